// An in-memory stand-in for expo-file-system: files are byte arrays by URI,
// and download tasks are driven by the test. Use it with
// jest.mock('expo-file-system', () => require('@/test/mock-expo-file-system')).

type TaskOptions = { onProgress?: (event: { bytesWritten: number; totalBytes: number }) => void };

/** What a one-shot download (File.downloadFileAsync) gets: a status and bytes, or a promise of them. */
export type MockDownload = { status: number; bytes?: Uint8Array; partial?: Uint8Array };
type DownloadCall = { url: string; to: string; headers: Record<string, string>; existedBefore: boolean };

export const mockFs = {
  disk: new Map<string, Uint8Array>(),
  folders: new Set<string>(),
  tasks: [] as DownloadTask[],
  /** Lengths asked of every readBytes call, to see how a file is read. */
  reads: [] as number[],
  freeSpace: 1e12,
  /** Set to make the next writes fail, as a full disk does (after creating the file). */
  failWrites: false,
  /** Answers File.downloadFileAsync; the default answers 200 with no bytes. */
  answerDownload: (_url: string, _signal?: AbortSignal): MockDownload | Promise<MockDownload> => ({ status: 200 }),
  downloads: [] as DownloadCall[],
  reset() {
    this.answerDownload = () => ({ status: 200 });
    this.downloads.length = 0;
    this.disk.clear();
    this.folders.clear();
    this.tasks.length = 0;
    this.reads.length = 0;
    this.freeSpace = 1e12;
    this.failWrites = false;
  },
};

const join = (parts: unknown[]) =>
  parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');

export class Directory {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = join(parts);
  }
  create() {
    mockFs.folders.add(this.uri);
  }
  get exists() {
    return mockFs.folders.has(this.uri) || [...mockFs.disk.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
  }
  /** The entries right inside: files, and folders made or holding files. */
  list(): (File | Directory)[] {
    const prefix = `${this.uri}/`;
    const files = new Set<string>();
    const folders = new Set<string>();
    for (const uri of [...mockFs.disk.keys(), ...mockFs.folders]) {
      if (!uri.startsWith(prefix)) continue;
      const [name, ...deeper] = uri.slice(prefix.length).split('/');
      if (deeper.length > 0 || mockFs.folders.has(uri)) folders.add(prefix + name);
      else files.add(prefix + name);
    }
    return [...[...folders].map((uri) => new Directory(uri)), ...[...files].map((uri) => new File(uri))];
  }
  delete() {
    for (const uri of [...mockFs.disk.keys()]) if (uri.startsWith(`${this.uri}/`)) mockFs.disk.delete(uri);
    for (const uri of [...mockFs.folders]) if (uri === this.uri || uri.startsWith(`${this.uri}/`)) mockFs.folders.delete(uri);
  }
}

export class File {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = join(parts);
  }
  get exists() {
    return mockFs.disk.has(this.uri);
  }
  get size() {
    return mockFs.disk.get(this.uri)?.length ?? 0;
  }
  get contentUri() {
    return `content://com.ovantra.app.FileSystemFileProvider/${this.uri.split('/').pop()}`;
  }
  delete() {
    mockFs.disk.delete(this.uri);
  }
  create() {
    if (!mockFs.disk.has(this.uri)) mockFs.disk.set(this.uri, new Uint8Array());
  }
  write(content: string | Uint8Array, options: { encoding?: string } = {}) {
    if (mockFs.failWrites) throw new Error('ENOSPC: no space left on device');
    const bytes =
      typeof content === 'string'
        ? new Uint8Array(Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8'))
        : content;
    mockFs.disk.set(this.uri, bytes);
  }
  async copy(to: File) {
    const bytes = mockFs.disk.get(this.uri);
    if (!bytes) throw new Error(`No such file: ${this.uri}`);
    mockFs.disk.set(to.uri, bytes);
  }
  moveSync(to: File) {
    mockFs.disk.set(to.uri, mockFs.disk.get(this.uri)!);
    mockFs.disk.delete(this.uri);
  }
  open() {
    const bytes = mockFs.disk.get(this.uri)!;
    let offset = 0;
    return {
      size: bytes.length,
      readBytes(length: number) {
        mockFs.reads.push(length);
        const chunk = bytes.slice(offset, offset + length);
        offset += chunk.length;
        return chunk;
      },
      close() {},
    };
  }
  /** As the platform: a non-2xx answer rejects; a partial body may be left for the caller to delete. */
  static async downloadFileAsync(url: string, to: File, options: { headers?: Record<string, string>; signal?: AbortSignal } = {}) {
    mockFs.downloads.push({ url, to: to.uri, headers: options.headers ?? {}, existedBefore: mockFs.disk.has(to.uri) });
    const answer = await mockFs.answerDownload(url, options.signal);
    if (answer.partial) mockFs.disk.set(to.uri, answer.partial);
    if (answer.status < 200 || answer.status > 299) throw new Error(`UnableToDownload: HTTP ${answer.status}`);
    mockFs.disk.set(to.uri, answer.bytes ?? new Uint8Array());
    return to;
  }
  static createDownloadTask(url: string, to: File, options: TaskOptions) {
    return new DownloadTask(url, to, options, undefined);
  }
}

export class DownloadTask {
  state: string;
  cancelled = false;
  readonly url: string;
  readonly to: File;
  readonly options: TaskOptions;
  readonly resumeData: string | undefined;
  private settle: ((value: unknown) => void) | null = null;
  private fail: ((error: Error) => void) | null = null;

  constructor(url: string, to: File, options: TaskOptions, resumeData: string | undefined) {
    this.url = url;
    this.to = to;
    this.options = options;
    this.resumeData = resumeData;
    this.state = resumeData === undefined ? 'idle' : 'paused';
    mockFs.tasks.push(this);
  }

  static fromSavable(state: { url: string; fileUri: string; resumeData: string }, options: TaskOptions) {
    return new DownloadTask(state.url, new File(state.fileUri), options, state.resumeData);
  }

  private run() {
    this.state = 'active';
    return new Promise((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
    });
  }
  downloadAsync() {
    return this.run();
  }
  resumeAsync() {
    return this.run();
  }
  /** The platform wrote these bytes into the destination so far. */
  write(bytes: Uint8Array) {
    mockFs.disk.set(this.to.uri, bytes);
    this.options.onProgress?.({ bytesWritten: bytes.length, totalBytes: -1 });
  }
  finish() {
    this.state = 'completed';
    this.settle?.(this.to);
  }
  error() {
    this.state = 'error';
    this.fail?.(new Error('UnableToDownload: HTTP 500'));
  }
  async pauseAsync() {
    this.state = 'paused';
    this.settle?.(null);
  }
  savable() {
    return { url: this.url, fileUri: this.to.uri, isDirectory: false, resumeData: String(this.to.size) };
  }
  cancel() {
    // Like the platform at times: the pending download never settles.
    this.cancelled = true;
    this.state = 'cancelled';
  }
}

export const FileMode = { ReadOnly: 'r' };

export const Paths = {
  document: new Directory('file:///data/user/0/com.ovantra.app/files'),
  cache: new Directory('file:///data/user/0/com.ovantra.app/cache'),
  get availableDiskSpace() {
    return mockFs.freeSpace;
  },
};
