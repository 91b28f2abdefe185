import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { listAssets, listPictureVariants } from '../../src/config/asset-list';
import type { PictureVariant } from '../../src/config/picture-variants';
import { createAppConfig } from '../../src/config/app-config';
import { buildSettings } from '../../src/config/build-settings';
import { GAPLESS_PAIR, type GaplessPart } from './gapless-pair';
import { type Job, OUTPUT_FORMATS, planJobs, readFormatRecord } from './plan';
import type { OutputSpec, RenderContext } from './render';
import type { WorkerReply } from './worker-main';
import { generateVariants } from './picture-variants';
import { buildFontSubsets } from './font-subsets';
import { removeStaleTemps, writeFileAtomic } from './write-atomic';

export const APP_ICON_SIZES = [192, 512] as const;

const here = dirname(fileURLToPath(import.meta.url));
export const PUBLIC_DIR = resolve(here, '../../public');
/** Kept out of the public folder, which the build copies whole. */
export const FORMATS_FILE = resolve(here, '../../.cache/asset-formats.json');

/** The configuration's assets, the PWA launcher icons and the gapless test pair. */
export function catalogue(): OutputSpec[] {
  const assets: OutputSpec[] = listAssets(createAppConfig(buildSettings));
  const icons = APP_ICON_SIZES.map((size) => ({
    kind: 'appIcon' as const,
    path: `icons/icon-${size}.png`,
    size,
  }));
  const gapless = [
    ...GAPLESS_PAIR.paths.map((path, part) => ({ path, part: part as GaplessPart })),
    { path: GAPLESS_PAIR.wholePath, part: 'whole' as const },
  ].map((p) => ({ kind: 'gaplessPart' as const, ...p }));
  return [...assets, ...icons, ...gapless];
}

export interface GenerateOptions {
  readonly publicDir?: string;
  /** Where the format of each written file is recorded (see OUTPUT_FORMATS). */
  readonly formatsFile?: string;
  readonly specs?: readonly OutputSpec[];
  /** Sized copies made after the files above; with `specs` given, none unless named. */
  readonly variants?: readonly PictureVariant[];
  /** Also cut the icon and text fonts down to the glyphs in use (on by default without `specs`). */
  readonly fontSubsets?: boolean;
  readonly trackSeconds?: number;
  /** Worker threads; 0 renders on the calling thread. Defaults to one per core. */
  readonly threads?: number;
}

export interface GenerateResult {
  readonly generated: number;
  readonly skipped: number;
  readonly seconds: number;
  readonly threads: number;
  readonly variantsGenerated: number;
  readonly fontSubsetsGenerated: number;
}

async function runInline(jobs: readonly Job[], ctx: RenderContext): Promise<void> {
  // Loaded only when there is work, so a run with nothing to do stays quick.
  const { runJob } = await import('./jobs');
  for (const job of jobs) await runJob(job, ctx);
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
  const variants =
    options.variants ?? (options.specs ? [] : listPictureVariants(createAppConfig(buildSettings)));
  const ctx: RenderContext = {
    appTitle: buildSettings.title,
    ...(options.trackSeconds === undefined ? {} : { trackSeconds: options.trackSeconds }),
  };
  const formatsFile = options.formatsFile ?? FORMATS_FILE;
  const formats = readFormatRecord(formatsFile);
  const { jobs, skipped } = planJobs(specs, publicDir, ctx, formats);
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
    // Only after every job is written: a failed run leaves its files to be made again.
    const record: Record<string, number> = {};
    for (const [path, format] of Object.entries(formats)) {
      if (existsSync(path)) record[path] = format;
    }
    for (const spec of specs) record[join(publicDir, spec.path)] = OUTPUT_FORMATS[spec.kind];
    writeFileAtomic(formatsFile, new TextEncoder().encode(`${JSON.stringify(record, null, 1)}\n`));
  }
  // The copies are made from the pictures written above (or already there).
  const copies = await generateVariants(variants, publicDir);
  const fonts =
    (options.fontSubsets ?? !options.specs) ? await buildFontSubsets() : { generated: 0 };
  return {
    fontSubsetsGenerated: fonts.generated,
    variantsGenerated: copies.generated,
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
        `assets: ${r.generated} generated, ${r.skipped} skipped, ${r.variantsGenerated} picture sizes and ${r.fontSubsetsGenerated} font subsets made in ${r.seconds.toFixed(1)} s${where}`,
      );
    },
    (error: unknown) => {
      console.error('assets: generation failed:', error);
      process.exitCode = 1;
    },
  );
}
