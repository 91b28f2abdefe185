// The build `npm start` serves, made here into a folder of its own: it must come out
// without warnings and without the hooks that the test builds expose to tests.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { BUILD_DIR_SUFFIX, REPO_ROOT } from '../scripts/lib/build-and-serve.mjs';
import { distDir } from './support';

const OUT_DIR = join(REPO_ROOT, `dist-production-check${BUILD_DIR_SUFFIX}`);

/** Runs `vite build` as `npm start` does and resolves to everything it printed. */
function buildForProduction(): Promise<string> {
  // Vitest's environment carries NODE_ENV=test (a development React) and maybe build
  // flags; a production build has neither.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('VITE_') && name !== 'NODE_ENV',
    ),
  );
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(REPO_ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        OUT_DIR,
        '--emptyOutDir',
      ],
      {
        cwd: REPO_ROOT,
        env: { ...env, NO_COLOR: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolvePromise(output) : reject(new Error(`vite build failed:\n${output}`)),
    );
  });
}

function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js') || name.endsWith('.html'))
    .map((name) => join(dir, name));
}

const mentions = (dir: string, text: string): string[] =>
  scripts(dir).filter((file) => readFileSync(file, 'utf8').includes(text));

describe('the production build', () => {
  let output = '';

  beforeAll(async () => {
    output = await buildForProduction();
  }, 120_000);

  it('builds without warnings', () => {
    const warnings = output
      .split('\n')
      .filter((line) => /\bwarn|\(!\)|deprecated|\[plugin /i.test(line));
    expect(warnings).toEqual([]);
  });

  it('has no window.__appDebug, which the test build has', () => {
    expect(mentions(OUT_DIR, '__appDebug')).toEqual([]);
    // The same search finds the hook where it belongs.
    expect(mentions(distDir(), '__appDebug')).not.toEqual([]);
  });
});
