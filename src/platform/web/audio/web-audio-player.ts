import {
  AudioPlayerError,
  type AssetBundle,
  type AudioPlayer,
  type AudioSource,
  type LoopMode,
  type MediaReachability,
  type RandomSource,
} from '../../ports';
import { nextIndex, playingOrder } from '../../play-order';
import { CachingSource } from './caching-source';
import { clearElement, mediaUrl, prepareSource, type MediaBinding } from './media-binding';
import { mediaErrorText, seekElement } from './media-element';
import { AudioPlayerState } from './player-state';

export interface WebAudioPlayerOptions {
  readonly assets: AssetBundle;
  readonly random: RandomSource;
  readonly caching: CachingSource;
  /** Makes the player's two media elements; detached `<audio>` elements by default. */
  readonly createElement?: () => HTMLAudioElement;
  /** How long an item may take to load before it counts as failed. */
  readonly loadTimeoutMs?: number;
  /** Whether an item can be fetched now; every item is tried when absent. */
  readonly reachability?: MediaReachability;
}

const DEFAULT_LOAD_TIMEOUT_MS = 20_000;
/** `HTMLMediaElement.HAVE_METADATA`, without needing the global. */
const HAVE_METADATA = 1;

type SlotStatus = 'empty' | 'loading' | 'ready' | 'error';

/** One media element and the playlist item it holds. */
interface Slot {
  readonly element: HTMLAudioElement;
  index: number | undefined;
  status: SlotStatus;
  binding: MediaBinding | undefined;
  /** Bumped by every load, so a late answer of an older load is recognised. */
  generation: number;
  failure: string | undefined;
  /** Ends a load in progress, so its listeners and timer go with it. */
  abortLoad: (() => void) | undefined;
  /** The load in progress or last made; a move to the item it loads waits for it. */
  pending: Promise<void> | undefined;
}

class Superseded extends Error {}

/**
 * The audio player on two `HTMLAudioElement`s: one plays the current item while the other
 * holds the next one, loaded ahead, so a track change starts a decoded element instead
 * of swapping `src` on the playing one.
 */
export class WebAudioPlayer<Tag> extends AudioPlayerState<Tag> implements AudioPlayer<Tag> {
  private current: Slot;
  private spare: Slot;
  /** Where a stopped or loading item resumes, in ms. */
  private pendingPosition = 0;
  private readonly removeListeners: (() => void)[] = [];
  private readonly loadTimeoutMs: number;
  /** Bumped by every move (and playlist change, and stop): only the newest move acts. */
  private moveToken = 0;

  constructor(private readonly options: WebAudioPlayerOptions) {
    super(options.random);
    const create = options.createElement ?? (() => new Audio());
    this.current = this.makeSlot(create());
    this.spare = this.makeSlot(create());
    this.loadTimeoutMs = options.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
  }

  get position(): number {
    const slot = this.current;
    if (slot.status !== 'ready') return this.pendingPosition;
    return Math.round(slot.element.currentTime * 1000);
  }

  get bufferedPosition(): number {
    const { buffered, currentTime } = this.current.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i)) {
        return Math.round(buffered.end(i) * 1000);
      }
    }
    return 0;
  }

  // --- playlist -----------------------------------------------------------

  async setPlaylist(sources: readonly AudioSource<Tag>[], initialIndex: number): Promise<void> {
    if (this.disposed) return;
    const token = ++this.moveToken;
    this.release(this.current);
    this.release(this.spare);
    this.replaceSequence(sources, initialIndex);
    if (!sources[initialIndex]) {
      this.currentIndex = undefined;
      this.setProcessing('idle');
      throw new AudioPlayerError(`No item ${initialIndex}`, initialIndex, 'range');
    }
    this.setCurrentIndex(initialIndex);
    this.pendingPosition = 0;
    this.setProcessing('loading');
    try {
      await this.load(this.current, initialIndex);
    } catch (error) {
      if (error instanceof Superseded || token !== this.moveToken) return;
      this.setProcessing('idle');
      throw new AudioPlayerError(errorText(error), initialIndex, 'load');
    }
    if (token !== this.moveToken) return;
    await this.startCurrent();
  }

  async removeSourceAt(index: number): Promise<void> {
    if (this.disposed || index < 0 || index >= this.sequence.length) return;
    const wasCurrent = index === this.currentIndex;
    for (const slot of [this.current, this.spare]) {
      if (slot.index === undefined) continue;
      if (slot.index === index) slot.index = undefined;
      else if (slot.index > index) slot.index--;
    }
    if (this.spare.index === undefined) this.release(this.spare);
    this.removeFromSequence(index);
    if (!wasCurrent) {
      if (this.currentIndex !== undefined && this.currentIndex > index) {
        this.setCurrentIndex(this.currentIndex - 1);
      }
      this.preloadNext();
      return;
    }
    if (this.sequence.length === 0) {
      this.release(this.current);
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
    // An item still loading has its element started now (it plays as soon as it can); the
    // load still publishes the item once its metadata is there.
    if (this.current.status === 'loading') {
      this.startEarly(this.current);
      return;
    }
    if (this.current.status !== 'ready' || this.current.index !== this.currentIndex) {
      await this.moveTo(this.currentIndex, this.pendingPosition);
      return;
    }
    await this.startElement();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    this.current.element.pause();
    this.stopTicker();
    this.emitEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.currentIndex) {
      if (!this.sequence[index]) return;
      await this.moveTo(index, target);
      return;
    }
    const slot = this.current;
    if (slot.status !== 'ready') {
      this.pendingPosition = target;
      this.emitEvent();
      return;
    }
    if (this.processingState === 'completed') this.setProcessing('ready');
    await seekElement(slot.element, target / 1000);
    this.emitEvent();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.moveToken++;
    this.pendingPosition = this.position;
    this.setPlaying(false);
    this.stopTicker();
    this.release(this.current);
    this.release(this.spare);
    this.setProcessing('idle');
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed || !(speed > 0)) return;
    this.speed = speed;
    for (const slot of [this.current, this.spare]) slot.element.playbackRate = speed;
    this.emitEvent();
  }

  override async setLoopMode(mode: LoopMode): Promise<void> {
    // Looping one item is the element's own loop.
    if (!this.disposed) this.current.element.loop = mode === 'one';
    await super.setLoopMode(mode);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.moveToken++;
    this.stopTicker();
    this.release(this.current);
    this.release(this.spare);
    for (const remove of this.removeListeners.splice(0)) remove();
    this.completeState();
  }

  // --- moving between items -------------------------------------------------

  /**
   * Makes `index` current at `position` and plays it if playing. An item that fails is
   * reported and playback goes on with the item after it, until one plays or every item
   * has been tried. A newer move supersedes this one: it then leaves every element alone.
   */
  private async moveTo(index: number, position: number): Promise<void> {
    const token = ++this.moveToken;
    const tried = new Set<number>();
    let next: number | undefined = index;
    while (next !== undefined && !tried.has(next)) {
      tried.add(next);
      try {
        await this.makeCurrent(next, tried.size === 1 ? position : 0, token);
        return;
      } catch (error) {
        if (error instanceof Superseded || token !== this.moveToken || this.disposed) return;
        this.reportError(new AudioPlayerError(errorText(error), next, 'load'));
        next = nextIndex(this, next);
      }
    }
    this.finishFailed();
  }

  private async makeCurrent(index: number, position: number, token: number): Promise<void> {
    const previous = this.current;
    previous.element.pause();
    this.stopTicker();
    const spare = this.spare;
    const preloaded = spare.index === index && spare.status !== 'empty';
    if (preloaded) {
      // The preloaded element takes over; the old one becomes the spare, reused by the
      // next preload.
      this.current = spare;
      this.spare = previous;
    }
    this.setCurrentIndex(index);
    const slot = this.current;
    slot.element.loop = this.loopMode === 'one';
    slot.element.playbackRate = this.speed;
    this.pendingPosition = position;
    if (preloaded && slot.status === 'error') {
      // Its preload failed while the item before it played: reported now, without a
      // second wait.
      throw new Error(slot.failure ?? 'Loading failed');
    }
    if (slot.status === 'loading' && slot.index === index) {
      this.setProcessing('loading');
      await slot.pending;
    } else if (slot.status !== 'ready' || slot.index !== index) {
      // Also an item that failed before: it gets a fresh try.
      this.setProcessing('loading');
      await this.load(slot, index);
    }
    if (token !== this.moveToken) throw new Superseded();
    // A seek made while the item loaded has moved the pending position.
    const target = this.pendingPosition;
    if (target > 0 || slot.element.currentTime > 0) {
      await seekElement(slot.element, target / 1000);
      if (token !== this.moveToken) throw new Superseded();
    }
    await this.startCurrent();
  }

  /**
   * Starts the current element before its metadata is in, so Play does not wait for it; only
   * from the start of an item (a later position needs the seek first).
   */
  private startEarly(slot: Slot): void {
    if (!this.playing || slot !== this.current || !slot.binding || this.pendingPosition > 0) return;
    slot.element.play().catch(() => {
      // A refusal or an error shows once the load settles.
    });
  }

  /** Publishes the loaded current item, starts it if playing and preloads the next one. */
  private async startCurrent(): Promise<void> {
    this.afterCurrentLoaded();
    const started = this.playing ? this.startElement() : Promise.resolve();
    this.preloadNext();
    await started.catch(() => {
      // The item is loaded; a refused start shows as not playing, and a decoding error
      // arrives as the element's error event.
    });
  }

  /** The playlist ran out on items that failed: nothing plays, so Play shows again. */
  private finishFailed(): void {
    if (this.disposed) return;
    this.setPlaying(false);
    this.finish();
  }

  /** The end of the playlist: position at the end, playing intent kept. */
  private finish(): void {
    if (this.disposed) return;
    this.stopTicker();
    this.pendingPosition = this.duration ?? this.position;
    this.setProcessing('completed');
  }

  private afterCurrentLoaded(): void {
    const slot = this.current;
    // Loading resets the element's own loop flag; the player's mode decides.
    slot.element.loop = this.loopMode === 'one';
    this.setDuration(finiteMs(slot.element.duration));
    this.setProcessing('ready');
  }

  private async startElement(): Promise<void> {
    const element = this.current.element;
    element.playbackRate = this.speed;
    this.startTicker();
    try {
      await element.play();
    } catch (error) {
      // Interrupted by a newer load or pause: that one decides what happens next.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.setPlaying(false);
      this.stopTicker();
      this.emitEvent();
      throw error;
    }
  }

  /** Loads the item after the current one into the spare element, or clears the spare. */
  private preloadNext(): void {
    if (this.disposed) return;
    const next = nextIndex(this, this.currentIndex);
    const source = next === undefined ? undefined : this.sequence[next];
    const spare = this.spare;
    if (spare.index === next && spare.status !== 'empty' && next !== this.currentIndex) return;
    // Stream libraries keep a whole pipeline per element; they load when their turn comes.
    if (
      next === undefined ||
      !source ||
      next === this.currentIndex ||
      source.kind === 'hls' ||
      source.kind === 'dash'
    ) {
      this.release(spare);
      return;
    }
    this.load(spare, next).catch(() => {
      // Kept as the slot's status: reported when the item becomes current.
    });
  }

  /** Loads an item into a slot and waits for its metadata; fails on an error or time-out. */
  private load(slot: Slot, index: number): Promise<void> {
    this.release(slot);
    const generation = ++slot.generation;
    slot.index = index;
    slot.status = 'loading';
    const pending = this.loadInto(slot, index, generation);
    slot.pending = pending;
    // Whoever waits for the load handles its failure; a preload's is kept in the slot.
    pending.catch(() => {});
    return pending;
  }

  private async loadInto(slot: Slot, index: number, generation: number): Promise<void> {
    const superseded = (): boolean => generation !== slot.generation || this.disposed;
    const { element } = slot;
    try {
      const source = this.sequence[index];
      if (!source) throw new Error(`No item ${index}`);
      const url = mediaUrl(source.uri, this.options.assets);
      const reachable = (await this.options.reachability?.canLoad(url)) ?? true;
      if (superseded()) throw new Superseded();
      if (!reachable) throw new Error('Offline, and the item is not stored');
      let fatal: ((message: string) => void) | undefined;
      const prepared = await prepareSource(element, source, url, {
        assets: this.options.assets,
        caching: this.options.caching,
        onFatal: (message) => fatal?.(message),
      });
      if (superseded()) {
        prepared.discard();
        throw new Superseded();
      }
      element.preload = 'auto';
      element.playbackRate = this.speed;
      element.loop = false;
      slot.binding = prepared.attach(element);
      this.startEarly(slot);
      await new Promise<void>((resolve, reject) => {
        const done = (failure?: string | Superseded): void => {
          clearTimeout(timer);
          element.removeEventListener('loadedmetadata', onLoaded);
          element.removeEventListener('error', onError);
          fatal = undefined;
          slot.abortLoad = undefined;
          if (failure === undefined) resolve();
          else reject(failure instanceof Superseded ? failure : new Error(failure));
        };
        slot.abortLoad = () => done(new Superseded());
        const onLoaded = (): void => done();
        const onError = (): void => done(mediaErrorText(element));
        fatal = (message) => done(message);
        const timer = setTimeout(() => done('Loading timed out'), this.loadTimeoutMs);
        element.addEventListener('loadedmetadata', onLoaded);
        element.addEventListener('error', onError);
        if (element.readyState >= HAVE_METADATA) done();
      });
      if (superseded()) throw new Superseded();
      slot.status = 'ready';
      slot.failure = undefined;
    } catch (error) {
      if (error instanceof Superseded || superseded()) throw new Superseded();
      slot.status = 'error';
      slot.failure = errorText(error);
      slot.binding?.detach();
      slot.binding = undefined;
      throw error;
    }
  }

  private release(slot: Slot): void {
    slot.generation++;
    slot.abortLoad?.();
    if (slot.binding) slot.binding.detach();
    else if (slot.status !== 'empty') clearElement(slot.element);
    slot.binding = undefined;
    slot.index = undefined;
    slot.status = 'empty';
    slot.failure = undefined;
  }

  // --- element events -------------------------------------------------------

  private makeSlot(element: HTMLAudioElement): Slot {
    element.preservesPitch = true;
    const slot: Slot = {
      element,
      index: undefined,
      status: 'empty',
      binding: undefined,
      generation: 0,
      failure: undefined,
      abortLoad: undefined,
      pending: undefined,
    };
    const on = (type: string, handler: () => void): void => {
      const listener = (): void => {
        if (!this.disposed && slot === this.current && slot.status === 'ready') handler();
      };
      element.addEventListener(type, listener);
      this.removeListeners.push(() => element.removeEventListener(type, listener));
    };
    on('ended', () => this.onEnded());
    on('playing', () => {
      this.setProcessing('ready');
      this.startTicker();
    });
    on('waiting', () => {
      if (this.playing) this.setProcessing('buffering');
    });
    on('canplay', () => {
      if (this.processingState === 'buffering' || this.processingState === 'loading') {
        this.setProcessing('ready');
      }
    });
    on('seeked', () => this.emitEvent());
    on('ratechange', () => this.emitEvent());
    on('durationchange', () => this.setDuration(finiteMs(element.duration)));
    on('error', () => this.onPlaybackError(mediaErrorText(element)));
    return slot;
  }

  private onEnded(): void {
    this.stopTicker();
    this.publishPosition(finiteMs(this.current.element.duration) ?? this.position);
    const next = nextIndex(this, this.currentIndex);
    if (next === undefined) {
      this.finish();
      return;
    }
    void this.moveTo(next, 0);
  }

  private onPlaybackError(message: string): void {
    const index = this.currentIndex;
    this.current.status = 'error';
    this.reportError(new AudioPlayerError(message, index, 'playback'));
    const next = nextIndex(this, index);
    if (next === undefined || next === index) {
      this.finishFailed();
      return;
    }
    void this.moveTo(next, 0);
  }

  // --- publishing -----------------------------------------------------------

  protected orderChanged(): void {
    this.preloadNext();
  }

  protected onTick(): void {
    if (this.playing && this.current.status === 'ready') this.publishPosition(this.position);
  }
}

function finiteMs(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
