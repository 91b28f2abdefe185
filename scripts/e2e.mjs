// @ts-check
// Browser tests end to end: Chromium, both builds, two preview servers on
// 127.0.0.1, then vitest with e2e/vitest.config.ts. Extra arguments go to
// vitest (e.g. `npm run test:e2e -- smoke`).
//
// Both builds carry the test hooks and go to folders of their own
// (dist-test/, dist-test-bare/), so `npm start`'s dist/ is never touched.
// E2E_REBUILD=1 forces both builds; E2E_SKIP_BUILD=1 serves them as they are.
import { spawn } from 'node:child_process';
import { join, relative } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';
import {
  BARE_TEST_BUILD,
  REPO_ROOT,
  TEST_BUILD,
  ensureBuild,
  startPreviewOnFreePort,
} from './lib/build-and-serve.mjs';

/** @type {import('./lib/build-and-serve.mjs').PreviewServer[]} */
const servers = [];
/** @type {import('node:child_process').ChildProcess | null} */
let vitest = null;

async function stopServers() {
  await Promise.all(servers.splice(0).map((server) => server.stop()));
}

// Last resort when the process goes down without reaching the cleanup below.
process.on('exit', () => {
  for (const server of servers) server.child.kill('SIGKILL');
  vitest?.kill('SIGKILL');
});

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, async () => {
    console.error(`\n${signal}: stopping servers`);
    vitest?.kill(signal);
    await stopServers();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

/**
 * @param {Record<string, string>} env
 * @returns {Promise<number>} vitest's exit code
 */
function runVitest(env) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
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
    vitest = child;
    child.on('error', reject);
    child.on('exit', (code, signal) => {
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
    await ensureBuild(TEST_BUILD, { force });
    await ensureBuild(BARE_TEST_BUILD, { force });
    console.error(`builds ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  const app = await startPreviewOnFreePort({ outDir: TEST_BUILD.outDir });
  servers.push(app);
  const bare = await startPreviewOnFreePort({ outDir: BARE_TEST_BUILD.outDir });
  servers.push(bare);
  const name = (/** @type {string} */ dir) => `${relative(REPO_ROOT, dir)}/`;
  console.error(
    `serving ${name(TEST_BUILD.outDir)} at ${app.url} and ${name(BARE_TEST_BUILD.outDir)} at ${bare.url}`,
  );

  return runVitest({
    CHROMIUM_PATH: chromiumPath,
    E2E_BASE_URL: app.url,
    E2E_BARE_URL: bare.url,
    E2E_DIST_DIR: TEST_BUILD.outDir,
    E2E_BARE_DIST_DIR: BARE_TEST_BUILD.outDir,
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
