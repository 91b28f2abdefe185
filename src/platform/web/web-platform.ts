import type {
  Analytics,
  AppCloser,
  AssetBundle,
  BackStack,
  Clock,
  DeviceInfo,
  ErrorReporter,
  FrameScheduler,
  Preferences,
  RandomSource,
  SystemUi,
} from '../ports';
import { FetchAssetBundle } from './assets';
import { HistoryBackStack } from './back-stack';
import { mathRandom, webClock } from './clock';
import { webDeviceInfo } from './device-info';
import { animationFrames } from './frames';
import { MemoryAnalytics } from './analytics';
import { ConsoleErrorReporter } from './error-reporter';
import { openWebPreferences } from './preferences';
import { FullscreenSystemUi, WindowCloser } from './system-ui';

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
  readonly errors: ErrorReporter;
  readonly analytics: Analytics & MemoryAnalytics;
}

/** The browser's implementation of every platform port. */
export function createWebPlatform(win: Window): WebPlatform {
  return {
    clock: webClock,
    random: mathRandom,
    device: webDeviceInfo(win.navigator.userAgent),
    assets: new FetchAssetBundle(win.document.baseURI),
    preferences: openWebPreferences,
    backStack: new HistoryBackStack(win),
    systemUi: new FullscreenSystemUi(win.document),
    closer: new WindowCloser(win),
    frames: animationFrames,
    errors: new ConsoleErrorReporter(),
    analytics: new MemoryAnalytics(),
  };
}
