/*
 * Runs the native updater's file, storage, download and installer functions against an in-memory
 * file system and mocked platform modules. Each test gets a new `io` from `createNativeUpdater()`,
 * while the mocked disk, its free space and its list of download tasks are shared state that the
 * setup resets. Tests put bytes straight on that disk or drive the newest task by hand, then check
 * what `io` returns and what is left on disk. A release is tied to its files by its SHA-256, which
 * names both the `.part` and the `.apk`.
 */
import { createHash, randomBytes } from 'node:crypto';

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as IntentLauncher from 'expo-intent-launcher';

import { api } from '@/lib/api';
import { packageUrl, updateTexts, type ApkRelease, type ApkUpdaterIo } from '@/lib/apk-update';
import { canResume, createNativeUpdater, installedVersionCode } from '@/lib/apk-update-native';
import { systemInstaller } from '@/native/ovantra-installer';
import { makeRelease, MIB, ORIGIN } from '@/test/fake-apk-io';
import { mockFs } from '@/test/mock-expo-file-system';

/**
 * Jest lifts the mock factories above the imports and lets them refer only to outside variables
 * whose names start with "mock". The getter below reads this at each access, so a test can change
 * the version after the module has loaded.
 */
let mockVersion: string | null = '1';
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return mockVersion;
  },
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('@/native/ovantra-installer', () => ({ systemInstaller: jest.fn(async () => null) }));
jest.mock('@/lib/api', () => ({ api: jest.fn(), WEB_ORIGIN: 'https://ovantra.test' }));

// The factory has to require the module itself because it runs before the imports are ready. The
// code under test and `mockFs` then work on the same disk and tasks.
jest.mock('expo-file-system', () => require('@/test/mock-expo-file-system'));

const fs = mockFs;
const FOLDER = 'file:///data/user/0/com.ovantra.app/files/apk-updates';
const partOf = (release: ApkRelease) => `${FOLDER}/${release.sha256}.part`;
const apkOf = (release: ApkRelease) => `${FOLDER}/${release.sha256}.apk`;
/**
 * Usable right after `io.transfer`, which creates its task synchronously, before `start()` is
 * called.
 */
const lastTask = () => fs.tasks[fs.tasks.length - 1]!;

/**
 * Hash, size and address all come from the same bytes, so a file with this content passes
 * verification and any altered copy fails it.
 */
function releaseOf(content: Uint8Array): ApkRelease {
  const sha256 = createHash('sha256').update(content).digest('hex');
  return makeRelease({ sha256, bytes: content.length, url: packageUrl(ORIGIN, sha256) });
}

let io: ApkUpdaterIo;
// The version is set before the updater is built, because `createNativeUpdater` reads it once and
// throws on an unusable one.
beforeEach(async () => {
  mockVersion = '1';
  mockFs.reset();
  await AsyncStorage.clear();
  io = createNativeUpdater().io;
});

describe('createNativeUpdater', () => {
  it.each([
    ['7', 7],
    [' 12 ', 12],
  ])('reads the installed version code %p', (raw, code) => {
    expect(installedVersionCode(raw)).toBe(code);
  });

  // '0' passes the digits check and fails only on the minimum of 1; '1.5' and '-3' already fail on
  // their non-digit characters, and null is treated as empty text.
  it.each([null, '', '0', 'abc', '1.5', '-3'])('fails without a usable version code (%p)', (raw) => {
    mockVersion = raw;
    expect(() => createNativeUpdater()).toThrow(updateTexts.versionUnknown);
  });

  it('asks for the manifest without the session token, on the service origin', async () => {
    (api as jest.Mock).mockResolvedValueOnce({ release: null });
    await expect(io.manifest()).resolves.toEqual({ release: null });
    expect(api).toHaveBeenCalledWith('/mobile/android-release', { token: null });
    expect(io.origin).toBe(ORIGIN);
    expect(io.installed).toBe(1);
  });

  it('keeps the record and the hidden mark in plain storage', async () => {
    const record = { release: makeRelease(), ready: false, resumeData: '42' };
    await io.save(record);
    await io.hide(record.release.sha256);
    expect(await io.load()).toEqual(record);
    expect(await io.hidden()).toBe(record.release.sha256);
    // Pins the literal storage key: under a renamed key, marks already saved on phones would no
    // longer be found.
    expect(await AsyncStorage.getItem('p2p-apk-update-hidden')).toBe(record.release.sha256);
    await io.save(null);
    expect(await io.load()).toBeNull();
    // Broken JSON makes `load` reject instead of passing for "no record", so the caller has to
    // handle that case.
    await AsyncStorage.setItem('p2p-apk-update', '{no');
    await expect(io.load()).rejects.toThrow();
  });
});

describe('transfer', () => {
  const release = makeRelease();

  it('creates the folder and needs three times the package plus 64 MiB free', () => {
    // 3 × 50 + 64 = 214, the exact bound for a 50 MiB package; one byte less must fail.
    fs.freeSpace = 214 * MIB;
    expect(() => io.transfer(release, () => undefined, undefined)).not.toThrow();
    expect(fs.folders.has(FOLDER)).toBe(true);
    fs.freeSpace = 214 * MIB - 1;
    expect(() => io.transfer(release, () => undefined, undefined)).toThrow('Libera al menos 214 MB');
  });

  // The columns are the test name, the saved offset, the partial file's size (null for no file)
  // and the offset the task should carry. The bound is inclusive: 1500 of 1500 resumes, while 2000
  // of 1500 would leave a gap of 500 bytes and so starts over.
  it.each<[string, string | undefined, number | null, string | undefined]>([
    ['resumes at an offset inside the partial file', '1000', 1500, '1000'],
    ['resumes at the partial file end', '1500', 1500, '1500'],
    ['starts over when the offset is beyond the file end', '2000', 1500, undefined],
    ['starts over when the partial file is gone', '1000', null, undefined],
    ['starts over without resume data', undefined, 1500, undefined],
    ['starts over with empty resume data', '', 1500, undefined],
    ['starts over with unreadable resume data', 'abc', 1500, undefined],
  ])('%s', (_name, resumeData, partial, resumedFrom) => {
    if (partial !== null) fs.disk.set(partOf(release), new Uint8Array(partial));
    io.transfer(release, () => undefined, resumeData);
    expect(lastTask().resumeData).toBe(resumedFrom);
    expect(lastTask().url).toBe(release.url);
    // Starting over deletes the old partial file before the new task is created, so no stale bytes
    // remain under the new download.
    if (resumedFrom === undefined) expect(fs.disk.has(partOf(release))).toBe(false);
    expect(canResume(resumeData, partial)).toBe(resumedFrom !== undefined);
  });

  it('reports progress, finishes, and pauses with the written offset', async () => {
    const counts: number[] = [];
    const first = io.transfer(release, (bytes) => counts.push(bytes), undefined);
    const started = first.start();
    await Promise.resolve();
    lastTask().write(new Uint8Array(1000));
    const paused = first.pause();
    await expect(paused).resolves.toBe('1000');
    // A pause ends `start()` normally with false, because the platform run yields null instead of
    // a file; only a finished download gives true.
    await expect(started).resolves.toBe(false);
    expect(counts).toEqual([1000]);

    const second = io.transfer(release, () => undefined, '1000');
    const done = second.start();
    await Promise.resolve();
    lastTask().finish();
    await expect(done).resolves.toBe(true);
  });

  it('stops a download that sends more than the declared size', async () => {
    const small = makeRelease({ bytes: 1000 });
    const counts: number[] = [];
    const transfer = io.transfer(small, (bytes) => counts.push(bytes), undefined);
    const started = transfer.start();
    await Promise.resolve();
    // One byte over the declared 1000 trips the progress gate, which cancels the task and rejects
    // `start()` without reporting the excess count.
    lastTask().write(new Uint8Array(1001));
    await expect(started).rejects.toThrow(updateTexts.transferInterrupted);
    expect(lastTask().cancelled).toBe(true);
    expect(counts).toEqual([]);
  });

  it('ends start() on cancel even when the platform never settles, and words failures alike', async () => {
    const cancelled = io.transfer(release, () => undefined, undefined);
    const first = cancelled.start();
    await Promise.resolve();
    // `start()` races the platform's promise against one that `cancel()` rejects, so it ends here
    // without the task having settled.
    cancelled.cancel();
    await expect(first).rejects.toThrow(updateTexts.transferInterrupted);

    const failing = io.transfer(release, () => undefined, undefined);
    const second = failing.start();
    await Promise.resolve();
    lastTask().error();
    await expect(second).rejects.toThrow(updateTexts.transferInterrupted);
  });
});

describe('the package digest', () => {
  const ascii = (text: string) => new TextEncoder().encode(text);

  // Known answers through the updater's own file reading, so a wrong import or a
  // broken bundle of the library fails here.
  it.each([
    ['the empty input', new Uint8Array(0), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', ascii('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['1,000,000 × "a"', new Uint8Array(1_000_000).fill(0x61), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('accepts %s by its known digest', async (_name, content, sha256Hex) => {
    const release = makeRelease({ sha256: sha256Hex, bytes: content.length, url: packageUrl(ORIGIN, sha256Hex) });
    // Verification with `true` reads the `.apk`, so the content goes there and not in the `.part`.
    fs.disk.set(apkOf(release), content);
    await expect(io.verify(release, true)).resolves.toBeUndefined();
  });

  it('gives the same digest when chunk borders fall inside a 64-byte block', () => {
    const data = new Uint8Array(randomBytes(10_000));
    const hasher = sha256.create();
    // Steps run 1, 10, 73, 29, 12 and so on, putting borders at bytes 1, 11 and 84. The `|| 1`
    // matters: a step of 0 would stay at the same offset forever.
    for (let at = 0, step = 1; at < data.length; at += step, step = (step * 7 + 3) % 97 || 1) {
      hasher.update(data.subarray(at, Math.min(at + step, data.length)));
    }
    expect(bytesToHex(hasher.digest())).toBe(createHash('sha256').update(data).digest('hex'));
  });
});

describe('files, verification and installer', () => {
  const content = new Uint8Array(randomBytes(2 * MIB + 123));
  const release = releaseOf(content);

  it('hashes the package in chunks of at most 1 MiB and accepts a matching file', async () => {
    fs.disk.set(partOf(release), content);
    await expect(io.verify(release, false)).resolves.toBeUndefined();
    // Two full chunks and the 123-byte rest, matching the content's 2 MiB + 123 bytes.
    expect(fs.reads).toEqual([MIB, MIB, 123]);
    io.complete(release);
    expect(io.exists(release, true)).toBe(true);
    expect(io.exists(release, false)).toBe(false);
    expect(io.size(release, true)).toBe(content.length);
  });

  it.each<[string, Uint8Array, string]>([
    ['a changed byte', Uint8Array.from(content, (byte, i) => (i === 5000 ? byte ^ 1 : byte)), updateTexts.tampered],
    ['a short file', content.slice(1), updateTexts.incomplete],
  ])('deletes both files of a package with %s', async (_name, bytes, message) => {
    fs.disk.set(apkOf(release), bytes);
    fs.disk.set(partOf(release), bytes);
    await expect(io.verify(release, true)).rejects.toThrow(message);
    expect(fs.disk.size).toBe(0);
  });

  // A `.part` of any size counts as existing, since it is expected to be unfinished.
  it('counts a complete file only at its exact size', () => {
    fs.disk.set(apkOf(release), content.slice(1));
    expect(io.exists(release, true)).toBe(false);
    fs.disk.set(partOf(release), new Uint8Array(3));
    expect(io.exists(release, false)).toBe(true);
  });

  it.each([
    [
      'names the system installer when the phone has one',
      { packageName: 'com.google.android.packageinstaller', className: 'com.android.packageinstaller.InstallStart' },
    ],
    ['goes by the package type alone when the phone names none', null],
  ])('opens the installer on the content address with read access: %s', async (_name, installer) => {
    // A null answer adds no fields to the intent, leaving Android to choose a handler by package
    // type.
    jest.mocked(systemInstaller).mockResolvedValueOnce(installer);
    await io.install(release);
    const data = `content://com.ovantra.app.FileSystemFileProvider/${release.sha256}.apk`;
    expect(systemInstaller).toHaveBeenCalledWith(data);
    expect(IntentLauncher.startActivityAsync).toHaveBeenLastCalledWith('android.intent.action.VIEW', {
      data,
      type: 'application/vnd.android.package-archive',
      flags: 1,
      ...(installer ?? {}),
    });
  });

  // The empty message tells the engine to show its own wording; the platform error is kept as the
  // cause.
  it('turns an installer failure into one without platform text', async () => {
    (IntentLauncher.startActivityAsync as jest.Mock).mockRejectedValueOnce(new Error('ActivityNotFoundException'));
    await expect(io.install(release)).rejects.toMatchObject({ message: '' });
  });
});
