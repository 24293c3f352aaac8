/*
 * Drives the bank funding screen through a fake service: each test opens the route, types or
 * presses as a merchant would, then checks the request bodies and what the screen shows. The
 * service answers from one mutable record, `stored`, rebuilt before each test, so a test adjusts
 * it before opening the screen. Held answers let a test look at the screen while a request is
 * still running. The cases centre on keeping typed account data through saves, refusals and lost
 * answers.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { flatStyle } from '@/test/styles';
import { automationScreensHarness, button, held, isDisabled, press, settle, switchOn, toggle, type } from '@/test/automation-screens';

import type { BankAutomationSettings } from './bank-automation';
import { BankFundingScreen, topUpDisabled } from './bank-funding-screen';

// Jest hoists `jest.mock` above the imports, so the factory has to `require` its helper itself; an
// imported name would not be ready yet.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn() } }));

const { harness, open } = automationScreensHarness({ 'automations/bank-funding': BankFundingScreen });

/**
 * Assigned in `beforeEach`, so it is still undefined while the `describe` blocks and `it.each`
 * tables are being built.
 */
let stored: BankAutomationSettings;

beforeEach(() => {
  jest.useFakeTimers();
  // BDV has a saved account and Banesco has none, which gives one closed and one open form. There
  // are two fees but a single target purchase, so the number of "Compra 98802" buttons equals the
  // number of open lists.
  stored = {
    active: true,
    params: { payment_mode: 'android', banks: ['bdv', 'banesco'], max_usdt: 500, daily_usdt: 3000, auto_fund: false },
    own_accounts: { bdv: { number: '01020123450000098765', document: 'V-18456789', holder: 'María Rodríguez' } },
    enabled: true,
    liquidity: {
      funding: { id: 77, title: 'Fondeo BDV → Banesco', detail: '¿Salió el dinero?', needs_review: true },
      pending_costs: [
        { id: 71, label: 'Comisión de Bs 35,00' },
        { id: 72, label: 'Comisión de Bs 18,50' },
      ],
      cost_targets: [{ id: 4102, label: 'Compra 98802' }],
      balance_policy: 'Lee el saldo real.',
    },
  };
  // The handlers are functions so that `stored` is read at each call; a plain object would fix the
  // body at registration and miss changes made inside a test.
  harness.service.on('GET /bank-assistance/automation', () => ({ status: 200, body: stored }));
  // Answers with the record unchanged, whatever was sent. A typed Banesco account is therefore
  // absent from a successful answer, which the tests on keeping typed data depend on.
  harness.service.on('PUT /bank-assistance/automation', () => ({ status: 200, body: stored }));
  harness.service.on('GET /bank-assistance/devices', {
    status: 200,
    body: { devices: [], banks: [{ key: 'bdv', name: 'BDV', logo: 'https://ovantra.test/bdv.png' }, { key: 'banesco', name: 'Banesco', logo: '' }] },
  });
});
// Puts the real clock back so that fake timers do not leak out of these tests.
afterEach(() => jest.useRealTimers());

const TOP_UP = 'Completar el saldo entre mis bancos activos';
const OWNED = 'Cuentas bancarias a mi nombre';

describe('the top-up switch', () => {
  // Each of the first three rows trips exactly one of the three conditions, and the last trips
  // none.
  it.each([
    ['automatic payment off', { active: false, payment_mode: 'android' }, false, true],
    ['browser mode', { active: true, payment_mode: 'browser' }, false, true],
    ['a save running', { active: true, payment_mode: 'android' }, true, true],
    ['phone mode, on, idle', { active: true, payment_mode: 'android' }, false, false],
  ])('%s', (_name, draft, saving, disabled) => {
    expect(topUpDisabled(draft, saving)).toBe(disabled);
  });

  // Having fewer than two banks only adds a notice; it is not one of the conditions that disable
  // the switch.
  it('stays usable with one pay-from bank, under the box asking for two', async () => {
    stored.params.banks = ['bdv'];
    await open('/automations/bank-funding');
    expect(screen.getByText(/^Necesitas al menos dos bancos activos/)).toBeTruthy();
    // The link has to keep a touch height of at least 44.
    expect(flatStyle(screen.getByRole('link', { name: 'Elegir bancos en Pago automático →' }).props.style).minHeight).toBeGreaterThanOrEqual(44);
    expect(screen.getByLabelText(TOP_UP).props.enabled).toBe(true);
    await toggle(TOP_UP, true);
    // Turning the top-up on also asks for balance checks in the same save.
    expect(harness.service.calls('PUT /bank-assistance/automation')[0]!.body).toMatchObject({ auto_fund: true, check_balances: true });
  });

  it('without automatic payment is disabled and offers the way there', async () => {
    stored.active = false;
    await open('/automations/bank-funding');
    expect(screen.getByLabelText(TOP_UP).props.enabled).toBe(false);
    expect(button('Ir a Pago automático')).toBeTruthy();
  });
});

describe('own accounts', () => {
  it('a typed field turns the ownership switch off; turning it on sends the typed account', async () => {
    await open('/automations/bank-funding');
    // BDV's number is saved: its form starts closed; Banesco's starts open.
    expect(screen.queryByLabelText('Número de cuenta de BDV')).toBeNull();
    // The heading shows only the last four digits of the saved number 01020123450000098765.
    expect(screen.getByText('••••8765')).toBeTruthy();
    // The fixture carries no confirmation flag, yet the switch starts on; it is typing that turns
    // it off below.
    expect(switchOn(OWNED)).toBe(true);
    await type('Número de cuenta de Banesco', '01340000111122223333');
    await type('Cédula o RIF con su letra de Banesco', 'V-18456789');
    await type('Titular de la cuenta de Banesco', 'María Rodríguez');
    expect(switchOn(OWNED)).toBe(false);
    expect(screen.getByText('Confirma para guardar los cambios de tus cuentas.')).toBeTruthy();
    // Typing changes the draft alone. Nothing may reach the service until the merchant confirms
    // ownership again.
    expect(harness.service.calls('PUT /bank-assistance/automation')).toHaveLength(0);

    await toggle(OWNED, true);
    // The save carries every account in the draft, so BDV's untouched data travels along with the
    // new Banesco entry.
    expect(harness.service.calls('PUT /bank-assistance/automation')[0]!.body).toMatchObject({
      own_accounts_confirmed: true,
      own_accounts: {
        bdv: { number: '01020123450000098765', document: 'V-18456789', holder: 'María Rodríguez' },
        banesco: { number: '01340000111122223333', document: 'V-18456789', holder: 'María Rodríguez' },
      },
    });
  });

  it('an account typed but not confirmed stays after another switch saves, unmarked as saved', async () => {
    await open('/automations/bank-funding');
    await type('Número de cuenta de Banesco', '0134');
    await toggle(TOP_UP, true);
    // Another switch saves the whole draft, unfinished account included, but with the confirmation
    // still false.
    expect(harness.service.calls('PUT /bank-assistance/automation')[0]!.body).toMatchObject({
      auto_fund: true,
      own_accounts_confirmed: false,
      own_accounts: { banesco: { number: '0134' } },
    });
    // The answer holds no Banesco account: the service keeps accounts only once confirmed.
    expect(screen.getByLabelText('Número de cuenta de Banesco').props.value).toBe('0134');
    expect(switchOn(OWNED)).toBe(false);
    expect(screen.getByText('Confirma para guardar los cambios de tus cuentas.')).toBeTruthy();
    // The save succeeded, but the draft still differs from the saved record, so the saved mark
    // must not appear.
    expect(screen.queryByTestId('autosave-confirmed')).toBeNull();
  });

  // The first key names the whole account and its text goes under the row; the second ends in a
  // field name and its text goes to that input.
  it.each([
    ['the whole account', { 'own_accounts.banesco': ['Completa número, cédula o RIF y titular de la cuenta.'] }, 'Completa número, cédula o RIF y titular de la cuenta.'],
    ['one field', { 'own_accounts.banesco.document': ['La cédula lleva su letra.'] }, 'La cédula lleva su letra.'],
  ])('a refused confirmation names %s beside it, shows the switch off and keeps what was typed', async (_name, errors, said) => {
    harness.service.on('PUT /bank-assistance/automation', { status: 422, body: { message: 'Revisa los datos marcados.', errors } });
    await open('/automations/bank-funding');
    await type('Número de cuenta de Banesco', '01340000111122223333');
    await toggle(OWNED, true);
    // The switch was turned on by the press, so finding it off shows that the refusal undid it.
    expect(switchOn(OWNED)).toBe(false);
    expect(screen.getByText(said)).toBeTruthy();
    // The general message appears together with the specific one, in the ownership box.
    expect(screen.getByText('Revisa los datos marcados.')).toBeTruthy();
    expect(screen.getByText('Confirma para guardar los cambios de tus cuentas.')).toBeTruthy();
    expect(screen.getByLabelText('Número de cuenta de Banesco').props.value).toBe('01340000111122223333');
  });

  // A 422 means the service said no, so the saved value is the truth. After a 503 the outcome is
  // unknown, so the switch stays where the merchant put it.
  it('a refused top-up shows its switch as saved; one whose answer never came keeps it as set', async () => {
    harness.service.on('PUT /bank-assistance/automation', { status: 422, body: { message: 'No se pudo activar.', errors: { auto_fund: ['Faltan cuentas.'] } } });
    await open('/automations/bank-funding');
    await toggle(TOP_UP, true);
    expect(switchOn(TOP_UP)).toBe(false);
    expect(screen.getByText('No se pudo activar.')).toBeTruthy();
    harness.service.on('PUT /bank-assistance/automation', { status: 503, body: {} });
    await toggle(TOP_UP, true);
    expect(switchOn(TOP_UP)).toBe(true);
  });

  it('a successful review answer keeps the account data being typed', async () => {
    // The answer is a full settings record without the typed account; adopting it whole would wipe
    // the form.
    harness.service.on('POST /bank-assistance/fundings/77/resolve', () => ({ status: 200, body: { ...stored, liquidity: { ...stored.liquidity, funding: null } } }));
    await open('/automations/bank-funding');
    await type('Número de cuenta de Banesco', '0134');
    await press('Revisé: no salió dinero');
    expect(screen.getByText('No se repetirá este fondeo automáticamente.')).toBeTruthy();
    await press('Confirmar revisión');
    // The funding's id travels in the path, and the body holds only the answer and the
    // confirmation.
    expect(harness.service.calls('POST /bank-assistance/fundings/77/resolve')[0]!.body).toEqual({ transferred: false, confirmed: true });
    expect(screen.queryByText('Fondeo BDV → Banesco')).toBeNull();
    expect(screen.getByLabelText('Número de cuenta de Banesco').props.value).toBe('0134');
    expect(switchOn(OWNED)).toBe(false);
  });
});

describe('an answer that never came', () => {
  // Both fee cards use the same button title, so index 0 picks the first fee, 71. The last press
  // is the confirmation sheet's button.
  const chooseFee = async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'Elegir compra para esta comisión' })[0]!);
    await settle();
    await press('Compra 98802');
    await press('Asignar una sola vez');
  };
  const answerReview = async () => {
    await press('Revisé: salió el dinero');
    await press('Confirmar revisión');
  };

  // Confirming closes the purchase list, so it has to be opened again before its button can be
  // inspected.
  const feeOff = async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'Elegir compra para esta comisión' })[0]!);
    await settle();
    return isDisabled('Compra 98802');
  };

  // `taken` is a function because `stored` does not exist yet when this table is evaluated; it
  // runs inside the test, after `beforeEach`.
  it.each([
    ['a review answer', 'POST /bank-assistance/fundings/77/resolve', answerReview, async () => isDisabled('Revisé: salió el dinero'), () => ({ funding: null }), 'Fondeo BDV → Banesco'],
    ['a fee assignment', 'POST /bank-assistance/fundings/71/cost', chooseFee, feeOff, () => ({ pending_costs: [stored.liquidity!.pending_costs![1]!] }), 'Comisión de Bs 35,00'],
  ])('reads the record again after %s, titled so, with the write running until it answers', async (_name, route, send, off, taken, gone) => {
    harness.service.on(route, { status: 503, body: {} });
    await open('/automations/bank-funding');
    // Opening the screen already reads the record, so the later check compares with this count
    // instead of expecting a fixed number.
    const reads = harness.service.calls('GET /bank-assistance/automation').length;
    // Holding the second read keeps the screen in its in-between state: the button must stay
    // disabled until this answer is released.
    const reread = held({ status: 200, body: { ...stored, liquidity: { ...stored.liquidity, ...taken() } } });
    harness.service.on('GET /bank-assistance/automation', reread.handler);
    await send();
    expect(harness.service.calls('GET /bank-assistance/automation').length).toBe(reads + 1);
    expect(screen.getByText('Resultado sin confirmar')).toBeTruthy();
    expect(await off()).toBe(true);
    await reread.release();
    await settle();
    // The service had taken it: what it answered is gone.
    expect(screen.queryByText(gone)).toBeNull();
  });
});

describe('fees', () => {
  it('one purchase list at a time; confirming closes it before the answer', async () => {
    const answer = held({ status: 200, body: { ...stored, liquidity: { ...stored.liquidity, pending_costs: [stored.liquidity!.pending_costs![1]!] } } });
    harness.service.on('POST /bank-assistance/fundings/71/cost', answer.handler);
    await open('/automations/bank-funding');
    // Queries afresh at each call, since every press renders the cards again.
    const choose = () => screen.getAllByRole('button', { name: 'Elegir compra para esta comisión' });
    fireEvent.press(choose()[0]!);
    await settle();
    expect(screen.getAllByRole('button', { name: 'Compra 98802' })).toHaveLength(1);
    fireEvent.press(choose()[1]!);
    await settle();
    // Still one button: opening the second fee's list closed the first; two open lists would show
    // two.
    expect(screen.getAllByRole('button', { name: 'Compra 98802' })).toHaveLength(1);
    fireEvent.press(choose()[0]!);
    await settle();
    await press('Compra 98802');
    expect(screen.getByText('Comisión de Bs 35,00. Se descontará en la vuelta de Compra 98802.')).toBeTruthy();
    await press('Asignar una sola vez');
    // The answer is still held here, so the list can only have been closed by the confirmation
    // itself.
    expect(screen.queryByRole('button', { name: 'Compra 98802' })).toBeNull();
    expect(harness.service.calls('POST /bank-assistance/fundings/71/cost')[0]!.body).toEqual({ order_id: 4102, confirmed: true });
    await answer.release();
    await settle();
    expect(screen.queryByText('Comisión de Bs 35,00')).toBeNull();
    // Once the fee's answer arrives, the funding review's buttons are usable.
    expect(isDisabled('Revisé: salió el dinero')).toBe(false);
  });
});
