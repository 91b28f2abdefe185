import type { Job } from './plan';
import { type RenderContext, renderAsset } from './render';
import { writeFileAtomic } from './write-atomic';

export function runJob(job: Job, ctx: RenderContext): void {
  writeFileAtomic(job.outPath, renderAsset(job.spec, ctx));
}
