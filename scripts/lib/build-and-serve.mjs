// Shared by the start, e2e and bench scripts: decide whether a build is stale,
// run the builds, and run `vite preview` servers that we can stop by PID.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const VITE_BIN = join(REPO_ROOT, 'node_modules/vite/bin/vite.js');
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Everything a build reads; a change to any of these makes dist/ stale. */
export const BUILD_INPUTS = [
  'src',
  'public',
  'settings',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
];

/**
 * Newest modification time (ms) under the given paths. Directories count too,
 * so deleting or renaming a file (which touches only its folder) is seen.
 * Missing paths are skipped.
 */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (path) => {
    let stat;
    try {
      stat = statSync(path);
    } catch {
      return;
    }
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    }
  };
  for (const path of paths) visit(path);
  return newest;
}

/**
 * True when outDir has no index.html or any input is newer than it. Vite
 * empties outDir first and writes index.html near the end, so a failed or
 * interrupted build also reads as outdated.
 */
export function isBuildOutdated(outDir, inputs = BUILD_INPUTS.map((p) => join(REPO_ROOT, p))) {
  const marker = join(outDir, 'index.html');
  if (!existsSync(marker)) return true;
  return newestMtime(inputs) > statSync(marker).mtimeMs;
}

/** Runs a command with inherited output; rejects on a non-zero exit. */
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

// BUILD_DIR_SUFFIX gives concurrent runs in one checkout build folders of their own.
export const BUILD_DIR_SUFFIX = process.env.BUILD_DIR_SUFFIX
  ? `-${process.env.BUILD_DIR_SUFFIX}`
  : '';
export const DIST_DIR = join(REPO_ROOT, `dist${BUILD_DIR_SUFFIX}`);
export const DIST_BARE_DIR = join(REPO_ROOT, `dist-bare${BUILD_DIR_SUFFIX}`);

/** Builds the default app into dist/ (type check, assets, vite build) unless it is up to date. */
export async function ensureDefaultBuild({ force = false } = {}) {
  if (!force && !isBuildOutdated(DIST_DIR)) {
    console.error('dist/ is up to date, skipping build');
    return false;
  }
  await runCommand(NPM, ['run', 'build', '--', '--outDir', DIST_DIR]);
  return true;
}

/**
 * Builds the bare variant into dist-bare/ unless it is up to date. The type
 * check is left to the default build; assets are generated first because the
 * bare build copies public/ too.
 */
export async function ensureBareBuild({ force = false, assetsReady = false } = {}) {
  if (!force && !isBuildOutdated(DIST_BARE_DIR)) {
    console.error('dist-bare/ is up to date, skipping build');
    return false;
  }
  if (!assetsReady) await runCommand(NPM, ['run', 'assets']);
  await runCommand(
    process.execPath,
    [VITE_BIN, 'build', '--outDir', DIST_BARE_DIR, '--emptyOutDir'],
    {
      env: { VITE_APP_VARIANT: 'bare' },
    },
  );
  return true;
}

/** Asks the OS for a port that is free on 127.0.0.1 right now. */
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

/** True when nothing listens on 127.0.0.1:port. */
export function isPortFree(port) {
  return new Promise((resolvePromise) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolvePromise(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolvePromise(true)));
  });
}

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
 * Starts `vite preview` for outDir on 127.0.0.1:port (strictPort) and waits
 * until it answers. Resolves to { url, port, child, stop }. Vite is spawned
 * through node directly so that `child.pid` is vite itself.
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
  let exited = null;
  const exitPromise = new Promise((resolvePromise) => {
    child.on('exit', (code, signal) => {
      exited = { code, signal };
      resolvePromise(exited);
    });
  });

  const stop = async () => {
    if (exited) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exitPromise;
    clearTimeout(timer);
  };

  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exited) {
      throw new Error(
        `vite preview on port ${port} exited (${exited.signal ?? exited.code}):\n${output}`,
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
