// Where the runner (scripts/e2e.mjs) serves the builds under test.
import { fileURLToPath } from 'node:url';

function required(name: string): string {
  const value = process.env[name];
  if (!value) {
    throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  }
  return value.endsWith('/') ? value : `${value}/`;
}

/** Base URL of the default build with test hooks (dist-test/), with a trailing slash. */
export function baseUrl(): string {
  return required('E2E_BASE_URL');
}

/** Base URL of the bare variant (dist-test-bare/): no splash, ads or analytics keys. */
export function bareUrl(): string {
  return required('E2E_BARE_URL');
}

/** Folder holding the files behind baseUrl(), for tests that compare with what was built. */
export function distDir(): string {
  return process.env.E2E_DIST_DIR ?? fileURLToPath(new URL('../../dist-test', import.meta.url));
}

/** Folder holding the files behind bareUrl(). */
export function bareDistDir(): string {
  return (
    process.env.E2E_BARE_DIST_DIR ?? fileURLToPath(new URL('../../dist-test-bare', import.meta.url))
  );
}

/**
 * The audio player the browser tests run against: E2E_PLAYER=gapless or elements; unset,
 * the app's own choice. Set in every test context's storage before the page loads.
 */
export function playerUnderTest(): 'gapless' | 'elements' | undefined {
  const value = process.env.E2E_PLAYER;
  return value === 'gapless' || value === 'elements' ? value : undefined;
}
