import { useSyncExternalStore } from 'react';
import { Appearance, Platform } from 'react-native';

export type ColorScheme = 'light' | 'dark';

/**
 * The app's named colours. Every token is "#" and six lower-case hex digits:
 * `tint` appends two alpha digits to make a translucent shade, so no token may
 * ever be a name, a short form or carry an alpha of its own.
 */
export type Palette = {
  readonly ink: string;
  readonly chatSelf: string;
  readonly chatOther: string;
  readonly chatError: string;
  readonly soft: string;
  readonly panel: string;
  readonly raised: string;
  readonly line: string;
  readonly strong: string;
  readonly paper: string;
  readonly muted: string;
  readonly amber: string;
  readonly yellow: string;
  readonly onAccent: string;
  readonly sage: string;
  readonly red: string;
  readonly buy: string;
  readonly sell: string;
  readonly blue: string;
};

/** The page background pair: also the system window and navigator colours. */
export const INK = Object.freeze({ light: '#f8f9fc', dark: '#07111e' });

const light: Palette = Object.freeze({
  ink: INK.light,
  chatSelf: '#e6eef8',
  chatOther: '#edf0f5',
  chatError: '#b6313d',
  soft: '#f1f3f8',
  panel: '#ffffff',
  raised: '#f6f7fb',
  line: '#dfe4ee',
  strong: '#aeb8ca',
  paper: '#071848',
  muted: '#596277',
  amber: '#7a5500',
  yellow: '#ffca05',
  onAccent: '#071848',
  sage: '#1b7049',
  red: '#b63c44',
  buy: '#07774c',
  sell: '#b8283f',
  blue: '#255fc3',
});

const dark: Palette = Object.freeze({
  ink: INK.dark,
  chatSelf: '#18344f',
  chatOther: '#13283d',
  chatError: '#ff939b',
  soft: '#0b1828',
  panel: '#0d1e30',
  raised: '#12253a',
  line: '#253b54',
  strong: '#485f7d',
  paper: '#f6f8fc',
  muted: '#9eabc0',
  amber: '#f7c600',
  yellow: '#ffcf12',
  onAccent: '#071848',
  sage: '#71d49b',
  red: '#ff737c',
  buy: '#0ecb81',
  sell: '#f6465d',
  blue: '#69a6ff',
});

export const palette: Readonly<Record<ColorScheme, Palette>> = Object.freeze({ light, dark });

// On the web the system's scheme is heard through a media query list of our own that
// nothing else reads. Chromium fires a list's change event only when its cached result
// differs, and reading `matches` refreshes that cache: a redraw that read the scheme
// between the switch and the event (a countdown's tick does) swallowed the event of the
// list the scheme is read from, and most of the app kept the old palette.
let webSchemeList: MediaQueryList | null | undefined;

function webSchemeChanges(): MediaQueryList | null {
  if (webSchemeList === undefined) {
    webSchemeList = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  }
  return webSchemeList;
}

function subscribeToScheme(onChange: () => void): () => void {
  const list = Platform.OS === 'web' ? webSchemeChanges() : null;
  if (list) {
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

function systemScheme(): ColorScheme {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

/**
 * "dark" only when the system says so; no answer at all counts as light.
 * Read as an external store: the web's own hook subscribes only after its first
 * paint, so a view that mounts just before a switch kept the old palette for good.
 */
export function useThemeScheme(): ColorScheme {
  return useSyncExternalStore(subscribeToScheme, systemScheme, systemScheme);
}

/** One of two fixed objects, so views may compare it by identity to cache styles. */
export function usePalette(): Palette {
  return palette[useThemeScheme()];
}

const SIX_DIGIT_HEX = /^#[0-9a-f]{6}$/i;

/** A translucent shade: "#rrggbb" becomes "#rrggbbaa"; anything else comes back as it was. */
export function tint(color: string, alpha = '1f'): string {
  return typeof color === 'string' && SIX_DIGIT_HEX.test(color) ? color + alpha : color;
}
