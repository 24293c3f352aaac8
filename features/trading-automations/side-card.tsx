/*
 * Shows one side of the automatic price screen and lets the user edit, confirm, save or pause the
 * automatic price of that side's ad, or pick which ad it applies to. The saved side is turned into
 * a draft that the inputs edit locally; the main button asks for confirmation, sends a snapshot of
 * the draft through the parent's onSave and adopts the reply as the new draft and saved copy. The
 * parent owns the requests and the pending flag, and hears through onReport whether this side has
 * unsaved edits. A side without an ad gets a separate card with no editor state.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PriceAutomationStatus } from '@/features/market-and-ads/price-automation-status';
import { PriceReviewClock } from '@/features/market-and-ads/price-review-clock';
import type { BoardSide, PriceAutomationSide, PriceStrategyOption } from '@/features/market-and-ads/records';
import { isRecord, recordsOf } from '@/lib/answer';
import { editable, price } from '@/lib/format';
import { useLatest } from '@/lib/latest';
import { Alert } from '@/ui/dialogs';
import { FormFeedback, NumberField, TextField, useFormDraft } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Card, Label } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

import { CreateAdCard } from './create-ad-card';
import {
  APPLY_TITLE,
  applyMessage,
  canNudge,
  draftValid,
  fromSide,
  INVALID_HINT,
  isActive,
  limitKey,
  limitLabel,
  mainButton,
  NO_AD_NOTE,
  nudgeLimit,
  NUDGES,
  nudgeText,
  savedSummary,
  sideInText,
  TOPS,
  type PriceAutomationDraft,
  type PriceAutomationReply,
} from './price-automation';
import { ChoiceChip, PriceMarketDeviation, PriceStrategyField } from './price-fields';

/**
 * The parent does the network work behind these callbacks; the card holds the draft, the dialog
 * guard and the state of its own save.
 */
export type SideCardProps = {
  /** The shown side: the picked ad (or the service's) with its saved automatic price. */
  side: PriceAutomationSide;
  /**
   * Chooses which limit field of the draft is edited and names the side in onReport, so it has to
   * belong to the same side as the record above.
   */
  sideKey: BoardSide;
  /** The Top chosen on the market for this side, when the screen was opened from there. */
  suggestedTop: number | null;
  /** Not an ordinary account: a side without an ad may publish one here. */
  creationOffered: boolean;
  /** An ordinary account: the browser extension on the merchant's computer carries out the changes. */
  browser: boolean;
  /**
   * One chip is drawn per entry, with the number as its React key, so the entries must be
   * distinct.
   */
  secondsOptions: readonly number[];
  /**
   * When absent or empty, the strategy field draws nothing, while the draft still carries its
   * strategy value.
   */
  strategies?: PriceStrategyOption[];
  /**
   * Passed to the draft's validity test here, and to the creation card when there is no ad.
   */
  minSeconds: number;
  /**
   * Must reject when the save fails: a resolved promise is taken as a success, and its automation
   * becomes the saved copy.
   */
  onSave: (draft: PriceAutomationDraft) => Promise<PriceAutomationReply>;
  /**
   * Not awaited by the card; its progress shows through the pending flag and its outcome through a
   * new side.
   */
  onPause: (advNo: string) => void;
  /** An update, a pause or a filters save runs on the screen. */
  pending: boolean;
  /**
   * Should keep the same identity between renders. It is a dependency of the reporting effects, so
   * a function created inline would make them report after every render of the parent.
   */
  onReport: (side: BoardSide, dirty: boolean) => void;
};

/** One side of the automatic price screen: its ad's automatic price, or what to do without an ad. */
export function SideCard(props: SideCardProps) {
  // A missing ad and an empty adv_no are treated alike. Because the two cards are different
  // component types, React unmounts the editor when the ad goes away, and the draft, the open
  // panel and the success line go with it.
  if (!props.side.my_ad?.adv_no) return <NoAdCard {...props} />;
  return <AutomationEditor {...props} />;
}

/** Without an ad: publish one here, or, for an ordinary account, create it in Binance. Typed values never count as unsaved. */
function NoAdCard({ side, sideKey, onReport, creationOffered, secondsOptions, minSeconds, suggestedTop }: SideCardProps) {
  const { s } = useStyles();
  // Clears a dirty flag that an editor for the same side may have reported before its ad went
  // away; otherwise the parent could go on treating the side as unsaved.
  useEffect(() => onReport(sideKey, false), [sideKey, onReport]);
  // Creating an ad takes over the whole card, so the note for ordinary accounts is not shown
  // beside it.
  if (creationOffered) {
    return (
      <CreateAdCard sideKey={sideKey} label={side.label} secondsOptions={secondsOptions} minSeconds={minSeconds} suggestedTop={suggestedTop} />
    );
  }
  return (
    <Card>
      <Text style={s.sideLabel}>{side.label}</Text>
      <Text style={s.body}>{NO_AD_NOTE}</Text>
    </Card>
  );
}

const SAVED_LINE = 'Preferencia guardada en tu cuenta.';

/**
 * Edits one existing ad's automatic price. Inputs change the draft alone; nothing is sent until
 * confirm has asked and the user has accepted, and then apply does the save. Discarding goes back
 * to the saved copy without a request.
 */
function AutomationEditor(props: SideCardProps) {
  const { side, sideKey, suggestedTop, browser, secondsOptions, strategies, minSeconds, onSave, onPause, pending, onReport } = props;
  const { s, p } = useStyles();
  // Worked out again on each render, so a newer side from the service reaches the form hook. It
  // serves as both the record and the fallback, since a side is present from the first render.
  const offered = fromSide(side, suggestedTop);
  const form = useFormDraft<PriceAutomationDraft>(offered, offered);
  const { draft, dirty, setDraft } = form;
  const [success, setSuccess] = useState('');
  const [rhythmOpen, setRhythmOpen] = useState(false);
  // Marks this card's own save and drives the main button's spinner. The pending prop is wider,
  // covering other work on the screen too, and is what locks the inputs.
  const [saving, setSaving] = useState(false);
  // True while the confirmation dialog is open. A ref changes at once, so a second tap that
  // arrives before the next render already sees it and opens no second dialog; state would still
  // read false there.
  const asking = useRef(false);
  // Lets the save find out, after its await, whether the card is still on screen.
  const mounted = useRef(true);
  // A refetch may replace the side while a save runs. The function that awaits keeps the props of
  // the render it came from, so it reads the side through this ref instead.
  const latestSide = useLatest(side);
  useEffect(() => {
    // Set again on mount, not just initialised: in development React's strict mode runs an
    // effect's cleanup and then the effect once more, and without this line the ref would stay
    // false and each reply would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Reports on mount and whenever the dirty flag changes, which is how the parent knows that edits
  // would be lost.
  useEffect(() => onReport(sideKey, dirty), [sideKey, dirty, onReport]);

  // The assertion holds because SideCard renders this component only when the ad has an adv_no.
  const ad = side.my_ad!;
  // Null when the ad has no automatic price yet; the status, the summary and the pause button all
  // work from this value.
  const saved = side.automation ?? null;
  const key = limitKey(sideKey);
  // The limit stays as typed text, so half-typed input survives. The text field, the "Usar mi
  // precio" chip and the nudges all read or write this one draft field.
  const limit = draft[key];
  const valid = draftValid(draft, side, sideKey, minSeconds);
  // Title, loading title and enabled state are decided together from the saved price, the edits,
  // their validity and the pending flag, so the button's text and its behaviour cannot disagree.
  const button = mainButton(saved, dirty, valid, pending);
  // Uses the updater form, so two changes made before a render build on each other instead of the
  // second restoring old values of the other fields.
  const setLimit = (text: string) => setDraft((current) => ({ ...current, [key]: text }));

  // Saves the draft it is handed, not the current one. It handles its own failure, so callers need
  // not catch.
  const apply = async (sent: PriceAutomationDraft) => {
    setSaving(true);
    try {
      const reply = await onSave(sent);
      // Leaving the screen during a save skips the form updates and the success haptic; the
      // finally block still runs and makes its own check.
      if (!mounted.current) return;
      // The service's answer is what it now holds: it becomes the draft and the saved copy.
      const next = fromSide({ ...latestSide.current, automation: reply.automation }, null);
      // The saved copy and the draft receive the same value, which leaves the form without unsaved
      // edits. It is built from the newest side with the reply's automation laid over it, and with
      // null for the suggested Top, so the Top the screen was opened with plays no part after a
      // save.
      form.markSaved(next);
      setDraft(next);
      setSuccess(SAVED_LINE);
      haptic.success();
    } catch {
      // The screen shows the failure; the draft stays for another try.
      haptic.error();
    } finally {
      // Runs after success, failure and the early return alike, so the spinner cannot stay on
      // after an error.
      if (mounted.current) setSaving(false);
    }
  };

  // Opens the confirmation dialog; the save itself starts from its "Aplicar" button.
  const confirm = () => {
    if (asking.current || !button.enabled) return;
    asking.current = true;
    // A snapshot, so the text the user confirms and the values that are sent are the same even if
    // the draft changes while the dialog is open.
    const sent = draft;
    Alert.alert(APPLY_TITLE, applyMessage(sent, side, sideKey, strategies, browser), [
      {
        text: 'Volver',
        style: 'cancel',
        // Both buttons must release the guard; if one did not, the main button would stop
        // responding until the card is mounted again.
        onPress: () => {
          asking.current = false;
        },
      },
      {
        text: 'Aplicar',
        onPress: () => {
          asking.current = false;
          // Starts the save without waiting for it; void marks the promise as deliberately not
          // awaited.
          void apply(sent);
        },
      },
    ]);
  };

  return (
    <Card style={s.card}>
      <View style={s.head}>
        <Text style={s.sideLabel}>{side.label}</Text>
        <Text style={[s.state, { color: ad.live ? p.sage : p.muted }]}>
          {ad.live ? `en línea · ${price(ad.price ?? 0, 3)} Bs` : 'fuera de línea'}
        </Text>
      </View>
      <PriceAutomationStatus automation={saved} />
      <PriceReviewClock advNo={ad.adv_no} schedule={saved?.schedule} disabled={pending || dirty} />
      <Text style={s.muted}>Guardado: {savedSummary(saved, sideKey)}.</Text>
      {saved?.last_error ? (
        <Text selectable style={[s.body, { color: p.amber }]}>
          {saved.last_error}
        </Text>
      ) : null}
      {dirty && form.remoteChanged && !pending ? (
        <Text accessibilityRole="alert" style={s.notice}>
          Lo guardado cambió mientras editabas. Conservamos tu límite; revísalo antes de reemplazarlo.
        </Text>
      ) : null}

      <View accessibilityRole="radiogroup" accessibilityLabel="Puesto que quieres mantener" style={s.tops}>
        {TOPS.map((top) => (
          <ChoiceChip
            key={top}
            fill
            text={`Top ${top}`}
            selected={draft.rank === top}
            disabled={pending}
            onPress={() => setDraft((current) => ({ ...current, rank: top }))}
          />
        ))}
      </View>

      <TextField label={limitLabel(sideKey)} value={limit} onChangeText={setLimit} keyboardType="decimal-pad" editable={!pending} />
      <View style={s.chips}>
        {ad.price ? (
          <ChoiceChip
            role="button"
            text={`Usar mi precio (${price(ad.price, 3)})`}
            selected={false}
            disabled={pending}
            onPress={() => setLimit(editable(ad.price))}
          />
        ) : null}
        {NUDGES.map((step) => {
          // The same text is shown on the chip and placed in its spoken label. The step's sign
          // picks the colour: above zero is sage, anything else amber.
          const text = nudgeText(step);
          return (
            <ChoiceChip
              key={step}
              role="button"
              text={text}
              accessibilityLabel={`Ajustar límite ${text} bolívares`}
              color={step > 0 ? p.sage : p.amber}
              selected={false}
              disabled={pending || !canNudge(limit)}
              onPress={() => setLimit(nudgeLimit(limit, step))}
            />
          );
        })}
      </View>

      <PriceStrategyField
        value={draft.strategy}
        options={strategies}
        onChange={(value) => setDraft((current) => ({ ...current, strategy: value }))}
        disabled={pending}
      />
      <PriceMarketDeviation
        value={draft.marketDeviation}
        onChange={(text) => setDraft((current) => ({ ...current, marketDeviation: text }))}
        disabled={pending}
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rhythmOpen ? 'Ocultar ritmo y arranque' : 'Ritmo y arranque rápido · opcional'}
        aria-expanded={rhythmOpen}
        onPress={() => setRhythmOpen((open) => !open)}
        style={s.disclosure}
      >
        <Text style={s.link}>{rhythmOpen ? 'Ocultar ritmo y arranque' : 'Ritmo y arranque rápido · opcional'}</Text>
      </Pressable>
      {rhythmOpen ? (
        <View style={s.panel}>
          <Label>Ritmo</Label>
          <View accessibilityRole="radiogroup" accessibilityLabel="Ritmo" style={s.chips}>
            {secondsOptions.map((seconds) => (
              <ChoiceChip
                key={seconds}
                text={`${seconds}s`}
                selected={draft.seconds === seconds}
                disabled={pending}
                onPress={() => setDraft((current) => ({ ...current, seconds }))}
              />
            ))}
          </View>
          <NumberField
            label="Ajuste rápido al prender (segundos)"
            value={draft.warmup_seconds}
            onChange={(text) => setDraft((current) => ({ ...current, warmup_seconds: text }))}
            min={0}
            disabled={pending}
          />
        </View>
      ) : null}
      <Text style={s.muted}>Con 0 segundos no hay período de ajuste inicial rápido.</Text>
      {valid ? null : <Text style={[s.muted, { color: p.amber }]}>{INVALID_HINT}</Text>}
      <FormFeedback dirty={dirty} pending={pending} success={success} />

      <Button
        title={button.title}
        loadingTitle={button.loadingTitle}
        loading={saving}
        disabled={!button.enabled}
        onPress={confirm}
      />
      {isActive(saved) ? <Button variant="ghost" title="Pausar automático" disabled={pending} onPress={() => onPause(ad.adv_no)} /> : null}
      {dirty ? (
        <Button
          variant="ghost"
          title="Descartar este límite y ver lo guardado"
          disabled={pending}
          onPress={() => {
            // Puts the draft back to the saved values; the success line is emptied as well, so an
            // earlier save's message does not appear to describe the discard.
            form.reset();
            setSuccess('');
          }}
        />
      ) : null}
    </Card>
  );
}

type PickerProps = {
  /** The side as the service sent it, with every ad of the side. */
  side: PriceAutomationSide;
  /**
   * Undefined, or a number that belongs to none of the listed ads, leaves every row unchecked.
   */
  shownAdvNo: string | undefined;
  /**
   * Blocks all the rows, the chosen one included, so that edits made for one ad are not lost by
   * moving to another.
   */
  locked: boolean;
  /**
   * Also called when the row already shown is tapped.
   */
  onPick: (advNo: string) => void;
};

/** Which of a side's ads the automatic price moves, when the side has several. */
export function AdPicker({ side, shownAdvNo, locked, onPick }: PickerProps) {
  const { s, p } = useStyles();
  // Entries whose ad is not a record are dropped first, because the rows read fields of the ad
  // directly. The count in the text comes from this filtered list, so it matches the rows drawn.
  const ads = recordsOf<NonNullable<typeof side.ads>[number]>(side.ads).filter((entry) => isRecord(entry.ad));
  const label = sideInText(side);
  return (
    <Card style={s.card}>
      <Text accessibilityRole="header" style={s.title}>
        ¿Qué anuncio de {label} automatizar?
      </Text>
      <Text style={s.muted}>
        Tienes {ads.length} anuncios de este lado. Solo el que elijas cambia de precio solo.
        {locked ? ' Guarda o descarta los cambios para cambiar de anuncio.' : ''}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={`Anuncios de ${label}`} style={s.rows}>
        {ads.map(({ ad }) => {
          const checked = ad.adv_no === shownAdvNo;
          // Object.values throws on undefined, so an ad without methods becomes an empty list and
          // reads "sin métodos" below.
          const methods = Object.values(ad.methods ?? {});
          // A missing price is formatted as 0, with three decimals requested.
          const shownPrice = `${price(ad.price ?? 0, 3)} Bs`;
          const state = ad.live ? 'En línea' : 'Fuera de línea';
          // The methods are joined by their values, not their keys: { a: 'X', b: 'Y' } ends the
          // line with "X, Y". A missing minimum or maximum is formatted as 0.
          const limits = `${price(ad.min ?? 0, 0)} – ${price(ad.max ?? 0, 0)} Bs · ${methods.length > 0 ? methods.join(', ') : 'sin métodos'}`;
          return (
            <Pressable
              key={ad.adv_no}
              accessibilityRole="radio"
              accessibilityLabel={[shownPrice, state, ad.automated ? 'Automático' : null, limits].filter(Boolean).join(', ')}
              aria-disabled={locked}
              aria-checked={checked}
              disabled={locked}
              onPress={() => {
                haptic.tap();
                onPick(ad.adv_no);
              }}
              style={[s.adRow, checked ? s.adChecked : null, locked && !checked ? s.half : null]}
            >
              <View style={s.adLine}>
                <Text style={s.adPrice}>{shownPrice}</Text>
                <Text style={[s.small, { color: ad.live ? p.sage : p.muted }]}>{state}</Text>
                {ad.automated ? <Text style={[s.small, { color: p.amber }]}>Automático</Text> : null}
              </View>
              <Text style={s.muted}>{limits}</Text>
              {ad.remarks ? (
                <Text numberOfLines={1} style={s.muted}>
                  «{ad.remarks}»
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

/**
 * While the picker is locked, "half" is applied to the unchosen rows alone, so the current ad
 * stays fully legible. "adChecked" must follow "adRow" in the style array for its border of 2 to
 * replace the 1.
 */
const useStyles = themed((p) => ({
  card: { gap: 12 },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  sideLabel: { color: p.paper, fontSize: 18, lineHeight: 24, fontWeight: '800' },
  title: { color: p.paper, fontSize: 16, lineHeight: 22, fontWeight: '800' },
  state: { fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'] },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  small: { fontSize: 12, fontWeight: '700' },
  notice: {
    color: p.paper,
    fontSize: 13,
    lineHeight: 19,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: tint(p.amber, '66'),
    backgroundColor: tint(p.amber, '14'),
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tops: { flexDirection: 'row', gap: 6 },
  disclosure: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  link: { color: p.blue, fontSize: 14, fontWeight: '700' },
  panel: { gap: 10 },
  rows: { gap: 8 },
  adRow: {
    minHeight: 48,
    gap: 4,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  adChecked: { borderColor: p.yellow, borderWidth: 2 },
  adLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  adPrice: { color: p.paper, fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
  half: { opacity: 0.5 },
}));
