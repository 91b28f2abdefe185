// @ts-check
// Lighthouse 12 (mobile: its default phone, simulated slow 4G and CPU) on the default
// production build against the anchor page (one picture, the app's splash, and one line
// of text: lib/baseline-page.mjs), both served by `vite preview` in the same run: performance
// score, largest contentful paint and bytes (total byte weight), median of BENCH_RUNS.
// Then one plain load of each names the element Chromium takes for the largest paint:
// a picture that fills the whole screen (the splash) never counts.
//
// Lighthouse is a benchmark tool only: it is installed on first use into
// .cache/bench-tools (npm, pinned: 13 needs Node 22), never into the project.
// Goals: score ≥ 95, LCP ≤ 1.3x and bytes ≤ 1.6x the anchor's.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
/* global window -- the functions given to the page run there */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/ensure-chromium.mjs';
import {
  BENCH_PRODUCTION_BUILD,
  REPO_ROOT,
  ensureBuild,
  runCommand,
  startPreviewOnFreePort,
} from '../scripts/lib/build-and-serve.mjs';
import { SPLASH_PICTURE, buildBaselinePage } from './lib/baseline-page.mjs';
import { BENCH_OUT_DIR, median, printTable, writeResult } from './lib/report.mjs';
import { PHONE } from './lib/phone-page.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 3;
const LIGHTHOUSE_VERSION = '12.2.3';
const TOOLS_DIR = join(REPO_ROOT, '.cache/bench-tools');
const LIGHTHOUSE_CLI = join(TOOLS_DIR, 'node_modules/lighthouse/cli/index.js');
const GOALS = { score: 95, lcp: 1.3, bytes: 1.6 };
const CHROME_FLAGS = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

async function ensureLighthouse() {
  const manifest = join(TOOLS_DIR, 'node_modules/lighthouse/package.json');
  if (
    existsSync(manifest) &&
    JSON.parse(readFileSync(manifest, 'utf8')).version === LIGHTHOUSE_VERSION
  )
    return;
  mkdirSync(TOOLS_DIR, { recursive: true });
  const pkg = join(TOOLS_DIR, 'package.json');
  if (!existsSync(pkg)) writeFileSync(pkg, '{ "name": "bench-tools", "private": true }\n');
  console.error(`installing lighthouse@${LIGHTHOUSE_VERSION} into ${TOOLS_DIR}`);
  await runCommand(
    'npm',
    ['install', '--no-audit', '--no-fund', '-E', `lighthouse@${LIGHTHOUSE_VERSION}`],
    {
      cwd: TOOLS_DIR,
    },
  );
}

/** @typedef {{ score: number | null, fcp: number | null, lcp: number | null, bytes: number | null, tbt: number | null }} Figures */

/**
 * @param {string} url
 * @param {string} chromePath
 * @param {string} outPath where Lighthouse writes its JSON report
 * @returns {Figures}
 */
function runLighthouse(url, chromePath, outPath) {
  const result = spawnSync(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${outPath}`,
      '--quiet',
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, encoding: 'utf8', timeout: 180_000 },
  );
  if (!existsSync(outPath)) {
    throw new Error(`lighthouse wrote no report for ${url}: ${result.stderr?.slice(-2000)}`);
  }
  const report = JSON.parse(readFileSync(outPath, 'utf8'));
  const audit = (/** @type {string} */ id) => report.audits[id]?.numericValue ?? null;
  return {
    score:
      report.categories.performance.score === null
        ? null
        : report.categories.performance.score * 100,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    bytes: audit('total-byte-weight'),
    tbt: audit('total-blocking-time'),
  };
}

/**
 * What Chromium takes for the largest contentful paint of one cold load of `url`: its
 * element and when. Lighthouse's own audit of it fails on this Chromium.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @returns {Promise<string>}
 */
async function largestPaint(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(() => {
      /** @type {{ at: number, what: string }[]} */
      const seen = [];
      Object.assign(window, { __largestPaints: seen });
      new PerformanceObserver((list) => {
        for (const entry of /** @type {LargestContentfulPaint[]} */ (list.getEntries())) {
          const el = entry.element;
          const what = el
            ? `<${el.localName}${el.className ? ` class="${el.className}"` : ''}>` +
              (entry.url ? ` ${new URL(entry.url).pathname}` : ' (text)')
            : 'a removed element';
          seen.push({ at: entry.startTime, what });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(2000);
    /** @type {{ at: number, what: string }[]} */
    const seen = await page.evaluate(
      () =>
        /** @type {{ __largestPaints: { at: number, what: string }[] }} */ (
          /** @type {unknown} */ (window)
        ).__largestPaints,
    );
    const last = seen.at(-1);
    return last ? `${last.what} at ${last.at.toFixed(0)} ms` : 'none';
  } finally {
    await context.close();
  }
}

async function main() {
  const chromePath = ensureChromium();
  await ensureLighthouse();
  // Not dist/: a benchmark never rebuilds what a running `npm start` serves.
  await ensureBuild(BENCH_PRODUCTION_BUILD);
  const baselineDir = await buildBaselinePage(SPLASH_PICTURE);
  const app = await startPreviewOnFreePort({ outDir: BENCH_PRODUCTION_BUILD.outDir });
  const anchor = await startPreviewOnFreePort({ outDir: baselineDir });
  try {
    /** @type {{ app: Figures[], anchor: Figures[] }} */
    const samples = { app: [], anchor: [] };
    for (let run = 0; run < RUNS; run++) {
      samples.app.push(
        runLighthouse(app.url, chromePath, join(BENCH_OUT_DIR, 'lighthouse-app.json')),
      );
      samples.anchor.push(
        runLighthouse(anchor.url, chromePath, join(BENCH_OUT_DIR, 'lighthouse-anchor.json')),
      );
    }
    /**
     * @param {keyof typeof samples} who
     * @param {keyof Figures} key
     */
    const med = (who, key) => median(samples[who].map((s) => s[key]).filter((v) => v !== null));
    const ratio = (/** @type {keyof Figures} */ key) => med('app', key) / med('anchor', key);
    const verdict = (/** @type {boolean} */ ok) => (ok ? 'ok' : 'OVER');
    const ms = (/** @type {number} */ v) => `${v.toFixed(0)} ms`;
    const kb = (/** @type {number} */ v) => `${(v / 1024).toFixed(1)} KB`;
    printTable(
      `Lighthouse ${LIGHTHOUSE_VERSION}, mobile, default build vs anchor page (median of ${RUNS})`,
      ['figure', 'app', 'anchor', 'ratio', 'goal'],
      [
        [
          'performance score',
          med('app', 'score').toFixed(0),
          med('anchor', 'score').toFixed(0),
          '',
          `≥ ${GOALS.score} ${verdict(med('app', 'score') >= GOALS.score)}`,
        ],
        [
          'first contentful paint',
          ms(med('app', 'fcp')),
          ms(med('anchor', 'fcp')),
          ratio('fcp').toFixed(2),
          '',
        ],
        [
          'largest contentful paint',
          ms(med('app', 'lcp')),
          ms(med('anchor', 'lcp')),
          ratio('lcp').toFixed(2),
          `≤ ${GOALS.lcp} ${verdict(ratio('lcp') <= GOALS.lcp)}`,
        ],
        ['total blocking time', ms(med('app', 'tbt')), ms(med('anchor', 'tbt')), '', ''],
        [
          'bytes (total byte weight)',
          kb(med('app', 'bytes')),
          kb(med('anchor', 'bytes')),
          ratio('bytes').toFixed(2),
          `≤ ${GOALS.bytes} ${verdict(ratio('bytes') <= GOALS.bytes)}`,
        ],
      ],
    );
    const browser = await chromium.launch({
      executablePath: chromePath,
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      console.log(`\nlargest contentful paint, one unthrottled load in Chromium:`);
      console.log(`  app:    ${await largestPaint(browser, app.url)}`);
      console.log(`  anchor: ${await largestPaint(browser, anchor.url)}`);
    } finally {
      await browser.close();
    }
    const path = writeResult('lighthouse', { runs: RUNS, samples });
    console.log(`figures written to ${path}`);
  } finally {
    await Promise.all([app.stop(), anchor.stop()]);
  }
}

await main();
