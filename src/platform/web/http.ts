import type { HttpClient, HttpClientFactory, HttpResponse } from '../ports';

export const HTTP_TIMEOUT_MS = 30_000;
/** A reply body larger than this is a bad reply: it is not read any further. */
export const MAX_REPLY_BYTES = 64 * 1024;

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
}

export class HttpReplyTooLargeError extends Error {
  override readonly name = 'HttpReplyTooLargeError';
}

/**
 * GET with `fetch`: no credentials and no headers of our own. A request that has not
 * delivered its whole body within the time-out is aborted and fails; so is one whose
 * body grows past `maxBytes`.
 */
export class FetchHttpClient implements HttpClient {
  private readonly open = new Set<AbortController>();

  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs = HTTP_TIMEOUT_MS,
    private readonly maxBytes = MAX_REPLY_BYTES,
  ) {}

  async get(url: string): Promise<HttpResponse> {
    const controller = new AbortController();
    this.open.add(controller);
    const timer = setTimeout(
      () => controller.abort(new HttpTimeoutError(`No reply within ${this.timeoutMs / 1000} s`)),
      this.timeoutMs,
    );
    try {
      const response = await this.fetchFn(url, {
        method: 'GET',
        credentials: 'omit',
        signal: controller.signal,
      });
      const body = await this.readBody(response, controller);
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        body,
      };
    } catch (error) {
      // An abort rejects with the reason given to abort(); keep that, it says why.
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
      this.open.delete(controller);
    }
  }

  close(): void {
    for (const controller of this.open) controller.abort(new Error('HTTP client closed'));
    this.open.clear();
  }

  /** Reads the body chunk by chunk and stops as soon as it is too large. */
  private async readBody(response: Response, controller: AbortController): Promise<Uint8Array> {
    const tooLarge = (): never => {
      const error = new HttpReplyTooLargeError(
        `Reply body is larger than ${this.maxBytes / 1024} KB`,
      );
      controller.abort(error);
      throw error;
    };
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > this.maxBytes) tooLarge();
    if (!response.body) return new Uint8Array(0);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > this.maxBytes) {
        void reader.cancel().catch(() => {});
        tooLarge();
      }
      chunks.push(value);
    }
    const body = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return body;
  }
}

export const fetchHttpClients: HttpClientFactory = () => new FetchHttpClient();
