#!/usr/bin/env bash
# Draws the app's own image assets into assets/images/. The PNGs and the GIF are committed;
# run this again only to change the artwork. Needs ImageMagick 6 (convert) and DejaVu fonts.
set -euo pipefail

cd "$(dirname "$0")/.."
out=assets/images
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# The distribution's convert, not any wrapper that may shadow it on PATH: wrappers that flatten
# transparency would spoil the icons.
IM=${IM:-/usr/bin/convert}
BOLD=${BOLD:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}

# pentagon CX CY R ANGLE -> "x,y x,y ..." with the first vertex at ANGLE degrees
pentagon() {
  awk -v cx="$1" -v cy="$2" -v r="$3" -v a0="$4" 'BEGIN {
    pi = atan2(0, -1); s = "";
    for (k = 0; k < 5; k++) { a = (a0 + 72 * k) * pi / 180; s = s sprintf("%.1f,%.1f ", cx + r * cos(a), cy + r * sin(a)); }
    print s }'
}

# seams CX CY R1 R2 R3 -> draw commands of the seams: out from each corner of the centre patch
# to R2, then on to the inner corners (at R3) of the two neighbouring outer patches
seams() {
  awk -v cx="$1" -v cy="$2" -v r1="$3" -v r2="$4" -v r3="$5" 'BEGIN {
    pi = atan2(0, -1);
    for (k = 0; k < 5; k++) { a = (-90 + 72 * k) * pi / 180; b = (-54 + 72 * k) * pi / 180; c = (-126 + 72 * k) * pi / 180;
      x = cx + r2 * cos(a); y = cy + r2 * sin(a);
      printf "line %.1f,%.1f %.1f,%.1f ", cx + r1 * cos(a), cy + r1 * sin(a), x, y;
      printf "line %.1f,%.1f %.1f,%.1f ", x, y, cx + r3 * cos(b), cy + r3 * sin(b);
      printf "line %.1f,%.1f %.1f,%.1f ", x, y, cx + r3 * cos(c), cy + r3 * sin(c); } }'
}

# ball SIZE OUTLINE_WIDTH FILE: a classic black-and-white football on transparent. It is drawn
# on a 400 canvas, scaled up whole for sizes past that, so that large icons stay sharp.
ball() {
  local size=$1 stroke=$2 file=$3
  local k=$(((size + 399) / 400))
  local s=$((400 * k)) at=""
  [ "$k" -gt 1 ] && at="scale $k,$k "
  local draw="$at"
  draw+="polygon $(pentagon 200 200 58 -90) "
  for k in 0 1 2 3 4; do
    local a=$((-54 + 72 * k))
    local cx cy
    cx=$(awk -v a="$a" 'BEGIN { print 200 + 172 * cos(a * atan2(0, -1) / 180) }')
    cy=$(awk -v a="$a" 'BEGIN { print 200 + 172 * sin(a * atan2(0, -1) / 180) }')
    draw+="polygon $(pentagon "$cx" "$cy" 46 $((a + 180))) "
  done
  "$IM" -size ${s}x${s} xc:white -fill '#111111' -stroke '#111111' -strokewidth 10 \
    -draw "$draw" -fill none -strokewidth 8 -draw "$at$(seams 200 200 58 112 128)" "$tmp/pattern.png"
  "$IM" -size ${s}x${s} xc:none -fill white -draw "${at}circle 200,200 200,12" "$tmp/mask.png"
  "$IM" "$tmp/pattern.png" "$tmp/mask.png" -alpha off -compose CopyOpacity -composite \
    -fill none -stroke '#111111' -strokewidth "$stroke" \
    -draw "${at}circle 200,200 200,$((12 + stroke / 2))" \
    -resize "${size}x${size}" "$file"
}

# scaled MASTER FILE WIDTH [HEIGHT]: FILE is shown WIDTH by HEIGHT points; writes it from the
# larger MASTER at 1x, 2x and 3x (FILE, FILE@2x, FILE@3x), among which React Native picks by
# the screen's density
scaled() {
  local master=$1 file=$2 w=$3 h=${4:-$3}
  local base=${file%.*} ext=${file##*.}
  for s in 1 2 3; do
    local name=$file
    [ "$s" -gt 1 ] && name="$base@${s}x.$ext"
    "$IM" "$master" -resize "$((w * s))x$((h * s))" $([ "$ext" = jpg ] && echo -quality 90) "$name"
  done
}

# --- logos -------------------------------------------------------------------------------
# Drawn large, then written at the size each is shown at: 50 in the avatar, 60 on get-started.
ball 400 6 "$tmp/logo.png"      # on the black avatar: the white ball carries the mark
ball 400 22 "$tmp/logo_2.png"   # on white pages: a heavier outline keeps its edge
scaled "$tmp/logo.png" "$out/logo.png" 50
scaled "$tmp/logo_2.png" "$out/logo_2.png" 60

# --- launcher icons and the native splash ------------------------------------------------
# The stores' sizes: a 1024 square for iOS (opaque: the App Store refuses an alpha channel),
# and Android's adaptive icon, a 1024 foreground over a black background (see app.config.ts)
# whose mask may cut all but the middle 66 of its 108 units: the ball stays within 600.
ball 600 10 "$tmp/adaptive-ball.png"
"$IM" -size 1024x1024 xc:none "$tmp/adaptive-ball.png" -gravity center -composite \
  "$out/adaptive_icon.png"
ball 820 12 "$tmp/ios-ball.png"
"$IM" -size 1024x1024 xc:black "$tmp/ios-ball.png" -gravity center -composite -alpha off \
  "$out/icon.png"
# Android 13's themed icon tints one shape: the ball's white, with its patches cut out.
"$IM" "$out/adaptive_icon.png" \( +clone -alpha extract \) \( -clone 0 -alpha off -colorspace gray \) \
  -delete 0 -compose multiply -composite "$tmp/mono-mask.png"
"$IM" -size 1024x1024 xc:white "$tmp/mono-mask.png" -alpha off -compose CopyOpacity -composite \
  "$out/adaptive_icon_monochrome.png"
# The native splash's ball, the same white ball the animated splash starts with, drawn on the
# same black; app.config.ts sets its width on screen.
ball 400 6 "$out/splash_icon.png"

# --- splash: the ball rolling in and bouncing on black ----------------------------------
ball 110 6 "$tmp/splash-ball.png"
frames=()
for i in $(seq 0 11); do
  angle=$((i * 30))
  # a bounce: height follows |cos| so the ball lands at frames 0, 6 and climbs in between
  y=$(awk -v i="$i" 'BEGIN { pi = atan2(0, -1); printf "%d", 150 - 90 * sin(pi * (i % 6) / 6) }')
  squash=$([ $((i % 6)) -eq 0 ] && echo 108x100 || echo 100x100)
  "$IM" -size 240x240 xc:black \
    -fill '#1f1f1f' -draw "ellipse 120,212 $((44 - (150 - y) / 4)),7 0,360" \
    \( "$tmp/splash-ball.png" -background none -rotate "$angle" -gravity center -extent 110x110 -resize "${squash}%!" \) \
    -gravity north -geometry +0+$((y - 55)) -composite "$tmp/f$i.png"
  frames+=("$tmp/f$i.png")
done
"$IM" -delay 8 -loop 0 "${frames[@]}" -layers Optimize -colors 32 "$out/splash.gif"

# --- get started: a pitch card with the ball on the centre spot ---------------------------
ball 70 6 "$tmp/gs-ball.png"
"$IM" -size 600x400 xc:none \
  -fill '#2e9d4f' -draw "roundrectangle 20,30 580,370 28,28" \
  -fill '#34a957' -draw "rectangle 90,30 160,370 rectangle 230,30 300,370 rectangle 370,30 440,370 rectangle 510,30 550,370" \
  -fill none -stroke white -strokewidth 5 \
  -draw "rectangle 50,60 550,340 line 300,60 300,340 circle 300,200 300,140" \
  -draw "rectangle 50,125 130,275 rectangle 470,125 550,275 rectangle 50,165 80,235 rectangle 520,165 550,235" \
  -fill white -stroke none -draw "circle 300,200 300,194 circle 110,200 110,195 circle 490,200 490,195" \
  "$tmp/gs-pitch.png"
"$IM" -size 600x400 xc:none -fill '#2e9d4f' -draw "roundrectangle 20,30 580,370 28,28" "$tmp/gs-mask.png"
"$IM" "$tmp/gs-pitch.png" \( "$tmp/gs-mask.png" -alpha extract \) -compose multiply -alpha off \
  -compose CopyOpacity -composite \( "$tmp/gs-ball.png" \) -gravity center -geometry +0-10 -compose over \
  -composite "$out/get_started.png"

# arc CX CY R -> the upper quarter-circle pair (225 to 315 degrees) as short round-capped lines;
# ImageMagick 6 strokes the closing chord of a path arc or a thick polyline as well
arc() {
  awk -v cx="$1" -v cy="$2" -v r="$3" 'BEGIN {
    pi = atan2(0, -1); s = "stroke-linecap round";
    for (d = 225; d < 315; d += 5) {
      s = s sprintf(" line %d,%d %d,%d", cx + r * cos(d * pi / 180) + 0.5, cy + r * sin(d * pi / 180) + 0.5,
        cx + r * cos((d + 5) * pi / 180) + 0.5, cy + r * sin((d + 5) * pi / 180) + 0.5); }
    print s }'
}

# --- network error: a struck-through wireless mark ---------------------------------------
"$IM" -size 480x480 xc:none -fill none -stroke '#9e9e9e' -strokewidth 34 \
  -draw "$(arc 240 392 230)" -draw "$(arc 240 392 155)" -draw "$(arc 240 392 80)" \
  -fill '#9e9e9e' -stroke none -draw "circle 240,392 240,362" \
  -stroke white -strokewidth 64 -draw "stroke-linecap round line 100,80 380,440" \
  -stroke '#e53935' -strokewidth 34 -draw "stroke-linecap round line 100,80 380,440" \
  "$tmp/network.png"
scaled "$tmp/network.png" "$out/network.png" 120

# --- link icons: round marks in each channel's colour ------------------------------------
icon() { # FILE then draw options on a 360 canvas, written for 30 points
  local file=$1
  shift
  "$IM" -size 360x360 xc:none "$@" "$tmp/icon.png"
  scaled "$tmp/icon.png" "$file" 30
}

icon "$out/fb.png" -fill '#1877f2' -draw "circle 180,180 180,4" \
  -fill white -font "$BOLD" -pointsize 260 -gravity center -annotate +18+30 'f'

icon "$out/x.png" -fill '#000000' -draw "circle 180,180 180,4" \
  -fill none -stroke white -strokewidth 30 -draw "line 112,100 248,260" \
  -strokewidth 12 -draw "line 245,100 115,260"

"$IM" -size 360x360 gradient:'#feda75'-'#d62976' \( -size 360x360 gradient:none-'#4f5bd5' -rotate 90 \) \
  -composite "$tmp/ig-bg.png"
"$IM" -size 360x360 xc:none -fill white -draw "circle 180,180 180,4" "$tmp/ig-mask.png"
"$IM" "$tmp/ig-bg.png" "$tmp/ig-mask.png" -alpha off -compose CopyOpacity -composite -compose over \
  -fill none -stroke white -strokewidth 22 -draw "roundrectangle 95,95 265,265 48,48 circle 180,180 180,140" \
  -fill white -stroke none -draw "circle 226,134 226,120" "$tmp/ig.png"
scaled "$tmp/ig.png" "$out/ig.png" 30

icon "$out/tg.png" -fill '#29a9eb' -draw "circle 180,180 180,4" \
  -fill white -draw "polygon 82,178 270,104 238,262 188,226 160,252 156,212 232,140 142,204" \
  -fill '#c8daea' -draw "polygon 142,204 156,212 160,252"

icon "$out/wa.png" -fill '#25d366' -draw "circle 180,180 180,4" \
  -fill none -stroke white -strokewidth 20 -draw "circle 180,176 180,86" \
  -fill white -stroke none -draw "polygon 98,226 82,282 140,262" \
  -fill white -font "$BOLD" -pointsize 120 -gravity center -annotate +0-2 '✆'

# YouTube's mark is kept as a JPEG: no transparency, so it sits on white like the pages do.
"$IM" -size 360x360 xc:white -fill '#ff0000' -draw "roundrectangle 20,70 340,290 70,70" \
  -fill white -draw "polygon 145,120 145,240 250,180" "$tmp/yt.png"
scaled "$tmp/yt.png" "$out/yt.jpg" 30

# --- web app: the splash the page paints itself, and the installed app's icons --------------
# The page shows the same ball the app's splash does, before any script has loaded.
cp "$out/splash.gif" public/splash.gif
mkdir -p public/icons
ball 300 10 "$tmp/web-ball.png"
# "any" icons fill most of the square; the maskable one keeps the ball inside the safe circle
# (80 % of the side) that launchers may cut the icon to.
"$IM" -size 512x512 xc:black \( "$tmp/web-ball.png" -resize 400x400 \) -gravity center -composite \
  "$tmp/web-icon.png"
"$IM" -size 512x512 xc:black \( "$tmp/web-ball.png" -resize 300x300 \) -gravity center -composite \
  -depth 8 -strip public/icons/icon-maskable-512.png
for size in 512 192; do
  "$IM" "$tmp/web-icon.png" -resize ${size}x${size} -depth 8 -strip "public/icons/icon-$size.png"
done
"$IM" "$tmp/web-icon.png" -resize 180x180 -depth 8 -strip public/icons/apple-touch-icon.png

ls -l "$out"
ls -l public public/icons
