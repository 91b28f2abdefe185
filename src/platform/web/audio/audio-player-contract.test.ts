/*
 * Builds each player through a factory that takes the indices of failing items and returns the
 * player with a way to pass playing time. A case from the table then sets up a playlist, starts
 * it, optionally acts on it, and lets more time pass. The final index, state, playing flag and
 * reported errors are compared with the case. Time is simulated for both players, so loading and
 * playback progress only while `run` is advancing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerError, type AudioPlayer, type LoopMode } from '../../ports';
import { FakeAudioPlayer } from '../../testing/fake-audio-player';
import { FakeClock } from '../../testing/fakes';
import { FakeMediaNet } from './fake-media-element';
import { assetSource, fakeWebPlayer, urlOf } from './web-player-harness';

/**
 * One table of behaviours, run against the fake player the domain tests use and the
 * browser's player, so the fake cannot drift from the real one.
 */

interface Made {
  readonly player: AudioPlayer<number>;
  /** Lets `ms` of playing time pass. */
  run(ms: number): Promise<void>;
}

/**
 * The case timings rest on this length: three items end well within 4,000 ms, while 1,300 ms
 * passes one item end but not two.
 */
const SECONDS = 1;

const players: { name: string; make: (failing: Set<number>) => Made }[] = [
  {
    name: 'FakeAudioPlayer',
    make: (failing) => {
      const clock = new FakeClock();
      const player = new FakeAudioPlayer<number>({
        clock,
        duration: () => SECONDS * 1000,
        failing: (uri) => [...failing].some((i) => uri === assetSource(i).uri),
      });
      return {
        player,
        run: async (ms) => {
          // Time moves in steps of 50 ms, with microtasks flushed after each, so promise
          // continuations in the player run before the clock moves on. A value that is no multiple
          // of 50 is rounded up.
          for (let t = 0; t < ms; t += 50) {
            clock.advance(50);
            for (let i = 0; i < 5; i++) await Promise.resolve();
          }
        },
      };
    },
  },
  {
    name: 'WebAudioPlayer',
    make: (failing) => {
      const net = new FakeMediaNet({ kind: 'audio', seconds: SECONDS });
      // URLs not set here fall back to the one-second audio given to the net.
      for (const i of failing) net.set(urlOf(i), { kind: 'error', code: 4 });
      const { player } = fakeWebPlayer<number>({ net });
      return {
        player,
        run: async (ms) => {
          await vi.advanceTimersByTimeAsync(ms);
        },
      };
    },
  },
];

interface Case {
  readonly case: string;
  readonly count?: number;
  readonly failing?: number[];
  readonly loop?: LoopMode;
  readonly shuffle?: boolean;
  readonly start?: number;
  /** Playing time before `act`. */
  readonly beforeMs?: number;
  /** What the user does once the playlist has loaded and plays (not awaited). */
  readonly act?: (player: AudioPlayer<number>) => Promise<void>;
  /**
   * Counted after `act`, on top of the 100 ms for loading and any `beforeMs`.
   */
  readonly runMs: number;
  /** The expected current index; a function of the shuffle order where that decides. */
  readonly index: number | ((shuffle: readonly number[]) => number);
  readonly state: 'ready' | 'completed';
  readonly errors?: number[];
  /** The playing intent afterwards; kept unless the playlist ran out on failures. */
  readonly playing?: boolean;
}

const cases: Case[] = [
  { case: 'plays through and completes', runMs: 4_000, index: 2, state: 'completed' },
  {
    case: 'loop all wraps to the first item',
    loop: 'all',
    start: 2,
    runMs: 1_300,
    index: 0,
    state: 'ready',
  },
  {
    case: 'loop one repeats the item',
    loop: 'one',
    start: 1,
    runMs: 2_500,
    index: 1,
    state: 'ready',
  },
  {
    case: 'a move onto a failing item goes on with the next',
    failing: [1],
    act: (p) => p.seek(0, 1),
    runMs: 300,
    index: 2,
    state: 'ready',
    errors: [1],
  },
  {
    case: 'failing items at the end complete the playlist',
    failing: [1, 2],
    runMs: 2_000,
    index: 2,
    state: 'completed',
    errors: [1, 2],
    playing: false,
  },
  {
    case: 'loop all passes over failing items to the first again',
    loop: 'all',
    failing: [1, 2],
    runMs: 1_500,
    index: 0,
    state: 'ready',
    errors: [1, 2],
  },
  {
    case: 'with shuffle, the next item is the next in the shuffle order',
    count: 5,
    shuffle: true,
    runMs: 1_300,
    // Item 0 plays first and is expected to head the order, so after one item end the second entry
    // is current.
    index: (order) => order[1]!,
    state: 'ready',
  },
  {
    case: 'play after the end starts again at the first item',
    beforeMs: 4_000,
    act: (p) => p.play(),
    runMs: 300,
    index: 0,
    state: 'ready',
  },
  {
    case: 'seek to another item plays it from there',
    // Starting 400 ms in, 300 ms more stays short of the item's one-second end, so the state is
    // still ready.
    act: (p) => p.seek(400, 2),
    runMs: 300,
    index: 2,
    state: 'ready',
  },
];

describe.each(players)('audio player contract: $name', ({ make }) => {
  beforeEach(() => {
    // Must come before `make`, because the fake media elements load and play on timers that `run`
    // advances.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(cases)('$case', async (c) => {
    const { player, run } = make(new Set(c.failing ?? []));
    const errors: (number | undefined)[] = [];
    // Subscribed before the playlist is set, so failures during loading are recorded too.
    player.errors.subscribe((e) => errors.push(e.index));
    if (c.loop) await player.setLoopMode(c.loop);
    const sources = [...Array(c.count ?? 3).keys()].map((i) => assetSource(i));
    // Not awaited yet: a fake element finishes loading on a timer, which cannot fire until `run`
    // moves time.
    const loaded = player.setPlaylist(sources, c.start ?? 0);
    if (c.shuffle) {
      await player.shuffle();
      await player.setShuffleEnabled(true);
    }
    void player.play();
    // Longer than the fake element's default load delay of 20 ms, so the first item is loaded and
    // playing afterwards.
    await run(100);
    await loaded;
    await run(c.beforeMs ?? 0);
    void c.act?.(player);
    await run(c.runMs);
    const index = typeof c.index === 'function' ? c.index(player.shuffleIndices) : c.index;
    expect(player.currentIndex).toBe(index);
    expect(player.processingState).toBe(c.state);
    // Defaults to true even for a completed playlist: reaching the end normally keeps the playing
    // intent.
    expect(player.playing).toBe(c.playing ?? true);
    // Order and repeats count. With loop all and items 1 and 2 failing, the run stops before item
    // 0 ends a second time, which would report both again.
    expect(errors).toEqual(c.errors ?? []);
  });

  it('keeps the shuffle order of the other items when one is removed', async () => {
    const { player, run } = make(new Set());
    const loaded = player.setPlaylist(
      [...Array(5).keys()].map((i) => assetSource(i)),
      0,
    );
    await player.shuffle();
    await player.setShuffleEnabled(true);
    await run(100);
    await loaded;
    // Copied, so the comparison holds even if the removal changes the player's list in place.
    const before = [...player.shuffleIndices];
    await player.removeSourceAt(2);
    // The same order without item 2, the items after it one place down.
    const expected = before.filter((i) => i !== 2).map((i) => (i > 2 ? i - 1 : i));
    // For example, an order of 0, 3, 2, 4, 1 becomes 0, 2, 3, 1.
    expect(player.shuffleIndices).toEqual(expected);
    expect([...player.shuffleIndices].sort()).toEqual([0, 1, 2, 3]);
  });

  it('rejects a playlist whose first item fails, without an error event', async () => {
    const { player, run } = make(new Set([0]));
    const errors: unknown[] = [];
    player.errors.subscribe((e) => errors.push(e));
    const loaded = player.setPlaylist(
      [0, 1].map((i) => assetSource(i)),
      0,
    );
    // Handlers are attached before time advances, so the rejection is never unhandled. A load that
    // wrongly succeeds yields a string and fails the instance check below.
    const outcome = loaded.then(
      () => 'loaded',
      (error: unknown) => error,
    );
    await run(100);
    const error = await outcome;
    expect(error).toBeInstanceOf(AudioPlayerError);
    expect(error).toMatchObject({ index: 0 });
    // A failing first item is reported through the rejected promise alone, unlike later items,
    // which go to `errors`.
    expect(errors).toEqual([]);
    expect(player.processingState).toBe('idle');
  });
});
