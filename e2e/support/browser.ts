import { chromium } from 'playwright-core';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  LaunchOptions,
} from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/ensure-chromium.mjs';
import { playerUnderTest } from './env';

/** The storage key the app reads its audio player choice from. */
const PLAYER_CHOICE_KEY = 'audio.player';

const LOCAL_HOST = '127.0.0.1';

/** Launches headless Chromium from CHROMIUM_PATH (set by the runner) or PATH. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium not found: run "node scripts/ensure-chromium.mjs" or set CHROMIUM_PATH',
    );
  }
  return chromium.launch({
    executablePath,
    headless: true,
    ...options,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

const blockedByContext = new WeakMap<BrowserContext, string[]>();

/** URLs that the context refused because they left 127.0.0.1, in request order. */
export function blockedRequests(context: BrowserContext): readonly string[] {
  return blockedByContext.get(context) ?? [];
}

function isLocal(url: URL): boolean {
  // data:, blob: and the like never reach the network.
  if (
    url.protocol !== 'http:' &&
    url.protocol !== 'https:' &&
    url.protocol !== 'ws:' &&
    url.protocol !== 'wss:'
  ) {
    return true;
  }
  return url.hostname === LOCAL_HOST;
}

/**
 * A context that aborts every request leaving 127.0.0.1. The guard is the
 * first route registered, and Playwright runs the latest matching route first,
 * so a test's own context.route()/page.route() handlers take precedence and
 * can hand a request on with route.fallback().
 */
export async function newGuardedContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  const player = playerUnderTest();
  if (player) {
    await context.addInitScript(
      ([key, value]) => {
        try {
          localStorage.setItem(key, value);
        } catch {
          // An opaque origin has no storage; nothing to choose there.
        }
      },
      [PLAYER_CHOICE_KEY, player] as const,
    );
  }
  const blocked: string[] = [];
  blockedByContext.set(context, blocked);
  await context.route(
    (url) => !isLocal(url),
    (route) => {
      blocked.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return context;
}

function chromeMajor(browser: Browser): string {
  return browser.version().split('.')[0] ?? '130';
}

/** A Pixel-like Android phone running Chrome, with touch. */
export function newAndroidContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return newGuardedContext(browser, {
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${chromeMajor(browser)}.0.0.0 Mobile Safari/537.36`,
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ...options,
  });
}

/** A desktop Chrome on Linux, mouse only. */
export function newDesktopContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return newGuardedContext(browser, {
    userAgent: `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${chromeMajor(browser)}.0.0.0 Safari/537.36`,
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'en-US',
    ...options,
  });
}
