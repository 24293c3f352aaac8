/*
 * Checks the order brake at two levels: first the pure draft rules with a table of inputs, then
 * the whole screen against a fake service. The screen tests call `serve` before `open`, so that
 * the first read finds an answer, and add `echo` or a handler of their own when a PUT is expected.
 * `stored` links reads and writes: what `echo` saves is what the next GET returns. The haptic
 * mocks are shared by the tests, so their counts are cleared before each one.
 */
import { screen } from '@testing-library/react-native';

import { automationScreensHarness, button, held, isDisabled, press, settle, switchOn, toggle, type } from '@/test/automation-screens';
import { haptic } from '@/ui/haptics';

import type { OrderBrakeSettings } from './automation-records';
import { brakeExplanation, brakeOrderHint, brakeValid, type OrderBrakeDraft } from './order-brake';
import { OrderBrakeScreen } from './order-brake-screen';

// Jest lifts `jest.mock` above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
// The tests count these calls to tell an immediate save from one made with the footer button.
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn() } }));

/**
 * Kept as a constant because the draft table and a screen test both expect this sentence.
 */
const NOT_BELOW = 'Para reactivar, la cantidad debe ser menor que el tope para apagar.';
const ZERO = 'El cero permite esperar a que no quede ninguna compra sin pagar.';

describe('the draft', () => {
  // `active` defaults to true because `brakeExplanation` answers null for a brake that is off,
  // whatever the figures.
  const draft = (maxUnpaid: string, resumeAt: string, active = true): OrderBrakeDraft => ({ active, maxUnpaid, resumeAt });
  // Validity and hint are separate columns because they can disagree: a cap of "2.5" with resume
  // "1" is invalid, yet the order is right, so the hint stays the one about zero.
  it.each([
    ['6 and 6', draft('6', '6'), false, NOT_BELOW, null],
    ['an empty cap', draft('', '6'), false, NOT_BELOW, null],
    ['a cap with a leading zero', draft('08', '6'), true, ZERO, 'Así actúa: al tener 08 compras sin pagar al mismo tiempo, apaga tu anuncio; al bajar a 6, lo vuelve a prender.'],
    ['cap 1, resume 0', draft('1', '0'), true, ZERO, 'Así actúa: al tener 1 compra sin pagar al mismo tiempo, apaga tu anuncio; al bajar a ninguna (0), lo vuelve a prender.'],
    ['switched off', draft('8', '6', false), true, ZERO, null],
    ['a resume that is no number', draft('8', 'x'), false, ZERO, null],
    ['a negative resume', draft('8', '-1'), false, ZERO, null],
    ['a cap with decimals', draft('2.5', '1'), false, ZERO, null],
  ])('%s', (_name, given, valid, hint, explanation) => {
    expect(brakeValid(given)).toBe(valid);
    expect(brakeOrderHint(given)).toBe(hint);
    expect(brakeExplanation(given)).toBe(explanation);
  });
});

/**
 * Off, with 3 unpaid orders under a cap of 8; the tests name just the fields that differ from
 * this.
 */
const SETTINGS: OrderBrakeSettings = { active: false, max_unpaid: 8, resume_at: 6, count: 3, has_ad: true };
const answer = (fields: Partial<OrderBrakeSettings> = {}) => ({ status: 200, body: { order_brake: { ...SETTINGS, ...fields } } });

const { harness, open } = automationScreensHarness({ 'automations/order-brake': OrderBrakeScreen });

// What the fake service holds: reads answer it, and `echo` stores what a PUT sends.
let stored: Partial<OrderBrakeSettings> = {};
/**
 * The handler reads `stored` when a request arrives, not when it is registered, so later changes
 * reach the next read. Fields left out fall back to `SETTINGS`, not to what an earlier call
 * stored.
 */
function serve(fields: Partial<OrderBrakeSettings> = {}) {
  stored = fields;
  harness.service.on('GET /automations/order-brake', () => answer(stored));
}
function echo() {
  harness.service.on('PUT /automations/order-brake', (request) => {
    // Merges, because the PUT carries three fields; `count` and `has_ad` must survive it.
    stored = { ...stored, ...(request.body as Partial<OrderBrakeSettings>) };
    return answer(stored);
  });
}
/**
 * Bodies in the order sent, so a comparison with the full list also proves that no extra PUT went
 * out.
 */
const puts = () => harness.service.calls('PUT /automations/order-brake').map((call) => call.body);
const SWITCH = 'Activar freno de órdenes';
const CAP = 'Apagar al llegar a (órdenes)';

// Clears the recorded calls of the haptic mocks; without it the `toHaveBeenCalledTimes(1)` checks
// would also count earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('OrderBrakeScreen', () => {
  it.each([
    ['on under the cap', { active: true, count: 3 }, 'Vigilando en vivo · 3 sin pagar'],
    ['on at the cap', { active: true, count: 8 }, 'Freno accionado (llegó al tope) · 8 sin pagar'],
    ['off over the cap', { active: false, count: 12 }, 'Freno desactivado · 12 sin pagar'],
  ])('status line %s', async (_name, fields, line) => {
    // 8 unpaid with a cap of 8 already counts as reached, and 12 with the brake off still reads as
    // off.
    serve(fields);
    await open('/automations/order-brake');
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('No tienes un anuncio de compra en línea ahora.')).toBeNull();
  });

  it('a preset over an invalid field turns the brake on and saves at once, with tap then success', async () => {
    serve({ has_ad: false });
    echo();
    await open('/automations/order-brake');
    expect(screen.getByText('No tienes un anuncio de compra en línea ahora.')).toBeTruthy();
    // An empty cap makes the draft invalid; the preset can still save because it replaces both
    // figures.
    await type(CAP, '');
    expect(screen.getByText('Escribe un número entero de 1 en adelante.')).toBeTruthy();
    await press('12 → 10');
    expect(puts()).toEqual([{ active: true, max_unpaid: 12, resume_at: 10 }]);
    expect(haptic.tap).toHaveBeenCalledTimes(1);
    expect(haptic.success).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Freno guardado.')).toBeTruthy();
    expect(button('12 → 10').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('autosave-confirmed')).toBeTruthy();
    // With nothing left to save, the footer's button is gone.
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
  });

  it('a switch with an invalid draft sends nothing and keeps the change', async () => {
    serve();
    await open('/automations/order-brake');
    // Resume 8 against the saved cap of 8: equal is not below, so the draft is invalid.
    await type('Volver a prender al bajar a (órdenes)', '8');
    await toggle(SWITCH, true);
    expect(puts()).toEqual([]);
    expect(haptic.tap).not.toHaveBeenCalled();
    expect(switchOn(SWITCH)).toBe(true);
    // Exactly one, so the sentence stands as the hint and is not repeated as an error elsewhere.
    expect(screen.getAllByText(NOT_BELOW)).toHaveLength(1);
    expect(isDisabled('Guardar cambios')).toBe(true);
    expect(screen.getByText('Cambios sin guardar.')).toBeTruthy();
  });

  it('a typed cap goes along with the switch; "08" is sent as 8 and the answer selects the chip', async () => {
    serve();
    // Holds the answer back until `release`, which leaves time to look at the screen while the
    // save runs.
    const put = held(answer({ active: true, max_unpaid: 8, resume_at: 6 }));
    harness.service.on('PUT /automations/order-brake', put.handler);
    await open('/automations/order-brake');
    await type(CAP, '08');
    // "08" equals 8 as a number but not as text, and the chips compare text.
    expect(button('8 → 6').props.accessibilityState.selected).toBe(false);
    await toggle(SWITCH, true);
    expect(puts()).toEqual([{ active: true, max_unpaid: 8, resume_at: 6 }]);
    // While it runs: everything is held, and the save line says so.
    expect(screen.getByText('Guardando automáticamente…')).toBeTruthy();
    expect(isDisabled('Guardando freno…')).toBe(true);
    expect(isDisabled('5 → 3')).toBe(true);
    // The press on a held chip must not add a second PUT.
    await press('5 → 3');
    expect(puts()).toHaveLength(1);
    // Set before the release, so that a read following the write already finds the brake on.
    serve({ active: true });
    await put.release();
    await settle();
    expect(screen.getByLabelText(CAP).props.value).toBe('8');
    expect(button('8 → 6').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Vigilando en vivo · 3 sin pagar')).toBeTruthy();
  });

  it('after a failed save: the error, no success mark, the switch keeps the draft and the status the saved state', async () => {
    serve();
    // Registered after `serve`, so the read works and just the save is refused.
    harness.service.on('PUT /automations/order-brake', { status: 422, body: { message: 'Revisa los valores del freno.' } });
    await open('/automations/order-brake');
    await toggle(SWITCH, true);
    expect(haptic.tap).toHaveBeenCalledTimes(1);
    expect(haptic.error).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Revisa los valores del freno. Tus cambios siguen aquí; puedes reintentar.')).toBeTruthy();
    expect(screen.getByText('Autoguardado al tocar cada opción')).toBeTruthy();
    expect(screen.queryByTestId('autosave-confirmed')).toBeNull();
    expect(switchOn(SWITCH)).toBe(true);
    expect(screen.getByText('Freno desactivado · 3 sin pagar')).toBeTruthy();

    // Replaces the refusal, so the retry from the footer is stored and answered.
    echo();
    await press('Guardar cambios');
    // Still one: the tap belongs to the switch, and saving from the footer adds none.
    expect(haptic.tap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Freno guardado.')).toBeTruthy();
    expect(screen.getByText('Vigilando en vivo · 3 sin pagar')).toBeTruthy();
  });

  it('a read that changes the settings under unsaved edits keeps them and warns', async () => {
    serve();
    await open('/automations/order-brake');
    await type(CAP, '10');
    // Changes what the service holds while "10" is typed but unsaved; the refetch below brings it
    // in.
    serve({ max_unpaid: 15, resume_at: 12 });
    await harness.client.refetchQueries();
    await settle();
    expect(screen.getByLabelText(CAP).props.value).toBe('10');
    expect(
      screen.getByText('La configuración cambió desde que empezaste a editar. Revisa lo guardado antes de reemplazarla.'),
    ).toBeTruthy();
  });
});
