import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { OutputSpec, RenderContext } from './render';
import { trackDurationSeconds } from './synth';

export interface Job {
  readonly spec: OutputSpec;
  /** Absolute path of the file to write. */
  readonly outPath: string;
}

/** Rough relative cost, so the longest jobs start first and the pool finishes together. */
export function jobCost(spec: OutputSpec, ctx: RenderContext): number {
  switch (spec.kind) {
    case 'track':
      return 1 + (ctx.trackSeconds ?? trackDurationSeconds(spec));
    case 'splash':
      return 25;
    case 'background':
    case 'card':
      return 8;
    default:
      return 3;
  }
}

/** Jobs for the files not yet on disk, costliest first; files that exist are left alone. */
export function planJobs(
  specs: readonly OutputSpec[],
  publicDir: string,
  ctx: RenderContext,
): { jobs: Job[]; skipped: number } {
  const jobs: Job[] = [];
  let skipped = 0;
  for (const spec of specs) {
    const outPath = join(publicDir, spec.path);
    if (existsSync(outPath)) skipped++;
    else jobs.push({ spec, outPath });
  }
  jobs.sort((a, b) => jobCost(b.spec, ctx) - jobCost(a.spec, ctx));
  return { jobs, skipped };
}
