/*
 * Keeps two states apart: the form being typed and the parameters the query is keyed on. Typing
 * changes the form alone; pressing the button turns the form into parameters, and different
 * parameters make the query load another reply. The first reply shown fills the form once, and
 * later replies leave it as the user has it. When a reply carries a round in progress, that
 * round's own calculator comes first and the simulation moves into a disclosure. A reply obtained
 * by that calculator is written into the same query cache, under the empty parameters.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Keyboard, ScrollView, useWindowDimensions, View } from 'react-native';

import { CycleCalculator, type CalculatorReply as CycleReply } from '@/features/market-and-ads/cycle-calculator';
import { errorText } from '@/lib/api';
import { useKeptAnswer, useScreenQuery } from '@/lib/queries';
import { Disclosure } from '@/ui/disclosure';
import { Button, Card, Muted, Screen } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { SectionIntro } from '@/ui/section-intro';
import { ErrorState, Loading, ResultsLoading } from '@/ui/states';
import { themed } from '@/ui/themed';

import { Choice, Field, QuickAmounts, Results, type ChoiceEntry } from './calculator-parts';
import { calculatorKey, calculatorQuery } from './calculator-queries';
import type { CalculatorReply } from './calculator-records';
import {
  EMPTY_FORM,
  filledForm,
  sameParams,
  simulationChanged,
  simulationParams,
  validForm,
  type CalculatorForm,
  type CalculatorParams,
  type ChoiceName,
  type FieldName,
} from './calculator-rules';

/** From this window width the two price fields stand side by side. */
export const WIDE_LAYOUT = 720;

/**
 * One list serves both the selling and the re-buying choice; the form holds a separate value for
 * each.
 */
const ROLES: readonly ChoiceEntry[] = [
  { value: 'MAKER', label: 'Con tu anuncio' },
  { value: 'TAKER', label: 'Tomas anuncio' },
];
const METHODS: readonly ChoiceEntry[] = [
  { value: 'pago_movil', label: 'Pago Móvil' },
  { value: 'transfer', label: 'Transferencia' },
  { value: 'other', label: 'Otro' },
];
/**
 * The flag is the text '0' or '1', since the form's choices are stored as strings.
 */
const BANKS: readonly ChoiceEntry[] = [
  { value: '0', label: 'Interbancario' },
  { value: '1', label: 'Mismo banco' },
];

/**
 * Used before the first simulation and again by adopt, where the cache entry written and the
 * parameters set must name the same query.
 */
const NO_PARAMS: CalculatorParams = {};

/** The profit calculator: one simulated round, computed by the service, and the round in progress. */
export function CalculatorScreen() {
  const { s, p } = useStyles();
  const client = useQueryClient();
  // Changed only by simulate and adopt, so half-typed prices never reach the query key.
  const [params, setParams] = useState<CalculatorParams>(NO_PARAMS);
  const [form, setForm] = useState<CalculatorForm>(EMPTY_FORM);
  // Goes from false to true once and never back; this is what protects typed values from being
  // overwritten by a refreshed reply.
  const [filled, setFilled] = useState(false);

  const query = useScreenQuery(calculatorQuery(params));
  const { shown } = useKeptAnswer(query);
  // Adjusted while rendering, so the first fill never lags a render behind.
  if (shown && !filled) {
    // React allows a component to set its own state while rendering only if a condition ends it.
    // Flipping this flag is that condition: the repeated render finds it true and skips the block.
    setFilled(true);
    setForm(filledForm(shown.inputs));
  }

  // Without any reply the whole screen is a spinner or an error view. Once there is one, a failed
  // read appears only as the notice above the content, which stays usable.
  if (!shown) {
    return (
      <Screen testID="screen-CalculatorScreen">
        {query.isFetching ? (
          <Loading />
        ) : (
          <ErrorState message={errorText(query.error, 'No se pudo cargar.')} onRetry={() => void query.refetch()} />
        )}
      </Screen>
    );
  }

  // The cache entry is written before the parameters change, so the render for the empty
  // parameters already finds this reply. If the parameters were empty before, the cache write
  // alone updates the screen. The form is left alone, so its values may then differ from the
  // adopted inputs and count as changed.
  const adopt = (reply: CycleReply) => {
    // The card's own request already answered: shown at once as the reply of the service's own simulation.
    client.setQueryData(calculatorKey(NO_PARAMS), reply as CalculatorReply);
    setParams(NO_PARAMS);
  };

  // Equal parameters return the current object, so React sees no state change and the press starts
  // no read. Reading the same simulation again is the job of the pull to refresh or the retry.
  const simulate = () => {
    Keyboard.dismiss();
    const next = simulationParams(form);
    setParams((current) => (sameParams(current, next) ? current : next));
  };

  // The key remounts the round's calculator when context.key changes, so nothing entered for one
  // context carries over to the next.
  const context = shown.cycle_context;
  // Built once and placed in either branch below. Moving between branches remounts it, which loses
  // no input because the form lives in this component. The filled check covers the pass that
  // schedules the first fill, where the form is still empty and would otherwise be compared with
  // the reply's inputs.
  const simulation = (
    <Simulation
      reply={shown}
      form={form}
      onForm={setForm}
      changed={filled && simulationChanged(form, shown.inputs)}
      reading={query.isFetching}
      previous={query.isPlaceholderData}
      onSimulate={simulate}
    />
  );

  // The "handled" setting lets a tap reach a button while the keyboard is up, instead of being
  // spent on closing it. Pulling to refresh re-reads the current parameters, not unsent edits in
  // the form.
  return (
    <Screen testID="screen-CalculatorScreen">
      <RefreshNotice error={query.error} onRetry={() => void query.refetch()} />
      <ScrollView
        contentContainerStyle={s.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ManualRefreshControl onRefresh={() => query.refetch()} colors={[p.yellow]} tintColor={p.yellow} />}
      >
        {context ? (
          <>
            <CycleCalculator key={context.key} context={context} onReload={adopt} />
            <Disclosure title="Simular una vuelta nueva" hint="Probar otra cantidad, precios y formas de operar">
              {simulation}
            </Disclosure>
          </>
        ) : (
          <>
            <SectionIntro
              eyebrow="ANTES DE OPERAR"
              title="¿Cuánto deja tu próxima vuelta?"
              hint="Simula vender y recomprar con todas las comisiones. No cambia tus anuncios ni mueve dinero."
            />
            {simulation}
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

type SimulationProps = {
  reply: CalculatorReply;
  form: CalculatorForm;
  /**
   * Takes an updater rather than a finished form, so each edit builds on the latest state even
   * when several arrive before a render.
   */
  onForm: (update: (form: CalculatorForm) => CalculatorForm) => void;
  changed: boolean;
  /** Any read of the current parameters runs. */
  reading: boolean;
  /** The previous parameters' reply stands in while the new one loads. */
  previous: boolean;
  onSimulate: () => void;
};

/**
 * Holds no form state of its own. The button shows loading during any read, while the results are
 * marked as pending only when they belong to the previous parameters; a plain refresh therefore
 * affects the button alone.
 */
function Simulation({ reply, form, onForm, changed, reading, previous, onSimulate }: SimulationProps) {
  const { s } = useStyles();
  const { width } = useWindowDimensions();
  // The limit is inclusive: 720 puts the price fields side by side, 719 stacks them.
  const wide = width >= WIDE_LAYOUT;
  const valid = validForm(form.fields);
  // Called with a name, it returns the handler for that field. setField('sell_price')('36,5')
  // replaces that one entry with the text as typed, comma included, and keeps the other fields and
  // the choices.
  const setField = (name: FieldName) => (text: string) => onForm((held) => ({ ...held, fields: { ...held.fields, [name]: text } }));
  const setChoice = (name: ChoiceName) => (value: string) =>
    onForm((held) => ({ ...held, choices: { ...held.choices, [name]: value } }));
  // Turns the reply's map of value to label into choice entries; a reply without levels gives an
  // empty list. Keys that look like integers come out in ascending order, whatever order the
  // service sent them in.
  const levels = Object.entries(reply.levels ?? {}).map(([value, label]) => ({ value, label }));

  return (
    <View style={s.simulation}>
      <Card>
        <View testID="calculator-prices" style={[s.prices, wide && s.pricesWide]}>
          <View style={wide ? s.half : null}>
            <Field label="Vendo a (Bs)" placeholder="Tu precio de venta" value={form.fields.sell_price} onChange={setField('sell_price')} />
          </View>
          <View style={wide ? s.half : null}>
            <Field label="Recompro a (Bs)" placeholder="Tu precio de compra" value={form.fields.buy_price} onChange={setField('buy_price')} />
          </View>
        </View>
        <Field label="USDT que vendo" placeholder="100" value={form.fields.amount_usdt} onChange={setField('amount_usdt')} />
        <QuickAmounts amount={form.fields.amount_usdt} onPick={setField('amount_usdt')} />
        <Disclosure title="Ajustar la simulación" hint="Nivel, tipo de anuncio y método de pago">
          <View style={s.choices}>
            <Choice label="Nivel" choices={levels} value={form.choices.level} onChange={setChoice('level')} />
            <Choice label="Al vender" choices={ROLES} value={form.choices.sell_role} onChange={setChoice('sell_role')} />
            <Choice label="Al recomprar" choices={ROLES} value={form.choices.buy_role} onChange={setChoice('buy_role')} />
            <Choice label="Cómo pagas la recompra" choices={METHODS} value={form.choices.buy_method} onChange={setChoice('buy_method')} />
            <Choice label="Banco (solo simulación)" choices={BANKS} value={form.choices.same_bank} onChange={setChoice('same_bank')} />
          </View>
        </Disclosure>
        {!valid ? <Muted>Escribe precios y un monto mayores que cero. Puedes usar coma o punto decimal.</Muted> : null}
        <Button
          title="Calcular mi ganancia"
          loadingTitle="Calculando ganancia…"
          loading={reading}
          disabled={!valid}
          onPress={onSimulate}
        />
      </Card>
      <ResultsLoading pending={previous}>
        <Results reply={reply} changed={changed} />
      </ResultsLoading>
    </View>
  );
}

/**
 * The zero flexBasis in half makes both price columns equally wide, whatever their content. It is
 * applied only in the wide row.
 */
const useStyles = themed(() => ({
  page: { padding: 18, gap: 16, paddingBottom: 40 },
  simulation: { gap: 16 },
  prices: { gap: 10 },
  pricesWide: { flexDirection: 'row' },
  half: { flex: 1, flexBasis: 0 },
  choices: { gap: 14 },
}));
