import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, HTTP_TIMEOUT_MS, HttpTimeoutError } from './http';

afterEach(() => {
  vi.useRealTimers();
});

/** A fetch that answers only when its signal aborts, like a server that never replies. */
const hangingFetch: typeof fetch = (_url, init) =>
  new Promise<Response>((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });

describe('FetchHttpClient', () => {
  it('returns status, content type and the body bytes, without credentials', async () => {
    const fetchFn = vi.fn(
      async () =>
        new Response('{"a":1}', {
          status: 503,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        }),
    );
    const client = new FetchHttpClient(fetchFn as unknown as typeof fetch);
    const response = await client.get('https://t.example/v3/ping/?_v=3');
    expect(response.status).toBe(503);
    expect(response.contentType).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(response.body)).toBe('{"a":1}');
    expect(fetchFn).toHaveBeenCalledWith(
      'https://t.example/v3/ping/?_v=3',
      expect.objectContaining({ method: 'GET', credentials: 'omit' }),
    );
  });

  it('fails a request that gets no reply within 30 s', async () => {
    vi.useFakeTimers();
    const client = new FetchHttpClient(hangingFetch);
    // Catching before the clock moves turns the rejection into a plain value and keeps it from
    // counting as unhandled.
    const result = client.get('https://t.example/').catch((e: unknown) => e);
    // At 29,999 ms the request must still be pending; one more millisecond reaches the 30,000 ms
    // limit.
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(HttpTimeoutError);
  });

  it('close() fails the requests still open', async () => {
    const client = new FetchHttpClient(hangingFetch);
    const result = client.get('https://t.example/').catch((e: unknown) => e);
    // `get()` runs synchronously up to its first await, so its controller is already registered
    // when `close()` aborts the open ones.
    client.close();
    expect(String(await result)).toContain('HTTP client closed');
  });
});
