/*
 * Simulates an ad network with browser timers and locally drawn creatives, driven by the test-mode
 * settings. Loading calls start a timer, and when it fires the settings decide between success and
 * failure. Banners and native views draw into a host element that the caller attaches, in either
 * order with the load, and attaching returns the function that clears the host again.
 * Interstitials cover the whole page and report through callbacks set before they are shown.
 * Releasing or disposing does not cancel a running timer; flags make its result count for nothing.
 */
import type {
  AdapterStatus,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  MobileAdsSdk,
  NativeAdController,
  NativeAdEvent,
  NativeAdOptions,
  NativeAdViewConfig,
  NativeAdsPlugin,
  PlatformView,
} from '../../../ads/mobile-ads-sdk';
import { cssColor } from '../../../lib/color';
import { showTestInterstitial, testBanner, testNativeAd, testNativePlaceholder } from './creatives';
import type { AdTestModeSettings } from './test-mode-settings';
import './test-ads.css';

const ADAPTER = 'TestModeAdapter';

/**
 * The ad network's test mode, in the browser: locally drawn test creatives that report
 * loads, impressions, dismissals and failures through the callbacks the SDK would use.
 */
export class TestAdNetwork implements MobileAdsSdk, NativeAdsPlugin {
  /**
   * Counted up by banners and interstitials together, so no two ads of one network share a
   * description: banner 1 may be followed by interstitial 2.
   */
  private serial = 0;

  constructor(
    private readonly win: Window,
    private readonly settings: AdTestModeSettings,
  ) {}

  initialize(): Promise<ReadonlyMap<string, AdapterStatus>> {
    return new Promise((resolve, reject) => {
      this.win.setTimeout(() => {
        // Even a failure waits for the configured delay, so callers always see an asynchronous
        // result.
        if (this.settings.failInit) reject(new Error('Test mode: initialisation failed'));
        else
          resolve(
            new Map([
              [
                ADAPTER,
                {
                  state: 'READY',
                  description: 'Test mode ready',
                  latencyMs: this.settings.initDelayMs,
                },
              ],
            ]),
          );
      }, this.settings.initDelayMs);
    });
  }

  loadInterstitial(
    unitId: string,
    callbacks: { onLoaded(ad: InterstitialAd): void; onFailed(error: Error): void },
  ): void {
    this.win.setTimeout(() => {
      if (this.settings.failInterstitialLoad) callbacks.onFailed(new Error('Test mode: no fill'));
      else callbacks.onLoaded(this.interstitial(unitId));
    }, this.settings.interstitialLoadDelayMs);
  }

  /**
   * The banner appears once it is both loaded and attached, whichever happens first; `draw` is
   * tried after each.
   */
  createBanner(
    unitId: string,
    size: { readonly width: number; readonly height: number },
    onImpression: (ad: BannerAd) => void,
  ): BannerAd {
    const description = `TestBanner#${++this.serial}(${unitId})`;
    let loaded = false;
    let released = false;
    let host: HTMLElement | undefined;
    const draw = (): void => {
      // The check for a first child keeps a host from being filled twice and the impression from
      // being reported twice for one drawing.
      if (!host || !loaded || released || host.firstChild) return;
      const creative = testBanner(this.win.document, unitId);
      creative.style.width = `${size.width}px`;
      creative.style.height = `${size.height}px`;
      host.append(creative);
      // `ad` is declared further down, which works because `draw` runs only from the timer or from
      // `attach`, after the assignment.
      onImpression(ad);
    };
    const ad: BannerAd = {
      description,
      adapterName: ADAPTER,
      load: () => {
        this.win.setTimeout(() => {
          // A failed banner load is silent: nothing is drawn and no callback is told.
          if (released || this.settings.failBannerLoad) return;
          loaded = true;
          draw();
        }, this.settings.loadDelayMs);
      },
      release: () => {
        released = true;
        host?.replaceChildren();
      },
      attach: (element) => {
        host = element;
        draw();
        return () => {
          element.replaceChildren();
          // A detach that arrives after the banner moved to another element must not forget the
          // new host.
          if (host === element) host = undefined;
        };
      },
    };
    return ad;
  }

  /**
   * All views of one controller share a single load, its outcome and the set of listeners.
   */
  createController(id: string): NativeAdController {
    const listeners = new Set<(event: NativeAdEvent) => void>();
    let disposed = false;
    let requested = false;
    let loaded = false;
    let failed = false;
    const emit = (event: NativeAdEvent): void => {
      if (disposed) return;
      // The outcome is stored before the listeners hear of it, so a view attached later can paint
      // the right state without an event.
      if (event === 'loadCompleted') loaded = true;
      if (event === 'loadError') failed = true;
      // Iterates over a copy, so a listener may add or remove listeners while the event is
      // delivered.
      for (const listener of [...listeners]) listener(event);
    };
    return {
      id,
      setNonPersonalizedAds: () => {},
      onEvent: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      view: (config: NativeAdViewConfig): PlatformView => {
        // Only the first call starts the load; asking for the view again, as on a redraw, does not
        // request another ad.
        if (!requested) {
          requested = true;
          this.win.setTimeout(
            () => emit(this.settings.failNativeLoad ? 'loadError' : 'loadCompleted'),
            this.settings.loadDelayMs,
          );
        }
        return {
          attach: (host) => {
            const doc = this.win.document;
            const paint = (state: 'loading' | 'loaded' | 'failed'): void => {
              if (state === 'loaded') {
                host.replaceChildren(testNativeAd(doc, config.unitId, nativeStyle(config.options)));
                return;
              }
              const content = state === 'loading' ? config.loadingContent : config.errorContent;
              // An empty box leaves the slot's own progress ring or failure view alone.
              if (content === 'emptyBox') host.replaceChildren();
              else host.replaceChildren(testNativePlaceholder(doc, state));
            };
            const onEvent = (event: NativeAdEvent): void => {
              if (event === 'loadCompleted') paint('loaded');
              else if (event === 'loadError' && !loaded) paint('failed');
            };
            // Added to the same set as outside listeners, so `dispose` also stops an attached view
            // from repainting.
            listeners.add(onEvent);
            // The load may have ended before this attach; then its event will not come again and
            // the flags supply the state.
            paint(loaded ? 'loaded' : failed ? 'failed' : 'loading');
            return () => {
              listeners.delete(onEvent);
              host.replaceChildren();
            };
          },
        };
      },
      dispose: () => {
        // The load timer may still fire, but `emit` then returns at once. A host keeps its content
        // until it is detached.
        disposed = true;
        listeners.clear();
      },
    };
  }

  private interstitial(unitId: string): InterstitialAd {
    const description = `TestInterstitial#${++this.serial}(${unitId})`;
    let callbacks: FullScreenCallbacks | undefined;
    return {
      description,
      adapterName: ADAPTER,
      setFullScreenCallbacks: (next) => {
        callbacks = next;
      },
      show: () => {
        // The failure is reported from a timer, so `show` returns first, and the callbacks are
        // looked up when it fires.
        if (this.settings.failInterstitialShow) {
          this.win.setTimeout(
            () => callbacks?.onFailedToShow(new Error('Test mode: show failed')),
            0,
          );
          return;
        }
        void showTestInterstitial(this.win.document, unitId, () => callbacks?.onImpression()).then(
          () => callbacks?.onDismissed(),
        );
      },
      release: () => {
        // Later impressions and dismissals go unreported, but an overlay already on the page stays
        // until the user closes it.
        callbacks = undefined;
      },
    };
  }
}

function nativeStyle(options: NativeAdOptions) {
  // Compares with undefined so that a colour value of 0 is converted and not replaced by the
  // fallback.
  const color = (value: number | undefined, fallback: string) =>
    value === undefined ? fallback : cssColor(value);
  return {
    onSurface: color(options.headlineTextStyle.color, '#fff'),
    ctaText: color(options.callToActionStyle.color, '#000'),
    ctaBackground: color(options.callToActionStyle.backgroundColor, '#f491e1'),
    adLabelText: color(options.adLabelTextStyle.color, '#000'),
    adLabelBackground: color(options.adLabelTextStyle.backgroundColor, '#ffcc66'),
    rating: cssColor(options.ratingColor),
  };
}
