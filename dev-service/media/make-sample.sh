#!/bin/sh
# Remakes the cameras' looped live sample from ffmpeg's built-in test patterns:
# one pattern per seeded camera, H.264 Constrained Baseline, 320x180, 15 fps,
# a keyframe every 2 s, six silent 2 s MPEG-TS segments each,
# named .mpegts so that no TypeScript tool takes them for code.
# Each pattern gets the bit rate it needs to play clean: the flat bars and
# colour fields very little, testsrc2's moving detail more (at 28 kbit/s it
# smears into blocks and reads as a broken stream).
# Needs ffmpeg with libx264 (Debian: apt-get install ffmpeg). Run from anywhere;
# names as arguments (bridge deck engine bow) remake only those.
set -eu
cd "$(dirname "$0")"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
make() {
  name=$1
  source=$2
  rate=$3
  rm -f "$name"-*.mpegts
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$source" -t 12 -an \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -r 15 \
    -g 30 -keyint_min 30 -sc_threshold 0 -b:v "${rate}k" -maxrate "$((rate * 5 / 4))k" -bufsize "$((rate * 5 / 2))k" \
    -f segment -segment_time 2 -segment_format mpegts -reset_timestamps 0 "$tmp/$name-%d.ts"
  for f in "$tmp/$name"-*.ts; do mv "$f" "./$(basename "$f" .ts).mpegts"; done
}
for entry in 'bridge testsrc2=size=320x180:rate=15 160' 'deck smptebars=size=320x180:rate=15 28' \
  'engine testsrc=size=320x180:rate=15 28' 'bow rgbtestsrc=size=320x180:rate=15 28'; do
  # shellcheck disable=SC2086
  set -- $entry "$@"
  name=$1 source=$2 rate=$3
  shift 3
  if [ $# -eq 0 ] || printf '%s\n' "$@" | grep -qx "$name"; then make "$name" "$source" "$rate"; fi
done
ls -l ./*.mpegts
