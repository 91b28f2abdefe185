/** A URL to hand to a media element, and how to let go of it. */
export interface ResolvedMedia {
  readonly url: string;
  release(): void;
}

/** A file's bytes as they arrive, and how to keep the whole file in the cache. */
export interface OpenedBytes {
  readonly body: ReadableStream<Uint8Array>;
  /** Stores the whole file; absent when it needs no storing (read from the cache). */
  readonly keep?: (bytes: Uint8Array) => void;
}

/**
 * Keeps the bytes of network tracks in Cache Storage. The first play streams from the
 * network while one whole-file download fills the cache; every later play of the same
 * URL is served from the cache and downloads nothing.
 */
export class CachingSource {
  private readonly filling = new Map<string, Promise<void>>();

  constructor(
    private readonly storage: CacheStorage | undefined,
    private readonly fetchFn: typeof fetch,
    private readonly cacheName = 'audio-source-cache',
  ) {}

  async resolve(url: string): Promise<ResolvedMedia> {
    const cached = await this.cached(url);
    if (cached) {
      const objectUrl = URL.createObjectURL(await cached.blob());
      return { url: objectUrl, release: () => URL.revokeObjectURL(objectUrl) };
    }
    void this.fill(url);
    return { url, release: () => {} };
  }

  /**
   * A file's bytes as they arrive, from the cache or the network (an HTTP error throws),
   * for a player that appends the bytes themselves, so a track is still downloaded once.
   * The caller hands `keep` the whole file once it has seen it is audio, so an error page
   * or a cut-off download is never kept.
   */
  async openBytes(url: string, signal: AbortSignal): Promise<OpenedBytes> {
    const copy = await this.cached(url);
    if (copy?.body) return { body: copy.body };
    const response = await this.fetchFn(url, { signal });
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    const body = response.body ?? new Response(await response.arrayBuffer()).body!;
    const { headers, status } = response;
    if (status !== 200) return { body };
    const length = Number(headers.get('content-length') ?? NaN);
    return {
      body,
      keep: (bytes) => {
        // A body shorter than announced is a cut-off download, not the file.
        if (Number.isFinite(length) && length !== bytes.length) return;
        void this.store(url, bytes, headers);
      },
    };
  }

  /** Resolves when the download started by a first play has been stored (or failed). */
  whenStored(url: string): Promise<void> {
    return this.filling.get(url) ?? Promise.resolve();
  }

  private async cached(url: string): Promise<Response | undefined> {
    if (!this.storage) return undefined;
    try {
      const cache = await this.storage.open(this.cacheName);
      return (await cache.match(url)) ?? undefined;
    } catch {
      // A storage failure only costs a download.
      return undefined;
    }
  }

  private store(url: string, bytes: Uint8Array, headers: Headers): Promise<void> {
    const storage = this.storage;
    if (!storage || this.filling.has(url)) return Promise.resolve();
    const pending = (async () => {
      try {
        const cache = await storage.open(this.cacheName);
        await cache.put(url, new Response(bytes as Uint8Array<ArrayBuffer>, { headers }));
      } catch {
        // Storage full or unavailable: the next play downloads again.
      } finally {
        this.filling.delete(url);
      }
    })();
    this.filling.set(url, pending);
    return pending;
  }

  private fill(url: string): Promise<void> {
    const storage = this.storage;
    if (!storage) return Promise.resolve();
    let pending = this.filling.get(url);
    if (!pending) {
      pending = (async () => {
        try {
          // A whole-file request: its 200 answer can be stored, unlike the element's ranges.
          const response = await this.fetchFn(url);
          if (response.status !== 200) return;
          const cache = await storage.open(this.cacheName);
          await cache.put(url, response);
        } catch {
          // Offline, refused by CORS or storage full: the next play streams again.
        } finally {
          this.filling.delete(url);
        }
      })();
      this.filling.set(url, pending);
    }
    return pending;
  }
}
