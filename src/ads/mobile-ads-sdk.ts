/**
 * The mobile-ads SDK as the app uses it. A native shell implements it over the ad
 * network's SDK; the web layer is the network's test mode.
 */
export interface AdapterStatus {
  readonly state: string;
  readonly description: string;
  readonly latencyMs: number;
}

/** Something a platform draws into a host element, as a native ad view would. */
export interface PlatformView {
  /** Draws into `host`; the returned function removes it again. */
  attach(host: HTMLElement): () => void;
}

export interface FullScreenCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

export interface InterstitialAd {
  /** Text form of the ad, for diagnostic lines. */
  readonly description: string;
  /** Mediation adapter that served the ad. */
  readonly adapterName: string;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  release(): void;
}

export interface BannerAd extends PlatformView {
  readonly description: string;
  readonly adapterName: string;
  load(): void;
  release(): void;
}

export interface MobileAdsSdk {
  initialize(): Promise<ReadonlyMap<string, AdapterStatus>>;
  loadInterstitial(
    unitId: string,
    callbacks: { onLoaded(ad: InterstitialAd): void; onFailed(error: Error): void },
  ): void;
  createBanner(
    unitId: string,
    size: { readonly width: number; readonly height: number },
    onImpression: (ad: BannerAd) => void,
  ): BannerAd;
}

/** Native-ad presentation options, named as the plug-in names them. */
export interface NativeTextStyle {
  readonly fontSize: number;
  readonly color?: number;
  readonly backgroundColor?: number;
  readonly isVisible: boolean;
}

export interface NativeAdOptions {
  readonly showMediaContent: boolean;
  readonly ratingColor: number;
  readonly backgroundColor?: number;
  readonly adLabelTextStyle: NativeTextStyle;
  readonly headlineTextStyle: NativeTextStyle;
  readonly advertiserTextStyle: NativeTextStyle;
  readonly bodyTextStyle: NativeTextStyle;
  readonly storeTextStyle: NativeTextStyle;
  readonly priceTextStyle: NativeTextStyle;
  readonly callToActionStyle: NativeTextStyle;
}

export type NativeAdEvent = 'loadCompleted' | 'loadError' | 'clicked' | 'impression';

/**
 * What the view shows of its own while loading or after an error: an empty box (the
 * app draws its own progress ring and failure view over it) or the plug-in's default.
 */
export type NativeAdPlaceholder = 'emptyBox' | 'pluginDefault';

/** Everything the plug-in's native ad view is built with. */
export interface NativeAdViewConfig {
  readonly unitId: string;
  readonly options: NativeAdOptions;
  /** The plug-in's layout template. */
  readonly layout: 'fullSize';
  /** How many ads the view holds at one time. */
  readonly adsAtOnce: number;
  readonly loadingContent: NativeAdPlaceholder;
  readonly errorContent: NativeAdPlaceholder;
}

export interface NativeAdController {
  readonly id: string;
  setNonPersonalizedAds(value: boolean): void;
  onEvent(listener: (event: NativeAdEvent) => void): () => void;
  /** The plug-in's native ad view for this controller. */
  view(config: NativeAdViewConfig): PlatformView;
  dispose(): void;
}

export interface NativeAdsPlugin {
  createController(id: string): NativeAdController;
}
