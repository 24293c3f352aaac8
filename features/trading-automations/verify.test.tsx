/*
 * Tests the verification settings at two depths: the pure functions that build a save's body and
 * apply a level, and the whole screen against a stubbed service. The stub keeps one record that
 * reads return and saves update, so a screen test can follow a tap from the draft to the request
 * and back into the fields. Each screen test calls serve first, then open, then acts and checks
 * the recorded request bodies. The mocked haptics show whether a tap was felt as a sent choice or
 * not.
 */
import { screen } from '@testing-library/react-native';

import { automationScreensHarness, isDisabled, press, switchOn, toggle, type } from '@/test/automation-screens';
import { haptic } from '@/ui/haptics';

import type { BuyerVerification } from './automation-records';
import { VERIFY_FALLBACK, verifyBody, withLevel, type VerifyDraft } from './verify';
import { VerifyScreen } from './verify-screen';

// Jest lifts these mocks above the imports, so the factory loads its helper with require instead
// of using an imported name that would not be ready yet.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
// Replaced by counters, because the tests tell a sent tap from a blocked one by the calls made
// here.
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn() } }));

/**
 * Strings, as the form's fields hold them. The "0" is there to show that a zero threshold is sent
 * as a number and not dropped as a falsy value.
 */
const TYPED = { min_month_orders: '12', min_month_rate: '99', min_register_days: '45', max_recent_share: '0' };

describe('the body of a save', () => {
  // The given fields are spread last, so a case can override anything, the typed thresholds
  // included.
  const draft = (fields: Partial<VerifyDraft>): VerifyDraft => ({ ...VERIFY_FALLBACK, params: TYPED, ...fields });
  it.each([
    ['"normal" leaves the thresholds out', draft({ level: 'normal', maxNegativeReviews: '' }), { active: false, level: 'normal', max_negative_reviews: null }],
    ['a maximum of 0 is kept', draft({ level: 'estricto', maxNegativeReviews: '0', active: true }), { active: true, level: 'estricto', max_negative_reviews: 0 }],
    [
      '"custom" carries the thresholds as numbers, 0 included',
      draft({ level: 'custom', maxNegativeReviews: '3' }),
      { active: false, level: 'custom', max_negative_reviews: 3, min_month_orders: 12, min_month_rate: 99, min_register_days: 45, max_recent_share: 0 },
    ],
  ])('%s', (_name, given, body) => {
    // The cases cover the conversions: an empty maximum becomes null, "0" becomes 0, and "12"
    // becomes 12 when the level is custom.
    expect(verifyBody(given)).toEqual(body);
  });

  it('a level without thresholds keeps the draft’s', () => {
    // The level has no params, so only the key changes and the typed thresholds stay in the draft.
    expect(withLevel(draft({}), { key: 'nuevo', label: 'Nuevo' })).toEqual(draft({ level: 'nuevo' }));
  });
});

/**
 * Each level has different thresholds, so an assertion on the numbers also proves which level they
 * came from.
 */
const LEVELS: BuyerVerification['levels'] = [
  { key: 'estricto', label: 'Estricto', hint: 'Solo compradores con trayectoria.', params: { min_month_orders: 30, min_month_rate: 98, min_register_days: 180, max_recent_share: 60 } },
  { key: 'normal', label: 'Normal', hint: '', params: { min_month_orders: 5, min_month_rate: 95, min_register_days: 30, max_recent_share: 90 } },
  { key: 'custom', label: 'A tu medida', hint: 'Tú eliges.', params: { min_month_orders: 10, min_month_rate: 97, min_register_days: 60, max_recent_share: 80 } },
];
/**
 * The thresholds are those of the "normal" level, index 1 in the list, so the record agrees with
 * itself.
 */
const VERIFY: BuyerVerification = {
  active: false,
  level: 'normal',
  params: LEVELS[1]!.params!,
  max_negative_reviews: null,
  levels: LEVELS,
  asks_kyc: false,
};

const { harness, open } = automationScreensHarness({ 'automations/verify': VerifyScreen });
/**
 * Shared by the read and the save handlers; serve sets it afresh, which keeps one test's saves out
 * of the next.
 */
let stored: BuyerVerification = VERIFY;
/**
 * Call it before open, since the screen reads as soon as it is shown. The given fields replace
 * those of the base record.
 */
function serve(fields: Partial<BuyerVerification> = {}) {
  stored = { ...VERIFY, ...fields };
  harness.service.on('GET /automations/verify', () => ({ status: 200, body: { verify: stored } }));
  harness.service.on('PUT /automations/verify', (request) => {
    const body = request.body as Record<string, unknown>;
    // The assertion requires the sent level to be a listed one; any other would make the next line
    // throw inside the handler.
    const level = LEVELS.find((entry) => entry.key === body.level)!;
    // The stub answers with the level's listed thresholds, not the ones sent: a body with
    // min_month_rate 100 at the custom level comes back as 97. Check typed thresholds in the
    // request body, not in the fields after a save.
    stored = { ...stored, active: body.active as boolean, level: level.key, max_negative_reviews: body.max_negative_reviews as number | null, params: level.params! };
    return { status: 200, body: { verify: stored } };
  });
}
/**
 * The bodies in the order sent. Comparing with a whole array also checks how many saves there
 * were, so [] means nothing was sent.
 */
const puts = () => harness.service.calls('PUT /automations/verify').map((call) => call.body);
const SWITCH = 'Activar verificación automática';
/**
 * Among the buttons, the level options are the ones that set a selected state, so this lists the
 * marked levels by label.
 */
const chosen = () => screen.getAllByRole('button').filter((node) => node.props.accessibilityState?.selected).map((node) => node.props.accessibilityLabel);

// Clears the recorded calls and keeps the mock implementations, so the haptic counts start from
// zero in each test.
beforeEach(() => jest.clearAllMocks());

describe('VerifyScreen', () => {
  it('shows the levels with the recommended one, its summary and the no-KYC note; an empty maximum reads "Sin límite"', async () => {
    serve();
    await open('/automations/verify');
    expect(chosen()).toEqual(['Normal']);
    expect(screen.getByText('RECOMENDADO')).toBeTruthy();
    expect(screen.getByText('Exige: ≥ 5 órdenes/mes · ≥ 95 % finalización · ≥ 30 días en Binance · ≤ 90 % órdenes recientes.')).toBeTruthy();
    expect(screen.getByText('Ningún anuncio de venta pide KYC adicional ahora, así que no actuará.')).toBeTruthy();
    expect(screen.getByLabelText('Máximo de reseñas negativas').props.placeholder).toBe('Sin límite');
    expect(screen.queryByText('A TU MEDIDA')).toBeNull();
  });

  it('a saved level not among the levels marks no option and shows the saved thresholds', async () => {
    // No listed level has these numbers, so the summary can only have taken them from the saved
    // record.
    serve({ level: 'antiguo', params: { min_month_orders: 2, min_month_rate: 80, min_register_days: 3, max_recent_share: 100 } });
    await open('/automations/verify');
    expect(chosen()).toEqual([]);
    expect(screen.getByText('Exige: ≥ 2 órdenes/mes · ≥ 80 % finalización · ≥ 3 días en Binance · ≤ 100 % órdenes recientes.')).toBeTruthy();
  });

  it('choosing "custom" fills its listed thresholds and saves them at once; the typed maximum goes along', async () => {
    serve();
    await open('/automations/verify');
    // Typing sends nothing by itself; the single request below comes from the level press and
    // carries this 0 along.
    await type('Máximo de reseñas negativas', '0');
    await press('A tu medida');
    expect(puts()).toEqual([
      { active: false, level: 'custom', max_negative_reviews: 0, min_month_orders: 10, min_month_rate: 97, min_register_days: 60, max_recent_share: 80 },
    ]);
    // Exactly one: the settings form gives it when it sends, and the level row adds none of its
    // own.
    expect(haptic.tap).toHaveBeenCalledTimes(1);
    expect(haptic.success).toHaveBeenCalledTimes(1);
    expect(screen.getByText('A TU MEDIDA')).toBeTruthy();
    // The field holds text, so the listed number 97 is expected as the string "97".
    expect(screen.getByLabelText('Tasa de finalización % (mín.)').props.value).toBe('97');
    expect(screen.getByText('Verificación guardada.')).toBeTruthy();
    expect(chosen()).toEqual(['A tu medida']);
  });

  it('a rate of 101 disables both save buttons and the switch sends nothing', async () => {
    serve({ level: 'custom', params: LEVELS[2]!.params! });
    await open('/automations/verify');
    await type('Tasa de finalización % (mín.)', '101');
    expect(screen.getByText('Escribe un número entero entre 1 y 100.')).toBeTruthy();
    expect(isDisabled('Guardar umbrales a medida')).toBe(true);
    expect(isDisabled('Guardar verificación')).toBe(true);
    // The draft is still invalid because of the 101, so the change is kept and shown but not sent;
    // that is why the switch reads on while no request exists.
    await toggle(SWITCH, true);
    expect(puts()).toEqual([]);
    expect(switchOn(SWITCH)).toBe(true);

    // Mended, the switch change and the typed thresholds are saved together.
    await type('Tasa de finalización % (mín.)', '100');
    await press('Guardar umbrales a medida');
    // Neither action gives a tap haptic: the blocked switch stops before it, and a save button
    // sends without one.
    expect(haptic.tap).not.toHaveBeenCalled();
    expect(puts()).toEqual([
      { active: true, level: 'custom', max_negative_reviews: null, min_month_orders: 10, min_month_rate: 100, min_register_days: 60, max_recent_share: 80 },
    ]);
  });

  it('pressing the chosen level again replaces typed thresholds by the listed ones', async () => {
    serve({ level: 'custom', params: LEVELS[2]!.params! });
    await open('/automations/verify');
    await type('Órdenes en el mes (mín.)', '40');
    // This level is already chosen, yet the press applies it again: the typed 40 gives way to the
    // listed 10 before the request is built.
    await press('A tu medida');
    expect(puts()).toEqual([
      { active: false, level: 'custom', max_negative_reviews: null, min_month_orders: 10, min_month_rate: 97, min_register_days: 60, max_recent_share: 80 },
    ]);
    expect(screen.getByLabelText('Órdenes en el mes (mín.)').props.value).toBe('10');
    // The answer became both the draft and the saved copy, so nothing is left unsaved and the
    // footer's button is gone.
    expect(screen.queryByRole('button', { name: 'Guardar verificación' })).toBeNull();
  });
});
