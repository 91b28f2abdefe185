/*
 * Builds what playback tests need: numbered queue items, a text log of failures, and a platform
 * made of fakes. The same fakes go into the platform and back to the test, so a test drives the
 * clock or reads the log that the code under test is using. After triggering asynchronous work, a
 * test awaits `settle` before it asserts.
 */
import { FakeClock } from '../platform/testing/fakes';
import { FakeLifecycle } from '../platform/testing/fake-lifecycle';
import { FakeMediaSession } from '../platform/testing/fake-media-session';
import {
  fakeAudioPlayers,
  type FakeAudioPlayer,
  type FakeAudioPlayerOptions,
} from '../platform/testing/fake-audio-player';
import type { ErrorReporter, Logger, OperatingSystem } from '../platform/ports';
import { ActivePlayerTracker } from './active-player-tracker';
import type { PlaybackPlatform } from './playback-service';
import { QueueItem } from './queue-item';

/** Queue items of a made-up playlist: asset:///downloaded_assets/vol/t<i>.mp3, "Track <i>". */
export function items(count: number): QueueItem[] {
  return [...Array(count).keys()].map(
    (i) =>
      new QueueItem({
        id: `asset:///downloaded_assets/vol/t${i}.mp3`,
        title: `Track ${i}`,
        artist: 'DJ',
      }),
  );
}

/**
 * Must build the same string as `items`: `uriOf(1)` equals `items(2)[1].id`.
 */
export function uriOf(index: number): string {
  return `asset:///downloaded_assets/vol/t${index}.mp3`;
}

export interface TextDiagnostics {
  readonly lines: string[];
  readonly errors: ErrorReporter;
  readonly logger: Logger;
}

/** Reported failures ("where: error") and developer-log lines, as text in one list. */
export function textDiagnostics(lines: string[] = []): TextDiagnostics {
  // One list takes both kinds of entry in order of arrival; an error reported without a place
  // reads "error: Error: x".
  const push = (line: string): void => void lines.push(line);
  return {
    lines,
    errors: { captureException: (error, where) => push(`${where ?? 'error'}: ${String(error)}`) },
    logger: { log: push, warn: push, debug: push },
  };
}

/** The playback platform over fakes: a fake clock drives the players. */
export function fakePlaybackPlatform(
  options: Omit<FakeAudioPlayerOptions, 'clock'> & {
    os?: OperatingSystem;
    diagnostics?: TextDiagnostics;
  } = {},
) {
  const diagnostics = options.diagnostics ?? textDiagnostics();
  const clock = new FakeClock();
  // The spread follows `clock`, so a clock inside `options` would win; the `Omit` in the parameter
  // type rules that out.
  const players = fakeAudioPlayers({ clock, ...options });
  const mediaSession = new FakeMediaSession();
  const lifecycle = new FakeLifecycle();
  const tracker = new ActivePlayerTracker();
  const platform: PlaybackPlatform = {
    mediaSession,
    createPlayer: players.factory,
    lifecycle,
    os: options.os ?? 'linux',
    errors: diagnostics.errors,
    logger: diagnostics.logger,
  };
  return {
    clock,
    mediaSession,
    lifecycle,
    tracker,
    platform,
    diagnostics,
    players: players.players as FakeAudioPlayer<QueueItem>[],
    /** The newest player. */
    get player(): FakeAudioPlayer<QueueItem> {
      // Read at each access, so it follows players made later. Destructuring the result reads it
      // at once and throws while no player exists.
      const player = players.players.at(-1);
      if (!player) throw new Error('no player made yet');
      return player as FakeAudioPlayer<QueueItem>;
    },
  };
}

/** Lets every pending promise continuation run. */
export async function settle(rounds = 10): Promise<void> {
  // Each round yields one microtask turn, so a longer chain of awaits needs more rounds; timers do
  // not fire here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
