/*
 * Lists the release notes as cards, with the first one highlighted. The query result decides
 * between three displays: a full-page error or loader while there is no data, and otherwise the
 * list, with a notice above it that receives any error from a later read. Retrying and pulling to
 * refresh both go through the same `refetch`. The order of the answer is kept, and the highlight
 * depends on it.
 */
import { useCallback } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { recordsOf, textsOf } from '@/lib/answer';
import { errorText } from '@/lib/api';
import { keyed } from '@/lib/list-keys';
import { useScreenQuery } from '@/lib/queries';
import { Card, Label, Muted, Screen } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import type { WhatsNewVersion } from './level-records';
import { whatsNewQuery } from './queries';

/** "/whats-new": what changed in the app, version by version, newest first as the service sends it. */
export function WhatsNewScreen() {
  const { s, p } = useStyles();
  const query = useScreenQuery(whatsNewQuery());
  const { refetch } = query;
  // Drops the promise, for button handlers that have no use for it, whereas `pull` below returns
  // it so that the refresh control can follow the read to its end.
  const retry = useCallback(() => void refetch(), [refetch]);
  const pull = useCallback(() => refetch(), [refetch]);
  const data = query.data;

  // Tests the data, not the error: once a list has been loaded, a failed refresh leaves it on
  // screen and the error goes to the notice.
  if (!data) {
    // An error counts only when no read is running, so pressing retry swaps the error for the
    // loader until the new answer arrives.
    return (
      <Screen testID="screen-WhatsNewScreen">
        {query.error && !query.isFetching ? (
          <ErrorState message={errorText(query.error, 'No se pudo cargar.')} onRetry={retry} />
        ) : (
          <Loading />
        )}
      </Screen>
    );
  }

  // The first record becomes the latest card by its position; neither the version nor the date is
  // compared, so reordering this list would move the "LO ÚLTIMO" mark.
  const versions = recordsOf<WhatsNewVersion>(data.versions);
  return (
    <Screen testID="screen-WhatsNewScreen">
      <View style={s.notice}>
        <RefreshNotice error={query.error} onRetry={retry} />
      </View>
      <ScrollView
        contentContainerStyle={s.page}
        refreshControl={<ManualRefreshControl onRefresh={pull} tintColor={p.yellow} colors={[p.yellow]} />}
      >
        <Muted>Qué cambió en Ovantra, por versión.</Muted>
        {keyed(versions, (version) => version.version).map(([rowKey, version], index) => (
          <VersionCard key={rowKey} version={version} latest={index === 0} />
        ))}
      </ScrollView>
    </Screen>
  );
}

function VersionCard({ version, latest }: { version: WhatsNewVersion; latest: boolean }) {
  const { s, p } = useStyles();
  // The row keys below join the index and the text, so two identical items in one version still
  // get different keys.
  const items = textsOf(version.items);
  return (
    <Card style={latest ? s.latestCard : null}>
      <View style={s.titleRow}>
        <Text style={s.title}>{version.title}</Text>
        {latest ? (
          <View style={s.pill}>
            <Text style={s.pillText}>LO ÚLTIMO</Text>
          </View>
        ) : null}
        <Label>{`v${version.version}`}</Label>
      </View>
      <Muted>{version.date}</Muted>
      {items.map((item, index) => (
        <View key={`${index}-${item}`} style={s.item}>
          <Text style={[s.mark, { color: latest ? p.sage : p.amber }]}>✓</Text>
          <Text style={s.itemText}>{item}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * The title takes the free width but never less than 160, so on a narrow card the pill and the
 * version label wrap to another line instead of squeezing it.
 */
const useStyles = themed((p) => ({
  notice: { paddingHorizontal: 16 },
  page: { padding: 16, paddingBottom: 32, gap: 12 },
  latestCard: { borderColor: p.yellow, borderWidth: 1.5 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { flex: 1, minWidth: 160, color: p.paper, fontSize: 16, lineHeight: 22, fontWeight: '700' },
  pill: { backgroundColor: p.yellow, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { color: p.onAccent, fontSize: 10, fontWeight: '900', letterSpacing: 0.4 },
  item: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  mark: { fontSize: 14, lineHeight: 20, fontWeight: '800' },
  itemText: { flex: 1, color: p.paper, fontSize: 14, lineHeight: 20 },
}));
