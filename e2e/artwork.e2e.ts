// Track artwork in Chromium: the embedded cover of a generated track read through Range
// requests and parsed in the tag worker, written to the origin private file system, shown
// on the page and served to the media session through an object URL.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { COVER_SIZE, MUSIC_ICON_SIZE } from '../scripts/assets/render';
import { drawCover, drawMusicIcon } from '../scripts/assets/artwork';
import { encodeJpeg } from '../scripts/assets/encode-image';
import { trackHasCover } from '../scripts/assets/cover-rule';
import { buildAppConfig } from '../src/config';
import { DEFAULT_ICON_ASSET, listAssets } from '../src/config/asset-list';
import { ENGINE_OUT_DIR, buildEnginePage, serveEnginePage } from './engine/build.mjs';
import {
  acceptPolicy,
  bareUrl,
  baseUrl,
  browserSession,
  collectErrors,
  distDir,
  newAndroidContext,
  newDesktopContext,
  screenshot,
} from './support';
import { MprisPlayer, mprisBrowserSession } from './support/mpris';

/**
 * Taken from the page API itself, so a field added to or dropped from the page's snapshot changes
 * this type with it.
 */
type EngineState = ReturnType<Window['__engine']['state']>;

/**
 * The page stores its controller under this key, and its per-controller calls look it up again, so
 * open and later calls must use the same string.
 */
const ROUTE = '/audioplayer_art';
/**
 * The engine tests start playback from page.evaluate, which is not a user gesture, so Chromium's
 * default policy could refuse to play.
 */
const AUTOPLAY = ['--autoplay-policy=no-user-gesture-required'];
// ActivePlayerStatus values as the engine page reports them.
const IMAGE_ERROR = 3;
const IMAGE_CHANGED = 4;

/**
 * The tests use one index both here and in the page's "vol1" playlist, so the two lists must keep
 * the same order. The type predicate lets later code read title, path and index without casts.
 */
const tracks = listAssets(buildAppConfig()).filter(
  (spec): spec is Extract<typeof spec, { kind: 'track' }> =>
    spec.kind === 'track' && spec.playlist === 'Vol 1',
);

/**
 * Returns the same shape as the digest function in the engine page, a hex SHA-256 and a length, so
 * toEqual can compare a picture in the browser with one made in Node without moving its bytes.
 */
function digest(bytes: Uint8Array) {
  return { sha256: createHash('sha256').update(bytes).digest('hex'), length: bytes.length };
}

/** The cover the asset generator embedded in a track, drawn again from its spec. */
function coverOf(index: number) {
  const spec = tracks[index]!;
  // Stops a caller that passes a track without a cover here, before its picture is compared with
  // one that was never embedded.
  expect(trackHasCover(spec)).toBe(true);
  // The comparison is byte for byte, so it holds only while drawing and encoding give the same
  // output for the same spec. A change to either needs the track assets generated again.
  return digest(encodeJpeg(drawCover(COVER_SIZE, spec.title, spec.playlist, spec.index)));
}

// A folder of its own: the playback tests build the same page at the same time.
const engineDir = `${ENGINE_OUT_DIR}-art`;
/**
 * Set once in beforeAll and read by openEngine, so no page can be opened before the hook has
 * finished.
 */
let engineServer: { url: string; stop: () => Promise<void> };

beforeAll(async () => {
  // The build must finish first, because the server only hands out what is already in the folder.
  await buildEnginePage(engineDir);
  engineServer = await serveEnginePage(engineDir);
});
afterAll(async () => {
  // If the build fails, the server is never assigned. The optional call keeps this hook from
  // adding a second error to the first.
  await engineServer?.stop();
});

/**
 * Gives back a page whose controller exists and whose tracks are loaded, with nothing playing yet.
 * Each test then picks its own way to start.
 */
async function openEngine(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // The asset server's address is itself a URL, so it is encoded to survive as a single query
  // parameter. The engine page loads its tracks from there, not from its own server.
  await page.goto(`${engineServer.url}?assets=${encodeURIComponent(baseUrl())}`);
  await page.waitForFunction(() => window.__engine !== undefined);
  // The function runs inside the page, where this file's constants do not exist, so the route goes
  // in as an argument. evaluate also waits for the promise of open, which resolves after the
  // tracks are loaded.
  await page.evaluate((r) => window.__engine.open(r, 'vol1'), ROUTE);
  return page;
}

/**
 * Polls the page's snapshot every 50 ms and returns the one that passed, so callers can assert on
 * the other fields of that same moment.
 */
async function waitFor(
  page: Page,
  check: (s: EngineState) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<EngineState> {
  const deadline = Date.now() + timeoutMs;
  let last = await page.evaluate((r) => window.__engine.state(r), ROUTE);
  while (!check(last)) {
    // The time is looked at only after a failed check, so a state that passes late still counts.
    // The last snapshot goes into the error to show where playback stood.
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await page.waitForTimeout(50);
    last = await page.evaluate((r) => window.__engine.state(r), ROUTE);
  }
  return last;
}

/** Polls the media session until its item carries `reference`, then reads its artwork. */
async function sessionArtworkWith(page: Page, reference: string) {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const art = await page.evaluate(() => window.__engine.sessionArtwork());
    // A timeout returns the last reading instead of throwing, so callers must assert the reference
    // and the bytes themselves. Bytes are required too, since the item's reference alone does not
    // show that the session has a picture URL.
    if ((art.reference === reference && art.bytes) || Date.now() > deadline) return art;
    await page.waitForTimeout(50);
  }
}

/** The header reads (Range bytes=0-9) the page makes, by file name. */
function headerReads(page: Page): string[] {
  const reads: string[] = [];
  page.on('request', (request) => {
    // The headers arrive asynchronously, so a name can be added a little after its request was
    // made. The caller holds the same array and sees it grow.
    void request.allHeaders().then((headers) => {
      // Only this exact range counts, so requests for other ranges of the same files stay out of
      // the list.
      if (headers['range'] === 'bytes=0-9') reads.push(request.url().split('/').at(-1)!);
    });
  });
  return reads;
}

describe('track artwork in Chromium', () => {
  const chromium = browserSession({ args: AUTOPLAY });

  it('shows the embedded cover about a second after the track starts, and gives it to the media session', async () => {
    const context = await newDesktopContext(chromium.browser);
    const page = await openEngine(context);
    const errors = collectErrors(page);
    // From the play press to the picture decoded on the page.
    const shownAfter = await page.evaluate(async (r) => {
      // The whole measurement runs inside the page, so round trips between Node and the browser do
      // not add to the time.
      const image = document.getElementById('artwork') as HTMLImageElement;
      const started = performance.now();
      // Not awaited, so the polling starts together with playback.
      void window.__engine.playPlaylist(r);
      // An image without a source can already report complete, so the width is checked as well: it
      // stays 0 until a picture is decoded.
      while (image.hidden || !image.complete || image.naturalWidth === 0) {
        // -1 fails the lower bound below, which ends the test with a plain assertion instead of an
        // endless loop.
        if (performance.now() - started > 10_000) return -1;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return performance.now() - started;
    }, ROUTE);
    // The lower bound catches a picture loaded straight away, without the delay. The upper one
    // leaves 1.5 seconds for reading, parsing and decoding, including the page's own 50 ms refresh
    // timer.
    expect(shownAfter).toBeGreaterThanOrEqual(1_000);
    expect(shownAfter).toBeLessThan(2_500);
    const state = await waitFor(page, (s) => s.activePlayerStatus === IMAGE_CHANGED, 'picture');
    expect(state.currentIndex).toBe(0);
    const cover = coverOf(0);
    expect(await page.evaluate((r) => window.__engine.artwork(r), ROUTE)).toEqual(cover);
    const size = await page.evaluate(() => {
      const image = document.getElementById('artwork') as HTMLImageElement;
      return [image.naturalWidth, image.naturalHeight];
    });
    expect(size).toEqual([COVER_SIZE, COVER_SIZE]);

    // The reference as the service keeps it: parsed, which folds "file:////" in a browser.
    const reference = await page.evaluate(
      (title) => new URL(`file:////tmp/image${title}.jpg`).href,
      tracks[0]!.title,
    );
    const session = await sessionArtworkWith(page, reference);
    expect(session.reference).toBe(reference);
    expect(session.src).toMatch(/^blob:/);
    expect(session.bytes).toEqual(cover);
    await screenshot(page, 'artwork-engine-cover');
    expect(errors.all()).toEqual([]);
    await page.evaluate(() => window.__engine.stop());
    await context.close();
  });

  it('keeps the placeholder and the default icon for a track without a cover', async () => {
    const context = await newDesktopContext(chromium.browser);
    const page = await openEngine(context);
    const errors = collectErrors(page);
    // Needs at least one track without a cover in the playlist, as findIndex would otherwise give
    // -1.
    const without = tracks.findIndex((spec) => !trackHasCover(spec));
    // Selected before playback starts, so this track is the first one played and no earlier cover
    // can be on show.
    await page.evaluate(({ r, i }) => window.__engine.selectTrack(r, i), { r: ROUTE, i: without });
    await page.evaluate((r) => window.__engine.playPlaylist(r), ROUTE);
    const state = await waitFor(page, (s) => s.activePlayerStatus === IMAGE_ERROR, 'no picture');
    expect(state.currentIndex).toBe(without);
    expect(await page.evaluate((r) => window.__engine.artwork(r), ROUTE)).toBeUndefined();
    expect(await page.locator('#artwork').isHidden()).toBe(true);
    const icon = await page.evaluate(() => new URL('file:////tmp/music.png').href);
    const session = await sessionArtworkWith(page, icon);
    expect(session.reference).toBe(icon);
    expect(session.bytes).toEqual(
      digest(new Uint8Array(readFileSync(join(distDir(), DEFAULT_ICON_ASSET)))),
    );
    await screenshot(page, 'artwork-engine-no-cover');
    expect(errors.all()).toEqual([]);
    await page.evaluate(() => window.__engine.stop());
    await context.close();
  });

  it('reads only the last of three tracks skipped through quickly', async () => {
    const context = await newDesktopContext(chromium.browser);
    const page = await openEngine(context);
    await page.evaluate((r) => window.__engine.playPlaylist(r), ROUTE);
    // The first track's picture must be in before the listener is attached, or its own header read
    // could be counted with the skipped tracks.
    await waitFor(page, (s) => s.activePlayerStatus === IMAGE_CHANGED, 'first picture');
    const reads = headerReads(page);
    // The skips are 200 ms apart, well under the delay of about a second before a picture is read,
    // so tracks 4 and 5 are left before their turn comes.
    for (const index of [4, 5, 6]) {
      await page.evaluate(({ r, i }) => window.__engine.skipToTrack(r, i), { r: ROUTE, i: index });
      await page.waitForTimeout(200);
    }
    // The previous picture stays until the new track's step runs: wait for the new one.
    const cover = coverOf(6);
    const deadline = Date.now() + 5_000;
    let shown = await page.evaluate((r) => window.__engine.artwork(r), ROUTE);
    // Compares hashes because the status may still be the one left by the first track. After five
    // seconds the loop gives up, and the assertion below shows what was on display.
    while (shown?.sha256 !== cover.sha256 && Date.now() < deadline) {
      await page.waitForTimeout(50);
      shown = await page.evaluate((r) => window.__engine.artwork(r), ROUTE);
    }
    expect(shown).toEqual(cover);
    expect((await page.evaluate((r) => window.__engine.state(r), ROUTE)).currentIndex).toBe(6);
    // Exact equality also fails on a second read of track 6, not just on reads of tracks 4 and 5.
    expect(reads).toEqual([tracks[6]!.path.split('/').at(-1)]);
    await page.evaluate(() => window.__engine.stop());
    await context.close();
  });
});

/** Mean colour of RGBA pixels, each weighted by its alpha. */
function meanColour(rgba: Uint8Array): [number, number, number] {
  const sum = [0, 0, 0];
  let weight = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    // Transparent pixels add nothing to the sum or to the weight. An opaque (200, 100, 0) beside a
    // fully transparent pixel gives 200, 100, 0, where a plain mean would halve it.
    const a = rgba[i + 3]! / 255;
    for (let c = 0; c < 3; c++) sum[c]! += rgba[i + c]! * a;
    weight += a;
  }
  // With no pixels, or only fully transparent ones, the weight is 0. Dividing by at least 1 then
  // gives black instead of NaN.
  return sum.map((v) => v / Math.max(weight, 1)) as [number, number, number];
}

const distance = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]!));

describe('track artwork in the system media controls (MPRIS)', () => {
  const session = mprisBrowserSession(AUTOPLAY);
  // Read while the suite is being collected, because skipIf and the test title both need it before
  // any hook runs.
  const { missing } = session;

  it.skipIf(missing !== undefined)(
    `shows the cover, then the default icon for a track without one${missing ? ` (skipped: ${missing})` : ''}`,
    async () => {
      const context = await newDesktopContext(session.browser);
      const page = await openEngine(context);
      await page.evaluate((r) => window.__engine.playPlaylist(r), ROUTE);
      const mpris = await MprisPlayer.find(session.bus);
      const spec = tracks[0]!;
      // Colours are compared instead of hashes, since a picture encoded again as PNG cannot match
      // the JPEG byte for byte.
      const cover = meanColour(
        drawCover(COVER_SIZE, spec.title, spec.playlist, spec.index).toRgba(),
      );
      const icon = meanColour(drawMusicIcon(MUSIC_ICON_SIZE).toRgba());
      // The picture Chromium hands the desktop: a PNG file it makes from the artwork.
      const shown = async (like: number[]) => {
        const deadline = Date.now() + 8_000;
        let colour: number[] = [];
        while (Date.now() < deadline) {
          const art = (await mpris.metadata())['mpris:artUrl'];
          if (art) {
            try {
              colour = meanColour(PNG.sync.read(readFileSync(new URL(art))).data);
              if (distance(colour, like) < 12) return colour;
            } catch {
              // Chromium may be replacing the file right now.
            }
          }
          await page.waitForTimeout(150);
        }
        return colour;
      };
      // More than twice the tolerance of 12 used below, so no single colour can pass for both the
      // cover and the icon.
      expect(distance(cover, icon)).toBeGreaterThan(40);
      await waitFor(page, (s) => s.activePlayerStatus === IMAGE_CHANGED, 'picture');
      expect(distance(await shown(cover), cover)).toBeLessThan(12);

      const without = tracks.findIndex((t) => !trackHasCover(t));
      await page.evaluate(({ r, i }) => window.__engine.skipToTrack(r, i), {
        r: ROUTE,
        i: without,
      });
      // The index is checked together with the status, so the result is known to belong to the
      // track just skipped to.
      await waitFor(
        page,
        (s) => s.currentIndex === without && s.activePlayerStatus === IMAGE_ERROR,
        'no picture',
      );
      expect(distance(await shown(icon), icon)).toBeLessThan(12);
      await page.evaluate(() => window.__engine.stop());
      await context.close();
    },
  );
});

describe('track artwork on the player screen', () => {
  const chromium = browserSession({ args: AUTOPLAY });

  it('fades in the cover about a second after play, and shows the placeholder for a track without one', async () => {
    const context = await newAndroidContext(chromium.browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(bareUrl());
    await acceptPolicy(page);
    await page.getByRole('button', { name: 'Vol 1' }).click();
    await page.getByRole('main', { name: 'Vol 1' }).waitFor();
    // A locator is looked up afresh at each use, so this one finds the cover now and can count
    // zero pictures later on.
    const picture = page.getByRole('img', { name: 'Track artwork' });

    const pressed = Date.now();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await picture.waitFor({ timeout: 10_000 });
    // A visible element may still be without pixels, so the time is taken only once the image has
    // decoded.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('img.artwork-image');
      return !!image && image.complete && image.naturalWidth > 0;
    });
    const shownAfter = Date.now() - pressed;
    expect(shownAfter).toBeGreaterThanOrEqual(1_000);
    expect(shownAfter).toBeLessThan(2_500);
    // Fetches inside the page, because a blob URL can be read only in the browser that made it. A
    // missing source gives undefined, so the comparison fails or the polling goes on without an
    // exception.
    const bytesOf = (src: string | null | undefined) =>
      page.evaluate(async (url) => {
        if (!url) return undefined;
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        return {
          sha256: [...hash].map((b) => b.toString(16).padStart(2, '0')).join(''),
          length: bytes.length,
        };
      }, src);
    const cover = coverOf(0);
    expect(await bytesOf(await picture.getAttribute('src'))).toEqual(cover);
    // The fade-in has run (500 ms).
    await page.waitForTimeout(600);
    expect(await picture.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await screenshot(page, 'artwork-player-cover');

    // The notification's artwork: once the picture file is written, the cover again.
    const deadline = Date.now() + 5_000;
    let session = await bytesOf(
      await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src),
    );
    // Each pass reads both the URL and its bytes again, so a URL that has been replaced meanwhile
    // is picked up.
    while (session?.sha256 !== cover.sha256 && Date.now() < deadline) {
      await page.waitForTimeout(100);
      session = await bytesOf(
        await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src),
      );
    }
    expect(session).toEqual(cover);

    // Three quick presses of Next reach the fourth track, which has no cover.
    const without = tracks.findIndex((t) => !trackHasCover(t));
    // Ties the three presses to the catalogue: from index 0 they land on index 3. If the covers
    // are dealt out differently, the test stops here and not at a puzzling later check.
    expect(without).toBe(3);
    for (let i = 0; i < 3; i++)
      await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText(tracks[3]!.title, { exact: true }).first().waitFor();
    // Longer than the delay before a picture is read. The counts below do not wait, so checking
    // sooner could find no picture merely because its turn had not come.
    await page.waitForTimeout(1_800);
    expect(await picture.count()).toBe(0);
    expect(await page.getByRole('progressbar', { name: 'Loading artwork' }).count()).toBe(0);
    expect(await page.locator('[data-stage-placeholder]').isVisible()).toBe(true);
    const icon = digest(new Uint8Array(readFileSync(join(distDir(), DEFAULT_ICON_ASSET))));
    expect(
      await bytesOf(await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src)),
    ).toEqual(icon);
    await screenshot(page, 'artwork-player-no-cover');
    expect(errors.page).toEqual([]);
    await context.close();
  });
});
