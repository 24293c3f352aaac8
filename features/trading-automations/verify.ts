/*
 * Turns a buyer verification record into a form draft made of texts, checks that draft and turns
 * it back into an update body. Figures stay text while they are edited and become numbers only in
 * verifyBody, which checks nothing itself, so verifyValid has to pass first. The level decides the
 * path: with 'custom' the four thresholds are checked and put in the body, with another level both
 * steps leave them out.
 */
import { isRecord } from '@/lib/answer';
import { integerInRange } from '@/ui/forms';

import type { BuyerThresholds, BuyerVerification, BuyerVerificationLevel, VerifyUpdate } from './automation-records';
import { figureText } from './settings-form';

export type ThresholdTexts = { [K in keyof BuyerThresholds]: string };

/**
 * An empty `maxNegativeReviews` stands for null in both directions: verifyDraftOf writes it and
 * verifyBody reads it back.
 */
export type VerifyDraft = { active: boolean; level: string; params: ThresholdTexts; maxNegativeReviews: string };

export const CUSTOM_LEVEL = 'custom';
export const RECOMMENDED_LEVEL = 'normal';

/** Shown until the first answer arrives; the answer replaces it. */
export const VERIFY_FALLBACK: VerifyDraft = Object.freeze({
  active: false,
  level: RECOMMENDED_LEVEL,
  params: Object.freeze({ min_month_orders: '5', min_month_rate: '95', min_register_days: '30', max_recent_share: '90' }),
  maxNegativeReviews: '',
});

/** The four thresholds in their order, with the bounds the fields accept. */
export const THRESHOLD_FIELDS: readonly { key: keyof BuyerThresholds; label: string; min: number; max?: number }[] = [
  { key: 'min_month_orders', label: 'Órdenes en el mes (mín.)', min: 1 },
  { key: 'min_month_rate', label: 'Tasa de finalización % (mín.)', min: 1, max: 100 },
  { key: 'min_register_days', label: 'Días de registro (mín.)', min: 1 },
  { key: 'max_recent_share', label: 'Órdenes recientes % (máx.)', min: 0, max: 100 },
];

/**
 * Null params still give all four keys, since each field then passes undefined to figureText.
 */
function thresholdTexts(params: BuyerThresholds | null | undefined): ThresholdTexts {
  return {
    min_month_orders: figureText(params?.min_month_orders),
    min_month_rate: figureText(params?.min_month_rate),
    min_register_days: figureText(params?.min_register_days),
    max_recent_share: figureText(params?.max_recent_share),
  };
}

/**
 * Accepts a loose record: anything but true turns `active` off, and a level that is not a string
 * becomes ''. The explicit null tests keep a maximum of 0 as '0', which a falsy test would blank.
 */
export function verifyDraftOf(verify: BuyerVerification): VerifyDraft {
  return {
    active: verify.active === true,
    level: typeof verify.level === 'string' ? verify.level : '',
    params: thresholdTexts(isRecord(verify.params) ? verify.params : null),
    maxNegativeReviews: verify.max_negative_reviews === null || verify.max_negative_reviews === undefined ? '' : String(verify.max_negative_reviews),
  };
}

/** Only the merchant's own thresholds are checked: the other levels' come from the service. */
export function thresholdsValid(draft: VerifyDraft): boolean {
  if (draft.level !== CUSTOM_LEVEL) return true;
  return THRESHOLD_FIELDS.every((field) => integerInRange(draft.params[field.key], field.min, field.max));
}

export function verifyValid(draft: VerifyDraft): boolean {
  return thresholdsValid(draft) && (draft.maxNegativeReviews === '' || integerInRange(draft.maxNegativeReviews, 0));
}

/** Choosing a level takes the thresholds it lists; a level without them keeps the draft's. */
export function withLevel(draft: VerifyDraft, level: BuyerVerificationLevel): VerifyDraft {
  // Builds a new draft, so this also works on the frozen VERIFY_FALLBACK.
  return { ...draft, level: level.key, params: isRecord(level.params) ? thresholdTexts(level.params) : draft.params };
}

export function verifyBody(draft: VerifyDraft): VerifyUpdate {
  // Number('') is 0, so a blank field needs its own case; without it a blank would be sent as a
  // maximum of 0.
  const body: VerifyUpdate = {
    active: draft.active,
    level: draft.level,
    max_negative_reviews: draft.maxNegativeReviews === '' ? null : Number(draft.maxNegativeReviews),
  };
  // The draft still holds threshold texts for the other levels, but their keys stay out of the
  // body.
  if (draft.level !== CUSTOM_LEVEL) return body;
  return {
    ...body,
    min_month_orders: Number(draft.params.min_month_orders),
    min_month_rate: Number(draft.params.min_month_rate),
    min_register_days: Number(draft.params.min_register_days),
    max_recent_share: Number(draft.params.max_recent_share),
  };
}

export function thresholdSummary(params: ThresholdTexts): string {
  return (
    `Exige: ≥ ${params.min_month_orders} órdenes/mes · ≥ ${params.min_month_rate} % finalización · ` +
    `≥ ${params.min_register_days} días en Binance · ≤ ${params.max_recent_share} % órdenes recientes.`
  );
}
