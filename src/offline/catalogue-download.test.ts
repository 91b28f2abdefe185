/*
 * Runs CatalogueDownload against an in-memory store and a fake clock, first fetching files one by
 * one, then handing them to batch jobs. A test sets the outcomes beforehand, per path in the
 * store's answers or per job in the ends list, then starts the download and reads the result from
 * the store's records and the progress value. Tests that act in the middle of a run keep the
 * promise from start, flush pending work, and await it only after pausing or freeing files.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing/fakes';
import {
  FakeBatchFetcher,
  FakeCatalogueStore,
  type FakeJobEnd,
} from '../platform/testing/fake-catalogue';
import type { CatalogueFile } from './catalogue-file';
import { CatalogueDownload } from './catalogue-download';
import type { DownloadProgress } from './download-progress';
import type { StoredCopy } from './download-plan';

/**
 * The hash follows from the name, so a stored copy is current when it carries this hash and
 * outdated with any other text.
 */
function file(name: string, bytes = 1000, hash = `h-${name}`): CatalogueFile {
  return { path: `downloaded_assets/${name}.mp3`, hash, bytes, kind: 'audio' };
}

/**
 * Sizes run from 1000 to 7000 bytes, 28000 in total. They differ so that the byte count has to
 * follow which files were stored, not just how many.
 */
const FILES = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n, i) => file(n, 1000 * (i + 1)));
const TOTAL = FILES.reduce((sum, f) => sum + f.bytes, 0);

function setUp(store = new FakeCatalogueStore(), inUse: string[] = []) {
  const clock = new FakeClock();
  const badFiles: string[] = [];
  const seen: DownloadProgress[] = [];
  const download = new CatalogueDownload({
    files: FILES,
    store,
    clock,
    // Builds the set anew on each call, so a test can free a file during a run by changing the
    // array it passed in.
    inUse: () => Promise.resolve(new Set(inUse)),
    onFileError: (f) => badFiles.push(f.path),
  });
  download.progress.subscribe((p) => seen.push(p));
  return { download, store, clock, badFiles, seen, inUse };
}

/**
 * Waits for a real timer, which lets promise callbacks already queued run first. The download's
 * own clock is fake and does not move with it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CatalogueDownload', () => {
  it('fetches every file, a few at a time, and counts files and bytes up to the totals', async () => {
    const { download, store, seen } = setUp();
    await download.start();
    expect(store.fetched.sort()).toEqual(FILES.map((f) => f.path).sort());
    // Seven files are enough to fill the lanes, so this shows both that files are fetched in
    // parallel and that no more than three are under way at once.
    expect(store.maxActive).toBe(3);
    expect(download.value).toEqual({
      phase: 'done',
      filesDone: 7,
      filesTotal: 7,
      bytesDone: TOTAL,
      bytesTotal: TOTAL,
    });
    const bytes = seen.map((p) => p.bytesDone);
    // Equal to its own sorted copy means the count never went back. The copy matters: sort works
    // in place and would otherwise change both sides.
    expect(bytes).toEqual([...bytes].sort((x, y) => x - y));
    expect(seen.some((p) => p.phase === 'running' && p.bytesDone > 0 && p.bytesDone < TOTAL)).toBe(
      true,
    );
  });

  it('brings a stored catalogue up to date: fetches only missing and changed files, drops old ones', async () => {
    // One copy of each sort: current, outdated, and no longer in the catalogue. Six of the seven
    // files are then fetched, and the outdated one is replaced under the same path.
    const store = new FakeCatalogueStore([
      { path: FILES[0]!.path, hash: FILES[0]!.hash },
      { path: FILES[1]!.path, hash: 'an older build' },
      { path: 'downloaded_assets/gone.mp3', hash: 'x' },
    ]);
    const { download } = setUp(store);
    await download.start();
    expect(store.fetched).not.toContain(FILES[0]!.path);
    expect(store.fetched).toContain(FILES[1]!.path);
    expect(store.fetched).toHaveLength(6);
    expect(store.removed).toEqual(['downloaded_assets/gone.mp3']);
    expect(store.copies.get(FILES[1]!.path)).toBe(FILES[1]!.hash);
    expect(download.value.phase).toBe('done');
  });

  it('counts what is stored without fetching anything', async () => {
    // Only the third file is stored, so the survey must report 1 of 7 files and 3000 of 28000
    // bytes.
    const store = new FakeCatalogueStore([{ path: FILES[2]!.path, hash: FILES[2]!.hash }]);
    const { download } = setUp(store);
    await download.survey();
    expect(store.fetched).toEqual([]);
    expect(download.value).toEqual({
      phase: 'idle',
      filesDone: 1,
      filesTotal: 7,
      bytesDone: FILES[2]!.bytes,
      bytesTotal: TOTAL,
      reason: undefined,
    });
  });

  it('pauses, and a later start goes on without fetching a stored file again', async () => {
    const store = new FakeCatalogueStore();
    // The held file never finishes by itself, so the run cannot complete before the pause, however
    // far the other lanes get.
    store.answers.set(FILES[3]!.path, 'hold');
    const { download } = setUp(store);
    const run = download.start();
    await flush();
    download.pause();
    await run;
    expect(download.value.phase).toBe('paused');
    const storedBefore = [...store.copies.keys()];
    expect(storedBefore.length).toBeGreaterThan(0);
    expect(storedBefore.length).toBeLessThan(7);
    // Bytes of the file dropped by the pause are not counted.
    expect(download.value.bytesDone).toBe(
      FILES.filter((f) => store.copies.has(f.path)).reduce((s, f) => s + f.bytes, 0),
    );

    // Without this the second run would hang on the same file.
    store.answers.delete(FILES[3]!.path);
    // The fetch record goes on across runs, so its length here marks where the second run's
    // requests begin. The held file may be among them, as it was never stored.
    const before = store.fetched.length;
    await download.start();
    const again = store.fetched.slice(before);
    expect(again.filter((p) => storedBefore.includes(p))).toEqual([]);
    expect(download.value).toMatchObject({ phase: 'done', filesDone: 7, bytesDone: TOTAL });
  });

  it('a start right after a pause runs again once the paused run has let go', async () => {
    const store = new FakeCatalogueStore();
    store.answers.set(FILES[0]!.path, 'hold');
    const { download } = setUp(store);
    const first = download.start();
    await flush();
    download.pause();
    store.answers.delete(FILES[0]!.path);
    // Called before the paused run has settled. It must neither be lost nor return that run's
    // paused result, which is why the phase is checked only after both promises.
    await download.start();
    await first;
    expect(download.value.phase).toBe('done');
  });

  it.each([
    ['quota', 'quota'],
    ['offline', 'offline'],
  ] as const)(
    'stops on %s, keeping what was stored and fetching no more',
    async (answer, reason) => {
      const store = new FakeCatalogueStore();
      store.answers.set(FILES[1]!.path, answer);
      const { download } = setUp(store);
      await download.start();
      expect(download.value).toMatchObject({ phase: 'stopped', reason });
      // Only the first lanes' files were asked for.
      expect(store.fetched.length).toBeLessThanOrEqual(3);
      // Files that other lanes had already stored stay, and the progress counts just those.
      expect(store.copies.size).toBe(download.value.filesDone);
      expect(store.copies.has(FILES[1]!.path)).toBe(false);
    },
  );

  it('goes on past a bad answer and ends reporting that files failed', async () => {
    const store = new FakeCatalogueStore();
    store.answers.set(FILES[2]!.path, 'bad-answer');
    const { download, badFiles } = setUp(store);
    await download.start();
    expect(badFiles).toEqual([FILES[2]!.path]);
    // Unlike quota or offline, a bad answer costs one file: the other six are stored, giving 25000
    // of 28000 bytes, and the failure shows only in the final phase and reason.
    expect(download.value).toMatchObject({ phase: 'stopped', reason: 'failed', filesDone: 6 });
    expect(download.value.bytesDone).toBe(TOTAL - FILES[2]!.bytes);
  });

  it('replaces or removes a file in use only once it is free', async () => {
    const store = new FakeCatalogueStore([
      { path: FILES[0]!.path, hash: 'an older build' },
      { path: 'downloaded_assets/gone.mp3', hash: 'x' },
    ]);
    // Covers three cases in use at once: an outdated copy to replace, an old file to remove, and a
    // file with no copy yet.
    const playing = [FILES[0]!.path, 'downloaded_assets/gone.mp3', FILES[1]!.path];
    const { download, clock } = setUp(store, playing);
    const run = download.start();
    // Several rounds let the run do all it can while the clock stands still; what is left is
    // waiting for files to be free.
    for (let i = 0; i < 10; i++) await flush();
    // A file not stored yet is fetched even while in use: nothing plays from it.
    expect(store.copies.get(FILES[1]!.path)).toBe(FILES[1]!.hash);
    expect(store.copies.get(FILES[0]!.path)).toBe('an older build');
    expect(store.removed).toEqual([]);
    expect(download.value.phase).toBe('running');

    // Emptied in place, because the inUse callback reads this very array. Advancing the clock then
    // lets the waiting run look again and finish.
    playing.splice(0);
    clock.advance(3000);
    await run;
    expect(store.copies.get(FILES[0]!.path)).toBe(FILES[0]!.hash);
    expect(store.removed).toEqual(['downloaded_assets/gone.mp3']);
    expect(download.value.phase).toBe('done');
  });
});

describe('CatalogueDownload with the system downloader', () => {
  // Twenty files of 100 to 2000 bytes, 21000 in total; at 8 files a job they split into 8, 8 and
  // 4.
  const MANY = Array.from({ length: 20 }, (_, i) => file(`m${i}`, 100 * (i + 1)));
  const MANY_TOTAL = MANY.reduce((sum, f) => sum + f.bytes, 0);

  // Ends gives the outcome of the jobs in order, and with an empty list they bring all their
  // files. The store is shared with the job fetcher, so store.fetched lists only files fetched one
  // by one.
  function withBatches(ends: FakeJobEnd[], stored: StoredCopy[] = [], inUse: string[] = []) {
    const store = new FakeCatalogueStore(stored);
    const batches = new FakeBatchFetcher(store);
    batches.ends = ends;
    const errors: unknown[] = [];
    const seen: DownloadProgress[] = [];
    const download = new CatalogueDownload({
      files: MANY,
      store,
      batches,
      batchFiles: 8,
      clock: new FakeClock(),
      inUse: () => Promise.resolve(new Set(inUse)),
      onError: (e) => errors.push(e),
    });
    download.progress.subscribe((p) => seen.push(p));
    return { download, store, batches, errors, seen };
  }

  it('hands the files to jobs of a few files each and fetches none one by one', async () => {
    const { download, store, batches, seen } = withBatches([]);
    await download.start();
    expect(batches.jobs.map((job) => job.length)).toEqual([8, 8, 4]);
    expect(batches.jobs.flat().sort()).toEqual(MANY.map((f) => f.path).sort());
    expect(store.fetched).toEqual([]);
    expect(download.value).toMatchObject({ phase: 'done', filesDone: 20, bytesDone: MANY_TOTAL });
    const bytes = seen.map((p) => p.bytesDone);
    expect(bytes).toEqual([...bytes].sort((x, y) => x - y));
  });

  it.each([
    ['refused at the start', ['refused'], 20, 1],
    ['bringing half of its files', ['half', 'ok', 'ok'], 4, 0],
  ] as const)(
    'a job %s leaves the rest to be fetched one by one',
    async (_, ends, single, errs) => {
      const { download, store, errors } = withBatches([...ends]);
      await download.start();
      expect(store.fetched).toHaveLength(single);
      expect(errors).toHaveLength(errs);
      expect(download.value).toMatchObject({ phase: 'done', filesDone: 20, bytesDone: MANY_TOTAL });
    },
  );

  it('stops when the storage refuses what a job brought, keeping it', async () => {
    const { download, store, batches } = withBatches(['ok', 'quota']);
    await download.start();
    expect(batches.jobs).toHaveLength(2);
    expect(store.fetched).toEqual([]);
    // The second job's files count as well, 8 + 8, and the last 4 are neither handed to a job nor
    // fetched singly.
    expect(download.value).toMatchObject({ phase: 'stopped', reason: 'quota', filesDone: 16 });
  });

  it('a pause ends the job under way; the next start hands over only what is missing', async () => {
    const { download, store, batches } = withBatches(['ok', 'hold']);
    const run = download.start();
    for (let i = 0; i < 10; i++) await flush();
    download.pause();
    await run;
    expect(download.value).toMatchObject({ phase: 'paused', filesDone: 8 });
    // The first job's files come to 3600 bytes; nothing from the held job is counted.
    expect(download.value.bytesDone).toBe(MANY.slice(0, 8).reduce((s, f) => s + f.bytes, 0));
    await download.start();
    // Skips the finished job and the held one, so these are the jobs of the second start, and they
    // carry the remaining 12 files in catalogue order.
    expect(batches.jobs.slice(2).flat()).toEqual(MANY.slice(8).map((f) => f.path));
    expect(store.fetched).toEqual([]);
    expect(download.value.phase).toBe('done');
  });

  it('keeps a changed file in use out of the jobs', async () => {
    const playing = MANY[0]!.path;
    const { download, batches, store } = withBatches(
      [],
      [{ path: playing, hash: 'old' }],
      [playing],
    );
    const run = download.start();
    for (let i = 0; i < 10; i++) await flush();
    expect(batches.jobs.flat()).not.toContain(playing);
    expect(store.copies.get(playing)).toBe('old');
    // Nothing frees the file and the fake clock stands still, so the pause is what lets the run
    // settle.
    download.pause();
    await run;
  });
});
