/**
 * A fetch whose body comes in byte ranges of `rangeBytes`, each partial for only once the
 * one before has been read, until `unbound()`: from then on the next request asks for all
 * the rest. Chromium reads a response's whole body from the network whether the page reads
 * it or not, so a download that should wait (a track read ahead of Play) must ask for a
 * part at a time. A server that ignores ranges answers with the whole file, which is then
 * read as it is.
 */
export function rangedFetch(
  fetchFn: typeof fetch,
  rangeBytes: number,
): { fetchFn: typeof fetch; unbound(): void } {
  let bounded = true;
  const ask = (url: string, from: number, signal: AbortSignal | null | undefined) =>
    fetchFn(url, {
      signal,
      headers: { Range: bounded ? `bytes=${from}-${from + rangeBytes - 1}` : `bytes=${from}-` },
    });
  const ranged = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    const signal = init?.signal;
    /** Whether the answer being read was asked for as one bounded range. */
    let partial = bounded;
    const first = await ask(url, 0, signal);
    if (first.status !== 206 || !first.body) return first;
    checkStart(first, 0, url);
    let total = rangeTotal(first);
    let reader = first.body.getReader();
    let offset = 0;
    /** Where the answer being read began. */
    let from = 0;
    /** Bytes to drop from a whole-file answer to a later range. */
    let skip = 0;
    const ended = (): boolean =>
      !partial || (total !== undefined && offset >= total) || offset - from < rangeBytes;
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          for (;;) {
            const { done, value } = await reader.read();
            if (!done) {
              const piece = value.subarray(Math.min(skip, value.length));
              skip = Math.max(0, skip - value.length);
              offset += piece.length;
              if (piece.length === 0) continue;
              controller.enqueue(piece);
              return;
            }
            if (ended()) {
              controller.close();
              return;
            }
            partial = bounded;
            from = offset;
            const next = await ask(url, offset, signal);
            if (next.status === 416) {
              controller.close();
              return;
            }
            if (!next.body || (next.status !== 200 && next.status !== 206)) {
              throw new Error(`HTTP ${next.status} for ${url} from byte ${offset}`);
            }
            if (next.status === 200) {
              // The whole file after all: only what has not been read yet counts.
              skip = offset;
              partial = false;
            } else checkStart(next, offset, url);
            total = rangeTotal(next) ?? total;
            reader = next.body.getReader();
          }
        },
        cancel(reason) {
          return reader.cancel(reason);
        },
      },
      { highWaterMark: 0 },
    );
    return new Response(body, { status: 200, headers: { 'content-type': 'audio/mpeg' } });
  }) as typeof fetch;
  return { fetchFn: ranged, unbound: () => (bounded = false) };
}

/**
 * A range answer that says where it starts ("bytes 0-65535/1234567") must start where it
 * was partial to. Another origin may not let the page read the header: the answer is then
 * taken as partial.
 */
function checkStart(response: Response, from: number, url: string): void {
  const match = /^bytes (\d+)-/.exec(response.headers.get('content-range') ?? '');
  if (match && Number(match[1]) !== from) {
    throw new Error(`Asked for ${url} from byte ${from}, answered from byte ${match[1]}`);
  }
}

/** The file's length from the answer's Content-Range, when the server tells it. */
function rangeTotal(response: Response): number | undefined {
  const match = /^bytes \d+-\d+\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  return match ? Number(match[1]) : undefined;
}
