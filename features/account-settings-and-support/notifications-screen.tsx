/*
 * Shows the inbox, tells the service that its notices were read and opens what a pressed notice is
 * about. One query answer feeds the heading, through the unread count, and the list, whose rows
 * get their look and label from pure functions of the notice. An effect compares the count with
 * the last one it saw, kept in a ref, and sends a read-all when a new count above 0 arrives. That
 * call does not refresh the list, so rows keep their unread look until the inbox is read again.
 * Pressing a row sends its own mark and navigates without waiting for it.
 */
import { useMutation } from '@tanstack/react-query';
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { errorText } from '@/lib/api';
import { ago } from '@/lib/format';
import { notificationRoute } from '@/lib/links';
import { useScreenQuery } from '@/lib/queries';
import { Glyph, Screen, type IconName } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { tint, type Palette } from '@/ui/palette';
import { SectionIntro } from '@/ui/section-intro';
import { EmptyState, ErrorState, Loading } from '@/ui/states';
import type { SymbolName } from '@/ui/symbol-font/names';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';
import { VirtualList } from '@/ui/virtual-list';

import { markAllNoticesRead, notificationsQuery, READ_ALL_WRITE, useMarkNoticeRead, type NotificationItem } from './notifications-queries';

// --- how a notice looks ---------------------------------------------------------

type ColourToken = keyof Pick<Palette, 'red' | 'sage' | 'blue' | 'sell' | 'buy' | 'amber' | 'muted'>;

/**
 * The colour is a palette key, not a colour value, so a style can be worked out without the theme;
 * the row looks the key up in its own palette.
 */
export type NoticeStyle = { icon: IconName; colour: ColourToken };

function symbol(ios: string, material: SymbolName): IconName {
  return { ios, android: material, web: material };
}

/**
 * These are built once at module level, so notices with the same look share one icon object
 * instead of creating one per render.
 */
const APPEAL = symbol('hammer', 'gavel');
const PAID = symbol('banknote', 'payments');
const CHECK_BUYER = symbol('checkmark.shield', 'verified_user');
const ORDER = symbol('arrow.left.arrow.right', 'swap_horiz');
const AUTOMATION = symbol('slider.horizontal.3', 'tune');
const AD_HIDDEN = symbol('eye.slash', 'visibility_off');
const MOVEMENT = symbol('wallet.pass', 'account_balance_wallet');
const API_KEY = symbol('key', 'key');
const SETTLEMENT = symbol('doc.text', 'receipt_long');
const ROUND = symbol('arrow.triangle.2.circlepath', 'autorenew');
const BELL = symbol('bell', 'notifications');

/**
 * The icon and colour of a notice: the first rule that matches its kind or its
 * lower-cased title. Title tests are plain substrings, accents included.
 */
export function noticeStyle(kind: unknown, title: unknown): NoticeStyle {
  // A title that is not a string becomes '', which fails every text test below and leaves the
  // decision to the kind. Lower-casing lets "APELACIÓN" match as well.
  const text = typeof title === 'string' ? title.toLowerCase() : '';
  // This has to precede the order rule: an order notice whose title names an appeal must come out
  // red, not as a plain sale or purchase.
  if (kind === 'appeal' || text.includes('apelación')) return { icon: APPEAL, colour: 'red' };
  // Must stay above the order rule, which would take "marcó como pagado" notices of that kind, and
  // above the settlement rule, whose "pago" also occurs in "informó el pago".
  if (text.includes('marcó como pagado') || text.includes('informó el pago')) return { icon: PAID, colour: 'sage' };
  // The closing blank matters: "Revisa a Pedro" matches, "Revisar a Pedro" does not.
  if (text.startsWith('revisa a ')) return { icon: CHECK_BUYER, colour: 'blue' };
  // Ends the matter for every remaining order notice, so the title tests below apply to other
  // kinds only. "Nueva venta #4102" gives sell; a title without "venta", or no title, gives buy.
  if (kind === 'order') return { icon: ORDER, colour: text.includes('venta') ? 'sell' : 'buy' };
  if (kind === 'automation') return { icon: AUTOMATION, colour: 'amber' };
  if (text.includes('anuncio') && text.includes('no se muestra')) return { icon: AD_HIDDEN, colour: 'amber' };
  if (kind === 'movement' || text.includes('movimiento')) return { icon: MOVEMENT, colour: 'amber' };
  if (text.includes('api')) return { icon: API_KEY, colour: 'red' };
  // "pago" is broad, so it catches here what the more exact payment phrases above left over, such
  // as "Pago confirmado".
  if (text.includes('liquidación') || text.includes('pago')) return { icon: SETTLEMENT, colour: 'blue' };
  if (text.includes('bs ') || text.includes('vuelta')) return { icon: ROUND, colour: 'amber' };
  return { icon: BELL, colour: 'muted' };
}

/** The inbox's heading: the service's unread count, the same wording for 1. */
export function inboxTitle(unread: number): string {
  return unread !== 0 ? `${unread} avisos recientes` : 'Todo al día';
}

/**
 * Whether a new unread count on screen calls for one "read all": each change to
 * another count above 0 does (the count starts at 0 when the inbox opens), 0 never.
 */
export function readAllDue(previous: number, next: number): boolean {
  // A fall to another positive count is due too: 5 then 3 gives true, while 3 then 3 and 3 then 0
  // give false.
  return next > 0 && next !== previous;
}

/**
 * Uses || so that an empty title counts as missing, and filters out the empty body so that no
 * stray ". " is read aloud. A read notice "Pago" with body "Listo" gives "Leído. Pago. Listo".
 */
export function noticeLabel(notice: NotificationItem): string {
  return [notice.read ? 'Leído' : 'Sin leer', notice.title || 'Aviso', notice.body || ''].filter((part) => part !== '').join('. ');
}

/**
 * Null or a missing count gives 0 and a numeric string is converted. Anything that is not a finite
 * number also gives 0; otherwise the heading could show "NaN avisos recientes".
 */
function unreadOf(value: unknown): number {
  const count = Number(value ?? 0);
  return Number.isFinite(count) ? count : 0;
}

// --- the row ----------------------------------------------------------------------

type NotificationRowProps = { notification: NotificationItem; onPress: (notification: NotificationItem) => void };

/**
 * memo skips a row whose props are the same references as before, so onPress must keep its
 * identity between renders; an inline function from the screen would redraw every row.
 */
export const NotificationRow = memo(function NotificationRow({ notification, onPress }: NotificationRowProps) {
  const { s, p } = useStyles();
  const style = noticeStyle(notification.kind, notification.title);
  const colour = p[style.colour];
  // Only an explicit true counts as read, so a notice that lacks the flag gets the coloured
  // border, the bold title and the dot.
  const unread = notification.read !== true;
  return (
    <Pressable
      testID={`notice-${notification.id}`}
      accessibilityRole="button"
      accessibilityLabel={noticeLabel(notification)}
      onPress={() => onPress(notification)}
      style={({ pressed }) => [s.row, { borderColor: unread ? colour : p.line, backgroundColor: pressed ? p.raised : p.panel }]}
    >
      <View style={s.top}>
        <View style={[s.badge, { backgroundColor: tint(colour, '22') }]}>
          <Glyph name={style.icon} size={20} color={colour} />
        </View>
        <Text style={[s.title, { fontWeight: unread ? '700' : '500' }]}>{notification.title || 'Aviso'}</Text>
        {unread ? <View style={[s.dot, { backgroundColor: colour }]} /> : null}
      </View>
      {notification.body ? <Text style={s.body}>{notification.body}</Text> : null}
      <View style={s.foot}>
        <Text style={s.when}>{ago(notification.created_at)}</Text>
        <Text style={s.go}>Ir al detalle ›</Text>
      </View>
    </Pressable>
  );
});

// --- the screen ---------------------------------------------------------------------

const HINT = 'Toca un aviso para ir directamente a la orden, movimiento o liquidación.';

export function NotificationsScreen() {
  const { s, p } = useStyles();
  const query = useScreenQuery(notificationsQuery());
  const { mutate: markRead } = useMarkNoticeRead();
  const { data, error, refetch } = query;
  const unread = data ? unreadOf(data.unread) : 0;

  // A mutation, so that the session's error handler hears its refusals like any other write's.
  const { mutate: readAll } = useMutation({ mutationFn: markAllNoticesRead, meta: READ_ALL_WRITE });
  // A ref, because changing it must not cause a render. Each mounted inbox has its own, so one
  // pushed on top of another starts from 0 again.
  const seenUnread = useRef(0);
  // The count is stored after the comparison; stored before it, no change would ever be seen. It
  // is stored for 0 too, so 3, 0, 3 sends a second read-all.
  useEffect(() => {
    if (readAllDue(seenUnread.current, unread)) readAll();
    seenUnread.current = unread;
  }, [unread, readAll]);

  const open = useCallback(
    (notice: NotificationItem) => {
      // The mark goes out on its own; the notice's screen opens at once, whatever it answers.
      markRead(notice.id);
      // A notice without a link, or with one no route takes, opens the inbox on top of this one.
      router.push(notificationRoute(notice.url));
    },
    [markRead],
  );
  // Drops any argument the control passes, which refetch would otherwise take as its options, and
  // hands back the promise.
  const refresh = useCallback(() => refetch(), [refetch]);

  // Data is tested before the error, so a failed reread keeps the list on screen with a notice
  // above it; the full error state appears only when there is nothing to show. All hooks stand
  // above this return, since React needs the same ones on every render.
  if (!data) {
    return (
      <Screen testID="screen-NotificationsScreen">
        {error ? <ErrorState message={errorText(error, 'No se pudieron cargar tus avisos.')} onRetry={() => void refetch()} /> : <Loading />}
      </Screen>
    );
  }

  // A null or missing list becomes an empty one, which brings up the empty state.
  const items = Array.isArray(data.data) ? data.data : [];
  return (
    <Screen testID="screen-NotificationsScreen">
      <View style={s.head}>
        <RefreshNotice error={error} onRetry={() => void refetch()} />
        <SectionIntro title={inboxTitle(unread)} hint={HINT} />
      </View>
      <VirtualList
        testID="notifications-list"
        data={items}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <NotificationRow notification={item} onPress={open} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={s.list}
        refreshControl={<ManualRefreshControl onRefresh={refresh} tintColor={p.yellow} colors={[p.yellow]} />}
        ListEmptyComponent={
          <EmptyState icon={icons.bell} title="No tienes avisos" hint="Aquí llegan las órdenes nuevas, pagos, apelaciones y liquidaciones." />
        }
      />
    </Screen>
  );
}

/**
 * Kept at module level so that its component type stays the same; defined inside the screen, it
 * would be a new type on each render and the separators would remount.
 */
function Gap() {
  return <View style={{ height: 10 }} />;
}

const useStyles = themed((p) => ({
  head: { paddingHorizontal: 20, paddingTop: 12, gap: 8 },
  list: { paddingHorizontal: 20, paddingBottom: 32, paddingTop: 4 },
  row: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: p.paper, fontSize: 15, lineHeight: 21 },
  dot: { width: 9, height: 9, borderRadius: 5 },
  body: { color: p.muted, fontSize: 14, lineHeight: 20 },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  when: { color: p.muted, fontSize: 12, fontVariant: ['tabular-nums'] },
  go: { color: p.amber, fontSize: 12, fontWeight: '700' },
}));
