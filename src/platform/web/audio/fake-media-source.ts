/**
 * Stand-ins for `MediaSource`, its `SourceBuffer` and an audio element that plays from
 * one, on the (fake) timers, for tests of the gapless player under Node. Appended bytes
 * become seconds at a fixed rate, placed where the buffer's window puts them.
 */

import { FakePlayingElement, STEP_MS } from './fake-playing-element';

/** A gap this small between buffered ranges is played across, as browsers do. */
const GAP_TOLERANCE = 0.05;

type Range = [number, number];

function ranges(list: readonly Range[]): TimeRanges {
  return {
    length: list.length,
    start: (i: number) => list[i]![0],
    end: (i: number) => list[i]![1],
  };
}

/** The media sources made while installed, by object URL, and what happened to them. */
export class FakeMediaSourceNet {
  readonly sources = new Map<string, FakeMediaSource>();
  readonly revoked = new Set<string>();
  readonly elements: FakeMseElement[] = [];
  private made = 0;

  /** `bytesPerSecond`: how much audio an appended byte stands for. */
  constructor(readonly bytesPerSecond: number) {}

  /** Puts the stand-ins in place of the browser's globals; the function returned undoes it. */
  install(): () => void {
    const g = globalThis as Record<string, unknown>;
    const saved = {
      MediaSource: g.MediaSource,
      HTMLMediaElement: g.HTMLMediaElement,
      create: URL.createObjectURL.bind(URL),
      revoke: URL.revokeObjectURL.bind(URL),
    };
    const make = (): FakeMediaSource => new FakeMediaSource(this);
    g.MediaSource = function MediaSource() {
      return make();
    };
    g.HTMLMediaElement = { HAVE_NOTHING: 0, HAVE_METADATA: 1, HAVE_ENOUGH_DATA: 4 };
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (!(object instanceof FakeMediaSource)) return saved.create(object as Blob);
      const url = `blob:fake/${++this.made}`;
      this.sources.set(url, object);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      if (this.sources.has(url)) this.revoked.add(url);
      else saved.revoke(url);
    };
    return () => {
      g.MediaSource = saved.MediaSource;
      g.HTMLMediaElement = saved.HTMLMediaElement;
      URL.createObjectURL = saved.create;
      URL.revokeObjectURL = saved.revoke;
    };
  }

  create = (): HTMLAudioElement => {
    const element = new FakeMseElement(this);
    this.elements.push(element);
    // Only the members the player uses exist; the cast stands for the rest.
    return element as unknown as HTMLAudioElement;
  };
}

export class FakeMediaSource extends EventTarget {
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  duration = Number.NaN;
  readonly buffers: FakeSourceBuffer[] = [];
  element: FakeMseElement | undefined;

  constructor(readonly net: FakeMediaSourceNet) {
    super();
  }

  addSourceBuffer(): SourceBuffer {
    if (this.readyState !== 'open') throw new DOMException('Not open', 'InvalidStateError');
    const buffer = new FakeSourceBuffer(this);
    this.buffers.push(buffer);
    return buffer as unknown as SourceBuffer;
  }

  endOfStream(): void {
    if (this.readyState !== 'open') throw new DOMException('Not open', 'InvalidStateError');
    this.readyState = 'ended';
    this.element?.dataChanged();
  }

  /** What the buffer holds. */
  get ranges(): readonly Range[] {
    return this.buffers[0]?.list ?? [];
  }
}

export class FakeSourceBuffer extends EventTarget {
  updating = false;
  timestampOffset = 0;
  appendWindowStart = 0;
  appendWindowEnd = Infinity;
  list: Range[] = [];
  /** Every append, in seconds on the timeline. */
  readonly appends: Range[] = [];
  private next = 0;
  private placedOffset = Number.NaN;

  constructor(private readonly source: FakeMediaSource) {
    super();
  }

  get buffered(): TimeRanges {
    return ranges(this.list);
  }

  appendBuffer(bytes: Uint8Array): void {
    this.begin();
    if (this.timestampOffset !== this.placedOffset) {
      // A new offset begins an item at its window's start.
      this.placedOffset = this.timestampOffset;
      this.next = this.appendWindowStart;
    }
    const start = Math.max(this.next, this.appendWindowStart);
    const end = Math.min(
      this.next + bytes.length / this.source.net.bytesPerSecond,
      this.appendWindowEnd,
    );
    this.next = end;
    setTimeout(() => {
      if (!this.updating) return;
      if (end > start) {
        this.add([start, end]);
        this.appends.push([start, end]);
      }
      this.finish();
    }, 1);
  }

  remove(start: number, end: number): void {
    this.begin();
    setTimeout(() => {
      this.list = this.list.flatMap(([s, e]): Range[] => {
        if (e <= start || s >= end) return [[s, e]];
        const kept: Range[] = [];
        if (s < start) kept.push([s, start]);
        if (e > end) kept.push([end, e]);
        return kept;
      });
      this.finish();
    }, 1);
  }

  abort(): void {
    if (!this.updating) return;
    this.updating = false;
    this.dispatchEvent(new Event('abort'));
    this.dispatchEvent(new Event('updateend'));
  }

  private begin(): void {
    if (this.updating) throw new DOMException('Updating', 'InvalidStateError');
    if (this.source.readyState === 'closed') throw new DOMException('Closed', 'InvalidStateError');
    if (this.source.readyState === 'ended') this.source.readyState = 'open';
    this.updating = true;
  }

  private finish(): void {
    this.updating = false;
    this.dispatchEvent(new Event('update'));
    this.dispatchEvent(new Event('updateend'));
    this.source.element?.dataChanged();
  }

  private add(range: Range): void {
    const all = [...this.list, range].sort((a, b) => a[0] - b[0]);
    const merged: Range[] = [];
    for (const [s, e] of all) {
      const last = merged.at(-1);
      if (last && s <= last[1] + 1e-9) last[1] = Math.max(last[1], e);
      else merged.push([s, e]);
    }
    this.list = merged;
  }
}

export class FakeMseElement extends FakePlayingElement {
  playbackRate = 1;
  private source: FakeMediaSource | undefined;
  private stalled = false;

  constructor(private readonly net: FakeMediaSourceNet) {
    super();
  }

  /** The media source it plays from, if any. */
  get mediaSource(): FakeMediaSource | undefined {
    return this.source;
  }

  hasAttribute(name: string): boolean {
    return name === 'src' && this.url !== '';
  }
  get duration(): number {
    return this.source?.duration ?? Number.NaN;
  }

  get currentTime(): number {
    return this.time;
  }
  set currentTime(seconds: number) {
    this.time = seconds;
    this.emit('seeking');
    setTimeout(() => {
      this.emit('seeked');
      this.dataChanged();
    }, 1);
  }

  get buffered(): TimeRanges {
    return ranges(this.source?.ranges ?? []);
  }

  load(): void {
    this.stopPlaying();
    this.rejectPlays('AbortError');
    this.readyState = 0;
    this.error = null;
    this.time = 0;
    if (this.source) {
      this.source.readyState = 'closed';
      this.source.element = undefined;
      this.source = undefined;
    }
    this.emit('emptied');
    const source = this.net.sources.get(this.url);
    if (!source || this.net.revoked.has(this.url)) return;
    this.source = source;
    source.element = this;
    setTimeout(() => {
      if (this.source !== source) return;
      source.readyState = 'open';
      source.dispatchEvent(new Event('sourceopen'));
    }, 0);
  }

  protected playRequested(): void {
    this.dataChanged();
  }

  /** The buffer or the stream's end changed: metadata, and a start or a stall ends. */
  dataChanged(): void {
    if (!this.source) return;
    if (this.readyState === 0 && this.source.ranges.length > 0) {
      this.readyState = 4;
      this.emit('durationchange');
      this.emit('loadedmetadata');
      this.emit('canplay');
    }
    if (!this.paused && this.playTimer === undefined && this.ahead() > 0) this.startPlaying();
  }

  /** Seconds buffered from the playhead on. */
  private ahead(): number {
    for (const [s, e] of this.source?.ranges ?? []) {
      if (s <= this.time + GAP_TOLERANCE && this.time < e) return e - this.time;
    }
    return 0;
  }

  protected override startPlaying(): void {
    this.stalled = false;
    super.startPlaying();
  }

  protected step(): void {
    const ahead = this.ahead();
    if (ahead > 0) {
      const start = this.source!.ranges.find(
        ([s, e]) => s <= this.time + GAP_TOLERANCE && this.time < e,
      )![0];
      this.time =
        Math.max(this.time, start) + Math.min(ahead, (STEP_MS / 1000) * this.playbackRate);
      this.emit('timeupdate');
      return;
    }
    const source = this.source;
    const last = source?.ranges.at(-1);
    if (source?.readyState === 'ended' && (!last || this.time >= last[1] - 1e-9)) {
      this.end();
      return;
    }
    // Nothing to play yet: waits for the next append.
    this.stopPlaying();
    if (!this.stalled) this.emit('waiting');
    this.stalled = true;
  }
}
