/*
 * Plays real MP3 files in a browser and judges the players by recorded sound, engine state and
 * what the servers saw. The sweep tests run an engine page, reached through window.__engine,
 * record the sound across the join of two files and measure the silence in it. The streaming tests
 * send files in slow pieces and count the answers still open, which tells whether a download is
 * running, finished or dropped. The last suite uses the app itself and looks at how it requests
 * its MP3s. The engine page has to be built and served before openEngine can be called.
 */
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
/**
 * The lengths are compared exactly. Together they make 3500 ms, which is why the decoded pair is
 * expected to sound for more than 3400 ms.
 */
const PART_MS = [2016, 1484];
/** Wide, so a loaded machine does not fail it; the benchmark holds the tight figure. */
const MAX_SILENCE_MS = 5;
/**
 * Upper limit of attempts; the loop stops at the first run within the allowed silence.
 */
const RUNS = 3;

let engineServer: { url: string; stop: () => Promise<void> };

beforeAll(async () => {
  await buildEnginePage();
  engineServer = await serveEnginePage();
});
afterAll(async () => {
  // When the build fails, engineServer has not been set; the optional call keeps the teardown from
  // throwing a second error.
  await engineServer?.stop();
});

/**
 * Playback on the engine page is started by script without a click, which Chromium's autoplay
 * policy may refuse. The last suite has a session of its own without this switch, because it
 * clicks Play.
 */
const session = browserSession({ args: ['--autoplay-policy=no-user-gesture-required'] });

async function openEngine(player: 'gapless' | 'elements', capture = true): Promise<Page> {
  const context = await session.open(newDesktopContext);
  const page = await context.newPage();
  // The assets address is itself a URL, so it is encoded to keep its own characters from breaking
  // the query.
  const query = `?${capture ? 'capture=1&' : ''}player=${player}&assets=${encodeURIComponent(baseUrl())}`;
  await page.goto(`${engineServer.url}${query}`);
  // The page's script may set up the engine after goto has resolved, and the tests use
  // window.__engine without checking it.
  await page.waitForFunction(() => window.__engine !== undefined);
  return page;
}

/** Plays the last second of the first file into the second and measures the sound. */
function playAcrossTheJoin(page: Page) {
  // The callback runs inside the page and cannot see this module's constants, so PAIR is handed
  // over as an argument.
  return page.evaluate(async (pair) => {
    const e = window.__engine;
    // A new route for each call keeps repeated runs on the same page from meeting an earlier
    // playlist.
    const route = `/join${Math.random()}`;
    await e.open(
      route,
      pair.map((key, i) => e.assetTrack(key, `Sweep ${i + 1}`)),
    );
    // Playing once makes the first item's duration known, which the seek below needs. The pause
    // lets the recorder start before the part to be measured plays.
    await e.playPlaylist(route);
    await e.pause(route);
    const firstDuration = e.state(route).duration;
    // For a first part of 2016 ms this seeks to 1016, which leaves one second before the join.
    await e.seek(route, firstDuration - 1000);
    const capture = await e.captureSound(e.elements());
    await e.play(route);
    // Two seconds cover the last second of the first file and about one of the second's 1484 ms,
    // so the recording is cut while the sweep still sounds.
    await new Promise((r) => setTimeout(r, 2000));
    const samples = await capture.stop();
    // Read before stop(), while the engine still holds the item that the playhead reached.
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
    // The query only asks for a player; this confirms which one the page really uses.
    expect(await page.evaluate(() => window.__engine.player)).toBe('gapless');
    const runs = [];
    // Best of a few: the capture itself can starve for a block on a loaded machine.
    for (let i = 0; i < RUNS; i++) {
      const run = await playAcrossTheJoin(page);
      runs.push(run);
      if (run.silenceMs <= MAX_SILENCE_MS) break;
    }
    // On equal silence the earlier run is kept. The failure message below prints all the runs, not
    // just this one.
    const best = runs.reduce((a, b) => (b.silenceMs < a.silenceMs ? b : a));
    // The second item became current, and each item lasts its music without the padding.
    expect(best.reached).toBe(1);
    expect(best.durations).toEqual(PART_MS);
    // Silence is measured only between the first and the last audible sample, so a second file
    // that was never heard would count as no gap at all. The sound would then last about 1000 ms
    // and fail here.
    expect(best.soundMs).toBeGreaterThan(1500);
    expect(best.silenceMs, JSON.stringify(runs)).toBeLessThanOrEqual(MAX_SILENCE_MS);
  });

  it('plays a file from another origin that sends no CORS headers, through the element', async () => {
    const body = readFileSync(join(distDir(), PAIR[0]!));
    // The server listens on a port of its own, which makes it another origin, and its answer
    // carries no access-control header.
    const server: Server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': body.length });
      res.end(body);
    });
    // Port 0 lets the system pick a free one; it can be read from address() once listening has
    // begun.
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
        // Reaching the time limit does not throw; the position is returned as it is and the
        // assertions below decide.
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
      // Used only to decode, so its length of one frame does not matter. decodeAudioData resamples
      // to the context's rate, which gives both halves 22050 samples a second.
      const context = new OfflineAudioContext(1, 1, 22050);
      const halves = await Promise.all(
        pair.map(async (key) => {
          const bytes = await (await fetch(window.__engine.assetsUrl(key))).arrayBuffer();
          return (await context.decodeAudioData(bytes)).getChannelData(0);
        }),
      );
      const samples = new Float32Array(halves[0]!.length + halves[1]!.length);
      samples.set(halves[0]!);
      // The second half starts at the index right after the first one's last sample, so nothing
      // lies between them.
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
    // More than 20 ms, four times what the gapless player is allowed, so the two results cannot be
    // confused.
    expect(run.silenceMs).toBeGreaterThan(MAX_SILENCE_MS * 4);
  });
});

describe('the gapless player appends as the bytes arrive', () => {
  const TRACKS = [
    'downloaded_assets/audioplayer_1640520664_6536ae49d7/file_1643287201101.mp3',
    'downloaded_assets/audioplayer_1640520664_6536ae49d7/file_1643287213345.mp3',
  ];
  // 32 KiB every 150 ms is about 218 kB a second: a file of 1 MiB goes out in 32 pieces with 31
  // pauses, about 4.7 s.
  const PIECE = 32 * 1024;
  const EVERY_MS = 150;
  let server: Server;
  let origin: string;
  /** Whole-file answers still sending, by path. */
  const sending = new Map<string, number>();

  beforeAll(async () => {
    const bodies = TRACKS.map((key) => readFileSync(join(distDir(), key)));
    // A slow link: a piece at once, then one piece every EVERY_MS (a file takes seconds).
    server = createServer((req, res) => {
      // A path without a track number gives NaN, which finds no body and ends in the 404 below.
      const index = Number(/track(\d)/.exec(req.url ?? '')?.[1]);
      const body = bodies[index];
      if (!body) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': 'audio/mpeg',
        'content-length': body.length,
        'access-control-allow-origin': '*',
      });
      // Ranges are not served: the player's read-ahead, which asks for its first range,
      // gets the whole file, as from a server without them.
      const path = req.url!;
      // The key is the path with its query, such as /track0.mp3?/first. As slowTracks puts the
      // route there, each test counts its own requests.
      sending.set(path, (sending.get(path) ?? 0) + 1);
      let at = 0;
      const send = (): void => {
        // The player has dropped the request: stop sending and count the answer as ended.
        if (res.destroyed) return done();
        // subarray stops at the end of the file, so the last piece may be shorter than PIECE.
        res.write(body.subarray(at, at + PIECE));
        at += PIECE;
        if (at < body.length) timer = setTimeout(send, EVERY_MS);
        else {
          res.end();
          done();
        }
      };
      // done runs after the last piece and again on 'close'. The flag lets only the first call
      // lower the count, which would otherwise drop below the real number.
      let open = true;
      const done = (): void => {
        clearTimeout(timer);
        if (open) sending.set(path, (sending.get(path) ?? 1) - 1);
        open = false;
      };
      // The first piece goes through a timer as well, because send assigns timer and must not run
      // before this declaration has been reached.
      let timer = setTimeout(send, 0);
      // Also fires when the client aborts, which is how the skip and repeat tests see a download
      // end early.
      res.on('close', done);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
  });

  const slowTracks = (page: Page, route: string) =>
    page.evaluate(
      async ({ route, origin }) => {
        const e = window.__engine;
        await e.open(route, [
          e.networkTrack(`${origin}/track0.mp3?${route}`, 'Slow one'),
          e.networkTrack(`${origin}/track1.mp3?${route}`, 'Slow two'),
        ]);
      },
      { route, origin },
    );

  const state = (page: Page, route: string) =>
    page.evaluate((r) => window.__engine.state(r), route);

  const until = (page: Page, route: string, test: string, timeoutMs = 8000) =>
    page.evaluate(
      async ({ route, test, timeoutMs }) => {
        // A function cannot be passed into the page, so the condition arrives as source text over
        // s, the state. On a timeout the last state is returned without an error, so callers have
        // to assert on it.
        const check = new Function('s', `return ${test}`) as (s: unknown) => boolean;
        const end = performance.now() + timeoutMs;
        while (!check(window.__engine.state(route)) && performance.now() < end) {
          await new Promise((r) => setTimeout(r, 20));
        }
        return window.__engine.state(route);
      },
      { route, test, timeoutMs },
    );

  it('plays the first seconds while the rest of the file is still on its way', async () => {
    const page = await openEngine('gapless', false);
    await slowTracks(page, '/first');
    // void leaves evaluate nothing to wait for, so polling begins while the item is still loading.
    await page.evaluate(() => void window.__engine.playPlaylist('/first'));
    const playing = await until(page, '/first', 's.position >= 300');
    expect(playing.position).toBeGreaterThanOrEqual(300);
    // One answer is still open on the server, so the 300 ms were played before the file was
    // complete.
    expect(sending.get('/track0.mp3?/first')).toBe(1);
    await page.evaluate(() => window.__engine.stop());
  });

  it('a skip while an item streams plays the next from its start; a seek far ahead waits for its bytes', async () => {
    const page = await openEngine('gapless', false);
    await slowTracks(page, '/skip');
    await page.evaluate(() => void window.__engine.playPlaylist('/skip'));
    const first = await until(page, '/skip', 's.position >= 200');
    expect(first.currentIndex).toBe(0);
    expect(sending.get('/track0.mp3?/skip')).toBe(1);

    await page.evaluate(() => window.__engine.skipToTrack('/skip', 1));
    const second = await until(page, '/skip', 's.currentIndex === 1 && s.position >= 200');
    expect(second.currentTitle).toBe('Slow two');
    expect(second.position).toBeLessThan(2000);
    // Its own length, not the first item's, and the download of the first one ended.
    expect(second.duration).not.toBe(first.duration);
    expect(second.duration).toBeGreaterThan(20_000);
    expect(sending.get('/track0.mp3?/skip')).toBe(0);

    // The end of the file is the last part to arrive. For a duration of 60,000 ms the seek goes to
    // 57,000, and reaching 57,300 shows that playback went on from there.
    const target = second.duration - 3000;
    await page.evaluate((ms) => void window.__engine.seek('/skip', ms), target);
    const far = await until(page, '/skip', `s.position >= ${target + 300}`, 10_000);
    expect(far.currentIndex).toBe(1);
    expect(far.position).toBeGreaterThanOrEqual(target + 300);
    expect(far.position).toBeLessThan(target + 3000);
    expect(await page.evaluate(() => window.__engine.notices)).toEqual([]);
    await page.evaluate(() => window.__engine.stop());
  });

  it('a seek made while the first item still loads is where it plays from', async () => {
    const page = await openEngine('gapless', false);
    await slowTracks(page, '/early');
    const seekedWhile = await page.evaluate(async () => {
      const e = window.__engine;
      void e.playPlaylist('/early');
      // As soon as the player exists, so the seek reaches it while the item loads.
      while (!e.engine.holder.service) await new Promise((r) => setTimeout(r, 1));
      // Read just before the seek and asserted below: had loading already finished, the test would
      // pass without trying the early seek.
      const loading = e.engine.holder.service.player.processingState;
      void e.seek('/early', 20_000);
      return loading;
    });
    expect(seekedWhile).toBe('loading');
    const moved = await until(page, '/early', 's.position >= 20300', 8000);
    expect(moved).toMatchObject({ currentIndex: 0, playing: true });
    expect(moved.position).toBeGreaterThanOrEqual(20_300);
    // The upper bound rules out a position that jumped far past the 20,000 ms asked for.
    expect(moved.position).toBeLessThan(24_000);
    await page.evaluate(() => window.__engine.stop());
  });

  it('the playhead crosses into the next item while it streams in, and the rest of it still comes', async () => {
    const page = await openEngine('gapless', false);
    await slowTracks(page, '/cross');
    await page.evaluate(() => void window.__engine.playPlaylist('/cross'));
    // Looks at the server's count in the test process, not at the page, so the loop below polls
    // from here.
    const streaming = async () => sending.get('/track1.mp3?/cross') === 1;
    const deadline = Date.now() + 10_000;
    while (!(await streaming()) && Date.now() < deadline) await page.waitForTimeout(50);
    const first = await state(page, '/cross');
    await page.evaluate((ms) => window.__engine.seek('/cross', ms), first.duration - 500);
    const crossed = await until(page, '/cross', 's.currentIndex === 1 && s.position > 0');
    expect(crossed.currentIndex).toBe(1);
    // Without this the second file might have arrived whole, and the crossing would prove nothing
    // about streaming.
    expect(await streaming()).toBe(true);

    // Its end is still to come over the slow link: the seek waits for it, then plays on.
    const target = crossed.duration - 2000;
    await page.evaluate((ms) => void window.__engine.seek('/cross', ms), target);
    const late = await until(page, '/cross', `s.position >= ${target + 500}`, 10_000);
    expect(late).toMatchObject({ currentIndex: 1 });
    expect(late.position).toBeGreaterThanOrEqual(target + 500);
    expect(await page.evaluate(() => window.__engine.notices)).toEqual([]);
    await page.evaluate(() => window.__engine.stop());
  });

  it('repeat turned on while the next item streams in: that append stops, the item plays again', async () => {
    const page = await openEngine('gapless', false);
    await slowTracks(page, '/repeat');
    await page.evaluate(() => void window.__engine.playPlaylist('/repeat'));
    // The first item is all in once the second one's download has begun.
    const streaming = async () => sending.get('/track1.mp3?/repeat') === 1;
    const deadline = Date.now() + 10_000;
    while (!(await streaming()) && Date.now() < deadline) await page.waitForTimeout(50);
    expect(await streaming()).toBe(true);
    await page.evaluate(() => window.__engine.toggleRepeat('/repeat'));
    const first = await state(page, '/repeat');
    expect(first.loopMode).toBe('one');
    // Gives the abort time to reach the server. A file takes seconds to send, so a count of 0 this
    // soon means the download was cut off.
    await page.waitForTimeout(300);
    expect(sending.get('/track1.mp3?/repeat')).toBe(0);

    await page.evaluate((ms) => window.__engine.seek('/repeat', ms), first.duration - 1000);
    const late = await until(page, '/repeat', `s.position >= ${first.duration - 900}`);
    expect(late.currentIndex).toBe(0);
    // The upper bound makes this wait for the restart: near the end of the item the position is
    // above 300 as well, but far beyond 3000.
    const again = await until(page, '/repeat', 's.position > 300 && s.position < 3000', 5000);
    // The same index and duration show that the first item started over and the second did not
    // take its place.
    expect(again).toMatchObject({ currentIndex: 0, duration: first.duration });
    expect(again.position).toBeLessThan(3000);
    expect(await page.evaluate(() => window.__engine.notices)).toEqual([]);
    await page.evaluate(() => window.__engine.stop());
  });
});

describe('the app chooses its player', () => {
  const session = browserSession();

  /** How MP3s were requested by the time the first second played: type and range. */
  async function mp3Requests(choice: 'gapless' | 'elements'): Promise<string[]> {
    const context = await session.open(newAndroidContext);
    // An init script runs before the app's own code, so the choice is already stored when the app
    // starts.
    await context.addInitScript((value) => localStorage.setItem('audio.player', value), choice);
    const page = await context.newPage();
    const kinds: string[] = [];
    page.on('request', (r) => {
      if (!new URL(r.url()).pathname.endsWith('.mp3')) return;
      // Gives entries such as "fetch whole" or "media range", which the test below looks for.
      kinds.push(`${r.resourceType()} ${r.headers()['range'] ? 'range' : 'whole'}`);
    });
    await page.goto(bareUrl());
    await acceptPolicy(page);
    await page.getByRole('button', { name: 'Vol 1' }).click();
    const player = page.getByRole('main', { name: 'Vol 1' });
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // An elapsed time of 00:01 shows that sound is really playing, so the requests needed to start
    // it are in the list by then.
    await player.locator('[data-time="elapsed"]', { hasText: '00:01' }).waitFor();
    return kinds;
  }

  it('downloads the file for its media source when gapless, and lets the element stream otherwise', async () => {
    // The media source is fed by one whole-file request as it arrives; elements stream by range.
    expect(await mp3Requests('gapless')).toContain('fetch whole');
    expect(await mp3Requests('elements')).not.toContain('fetch whole');
  });
});
