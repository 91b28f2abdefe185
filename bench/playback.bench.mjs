// @ts-check
// Playback engine in headless Chromium, on the engine test page with the real audio
// player and the generated MP3s, each figure beside a plain <audio> element measured in
// the same run:
//
// (a) time from play to the first position advance (median of BENCH_RUNS starts);
// (b) the gap at a track change: wall time from the end of one item to the first
//     position advance of the next (median of BENCH_RUNS changes); the baseline is one
//     <audio> element that switches `src` in its `ended` handler. Goal: ≤ 30 ms and
//     below the baseline;
// (c) memory after 200 playlist starts and screen closes against the same after 20:
//     JS heap after a forced GC, DOM nodes and event listeners. Goal: no growth beyond
//     noise;
// (d) a tap on Play a moment after the screen opened (the screen reads its first track
//     ahead) to the first position advance; the baseline is a plain <audio> element with
//     preload="metadata" (the most the app may fetch before Play) left for the same
//     moment, then play(). Goal: ≤ 1.1 × the baseline. For reference, the same with the
//     element's default preload="auto" (new Audio(url)), which downloads audio before Play;
//     and the bytes of a long track (8 of the test files back to back, 2.9 MB; a short
//     one comes whole either way) that came over the network in that moment, HTTP cache
//     off, against the same plain element: what reading ahead costs;
// (a) and (d) run on both app players: the two-element player and the gapless player
//     (Media Source Extensions), which the app uses where the browser plays MP3 through
//     a media source; the other figures on the two-element player. In (a) and (d) each
//     app start is followed by a baseline start, so a busy moment of the machine falls
//     on both alike;
// (e) from a failing item to the next item's first position advance: a tap on a row whose
//     file is missing (answered at once), and the end of an item whose successor is
//     missing. The baseline is a plain <audio> start. Goal: ≤ 300 ms.
/* global window, Audio -- the functions given to page.evaluate run in the page */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, startPreviewOnFreePort } from '../scripts/lib/build-and-serve.mjs';
import { measureMemory, startEngineBench } from './lib/engine-bench.mjs';
import { BENCH_OUT_DIR, median, printTable, writeResult } from './lib/report.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 9;
const STARTS = 200;
const WARM_STARTS = 20;
const GAP_GOAL_MS = 30;
const OPEN_TO_TAP_MS = 500;
const TAP_RATIO_GOAL = 1.1;
const FAILED_GOAL_MS = 300;
const VOL2_FIRST = 'downloaded_assets/audioplayer_1640530657_a3eddcc0c5/file_1643287501013.mp3';
const VOL2_SECOND = 'downloaded_assets/audioplayer_1640530657_a3eddcc0c5/file_1643287513577.mp3';

/** In the page: resolves with performance.now() once `advanced()` is true, polling fast. */
function pageHelpers() {
  const channel = new MessageChannel();
  /** @type {{ test: () => boolean, resolve: (at: number | null) => void, deadline: number }[]} */
  const waiters = [];
  channel.port1.onmessage = () => {
    for (let i = waiters.length - 1; i >= 0; i--) {
      const w = /** @type {(typeof waiters)[number]} */ (waiters[i]);
      if (w.test()) {
        waiters.splice(i, 1);
        w.resolve(performance.now());
      } else if (performance.now() > w.deadline) {
        waiters.splice(i, 1);
        w.resolve(null);
      }
    }
    if (waiters.length) channel.port2.postMessage(0);
  };
  window.__until = (test, timeoutMs = 10_000) =>
    /** @type {Promise<number | null>} */ (
      new Promise((resolve) => {
        waiters.push({ test, resolve, deadline: performance.now() + timeoutMs });
        if (waiters.length === 1) channel.port2.postMessage(0);
      })
    );
  /** The element now playing. */
  window.__playingElement = () =>
    window.__engine.elements().find((e) => !e.paused && e.getAttribute('src'));
  window.__plainStart = async ({ url, preload, waitMs }) => {
    const audio = new Audio();
    audio.preload = preload;
    audio.src = url;
    if (waitMs > 0) await new Promise((r) => setTimeout(r, waitMs));
    const t0 = performance.now();
    void audio.play();
    const t1 = await window.__until(() => audio.currentTime > 0);
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    return t1 === null ? null : t1 - t0;
  };
}

/** @typedef {import('playwright-core').Page} Page */

/**
 * Play on the app's player against a plain element, one after the other in each round so
 * that a busy moment of the machine falls on both alike: at once after open (`waitMs` 0;
 * the plain element as `new Audio(url)` makes it), or `waitMs` after open (the plain one
 * reads metadata only, as the app may before Play, and, for reference, with the default
 * preload="auto").
 *
 * @param {Page} page
 * @param {number} waitMs
 */
async function startTimes(page, waitMs) {
  return page.evaluate(
    async (/** @type {{ runs: number, waitMs: number, key: string }} */ { runs, waitMs, key }) => {
      const e = window.__engine;
      const url = e.assetsUrl(key);
      const plain = window.__plainStart;
      /** @type {number[]} */
      const app = [];
      /** @type {number[]} */
      const base = [];
      /** @type {number[]} */
      const baseAuto = [];
      for (let i = 0; i < runs; i++) {
        const route = `/start${waitMs}-${i}`;
        await e.open(route, 'vol2');
        if (waitMs > 0) await new Promise((r) => setTimeout(r, waitMs));
        const t0 = performance.now();
        void e.playPlaylist(route);
        const t1 = await window.__until(() => (window.__playingElement()?.currentTime ?? 0) > 0);
        if (t1 !== null) app.push(t1 - t0);
        await e.stop();
        e.close(route);
        const b = await plain({ url, preload: waitMs > 0 ? 'metadata' : 'auto', waitMs });
        if (b !== null) base.push(b);
        if (waitMs > 0) {
          const auto = await plain({ url, preload: 'auto', waitMs });
          if (auto !== null) baseAuto.push(auto);
        }
      }
      return { app, base, baseAuto };
    },
    { runs: RUNS, waitMs, key: VOL2_FIRST },
  );
}

/**
 * Serves a long track: the test file eight times over (its header tells the length of
 * one, which is all the player reads; the network does not know).
 */
async function serveLongTrack() {
  const dir = join(BENCH_OUT_DIR, 'long-track');
  mkdirSync(dir, { recursive: true });
  const one = readFileSync(join(REPO_ROOT, 'public', VOL2_FIRST));
  writeFileSync(join(dir, 'long.mp3'), Buffer.concat(Array(8).fill(one)));
  const server = await startPreviewOnFreePort({ outDir: dir });
  return { url: `${server.url}long.mp3`, stop: () => server.stop() };
}

/**
 * Bytes of a screen's first track received in the moment between its open and the tap,
 * against a plain element with preload="metadata" left as long.
 *
 * @param {Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {string} url
 */
async function bytesBeforePlay(page, cdp, url) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  /** @type {Set<string>} */
  const counted = new Set();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url === url) counted.add(e.requestId);
  });
  cdp.on('Network.dataReceived', (e) => {
    if (counted.has(e.requestId)) bytes += e.dataLength;
  });
  /** @param {(waitMs: number) => Promise<void>} inPage */
  const received = async (inPage) => {
    counted.clear();
    bytes = 0;
    await inPage(OPEN_TO_TAP_MS);
    return bytes;
  };
  const app = [];
  const base = [];
  for (let i = 0; i < RUNS; i++) {
    const route = `/bytes${i}`;
    app.push(
      await received((waitMs) =>
        page.evaluate(
          async ({ route, url, waitMs }) => {
            const e = window.__engine;
            await e.open(route, [e.networkTrack(url, 'Long')]);
            await new Promise((r) => setTimeout(r, waitMs));
          },
          { route, url, waitMs },
        ),
      ),
    );
    await page.evaluate((route) => window.__engine.close(route), route);
    base.push(
      await received((waitMs) =>
        page.evaluate(
          async ({ url, waitMs }) => {
            const audio = new Audio();
            audio.preload = 'metadata';
            audio.src = url;
            await new Promise((r) => setTimeout(r, waitMs));
            audio.removeAttribute('src');
            audio.load();
          },
          { url, waitMs },
        ),
      ),
    );
  }
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.disable');
  return { app, base };
}

/** @param {Page} page */
async function failedItemAdvance(page) {
  return page.evaluate(
    async (
      /** @type {{ runs: number, first: string, second: string }} */ { runs, first, second },
    ) => {
      const e = window.__engine;
      const missing = 'downloaded_assets/missing/file_0.mp3';
      const advancedOn = (/** @type {string} */ url) => {
        const el = window.__playingElement();
        return el !== undefined && el.src === url && el.currentTime > 0;
      };
      const secondUrl = e.assetsUrl(second);
      const tap = [];
      const ended = [];
      for (let i = 0; i < runs; i++) {
        const route = `/failed${i}`;
        await e.open(route, [
          e.assetTrack(first, 'Good one'),
          e.assetTrack(missing, 'Missing'),
          e.assetTrack(second, 'Good two'),
        ]);
        await e.playPlaylist(route);
        await window.__until(() => (window.__playingElement()?.currentTime ?? 0) > 0.2);
        // A tap on the missing row: it fails when its answer comes, the next one plays.
        const t0 = performance.now();
        void e.skipToTrack(route, 1);
        const t1 = await window.__until(() => advancedOn(secondUrl));
        if (t1 !== null) tap.push(t1 - t0);

        // The end of the first item, with the missing one read ahead behind it.
        await e.skipToTrack(route, 0);
        await window.__until(() => (window.__playingElement()?.currentTime ?? 0) > 0.2);
        await new Promise((r) => setTimeout(r, 400));
        const current = window.__playingElement();
        if (!current) throw new Error('nothing plays');
        /** @type {Promise<number>} */
        const endedAt = new Promise((resolve) =>
          current.addEventListener('ended', () => resolve(performance.now()), { once: true }),
        );
        await e.seek(route, e.state(route).duration - 250);
        const t2 = await endedAt;
        const t3 = await window.__until(() => advancedOn(secondUrl));
        if (t3 !== null) ended.push(t3 - t2);
        await e.stop();
        e.close(route);
      }
      const base = [];
      for (let i = 0; i < runs; i++) {
        const audio = new Audio(secondUrl);
        const t0 = performance.now();
        void audio.play();
        const t1 = await window.__until(() => audio.currentTime > 0);
        if (t1 !== null) base.push(t1 - t0);
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      }
      return { tap, ended, base };
    },
    { runs: RUNS, first: VOL2_FIRST, second: VOL2_SECOND },
  );
}

/** @param {Page} page */
async function trackChangeGaps(page) {
  return page.evaluate(async (/** @type {number} */ runs) => {
    const e = window.__engine;
    const route = '/gaps';
    const opened = await e.open(route, 'vol1');
    await e.playPlaylist(route);
    const app = [];
    for (let i = 0; i < runs && i + 1 < opened.tracks.length; i++) {
      await window.__until(() => (window.__playingElement()?.currentTime ?? 0) > 0.2);
      // Let the next item load ahead, as it would while a track plays.
      await new Promise((r) => setTimeout(r, 400));
      const current = window.__playingElement();
      if (!current) throw new Error('nothing plays');
      /** @type {Promise<number>} */
      const ended = new Promise((resolve) =>
        current.addEventListener('ended', () => resolve(performance.now()), { once: true }),
      );
      await e.seek(route, e.state(route).duration - 250);
      const endedAt = await ended;
      const next = await window.__until(() => {
        const el = window.__playingElement();
        return el !== undefined && el !== current && el.currentTime > 0;
      });
      if (next !== null) app.push(next - endedAt);
    }
    await e.stop();
    e.close(route);

    const urls = opened.tracks.map((_, i) => i);
    const files = [
      'file_1643287201101',
      'file_1643287213345',
      'file_1643287225879',
      'file_1643287238412',
      'file_1643287250976',
      'file_1643287263530',
      'file_1643287276094',
      'file_1643287288658',
      'file_1643287301222',
      'file_1643287313786',
      'file_1643287326350',
    ].map((f) => e.assetsUrl(`downloaded_assets/audioplayer_1640520664_6536ae49d7/${f}.mp3`));
    void urls;
    const base = [];
    const audio = new Audio(files[0]);
    await audio.play();
    for (let i = 0; i < runs && i + 1 < files.length; i++) {
      const nextFile = /** @type {string} */ (files[i + 1]);
      await window.__until(() => audio.currentTime > 0.2);
      await new Promise((r) => setTimeout(r, 400));
      /** @type {Promise<number>} */
      const ended = new Promise((resolve) =>
        audio.addEventListener(
          'ended',
          () => {
            const at = performance.now();
            audio.src = nextFile;
            void audio.play();
            resolve(at);
          },
          { once: true },
        ),
      );
      audio.currentTime = audio.duration - 0.25;
      const endedAt = await ended;
      const moved = await window.__until(() => audio.currentTime > 0 && audio.currentTime < 5);
      if (moved !== null) base.push(moved - endedAt);
    }
    audio.pause();
    return { app, base };
  }, RUNS);
}

/**
 * @param {Page} page
 * @param {import('playwright-core').CDPSession} cdp
 */
async function memory(page, cdp) {
  const measure = () => measureMemory(cdp);
  const run = (/** @type {number} */ count, /** @type {number} */ offset) =>
    page.evaluate(
      async (/** @type {{ count: number, offset: number }} */ { count, offset }) => {
        const e = window.__engine;
        for (let i = 0; i < count; i++) {
          const route = `/mem${(offset + i) % 4}`;
          await e.open(route, `vol${((offset + i) % 4) + 1}`);
          await e.playPlaylist(route);
          e.close(route);
        }
        await e.stop();
        return e.liveElements();
      },
      { count, offset },
    );
  await run(WARM_STARTS, 0);
  const warm = await measure();
  const live = await run(STARTS - WARM_STARTS, WARM_STARTS);
  const after = await measure();
  return { warm, after, liveElements: live };
}

const ms = (/** @type {number | null} */ v) => (v == null ? 'n/a' : `${v.toFixed(1)} ms`);

async function main() {
  const bench = await startEngineBench();
  const long = await serveLongTrack();
  const openPage = async (/** @type {'elements' | 'gapless'} */ player) => {
    const page = await bench.open(`player=${player}`);
    await page.evaluate(pageHelpers);
    return page;
  };
  try {
    const gaplessPage = await openPage('gapless');
    const gaplessStart = await startTimes(gaplessPage, 0);
    const gaplessTap = await startTimes(gaplessPage, OPEN_TO_TAP_MS);
    const gaplessBytes = await bytesBeforePlay(
      gaplessPage,
      await gaplessPage.context().newCDPSession(gaplessPage),
      long.url,
    );
    await gaplessPage.close();

    const page = await openPage('elements');
    const cdp = await page.context().newCDPSession(page);
    const start = await startTimes(page, 0);
    const tap = await startTimes(page, OPEN_TO_TAP_MS);
    const tapBytes = await bytesBeforePlay(page, cdp, long.url);
    const failed = await failedItemAdvance(page);
    const gaps = await trackChangeGaps(page);
    const mem = await memory(page, cdp);
    const failedTap = median(failed.tap);
    const failedEnded = median(failed.ended);
    const failedBase = median(failed.base);
    const gapApp = median(gaps.app);
    const gapBase = median(gaps.base);
    /**
     * A timing row: the app's median against the baseline measured beside it.
     *
     * @param {string} name
     * @param {{ app: number[], base: number[] }} runs
     * @param {string} goal
     * @param {number} [limit]
     */
    const timing = (name, { app, base }, goal, limit) => {
      const ratio = median(app) / median(base);
      const verdict = limit === undefined ? '' : `: ${ratio <= limit ? 'ok' : 'MISSED'}`;
      return [name, ms(median(app)), ms(median(base)), ratio.toFixed(2), `${goal}${verdict}`];
    };
    const kb = (/** @type {number} */ v) => `${(v / 1024).toFixed(0)} KB`;
    /**
     * @param {string} name
     * @param {{ app: number[], base: number[] }} runs
     */
    const bytesRow = (name, { app, base }) => [
      name,
      kb(median(app)),
      kb(median(base)),
      (median(app) / median(base)).toFixed(2),
      'reference',
    ];
    const tapGoal = `≤ ${TAP_RATIO_GOAL}`;
    const tapName = `tap on Play ${OPEN_TO_TAP_MS} ms after open → first advance`;
    printTable(
      `Playback timing, medians (${RUNS} runs; app vs one plain <audio> element, alternating)`,
      ['measure', 'app', 'baseline', 'ratio', 'goal'],
      [
        timing('play → first position advance (two elements)', start, 'n/a'),
        timing('play → first position advance (gapless)', gaplessStart, 'n/a'),
        timing(`${tapName} (two elements)`, tap, tapGoal, TAP_RATIO_GOAL),
        timing(`${tapName} (gapless)`, gaplessTap, tapGoal, TAP_RATIO_GOAL),
        timing(
          '  the same (two elements), baseline preload="auto": fetches audio before Play',
          { app: tap.app, base: tap.baseAuto },
          'reference',
        ),
        bytesRow(
          `  bytes of a long track received in those ${OPEN_TO_TAP_MS} ms (two elements)`,
          tapBytes,
        ),
        bytesRow(
          `  bytes of a long track received in those ${OPEN_TO_TAP_MS} ms (gapless)`,
          gaplessBytes,
        ),
        [
          'tap on a missing item → next item advances',
          ms(failedTap),
          ms(failedBase),
          (failedTap / failedBase).toFixed(2),
          `≤ ${FAILED_GOAL_MS} ms: ${failedTap <= FAILED_GOAL_MS ? 'ok' : 'MISSED'}`,
        ],
        [
          'end of item, next missing → the one after advances',
          ms(failedEnded),
          ms(failedBase),
          (failedEnded / failedBase).toFixed(2),
          `≤ ${FAILED_GOAL_MS} ms: ${failedEnded <= FAILED_GOAL_MS ? 'ok' : 'MISSED'}`,
        ],
        [
          'track change gap',
          ms(gapApp),
          ms(gapBase),
          (gapApp / gapBase).toFixed(2),
          `≤ ${GAP_GOAL_MS} ms and < baseline: ${gapApp <= GAP_GOAL_MS && gapApp < gapBase ? 'ok' : 'MISSED'}`,
        ],
      ],
    );
    console.log(`gap samples app: ${gaps.app.map((v) => v.toFixed(1)).join(', ')}`);
    console.log(`gap samples baseline: ${gaps.base.map((v) => v.toFixed(1)).join(', ')}`);
    const growth = (/** @type {number} */ a, /** @type {number} */ b) =>
      a ? `${(((b - a) / a) * 100).toFixed(1)} %` : 'n/a';
    printTable(
      `Memory after ${STARTS} playlist starts and closes (baseline: after ${WARM_STARTS})`,
      ['measure', `after ${STARTS}`, `after ${WARM_STARTS}`, 'ratio', 'growth'],
      [
        [
          'JS heap (MB)',
          mem.after.heapMb.toFixed(2),
          mem.warm.heapMb.toFixed(2),
          (mem.after.heapMb / mem.warm.heapMb).toFixed(2),
          growth(mem.warm.heapMb, mem.after.heapMb),
        ],
        [
          'DOM nodes',
          mem.after.nodes,
          mem.warm.nodes,
          (mem.after.nodes / mem.warm.nodes).toFixed(2),
          growth(mem.warm.nodes, mem.after.nodes),
        ],
        [
          'event listeners',
          mem.after.listeners,
          mem.warm.listeners,
          (mem.after.listeners / mem.warm.listeners).toFixed(2),
          growth(mem.warm.listeners, mem.after.listeners),
        ],
      ],
    );
    console.log(`audio elements still holding a source after the last stop: ${mem.liveElements}`);
    const path = writeResult('playback', {
      runs: RUNS,
      start,
      tapAfterOpen: tap,
      bytesBeforePlay: tapBytes,
      gapless: { start: gaplessStart, tapAfterOpen: gaplessTap, bytesBeforePlay: gaplessBytes },
      failedItem: failed,
      gaps,
      memory: mem,
    });
    console.log(`\nfigures written to ${path}`);
  } finally {
    await long.stop();
    await bench.stop();
  }
}

await main();
