/**
 * Registers the service worker that precaches the app shell and fonts, so the app opens
 * offline. Loaded after the first paint: nothing on the first screen waits for it.
 */
export function registerServiceWorkerLater(win: Window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const register = (): void => {
    import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch((error: unknown) => console.warn('Service worker not registered:', error));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
