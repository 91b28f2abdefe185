import { type AppendWindow, appendWindowFor } from '../../../audio/mp3-gapless-info';
import { nextIndex, playingOrder } from '../../play-order';
import {
  AudioPlayerError,
  type AssetBundle,
  type AudioPlayer,
  type AudioSource,
  type MediaReachability,
  type RandomSource,
} from '../../ports';
import type { CachingSource } from './caching-source';
import { type StreamedItem, openItemStream } from './item-stream';
import { type MediaBinding, mediaUrl, prepareSource } from './media-binding';
import { mediaErrorText, seekElement } from './media-element';
import { attachMediaSource, waitForEvent } from './media-source-steps';
import { MSE_MP3_TYPE } from './mse-mp3-type';
import { AudioPlayerState, TICK_MS } from './player-state';
import type { HandedItem, OpenedItem } from './prepared-stream';
import { SourceBufferQueue } from './source-buffer-queue';

export interface MseAudioPlayerOptions {
  readonly assets: AssetBundle;
  readonly random: RandomSource;
  readonly caching: CachingSource;
  /** Offline, an item nothing has stored fails at once instead of after a time-out. */
  readonly reachability?: MediaReachability;
  /** Makes the player's one media element; a detached `<audio>` element by default. */
  readonly createElement?: () => HTMLAudioElement;
  /**
   * An item prepared ahead of Play (a screen's first track), taken when the player is
   * made: its element becomes the player's, and a playlist that starts with that item
   * plays what is already in.
   */
  readonly takePrepared?: () => HandedItem | undefined;
  readonly fetchFn?: typeof fetch;
  /** How long an item's header, or any later piece of it, may take before it fails. */
  readonly loadTimeoutMs?: number;
}

const DEFAULT_LOAD_TIMEOUT_MS = 20_000;
/**
 * Chromium's media source pipeline hands out MP3 audio without the decoder's delay
 * (measured on the captured sound: with it counted, every join had 24 ms of silence).
 */
const DECODER_DELAY_REMOVED = true;
/** Seconds of the previous item kept behind the playhead after a join. */
const KEEP_BEHIND = 1;
/** How long a full buffer waits for the playhead to move on before it tries again. */
const FULL_BUFFER_WAIT_MS = 1000;

/** An item placed on the media source's timeline, in seconds. */
interface Placed {
  readonly index: number;
  readonly start: number;
  readonly end: number;
  /** Items that failed to load in the way to this one, reported when it starts. */
  readonly skipped: readonly AudioPlayerError[];
}

/** The media source with its one buffer, for as long as one timeline lasts. */
interface JoinedTimeline {
  readonly kind: 'joined';
  readonly source: MediaSource;
  readonly url: string;
  readonly queue: SourceBufferQueue;
  /** Ends the downloads of this timeline. */
  readonly abort: AbortController;
  /** Settles once the item being appended is all in (or failed); one item at a time. */
  feeding: Promise<void>;
  /** The append of the item after the current one while it is under way. */
  follower: { readonly item: StreamedItem; readonly entry: Placed } | undefined;
  /** Why the first item's download failed after its load had seen its first piece. */
  failure?: string;
}

/** An item the element plays by itself: a stream, or a file that is not MPEG audio. */
interface DirectTimeline {
  readonly kind: 'direct';
  readonly binding: MediaBinding;
  readonly abort: AbortController;
}

type Timeline = JoinedTimeline | DirectTimeline;

class Superseded extends Error {}

/**
 * The audio player on Media Source Extensions: one media element and one SourceBuffer,
 * into which each item's MP3 frames are appended as they download, right where the
 * previous item's music ends. The encoder's delay and padding (from the Info frame's LAME
 * tag) are cut away by the append window, so consecutive items join without silence; an
 * item starts to play with its first piece in.
 */
export class MseAudioPlayer<Tag> extends AudioPlayerState<Tag> implements AudioPlayer<Tag> {
  private readonly element: HTMLAudioElement;
  private readonly fetchFn: typeof fetch;
  private readonly loadTimeoutMs: number;
  private timeline: Timeline | undefined;
  /** The current item first, then the items appended after it. */
  private placed: Placed[] = [];
  /** Bumped by every new timeline, so late answers of an older one are recognised. */
  private session = 0;
  /** Bumped whenever the items after the current one are planned anew. */
  private plan = 0;
  private preparing = false;
  /** The item after the timeline's last one when it cannot be joined on: played alone. */
  private directFollower: number | undefined;
  private pendingPosition = 0;
  private boundaryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly removeListeners: (() => void)[] = [];
  /** The prepared item until the first playlist takes it or lets it go. */
  private handed: HandedItem | undefined;

  constructor(private readonly options: MseAudioPlayerOptions) {
    super(options.random);
    this.handed = options.takePrepared?.();
    this.element = this.handed?.element ?? (options.createElement ?? (() => new Audio()))();
    this.element.preservesPitch = true;
    this.fetchFn = options.fetchFn ?? fetch.bind(globalThis);
    this.loadTimeoutMs = options.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
    this.listen();
  }

  get position(): number {
    const current = this.placed[0];
    if (!current || this.processingState === 'loading') return this.pendingPosition;
    if (this.processingState === 'completed') return this.pendingPosition;
    const seconds = Math.min(
      Math.max(0, this.element.currentTime - current.start),
      current.end - current.start,
    );
    return Math.round(seconds * 1000);
  }

  get bufferedPosition(): number {
    const current = this.placed[0];
    if (!current) return 0;
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.001 && currentTime <= buffered.end(i)) {
        const end = Math.min(buffered.end(i), current.end) - current.start;
        return Math.max(0, Math.round(end * 1000));
      }
    }
    return 0;
  }

  // --- playlist -----------------------------------------------------------

  async setPlaylist(sources: readonly AudioSource<Tag>[], initialIndex: number): Promise<void> {
    if (this.disposed) return;
    // The prepared item's element keeps its source until the start below decides on it.
    this.teardown(this.handed !== undefined);
    this.replaceSequence(sources, initialIndex);
    if (!sources[initialIndex]) {
      this.currentIndex = undefined;
      this.setProcessing('idle');
      throw new AudioPlayerError(`No item ${initialIndex}`, initialIndex, 'range');
    }
    try {
      await this.startTimeline(initialIndex, 0);
    } catch (error) {
      if (error instanceof Superseded) return;
      this.teardown();
      this.setProcessing('idle');
      throw new AudioPlayerError(String(error), initialIndex, 'load');
    }
  }

  async removeSourceAt(index: number): Promise<void> {
    if (this.disposed || index < 0 || index >= this.sequence.length) return;
    const wasCurrent = index === this.currentIndex;
    this.removeFromSequence(index);
    if (!wasCurrent) {
      const renumber = (i: number): number => (i > index ? i - 1 : i);
      // A removed item that was appended after the current one goes in the replan below.
      this.placed = this.placed.map((p) => ({
        ...p,
        index: p.index === index ? -1 : renumber(p.index),
      }));
      if (this.currentIndex !== undefined && this.currentIndex > index) {
        this.setCurrentIndex(this.currentIndex - 1);
      }
      await this.replan();
      return;
    }
    if (this.sequence.length === 0) {
      this.teardown();
      this.clearCurrent();
      return;
    }
    await this.moveTo(Math.min(index, this.sequence.length - 1), 0);
  }

  // --- transport ----------------------------------------------------------

  async play(): Promise<void> {
    if (this.disposed || this.currentIndex === undefined) return;
    this.setPlaying(true);
    if (this.processingState === 'completed') {
      await this.moveTo(playingOrder(this)[0] ?? 0, 0);
      return;
    }
    // An item still loading starts once it has loaded: its load sees the playing intent.
    // One whose frames are going in has its element started now, to play as soon as it can.
    if (this.processingState === 'loading') {
      if (this.timeline?.kind === 'joined') this.startEarly();
      return;
    }
    if (!this.timeline || this.placed.length === 0) {
      await this.moveTo(this.currentIndex, this.pendingPosition);
      return;
    }
    await this.startElement();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    this.element.pause();
    this.stopTicker();
    this.emitEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.currentIndex) {
      if (!this.sequence[index]) return;
      // The item after the current one is already on the timeline: a seek gets there.
      const ahead = this.placed[1];
      if (ahead?.index === index && this.processingState !== 'completed') {
        await seekElement(this.element, clampInto(ahead, target));
        this.checkBoundary();
        this.emitEvent();
        return;
      }
      await this.moveTo(index, target);
      return;
    }
    const current = this.placed[0];
    if (!current || this.processingState === 'loading' || this.processingState === 'idle') {
      this.pendingPosition = target;
      this.emitEvent();
      return;
    }
    const time = clampInto(current, target);
    if (this.timeline?.kind === 'joined' && this.dropped(time)) {
      // Let go of to make room: the item is read again, from where the seek goes.
      await this.moveTo(current.index, target);
      return;
    }
    if (this.processingState === 'completed') {
      this.setProcessing('ready');
    }
    await seekElement(this.element, time);
    this.emitEvent();
  }

  /** Whether the media at `time` was in the buffer and has been removed from it. */
  private dropped(time: number): boolean {
    const { buffered } = this.element;
    if (buffered.length === 0) return false;
    // Near the start of what is there counts as there: an item's first frame may begin a
    // little after its place on the timeline.
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= time + 0.1 && time < buffered.end(i)) return false;
    }
    return time < buffered.end(buffered.length - 1);
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.pendingPosition = this.position;
    this.setPlaying(false);
    this.stopTicker();
    this.teardown();
    this.setProcessing('idle');
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed || !(speed > 0)) return;
    this.speed = speed;
    this.element.playbackRate = speed;
    if (this.ticking) {
      this.stopTicker();
      this.startTicker();
    }
    this.scheduleBoundary();
    this.emitEvent();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTicker();
    this.teardown();
    for (const remove of this.removeListeners.splice(0)) remove();
    this.completeState();
  }

  // --- the timeline -----------------------------------------------------------

  /**
   * Makes `index` current at `position` and plays it if playing. An item that fails is
   * reported and playback goes on with the item after it.
   */
  private async moveTo(index: number, position: number): Promise<void> {
    const tried = new Set<number>();
    let next: number | undefined = index;
    while (next !== undefined && !tried.has(next) && !this.disposed) {
      tried.add(next);
      try {
        await this.startTimeline(next, tried.size === 1 ? position : 0);
        return;
      } catch (error) {
        if (error instanceof Superseded) return;
        this.reportError(new AudioPlayerError(String(error), next, 'load'));
        next = nextIndex(this, next);
      }
    }
    if (!this.disposed) this.finish();
  }

  /**
   * A new timeline with `index` alone on it, at `position` ms: a media source for MPEG
   * audio, the element's own loading for anything else.
   */
  private async startTimeline(index: number, position: number): Promise<void> {
    const handed = this.claimHanded(index);
    this.teardown(handed !== undefined);
    const session = this.session;
    const check = (): void => {
      if (session !== this.session || this.disposed) throw new Superseded();
    };
    this.setCurrentIndex(index);
    this.pendingPosition = position;
    this.setProcessing('loading');
    const abort = handed?.abort ?? new AbortController();
    let url = handed?.url;
    try {
      if (handed) {
        // Gone offline since it was prepared: it fails as a load now would, since the rest
        // of its download may never come.
        await this.reachableSource(index);
        const opened = await handed.opened;
        check();
        if (opened) await this.startJoined(index, opened, abort, check);
        else await this.startDirect(index, abort, check);
      } else {
        const source = this.sequence[index];
        // The media source opens while the bytes download.
        const attached =
          source?.kind === 'progressive' || source?.kind === 'caching'
            ? attachMediaSource(this.element, this.loadTimeoutMs)
            : undefined;
        url = attached?.url;
        const itemLoad = this.open(index, abort.signal);
        itemLoad.catch(() => {});
        const item = await itemLoad;
        check();
        if (item && attached) {
          await attached.opened;
          check();
          const queue = new SourceBufferQueue(attached.source.addSourceBuffer(MSE_MP3_TYPE));
          const opened = { source: attached.source, url: attached.url, queue, item };
          await this.startJoined(index, opened, abort, check);
        } else {
          item?.cancel();
          if (attached) URL.revokeObjectURL(attached.url);
          await this.startDirect(index, abort, check);
        }
      }
      // A seek made while the item loaded has moved the pending position.
      const target = this.pendingPosition;
      if (target > 0) {
        await seekElement(this.element, clampInto(this.placed[0]!, target));
        check();
      }
    } catch (error) {
      if (url !== undefined) URL.revokeObjectURL(url);
      abort.abort();
      if (session !== this.session) throw new Superseded();
      const timeline = this.timeline;
      if (timeline?.kind === 'direct') timeline.binding.detach();
      this.timeline = undefined;
      this.placed = [];
      throw error;
    }
    this.element.playbackRate = this.speed;
    const length = this.placed[0]!.end;
    this.setDuration(Number.isFinite(length) ? Math.round(length * 1000) : undefined);
    this.setProcessing('ready');
    const failure = this.timeline?.kind === 'joined' ? this.timeline.failure : undefined;
    if (failure !== undefined) {
      this.failCurrent(failure);
      return;
    }
    if (this.playing) {
      await this.startElement().catch(() => {
        // The item is loaded; a refused start shows as not playing.
      });
    }
    // The next item's download waits until this one has started, so it does not hold up
    // the start.
    if (session === this.session) this.prepareNext();
  }

  /**
   * The prepared item when the timeline starts with it; otherwise it is let go (its
   * download stops). Only the first timeline, a playlist's start, can take it.
   */
  private claimHanded(index: number): HandedItem | undefined {
    const handed = this.handed;
    this.handed = undefined;
    if (!handed) return undefined;
    const source = this.sequence[index];
    if (source?.kind === handed.kind && source.uri === handed.uri) return handed;
    handed.release();
    return undefined;
  }

  /**
   * Starts the element before its first bytes are in, so it plays as soon as it can rather
   * than after the load's steps; only from the start of an item (a later position needs
   * the seek first).
   */
  private startEarly(): void {
    if (!this.playing || this.pendingPosition > 0) return;
    this.element.playbackRate = this.speed;
    this.element.play().catch(() => {
      // A refusal or an error shows once the load settles.
    });
  }

  /** Makes the opened item the timeline's first, and appends it as it comes. */
  private async startJoined(
    index: number,
    opened: OpenedItem,
    abort: AbortController,
    check: () => void,
  ): Promise<void> {
    const { queue, item } = opened;
    const timeline: JoinedTimeline = {
      kind: 'joined',
      source: opened.source,
      url: opened.url,
      queue,
      abort,
      feeding: Promise.resolve(),
      follower: undefined,
    };
    this.timeline = timeline;
    const entry: Placed = { index, start: 0, end: item.duration, skipped: [] };
    this.placed = [entry];
    void queue.extend(opened.source, entry.end);
    this.startEarly();
    const feed = this.feed(timeline, item, entry);
    timeline.feeding = feed.done.catch((error: unknown) => {
      if (error instanceof Superseded || this.placed[0] !== entry) return;
      // While loading, the load itself fails on it; `failure` covers its last steps.
      if (this.processingState === 'loading') timeline.failure = String(error);
      else this.failCurrent(String(error));
    });
    // Playback starts with the first piece in; the rest follows while it plays.
    await feed.first;
    check();
    if (this.element.readyState < HTMLMediaElement.HAVE_METADATA) {
      await Promise.race([
        waitForEvent(this.element, 'loadedmetadata', this.loadTimeoutMs),
        feed.done.then(() => new Promise<never>(() => {})),
      ]);
      check();
    }
  }

  /**
   * Appends an item's pieces at `entry.start` one at a time as they arrive, until the
   * entry leaves the timeline. `first` settles once the first piece is in (or the item
   * failed before it), `done` once the whole item is.
   */
  private feed(
    timeline: JoinedTimeline,
    item: StreamedItem,
    entry: Placed,
  ): { first: Promise<void>; done: Promise<void> } {
    const session = this.session;
    const stale = (): boolean =>
      session !== this.session || this.disposed || !this.placed.includes(entry);
    let window: AppendWindow | undefined = appendWindowFor(
      item.info,
      entry.start,
      DECODER_DELAY_REMOVED,
    );
    let markFirst = (): void => {};
    const first = new Promise<void>((resolve) => (markFirst = resolve));
    const done = (async () => {
      try {
        for (let piece = await item.next(); piece; piece = await item.next()) {
          if (stale()) throw new Superseded();
          if (piece.length === 0) continue;
          await this.appendPiece(timeline.queue, piece, window, stale);
          window = undefined;
          markFirst();
        }
      } catch (error) {
        item.cancel();
        throw stale() ? new Superseded() : error;
      }
      if (window) throw new Error('The file holds no audio frames');
    })();
    done.catch(() => {});
    return { first: Promise.race([first, done]), done };
  }

  /**
   * Appends one piece. A full buffer lets go of what is well behind the playhead and
   * waits for the playhead to move on before it tries again.
   */
  private async appendPiece(
    queue: SourceBufferQueue,
    piece: Uint8Array,
    window: AppendWindow | undefined,
    stale: () => boolean,
  ): Promise<void> {
    for (;;) {
      try {
        await this.append(queue, piece, window);
        return;
      } catch (error) {
        if (stale()) throw new Superseded();
        if (!(error instanceof DOMException && error.name === 'QuotaExceededError')) throw error;
        const behind = this.element.currentTime - KEEP_BEHIND;
        if (behind > 0) await queue.remove(0, behind).catch(() => {});
        await new Promise((resolve) => setTimeout(resolve, FULL_BUFFER_WAIT_MS));
        if (stale()) throw new Superseded();
      }
    }
  }

  private async startDirect(
    index: number,
    abort: AbortController,
    check: () => void,
  ): Promise<void> {
    const source = this.sequence[index];
    if (!source) throw new Error(`No item ${index}`);
    let failLoad: ((message: string) => void) | undefined;
    const url = mediaUrl(source.uri, this.options.assets);
    const prepared = await prepareSource(this.element, source, url, {
      assets: this.options.assets,
      caching: this.options.caching,
      onFatal: (message) => (failLoad ? failLoad(message) : this.onPlaybackError(message)),
    });
    try {
      check();
    } catch (error) {
      prepared.discard();
      throw error;
    }
    const binding = prepared.attach(this.element);
    this.timeline = { kind: 'direct', binding, abort };
    const failed = new Promise<never>((_, reject) => {
      failLoad = (message) => reject(new Error(message));
    });
    try {
      if (this.element.readyState < HTMLMediaElement.HAVE_METADATA) {
        await Promise.race([
          waitForEvent(this.element, 'loadedmetadata', this.loadTimeoutMs),
          failed,
        ]);
      }
    } finally {
      failLoad = undefined;
      failed.catch(() => {});
    }
    check();
    const length = this.element.duration;
    this.placed = [{ index, start: 0, end: length >= 0 ? length : Infinity, skipped: [] }];
  }

  /** The item's frames as they come, or nothing when the element has to play it by itself. */
  private async open(index: number, signal: AbortSignal): Promise<StreamedItem | undefined> {
    const source = await this.reachableSource(index);
    return openItemStream(source, {
      assets: this.options.assets,
      caching: this.options.caching,
      fetchFn: this.fetchFn,
      signal,
      timeoutMs: this.loadTimeoutMs,
    });
  }

  /** The item's source; offline, one nothing has stored fails at once. */
  private async reachableSource(index: number): Promise<AudioSource<Tag>> {
    const source = this.sequence[index];
    if (!source) throw new Error(`No item ${index}`);
    const reachable = await this.options.reachability?.canLoad(
      mediaUrl(source.uri, this.options.assets),
    );
    if (reachable === false) throw new Error('Offline, and the item is not stored');
    return source;
  }

  /** Appends bytes (an item's first with its window); a refusal carries the element's error. */
  private async append(
    queue: SourceBufferQueue,
    bytes: Uint8Array,
    window: AppendWindow | undefined,
  ): Promise<void> {
    try {
      await queue.append(bytes, window);
    } catch (error) {
      // The element records the decode error just after the buffer reports it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.element.error) throw new Error(mediaErrorText(this.element), { cause: error });
      throw error;
    }
  }

  /** The item that plays when `index` ends by itself. */
  private followerOf(index: number): number | undefined {
    return this.loopMode === 'one' ? index : nextIndex(this, index);
  }

  /**
   * Appends the item that follows the last one on the timeline, right at the end of its
   * music, once the last one is all in. Items that fail are passed over (and reported when
   * their turn comes); with nothing left to play, the stream is ended so the element
   * reports the end.
   */
  private prepareNext(): void {
    const timeline = this.timeline;
    const last = this.placed[this.placed.length - 1];
    if (this.disposed || this.preparing || !last || this.placed.length > 1) return;
    if (timeline?.kind !== 'joined' || this.directFollower !== undefined) return;
    const session = this.session;
    const plan = this.plan;
    const stale = (): boolean => session !== this.session || plan !== this.plan || this.disposed;
    this.preparing = true;
    let again = false;
    void (async () => {
      await timeline.feeding;
      if (stale()) return;
      const skipped: AudioPlayerError[] = [];
      const tried = new Set<number>();
      let candidate = last.index < 0 ? undefined : this.followerOf(last.index);
      while (candidate !== undefined && !tried.has(candidate)) {
        tried.add(candidate);
        let entry: Placed | undefined;
        try {
          const item = await this.open(candidate, timeline.abort.signal);
          if (stale()) {
            item?.cancel();
            return;
          }
          if (!item) {
            // Played alone once this timeline has ended.
            this.directFollower = candidate;
            break;
          }
          entry = { index: candidate, start: last.end, end: last.end + item.duration, skipped };
          this.placed.push(entry);
          timeline.follower = { item, entry };
          void timeline.queue.extend(timeline.source, entry.end);
          this.scheduleBoundary();
          const feed = this.feed(timeline, item, entry);
          timeline.feeding = feed.done.catch(() => {});
          await feed.done;
          if (timeline.follower?.entry === entry) timeline.follower = undefined;
          // The playhead crossed into it while it was coming in: now the one after it.
          again = this.placed.length === 1;
          return;
        } catch (error) {
          if (stale() || error instanceof Superseded) return;
          if (entry) {
            if (timeline.follower?.entry === entry) timeline.follower = undefined;
            if (this.placed[0] === entry) {
              this.preparing = false;
              this.failCurrent(String(error));
              return;
            }
            // Cut off before its turn: what came of it goes, the item after it comes instead.
            this.placed = this.placed.filter((p) => p !== entry);
            await timeline.queue.reset();
            await timeline.queue.removeFrom(last.end).catch(() => {});
            if (stale()) return;
          }
          skipped.push(new AudioPlayerError(String(error), candidate, 'load'));
          candidate = nextIndex(this, candidate);
        }
      }
      await timeline.queue.idle();
      if (stale()) return;
      this.placed[this.placed.length - 1] = {
        ...this.placed[this.placed.length - 1]!,
        skipped: [...last.skipped, ...skipped],
      };
      this.endStream(timeline);
    })().finally(() => {
      if (plan !== this.plan || session !== this.session) return;
      this.preparing = false;
      if (again) this.prepareNext();
    });
  }

  private endStream(timeline: JoinedTimeline): void {
    if (timeline.source.readyState !== 'open') return;
    try {
      timeline.source.endOfStream();
    } catch {
      // Still updating: the element then stops at the end of what it has, as if ended.
    }
  }

  /**
   * Throws away what was appended after the current item when the order changed (loop,
   * shuffle, added or removed items), and appends the right follower instead.
   */
  private async replan(): Promise<void> {
    const timeline = this.timeline;
    const current = this.placed[0];
    if (this.disposed || !current || this.processingState === 'completed') return;
    if (timeline?.kind !== 'joined') return;
    this.checkBoundary();
    const ahead = this.placed[1];
    const wanted = this.followerOf(current.index);
    if (ahead && ahead.index === wanted) return;
    if (!ahead && wanted !== undefined && this.directFollower === wanted) return;
    if (
      !ahead &&
      this.preparing === false &&
      wanted === undefined &&
      timeline.source.readyState === 'ended'
    )
      return;
    this.plan++;
    this.preparing = false;
    this.directFollower = undefined;
    this.placed = [current];
    const session = this.session;
    const follower = timeline.follower;
    timeline.follower = undefined;
    if (follower) {
      // Its append may be under way: cut it short, so none of it stays for the next item.
      follower.item.cancel();
      await timeline.queue.reset();
    }
    try {
      await timeline.queue.removeFrom(current.end);
    } catch {
      // Nothing after the current item to remove.
    }
    if (session !== this.session) return;
    this.prepareNext();
  }

  /** Moves on to the next placed item once the playhead has crossed into it. */
  private checkBoundary(): void {
    if (this.disposed || this.placed.length < 2 || this.processingState === 'loading') return;
    const time = this.element.currentTime;
    let crossed = 0;
    while (crossed + 1 < this.placed.length && time >= this.placed[crossed + 1]!.start) crossed++;
    if (crossed === 0) {
      this.scheduleBoundary();
      return;
    }
    const arrived = this.placed[crossed]!;
    this.placed = this.placed.slice(crossed);
    const timeline = this.timeline;
    if (timeline?.kind === 'joined' && timeline.follower?.entry === arrived) {
      // Current now, while the rest of it still comes in.
      timeline.follower = undefined;
    }
    this.reportSkipped(arrived.skipped);
    this.setCurrentIndex(arrived.index);
    this.setDuration(Math.round((arrived.end - arrived.start) * 1000));
    this.emitEvent();
    if (timeline?.kind === 'joined' && arrived.start > KEEP_BEHIND) {
      // The items behind the playhead go, so memory holds about two items at a time.
      timeline.queue.remove(0, arrived.start - KEEP_BEHIND).catch(() => {});
    }
    this.prepareNext();
    this.scheduleBoundary();
  }

  /** Wakes up right when the playhead reaches the next placed item. */
  private scheduleBoundary(): void {
    if (this.boundaryTimer !== undefined) clearTimeout(this.boundaryTimer);
    this.boundaryTimer = undefined;
    const ahead = this.placed[1];
    if (!ahead || this.disposed || this.element.paused) return;
    const wait = ((ahead.start - this.element.currentTime) / this.speed) * 1000;
    this.boundaryTimer = setTimeout(
      () => {
        this.boundaryTimer = undefined;
        this.checkBoundary();
      },
      Math.max(0, wait) + 2,
    );
  }

  /**
   * Reports the items that failed on the way, each as current for a moment, as the
   * two-element player does when it tries them in turn.
   */
  private reportSkipped(skipped: readonly AudioPlayerError[]): void {
    for (const error of skipped) {
      if (error.index !== undefined) this.setCurrentIndex(error.index);
      this.reportError(error);
    }
  }

  /** The end of the playlist: position at the end, playing intent kept. */
  private finish(): void {
    this.stopTicker();
    this.reportSkipped(this.placed[0]?.skipped ?? []);
    this.pendingPosition = this.duration ?? this.position;
    this.setProcessing('completed');
  }

  private async startElement(): Promise<void> {
    this.element.playbackRate = this.speed;
    this.startTicker();
    try {
      await this.element.play();
      this.scheduleBoundary();
    } catch (error) {
      // Interrupted by a newer load or pause: that one decides what happens next.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.setPlaying(false);
      this.stopTicker();
      this.emitEvent();
      throw error;
    }
  }

  /**
   * Ends the current timeline: downloads, buffer, object URL and element source; with
   * `keepHanded`, the prepared item and its element's source stay.
   */
  private teardown(keepHanded = false): void {
    if (!keepHanded) {
      this.handed?.release();
      this.handed = undefined;
    }
    this.session++;
    this.plan++;
    this.preparing = false;
    this.directFollower = undefined;
    if (this.boundaryTimer !== undefined) clearTimeout(this.boundaryTimer);
    this.boundaryTimer = undefined;
    this.placed = [];
    const timeline = this.timeline;
    this.timeline = undefined;
    if (timeline) {
      timeline.abort.abort();
      if (timeline.kind === 'joined') URL.revokeObjectURL(timeline.url);
      else timeline.binding.detach();
    }
    if (!keepHanded && this.element.hasAttribute('src')) {
      this.element.pause();
      this.element.removeAttribute('src');
      this.element.load();
    }
  }

  // --- element events -------------------------------------------------------

  private listen(): void {
    const element = this.element;
    const on = (type: string, handler: () => void): void => {
      const listener = (): void => {
        if (!this.disposed && this.timeline && this.placed.length > 0) handler();
      };
      element.addEventListener(type, listener);
      this.removeListeners.push(() => element.removeEventListener(type, listener));
    };
    on('ended', () => this.onEnded());
    on('playing', () => {
      if (this.processingState === 'buffering') this.setProcessing('ready');
      this.startTicker();
      this.scheduleBoundary();
    });
    on('waiting', () => {
      if (this.playing && this.processingState === 'ready') this.setProcessing('buffering');
    });
    on('canplay', () => {
      if (this.processingState === 'buffering') this.setProcessing('ready');
    });
    on('timeupdate', () => this.checkBoundary());
    on('seeked', () => {
      this.checkBoundary();
      this.emitEvent();
    });
    on('pause', () => this.scheduleBoundary());
    on('ratechange', () => this.emitEvent());
    on('error', () => this.onPlaybackError(mediaErrorText(element)));
  }

  /** The timeline ran out: an item that plays alone comes next, or the playlist is over. */
  private onEnded(): void {
    if (this.processingState === 'completed') return;
    const current = this.placed[0];
    const next =
      this.timeline?.kind === 'direct' && current
        ? this.followerOf(current.index)
        : this.directFollower;
    if (next === undefined) {
      this.finish();
      return;
    }
    this.reportSkipped(current?.skipped ?? []);
    void this.moveTo(next, 0);
  }

  private onPlaybackError(message: string): void {
    if (this.processingState === 'loading') return;
    this.failCurrent(message, 'playback');
  }

  /** The current item cannot go on: reported, and the next one plays. */
  private failCurrent(message: string, kind: 'load' | 'playback' = 'load'): void {
    const index = this.currentIndex;
    this.reportError(new AudioPlayerError(message, index, kind));
    const next = index === undefined ? undefined : nextIndex(this, index);
    if (next === undefined || next === index) {
      this.teardown();
      this.finish();
      return;
    }
    void this.moveTo(next, 0);
  }

  // --- publishing -----------------------------------------------------------

  protected orderChanged(): Promise<void> {
    return this.replan();
  }

  /** Faster playback ticks as often per second of music as normal speed does. */
  protected override tickMs(): number {
    return TICK_MS / Math.max(1, this.speed);
  }

  protected onTick(): void {
    if (!this.playing || this.processingState === 'loading') return;
    this.checkBoundary();
    this.publishPosition(this.position);
  }
}

/** The timeline time of `ms` into a placed item, kept inside the item. */
function clampInto(item: Placed, ms: number): number {
  const length = item.end - item.start;
  return item.start + Math.min(Math.max(0, ms / 1000), Math.max(0, length - 0.001));
}
