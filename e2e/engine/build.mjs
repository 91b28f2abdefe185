// @ts-check
// Builds the engine test page (e2e/engine) into a folder of its own and serves it on
// 127.0.0.1. Used by the browser tests and the playback benchmark; never part of the app.
import { env } from 'node:process';
import { URL, fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { freePort } from '../../scripts/lib/build-and-serve.mjs';

const ROOT = fileURLToPath(new URL('.', import.meta.url));
// BUILD_DIR_SUFFIX keeps concurrent runs in one checkout out of each other's folders.
const suffix = env.BUILD_DIR_SUFFIX ? `-${env.BUILD_DIR_SUFFIX}` : '';
export const ENGINE_OUT_DIR = fileURLToPath(
  new URL(`../../test-results/engine-page${suffix}`, import.meta.url),
);

/**
 * @param {string} [outDir]
 * @returns {Promise<string>} outDir
 */
export async function buildEnginePage(outDir = ENGINE_OUT_DIR) {
  await build({
    root: ROOT,
    configFile: false,
    base: './',
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // A test page that bundles both stream players; their size is no concern here.
      chunkSizeWarningLimit: 2000,
    },
  });
  return outDir;
}

/**
 * Serves a built engine page.
 *
 * @param {string} [outDir]
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export async function serveEnginePage(outDir = ENGINE_OUT_DIR) {
  const port = await freePort();
  const server = await preview({
    root: ROOT,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => server.close(),
  };
}
