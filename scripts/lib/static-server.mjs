// @ts-check
// A small file server for tests and benchmarks that change the served build between page
// loads or count what was fetched: it answers Range requests as a web server does and
// keeps each request's path and the bytes it sent.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain',
};

/**
 * Serves `root` on 127.0.0.1. `pages` maps extra paths to HTML text, or to a body with
 * its own type (a server's odd answers for a test). Resolves to
 * { url, requests, sent, stop }: `requests` lists the paths asked for (no leading
 * slash) in arrival order, `sent` the body bytes written for each.
 *
 * @param {string} root
 * `delayMs` holds each answer back, by path, to slow a download down.
 *
 * @param {{ pages?: Record<string, string | { type: string, body: string | Uint8Array }>, delayMs?: (path: string) => number }} [options]
 * @returns {Promise<{ url: string, requests: string[], sent: number[], stop(): Promise<void> }>}
 */
export async function serveFolder(root, { pages = {}, delayMs = () => 0 } = {}) {
  /** @type {string[]} */
  const requests = [];
  /** @type {number[]} */
  const sent = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).slice(1);
    const slot = requests.push(path) - 1;
    sent[slot] = 0;
    const delay = delayMs(path);
    if (delay > 0) setTimeout(() => answer(req, res, path, slot), delay);
    else answer(req, res, path, slot);
  });
  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {string} path @param {number} slot */
  function answer(req, res, path, slot) {
    const count = (/** @type {import('node:fs').ReadStream} */ stream) =>
      stream.on('data', (chunk) => (sent[slot] = (sent[slot] ?? 0) + chunk.length));
    const page = pages[path];
    if (page !== undefined) {
      const { type, body } =
        typeof page === 'string' ? { type: 'text/html; charset=utf-8', body: page } : page;
      res.writeHead(200, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
      res.end(body);
      return;
    }
    const file = join(root, normalize(path || 'index.html'));
    let size;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const headers = {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start >= size) {
        res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
        return;
      }
      res.writeHead(206, {
        ...headers,
        'content-range': `bytes ${start}-${end}/${size}`,
        'content-length': end - start + 1,
      });
      count(createReadStream(file, { start, end })).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': size });
    count(createReadStream(file)).pipe(res);
  }
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    sent,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

/**
 * The catalogue as a build's service worker lists it: path, content hash and length.
 *
 * @param {string} workerSource the text of service-worker.js
 * @returns {{ path: string, hash: string, bytes: number }[]}
 */
export function catalogueInWorker(workerSource) {
  // Every group of the pattern takes part in a match.
  return [...workerSource.matchAll(CATALOGUE_ENTRY)].map((m) => ({
    bytes: Number(m[1]),
    hash: /** @type {string} */ (m[2]),
    path: /** @type {string} */ (m[3]),
  }));
}

/** One catalogue entry of the worker's file list, with the comma after it. */
export const CATALOGUE_ENTRY =
  /\{"bytes":(\d+),"revision":"([0-9a-f]+)","url":"(downloaded_assets\/[^"]+)"\},?/g;
