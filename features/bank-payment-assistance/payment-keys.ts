// The keys of payment writes the service has not yet been seen to take: starts, and
// repeats of a returned payment. One whose answer never came may still have ordered a
// transfer: its key must go out again with any repeat, also after the order screen was
// left or the app was closed, so the service can tell the repeat from a second payment.
// The phone keeps them in secure storage until the order's view shows the intent the
// write made, or the service refuses it for good.
import { secureStorage } from '@/lib/secure-storage';

const STORAGE_KEY = 'ovantra_bank_payment_starts';
// A start that old was settled one way or another; its key is of no more use.
const KEEP_MS = 3 * 86400000;
const MAX_ENTRIES = 12;

export type KeptWrite = 'start' | 'repeat';

/** One write sent and not yet seen settled. */
export type PendingStart = {
  order: string;
  write: KeptWrite;
  /** A start: the route the merchant chose (empty for the service's own). A repeat: its method, or "previous". */
  route: string;
  /** The view's intent when it was sent ("initial" before there was one). */
  slot: string;
  key: string;
  /** When it was last sent (ms). */
  at: number;
};

type Place = Pick<PendingStart, 'order' | 'write' | 'route' | 'slot'>;

const sameEntry = (a: Place, b: Place) => a.order === b.order && a.write === b.write && a.route === b.route && a.slot === b.slot;

let entries: PendingStart[] = [];
let loading: Promise<void> | null = null;

function readEntries(text: string | null): PendingStart[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is PendingStart =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.order === 'string' &&
        (entry.write === 'start' || entry.write === 'repeat') &&
        typeof entry.route === 'string' &&
        typeof entry.slot === 'string' &&
        typeof entry.key === 'string' &&
        entry.key !== '' &&
        typeof entry.at === 'number',
    );
  } catch {
    return [];
  }
}

function fresh(list: PendingStart[], now: number): PendingStart[] {
  return list.filter((entry) => now - entry.at < KEEP_MS).slice(-MAX_ENTRIES);
}

let writing: Promise<void> = Promise.resolve();

/** Stores the list as it is now, after any store still under way, so the last one wins. */
function persist(): Promise<void> {
  const snapshot = entries.length === 0 ? null : JSON.stringify(entries);
  writing = writing.then(async () => {
    try {
      if (snapshot === null) await secureStorage.deleteItem(STORAGE_KEY);
      else await secureStorage.setItem(STORAGE_KEY, snapshot);
    } catch {
      // The copy in memory still covers this run of the app.
    }
  });
  return writing;
}

/** Reads the kept keys once per run of the app; every later call shares that read. */
export function paymentKeysReady(): Promise<void> {
  loading ??= secureStorage.getItem(STORAGE_KEY).then(
    (text) => {
      const stored = readEntries(text);
      // A write remembered while the read ran wins over its stored copy.
      entries = fresh([...stored.filter((entry) => !entries.some((kept) => sameEntry(kept, entry))), ...entries], Date.now());
    },
    () => {},
  );
  return loading;
}

/**
 * The key of an unsettled write of this order in this slot. For a start, the one of the same
 * route first, else any other: within one slot every start shares its key, whatever the route.
 */
export function pendingKey(order: string, write: KeptWrite, route: string, slot: string): string | undefined {
  const mine = entries.filter((entry) => entry.order === order && entry.write === write && entry.slot === slot);
  const same = mine.find((entry) => entry.route === route);
  return (same ?? (write === 'start' ? mine[0] : undefined))?.key;
}

/** Keeps a write's key before its request goes out; resolves once it is stored. */
export function rememberWrite(order: string, write: KeptWrite, route: string, slot: string, key: string, now = Date.now()): Promise<void> {
  const entry: PendingStart = { order, write, route, slot, key, at: now };
  entries = fresh([...entries.filter((kept) => !sameEntry(kept, entry)), entry], now);
  return persist();
}

/**
 * A view of the order read at `readAt` shows `slot` (its intent, or "initial"): a write sent
 * before that read in another slot has become, or failed to become, what the view shows.
 */
export function settleWrites(order: string, slot: string, readAt: number): Promise<void> {
  return drop((entry) => entry.order === order && entry.slot !== slot && entry.at < readAt);
}

/** The service refused the write for good (or, with no `write`, an action ended the order's intent). */
export function forgetWrites(order: string, write?: KeptWrite): Promise<void> {
  return drop((entry) => entry.order === order && (write === undefined || entry.write === write));
}

// Once the stored list is read, so that an entry stored in an earlier run is dropped too.
function drop(settled: (entry: PendingStart) => boolean): Promise<void> {
  return paymentKeysReady().then(() => {
    const left = entries.filter((entry) => !settled(entry));
    if (left.length === entries.length) return;
    entries = left;
    return persist();
  });
}

