/*
 * Pins how message tokens such as "{nombre}" move between the stored body and the text shown in
 * the editor, where each becomes a chip wrapped in invisible joiners. The cases follow a body
 * through parsing, display and back, then through inserting, removing and previewing tokens. Equal
 * lengths in both forms and the repair of half-deleted chips are the rules the rest leans on.
 */
import {
  EMPTY_PREVIEW,
  fromDisplayValue,
  insertToken,
  MESSAGE_LIMIT,
  parseMessageSegments,
  previewText,
  removeTokenOccurrence,
  TOKEN_META,
  toDisplayValue,
} from './message-tokens';

/**
 * U+2060 is the word joiner, which has no width. One on each side marks a chip, so "Nombre" typed
 * as an ordinary word can be told apart from the chip.
 */
const J = '\u2060';
const NAME = `${J}Nombre${J}`;
const FULL = `${J}Nombre completo${J}`;
const SPOT = `${J}Puesto${J}`;
const ALL = ['{nombre}', '{nombre_completo}', '{puesto}'];

describe('TOKEN_META', () => {
  // The two joiners make up for the braces: "Nombre" has 6 letters, plus 2 gives the 8 of
  // "{nombre}". A new label must fit its token in the same way, or positions in the two texts
  // drift apart.
  it('keeps every display exactly as long as its token (8, 17, 8)', () => {
    expect(Object.values(TOKEN_META).map((meta) => [meta.token.length, meta.display.length])).toEqual([
      [8, 8],
      [17, 17],
      [8, 8],
    ]);
  });
});

describe('parseMessageSegments', () => {
  // Occurrences are counted per token from 0, so the second "{nombre}" is 1 although "{puesto}"
  // stands between them.
  it('cuts at the allowed tokens and counts each token’s occurrences', () => {
    expect(parseMessageSegments('Hola {nombre}, tu puesto es {puesto}. Gracias {nombre}', ['{nombre}', '{puesto}'])).toEqual([
      { type: 'text', text: 'Hola ' },
      { type: 'token', token: '{nombre}', chip: 'Nombre', display: NAME, occurrence: 0 },
      { type: 'text', text: ', tu puesto es ' },
      { type: 'token', token: '{puesto}', chip: 'Puesto', display: SPOT, occurrence: 0 },
      { type: 'text', text: '. Gracias ' },
      { type: 'token', token: '{nombre}', chip: 'Nombre', display: NAME, occurrence: 1 },
    ]);
  });

  // Text that holds no allowed token comes back as one whole segment, and an empty body gives no
  // segments rather than an empty one.
  it.each([
    ['an empty body', '', ALL, []],
    ['no known token allowed', 'Hola {nombre}', ['{otro}'], [{ type: 'text', text: 'Hola {nombre}' }]],
    ['a token that is not allowed', '{puesto} {otro}', ['{nombre}'], [{ type: 'text', text: '{puesto} {otro}' }]],
  ])('%s', (_name, body, tokens, segments) => {
    expect(parseMessageSegments(body, tokens)).toEqual(segments);
  });
});

describe('toDisplayValue and fromDisplayValue', () => {
  // "{otro}" is not in the allowed list and passes through both directions unchanged.
  it('turns the allowed known tokens into chips and back', () => {
    const body = 'Hola {nombre} ({nombre_completo}), puesto {puesto} {otro}';
    const shown = toDisplayValue(body, ALL);
    expect(shown).toBe(`Hola ${NAME} (${FULL}), puesto ${SPOT} {otro}`);
    expect(shown.length).toBe(body.length);
    expect(fromDisplayValue(shown, ALL)).toBe(body);
  });

  // Damage to a chip removes the whole chip instead of leaving a fragment in the stored text.
  // Blanks around it stay, which is why "Hola  ya" keeps two. Damage can also cost nearby text:
  // with two broken chips, what lies between them goes as well.
  it.each([
    ['an intact chip', `Hola ${NAME}, bienvenido`, 'Hola {nombre}, bienvenido'],
    ['a letter deleted inside a chip', `Hola ${J}Nmbre${J}, bienvenido`, 'Hola , bienvenido'],
    ['a letter typed inside a chip', `Hola ${J}Nomxbre${J}!`, 'Hola !'],
    ['backspace after a chip (lost closing joiner)', `Hola ${J}Nombre, ya`, 'Hola , ya'],
    ['the first letter and joiner gone (lost opening joiner)', `Hola Nombre${J} ya`, 'Hola  ya'],
    ['the longer word taken first', `Hola ${J}Nombre completo y más`, 'Hola  y más'],
    ['two damaged chips take the text between them', `A ${J}Nombr hola Puest${J} B`, 'A  B'],
    ['a stray joiner takes the word after it', `uno ${J}dos tres`, 'uno  tres'],
    ['the word Nombre typed without joiners stays', 'Nombre: {otro}', 'Nombre: {otro}'],
    ['an intact chip survives beside a damaged one', `${NAME} y ${J}Puest${J}`, '{nombre} y '],
    ['a token typed by hand', 'Tu puesto es {puesto}', 'Tu puesto es {puesto}'],
  ])('%s', (_name, shown, stored) => {
    const result = fromDisplayValue(shown, ALL);
    expect(result).toBe(stored);
    // Checked on each row: no joiner may reach the stored body, where it would be invisible.
    expect(result).not.toContain(J);
  });

  it('a chip whose token is not allowed is no chip: its joiners go with their words', () => {
    expect(fromDisplayValue(`Hola ${SPOT}`, ['{nombre}'])).toBe('Hola ');
  });
});

// A blank is added only where the token would touch a word, not before a comma or after "¡". The
// returned cursor sits behind the token and any blank added after it: in "Hola {nombre} amigo"
// that is 5 + 8 + 1 = 14.
describe('insertToken', () => {
  it.each([
    ['after a word', 'Hola', { start: 4, end: 4 }, 'Hola {nombre}', 13],
    ['before a comma', 'Hola,', { start: 4, end: 4 }, 'Hola {nombre},', 13],
    ['after ¡', '¡', { start: 1, end: 1 }, '¡{nombre}', 9],
    ['into an empty body', '', { start: 0, end: 0 }, '{nombre}', 8],
    ['before a word', 'Hola amigo', { start: 5, end: 5 }, 'Hola {nombre} amigo', 14],
    ['in place of a selection', 'Hola amigo, ¿listo?', { start: 5, end: 10 }, 'Hola {nombre}, ¿listo?', 13],
    ['a selection beyond the body', 'Hola', { start: 40, end: 50 }, 'Hola {nombre}', 13],
  ])('%s', (_name, body, selection, next, cursor) => {
    expect(insertToken(body, selection, '{nombre}')).toEqual({ body: next, cursor });
  });

  it('accepts exactly 1000 and refuses one more, counting after the replaced selection', () => {
    // Ends with a blank, so nothing is added around the token at the end.
    const room = `${'a'.repeat(MESSAGE_LIMIT - 9)} `;
    const end = (body: string) => ({ start: body.length, end: body.length });
    expect(insertToken(room, end(room), '{puesto}')?.body.length).toBe(MESSAGE_LIMIT);
    expect(insertToken(`${room} `, end(`${room} `), '{puesto}')).toBeNull();
    expect(insertToken(`${room}abc`, { start: room.length, end: room.length + 3 }, '{puesto}')?.body.length).toBe(MESSAGE_LIMIT);
  });
});

// Removal also tidies blanks: doubled ones shrink to one and the blank before a comma or full stop
// goes, while a single blank at either end stays. Occurrences count from 0, and an index that is
// not found returns the body as it was.
describe('removeTokenOccurrence', () => {
  it.each([
    ['the tidy around a comma', 'Hola {nombre} , gracias', '{nombre}', 0, 'Hola, gracias'],
    ['a leading blank is kept', '{nombre} hola', '{nombre}', 0, ' hola'],
    ['double spaces go, the trailing one stays', 'Hola  mundo {puesto}', '{puesto}', 0, 'Hola mundo '],
    ['the second occurrence only', '{nombre} y {nombre}.', '{nombre}', 1, '{nombre} y.'],
    ['an occurrence that is not there', 'Hola {nombre}', '{nombre}', 3, 'Hola {nombre}'],
  ])('%s', (_name, body, token, occurrence, next) => {
    expect(removeTokenOccurrence(body, token, occurrence)).toBe(next);
  });
});

// A token gets its example only when it is both listed and known. "{apodo}" fails the second test
// and "{nombre}" with an empty list fails the first, so both stay as typed.
describe('previewText', () => {
  it.each([
    ['known tokens get examples, others stay', 'Hola {nombre}, puesto {puesto} {otro}', ['{nombre}', '{puesto}'], 'Hola Luisa, puesto 2 {otro}'],
    ['a listed token the table lacks stays', 'Hola {apodo}', ['{apodo}'], 'Hola {apodo}'],
    ['a known token that is not listed stays', 'Hola {nombre}', [], 'Hola {nombre}'],
    ['a body of blanks', '   \n ', ALL, EMPTY_PREVIEW],
  ])('%s', (_name, body, tokens, shown) => {
    expect(previewText(body, tokens)).toBe(shown);
  });
});
