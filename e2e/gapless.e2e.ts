import { readFileSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEnginePage, serveEnginePage } from './engine/build.mjs';
import {
  acceptPolicy,
  bareUrl,
  baseUrl,
  browserSession,
  distDir,
  newAndroidContext,
  newDesktopContext,
} from './support';

// The generated test pair: one sweep cut in two off a frame boundary (scripts/assets).
const PAIR = ['test-audio/gapless-1.mp3', 'test-audio/gapless-2.mp3'];
const PART_MS = [2016, 1484];
/** Wide, so a loaded machine does not fail it; the benchmark holds the tight figure. */
const MAX_SILENCE_MS = 5;
const RUNS = 3;

let engineServer: { url: string; stop: () => Promise<void> };

beforeAll(async () => {
  await buildEnginePage();
  engineServer = await serveEnginePage();
});
afterAll(async () => {
  await engineServer?.stop();
});

const session = browserSession({ args: ['--autoplay-policy=no-user-gesture-required'] });

async function openEngine(player: 'gapless' | 'elements', capture = true): Promise<Page> {
  const context = await session.open(newDesktopContext);
  const page = await context.newPage();
  const query = `?${capture ? 'capture=1&' : ''}player=${player}&assets=${encodeURIComponent(baseUrl())}`;
  await page.goto(`${engineServer.url}${query}`);
  await page.waitForFunction(() => window.__engine !== undefined);
  return page;
}

/** Plays the last second of the first file into the second and measures the sound. */
function playAcrossTheJoin(page: Page) {
  return page.evaluate(async (pair) => {
    const e = window.__engine;
    const route = `/join${Math.random()}`;
    await e.open(
      route,
      pair.map((key, i) => e.assetTrack(key, `Sweep ${i + 1}`)),
    );
    await e.playPlaylist(route);
    await e.pause(route);
    const firstDuration = e.state(route).duration;
    await e.seek(route, firstDuration - 1000);
    const capture = await e.captureSound(e.elements());
    await e.play(route);
    await new Promise((r) => setTimeout(r, 2000));
    const samples = await capture.stop();
    const after = e.state(route);
    await e.stop();
    e.close(route);
    return {
      ...e.analyseJoin(samples, capture.sampleRate, 0.01, 200),
      durations: [firstDuration, after.duration],
      reached: after.currentIndex,
    };
  }, PAIR);
}

describe('gapless playback', () => {
  it(`joins the two halves of the sweep with at most ${MAX_SILENCE_MS} ms of silence`, async () => {
    const page = await openEngine('gapless');
    expect(await page.evaluate(() => window.__engine.player)).toBe('gapless');
    const runs = [];
    // Best of a few: the capture itself can starve for a block on a loaded machine.
    for (let i = 0; i < RUNS; i++) {
      const run = await playAcrossTheJoin(page);
      runs.push(run);
      if (run.silenceMs <= MAX_SILENCE_MS) break;
    }
    const best = runs.reduce((a, b) => (b.silenceMs < a.silenceMs ? b : a));
    // The second item became current, and each item lasts its music without the padding.
    expect(best.reached).toBe(1);
    expect(best.durations).toEqual(PART_MS);
    expect(best.soundMs).toBeGreaterThan(1500);
    expect(best.silenceMs, JSON.stringify(runs)).toBeLessThanOrEqual(MAX_SILENCE_MS);
  });

  it('plays a file from another origin that sends no CORS headers, through the element', async () => {
    const body = readFileSync(join(distDir(), PAIR[0]!));
    const server: Server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': body.length });
      res.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sweep.mp3`;
    try {
      // No capture: it would make the element ask for CORS too.
      const page = await openEngine('gapless', false);
      const played = await page.evaluate(async (u) => {
        const e = window.__engine;
        await e.open('/cors', [e.networkTrack(u, 'Elsewhere')]);
        await e.playPlaylist('/cors');
        const end = performance.now() + 8000;
        while (e.state('/cors').position < 500 && performance.now() < end) {
          await new Promise((r) => setTimeout(r, 50));
        }
        const state = e.state('/cors');
        await e.stop();
        return { position: state.position, notices: e.notices };
      }, url);
      expect(played.notices).toEqual([]);
      expect(played.position).toBeGreaterThanOrEqual(500);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('has a test pair that decodes whole, laid end to end, as the unbroken sweep', async () => {
    // What a perfect join plays. A quiet run here is in the files themselves (an
    // encoder that starves the frames where a half starts loud), not in any player.
    const page = await openEngine('gapless', false);
    const joined = await page.evaluate(async (pair) => {
      const context = new OfflineAudioContext(1, 1, 22050);
      const halves = await Promise.all(
        pair.map(async (key) => {
          const bytes = await (await fetch(window.__engine.assetsUrl(key))).arrayBuffer();
          return (await context.decodeAudioData(bytes)).getChannelData(0);
        }),
      );
      const samples = new Float32Array(halves[0]!.length + halves[1]!.length);
      samples.set(halves[0]!);
      samples.set(halves[1]!, halves[0]!.length);
      return window.__engine.analyseJoin(samples, context.sampleRate, 0.01, 200);
    }, PAIR);
    expect(joined.silenceMs).toBe(0);
    expect(joined.soundMs).toBeGreaterThan(3400);
  });

  it('hears the gap the two-element player leaves, so the measurement can fail', async () => {
    const page = await openEngine('elements');
    const run = await playAcrossTheJoin(page);
    expect(run.reached).toBe(1);
    expect(run.silenceMs).toBeGreaterThan(MAX_SILENCE_MS * 4);
  });
});

describe('the app chooses its player', () => {
  const session = browserSession();

  /** How MP3s were requested by the time the first second played: type and range. */
  async function mp3Requests(choice: 'gapless' | 'elements'): Promise<string[]> {
    const context = await session.open(newAndroidContext);
    await context.addInitScript((value) => localStorage.setItem('audio.player', value), choice);
    const page = await context.newPage();
    const kinds: string[] = [];
    page.on('request', (r) => {
      if (!new URL(r.url()).pathname.endsWith('.mp3')) return;
      kinds.push(`${r.resourceType()} ${r.headers()['range'] ? 'range' : 'whole'}`);
    });
    await page.goto(bareUrl());
    await acceptPolicy(page);
    await page.getByRole('button', { name: 'Vol 1' }).click();
    const player = page.getByRole('main', { name: 'Vol 1' });
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.locator('[data-time="elapsed"]', { hasText: '00:01' }).waitFor();
    return kinds;
  }

  it('downloads the file for its media source when gapless, and lets the element stream otherwise', async () => {
    // The media source needs the whole file; elements stream it, tags are read by range.
    expect(await mp3Requests('gapless')).toContain('fetch whole');
    expect(await mp3Requests('elements')).not.toContain('fetch whole');
  });
});
