import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../src/config';
import { applyVariant } from '../../src/config/variants';
import { firstScreenFonts } from './first-screen-fonts';

/** The woff2 files as the build names them: the package's file name plus a hash. */
const builtFonts = ['roboto', 'lato'].flatMap((family) =>
  readdirSync(`node_modules/@fontsource/${family}/files`)
    .filter((name) => name.endsWith('.woff2'))
    .map((name) => `assets/${name.replace(/\.woff2$/, '')}-Bq3yE0aF.woff2`),
);

describe('firstScreenFonts', () => {
  it.each([
    ['default', ['roboto-latin-300-normal', 'roboto-latin-400-normal']],
    ['bare', ['roboto-latin-300-normal', 'roboto-latin-400-normal', 'lato-latin-700-normal']],
  ])(
    '%s: preloads exactly the built files of the fonts its first screen draws',
    (variant, stems) => {
      const patterns = firstScreenFonts(applyVariant(buildAppConfig(), variant));
      const preloaded = builtFonts.filter((file) => patterns.some((p) => p.test(file)));
      expect(preloaded.map((file) => file.replace(/^assets\/|-\w{8}\.woff2$/g, ''))).toEqual(
        expect.arrayContaining(stems),
      );
      expect(preloaded).toHaveLength(stems.length);
    },
  );
});
