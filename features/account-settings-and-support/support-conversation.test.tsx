/*
 * Tests the conversation view in two ways: the pure helpers directly, and the read marks through
 * the whole support screen against a fake service. The read-mark tests share a service, a
 * controlled app state and a list of entries that are set up anew before each test. A test opens
 * the conversation, lets entries arrive or scrolls, and then compares the list of marks the
 * service has received so far.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { controlAppState, type AppStateControl } from '@/test/app-state';
import { createFakeService, type FakeReply, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { atBottomOf, mergeEntries } from './support-conversation';
import type { SupportDetail, SupportEntry } from './support-records';
import { SupportScreen } from './support-screen';

// Jest moves these mock calls above the imports, so the factory loads its helper with require
// instead of using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
// The counter lives inside the factory and gives predictable ids: uuid-1, then uuid-2.
jest.mock('expo-crypto', () => {
  let n = 0;
  return { randomUUID: () => `uuid-${++n}` };
});
jest.mock('expo-image', () => ({ Image: () => null }));

/**
 * Builds a plain incoming message; fields given by a test replace the defaults because they are
 * spread last.
 */
const entry = (id: number, fields: Partial<SupportEntry> = {}): SupportEntry => ({
  id,
  kind: 'message',
  self: false,
  author: 'Lucía Gómez',
  body: `Mensaje ${id}`,
  attachments: [],
  day_label: 'Hoy',
  time_label: '10:00',
  ...fields,
});

describe('pure parts of the conversation', () => {
  // Entry 3 is in both lists with different bodies, which shows that the copy from the older page
  // is the one kept.
  it('puts older pages in front and keeps an entry that comes twice at its first place', () => {
    const older = [entry(1), entry(2), entry(3, { body: 'primera copia' })];
    const newest = [entry(3, { body: 'segunda copia' }), entry(4)];
    expect(mergeEntries(older, newest).map((e) => [e.id, e.body])).toEqual([
      [1, 'Mensaje 1'],
      [2, 'Mensaje 2'],
      [3, 'primera copia'],
      [4, 'Mensaje 4'],
    ]);
  });

  // With a content height of 1000 and a view of 800, the distance to the end is 200 - y: y = 137
  // leaves 63 and counts as the bottom, y = 136 leaves 64 and does not.
  it.each([
    ['63 points from the end', 1000 - 63 - 800, true],
    ['exactly 64 points from the end', 1000 - 64 - 800, false],
    ['at the very end', 200, true],
  ])('%s is at the bottom: %p', (_, y, bottom) => {
    expect(atBottomOf({ contentSize: { height: 1000, width: 400 }, contentOffset: { y, x: 0 }, layoutMeasurement: { height: 800, width: 400 } })).toBe(bottom);
  });
});

describe('read marks', () => {
  let service: FakeService;
  let appState: AppStateControl;
  // Read by detail() at each request, so a test changes the next answer by assigning a new list.
  let page: SupportEntry[];

  const detail = (): SupportDetail => ({
    conversation: {
      id: 41,
      number: '#41',
      subject: 'Orden #4103 sin liberar',
      status: 'open',
      status_label: 'Abierta',
      status_tone: 'info',
      assignment_label: 'Te atiende Lucía Gómez',
      actions: { reply: true },
    },
    entries: page,
    has_older: false,
  });

  beforeEach(() => {
    service = createFakeService();
    appState = controlAppState('active');
    page = [entry(4101), entry(4102, { self: true, author: 'María' }), entry(4103)];
  });
  afterEach(() => service.restore());

  // Lists the newest id of each mark in the order sent, so a repeated mark shows up as a repeated
  // number.
  const marks = () => service.calls('POST /support/41/read').map((call) => (call.body as { through: number }).through);

  // The routes are set before rendering, because the screen asks for them as soon as it mounts. A
  // test may pass another reply for the mark to see what a failure does.
  async function open(readReply: FakeReply = { status: 200, body: { ok: true } }) {
    service.on('GET /support/context', { status: 200, body: { staff: false, entry_mode: 'resume', resume_id: 41, timezone: 'America/Caracas' } });
    service.on('GET /support/41', () => ({ status: 200, body: detail() }));
    service.on('POST /support/41/read', readReply);
    const view = renderScreens({ support: SupportScreen }, { url: '/support?thread=41', service });
    await screen.findByText('Orden #4103 sin liberar');
    await act(() => jest.advanceTimersByTimeAsync(50));
    return view;
  }

  // The entry comes in through a refetch of the detail query, the same path a refresh of the open
  // conversation takes.
  async function newEntryArrives(view: Awaited<ReturnType<typeof open>>, id: number) {
    page = [...page, entry(id)];
    await act(async () => {
      await view.client.refetchQueries({ queryKey: ['support-detail'] });
    });
    await act(() => jest.advanceTimersByTimeAsync(50));
  }

  // The mark's request leaves after the token is read: let it go out.
  const sent = () => act(() => jest.advanceTimersByTimeAsync(20));

  // The content is 2000 high and the view 800, so y = 1200 is the very end and y = 100 leaves 1100
  // points below.
  async function scrollTo(y: number) {
    fireEvent.scroll(screen.getByTestId('support-entries'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 2000 }, layoutMeasurement: { width: 400, height: 800 } },
    });
    await sent();
  }

  it('sends one mark through the newest entry on opening, then reads the counts again', async () => {
    await open();
    expect(marks()).toEqual([4103]);
    // The second read of the context follows from the successful mark, which invalidates that
    // query.
    await waitFor(() => expect(service.calls('GET /support/context').length).toBeGreaterThan(1));
    await scrollTo(1200);
    // Reaching the end again sends nothing, as 4103 is already marked.
    expect(marks()).toEqual([4103]);
  });

  it('marks nothing while scrolled up; the jump to the new messages marks them', async () => {
    const view = await open();
    await scrollTo(100);
    // The user is 1100 points from the end here, so the entry raises the jump button instead of a
    // mark.
    await newEntryArrives(view, 4104);
    expect(marks()).toEqual([4103]);
    fireEvent.press(screen.getByRole('button', { name: 'Ver mensajes nuevos ↓' }));
    await sent();
    expect(marks()).toEqual([4103, 4104]);
    expect(screen.queryByRole('button', { name: 'Ver mensajes nuevos ↓' })).toBeNull();
  });

  it('marks nothing in the background, nor on the return by itself, but at the next scroll to the end', async () => {
    const view = await open();
    act(() => appState.set('background'));
    // The view is still at its end, so it is the background state alone that holds this mark back.
    await newEntryArrives(view, 4104);
    act(() => appState.set('active'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(marks()).toEqual([4103]);
    await scrollTo(1200);
    expect(marks()).toEqual([4103, 4104]);
  });

  it('sends a failed mark again at the next occasion', async () => {
    await open({ status: 500, body: {} });
    expect(marks()).toEqual([4103]);
    await scrollTo(1200);
    // The failure clears the held id, which is why the same 4103 goes out a second time.
    expect(marks()).toEqual([4103, 4103]);
  });

  it('turns a conversation that answers 403 into the lost-access view, and leads to the inbox, not back into it', async () => {
    const view = await open();
    // From here on the open conversation is refused, so the next refetch takes the access away
    // while its old data was on screen.
    service.on('GET /support/41', { status: 403, body: { message: 'No tienes acceso a esta conversación.' } });
    service.on('GET /support?filter=open&page=1', { status: 200, body: { data: [], has_more: false } });
    await newEntryArrives(view, 4104);
    expect(await screen.findByText('Tu acceso cambió')).toBeTruthy();
    // A lost conversation must not also be presented as one with merely outdated data.
    expect(screen.queryByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeNull();
    expect(marks()).toEqual([4103]);

    fireEvent.press(screen.getByRole('button', { name: 'Ver mis conversaciones' }));
    expect(await screen.findByText('Mis consultas')).toBeTruthy();
    // An empty thread parameter shows that the route no longer points at the refused conversation.
    expect(view.getSearchParams().thread).toBe('');
  });
});
