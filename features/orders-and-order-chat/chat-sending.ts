// The chat's own rules: the timeline as the list shows it, the bubbles of texts on their way,
// and when the list follows the newest message. Pure, so the screen only wires them.
import { dayLabel } from '@/lib/format';
import { chatMessageFields, type PaymentField } from '@/lib/payment-data';

import type { ChatEvent, ChatMessage } from './order-records';

/** A text the merchant sent that the chat does not hold yet, drawn as a "sending" bubble. */
export type PendingChatMessage = {
  key: string;
  type: 'sending';
  /** The largest id among the merchant's own messages when it was sent; 0 without any. */
  beforeId: number;
  at: string;
  text: string;
  photo: false;
  /** The stored message's id, once the service names it. */
  serverId?: number;
};

let pendingCounter = 0;

export function newPending(text: string, messages: readonly ChatMessage[], now = Date.now()): PendingChatMessage {
  pendingCounter += 1;
  const own = messages.filter((message) => message.self).map((message) => message.id);
  return {
    key: `opt-${pendingCounter}`,
    type: 'sending',
    beforeId: own.length > 0 ? Math.max(...own) : 0,
    at: new Date(now).toISOString(),
    text,
    photo: false,
  };
}

/** The pending bubbles no chat message confirms yet; each message confirms at most one. */
export function pendingChatMessages(
  pending: readonly PendingChatMessage[],
  messages: readonly ChatMessage[],
): PendingChatMessage[] {
  const taken = new Set<number>();
  return pending.filter((bubble) => {
    const match = messages.find(
      (message) =>
        !taken.has(message.id) &&
        message.self &&
        !message.auto &&
        message.kind === 'text' &&
        (bubble.serverId !== undefined ? message.id === bubble.serverId : message.id > bubble.beforeId && message.text === bubble.text),
    );
    if (!match) return true;
    taken.add(match.id);
    return false;
  });
}

export type ChatTimelineItem =
  | { type: 'event'; key: string; at: string; title: string; detail: string }
  | ({ type: 'message'; key: string; fields: PaymentField[] } & ChatMessage)
  | PendingChatMessage
  | { type: 'day'; key: string; at: string; label: string }
  | { type: 'unread'; key: string; at: string; label: string };

/** The payment data a counterpart typed into one message; own, automatic and image messages have none. */
export function messageFields(message: ChatMessage): PaymentField[] {
  if (message.self || message.auto || message.kind !== 'text' || !message.text) return [];
  return chatMessageFields(message.text);
}

/**
 * Events (repeats once) and messages (no system ones) sorted by time with events first at equal
 * times, then the pending bubbles; a day pill before each new day and "Mensajes nuevos" before
 * the first unread message.
 */
export function chatTimeline(
  events: readonly ChatEvent[],
  messages: readonly ChatMessage[],
  pending: readonly PendingChatMessage[],
  firstUnreadId: number | null,
  now: number = Date.now(),
): ChatTimelineItem[] {
  const seen = new Set<string>();
  const kept = events.filter((event) => {
    const id = JSON.stringify([event.at, event.title]);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  const dated = [
    ...kept.map((event, index) => ({ rank: 0, index, item: { type: 'event', key: `e${index}`, at: event.at, title: event.title, detail: event.detail } as ChatTimelineItem })),
    ...messages
      .filter((message) => message.kind !== 'system')
      .map((message, index) => ({ rank: 1, index, item: { ...message, type: 'message', key: `m${message.id}`, fields: messageFields(message) } as ChatTimelineItem })),
  ].sort((a, b) => {
    const at = String(a.item.at ?? '');
    const bt = String(b.item.at ?? '');
    if (at !== bt) return at < bt ? -1 : 1;
    return a.rank - b.rank || a.index - b.index;
  });
  const ordered = [...dated.map((entry) => entry.item), ...pendingChatMessages(pending, messages)];

  const out: ChatTimelineItem[] = [];
  let lastDay: string | null = null;
  for (const item of ordered) {
    const label = dayLabel(item.at, now);
    if (label !== lastDay) {
      out.push({ type: 'day', key: `d${item.key}`, at: item.at, label });
      lastDay = label;
    }
    if (item.type === 'message' && firstUnreadId !== null && item.id === firstUnreadId) {
      out.push({ type: 'unread', key: `unread-${item.id}`, at: item.at, label: 'Mensajes nuevos' });
    }
    out.push(item);
  }
  return out;
}

/** Messages that count as the counterpart's: not the merchant's own, not system lines. */
function counts(message: ChatMessage): boolean {
  return !message.self && message.kind !== 'system';
}

/** The largest id the merchant has now read: the newest counted message; 0 without any. */
export function readThrough(messages: readonly ChatMessage[]): number {
  return messages.filter(counts).reduce((largest, message) => Math.max(largest, message.id), 0);
}

/** The counterpart's messages after the last one seen; null when that message is gone. */
export function arrivedAfter(messages: readonly ChatMessage[], seenId: number): ChatMessage[] | null {
  const at = messages.findIndex((message) => message.id === seenId);
  if (at < 0) return null;
  return messages.slice(at + 1).filter(counts);
}

export const FOLLOW_DISTANCE = 80;
const AFTER_DRAG_MS = 600;
const AFTER_GESTURE_MS = 750;

/**
 * Whether the list follows the newest message. Scrolls caused by new content or the screen's own
 * scrolling never stop the following; only the user's hand does, and coming back near the end
 * by hand starts it again.
 */
export class ChatScrollAnchor {
  following = true;
  dragging = false;
  manualUntil = 0;

  begin(): void {
    this.dragging = true;
  }

  end(now: number): void {
    this.dragging = false;
    this.manualUntil = now + AFTER_DRAG_MS;
  }

  gesture(now: number): void {
    this.manualUntil = now + AFTER_GESTURE_MS;
  }

  pin(): void {
    this.following = true;
    this.dragging = false;
    this.manualUntil = 0;
  }

  scroll(distance: number, now: number): boolean {
    if (this.dragging || now < this.manualUntil) this.following = distance <= FOLLOW_DISTANCE;
    return this.following;
  }
}
