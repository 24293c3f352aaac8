import { autoSaveDraft, capValue, draftOf, saveBody, type BankAutomationDraft, type BankAutomationSettings } from './bank-automation';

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

  it('has no own accounts and no confirmation without them', () => {
    const draft = draftOf({ ...RECORD, own_accounts: undefined });
    expect(draft.own_accounts).toEqual({});
    expect(draft.own_accounts_confirmed).toBe(false);
  });
});

describe('autoSave bodies', () => {
  const phone = draftOf(RECORD);
  const browser: BankAutomationDraft = { ...phone, payment_mode: 'browser' };
  const body = (draft: BankAutomationDraft, patch: Partial<BankAutomationDraft>, own: boolean) => {
    const { browser_steps, ...next } = autoSaveDraft(draft, patch);
    const sent = saveBody(next, own);
    return browser_steps ? { ...sent, browser_steps } : sent;
  };

  it.each([
    ['phone mode: a bank appended, no browser steps', phone, { banks: ['bdv', 'banesco'] }, false, { banks: ['bdv', 'banesco'] }, undefined],
    ['browser mode: only the patched step', browser, { auto_send: true }, false, { auto_send: true }, { auto_send: true }],
    ['browser mode: a non-step patch sends empty steps', browser, { active: true }, false, { active: true }, {}],
    ['switching to browser mode sends empty steps', phone, { payment_mode: 'browser' }, false, { payment_mode: 'browser' }, {}],
    ['active off turns the top-up off in the same body', phone, { active: false }, false, { active: false, auto_fund: false }, undefined],
    ['active on leaves the top-up as it was', { ...phone, active: false, auto_fund: false }, { active: true }, false, { active: true, auto_fund: false }, undefined],
  ])('%s', (_name, draft, patch, own, expected, steps) => {
    const sent = body(draft, patch, own);
    expect(sent).toMatchObject(expected);
    expect(sent.retry_window_minutes).toBe(10);
    expect((sent as { browser_steps?: unknown }).browser_steps).toEqual(steps);
  });

  it.each([
    ['left out without includeOwnAccounts', false, false],
    ['sent with includeOwnAccounts', true, true],
  ])('own accounts are %s', (_name, own, present) => {
    const sent = body(phone, { auto_prepare: true }, own);
    expect('own_accounts' in sent).toBe(present);
    expect('own_accounts_confirmed' in sent).toBe(present);
    if (present) expect(sent.own_accounts).toEqual({ bdv: { number: '0102', document: 'V-1', holder: 'María' } });
  });
});

describe('cap input', () => {
  it.each([
    ['a thousands mark', '1.500', 1500],
    ['two thousands marks', '1.250.000', 1250000],
    ['a decimal comma ends the number', '150,5', 150],
    ['a decimal point ends the number', '100.50', 100],
    ['a point before four digits ends the number', '1.5000', 1],
    ['plain digits', '800', 800],
    ['cleared', '', 0],
    ['no digit', 'USDT', 0],
    ['a 20-digit paste keeps nine digits', '12345678901234567890', 123456789],
    ['a sign is dropped', '-250', 250],
  ])('%s: "%s" is %s', (_name, typed, value) => {
    expect(capValue(typed)).toBe(value);
  });
});
