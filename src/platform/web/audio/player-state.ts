import { BehaviorSubject, Subject } from 'rxjs';
import type {
  AudioPlayerError,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  RandomSource,
  SequenceState,
} from '../../ports';

/** Position ticks while playing, in ms. */
export const TICK_MS = 200;

/**
 * What every web audio player publishes: the port's state fields, its observables, the
 * playlist and shuffle bookkeeping and the position ticker. A player adds how it plays:
 * where the position comes from, and what a change of the playing order means for what it
 * has loaded ahead. A base class rather than a member, because these are the player's own
 * public fields; a member would need each of them forwarded again in every player.
 */
export abstract class AudioPlayerState<Tag> {
  private readonly events = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    updatePosition: 0,
    bufferedPosition: 0,
    currentIndex: undefined,
  });
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly positionSubject = new BehaviorSubject(0);
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequenceSubject = new BehaviorSubject<SequenceState<Tag>>({
    sequence: [],
    shuffleIndices: [],
    shuffleEnabled: false,
  });
  private readonly errorSubject = new Subject<AudioPlayerError>();

  readonly playbackEvents = this.events.asObservable();
  readonly playingChanges = this.playingSubject.asObservable();
  readonly positions = this.positionSubject.asObservable();
  readonly durations = this.durationSubject.asObservable();
  readonly currentIndexes = this.indexSubject.asObservable();
  readonly sequenceStates = this.sequenceSubject.asObservable();
  readonly errors = this.errorSubject.asObservable();

  processingState: ProcessingState = 'idle';
  speed = 1;
  loopMode: LoopMode = 'off';
  shuffleEnabled = false;
  shuffleIndices: readonly number[] = [];
  sequence: readonly AudioSource<Tag>[] = [];
  currentIndex: number | undefined;

  protected disposed = false;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly random: RandomSource) {}

  abstract get position(): number;
  abstract get bufferedPosition(): number;

  get playing(): boolean {
    return this.playingSubject.value;
  }

  get duration(): number | undefined {
    return this.durationSubject.value;
  }

  /** The playing order changed (items, loop, shuffle): what is loaded ahead follows it. */
  protected abstract orderChanged(): void | Promise<void>;

  /** One position tick; the ticker only runs while the player may be playing. */
  protected abstract onTick(): void;

  /** How often the ticker fires, read each time it starts. */
  protected tickMs(): number {
    return TICK_MS;
  }

  // --- playlist and order -----------------------------------------------------

  async addSource(source: AudioSource<Tag>): Promise<void> {
    if (this.disposed) return;
    this.sequence = [...this.sequence, source];
    this.shuffleIndices = [...this.shuffleIndices, this.sequence.length - 1];
    this.emitSequence();
    await this.orderChanged();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.loopMode = mode;
    this.emitEvent();
    await this.orderChanged();
  }

  async setShuffleEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    this.shuffleEnabled = enabled;
    this.emitSequence();
    this.emitEvent();
    await this.orderChanged();
  }

  async shuffle(): Promise<void> {
    if (this.disposed) return;
    this.shuffleIndices = this.drawShuffle(this.currentIndex ?? 0);
    this.emitSequence();
    await this.orderChanged();
  }

  /** A new playlist with a new shuffle order that starts at `initialIndex`, published. */
  protected replaceSequence(sources: readonly AudioSource<Tag>[], initialIndex: number): void {
    this.sequence = [...sources];
    this.shuffleIndices = this.drawShuffle(initialIndex);
    this.emitSequence();
  }

  /** Takes item `index` out of the playlist and the shuffle order, and publishes it. */
  protected removeFromSequence(index: number): void {
    this.sequence = this.sequence.filter((_, i) => i !== index);
    this.shuffleIndices = this.shuffleIndices
      .filter((i) => i !== index)
      .map((i) => (i > index ? i - 1 : i));
    this.emitSequence();
  }

  /** A random order with `first` in front, the rest shuffled (Fisher-Yates). */
  private drawShuffle(first: number): number[] {
    const rest = [...this.sequence.keys()].filter((i) => i !== first);
    for (let i = rest.length - 1; i > 0; i--) {
      const j = this.random.nextInt(i);
      [rest[i], rest[j]] = [rest[j]!, rest[i]!];
    }
    return this.sequence[first] ? [first, ...rest] : rest;
  }

  // --- publishing -----------------------------------------------------------

  protected setCurrentIndex(index: number): void {
    this.currentIndex = index;
    this.indexSubject.next(index);
  }

  /** Nothing is current any more: no item, no length, idle. */
  protected clearCurrent(): void {
    this.currentIndex = undefined;
    this.indexSubject.next(undefined);
    this.durationSubject.next(undefined);
    this.setProcessing('idle');
  }

  protected setPlaying(playing: boolean): void {
    if (this.playingSubject.value !== playing) this.playingSubject.next(playing);
  }

  protected setProcessing(state: ProcessingState): void {
    this.processingState = state;
    this.emitEvent();
  }

  protected setDuration(ms: number | undefined): void {
    this.durationSubject.next(ms);
  }

  protected publishPosition(ms: number): void {
    this.positionSubject.next(ms);
  }

  protected reportError(error: AudioPlayerError): void {
    this.errorSubject.next(error);
  }

  protected emitEvent(): void {
    if (this.disposed) return;
    const position = this.position;
    this.events.next({
      processingState: this.processingState,
      updatePosition: position,
      bufferedPosition: this.bufferedPosition,
      currentIndex: this.currentIndex,
    });
    this.positionSubject.next(position);
  }

  protected emitSequence(): void {
    if (this.disposed) return;
    this.sequenceSubject.next({
      sequence: this.sequence,
      shuffleIndices: this.shuffleIndices,
      shuffleEnabled: this.shuffleEnabled,
    });
  }

  protected startTicker(): void {
    if (this.ticker !== undefined || this.disposed) return;
    this.ticker = setInterval(() => this.onTick(), this.tickMs());
  }

  protected stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Whether the position ticker runs now. */
  protected get ticking(): boolean {
    return this.ticker !== undefined;
  }

  /** The last step of disposing: idle, not playing, every observable completed. */
  protected completeState(): void {
    this.processingState = 'idle';
    this.playingSubject.next(false);
    for (const subject of [
      this.events,
      this.playingSubject,
      this.positionSubject,
      this.durationSubject,
      this.indexSubject,
      this.sequenceSubject,
    ]) {
      subject.complete();
    }
    this.errorSubject.complete();
  }
}
