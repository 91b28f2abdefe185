import { BehaviorSubject, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import {
  AudioPlayerError,
  type AppLifecycle,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioSource,
  type ErrorReporter,
  type Logger,
  type MediaButton,
  type MediaSession,
  type MediaSessionConfig,
  type MediaSessionHandler,
  type OperatingSystem,
} from '../platform/ports';
import { steppedIndex } from '../platform/play-order';
import { NO_ACTIVE_PLAYER, type ActivePlayerTracker } from './active-player-tracker';
import { sourceForQueueItem } from './audio-source';
import { PLAYER_ERROR_NOTICE, TRACK_ERROR_NOTICE, type ErrorNotice } from './error-notice';
import { PlatformChannelError, SocketError } from './errors';
import { QueueItem } from './queue-item';
import {
  initialSessionPlaybackState,
  nextSessionState,
  type RepeatMode,
  type SessionPlaybackState,
  type ShuffleMode,
} from './session-playback-state';

/** Relative seeks of the notification, the lock screen and the headset. */
export const SEEK_INTERVAL_MS = 10_000;

/** Loading the playlist is retried from item 0 up to this item. */
const LAST_RETRY_INDEX = 5;

/** What a playback service needs from the platform. */
export interface PlaybackPlatform {
  readonly mediaSession: MediaSession;
  readonly createPlayer: AudioPlayerFactory;
  /** Loads the player's code where it loads on demand; `createPlayer` works once it has. */
  readonly preparePlayer?: () => Promise<void>;
  /** Reads a source's metadata ahead of Play, where the platform can; lets go when called. */
  readonly prepareSource?: (source: AudioSource<unknown>) => () => void;
  readonly lifecycle: AppLifecycle;
  readonly os: OperatingSystem;
  /** Where playback's own failures go; they are never shown, only reported. */
  readonly errors: ErrorReporter;
  /** The developer log. */
  readonly logger: Logger;
}

/** The set-up of the background service and its notification. */
export function playbackServiceConfig(packageName: string): MediaSessionConfig {
  return {
    resumeOnClick: true,
    notificationChannelId: packageName,
    notificationChannelName: 'Audio Service Demo',
    notificationChannelDescription: undefined,
    notificationColor: undefined,
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    notificationClickStartsActivity: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    artDownscaleWidth: undefined,
    artDownscaleHeight: undefined,
    fastForwardInterval: SEEK_INTERVAL_MS,
    rewindInterval: SEEK_INTERVAL_MS,
    preloadArtwork: false,
    browsableRootExtras: undefined,
  };
}

/** Extras of a custom action. */
export type ActionExtras = Readonly<Record<string, unknown>>;

/**
 * The names under which a media session (a native shell's notification, say) sends the
 * service's own commands, with the extras key each reads. The app calls the methods.
 */
export const CUSTOM_ACTIONS = {
  dispose: 'dispose',
  loadBackgroundImage: 'loadBackgroundImage',
  handleError: 'handleError',
} as const;

/**
 * Starts the background service for a playlist and returns the new service. Fails when
 * the media session refuses to start.
 */
export async function startService(
  platform: PlaybackPlatform,
  packageName: string,
  tracker: ActivePlayerTracker,
  startIndex: number,
  items: readonly QueueItem[],
): Promise<PlaybackService> {
  await platform.preparePlayer?.();
  return platform.mediaSession.startService(
    () => new PlaybackService(platform, tracker, startIndex, items),
    playbackServiceConfig(packageName),
  );
}

/**
 * Plays one playlist in the background and binds it to the system's media session.
 * Exactly one is in use at a time; a new one is made for every playlist start.
 */
export class PlaybackService implements MediaSessionHandler {
  readonly player: AudioPlayer<QueueItem>;
  /** The player's children, one per queue item, as last handed to the player. */
  private playlist: AudioSource<QueueItem>[] = [];
  readonly initialItems: readonly QueueItem[];
  readonly startIndex: number;
  readonly tracker: ActivePlayerTracker;
  /** While true, the next playback error raises the "Track Error" notice. */
  trackErrorArmed: boolean;
  readonly errorNotices = new ReplaySubject<ErrorNotice>(1);

  private readonly playbackStateSubject = new BehaviorSubject<SessionPlaybackState>(
    initialSessionPlaybackState,
  );
  private readonly queueSubject = new BehaviorSubject<readonly QueueItem[]>([]);
  private readonly currentItemSubject = new BehaviorSubject<QueueItem | undefined>(undefined);
  readonly playbackState: Observable<SessionPlaybackState> =
    this.playbackStateSubject.asObservable();
  readonly queue: Observable<readonly QueueItem[]> = this.queueSubject.asObservable();
  readonly currentItem: Observable<QueueItem | undefined> = this.currentItemSubject.asObservable();

  /**
   * Artwork references by item id: a rebuilt queue keeps them. Only the reference is kept,
   * so two items that share an id (the same file twice) keep their own titles.
   */
  private readonly withArtwork = new Map<string, string>();
  private readonly subscriptions: Subscription[] = [];
  private stopObservingLifecycle: (() => void) | undefined;
  private disposed = false;
  /** Every load attempt failed: nothing will play. */
  private gaveUp = false;
  /** Settles when initialisation has run; it never fails. */
  readonly initialised: Promise<void>;

  constructor(
    private readonly platform: PlaybackPlatform,
    tracker: ActivePlayerTracker,
    startIndex: number,
    items: readonly QueueItem[],
  ) {
    this.trackErrorArmed = true;
    this.player = platform.createPlayer<QueueItem>();
    this.initialItems = items;
    this.startIndex = startIndex;
    this.tracker = tracker;
    this.initialised = this.initialise().catch((error: unknown) =>
      this.report(error, 'playback service set-up'),
    );
  }

  private report(error: unknown, where: string): void {
    this.platform.errors.captureException(error, where);
  }

  get playbackStateValue(): SessionPlaybackState {
    return this.playbackStateSubject.value;
  }
  get queueValue(): readonly QueueItem[] {
    return this.queueSubject.value;
  }
  get currentItemValue(): QueueItem | undefined {
    return this.currentItemSubject.value;
  }

  /** The player's duration stream, for the system's seek bar and the player screen. */
  get durations(): Observable<number | undefined> {
    return this.player.durations;
  }

  /** The position in ms: at least every 200 ms while playing, and on every playback event. */
  get positions(): Observable<number> {
    return this.player.positions;
  }

  /** The playing intent, from play until pause or stop. */
  get playingChanges(): Observable<boolean> {
    return this.player.playingChanges;
  }

  private async initialise(): Promise<void> {
    this.queueSubject.next(this.initialItems);
    const loaded = await this.loadPlaylist();
    if (this.disposed) return;
    if (!loaded) {
      await this.giveUp();
      return;
    }
    const player = this.player;
    this.subscriptions.push(
      player.playbackEvents.subscribe((event) => this.publishState(event.currentIndex)),
      player.currentIndexes.subscribe((index) => this.publishCurrentItem(index)),
      player.sequenceStates.subscribe(() => this.publishQueueFromSequence()),
      player.errors.subscribe((error) => this.onPlaybackError(error)),
    );
    this.stopObservingLifecycle = this.platform.lifecycle.onChange((state) => {
      if (state === 'detached') void this.detach();
    });
  }

  /** False when no attempt loaded; sources that cannot be built are told and passed over. */
  private async loadPlaylist(): Promise<boolean> {
    try {
      this.playlist = this.initialItems.map((item) => sourceForQueueItem(item, this.platform.os));
    } catch {
      this.errorNotices.next(PLAYER_ERROR_NOTICE);
      return true;
    }
    const last = Math.min(LAST_RETRY_INDEX, this.playlist.length - 1);
    const attempts = [this.startIndex];
    for (let index = 0; index <= last; index++) attempts.push(index);
    for (const index of attempts) {
      if (this.disposed) return true;
      try {
        await this.player.setPlaylist(this.playlist, index);
        return true;
      } catch {
        // The next attempt starts at the next item.
      }
    }
    return false;
  }

  /**
   * Nothing could be loaded (offline with nothing stored, say): the user is told once, and
   * playback stops as from the notification, so no screen stays active with a spinning
   * ring; Play on the screen starts the playlist afresh.
   */
  private async giveUp(): Promise<void> {
    this.gaveUp = true;
    this.raiseTrackError();
    await this.stop();
  }

  private publishState(currentIndex: number | undefined): void {
    const p = this.player;
    this.playbackStateSubject.next(
      nextSessionState(
        this.playbackStateSubject.value,
        { currentIndex },
        {
          processingState: p.processingState,
          playing: p.playing,
          position: p.position,
          bufferedPosition: p.bufferedPosition,
          speed: p.speed,
          loopMode: p.loopMode,
          shuffleEnabled: p.shuffleEnabled,
        },
      ),
    );
  }

  /** The queue position of a playlist index: the queue is in shuffle order when shuffling. */
  private queuePositionOf(playlistIndex: number): number {
    return this.player.shuffleEnabled
      ? this.player.shuffleIndices.indexOf(playlistIndex)
      : playlistIndex;
  }

  /** The playlist index of a queue position. */
  private playlistIndexOf(queuePosition: number): number | undefined {
    return this.player.shuffleEnabled ? this.player.shuffleIndices[queuePosition] : queuePosition;
  }

  private publishCurrentItem(index: number | undefined): void {
    if (index === undefined) return;
    const item = this.queueSubject.value[this.queuePositionOf(index)];
    if (item) this.currentItemSubject.next(item);
  }

  private effectiveQueue(): QueueItem[] {
    const { sequence, shuffleEnabled, shuffleIndices } = this.player;
    const ordered = shuffleEnabled
      ? shuffleIndices.map((i) => sequence[i]).filter((s) => s !== undefined)
      : sequence;
    return ordered.map((source) => {
      const artworkUri = this.withArtwork.get(source.tag.id);
      return artworkUri === undefined ? source.tag : source.tag.copyWith({ artworkUri });
    });
  }

  private publishQueueFromSequence(): void {
    const queue = this.effectiveQueue();
    if (queue.length > 0) this.queueSubject.next(queue);
  }

  private onPlaybackError(_error: AudioPlayerError): void {
    this.raiseTrackError();
  }

  private raiseTrackError(): void {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    this.errorNotices.next(TRACK_ERROR_NOTICE);
  }

  // --- commands -----------------------------------------------------------

  /** Plays; a service that could load nothing stops again (its screen took over after it). */
  play(): Promise<void> {
    if (this.gaveUp) return this.stop();
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  seek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  async stop(): Promise<void> {
    this.tracker.setActivePlayer(NO_ACTIVE_PLAYER);
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    this.publishIdle();
  }

  skipToNext(): Promise<void> {
    return this.skipBy(1);
  }

  skipToPrevious(): Promise<void> {
    return this.skipBy(-1);
  }

  /** Moves to the neighbouring item in playing order, at position zero, if there is one. */
  private async skipBy(step: 1 | -1): Promise<void> {
    const target = steppedIndex(this.player, this.player.currentIndex, step);
    if (target === undefined) return;
    await this.player.seek(0, target);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queueSubject.value.length) return;
    const target = this.playlistIndexOf(index);
    if (target === undefined) return;
    await this.player.seek(0, target);
  }

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.player.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleEnabled(true);
  }

  async fastForward(): Promise<void> {
    this.seekRelative(SEEK_INTERVAL_MS);
  }

  async rewind(): Promise<void> {
    this.seekRelative(-SEEK_INTERVAL_MS);
  }

  /** Started, not awaited; does nothing while the duration is unknown. */
  private seekRelative(offset: number): void {
    const duration = this.player.duration;
    if (duration === undefined) return;
    const target = Math.min(Math.max(this.player.position + offset, 0), duration);
    this.player.seek(target).catch((error: unknown) => this.report(error, 'seek'));
  }

  /** Appends a plain URI source (never the caching one), then the item to the queue. */
  async addQueueItem(item: QueueItem): Promise<void> {
    const source = sourceForQueueItem(item, this.platform.os, { caching: false });
    await this.player.addSource(source);
    this.playlist = [...this.player.sequence];
    // The queue follows the player's sequence, so the item appears there exactly once.
    this.queueSubject.next(this.effectiveQueue());
  }

  async removeQueueItemAt(index: number): Promise<void> {
    const queue = this.queueSubject.value;
    const target = this.playlistIndexOf(index);
    if (index < 0 || index >= queue.length || target === undefined) return;
    this.player
      .removeSourceAt(target)
      .catch((error: unknown) => this.report(error, 'queue item removal'));
    this.queueSubject.next(queue.filter((_, i) => i !== index));
  }

  /** A media-button press; the media button toggles by the last published state. */
  async click(button: MediaButton): Promise<void> {
    switch (button) {
      case 'media':
        if (this.playbackStateSubject.value.playing) await this.pause();
        else await this.play();
        return;
      case 'next':
        return this.skipToNext();
      case 'previous':
        return this.skipToPrevious();
    }
  }

  /** A command by its wire name (see CUSTOM_ACTIONS); other names do nothing. */
  async customAction(name: string, extras: ActionExtras = {}): Promise<void> {
    switch (name) {
      case CUSTOM_ACTIONS.dispose:
        return this.dispose();
      case CUSTOM_ACTIONS.loadBackgroundImage: {
        const path = extras['path'];
        if (typeof path === 'string') this.loadBackgroundImage(path);
        return;
      }
      case CUSTOM_ACTIONS.handleError:
        return this.handleError(extras['error']);
    }
  }

  /** Ends this service: its player, its subscriptions, its notification. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.player.dispose();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.publishIdle();
  }

  /**
   * Gives the current item the artwork at `path` (a URL), republishing the queue, then the
   * item. Nothing without a current item.
   */
  loadBackgroundImage(path: string): void {
    const index = this.player.currentIndex;
    const queue = this.queueSubject.value;
    if (index === undefined || queue.length === 0) return;
    const position = this.queuePositionOf(index);
    const item = queue[position];
    if (!item) return;
    const artworkUri = new URL(path).href;
    const copy = item.copyWith({ artworkUri });
    this.withArtwork.set(copy.id, artworkUri);
    this.queueSubject.next(queue.map((entry, i) => (i === position ? copy : entry)));
    this.currentItemSubject.next(copy);
  }

  /**
   * A player, platform-channel or socket error drops the current item, pauses, goes back
   * to the first item and arms the "Track Error" notice again; anything else (a notice
   * handed back, say) changes nothing.
   */
  async handleError(error: unknown): Promise<void> {
    const recoverable =
      error instanceof AudioPlayerError ||
      error instanceof PlatformChannelError ||
      error instanceof SocketError;
    const index = this.player.currentIndex;
    if (!recoverable || index === undefined) return;
    await this.player.removeSourceAt(index);
    this.playlist = [...this.player.sequence];
    this.queueSubject.next(this.effectiveQueue());
    await this.player.pause();
    this.skipToQueueItem(0).catch((error: unknown) => this.report(error, 'skip to the first item'));
    this.trackErrorArmed = true;
  }

  /** The idle state ends the system's notification; a disposed player plays nothing. */
  private publishIdle(): void {
    this.playbackStateSubject.next({
      ...this.playbackStateSubject.value,
      processingState: 'idle',
      playing: false,
    });
  }

  private async detach(): Promise<void> {
    try {
      await this.stop();
    } finally {
      await this.dispose();
    }
  }
}
