/*
 * Checks the decisions behind the order screen as plain calls, without rendering: which actions
 * are offered, how a pasted code is read, what the adjustment form sends, and what the header bar
 * says. Most cases are table rows pairing an input with its exact result. The last group seeds a
 * fresh QueryClient by hand and asks `placeholderOrder` for an order, so cache keys and data
 * shapes are part of what is tested. `ORDER` is shared by the form and cache tests, which spread
 * it instead of changing it.
 */
import { QueryClient } from '@tanstack/react-query';

import { adjustmentBody, adjustmentDiffers, adjustmentFrom, hasSavedRelease, orderCapabilities, pastedCode } from './order-actions';
import { dockLine, merchantMustAct } from './order-chat-screen';
import { placeholderOrder } from './order-queries';
import type { ChatSummary, Order, OrderActions } from './order-records';

const NONE: OrderActions = { verify_kyc: false, mark_paid: false, release: false, cancel: false };

describe('orderCapabilities', () => {
  // Rows follow the order of the guards. A missing side wins even over a chat that allows
  // `mark_paid`. Next, the presence of `actions` decides, not its contents: with `awaiting_kyc`
  // true and all four flags false, the result stays all false instead of falling back to
  // `verify_kyc`. Only rows without `actions` reach the rules by side and status.
  it.each([
    ['no side', { awaiting_kyc: true, actions: { ...NONE, mark_paid: true } }, undefined, 'pending', NONE],
    ['no status', { awaiting_kyc: false }, 'BUY', undefined, NONE],
    ['the chat’s actions decide, even all false', { awaiting_kyc: true, actions: NONE }, 'BUY', 'pending', NONE],
    ['the chat’s actions, cancel included', { awaiting_kyc: false, actions: { ...NONE, cancel: true } }, 'SELL', 'completed', { ...NONE, cancel: true }],
    ['a pending buy order: mark paid', { awaiting_kyc: false }, 'BUY', 'pending', { ...NONE, mark_paid: true }],
    ['a trading buy order: mark paid', { awaiting_kyc: false }, 'BUY', 'trading', { ...NONE, mark_paid: true }],
    ['a paid sell order: release', { awaiting_kyc: false }, 'SELL', 'paid', { ...NONE, release: true }],
    ['a sell order in appeal: release', { awaiting_kyc: false }, 'SELL', 'appeal', { ...NONE, release: true }],
    ['a paid buy order: nothing', { awaiting_kyc: false }, 'BUY', 'paid', NONE],
    ['awaiting verification', { awaiting_kyc: true }, 'SELL', 'pending', { ...NONE, verify_kyc: true }],
  ] as const)('%s', (_name, chat, side, status, expected) => {
    expect(orderCapabilities(chat, side, status)).toEqual(expected);
  });

  // The object, the text and `true` all count, so the check depends on the value being filled, not
  // on its shape.
  it.each([
    [{ method: 'passkey' }, true],
    ['guardado', true],
    [true, true],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('saved_release %p counts as kept: %p', (value, kept) => {
    expect(hasSavedRelease(value)).toBe(kept);
  });
});

describe('pasting an authenticator code', () => {
  // In the first row the space breaks "482 913", so the match is the later unbroken run.
  // "48-29-13-77" has no run of six, so its digits are joined to 48291377 and cut to 482913. Four
  // digits come back as four: the function doesn't pad or reject, and `isAuthenticatorCode` is
  // what demands exactly six.
  it.each([
    ['six digits among others', 'Tu código es 482 913 → 482913.', '482913'],
    ['four digits', ' 4829 ', '4829'],
    ['a run of eight', '48291377', '482913'],
    ['digits apart', '48-29-13-77', '482913'],
    ['no digits', 'hola', ''],
  ])('%s', (_name, clipboard, code) => {
    expect(pastedCode(clipboard)).toBe(code);
  });
});

/**
 * The five adjustment fields are null on purpose, to exercise the defaults of `adjustmentFrom`.
 * The double cast is needed because the fixture leaves out fields that `Order` requires.
 */
const ORDER = {
  id: 4102,
  order_number: '22745891236598802',
  trade_type: 'SELL',
  trade_type_label: 'Venta',
  status: 'paid',
  status_label: 'Comprador pagó',
  counterparty_nick: 'Andreina.P2P',
  amount: '80.00',
  unit_price: '544.750',
  total_price: '43580.00',
  binance_created_at: '2027-01-01T08:00:00-04:00',
  notes: null,
  excluded: null,
  excluded_reason: null,
  bank_fee_override: null,
  bank_fee_ves: null,
} as unknown as Order;

describe('the adjustment form', () => {
  it('starts from the order with missing values as empty text and false', () => {
    expect(adjustmentFrom(ORDER)).toEqual({ notes: '', excluded: false, excluded_reason: '', bank_fee_override: false, bank_fee_ves: '' });
  });

  it.each([
    ['the override off sends no fee at all', { bank_fee_override: false, bank_fee_ves: '12,5' }, { bank_fee_override: false }],
    ['the override on sends the fee as typed', { bank_fee_override: true, bank_fee_ves: '12,5' }, { bank_fee_override: true, bank_fee_ves: '12,5' }],
  ])('%s', (_name, change, expected) => {
    // The change is laid over the form's starting values, so the first row has a typed fee of
    // "12,5" with the override off, and that fee must be dropped. The second row keeps the comma,
    // since the text is sent unparsed.
    const body = adjustmentBody({ ...adjustmentFrom(ORDER), ...change });
    expect(body).toEqual({ notes: '', excluded: false, excluded_reason: '', ...expected });
    // `toEqual` treats a key holding undefined as absent, so this separate check is what proves
    // the fee key isn't in the body at all.
    if (!change.bank_fee_override) expect(body).not.toHaveProperty('bank_fee_ves');
  });

  it('is dirty while a value differs and clean when it is changed back', () => {
    const start = adjustmentFrom(ORDER);
    expect(adjustmentDiffers({ ...start, notes: 'x' }, start)).toBe(true);
    // The order's notes are null but the form starts from empty text, so clearing the field again
    // equals the start. Comparing with the raw order would report a change here.
    expect(adjustmentDiffers({ ...start, notes: '' }, start)).toBe(false);
  });
});

describe('the header bar', () => {
  // An explicit `needs_operator` outranks `next.you` in both directions. Only when the flag or the
  // whole flow is missing does `next.you` decide.
  it.each([
    ['the flow says no', { needs_operator: false }, true, false],
    ['the flow says yes', { needs_operator: true }, false, true],
    ['a flow without the flag leaves it to the next step', {}, true, true],
    ['no flow, next step not mine', null, false, false],
  ])('must act: %s', (_name, flow, you, must) => {
    expect(merchantMustAct(flow as never, { next: { you, title: '', detail: '' } })).toBe(must);
  });

  // The dock's `order_id` may be a number or text, while the screen's id is text, so 4102 must
  // match "4102" and `target` is always text. A missing amount or tail leaves its place empty but
  // keeps the separators. Without an `order_id` there is no line, even when a title exists.
  it.each([
    ['this order', { order_id: 4102, title: 'Pagando', amount: 'Bs 1,00', order_tail: '1' }, { text: 'Pagando', thisOrder: true, target: '4102' }],
    ['another order', { order_id: 4101, title: 'Confirma', amount: 'Bs 81.180,00', order_tail: '98741' }, { text: 'Otra orden · Bs 81.180,00 ···98741 · Confirma', thisOrder: false, target: '4101' }],
    ['another order without amount or tail', { order_id: '9', title: 'X' }, { text: 'Otra orden ·  ··· · X', thisOrder: false, target: '9' }],
    ['no order', { title: 'Listo' }, null],
  ])('the dock line for %s', (_name, dock, line) => {
    expect(dockLine(dock as never, '4102')).toEqual(line);
  });
});

describe('the placeholder order', () => {
  const chat: ChatSummary = {
    order_id: 4102,
    order_number: '22745891236598802',
    status: 'paid',
    status_label: 'Comprador pagó',
    counterparty_nick: 'Andreina.P2P',
    trade_type: 'SELL',
    trade_type_label: 'Venta',
    amount: '80.00',
    unread: 1,
    binance_created_at: '2027-01-01T08:00:00-04:00',
  };

  it('takes an orders list first, as it is', () => {
    const client = new QueryClient();
    client.setQueryData(['chats', 'active', ''], { data: [chat] });
    // The match sits on the second page, so the search must go past the first. The price tells the
    // sources apart: 544.750 can only come from this list, because the conversation cached above
    // carries no unit price.
    client.setQueryData(['orders', 'tab=all&q='], { pages: [{ data: [{ id: 1 }] }, { data: [{ ...ORDER, unit_price: '544.750' }] }], pageParams: [1, 2] });
    expect(placeholderOrder(client, '4102')).toMatchObject({ unit_price: '544.750', status: 'paid' });
  });

  it('draws one from a conversation, with the fields a summary lacks filled in', () => {
    const client = new QueryClient();
    // History is cached as pages, unlike the active and unread lists, which hold `data` directly;
    // both shapes must be searched.
    client.setQueryData(['chats', 'history', ''], { pages: [{ data: [chat] }], pageParams: [1] });
    expect(placeholderOrder(client, '4102')).toMatchObject({
      id: 4102,
      unit_price: '0',
      total_price: '0',
      role: null,
      role_label: '',
      purpose_label: '',
      can_classify: false,
      pay_method: null,
      deadline: null,
      is_active: true,
    });
  });

  it.each([
    ['pending', true],
    ['buyer_payed', true],
    ['paid', true],
    ['appeal', true],
    ['completed', false],
  ])('a conversation in %s is running: %p', (status, running) => {
    const client = new QueryClient();
    client.setQueryData(['chats', 'unread', ''], { data: [{ ...chat, status }] });
    // If no order were found, the optional chain would give undefined, which matches neither true
    // nor false, so a failed lookup can't pass as "not running".
    expect(placeholderOrder(client, '4102')?.is_active).toBe(running);
  });

  it('falls back to the orders of a cached round, and to nothing', () => {
    const client = new QueryClient();
    client.setQueryData(['cycle', '318'], { cycle: { orders: [{ ...ORDER, can_classify: true }] } });
    // `ORDER` has no `pay_method`, so the null expected here shows that an order taken from a
    // round also gets its gaps filled, while its own `can_classify` survives.
    expect(placeholderOrder(client, '4102')).toMatchObject({ unit_price: '544.750', can_classify: true, pay_method: null });
    expect(placeholderOrder(client, '77')).toBeUndefined();
  });
});
