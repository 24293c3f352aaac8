/*
 * Checks that the personalization screen edits one preferences record, saves each change by itself
 * and reports the outcome, and that it follows the push permission. The stepper tests are plain
 * calls. The screen tests load a record from a fake service, fire the switches and compare what is
 * shown, the bodies that were sent and the query cache. The permission answers "unavailable"
 * unless a test sets another reply, and timers are moved by hand, so a save's answer is looked at
 * only after time has been advanced.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pushPermission } from '@/lib/push';
import { controlAppState } from '@/test/app-state';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { PersonalizationScreen, stepSeconds, stepVolume } from './personalization-screen';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
// Replaces only pushPermission and keeps the real rest of the module, so other imports from it go
// on working.
jest.mock('@/lib/push', () => ({ ...jest.requireActual('@/lib/push'), pushPermission: jest.fn() }));

/**
 * The cast changes the type alone; the import is already the mock, because jest.mock is hoisted
 * above it.
 */
const permission = pushPermission as jest.MockedFunction<typeof pushPermission>;

describe('the steppers', () => {
  // The volume moves by 0.1 and stays within 0 and 1.5: 1.45 would reach 1.55 and stops at 1.5,
  // and 0.05 would reach -0.05 and stops at 0. toBe compares exactly, so a result with
  // floating-point drift, or a -0, would fail.
  it.each([
    ['up from 0.95', 0.95, 1, 1.05],
    ['up from 1.45 to the top', 1.45, 1, 1.5],
    ['up at the top', 1.5, 1, 1.5],
    ['down from 0.05 to 0', 0.05, -1, 0],
    ['down at 0', 0, -1, 0],
    ['down from 1', 1, -1, 0.9],
  ] as const)('volume %s', (_, from, direction, to) => {
    expect(stepVolume(from, direction)).toBe(to);
  });

  // Seconds move by 1 within 2 and 60, and a step beyond either end returns the end itself.
  it.each([
    [2, -1, 2],
    [3, -1, 2],
    [59, 1, 60],
    [60, 1, 60],
  ] as const)('%p seconds, %p, gives %p', (from, direction, to) => {
    expect(stepSeconds(from, direction)).toBe(to);
  });
});

describe('PersonalizationScreen', () => {
  let service: FakeService;
  beforeEach(() => {
    service = createFakeService();
    permission.mockResolvedValue('unavailable');
  });
  afterEach(() => service.restore());

  // Two fields are left open on purpose. Without sound_events a kind of sound shows as on, and an
  // undefined follow_up shows as off. panel_density has no switch in these tests and must come
  // back unchanged in every save.
  const record = {
    sound_enabled: true,
    sound_volume: 1,
    follow_up: undefined,
    toasts_enabled: true,
    toast_seconds: 8,
    panel_density: 'comoda',
  };
  const toggle = (label: string, on: boolean) => fireEvent(screen.getByLabelText(label), 'valueChange', on);
  // A control without an accessibility state counts as enabled, since only an explicit true
  // passes.
  const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;
  const on = (label: string) => screen.getByLabelText(label).props.on;
  // Bodies come in the order they were sent, so puts()[1] is the second save.
  const puts = () => service.calls('PUT /preferences').map((call) => call.body);

  // The read wraps the record in a preferences field, while the saves send it bare. The extra 20
  // ms let work still pending after the first render settle before a test acts.
  async function open(answer: object = record) {
    service.on('GET /preferences', { status: 200, body: { preferences: answer } });
    const view = renderScreens({ personalization: PersonalizationScreen }, { url: '/personalization', service });
    await screen.findByLabelText('Orden nueva');
    await act(() => jest.advanceTimersByTimeAsync(20));
    return view;
  }

  it('sends the whole record, unknown fields kept, and caches what was sent', async () => {
    const view = await open();
    expect(on('Orden nueva')).toBe(true);
    expect(on('Quiero que Ovantra me escriba por correo y WhatsApp')).toBe(false);
    // The reply is empty, so the record found in the cache later can only be the one that was
    // sent.
    service.on('PUT /preferences', { status: 200, body: {} });
    // The read after the save stays out, so the cache shows what the save put there.
    service.on('GET /preferences', () => new Promise(() => {}));
    toggle('Orden nueva', false);
    expect(screen.getByText('Guardando automáticamente…')).toBeTruthy();
    // While a save is under way the other switches are locked too, and they open again once it is
    // answered.
    expect(disabled('Reproducir sonidos')).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(20));

    // Only the changed kind enters sound_events; the others stay absent and so keep their default.
    const sent = { ...record, sound_events: { order_new: false } };
    // The JSON round trip gives the record the form it has in a request, where an undefined field
    // is dropped.
    expect(puts()).toEqual([JSON.parse(JSON.stringify(sent))]);
    expect(view.client.getQueryData(['preferences'])).toEqual({ preferences: sent });
    expect(screen.getByText('Autoguardado')).toBeTruthy();
    expect(disabled('Reproducir sonidos')).toBe(false);
  });

  it('keeps a failed change on screen and sends it again with the next one', async () => {
    const view = await open();
    service.on('PUT /preferences', { status: 422, body: { message: 'No pudimos guardar.' } });
    toggle('Mostrar avisos flotantes', false);
    expect(await screen.findByText('No pudimos guardar. Tus cambios siguen aquí; puedes reintentar.')).toBeTruthy();
    // The badge keeps its look: the failure is told in the line at the bottom only.
    expect(screen.getByTestId('preferences-saved')).toHaveTextContent(/Autoguardado$/);
    expect(on('Mostrar avisos flotantes')).toBe(false);
    // The screen and the cache part here: the switch shows the unsaved change while the cache
    // still holds the record as it was last read.
    expect(view.client.getQueryData(['preferences'])).toEqual({ preferences: record });
    // The duration button follows the unsaved value as well: with floating notices switched off on
    // screen, it is locked.
    expect(screen.getByRole('button', { name: 'Más duración' }).props.accessibilityState.disabled).toBe(true);

    service.on('PUT /preferences', { status: 200, body: {} });
    toggle('Quiero que Ovantra me escriba por correo y WhatsApp', true);
    await act(() => jest.advanceTimersByTimeAsync(20));
    // The second save carries both changes, toasts_enabled from the failed attempt and follow_up
    // from the new one.
    expect(puts()[1]).toMatchObject({ toasts_enabled: false, follow_up: true, panel_density: 'comoda' });
    expect(screen.queryByText(/Tus cambios siguen aquí/)).toBeNull();
  });

  it('titles a save whose answer was lost and reads the record again', async () => {
    await open();
    // Counted before the failure, so the check below proves a further read whatever number opening
    // the screen took.
    const reads = service.calls('GET /preferences').length;
    service.on('PUT /preferences', 'network-error');
    toggle('Mostrar avisos flotantes', false);
    expect(await screen.findByText('Resultado sin confirmar')).toBeTruthy();
    expect(screen.getByText('No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción. Tus cambios siguen aquí.')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(service.calls('GET /preferences').length).toBeGreaterThan(reads);
    // The working copy keeps the change, as after any failed save.
    expect(on('Mostrar avisos flotantes')).toBe(false);
  });

  it('sends one save for two changes inside one frame, and shows only the one sent', async () => {
    await open();
    service.on('PUT /preferences', () => new Promise(() => {}));
    const kind = screen.getByLabelText('Orden nueva');
    const toasts = screen.getByLabelText('Mostrar avisos flotantes');
    // The outer act holds back rendering until both events have fired, so the second switch has
    // not yet been drawn as locked when it changes. Its change must still be dropped: the one body
    // sent has toasts_enabled true.
    act(() => {
      fireEvent(kind, 'valueChange', false);
      fireEvent(toasts, 'valueChange', false);
    });
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(puts()).toEqual([expect.objectContaining({ sound_events: { order_new: false }, toasts_enabled: true })]);
    expect(on('Orden nueva')).toBe(false);
    expect(on('Mostrar avisos flotantes')).toBe(true);
  });

  it('locks the kinds and the volume while sounds are off, and steps the volume', async () => {
    await open({ ...record, sound_enabled: false, sound_volume: 1.5 });
    expect(disabled('Orden nueva')).toBe(true);
    expect(disabled('Reproducir sonidos')).toBe(false);
    expect(screen.getByText('150%')).toBeTruthy();
    // At 1.5 the volume could still go down, so this button is locked by the sounds being off and
    // not by reaching a limit.
    expect(screen.getByRole('button', { name: 'Menos volumen' }).props.accessibilityState.disabled).toBe(true);
  });

  it('works on a cached record older than the freshness window at once, and no later answer replaces it', async () => {
    let answer: (reply: { status: number; body: unknown }) => void = () => {};
    // The reply is held back, and answer does nothing until the read has started; the wait for the
    // GET below must therefore come before answer is called.
    service.on('GET /preferences', () => new Promise((resolve) => (answer = resolve)));
    const cached = { ...record, follow_up: false };
    // Starts on another route so that the cache can be filled before the screen under test mounts.
    const view = renderScreens({ other: () => null, personalization: PersonalizationScreen }, { url: '/other', service });
    act(() => {
      // Dated 60 seconds back, the record is usable but stale, so mounting shows it and also asks
      // the service again.
      view.client.setQueryData(['preferences'], { preferences: cached }, { updatedAt: Date.now() - 60_000 });
    });
    act(() => require('expo-router').router.push('/personalization'));
    await screen.findByLabelText('Reproducir sonidos');
    await waitFor(() => expect(service.calls('GET /preferences')).toHaveLength(1));
    expect(disabled('Reproducir sonidos')).toBe(false);
    expect(on('Quiero que Ovantra me escriba por correo y WhatsApp')).toBe(false);

    await act(async () => answer({ status: 200, body: { preferences: { ...record, follow_up: true } } }));
    await act(() => jest.advanceTimersByTimeAsync(20));
    // The late answer said true. Staying false shows that the screen goes on with the copy it
    // started from, so an edit is not overwritten midway.
    expect(on('Quiero que Ovantra me escriba por correo y WhatsApp')).toBe(false);
  });

  it('checks the permission on focus and again on each return to the foreground', async () => {
    const appState = controlAppState('active');
    let answer: (status: string) => void = () => {};
    // Holds only the first check, which keeps the "checking" text on screen; later calls fall back
    // to the standing reply.
    permission.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await open();
    expect(screen.getByText('Comprobando permiso…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Abrir ajustes del teléfono' })).toBeNull();
    await act(async () => answer('undetermined'));
    expect(screen.getByText('Todavía no has concedido permiso para las notificaciones.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir ajustes del teléfono' })).toBeTruthy();

    // Set before the app leaves and returns, because the return to active is what triggers the new
    // check.
    permission.mockResolvedValue('granted');
    await act(async () => appState.set('background'));
    await act(async () => appState.set('active'));
    expect(await screen.findByText('Permiso concedido. Esto no confirma todavía la entrega de avisos.')).toBeTruthy();
  });
});
