import { CatalogueStoreError, type CatalogueStore } from '../platform/ports';
import type { CatalogueFile, CatalogueKind } from '../offline/catalogue-file';
import type { StoredCopy } from '../offline/download-plan';
import { acceptableType, IncomingFileCheck } from '../offline/file-check';
import { checkedBody } from './checked-body';

declare const self: ServiceWorkerGlobalScope;

/** One cache holds the catalogue, whether downloaded or kept when first played. */
export const CATALOGUE_CACHE = 'catalogue';
/** The content hash a copy was stored under. */
export const HASH_HEADER = 'x-catalogue-hash';

const DEFAULT_TYPE: Record<CatalogueKind, string> = {
  audio: 'audio/mpeg',
  image: 'application/octet-stream',
};

/** The cache key of a path: its URL in the app's scope, never with a query. */
export function catalogueKey(path: string): string {
  return new URL(path, self.registration.scope).href;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * Stores a reply's body under `path` once the whole of it checked out as a file of
 * `kind` (of `bytes` length when known). Rejects with a `CatalogueStoreError`.
 */
export async function keepChecked(
  path: string,
  reply: Response,
  kind: CatalogueKind,
  expected: { bytes: number | undefined; hash: string | undefined },
  onBytes?: (bytes: number) => void,
): Promise<void> {
  const contentType = reply.headers.get('content-type');
  if (reply.status !== 200 || !reply.body) {
    throw new CatalogueStoreError('bad-answer', `${path}: HTTP ${reply.status}`);
  }
  if (!acceptableType(kind, contentType)) {
    await reply.body.cancel();
    throw new CatalogueStoreError('bad-answer', `${path}: ${contentType ?? 'no type'}`);
  }
  const announced = Number(reply.headers.get('content-length') ?? NaN);
  const bytes = expected.bytes ?? (Number.isFinite(announced) ? announced : undefined);
  if (bytes !== undefined && Number.isFinite(announced) && announced !== bytes) {
    await reply.body.cancel();
    throw new CatalogueStoreError('bad-answer', `${path}: ${announced} bytes, expected ${bytes}`);
  }
  const { stream, fault } = checkedBody(reply.body, new IncomingFileCheck(kind, bytes), onBytes);
  const headers = new Headers({ 'content-type': contentType || DEFAULT_TYPE[kind] });
  if (bytes !== undefined) headers.set('content-length', String(bytes));
  if (expected.hash) headers.set(HASH_HEADER, expected.hash);
  const cache = await caches.open(CATALOGUE_CACHE);
  try {
    await cache.put(catalogueKey(path), new Response(stream, { status: 200, headers }));
  } catch (error) {
    if (fault()) throw new CatalogueStoreError('bad-answer', `${path}: ${String(fault())}`);
    if (isQuotaError(error)) throw new CatalogueStoreError('quota', String(error));
    throw new CatalogueStoreError(self.navigator.onLine ? 'network' : 'offline', String(error));
  }
}

/** Whether a stored copy can be served: a whole, non-empty file of its kind. */
export function servable(copy: Response, kind: CatalogueKind): boolean {
  const length = Number(copy.headers.get('content-length') ?? NaN);
  return (
    copy.status === 200 && acceptableType(kind, copy.headers.get('content-type')) && !(length === 0)
  );
}

/** The catalogue's copies in the service worker's cache, fetched from the app's origin. */
export class CacheCatalogueStore implements CatalogueStore {
  async list(): Promise<StoredCopy[]> {
    const cache = await caches.open(CATALOGUE_CACHE);
    const scope = self.registration.scope;
    const copies: StoredCopy[] = [];
    for (const key of await cache.keys()) {
      const copy = await cache.match(key);
      const hash = copy?.headers.get(HASH_HEADER);
      if (key.url.startsWith(scope)) {
        copies.push({ path: key.url.slice(scope.length), hash: hash ?? '' });
      }
    }
    return copies;
  }

  async fetchAndKeep(
    file: CatalogueFile,
    onBytes: (bytes: number) => void,
    signal: AbortSignal,
  ): Promise<void> {
    let reply: Response;
    try {
      reply = await fetch(catalogueKey(file.path), { cache: 'no-cache', signal });
    } catch (error) {
      throw new CatalogueStoreError(self.navigator.onLine ? 'network' : 'offline', String(error));
    }
    await keepChecked(file.path, reply, file.kind, file, onBytes);
  }

  async remove(path: string): Promise<void> {
    const cache = await caches.open(CATALOGUE_CACHE);
    await cache.delete(catalogueKey(path));
  }
}
