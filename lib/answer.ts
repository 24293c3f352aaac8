import { invalidRead } from './api';

// Reads of the service's answers at the point of use. An answer may lack a field or carry it
// in another type; what is not there in the expected shape reads as absent, never as a throw.

/** Whether a value is a plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The items of a list; anything that is not a list reads as no items. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The records of a list: its items that are objects, the rest left out. */
export function recordsOf<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The texts of a list, the rest left out. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** A text, or undefined when the value is none. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A number that is one (NaN and the infinities are not), or null when the value is none. */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A figure as the service wrote it: a text as it came, a number written out; null for anything else. */
export function figureOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return numberOf(value) === null ? null : String(value);
}

/** What a screen says when an answer came without the record it shows. */
export { INVALID_READ as INVALID_ANSWER } from './api';

/**
 * For a read's queryFn: the answer when it holds what its screens cannot do without, else the
 * failure of an unreadable answer, so the screen shows its error view (or keeps the last sound
 * answer beside a notice) and "Reintentar" reads it again.
 */
export function checked<T>(holds: (answer: T) => boolean): (answer: T) => T {
  return (answer) => {
    if (!holds(answer)) throw invalidRead();
    return answer;
  };
}
