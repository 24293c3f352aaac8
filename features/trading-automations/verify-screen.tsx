/*
 * Lets the user switch automatic buyer verification on, choose a strictness level and set
 * thresholds and a cap on negative reviews. The query's record feeds a settings form that holds
 * one draft for the whole screen. The switch and the level options go through settings.change,
 * which saves at once when the draft is valid; typed numbers change the draft and wait for a save
 * button. Every save carries the whole draft, so a tap on the switch also sends numbers typed
 * before it. The answer then replaces the draft.
 */
import { Pressable, Text, View } from 'react-native';

import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { recordsOf } from '@/lib/answer';
import { keyed } from '@/lib/list-keys';
import { useScreenQuery } from '@/lib/queries';
import { NumberField } from '@/ui/forms';
import { Badge, Button, Card, Label } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { SectionIntro } from '@/ui/section-intro';
import { themed } from '@/ui/themed';

import { AutomationScreen, AutosaveLine, SaveFooter, SwitchHeader } from './automation-parts';
import { useSaveVerify, verifyQuery } from './automation-queries';
import type { BuyerVerificationLevel } from './automation-records';
import { useSettingsForm } from './settings-form';
import {
  CUSTOM_LEVEL,
  RECOMMENDED_LEVEL,
  THRESHOLD_FIELDS,
  thresholdSummary,
  VERIFY_FALLBACK,
  verifyBody,
  verifyDraftOf,
  verifyValid,
  withLevel,
} from './verify';

/**
 * "chosen" is compared with the draft's level, so the mark moves on the tap, before the service
 * has answered.
 */
type LevelOptionProps = { level: BuyerVerificationLevel; chosen: boolean; disabled: boolean; onPress: () => void };

/**
 * One row of the level list. A press on the chosen row is not ignored: it applies the level again,
 * which puts its listed thresholds back over typed ones. No haptic is given here, because the
 * settings form gives one when it sends the change.
 */
function LevelOption({ level, chosen, disabled, onPress }: LevelOptionProps) {
  const { s, p } = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={level.label}
      aria-selected={chosen}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[s.option, chosen ? s.optionChosen : null, disabled ? s.inactive : null]}
    >
      <View style={[s.mark, chosen ? s.markChosen : null]}>{chosen ? <View style={s.markDot} /> : null}</View>
      <View style={s.optionText}>
        <View style={s.optionTitle}>
          <Text style={s.optionLabel}>{level.label}</Text>
          {level.key === RECOMMENDED_LEVEL ? <Badge text="RECOMENDADO" color={p.sage} /> : null}
        </View>
        {level.hint ? <Text style={s.muted}>{level.hint}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Buyer verification: the service approves a buyer's extra KYC only at the chosen level. */
export function VerifyScreen() {
  const { s } = useStyles();
  // Supplies the screen's loading and error state as well as the record.
  const read = useScreenQuery(verifyQuery());
  // Undefined until an answer arrives; the form then works from VERIFY_FALLBACK and the level list
  // has nothing to show.
  const reported = read.data?.verify;
  const write = useSaveVerify();
  // Joins the shared draft-and-save logic to this screen's own conversions: record to draft, draft
  // to validity, draft to request body. An invalid draft keeps its changes but is not sent.
  const settings = useSettingsForm({
    record: reported,
    draftOf: verifyDraftOf,
    fallback: VERIFY_FALLBACK,
    valid: verifyValid,
    bodyOf: verifyBody,
    // The save's answer wraps the record in the same "verify" field as the read, so both pass
    // through verifyDraftOf and yield comparable drafts.
    recordOf: (answer) => answer.verify,
    write,
  });
  // The level and the switch must use settings.change to be saved at once. The number fields call
  // form.setDraft instead, otherwise each keystroke that left a valid number would start a save.
  const { form, saving } = settings;
  const { draft } = form;
  // Guards leaving the screen while typed values, or a change that failed to save, are still in
  // the draft; a running save is passed along too.
  useUnsavedChanges(form.dirty, 'Tienes criterios de verificación sin guardar. ¿Salir y descartarlos?', saving);

  // Taken from the draft, not the saved record, so the threshold fields replace the summary line
  // as soon as the custom level is tapped.
  const custom = draft.level === CUSTOM_LEVEL;
  // The options come from the service's answer. A saved level that is not among them marks no row,
  // and the summary still shows the draft's own thresholds.
  const levels = recordsOf<BuyerVerificationLevel>(reported?.levels);
  return (
    <AutomationScreen view="VerifyScreen" tab="verify" read={read}>
      <SectionIntro
        title="Verifica con tus criterios"
        hint="Aprueba la verificación adicional de quien toma tu anuncio de venta solo si cumple el nivel elegido. No confirma pagos ni libera USDT."
      />
      <Card>
        <SwitchHeader
          title="Verificar comprador"
          line="Sin que intervengas en ventas con KYC"
          label="Activar verificación automática"
          value={draft.active}
          disabled={saving}
          onChange={(on) => settings.change((current) => ({ ...current, active: on }))}
        />
        <AutosaveLine saving={saving} confirmed={!form.dirty && !settings.error} />
        {reported && !reported.asks_kyc ? (
          <Text style={s.muted}>Ningún anuncio de venta pide KYC adicional ahora, así que no actuará.</Text>
        ) : null}
      </Card>
      <Card>
        <Label>NIVEL DE EXIGENCIA</Label>
        {keyed(levels, (level) => level.key).map(([rowKey, level]) => (
          <LevelOption
            key={rowKey}
            level={level}
            chosen={level.key === draft.level}
            disabled={saving}
            onPress={() => settings.change((current) => withLevel(current, level))}
          />
        ))}
        {custom ? null : <Text style={s.summary}>{thresholdSummary(draft.params)}</Text>}
      </Card>
      {custom ? (
        <Card>
          <Label>A TU MEDIDA</Label>
          {THRESHOLD_FIELDS.map((field) => (
            <NumberField
              key={field.key}
              label={field.label}
              value={draft.params[field.key]}
              onChange={(text) => form.setDraft((current) => ({ ...current, params: { ...current.params, [field.key]: text } }))}
              min={field.min}
              max={field.max}
              disabled={saving}
            />
          ))}
          {form.dirty ? (
            <Button
              variant="ghost"
              title="Guardar umbrales a medida"
              loadingTitle="Guardando…"
              loading={saving}
              disabled={!settings.valid}
              onPress={settings.save}
            />
          ) : null}
        </Card>
      ) : null}
      <Card>
        <NumberField
          label="Máximo de reseñas negativas"
          value={draft.maxNegativeReviews}
          onChange={(text) => form.setDraft((current) => ({ ...current, maxNegativeReviews: text }))}
          min={0}
          optional
          placeholder="Sin límite"
          disabled={saving}
        />
        <Text style={s.muted}>
          Déjalo vacío para omitir este criterio. Con un máximo activo, te toca revisar si Binance aún no informa las reseñas.
        </Text>
      </Card>
      <SaveFooter
        settings={settings}
        remoteNote="Los criterios guardados cambiaron. Revisa la configuración antes de reemplazarla."
        success="Verificación guardada."
        title="Guardar verificación"
        savingTitle="Guardando verificación…"
      />
    </AutomationScreen>
  );
}

/**
 * The radio mark is made of two circles, each with a radius of half its size: 22 with 11 for the
 * ring and 10 with 5 for the dot. Change size and radius together or they stop being round.
 */
const useStyles = themed((p) => ({
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  summary: { color: p.paper, fontSize: 14, lineHeight: 21 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  optionChosen: { borderColor: p.sage, backgroundColor: tint(p.sage, '14') },
  optionText: { flex: 1, gap: 3 },
  optionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  optionLabel: { color: p.paper, fontSize: 15, fontWeight: '700' },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: p.strong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChosen: { borderColor: p.sage },
  markDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: p.sage },
  inactive: { opacity: 0.5 },
}));
