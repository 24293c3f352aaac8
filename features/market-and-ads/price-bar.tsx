/*
 * Lets a merchant change the kept rank, the price limit and the on or off state of each automated
 * ad. PriceBar reads the rows and owns the single write path; each BarRow draws one ad, holds the
 * unsaved limit text and hands its row back through callbacks. A press becomes an adjust or a
 * pause, an adjust answer goes straight into the query cache, and then the price views are marked
 * stale. A guard shared by the rows disables the controls while a write runs.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { Animated, Pressable, Text, TextInput, View } from 'react-native';

import { editable } from '@/lib/format';
import type { PriceReviewSchedule } from '@/lib/price-review';
import { useWriteGuard } from '@/lib/write-guard';
import type { WriteMeta } from '@/lib/write-meta';
import { Card } from '@/ui/kit';
import { NO_BROWSER_OUTLINE } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { usePulseOpacity } from '@/ui/motion';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

import { adjustPriceAutomation, markPriceViewsStale, pausePriceAutomation, PRICE_VIEWS, priceBarQuery } from './market-queries';
import { PriceReviewClock } from './price-review-clock';

/** One automated ad in the bar, as the service sends it. */
export type PriceBarRow = {
  adv_no: string;
  /**
   * The intersection with an empty object type keeps editor suggestions for the two known sides
   * while still accepting any other string.
   */
  side: 'BUY' | 'SELL' | (string & {});
  label: string;
  price: string;
  methods?: string[];
  /**
   * Decides what the toggle sends: a pause for an active row, an adjust with an empty body for a
   * paused one.
   */
  active: boolean;
  rank: number;
  /**
   * Kept as text, because it is compared as text with what was typed and also forms part of the
   * row's React key.
   */
  limit: string;
  limit_label: string;
  limit_hint: string;
  /**
   * Used as the name of the body field, so { [limit_key]: "37" } is sent as { floor: "37" } for a
   * row that carries "floor".
   */
  limit_key: string;
  note?: string | null;
  schedule?: PriceReviewSchedule;
};

/**
 * A missing rows list is treated like an empty one, and the bar then draws nothing.
 */
export type PriceBarRecord = { rows?: PriceBarRow[] };

/**
 * The limit as it would be sent ("36,5" → "36.5"), or null when "Guardar" must stay off:
 * also for the saved limit as the field first shows it. The body field is whatever
 * `limit_key` the row carries; a row without one cannot save.
 */
export function savableLimit(text: string, saved: string, limitKey: unknown): string | null {
  // Typed as unknown and checked at run time, since the value arrives from the service and would
  // otherwise become a body field called "undefined" or a blank one.
  if (typeof limitKey !== 'string' || limitKey.trim() === '') return null;
  // " 37,25 " becomes "37.25". Just the first comma is replaced, so "1,2,3" turns into "1.2,3" and
  // is refused below.
  const normal = text.replace(',', '.').trim();
  // The saved limit is compared both as sent and as the field shows it. A saved "540.50" is shown
  // as "540,5", which normalises to "540.5"; without the last comparison an untouched field would
  // count as a change.
  if (normal === '' || normal === String(saved) || normal === editable(saved).replace(',', '.')) return null;
  const value = Number(normal);
  // The pattern refuses forms that Number would accept, such as "1e3", "+5" or a half-typed "37."
  // with no digit after the point. The text itself is returned, not the number, so "36.50" keeps
  // its last zero.
  return Number.isFinite(value) && value > 0 && /^\d*\.?\d+$/.test(normal) ? normal : null;
}

/**
 * A pause has no body at all, while an adjust has one that may be empty.
 */
type Write = { kind: 'adjust'; body: Record<string, unknown> } | { kind: 'pause' };

// What the service did with a lost answer is unknown: the bar and the board show its state now.
export const BAR_WRITE: WriteMeta = { touches: PRICE_VIEWS, failure: { refused: 'No se guardó', fallback: '' } };

/** Quick control of the automatic price of the merchant's automated ads, one row per ad. */
export function PriceBar({ advNo, embedded = false }: { advNo?: string; embedded?: boolean }) {
  const client = useQueryClient();
  const query = useQuery(priceBarQuery());
  // One write at a time for every row of the bar, decided at the press.
  const { busy, run } = useWriteGuard();

  // The path for all three kinds of change. run can return nothing instead of a promise, which is
  // why the catch is chained with ?. and a press during a running write does no harm. A rejection
  // is swallowed here because the texts for the merchant travel in BAR_WRITE.
  const write = useCallback(
    (row: PriceBarRow, change: Write) =>
      run(async () => {
        if (change.kind === 'adjust') {
          // The answer is expected to be a whole bar record, as it replaces the cached one.
          // Anything that is not an object is ignored and the rows wait for the re-read.
          const answer = await adjustPriceAutomation(row.adv_no, change.body);
          // The rows change from the answer before any re-read.
          if (answer && typeof answer === 'object') client.setQueryData(priceBarQuery().queryKey, answer);
        } else {
          // The answer to a pause is not put in the cache, so the row turns to "Pausado" when the
          // bar has been read again.
          await pausePriceAutomation(row.adv_no);
        }
        // Not awaited, so the write ends without waiting for the re-reads and the controls do not
        // stay locked for them.
        void markPriceViewsStale(client);
      }, BAR_WRITE)?.catch(() => {}),
    [client, run],
  );

  // These three callbacks change identity when write does, which in turn depends on client and
  // run. Inline functions would give each memoised row new props on every render.
  const onRank = useCallback((row: PriceBarRow, rank: number) => write(row, { kind: 'adjust', body: { rank } }), [write]);
  const onLimit = useCallback(
    (row: PriceBarRow, limit: string) => write(row, { kind: 'adjust', body: { [row.limit_key]: limit } }),
    [write],
  );
  const onToggle = useCallback(
    (row: PriceBarRow) => write(row, row.active ? { kind: 'pause' } : { kind: 'adjust', body: {} }),
    [write],
  );

  // While loading, or after a failed first read, there is no data and the list is empty. With
  // advNo given, the ad numbers must match exactly; without it all rows are kept.
  const rows = (query.data?.rows ?? []).filter((row) => advNo === undefined || row.adv_no === advNo);
  if (rows.length === 0) return null;
  return (
    <View style={{ gap: 12 }} testID="price-bar">
      {rows.map((row) => (
        // A new saved limit is a new row: the field takes it and drops an unsaved edit.
        <BarRow
          key={`${row.adv_no}|${row.limit}`}
          row={row}
          busy={busy}
          embedded={embedded}
          onRank={onRank}
          onLimit={onLimit}
          onToggle={onToggle}
        />
      ))}
    </View>
  );
}

/**
 * The callbacks receive the row as an argument, so one function serves all rows and the parent
 * needs no closure for each ad.
 */
type BarRowProps = {
  row: PriceBarRow;
  busy: boolean;
  embedded: boolean;
  onRank: (row: PriceBarRow, rank: number) => void;
  onLimit: (row: PriceBarRow, limit: string) => void;
  onToggle: (row: PriceBarRow) => void;
};

/**
 * Memoised, so a row is drawn again when one of its props changes or when its own text does;
 * typing in one field leaves the others alone.
 */
export const BarRow = memo(function BarRow({ row, busy, embedded, onRank, onLimit, onToggle }: BarRowProps) {
  const { s, p } = useStyles();
  // The saved limit in the form the merchant types and the row shows ("540.50" → "540,5").
  const [text, setText] = useState(() => editable(row.limit));
  // Null means nothing to save. The same value turns "Guardar" on, colours the field's border and
  // disables the review clock while an unsaved limit waits in the field.
  const savable = savableLimit(text, row.limit, row.limit_key);
  // Any side other than "SELL" takes the buy colour, including one the app does not know.
  const sideColour = row.side === 'SELL' ? p.sell : p.buy;
  const content = (
    <>
      {embedded ? null : <TitleLine row={row} />}
      <View style={s.line}>
        <Text style={s.caption}>Top</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={`Puesto que mantiene (${row.label})`} style={s.ranks}>
          {[1, 2, 3, 4, 5].map((rank) => {
            // A rank outside 1 to 5 leaves all five options unchecked.
            const checked = row.rank === rank;
            return (
              <Pressable
                key={rank}
                accessibilityRole="radio"
                accessibilityLabel={`Top ${rank}`}
                aria-checked={checked}
                aria-disabled={busy}
                disabled={busy}
                onPress={() => {
                  haptic.tap();
                  onRank(row, rank);
                }}
                style={[s.rank, checked && { backgroundColor: p.yellow, borderColor: p.yellow }, busy && s.half]}
              >
                <Text style={[s.rankText, { color: checked ? p.onAccent : p.paper }]}>{rank}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={s.line}>
        <Text style={s.caption}>{row.limit_label}</Text>
        <TextInput
          value={text}
          onChangeText={setText}
          editable={!busy}
          keyboardType="decimal-pad"
          accessibilityLabel={`${row.limit_label} ${row.label}. ${row.limit_hint}`}
          placeholderTextColor={p.muted}
          selectionColor={p.amber}
          style={[s.field, { borderColor: savable ? p.yellow : p.line }, NO_BROWSER_OUTLINE, busy && s.half]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Guardar"
          aria-disabled={busy || savable === null}
          disabled={busy || savable === null}
          onPress={() => {
            // The button is already disabled in this case; the check also narrows the type, since
            // onLimit takes a string and not null.
            if (savable === null) return;
            haptic.tap();
            onLimit(row, savable);
          }}
          style={[s.small, savable !== null ? { backgroundColor: p.yellow, borderColor: p.yellow } : s.half, busy && s.half]}
        >
          <Text style={[s.smallText, { color: savable !== null ? p.onAccent : p.paper }]}>Guardar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={row.active ? 'Pausar' : 'Reanudar'}
          aria-disabled={busy}
          disabled={busy}
          onPress={() => {
            haptic.tap();
            // The row goes back as drawn, and the parent chooses between pause and resume from its
            // active flag, the same flag that picked the label.
            onToggle(row);
          }}
          style={({ pressed }) => [
            s.small,
            row.active ? { backgroundColor: pressed ? p.soft : p.raised } : { backgroundColor: p.yellow, borderColor: p.yellow },
            busy && s.half,
          ]}
        >
          <Text style={[s.smallText, { color: row.active ? p.paper : p.onAccent }]}>{row.active ? 'Pausar' : 'Reanudar'}</Text>
        </Pressable>
      </View>
      {row.note ? <Text style={s.note}>{row.note}</Text> : null}
      <PriceReviewClock advNo={row.adv_no} schedule={row.schedule} disabled={busy || savable !== null} />
    </>
  );
  // The embedded form leaves out the card, the side colour and the title line, but keeps every
  // control.
  if (embedded) return <View style={s.column}>{content}</View>;
  return <Card style={[s.column, { borderLeftWidth: 4, borderLeftColor: sideColour }]}>{content}</Card>;
});

function TitleLine({ row }: { row: PriceBarRow }) {
  const { s, p } = useStyles();
  const pulse = usePulseOpacity(row.active, 0.35, 900);
  const colour = row.active ? p.sage : p.amber;
  // At most two methods are shown: "Pago Móvil", "Banesco" and "BNC" give "Pago Móvil, Banesco". A
  // missing or empty list gives an empty text, and the line is not drawn.
  const methods = (row.methods ?? []).slice(0, 2).join(', ');
  return (
    <View style={s.title}>
      <Text style={s.titleLabel}>{row.label}</Text>
      <Text style={s.price}>{row.price} Bs</Text>
      {methods ? <Text style={s.methods}>{methods}</Text> : null}
      <View style={[s.pill, { backgroundColor: tint(colour, '18') }]}>
        <Animated.View style={[s.dot, { backgroundColor: colour, opacity: pulse }]} />
        <Text style={[s.pillText, { color: colour }]}>{row.active ? 'Automático' : 'Pausado'}</Text>
      </View>
    </View>
  );
}

/**
 * Ranks, field and buttons share a minimum height of 44 so they line up as touch targets. The
 * automatic left margin pushes the state pill to the far end of the title line, and "half" is the
 * dimming used for disabled controls.
 */
const useStyles = themed((p) => ({
  column: { gap: 10 },
  title: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  titleLabel: { color: p.paper, fontSize: 16, fontWeight: '800' },
  price: { color: p.paper, fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  methods: { color: p.muted, fontSize: 13 },
  pill: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  pillText: { fontSize: 12, fontWeight: '800' },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  caption: { color: p.muted, fontSize: 13, fontWeight: '600' },
  ranks: { flexDirection: 'row', gap: 6 },
  rank: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { fontSize: 15, fontWeight: '800' },
  field: {
    flexGrow: 1,
    minWidth: 100,
    minHeight: 44,
    borderWidth: 1.5,
    borderRadius: 10,
    paddingHorizontal: 10,
    color: p.paper,
    fontSize: 15,
    fontVariant: ['tabular-nums'],
    backgroundColor: p.panel,
  },
  small: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: p.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallText: { fontSize: 14, fontWeight: '800' },
  half: { opacity: 0.5 },
  note: { color: p.muted, fontSize: 13, lineHeight: 19 },
}));
