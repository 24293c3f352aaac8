import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { listOf, numberOf, recordsOf, textOf } from '@/lib/answer';
import { errorText } from '@/lib/api';
import { openExternalLink } from '@/lib/external-link';
import { bs, caracasDate } from '@/lib/format';
import { useKeptAnswer, useScreenQuery } from '@/lib/queries';
import { useGuardedMutation } from '@/lib/write-guard';
import { INLINE_NO_TOUCHES } from '@/lib/write-meta';
import { DateField, NO_BROWSER_OUTLINE } from '@/ui/forms';
import { Button, Card, Glyph, Muted, Screen, type IconName } from '@/ui/kit';
import { EmptyState, ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { Avatar, icons } from '@/ui/tones';
import { VirtualList } from '@/ui/virtual-list';

import { legalEvidenceQuery, requestEvidenceExport } from './legal-queries';
import type { EvidenceFilter, EvidenceOrderRow } from './legal-records';
import {
  amountText,
  DATES_INVALID,
  datesValid,
  filterChanged,
  isBuy,
  pageText,
  periodLabel,
  profitText,
  rowLabel,
  SEARCH_LIMIT,
  startPeriod,
  withTime,
} from './legal-rules';
import { legalIcons, LegalDisclosure } from './legal-widgets';

const SEARCH_SYMBOL: IconName = { ios: 'magnifyingglass', android: 'search', web: 'search' };
const ADVICE =
  'Para tu banco o contador, reúne también tu RIF, el origen del capital, extractos completos, movimientos Pay, gastos y declaraciones anteriores.';

/** "Respaldo legal": the orders of a period as kept for legal backing, with totals, search, pages and the Excel. */
export function LegalEvidenceScreen() {
  const { s, p } = useStyles();
  const router = useRouter();
  // Taken once: a screen left open past midnight keeps its day as today.
  const [today] = useState(() => caracasDate());
  const [typed, setTyped] = useState(() => ({ ...startPeriod(today), search: '' }));
  const [applied, setApplied] = useState<EvidenceFilter>(() => ({ ...startPeriod(today), search: '', page: 1 }));
  const [panelOpen, setPanelOpen] = useState(false);

  const query = useScreenQuery(legalEvidenceQuery(applied));
  // A link request: a read, one per press, told under its button.
  const exporting = useGuardedMutation({ mutationFn: requestEvidenceExport, meta: INLINE_NO_TOUCHES });

  // The applied filter's own answer. When a later read fails (a refused search, a page that did
  // not come), the last one received stays under the error, so what was refused can be changed.
  const { own: answer, shown: data } = useKeptAnswer(query);

  const valid = datesValid(typed.from, typed.until, today);
  const changed = filterChanged(typed, applied);
  const running = query.isFetching;
  const placeholder = query.isPlaceholderData;
  // Another filter's list is on screen: its Excel and its pages are not the applied filter's.
  const held = answer === undefined;

  const apply = () => {
    if (!valid) return;
    setApplied({ from: typed.from, until: typed.until, search: typed.search, page: 1 });
    setPanelOpen(false);
  };
  const toPage = (page: number) => setApplied((current) => ({ ...current, page }));
  const exportExcel = () => {
    exporting.mutate(applied, {
      // A link the system will not open is not reported.
      onSuccess: (link) => void openExternalLink(link.url).catch(() => {}),
    });
  };

  if (!data) {
    return (
      <Screen testID="screen-LegalEvidenceScreen">
        {query.error && !running ? (
          <View style={s.page}>
            <Muted>Órdenes, datos de pago y comprobantes, en un solo lugar.</Muted>
            <ErrorState message={errorText(query.error, 'No se pudo cargar.')} onRetry={() => void query.refetch()} />
          </View>
        ) : (
          <Loading />
        )}
      </Screen>
    );
  }

  const header = (
    <View style={s.head}>
      <Muted>Órdenes, datos de pago y comprobantes, en un solo lugar.</Muted>
      {query.error && !running ? (
        <ErrorState message={errorText(query.error, 'No se pudo cargar.')} onRetry={() => void query.refetch()} />
      ) : null}

      <Card>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cambiar período"
          aria-expanded={panelOpen}
          onPress={() => setPanelOpen((open) => !open)}
          style={({ pressed }) => [s.periodRow, pressed && s.pressed]}
        >
          <Glyph name={icons.calendar} size={20} color={p.amber} />
          <Text style={s.periodText}>{periodLabel(applied)}</Text>
          <Glyph name={panelOpen ? icons.collapse : icons.expand} size={22} color={p.muted} />
        </Pressable>
        {panelOpen ? (
          <View style={s.panel}>
            <View style={s.dates}>
              <DateField label="Desde" value={typed.from} onChange={(from) => setTyped((t) => ({ ...t, from }))} />
              <DateField label="Hasta" value={typed.until} onChange={(until) => setTyped((t) => ({ ...t, until }))} />
            </View>
            {valid ? null : (
              <Text accessibilityRole="alert" style={[s.line, { color: p.red }]}>
                {DATES_INVALID}
              </Text>
            )}
            <Button title="Aplicar fechas" disabled={!valid || running} onPress={apply} />
          </View>
        ) : null}
        <View style={s.totals}>
          <View style={s.total}>
            <Muted>Compras completadas</Muted>
            <Text selectable style={s.totalValue}>
              {bs(data.summary?.buy_ves)}
            </Text>
          </View>
          <View style={s.total}>
            <Muted>Ventas completadas</Muted>
            <Text selectable style={s.totalValue}>
              {bs(data.summary?.sell_ves)}
            </Text>
          </View>
        </View>
        <View style={s.profit}>
          <Muted>Ganancia cerrada</Muted>
          <Text selectable style={s.profitValue}>
            {profitText(data.summary?.profit_usdt)}
          </Text>
        </View>
      </Card>

      <View style={s.search}>
        <Text style={s.searchLabel}>Buscar en tus respaldos</Text>
        <View style={s.searchRow}>
          <View style={[s.searchField, { borderColor: p.strong }]}>
            <Glyph name={SEARCH_SYMBOL} size={20} color={p.muted} />
            <TextInput
              accessibilityLabel="Orden, cédula o referencia"
              placeholder="Orden, cédula o referencia"
              placeholderTextColor={p.muted}
              selectionColor={p.amber}
              value={typed.search}
              maxLength={SEARCH_LIMIT}
              onChangeText={(search) => setTyped((t) => ({ ...t, search }))}
              returnKeyType="search"
              onSubmitEditing={() => {
                if (!running) apply();
              }}
              autoCapitalize="none"
              autoCorrect={false}
              style={[s.searchInput, NO_BROWSER_OUTLINE]}
            />
          </View>
          <Button variant="text" title="Buscar" disabled={!valid || running} onPress={apply} />
        </View>
        <Muted>También por apodo, teléfono o cuenta. Escribe el dato completo.</Muted>
      </View>

      <View style={s.listHead}>
        <Text style={s.listTitle}>
          Tus órdenes{numberOf(data.total) !== null ? <Text style={{ color: p.muted }}>{` ${data.total}`}</Text> : null}
        </Text>
        <Button
          variant="text"
          title="Excel"
          icon={legalIcons.download}
          loading={exporting.isPending}
          disabled={changed || held}
          onPress={exportExcel}
        />
      </View>
      {exporting.error && !exporting.isPending ? <Muted>{errorText(exporting.error, 'No se pudo exportar.')}</Muted> : null}
      {running ? <Loading inline compact cards={1} /> : null}
    </View>
  );

  const shownPage = numberOf(data.page) ?? 1;
  const lastPage = numberOf(data.last_page) ?? shownPage;
  const footer = (
    <View style={s.foot}>
      <View style={s.pager}>
        <Button variant="text" title="Anterior" disabled={running || held || shownPage <= 1} onPress={() => toPage(applied.page - 1)} />
        <Muted>{pageText(data.page, data.last_page)}</Muted>
        <Button
          variant="text"
          title="Siguiente"
          disabled={running || held || shownPage >= lastPage}
          onPress={() => toPage(applied.page + 1)}
        />
      </View>
      <LegalDisclosure title="Cómo usar estos respaldos">
        {textOf(data.notice) ? <Muted>{data.notice}</Muted> : null}
        {textOf(data.summary?.scope) ? <Muted>{data.summary.scope}</Muted> : null}
        <Muted>{ADVICE}</Muted>
      </LegalDisclosure>
    </View>
  );

  return (
    <Screen testID="screen-LegalEvidenceScreen">
      <VirtualList
        testID="legal-evidence-list"
        data={recordsOf<EvidenceOrderRow>(data.orders)}
        extraData={placeholder}
        keyExtractor={(row) => String(row.order_id)}
        renderItem={({ item }) => (
          <EvidenceRow row={item} disabled={placeholder} onPress={() => router.push(`/legal-order/${item.order_id}`)} />
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={
          <EmptyState
            title="No encontramos órdenes"
            hint="Prueba con otro dato o amplía el período."
            icon={icons.receipt}
            action={{ title: 'Cambiar fechas', onPress: () => setPanelOpen(true) }}
          />
        }
        contentContainerStyle={s.content}
      />
    </Screen>
  );
}

function EvidenceRow({ row, disabled, onPress }: { row: EvidenceOrderRow; disabled: boolean; onPress: () => void }) {
  const { s, p } = useStyles();
  const missing = listOf(row.missing).length;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(row)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [s.row, pressed && s.pressed, disabled && s.dimmed]}
    >
      <View style={s.rowTop}>
        <Avatar name={row.counterparty} size={36} tone={isBuy(row.side) ? 'buy' : 'sell'} />
        <View style={s.rowMain}>
          <Text style={s.rowName} numberOfLines={1}>
            {textOf(row.counterparty) || 'Contraparte de Binance'}
          </Text>
          <Muted numberOfLines={1}>{withTime(row.side, row.at)}</Muted>
        </View>
        <View style={s.rowAmounts}>
          <Text style={s.rowAsset}>{amountText(row.amount, row.asset)}</Text>
          <Text style={s.rowTotal}>{amountText(row.total, row.fiat)}</Text>
        </View>
      </View>
      <View style={s.rowBottom}>
        <Text style={[s.small, { color: p.muted }]} numberOfLines={1}>
          {textOf(row.status)}
        </Text>
        <Text style={[s.small, s.rowState, { color: missing > 0 ? p.amber : p.sage }]}>
          {missing > 0 ? `${missing} por revisar` : 'Datos registrados'}
        </Text>
        <Glyph name={icons.chevron} size={18} color={p.muted} />
      </View>
    </Pressable>
  );
}

const useStyles = themed((p) => ({
  page: { padding: 16, gap: 14 },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  head: { gap: 14, paddingBottom: 10 },
  foot: { gap: 14, paddingTop: 10 },
  pressed: { opacity: 0.75 },
  dimmed: { opacity: 0.6 },
  periodRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  periodText: { flex: 1, color: p.paper, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  panel: { gap: 10 },
  dates: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  line: { fontSize: 13, lineHeight: 19 },
  totals: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  total: { flexGrow: 1, flexBasis: 140, gap: 2 },
  totalValue: { color: p.paper, fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
  profit: { gap: 2 },
  profitValue: { color: p.paper, fontSize: 26, fontWeight: '800', fontVariant: ['tabular-nums'] },
  search: { gap: 8 },
  searchLabel: { color: p.paper, fontSize: 14, fontWeight: '600' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    minHeight: 50,
    paddingHorizontal: 12,
    backgroundColor: p.raised,
  },
  searchInput: { flex: 1, color: p.paper, fontSize: 16, paddingVertical: 10 },
  listHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  listTitle: { color: p.paper, fontSize: 17, fontWeight: '700' },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { borderBottomWidth: 1, borderBottomColor: p.line, paddingVertical: 12, gap: 8 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowMain: { flex: 1, minWidth: 0, gap: 2 },
  rowName: { color: p.paper, fontSize: 15, fontWeight: '600' },
  rowAmounts: { alignItems: 'flex-end', gap: 2 },
  rowAsset: { color: p.muted, fontSize: 12 },
  rowTotal: { color: p.paper, fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  rowBottom: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 48 },
  small: { fontSize: 13 },
  rowState: { flex: 1, fontWeight: '600' },
}));
