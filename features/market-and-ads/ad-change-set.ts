// What an edit of an ad changes: only the fields the merchant changed are sent,
// and Binance keeps every other setting of the ad as it is.
import type { AdEditCommand, P2pAccess } from './records';

import { isRecord, recordsOf, textOf, textsOf } from '@/lib/answer';

/** One method and account the merchant can put in the ad; a method with several accounts appears once per account. */
export type AdPaymentMethod = { identifier: string; name: string; payId: string | number; label: string };

/** The ad as the service reads it for editing: the editor's baseline. */
export type EditableAd = {
  id: number | string;
  adv_no: string;
  trade_type: 'BUY' | 'SELL';
  trade_type_label?: string;
  status_label?: string;
  /** 1 is a fixed price; anything else a floating margin. */
  price_type: number;
  price: string;
  float_ratio: string;
  min_single: string;
  max_single: string;
  /** Absent or 0 when Binance holds none. */
  pay_time_limit?: number | null;
  remarks?: string | null;
  auto_reply?: string | null;
  taker_kyc: boolean;
  selected_methods?: string[] | null;
  pay_ids?: Record<string, string | number> | null;
  available_methods: AdPaymentMethod[];
  tags?: string[] | null;
  tag_options?: Record<string, string> | null;
  regions?: string[] | null;
  region_options?: string[] | null;
  region_labels?: Record<string, string> | null;
  buyer_reg_days?: number | null;
  buyer_btc?: string | null;
  buy_budget?: { reserve_interbank?: boolean } | null;
  tradable_quantity: string;
  snapshot?: unknown;
  p2p_access?: P2pAccess | null;
  editing?: AdEditCommand | null;
};

/** The ad as the editor reads it: its lists hold their own items, its texts are texts or absent. */
export function readEditableAd(ad: EditableAd): EditableAd {
  const texts = (value: unknown) => (Array.isArray(value) ? textsOf(value) : null);
  return {
    ...ad,
    remarks: textOf(ad.remarks) ?? null,
    auto_reply: textOf(ad.auto_reply) ?? null,
    selected_methods: texts(ad.selected_methods),
    pay_ids: isRecord(ad.pay_ids) ? (ad.pay_ids as EditableAd['pay_ids']) : null,
    available_methods: recordsOf<AdPaymentMethod>(ad.available_methods),
    tags: texts(ad.tags),
    tag_options: isRecord(ad.tag_options) ? (ad.tag_options as EditableAd['tag_options']) : null,
    regions: texts(ad.regions),
    region_options: texts(ad.region_options),
    region_labels: isRecord(ad.region_labels) ? (ad.region_labels as EditableAd['region_labels']) : null,
    buy_budget: isRecord(ad.buy_budget) ? ad.buy_budget : null,
    p2p_access: isRecord(ad.p2p_access) ? ad.p2p_access : null,
    editing: isRecord(ad.editing) ? ad.editing : null,
  };
}

/** The editor's values, exactly as the merchant typed them. */
export type AdFormValues = {
  price: string;
  min: string;
  max: string;
  payTime: string;
  remarks: string;
  autoReply: string;
  takerKyc: boolean;
  methods: string[];
  payIds: Record<string, string | number>;
  amount: string;
  amountMode: 'set' | 'add';
  amountUnit: 'VES' | 'USDT';
  keepBudget: boolean;
  budgetVes: string;
  budgetPrice?: string | null;
  tags?: string[];
  regions?: string[];
  reserveInterbank: boolean;
  registrationDays?: string;
  btcPosition?: string;
};

/** Only the fields that differ from the ad, as PUT "/ads/{id}" takes them. */
export type AdChangeSet = {
  price?: string;
  float_ratio?: string;
  min_single?: string;
  max_single?: string;
  pay_time_limit?: number;
  remarks?: string;
  auto_reply?: string;
  taker_kyc?: boolean;
  pay_methods?: string[];
  pay_ids?: Record<string, string | number>;
  buyer_reg_days?: number;
  buyer_btc?: string;
  tags?: string[];
  regions?: string[];
  keep_budget?: boolean;
  reserve_interbank?: boolean;
  budget_ves?: string;
  budget_price?: string;
  amount?: string;
  amount_mode?: 'set' | 'add';
};

/** The comparable form of a decimal text: 07,50 and 7.5 compare equal; nothing else is touched. */
export function comparableDecimal(text: string | number | null | undefined): string {
  let value = text === null || text === undefined ? '' : String(text);
  value = value.replace(',', '.');
  value = value.replace(/^0+(?=\d)/, '');
  if (value.includes('.')) value = value.replace(/0+$/, '');
  return value.replace(/\.$/, '');
}

/** What is sent for a changed decimal: the typed text with its first comma made a point. */
function sent(text: string): string {
  return text.replace(',', '.');
}

function sameDecimal(a: string | number | null | undefined, b: string | number | null | undefined): boolean {
  return comparableDecimal(a) === comparableDecimal(b);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return [...a].sort().join('|') === [...b].sort().join('|');
}

const filled = (text: string | undefined) => typeof text === 'string' && text.trim() !== '';

/** Compares the form with the ad; an empty result means there is nothing to send. */
export function adChanges(ad: EditableAd, values: AdFormValues): AdChangeSet {
  const changes: AdChangeSet = {};

  if (ad.price_type === 1) {
    if (!sameDecimal(values.price, ad.price)) changes.price = sent(values.price);
  } else if (!sameDecimal(values.price, ad.float_ratio)) {
    changes.float_ratio = sent(values.price);
  }
  if (!sameDecimal(values.min, ad.min_single)) changes.min_single = sent(values.min);
  if (!sameDecimal(values.max, ad.max_single)) changes.max_single = sent(values.max);

  // An empty pay time is one the ad does not have either: nothing to send.
  if (values.payTime.trim() !== '' && Number(values.payTime) !== ad.pay_time_limit) changes.pay_time_limit = Number(values.payTime);

  if (values.remarks !== (ad.remarks ?? '')) changes.remarks = values.remarks;
  if (values.autoReply !== (ad.auto_reply ?? '')) changes.auto_reply = values.autoReply;
  if (values.takerKyc !== ad.taker_kyc) changes.taker_kyc = values.takerKyc;

  const baselineIds = ad.pay_ids ?? {};
  const accountChanged = values.methods.some((method) => values.payIds[method] !== baselineIds[method]);
  if (!sameList(values.methods, ad.selected_methods ?? []) || accountChanged) {
    changes.pay_methods = values.methods;
    changes.pay_ids = values.payIds;
  }

  if (values.registrationDays !== undefined && Number(values.registrationDays) !== (ad.buyer_reg_days ?? 0)) {
    changes.buyer_reg_days = Number(values.registrationDays);
  }
  if (values.btcPosition !== undefined && !sameDecimal(values.btcPosition, ad.buyer_btc ?? '0')) {
    changes.buyer_btc = sent(values.btcPosition);
  }

  if (values.tags !== undefined && !sameList(values.tags, ad.tags ?? [])) changes.tags = values.tags;
  if (values.regions !== undefined && !sameList(values.regions, ad.regions ?? ['ALL'])) changes.regions = values.regions;

  const hasBudget = ad.buy_budget !== null && ad.buy_budget !== undefined;
  if (values.keepBudget !== hasBudget || filled(values.budgetVes)) changes.keep_budget = values.keepBudget;
  if (values.keepBudget && values.reserveInterbank !== (ad.buy_budget?.reserve_interbank ?? false)) {
    changes.keep_budget = true;
    changes.reserve_interbank = values.reserveInterbank;
  }

  const price = values.budgetPrice ?? undefined;
  if (values.amountUnit === 'VES' && filled(values.budgetVes)) {
    changes.budget_ves = sent(values.budgetVes);
    if (price !== undefined) changes.budget_price = price;
    if (values.reserveInterbank) changes.reserve_interbank = true;
  } else if (values.amountUnit !== 'VES' && filled(values.amount)) {
    changes.amount = sent(values.amount);
    changes.amount_mode = values.amountMode;
    if (values.reserveInterbank) {
      changes.reserve_interbank = true;
      if (price !== undefined) changes.budget_price = price;
    }
  }
  return changes;
}

export type AdUpdateBody = AdChangeSet & { price_confirmation?: string; snapshot?: unknown; request_id?: string };

/**
 * The body of PUT "/ads/{id}", in order: the change set, the price warning's token when resending,
 * then, for an ordinary account only, the ad's snapshot as read and the editor's request id.
 */
export function adUpdateBody(ad: EditableAd, changes: AdChangeSet, requestId: string, priceConfirmation?: string | null): AdUpdateBody {
  const body: AdUpdateBody = { ...changes };
  if (priceConfirmation) body.price_confirmation = priceConfirmation;
  if (ad.p2p_access?.type === 'regular') {
    body.snapshot = ad.snapshot;
    body.request_id = requestId;
  }
  return body;
}
