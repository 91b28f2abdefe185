import { useEffect, useRef } from 'react';
import type { ScreenConfig } from '../../config/types';
import { useServices } from '../app-context';
import './banner-slot.css';

/** Whether a screen may carry a banner at all. */
export function bannerAllowed(config: ScreenConfig): boolean {
  return config.showAds && config.bannerPlacements.includes('adMobBanner');
}

/**
 * The banner strip at the bottom of a screen: a new banner for each screen it is built
 * for, released when the screen goes away. Zero size when the screen shows no banner;
 * a banner that fails to load leaves the strip at its size, empty.
 */
export function BannerSlot(props: { config: ScreenConfig }) {
  const { ads } = useServices();
  const host = useRef<HTMLDivElement>(null);
  const shows = ads?.banners.hasBannerFor(props.config) ?? false;

  useEffect(() => {
    if (!shows || !host.current) return;
    const banner = ads?.banners.buildSlotContent(props.config);
    if (!banner) return;
    const detach = banner.attach(host.current);
    return () => {
      detach();
      banner.release();
    };
  }, [ads, props.config, shows]);

  if (!shows)
    return (
      <div className="banner-slot" data-banner-slot data-allowed={bannerAllowed(props.config)} />
    );
  return (
    <div className="banner-slot banner-strip" data-banner-slot data-allowed="true">
      <div className="banner-safe-area">
        <div className="banner-box" ref={host} />
      </div>
    </div>
  );
}
