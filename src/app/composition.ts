import { ReplaySubject } from 'rxjs';
import type { AppConfig } from '../config/types';
import type { BackStack, ErrorReporter } from '../platform/ports';
import { ActivePlayerTracker } from '../audio/active-player-tracker';
import { Navigator } from './navigator';
import { NavigationService } from './navigation-service';
import { PrivacyGate } from './privacy-gate';
import { currentRouteObserver } from './route-tracker';
import { initialRoute, routeNames } from './route-table';
import type { AppServices } from './services';
import type { StartupPlan } from './startup';

export type PlatformServices = Omit<
  AppServices,
  'config' | 'navigator' | 'navigation' | 'tracker' | 'splashDelays' | 'ratePrompt'
> & { readonly backStack: BackStack; readonly errors: ErrorReporter };

/** Creates the app's long-lived services once, for one configuration and one platform. */
export function createAppServices(config: AppConfig, platform: PlatformServices): AppServices {
  const tracker = new ActivePlayerTracker();
  const navigator = new Navigator(routeNames(config), initialRoute(config), platform.backStack, [
    currentRouteObserver(tracker),
  ]);
  const navigation = new NavigationService(() => navigator, platform.analytics);
  // Fed by the telemetry client once it exists; replays what arrived before the splash.
  const splashDelays = new ReplaySubject<number>();
  return {
    ...platform,
    config,
    navigator,
    navigation,
    tracker,
    splashDelays,
    ratePrompt: { check: () => {} },
  };
}

/** The start of this app: the steps whose services exist, in their order. */
export function buildStartupPlan(services: AppServices, render: () => void): StartupPlan {
  return {
    initErrorReports: async (runner) => runner(),
    afterErrorReports: [],
    serviceSetup: [],
    runApp: () => {
      new PrivacyGate({
        policy: services.config.privacyPolicy,
        preferences: services.preferences,
        navigator: services.navigator,
        frames: services.frames,
        closer: services.closer,
        errors: services.errors,
      }).start();
      render();
    },
    afterRun: [],
  };
}
