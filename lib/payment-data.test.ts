/*
 * Checks how payment details are read out of chat text, how amounts are rounded and written, and
 * what a buyer's copy buttons and hints contain. The first half goes from text to fields, each
 * with a kind, a bare value and a display form; the second half starts from ready-made fields and
 * checks the copied blocks and the warnings for a paying bank. Bank names are found through an
 * alias map that the module keeps between calls, so it is set afresh before each test.
 */
import {
  amountField,
  bankByName,
  bankCode,
  bankOptions,
  BANK_CODES,
  chatMessageFields,
  hasPaymentData,
  holderField,
  isQuestionAboutBank,
  normalize,
  paymentCopies,
  paymentCopyHint,
  paymentFields,
  referenceField,
  sellerPaymentFields,
  setBankAliases,
  type PaymentField,
} from './payment-data';

// kind, value, display (label checked where the table names it)
type Seen = [string, string, string?];
/**
 * Reduces fields to tuples so the tables stay short, and comparing the lists also fixes the order
 * of the fields. Label and source are left out; a test that depends on one reads it from the field
 * itself.
 */
const seen = (fields: PaymentField[]): Seen[] => fields.map((field) => [field.kind, field.value, field.display]);

// setBankAliases replaces the map whole, so a test that sets its own aliases cannot affect the
// next one. The keys are written in lower case because aliases are matched against normalised
// text.
beforeEach(() => setBankAliases({ banesco: '0134', mercantil: '0105' }));
afterAll(() => setBankAliases({}));

describe('paymentFields and chatMessageFields', () => {
  // Where a bank is found it comes first, even when its code stands last in the text, as in "… y
  // 0134"; the other fields keep the order of the text. Values are stripped of separators and of
  // the document letter: "J-12345678-9" gives the value 123456789, and the J remains only in the
  // display. A bare number gets a letter of its own, V for 12345678 but E for 84123456. "Bs" marks
  // 150.000 as an amount, while "Monto:" does not and leaves it to be read as a cédula.
  it.each<[string, string, Seen[]]>([
    [
      'Pago Móvil with a bank name',
      'Pago móvil Banesco 0414-000.00.01 V-12.345.678',
      [
        ['bank', '0134', '0134 · Banesco'],
        ['phone', '04140000001', '0414-0000001'],
        ['id', '12345678', 'V-12.345.678'],
      ],
    ],
    ['a country code', '+58 414-0000001', [['phone', '04140000001', '0414-0000001']]],
    ['a spaced phone', 'Tlf 0414 000 0001', [['phone', '04140000001', '0414-0000001']]],
    ['a worded passport', 'pasaporte: AB123456', [['id', 'AB123456', 'P-AB123456']]],
    ['a numeric passport keeps its zero', 'P-012345678', [['id', '012345678', 'P-012345678']]],
    [
      'a RIF and an account',
      'J-12345678-9 cuenta 01340000000000000001',
      [
        ['bank', '0134', '0134 · Banesco'],
        ['id', '123456789', 'J-123.456.789'],
        ['account', '01340000000000000001', '0134 0000 0000 0000 0001'],
      ],
    ],
    ['a large number without letter', 'mi cedula 84123456', [['id', '84123456', 'E-84.123.456']]],
    ['a reference', 'Ref 12345678', [['ref', '12345678', 'Ref. 12345678']]],
    ['a short reference', 'Nro. ref: 9876', [['ref', '9876', 'Ref. 9876']]],
    ['a glued hash is a reference', 'pago#123456', [['ref', '123456', 'Ref. 123456']]],
    ['a spaced hash is a cédula', 'pago #123456', [['id', '123456', 'V-123.456']]],
    ['an amount in bolívares', 'Bs 150.000', []],
    ['an amount with decimals', 'Son 150.000,50', []],
    ['a bare number is a cédula', 'Monto: 150.000', [['id', '150000', 'V-150.000']]],
    ['a bank code alone', 'Banesco 0134', []],
    ['a bank name alone', 'Banesco', []],
    [
      'the standalone code wins over the account',
      '0102-0000-0000-0000-0001 y 0134',
      [
        ['bank', '0134', '0134 · Banesco'],
        ['account', '01020000000000000001', '0102 0000 0000 0000 0001'],
      ],
    ],
    ['an account of no known bank blocks the name', '00010000000000000001 Banesco', [['account', '00010000000000000001', '0001 0000 0000 0000 0001']]],
    ['groups join only behind a known code', 'cuenta 0001 0000 0000 0000 0001 de Banesco', []],
    ['a lettered document never begins with 0', 'V-012345678', []],
    ['nine digits need a letter', '123456789', []],
    ['a spaced letter', 'V 123456789', [['id', '123456789', 'V-123.456.789']]],
    [
      'a document glued to a phone by a dash',
      '12345678-04140000001',
      [
        ['id', '12345678', 'V-12.345.678'],
        ['phone', '04140000001', '0414-0000001'],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(seen(paymentFields(text))).toEqual(expected);
    // The quick check has to agree with the full reading, also where a bank stands alone and gives
    // no fields.
    expect(hasPaymentData(text)).toBe(expected.length > 0);
  });

  it('reads four lines with a holder', () => {
    const text = 'Banco: Mercantil\nCuenta: 0105 0000 0000 0000 0001\nTitular: José Ejemplo\nC.I. 1.234.567';
    // The spaced groups join into one account because they begin with the bank code 0105. The
    // holder is on the third line of the text but comes last in the result.
    expect(seen(chatMessageFields(text))).toEqual([
      ['bank', '0105', '0105 · Mercantil'],
      ['account', '01050000000000000001', '0105 0000 0000 0000 0001'],
      ['id', '1234567', 'V-1.234.567'],
      ['holder', 'José Ejemplo', 'José Ejemplo'],
    ]);
  });

  // The letter picks the label; a number without a letter is labelled like V and E.
  it.each([
    ['V-12.345.678', 'Cédula'],
    ['E-84.123.456', 'Cédula'],
    ['J-12345678-9', 'RIF jurídico'],
    ['G-20000001', 'RIF gubernamental'],
    ['C-12345678', 'RIF de comuna'],
    ['R-12345678', 'RIF de firma personal'],
    ['P-012345678', 'Pasaporte'],
    ['12.345.678', 'Cédula'],
  ])('%s is labelled %s', (text, label) => {
    // The optional access makes an empty reading fail as a plain mismatch instead of a TypeError.
    expect(paymentFields(text)[0]?.label).toBe(label);
  });

  // A holder label counts at the start of a line or after a bar, so "Transferir a nombre de" in
  // mid-sentence gives nothing. The name ends where the next label begins, and runs of blanks
  // inside it shrink to one. When the first label has no usable value, a later one is not tried.
  it.each([
    ['cut before the next label', 'Titular: José Ejemplo Cédula: V-12345678', 'José Ejemplo'],
    ['a nombre de', 'Transferir a nombre de María Pérez', undefined],
    ['a nombre de at a line start', 'Cuenta 0105…\na nombre de María Pérez', 'María Pérez'],
    ['after a bar', 'V-1234567 | Beneficiario = Ana  de la  Cruz', 'Ana de la Cruz'],
    ['the value must begin with a letter', 'Nombre y apellido: 123', undefined],
    ['only the first label is tried', 'Titular: 1\nTitular: José', undefined],
  ])('holder: %s', (_name, text, holder) => {
    expect(holderField(text)?.value).toBe(holder);
  });

  it('puts the holder after the payment data, and reads only a holder when that is all', () => {
    expect(seen(chatMessageFields('Titular: José Ejemplo Cédula: V-12345678'))).toEqual([
      ['id', '12345678', 'V-12.345.678'],
      ['holder', 'José Ejemplo', 'José Ejemplo'],
    ]);
    // A holder alone is enough for a message to give a field, unlike a bank name alone in the
    // table above.
    expect(seen(chatMessageFields('Titular: José Ejemplo'))).toEqual([['holder', 'José Ejemplo', 'José Ejemplo']]);
  });

  // %p prints the text in quotes, which keeps the empty string and the blanks apart in the titles.
  it.each([[''], ['   '], ['hola, ¿cómo estás?']])('reads nothing from %p and never throws', (text) => {
    // Readers of lists answer with an empty list and the reader of a single field with undefined,
    // so callers need no try around them.
    expect(paymentFields(text)).toEqual([]);
    expect(chatMessageFields(text)).toEqual([]);
    expect(referenceField(text)).toBeUndefined();
    expect(hasPaymentData(text)).toBe(false);
  });

  it('takes the first reference', () => {
    expect(referenceField('Ref 1234 y comprobante: 987654')?.value).toBe('1234');
  });
});

describe('sellerPaymentFields', () => {
  // The texts come newest first. In the second row the phones ending in 01 and 03 both come from
  // the first text, and the one ending in 02 is left out because its kind has already been found;
  // the document is still taken from the second text. A bank named in a message of its own joins
  // only when there are other fields, and a question about a bank is passed over.
  it.each<[string, string[], Seen[], string?]>([
    [
      'a bank named in its own message, passing the question over',
      ['V-12.345.678 0414-000.00.01', '¿Desde qué banco pagas?', 'Es Banesco'],
      [
        ['bank', '0134', '0134 · Banesco'],
        ['phone', '04140000001', '0414-0000001'],
        ['id', '12345678', 'V-12.345.678'],
      ],
      'chat',
    ],
    [
      'each kind from the newest text that has it',
      ['0414-000.00.01 0414-000.00.03', 'V-12.345.678 0414-000.00.02'],
      [
        ['phone', '04140000001', '0414-0000001'],
        ['phone', '04140000003', '0414-0000003'],
        ['id', '12345678', 'V-12.345.678'],
      ],
      undefined,
    ],
    ['a bank with nothing to attach it to', ['Banesco'], [], undefined],
    ['a question never supplies the bank', ['V-12.345.678', '¿Tienes Banesco?'], [['id', '12345678', 'V-12.345.678']], undefined],
  ])('%s', (_name, texts, expected, source) => {
    const fields = sellerPaymentFields(texts);
    expect(seen(fields)).toEqual(expected);
    // Only a row that names a source checks it; undefined in the table does not claim that the
    // field has none. Index 0 is the bank, which comes first.
    if (source) expect(fields[0]?.source).toBe(source);
  });
});

describe('banks', () => {
  // Accents and case go, a run of punctuation and blanks becomes one blank, and the ends are
  // trimmed: ", C.A." turns into " c a".
  it.each([
    ['Banco de Venezuela, C.A.', 'banco de venezuela c a'],
    ['  Ñandú  ', 'nandu'],
    ['BANESCO-0134', 'banesco 0134'],
  ])('normalize(%p) is %p', (text, normal) => {
    expect(normalize(text)).toBe(normal);
  });

  // The place in the text decides first and the length second: "banco" and "banco plaza" both
  // begin at the start of "Banco Plaza", so the longer one gives 0138. An alias with a capital
  // cannot match, because the text is normalised before the search and the alias is not.
  it.each([
    ['the earliest alias wins', { mercantil: '0105', banesco: '0134' }, 'paga a Mercantil, no a Banesco', '0105'],
    ['the longer alias at one place wins', { banco: '0102', 'banco plaza': '0138' }, 'Banco Plaza', '0138'],
    ['whole words only', { bnc: '0191' }, 'bncx', undefined],
    ['an unknown code is ignored', { nuevo: '0999', banesco: '0134' }, 'nuevo banesco', '0134'],
    ['a non-normalised alias never matches', { Banesco: '0134' }, 'Banesco', undefined],
    ['an empty alias never matches', { '': '0134' }, '', undefined],
  ])('bankByName: %s', (_name, map, text, code) => {
    // Replaces the aliases set before the test, and has to come before the lookup, which reads the
    // current map.
    setBankAliases(map);
    expect(bankByName(text)).toBe(code);
  });

  // A standalone group of four digits is tried before the aliases, but only the first one: in "mi
  // 0199 o 0134" the 0199 is no bank and 0134 is not looked at. The Mercantil row relies on the
  // alias set before each test. 0601 is in the bank table, yet its digits alone do not count as a
  // code.
  it.each([
    ['a standalone code', 'banco 0134', '0134'],
    ['only the first group is tried', 'mi 0199 o 0134', undefined],
    ['a first group that is no bank falls to the aliases', 'cuenta 0199 Mercantil', '0105'],
    ['0601 only by alias', 'cuenta 0601', undefined],
    ['a code inside a longer number is not standalone', '01340000', undefined],
  ])('bankCode: %s', (_name, text, code) => {
    expect(bankCode(text)).toBe(code);
  });

  it('finds 0601 through an alias', () => {
    // The alias is written without its accent, the form that "Crédito Popular" takes once
    // normalised.
    setBankAliases({ 'credito popular': '0601' });
    expect(bankCode('Crédito Popular')).toBe('0601');
  });

  it('replaces the aliases whole', () => {
    // Banesco was set before this test, so finding it afterwards would mean that the maps were
    // merged.
    setBankAliases({ bnc: '0191' });
    expect(bankByName('Banesco')).toBeUndefined();
    expect(bankByName('BNC')).toBe('0191');
  });

  // Question marks are not required: "Tengo cuenta en Banesco" counts as well. BDV is not among
  // the aliases set here, so the wording alone must be enough. Statements such as "Es Banesco"
  // have to stay false, or sellerPaymentFields would lose the seller's answer.
  it.each([
    ['¿Tienes Banesco?', true],
    ['¿Dispones de Mercantil?', true],
    ['Tengo cuenta en Banesco', true],
    ['¿Desde qué banco pagas?', true],
    ['¿De que banco es?', true],
    ['¿Pagas desde Mercantil?', true],
    ['¿Transfieres por BDV?', true],
    ['Es Banesco', false],
    ['Mi banco es Mercantil', false],
  ])('isQuestionAboutBank(%p) is %p', (text, question) => {
    expect(isQuestionAboutBank(text)).toBe(question);
  });

  it('lists every bank in table order', () => {
    const options = bankOptions();
    // The count is fixed by hand, so adding or removing a bank means changing it here too.
    expect(options).toHaveLength(27);
    expect(options[0]).toEqual({ code: '0102', name: 'Banco de Venezuela' });
    expect(options.map((option) => option.code)).toEqual(BANK_CODES.map(([code]) => code));
    expect(options.at(-1)).toEqual({ code: '0601', name: 'Crédito Popular' });
  });
});

describe('amountField', () => {
  // Amounts arrive as text with a decimal point and are rounded to two decimals, a half going away
  // from zero: 1234.565 gives 1234,57 and -1.005 gives -1,01. A result of zero loses its minus, as
  // -0.004 shows. The last row has more digits than a float can hold, so it passes only when the
  // digits themselves are worked on.
  it.each([
    ['1234.565', '1234,57', 'Bs 1.234,57'],
    ['10', '10,00', 'Bs 10,00'],
    ['0.005', '0,01', 'Bs 0,01'],
    ['-0.004', '0,00', 'Bs 0,00'],
    ['-1.005', '-1,01', 'Bs -1,01'],
    ['81180.00', '81180,00', 'Bs 81.180,00'],
    ['  12.3 ', '12,30', 'Bs 12,30'],
    ['123456789012345678901.994', '123456789012345678901,99', 'Bs 123.456.789.012.345.678.901,99'],
  ])('%p gives %p', (text, value, display) => {
    expect(amountField(text)).toEqual({ kind: 'amount', label: 'Monto', value, display });
  });

  // The float formatters would show 52183.465 as "…,46" (its binary value lies below the half)
  // while the copy says "…,47": the figure beside a copy button is the copied one.
  it.each([
    ['a half at the third decimal, float below it', '52183.465', '52183,47', 'Bs 52.183,47'],
    ['a half at the third decimal, float above it', '1.005', '1,01', 'Bs 1,01'],
    ['a half on a round thousand', '999.995', '1000,00', 'Bs 1.000,00'],
    ['just under the half, long tail', '52183.4649999', '52183,46', 'Bs 52.183,46'],
    ['over the half, long tail', '7.125000001', '7,13', 'Bs 7,13'],
    ['a tail of nines', '0.999999', '1,00', 'Bs 1,00'],
    ['a tail past the float precision', '43580.00499999999999999', '43580,00', 'Bs 43.580,00'],
    ['a negative half', '-2.345', '-2,35', 'Bs -2,35'],
  ])('shows what it copies: %s', (_name, text, value, display) => {
    // Value and display are taken from one call, since the point is that they agree. For 999.995
    // the carry runs through the whole part: the value becomes 1000,00 and only the display gains
    // a thousands dot.
    const field = amountField(text);
    expect(field.value).toBe(value);
    expect(field.display).toBe(display);
    // One figure in two writings: the display is the value grouped by thousands.
    expect(field.display.replace(/^Bs /, '').replace(/\./g, '')).toBe(field.value);
  });

  // A decimal comma, a second point and a missing whole part are refused rather than repaired.
  it.each([['1,5'], ['1.2.3'], ['abc'], [''], ['.5']])('refuses %p', (text) => {
    // The call sits in a function so that expect can catch the error; called directly, it would
    // end the test first.
    expect(() => amountField(text)).toThrow('Monto de pago inválido');
  });
});

// The samples of the copy tables: bank 0134, phone 04140000001, amount 1500,00.
const BANK = { kind: 'bank', label: 'Banco', value: '0134', display: '0134 · Banesco' } as const;
/**
 * Value and display differ, which lets the copy tables show that the phone is copied without its
 * dash.
 */
const PHONE = { kind: 'phone', label: 'Teléfono', value: '04140000001', display: '0414-0000001' } as const;
const AMOUNT = { kind: 'amount', label: 'Monto', value: '1500,00', display: 'Bs 1.500,00' } as const;
/**
 * Takes the display before the value. The document letter exists only in the display, so a copied
 * "V12345678" draws on both.
 */
const id = (display: string, value: string): PaymentField => ({ kind: 'id', label: 'Documento', value, display });
/**
 * The display is not grouped here, unlike the one paymentFields gives for an account.
 */
const account = (value: string): PaymentField => ({ kind: 'account', label: 'Cuenta', value, display: value });
const holder = (value: string): PaymentField => ({ kind: 'holder', label: 'Titular', value, display: value });
const V = id('V-12.345.678', '12345678');

describe('paymentCopies', () => {
  // A phone and an account together split the copy in two: the first block carries the phone, the
  // second the account and the holder, and both repeat bank, document and amount. Paying from
  // Mercantil, the same document is 12345678 in the first and V12345678 in the second. Holder
  // names lose accents and punctuation, so "O'Neil-Díaz" becomes "ONeilDiaz". An empty holder
  // input removes the line, while undefined falls back to the holder field. A single field gives
  // no block, but a phone with an unused holder still gives one of one line.
  it.each<[string, PaymentField[], string | undefined, string | undefined, [string, string][]]>([
    ['general rules', [BANK, PHONE, V, AMOUNT], undefined, undefined, [['Copiar todo', '0134 · Banesco\n04140000001\nV12345678\n1500,00']]],
    ['Mercantil drops the letter by phone', [BANK, PHONE, V, AMOUNT], undefined, 'mercantil', [['Copiar todo', '0134 · Banesco\n04140000001\n12345678\n1500,00']]],
    ['Bancamiga takes the code alone', [BANK, PHONE, V, AMOUNT], undefined, 'bancamiga', [['Copiar todo', '0134\n04140000001\nV12345678\n1500,00']]],
    ['BDV takes a numeric passport as V', [BANK, PHONE, id('P-123456789', '123456789'), AMOUNT], undefined, 'bdv', [['Copiar todo', '0134 · Banesco\n04140000001\nV123456789\n1500,00']]],
    [
      'both ways, paying from Mercantil',
      [BANK, PHONE, V, account('01020000000000000001'), holder("O'Neil-Díaz Ejemplo"), AMOUNT],
      undefined,
      'mercantil',
      [
        ['Copiar Pago Móvil', '0134 · Banesco\n04140000001\n12345678\n1500,00'],
        ['Copiar transferencia', '0134 · Banesco\nV12345678\n01020000000000000001\nONeilDiaz Ejemplo\n1500,00'],
      ],
    ],
    ['a holder line needs an account or Banesco', [PHONE, holder('José Ejemplo')], undefined, 'bdv', [['Copiar todo', '04140000001']]],
    ['Banesco takes the holder', [PHONE, holder('José Ejemplo')], undefined, 'banesco', [['Copiar todo', '04140000001\nJose Ejemplo']]],
    ['one field gives no block', [PHONE], undefined, 'bdv', []],
    ['the holder input wins over a holder field', [PHONE, account('01020000000000000001'), holder('Campo')], 'Entrada Ñ', undefined, [
      ['Copiar Pago Móvil', '04140000001'],
      ['Copiar transferencia', '01020000000000000001\nEntrada N'],
    ]],
    ['an empty holder input gives no holder line', [PHONE, account('01020000000000000001'), holder('Campo')], '', undefined, [
      ['Copiar Pago Móvil', '04140000001'],
      ['Copiar transferencia', '01020000000000000001'],
    ]],
  ])('%s', (_name, fields, holderName, payingBank, blocks) => {
    // Comparing the whole list also fixes the number of blocks and their order.
    expect(paymentCopies(fields, holderName, payingBank).map((copy) => [copy.label, copy.text])).toEqual(blocks);
  });
});

describe('paymentCopyHint', () => {
  const NO_CABE_M = 'El documento completo no cabe en Mercantil. No lo recortes; usa otra vía.';
  // Eleven digits, used with different labels and accounts to show that the way of paying, not the
  // document alone, decides the hint.
  const passport11 = id('P-12345678901', '12345678901');
  // The label of the pressed button tells which way is meant. The same passport gets one hint by
  // Pago Móvil, another for a transfer to an account beginning with 0102, and none when the
  // account begins with 0105. For BDV a passport of digits only is taken as a cédula number, but a
  // leading zero or letters rule that out.
  it.each<[string, string | undefined, PaymentField[], string | undefined, string | undefined]>([
    ['Comuna by phone', 'mercantil', [BANK, PHONE, id('C-12.345.678', '12345678'), AMOUNT], 'Copiar todo', 'Mercantil no completa este documento al pegar. Elige «Comuna» y copia su número por separado.'],
    ['Comuna by transfer', 'mercantil', [BANK, id('C-12.345.678', '12345678'), account('01050000000000000001'), AMOUNT], 'Copiar todo', 'Mercantil no ofrece Comuna en transferencias. Usa Tpago si tienes el teléfono, u otro banco compatible.'],
    ['Extranjero', 'mercantil', [BANK, PHONE, id('E-84.123.456', '84123456')], 'Copiar todo', 'Mercantil no completa este documento al pegar. Elige «Extranjero» y copia su número por separado.'],
    ['a cédula fits Mercantil', 'mercantil', [BANK, PHONE, V], 'Copiar todo', undefined],
    ['a passport by Pago Móvil', 'mercantil', [PHONE, passport11, account('01020000000000000001')], 'Copiar Pago Móvil', 'Mercantil no completa este documento al pegar. Elige «Pasaporte» y copia su número por separado.'],
    ['a passport to another bank', 'mercantil', [PHONE, passport11, account('01020000000000000001')], 'Copiar transferencia', NO_CABE_M],
    ['a passport to a Mercantil account', 'mercantil', [PHONE, passport11, account('01050000000000000001')], 'Copiar transferencia', undefined],
    ['a lettered passport at Bancamiga', 'bancamiga', [BANK, PHONE, id('P-AB123456', 'AB123456')], 'Copiar todo', 'El documento completo no cabe en Bancamiga. No lo recortes; usa otra vía.'],
    ['BDV and a numeric passport', 'bdv', [id('P-123456789', '123456789')], undefined, 'BDV recibe ese número en su campo de cédula. El documento original sigue siendo un pasaporte.'],
    ['BDV and a passport with a zero', 'bdv', [id('P-012345678', '012345678')], 'Copiar todo', 'Este pasaporte no cabe por esta vía de BDV. No quites letras ni ceros; usa otra vía.'],
    ['BDV and a passport with letters', 'bdv', [id('P-AB123456', 'AB123456')], 'Copiar Pago Móvil', 'Este pasaporte no cabe por esta vía de BDV. No quites letras ni ceros; usa otra vía.'],
    ['Banesco', 'banesco', [BANK, PHONE, id('C-12.345.678', '12345678')], 'Copiar todo', undefined],
    ['another bank', 'provincial', [BANK, PHONE, id('P-AB123456', 'AB123456')], 'Copiar todo', undefined],
    ['no paying bank', undefined, [BANK, PHONE, id('P-AB123456', 'AB123456')], 'Copiar todo', undefined],
    ['no document', 'mercantil', [BANK, PHONE, AMOUNT], 'Copiar todo', undefined],
  ])('%s', (_name, payingBank, fields, label, hint) => {
    // The rows put the paying bank before the fields, while the function takes the fields first.
    expect(paymentCopyHint(fields, payingBank, label)).toBe(hint);
  });
});
