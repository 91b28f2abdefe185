// @ts-check
// `npm run bench [-- name...]`: runs each bench/*.bench.mjs (or .bench.ts,
// through tsx) in its own process, one after another, so one benchmark's
// browser or servers never disturb the next one's figures.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);

const files = readdirSync(benchDir)
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (files.length === 0) {
  console.error(`no benchmark matches ${filters.join(' ') || 'bench/*.bench.{mjs,ts}'}`);
  process.exit(1);
}

/**
 * @param {string} file
 * @returns {Promise<number>} the exit code
 */
function runOne(file) {
  const args = file.endsWith('.ts') ? ['--import', 'tsx', file] : [file];
  return new Promise((resolvePromise) => {
    const child = spawn(process.execPath, args, {
      cwd: join(benchDir, '..'),
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', (error) => {
      console.error(error.message);
      resolvePromise(1);
    });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

/** @type {string[]} */
const failed = [];
for (const name of files) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const code = await runOne(join(benchDir, name));
  console.log(
    `--- ${name}: ${code === 0 ? 'done' : `FAILED (exit ${code})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (code !== 0) failed.push(name);
}
process.exit(failed.length ? 1 : 0);
