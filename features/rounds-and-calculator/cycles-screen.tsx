/*
 * Shows the merchant's rounds under a chosen filter, with an alert for what is still open and the
 * daily card above them. The filter state selects the paged query; its answer, together with the
 * daily query's open round, feeds the rules that produce the alert, the summary line and the pill
 * labels. Header, rows and empty state all go into one virtual list, so they scroll together.
 * While a new filter loads, the earlier rows may stay on screen as placeholders, and several parts
 * below depend on that flag.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { TabUtilityBar } from '@/frame/support';
import { errorText } from '@/lib/api';
import { cycleHref } from '@/lib/links';
import { usePagedQuery, useScreenQuery } from '@/lib/queries';
import { ContextHelp } from '@/ui/context-help';
import { haptic } from '@/ui/haptics';
import { Button, Glyph, Muted, PageHeader, Screen } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { EmptyState, ErrorState, Loading, pagedListEnd, QueryStatus } from '@/ui/states';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';
import { VirtualList } from '@/ui/virtual-list';

import { CycleCard } from './cycle-card';
import { CYCLE_TABS, emptyView, GENERIC_OPEN_LINE, openAlert, openLine, pillLabel, type OpenAlert } from './cycle-list-rules';
import { cyclesPageQuery, dailyRoundsQuery } from './cycle-queries';
import type { Cycle, CyclePage, CycleTab } from './cycle-records';
import { present } from './cycle-rules';
import { DailyRoundsCard } from './daily-rounds-card';

/**
 * Upper limit for the centred column; narrower windows use their full width.
 */
const CONTENT_WIDTH = 900;

/** The "Ciclos" tab: the merchant's rounds by filter, what is still open, and the last seven days. */
export function CyclesScreen() {
  const { s, p } = useStyles();
  const router = useRouter();
  // Changing this value changes the query passed below, so the pills need no fetch of their own.
  const [filter, setFilter] = useState<CycleTab>('all');
  const list = usePagedQuery<CyclePage>(cyclesPageQuery(filter));
  const daily = useScreenQuery(dailyRoundsQuery());

  const page = list.data;
  const rows = page?.data ?? [];
  // True while the rows still belong to the previous filter. They are then dimmed and cannot be
  // pressed, so a tap does not open a round from a list that is about to be replaced.
  const previous = list.isPlaceholderData;
  // Compared strictly with true, so a missing page or field counts as not pending. When it is
  // true, the daily card is hidden and an empty list shows loading instead of claiming there are
  // no rounds.
  const trackingPending = page?.tracking_pending === true;
  // Takes the list page, the daily query's open round and the loaded rows together; page and daily
  // data may still be undefined on the first renders.
  const alert = openAlert(page, daily.data?.open, rows);
  const line = openLine(page);

  const select = (next: CycleTab) => {
    haptic.tap();
    setFilter(next);
  };
  // Keeps the same function between renders as long as the router is the same.
  const openRound = useCallback((cycle: Cycle) => router.push(cycleHref(cycle)), [router]);
  // `allSettled` waits for both reads and does not reject when one fails, so the refresh gesture
  // ends properly; the list's failure is shown through `list.error`.
  const refresh = () => Promise.allSettled([list.refetch(), daily.refetch()]);

  // Built as an element and handed to the list, so the alert, daily card and pills stay visible
  // when there are no rows.
  const header = (
    <View style={s.listHeader}>
      {present(page?.tracking_note) ? <Muted>{page.tracking_note}</Muted> : null}
      {alert ? (
        <OpenRoundsAlert
          alert={alert}
          onPress={() => {
            // With a target the button opens that round; without one it narrows the list to the
            // open rounds on this same screen.
            if (alert.target) router.push(cycleHref(alert.target));
            else setFilter('open');
          }}
        />
      ) : null}
      {trackingPending ? null : <DailyRoundsCard />}
      <View style={s.pills}>
        {CYCLE_TABS.map((tab) => {
          // Comes from the filter state, not from the loaded page, so the pressed pill lights up
          // at once while the old rows are still showing.
          const selected = tab.key === filter;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="button"
              aria-selected={selected}
              onPress={() => select(tab.key)}
              style={({ pressed }) => [
                s.pill,
                selected ? { backgroundColor: p.yellow, borderColor: p.yellow } : pressed ? { backgroundColor: p.raised } : null,
              ]}
            >
              <Text style={[s.pillText, { color: selected ? p.onAccent : p.paper }]}>{pillLabel(tab.key, tab.label, page)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  let empty;
  // Loading must be tested first. If the previous filter had no rows, its placeholder is an empty
  // list too, and going straight to the last branch would announce that the new filter is empty
  // before its answer arrived.
  if (list.isPending || previous || trackingPending) {
    empty = <Loading inline />;
  } else if (list.error) {
    empty = <ErrorState message={errorText(list.error)} onRetry={() => void list.refetch()} />;
  } else {
    // The wording depends on the filter. Whenever the view names an action, the button leads to
    // the closed rounds.
    const view = emptyView(filter);
    empty = (
      <EmptyState
        icon={icons.cycle}
        title={view.title}
        hint={view.hint}
        action={view.action ? { title: view.action, onPress: () => setFilter('closed') } : undefined}
      />
    );
  }

  // `list.error` reaches both the notice above the list and the empty state, so a failed read is
  // still reported when rows hide the latter. `extraData` carries the placeholder flag because the
  // rows' disabled look depends on it while `data` itself may be unchanged. Rows are keyed by
  // round id, so ids must be unique across the loaded pages.
  return (
    <Screen testID="screen-CyclesScreen">
      <View style={s.column}>
        <RefreshNotice error={list.error} onRetry={() => void list.refetch()} />
        <View style={s.pad}>
          <PageHeader
            title="Ciclos"
            actions={
              <>
                {line ? <Muted>{line}</Muted> : null}
                <ContextHelp screen="cycles" />
              </>
            }
          />
        </View>
        <QueryStatus pending={previous} />
        <View style={s.body}>
          <VirtualList
            testID="cycles-list"
            data={rows}
            extraData={previous}
            keyExtractor={(cycle) => String(cycle.id)}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                aria-disabled={previous}
                disabled={previous}
                onPress={() => openRound(item)}
                style={({ pressed }) => [s.row, pressed && s.pressed, previous && s.disabled]}
              >
                <CycleCard cycle={item} />
              </Pressable>
            )}
            ListHeaderComponent={header}
            ListEmptyComponent={empty}
            {...pagedListEnd(list)}
            refreshControl={<ManualRefreshControl onRefresh={refresh} colors={[p.yellow]} tintColor={p.yellow} />}
            contentContainerStyle={s.list}
          />
        </View>
      </View>
      <TabUtilityBar />
    </Screen>
  );
}

/**
 * An alert without its own line falls back to the generic sentence, while a missing detail is
 * simply left out. The caller decides what the button does, since that depends on the alert's
 * target.
 */
function OpenRoundsAlert({ alert, onPress }: { alert: OpenAlert; onPress: () => void }) {
  const { s, p } = useStyles();
  return (
    <View
      accessibilityRole="alert"
      style={[s.alert, { borderColor: tint(p.amber, '66'), borderLeftColor: p.amber, backgroundColor: tint(p.amber, '12') }]}
    >
      <Glyph name={icons.warning} size={20} color={p.amber} />
      <View style={s.alertText}>
        <Text style={s.alertTitle}>{alert.title}</Text>
        {alert.line ? <Text style={s.alertLine}>{alert.line}</Text> : <Muted>{GENERIC_OPEN_LINE}</Muted>}
        {alert.detail ? <Muted>{alert.detail}</Muted> : null}
        <View style={s.alertButton}>
          <Button variant="ghost" title={alert.button} onPress={onPress} />
        </View>
      </View>
    </View>
  );
}

/**
 * `column` and `body` both need `flex: 1`: they give the list a bounded height to scroll within.
 * In `alert`, the wider left border gets its own colour where it is used, because the colour for
 * the other sides is set separately there.
 */
const useStyles = themed((p) => ({
  column: { flex: 1, width: '100%', maxWidth: CONTENT_WIDTH, alignSelf: 'center' },
  pad: { paddingHorizontal: 16, paddingTop: 12 },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  listHeader: { gap: 14, paddingBottom: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
    justifyContent: 'center',
  },
  pillText: { fontSize: 14, fontWeight: '700' },
  row: { marginBottom: 12 },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.55 },
  alert: { flexDirection: 'row', gap: 10, borderWidth: 1, borderLeftWidth: 4, borderRadius: 14, padding: 14 },
  alertText: { flex: 1, gap: 4 },
  alertTitle: { color: p.paper, fontSize: 15, fontWeight: '700' },
  alertLine: { color: p.paper, fontSize: 15, lineHeight: 21, fontVariant: ['tabular-nums'] },
  alertButton: { marginTop: 6, alignSelf: 'flex-start' },
}));
