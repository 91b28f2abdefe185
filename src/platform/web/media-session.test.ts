/*
 * Covers stored artwork and system commands without a real browser media session. The artwork
 * tests pass a fake URL registry into `storedFileArtwork` and look at which object URLs it made
 * and revoked. The command test lets `WebMediaSession` register its action callbacks in a map,
 * then calls them as the system would.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, of } from 'rxjs';
import type { MediaSessionConfig, MediaSessionHandler, MediaSessionState } from '../ports';
import { WebMediaSession, storedFileArtwork } from './media-session';

function objectUrls() {
  const created: { url: string; blob: Blob }[] = [];
  const revoked: string[] = [];
  return {
    created,
    revoked,
    urls: {
      createObjectURL: (blob: Blob) => {
        // Numbered by creation order, so the first URL is `blob:test/0` and a test can tell which
        // ones were revoked.
        const url = `blob:test/${created.length}`;
        created.push({ url, blob });
        return url;
      },
      revokeObjectURL: (url: string) => void revoked.push(url),
    },
  };
}

/**
 * The first three bytes are the signature that gives `image/jpeg`; the file name plays no part in
 * the type.
 */
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2);

describe('storedFileArtwork', () => {
  it('shows a stored file through an object URL of its bytes', async () => {
    const { urls, created } = objectUrls();
    const resolve = storedFileArtwork(
      async (uri) => (uri === 'file:////tmp/imageA.jpg' ? JPEG : undefined),
      urls,
    );
    expect(await resolve('file:////tmp/imageA.jpg')).toBe('blob:test/0');
    expect(new Uint8Array(await created[0]!.blob.arrayBuffer())).toEqual(JPEG);
    expect(created[0]!.blob.type).toBe('image/jpeg');
    expect(await resolve('file:////tmp/missing.jpg')).toBeUndefined();
  });

  it('passes web URLs through and drops other schemes', async () => {
    const { urls, created } = objectUrls();
    // The reader would return bytes for any URI, so the undefined result for `content:` comes from
    // the scheme check, not from a missing file.
    const resolve = storedFileArtwork(async () => JPEG, urls);
    expect(await resolve('https://example.com/a.png')).toBe('https://example.com/a.png');
    expect(await resolve('content://media/1')).toBeUndefined();
    expect(created).toEqual([]);
  });

  it('keeps the latest four object URLs alive and revokes older ones', async () => {
    const { urls, revoked } = objectUrls();
    const resolve = storedFileArtwork(async () => JPEG, urls);
    // Six resolutions create URLs 0 to 5. The fifth pushes out 0 and the sixth pushes out 1,
    // leaving 2 to 5 alive, even though the same URI is asked for each time.
    for (let i = 0; i < 6; i++) await resolve('file:////tmp/music.png');
    expect(revoked).toEqual(['blob:test/0', 'blob:test/1']);
  });
});

describe('WebMediaSession system commands', () => {
  it('reports a command that fails, naming the action, and keeps serving the others', async () => {
    const actions = new Map<string, (details: MediaSessionActionDetails) => void>();
    const session = {
      metadata: null,
      playbackState: 'none',
      setActionHandler: (action: string, run: ((d: MediaSessionActionDetails) => void) | null) =>
        run ? actions.set(action, run) : actions.delete(action),
      setPositionState: () => {},
    } as unknown as globalThis.MediaSession;
    const reported: [unknown, string][] = [];
    const web = new WebMediaSession(session, (error, where) => reported.push([error, where]));
    const failure = new Error('no player');
    const played: string[] = [];
    const handler: MediaSessionHandler = {
      playbackState: new BehaviorSubject<MediaSessionState>({
        playing: false,
        processingState: 'ready',
        controls: [],
        position: 0,
        speed: 1,
      } as unknown as MediaSessionState),
      currentItem: of(undefined),
      queue: of([]),
      durations: of(undefined),
      play: () => Promise.reject(failure),
      pause: async () => void played.push('pause'),
      stop: async () => {},
      seek: async () => {},
      skipToNext: async () => {},
      skipToPrevious: async () => {},
      fastForward: async () => {},
      rewind: async () => {},
      click: async () => {},
    };
    // Binding registers the callbacks and subscribes to the handler's streams, so it has to finish
    // before an action can be looked up in the map.
    await web.startService(() => handler, {} as MediaSessionConfig);
    actions.get('play')!({ action: 'play' });
    actions.get('pause')!({ action: 'pause' });
    // The failed play reaches the reporter through promise callbacks, which run before this
    // zero-delay timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only the rejected play is reported, and the pause sent after it still reaches the handler.
    expect(reported).toEqual([[failure, 'media session play']]);
    expect(played).toEqual(['pause']);
  });
});
