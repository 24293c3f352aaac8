import { useEffect, useState } from 'react';
import { ActivityIndicator, AppState, Linking, ScrollView, Text, View } from 'react-native';

import { preferencesQuery } from '@/frame/shared-queries';
import { errorText } from '@/lib/api';
import { pushPermission } from '@/lib/push';
import { useScreenFocus, useScreenQuery } from '@/lib/queries';
import { FormFeedback, SwitchControl } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Card, Glyph, Label, Muted, Row, Screen } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import { useSavePreferences, type PreferencesRecord } from './preferences-queries';

/** The kinds of alert that get their own switch, in order. */
export const SOUND_EVENTS = [
  { key: 'order_new', label: 'Orden nueva' },
  { key: 'buyer_paid', label: 'El comprador pagó' },
  { key: 'order_attention', label: 'Requiere tu atención (revisión de datos o bot en espera)' },
  { key: 'appeal', label: 'Apelación o soporte' },
  { key: 'info', label: 'Otros avisos (movimientos, nivel, liquidaciones)' },
] as const;

export const VOLUME_MAX = 1.5;
export const SECONDS_MIN = 2;
export const SECONDS_MAX = 60;

/** One press of a volume button: 10 points of 100 up or down, at most two decimals, within 0 and 1.5. */
export function stepVolume(volume: number, direction: 1 | -1): number {
  // Math.round takes halves upward, as the steps must.
  const next = Math.round(volume * 100 + 10 * direction) / 100;
  return direction > 0 ? Math.min(VOLUME_MAX, next) : Math.max(0, next);
}

/** One press of a duration button: a second up or down, within 2 and 60. */
export function stepSeconds(seconds: number, direction: 1 | -1): number {
  return direction > 0 ? Math.min(SECONDS_MAX, seconds + 1) : Math.max(SECONDS_MIN, seconds - 1);
}

/** The record with one alert kind switched; a record without `sound_events` gets one with that kind alone. */
export function withSoundEvent(record: PreferencesRecord, kind: string, on: boolean): PreferencesRecord {
  return { ...record, sound_events: { ...(record.sound_events ?? {}), [kind]: on } };
}

const volumeOf = (record: PreferencesRecord) => (typeof record.sound_volume === 'number' ? record.sound_volume : 0);
const secondsOf = (record: PreferencesRecord) => (typeof record.toast_seconds === 'number' ? record.toast_seconds : SECONDS_MIN);

// --- parts ------------------------------------------------------------------------

type ToggleRowProps = { label: string; value: boolean; onValueChange: (on: boolean) => void; disabled?: boolean };

/** The label on the left, the kit's switch on the right; a tap anywhere in the row flips it. */
export function ToggleRow({ label, value, onValueChange, disabled = false }: ToggleRowProps) {
  const { s } = useStyles();
  return (
    <SwitchControl
      label={label}
      value={value}
      onChange={onValueChange}
      disabled={disabled}
      tone="success"
      before={<Text style={s.toggleLabel}>{label}</Text>}
      style={s.toggleRow}
    />
  );
}

type StepperProps = {
  label: string;
  value: string;
  decrease: () => void;
  increase: () => void;
  atMin: boolean;
  atMax: boolean;
  disabled?: boolean;
};

export function Stepper({ label, value, decrease, increase, atMin, atMax, disabled = false }: StepperProps) {
  const { s } = useStyles();
  const lower = label.toLowerCase();
  return (
    <View style={s.stepper}>
      <Row label={label} value={value} strong />
      <View style={s.stepButtons}>
        <Button variant="ghost" title={`Menos ${lower}`} disabled={disabled || atMin} onPress={decrease} style={s.stepButton} />
        <Button variant="ghost" title={`Más ${lower}`} disabled={disabled || atMax} onPress={increase} style={s.stepButton} />
      </View>
    </View>
  );
}

const PERMISSION_TEXT: Record<string, string> = {
  granted: 'Permiso concedido. Esto no confirma todavía la entrega de avisos.',
  denied: 'Notificaciones bloqueadas: puedes habilitarlas en los ajustes de la app.',
  undetermined: 'Todavía no has concedido permiso para las notificaciones.',
  unavailable: 'Los permisos nativos no están disponibles en esta vista.',
};

const SETTINGS_HELP = 'Abre Ajustes → Aplicaciones → Ovantra → Notificaciones en tu teléfono.';

/** What the card says for a permission status, and whether the way into the settings shows. */
export function permissionView(status: string | null): { text: string; settings: boolean } {
  if (status === null) return { text: 'Comprobando permiso…', settings: false };
  const known = status in PERMISSION_TEXT ? status : 'unavailable';
  return { text: PERMISSION_TEXT[known]!, settings: known !== 'unavailable' };
}

/** This phone's notification permission; checked on focus and on each return to the foreground. */
export function NotificationSettings() {
  const { s } = useStyles();
  const focused = useScreenFocus();
  const [status, setStatus] = useState<string | null>(null);
  const [help, setHelp] = useState('');

  useEffect(() => {
    if (!focused) return;
    let listening = true;
    // Checks may overlap: whichever answers last decides, and none counts after the screen is left.
    const check = () => {
      void pushPermission().then((answer) => {
        if (listening) setStatus(answer);
      });
    };
    check();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') check();
    });
    return () => {
      listening = false;
      subscription.remove();
    };
  }, [focused]);

  const view = permissionView(status);
  const openSettings = () => {
    setHelp('');
    try {
      Linking.openSettings().catch(() => setHelp(SETTINGS_HELP));
    } catch {
      setHelp(SETTINGS_HELP);
    }
  };

  return (
    <Card>
      <Label>Avisos en este teléfono</Label>
      <Muted>{view.text}</Muted>
      {view.settings ? <Button variant="ghost" title="Abrir ajustes del teléfono" onPress={openSettings} /> : null}
      {help ? <Muted style={s.help}>{help}</Muted> : null}
    </Card>
  );
}

function SaveBadge({ saving }: { saving: boolean }) {
  const { s, p } = useStyles();
  if (saving) {
    return (
      <View style={s.badge} accessibilityLiveRegion="polite">
        <ActivityIndicator size={14} color={p.amber} />
        <Text style={[s.badgeText, { color: p.amber }]}>Guardando automáticamente…</Text>
      </View>
    );
  }
  // Also after a failed save: the line at the bottom says what happened to it.
  return (
    <View style={s.badge} accessibilityLiveRegion="polite" testID="preferences-saved">
      <Glyph name={icons.success} size={16} color={p.sage} />
      <Text style={[s.badgeText, { color: p.sage }]}>Autoguardado</Text>
    </View>
  );
}

// --- the screen ---------------------------------------------------------------------

type PreferencesAnswer = { preferences?: PreferencesRecord | null };

const copyOf = (answer: PreferencesAnswer | undefined): PreferencesRecord => ({ ...(answer?.preferences ?? {}) });

/**
 * The working copy is taken once per visit, from the first record at hand: the
 * cached one when another part of the app has read it, whatever its age. Later
 * answers (this screen's own read, a refresh, the read after a save) never
 * replace it, so no answer overwrites what the merchant is changing.
 */
function useWorkingCopy() {
  const query = useScreenQuery(preferencesQuery());
  const [copy, setCopy] = useState<PreferencesRecord | null>(null);
  if (copy === null && query.data !== undefined) {
    // Adjusting state while rendering: the copy is there before anything shows.
    const taken = copyOf(query.data);
    setCopy(taken);
    return { query, copy: taken, setCopy };
  }
  return { query, copy, setCopy };
}

export function PersonalizationScreen() {
  const { s } = useStyles();
  const { query, copy, setCopy } = useWorkingCopy();
  const save = useSavePreferences();
  const saving = save.isPending;

  if (!copy) {
    return (
      <Screen testID="screen-PersonalizationScreen">
        {query.error ? (
          <ErrorState message={errorText(query.error, 'No se pudieron cargar tus preferencias.')} onRetry={() => void query.refetch()} />
        ) : (
          <Loading />
        )}
      </Screen>
    );
  }

  const change = (next: PreferencesRecord) => {
    // The flag is set at the press, before the disabled state of the next render.
    if (save.runningNow()) return;
    haptic.tap();
    setCopy(next);
    save.mutate(next);
  };
  const record = copy;
  const sounds = record.sound_enabled === true;
  const toasts = record.toasts_enabled === true;
  const volume = volumeOf(record);
  const seconds = secondsOf(record);

  return (
    <Screen testID="screen-PersonalizationScreen">
      <RefreshNotice error={query.error} onRetry={() => void query.refetch()} />
      <ScrollView contentContainerStyle={s.page} refreshControl={<ManualRefreshControl onRefresh={() => query.refetch()} />}>
        <Card>
          <View style={s.heading}>
            <Text accessibilityRole="header" style={s.title}>
              Personalización
            </Text>
            <SaveBadge saving={saving} />
          </View>
          <Muted>
            Estas preferencias se guardan en tu cuenta. En Android, el volumen del sistema y las notificaciones se controlan desde los
            ajustes del teléfono.
          </Muted>
        </Card>

        <NotificationSettings />

        <Card>
          <Label>Sonidos del panel web</Label>
          <ToggleRow
            label="Reproducir sonidos"
            value={sounds}
            disabled={saving}
            onValueChange={(on) => change({ ...record, sound_enabled: on })}
          />
          {SOUND_EVENTS.map((event) => (
            <ToggleRow
              key={event.key}
              label={event.label}
              value={record.sound_events?.[event.key] !== false}
              disabled={saving || !sounds}
              onValueChange={(on) => change(withSoundEvent(record, event.key, on))}
            />
          ))}
          <Stepper
            label="Volumen"
            value={`${Math.round(volume * 100)}%`}
            atMin={volume <= 0}
            atMax={volume >= VOLUME_MAX}
            disabled={saving || !sounds}
            decrease={() => change({ ...record, sound_volume: stepVolume(volume, -1) })}
            increase={() => change({ ...record, sound_volume: stepVolume(volume, 1) })}
          />
        </Card>

        <Card>
          <Label>Correos y WhatsApp de Ovantra</Label>
          <ToggleRow
            label="Quiero que Ovantra me escriba por correo y WhatsApp"
            value={record.follow_up === true}
            disabled={saving}
            onValueChange={(on) => change({ ...record, follow_up: on })}
          />
        </Card>

        <Card>
          <Label>Avisos flotantes del panel web (Toasts)</Label>
          <ToggleRow
            label="Mostrar avisos flotantes"
            value={toasts}
            disabled={saving}
            onValueChange={(on) => change({ ...record, toasts_enabled: on })}
          />
          <Stepper
            label="Duración"
            value={`${seconds} s`}
            atMin={seconds <= SECONDS_MIN}
            atMax={seconds >= SECONDS_MAX}
            disabled={saving || !toasts}
            decrease={() => change({ ...record, toast_seconds: stepSeconds(seconds, -1) })}
            increase={() => change({ ...record, toast_seconds: stepSeconds(seconds, 1) })}
          />
        </Card>

        {save.isError ? <FormFeedback dirty={false} pending={false} error={save.error} /> : null}
      </ScrollView>
    </Screen>
  );
}

const useStyles = themed((p) => ({
  page: { padding: 20, gap: 16, paddingBottom: 40 },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 6 },
  title: { color: p.paper, fontSize: 22, lineHeight: 29, fontWeight: '700', flexShrink: 1 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badgeText: { fontSize: 13, fontWeight: '700' },
  toggleRow: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 12 },
  toggleLabel: { flex: 1, color: p.muted, fontSize: 14, lineHeight: 20 },
  stepper: { gap: 8 },
  stepButtons: { flexDirection: 'row', gap: 10 },
  stepButton: { flex: 1 },
  help: { marginTop: 2 },
}));
