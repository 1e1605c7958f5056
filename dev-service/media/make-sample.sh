#!/bin/sh
# Remakes the cameras' looped live sample from ffmpeg's built-in test patterns:
# one pattern per seeded camera, H.264 Constrained Baseline, 320x180, 15 fps,
# a keyframe every 2 s, six silent 2 s MPEG-TS segments each,
# named .mpegts so that no TypeScript tool takes them for code.
# Needs ffmpeg with libx264 (Debian: apt-get install ffmpeg). Run from anywhere.
set -eu
cd "$(dirname "$0")"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
make() {
  name=$1
  source=$2
  rm -f "$name"-*.mpegts
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$source" -t 12 -an \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -r 15 \
    -g 30 -keyint_min 30 -sc_threshold 0 -b:v 28k -maxrate 36k -bufsize 72k \
    -f segment -segment_time 2 -segment_format mpegts -reset_timestamps 0 "$tmp/$name-%d.ts"
  for f in "$tmp/$name"-*.ts; do mv "$f" "./$(basename "$f" .ts).mpegts"; done
}
make bridge 'testsrc2=size=320x180:rate=15'
make deck 'smptebars=size=320x180:rate=15'
make engine 'testsrc=size=320x180:rate=15'
make bow 'rgbtestsrc=size=320x180:rate=15'
ls -l ./*.mpegts
