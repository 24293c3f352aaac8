/*
 * Checks which icon and colour a notice gets, how the inbox words its heading and rows, and how
 * the mounted inbox talks to the service. The styling and wording tests are plain calls. The
 * screen tests share a fake service that is made anew before each one and restored after it.
 * Replies have to be registered before the render, because the inbox reads its notices on
 * mounting. Results are judged from what is on screen and from the calls that the fake service
 * recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import type { NotificationItem } from './notifications-queries';
import { inboxTitle, noticeLabel, noticeStyle, NotificationsScreen } from './notifications-screen';

// Jest hoists these calls above the imports, so the factories use require: an imported name would
// not be ready when they run.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

describe('noticeStyle', () => {
  // The number in a label is the position of the rule in noticeStyle, so the rows also pin the
  // order of the rules. "Apelacion abierta" lacks the accent, misses rule 1 and falls through to
  // the order rule; without "venta" in the title it ends as buy.
  it.each([
    ['1 the appeal kind', 'appeal', 'Caso en revisión', 'gavel', 'red'],
    ['1 an order whose title names an appeal', 'order', 'El comprador abrió una APELACIÓN', 'gavel', 'red'],
    ['1 not without its accent', 'order', 'Apelacion abierta', 'swap_horiz', 'buy'],
    ['2 marked paid', 'order', 'Pedro marcó como pagado la orden', 'payments', 'sage'],
    ['2 reported payment', null, 'El comprador informó el pago', 'payments', 'sage'],
    ['3 check a buyer', 'order', 'Revisa a Pedro antes de liberar', 'verified_user', 'blue'],
    ['3 needs the blank', 'order', 'Revisar a Pedro', 'swap_horiz', 'buy'],
    ['4 a sell order', 'order', 'Nueva venta #4102', 'swap_horiz', 'sell'],
    ['4 a buy order', 'order', 'Orden nueva #4101', 'swap_horiz', 'buy'],
    ['5 automation', 'automation', 'Precio automático en pausa', 'tune', 'amber'],
    ['6 an ad not shown', null, 'Tu anuncio no se muestra', 'visibility_off', 'amber'],
    ['6 needs both words', null, 'Tu anuncio está activo', 'notifications', 'muted'],
    ['7 movement kind', 'movement', 'Pay recibido', 'account_balance_wallet', 'amber'],
    ['7 movement in the title', null, 'Nuevo movimiento', 'account_balance_wallet', 'amber'],
    ['8 api inside a longer word', null, 'Capital actualizado', 'key', 'red'],
    ['9 settlement', null, 'Liquidación lista', 'receipt_long', 'blue'],
    ['9 payment', null, 'Pago confirmado', 'receipt_long', 'blue'],
    ['10 bolívars with the blank', null, 'Quedan Bs 1.200', 'autorenew', 'amber'],
    ['10 a round', null, 'Vuelta cerrada', 'autorenew', 'amber'],
    ['11 anything else', 'support', 'Soporte respondió', 'notifications', 'muted'],
    ['11 an empty title of another kind', 'settlement', '', 'notifications', 'muted'],
    ['4 an empty title of the order kind', 'order', null, 'swap_horiz', 'buy'],
  ])('rule %s', (_, kind, title, icon, colour) => {
    // Only the Android name is compared. The web name is the same string, while the iOS symbol is
    // not covered here.
    const style = noticeStyle(kind, title);
    expect([style.icon.android, style.colour]).toEqual([icon, colour]);
  });

  it('words the heading and the row for screen readers', () => {
    expect([inboxTitle(1), inboxTitle(12), inboxTitle(0)]).toEqual(['1 avisos recientes', '12 avisos recientes', 'Todo al día']);
    // An empty title falls back to "Aviso", and a null body adds no part, so no separator trails
    // at the end.
    expect(noticeLabel({ id: 1, title: '', body: null, read: false })).toBe('Sin leer. Aviso');
    expect(noticeLabel({ id: 1, title: 'Pago', body: 'Listo', read: true })).toBe('Leído. Pago. Listo');
  });
});

describe('NotificationsScreen', () => {
  let service: FakeService;
  beforeEach(() => {
    service = createFakeService();
  });
  afterEach(() => service.restore());

  // The overrides are spread last, so a test can replace any default, the id included.
  const notice = (id: number, fields: Partial<NotificationItem> = {}): NotificationItem => ({
    id,
    title: `Aviso ${id}`,
    body: null,
    kind: 'order',
    read: false,
    created_at: '2025-05-10T10:00:00-04:00',
    url: null,
    ...fields,
  });
  // The unread count is set apart from the rows: answer(0) still carries a row with read: false,
  // which lets a test tell the two apart.
  const answer = (unread: number, data = [notice(1)]) => ({ status: 200, body: { data, unread } });
  const readAlls = () => service.calls('POST /notifications/read-all').length;

  async function open(unread: number) {
    service.on('GET /notifications', answer(unread));
    service.on('POST /notifications/read-all', { status: 204 });
    const view = renderScreens(
      { notifications: NotificationsScreen, 'order/[id]': () => <Text>pantalla de la orden</Text> },
      { url: '/notifications', service },
    );
    await screen.findByTestId('notice-1');
    return view;
  }

  // Swaps the reply first and then refetches through the client the screen uses. The 20 ms give
  // the effect that follows the new count time to send its POST.
  async function reread(view: Awaited<ReturnType<typeof open>>, unread: number) {
    service.on('GET /notifications', answer(unread));
    await act(async () => {
      await view.client.refetchQueries({ queryKey: ['notifications'] });
    });
    await act(() => jest.advanceTimersByTimeAsync(20));
  }

  it('sends one read-all per new unread count above 0, and keeps the rows as they came', async () => {
    const view = await open(3);
    await waitFor(() => expect(readAlls()).toBe(1));
    expect(screen.getByText('3 avisos recientes')).toBeTruthy();
    expect(screen.getByLabelText('Sin leer. Aviso 1')).toBeTruthy();
    // The read-all does not make the list read again.
    expect(service.calls('GET /notifications')).toHaveLength(1);

    // The counts on screen run 0, 3, 3, 5, 0. The steps 0 to 3 and 3 to 5 each send one read-all;
    // the repeated 3 and the final 0 send none, so the total stays at 2.
    await reread(view, 3);
    expect(readAlls()).toBe(1);
    await reread(view, 5);
    expect(readAlls()).toBe(2);
    await reread(view, 0);
    expect(screen.getByText('Todo al día')).toBeTruthy();
    expect(readAlls()).toBe(2);
  });

  it('sends no read-all for an answer of 0 unread, even with rows marked unread', async () => {
    await open(0);
    // An absent call cannot be waited for, so time is moved on to let a wrong POST show up before
    // the zero is checked.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(readAlls()).toBe(0);
  });

  it('opens the notice at once, whatever its read mark answers; a notice without a link opens the inbox on top', async () => {
    service.on('GET /notifications', answer(1, [notice(1, { url: '/app/chats?orden=4101' }), notice(2)]));
    service.on('POST /notifications/read-all', { status: 204 });
    // One mark never settles and the other fails with 500, so navigation that waited for either
    // answer would fail this test.
    service.on('POST /notifications/1/read', () => new Promise(() => {}));
    service.on('POST /notifications/2/read', { status: 500, body: {} });
    renderScreens({ notifications: NotificationsScreen, 'order/[id]': () => <Text>pantalla de la orden</Text> }, { url: '/notifications', service });

    // Notice 2 has a null url, which leads to a second inbox. Notice 1 is then pressed in that
    // upper inbox, and its link leads to the order route.
    fireEvent.press(await screen.findByTestId('notice-2'));
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(service.calls('POST /notifications/2/read')).toHaveLength(1);
    // The inbox below stays mounted, hidden from screen readers, under the new one.
    await waitFor(() => expect(screen.getAllByTestId('screen-NotificationsScreen', { includeHiddenElements: true })).toHaveLength(2));

    fireEvent.press(await screen.findByTestId('notice-1'));
    expect(await screen.findByText('pantalla de la orden')).toBeTruthy();
    expect(service.calls('POST /notifications/1/read')).toHaveLength(1);
  });

  it('shows the empty inbox', async () => {
    // The body has neither data nor unread, so this covers both fallbacks: an empty list and a
    // count of 0.
    service.on('GET /notifications', { status: 200, body: {} });
    renderScreens({ notifications: NotificationsScreen }, { url: '/notifications', service });
    expect(await screen.findByText('No tienes avisos')).toBeTruthy();
    expect(screen.getByText('Todo al día')).toBeTruthy();
  });
});
