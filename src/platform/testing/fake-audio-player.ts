/*
 * Simulates an audio player on an injected clock, so a test can run a playlist without sound or
 * real waiting. Commands are logged and change plain fields, and the subjects publish the results
 * to subscribers. Loading a playlist, seeking to another item, skipping a failure and running past
 * an item's end all go through moveTo, which turns to advanceFrom when the item fails. While
 * playing, a single timer runs tick, which moves the position and arms the next one. After dispose
 * the streams are complete and publish nothing more.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import {
  AudioPlayerError,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioSource,
  type Clock,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type TimerId,
} from '../ports';
import { nextIndex, playingOrder } from '../play-order';

export interface FakeAudioPlayerOptions {
  readonly clock: Clock;
  /** Length of a source in ms (absent: unknown); 30 s unless told. */
  readonly duration?: (uri: string) => number | undefined;
  /** Sources that cannot be loaded. */
  readonly failing?: (uri: string) => boolean;
  /** The shuffle order drawn by shuffle(); the current item first, then the rest reversed. */
  readonly shuffleOrder?: (count: number, current: number) => number[];
}

/**
 * Clock time between two ticks, before speed is applied: at speed 1.5 a tick moves the position by
 * 300 ms.
 */
export const TICK_MS = 200;

function defaultShuffle(count: number, current: number): number[] {
  // With 4 items and item 1 current, the rest is [3, 2, 0] and the order becomes [1, 3, 2, 0].
  const rest = [...Array(count).keys()].filter((i) => i !== current).reverse();
  return count === 0 ? [] : [current, ...rest];
}

/**
 * A player that "plays" on a fake clock: the position moves by 200 ms × speed per tick,
 * an item ends at its duration, failing items raise an error and are skipped. `calls`
 * records the commands in order.
 */
export class FakeAudioPlayer<Tag> implements AudioPlayer<Tag> {
  /**
   * Commands are logged before `disposed` is looked at, so calls made after dispose show up here
   * too.
   */
  readonly calls: string[] = [];
  disposed = false;

  private readonly events = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    updatePosition: 0,
    bufferedPosition: 0,
    currentIndex: undefined,
  });
  /**
   * Holds the intent to play, not whether the position moves. It stays true when tick runs off the
   * end of the playlist, but turns false on pause, stop, dispose, or a failure with nothing left
   * to play.
   */
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly positionSubject = new BehaviorSubject(0);
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequenceSubject: BehaviorSubject<SequenceState<Tag>>;
  private readonly errorSubject = new Subject<AudioPlayerError>();

  readonly playbackEvents = this.events.asObservable();
  readonly playingChanges = this.playingSubject.asObservable();
  readonly positions = this.positionSubject.asObservable();
  readonly durations = this.durationSubject.asObservable();
  readonly currentIndexes = this.indexSubject.asObservable();
  readonly sequenceStates;
  readonly errors = this.errorSubject.asObservable();

  processingState: ProcessingState = 'idle';
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  loopMode: LoopMode = 'off';
  shuffleEnabled = false;
  shuffleIndices: readonly number[] = [];
  currentIndex: number | undefined;
  sequence: readonly AudioSource<Tag>[] = [];
  private timer: TimerId | undefined;

  constructor(private readonly options: FakeAudioPlayerOptions) {
    // Built here rather than at its declaration because sequenceState reads fields that are
    // initialised further down the class; by the time the constructor body runs they all have
    // values.
    this.sequenceSubject = new BehaviorSubject<SequenceState<Tag>>(this.sequenceState());
    this.sequenceStates = this.sequenceSubject.asObservable();
  }

  /** Whether anyone still follows the streams a controller follows. */
  get followed(): boolean {
    // Completing a subject drops its subscribers, so this is also false after dispose.
    return (
      this.playingSubject.observed || this.positionSubject.observed || this.durationSubject.observed
    );
  }

  get playing(): boolean {
    return this.playingSubject.value;
  }

  get duration(): number | undefined {
    return this.durationSubject.value;
  }

  /** Fails the current item now, as a decoding error in the middle of a track would. */
  failCurrent(): void {
    const index = this.currentIndex;
    this.errorSubject.next(new AudioPlayerError('decode error', index, 'decode'));
    // Moves on just as a failed load does. With no current item the error is still raised, with an
    // undefined index, and nothing moves.
    if (index !== undefined) this.advanceFrom(index);
  }

  async setPlaylist(sources: readonly AudioSource<Tag>[], initialIndex: number): Promise<void> {
    this.calls.push(`setPlaylist ${initialIndex}`);
    if (this.disposed) return;
    await Promise.resolve();
    const source = sources[initialIndex];
    // Checked before anything is replaced: a missing or failing first item rejects the call and
    // leaves the old sequence in place, with the state idle. This failure goes to the caller and
    // not to `errors`.
    if (!source || this.fails(source.uri)) {
      this.setProcessing('idle');
      throw new AudioPlayerError(`cannot load item ${initialIndex}`, initialIndex, 'load');
    }
    this.sequence = [...sources];
    // A new playlist starts with its natural order, [0, 1, 2] for three items, until shuffle draws
    // another.
    this.shuffleIndices = [...sources.keys()];
    this.emitSequence();
    this.moveTo(initialIndex, 0);
  }

  async addSource(source: AudioSource<Tag>): Promise<void> {
    this.calls.push(`addSource ${source.uri}`);
    if (this.disposed) return;
    this.sequence = [...this.sequence, source];
    // The new item goes last in the shuffle order too: [2, 0, 1] becomes [2, 0, 1, 3].
    this.shuffleIndices = [...this.shuffleIndices, this.sequence.length - 1];
    this.emitSequence();
  }

  async removeSourceAt(index: number): Promise<void> {
    this.calls.push(`removeSourceAt ${index}`);
    if (this.disposed || index < 0 || index >= this.sequence.length) return;
    this.sequence = this.sequence.filter((_, i) => i !== index);
    // Indices above the removed one shift down so that they still name the same items: removing 1
    // from [2, 0, 1] leaves [2, 0], which becomes [1, 0].
    this.shuffleIndices = this.shuffleIndices
      .filter((i) => i !== index)
      .map((i) => (i > index ? i - 1 : i));
    // Keeps the same item current when an earlier one goes: current 3 becomes 2 when item 1 is
    // removed. If the current item itself goes, the index stays and names the item that followed
    // it.
    if (this.currentIndex !== undefined && this.currentIndex > index) this.currentIndex--;
    this.emitSequence();
    if (this.currentIndex !== undefined && this.currentIndex >= this.sequence.length) {
      // The current item was the last one, so the new last item takes over, or none if the
      // playlist is now empty.
      this.currentIndex = this.sequence.length > 0 ? this.sequence.length - 1 : undefined;
    }
    this.indexSubject.next(this.currentIndex);
    this.emitEvent();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed) return;
    this.playingSubject.next(true);
    if (this.processingState === 'completed') {
      // The end of the playlist: play starts it again from the first item in order.
      const first = playingOrder(this)[0];
      if (first !== undefined) this.moveTo(first, 0);
    } else if (this.processingState === 'idle' && this.currentIndex !== undefined) {
      // stop leaves the current index and position alone, so playing again resumes there; moveTo
      // also checks the item again and brings the state back to ready.
      this.moveTo(this.currentIndex, this.position);
    }
    this.emitEvent();
    this.scheduleTick();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.disposed) return;
    this.playingSubject.next(false);
    this.cancelTick();
    this.emitEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} @${index}`);
    if (this.disposed) return;
    // Only a change of item needs moveTo, with its failure check and new duration. Within the same
    // item just the position changes, and the processing state stays as it was.
    if (index !== undefined && index !== this.currentIndex) {
      this.moveTo(index, position);
      return;
    }
    this.position = position;
    this.positionSubject.next(position);
    this.emitEvent();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.disposed) return;
    this.playingSubject.next(false);
    this.cancelTick();
    this.setProcessing('idle');
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    this.speed = speed;
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode ${mode}`);
    this.loopMode = mode;
    this.emitEvent();
  }

  async setShuffleEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleEnabled ${enabled}`);
    this.shuffleEnabled = enabled;
    this.emitSequence();
    this.emitEvent();
  }

  async shuffle(): Promise<void> {
    this.calls.push('shuffle');
    const order = this.options.shuffleOrder ?? defaultShuffle;
    // With no current item, index 0 is passed as the current one.
    this.shuffleIndices = order(this.sequence.length, this.currentIndex ?? 0);
    this.emitSequence();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // Set first so that emitEvent and emitSequence stay silent from here on. The false sent to
    // playingSubject goes out directly, before that subject completes, so its subscribers still
    // see playback end.
    this.disposed = true;
    this.cancelTick();
    this.playingSubject.next(false);
    this.processingState = 'idle';
    this.events.complete();
    this.playingSubject.complete();
    this.positionSubject.complete();
    this.durationSubject.complete();
    this.indexSubject.complete();
    this.sequenceSubject.complete();
    this.errorSubject.complete();
  }

  private fails(uri: string): boolean {
    return this.options.failing?.(uri) ?? false;
  }

  private durationOf(uri: string): number | undefined {
    // An undefined result from the supplied function means an unknown length and is not replaced
    // by 30 s; tick never ends such an item.
    return this.options.duration ? this.options.duration(uri) : 30_000;
  }

  /** Makes `index` current at `position`; a failing item raises an error and is skipped. */
  private moveTo(index: number, position: number): void {
    const source = this.sequence[index];
    if (!source) return;
    this.currentIndex = index;
    // Published before the failure check, so subscribers see the failing item become current
    // before its error arrives.
    this.indexSubject.next(index);
    if (this.fails(source.uri)) {
      this.errorSubject.next(new AudioPlayerError(`cannot load item ${index}`, index, 'load'));
      this.advanceFrom(index);
      return;
    }
    this.position = position;
    this.durationSubject.next(this.durationOf(source.uri));
    this.positionSubject.next(position);
    this.setProcessing('ready');
    if (this.playing) this.scheduleTick();
  }

  private advanceFrom(index: number): void {
    const next = nextIndex(this, index);
    // Getting the same index back would only retry the item that just failed, so it counts as the
    // end. Otherwise moveTo and advanceFrom call each other until an item loads.
    if (next === undefined || next === index) {
      // Out of items on a failure: nothing plays, so the playing intent goes.
      this.cancelTick();
      this.playingSubject.next(false);
      this.setProcessing('completed');
      return;
    }
    this.moveTo(next, 0);
  }

  private scheduleTick(): void {
    // Dropping any earlier timer keeps at most one pending, so repeated play calls or item changes
    // do not speed the position up.
    this.cancelTick();
    if (!this.playing || this.processingState === 'completed') return;
    this.timer = this.options.clock.setTimeout(() => this.tick(), TICK_MS);
  }

  private cancelTick(): void {
    if (this.timer !== undefined) this.options.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.timer = undefined;
    if (this.disposed || !this.playing) return;
    const duration = this.duration;
    let position = this.position + TICK_MS * this.speed;
    // At speed 1 and a duration of 1000, the tick from 800 reaches 1000 and ends the item.
    // Overshoot is not carried over: the next item starts at 0.
    if (duration !== undefined && position >= duration) {
      // Repeating one item only resets the position and falls through to the next timer; it does
      // not go through moveTo, so no new index or playback event is sent.
      if (this.loopMode === 'one') {
        position = 0;
      } else {
        const next = nextIndex(this, this.currentIndex ?? 0);
        if (next === undefined) {
          // Pins the position to the duration so that it never shows the overshoot. No timer
          // follows, and a later play sees the completed state and starts over.
          this.position = duration;
          this.positionSubject.next(duration);
          this.setProcessing('completed');
          return;
        }
        this.moveTo(next, 0);
        return;
      }
    }
    this.position = position;
    this.positionSubject.next(position);
    this.scheduleTick();
  }

  private setProcessing(state: ProcessingState): void {
    this.processingState = state;
    this.emitEvent();
  }

  private emitEvent(): void {
    if (this.disposed) return;
    this.events.next({
      processingState: this.processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      currentIndex: this.currentIndex,
    });
    // Each event repeats the position, so subscribers can get the same value twice in a row, as
    // after a seek.
    this.positionSubject.next(this.position);
  }

  private sequenceState(): SequenceState<Tag> {
    return {
      sequence: this.sequence,
      shuffleIndices: this.shuffleIndices,
      shuffleEnabled: this.shuffleEnabled,
    };
  }

  private emitSequence(): void {
    if (!this.disposed) this.sequenceSubject.next(this.sequenceState());
  }
}

/** A factory that keeps every player it made, newest last. */
export function fakeAudioPlayers(options: FakeAudioPlayerOptions): {
  readonly factory: AudioPlayerFactory;
  readonly players: FakeAudioPlayer<unknown>[];
} {
  const players: FakeAudioPlayer<unknown>[] = [];
  const factory = <Tag>(): AudioPlayer<Tag> => {
    const player = new FakeAudioPlayer<Tag>(options);
    // The list holds players of differing tag types, hence the cast; the caller still gets its own
    // typed player. All of them share one options object and so one clock.
    players.push(player as FakeAudioPlayer<unknown>);
    return player;
  };
  return { factory, players };
}
