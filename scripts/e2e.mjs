// Browser tests end to end: Chromium, both builds, two preview servers on
// 127.0.0.1, then vitest with e2e/vitest.config.ts. Extra arguments go to
// vitest (e.g. `npm run test:e2e -- smoke`).
//
// E2E_REBUILD=1 forces both builds; E2E_SKIP_BUILD=1 serves dist/ and
// dist-bare/ as they are.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';
import {
  DIST_BARE_DIR,
  DIST_DIR,
  REPO_ROOT,
  ensureBareBuild,
  ensureDefaultBuild,
  startPreviewOnFreePort,
} from './lib/build-and-serve.mjs';

const servers = [];
let vitest = null;

async function stopServers() {
  await Promise.all(servers.splice(0).map((server) => server.stop()));
}

// Last resort when the process goes down without reaching the cleanup below.
process.on('exit', () => {
  for (const server of servers) server.child.kill('SIGKILL');
  vitest?.kill('SIGKILL');
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    console.error(`\n${signal}: stopping servers`);
    vitest?.kill(signal);
    await stopServers();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

function runVitest(env) {
  return new Promise((resolvePromise, reject) => {
    vitest = spawn(
      process.execPath,
      [
        join(REPO_ROOT, 'node_modules/vitest/vitest.mjs'),
        'run',
        '--config',
        'e2e/vitest.config.ts',
        ...process.argv.slice(2),
      ],
      { cwd: REPO_ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    vitest.on('error', reject);
    vitest.on('exit', (code, signal) => {
      vitest = null;
      resolvePromise(code ?? (signal ? 1 : 0));
    });
  });
}

async function main() {
  const chromiumPath = ensureChromium();
  process.env.CHROMIUM_PATH = chromiumPath;

  if (process.env.E2E_SKIP_BUILD !== '1') {
    const force = process.env.E2E_REBUILD === '1';
    const started = Date.now();
    const builtDefault = await ensureDefaultBuild({ force });
    await ensureBareBuild({ force, assetsReady: builtDefault });
    console.error(`builds ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  const app = await startPreviewOnFreePort({ outDir: DIST_DIR });
  servers.push(app);
  const bare = await startPreviewOnFreePort({ outDir: DIST_BARE_DIR });
  servers.push(bare);
  console.error(`serving dist/ at ${app.url} and dist-bare/ at ${bare.url}`);

  return runVitest({
    CHROMIUM_PATH: chromiumPath,
    E2E_BASE_URL: app.url,
    E2E_BARE_URL: bare.url,
    E2E_DIST_DIR: DIST_DIR,
    E2E_BARE_DIST_DIR: DIST_BARE_DIR,
  });
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await stopServers();
}
process.exit(exitCode);
