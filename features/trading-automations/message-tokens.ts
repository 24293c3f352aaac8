// The text of an automatic message in its two forms. Stored: tokens in braces,
// as the service keeps them ("Hola {nombre}"). Display: each known token as its
// chip word between two U+2060 WORD JOINERs, as the text input shows it. Every
// chip word is exactly as long as its token, so positions, selections and the
// 1000 limit mean the same in both forms. All lengths count UTF-16 code units.

export type MessageToken = { token: string; chip: string; display: string; example: string };

const JOINER = '\u2060';

function entry(token: string, chip: string, example: string): MessageToken {
  return Object.freeze({ token, chip, display: `${JOINER}${chip}${JOINER}`, example });
}

/** The known tokens; a new one must keep its chip word as long as its name between braces. */
export const TOKEN_META: Readonly<Record<string, MessageToken>> = Object.freeze({
  '{nombre}': entry('{nombre}', 'Nombre', 'Luisa'),
  '{nombre_completo}': entry('{nombre_completo}', 'Nombre completo', 'Luisa Gómez'),
  '{puesto}': entry('{puesto}', 'Puesto', '2'),
});

export const MESSAGE_LIMIT = 1000;

export const EMPTY_PREVIEW = 'Escribe un mensaje para ver el ejemplo.';

export type MessageSegment =
  | { type: 'text'; text: string }
  | { type: 'token'; token: string; chip: string; display: string; occurrence: number };

// White space as these texts count it (U+2060 is not white space).
const WS = '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const ENDS_WITH_SPACE = new RegExp(`[${WS}]$`);
const STARTS_WITH_SPACE = new RegExp(`^[${WS}]`);
const STRAY_JOINER_RUN = new RegExp(`${JOINER}[^${WS}]*`, 'g');

const known = (token: string): MessageToken | undefined =>
  Object.prototype.hasOwnProperty.call(TOKEN_META, token) ? TOKEN_META[token] : undefined;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function recognised(tokens: readonly string[]): MessageToken[] {
  return tokens.map(known).filter((meta): meta is MessageToken => meta !== undefined);
}

export function parseMessageSegments(body: string, tokens: readonly string[]): MessageSegment[] {
  if (body === '') return [];
  const metas = recognised(tokens);
  if (metas.length === 0) return [{ type: 'text', text: body }];
  const cut = new RegExp(`(${metas.map((meta) => escape(meta.token)).join('|')})`);
  const seen = new Map<string, number>();
  return body
    .split(cut)
    .filter((piece) => piece !== '')
    .map((piece): MessageSegment => {
      const meta = metas.find((candidate) => candidate.token === piece);
      if (!meta) return { type: 'text', text: piece };
      const occurrence = seen.get(piece) ?? 0;
      seen.set(piece, occurrence + 1);
      return { type: 'token', token: meta.token, chip: meta.chip, display: meta.display, occurrence };
    });
}

export function toDisplayValue(body: string, tokens: readonly string[]): string {
  return recognised(tokens).reduce((text, meta) => text.split(meta.token).join(meta.display), body);
}

const OPEN = '\uFFF0';
const CLOSE = '\uFFF1';

// Chip words, the longer first, so "Nombre completo" is not taken for "Nombre".
const CHIP_WORDS = Object.values(TOKEN_META)
  .map((meta) => meta.chip)
  .sort((a, b) => b.length - a.length)
  .map(escape)
  .join('|');
const JOINER_THEN_WORD = new RegExp(`${JOINER}(?:${CHIP_WORDS})`, 'g');
const WORD_THEN_JOINER = new RegExp(`(?:${CHIP_WORDS})${JOINER}`, 'g');

/**
 * The stored form of what the input holds: intact chips come back as their
 * tokens; a chip that lost any character is dropped whole, its word with it.
 */
export function fromDisplayValue(text: string, tokens: readonly string[]): string {
  // Intact chips hide behind markers that the passes below treat as plain text.
  let result = tokens.reduce((current, token, index) => {
    const meta = known(token);
    return meta ? current.split(meta.display).join(`${OPEN}${index}${CLOSE}`) : current;
  }, text);
  // A changed chip word between two joiners.
  result = result.replace(new RegExp(`${JOINER}[^${JOINER}]*${JOINER}`, 'g'), '');
  // A chip that lost its closing joiner, then one that lost its opening joiner.
  result = result.replace(JOINER_THEN_WORD, '').replace(WORD_THEN_JOINER, '');
  // Whatever joiner is left goes with the word it stands before.
  result = result.replace(STRAY_JOINER_RUN, '');
  return result.replace(new RegExp(`${OPEN}(\\d+)${CLOSE}`, 'g'), (marker, index: string) => tokens[Number(index)] ?? marker);
}

export type Selection = { start: number; end: number };

const NO_SPACE_AFTER = new Set(['#', '¡', '¿', '(', '[', '«']);
const NO_SPACE_BEFORE = new Set(['.', ',', '!', '?', ';', ':', ')', ']']);

/**
 * A token put in place of the selection, with a space on either side where
 * words would otherwise run together. Null when the result would pass the limit.
 */
export function insertToken(body: string, selection: Selection, token: string): { body: string; cursor: number } | null {
  const start = Math.min(selection.start, body.length);
  const end = Math.min(selection.end, body.length);
  const before = body.slice(0, start);
  const after = body.slice(Math.max(start, end));
  const spaceBefore = before !== '' && !ENDS_WITH_SPACE.test(before) && !NO_SPACE_AFTER.has(before.slice(-1));
  const spaceAfter = after !== '' && !STARTS_WITH_SPACE.test(after) && !NO_SPACE_BEFORE.has(after[0]!);
  const piece = `${spaceBefore ? ' ' : ''}${token}${spaceAfter ? ' ' : ''}`;
  const next = before + piece + after;
  if (next.length > MESSAGE_LIMIT) return null;
  return { body: next, cursor: before.length + piece.length };
}

/** The body without one chip (the token's `occurrence`-th appearance), its spacing tidied; ends stay untrimmed. */
export function removeTokenOccurrence(body: string, token: string, occurrence: number): string {
  let at = -1;
  let from = 0;
  for (let seen = 0; seen <= occurrence; seen += 1) {
    at = body.indexOf(token, from);
    if (at < 0) break;
    from = at + token.length;
  }
  const cut = at < 0 || token === '' ? body : body.slice(0, at) + body.slice(at + token.length);
  return cut.replace(/[ \t]{2,}/g, ' ').replace(/ +(?=[,.!?])/g, '');
}

/** The message with sample data in place of its tokens, for the preview. */
export function previewText(body: string, tokens: readonly string[]): string {
  const filled = body
    .replace(/\{[^{}]+\}/g, (stretch) => (tokens.includes(stretch) ? (known(stretch)?.example ?? stretch) : stretch))
    .trim();
  return filled === '' ? EMPTY_PREVIEW : filled;
}
