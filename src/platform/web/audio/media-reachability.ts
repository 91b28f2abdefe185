import type { MediaReachability } from '../../ports';

/**
 * Asks the browser's connection state and, offline, every cache of the origin (the
 * service worker's and the caching source's) for a stored copy. The query string is not
 * part of what identifies a stored file.
 */
export class WebMediaReachability implements MediaReachability {
  constructor(
    private readonly navigator: Pick<Navigator, 'onLine'>,
    private readonly storage: Pick<CacheStorage, 'match'> | undefined,
  ) {}

  async canLoad(url: string): Promise<boolean> {
    if (this.navigator.onLine || !/^https?:/.test(url)) return true;
    if (!this.storage) return false;
    try {
      return (await this.storage.match(url, { ignoreSearch: true })) !== undefined;
    } catch {
      // A storage failure proves nothing: let the element try.
      return true;
    }
  }
}
