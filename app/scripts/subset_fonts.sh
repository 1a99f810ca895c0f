#!/bin/sh
# Makes the web build's Poppins files: the package's four weights without their Devanagari glyphs and
# rules, which are four fifths of each file (158 KB -> 27 KB), so the sign-in screen, which waits for
# its weights, comes sooner on a slow network. Every other character keeps its glyph, kerning and
# ligatures. The web build draws them as WOFF2 (scripts/web_fonts.mjs); Android keeps the package's own.
# The files are committed, so neither install nor CI needs fontTools; run this again only after a
# Poppins update. Debian: apt-get install python3-fonttools
set -eu
app="$(cd "$(dirname "$0")/.." && pwd)"
src="$app/../node_modules/@expo-google-fonts/poppins"
out="$app/assets/fonts/poppins"
mkdir -p "$out"
# Everything but Devanagari (U+0900-097F), Vedic Extensions (U+1CD0-1CFF) and Devanagari Extended (U+A8E0-A8FF).
ranges="U+0000-08FF,U+0980-1CCF,U+1D00-A8DF,U+A900-10FFFF"
for weight in 400Regular 500Medium 600SemiBold 700Bold; do
  /usr/bin/python3 -m fontTools.subset "$src/$weight/Poppins_$weight.ttf" \
    --unicodes="$ranges" --layout-features='*' --name-IDs='*' --name-languages='*' --notdef-outline \
    --output-file="$out/Poppins_$weight.ttf"
done
# Check: the same characters as the package's files, Devanagari apart.
/usr/bin/python3 - "$src" "$out" <<'PY'
import sys
from fontTools.ttLib import TTFont
src, out = sys.argv[1], sys.argv[2]
deva = lambda u: 0x900 <= u < 0x980 or 0x1CD0 <= u < 0x1D00 or 0xA8E0 <= u < 0xA900
for weight in ['400Regular', '500Medium', '600SemiBold', '700Bold']:
    full = {u for u in TTFont(f'{src}/{weight}/Poppins_{weight}.ttf').getBestCmap() if not deva(u)}
    kept = set(TTFont(f'{out}/Poppins_{weight}.ttf').getBestCmap())
    if full != kept:
        sys.exit(f'{weight}: {len(full - kept)} characters lost, {len(kept - full)} added')
print('same characters, Devanagari apart')
PY
ls -l "$out"
