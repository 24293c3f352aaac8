import { arrivedAfter, ChatScrollAnchor, chatTimeline, pendingChatMessages, readThrough, type PendingChatMessage } from './chat-sending';
import type { ChatMessage } from './order-records';

const msg = (id: number, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  self: true,
  auto: false,
  kind: 'text',
  text: 'listo',
  at: '2027-01-01T10:00:00-04:00',
  status: 'sent',
  ...fields,
});
const bubble = (key: string, text: string, beforeId: number, serverId?: number): PendingChatMessage => ({
  key,
  type: 'sending',
  beforeId,
  at: '2027-01-01T14:00:00.000Z',
  text,
  photo: false,
  ...(serverId === undefined ? {} : { serverId }),
});

describe('pendingChatMessages', () => {
  it.each([
    ['by the stored id', [bubble('a', 'listo', 0, 7)], [msg(5), msg(7, { text: 'otro' })], []],
    ['the stored id even when an older text matches', [bubble('a', 'listo', 0, 9)], [msg(5)], ['a']],
    ['by text after the bubble’s start', [bubble('a', 'listo', 4)], [msg(5)], []],
    ['not by a text at or before it', [bubble('a', 'listo', 5)], [msg(5)], ['a']],
    ['the same text twice needs two messages', [bubble('a', 'listo', 4), bubble('b', 'listo', 4)], [msg(5)], ['b']],
    ['the same text twice, both confirmed', [bubble('a', 'listo', 4), bubble('b', 'listo', 4)], [msg(5), msg(6)], []],
    ['an automatic message confirms none', [bubble('a', 'listo', 0)], [msg(5, { auto: true })], ['a']],
    ['an image confirms none', [bubble('a', 'listo', 0)], [msg(5, { kind: 'image' })], ['a']],
    ['the counterpart’s confirms none', [bubble('a', 'listo', 0)], [msg(5, { self: false })], ['a']],
  ])('%s', (_name, pending, messages, kept) => {
    expect(pendingChatMessages(pending, messages).map((item) => item.key)).toEqual(kept);
  });
});

describe('chatTimeline', () => {
  const now = Date.parse('2027-01-02T15:00:00-04:00');
  const events = [
    { at: '2027-01-01T09:00:00-04:00', title: 'Orden creada', detail: '' },
    { at: '2027-01-01T09:00:00-04:00', title: 'Orden creada', detail: 'otra vez' },
    { at: '2027-01-02T10:00:00-04:00', title: 'Orden creada', detail: '' },
    { at: '2027-01-02T11:00:00-04:00', title: 'Pago reportado', detail: '' },
  ];
  const messages = [
    msg(1, { at: '2027-01-01T09:00:00-04:00', self: false, text: 'hola' }),
    msg(2, { at: '2027-01-01T09:30:00-04:00', kind: 'system', text: 'sistema' }),
    msg(3, { at: '2027-01-02T11:00:00-04:00', self: false, text: 'Pago móvil 0414-5550123 V-12.345.678' }),
  ];

  it('keeps one of repeated events, leaves system messages out, puts events first at equal times, and marks days', () => {
    const items = chatTimeline(events, messages, [{ ...bubble('opt-1', 'ya voy', 3), at: new Date(now).toISOString() }], 3, now);
    expect(items.map((item) => item.key)).toEqual(['de0', 'e0', 'm1', 'de1', 'e1', 'e2', 'unread-3', 'm3', 'opt-1']);
    expect(items.filter((item) => item.type === 'day').map((item) => (item as { label: string }).label)).toEqual(['Ayer', 'Hoy']);
  });

  it('reads payment data from a counterpart’s text only', () => {
    const items = chatTimeline([], [msg(3, { self: false, text: '0414-5550123 V-12.345.678' }), msg(4, { text: '0414-5550123 V-1.234.567' })], [], null, now);
    const fields = items.filter((item) => item.type === 'message').map((item) => (item as { fields: unknown[] }).fields.length);
    expect(fields).toEqual([2, 0]);
  });

  it('puts a text sent now under "Hoy"', () => {
    const items = chatTimeline([], [], [{ ...bubble('opt-9', 'hola', 0), at: new Date(now).toISOString() }], null, now);
    expect(items.map((item) => (item.type === 'day' ? item.label : item.key))).toEqual(['Hoy', 'opt-9']);
  });
});

describe('reading and new messages', () => {
  it('reads through the newest message that is neither own nor system', () => {
    expect(readThrough([msg(1, { self: false }), msg(2), msg(3, { self: false, kind: 'system' })])).toBe(1);
    expect(readThrough([msg(2)])).toBe(0);
  });

  it('counts the counterpart’s messages after the last seen one, and nothing when it is gone', () => {
    const list = [msg(1), msg(2, { self: false }), msg(3), msg(4, { self: false, kind: 'system' }), msg(5, { self: false })];
    expect(arrivedAfter(list, 1)?.map((message) => message.id)).toEqual([2, 5]);
    expect(arrivedAfter(list, 99)).toBeNull();
  });
});

describe('ChatScrollAnchor', () => {
  it.each([
    [599, 200, false],
    [600, 200, true],
  ])('a scroll %i ms after a drag ended (%i points from the end) follows: %p', (after, distance, following) => {
    const anchor = new ChatScrollAnchor();
    anchor.begin();
    anchor.end(1000);
    expect(anchor.scroll(distance, 1000 + after)).toBe(following);
  });

  it.each([
    [80, true],
    [81, false],
  ])('dragging %i points from the end follows: %p', (distance, following) => {
    const anchor = new ChatScrollAnchor();
    anchor.begin();
    expect(anchor.scroll(distance, 0)).toBe(following);
  });

  it('ignores scrolls that no hand made, and follows again when pinned', () => {
    const anchor = new ChatScrollAnchor();
    expect(anchor.scroll(5000, 0)).toBe(true);
    anchor.begin();
    anchor.scroll(500, 0);
    anchor.end(0);
    expect(anchor.scroll(0, 10_000)).toBe(false);
    anchor.gesture(10_000);
    expect(anchor.scroll(10, 10_500)).toBe(true);
    anchor.begin();
    anchor.scroll(500, 11_000);
    anchor.pin();
    expect(anchor).toMatchObject({ following: true, dragging: false, manualUntil: 0 });
  });
});
