/*
 * Shows the merchant's order conversations as a searchable list with filter pills, and opens an
 * order when its row is pressed. The filter chooses between two queries, a plain one for active or
 * unread chats and a paged one for the whole history; both are brought to one shape, from which
 * the header, the list and the empty, error and loading states are drawn. While a new filter or
 * term loads, the earlier rows may stay visible but cannot be pressed. Rows are memoised, so the
 * callback they receive has to stay stable.
 */
import { keepPreviousData } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { TabUtilityBar } from '@/frame/support';
import { textOf } from '@/lib/answer';
import { errorText } from '@/lib/api';
import { ago, dateTime, figureLine, usdt } from '@/lib/format';
import { totalText } from '@/lib/payment-data';
import { usePagedQuery, useScreenQuery } from '@/lib/queries';
import { ContextHelp } from '@/ui/context-help';
import { Countdown } from '@/ui/countdown';
import { haptic } from '@/ui/haptics';
import { Button, Muted, PageHeader, Screen } from '@/ui/kit';
import { ListSearch, ManualRefreshControl, RefreshNotice, useSearchTerm } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { EmptyState, ErrorState, Loading, MoreFooter, QueryStatus } from '@/ui/states';
import { themed } from '@/ui/themed';
import { VirtualList } from '@/ui/virtual-list';
import { Avatar, Chip, Chips, icons, type Tone } from '@/ui/tones';

import { chatHistoryQuery, chatListQuery } from './chats-queries';
import { EMPTY_SYMBOLS, FilterPill, PillRow, RowGap } from './list-pills';
import { CHAT_FILTERS, chatFilterLabel, chatsEmptyActions, chatsEmptyState, nickOf } from './order-lists';
import type { ChatFilter, ChatSummary } from './order-records';
import { NO_DATA } from './order-texts';

const CONTENT_WIDTH = 900;

/**
 * An appeal outranks the trade side; otherwise any type but 'BUY' takes the sell tone.
 */
function rowTone(chat: ChatSummary): Tone {
  if (chat.status === 'appeal') return 'danger';
  return chat.trade_type === 'BUY' ? 'buy' : 'sell';
}

/**
 * `onPress` receives the chat, so one callback can serve the whole list; a closure made per row
 * would defeat the memo.
 */
type ChatRowProps = { chat: ChatSummary; onPress: (chat: ChatSummary) => void; disabled?: boolean };

/** One conversation of the chats tab; drawn again only when its inputs change. */
export const ChatRow = memo(function ChatRow({ chat, onPress, disabled = false }: ChatRowProps) {
  const { s, p } = useRowStyles();
  const nick = nickOf(chat.counterparty_nick);
  const unread = chat.unread > 0;
  const appeal = chat.status === 'appeal';
  const sideColor = chat.trade_type === 'BUY' ? p.buy : p.sell;
  // Without a last message there is no age to show, so the order's creation time takes its place.
  const when = chat.last_message ? ago(chat.last_message.at) : dateTime(chat.binance_created_at);
  // First match wins: red for an appeal, even when it is also the merchant's turn, then amber for
  // their turn, then the plain line.
  const border = appeal ? p.red : chat.next?.you ? tint(p.amber, '88') : p.line;
  // A label the answer left out goes with its separator.
  const side = textOf(chat.trade_type_label);
  const method = textOf(chat.pay_method_label);
  const status = textOf(chat.status_label);
  // With a total of 52183.465 and an amount of 96.48 this reads "Bs 52.183,47 · 96,48 USDT";
  // without a total only the amount is left.
  const figures = figureLine(chat.total_price ? [totalText(chat.total_price), usdt(chat.amount)] : [usdt(chat.amount)]);
  // Each part brings its own leading separator, so a missing one leaves no gap: a status without a
  // method gives "· Por pagar" after the no-break space. With neither, the string is empty and its
  // text element is not drawn.
  const tail = [status, method].map((part) => (part ? `\u00a0· ${part}` : '')).join('');
  // Pressed colour wins over the unread tint, which wins over the plain panel. Lower down, the
  // appeal chip takes the place of "Te toca", but the title of the next step can stand beside
  // either.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Chat con ${nick}, ${chat.status_label}, ${chat.unread} sin leer`}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPress(chat)}
      testID={`chat-row-${chat.order_id}`}
      style={({ pressed }) => [
        s.row,
        { borderColor: border, backgroundColor: pressed ? p.raised : unread ? tint(p.yellow, '0d') : p.panel },
        disabled && s.disabled,
      ]}
    >
      <Avatar name={chat.counterparty_nick} tone={rowTone(chat)} size={44} />
      <View style={s.column}>
        <View style={s.line}>
          <Text style={s.nick} numberOfLines={1}>
            {nick}
          </Text>
          <Text style={s.time}>{when}</Text>
        </View>
        {/* One line; on a narrow phone the method gives way first, then the status: the amounts
            stay whole, as a cut figure reads as another one. Status and method share one text,
            method last, so the line's end is what is cut. Where even the amounts do not fit,
            they wrap between figures, never inside one. */}
        <View style={s.summaryLine}>
          <Text style={[s.summary, s.figures]} testID="chat-row-figures">
            {side ? <Text style={[s.side, { color: sideColor }]}>{side}</Text> : null}
            {side ? `\u00a0· ${figures}` : figures}
          </Text>
          {/* A no-break space: a blank at the start of its own text would collapse. */}
          {tail ? (
            <Text style={[s.summary, s.tail]} numberOfLines={1}>
              {tail}
            </Text>
          ) : null}
        </View>
        <View style={s.line}>
          <Text style={[s.message, unread ? s.messageUnread : null]} numberOfLines={1}>
            {chat.last_message ? `${chat.last_message.self ? 'Tú: ' : ''}${textOf(chat.last_message.text) ?? ''}` : 'Sin mensajes todavía'}
          </Text>
          {unread ? (
            <View style={s.badge}>
              <Text style={s.badgeText}>{chat.unread}</Text>
            </View>
          ) : null}
        </View>
        {chat.deadline ? <Countdown deadline={chat.deadline} side={chat.trade_type} /> : null}
        {appeal || chat.next ? (
          <Chips style={s.chips}>
            {appeal ? (
              <Chip text="Apelación" tone="danger" icon={icons.danger} />
            ) : chat.next?.you ? (
              <Chip text="Te toca" tone="warning" filled />
            ) : null}
            {chat.next ? (
              <Text style={[s.next, { color: chat.next.you ? p.amber : p.muted }]} numberOfLines={2}>
                {chat.next.title}
              </Text>
            ) : null}
          </Chips>
        ) : null}
      </View>
    </Pressable>
  );
});

/** The Chats tab: the merchant's order conversations, in progress, unread or all. */
export function ChatsScreen() {
  const { s, p } = useScreenStyles();
  const router = useRouter();
  const [filter, setFilter] = useState<ChatFilter>('active');
  // `search` is what the field shows and `term` is what the queries and the empty state go by.
  const { search, setSearch, term } = useSearchTerm();
  // Hooks cannot be called conditionally, so both queries below exist on each render and this flag
  // enables exactly one of them.
  const history = filter === 'all';

  // The plain query has no "all" form, so while the history is shown it borrows the active key and
  // stays disabled. Keeping the previous data leaves the old rows up during a change of filter or
  // term instead of falling back to the loading state.
  const plain = useScreenQuery({
    ...chatListQuery(history ? 'active' : filter, term),
    enabled: !history,
    placeholderData: keepPreviousData,
  });
  const paged = usePagedQuery({ ...chatHistoryQuery(term), enabled: history });
  // `previous` is true while the rows still belong to an earlier filter or term; it disables them
  // and drives the pending strip.
  const shown = history
    ? { data: paged.data, error: paged.error, previous: paged.isPlaceholderData, refetch: paged.refetch }
    : { data: plain.data, error: plain.error, previous: plain.isPlaceholderData, refetch: plain.refetch };

  const data = shown.data;
  const rows = data?.data ?? [];
  const previous = shown.previous;
  // Undefined until an answer arrives, which is why the header waits for `data` before printing a
  // count.
  const unreadTotal = data?.unread_total;

  // Keeps its identity while the router does, so drawing the screen again, as on each typed
  // letter, does not redraw the memoised rows.
  const open = useCallback(
    (chat: ChatSummary) => {
      router.push(`/order/${chat.order_id}`);
    },
    [router],
  );
  const select = (next: ChatFilter) => {
    haptic.tap();
    setFilter(next);
  };
  // Goes through `shown`, so a retry or a pull to refresh reloads the list on screen and not the
  // disabled query.
  const refetch = () => shown.refetch();

  const empty = chatsEmptyState(filter, term);
  const emptyActions = chatsEmptyActions(filter, term);

  // The notice gets the error only when there is data to keep showing; without data the body shows
  // the full error state, so one failure is not reported twice.
  const header = (
    <View style={s.top}>
      <RefreshNotice error={data ? shown.error : null} onRetry={() => void refetch()} />
      <View style={s.pad}>
        <PageHeader
          title="Chats"
          actions={
            <>
              {data ? <Muted>{`${unreadTotal ?? 0} sin leer`}</Muted> : null}
              <ContextHelp screen="chats" />
            </>
          }
        />
      </View>
      <PillRow label="Filtrar conversaciones">
        {CHAT_FILTERS.map((entry) => (
          <FilterPill
            key={entry.value}
            label={chatFilterLabel(entry.value, unreadTotal)}
            selected={filter === entry.value}
            onPress={() => select(entry.value)}
          />
        ))}
      </PillRow>
      <ListSearch value={search} onChangeText={setSearch} />
    </View>
  );

  let body;
  // Data is tested before the error, so a failed refresh leaves the loaded rows in place. The
  // error state, and after it the loading state, appear only when there is nothing to list.
  if (data) {
    // `extraData` has to carry `previous`: the rows array can stay the same while that flag
    // changes, and the list would then not redraw its rows as enabled or disabled.
    body = (
      <VirtualList
        testID="chats-list"
        data={rows}
        extraData={previous}
        keyExtractor={(chat) => String(chat.order_id)}
        renderItem={({ item }) => <ChatRow chat={item} onPress={open} disabled={previous} />}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={s.list}
        refreshControl={<ManualRefreshControl onRefresh={refetch} tintColor={p.amber} />}
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          // The list signals its end for the plain filters too, but only the history has further
          // pages.
          if (history && paged.canLoadMoreAutomatically) void paged.fetchNextPage();
        }}
        ListEmptyComponent={
          <View>
            <EmptyState title={empty.title} hint={empty.hint} icon={EMPTY_SYMBOLS[empty.symbol]} />
            <View style={s.emptyActions}>
              {emptyActions.includes('clear') ? (
                <Button variant="ghost" title="Limpiar búsqueda" onPress={() => setSearch('')} />
              ) : null}
              {emptyActions.includes('history') ? (
                <Button
                  variant="ghost"
                  title="Ver historial"
                  onPress={() => {
                    // The search is emptied along with the change of filter; otherwise the history
                    // would open narrowed by the same text that has just found nothing.
                    setSearch('');
                    setFilter('all');
                  }}
                />
              ) : null}
            </View>
          </View>
        }
        ListFooterComponent={
          history ? (
            <MoreFooter
              hasNextPage={paged.hasNextPage}
              isFetchingNextPage={paged.isFetchingNextPage}
              fetchNextPage={paged.fetchNextPage}
              error={paged.isFetchNextPageError}
            />
          ) : null
        }
      />
    );
  } else if (shown.error) {
    body = <ErrorState message={errorText(shown.error, NO_DATA)} onRetry={() => void refetch()} />;
  } else {
    body = <Loading />;
  }

  // The strip lets touches through, so rows and the pull gesture under it keep working, and it has
  // a background only while earlier rows are shown.
  return (
    <Screen style={s.screen} testID="screen-ChatsScreen">
      {header}
      <View style={s.body}>
        {body}
        {/* The pending strip floats over the list's top edge: no empty band above the rows at rest,
            and the rows do not move when it shows. */}
        <View pointerEvents="none" style={[s.pending, previous && { backgroundColor: p.ink }]}>
          <QueryStatus pending={previous} />
        </View>
      </View>
      <TabUtilityBar />
    </Screen>
  );
}

/**
 * The row's cutting order rests on these values: `figures` refuses to shrink and wraps at full
 * width, while `tail` shrinks and is cut on its single line. The zero `minWidth` on `column`,
 * `summaryLine` and `tail` lets them become narrower than their text; without it a long text could
 * push past the row's edge.
 */
const useRowStyles = themed((p) => ({
  row: { flexDirection: 'row', gap: 12, padding: 12, borderWidth: 1, borderRadius: 16, minHeight: 44 },
  disabled: { opacity: 0.6 },
  column: { flex: 1, gap: 4, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nick: { flex: 1, color: p.paper, fontSize: 15, fontWeight: '700' },
  time: { color: p.muted, fontSize: 12, fontVariant: ['tabular-nums'] },
  summaryLine: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  summary: { color: p.muted, fontSize: 13, fontVariant: ['tabular-nums'] },
  figures: { flexShrink: 0, maxWidth: '100%' },
  tail: { flexShrink: 1, minWidth: 0 },
  side: { fontWeight: '700' },
  message: { flex: 1, color: p.muted, fontSize: 14 },
  messageUnread: { color: p.paper, fontWeight: '600' },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: p.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: p.onAccent, fontSize: 12, fontWeight: '700', fontVariant: ['tabular-nums'] },
  chips: { alignItems: 'center' },
  next: { flexShrink: 1, fontSize: 13, fontWeight: '600' },
}));

/**
 * `flexGrow` on `list` makes the content fill the viewport even with few or no rows. `pending` is
 * placed against `body`, so it begins right under the header whatever the header's height.
 */
const useScreenStyles = themed((p) => ({
  screen: { maxWidth: CONTENT_WIDTH },
  top: { gap: 8, paddingTop: 12 },
  pad: { paddingHorizontal: 18 },
  body: { flex: 1 },
  pending: { position: 'absolute', top: 0, left: 0, right: 0 },
  list: { paddingHorizontal: 18, paddingBottom: 24, flexGrow: 1 },
  emptyActions: { gap: 8, alignItems: 'center', paddingHorizontal: 18 },
}));
