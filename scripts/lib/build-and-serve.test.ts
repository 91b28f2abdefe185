/*
 * Exercises build staleness and browser lookup against real files in a temporary folder that is
 * made before each test and removed after it. The build tests pass their own inputs, prepare step
 * and build function, so neither npm nor Vite runs; a counter and the returned boolean show
 * whether a build took place. Files get fixed dates, which lets the tests show that contents
 * decide, not modification times.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findChromium } from '../ensure-chromium.mjs';
import { ensureBuild } from './build-and-serve.mjs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'infra-test-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Writes a file and dates it and every folder above it, up to the temp dir, `seconds`. */
function put(path: string, seconds: number, mode?: number): string {
  const file = join(dir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, 'x');
  if (mode !== undefined) chmodSync(file, mode);
  // Dates go on last, since creating a file updates its folder's own date. The walk stops before
  // the temp folder itself.
  for (let p = file; p !== dir; p = dirname(p)) utimesSync(p, seconds, seconds);
  return file;
}

describe('ensureBuild', () => {
  // These are functions because the folder is assigned only once a test starts. The third path is
  // never created, so each run also covers a missing input.
  const inputs = () => [join(dir, 'src'), join(dir, 'index.html'), join(dir, 'not-there')];
  const spec = (flags: Record<string, string> = {}) => ({ outDir: join(dir, 'dist'), flags });
  let builds = 0;
  /** A build that writes index.html, like vite does at the end of a build. */
  const build = async (): Promise<void> => {
    builds++;
    put('dist/index.html', 5000);
  };
  const ensure = (options: { flags?: Record<string, string>; fail?: boolean } = {}) =>
    ensureBuild(spec(options.flags), {
      inputs: inputs(),
      root: dir,
      prepare: async () => {},
      build: options.fail
        ? async () => {
            // Leaves index.html in place before failing, so the check for that file passes and the
            // fingerprint has to decide.
            put('dist/index.html', 5000);
            throw new Error('build failed');
          }
        : build,
    });
  beforeEach(() => {
    builds = 0;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    put('src/a/b/main.ts', 1000);
    put('src/other.ts', 1000);
    put('index.html', 1000);
  });

  it('builds once, then keeps the build while the contents stay the same', async () => {
    expect(await ensure()).toBe(true);
    expect(await ensure()).toBe(false);
    // Rewritten with the same bytes and dated later, as a no-op npm install does.
    writeFileSync(join(dir, 'index.html'), 'x');
    utimesSync(join(dir, 'index.html'), 9000, 9000);
    utimesSync(join(dir, 'src'), 9000, 9000);
    expect(await ensure()).toBe(false);
    expect(builds).toBe(1);
  });

  // The changes are wrapped in functions because this table is built before the temp folder
  // exists.
  it.each([
    [
      'a changed byte deep in a source folder',
      () => writeFileSync(join(dir, 'src/a/b/main.ts'), 'y'),
    ],
    ['a deleted file', () => rmSync(join(dir, 'src/other.ts'))],
    ['an added file', () => put('src/a/new.ts', 1000)],
    ['a renamed file', () => renameSync(join(dir, 'src/other.ts'), join(dir, 'src/renamed.ts'))],
    ['a lost index.html in the build', () => rmSync(join(dir, 'dist/index.html'))],
  ])('rebuilds after %s, even with every date left in the past', async (_, change) => {
    await ensure();
    change();
    // Date 1 is older than the build's 5000, so comparing dates would find nothing newer and
    // wrongly skip the rebuild.
    for (const path of ['src/a/b/main.ts', 'src/a/b', 'src/a', 'src', 'index.html']) {
      if (existsSync(join(dir, path))) utimesSync(join(dir, path), 1, 1);
    }
    expect(await ensure()).toBe(true);
    expect(builds).toBe(2);
  });

  it('rebuilds when the same sources are built with other flags', async () => {
    await ensure({ flags: { VITE_APP_VARIANT: 'bare' } });
    expect(await ensure({ flags: { VITE_APP_VARIANT: 'bare' } })).toBe(false);
    // Without the flag, its line drops out of the fingerprint, which no longer equals the stored
    // one.
    expect(await ensure({ flags: {} })).toBe(true);
  });

  it('treats a failed build as stale, also once the sources are back as they were', async () => {
    await ensure();
    // The new contents force a build, which deletes the stored fingerprint before it fails.
    // Restoring 'x' brings back the first fingerprint, but no record is left to match it.
    writeFileSync(join(dir, 'src/other.ts'), 'broken');
    await expect(ensure({ fail: true })).rejects.toThrow('build failed');
    writeFileSync(join(dir, 'src/other.ts'), 'x');
    // The failed build left an index.html behind; only the fingerprint knows it is not finished.
    expect(await ensure()).toBe(true);
  });
});

describe('findChromium', () => {
  it('takes CHROMIUM_PATH over PATH, and only when it is executable', () => {
    const onPath = put('bin/chromium', 1000, 0o755);
    const chosen = put('opt/chrome', 1000, 0o755);
    const plain = put('opt/not-executable', 1000, 0o644);
    const PATH = join(dir, 'bin');
    expect(findChromium({ PATH, CHROMIUM_PATH: chosen })).toBe(chosen);
    // PATH still holds an executable here, so null shows that an unusable CHROMIUM_PATH does not
    // fall back to it.
    expect(findChromium({ PATH, CHROMIUM_PATH: plain })).toBeNull();
    expect(findChromium({ PATH })).toBe(onPath);
  });

  it('tries the known names along PATH and finds none when none is there', () => {
    const chrome = put('b/google-chrome', 1000, 0o755);
    // Comes first on PATH but lacks the execute bit, so the search must go on to the next folder.
    put('a/chromium', 1000, 0o644);
    expect(findChromium({ PATH: `${join(dir, 'a')}:${join(dir, 'b')}` })).toBe(chrome);
    expect(findChromium({ PATH: join(dir, 'a') })).toBeNull();
  });
});
