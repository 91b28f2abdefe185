// @ts-check
// `npm start`: build when dist/ is missing or was made from other sources
// than the current ones, then serve it on 127.0.0.1 until Ctrl-C. PORT picks the port (default 4173); a
// taken port falls back to a free one rather than failing.
import {
  DIST_DIR,
  PRODUCTION_BUILD,
  ensureBuild,
  startPreviewOnFreePort,
} from './lib/build-and-serve.mjs';

const requested = Number(process.env.PORT) || 4173;

try {
  await ensureBuild(PRODUCTION_BUILD);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

let server;
try {
  server = await startPreviewOnFreePort({ outDir: DIST_DIR, preferredPort: requested });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

if (server.port !== requested) console.error(`port ${requested} is taken, using ${server.port}`);
console.log(`App running at ${server.url}`);

let stopping = false;
const shutdown = async () => {
  stopping = true;
  await server.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
server.child.on('exit', (code, signal) => {
  if (stopping) return;
  console.error(`vite preview stopped (${signal ?? code})`);
  process.exit(code || 1);
});
