import { render, screen } from '@testing-library/react-native';

import { palette } from './palette';
import { symbolGlyph } from './symbols';
import { avatarInitial, Avatar, chipColors, icons, SideTag, toneColor, type Tone } from './tones';

const p = palette.light;

describe('tones', () => {
  it.each([
    ['danger', p.red],
    ['warning', p.amber],
    ['accent', p.amber],
    ['info', p.blue],
    ['success', p.sage],
    ['neutral', p.muted],
    ['buy', p.buy],
    ['sell', p.sell],
  ] as const)('%s stands for its palette token', (tone, colour) => {
    expect(toneColor(p, tone)).toBe(colour);
  });

  it('has no colour for a name outside the eight', () => {
    expect(toneColor(p, 'purple' as Tone)).toBeUndefined();
  });

  it('names the same symbol on android and the web in every entry, each one the shipped font draws', () => {
    expect(Object.keys(icons)).toHaveLength(24);
    for (const name of Object.values(icons)) {
      expect(name.web).toBe(name.android);
      expect([name.android, symbolGlyph(name.android)]).toEqual([name.android, expect.any(String)]);
    }
    expect(symbolGlyph('no_such_symbol')).toBeNull();
    expect(symbolGlyph('constructor')).toBeNull();
  });
});

describe('chip colours', () => {
  it.each([
    ['neutral plain', 'neutral', false, { text: p.paper, icon: p.muted, border: p.line, background: p.raised }],
    ['neutral filled', 'neutral', true, { text: p.paper, icon: p.muted, border: p.line, background: `${p.paper}26` }],
    ['buy plain', 'buy', false, { text: p.buy, icon: p.buy, border: `${p.buy}66`, background: `${p.buy}14` }],
    ['sell plain', 'sell', false, { text: p.chatError, icon: p.sell, border: `${p.sell}66`, background: `${p.sell}14` }],
    ['success filled', 'success', true, { text: p.sage, icon: p.sage, border: `${p.sage}66`, background: `${p.sage}26` }],
  ] as const)('%s', (_name, tone, filled, expected) => {
    expect(chipColors(p, tone, filled)).toEqual(expected);
  });
});

describe('side tag', () => {
  it.each([
    ['BUY', undefined, 'Compra'],
    ['SELL', undefined, 'Venta'],
    [undefined, undefined, 'Venta'],
    ['buy', undefined, 'Venta'],
    ['BUY', 'Comprar USDT', 'Comprar USDT'],
    ['SELL', 'Vender USDT', 'Vender USDT'],
  ])('side %s with label %s reads "%s"', (side, label, text) => {
    render(<SideTag side={side} label={label} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('avatar', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['User-4821', null],
    ['user-4821', null],
    [' maría', 'M'],
    ['carlos_p2p', 'C'],
    ['   ', '?'],
    ['élite', 'É'],
  ])('name %j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('is hidden from screen readers', () => {
    render(<Avatar name="Ana" />);
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('A')).toBeNull();
  });
});
