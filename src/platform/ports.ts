/**
 * What the app needs from the platform it runs on. The domain sees only these
 * interfaces; platform/web implements them with browser APIs and tests with fakes.
 */

export type TimerId = number;

/** Wall clock and timers of the one event loop. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

export interface RandomSource {
  /** A uniformly random integer from 0 to `maxInclusive`. */
  nextInt(maxInclusive: number): number;
}

/** Key-value preferences; each getter fails when the key holds a value of another type. */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The platform's back stack. The navigator tells it how deep the app's stack is;
 * the platform reports system back actions (browser back, the phone's back button).
 */
export interface BackStack {
  setDepth(depth: number): void;
  /** `steps`: how many routes the user went back (usually 1). */
  onSystemBack(listener: (steps: number) => void): () => void;
}

/** Status and navigation bars; best effort where the platform allows it. */
export interface SystemUi {
  setOverlaysVisible(visible: boolean): void;
}

/** Asks the platform to close the app; a platform may ignore it. */
export interface AppCloser {
  close(): void;
}

export type OperatingSystem = 'android' | 'ios' | 'linux' | 'windows' | 'macos' | 'other';

export interface DeviceInfo {
  readonly os: OperatingSystem;
  /** The Android API level, when the platform can tell it. */
  androidApiLevel(): Promise<number | undefined>;
}

export interface ErrorReporter {
  /** Queued for sending; never awaited. */
  captureException(error: unknown): void;
}

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): void;
}

/** Runs a callback once the next frame has been drawn. */
export interface FrameScheduler {
  afterNextFrame(callback: () => void): void;
}

export type LifecycleState = 'resumed' | 'paused' | 'detached';

export interface AppLifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void;
}

/** Files packaged with the app, addressed by asset key ("downloaded_assets/..."). */
export interface AssetBundle {
  url(key: string): string;
  load(key: string): Promise<Uint8Array>;
}
