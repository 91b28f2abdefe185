import type { ScreenConfig } from '../config/types';
import type { NavigationListener } from '../navigation/navigation-service';
import type { Analytics, RandomSource } from '../platform/ports';
import type { BannerAd, MobileAdsSdk } from './mobile-ads-sdk';
import type { BannerAdUnit } from './ad-units';

export const BANNER_SIZE = { width: 320, height: 50 } as const;

/** Holds the banner units and makes a new banner for each build of a screen's slot. */
export class BannerManager implements NavigationListener {
  readonly units: BannerAdUnit[] = [];

  constructor(
    private readonly sdk: MobileAdsSdk,
    private readonly analytics: Analytics,
    private readonly random: RandomSource,
    private readonly log: (line: string) => void,
  ) {}

  addUnits(units: readonly BannerAdUnit[]): void {
    for (const unit of units) {
      unit.manager = this;
      this.units.push(unit);
    }
  }

  intercept(): boolean {
    return false;
  }

  navigated(): void {}

  /** Whether the screen shows a banner: ads on, and an eligible unit. */
  hasBannerFor(screen: ScreenConfig): boolean {
    return this.candidates(screen).length > 0;
  }

  /** A new, loading banner for the screen, or none when the screen shows no banner. */
  buildSlotContent(screen: ScreenConfig): BannerAd | undefined {
    const candidates = this.candidates(screen);
    if (candidates.length === 0) return undefined;
    const unit = candidates[this.random.nextInt(candidates.length - 1)] as BannerAdUnit;
    const banner = this.sdk.createBanner(unit.unitId, BANNER_SIZE, (ad) => {
      this.analytics.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
      this.log(`Admob banner imp ${ad.description} loaded: ${ad.adapterName}`);
    });
    banner.load();
    return banner;
  }

  private candidates(screen: ScreenConfig): BannerAdUnit[] {
    if (!screen.showAds) return [];
    return this.units.filter((u) => screen.bannerPlacements.includes(u.kindId));
  }
}
