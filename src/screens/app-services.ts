import type { AppConfig } from '../config/types';
import type { ActivePlayerTracker } from '../audio/active-player-tracker';
import type { PlaybackEngine } from '../audio/playback-engine';
import type {
  Analytics,
  AppCloser,
  AssetBundle,
  Clock,
  DeviceInfo,
  ErrorReporter,
  FrameScheduler,
  Preferences,
  RandomSource,
  SystemUi,
  UrlLauncher,
} from '../platform/ports';
import type { Observable } from 'rxjs';
import type { AdServices } from '../ads/ad-services';
import type { RingtoneSetter } from '../ringtone/ringtone-setter';
import type { Navigator } from '../navigation/navigator';
import type { NavigationService } from '../navigation/navigation-service';
import type { PolicyState, PolicyAcceptance } from '../consent/policy-acceptance';
import type { OfflineCatalogue } from '../offline/offline-catalogue';

/** Called after every paint of a screen frame; the rate prompt decides whether to ask. */
export interface RatePromptHook {
  check(): void;
}

export interface PrivacyHook extends PolicyAcceptance {
  readonly state: PolicyState;
  /** Shows the policy again after it was declined. */
  readAgain(): void;
}

/** Everything the views reach through context: the one instance of each service. */
export interface AppServices {
  readonly config: AppConfig;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly device: DeviceInfo;
  readonly assets: AssetBundle;
  readonly preferences: () => Promise<Preferences>;
  readonly systemUi: SystemUi;
  readonly closer: AppCloser;
  readonly frames: FrameScheduler;
  readonly errors: ErrorReporter;
  readonly analytics: Analytics;
  readonly navigator: Navigator;
  readonly navigation: NavigationService;
  readonly tracker: ActivePlayerTracker;
  /** Splash delays sent by the telemetry server; earlier values replay on subscribe. */
  readonly splashDelays: Observable<number>;
  readonly ratePrompt: RatePromptHook;
  /** The privacy-policy gate: its state, and the way back to the policy after DECLINE. */
  readonly privacy: PrivacyHook;
  /** The service holder and the player screens' controllers. */
  readonly playback: PlaybackEngine;
  /** Opens links outside the app (the about screen's developer page). */
  readonly urlLauncher: UrlLauncher;
  /** Banners and native ads; absent until the ad set-up has run (or when there are no ads). */
  readonly ads?: AdServices;
  /** Makes a player screen's current track a system sound (the "Set as..." action). */
  readonly ringtones: RingtoneSetter;
  /** The catalogue held for offline use; absent where the platform cannot hold it. */
  readonly offline?: OfflineCatalogue;
}
