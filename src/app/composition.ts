import { ReplaySubject } from 'rxjs';
import type { AppConfig } from '../config/types';
import type {
  AnalyticsSdk,
  AppLifecycle,
  AudioPlayerFactory,
  MediaSession,
  BackStack,
  Breadcrumbs,
  ErrorReporter,
  ErrorReportSdk,
  HttpClientFactory,
  Permissions,
  RingtoneService,
  TagWorker,
  TemporaryFiles,
} from '../platform/ports';
import { logAppLaunch, setUpAnalytics } from '../telemetry/analytics';
import { errorReportOptions, errorReportScope } from '../telemetry/error-report-setup';
import {
  InterstitialPacingSettings,
  type InterstitialPacing,
} from '../telemetry/interstitial-pacing';
import { navigationBreadcrumbs } from '../telemetry/navigation-breadcrumbs';
import { TelemetryClient } from '../telemetry/telemetry-client';
import { ActivePlayerTracker } from '../audio/active-player-tracker';
import { PlaybackEngine } from '../audio/playback-engine';
import { noArtworkFlow } from '../audio/artwork-flow';
import { TrackArtwork } from '../audio/artwork-steps';
import { TagPictureExtractor } from '../audio/picture-extractor';
import { Navigator } from '../navigation/navigator';
import { AdStack, type AdPlatform } from '../ads/ad-stack';
import { RatePrompt } from '../rating/rate-prompt';
import { RingtoneSetter } from '../ringtone/ringtone-setter';
import { dialogRateUi } from '../rating/dialog-rate-ui';
import { NavigationService } from '../navigation/navigation-service';
import { PrivacyGate } from './privacy-gate';
import { currentRouteObserver } from '../navigation/route-tracker';
import { initialRoute, routeNames } from '../navigation/route-table';
import type { AppServices } from '../screens/app-services';
import type { StartupPlan } from './startup';

export type PlatformServices = Omit<
  AppServices,
  | 'config'
  | 'navigator'
  | 'navigation'
  | 'tracker'
  | 'splashDelays'
  | 'ratePrompt'
  | 'playback'
  | 'ads'
  | 'ringtones'
> & {
  /** The ad network, consent form and tracking request; without them the app shows no ads. */
  readonly ads?: AdPlatform;
  readonly backStack: BackStack;
  readonly errors: ErrorReporter;
  /** Without a media session and a player, a playlist start reports that it failed. */
  readonly mediaSession?: MediaSession;
  readonly createAudioPlayer?: AudioPlayerFactory;
  /** Loads the player's code where it loads on demand. */
  readonly prepareAudioPlayer?: () => Promise<void>;
  /** Playback stops and frees its player when the app is detached. */
  readonly lifecycle?: AppLifecycle;
  /** The error report's trail of screen changes, when the platform keeps one. */
  readonly breadcrumbs?: Breadcrumbs;
  /** Without a ringtone service, "Set as..." ends with the error snack bar. */
  readonly ringtone?: RingtoneService;
  readonly permissions?: Permissions;
  /** Without both, tracks show no artwork and the notification keeps what an item has. */
  readonly temporaryFiles?: TemporaryFiles;
  readonly tagWorker?: TagWorker;
};

const noMediaSession: MediaSession = {
  startService: () => Promise.reject(new Error('This platform has no media session')),
};
const noAudioPlayer: AudioPlayerFactory = () => {
  throw new Error('This platform has no audio player');
};

/** What the start-up fills in for each service set: the splash feed, ads, rating, telemetry. */
interface StartupHooks {
  readonly splashDelays: ReplaySubject<number>;
  readonly adStack: AdStack | undefined;
  readonly ratePrompt: RatePrompt;
  telemetry: TelemetryClient | undefined;
}

const startupHooks = new WeakMap<AppServices, StartupHooks>();

/** Creates the app's long-lived services once, for one configuration and one platform. */
export function createAppServices(config: AppConfig, platform: PlatformServices): AppServices {
  const tracker = new ActivePlayerTracker();
  const navigator = new Navigator(routeNames(config), initialRoute(config), platform.backStack, [
    currentRouteObserver(tracker),
    ...(platform.breadcrumbs ? [navigationBreadcrumbs(platform.breadcrumbs)] : []),
  ]);
  const navigation = new NavigationService(() => navigator, platform.analytics);
  const playback = new PlaybackEngine(
    {
      mediaSession: platform.mediaSession ?? noMediaSession,
      createPlayer: platform.createAudioPlayer ?? noAudioPlayer,
      preparePlayer: platform.prepareAudioPlayer,
      lifecycle: platform.lifecycle ?? { onChange: () => () => {} },
      os: platform.device.os,
    },
    config.packageName,
    tracker,
    platform.temporaryFiles && platform.tagWorker
      ? new TrackArtwork({
          clock: platform.clock,
          assets: platform.assets,
          temporaryFiles: platform.temporaryFiles,
          pictures: new TagPictureExtractor(platform.assets, platform.tagWorker),
        })
      : noArtworkFlow,
  );
  // Fed by the telemetry client once it exists; replays what arrived before the splash.
  const splashDelays = new ReplaySubject<number>();
  const hooks: StartupHooks = {
    splashDelays,
    telemetry: undefined,
    adStack: platform.ads
      ? new AdStack({
          config,
          platform: platform.ads,
          clock: platform.clock,
          random: platform.random,
          device: platform.device,
          analytics: platform.analytics,
          navigation,
          remote: () => hooks.telemetry?.adSettings ?? { isEnabled: true },
          reportImpression: () =>
            hooks.telemetry?.reportInterstitialImpression() ?? Promise.resolve(),
          onError: (error) => platform.errors.captureException(error),
        })
      : undefined,
    ratePrompt: new RatePrompt({
      clock: platform.clock,
      os: platform.device.os,
      preferences: platform.preferences,
      ui: dialogRateUi(navigator, platform.urlLauncher),
      onError: (error) => platform.errors.captureException(error),
    }),
  };
  const services: AppServices = {
    ...platform,
    config,
    navigator,
    navigation,
    tracker,
    splashDelays,
    ratePrompt: hooks.ratePrompt,
    playback,
    ads: hooks.adStack?.services,
    ringtones: new RingtoneSetter({
      service: platform.ringtone,
      permissions: platform.permissions,
    }),
  };
  startupHooks.set(services, hooks);
  return services;
}

/** Starts the privacy-policy gate over the app's services; it runs in the background. */
export function startPrivacyGate(services: AppServices): void {
  new PrivacyGate({
    policy: services.config.privacyPolicy,
    preferences: services.preferences,
    navigator: services.navigator,
    frames: services.frames,
    closer: services.closer,
    errors: services.errors,
  }).start();
}

/** The platform services that only the start-up uses. */
export interface StartupPorts {
  readonly errorReports: ErrorReportSdk;
  readonly analyticsSdk: AnalyticsSdk;
  readonly http: HttpClientFactory;
  readonly lifecycle: AppLifecycle;
}

/** The long-lived services the start-up creates, once their steps have run. */
export interface StartedServices {
  /** The interstitial manager (or, without ads, a holder of its interval). */
  readonly interstitialPacing: PacingTarget | undefined;
  readonly telemetry: TelemetryClient | undefined;
}

type PacingTarget = InterstitialPacing & { readonly delayMs: number };

/** The start of this app: the steps whose services exist, in their order. */
export function buildStartupPlan(
  services: AppServices,
  render: () => void,
  ports: StartupPorts,
): StartupPlan & { readonly started: StartedServices } {
  const { config } = services;
  const hooks = startupHooks.get(services);
  let interstitialPacing: PacingTarget | undefined;
  let telemetry: TelemetryClient | undefined;
  let analyticsStarted = false;
  return {
    started: {
      get interstitialPacing() {
        return interstitialPacing;
      },
      get telemetry() {
        return telemetry;
      },
    },
    initErrorReports: async (runner) => {
      await ports.errorReports.init(errorReportOptions(config));
      runner();
    },
    afterErrorReports: [
      {
        name: 'error-report-scope',
        run: () => ports.errorReports.configureScope(errorReportScope(config)),
      },
    ],
    serviceSetup: [
      {
        name: 'interstitial-manager',
        run: () => {
          interstitialPacing = hooks?.adStack?.interstitials ?? new InterstitialPacingSettings();
          // Set before the telemetry client exists, so a server value always wins.
          if (config.interstitialAdUnits.length > 0) {
            interstitialPacing.setDelay(config.interstitialDelayMs);
          }
        },
      },
      {
        name: 'telemetry',
        run: () => {
          if (!interstitialPacing) throw new Error('The interstitial manager must exist first');
          const client = TelemetryClient.create({
            settings: config.telemetry,
            interstitialManager: interstitialPacing,
            http: ports.http,
            clock: services.clock,
            random: services.random,
            lifecycle: ports.lifecycle,
          });
          telemetry = client;
          if (hooks) {
            hooks.telemetry = client;
            client.splashDelays.subscribe(hooks.splashDelays);
          }
        },
      },
      {
        name: 'ads',
        run: () => hooks?.adStack?.setUp(),
      },
    ],
    runApp: () => {
      hooks?.ratePrompt.setUp(config);
      startPrivacyGate(services);
      render();
    },
    afterRun: [
      {
        name: 'analytics',
        run: () => {
          analyticsStarted = setUpAnalytics(ports.analyticsSdk, config, services.device.os);
        },
      },
      {
        name: 'app-launch-event',
        run: () => {
          if (analyticsStarted) logAppLaunch(ports.analyticsSdk, config);
        },
      },
    ],
  };
}
