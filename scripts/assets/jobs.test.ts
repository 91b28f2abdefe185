import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { runJob } from './jobs';
import type { OutputSpec } from './render';
import { renderAsset } from './render';

const ctx = { appTitle: 'Test' };
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('runJob', () => {
  it.each<OutputSpec>([
    { kind: 'appIcon', path: 'icon-192.png', size: 192 },
    { kind: 'icon', path: 'music-icon.png' },
  ])('writes $kind with the same pixels in well under the bytes', async (spec) => {
    const dir = mkdtempSync(join(tmpdir(), 'jobs-'));
    dirs.push(dir);
    const outPath = join(dir, spec.path);
    await runJob({ spec, outPath }, ctx);
    const written = readFileSync(outPath);
    const plain = Buffer.from(renderAsset(spec, ctx));
    expect(written.length).toBeLessThan(plain.length * 0.6);
    const a = PNG.sync.read(written);
    const b = PNG.sync.read(plain);
    expect([a.width, a.height]).toEqual([b.width, b.height]);
    expect(Buffer.compare(a.data, b.data)).toBe(0);
  });
});
