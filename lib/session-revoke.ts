// Ending a session on the service: this phone's push registration first, then
// the session token itself. Whatever could not reach the service waits in
// secure storage and goes out at the next start, so a phone signed out offline
// does not keep showing the account's order and payment notices.
import { ApiError, api } from '@/lib/api';
import { devicePushToken, holdRegistrationsFor, unregisterPush } from '@/lib/push';
import { secureStorage } from '@/lib/secure-storage';

export const PENDING_REVOKE_KEY = 'p2p_pending_revoke';
const PENDING_LIMIT = 5;

/**
 * What is still owed to the service for an ended session: the removal of this
 * phone's push registration (`push` null: ask the platform for the device token
 * then) and, after a sign-out, the logout of the session token.
 */
export type PendingRevoke = { session: string; push: string | null; logout: boolean };

// Sessions whose revoke runs now: several 401s at once end one session once.
const running = new Set<string>();
// Reads and writes of the stored list, one after the other.
let storage: Promise<unknown> = Promise.resolve();

function serially<T>(step: () => Promise<T>): Promise<T> {
  const run = storage.then(step, step);
  storage = run.catch(() => undefined);
  return run;
}

/**
 * Done, or refused in a way that repeating cannot change (the service no longer
 * knows the session). No answer, or a server failure, is worth another try.
 */
async function settles(step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    return error instanceof ApiError && error.status >= 400 && error.status < 500;
  }
}

/** Sends one revoke; gives what is still owed, or null when nothing is. */
async function send({ session, push, logout }: PendingRevoke): Promise<PendingRevoke | null> {
  const device = push ?? (await devicePushToken());
  const unregistered = device ? await settles(() => unregisterPush(device, session)) : true;
  const loggedOut = !logout || (await settles(() => api('/auth/logout', { method: 'POST', token: session })));
  if (unregistered && loggedOut) return null;
  return { session, push: unregistered ? null : device, logout: !loggedOut };
}

function isPending(value: unknown): value is PendingRevoke {
  if (typeof value !== 'object' || value === null) return false;
  const { session, push, logout } = value as Record<string, unknown>;
  return (
    typeof session === 'string' &&
    session !== '' &&
    (push === null || typeof push === 'string') &&
    typeof logout === 'boolean'
  );
}

export async function readPendingRevokes(): Promise<PendingRevoke[]> {
  const text = await secureStorage.getItem(PENDING_REVOKE_KEY);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isPending) : [];
  } catch {
    return [];
  }
}

async function writePendingRevokes(list: PendingRevoke[]): Promise<void> {
  if (list.length === 0) await secureStorage.deleteItem(PENDING_REVOKE_KEY);
  else await secureStorage.setItem(PENDING_REVOKE_KEY, JSON.stringify(list.slice(-PENDING_LIMIT)));
}

/** Stores what is still owed for the session in place of its entry, or forgets the entry when nothing is. */
function keep(session: string, owed: PendingRevoke | null): Promise<void> {
  return serially(async () => {
    const list = (await readPendingRevokes()).filter((held) => held.session !== session);
    await writePendingRevokes(owed ? [...list, owed] : list);
  });
}

/**
 * Unregisters this phone's push token with the session token and, with
 * `logout`, logs the session out. The revoke is stored before anything is
 * sent and forgotten once it arrived, so a phone switched off or an app
 * closed meanwhile still sends it at the next start. Never fails.
 */
export function revokeSession(session: string | null | undefined, { logout }: { logout: boolean }): Promise<void> {
  if (!session || running.has(session)) return Promise.resolve();
  running.add(session);
  const entry: PendingRevoke = { session, push: null, logout };
  const work = (async () => {
    try {
      await keep(session, entry).catch(() => undefined);
      await keep(session, await send(entry));
    } catch {
      // Storage failed too: nothing more can be done from here.
    } finally {
      running.delete(session);
    }
  })();
  holdRegistrationsFor(work);
  return work;
}

/** Sends the revokes kept by earlier runs and forgets each one that arrived. Never fails. */
export function sendPendingRevokes(): Promise<void> {
  const work = serially(async () => {
    const list = await readPendingRevokes();
    if (list.length === 0) return;
    const owed: PendingRevoke[] = [];
    for (const entry of list) {
      // This run is sending it already.
      if (running.has(entry.session)) {
        owed.push(entry);
        continue;
      }
      const left = await send(entry);
      if (left) owed.push(left);
    }
    await writePendingRevokes(owed);
  }).catch(() => undefined);
  holdRegistrationsFor(work);
  return work;
}
