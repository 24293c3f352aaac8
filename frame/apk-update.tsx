// The in-app updater's provider and views: the automatic prompt, the notice
// card other screens embed, and the panel that the prompt and the updates
// screen show.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import Constants from 'expo-constants';
import { isRunningInExpoGo } from 'expo';
import { usePathname, useRouter } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ApkRelease, ApkUpdatePhase, ApkUpdater, ApkUpdateState } from '@/lib/apk-update';
import { Alert } from '@/ui/dialogs';
import { Body, Button, Card, Icon, Muted, Title, type IconName } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

/** Whether this build may update itself: the build setting, never on the web or inside Expo Go. */
export function updatesEnabledFor(os: string, setting: unknown, insideDevelopmentHost: boolean): boolean {
  // The setting comes from untyped build configuration, so only the boolean true counts: the
  // string 'true' leaves updates off.
  return os !== 'web' && setting === true && !insideDevelopmentHost;
}

/**
 * Runs while this module loads, so an error here would take down whatever imports it. Answering
 * false leaves the decision to the platform and the build setting.
 */
function runsInExpoGo(): boolean {
  try {
    return isRunningInExpoGo();
  } catch {
    return false;
  }
}

/**
 * Fixed when the module loads. The provider's effect can therefore read it without listing it as a
 * dependency.
 */
export const apkUpdatesEnabled: boolean = updatesEnabledFor(
  Platform.OS,
  (Constants.expoConfig?.extra as { apkUpdates?: unknown } | undefined)?.apkUpdates,
  runsInExpoGo(),
);

export const START_FAILED_TEXT = 'No pudimos iniciar el actualizador. Puedes seguir usando Ovantra y volver a intentarlo.';

const UPDATE_ICON: IconName = { ios: 'arrow.down.circle', android: 'system_update', web: 'system_update' };

/**
 * Phases in which the engine has work going on. 'paused' and 'ready' are left out because they
 * wait for the merchant.
 */
const BUSY: ReadonlySet<ApkUpdatePhase> = new Set(['downloading', 'pausing', 'verifying', 'installing', 'cancelling']);
/**
 * Wider than BUSY by 'paused' and 'ready' but without 'cancelling': these are the phases with a
 * download worth going back to, so the notice points to it and drops its "Después" button.
 */
const UNDER_WAY: ReadonlySet<ApkUpdatePhase> = new Set([
  'downloading',
  'pausing',
  'paused',
  'verifying',
  'ready',
  'installing',
]);
/**
 * Adds 'cancelling' so that the bar stays in place while the download is being removed.
 */
const WITH_PROGRESS: ReadonlySet<ApkUpdatePhase> = new Set([...UNDER_WAY, 'cancelling']);
/**
 * Phases in which the prompt may open by itself. A release first met in 'downloading' is not
 * decided yet; the decision falls when the phase becomes one of these, for example 'paused'.
 */
const MAY_PROMPT: ReadonlySet<ApkUpdatePhase> = new Set(['available', 'paused', 'ready', 'error']);
/**
 * Closing in 'paused' or 'ready' hides the prompt but does not call the engine's dismiss, so the
 * release is not put off.
 */
const PUT_OFF_ON_CLOSE: ReadonlySet<ApkUpdatePhase> = new Set(['available', 'error']);

// Mirrors the engine's blank state; kept here so a build without updates never loads the engine.
const IDLE_STATE: ApkUpdateState = Object.freeze({
  phase: 'empty',
  release: null,
  bytes: 0,
  checking: false,
  error: null,
  hint: null,
  hidden: null,
  checkedAt: null,
});

/** A byte count in MB with one decimal and a decimal comma: 52428800 → "50,0 MB". */
export function megabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1).replace('.', ',')} MB`;
}

export function downloadPercent(bytes: number, total: number): number {
  // Rounds down so that 100 appears only with all the bytes in: 52428799 of 52428800 gives 99. A
  // total of 0 gives 0 instead of a division by zero, and a count above the total stops at 100.
  return total > 0 ? Math.min(100, Math.floor((bytes * 100) / total)) : 0;
}

// Made when first shown: the first zoned formatter loads the time-zone data,
// which the first screen has no use for.
let publishedDateFormat: Intl.DateTimeFormat | null = null;

/**
 * The fixed zone gives the same day on every phone: 02:00 UTC on 14 March 2025 is still 13/3/2025
 * in Caracas. A text that does not parse as a date makes `format` throw a RangeError.
 */
function publishedDate(iso: string): string {
  publishedDateFormat ??= new Intl.DateTimeFormat('es-VE', { timeZone: 'America/Caracas' });
  return publishedDateFormat.format(new Date(iso));
}

/**
 * Compares build numbers, not labels, and strictly: release 2 over installed 2 gives null. The
 * prompt, the notice and the panel all decide through this function, so they agree on whether
 * there is an update. Without an engine there is no installed number to compare with, hence null.
 */
function newerRelease(engine: ApkUpdater | undefined, state: ApkUpdateState): ApkRelease | null {
  return engine && state.release && state.release.version_code > engine.io.installed ? state.release : null;
}

// --- Provider ---

type ApkUpdateContextValue = {
  engine?: ApkUpdater;
  initialError?: string;
  retry: () => void;
};

/**
 * The default lets useApkUpdate work outside a provider: no engine, the idle state, and a retry
 * that does nothing.
 */
const ApkUpdateContext = createContext<ApkUpdateContextValue>({ retry: () => undefined });

/**
 * This and idleSnapshot live outside the hook because useSyncExternalStore subscribes again when
 * it gets a new subscribe function, and needs the identical snapshot object on each read until
 * something changes. A fresh object each time would redraw without end.
 */
const noSubscription = () => () => undefined;
const idleSnapshot = () => IDLE_STATE;

export type ApkUpdate = ApkUpdateContextValue & { state: ApkUpdateState };

export function useApkUpdate(): ApkUpdate {
  const context = useContext(ApkUpdateContext);
  const { engine } = context;
  // Both members are handed over detached from the engine, so they have to work without `this`.
  // When the engine appears after start-up, the hook moves from the idle pair to the engine's own
  // store by itself.
  const state = useSyncExternalStore(engine?.subscribe ?? noSubscription, engine?.snapshot ?? idleSnapshot);
  return { ...context, state };
}

/** Keeps the engine checking on return to the foreground and pauses it when the app or the network goes away. */
function followApp(engine: ApkUpdater): () => void {
  const appState = AppState.addEventListener('change', (next) => {
    // Any state other than 'active' pauses, 'inactive' included. Pause is called whatever the
    // phase is, so the engine has to accept it with no download running.
    if (next === 'active') void engine.check(false);
    else void engine.pause();
  });
  const network = NetInfo.addEventListener((status) => {
    // Compares with false because NetInfo reports null while it does not know yet, and an unknown
    // network must not pause a download.
    if (status.isConnected === false || status.isInternetReachable === false) void engine.pause();
  });
  // The two subscriptions end differently: AppState hands back an object with `remove`, NetInfo
  // hands back the function itself.
  return () => {
    appState.remove();
    network();
  };
}

/**
 * A passed `updater` is used as it is: the effect returns early, so neither init nor followApp
 * runs for it and its owner has to do that. Without one the provider builds an engine and follows
 * the app with it.
 */
export function ApkUpdateProvider({ children, updater }: { children?: ReactNode; updater?: ApkUpdater }) {
  const [created, setCreated] = useState<ApkUpdater | undefined>(undefined);
  const [initialError, setInitialError] = useState<string | undefined>(undefined);
  // The number itself means nothing; changing it runs the effect again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (updater || !apkUpdatesEnabled) return;
    // Loading takes several promise steps. If the provider unmounts or a retry starts in between,
    // this flag keeps the old run from creating an engine whose listeners nobody would remove.
    let current = true;
    let stopFollowing: () => void = () => undefined;
    // Required on demand: builds without in-app updates never evaluate the phone side.
    Promise.resolve()
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use: it pulls the file system in
      .then(() => require('@/lib/apk-update-native') as typeof import('@/lib/apk-update-native'))
      .then((native) => {
        if (!current) return;
        const engine = native.createNativeUpdater();
        // init is started but not awaited, and following begins at once, so app and network events
        // can reach the engine while it is still starting.
        setCreated(engine);
        void engine.init();
        stopFollowing = followApp(engine);
      })
      .catch(() => {
        // Reached when the module fails to load or createNativeUpdater throws. The error's own
        // message is dropped for one fixed text that the panel shows with a retry button.
        if (current) setInitialError(START_FAILED_TEXT);
      });
    // Works at any point of the start-up, since `stopFollowing` does nothing until an engine is
    // being followed.
    return () => {
      current = false;
      stopFollowing();
    };
  }, [updater, attempt]);

  // Clears the error before the new attempt, so the panel goes back to its loading view; left in
  // place, the error card would hide the attempt.
  const retry = useCallback(() => {
    setInitialError(undefined);
    setAttempt((value) => value + 1);
  }, []);

  const engine = updater ?? created;
  // Kept stable so that consumers redraw for a new engine or error and not for each render of the
  // provider. The engine's state is not in here: useApkUpdate reads it from the store.
  const value = useMemo(() => ({ engine, initialError, retry }), [engine, initialError, retry]);
  return (
    <ApkUpdateContext.Provider value={value}>
      {children}
      <AutomaticUpdatePrompt />
    </ApkUpdateContext.Provider>
  );
}

// --- Download action ---

function offline(status: NetInfoState | null): boolean {
  // An unreadable status (null) is not treated as offline; startDownload asks the merchant
  // instead. Null flags inside a status do not count as offline either.
  return status !== null && (status.isConnected === false || status.isInternetReachable === false);
}

/**
 * `details` is null for some connection types, and a missing flag counts as not metered. The
 * caller has already sent anything but Wi-Fi to the question.
 */
function metered(status: NetInfoState): boolean {
  const details = status.details as { isConnectionExpensive?: boolean } | null;
  return details?.isConnectionExpensive === true;
}

/** Starts (or continues) the download, asking first on a network that may cost the merchant data. */
export async function startDownload(engine: ApkUpdater): Promise<void> {
  let status: NetInfoState | null = null;
  try {
    status = await NetInfo.fetch();
  } catch {
    status = null;
  }
  // Comes before the question about data, so a phone without a connection gets the refusal and is
  // not offered a download that cannot start.
  if (offline(status)) {
    Alert.alert('Sin conexión', 'Conéctate a internet para descargar la actualización. Tu app actual sigue funcionando.');
    return;
  }
  // Only Wi-Fi not reported as metered skips the question. Any other type asks, even a cable
  // connection, whose type is 'ethernet'.
  if (status === null || status.type !== 'wifi' || metered(status)) {
    const size = megabytes(engine.state.release?.bytes ?? 0);
    Alert.alert('¿Descargar con esta conexión?', `La actualización pesa ${size} y puede consumir tus datos móviles.`, [
      { text: 'Ahora no', style: 'cancel' },
      { text: 'Descargar actualización', onPress: () => void engine.download() },
    ]);
    return;
  }
  // Not awaited: the promise of startDownload settles once the download is started or a dialog is
  // open, not when the file is complete.
  void engine.download();
}

// --- Automatic prompt ---

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Rules out the two known background states instead of asking for 'active', so a state not known
 * yet at start-up counts as foreground. The listener in the prompt takes over from the first
 * change.
 */
function inForeground(): boolean {
  return AppState.currentState !== 'background' && AppState.currentState !== 'inactive';
}

/**
 * Drawn by the provider next to its children, so one instance serves the whole app. The hooks have
 * to stay above the early return, because React needs the same hooks in each render, open or
 * closed.
 */
export function AutomaticUpdatePrompt() {
  const update = useApkUpdate();
  const { engine, state } = update;
  const pathname = usePathname();
  const { s, p } = usePromptStyles();
  // Reads the context directly because the library's own hook throws without a safe-area provider;
  // the fallback is zero insets, and the layer then pads by 16.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [foreground, setForeground] = useState(inForeground);
  // Lives for this run of the app only: the release last decided on, and whether it is open.
  const memory = useRef<{ sha: string | null; open: boolean }>({ sha: null, open: false });
  // Writing to a ref draws nothing, so closing needs this counter to make the prompt disappear.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => setForeground(next === 'active'));
    return () => subscription.remove();
  }, []);

  // `memory` is this prompt's own decision per release, taken while drawing and
  // kept across redraws on purpose (a state would draw twice for one decision).
  /* eslint-disable react-hooks/refs */
  const release = newerRelease(engine, state);
  // Example: release A arrives as 'available' on "/", so memory becomes A and open. After closing
  // it is A and closed, and later phases of A skip this block because the sha256 matches. Release
  // B differs and is decided anew. In the background nothing is stored, so the decision waits
  // until the app is active again.
  if (release && foreground && release.sha256 !== memory.current.sha && MAY_PROMPT.has(state.phase)) {
    // Decided once per release and run; on the updates screen it is decided closed.
    memory.current = { sha: release.sha256, open: pathname !== '/updates' };
  }

  const close = () => {
    // Falls back to the remembered sha256 if the release has gone from the state meanwhile, so
    // that closing does not erase the decision.
    memory.current = { sha: state.release?.sha256 ?? memory.current.sha, open: false };
    redraw();
    if (PUT_OFF_ON_CLOSE.has(state.phase)) void engine?.dismiss();
  };

  // A remembered "open" is not enough: when the release is gone or no longer newer than the
  // installed build, the prompt hides without being closed.
  const visible = memory.current.open && release !== null;
  if (!visible) return null;
  // The Android back button arrives through onRequestClose and shares `close` with the backdrop
  // and the footer button, so all three put the release off under the same rule. The panel gets no
  // onClose here, which leaves the footer as the only visible close button.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={close}
      accessibilityLabel="Actualizar Ovantra"
    >
      <View
        style={[s.layer, { paddingTop: Math.max(16, insets.top), paddingBottom: Math.max(16, insets.bottom) }]}
        accessibilityLabel="Actualizar Ovantra"
      >
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: tint(p.onAccent, 'bb') }]}
          accessibilityRole="button"
          accessibilityLabel="Cerrar actualización por ahora"
          onPress={close}
        />
        <View style={s.card} accessibilityViewIsModal>
          <ApkUpdatePanel {...update} enabled compact />
          <View style={s.footer}>
            <Button
              variant="ghost"
              title={BUSY.has(state.phase) ? 'Seguir usando Ovantra' : 'Ahora no'}
              onPress={close}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
  /* eslint-enable react-hooks/refs */
}

/**
 * maxHeight holds a long panel inside the padded layer; its ScrollView then shrinks and scrolls
 * while the footer stays in view.
 */
const usePromptStyles = themed((p) => ({
  layer: { flex: 1, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: p.ink,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: p.line,
    overflow: 'hidden',
  },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: p.line },
}));

// --- Notice card ---

export function UpdateNotice() {
  const { engine, state } = useApkUpdate();
  const router = useRouter();
  const { s } = useNoticeStyles();
  const release = newerRelease(engine, state);
  // `hidden` is compared by sha256, so putting one release off does not silence the next one.
  if (!engine || !release || release.sha256 === state.hidden) return null;
  const underWay = UNDER_WAY.has(state.phase);
  return (
    <Card style={s.card}>
      <Text style={s.title}>
        {state.phase === 'ready' ? 'Actualización lista para instalar' : `Ovantra ${release.label} disponible`}
      </Text>
      <Muted>
        {underWay
          ? 'Tu descarga está en Actualizaciones. Tú eliges cuándo instalar.'
          : 'Mejoras para tu mesa. Puedes ver los cambios y actualizar cuando te convenga.'}
      </Muted>
      <View style={s.buttons}>
        <Button
          variant="ghost"
          title={underWay ? 'Ver actualización' : 'Ver novedades y actualizar'}
          onPress={() => router.push('/updates')}
        />
        {underWay ? null : <Button variant="text" title="Después" onPress={() => void engine.dismiss()} />}
      </View>
    </Card>
  );
}

const useNoticeStyles = themed((p) => ({
  card: { gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: p.paper },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
}));

// --- Panel ---

export type ApkUpdatePanelProps = ApkUpdate & {
  /**
   * Counts only while there is no engine: with an engine passed in, the panel shows its state even
   * if this is false.
   */
  enabled: boolean;
  onClose?: () => void;
  /**
   * Set by the prompt: swaps the heading texts for ones that announce a new version and trims the
   * bottom padding from 40 to 20.
   */
  compact?: boolean;
};

export function ApkUpdatePanel({
  engine,
  state,
  initialError,
  retry,
  enabled,
  onClose,
  compact = false,
}: ApkUpdatePanelProps) {
  const { s, p } = usePanelStyles();
  const release = newerRelease(engine, state);

  // The order of the cases matters. A failed start also leaves the engine undefined, so the error
  // has to be tested before the loading case, or the panel would load for ever with no retry. The
  // phase 'checking' comes before the release, so a first check shows the loading view. What is
  // left has an engine: a newer release gets its card, and everything else gets the installed
  // version.
  let body: ReactNode;
  if (!enabled && !engine) {
    body = (
      <Card>
        <Body>Esta edición no usa el actualizador de APK.</Body>
        <Muted>
          La versión de Google Play se actualiza desde la tienda. Para usar este flujo necesitas el APK Android de Ovantra.
        </Muted>
      </Card>
    );
  } else if (initialError) {
    body = (
      <Card>
        <Text style={s.error} selectable accessibilityRole="alert">
          {initialError}
        </Text>
        <Button title="Reintentar comprobación" onPress={retry} />
      </Card>
    );
  } else if (!engine || state.phase === 'checking') {
    body = <Loading label="Comprobando la versión de Ovantra" cards={1} inline />;
  } else if (release) {
    body = <ReleaseCard engine={engine} state={state} release={release} />;
  } else {
    body = <VersionCard engine={engine} state={state} />;
  }

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[s.panel, { paddingBottom: compact ? 20 : 40 }]}
    >
      <View style={s.header}>
        <Icon name={UPDATE_ICON} size={32} color={p.paper} />
        <Title>{compact ? 'Actualiza Ovantra' : 'Tu app, al día'}</Title>
        <Muted>
          {compact
            ? 'Hay una versión nueva. Actualiza sin desinstalar: tus datos y tu sesión se conservan.'
            : 'Actualiza cuando te convenga. No necesitas desinstalar Ovantra ni buscar archivos en el navegador.'}
        </Muted>
      </View>
      {body}
      {onClose ? <Button variant="ghost" title="Seguir usando Ovantra" onPress={onClose} /> : null}
    </ScrollView>
  );
}

/**
 * Has a line for each phase in WITH_PROGRESS. The record is partial, so the compiler will not
 * notice a phase added there without a text here, and the bar would then show an empty status.
 */
const STATUS_LINES: Partial<Record<ApkUpdatePhase, string>> = {
  ready: 'Lista para instalar',
  paused: 'Descarga en pausa',
  verifying: 'Comprobando el archivo…',
  installing: 'Instalador de Android abierto',
  pausing: 'Pausando de forma segura…',
  cancelling: 'Borrando la descarga…',
  downloading: 'Descargando actualización',
};

/**
 * The question stands between the button and the engine because installing closes the app, and
 * unsaved input would go with it.
 */
function confirmInstall(engine: ApkUpdater) {
  Alert.alert(
    '¿Instalar la actualización?',
    'Android cerrará Ovantra para actualizarla. Tu cuenta se conserva. Comprueba que no dejaste un mensaje o formulario sin guardar.',
    [
      { text: 'Todavía no', style: 'cancel' },
      { text: 'Abrir instalador', onPress: () => void engine.install() },
    ],
  );
}

/**
 * Serves two buttons, one for a download under way or paused and one for the finished file; both
 * end in the engine's cancel.
 */
function confirmDelete(engine: ApkUpdater) {
  Alert.alert(
    '¿Borrar esta descarga?',
    'No cambia tu app instalada. Para actualizar después tendrás que volver a descargar el archivo.',
    [
      { text: 'Conservar', style: 'cancel' },
      { text: 'Borrar descarga', style: 'destructive', onPress: () => void engine.cancel() },
    ],
  );
}

function ReleaseCard({ engine, state, release }: { engine: ApkUpdater; state: ApkUpdateState; release: ApkRelease }) {
  const { s } = usePanelStyles();
  const { phase } = state;
  const percent = downloadPercent(state.bytes, release.bytes);
  // Starting, retrying and continuing share this path, so each of them looks at the network again:
  // a download paused on Wi-Fi and continued on mobile data asks first.
  const download = () => void startDownload(engine);
  return (
    <Card style={s.releaseCard}>
      <View style={s.releaseHead}>
        <Text style={s.releaseTitle}>Ovantra {release.label}</Text>
        <Muted>
          {megabytes(release.bytes)} · Publicada el {publishedDate(release.published_at)}
        </Muted>
      </View>

      {WITH_PROGRESS.has(phase) ? (
        <View style={s.progress}>
          <Text style={s.status} accessibilityLiveRegion="polite">
            {STATUS_LINES[phase]}
          </Text>
          <View
            style={s.track}
            accessibilityRole="progressbar"
            accessibilityLabel="Descarga de la actualización"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <View style={[s.fill, { width: `${percent}%` }]} />
          </View>
          <Muted>
            {percent}% · {megabytes(state.bytes)} de {megabytes(release.bytes)}
          </Muted>
        </View>
      ) : null}

      {state.error ? (
        <Text style={s.error} selectable accessibilityRole="alert">
          {state.error}
        </Text>
      ) : null}
      {state.hint ? <Body>{state.hint}</Body> : null}

      {phase === 'available' ? <Button title="Actualizar ahora" onPress={download} /> : null}
      {phase === 'error' ? <Button title="Reintentar descarga" onPress={download} /> : null}
      {phase === 'paused' ? <Button title="Continuar descarga" onPress={download} /> : null}
      {phase === 'downloading' ? (
        <Button variant="ghost" title="Pausar descarga" onPress={() => void engine.pause()} />
      ) : null}
      {phase === 'ready' ? (
        <>
          <Body>
            Al instalar, Android cerrará Ovantra. Guarda tus cambios y termina lo que estés haciendo antes de continuar.
          </Body>
          <Button title="Instalar actualización" onPress={() => confirmInstall(engine)} />
          <Muted>
            La primera vez Android puede pedir permitir instalaciones desde Ovantra. Es un permiso del sistema; no hace
            falta desactivar Play Protect.
          </Muted>
        </>
      ) : null}
      {phase === 'downloading' || phase === 'paused' ? (
        <Button variant="text" title="Cancelar descarga" onPress={() => confirmDelete(engine)} />
      ) : null}
      {phase === 'ready' ? (
        <Button variant="text" title="Borrar archivo descargado" onPress={() => confirmDelete(engine)} />
      ) : null}
      {BUSY.has(phase) ? (
        <Muted>
          Puedes seguir usando Ovantra. Si dejas la app en segundo plano, intentaremos pausar la descarga para continuar
          después.
        </Muted>
      ) : null}

      <ReleaseNotes release={release} />
    </Card>
  );
}

/**
 * Shown when there is no release newer than the installed build. Only 'current' and 'empty' state
 * a result; any other phase that gets here reads as a failed check. The button follows
 * `state.checking` and not the phase, because a repeated check can run while the phase stays
 * 'empty' or 'current', and it has to stay disabled until that check ends.
 */
function VersionCard({ engine, state }: { engine: ApkUpdater; state: ApkUpdateState }) {
  const { s } = usePanelStyles();
  const line =
    state.phase === 'current'
      ? 'Tienes la versión publicada más reciente.'
      : state.phase === 'empty'
        ? 'Todavía no hay otra versión publicada.'
        : 'No pudimos comprobar la última versión.';
  return (
    <Card style={s.versionCard}>
      <Body>{line}</Body>
      <Muted>
        Versión instalada: compilación {engine.io.installed}. No se cambia nada en tu cuenta al comprobar.
      </Muted>
      {state.error ? (
        <Text style={s.error} selectable accessibilityRole="alert">
          {state.error}
        </Text>
      ) : null}
      <Button
        variant="ghost"
        title={state.checking ? 'Buscando actualizaciones…' : 'Buscar actualizaciones'}
        disabled={state.checking}
        onPress={() => void engine.check()}
      />
    </Card>
  );
}

/**
 * The notes are plain strings that may repeat, so the index is the key; that is enough for a list
 * that is only displayed and keeps no state per row.
 */
export function ReleaseNotes({ release }: { release: ApkRelease }) {
  const { s, p } = usePanelStyles();
  return (
    <View style={s.notes}>
      <Body style={s.notesTitle}>Qué mejora esta versión</Body>
      {release.notes.length > 0 ? (
        release.notes.map((note, index) => (
          <Body key={index} style={{ color: p.muted }}>
            • {note}
          </Body>
        ))
      ) : (
        <Muted>
          Consulta las novedades de Ovantra después de instalar. Esta publicación no incluye una lista detallada de
          cambios.
        </Muted>
      )}
    </View>
  );
}

/**
 * Shared by the panel, both cards and the notes, each calling the hook itself, so a change to
 * `error` shows in all the places that print one.
 */
const usePanelStyles = themed((p) => ({
  panel: { width: '100%', maxWidth: 640, alignSelf: 'center', padding: 20, gap: 20 },
  header: { gap: 10 },
  error: { color: p.red, lineHeight: 22, fontSize: 15 },
  releaseCard: { gap: 16 },
  releaseHead: { gap: 6 },
  releaseTitle: { fontSize: 22, fontWeight: '800', color: p.paper },
  progress: { gap: 10 },
  status: { color: p.paper, fontWeight: '700', fontSize: 15 },
  track: { height: 8, borderRadius: 4, backgroundColor: p.line, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: p.paper },
  versionCard: { gap: 12 },
  notes: { gap: 8 },
  notesTitle: { fontWeight: '700' },
}));
