#!/usr/bin/env bash
# Makes the sample Reels committed under service/media: short portrait clips (H.264 MP4 and VP9 WebM,
# both of which Chromium plays) and still images. Synthetic sources only, so the set carries no
# third-party footage and stays small (well under 8 MB in total).
set -euo pipefail

out="$(cd "$(dirname "$0")/../media" && pwd)"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
size=360x640
seconds=5

label() { # text -> drawtext filter
  printf "drawtext=fontfile=%s:text='%s':fontcolor=white:fontsize=30:box=1:boxcolor=black@0.45:boxborderw=12:x=(w-text_w)/2:y=h*0.78" "$font" "$1"
}

video() { # name, source filter, caption, container
  local name=$1 source=$2 caption=$3 container=$4
  local filter="[0:v]scale=${size},setsar=1,$(label "$caption"),format=yuv420p[v]"
  local audio=(-f lavfi -t "$seconds" -i "sine=frequency=$((220 + RANDOM % 440)):sample_rate=24000")
  if [ "$container" = mp4 ]; then
    ffmpeg -loglevel error -y -f lavfi -t "$seconds" -i "$source" "${audio[@]}" \
      -filter_complex "$filter" -map '[v]' -map 1:a \
      -c:v libx264 -profile:v main -preset veryslow -crf 32 -maxrate 220k -bufsize 440k -r 24 \
      -c:a aac -b:a 32k -ac 1 -af volume=0.15 -movflags +faststart "$out/$name.mp4"
  else
    ffmpeg -loglevel error -y -f lavfi -t "$seconds" -i "$source" "${audio[@]}" \
      -filter_complex "$filter" -map '[v]' -map 1:a \
      -c:v libvpx-vp9 -b:v 200k -crf 40 -deadline good -row-mt 1 -r 24 \
      -c:a libopus -b:a 32k -ac 1 -af volume=0.15 "$out/$name.webm"
  fi
}

image() { # name, source filter, caption
  ffmpeg -loglevel error -y -f lavfi -i "$2" -frames:v 1 \
    -vf "scale=${size},setsar=1,$(label "$3")" -c:v libwebp -quality 70 "$out/$1.webp"
}

RANDOM=7
rm -f "$out"/*.mp4 "$out"/*.webm "$out"/*.webp

video aurora "gradients=s=${size}:speed=0.04:c0=0x12005e:c1=0x7b35f6:c2=0x00c2a8:n=3:seed=1" "Aurora drift" mp4
video fractal-dive "mandelbrot=s=${size}:rate=24:end_scale=0.02" "Fractal dive" mp4
video life-garden "life=s=180x320:mold=10:rate=12:ratio=0.3:death_color=#1b1035:life_color=#00e0b0,scale=${size}:flags=neighbor" "Life garden" mp4
video pattern-test "testsrc2=s=${size}:rate=24" "Pattern check" mp4
video sunset-bands "gradients=s=${size}:speed=0.02:c0=0xff6b35:c1=0xf7c59f:c2=0x2e294e:n=3:seed=4" "Sunset bands" mp4
video cell-rain "cellauto=s=180x320:rule=30:rate=24:random_fill_ratio=0.4,scale=${size}:flags=neighbor" "Cell rain" mp4
video deep-sea "gradients=s=${size}:speed=0.05:c0=0x001845:c1=0x0466c8:c2=0x48cae4:n=3:seed=9" "Deep sea" webm
video fractal-edge "mandelbrot=s=${size}:rate=24:start_x=-0.743643887:start_y=0.131825904:end_scale=0.001" "Fractal edge" mp4
video neon-grid "testsrc=s=${size}:rate=24,hue=h=t*40" "Neon grid" mp4
video rule-ninety "cellauto=s=180x320:rule=90:rate=24,scale=${size}:flags=neighbor,negate" "Rule ninety" webm
video lime-wave "gradients=s=${size}:speed=0.06:c0=0x2b9348:c1=0xaacc00:c2=0xeeef20:n=3:seed=2" "Lime wave" mp4
video colony "life=s=180x320:mold=25:rate=18:ratio=0.15:death_color=#001219:life_color=#ee9b00,scale=${size}:flags=neighbor" "Colony" mp4
video rose-mist "gradients=s=${size}:speed=0.03:c0=0xffafcc:c1=0xcdb4db:c2=0xa2d2ff:n=3:seed=6" "Rose mist" webm
video spiral-zoom "mandelbrot=s=${size}:rate=24:start_x=-0.16:start_y=1.0405:end_scale=0.005:outer=normalized_iteration_count" "Spiral zoom" mp4
video test-card "smptehdbars=s=${size}:rate=24,hue=s=0.6" "Test card" mp4

image still-dawn "gradients=s=${size}:c0=0xffcb69:c1=0xd08c60:c2=0x797d62:n=3:seed=11" "Still dawn"
image still-night "gradients=s=${size}:c0=0x03045e:c1=0x023e8a:c2=0x7b35f6:n=3:seed=12" "Night sky"
image still-fractal "mandelbrot=s=${size}:start_scale=2.5" "Whole set"
image still-mint "gradients=s=${size}:c0=0xd8f3dc:c1=0x52b788:c2=0x081c15:n=3:seed=13" "Mint"
image still-grid "testsrc2=s=${size}" "Grid"
image still-ember "gradients=s=${size}:c0=0x370617:c1=0xdc2f02:c2=0xffba08:n=3:seed=14" "Ember"
image still-cells "cellauto=s=180x320:rule=110:random_fill_ratio=0.5,scale=${size}:flags=neighbor" "Rule 110"
image still-lagoon "gradients=s=${size}:c0=0x006d77:c1=0x83c5be:c2=0xedf6f9:n=3:seed=15" "Lagoon"
image still-violet "gradients=s=${size}:c0=0x240046:c1=0x7b35f6:c2=0xe0aaff:n=3:seed=16" "Violet"
image still-bars "smptebars=s=${size}" "Bars"

du -ch "$out"/* | tail -1
