import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../src/config';
import { applyVariant } from '../../src/config/variants';
import { TEXT_FONTS } from '../assets/font-subsets';
import { firstScreenFonts } from './first-screen-fonts';

/** The woff2 files as the build names them: the file name plus a hash. */
const built = (name: string): string => `assets/${name}-Bq3yE0aF.woff2`;
const builtFonts = [
  ...TEXT_FONTS.map((font) => built(font.name)),
  // The packages' whole faces are bundled too, and must not be preloaded.
  ...['roboto', 'lato'].flatMap((family) =>
    readdirSync(`node_modules/@fontsource/${family}/files`)
      .filter((name) => name.endsWith('.woff2'))
      .map((name) => built(name.replace(/\.woff2$/, ''))),
  ),
];

describe('firstScreenFonts', () => {
  it.each([
    ['default', ['roboto-latin-300-ascii', 'roboto-latin-400-ascii']],
    ['bare', ['roboto-latin-300-ascii', 'roboto-latin-400-ascii', 'lato-latin-700-ascii']],
  ])('%s: preloads exactly the cut fonts its first screen draws', (variant, names) => {
    const patterns = firstScreenFonts(applyVariant(buildAppConfig(), variant));
    const preloaded = builtFonts.filter((file) => patterns.some((p) => p.test(file)));
    expect(preloaded.sort()).toEqual(names.map(built).sort());
  });
});
