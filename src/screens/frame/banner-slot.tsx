import type { ScreenConfig } from '../../config/types';

/** Whether a screen may carry a banner at all. */
export function bannerAllowed(config: ScreenConfig): boolean {
  return config.showAds && config.bannerPlacements.includes('adMobBanner');
}

/** The banner's place at the bottom of a screen; zero size while no banner is shown. */
export function BannerSlot(props: { config: ScreenConfig }) {
  return <div className="banner-slot" data-allowed={bannerAllowed(props.config)} />;
}
