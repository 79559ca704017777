#!/usr/bin/env bash
# Makes the benchmarks' media, like a phone's, from ffmpeg's synthetic sources (fixed seeds, single-threaded
# encodes, so every run writes the same bytes): 1080 × 1920 JPEGs, 720 × 1280 10 s H.264 statuses and one
# 50 MB clip of the same kind. Videos keep their index (moov) at the end, as a phone's recorder writes it.
# Only what is missing is made; a file appears under its name once it is whole.
#
#   bash bench/make_media.sh [OUT]        (default bench/.media)
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="${1:-$root/bench/.media}"
mkdir -p "$out"

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (node scripts/setup.mjs --ffmpeg)" >&2; exit 1; }

ff() { ffmpeg -hide_banner -loglevel error -nostdin -y "$@"; }

# Film grain, as a camera's sensor leaves it: what makes the sizes a phone's rather than a test card's.
grain() { printf 'noise=alls=%s:allf=t:all_seed=%s' "$1" "$2"; }

# photo NAME FILTERGRAPH SEED: one 1080 × 1920 frame as a JPEG at a camera's quality.
photo() {
  [[ -s "$out/$1" ]] && return
  ff -f lavfi -i "$2,$(grain 12 "$3")" -frames:v 1 -update 1 -pix_fmt yuvj420p -q:v 3 \
    -map_metadata -1 -fflags +bitexact -flags +bitexact "$out/.$1.part.jpg"
  mv "$out/.$1.part.jpg" "$out/$1"
}

# clip NAME FILTERGRAPH SEED SECONDS VIDEO_BITRATE AUDIO_BITRATE: 720 × 1280 H.264 yuv420p with AAC sound.
clip() {
  [[ -s "$out/$1" ]] && return
  ff -f lavfi -i "$2,$(grain 10 "$3"),format=yuv420p" -f lavfi -i "sine=frequency=440:sample_rate=44100" \
    -t "$4" -c:v libx264 -preset fast -b:v "$5" -maxrate "$5" -bufsize "$5" -threads 1 \
    -c:a aac -b:a "$6" -ac 1 -shortest -map_metadata -1 -fflags +bitexact -flags +bitexact \
    -f mp4 "$out/.$1.part"
  mv "$out/.$1.part" "$out/$1"
}

# Each encode is single-threaded, so they run side by side; any one failing fails the script.
pids=()
photo photo-1.jpg "testsrc2=size=1080x1920:rate=1" 1 & pids+=($!)
photo photo-2.jpg "gradients=size=1080x1920:rate=1:c0=0x008069:c1=0x00C78E:c2=0xF5E663:seed=7" 2 & pids+=($!)
photo photo-3.jpg "mandelbrot=size=1080x1920:rate=1:start_scale=2.5:outer=normalized_iteration_count" 3 & pids+=($!)
photo photo-4.jpg "life=size=108x192:rate=1:ratio=0.4:seed=9:mold=10,scale=1080:1920:flags=bicubic" 4 & pids+=($!)
photo photo-5.jpg "gradients=size=1080x1920:rate=1:c0=0xFF5E7E:c1=0x7A5CFF:c2=0x35D0FF:type=radial:seed=3" 5 & pids+=($!)
photo photo-6.jpg "smptehdbars=size=1080x1920:rate=1" 6 & pids+=($!)
clip status-1.mp4 "testsrc2=size=720x1280:rate=30" 11 10 2M 64k & pids+=($!)
clip status-2.mp4 "gradients=size=720x1280:rate=30:c0=0xFFD000:c1=0xFF2D6F:c2=0x00C78E:speed=0.03:seed=11" 12 10 2M 64k & pids+=($!)
clip status-3.mp4 "life=size=72x128:rate=30:ratio=0.3:seed=2:mold=20,scale=720:1280:flags=bicubic" 13 10 2M 64k & pids+=($!)
# 40 s at a camera's 9.8 Mbit/s: about 50 MB.
clip large.mp4 "testsrc2=size=720x1280:rate=30" 14 40 9800k 128k & pids+=($!)
for pid in "${pids[@]}"; do wait "$pid"; done

du -ch "$out"/*.jpg "$out"/*.mp4 | tail -1
