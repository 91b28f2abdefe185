import type { AdSdk } from './ad-sdk';
import type { InterstitialAd } from './mobile-ads-sdk';

/** The kind identifiers that screens list in their placements. */
export const BANNER_KIND = 'adMobBanner';
export const INTERSTITIAL_KIND = 'adMobInterstitial';
export const NATIVE_KIND = 'adMobNative';

/** An ad unit of one of the three formats. */
export abstract class AdUnit {
  abstract readonly kindId: string;
  /** Whether requests of this kind wait on the advertising-consent flow. */
  abstract readonly needsConsent: boolean;

  constructor(readonly unitId: string) {}

  /** Starts the unit's ad network; true when it is ready. */
  async start(): Promise<boolean> {
    return false;
  }
}

export class BannerAdUnit extends AdUnit {
  readonly kindId = BANNER_KIND;
  readonly needsConsent = true;
  /** Set once, when the banner manager takes the unit. */
  manager: object | undefined;

  constructor(
    unitId: string,
    private readonly sdk: AdSdk,
  ) {
    super(unitId);
  }

  override start(): Promise<boolean> {
    return this.sdk.initialize();
  }
}

/** What an interstitial unit needs from its manager. */
export interface InterstitialOwner {
  /** The held navigation, run when the shown ad is closed. */
  takePendingProceed(): (() => void) | undefined;
  /** The unit's interstitial made an impression. */
  onImpression(unit: InterstitialAdUnit, ad: InterstitialAd): void;
  /** The shown ad could not be shown. */
  onFailedToShow(unit: InterstitialAdUnit): void;
}

/** The SDK side an interstitial unit loads and shows through. */
export interface InterstitialLoader {
  loadInterstitial(
    unitId: string,
    callbacks: { onLoaded(ad: InterstitialAd): void; onFailed(error: Error): void },
  ): void;
}

export class InterstitialAdUnit extends AdUnit {
  readonly kindId = INTERSTITIAL_KIND;
  readonly needsConsent = true;
  manager: InterstitialOwner | undefined;
  loaded = false;
  loading = false;
  loadedAd: InterstitialAd | undefined;

  constructor(
    unitId: string,
    private readonly sdk: AdSdk,
    private readonly loader: InterstitialLoader,
  ) {
    super(unitId);
  }

  override start(): Promise<boolean> {
    return this.sdk.initialize();
  }

  /** Requests one interstitial; a failure leaves the unit idle until the next navigation. */
  load(): void {
    this.loading = true;
    this.loaded = false;
    this.loader.loadInterstitial(this.unitId, {
      onLoaded: (ad) => {
        this.loaded = true;
        this.loading = false;
        this.loadedAd = ad;
        ad.setFullScreenCallbacks({
          onImpression: () => this.manager?.onImpression(this, ad),
          onDismissed: () => {
            const proceed = this.manager?.takePendingProceed();
            proceed?.();
            this.releaseAndReload(ad);
          },
          onFailedToShow: () => {
            this.releaseAndReload(ad);
            this.manager?.onFailedToShow(this);
          },
        });
      },
      onFailed: () => {
        this.loaded = false;
        this.loading = false;
      },
    });
  }

  show(): void {
    if (!this.loaded || !this.loadedAd) return;
    this.loaded = false;
    this.loadedAd.show();
  }

  private releaseAndReload(ad: InterstitialAd): void {
    ad.release();
    if (this.loadedAd === ad) this.loadedAd = undefined;
    this.load();
  }
}

export class NativeAdUnit extends AdUnit {
  readonly kindId = NATIVE_KIND;
  /** Native ads always request non-personalised ads, so they never wait on consent. */
  readonly needsConsent = false;
  /** Handed to the view's configuration with the unit; false in this build. */
  readonly personalizedFlag = false;
}
