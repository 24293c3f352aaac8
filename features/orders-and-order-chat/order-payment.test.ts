/*
 * Checks the rules for payment data as plain functions, with no rendering and no requests. Small
 * builders make messages and service answers, the rules choose among them, and `shown` flattens
 * the resulting fields into short strings to compare. The bank aliases are state shared inside the
 * payment-data module, so they are set before each test and emptied after it.
 */
import { amountChip, chatMessageFields, setBankAliases, totalText, type PaymentField } from '@/lib/payment-data';

import { paymentView, retryShown, sellerTexts, suggestedFields } from './order-payment';
import type { ChatMessage, OrderPaymentData } from './order-records';

let nextId = 1;
/**
 * The defaults describe a message that `sellerTexts` accepts, so a test for an exclusion overrides
 * just the property it is about.
 */
const message = (text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: nextId++,
  self: false,
  auto: false,
  kind: 'text',
  text,
  at: '2027-01-01T09:00:00-04:00',
  status: 'received',
  ...extra,
});
/**
 * Drops labels and display forms but keeps the order, so the expected arrays check the order of
 * the fields too.
 */
const shown = (fields: readonly PaymentField[]) => fields.map((field) => `${field.kind}:${field.value}`);

/**
 * Has its warning inside `payment` and no `payment_warnings`, which exercises the fallback. Tests
 * that need a variant spread it into a new object and leave this one unchanged.
 */
const SERVICE: OrderPaymentData = {
  payment: {
    holder: 'Pedro Urdaneta',
    fields: [
      { kind: 'bank', label: 'Banco', value: '0134', display: '0134 · Banesco' },
      { kind: 'phone', label: 'Teléfono', value: '04125550000', display: '0412-5550000' },
    ],
    warnings: ['La cuenta no tiene 20 dígitos.'],
  },
  payment_pending: false,
};
/**
 * A settled answer without data, which is not the same as `undefined`, where nothing has been
 * answered yet.
 */
const EMPTY: OrderPaymentData = { payment: null, payment_pending: false };

// The service's aliases name the banks people write out; without them only codes count.
beforeEach(() => setBankAliases({ mercantil: '0105', banesco: '0134' }));
afterEach(() => setBankAliases({}));

describe('the seller fields', () => {

  // In the second case the newer message holds just a phone, so 0424-5550166 replaces the older
  // 0414 number, while bank 0105 and the id still come from the older message.
  it.each([
    [
      'service fields win over the chat',
      SERVICE,
      [message('Banco de Venezuela, pago móvil 0414-5550123, V-14.556.210')],
      ['bank:0134', 'phone:04125550000'],
    ],
    [
      'newest message first for each kind, a kind from an older one when the newer lacks it',
      EMPTY,
      [message('Mercantil, pago móvil 0414-5550123, V-14.556.210'), message('Mejor a este: 0424-5550166')],
      ['bank:0105', 'phone:04245550166', 'id:14556210'],
    ],
    [
      'the merchant’s own, automatic and image messages are never the seller’s data',
      EMPTY,
      [
        message('Pago móvil 0412-5550188, V-18.555.210'),
        message('Te pago desde Mercantil 0414-5550999, V-9.876.543', { self: true }),
        message('Banesco 0412-5550777 V-22.333.444', { auto: true }),
        message('0416-5550111', { kind: 'image' }),
      ],
      ['phone:04125550188', 'id:18555210'],
    ],
    ['a service answer with empty fields leaves the chat to decide', { payment: { fields: [], warnings: [] }, payment_pending: false }, [message('0414-5550123 V-14556210')], ['phone:04145550123', 'id:14556210']],
  ])('%s', (_name, answer, messages, expected) => {
    const view = paymentView({ answer, firstRead: false, running: true, buy: true, messages });
    expect(shown(view.sellerFields)).toEqual(expected);
  });

  // Each row turns off one of the two conditions, so neither alone can let seller data through.
  it.each([
    ['a finished buy order', false, true],
    ['a running sell order', true, false],
  ])('are empty on %s, and so are its warnings when finished', (_name, running, buy) => {
    // Both sources hold usable data here, so an empty result shows that the chat is not used as a
    // substitute for the service's fields.
    const view = paymentView({ answer: SERVICE, firstRead: false, running, buy, messages: [message('0414-5550123 V-14556210')] });
    expect(view.sellerFields).toEqual([]);
    // Warnings depend on `running` and not on `buy`, so the running sell order keeps them.
    expect(view.warnings).toEqual(running ? SERVICE.payment!.warnings : []);
  });

  it('takes payment_warnings over the payment’s own, even when empty', () => {
    const view = (answer: OrderPaymentData) => paymentView({ answer, firstRead: false, running: true, buy: true, messages: [] }).warnings;
    expect(view(SERVICE)).toEqual(['La cuenta no tiene 20 dígitos.']);
    // The empty list must win: a rule that looked at its length would fall back to the warning
    // inside `payment`.
    expect(view({ ...SERVICE, payment_warnings: [] })).toEqual([]);
    expect(view({ ...EMPTY, payment_warnings: ['Falta la cédula.'] })).toEqual(['Falta la cédula.']);
  });

  it('counts as loading on the first read and while the service still fetches', () => {
    expect(paymentView({ answer: undefined, firstRead: true, running: true, buy: true, messages: [] }).loading).toBe(true);
    expect(paymentView({ answer: { ...EMPTY, payment_pending: true }, firstRead: false, running: true, buy: true, messages: [] }).loading).toBe(true);
    // No data but nothing pending counts as finished; this is the state in which `retryShown` may
    // offer another look.
    expect(paymentView({ answer: EMPTY, firstRead: false, running: true, buy: true, messages: [] }).loading).toBe(false);
  });

  it('reads the texts newest first', () => {
    // The walk starts at the end of the list: "tres" is taken, "dos" is skipped as the merchant's
    // own, and "uno" comes last.
    expect(sellerTexts([message('uno'), message('dos', { self: true }), message('tres')])).toEqual(['tres', 'uno']);
  });
});

describe('"Volver a consultar datos"', () => {
  const FIELDS = [{ kind: 'phone', label: 'Teléfono', value: '04145550123', display: '0414-5550123' }] as PaymentField[];
  // Columns after the name: the service's flag, warnings, seller fields, loading and the expected
  // result. Loading beats even a flag of true, and a flag of false beats warnings and missing
  // data.
  it.each([
    ['the service offers it', true, [], FIELDS, false, true],
    ['the service offers it, but the data is still being fetched', true, [], FIELDS, true, false],
    ['the service says no, even without data', false, [], [], false, false],
    ['the service says no, even with warnings', false, ['aviso'], FIELDS, false, false],
    ['no word from the service, data and no warnings', undefined, [], FIELDS, false, false],
    ['no word from the service, a warning', undefined, ['aviso'], FIELDS, false, true],
    ['no word from the service, no data', undefined, [], [], false, true],
    ['no word from the service, no data, still fetching', undefined, [], [], true, false],
  ] as const)('%s', (_name, available, warnings, sellerFields, loading, expected) => {
    // For `undefined` the key is left out altogether, as in an answer that does not carry it.
    const answer: OrderPaymentData = { ...EMPTY, ...(available === undefined ? {} : { payment_retry_available: available }) };
    // The spreads turn the readonly tuples made by `as const` into the mutable arrays the type
    // asks for.
    expect(retryShown({ loading, warnings: [...warnings], sellerFields: [...sellerFields] }, answer, true)).toBe(expected);
  });

  it('never shows on an order that is not a running buy order', () => {
    // Everything else speaks for showing it: the flag, a warning and no data. The last argument
    // alone explains the false.
    expect(retryShown({ loading: false, warnings: ['aviso'], sellerFields: [] }, { ...EMPTY, payment_retry_available: true }, false)).toBe(false);
  });
});

describe('a message’s data for the editor', () => {
  // A kind that occurs twice is dropped whole instead of keeping its first value, so the merchant
  // is not offered a guess between two phones.
  it.each([
    ['two phones: its bank, id and account but no phone', 'BDV 0414-5550123 o 0412-5550999, V-14.556.210, cuenta 0102 0451 2300 0012 3456', ['bank:0102', 'id:14556210', 'account:01020451230000123456']],
    ['one of each: all four', 'Banesco 0412-5550188 V-18.555.210', ['bank:0134', 'phone:04125550188', 'id:18555210']],
  ])('%s', (_name, text, expected) => {
    expect(shown(suggestedFields(chatMessageFields(text)))).toEqual(expected);
  });

  it('leaves out holders and references', () => {
    // Each kind occurs once, so the holder and the reference can be dropped for their kind alone
    // and not as duplicates.
    const fields: PaymentField[] = [
      { kind: 'holder', label: 'Titular', value: 'Ana', display: 'Ana' },
      { kind: 'ref', label: 'Referencia', value: '123456', display: 'Ref. 123456' },
      { kind: 'id', label: 'Cédula', value: '14556210', display: 'V-14.556.210' },
    ];
    expect(shown(suggestedFields(fields))).toEqual(['id:14556210']);
  });
});

describe('the order’s total, copied and shown', () => {
  // The copied form has a decimal comma and no thousands separator. The half cent in 81180.005
  // rounds up to 81180,01.
  it.each([
    ['81180.00', '81180,00'],
    ['81180.005', '81180,01'],
  ])('copies %s in the bank’s form', (total, value) => {
    expect(amountChip(total)?.value).toBe(value);
  });
  // A total already written with a comma is refused, not reinterpreted. The null is what makes
  // `payChips` leave the amount out.
  it.each([['81.180,00'], [''], [null]])('is left out for %p', (total) => {
    expect(amountChip(total)).toBeNull();
  });
  // Halves round away from zero: -52183.465 gives -52.183,47, where rounding upwards would give
  // ,46. Text that is not a plain decimal becomes a dash, unlike the null of `amountChip`.
  it.each([
    ['a half cent rounds as the copy does', '52183.465', 'Bs 52.183,47'],
    ['a negative total', '-52183.465', 'Bs -52.183,47'],
    ['a number, as the formatter writes it', 12.5, 'Bs 12,50'],
    ['a total with a comma', '81.180,00', '—'],
    ['a word', 'mucho', '—'],
  ])('shows the total: %s', (_name, total, shown) => {
    // `shown` is the expected text from the table here and hides the helper of the same name.
    expect(totalText(total)).toBe(shown);
  });
});
