/*
 * Builds the app's long-lived objects once and returns them with a start-up plan that has not run
 * yet. Services that need something made later take a function or a shared object, such as `late`
 * or the pacing target, and read it when called. The plan's steps fill these in: they set the
 * configured ad interval, create the telemetry client and set up the ads. Optional platform parts
 * that are absent get a default or leave their service undefined.
 */
import { ReplaySubject } from 'rxjs';
import type { AppConfig } from '../config/types';
import type { AudioPlayerFactory, MediaSession } from '../platform/ports';
import type { Platform } from '../platform/platform';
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
import { AdStack } from '../ads/ad-stack';
import { RatePrompt } from '../rating/rate-prompt';
import { RingtoneSetter } from '../ringtone/ringtone-setter';
import { dialogRateUi } from '../rating/dialog-rate-ui';
import { Navigator } from '../navigation/navigator';
import { NavigationService } from '../navigation/navigation-service';
import { currentRouteObserver } from '../navigation/route-tracker';
import { initialRoute, routeNames } from '../navigation/route-table';
import type { AppServices } from '../screens/app-services';
import { OfflineCatalogue } from '../offline/offline-catalogue';
import { droppingUndecodableCopies, pathsInUse } from '../offline/player-copies';
import { PrivacyGate } from './privacy-gate';
import type { StartupPlan } from './startup';

/** The interstitial manager, or without ads a holder of the interval the server sends. */
export type PacingTarget = InterstitialPacing & { readonly delayMs: number };

/** Services that exist only once their start-up step has run. */
export interface LateServices {
  /**
   * Undefined until the plan's telemetry step has run, so readers need a fallback.
   */
  readonly telemetry: TelemetryClient | undefined;
}

export interface ComposedApp {
  /** The one instance of each long-lived service, handed to the views. */
  readonly services: AppServices;
  /** The start of this app, in its order; `runStartup` runs it. */
  readonly plan: StartupPlan;
  readonly pacing: PacingTarget;
  readonly late: LateServices;
}

const noMediaSession: MediaSession = {
  startService: () => Promise.reject(new Error('This platform has no media session')),
};
const noAudioPlayer: AudioPlayerFactory = () => {
  throw new Error('This platform has no audio player');
};

/**
 * Creates the app's long-lived services once, for one configuration and one platform,
 * and the start-up that brings them up; `render` shows the user interface.
 */
export function composeApp(
  config: AppConfig,
  platform: Platform,
  render: (services: AppServices) => void,
): ComposedApp {
  const reportError = (error: unknown): void => platform.errors.captureException(error);
  const tracker = new ActivePlayerTracker();
  const navigator = new Navigator(routeNames(config), initialRoute(config), platform.backStack, [
    currentRouteObserver(tracker),
    ...(platform.breadcrumbs ? [navigationBreadcrumbs(platform.breadcrumbs)] : []),
  ]);
  const navigation = new NavigationService(() => navigator, platform.analytics);
  // Optional. Without it players are created unwrapped and no offline service exists; with it, the
  // player wrapper can drop a stored copy through the downloader.
  const { catalogue } = platform;
  const createPlayer = platform.createAudioPlayer ?? noAudioPlayer;
  const playback = new PlaybackEngine(
    {
      mediaSession: platform.mediaSession ?? noMediaSession,
      createPlayer: catalogue
        ? droppingUndecodableCopies(createPlayer, (path) => catalogue.downloader.drop(path))
        : createPlayer,
      preparePlayer: platform.prepareAudioPlayer,
      prepareSource: platform.prepareAudioSource,
      lifecycle: platform.lifecycle,
      os: platform.device.os,
      errors: platform.errors,
      logger: platform.logger,
    },
    config.packageName,
    tracker,
    platform.temporaryFiles && platform.tagWorker
      ? new TrackArtwork({
          clock: platform.clock,
          assets: platform.assets,
          temporaryFiles: platform.temporaryFiles,
          pictures: new TagPictureExtractor(platform.assets, platform.tagWorker, platform.logger),
          logger: platform.logger,
        })
      : noArtworkFlow,
  );

  // Asked first; consent, interstitials and the rate prompt wait for its answer.
  const privacy = new PrivacyGate({
    policy: config.privacyPolicy,
    preferences: platform.preferences,
    navigator,
    frames: platform.frames,
    closer: platform.closer,
    errors: platform.errors,
  });

  // The telemetry client is made by its start-up step; the ads read it through `late`.
  const late: { telemetry: TelemetryClient | undefined } = { telemetry: undefined };
  const adStack = platform.ads
    ? new AdStack({
        config,
        platform: platform.ads,
        clock: platform.clock,
        random: platform.random,
        device: platform.device,
        analytics: platform.analytics,
        navigation,
        policy: privacy,
        // A function, because the client does not exist yet here: until the telemetry step has
        // run, or while the client has no ad settings, interstitials count as enabled.
        remote: () => late.telemetry?.adSettings ?? { isEnabled: true },
        // Answers a resolved promise when there is no client, so the manager can attach its
        // `catch` in either case.
        reportImpression: () => late.telemetry?.reportInterstitialImpression() ?? Promise.resolve(),
        onError: reportError,
        log: (line) => platform.logger.log(line),
      })
    : undefined;
  // With ads this is the interstitial manager itself, so a delay set on it is what its next
  // `intercept` compares with the time since the last show.
  const pacing: PacingTarget = adStack?.interstitials ?? new InterstitialPacingSettings();
  // Fed by the telemetry client once it exists; replays what arrived before the splash.
  const splashDelays = new ReplaySubject<number>();
  const ratePrompt = new RatePrompt({
    clock: platform.clock,
    os: platform.device.os,
    preferences: platform.preferences,
    ui: dialogRateUi(navigator, platform.urlLauncher),
    onError: reportError,
    // Not over the privacy policy, nor over the consent form that follows it.
    questionOpen: () => privacy.state !== 'accepted' || (adStack?.consent.running ?? false),
  });

  // The catalogue is held for offline use once the privacy policy is accepted.
  const offline = catalogue
    ? new OfflineCatalogue({
        ...catalogue,
        preferences: platform.preferences,
        errors: platform.errors,
      })
    : undefined;
  // Passed as a function, so the paths come from the player present at the time of asking; before
  // the playback service exists the optional chain yields undefined.
  catalogue?.downloader.setInUse(() => pathsInUse(playback.holder.service?.player));
  void privacy.accepted.then(() => offline?.begin());

  // The spread has to come first, because later entries win over platform members of the same
  // name. `ads` thus holds the ad stack's services, or undefined, and not the platform's own
  // `ads`; moving the spread down would undo that.
  const services: AppServices = {
    ...platform,
    config,
    navigator,
    navigation,
    tracker,
    splashDelays,
    ratePrompt,
    privacy,
    playback,
    ads: adStack?.services,
    offline,
    ringtones: new RingtoneSetter({
      service: platform.ringtone,
      permissions: platform.permissions,
      log: (line) => platform.logger.log(line),
    }),
  };

  // Shared by the two steps in `afterRun`: the analytics step sets it and the launch event reads
  // it, so their order matters. It stays false when analytics did not start, and then no launch
  // event is logged.
  let analyticsStarted = false;
  const plan: StartupPlan = {
    // `runner` is called only after `init` has resolved, so what it starts runs with error
    // reporting in place.
    initErrorReports: async (runner) => {
      await platform.errors.init(errorReportOptions(config));
      runner();
    },
    afterErrorReports: [
      {
        name: 'error-report-scope',
        run: () => platform.errors.configureScope(errorReportScope(config)),
      },
    ],
    serviceSetup: [
      {
        name: 'interstitial-manager',
        // Set before the telemetry client exists, so a server value always wins.
        run: () => {
          // Without interstitial units this step leaves the target's own initial delay, which for
          // the manager is 0 and means no interval.
          if (config.interstitialAdUnits.length > 0) pacing.setDelay(config.interstitialDelayMs);
        },
      },
      {
        name: 'telemetry',
        // The assignment to `late` is what moves the ads from their fallbacks to the real client,
        // as their callbacks read it on each call.
        run: () => {
          late.telemetry = TelemetryClient.create({
            settings: config.telemetry,
            interstitialManager: pacing,
            http: platform.http,
            clock: platform.clock,
            random: platform.random,
            lifecycle: platform.lifecycle,
            console: platform.logger,
          });
          // The subject already placed in `services` is the subscriber here, so it also receives
          // an error or completion of the client's stream. Its buffer has no size limit, so a late
          // subscriber gets each earlier delay.
          late.telemetry.splashDelays.subscribe(splashDelays);
        },
      },
      { name: 'ads', run: () => adStack?.setUp() },
    ],
    // The rate prompt and the privacy gate are started before `render`, so the views get services
    // already under way.
    runApp: () => {
      ratePrompt.setUp(config);
      privacy.start();
      render(services);
    },
    afterRun: [
      {
        name: 'analytics',
        run: () => {
          analyticsStarted = setUpAnalytics(platform.analytics, config, platform.device.os);
        },
      },
      {
        name: 'app-launch-event',
        run: () => {
          if (analyticsStarted) logAppLaunch(platform.analytics, config);
        },
      },
    ],
  };
  return { services, plan, pacing, late };
}
