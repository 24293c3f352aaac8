/*
 * Shows the automatic messages of one side at a time, while one form holds the draft of both
 * sides. The query's answer becomes the form's record, configsOf turns it into a draft keyed by
 * kind, and the cards read and change that draft. Typing only changes the draft; leaving a field,
 * flipping a switch or pressing the button saves it, and each save sends the configs of both
 * sides. The tabs therefore choose what is visible, not what is sent.
 */
import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { recordsOf, textOf, textsOf } from '@/lib/answer';
import { useScreenQuery } from '@/lib/queries';
import { FormFeedback } from '@/ui/forms';
import { Button, Card } from '@/ui/kit';
import { themed } from '@/ui/themed';

import { AutoMessageEditor, KeepFocus } from './auto-message-editor';
import { AutomationScreen, AutosaveLine, RemoteChangeNote, SettingSwitch } from './automation-parts';
import { messagesQuery, useSaveMessages } from './automation-queries';
import type { AutoMessageConfig, AutoMessageConfigs, AutoMessageKind } from './automation-records';
import { configsOf, kindPartLabel, MESSAGE_SIDES, savedLine, sideCount, sideTabLabel, sideUnsaved, type MessageSide } from './messages';
import { useSettingsForm } from './settings-form';

/**
 * Kept outside the component so that each render passes the same object. As a draft it has no
 * kinds, so no card is drawn from it.
 */
const NO_CONFIGS: AutoMessageConfigs = {};
/**
 * Passes any draft, including one whose message text is empty.
 */
const always = () => true;

/**
 * A kind's switch. On the web a press would take the focus from a message being
 * written: its blur would save and fold the editor, moving the switch away
 * before the press ends. The press keeps the focus instead, and the flip's save
 * carries the typed text with it. The switch also stays on while a save runs
 * (a keyboard user leaving the text for it): the flip then waits for that save
 * and is sent after it.
 */
function MessageSwitch({ text, label, value, onChange }: { text: string; label: string; value: boolean; onChange: (on: boolean) => void }) {
  const { s } = useStyles();
  return (
    <View style={s.switchRow}>
      <Text style={s.switchText}>{text}</Text>
      <KeepFocus>
        <SettingSwitch label={label} value={value} disabled={false} onChange={onChange} />
      </KeepFocus>
    </View>
  );
}

/**
 * `kind` is what the service last answered and `config` is the draft. The "Guardado:" line reads
 * the first, the switches and editors the second, so the two can differ while something is
 * unsaved.
 */
type KindCardProps = {
  kind: AutoMessageKind;
  config: AutoMessageConfig;
  /**
   * Locks the editors during a save, but not the switches.
   */
  saving: boolean;
  /**
   * Changes the draft without saving, for typed text.
   */
  onField: (field: keyof AutoMessageConfig, value: boolean | string) => void;
  /**
   * Changes the draft and asks for a save, for a switch.
   */
  onFlip: (field: 'enabled' | 'taker_enabled', on: boolean) => void;
  onLeave: () => void;
};

/**
 * An editor is mounted only while its switch is on. Turning the switch off changes just the
 * boolean, so the text stays in the draft and is there again when the switch goes back on. A kind
 * without a taker part shows its `taker_na` note in that place, if it has one.
 */
function KindCard({ kind, config, saving, onField, onFlip, onLeave }: KindCardProps) {
  const { s } = useStyles();
  return (
    <Card>
      <Text style={s.kindLabel}>{textOf(kind.label)}</Text>
      {kind.when ? <Text style={s.muted}>{kind.when}</Text> : null}
      <Text style={s.muted}>{savedLine(kind)}</Text>
      <MessageSwitch
        text="Con mi anuncio"
        label={kindPartLabel(kind, 'con mi anuncio')}
        value={config.enabled === true}
        onChange={(on) => onFlip('enabled', on)}
      />
      {config.enabled ? (
        <AutoMessageEditor
          label={kindPartLabel(kind, 'mensaje con mi anuncio')}
          value={config.body ?? ''}
          tokens={textsOf(kind.tokens)}
          disabled={saving}
          onChange={(body) => onField('body', body)}
          onBlur={onLeave}
        />
      ) : null}
      {kind.binance_reply ? (
        <Text style={s.muted}>Revisa si este anuncio ya tiene una respuesta automática en Binance: podrían llegar dos mensajes.</Text>
      ) : null}
      {kind.has_taker ? (
        <>
          <MessageSwitch
            text="Al tomar un anuncio ajeno"
            label={kindPartLabel(kind, 'al tomar un anuncio')}
            value={config.taker_enabled === true}
            onChange={(on) => onFlip('taker_enabled', on)}
          />
          {kind.taker_when ? <Text style={s.muted}>{kind.taker_when}</Text> : null}
          {config.taker_enabled ? (
            <AutoMessageEditor
              label={kindPartLabel(kind, 'mensaje al tomar un anuncio')}
              value={config.taker_body ?? ''}
              tokens={textsOf(kind.taker_tokens)}
              disabled={saving}
              onChange={(body) => onField('taker_body', body)}
              onBlur={onLeave}
            />
          ) : null}
        </>
      ) : kind.taker_na ? (
        <Text style={s.muted}>{kind.taker_na}</Text>
      ) : null}
    </Card>
  );
}

/** Automatic order-chat messages of sales and purchases, written with order-data chips. */
export function MessagesScreen() {
  const { s } = useStyles();
  const read = useScreenQuery(messagesQuery());
  const sent = read.data?.messages;
  // Undefined until the answer holds an array, which sets "nothing read yet" apart from an empty
  // list. The memo keeps the same result while `sent` is unchanged, so a render caused by typing
  // does not hand the form a new record.
  const messages = useMemo(() => (Array.isArray(sent) ? recordsOf<AutoMessageKind>(sent) : undefined), [sent]);
  const write = useSaveMessages();
  const settings = useSettingsForm({
    record: messages,
    draftOf: configsOf,
    fallback: NO_CONFIGS,
    valid: always,
    // Wraps the whole draft, as in { configs: { sell_open: {…}, buy_open: {…} } }, whichever tab
    // is open.
    bodyOf: (configs: AutoMessageConfigs) => ({ configs }),
    // Picks from the save's answer the same list that `record` takes from the read, so both go
    // through configsOf.
    recordOf: (answer) => answer.messages,
    write,
    resultHaptics: false,
  });
  const { form, saving } = settings;
  const { draft } = form;
  // Only a view choice: the draft lives in the form, so changing tabs loses no text.
  const [side, setSide] = useState<MessageSide>('SELL');
  // Follows the whole form, so an unsaved text on the hidden tab also counts.
  useUnsavedChanges(form.dirty, 'Tienes mensajes de Compras o Ventas sin guardar. ¿Salir y descartarlos?', saving);

  // An empty list before the first answer lets the counts and the cards below run without a check
  // of their own.
  const kinds = messages ?? [];
  // Guards the `draft[kind.kind]!` below: a kind that the answer has but the draft does not yet
  // have gets no card. The own-property test keeps a kind named like an Object method, such as
  // "toString", from matching.
  const has = (kind: string) => Object.prototype.hasOwnProperty.call(draft, kind);
  // Builds on `current` and copies both levels, so the other kinds and the other fields of this
  // kind are kept. Writing to the existing object instead would change the draft in place.
  const setField = (kind: string, field: keyof AutoMessageConfig, value: boolean | string) =>
    form.setDraft((current) => ({ ...current, [kind]: { ...current[kind], [field]: value } }));
  // Makes the same kind of change as setField, but through settings.change, which also saves. The
  // body is the whole draft, so text typed in another kind goes with the flip.
  const flip = (kind: string, field: 'enabled' | 'taker_enabled', on: boolean) =>
    settings.change((current) => ({ ...current, [kind]: { ...current[kind], [field]: on } }));
  // Typed text is saved when its field is left, only when something is unsaved.
  const leave = () => {
    // A blur also comes after a field was opened and left unchanged; without this test each such
    // visit would send a PUT.
    if (form.dirty) settings.save();
  };

  return (
    <AutomationScreen view="MessagesScreen" tab="messages" read={read}>
      <Card>
        <View style={s.headerRow}>
          <Text accessibilityRole="header" style={s.title}>
            Mensajes automáticos
          </Text>
          <AutosaveLine saving={saving} confirmed={!form.dirty && !settings.error} text="Autoguardado" savingTone="amber" />
        </View>
        <Text style={s.muted}>Envía mensajes automáticamente en cada momento de la orden. Se autoguarda con cada cambio.</Text>
      </Card>
      <View style={s.sides}>
        {MESSAGE_SIDES.map((entry) => {
          const selected = entry.side === side;
          // Both the count and the unsaved mark come from the full list, so the tab that is not
          // open stays up to date too. With one kind on and its text changed this gives "Ventas
          // (1) · sin guardar".
          const text = sideTabLabel(entry.label, sideCount(kinds, draft, entry.side), sideUnsaved(kinds, draft, form.saved, entry.side));
          return (
            <Pressable
              key={entry.side}
              accessibilityRole="button"
              accessibilityLabel={text}
              aria-selected={selected}
              aria-disabled={saving}
              disabled={saving}
              onPress={() => setSide(entry.side)}
              style={[s.side, selected ? s.sideSelected : null, saving ? s.inactive : null]}
            >
              <Text style={[s.sideText, selected ? s.sideTextSelected : null]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      {kinds
        .filter((kind) => kind.side === side && has(kind.kind))
        .map((kind) => (
          <KindCard
            key={kind.kind}
            kind={kind}
            config={draft[kind.kind]!}
            saving={saving}
            onField={(field, value) => setField(kind.kind, field, value)}
            onFlip={(field, on) => flip(kind.kind, field, on)}
            onLeave={leave}
          />
        ))}
      {/* While the re-read after a save is on its way the two copies differ for a moment; no warning for that. */}
      {form.dirty && form.remoteChanged && !saving && !read.isFetching ? (
        <RemoteChangeNote text="Los mensajes guardados cambiaron. Conservamos tu borrador; revísalos antes de reemplazarlos." />
      ) : null}
      <FormFeedback
        dirty={form.dirty}
        pending={saving}
        error={settings.error}
        success={settings.saved ? 'Mensajes de Compras y Ventas guardados.' : null}
      />
      <Button
        title="Guardar Compras y Ventas"
        loadingTitle="Guardando mensajes…"
        loading={saving}
        disabled={!form.dirty}
        onPress={settings.save}
      />
      {form.dirty ? (
        <Button variant="ghost" title="Descartar cambios y ver lo guardado" disabled={saving} onPress={settings.discard} />
      ) : null}
    </AutomationScreen>
  );
}

/**
 * The two tabs share a row when it has room for 140 + 8 + 140 = 288; in a narrower one the second
 * wraps below, and flexGrow stretches each to the full width.
 */
const useStyles = themed((p) => ({
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  title: { color: p.paper, fontSize: 18, lineHeight: 24, fontWeight: '700' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  sides: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  side: {
    flexGrow: 1,
    flexBasis: 140,
    minWidth: 140,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  sideSelected: { backgroundColor: p.yellow, borderColor: p.yellow },
  sideText: { color: p.paper, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  sideTextSelected: { color: p.onAccent },
  inactive: { opacity: 0.5 },
  kindLabel: { color: p.paper, fontSize: 16, lineHeight: 22, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 44 },
  switchText: { flex: 1, color: p.muted, fontSize: 14, lineHeight: 20 },
}));
