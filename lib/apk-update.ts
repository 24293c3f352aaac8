// The in-app updater engine: asks the service which Android release is
// published, downloads its package into the documents folder, checks size and
// SHA-256, and hands the verified file to the installer. Everything that touches
// the phone goes through `ApkUpdaterIo`, so the engine runs against any
// implementation of it (the native one lives in lib/apk-update-native).

import { isRecord } from '@/lib/answer';
import { errorText } from '@/lib/api';

export const MAX_PACKAGE_BYTES = 209_715_200;
export const FOREGROUND_CHECK_INTERVAL_MS = 900_000;
export const PROGRESS_INTERVAL_MS = 250;

export type ApkRelease = {
  version_code: number;
  label: string;
  sha256: string;
  bytes: number;
  published_at: string;
  url: string;
  notes: string[];
};

export type ApkReleaseManifest = { release: ApkRelease | null };

export type ApkUpdatePhase =
  | 'checking'
  | 'empty'
  | 'current'
  | 'available'
  | 'downloading'
  | 'pausing'
  | 'paused'
  | 'verifying'
  | 'ready'
  | 'installing'
  | 'cancelling'
  | 'error';

export type ApkUpdateState = {
  phase: ApkUpdatePhase;
  release: ApkRelease | null;
  bytes: number;
  checking: boolean;
  error: string | null;
  hint: string | null;
  hidden: string | null;
  checkedAt: number | null;
};

export type ApkDownloadRecord = {
  release: ApkRelease;
  ready: boolean;
  resumeData?: string;
};

export type ApkTransfer = {
  /** True when the whole file arrived, false when the transfer was paused. */
  start(): Promise<boolean>;
  /** Stops the transfer so it can be resumed; gives its resume data ("" when none). */
  pause(): Promise<string>;
  cancel(): void;
};

export interface ApkUpdaterIo {
  readonly installed: number;
  readonly origin: string;
  manifest(): Promise<unknown>;
  load(): Promise<unknown>;
  save(record: ApkDownloadRecord | null): Promise<void>;
  hidden(): Promise<string | null>;
  hide(value: string): Promise<void>;
  exists(release: ApkRelease, complete: boolean): boolean;
  size(release: ApkRelease, complete: boolean): number;
  remove(release: ApkRelease): void;
  complete(release: ApkRelease): void;
  verify(release: ApkRelease, complete: boolean): Promise<void>;
  transfer(release: ApkRelease, onProgress: (bytes: number) => void, resumeData: string | undefined): ApkTransfer;
  install(release: ApkRelease): Promise<void>;
}

export const updateTexts = {
  initFailed: 'No pudimos comprobar las actualizaciones. Tu app sigue funcionando.',
  restoredInterrupted: 'La descarga se interrumpió. Puedes intentarlo de nuevo; tu app actual sigue funcionando.',
  checkFailed: 'No pudimos buscar nuevas versiones. Revisa tu conexión y vuelve a comprobar.',
  transferInterrupted: 'La descarga se interrumpió. Revisa tu conexión y reintenta; tu app actual no cambió.',
  incomplete: 'La descarga quedó incompleta. Descárgala otra vez; no se intentó instalar.',
  tampered: 'El archivo no pasó la comprobación de seguridad. Descárgalo otra vez; no se intentó instalar.',
  downloadFailed: 'La descarga no se completó. Puedes reintentar.',
  fileInvalid: 'El archivo ya no es válido. Descarga la actualización otra vez.',
  installerFailed: 'Android no pudo abrir el instalador. Puedes volver a intentarlo.',
  pauseHint: 'Puedes seguir usando Ovantra y continuar después.',
  cancelHint: 'Descarga cancelada. No se cambió tu app instalada.',
  installerHint: 'Si Android pidió permiso, actívalo y vuelve a tocar «Instalar actualización». El archivo sigue listo.',
  versionUnknown: 'No pudimos identificar la versión instalada.',
  withdrawn: 'Esa versión ya no está publicada: borramos su archivo y no se instaló. Tu app actual no cambió.',
  installUnconfirmed:
    'No pudimos confirmar que esta versión sigue publicada. Revisa tu conexión y vuelve a intentarlo; el archivo sigue listo.',
} as const;

const LABEL = /^v[1-9]\d*$/;
const DIGEST = /^[a-f0-9]{64}$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

function wholeNumber(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= max;
}

/** The package address a release must have: exactly the web origin's download path for its digest. */
export function packageUrl(origin: string, sha256: string): string {
  return `${origin}/descargar/android/${sha256}.apk`;
}

export function validRelease(value: unknown, origin: string): value is ApkRelease {
  if (!isRecord(value)) return false;
  const { version_code, label, sha256, bytes, published_at, url, notes } = value;
  return (
    wholeNumber(version_code, Number.MAX_SAFE_INTEGER) &&
    typeof label === 'string' &&
    LABEL.test(label) &&
    typeof sha256 === 'string' &&
    DIGEST.test(sha256) &&
    wholeNumber(bytes, MAX_PACKAGE_BYTES) &&
    typeof published_at === 'string' &&
    ISO_DATE_TIME.test(published_at) &&
    Number.isFinite(Date.parse(published_at)) &&
    typeof url === 'string' &&
    url === packageUrl(origin, sha256) &&
    Array.isArray(notes) &&
    notes.length <= 12 &&
    notes.every((note) => typeof note === 'string' && note.length <= 500)
  );
}

/** The release of a manifest answer (null: none published), or undefined when the answer is not a manifest. */
export function manifestRelease(answer: unknown, origin: string): ApkRelease | null | undefined {
  if (!isRecord(answer) || !('release' in answer)) return undefined;
  const { release } = answer;
  if (release === null) return null;
  return validRelease(release, origin) ? release : undefined;
}

function validRecord(value: unknown, origin: string): value is ApkDownloadRecord {
  return (
    isRecord(value) &&
    typeof value.ready === 'boolean' &&
    (value.resumeData === undefined || typeof value.resumeData === 'string') &&
    validRelease(value.release, origin)
  );
}

/** Runs a step whose failure changes nothing for the user (a hidden mark, a record deletion). */
async function quietly(step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch {
    // ignored on purpose
  }
}

/** Free space a download needs: room for the package three times over plus 64 MiB. */
export function requiredSpace(bytes: number): number {
  return bytes * 3 + 67_108_864;
}

/** The free-space failure for a package, or null when there is room. */
export function spaceShortage(bytes: number, available: number): Error | null {
  const need = requiredSpace(bytes);
  if (available >= need) return null;
  const mb = Math.ceil(need / 1_048_576);
  return new Error(`No hay espacio suficiente para descargar e instalar. Libera al menos ${mb} MB y reintenta.`);
}

/**
 * Filters the platform's progress counts: the first count, and then one every
 * 250 ms or the final one, go to `report`; a count above `total` calls `overflow`
 * once and nothing after it passes.
 */
export function progressGate(
  total: number,
  report: (bytes: number) => void,
  overflow: () => void,
  now: () => number = Date.now,
): (written: number) => void {
  let last: number | null = null;
  let stopped = false;
  return (written) => {
    if (stopped) return;
    if (written > total) {
      stopped = true;
      overflow();
      return;
    }
    const at = now();
    if (last === null || at - last >= PROGRESS_INTERVAL_MS || written === total) {
      last = at;
      report(written);
    }
  };
}

export type PackageFiles = {
  /** Size of the partial or complete file, or null when it is missing. */
  size(release: ApkRelease, complete: boolean): number | null;
  remove(release: ApkRelease): void;
  /** Lower-case hexadecimal SHA-256 of the file's whole content. */
  digest(release: ApkRelease, complete: boolean): Promise<string>;
};

/** Checks a package file's size and digest; a file that fails is deleted with its sibling. */
export async function verifyPackage(release: ApkRelease, complete: boolean, files: PackageFiles): Promise<void> {
  const size = files.size(release, complete);
  if (size === null || size !== release.bytes) {
    files.remove(release);
    throw new Error(updateTexts.incomplete);
  }
  const digest = await files.digest(release, complete);
  if (digest !== release.sha256) {
    files.remove(release);
    throw new Error(updateTexts.tampered);
  }
}

const NO_CHECK: ReadonlySet<ApkUpdatePhase> = new Set(['downloading', 'pausing', 'verifying', 'installing', 'cancelling']);
// A package is held on the phone: a check only confirms that it is still the published one.
const HOLDING: ReadonlySet<ApkUpdatePhase> = new Set(['paused', 'ready']);
const MAY_DOWNLOAD: ReadonlySet<ApkUpdatePhase> = new Set(['available', 'paused', 'error']);
const NO_CANCEL: ReadonlySet<ApkUpdatePhase> = new Set(['verifying', 'installing', 'cancelling', 'pausing']);

function initialState(): ApkUpdateState {
  return {
    phase: 'checking',
    release: null,
    bytes: 0,
    checking: false,
    error: null,
    hint: null,
    hidden: null,
    checkedAt: null,
  };
}

function downloadRecord(release: ApkRelease, ready: boolean, resumeData?: string): ApkDownloadRecord {
  return resumeData === undefined ? { release, ready } : { release, ready, resumeData };
}

export type ApkUpdaterOptions = { now?: () => number };

export class ApkUpdater {
  state: ApkUpdateState = initialState();
  readonly io: ApkUpdaterIo;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  /** Raised by every download start and every cancel; late results of an older value are dropped. */
  private generation = 0;
  private checking = false;
  private restoring = true;
  private resumeData: string | undefined;
  private task: ApkTransfer | undefined;
  private running: Promise<void> | undefined;

  constructor(io: ApkUpdaterIo, options: ApkUpdaterOptions = {}) {
    this.io = io;
    this.now = options.now ?? Date.now;
  }

  subscribe = (listener: () => void): (() => void) => {
    // Wrapped so that one function subscribed twice counts twice, like any listener list.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  snapshot = (): ApkUpdateState => this.state;

  patch(fields: Partial<ApkUpdateState>): void {
    this.state = { ...this.state, ...fields };
    for (const listener of [...this.listeners]) listener();
  }

  private newer(release: ApkRelease | null): release is ApkRelease {
    return release !== null && release.version_code > this.io.installed;
  }

  private phaseFor(release: ApkRelease | null): ApkUpdatePhase {
    return release === null ? 'empty' : this.newer(release) ? 'available' : 'current';
  }

  /**
   * The held package is no longer the published one (withdrawn or superseded):
   * its files and record go, and the manifest's release takes its place.
   */
  private async withdraw(held: ApkRelease, published: ApkRelease | null): Promise<void> {
    try {
      this.io.remove(held);
    } catch {
      // Leftovers are overwritten by a download of the same package anyway.
    }
    this.resumeData = undefined;
    this.patch({
      release: published,
      phase: this.phaseFor(published),
      bytes: 0,
      checkedAt: this.now(),
      error: updateTexts.withdrawn,
      hint: null,
    });
    await quietly(() => this.io.save(null));
  }

  async init(): Promise<void> {
    const { io } = this;
    try {
      this.patch({ hidden: await io.hidden() });
      const record = await io.load();
      if (validRecord(record, io.origin)) {
        const { release, ready } = record;
        if (!this.newer(release)) {
          // Installed already (or something newer is): its files are of no use.
          io.remove(release);
          await io.save(null);
        } else if (io.exists(release, ready)) {
          this.resumeData = record.resumeData;
          const phase = ready ? 'ready' : record.resumeData ? 'paused' : 'error';
          this.restoring = false;
          this.patch({
            release,
            bytes: io.size(release, ready),
            phase,
            error: phase === 'error' ? updateTexts.restoredInterrupted : null,
          });
          // Confirms that the held package is still the published one.
          if (phase !== 'error') await this.check();
          return;
        }
      }
      this.restoring = false;
      await this.check();
    } catch {
      this.patch({ phase: 'error', error: updateTexts.initFailed });
    } finally {
      this.restoring = false;
    }
  }

  async check(force = true): Promise<void> {
    const { state, io } = this;
    if (this.restoring || this.checking || NO_CHECK.has(state.phase)) return;
    if (!force && state.checkedAt !== null && this.now() - state.checkedAt < FOREGROUND_CHECK_INTERVAL_MS) return;

    this.checking = true;
    const generation = this.generation;
    const held = HOLDING.has(state.phase) ? state.release : null;
    this.patch(state.release ? { checking: true } : { checking: true, phase: 'checking', error: null });

    let outcome: Partial<ApkUpdateState> = {};
    try {
      const answer = await io.manifest();
      // A download or cancel began meanwhile: its phase and release win.
      if (generation === this.generation) {
        const release = manifestRelease(answer, io.origin);
        if (release === undefined) throw new Error('invalid manifest');
        if (held) {
          // An install that began meanwhile reads the manifest itself.
          const stillHeld = HOLDING.has(this.state.phase) && this.state.release === held;
          if (stillHeld && release?.sha256 === held.sha256) outcome = { checkedAt: this.now() };
          else if (stillHeld) await this.withdraw(held, release);
        } else {
          outcome = { release, phase: this.phaseFor(release), checkedAt: this.now(), error: null, hint: null };
        }
      }
    } catch {
      // With a package held, a failed check changes nothing: the install reads the manifest again.
      if (generation === this.generation && !held) {
        outcome = {
          ...(this.state.release ? {} : { phase: 'error' as const }),
          error: updateTexts.checkFailed,
        };
      }
    } finally {
      this.checking = false;
      this.patch({ ...outcome, checking: false });
    }
  }

  download(): Promise<void> {
    const { release, phase } = this.state;
    if (!this.newer(release) || !MAY_DOWNLOAD.has(phase)) return Promise.resolve();
    const generation = ++this.generation;
    this.task = undefined;
    this.patch({ phase: 'downloading', error: null, hint: null, hidden: null });
    const work = this.run(release, generation);
    this.running = work;
    return work;
  }

  private async run(release: ApkRelease, generation: number): Promise<void> {
    const { io } = this;
    const current = () => generation === this.generation;
    try {
      await quietly(() => io.hide(''));
      await io.save(downloadRecord(release, false, this.resumeData));
      if (!current()) return;
      const task = io.transfer(
        release,
        (bytes) => {
          if (current()) this.patch({ bytes: Math.min(Math.max(bytes, 0), release.bytes) });
        },
        this.resumeData,
      );
      this.task = task;
      const finished = await task.start();
      if (!current() || !finished) return;
      this.patch({ phase: 'verifying', bytes: release.bytes });
      await io.verify(release, false);
      io.complete(release);
      await io.save(downloadRecord(release, true));
      this.resumeData = undefined;
      this.patch({ phase: 'ready' });
    } catch (error) {
      if (!current()) return;
      // A leftover partial file is overwritten by the next download anyway.
      await quietly(() => io.remove(release));
      this.resumeData = undefined;
      await quietly(() => io.save(null));
      this.patch({ phase: 'error', bytes: 0, error: errorText(error, updateTexts.downloadFailed) });
    }
  }

  async pause(): Promise<void> {
    const { task } = this;
    const { release, phase } = this.state;
    if (!task || phase !== 'downloading' || !release) return;
    this.patch({ phase: 'pausing' });
    try {
      const resumeData = await task.pause();
      this.resumeData = resumeData;
      await this.running;
      // The download may have finished or failed while it was being stopped.
      if (this.state.phase !== 'pausing') return;
      await this.io.save(downloadRecord(release, false, resumeData));
      this.patch({ phase: 'paused', hint: updateTexts.pauseHint });
    } catch {
      if (this.state.phase === 'pausing') this.patch({ phase: 'downloading' });
    }
  }

  async cancel(): Promise<void> {
    const { release, phase } = this.state;
    if (!release || NO_CANCEL.has(phase)) return;
    this.generation += 1;
    this.patch({ phase: 'cancelling' });
    // Whatever fails here, the cancel must end; leftovers are overwritten by the next download.
    await quietly(() => this.task?.cancel());
    await this.running;
    await quietly(() => this.io.remove(release));
    this.resumeData = undefined;
    await quietly(() => this.io.save(null));
    this.patch({ phase: 'available', bytes: 0, error: null, hint: updateTexts.cancelHint });
  }

  async install(): Promise<void> {
    const { io } = this;
    const { release, phase } = this.state;
    if (!this.newer(release) || phase !== 'ready') return;
    this.patch({ phase: 'verifying', error: null, hint: null });
    try {
      // The file may have changed on the phone since it was downloaded.
      await io.verify(release, true);
      // And the release may have been withdrawn or replaced since then.
      let answer: unknown;
      try {
        answer = await io.manifest();
      } catch {
        throw new Error(updateTexts.installUnconfirmed);
      }
      const published = manifestRelease(answer, io.origin);
      if (published === undefined) throw new Error(updateTexts.installUnconfirmed);
      if (published?.sha256 !== release.sha256) {
        await this.withdraw(release, published);
        return;
      }
      this.patch({ phase: 'installing' });
      await io.install(release);
      this.patch({ phase: 'ready', hint: updateTexts.installerHint });
    } catch (error) {
      let present = false;
      try {
        present = io.exists(release, true);
      } catch {
        present = false;
      }
      if (present) {
        this.patch({ phase: 'ready', error: errorText(error, updateTexts.installerFailed) });
      } else {
        await quietly(() => io.save(null));
        this.patch({ phase: 'error', error: updateTexts.fileInvalid });
      }
    }
  }

  async dismiss(): Promise<void> {
    const { release } = this.state;
    if (!release) return;
    this.patch({ hidden: release.sha256 });
    await quietly(() => this.io.hide(release.sha256));
  }
}
