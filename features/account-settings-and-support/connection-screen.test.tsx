/*
 * Checks the connection feature at three levels: pure rules called directly, the health cards
 * rendered from props, and the whole screen mounted in a router over a fake service. The screen
 * tests share `service`, `client` and `connection`, which are set up anew before each test. The
 * GET handler reads `connection` at the moment of the request, so a test changes what the service
 * reports by assigning a new record and then refetching. `open` mounts and navigates, `fillKeys`
 * completes the form, and `keptAndSent` gathers stored and telemetry data into one text that can
 * be searched for a key or password.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import { createSessionQueryClient } from '@/frame/session';
import { trackClientError } from '@/lib/telemetry';
import { controlAppState } from '@/test/app-state';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { fakeScreenCapture } from '@/test/fake-screen-capture';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { button, isDisabled, settle, type } from '@/test/movements-screen';
import { SessionProviders } from '@/test/render-session';
import { AppDialogHost } from '@/ui/dialogs';

import { ConnectionHealth, localActiveText, profileCheckLine, syncCheckLine } from './connection-health';
import type { ConnectionHealthReport, ConnectionRecord } from './connection-queries';
import { canConnect, ConnectionScreen, connectionView, pasteOutcome } from './connection-screen';
import { canSaveFund, canSaveGoogle } from './release-authorization';

// Jest hoists these mocks above the imports, so the factories load their fakes with `require`
// inside the function; an imported name would not be ready yet.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
// Writing to the clipboard succeeds by default, while reading has no default text: each test that
// pastes queues its own reads.
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn(), setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-screen-capture', () => require('@/test/fake-screen-capture').screenCaptureMock());

const API_KEY = 'vmPUZE6mv9SD5VNHk4HlWFsOr6aKE2zv';
const SECRET = 'NhqPtmdSJYdKjVHjA7PZj4Mge3R5YNiP';
const FUND = 'mi-fondo-secreto-77';

/**
 * By default pending and without an issue, the two onboarding conditions `connectionView` needs
 * for the 'onboarding' view; rows override one or both to leave it.
 */
const onboarding = (fields: Record<string, unknown> = {}) => ({ phase: 'importing', step: 3, steps: ['a', 'b', 'c', 'd'], pending: true, ...fields });

/**
 * Starts disconnected, which makes the screen show the key form. `fields` is spread last, so
 * whatever a test passes wins over these defaults.
 */
function record(fields: Partial<ConnectionRecord> = {}): ConnectionRecord {
  return { connected: false, server_ip: '203.0.113.45', warnings: [], release: { google: false, fund: false }, onboarding: null, ...fields };
}

describe('the rules', () => {
  // The last row matters for re-reads: a record already in hand outranks a failed query, so the
  // screen stays usable instead of turning into an error page.
  it.each([
    ['no answer, failed', undefined, true, 'error'],
    ['no answer yet', undefined, false, 'loading'],
    ['connected, preparing, no issue', record({ connected: true, onboarding: onboarding() as never }), false, 'onboarding'],
    ['connected, preparing, an issue', record({ connected: true, onboarding: onboarding({ issue: 'Falta permiso' }) as never }), false, 'main'],
    ['connected, ready', record({ connected: true, onboarding: onboarding({ pending: false, phase: 'ready' }) as never }), false, 'main'],
    ['not connected, whatever the onboarding says', record({ onboarding: onboarding() as never }), false, 'main'],
    ['an answer and a failed re-read', record(), true, 'main'],
  ])('the view: %s', (_name, answer, failed, view) => {
    expect(connectionView(answer, failed)).toBe(view);
  });

  // A baseline that passes; each failing row below changes one field, so a failure points to one
  // condition.
  const ready = { busy: false, consent: true, apiKey: API_KEY, secret: SECRET };
  it.each([
    ['all four', ready, true],
    ['busy', { ...ready, busy: true }, false],
    ['no consent', { ...ready, consent: false }, false],
    ['a key of blanks', { ...ready, apiKey: '   ' }, false],
    ['a secret of blanks', { ...ready, secret: ' \n ' }, false],
  ])('"Conectar mi cuenta" with %s', (_name, input, enabled) => {
    expect(canConnect(input)).toBe(enabled);
  });

  // The three possible reads: text is trimmed to the value, blanks alone count as empty, and an
  // Error stands for a clipboard that could not be read. The two hints differ in wording but both
  // name the field.
  it.each([
    ['blanks around', ` ${API_KEY}\n`, { value: API_KEY }],
    ['empty', '   ', { hint: 'El portapapeles está vacío; mantén pulsado API key para pegar.' }],
    ['unreadable', new Error('denied'), { hint: 'Mantén pulsado el campo API key para pegar.' }],
  ])('a paste of a clipboard %s', (_name, read, outcome) => {
    expect(pasteOutcome(read, 'API key')).toEqual(outcome);
  });

  // A blank inside the key is accepted, but the code needs six ASCII digits: the fullwidth row has
  // six characters that look like digits and is still refused.
  it.each([
    ['a key and six digits', { key: 'JBSW Y3DP', code: '123456' }, true],
    ['a key of blanks', { key: '   ', code: '123456' }, false],
    ['five digits', { key: 'JBSWY3DP', code: '12345' }, false],
    ['a letter in the code', { key: 'JBSWY3DP', code: '12345a' }, false],
    ['fullwidth digits', { key: 'JBSWY3DP', code: '１２３４５６' }, false],
  ])('saving the authenticator key with %s', (_name, texts, enabled) => {
    expect(canSaveGoogle(texts, false)).toBe(enabled);
    // The second argument blocks saving whatever the texts are, so even the row that passes above
    // must give false here.
    expect(canSaveGoogle(texts, true)).toBe(false);
  });

  // Unlike the API keys, a fund password is not trimmed before the check: a single blank counts as
  // a password, and only the empty string is refused.
  it.each([
    ['one blank', ' ', true],
    ['nothing', '', false],
  ])('saving a fund password of %s', (_name, fund, enabled) => {
    expect(canSaveFund(fund, false)).toBe(enabled);
  });
});

describe('connection health', () => {
  // `sync` overrides merge into the default sync field by field, while `fields` replaces top-level
  // values. Passing `sync` inside `fields` would therefore discard the merged one.
  const health = (sync: Partial<ConnectionHealthReport['sync']> = {}, fields: Partial<ConnectionHealthReport> = {}): ConnectionHealthReport => ({
    sync: {
      title: 'Revisa 2 órdenes',
      review: false,
      note: 'Nota',
      checked_label: '15/05 10:42',
      stale: false,
      available: true,
      counts: [{ label: 'En curso en Binance', value: 3 }],
      local_active: 0,
      ...sync,
    },
    profile_note: 'Señales',
    profile_checked_label: '14/05 22:10',
    profile_stale: false,
    checks: [],
    ...fields,
  });

  // The third row fixes the priority: without a time there is no line, even when the stale flag is
  // set.
  it.each([
    ['fresh', { checked_label: '15/05 10:42', stale: false }, 'Última consulta: 15/05 10:42 (Caracas)'],
    ['stale', { checked_label: '15/05 10:42', stale: true }, 'Última consulta: 15/05 10:42 (Caracas) · dato anterior'],
    ['stale without a time', { checked_label: null, stale: true }, null],
  ])('the check line, %s', (_name, sync, line) => {
    expect(syncCheckLine(sync)).toBe(line);
  });

  it('words stale account signals and counts in progress', () => {
    expect(profileCheckLine({ profile_checked_label: '14/05 22:10', profile_stale: true })).toBe('Última consulta disponible: 14/05 22:10 (Caracas)');
    // An empty label is handled like a missing one, so no line with a blank time can appear.
    expect(profileCheckLine({ profile_checked_label: '', profile_stale: true })).toBeNull();
    expect([localActiveText(0), localActiveText(null)]).toEqual(['0', '—']);
  });

  it('offers the review only when asked, hides unavailable counters, and keeps an empty signals disclosure', () => {
    const view = render(<ConnectionHealth health={health({ review: true, available: false })} />);
    expect(screen.getByRole('button', { name: 'Revisar órdenes en Binance' })).toBeTruthy();
    expect(screen.queryByText('Ver contadores de Binance')).toBeNull();
    // `getByText` throws when nothing matches, so this press also proves that the signals
    // disclosure is there although `checks` is empty.
    fireEvent.press(screen.getByText('Ver identidad, contacto y garantía'));
    // Rerenders the same tree with the opposite flags: `available` returns to the helper's true,
    // so the counters appear while the review button goes.
    view.rerender(<ConnectionHealth health={health({ review: false, local_active: null })} />);
    expect(screen.queryByRole('button', { name: 'Revisar órdenes en Binance' })).toBeNull();
    fireEvent.press(screen.getByText('Ver contadores de Binance'));
    expect(screen.getByText('—')).toBeTruthy();
  });
});

describe('the connection screen', () => {
  let service: FakeService;
  let client: QueryClient;
  // What the service currently reports. Assigning it alone does not change the screen; a refetch
  // or a write that triggers a re-read has to follow.
  let connection: ConnectionRecord;

  function Layout() {
    return (
      <SessionProviders client={client}>
        <Stack screenOptions={{ headerShown: false }} />
        <AppDialogHost />
      </SessionProviders>
    );
  }
  // Prints the `bienvenida` parameter, so a test can see in the rendered text whether the home was
  // reached with the welcome or without it.
  function Home() {
    const { bienvenida } = useLocalSearchParams<{ bienvenida?: string }>();
    return <Text>{`inicio ${bienvenida ?? ''}`}</Text>;
  }

  beforeEach(async () => {
    fakeSecureStore.reset();
    fakeSecureStore.entries.set('p2p_token', 'tok-gabriela');
    await AsyncStorage.clear();
    service = createFakeService();
    // Telemetry as the app's session sends it, so the test can read what leaves the phone.
    client = createSessionQueryClient({ expire: jest.fn(), track: (error, source) => trackClientError(error, source) });
    connection = record();
    // A function, not a fixed reply, so each request picks up the record assigned last. The other
    // routes below never change and can be plain objects.
    service.on('GET /connection', () => ({ status: 200, body: { connection } }));
    service.on('GET /bank-assistance/dock', { status: 200, body: { dock: null } });
    service.on('GET /support/context', { status: 200, body: { staff: false, unread: 0 } });
    service.on('POST /telemetry', { status: 204 });
  });
  // Restores the service and empties the client, so queries and write records of one test cannot
  // turn up in the `keptAndSent` text of the next.
  afterEach(() => {
    service.restore();
    client.clear();
  });

  // Begins on the home and pushes the connection screen over it, which leaves a route underneath
  // for the test that goes back.
  async function open() {
    const view = renderRouter({ _layout: Layout, index: Home, connection: ConnectionScreen }, { initialUrl: '/' });
    await screen.findByText('inicio ');
    act(() => router.push('/connection'));
    await screen.findByTestId('screen-ConnectionScreen');
    await settle();
    return view;
  }

  // The default key has a blank on both sides, so the posted body can show that the form trims it.
  // A test that compares the field's own value passes the bare key.
  async function fillKeys(key = ` ${API_KEY} `, secret = SECRET) {
    await type('API key', key);
    await type('Secret key', secret);
    fireEvent(screen.getByLabelText('Acepto los permisos y riesgos de la conexión'), 'valueChange', true);
    await settle(0);
  }

  /** Everything the phone keeps or sends on its own, as one text. */
  async function keptAndSent(): Promise<string> {
    // The error's message is picked out by hand because `JSON.stringify` drops it from an Error
    // object. The body of the connect request is not gathered here: it has to carry the keys.
    const queries = client.getQueryCache().getAll().map((entry) => [entry.queryKey, entry.state.data, entry.state.error?.message]);
    // The whole state is included because a TanStack mutation keeps its variables there, which is
    // where a key would show up if the connect ran as an ordinary mutation.
    const writes = client.getMutationCache().getAll().map((entry) => [entry.options.mutationKey, entry.state]);
    const telemetry = service.calls('POST /telemetry').map((call) => call.body);
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // The secure store entries are spread into pairs first, since a Map passed to `JSON.stringify`
    // comes out as {}.
    return JSON.stringify([queries, writes, telemetry, [...fakeSecureStore.entries], stored]);
  }

  it('connects: answer cached, three reads stale, keys emptied, then the home with its welcome, with no guard question', async () => {
    // Seeds both entries: without them `getQueryState` would return undefined and there would be
    // nothing to mark stale.
    client.setQueryData(['me'], { operator: { has_api_key: false } });
    client.setQueryData(['dashboard'], {});
    const connected = record({ connected: true, nickname: 'GabyP2P', onboarding: onboarding() as never });
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    // Holds the reply open by keeping its `resolve`, so the test can look at the checking card
    // before it decides when the answer arrives.
    service.on('POST /connection', () => new Promise((resolve) => (answer = resolve)));
    const view = await open();
    await fillKeys();
    fireEvent.press(button('Conectar mi cuenta'));
    await settle();
    expect(screen.getByText('Comprobando tu conexión')).toBeTruthy();
    // The key was typed with blanks around it, so this equality also proves that trimming happens
    // before the request.
    expect(service.calls('POST /connection')[0]?.body).toEqual({ api_key: API_KEY, api_secret: SECRET, consent: true });

    // Changed before the reply is released, so a re-read that follows the connect agrees with the
    // answer and does not report a disconnected account.
    connection = connected;
    await act(async () => answer({ status: 200, body: { connection: connected } }));
    await settle();
    // The flag stays true until a successful fetch, so it still shows here that the write marked
    // these entries.
    expect(client.getQueryState(['me'])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['dashboard'])?.isInvalidated).toBe(true);
    // The move runs in a timer set by an effect, after the emptied form has rendered, so the path
    // has to be waited for.
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(view.getSearchParams()).toEqual({ bienvenida: '1' });
    expect(screen.queryByText('Borrador pendiente')).toBeNull();
    expect(screen.getByText('inicio 1')).toBeTruthy();
    expect(await keptAndSent()).not.toContain(API_KEY);
  });

  it('stays when the record had turned connected meanwhile (a connection made elsewhere)', async () => {
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    service.on('POST /connection', () => new Promise((resolve) => (answer = resolve)));
    const view = await open();
    await fillKeys();
    fireEvent.press(button('Conectar mi cuenta'));
    await settle();
    // The record turns connected while the connect is still pending. When the answer comes,
    // `submit` finds the latest record already connected, does not set the welcome, and the screen
    // stays.
    connection = record({ connected: true, nickname: 'GabyP2P' });
    await act(() => client.refetchQueries({ queryKey: ['connection'] }));
    await settle();
    await act(async () => answer({ status: 200, body: { connection } }));
    // A hand-off would come from a zero-delay timer, so this wait gives it the chance to happen
    // before the path is checked.
    await settle(100);
    expect(view.getPathname()).toBe('/connection');
    expect(screen.getByText('Binance está conectado')).toBeTruthy();
  });

  it('a failed connect keeps the keys and consent, shows the message in the box, and the next attempt clears it', async () => {
    const refusal = 'Binance rechazó las claves: revisa que estén completas.';
    service.on('POST /connection', { status: 422, body: { message: refusal } });
    await open();
    // Typed without blanks, because the form keeps the text as typed after a failure and the field
    // is compared with the exact key below.
    await fillKeys(API_KEY);
    fireEvent.press(button('Conectar mi cuenta'));
    await settle();
    expect(screen.getByText('No se pudo conectar con Binance')).toBeTruthy();
    expect(screen.getByText(refusal)).toBeTruthy();
    // The connect's failure mode is 'inline', so the message belongs in the diagnosis box and no
    // general error dialog may join it.
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.getByLabelText('API key').props.value).toBe(API_KEY);
    expect(screen.getByLabelText('Secret key').props.value).toBe(SECRET);
    expect(isDisabled('Conectar mi cuenta')).toBe(false);

    // A reply that never settles keeps the second attempt pending, so the old message must vanish
    // at the start of the attempt and not because an answer replaced it.
    service.on('POST /connection', () => new Promise(() => {}));
    fireEvent.press(button('Conectar mi cuenta'));
    await settle();
    expect(screen.queryByText(refusal)).toBeNull();
    expect(await keptAndSent()).not.toMatch(new RegExp(`${API_KEY}|${SECRET}`));
  });

  it('"Pegar" replaces the field with the trimmed clipboard, never appends', async () => {
    await open();
    // Text is already in the field, so appending would leave 'lo-que-habia' in front of the key
    // and fail the comparison.
    await type('API key', 'lo-que-habia');
    jest.mocked(Clipboard.getStringAsync).mockResolvedValueOnce(`  ${API_KEY}  `);
    fireEvent.press(button('Pegar API key'));
    await settle();
    expect(screen.getByLabelText('API key').props.value).toBe(API_KEY);
    // For an empty clipboard the setter is not called: the field keeps what it had, here nothing,
    // and the hint names it.
    jest.mocked(Clipboard.getStringAsync).mockResolvedValueOnce('');
    fireEvent.press(button('Pegar Secret key'));
    await settle();
    expect(screen.getByText('El portapapeles está vacío; mantén pulsado Secret key para pegar.')).toBeTruthy();
    expect(screen.getByLabelText('Secret key').props.value).toBe('');
  });

  it.each([
    ['still holds the Secret: emptied', `${SECRET}\n`, true],
    ['holds something copied since: left alone', 'otra cosa', false],
  ])('a pasted Secret leaves the clipboard when it %s', async (_name, heldAfter, cleared) => {
    await open();
    jest.mocked(Clipboard.setStringAsync).mockClear();
    // Two reads are queued in order: the first is the paste, the second the check of what the
    // clipboard holds afterwards. The line break shows that the field gets trimmed text while the
    // check works with the text as read.
    jest.mocked(Clipboard.getStringAsync).mockClear().mockResolvedValueOnce(`${SECRET}\n`).mockResolvedValueOnce(heldAfter);
    fireEvent.press(button('Pegar Secret key'));
    await settle();
    expect(screen.getByLabelText('Secret key').props.value).toBe(SECRET);
    expect(jest.mocked(Clipboard.getStringAsync).mock.calls.length).toBe(2);
    // A match leads to exactly one write of an empty string; any other content leads to no write,
    // so something the user copied in between survives.
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual(cleared ? [['']] : []);
  });

  it('a pasted API key stays on the clipboard', async () => {
    await open();
    jest.mocked(Clipboard.setStringAsync).mockClear();
    // The second queued read equals the pasted key, so if the clearing step ran for this field
    // too, it would find a match and write to the clipboard.
    jest.mocked(Clipboard.getStringAsync).mockResolvedValueOnce(API_KEY).mockResolvedValueOnce(API_KEY);
    fireEvent.press(button('Pegar API key'));
    await settle();
    expect(screen.getByLabelText('API key').props.value).toBe(API_KEY);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('a revealed Secret is hidden again once the app has been in the background', async () => {
    const app = controlAppState('active');
    await open();
    await type('Secret key', SECRET);
    fireEvent.press(button('Mostrar Secret key'));
    await settle(0);
    expect(screen.getByLabelText('Secret key').props.secureTextEntry).toBe(false);
    // Background and foreground are applied in separate acts so both changes are processed. Coming
    // back must not restore the revealed state.
    act(() => app.set('background'));
    act(() => app.set('active'));
    await settle(0);
    expect(screen.getByLabelText('Secret key').props.secureTextEntry).toBe(true);
    expect(button('Mostrar Secret key')).toBeTruthy();
  });

  it('holds screen capture off while the form or the open release form shows, and only then', async () => {
    fakeScreenCapture.reset();
    await open();
    // The record is disconnected, so the key form is showing and capture is held off from the
    // start.
    expect(fakeScreenCapture.prevented).toBe(true);

    // Connecting removes the key form. What remains is the release card with its disclosure
    // closed, so capture is allowed again until that is opened.
    connection = record({ connected: true, nickname: 'MafeCambios', release: { google: false, fund: false } });
    await act(() => client.refetchQueries({ queryKey: ['connection'] }));
    await settle();
    expect(screen.getByText('Binance está conectado')).toBeTruthy();
    expect(fakeScreenCapture.prevented).toBe(false);

    fireEvent.press(screen.getByText('Guardar autorización (opcional)'));
    await settle(0);
    expect(fakeScreenCapture.prevented).toBe(true);
    fireEvent.press(screen.getByText('Guardar autorización (opcional)'));
    await settle(0);
    expect(fakeScreenCapture.prevented).toBe(false);

    // Both kept: the open disclosure holds no input, so nothing to hide.
    connection = record({ connected: true, nickname: 'MafeCambios', release: { google: true, fund: true } });
    // With both authorisations kept, the opened card offers deletion instead of inputs, which is
    // why the same press no longer holds capture off.
    await act(() => client.refetchQueries({ queryKey: ['connection'] }));
    fireEvent.press(screen.getByText('Guardar autorización (opcional)'));
    await settle();
    expect(button('Borrar la contraseña de fondos')).toBeTruthy();
    expect(fakeScreenCapture.prevented).toBe(false);
  });

  it('lets capture back when the screen goes', async () => {
    fakeScreenCapture.reset();
    const view = await open();
    expect(fakeScreenCapture.prevented).toBe(true);
    // Going back takes the screen away while its key form is still showing, so the release of
    // capture has to come from its removal and not from a change of view.
    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(fakeScreenCapture.prevented).toBe(false);
  });

  it.each([
    ['an https address opens in the browser', 'https://videos.example/api-key', false],
    ['any other address is refused before opening', 'http://videos.example/api-key', true],
  ])('the tutorial video: %s', async (_name, url, refused) => {
    // Replaced so nothing really opens; the number of calls tells a refusal before opening (0)
    // from an address that was passed on (1).
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    connection = record({ tutorial: { title: 'Mira cómo crear tu API key', description: 'Paso a paso.', url } });
    await open();
    fireEvent.press(button('Ver el video paso a paso ↗'));
    await settle();
    expect(opened).toHaveBeenCalledTimes(refused ? 0 : 1);
    expect(screen.queryByText('No se pudo abrir el video') !== null).toBe(refused);
    // Dialogs queue app-wide: close this one so the next test's show.
    if (refused) fireEvent.press(button('Entendido'));
    await settle();
    opened.mockRestore();
  });

  // Shared by the disconnect and connect tests, which expect the same words for an unknown outcome
  // although one shows them in a dialog and the other in the box.
  const UNCONFIRMED_TEXT = 'No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción.';
  it.each([
    ['whose answer never came says so and reads the record again', 'network-error', 'Resultado sin confirmar', UNCONFIRMED_TEXT, true],
    ['that is refused says no and reads nothing', { status: 422, body: { message: 'Binance no respondió.' } }, 'No se pudo desconectar', 'Binance no respondió.', false],
  ] as const)('a disconnect %s', async (_name, reply, title, message, reread) => {
    connection = record({ connected: true, nickname: 'MafeCambios' });
    service.on('DELETE /connection', reply);
    await open();
    // Opening the screen has already read the record, so the count before the press is the
    // baseline for telling whether a new read followed.
    const reads = service.calls('GET /connection').length;
    fireEvent.press(button('Desconectar'));
    await settle(0);
    // The first press only asks; the DELETE goes out from the 'Sí' button of the dialog.
    fireEvent.press(button('Sí'));
    await settle();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(service.calls('GET /connection').length > reads).toBe(reread);
    // Holds in both rows because the service still reports a connected record: neither an unknown
    // result nor a refusal may make the screen assume a disconnection.
    expect(screen.getByText('Binance está conectado')).toBeTruthy();
    fireEvent.press(button('Entendido'));
    await settle();
  });

  it('a connect whose answer never came is not called a failure: no hint about the keys, the record read again', async () => {
    service.on('POST /connection', 'network-error');
    await open();
    const reads = service.calls('GET /connection').length;
    await fillKeys();
    fireEvent.press(button('Conectar mi cuenta'));
    await settle();
    expect(screen.getByText('Resultado sin confirmar')).toBeTruthy();
    expect(screen.getByText(UNCONFIRMED_TEXT)).toBeTruthy();
    // The amber box takes the place of the failure title, and the advice about missing letters is
    // withheld because the keys may have been accepted.
    expect(screen.queryByText('No se pudo conectar con Binance')).toBeNull();
    expect(screen.queryByText(/Comprueba que no falten letras/)).toBeNull();
    expect(service.calls('GET /connection').length).toBeGreaterThan(reads);
  });

  it('a failed release save keeps the password as typed and leaves no trace of it', async () => {
    connection = record({ connected: true, nickname: 'MafeCambios', release: { google: false, fund: false } });
    service.on('POST /connection/release', { status: 422, body: { message: 'Binance no aceptó esa contraseña.' } });
    await open();
    fireEvent.press(screen.getByText('Guardar autorización (opcional)'));
    await settle(0);
    await type('Contraseña de fondos', FUND);
    // Saving takes two steps: this button opens a confirmation, and the request leaves after
    // 'Entiendo, guardar'.
    fireEvent.press(button('Guardar contraseña'));
    await settle();
    fireEvent.press(button('Entiendo, guardar'));
    await settle();
    expect(await screen.findByText('No se pudo guardar')).toBeTruthy();
    expect(service.calls('POST /connection/release')[0]?.body).toEqual({ kind: 'fund', secret: FUND });
    // The texts are emptied only after a successful save, so a refused password stays in the field
    // and can be corrected.
    expect(screen.getByLabelText('Contraseña de fondos').props.value).toBe(FUND);
    expect(await keptAndSent()).not.toContain(FUND);
  });
});
