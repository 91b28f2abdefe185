import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, HTTP_TIMEOUT_MS, MAX_REPLY_BYTES } from './http';
import { REFRESH_INTERVAL_MS, TelemetryClient } from '../../telemetry/telemetry-client';
import { InterstitialPacingSettings } from '../../telemetry/interstitial-pacing';
import { FakeLifecycle } from '../testing/fake-lifecycle';
import { RecordingLogger } from '../testing/fakes';
import { FakeClock, FixedRandom } from '../testing/fakes';

afterEach(() => {
  vi.useRealTimers();
});

/** The telemetry client over the browser's HTTP adapter, with `fetchFn` as the network. */
function clientOver(fetchFn: typeof fetch) {
  const clock = new FakeClock(1_700_000_000_000);
  const out = new RecordingLogger();
  const pacing = new InterstitialPacingSettings();
  const requests: string[] = [];
  const client = TelemetryClient.create({
    settings: { baseUrl: 'https://t.example', appKey: 'app', signingKey: 'key' },
    interstitialManager: pacing,
    http: () =>
      new FetchHttpClient((url, init) => {
        requests.push(String(url));
        return fetchFn(url, init);
      }),
    clock,
    random: new FixedRandom(() => 0),
    lifecycle: new FakeLifecycle(),
    console: out,
  });
  return { client, clock, out, pacing, requests };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

/** A server that never replies: the request ends only when its signal aborts. */
const hangingFetch: typeof fetch = (_url, init) =>
  new Promise<Response>((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });

/** A reply that streams `total` bytes of JSON in 16 KB chunks. */
function streamingReply(total: number): Response {
  const chunk = 16 * 1024;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent === 0) controller.enqueue(new TextEncoder().encode('{"pad":"'));
      const size = Math.min(chunk, total - sent);
      if (size <= 0) {
        controller.enqueue(new TextEncoder().encode('"}'));
        controller.close();
        return;
      }
      controller.enqueue(new Uint8Array(size).fill(0x78));
      sent += size;
    },
  });
  return new Response(body, { headers: { 'content-type': 'application/json' } });
}

describe('the telemetry client over the fetch adapter', () => {
  it('gives a hanging ping up after 30 s with one message, and pings again 30 minutes later', async () => {
    vi.useFakeTimers();
    const t = clientOver(hangingFetch);
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1);
    expect(t.out.warnings).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.out.warnings).toEqual(['Ping failed: HttpTimeoutError: No reply within 30 s']);
    t.clock.advance(REFRESH_INTERVAL_MS);
    expect(t.requests).toHaveLength(2);
  });

  it('reads a reply of up to 64 KB and refuses a larger one without reading it all', async () => {
    vi.useFakeTimers();
    const room = MAX_REPLY_BYTES - '{"pad":""}'.length;
    const fits = clientOver(async () => streamingReply(room));
    await settle();
    expect(fits.out.warnings).toEqual([]);
    expect(fits.out.lines[1]!.length).toBeLessThan(400);

    let pulled = 0;
    const huge = clientOver(async () => {
      const reply = streamingReply(20 * 1024 * 1024);
      const reader = reply.body!.getReader();
      const counted = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else {
            pulled += value.byteLength;
            controller.enqueue(value);
          }
        },
      });
      return new Response(counted, { headers: reply.headers });
    });
    await settle();
    expect(huge.out.warnings).toEqual([
      'Ping failed: HttpReplyTooLargeError: Reply body is larger than 64 KB',
    ]);
    expect(pulled).toBeLessThan(MAX_REPLY_BYTES + 64 * 1024);
  });

  it('refuses a reply that declares a larger length before reading it', async () => {
    vi.useFakeTimers();
    const t = clientOver(
      async () =>
        new Response('{}', {
          headers: { 'content-type': 'application/json', 'content-length': '20000000' },
        }),
    );
    await settle();
    expect(t.out.warnings).toEqual([
      'Ping failed: HttpReplyTooLargeError: Reply body is larger than 64 KB',
    ]);
  });
});
