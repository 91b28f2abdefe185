import { existsSync, readFileSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { PictureVariant } from '../../src/config/picture-variants';
import { writeFileAtomic } from './write-atomic';

export const WEBP_QUALITY = 75;
export const VARIANT_JPEG_QUALITY = 78;

/** The bytes of one sized copy; the same source and variant always give the same bytes. */
export async function renderVariant(source: Buffer, variant: PictureVariant): Promise<Buffer> {
  const resized = sharp(source).resize({ width: variant.width, withoutEnlargement: true });
  return variant.format === 'webp'
    ? resized.webp({ quality: WEBP_QUALITY }).toBuffer()
    : resized.jpeg({ quality: VARIANT_JPEG_QUALITY, mozjpeg: true }).toBuffer();
}

/** A copy is made when it is missing or older than its source (a replaced picture). */
export function isVariantStale(publicDir: string, variant: PictureVariant): boolean {
  const out = join(publicDir, variant.path);
  if (!existsSync(out)) return true;
  return statSync(out).mtimeMs < statSync(join(publicDir, variant.source)).mtimeMs;
}

/** Writes the stale copies, a few at a time; returns how many were written and skipped. */
export async function generateVariants(
  variants: readonly PictureVariant[],
  publicDir: string,
): Promise<{ generated: number; skipped: number }> {
  for (const v of variants) {
    if (!existsSync(join(publicDir, v.source))) {
      throw new Error(`${v.path}: its source picture ${v.source} is missing`);
    }
  }
  const todo = variants.filter((v) => isVariantStale(publicDir, v));
  const sources = new Map<string, Buffer>();
  const read = (path: string): Buffer => {
    let bytes = sources.get(path);
    if (!bytes) {
      bytes = readFileSync(join(publicDir, path));
      sources.set(path, bytes);
    }
    return bytes;
  };
  const queue = [...todo];
  const worker = async (): Promise<void> => {
    for (let v = queue.shift(); v; v = queue.shift()) {
      const bytes = await renderVariant(read(v.source), v).catch((error: unknown) => {
        throw new Error(`${v.path}: ${error instanceof Error ? error.message : String(error)}`);
      });
      writeFileAtomic(join(publicDir, v.path), bytes);
    }
  };
  const lanes = Math.min(todo.length, availableParallelism());
  await Promise.all(Array.from({ length: lanes }, worker));
  return { generated: todo.length, skipped: variants.length - todo.length };
}
