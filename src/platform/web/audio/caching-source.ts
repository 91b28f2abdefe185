/** A URL to hand to a media element, and how to let go of it. */
export interface ResolvedMedia {
  readonly url: string;
  release(): void;
}

/** A whole file's bytes, and how to keep them in the cache. */
export interface DownloadedMedia {
  readonly bytes: Uint8Array;
  keep(): void;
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
   * The whole file's bytes, from the cache or downloaded, so a player that needs the bytes
   * themselves (not a URL) still downloads a track once. `keep` stores downloaded bytes:
   * the caller calls it once it has seen they are audio, so an error page is never kept.
   */
  async readBytes(url: string, signal?: AbortSignal): Promise<DownloadedMedia> {
    const cached = await this.cached(url);
    if (cached) return { bytes: new Uint8Array(await cached.arrayBuffer()), keep: () => {} };
    const response = await this.fetchFn(url, signal ? { signal } : undefined);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const { headers, status } = response;
    return { bytes, keep: () => void (status === 200 && this.store(url, bytes, headers)) };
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
