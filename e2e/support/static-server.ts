// A small file server for tests that change the served build between page loads: it
// answers Range requests as a web server does and counts the requests for each path.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

/**
 * Keys are lower-case and keep the dot, because the lookup lower-cases what extname returns:
 * `A.PNG` finds `.png`. An extension not listed here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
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

export interface StaticServer {
  readonly url: string;
  /** Requests per path (without the leading slash), in arrival order. */
  readonly requests: string[];
  stop(): Promise<void>;
}

/**
 * Resolves once the server is listening, so the returned url works at once. The caller must await
 * stop(), or the open server keeps the process alive.
 */
export async function serveFolder(root: string): Promise<StaticServer> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    // The base only lets a bare request path parse as a URL; the query is dropped. `/a%20b.js?v=1`
    // is recorded as `a b.js`, and `/` as an empty string although index.html is served.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).slice(1);
    requests.push(path);
    const file = join(root, normalize(path || 'index.html'));
    let size: number;
    try {
      // Looked up on each request, so a file replaced between page loads is served with its new
      // size. A folder throws into the same 404 as a missing file.
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const headers: Record<string, string | number> = {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      // For a 1000-byte file, `bytes=-200` gives 800 to 999, `bytes=900-` gives 900 to 999, and
      // `bytes=900-5000` is cut to 999.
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
      createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': size });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is read back from address() below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        // Keep-alive connections from a browser would otherwise hold back the close callback, and
        // stop() would wait on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
