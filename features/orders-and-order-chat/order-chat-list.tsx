/*
 * Holds the state of an order's chat and draws its list. The hook merges the service's answer with
 * bubbles still being sent into one timeline, sends texts and photos, acknowledges what was read,
 * and decides whether the list follows new messages. That decision comes from the scroll anchor,
 * which is fed by the list's touch and scroll handlers; it is kept in a ref for callbacks and in
 * state for effects and drawing. The list component only draws: it takes the items, handlers and
 * ref that the hook returns, so the same hook instance must supply all of them.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  AppState,
  FlatList,
  Keyboard,
  Pressable,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { recordsOf } from '@/lib/answer';
import { errorText, type UploadProgressEvent } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { distinctKeys } from '@/lib/list-keys';
import { bankAliasesVersion, subscribeBankAliases, type PaymentField } from '@/lib/payment-data';
import { rootKey } from '@/lib/query-keys';
import { useGuardedMutation } from '@/lib/write-guard';
import { haptic } from '@/ui/haptics';
import { Glyph, type IconName } from '@/ui/kit';
import { Loading } from '@/ui/states';
import { themed } from '@/ui/themed';


import type { ChatComposerHandle } from './chat-composer';
import { chatPhotoForm, type PreparedPhoto } from './chat-photo';
import { ChatRowItem } from './chat-row-item';
import { arrivedAfter, ChatScrollAnchor, chatTimeline, newPending, readThrough, type ChatTimelineItem, type PendingChatMessage } from './chat-sending';
import { CHAT_READ_WRITE, chatSendWrite, markChatRead, orderChatQuery, sendChatPhoto, sendChatText } from './order-queries';
import type { ChatEvent, ChatMessage, OrderChat } from './order-records';

const DOWN: IconName = { ios: 'arrow.down', android: 'arrow_downward', web: 'arrow_downward' };
/**
 * Shared by the list's own event throttle and the check inside onScroll, so both sample at the
 * same pace.
 */
const SCROLL_SAMPLE_MS = 100;

/** Whether the app is in the foreground ("active"), followed for as long as the caller lives. */
export function useAppActive(): boolean {
  // React Native may not know the state yet at launch and gives null; that counts as active, or
  // the first read receipt would wait for a change event.
  const [active, setActive] = useState(AppState.currentState === 'active' || AppState.currentState == null);
  useEffect(() => {
    // Anything but "active", such as iOS's "inactive" during a transition, counts as not being in
    // the foreground.
    const subscription = AppState.addEventListener('change', (next) => setActive(next === 'active'));
    return () => subscription.remove();
  }, []);
  return active;
}

type UseChatInput = {
  id: string;
  /** The chat answer, or undefined before the first one. */
  answer: OrderChat | undefined;
  /**
   * Whether this screen has the focus; a chat that lacks it sends no read receipts.
   */
  focused: boolean;
  composer: React.RefObject<ChatComposerHandle | null>;
};

/** The chat's held state: pending bubbles, the photo, sends, read receipts and the follow rule. */
export function useOrderChat({ id, answer, focused, composer }: UseChatInput) {
  const client = useQueryClient();
  const active = useAppActive();
  const chatKey = orderChatQuery(id).queryKey;
  // Memoised so that the array keeps its identity between answers; the effects and the timeline
  // below depend on it.
  const messages = useMemo(() => recordsOf<ChatMessage>(answer?.messages), [answer]);
  const events = useMemo(() => recordsOf<ChatEvent>(answer?.events), [answer]);

  // Bubbles for texts on their way. Each leaves the list when its own send fails, or once the chat
  // has been read again after a success.
  const [pending, setPending] = useState<PendingChatMessage[]>([]);
  const [sendError, setSendError] = useState<string | null>(null);
  const [uploadProgress, setUploadProgress] = useState<UploadProgressEvent | null>(null);
  const [photo, setPhotoState] = useState<PreparedPhoto | null>(null);
  const [previewPhoto, setPreviewPhoto] = useState(false);
  const [preparingPhoto, setPreparingPhoto] = useState(false);
  const [newCount, setNewCount] = useState(0);
  // Where the unread divider stands. It is set by the first answer or by the first arrival while
  // reading above, and reaching the bottom doesn't clear it.
  const [firstUnreadId, setFirstUnreadId] = useState<number | null>(null);
  // The same fact as the follow ref below. The state makes the read-receipt effect run again; the
  // ref gives timers and listeners the current value without a render.
  const [following, setFollowing] = useState(true);
  const [jumpShown, setJumpShown] = useState(false);

  // Kept in state with a lazy initialiser so that one anchor lasts as long as the screen and isn't
  // rebuilt on each render.
  const [anchor] = useState(() => new ChatScrollAnchor());
  const follow = useRef(true);
  const contentHeight = useRef(0);
  // Id of the last message already handled by the arrival effect; null until a message has been
  // seen, which keeps the opening messages from being counted as new.
  const newestSeen = useRef<number | null>(null);
  // Highest message id the service has accepted as read; a failed receipt doesn't raise it.
  const lastAck = useRef(0);
  const mounted = useRef(true);
  const list = useRef<FlatList<ChatTimelineItem>>(null);
  const lastSample = useRef(0);
  const firstAnswer = useRef(true);

  useEffect(() => {
    // Set again on every run, because React's strict mode may clean up and rerun an effect on the
    // same instance, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The list is drawn upside down (newest first, at offset 0), so it opens at the newest message at once.
  const scrollToEnd = useCallback((animated: boolean) => list.current?.scrollToOffset({ offset: 0, animated }), []);
  // Scrolling waits a frame so that the rows just added are laid out first.
  const nextFrame = useCallback((run: () => void) => requestAnimationFrame(run), []);

  // The photo belongs to the screen: a replaced or dropped one, and the last one when the screen goes, is disposed.
  const held = useLatest(photo);
  const setPhoto = useCallback((next: PreparedPhoto | null) => {
    // Comparing with the previous photo inside the updater disposes exactly the one being
    // replaced, and never one that is set again.
    setPhotoState((previous) => {
      if (previous && previous !== next) previous.dispose();
      return next;
    });
  }, []);
  useEffect(() => () => held.current?.dispose(), [held]);

  // The divider's place comes from the first answer, once per screen.
  useEffect(() => {
    if (!answer || !firstAnswer.current) return;
    firstAnswer.current = false;
    // Without an unread id there is no divider until messages arrive while the merchant reads
    // above.
    setFirstUnreadId(answer.first_unread_id ?? null);
  }, [answer]);

  // New messages: follow them, or count the counterpart's while the merchant reads above.
  const lastId = messages.length > 0 ? messages[messages.length - 1]!.id : undefined;
  // Read through a ref so that the effect below depends on the newest id alone: an answer that
  // brings the same last message doesn't count anything twice.
  const latestMessages = useLatest(messages);
  useEffect(() => {
    if (lastId === undefined) return;
    // At the bottom the list just keeps up. Otherwise the arrivals are added to the badge: with 2
    // shown and 3 more from the counterpart, it reads 5.
    if (follow.current) {
      nextFrame(() => scrollToEnd(false));
    } else if (newestSeen.current !== null) {
      const arrived = arrivedAfter(latestMessages.current, newestSeen.current);
      if (arrived && arrived.length > 0) {
        setNewCount((count) => count + arrived.length);
        // A divider already placed stays; otherwise it goes before the first of these arrivals.
        setFirstUnreadId((current) => current ?? arrived[0]!.id);
      }
    }
    // Moves on in both cases, so messages followed at the bottom aren't counted later when the
    // merchant scrolls up.
    newestSeen.current = lastId;
  }, [lastId, latestMessages, nextFrame, scrollToEnd]);

  useEffect(() => {
    // The keyboard shrinks the list; the newest message is brought back into view unless the
    // merchant is reading above.
    const subscription = Keyboard.addListener('keyboardDidShow', () => {
      if (follow.current) nextFrame(() => scrollToEnd(false));
    });
    return () => subscription.remove();
  }, [nextFrame, scrollToEnd]);

  // Read receipts: only with an answer, focused, in the foreground and at the bottom.
  const read = useMutation({ mutationFn: (through: number) => markChatRead(id, through), meta: CHAT_READ_WRITE });
  const readNow = useLatest(read.mutateAsync);
  useEffect(() => {
    // Each condition is also a dependency, so a receipt held back by one of them goes out as soon
    // as it turns true.
    if (!answer || !focused || !active || !following) return;
    const through = readThrough(messages);
    // Zero means there is nothing to acknowledge. An id at or below the last accepted one is
    // skipped, so returning to the foreground doesn't repeat a receipt.
    if (through === 0 || through <= lastAck.current) return;
    // A failure is swallowed without noting the id, so the next change of the dependencies tries
    // it again.
    readNow.current(through).then(
      () => {
        // Receipts may be answered out of order: if 12 is accepted before 10, the mark stays at
        // 12.
        lastAck.current = Math.max(lastAck.current, through);
        void client.invalidateQueries({ queryKey: rootKey('chats') });
      },
      () => {},
    );
  }, [answer, messages, focused, active, following, client, readNow]);

  // Returns every follow flag to the bottom position but doesn't move the list; callers scroll
  // themselves.
  const pinToEnd = () => {
    anchor.pin();
    follow.current = true;
    setFollowing(true);
    setNewCount(0);
    setJumpShown(false);
  };

  const sendMeta = chatSendWrite(id);
  // Several messages may be on their way at once, each with its bubble: the composer hands over its text once.
  const sendText = useMutation({
    mutationFn: (text: string) => sendChatText(id, text),
    meta: sendMeta,
  });
  // Blank text is dropped. Otherwise the bubble appears before the request starts, and the list
  // goes to the end even if the merchant was reading above.
  const onSendText = (typed: string) => {
    const text = typed.trim();
    if (text === '') return;
    setSendError(null);
    pinToEnd();
    // Keeps its key, the handle by which the callbacks below find this bubble among others in
    // flight.
    const bubble = newPending(text, messages);
    setPending((current) => [...current, bubble]);
    haptic.tap();
    nextFrame(() => scrollToEnd(false));
    sendText.mutateAsync(text).then(
      async (reply) => {
        const ids = reply?.message_ids;
        // The reply is checked rather than assumed: without a numeric first id the bubble simply
        // stays untagged until it is removed.
        const stored = Array.isArray(ids) && typeof ids[0] === 'number' ? ids[0] : undefined;
        if (mounted.current && stored !== undefined) {
          setPending((current) => current.map((item) => (item.key === bubble.key ? { ...item, serverId: stored } : item)));
        }
        // Awaited before the bubble goes, so the stored message is already in the answer when its
        // bubble disappears; dropping it earlier would make the text blink out.
        await client.invalidateQueries({ queryKey: chatKey });
        await client.invalidateQueries({ queryKey: rootKey('chats') });
        if (mounted.current) setPending((current) => current.filter((item) => item.key !== bubble.key));
      },
      (error: unknown) => {
        // Once the screen is gone there is no bubble, error line or composer left to update.
        if (!mounted.current) return;
        setPending((current) => current.filter((item) => item.key !== bubble.key));
        setSendError(errorText(error, 'No se pudo enviar el mensaje.'));
        // Hands the trimmed text back to the composer, which takes it if empty, so words typed
        // meanwhile aren't overwritten.
        composer.current?.restoreIfEmpty(text);
      },
    );
  };

  // One upload at a time, decided at the press.
  const sendPhoto = useGuardedMutation({
    mutationFn: ({ attached, caption }: { attached: PreparedPhoto; caption: string }) =>
      sendChatPhoto(id, chatPhotoForm(attached, caption), setUploadProgress),
    meta: sendMeta,
  });
  const onSendPhoto = (attached: PreparedPhoto, caption: string) => {
    // Asks the guard directly instead of isPending, which belongs to the last render and would let
    // a quick second press through.
    if (sendPhoto.runningNow()) return;
    sendPhoto.mutateAsync({ attached, caption }).then(
      async () => {
        // The attachment is let go only after the upload succeeded, and clearing it disposes it.
        // The two reads below run even if the screen has closed, because other screens use that
        // data.
        if (mounted.current) {
          setPhoto(null);
          setPreviewPhoto(false);
          setSendError(null);
          pinToEnd();
        }
        await client.invalidateQueries({ queryKey: chatKey });
        await client.invalidateQueries({ queryKey: rootKey('chats') });
        if (mounted.current) nextFrame(() => scrollToEnd(false));
        if (mounted.current) setUploadProgress(null);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        // The photo stays attached, so with the caption back the merchant can press send again.
        setSendError(errorText(error, 'No se pudo enviar la imagen.'));
        composer.current?.restoreIfEmpty(caption);
        setUploadProgress(null);
      },
    );
  };

  // Bubbles read their payment data through the bank aliases, which may arrive after the chat.
  const aliases = useSyncExternalStore(subscribeBankAliases, bankAliasesVersion);
  // The aliases version isn't used in the callback; it is listed to rebuild the timeline when bank
  // aliases change. Without it, bubbles would keep the payment data read with the old ones.
  const items = useMemo(
    () => chatTimeline(events, messages, pending, firstUnreadId),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [events, messages, pending, firstUnreadId, aliases],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    // With a sample at 1000 ms, an event at 1040 is ignored and one at 1100 is taken.
    if (now - lastSample.current < SCROLL_SAMPLE_MS) return;
    lastSample.current = now;
    // Upside down, the offset is the distance from the newest message.
    const distance = event.nativeEvent.contentOffset.y;
    // The anchor decides from the distance and the recent gestures whether to go on following; the
    // ref, the state and the jump control all take its answer.
    const next = anchor.scroll(distance, now);
    follow.current = next;
    setFollowing(next);
    if (next) setNewCount(0);
    setJumpShown(!next);
  };

  const listHandlers = {
    onScroll,
    // Drags and momentum mark where the merchant's own movement begins and ends, so the anchor can
    // tell it from scrolling caused by the list's content.
    onScrollBeginDrag: () => anchor.begin(),
    // A wheel or a touch that moves the list is the merchant's hand too (the web has no drag events).
    onWheel: () => anchor.gesture(Date.now()),
    onTouchMove: () => anchor.gesture(Date.now()),
    onMomentumScrollBegin: () => anchor.begin(),
    onScrollEndDrag: () => anchor.end(Date.now()),
    onMomentumScrollEnd: () => anchor.end(Date.now()),
    // Rows may grow after they are drawn; while following, every change of height puts the list
    // back at the newest message.
    onContentSizeChange: (_width: number, height: number) => {
      contentHeight.current = height;
      if (follow.current) scrollToEnd(false);
    },
    onLayout: (_event: LayoutChangeEvent) => {
      // A height of zero means no content has been measured, so there is nothing to scroll to yet.
      if (follow.current && contentHeight.current > 0) scrollToEnd(false);
    },
  };

  // Pins first, which hides the control and resets the count at the press, then scrolls with
  // animation.
  const jump = () => {
    pinToEnd();
    scrollToEnd(true);
  };

  return {
    items,
    list,
    listHandlers,
    jump,
    jumpVisible: jumpShown || newCount > 0,
    newCount,
    // For the composer.
    photo,
    setPhoto,
    previewPhoto,
    setPreviewPhoto,
    uploadProgress,
    sendError,
    sendingPhoto: sendPhoto.isPending,
    // Resets the photo mutation along with the text, so its failed state doesn't outlive the
    // message.
    onClearError: () => {
      setSendError(null);
      sendPhoto.reset();
    },
    onSendText,
    onSendPhoto,
    setPreparingPhoto,
    mounted,
    // For the screen's busy and dirty flags.
    photoBusy: preparingPhoto || sendPhoto.isPending,
    photoAttached: photo !== null,
  };
}

/**
 * Derived from the hook, so the list's handler type follows it without a second declaration.
 */
export type OrderChatState = ReturnType<typeof useOrderChat>;

type ListProps = {
  items: ChatTimelineItem[];
  listRef: React.RefObject<FlatList<ChatTimelineItem> | null>;
  handlers: OrderChatState['listHandlers'];
  onJump: () => void;
  jumpVisible: boolean;
  newCount: number;
  loading: boolean;
  token: string | null;
  orderId: string;
  onCopy: (text: string, notice?: string) => void;
  onOpenImage: (messageId: number) => void;
  onUsePaymentData?: (fields: PaymentField[]) => void;
  payingBank?: string | null;
  onOpenPayment: () => void;
  binanceUrl?: string;
};

/** The chat's scrolling list with its jump control. */
export function OrderChatList({ items, listRef, handlers, onJump, jumpVisible, newCount, loading, token, orderId, onCopy, onOpenImage, onUsePaymentData, payingBank, onOpenPayment, binanceUrl }: ListProps) {
  const { s, p } = useStyles();
  // Memoised so that a change of the badge or the jump control alone doesn't hand the list a new
  // row renderer.
  const renderItem = useCallback(
    ({ item }: { item: ChatTimelineItem }) => (
      <ChatRowItem
        item={item}
        token={token}
        orderId={orderId}
        onCopy={onCopy}
        onOpenImage={onOpenImage}
        onUsePaymentData={onUsePaymentData}
        payingBank={payingBank}
        onOpenPayment={onOpenPayment}
        binanceUrl={binanceUrl}
      />
    ),
    [token, orderId, onCopy, onOpenImage, onUsePaymentData, payingBank, onOpenPayment, binanceUrl],
  );
  const many = newCount;
  // Copied first because reverse works in place and would disturb the memoised timeline. Items a,
  // b, c become c, b, a, and the inverted list draws c at the bottom.
  const reversed = useMemo(() => [...items].reverse(), [items]);
  // The rows are keyed by message id, which an answer may repeat (lib/list-keys.ts).
  const keys = useMemo(() => distinctKeys(reversed, (item) => item.key), [reversed]);
  return (
    <View style={s.wrap}>
      {/* The plain list, drawn upside down so it opens at the newest message: the recycling list
          moved the scroll position when rows were added below, pulling the merchant away from
          what they read. */}
      <FlatList
        ref={listRef}
        testID="order-chat-list"
        data={reversed}
        inverted
        keyExtractor={(item, index) => keys[index] ?? item.key}
        initialNumToRender={25}
        maxToRenderPerBatch={20}
        windowSize={11}
        keyboardShouldPersistTaps="handled"
        renderItem={renderItem}
        contentContainerStyle={s.content}
        scrollEventThrottle={SCROLL_SAMPLE_MS}
        {...handlers}
        ListEmptyComponent={
          loading ? (
            <Loading inline compact />
          ) : (
            <Text style={s.empty}>No hay mensajes todavía. La conversación aparecerá aquí al recibirlos.</Text>
          )
        }
      />
      {jumpVisible ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={many > 0 ? `Bajar a ${many} mensajes nuevos` : 'Bajar al último mensaje'}
          onPress={onJump}
          style={[s.jump, many > 0 ? s.jumpNew : s.jumpPlain]}
        >
          <Glyph name={DOWN} size={18} color={many > 0 ? p.onAccent : p.paper} />
          {many > 0 ? <Text style={s.jumpText}>{many === 1 ? '1 nuevo' : `${many} nuevos`}</Text> : null}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The jump control floats over the list, and its 44-point minimum keeps it easy to touch when it
 * holds just the arrow.
 */
const useStyles = themed((p) => ({
  wrap: { flex: 1 },
  content: { paddingHorizontal: 12, paddingVertical: 10 },
  empty: { color: p.muted, fontSize: 14, textAlign: 'center', padding: 24 },
  jump: {
    position: 'absolute',
    right: 14,
    bottom: 12,
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
  },
  jumpNew: { backgroundColor: p.yellow, borderColor: p.yellow },
  jumpPlain: { backgroundColor: p.panel, borderColor: p.line },
  jumpText: { color: p.onAccent, fontSize: 14, fontWeight: '800' },
}));
