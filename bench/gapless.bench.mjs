// @ts-check
// Gapless joins measured on the sound itself, on the engine test page in headless
// Chromium (--mute-audio). The generated test pair is one continuous sweep cut in two
// off a frame boundary (scripts/assets/gapless-pair.ts). Each player plays the last
// second of the first file into the second; the page records what the media elements put
// out (captureStream -> MediaStreamAudioSourceNode -> AudioWorklet, every 128-frame block)
// and measures, inside the sound heard:
//   - inserted silence: the longest run of samples below 0.01 (a zero crossing of the
//     sweep lasts a sample or two, so anything longer is a gap);
//   - the largest step between neighbouring samples, against the sweep's own largest
//     step (2 pi f A / rate at its top frequency).
// Best of BENCH_RUNS runs each, as the capture can starve for a block on a loaded
// machine. Players: the gapless player (Media Source Extensions), today's two-element
// player, one plain <audio> that switches `src` on `ended`, and the whole sweep in one
// file (the floor of the method). Then tap on Play -> first position advance (median)
// and the JS heap after 200 playlist starts, for both app players.
/* global window, Audio -- the functions given to page.evaluate run in the page */
import { measureMemory, startEngineBench } from './lib/engine-bench.mjs';
import { median, printTable, writeResult } from './lib/report.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const STARTS = 200;
// As scripts/assets/gapless-pair.ts writes them.
const PAIR = ['test-audio/gapless-1.mp3', 'test-audio/gapless-2.mp3'];
const WHOLE = 'test-audio/gapless-whole.mp3';
const CUT_SECONDS = 44_444 / 22_050;
const SWEEP = { toHz: 600, amplitude: 0.5 };
const SILENCE_GOAL_MS = 1;
const LEAD_MS = 1000;
const AFTER_MS = 1000;

/**
 * What every join function gets.
 *
 * @typedef {{ pair: string[], urls: string[], leadMs: number, afterMs: number }} JoinArgs
 */

/**
 * In the page: plays the pair through the page's engine player across the join.
 *
 * @param {JoinArgs} args
 */
async function enginePlayerJoin({ pair, leadMs, afterMs }) {
  const e = window.__engine;
  const route = `/join${Math.random()}`;
  const tracks = pair.map((key, i) => e.assetTrack(key, `Sweep ${i + 1}`));
  await e.open(route, tracks);
  await e.playPlaylist(route);
  await e.pause(route);
  const until = async (/** @type {() => boolean} */ test, ms = 5000) => {
    const end = performance.now() + ms;
    while (!test() && performance.now() < end) await new Promise((r) => setTimeout(r, 10));
    return test();
  };
  await until(() => e.state(route).duration > 0);
  await e.seek(route, e.state(route).duration - leadMs);
  const capture = await e.captureSound(e.elements());
  await e.play(route);
  await new Promise((r) => setTimeout(r, leadMs + afterMs));
  const samples = await capture.stop();
  const reached = e.state(route).currentIndex;
  await e.stop();
  e.close(route);
  return {
    ...e.analyseJoin(samples, capture.sampleRate, 0.01, 200),
    reached,
    rate: capture.sampleRate,
  };
}

/**
 * In the page: one <audio> element that switches `src` when the first file ends.
 *
 * @param {JoinArgs} args
 */
async function plainAudioJoin({ urls, leadMs, afterMs }) {
  const e = window.__engine;
  const audio = new Audio();
  audio.crossOrigin = 'anonymous';
  audio.preload = 'auto';
  audio.src = urls[0] ?? '';
  await new Promise((r) => audio.addEventListener('canplaythrough', r, { once: true }));
  audio.currentTime = audio.duration - leadMs / 1000;
  await new Promise((r) => audio.addEventListener('seeked', r, { once: true }));
  const capture = await e.captureSound([audio]);
  audio.addEventListener(
    'ended',
    () => {
      audio.src = urls[1] ?? '';
      void audio.play();
    },
    { once: true },
  );
  await audio.play();
  await new Promise((r) => setTimeout(r, leadMs + afterMs));
  const samples = await capture.stop();
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
  return {
    ...e.analyseJoin(samples, capture.sampleRate, 0.01, 200),
    reached: 1,
    rate: capture.sampleRate,
  };
}

/**
 * In the page: the whole sweep from one file, over the same stretch.
 *
 * @param {{ url: string, cutSeconds: number, leadMs: number, afterMs: number }} args
 */
async function wholeFileJoin({ url, cutSeconds, leadMs, afterMs }) {
  const e = window.__engine;
  const audio = new Audio();
  audio.crossOrigin = 'anonymous';
  audio.src = url;
  await new Promise((r) => audio.addEventListener('canplaythrough', r, { once: true }));
  audio.currentTime = cutSeconds - leadMs / 1000;
  await new Promise((r) => audio.addEventListener('seeked', r, { once: true }));
  const capture = await e.captureSound([audio]);
  await audio.play();
  await new Promise((r) => setTimeout(r, leadMs + afterMs));
  const samples = await capture.stop();
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
  return {
    ...e.analyseJoin(samples, capture.sampleRate, 0.01, 200),
    reached: 1,
    rate: capture.sampleRate,
  };
}

/**
 * In the page: tap on Play -> the playing element's time moves, for RUNS starts.
 *
 * @param {number} runs
 */
async function startLatency(runs) {
  const e = window.__engine;
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < runs; i++) {
    const route = `/start${i}`;
    await e.open(route, 'vol2');
    const t0 = performance.now();
    void e.playPlaylist(route);
    const end = t0 + 10_000;
    let moved = null;
    while (performance.now() < end) {
      const playing = e.elements().find((el) => !el.paused && el.getAttribute('src'));
      if ((playing?.currentTime ?? 0) > 0) {
        moved = performance.now() - t0;
        break;
      }
      await new Promise((r) => setTimeout(r, 1));
    }
    if (moved !== null) times.push(moved);
    await e.stop();
    e.close(route);
  }
  return times;
}

/**
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 */
async function heapAfterStarts(page, cdp) {
  await page.evaluate(async (/** @type {number} */ count) => {
    const e = window.__engine;
    for (let i = 0; i < count; i++) {
      const route = `/mem${i % 4}`;
      await e.open(route, `vol${(i % 4) + 1}`);
      await e.playPlaylist(route);
      e.close(route);
    }
    await e.stop();
  }, STARTS);
  return (await measureMemory(cdp)).heapMb;
}

/** @typedef {Awaited<ReturnType<typeof enginePlayerJoin>>} Join */

/**
 * @param {Join[]} runs
 * @param {'silenceMs' | 'largestJump'} key
 */
const best = (runs, key) => Math.min(...runs.map((r) => r[key]));
const fmt = (/** @type {number | null | undefined} */ v, digits = 2) =>
  v == null || !Number.isFinite(v) ? 'n/a' : v.toFixed(digits);

async function main() {
  const bench = await startEngineBench();
  const { assets } = bench;
  const openPage = (/** @type {string} */ player) => bench.open(`capture=1&player=${player}`);
  const urls = PAIR.map((p) => new URL(p, assets.url).href);
  const args = { pair: PAIR, urls, leadMs: LEAD_MS, afterMs: AFTER_MS };
  try {
    /** @typedef {'gapless' | 'elements'} AppPlayer */
    /** @type {Record<AppPlayer | 'plain' | 'whole', Join[]>} */
    const joins = { gapless: [], elements: [], plain: [], whole: [] };
    /** @type {Record<AppPlayer, number[]>} */
    const start = { gapless: [], elements: [] };
    /** @type {Record<AppPlayer, number>} */
    const heap = { gapless: 0, elements: 0 };
    for (const player of /** @type {AppPlayer[]} */ (['gapless', 'elements'])) {
      const page = await openPage(player);
      for (let i = 0; i < RUNS; i++)
        joins[player].push(await page.evaluate(enginePlayerJoin, args));
      if (player === 'elements') {
        for (let i = 0; i < RUNS; i++) joins.plain.push(await page.evaluate(plainAudioJoin, args));
        const whole = { url: new URL(WHOLE, assets.url).href, cutSeconds: CUT_SECONDS, ...args };
        for (let i = 0; i < RUNS; i++) joins.whole.push(await page.evaluate(wholeFileJoin, whole));
      }
      await page.close();
      // Start times and memory on a page of their own, without the capture's elements.
      const fresh = await openPage(player);
      start[player] = await fresh.evaluate(startLatency, RUNS);
      heap[player] = await heapAfterStarts(fresh, await fresh.context().newCDPSession(fresh));
      await fresh.close();
    }
    const rate = joins.gapless[0]?.rate ?? 48_000;
    const toneStep = (2 * Math.PI * SWEEP.toHz * SWEEP.amplitude) / rate;
    const columns = /** @type {(keyof typeof joins)[]} */ ([
      'gapless',
      'elements',
      'plain',
      'whole',
    ]);
    /**
     * One figure per column.
     *
     * @template T
     * @param {(c: keyof typeof joins) => T} f
     */
    const perColumn = (f) =>
      /** @type {Record<keyof typeof joins, T>} */ (
        Object.fromEntries(columns.map((c) => [c, f(c)]))
      );
    const silence = perColumn((c) => best(joins[c], 'silenceMs'));
    const jump = perColumn((c) => best(joins[c], 'largestJump'));
    const reachedAll = perColumn((c) => joins[c].every((r) => r.reached === 1));
    const startMedian = {
      gapless: median(start.gapless),
      elements: median(start.elements),
    };
    printTable(
      `Join of the gapless pair, best of ${RUNS} runs (capture at ${rate} Hz)`,
      ['measure', 'gapless (MSE)', 'two elements', 'one <audio>, src', 'one file', 'goal'],
      [
        [
          'inserted silence (ms)',
          fmt(silence.gapless),
          fmt(silence.elements),
          fmt(silence.plain),
          fmt(silence.whole),
          `≤ ${SILENCE_GOAL_MS}: ${silence.gapless <= SILENCE_GOAL_MS ? 'ok' : 'MISSED'}`,
        ],
        [
          'largest sample jump',
          fmt(jump.gapless, 4),
          fmt(jump.elements, 4),
          fmt(jump.plain, 4),
          fmt(jump.whole, 4),
          `≤ ${fmt(toneStep, 4)} (sweep's own step): ${jump.gapless <= toneStep ? 'ok' : 'MISSED'}`,
        ],
        [
          'second item reached in every run',
          reachedAll.gapless,
          reachedAll.elements,
          reachedAll.plain,
          'n/a',
          '',
        ],
      ],
    );
    for (const c of columns) {
      const runs = joins[c]
        .map((r) => `${fmt(r.silenceMs)} ms/${fmt(r.largestJump, 3)}`)
        .join(', ');
      console.log(`${c}: silence/jump per run: ${runs}`);
    }
    printTable(
      'App players: tap on Play and memory (ratio: gapless / two elements)',
      ['measure', 'gapless (MSE)', 'two elements', 'ratio', 'goal'],
      [
        [
          `tap on Play → first advance (median of ${RUNS})`,
          `${fmt(startMedian.gapless, 1)} ms`,
          `${fmt(startMedian.elements, 1)} ms`,
          fmt(startMedian.gapless / startMedian.elements),
          '≤ 1 (no worse)',
        ],
        [
          `JS heap after ${STARTS} playlist starts (MB)`,
          fmt(heap.gapless),
          fmt(heap.elements),
          fmt(heap.gapless / heap.elements),
          '≤ 1 (no worse)',
        ],
      ],
    );
    const path = writeResult('gapless', { runs: RUNS, rate, toneStep, joins, start, heap });
    console.log(`\nfigures written to ${path}`);
  } finally {
    await bench.stop();
  }
}

await main();
