#!/usr/bin/env bash
# Makes the player's seven clips in app/audio/: spoken calls by espeak-ng, signals and countdown
# beeps by sox, all 22050 Hz mono 16-bit WAV, each trimmed and faded so that it starts at once.
# Needs espeak-ng and sox on PATH (Debian: apt-get install espeak-ng sox); installs nothing.
# Usage: bash scripts/generate-sounds.sh
set -euo pipefail

for tool in espeak-ng sox; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "generate-sounds: $tool is needed (Debian: apt-get install espeak-ng sox)" >&2
    exit 1
  fi
done

out="$(cd "$(dirname "$0")/.." && pwd)/app/audio"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

RATE=22050
FORMAT=(-r "$RATE" -c 1 -b 16)

# A spoken call: the voice, trimmed of leading silence, normalised, faded at its end.
speak() {
  local file=$1 text=$2
  espeak-ng -v en-us -s 165 -p 45 -a 180 -w "$work/raw.wav" "$text"
  sox "$work/raw.wav" "$work/trimmed.wav" silence 1 0.01 1% reverse silence 1 0.01 1% reverse
  sox "$work/trimmed.wav" "${FORMAT[@]}" "$out/$file" norm -1 fade t 0 -0 0.03
}

# A tone of `seconds` at `hz`, with short fades so that it does not click.
tone() {
  local file=$1 seconds=$2 hz=$3
  sox -n "${FORMAT[@]}" "$file" synth "$seconds" sine "$hz" fade t 0.005 "$seconds" 0.04 gain -3
}

silence() {
  sox -n "${FORMAT[@]}" "$1" trim 0 "$2"
}

# Beeps one second apart, the last one long and at `last_hz`: the player starts a countdown clip
# half a second after the whole second before the first beep.
countdown() {
  local file=$1 lead=$2 hz=$3 last_hz=$4
  silence "$work/lead.wav" "$lead"
  tone "$work/beep.wav" 0.15 "$hz"
  silence "$work/gap.wav" 0.85
  tone "$work/last.wav" 0.6 "$last_hz"
  sox "$work/lead.wav" "$work/beep.wav" "$work/gap.wav" "$work/beep.wav" "$work/gap.wav" "$work/beep.wav" \
    "$work/gap.wav" "$work/last.wav" "$out/$file"
}

# Into the action: 3, 2, 1 beeps then a high one at the end of the countdown (started 3.5 s before it).
countdown action_countdown.wav 0.5 880 1320
# Into the rest: started 5.5 s before the end, the same beeps end on a low tone.
countdown rest_countdown.wav 2.5 660 440

# Done: two quick rising notes.
tone "$work/a.wav" 0.12 988
tone "$work/b.wav" 0.3 1319
sox "$work/a.wav" "$work/b.wav" "$out/done.wav"

speak rest.wav "Rest"
speak half_way_there.wav "Half way there"
speak workout_will_start_10_seconds.wav "The workout will start in 10 seconds"
speak done_great_job.wav "Done! Great job!"

for clip in "$out"/*.wav; do
  printf '%s %ss\n' "$(basename "$clip")" "$(soxi -D "$clip")"
done
