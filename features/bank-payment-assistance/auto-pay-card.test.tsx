/*
 * Drives the rendered payment card against a fake service and checks which PUT bodies leave it and
 * what the screen says afterwards. The pure list and text helpers are tested first, without
 * rendering. For the rest, a shared stored record answers the GET, and echo folds each PUT back
 * into it, so a later refresh sees what was saved. Each test starts from a fresh record, may alter
 * it before opening the screen, then acts and lets requests settle before reading puts. Held
 * responses replace echo where the order of the answers matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { automationScreensHarness, button, held, isDisabled, press, settle, switchOn, toggle, type } from '@/test/automation-screens';
import type { FakeRequest } from '@/test/fake-service';
import { flatStyle } from '@/test/styles';

import { activeStepsLine, AutoPayCard, movedBanks, toggledBanks } from './auto-pay-card';
import type { BankAutomationSettings } from './bank-automation';
import { BANK_AUTOMATION_KEY } from './bank-automation-queries';
import type { AssistedBank } from './bank-devices';

// Jest hoists these mocks above the imports, so the factory has to load its helper with require;
// an imported binding would not be ready yet.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn() } }));

/**
 * Everything is derived from the key and name, so a failed expectation points at one bank. Each
 * bank has a requirement and a note, which gives the priority cards something to list.
 */
const bank = (key: string, name: string): AssistedBank => ({
  key,
  name,
  full_name: name,
  limits: '',
  logo: `https://ovantra.test/logos/${key}.png`,
  package: `pkg.${key}`,
  requirements: [`Requisito de ${name}`],
  authentication_note: `Nota de ${name}`,
});
const CATALOGUE = [bank('bdv', 'BDV'), bank('banesco', 'Banesco'), bank('mercantil', 'Mercantil')];

/**
 * Passes neither computerStatus nor authentication, so the tests see the card as it looks with no
 * linked computer and no sign-in cards.
 */
function CardHost() {
  return (
    <ScrollView>
      <AutoPayCard banks={CATALOGUE} />
    </ScrollView>
  );
}

const { harness, open } = automationScreensHarness({ 'bank-assistance': CardHost });

/**
 * Shared by the GET and PUT handlers. Tests may edit it in place before opening the screen, or
 * replace it to imitate a change made elsewhere.
 */
let stored: BankAutomationSettings;
/**
 * Body fields that echo keeps out of params. Of these, active goes back to the top level of the
 * record; the other three are not stored, so own_accounts stays as the fixture set it.
 */
const RECORD_FIELDS = ['active', 'own_accounts', 'own_accounts_confirmed', 'browser_steps'];

/** The fake service keeps what a PUT sends, as the real one does. */
function echo(request: FakeRequest) {
  // The PUT body is flat while the record nests its settings: { active: true, max_usdt: 150 }
  // becomes active: true beside params: { max_usdt: 150 }. Params are replaced whole, so a field
  // absent from the body disappears from the record too.
  const body = request.body as Record<string, unknown>;
  const params = Object.fromEntries(Object.entries(body).filter(([field]) => !RECORD_FIELDS.includes(field)));
  stored = { ...stored, active: body.active as boolean, params: params as BankAutomationSettings['params'] };
  return { status: 200, body: stored };
}

/**
 * Bodies in the order they were sent: at(-1) is the latest save, and an empty list proves that
 * nothing was sent.
 */
const puts = () => harness.service.calls('PUT /bank-assistance/automation').map((call) => call.body as Record<string, unknown>);

beforeEach(() => {
  jest.useFakeTimers();
  // Built anew for every test because some tests change stored.params directly; a shared object
  // would leak those changes into the next test.
  stored = {
    active: true,
    params: { payment_mode: 'android', banks: ['bdv', 'mercantil'], max_usdt: 500, daily_usdt: 3000, auto_prepare: true, concept_name: true },
    own_accounts: { banesco: { number: '01340000111122223333', document: 'V-1', holder: 'María' } },
    receiving: ['banesco'],
    browser_vantor: false,
    enabled: true,
    can_confirm: true,
    used_today: '240.50',
  };
  // A function rather than a fixed response, so every GET reads the current value of stored,
  // including one assigned after the screen opened.
  harness.service.on('GET /bank-assistance/automation', () => ({ status: 200, body: stored }));
  harness.service.on('PUT /bank-assistance/automation', echo);
});
afterEach(() => jest.useRealTimers());

describe('pure rules', () => {
  // The second row gives its keys in a different order from the step table, which proves the line
  // follows the table and not the draft.
  it.each([
    ['concept alone', { concept_name: true }, 'Activos: ninguno'],
    ['in table order, concept left out', { auto_mark_paid: true, concept_name: true, auto_prepare: true }, 'Activos: preparar · marcar pagada'],
  ])('active steps: %s', (_name, draft, line) => {
    expect(activeStepsLine(draft)).toBe(line);
  });

  // Both edges are covered: index 0 moving up and the last index moving down must give the order
  // back unchanged.
  it('a chip appends at the end or drops out; a move swaps neighbours and stops at the edges', () => {
    expect(toggledBanks(['bdv', 'mercantil'], 'banesco')).toEqual(['bdv', 'mercantil', 'banesco']);
    expect(toggledBanks(['bdv', 'mercantil'], 'bdv')).toEqual(['mercantil']);
    expect(movedBanks(['a', 'b', 'c'], 1, -1)).toEqual(['b', 'a', 'c']);
    expect(movedBanks(['a', 'b', 'c'], 0, -1)).toEqual(['a', 'b', 'c']);
    expect(movedBanks(['a', 'b', 'c'], 2, 1)).toEqual(['a', 'b', 'c']);
  });
});

describe('AutoPayCard', () => {
  it('chips carry their place, a new bank goes last, and unmarking leaves "Activo"', async () => {
    await open('/bank-assistance');
    // Matches by prefix because the label changes with the bank's place ("Pagar desde BDV, 1.º" or
    // just "Pagar desde BDV"), and queries again on each call so that it never holds a stale
    // element.
    const chip = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^Pagar desde ${name}`) });
    expect(chip('BDV').props.accessibilityLabel).toBe('Pagar desde BDV, 1.º');
    expect(chip('Mercantil').props.accessibilityLabel).toBe('Pagar desde Mercantil, 2.º');
    expect(within(chip('Mercantil')).getByText('2.º prioridad')).toBeTruthy();
    expect(chip('Banesco').props.accessibilityState).toEqual({ checked: false });
    expect(flatStyle(chip('Banesco').props.style).minHeight).toBeGreaterThanOrEqual(44);

    // Banesco sits second in the catalogue but is tapped last, so third place shows that tap order
    // decides priority, not catalogue order.
    fireEvent.press(chip('Banesco'));
    await settle();
    expect(puts().at(-1)!.banks).toEqual(['bdv', 'mercantil', 'banesco']);
    expect(within(chip('Banesco')).getByText('3.º prioridad')).toBeTruthy();

    // Going from three banks to one removes the numbering: a single marked bank has no place to
    // announce and shows "Activo" instead.
    fireEvent.press(chip('BDV'));
    await settle();
    fireEvent.press(chip('Mercantil'));
    await settle();
    expect(puts().at(-1)!.banks).toEqual(['banesco']);
    expect(chip('Banesco').props.accessibilityLabel).toBe('Pagar desde Banesco');
    expect(within(chip('Banesco')).getByText('Activo')).toBeTruthy();
  });

  it('moves a bank up or down; the first has no "Subir", the last no "Bajar"', async () => {
    stored.params.banks = ['bdv', 'mercantil', 'banesco'];
    await open('/bank-assistance');
    expect(screen.getAllByRole('button', { name: '↑ Subir' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '↓ Bajar' })).toHaveLength(2);
    // The first card has no "Subir", so the first such button belongs to the second card,
    // Mercantil. Pressing it swaps Mercantil with BDV and leaves Banesco third.
    fireEvent.press(screen.getAllByRole('button', { name: '↑ Subir' })[0]!);
    await settle();
    expect(puts().at(-1)!.banks).toEqual(['mercantil', 'bdv', 'banesco']);
    expect(screen.getByRole('header', { name: '1. Mercantil' })).toBeTruthy();
  });

  it('leaving a clean cap sends nothing; a typed cap goes on leaving with the rest of the draft', async () => {
    await open('/bank-assistance');
    const cap = screen.getByLabelText('tope por pago');
    // Focusing copies the saved cap into the field; that alone must not make the draft dirty, or
    // every visit to the field would cost a request.
    fireEvent(cap, 'focus');
    fireEvent(cap, 'blur');
    await settle();
    expect(puts()).toHaveLength(0);

    fireEvent(cap, 'focus');
    await type('tope por pago', '1.500');
    // The thousands mark survives while typing; after the blur the same cap is shown from its
    // number, as "1500".
    expect(screen.getByLabelText('tope por pago').props.value).toBe('1.500');
    fireEvent(screen.getByLabelText('tope por pago'), 'blur');
    await settle();
    expect(puts()).toHaveLength(1);
    expect(puts()[0]).toMatchObject({ max_usdt: 1500, daily_usdt: 3000, banks: ['bdv', 'mercantil'] });
    expect(screen.getByLabelText('tope por pago').props.value).toBe('1500');
  });

  it.each([
    ['a decimal comma', '150,5', 'El tope va en USDT enteros, sin decimales.'],
    ['more digits than the service holds', '12345678901234567890', 'Ese tope no cabe: el máximo es 999.999.999 USDT.'],
  ])('a cap with %s is refused under the field: kept as typed, the saved cap untouched', async (_name, typed, line) => {
    await open('/bank-assistance');
    const cap = screen.getByLabelText('tope por pago');
    fireEvent(cap, 'focus');
    await type('tope por pago', typed);
    expect(screen.getByRole('alert', { name: line })).toBeTruthy();
    // Leaving with a refused text sends nothing because the draft was never changed, which is also
    // why the button still reads as saved.
    fireEvent(screen.getByLabelText('tope por pago'), 'blur');
    await settle();
    expect(puts()).toHaveLength(0);
    expect(screen.getByLabelText('tope por pago').props.value).toBe(typed);
    expect(button('Guardado automáticamente')).toBeTruthy();

    fireEvent(screen.getByLabelText('tope por pago'), 'focus');
    // An accepted text clears the alert at once, before the blur that saves it.
    await type('tope por pago', '150');
    expect(screen.queryByText(line)).toBeNull();
    fireEvent(screen.getByLabelText('tope por pago'), 'blur');
    await settle();
    expect(puts().at(-1)).toMatchObject({ max_usdt: 150 });
  });

  it('two quick toggles whose second write fails keep the second change, with "Guardar cambios"', async () => {
    await open('/bank-assistance');
    // The held body is built now, with auto_send on and no auto_mark_paid, so its late arrival
    // could wipe the second toggle if answers simply replaced the draft.
    const first = held({ status: 200, body: { ...stored, params: { ...stored.params, auto_send: true } } });
    harness.service.on('PUT /bank-assistance/automation', first.handler);
    await toggle('Enviar el comprobante solo', true);
    // The first PUT is already waiting in its own handler; swapping handlers here affects the
    // second one only.
    harness.service.on('PUT /bank-assistance/automation', { status: 503, body: { message: 'Caído' } });
    await toggle('Marcar pagada en Binance', true);
    await first.release();
    await settle();
    // The second body already carries auto_send although the first save had not been answered: a
    // save sends the whole draft, not just the field that was touched.
    expect(puts()[1]).toMatchObject({ auto_send: true, auto_mark_paid: true });
    expect(switchOn('Enviar el comprobante solo')).toBe(true);
    expect(switchOn('Marcar pagada en Binance')).toBe(true);
    expect(screen.getByText('El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción.')).toBeTruthy();
    expect(isDisabled('Guardar cambios')).toBe(false);
    // The save line at the top of the long card no longer vouches for the failed save.
    expect(screen.queryByTestId('autosave-confirmed')).toBeNull();
  });

  it('an answer that comes after a later one does not replace the record', async () => {
    await open('/bank-assistance');
    // A recognisable value for used_today: if the older answer won, both the cached record and the
    // line on screen would show it.
    const early = held({ status: 200, body: { ...stored, used_today: 'viejo' } });
    const late = held({ status: 200, body: { ...stored, params: { ...stored.params, auto_send: true, auto_mark_paid: true }, used_today: '300' } });
    harness.service.on('PUT /bank-assistance/automation', early.handler);
    await toggle('Enviar el comprobante solo', true);
    harness.service.on('PUT /bank-assistance/automation', late.handler);
    await toggle('Marcar pagada en Binance', true);
    // Released in reverse order, so the answer to the first request arrives last.
    await late.release();
    await early.release();
    await settle();
    expect(harness.client.getQueryData<BankAutomationSettings>(BANK_AUTOMATION_KEY)!.used_today).toBe('300');
    expect(screen.getByText(/^Hoy van 300 USDT/)).toBeTruthy();
    expect(button('Guardado automáticamente')).toBeTruthy();
    expect(screen.getByTestId('autosave-confirmed')).toBeTruthy();
  });

  it('a refresh while a cap is being typed keeps the typed cap', async () => {
    await open('/bank-assistance');
    await type('tope por día', '4.000');
    // The server side changes a field being edited and one that is not. The refresh must bring in
    // auto_send while the typed 4.000 wins over the new 1000.
    stored = { ...stored, used_today: '999', params: { ...stored.params, daily_usdt: 1000, auto_send: true } };
    await act(() => harness.client.invalidateQueries({ queryKey: BANK_AUTOMATION_KEY }));
    await settle();
    expect(screen.getByText(/^Hoy van 999 USDT/)).toBeTruthy();
    expect(switchOn('Enviar el comprobante solo')).toBe(true);
    expect(screen.getByLabelText('tope por día').props.value).toBe('4.000');
    expect(button('Guardar cambios')).toBeTruthy();
    fireEvent(screen.getByLabelText('tope por día'), 'blur');
    await settle();
    expect(puts().at(-1)).toMatchObject({ daily_usdt: 4000, auto_send: true });
  });

  it('offers "Computadora" marked but disabled while the extension is not offered', async () => {
    // Browser mode is saved while browser_vantor is false. The device choice must still appear, or
    // there would be no way back to Android.
    stored.params.payment_mode = 'browser';
    await open('/bank-assistance');
    const computer = screen.getByRole('radio', { name: 'Computadora' });
    expect(computer.props.accessibilityState).toEqual({ checked: true, disabled: true });
    expect(screen.getByText('Conecta tu computadora')).toBeTruthy();
    // Banesco's own account comes from the funding data.
    expect(screen.getByText('Banesco · cuenta ••••3333 de Fondeo entre bancos.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Android' }));
    await settle();
    expect(puts().at(-1)).toMatchObject({ payment_mode: 'android' });
    expect(puts().at(-1)!.browser_steps).toBeUndefined();
  });

  it('shows the suffix inputs, or the saved masked account, when opened', async () => {
    await open('/bank-assistance');
    await press(/^¿Varias cuentas en el mismo banco\?/);
    expect(screen.getByText('Banesco · cuenta ••••3333')).toBeTruthy();
    // The letter is dropped and the remaining 12345 is cut to four digits, giving 1234.
    await type('Últimos 4 dígitos de tu cuenta BDV', '12a345');
    expect(screen.getByLabelText('Últimos 4 dígitos de tu cuenta BDV').props.value).toBe('1234');
    fireEvent(screen.getByLabelText('Últimos 4 dígitos de tu cuenta BDV'), 'blur');
    await settle();
    expect(puts().at(-1)!.suffixes).toEqual({ bdv: '1234' });
    // Saving a suffix must not send the own accounts along, since they are edited on another
    // screen.
    expect('own_accounts' in puts().at(-1)!).toBe(false);
  });
});
