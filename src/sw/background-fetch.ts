import { CatalogueStoreError, type CatalogueBatchFetcher } from '../platform/ports';
import { scopePath, type CatalogueFile } from '../offline/catalogue-file';
import { catalogueKey, keepChecked } from './catalogue-cache';
import { openPages, type PageQuestions } from './page-questions';
import {
  backgroundFetchOf,
  type BackgroundFetchEvent,
  type BackgroundFetchManager,
  type BackgroundFetchRegistration,
  type BackgroundFetchUpdateUIEvent,
} from './background-fetch-types';

declare const self: ServiceWorkerGlobalScope;

const JOB_PREFIX = 'catalogue-';
/** How long a page has to start a job it was asked for. */
const JOB_START_REPLY_MS = 5000;

/**
 * Catalogue jobs for the browser's Background Fetch: the system shows each one and goes
 * on with it when the app is closed. When a job ends, each file that checks out is
 * stored; a job that ends with no run waiting for it (the worker was stopped meanwhile)
 * calls `onUnawaitedEnd`, so the download goes on by itself.
 */
export class BackgroundFetchBatches implements CatalogueBatchFetcher {
  private readonly waiting = new Map<string, () => void>();
  private readonly quotaHit = new Set<string>();

  constructor(
    private readonly manager: BackgroundFetchManager,
    private readonly files: ReadonlyMap<string, CatalogueFile>,
    private readonly questions: PageQuestions,
    private readonly reportError: (error: unknown) => void,
    private readonly onUnawaitedEnd: () => Promise<void>,
  ) {}

  /** The batches where the browser has Background Fetch; its events are listened to. */
  static forThisWorker(
    files: ReadonlyMap<string, CatalogueFile>,
    questions: PageQuestions,
    reportError: (error: unknown) => void,
    onUnawaitedEnd: () => Promise<void>,
  ): BackgroundFetchBatches | undefined {
    const manager = backgroundFetchOf(self.registration);
    if (!manager) return undefined;
    const batches = new BackgroundFetchBatches(
      manager,
      files,
      questions,
      reportError,
      onUnawaitedEnd,
    );
    const on = (type: string, handle: (event: BackgroundFetchUpdateUIEvent) => Promise<void>) =>
      self.addEventListener(type, (event) => {
        const e = event as BackgroundFetchUpdateUIEvent;
        if (e.registration.id.startsWith(JOB_PREFIX)) e.waitUntil(handle(e));
      });
    on('backgroundfetchsuccess', async (e) => {
      await batches.settle(e, true);
      await e.updateUI({ title: 'Music saved for offline use' }).catch(() => {});
    });
    on('backgroundfetchfail', (e) => batches.settle(e, true));
    on('backgroundfetchabort', (e) => batches.settle(e, false));
    on('backgroundfetchclick', async () => {
      await self.clients.openWindow(self.registration.scope);
    });
    return batches;
  }

  async fetchBatch(
    files: readonly CatalogueFile[],
    onProgress: (bytesSoFar: number) => void,
    signal: AbortSignal,
  ): Promise<void> {
    const id = `${JOB_PREFIX}${files.map((f) => f.hash.slice(0, 6)).join('')}`;
    this.quotaHit.delete(id);
    const stored = new Promise<void>((resolve) => this.waiting.set(id, resolve));
    let job: BackgroundFetchRegistration | undefined;
    try {
      // After a reload the job may still be running: it is followed, not started again.
      job = (await this.manager.get(id)) ?? (await this.startJob(id, files));
    } catch (error) {
      this.waiting.delete(id);
      // Refused at the start (no page, no permission, too little space): the files go
      // one by one instead.
      throw new CatalogueStoreError('network', `Background fetch: ${String(error)}`);
    }
    const running = job;
    const abort = (): void => void running.abort().catch(() => {});
    const progress = (): void => onProgress(running.downloaded);
    signal.addEventListener('abort', abort);
    running.addEventListener('progress', progress);
    try {
      if (signal.aborted) abort();
      // A job that ended before this run followed it has been settled already.
      if (running.result === '') await stored;
    } finally {
      signal.removeEventListener('abort', abort);
      running.removeEventListener('progress', progress);
      this.waiting.delete(id);
    }
    if (this.quotaHit.delete(id)) {
      throw new CatalogueStoreError('quota', 'The storage refused a downloaded file');
    }
  }

  /** Only a page may start a job: the focused open page is asked to. */
  private async startJob(
    job: string,
    files: readonly CatalogueFile[],
  ): Promise<BackgroundFetchRegistration> {
    const page = (await openPages())[0];
    if (!page) throw new Error('no open page to start the job');
    const reply = await this.questions.ask(
      page,
      (id) => ({
        type: 'catalogue-job?',
        id,
        job,
        urls: files.map((f) => catalogueKey(f.path)),
        title: 'Saving music for offline use',
        downloadTotal: files.reduce((sum, f) => sum + f.bytes, 0),
      }),
      JOB_START_REPLY_MS,
    );
    if (reply?.type !== 'catalogue-job') throw new Error('the page did not start the job');
    if (reply.error !== undefined) throw new Error(reply.error);
    const started = await this.manager.get(job);
    if (!started) throw new Error('the job the page started is gone');
    return started;
  }

  /** Stores what a finished job brought, then lets its run go on. */
  private async settle(event: BackgroundFetchEvent, keep: boolean): Promise<void> {
    const job = event.registration;
    if (keep) {
      for (const record of await job.matchAll()) {
        const path = scopePath(record.request.url, self.registration.scope);
        const file = path === undefined ? undefined : this.files.get(path);
        if (!file) continue;
        try {
          await keepChecked(file.path, await record.responseReady, file.kind, file);
        } catch (error) {
          if (error instanceof CatalogueStoreError && error.reason === 'quota') {
            this.quotaHit.add(job.id);
          } else {
            this.reportError(error);
          }
        }
      }
    }
    const resume = this.waiting.get(job.id);
    if (resume) resume();
    else if (keep) await this.onUnawaitedEnd();
  }
}
