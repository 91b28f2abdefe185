import { createPartialResponse } from 'workbox-range-requests';

/**
 * Answers an audio request from a cache of whole files. On a miss the whole file is
 * fetched (without the Range header, so the answer is a cacheable 200), stored, and the
 * requested range is cut from it.
 */
export async function audioFromCache(request: Request, cacheName: string): Promise<Response> {
  const cache = await caches.open(cacheName);
  const key = new Request(request.url);
  let whole = await cache.match(key);
  if (!whole) {
    const response = await fetch(key);
    if (response.status !== 200) return response;
    await cache.put(key, response.clone());
    whole = response;
  }
  return request.headers.has('range') ? createPartialResponse(request, whole) : whole;
}
