/*
 * Checks the bank payment block in two stages: first the plain functions that decide what it
 * shows, then the mounted block driven by presses against a fake service. The mounted tests share
 * one order and one clock that starts at NOW, so dates in the fixtures line up with the dates the
 * block sees. A test mounts with a first view, registers later replies, presses, and lets time run
 * with settle before it looks at the screen or at the recorded requests. Request keys can outlive
 * a mounted block, so they are cleared before each test; otherwise one test's start could reuse
 * the key of another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createFakeBankModule, installBankModule } from '@/test/fake-bank-module';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import type { BankDevice } from './bank-devices';
import {
  ASKED_SELLER,
  BankPayment,
  bankPaymentVisible,
  chosenDevice,
  chosenRoute,
  expiryLine,
  pickRoute,
  receiptTime,
  refreshDelay,
  type BankPaymentProps,
} from './bank-payment';
import { linkPhone } from './bank-pairing';
import { forgetWrites } from './payment-keys';
import type { BankAssistanceView, PaymentRoute } from './payment-records';

// Jest lifts these mocks above the imports, so each factory requires its helper itself instead of
// using an imported name, which would not be ready yet.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/native/ovantra-bank', () => require('@/test/fake-bank-module').bankModuleMock());
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn(), warning: jest.fn() } }));
// Each call gives a new value, so two equal request keys in a test mean the key was reused, not
// made twice. The count runs on from test to test, which is why keys are compared with each other
// and not with a fixed text.
jest.mock('expo-crypto', () => {
  let n = 0;
  return { randomUUID: () => `uuid-${++n}` };
});

/**
 * The fake clock of the mounted tests starts at this same instant, so at(-3000) is three seconds
 * in the past for the functions and for the block alike.
 */
const NOW = Date.parse('2027-01-01T14:00:00Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * An online device that serves BDV unless the fields say otherwise; they are spread last, so they
 * win over the defaults.
 */
const device = (id: number, fields: Partial<BankDevice> = {}): BankDevice => ({
  id,
  name: `Equipo ${id}`,
  transport: 'pc',
  transport_label: 'Conector PC',
  last_seen_at: null,
  online: true,
  banks: ['bdv'],
  ...fields,
});

const ROUTE_BDV: PaymentRoute = {
  key: 'transfer_bdv',
  label: 'Transferencia desde BDV',
  hint: 'A Mercantil',
  fee: 'Bs 2,50',
  speed: 'Minutos',
  method: 'transfer',
  bank: { key: 'bdv', name: 'BDV' },
};
/**
 * Same bank as ROUTE_BDV but another method, while ROUTE_BANESCO has this method at another bank.
 * The pair lets a test tell a change of bank from a change of method.
 */
const ROUTE_BDV_PM: PaymentRoute = { ...ROUTE_BDV, key: 'pm_bdv', label: 'Pago Móvil desde BDV', method: 'pago_movil' };
const ROUTE_BANESCO: PaymentRoute = { ...ROUTE_BDV, key: 'pm_banesco', label: 'Pago Móvil desde Banesco', method: 'pago_movil', bank: { key: 'banesco', name: 'Banesco' } };

/**
 * A view ready to start: two devices, two routes and no intent, so its starts use the "initial"
 * key slot. The override is shallow: passing form replaces the whole form, hence the tests that
 * spread view().form! to change one part of it.
 */
function view(fields: Partial<BankAssistanceView> = {}): BankAssistanceView {
  return {
    phase: 'live',
    tone: 'neutral',
    eyebrow: 'Pago asistido',
    title: 'Elige cómo pagar',
    body: 'Ovantra llena el pago.',
    steps: [],
    devices: [device(29), device(30)],
    bank: { key: 'bdv', name: 'BDV', package: 'com.bdv.personas' },
    amount: 'Bs 51.395,00',
    checklist: [],
    notes: [],
    actions: [],
    form: { routes: [ROUTE_BDV, ROUTE_BANESCO], route: 'transfer_bdv', device: 29, cta: 'Pagar con mi banco', consent: 'Autorizas.' },
    ...fields,
  };
}

describe('what the block decides', () => {
  // The columns after the name are the view, canStart, whether the order is active, and the
  // expected visibility. With canStart false it is the live phase that still shows the block; with
  // canStart true and the order ended, it depends on the state, so receipt_queued shows it and
  // returned does not.
  it.each([
    ['no view', null, true, true, false],
    ['canStart false, phase not live', view({ phase: 'other' }), false, true, false],
    ['canStart false, phase live', view(), false, true, true],
    ['canStart false wins over a kept state', view({ phase: 'setup', state: 'preparing' }), false, false, false],
    ['order ended, state none', view(), true, false, false],
    ['order ended, a kept state', view({ state: 'receipt_queued' }), true, false, true],
    ['order ended, another state', view({ state: 'returned' }), true, false, false],
    ['everything allows it', view({ phase: 'setup' }), true, true, true],
  ])('%s', (_name, shown, canStart, active, expected) => {
    expect(bankPaymentVisible(shown, canStart, active)).toBe(expected);
  });

  // A device is chosen for a bank, so it survives a change of method but not of bank: from
  // transfer_bdv to pm_bdv device 30 stays, to pm_banesco it becomes ''. With no current route
  // there is no bank to compare, so it is cleared too.
  it.each([
    ['a route of the same bank keeps the device', { route: 'transfer_bdv', device: 30 }, ROUTE_BDV, ROUTE_BDV_PM, { route: 'pm_bdv', device: 30 }],
    ['a route of another bank clears it', { route: 'transfer_bdv', device: 30 }, ROUTE_BDV, ROUTE_BANESCO, { route: 'pm_banesco', device: '' }],
    ['no chosen route clears it', { route: '', device: 30 }, null, ROUTE_BDV, { route: 'transfer_bdv', device: '' }],
  ] as const)('%s', (_name, choices, current, picked, expected) => {
    expect(pickRoute(choices, current, picked)).toEqual(expected);
  });

  it('takes the chosen route and device, else the proposed ones, and only devices of the view bank', () => {
    // Device 31 serves only Banesco while the view's bank is BDV, so it is listed but must not be
    // picked.
    const shown = view({ devices: [device(29), device(30), device(31, { banks: ['banesco'] })] });
    expect(chosenRoute(shown.form, '')?.key).toBe('transfer_bdv');
    expect(chosenRoute(shown.form, 'pm_banesco')?.key).toBe('pm_banesco');
    // A key that no longer matches a route falls back to the form's proposal instead of leaving
    // nothing chosen.
    expect(chosenRoute(shown.form, 'gone')?.key).toBe('transfer_bdv');
    expect(chosenDevice(shown, '')?.id).toBe(29);
    expect(chosenDevice(shown, 30)?.id).toBe(30);
    // The choice of 31 is dropped for the wrong bank and the proposed 29 takes its place.
    expect(chosenDevice(shown, 31)?.id).toBe(29);
    // Here the proposal itself is 31. The result is null even though 29 would fit: the block does
    // not pick a device that neither the user nor the form named.
    expect(chosenDevice(view({ form: { ...shown.form!, device: 31 }, devices: shown.devices }), '')).toBeNull();
  });

  // The delay never goes under 1000 ms, so a date already passed, or one 400 ms ahead, cannot
  // cause a burst of reads; 7000 ms ahead stays 7000. A missing or unreadable date gives null,
  // meaning no timed read.
  it.each([
    ['passed', at(-5000), 1000],
    ['less than a second ahead', at(400), 1000],
    ['later', at(7000), 7000],
    ['unreadable', 'mañana', null],
    ['absent', null, null],
  ])('refresh_at %s', (_name, time, expected) => {
    expect(refreshDelay(time, NOW)).toBe(expected);
  });

  it('writes the expiry and the receipt time', () => {
    // 90400 ms is 90.4 seconds; the fraction is dropped, which leaves 1:30.
    expect(expiryLine(at(90400), NOW)).toBe('La solicitud vence en 1:30');
    // Zero time left already counts as expired; there is no "0:00" line.
    expect(expiryLine(at(0), NOW)).toBe('La solicitud venció. Actualizando…');
    expect(expiryLine('nunca', NOW)).toBeNull();
    // 59 seconds still reads as a moment ago; from 60 seconds on the clock time is written
    // instead.
    expect(receiptTime(at(-59000), NOW)).toBe('hace un momento');
    // 14:00 UTC is 10:00 in Caracas, whatever the phone's zone.
    expect(receiptTime(at(-60000), NOW)).toMatch(/^9:59\s?a/);
  });
});

describe('BankPayment', () => {
  let service: FakeService;
  const READ = 'GET /orders/4100/bank-assistance?supports_returned_payments=1&supports_returned_methods=1';
  const reads = () => service.calls(`${READ}*`).length;

  beforeEach(async () => {
    // Keys kept by an earlier test's starts are spent.
    await forgetWrites('4100');
    // Installed after the await above, so that clearing the kept keys runs on real timers. Each
    // test then starts again at NOW.
    jest.useFakeTimers({ now: NOW });
    service = createFakeService();
  });
  // The bank module and the fake timers are global to the file, so leaving either in place would
  // change the tests that follow.
  afterEach(() => {
    service.restore();
    installBankModule(null);
    jest.useRealTimers();
  });

  // Runs timers and the promises between them inside act, so React has rendered the outcome on
  // return. It also moves the clock: tests that count milliseconds must include every settle
  // before them, mounting too.
  const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
  const starts = () => service.calls('POST /orders/4100/bank-assistance');
  const startKeys = () => starts().map((call) => (call.body as { request_key: string }).request_key);

  // Registers the first view before rendering, because the block reads it as soon as it mounts.
  // The host's two buttons take the block away and put it back while the rest of the screen stays,
  // which drops the keys held in the block's own ref but not the ones kept outside it. Replies
  // registered after mount take over for later requests.
  async function mount(shown: BankAssistanceView | null, props: Partial<BankPaymentProps> = {}) {
    service.on(`${READ}*`, { status: 200, body: { view: shown } });
    const reports = { flow: jest.fn(), bank: jest.fn(), pending: jest.fn() };
    function Host() {
      const [mounted, setMounted] = useState(true);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setMounted(false)}>
            <Text>Quitar</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => setMounted(true)}>
            <Text>Poner</Text>
          </Pressable>
          {mounted ? (
            <BankPayment
              orderId="4100"
              canStart
              orderActive
              orderActionsVisible
              onPaymentFlow={reports.flow}
              onPayingBank={reports.bank}
              onPendingChange={reports.pending}
              {...props}
            />
          ) : null}
        </>
      );
    }
    renderScreens({ 'order/[id]': Host }, { url: '/order/4100', service });
    // The session reads its token first, then the view.
    await settle();
    await settle();
    return reports;
  }
  const start = () => screen.getByTestId('bank-payment-start');
  const disabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) => element.props.accessibilityState?.disabled === true;

  // Both rows fail with 422; what differs is the field named in errors. Only recipient_consent
  // makes the view stale, since the service then returns it with the consent to ask for, so that
  // row expects one read more than the mount's.
  it.each([
    ['a 422 asking for the recipient consent reads the view again', { recipient_consent: ['Confirma el titular.'] }, 2],
    ['another 422 does not', { device_id: ['Elige otro.'] }, 1],
  ])('%s', async (_name, errors, expectedReads) => {
    await mount(view());
    service.on('POST /orders/4100/bank-assistance', { status: 422, body: { message: 'No se pudo iniciar el pago.', errors } });
    fireEvent.press(start());
    await settle();
    expect(service.calls('POST /orders/4100/bank-assistance')[0]!.body).toMatchObject({ retry_limited_route: false, device_id: 29, bank: 'bdv' });
    expect(screen.getByText('No se pudo iniciar el pago.')).toBeTruthy();
    expect(reads()).toBe(expectedReads);
    // A failed start keeps its key: the same slot sends it again.
    fireEvent.press(start());
    await settle();
    // The view has no intent, so both starts use the slot "initial", and the block, still mounted,
    // finds its key in its own map.
    const [first, second] = service.calls('POST /orders/4100/bank-assistance').map((call) => (call.body as { request_key: string }).request_key);
    expect(second).toBe(first);
  });

  it('asks before a limited route and sends its flag; Start waits while the view is read', async () => {
    const limited = { ...ROUTE_BANESCO, restriction: { reason: 'Banesco rechazó un Pago Móvil.' } };
    // The device has to serve Banesco as well, or none would be eligible for the view's bank and
    // Start could not be pressed.
    await mount(view({ devices: [device(29, { banks: ['bdv', 'banesco'] })], bank: { key: 'banesco', name: 'Banesco' }, form: { ...view().form!, routes: [limited], route: 'pm_banesco' } }));
    let answer: (() => void) | null = null;
    // Registered after the first view has arrived, so it catches the read that follows the start.
    // The reply is held back until the test calls answer, which keeps the block in the moment
    // between the accepted start and the fresh view.
    service.on(`${READ}*`, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { view: null } }))));
    // This press sends nothing yet: a route with a restriction opens the sheet, and its
    // confirmation is what starts with true, sent as retry_limited_route.
    fireEvent.press(start());
    expect(screen.getByText('¿Probar Pago Móvil a mano?')).toBeTruthy();
    // Its parts read as one paragraph.
    expect(screen.getByText('Banesco rechazó un Pago Móvil. Este intento puede volver a ser rechazado. Autorizas.')).toBeTruthy();
    service.on('POST /orders/4100/bank-assistance', { status: 200, body: { ok: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Sí, probar esta vez' }));
    await settle(400);
    expect(service.calls('POST /orders/4100/bank-assistance')[0]!.body).toMatchObject({ retry_limited_route: true, bank: 'banesco' });
    // The success reads the view again; until it answers, no second start.
    expect(disabled(start())).toBe(true);
    act(() => answer!());
    await settle();
  });

  it('reads the view again at refresh_at (1000 ms at the least), follows a new one, and stops when it goes', async () => {
    // The date is already passed, so the 1000 ms floor applies. Mounting takes 100 ms and the
    // waits add 900 and 150: no new read at 1000 ms, one by 1150 ms.
    await mount(view({ refresh_at: at(-3000) }));
    expect(reads()).toBe(1);
    await settle(900);
    expect(reads()).toBe(1);
    // The new date is 10000 ms after NOW, not after this read. The waits reach 6150 ms, still too
    // early, and then 11150 ms, when the third read has happened.
    service.on(`${READ}*`, { status: 200, body: { view: view({ refresh_at: at(10000) }) } });
    await settle(150);
    expect(reads()).toBe(2);
    await settle(5000);
    expect(reads()).toBe(2);
    await settle(5000);
    expect(reads()).toBe(3);
    service.on(`${READ}*`, { status: 200, body: { view: view({ refresh_at: at(30000) }) } });
    fireEvent.press(screen.getByRole('button', { name: 'Quitar' }));
    await settle(40000);
    expect(reads()).toBe(3);
  });

  it('reports the flow, the paying bank and busy, and not busy when it goes', async () => {
    const flow = { tone: 'progress', needs_operator: false, state: 'preparing', title: 'Llenando', detail: '' };
    const reports = await mount(view({ payment_flow: flow }));
    expect(reports.flow).toHaveBeenLastCalledWith(flow);
    expect(reports.bank).toHaveBeenLastCalledWith('bdv');
    expect(reports.pending).toHaveBeenLastCalledWith(false);
    // A reply that never comes holds the start pending for the rest of the test.
    service.on('POST /orders/4100/bank-assistance', () => new Promise(() => {}));
    fireEvent.press(start());
    await settle();
    expect(reports.pending).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('button', { name: 'Guardando solicitud…' })).toBeTruthy();
    // The block goes while its start is still unanswered. It has to report false on leaving, or
    // the parent would stay busy with nobody left to correct it.
    fireEvent.press(screen.getByRole('button', { name: 'Quitar' }));
    expect(reports.pending).toHaveBeenLastCalledWith(false);
  });

  it('shows one eligible device the form does not name, so it can be chosen', async () => {
    // The form proposes 29, which is not in the list, and 30 is the sole device. It is offered but
    // not chosen for the user, so Start stays off until it is pressed.
    await mount(view({ devices: [device(30)], form: { ...view().form!, device: 29 } }));
    expect(screen.getByText('Elige dónde está BDV.')).toBeTruthy();
    expect(disabled(start())).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: /Equipo 30/ }));
    expect(disabled(start())).toBe(false);
  });

  it('sends no action without an intent and says to update', async () => {
    // With no intent_id, intentRequest returns null and the mutation throws its update message
    // before any request, so the failure appears in the block and nothing but reads reaches the
    // service.
    await mount(view({ form: null, actions: [{ key: 'retry', label: 'Reintentar' }] }));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByText('Actualiza Ovantra para usar esta acción.')).toBeTruthy();
    expect(service.requests.filter((request) => request.method !== 'GET')).toEqual([]);
  });

  it.each([
    ['a browser extension', 'browser'],
    ['the PC connector', 'pc'],
    ['a phone', 'android'],
  ])('counts %s seen 29 s ago as connected and 30 s ago as not, in every line of the block', async (_name, transport) => {
    // The online flag stays true throughout, so the change comes from the age of last_seen_at
    // alone: about 29.1 seconds once mounted, and past 30 after one more second.
    const seen = device(29, { transport, transport_label: 'Equipo', last_seen_at: at(-29000), online: true });
    await mount(view({ state: 'requested', intent_id: 7, device_id: 29, devices: [seen, device(30)] }));
    expect(screen.getAllByText('Equipo 29 conectado')).toHaveLength(2);
    // One tick of the shared clock later.
    await settle(1000);
    expect(screen.getAllByText(/^Equipo 29 sin conexión: /)).toHaveLength(2);
    expect(screen.getByRole('radio', { name: /^Equipo 29/ })).toHaveAccessibleName(/Equipo · sin conexión/);
  });

  // The view looks the same before and after this action, so the block's message is the one sign
  // of the outcome. Each row also checks that the other row's message is absent.
  it.each([
    ['taken, says it was sent', { status: 200, body: { ok: true } }, ASKED_SELLER],
    ['refused, says what failed', { status: 409, body: { message: 'No hay una solicitud en curso.' } }, 'No hay una solicitud en curso.'],
  ])('asking the seller to release, %s', async (_name, reply, told) => {
    await mount(view({ form: null, state: 'receipt_sent', intent_id: 7, actions: [{ key: 'ask_seller', label: 'Pedir al vendedor que libere' }] }));
    service.on('POST /orders/4100/bank-assistance/7/ask-seller', reply);
    fireEvent.press(screen.getByRole('button', { name: 'Pedir al vendedor que libere' }));
    await settle();
    expect(service.calls('POST /orders/4100/bank-assistance/7/ask-seller')).toHaveLength(1);
    expect(screen.getByText(told)).toBeTruthy();
    expect(screen.queryByText(told === ASKED_SELLER ? 'No hay una solicitud en curso.' : ASKED_SELLER)).toBeNull();
  });

  it('lets one write through for presses made before the next render', async () => {
    await mount(view({ intent_id: 7, actions: [{ key: 'send_receipt', label: 'Enviar comprobante' }] }));
    service.on('POST /orders/4100/bank-assistance', () => new Promise(() => {}));
    service.on('POST /orders/4100/bank-assistance/7/send', () => new Promise(() => {}));
    // Inside one act nothing renders between the presses, so the buttons still look enabled for
    // the second and third. What stops them is the check made at the press, which reads the
    // running state directly and covers starts and actions together.
    act(() => {
      fireEvent.press(start());
      fireEvent.press(start());
      fireEvent.press(screen.getByRole('button', { name: 'Enviar comprobante' }));
    });
    await settle();
    expect(starts()).toHaveLength(1);
    expect(service.calls('POST /orders/4100/bank-assistance/7/send')).toHaveLength(0);
  });

  it('clears an old failure when a new attempt begins', async () => {
    await mount(view({ actions: [{ key: 'retry', label: 'Reintentar' }] }));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByText('Actualiza Ovantra para usar esta acción.')).toBeTruthy();
    // The start is left pending, so the old message can go only because beginning a start resets
    // the action's error, not because of a later success.
    service.on('POST /orders/4100/bank-assistance', () => new Promise(() => {}));
    fireEvent.press(start());
    await settle();
    expect(screen.queryByText('Actualiza Ovantra para usar esta acción.')).toBeNull();
  });

  it('after an unconfirmed start reads the view at once, keeps Start off until it answers, and sends the same key after a remount', async () => {
    await mount(view());
    const before = reads();
    // A 503 does not tell whether the start was taken, so it counts as unconfirmed. This reply
    // stays for the second start below as well.
    service.on('POST /orders/4100/bank-assistance', { status: 503, body: {} });
    let answer: (() => void) | null = null;
    // Holding this read back shows that Start is off because the check has not answered, although
    // the start itself has already failed.
    service.on(`${READ}*`, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { view: view() } }))));
    fireEvent.press(start());
    await settle();
    expect(screen.getByText(/no pudo confirmar el resultado/)).toBeTruthy();
    expect(reads()).toBe(before + 1);
    expect(disabled(start())).toBe(true);
    act(() => answer!());
    await settle();
    expect(disabled(start())).toBe(false);

    // The view still shows no intent: leaving and coming back keeps the unsettled key.
    fireEvent.press(screen.getByRole('button', { name: 'Quitar' }));
    // The new block begins with empty key maps. It can send the same key only by finding it among
    // the kept ones, under the same order, route and "initial" slot.
    fireEvent.press(screen.getByRole('button', { name: 'Poner' }));
    await settle();
    // This time the read after it shows the intent the start made.
    service.on(`${READ}*`, { status: 200, body: { view: view({ intent_id: 12 }) } });
    fireEvent.press(start());
    await settle();
    const [first, second] = startKeys();
    expect(second).toBe(first);

    // That read settled the key: a start in the new slot gets its own.
    service.on('POST /orders/4100/bank-assistance', { status: 200, body: { ok: true } });
    fireEvent.press(start());
    await settle();
    expect(startKeys()[2]).not.toBe(first);
  });

  it('forgets the key of a start the service refused', async () => {
    await mount(view());
    service.on('POST /orders/4100/bank-assistance', { status: 409, body: { message: 'Ya hay un pago en curso para esta orden.' } });
    fireEvent.press(start());
    await settle();
    // The remount matters here: while mounted, the block would still send the key from its own
    // map. A fresh block gets a new one only if the refusal also removed the kept key.
    fireEvent.press(screen.getByRole('button', { name: 'Quitar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Poner' }));
    await settle();
    fireEvent.press(start());
    await settle();
    const [first, second] = startKeys();
    expect(second).not.toBe(first);
  });

  it('reads "this phone" again after a link and when the order is shown again', async () => {
    const fake = createFakeBankModule({ status: { linked: false, device_id: null } });
    installBankModule(fake);
    const phones = [device(29), device(31, { transport: 'android' }), device(32, { transport: 'android' })];
    service.on(`${READ}*`, { status: 200, body: { view: view({ devices: phones }) } });
    service.on('POST /bank-assistance/pairing', { status: 200, body: { code: 'ABCDEFGHJK' } });
    service.on('POST /bank-device/pair', { status: 200, body: { token: 'device-secret', id: 31 } });
    // Rendered without mount because this test needs a second screen to visit and the query client
    // to hand to linkPhone.
    const { client } = renderScreens(
      {
        'order/[id]': () => <BankPayment orderId="4100" canStart orderActive />,
        'bank-assistance': () => <Text>Pago automático</Text>,
      },
      { url: '/order/4100', service },
    );
    await settle();
    await settle();
    expect(screen.queryByRole('radio', { name: /este teléfono/ })).toBeNull();

    // The inner call reads the present status first, so the other fields are kept and just the
    // link changes.
    fake.status.mockReturnValue({ ...fake.status(), linked: true, device_id: 31 });
    await act(() => linkPhone(fake, client, { refreshStatus: jest.fn(), openGuide: jest.fn() }));
    expect(screen.getByRole('radio', { name: /^Equipo 31 \(este teléfono\)/ })).toBeTruthy();

    // Linked again from the devices screen as another device: back on the order, it shows.
    fireEvent.press(screen.getByRole('link', { name: 'Mis dispositivos' }));
    await screen.findByText('Pago automático');
    // No linking runs this time; the status changes while the other screen is in front, so coming
    // back to the order is what must bring the new reading.
    fake.status.mockReturnValue({ ...fake.status(), device_id: 32 });
    act(() => router.back());
    await settle();
    expect(screen.getByRole('radio', { name: /^Equipo 32 \(este teléfono\)/ })).toBeTruthy();
  });

  // The columns after the name are whether the module is installed, the start of the radio's name,
  // and whether the open button shows.
  it.each([
    ['with the bank module, on this phone', true, 'Equipo 31 (este teléfono)', true],
    ['without it', false, 'Equipo 31', false],
  ])('"Abrir BDV" %s', async (_name, module, title, shown) => {
    const fake = createFakeBankModule();
    if (module) installBankModule(fake);
    const phone = device(31, { transport: 'android', transport_label: 'Teléfono' });
    await mount(view({ state: 'preparing', intent_id: 9, devices: [device(29), phone], form: { ...view().form!, device: 29 } }));
    // The title goes into a pattern, so its parentheses are escaped; left as they are they would
    // form a group and not match the printed ones.
    expect(screen.getByRole('radio', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Abrir BDV' }) !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByRole('button', { name: 'Abrir BDV' }));
      // The module receives the package of the view's bank, not its key or name.
      expect(fake.openBank).toHaveBeenCalledWith('com.bdv.personas');
    }
  });
});
