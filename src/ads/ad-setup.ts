import type { AppConfig } from '../config/types';
import type { NavigationService } from '../navigation/navigation-service';
import type { DeviceInfo } from '../platform/ports';
import type { ConsentManager } from '../consent/consent-manager';
import type { AdSdk } from './ad-sdk';
import {
  BannerAdUnit,
  InterstitialAdUnit,
  NativeAdUnit,
  type AdUnit,
  type InterstitialLoader,
} from './ad-units';
import type { BannerManager } from './banner-manager';
import type { InterstitialManager } from './interstitial-manager';
import type { NativeAdRegistry } from './native-ad-registry';

/** Below this Android API level the app runs without consent and without ads. */
export const MIN_ANDROID_API_FOR_ADS = 20;

export interface AdUnits {
  readonly native: readonly NativeAdUnit[];
  readonly banner: readonly BannerAdUnit[];
  readonly interstitial: readonly InterstitialAdUnit[];
}

/** The unit objects for the configured unit lists. */
export function createAdUnits(config: AppConfig, sdk: AdSdk, loader: InterstitialLoader): AdUnits {
  return {
    native: config.nativeAdUnits.map((u) => new NativeAdUnit(u.unitId)),
    banner: config.bannerAdUnits.map((u) => new BannerAdUnit(u.unitId, sdk)),
    interstitial: config.interstitialAdUnits.map(
      (u) => new InterstitialAdUnit(u.unitId, sdk, loader),
    ),
  };
}

export interface AdSetupDeps {
  readonly units: AdUnits;
  readonly device: DeviceInfo;
  readonly consent: ConsentManager;
  readonly interstitials: InterstitialManager;
  readonly banners: BannerManager;
  readonly natives: NativeAdRegistry;
  readonly navigation: NavigationService;
  /** The consent flow waits for the privacy policy: one question at a time. */
  readonly policyAccepted: Promise<void>;
  readonly onError: (error: unknown) => void;
}

function anyUnits(units: AdUnits): boolean {
  return units.native.length + units.banner.length + units.interstitial.length > 0;
}

/**
 * The ad block of the start: platform gates, consent, the SDK start, and the managers
 * filled and registered as navigation listeners.
 */
export async function setUpAds(deps: AdSetupDeps): Promise<void> {
  const { units, device } = deps;
  if (device.os === 'android') {
    const level = await device.androidApiLevel();
    if (level !== undefined && level < MIN_ANDROID_API_FOR_ADS) return;
  }
  if (device.os === 'ios' && anyUnits(units)) {
    await deps.consent.requestTrackingAuthorization();
  }
  const all: AdUnit[] = [...units.native, ...units.banner, ...units.interstitial];
  if (all.some((unit) => unit.needsConsent)) {
    // Runs beside the rest of the set-up once the policy is accepted; its answer is not
    // used here.
    deps.policyAccepted
      .then(() => deps.consent.run())
      .catch((error: unknown) => deps.onError(error));
  }
  for (const unit of all) {
    if (await unit.start()) break;
  }
  if (units.native.length > 0) deps.natives.add(units.native);
  if (units.interstitial.length > 0) {
    deps.interstitials.addUnits(units.interstitial);
    deps.navigation.addListener(deps.interstitials);
    deps.interstitials.prepare();
  }
  if (units.banner.length > 0) {
    deps.banners.addUnits(units.banner);
    deps.navigation.addListener(deps.banners);
  }
}
