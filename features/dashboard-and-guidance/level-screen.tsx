/*
 * Reads the merchant's level report and draws it as cards for the account, the month, the fees and
 * the history, with the programme panel beside the account when the answer has one. `LevelScreen`
 * owns the query and passes the same report to the cards, which turn it into text through the
 * exported format functions. Until a report exists the screen shows loading or an error;
 * afterwards a failed refresh leaves the cards up and adds a notice. Nested parts of the answer
 * are checked before use, so a missing one drops its section or falls back to substitute text.
 */
import { useCallback, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { isRecord, recordsOf } from '@/lib/answer';
import { errorText } from '@/lib/api';
import { pct, price, shortDate, usdt } from '@/lib/format';
import { keyed } from '@/lib/list-keys';
import { useScreenQuery } from '@/lib/queries';
import { Disclosure } from '@/ui/disclosure';
import { Card, Glyph, Screen, type IconName } from '@/ui/kit';
import { BinanceBadge, levelTone } from '@/ui/levels';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { Eyebrow, icons } from '@/ui/tones';

import type { BinanceSnapshot, LevelHistoryEntry, LevelReport } from './level-records';
import { MerchantProgress } from './merchant-progress';
import { levelQuery } from './queries';

const CAMPAIGN: IconName = { ios: 'megaphone', android: 'campaign', web: 'campaign' };
const NO_DATA = 'Sin dato disponible';
/**
 * Stands in when the answer has no requirements, or when their `current_note` is null or empty.
 */
const RECOGNITION_FALLBACK =
  'El nivel se estima con tus comisiones. Binance confirma la autorización de comerciante y decide los ascensos.';

// --- formats -----------------------------------------------------------------------

/** 0.250 → "0,25 %". */
export function feeText(value: string | number | null | undefined): string {
  // Three is the most decimals kept, and trailing zeros go: "0.250" gives "0,25 %" and 1 gives "1
  // %".
  return `${price(value, 3)} %`;
}

/** 12345.67 → "12.346 USDT". */
export function volumeText(value: string | number | null | undefined): string {
  // Rounds to whole units, so "999.5" becomes "1.000 USDT", where the dot separates thousands.
  return `${price(value, 0)} USDT`;
}

/** A fraction: 0.9876 → "98,76%". */
export function completionText(value: string | number | null | undefined): string {
  // The fraction may come as a string. "1" becomes 1, then 100, then "100,00%". Text such as
  // "casi" turns into NaN, and null fails the type check; both end at `pct(NaN)`, which gives the
  // "—".
  const fraction = typeof value === 'string' ? Number(value.trim()) : value;
  return typeof fraction === 'number' && Number.isFinite(fraction) ? pct(fraction * 100) : pct(NaN);
}

/** The held deposit: Binance's own label first, else the amount with its asset. */
export function depositText(snapshot: Pick<BinanceSnapshot, 'deposit_label' | 'deposit' | 'deposit_asset'>): string {
  // An empty label counts as none and falls through to the amount.
  if (snapshot.deposit_label) return snapshot.deposit_label;
  // Compared with null and undefined rather than by truthiness, so a deposit of 0 is still treated
  // as an amount.
  if (snapshot.deposit === null || snapshot.deposit === undefined) return NO_DATA;
  // An amount without its asset would be a number with no unit, so "500" alone reads as no data.
  if (!snapshot.deposit_asset) return NO_DATA;
  return `${price(snapshot.deposit, 2)} ${snapshot.deposit_asset}`;
}

export function levelName(label: string | null | undefined): string {
  // An empty label gets the same text as null.
  return label ? label : 'Sin nivel';
}

/** A level key's name: from the answer's table, else the key, else "—". */
export function levelLabel(levels: Record<string, string> | null | undefined, key: string | null | undefined): string {
  if (!key) return '—';
  // The own-property check keeps a key such as "constructor" from finding something inherited from
  // `Object.prototype`. A key the table lacks is shown as it came: "shield" stays "shield".
  return levels && Object.prototype.hasOwnProperty.call(levels, key) ? (levels[key] ?? key) : key;
}

/** "desde 07/03 · antes Plata": the list is newest first, so the next entry is the level held before. */
export function historyLine(entries: readonly LevelHistoryEntry[], index: number, levels: Record<string, string>): string {
  // For the oldest entry `before` is undefined and the "antes" part is dropped. A predecessor with
  // a null level is still an entry, so the line then ends in "antes —". `entries` must be the same
  // array that `index` was counted on.
  const entry = entries[index];
  const before = entries[index + 1];
  const since = `desde ${shortDate(entry?.since)}`;
  return before ? `${since} · antes ${levelLabel(levels, before.level)}` : since;
}

/** Whether the deposit held today is worth a line: not null, not empty, not zero. */
export function heldShown(total: string | number | null | undefined): total is string | number {
  if (total === null || total === undefined || total === '') return false;
  // Compared as a number so that "0.00" is hidden like 0, while "500.00" is shown.
  return Number(total) !== 0;
}

// --- screen ------------------------------------------------------------------------

/** "/level": the merchant's Binance level, its fees, the month and the programmes. */
export function LevelScreen() {
  const { s, p } = useStyles();
  const query = useScreenQuery(levelQuery());
  const { refetch } = query;
  // `retry` discards the promise because a button press has no use for it; `pull` returns it, so
  // the refresh control's caller can wait until the refetch ends.
  const retry = useCallback(() => void refetch(), [refetch]);
  const pull = useCallback(() => refetch(), [refetch]);
  const report = query.data;

  // Tests the data and not the error: after a failed refresh the last report is still there, so
  // the cards stay mounted and their open disclosures stay open. The error view is for a first
  // load that brought nothing.
  if (!report) {
    return (
      <Screen testID="screen-LevelScreen">
        {query.isLoading ? <Loading /> : <ErrorState message={errorText(query.error, 'No se pudo cargar.')} onRetry={retry} />}
      </Screen>
    );
  }

  // The notice sits outside the `ScrollView`, so it stays in place while the cards scroll. The
  // held deposit is drawn inside `HistoryCard`, which means that it too needs at least one history
  // entry to appear.
  return (
    <Screen testID="screen-LevelScreen">
      <View style={s.notice}>
        <RefreshNotice error={query.error} onRetry={retry} />
      </View>
      <ScrollView
        accessibilityLabel="Detalle de nivel y progreso"
        contentContainerStyle={s.page}
        refreshControl={<ManualRefreshControl onRefresh={pull} tintColor={p.yellow} colors={[p.yellow]} />}
      >
        <View style={s.topRow}>
          <View style={s.accountColumn}>
            <AccountCard report={report} />
          </View>
          {isRecord(report.requirements) ? (
            <View style={s.programColumn}>
              <MerchantProgress data={report.requirements} />
            </View>
          ) : null}
        </View>
        <MonthCard report={report} />
        <FeesCard report={report} />
        {recordsOf(report.history).length > 0 ? <HistoryCard report={report} /> : null}
      </ScrollView>
    </Screen>
  );
}

function AccountCard({ report }: { report: LevelReport }) {
  const { s, p } = useStyles();
  // The second argument is the colour for a level without a tone of its own, such as "shield".
  const colour = levelTone(report.level, p.strong);
  const badges = recordsOf<NonNullable<LevelReport['badges']>[number]>(report.badges);
  // Anything but a record becomes null, which leaves out the whole Binance section below.
  const snapshot = isRecord(report.binance_snapshot) ? report.binance_snapshot : null;
  // The pill takes its name from `level_label`, not from the `levels` table, so a null label reads
  // "Sin nivel" even when the level key is known. The fee tiles differ in kind: a percentage for
  // the merchant's own ad, a flat USDT amount per order when taking.
  return (
    <Card>
      <Eyebrow icon={icons.verified} color={p.amber}>
        Tu cuenta de Binance
      </Eyebrow>
      <View testID="level-pill" style={[s.pill, { borderColor: colour, backgroundColor: tint(colour, '18') }]}>
        <BinanceBadge level={report.level} size={32} />
        <Text accessibilityRole="header" style={s.pillText}>
          {levelName(report.level_label)}
        </Text>
      </View>
      {keyed(badges, (badge) => `${badge.key}-${badge.name}`).map(([rowKey, badge]) => (
        <View key={rowKey} style={s.badgeLine}>
          <BinanceBadge level={badge.key} size={24} />
          <View style={s.grow}>
            <Text style={s.bold}>{badge.name}</Text>
            {badge.about ? <Text style={s.muted}>{badge.about}</Text> : null}
          </View>
        </View>
      ))}
      <View style={s.tiles}>
        <FeeTile icon={CAMPAIGN} label="Con tu anuncio" value={feeText(report.maker_rate_pct)} />
        <FeeTile icon={icons.swap} label="Al tomar · por orden" value={usdt(report.taker_flat_usdt)} />
      </View>
      <Disclosure title="Cómo reconocemos tu cuenta" icon={icons.info}>
        <Text style={s.muted}>{(isRecord(report.requirements) && report.requirements.current_note) || RECOGNITION_FALLBACK}</Text>
      </Disclosure>
      {snapshot ? <SnapshotSection snapshot={snapshot} /> : null}
    </Card>
  );
}

/**
 * `value` arrives already formatted, since one tile shows a percentage and the other an amount.
 */
function FeeTile({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const { s, p } = useStyles();
  return (
    <View style={s.tile}>
      <View style={s.inline}>
        <Glyph name={icon} size={16} color={p.muted} />
        <Text style={s.small}>{label}</Text>
      </View>
      <Text selectable style={s.tileValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The label takes the free width, which pushes the value to the right edge.
 */
function LabelRow({ label, value }: { label: string; value: string }) {
  const { s } = useStyles();
  return (
    <View style={s.labelRow}>
      <Text style={[s.muted, s.grow]}>{label}</Text>
      <Text selectable style={s.bold}>
        {value}
      </Text>
    </View>
  );
}

function SnapshotSection({ snapshot }: { snapshot: BinanceSnapshot }) {
  const { s, p } = useStyles();
  // One of the two rates is enough to offer the disclosure, and the missing one's row is left out.
  // The notes alone do not open it.
  const rates = Boolean(snapshot.maker_buy_label || snapshot.maker_sell_label);
  // `note` is the fallback in two places: under the deposit when there is no `deposit_note`, and
  // among the rates when there is no `rates_note`. With neither specific note, the same text can
  // appear in both. `stale` changes just the wording before the time of the reading.
  return (
    <View style={s.snapshot}>
      <Text accessibilityRole="header" style={s.cardTitle}>
        Informado por Binance
      </Text>
      {/* Without the time of the reading the line has nothing to say. */}
      {typeof snapshot.checked_label === 'string' && snapshot.checked_label.trim() !== '' ? (
        <Text style={s.small}>{`${snapshot.stale ? 'Última consulta disponible' : 'Consultado'}: ${snapshot.checked_label} (Caracas)`}</Text>
      ) : null}
      {snapshot.business_label ? <LabelRow label="Actividad P2P" value={snapshot.business_label} /> : null}
      <View style={s.depositBox}>
        <Text style={s.muted}>Garantía retenida</Text>
        <Text selectable style={s.big}>
          {depositText(snapshot)}
        </Text>
        {snapshot.deposit_note || snapshot.note ? <Text style={s.small}>{snapshot.deposit_note || snapshot.note}</Text> : null}
      </View>
      {rates ? (
        <Disclosure title="Ver tasas publicadas" icon={icons.info}>
          <View style={s.stack}>
            {snapshot.maker_buy_label ? <LabelRow label="Compra con tu anuncio" value={snapshot.maker_buy_label} /> : null}
            {snapshot.maker_sell_label ? <LabelRow label="Venta con tu anuncio" value={snapshot.maker_sell_label} /> : null}
            {snapshot.comparison_note ? <Text style={[s.body, { color: p.amber }]}>{snapshot.comparison_note}</Text> : null}
            {snapshot.rates_note || snapshot.note ? <Text style={s.small}>{snapshot.rates_note || snapshot.note}</Text> : null}
          </View>
        </Disclosure>
      ) : null}
    </View>
  );
}

function MonthCard({ report }: { report: LevelReport }) {
  const { s, p } = useStyles();
  // Without progress an empty record is used, so the card is still drawn, with "—" for the counts
  // and the completion. The counts use `??`, which keeps a real 0. With 41, 2 and 0.9535 the line
  // reads "41 completadas · 2 canceladas · 95,35% de finalización".
  const progress: Partial<LevelReport['progress']> = isRecord(report.progress) ? report.progress : {};
  return (
    <Card>
      <Eyebrow icon={icons.chart} color={p.amber}>
        Tu actividad de este mes en Ovantra
      </Eyebrow>
      <Text selectable style={s.big}>
        {volumeText(progress.volume_usdt)}
      </Text>
      <Text style={s.muted}>
        {`${progress.orders_completed ?? '—'} completadas · ${progress.orders_cancelled ?? '—'} canceladas · ${completionText(progress.completion)} de finalización`}
      </Text>
      <Text style={s.small}>
        Actividad importada del mes en curso. Plata y Oro se evalúan con el mes anterior; la referencia de solicitud usa los últimos 30 días.
      </Text>
    </Card>
  );
}

function FeesCard({ report }: { report: LevelReport }) {
  const { s, p } = useStyles();
  const progress = isRecord(report.progress) ? report.progress : undefined;
  // `Object.entries` keeps the order in which the service sent keys like "plata", "oro", "bronce",
  // and that is the order of the rows; sorting or rebuilding the record would change it. Without a
  // record the list is empty and the disclosure has no rows.
  const comparison = Object.entries(isRecord(progress?.fees_if_level) ? progress.fees_if_level : {});
  return (
    <Card>
      <Eyebrow icon={icons.coins} color={p.amber}>
        Comisiones de este mes
      </Eyebrow>
      <Text style={s.body}>
        {'Pagado este mes: '}
        <Text style={s.bold}>{usdt(progress?.fees_paid_usdt)}</Text>
      </Text>
      <Disclosure title="Comparar comisiones por nivel" hint="Referencia para tus mismas órdenes como anunciante" icon={icons.coins}>
        <View style={s.stack}>
          {comparison.map(([key, amount]) => {
            // Matched on the level key, not the displayed name. If the merchant's level is not in
            // the comparison, no row is marked as current.
            const current = key === report.level;
            return (
              <View
                key={key}
                testID={`fee-${key}`}
                style={[s.feeRow, current ? { borderColor: p.sage, backgroundColor: tint(p.sage, '14') } : { borderColor: p.line }]}
              >
                <BinanceBadge level={key} size={20} />
                <Text style={[s.body, s.grow]}>
                  {`En ${levelLabel(report.levels, key)}`}
                  {current ? <Text style={[s.bold, { color: p.sage }]}> · actual</Text> : null}
                </Text>
                <Text selectable style={[s.bold, { color: current ? p.sage : p.paper }]}>
                  {usdt(amount)}
                </Text>
              </View>
            );
          })}
        </View>
      </Disclosure>
    </Card>
  );
}

/**
 * The bordered box shared by the held deposit and the history entries.
 */
function Framed({ children }: { children: ReactNode }) {
  const { s } = useStyles();
  return <View style={s.framed}>{children}</View>;
}

function HistoryCard({ report }: { report: LevelReport }) {
  const { s } = useStyles();
  const total = isRecord(report.held) ? report.held.total : undefined;
  // Read through `recordsOf`, as in the check in `LevelScreen`, so the card is mounted exactly
  // when this list has entries. `historyLine` gets this list and not `report.history`, because
  // `index` counts positions here.
  const history = recordsOf<LevelHistoryEntry>(report.history);
  // `since` can be null or repeat, so the index is added to keep the row keys distinct. The held
  // line uses today's total from `held`, while each entry shows the amount recorded with that
  // change.
  return (
    <Card>
      <Disclosure title="Tu historia y garantía retenida" icon={icons.clock}>
        <View style={s.stack}>
          <Text style={s.muted}>
            Al subir de nivel Binance retiene un depósito de garantía de tus USDT. Ovantra conserva los cambios medidos en tu saldo y las
            referencias por nivel. La consulta de Binance aparece arriba cuando está disponible.
          </Text>
          {heldShown(total) ? (
            <Framed>
              <Text style={s.body}>
                {'Retenido por Binance hoy: '}
                <Text style={s.bold}>{usdt(total)}</Text>
              </Text>
            </Framed>
          ) : null}
          {history.map((entry, index) => (
            <Framed key={`${entry.since ?? ''}-${index}`}>
              <View style={s.inline}>
                <BinanceBadge level={entry.level} size={22} />
                <Text style={s.bold}>{levelLabel(report.levels, entry.level)}</Text>
              </View>
              <Text style={s.muted}>{historyLine(history, index, report.levels)}</Text>
              <Text style={s.body}>
                {'Binance retuvo '}
                <Text style={s.bold}>{usdt(entry.amount)}</Text>
                {' de depósito'}
              </Text>
            </Framed>
          ))}
        </View>
      </Disclosure>
    </Card>
  );
}

/**
 * The top row's two columns fit side by side from 794 wide (280 + 14 + 500) and wrap below that.
 * Spare width is shared 1 to 2: a row of 1094 has 300 to spare, giving 380 and 700. Amounts use
 * tabular digits, so figures keep an even width.
 */
const useStyles = themed((p) => ({
  notice: { paddingHorizontal: 16 },
  page: { padding: 16, paddingBottom: 32, gap: 14 },
  topRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  // Shrinkable, so on a phone each card takes the row's width instead of its preferred one.
  accountColumn: { flexBasis: 280, flexGrow: 1, flexShrink: 1, minWidth: 0 },
  programColumn: { flexBasis: 500, flexGrow: 2, flexShrink: 1, minWidth: 0 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1.5,
  },
  pillText: { color: p.paper, fontSize: 22, lineHeight: 28, fontWeight: '800' },
  badgeLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bold: { color: p.paper, fontSize: 14, lineHeight: 20, fontWeight: '700', fontVariant: ['tabular-nums'] },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  muted: { color: p.muted, fontSize: 13, lineHeight: 20 },
  small: { color: p.muted, fontSize: 12, lineHeight: 17 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, gap: 4, padding: 12, borderRadius: 12, backgroundColor: p.raised, borderWidth: 1, borderColor: p.line },
  tileValue: { color: p.paper, fontSize: 18, lineHeight: 24, fontWeight: '800', fontVariant: ['tabular-nums'] },
  snapshot: { gap: 8, paddingTop: 12, borderTopWidth: 1, borderTopColor: p.line },
  cardTitle: { color: p.paper, fontSize: 16, lineHeight: 22, fontWeight: '700' },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 32 },
  depositBox: { gap: 4, padding: 12, borderRadius: 12, backgroundColor: p.soft },
  big: { color: p.paper, fontSize: 26, lineHeight: 32, fontWeight: '800', fontVariant: ['tabular-nums'] },
  stack: { gap: 10 },
  feeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  framed: { gap: 4, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: p.line },
}));
