/*
 * Checks the pure steps between a settings record and the body of its PUT, plus the parsing of a
 * typed cap. One sample record is flattened by draftOf, and that draft feeds the save cases, where
 * autoSaveDraft merges a patch and saveBody decides whether own accounts go along. The cap cases
 * stand apart and pass text straight to capInput. No hook, cache or network call is involved.
 */
import { autoSaveDraft, CAP_NOT_WHOLE, CAP_TOO_LARGE, capInput, draftOf, saveBody, type BankAutomationDraft, type BankAutomationSettings } from './bank-automation';

/**
 * retry_window_minutes is absent from KnownParams and alias from OwnAccount, so the record shows
 * both outcomes: the extra param survives flattening, the extra account field does not.
 */
const RECORD: BankAutomationSettings = {
  active: true,
  params: { payment_mode: 'android', banks: ['bdv'], max_usdt: 500, daily_usdt: 3000, auto_fund: true, retry_window_minutes: 10 },
  own_accounts: { bdv: { number: '0102', document: 'V-1', holder: 'María', alias: 'Nómina' } },
};

describe('the draft', () => {
  it('lifts params up, keeps unknown params and only three fields of each own account', () => {
    expect(draftOf(RECORD)).toEqual({
      active: true,
      payment_mode: 'android',
      banks: ['bdv'],
      max_usdt: 500,
      daily_usdt: 3000,
      auto_fund: true,
      retry_window_minutes: 10,
      own_accounts: { bdv: { number: '0102', document: 'V-1', holder: 'María' } },
      own_accounts_confirmed: true,
    });
  });

  // Confirmation is derived from the number of account keys, so a missing map becomes {} and gives
  // false.
  it('has no own accounts and no confirmation without them', () => {
    const draft = draftOf({ ...RECORD, own_accounts: undefined });
    expect(draft.own_accounts).toEqual({});
    expect(draft.own_accounts_confirmed).toBe(false);
  });
});

describe('autoSave bodies', () => {
  const phone = draftOf(RECORD);
  const browser: BankAutomationDraft = { ...phone, payment_mode: 'browser' };
  // Repeats the composition inside the hook's autoSave callback, which isn't called here; a change
  // to the order or merging there must be copied here.
  const body = (draft: BankAutomationDraft, patch: Partial<BankAutomationDraft>, own: boolean) => {
    const { browser_steps, ...next } = autoSaveDraft(draft, patch);
    const sent = saveBody(next, own);
    return browser_steps ? { ...sent, browser_steps } : sent;
  };

  // The last column is the expected browser_steps: undefined outside browser mode, {} when the
  // patch names no step. Steps are read from the patch, not from the merged draft.
  it.each([
    ['phone mode: a bank appended, no browser steps', phone, { banks: ['bdv', 'banesco'] }, false, { banks: ['bdv', 'banesco'] }, undefined],
    ['browser mode: only the patched step', browser, { auto_send: true }, false, { auto_send: true }, { auto_send: true }],
    ['browser mode: a non-step patch sends empty steps', browser, { active: true }, false, { active: true }, {}],
    ['switching to browser mode sends empty steps', phone, { payment_mode: 'browser' }, false, { payment_mode: 'browser' }, {}],
    ['active off turns the top-up off in the same body', phone, { active: false }, false, { active: false, auto_fund: false }, undefined],
    ['active on leaves the top-up as it was', { ...phone, active: false, auto_fund: false }, { active: true }, false, { active: true, auto_fund: false }, undefined],
  ])('%s', (_name, draft, patch, own, expected, steps) => {
    const sent = body(draft, patch, own);
    // A subset match, because the body carries the whole merged draft and not just the patched
    // fields.
    expect(sent).toMatchObject(expected);
    expect(sent.retry_window_minutes).toBe(10);
    expect((sent as { browser_steps?: unknown }).browser_steps).toEqual(steps);
  });

  it.each([
    ['left out without includeOwnAccounts', false, false],
    ['sent with includeOwnAccounts', true, true],
  ])('own accounts are %s', (_name, own, present) => {
    const sent = body(phone, { auto_prepare: true }, own);
    // Tests for the key itself, since a key holding undefined would still count as present.
    expect('own_accounts' in sent).toBe(present);
    expect('own_accounts_confirmed' in sent).toBe(present);
    if (present) expect(sent.own_accounts).toEqual({ bdv: { number: '0102', document: 'V-1', holder: 'María' } });
  });
});

describe('cap input', () => {
  // The refusal pattern needs a digit after the comma, so "150," passes as 150 while "150,00" is
  // refused. Leading zeros go before the length check, and "0050" becomes "50".
  it.each([
    ['a thousands mark', '1.500', { value: 1500 }],
    ['two thousands marks', '1.250.000', { value: 1250000 }],
    ['a point keeps the digits on both sides', '1.5', { value: 15 }],
    ['blanks between and around the digits', ' 7 0 0 ', { value: 700 }],
    ['plain digits', '800', { value: 800 }],
    ['leading zeros', '0050', { value: 50 }],
    ['cleared', '', { value: 0 }],
    ['no digit', 'USDT', { value: 0 }],
    ['a sign is dropped', '-250', { value: 250 }],
    ['nine digits, the most the service holds', '999.999.999', { value: 999999999 }],
    ['a comma that ends the text, before its decimal is typed', '150,', { value: 150 }],
    ['a decimal comma', '150,5', { refused: CAP_NOT_WHOLE }],
    ['zero decimals', '150,00', { refused: CAP_NOT_WHOLE }],
    ['ten digits', '1000000000', { refused: CAP_TOO_LARGE }],
    ['a 20-digit paste', '12345678901234567890', { refused: CAP_TOO_LARGE }],
  ])('%s: "%s" is %j', (_name, typed, input) => {
    expect(capInput(typed)).toEqual(input);
  });
});
