import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import codepoints from './codepoints.json';
import { SYMBOL_NAMES } from './names';

const ROOT = join(__dirname, '..', '..');
const FONT = readFileSync(join(__dirname, 'ovantra-symbols.ttf'));

/** Codepoint -> glyph id, from the font's Unicode cmap subtable (formats 4 and 12). */
function fontCmap(font: Buffer): Map<number, number> {
  const tables = new Map<string, number>();
  for (let i = 0, count = font.readUInt16BE(4); i < count; i++) {
    const record = 12 + 16 * i;
    tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  const cmap = tables.get('cmap');
  if (cmap === undefined) throw new Error('no cmap table');
  const glyphs = new Map<number, number>();
  for (let i = 0, count = font.readUInt16BE(cmap + 2); i < count; i++) {
    const platform = font.readUInt16BE(cmap + 4 + 8 * i);
    if (platform !== 0 && platform !== 3) continue;
    const table = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(table);
    if (format === 4) {
      const segments = font.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const rangeAt = rangeOffsets + 2 * s;
        const range = font.readUInt16BE(rangeAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const raw = range === 0 ? c : font.readUInt16BE(rangeAt + range + 2 * (c - start));
          const glyph = range !== 0 && raw === 0 ? 0 : (raw + delta) & 0xffff;
          if (glyph !== 0) glyphs.set(c, glyph);
        }
      }
    } else if (format === 12) {
      for (let g = 0, groups = font.readUInt32BE(table + 12); g < groups; g++) {
        const group = table + 16 + 12 * g;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        for (let c = start; c <= end; c++) glyphs.set(c, font.readUInt32BE(group + 8) + c - start);
      }
    }
  }
  return glyphs;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// The shapes in which the code names a Material symbol: an IconName literal,
// the tones' symbol(ios, material) helper, and a tab entry's material.
const NAMED = [
  /\bios:\s*'[^']*',\s*android:\s*'([^']+)',\s*web:\s*'([^']+)'/g,
  /\bsymbol\(\s*'[^']*',\s*'([^']+)'\s*\)/g,
  /\bmaterial:\s*'([^']+)'/g,
];

function symbolsNamedInCode(): Map<string, string> {
  const named = new Map<string, string>();
  for (const folder of ['ui', 'frame', 'features', 'lib', 'routes', 'native']) {
    for (const file of sourceFiles(join(ROOT, folder))) {
      const text = readFileSync(file, 'utf8');
      for (const pattern of NAMED) {
        for (const match of text.matchAll(pattern)) {
          for (const name of match.slice(1)) if (name) named.set(name, relative(ROOT, file));
        }
      }
    }
  }
  return named;
}

describe('the shipped symbol font', () => {
  const map = codepoints as Record<string, number>;
  const cmap = fontCmap(FONT);

  it('maps exactly the listed names, each to a glyph the subset font draws', () => {
    expect(Object.keys(map).sort()).toEqual([...SYMBOL_NAMES].sort());
    const undrawn = SYMBOL_NAMES.filter((name) => !cmap.has(map[name] ?? -1));
    expect(undrawn).toEqual([]);
    // Cut down: beyond the letters the names are spelt with, only the listed symbols.
    const symbols = [...cmap.keys()].filter((codepoint) => codepoint >= 0x80).sort();
    expect(symbols).toEqual([...new Set(Object.values(map))].sort());
  });

  it('holds every symbol the code names', () => {
    const named = symbolsNamedInCode();
    expect(named.size).toBeGreaterThan(10);
    const lacking = [...named].filter(([name]) => !cmap.has(map[name] ?? -1)).map(([name, file]) => `${name} (${file})`);
    // A name here is missing from names.ts or the font was not regenerated: see generate.py.
    expect(lacking).toEqual([]);
  });
});
