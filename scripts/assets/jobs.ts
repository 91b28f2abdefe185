/*
 * Renders one planned asset, packs it by kind and writes it: app icons are reduced to a palette,
 * icons recompressed losslessly, other kinds left as rendered.
 */
import { quantizePng, recompressPng } from './encode-image';
import type { Job } from './plan';
import { type RenderContext, renderAsset } from './render';
import { writeFileAtomic } from './write-atomic';

export async function runJob(job: Job, ctx: RenderContext): Promise<void> {
  const bytes = renderAsset(job.spec, ctx);
  const { kind } = job.spec;
  const packed =
    kind === 'appIcon'
      ? await quantizePng(bytes)
      : kind === 'icon'
        ? await recompressPng(bytes)
        : bytes;
  writeFileAtomic(job.outPath, packed);
}
