import { combineLatest, distinctUntilChanged, type Subscription } from 'rxjs';
import { StateStore } from '../lib/state-store';
import type { ErrorReporter, Logger, ProcessingState } from '../platform/ports';
import type { ActivePlayerTracker } from './active-player-tracker';
import { noArtworkFlow, type ArtworkFlow, type ArtworkHost } from './artwork-flow';
import {
  HANDLER_ERROR_NOTICE,
  HTTP_TRACKS_NOTICE,
  NO_TRACKS_NOTICE,
  OPEN_TRACKS_NOTICE,
  SOCKET_TRACKS_NOTICE,
  type ErrorNotice,
} from './error-notice';
import { HttpClientError, SocketError } from './errors';
import type { PlaybackService } from './playback-service';
import {
  initialPlayerControllerState,
  type PlayerControllerState,
} from './player-controller-state';
import { QueueItem, indexOfId } from './queue-item';
import type { ServiceHolder, StartTicket } from './service-holder';
import { ActivePlayerStatus, AudioPlayerType, TracksStatus } from './track';
import type { AudioTrack } from '../config/track-types';
import { TrackResolver } from './track-resolver';

/** Starts a playback service for a playlist (bound to the platform by the composition root). */
export type ServiceStarter = (
  tracker: ActivePlayerTracker,
  startIndex: number,
  items: readonly QueueItem[],
) => Promise<PlaybackService>;

export interface PlayerControllerDeps {
  /** The route of the controller's screen. */
  readonly screenId: string;
  readonly tracker: ActivePlayerTracker;
  readonly holder: ServiceHolder;
  readonly startService: ServiceStarter;
  /** Where the controller's own failures go; the screen shows none of them. */
  readonly errors: ErrorReporter;
  /** The developer log. */
  readonly logger: Logger;
  /** The artwork steps of a start and an attach; none by default. */
  readonly artworkFlow?: ArtworkFlow;
  /**
   * Has the platform read a track's metadata while the screen is open, so Play starts at
   * once; the function returned lets it go. Nothing is prepared by default.
   */
  readonly prepareTrack?: (item: QueueItem) => () => void;
  /** Turns tracks into queue items; the built-in table's resolver by default. */
  readonly createResolver?: (tracks: readonly AudioTrack[]) => {
    resolve(): Promise<QueueItem[]>;
  };
}

type Follow = 'combined' | 'playing' | 'position' | 'duration' | 'notices';

/**
 * The player screen's way to the playback service: loads the screen's tracks, starts its
 * playlist in a new service, follows the service while this screen's playlist is the one
 * it holds, and publishes it all as `PlayerControllerState` snapshots.
 *
 * Commands for the screen: `loadTracks`, `playPlaylist` (the play button while not active
 * and playing), `play`, `pause`, `seek`, `selectTrack` (a row tap while inactive),
 * `skipToTrack` (a row tap while active; then `play`), `skipToNext`, `skipToPrevious`,
 * `setSpeed`, `toggleRepeat`. `close` when the screen goes away; the playback goes on.
 */
export class PlayerController implements ArtworkHost {
  readonly screenId: string;
  readonly playerType = AudioPlayerType.regular;
  private readonly store = new StateStore<PlayerControllerState>(initialPlayerControllerState);
  readonly states = this.store.changes;

  private readonly tracker: ActivePlayerTracker;
  private holder: ServiceHolder | undefined;
  private readonly artworkFlow: ArtworkFlow;
  /** True from the end of the last track until playback starts again. */
  private completed = false;
  private closed = false;
  private readonly trackerSubscription: Subscription;
  private readonly follows = new Map<Follow, Subscription>();
  private stopArtworkWatcher: (() => void) | undefined;
  private releasePrepared: (() => void) | undefined;

  constructor(private readonly deps: PlayerControllerDeps) {
    this.screenId = deps.screenId;
    this.tracker = deps.tracker;
    this.artworkFlow = deps.artworkFlow ?? noArtworkFlow;
    if (this.tracker.state.activePlayerId === this.screenId) {
      this.attach().catch((error: unknown) => this.report(error, 'attach'));
    }
    this.trackerSubscription = this.tracker.states.subscribe((state) =>
      this.publish({ isActive: state.activePlayerId === this.screenId }),
    );
  }

  private report(error: unknown, where: string): void {
    this.deps.errors.captureException(error, where);
  }

  get state(): PlayerControllerState {
    return this.store.value;
  }

  /** Plain-callback subscription, for `useSyncExternalStore`. */
  subscribe(listener: (state: PlayerControllerState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** For the artwork steps: they change only the artwork fields. */
  publishArtwork(
    change: Partial<Pick<PlayerControllerState, 'artwork' | 'activePlayerStatus'>>,
  ): void {
    this.publish(change);
  }

  /** The held service, for the artwork steps. */
  get service(): PlaybackService | undefined {
    return this.holder?.service;
  }

  /** Publishes the outcome in `tracksStatus`, `tracks`, `selectedItem` and `notice`; never fails. */
  async loadTracks(tracks: readonly AudioTrack[]): Promise<void> {
    this.publish({ tracksStatus: TracksStatus.tracksLoading });
    const resolver = this.deps.createResolver?.(tracks) ?? new TrackResolver(tracks);
    try {
      const items = await resolver.resolve();
      if (items.length > 0) {
        this.publish({
          tracksStatus: TracksStatus.tracksLoaded,
          tracks: items,
          selectedItem: items[0],
        });
        // A screen whose playlist already plays has nothing to prepare.
        if (!this.state.isActive && !this.closed) {
          this.releasePrepared?.();
          this.releasePrepared = this.deps.prepareTrack?.(items[0]!);
        }
      } else {
        this.publish({ tracksStatus: TracksStatus.tracksEmpty, notice: NO_TRACKS_NOTICE });
      }
    } catch (error) {
      this.publish({
        tracksStatus: TracksStatus.tracksError,
        notice: tracksFailureNotice(error, (e) => this.report(e, 'track list')),
      });
    }
  }

  /** The play button while this screen is not both active and playing. */
  async playPlaylist(screenId: string, tracks: readonly QueueItem[]): Promise<void> {
    const state = this.state;
    if (!state.isActive) return this.startPlaylist(screenId, state.selectedIndex, tracks);
    if (state.processingState === 'idle') {
      return this.startPlaylist(screenId, state.currentIndex, state.tracks);
    }
    return this.play();
  }

  async play(): Promise<void> {
    const service = this.service;
    if (!service) return;
    const started = service.play();
    this.publish({ playing: true });
    await started.catch((error: unknown) => this.report(error, 'play'));
  }

  async pause(): Promise<void> {
    const service = this.service;
    if (!service) return;
    const paused = service.pause();
    this.publish({ playing: false });
    await paused;
  }

  async seek(position: number): Promise<void> {
    await this.service?.seek(position);
  }

  /** Highlights a track while another screen's playlist (or none) plays. */
  selectTrack(index: number): void {
    const item = this.state.tracks[index];
    if (!item) return;
    this.publish({ selectedItem: item, selectedIndex: index });
  }

  async skipToTrack(index: number): Promise<void> {
    await this.service?.skipToQueueItem(index);
  }

  /** Whether a service is held to take the skips. */
  get canSkip(): boolean {
    return this.service !== undefined;
  }

  async skipToNext(): Promise<void> {
    await this.service?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.service?.skipToPrevious();
  }

  setSpeed(speed: number): void {
    this.service?.setSpeed(speed).catch((error: unknown) => this.report(error, 'speed'));
    this.publish({ speed });
  }

  async toggleRepeat(): Promise<void> {
    const service = this.service;
    if (this.state.loopMode === 'off') {
      this.publish({ loopMode: 'one' });
      await service?.setRepeatMode('one');
    } else {
      this.publish({ loopMode: 'off' });
      await service?.setRepeatMode('none');
    }
  }

  /** Ends every subscription; the service keeps playing and the tracker keeps its record. */
  close(): void {
    this.closed = true;
    this.releasePrepared?.();
    this.releasePrepared = undefined;
    this.trackerSubscription.unsubscribe();
    for (const name of [...this.follows.keys()]) this.cancel(name);
    this.cancelArtworkWatcher();
    this.store.close();
  }

  /** Follows the held service, which already plays this screen's playlist. */
  async attach(): Promise<void> {
    this.holder = this.deps.holder;
    const service = this.holder.service;
    if (service) {
      this.followCombinedState(service);
      this.followPlaying(service);
    }
    this.cancelArtworkWatcher();
    this.artworkFlow
      .defaultArtwork(this)
      .catch((error: unknown) => this.report(error, 'default artwork'));
    if (service) this.followDurationAndPosition(service);
    this.publish({ isActive: true });
  }

  private async startPlaylist(
    screenId: string,
    index: number,
    tracks: readonly QueueItem[],
  ): Promise<void> {
    if (tracks.length === 0) return;
    const startIndex = index >= 0 && index < tracks.length ? index : 0;
    const holder = this.deps.holder;
    this.holder = holder;
    // The new service's player takes what was prepared, whichever track it starts with.
    this.releasePrepared = undefined;
    const ticket = holder.beginStart();
    try {
      await this.runStart(holder, ticket, screenId, startIndex, tracks);
    } catch (error) {
      this.report(error, 'playlist start');
    }
  }

  private async runStart(
    holder: ServiceHolder,
    ticket: StartTicket,
    screenId: string,
    index: number,
    tracks: readonly QueueItem[],
  ): Promise<void> {
    this.tracker.setActivePlayer(this.screenId);
    this.cancel('combined');
    this.publish({
      currentIndex: index,
      speed: 1,
      queue: tracks,
      position: 0,
      currentItem: placeholderOf(tracks[index]!),
    });
    const previous = holder.service;
    if (previous) await previous.dispose();
    if (ticket.superseded()) return;

    let service: PlaybackService | undefined;
    try {
      service = await this.deps.startService(this.tracker, index, tracks);
    } catch {
      this.publish({ activePlayerStatus: ActivePlayerStatus.error, notice: HANDLER_ERROR_NOTICE });
    }
    if (ticket.superseded()) {
      await service?.dispose();
      return;
    }
    await holder.set(service);
    if (ticket.superseded()) return;
    this.tracker.setActivePlayer(screenId);
    if (!service) {
      this.deps.logger.debug('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      return;
    }

    this.followCombinedState(service);
    this.followDurationAndPosition(service);
    this.followNotices(service);
    await this.play();
    this.followPlaying(service);
    this.cancelArtworkWatcher();
    await this.artworkFlow.defaultArtwork(this);
    if (ticket.superseded() || this.closed) return;
    const stop = await this.artworkFlow.watch(this);
    if (ticket.superseded() || this.closed) stop();
    else this.stopArtworkWatcher = stop;
  }

  private followCombinedState(service: PlaybackService): void {
    this.follow(
      'combined',
      combineLatest([service.currentItem, service.queue, service.playbackState]).subscribe(
        ([item, queue, session]) => {
          if (!item) return;
          const index = indexOfId(queue, item.id);
          this.publish({
            processingState: controllerProcessingState(session.processingState),
            queue,
            currentItem: item,
            selectedItem: item,
            currentIndex: index,
            selectedIndex: index,
          });
        },
      ),
    );
  }

  private followPlaying(service: PlaybackService): void {
    this.follow(
      'playing',
      service.playingChanges.pipe(distinctUntilChanged()).subscribe((playing) => {
        if (playing) this.completed = false;
        this.publish({ playing });
      }),
    );
  }

  private followDurationAndPosition(service: PlaybackService): void {
    this.follow(
      'duration',
      service.durations.subscribe((duration) => this.publish({ duration: duration ?? 0 })),
    );
    this.follow(
      'position',
      service.positions.subscribe((position) => {
        if (!this.completed) this.checkEndOfPlaylist(position);
        this.publish({ position });
      }),
    );
  }

  private followNotices(service: PlaybackService): void {
    this.follow(
      'notices',
      service.errorNotices.subscribe((notice: ErrorNotice) => {
        service.handleError(notice).catch((error: unknown) => this.report(error, 'track error'));
        this.publish({ activePlayerStatus: ActivePlayerStatus.error, notice });
      }),
    );
  }

  /**
   * At the final second of the last track with repeat off, stop at the beginning of the
   * playlist, paused, at normal speed, instead of running out.
   */
  private checkEndOfPlaylist(position: number): void {
    const state = this.state;
    const seconds = Math.trunc(position / 1000);
    if (
      state.loopMode !== 'off' ||
      state.currentIndex + 1 !== state.queue.length ||
      seconds !== Math.trunc(state.duration / 1000) ||
      seconds <= 1
    ) {
      return;
    }
    this.deps.logger.debug(`Position: ${seconds}`);
    this.completed = true;
    this.cancel('combined');
    this.rewindPlaylist().catch((error: unknown) => this.report(error, 'playlist reset'));
  }

  private async rewindPlaylist(): Promise<void> {
    await this.pause();
    await this.service?.skipToQueueItem(0);
    this.setSpeed(1);
    await this.attach();
    await this.seek(0);
  }

  /** Replaces an earlier subscription of the same kind; a closed controller follows nothing. */
  private follow(name: Follow, subscription: Subscription): void {
    this.cancel(name);
    if (this.closed) {
      subscription.unsubscribe();
      return;
    }
    this.follows.set(name, subscription);
  }

  private cancel(name: Follow): void {
    this.follows.get(name)?.unsubscribe();
    this.follows.delete(name);
  }

  private cancelArtworkWatcher(): void {
    this.stopArtworkWatcher?.();
    this.stopArtworkWatcher = undefined;
  }

  private publish(change: Partial<PlayerControllerState>): void {
    this.store.update((state) => ({ ...state, ...change }));
  }
}

/** The current item shown while a playlist starts, before the service reports anything. */
function placeholderOf(item: QueueItem): QueueItem {
  return new QueueItem({
    id: item.id,
    title: item.title,
    album: item.album,
    artist: item.artist,
    duration: 0,
    playable: true,
  });
}

function controllerProcessingState(state: ProcessingState | 'error'): ProcessingState {
  return state === 'error' ? 'idle' : state;
}

/** The notice for a failed track load; a failure of no known kind is also reported. */
function tracksFailureNotice(error: unknown, report: (error: unknown) => void): ErrorNotice {
  if (error instanceof HttpClientError) return HTTP_TRACKS_NOTICE;
  if (error instanceof SocketError) return SOCKET_TRACKS_NOTICE;
  report(error);
  return OPEN_TRACKS_NOTICE;
}
