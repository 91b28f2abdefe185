import type { Browser, BrowserContext, LaunchOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser } from './browser';

/** One `logEvent` call of the app's analytics layer, as `window.__appDebug.analytics` keeps it. */
export interface AnalyticsCall {
  readonly name: string;
  readonly params: Record<string, unknown>;
}

export function analytics(page: Page): Promise<AnalyticsCall[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __appDebug: { analytics: AnalyticsCall[] } }).__appDebug.analytics,
  );
}

/** Accepts the privacy policy so flows that are not about it can go on. */
export async function acceptPolicy(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Privacy Policy & GDPR' });
  await dialog.getByRole('button', { name: 'ACCEPT' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * One Chromium for the test file; contexts opened with `open` are closed after each test.
 * Call it inside a `describe`.
 *
 * Headless Chromium now and then dies between two tests, while a test's contexts are
 * closed (twice in some fifteen full runs of the suite; its crash reporter leaves no
 * trace of why). A test that finds it gone starts a new one, says so, and runs as usual:
 * a crash during a test still fails that test.
 */
export function browserSession(launch: LaunchOptions = {}): {
  readonly browser: Browser;
  open(
    make: (browser: Browser, options?: object) => Promise<BrowserContext>,
    options?: object,
  ): Promise<BrowserContext>;
} {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser(launch);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => {})));
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    async open(make, options) {
      if (!browser) throw new Error('the browser starts in beforeAll');
      if (!browser.isConnected()) {
        console.warn('Chromium had gone since the last test; starting a new one');
        browser = await launchBrowser(launch);
      }
      const context = await make(browser, options);
      contexts.push(context);
      return context;
    },
  };
}
