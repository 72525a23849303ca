#!/bin/sh
# Remakes the committed demo media in service/media/ (clips, their ladders and stills, audio).
# Needs ffmpeg with libx264 and libmp3lame, and node (the ladders are packaged by media-add.ts). Run from anywhere: sh service/scripts/make-media.sh
set -eu
scripts="$(cd "$(dirname "$0")" && pwd)"
cd "$scripts/../media"
mkdir -p clips audio
ff="ffmpeg -hide_banner -loglevel error -y"
x264="-c:v libx264 -profile:v main -pix_fmt yuv420p -preset slow -crf 34 -g 30 -r 15"
aac="-c:a aac -b:a 48k -ac 1 -ar 44100"

# The advert: the moving test pattern with a 660 Hz tone, 6 s.
$ff -f lavfi -i "testsrc2=size=426x240:rate=15:duration=6" -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=6" \
  $x264 $aac -shortest -movflags +faststart clips/advert.mp4

# Three episode clips, each a different pattern and colour, 10 s.
$ff -f lavfi -i "testsrc=size=426x240:rate=15:duration=10" -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=10" \
  -vf "hue=h=30" $x264 $aac -shortest -movflags +faststart clips/episode-1.mp4
$ff -f lavfi -i "smptebars=size=426x240:rate=15:duration=10" -f lavfi -i "sine=frequency=523:sample_rate=44100:duration=10" \
  -vf "drawbox=x='mod(t*53,426)':y=80:w=53:h=80:color=white@0.8:t=fill" $x264 $aac -shortest -movflags +faststart clips/episode-2.mp4
$ff -f lavfi -i "gradients=size=426x240:rate=15:speed=0.02:c0=0x8e2a2a:c1=0xe0b050:c2=0x2a5a8e:nb_colors=3" -f lavfi -i "sine=frequency=392:sample_rate=44100:duration=10" \
  -t 10 -vf "drawbox=x=0:y=200:w=426:h=40:color=black@0.5:t=fill" $x264 $aac -shortest -movflags +faststart clips/episode-3.mp4

# The clip of the VIP-only videos: files of their own, which only members' signed addresses reach.
$ff -f lavfi -i "smptehdbars=size=426x240:rate=15:duration=10" -f lavfi -i "sine=frequency=330:sample_rate=44100:duration=10" \
  -vf "drawbox=x=0:y='mod(t*24,200)':w=426:h=40:color=0xe0b050@0.7:t=fill" $x264 $aac -shortest -movflags +faststart clips/members-1.mp4

# Each clip's HLS ladder (144p and 240p, the demo's small rungs) and its still at 1 s (what
# "<clip>.mp4?vframe/jpg/offset/1" answers).
for clip in clips/*.mp4; do
  "$scripts/../../node_modules/.bin/tsx" "$scripts/media-add.ts" "$clip" "${clip%.mp4}" --ladder 144,240 --crf 38 --media .
done

# Two audio parts, 10 s each: a tone with a slow tremolo, and a two-tone chime.
$ff -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=10" -af "tremolo=f=2:d=0.6,afade=t=out:st=9:d=1" \
  -c:a libmp3lame -b:a 48k -ac 1 audio/part-1.mp3
$ff -f lavfi -i "sine=frequency=587:sample_rate=44100:duration=10" -f lavfi -i "sine=frequency=880:sample_rate=44100:duration=10" \
  -filter_complex "[0][1]amix=inputs=2,volume=1.5,afade=t=out:st=9:d=1" -c:a libmp3lame -b:a 48k -ac 1 audio/part-2.mp3

# A third audio part, 6 s: a short pentatonic phrase, so the demo recordings differ in length.
$ff -f lavfi -i "aevalsrc='0.5*sin(2*PI*(392+98*floor(mod(t*2\,5)))*t)':s=44100:d=6" -af "afade=t=out:st=5:d=1" \
  -c:a libmp3lame -b:a 48k -ac 1 audio/part-3.mp3
