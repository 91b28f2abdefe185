import type { AdPlatform } from '../ads/ad-platform';
import type {
  AnalyticsSdk,
  AppCloser,
  AppLifecycle,
  AssetBundle,
  AudioPlayerFactory,
  AudioSource,
  BackStack,
  CatalogueDownloader,
  Breadcrumbs,
  Clock,
  DeviceInfo,
  ErrorReportSdk,
  Logger,
  FrameScheduler,
  HttpClientFactory,
  MediaSession,
  NetworkConditions,
  Permissions,
  Preferences,
  RandomSource,
  RingtoneService,
  StoragePersistence,
  SystemUi,
  TagWorker,
  TemporaryFiles,
  UrlLauncher,
} from './ports';

/**
 * Every platform service the app uses, declared once. A platform (the browser today, a
 * native shell later) implements this record; the composition root takes nothing else.
 */
export interface Platform {
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly device: DeviceInfo;
  readonly assets: AssetBundle;
  readonly preferences: () => Promise<Preferences>;
  readonly backStack: BackStack;
  readonly systemUi: SystemUi;
  readonly closer: AppCloser;
  readonly frames: FrameScheduler;
  readonly urlLauncher: UrlLauncher;
  /** Telemetry pings and playback follow it; playback stops when the app is detached. */
  readonly lifecycle: AppLifecycle;
  /** The app's console lines and diagnostics. */
  readonly logger: Logger;
  /** Initialised by the start-up, then every captured failure. */
  readonly errors: ErrorReportSdk;
  readonly analytics: AnalyticsSdk;
  /** The telemetry server's connection. */
  readonly http: HttpClientFactory;
  /** The error report's trail of screen changes, when the platform keeps one. */
  readonly breadcrumbs?: Breadcrumbs;
  /** The ad network, consent form and tracking request; without them the app shows no ads. */
  readonly ads?: AdPlatform;
  /** Without a media session and a player, a playlist start reports that it failed. */
  readonly mediaSession?: MediaSession;
  readonly createAudioPlayer?: AudioPlayerFactory;
  /** Loads the player's code where it loads on demand. */
  readonly prepareAudioPlayer?: () => Promise<void>;
  /** Reads a source's metadata ahead of Play; the function returned lets it go. */
  readonly prepareAudioSource?: (source: AudioSource<unknown>) => () => void;
  /** Without a ringtone service, "Set as..." ends with the error snack bar. */
  readonly ringtone?: RingtoneService;
  readonly permissions?: Permissions;
  /** Without both, tracks show no artwork and the notification keeps what an item has. */
  readonly temporaryFiles?: TemporaryFiles;
  readonly tagWorker?: TagWorker;
  /** Without it the catalogue is not held for offline use. */
  readonly catalogue?: CataloguePlatform;
}

/** What holding the catalogue offline needs from the platform. */
export interface CataloguePlatform {
  readonly downloader: CatalogueDownloader;
  readonly network: NetworkConditions;
  readonly storage: StoragePersistence;
}
