/*
 * Draws the page where a user links this phone or a PC to pay from a bank, follows the phone's
 * setup steps and manages the linked devices. Two sources feed it: the service's replies (devices,
 * bank catalogue, automation settings) and the native module's status, which is polled. The screen
 * combines them into a few flags, such as linked, enabled and suspended, and hands these to cards
 * that hold almost no state of their own. Link, resume and unlink run as guarded writes; the PC
 * code takes a private path and stays in component state. One ticking clock serves the pill, the
 * device rows and the code's countdown.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { recordsOf } from '@/lib/answer';
import { errorText } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { usePrivateWrite } from '@/lib/private-write';
import { useScreenQuery } from '@/lib/queries';
import { useGuardedMutation } from '@/lib/write-guard';
import { INLINE_NO_TOUCHES } from '@/lib/write-meta';
import { AutomationTabs } from '@/features/trading-automations/automation-tabs';
import { keyed } from '@/lib/list-keys';
import { bankNative, isXiaomi, type BankModuleStatus } from '@/native/ovantra-bank';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { CopyButton } from '@/ui/copy-button';
import { useNow } from '@/ui/countdown';
import { Disclosure } from '@/ui/disclosure';
import { UnconfirmedHeading } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Card, Glyph, Muted, Screen, type IconName } from '@/ui/kit';
import { ManualRefreshControl } from '@/ui/list-controls';
import { tint, usePalette, type Palette } from '@/ui/palette';
import { ErrorState, Loading } from '@/ui/states';
import { icons } from '@/ui/tones';

import { AutoPayCard } from './auto-pay-card';
import { bankAutomationQuery } from './bank-automation-queries';
import {
  computerStatus,
  deviceOnline,
  deviceTitle,
  installedBanks,
  phoneLinked,
  phoneSuspended,
  seenAgo,
  serviceStateLabel,
  thisPhoneDevice,
  transportLine,
  type AssistedBank,
  type BankDevice,
  type DeviceId,
} from './bank-devices';
import {
  DEVICE_WRITE,
  issuePairingCode,
  linkPhone,
  PAIRING_CODE_WRITE,
  pairingCodeGroups,
  pairingCodeLabel,
  pairingCodeLine,
  pairingSecondsLeft,
  resumePhone,
  UNLINK_WRITE,
  unlinkDevice,
} from './bank-pairing';
import { BANK_DEVICES_KEY, bankDevicesQuery } from './bank-queries';
import { BdvAuthenticationCard } from './bank-sign-in-card';
import { bankIcons, BankMark } from './payment-widgets';
import { ServiceGuide, SettingsPath } from './setup-guide';

/**
 * In milliseconds. Exported so that the tests advance their clock by the same interval the hook
 * uses.
 */
export const STATUS_INTERVAL_MS = 3000;

const SETTINGS_ICON: IconName = { ios: 'gearshape', android: 'tune', web: 'tune' };
const LIST_ICON: IconName = { ios: 'list.number', android: 'format_list_numbered', web: 'format_list_numbered' };

/**
 * A missing module and a native call that throws both give null, so callers have one "no status"
 * case to handle. They differ elsewhere: the screen picks its setup card by bankNative itself, so
 * a failed read still shows the steps, not the update card.
 */
function readStatus(): BankModuleStatus | null {
  try {
    return bankNative ? bankNative.status() : null;
  } catch {
    return null;
  }
}

/**
 * The module's status, read at mount, every 3 s in the foreground and on each
 * return to it (which also marks the devices stale); `refresh` reads it now.
 */
export function useModuleStatus(): [BankModuleStatus | null, () => void] {
  const client = useQueryClient();
  // The function itself is passed, not its result, so React calls it once at mount and the first
  // render already has a status.
  const [status, setStatus] = useState<BankModuleStatus | null>(readStatus);
  // The empty list keeps one refresh for the component's whole life. A new one per render would
  // restart the timer and the listener below every time the status changed.
  const refresh = useCallback(() => setStatus(readStatus()), []);
  useEffect(() => {
    // Without a module there is nothing to poll, so neither timer nor listener is set up and the
    // status stays null.
    if (!bankNative) return;
    const timer = setInterval(() => {
      // The timer is left running in the background and merely skips its read there, so it needs
      // no restart when the app returns.
      if (AppState.currentState === 'active') refresh();
    }, STATUS_INTERVAL_MS);
    // Remembers the previous state so that only a change into 'active' counts: background to
    // active refreshes, a repeated active does not.
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') {
        refresh();
        // The user may come back from a system settings page or after a long pause, so the
        // service's list is out of date as well as the module's status. The request is not
        // awaited; the query shows its own outcome.
        void client.invalidateQueries({ queryKey: BANK_DEVICES_KEY });
      }
      last = next;
    });
    // Both must go. A timer left behind would keep calling the native module after the screen is
    // closed.
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [client, refresh]);
  return [status, refresh];
}

/** Shown unless opened by hand, while the phone is not linked and enabled, or while it is suspended. */
export function setupExpanded(byHand: boolean, linked: boolean, enabled: boolean, suspended: boolean): boolean {
  // The hand toggle can only open the steps, not hide them while something is left to do. Linked,
  // enabled and not suspended gives false || !(true) || false, so closed; with the service off it
  // gives !(true && false), so open whatever the toggle says.
  return byHand || !(linked && enabled) || suspended;
}

/** The keep-connected card: the module, this phone linked, and Android restricting the app. */
export function needsKeepConnected(status: BankModuleStatus | null, linked: boolean): boolean {
  if (!status || !linked) return false;
  // Both comparisons are strict so that a value the module does not report shows no card. With
  // battery_exempt undefined and background_restricted false the result is false; with
  // battery_exempt true and background_restricted true it is true.
  return status.battery_exempt === false || status.background_restricted === true;
}

/**
 * `last` drops the connecting line and the gap under the step, and `children` holds the step's
 * buttons, if it has some.
 */
type SetupStepProps = { c: Palette; n: number; done: boolean; last: boolean; title: string; hint: string; children?: ReactNode };

/**
 * The circle shows the number until the step is done, then a check. A screen reader gets the same
 * facts from the title's label, for example "Paso 1: Vincular este teléfono, listo", since the
 * number and the title are separate texts.
 */
export function SetupStep({ c, n, done, last, title, hint, children }: SetupStepProps) {
  return (
    <View style={[styles.setupStep, last ? null : styles.setupGap]}>
      <View style={styles.setupRail}>
        <View style={[styles.setupCircle, { borderColor: done ? c.sage : c.strong, backgroundColor: done ? c.sage : c.raised }]}>
          {done ? <Glyph name={bankIcons.check} size={16} color={c.ink} /> : <Text style={[styles.setupNumber, { color: c.paper }]}>{n}</Text>}
        </View>
        {last ? null : <View style={[styles.setupLine, { backgroundColor: done ? c.sage : c.line }]} />}
      </View>
      <View style={styles.setupBody}>
        <Text accessibilityRole="header" accessibilityLabel={`Paso ${n}: ${title}${done ? ', listo' : ''}`} style={[styles.subtitle, { color: c.paper }]}>
          {title}
        </Text>
        <Muted>{hint}</Muted>
        {children}
      </View>
    </View>
  );
}

/** "Pago automático": the devices that pay buy orders, linking this phone, and the settings. */
export function BankAssistanceScreen() {
  const c = usePalette();
  const router = useRouter();
  const client = useQueryClient();
  // Each tick renders the screen again, which is what ages the "visto" texts, can turn a device
  // from connected to not connected and moves the countdown without a new request.
  const now = useNow();
  const devicesRead = useScreenQuery(bankDevicesQuery());
  const automation = useQuery(bankAutomationQuery());
  const [status, refreshStatus] = useModuleStatus();
  const [byHand, setByHand] = useState(false);
  // Kept as one object so that opening the guide and choosing its short or full form happen in the
  // same update.
  const [guide, setGuide] = useState<{ open: boolean; backgroundOnly: boolean }>({ open: false, backgroundOnly: false });
  // Null until a first code arrives. A later code replaces the earlier one, and leaving the screen
  // drops it.
  const [pairing, setPairing] = useState<{ code: string; issuedAt: number } | null>(null);
  // `ask` only opens the question; `sheet` has to be rendered, as it is after the scroll view, for
  // the question to appear.
  const { sheet, ask } = useConfirmSheet();

  const openGuide = useCallback((backgroundOnly: boolean) => setGuide({ open: true, backgroundOnly }), []);
  // Given to the link, resume and unlink helpers, so they can have the status read again or show
  // the full guide without knowing this screen's state.
  const hooks = { refreshStatus, openGuide: () => openGuide(false) };
  // Each write lets one press through until it ends, whatever the next render shows.
  // Their failures show at the end of the page; a link or an unlink may have changed the device list.
  const link = useGuardedMutation({ mutationFn: () => linkPhone(bankNative, client, hooks), meta: DEVICE_WRITE });
  const resume = useGuardedMutation({ mutationFn: () => resumePhone(bankNative, client, hooks), meta: INLINE_NO_TOUCHES });
  // The id comes with the call because one mutation serves the setup step and all the device rows.
  // That is also why every unlink button reacts while one unlink runs.
  const unlink = useGuardedMutation({ mutationFn: (id: DeviceId) => unlinkDevice(bankNative, client, hooks, id), meta: UNLINK_WRITE });
  // The PC code links a device to this account: it lives in the screen's state only, never in a mutation's record.
  const code = usePrivateWrite(PAIRING_CODE_WRITE);
  // The code's time is the shared clock's, the same one its countdown reads.
  const clock = useLatest(now);
  const issueCode = () => {
    // A press while one runs would share its code: it is taken once.
    if (code.runningNow()) return;
    // The time is taken from the ref when the code arrives, not from the render in which the
    // button was pressed: with a press at second 5 and a reply at second 7, the countdown starts
    // from 7. The empty rejection handler only stops an unhandled rejection; the failure itself
    // reaches the page through code.error.
    void code.run(issuePairingCode).then(
      (issued) => setPairing({ code: issued, issuedAt: clock.current }),
      () => {},
    );
  };

  // Undefined until a read succeeds. The empty device list below looks the same whether nothing
  // has loaded or nothing is linked, so texts that claim "none" check `reply` first.
  const reply = devicesRead.data;
  const devices = recordsOf<BankDevice>(reply?.devices);
  const catalogue = recordsOf<AssistedBank>(reply?.banks);
  const installed = installedBanks(catalogue, status);
  // `phone` supplies the name and id to show and unlink; `linked` is the flag the rules use. Both
  // compare the service's list with the module's status, so a device id the service no longer
  // lists does not count as linked.
  const phone = thisPhoneDevice(devices, status);
  const linked = phoneLinked(devices, status);
  // The strict comparison turns a null status into "not enabled", so a failed read opens the setup
  // steps and does not pass as a working phone.
  const enabled = status?.enabled === true;
  const suspended = phoneSuspended(status);
  // Separate from `enabled`, since Android may keep the permission while the service is not
  // connected. That pair, granted but not enabled, switches step 2 from activating the service to
  // recovering it.
  const granted = status?.permission_granted === true;
  // False while the automation is still loading or has failed, so the phone and PC parts are shown
  // until the service says 'browser'.
  const browserMode = automation.data?.params?.payment_mode === 'browser';
  // A local const keeps its non-null type inside the onPress closures below, so they can call
  // module.openSettings() without another check.
  const module = bankNative;
  // The page has one alert, so the first error in this order is shown: link, unlink, resume, then
  // the PC code.
  const failure = link.error ?? unlink.error ?? resume.error ?? code.error;

  // Sign-in cards by bank key, handed to the payment card to place. They need the module, a linked
  // phone and a status; otherwise the value is undefined. With bdv and mercantil installed the
  // result has those two keys and no banesco, even when the catalogue lists it.
  const authentication: Partial<Record<string, ReactNode>> | undefined =
    module && linked && status
      ? Object.fromEntries(
          installed.flatMap((bank): [string, ReactNode][] => {
            // BDV's state has a field of its own in the status, while the other two banks read
            // theirs from bank_login, which may be absent. Every card gets refreshStatus so that a
            // change made in it can show without waiting for the next poll.
            if (bank.key === 'bdv') return [['bdv', <BdvAuthenticationCard key="bdv" bank="bdv" state={status.bdv_authentication} refresh={refreshStatus} />]];
            if (bank.key === 'banesco') {
              return [['banesco', <BdvAuthenticationCard key="banesco" bank="banesco" state={status.bank_login?.banesco} refresh={refreshStatus} />]];
            }
            // The record holds one node per key, so Mercantil's two cards, sign-in and payment
            // authorisation, are wrapped in a single view. Two entries with the same key would
            // leave only the second.
            if (bank.key === 'mercantil') {
              return [
                [
                  'mercantil',
                  <View key="mercantil" style={styles.stack}>
                    <BdvAuthenticationCard bank="mercantil" state={status.bank_login?.mercantil} refresh={refreshStatus} />
                    <BdvAuthenticationCard bank="mercantil_payment" state={status.mercantil_payment} refresh={refreshStatus} />
                  </View>,
                ],
              ];
            }
            // An empty array disappears in flatMap, so an installed bank without a card here gets
            // no key at all.
            return [];
          }),
        )
      : undefined;

  // Shared by step 1 and the device rows, so both ask the same question. The title says "este
  // teléfono" when the ids match and names the device otherwise.
  const askUnlink = (device: BankDevice) =>
    ask({
      title: phone && device.id === phone.id ? '¿Desvincular este teléfono?' : `¿Desvincular ${deviceTitle(device)}?`,
      message:
        'Dejará de recibir pagos para preparar. Si había un pago en curso, revisa su resultado en tu banco antes de volver a pagar. Puedes volver a vincularlo con un toque.',
      confirmLabel: 'Sí, desvincular',
      tone: 'warning',
      // The write starts only here, after the confirmation; closing the sheet without confirming
      // changes nothing.
      onConfirm: () => unlink.mutate(device.id),
    });

  // The module answers synchronously, so its status is read before the two requests start. They
  // run side by side, and the returned promise waits for both.
  const refreshAll = async () => {
    refreshStatus();
    await Promise.all([devicesRead.refetch(), automation.refetch()]);
  };

  // Browser mode hides the pill, the keep-connected card, the phone setup and the PC code, but
  // keeps the device list so that devices can still be unlinked. Outside it, a missing module
  // replaces the setup with the update card. The link button waits for a first device reply,
  // because until then the phone looks unlinked even if it is not. In step 2 the resume button
  // also needs `linked`, so a suspended phone that is not linked is offered only the link.
  return (
    <Screen testID="screen-BankAssistanceScreen">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.page}
        refreshControl={<ManualRefreshControl onRefresh={refreshAll} />}
      >
        <AutomationTabs active="bank" />

        {/* Until the devices are known the pill would claim that none is linked. */}
        {browserMode || !reply ? null : <ConnectionPill devices={devices} now={now} c={c} />}

        {!browserMode && module && needsKeepConnected(status, linked) ? (
          <Card>
            <Text accessibilityRole="header" style={[styles.title, { color: c.paper }]}>
              Mantener conectado este teléfono
            </Text>
            <Muted>
              Android puede limitar Ovantra en segundo plano. Permite que siga trabajando para recibir compras sin tener que abrir la app. Tus topes se
              conservan.
            </Muted>
            <Button title="Permitir actividad en segundo plano" onPress={() => openBackgroundSettings()} />
            <Muted>Si Android muestra la batería de Ovantra, elige «Sin restricciones». Al volver comprobamos el ajuste.</Muted>
            {isXiaomi() ? <Button title="Revisar autoinicio y protección de la app" variant="ghost" onPress={() => openGuide(true)} /> : null}
          </Card>
        ) : null}

        {catalogue.length > 0 ? <AutoPayCard banks={catalogue} computerStatus={computerStatus(devices, now)} authentication={authentication} /> : null}

        {browserMode ? null : module ? (
          <Card>
            <Pressable
              accessibilityRole="button"
              aria-expanded={setupExpanded(byHand, linked, enabled, suspended)}
              onPress={() => setByHand((open) => !open)}
              style={styles.setupHead}
            >
              <Text style={[styles.title, styles.grow, { color: c.paper }]}>
                {linked && enabled && !suspended ? 'Este teléfono está vinculado · ver configuración' : 'Configurar este teléfono'}
              </Text>
              <Glyph name={setupExpanded(byHand, linked, enabled, suspended) ? icons.collapse : icons.expand} size={20} color={c.muted} />
            </Pressable>
            {setupExpanded(byHand, linked, enabled, suspended) ? (
              <View>
                <SetupStep
                  c={c}
                  n={1}
                  done={linked}
                  last={false}
                  title="Vincular este teléfono"
                  hint={linked && phone ? `Vinculado como «${phone.name}».` : 'Un toque. No necesitas código.'}
                >
                  {linked && phone ? (
                    <Button
                      title="Desvincular este teléfono"
                      loadingTitle="Desvinculando…"
                      loading={unlink.isPending}
                      variant="text"
                      onPress={() => askUnlink(phone)}
                    />
                  ) : (
                    <Button
                      title="Vincular este teléfono"
                      loadingTitle="Vinculando…"
                      loading={link.isPending}
                      disabled={reply === undefined}
                      onPress={() => link.mutate()}
                    />
                  )}
                  {status?.pending === true && !linked ? (
                    <Muted>Puedes volver a vincular este teléfono. El intento anterior se conserva en su chat y no se repite.</Muted>
                  ) : null}
                </SetupStep>
                <SetupStep
                  c={c}
                  n={2}
                  done={enabled && !suspended}
                  last={false}
                  title={granted && !enabled ? 'Recuperar el servicio de Ovantra' : 'Activar el servicio de Ovantra'}
                  hint={
                    enabled
                      ? `Servicio: ${serviceStateLabel(status?.state)}`
                      : granted
                        ? 'El permiso sigue autorizado, pero Android no conectó el servicio. Revisa su estado en Accesibilidad. Tus intentos y comprobantes se conservan.'
                        : `Toca «Abrir Accesibilidad» y sigue esta ruta. Solo actúa dentro de ${installed.length > 0 ? installed.map((bank) => bank.name).join(' y ') : 'la app del banco'}.`
                  }
                >
                  {!enabled ? (
                    <View style={styles.stack}>
                      <SettingsPath review={granted} />
                      <Button
                        title={granted ? 'Revisar servicio en Android' : 'Abrir Accesibilidad'}
                        icon={SETTINGS_ICON}
                        variant={linked ? 'primary' : 'ghost'}
                        onPress={() => module.openSettings()}
                      />
                      <Button title="Ver cómo, con dibujos" icon={LIST_ICON} variant="ghost" onPress={() => openGuide(false)} />
                    </View>
                  ) : null}
                  {suspended && linked ? (
                    <Button title="Reanudar en esta cuenta" loadingTitle="Reanudando…" loading={resume.isPending} onPress={() => resume.mutate()} />
                  ) : null}
                </SetupStep>
                <SetupStep
                  c={c}
                  n={3}
                  done={false}
                  last
                  title="Abrir tu banco con tu sesión"
                  hint={
                    installed.length > 0
                      ? 'Ovantra abre el banco cuando hay que pagar. Completa su verificación si te la pide.'
                      : `Instala ${catalogue.length > 0 ? catalogue.map((bank) => bank.name).join(' o ') : 'tu banco'} en este teléfono e inicia sesión una vez. Ovantra usa el que tengas instalado.`
                  }
                >
                  {installed.map((bank) => (
                    <OpenBank key={bank.key} bank={bank} filled={linked && enabled} c={c} />
                  ))}
                </SetupStep>
              </View>
            ) : null}
          </Card>
        ) : (
          <Card>
            <Text accessibilityRole="header" style={[styles.title, { color: c.paper }]}>
              Actualiza la app para usar este teléfono
            </Text>
            <Muted>Esta versión no trae el módulo bancario. Mientras tanto puedes usar el conector de PC.</Muted>
            <Button title="Buscar actualización" variant="ghost" onPress={() => router.push('/updates')} />
          </Card>
        )}

        <Card>
          <Text accessibilityRole="header" style={[styles.title, { color: c.paper }]}>
            Tus dispositivos
          </Text>
          {reply === undefined && devicesRead.isPending ? <Loading inline cards={1} /> : null}
          {devicesRead.error ? (
            <ErrorState message={errorText(devicesRead.error, 'No se pudieron cargar tus dispositivos.')} onRetry={() => void devicesRead.refetch()} />
          ) : null}
          {reply && devices.length === 0 ? <Muted>Todavía no hay dispositivos vinculados.</Muted> : null}
          {keyed(devices, (device) => device.id).map(([rowKey, device]) => (
            <DeviceRow
              key={rowKey}
              device={device}
              mine={phone !== undefined && device.id === phone.id}
              now={now}
              status={status}
              unlinking={unlink.isPending}
              onUnlink={() => askUnlink(device)}
              onGuide={() => openGuide(true)}
              c={c}
            />
          ))}
        </Card>

        <Card>
          {browserMode ? null : (
            <Disclosure title="Usar tu banco desde una PC" hint="Windows o Linux, por Wi‑Fi o cable USB, sin instalar la app en el teléfono del banco.">
              <PairingBlock
                pairing={pairing}
                pending={code.pending}
                onIssue={issueCode}
                now={now}
                c={c}
              />
            </Disclosure>
          )}
          <Disclosure title="Qué hace y qué no hace con tu banco">
            {[
              'Llena y relee el formulario. Si activas «Pulsar Pagar y Confirmar», también confirma dentro de tus topes; tú completas la huella si hace falta.',
              'No lee SMS. Solo envía comprobantes o marca pagada si activas esos pasos.',
              'Si algo no coincide o se corta, se detiene y te pide revisar el banco. Nunca repite un pago solo.',
              ...catalogue.map((bank) => `${bank.full_name}: ${bank.limits}`),
            ].map((line) => (
              <View key={line} style={styles.bullet}>
                <View style={[styles.bulletDot, { backgroundColor: c.amber }]} />
                <Text style={[styles.small, styles.grow, { color: c.paper }]}>{line}</Text>
              </View>
            ))}
          </Disclosure>
        </Card>

        {reply && reply.delivery_enabled !== true ? (
          <Muted>En validación: el comprobante no se envía solo; lo revisas y lo envías al chat con un toque.</Muted>
        ) : null}

        <Pressable accessibilityRole="link" onPress={() => router.push('/automations/messages')} style={styles.link}>
          <Text style={[styles.linkText, { color: c.amber }]}>Configurar el mensaje que se manda después del comprobante</Text>
        </Pressable>

        {failure ? (
          <View accessibilityRole="alert" style={[styles.errorLine, { borderColor: c.red, backgroundColor: tint(c.red, '14') }]}>
            <Glyph name={icons.warning} size={18} color={c.red} />
            <View style={styles.grow}>
              <UnconfirmedHeading error={failure} style={[styles.small, { color: c.red }]} />
              <Text style={[styles.small, { color: c.red }]}>{errorText(failure, 'No se pudo completar la acción.')}</Text>
            </View>
          </View>
        ) : null}
      </ScrollView>
      {sheet}
      <ServiceGuide
        open={guide.open}
        onClose={() => {
          // Both fields return to their start, so a short background-only guide does not carry
          // over to the next opening.
          setGuide({ open: false, backgroundOnly: false });
          // The user may have changed a setting while the guide was open; reading now shows it
          // without waiting up to 3 s for the timer.
          refreshStatus();
        }}
        enabled={enabled}
        bankName={installed[0]?.name ?? 'tu banco'}
        backgroundOnly={guide.backgroundOnly}
        permissionGranted={status?.permission_granted}
      />
    </Screen>
  );
}

/**
 * Nothing on the page depends on the outcome: a failed call gives only the error vibration. The
 * setting's new value comes in through the status read when the app returns to the foreground.
 */
function openBackgroundSettings() {
  const module = bankNative;
  if (!module) return;
  try {
    // openBatterySettings is optional in the module, so its presence is tested first and the app's
    // general settings page takes its place when it is absent.
    if (module.openBatterySettings) module.openBatterySettings();
    else module.openAppInfo();
  } catch {
    haptic.error();
  }
}

/**
 * `filled` changes only the colours, making the button stand out once the phone is linked and
 * enabled. It can be pressed before that too, since step 3 also asks the user to sign in to the
 * bank.
 */
function OpenBank({ bank, filled, c }: { bank: AssistedBank; filled: boolean; c: Palette }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        try {
          // The package name comes from the service's catalogue. The native call may throw, and
          // without the catch that error would escape from the press handler.
          bankNative?.openBank(bank.package);
        } catch {
          haptic.error();
        }
      }}
      style={[styles.openBank, { borderColor: filled ? c.yellow : c.line, backgroundColor: filled ? c.yellow : 'transparent' }]}
    >
      <BankMark bank={bank} size={24} />
      <Text style={[styles.subtitle, { color: filled ? c.onAccent : c.paper }]}>{`Abrir ${bank.name}`}</Text>
    </Pressable>
  );
}

/** Sage while a phone or PC connector is connected; amber otherwise. */
export function connectionPill(devices: readonly BankDevice[], now: number): { ok: boolean; text: string } {
  // Browsers are left out even when online, because the pill speaks of phones and PC connectors. A
  // lone browser seen 5 s ago therefore falls through to "Ningún dispositivo conectado".
  if (devices.some((device) => device.transport !== 'browser' && deviceOnline(device, now))) return { ok: true, text: 'Dispositivo conectado' };
  // Every device counts here, browsers included, so "Falta vincular" appears only for an empty
  // list. The caller must not show the pill before the list is known, as an unread list is empty
  // too.
  return { ok: false, text: devices.length > 0 ? 'Ningún dispositivo conectado' : 'Falta vincular un dispositivo' };
}

function ConnectionPill({ devices, now, c }: { devices: readonly BankDevice[]; now: number; c: Palette }) {
  const pill = connectionPill(devices, now);
  // A single tone colours the border, the background, the dot and the text, so they cannot
  // disagree about the state.
  const tone = pill.ok ? c.sage : c.amber;
  return (
    <View accessibilityRole="text" style={[styles.pill, { borderColor: tone, backgroundColor: tint(tone, '1a') }]}>
      <View style={[styles.dot, { backgroundColor: tone }]} />
      <Text style={[styles.pillText, { color: tone }]}>{pill.text}</Text>
    </View>
  );
}

/**
 * One row of the device list: name, connection, unlink button and the last health report. It
 * writes nothing itself; unlinking goes through onUnlink, which opens the confirmation first.
 */
function DeviceRow({
  device,
  mine,
  now,
  status,
  unlinking,
  onUnlink,
  onGuide,
  c,
}: {
  device: BankDevice;
  /**
   * True only for the row of the phone the app is running on. It adds "este teléfono" to the name
   * and allows the buttons that open settings on this device.
   */
  mine: boolean;
  now: number;
  /**
   * The status of this phone, whichever device the row shows. What is derived from it may be used
   * only together with `mine`, or a PC's row would offer to repair the phone's service.
   */
  status: BankModuleStatus | null;
  /**
   * True while any unlink runs, not just this row's, so all rows are dimmed and disabled together.
   */
  unlinking: boolean;
  onUnlink: () => void;
  /**
   * Opens the guide in its background-only form, not the full setup.
   */
  onGuide: () => void;
  c: Palette;
}) {
  // Worked out again at each tick with the same rule the pill uses. When it turns false the text
  // changes from "conectado" to the time since the last contact.
  const online = deviceOnline(device, now);
  // May be absent. An Android row then asks the user to open the updated app so that a report can
  // arrive; other devices show nothing in its place.
  const health = device.health;
  // A null status counts as off as well, so the repair buttons stay within reach when the module
  // could not be read.
  const serviceOff = status?.enabled !== true;
  const granted = status?.permission_granted === true;
  // The settings button needs this phone's row, the service off, a module, and a health action
  // other than 'connection'. The Xiaomi button has its own condition and does not look at that
  // action. The health text is shown only when the report names an action, while the title and the
  // last check always appear with a report.
  return (
    <View style={[styles.device, { borderColor: c.line }]}>
      <View style={styles.deviceHead}>
        <Glyph name={device.transport === 'android' ? bankIcons.phone : bankIcons.computer} size={22} color={c.paper} />
        <View style={styles.grow}>
          <Text style={[styles.subtitle, { color: c.paper }]}>{`${deviceTitle(device)}${mine ? ' · este teléfono' : ''}`}</Text>
          <View style={styles.seen}>
            <View style={[styles.dot, { backgroundColor: online ? c.sage : c.strong }]} />
            <Text style={[styles.small, { color: online ? c.sage : c.muted }]}>
              {transportLine(device, online ? 'conectado' : `visto ${seenAgo(device.last_seen_at, now)}`)}
            </Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Desvincular ${deviceTitle(device)}`}
          aria-disabled={unlinking}
          disabled={unlinking}
          onPress={onUnlink}
          style={[styles.unlink, unlinking ? styles.dimmed : null]}
        >
          <Text style={[styles.unlinkText, { color: c.red }]}>Desvincular</Text>
        </Pressable>
      </View>
      {health ? (
        <View style={styles.stack}>
          <Text style={[styles.small, styles.bold, { color: c.paper }]}>{health.title}</Text>
          {health.action ? <Muted>{health.body}</Muted> : null}
          <Muted>
            {`Última revisión: permiso ${String(health.permission_label ?? '—').toLowerCase()} · servicio ${String(health.service_label ?? '—').toLowerCase()} · ${seenAgo(health.reported_at, now)}.`}
          </Muted>
          {mine && serviceOff && health.action !== 'connection' && bankNative ? (
            <Button
              title={granted ? 'Revisar servicio en Android' : 'Abrir Accesibilidad'}
              variant="ghost"
              onPress={() => bankNative?.openSettings()}
            />
          ) : null}
          {mine && serviceOff && isXiaomi() ? <Button title="Evitar cierres en segundo plano" variant="ghost" onPress={onGuide} /> : null}
          {health.last_exit ? (
            <Disclosure title="Ver último cierre registrado">
              <Muted>
                {`${health.last_exit.label} · ${seenAgo(health.last_exit.at, now)}. Es un dato del historial, no la causa confirmada de una desconexión actual.`}
              </Muted>
            </Disclosure>
          ) : null}
        </View>
      ) : device.transport === 'android' ? (
        <Muted>Abre la APK actualizada en este teléfono para recibir el diagnóstico.</Muted>
      ) : null}
    </View>
  );
}

/**
 * Draws the PC instructions and the code, and keeps nothing itself. The code lives in the screen
 * above, so it does not depend on this block staying mounted inside its collapsible section.
 */
function PairingBlock({
  pairing,
  pending,
  onIssue,
  now,
  c,
}: {
  /**
   * issuedAt and `now` below must come from the same clock, since the countdown is their
   * difference: one second after issue a ten-minute code shows 9:59.
   */
  pairing: { code: string; issuedAt: number } | null;
  /**
   * Disables the button from the next render on. issueCode also checks runningNow(), which covers
   * a second press made before that render.
   */
  pending: boolean;
  onIssue: () => void;
  now: number;
  c: Palette;
}) {
  // The code is shown in groups to make it easier to read, HGMQYG4FKF as HGMQ-YG4F-KF, with a
  // label of its own for screen readers, while the copy button receives it without hyphens. Time
  // does not remove the box; only a new code replaces it.
  return (
    <View style={styles.stack}>
      <Muted>
        En la web de Ovantra: Automatizaciones → Pago automático → «Desde tu PC». La descarga viene vinculada a tu cuenta e instala todo lo que necesita,
        con un paso a paso para activar la depuración del teléfono.
      </Muted>
      <Muted>Si el conector te pide un código, genéralo aquí:</Muted>
      <Button title={pairing ? 'Generar otro código' : 'Generar código para la PC'} variant="ghost" disabled={pending} onPress={onIssue} />
      {pairing ? (
        <View style={[styles.codeBox, { borderColor: c.line, backgroundColor: c.raised }]}>
          <Text selectable accessibilityLabel={pairingCodeLabel(pairing.code)} style={[styles.code, { color: c.paper }]}>
            {pairingCodeGroups(pairing.code)}
          </Text>
          <Muted>{pairingCodeLine(pairingSecondsLeft(pairing.issuedAt, now))}</Muted>
          <CopyButton value={pairing.code} label="Copiar código" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Colours that depend on the palette are left out and added inline at render, since this sheet is
 * built once when the module loads. The step's rail and circle share the width 28, which keeps
 * numbers and lines in one column, and the radius 14 is half of it. The minimum heights of 44 and
 * 48 keep the text-only buttons large enough to press.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 14, paddingBottom: 40 },
  grow: { flex: 1 },
  stack: { gap: 8 },
  title: { fontSize: 17, lineHeight: 23, fontWeight: '800' },
  subtitle: { fontSize: 15, lineHeight: 21, fontWeight: '700' },
  small: { fontSize: 13, lineHeight: 19 },
  bold: { fontWeight: '800' },
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 8, borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { fontSize: 13, fontWeight: '800' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  setupHead: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  setupStep: { flexDirection: 'row', gap: 12 },
  setupGap: { paddingBottom: 16 },
  setupRail: { alignItems: 'center', width: 28 },
  setupCircle: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  setupNumber: { fontSize: 13, fontWeight: '800' },
  setupLine: { flex: 1, width: 2, marginTop: 4 },
  setupBody: { flex: 1, gap: 8 },
  openBank: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  device: { borderTopWidth: 1, paddingTop: 12, gap: 8 },
  deviceHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  seen: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  unlink: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  unlinkText: { fontSize: 14, fontWeight: '800' },
  dimmed: { opacity: 0.5 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 6 },
  bulletDot: { width: 6, height: 6, borderRadius: 3, marginTop: 7 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: 14, fontWeight: '700' },
  errorLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderWidth: 1, borderRadius: 12, padding: 12 },
  codeBox: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 8, alignItems: 'flex-start' },
  code: { fontSize: 26, fontWeight: '800', letterSpacing: 2, fontFamily: 'monospace' },
});
