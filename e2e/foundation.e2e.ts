/*
 * Drives the running app in a browser and checks its start, dashboard layout, navigation, policy
 * dialog, accessibility and offline reload. Each test opens its own context through the shared
 * session. baseUrl() leads to the variant with the splash, bareUrl() to the one that starts on the
 * dashboard. Where a test clicks or measures cards, acceptPolicy comes first, because the dialog
 * stays over the screen until it is answered. Expected positions come from the app's own layout
 * functions or from the viewport width, and the recorded analytics events tell which navigations
 * happened.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import {
  acceptPolicy,
  analytics,
  bareUrl,
  baseUrl,
  browserSession,
  collectErrors,
  newAndroidContext,
  newDesktopContext,
  screenshot,
} from './support';
import { contrastProblems } from './support/contrast';
import { alignedBoxOrigin, placeIndicator } from '../src/screens/splash-layout';
import { buildAppConfig } from '../src/config';

/**
 * The expected place of the ring is computed from this config with the app's own layout functions,
 * so the splash test checks that the page draws what they return, not that their formula is right.
 */
const splash = buildAppConfig().splash!;

const rect = async (page: Page, selector: string) => {
  // boundingBox gives null for an element that is not visible; throwing here names the selector
  // instead of failing later on a missing x.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return box;
};

describe('app foundation in the browser', () => {
  const session = browserSession();
  let context: BrowserContext | undefined;

  async function phone(): Promise<Page> {
    // Kept in the outer variable as well, because the offline test needs the context itself to cut
    // the network.
    context = await session.open(newAndroidContext);
    return context.newPage();
  }

  it('shows the splash with the ring at its image point, then the dashboard under the policy dialog', async () => {
    const page = await phone();
    // No interstitial may come between the splash and the dashboard in this test.
    await page.addInitScript(() =>
      localStorage.setItem('adNetworkTestMode', JSON.stringify({ failInterstitialLoad: true })),
    );
    const errors = collectErrors(page);
    // Taken before goto, so the elapsed time below includes loading the page and taking the first
    // screenshot.
    const started = Date.now();
    await page.goto(baseUrl());
    // The policy dialog may already cover the splash, which is then hidden from assistive
    // technology: the ring is found among hidden elements too.
    const ring = page
      .locator('[data-route="/splash"]')
      .getByRole('progressbar', { name: 'Loading', includeHidden: true });
    await ring.waitFor();
    const box = (await ring.boundingBox())!;
    const viewport = page.viewportSize()!;
    // The indicator's placement is turned into the left and top of a box of indicatorSize, the
    // same corner that boundingBox reports.
    const expected = alignedBoxOrigin(
      placeIndicator(splash, viewport.width, viewport.height),
      splash.indicatorSize,
      viewport.width,
      viewport.height,
    );
    // With precision 0, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(box.x).toBeCloseTo(expected.left, 0);
    expect(box.y).toBeCloseTo(expected.top, 0);
    expect(box.width).toBeCloseTo(splash.indicatorSize, 0);

    const dialog = page.getByRole('dialog', { name: 'Privacy Policy & GDPR' });
    await dialog.waitFor();
    await screenshot(page, 'splash-with-policy');

    // The wait allows 8 s from this point, while elapsed counts from before the page load: a
    // dashboard seen after 7.5 s gets through here and fails the 7000 ms bound.
    await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 8000 });
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(2900);
    expect(elapsed).toBeLessThan(7000);
    // The policy stays up over the start screen until it is answered.
    await expect(dialog.isVisible()).resolves.toBe(true);
    await screenshot(page, 'dashboard-with-policy');
    // Events with the v3-imp- prefix are left out, so the exact comparison below fixes the content
    // and order of the remaining ones: the launch first, then the navigation.
    const appEvents = (await analytics(page)).filter((e) => !e.name.startsWith('v3-imp-'));
    expect(appEvents).toEqual([
      {
        name: 'v3-app-launch',
        params: { builderVersion: '2.2.1', packageName: 'com.rumbelo.dj', projectId: '1234567' },
      },
      { name: 'v3-navigation', params: { to: 'DashboardScreenConfig' } },
    ]);
    expect(errors.all()).toEqual([]);
  });

  it('lays out the dashboard grid: cover and native card full width, players two by two', async () => {
    const page = await phone();
    await page.goto(bareUrl());
    await acceptPolicy(page);
    const width = page.viewportSize()!.width;
    const cover = await rect(page, '[data-card="Cover"]');
    const [v1, v2, v3, v4] = await Promise.all(
      ['Vol 1', 'Vol 2', 'Vol 3', 'Vol 4'].map((t) => rect(page, `[data-card="${t}"]`)),
    );
    const native = await rect(page, '[data-card="native-ad"]');
    // Cards keep a 20 px inset inside their tiles; a cell is half the grid wide.
    expect(cover.x).toBeCloseTo(20, 0);
    expect(cover.width).toBeCloseTo(width - 40, 0);
    expect(v1!.y).toBeCloseTo(v2!.y, 0);
    expect(v1!.x).toBeLessThan(v2!.x);
    // The second column starts at half the width and adds the inset: on a 400 px viewport the
    // cover is 360 px wide from x 20, and Vol 2 starts at 220.
    expect(v2!.x).toBeCloseTo(width / 2 + 20, 0);
    expect(v3!.y).toBeCloseTo(v4!.y, 0);
    expect(v3!.y).toBeGreaterThan(v1!.y + v1!.height);
    expect(v3!.x).toBeCloseTo(v1!.x, 0);
    expect(v1!.width).toBeCloseTo(v1!.height, 0);
    // The native card has no inset, unlike the cover: it runs from edge to edge.
    expect(native.x).toBeCloseTo(0, 0);
    expect(native.width).toBeCloseTo(width, 0);
    expect(native.y).toBeGreaterThan(v3!.y + v3!.height);
    await screenshot(page, 'dashboard', { fullPage: false });
  });

  it('opens "Vol 3" through the navigation service, goes back, and the cover does nothing', async () => {
    const page = await phone();
    // Puts an entry into the history in front of the app, so that the last goBack of this test has
    // a page to land on.
    await page.goto('about:blank');
    await page.goto(bareUrl());
    await acceptPolicy(page);
    await page.locator('[data-card="Cover"]').click();
    // Still empty after loading, ACCEPT and the click on the cover, so the one event expected
    // further down can only come from opening Vol 3.
    expect(await analytics(page)).toEqual([]);
    expect(await page.locator('[data-screen="dashboard"]').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Vol 3' }).click();
    const frame = page.getByRole('main', { name: 'Vol 3' });
    await frame.waitFor();
    await page.getByRole('heading', { name: 'Vol 3' }).waitFor();
    // Without exact, the name would match as a case-insensitive substring and could hit another
    // button.
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    await page.getByRole('button', { name: 'About' }).waitFor();
    expect(await analytics(page)).toEqual([
      { name: 'v3-navigation', params: { to: 'AudioPlayerScreenConfig' } },
    ]);
    await screenshot(page, 'vol3-frame');

    // The browser's back pops one route; back on the dashboard leaves the app.
    await page.goBack();
    await page.locator('[data-screen="dashboard"]').waitFor({ state: 'visible' });
    // A count of zero means the popped route has left the document; a frame that was merely hidden
    // would still be counted.
    expect(await frame.count()).toBe(0);
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('the app bar back button pops one route and About opens the about screen', async () => {
    const page = await phone();
    await page.goto(bareUrl());
    await acceptPolicy(page);
    // The stack grows to dashboard, Vol 1 and About. Each Back press has to uncover the route
    // directly beneath, and the depth of 1 at the end stands for the dashboard alone.
    await page.getByRole('button', { name: 'Vol 1' }).click();
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('main', { name: 'About' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('main', { name: 'Vol 1' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('[data-screen="dashboard"]').waitFor({ state: 'visible' });
    // One more browser back from the dashboard would leave: the history matches the stack.
    expect(await page.evaluate(() => (history.state as { appDepth: number }).appDepth)).toBe(1);
  });

  it('after DECLINE shows only a page that the app cannot be used, which leads back to the policy', async () => {
    const page = await phone();
    await page.goto(bareUrl());
    const dialog = page.getByRole('dialog', { name: 'Privacy Policy & GDPR' });
    await dialog.getByRole('button', { name: 'DECLINE' }).click();
    // A page the user opened cannot be closed by script: the app gives way to a plain page.
    const declined = page.getByRole('heading', { name: 'Privacy policy declined' });
    await declined.waitFor();
    expect(await page.getByText('this app cannot be used').isVisible()).toBe(true);
    expect(await dialog.count()).toBe(0);
    // Nothing of the app is left to reach: one button, and the cards are gone.
    expect(await page.getByRole('button').allTextContents()).toEqual([
      'Read the privacy policy again',
    ]);
    expect(await page.locator('[data-screen="dashboard"]').isVisible()).toBe(false);
    // The page has a single button, so a second Tab moves on to whatever else can take focus. The
    // check after it fails if that lies inside a screen of the app.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-screen]') ?? null),
    ).toBeNull();
    await screenshot(page, 'policy-declined');
    expect(await contrastProblems(page)).toEqual([]);
    // The viewport keeps this size for the rest of the test, so the way back to the dialog and
    // both reloads run at 320 px too.
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'policy-declined-320');

    await page.getByRole('button', { name: 'Read the privacy policy again' }).click();
    await dialog.waitFor();
    expect(await declined.count()).toBe(0);
    // DECLINE stored nothing: a reload asks again.
    expect(await page.evaluate(() => localStorage.getItem('licenseAgreementAccepted'))).toBeNull();
    await page.reload();
    await dialog.waitFor();
    await acceptPolicy(page);
    expect(await page.evaluate(() => localStorage.getItem('licenseAgreementAccepted'))).toBe(
      'true',
    );
    await page.reload();
    await page.locator('[data-screen="dashboard"]').waitFor();
    // An absent dialog gives nothing to wait for, so it gets 300 ms in which to appear before it
    // is counted.
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(0);
  });

  it('asks again when the stored answer cannot be read, and repairs it on ACCEPT', async () => {
    const page = await phone();
    await page.addInitScript(() => {
      // The init script runs again on reload, while sessionStorage survives it. Without this mark
      // the reload would put the broken value back over the 'true' that ACCEPT stored.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('licenseAgreementAccepted', '{not json');
    });
    await page.goto(bareUrl());
    await acceptPolicy(page);
    expect(await page.evaluate(() => localStorage.getItem('licenseAgreementAccepted'))).toBe(
      'true',
    );
    await page.reload();
    await page.locator('[data-screen="dashboard"]').waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog', { name: 'Privacy Policy & GDPR' }).count()).toBe(0);
  });

  it('starts the variant without splash straight on the dashboard', async () => {
    const page = await phone();
    await page.goto(bareUrl());
    // 2000 ms is less than the 2900 ms the splash variant needs at the least, so a start that went
    // through the splash would time out here.
    await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 2000 });
    expect(await page.locator('[data-screen="splash"]').count()).toBe(0);
  });

  it('has no serious accessibility violations on the dashboard, on a phone and on a desktop', async () => {
    for (const open of [newAndroidContext, newDesktopContext]) {
      context = await session.open(open);
      const page = await context.newPage();
      await page.goto(bareUrl());
      await acceptPolicy(page);
      const result = await new AxeBuilder({ page }).analyze();
      const serious = result.violations.filter(
        (v) => v.impact === 'serious' || v.impact === 'critical',
      );
      // Each violation becomes a line with its rule and the selectors it hit, such as
      // "color-contrast: .card", so a failure shows where to look.
      expect(
        serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      ).toEqual([]);
    }
  });

  it('opens offline once the service worker has cached the shell', async () => {
    const page = await phone();
    await page.goto(bareUrl());
    await acceptPolicy(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // ready only says that a worker is active; a controller means that this page's requests go
    // through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 10_000,
    });
    // Applies to the whole context, so the reload has to be answered from what the browser has
    // stored.
    await context!.setOffline(true);
    await page.reload();
    await page.locator('[data-screen="dashboard"]').waitFor();
    expect(await page.getByRole('button', { name: 'Vol 1' }).isVisible()).toBe(true);
  });
});
