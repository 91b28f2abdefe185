/*
 * Drives TrackArtwork through a real PlayerController and playback service, on a fake clock, an
 * in-memory temporary directory and a fake picture extractor. The world helper wires these
 * together; a test typically starts a playlist, moves the clock, and compares the extracted keys,
 * the written files, the published statuses or the artwork reference in the media session. The
 * clock and the promises move separately, so advance settles after each time step; without that an
 * assertion could look before the steps had run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_ICON_ASSET } from '../config/asset-list';
import { MemoryTemporaryFiles } from '../platform/testing/fake-temp-files';
import { ARTWORK_QUIET_MS, TrackArtwork } from './artwork-steps';
import type { PictureExtractor } from './picture-extractor';
import { startService, type PlaybackService } from './playback-service';
import { PlayerController } from './player-controller';
import { QueueItem } from './queue-item';
import { ServiceHolder } from './service-holder';
import { fakePlaybackPlatform, items, settle, textDiagnostics } from './test-support';
import { ActivePlayerStatus } from './track';

const log: string[] = [];
const diagnostics = textDiagnostics(log);
// Emptied in place, because diagnostics writes to this same array.
afterEach(() => {
  log.length = 0;
});

const ICON = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1);
const keyOf = (i: number) => `downloaded_assets/vol/t${i}.mp3`;
/**
 * The track number is the last byte, so a picture can be recognised by its end.
 */
const pictureOf = (i: number) => Uint8Array.of(0xff, 0xd8, 0xff, i);
const MUSIC_PNG = 'file:////tmp/music.png';

/** Tracks 0..count-1; every one has a picture unless `without` names it. */
function world(options: { count?: number; without?: number[]; queue?: QueueItem[] } = {}) {
  const fakes = fakePlaybackPlatform({ diagnostics });
  const holder = new ServiceHolder();
  const files = new MemoryTemporaryFiles();
  const extracted: string[] = [];
  let iconFails = false;
  let extract: PictureExtractor['extract'] = async (key) => {
    // A key without a track number gives NaN, which no test excludes, so it still gets a picture,
    // with 0 as its last byte.
    const i = Number(/t(\d+)\.mp3$/.exec(key)?.[1]);
    return options.without?.includes(i) ? undefined : pictureOf(i);
  };
  const artwork = new TrackArtwork({
    logger: diagnostics.logger,
    clock: fakes.clock,
    assets: {
      load: async (key) => {
        if (iconFails || key !== DEFAULT_ICON_ASSET) throw new Error(`no asset ${key}`);
        return ICON;
      },
    },
    temporaryFiles: files,
    pictures: {
      extract: (key) => {
        extracted.push(key);
        // Looked up at each call, so setExtract also takes effect after TrackArtwork has been
        // built.
        return extract(key);
      },
    },
  });
  const queue = options.queue ?? items(options.count ?? 4);
  // Controllers share the tracker and the holder, so a second one can find the service that the
  // first one started.
  const controller = (screenId = '/vol1') =>
    new PlayerController({
      errors: diagnostics.errors,
      logger: diagnostics.logger,
      screenId,
      tracker: fakes.tracker,
      holder,
      startService: (tracker, index, q) =>
        startService(fakes.platform, 'com.rumbelo.dj', tracker, index, q),
      artworkFlow: artwork,
    });
  const c = controller();
  const statuses: string[] = [];
  c.subscribe((s) => {
    // For example 'imageChanged:3' for the picture of track 3, or plain 'imageLoading' while no
    // artwork is set. Repeats in a row are dropped, since other state changes notify this listener
    // too.
    const entry = `${ActivePlayerStatus[s.activePlayerStatus]}${s.artwork ? `:${s.artwork.at(-1)}` : ''}`;
    if (statuses.at(-1) !== entry) statuses.push(entry);
  });
  return {
    clock: fakes.clock,
    mediaSession: fakes.mediaSession,
    files,
    extracted,
    artwork,
    c,
    controller,
    holder,
    statuses,
    queue,
    service: () => holder.service as PlaybackService,
    failIcon: () => (iconFails = true),
    setExtract: (next: PictureExtractor['extract']) => (extract = next),
    async start(index = 0) {
      await c.playPlaylist('/vol1', queue);
      await settle(20);
      c.selectTrack(index);
    },
    /** Moves the fake clock and lets the steps' promises run. */
    async advance(ms: number) {
      fakes.clock.advance(ms);
      await settle(30);
    },
  };
}

describe('artwork watcher', () => {
  it('extracts only the last of three tracks skipped within one second', async () => {
    const w = world();
    await w.start();
    for (let i = 0; i < 3; i++) {
      await w.advance(300);
      await w.service().skipToNext();
      await settle();
    }
    // The skips fall at 300, 600 and 900 ms. With a one-second wait, the timers of tracks 0, 1 and
    // 2 would have ended at 1000, 1300 and 1600 ms; this step reaches 1899 ms and still nothing is
    // extracted, so each skip restarted the wait.
    await w.advance(ARTWORK_QUIET_MS - 1);
    expect(w.extracted).toEqual([]);
    await w.advance(1);
    expect(w.extracted).toEqual([keyOf(3)]);
    expect(w.c.state.artwork).toEqual(pictureOf(3));
    await w.advance(5 * ARTWORK_QUIET_MS);
    expect(w.extracted).toEqual([keyOf(3)]);
  });

  it('runs one second after it starts, and artwork updates of the same item do not restart it', async () => {
    const w = world();
    await w.start();
    await w.advance(500);
    // Sent at 500 ms. If it restarted the wait, the extraction would come at 1500 ms, not by 1000
    // ms as checked below.
    w.service().loadBackgroundImage(MUSIC_PNG);
    await w.advance(500);
    expect(w.extracted).toEqual([keyOf(0)]);
    // Its own picture, sent to the service, republishes the same item: no new step.
    expect(w.mediaSession.item?.artworkUri).toBe('file:////tmp/imageTrack%200.jpg');
    await w.advance(3 * ARTWORK_QUIET_MS);
    expect(w.extracted).toEqual([keyOf(0)]);
  });

  it('stops with the controller and with the next playlist start', async () => {
    const w = world();
    await w.start();
    await w.c.playPlaylist('/vol1', w.queue); // replaces the watcher
    await settle(20);
    await w.advance(ARTWORK_QUIET_MS);
    expect(w.extracted).toEqual([keyOf(0)]);
    await w.service().skipToNext();
    // Closed while track 1 is still in its quiet period, so that pending step must be dropped.
    w.c.close();
    await w.advance(3 * ARTWORK_QUIET_MS);
    expect(w.extracted).toEqual([keyOf(0)]);
  });

  it('is not set up by an attach: the attached screen sends the default icon only', async () => {
    const w = world();
    await w.start();
    await w.advance(ARTWORK_QUIET_MS);
    expect(w.mediaSession.item?.artworkUri).toBe('file:////tmp/imageTrack%200.jpg');
    w.c.close();
    // The service outlives the closed controller, and a new controller with the same screen id
    // attaches to it without a playlist start.
    const attached = w.controller('/vol1');
    await settle(20);
    expect(attached.state.isActive).toBe(true);
    expect(w.mediaSession.item?.artworkUri).toBe(MUSIC_PNG);
    await w.service().skipToNext();
    await w.advance(3 * ARTWORK_QUIET_MS);
    expect(w.extracted).toEqual([keyOf(0)]);
    expect(attached.state.artwork).toBeUndefined();
  });
});

describe('artwork step', () => {
  it('publishes loading, then the picture, after sending the default icon', async () => {
    const w = world();
    await w.start();
    // The start's default step and the watcher's.
    expect(w.files.writes).toEqual(['/tmp/music.png', '/tmp/music.png']);
    expect(w.mediaSession.item?.artworkUri).toBe(MUSIC_PNG);
    const seen: string[] = [];
    w.c.subscribe((s) => {
      // Pairs each status with the number of files written by then, which shows the order of
      // publishing and writing.
      const entry = `${ActivePlayerStatus[s.activePlayerStatus]}/${w.files.writes.length}`;
      if (seen.at(-1) !== entry) seen.push(entry);
    });
    await w.advance(ARTWORK_QUIET_MS);
    expect(w.statuses).toEqual(['initial', 'imageLoading', 'imageChanged:0']);
    // imageLoading came after the step's own default icon (the third write).
    // ...and imageChanged after the picture's write began.
    expect(seen).toEqual(['initial/2', 'imageLoading/3', 'imageChanged/4']);
    expect(w.files.writes).toEqual([
      '/tmp/music.png',
      '/tmp/music.png',
      '/tmp/music.png',
      '/tmp/imageTrack 0.jpg',
    ]);
    expect(w.files.files.get('/tmp/imageTrack 0.jpg')).toEqual(pictureOf(0));
    expect(w.files.files.get('/tmp/music.png')).toEqual(ICON);
    expect(w.mediaSession.item?.artworkUri).toBe('file:////tmp/imageTrack%200.jpg');
  });

  it('publishes imageError for a track without a picture; the notification keeps the icon', async () => {
    const w = world({ without: [1] });
    await w.start();
    await w.advance(ARTWORK_QUIET_MS);
    // Track 1 has no picture. The second 'imageLoading' below carries no ':0', so the old picture
    // is cleared when loading begins.
    await w.service().skipToNext();
    await w.advance(ARTWORK_QUIET_MS);
    expect(w.statuses).toEqual([
      'initial',
      'imageLoading',
      'imageChanged:0',
      'imageLoading',
      'imageError',
    ]);
    expect(w.c.state.artwork).toBeUndefined();
    expect(w.mediaSession.item?.artworkUri).toBe(MUSIC_PNG);
  });

  it.each(['https://example.com/a.mp3', 'http://example.com/b.mp3'])(
    'goes straight to imageError for the network item %s',
    async (id) => {
      const w = world({ queue: [new QueueItem({ id, title: 'Stream' })] });
      await w.start();
      // The start writes the icon itself, so the count is taken after it; an equal count later
      // shows that the artwork step wrote nothing, not even the icon.
      const writes = w.files.writes.length;
      await w.advance(ARTWORK_QUIET_MS);
      expect(w.statuses).toEqual(['initial', 'imageError']);
      expect(w.extracted).toEqual([]);
      expect(w.files.writes.length).toBe(writes);
    },
  );

  it('takes the asset key from the id with every "asset:///" removed', async () => {
    // Both prefixes go, the one inside the path as well, so 'downloaded_assets/' and 'x.mp3' join
    // up.
    const odd = new QueueItem({ id: 'asset:///downloaded_assets/asset:///x.mp3', title: 'X' });
    const w = world({ queue: [odd] });
    await w.start();
    await w.advance(ARTWORK_QUIET_MS);
    expect(w.extracted).toEqual(['downloaded_assets/x.mp3']);
  });

  it('keeps a title with a path separator inside the temporary directory', async () => {
    const queue = [
      new QueueItem({ id: 'asset:///downloaded_assets/vol/t0.mp3', title: '../AC/DC\\x' }),
    ];
    const w = world({ queue });
    await w.start();
    await w.advance(ARTWORK_QUIET_MS);
    // The title holds two slashes and one backslash. All three become underscores while the dots
    // stay, since without a separator they cannot lead out of the directory.
    expect(w.files.writes.at(-1)).toBe('/tmp/image.._AC_DC_x.jpg');
    expect(w.mediaSession.item?.artworkUri).toBe('file:////tmp/image.._AC_DC_x.jpg');
  });

  it('drops a picture that arrives after the track changed', async () => {
    const w = world();
    const release: ((picture: Uint8Array) => void)[] = [];
    // Each extraction hangs until the test resolves it; release[0] belongs to track 0 and
    // release[1] to track 1.
    w.setExtract(() => new Promise((resolve) => release.push(resolve)));
    await w.start();
    await w.advance(ARTWORK_QUIET_MS);
    expect(w.statuses).toEqual(['initial', 'imageLoading']);
    await w.service().skipToNext();
    await settle();
    release[0]!(pictureOf(0));
    await w.advance(10);
    expect(w.statuses).toEqual(['initial', 'imageLoading']);
    expect(w.files.writes).not.toContain('/tmp/imageTrack 0.jpg');
    // Track 1 is still in its quiet period: it has been sent no icon yet, and the late picture of
    // track 0 must not land on it.
    expect(w.mediaSession.item?.artworkUri).toBeUndefined();
    await w.advance(ARTWORK_QUIET_MS);
    release[1]!(pictureOf(1));
    await settle(30);
    expect(w.statuses.at(-1)).toBe('imageChanged:1');
    expect(w.mediaSession.item?.artworkUri).toBe('file:////tmp/imageTrack%201.jpg');
  });
});

describe('default-artwork step failures', () => {
  it('a failing icon asset ends the playlist start before the watcher', async () => {
    const w = world();
    w.failIcon();
    await w.start();
    // The failure costs the artwork, not the playback.
    expect(w.c.state.playing).toBe(true);
    await w.advance(3 * ARTWORK_QUIET_MS);
    expect(w.extracted).toEqual([]);
    expect(w.statuses).toEqual(['initial']);
    expect(log.some((line) => line.includes('no asset'))).toBe(true);
  });

  it('a temporary directory that fails inside the artwork step publishes no status', async () => {
    const w = world();
    await w.start();
    // Set after the start, so the start's own icon step succeeds and the watcher runs; the later
    // step then fails before it gets to 'imageLoading' or the extraction.
    w.files.failDirectory = true;
    await w.advance(3 * ARTWORK_QUIET_MS);
    expect(w.extracted).toEqual([]);
    expect(w.statuses).toEqual(['initial']);
  });

  it('writes the icon but sends nothing when no service is held', async () => {
    const w = world();
    // The controller serves as the host without a playlist start, so its service is undefined.
    await w.artwork.defaultArtwork(w.c);
    expect(w.files.files.get('/tmp/music.png')).toEqual(ICON);
    expect(w.holder.service).toBeUndefined();
  });
});
