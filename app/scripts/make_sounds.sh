#!/bin/sh
# Makes the interface sounds of voice recording (our own short synthesised tones) with sox.
# The files it writes are committed, so neither install nor CI needs sox; run it again only to
# change a sound. Debian: apt-get install sox libsox-fmt-mp3
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/assets/sounds"
mkdir -p "$out"

# Touch on the microphone: a short rising two-tone chirp.
sox -n -r 44100 -c 1 -C 128 "$out/recording_sound_start.mp3" \
  synth 0.14 sine 620-1040 fade q 0.004 0.14 0.04 gain -6
# End of a recording (release or send): the same chirp falling.
sox -n -r 44100 -c 1 -C 128 "$out/recording_sound_start-1.mp3" \
  synth 0.14 sine 1040-620 fade q 0.004 0.14 0.04 gain -6
# Cancelled by sliding: a soft low sweep with a little noise, like a swipe into the bin.
sox -n -r 22050 -c 1 -b 16 "$out/recording_sound_cancel.wav" \
  synth 0.22 sine 520-180 synth 0.22 pinknoise mix fade q 0.01 0.22 0.12 gain -10
ls -l "$out"
