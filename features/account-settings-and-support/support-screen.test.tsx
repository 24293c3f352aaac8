/*
 * Tests the support desk in two layers. The first calls its pure rules with tables of cases: which
 * view opens, which conversation is resumed, which filter is the default and when the form may be
 * sent. The second mounts SupportScreen in a real router over a fake service and a fake upload
 * request, and follows drafts through failed sends, lost answers, closing the desk and switching
 * workspace. Each test gets a new service and query client, and a test that needs a send left
 * hanging keeps its resolver and answers later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import { Pressable, Text } from 'react-native';

import { createSessionQueryClient } from '@/frame/session';
import { useWorkspace, WorkspaceProvider } from '@/frame/workspace';
import { configureTransports } from '@/lib/api';
import { FakeUploadRequest } from '@/test/api-fakes';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { SessionProviders } from '@/test/render-session';

import { conversationId, defaultFilter, deskView, formSendable, initialFormState, resumeTarget, SupportScreen } from './support-screen';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
// Counted ids are different on each call, so a test can tell a kept client id from a fresh one.
jest.mock('expo-crypto', () => {
  let n = 0;
  return { randomUUID: () => `uuid-${++n}` };
});
// There is no photo library under test; each test that attaches sets the result it needs.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('entry rules', () => {
  // An id has to be all digits, and it stays text: "0042" keeps its zeros, where a number would
  // turn it into 42.
  it.each([
    ['12a', null],
    ['', null],
    [undefined, null],
    ['0042', '0042'],
    ['41', '41'],
  ])('thread %p opens %p', (thread, id) => {
    expect(conversationId(thread)).toBe(id);
  });

  // An unknown view ("otra") counts as the inbox, while a missing or empty one leaves the choice
  // to the entry mode. "resume" without a conversation also lands in the inbox.
  it.each([
    ['new', undefined, 'form'],
    ['new', 'resume', 'form'],
    ['inbox', 'new', 'inbox'],
    ['otra', 'new', 'inbox'],
    [undefined, 'new', 'form'],
    ['', 'new', 'form'],
    [undefined, 'resume', 'inbox'],
  ] as const)('view %p with entry mode %p shows the %s', (view, mode, shown) => {
    expect(deskView(null, initialFormState(view), { entry_mode: mode })).toBe(shown);
  });

  it('opens a conversation whatever the view says', () => {
    expect(deskView('41', initialFormState('new'), { entry_mode: 'new' })).toBe('conversation');
  });

  it.each([
    ['a merchant without a view', false, undefined, '41'],
    ['a merchant with view "inbox"', false, 'inbox', null],
    ['staff', true, undefined, null],
  ])('resumes %s', (_, staff, view, target) => {
    // The context gives the id as the number 41 and the target is the text "41", as a route
    // parameter would be. Asking for a view, or being staff, stops the resume even though the id
    // is there.
    expect(resumeTarget({ staff, entry_mode: 'resume', resume_id: 41 }, view)).toBe(target);
  });

  it('does not resume into a conversation that was found closed, nor without an id', () => {
    // The closed ones are compared as text, so the set holds "41" and not 41. Without this rule
    // the desk would lead back into a conversation it has just found closed.
    expect(resumeTarget({ staff: false, entry_mode: 'resume', resume_id: 41 }, undefined, new Set(['41']))).toBeNull();
    expect(resumeTarget({ staff: false, entry_mode: 'resume', resume_id: null }, undefined)).toBeNull();
    expect(resumeTarget({ staff: false, entry_mode: 'new', resume_id: 41 }, undefined)).toBeNull();
  });

  // The order decides, not the size: 2 transfers win over 3 pending. With both at zero the staff
  // get "mine", although no count for it is given. A merchant's transfers count for nothing.
  it.each([
    ['transfers first', true, { transfers: 2, pending: 3, mine: 1 }, 'transfers'],
    ['then the unattended', true, { transfers: 0, pending: 3 }, 'pending'],
    ['then their own', true, { transfers: 0, pending: 0 }, 'mine'],
    ['merchants on the open ones', false, { transfers: 2 }, 'open'],
  ])('default filter: %s', (_, staff, counts, filter) => {
    expect(defaultFilter({ staff, counts })).toBe(filter);
  });

  // Spaces and line breaks alone count as blank. The subject matters for a ticket but not for a
  // chat, and the e-mail is asked of staff; a running send blocks an otherwise complete draft.
  it.each([
    ['a chat with a body', { kind: 'chat', subject: '', body: 'Hola', email: '' }, false, false, true],
    ['a ticket with a blank subject', { kind: 'ticket', subject: '   ', body: 'Hola', email: '' }, false, false, false],
    ['a ticket with a subject', { kind: 'ticket', subject: 'Retiro', body: 'Hola', email: '' }, false, false, true],
    ['a blank body', { kind: 'chat', subject: '', body: ' \n ', email: '' }, false, false, false],
    ['staff without the e-mail', { kind: 'chat', subject: '', body: 'Hola', email: ' ' }, true, false, false],
    ['staff with the e-mail', { kind: 'chat', subject: '', body: 'Hola', email: 'a@b.co' }, true, false, true],
    ['while a send runs', { kind: 'chat', subject: '', body: 'Hola', email: '' }, false, true, false],
  ] as const)('the form: %s', (_, draft, staff, sending, sendable) => {
    expect(formSendable(draft, staff, sending)).toBe(sendable);
  });
});

// --- the desk in a router ---------------------------------------------------------------------

let service: FakeService;
/**
 * Layout reads this when it renders, so beforeEach must have set it before a test opens the
 * router.
 */
let client: QueryClient;
let restoreUpload: () => void;

/**
 * A route whose one button switches the workspace, so that a test can do it from outside the desk.
 */
function SwitchButton() {
  const { switchMode } = useWorkspace();
  return (
    <Pressable accessibilityRole="button" onPress={() => void switchMode('admin')}>
      <Text>cambiar</Text>
    </Pressable>
  );
}

/**
 * The providers sit above the Stack, so the query client and the workspace outlive a desk screen
 * that is closed and opened again.
 */
function Layout() {
  return (
    <SessionProviders client={client}>
      <WorkspaceProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </WorkspaceProvider>
    </SessionProviders>
  );
}

/**
 * `index` is a neutral screen: the tests start there and return to it to unmount the desk.
 */
const routes = { _layout: Layout, index: () => <Text>inicio</Text>, support: SupportScreen, switch: SwitchButton };

/**
 * With "resume" and id 41, a plain /support leads into conversation 41 unless a test asks for a
 * view or replaces this context.
 */
const MERCHANT = {
  staff: false,
  entry_mode: 'resume',
  resume_id: 41,
  limits: { images: 4, image_kb: 5120, images_total_kb: 15360, text: 2000, subject: 120 },
  timezone: 'America/Caracas',
};

/**
 * The wildcard answer below takes the id from the path: "/support/41" split at the slashes has
 * "41" at index 2.
 */
const detail = (id: number) => ({
  conversation: { id, number: `#${id}`, subject: 'Orden sin liberar', status: 'open', status_label: 'Abierta', status_tone: 'info', actions: { reply: true } },
  entries: [{ id: 1, kind: 'message', self: true, author: 'María', body: 'Hola', day_label: 'Hoy', time_label: '10:00' }],
  has_older: false,
});

// The token is stored and the session answered before anything renders, so the app starts signed
// in. Storage is cleared so that nothing saved by one test reaches the next.
beforeEach(async () => {
  fakeSecureStore.entries.set('p2p_token', 'tok-carlos');
  await AsyncStorage.clear();
  service = createFakeService();
  client = createSessionQueryClient({ expire: jest.fn(), track: jest.fn() });
  service.on('GET /session', { status: 200, body: { user: { id: 102 }, admin: true, operator_id: 9 } });
  // Later answers win: the conversation's path first, so the context keeps its own.
  service.on('GET /support/*', (request) => ({ status: 200, body: detail(Number(request.path.split('/')[2])) }));
  service.on('GET /support/context', { status: 200, body: MERCHANT });
  service.on('GET /support?*', { status: 200, body: { data: [], has_more: false } });
  // Sends with photos go through this fake upload, which stays open until the test makes it fail
  // or respond. The returned function undoes the setting after each test.
  restoreUpload = configureTransports({ createUploadRequest: () => new FakeUploadRequest() });
  library.mockReset();
});
afterEach(() => {
  restoreUpload();
  service.restore();
  client.clear();
});

/**
 * Advances jest's fake timers inside act, so that timers, waiting promises and the renders they
 * cause are done before the next check.
 */
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Starts at the index and pushes the desk, so there is a screen to go back to; closeDesk relies on
 * that.
 */
async function open(url: string) {
  const view = renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('inicio');
  act(() => router.push(url));
  await settle();
  return view;
}

async function closeDesk() {
  act(() => router.back());
  await screen.findByText('inicio');
}

/**
 * Reads the form fields of the latest upload. getParts belongs to React Native's FormData, so this
 * needs the replacement made in beforeAll.
 */
const parts = () =>
  (FakeUploadRequest.last!.sentBody as { getParts(): { fieldName: string; string?: string; uri?: string }[] }).getParts();

describe('SupportScreen', () => {
  const nodeFormData = global.FormData;
  beforeAll(() => {
    // The phone's FormData, which sends a { uri, name, type } part as a file.
    global.FormData = require('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    // Put back so that later tests get Node's own FormData again.
    global.FormData = nodeFormData;
  });

  it('keeps the text, photos and client id after a failed send, sends the same id again, then opens what it made', async () => {
    const view = await open('/support?view=new');
    fireEvent.changeText(screen.getByLabelText('Cuéntanos lo que pasó'), 'La orden #4103 no se libera');
    library.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///pago.png', fileName: 'pago.png', mimeType: 'image/png', fileSize: 2048 }] });
    fireEvent.press(screen.getByRole('button', { name: 'Adjuntar capturas' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar al equipo' }));
    await settle();
    // Taken now, because the second send replaces `last` and with it what parts() returns.
    const firstParts = parts();
    // The upload breaks without any answer, so the desk cannot know whether the message arrived;
    // text, photo and client id must all stay.
    act(() => FakeUploadRequest.last!.networkError());
    await settle();

    expect(screen.getByText('Tu mensaje y las capturas siguen aquí.')).toBeTruthy();
    expect(screen.getByLabelText('Cuéntanos lo que pasó').props.value).toBe('La orden #4103 no se libera');
    expect(screen.getByRole('button', { name: '1 capturas adjuntas' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Enviar al equipo' }));
    await settle();
    // The order is checked as well, since the next lines read by position: 0 is the client id and
    // 6 the photo.
    expect(parts().map((part) => part.fieldName)).toEqual(['client_id', 'body', 'internal', 'kind', 'subject', 'requester_name', 'images[]']);
    // The same client id lets the service recognise the message if the first send did arrive.
    expect(parts()[0]!.string).toBe(firstParts[0]!.string);
    expect(parts()[6]).toMatchObject({ uri: 'file:///pago.png', name: 'pago.png', type: 'image/png' });

    const made = detail(61);
    act(() => FakeUploadRequest.last!.respond(200, JSON.stringify(made)));
    await settle();
    // The answer carries the new conversation, so the desk moves to its id and puts the answer in
    // the cache under the id as text.
    expect(view.getSearchParams().thread).toBe('61');
    expect(client.getQueryData(['support-detail', '61'])).toEqual(made);
    expect(await screen.findByText('Orden sin liberar')).toBeTruthy();
    // The draft for new conversations starts over: no text, no photos and another client id, since
    // the old one now belongs to a delivered message.
    const fresh = client.getQueryData<{ body: string; photos: unknown[]; client_id: string }>(['support-draft', 'new'])!;
    expect([fresh.body, fresh.photos, fresh.client_id === firstParts[0]!.string]).toEqual(['', [], false]);
  });

  // The same path with two endings: a 200 clears the draft even though its screen was gone, and a
  // 503 leaves it marked as unconfirmed.
  it.each([
    ['answered: the message is gone when the conversation opens again', { status: 200, body: { ok: true } }, ''],
    ['never answered: the text stays, marked, and goes again with its client id', { status: 503, body: {} }, 'Sigue sin liberarse'],
  ] as const)('a reply whose send ends after its desk was left, %s', async (_name, reply, left) => {
    // Holds the resolver of the pending request; the reply goes out when the test calls it.
    let answer: () => void = () => {};
    service.on('POST /support/41/messages', () => new Promise((resolve) => (answer = () => resolve(reply))));
    await open('/support?thread=41');
    fireEvent.changeText(await screen.findByLabelText('Tu mensaje'), 'Sigue sin liberarse');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // Kept to show later that the second send repeats the first one's id.
    const sentId = (service.calls('POST /support/41/messages')[0]!.body as { client_id: string }).client_id;

    // Leaves the conversation for the inbox while the request still waits for its answer.
    fireEvent.press(screen.getByRole('button', { name: '← Consultas' }));
    await screen.findByText('Mis consultas');
    // Back while it is still on its way: shown, but not to be sent a second time.
    act(() => router.setParams({ thread: '41', view: '' }));
    await settle();
    expect(screen.getByLabelText('Tu mensaje').props.value).toBe('Sigue sin liberarse');
    expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '← Consultas' }));
    await screen.findByText('Mis consultas');

    // The answer arrives with the inbox on screen, so the draft must be updated without a mounted
    // composer.
    await act(async () => answer());
    await settle();
    act(() => router.setParams({ thread: '41', view: '' }));
    await settle();
    expect(screen.getByLabelText('Tu mensaje').props.value).toBe(left);
    // The mark appears in the lost case alone; after a 200 there is nothing to confirm.
    expect(screen.queryByTestId('send-unconfirmed') !== null).toBe(left !== '');
    // The answered case ends here; what follows sends the unconfirmed message again.
    if (left === '') return;
    // The later answer wins, so this send is answered at once instead of waiting for the resolver.
    service.on('POST /support/41/messages', { status: 200, body: { ok: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    const calls = service.calls('POST /support/41/messages');
    // One first send and one repeat: reopening the conversation in between sent nothing.
    expect(calls).toHaveLength(2);
    expect((calls[1]!.body as { client_id: string }).client_id).toBe(sentId);
    expect(screen.getByLabelText('Tu mensaje').props.value).toBe('');
    expect(screen.queryByTestId('send-unconfirmed')).toBeNull();
  });

  it('a new conversation sent from a form that was closed meanwhile leaves the form fresh', async () => {
    let answer: () => void = () => {};
    // Without photos the message goes to the fake service and not to the fake upload, so the delay
    // is set here.
    service.on('POST /support', () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: detail(62) }))));
    await open('/support?view=new');
    fireEvent.changeText(screen.getByLabelText('Cuéntanos lo que pasó'), 'No me llegó el pago');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar al equipo' }));
    await settle();
    // Unlike the reply test, this closes the whole desk before the answer comes.
    await closeDesk();
    await act(async () => answer());
    await settle();
    // The made conversation still reaches the cache, although no screen was there to open it.
    expect(client.getQueryData(['support-detail', '62'])).toEqual(detail(62));
    act(() => router.push('/support?view=new'));
    await settle();
    // Text left here would invite sending the delivered message a second time.
    expect(screen.getByLabelText('Cuéntanos lo que pasó').props.value).toBe('');
  });

  it('keeps a half-typed form across closing the desk, and forgets it after a workspace switch', async () => {
    await open('/support?view=new');
    // Ticket is chosen first because the test also fills in a subject.
    fireEvent.press(screen.getByRole('button', { name: 'Ticket' }));
    fireEvent.changeText(screen.getByLabelText('Asunto'), 'Retiro demorado');
    fireEvent.changeText(screen.getByLabelText('Cuéntanos lo que pasó'), 'Salió hace tres horas');
    // The desk is unmounted here, so what shows next must come from a draft kept outside the
    // screen.
    await closeDesk();

    act(() => router.push('/support?view=new'));
    await settle();
    expect(screen.getByLabelText('Asunto').props.value).toBe('Retiro demorado');
    expect(screen.getByLabelText('Cuéntanos lo que pasó').props.value).toBe('Salió hace tres horas');
    await closeDesk();

    // The first reopening kept the text, and the switch is the one new step before the second, so
    // the empty field is due to it.
    act(() => router.push('/switch'));
    fireEvent.press(await screen.findByText('cambiar'));
    await settle();
    act(() => router.push('/support?view=new'));
    await settle();
    expect(screen.getByLabelText('Cuéntanos lo que pasó').props.value).toBe('');
  });

  it('resumes a merchant into the context\'s conversation, but not when the inbox is asked for', async () => {
    const view = await open('/support');
    await waitFor(() => expect(view.getSearchParams().thread).toBe('41'));
    await settle();
    // One request: the redirect into the conversation does not load it twice.
    expect(service.calls('GET /support/41')).toHaveLength(1);
    await closeDesk();

    // The context still says "resume"; asking for the inbox has to win, or a merchant could not
    // leave for the list.
    act(() => router.push('/support?view=inbox'));
    await settle();
    expect(screen.getByText('Mis consultas')).toBeTruthy();
    // "open" is a merchant's default filter. How many times it loads is not the point here, just
    // that it does.
    expect(service.calls('GET /support?filter=open&page=1').length).toBeGreaterThan(0);
  });

  it('moves a staff member\'s default filter with the counts until one is picked', async () => {
    // No transfers and 3 pending make "pending" the default. This replaces the merchant's context
    // set in beforeEach.
    service.on('GET /support/context', { status: 200, body: { ...MERCHANT, staff: true, entry_mode: 'new', counts: { pending: 3, mine: 1, transfers: 0 } } });
    await open('/support?view=inbox');
    expect(screen.getByRole('button', { name: 'Sin atender: 3' }).props.accessibilityState.selected).toBe(true);
    // Writes the context straight into the cache, as a refresh would; the 2 transfers now come
    // first, so the selected filter moves.
    act(() => client.setQueryData(['support-context'], { ...MERCHANT, staff: true, counts: { pending: 3, mine: 1, transfers: 2 } }));
    await settle();
    expect(screen.getByRole('button', { name: 'Transferencias: 2' }).props.accessibilityState.selected).toBe(true);
    expect(service.calls('GET /support?filter=transfers&page=1')).toHaveLength(1);

    // From here on the filter is the user's choice and no longer follows the counts.
    fireEvent.press(screen.getByRole('button', { name: 'Tickets' }));
    await settle();
    // By the default rule these counts would select "pending" again; the picked filter has to
    // hold.
    act(() => client.setQueryData(['support-context'], { ...MERCHANT, staff: true, counts: { pending: 3, mine: 1, transfers: 0 } }));
    await settle();
    expect(service.calls('GET /support?filter=tickets&page=1')).toHaveLength(1);
    // Checks the other side too: the filter that the counts point to is not selected.
    expect(screen.getByRole('button', { name: 'Sin atender: 3' }).props.accessibilityState.selected).toBe(false);
  });
});
