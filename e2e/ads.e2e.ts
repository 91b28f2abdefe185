import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  analytics,
  baseUrl,
  browserSession,
  collectErrors,
  newAndroidContext,
  screenshot,
} from './support';
import { contrastProblems } from './support/contrast';

const DAY = 24 * 60 * 60 * 1000;

/**
 * A returning user: policy accepted, consent answered, the rate prompt not yet due, and
 * the test-mode ad network set as the test needs.
 */
async function returningUser(
  context: BrowserContext,
  adMode: object = {},
  rateMinimumDate = Date.now() + DAY,
) {
  await context.addInitScript(
    ([mode, minimumDate]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('licenseAgreementAccepted', 'true');
      localStorage.setItem('adConsentGiven', 'true');
      localStorage.setItem('rateApp_minimumDate', String(minimumDate));
      localStorage.setItem('adNetworkTestMode', JSON.stringify(mode));
    },
    [adMode, rateMinimumDate] as const,
  );
}

/** Waits out the splash; closes the interstitial that may be shown before the dashboard. */
async function reachDashboard(page: Page): Promise<void> {
  const dashboard = page.locator('[data-screen="dashboard"]');
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await Promise.race([dashboard.waitFor({ timeout: 10_000 }), ad.waitFor({ timeout: 10_000 })]);
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close' }).click();
  await dashboard.waitFor();
}

/**
 * A card's box relative to the dashboard's scroll area, so that the offline strip
 * above it (which comes and goes with the catalogue download) does not count.
 */
async function placeInGrid(page: Page, card: string) {
  return page.locator(`[data-card="${card}"]`).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const area = element.closest('[data-screen="dashboard"]')!.getBoundingClientRect();
    return { x: box.x - area.x, y: box.y - area.y, width: box.width, height: box.height };
  });
}

/** The route (screen or dialog layer) that holds the given element. */
function routeOf(page: Page, inner: Locator): Locator {
  return page.locator('[data-route]').filter({ has: inner });
}

/** The banner ad in a route's banner slot. */
function bannerOf(route: Locator): Locator {
  return route.locator('[data-banner-slot]').getByRole('complementary', { name: 'Advertisement' });
}

describe('ads, consent and the rate prompt in the browser', () => {
  const session = browserSession();
  let context: BrowserContext;

  it('asks one question at a time on the first start: the policy, then consent, no interstitial over either', async () => {
    context = await session.open(newAndroidContext);
    // An interstitial is ready long before the splash ends.
    await context.addInitScript(() =>
      localStorage.setItem('adNetworkTestMode', JSON.stringify({ interstitialLoadDelayMs: 100 })),
    );
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(baseUrl());
    const policy = page.getByRole('dialog', { name: 'Privacy Policy & GDPR' });
    const form = page.getByRole('dialog', { name: 'Your privacy choices' });
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await policy.waitFor();
    // The splash ends under the open policy: the dashboard comes at once, without an ad,
    // and the consent form waits.
    await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 8000 });
    await page.waitForTimeout(500);
    expect(await form.count()).toBe(0);
    expect(await ad.count()).toBe(0);
    await screenshot(page, 'first-start-policy-alone');
    expect(await contrastProblems(page)).toEqual([]);

    await policy.getByRole('button', { name: 'ACCEPT' }).click();
    await form.waitFor();
    expect(await policy.count()).toBe(0);
    await screenshot(page, 'consent-form');
    expect(await contrastProblems(page)).toEqual([]);
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await form.waitFor({ state: 'detached' });

    // The navigation under the policy did not count as a show: the next one is paced as
    // usual and shows the loaded ad.
    await page.getByRole('button', { name: 'Vol 1' }).click();
    await ad.waitFor();
    await ad.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('main', { name: 'Vol 1' }).waitFor();

    await page.reload();
    await reachDashboard(page);
    await page.waitForTimeout(1000);
    expect(await policy.count()).toBe(0);
    expect(await form.count()).toBe(0);
    expect(errors.all()).toEqual([]);
  });

  it('shows banners on the dashboard and player screens, none on the about screen', async () => {
    context = await session.open(newAndroidContext);
    await returningUser(context, { failInterstitialLoad: true });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(baseUrl());
    await reachDashboard(page);
    const dashboardBanner = bannerOf(routeOf(page, page.locator('[data-screen="dashboard"]')));
    await dashboardBanner.waitFor();
    const box = (await dashboardBanner.boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);
    expect(box.x).toBeCloseTo((412 - 320) / 2, 0);
    expect(await dashboardBanner.textContent()).toContain('Test Ad');
    await screenshot(page, 'dashboard-with-ads');
    expect(await contrastProblems(page)).toEqual([]);

    await page.getByRole('button', { name: 'Vol 2' }).click();
    const player = routeOf(page, page.getByRole('main', { name: 'Vol 2' }));
    await bannerOf(player).waitFor();
    await page.getByRole('button', { name: 'About' }).click();
    const about = routeOf(page, page.getByRole('main', { name: 'About' }));
    await about.waitFor();
    await page.waitForTimeout(800);
    expect(await bannerOf(about).count()).toBe(0);
    expect((await about.locator('[data-banner-slot]').boundingBox())?.height).toBe(0);
    const events = (await analytics(page)).filter((e) => e.name === 'v3-imp-banner-ad');
    expect(events.length).toBeGreaterThanOrEqual(2);
    expect(events[0]!.params).toEqual({ name: 'adMobBanner' });
    expect(errors.all()).toEqual([]);
  });

  it('shows a loaded interstitial before opening a player screen, then opens it at once within two minutes', async () => {
    context = await session.open(newAndroidContext);
    // The first ad loads only after the splash (whose own navigation is paced too).
    await returningUser(context, { interstitialLoadDelayMs: 5500 });
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(baseUrl());
    await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(Math.max(0, 6500 - (Date.now() - started)));
    await page.getByRole('button', { name: 'Vol 1' }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    const player = page.getByRole('main', { name: 'Vol 1' });
    await ad.waitFor();
    await page.waitForTimeout(300);
    expect(await player.count()).toBe(0);
    await screenshot(page, 'interstitial');
    expect(await contrastProblems(page)).toEqual([]);
    await ad.getByRole('button', { name: 'Close' }).click();
    await player.waitFor();
    await page.goBack();
    await page.locator('[data-screen="dashboard"]').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Vol 3' }).click();
    await page.getByRole('main', { name: 'Vol 3' }).waitFor({ timeout: 2000 });
    expect(await ad.count()).toBe(0);
    const imps = (await analytics(page)).filter((e) => e.name === 'v3-imp-interstitial-ad');
    expect(imps).toEqual([
      { name: 'v3-imp-interstitial-ad', params: { name: 'adMobInterstitial' } },
    ]);
  });

  it('shows a native ad in its card, and removes the card when the ad fails; the player cards keep their places', async () => {
    for (const failNativeLoad of [false, true]) {
      context = await session.open(newAndroidContext);
      await returningUser(context, { failInterstitialLoad: true, failNativeLoad });
      const page = await context.newPage();
      await page.goto(baseUrl());
      await reachDashboard(page);
      const vol4Before = await placeInGrid(page, 'Vol 4');
      if (!failNativeLoad) {
        const native = page
          .getByRole('complementary', { name: 'Advertisement' })
          .filter({ hasText: 'Sample Headline' });
        await native.waitFor();
        expect(await native.textContent()).toContain('Test Ad');
        const cta = native.getByRole('button', { name: 'INSTALL' });
        expect(await cta.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
          'rgb(244, 145, 225)',
        );
        expect((await analytics(page)).filter((e) => e.name === 'v3-imp-native-ad')).toHaveLength(
          1,
        );
        await page.locator('[data-card="native-ad"]').scrollIntoViewIfNeeded();
        await screenshot(page, 'native-ad');
        expect(await contrastProblems(page)).toEqual([]);
      } else {
        await page.locator('[data-card="native-ad"]').waitFor({ state: 'detached' });
        expect(await placeInGrid(page, 'Vol 4')).toEqual(vol4Before);
      }
      await context.close();
    }
  });

  it('repairs unreadable rate-prompt values to their defaults instead of keeping them', async () => {
    context = await session.open(newAndroidContext);
    await returningUser(context, { failInterstitialLoad: true });
    await context.addInitScript(() => {
      if (sessionStorage.getItem('rate-seeded')) return;
      sessionStorage.setItem('rate-seeded', '1');
      // NaN and Infinity come back from JSON as null; the others are of the wrong type.
      localStorage.setItem('rateApp_minimumDate', 'null');
      localStorage.setItem('rateApp_launches', '"many"');
      localStorage.setItem('rateApp_doNotOpenAgain', '{broken');
    });
    const page = await context.newPage();
    const before = Date.now();
    await page.goto(baseUrl());
    await reachDashboard(page);
    const stored = await page.evaluate(() =>
      ['minimumDate', 'launches', 'doNotOpenAgain'].map((k) =>
        localStorage.getItem(`rateApp_${k}`),
      ),
    );
    expect(Number(stored[0])).toBeGreaterThanOrEqual(before + DAY);
    expect(Number(stored[0])).toBeLessThan(Date.now() + DAY);
    expect(stored.slice(1)).toEqual(['1', 'false']);
    expect(await page.getByRole('dialog', { name: 'Rate app' }).count()).toBe(0);
  });

  it('holds a due rate invitation while the consent form is open', async () => {
    context = await session.open(newAndroidContext);
    await context.addInitScript(() => {
      localStorage.setItem('licenseAgreementAccepted', 'true');
      localStorage.setItem('rateApp_minimumDate', '1');
      localStorage.setItem('adNetworkTestMode', JSON.stringify({ failInterstitialLoad: true }));
    });
    const page = await context.newPage();
    await page.goto(baseUrl());
    const form = page.getByRole('dialog', { name: 'Your privacy choices' });
    const rate = page.getByRole('dialog', { name: 'Rate app' });
    await form.waitFor();
    await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 8000 });
    await page.waitForTimeout(500);
    expect(await rate.count()).toBe(0);
    await form.getByRole('button', { name: 'Do not consent' }).click();
    // The prompt looks again when a screen is next drawn.
    await page.getByRole('button', { name: 'Vol 1' }).click();
    await rate.waitFor({ timeout: 5000 });
  });

  it('invites to rate once the minimum date has passed; "NO THANKS" keeps it away after a reload', async () => {
    context = await session.open(newAndroidContext);
    await returningUser(context, { failInterstitialLoad: true }, Date.now() - 1000);
    const page = await context.newPage();
    await page.goto(baseUrl());
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.textContent()).toContain('would you mind taking a moment to rate it?');
    const buttons = await dialog.getByRole('button').allTextContents();
    expect(buttons).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    await screenshot(page, 'rate-dialog');
    expect(await contrastProblems(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'NO THANKS' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('rateApp_doNotOpenAgain'))).toBe('true');
    await page.reload();
    await reachDashboard(page);
    await page.waitForTimeout(1000);
    expect(await dialog.count()).toBe(0);
  });
});
