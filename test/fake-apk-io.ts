// An in-memory ApkUpdaterIo for engine and view tests: files are sizes and
// digests, storage is plain values, and every transfer is driven by the test.
import {
  ApkUpdater,
  packageUrl,
  updateTexts,
  verifyPackage,
  type ApkDownloadRecord,
  type ApkRelease,
  type ApkTransfer,
  type ApkUpdaterIo,
} from '@/lib/apk-update';

export const ORIGIN = 'https://ovantra.test';
/**
 * Bytes in one binary mebibyte, 1024 × 1024, so the default release of 50 * MIB is 52,428,800
 * bytes.
 */
export const MIB = 1_048_576;

/**
 * The digest is settled first because the default url is built from it: overriding only `sha256`
 * still gives a matching url. The overrides are spread last, so an explicit `url` wins over the
 * derived one.
 */
export function makeRelease(overrides: Partial<ApkRelease> = {}): ApkRelease {
  const sha256 = overrides.sha256 ?? 'ab'.repeat(32);
  return {
    version_code: 2,
    label: 'v2',
    sha256,
    bytes: 50 * MIB,
    published_at: '2025-03-14T15:30:00-04:00',
    url: packageUrl(ORIGIN, sha256),
    notes: ['Precio automático más rápido en el tablero', 'Chats de órdenes con recibos más claros'],
    ...overrides,
  };
}

/**
 * Size and digest are set independently, so a test can hold a file of the right length with the
 * wrong content.
 */
type FakeFile = { size: number; digest: string };

/**
 * The promise from `start` stays pending until the test calls `finish`, `fail`, `pause` or
 * `cancel`. The first of these decides the outcome, since a promise settles once; before `start`
 * there is no promise to settle.
 */
export class FakeTransfer implements ApkTransfer {
  started = false;
  cancelled = false;
  pauseFails = false;
  private settle: { resolve(done: boolean): void; reject(error: Error): void } | null = null;

  constructor(
    private readonly io: FakeApkIo,
    readonly release: ApkRelease,
    private readonly onProgress: (bytes: number) => void,
    readonly resumeData: string | undefined,
  ) {}

  start(): Promise<boolean> {
    this.started = true;
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** The platform wrote `bytes` so far. */
  progress(bytes: number): void {
    // `bytes` is the total so far, not an increment, and replaces the previous entry. The file is
    // written before the callback, so a listener that reads the size sees the new value.
    this.io.files.set(`${this.release.sha256}.part`, { size: bytes, digest: 'partial' });
    this.onProgress(bytes);
  }

  /** The whole file arrived, with the given content digest (the release's own unless told). */
  finish(digest = this.release.sha256, size = this.release.bytes): void {
    // The finished file still has its `.part` name; it becomes the `.apk` only when `complete` is
    // called on the io.
    this.io.files.set(`${this.release.sha256}.part`, { size, digest });
    this.settle?.resolve(true);
  }

  fail(message: string = updateTexts.transferInterrupted): void {
    this.settle?.reject(new Error(message));
  }

  /**
   * A successful pause resolves the transfer with false, then reports the offset: after
   * `progress(10 * MIB)` it returns "offset:10485760". With `pauseFails` set it throws first,
   * leaving the transfer pending.
   */
  async pause(): Promise<string> {
    if (this.pauseFails) throw new Error('pause failed');
    this.settle?.resolve(false);
    return `offset:${this.io.files.get(`${this.release.sha256}.part`)?.size ?? 0}`;
  }

  /**
   * Rejects with the same message as a default `fail`, so `cancelled` is what tells the two apart.
   * The partial file stays until `remove`.
   */
  cancel(): void {
    this.cancelled = true;
    this.settle?.reject(new Error(updateTexts.transferInterrupted));
  }
}

export class FakeApkIo implements ApkUpdaterIo {
  installed = 1;
  origin = ORIGIN;
  files = new Map<string, FakeFile>();
  /** The stored download record as text, like plain key-value storage keeps it. */
  storedRecord: string | null = null;
  hiddenMark: string | null = null;
  transfers: FakeTransfer[] = [];
  installs: ApkRelease[] = [];
  installResult: () => Promise<void> = async () => undefined;
  manifestCalls = 0;
  /** Answers the next manifest requests; a function lets a test hold or fail one. */
  manifestAnswer: () => Promise<unknown> = async () => ({ release: makeRelease() });

  /**
   * Parsed anew on each read, so changing the returned object does not change what is stored;
   * assign a record to do that.
   */
  get record(): ApkDownloadRecord | null {
    return this.storedRecord === null ? null : (JSON.parse(this.storedRecord) as ApkDownloadRecord);
  }

  set record(value: ApkDownloadRecord | null) {
    this.storedRecord = value === null ? null : JSON.stringify(value);
  }

  get lastTransfer(): FakeTransfer {
    const last = this.transfers[this.transfers.length - 1];
    if (!last) throw new Error('no transfer was started');
    return last;
  }

  manifest(): Promise<unknown> {
    // Counted before the answer, so held and failed requests are included.
    this.manifestCalls += 1;
    return this.manifestAnswer();
  }

  /**
   * Text that is not valid JSON makes this promise reject, while the `record` getter throws at
   * once.
   */
  async load(): Promise<unknown> {
    return this.storedRecord === null ? null : (JSON.parse(this.storedRecord) as unknown);
  }

  async save(record: ApkDownloadRecord | null): Promise<void> {
    this.record = record;
  }

  async hidden(): Promise<string | null> {
    return this.hiddenMark;
  }

  async hide(value: string): Promise<void> {
    this.hiddenMark = value;
  }

  /**
   * Files are keyed by digest, so releases sharing a `sha256` share their files whatever their
   * version.
   */
  private name(release: ApkRelease, complete: boolean): string {
    return `${release.sha256}.${complete ? 'apk' : 'part'}`;
  }

  exists(release: ApkRelease, complete: boolean): boolean {
    const file = this.files.get(this.name(release, complete));
    // A partial file counts at any size, but a complete one must have exactly the release's bytes.
    return file !== undefined && (!complete || file.size === release.bytes);
  }

  size(release: ApkRelease, complete: boolean): number {
    return this.files.get(this.name(release, complete))?.size ?? 0;
  }

  remove(release: ApkRelease): void {
    this.files.delete(this.name(release, false));
    this.files.delete(this.name(release, true));
  }

  /**
   * Moves the same entry to its final name without checking size or digest; that is left to
   * `verify`.
   */
  complete(release: ApkRelease): void {
    const part = this.files.get(this.name(release, false));
    if (!part) throw new Error('no partial file');
    this.files.delete(this.name(release, false));
    this.files.set(this.name(release, true), part);
  }

  verify(release: ApkRelease, complete: boolean): Promise<void> {
    // Runs the app's own verification over the in-memory files. A missing file has size null here,
    // whereas `size` reports 0.
    return verifyPackage(release, complete, {
      size: (r, c) => this.files.get(this.name(r, c))?.size ?? null,
      remove: (r) => this.remove(r),
      digest: async (r, c) => this.files.get(this.name(r, c))?.digest ?? '',
    });
  }

  transfer(release: ApkRelease, onProgress: (bytes: number) => void, resumeData: string | undefined): ApkTransfer {
    const transfer = new FakeTransfer(this, release, onProgress, resumeData);
    // Recorded on creation, before `start`, so `lastTransfer` can return one that has not begun.
    this.transfers.push(transfer);
    return transfer;
  }

  install(release: ApkRelease): Promise<void> {
    // Recorded before the result, so a failed install is listed too.
    this.installs.push(release);
    return this.installResult();
  }

  /** A verified, complete download of the release, as a finished download leaves it. */
  placeReady(release: ApkRelease): void {
    this.files.set(this.name(release, true), { size: release.bytes, digest: release.sha256 });
    this.record = { release, ready: true };
  }
}

/** Lets pending promise callbacks run (the fake io answers on the microtask queue). */
export async function settle(): Promise<void> {
  // Ten turns cover chains of about that many awaits; timers do not advance.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** An engine over a fake io, already initialised (its first check answered). */
export async function startedUpdater(
  setup: (io: FakeApkIo) => void = () => undefined,
  now: () => number = () => 1_000_000,
): Promise<{ io: FakeApkIo; updater: ApkUpdater }> {
  const io = new FakeApkIo();
  // Setup must come before `init`, so that stored records, files and manifest answers are in place
  // for the first check.
  setup(io);
  const updater = new ApkUpdater(io, { now });
  await updater.init();
  return { io, updater };
}

export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  // The promise executor runs synchronously, so both functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
