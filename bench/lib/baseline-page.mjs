// @ts-check
// The anchor page: the smallest Vite + React page that shows one picture and one line of
// text, built the way the app is. Its picture is the one the app's first screen shows
// (the bare variant's header card, or the default build's splash), at the size a phone
// fetches, so both pages pay for the same image.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { REPO_ROOT } from '../../scripts/lib/build-and-serve.mjs';
import { BENCH_OUT_DIR } from './report.mjs';

export const BASELINE_OUT = join(BENCH_OUT_DIR, 'baseline');
const BASELINE_ROOT = join(REPO_ROOT, 'bench/baseline');
const BASELINE_PUBLIC = join(BENCH_OUT_DIR, 'baseline-public');

/** The bare variant's first picture: the header card, 1116 px wide for a 3x phone. */
export const HEADER_CARD_PICTURE =
  'downloaded_assets/dashboardcard_1640529566_86f1c4ee35/file_1643282167075-1116w.webp';
/** The default build's first picture: the splash, 1030 px wide for a 2x phone. */
export const SPLASH_PICTURE = 'downloaded_assets/file_1643292502552-1030w.webp';

/**
 * Builds the anchor page with `picture` (a path under public/; the app's assets must be
 * generated) into BASELINE_OUT.
 */
export async function buildBaselinePage(picture = HEADER_CARD_PICTURE) {
  mkdirSync(BASELINE_PUBLIC, { recursive: true });
  copyFileSync(join(REPO_ROOT, 'public', picture), join(BASELINE_PUBLIC, 'picture.webp'));
  await build({
    root: BASELINE_ROOT,
    configFile: false,
    base: './',
    logLevel: 'warn',
    publicDir: BASELINE_PUBLIC,
    plugins: [react()],
    build: { outDir: BASELINE_OUT, emptyOutDir: true, target: 'es2022' },
  });
  return BASELINE_OUT;
}
