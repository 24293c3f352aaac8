import type { QueryClient } from '@tanstack/react-query';

import { toMillis } from '@/lib/format';
import { rootKey, type QueryRoot } from '@/lib/query-keys';

export type PriceReviewState = 'scheduled' | 'queued' | 'extension' | 'paused';

/** When the service next reviews one ad's automatic price, on the service's own clock. */
export type PriceReviewSchedule = {
  state: PriceReviewState | (string & {});
  server_time: string;
  next_review_at?: string | null;
  review_available_at?: string | null;
  request_expires_at?: string | null;
  /** Phone time (ms) at which the schedule arrived; written once. */
  received_at?: number;
};

export type PriceReviewClock = { canReview: boolean; label: string; countdown: string };

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stamp(schedule: unknown, now: number): void {
  if (isObject(schedule) && schedule.received_at == null) schedule.received_at = now;
}

function scheduleOf(holder: unknown): unknown {
  return isObject(holder) && isObject(holder.automation) ? holder.automation.schedule : undefined;
}

/** Stamps, in place, every schedule of a market or automatic-price answer that has no arrival time yet. */
export function stampPriceReview(answer: unknown): void {
  if (!isObject(answer)) return;
  const now = Date.now();
  stamp(scheduleOf(answer), now);
  if (isObject(answer.sides)) {
    for (const side of Object.values(answer.sides)) {
      stamp(scheduleOf(side), now);
      if (isObject(side) && Array.isArray(side.ads)) for (const item of side.ads) stamp(scheduleOf(item), now);
    }
  }
  if (Array.isArray(answer.rows)) {
    for (const row of answer.rows) if (isObject(row)) stamp(row.schedule, now);
  }
}

function sameAd(value: unknown, advNo: string): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === advNo;
}

// Equal times go to the incoming schedule; a time that does not parse never wins over an existing one.
function isNewer(incoming: PriceReviewSchedule, current: unknown): boolean {
  if (current == null) return true;
  const currentTime = isObject(current) && typeof current.server_time === 'string' ? toMillis(current.server_time) : NaN;
  return toMillis(incoming.server_time) >= currentTime;
}

function withAutomationSchedule(holder: Obj, schedule: PriceReviewSchedule): Obj | null {
  if (!isObject(holder.automation) || !isNewer(schedule, holder.automation.schedule)) return null;
  return { ...holder, automation: { ...holder.automation, schedule } };
}

/**
 * Puts one ad's schedule into every place of a cached answer that belongs to that ad and
 * holds an older schedule or none. Copies only what changes; returns `data` itself when nothing does.
 */
export function withPriceReview<T>(data: T, advNo: string | number, schedule: PriceReviewSchedule): T {
  stamp(schedule, Date.now());
  if (!isObject(data)) return data;
  const ad = String(advNo);
  let result: Obj = data;

  if (isObject(data.sides)) {
    let sidesChanged = false;
    const sides: Obj = {};
    for (const [key, side] of Object.entries(data.sides)) {
      let next: unknown = side;
      if (isObject(side)) {
        if (isObject(side.my_ad) && sameAd(side.my_ad.adv_no, ad)) {
          next = withAutomationSchedule(side, schedule) ?? side;
        }
        if (Array.isArray(side.ads)) {
          let itemsChanged = false;
          const ads = side.ads.map((item: unknown) => {
            if (!isObject(item) || !isObject(item.ad) || !sameAd(item.ad.adv_no, ad)) return item;
            const changed = withAutomationSchedule(item, schedule);
            if (!changed) return item;
            itemsChanged = true;
            return changed;
          });
          if (itemsChanged) next = { ...(next as Obj), ads };
        }
      }
      if (next !== side) sidesChanged = true;
      sides[key] = next;
    }
    if (sidesChanged) result = { ...result, sides };
  }

  if (Array.isArray(data.rows)) {
    let rowsChanged = false;
    const rows = data.rows.map((row: unknown) => {
      if (!isObject(row) || !sameAd(row.adv_no, ad) || !isNewer(schedule, row.schedule)) return row;
      rowsChanged = true;
      return { ...row, schedule };
    });
    if (rowsChanged) result = { ...result, rows };
  }

  return result as T;
}

const MERGED_HEADS = ['automation-price', 'market'] as const satisfies readonly QueryRoot[];

/** Merges one ad's schedule into every cached market and automatic-price answer, keeping their freshness. */
export function applyPriceReview(client: QueryClient, advNo: string | number, schedule: PriceReviewSchedule): void {
  for (const head of MERGED_HEADS) {
    for (const query of client.getQueryCache().findAll({ queryKey: rootKey(head) })) {
      const { data, dataUpdatedAt, isInvalidated } = query.state;
      if (data === undefined) continue;
      const merged = withPriceReview(data, advNo, schedule);
      if (merged === data) continue;
      client.setQueryData(query.queryKey, merged, { updatedAt: dataUpdatedAt });
      // Setting data clears the stale mark; a merge must not make an invalidated answer fresh.
      if (isInvalidated) query.invalidate();
    }
  }
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The review clock of one schedule, `elapsedMs` after it arrived on the phone. */
export function priceReviewClock(schedule: PriceReviewSchedule, elapsedMs: number): PriceReviewClock {
  const now = toMillis(schedule.server_time) + elapsedMs;
  const next = schedule.next_review_at ? toMillis(schedule.next_review_at) : NaN;
  const left = Number.isFinite(next - now) ? Math.max(0, Math.ceil((next - now) / 1000)) : 0;
  const expires = schedule.request_expires_at ? toMillis(schedule.request_expires_at) : NaN;
  const runOut = schedule.state === 'queued' && expires <= now;
  const available = schedule.review_available_at;
  const canReview = runOut || (schedule.state === 'scheduled' && (!available || toMillis(available) <= now));

  let label: string;
  if (schedule.state === 'paused') label = 'Automático pausado';
  else if (schedule.state === 'extension') label = 'Esperando confirmación';
  else if (schedule.state === 'queued') label = runOut ? 'Revisión sin confirmar' : 'Revisión solicitada';
  else label = left > 0 ? 'Próxima revisión' : 'Pendiente de revisión';

  const countdown = schedule.state === 'scheduled' && left > 0 ? `${pad2(Math.floor(left / 60))}:${pad2(left % 60)}` : '';
  return { canReview, label, countdown };
}
