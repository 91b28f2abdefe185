import type { AssetBundle } from '../ports';

/** Assets are files served from the app's own origin, beside index.html. */
export class FetchAssetBundle implements AssetBundle {
  constructor(
    private readonly baseUrl: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  url(key: string): string {
    return new URL(key.replace(/^\/+/, ''), this.baseUrl).href;
  }

  async load(key: string): Promise<Uint8Array> {
    const response = await this.fetcher(this.url(key));
    if (!response.ok) throw new Error(`Asset ${key}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** A Range request; a server that answers with the whole file is read only as far as needed. */
  async loadRange(key: string, start: number, end: number): Promise<Uint8Array> {
    if (end <= start) return new Uint8Array(0);
    const response = await this.fetcher(this.url(key), {
      headers: { Range: `bytes=${start}-${end - 1}` },
    });
    // Nothing of the asset lies at or after `start`.
    if (response.status === 416) return new Uint8Array(0);
    if (response.status === 206) {
      const from = /^bytes (\d+)-/.exec(response.headers.get('Content-Range') ?? '');
      if (from && Number(from[1]) !== start) {
        await response.body?.cancel();
        throw new Error(`Asset ${key}: the server sent bytes from ${from[1]}, not ${start}`);
      }
      return readSpan(response, 0, end - start);
    }
    if (!response.ok) throw new Error(`Asset ${key}: HTTP ${response.status}`);
    return readSpan(response, start, end - start);
  }
}

/**
 * `length` bytes of a body from `skip` on, or fewer when it ends first. Stops reading once
 * they are in, and holds only what it keeps, whatever size the caller asked for.
 */
async function readSpan(response: Response, skip: number, length: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const parts: Uint8Array[] = [];
  let seen = 0;
  let kept = 0;
  try {
    while (kept < length) {
      const { done, value } = await reader.read();
      if (done) break;
      const from = Math.max(0, skip - seen);
      seen += value.length;
      if (from >= value.length) continue;
      const part = value.subarray(from, from + length - kept);
      parts.push(part);
      kept += part.length;
    }
  } finally {
    await reader.cancel().catch(() => {});
  }
  if (parts.length === 1 && parts[0]!.byteOffset === 0) return parts[0]!;
  const out = new Uint8Array(kept);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
