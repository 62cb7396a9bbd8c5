#!/bin/sh
# Synthesises the app's five sound effects into packages/app/public/assets/sounds. The mp3 files
# are committed, so only a change of a sound needs this (and sox with libsox-fmt-all for mp3).
set -eu
cd "$(dirname "$0")/../packages/app/public/assets/sounds"
command -v sox >/dev/null || { echo "sox is missing: apt-get install sox libsox-fmt-all" >&2; exit 1; }

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
rate="-r 44100 -c 1"

# One tone with a soft start and a decaying end: tone FILE SECONDS WAVE FREQUENCY
tone() {
  sox -n $rate "$1" synth "$2" "$3" "$4" fade q 0.01 "$2" "$(awk "BEGIN { print $2 * 0.6 }")" gain -8
}

# A card turning over: a short, bright swish of noise.
sox -n $rate "$work/flip.wav" synth 0.16 pinknoise band 3500 1800 fade q 0.01 0.16 0.12 gain -4
sox "$work/flip.wav" -C 64 card_flip.mp3 gain -n -3

# A shuffle: a riffle of many small clicks of noise that speeds up and fades.
sox -n $rate "$work/riffle.wav" synth 0.55 brownnoise synth 0.55 square amod 38 \
  band 2500 1500 fade q 0.02 0.55 0.25 gain -2
sox "$work/riffle.wav" -C 64 card_shuffle.mp3 gain -n -4

# Losing: a slow slide down, "wah wah wah waaah".
tone "$work/l1.wav" 0.22 triangle 392
tone "$work/l2.wav" 0.22 triangle 370
tone "$work/l3.wav" 0.22 triangle 349
tone "$work/l4.wav" 0.6 triangle 330
sox "$work/l1.wav" "$work/l2.wav" "$work/l3.wav" "$work/l4.wav" -C 64 lose.mp3 gain -n -5

# Winning: a quick rising arpeggio that rings out.
tone "$work/w1.wav" 0.1 square 523.25
tone "$work/w2.wav" 0.1 square 659.25
tone "$work/w3.wav" 0.1 square 783.99
tone "$work/w4.wav" 0.5 square 1046.5
sox "$work/w1.wav" "$work/w2.wav" "$work/w3.wav" "$work/w4.wav" -C 64 win.mp3 gain -n -8

# A message: a two-note chime.
tone "$work/m1.wav" 0.09 sine 880
tone "$work/m2.wav" 0.22 sine 1318.5
sox "$work/m1.wav" "$work/m2.wav" -C 64 message_received.mp3 gain -n -5

ls -l
