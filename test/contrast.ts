// WCAG 2.1 contrast of the palette's colours, computed from their values the way the
// screen shows them: a translucent shade ("#rrggbbaa", from `tint`) laid over the
// opaque colour under it.

const channels = (colour: string): [number, number, number, number] => {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(colour);
  if (!match) throw new Error(`not a "#rrggbb" or "#rrggbbaa" colour: ${colour}`);
  const [r, g, b] = [match[1]!, match[2]!, match[3]!].map((hex) => parseInt(hex, 16));
  return [r!, g!, b!, match[4] === undefined ? 1 : parseInt(match[4], 16) / 255];
};

/** `colour` over the opaque `below`, as one opaque "#rrggbb". */
export function over(colour: string, below: string): string {
  const [r, g, b, alpha] = channels(colour);
  const base = channels(below);
  if (base[3] !== 1) throw new Error(`the colour below must be opaque: ${below}`);
  return `#${[r, g, b]
    .map((value, index) => Math.round(value * alpha + base[index]! * (1 - alpha)))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

function luminance(colour: string): number {
  const [r, g, b, alpha] = channels(colour);
  if (alpha !== 1) throw new Error(`contrast needs opaque colours; lay ${colour} over its background first`);
  const [lr, lg, lb] = [r, g, b].map((value) => {
    const share = value / 255;
    return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
