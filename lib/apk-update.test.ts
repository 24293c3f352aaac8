/*
 * Exercises the updater engine in two layers: first the pure rules for releases, manifests, free
 * space and progress counts, then whole `ApkUpdater` runs against a fake phone. The engine tests
 * mostly start from `startedUpdater`, whose callback arranges files, record or manifest answer
 * before the updater restores itself and makes its first check. A test then swaps the fake's
 * answers or drives its last transfer by hand, and compares the updater's state with the files and
 * record left behind. `settle` lets pending steps run up to the next point the test controls, so
 * it has to come before `lastTransfer` is used after a `download()`.
 */
import {
  ApkUpdater,
  manifestRelease,
  packageUrl,
  progressGate,
  spaceShortage,
  updateTexts,
  validRelease,
  type ApkRelease,
  type ApkUpdatePhase,
} from './apk-update';
import { deferred, FakeApkIo, makeRelease, MIB, ORIGIN, settle, startedUpdater } from '@/test/fake-apk-io';

/**
 * Shared by all the tests, so variants are built by spreading it or calling `makeRelease` again,
 * never by changing it. It counts as newer than the fake's installed build until a test raises
 * `installed` to 2.
 */
const release = makeRelease();

describe('validRelease', () => {
  // Each row changes one field of a valid release, so a refusal would point to that field's rule.
  // The size row sits on the limit itself: 200 × 1,048,576 = 209,715,200, which `value <= max`
  // still admits.
  it.each<[string, Partial<ApkRelease>]>([
    ['the base release', {}],
    ['label v1', { label: 'v1' }],
    ['label v120', { label: 'v120' }],
    ['exactly 200 MiB', { bytes: 209_715_200 }],
    ['no notes', { notes: [] }],
    ['12 notes of 500 characters', { notes: Array.from({ length: 12 }, () => 'a'.repeat(500)) }],
    ['a UTC time', { published_at: '2025-03-14T19:30:00.000Z' }],
  ])('accepts %s', (_name, change) => {
    expect(validRelease({ ...release, ...change }, ORIGIN)).toBe(true);
  });

  // A row has to break a single rule to prove it. That is why the upper-case digest brings its own
  // matching address: with the old address the row would fail on the URL comparison, even if the
  // digest pattern let capitals through.
  it.each<[string, Record<string, unknown>]>([
    ['label v0', { label: 'v0' }],
    ['a leading zero', { label: 'v02' }],
    ['no "v"', { label: '2' }],
    ['a capital V', { label: 'V2' }],
    ['one byte over 200 MiB', { bytes: 209_715_201 }],
    ['0 bytes', { bytes: 0 }],
    ['fractional bytes', { bytes: 10.5 }],
    ['version code 0', { version_code: 0 }],
    ['fractional version code', { version_code: 2.5 }],
    ['version code as text', { version_code: '2' }],
    ['an upper-case digest', { sha256: 'AB'.repeat(32), url: `${ORIGIN}/descargar/android/${'AB'.repeat(32)}.apk` }],
    ['another origin', { url: `https://otro.test/descargar/android/${release.sha256}.apk` }],
    ['another file name', { url: `${ORIGIN}/descargar/android/ovantra.apk` }],
    ['a trailing slash', { url: `${release.url}/` }],
    ['a query', { url: `${release.url}?v=2` }],
    ['13 notes', { notes: Array.from({ length: 13 }, () => 'nota') }],
    ['a note of 501 characters', { notes: ['a'.repeat(501)] }],
    ['a note that is not text', { notes: [3] }],
    ['a date that does not parse', { published_at: 'mañana' }],
    ['a missing field', { notes: undefined }],
  ])('rejects %s', (_name, change) => {
    expect(validRelease({ ...release, ...change }, ORIGIN)).toBe(false);
  });

  // These must give false rather than throw: the record test runs before the fields are
  // destructured, and destructuring null would raise an error.
  it.each([null, [], 'v2', 42])('rejects %p', (value) => {
    expect(validRelease(value, ORIGIN)).toBe(false);
  });

  // Null and undefined are different answers. Null means that nothing is published and leads to
  // "empty", while undefined means the answer cannot be believed and becomes a failed check, so an
  // unusable answer never passes for a withdrawal.
  it('reads a manifest only when it has the key release', () => {
    expect(manifestRelease({ release: null }, ORIGIN)).toBeNull();
    expect(manifestRelease({ release }, ORIGIN)).toEqual(release);
    expect(manifestRelease({}, ORIGIN)).toBeUndefined();
    expect(manifestRelease({ release: { ...release, label: 'x' } }, ORIGIN)).toBeUndefined();
  });
});

describe('free space and progress rules', () => {
  it('needs three times the package plus 64 MiB, exactly that being enough', () => {
    // 50 × 3 + 64 = 214 MiB, the figure in the message below. The text names the whole need, not
    // the part that is missing, so being one byte short still asks for 214 MB.
    const need = 50 * MIB * 3 + 64 * MIB;
    expect(spaceShortage(50 * MIB, need)).toBeNull();
    expect(spaceShortage(50 * MIB, need - 1)?.message).toBe(
      'No hay espacio suficiente para descargar e instalar. Libera al menos 214 MB y reintenta.',
    );
  });

  it('passes the first count, then one per 250 ms, and always the final count', () => {
    let clock = 0;
    const passed: number[] = [];
    const overflow = jest.fn();
    const gate = progressGate(1000, (bytes) => passed.push(bytes), overflow, () => clock);
    // The clock moves after each call, so 100 is judged at 0 ms, 200 at 100 ms, 300 at 200 ms and
    // 400 at 300 ms. The interval runs from the last count that passed, not the last one seen;
    // otherwise counts arriving every 100 ms would never get through.
    for (const bytes of [100, 200, 300, 400, 500, 600, 1000]) {
      gate(bytes);
      clock += 100;
    }
    // Reported at 0 ms, 300 ms (≥ 250 after the first) and the final count.
    expect(passed).toEqual([100, 400, 1000]);
    expect(overflow).not.toHaveBeenCalled();
  });

  it('stops at the first count above the declared size', () => {
    let clock = 0;
    const passed: number[] = [];
    const overflow = jest.fn();
    // Each reading of the clock jumps a full second, so the 250 ms interval holds nothing back
    // here. The 900 is dropped only because the gate stays closed after 1001, although 900 would
    // fit the total.
    const gate = progressGate(1000, (bytes) => passed.push(bytes), overflow, () => (clock += 1000));
    gate(500);
    gate(1001);
    gate(900);
    expect(passed).toEqual([500]);
    expect(overflow).toHaveBeenCalledTimes(1);
  });
});

describe('checking', () => {
  // These answers reach the updater on its first check, while it knows no release, so an unusable
  // one sets the phase to "error" as well as the text. The installed build gives "current" because
  // a release must have a strictly higher version code to be offered.
  it.each<[string, ApkUpdatePhase, unknown, string | null]>([
    ['no release published', 'empty', { release: null }, null],
    ['a newer release', 'available', { release }, null],
    ['the installed build', 'current', { release: makeRelease({ version_code: 1, label: 'v1' }) }, null],
    ['an empty object', 'error', {}, updateTexts.checkFailed],
    ['a list', 'error', [], updateTexts.checkFailed],
    ['a text', 'error', 'release', updateTexts.checkFailed],
  ])('with %s ends in %s', async (_name, phase, answer, error) => {
    const { updater } = await startedUpdater((io) => {
      io.manifestAnswer = async () => answer;
    });
    expect(updater.state).toMatchObject({ phase, error, checking: false });
  });

  // When a release is already known, a failed check adds only the error text. The phase stays
  // "available", so the download can still be started.
  it('keeps a known release and its phase when a later check fails', async () => {
    const { io, updater } = await startedUpdater();
    io.manifestAnswer = () => Promise.reject(new Error('offline'));
    await updater.check();
    expect(updater.state).toMatchObject({ phase: 'available', release, error: updateTexts.checkFailed });
  });

  it('throttles the foreground check for 15 minutes after a success, not a forced one', async () => {
    let clock = 1_000_000;
    const { io, updater } = await startedUpdater(undefined, () => clock);
    // The first check was stamped at 1,000,000. After 899,999 ms the check is still too early; one
    // more millisecond makes exactly 900,000, which is no longer below the interval. The last call
    // passes with no time elapsed because it is forced, the default.
    clock += 899_999;
    await updater.check(false);
    expect(io.manifestCalls).toBe(1);
    clock += 1;
    await updater.check(false);
    expect(io.manifestCalls).toBe(2);
    await updater.check();
    expect(io.manifestCalls).toBe(3);
  });

  it('runs one check at a time', async () => {
    const { io, updater } = await startedUpdater();
    const answer = deferred<unknown>();
    io.manifestAnswer = () => answer.promise;
    const first = updater.check();
    // Returns at once because the first check is still open, so awaiting it does not hang on the
    // unanswered manifest. The total of two calls below is the one made at start plus `first`.
    await updater.check();
    expect(updater.state.checking).toBe(true);
    answer.resolve({ release: null });
    await first;
    expect(io.manifestCalls).toBe(2);
    expect(updater.state).toMatchObject({ phase: 'empty', checking: false });
  });

  // Starting a download raises the generation, and the check compares it with the value it noted
  // before asking. Both the answer and the failure path make that comparison, so a late result
  // only clears `checking` and cannot overwrite the phase or add an error to a running download.
  it.each([
    ['answer', (answer: ReturnType<typeof deferred<unknown>>) => answer.resolve({ release: null })],
    ['failure', (answer: ReturnType<typeof deferred<unknown>>) => answer.reject(new Error('offline'))],
  ])('drops a manifest %s that arrives after a download began', async (_name, arrive) => {
    const { io, updater } = await startedUpdater();
    const answer = deferred<unknown>();
    io.manifestAnswer = () => answer.promise;
    const check = updater.check();
    void updater.download();
    await settle();
    arrive(answer);
    await check;
    expect(updater.state).toMatchObject({ phase: 'downloading', release, error: null, checking: false });
  });

  it('never calls the manifest again while a download runs', async () => {
    const { io, updater } = await startedUpdater();
    void updater.download();
    // No `settle` is needed first: `download()` sets the phase before its first await, so the
    // check already sees "downloading".
    await updater.check();
    expect(io.manifestCalls).toBe(1);
  });
});

describe('downloading', () => {
  it('downloads, verifies and records a ready package', async () => {
    const { io, updater } = await startedUpdater((fake) => {
      fake.hiddenMark = release.sha256;
    });
    // Gives the download a hidden mark to clear. The state loses it as soon as the download
    // starts, the stored mark a little later inside the asynchronous part.
    await updater.dismiss();
    const phases: ApkUpdatePhase[] = [];
    updater.subscribe(() => phases.push(updater.state.phase));

    const work = updater.download();
    expect(updater.state).toMatchObject({ phase: 'downloading', hidden: null });
    await settle();
    expect(io.hiddenMark).toBe('');
    // The unfinished record is saved before the transfer begins, so if the app closes midway the
    // next start can find the partial file and report the interruption.
    expect(io.record).toEqual({ release, ready: false });
    io.lastTransfer.progress(10 * MIB);
    expect(updater.state.bytes).toBe(10 * MIB);
    io.lastTransfer.finish();
    await work;

    expect(updater.state).toMatchObject({ phase: 'ready', bytes: release.bytes, error: null });
    // Listeners run on every patch, and the progress report adds a second "downloading".
    // Neighbouring repeats are dropped so that only the order of phases is compared.
    expect(phases.filter((phase, i) => phase !== phases[i - 1])).toEqual(['downloading', 'verifying', 'ready']);
    expect(io.record).toEqual({ release, ready: true });
    expect([...io.files.keys()]).toEqual([`${release.sha256}.apk`]);
  });

  it('starts one download for two quick taps', async () => {
    const { io, updater } = await startedUpdater();
    void updater.download();
    // The first call has already moved the phase to "downloading", which is not one a download may
    // start from, so the second returns without raising the generation or touching the running
    // transfer.
    void updater.download();
    await settle();
    expect(io.transfers).toHaveLength(1);
  });

  it('holds reported counts within the package size', async () => {
    const { io, updater } = await startedUpdater();
    void updater.download();
    await settle();
    // The count is clamped to between 0 and the package size before it reaches the state, so -5
    // becomes 0.
    io.lastTransfer.progress(-5);
    expect(updater.state.bytes).toBe(0);
  });

  // Whichever step throws, the transfer or the verification, the download ends in one shared
  // failure path: delete the files, forget the resume data, clear the record, then show the error.
  // The release stays in the state so that a retry is possible.
  it.each<[string, (io: FakeApkIo) => void, string]>([
    ['the transfer fails', (io) => io.lastTransfer.fail(), updateTexts.transferInterrupted],
    ['the file is short', (io) => io.lastTransfer.finish(release.sha256, release.bytes - 1), updateTexts.incomplete],
    ['the digest differs', (io) => io.lastTransfer.finish('cd'.repeat(32)), updateTexts.tampered],
    ['a failure has no message', (io) => io.lastTransfer.fail(''), updateTexts.downloadFailed],
  ])('when %s, deletes files and record and shows the error', async (_name, end, message) => {
    const { io, updater } = await startedUpdater();
    const work = updater.download();
    await settle();
    // Moves the count off zero first, so that `bytes: 0` below proves a reset.
    io.lastTransfer.progress(1000);
    end(io);
    await work;
    expect(updater.state).toMatchObject({ phase: 'error', bytes: 0, error: message, release });
    expect(io.files.size).toBe(0);
    expect(io.record).toBeNull();
  });

  it('retries a failed download from the first byte', async () => {
    const { io, updater } = await startedUpdater();
    const first = updater.download();
    await settle();
    io.lastTransfer.fail();
    // The failure has to be finished before the retry: until the phase is "error", a second
    // `download()` would be ignored.
    await first;
    void updater.download();
    await settle();
    expect(io.transfers).toHaveLength(2);
    expect(io.lastTransfer.resumeData).toBeUndefined();
  });

  it('does nothing for a release that is not newer', async () => {
    const { io, updater } = await startedUpdater((fake) => {
      fake.manifestAnswer = async () => ({ release: makeRelease({ version_code: 1 }) });
    });
    await updater.download();
    expect(io.transfers).toHaveLength(0);
    expect(updater.state.phase).toBe('current');
  });
});

describe('pausing and cancelling', () => {
  // Leaves a transfer in flight at 20 MiB. The promise `work` is returned inside an object because
  // an async function that returned it directly would wait for the download to end.
  async function downloading() {
    const started = await startedUpdater();
    const work = started.updater.download();
    await settle();
    started.io.lastTransfer.progress(20 * MIB);
    return { ...started, work };
  }

  // The engine stores the resume data as an opaque string and hands it back unchanged. It saves
  // the record only after the stopped download has wound down, and the next `download()` passes on
  // the same string.
  it('pauses with its resume data stored and continues from it', async () => {
    const { io, updater } = await downloading();
    await updater.pause();
    expect(updater.state).toMatchObject({ phase: 'paused', bytes: 20 * MIB, hint: updateTexts.pauseHint });
    expect(io.record).toEqual({ release, ready: false, resumeData: `offset:${20 * MIB}` });

    void updater.download();
    await settle();
    expect(io.lastTransfer.resumeData).toBe(`offset:${20 * MIB}`);
    expect(updater.state).toMatchObject({ phase: 'downloading', hint: null });
  });

  // A failed pause returns the phase to "downloading" without raising the generation, so progress
  // from the same transfer still counts.
  it('goes back to downloading when the pause fails', async () => {
    const { io, updater } = await downloading();
    io.lastTransfer.pauseFails = true;
    await updater.pause();
    expect(updater.state.phase).toBe('downloading');
  });

  // `cancel()` raises the generation before it stops the transfer, so the resulting failure is
  // recognised as stale and returns without a message. It then waits for the old run to end before
  // deleting, which keeps that run from writing after the clean-up. The listener catches an error
  // that would show even for one patch.
  it('ends a cancel in "available", although the cancelled transfer fails', async () => {
    const { io, updater, work } = await downloading();
    const errors: (string | null)[] = [];
    updater.subscribe(() => errors.push(updater.state.error));
    await updater.cancel();
    await work;
    expect(errors.every((error) => error === null)).toBe(true);
    expect(io.lastTransfer.cancelled).toBe(true);
    expect(updater.state).toMatchObject({
      phase: 'available',
      bytes: 0,
      error: null,
      hint: updateTexts.cancelHint,
    });
    expect(io.files.size).toBe(0);
    expect(io.record).toBeNull();
  });

  it('ignores progress of a cancelled transfer', async () => {
    const { io, updater } = await downloading();
    const old = io.lastTransfer;
    await updater.cancel();
    // The old transfer's callback still carries its own generation, so its late count is discarded
    // instead of putting 30 MiB on a release that has no file.
    old.progress(30 * MIB);
    expect(updater.state.bytes).toBe(0);
  });

  // A restored package has no transfer to stop, so the cancel goes straight to deletion. It names
  // only the held release, and files are kept under their digest, so another digest's file stays.
  it('deletes a ready package on cancel and keeps other releases\' files', async () => {
    const { io, updater } = await startedUpdater((fake) => {
      fake.placeReady(release);
      fake.files.set(`${'ef'.repeat(32)}.apk`, { size: 10, digest: 'old' });
    });
    await updater.cancel();
    expect([...io.files.keys()]).toEqual([`${'ef'.repeat(32)}.apk`]);
    expect(updater.state.phase).toBe('available');
  });
});

describe('installing', () => {
  // The phase returns to "ready" rather than to a finished state, because control coming back does
  // not tell whether the user installed the package. The file and record stay for another attempt.
  it('hands a verified package to the installer and waits for control to return', async () => {
    const { io, updater } = await startedUpdater((fake) => fake.placeReady(release));
    const back = deferred<void>();
    io.installResult = () => back.promise;
    const work = updater.install();
    await settle();
    expect(updater.state.phase).toBe('installing');
    back.resolve();
    await work;
    expect(io.installs).toEqual([release]);
    expect(updater.state).toMatchObject({ phase: 'ready', hint: updateTexts.installerHint });
  });

  // After a failure, the presence of the file decides the outcome. It is still there, so the
  // package stays ready with its record untouched, and an error without a message gets the
  // standard text.
  it('keeps a valid package ready when the installer cannot open', async () => {
    const { io, updater } = await startedUpdater((fake) => fake.placeReady(release));
    io.installResult = () => Promise.reject(new Error(''));
    await updater.install();
    expect(updater.state).toMatchObject({ phase: 'ready', error: updateTexts.installerFailed });
    expect(io.record).toEqual({ release, ready: true });
  });

  it('catches a package changed after its download, deletes it and never opens the installer', async () => {
    const { io, updater } = await startedUpdater((fake) => fake.placeReady(release));
    // The size is left right on purpose, so only the digest can reveal the change. Verification
    // deletes the file, and `install()`, finding it gone, clears the record and shows
    // `fileInvalid` in place of the verification's own text.
    io.files.set(`${release.sha256}.apk`, { size: release.bytes, digest: 'cd'.repeat(32) });
    await updater.install();
    expect(io.installs).toHaveLength(0);
    expect(io.files.size).toBe(0);
    expect(io.record).toBeNull();
    expect(updater.state).toMatchObject({ phase: 'error', error: updateTexts.fileInvalid, bytes: release.bytes });
  });

  it('does not install a release that is not newer', async () => {
    const { io, updater } = await startedUpdater((fake) => fake.placeReady(release));
    // Raised after the start, so the phase is still "ready" and the version comparison inside
    // `install()` is what stops it.
    (io as { installed: number }).installed = 2;
    await updater.install();
    expect(io.installs).toHaveLength(0);
  });
});

describe('a held package and the published release', () => {
  // The address is rebuilt from the new digest because a release whose URL does not match its
  // digest is refused as an invalid manifest. The digest is also what tells a held package from
  // the published one.
  const v3 = makeRelease({ version_code: 3, label: 'v3', sha256: 'cd'.repeat(32), url: packageUrl(ORIGIN, 'cd'.repeat(32)) });
  const holding: [string, (io: FakeApkIo) => void][] = [
    ['ready', (io) => io.placeReady(release)],
    [
      'paused',
      (io) => {
        // 12 × 1,048,576 = 12,582,912, the same number as the resume data in the record. A paused
        // package needs both the partial file and that string; without the string it would be
        // restored as interrupted.
        io.files.set(`${release.sha256}.part`, { size: 12 * MIB, digest: 'partial' });
        io.record = { release, ready: false, resumeData: '12582912' };
      },
    ],
  ];

  it.each(holding)('in "%s" a check that still names the package changes nothing but the check time', async (phase, place) => {
    const { io, updater } = await startedUpdater(place, () => 5_000_000);
    const record = io.storedRecord;
    await updater.check();
    expect(updater.state).toMatchObject({ phase, release, error: null, checkedAt: 5_000_000 });
    // Compares the stored text itself, so the record must come through the confirming check
    // unaltered.
    expect(io.storedRecord).toBe(record);
    expect(io.files.size).toBe(1);
  });

  // Each holding phase is paired with both ways of losing publication, giving four cases. The
  // start has already confirmed the package, so it is the second check that finds it gone. The
  // manifest's own release takes its place, which is why v3 ends in "available" and null in
  // "empty".
  it.each(holding.flatMap(([phase, place]) => [
    [phase, 'withdrawn', place, null, 'empty'] as const,
    [phase, 'superseded by v3', place, v3, 'available'] as const,
  ]))('in "%s" a package %s is dropped with its record', async (_phase, _how, place, published, after) => {
    const { io, updater } = await startedUpdater(place);
    io.manifestAnswer = async () => ({ release: published });
    await updater.check();
    expect(updater.state).toMatchObject({ phase: after, release: published, bytes: 0, error: updateTexts.withdrawn });
    expect(io.files.size).toBe(0);
    expect(io.record).toBeNull();
    await updater.install();
    expect(io.installs).toHaveLength(0);
  });

  // Unlike a release that is merely known, a held package shows no error after a failed check:
  // `install()` reads the manifest again before it opens anything, so nothing depends on this
  // answer.
  it('a failed check leaves a held package as it was, without a failure text', async () => {
    const { io, updater } = await startedUpdater((fake) => fake.placeReady(release));
    io.manifestAnswer = async () => Promise.reject(new Error('offline'));
    await updater.check();
    expect(updater.state).toMatchObject({ phase: 'ready', error: null, checking: false });
    expect(io.record).toEqual({ release, ready: true });
  });

  // No check runs between the change of manifest and the install, so the updater still believes
  // the package is ready. The one extra manifest call is the install's own, and it must come
  // before the installer opens.
  it.each([
    ['withdrawn', null, 'empty'],
    ['superseded', v3, 'available'],
  ] as const)('reads the manifest just before the installer, and installs nothing %s', async (_name, published, after) => {
    const { io, updater } = await startedUpdater((fake) => fake.placeReady(release));
    io.manifestAnswer = async () => ({ release: published });
    const calls = io.manifestCalls;
    await updater.install();
    expect(io.manifestCalls).toBe(calls + 1);
    expect(io.installs).toHaveLength(0);
    expect(io.files.size).toBe(0);
    expect(io.record).toBeNull();
    expect(updater.state).toMatchObject({ phase: after, release: published, error: updateTexts.withdrawn });
  });

  // A failed request and an unusable answer end alike: neither confirms the release, but neither
  // says it was withdrawn, so the file and record are kept for another try.
  it.each([
    ['cannot be read', () => Promise.reject(new Error('offline'))],
    ['is not a manifest', async () => ({})],
  ])('keeps the package ready and installs nothing when the manifest %s', async (_name, answer) => {
    const { io, updater } = await startedUpdater((fake) => fake.placeReady(release));
    io.manifestAnswer = answer;
    await updater.install();
    expect(io.installs).toHaveLength(0);
    expect(updater.state).toMatchObject({ phase: 'ready', error: updateTexts.installUnconfirmed });
    expect(io.record).toEqual({ release, ready: true });
  });

  it('drops a check answer that arrives after an install began', async () => {
    const { io, updater } = await startedUpdater((fake) => fake.placeReady(release));
    const late = deferred<unknown>();
    io.manifestAnswer = () => late.promise;
    // This check has already asked and waits on `late`, so the answer set next serves only the
    // install. An install does not raise the generation; the check notices it because the phase
    // has left "ready", and then ignores the null that would otherwise delete the package.
    const check = updater.check();
    io.manifestAnswer = async () => ({ release });
    const installing = updater.install();
    late.resolve({ release: null });
    await Promise.all([check, installing]);
    expect(io.installs).toEqual([release]);
    expect(io.record).toEqual({ release, ready: true });
  });
});

describe('restoring at start', () => {
  const placePaused = (io: FakeApkIo) => {
    io.files.set(`${release.sha256}.part`, { size: 12 * MIB, digest: 'partial' });
    io.record = { release, ready: false, resumeData: '12582912' };
  };

  // The last column counts manifest calls. The interrupted download makes none, because a
  // successful check would clear its error text and the user would never learn why the download
  // stopped. Its phase, "error", still allows a new download.
  it.each<[string, (io: FakeApkIo) => void, Partial<ApkUpdater['state']>, number]>([
    ['a ready download', (io) => io.placeReady(release), { phase: 'ready', bytes: release.bytes, error: null }, 1],
    ['a paused download', placePaused, { phase: 'paused', bytes: 12 * MIB, error: null }, 1],
    [
      'a download cut off by the app closing',
      (io) => {
        io.files.set(`${release.sha256}.part`, { size: 3 * MIB, digest: 'partial' });
        io.record = { release, ready: false };
      },
      { phase: 'error', bytes: 3 * MIB, error: updateTexts.restoredInterrupted },
      0,
    ],
  ])('restores %s, checking only that a held package is still published', async (_name, setup, expected, checks) => {
    const { io, updater } = await startedUpdater(setup);
    expect(updater.state).toMatchObject({ release, ...expected });
    expect(io.manifestCalls).toBe(checks);
  });

  // The string has to travel from the stored record into the updater during the start, since the
  // new transfer takes it from memory.
  it('continues a restored paused download with its resume data', async () => {
    const { io, updater } = await startedUpdater((fake) => {
      fake.files.set(`${release.sha256}.part`, { size: 12 * MIB, digest: 'partial' });
      fake.record = { release, ready: false, resumeData: '12582912' };
    });
    void updater.download();
    await settle();
    expect(io.lastTransfer.resumeData).toBe('12582912');
  });

  // Version code 2 is not above an installed 2, so the leftovers are removed before the check. The
  // published release is the same one, hence "current" and not "available".
  it('cleans up a release that is installed already, then checks', async () => {
    const { io, updater } = await startedUpdater((fake) => {
      fake.installed = 2;
      fake.placeReady(release);
      fake.manifestAnswer = async () => ({ release });
    });
    expect(io.files.size).toBe(0);
    expect(io.record).toBeNull();
    expect(io.manifestCalls).toBe(1);
    expect(updater.state.phase).toBe('current');
  });

  // A record without its file is passed over, not cleared, and the start goes on as if nothing
  // were held. The next download writes its own record over it.
  it('checks normally when the recorded file is gone, leaving the record', async () => {
    const { io, updater } = await startedUpdater((fake) => {
      fake.record = { release, ready: true };
    });
    expect(io.manifestCalls).toBe(1);
    expect(updater.state.phase).toBe('available');
    expect(io.record).toEqual({ release, ready: true });
  });

  // An unusable record must neither stop the start nor be rewritten: the normal check still runs
  // and finds the release.
  it.each([
    ['a record of an invalid release', JSON.stringify({ release: { ...release, bytes: 0 }, ready: true })],
    ['a record without ready', JSON.stringify({ release })],
  ])('ignores %s and leaves it stored', async (_name, text) => {
    const { io, updater } = await startedUpdater((fake) => {
      fake.storedRecord = text;
    });
    expect(updater.state.phase).toBe('available');
    expect(io.storedRecord).toBe(text);
  });

  it('reports a stored record that is not JSON as a start-up failure', async () => {
    const { updater } = await startedUpdater((fake) => {
      fake.storedRecord = '{ro';
    });
    expect(updater.state).toMatchObject({ phase: 'error', error: updateTexts.initFailed });
    // The failed start still lifts the block on checks, so a later one recovers. No release was
    // known, so the phase goes through "checking" and the start-up error is cleared.
    await updater.check();
    expect(updater.state.phase).toBe('available');
  });

  it('reads the hidden mark, and refuses checks until it has looked at the record', async () => {
    const io = new FakeApkIo();
    io.hiddenMark = release.sha256;
    // Built by hand because `check()` has to be called while `init()` is still running. An early
    // check could otherwise replace the state before the stored package is restored. The single
    // manifest call is the one `init()` makes itself.
    const updater = new ApkUpdater(io);
    const init = updater.init();
    await updater.check();
    await init;
    expect(io.manifestCalls).toBe(1);
    expect(updater.state.hidden).toBe(release.sha256);
  });
});

describe('state record', () => {
  // A dismissal patches the state once, so the first gives "a" and "b" and the second, after
  // `stop()`, only "b". The new object on each change lets a subscriber detect it by identity, so
  // the state must not be modified in place.
  it('replaces the record on every change and tells listeners in order', async () => {
    const { updater } = await startedUpdater();
    const before = updater.snapshot();
    const calls: string[] = [];
    const stop = updater.subscribe(() => calls.push('a'));
    updater.subscribe(() => calls.push('b'));
    await updater.dismiss();
    stop();
    await updater.dismiss();
    expect(updater.snapshot()).not.toBe(before);
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
