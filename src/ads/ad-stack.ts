/*
 * Creates the ad managers up front and fills them later. The constructor builds them without units
 * and exposes them through `services`; `setUp` then creates the units and passes everything to
 * `setUpAds`. Because both steps use the same manager objects, code that took `services` early
 * sees the units once they are added.
 */
import type { AppConfig } from '../config/types';
import type { Analytics, Clock, DeviceInfo, RandomSource } from '../platform/ports';
import type { AdPlatform } from './ad-platform';
import type { AdServices } from './ad-services';
import { AdSdk } from './ad-sdk';
import { createAdUnits, setUpAds } from './ad-setup';
import { BannerManager } from './banner-manager';
import { InterstitialManager, type RemoteAdSwitch } from './interstitial-manager';
import { NativeAdRegistry } from './native-ad-registry';
import { ConsentManager } from '../consent/consent-manager';
import type { NavigationService } from '../navigation/navigation-service';
import type { PolicyAcceptance } from '../consent/policy-acceptance';

export interface AdStackDeps {
  readonly config: AppConfig;
  readonly platform: AdPlatform;
  /**
   * Shared by the interstitial manager and the time limit on the SDK start.
   */
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly device: DeviceInfo;
  readonly analytics: Analytics;
  readonly navigation: NavigationService;
  /** Consent is asked after the policy; no interstitial covers either question. */
  readonly policy: PolicyAcceptance;
  /** The telemetry server's switches and impression report, once the client exists. */
  readonly remote: () => RemoteAdSwitch;
  readonly reportImpression: () => Promise<void>;
  /**
   * Receives a failure of the consent flow, which `setUpAds` starts without awaiting.
   */
  readonly onError: (error: unknown) => void;
  /** The ad network's console lines. */
  readonly log: (line: string) => void;
}

/** The process-wide ad objects: created once, filled by the ad block of the start. */
export class AdStack {
  readonly interstitials: InterstitialManager;
  readonly banners: BannerManager;
  readonly natives = new NativeAdRegistry();
  readonly consent: ConsentManager;
  readonly services: AdServices;

  constructor(private readonly deps: AdStackDeps) {
    const { platform } = deps;
    this.interstitials = new InterstitialManager({
      clock: deps.clock,
      analytics: deps.analytics,
      remote: deps.remote,
      reportImpression: deps.reportImpression,
      log: deps.log,
      // This must stay a function: `this.consent` is assigned further down, so reading it here at
      // once would find undefined. It answers true until the policy is accepted, and after that
      // only while the consent flow is running.
      questionOpen: () => deps.policy.state !== 'accepted' || this.consent.running,
    });
    this.banners = new BannerManager(platform.sdk, deps.analytics, deps.random, deps.log);
    this.consent = new ConsentManager({
      os: deps.device.os,
      form: platform.consentForm,
      tracking: platform.tracking,
      testDeviceId: deps.config.adTestDeviceId,
      log: deps.log,
    });
    this.services = {
      banners: this.banners,
      natives: this.natives,
      nativePlugin: platform.nativePlugin,
    };
  }

  /** The ad block of the start: gates, consent, SDK start, managers filled and registered. */
  setUp(): Promise<void> {
    const { deps } = this;
    // Each call makes a new `AdSdk` and new units but hands them to the same managers, so `setUp`
    // belongs once in a start. The units share this one `AdSdk`.
    const adSdk = new AdSdk(deps.platform.sdk, deps.clock, deps.log);
    return setUpAds({
      units: createAdUnits(deps.config, adSdk, deps.platform.sdk),
      device: deps.device,
      consent: this.consent,
      interstitials: this.interstitials,
      banners: this.banners,
      natives: this.natives,
      navigation: deps.navigation,
      policyAccepted: deps.policy.accepted,
      onError: deps.onError,
    });
  }
}
