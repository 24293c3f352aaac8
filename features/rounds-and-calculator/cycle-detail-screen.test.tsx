/*
 * Drives the round detail screen through a router with a fake service behind it, checking what the
 * merchant sees and which requests leave. Each case registers answers, opens a URL, and often
 * swaps the answer for the same route before a re-read or a write, so the order of those steps
 * decides which data the screen receives. The cases cover re-reads that fail, decisions that are
 * confirmed, cancelled, refused or left unanswered, and the moment a fingerprint is fixed. The
 * service and the query client are shared through module variables, renewed or cleared around each
 * case.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { held, isDisabled, press, settle, type } from '@/test/movements-screen';
import { renderScreens } from '@/test/render-screen';

import { CycleDetailScreen } from './cycle-detail-screen';
import type { CycleDetail } from './cycle-records';

// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

let service: FakeService;
let client: QueryClient;

/**
 * The list is a bare stub because the cases only check that the path becomes /cycles. The [id]
 * segment is what gives the detail screen its id parameter.
 */
const routes = {
  cycles: () => <Text>lista de vueltas</Text>,
  'cycle/[id]': CycleDetailScreen,
};

beforeEach(() => {
  service = createFakeService();
});
// The client is set by open, so the optional call covers a case that failed before rendering.
// Clearing it keeps one case's cached round out of the next.
afterEach(() => {
  service.restore();
  client?.clear();
});

/**
 * Builds a fresh open round on each call, so a case may mutate its copy. The merge is shallow:
 * passing ves_withdrawal or pending replaces that whole object, not single fields in it.
 */
function round(fields: Partial<CycleDetail> = {}): CycleDetail {
  return {
    id: 318,
    reference: 'V-318',
    direction_label: 'Venta de USDT y recompra',
    status: 'open',
    status_label: 'Abierta · por recomprar',
    profit_usdt: '4.85',
    profit_ves: '177.03',
    opened_at: '2026-05-12T10:00:00-04:00',
    closed_at: null,
    binance_fees_usdt: '0.35',
    bank_fees_ves: '12.40',
    pending: { title: 'Bs por recomprar', amount: 'Bs 1.500,00' },
    ves_withdrawal: {
      can_withdraw: true,
      pending_ves: '1500.00',
      fingerprint: 'w1',
      estimated_rate: '36.500',
      withdrawals: [{ id: 31, withdrawn_ves: '250.00', confirmed_label: 'Registrado el 12/05 a las 14:20', can_undo: true }],
    },
    orders: [],
    ...fields,
  };
}

const answer = (cycle: CycleDetail) => ({ status: 200, body: { cycle } });

/**
 * Waits for a first request before settling, since settling earlier could end before the screen
 * has asked for anything. It also stores the client, so reread only works after open.
 */
async function open(url: string) {
  const view = renderScreens(routes, { url, service });
  client = view.client;
  await waitFor(() => expect(service.requests.length).toBeGreaterThan(0));
  await settle();
  return view;
}

/**
 * Query keys match by prefix, so this reaches the round whether it was opened by id alone or with
 * its reference.
 */
const reread = () => act(() => client.refetchQueries({ queryKey: ['cycle'] }));

describe('the round detail', () => {
  it.each([
    ['a 404', { status: 404, body: { message: 'No encontramos esa vuelta.' } }],
    ['a rebuilt round', { status: 409, body: { message: 'Reorganizamos tus vueltas.', reason: 'cycle_reorganized' } }],
  ])('replaces a round on screen by the reorganised view after %s', async (_name, reply) => {
    service.on('GET /cycles/318', answer(round()));
    const view = await open('/cycle/318');
    expect(screen.getByText('Bs 1.500,00')).toBeTruthy();
    // From here the same route gives the failing reply; the good round is already cached, which is
    // what makes the next checks meaningful.
    service.on('GET /cycles/318', reply);
    await reread();
    await settle();
    expect(screen.getByText('Esta vuelta se actualizó')).toBeTruthy();
    // The cached round survives a failed re-read in the query, so the screen must choose to hide
    // it. Showing the new card is not enough if the old amount is still there.
    expect(screen.queryByText('Bs 1.500,00')).toBeNull();
    await press('Ver mis vueltas');
    expect(view.getPathname()).toBe('/cycles');
  });

  it('keeps the round under the refresh notice when a re-read fails otherwise', async () => {
    service.on('GET /cycles/318', answer(round()));
    await open('/cycle/318');
    // A 422 is neither a 404 nor a reorganised round, so the last data received has to stay
    // visible.
    service.on('GET /cycles/318', { status: 422, body: { message: 'No se pudo leer.' } });
    await reread();
    await settle();
    expect(screen.getByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeTruthy();
    expect(screen.getByText('Bs 1.500,00')).toBeTruthy();
  });

  // A half cent the float formatter would round down: the row matches the order's own screen and its copy.
  it("writes an order's total with the rounding of its copy", async () => {
    // The value that matters is total_price: 52183.465 must read 52.183,47 and not 52.183,46.
    const order = {
      id: 7,
      order_number: '2071',
      trade_type: 'SELL',
      trade_type_label: 'Venta',
      status: 'completed',
      status_label: 'Completada',
      counterparty_nick: 'ana',
      amount: '1429.55',
      total_price: '52183.465',
      unit_price: '36.503',
      binance_created_at: '2026-05-12T10:05:00-04:00',
      is_personal: false,
      can_classify: false,
    };
    service.on('GET /cycles/318', answer(round({ orders: [order] })));
    await open('/cycle/318');
    expect(screen.getByText('Bs 52.183,47')).toBeTruthy();
  });

  it('sends the fingerprint of the moment the merchant asked, even after a re-read', async () => {
    service.on('GET /cycles/318?reference=V-318', answer(round()));
    service.on('POST /cycles/318/ves-withdraw', { status: 200, body: { message: 'Registramos Bs 100,00.' } });
    await open('/cycle/318?reference=V-318');
    await press('Usé Bs en algo personal');
    fireEvent.press(screen.getByText('Solo una parte'));
    await settle();
    // The surrounding spaces are deliberate: the body checked below carries the amount without
    // them. The remainder shown next is 1500.00 - 1234.56 = 265.44.
    await type('Monto que usaste en bolívares', ' 1.234,56 ');
    await press('Revisar registro');
    expect(
      screen.getByText('Usaste Bs 1.234,56. Quedarían Bs 265,44 para recomprar. Tasa de referencia: 36,5 Bs/USDT.'),
    ).toBeTruthy();

    // The confirm sheet is already open when the fingerprint moves from w1 to w2, so a body built
    // at confirmation would carry w2.
    const newer = round();
    newer.ves_withdrawal!.fingerprint = 'w2';
    service.on('GET /cycles/318?reference=V-318', answer(newer));
    await reread();
    await settle();
    await press('Confirmar registro');
    await settle();
    // The amount travels as the merchant wrote it, trimmed but still with local separators, while
    // the reference comes along as its own field.
    expect(service.calls('POST /cycles/318/ves-withdraw').map((call) => call.body)).toEqual([
      { confirmed: true, mode: 'partial', fingerprint: 'w1', used_ves: '1.234,56', reference: 'V-318' },
    ]);
    expect(await screen.findByText('Registramos Bs 100,00.')).toBeTruthy();
  });

  it('keeps "Deshacer registro" disabled until the re-reads after a personal use end, and re-addresses the round', async () => {
    service.on('GET /cycles/318', answer(round()));
    service.on('POST /cycles/318/ves-withdraw', { status: 200, body: { message: 'Registramos Bs 1.500,00.' } });
    const view = await open('/cycle/318');
    // Held answers keep the re-read unfinished until release, which exposes the state between the
    // write's reply and the new data. Both addresses share the handler because the screen moves
    // from the first to the second in that interval.
    const reads = held(answer(round({ pending: { title: 'Bs por recomprar', amount: 'Bs 0,00' } })));
    service.on('GET /cycles/318', reads.handler);
    service.on('GET /cycles/318?reference=V-318', reads.handler);

    await press('Usé Bs en algo personal');
    fireEvent.press(screen.getByText('Todos (Bs 1.500,00)'));
    await settle();
    await press('Revisar registro');
    await press('Confirmar registro');
    await settle();
    // Mode all carries no used_ves. The reference is sent although the URL had only the id,
    // because the screen takes it from the round itself.
    expect(service.calls('POST /cycles/318/ves-withdraw')[0]?.body).toEqual({ confirmed: true, mode: 'all', fingerprint: 'w1', reference: 'V-318' });
    expect(view.getSearchParams()).toMatchObject({ id: '318', reference: 'V-318' });
    // The round stays on screen while it is read again under its reference.
    expect(screen.getByText('Bs 1.500,00')).toBeTruthy();
    expect(isDisabled('Deshacer registro')).toBe(true);
    // The write has been answered by now, but its message waits for the re-read, so it never
    // appears beside the old Bs 1.500,00.
    expect(screen.queryByText('Registramos Bs 1.500,00.')).toBeNull();

    await reads.release();
    await settle();
    expect(isDisabled('Deshacer registro')).toBe(false);
    expect(screen.getByText('Registramos Bs 1.500,00.')).toBeTruthy();
    expect(screen.getByText('Bs 0,00')).toBeTruthy();
  });

  it('sends nothing when the keep-the-leftover sheet is cancelled, and leaves for the list once it is confirmed', async () => {
    const leftover = round({
      id: 315,
      reference: 'V-315',
      cash_remainder: { can_retain: true, fingerprint: 'c7', confirmation: 'Cerrarás la vuelta con Bs 2.225,00.', message: 'Te quedan Bs 2.225,00.' },
    });
    service.on('GET /cycles/315?reference=V-315', answer(leftover));
    service.on('POST /cycles/315/cash-retain', { status: 200, body: {} });
    const view = await open('/cycle/315?reference=V-315');
    // While the leftover can be kept, the personal use entry is not offered.
    expect(screen.queryByText('Usé Bs en algo personal')).toBeNull();

    await press('Conservar Bs y cerrar vuelta');
    expect(screen.getByText('Cerrarás la vuelta con Bs 2.225,00.')).toBeTruthy();
    await press('No, seguir recomprando');
    // The wildcard covers every POST, so cancelling must not send a different write either.
    expect(service.calls('POST *')).toHaveLength(0);

    await press('Conservar Bs y cerrar vuelta');
    await press('Sí, conservar los Bs y cerrar');
    await settle();
    expect(service.calls('POST /cycles/315/cash-retain').map((call) => call.body)).toEqual([
      { confirmed: true, fingerprint: 'c7', reference: 'V-315' },
    ]);
    expect(view.getPathname()).toBe('/cycles');
  });

  const leftover = () =>
    round({ cash_remainder: { can_retain: true, fingerprint: 'c7', confirmation: 'Cerrarás la vuelta.', message: 'Te quedan Bs 1.500,00.' } });
  // Each entry holds the write's route, the round before it, the presses that lead to it in order,
  // and the round as the service would hold it once the write is done.
  const steps = {
    cash: {
      path: 'POST /cycles/318/cash-retain',
      first: leftover,
      presses: ['Conservar Bs y cerrar vuelta', 'Sí, conservar los Bs y cerrar'],
      after: () => round({ pending: { title: 'Bs por recomprar', amount: 'Bs 0,00' }, cash_remainder: { can_retain: false, can_undo: true, message: 'Conservaste Bs 1.500,00.' } }),
    },
    'personal use': {
      path: 'POST /cycles/318/ves-withdraw',
      first: () => round(),
      presses: ['Usé Bs en algo personal', 'Todos (Bs 1.500,00)', 'Revisar registro', 'Confirmar registro'],
      after: () => round({ pending: { title: 'Bs por recomprar', amount: 'Bs 0,00' } }),
    },
  };
  // The last column says whether the round must be read again. A refusal is a definite answer, so
  // the screen keeps its data; a network error leaves the outcome open, and only a new read can
  // tell.
  it.each([
    ['personal use', 'an unanswered', 'network-error', 'Resultado sin confirmar', 'No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción.', true],
    ['cash', 'a refused', { status: 422, body: { message: 'La vuelta ya cambió.' } }, 'No se pudo', 'La vuelta ya cambió.', false],
    ['personal use', 'a refused', { status: 422, body: { message: 'Ya registraste ese uso.' } }, 'No se pudo', 'Ya registraste ese uso.', false],
  ] as const)('%s: %s write is told as such; only an unanswered one has the round read again', async (kind, _name, reply, title, message, rereads) => {
    const step = steps[kind];
    service.on('GET /cycles/318', answer(step.first()));
    service.on(step.path, reply);
    const view = await open('/cycle/318');
    // Counted before the write, so that only reads caused by it make the later comparison true.
    const reads = service.calls('GET /cycles/318').length;
    // What the service holds now: the write was done after all.
    service.on('GET /cycles/318', answer(step.after()));
    for (const name of step.presses) {
      fireEvent.press(screen.getByText(name));
      await settle();
    }
    await settle();
    expect(service.calls(step.path)).toHaveLength(1);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(service.calls('GET /cycles/318').length > reads).toBe(rereads);
    // Bs 0,00 exists only in the answer swapped in above, so seeing it proves the new round
    // reached the screen and not merely that a request left.
    expect(screen.queryByText('Bs 0,00') !== null).toBe(rereads);
    expect(view.getPathname()).toBe('/cycle/318');
  });

  // The two rows differ in can_retain after the lost answer. False means the decision is no longer
  // offered, so the block goes; true means it is still pending, so the warning stays.
  it.each([
    ['shows it taken: the unconfirmed block goes', () => round({ status: 'closed', closed_at: '2026-05-12T15:00:00-04:00', cash_remainder: { can_retain: false, can_undo: true, message: 'Conservaste Bs 1.500,00.' } }), false],
    ['still asks it: the unconfirmed block stays', leftover, true],
  ])('a leftover decision whose answer was lost, once the round read again %s', async (_name, after, stays) => {
    service.on('GET /cycles/318', answer(leftover()));
    service.on('POST /cycles/318/cash-retain', 'network-error');
    await open('/cycle/318');
    service.on('GET /cycles/318', answer(after()));
    await press('Conservar Bs y cerrar vuelta');
    await press('Sí, conservar los Bs y cerrar');
    await settle();
    // A lost answer must not send the decision a second time; only the read is repeated.
    expect(service.calls('POST /cycles/318/cash-retain')).toHaveLength(1);
    expect(service.calls('GET /cycles/318').length).toBeGreaterThan(1);
    expect(screen.queryByText('Resultado sin confirmar') !== null).toBe(stays);
    expect(screen.queryByText('No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción.') !== null).toBe(stays);
  });
});
