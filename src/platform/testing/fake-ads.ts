/*
 * Stands in for a mobile-ads SDK so that a test decides when each load finishes. Interstitial
 * requests wait in `loads` with their callbacks until completeLoad takes one out and answers it,
 * with an error or with a new FakeInterstitial that the test can then close. Banners skip that
 * queue: createBanner returns the ad at once and keeps a record through which a test sees whether
 * load ran and fires the impression.
 */
import type {
  AdapterStatus,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  MobileAdsSdk,
} from '../../ads/mobile-ads-sdk';

export class FakeInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks | undefined;
  shown = 0;
  released = false;
  constructor(
    readonly description: string,
    readonly adapterName = 'TestAdapter',
  ) {}
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shown++;
  }
  release(): void {
    this.released = true;
  }
  /** The user closes the ad after it made its impression. */
  close(): void {
    // With no callbacks set, closing does nothing; it does not depend on show having been called.
    this.callbacks?.onImpression();
    this.callbacks?.onDismissed();
  }
}

type LoadRequest = {
  unitId: string;
  callbacks: { onLoaded(ad: InterstitialAd): void; onFailed(error: Error): void };
};

/** A mobile-ads SDK whose loads complete when the test says so. */
export class FakeMobileAdsSdk implements MobileAdsSdk {
  initCalls = 0;
  /**
   * Each initialize call returns this same promise, so a test that wants a slow or failing start
   * replaces it beforehand.
   */
  initAnswer: Promise<ReadonlyMap<string, AdapterStatus>> = Promise.resolve(
    new Map([['MobileAdsAdapter', { state: 'READY', description: 'Ready', latencyMs: 3 }]]),
  );
  readonly loads: LoadRequest[] = [];
  readonly banners: { unitId: string; loaded: boolean; impression: () => void }[] = [];
  /**
   * Shared by both ad kinds: a completed interstitial followed by a banner gives Interstitial#1
   * and Banner#2. A failed load uses up no number.
   */
  private next = 1;

  initialize(): Promise<ReadonlyMap<string, AdapterStatus>> {
    this.initCalls++;
    return this.initAnswer;
  }

  loadInterstitial(unitId: string, callbacks: LoadRequest['callbacks']): void {
    this.loads.push({ unitId, callbacks });
  }

  /** Completes the oldest outstanding load of a unit. */
  completeLoad(unitId: string, ok = true): FakeInterstitial | undefined {
    const index = this.loads.findIndex((l) => l.unitId === unitId);
    if (index < 0) throw new Error(`no load pending for ${unitId}`);
    // The request leaves the list before its callback runs, so a callback that loads the same unit
    // again adds a separate pending load.
    const [request] = this.loads.splice(index, 1);
    if (!ok) {
      request!.callbacks.onFailed(new Error('No fill'));
      return undefined;
    }
    const ad = new FakeInterstitial(`Interstitial#${this.next++}`);
    request!.callbacks.onLoaded(ad);
    return ad;
  }

  pendingLoads(unitId: string): number {
    return this.loads.filter((l) => l.unitId === unitId).length;
  }

  createBanner(
    unitId: string,
    _size: { width: number; height: number },
    onImpression: (ad: BannerAd) => void,
  ): BannerAd {
    const record = { unitId, loaded: false, impression: () => {} };
    const ad: BannerAd = {
      description: `Banner#${this.next++}`,
      adapterName: 'TestAdapter',
      load: () => {
        record.loaded = true;
      },
      release: () => {},
      attach: () => () => {},
    };
    // Set only now because the callback must be handed the finished ad, while the ad's load needs
    // the record to exist first.
    record.impression = () => onImpression(ad);
    this.banners.push(record);
    return ad;
  }
}
