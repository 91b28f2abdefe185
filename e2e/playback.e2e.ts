import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEnginePage, serveEnginePage } from './engine/build.mjs';
import {
  acceptPolicy,
  bareUrl,
  baseUrl,
  browserSession,
  collectErrors,
  distDir,
  newAndroidContext,
  newDesktopContext,
  playerUnderTest,
  screenshot,
} from './support';
import { MprisPlayer, mprisBrowserSession } from './support/mpris';

type Engine = Window['__engine'];
type EngineState = ReturnType<Engine['state']>;

const ROUTE = '/audioplayer_test';
const VOL1 = 'downloaded_assets/audioplayer_1640520664_6536ae49d7';
const VOL1_FIRST = `${VOL1}/file_1643287201101.mp3`;
const VOL1_SECOND = `${VOL1}/file_1643287213345.mp3`;
const VOL1_THIRD = `${VOL1}/file_1643287225879.mp3`;
const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
const AUTOPLAY = ['--autoplay-policy=no-user-gesture-required'];

let engineServer: { url: string; stop: () => Promise<void> };

beforeAll(async () => {
  await buildEnginePage();
  engineServer = await serveEnginePage();
});
afterAll(async () => {
  await engineServer?.stop();
});

async function openEngine(context: BrowserContext, player?: 'gapless' | 'elements'): Promise<Page> {
  const page = await context.newPage();
  const choice = player ? `player=${player}&` : '';
  await page.goto(`${engineServer.url}?${choice}assets=${encodeURIComponent(baseUrl())}`);
  await page.waitForFunction(() => window.__engine !== undefined);
  return page;
}

const state = (page: Page, route = ROUTE): Promise<EngineState> =>
  page.evaluate((r) => window.__engine.state(r), route);

async function waitFor(
  page: Page,
  check: (s: EngineState) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<EngineState> {
  const deadline = Date.now() + timeoutMs;
  let last = await state(page);
  while (!check(last)) {
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await page.waitForTimeout(50);
    last = await state(page);
  }
  return last;
}

/** How far the position moves per second of wall time, measured in the page. */
function positionRate(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    async ({ route, ms }) => {
      const read = () => window.__engine.state(route).position;
      // The position moves in ticks: start and end on a fresh one, or a loaded machine's
      // late tick reads as a slow rate.
      const nextTick = async () => {
        const from = read();
        const deadline = performance.now() + 3000;
        while (read() === from && performance.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        return { position: read(), at: performance.now() };
      };
      const start = await nextTick();
      await new Promise((resolve) => setTimeout(resolve, ms));
      const end = await nextTick();
      return (end.position - start.position) / (end.at - start.at);
    },
    { route: ROUTE, ms },
  );
}

describe('playback engine in Chromium', () => {
  const chromium = browserSession({ args: AUTOPLAY });

  it('plays a built-in playlist for real, at twice the speed with 2.0, and seeks and skips', async () => {
    const context = await newDesktopContext(chromium.browser);
    const page = await openEngine(context);
    const errors = collectErrors(page);
    const opened = await page.evaluate((r) => window.__engine.open(r, 'vol1'), ROUTE);
    expect(opened.tracks).toHaveLength(11);

    await page.evaluate((r) => window.__engine.playPlaylist(r), ROUTE);
    const playing = await waitFor(page, (s) => s.playing && s.position > 200, 'playback');
    expect(playing).toMatchObject({ isActive: true, currentTitle: 'Midnight Bassline Remix' });
    expect(playing.duration).toBeGreaterThan(20_000);
    expect(await positionRate(page, 1_500)).toBeGreaterThan(0.85);

    await page.evaluate((r) => window.__engine.setSpeed(r, 2), ROUTE);
    const rate = await positionRate(page, 1_500);
    expect(rate).toBeGreaterThan(1.8);
    expect(rate).toBeLessThan(2.2);
    await page.evaluate((r) => window.__engine.setSpeed(r, 1), ROUTE);

    await page.evaluate((r) => window.__engine.skipToTrack(r, 3), ROUTE);
    const skipped = await waitFor(page, (s) => s.currentIndex === 3, 'skip to 3');
    expect(skipped.currentTitle).toBe('Electric Avenue Drop');
    expect(skipped.position).toBeLessThan(1_500);

    await page.evaluate((r) => window.__engine.seek(r, 12_000), ROUTE);
    const sought = await state(page);
    expect(sought.position).toBeGreaterThanOrEqual(12_000);
    expect(sought.position).toBeLessThan(12_600);

    await page.evaluate(() => window.__engine.skipToNext());
    await waitFor(page, (s) => s.currentIndex === 4 && s.position < 1_500, 'next');
    await page.evaluate(() => window.__engine.skipToPrevious());
    await waitFor(page, (s) => s.currentIndex === 3, 'previous');

    // Run into the end of an item: the next one starts on its own.
    const near = (await state(page)).duration - 600;
    await page.evaluate(({ r, ms }) => window.__engine.seek(r, ms), { r: ROUTE, ms: near });
    const next = await waitFor(page, (s) => s.currentIndex === 4 && s.playing, 'track change');
    expect(next.currentTitle).toBe('Velvet Groove');
    await waitFor(page, (s) => s.position > 300, 'next item advancing');

    await page.evaluate(() => window.__engine.stop());
    expect(await page.evaluate(() => window.__engine.session().playbackState)).toBe('none');
    expect(await page.evaluate(() => window.__engine.tracker.state.activePlayerId)).toBe('null');
    expect((await state(page)).isActive).toBe(false);
    await screenshot(page, 'playback-engine-page');
    expect(errors.page).toEqual([]);
    await context.close();
  });

  it('raises "Track Error" once for a missing and a corrupt file and goes on with the next', async () => {
    const context = await newDesktopContext(chromium.browser);
    const page = await openEngine(context);
    const errors = collectErrors(page);
    await page.evaluate(
      ({ r, first, second }) => {
        const e = window.__engine;
        return e.open(r, [
          e.assetTrack(first, 'Good one'),
          e.assetTrack('downloaded_assets/missing/file_0.mp3', 'Missing'),
          e.assetTrack('robots.txt', 'Corrupt'),
          // A different file: a player halted on the first one must not pass for this.
          e.assetTrack(second, 'Good two'),
        ]);
      },
      { r: ROUTE, first: VOL1_FIRST, second: VOL1_SECOND },
    );
    await page.evaluate((r) => window.__engine.playPlaylist(r), ROUTE);
    const started = await waitFor(page, (s) => s.playing && s.duration > 0, 'first item');
    await page.evaluate(({ r, ms }) => window.__engine.seek(r, ms), {
      r: ROUTE,
      ms: started.duration - 500,
    });
    const last = await waitFor(
      page,
      (s) => s.currentIndex === 3 && s.currentTitle === 'Good two' && s.position > 300,
      'good two',
      15_000,
    );
    expect(last.playing).toBe(true);
    expect(last.notice).toEqual({
      title: 'Track Error',
      message: 'An error has occurred while trying to play audio tack',
    });
    expect(await page.evaluate(() => window.__engine.notices)).toEqual([
      'Track Error: An error has occurred while trying to play audio tack',
    ]);
    expect(errors.page).toEqual([]);
    await page.evaluate(() => window.__engine.stop());
    await context.close();
  });

  describe('caching source on Android', () => {
    let server: Server;
    let requests: string[] = [];
    let origin = '';
    const mp3 = () => readFileSync(join(distDir(), VOL1_FIRST));

    beforeAll(async () => {
      const body = mp3();
      server = createServer((req, res) => {
        requests.push(`${req.method} ${req.url} ${req.headers.range ?? ''}`.trim());
        res.writeHead(200, {
          'Content-Type': 'audio/mpeg',
          'Content-Length': body.length,
          'Access-Control-Allow-Origin': '*',
          'Cache-Control': 'no-store',
        });
        res.end(body);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const address = server.address();
      origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });
    afterAll(async () => {
      await new Promise((resolve) => server?.close(resolve));
    });

    it('keeps a network track so that its second play downloads nothing', async () => {
      const context = await newAndroidContext(chromium.browser);
      const page = await openEngine(context);
      const url = `${origin}/remix.mp3`;
      await page.evaluate(
        ({ r, url }) =>
          window.__engine.open(r, [window.__engine.networkTrack(url, 'Remote remix')]),
        { r: ROUTE, url },
      );
      await page.evaluate((r) => window.__engine.playPlaylist(r), ROUTE);
      await waitFor(page, (s) => s.playing && s.position > 300, 'first play');
      await page.evaluate((url) => window.__engine.caching.whenStored(url), url);
      expect(requests.length).toBeGreaterThan(0);

      await page.evaluate(() => window.__engine.stop());
      requests = [];
      await page.evaluate((r) => window.__engine.playPlaylist(r), ROUTE);
      await waitFor(page, (s) => s.isActive && s.playing && s.position > 300, 'second play');
      expect(requests).toEqual([]);
      await page.evaluate(() => window.__engine.stop());
      await context.close();
    });
  });
});

describe('a real playlist in the app with unplayable files', () => {
  const session = browserSession();
  const V = 'Vol 1';

  async function openVol1(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(bareUrl());
    await acceptPolicy(page);
    await page.getByRole('button', { name: V }).click();
    await player(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
    return page;
  }
  const player = (page: Page) => page.getByRole('main', { name: V });
  const row = (page: Page, title: string) =>
    player(page).getByRole('button', { name: `${title} - DJ`, exact: true });
  const position = async (page: Page) =>
    Number(await player(page).getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow'));

  // The two-element player's element may ask for ranges of its own as it plays.
  it.skipIf(playerUnderTest() === 'elements')(
    'reads the first track while the screen is open, and Play plays it without reading it again',
    async () => {
      const context = await session.open(newAndroidContext);
      /** The Range of each request of the page's for the first track ("" for none). */
      const asked: string[] = [];
      context.on('request', (request) => {
        if (request.url().endsWith(VOL1_FIRST) && !request.serviceWorker()) {
          asked.push(request.headers()['range'] ?? '');
        }
      });
      const page = await openVol1(context);
      await expect.poll(() => asked.length).toBe(1);
      await page.waitForTimeout(300);
      // One request: a plain one, or (with no service worker in between) the first range.
      expect(asked).toHaveLength(1);
      await player(page).getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(300);
      // At most the rest, from where the first range ended; nothing from the start again.
      expect(asked.filter((range) => range === '' || range.startsWith('bytes=0-'))).toHaveLength(1);
      expect(asked.length).toBeLessThanOrEqual(2);
      await screenshot(page, 'playback-prepared-first-track');
      await player(page).getByRole('button', { name: 'Pause', exact: true }).click();
    },
  );

  it('goes on past a file the network refuses in the middle, with one notice', async () => {
    const context = await session.open(newAndroidContext);
    const refused: string[] = [];
    // The context's route also sees the service worker's own fetches.
    await context.route(`**/${VOL1_THIRD}`, (route) => {
      refused.push(route.request().url());
      return route.abort('failed');
    });
    const page = await openVol1(context);
    const errors = collectErrors(page);
    await player(page).getByRole('button', { name: 'Play', exact: true }).click();
    await player(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await player(page).getByRole('button', { name: 'Track list' }).click();
    await row(page, 'Neon Heartbeat').click();
    await expect.poll(() => row(page, 'Neon Heartbeat').getAttribute('aria-current')).toBe('true');
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(300);

    // Run into the end of the second track: the third is refused, the fourth plays.
    await player(page).getByRole('slider', { name: 'Seek' }).press('End');
    await expect
      .poll(() => row(page, 'Electric Avenue Drop').getAttribute('aria-current'), {
        timeout: 10_000,
      })
      .toBe('true');
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(500);
    expect(refused.length).toBeGreaterThan(0);
    expect(await player(page).getByText(TRACK_ERROR).count()).toBe(1);
    await screenshot(page, 'playback-blocked-middle');
    await player(page).getByRole('button', { name: 'Pause', exact: true }).click();
    expect(errors.page).toEqual([]);
  });

  it('offline with nothing stored, says so within a second of Play', async () => {
    const context = await session.open(newAndroidContext);
    const page = await openVol1(context);
    await context.setOffline(true);
    const tapped = Date.now();
    await player(page).getByRole('button', { name: 'Play', exact: true }).click();
    await player(page).getByText(TRACK_ERROR).waitFor({ timeout: 1_000 });
    const shown = Date.now() - tapped;
    expect(shown).toBeLessThan(1_000);
    // Playback stopped: Play shows, and its ring does not spin.
    const play = player(page).getByRole('button', { name: 'Play', exact: true });
    await expect.poll(() => play.getAttribute('data-busy')).toBe('false');
    await screenshot(page, 'playback-offline-nothing-stored');
    // The controls stay usable: back online, Play plays.
    await context.setOffline(false);
    await player(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(300);
  });
});

describe('the system media controls through MPRIS', () => {
  const session = mprisBrowserSession(AUTOPLAY);
  const { missing } = session;

  // Both players: the system drives each element set-up differently (one media-source
  // element against two elements taking turns).
  it.skipIf(missing !== undefined).each(['elements', 'gapless'] as const)(
    `on the %s player, shows the current track and obeys Next, Previous, Pause, Play, Seek, SetPosition${missing ? ` (skipped: ${missing})` : ''}`,
    async (player) => {
      const context = await newDesktopContext(session.browser);
      const page = await openEngine(context, player);
      expect(await page.evaluate(() => window.__engine.player)).toBe(player);
      await page.evaluate((r) => window.__engine.open(r, 'vol2'), ROUTE);
      await page.evaluate((r) => window.__engine.playPlaylist(r), ROUTE);
      await waitFor(page, (s) => s.playing && s.position > 200, 'playback');
      const mpris = await MprisPlayer.find(session.bus);

      const shows = async (title: string) => {
        const deadline = Date.now() + 5_000;
        let meta = await mpris.metadata();
        while (meta['xesam:title'] !== title && Date.now() < deadline) {
          await page.waitForTimeout(100);
          meta = await mpris.metadata();
        }
        return meta;
      };
      const settled = async (read: () => Promise<string>, want: string) => {
        const deadline = Date.now() + 5_000;
        while ((await read()) !== want && Date.now() < deadline) await page.waitForTimeout(100);
        // Chromium updates its MPRIS player from the page a moment after the change.
        await page.waitForTimeout(300);
      };
      const first = await shows('Desert Drums');
      expect(first['xesam:title']).toBe('Desert Drums');
      expect(first['xesam:artist']).toBe('DJ');
      expect(await mpris.playbackStatus()).toBe('Playing');

      await mpris.call('Next');
      await waitFor(page, (s) => s.currentIndex === 1 && s.playing, 'MPRIS Next');
      expect((await shows('Club Tropicana Flip'))['xesam:title']).toBe('Club Tropicana Flip');

      await mpris.call('Next');
      await waitFor(page, (s) => s.currentIndex === 2 && s.playing, 'MPRIS Next again');
      // Between two items no element plays, and Chromium drops a system command that
      // arrives while its session has nothing playing: press once the system says so.
      await settled(() => mpris.playbackStatus(), 'Playing');
      await mpris.call('Previous');
      await waitFor(page, (s) => s.currentIndex === 1 && s.playing, 'MPRIS Previous');
      // The system sees the new track as playing before it offers Pause for it.
      await shows('Club Tropicana Flip');
      await settled(() => mpris.playbackStatus(), 'Playing');

      await mpris.call('Pause');
      await waitFor(page, (s) => !s.playing, 'MPRIS Pause');
      expect(await page.evaluate(() => window.__engine.session().playbackState)).toBe('paused');
      await mpris.call('Play');
      await waitFor(page, (s) => s.playing, 'MPRIS Play');

      await mpris.setPosition(15_000);
      await waitFor(page, (s) => s.position >= 15_000 && s.position < 16_500, 'MPRIS SetPosition');
      // A relative seek arrives without an offset: the service's 10-second step.
      await mpris.seek(10_000);
      await waitFor(page, (s) => s.position >= 25_000 && s.position < 26_500, 'MPRIS Seek forward');
      await mpris.seek(-10_000);
      await waitFor(page, (s) => s.position >= 15_000 && s.position < 17_000, 'MPRIS Seek back');

      await mpris.call('Stop');
      await waitFor(page, (s) => !s.isActive && !s.playing, 'MPRIS Stop');
      expect(await page.evaluate(() => window.__engine.session().playbackState)).toBe('none');
      await context.close();
    },
  );
});
