import { act, renderHook } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { INK, palette, tint, usePalette, useThemeScheme } from './palette';

const scheme = jest.spyOn(Appearance, 'getColorScheme');
const listeners = new Set<() => void>();
jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
  const call = () => listener({ colorScheme: Appearance.getColorScheme() ?? 'light' });
  listeners.add(call);
  return { remove: () => listeners.delete(call) };
});
const systemSwitches = (to: 'light' | 'dark') => {
  scheme.mockReturnValue(to);
  act(() => listeners.forEach((listener) => listener()));
};

describe('palette', () => {
  it.each(['light', 'dark'] as const)('%s has the 19 tokens, each "#" and six lower-case hex digits', (name) => {
    const tokens = Object.entries(palette[name]);
    expect(tokens).toHaveLength(19);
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
    expect(result.current).toBe(palette.light);
  });
});

describe('tint', () => {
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
