// @ts-check
// A catalogue ten times this build's (40 playlists, 340 songs, every card and background
// a picture of its own) against this build, both as the bare variant, built and served
// the same way and measured alternately in one run, on a phone page in headless Chromium:
//
// (a) start-up: first-contentful-paint and the dashboard element, from navigation start
//     (median of BENCH_RUNS cold loads);
// (b) bytes fetched at start: every response (headers and body) until the network has
//     been quiet for a second after load, without scrolling; service workers are blocked,
//     so the shell's precache, the same for both, does not blur the figure;
// (c) JS heap after a forced GC once every player screen has been opened and closed
//     again, with the DOM nodes and listeners at that point.
//
// The dashboard is the one screen shown at start in both, so (a) and (b) must stay
// within 1.3x; (c) may grow at most like the number of screens shown.
//
// BENCH_RUNS (default 7) sets the number of loads per build for (a) and (b).
/* global window, document, MutationObserver -- the functions given to the page run there */
import { existsSync, linkSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/ensure-chromium.mjs';
import { REPO_ROOT, runCommand, startPreviewOnFreePort } from '../scripts/lib/build-and-serve.mjs';
import { measureMemory } from './lib/engine-bench.mjs';
import { PHONE, openPhonePage } from './lib/phone-page.mjs';
import { BENCH_OUT_DIR, median, printTable, writeResult } from './lib/report.mjs';

register();
const { generateAssets } = await import('../scripts/assets/generate.ts');
const { listAssets, listPictureVariants } = await import('../src/config/asset-list.ts');
const { createAppConfig } = await import('../src/config/app-config.ts');
const { buildSettings } = await import('../src/config/build-settings.ts');
const { applyVariant } = await import('../src/config/variants.ts');

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const GOAL_AT_START = 1.3;
const PUBLIC_DIR = join(REPO_ROOT, 'public');
const CATALOGUE_PUBLIC = join(REPO_ROOT, '.cache/catalogue-public');
const DASHBOARD = '[data-screen="dashboard"]';
const PLAYER = '.route:not([hidden]) [data-screen="player"]';

/** @typedef {import('../src/config/types.ts').AppConfig} AppConfig */
/** @typedef {import('playwright-core').Browser} Browser */

/**
 * Links every file of `from` into `to` (same inode: no copy), replacing outdated links.
 *
 * @param {string} from
 * @param {string} to
 */
function linkTree(from, to) {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) {
      linkTree(source, target);
      continue;
    }
    if (existsSync(target) && statSync(target).ino === statSync(source).ino) continue;
    rmSync(target, { force: true });
    linkSync(source, target);
  }
}

/**
 * This build's files, plus the copies' own pictures; the track files are shared.
 *
 * @param {AppConfig} config
 */
async function prepareCataloguePublic(config) {
  linkTree(PUBLIC_DIR, CATALOGUE_PUBLIC);
  const specs = listAssets(config).filter((spec) => spec.kind !== 'track');
  const result = await generateAssets({
    publicDir: CATALOGUE_PUBLIC,
    specs,
    variants: listPictureVariants(config),
    formatsFile: join(CATALOGUE_PUBLIC, '.formats.json'),
    fontSubsets: false,
  });
  console.error(
    `catalogue pictures: ${result.generated} made, ${result.skipped} kept, ${result.variantsGenerated} sized copies made`,
  );
}

/**
 * @param {string} variant
 * @param {string} publicDir
 * @param {string} outDir
 */
async function buildVariant(variant, publicDir, outDir) {
  process.env.VITE_APP_VARIANT = variant;
  await build({
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    root: REPO_ROOT,
    mode: 'production',
    publicDir,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  delete process.env.VITE_APP_VARIANT;
}

/** @param {AppConfig} config */
function countPlayers(config) {
  return config.screens.filter((e) => e.config.kind === 'AudioPlayerScreenConfig').length;
}

/**
 * Runs in the page before its scripts: notes when the dashboard appears.
 *
 * @param {string} selector
 */
function watchForDashboard(selector) {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    window.__dashboardAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** @param {Browser} browser */
async function newPhoneContext(browser) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

/** @typedef {{ fcp: number | null, dashboard: number | null, bytes: number }} Sample */

/**
 * One cold load: paint times and the bytes fetched until the network is quiet.
 *
 * @param {Browser} browser
 * @param {string} url
 * @returns {Promise<Sample>}
 */
async function loadOnce(browser, url) {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(watchForDashboard, DASHBOARD);
    const { page } = await openPhonePage(context);
    /** @type {Set<import('playwright-core').Request>} */
    const requests = new Set();
    let bytes = 0;
    let lastActivity = Date.now();
    page.on('request', (request) => {
      requests.add(request);
      lastActivity = Date.now();
    });
    const settle = async (/** @type {import('playwright-core').Request} */ request) => {
      try {
        const sizes = await request.sizes();
        bytes += sizes.responseHeadersSize + sizes.responseBodySize;
      } catch {
        // A request the page gave up on has no sizes.
      }
      requests.delete(request);
      lastActivity = Date.now();
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', (request) => {
      requests.delete(request);
      lastActivity = Date.now();
    });
    await page.goto(url, { waitUntil: 'load' });
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline && (requests.size > 0 || Date.now() - lastActivity < 1000)) {
      await page.waitForTimeout(100);
    }
    const times = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      dashboard: window.__dashboardAt ?? null,
    }));
    return { ...times, bytes };
  } finally {
    await context.close();
  }
}

/**
 * Opens every player screen once from the dashboard, then measures what is left.
 *
 * @param {Browser} browser
 * @param {string} url
 * @param {string[]} titles
 */
async function openEveryPlayer(browser, url, titles) {
  const context = await newPhoneContext(browser);
  try {
    const { page } = await openPhonePage(context);
    const cdp = await context.newCDPSession(page);
    await page.goto(url, { waitUntil: 'load' });
    const policy = page.getByRole('dialog', { name: 'Privacy Policy & GDPR' });
    await policy.getByRole('button', { name: 'ACCEPT' }).click();
    await policy.waitFor({ state: 'detached' });
    const measure = () => measureMemory(cdp);
    await page.waitForTimeout(1000);
    const atStart = await measure();
    const started = Date.now();
    for (const title of titles) {
      await page.getByRole('button', { name: title, exact: true }).click();
      await page.locator(PLAYER).waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.locator(PLAYER).waitFor({ state: 'detached' });
    }
    const seconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(500);
    return { atStart, afterAll: await measure(), seconds };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = ensureChromium();
  const base = applyVariant(createAppConfig(buildSettings), 'bare');
  const large = applyVariant(createAppConfig(buildSettings), 'catalogue');
  await runCommand('npm', ['run', 'assets']);
  await prepareCataloguePublic(large);
  const outBase = join(BENCH_OUT_DIR, 'catalogue-1x');
  const outLarge = join(BENCH_OUT_DIR, 'catalogue-10x');
  await buildVariant('bare', PUBLIC_DIR, outBase);
  await buildVariant('catalogue', CATALOGUE_PUBLIC, outLarge);

  const servers = /** @type {const} */ ([
    await startPreviewOnFreePort({ outDir: outBase }),
    await startPreviewOnFreePort({ outDir: outLarge }),
  ]);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    /**
     * @typedef {object} Target
     * @property {string} name
     * @property {string} url
     * @property {AppConfig} config
     * @property {Sample[]} samples
     * @property {Awaited<ReturnType<typeof openEveryPlayer>>} [memory]
     */
    /** @type {Target} */
    const one = { name: 'this build', url: servers[0].url, config: base, samples: [] };
    /** @type {Target} */
    const ten = { name: '10x catalogue', url: servers[1].url, config: large, samples: [] };
    const targets = [one, ten];
    // Two warm-up loads each; then the builds alternate, so drift hits both alike.
    for (const t of targets) for (let i = 0; i < 2; i++) await loadOnce(browser, t.url);
    for (let run = 0; run < RUNS; run++) {
      for (const t of targets) t.samples.push(await loadOnce(browser, t.url));
    }
    for (const t of targets) {
      const titles = t.config.screens
        .filter((e) => e.config.kind === 'AudioPlayerScreenConfig')
        .map((e) => e.config.title);
      t.memory = await openEveryPlayer(browser, t.url, titles);
    }
    // Filled in by the loop above.
    const memoryOf = (/** @type {Target} */ t) =>
      /** @type {NonNullable<Target['memory']>} */ (t.memory);
    /**
     * @param {Target} t
     * @param {keyof Sample} key
     */
    const med = (t, key) => median(t.samples.map((s) => s[key]).filter((v) => v !== null));
    const screensShown = (countPlayers(large) + 1) / (countPlayers(base) + 1);
    /**
     * @param {string} label
     * @param {number} a
     * @param {number} b
     * @param {number} goal
     * @param {(v: number) => string} unit
     */
    const row = (label, a, b, goal, unit) => {
      const ratio = b / a;
      return [
        label,
        unit(a),
        unit(b),
        ratio.toFixed(2),
        `≤ ${goal.toFixed(2)} ${ratio <= goal ? 'ok' : 'OVER'}`,
      ];
    };
    const ms = (/** @type {number} */ v) => `${v.toFixed(1)} ms`;
    const kb = (/** @type {number} */ v) => `${(v / 1024).toFixed(1)} KB`;
    const mb = (/** @type {number} */ v) => `${v.toFixed(2)} MB`;
    const n = (/** @type {number} */ v) => String(Math.round(v));
    printTable(
      `Catalogue scale: ${countPlayers(large)} playlists vs ${countPlayers(base)} (median of ${RUNS} cold loads; memory after opening every player once; Chromium ${browser.version()})`,
      ['figure', one.name, ten.name, 'ratio', 'goal'],
      [
        row('first-contentful-paint', med(one, 'fcp'), med(ten, 'fcp'), GOAL_AT_START, ms),
        row('dashboard element', med(one, 'dashboard'), med(ten, 'dashboard'), GOAL_AT_START, ms),
        row('bytes fetched at start', med(one, 'bytes'), med(ten, 'bytes'), GOAL_AT_START, kb),
        row(
          'JS heap at start',
          memoryOf(one).atStart.heapMb,
          memoryOf(ten).atStart.heapMb,
          GOAL_AT_START,
          mb,
        ),
        row(
          'JS heap, every player opened once',
          memoryOf(one).afterAll.heapMb,
          memoryOf(ten).afterAll.heapMb,
          screensShown,
          mb,
        ),
        row(
          'DOM nodes, every player opened once',
          memoryOf(one).afterAll.nodes,
          memoryOf(ten).afterAll.nodes,
          screensShown,
          n,
        ),
        row(
          'listeners, every player opened once',
          memoryOf(one).afterAll.listeners,
          memoryOf(ten).afterAll.listeners,
          screensShown,
          n,
        ),
      ],
    );
    console.log(
      `screens shown in the memory run: ${countPlayers(base) + 1} vs ${countPlayers(large) + 1} (ratio ${screensShown.toFixed(2)}); ` +
        `opening them all took ${memoryOf(one).seconds.toFixed(1)} s vs ${memoryOf(ten).seconds.toFixed(1)} s`,
    );
    const path = writeResult('catalogue', {
      runs: RUNS,
      chromium: browser.version(),
      playlists: { base: countPlayers(base), large: countPlayers(large) },
      songs: {
        base: base.screens.reduce(
          (s, e) => s + ('tracks' in e.config ? e.config.tracks.length : 0),
          0,
        ),
        large: large.screens.reduce(
          (s, e) => s + ('tracks' in e.config ? e.config.tracks.length : 0),
          0,
        ),
      },
      samples: { base: one.samples, large: ten.samples },
      memory: { base: memoryOf(one), large: memoryOf(ten) },
    });
    console.log(`figures written to ${relative(REPO_ROOT, path)}`);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

await main();
