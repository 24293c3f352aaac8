import { StyleSheet } from 'react-native';

import { usePalette, type Palette } from './palette';

/**
 * Styles that depend on the palette, built once per palette object. There are
 * only two palettes, so each view's styles are made at most twice per run, and
 * the same object comes back for as long as the scheme stays.
 */
export function themed<T extends StyleSheet.NamedStyles<T>>(build: (p: Palette) => T) {
  const cache = new WeakMap<Palette, { s: T; p: Palette }>();
  return function useThemedStyles(): { s: T; p: Palette } {
    const p = usePalette();
    let entry = cache.get(p);
    if (!entry) {
      entry = { s: StyleSheet.create(build(p)), p };
      cache.set(p, entry);
    }
    return entry;
  };
}
