import type { ScreenConfig } from '../config/types';
import type { NavigationListener } from '../navigation/navigation-service';
import type { Analytics, Clock } from '../platform/ports';
import type { InterstitialAd } from './mobile-ads-sdk';
import type { InterstitialAdUnit, InterstitialOwner } from './ad-units';

/** Server-side switches the pacing reads at every navigation. */
export interface RemoteAdSwitch {
  readonly isEnabled: boolean;
}

export interface InterstitialManagerDeps {
  readonly clock: Clock;
  readonly analytics: Analytics;
  readonly remote: () => RemoteAdSwitch;
  /** Reports an impression to the builder's telemetry server (not awaited). */
  readonly reportImpression: () => Promise<void>;
  /**
   * True while the user has a question to answer (the privacy policy, the consent form):
   * then nothing full-screen is shown, and the navigation goes on at once.
   */
  readonly questionOpen?: () => boolean;
  readonly log: (line: string) => void;
}

/**
 * Loads interstitials and shows one before a navigation when the pacing allows it;
 * the navigation then happens when the ad is closed.
 */
export class InterstitialManager implements NavigationListener, InterstitialOwner {
  readonly units: InterstitialAdUnit[] = [];
  delayMs = 0;
  pendingProceed: (() => void) | undefined;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialAdUnit | undefined;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: InterstitialManagerDeps) {
    this.log = deps.log;
  }

  addUnits(units: readonly InterstitialAdUnit[]): void {
    this.units.push(...units);
  }

  setDelay(ms: number): void {
    this.delayMs = Math.trunc(ms);
  }

  prepare(): void {
    for (const unit of this.units) {
      unit.manager = this;
      unit.load();
    }
  }

  intercept(screen: ScreenConfig, proceed: () => void): boolean {
    if (this.units.length === 0) return false;
    if (screen.interstitialPlacements.length === 0) return false;
    const candidates = this.units.filter((u) => screen.interstitialPlacements.includes(u.kindId));
    if (candidates.length === 0) return false;
    const now = Math.floor(this.deps.clock.now());
    this.pendingProceed = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.delayMs) return false;
    let fallback: InterstitialAdUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded) continue;
      if (!this.deps.remote().isEnabled) continue;
      if (this.deps.questionOpen?.()) continue;
      if (unit !== this.lastShownUnit) {
        this.showFor(unit, proceed, now);
        this.lastShownUnit = unit;
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.showFor(fallback, proceed, now);
      return true;
    }
    return false;
  }

  navigated(_screen: ScreenConfig): void {}

  takePendingProceed(): (() => void) | undefined {
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    return proceed;
  }

  onImpression(_unit: InterstitialAdUnit, ad: InterstitialAd): void {
    this.deps.analytics.logEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    this.deps.reportImpression().catch((error: unknown) => this.log(String(error)));
    this.log(`Admob interstitial imp ${ad.description} loaded: ${ad.adapterName}`);
  }

  /** The user's tap is never lost: a navigation held for an ad that cannot show goes on now. */
  onFailedToShow(_unit: InterstitialAdUnit): void {
    this.takePendingProceed()?.();
  }

  private showFor(unit: InterstitialAdUnit, proceed: () => void, now: number): void {
    this.pendingProceed = proceed;
    this.lastShownAtMs = now;
    unit.show();
  }
}
