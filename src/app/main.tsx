/*
 * Starts the app in the browser: the configuration and the platform are built first, because
 * everything after them draws on one or both. The composition takes a render callback and gives
 * back a plan, which runStartup then carries out. Failures on that path reach platform.errors.
 */
import { createRoot } from 'react-dom/client';
import { buildAppConfig } from '../config';
import { applyVariant } from '../config/variants';
import { createWebPlatform } from '../platform/web/web-platform';
import { registerServiceWorkerLater } from '../platform/web/service-worker';
import { composeApp } from './composition';
import { installGuardedZone, runGuarded } from './guarded-zone';
import { runStartup } from './startup';
import { Shell } from '../screens/shell';
import { lazyScreens, preloadScreens, whenIdle } from '../screens/lazy-screens';
import { handOverFromAppShell } from '../screens/app-shell-handoff';
import { whenFirstUsableScreen } from '../navigation/first-usable-screen';
import '../styles/fonts.css';
import '../styles/app.css';

const config = applyVariant(buildAppConfig(), import.meta.env.VITE_APP_VARIANT);
const platform = createWebPlatform(window);
// Comes before the composition, so that an error escaping a later event handler or promise already
// has a listener.
installGuardedZone(window, platform.errors);

runGuarded(() => {
  document.title = config.title;
  const rootElement = document.getElementById('root') as HTMLElement;
  const root = createRoot(rootElement);
  const { plan } = composeApp(config, platform, (services) => {
    root.render(<Shell services={services} screens={lazyScreens} />);
    handOverFromAppShell(window, rootElement);
    // The other screens load once a screen can be tapped and the page is idle.
    whenFirstUsableScreen(services.navigator, services.privacy, () =>
      platform.frames.afterNextFrame(() =>
        whenIdle(window, () => {
          preloadScreens();
          platform.prepareAudioPlayer().catch(() => {});
        }),
      ),
    );
  });
  // Read by browser tests and benchmarks; a production build drops this block whole.
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    Object.assign(window, {
      __appDebug: {
        analytics: platform.analytics.events,
        analyticsCalls: platform.analytics.calls,
        errorReportsStatus: () => platform.errors.status,
      },
    });
  }
  // Returned rather than dropped, so that runGuarded can catch a rejection of this promise as well
  // as a synchronous throw above.
  return runStartup(plan, platform.errors);
}, platform.errors);

registerServiceWorkerLater(window, platform.errors);
