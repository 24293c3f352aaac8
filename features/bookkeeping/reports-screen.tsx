/*
 * Shows the report for a range of days and lets the user change the range, try a profit adjustment
 * and export the result. The applied range and the adjustment select the query; its answer is kept
 * with the adjustment it was asked with, and that pair feeds the header, the cells, the charts and
 * the export. Edited dates are a separate draft that asks for nothing until it is applied. While a
 * new answer is awaited or has failed, the earlier report stays on screen, and the controls
 * compare its days with the applied ones to tell whether the range is still pending.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { recordsOf } from '@/lib/answer';
import { caracasDate } from '@/lib/format';
import { errorText } from '@/lib/api';
import { openExternalLink } from '@/lib/external-link';
import { keyed } from '@/lib/list-keys';
import { useScreenQuery } from '@/lib/queries';
import { useGuardedMutation } from '@/lib/write-guard';
import { BankLogo } from '@/ui/banks';
import { CopyButton } from '@/ui/copy-button';
import { alertWriteFailure } from '@/ui/dialogs';
import { DateField } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Card, Label, Muted, Screen } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { ErrorState, Loading, ResultsLoading } from '@/ui/states';
import { Stat } from '@/ui/stats';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import { DailyBars } from './daily-bars';
import { fallbackReportPresets, validReportDates } from './report-dates';
import { exportLinkPath, fetchExportLink, reportQuery } from './report-queries';
import {
  PROFIT_ADJUSTMENTS,
  type PayoutAccount,
  type ProfitAdjustment,
  type ReportData,
  type ReportRange,
} from './report-records';
import {
  accountLogo,
  accountValues,
  adjustmentTag,
  chartCaptions,
  headerMark,
  indicators,
  isLoss,
  noActivity,
  rangeLine,
  reportNumber,
  showsIndicators,
  showsProfitChart,
  showsVolumeChart,
  statCells,
} from './report-rules';

const APP_ICON = require('@/assets/images/icon.png');

/**
 * Looked up by the key of each cell that statCells returns, so a cell added there needs an entry
 * here.
 */
const STAT_ICONS = {
  buy: icons.coins,
  sell: icons.swap,
  profit: icons.trend,
  orders: icons.receipt,
  fee: icons.bank,
  cycles: icons.cycle,
} as const;

/**
 * A report together with the adjustment that produced it. The two travel as a pair because the
 * adjustment chosen in the control can already be a different one.
 */
type Shown = { data: ReportData; adjustment: ProfitAdjustment };

/** The operating report over a range of days, with its simulation and its Excel export. */
export function ReportsScreen() {
  const { s, p } = useStyles();
  // Null until the user applies a range: the request then carries no days and the service picks
  // its own.
  const [applied, setApplied] = useState<ReportRange | null>(null);
  // Undefined means the field was not touched and follows the report's own date, so the days the
  // service picks appear in the fields without being copied into state.
  const [editedFrom, setEditedFrom] = useState<string | undefined>();
  const [editedUntil, setEditedUntil] = useState<string | undefined>();
  // The adjustment chosen, which may run ahead of the one behind the report on screen.
  const [adjustment, setAdjustment] = useState<ProfitAdjustment>(0);
  const [chipsOpen, setChipsOpen] = useState(false);
  // Holds simulated answers as well as real ones. It is set during render, so the comparison that
  // guards it is essential: without it, each render would set the state again and never finish.
  const [lastReal, setLastReal] = useState<Shown | null>(null);

  const query = useScreenQuery(reportQuery(applied, adjustment));
  // Placeholder data belongs to an earlier key. Taking it as this key's answer would pair it with
  // the new adjustment, and real figures would be marked as a simulation until the adjusted ones
  // arrived.
  const own = query.data && !query.isPlaceholderData ? query.data : undefined;
  // The last answer the query gave for its own key, kept with the adjustment it was asked with
  // (state adjusted while rendering, so the kept report never lags a render behind).
  if (own && (lastReal?.data !== own || lastReal.adjustment !== adjustment)) setLastReal({ data: own, adjustment });
  // Null only before the first answer. With +10% loaded and -20% failed, there is no own answer,
  // so this stays the +10% report with its adjustment of 10.
  const shown: Shown | null = own ? { data: own, adjustment } : lastReal;

  // One link request per press: a second press before the next render would open the export twice.
  const exporting = useGuardedMutation({ mutationFn: fetchExportLink, meta: { touches: [], failure: { refused: 'No se pudo', fallback: '' } } });

  // The returns in this block must stay below the hooks above: a hook placed after them would be
  // skipped on the first renders and break the hook order once a report arrives.
  if (!shown) {
    // The loader is for a fetch still running without an error; with no report and no such fetch,
    // the error state offers a retry.
    if (query.isFetching && !query.error) {
      return (
        <Screen testID="screen-ReportsScreen">
          <Loading />
        </Screen>
      );
    }
    return (
      <Screen testID="screen-ReportsScreen">
        <ErrorState message={errorText(query.error, 'No se pudo cargar.')} onRetry={() => void query.refetch()} />
      </Screen>
    );
  }

  const report = shown.data;
  // An empty or absent date from the service falls back to the current day in Caracas. It caps
  // both date fields and the validity check.
  const today = report.today || caracasDate();
  // The fallback applies only when the presets are not a list. An empty list is respected and
  // hides the row of chips.
  const presets = Array.isArray(report.presets) ? recordsOf<(typeof report.presets)[number]>(report.presets) : fallbackReportPresets(today);
  const from = editedFrom ?? report.from;
  const until = editedUntil ?? report.until;
  const datesValid = validReportDates(from, until, today);
  // The draft is measured against the applied range once there is one, and against the report
  // before that. Right after a preset is pressed the report still has the old days, yet the dates
  // do not count as edited, because they equal what was applied.
  const datesEdited = applied ? from !== applied.from || until !== applied.until : from !== report.from || until !== report.until;
  // True while the report on screen covers other days than the applied ones, whether the answer is
  // on its way, failed, or came back with different days: asking for April 1 and receiving April 2
  // leaves the range pending. It cannot be true before a range is applied.
  const rangePending = applied !== null && (report.from !== applied.from || report.until !== applied.until);
  // Also true for a manual refresh or a new adjustment, so the range messages below combine it
  // with rangePending.
  const running = query.isFetching;

  // A different pair changes the query's key, and that alone triggers the request. The same pair
  // is asked again only after an error, so pressing the preset already loaded sends nothing.
  const apply = (pair: ReportRange) => {
    if (!applied || pair.from !== applied.from || pair.until !== applied.until) setApplied(pair);
    else if (query.error) void query.refetch();
  };

  // The running case is tested before the error, so a range being fetched reads as in progress.
  // The retry title needs both a pending range and an error; a failed adjustment over the right
  // days keeps the plain title.
  const applyTitle =
    rangePending && running ? 'Aplicando fechas…' : rangePending && query.error ? 'Reintentar fechas' : 'Aplicar fechas';

  // The export asks for the report on screen: after a failed adjustment that is still the
  // earlier one, with the adjustment it was asked with, not the one chosen since.
  const exportExcel = () => {
    // The days come from the report itself, not from the applied range, so the export has explicit
    // dates even when the service picked them.
    exporting.mutate(exportLinkPath(report, shown.adjustment), {
      onSuccess: (url) => {
        // Opening the link happens after the mutation has succeeded, outside the reach of its own
        // failure handling, so a rejected link needs this separate alert.
        openExternalLink(url).catch((error: unknown) => alertWriteFailure(error, 'No se pudo', ''));
      },
    });
  };

  const summary = report.summary;
  const accounts = recordsOf<PayoutAccount>(report.accounts);
  // Uses the adjustment of the shown report, so the mark changes together with the figures and not
  // at the press of a chip.
  const mark = headerMark(summary, shown.adjustment);
  // Decides between red and sage for the profit cell's value and border. "-1.234,56" reads as
  // -1234.56 and is a loss; a profit of "0,00" is not, and stays sage.
  const loss = isLoss(summary);

  // Three conditions steer the controls below. Applying needs valid dates, something edited or
  // pending, and no pending range already being fetched. Exporting is closed while dates are
  // edited or a range is pending, so the file cannot cover other days than the screen shows. The
  // results get the loading treatment only for a change of range; a new adjustment leaves the
  // earlier figures as they are until its answer comes. An error is announced above the kept
  // report instead of replacing it.
  return (
    <Screen testID="screen-ReportsScreen">
      <RefreshNotice error={query.error} onRetry={() => void query.refetch()} />
      <ScrollView
        contentContainerStyle={s.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ManualRefreshControl onRefresh={() => query.refetch()} colors={[p.yellow]} tintColor={p.yellow} />}
      >
        <View style={s.gap4}>
          <Muted>{`Resultados mostrados: ${rangeLine(report)}`}</Muted>
          {rangePending && !running ? (
            <Muted>El rango elegido no se pudo cargar. Se conservan los resultados de las fechas indicadas arriba.</Muted>
          ) : null}
        </View>

        <Card>
          <Label>Rango de fechas</Label>
          <View style={s.dates}>
            <DateField label="Desde" value={from} onChange={setEditedFrom} max={today} />
            <DateField label="Hasta" value={until} onChange={setEditedUntil} max={today} />
          </View>
          {presets.length > 0 ? (
            <View accessibilityLabel="Rangos de fechas" style={s.chips}>
              {presets.map((preset) => {
                // Follows the report on screen, not the press: a preset lights up once an answer
                // with exactly its days has arrived.
                const selected = report.from === preset.from && report.until === preset.until;
                return (
                  <Pressable
                    key={preset.key}
                    accessibilityRole="button"
                    accessibilityLabel={preset.label}
                    aria-selected={selected}
                    onPress={() => {
                      haptic.tap();
                      // Both drafts move along with the preset. Otherwise dates edited earlier
                      // would stay in the fields and count as unapplied changes.
                      setEditedFrom(preset.from);
                      setEditedUntil(preset.until);
                      // The pair is passed directly because the state set just above is not
                      // visible in this render; from and until still hold the old days here.
                      apply({ from: preset.from, until: preset.until });
                    }}
                    style={[s.chip, selected ? s.chipSelected : null]}
                  >
                    <Text style={[s.chipText, { color: selected ? p.onAccent : p.paper }]}>{preset.label}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
          {report.can_simulate ? (
            <View style={s.adjust}>
              <View style={s.adjustHead}>
                <Button variant="text" title="Ajustar ganancia (%)" onPress={() => setChipsOpen((open) => !open)} />
                {adjustment !== 0 ? <Text style={s.tag}>{adjustmentTag(adjustment)}</Text> : null}
                <View style={s.adjustEnd}>
                  {adjustment !== 0 ? <Button variant="text" title="Restablecer" onPress={() => setAdjustment(0)} /> : null}
                  <Button variant="text" title={chipsOpen ? 'Ocultar' : 'Modificar'} onPress={() => setChipsOpen((open) => !open)} />
                </View>
              </View>
              {chipsOpen ? (
                <View accessibilityLabel="Ajuste porcentual" style={s.chips}>
                  {PROFIT_ADJUSTMENTS.map((option) => {
                    // Unlike the presets, this follows the choice at once, even while its answer
                    // is pending or has failed.
                    const selected = option.value === adjustment;
                    return (
                      <Pressable
                        key={option.value}
                        accessibilityRole="button"
                        accessibilityLabel={option.label}
                        aria-selected={selected}
                        onPress={() => {
                          haptic.tap();
                          // Only the adjustment changes, so the applied range stays and the next
                          // request repeats its days.
                          setAdjustment(option.value);
                        }}
                        style={[s.chip, selected ? s.chipSelected : null]}
                      >
                        <Text style={[s.chipText, { color: selected ? p.onAccent : p.paper }]}>{option.label}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              ) : null}
            </View>
          ) : null}
          {!datesValid ? (
            <Text style={[s.line, { color: p.red }]}>Usa fechas válidas, hasta hoy. «Desde» no puede ser posterior a «Hasta».</Text>
          ) : null}
          {datesEdited ? (
            <Text accessibilityLiveRegion="polite" aria-live="polite" style={[s.line, { color: p.amber }]}>
              Fechas sin aplicar. Pulsa «Aplicar fechas» para actualizar los resultados.
            </Text>
          ) : null}
          <Button
            title={applyTitle}
            variant={datesEdited || rangePending ? 'primary' : 'ghost'}
            disabled={!(datesValid && (datesEdited || rangePending) && !(rangePending && running))}
            onPress={() => apply({ from, until })}
          />
        </Card>

        <ResultsLoading pending={running && rangePending}>
          <View style={s.results}>
            <Card>
              <View style={s.headerRow}>
                <Image source={APP_ICON} style={s.icon} accessible={false} aria-hidden />
                <View style={s.flex}>
                  <Text style={s.headerTitle}>Ovantra · Reporte Operativo</Text>
                  <Muted>{rangeLine(report, summary.operator_name)}</Muted>
                  {mark ? <Text style={s.small}>{mark}</Text> : null}
                </View>
              </View>
            </Card>

            {noActivity(summary) ? (
              <Card>
                <Label>Sin órdenes ni vueltas cerradas en este rango</Label>
                <Muted>Prueba con otro rango. Si esperabas actividad, revisa que Binance siga conectado.</Muted>
              </Card>
            ) : null}
            {reportNumber(summary.pay_exchanges) > 0 ? (
              <Muted>
                {`Cambios por Pay registrados: ${summary.pay_exchanges}. Incluidos en compras, ventas y comisiones; el Excel los detalla por separado.`}
              </Muted>
            ) : null}

            <View style={s.grid}>
              {statCells(report).map((cell) => (
                <Stat
                  key={cell.key}
                  size="md"
                  icon={STAT_ICONS[cell.key]}
                  label={cell.label}
                  value={cell.value}
                  hint={cell.hint}
                  valueColor={cell.key === 'profit' ? (loss ? p.red : p.sage) : undefined}
                  style={[s.cell, cell.key === 'profit' ? { borderColor: loss ? p.red : p.sage } : null]}
                />
              ))}
            </View>

            {showsIndicators(summary) ? (
              <Card>
                <Label>Indicadores operativos</Label>
                <View style={s.indicators}>
                  {indicators(summary).map((item) => (
                    <View key={item.name} style={s.indicator}>
                      <Muted>{item.name}</Muted>
                      <Text selectable style={s.indicatorValue}>
                        {item.value}
                      </Text>
                    </View>
                  ))}
                </View>
              </Card>
            ) : null}

            {showsVolumeChart(report) ? (
              <Card>
                <Text accessibilityRole="header" style={s.chartTitle}>
                  USDT operado por día
                </Text>
                <Muted>{chartCaptions(summary).volume}</Muted>
                <DailyBars points={recordsOf(report.volume)} />
              </Card>
            ) : null}
            {showsProfitChart(report) ? (
              <Card>
                <Text accessibilityRole="header" style={s.chartTitle}>
                  Ganancia por día
                </Text>
                <Muted>{chartCaptions(summary).profit}</Muted>
                <DailyBars points={recordsOf(report.profit)} />
              </Card>
            ) : null}
          </View>
        </ResultsLoading>

        {accounts.length > 0 ? <Accounts accounts={accounts} /> : null}

        <Muted>El Excel corresponde al rango de los resultados mostrados.</Muted>
        <Button
          title="Exportar Excel"
          loading={exporting.isPending}
          loadingTitle="Preparando…"
          disabled={datesEdited || rangePending}
          onPress={exportExcel}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * Lists the payout accounts with their values ready to copy. It sits outside the results' loading
 * wrapper, so a pending range does not affect it.
 */
function Accounts({ accounts }: { accounts: PayoutAccount[] }) {
  const { s, p } = useStyles();
  return (
    <Card>
      <Label>Cuentas de cobro</Label>
      <Muted>Tus cuentas en Binance, para mostrar cuando haga falta.</Muted>
      {keyed(accounts, (account) => account.payId).map(([rowKey, account]) => {
        // Empty values are already dropped, so the joined copy has no blank lines between them and
        // index 0, drawn brighter, is the first real value. For a mobile payment the last one also
        // names the logo: with values a, b and c, the logo is looked up by c.
        const values = accountValues(account);
        // With two or more values the top button copies them all, one per line, and each line gets
        // its own button. With a single value the top button already copies it, so the line has
        // none.
        const several = values.length >= 2;
        return (
          <View key={rowKey} style={s.account}>
            <View style={s.accountTop}>
              <BankLogo method={accountLogo(account)} size={22} />
              <Text style={[s.flex, s.accountTitle]}>{account.label || account.name}</Text>
              <CopyButton value={values.join('\n')} label={several ? 'Copiar todo' : 'Copiar'} />
            </View>
            {values.map((value, index) => (
              <View key={index} style={s.accountLine}>
                <Text selectable style={[s.flex, s.accountValue, { color: index === 0 ? p.paper : p.muted }]}>
                  {value}
                </Text>
                {several ? <CopyButton value={value} label="Copiar" /> : null}
              </View>
            ))}
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Shared by the screen and the account list. The cells sit two to a row: two bases of 47% take
 * 94%, and the remaining 6% holds the gap of 10 once the grid is about 167 wide; flexGrow then
 * fills what is left. The chips' radius of 24 is half their minimum height of 48, which gives them
 * fully round ends.
 */
const useStyles = themed((p) => ({
  page: { padding: 16, gap: 14, paddingBottom: 32 },
  gap4: { gap: 4 },
  flex: { flex: 1, minWidth: 0 },
  dates: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: p.yellow, borderColor: p.yellow },
  chipText: { fontSize: 14, fontWeight: '700' },
  adjust: { borderTopWidth: 1, borderTopColor: p.line, paddingTop: 8, gap: 8 },
  adjustHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  adjustEnd: { flexDirection: 'row', marginLeft: 'auto' },
  tag: { color: p.amber, fontSize: 14, fontWeight: '700' },
  line: { fontSize: 13, lineHeight: 19 },
  results: { gap: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 10 },
  headerTitle: { color: p.paper, fontSize: 16, fontWeight: '800' },
  small: { color: p.muted, fontSize: 12, lineHeight: 17 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cell: { flexBasis: '47%', flexGrow: 1 },
  indicators: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  indicator: { gap: 2, minWidth: 96 },
  indicatorValue: { color: p.paper, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  chartTitle: { color: p.paper, fontSize: 15, fontWeight: '700' },
  account: { borderWidth: 1, borderColor: p.line, borderRadius: 12, padding: 12, gap: 6 },
  accountTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  accountTitle: { color: p.paper, fontSize: 14, fontWeight: '700' },
  accountLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  accountValue: { fontSize: 14, fontVariant: ['tabular-nums'] },
}));
