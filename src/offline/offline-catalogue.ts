import type { Subscription } from 'rxjs';
import { StateStore } from '../lib/state-store';
import type {
  CatalogueDownloader,
  ErrorReporter,
  NetworkConditions,
  Preferences,
  StoragePersistence,
} from '../platform/ports';
import { IDLE_PROGRESS, type DownloadProgress } from './download-progress';

/** "download" once the user started or resumed the download, "paused" once they paused it. */
export const OFFLINE_CHOICE_KEY = 'offlineCatalogue_choice';
/** True once the browser was asked to keep the stored catalogue. */
export const PERSIST_ASKED_KEY = 'offlineCatalogue_persistAsked';

/**
 * What the app shows of the download: nothing, an offer to start it (data is costly),
 * its progress, or why it stopped.
 */
export type OfflineNotice =
  'none' | 'offer' | 'progress' | 'paused' | 'quota' | 'offline' | 'failed';

export interface OfflineView {
  readonly notice: OfflineNotice;
  readonly progress: DownloadProgress;
}

export interface OfflineCatalogueDeps {
  readonly downloader: CatalogueDownloader;
  readonly network: NetworkConditions;
  readonly storage: StoragePersistence;
  readonly preferences: () => Promise<Preferences>;
  readonly errors: ErrorReporter;
}

/**
 * Decides when the catalogue is downloaded for offline use: once the privacy policy is
 * accepted, by itself unless data is costly, and always when the user asks; a pause
 * holds across restarts until the user resumes.
 */
export class OfflineCatalogue {
  private readonly state = new StateStore<OfflineView>({ notice: 'none', progress: IDLE_PROGRESS });
  readonly view = this.state;
  private subscription: Subscription | undefined;
  private unlisten: (() => void) | undefined;
  private begun = false;

  constructor(private readonly deps: OfflineCatalogueDeps) {}

  /** The privacy policy is accepted (now or on an earlier start). */
  begin(): void {
    if (this.begun) return;
    this.begun = true;
    this.subscription = this.deps.downloader.progress.subscribe((progress) =>
      this.state.update((view) => ({ notice: noticeFor(progress, view.notice), progress })),
    );
    // A run that stopped because the network went away goes on when it is back.
    this.unlisten = this.deps.network.onBackOnline(() => {
      if (this.state.value.notice === 'offline') this.run();
    });
    this.guard(async () => {
      const choice = await (await this.deps.preferences()).getString(OFFLINE_CHOICE_KEY);
      if (choice === 'download' || (choice !== 'paused' && !this.deps.network.dataIsCostly())) {
        this.run();
        return;
      }
      this.show(choice === 'paused' ? 'paused' : 'offer');
      // The offer names the size, the pause what is stored.
      this.deps.downloader.survey();
    });
  }

  /** The user starts or resumes the download. */
  download(): void {
    this.remember('download');
    this.run();
  }

  pause(): void {
    this.remember('paused');
    this.deps.downloader.pause();
    this.show('paused');
  }

  /** Hides a message about a stopped download until the next start. */
  dismiss(): void {
    this.show('none');
  }

  close(): void {
    this.subscription?.unsubscribe();
    this.unlisten?.();
    this.state.close();
  }

  private run(): void {
    this.guard(() => this.askToPersistOnce());
    this.deps.downloader.start();
  }

  private async askToPersistOnce(): Promise<void> {
    const prefs = await this.deps.preferences();
    if ((await prefs.getBool(PERSIST_ASKED_KEY)) === true) return;
    await prefs.setBool(PERSIST_ASKED_KEY, true);
    await this.deps.storage.persist();
  }

  private remember(choice: 'download' | 'paused'): void {
    this.guard(async () => (await this.deps.preferences()).setString(OFFLINE_CHOICE_KEY, choice));
  }

  private show(notice: OfflineNotice): void {
    this.state.update((view) => ({ ...view, notice }));
  }

  private guard(work: () => Promise<unknown>): void {
    work().catch((error: unknown) => this.deps.errors.captureException(error, 'offline catalogue'));
  }
}

function noticeFor(progress: DownloadProgress, current: OfflineNotice): OfflineNotice {
  switch (progress.phase) {
    case 'idle':
      return current;
    case 'running':
      return progress.filesDone < progress.filesTotal ? 'progress' : current;
    case 'paused':
      return 'paused';
    case 'done':
      return 'none';
    case 'stopped':
      return progress.reason ?? 'failed';
  }
}
