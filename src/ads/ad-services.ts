import type { BannerManager } from './banner-manager';
import type { NativeAdsPlugin } from './mobile-ads-sdk';
import type { NativeAdRegistry } from './native-ad-registry';

/** What the screens need of the ads: the banner manager, the native units and the plug-in. */
export interface AdServices {
  readonly banners: BannerManager;
  readonly natives: NativeAdRegistry;
  readonly nativePlugin: NativeAdsPlugin;
}
