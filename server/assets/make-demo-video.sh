#!/bin/sh
# Makes the demo clip (4 s, 320x240, H.264, no sound) from ffmpeg's colour source:
# a teal background with an amber square sliding across and a growing bar.
set -e
cd "$(dirname "$0")"
ffmpeg -y -loglevel error -f lavfi -i "color=c=0x00C2CB:s=320x240:r=24:d=4" \
  -vf "drawbox=x='mod(t*90,320)':y=70:w=70:h=70:color=0xFFC944:t=fill,drawbox=x=0:y=200:w='t*80':h=16:color=0x3F3F3F:t=fill" \
  -c:v libx264 -pix_fmt yuv420p -profile:v baseline -crf 30 -movflags +faststart -an demo-video.mp4
