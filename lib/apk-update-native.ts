// The phone side of the updater: storage, package files, the resumable
// download, the digest and the installer. Loaded on demand, and only by builds
// that use in-app updates.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import { Directory, DownloadTask, File, FileMode, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { api, WEB_ORIGIN } from '@/lib/api';
import {
  ApkUpdater,
  progressGate,
  spaceShortage,
  updateTexts,
  verifyPackage,
  type ApkDownloadRecord,
  type ApkRelease,
  type ApkTransfer,
  type ApkUpdaterIo,
} from '@/lib/apk-update';
import { systemInstaller } from '@/native/ovantra-installer';

const RECORD_KEY = 'p2p-apk-update';
const HIDDEN_KEY = 'p2p-apk-update-hidden';
const HASH_CHUNK_BYTES = 1_048_576;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const GRANT_READ_URI_PERMISSION = 1;

/** The installed build's version code, or a failure when the platform gives none usable. */
export function installedVersionCode(raw: string | null | undefined): number {
  const text = typeof raw === 'string' ? raw.trim() : '';
  const code = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(code) || code < 1) throw new Error(updateTexts.versionUnknown);
  return code;
}

/**
 * Whether saved resume data can continue the partial file. On Android it is the
 * byte offset to continue from, and the platform truncates the file to it: an
 * offset beyond the file's end would pad it with zeros, so that download starts
 * over instead.
 */
export function canResume(resumeData: string | undefined, partialSize: number | null): boolean {
  if (!resumeData || partialSize === null) return false;
  if (!/^\d+$/.test(resumeData)) return false;
  return Number(resumeData) <= partialSize;
}

const folder = () => new Directory(Paths.document, 'apk-updates');
const packageFile = (release: ApkRelease, complete: boolean) =>
  new File(folder(), `${release.sha256}.${complete ? 'apk' : 'part'}`);

function sizeOf(file: File): number | null {
  return file.exists ? (file.size ?? 0) : null;
}

/** Platform failures carry English technical text; without a message the engine shows its own Spanish one. */
async function plain<T>(step: () => Promise<T> | T): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new Error('', { cause: error });
  }
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * SHA-256 of a file read in 1 MiB chunks, letting the UI run between them. The
 * platform digest only takes one whole buffer, and a package is up to 200 MiB.
 */
async function digestOf(file: File): Promise<string> {
  const handle = file.open(FileMode.ReadOnly);
  try {
    const hasher = sha256.create();
    const total = handle.size ?? file.size ?? 0;
    let read = 0;
    while (read < total) {
      const chunk = handle.readBytes(Math.min(HASH_CHUNK_BYTES, total - read));
      if (chunk.length === 0) break;
      hasher.update(chunk);
      read += chunk.length;
      await nextTurn();
    }
    return bytesToHex(hasher.digest());
  } finally {
    handle.close();
  }
}

function remove(release: ApkRelease): void {
  for (const complete of [false, true]) {
    const file = packageFile(release, complete);
    if (file.exists) file.delete();
  }
}

function transfer(
  release: ApkRelease,
  onProgress: (bytes: number) => void,
  resumeData: string | undefined,
): ApkTransfer {
  folder().create({ intermediates: true, idempotent: true });
  const shortage = spaceShortage(release.bytes, Paths.availableDiskSpace);
  if (shortage) throw shortage;

  const interrupted = () => new Error(updateTexts.transferInterrupted);
  let stop: (error: Error) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  stopped.catch(() => undefined);

  let task: DownloadTask | undefined;
  const halt = () => {
    try {
      task?.cancel();
    } catch {
      // already ended
    }
    // Ends start() even if the platform never settles a cancelled transfer.
    stop(interrupted());
  };
  const gate = progressGate(release.bytes, onProgress, halt);
  const options = { onProgress: ({ bytesWritten }: { bytesWritten: number }) => gate(bytesWritten) };

  const part = packageFile(release, false);
  // No header of the app's own goes out: the package is public and the session token stays home.
  if (resumeData && canResume(resumeData, sizeOf(part))) {
    task = DownloadTask.fromSavable({ url: release.url, fileUri: part.uri, isDirectory: false, resumeData }, options);
  } else {
    if (part.exists) part.delete();
    task = File.createDownloadTask(release.url, part, options);
  }
  const download = task;

  return {
    async start() {
      try {
        const run = download.state === 'paused' ? download.resumeAsync() : download.downloadAsync();
        run.catch(() => undefined);
        const file = await Promise.race([run, stopped]);
        return file !== null;
      } catch {
        throw interrupted();
      }
    },
    async pause() {
      await download.pauseAsync();
      if (download.state !== 'paused') throw new Error('The transfer ended before it could pause');
      return download.savable().resumeData ?? '';
    },
    cancel: halt,
  };
}

function createIo(installed: number, origin: string): ApkUpdaterIo {
  return {
    installed,
    origin,
    manifest: () => api('/mobile/android-release', { token: null }),
    async load() {
      const text = await AsyncStorage.getItem(RECORD_KEY);
      return text === null ? null : (JSON.parse(text) as unknown);
    },
    save: (record: ApkDownloadRecord | null) =>
      plain(() =>
        record === null ? AsyncStorage.removeItem(RECORD_KEY) : AsyncStorage.setItem(RECORD_KEY, JSON.stringify(record)),
      ),
    hidden: () => AsyncStorage.getItem(HIDDEN_KEY),
    hide: (value: string) => AsyncStorage.setItem(HIDDEN_KEY, value),
    exists(release, complete) {
      const size = sizeOf(packageFile(release, complete));
      return size !== null && (!complete || size === release.bytes);
    },
    size: (release, complete) => sizeOf(packageFile(release, complete)) ?? 0,
    remove,
    complete(release) {
      try {
        packageFile(release, false).moveSync(packageFile(release, true), { overwrite: true });
      } catch (error) {
        throw new Error('', { cause: error });
      }
    },
    verify: (release, complete) =>
      verifyPackage(release, complete, {
        size: (r, c) => sizeOf(packageFile(r, c)),
        remove,
        digest: (r, c) => digestOf(packageFile(r, c)),
      }),
    transfer,
    install: (release) =>
      plain(async () => {
        const data = packageFile(release, true).contentUri;
        // Named explicitly, so no other app that claims the package type receives
        // the file and poses as the installer; by type alone only when the phone
        // names no system installer.
        const installer = await systemInstaller(data);
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data,
          type: PACKAGE_TYPE,
          flags: GRANT_READ_URI_PERMISSION,
          ...(installer ?? {}),
        });
      }),
  };
}

export function createNativeUpdater(): ApkUpdater {
  const installed = installedVersionCode(Application.nativeBuildVersion);
  return new ApkUpdater(createIo(installed, WEB_ORIGIN));
}
