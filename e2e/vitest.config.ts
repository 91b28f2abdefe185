import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser tests: each file launches its own Chromium against the preview
// servers that scripts/e2e.mjs starts. Two files at a time keeps audio and
// timing-sensitive checks steady on an 8-core machine.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS) || 2,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // A second (the default) is short for a browser on a busy machine; a poll that
    // passes returns at once, so only a failure waits longer.
    expect: { poll: { timeout: 5_000 } },
  },
});
