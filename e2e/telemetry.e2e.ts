/*
 * Drives the built app in a real browser and checks what it sends out: the start and resume pings,
 * the usage-analytics calls and the error reports. Each test opens its own context and installs
 * the network interceptors before the page loads, so that the first requests are already caught.
 * The interceptors return arrays that go on filling while the page runs, and the assertions read
 * those same arrays later. What does not leave the page, such as the analytics calls and the
 * reporter's status, is read from the `__appDebug` object on its window.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  browserSession,
  newAndroidContext,
  newDesktopContext,
  screenshot,
} from './support';
import { contrastProblems } from './support/contrast';
import { interceptErrorReports, interceptTelemetry, type EnvelopeItem } from './support/telemetry';
import { buildAppConfig } from '../src/config';

const config = buildAppConfig();
const TELEMETRY_HOST = new URL(config.telemetry.baseUrl).hostname;
const ERRORS_HOST = new URL(config.errorReport.dsn).hostname;
/**
 * Anchored at both ends, so an extra or reordered parameter fails the match. Groups 1 and 2
 * capture the `l` and `f` flags, group 3 the 13-digit millisecond time in `_cb`. The host's dots
 * are escaped to match only dots.
 */
const PING_URL = new RegExp(
  `^https://${TELEMETRY_HOST.replace(/\./g, '\\.')}/v3/ping/\\?_v=3&a=${config.telemetry.appKey}&l=([01])&f=([01])&_cb=(\\d{13})$`,
);

/**
 * The parts of the page's `__appDebug` object that are read here. The type exists on the test's
 * side only; nothing checks it against the app at run time.
 */
interface Debug {
  analytics: { name: string; params: Record<string, unknown> }[];
  analyticsCalls: Record<string, unknown>[];
  /**
   * Has to be called inside page.evaluate(), which can hand back the string it returns but not the
   * function itself.
   */
  errorReportsStatus: () => string;
}
const analyticsCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __appDebug: Debug }).__appDebug.analyticsCalls);

/** Notes, in the page's own clock, when the splash and the dashboard first appear. */
function watchScreens(): void {
  // Playwright sends this function to the page as source text, so it may use browser globals and
  // its own locals but nothing from this module.
  const seen: Record<string, number> = {};
  (window as unknown as { __screensSeen: Record<string, number> }).__screensSeen = seen;
  // Observes the document itself, because an init script runs before the page's own markup has
  // been parsed and there may be no body yet.
  new MutationObserver(() => {
    for (const name of ['splash', 'dashboard']) {
      // The undefined check keeps the first sighting: later mutations, while the same screen is
      // still up, must not move its time.
      if (seen[name] === undefined && document.querySelector(`[data-screen="${name}"]`)) {
        seen[name] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Imitates switching away from the app and back. The getter is put on the document object, over
 * the built-in one, and stays configurable so that a second call can replace it. The event is
 * dispatched by hand because redefining the property fires none.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('telemetry, analytics and error reports in the built app', () => {
  const session = browserSession();
  let context: BrowserContext;

  it('pings at start with the exact URL, and the splash ends when the reply says', async () => {
    context = await session.open(newAndroidContext);
    // Equal minimum and maximum leave no random spread, so the splash length can be checked
    // against one number.
    const pings = await interceptTelemetry(context, TELEMETRY_HOST, () => ({
      isEnabled: true,
      interstitialDelay: 60000,
      splashDelayMin: 1200,
      splashDelayMax: 1200,
    }));
    // Init scripts run at the start of each later navigation, so they must be added before goto()
    // or the splash could appear unobserved.
    await context.addInitScript(watchScreens);
    // Neither an interstitial nor the consent form (asked after ACCEPT) in this test.
    await context.addInitScript(() => {
      localStorage.setItem('adNetworkTestMode', JSON.stringify({ failInterstitialLoad: true }));
      localStorage.setItem('adConsentGiven', 'true');
    });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Taken on either side of the load, `before` and `after` bracket the time that the ping
    // carries in `_cb`.
    const before = Date.now();
    await page.goto(baseUrl());
    await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 8000 });
    const after = Date.now();

    expect(pings).toHaveLength(1);
    const match = PING_URL.exec(pings[0]!);
    expect(match, pings[0]).not.toBeNull();
    // The start ping has l=1 and f=0, the reverse of the resume ping checked at the end of this
    // test.
    expect([match![1], match![2]]).toEqual(['1', '0']);
    expect(Number(match![3])).toBeGreaterThanOrEqual(before);
    expect(Number(match![3])).toBeLessThanOrEqual(after);
    expect(lines).toContain(`Ping url -> ${pings[0]}`);
    expect(lines).toContain(
      '{"isEnabled":true,"interstitialDelay":60000,"splashDelayMin":1200,"splashDelayMax":1200}',
    );

    // The built-in delay is 3000 to 5000 ms; the server's 1200 ms counts from the splash start.
    const seen = await page.evaluate(
      () => (window as unknown as { __screensSeen: Record<string, number> }).__screensSeen,
    );
    const splashMs = seen.dashboard! - seen.splash!;
    // The lower bound leaves 50 ms for the gap between a change and its observation. The upper one
    // stays under the built-in minimum of 3000 ms, so a splash that ignored the reply would fail.
    expect(splashMs).toBeGreaterThanOrEqual(1150);
    expect(splashMs).toBeLessThan(2500);
    const policy = page.getByRole('dialog', { name: 'Privacy Policy & GDPR' });
    await policy.getByRole('button', { name: 'ACCEPT' }).click();
    // The dialog must be gone from the DOM first, or the screenshot and the contrast check would
    // still include it.
    await policy.waitFor({ state: 'detached' });
    await screenshot(page, 'telemetry-dashboard-after-server-splash');
    expect(await contrastProblems(page)).toEqual([]);

    // Usage analytics started on the phone, then logged the launch and the navigation.
    const calls = (await analyticsCalls(page)).filter(
      (c) => !(c.call === 'logEvent' && String(c.name).startsWith('v3-imp-')),
    );
    // Compares the whole list, so order counts as well: start, then the settings, then the events.
    // Events whose names begin with `v3-imp-` are filtered out above and may occur in any number.
    expect(calls).toEqual([
      { call: 'start', apiKey: config.analyticsKeyAndroid },
      { call: 'setLocationReporting', enabled: false },
      { call: 'setBackgroundSessionsCounted', counted: false },
      { call: 'setDataSaleOptOut', optedOut: true },
      { call: 'setUserId', userId: config.projectId },
      { call: 'setVersionName', versionName: config.builderVersion },
      {
        call: 'logEvent',
        name: 'v3-app-launch',
        params: {
          builderVersion: '2.2.1',
          packageName: 'com.rumbelo.dj',
          projectId: config.projectId,
        },
      },
      { call: 'logEvent', name: 'v3-navigation', params: { to: 'DashboardScreenConfig' } },
    ]);

    // Hidden and visible again: a resume ping with l=0 f=1.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // The ping leaves some time after the event is dispatched, so the count is polled instead of
    // read once.
    await expect.poll(() => pings.length).toBe(2);
    expect(PING_URL.exec(pings[1]!)?.slice(1, 3)).toEqual(['0', '1']);
  });

  it('on a desktop every analytics call does nothing', async () => {
    context = await session.open(newDesktopContext);
    // Zero delays replace the built-in splash time and bring the dashboard up sooner.
    await interceptTelemetry(context, TELEMETRY_HOST, () => ({
      splashDelayMin: 0,
      splashDelayMax: 0,
    }));
    const page = await context.newPage();
    await page.goto(baseUrl());
    await page.locator('[data-screen="dashboard"]').waitFor();
    expect(await analyticsCalls(page)).toEqual([]);
  });

  it('sends about one uncaught error in ten to the error-report service, with release, user and tags', async () => {
    context = await session.open(newAndroidContext);
    const items: EnvelopeItem[] = await interceptErrorReports(context, ERRORS_HOST);
    const page = await context.newPage();
    const scripts: string[] = [];
    // Attached before goto() so that the scripts of the first load are recorded too.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const status = () =>
      page.evaluate(() =>
        (window as unknown as { __appDebug: Debug }).__appDebug.errorReportsStatus(),
      );
    await page.goto(baseUrl());
    await page.getByRole('dialog', { name: 'Privacy Policy & GDPR' }).waitFor();
    // Nothing to report yet: the SDK is not even fetched.
    await page.waitForTimeout(500);
    expect(await status()).toBe('waiting');
    expect(scripts.filter((path) => path.includes('sentry'))).toEqual([]);

    // Half thrown in a task, half rejected without a handler: both reach the guarded zone.
    const THROWN = 200;
    // Each error gets its own timer, because a throw ends only the task it happens in. Error #0
    // fires at 0 ms and #199 at 995 ms; the promise resolves at 1050 ms, after the last one.
    await page.evaluate(
      (count) =>
        new Promise<void>((resolve) => {
          for (let i = 0; i < count; i++) {
            setTimeout(() => {
              const error = new Error(`Uncaught test error #${i}`);
              if (i % 2 === 0) throw error;
              // `void` leaves the rejected promise without a handler, which makes the browser
              // raise an unhandled rejection.
              void Promise.reject(error);
            }, i * 5);
          }
          setTimeout(resolve, count * 5 + 50);
        }),
      THROWN,
    );
    // Sent at once, each in its own request; give the last ones time to arrive.
    await expect.poll(status).toBe('ready');
    // A fixed wait, since the number of reports is random and there is no final count to poll for.
    await page.waitForTimeout(2000);

    // Error events only: no session envelope (user, release, user agent) at start.
    expect(items.filter((item) => item.type !== 'event').map((item) => item.type)).toEqual([]);
    const events = items.filter((item) => item.type === 'event').map((item) => item.payload);
    const messages = events.map((e) => {
      const values = (e.exception as { values: { value: string }[] }).values;
      return values[0]!.value;
    });
    // Binomial(200, 0.1): fewer than 5 or more than 45 has odds below 1 in 100 000.
    expect(events.length).toBeGreaterThanOrEqual(5);
    expect(events.length).toBeLessThanOrEqual(45);
    // Every message carries its own number, so a smaller set would mean that one error was
    // reported twice.
    expect(new Set(messages).size).toBe(events.length);
    for (const event of events) {
      // The release string joins the values that the tags below hold separately: app id, app
      // version, version code and, after the `@`, the builder version.
      expect(event.release).toBe('com.rumbelo.dj+1.0.0+1004@2.2.1');
      expect(event.user).toMatchObject({ id: config.errorReport.userId });
      expect(event.tags).toMatchObject({
        builderVersion: '2.2.1',
        appId: 'com.rumbelo.dj',
        appVersion: '1.0.0',
        versionCode: '1004',
      });
    }
    // A message of another form gives no capture, which Number turns into NaN, and the integer
    // check below then fails.
    const numbers = messages.map((m) => Number(/^Uncaught test error #(\d+)$/.exec(m)?.[1]));
    expect(numbers.every((n) => Number.isInteger(n))).toBe(true);
    // Each kind has 100 tries: none of one kind arriving has odds of 1 in 38 000.
    expect(numbers.some((n) => n % 2 === 0)).toBe(true);
    expect(numbers.some((n) => n % 2 === 1)).toBe(true);
    // The navigator's trail rides along: the splash, then the privacy-policy dialog over it.
    // (The SDK adds history breadcrumbs of its own, without a "state".)
    type Crumb = { category: string; data?: { state?: string } };
    // Uses the last report received. If it has no breadcrumbs, the empty list fails the comparison
    // below with a readable difference instead of a TypeError.
    const crumbs = (events.at(-1)!.breadcrumbs ?? []) as Crumb[];
    expect(
      crumbs
        .filter((c) => c.category === 'navigation' && c.data?.state)
        .slice(0, 2)
        .map((c) => c.data),
    ).toEqual([
      { state: 'didPush', to: '/splash' },
      { state: 'didPush', from: '/splash', to: 'dialog: Privacy Policy & GDPR' },
    ]);
  });
});
