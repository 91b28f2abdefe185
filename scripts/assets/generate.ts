import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { listAssets } from '../../src/config/asset-list';
import { createAppConfig } from '../../src/config/app-config';
import { buildSettings } from '../../src/config/build-settings';
import { type Job, planJobs } from './plan';
import type { OutputSpec, RenderContext } from './render';
import type { WorkerReply } from './worker-main';
import { removeStaleTemps } from './write-atomic';

export const APP_ICON_SIZES = [192, 512] as const;

const here = dirname(fileURLToPath(import.meta.url));
export const PUBLIC_DIR = resolve(here, '../../public');

/** The configuration's assets plus the PWA launcher icons. */
export function catalogue(): OutputSpec[] {
  const assets: OutputSpec[] = listAssets(createAppConfig(buildSettings));
  const icons = APP_ICON_SIZES.map((size) => ({
    kind: 'appIcon' as const,
    path: `icons/icon-${size}.png`,
    size,
  }));
  return [...assets, ...icons];
}

export interface GenerateOptions {
  readonly publicDir?: string;
  readonly specs?: readonly OutputSpec[];
  readonly trackSeconds?: number;
  /** Worker threads; 0 renders on the calling thread. Defaults to one per core. */
  readonly threads?: number;
}

export interface GenerateResult {
  readonly generated: number;
  readonly skipped: number;
  readonly seconds: number;
  readonly threads: number;
}

async function runInline(jobs: readonly Job[], ctx: RenderContext): Promise<void> {
  // Loaded only when there is work, so a run with nothing to do stays quick.
  const { runJob } = await import('./jobs');
  for (const job of jobs) runJob(job, ctx);
}

/** Hands jobs out one at a time so a thread that finishes early takes the next one. */
function runPool(jobs: readonly Job[], ctx: RenderContext, threads: number): Promise<void> {
  const queue = [...jobs];
  const workers: Worker[] = [];
  let failed = false;
  return new Promise<void>((resolveAll, reject) => {
    let running = threads;
    const fail = (error: Error): void => {
      if (failed) return;
      failed = true;
      for (const w of workers) void w.terminate();
      reject(error);
    };
    for (let i = 0; i < threads; i++) {
      const worker = new Worker(new URL('./worker.mjs', import.meta.url), { workerData: ctx });
      workers.push(worker);
      const next = (): void => {
        const job = queue.shift();
        if (job) {
          worker.postMessage(job);
          return;
        }
        void worker.terminate();
        if (--running === 0 && !failed) resolveAll();
      };
      worker.on('message', (reply: WorkerReply) => {
        if (reply.error) fail(new Error(`${reply.path}: ${reply.error}`));
        else next();
      });
      worker.on('error', fail);
      worker.on('online', next);
    }
  });
}

export async function generateAssets(options: GenerateOptions = {}): Promise<GenerateResult> {
  const started = performance.now();
  const publicDir = options.publicDir ?? PUBLIC_DIR;
  const specs = options.specs ?? catalogue();
  const ctx: RenderContext = {
    appTitle: buildSettings.title,
    ...(options.trackSeconds === undefined ? {} : { trackSeconds: options.trackSeconds }),
  };
  const { jobs, skipped } = planJobs(specs, publicDir, ctx);
  let threads = 0;
  if (jobs.length > 0) {
    removeStaleTemps(jobs.map((j) => j.outPath));
    threads = Math.min(options.threads ?? availableParallelism(), jobs.length);
    if (threads <= 1) {
      threads = 0;
      await runInline(jobs, ctx);
    } else {
      await runPool(jobs, ctx, threads);
    }
  }
  return {
    generated: jobs.length,
    skipped,
    seconds: (performance.now() - started) / 1000,
    threads,
  };
}

function isMain(): boolean {
  const entry = process.argv[1];
  return entry !== undefined && resolve(entry) === fileURLToPath(import.meta.url);
}

if (isMain()) {
  generateAssets().then(
    (r) => {
      const where = r.threads ? ` on ${r.threads} threads` : '';
      console.log(
        `assets: ${r.generated} generated, ${r.skipped} skipped in ${r.seconds.toFixed(1)} s${where}`,
      );
    },
    (error: unknown) => {
      console.error('assets: generation failed:', error);
      process.exitCode = 1;
    },
  );
}
