/*
 * Checks runJob end to end by writing real files into temporary folders. The shared helper runs
 * one job, then renders the same spec again directly, and hands back both byte arrays with both
 * decoded pictures. The tests compare sizes on the bytes and likeness on the pixels, so they need
 * rendering to be repeatable.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { recompressPng } from './encode-image';
import { runJob } from './jobs';
import type { OutputSpec } from './render';
import { renderAsset } from './render';

const ctx = { appTitle: 'Test' };
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('runJob', () => {
  async function written(spec: OutputSpec) {
    const dir = mkdtempSync(join(tmpdir(), 'jobs-'));
    dirs.push(dir);
    const outPath = join(dir, spec.path);
    await runJob({ spec, outPath }, ctx);
    const bytes = readFileSync(outPath);
    const plain = Buffer.from(renderAsset(spec, ctx));
    return { bytes, plain, a: PNG.sync.read(bytes), b: PNG.sync.read(plain) };
  }

  it('writes the music icon with the same pixels in well under the bytes', async () => {
    const { bytes, plain, a, b } = await written({ kind: 'icon', path: 'music-icon.png' });
    expect(bytes.length).toBeLessThan(plain.length * 0.6);
    expect([a.width, a.height]).toEqual([b.width, b.height]);
    expect(Buffer.compare(a.data, b.data)).toBe(0);
  });

  it('writes the app icon in a palette, well under its lossless bytes, each pixel close to the drawing', async () => {
    const spec: OutputSpec = { kind: 'appIcon', path: 'icon-192.png', size: 192 };
    const { bytes, plain, a, b } = await written(spec);
    // The yardstick is the losslessly recompressed drawing, so the saving has to come from the
    // palette and not merely from tighter compression.
    expect(bytes.length).toBeLessThan((await recompressPng(plain)).length * 0.7);
    expect([a.width, a.height]).toEqual([b.width, b.height]);
    let worst = 0;
    let total = 0;
    // Decoded data holds four bytes per pixel, so each step compares one channel, alpha included.
    for (let i = 0; i < a.data.length; i++) {
      const d = Math.abs(a.data[i]! - b.data[i]!);
      worst = Math.max(worst, d);
      total += d;
    }
    // Dithering moves single channels a little; the picture stays the same.
    expect(total / a.data.length).toBeLessThan(3);
    expect(worst).toBeLessThan(64);
  });
});
