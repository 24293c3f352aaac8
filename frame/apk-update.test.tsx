/*
 * Exercises the update prompt, panel, notice, provider and download action against a real
 * ApkUpdater on a fake io. Tests put the engine in a phase with engineIn or engine.patch and then
 * read the screen, so phase changes after the first render have to run inside act. The path, the
 * app state and the network status are shared mocks: a test sets them before it renders, and
 * beforeEach puts the path and the app state back. The last block leaves out the `updater` prop to
 * go through the provider's own start-up.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ApkUpdater, type ApkUpdateState } from '@/lib/apk-update';
import { AppDialogHost } from '@/ui/dialogs';
import { FakeApkIo, makeRelease, settle } from '@/test/fake-apk-io';

import {
  ApkUpdatePanel,
  ApkUpdateProvider,
  START_FAILED_TEXT,
  startDownload,
  UpdateNotice,
  updatesEnabledFor,
  useApkUpdate,
} from './apk-update';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The factory below reads this one inside a function, so a later
 * assignment is seen at the next render.
 */
let mockPath = '/';
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => ({
  usePathname: () => mockPath,
  useRouter: () => mockRouter,
}));
// This build switches in-app updates on (the web and Expo Go never do).
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { apkUpdates: true } } } }));
// Keeps the rest of the module real and replaces only the host check, which would otherwise depend
// on the test environment.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
// A bare mock: the start-up test gives it its answers, and the other tests pass an engine in and
// never reach it.
jest.mock('@/lib/apk-update-native', () => ({ createNativeUpdater: jest.fn() }));

const release = makeRelease();

/**
 * Builds an engine already in a phase, without running init. By default that is 'available' with a
 * release newer than the installed build; `fields` overrides single values. `dismiss` is only
 * watched and still runs, while `download` is replaced so that no transfer starts.
 */
function engineIn(fields: Partial<ApkUpdateState> = {}): { io: FakeApkIo; engine: ApkUpdater } {
  const io = new FakeApkIo();
  const engine = new ApkUpdater(io);
  engine.patch({ phase: 'available', release, ...fields });
  jest.spyOn(engine, 'dismiss');
  jest.spyOn(engine, 'download').mockResolvedValue(undefined);
  return { io, engine };
}

/**
 * Holds the listeners registered during a test, so that a test can play the app leaving and
 * returning. The mocked `remove` does nothing, which means listeners of an unmounted component
 * stay in the list until the next beforeEach.
 */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  mockPath = '/';
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  // Set before each test because restoreAllMocks does not undo a defineProperty; `configurable` is
  // what allows defining it again.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});
afterEach(() => jest.restoreAllMocks());

// The card is marked modal, which hides its sibling backdrop from the accessibility tree.
const prompt = () => screen.queryByLabelText('Cerrar actualización por ahora', { includeHiddenElements: true });
/**
 * Throws when the prompt is closed, unlike `prompt`, so it is for pressing and not for asserting
 * absence.
 */
const backdrop = () => screen.getByLabelText('Cerrar actualización por ahora', { includeHiddenElements: true });

describe('updatesEnabledFor', () => {
  // Columns are the name, the platform, the build setting, whether the app runs in the host app,
  // and the expected answer. The third row passes the string 'true', which must not count as true.
  it.each([
    ['android with the setting on', 'android', true, false, true],
    ['the web', 'web', true, false, false],
    ['a setting that is not exactly true', 'android', 'true', false, false],
    ['inside the development host app', 'android', true, true, false],
  ])('%s', (_name, os, setting, host, enabled) => {
    expect(updatesEnabledFor(os, setting, host)).toBe(enabled);
  });
});

describe('AutomaticUpdatePrompt', () => {
  it('opens once for a release and, closed in "available", puts it off', async () => {
    const { engine } = engineIn();
    render(<ApkUpdateProvider updater={engine} />);
    expect(prompt()).toBeTruthy();
    expect(screen.getByText('Actualiza Ovantra')).toBeTruthy();

    fireEvent.press(screen.getByText('Ahora no'));
    expect(prompt()).toBeNull();
    expect(engine.dismiss).toHaveBeenCalled();

    // Both phases may open the prompt, so only the remembered sha256 keeps it closed here.
    act(() => engine.patch({ phase: 'paused' }));
    act(() => engine.patch({ phase: 'available', hint: 'otra' }));
    expect(prompt()).toBeNull();
  });

  it('stays closed for the release first seen on "/updates", also after leaving it', () => {
    mockPath = '/updates';
    // Starts without a release so that the first sight of it happens while the path is "/updates".
    const { engine } = engineIn({ phase: 'checking', release: null });
    const view = render(<ApkUpdateProvider updater={engine} />);
    act(() => engine.patch({ phase: 'available', release }));
    expect(prompt()).toBeNull();
    // The mocked usePathname cannot announce a change, so the new path is read by the redraws that
    // follow.
    mockPath = '/';
    view.rerender(<ApkUpdateProvider updater={engine} />);
    act(() => engine.patch({ hint: 'redibujar' }));
    expect(prompt()).toBeNull();
  });

  it('opens again for a different release published during the run', () => {
    const { engine } = engineIn();
    render(<ApkUpdateProvider updater={engine} />);
    fireEvent.press(backdrop());
    // The new sha256 differs from the remembered one, and version 3 is above the installed build;
    // both are needed for the prompt to open again.
    act(() => engine.patch({ release: makeRelease({ sha256: 'cd'.repeat(32), version_code: 3, label: 'v3' }) }));
    expect(prompt()).toBeTruthy();
    expect(screen.getByText('Ovantra v3')).toBeTruthy();
  });

  it('waits for the foreground before opening', () => {
    // Has to come before the render, because the prompt reads currentState only for its first
    // state and listens to events afterwards.
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    const { engine } = engineIn();
    render(<ApkUpdateProvider updater={engine} />);
    expect(prompt()).toBeNull();
    act(() => appStateListeners.forEach((listener) => listener('active')));
    expect(prompt()).toBeTruthy();
  });

  // The rows fail at different gates: the first because the release is not above the installed
  // build, the second because 'downloading' is not a phase that may open the prompt.
  it.each([
    ['a release that is not newer', { release: makeRelease({ version_code: 1 }), phase: 'current' as const }],
    ['a download under way', { phase: 'downloading' as const }],
  ])('does not open for %s', (_name, fields) => {
    const { engine } = engineIn(fields);
    render(<ApkUpdateProvider updater={engine} />);
    expect(prompt()).toBeNull();
  });

  it('closes during a download without putting the release off', () => {
    const { engine } = engineIn();
    render(<ApkUpdateProvider updater={engine} />);
    // The prompt is already open, so the phase change redraws it in place and the close button
    // gets its label for busy phases. Closing in 'downloading' must not call dismiss.
    act(() => engine.patch({ phase: 'downloading', bytes: 1000 }));
    fireEvent.press(screen.getByText('Seguir usando Ovantra'));
    expect(prompt()).toBeNull();
    expect(engine.dismiss).not.toHaveBeenCalled();
  });
});

describe('startDownload', () => {
  // The one kind of status that skips the question. The rows below change a single property or two
  // of it, so each shows which one matters.
  const wifi = { type: 'wifi', isConnected: true, isInternetReachable: true, details: { isConnectionExpensive: false } };

  it('downloads at once on Wi-Fi that is not metered', async () => {
    const { engine } = engineIn();
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce(wifi);
    await startDownload(engine);
    expect(engine.download).toHaveBeenCalledTimes(1);
  });

  // The statuses are functions so that the rejected promise is made inside its test; one made in
  // the table would reject before anything handles it. An unreadable status has to lead to the
  // question, not to the refusal.
  it.each([
    ['cellular', () => Promise.resolve({ ...wifi, type: 'cellular', details: { isConnectionExpensive: true } })],
    ['metered Wi-Fi', () => Promise.resolve({ ...wifi, details: { isConnectionExpensive: true } })],
    ['an unreadable status', () => Promise.reject(new Error('netinfo'))],
  ])('asks first on %s', async (_name, status) => {
    const { engine } = engineIn();
    (NetInfo.fetch as jest.Mock).mockImplementationOnce(status);
    render(<AppDialogHost />);
    // The dialog opens only after the awaited network status, so act has to wait for the whole
    // call before the host is read.
    await act(() => startDownload(engine));
    expect(screen.getByText('La actualización pesa 50,0 MB y puede consumir tus datos móviles.')).toBeTruthy();
    expect(engine.download).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Descargar actualización'));
    expect(engine.download).toHaveBeenCalledTimes(1);
  });

  // Either flag being false is enough to refuse, even though the type is still Wi-Fi.
  it.each([
    ['no connection', { ...wifi, isConnected: false }],
    ['no internet', { ...wifi, isInternetReachable: false }],
  ])('refuses with %s', async (_name, status) => {
    const { engine } = engineIn();
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce(status);
    render(<AppDialogHost />);
    await act(() => startDownload(engine));
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    fireEvent.press(screen.getByText('Entendido'));
    expect(engine.download).not.toHaveBeenCalled();
  });
});

describe('ApkUpdatePanel', () => {
  const retry = jest.fn();

  // The props are built by functions because engineIn sets spies: called in the table, they would
  // be set before the tests run and be gone after the first afterEach.
  it.each<[string, () => Parameters<typeof ApkUpdatePanel>[0], string | readonly string[]]>([
    [
      'a build without the updater',
      () => ({ state: engineIn().engine.state, retry, enabled: false }),
      [
        'Esta edición no usa el actualizador de APK.',
        'La versión de Google Play se actualiza desde la tienda. Para usar este flujo necesitas el APK Android de Ovantra.',
      ],
    ],
    [
      'a start-up failure, before anything else',
      () => ({ ...engineIn(), state: engineIn().engine.state, initialError: START_FAILED_TEXT, retry, enabled: true }),
      'Reintentar comprobación',
    ],
    ['no engine yet', () => ({ state: engineIn().engine.state, retry, enabled: true }), 'Comprobando la versión de Ovantra'],
    [
      'a running first check',
      () => {
        const { engine } = engineIn({ phase: 'checking', release: null });
        return { engine, state: engine.state, retry, enabled: true };
      },
      'Comprobando la versión de Ovantra',
    ],
    [
      'a newer release',
      () => {
        const { engine } = engineIn();
        return { engine, state: engine.state, retry, enabled: true };
      },
      'Actualizar ahora',
    ],
    [
      'the newest build installed',
      () => {
        const { engine } = engineIn({ phase: 'current', release: makeRelease({ version_code: 1 }) });
        return { engine, state: engine.state, retry, enabled: true };
      },
      'Tienes la versión publicada más reciente.',
    ],
  ])('shows %s', (_name, props, texts) => {
    render(<ApkUpdatePanel {...props()} />);
    for (const text of typeof texts === 'string' ? [texts] : texts) {
      // The loading view carries its text as an accessibility label, hence the second lookup. It
      // throws when neither is found, which gives a readable failure.
      expect(screen.queryByText(text) ?? screen.getByLabelText(text)).toBeTruthy();
    }
  });

  it('shows progress, the steps the phase allows, and the notes', () => {
    const { engine } = engineIn({ phase: 'paused', bytes: 20 * 1_048_576, hint: 'Puedes seguir usando Ovantra y continuar después.' });
    render(<ApkUpdatePanel engine={engine} state={engine.state} retry={retry} enabled />);
    expect(screen.getByText('Descarga en pausa')).toBeTruthy();
    // 20 × 1048576 bytes are 20971520, and of 52428800 that is exactly 40 percent.
    expect(screen.getByText('40% · 20,0 MB de 50,0 MB')).toBeTruthy();
    expect(screen.getByText('50,0 MB · Publicada el 14/3/2025')).toBeTruthy();
    expect(screen.getByText('Continuar descarga')).toBeTruthy();
    expect(screen.getByText('Cancelar descarga')).toBeTruthy();
    // Pausing is offered only in 'downloading'; a paused download can be continued or cancelled.
    expect(screen.queryByText('Pausar descarga')).toBeNull();
    expect(screen.getByText(`• ${release.notes[0]}`)).toBeTruthy();
  });

  it('asks before installing and installs on "Abrir instalador"', async () => {
    const { engine } = engineIn({ phase: 'ready', bytes: release.bytes });
    // Replaced so that pressing the button ends at the engine and no install step runs.
    const install = jest.spyOn(engine, 'install').mockResolvedValue(undefined);
    render(
      <>
        <ApkUpdatePanel engine={engine} state={engine.state} retry={retry} enabled />
        <AppDialogHost />
      </>,
    );
    fireEvent.press(screen.getByText('Instalar actualización'));
    expect(screen.getByText('¿Instalar la actualización?')).toBeTruthy();
    fireEvent.press(screen.getByText('Abrir instalador'));
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('falls back to a muted line for a release without notes', () => {
    const { engine } = engineIn({ release: makeRelease({ notes: [] }) });
    render(<ApkUpdatePanel engine={engine} state={engine.state} retry={retry} enabled />);
    // A pattern, because this sentence is only the second half of the text element.
    expect(screen.getByText(/Esta publicación no incluye una lista detallada de cambios\./)).toBeTruthy();
  });

  it('cannot check twice while a check runs', () => {
    // The phase stays 'empty' on purpose: 'checking' as a phase would show the loading view and
    // there would be no button to look at.
    const { engine } = engineIn({ phase: 'empty', release: null, checking: true });
    render(<ApkUpdatePanel engine={engine} state={engine.state} retry={retry} enabled />);
    expect(screen.getByRole('button', { name: 'Buscando actualizaciones…' })).toBeDisabled();
  });

  it('offers a close action when given one', () => {
    const onClose = jest.fn();
    // The close button sits outside the body, so it has to appear even on the card for builds
    // without the updater.
    render(<ApkUpdatePanel state={engineIn().engine.state} retry={retry} enabled={false} onClose={onClose} />);
    fireEvent.press(screen.getByText('Seguir usando Ovantra'));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('UpdateNotice', () => {
  // A null title means the notice must draw nothing. The put-off row matches by sha256, and the
  // last row fails on the version number.
  it.each<[string, Partial<ApkUpdateState>, string | null, string | null]>([
    ['an available release', {}, 'Ovantra v2 disponible', 'Ver novedades y actualizar'],
    ['a ready download', { phase: 'ready' }, 'Actualización lista para instalar', 'Ver actualización'],
    ['a release put off', { hidden: release.sha256 }, null, null],
    ['a release that is not newer', { phase: 'current', release: makeRelease({ version_code: 1 }) }, null, null],
  ])('for %s', (_name, fields, title, button) => {
    mockPath = '/updates'; // keeps the prompt out of the way
    const { engine } = engineIn(fields);
    render(
      <ApkUpdateProvider updater={engine}>
        <UpdateNotice />
      </ApkUpdateProvider>,
    );
    if (title === null) {
      expect(screen.queryByText(/disponible|lista para instalar/)).toBeNull();
      return;
    }
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText(button!));
    expect(mockRouter.push).toHaveBeenCalledWith('/updates');
  });
});

describe('ApkUpdateProvider', () => {
  // Reads the context as a screen would; `enabled` is passed by hand because the context does not
  // carry it.
  function Panel() {
    const update = useApkUpdate();
    return <ApkUpdatePanel {...update} enabled />;
  }

  it('shows the start-up failure, and a retry that starts the engine', async () => {
    // Without an `updater` prop the provider requires this module itself and gets the same mock
    // object, so the answers queued here are the ones it meets: first an error, then an engine.
    const { createNativeUpdater } = jest.requireMock('@/lib/apk-update-native') as { createNativeUpdater: jest.Mock };
    const io = new FakeApkIo();
    // A manifest without a release ends in the phase 'empty', whose line the test waits for after
    // the retry.
    io.manifestAnswer = async () => ({ release: null });
    createNativeUpdater
      .mockImplementationOnce(() => {
        throw new Error('No pudimos identificar la versión instalada.');
      })
      .mockImplementationOnce(() => new ApkUpdater(io));

    render(
      <ApkUpdateProvider>
        <Panel />
      </ApkUpdateProvider>,
    );
    // Visible right after the render, since the module is loaded in a later promise step.
    expect(screen.getByLabelText('Comprobando la versión de Ovantra')).toBeTruthy();
    expect(await screen.findByText(START_FAILED_TEXT)).toBeTruthy();

    fireEvent.press(screen.getByText('Reintentar comprobación'));
    expect(await screen.findByText('Todavía no hay otra versión publicada.')).toBeTruthy();
    // The first attempt failed before an engine existed, so only the second one asked for the
    // manifest.
    expect(io.manifestCalls).toBe(1);

    // Returning to the foreground runs the throttled check; leaving pauses.
    const check = jest.spyOn(ApkUpdater.prototype, 'check');
    // The engine was made inside the provider, so the spies go on the prototype, where its method
    // calls are looked up. They watch without replacing, which is why settle has to let the
    // started work finish inside act.
    const pause = jest.spyOn(ApkUpdater.prototype, 'pause');
    await act(async () => {
      appStateListeners.forEach((listener) => listener('active'));
      appStateListeners.forEach((listener) => listener('background'));
      await settle();
    });
    // False is the argument of the automatic check; the button in the panel calls check without
    // one.
    expect(check).toHaveBeenCalledWith(false);
    expect(pause).toHaveBeenCalled();
  });
});
