import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from '../ensure-chromium.mjs';
import { isBuildOutdated } from './build-and-serve.mjs';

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
  for (let p = file; p !== dir; p = dirname(p)) utimesSync(p, seconds, seconds);
  return file;
}

describe('isBuildOutdated', () => {
  const inputs = () => [join(dir, 'src'), join(dir, 'index.html'), join(dir, 'not-there')];

  it('wants a build when the output has no index.html', () => {
    put('src/main.ts', 1000);
    put('dist/assets/app.js', 2000);
    expect(isBuildOutdated(join(dir, 'dist'), inputs())).toBe(true);
  });

  it('keeps a build that is newer than every input, ignoring missing inputs', () => {
    put('src/a/main.ts', 1000);
    put('index.html', 1000);
    put('dist/index.html', 2000);
    expect(isBuildOutdated(join(dir, 'dist'), inputs())).toBe(false);
  });

  it('sees an edited file deep in a source folder', () => {
    put('src/a/b/main.ts', 3000);
    put('dist/index.html', 2000);
    // Only the file itself is newer than the build, not the folders above it.
    for (const folder of ['src/a/b', 'src/a', 'src']) utimesSync(join(dir, folder), 1000, 1000);
    expect(isBuildOutdated(join(dir, 'dist'), inputs())).toBe(true);
  });

  it('sees a deleted source file through its folder', () => {
    put('src/keep.ts', 1000);
    const gone = put('src/gone.ts', 1000);
    put('dist/index.html', 2000);
    rmSync(gone);
    // Deleting touched src/ now, long after the build.
    expect(isBuildOutdated(join(dir, 'dist'), inputs())).toBe(true);
  });
});

describe('findChromium', () => {
  it('takes CHROMIUM_PATH over PATH, and only when it is executable', () => {
    const onPath = put('bin/chromium', 1000, 0o755);
    const chosen = put('opt/chrome', 1000, 0o755);
    const plain = put('opt/not-executable', 1000, 0o644);
    const PATH = join(dir, 'bin');
    expect(findChromium({ PATH, CHROMIUM_PATH: chosen })).toBe(chosen);
    expect(findChromium({ PATH, CHROMIUM_PATH: plain })).toBeNull();
    expect(findChromium({ PATH })).toBe(onPath);
  });

  it('tries the known names along PATH and finds none when none is there', () => {
    const chrome = put('b/google-chrome', 1000, 0o755);
    put('a/chromium', 1000, 0o644);
    expect(findChromium({ PATH: `${join(dir, 'a')}:${join(dir, 'b')}` })).toBe(chrome);
    expect(findChromium({ PATH: join(dir, 'a') })).toBeNull();
  });
});
