import { createPartialResponse } from 'workbox-range-requests';
import { catalogueKind, scopePath, type CatalogueFile } from '../offline/catalogue-file';
import { CATALOGUE_CACHE, catalogueKey, keepChecked, servable } from './catalogue-cache';

declare const self: ServiceWorkerGlobalScope;

/** A network that has not begun to answer by then counts as gone. */
const ANSWER_TIMEOUT_MS = 10_000;

/**
 * Answers requests for the catalogue's files: from the stored copy when there is a sound
 * one, cut to the requested range so a stored track seeks; otherwise from the network at
 * once, keeping a checked copy alongside. Offline without a copy it fails at once.
 */
export class CatalogueRoute {
  private readonly filling = new Map<string, Promise<void>>();

  constructor(
    private readonly files: ReadonlyMap<string, CatalogueFile>,
    private readonly reportError: (error: unknown) => void,
  ) {}

  /** Whether `url` names a catalogue file (listed in the build or not). */
  matches(url: URL): boolean {
    const path = scopePath(url.href, self.registration.scope);
    return path !== undefined && catalogueKind(path) !== undefined;
  }

  async answer(event: FetchEvent): Promise<Response> {
    const { request } = event;
    const path = scopePath(request.url, self.registration.scope)!;
    const kind = catalogueKind(path)!;
    const file = this.files.get(path);
    const cache = await caches.open(CATALOGUE_CACHE);
    const key = catalogueKey(path);
    const copy = await cache.match(key);
    if (copy && servable(copy, kind)) {
      return request.headers.has('range') ? createPartialResponse(request, copy) : copy;
    }
    // Left by an older version of this worker, or cut short: never served.
    if (copy) await cache.delete(key);
    if (!self.navigator.onLine) return Response.error();

    const range = request.headers.get('range');
    const fromStart = range === null || /^bytes=0-$/.test(range.trim());
    let reply: Response;
    try {
      reply = await answerInTime(fromStart ? new Request(key) : request);
    } catch {
      return Response.error();
    }
    if (!fromStart || reply.status !== 200 || !reply.body || this.filling.has(path)) {
      // A range further in: the network answers it, and the whole file is kept apart.
      if (reply.ok) event.waitUntil(this.fill(path, kind, file));
      return fromStart && reply.status === 200 && range !== null ? asRange(reply) : reply;
    }
    const [forPage, forCache] = reply.body.tee();
    const kept = new Response(forCache, reply);
    event.waitUntil(this.keep(path, () => keepChecked(path, kept, kind, expected(file))));
    const whole = new Response(forPage, reply);
    return range === null ? whole : asRange(whole);
  }

  private fill(path: string, kind: CatalogueFile['kind'], file: CatalogueFile | undefined) {
    return this.keep(path, async () => {
      const reply = await fetch(catalogueKey(path), { cache: 'no-cache' });
      await keepChecked(path, reply, kind, expected(file));
    });
  }

  /** One copy in the making per path; a bad answer is reported and not kept. */
  private keep(path: string, work: () => Promise<void>): Promise<void> {
    const running = this.filling.get(path);
    if (running) return running;
    const done = work()
      .catch((error: unknown) => this.reportError(error))
      .finally(() => this.filling.delete(path));
    this.filling.set(path, done);
    return done;
  }
}

/** The network's answer, or a failure when it has not begun to answer in time. */
async function answerInTime(request: Request): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ANSWER_TIMEOUT_MS);
  try {
    return await fetch(request, { signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

function expected(file: CatalogueFile | undefined) {
  return { bytes: file?.bytes, hash: file?.hash };
}

/** A whole-file answer to a "bytes=0-" request, as the 206 a media element expects. */
function asRange(whole: Response): Response {
  const length = Number(whole.headers.get('content-length') ?? NaN);
  if (!Number.isFinite(length) || length <= 0) return whole;
  const headers = new Headers(whole.headers);
  headers.set('content-range', `bytes 0-${length - 1}/${length}`);
  headers.set('accept-ranges', 'bytes');
  return new Response(whole.body, { status: 206, statusText: 'Partial Content', headers });
}
