// @ts-check
// What loading the error-report SDK only for a first error buys: the bare variant as
// built (SDK imported dynamically once there is an error to report, after the first
// paint) against the same app with the SDK imported up front, both built and served the
// same way in this run.
//
// Per cold load: first-contentful-paint, the dashboard element, and the time from a first
// uncaught error to error reports being ready; the gzip -9 size of the JS fetched before
// first paint, and of all JS fetched by an error-free start (dashboard up, 1 s idle).
// BENCH_RUNS (default 15) loads per build; BENCH_CPU_THROTTLE (default 1).
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
/* global window, document, MutationObserver -- the functions given to page.evaluate run in the page */
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/ensure-chromium.mjs';
import { REPO_ROOT, startPreviewOnFreePort } from '../scripts/lib/build-and-serve.mjs';
import { PHONE, openPhonePage } from './lib/phone-page.mjs';
import { BENCH_OUT_DIR, median, printTable, writeResult } from './lib/report.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 15;
const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE) || 1;
const WARMUP_RUNS = 3;
const DASHBOARD = '[data-screen="dashboard"]';

/**
 * Turns the reporter's dynamic import of the SDK into a static one.
 *
 * @type {import('vite').Plugin}
 */
const eagerSdk = {
  name: 'eager-error-report-sdk',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith('sentry-error-reporter.ts')) return null;
    const dynamic = "(await import('./sentry-sdk')).sentrySdk";
    if (!code.includes(dynamic)) throw new Error('the SDK import moved: update this benchmark');
    return `import { sentrySdk as eagerSentrySdk } from './sentry-sdk';\n${code.replace(dynamic, 'eagerSentrySdk')}`;
  },
};

/**
 * @param {string} name
 * @param {import('vite').Plugin[]} plugins
 */
async function buildVariant(name, plugins) {
  const outDir = join(BENCH_OUT_DIR, `error-reports-${name}`);
  process.env.VITE_APP_VARIANT = 'bare';
  // The readiness probe below reads window.__appDebug, which only test builds have.
  process.env.VITE_TEST_HOOKS = '1';
  await build({
    root: REPO_ROOT,
    logLevel: 'warn',
    plugins,
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** @param {string} selector */
function watchPage(selector) {
  new MutationObserver((_, observer) => {
    if (!document.querySelector(selector)) return;
    window.__dashboardAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** @typedef {{ fcp: number, dashboard: number, ready: number }} Sample */
/** @typedef {Sample & { gzip: number | null, idleGzip: number | null }} LoadResult */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {boolean} collectFiles
 * @returns {Promise<LoadResult>}
 */
async function loadOnce(browser, url, collectFiles) {
  const context = await browser.newContext(PHONE);
  try {
    // The error-report service is not reachable here: answer it at once.
    await context.route(
      (u) => u.hostname !== '127.0.0.1',
      (route) =>
        route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '{}' }),
    );
    await context.addInitScript(watchPage, DASHBOARD);
    const { page, responses } = await openPhonePage(context, {
      cpuThrottle: CPU_THROTTLE,
      collectFiles,
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('first-contentful-paint').length > 0 &&
        window.__dashboardAt !== undefined,
      null,
      { timeout: 20_000, polling: 5 },
    );
    // The wait above saw both the paint entry and the dashboard.
    const fcp = await page.evaluate(
      () =>
        /** @type {PerformanceEntry} */ (performance.getEntriesByName('first-contentful-paint')[0])
          .startTime,
    );
    const dashboard = await page.evaluate(() => /** @type {number} */ (window.__dashboardAt));
    await page.waitForTimeout(1000);
    /** @param {number} before */
    const jsGzip = async (before) => {
      const files = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < until && /\.m?js$/.test(new URL(e.name).pathname))
            .map((e) => e.name),
        before,
      );
      let total = 0;
      for (const fileUrl of files) {
        const response = responses.get(fileUrl);
        if (response) total += gzipSync(await response.body(), { level: 9 }).length;
      }
      return total;
    };
    const gzip = collectFiles ? await jsGzip(fcp) : null;
    const idleGzip = collectFiles ? await jsGzip(Number.POSITIVE_INFINITY) : null;
    const errorAt = await page.evaluate(() => {
      const at = performance.now();
      setTimeout(() => {
        throw new Error('benchmark: a first uncaught error');
      }, 0);
      return at;
    });
    await page.waitForFunction(() => window.__appDebug?.errorReportsStatus() === 'ready', null, {
      timeout: 20_000,
      polling: 1,
    });
    const ready = (await page.evaluate(() => performance.now())) - errorAt;
    return { fcp, dashboard, ready, gzip, idleGzip };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = ensureChromium();
  const deferredDir = await buildVariant('deferred', []);
  const eagerDir = await buildVariant('eager', [eagerSdk]);
  const servers = await Promise.all([
    startPreviewOnFreePort({ outDir: deferredDir }),
    startPreviewOnFreePort({ outDir: eagerDir }),
  ]);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    /** @typedef {{ name: string, url: string, samples: Sample[], gzip: number, idleGzip: number }} Target */
    /** @type {Target} */
    const app = { name: 'on demand (app)', url: servers[0].url, samples: [], gzip: 0, idleGzip: 0 };
    /** @type {Target} */
    const base = {
      name: 'up front (baseline)',
      url: servers[1].url,
      samples: [],
      gzip: 0,
      idleGzip: 0,
    };
    const targets = [app, base];
    for (const target of targets) {
      const files = await loadOnce(browser, target.url, true);
      target.gzip = files.gzip ?? 0;
      target.idleGzip = files.idleGzip ?? 0;
    }
    for (let run = 0; run < WARMUP_RUNS; run++) {
      for (const target of targets) await loadOnce(browser, target.url, false);
    }
    // Alternating loads, so drift in the machine's load hits both alike.
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) {
        const { fcp, dashboard, ready } = await loadOnce(browser, target.url, false);
        target.samples.push({ fcp, dashboard, ready });
      }
    }
    /**
     * @param {Target} target
     * @param {keyof Sample} key
     */
    const med = (target, key) => median(target.samples.map((s) => s[key]));
    /**
     * @param {string} label
     * @param {keyof Sample} key
     */
    const row = (label, key) => {
      const a = med(app, key);
      const b = med(base, key);
      return [label, `${a.toFixed(1)} ms`, `${b.toFixed(1)} ms`, (a / b).toFixed(2)];
    };
    /**
     * @param {string} label
     * @param {'gzip' | 'idleGzip'} key
     */
    const sizeRow = (label, key) => [
      label,
      `${(app[key] / 1024).toFixed(1)} KB`,
      `${(base[key] / 1024).toFixed(1)} KB`,
      (app[key] / base[key]).toFixed(2),
    ];
    printTable(
      `Error-report SDK on demand vs. up front, bare variant (median of ${RUNS} cold loads, CPU throttle ×${CPU_THROTTLE}, Chromium ${browser.version()})`,
      ['metric', 'app', 'baseline', 'ratio'],
      [
        row('first-contentful-paint', 'fcp'),
        row('dashboard element', 'dashboard'),
        row('first error → error reports ready', 'ready'),
        sizeRow('JS before FCP, gzip -9', 'gzip'),
        sizeRow('JS of an error-free start, gzip -9', 'idleGzip'),
      ],
    );
    writeResult('error-reports', {
      runs: RUNS,
      cpuThrottle: CPU_THROTTLE,
      chromium: browser.version(),
      samples: Object.fromEntries(targets.map((t) => [t.name, t.samples])),
      gzipBeforePaint: Object.fromEntries(targets.map((t) => [t.name, t.gzip])),
      gzipErrorFreeStart: Object.fromEntries(targets.map((t) => [t.name, t.idleGzip])),
    });
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

await main();
