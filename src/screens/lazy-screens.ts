import { lazy } from 'react';
import type { ScreenViews } from './screen-views';

const loadPlayer = () => import('./player/audio-player-screen');
const loadAbout = () => import('./about/about-screen');

export const lazyScreens: ScreenViews = {
  AudioPlayerScreen: lazy(() => loadPlayer().then((m) => ({ default: m.AudioPlayerScreen }))),
  AboutScreen: lazy(() => loadAbout().then((m) => ({ default: m.AboutScreen }))),
};

/** Fetches the other screens in the background, so a tap opens them without a wait. */
export function preloadScreens(): void {
  loadPlayer().catch(() => {});
  loadAbout().catch(() => {});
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
