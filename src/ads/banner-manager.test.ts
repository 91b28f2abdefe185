/*
 * Checks how a banner manager fills a screen's slot, using a fake ads SDK, recorded analytics and
 * collected log lines. `setup` builds a fresh manager per call, so nothing leaks between cases,
 * and the tests look at what `buildSlotContent` made the fake create and load.
 */
import { describe, expect, it } from 'vitest';
import { AdSdk } from './ad-sdk';
import { BannerAdUnit } from './ad-units';
import { BannerManager } from './banner-manager';
import { FakeMobileAdsSdk } from '../platform/testing/fake-ads';
import { FakeClock, FixedRandom, RecordingAnalytics } from '../platform/testing/fakes';
import { buildAppConfig } from '../config';

const config = buildAppConfig();
const vol1 = config.screens[0]!.config;

function setup(unitIds: string[]) {
  const sdk = new FakeMobileAdsSdk();
  const analytics = new RecordingAnalytics();
  const lines: string[] = [];
  // The random source answers the upper bound it is given and the manager asks for
  // `candidates.length - 1`, so the last eligible unit is picked: with b1 and b2 the bound is 1
  // and both builds use b2.
  const manager = new BannerManager(sdk, analytics, new FixedRandom((max) => max), (l) =>
    lines.push(l),
  );
  manager.addUnits(
    unitIds.map((id) => new BannerAdUnit(id, new AdSdk(sdk, new FakeClock(), () => {}))),
  );
  return { sdk, analytics, lines, manager };
}

describe('BannerManager', () => {
  it.each([
    ['ads off on the screen', ['b1'], { ...vol1, showAds: false }],
    ['no banner units', [], vol1],
    ['no banner placement', ['b1'], { ...vol1, bannerPlacements: ['otherNetwork'] }],
  ])('builds no banner with %s', (_name, units, screen) => {
    const s = setup(units);
    expect(s.manager.buildSlotContent(screen)).toBeUndefined();
    expect(s.sdk.banners).toEqual([]);
  });

  it('makes and loads a new banner per build, from a random eligible unit, and reports impressions', () => {
    const s = setup(['b1', 'b2']);
    s.manager.buildSlotContent(vol1);
    s.manager.buildSlotContent(vol1);
    expect(s.sdk.banners.map((b) => [b.unitId, b.loaded])).toEqual([
      ['b2', true],
      ['b2', true],
    ]);
    // Two banners exist but only the first reports, hence one event and one line.
    s.sdk.banners[0]!.impression();
    expect(s.analytics.events).toEqual([
      { name: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } },
    ]);
    expect(s.lines).toEqual(['Admob banner imp Banner#1 loaded: TestAdapter']);
    expect(s.manager.intercept()).toBe(false);
  });
});
