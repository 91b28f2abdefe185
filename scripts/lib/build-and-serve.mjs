// @ts-check
// Shared by the start, e2e and bench scripts: decide whether a build is stale,
// run the builds, and run `vite preview` servers that we can stop by PID.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const VITE_BIN = join(REPO_ROOT, 'node_modules/vite/bin/vite.js');
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Everything a build reads; a change to the contents of any of these makes a build stale. */
export const BUILD_INPUTS = [
  'src',
  'public',
  'settings',
  'index.html',
  'vite.config.ts',
  // The Vite plugins that vite.config.ts imports.
  'scripts/lib',
  // The cut-down fonts and their faces that the style sheet imports, made by `npm run assets`.
  '.cache/font-subsets',
  'tsconfig.json',
  'package-lock.json',
];

/** Written into a build folder after a successful build: what the build was made from. */
export const FINGERPRINT_FILE = '.build-inputs';

/**
 * A record of the contents of every file under `paths` (relative path and
 * SHA-256 of its bytes, sorted) and of `flags`, the build's own settings.
 * Modification times play no part: a file rewritten with the same bytes (as a
 * no-op `npm install` does to package-lock.json) leaves it as it was, while an
 * added, deleted or renamed file changes the list. Missing paths are skipped.
 *
 * @param {string[]} paths absolute files or folders
 * @param {{ root?: string, flags?: Record<string, string> }} [options]
 * @returns {string}
 */
export function inputsFingerprint(paths, { root = REPO_ROOT, flags = {} } = {}) {
  /** @type {string[]} */
  const files = [];
  /** @param {string} path */
  const visit = (path) => {
    let stat;
    try {
      stat = statSync(path);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else if (stat.isFile()) {
      files.push(path);
    }
  };
  for (const path of paths) visit(path);
  const lines = Object.entries(flags)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, value]) => `flag ${name}=${value}`);
  for (const file of [...new Set(files)].sort()) {
    const digest = createHash('sha256').update(readFileSync(file)).digest('hex');
    lines.push(`${digest}  ${relative(root, file).split(sep).join('/')}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * True when outDir holds no finished build made from exactly this fingerprint.
 * The fingerprint is removed before a build starts and written only after it
 * succeeded, so a failed or interrupted build also reads as stale.
 *
 * @param {string} outDir
 * @param {string} fingerprint from inputsFingerprint
 * @returns {boolean}
 */
export function isBuildOutdated(outDir, fingerprint) {
  if (!existsSync(join(outDir, 'index.html'))) return true;
  try {
    return readFileSync(join(outDir, FINGERPRINT_FILE), 'utf8') !== fingerprint;
  } catch {
    return true;
  }
}

/**
 * Runs a command with inherited output; rejects on a non-zero exit.
 *
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: Record<string, string>, cwd?: string }} [options]
 * @returns {Promise<void>}
 */
export function runCommand(command, args, { env = {}, cwd = REPO_ROOT } = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`${command} ${args.join(' ')} exited with ${signal ?? code}`));
    });
  });
}

/**
 * One kind of build: where it goes and the flags it is made with.
 *
 * @typedef {object} BuildSpec
 * @property {string} outDir absolute build folder
 * @property {Record<string, string>} flags environment variables read by the build (VITE_*)
 * @property {boolean} [typecheck] run `tsc` over the app first
 */

// BUILD_DIR_SUFFIX gives concurrent runs in one checkout build folders of their own.
export const BUILD_DIR_SUFFIX = process.env.BUILD_DIR_SUFFIX
  ? `-${process.env.BUILD_DIR_SUFFIX}`
  : '';

/** Turns on `window.__appDebug`, which browser tests and benchmarks read; production builds lack it. */
export const TEST_HOOKS_FLAGS = { VITE_TEST_HOOKS: '1' };

/** `npm start`'s build. No test run builds into or replaces this folder. */
export const DIST_DIR = join(REPO_ROOT, `dist${BUILD_DIR_SUFFIX}`);
/** The default app with test hooks, for the browser tests. */
export const TEST_DIST_DIR = join(REPO_ROOT, `dist-test${BUILD_DIR_SUFFIX}`);
/** The bare variant with test hooks, for the browser tests and benchmarks. */
export const DIST_BARE_DIR = join(REPO_ROOT, `dist-test-bare${BUILD_DIR_SUFFIX}`);

/** @type {BuildSpec} */
export const PRODUCTION_BUILD = { outDir: DIST_DIR, flags: {}, typecheck: true };
/**
 * What `npm start` serves, built into a folder of its own for benchmarks that measure it.
 *
 * @type {BuildSpec}
 */
export const BENCH_PRODUCTION_BUILD = {
  outDir: join(REPO_ROOT, `dist-bench-production${BUILD_DIR_SUFFIX}`),
  flags: {},
};
/** @type {BuildSpec} */
export const TEST_BUILD = { outDir: TEST_DIST_DIR, flags: TEST_HOOKS_FLAGS };
/** @type {BuildSpec} */
export const BARE_TEST_BUILD = {
  outDir: DIST_BARE_DIR,
  flags: { ...TEST_HOOKS_FLAGS, VITE_APP_VARIANT: 'bare' },
};

/** @type {Promise<void> | null} */
let assetsGenerated = null;

/**
 * Generated assets live in public/ and are inputs of the build, so they are
 * made (a quick no-op when present) before the inputs are fingerprinted; once
 * per process.
 */
function generateAssets() {
  assetsGenerated ??= runCommand(NPM, ['run', 'assets']);
  return assetsGenerated;
}

/**
 * Type check (when asked) and `vite build` of spec into its folder.
 *
 * @param {BuildSpec} spec
 */
async function runBuild(spec) {
  if (spec.typecheck) {
    await runCommand(process.execPath, [
      join(REPO_ROOT, 'node_modules/typescript/bin/tsc'),
      '-p',
      'tsconfig.json',
      '--noEmit',
    ]);
  }
  await runCommand(
    process.execPath,
    [VITE_BIN, 'build', '--outDir', spec.outDir, '--emptyOutDir'],
    // Set, not inherited: under vitest NODE_ENV is "test", which builds a development React.
    { env: { ...spec.flags, NODE_ENV: 'production' } },
  );
}

/**
 * @typedef {object} EnsureBuildOptions
 * @property {boolean} [force] build even when up to date
 * @property {string[]} [inputs] absolute paths the build reads
 * @property {string} [root] what input paths are recorded relative to
 * @property {() => Promise<void>} [prepare] makes generated inputs before they are fingerprinted
 * @property {(spec: BuildSpec) => Promise<void>} [build]
 */

/**
 * Builds `spec` unless its folder already holds a build of the current inputs.
 * Resolves to true when it built.
 *
 * @param {BuildSpec} spec
 * @param {EnsureBuildOptions} [options]
 * @returns {Promise<boolean>}
 */
export async function ensureBuild(
  spec,
  {
    force = false,
    inputs = BUILD_INPUTS.map((path) => join(REPO_ROOT, path)),
    root = REPO_ROOT,
    prepare = generateAssets,
    build = runBuild,
  } = {},
) {
  const label = `${relative(root, spec.outDir)}/`;
  await prepare();
  // Taken before the build reads anything: an edit made while it runs makes the next check stale.
  const fingerprint = inputsFingerprint(inputs, { root, flags: spec.flags });
  if (!force && !isBuildOutdated(spec.outDir, fingerprint)) {
    console.error(`${label} is up to date, skipping build`);
    return false;
  }
  rmSync(join(spec.outDir, FINGERPRINT_FILE), { force: true });
  await build(spec);
  writeFileSync(join(spec.outDir, FINGERPRINT_FILE), fingerprint);
  return true;
}

/**
 * Builds the bare variant with test hooks into DIST_BARE_DIR unless it is up to date.
 *
 * @param {{ force?: boolean }} [options]
 */
export function ensureBareBuild({ force = false } = {}) {
  return ensureBuild(BARE_TEST_BUILD, { force });
}

/**
 * Asks the OS for a port that is free on 127.0.0.1 right now.
 *
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolvePromise, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePromise(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * True when nothing listens on 127.0.0.1:port.
 *
 * @param {number} port
 * @returns {Promise<boolean>}
 */
export function isPortFree(port) {
  return new Promise((resolvePromise) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolvePromise(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolvePromise(true)));
  });
}

/**
 * @param {string} url
 * @returns {Promise<number>} the status code, or 0 when nothing answered
 */
function httpStatus(url) {
  return new Promise((resolvePromise) => {
    const request = http.get(url, (response) => {
      response.resume();
      resolvePromise(response.statusCode ?? 0);
    });
    request.on('error', () => resolvePromise(0));
    request.setTimeout(2000, () => request.destroy());
  });
}

/**
 * A running `vite preview`.
 *
 * @typedef {object} PreviewServer
 * @property {string} url with a trailing slash
 * @property {number} port
 * @property {import('node:child_process').ChildProcess} child
 * @property {() => Promise<void>} stop
 */

/**
 * @typedef {object} PreviewOptions
 * @property {number} [timeoutMs]
 * @property {boolean} [quiet] keep vite's output unless it fails
 */

/**
 * Starts `vite preview` for outDir on 127.0.0.1:port (strictPort) and waits
 * until it answers. Vite is spawned through node directly so that
 * `child.pid` is vite itself.
 *
 * @param {{ outDir: string, port: number } & PreviewOptions} options
 * @returns {Promise<PreviewServer>}
 */
export async function startPreview({ outDir, port, timeoutMs = 30_000, quiet = true }) {
  const args = [
    VITE_BIN,
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--outDir',
    outDir,
    // Vite refuses a second preview of one project; running two (default and
    // bare) side by side is what the browser tests need.
    '--bypass-lock',
  ];
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => {
    output += chunk;
    if (!quiet) process.stderr.write(chunk);
  });
  /** @type {{ code: number | null, signal: NodeJS.Signals | null } | null} */
  let exited = null;
  /** @type {Promise<void>} */
  const exitPromise = new Promise((resolvePromise) => {
    child.on('exit', (code, signal) => {
      exited = { code, signal };
      resolvePromise();
    });
  });
  /** Read through a function: the type checker cannot see the exit handler assign it. */
  const exitState = () => exited;

  const stop = async () => {
    if (exitState()) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exitPromise;
    clearTimeout(timer);
  };

  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const state = exitState();
    if (state) {
      throw new Error(
        `vite preview on port ${port} exited (${state.signal ?? state.code}):\n${output}`,
      );
    }
    const status = await httpStatus(url);
    if (status > 0 && status < 500) return { url, port, child, stop };
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`vite preview on port ${port} did not answer within ${timeoutMs} ms:\n${output}`);
}

/**
 * Starts a preview server on a free port, retrying with another port when
 * one is taken between probing and binding.
 *
 * @param {{ outDir: string, preferredPort?: number } & PreviewOptions} options
 * @returns {Promise<PreviewServer>}
 */
export async function startPreviewOnFreePort({ outDir, preferredPort, ...options }) {
  let lastError;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port =
      attempt === 0 && preferredPort && (await isPortFree(preferredPort))
        ? preferredPort
        : await freePort();
    try {
      return await startPreview({ outDir, port, ...options });
    } catch (error) {
      // Only a lost race for the port is worth another try.
      if (!String(error).includes('already in use')) throw error;
      lastError = error;
    }
  }
  throw lastError;
}
