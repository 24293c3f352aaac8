/*
 * Runs the connection screen, from reading the record to connecting, disconnecting and storing or
 * deleting release authorisation. The query's record and error go through `connectionView`, which
 * picks one of four views; the main view then splits on `record.connected` into the key form or
 * the connected account. Keys and release secrets travel from local state straight into private
 * writes, and a successful answer is put in the query cache before related queries are marked as
 * changed. All four writes feed one `busy` flag, which locks the form and takes part in the
 * unsaved-changes guard. After a first connect, the move to the home tab waits until the form is
 * empty and no write is running.
 */
import { useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { OnboardingProgress } from '@/features/dashboard-and-guidance/onboarding-progress';
import { P2pAccountNotice } from '@/features/market-and-ads/p2p-account-notice';
import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { textsOf } from '@/lib/answer';
import { errorText, failureTitle, isUnconfirmed } from '@/lib/api';
import { BINANCE_API_URL } from '@/lib/config';
import { openExternalLink } from '@/lib/external-link';
import { dateTime } from '@/lib/format';
import { useLatest } from '@/lib/latest';
import { usePrivateWrite } from '@/lib/private-write';
import { useScreenQuery } from '@/lib/queries';
import { useNoScreenCapture } from '@/lib/screen-capture';
import { clearClipboardIfHolds } from '@/lib/secret-clipboard';
import { trackOnboardingStep } from '@/lib/telemetry';
import { CopyButton } from '@/ui/copy-button';
import { Alert } from '@/ui/dialogs';
import { SwitchControl, useRevealed } from '@/ui/forms';
import { Button, Card, Muted, Row, Screen } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { SectionIntro } from '@/ui/section-intro';
import { ErrorState, Loading, VantorLoader } from '@/ui/states';
import { themed } from '@/ui/themed';

import { ConnectionHealth } from './connection-health';
import {
  connect,
  CONNECTION_QUERY_KEY,
  connectionQuery,
  saveRelease,
  CONNECT_WRITE,
  RELEASE_SAVE_WRITE,
  useConnectionChanged,
  useDeleteRelease,
  useDisconnect,
  type ConnectionAnswer,
  type ConnectionRecord,
  type ReleaseKind,
  type ReleaseSave,
} from './connection-queries';
import { Field } from './field';
import { EMPTY_RELEASE_TEXTS, ReleaseAuthorizationCard, type ReleaseTexts } from './release-authorization';

/**
 * Also states the rule the form follows: leaving loses the typed keys for good, because no draft
 * of them is written to the phone.
 */
export const CONNECTION_LEAVE_MESSAGE =
  'Tienes datos de conexión sin guardar. ¿Salir y descartarlos? Las claves no se guardan como borrador en el teléfono.';

/**
 * One value per layout, so the early returns in `ConnectionScreen` and its capture rule decide
 * from the same result.
 */
export type ConnectionView = 'error' | 'loading' | 'onboarding' | 'main';

/** What the screen shows, first match: a failed first read, loading, the onboarding card alone, the main view. */
export function connectionView(record: ConnectionRecord | undefined, failed: boolean): ConnectionView {
  // `failed` counts only while there is no record. After a failed re-read the last record stays on
  // screen and `RefreshNotice` reports the error.
  if (!record) return failed ? 'error' : 'loading';
  const onboarding = record.onboarding;
  // An onboarding with an issue goes to the main view, where the connection's details and actions
  // are available; a missing `pending` is treated as finished. A disconnected record never lands
  // here, whatever its onboarding says.
  if (record.connected && onboarding?.pending === true && !onboarding.issue) return 'onboarding';
  return 'main';
}

/**
 * Checks the keys after the same trimming that `submit` applies, so a field of blanks cannot
 * enable the button and then send an empty key.
 */
export function canConnect(input: { busy: boolean; consent: boolean; apiKey: string; secret: string }): boolean {
  return !input.busy && input.consent && input.apiKey.trim() !== '' && input.secret.trim() !== '';
}

/**
 * Exactly one of the two: a value to put in the field or a hint to show. Callers tell them apart
 * with `'value' in outcome`.
 */
export type PasteOutcome = { value: string } | { hint: string };

/** A read clipboard replaces the field; an empty or unreadable one leaves a hint naming the field. */
export function pasteOutcome(read: string | Error, label: string): PasteOutcome {
  // The Error is only a signal that the read failed; its message is not shown.
  if (read instanceof Error) return { hint: `Mantén pulsado el campo ${label} para pegar.` };
  // Copied keys often bring blanks or a line break along: ' abc\n' becomes 'abc', and ' \n'
  // becomes '' and takes the hint branch.
  const value = read.trim();
  return value === '' ? { hint: `El portapapeles está vacío; mantén pulsado ${label} para pegar.` } : { value };
}

type MiniButtonProps = { label: string; accessibilityLabel: string; onPress: () => void; disabled?: boolean };

/** A small bordered text button beside a field's label. */
export function MiniButton({ label, accessibilityLabel, onPress, disabled = false }: MiniButtonProps) {
  const { s, p } = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [s.mini, { backgroundColor: pressed ? p.soft : p.raised }, disabled && s.dim]}
    >
      <Text style={s.miniText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Connects the Binance API key and shows the connection's state, health and
 * release authorisation. The keys and release secrets live only in this
 * screen's state: never stored, never in a query or a write's record.
 */
export function ConnectionScreen() {
  const { s, p } = useStyles();
  const client = useQueryClient();
  const query = useScreenQuery(connectionQuery());
  // Undefined until a first answer arrives; the hooks below must cope with that, since they run
  // before the early returns.
  const record = query.data?.connection;
  const changed = useConnectionChanged();
  // The connect and the release save carry secrets, so they use private writes with `run` and
  // `pending`. The disconnect and the release deletion carry none and are ordinary guarded
  // mutations.
  const connecting = usePrivateWrite(CONNECT_WRITE);
  const releaseSave = usePrivateWrite(RELEASE_SAVE_WRITE);
  const disconnect = useDisconnect();
  const releaseDelete = useDeleteRelease();

  const [apiKey, setApiKey] = useState('');
  const [secret, setSecret] = useState('');
  // Hidden again when the app leaves the foreground, as every revealable secret field.
  const [revealed, setRevealed] = useRevealed();
  const [pasteHint, setPasteHint] = useState<string | null>(null);
  const [consent, setConsent] = useState(false);
  // Holds the raw failure and not its text, because the title, the colour and the hint below also
  // depend on what kind of failure it is.
  const [connectFailure, setConnectFailure] = useState<unknown>(null);
  // Kept here and not in the card, so unsaved release texts count towards `dirty` and this screen
  // can empty them after a save.
  const [release, setRelease] = useState<ReleaseTexts>(EMPTY_RELEASE_TEXTS);
  // Set after a connect that turned a disconnected account into a connected one; the effect below
  // waits on it.
  const [welcome, setWelcome] = useState(false);
  // Gives the connect's callback the record as it is when the answer arrives. The `record`
  // captured at the press would still say disconnected if the account had been connected elsewhere
  // meanwhile.
  const held = useLatest(record);

  // Any one of the four writes locks the others, so a disconnect cannot start while keys are being
  // checked or a release secret is being saved.
  const busy = connecting.pending || disconnect.isPending || releaseSave.pending || releaseDelete.isPending;
  // Compares with '' without trimming, so even a typed blank counts as unsaved. Consent is left
  // out: a switch alone is nothing to lose.
  const dirty = apiKey !== '' || secret !== '' || release.key !== '' || release.code !== '' || release.fund !== '';
  useUnsavedChanges(dirty, CONNECTION_LEAVE_MESSAGE, busy);

  // The hand-off to the home tab waits until the emptied keys and the ended write have rendered,
  // so the unsaved-changes guard no longer holds the screen.
  useEffect(() => {
    // After a successful connect the keys are emptied in the same callback that sets `welcome`,
    // but the write may end in another render. The effect runs again on each change and goes on
    // once all three conditions hold.
    if (!welcome || dirty || busy) return;
    // `replace` takes this screen out of the history, so going back from the home does not return
    // to the finished form. The parameter tells the home to greet.
    const timer = setTimeout(() => router.replace({ pathname: '/', params: { bienvenida: '1' } }), 0);
    // If the screen goes or a dependency changes before the timer fires, the move is cancelled.
    return () => clearTimeout(timer);
  }, [welcome, dirty, busy]);

  // An error that comes with a record still gives 'main' or 'onboarding', so this flag is not a
  // reason on its own to show the error page.
  const view = connectionView(record, !!query.error);
  // The form takes the API Secret: no screenshot, recording or recents thumbnail while it shows.
  useNoScreenCapture(view === 'main' && !record?.connected);
  // Stays below every hook, since React needs the same hooks in the same order on each render.
  // `!record` adds no new case, because a missing record already means error or loading; it lets
  // TypeScript treat the record as present from here on.
  if (view === 'error' || view === 'loading' || !record) {
    return (
      <Screen testID="screen-ConnectionScreen">
        {view === 'error' ? <ErrorState message={errorText(query.error)} onRetry={() => void query.refetch()} /> : <Loading />}
      </Screen>
    );
  }
  // The second condition is for the type checker: this view is chosen only when an onboarding
  // exists. A refresh re-reads the record, and once it is no longer pending the main view takes
  // over.
  if (view === 'onboarding' && record.onboarding) {
    return (
      <Screen testID="screen-ConnectionScreen">
        <ScrollView contentContainerStyle={s.page}>
          <OnboardingProgress
            state={record.onboarding}
            onContinue={() => router.replace('/')}
            onRefresh={() => void query.refetch()}
          />
        </ScrollView>
      </Screen>
    );
  }

  // Serves both fields: `label` picks the words of the hint and decides whether the clipboard is
  // cleared, and `set` replaces the field's text.
  const paste = async (label: 'API key' | 'Secret key', set: (value: string) => void) => {
    let read: string | Error;
    try {
      read = await Clipboard.getStringAsync();
    } catch {
      // Turns a rejected read into a value, so `pasteOutcome` handles refusal, emptiness and text
      // in one place and the handler itself does not reject on a failed read.
      read = new Error('clipboard');
    }
    const outcome = pasteOutcome(read, label);
    if ('value' in outcome) {
      // Replaces the text instead of adding to it, so pasting twice cannot join two keys together.
      // The hint of an earlier attempt goes with it.
      set(outcome.value);
      setPasteHint(null);
      // The form holds the Secret now: it leaves the clipboard, unless something else was copied meanwhile.
      if (label === 'Secret key' && typeof read === 'string') void clearClipboardIfHolds(read);
    } else {
      setPasteHint(outcome.hint);
    }
  };

  // Sends the trimmed keys and keeps the form intact until the answer is known. On success the
  // cache is filled and the fields are emptied; on failure only `connectFailure` changes, so keys
  // and consent stay for another attempt.
  const submit = () => {
    // `consent` can be a constant because the button that calls this is disabled until the switch
    // is on.
    const body = { api_key: apiKey.trim(), api_secret: secret.trim(), consent: true as const };
    // Cleared before the request, so the message of the previous attempt cannot be taken for the
    // result of this one.
    setConnectFailure(null);
    connecting
      .run(() => connect(body))
      .then((answer: ConnectionAnswer) => {
        // Read before the cache is filled below, since that answer makes the record connected and
        // the difference between a first connect and an existing connection would be lost.
        const wasConnected = held.current?.connected === true;
        // The answer has the shape of the query's own data, so the connected view can appear
        // without waiting for another read.
        client.setQueryData(CONNECTION_QUERY_KEY, answer);
        // Comes after the cache write: the record, the account and the dashboard are marked as
        // touched because all of them depend on the connection.
        changed();
        // Takes the secrets out of state as soon as they have been used. It also makes `dirty`
        // false as far as the keys go, without which the hand-off to the home would never start.
        setApiKey('');
        setSecret('');
        setConsent(false);
        // With the account disconnected at the press and still so at the answer, the home follows
        // with its welcome. If a re-read had already shown it connected, the user stays here.
        if (!wasConnected) setWelcome(true);
      })
      .catch((failure: unknown) => setConnectFailure(failure));
  };

  // Nothing is sent until the destructive button is pressed; cancelling leaves the connection as
  // it was.
  const askDisconnect = () =>
    Alert.alert('Desconectar', 'Ovantra dejará de leer tu cuenta. ¿Seguro?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Sí',
        style: 'destructive',
        // `mutate` returns no promise to handle: success runs the hook's `onSuccess`, and the
        // wording for a refusal comes from the write's meta.
        onPress: () => disconnect.mutate(),
      },
    ]);

  // The empty catch keeps a failure from becoming an unhandled rejection; the words for a refusal
  // are in `RELEASE_SAVE_WRITE`. The typed texts are not touched on failure, so the user can
  // correct them.
  const onReleaseSave = (body: ReleaseSave) =>
    releaseSave
      .run(() => saveRelease(body))
      .then(() => {
        changed();
        // Empties all release texts, not just the kind that was saved: a fund password still being
        // typed is also cleared when the authenticator key is saved.
        setRelease(EMPTY_RELEASE_TEXTS);
        Alert.alert('Guardado', 'Listo.');
      })
      .catch(() => {});

  const onReleaseDelete = (kind: ReleaseKind) => releaseDelete.mutate(kind);

  // An address that `openExternalLink` refuses ends in the same dialog as one that fails to open.
  const openTutorial = (url: string) => {
    openExternalLink(url).catch(() => Alert.alert('No se pudo abrir el video', 'Inténtalo otra vez desde tu conexión.'));
  };

  const openBinance = () => {
    // Recorded at the press, before the link is tried, so the step counts the intention and not a
    // page that did open.
    trackOnboardingStep('binance_opened');
    openExternalLink(BINANCE_API_URL).catch(() => {});
  };

  // The failure of the attempt just made comes before the error stored in the record. After a
  // reload there is no attempt, so a stored `api_last_error` can still fill the box.
  const diagnosis = connectFailure ? errorText(connectFailure) : record.api_last_error ? record.api_last_error : null;
  // A connect whose answer never came may have worked: neither a failure nor a hint about the keys.
  const unconfirmedConnect = isUnconfirmed(connectFailure);
  // Amber marks an unknown result and red a known failure; the border, background and title of the
  // box share this colour.
  const tone = unconfirmedConnect ? p.amber : p.red;

  // The order of the branches matters: connected comes first, then a connect in progress, then the
  // form. While keys are being checked the form is taken off the screen, but its text lives in
  // this component's state, so it returns filled in if the attempt fails.
  return (
    <Screen testID="screen-ConnectionScreen">
      <RefreshNotice error={query.error} onRetry={() => void query.refetch()} />
      <ScrollView
        contentContainerStyle={s.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ManualRefreshControl onRefresh={() => query.refetch()} colors={[p.yellow]} tintColor={p.yellow} />}
      >
        <P2pAccountNotice access={record.p2p_access} />
        {record.connected ? (
          <SectionIntro
            title="Binance está conectado"
            hint="Tus claves no se muestran al admin. Revisa aquí la conexión y las opciones de seguridad de tus órdenes."
          />
        ) : (
          <SectionIntro
            title="Conecta tu cuenta"
            hint="Primero conectas tu cuenta. Después preparamos tus órdenes y tu saldo automáticamente."
          />
        )}

        {record.connected ? (
          <Card>
            <Row label="Estado" value={record.api_status === 'ok' || !record.api_status ? 'Conectada' : record.api_status} />
            {record.nickname ? <Row label="Cuenta" value={record.nickname} /> : null}
            <Row label="IP a restringir" value={record.server_ip} />
            <CopyButton value={record.server_ip} label="Copiar IP para Binance" />
            {record.last_synced_at ? <Muted>{`Última sincronización: ${dateTime(record.last_synced_at)}`}</Muted> : null}
            {record.api_last_error ? <Text style={[s.line, { color: p.red }]}>{record.api_last_error}</Text> : null}
            {textsOf(record.warnings).map((warning, index) => (
              <Text key={index} style={[s.line, { color: p.amber }]}>
                {warning}
              </Text>
            ))}
          </Card>
        ) : null}

        {record.connected && record.health ? <ConnectionHealth health={record.health} /> : null}

        {record.connected ? (
          <Button
            variant="ghost"
            title="Desconectar"
            loading={disconnect.isPending}
            loadingTitle="Desconectando…"
            disabled={busy}
            onPress={askDisconnect}
          />
        ) : connecting.pending ? (
          <Card>
            <View accessibilityLiveRegion="polite" aria-live="polite" style={s.checking}>
              <VantorLoader active />
              <Text style={s.heading}>Comprobando tu conexión</Text>
              <Muted style={s.centred}>
                Revisamos tus claves y sus permisos con Binance. Después traeremos tus órdenes y tu saldo.
              </Muted>
            </View>
          </Card>
        ) : (
          <>
            <View style={s.pills}>
              {['🔒 0 % retiros ni transferencias', '👁 Solo lectura + tus órdenes', '🛡 Cifrada por IP'].map((pill) => (
                <View key={pill} style={s.pill}>
                  <Text style={s.pillText}>{pill}</Text>
                </View>
              ))}
            </View>

            {record.tutorial ? (
              <Card>
                <Text style={s.heading}>{record.tutorial.title}</Text>
                <Muted>{record.tutorial.description}</Muted>
                <Button variant="ghost" title="Ver el video paso a paso ↗" onPress={() => openTutorial(record.tutorial!.url)} />
                <Muted>Copia y pega las dos claves antes de guardar en Binance. Después vuelve aquí para conectar.</Muted>
              </Card>
            ) : null}

            <Card>
              <View style={s.eyebrowRow}>
                <VantorLoader compact />
                <View style={s.grow}>
                  <Text style={[s.eyebrow, { color: p.blue }]}>PASOS 1 Y 2 · EN BINANCE</Text>
                  <Text style={s.heading}>Crea tu key de solo lectura</Text>
                </View>
              </View>
              <View style={[s.ipBox, { borderColor: p.strong }]}>
                <Muted>1. Copia esta IP de Ovantra</Muted>
                <Text selectable style={s.ip}>
                  {record.server_ip}
                </Text>
                <CopyButton
                  value={record.server_ip}
                  label="Copiar IP para Binance"
                  onCopy={() => trackOnboardingStep('ip_copied')}
                />
              </View>
              {[
                'Abre Binance → Perfil → Gestión de API → Crear API → «Generada por el sistema» y ponle de nombre Ovantra.',
                'En Editar restricciones elige «Restringir el acceso solo a IP de confianza», pega la IP del Paso 1 y toca Confirmar.',
                'Deja marcado únicamente «Habilitar lectura». Antes de guardar, copia y pega en Ovantra la API key y la Secret key, una por una.',
                'Vuelve a Binance, toca Guardar y completa la verificación. Después regresa a Ovantra para conectar. La Secret key ya no se podrá ver después de guardar.',
              ].map((step, index) => (
                <View key={index} style={s.step}>
                  <Text style={[s.stepNumber, { color: p.amber }]}>{`${index + 1}.`}</Text>
                  <Text style={s.stepText}>{step}</Text>
                </View>
              ))}
              <View style={s.pills}>
                <View style={[s.pill, { borderColor: tint(p.sage, '66') }]}>
                  <Text style={[s.pillText, { color: p.sage }]}>✓ Habilitar lectura: Sí</Text>
                </View>
                <View style={s.pill}>
                  <Text style={[s.pillText, { color: p.muted }]}>✕ Trading, retiros y envíos: No</Text>
                </View>
              </View>
              <Button variant="ghost" title="Abrir Gestión de API en Binance ↗" onPress={openBinance} />
            </Card>

            <Card>
              <Text style={[s.eyebrow, { color: p.blue }]}>PASO 3 · EN OVANTRA</Text>
              <Text style={s.heading}>Pega tus 2 claves aquí</Text>
              <Muted>Pega ambas claves antes de guardar en Binance. Después guarda allí y vuelve para conectar aquí.</Muted>
              {diagnosis ? (
                <View accessibilityRole="alert" style={[s.diagnosis, { borderColor: tone, backgroundColor: tint(tone, '12') }]}>
                  <Text style={[s.diagnosisTitle, { color: tone }]}>{failureTitle(connectFailure, 'No se pudo conectar con Binance')}</Text>
                  <Text selectable style={s.stepText}>
                    {diagnosis}
                  </Text>
                  {unconfirmedConnect ? null : (
                    <Text style={s.small}>
                      {`Comprueba que no falten letras, que esté marcada solo «Habilitar lectura» y que la IP sea ${record.server_ip}.`}
                    </Text>
                  )}
                </View>
              ) : null}
              {pasteHint ? <Text style={s.small}>{pasteHint}</Text> : null}
              <Field
                label="API key"
                placeholder="Pega tu API key"
                autoCapitalize="none"
                autoCorrect={false}
                value={apiKey}
                onChangeText={setApiKey}
                editable={!busy}
                action={
                  <MiniButton
                    label="Pegar"
                    accessibilityLabel="Pegar API key"
                    disabled={busy}
                    onPress={() => void paste('API key', setApiKey)}
                  />
                }
              />
              <Field
                label="Secret key"
                placeholder="Pega tu Secret key"
                autoCapitalize="none"
                autoCorrect={false}
                secureTextEntry={!revealed}
                value={secret}
                onChangeText={setSecret}
                editable={!busy}
                action={
                  <>
                    <MiniButton
                      label={revealed ? 'Ocultar' : 'Mostrar'}
                      accessibilityLabel={revealed ? 'Ocultar Secret key' : 'Mostrar Secret key'}
                      onPress={() => setRevealed((shown) => !shown)}
                    />
                    <MiniButton
                      label="Pegar"
                      accessibilityLabel="Pegar Secret key"
                      disabled={busy}
                      onPress={() => void paste('Secret key', setSecret)}
                    />
                  </>
                }
              />
              <SwitchControl
                label="Acepto los permisos y riesgos de la conexión"
                value={consent}
                onChange={setConsent}
                disabled={busy}
                tone="success"
                style={s.consent}
                before={
                  <Muted style={s.grow}>
                    Acepto que Ovantra lea mi cuenta y gestione mis anuncios y órdenes con mi confirmación. Marcar pagada o
                    liberar cambia la orden de verdad. No crea órdenes ni hace transferencias o retiros.
                  </Muted>
                }
              />
              <Button title="Conectar mi cuenta" disabled={!canConnect({ busy, consent, apiKey, secret })} onPress={submit} />
            </Card>
          </>
        )}

        {record.connected ? (
          <ReleaseAuthorizationCard
            release={record.release ?? { google: false, fund: false }}
            texts={release}
            onTexts={setRelease}
            busy={busy}
            saving={releaseSave.pending}
            deleting={releaseDelete.isPending}
            onSave={(body) => void onReleaseSave(body)}
            onDelete={onReleaseDelete}
          />
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * Colours that depend on state or meaning, such as the diagnosis tone, warnings and the eyebrow's
 * blue, are not set here but added inline after the shared style, so the later entry supplies
 * them.
 */
const useStyles = themed((p) => ({
  page: { padding: 16, gap: 14, paddingBottom: 40 },
  mini: {
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: p.line,
    justifyContent: 'center',
  },
  miniText: { color: p.paper, fontSize: 12, fontWeight: '600' },
  dim: { opacity: 0.5 },
  line: { fontSize: 14, lineHeight: 20 },
  checking: { alignItems: 'center', gap: 10, paddingVertical: 10 },
  heading: { color: p.paper, fontSize: 17, fontWeight: '800' },
  centred: { textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderWidth: 1, borderColor: p.line, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 5, backgroundColor: p.panel },
  pillText: { color: p.paper, fontSize: 12, fontWeight: '600' },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  eyebrow: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  ipBox: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 12, padding: 12, gap: 6 },
  ip: { color: p.paper, fontSize: 26, fontWeight: '800', fontVariant: ['tabular-nums'] },
  step: { flexDirection: 'row', gap: 8 },
  stepNumber: { fontSize: 14, fontWeight: '800', lineHeight: 20 },
  stepText: { color: p.paper, fontSize: 14, lineHeight: 20, flex: 1 },
  diagnosis: { borderWidth: 1, borderLeftWidth: 5, borderRadius: 12, padding: 12, gap: 4 },
  diagnosisTitle: { fontSize: 15, fontWeight: '800' },
  small: { color: p.muted, fontSize: 12, lineHeight: 17 },
  consent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
}));
