/*
 * Drives `setUpAds` with real managers, units and navigation service over a fake SDK, clock and
 * consent form. `setup` wires these together and records the outside calls in one shared `calls`
 * list, so a test can check both what ran and in what order. The cases then vary the operating
 * system, the API level and the configured unit lists.
 */
import { describe, expect, it } from 'vitest';
import { AdSdk } from './ad-sdk';
import { createAdUnits, setUpAds } from './ad-setup';
import { BannerManager } from './banner-manager';
import { InterstitialManager } from './interstitial-manager';
import { NativeAdRegistry } from './native-ad-registry';
import { ConsentManager } from '../consent/consent-manager';
import { ConsentStatus } from '../consent/consent-types';
import { NavigationService } from '../navigation/navigation-service';
import { FakeMobileAdsSdk } from '../platform/testing/fake-ads';
import { FakeClock, FixedRandom, RecordingAnalytics } from '../platform/testing/fakes';
import { buildAppConfig } from '../config';
import type { AppConfig } from '../config/types';
import type { OperatingSystem } from '../platform/ports';

const base = buildAppConfig();

function setup(os: OperatingSystem, apiLevel: number | undefined, config: AppConfig = base) {
  const calls: string[] = [];
  const clock = new FakeClock();
  const sdk = new FakeMobileAdsSdk();
  // The original method is bound before it is replaced, so the wrapper can record the call and
  // still run the fake's own start.
  const initialize = sdk.initialize.bind(sdk);
  sdk.initialize = () => {
    calls.push('sdk.initialize');
    return initialize();
  };
  const adSdk = new AdSdk(sdk, clock, () => {});
  const analytics = new RecordingAnalytics();
  const units = createAdUnits(config, adSdk, sdk);
  const consent = new ConsentManager({
    os,
    testDeviceId: config.adTestDeviceId,
    form: {
      getConsentStatus: async () => ConsentStatus.required,
      showFormIfNeeded: async () => {
        calls.push('consent.form');
        return true;
      },
    },
    tracking: {
      requestTrackingAuthorization: async () => {
        calls.push('tracking');
        return 3;
      },
    },
    log: () => {},
  });
  const interstitials = new InterstitialManager({
    clock,
    analytics,
    remote: () => ({ isEnabled: true }),
    reportImpression: async () => {},
    log: () => {},
  });
  const banners = new BannerManager(sdk, analytics, new FixedRandom(() => 0), () => {});
  const natives = new NativeAdRegistry();
  // Set-up only registers listeners, so a navigator lookup would be a mistake and throws.
  const navigation = new NavigationService(() => {
    throw new Error('no navigator in this test');
  }, analytics);
  const listeners: unknown[] = [];
  const addListener = navigation.addListener.bind(navigation);
  // Records each listener in order of registration, then passes it on so the service still works
  // as usual.
  navigation.addListener = (l) => {
    listeners.push(l);
    addListener(l);
  };
  // The promise executor runs at once, so `accept` already holds the real resolver when `setup`
  // returns it.
  let accept: () => void = () => {};
  const policyAccepted = new Promise<void>((resolve) => (accept = resolve));
  const run = () =>
    setUpAds({
      policyAccepted,
      units,
      device: {
        os,
        androidApiLevel: async () => {
          calls.push('device.apiLevel');
          return apiLevel;
        },
      },
      consent,
      interstitials,
      banners,
      natives,
      navigation,
      // Errors go into the same list, so an unexpected one breaks the exact comparisons of
      // `calls`.
      onError: (e) => calls.push(`error ${String(e)}`),
    });
  /** The start as the app runs it: the policy already accepted, or accepted by `accept`. */
  const runAccepted = async () => {
    // Accepting first means the consent step finds `policyAccepted` already resolved.
    accept();
    await run();
    // `setUpAds` does not await the consent flow. One real timer turn lets its queued promise
    // callbacks run before the test looks at `calls`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    calls,
    sdk,
    units,
    interstitials,
    banners,
    natives,
    listeners,
    run,
    runAccepted,
    accept,
  };
}

/**
 * Individual tests put single lists back by spreading over this configuration.
 */
const emptyAds = { ...base, nativeAdUnits: [], bannerAdUnits: [], interstitialAdUnits: [] };

describe('setUpAds', () => {
  it('on Android: asks the API level, starts consent, starts the SDK once, fills and registers the managers', async () => {
    const s = setup('android', 33);
    await s.runAccepted();
    expect(s.calls).toEqual(['device.apiLevel', 'consent.form', 'sdk.initialize']);
    expect(s.natives.units).toEqual(s.units.native);
    expect(s.interstitials.units).toEqual(s.units.interstitial);
    expect(s.banners.units).toEqual(s.units.banner);
    expect(s.listeners).toEqual([s.interstitials, s.banners]);
    // `createAdUnits` gives the units no manager, so this link shows that set-up handed them over.
    expect(s.units.interstitial[0]!.manager).toBe(s.interstitials);
    expect(s.units.banner[0]!.manager).toBe(s.banners);
    // One load is already waiting because set-up ends the interstitial part with `prepare()`.
    expect(s.sdk.pendingLoads(s.units.interstitial[0]!.unitId)).toBe(1);
  });

  // The gate is `level < 20`: 19 returns right after the level is read, while 20 goes through and
  // registers the interstitial and banner managers as the two listeners.
  it.each([
    [19, ['device.apiLevel'], 0],
    [20, ['device.apiLevel', 'consent.form', 'sdk.initialize'], 2],
  ])('at API level %i: calls %j, %i listeners', async (level, calls, listeners) => {
    const s = setup('android', level);
    await s.runAccepted();
    expect(s.calls).toEqual(calls);
    expect(s.listeners).toHaveLength(listeners);
    expect(s.natives.units).toHaveLength(listeners > 0 ? 1 : 0);
  });

  it('on iOS asks for tracking first, then consent', async () => {
    const s = setup('ios', undefined);
    await s.runAccepted();
    // Tracking is awaited and so comes first; consent is only queued on the policy promise, which
    // lets the SDK start get ahead of the form.
    expect(s.calls).toEqual(['tracking', 'sdk.initialize', 'consent.form']);
  });

  it('with no ad units: no tracking request, no consent, no SDK, no listeners', async () => {
    const s = setup('ios', undefined, emptyAds);
    await s.runAccepted();
    expect(s.calls).toEqual([]);
    expect(s.listeners).toEqual([]);
  });

  it.each([
    ['interstitial', { interstitialAdUnits: base.interstitialAdUnits }],
    ['banner', { bannerAdUnits: base.bannerAdUnits }],
  ])(
    'with %s units only: tracking on iOS first, then consent and the SDK',
    async (_kind, units) => {
      const s = setup('ios', undefined, { ...emptyAds, ...units });
      await s.runAccepted();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(s.calls[0]).toBe('tracking');
      // Only tracking has a guaranteed place; consent runs beside the SDK start, so the list is
      // sorted before comparing.
      expect([...s.calls].sort()).toEqual(['consent.form', 'sdk.initialize', 'tracking']);
    },
  );

  // Native units count for the tracking gate, yet the expected calls show that they ask for
  // neither consent nor an SDK start.
  it('with native units only: tracking on iOS, but neither consent nor the SDK start', async () => {
    const s = setup('ios', undefined, { ...emptyAds, nativeAdUnits: base.nativeAdUnits });
    await s.runAccepted();
    expect(s.calls).toEqual(['tracking']);
    expect(s.natives.units).toHaveLength(1);
  });
});
