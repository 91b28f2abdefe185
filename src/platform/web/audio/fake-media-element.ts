/**
 * A stand-in for `HTMLAudioElement` that loads and plays on the (fake) timers, for tests
 * of the audio element player under Node. What a URL holds is told by a `FakeMediaNet`.
 */
import { FakePlayingElement, STEP_MS } from './fake-playing-element';

/** What a URL answers when an element loads it. Delays in ms. */
export type FakeMedia =
  | { readonly kind: 'audio'; readonly seconds: number; readonly delayMs?: number }
  /** Fails to load with a media error code: 2 network, 3 decode, 4 not supported. */
  | { readonly kind: 'error'; readonly code: 2 | 3 | 4; readonly delayMs?: number }
  /** Loads, then fails with a decoding error after `afterSeconds` of playing. */
  | { readonly kind: 'truncated'; readonly seconds: number; readonly afterSeconds: number }
  /** Never answers. */
  | { readonly kind: 'stall' };

const DEFAULT_DELAY_MS = 20;

/** The media behind every URL, and what the elements made from it did. */
export class FakeMediaNet {
  readonly elements: FakeMediaElement[] = [];
  /** The URL of each stretch of audio heard, in order (one entry per stretch). */
  readonly heard: string[] = [];
  /** Moments at which more than one element was playing. */
  readonly overlaps: string[][] = [];
  /** Every URL an element was pointed at, in order. */
  readonly requested: string[] = [];
  private readonly media = new Map<string, FakeMedia>();

  constructor(private readonly fallback: FakeMedia = { kind: 'audio', seconds: 2 }) {}

  set(url: string, media: FakeMedia): void {
    this.media.set(url, media);
  }

  lookup(url: string): FakeMedia {
    return this.media.get(url) ?? this.fallback;
  }

  create = (): HTMLAudioElement => {
    const element = new FakeMediaElement(this);
    this.elements.push(element);
    // Only the members the player uses exist; the cast stands for the rest.
    return element as unknown as HTMLAudioElement;
  };

  /** The elements that play now. */
  get playing(): FakeMediaElement[] {
    return this.elements.filter((e) => !e.paused);
  }

  noteHeard(url: string): void {
    if (this.heard.at(-1) !== url) this.heard.push(url);
    const playing = this.playing;
    if (playing.length > 1) this.overlaps.push(playing.map((e) => e.src));
  }
}

export class FakeMediaElement extends FakePlayingElement {
  duration = Number.NaN;
  private rate = 1;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly net: FakeMediaNet) {
    super();
  }

  get playbackRate(): number {
    return this.rate;
  }
  set playbackRate(rate: number) {
    this.rate = rate;
    this.emit('ratechange');
  }

  get currentTime(): number {
    return this.time;
  }
  set currentTime(seconds: number) {
    this.time = Number.isFinite(this.duration) ? Math.min(seconds, this.duration) : seconds;
    this.emit('seeking');
    setTimeout(() => this.emit('seeked'), 1);
  }

  get buffered(): TimeRanges {
    const end = this.readyState > 0 ? this.duration : 0;
    return {
      length: this.readyState > 0 ? 1 : 0,
      start: () => 0,
      end: () => end,
    };
  }

  canPlayType(): CanPlayTypeResult {
    return '';
  }

  load(): void {
    this.stopPlaying();
    this.rejectPlays('AbortError');
    clearTimeout(this.loadTimer);
    this.readyState = 0;
    this.duration = Number.NaN;
    this.error = null;
    this.time = 0;
    this.emit('emptied');
    const url = this.url;
    if (!url) return;
    this.net.requested.push(url);
    const media = this.net.lookup(url);
    if (media.kind === 'stall') return;
    const delay =
      media.kind === 'truncated' ? DEFAULT_DELAY_MS : (media.delayMs ?? DEFAULT_DELAY_MS);
    this.loadTimer = setTimeout(() => {
      if (media.kind === 'error') {
        this.fail(media.code);
        return;
      }
      this.readyState = 4;
      this.duration = media.seconds;
      this.emit('durationchange');
      this.emit('loadedmetadata');
      this.emit('canplay');
      if (!this.paused) this.startPlaying();
    }, delay);
  }

  protected playRequested(): void {
    if (this.readyState > 0) this.startPlaying();
  }

  protected step(): void {
    const media = this.net.lookup(this.url);
    this.time += (STEP_MS / 1000) * this.rate;
    this.net.noteHeard(this.url);
    if (media.kind === 'truncated' && this.time >= media.afterSeconds) {
      this.fail(3);
      return;
    }
    if (this.time < this.duration) {
      this.emit('timeupdate');
      return;
    }
    if (this.loop) {
      this.time = 0;
      return;
    }
    this.time = this.duration;
    this.end();
  }
}
