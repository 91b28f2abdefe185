import { registerRoute } from 'workbox-routing';
import type { Clock } from '../platform/ports';
import type { CatalogueFile } from '../offline/catalogue-file';
import { CatalogueDownload } from '../offline/catalogue-download';
import {
  PROGRESS_CHANNEL,
  readPageMessage,
  type WorkerMessage,
} from '../offline/catalogue-messages';
import type { DownloadProgress } from '../offline/download-progress';
import { CacheCatalogueStore, CATALOGUE_CACHE, catalogueKey } from './catalogue-cache';
import { CatalogueRoute } from './catalogue-route';
import { BackgroundFetchBatches } from './background-fetch';
import { openPages, PageQuestions } from './page-questions';

declare const self: ServiceWorkerGlobalScope;

/** Caches of earlier versions of this worker, which kept tracks and pictures apart. */
const OLD_CACHES = ['audio', 'images'];
/** Progress goes out at most this often while files stream in. */
const PROGRESS_INTERVAL_MS = 250;
/** How long a page has to say which tracks it holds. */
const IN_USE_REPLY_MS = 1000;

const workerClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => self.setTimeout(callback, ms),
  clearTimeout: (id) => self.clearTimeout(id),
};

/**
 * The catalogue's side of the service worker: answers its files from the cache, and runs
 * the download when a page asks for it, telling every page how it goes.
 */
export function serveCatalogue(catalogue: readonly CatalogueFile[]): void {
  const channel = new BroadcastChannel(PROGRESS_CHANNEL);
  const post = (message: WorkerMessage): void => channel.postMessage(message);
  const reportError = (error: unknown): void => {
    console.warn('Catalogue:', error);
    post({ type: 'catalogue-error', message: String(error) });
  };
  const questions = new PageQuestions();
  const files = new Map(catalogue.map((f) => [f.path, f]));
  const download: CatalogueDownload = new CatalogueDownload({
    batches: BackgroundFetchBatches.forThisWorker(files, questions, reportError, () =>
      download.start(),
    ),
    files: catalogue,
    store: new CacheCatalogueStore(),
    inUse: () => pathsInUse(questions),
    clock: workerClock,
    onFileError: (_file, error) => reportError(error),
    onError: reportError,
  });
  sendProgress(download, (progress) => post({ type: 'catalogue-progress', progress }));

  const route = new CatalogueRoute(files, reportError);
  registerRoute(
    ({ url }) => route.matches(url),
    ({ event }) => route.answer(event as FetchEvent),
  );

  self.addEventListener('message', (event) => {
    const message = readPageMessage(event.data);
    switch (message?.type) {
      case 'catalogue-start':
        post({ type: 'catalogue-progress', progress: download.value });
        event.waitUntil(download.start());
        break;
      case 'catalogue-pause':
        download.pause();
        break;
      case 'catalogue-survey':
        event.waitUntil(download.survey().catch(reportError));
        break;
      case 'catalogue-drop':
        event.waitUntil(
          caches.open(CATALOGUE_CACHE).then((cache) => cache.delete(catalogueKey(message.path))),
        );
        break;
      case 'catalogue-in-use':
      case 'catalogue-job':
        questions.answer(message);
        break;
    }
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(Promise.all(OLD_CACHES.map((name) => caches.delete(name))));
  });
}

/** Sends each change of phase at once and byte counts at most every interval. */
function sendProgress(download: CatalogueDownload, send: (p: DownloadProgress) => void): void {
  let lastPhase: string | undefined;
  let timer: number | undefined;
  download.progress.subscribe((progress) => {
    if (progress.phase !== lastPhase || progress.filesDone === progress.filesTotal) {
      lastPhase = progress.phase;
      if (timer !== undefined) self.clearTimeout(timer);
      timer = undefined;
      send(progress);
      return;
    }
    timer ??= self.setTimeout(() => {
      timer = undefined;
      send(download.value);
    }, PROGRESS_INTERVAL_MS);
  });
}

/** Asks every open page which catalogue paths its player holds. */
async function pathsInUse(questions: PageQuestions): Promise<ReadonlySet<string>> {
  const replies = await Promise.all(
    (await openPages()).map((page) =>
      questions.ask(page, (id) => ({ type: 'catalogue-in-use?', id }), IN_USE_REPLY_MS),
    ),
  );
  // A page of an older build does not answer; it holds nothing we know of.
  return new Set(replies.flatMap((r) => (r?.type === 'catalogue-in-use' ? r.paths : [])));
}
