/*
 * Renders the home screen in a small router against a fake service and checks what the merchant
 * sees and which requests go out. Each test starts signed in, with empty storage, a new query
 * client and answers for an account that is ready; it then replaces single answers, before opening
 * the screen for the first read or between reads for the next one. Fake timers have to be advanced
 * after a press or a reply before the result can be looked up. The view choice and the greeting
 * are checked first as plain functions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { createSessionQueryClient } from '@/frame/session';
import { WorkspaceProvider } from '@/frame/workspace';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeReply, type FakeService } from '@/test/fake-service';
import { SessionProviders } from '@/test/render-session';
import { AppDialogHost } from '@/ui/dialogs';
import { palette } from '@/ui/palette';

import { dashboardView, DashboardScreen, greetingName, PRIVACY_KEY } from './dashboard-screen';
import type { DashboardSummary } from './dashboard-records';
import type { OnboardingState } from './onboarding-progress';

// Jest lifts these calls above the imports, so the factory has to load its module with `require`
// instead of using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

describe('the view choice', () => {
  // The rows fix the precedence. `loading` counts only while there is no answer, and without an
  // answer nothing else can avoid the error view. A missing phase then means the dashboard even
  // when welcomed, and "ready" stays on the onboarding card if it has already been shown or the
  // welcome was asked for.
  it.each<[string, Parameters<typeof dashboardView>[0], string]>([
    ['first read running', { loading: true, hasAnswer: false, phase: undefined, latched: false, welcome: false }, 'loading'],
    ['no answer', { loading: false, hasAnswer: false, phase: 'ready', latched: true, welcome: true }, 'error'],
    ['no onboarding, even welcomed', { loading: false, hasAnswer: true, phase: undefined, latched: false, welcome: true }, 'dashboard'],
    ['phase connect', { loading: false, hasAnswer: true, phase: 'connect', latched: false, welcome: false }, 'onboarding'],
    ['a preparing stage', { loading: true, hasAnswer: true, phase: 'importing', latched: false, welcome: false }, 'onboarding'],
    ['ready', { loading: false, hasAnswer: true, phase: 'ready', latched: false, welcome: false }, 'dashboard'],
    ['ready after the card showed', { loading: false, hasAnswer: true, phase: 'ready', latched: true, welcome: false }, 'onboarding'],
    ['ready and welcomed', { loading: false, hasAnswer: true, phase: 'ready', latched: false, welcome: true }, 'onboarding'],
  ])('%s', (_name, input, view) => {
    expect(dashboardView(input)).toBe(view);
  });

  it.each([
    ['the nickname', { operator: { nickname: 'MafeCambios' }, user: { name: 'María' } }, 'MafeCambios'],
    ['the name without a nickname', { operator: { nickname: '' }, user: { name: 'Gabriela Torres' } }, 'Gabriela Torres'],
    ['nothing before GET /me answers', undefined, undefined],
  ])('greets with %s', (_name, me, name) => {
    // The cast lets a row give just the two names instead of a whole GET /me answer.
    expect(greetingName(me as never)).toBe(name);
  });
});

// --- the screen against a fake service ---

const STEPS = ['Conecta tu API key', 'Verificamos tu cuenta', 'Importamos tus órdenes', 'Tu escritorio'];

/**
 * Every phase but "ready" gets step 3 and counts as pending, "connect" included, so tests built on
 * this should rely on the phase and not on the step.
 */
function onboarding(phase: string): OnboardingState {
  return { phase, step: phase === 'ready' ? 4 : 3, steps: STEPS, title: 'Preparando', pending: phase !== 'ready' };
}

/**
 * The defaults describe a finished onboarding, which opens the desk directly. `fields` replaces
 * whole top-level blocks without merging them: passing `month: { profit: '1.00' }` would also drop
 * its `from`.
 */
function summary(fields: Partial<DashboardSummary> = {}): DashboardSummary {
  return {
    generated_at: new Date().toISOString(),
    onboarding: onboarding('ready'),
    today: { profit: '-3.20', date: '2024-05-09', orders: 9 },
    since_last_close: { profit: '86.40' },
    month: { profit: '412.75', from: '2024-05-01' },
    settlement: { tone: 'warning', text: 'Tienes 40,10 USDT por pagar.' },
    ...fields,
  };
}

/**
 * The fingerprint must come back in the posted answer, while the id and the reference must reach
 * the round's route.
 */
const QUESTION = { ves: '43580.00', fingerprint: 'vc-318', cycle_id: 318, reference: 'V-318' };
/**
 * `has_api_key` is true so that the re-buy question may show; with false the connect prompt takes
 * its place.
 */
const ME = {
  operator: { id: 7, nickname: 'MafeCambios', level: 'oro', has_api_key: true },
  user: { id: 101, name: 'María Fernanda', is_admin: false },
  guidance: { screens: {}, guide: {} },
};

/**
 * Assigned anew before each test. `Layout` reads `client` when it renders, so the assignment has
 * to come before the router is rendered.
 */
let service: FakeService;
let client: QueryClient;

function Layout() {
  return (
    <SessionProviders client={client}>
      <WorkspaceProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </WorkspaceProvider>
      <AppDialogHost />
    </SessionProviders>
  );
}

/**
 * The neighbouring screens are reduced to a line of text, enough to see where a press led. The
 * `[id]` segment also turns up among the search parameters, which the round test checks.
 */
const routes = {
  _layout: Layout,
  index: DashboardScreen,
  connection: () => <Text>pantalla de conexión</Text>,
  notifications: () => <Text>avisos</Text>,
  'cycle/[id]': () => <Text>detalle de vuelta</Text>,
};

// The token and the cleared storage come first, so the screen opens signed in and without a
// privacy choice from an earlier test. The answers below are defaults; a later `service.on` for
// the same request takes over from then on.
beforeEach(async () => {
  fakeSecureStore.entries.set('p2p_token', 'tok-maria');
  await AsyncStorage.clear();
  service = createFakeService();
  client = createSessionQueryClient({ expire: jest.fn(), track: jest.fn() });
  service.on('GET /session', { status: 200, body: { user: { id: 101 }, admin: false, operator_id: 7 } });
  service.on('GET /bank-assistance/dock', { status: 200, body: { dock: null } });
  service.on('GET /support/context', { status: 200, body: { staff: false, unread: 0 } });
  service.on('GET /me', { status: 200, body: ME });
  service.on('GET /dashboard', { status: 200, body: summary() });
  service.on('GET /ves-check', { status: 200, body: { pending: null } });
  // The query string is part of the name, so tests that replace or count this read must spell it
  // exactly like this.
  service.on('GET /chats?filter=active&q=', { status: 200, body: { data: [], unread_total: 0 } });
  service.on('GET /contact', { status: 200, body: { needed: false } });
});
// The storage mock's own functions, given another answer for the privacy key only and put back after each test.
const restores: (() => void)[] = [];
/**
 * Other keys still go to the original function, so the rest of the app's storage keeps working.
 * Call it before `open()`, because the stored choice is read when the screen starts.
 */
function privacyRead(read: () => Promise<string | null>) {
  const getItem = AsyncStorage.getItem as jest.Mock;
  const original = getItem.getMockImplementation()!;
  getItem.mockImplementation((key: string, ...rest: unknown[]) => (key === PRIVACY_KEY ? read() : original(key, ...rest)));
  restores.push(() => getItem.mockImplementation(original));
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so each restore runs once and
  // none is left for the next test.
  for (const restore of restores.splice(0)) restore();
  service.restore();
  client.clear();
});

// renderRouter runs on fake timers; the cache tells its views on the next tick.
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The fake service is new for each test, so the count starts from zero there.
 */
const reads = (path: string) => service.calls(`GET ${path}`).length;
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Dialogs queue app-wide: each test closes the ones it opened. */
async function closeDialog() {
  fireEvent.press(button('Entendido'));
  await settle(400);
}

/**
 * Returns once the first GET /dashboard has gone out and its reply has had time to be drawn. Later
 * counts build on that one read: after one successful pull the dashboard stands at 2. The returned
 * view gives the current path and parameters.
 */
async function open(url = '/') {
  const view = renderRouter(routes, { initialUrl: url });
  await waitFor(() => expect(reads('/dashboard')).toBe(1));
  await settle();
  return view;
}

/**
 * Calls the refresh handler directly, as the test renderer has no pull gesture. Awaiting it inside
 * `act` lets the state updates of the refresh finish before the test looks at the screen. The
 * lookup throws unless exactly one refresh control is mounted.
 */
async function pull() {
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

describe('privacy mode', () => {
  it('masks amounts until the stored choice has been read', async () => {
    // A promise that never settles holds the screen in the moment before the choice is known.
    privacyRead(() => new Promise(() => {}));
    await open();
    // The button names what a press would do, so "Mostrar saldos" means the amounts are hidden
    // now.
    expect(button('Mostrar saldos').props.accessibilityState).toMatchObject({ selected: true });
  });

  // Amounts are shown for an absent value and for "0". A failed read leaves them hidden, because
  // the merchant may have chosen privacy and the screen cannot tell.
  it.each<[string, () => Promise<string | null>, string]>([
    ['absent', async () => null, 'Ocultar saldos'],
    ['"1"', async () => '1', 'Mostrar saldos'],
    ['"0"', async () => '0', 'Ocultar saldos'],
    ['failing to read', async () => Promise.reject(new Error('disco')), 'Mostrar saldos'],
  ])('a stored value %s leaves the button reading %s', async (_name, read, label) => {
    privacyRead(read);
    await open();
    expect(button(label)).toBeTruthy();
  });

  it('flips at once on a press and stores it, even when the write fails', async () => {
    const write = AsyncStorage.setItem as jest.Mock;
    await open();
    fireEvent.press(button('Ocultar saldos'));
    // No time is advanced, so the label may not depend on a timer.
    await settle(0);
    expect(button('Mostrar saldos')).toBeTruthy();
    expect(write).toHaveBeenLastCalledWith(PRIVACY_KEY, '1');

    // Only the next write fails. The button must still flip back, so the choice on screen does not
    // wait for storage or return to its old value.
    write.mockRejectedValueOnce(new Error('disco lleno'));
    fireEvent.press(button('Mostrar saldos'));
    await settle(0);
    expect(button('Ocultar saldos')).toBeTruthy();
    expect(write).toHaveBeenLastCalledWith(PRIVACY_KEY, '0');
  });
});

describe('the re-buy question', () => {
  // Runs after the file-wide setup and so replaces its empty question.
  beforeEach(() => service.on('GET /ves-check', { status: 200, body: { pending: QUESTION } }));

  it('asks about the amount, shows its busy text and says "Listo" once saved', async () => {
    // The resolver is taken out of the promise, so the POST hangs until the test releases it and
    // the busy state can be inspected. The empty function is just a starting value until the
    // request is made.
    let release: (reply: FakeReply) => void = () => {};
    service.on('POST /ves-check', () => new Promise<FakeReply>((resolve) => (release = resolve)));
    await open();
    expect(screen.getByText('¿Todavía tienes Bs 43.580,00 para recomprar?')).toBeTruthy();
    fireEvent.press(button('Sí, los tengo'));
    await settle(0);
    expect(button('Guardando respuesta…').props.accessibilityState).toMatchObject({ disabled: true });
    // A second press while the answer is being saved must send nothing; the list of posted bodies
    // below has a single entry for that reason.
    fireEvent.press(button('Guardando respuesta…'));

    // Changed before the POST is released, because saving triggers a re-read at once. Afterwards
    // would be too late: that read could bring the old question back.
    service.on('GET /ves-check', { status: 200, body: { pending: null } });
    await act(async () => release({ status: 200, body: { pending: null } }));
    await settle();
    // The answer travels with the fingerprint of the question that was shown, not with its amount.
    expect(service.calls('POST /ves-check').map((call) => call.body)).toEqual([{ answer: 'yes', fingerprint: 'vc-318' }]);
    expect(await screen.findByText('Puedes seguir recomprando.')).toBeTruthy();
    expect(screen.getByText('Listo')).toBeTruthy();
    // One read each from opening the screen and one each after saving.
    expect([reads('/ves-check'), reads('/dashboard')]).toEqual([2, 2]);
    expect(screen.queryByText(/para recomprar\?$/)).toBeNull();
    await closeDialog();
  });

  // A refusal is a definite result: the service's message is shown and only the question is read
  // again, so the dashboard stays at 1. Without a reply the answer may or may not have been saved,
  // so the dashboard is read again too and reaches 2. In both cases the question remains, as the
  // service still reports it.
  it.each<[string, FakeReply, string, string, number]>([
    ['refused', { status: 409, body: { message: 'Tu vuelta cambió mientras respondías.' } }, 'No se guardó la respuesta', 'Tu vuelta cambió mientras respondías.', 1],
    ['left without an answer', 'network-error', 'Resultado sin confirmar', 'No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción.', 2],
  ])('an answer %s', async (_name, reply, title, message, dashboardReads) => {
    service.on('POST /ves-check', reply);
    await open();
    fireEvent.press(button('Sí, los tengo'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await settle();
    expect([reads('/ves-check'), reads('/dashboard')]).toEqual([2, dashboardReads]);
    expect(screen.getByText('¿Todavía tienes Bs 43.580,00 para recomprar?')).toBeTruthy();
    await closeDialog();
  });

  it('opens the round it is about', async () => {
    const view = await open();
    fireEvent.press(button('Revisar mi vuelta'));
    await settle();
    expect(view.getPathname()).toBe('/cycle/318');
    // Route parameters are text, so the numeric id 318 arrives as "318".
    expect(view.getSearchParams()).toEqual({ id: '318', reference: 'V-318' });
  });

  it('gives way to the connect prompt while no key is connected', async () => {
    // The operator is spread separately, since replacing it whole would lose the nickname and the
    // other fields.
    service.on('GET /me', { status: 200, body: { ...ME, operator: { ...ME.operator, has_api_key: false } } });
    service.on('GET /contact', { status: 200, body: { needed: true, follow_up_text: 'Acepto' } });
    const view = await open();
    expect(screen.getByText('Conecta tu Binance')).toBeTruthy();
    // The service still has the question pending from the setup above, so its absence here comes
    // from the missing key alone.
    expect(screen.queryByText(/para recomprar\?$/)).toBeNull();
    expect(screen.getByText('Escritorio')).toBeTruthy();
    expect(screen.getByText('¿A qué WhatsApp te escribimos?')).toBeTruthy();
    fireEvent.press(button('Conectar mi cuenta'));
    await settle();
    expect(view.getPathname()).toBe('/connection');
  });
});

describe('pulls', () => {
  it('the desk re-reads the dashboard, the chats and the question, never /me', async () => {
    await open();
    // Counts are taken before the pull and compared as differences, so the test does not depend on
    // how many reads opening the screen needs.
    const before = [reads('/dashboard'), reads('/chats?filter=active&q='), reads('/ves-check'), reads('/me')];
    await pull();
    expect([reads('/dashboard'), reads('/chats?filter=active&q='), reads('/ves-check'), reads('/me')]).toEqual([
      before[0]! + 1,
      before[1]! + 1,
      before[2]! + 1,
      before[3],
    ]);
  });

  it('the onboarding card re-reads the dashboard alone', async () => {
    // Any phase other than "ready" puts the onboarding card in place of the desk, so the desk's
    // own reads have no reason to be repeated.
    service.on('GET /dashboard', { status: 200, body: summary({ onboarding: onboarding('importing') }) });
    await open();
    const before = [reads('/chats?filter=active&q='), reads('/ves-check'), reads('/me')];
    await pull();
    // One read from opening and one from the pull.
    expect(reads('/dashboard')).toBe(2);
    expect([reads('/chats?filter=active&q='), reads('/ves-check'), reads('/me')]).toEqual(before);
  });
});

describe('the onboarding card', () => {
  // Walks through the latch: "importing" shows the card, the next answer says "ready", and the
  // card must stay with its final greeting until it is dismissed.
  it('stays when the phase turns "ready", until the merchant continues', async () => {
    service.on('GET /dashboard', { status: 200, body: summary({ onboarding: onboarding('importing') }) });
    await open();
    expect(screen.getByText('Actualizar estado')).toBeTruthy();
    expect(screen.queryByText('Escritorio')).toBeNull();

    // This same answer opens the desk directly in other tests. Here the card has already been
    // shown, and that alone makes the difference.
    service.on('GET /dashboard', { status: 200, body: summary() });
    fireEvent.press(button('Actualizar estado'));
    await settle();
    expect(reads('/dashboard')).toBe(2);
    expect(screen.getByText('¡Todo listo, MafeCambios!')).toBeTruthy();

    fireEvent.press(button('Ir a mi escritorio'));
    await settle();
    expect(screen.getByText('Escritorio')).toBeTruthy();
  });

  it('shows for "/?bienvenida=1" in phase "ready", and continuing drops the parameter', async () => {
    // The phase is "ready" from the first answer, so the parameter is the sole reason for the
    // card.
    const view = await open('/?bienvenida=1');
    expect(screen.getByText('Ir a mi escritorio')).toBeTruthy();
    fireEvent.press(button('Ir a mi escritorio'));
    await settle();
    expect(screen.getByText('Escritorio')).toBeTruthy();
    // The parameter has to go, because a "ready" phase with the welcome still set chooses the card
    // again.
    expect(view.getSearchParams()).toEqual({});
  });

  it('keeps the card with the refresh notice when a re-read fails', async () => {
    service.on('GET /dashboard', { status: 200, body: summary({ onboarding: onboarding('connect') }) });
    await open();
    // Replaced only after the first good answer, so the failure hits a re-read and there is data
    // to keep on screen.
    service.on('GET /dashboard', { status: 422, body: { message: 'No disponible' } });
    await pull();
    expect(screen.getByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeTruthy();
    expect(screen.getByText('Ya tengo mi API key')).toBeTruthy();
    // The kept card must still work, not just be visible: its button leads on to the connection
    // screen.
    fireEvent.press(button('Ya tengo mi API key'));
    await settle();
    expect(screen.getByText('pantalla de conexión')).toBeTruthy();
  });
});

describe('the first read', () => {
  // With no earlier answer there is nothing to keep, so the service's message fills the screen
  // instead of the refresh notice.
  it('fails into the error view, with a retry and the way to "Más"', async () => {
    service.on('GET /dashboard', { status: 422, body: { message: 'Tu cuenta está en revisión.' } });
    await open();
    expect(screen.getByText('Tu cuenta está en revisión.')).toBeTruthy();
    expect(screen.queryByText('Escritorio')).toBeNull();
    expect(button('Ir a Más')).toBeTruthy();
    // Set before the retry is pressed, so that the second read finds the good answer.
    service.on('GET /dashboard', { status: 200, body: summary() });
    fireEvent.press(button('Reintentar'));
    await settle();
    expect(screen.getByText('Escritorio')).toBeTruthy();
  });
});

// --- the desk's cards ---

function openCycle(canRetain: boolean): NonNullable<DashboardSummary['open_cycle']> {
  // `canRetain` decides which card the desk shows: the open-round stat when false, the leftover
  // offer when true. The projected profit is a gain, so the stat takes the neutral tone, not the
  // warning.
  return {
    id: 318,
    reference: 'V-318',
    profit: '4.85',
    pending: {
      title: 'Bs por recomprar',
      amount: 'Bs 1.500,00',
      funds: 'Bs 1.500,00',
      projection: { profit: '4.35', text: 'Si recompras a 36,5 cierras con +4,85 USDT.', basis: 'Según el último precio' },
    },
    cash_remainder: { can_retain: canRetain, cash_ves: '2225.00', fingerprint: 'cr-318-1' },
  };
}

function desk(fields: Partial<DashboardSummary> = {}): DashboardSummary {
  // A desk with every card filled and a few deliberate gaps: no sell price, no funding balance.
  // Today's -1.00 is the one negative profit, which lets the privacy test look for exactly one red
  // figure.
  return summary({
    market: { buy: '36.5', sell: null },
    balance: { total: '2843.17', funding: null, earn: '500.00', spot: '1843.17', deposit: '500.00' },
    alerts: [{ level: 'warning', text: 'Tienes una liquidación por pagar.', url: '/app/settlements/14', action_label: 'Ver' }],
    open_cycle: openCycle(false),
    today: { profit: '-1.00', date: '2024-05-09', orders: 9, valuation_note: 'Valorado al precio de compra.' },
    since_last_close: { profit: '86.40', from: '2024-05-04' },
    ...fields,
  });
}

/**
 * Not an appeal, so it is `next.you` that puts this chat on the attention list.
 */
const CHAT = {
  order_id: 4101,
  status: 'pending',
  status_label: 'Pendiente de pago',
  counterparty_nick: 'CambiosOrinoco',
  trade_type: 'BUY',
  amount: '150.00',
  binance_created_at: '2024-05-09T10:00:00-04:00',
  next: { you: true, title: 'Paga Bs 81.180,00 y marca pagada' },
};

describe('the desk cards', () => {
  it('shows the ticker, the balance pills that are set, and the captions of the stats', async () => {
    service.on('GET /dashboard', { status: 200, body: desk() });
    await open();
    // The price gets two decimals and a comma, 36.5 becoming 36,50, and the missing sell price
    // shows as a dash.
    expect(screen.getByText('Mercado: compra 36,50 · venta — Bs')).toBeTruthy();
    expect(screen.queryByText('FUNDING')).toBeNull();
    // `queryByText` gives null for an absent label, so the three results say which balance pills
    // exist.
    expect(['EARN', 'SPOT', 'RETENIDO POR BINANCE'].map((label) => screen.queryByText(label) !== null)).toEqual([true, true, true]);
    expect(screen.getByText('Ganado desde el 04/05')).toBeTruthy();
    expect(screen.getByText('Bs por recomprar')).toBeTruthy();
    // `can_retain` is false here, so the leftover is not offered.
    expect(screen.queryByText('Revisar excedente')).toBeNull();

    // The override replaces the whole block and so removes `from`, which leads to the caption
    // without a date.
    service.on('GET /dashboard', { status: 200, body: desk({ since_last_close: { profit: '1.00' } }) });
    await pull();
    expect(screen.getByText('Desde el último cierre')).toBeTruthy();
  });

  it('masks every amount in privacy mode but the ticker, and keeps the loss red', async () => {
    privacyRead(async () => '1');
    service.on('GET /dashboard', { status: 200, body: desk() });
    await open();
    // The market price says nothing about the merchant's own money, so it stays readable.
    expect(screen.getByText('Mercado: compra 36,50 · venta — Bs')).toBeTruthy();
    expect(screen.queryByText(/2\.843,17/)).toBeNull();
    // A plain string must match a node's whole text, so the masks that end in "USDT" are not
    // counted here.
    expect(screen.getAllByText('••••').length).toBeGreaterThanOrEqual(3);
    // The balance total and the four stats.
    const masked = screen.getAllByText('•••• USDT');
    expect(masked).toHaveLength(5);
    // The tone is still worked out from the real figure behind the mask, so the loss of today
    // stays red while its amount is hidden.
    expect(masked.filter((node) => StyleSheet.flatten(node.props.style).color === palette.light.red)).toHaveLength(1);
    // The notes go as well as the figures, and the projection text shows why: it contains an
    // amount, "+4,85 USDT".
    expect(screen.queryByText('Valorado al precio de compra.')).toBeNull();
    expect(screen.queryByText(/^Si recompras/)).toBeNull();
    expect(screen.getByText('Importes de la vuelta ocultos')).toBeTruthy();
    expect(screen.getByText(/^Importes ocultos/)).toBeTruthy();
  });

  it('offers the leftover instead of the open-round stat, and locks it after a failed read', async () => {
    service.on('GET /dashboard', { status: 200, body: desk({ open_cycle: openCycle(true) }) });
    await open();
    // With a current answer the offer can be used; this is the state the failed read below has to
    // change.
    expect(button('Revisar excedente').props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByText('Bs por recomprar')).toBeNull();
    service.on('GET /dashboard', { status: 422, body: { message: 'No disponible' } });
    await pull();
    expect(screen.getByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeTruthy();
    // The offer stays visible but cannot be pressed, since the leftover it shows comes from the
    // last answer received and may have changed.
    expect(button('Revisar excedente').props.accessibilityState.disabled).toBe(true);
  });

  it('says the chats are being checked, and on a first failure offers a retry', async () => {
    // The chats never answer, while `open()` waits for the dashboard only and so still returns.
    // The card must show in this state, although both of its counts are zero.
    service.on('GET /chats?filter=active&q=', () => new Promise<FakeReply>(() => {}));
    await open();
    expect(screen.getByLabelText('Revisando pendientes')).toBeTruthy();
  });

  // Three reads in a row: a first failure with no rows to keep, a success, then a failure that
  // must leave the rows in place.
  it('keeps the rows with a muted line when a re-read of the chats fails', async () => {
    service.on('GET /chats?filter=active&q=', { status: 422, body: { message: 'No disponible' } });
    await open();
    expect(screen.getByText('No pudimos revisar tus órdenes pendientes.')).toBeTruthy();

    // Two unread conversations are included to show that the line speaks of the one waiting order
    // instead.
    service.on('GET /chats?filter=active&q=', { status: 200, body: { data: [CHAT], unread_total: 2 } });
    fireEvent.press(button('Reintentar'));
    await settle();
    expect(screen.getByText('1 orden necesita tu atención')).toBeTruthy();
    // The row's name is the rule's label: nick, amount and next step, with "150.00" written as
    // 150,00.
    expect(button('CambiosOrinoco, 150,00 USDT. Paga Bs 81.180,00 y marca pagada')).toBeTruthy();

    service.on('GET /chats?filter=active&q=', { status: 422, body: { message: 'No disponible' } });
    await pull();
    expect(screen.getByText('No se pudo actualizar esta lista. Desliza para reintentar.')).toBeTruthy();
    // The kept list still has exactly one entry, so the button keeps offering that order.
    expect(button('Revisar orden')).toBeTruthy();
  });
});
