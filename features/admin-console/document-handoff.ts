import { File, Paths } from 'expo-file-system';
import type * as IntentLauncherModule from 'expo-intent-launcher';
import type * as SharingModule from 'expo-sharing';
import { AppState } from 'react-native';

import { ApiError, BASE_URL } from '@/lib/api';

export type AdminFileKind = 'document' | 'orders-export';

export type AdminFileRequest = {
  kind: AdminFileKind;
  /** Below the base URL, query included. */
  path: string;
  /** A name inside the cache folder. */
  fileName: string;
  token: string | null;
};

export const DOWNLOAD_TIMEOUT_MS = 120000;

/**
 * The platform's download tells a refused answer only in its message ("response has status: 401")
 * and keeps no body: the refusal becomes an ApiError of that status without a reason, so the
 * session's handler still sees an ended session; anything else stays as it is.
 */
export function downloadRefusal(error: unknown): unknown {
  const message = error instanceof Error ? error.message : '';
  const status = Number(/\b(?:status:?|HTTP)\s*(\d{3})\b/i.exec(message)?.[1]);
  return status >= 400 && status <= 599 ? new ApiError(`Error ${status}`, status, {}) : error;
}
const GRANT_READ_URI_PERMISSION = 1;

function dropFile(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // The next download of this name deletes it first.
  }
}

/**
 * Starts a hand-off of `file` to another app and deletes the file once the
 * hand-off has returned and the merchant is back in the app. A viewer or a
 * share target in a task of its own may answer at once while it still reads
 * the file, so the return alone is not enough: the app must have left the
 * foreground and come back. A hand-off that fails deletes the file at once.
 */
async function handOff(file: File, start: () => Promise<unknown>): Promise<void> {
  let away = AppState.currentState !== 'active';
  let returned = false;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') away = true;
    else if (away && returned) finish();
  });
  function finish() {
    subscription.remove();
    dropFile(file);
  }
  try {
    await start();
  } catch (error) {
    finish();
    throw error;
  }
  returned = true;
  if (away && AppState.currentState === 'active') finish();
}

/**
 * Downloads an admin file into the cache folder with the session token and
 * hands it to another app: a PDF to a viewer (VIEW), a CSV through the share
 * sheet. Only a 2xx answer is handed on; anything else, or no answer within
 * the time limit, fails with the partial file deleted. The handed-off file is
 * deleted once the hand-off has returned (a merchant's orders hold
 * counterparties' names); sign-out empties the cache folder as well.
 */
export async function openAdminFile({ kind, path, fileName, token }: AdminFileRequest): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    await File.downloadFileAsync(BASE_URL + path, file, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      signal: controller.signal,
    });
  } catch (error) {
    dropFile(file);
    throw downloadRefusal(error);
  } finally {
    clearTimeout(timer);
  }
  // Both native modules are needed only here, on a tap: loading them with the app would slow its start.
  if (kind === 'document') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- needed only when a file is handed on
    const IntentLauncher = require('expo-intent-launcher') as typeof IntentLauncherModule;
    await handOff(file, () =>
      IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: 'application/pdf',
        flags: GRANT_READ_URI_PERMISSION,
      }),
    );
    return;
  }
  // Receiving apps read the file from EXTRA_STREAM as a URI, which the intent launcher can only pass as
  // text; the share sheet sends it properly (with the read grant).
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- needed only when a file is handed on
  const Sharing = require('expo-sharing') as typeof SharingModule;
  await handOff(file, () => Sharing.shareAsync(file.uri, { mimeType: 'text/csv' }));
}
