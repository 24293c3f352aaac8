/*
 * Checks the pure rules behind a movement's card without rendering anything. Records come from the
 * `movement` fixture with a few fields replaced, and drafts are plain objects, so a case names
 * only what matters to it. The tables cover the header text, the visible parts of the card, the
 * capital and personal request bodies, and the draft patch used for review.
 */
import type { MovementDraft } from './movement-drafts';
import type { Movement } from './movement-records';
import { detailLine, displayName, purposeBody, reviewPatch, rowFaces, signedAmount } from './movement-rules';
import { movement } from '@/test/movements';

describe('the movement header', () => {
  // The sign is added apart from the figure: "-1234.5" becomes 1234.5, is formatted with a dot for
  // thousands and a comma for decimals, then gets U+2212 in front. Zero is not below zero, so it
  // takes the plus.
  it.each([
    ['-25.5', '\u221225,50 USDT'],
    ['3', '+3,00 USDT'],
    ['0', '+0,00 USDT'],
    ['-1234.5', '\u22121.234,50 USDT'],
  ])('%s reads %s', (amount, shown) => {
    expect(signedAmount({ amount })).toBe(shown);
  });

  // An empty name counts as no name, so the source moves up into its place and is not repeated
  // below. An unreadable date shows as a dash instead of throwing.
  it('names a movement without a person by its source and shows only the time under it', () => {
    const bare = movement({ counterparty_name: '', source_label: 'Diferencia detectada', occurred_at: 'no es fecha' });
    expect(displayName(bare)).toBe('Diferencia detectada');
    expect(detailLine(bare)).toBe('—');
    // The expected 14:05 is the clock time written in the timestamp at its own -04:00 offset; in
    // UTC it would be 18:05.
    const named = movement({ counterparty_name: 'Ana', source_label: 'Binance Pay', occurred_at: '2024-05-12T14:05:00-04:00' });
    expect([displayName(named), detailLine(named)]).toEqual(['Ana', 'Binance Pay · 12/05 14:05']);
  });
});

type Faces = ReturnType<typeof rowFaces>;
/**
 * Each table row below lists only the parts that should be visible and takes the rest from here.
 * Typing it as `Faces` makes a new flag in `rowFaces` a type error until it is added.
 */
const NONE: Faces = {
  change: false,
  whatWasThis: false,
  options: false,
  allSwitch: false,
  thirdParty: false,
  recovery: false,
  undoThirdParty: false,
  exchangeModify: false,
  exchangeReport: false,
  errorLine: false,
};

describe('what the card shows', () => {
  const PAY_WITH_PERSON = { source: 'pay', counterparty_id: 'cp-1' } as const;
  // The exchange cases turn on `exchangeFormOpen`. Asked and unreported, the form is open and
  // "¿Qué fue esto?" stays hidden; dismissing it or reporting "100" closes it and the button
  // returns. `exchangeReport` stays true in all three because it follows `can_report_exchange`
  // alone.
  it.each<[string, Partial<Movement>, MovementDraft, string | null, Partial<Faces>]>([
    ['an unclassified movement, closed', {}, {}, null, { whatWasThis: true }],
    ['a classified movement, closed', { purpose: 'capital' }, {}, null, { change: true }],
    [
      'an open Pay with a person',
      PAY_WITH_PERSON,
      { open: true },
      null,
      { options: true, allSwitch: true, thirdParty: true },
    ],
    ['an open Pay without a person', { source: 'pay' }, { open: true }, null, { options: true, thirdParty: true }],
    ['an open detected difference', { source: 'detected', counterparty_id: 'x' }, { open: true }, null, { options: true }],
    ['an open Pay that may be a purchase', { source: 'pay', can_recover_purchase: true }, { open: true }, null, { options: true, thirdParty: true, recovery: true }],
    [
      'a movement that cannot be classified, its draft open',
      { can_classify: false },
      { open: true },
      null,
      {},
    ],
    ['a link to another person that can be undone', { can_classify: false, can_undo: true }, {}, null, { undoThirdParty: true }],
    [
      'an unclassified Pay whose exchange form opened by itself',
      { can_report_exchange: true, ask_exchange_ves: true },
      {},
      null,
      { exchangeReport: true },
    ],
    [
      'the same Pay after "Fue otra cosa"',
      { can_report_exchange: true, ask_exchange_ves: true },
      { exchangeDismissed: true },
      null,
      { exchangeReport: true, whatWasThis: true },
    ],
    [
      'a Pay whose bolívars were reported',
      { can_report_exchange: true, ask_exchange_ves: true, reported_exchange_ves: '100' },
      {},
      null,
      { exchangeReport: true, whatWasThis: true },
    ],
    [
      'an editable linked exchange',
      { purpose: 'pay_exchange', can_classify: false, exchange_status: status('linked', true) },
      {},
      null,
      { exchangeModify: true },
    ],
    ['an estimated exchange that cannot be edited', { exchange_status: status('estimated', false) }, {}, null, { whatWasThis: true }],
    ['a failed write', {}, {}, 'Falló', { whatWasThis: true, errorLine: true }],
    ['a failed write while the exchange is pending', { exchange_status: status('pending', false) }, {}, 'Falló', { whatWasThis: true }],
  ])('%s', (_, fields, draft, error, shown) => {
    // Compares the whole set of flags, so a part that appears unexpectedly fails the case just
    // like a missing one.
    expect(rowFaces(movement(fields), draft, error)).toEqual({ ...NONE, ...shown });
  });
});

/**
 * Has to stay a hoisted function declaration: the table above calls it while the `describe`
 * callback runs, before execution reaches this point.
 */
function status(state: string, can_edit: boolean) {
  return { state, label: 'Estado', message: 'Detalle', can_edit };
}

describe('the bodies of capital and personal', () => {
  // "Left on" means the draft still holds `all: true` although the movement cannot offer the
  // switch; the flag must not reach the request.
  it.each<[string, Partial<Movement>, MovementDraft, object]>([
    ['a Pay with a person, switch on', { source: 'pay', counterparty_id: 7 }, { all: true }, { what: 'personal', all: true }],
    ['a Pay with a person, switch off', { source: 'pay', counterparty_id: 7 }, { all: false }, { what: 'personal' }],
    ['a Pay without a person, switch left on', { source: 'pay' }, { all: true }, { what: 'personal' }],
    ['a detected difference, switch left on', { source: 'detected', counterparty_id: 7 }, { all: true }, { what: 'personal' }],
  ])('%s', (_, fields, draft, body) => {
    // Strict on purpose: `toEqual` would also accept `{ what: 'personal', all: undefined }`, while
    // this requires the key to be absent.
    expect(purposeBody('personal', movement(fields), draft)).toStrictEqual(body);
  });
});

describe('opening for review', () => {
  // Being able to report an exchange is not enough for the first patch. The second case sets only
  // `can_report_exchange`, and without the service asking for bolívars the options open instead.
  it.each<[string, Partial<Movement>, MovementDraft]>([
    ['a Pay whose bolívars are asked opens its exchange form', { can_report_exchange: true, ask_exchange_ves: true }, { open: false, exchangeDismissed: false }],
    ['any other movement opens its options', { can_report_exchange: true }, { open: true }],
  ])('%s', (_, fields, patch) => {
    expect(reviewPatch(movement(fields))).toEqual(patch);
  });
});
