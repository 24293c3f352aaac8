/*
 * Holds the order brake's rules as pure functions, apart from the screen that draws them. A saved
 * record becomes a draft of field text, the draft is checked and described while it is edited, and
 * a valid draft becomes the numbers of the PUT body. The status line skips the draft and reads the
 * saved record. Nothing here keeps state, and `withPreset` returns a new draft instead of changing
 * the one it gets.
 */
import { integerInRange } from '@/ui/forms';

import type { OrderBrakeSettings, OrderBrakeUpdate } from './automation-records';
import { figureText } from './settings-form';

/**
 * The figures are text, so that half-typed input such as "" or "08" stays in the field as typed.
 */
export type OrderBrakeDraft = { active: boolean; maxUnpaid: string; resumeAt: string };

/**
 * Text like the draft's, so the two can be compared and copied without conversion.
 */
export type OrderBrakePreset = { label: string; max: string; resume: string };

/**
 * Each resume figure is below its cap; a preset that broke this would fail `brakeValid` and not be
 * saved.
 */
export const ORDER_BRAKE_PRESETS: readonly OrderBrakePreset[] = Object.freeze([
  { label: '5 → 3', max: '5', resume: '3' },
  { label: '8 → 6', max: '8', resume: '6' },
  { label: '10 → 8', max: '10', resume: '8' },
  { label: '12 → 10', max: '12', resume: '10' },
  { label: '15 → 12', max: '15', resume: '12' },
]);

/** Shown until the first answer arrives; the answer replaces it. */
export const ORDER_BRAKE_FALLBACK: OrderBrakeDraft = Object.freeze({ active: false, maxUnpaid: '8', resumeAt: '6' });

export function brakeDraftOf(settings: OrderBrakeSettings): OrderBrakeDraft {
  // Anything other than a real `true` counts as off.
  return { active: settings.active === true, maxUnpaid: figureText(settings.max_unpaid), resumeAt: figureText(settings.resume_at) };
}

// Number('') is 0: an empty field counts as 0 for the order check.
const reading = (text: string) => Number(text.trim());

/**
 * The order is compared last, once both texts are known to be whole numbers. Equal figures fail: 6
 * and 6 would leave no gap between off and on.
 */
export function brakeValid(draft: OrderBrakeDraft): boolean {
  return (
    integerInRange(draft.maxUnpaid, 1) &&
    integerInRange(draft.resumeAt, 0) &&
    Number(draft.resumeAt) < Number(draft.maxUnpaid)
  );
}

/**
 * Judges the order alone, not validity. An empty cap reads as 0, so resume 6 gets the "must be
 * less" sentence; "x" reads as NaN and gets the sentence about zero.
 */
export function brakeOrderHint(draft: OrderBrakeDraft): string {
  const cap = reading(draft.maxUnpaid);
  const resume = reading(draft.resumeAt);
  return Number.isFinite(cap) && Number.isFinite(resume) && resume >= cap
    ? 'Para reactivar, la cantidad debe ser menor que el tope para apagar.'
    : 'El cero permite esperar a que no quede ninguna compra sin pagar.';
}

/** What the brake will do, in words; only for a valid draft that is switched on. */
export function brakeExplanation(draft: OrderBrakeDraft): string | null {
  if (!draft.active || !brakeValid(draft)) return null;
  // Singular for a cap of 1. The figures themselves are quoted as typed, so "08" shows as "08
  // compras".
  const orders = Number(draft.maxUnpaid) === 1 ? 'compra' : 'compras';
  const resume = Number(draft.resumeAt) === 0 ? 'ninguna (0)' : draft.resumeAt;
  return `Así actúa: al tener ${draft.maxUnpaid} ${orders} sin pagar al mismo tiempo, apaga tu anuncio; al bajar a ${resume}, lo vuelve a prender.`;
}

/**
 * Ignores `active`, so a chip can be selected while the brake is off.
 */
export function presetSelected(draft: OrderBrakeDraft, preset: OrderBrakePreset): boolean {
  return draft.maxUnpaid === preset.max && draft.resumeAt === preset.resume;
}

/**
 * Also switches the brake on, so one press is enough to start it.
 */
export function withPreset(draft: OrderBrakeDraft, preset: OrderBrakePreset): OrderBrakeDraft {
  return { ...draft, active: true, maxUnpaid: preset.max, resumeAt: preset.resume };
}

/**
 * Call it after `brakeValid`: an empty field would become 0, and "x" would become NaN, which JSON
 * writes as null.
 */
export function brakeBody(draft: OrderBrakeDraft): OrderBrakeUpdate {
  return { active: draft.active, max_unpaid: Number(draft.maxUnpaid), resume_at: Number(draft.resumeAt) };
}

export type BrakeStatus = { text: string; tone: 'red' | 'sage' | 'muted'; dot: 'red' | 'sage' };

/** The status line, from what the service last reported (never from the draft). */
export function brakeStatus(saved: OrderBrakeSettings): BrakeStatus {
  // Must come first: 12 unpaid over a cap of 8 means nothing while the brake is off.
  if (!saved.active) return { text: 'Freno desactivado', tone: 'muted', dot: 'sage' };
  if (saved.count >= saved.max_unpaid) return { text: 'Freno accionado (llegó al tope)', tone: 'red', dot: 'red' };
  return { text: 'Vigilando en vivo', tone: 'sage', dot: 'sage' };
}
