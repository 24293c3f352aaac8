import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { errorText } from '@/lib/api';
import { FormFeedback, SwitchControl } from '@/ui/forms';
import { Button, Glyph, Screen } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import { AutomationTabs } from './automation-tabs';
import type { SettingsForm } from './settings-form';

type ScreenRead = { data: unknown; error: unknown; refetch: () => Promise<unknown> };

type AutomationScreenProps = {
  view: string;
  /** The key of the screen's own tab in the automation row. */
  tab: string;
  read: ScreenRead;
  /** The pull-to-refresh spinner's colour, when not the platform's. */
  refreshTint?: string;
  children?: ReactNode;
};

/**
 * The frame of an automation settings screen: its loading and error views, then
 * the refresh notice over one scroll that starts with the automation tabs.
 * Taps reach the controls while the number keyboard is open.
 */
export function AutomationScreen({ view, tab, read, refreshTint, children }: AutomationScreenProps) {
  const { s } = useStyles();
  const retry = () => void read.refetch();
  if (read.data === undefined) {
    return (
      <Screen testID={`screen-${view}`}>
        {read.error ? <ErrorState message={errorText(read.error, 'No se pudo cargar la configuración.')} onRetry={retry} /> : <Loading />}
      </Screen>
    );
  }
  return (
    <Screen testID={`screen-${view}`}>
      <RefreshNotice error={read.error} onRetry={retry} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={s.page}
        refreshControl={
          <ManualRefreshControl
            onRefresh={read.refetch}
            {...(refreshTint ? { tintColor: refreshTint, colors: [refreshTint] } : null)}
          />
        }
      >
        <AutomationTabs active={tab} />
        {children}
      </ScrollView>
    </Screen>
  );
}

type SettingSwitchProps = { label: string; value: boolean; disabled: boolean; onChange: (on: boolean) => void };

/** The on/off switch of an automation setting: the kit's switch in the settings' sage. */
export function SettingSwitch({ label, value, disabled, onChange }: SettingSwitchProps) {
  return <SwitchControl label={label} value={value} disabled={disabled} onChange={onChange} tone="success" />;
}

type SwitchHeaderProps = {
  title: string;
  line: string;
  /** What a screen reader says for the switch. */
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
};

/** The title of an automation card with its on/off switch beside it. */
export function SwitchHeader({ title, line, label, value, disabled, onChange }: SwitchHeaderProps) {
  const { s } = useStyles();
  return (
    <View style={s.switchHeader}>
      <View style={s.switchText}>
        <Text accessibilityRole="header" style={s.cardTitle}>
          {title}
        </Text>
        <Text style={s.muted}>{line}</Text>
      </View>
      <SettingSwitch label={label} value={value} disabled={disabled} onChange={onChange} />
    </View>
  );
}

type AutosaveLineProps = {
  saving: boolean;
  confirmed: boolean;
  text?: string;
  /** The colour of the saving line. */
  savingTone?: 'muted' | 'amber';
};

/**
 * "Autoguardado…" of a screen that saves each tap. Its success mark shows only
 * while nothing is unsaved and the last save did not fail, so it never vouches
 * for a save that did not happen; the form's feedback line says what did.
 */
export function AutosaveLine({ saving, confirmed, text = 'Autoguardado al tocar cada opción', savingTone = 'muted' }: AutosaveLineProps) {
  const { s, p } = useStyles();
  if (saving) {
    const colour = p[savingTone];
    return (
      <View style={s.saveLine}>
        <ActivityIndicator size={14} color={colour} />
        <Text style={[s.muted, { color: colour }]}>Guardando automáticamente…</Text>
      </View>
    );
  }
  return (
    <View style={s.saveLine}>
      {confirmed ? (
        <View testID="autosave-confirmed">
          <Glyph name={icons.success} size={16} color={p.sage} />
        </View>
      ) : null}
      <Text style={[s.muted, confirmed ? { color: p.sage } : null]}>{text}</Text>
    </View>
  );
}

/** The warning that the service's copy moved under unsaved edits. */
export function RemoteChangeNote({ text }: { text: string }) {
  const { s, p } = useStyles();
  return (
    <View accessibilityRole="alert" style={s.note}>
      <Glyph name={icons.warning} size={18} color={p.amber} />
      <Text style={s.noteText}>{text}</Text>
    </View>
  );
}

type SaveFooterProps<TDraft> = {
  settings: SettingsForm<TDraft>;
  /** The warning that the saved settings moved under unsaved edits. */
  remoteNote: string;
  success: string;
  title: string;
  savingTitle: string;
};

/**
 * The end of a settings screen with an explicit save: the remote-change note,
 * the save's feedback, and the save button while the draft differs from the saved copy.
 */
export function SaveFooter<TDraft>({ settings, remoteNote, success, title, savingTitle }: SaveFooterProps<TDraft>) {
  const { form, saving } = settings;
  return (
    <>
      {form.dirty && form.remoteChanged && !saving ? <RemoteChangeNote text={remoteNote} /> : null}
      <FormFeedback dirty={form.dirty} pending={saving} error={settings.error} success={settings.saved ? success : null} />
      {form.dirty ? (
        <Button title={title} loadingTitle={savingTitle} loading={saving} disabled={!settings.valid} onPress={settings.save} />
      ) : null}
    </>
  );
}

const useStyles = themed((p) => ({
  page: { padding: 16, gap: 14, paddingBottom: 40 },
  switchHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  cardTitle: { color: p.paper, fontSize: 17, lineHeight: 23, fontWeight: '700' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  saveLine: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 20 },
  note: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: tint(p.amber, '66'),
    backgroundColor: tint(p.amber, '14'),
  },
  noteText: { flex: 1, color: p.paper, fontSize: 14, lineHeight: 20 },
}));
