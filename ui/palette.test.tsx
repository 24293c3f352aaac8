/*
 * Checks the colour tables, the hooks that pick one of them by the system's scheme, and tint.
 * Appearance is replaced by spies: one decides which scheme is reported, the other collects
 * subscribers, and systemSwitches changes the report and then tells them. The web group swaps in
 * its own media query lists and platform name, because there the hook listens to a list of its own
 * while still reading the scheme from Appearance.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Appearance, Platform } from 'react-native';

import { INK, palette, tint, usePalette, useThemeScheme } from './palette';

const scheme = jest.spyOn(Appearance, 'getColorScheme');
const listeners = new Set<() => void>();
jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
  const call = () => listener({ colorScheme: Appearance.getColorScheme() ?? 'light' });
  listeners.add(call);
  return { remove: () => listeners.delete(call) };
});
/**
 * The report must change before the listeners run: they only prompt the hook to read
 * getColorScheme again, and an unchanged answer would bring no redraw.
 */
const systemSwitches = (to: 'light' | 'dark') => {
  scheme.mockReturnValue(to);
  act(() => listeners.forEach((listener) => listener()));
};

describe('palette', () => {
  it.each(['light', 'dark'] as const)('%s has the 19 tokens, each "#" and six lower-case hex digits', (name) => {
    const tokens = Object.entries(palette[name]);
    expect(tokens).toHaveLength(19);
    // Comparing the token along with its colour makes a failure name the token.
    for (const [token, colour] of tokens) expect([token, colour]).toEqual([token, expect.stringMatching(/^#[0-9a-f]{6}$/)]);
  });

  it('keeps the page background pair, the text on yellow and the white panel fixed', () => {
    expect([palette.light.ink, palette.dark.ink]).toEqual([INK.light, INK.dark]);
    expect([palette.light.onAccent, palette.dark.onAccent]).toEqual(['#071848', '#071848']);
    expect(palette.light.panel).toBe('#ffffff');
    expect(Object.isFrozen(palette.light) && Object.isFrozen(palette.dark)).toBe(true);
  });

  it.each([
    ['dark', 'dark', palette.dark],
    ['light', 'light', palette.light],
    ['no report', null, palette.light],
    ['an unknown report', 'unspecified', palette.light],
  ])('system appearance %s gives the matching palette', (_name, reported, expected) => {
    // The cast lets through null and strings outside the type; only an exact 'dark' selects the
    // dark palette.
    scheme.mockReturnValue(reported as never);
    expect(renderHook(() => usePalette()).result.current).toBe(expected);
    expect(renderHook(() => useThemeScheme()).result.current).toBe(expected === palette.dark ? 'dark' : 'light');
  });

  it('follows a change of appearance with the same two objects', () => {
    scheme.mockReturnValue('light');
    const { result, rerender, unmount } = renderHook(() => usePalette());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    systemSwitches('dark');
    expect(result.current).toBe(palette.dark);
    unmount();
    expect(listeners.size).toBe(0);
  });

  it('sees a switch that lands between the first render and the subscription', () => {
    scheme.mockReturnValue('dark');
    const { result } = renderHook(() => {
      const current = usePalette();
      // The system switches while this view is still rendering, before any listener exists.
      scheme.mockReturnValue('light');
      return current;
    });
    // No listener was called: useSyncExternalStore reads the scheme again once the view is in
    // place, finds light where it drew dark, and redraws.
    expect(result.current).toBe(palette.light);
  });
});

describe('on the web', () => {
  // Chromium's rule: a media query list fires "change" only when its cached result
  // differs, and reading `matches` refreshes that cache first.
  function chromiumMedia() {
    let dark = false;
    type List = { cached: boolean; listeners: Set<() => void>; readonly matches: boolean };
    const lists: List[] = [];
    const matchMedia = (): List & { addEventListener(type: string, l: () => void): void; removeEventListener(type: string, l: () => void): void } => {
      const list = {
        cached: dark,
        listeners: new Set<() => void>(),
        get matches() {
          list.cached = dark;
          return dark;
        },
        addEventListener: (_type: string, listener: () => void) => void list.listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => void list.listeners.delete(listener),
      };
      lists.push(list);
      return list;
    };
    return {
      matchMedia,
      /** The system switches; the lists hear of it only at the next rendering step. */
      set: (next: boolean) => {
        dark = next;
      },
      // A list read since the switch already holds the new value and is skipped. After set(true),
      // a list whose `matches` was read stays silent, while an unread one, still at false, calls
      // its listeners.
      renderingStep: () => {
        for (const list of lists) {
          if (list.cached === dark) continue;
          list.cached = dark;
          list.listeners.forEach((listener) => listener());
        }
      },
    };
  }

  it('follows a switch even when a redraw read the scheme before its change event', () => {
    const media = chromiumMedia();
    const os = Platform.OS;
    // This and the platform name must be in place before the hook subscribes: it checks the
    // platform on subscribing and makes its media query list once, keeping it for the life of the
    // module.
    Object.defineProperty(window, 'matchMedia', { value: media.matchMedia, configurable: true });
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    // As react-native-web's Appearance: one list that the scheme is read from and heard through.
    const appearanceList = media.matchMedia();
    scheme.mockImplementation(() => (appearanceList.matches ? 'dark' : 'light'));
    // Subscribers through Appearance hang on the very list the scheme is read from, so a hook that
    // listened here would miss the switch below and stay light.
    const heard = jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      const call = () => listener({ colorScheme: Appearance.getColorScheme() ?? 'light' });
      appearanceList.listeners.add(call);
      return { remove: () => appearanceList.listeners.delete(call) };
    });
    try {
      const { result, unmount } = renderHook(() => usePalette());
      expect(result.current).toBe(palette.light);
      act(() => {
        media.set(true);
        // A countdown's tick draws between the switch and the event.
        Appearance.getColorScheme();
        // The read above brought the appearance list's cache to true, so only the hook's own list
        // still differs and fires.
        media.renderingStep();
      });
      expect(result.current).toBe(palette.dark);
      unmount();
    } finally {
      // Done in finally, so a failed check cannot leave later tests running as the web.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      heard.mockRestore();
      scheme.mockReset();
    }
  });
});

describe('tint', () => {
  // With no alpha given, the default 1f is appended. Upper-case digits count as hex and keep their
  // case; a short form, eight digits or a name comes back untouched.
  it.each([
    ['#07784c', undefined, '#07784c1f'],
    ['#07784c', '66', '#07784c66'],
    ['#C8424B', '1f', '#C8424B1f'],
    ['#fff', '1f', '#fff'],
    ['#07784c66', '1f', '#07784c66'],
    ['rgba(4, 13, 25, 0.55)', '1f', 'rgba(4, 13, 25, 0.55)'],
    ['red', '1f', 'red'],
    ['', '1f', ''],
  ])('%s with %s gives %s', (colour, alpha, expected) => {
    expect(tint(colour, alpha)).toBe(expected);
  });

  it('turns every token of both palettes into an eight-digit colour', () => {
    for (const p of [palette.light, palette.dark]) {
      for (const colour of Object.values(p)) expect(tint(colour)).toMatch(/^#[0-9a-f]{6}1f$/);
    }
  });
});
