import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivePlayerTracker, NO_ACTIVE_PLAYER } from '../../../audio/active-player-tracker';
import { TRACK_ERROR_NOTICE, type ErrorNotice } from '../../../audio/error-notice';
import { PlaybackService } from '../../../audio/playback-service';
import { QueueItem } from '../../../audio/queue-item';
import { FakeLifecycle } from '../../testing/fake-lifecycle';
import { RecordingErrors, RecordingLogger } from '../../testing/fakes';
import { FakeMediaSession } from '../../testing/fake-media-session';
import type { AudioPlayer, AudioPlayerError } from '../../ports';
import { CachingSource, type ResolvedMedia } from './caching-source';
import { FakeMediaNet, type FakeMedia } from './fake-media-element';
import { PreparedMedia } from './prepared-media';
import {
  ASSET_ORIGIN,
  FakeReachability,
  assetSource,
  fakeWebPlayer,
  testAssets,
  urlOf,
} from './web-player-harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const item = (i: number) =>
  new QueueItem({ id: `asset:///t${i}.mp3`, title: `Track ${i}`, artist: 'DJ' });

/** A playback service over the web player, as the app composes them. */
async function serviceOver(count: number, setUp: (net: FakeMediaNet, r: FakeReachability) => void) {
  const net = new FakeMediaNet({ kind: 'audio', seconds: 1 });
  const reachability = new FakeReachability();
  setUp(net, reachability);
  const players: AudioPlayer<QueueItem>[] = [];
  const mediaSession = new FakeMediaSession();
  const service = await mediaSession.startService(
    () =>
      new PlaybackService(
        {
          mediaSession,
          createPlayer: <Tag>() => {
            const { player } = fakeWebPlayer<Tag>({ net, reachability });
            players.push(player as unknown as AudioPlayer<QueueItem>);
            return player;
          },
          lifecycle: new FakeLifecycle(),
          os: 'linux',
          errors: new RecordingErrors(),
          logger: new RecordingLogger(),
        },
        new ActivePlayerTracker(),
        0,
        [...Array(count).keys()].map(item),
      ),
    {} as never,
  );
  const notices: ErrorNotice[] = [];
  service.errorNotices.subscribe((n) => notices.push(n));
  const errors: AudioPlayerError[] = [];
  players[0]!.errors.subscribe((e) => errors.push(e));
  return { service, net, notices, errors, mediaSession, player: players[0]! };
}

/** Runs fake time in small steps until `done` holds or `limitMs` has passed. */
async function runUntil(done: () => boolean, limitMs = 60_000): Promise<number> {
  let spent = 0;
  while (!done() && spent < limitMs) {
    await vi.advanceTimersByTimeAsync(50);
    spent += 50;
  }
  return spent;
}

type Bad = FakeMedia | 'offline';
const missing: Bad = { kind: 'error', code: 4 };
const empty: Bad = { kind: 'error', code: 4, delayMs: 5 };
const notAudio: Bad = { kind: 'error', code: 4, delayMs: 40 };
const decodeError: Bad = { kind: 'error', code: 3 };
const networkFailure: Bad = { kind: 'error', code: 2 };
const truncated: Bad = { kind: 'truncated', seconds: 1, afterSeconds: 0.3 };
const stalled: Bad = { kind: 'stall' };

describe('web audio player: unplayable items anywhere in a playlist', () => {
  it.each([
    { case: 'first item missing', bad: { 0: missing } },
    { case: 'first two items, offline and not stored', bad: { 0: 'offline', 1: 'offline' } },
    { case: 'a middle item empty', bad: { 2: empty } },
    { case: 'the last item not audio', bad: { 4: notAudio } },
    {
      case: 'two in a row: network failure, decode error',
      bad: { 1: networkFailure, 2: decodeError },
    },
    {
      case: 'three in a row: 404, truncated, offline',
      bad: { 1: missing, 2: truncated, 3: 'offline' },
    },
    { case: 'a truncated file fails while it plays', bad: { 3: truncated } },
    { case: 'a middle item that never answers', bad: { 2: stalled } },
    { case: 'first and last', bad: { 0: notAudio, 4: missing } },
  ] satisfies { case: string; bad: Record<number, Bad> }[])(
    'plays every playable item in order: $case',
    async ({ bad }) => {
      const badAt = new Map(Object.entries(bad).map(([i, b]) => [Number(i), b as Bad]));
      const { service, net, notices, player } = await serviceOver(5, (net, reachability) => {
        for (const [i, b] of badAt) {
          if (b === 'offline') reachability.unreachable.add(urlOf(i));
          else net.set(urlOf(i), b);
        }
      });
      await runUntil(() => player.currentIndex !== undefined || notices.length > 0);
      void service.play();
      await runUntil(() => player.processingState === 'completed');

      // What was heard: every item but the failing ones (a truncated file plays its start).
      const audible = [0, 1, 2, 3, 4].filter((i) => {
        const b = badAt.get(i);
        return b === undefined || (b !== 'offline' && b.kind === 'truncated');
      });
      expect(net.heard).toEqual(audible.map(urlOf));
      expect(net.overlaps).toEqual([]);
      // Failing first items are the silent start-up retry; any later one raises one notice.
      const reachedByMoves = [...badAt.keys()].some((i) => i > Math.min(...audible));
      expect(notices).toEqual(reachedByMoves ? [TRACK_ERROR_NOTICE] : []);
      // A playlist that runs out on a failing item leaves Play to be pressed again.
      expect(player.playing).toBe(!badAt.has(4));
    },
  );

  it('fails an item that is offline and not stored at once, without requesting it', async () => {
    const { service, net, player } = await serviceOver(3, (_net, reachability) => {
      reachability.unreachable.add(urlOf(1));
    });
    void service.play();
    await runUntil(() => player.currentIndex === 1);
    const spent = await runUntil(() => net.heard.at(-1) === urlOf(2), 5_000);
    expect(spent).toBeLessThanOrEqual(200);
    expect(net.requested).not.toContain(urlOf(1));
  });

  it('says so within a second when nothing is playable, and stops', async () => {
    let reachability = new FakeReachability();
    const { service, net, notices, player } = await serviceOver(3, (_net, r) => {
      reachability = r;
      for (const i of [0, 1, 2]) r.unreachable.add(urlOf(i));
    });
    const spent = await runUntil(() => notices.length > 0, 5_000);
    expect(spent).toBeLessThan(1_000);
    expect(notices).toEqual([TRACK_ERROR_NOTICE]);
    expect(net.requested).toEqual([]);
    expect(player.processingState).toBe('idle');
    expect(service.tracker.state.activePlayerId).toBe(NO_ACTIVE_PLAYER);
    // The player itself is not spent: back online, it plays again.
    reachability.unreachable.clear();
    void player.play();
    await runUntil(() => net.heard.length > 0, 2_000);
    expect(net.heard).toEqual([urlOf(player.currentIndex ?? -1)]);
  });
});

describe('web audio player: moves in one task', () => {
  async function playing(count = 5, setUp: (net: FakeMediaNet) => void = () => {}) {
    const fixture = await serviceOver(count, (net) => setUp(net));
    void fixture.service.play();
    await runUntil(() => fixture.net.heard.length > 0);
    return fixture;
  }

  /** The one element that plays holds the item the service and the session name. */
  function expectOnePlaying(f: Awaited<ReturnType<typeof playing>>) {
    const named = f.service.currentItemValue?.id;
    expect(f.mediaSession.item?.id).toBe(named);
    expect(f.net.playing.map((e) => e.src)).toEqual([named?.replace('asset:///', ASSET_ORIGIN)]);
    expect(f.net.overlaps).toEqual([]);
  }

  it.each([
    {
      case: 'next, next',
      moves: (s: PlaybackService) => [s.skipToNext(), s.skipToNext()],
      at: 2,
    },
    {
      case: 'next, previous',
      moves: (s: PlaybackService) => [s.skipToNext(), s.skipToPrevious()],
      at: 0,
    },
    {
      case: 'next, shuffle, next',
      moves: (s: PlaybackService) => [s.skipToNext(), s.setShuffleMode('all'), s.skipToNext()],
      at: undefined,
    },
    {
      case: 'three row taps',
      moves: (s: PlaybackService) => [
        s.skipToQueueItem(3),
        s.skipToQueueItem(1),
        s.skipToQueueItem(2),
      ],
      at: 2,
    },
  ])('leave one element playing the named item: $case', async ({ moves, at }) => {
    const f = await playing();
    void Promise.all(moves(f.service));
    await vi.advanceTimersByTimeAsync(300);
    if (at !== undefined) expect(f.player.currentIndex).toBe(at);
    expectOnePlaying(f);
    // And it goes on from there.
    const from = f.net.heard.length;
    await vi.advanceTimersByTimeAsync(1_200);
    expect(f.net.heard.length).toBeGreaterThan(from);
    expectOnePlaying(f);
  });

  it('a row tap during a pending load wins over the load it interrupts', async () => {
    const f = await playing(5, (net) =>
      net.set(urlOf(3), { kind: 'audio', seconds: 1, delayMs: 600 }),
    );
    void f.service.skipToQueueItem(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(f.player.processingState).toBe('loading');
    void f.service.skipToQueueItem(1);
    await vi.advanceTimersByTimeAsync(800);
    expect(f.player.currentIndex).toBe(1);
    expectOnePlaying(f);
    expect(f.net.heard).not.toContain(urlOf(3));
  });
});

describe('web audio player: superseded loads', () => {
  /** A caching source whose look-ups answer when the test says. */
  class HeldCaching extends CachingSource {
    readonly held = new Map<string, () => void>();
    readonly released: string[] = [];
    constructor() {
      super(undefined, () => Promise.reject(new Error('no network in tests')));
    }
    override resolve(url: string): Promise<ResolvedMedia> {
      return new Promise((resolve) => {
        this.held.set(url, () => resolve({ url, release: () => this.released.push(url) }));
      });
    }
  }

  it('never clear or take over the element a newer load uses', async () => {
    const caching = new HeldCaching();
    const { player, net } = fakeWebPlayer<number>({ caching });
    const sources = [0, 1, 2].map((i) => assetSource(i, 'caching'));
    const first = player.setPlaylist(sources, 0);
    void player.play();
    await vi.advanceTimersByTimeAsync(0);
    // Item 0 is still being looked up when the user picks item 2; 2 answers first.
    const moved = player.seek(0, 2);
    await vi.advanceTimersByTimeAsync(0);
    caching.held.get(urlOf(2))?.();
    await vi.advanceTimersByTimeAsync(0);
    caching.held.get(urlOf(0))?.();
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all([first, moved]);

    expect(player.currentIndex).toBe(2);
    expect(net.playing.map((e) => e.src)).toEqual([urlOf(2)]);
    expect(net.heard).toEqual([urlOf(2)]);
    expect(net.requested).not.toContain(urlOf(0));
    expect(caching.released).toEqual([urlOf(0)]);
  });

  it('a late preload answer does not disturb the item that plays', async () => {
    const { player, net } = fakeWebPlayer<number>({
      net: new FakeMediaNet({ kind: 'audio', seconds: 1 }),
    });
    net.set(urlOf(1), { kind: 'audio', seconds: 1, delayMs: 500 });
    void player.setPlaylist(
      [0, 1, 2, 3].map((i) => assetSource(i)),
      0,
    );
    void player.play();
    await vi.advanceTimersByTimeAsync(100);
    // Item 1 is preloading; the user jumps to item 3, then item 1's answer comes in.
    void player.seek(0, 3);
    await vi.advanceTimersByTimeAsync(700);
    expect(player.currentIndex).toBe(3);
    expect(net.playing.map((e) => e.src)).toEqual([urlOf(3)]);
    expect(net.overlaps).toEqual([]);
  });
});

describe('web audio player: completion', () => {
  it('runs through the playlist, ends at the last position and starts over on play', async () => {
    const { player, net } = fakeWebPlayer<number>({
      net: new FakeMediaNet({ kind: 'audio', seconds: 1 }),
    });
    const indexes: (number | undefined)[] = [];
    player.currentIndexes.subscribe((i) => indexes.push(i));
    void player.setPlaylist(
      [0, 1, 2].map((i) => assetSource(i)),
      0,
    );
    void player.play();
    await vi.advanceTimersByTimeAsync(100);
    await runUntil(() => player.processingState === 'completed');
    expect(indexes).toEqual([undefined, 0, 1, 2]);
    expect(net.heard).toEqual([0, 1, 2].map(urlOf));
    expect(player.position).toBe(1_000);
    expect(player.playing).toBe(true);

    void player.play();
    await vi.advanceTimersByTimeAsync(300);
    expect(player.currentIndex).toBe(0);
    expect(net.heard.at(-1)).toBe(urlOf(0));
    expect(player.processingState).toBe('ready');
  });

  it('with loop all, goes round past a failing item', async () => {
    const { player, net } = fakeWebPlayer<number>({
      net: new FakeMediaNet({ kind: 'audio', seconds: 1 }),
    });
    net.set(urlOf(0), { kind: 'error', code: 4 });
    const errors: (number | undefined)[] = [];
    player.errors.subscribe((e) => errors.push(e.index));
    await player.setLoopMode('all');
    void player.setPlaylist(
      [0, 1, 2].map((i) => assetSource(i)),
      1,
    );
    void player.play();
    await vi.advanceTimersByTimeAsync(100);
    await runUntil(() => net.heard.length >= 4, 10_000);
    expect(net.heard.slice(0, 4)).toEqual([1, 2, 1, 2].map(urlOf));
    expect(errors[0]).toBe(0);
    expect(net.overlaps).toEqual([]);
  });
});

describe('web audio player: a quick start', () => {
  it('starts the element on Play before its metadata is in', async () => {
    const net = new FakeMediaNet({ kind: 'audio', seconds: 1 });
    net.set(urlOf(0), { kind: 'audio', seconds: 1, delayMs: 300 });
    const { player } = fakeWebPlayer<number>({ net });
    void player.setPlaylist(
      [0, 1].map((i) => assetSource(i)),
      0,
    );
    void player.play();
    await vi.advanceTimersByTimeAsync(10);
    expect(player.processingState).toBe('loading');
    expect(net.playing.map((e) => e.src)).toEqual([urlOf(0)]);
    await vi.advanceTimersByTimeAsync(400);
    expect(net.heard).toEqual([urlOf(0)]);
    expect(player.processingState).toBe('ready');
  });

  it('a move to a later position waits for the seek instead', async () => {
    const net = new FakeMediaNet({ kind: 'audio', seconds: 2 });
    net.set(urlOf(2), { kind: 'audio', seconds: 2, delayMs: 300 });
    const { player } = fakeWebPlayer<number>({ net });
    void player.setPlaylist(
      [0, 1, 2].map((i) => assetSource(i)),
      0,
    );
    void player.play();
    await vi.advanceTimersByTimeAsync(100);
    void player.seek(1_000, 2);
    await vi.advanceTimersByTimeAsync(10);
    expect(net.playing).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(player.currentIndex).toBe(2);
    expect(player.position).toBeGreaterThanOrEqual(1_000);
  });

  it('takes over the element that read the first track ahead, without a second request', async () => {
    const net = new FakeMediaNet({ kind: 'audio', seconds: 1 });
    const prepared = new PreparedMedia(net.create, testAssets);
    prepared.prepare(assetSource(0));
    await vi.advanceTimersByTimeAsync(100);
    expect(net.requested).toEqual([urlOf(0)]);
    const { player } = fakeWebPlayer<number>({ net, createElement: prepared.take });
    void player.setPlaylist(
      [0, 1].map((i) => assetSource(i)),
      0,
    );
    void player.play();
    await vi.advanceTimersByTimeAsync(0);
    // Its metadata was in: the item is ready and plays at once.
    expect(player.processingState).toBe('ready');
    await vi.advanceTimersByTimeAsync(200);
    expect(net.heard).toEqual([urlOf(0)]);
    expect(net.requested.filter((u) => u === urlOf(0))).toHaveLength(1);
  });

  it('reads ahead only plain files, one at a time, and lets go when told', async () => {
    const net = new FakeMediaNet();
    const prepared = new PreparedMedia(net.create, testAssets);
    prepared.prepare(assetSource(0, 'hls'));
    prepared.prepare(assetSource(1, 'caching'));
    prepared.prepare({ kind: 'progressive', uri: 'ftp://host/x.mp3', tag: 0 });
    expect(net.elements).toEqual([]);
    prepared.prepare(assetSource(2));
    const release = prepared.prepare(assetSource(3));
    expect(net.elements.map((e) => e.src)).toEqual(['', urlOf(3)]);
    release();
    expect(net.elements.map((e) => e.src)).toEqual(['', '']);
    // Nothing held: the next player gets a new element.
    expect(prepared.take()).not.toBe(net.elements[1]);
  });
});
