/*
 * Checks when a URL counts as loadable by running one table of cases against a fake cache that
 * holds a single file.
 */
import { describe, expect, it } from 'vitest';
import { WebMediaReachability } from './media-reachability';

const stored = 'https://app.test/a.mp3';

function storage(fails = false): Pick<CacheStorage, 'match'> {
  return {
    match: async (request, options) => {
      if (fails) throw new Error('storage broken');
      const url = String(request);
      // The query goes only on request, so `a.mp3?v=2` finds `a.mp3` only if the caller passes
      // `ignoreSearch`.
      const key = options?.ignoreSearch ? url.split('?')[0] : url;
      return key === stored ? new Response('x') : undefined;
    },
  };
}

describe('media reachability', () => {
  // The failing-storage row asks for a URL that is not stored, so its `true` can come only from
  // the caught error.
  it.each([
    { case: 'online', onLine: true, url: 'https://app.test/b.mp3', can: true },
    { case: 'offline, stored', onLine: false, url: stored, can: true },
    { case: 'offline, stored under another query', onLine: false, url: `${stored}?v=2`, can: true },
    { case: 'offline, not stored', onLine: false, url: 'https://app.test/b.mp3', can: false },
    { case: 'offline, a blob', onLine: false, url: 'blob:https://app.test/1', can: true },
    {
      case: 'offline, storage fails',
      onLine: false,
      url: 'https://app.test/b.mp3',
      can: true,
      fails: true,
    },
    { case: 'offline, no storage', onLine: false, url: stored, can: false, none: true },
  ])('$case', async ({ onLine, url, can, fails, none }) => {
    // With no storage at all, even the stored URL is refused offline.
    const reachability = new WebMediaReachability({ onLine }, none ? undefined : storage(fails));
    expect(await reachability.canLoad(url)).toBe(can);
  });
});
