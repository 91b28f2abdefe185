import type {
  AudioPlayerFactory,
  MediaSession,
  AppCloser,
  AppLifecycle,
  AssetBundle,
  BackStack,
  Clock,
  DeviceInfo,
  FrameScheduler,
  HttpClientFactory,
  Permissions,
  Preferences,
  RandomSource,
  RingtoneService,
  SystemUi,
  TagWorker,
  TemporaryFiles,
  UrlLauncher,
} from '../ports';
import { FetchAssetBundle } from './assets';
import { HistoryBackStack } from './back-stack';
import { mathRandom, webClock } from './clock';
import { webDeviceInfo } from './device-info';
import { animationFrames } from './frames';
import { WebAnalytics } from './analytics';
import { fetchHttpClients } from './http';
import { PageLifecycle } from './lifecycle';
import { createSentryErrorReporter, type SentryErrorReporter } from './sentry-error-reporter';
import { openWebPreferences } from './preferences';
import { FullscreenSystemUi, WindowCloser } from './system-ui';
import { WebUrlLauncher } from './url-launcher';
import { createWebAudio } from './audio';
import type { AdPlatform } from '../../ads/ad-stack';
import { TestAdNetwork } from './ads/test-ad-network';
import { readAdTestMode } from './ads/test-mode-settings';
import { WebConsentForm, webTracking } from './ads/web-consent-form';
import { webPermissions, webRingtoneService } from './ringtone';
import { OpfsTemporaryFiles } from './temp-files';
import { WebTagWorker } from './tag-worker';
import { storedFileArtwork } from './media-session';

export interface WebPlatform {
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly device: DeviceInfo;
  readonly assets: AssetBundle;
  readonly preferences: () => Promise<Preferences>;
  readonly backStack: BackStack;
  readonly systemUi: SystemUi;
  readonly closer: AppCloser;
  readonly frames: FrameScheduler;
  /** Error reports; also the navigator's breadcrumbs. */
  readonly errors: SentryErrorReporter;
  readonly breadcrumbs: SentryErrorReporter;
  readonly analytics: WebAnalytics;
  readonly http: HttpClientFactory;
  readonly lifecycle: AppLifecycle;
  readonly urlLauncher: UrlLauncher;
  readonly mediaSession: MediaSession;
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly prepareAudioPlayer: () => Promise<void>;
  /** The ad network's test mode, the consent form and (absent here) tracking authorisation. */
  readonly ads: AdPlatform;
  /** A browser has no ringtone service: its first call fails. */
  readonly ringtone: RingtoneService;
  readonly permissions: Permissions;
  /** The origin private file system's "tmp" folder. */
  readonly temporaryFiles: TemporaryFiles;
  readonly tagWorker: TagWorker;
}

/** The browser's implementation of every platform port. */
export function createWebPlatform(win: Window): WebPlatform {
  const device = webDeviceInfo(win.navigator.userAgent);
  const errors = createSentryErrorReporter(win);
  const assets = new FetchAssetBundle(win.document.baseURI);
  const temporaryFiles = new OpfsTemporaryFiles(
    'storage' in win.navigator ? win.navigator.storage : undefined,
  );
  // The notification shows artwork files through object URLs of their bytes.
  const audio = createWebAudio(
    win,
    assets,
    mathRandom,
    storedFileArtwork((uri) => temporaryFiles.readReference(uri), URL),
  );
  const adNetwork = new TestAdNetwork(win, readAdTestMode(safeLocalStorage(win)));
  return {
    clock: webClock,
    random: mathRandom,
    device,
    assets,
    preferences: openWebPreferences,
    backStack: new HistoryBackStack(win),
    systemUi: new FullscreenSystemUi(win.document),
    closer: new WindowCloser(win),
    frames: animationFrames,
    errors,
    breadcrumbs: errors,
    analytics: new WebAnalytics(device.os),
    http: fetchHttpClients,
    lifecycle: new PageLifecycle(win),
    urlLauncher: new WebUrlLauncher(win),
    mediaSession: audio.mediaSession,
    createAudioPlayer: audio.createAudioPlayer,
    prepareAudioPlayer: audio.prepareAudioPlayer,
    ads: {
      sdk: adNetwork,
      nativePlugin: adNetwork,
      consentForm: new WebConsentForm(win.document, openWebPreferences),
      tracking: webTracking,
    },
    ringtone: webRingtoneService,
    permissions: webPermissions,
    temporaryFiles,
    tagWorker: new WebTagWorker(),
  };
}

/** Storage can be switched off in a browser; reading it then throws. */
function safeLocalStorage(win: Window): Storage | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}
