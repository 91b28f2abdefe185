// @ts-check
// The whole catalogue held for offline use, on loopback, in headless Chromium (phone
// profile, bare variant), against a plain page that fetches the same files into Cache
// Storage itself, measured in the same run:
//
// (a) time from ACCEPT to the download's end (median of BENCH_RUNS fresh profiles);
// (b) bytes sent by the server for the catalogue and bytes held in the cache, against
//     the catalogue's own size (goal: each file once, so both ratios 1.00);
// (c) long tasks on the page's main thread while it runs: count and the longest
//     (goal: none over 50 ms).
/* global window, caches -- the functions given to page.evaluate run in the page */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/ensure-chromium.mjs';
import { DIST_BARE_DIR, ensureBareBuild } from '../scripts/lib/build-and-serve.mjs';
import { catalogueInWorker, serveFolder } from '../scripts/lib/static-server.mjs';
import { PHONE } from './lib/phone-page.mjs';
import { median, printTable, writeResult } from './lib/report.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const LONG_TASK_GOAL_MS = 50;
const CONCURRENCY = 3;

/** Runs in the page before its scripts: notes long tasks and the download's end. */
function watchPage() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new BroadcastChannel('catalogue-progress').onmessage = (event) => {
    if (event.data?.progress?.phase === 'done') window.__doneAt ??= performance.now();
  };
}

/** @typedef {Awaited<ReturnType<typeof serveFolder>>} Server */
/** @typedef {ReturnType<typeof catalogueInWorker>} Catalogue */
/** @typedef {{ ms: number, sent: number, held: number, count: number, longest: number }} Run */

/**
 * The baseline page: the same files, fetched by the page and put into a cache as they are.
 *
 * @param {string[]} paths
 * @param {number} concurrency
 */
function baselinePage(paths, concurrency) {
  return `<!doctype html><meta charset="utf-8"><title>baseline</title><script type="module">
const paths = ${JSON.stringify(paths)};
window.__run = async () => {
  const cache = await caches.open('baseline');
  const t0 = performance.now();
  let next = 0;
  const lane = async () => {
    while (next < paths.length) {
      const path = paths[next++];
      await cache.put(path, await fetch(path, { cache: 'no-store' }));
    }
  };
  await Promise.all(Array.from({ length: ${concurrency} }, lane));
  return { t0, t1: performance.now() };
};
</script>`;
}

/**
 * @param {Window['__longTasks']} tasks
 * @param {number} from
 * @param {number} to
 */
function longTasksBetween(tasks, from, to) {
  const inRun = tasks.filter((t) => t.start + t.duration >= from && t.start <= to);
  return { count: inRun.length, longest: Math.max(0, ...inRun.map((t) => t.duration)) };
}

/**
 * @param {Server} server
 * @param {number} from the first request of the run
 * @param {Catalogue} catalogue
 */
function catalogueBytes(server, from, catalogue) {
  const wanted = new Set(catalogue.map((e) => e.path));
  let bytes = 0;
  for (let i = from; i < server.requests.length; i++) {
    if (wanted.has(server.requests[i] ?? '')) bytes += server.sent[i] ?? 0;
  }
  return bytes;
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} cacheName
 */
async function heldBytes(page, cacheName) {
  return page.evaluate(async (/** @type {string} */ name) => {
    const cache = await caches.open(name);
    let total = 0;
    for (const key of await cache.keys())
      total += (await (await cache.match(key))?.blob())?.size ?? 0;
    return total;
  }, cacheName);
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {Server} server
 * @param {Catalogue} catalogue
 * @returns {Promise<Run>}
 */
async function appRun(browser, server, catalogue) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchPage);
    const page = await context.newPage();
    await page.goto(server.url);
    const accept = page
      .getByRole('dialog', { name: 'Privacy Policy & GDPR' })
      .getByRole('button', { name: 'ACCEPT' });
    await accept.waitFor();
    // The dashboard's own first pictures are the page's, not the download's.
    await page.waitForTimeout(500);
    const from = server.requests.length;
    const t0 = await page.evaluate(() => performance.now());
    await accept.click();
    await page.waitForFunction(() => window.__doneAt !== undefined, undefined, {
      timeout: 120_000,
    });
    const { doneAt, tasks } = await page.evaluate(() => ({
      // The wait above saw it.
      doneAt: /** @type {number} */ (window.__doneAt),
      tasks: window.__longTasks,
    }));
    return {
      ms: doneAt - t0,
      sent: catalogueBytes(server, from, catalogue),
      held: await heldBytes(page, 'catalogue'),
      ...longTasksBetween(tasks, t0, doneAt),
    };
  } finally {
    await context.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {Server} server
 * @param {Catalogue} catalogue
 * @returns {Promise<Run>}
 */
async function baselineRun(browser, server, catalogue) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchPage);
    const page = await context.newPage();
    await page.goto(`${server.url}__baseline.html`);
    await page.waitForFunction(() => typeof window.__run === 'function');
    const from = server.requests.length;
    const { t0, t1 } = await page.evaluate(() => window.__run());
    const tasks = await page.evaluate(() => window.__longTasks);
    return {
      ms: t1 - t0,
      sent: catalogueBytes(server, from, catalogue),
      held: await heldBytes(page, 'baseline'),
      ...longTasksBetween(tasks, t0, t1),
    };
  } finally {
    await context.close();
  }
}

/** @param {Run[]} runs */
function summary(runs) {
  return {
    ms: median(runs.map((r) => r.ms)),
    sent: median(runs.map((r) => r.sent)),
    held: median(runs.map((r) => r.held)),
    longTasks: Math.max(...runs.map((r) => r.count)),
    longestTaskMs: Math.max(...runs.map((r) => r.longest)),
  };
}

async function main() {
  const chromiumPath = ensureChromium();
  await ensureBareBuild();
  const catalogue = catalogueInWorker(
    readFileSync(join(DIST_BARE_DIR, 'service-worker.js'), 'utf8'),
  );
  const size = catalogue.reduce((sum, e) => sum + e.bytes, 0);
  const server = await serveFolder(DIST_BARE_DIR, {
    pages: {
      '__baseline.html': baselinePage(
        catalogue.map((e) => e.path),
        CONCURRENCY,
      ),
    },
  });
  const launch = (/** @type {string[]} */ args = []) =>
    chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [...CHROMIUM_ARGS, ...args],
    });
  /** @type {{ name: string, args: string[], runs: Run[] }[]} */
  const variants = [
    { name: 'app, Background Fetch', args: [], runs: [] },
    { name: 'app, worker alone', args: ['--disable-blink-features=BackgroundFetch'], runs: [] },
  ];
  /** @type {Run[]} */
  const base = [];
  try {
    const browser = await launch();
    try {
      // Warm-up, then the baseline's runs.
      await baselineRun(browser, server, catalogue);
      for (let i = 0; i < RUNS; i++) base.push(await baselineRun(browser, server, catalogue));
    } finally {
      await browser.close();
    }
    for (const variant of variants) {
      const browser = await launch(variant.args);
      try {
        await appRun(browser, server, catalogue);
        for (let i = 0; i < RUNS; i++) variant.runs.push(await appRun(browser, server, catalogue));
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.stop();
  }
  const b = summary(base);
  const mb = (/** @type {number} */ bytes) => (bytes / 1e6).toFixed(2);
  const ratio = (/** @type {number} */ x, /** @type {number} */ y) =>
    y > 0 ? (x / y).toFixed(2) : '-';
  /**
   * @param {string} name
   * @param {ReturnType<typeof summary>} r
   */
  const row = (name, r) => [
    name,
    r.ms.toFixed(0),
    ratio(r.ms, b.ms),
    mb(r.sent),
    ratio(r.sent, size),
    mb(r.held),
    ratio(r.held, size),
    r.longTasks,
    r.longestTaskMs.toFixed(0),
  ];
  printTable(
    `Whole catalogue offline on loopback: ${catalogue.length} files, ${mb(size)} MB; median of ${RUNS} runs. ` +
      `Goals: sent and held / catalogue 1.00, no long task over ${LONG_TASK_GOAL_MS} ms`,
    [
      'variant',
      'ACCEPT → all stored (ms)',
      '/ baseline',
      'MB sent',
      '/ catalogue',
      'MB held',
      '/ catalogue',
      'long tasks',
      'longest (ms)',
    ],
    [
      ...variants.map((v) => row(v.name, summary(v.runs))),
      row('baseline: page caches the files', b),
    ],
  );
  const path = writeResult('offline', { files: catalogue.length, bytes: size, variants, base });
  console.log(`\nwritten to ${path}`);
  for (const v of variants) {
    if (summary(v.runs).longestTaskMs > LONG_TASK_GOAL_MS) {
      console.log(`goal missed (${v.name}): a long task over ${LONG_TASK_GOAL_MS} ms`);
    }
  }
}

await main();
