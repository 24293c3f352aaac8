/*
 * Shows the order brake's settings and lets the user edit them. The read supplies the saved
 * record, `useSettingsForm` turns it into a draft, and the controls below edit that draft. The
 * switch and the preset chips go through `settings.change`, which saves at once when the draft is
 * valid; the two number fields call `form.setDraft` and wait for the footer's button or for the
 * next switch or chip. The status line follows the saved record, while the hint and the
 * explanation follow the draft, so the two can differ during an edit.
 */
import { Pressable, Text, View } from 'react-native';

import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { useScreenQuery } from '@/lib/queries';
import { NumberField } from '@/ui/forms';
import { Card, Label } from '@/ui/kit';
import { SectionIntro } from '@/ui/section-intro';
import { themed } from '@/ui/themed';

import { AutomationScreen, AutosaveLine, SaveFooter, SwitchHeader } from './automation-parts';
import { orderBrakeQuery, useSaveOrderBrake } from './automation-queries';
import {
  brakeBody,
  brakeDraftOf,
  brakeExplanation,
  brakeOrderHint,
  brakeStatus,
  brakeValid,
  ORDER_BRAKE_FALLBACK,
  ORDER_BRAKE_PRESETS,
  presetSelected,
  withPreset,
} from './order-brake';
import { useSettingsForm } from './settings-form';

/** The order brake: switches the buy ad off at too many unpaid buy orders, on again below a lower mark. */
export function OrderBrakeScreen() {
  // `p` is needed beside the styles because the status colours are picked by name at render time,
  // as in `p[status.dot]`.
  const { s, p } = useStyles();
  const read = useScreenQuery(orderBrakeQuery());
  // Undefined until the read has data, so the status line and the note about the ad both check it
  // first.
  const reported = read.data?.order_brake;
  const write = useSaveOrderBrake();
  // The functions passed here form a circle: `draftOf` turns the record into field text, `valid`
  // judges that text, `bodyOf` turns it into numbers for the PUT, and `recordOf` takes the saved
  // record out of the answer. A new setting has to be added to each of them that handles it.
  const settings = useSettingsForm({
    record: reported,
    draftOf: brakeDraftOf,
    fallback: ORDER_BRAKE_FALLBACK,
    valid: brakeValid,
    bodyOf: brakeBody,
    // The PUT answer wraps the record in `order_brake`, just as the read does.
    recordOf: (answer) => answer.order_brake,
    write,
  });
  const { form, saving } = settings;
  const { draft } = form;
  // Dirty covers typed figures that wait for the footer, and also a switch change held back
  // because a figure is invalid.
  useUnsavedChanges(form.dirty, 'Tienes cambios del freno sin guardar. ¿Salir y descartarlos?', saving);

  // Taken from the saved record and not from the draft: after a refused save the switch can stand
  // on while this line still says the brake is off.
  const status = reported ? brakeStatus(reported) : null;
  // Taken from the draft, so the sentence changes with each keystroke and goes away while a figure
  // is invalid or the switch is off.
  const explanation = brakeExplanation(draft);
  return (
    <AutomationScreen view="OrderBrakeScreen" tab="order-brake" read={read}>
      <SectionIntro
        title="Opera sin acumular compras"
        hint="Pausa tu anuncio de compra cuando llegues al tope de órdenes sin pagar. Lo reactiva al bajar, solo si el freno fue quien lo pausó."
      />
      <Card>
        <SwitchHeader
          title="Freno de compras"
          line="Apaga tu anuncio si se acumulan compras"
          label="Activar freno de órdenes"
          value={draft.active}
          disabled={saving}
          onChange={(on) => settings.change((current) => ({ ...current, active: on }))}
        />
        <AutosaveLine saving={saving} confirmed={!form.dirty && !settings.error} />
        {status && reported ? (
          <View style={s.status}>
            <View style={[s.dot, { backgroundColor: p[status.dot] }]} />
            <Text style={[s.statusText, { color: p[status.tone] }]}>
              {status.text} · {reported.count} sin pagar
            </Text>
          </View>
        ) : null}
        {reported && !reported.has_ad ? <Text style={s.muted}>No tienes un anuncio de compra en línea ahora.</Text> : null}
      </Card>
      <Card>
        <Label>ATAJOS RÁPIDOS</Label>
        <View style={s.presets}>
          {ORDER_BRAKE_PRESETS.map((preset) => {
            // Compares text, so a typed "08" leaves the "8 → 6" chip unselected until the saved
            // answer brings back "8".
            const selected = presetSelected(draft, preset);
            return (
              <Pressable
                key={preset.label}
                accessibilityRole="button"
                accessibilityLabel={preset.label}
                aria-selected={selected}
                aria-disabled={saving}
                disabled={saving}
                onPress={() => settings.change((current) => withPreset(current, preset))}
                style={[s.preset, selected ? s.presetSelected : null, saving ? s.inactive : null]}
              >
                <Text style={[s.presetText, selected ? s.presetTextSelected : null]}>{preset.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <NumberField
          label="Apagar al llegar a (órdenes)"
          value={draft.maxUnpaid}
          onChange={(text) => form.setDraft((current) => ({ ...current, maxUnpaid: text }))}
          min={1}
          disabled={saving}
        />
        <NumberField
          label="Volver a prender al bajar a (órdenes)"
          value={draft.resumeAt}
          onChange={(text) => form.setDraft((current) => ({ ...current, resumeAt: text }))}
          min={0}
          disabled={saving}
        />
        <Text style={s.muted}>{brakeOrderHint(draft)}</Text>
        {explanation ? <Text style={s.explanation}>{explanation}</Text> : null}
      </Card>
      <SaveFooter
        settings={settings}
        remoteNote="La configuración cambió desde que empezaste a editar. Revisa lo guardado antes de reemplazarla."
        success="Freno guardado."
        title="Guardar cambios"
        savingTitle="Guardando freno…"
      />
    </AutomationScreen>
  );
}

/**
 * The dot and the status text have no colour here; it depends on the status and is added inline.
 */
const useStyles = themed((p) => ({
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  explanation: { color: p.paper, fontSize: 14, lineHeight: 21 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  preset: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presetSelected: { backgroundColor: p.yellow, borderColor: p.yellow },
  presetText: { color: p.paper, fontSize: 14, fontWeight: '700' },
  presetTextSelected: { color: p.onAccent },
  inactive: { opacity: 0.5 },
}));
