import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import codepoints from './symbol-font/codepoints.json';

/**
 * The Material Symbols font the app ships (a TTF, which Android and the web both
 * read), cut down to the symbols of names.ts by symbol-font/generate.py.
 */
export const SYMBOL_FONT = 'OvantraSymbols';

const SYMBOL_FONT_FILE = require('./symbol-font/ovantra-symbols.ttf') as number;

const table = codepoints as Record<string, number>;

/** The character that draws a Material Symbols name, or null for a name the font lacks. */
export function symbolGlyph(name: string): string | null {
  const codepoint = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
  return codepoint === undefined ? null : String.fromCodePoint(codepoint);
}

let ready = safeIsLoaded();
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

function safeIsLoaded(): boolean {
  try {
    return Font.isLoaded(SYMBOL_FONT);
  } catch {
    return false;
  }
}

function loadSymbolFont(): void {
  if (ready || loading) return;
  loading = Font.loadAsync({ [SYMBOL_FONT]: SYMBOL_FONT_FILE }).then(
    () => {
      ready = true;
      for (const wake of [...waiting]) wake();
    },
    () => {
      // Symbols stay blank rather than showing boxes; the next view tries again.
      loading = null;
    },
  );
}

// Start at once, so the font is usually there before the first symbol draws.
loadSymbolFont();

/**
 * Settles once the font has loaded or its load has failed. Tests wait on it
 * before they render, so no symbol redraws outside their control.
 */
export function symbolFontSettled(): Promise<void> {
  loadSymbolFont();
  return loading ?? Promise.resolve();
}

/**
 * Whether the symbol font can draw yet. Until it can, symbols keep their box
 * empty, so no placeholder boxes flash and the layout does not jump.
 */
export function useSymbolFont(): boolean {
  const [loaded, setLoaded] = useState(ready);
  useEffect(() => {
    if (ready) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the font finished loading between drawing and this effect
      setLoaded(true);
      return;
    }
    const wake = () => setLoaded(true);
    waiting.add(wake);
    loadSymbolFont();
    return () => {
      waiting.delete(wake);
    };
  }, []);
  return loaded;
}
