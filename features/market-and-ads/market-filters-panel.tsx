/*
 * Edits the saved market filters, for one side of the board or both. The panel loads the record
 * and hands it to the editor, which works on a draft: presses and typing change it, validation
 * looks at the shown sides, and a save lays it over the record and sends the result. The answer
 * becomes both draft and saved state, and the price views are read again before the form unlocks.
 * A record that changes meanwhile does not overwrite a dirty draft; discarding takes the newer
 * filters.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { textOf, textsOf } from '@/lib/answer';
import { foldSearch as foldAccents } from '@/lib/fold-search';
import { errorText } from '@/lib/api';
import { useWriteGuard } from '@/lib/write-guard';
import type { WriteMeta } from '@/lib/write-meta';
import { Disclosure } from '@/ui/disclosure';
import { FormFeedback, NO_BROWSER_OUTLINE, Toggle, useFormDraft } from '@/ui/forms';
import { Button, Card } from '@/ui/kit';
import { RefreshNotice } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import { automationPriceQuery, markPriceViewsStale, PRICE_VIEWS, saveMarketFilters } from './market-queries';
import { BOARD_SIDES, type BoardSide, type MarketFilters, type PriceAutomation } from './records';

/**
 * `keep` tells filters that were saved (true) from filters that follow the user's ads (false). No
 * control edits it by itself; it changes with the service's answer.
 */
export type FiltersDraft = { filters: MarketFilters; keep: boolean };
export type FiltersStatus = (name: 'filters', dirty: boolean, pending: boolean) => void;

/**
 * Labels carry a grouping point, values do not: the 5.000 preset stores 5000, whereas "5.000"
 * typed into the field means five. Null stands for no minimum.
 */
const PRESETS: readonly { label: string; value: string | null }[] = [
  { label: 'Sin mínimo', value: null },
  { label: '5.000', value: '5000' },
  { label: '10.000', value: '10000' },
  { label: '20.000', value: '20000' },
  { label: '50.000', value: '50000' },
];

type Amount = MarketFilters['amount_BUY'];

/** The amount as text, the form every rule below compares: null or missing is empty. */
export function amountText(amount: Amount): string {
  // A stored number 5000 becomes "5000", the same text as the preset, so its chip shows as
  // selected. Zero stays "0" and is not taken for empty.
  return amount === null || amount === undefined ? '' : String(amount);
}

/** Empty, or a positive decimal with one point or one comma: "5.000" is five bolívares. */
export function validAmount(amount: Amount): boolean {
  const text = amountText(amount);
  if (text === '') return true;
  // Changes the first comma alone. "0,5" becomes 0.5; "5.000,50" becomes "5.000.50" and fails the
  // pattern, as do a sign or a blank. Zero has the right shape and fails the comparison.
  const normal = text.replace(',', '.');
  return /^\d+(\.\d+)?$/.test(normal) && Number(normal) > 0;
}

/** The chosen methods by name, for the folded list; an id that is no text is left out, a name that is none gives the id. */
export function chosenMethodsHint(chosen: unknown, options: PriceAutomation['pay_options']): string {
  // With Pago Móvil as the one known name, ['PagoMovil', 'Zelle'] reads "Pago Móvil · Zelle". A
  // value that yields no text id, even one that is no list, reads as all methods.
  const names = textsOf(chosen).map((id) => textOf(options?.[id]) ?? id);
  return names.length > 0 ? names.join(' · ') : 'Todos los métodos';
}

/** Labels are searched, not ids, without accents, capitals or blanks at the ends. */
export function foldSearch(text: string): string {
  return foldAccents(text).trim();
}

/**
 * Decides which sides are drawn, validated and normalised, so the three stay in step.
 */
function shownSides(side: BoardSide | undefined): readonly BoardSide[] {
  return side ? [side] : BOARD_SIDES;
}

/**
 * The body of the save: the record's filters with the draft laid over them; a one-side panel
 * sends the other side as the record has it, and only shown amounts are normalised.
 */
export function saveBody(record: MarketFilters | undefined, draft: MarketFilters, side?: BoardSide): MarketFilters {
  const base: Record<string, unknown> = { ...(record ?? {}) };
  const body: Record<string, unknown> = { ...base, ...draft };
  if (side) {
    // With side SELL, a key that does not end in _SELL goes back to the record's value, so BUY
    // edits in the draft are not sent, nor are draft values of keys without a side.
    for (const key of Object.keys(body)) if (!key.endsWith(`_${side}`)) body[key] = base[key];
    // A key the record lacks was just set to undefined; it is removed so that the body does not
    // carry it.
    for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
  }
  // Turns "2,5" into "2.5", a number into text and a missing amount into null. With one side
  // shown, the other keeps its stored form, such as the number 5000.
  for (const shown of shownSides(side)) {
    const amount = body[`amount_${shown}`] as Amount;
    body[`amount_${shown}`] = amount === null || amount === undefined ? null : String(amount).replace(',', '.');
  }
  return body as MarketFilters;
}

type PanelProps = { side?: BoardSide; onStatus?: FiltersStatus; disabled?: boolean };

/** The one editor of the saved market filters, for one side or both. */
export function MarketFiltersPanel({ side, onStatus, disabled = false }: PanelProps) {
  const query = useQuery(automationPriceQuery());
  const record = query.data;
  // Data decides before the error: after a failed refresh the earlier record stays editable under
  // a notice, and the full error view is for when nothing was loaded.
  if (!record) {
    if (query.error) return <ErrorState message={errorText(query.error, 'No se pudo cargar.')} onRetry={() => void query.refetch()} />;
    return <Loading inline cards={1} label="Cargando los filtros" />;
  }
  // The key remounts the editor when the side changes, so a draft begun for one side does not
  // carry over to another.
  return (
    <View style={{ gap: 10 }}>
      <RefreshNotice error={query.isError ? query.error : null} onRetry={() => void query.refetch()} />
      <FiltersEditor key={side ?? 'both'} data={record} side={side} onStatus={onStatus} disabled={disabled} />
    </View>
  );
}

type EditorProps = { data: PriceAutomation; side?: BoardSide; onStatus?: FiltersStatus; disabled: boolean };

const NO_DRAFT: FiltersDraft = { filters: {}, keep: false };

// The filters may have been stored: the record and the boards show what the service holds.
// The form's feedback line tells a failure.
export const FILTERS_WRITE: WriteMeta = { touches: PRICE_VIEWS, failure: 'inline' };

export function FiltersEditor({ data, side, onStatus, disabled }: EditorProps) {
  const { s, p } = useStyles();
  const client = useQueryClient();
  const form = useFormDraft<FiltersDraft>({ filters: data.filters ?? {}, keep: data.keep === true }, NO_DRAFT);
  const { draft, dirty, setDraft, markSaved, reset } = form;
  // One save at a time, decided at the press.
  const { busy: pending, run } = useWriteGuard();
  const [failure, setFailure] = useState<unknown>(null);
  const [saved, setSaved] = useState(false);
  // One search per side, kept out of the draft so that looking for a method does not make the form
  // dirty.
  const [search, setSearch] = useState<Record<BoardSide, string>>({ BUY: '', SELL: '' });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Covers fields, chips and toggles as well as buttons, so the draft cannot be edited during a
  // save and then lost when the answer replaces it.
  const locked = disabled || pending;
  const sides = shownSides(side);
  // A side that is not shown cannot block the save with an amount the user has no way to see; its
  // values come from the record anyway.
  const invalid = sides.some((shown) => !validAmount(draft.filters[`amount_${shown}`]));

  // The host hears the status once at first and on every change of either flag.
  const reported = useRef<string | null>(null);
  // The ref keeps the last pair as text, such as "true|false". A new callback from the host makes
  // the effect run again, but the same pair is not reported twice in a row.
  useEffect(() => {
    const now = `${dirty}|${pending}`;
    if (reported.current === now) return;
    reported.current = now;
    onStatus?.('filters', dirty, pending);
  }, [dirty, pending, onStatus]);
  // A host that reports the status guards leaving itself.
  useUnsavedChanges(!onStatus && dirty, 'Tienes filtros de mercado sin guardar. ¿Salir y descartarlos?', !onStatus && pending);

  // Works from the current draft, so two edits before the next render are both kept, and takes
  // back the success message, which no longer describes the form.
  const edit = <K extends keyof MarketFilters>(key: K, value: MarketFilters[K]) => {
    setSaved(false);
    setDraft((current) => ({ ...current, filters: { ...current.filters, [key]: value } }));
  };

  // Saving and resetting share this path and its lock. When the write fails, the draft is left as
  // it was for another try.
  const send = (body: MarketFilters | { reset: true }) =>
    run(async () => {
      setFailure(null);
      const answer = await saveMarketFilters(body);
      const next: FiltersDraft = { filters: answer?.filters ?? {}, keep: answer?.keep === true };
      // Draft and saved state get the same value from the answer, so the form ends up clean. After
      // unmounting just this part is skipped; the views are still refreshed.
      if (mounted.current) {
        setDraft(next);
        markSaved(next);
        setSaved(true);
      }
      Keyboard.dismiss();
      // Locked until the boards and the record have both been read again with the new filters.
      await markPriceViewsStale(client);
    }, FILTERS_WRITE)?.catch((error: unknown) => {
      if (mounted.current) setFailure(error);
    });

  // Checks again because a press may come from a button drawn before the lock. The base is the
  // latest record, so a one-side save returns the other side as last read, not as it was when
  // editing began.
  const save = () => {
    if (locked || invalid) return;
    void send(saveBody(data.filters, draft.filters, side));
  };

  // The save button works without edits while `keep` is false, since keeping the ads' filters is a
  // change of its own. The notice about changed filters waits until the form is unlocked, because
  // a save brings in new filters itself.
  return (
    <Card style={s.card}>
      <Text style={s.caption}>Filtros · {data.keep ? 'Guardados' : 'Según tus anuncios'}</Text>
      <Text style={s.muted}>También los usa tu precio automático. Guardarlos no activa ni pausa el automático.</Text>
      {sides.map((shown) => {
        const title = data.side_labels?.[shown] ?? shown;
        const chosen = (draft.filters[`pay_${shown}`] as string[] | undefined) ?? [];
        // Labels are folded, searched and drawn as text, so an option whose label is not a string
        // gets no chip.
        const options = Object.entries(data.pay_options ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
        const term = foldSearch(search[shown]);
        // Term and label are folded alike: "pago movil" finds "Pago Móvil", whereas the id
        // PagoMovil does not.
        const found = options.filter(([, label]) => term === '' || foldSearch(label).includes(term));
        const amount = draft.filters[`amount_${shown}`];
        const amountShown = amountText(amount);
        return (
          <View key={shown} style={s.side}>
            <Text accessibilityRole="header" style={s.sideTitle}>
              {title}
            </Text>
            <Disclosure
              title="Elegir métodos de pago"
              hint={chosenMethodsHint(chosen, data.pay_options)}
            >
              <TextInput
                value={search[shown]}
                onChangeText={(text) => setSearch((current) => ({ ...current, [shown]: text }))}
                placeholder="Buscar banco o Pago Móvil"
                placeholderTextColor={p.muted}
                accessibilityLabel={`${title}: buscar método de pago`}
                editable={!locked}
                autoCorrect={false}
                style={[s.input, NO_BROWSER_OUTLINE]}
              />
              <ScrollView style={s.methods} nestedScrollEnabled keyboardShouldPersistTaps="handled" contentContainerStyle={s.chips}>
                {found.map(([id, label]) => {
                  // A press filters the id out or adds it at the end, in a new array each time, so
                  // the list in the saved filters is not altered in place.
                  const on = chosen.includes(id);
                  return (
                    <Pressable
                      key={id}
                      accessibilityRole="button"
                      accessibilityLabel={label}
                      aria-selected={on}
                      aria-disabled={locked}
                      disabled={locked}
                      onPress={() => edit(`pay_${shown}`, on ? chosen.filter((item) => item !== id) : [...chosen, id])}
                      style={[s.chip, on && { backgroundColor: p.yellow, borderColor: p.yellow }, locked && s.half]}
                    >
                      <Text style={[s.chipText, on && { color: p.onAccent }]}>{on ? `✓ ${label}` : label}</Text>
                    </Pressable>
                  );
                })}
                {found.length === 0 ? <Text style={s.muted}>No encontramos ese método. Borra la búsqueda o prueba otro nombre.</Text> : null}
              </ScrollView>
            </Disclosure>
            <Text style={s.muted}>Si no seleccionas métodos, se muestran todos.</Text>
            <Text style={s.label}>Monto desde (Bs)</Text>
            <View style={s.chips}>
              {PRESETS.map((preset) => {
                // Compared as text: a stored 5000 selects its preset, "5000,0" selects none
                // although it is the same amount, and an empty field selects the first.
                const on = preset.value === null ? amountShown === '' : amountShown === preset.value;
                return (
                  <Pressable
                    key={preset.label}
                    accessibilityRole="button"
                    accessibilityLabel={preset.label}
                    aria-selected={on}
                    aria-disabled={locked}
                    disabled={locked}
                    onPress={() => edit(`amount_${shown}`, preset.value)}
                    style={[s.chip, on && { backgroundColor: p.yellow, borderColor: p.yellow }, locked && s.half]}
                  >
                    <Text style={[s.chipText, on && { color: p.onAccent }]}>{preset.label}</Text>
                  </Pressable>
                );
              })}
            </View>
            <TextInput
              value={amountShown}
              onChangeText={(text) => edit(`amount_${shown}`, text === '' ? null : text)}
              keyboardType="decimal-pad"
              placeholder="Sin monto mínimo"
              placeholderTextColor={p.muted}
              accessibilityLabel={`${title}: monto desde en bolívares`}
              editable={!locked}
              style={[s.input, !validAmount(amount) && { borderColor: p.red }, NO_BROWSER_OUTLINE]}
            />
            {(['merchant', 'tradable'] as const).map((kind) => {
              const key = `${kind}_${shown}` as const;
              const words = kind === 'merchant' ? 'solo verificados' : 'solo comerciables';
              const value = draft.filters[key] === true;
              return (
                <Toggle
                  key={kind}
                  text={kind === 'merchant' ? 'Solo verificados' : 'Solo comerciables'}
                  label={`${title}: ${words}`}
                  value={value}
                  disabled={locked}
                  onChange={(on) => edit(key, on)}
                  tone="success"
                />
              );
            })}
          </View>
        );
      })}
      {invalid ? (
        <Text accessibilityRole="alert" style={[s.body, { color: p.red }]}>
          Usa un monto positivo o deja el campo vacío.
        </Text>
      ) : null}
      {dirty && form.remoteChanged && !locked ? (
        <Text style={s.muted}>Los filtros guardados cambiaron. Conservamos tu edición; revísalos antes de reemplazarlos.</Text>
      ) : null}
      <FormFeedback dirty={dirty} pending={pending} error={failure} success={saved ? 'Filtros actualizados.' : null} />
      <Button
        title="Mantener estos filtros"
        loading={pending}
        loadingTitle="Guardando filtros…"
        disabled={invalid || locked || (!dirty && draft.keep)}
        onPress={save}
      />
      {dirty ? (
        <Button
          variant="text"
          title="Descartar edición de filtros"
          disabled={locked}
          onPress={() => {
            // The messages go along with the draft, since they speak of an earlier save.
            reset();
            setFailure(null);
            setSaved(false);
          }}
        />
      ) : null}
      <Button variant="text" title="Volver a los filtros de mis anuncios" disabled={locked} onPress={() => void send({ reset: true })} />
      <Text style={s.muted}>Restablecer vuelve a los filtros de tus anuncios en ambos lados.</Text>
    </Card>
  );
}

/**
 * The method list scrolls inside a height of 240, so a long one does not push the amounts far
 * down. Methods and presets share the chip style, and half opacity marks them as locked.
 */
const useStyles = themed((p) => ({
  card: { gap: 12 },
  caption: { color: p.paper, fontSize: 15, fontWeight: '800' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  body: { fontSize: 14, lineHeight: 20 },
  side: { gap: 10, borderTopWidth: 1, borderTopColor: p.line, paddingTop: 12 },
  sideTitle: { color: p.paper, fontSize: 16, fontWeight: '800' },
  label: { color: p.muted, fontSize: 13, fontWeight: '700' },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: p.strong,
    borderRadius: 12,
    paddingHorizontal: 12,
    color: p.paper,
    fontSize: 15,
    backgroundColor: p.panel,
  },
  methods: { maxHeight: 240 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 4 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: tint(p.paper, '08'),
  },
  chipText: { color: p.paper, fontSize: 13, fontWeight: '700' },
  half: { opacity: 0.5 },
}));
