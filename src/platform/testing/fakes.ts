import type {
  AnalyticsSdk,
  AnalyticsParams,
  AppCloser,
  BackStack,
  Clock,
  ErrorReportSdk,
  FrameScheduler,
  Logger,
  Preferences,
  RandomSource,
  SystemUi,
  TimerId,
} from '../ports';

/** A clock whose time moves only when a test advances it. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<TimerId, { at: number; callback: () => void }>();

  constructor(start = 1_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing due timers in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: [TimerId, { at: number; callback: () => void }] | undefined;
      for (const entry of this.timers) {
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      }
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = end;
  }
}

export class FixedRandom implements RandomSource {
  readonly asked: number[] = [];
  constructor(private readonly pick: (max: number) => number) {}
  nextInt(maxInclusive: number): number {
    this.asked.push(maxInclusive);
    return this.pick(maxInclusive);
  }
}

/** Records the depth the navigator asks for; `back()` acts like the system back button. */
export class FakeBackStack implements BackStack {
  depth = 0;
  private readonly listeners = new Set<(steps: number) => void>();
  setDepth(depth: number): void {
    this.depth = depth;
  }
  onSystemBack(listener: (steps: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  back(steps = 1): void {
    for (const listener of this.listeners) listener(steps);
  }
}

type Stored = boolean | number | string;

/** Preferences in a map; shared between "restarts" by handing the same map to a new store. */
export class MemoryPreferences implements Preferences {
  failWrites = false;
  constructor(readonly values = new Map<string, Stored>()) {}

  getBool(key: string): Promise<boolean | undefined> {
    return this.read(key, 'boolean') as Promise<boolean | undefined>;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  getInt(key: string): Promise<number | undefined> {
    return this.read(key, 'number') as Promise<number | undefined>;
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }
  getString(key: string): Promise<string | undefined> {
    return this.read(key, 'string') as Promise<string | undefined>;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  private async read(key: string, kind: string): Promise<Stored | undefined> {
    const value = this.values.get(key);
    if (value !== undefined && typeof value !== kind)
      throw new TypeError(`${key} is not a ${kind}`);
    return value;
  }
  private async write(key: string, value: Stored): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.values.set(key, value);
  }
}

/** Records events; the SDK's set-up calls are accepted and ignored. */
export class RecordingAnalytics implements AnalyticsSdk {
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  logEvent(name: string, params: AnalyticsParams): void {
    this.events.push({ name, params });
  }
  start(): void {}
  setLocationReporting(): void {}
  setBackgroundSessionsCounted(): void {}
  setDataSaleOptOut(): void {}
  setUserId(): void {}
  setVersionName(): void {}
}

/** Records captured errors; initialisation, scope and breadcrumbs are accepted and ignored. */
export class RecordingErrors implements ErrorReportSdk {
  readonly errors: unknown[] = [];
  captureException(error: unknown): void {
    this.errors.push(error);
  }
  async init(): Promise<void> {}
  configureScope(): void {}
  addBreadcrumb(): void {}
}

/** Frames are drawn when the test says so. */
export class ManualFrames implements FrameScheduler {
  private queue: (() => void)[] = [];
  afterNextFrame(callback: () => void): void {
    this.queue.push(callback);
  }
  drawFrame(): void {
    const due = this.queue;
    this.queue = [];
    for (const callback of due) callback();
  }
}

export class RecordingSystemUi implements SystemUi {
  readonly calls: boolean[] = [];
  setOverlaysVisible(visible: boolean): void {
    this.calls.push(visible);
  }
}

/** Records close requests; `allowed` is the platform's answer (a browser tab refuses). */
export class RecordingCloser implements AppCloser {
  closes = 0;
  constructor(public allowed = true) {}
  close(): boolean {
    this.closes++;
    return this.allowed;
  }
}

/** Keeps every console line and diagnostic, in order, for the test to read. */
export class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  readonly warnings: string[] = [];
  readonly diagnostics: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  warn(line: string): void {
    this.warnings.push(line);
  }
  debug(message: string): void {
    this.diagnostics.push(message);
  }
}
