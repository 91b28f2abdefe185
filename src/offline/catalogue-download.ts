import type { Observable } from 'rxjs';
import { StateStore } from '../lib/state-store';
import {
  CatalogueStoreError,
  type CatalogueBatchFetcher,
  type CatalogueStore,
  type Clock,
} from '../platform/ports';
import type { CatalogueFile } from './catalogue-file';
import { planDownload } from './download-plan';
import { IDLE_PROGRESS, type DownloadProgress, type StopReason } from './download-progress';

export interface CatalogueDownloadDeps {
  /** This build's catalogue. */
  readonly files: readonly CatalogueFile[];
  readonly store: CatalogueStore;
  /**
   * Paths the app is playing or has lined up next. A stored copy among them is replaced
   * or removed only once it is free, so an update never pulls a file from under a track.
   */
  readonly inUse: () => Promise<ReadonlySet<string>>;
  readonly clock: Clock;
  /** Files fetched at the same time. */
  readonly concurrency?: number;
  /** How long a file in use waits before it is looked at again. */
  readonly inUseRetryMs?: number;
  /** Files that came back bad; the run goes on without them. */
  readonly onFileError?: (file: CatalogueFile, error: unknown) => void;
  /** A failure of the store itself; the run stops. */
  readonly onError?: (error: unknown) => void;
  /** The system's downloader, where there is one: files go to it first, in jobs. */
  readonly batches?: CatalogueBatchFetcher;
  /**
   * Files in one job. Each job costs the system a start, and a pause drops the job under
   * way, so a job is a few files: 12 unless told.
   */
  readonly batchFiles?: number;
}

/**
 * Brings the store to this build's catalogue: fetches what is missing or changed, a few
 * files at a time, and drops what the build no longer has. A run can be paused; the next
 * one plans again from what the store holds, so nothing stored is fetched twice.
 */
export class CatalogueDownload {
  private readonly state = new StateStore<DownloadProgress>(IDLE_PROGRESS);
  readonly progress: Observable<DownloadProgress> = this.state.changes;
  private current: Promise<void> | undefined;
  private controller: AbortController | undefined;

  constructor(private readonly deps: CatalogueDownloadDeps) {}

  get value(): DownloadProgress {
    return this.state.value;
  }

  /** Starts a run, or joins the one under way; after a pause, a new run follows it. */
  start(): Promise<void> {
    if (this.current && !this.controller?.signal.aborted) return this.current;
    const controller = new AbortController();
    this.controller = controller;
    const previous = this.current ?? Promise.resolve();
    const run: Promise<void> = previous
      .then(() => this.run(controller.signal))
      .catch((error: unknown) => {
        this.state.update((p) => ({ ...p, phase: 'stopped', reason: 'failed' }));
        this.deps.onError?.(error);
      })
      .finally(() => {
        if (this.current === run) this.current = undefined;
      });
    this.current = run;
    return run;
  }

  /** Counts what the store holds, without fetching; a run under way is left alone. */
  async survey(): Promise<void> {
    if (this.current) return;
    const { files, store } = this.deps;
    const plan = planDownload(files, await store.list());
    if (this.current) return;
    this.state.update((p) => ({
      phase: p.phase,
      filesDone: plan.kept.length,
      filesTotal: files.length,
      bytesDone: plan.kept.reduce((sum, file) => sum + file.bytes, 0),
      bytesTotal: files.reduce((sum, file) => sum + file.bytes, 0),
      reason: p.reason,
    }));
  }

  /** Stops fetching; the files under way are dropped and fetched whole next time. */
  pause(): void {
    this.controller?.abort();
    if (this.state.value.phase !== 'done') this.state.update((p) => ({ ...p, phase: 'paused' }));
  }

  /**
   * Hands the files to the system's downloader, a few jobs in turn; answers the files
   * left for fetching one by one: those in use, those a job did not bring, and all of them
   * when the system's downloader cannot run.
   */
  private async fetchInBatches(
    files: readonly CatalogueFile[],
    held: ReadonlySet<string>,
    hooks: BatchHooks,
  ): Promise<CatalogueFile[]> {
    const { batches, store } = this.deps;
    if (!batches) return [...files];
    const inUse = await this.deps.inUse();
    const left = files.filter((file) => held.has(file.path) && inUse.has(file.path));
    const ready = files.filter((file) => !left.includes(file));
    const size = this.deps.batchFiles ?? 12;
    for (let at = 0; at < ready.length; at += size) {
      const batch = ready.slice(at, at + size);
      if (hooks.halted()) return [...left, ...ready.slice(at)];
      let counted = 0;
      let failure: unknown;
      try {
        await batches.fetchBatch(
          batch,
          (sofar) => {
            hooks.onBytes(sofar - counted);
            counted = sofar;
          },
          hooks.signal,
        );
      } catch (error) {
        failure = error;
      }
      const stored = new Map((await store.list()).map((copy) => [copy.path, copy.hash]));
      const kept = batch.filter((file) => stored.get(file.path) === file.hash);
      left.push(...batch.filter((file) => !kept.includes(file)));
      // The job's count gives way to the exact lengths of the files it brought.
      hooks.onBytes(kept.reduce((sum, file) => sum + file.bytes, 0) - counted);
      kept.forEach(hooks.onStored);
      if (failure instanceof CatalogueStoreError && failure.reason === 'quota') {
        hooks.onStop('quota');
        return left;
      }
      // The system's downloader cannot run here: the rest go one by one.
      if (failure !== undefined && !hooks.signal.aborted) {
        this.deps.onError?.(failure);
        return [...left, ...ready.slice(at + size)];
      }
    }
    return left;
  }

  private async run(signal: AbortSignal): Promise<void> {
    const { files, store } = this.deps;
    if (signal.aborted) return;
    const stored = await store.list();
    const plan = planDownload(files, stored);
    const held = new Set(stored.map((copy) => copy.path));
    let filesDone = plan.kept.length;
    let bytesDone = plan.kept.reduce((sum, file) => sum + file.bytes, 0);
    const bytesTotal = files.reduce((sum, file) => sum + file.bytes, 0);
    let stop: StopReason | undefined;
    let failed = 0;
    const stopAll = new AbortController();
    const fileSignal = AbortSignal.any([signal, stopAll.signal]);
    const publish = (end?: Pick<DownloadProgress, 'phase' | 'reason'>): void =>
      this.state.set({
        phase: signal.aborted ? 'paused' : 'running',
        ...end,
        filesDone,
        filesTotal: files.length,
        bytesDone,
        bytesTotal,
      });
    publish();
    const halted = (): boolean => signal.aborted || stop !== undefined;

    const fetchOne = async (file: CatalogueFile): Promise<boolean> => {
      if (held.has(file.path) && (await this.deps.inUse()).has(file.path)) return false;
      let received = 0;
      try {
        await store.fetchAndKeep(
          file,
          (bytes) => {
            received += bytes;
            bytesDone += bytes;
            publish();
          },
          fileSignal,
        );
        bytesDone += file.bytes - received;
        filesDone++;
      } catch (error) {
        bytesDone -= received;
        if (fileSignal.aborted) return true;
        const reason = error instanceof CatalogueStoreError ? error.reason : 'network';
        if (reason === 'quota' || reason === 'offline') {
          stop ??= reason;
          stopAll.abort();
        } else {
          failed++;
          this.deps.onFileError?.(file, error);
        }
      }
      publish();
      return true;
    };

    const removeOne = async (path: string): Promise<boolean> => {
      if ((await this.deps.inUse()).has(path)) return false;
      await store.remove(path);
      return true;
    };

    let toFetch = plan.fetch;
    let toRemove = plan.remove;
    if (this.deps.batches && toFetch.length > 0) {
      toFetch = await this.fetchInBatches(toFetch, held, {
        halted,
        signal: fileSignal,
        onBytes: (bytes) => {
          bytesDone += bytes;
          publish();
        },
        onStored: (file) => {
          filesDone++;
          held.add(file.path);
          publish();
        },
        onStop: (reason) => {
          stop ??= reason;
          stopAll.abort();
        },
      });
    }
    for (;;) {
      const waitingFetch: CatalogueFile[] = [];
      const waitingRemove: string[] = [];
      await eachWithLimit(toRemove, 1, halted, async (path) => {
        if (!(await removeOne(path))) waitingRemove.push(path);
      });
      await eachWithLimit(toFetch, this.deps.concurrency ?? 3, halted, async (file) => {
        if (!(await fetchOne(file))) waitingFetch.push(file);
      });
      if (halted() || (waitingFetch.length === 0 && waitingRemove.length === 0)) break;
      toFetch = waitingFetch;
      toRemove = waitingRemove;
      await sleep(this.deps.clock, this.deps.inUseRetryMs ?? 3000, signal);
    }

    if (signal.aborted) publish({ phase: 'paused' });
    else if (stop) publish({ phase: 'stopped', reason: stop });
    else if (failed > 0) publish({ phase: 'stopped', reason: 'failed' });
    else publish({ phase: 'done' });
  }
}

interface BatchHooks {
  readonly halted: () => boolean;
  readonly signal: AbortSignal;
  /** Bytes come in (or, negative, are given back when a job ends). */
  readonly onBytes: (bytes: number) => void;
  readonly onStored: (file: CatalogueFile) => void;
  readonly onStop: (reason: StopReason) => void;
}

/** Runs `work` over `items` with at most `limit` at a time, taking no new item once halted. */
async function eachWithLimit<T>(
  items: readonly T[],
  limit: number,
  halted: () => boolean,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length && !halted()) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

function sleep(clock: Clock, ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const id = clock.setTimeout(done, ms);
    function done(): void {
      clock.clearTimeout(id);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}
