/*
 * Drives the settlements list and the single statement through a fake service, checking what the
 * user reads, what is sent and what is read again afterwards. Each test registers its answers,
 * opens a route on top of a home screen, then presses buttons by their visible or accessible
 * names. The exact amounts matter, because the same figure has to appear alike in cards, totals,
 * buttons and dialogs. Failures come in two kinds that must behave differently: a refusal, and an
 * answer that never confirmed the outcome. Dialogs are shared by the whole app, so tests close the
 * ones they open before ending where they would otherwise linger.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { button, held, settle, type } from '@/test/movements-screen';
import { renderScreens } from '@/test/render-screen';

import { SettlementDetailScreen } from './settlement-detail-screen';
import type { Settlement, SettlementPage } from './settlements';
import { SettlementsScreen } from './settlements-screen';

// Jest hoists this call above the imports, so the factory has to use require: an imported name
// would not be ready yet.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

/**
 * Shared with the helpers below: the service is new for each test, while the client is set by
 * open() and lets a test seed or inspect the query cache.
 */
let service: FakeService;
let client: QueryClient;

/**
 * The keys are route file names, so '/settlement/13' reaches the detail screen with id '13'. The
 * plain home route gives the tests something to go back to.
 */
const routes = {
  index: () => <Text>inicio</Text>,
  settlements: SettlementsScreen,
  'settlement/[id]': SettlementDetailScreen,
};

beforeEach(() => {
  service = createFakeService();
});
// The client is optional here because a test that fails before open() has rendered leaves it
// unset. Clearing it drops the cached statements of the finished test.
afterEach(() => {
  service.restore();
  client?.clear();
});

/**
 * A consistent statement still open for review: 0.25 of 160.40 is 40.10, and 40.10 + 120.30 makes
 * 160.40. The overrides are spread last, so they win; a test that changes one amount should change
 * the others that add up with it.
 */
function statement(fields: Partial<Settlement> = {}): Settlement {
  return {
    id: 14,
    period_start: '2024-05-01',
    period_end: '2024-05-07',
    status: 'confirmed',
    status_label: 'Por revisar',
    net_base_usdt: '160.40',
    share_pct: '0.25',
    admin_amount_usdt: '40.10000000',
    operator_amount_usdt: '120.30',
    owes_admin: true,
    can_report_paid: true,
    cycles: [],
    ...fields,
  };
}

/**
 * Two debts with different precision, 40.10000000 and 40.105, whose sum is the summary's
 * 80.20500000. The count fills the summary alone and does not change the number of rows, so pass 2
 * to keep them in agreement.
 */
function page(count: number): SettlementPage {
  return {
    data: [statement(), statement({ id: 13, net_base_usdt: '160.42', admin_amount_usdt: '40.105', operator_amount_usdt: '120.315' })],
    meta: { current_page: 1, last_page: 1 },
    payable_summary: { count, amount: '80.20500000' },
  };
}

/** Opens a screen pushed over the home route, so that leaving it is a back step. */
async function open(url: string) {
  // The order matters: home must be on screen before the push, or there would be no route
  // underneath to go back to. Waiting for a first request and then settling lets the pushed screen
  // draw its answer, so register the GET answer before calling open().
  const view = renderScreens(routes, { url: '/', service });
  client = view.client;
  await screen.findByText('inicio');
  act(() => router.push(url));
  await waitFor(() => expect(service.requests.length).toBeGreaterThan(0));
  await settle();
  return view;
}

const NOTE = 'Medio y referencia del pago';

/**
 * Opens the panel and picks a method before typing. The chip's text is checked first because the
 * typed note then replaces it whole, which is why callers pass the method as part of the note. The
 * button's name contains the total, so this works just with the page of two debts above.
 */
async function fillPayAll(note: string) {
  fireEvent.press(button('Ya pagué todo (80,205 USDT)'));
  await settle();
  fireEvent.press(button('Usar medio Pago Móvil'));
  await settle(0);
  expect(screen.getByLabelText(NOTE).props.value).toBe('Pago Móvil · Ref. ');
  await type(NOTE, note);
}

describe('the settlements list', () => {
  beforeEach(() => service.on('GET /settlements?page=1', { status: 200, body: page(2) }));

  it('tells each debt as one exact figure, each card adding up as shown, and a total that is their sum', async () => {
    await open('/settlements');
    // 40.10000000 + 40.105: the cards and the total read the same digits the merchant pays.
    expect(screen.getByText('Todavía debes 40,10 USDT')).toBeTruthy();
    expect(screen.getByText('Todavía debes 40,105 USDT')).toBeTruthy();
    expect(screen.getByText('80,205 USDT')).toBeTruthy();
    expect(button('Ya pagué todo (80,205 USDT)')).toBeTruthy();
    // Each card to its own precision: 40,10 + 120,30 = 160,40 and 40,105 + 120,315 = 160,420.
    expect(screen.getByText('160,40 USDT')).toBeTruthy();
    expect(screen.getByText('120,30 USDT')).toBeTruthy();
    expect(screen.getByText('160,420 USDT')).toBeTruthy();
    expect(screen.getByText('40,105 USDT')).toBeTruthy();
    expect(screen.getByText('120,315 USDT')).toBeTruthy();
  });

  // The statement and the dashboard are put in the cache by hand, so their stale flags can be
  // compared after the write. The statement's key holds '14' as a string, the way the route gives
  // the id.
  it('reports paying everything: the list and the dashboard are read again, a cached statement is not', async () => {
    await open('/settlements');
    client.setQueryData(['settlement', '14'], { settlement: statement() });
    client.setQueryData(['dashboard'], {});
    // The outer spaces are deliberate test data: the dialog shows the reference trimmed, while the
    // request body below carries the note exactly as typed.
    await fillPayAll(' Pago Móvil · Ref. 4471 ');

    service.on('POST /settlements/report-paid-all', { status: 200, body: {} });
    fireEvent.press(button('Informar pago de todo'));
    await settle();
    expect(
      screen.getByText('Confirmas que ya pagaste y aceptas estas 2 liquidaciones. El admin revisará la recepción. Esto no transfiere dinero.'),
    ).toBeTruthy();
    expect(screen.getByText('Referencia: Pago Móvil · Ref. 4471')).toBeTruthy();
    fireEvent.press(button('Sí, ya pagué 80,205 USDT'));
    await settle();

    expect(service.calls('POST /settlements/report-paid-all').map((call) => call.body)).toEqual([{ note: ' Pago Móvil · Ref. 4471 ' }]);
    expect(await screen.findByText('Listo')).toBeTruthy();
    expect(screen.getByText('Pago informado. Te avisamos cuando Ovantra confirme.')).toBeTruthy();
    // One read from opening the screen and one caused by the report.
    expect(service.calls('GET /settlements?page=1')).toHaveLength(2);
    expect(client.getQueryState(['dashboard'])?.isInvalidated).toBe(true);
    // The key starts with 'settlement', not 'settlements', so marking the list stale must leave it
    // alone.
    expect(client.getQueryState(['settlement', '14'])?.isInvalidated).toBe(false);

    fireEvent.press(screen.getByText('Entendido'));
    await settle();
    // Opening the panel again proves that success emptied the note, not just that the panel
    // closed.
    fireEvent.press(button('Ya pagué todo (80,205 USDT)'));
    await settle();
    expect(screen.getByLabelText(NOTE).props.value).toBe('');
  });

  // A 422 is a definite refusal: the dialog says so, the service's own message stays in the panel,
  // and the note is kept for correcting.
  it('keeps the panel, the note and the red line after a failure', async () => {
    await open('/settlements');
    await fillPayAll('Pago Móvil · Ref. 4471');
    service.on('POST /settlements/report-paid-all', { status: 422, body: { message: 'Revisa la referencia.' } });
    fireEvent.press(button('Informar pago de todo'));
    await settle();
    fireEvent.press(button('Sí, ya pagué 80,205 USDT'));
    await settle();
    expect(await screen.findByText('No se pudo')).toBeTruthy();
    fireEvent.press(screen.getByText('Entendido'));
    await settle();
    // Refused: nothing was taken, so nothing is read again.
    expect(service.calls('GET /settlements?page=1')).toHaveLength(1);
    expect(screen.getByText('Revisa la referencia.')).toBeTruthy();
    expect(screen.getByLabelText(NOTE).props.value).toBe('Pago Móvil · Ref. 4471');
  });

  // A 503 leaves it open whether the report was taken, so the wording must not claim failure and
  // the list has to be read again. The second GET answer replaces the one from beforeEach and
  // shows the debt as reported.
  it('calls a report whose answer was lost unconfirmed, and reads the list again to show what was taken', async () => {
    await open('/settlements');
    await fillPayAll('Pago Móvil · Ref. 4471');
    service.on('POST /settlements/report-paid-all', { status: 503, body: {} });
    // The service took the report after all.
    service.on('GET /settlements?page=1', {
      status: 200,
      body: {
        data: [statement({ status: 'reported', status_label: 'Pago informado', owes_admin: false, can_report_paid: false })],
        meta: { current_page: 1, last_page: 1 },
        payable_summary: { count: 0, amount: '0' },
      },
    });
    fireEvent.press(button('Informar pago de todo'));
    await settle();
    fireEvent.press(button('Sí, ya pagué 80,205 USDT'));
    await settle();
    expect(await screen.findByText('Resultado sin confirmar')).toBeTruthy();
    // Matched as a part of the text, since the message may be drawn inside a longer one.
    expect(screen.getByText('El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción.', { exact: false })).toBeTruthy();
    expect(screen.queryByText('No se pudo')).toBeNull();
    fireEvent.press(screen.getByText('Entendido'));
    await settle();
    expect(service.calls('GET /settlements?page=1')).toHaveLength(2);
    expect(screen.getByText('Pago informado')).toBeTruthy();
    // With nothing left to pay in the new answer, the panel and its note field are gone.
    expect(screen.queryByLabelText(NOTE)).toBeNull();
  });

  it('does not let the merchant leave while the report is being sent', async () => {
    const view = await open('/settlements');
    await fillPayAll('Binance Pay · 9');
    // A held reply keeps the request pending until release(), which gives the test time to try
    // leaving in the middle of the write.
    const reply = held({ status: 200, body: {} });
    service.on('POST /settlements/report-paid-all', reply.handler);
    fireEvent.press(button('Informar pago de todo'));
    await settle();
    fireEvent.press(button('Sí, ya pagué 80,205 USDT'));
    await settle();
    expect(button('Informando pago…').props.accessibilityState.busy).toBe(true);

    act(() => router.back());
    expect(await screen.findByText('Operación en curso')).toBeTruthy();
    expect(view.getPathname()).toBe('/settlements');
    // Dialogs queue app-wide: close this one so that the next test starts with none.
    fireEvent.press(screen.getByText('Entendido'));
    await reply.release();
    await settle();
    fireEvent.press(await screen.findByText('Entendido'));
  });
});

describe('a statement', () => {
  // The third decimal is the point: at two decimals the share 40.105 could not be shown exactly.
  // The parts give 159.00 + 12.40 - 2.00 - 8.98 = 160.42, which splits into 40.105 and 120.315.
  it('tells Ovantra’s share with the same exact figure in the calculation, the box and the dialog', async () => {
    service.on('GET /settlements/13', {
      status: 200,
      body: {
        settlement: statement({
          id: 13,
          gross_profit_usdt: '159.00',
          mtm_profit_usdt: '12.40',
          prior_adjustment_usdt: '-2.00',
          carried_loss_usdt: '-8.98',
          net_base_usdt: '160.42',
          admin_amount_usdt: '40.105',
          operator_amount_usdt: '120.315',
          admin_pay: { uid: '38201944' },
          cycles: [{ id: 262, closed_at: '2024-05-03T10:00:00-04:00', closure_label: 'Cerrada al vender todo', profit_usdt: '159' }],
        }),
      },
    });
    await open('/settlement/13');
    // The calculation's "Para Ovantra" and "MONTO EXACTO A PAGAR".
    expect(screen.getAllByText('40,105 USDT')).toHaveLength(2);
    expect(screen.queryByText('40,10 USDT')).toBeNull();
    // Every figure of the statement to the owed amount's three decimals, so the rows add up as read.
    for (const figure of ['12,400 USDT', '-2,000 USDT', '-8,980 USDT', '160,420 USDT', '120,315 USDT']) {
      expect(screen.getByText(figure)).toBeTruthy();
    }
    // "Vueltas cerradas" and its one round.
    expect(screen.getAllByText('159,000 USDT')).toHaveLength(2);

    fireEvent.press(button('Ya pagué'));
    await settle();
    // The chip's text alone is enough to enable the review button, which is disabled just while
    // the trimmed note is empty.
    fireEvent.press(button('Usar medio Binance Pay'));
    await settle(0);
    fireEvent.press(button('Revisar e informar pago'));
    await settle();
    // A pattern is used because the dialog's message is one text of several joined lines. The
    // dialog is then left by its cancel button, so no report is sent.
    expect(screen.getByText(/Para Ovantra: 40,105 USDT/)).toBeTruthy();
    fireEvent.press(screen.getByText('Seguir revisando'));
    await settle();
  });

  // The comment is typed, left behind by going back to the options, and then a different action
  // succeeds. The GET keeps giving the same open statement, so 'Disputar' is still offered
  // afterwards and the emptied field can be checked.
  it('forgets a comment typed earlier once it is accepted', async () => {
    service.on('GET /settlements/14', { status: 200, body: { settlement: statement({ admin_pay: { email: 'pagos@ovantra.test' } }) } });
    service.on('POST /settlements/14/ack', { status: 200, body: {} });
    await open('/settlement/14');
    expect(screen.getByText('CORREO DE BINANCE PAY')).toBeTruthy();
    expect(screen.queryByText('ID DE BINANCE PAY')).toBeNull();
    expect(screen.getByText('De dónde sale (0 vueltas)')).toBeTruthy();

    fireEvent.press(button('Disputar'));
    await settle();
    await type('Motivo de la disputa', 'La vuelta #262 está dos veces.');
    fireEvent.press(button('Volver a las opciones'));
    await settle();
    fireEvent.press(button('Aceptar'));
    await settle();
    expect(screen.getByText('Confirmas que los números coinciden con tus cuentas.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sí'));
    await settle();
    // One call, sent without a body: an accept carries nothing beyond its path.
    expect(service.calls('POST /settlements/14/ack').map((call) => call.body)).toEqual([undefined]);
    expect(await screen.findByText('Liquidación aceptada')).toBeTruthy();
    fireEvent.press(screen.getByText('Entendido'));
    await settle();

    fireEvent.press(button('Disputar'));
    await settle();
    expect(screen.getByLabelText('Motivo de la disputa').props.value).toBe('');
  });

  it('reads the statement again after an accept whose answer was lost, and says the outcome is unconfirmed', async () => {
    service.on('GET /settlements/14', { status: 200, body: { settlement: statement() } });
    service.on('POST /settlements/14/ack', { status: 503, body: {} });
    await open('/settlement/14');
    fireEvent.press(button('Aceptar'));
    await settle();
    fireEvent.press(screen.getByText('Sí'));
    await settle();
    expect(service.calls('GET /settlements/14')).toHaveLength(2);
    // The whole line is matched: the general message for an unconfirmed result, followed by the
    // sentence the actions card adds about keeping the data.
    expect(
      screen.getByText('El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción. Tus datos siguen aquí; puedes reintentar.'),
    ).toBeTruthy();
  });

  // The 400 rounds get ids 1000 to 1399, so each row has its own key. The header counts the full
  // 400, while the number of rows drawn must stay between 1 and 99: above zero rules out an empty
  // list, below 100 shows that rows are drawn in a window. The accept button must still be found
  // after them.
  it('draws a window of a long period’s rounds, with the actions after them', async () => {
    const cycles = Array.from({ length: 400 }, (_, n) => ({
      id: 1000 + n,
      closed_at: '2024-05-03T10:00:00-04:00',
      closure_label: 'Cerrada al vender todo',
      profit_usdt: '0.40',
    }));
    service.on('GET /settlements/14', { status: 200, body: { settlement: statement({ cycles }) } });
    await open('/settlement/14');
    expect(screen.getByText('De dónde sale (400 vueltas)')).toBeTruthy();
    expect(screen.getByText('#1000 · 03/05 · Cerrada al vender todo')).toBeTruthy();
    const drawn = screen.getAllByTestId('settlement-round').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(button('Aceptar')).toBeTruthy();
  });

  // No statement was ever loaded here, so the error takes the whole screen, with the service's
  // message and a retry button.
  it('shows the service’s message when the id names no statement', async () => {
    service.on('GET /settlements/999', { status: 404, body: { message: 'No encontramos esa liquidación.' } });
    await open('/settlement/999');
    expect(await screen.findByText('No encontramos esa liquidación.')).toBeTruthy();
    expect(button('Reintentar')).toBeTruthy();
  });
});
