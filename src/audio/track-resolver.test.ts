/*
 * Follows a track on its way to the player in two separate steps. `TrackResolver` turns the track
 * into a queue item whose id is the URI, and `sourceForQueueItem` then picks the kind of source
 * from that id and the operating system.
 */
import { describe, expect, it } from 'vitest';
import type { OperatingSystem } from '../platform/ports';
import { sourceForQueueItem } from './audio-source';
import { QueueItem } from './queue-item';
import { AudioSourceType } from '../config/track-types';
import { TrackResolver } from './track-resolver';

describe('TrackResolver', () => {
  // Trimming touches the ends alone: the space inside "a song.mp3" stays. A network path without a
  // scheme passes here and fails later, when its source is made.
  it.each([
    [
      AudioSourceType.assets,
      '  downloaded_assets/vol/file_1.mp3 \t',
      'asset:///downloaded_assets/vol/file_1.mp3',
    ],
    [AudioSourceType.network, ' https://cdn.test/a song.mp3 ', 'https://cdn.test/a song.mp3'],
    [AudioSourceType.network, 'cdn.test/no-scheme.mp3', 'cdn.test/no-scheme.mp3'],
  ])('type %i path %j becomes id %j', async (sourceType, path, id) => {
    const [item] = await new TrackResolver([
      { sourceType, path, info: { title: 'T', artist: 'DJ' } },
    ]).resolve();
    expect(item).toMatchObject({ id, title: 'T', artist: 'DJ', album: '', playable: true });
    expect(item?.duration).toBeUndefined();
    expect(item?.artworkUri).toBeUndefined();
  });

  it('keeps duplicates as two items with one id', async () => {
    const track = {
      sourceType: AudioSourceType.assets,
      path: 'a.mp3',
      info: { title: 'A', artist: 'DJ' },
    };
    // The two items are equal by id, so position alone tells them apart; `indexOfId` would return
    // 0 for both.
    const resolved = await new TrackResolver([track, track]).resolve();
    expect(resolved.map((i) => i.id)).toEqual(['asset:///a.mp3', 'asset:///a.mp3']);
  });
});

describe('queue item to audio source', () => {
  const item = (id: string) => new QueueItem({ id, title: 'T' });
  // On Android the https rows give the caching source even for a playlist. Elsewhere the extension
  // decides, in either case, past a query and also inside a fragment; "/mpd" has no dot and stays
  // progressive.
  it.each<[string, OperatingSystem, string]>([
    ['asset:///downloaded_assets/v/a.mp3', 'android', 'progressive'],
    ['https://cdn.test/a.mp3', 'android', 'caching'],
    ['https://cdn.test/live.M3U8', 'android', 'caching'],
    ['https://cdn.test/a.mp3', 'ios', 'progressive'],
    ['https://cdn.test/live.M3U8', 'ios', 'hls'],
    ['https://cdn.test/manifest.mpd?token=1', 'linux', 'dash'],
    ['https://cdn.test/play#stream.mpd', 'linux', 'dash'],
    ['https://cdn.test/play#stream.m3u8', 'linux', 'hls'],
    ['https://cdn.test/mpd', 'linux', 'progressive'],
  ])('%s on %s plays as %s', (id, os, kind) => {
    const source = sourceForQueueItem(item(id), os);
    expect(source.kind).toBe(kind);
    expect(source.tag.id).toBe(id);
  });

  it('never uses the caching source when told not to', () => {
    expect(
      sourceForQueueItem(item('https://cdn.test/a.mp3'), 'android', { caching: false }).kind,
    ).toBe('progressive');
  });

  it('fails on an id that is not an absolute URI', () => {
    // The call throws synchronously, hence the wrapping arrow function.
    expect(() => sourceForQueueItem(item('cdn.test/a.mp3'), 'ios')).toThrow();
  });
});
