#!/usr/bin/env bash
# Re-renders the app's raster pictures from their HTML/SVG sources in assets/src with headless Chromium.
#
#   bash scripts/draw-assets.sh            (CHROMIUM_PATH overrides /usr/bin/chromium)
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
chromium="${CHROMIUM_PATH:-/usr/bin/chromium}"
src="$root/assets/src"
out="$root/assets/images"
mkdir -p "$out"

[[ -f "$root/node_modules/@fontsource-variable/vazirmatn/files/vazirmatn-arabic-wght-normal.woff2" ]] ||
  { echo "Vazirmatn is missing: run npm install first" >&2; exit 1; }

# render SOURCE.html DEST.png WIDTH HEIGHT: a transparent page background stays transparent in the PNG.
render() {
  local tmp
  tmp="$(mktemp -d)"
  # The virtual-time budget lets the web fonts load before the shot is taken.
  "$chromium" --headless --no-sandbox --disable-gpu --hide-scrollbars --no-first-run \
    --user-data-dir="$tmp" --force-device-scale-factor=1 --default-background-color=00000000 \
    --virtual-time-budget=5000 --window-size="$3,$4" --screenshot="$2" "file://$1" 2>/dev/null
  rm -rf "$tmp"
  [[ -s "$2" ]] || { echo "rendering $1 failed" >&2; exit 1; }
  echo "drew ${2#"$root"/} ($3x$4)"
}

render "$src/permission.html" "$out/permission.png" 600 480
render "$src/help.html" "$out/help.png" 720 1100
