import type { ScreenConfig } from '../config/types';
import type { Analytics } from '../platform/ports';
import type { Navigator } from './navigator';

/** Hooks into screen changes made through the navigation service (the ad managers). */
export interface NavigationListener {
  /** True: the listener takes over and runs `proceed` itself later. */
  intercept(target: ScreenConfig, proceed: () => void): boolean;
  /** Called just before the target screen is opened. */
  navigated(target: ScreenConfig): void;
}

/**
 * Screen changes started by cards, drawer links and the splash screen. Listeners may
 * hold a navigation back (to show an interstitial first); the service itself keeps no
 * pending state, so a held navigation that never proceeds blocks nothing.
 */
export class NavigationService {
  private readonly listeners: NavigationListener[] = [];

  /** `navigator` is looked up on use: listeners register before the shell's navigator exists. */
  constructor(
    private readonly navigatorOf: () => Navigator,
    private readonly analytics: Analytics,
  ) {}

  private get navigator(): Navigator {
    return this.navigatorOf();
  }

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  open(target: ScreenConfig): void {
    this.navigate(target, () => this.navigator.push(target.route));
  }

  /** The drawer is the top route: close it first. */
  openFromDrawer(target: ScreenConfig): void {
    this.navigator.pop();
    this.open(target);
  }

  replaceAll(target: ScreenConfig): void {
    this.navigate(target, () => this.navigator.pushAndRemoveAll(target.route));
  }

  private navigate(target: ScreenConfig, finalAction: () => void): void {
    const listeners = [...this.listeners];
    const proceed = (): void => {
      this.analytics.logEvent('v3-navigation', { to: target.kind });
      for (const listener of listeners) listener.navigated(target);
      finalAction();
    };
    let held = false;
    for (const listener of listeners) {
      // Every listener is asked, even after one has taken over.
      if (listener.intercept(target, proceed)) held = true;
    }
    if (!held) proceed();
  }
}
