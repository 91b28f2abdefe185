import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import type { ScreenViews } from './screen-views';

/**
 * A screen whose code loads on demand. Once the module is there the component is drawn
 * directly, in the same frame as the navigation: `lazy()` would suspend on every first
 * mount, and React then holds the fallback for its 300 ms minimum even though nothing
 * is left to wait for. Before that, it suspends like `lazy()`.
 */
export type LoadableScreen<P extends object> = ((props: P) => ReactNode) & {
  /** Starts the load (once) and resolves when the component can be drawn directly. */
  readonly preload: () => Promise<void>;
  readonly isLoaded: () => boolean;
};

export function loadableScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LoadableScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (a dropped connection) may succeed on the next try.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = lazy(async () => ({ default: await start() }));
  function Screen(props: P): ReactNode {
    return createElement(loaded ?? Suspending, props);
  }
  return Object.assign(Screen, {
    preload: () => start().then(() => {}),
    isLoaded: () => loaded !== undefined,
  });
}

const player = loadableScreen(() =>
  import('./player/audio-player-screen').then((m) => m.AudioPlayerScreen),
);
const about = loadableScreen(() => import('./about/about-screen').then((m) => m.AboutScreen));

export const lazyScreens: ScreenViews = {
  AudioPlayerScreen: player,
  AboutScreen: about,
};

/** Fetches the other screens in the background, so a tap opens them without a wait. */
export function preloadScreens(): void {
  player.preload().catch(() => {});
  about.preload().catch(() => {});
}

/** Runs `work` after the page has loaded, when the browser is idle (at the latest 3 s on). */
export function whenIdle(win: Window, work: () => void): void {
  const idle = (): void => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(work, { timeout: 3000 });
    else win.setTimeout(work, 200);
  };
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}
