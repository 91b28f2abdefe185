/**
 * What the app needs from the platform it runs on. The domain sees only these
 * interfaces; platform/web implements them with browser APIs and tests with fakes.
 */

import type { Observable } from 'rxjs';
import type { CatalogueFile } from '../offline/catalogue-file';
import type { StoredCopy } from '../offline/download-plan';
import type { DownloadProgress } from '../offline/download-progress';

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
  /** True when the app is closing; false when the platform refused. */
  close(): boolean;
}

export type OperatingSystem = 'android' | 'ios' | 'linux' | 'windows' | 'macos' | 'other';

export interface DeviceInfo {
  readonly os: OperatingSystem;
  /** The Android API level, when the platform can tell it. */
  androidApiLevel(): Promise<number | undefined>;
}

export interface ErrorReporter {
  /**
   * Queued for sending; never awaited. A text `hint` names where the error happened and
   * reaches the report as its "activity".
   */
  captureException(error: unknown, hint?: string): void;
}

/**
 * The app's console. `log` and `warn` carry the lines the app always prints (telemetry,
 * ads, consent, ringtones); `debug` carries developer diagnostics, which the built app
 * drops. Real failures go to the `ErrorReporter`, not here.
 */
export interface Logger {
  log(line: string): void;
  warn(line: string): void;
  debug(message: string): void;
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
  /**
   * The asset's bytes from `start` up to (not including) `end`; fewer when the asset is
   * shorter, none when it ends before `start`. Reads no more of the asset than that.
   */
  loadRange(key: string, start: number, end: number): Promise<Uint8Array>;
}

// ---------------------------------------------------------------------------
// Audio player: a playlist of sources, played one after another.

/** Where the player is in loading and playing its current item. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/**
 * How a source is played: a file or stream read progressively, an HLS or DASH stream, or
 * a progressive source whose downloaded bytes are kept so a second play downloads nothing.
 */
export type AudioSourceKind = 'progressive' | 'hls' | 'dash' | 'caching';

/**
 * One child of the player's playlist. `uri` is an http(s) URL or "asset:///" followed by
 * an asset key; `tag` travels with the source so the current source leads back to it.
 */
export interface AudioSource<Tag> {
  readonly kind: AudioSourceKind;
  readonly uri: string;
  readonly tag: Tag;
}

/** Reported on every playback event (not on position ticks); times in milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly currentIndex: number | undefined;
}

/**
 * The playlist and its shuffle order. `shuffleIndices[k]` is the playlist index played
 * k-th while shuffle is enabled.
 */
export interface SequenceState<Tag> {
  readonly sequence: readonly AudioSource<Tag>[];
  readonly shuffleIndices: readonly number[];
  readonly shuffleEnabled: boolean;
}

/** A source could not be loaded or played. `index` is its playlist index. */
export class AudioPlayerError extends Error {
  override readonly name = 'AudioPlayerError';
  constructor(
    message: string,
    readonly index: number | undefined,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * Plays a playlist of sources. Every stream but `errors` replays its latest value to a
 * new subscriber. Commands on a disposed player do nothing.
 */
export interface AudioPlayer<Tag> {
  readonly playbackEvents: Observable<PlaybackEvent>;
  /** The playing intent: true from play() until pause() or stop(), also while buffering. */
  readonly playingChanges: Observable<boolean>;
  /** Position in ms: at least every 200 ms while playing, and on every playback event. */
  readonly positions: Observable<number>;
  /** Length of the current item in ms; absent until known (and for live streams). */
  readonly durations: Observable<number | undefined>;
  readonly currentIndexes: Observable<number | undefined>;
  /** On every change of the playlist and of its shuffle order or switch. */
  readonly sequenceStates: Observable<SequenceState<Tag>>;
  readonly errors: Observable<AudioPlayerError>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | undefined;
  readonly sequence: readonly AudioSource<Tag>[];

  /** Replaces the playlist; fails when the item at `initialIndex` cannot be loaded. */
  setPlaylist(sources: readonly AudioSource<Tag>[], initialIndex: number): Promise<void>;
  addSource(source: AudioSource<Tag>): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  /** Resolves once playback has started (not when it ends). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks within the current item, or to `position` of the item at `index`. */
  seek(position: number, index?: number): Promise<void>;
  /** Pauses and releases the decoder and the network; play() loads the item again. */
  stop(): Promise<void>;
  /** 1.0 is normal speed; the pitch is kept. */
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order; the current item comes first. */
  shuffle(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Whether a media URL can be fetched now. Offline, only a stored copy can be played, and
 * an item without one fails at once instead of waiting out the load limit.
 */
export interface MediaReachability {
  /** False only when `url` can certainly not be loaded now: offline, and nothing stored. */
  canLoad(url: string): Promise<boolean>;
}

/** Creates a player with default settings; one per playback service. */
export type AudioPlayerFactory = <Tag>() => AudioPlayer<Tag>;

// ---------------------------------------------------------------------------
// Media session: the system's media controls (notification, lock screen, headset).

/** What the system shows of a queue entry. `duration` in ms. */
export interface MediaSessionItem {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artworkUri?: string | undefined;
  readonly duration?: number | undefined;
}

export type MediaSessionProcessingState = ProcessingState | 'error';

/** A notification button: its label, its icon's resource name and the command it sends. */
export interface MediaSessionControl {
  readonly label: string;
  readonly icon: string;
  readonly action: string;
}

/** The playback state handed to the system; times in ms. */
export interface MediaSessionState {
  readonly controls: readonly MediaSessionControl[];
  /** Actions the system may offer besides the buttons (a set, kept as a list). */
  readonly systemActions: readonly string[];
  readonly compactActionIndices: readonly number[];
  readonly processingState: MediaSessionProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
}

export type MediaButton = 'media' | 'next' | 'previous';

/** What a media-session service follows and the commands the system sends to it. */
export interface MediaSessionHandler {
  readonly playbackState: Observable<MediaSessionState>;
  readonly currentItem: Observable<MediaSessionItem | undefined>;
  readonly queue: Observable<readonly MediaSessionItem[]>;
  /** Length of the current item in ms, for the system's seek bar; absent until known. */
  readonly durations: Observable<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  click(button: MediaButton): Promise<void>;
}

/**
 * How the background service and its notification are set up. The web ignores most of
 * these; a native shell reads them all. Intervals in ms.
 */
export interface MediaSessionConfig {
  readonly resumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | undefined;
  /** ARGB colour. */
  readonly notificationColor: number | undefined;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | undefined;
  readonly artDownscaleHeight: number | undefined;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras: Readonly<Record<string, unknown>> | undefined;
}

/**
 * The background media-session service. Each start binds the system's controls to the
 * new handler (replacing an earlier one); it fails when the platform refuses to start.
 */
export interface MediaSession {
  startService<H extends MediaSessionHandler>(
    factory: () => H,
    config: MediaSessionConfig,
  ): Promise<H>;
}

// ---------------------------------------------------------------------------
// URL launcher: hands a link to a browser or to the system's handler for its scheme.

/** How a link is opened; a platform honours what it can. */
export interface LaunchOptions {
  /** The in-app browser view (http and https) or the system's handler for the scheme. */
  readonly mode: 'inAppBrowserView' | 'externalApplication';
  readonly useWebView: boolean;
  readonly enableJavaScript: boolean;
  readonly enableDomStorage: boolean;
  readonly universalLinksOnly: boolean;
  readonly headers: Readonly<Record<string, string>>;
}

export interface UrlLauncher {
  /** Whether `url` can be opened at all; never throws for a malformed link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; rejects when it cannot. */
  launch(url: string, options: LaunchOptions): Promise<void>;
}

// ---------------------------------------------------------------------------
// HTTP: plain GET requests to outside servers.

export interface HttpResponse {
  readonly status: number;
  /** The reply's Content-Type header, when it has one. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

/** Rejects on a network failure or a time-out; any status code is a reply. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  /** Gives up the client's connections; requests still open fail. */
  close(): void;
}

/** Opens a client: one per request, or one kept for many. */
export type HttpClientFactory = () => HttpClient;

// ---------------------------------------------------------------------------
// Error-report SDK: initialisation, scope and breadcrumbs on top of `ErrorReporter`.

/** What the error-report SDK is handed and what its hook may change of a report. */
export interface ErrorReportEvent {
  extra?: Record<string, unknown> | undefined;
}

export interface ErrorReportOptions {
  /** The service's client key URL. */
  readonly dsn: string;
  readonly release: string;
  /** Share of error reports sent, chosen at random: 0.1 sends one in ten. */
  readonly sampleRate: number;
  /** Called for every report about to be sent, with the capture's hint. */
  readonly beforeSend: <E extends ErrorReportEvent>(event: E, hint: unknown) => E | null;
}

export interface ErrorReportScope {
  readonly userId: string;
  readonly tags: Readonly<Record<string, string>>;
}

export interface Breadcrumb {
  readonly category: string;
  readonly type?: string;
  readonly message?: string;
  readonly data?: Readonly<Record<string, string>>;
}

export interface Breadcrumbs {
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

export interface ErrorReportSdk extends ErrorReporter, Breadcrumbs {
  /** Applies the options; reports captured before and after are sent under them. */
  init(options: ErrorReportOptions): Promise<void>;
  /** Attached to every later report. */
  configureScope(scope: ErrorReportScope): void;
}

// ---------------------------------------------------------------------------
// Usage-analytics SDK: the set-up calls besides logging events.

export interface AnalyticsSdk extends Analytics {
  start(apiKey: string): void;
  setLocationReporting(enabled: boolean): void;
  setBackgroundSessionsCounted(counted: boolean): void;
  setDataSaleOptOut(optedOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
}

// ---------------------------------------------------------------------------
// Ringtones: making a track the phone's ringtone, notification sound or alarm sound.

/**
 * The system's ringtone service. It copies a built-in file (or downloads a remote one) to
 * a place the system can read and registers it as the sound; each call answers whether
 * the system took it. Failures of the service itself are `RingtonePlatformError`s.
 */
export interface RingtoneService {
  /** The Android API level. */
  platformSdkVersion(): Promise<number>;
  setRingtoneFromAsset(assetKey: string): Promise<boolean>;
  setNotificationFromAsset(assetKey: string): Promise<boolean>;
  setAlarmFromAsset(assetKey: string): Promise<boolean>;
  setRingtoneFromUrl(url: string): Promise<boolean>;
  setNotificationFromUrl(url: string): Promise<boolean>;
  setAlarmFromUrl(url: string): Promise<boolean>;
}

/**
 * An error the ringtone service reports through its platform channel (a missing system
 * permission, a file it cannot write), as opposed to an error of our own code or a
 * platform that has no such service at all.
 */
export class RingtonePlatformError extends Error {
  override readonly name = 'RingtonePlatformError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The system's permission requests that this app makes. */
export interface Permissions {
  /** Asks for shared-storage access (older Android versions); answers the outcome. */
  requestStorage(): Promise<PermissionStatus>;
}

// ---------------------------------------------------------------------------
// Track artwork: the temporary directory its files go to, and the worker that parses tags.

/** The platform's temporary directory, for files the app hands to the system. */
export interface TemporaryFiles {
  /** Opens the temporary directory; fails when the platform cannot give one. */
  directory(): Promise<TemporaryDirectory>;
}

export interface TemporaryDirectory {
  /** The directory's absolute path, beginning with "/". */
  readonly path: string;
  /**
   * Creates the file `name` here if it is missing and replaces its content; resolves to
   * the file's absolute path. Fails for a name that is not a plain file name.
   */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
}

/** The background worker that parses ID3 tags, so the event loop never does. */
export interface TagWorker {
  /**
   * The first attached picture of the ID3v2 tag at the start of `bytes`, or nothing;
   * never fails. The worker may take `bytes` over: the caller must not use them again.
   */
  extractPicture(bytes: Uint8Array): Promise<Uint8Array | undefined>;
}

// ---------------------------------------------------------------------------
// Offline catalogue: the app's music and pictures held on the device.

export type CatalogueStoreFailure = 'quota' | 'offline' | 'bad-answer' | 'network';

/** A file could not be fetched or kept; `reason` says whether trying on makes sense. */
export class CatalogueStoreError extends Error {
  override readonly name = 'CatalogueStoreError';
  constructor(
    readonly reason: CatalogueStoreFailure,
    message: string,
  ) {
    super(message);
  }
}

/** Where the catalogue's copies are kept (in the browser: a cache the service worker reads). */
export interface CatalogueStore {
  list(): Promise<StoredCopy[]>;
  /**
   * Fetches `file` and keeps it once it checked out whole, replacing an older copy;
   * `onBytes` hears the length of each piece as it arrives. Fails with a
   * `CatalogueStoreError`; a failed file leaves the older copy (or none) in place.
   */
  fetchAndKeep(
    file: CatalogueFile,
    onBytes: (bytes: number) => void,
    signal: AbortSignal,
  ): Promise<void>;
  remove(path: string): Promise<void>;
}

/**
 * The system's downloader (Background Fetch in a browser): one job for many files, which
 * the system shows and carries on when the app is closed.
 */
export interface CatalogueBatchFetcher {
  /**
   * Runs one job for `files` and resolves once it ended and each file that checked out
   * was stored; `onProgress` hears the bytes the job has downloaded so far. Rejects with
   * a `CatalogueStoreError`: "quota" when the storage refuses, another reason when the
   * job could not run.
   */
  fetchBatch(
    files: readonly CatalogueFile[],
    onProgress: (bytesSoFar: number) => void,
    signal: AbortSignal,
  ): Promise<void>;
}

/** Runs the catalogue download somewhere off the page (a service worker, the system). */
export interface CatalogueDownloader {
  readonly progress: Observable<DownloadProgress>;
  /** Starts or resumes; nothing stored is fetched again. */
  start(): void;
  pause(): void;
  /** Publishes how much is stored and how much there is, without fetching anything. */
  survey(): void;
  /** How the downloader learns which catalogue paths the player holds right now. */
  setInUse(query: () => readonly string[]): void;
  /** Drops the stored copy of `path` (the player could not decode it). */
  drop(path: string): void;
}

export interface NetworkConditions {
  /** True when the platform says data costs (a metered link, Data Saver). */
  dataIsCostly(): boolean;
  /** Calls `listener` each time the device comes back online. */
  onBackOnline(listener: () => void): () => void;
}

export interface StoragePersistence {
  /** Asks that stored data is not evicted under storage pressure; answers whether granted. */
  persist(): Promise<boolean>;
}
