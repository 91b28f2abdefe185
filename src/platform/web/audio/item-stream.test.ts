import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readMp3GaplessInfo } from '../../../audio/mp3-gapless-info';
import { concatBytes } from '../../../lib/bytes';
import type { AssetBundle, AudioSource } from '../../ports';
import { CachingSource } from './caching-source';
import { type StreamedItem, openItemStream } from './item-stream';

const FILES = new URL('../../../audio/fixtures/id3/files/', import.meta.url);
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(name, FILES)));
const URL_OF = 'https://music.test/track.mp3';

const assets: AssetBundle = {
  url: (key) => `https://assets.test/${key}`,
} as AssetBundle;

/** A body that hands out `bytes` in pieces of `size`, holding back from `holdAt` until released. */
function pieceBody(bytes: Uint8Array, size: number, holdAt = Infinity) {
  let release = (): void => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let at = 0;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at >= holdAt) await released;
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      const end = Math.min(bytes.length, at + size, at < holdAt ? holdAt : Infinity);
      controller.enqueue(bytes.slice(at, end));
      at = end;
    },
    cancel() {
      cancelled = true;
    },
  });
  return { stream, release, read: () => at, cancelled: () => cancelled };
}

function context(
  body: ReadableStream<Uint8Array>,
  options: {
    status?: number;
    stored?: Uint8Array[];
    timeoutMs?: number;
    signal?: AbortSignal;
  } = {},
) {
  const fetchFn = (async () =>
    new Response(body, { status: options.status ?? 200 })) as unknown as typeof fetch;
  const stored = options.stored;
  const storage = stored && {
    open: async () => ({
      match: async () => undefined,
      put: async (_url: string, response: Response) => {
        stored.push(new Uint8Array(await response.arrayBuffer()));
      },
    }),
  };
  return {
    assets,
    caching: new CachingSource(storage as unknown as CacheStorage, fetchFn),
    fetchFn,
    signal: options.signal ?? new AbortController().signal,
    timeoutMs: options.timeoutMs ?? 5000,
  };
}

const source = (kind: 'progressive' | 'caching' = 'progressive'): AudioSource<number> => ({
  kind,
  uri: URL_OF,
  tag: 0,
});

async function readAll(item: StreamedItem): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  for (let piece = await item.next(); piece; piece = await item.next()) pieces.push(piece);
  return concatBytes(pieces);
}

describe('openItemStream', () => {
  const files = [
    ['LAME, no tag', 'rust-id3__quiet.mp3'],
    ['LAME after an ID3v2.3 tag', 'music-metadata__chapters.mp3'],
    ['LAME with an ID3v1 tag after the stream', 'atl__id3v1.mp3'],
    ['cut off long before the end its header gives', 'music-metadata__bug-unkown_encoding.mp3'],
    ['no Xing frame: read whole, frames counted', 'music-metadata__id3v2-xheader.mp3'],
  ];
  const sizes = [1, 333, 4096, 1 << 20];

  it.each(files)(
    '%s: the frames the whole-file reader finds, in any piece size',
    async (_, file) => {
      const bytes = fixture(file!);
      const whole = readMp3GaplessInfo(bytes)!;
      const end = Math.min(bytes.length, whole.streamStart + whole.byteCount);
      for (const size of sizes) {
        const item = (await openItemStream(source(), context(pieceBody(bytes, size).stream)))!;
        expect(item.info, `pieces of ${size}`).toEqual(whole);
        expect(item.duration).toBeCloseTo(whole.validSamples / whole.sampleRate, 9);
        expect(await readAll(item), `pieces of ${size}`).toEqual(
          bytes.subarray(whole.audioStart, end),
        );
      }
    },
  );

  it('hands out the first frames while the rest of the file is still to come', async () => {
    const bytes = fixture('music-metadata__chapters.mp3');
    const tagged = readMp3GaplessInfo(bytes)!.streamStart;
    const body = pieceBody(bytes, 1024, tagged + 9000);
    const item = (await openItemStream(source(), context(body.stream)))!;
    const first = await item.next();
    expect(first!.length).toBeGreaterThan(0);
    expect(body.read()).toBeLessThan(bytes.length);
    body.release();
    expect((await readAll(item)).length).toBeGreaterThan(0);
  });

  it('waits for a file without frame count until it is all in', async () => {
    // Its frames ten times over, so the file is well longer than its header's bytes.
    const short = fixture('music-metadata__id3v2-xheader.mp3');
    const start = readMp3GaplessInfo(short)!.streamStart;
    const frames = short.subarray(start);
    const bytes = new Uint8Array(start + frames.length * 10);
    bytes.set(short.subarray(0, start));
    for (let i = 0; i < 10; i++) bytes.set(frames, start + i * frames.length);
    expect(bytes.length - start).toBeGreaterThan(20_000);
    const body = pieceBody(bytes, 512, bytes.length - 100);
    let opened = false;
    const opening = openItemStream(source(), context(body.stream)).then((item) => {
      opened = true;
      return item;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toBe(false);
    body.release();
    const item = (await opening)!;
    expect(item.info).toMatchObject({ source: 'none', frameCount: 190 });
    expect(await readAll(item)).toEqual(bytes.subarray(start));
  });

  it.each([
    ['text', new TextEncoder().encode('<html>not found</html>'.repeat(10_000))],
    ['a tag and no audio', fixture('music-metadata__bug-id3v2-unknownframe.mp3')],
  ])('gives nothing for %s, without reading all of a long body', async (_, bytes) => {
    const body = pieceBody(bytes, 4096);
    expect(await openItemStream(source(), context(body.stream))).toBeUndefined();
    if (bytes.length > 100_000) expect(body.read()).toBeLessThan(bytes.length);
  });

  it('throws on an HTTP error and gives nothing to play alone for a stream', async () => {
    const bytes = fixture('rust-id3__quiet.mp3');
    await expect(
      openItemStream(source(), context(pieceBody(bytes, 100).stream, { status: 404 })),
    ).rejects.toThrow('HTTP 404');
    const hls: AudioSource<number> = { kind: 'hls', uri: URL_OF, tag: 0 };
    expect(await openItemStream(hls, context(pieceBody(bytes, 100).stream))).toBeUndefined();
  });

  it('a stalled download fails with a time-out; a cancelled one stops reading', async () => {
    const bytes = fixture('music-metadata__chapters.mp3');
    const start = readMp3GaplessInfo(bytes)!.streamStart;
    const stalled = pieceBody(bytes, 1024, start + 9000);
    const item = (await openItemStream(source(), context(stalled.stream, { timeoutMs: 50 })))!;
    await item.next();
    await expect(readAll(item)).rejects.toThrow('Loading timed out');

    const held = pieceBody(bytes, 1024, start + 9000);
    const other = (await openItemStream(source(), context(held.stream)))!;
    await other.next();
    const waiting = other.next();
    other.cancel();
    await expect(waiting).rejects.toThrow();
    expect(held.cancelled()).toBe(true);
  });

  describe('through the track cache', () => {
    it('keeps the whole file once, after its last piece, when it is audio', async () => {
      const bytes = fixture('atl__id3v1.mp3');
      const stored: Uint8Array[] = [];
      const body = pieceBody(bytes, 2048);
      const item = (await openItemStream(source('caching'), context(body.stream, { stored })))!;
      await item.next();
      expect(stored).toEqual([]);
      await readAll(item);
      await new Promise((r) => setTimeout(r, 0));
      expect(stored).toEqual([bytes]);
    });

    it.each([
      ['a download stopped half way', 'cancel'],
      ['an answer that is not audio', 'text'],
      ['an error answer', 'status'],
    ])('keeps nothing of %s', async (_, fault) => {
      const audio = fixture('atl__id3v1.mp3');
      const bytes = fault === 'text' ? new TextEncoder().encode('x'.repeat(70_000)) : audio;
      const stored: Uint8Array[] = [];
      const status = fault === 'status' ? 500 : 200;
      const ctx = context(pieceBody(bytes, 2048).stream, { stored, status });
      const opened = openItemStream(source('caching'), ctx);
      if (fault === 'status') {
        await expect(opened).rejects.toThrow('HTTP 500');
      } else {
        const item = await opened;
        if (fault === 'cancel') {
          await item!.next();
          await item!.next();
          item!.cancel();
        } else {
          expect(item).toBeUndefined();
        }
      }
      await new Promise((r) => setTimeout(r, 10));
      expect(stored).toEqual([]);
    });
  });
});
