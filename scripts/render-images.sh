#!/usr/bin/env bash
# Rasterises assets/images/src/*.svg into the PNGs the app bundles (1x, @2x, @3x),
# and the app's own art in assets/src/*.svg (icon, adaptive icon layers, favicon,
# splash) into assets/*.png at the size each SVG states.
# The PNGs are committed, so only a change to an SVG needs this script.
# Needs rsvg-convert (Debian: apt-get install librsvg2-bin).
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
src="$root/assets/images/src"
out="$root/assets/images"

command -v rsvg-convert >/dev/null || {
  echo "rsvg-convert is missing: apt-get install librsvg2-bin" >&2
  exit 1
}

# Text in the logo is set in the app's own font, not whatever the machine has.
fontconf="$(mktemp -d)"
trap 'rm -rf "$fontconf"' EXIT
cat >"$fontconf/fonts.conf" <<CONF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>$root/assets/fonts</dir>
  <cachedir>$fontconf/cache</cachedir>
</fontconfig>
CONF
export FONTCONFIG_FILE="$fontconf/fonts.conf"

for svg in "$src"/*.svg; do
  name="$(basename "$svg" .svg)"
  # Natural size in points comes from the SVG's own width and height.
  width="$(sed -n 's/.*<svg[^>]* width="\([0-9.]*\)".*/\1/p' "$svg" | head -1)"
  height="$(sed -n 's/.*<svg[^>]* height="\([0-9.]*\)".*/\1/p' "$svg" | head -1)"
  for scale in 1 2 3; do
    suffix=""
    [ "$scale" = 1 ] || suffix="@${scale}x"
    rsvg-convert --width=$((width * scale)) --height=$((height * scale)) \
      --output="$out/$name$suffix.png" "$svg"
  done
  echo "$name: ${width}x${height} pt"
done

for svg in "$root"/assets/src/*.svg; do
  name="$(basename "$svg" .svg)"
  rsvg-convert --output="$root/assets/$name.png" "$svg"
  echo "$name: $(sed -n 's/.*<svg[^>]* width="\([0-9.]*\)".*/\1/p' "$svg" | head -1) px"
done
