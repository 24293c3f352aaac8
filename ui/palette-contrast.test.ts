import { contrast, over } from '@/test/contrast';

import { palette, type Palette } from './palette';
import { chipColors, type Tone } from './tones';

type Token = keyof Palette;
type Case = { name: string; text: string; background: string };

// Small text: WCAG 2.1 AA asks 4.5:1.
const SMALL_TEXT = 4.5;

const PAGE_SURFACES: readonly Token[] = ['ink', 'panel', 'raised', 'soft'];

// Each text tone and the surfaces it is drawn on.
const TEXT_TONES: readonly [Token, readonly Token[]][] = [
  ['paper', [...PAGE_SURFACES, 'chatSelf', 'chatOther']],
  ['muted', PAGE_SURFACES],
  ['amber', PAGE_SURFACES],
  ['chatError', [...PAGE_SURFACES, 'chatSelf', 'chatOther']],
  ['sage', PAGE_SURFACES],
  ['red', PAGE_SURFACES],
  ['buy', PAGE_SURFACES],
  // The side's word in rows and cards; tags of the sell side write chatError.
  ['sell', ['ink', 'panel']],
  ['blue', PAGE_SURFACES],
];

// Labels on strong fills: the primary yellow, danger buttons, success fills.
const ON_FILLS: readonly [Token, Token][] = [
  ['onAccent', 'yellow'],
  ['ink', 'red'],
  ['ink', 'sage'],
  ['ink', 'paper'],
];

const TONES: readonly Tone[] = ['danger', 'warning', 'info', 'success', 'neutral', 'buy', 'sell', 'accent'];

/** A chip's text on its own shade over a card, plain and filled, in the colours the chip draws. */
function chipCases(scheme: string, p: Palette): Case[] {
  return TONES.flatMap((tone) =>
    [false, true].map((filled) => {
      const { text, background } = chipColors(p, tone, filled);
      return { name: `${scheme} ${filled ? 'filled ' : ''}${tone} chip`, text, background: over(background, p.panel) };
    }),
  );
}

const CASES: Case[] = (['light', 'dark'] as const).flatMap((scheme) => {
  const p = palette[scheme];
  return [
    ...TEXT_TONES.flatMap(([text, surfaces]) =>
      surfaces.map((surface) => ({ name: `${scheme} ${text} on ${surface}`, text: p[text], background: p[surface] })),
    ),
    ...ON_FILLS.map(([text, fill]) => ({ name: `${scheme} ${text} on ${fill}`, text: p[text], background: p[fill] })),
    ...chipCases(scheme, p),
  ];
});

describe('contrast of the palette', () => {
  it.each([
    ['white on black', '#ffffff', '#000000', 21],
    ['the old cue, yellow on white', '#ffca05', '#ffffff', 1.53],
    ['black at half opacity over white, against white', over('#00000080', '#ffffff'), '#ffffff', 4.0],
  ])('measures %s as WCAG does', (_name, a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each(CASES)('$name reads at 4.5:1 or more', ({ text, background }) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(SMALL_TEXT);
  });
});
