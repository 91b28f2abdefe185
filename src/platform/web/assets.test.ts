/*
 * Runs loadRange of FetchAssetBundle against canned HTTP answers, with no network. A stub fetcher
 * records the Range header of a request and hands back the Response a test supplies. Expected
 * results are slices of generated byte patterns, so a wrong offset shows up as wrong bytes. A
 * counting stream shows how far a body was read.
 */
import { describe, expect, it } from 'vitest';
import { FetchAssetBundle } from './assets';

const FILE = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

/** A body served in 100-byte chunks, counting how many were pulled. */
function chunked(bytes: Uint8Array) {
  let pulled = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const at = pulled * 100;
      // Pull runs again after the last chunk, so the stream closes here once the offset reaches
      // the length.
      if (at >= bytes.length) return controller.close();
      pulled++;
      controller.enqueue(bytes.slice(at, at + 100));
    },
  });
  return { body, pulled: () => pulled };
}

function server(answer: (range: string | null) => Response) {
  const asked: (string | null)[] = [];
  const fetcher = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('Range');
    asked.push(range);
    return answer(range);
  }) as typeof fetch;
  return { bundle: new FetchAssetBundle('http://app.test/', fetcher), asked };
}

describe('FetchAssetBundle.loadRange', () => {
  it('asks for the range and takes the 206 answer', async () => {
    const { bundle, asked } = server(
      () =>
        new Response(FILE.slice(10, 60), {
          status: 206,
          headers: { 'Content-Range': 'bytes 10-59/1000' },
        }),
    );
    expect(await bundle.loadRange('a.mp3', 10, 60)).toEqual(FILE.slice(10, 60));
    expect(asked).toEqual(['bytes=10-59']);
  });

  it('reads a whole-file 200 answer only as far as the range goes', async () => {
    const big = Uint8Array.from({ length: 100_000 }, (_, i) => i % 253);
    const stream = chunked(big);
    const { bundle } = server(() => new Response(stream.body, { status: 200 }));
    // Bytes 150 to 319 take 50 bytes from the second chunk, 100 from the third and 20 from the
    // fourth.
    expect(await bundle.loadRange('a.mp3', 150, 320)).toEqual(big.slice(150, 320));
    // Four chunks hold the range; the stream may have pulled one ahead of the reader.
    expect(stream.pulled()).toBeLessThanOrEqual(5);
  });

  it('gives fewer bytes when the file is shorter, none past its end', async () => {
    const short = server(
      () =>
        new Response(FILE.slice(900), {
          status: 206,
          headers: { 'Content-Range': 'bytes 900-999/1000' },
        }),
    );
    // The end of 5000 lies past the file, so reading stops when the 100-byte body runs out.
    expect(await short.bundle.loadRange('a.mp3', 900, 5000)).toEqual(FILE.slice(900));
    const past = server(() => new Response(null, { status: 416 }));
    expect(await past.bundle.loadRange('a.mp3', 2000, 3000)).toEqual(new Uint8Array(0));
    // With start equal to end, the method returns before it sends a request.
    expect(await past.bundle.loadRange('a.mp3', 5, 5)).toEqual(new Uint8Array(0));
  });

  it.each([
    ['a missing asset', () => new Response('no', { status: 404 })],
    [
      'a range from elsewhere',
      () =>
        new Response(FILE.slice(0, 50), {
          status: 206,
          headers: { 'Content-Range': 'bytes 0-49/1000' },
        }),
    ],
  ])('fails for %s', async (_, answer) => {
    // The 404 fails on its status, the 206 because its Content-Range starts at 0 instead of 10.
    await expect(server(answer).bundle.loadRange('a.mp3', 10, 60)).rejects.toThrow(/Asset a.mp3/);
  });
});
