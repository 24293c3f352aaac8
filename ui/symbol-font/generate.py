#!/usr/bin/env python3
"""Writes codepoints.json: Material Symbols name -> codepoint of the glyph in
the font the app ships, read from the font's own ligature table so the map can
never drift from the font.

Run after upgrading @expo-google-fonts/material-symbols (needs fontTools,
Debian package python3-fonttools):
    python3 ui/symbol-font/generate.py
"""
import json
import os

from fontTools.ttLib import TTFont

HERE = os.path.dirname(os.path.abspath(__file__))
FONT = os.path.join(
    HERE, '..', '..', 'node_modules', '@expo-google-fonts', 'material-symbols',
    '400Regular', 'MaterialSymbols_400Regular.ttf')

font = TTFont(FONT)
cmap = font.getBestCmap()
# Upper- and lower-case letters share glyphs; keep the lower-case codepoint.
codepoint_of = {}
for codepoint, glyph in sorted(cmap.items()):
    codepoint_of[glyph] = codepoint

names = {}
for lookup in font['GSUB'].table.LookupList.Lookup:
    for sub in lookup.SubTable:
        if lookup.LookupType == 7:
            sub = sub.ExtSubTable
        for first, ligatures in getattr(sub, 'ligatures', {}).items():
            for ligature in ligatures:
                target = codepoint_of.get(ligature.LigGlyph)
                if target is None:
                    continue
                name = ''.join(chr(codepoint_of[g]) for g in [first] + ligature.Component)
                names[name] = target

with open(os.path.join(HERE, 'codepoints.json'), 'w') as out:
    json.dump(dict(sorted(names.items())), out, separators=(',', ':'))
    out.write('\n')
print(f'{len(names)} symbols')
