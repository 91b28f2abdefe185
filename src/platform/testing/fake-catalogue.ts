/*
 * Provides in-memory doubles for keeping catalogue files offline. The store and the batch fetcher
 * carry out scripted work, using `answers` by path for single files and `ends` by job for batches,
 * and both put finished files into the store's `copies`. The downloader, network and persistence
 * doubles do no such work: they record calls or return what they were set up with, and a test
 * triggers their changes. Held work waits for release or an abort in the store, but only for an
 * abort in the batch fetcher.
 */
import { BehaviorSubject } from 'rxjs';
import type { CatalogueFile } from '../../offline/catalogue-file';
import type { StoredCopy } from '../../offline/download-plan';
import { IDLE_PROGRESS, type DownloadProgress } from '../../offline/download-progress';
import {
  CatalogueStoreError,
  type CatalogueBatchFetcher,
  type CatalogueDownloader,
  type CatalogueStore,
  type CatalogueStoreFailure,
  type NetworkConditions,
  type StoragePersistence,
} from '../ports';

/** How the fake store answers a file: kept, failed, or held until a test lets it go. */
export type FakeAnswer = 'ok' | CatalogueStoreFailure | 'hold';

/** A store in memory; each fetch delivers a file in two halves. */
export class FakeCatalogueStore implements CatalogueStore {
  /**
   * Maps each kept path to its hash; a path kept again gets the newer hash.
   */
  readonly copies = new Map<string, string>();
  readonly fetched: string[] = [];
  readonly removed: string[] = [];
  /**
   * Set before the fetch starts; a path without an entry is answered 'ok'.
   */
  readonly answers = new Map<string, FakeAnswer>();
  /** Most fetches under way at one time. */
  maxActive = 0;
  private active = 0;
  private readonly held: Array<() => void> = [];

  constructor(stored: readonly StoredCopy[] = []) {
    for (const copy of stored) this.copies.set(copy.path, copy.hash);
  }

  list(): Promise<StoredCopy[]> {
    return Promise.resolve([...this.copies].map(([path, hash]) => ({ path, hash })));
  }

  async fetchAndKeep(
    file: CatalogueFile,
    onBytes: (bytes: number) => void,
    signal: AbortSignal,
  ): Promise<void> {
    this.fetched.push(file.path);
    // The new fetch is counted before the comparison: with two under way, a third makes both
    // `active` and the maximum 3. The finally block lowers `active` after failures and aborts as
    // well.
    this.maxActive = Math.max(this.maxActive, ++this.active);
    try {
      await this.deliver(file, onBytes, signal);
    } finally {
      this.active--;
    }
  }

  private async deliver(
    file: CatalogueFile,
    onBytes: (bytes: number) => void,
    signal: AbortSignal,
  ): Promise<void> {
    const answer = this.answers.get(file.path) ?? 'ok';
    // Rounding down here and sending the remainder later keeps the sum exact: 5 bytes arrive as 2
    // and then 3. onBytes gets the size of each part, not a running total.
    const half = Math.floor(file.bytes / 2);
    onBytes(half);
    if (answer === 'hold') {
      await new Promise<void>((resolve, reject) => {
        this.held.push(resolve);
        // Whichever comes first settles the promise; an abort after release, or a release after an
        // abort, has no effect on it.
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    } else if (answer !== 'ok') {
      throw new CatalogueStoreError(answer, `${file.path}: ${answer}`);
    }
    await Promise.resolve();
    // Catches an abort that arrived after the wait was over, so an aborted file is not added to
    // `copies`.
    if (signal.aborted) throw new Error('aborted');
    onBytes(file.bytes - half);
    this.copies.set(file.path, file.hash);
  }

  remove(path: string): Promise<void> {
    this.removed.push(path);
    this.copies.delete(path);
    return Promise.resolve();
  }

  /** Lets the held fetches finish. */
  release(): void {
    // Emptying the list first means each held fetch is let go once; fetches held later wait for
    // the next release.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

export class FakeCatalogueDownloader implements CatalogueDownloader {
  readonly subject = new BehaviorSubject<DownloadProgress>(IDLE_PROGRESS);
  readonly progress = this.subject.asObservable();
  readonly calls: Array<'start' | 'pause' | 'survey'> = [];
  survey(): void {
    this.calls.push('survey');
  }
  readonly dropped: string[] = [];
  /**
   * Reports nothing in use until setInUse replaces it. drop does not consult it and only records
   * the path.
   */
  inUse: () => readonly string[] = () => [];
  setInUse(query: () => readonly string[]): void {
    this.inUse = query;
  }
  drop(path: string): void {
    this.dropped.push(path);
  }
  start(): void {
    this.calls.push('start');
  }
  pause(): void {
    this.calls.push('pause');
  }
}

export class FakeNetworkConditions implements NetworkConditions {
  costly = false;
  private readonly listeners = new Set<() => void>();
  dataIsCostly(): boolean {
    return this.costly;
  }
  onBackOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  backOnline(): void {
    for (const listener of this.listeners) listener();
  }
}

export class FakeStoragePersistence implements StoragePersistence {
  asked = 0;
  persist(): Promise<boolean> {
    this.asked++;
    return Promise.resolve(true);
  }
}

/** How a fake job ends: all kept, some kept, refused at the start, or storage full. */
export type FakeJobEnd = 'ok' | 'half' | 'refused' | 'quota' | 'hold';

/** The system's downloader over a fake store: a job keeps its files in the store. */
export class FakeBatchFetcher implements CatalogueBatchFetcher {
  readonly jobs: string[][] = [];
  /**
   * Used from the front, one per job, with 'ok' once it runs out. A refused job uses up its entry
   * too but is not added to `jobs`.
   */
  ends: FakeJobEnd[] = [];

  constructor(private readonly store: FakeCatalogueStore) {}

  async fetchBatch(
    files: readonly CatalogueFile[],
    onProgress: (bytesSoFar: number) => void,
    signal: AbortSignal,
  ): Promise<void> {
    const end = this.ends.shift() ?? 'ok';
    if (end === 'refused') throw new CatalogueStoreError('network', 'not allowed');
    this.jobs.push(files.map((f) => f.path));
    // The only progress a job reports: half the first file's size, or 0 for an empty batch.
    onProgress(Math.floor((files[0]?.bytes ?? 0) / 2));
    if (end === 'hold') {
      // An abort ends a held job normally, without an error and with no file kept.
      await new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve()));
      return;
    }
    // Rounds up, so 5 files keep the first 3. The job still resolves without an error, and only
    // the store shows what is absent.
    const kept = end === 'half' ? files.slice(0, Math.ceil(files.length / 2)) : files;
    for (const file of kept) this.store.copies.set(file.path, file.hash);
    await Promise.resolve();
    if (end === 'quota') throw new CatalogueStoreError('quota', 'full');
  }
}
