/*
 * Smoke-tests the served default build in an Android-like browser: the app must mount without
 * uncaught errors, and the server must answer byte ranges. The tests share one browser, but each
 * opens and closes its own context. The range test checks the reply against the file on disk, so
 * baseUrl() and distDir() must point at the same build.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, collectErrors, distDir, launchBrowser, newAndroidContext } from './support';

/**
 * Only the entry's name is lowercased, so `extension` must be lower case: ".mp3" finds "A.MP3",
 * ".MP3" finds nothing.
 */
function findFiles(dir: string, extension: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...findFiles(path, extension));
    else if (entry.name.toLowerCase().endsWith(extension)) found.push(path);
  }
  // Sorted so that taking the first match picks the same file on each run.
  return found.sort();
}

describe('default build on an Android phone', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('renders into #root without uncaught errors', async () => {
    const context = await newAndroidContext(browser);
    try {
      const page = await context.newPage();
      // Comes before goto, or errors thrown during loading would be missed.
      const errors = collectErrors(page);
      await page.goto(baseUrl(), { waitUntil: 'load' });
      await page.locator('#root > *').first().waitFor({ timeout: 15_000 });
      expect(await page.locator('#root').count()).toBe(1);
      expect(errors.page).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('serves a track in byte ranges, as audio seeking needs', async () => {
    const dist = distDir();
    const track = findFiles(dist, '.mp3')[0];
    expect(track, `the build in ${dist} holds no .mp3`).toBeDefined();
    const file = readFileSync(track!);
    // Encodes each path segment separately to keep the slashes: "a b/c#1.mp3" becomes
    // "a%20b/c%231.mp3".
    const trackUrl = new URL(
      relative(dist, track!).split(sep).map(encodeURIComponent).join('/'),
      baseUrl(),
    ).href;

    // No service worker: this is about what the server answers, not a cache.
    const context = await newAndroidContext(browser, { serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // Puts the page on the server's origin, so the fetch below is not cross-origin.
      await page.goto(baseUrl());
      const answer = await page.evaluate(async (url) => {
        const response = await fetch(url, { headers: { Range: 'bytes=0-99' } });
        const body = new Uint8Array(await response.arrayBuffer());
        return {
          status: response.status,
          contentRange: response.headers.get('content-range'),
          body: Array.from(body),
        };
      }, trackUrl);

      expect(answer.status).toBe(206);
      // Range ends are inclusive: 0-99 is 100 bytes, matching subarray(0, 100).
      expect(answer.contentRange).toBe(`bytes 0-99/${statSync(track!).size}`);
      expect(answer.body).toEqual(Array.from(file.subarray(0, 100)));
    } finally {
      await context.close();
    }
  });
});
