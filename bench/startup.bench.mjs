// @ts-check
// Cold start of the bare variant (no splash, so the dashboard is the first
// screen) against a bare Vite + React page with one picture and one line of text,
// built and served the same way.
//
// (a) first-contentful-paint and the time until [data-screen="dashboard"]
//     exists, both from navigation start, median of BENCH_RUNS fresh contexts;
// (b) gzip -9 size of the JS and CSS fetched before first paint.
//
// BENCH_RUNS (default 15) sets the number of loads per page; BENCH_CPU_THROTTLE
// (default 1) slows the CPU like a phone, through DevTools.
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';
/* global window, document, MutationObserver -- the functions given to page.evaluate run in the page */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/ensure-chromium.mjs';
import {
  DIST_BARE_DIR,
  REPO_ROOT,
  ensureBareBuild,
  startPreviewOnFreePort,
} from '../scripts/lib/build-and-serve.mjs';
import { PHONE, openPhonePage } from './lib/phone-page.mjs';
import { BASELINE_OUT, buildBaselinePage } from './lib/baseline-page.mjs';
import { median, printTable, writeResult } from './lib/report.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 15;
const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE) || 1;
const WARMUP_RUNS = 5;
const GOAL_RATIO = 1.25;
const GOAL_GZIP_KB = 150;
const DASHBOARD = '[data-screen="dashboard"]';

/**
 * Runs in the page before any of its scripts: notes when the dashboard appears.
 *
 * @param {string} selector
 */
function watchForDashboard(selector) {
  const found = () => {
    if (!document.querySelector(selector)) return false;
    window.__dashboardAt = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => {
    if (found()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** @typedef {{ path: string, counted: boolean, bytes: number, gzip: number }} LoadedFile */
/**
 * @typedef {object} Target
 * @property {string} name
 * @property {string} url
 * @property {LoadedFile[] | null} [files] what the first load fetched before its first paint
 * @property {boolean} [hasPaint]
 * @property {boolean} [hasDashboard]
 */

/**
 * One cold load in a fresh context: no HTTP cache, no service worker yet.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ paintTimeout: number, dashboardTimeout: number, collectFiles: boolean }} options
 * @returns {Promise<{ fcp: number | null, dashboard: number | null, files: LoadedFile[] | null }>}
 */
async function loadOnce(browser, url, { paintTimeout, dashboardTimeout, collectFiles }) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchForDashboard, DASHBOARD);
    const { page, responses } = await openPhonePage(context, {
      cpuThrottle: CPU_THROTTLE,
      collectFiles,
    });

    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.evaluate(
      (timeout) =>
        /** @type {Promise<number | null>} */ (
          new Promise((resolve) => {
            const read = () =>
              performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
            if (read() !== null) return resolve(read());
            // 'first-paint' can arrive on its own; wait for the contentful one.
            new PerformanceObserver(() => {
              if (read() !== null) resolve(read());
            }).observe({ type: 'paint', buffered: true });
            setTimeout(() => resolve(read()), timeout);
          })
        ),
      paintTimeout,
    );
    let dashboard = null;
    try {
      await page.waitForFunction(() => window.__dashboardAt !== undefined, null, {
        timeout: dashboardTimeout,
      });
      dashboard = (await page.evaluate(() => window.__dashboardAt)) ?? null;
    } catch {
      // Not there (yet): the app may not mark its dashboard; reported as n/a.
    }

    /** @type {LoadedFile[] | null} */
    let files = null;
    if (collectFiles && fcp !== null) {
      const urls = await page.evaluate((paintAt) => {
        const early = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < paintAt)
          .map((entry) => entry.name);
        const preloads = [...document.querySelectorAll('link[rel="modulepreload"]')].map(
          (link) => /** @type {HTMLLinkElement} */ (link).href,
        );
        return [...new Set([...early, ...preloads])];
      }, fcp);
      files = [];
      for (const fileUrl of urls) {
        const { pathname } = new URL(fileUrl);
        const response = responses.get(fileUrl);
        if (!response || response.request().resourceType() === 'document') continue;
        const body = await response.body();
        files.push({
          path: pathname,
          // Only code and styles count; fonts and images are listed for the picture.
          counted: /\.(m?js|css)$/.test(pathname),
          bytes: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
        });
      }
    }
    return { fcp, dashboard, files };
  } finally {
    await context.close();
  }
}

/** @typedef {{ fcp: number[], dashboard: number[] }} Samples */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {Target[]} targets
 * @returns {Promise<Record<string, Samples>>}
 */
async function measure(browser, targets) {
  /** @type {Record<string, Samples>} */
  const results = Object.fromEntries(targets.map((t) => [t.name, { fcp: [], dashboard: [] }]));
  // The first loads of each page warm the server and the browser (the very
  // first ones run up to twice as slow) and list the files; they do not count.
  // Later loads alternate between the pages so that drift in the machine's
  // load hits both alike.
  for (const target of targets) {
    const first = await loadOnce(browser, target.url, {
      paintTimeout: 10_000,
      dashboardTimeout: 10_000,
      collectFiles: true,
    });
    target.files = first.files;
    target.hasPaint = first.fcp !== null;
    target.hasDashboard = first.dashboard !== null;
  }
  for (let run = 1; run < WARMUP_RUNS; run++) {
    for (const target of targets) {
      await loadOnce(browser, target.url, {
        paintTimeout: target.hasPaint ? 10_000 : 200,
        dashboardTimeout: target.hasDashboard ? 10_000 : 200,
        collectFiles: false,
      });
    }
  }
  for (let run = 0; run < RUNS; run++) {
    for (const target of targets) {
      // What the first load never showed gets only a short wait from then on.
      const sample = await loadOnce(browser, target.url, {
        paintTimeout: target.hasPaint ? 10_000 : 200,
        dashboardTimeout: target.hasDashboard ? 10_000 : 200,
        collectFiles: false,
      });
      const samples = /** @type {Samples} */ (results[target.name]);
      if (sample.fcp !== null) samples.fcp.push(sample.fcp);
      if (sample.dashboard !== null) samples.dashboard.push(sample.dashboard);
    }
  }
  return results;
}

const ms = (/** @type {number | null} */ value) =>
  value == null ? 'n/a' : `${value.toFixed(1)} ms`;
const kb = (/** @type {number | null} */ bytes) =>
  bytes === null ? 'n/a' : `${(bytes / 1024).toFixed(1)} KB`;

/**
 * @param {string} label
 * @param {number | null} app
 * @param {number | null} baseline
 */
function ratioRow(label, app, baseline) {
  const ratio = app !== null && baseline ? app / baseline : null;
  const verdict = ratio === null ? 'n/a' : ratio <= GOAL_RATIO ? 'ok' : 'OVER';
  return [
    label,
    ms(app),
    ms(baseline),
    ratio === null ? 'n/a' : ratio.toFixed(2),
    `≤ ${GOAL_RATIO} ${verdict}`,
  ];
}

async function main() {
  const executablePath = ensureChromium();
  await ensureBareBuild();
  await buildBaselinePage();

  const appServer = await startPreviewOnFreePort({ outDir: DIST_BARE_DIR });
  const baselineServer = await startPreviewOnFreePort({ outDir: BASELINE_OUT });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    /** @type {Target} */
    const app = { name: 'app', url: appServer.url };
    /** @type {Target} */
    const baseline = { name: 'baseline', url: baselineServer.url };
    const targets = [app, baseline];
    const results = await measure(browser, targets);
    /**
     * The median of a page's figures, or null when no load showed that one.
     *
     * @param {string} name
     * @param {keyof Samples} metric
     */
    const med = (name, metric) => {
      const values = results[name]?.[metric] ?? [];
      return values.length > 0 ? median(values) : null;
    };
    const gzipTotal = (/** @type {Target} */ target) =>
      target.files?.filter((f) => f.counted).reduce((sum, f) => sum + f.gzip, 0) ?? null;
    const appGzip = gzipTotal(app);
    const baselineGzip = gzipTotal(baseline);

    printTable(
      `Startup, bare variant vs. bare Vite + React (median of ${RUNS} cold loads, CPU throttle ×${CPU_THROTTLE}, Chromium ${browser.version()})`,
      ['metric', 'app', 'baseline', 'ratio', 'goal'],
      [
        ratioRow('first-contentful-paint', med('app', 'fcp'), med('baseline', 'fcp')),
        ratioRow(
          'dashboard element',
          app.hasDashboard ? med('app', 'dashboard') : null,
          med('baseline', 'dashboard'),
        ),
        [
          'JS+CSS before FCP, gzip -9',
          kb(appGzip),
          kb(baselineGzip),
          appGzip !== null && baselineGzip ? (appGzip / baselineGzip).toFixed(2) : 'n/a',
          `≤ ${GOAL_GZIP_KB} KB ${appGzip === null ? 'n/a' : appGzip / 1024 <= GOAL_GZIP_KB ? 'ok' : 'OVER'}`,
        ],
      ],
    );
    for (const target of targets) {
      if (!target.hasPaint) {
        console.log(`note: ${target.name} had no first-contentful-paint within 10 s`);
      }
      if (!target.hasDashboard) console.log(`note: ${target.name} shows no ${DASHBOARD} element`);
    }

    for (const { name, files } of targets) {
      if (!files) continue;
      printTable(
        `Files loaded before first paint: ${name}`,
        ['file', 'bytes', 'gzip -9', 'counted'],
        files.map((f) => [f.path, f.bytes, kb(f.gzip), f.counted ? 'yes' : 'no']),
      );
    }

    const path = writeResult('startup', {
      runs: RUNS,
      cpuThrottle: CPU_THROTTLE,
      chromium: browser.version(),
      samples: results,
      medians: {
        app: {
          fcp: med('app', 'fcp'),
          dashboard: app.hasDashboard ? med('app', 'dashboard') : null,
        },
        baseline: { fcp: med('baseline', 'fcp'), dashboard: med('baseline', 'dashboard') },
      },
      filesBeforePaint: { app: app.files, baseline: baseline.files },
    });
    console.log(`\nfigures written to ${relative(REPO_ROOT, path)}`);
  } finally {
    await browser.close();
    await Promise.all([appServer.stop(), baselineServer.stop()]);
  }
}

await main();
