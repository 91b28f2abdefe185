import type { MobileAdsSdk, NativeAdsPlugin } from './mobile-ads-sdk';
import type { ConsentFormSdk, TrackingAuthorizationService } from '../consent/consent-types';

/** The platform's ad network, consent form and tracking request. */
export interface AdPlatform {
  readonly sdk: MobileAdsSdk;
  readonly nativePlugin: NativeAdsPlugin;
  readonly consentForm: ConsentFormSdk;
  readonly tracking: TrackingAuthorizationService;
}
