import type { ErrorReporter } from '../ports';

/** While a track plays, a new build's reload waits; it is looked at again this often. */
const RELOAD_RETRY_MS = 2000;

/**
 * Registers the service worker that precaches the app shell and fonts, so the app opens
 * offline. Loaded after the first paint: nothing on the first screen waits for it.
 */
export function registerServiceWorkerLater(win: Window, errors: ErrorReporter): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const register = (): void => {
    import('virtual:pwa-register')
      .then(({ registerSW }) =>
        registerSW({ immediate: true, onNeedReload: () => reloadWhenQuiet(win) }),
      )
      .catch((error: unknown) => errors.captureException(error, 'service worker registration'));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

/**
 * A new build took over: the page reloads into it, but never under a playing track (the
 * system's media session says whether one plays).
 */
function reloadWhenQuiet(win: Window): void {
  const session = 'mediaSession' in win.navigator ? win.navigator.mediaSession : undefined;
  if (session?.playbackState === 'playing') {
    win.setTimeout(() => reloadWhenQuiet(win), RELOAD_RETRY_MS);
    return;
  }
  win.location.reload();
}
