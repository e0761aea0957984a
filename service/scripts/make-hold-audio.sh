#!/usr/bin/env bash
# Writes the waiting audio of calls into service/assets/hold: a synthesised music loop (MP3) and the
# spoken clips (8 kHz mono WAV, the telephone's own quality, which keeps them small). The results
# are committed, so a machine that serves them needs none of these tools; run this again only after
# changing a text below. Needs espeak-ng, sox and ffmpeg (with libmp3lame).
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/assets/hold"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out/clips"

declare -A clips=(
  [welcome]="Welcome to TAVO. Please hold, a member of our team will be with you shortly."
  [transfer]="Please hold while we pass your call to a colleague."
  [busy]="All our team members are busy right now. You are next. Please hold."
  [tip1]="Tip: you can share any product to WhatsApp straight from its page."
  [tip2]="Tip: set your default margin once in your account, and every price follows it."
  [tip3]="Tip: your profit moves to payouts as soon as the return window has passed."
  [n2]="You are number two in the queue. Please hold."
  [n3]="You are number three in the queue. Please hold."
  [n4]="You are number four in the queue. Please hold."
  [n5]="You are number five in the queue. Please hold."
  [many]="There are several callers ahead of you. Thank you for your patience."
)

for name in "${!clips[@]}"; do
  espeak-ng -v en-gb -s 150 -p 45 -w "$work/$name.wav" "${clips[$name]}"
  # Trim the leading and trailing silence, then down to 8 kHz 16-bit mono.
  sox "$work/$name.wav" -r 8000 -b 16 -c 1 "$out/clips/$name.wav" \
    silence 1 0.05 0.5% reverse silence 1 0.05 0.5% reverse gain -n -3
done

# The music: a slow arpeggio over four chords, soft plucked tones with a little echo, 16 seconds,
# made to loop without a gap.
notes=(
  "C4 E4 G4 C5" "A3 C4 E4 A4" "F3 A3 C4 F4" "G3 B3 D4 G4"
)
parts=()
i=0
for chord in "${notes[@]}"; do
  for round in 1 2; do
    for note in $chord; do
      file="$work/note-$i.wav"
      sox -n -r 22050 -c 1 "$file" synth 0.5 pluck "$note" fade t 0 0.5 0.35 gain -12
      parts+=("$file")
      i=$((i + 1))
    done
  done
done
sox "${parts[@]}" "$work/melody.wav"
sox -n -r 22050 -c 1 "$work/pad.wav" synth 16 sine C3 sine G3 fade t 1 16 1 gain -30
sox -m "$work/melody.wav" "$work/pad.wav" "$work/music.wav" echo 0.8 0.7 120 0.25 trim 0 16 gain -n -4
ffmpeg -loglevel error -y -i "$work/music.wav" -ac 1 -ar 22050 -codec:a libmp3lame -b:a 48k "$out/music.mp3"

ls -l "$out" "$out/clips"
