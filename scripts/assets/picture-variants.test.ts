/*
 * Runs generateVariants on real pictures in temporary folders and inspects the files it leaves
 * behind. Between them the tests cover format and size, repeatable bytes, the choice between
 * keeping and remaking a copy, and the errors for a bad source. Each folder starts with one drawn
 * card, and all are removed after the test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { pictureVariants } from '../../src/config/picture-variants';
import { drawCard } from './artwork';
import { encodeJpeg } from './encode-image';
import { generateVariants } from './picture-variants';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function folderWithCard(width = 300, height = 300): string {
  const dir = mkdtempSync(join(tmpdir(), 'variants-'));
  dirs.push(dir);
  const path = join(dir, 'cards/c.jpg');
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodeJpeg(drawCard(width, height, 'Vol 2')));
  return dir;
}

describe('generateVariants', () => {
  // Three widths in two formats give six variants, which is where the counts of 6 below come from.
  const variants = pictureVariants('cards/c.jpg', [100, 200, 450]);

  it('writes each copy in its format at its width, never wider than the source', async () => {
    const dir = folderWithCard();
    const result = await generateVariants(variants, dir);
    expect(result).toEqual({ generated: 6, skipped: 0 });
    const seen = [];
    for (const v of variants) {
      const meta = await sharp(readFileSync(join(dir, v.path))).metadata();
      seen.push(`${v.path} ${meta.format} ${meta.width}x${meta.height}`);
    }
    // The file name keeps the requested width even when the picture is smaller: 450w holds 300
    // pixels because the source is 300 wide. The order is that of the variants list, not the order
    // of writing.
    expect(seen).toEqual([
      'cards/c-100w.webp webp 100x100',
      'cards/c-200w.webp webp 200x200',
      'cards/c-450w.webp webp 300x300',
      'cards/c-100w.jpg jpeg 100x100',
      'cards/c-200w.jpg jpeg 200x200',
      'cards/c-450w.jpg jpeg 300x300',
    ]);
    // A copy that is not smaller than a full-size JPEG would defeat the point.
    const full = readFileSync(join(dir, 'cards/c.jpg')).length;
    expect(readFileSync(join(dir, 'cards/c-200w.webp')).length).toBeLessThan(full / 2);
  });

  it('gives the same bytes on every run, keeps fresh copies and remakes those older than the source', async () => {
    const a = folderWithCard();
    const b = folderWithCard();
    await generateVariants(variants, a);
    await generateVariants(variants, b);
    for (const v of variants) {
      expect(readFileSync(join(a, v.path)).equals(readFileSync(join(b, v.path))), v.path).toBe(
        true,
      );
    }
    expect(await generateVariants(variants, a)).toEqual({ generated: 0, skipped: 6 });
    // The picture is replaced by a wider one: every copy of it is made again.
    writeFileSync(join(a, 'cards/c.jpg'), encodeJpeg(drawCard(600, 600, 'Vol 2')));
    // A copy is stale only if its modification time is strictly earlier than the source's. Moving
    // the source five seconds ahead keeps the result from depending on how fast the test runs or
    // how fine the file system's clock is.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(a, 'cards/c.jpg'), later, later);
    expect(await generateVariants(variants, a)).toEqual({ generated: 6, skipped: 0 });
    // The 600-pixel source now allows the full 450; a copy left from the first run would still be
    // 300 wide.
    expect((await sharp(readFileSync(join(a, 'cards/c-450w.jpg'))).metadata()).width).toBe(450);
  });

  it('names the missing source or the undecodable file', async () => {
    const dir = folderWithCard();
    // Sources are checked before anything is rendered, so the error names the first variant in the
    // list, the WebP one.
    await expect(generateVariants(pictureVariants('cards/none.jpg', [100]), dir)).rejects.toThrow(
      'cards/none-100w.webp: its source picture cards/none.jpg is missing',
    );
    writeFileSync(join(dir, 'cards/broken.jpg'), 'not a picture');
    // Both formats of the broken picture may be rendered at the same time, and whichever fails
    // first supplies the message, so either extension is accepted.
    await expect(generateVariants(pictureVariants('cards/broken.jpg', [100]), dir)).rejects.toThrow(
      /^cards\/broken-100w\.(webp|jpg): /,
    );
  });
});
