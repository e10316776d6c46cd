#!/bin/sh
# Makes the demo's voice note (src/embedded/demo_voice_note.ts): a short Urdu sentence spoken
# by espeak-ng, as AAC in an MP4 container at 16 kbit/s (about 12 KB). Needs espeak-ng and
# ffmpeg (Debian: apt-get install espeak-ng ffmpeg); the file it writes is kept in the repo.
set -eu
out="$(dirname "$0")/../src/embedded/demo_voice_note.ts"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
espeak-ng -v ur -s 155 -w "$tmp/note.wav" "کراچی سے لاہور، مال تیار ہے۔ رابطہ کریں۔"
ffmpeg -y -loglevel error -i "$tmp/note.wav" -ac 1 -ar 16000 -c:a aac -b:a 16k -movflags +faststart -map_metadata -1 -fflags +bitexact "$tmp/note.m4a"
seconds=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$tmp/note.m4a" | awk '{ printf "%d", $1 + 0.5 }')
{
  echo '// The demo'"'"'s voice note: "کراچی سے لاہور، مال تیار ہے۔ رابطہ کریں۔" spoken by espeak-ng, AAC in'
  echo '// MP4 at 16 kbit/s. Made by scripts/demo_voice_note.sh; do not edit.'
  echo "export const DEMO_VOICE_NOTE_SECONDS = $seconds;"
  printf "export const DEMO_VOICE_NOTE_BASE64 =\n  '"
  base64 -w 0 "$tmp/note.m4a"
  echo "';"
} > "$out"
echo "wrote $out ($(wc -c < "$tmp/note.m4a") bytes of audio, $seconds s)"
