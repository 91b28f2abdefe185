/*
 * Runs the plugin's `generateBundle` hook directly on a hand-made bundle, without a Vite build,
 * and compares the collected warnings with an exact list. The one bundle mixes exempt, oversized,
 * borderline and non-chunk entries, so a wrong skip or an extra warning both fail.
 */
import { describe, expect, it } from 'vitest';
import { chunkSizeWarnings } from './chunk-size-warnings';

/** A bundle entry as Rolldown hands it to generateBundle, with only what the plugin reads. */
const chunk = (fileName: string, kb: number, facadeModuleId: string | null) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  code: 'x'.repeat(kb * 1000),
});

function warningsFor(bundle: Record<string, unknown>): string[] {
  const plugin = chunkSizeWarnings({ limitKb: 500, exempt: ['hls.js', 'dashjs'] });
  const warnings: string[] = [];
  const hook = plugin.generateBundle as (this: unknown, output: unknown, b: unknown) => void;
  // `warn` is the one member of `this` the hook uses, so the context supplies nothing else.
  hook.call({ warn: (message: string) => warnings.push(message) }, {}, bundle);
  return warnings;
}

describe('chunkSizeWarnings', () => {
  it('warns about large chunks except those of the exempt packages', () => {
    const warnings = warningsFor({
      'hls.js': chunk('assets/hls-1.js', 800, '/app/node_modules/hls.js/dist/hls.mjs'),
      'dash.js': chunk('assets/dash-1.js', 900, 'C:\\app\\node_modules\\dashjs\\dist\\dash.js'),
      'index.js': chunk('assets/index-1.js', 501, '/app/index.html'),
      // A package whose name only starts like an exempt one is not exempt.
      'hls.js-ext.js': chunk('assets/ext-1.js', 600, '/app/node_modules/hls.js-ext/x.js'),
      'shared.js': chunk('assets/shared-1.js', 700, null),
      'small.js': chunk('assets/small-1.js', 500, '/app/src/small.ts'),
      'big.png': { type: 'asset', fileName: 'assets/big.png', source: 'x'.repeat(900_000) },
    });
    // Only the first 500 characters beyond the limit matter: 501 is over 500 and is reported,
    // while `small.js` at exactly 500 is not. A null module id matches no exempt folder, so the
    // shared chunk is reported.
    expect(warnings).toEqual([
      expect.stringContaining('assets/index-1.js is 501.00 kB'),
      expect.stringContaining('assets/ext-1.js is 600.00 kB'),
      expect.stringContaining('assets/shared-1.js is 700.00 kB'),
    ]);
  });
});
