/*
 * Exercises the lookup of packaged files a player holds and the wrapper that drops undecodable
 * copies, using sources a, b and c at indices 0 to 2. The drop callback collects paths in an
 * array, so each case compares what was dropped, and stubs carry only the members the wrapper
 * touches.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { AudioPlayerError, type AudioPlayer, type AudioPlayerFactory } from '../platform/ports';
import { FakeAudioPlayer } from '../platform/testing/fake-audio-player';
import { FakeClock } from '../platform/testing/fakes';
import { droppingUndecodableCopies, pathsInUse } from './player-copies';

const sources = ['a', 'b', 'c'].map((n) => ({
  kind: 'progressive' as const,
  uri: `asset:///downloaded_assets/${n}.mp3`,
  tag: n,
}));

describe('player copies', () => {
  it('names the current and the next packaged file in playing order', async () => {
    const player = new FakeAudioPlayer<string>({ clock: new FakeClock() });
    expect(pathsInUse(player)).toEqual([]);
    await player.setPlaylist(sources, 1);
    expect(pathsInUse(player)).toEqual(['downloaded_assets/b.mp3', 'downloaded_assets/c.mp3']);
    // Index 2 is the last item, so nothing follows it and the undefined neighbour is filtered out.
    await player.seek(0, 2);
    expect(pathsInUse(player)).toEqual(['downloaded_assets/c.mp3']);
  });

  it.each([
    ['Media error 3: PIPELINE_ERROR_DECODE', ['downloaded_assets/b.mp3']],
    ['Media error 4: MEDIA_ELEMENT_ERROR: Format error', ['downloaded_assets/b.mp3']],
    ['Media error 2: network', []],
  ])('after "%s" drops %o', (message, dropped) => {
    const errors = new Subject<AudioPlayerError>();
    const stub = { errors, sequence: sources } as unknown as AudioPlayer<unknown>;
    const drops: string[] = [];
    // The final call creates the player and subscribes to the subject, which replays nothing, so
    // it must come before the errors are emitted.
    droppingUndecodableCopies((() => stub) as AudioPlayerFactory, (p) => drops.push(p))();
    errors.next(new AudioPlayerError(message, 1, 'playback'));
    // Without an index no source can be looked up, so this repeat adds no second path.
    errors.next(new AudioPlayerError(message, undefined, 'playback'));
    expect(drops).toEqual(dropped);
  });

  it('drops the copy of a first item that fails the playlist start, and passes the failure on', async () => {
    const failure = new AudioPlayerError('Media error 4: Format error', 2, 'load');
    const stub = {
      errors: new Subject<AudioPlayerError>(),
      sequence: sources,
      setPlaylist: () => Promise.reject(failure),
      position: 1234,
    } as unknown as AudioPlayer<string>;
    const drops: string[] = [];
    const player = droppingUndecodableCopies((() => stub) as AudioPlayerFactory, (p) =>
      drops.push(p),
    )<string>();
    // The same error object must come back, not a wrapped one; index 2 leads to c.mp3.
    await expect(player.setPlaylist(sources, 2)).rejects.toBe(failure);
    expect(drops).toEqual(['downloaded_assets/c.mp3']);
    expect(player.position).toBe(1234);
  });
});
