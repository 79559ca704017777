#!/usr/bin/env bash
# Makes the demo device's sample statuses from ffmpeg's synthetic sources, so no outside picture or clip
# ever lands in the repository. Re-running it rewrites the same files (bit-exact, single-threaded encodes).
#
#   bash scripts/make-demo-media.sh        (or: npm run media)
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/sim/demo-media"
wa="$out/whatsapp"
biz="$out/business"

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed" >&2; exit 1; }

rm -rf "$wa" "$biz"
mkdir -p "$wa" "$biz"

# A status-like file name: 32 uppercase hex digits derived from a seed, so names stay stable across runs.
hexname() { printf '%s' "$1" | md5sum | cut -c1-32 | tr 'a-f' 'A-F'; }

ff() { ffmpeg -hide_banner -loglevel error -nostdin -y "$@"; }

# image DEST FILTERGRAPH [QUALITY]: the first frame of a lavfi source as a baseline JPEG.
image() {
  ff -f lavfi -i "$2" -frames:v 1 -update 1 -pix_fmt yuvj420p -q:v "${3:-7}" \
    -map_metadata -1 -fflags +bitexact -flags +bitexact "$1"
}

# video DEST FILTERGRAPH SECONDS [audio]: H.264 yuv420p, moov atom first so it plays while loading.
video() {
  local args=(-f lavfi -i "$2")
  if [[ "${4:-}" == audio ]]; then
    args+=(-f lavfi -i "sine=frequency=523:sample_rate=44100" -c:a aac -b:a 48k -ac 1)
  fi
  ff "${args[@]}" -t "$3" -c:v libx264 -preset medium -crf 32 -pix_fmt yuv420p -threads 1 \
    -movflags +faststart -map_metadata -1 -fflags +bitexact -flags +bitexact -shortest "$1"
}

# --- WhatsApp: 8 images, 3 videos ---------------------------------------------------------------------
image "$wa/$(hexname wa-portrait-testsrc).jpg" "testsrc2=size=1080x1920:rate=1"
image "$wa/$(hexname wa-landscape-bars).jpg" "smptehdbars=size=1920x1080:rate=1"
image "$wa/$(hexname wa-square-mandelbrot).jpg" \
  "mandelbrot=size=1080x1080:rate=1:start_scale=2.5:outer=normalized_iteration_count"
image "$wa/$(hexname wa-portrait-gradient).jpg" \
  "gradients=size=1080x1920:rate=1:c0=0x008069:c1=0x00C78E:c2=0xF5E663:type=linear:seed=7"
image "$wa/$(hexname wa-tiny).jpg" "color=c=0xF56A0D:size=8x8:rate=1" 10
image "$wa/استاتوس دوستان.jpg" \
  "gradients=size=1600x1200:rate=1:c0=0xFF5E7E:c1=0x7A5CFF:c2=0x35D0FF:type=radial:seed=3"
image "$wa/status photo.jpg" \
  "cellauto=size=180x320:rate=1:rule=110:random_seed=5:full=1,format=rgb24,lutrgb=r='if(val,255,0)':g='if(val,214,128)':b='if(val,0,105)',scale=720:1280:flags=neighbor"
image "$wa/$(hexname wa-portrait-rgb).jpg" "rgbtestsrc=size=720x1280:rate=1"

video "$wa/$(hexname wa-video-testsrc).mp4" "testsrc2=size=540x960:rate=30" 4 audio
video "$wa/$(hexname wa-video-bars).mp4" \
  "smptebars=size=1280x720:rate=25,drawbox=x='mod(t*300,1180)':y=260:w=100:h=200:color=white:t=fill" 3
video "$wa/$(hexname wa-video-gradient).mp4" \
  "gradients=size=720x720:rate=25:c0=0xFFD000:c1=0xFF2D6F:c2=0x00C78E:speed=0.03:seed=11" 3

# --- WhatsApp Business: 4 images, 1 video -------------------------------------------------------------
image "$biz/$(hexname biz-chart).jpg" "colorchart=rate=1:patch_size=180x180,scale=1080:-2"
image "$biz/$(hexname biz-portrait-life).jpg" \
  "life=size=54x96:rate=1:ratio=0.4:seed=9:life_color=0xFFE14D:death_color=0x1E88E5:mold=10,scale=1080:1920:flags=neighbor"
image "$biz/$(hexname biz-landscape-gradient).jpg" \
  "gradients=size=1920x1080:rate=1:c0=0x00C78E:c1=0x2196F3:type=spiral:seed=4"
image "$biz/$(hexname biz-square-testsrc).jpg" "testsrc2=size=640x640:rate=1"

video "$biz/$(hexname biz-video-life).mp4" \
  "life=size=36x64:rate=10:ratio=0.3:seed=2:life_color=0xFFE14D:death_color=0x008069:mold=20,scale=360:640:flags=neighbor" 4 audio

# An undecodable "video": its first byte is not 0xFF, so the app takes it for a video and must cope.
printf 'not a real mp4\n' >"$out/corrupt.mp4"

du -ch "$wa" "$biz" "$out/corrupt.mp4" | tail -1
