/*
 * Drives the interstitial pacing through a fake clock and ads SDK, and checks how the SDK start-up
 * copes with a silent or failing SDK. In the pacing tests `completeLoad` settles a load that is
 * already pending, `navigate` asks the manager to intercept, and `close` ends the shown ad, which
 * runs the held navigation and starts the next load. A test therefore has to settle a load before
 * it can expect an ad, and has to move the clock itself to leave the interval.
 */
import { describe, expect, it } from 'vitest';
import { AdSdk } from './ad-sdk';
import { InterstitialAdUnit } from './ad-units';
import { InterstitialManager } from './interstitial-manager';
import { FakeMobileAdsSdk } from '../platform/testing/fake-ads';
import { FakeClock, RecordingAnalytics } from '../platform/testing/fakes';
import { buildAppConfig } from '../config';

const config = buildAppConfig();
/**
 * A real zero-delay timer fires after the pending promise callbacks have run, so a promise that
 * was going to settle has had its chance before the test looks.
 */
const flushPromises = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const vol1 = config.screens[0]!.config;
/**
 * Screens are picked by position: index 0 has to list the interstitial kind and index 5 must list
 * none that matches, or the cases built on them stop testing what they name.
 */
const about = config.screens[5]!.config;

function setup(unitIds = ['unit-a'], delayMs = 120_000) {
  // The start time must not be 0: the manager reads a last show time of 0 as no ad shown yet, so a
  // show at 0 would leave the next navigation unpaced.
  const clock = new FakeClock(1_700_000_000_000);
  const sdk = new FakeMobileAdsSdk();
  const analytics = new RecordingAnalytics();
  const remote = { isEnabled: true };
  const question = { open: false };
  const reports: number[] = [];
  const lines: string[] = [];
  const manager = new InterstitialManager({
    clock,
    analytics,
    remote: () => remote,
    questionOpen: () => question.open,
    reportImpression: async () => {
      reports.push(clock.now());
    },
    log: (l) => lines.push(l),
  });
  const adSdk = new AdSdk(sdk, clock, () => {});
  const units = unitIds.map((id) => new InterstitialAdUnit(id, adSdk, sdk));
  manager.addUnits(units);
  manager.setDelay(delayMs);
  manager.prepare();
  let navigations = 0;
  const navigate = (screen = vol1) => {
    const proceed = () => navigations++;
    // Follows the `intercept` contract: false leaves the navigation to the caller, true means the
    // manager keeps `proceed` and calls it later. Calling it in both cases would count a tap
    // twice.
    if (!manager.intercept(screen, proceed)) proceed();
  };
  return {
    clock,
    sdk,
    analytics,
    remote,
    question,
    reports,
    lines,
    manager,
    units,
    navigate,
    navigations: () => navigations,
  };
}

describe('InterstitialManager pacing', () => {
  it('shows a loaded ad first and navigates when it is closed; a second navigation within the interval goes at once', () => {
    const s = setup();
    const ad = s.sdk.completeLoad('unit-a')!;
    s.navigate();
    expect(ad.shown).toBe(1);
    expect(s.navigations()).toBe(0);
    ad.close();
    expect(s.navigations()).toBe(1);
    expect(ad.released).toBe(true);
    expect(s.analytics.events).toEqual([
      { name: 'v3-imp-interstitial-ad', params: { name: 'adMobInterstitial' } },
    ]);
    expect(s.reports).toHaveLength(1);
    expect(s.lines).toEqual(['Admob interstitial imp Interstitial#1 loaded: TestAdapter']);
    // Closing started a new load; within the interval even a loaded ad is not shown.
    const next = s.sdk.completeLoad('unit-a')!;
    // 119,999 ms since the show is below 120,000, so the loaded ad is held back; one more ms makes
    // the difference equal to the interval, which is enough because the check is a strict
    // less-than.
    s.clock.advance(119_999);
    s.navigate();
    expect(next.shown).toBe(0);
    expect(s.navigations()).toBe(2);
    s.clock.advance(1);
    s.navigate();
    expect(next.shown).toBe(1);
  });

  it.each([
    ['without placements', about],
    ['listing only another kind', { ...vol1, interstitialPlacements: ['otherNetwork'] }],
  ])('never shows on a screen %s and leaves the last show time alone', (_name, screen) => {
    const s = setup();
    const ad = s.sdk.completeLoad('unit-a')!;
    s.navigate(screen);
    // Both screens make `intercept` return before it reaches the clock or `showFor`, so the last
    // show time keeps its initial 0 and no interval starts.
    expect([ad.shown, s.navigations(), s.manager.lastShownAtMs]).toEqual([0, 1, 0]);
  });

  it('goes on at once when the load failed, and starts a new load', () => {
    const s = setup();
    s.sdk.completeLoad('unit-a', false);
    expect(s.sdk.pendingLoads('unit-a')).toBe(0);
    s.navigate();
    expect(s.navigations()).toBe(1);
    expect(s.sdk.pendingLoads('unit-a')).toBe(1);
    const ad = s.sdk.completeLoad('unit-a')!;
    s.navigate();
    expect(ad.shown).toBe(1);
  });

  it('alternates between two loaded units', () => {
    const s = setup(['unit-a', 'unit-b'], 0);
    const a1 = s.sdk.completeLoad('unit-a')!;
    const b1 = s.sdk.completeLoad('unit-b')!;
    s.navigate();
    a1.close();
    const a2 = s.sdk.completeLoad('unit-a')!;
    s.clock.advance(1);
    s.navigate();
    // Unit a was shown last, so its newly loaded a2 is only kept as the fallback and the loop goes
    // on to b. After that b is the last one shown and a2 gets its turn.
    expect([a1.shown, b1.shown, a2.shown]).toEqual([1, 1, 0]);
    b1.close();
    s.clock.advance(1);
    s.navigate();
    expect(a2.shown).toBe(1);
  });

  it('falls back to the unit shown last when no other is ready: one navigation, after Close, paced from the show', () => {
    const s = setup(['unit-a', 'unit-b'], 10_000);
    const a1 = s.sdk.completeLoad('unit-a')!;
    s.navigate();
    a1.close();
    s.sdk.completeLoad('unit-b', false);
    const a2 = s.sdk.completeLoad('unit-a')!;
    s.clock.advance(10_000);
    // Unit a is set aside as the fallback and b is asked to load again but has nothing yet, so
    // after the loop a is shown a second time in a row.
    s.navigate();
    expect(a2.shown).toBe(1);
    expect(s.manager.lastShownAtMs).toBe(s.clock.now());
    expect(s.navigations()).toBe(1);
    a2.close();
    expect(s.navigations()).toBe(2);
    // The fallback's show request starts the interval like any other.
    const a3 = s.sdk.completeLoad('unit-a')!;
    s.clock.advance(9_999);
    s.navigate();
    expect(a3.shown).toBe(0);
    expect(s.navigations()).toBe(3);
  });

  it('inside the interval starts no load, and drops a navigation still held for an open ad', () => {
    const s = setup();
    const ad = s.sdk.completeLoad('unit-a')!;
    s.navigate();
    expect(s.navigations()).toBe(0);
    // A second navigation while the ad is up goes at once; the held one is given up.
    s.navigate();
    expect(s.navigations()).toBe(1);
    ad.close();
    expect(s.navigations()).toBe(1);
    s.sdk.completeLoad('unit-a', false);
    s.clock.advance(60_000);
    s.navigate();
    // 60,000 of 120,000 ms have passed, and the interval check returns before the loop that starts
    // loads. At the full 120,000 the loop runs and the idle unit loads.
    expect(s.sdk.pendingLoads('unit-a')).toBe(0);
    s.clock.advance(60_000);
    s.navigate();
    expect(s.sdk.pendingLoads('unit-a')).toBe(1);
  });

  it('with the server switch off keeps loading but never shows', () => {
    const s = setup();
    s.remote.isEnabled = false;
    s.sdk.completeLoad('unit-a', false);
    s.navigate();
    expect(s.sdk.pendingLoads('unit-a')).toBe(1);
    const ad = s.sdk.completeLoad('unit-a')!;
    s.navigate();
    expect(ad.shown).toBe(0);
    expect(s.navigations()).toBe(2);
    expect(s.manager.lastShownAtMs).toBe(0);
    // Nothing was shown so far, so no interval is running and the ad that is still loaded can go
    // up on the very next navigation.
    s.remote.isEnabled = true;
    s.navigate();
    expect(ad.shown).toBe(1);
  });

  it('while a question is open shows nothing and leaves the pacing as it was; later it shows', () => {
    const s = setup();
    s.question.open = true;
    s.sdk.completeLoad('unit-a', false);
    s.navigate();
    expect(s.navigations()).toBe(1);
    // The unit still loads while the question is open.
    expect(s.sdk.pendingLoads('unit-a')).toBe(1);
    const ad = s.sdk.completeLoad('unit-a')!;
    s.navigate();
    expect([ad.shown, s.navigations(), s.manager.lastShownAtMs]).toEqual([0, 2, 0]);
    s.question.open = false;
    s.navigate();
    expect([ad.shown, s.navigations()]).toEqual([1, 2]);
    ad.close();
    expect(s.navigations()).toBe(3);
  });

  it('a smaller interval from the server applies from the next navigation on', () => {
    const s = setup();
    const ad = s.sdk.completeLoad('unit-a')!;
    s.navigate();
    ad.close();
    const next = s.sdk.completeLoad('unit-a')!;
    s.clock.advance(30_000);
    s.navigate();
    expect(next.shown).toBe(0);
    // The new delay is compared with the same last show time: 30,000 ms have already passed, more
    // than 20,000, so no waiting starts over.
    s.manager.setDelay(20_000);
    s.navigate();
    expect(next.shown).toBe(1);
  });

  it('performs the held navigation at once when the ad fails to show', () => {
    const s = setup();
    const ad = s.sdk.completeLoad('unit-a')!;
    s.navigate();
    // The unit releases the ad and starts its next load first, then the manager runs the held
    // navigation.
    ad.callbacks!.onFailedToShow(new Error('activity gone'));
    expect(s.navigations()).toBe(1);
    expect(ad.released).toBe(true);
    expect(s.sdk.pendingLoads('unit-a')).toBe(1);
  });
});

describe('AdSdk.initialize', () => {
  it('prints the adapters and answers true', async () => {
    const lines: string[] = [];
    const sdk = new FakeMobileAdsSdk();
    expect(await new AdSdk(sdk, new FakeClock(), (l) => lines.push(l)).initialize()).toBe(true);
    expect(lines).toEqual([':::Admob adapters:::', 'MobileAdsAdapter::Ready']);
  });

  it('waits for a silent SDK up to 3000 ms, not 2999, then counts it as ready', async () => {
    const lines: string[] = [];
    const clock = new FakeClock();
    const sdk = new FakeMobileAdsSdk();
    sdk.initAnswer = new Promise<never>(() => {});
    let settled = false;
    const result = new AdSdk(sdk, clock, (l) => lines.push(l)).initialize();
    void result.then(() => (settled = true));
    clock.advance(2999);
    await flushPromises();
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await result).toBe(true);
    expect(lines).toEqual([':::Admob initialize timeout:::']);
  });

  it('counts an SDK that fails as ready at once', async () => {
    const lines: string[] = [];
    const sdk = new FakeMobileAdsSdk();
    sdk.initAnswer = Promise.reject(new Error('no network'));
    // This clock is never advanced, so the answer has to come from the rejection and not from the
    // 3000 ms limit.
    expect(await new AdSdk(sdk, new FakeClock(), (l) => lines.push(l)).initialize()).toBe(true);
    expect(lines).toEqual([':::Admob initialize timeout:::']);
  });
});
