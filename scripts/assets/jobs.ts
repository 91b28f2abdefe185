import { recompressPng } from './encode-image';
import type { Job } from './plan';
import { type RenderContext, renderAsset } from './render';
import { writeFileAtomic } from './write-atomic';

export async function runJob(job: Job, ctx: RenderContext): Promise<void> {
  const bytes = renderAsset(job.spec, ctx);
  const png = job.spec.kind === 'icon' || job.spec.kind === 'appIcon';
  writeFileAtomic(job.outPath, png ? await recompressPng(bytes) : bytes);
}
