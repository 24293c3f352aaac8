#!/usr/bin/env python3
"""Writes the symbol font the app ships and its name map, holding only the
symbols listed in names.ts:
  ovantra-symbols.ttf  the Material Symbols font cut down to those glyphs
                       (and the letters their ligatures are spelt with)
  codepoints.json      name -> codepoint of its glyph, read from the full font's
                       own ligature table so the map can never drift from it

Run after changing names.ts or upgrading @expo-google-fonts/material-symbols
(needs fontTools: Debian's python3-fonttools, or `pip install fonttools`):
    python3 ui/symbol-font/generate.py
"""
import json
import os
import re
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

HERE = os.path.dirname(os.path.abspath(__file__))
FONT = os.path.join(
    HERE, '..', '..', 'node_modules', '@expo-google-fonts', 'material-symbols',
    '400Regular', 'MaterialSymbols_400Regular.ttf')
OUT_FONT = os.path.join(HERE, 'ovantra-symbols.ttf')
OUT_MAP = os.path.join(HERE, 'codepoints.json')


def wanted_names():
    with open(os.path.join(HERE, 'names.ts')) as source:
        text = source.read()
    body = re.search(r'SYMBOL_NAMES\s*=\s*\[(.*?)\]', text, re.S)
    if not body:
        sys.exit('names.ts: SYMBOL_NAMES not found')
    return sorted(set(re.findall(r"'([a-z0-9_]+)'", body.group(1))))


def ligature_map(font):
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
    return names


def main():
    wanted = wanted_names()
    every = ligature_map(TTFont(FONT))
    missing = [name for name in wanted if name not in every]
    if missing:
        sys.exit('not in Material Symbols: ' + ', '.join(missing))
    chosen = {name: every[name] for name in wanted}

    # The app draws by codepoint; the letters and the ligatures of the chosen
    # names stay anyway. FreeType's auto-hinter (Chromium on Linux) hints a
    # glyph by the script it is reached from: without them the symbols lose the
    # Latin blue zones and land a fraction of a pixel off. With them they draw
    # exactly as from the whole font.
    options = subset.Options()
    options.layout_features = ['*']
    options.layout_closure = False
    options.name_IDs = ['*']
    options.notdef_outline = True
    options.drop_tables += ['meta']
    # Same input, same bytes: no save time in the file.
    font = TTFont(FONT, recalcTimestamp=False)
    letters = [codepoint for codepoint in font.getBestCmap() if codepoint < 0x80]
    unicodes = sorted(set(letters) | set(chosen.values()))
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=unicodes)
    subsetter.subset(font)
    font.save(OUT_FONT)

    with open(OUT_MAP, 'w') as out:
        json.dump(chosen, out, separators=(',', ':'), sort_keys=True)
        out.write('\n')
    print(f'{len(chosen)} symbols, {os.path.getsize(OUT_FONT)} bytes of font')


main()
