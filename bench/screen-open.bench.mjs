// @ts-check
// Card tap → player screen drawn, on the bare build in headless Chromium (phone page).
//
// The player screen's code is loaded in idle time once a screen can be tapped; once it is
// there, a tap must draw the screen in the first frame after the tap. Measured from the
// tap's pointerdown to the end of the frame that first shows [data-screen="player"], and
// the animation frames counted until then:
//   first open:  the first tap on a card after the code has loaded;
//   later open:  back to the dashboard, then the same card again.
// The ratio is against the page's frame interval, measured in the same page. Goal: the
// first frame after the tap, at most 100 ms.
//
// BENCH_RUNS (default 9) sets the number of fresh page loads.
/* global window, document -- the functions given to the page run there */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/ensure-chromium.mjs';
import {
  DIST_BARE_DIR,
  ensureBareBuild,
  startPreviewOnFreePort,
} from '../scripts/lib/build-and-serve.mjs';
import { PHONE, openPhonePage } from './lib/phone-page.mjs';
import { median, printTable, writeResult } from './lib/report.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 9;
const GOAL_MS = 100;
const PLAYER = '.route:not([hidden]) [data-screen="player"]';

/**
 * In the page: from the next pointerdown, counts animation frames until one starts with
 * `selector` in the document, and times the end of that frame. Without a selector, it
 * measures the frame interval instead.
 */
function installOpenTimer() {
  const afterPaint = (/** @type {(at: number) => void} */ done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  window.__frameInterval = () =>
    new Promise((resolve) => {
      /** @type {number[]} */
      const stamps = [];
      const tick = (/** @type {number} */ t) => {
        stamps.push(t);
        if (stamps.length < 31) window.requestAnimationFrame(tick);
        else
          resolve(
            stamps
              .slice(1)
              .map((s, i) => s - /** @type {number} */ (stamps[i]))
              .sort((a, b) => a - b)[15] ?? 0,
          );
      };
      window.requestAnimationFrame(tick);
    });
  window.__timeNextTap = (selector) =>
    new Promise((resolve) => {
      const onDown = () => {
        const tapAt = performance.now();
        let frames = 0;
        const tick = () => {
          frames++;
          if (document.querySelector(selector)) {
            afterPaint((end) => resolve({ ms: end - tapAt, frames }));
          } else if (frames < 600) window.requestAnimationFrame(tick);
          else resolve({ ms: Infinity, frames });
        };
        window.requestAnimationFrame(tick);
      };
      document.addEventListener('pointerdown', onDown, { capture: true, once: true });
    });
}

/** @param {import('playwright-core').Page} page */
async function playerCodeLoaded(page) {
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /audio-player-screen[^/]*\.js$/.test(entry.name)),
    null,
    { timeout: 15_000 },
  );
  // The module is fetched; give it a moment to be evaluated and the idle work to end.
  await page.waitForTimeout(300);
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} name the card's accessible name
 * @param {string} selector what the opened screen draws
 */
async function tapAndTime(page, name, selector) {
  const timing = page.evaluate((s) => window.__timeNextTap(s), selector);
  // The timer's listeners must be in place before the tap.
  await page.waitForTimeout(50);
  await page.getByRole('button', { name, exact: true }).click();
  return timing;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function oneLoad(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    await context.route(
      (u) => u.hostname !== '127.0.0.1',
      (route) => route.abort('blockedbyclient'),
    );
    await context.addInitScript(installOpenTimer);
    const { page } = await openPhonePage(context);
    await page.goto(url, { waitUntil: 'load' });
    const policy = page.getByRole('dialog', { name: 'Privacy Policy & GDPR' });
    await policy.getByRole('button', { name: 'ACCEPT' }).click();
    await policy.waitFor({ state: 'detached' });
    await playerCodeLoaded(page);
    const oneFrame = await page.evaluate(() => window.__frameInterval());
    const first = await tapAndTime(page, 'Vol 1', PLAYER);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const later = await tapAndTime(page, 'Vol 1', PLAYER);
    return { oneFrame, first, later };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = ensureChromium();
  await ensureBareBuild();
  const server = await startPreviewOnFreePort({ outDir: DIST_BARE_DIR });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    /** @type {Record<'oneFrame' | 'first' | 'later' | 'firstFrames' | 'laterFrames', number[]>} */
    const samples = { oneFrame: [], first: [], later: [], firstFrames: [], laterFrames: [] };
    // The first load warms the server and the browser; it does not count.
    await oneLoad(browser, server.url);
    for (let run = 0; run < RUNS; run++) {
      const sample = await oneLoad(browser, server.url);
      samples.oneFrame.push(sample.oneFrame);
      for (const key of /** @type {const} */ (['first', 'later'])) {
        samples[key].push(sample[key].ms);
        samples[`${key}Frames`].push(sample[key].frames);
      }
    }
    const frame = median(samples.oneFrame);
    /**
     * @param {string} label
     * @param {number[]} values
     * @param {number[]} frames
     */
    const row = (label, values, frames) => {
      const m = median(values);
      const mostFrames = Math.max(...frames);
      const met = m <= GOAL_MS && mostFrames <= 1;
      return [
        label,
        `${m.toFixed(1)} ms`,
        `${Math.max(...values).toFixed(1)} ms`,
        String(mostFrames),
        `${frame.toFixed(1)} ms`,
        (m / frame).toFixed(2),
        `1 frame, ≤ ${GOAL_MS} ms ${met ? 'ok' : 'OVER'}`,
      ];
    };
    printTable(
      `Card tap → player screen drawn, code already loaded (median of ${RUNS} page loads, Chromium ${browser.version()})`,
      ['open', 'median', 'worst', 'frames (worst)', 'frame interval', 'ratio', 'goal'],
      [
        row('first open', samples.first, samples.firstFrames),
        row('later open', samples.later, samples.laterFrames),
      ],
    );
    const path = writeResult('screen-open', {
      runs: RUNS,
      samples,
      medians: {
        oneFrame: frame,
        first: median(samples.first),
        later: median(samples.later),
      },
    });
    console.log(`figures written to ${path}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
