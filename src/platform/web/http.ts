import type { HttpClient, HttpClientFactory, HttpResponse } from '../ports';

export const HTTP_TIMEOUT_MS = 30_000;

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
}

/**
 * GET with `fetch`: no credentials and no headers of our own. A request that has not
 * delivered its whole body within the time-out is aborted and fails.
 */
export class FetchHttpClient implements HttpClient {
  private readonly open = new Set<AbortController>();

  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs = HTTP_TIMEOUT_MS,
  ) {}

  async get(url: string): Promise<HttpResponse> {
    const controller = new AbortController();
    this.open.add(controller);
    const timer = setTimeout(
      () => controller.abort(new HttpTimeoutError(`No reply within ${this.timeoutMs} ms: ${url}`)),
      this.timeoutMs,
    );
    try {
      const response = await this.fetchFn(url, {
        method: 'GET',
        credentials: 'omit',
        signal: controller.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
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
}

export const fetchHttpClients: HttpClientFactory = () => new FetchHttpClient();
