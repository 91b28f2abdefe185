// @ts-check
// What the playback and gapless benchmarks share: the generated assets served as they
// are, the engine test page, one Chromium that may play without a gesture, and the JS
// heap, DOM and listener counts after two forced collections.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
/* global window -- the function given to page.waitForFunction runs in the page */
import { buildEnginePage, serveEnginePage } from '../../e2e/engine/build.mjs';
import { CHROMIUM_ARGS, ensureChromium } from '../../scripts/ensure-chromium.mjs';
import {
  REPO_ROOT,
  runCommand,
  startPreviewOnFreePort,
} from '../../scripts/lib/build-and-serve.mjs';

/**
 * Starts the servers and the browser. `open(query)` opens the engine page with the given
 * query (the assets' address is added) once its engine is there; `stop()` ends it all.
 */
export async function startEngineBench() {
  const executablePath = ensureChromium();
  await runCommand(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'assets']);
  await buildEnginePage();
  const assets = await startPreviewOnFreePort({ outDir: join(REPO_ROOT, 'public') });
  const enginePage = await serveEnginePage();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  return {
    assets,
    /** @param {string} query */
    async open(query) {
      const page = await browser.newPage();
      await page.goto(`${enginePage.url}?${query}&assets=${encodeURIComponent(assets.url)}`);
      await page.waitForFunction(() => window.__engine !== undefined);
      return page;
    },
    async stop() {
      await browser.close();
      await enginePage.stop();
      await assets.stop();
    },
  };
}

/**
 * JS heap in MB, DOM nodes and event listeners, after two collections.
 *
 * @param {import('playwright-core').CDPSession} cdp
 */
export async function measureMemory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heapMb: heap.usedSize / 2 ** 20, nodes: dom.nodes, listeners: dom.jsEventListeners };
}
