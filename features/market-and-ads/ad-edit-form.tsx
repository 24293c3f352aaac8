/*
 * Draws the ad editor and holds the pure rules around it: price nudges, placing of refusals, the
 * reasons that block a save, and the review of what will change. The form keeps no values of its
 * own; a control calls `onChange` with a partial change and the parent passes the new values back
 * down. Two ads come in: `ad` supplies the options on offer, `baseline` the "before" side of the
 * review. The change set and the budget quote are computed outside and only displayed here, and
 * saving is left to `onSave`.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';

import { ambiguousThousands, thousandsHint } from '@/features/trading-automations/create-ad';
import { bs, editable, usdt } from '@/lib/format';
import { keyed } from '@/lib/list-keys';
import { CopyButton } from '@/ui/copy-button';
import { Disclosure } from '@/ui/disclosure';
import { ErrorText, NO_BROWSER_OUTLINE, Toggle } from '@/ui/forms';
import { Button, Card, Label } from '@/ui/kit';
import { Segmented } from '@/ui/stats';
import { Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import type { AdBudget } from './ad-budget';
import type { AdChangeSet, AdFormValues, EditableAd } from './ad-change-set';
import { AdPriceReference } from './ad-price-reference';
import { P2pAccountNotice } from './p2p-account-notice';

/**
 * `step` counts thousandths and `label` is written by hand, so the two must be changed together:
 * −50 thousandths is "−0,05". The step is also the React key and has to stay unique.
 */
const NUDGES: readonly { step: number; label: string }[] = [
  { step: -50, label: '−0,05' },
  { step: -10, label: '−0,01' },
  { step: -1, label: '−0,001' },
  { step: 1, label: '+0,001' },
  { step: 10, label: '+0,01' },
  { step: 50, label: '+0,05' },
];
/**
 * The hint under the method chips spells out this number in its own text, so a new limit has to be
 * written there too.
 */
const MAX_METHODS = 5;
const MAX_TAGS = 3;
/**
 * An empty search matches every region, so this also caps the list shown before anything is typed.
 */
const MAX_REGION_HITS = 24;
const LINE_MAX = 160;
const ALL = 'ALL';

/** A price nudged by a step in thousandths of a bolívar, never below 0,001; an unreadable price counts as 0. */
export function nudgePrice(text: string, step: number): string {
  // Only the first comma becomes a point, so "1.234,5" reads as NaN and goes on as 0. A blank text
  // is 0 already.
  const value = Number(text.trim().replace(',', '.'));
  // Adding whole thousandths avoids drift from binary fractions: "543,2" becomes 543200, and a
  // step of 10 gives 543210, which is 543.210.
  const thousandths = Math.round((Number.isFinite(value) ? value : 0) * 1000);
  // The floor is one thousandth: "0,001" with a step of −50 would be −49 and becomes 1.
  const next = Math.max(thousandths + step, 1);
  return editable((next / 1000).toFixed(3));
}

/** The places of the editor where a field's refusal shows. */
export type AdField = 'price' | 'min' | 'max' | 'payTime' | 'amount' | 'texts' | 'methods' | 'visibility';

// The change set's fields, by the place that edits them. Fields folded into a
// section show their refusal under the section, which stays in view when closed.
const FIELD_OF: Record<string, AdField> = {
  price: 'price',
  float_ratio: 'price',
  min_single: 'min',
  max_single: 'max',
  pay_time_limit: 'payTime',
  amount: 'amount',
  amount_mode: 'amount',
  budget_ves: 'amount',
  budget_price: 'amount',
  keep_budget: 'amount',
  reserve_interbank: 'amount',
  remarks: 'texts',
  auto_reply: 'texts',
  taker_kyc: 'texts',
  pay_methods: 'methods',
  pay_ids: 'methods',
  tags: 'visibility',
  regions: 'visibility',
};

export type AdFieldErrors = { fields: Partial<Record<AdField, string[]>>; other: string[] };

/**
 * One shared object, returned as it is and used as the form's default, so it must not be written
 * to; `adFieldErrors` fills a fresh one.
 */
export const NO_FIELD_ERRORS: AdFieldErrors = { fields: {}, other: [] };

/**
 * The service's refusals by field (`errors` of a 422), placed under the field
 * they name; messages of a field the form does not show stay together in
 * `other`. The conflict has its own card and is left out.
 */
export function adFieldErrors(errors: unknown): AdFieldErrors {
  // An array is an object too and would otherwise be read with its indexes as field names.
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return NO_FIELD_ERRORS;
  const result: AdFieldErrors = { fields: {}, other: [] };
  for (const [key, value] of Object.entries(errors as Record<string, unknown>)) {
    if (key === 'conflict') continue;
    // Takes a single message as well as a list, and drops blanks and non-texts, so a field without
    // a readable message leaves no empty entry behind.
    const messages = (Array.isArray(value) ? value : [value]).filter((text): text is string => typeof text === 'string' && text.trim() !== '');
    if (messages.length === 0) continue;
    // The key comes from the answer. Without the own-property test a key such as "constructor"
    // would find an inherited member of the map and be taken for a place in the form.
    const field = Object.prototype.hasOwnProperty.call(FIELD_OF, key) ? FIELD_OF[key] : undefined;
    // Several service fields share one place, so messages are appended: refusals of `remarks` and
    // `auto_reply` both end up under "texts".
    if (field) result.fields[field] = [...(result.fields[field] ?? []), ...messages];
    else result.other.push(...messages);
  }
  return result;
}

/** The service's refusals of one place, one line each. */
export function FieldErrors({ messages }: { messages?: readonly string[] }) {
  if (!messages || messages.length === 0) return null;
  // The index is the key because two refusals may have the same text.
  return (
    <>
      {messages.map((text, index) => (
        <ErrorText key={index} text={text} />
      ))}
    </>
  );
}

/** 15, 30, 45 and the ad's own pay time, in order and without repeats. */
export function payTimeChoices(ad: Pick<EditableAd, 'pay_time_limit'>): number[] {
  // Null, absent and 0 all mean that the ad has no pay time, and add no choice.
  const own = ad.pay_time_limit ? [ad.pay_time_limit] : [];
  // The set drops the ad's own time when it is already a standard one. A time of 20 gives 15, 20,
  // 30, 45. The comparer is needed because the default sort compares numbers as text.
  return [...new Set([15, 30, 45, ...own])].sort((a, b) => a - b);
}

/** The name of a method: its first entry's, else the identifier. */
function methodName(ad: EditableAd, identifier: string): string {
  return ad.available_methods.find((entry) => entry.identifier === identifier)?.name ?? identifier;
}

/**
 * The options hold one entry per account, so the length of this list is the number of accounts the
 * method has.
 */
function accountsOf(ad: EditableAd, identifier: string) {
  return ad.available_methods.filter((entry) => entry.identifier === identifier);
}

/** A method of a "SELL" ad with several accounts and none chosen, unless the computer keeps the one Binance has. */
export function accountMissing(ad: EditableAd, baseline: EditableAd, values: AdFormValues, computer: boolean): boolean {
  if (ad.trade_type !== 'SELL') return false;
  return values.methods.some((method) => {
    const accounts = accountsOf(ad, method);
    // With one account there is nothing to choose, and with none there is nothing to offer, so
    // neither holds up the save.
    if (accounts.length <= 1) return false;
    // The comparison is strict, so the number 11 and the text "11" are different accounts. An id
    // that is no longer among the options counts as not chosen.
    if (accounts.some((entry) => entry.payId === values.payIds[method])) return false;
    // The exemption covers only methods the ad already had; one added in this edit needs an
    // account even when `computer` is true.
    return !(computer && (baseline.selected_methods ?? []).includes(method));
  });
}

/**
 * Either flag is enough for `saveBlocked` to answer "sending", so a save whose outcome is
 * unconfirmed holds back another one just as a running save does.
 */
export type SaveState = { running: boolean; unconfirmed: boolean };

/**
 * The USDT amount (either mode) or an order limit holds a point before exactly three digits,
 * which the service would read as decimals ("1.500" as 1,5); ad creation refuses the same.
 * The price keeps three decimals of its own, and the bolívar budget's quote refuses it.
 */
export function thousandsTyped(values: Pick<AdFormValues, 'amount' | 'amountUnit' | 'min' | 'max'>): boolean {
  // In "VES" mode `adChanges` does not send the amount, so its spelling does not matter there; the
  // two limits count in both modes.
  return (values.amountUnit !== 'VES' && ambiguousThousands(values.amount)) || ambiguousThousands(values.min) || ambiguousThousands(values.max);
}

/** The thousands hint of a field first, then the service's refusals of it. */
function withHint(text: string, refused: readonly string[] | undefined): string[] {
  const hint = thousandsHint(text);
  return [...(hint ? [hint] : []), ...(refused ?? [])];
}

/** Why "Guardar en Binance" is off, or null when it may be pressed. */
export function saveBlocked(input: {
  save: SaveState;
  quoteNeeded: boolean;
  budget: Pick<AdBudget, 'quote' | 'pending'>;
  computer: boolean;
  ad: EditableAd;
  baseline: EditableAd | null;
  values: AdFormValues;
  dirty: boolean;
}): string | null {
  // The first matching test gives the reason, so their order decides which one is reported when
  // several apply.
  const { save, quoteNeeded, budget, computer, ad, baseline, values, dirty } = input;
  if (save.running || save.unconfirmed) return 'sending';
  // A quote that is still being refreshed does not count, even when an earlier one is at hand.
  if (quoteNeeded && (!budget.quote || budget.pending)) return 'quote';
  // Only an explicit true opens the save: an absent access record or an absent flag blocks it.
  if (computer && ad.p2p_access?.ad_editing_ready !== true) return 'computer';
  // Undefined means that the ad's regions are left alone, which is fine. An empty list means the
  // merchant is changing them and has picked none.
  if (values.regions !== undefined && values.regions.length === 0) return 'regions';
  if (thousandsTyped(values)) return 'thousands';
  if (values.methods.length === 0) return 'methods';
  // Must come before the account test, which reads the baseline's methods.
  if (!baseline) return 'baseline';
  if (!dirty) return 'clean';
  if (accountMissing(ad, baseline, values, computer)) return 'account';
  return null;
}

/**
 * Sorts copies, since `sort` works in place and would reorder the form's own lists.
 */
const sameSorted = (a: readonly string[], b: readonly string[]) => [...a].sort().join('|') === [...b].sort().join('|');

/** What will change, in the merchant's words, from the change set. */
export function reviewLines(
  baseline: EditableAd,
  ad: EditableAd,
  values: AdFormValues,
  changes: AdChangeSet,
  quote: AdBudget['quote'],
): string[] {
  // Lines are shown in the order in which they are pushed here, not in the order of the change
  // set.
  const lines: string[] = [];
  // Tests for the key and not for its value, because turning the budget off arrives as
  // `keep_budget: false`.
  if ('keep_budget' in changes) {
    lines.push(values.keepBudget ? 'Mantener el presupuesto en Bs para este anuncio' : 'Desactivar el presupuesto en Bs');
  }
  // Under a kept budget a new price changes the USDT on offer, so the quote's label is shown even
  // when no new bolívar amount was typed.
  if (values.keepBudget && quote && ('price' in changes || 'budget_ves' in changes)) lines.push(quote.label);
  const line = (label: string, before: string, after: string) => lines.push(`${label}: ${before} → ${after}`);
  // Amounts as the service will read what is sent, in the same form as the ad's own; a field refused
  // for its thousands point shows what was typed, since the figure the service would read is not the
  // merchant's ("10.000" is not 10) and nothing is sent while it stands.
  const asSent = (typed: string, sent: string) => (ambiguousThousands(typed) ? typed.trim() : editable(sent));
  // `adChanges` sets either the price or the floating margin depending on the ad's price type, so
  // at most one of these two lines appears.
  if (changes.price !== undefined) line('Precio (Bs)', editable(baseline.price), editable(changes.price));
  if (changes.float_ratio !== undefined) line('Margen flotante (%)', editable(baseline.float_ratio), editable(changes.float_ratio));
  if (changes.min_single !== undefined) line('Mínimo (Bs)', editable(baseline.min_single), asSent(values.min, changes.min_single));
  if (changes.max_single !== undefined) line('Máximo (Bs)', editable(baseline.max_single), asSent(values.max, changes.max_single));
  // When the ad had no pay time, the side before the arrow stays empty.
  if ('pay_time_limit' in changes) line('Plazo de pago (min)', String(baseline.pay_time_limit ?? ''), values.payTime);
  // `||` rather than `??`, so an emptied text is named as empty instead of leaving a blank after
  // the arrow. The automatic reply works the same way.
  if ('remarks' in changes) line('Comentario', baseline.remarks || 'Vacío', values.remarks || 'Vacío');
  if ('auto_reply' in changes) line('Respuesta de Binance', baseline.auto_reply || 'Vacía', values.autoReply || 'Vacía');
  if (changes.tags) {
    // A tag without a known label falls back to its code. An empty list is a real change here, the
    // removal of all tags, and gets its own wording.
    const labels = changes.tags.map((tag) => ad.tag_options?.[tag] ?? tag);
    lines.push(`Etiquetas: ${labels.length > 0 ? labels.join(', ') : 'Sin etiquetas'}`);
  }
  if (changes.regions) lines.push(`Regiones: ${changes.regions.join(', ')}`);
  if ('taker_kyc' in changes) line('Verificación adicional', baseline.taker_kyc ? 'Sí' : 'No', values.takerKyc ? 'Sí' : 'No');
  const before = baseline.selected_methods ?? [];
  // Compares the methods themselves, because `pay_methods` is also in the change set when nothing
  // but a collection account changed. Order is ignored, so picking the same methods in another
  // order gives no line.
  if (!sameSorted(before, values.methods)) {
    const names = (list: readonly string[]) => (list.length > 0 ? list.map((method) => methodName(ad, method)).join(', ') : 'Ninguno');
    line('Métodos', names(before), names(values.methods));
  }
  // The account map is sent whole whenever methods or accounts change, so its presence does not
  // tell which account moved; the loop below finds out method by method.
  if (changes.pay_ids) {
    // An id that is missing or matches none of the method's entries reads as no account chosen.
    const account = (method: string, payId: unknown) =>
      accountsOf(ad, method).find((entry) => entry.payId === payId)?.label ?? 'Sin cuenta elegida';
    for (const method of values.methods) {
      const old = baseline.pay_ids?.[method];
      const next = values.payIds[method];
      // A method added with an account shows as going from no account to that account. One with no
      // id on either side is equal and gives no line.
      if (old !== next) lines.push(`Cuenta de cobro: ${account(method, old)} → ${account(method, next)}`);
    }
  }
  // Both figures come from the quote, not from the typed text, so without a quote the line is left
  // out.
  if (changes.budget_ves !== undefined && quote) {
    lines.push(`Presupuesto de órdenes: ${bs(quote.budget_ves)} → ${usdt(quote.amount_usdt)}. Referencia: ${bs(quote.budget_price)} por USDT.`);
  }
  if (changes.amount !== undefined) {
    // The thousands test comes first: a refused "1.500" is shown as typed. Otherwise, with the
    // reserve on, the quote's USDT replaces the typed amount, as the reserve has to be taken out
    // of it.
    const amount = ambiguousThousands(values.amount)
      ? values.amount.trim()
      : editable(values.reserveInterbank && quote ? quote.amount_usdt : changes.amount);
    lines.push(values.amountMode === 'add' ? `Agregar ${amount} USDT al disponible` : `Dejar el disponible total en ${amount} USDT`);
  }
  // Follows the state of the switch and not the change set, so the estimate also shows when the
  // reserve was already on. A quote without that figure adds nothing.
  if (quote?.interbank_reserve_ves && values.reserveInterbank) lines.push(`Reserva interbancaria estimada de ${bs(quote.interbank_reserve_ves)}`);
  return lines;
}

/** A review line as the confirm dialog shows it: at most 160 characters. */
export function dialogLine(line: string): string {
  // Keeps 157 characters and adds the one-character ellipsis, so a line of 200 comes out at 158,
  // while one of exactly 160 stays whole.
  return line.length > LINE_MAX ? `${line.slice(0, LINE_MAX - 3)}…` : line;
}

/**
 * Callers cannot pass `style`: the input builds it from its own state, such as the red border of a
 * refused value.
 */
type FieldProps = Omit<TextInputProps, 'style'> & { label: string; errors?: readonly string[] };

/** The form's labelled input; its accessibility label is its label; the service's refusal shows under it. */
export function Field({ label, multiline, errors, ...input }: FieldProps) {
  const { s, p } = useStyles();
  const invalid = (errors?.length ?? 0) > 0;
  // The caller's props are spread after the defaults and can replace them, for instance the
  // keyboard or the placeholder colour. The style comes after the spread, so it stays the field's
  // own.
  return (
    <View style={s.field}>
      <Label>{label}</Label>
      <TextInput
        accessibilityLabel={label}
        aria-invalid={invalid}
        placeholderTextColor={p.muted}
        selectionColor={p.amber}
        multiline={multiline}
        {...input}
        style={[s.input, multiline && s.multiline, invalid && { borderColor: p.red }, input.editable === false && s.readOnly, NO_BROWSER_OUTLINE]}
      />
      <FieldErrors messages={errors} />
    </View>
  );
}

/**
 * The row holds no state: it shows `value` and reports the wish through `onChange`, so it moves
 * only once the parent has taken the change.
 */
function SwitchRow({ label, hint, value, onChange, disabled }: { label: string; hint?: string; value: boolean; onChange: (on: boolean) => void; disabled: boolean }) {
  const { s } = useStyles();
  return (
    <View style={s.switchBlock}>
      <Toggle text={label} value={value} disabled={disabled} onChange={onChange} tone="success" />
      {hint ? <Text style={s.muted}>{hint}</Text> : null}
    </View>
  );
}

type FormProps = {
  /** The current edit data's ad: the options offered. */
  ad: EditableAd;
  /**
   * What the review compares against. It is kept apart from `ad`, so the "before" texts do not
   * depend on the options being offered.
   */
  baseline: EditableAd;
  values: AdFormValues;
  /**
   * Gets only the fields that change; the parent has to merge them over the current values. A key
   * present with undefined is meaningful: it withdraws a change of tags or regions.
   */
  onChange: (change: Partial<AdFormValues>) => void;
  showAll: boolean;
  onShowAll: (on: boolean) => void;
  regionSearch: string;
  onRegionSearch: (text: string) => void;
  /**
   * Disables the inputs that edit the ad, while the save button follows `saveDisabled` instead.
   */
  locked: boolean;
  /**
   * Switches several parts at once: the additional verification toggle goes away, the card of tags
   * and regions appears, and a method the ad already had may keep its account without a choice
   * here.
   */
  computer: boolean;
  /**
   * Only its presence is used, to show the notice of a suggested price on a fixed-price ad. The
   * price in the input still comes from `values`.
   */
  precio?: string;
  puesto?: string;
  budget: AdBudget;
  /**
   * Gates the whole quote area, including the retry button, so a budget that plays no part in the
   * edit shows neither progress nor error.
   */
  previewOn: boolean;
  changes: AdChangeSet;
  dirty: boolean;
  /** The service's refusals of the last save, by field. */
  fieldErrors?: AdFieldErrors;
  /** The cards of a failed save, the feedback line and the computer notice, in their place. */
  outcome: ReactNode;
  saveDisabled: boolean;
  saving: boolean;
  onSave: () => void;
};

/** The editor's form: every control writes a form value; only the confirmed change set goes out. */
export function AdEditForm(props: FormProps) {
  const { ad, baseline, values, onChange, showAll, onShowAll, regionSearch, onRegionSearch, locked, computer, precio, puesto, budget, previewOn, changes, dirty } =
    props;
  const { s, p } = useStyles();
  const fixed = ad.price_type === 1;
  // The budget and reserve switches and the choice of unit exist only for a buying ad with a fixed
  // price.
  const buyingFixed = ad.trade_type === 'BUY' && fixed;
  const selling = ad.trade_type === 'SELL';
  // A method with three accounts has three entries and must still give a single chip; the set also
  // keeps the order of first appearance.
  const identifiers = [...new Set(ad.available_methods.map((entry) => entry.identifier))];
  // With nothing selected the full list is shown, since filtering would leave no chip to press.
  const shownMethods = showAll || values.methods.length === 0 ? identifiers : identifiers.filter((id) => values.methods.includes(id));
  // Not while a limit is refused for its thousands point: either reading of it would be another figure.
  const limitsLine = [values.min, values.max].every((limit) => /^\d+(?:[.,]\d+)?$/.test(limit) && !ambiguousThousands(limit));
  // The lines are built again on each render while something is changed, so the review follows the
  // typing and a quote that arrives later.
  const lines = dirty ? reviewLines(baseline, ad, values, changes, budget.quote) : [];
  const refused = (props.fieldErrors ?? NO_FIELD_ERRORS).fields;

  const toggleMethod = (method: string) => {
    const on = values.methods.includes(method);
    // Changes the methods alone. The account chosen for a removed method stays in `payIds`, so
    // adding the method back finds it again.
    onChange({ methods: on ? values.methods.filter((item) => item !== method) : [...values.methods, method] });
  };
  // Returns a new list and leaves the one in the form values untouched, as the comparison with the
  // ad and the redraw both rely on it.
  const toggleList = (list: readonly string[], item: string) => (list.includes(item) ? list.filter((x) => x !== item) : [...list, item]);
  const term = regionSearch.toLocaleLowerCase('es');
  // Code and label are searched as one lower-case text, so either finds the region; a code without
  // a label is still found by the code.
  const regionHits = (ad.region_options ?? [])
    .filter((code) => `${code} ${ad.region_labels?.[code] ?? ''}`.toLocaleLowerCase('es').includes(term))
    .slice(0, MAX_REGION_HITS);

  // Two controls in this tree write several values at once. Turning on the kept budget also sets
  // the unit to "VES" and empties the USDT amount, because the unit selector disappears while the
  // budget is kept. Choosing a unit clears both amounts and goes back to "set", so a figure typed
  // for one unit cannot linger unseen behind the other.
  return (
    <View style={s.column}>
      <View style={s.header}>
        <Text style={s.title}>{[ad.trade_type_label, ad.status_label].filter(Boolean).join(' · ')}</Text>
        {ad.adv_no ? (
          <View style={s.headerNumber}>
            <Text selectable style={s.number}>
              #{ad.adv_no}
            </Text>
            <CopyButton label="Copiar ID" value={ad.adv_no} />
          </View>
        ) : null}
      </View>
      <Text style={s.muted}>Se manda solo lo que cambies; Binance conserva lo demás.</Text>
      <P2pAccountNotice access={ad.p2p_access} />
      {precio && fixed ? (
        <View style={[s.suggested, { borderLeftColor: p.amber }]}>
          <Text style={s.bold}>Precio sugerido desde Mercado{puesto ? ` para el puesto ${puesto}` : ''}</Text>
          <Text style={s.muted}>
            Revisa el precio y pulsa Guardar. Cambiarlo a mano pausa el precio automático de este anuncio hasta que lo vuelvas a activar.
          </Text>
        </View>
      ) : null}

      <Card>
        <Field
          label={fixed ? 'Precio por USDT (Bs)' : 'Margen flotante (%)'}
          keyboardType="decimal-pad"
          value={values.price}
          editable={!locked}
          onChangeText={(price) => onChange({ price })}
          errors={refused.price}
        />
        {fixed ? (
          <View style={s.wrap}>
            {NUDGES.map((nudge) => (
              <Pressable
                key={nudge.step}
                accessibilityRole="button"
                accessibilityLabel={`Ajustar precio ${nudge.label} Bs`}
                aria-disabled={locked}
                disabled={locked}
                onPress={() => onChange({ price: nudgePrice(values.price, nudge.step) })}
                style={[s.nudge, locked && s.half]}
              >
                <Text style={s.nudgeText}>{nudge.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Card>
      {fixed ? <AdPriceReference adId={ad.id} disabled={locked} onSelect={(price) => onChange({ price })} /> : null}

      <Card>
        <Label>Plazo de pago</Label>
        <Text style={s.body}>{values.payTime.trim() !== '' ? `Seleccionado: ${values.payTime} minutos` : 'Sin plazo elegido'}</Text>
        <Text style={s.muted}>Tiempo que tiene quien compra los USDT para pagar cada orden.</Text>
        <Segmented
          options={payTimeChoices(ad).map((minutes) => ({ value: String(minutes), label: `${minutes} min` }))}
          value={values.payTime}
          disabled={locked}
          onChange={(payTime) => onChange({ payTime })}
        />
        <FieldErrors messages={refused.payTime} />
        <Text style={s.muted}>Se aplica al guardar el anuncio. Las órdenes que ya están abiertas conservan su plazo.</Text>
      </Card>

      <Card>
        <Label>Disponible del anuncio</Label>
        {buyingFixed ? (
          <SwitchRow
            label="Mantener presupuesto en Bs"
            hint="Al cambiar el precio, ajusta los USDT con tus Bs libres. Incluye el automático."
            value={values.keepBudget}
            disabled={locked}
            onChange={(on) => onChange(on ? { keepBudget: true, amountUnit: 'VES', amount: '' } : { keepBudget: false })}
          />
        ) : null}
        <Text style={s.body}>Ahora: {usdt(ad.tradable_quantity)}</Text>
        {buyingFixed ? (
          <SwitchRow
            label="Reservar comisión interbancaria"
            hint="Separa los Bs estimados para comisiones antes de calcular los USDT del anuncio."
            value={values.reserveInterbank}
            disabled={locked}
            onChange={(on) => onChange({ reserveInterbank: on })}
          />
        ) : null}
        {buyingFixed && !values.keepBudget ? (
          <Segmented
            options={[
              { value: 'VES', label: 'Tengo Bs' },
              { value: 'USDT', label: 'Escribir USDT' },
            ]}
            value={values.amountUnit}
            disabled={locked}
            onChange={(amountUnit) => onChange({ amountUnit: amountUnit as 'VES' | 'USDT', amount: '', budgetVes: '', amountMode: 'set' })}
          />
        ) : null}
        {values.amountUnit === 'VES' ? (
          <>
            <Field
              label="Bs que destinarás a las órdenes"
              keyboardType="decimal-pad"
              placeholder="Ej. 100000"
              value={values.budgetVes}
              editable={!locked}
              onChangeText={(budgetVes) => onChange({ budgetVes })}
              errors={refused.amount}
            />
            <Text style={s.muted}>
              {values.keepBudget
                ? 'Vacío conserva el presupuesto actual.'
                : values.reserveInterbank
                  ? 'Incluye aquí los Bs para comisiones.'
                  : 'Reserva aparte las comisiones bancarias.'}
            </Text>
          </>
        ) : (
          <>
            <Segmented
              options={[
                { value: 'set', label: 'Fijar total' },
                { value: 'add', label: 'Agregar' },
              ]}
              value={values.amountMode}
              disabled={locked}
              onChange={(amountMode) => onChange({ amountMode: amountMode as 'set' | 'add', amount: '' })}
            />
            <Field
              label={values.amountMode === 'set' ? 'Total que quieres dejar (USDT)' : 'USDT que quieres sumar'}
              keyboardType="decimal-pad"
              placeholder="Sin cambios"
              value={values.amount}
              editable={!locked}
              onChangeText={(amount) => onChange({ amount })}
              errors={withHint(values.amount, refused.amount)}
            />
            <Text style={s.muted}>
              {values.reserveInterbank
                ? 'Calculamos los USDT que puedes ofrecer con ese equivalente en Bs.'
                : values.amountMode === 'set'
                  ? 'Reemplaza el disponible por el total que escribas.'
                  : 'Suma esta cantidad al disponible que tenga el anuncio al guardar.'}{' '}
              Déjalo vacío para conservarlo.
            </Text>
          </>
        )}
        {previewOn ? (
          budget.pending ? (
            <Loading inline compact cards={1} label="Calculando el presupuesto" />
          ) : budget.quote ? (
            <View>
              <Text style={s.bold}>{budget.quote.label}</Text>
              <Text style={s.muted}>{budget.quote.hint}</Text>
            </View>
          ) : budget.error ? (
            <Text accessibilityRole="alert" style={[s.body, { color: p.red }]}>
              {budget.error.message}
            </Text>
          ) : null
        ) : null}
        {previewOn && budget.canRetry ? <Button variant="ghost" title="Volver a calcular" onPress={budget.retry} /> : null}
      </Card>

      <Card>
        <Label>Límites por orden</Label>
        <Field
          label="Mínimo por orden (Bs)"
          keyboardType="decimal-pad"
          value={values.min}
          editable={!locked}
          onChangeText={(min) => onChange({ min })}
          errors={withHint(values.min, refused.min)}
        />
        <Field
          label="Máximo por orden (Bs)"
          keyboardType="decimal-pad"
          value={values.max}
          editable={!locked}
          onChangeText={(max) => onChange({ max })}
          errors={withHint(values.max, refused.max)}
        />
        {limitsLine ? (
          <Text style={s.muted}>
            Cada orden puede ser de {bs(values.min.replace(',', '.'))} a {bs(values.max.replace(',', '.'))}.
          </Text>
        ) : null}
      </Card>

      <Card>
        <Disclosure title="Textos del anuncio" hint="Comentario y respuesta automática de Binance">
          <View style={s.column}>
            <Field label="Comentario del anuncio" multiline value={values.remarks} editable={!locked} onChangeText={(remarks) => onChange({ remarks })} />
            <Field
              label="Respuesta automática de Binance"
              multiline
              value={values.autoReply}
              editable={!locked}
              onChangeText={(autoReply) => onChange({ autoReply })}
            />
            {!computer ? (
              <Toggle
                text="Pedir verificación adicional al comprador"
                label="Pedir verificación adicional"
                value={values.takerKyc}
                disabled={locked}
                onChange={(takerKyc) => onChange({ takerKyc })}
                tone="success"
              />
            ) : null}
          </View>
        </Disclosure>
        <FieldErrors messages={refused.texts} />
      </Card>

      <Card>
        <Label>{selling ? 'Cuentas donde te pagan' : 'Bancos y métodos con los que pagas'}</Label>
        {identifiers.length === 0 ? (
          <Text style={s.muted}>No pudimos leer los métodos disponibles. Revisa la conexión.</Text>
        ) : (
          <>
            <View style={s.wrap}>
              {shownMethods.map((method) => {
                const on = values.methods.includes(method);
                // The limit stops additions only. At five methods the selected chips still
                // respond, otherwise there would be no way to swap one for another.
                const off = locked || (!on && values.methods.length >= MAX_METHODS);
                return (
                  <Pressable
                    key={method}
                    accessibilityRole="checkbox"
                    accessibilityLabel={methodName(ad, method)}
                    aria-checked={on}
                    aria-disabled={off}
                    disabled={off}
                    onPress={() => toggleMethod(method)}
                    style={[s.chip, on && { backgroundColor: p.yellow, borderColor: p.yellow }, off && s.half]}
                  >
                    <Text style={[s.chipText, on && { color: p.onAccent }]}>{on ? `✓ ${methodName(ad, method)}` : methodName(ad, method)}</Text>
                  </Pressable>
                );
              })}
            </View>
            {identifiers.some((method) => !values.methods.includes(method)) ? (
              <Button
                variant="text"
                title={showAll ? 'Ver solo seleccionados' : 'Agregar otros métodos'}
                disabled={locked}
                onPress={() => onShowAll(!showAll)}
              />
            ) : null}
            <Text style={s.muted}>Puedes elegir hasta 5 métodos. Toca uno seleccionado para quitarlo.</Text>
          </>
        )}
        <FieldErrors messages={refused.methods} />
      </Card>

      {selling
        ? values.methods
            .filter((method) => accountsOf(ad, method).length > 1)
            .map((method) => {
              const accounts = accountsOf(ad, method);
              // May be undefined, or an id the options no longer hold; the next line treats both
              // as no choice.
              const chosen = values.payIds[method];
              const none = !accounts.some((entry) => entry.payId === chosen);
              // The same exemption as in `accountMissing`, so the hint that the current account is
              // kept appears just where the save does not ask for one. The two must change
              // together.
              const kept = computer && (baseline.selected_methods ?? []).includes(method);
              return (
                <Card key={method}>
                  <Label>Cuenta que cobra {methodName(ad, method)}</Label>
                  {none ? (
                    <Text style={s.muted}>
                      {kept
                        ? 'Sin cambios se conserva la cuenta actual de Binance. Elige una solo si quieres reemplazarla.'
                        : 'Selecciona la cuenta donde quieres recibir el pago.'}
                    </Text>
                  ) : null}
                  {keyed(accounts, (entry) => entry.payId).map(([rowKey, entry]) => {
                    const on = entry.payId === chosen;
                    // A press writes a copy of the whole account map with this method replaced.
                    // Sending the one entry alone would drop the accounts of the other methods,
                    // since the change replaces `payIds` as a unit.
                    return (
                      <Pressable
                        key={rowKey}
                        accessibilityRole="radio"
                        accessibilityLabel={entry.label}
                        aria-checked={on}
                        aria-disabled={locked}
                        disabled={locked}
                        onPress={() => onChange({ payIds: { ...values.payIds, [method]: entry.payId } })}
                        style={[s.account, locked && s.half]}
                      >
                        <View style={s.radioBox}>
                          <Text style={s.radio}>{on ? '◉' : '○'}</Text>
                        </View>
                        <Text style={s.accountLabel}>{entry.label}</Text>
                        <Text style={[s.muted, s.accountState]}>{on ? 'Seleccionada' : 'Usar esta cuenta'}</Text>
                      </Pressable>
                    );
                  })}
                </Card>
              );
            })
        : null}

      {computer ? (
        <Card>
          <Disclosure title="Etiquetas y regiones" hint="Opciones adicionales de visibilidad">
            <View style={s.column}>
              <Text style={s.muted}>
                Las condiciones de antigüedad y tenencia de BTC se conservan como están en Binance. Revísalas allí si tu cuenta permite cambiarlas.
              </Text>
              <Button
                variant="ghost"
                title={values.tags === undefined ? 'Cambiar etiquetas' : 'Conservar etiquetas de Binance'}
                disabled={locked}
                onPress={() => onChange({ tags: values.tags === undefined ? [...(ad.tags ?? [])] : undefined })}
              />
              {values.tags !== undefined ? (
                <View style={s.wrap}>
                  {Object.entries(ad.tag_options ?? {}).map(([tag, label]) => {
                    // The assertion is needed because TypeScript forgets the outer check for
                    // undefined inside a callback. The list starts as a copy of the ad's tags, so
                    // opening this section changes nothing by itself.
                    const on = values.tags!.includes(tag);
                    // As with the methods, the limit of three blocks new tags while a selected one
                    // can still be removed.
                    const off = locked || (!on && values.tags!.length >= MAX_TAGS);
                    return (
                      <Button
                        key={tag}
                        variant="ghost"
                        title={on ? `✓ ${label}` : label}
                        disabled={off}
                        onPress={() => onChange({ tags: toggleList(values.tags!, tag) })}
                      />
                    );
                  })}
                </View>
              ) : null}
              <Button
                variant="ghost"
                title={values.regions === undefined ? 'Cambiar regiones' : 'Conservar regiones de Binance'}
                disabled={locked}
                onPress={() => onChange({ regions: values.regions === undefined ? [...(ad.regions ?? [ALL])] : undefined })}
              />
              {values.regions !== undefined ? (
                <>
                  <Text style={s.muted}>
                    {values.regions.includes(ALL)
                      ? 'Todas las regiones'
                      : values.regions.length > 0
                        ? values.regions.map((code) => ad.region_labels?.[code] ?? code).join(', ')
                        : 'Selecciona al menos una región'}
                  </Text>
                  <Button variant="ghost" title="Permitir todas las regiones" disabled={locked} onPress={() => onChange({ regions: [ALL] })} />
                  <Field label="Buscar país o región" autoCapitalize="characters" value={regionSearch} editable={!locked} onChangeText={onRegionSearch} />
                  <View style={s.wrap}>
                    {regionHits.map((code) => {
                      const on = values.regions!.includes(code);
                      const label = ad.region_labels?.[code] ?? code;
                      // Picking a region takes "ALL" out, as the two exclude each other: from
                      // ["ALL"], pressing CCS gives ["CCS"]. Pressing it again leaves an empty
                      // list, which `saveBlocked` answers with "regions" until another region or
                      // all of them are chosen.
                      return (
                        <Button
                          key={code}
                          variant="ghost"
                          title={on ? `✓ ${label}` : label}
                          disabled={locked}
                          onPress={() =>
                            onChange({ regions: on ? values.regions!.filter((item) => item !== code) : [...values.regions!.filter((item) => item !== ALL), code] })
                          }
                        />
                      );
                    })}
                  </View>
                </>
              ) : null}
            </View>
          </Disclosure>
          <FieldErrors messages={refused.visibility} />
        </Card>
      ) : null}

      {dirty ? (
        <View testID="ad-review">
          <Card>
            <Label>Revisa qué cambiará</Label>
            {lines.map((text, index) => (
              <Text key={index} selectable style={s.body}>
                {text}
              </Text>
            ))}
            <Text style={s.muted}>Solo se envían estos cambios a Binance.</Text>
          </Card>
        </View>
      ) : null}

      {props.outcome}

      <Button
        title="Guardar en Binance"
        loading={props.saving}
        loadingTitle="Guardando en Binance…"
        disabled={props.saveDisabled}
        onPress={props.onSave}
      />
      <Text style={[s.muted, s.centred]}>
        {selling
          ? 'Agrega las cuentas de cobro en Binance; aquí eliges cuáles usa tu anuncio.'
          : 'Para pagar desde un banco no necesitas registrarlo como cuenta de cobro en Binance.'}
      </Text>
    </View>
  );
}

/**
 * Where the form passes a list of styles, later entries win: a multiline field takes its height of
 * 112 over the 48 of `input`, and a refused one takes the red border over `strong`. The chip's
 * radius of 999 is far more than half its height, which gives fully round ends whatever the text
 * size.
 */
const useStyles = themed((p) => ({
  column: { gap: 12 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  headerNumber: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: p.paper, fontSize: 18, fontWeight: '800' },
  number: { color: p.muted, fontSize: 12, fontVariant: ['tabular-nums'] },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  bold: { color: p.paper, fontSize: 14, lineHeight: 20, fontWeight: '800' },
  centred: { textAlign: 'center' },
  suggested: { borderLeftWidth: 4, backgroundColor: p.panel, borderRadius: 12, padding: 12, gap: 4, borderWidth: 1, borderColor: p.line },
  field: { gap: 6 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: p.strong,
    borderRadius: 12,
    paddingHorizontal: 12,
    color: p.paper,
    fontSize: 16,
    fontVariant: ['tabular-nums'],
    backgroundColor: p.panel,
  },
  multiline: { minHeight: 112, textAlignVertical: 'top', paddingTop: 12 },
  readOnly: { opacity: 0.6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  nudge: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nudgeText: { color: p.paper, fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'] },
  half: { opacity: 0.5 },
  switchBlock: { gap: 4 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  chipText: { color: p.paper, fontSize: 13, fontWeight: '700' },
  account: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10 },
  // The glyphs of the two radio states differ in width, and so do the two state texts: both sit in
  // fixed columns, so every account label starts and ends at the same place.
  radioBox: { width: 24, alignItems: 'center' },
  radio: { color: p.amber, fontSize: 18, lineHeight: 22 },
  accountLabel: { flex: 1, color: p.paper, fontSize: 14 },
  accountState: { width: 112, textAlign: 'right' },
}));
