import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ConsoleMessage, Page } from 'playwright-core';
import { blockedRequests } from './browser';

const RESULTS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../test-results');

/** Saves a PNG of the page to test-results/<name>.png and returns its path. */
export async function screenshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<string> {
  const safeName = name.replace(/[^\w.-]+/g, '_');
  const path = join(RESULTS_DIR, `${safeName}.png`);
  await mkdir(RESULTS_DIR, { recursive: true });
  await page.screenshot({ path, fullPage: options.fullPage ?? false });
  return path;
}

export interface PageErrors {
  /** console.error() calls and failed resource loads reported in the console. */
  readonly console: string[];
  /** Uncaught exceptions and unhandled rejections. */
  readonly page: string[];
  /** Both kinds, for a single `expect(errors.all()).toEqual([])`. */
  all(): string[];
}

/**
 * Starts recording the page's errors; call it before navigating. Failed loads
 * of requests that the context itself blocked are left out: those are the
 * test harness at work, and tests check them through blockedRequests().
 */
export function collectErrors(page: Page): PageErrors {
  const errors: PageErrors = {
    console: [],
    page: [],
    all: () => [
      ...errors.page.map((e) => `pageerror: ${e}`),
      ...errors.console.map((e) => `console: ${e}`),
    ],
  };
  const blockedByHarness = (message: ConsoleMessage): boolean =>
    message.text().includes('net::ERR_BLOCKED_BY_CLIENT') &&
    blockedRequests(page.context()).includes(message.location().url);
  page.on('console', (message) => {
    if (message.type() !== 'error' || blockedByHarness(message)) return;
    const { url, lineNumber } = message.location();
    errors.console.push(url ? `${message.text()} (${url}:${lineNumber})` : message.text());
  });
  page.on('pageerror', (error) => {
    errors.page.push(error.stack ?? String(error));
  });
  return errors;
}
