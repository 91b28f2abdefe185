import { BehaviorSubject, type Observable } from 'rxjs';
import type { CatalogueDownloader, ErrorReporter } from '../../ports';
import {
  PROGRESS_CHANNEL,
  readWorkerMessage,
  type PageMessage,
  type WorkerMessage,
} from '../../../offline/catalogue-messages';
import { IDLE_PROGRESS, type DownloadProgress } from '../../../offline/download-progress';

/** The part of the Background Fetch API a page uses to start a job. */
interface JobManager {
  get(id: string): Promise<unknown>;
  fetch(
    id: string,
    requests: readonly string[],
    options: {
      title: string;
      downloadTotal: number;
      icons: readonly { src: string; sizes: string; type: string }[];
    },
  ): Promise<unknown>;
}

/** A long run is asked again this often, so a worker the browser stopped picks it up. */
const KEEP_GOING_MS = 20_000;

/**
 * The download as the service worker runs it: commands go to the active worker, progress
 * comes back on a broadcast channel (every page sees the same), and the worker's
 * questions about tracks in use are answered from `inUse`.
 */
export class ServiceWorkerCatalogueDownloader implements CatalogueDownloader {
  private readonly subject = new BehaviorSubject<DownloadProgress>(IDLE_PROGRESS);
  readonly progress: Observable<DownloadProgress> = this.subject.asObservable();
  private wanted = false;
  private keepGoing: number | undefined;
  private inUse: () => readonly string[] = () => [];

  constructor(
    private readonly win: Window,
    private readonly container: ServiceWorkerContainer,
    private readonly errors: ErrorReporter,
  ) {
    const channel = new BroadcastChannel(PROGRESS_CHANNEL);
    channel.addEventListener('message', (event: MessageEvent) => {
      const message = readWorkerMessage(event.data);
      if (message?.type === 'catalogue-progress') this.subject.next(message.progress);
      if (message?.type === 'catalogue-error') {
        this.errors.captureException(new Error(message.message), 'catalogue download');
      }
    });
    container.addEventListener('message', (event: MessageEvent) => {
      const message = readWorkerMessage(event.data);
      const reply = (answer: PageMessage): void =>
        (event.source as ServiceWorker | null)?.postMessage(answer);
      if (message?.type === 'catalogue-in-use?') {
        reply({ type: 'catalogue-in-use', id: message.id, paths: this.inUse() });
      } else if (message?.type === 'catalogue-job?') {
        void this.startJob(message).then((error) =>
          reply({ type: 'catalogue-job', id: message.id, error }),
        );
      }
    });
    container.startMessages();
    // A new build's worker took over: it brings the stored catalogue up to date.
    container.addEventListener('controllerchange', () => {
      if (this.wanted) this.send({ type: 'catalogue-start' });
    });
  }

  start(): void {
    this.wanted = true;
    this.send({ type: 'catalogue-start' });
    this.keepGoing ??= this.win.setInterval(() => {
      if (this.subject.value.phase === 'running') this.send({ type: 'catalogue-start' });
    }, KEEP_GOING_MS);
  }

  pause(): void {
    this.wanted = false;
    if (this.keepGoing !== undefined) this.win.clearInterval(this.keepGoing);
    this.keepGoing = undefined;
    this.send({ type: 'catalogue-pause' });
  }

  survey(): void {
    this.send({ type: 'catalogue-survey' });
  }

  setInUse(query: () => readonly string[]): void {
    this.inUse = query;
  }

  drop(path: string): void {
    this.send({ type: 'catalogue-drop', path });
  }

  /**
   * Starts the system's download job the worker asked for (only a page may); answers
   * why not when it cannot.
   */
  private async startJob(
    request: Extract<WorkerMessage, { type: 'catalogue-job?' }>,
  ): Promise<string | undefined> {
    try {
      const registration = await this.container.ready;
      const manager = (registration as ServiceWorkerRegistration & { backgroundFetch?: JobManager })
        .backgroundFetch;
      if (!manager) return 'this browser has no Background Fetch';
      if (await manager.get(request.job)) return undefined;
      await manager.fetch(request.job, request.urls, {
        title: request.title,
        downloadTotal: request.downloadTotal,
        icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
      });
      return undefined;
    } catch (error) {
      return String(error);
    }
  }

  private send(message: PageMessage): void {
    this.container.ready
      .then((registration) => registration.active?.postMessage(message))
      .catch((error: unknown) => this.errors.captureException(error, 'catalogue download'));
  }
}
