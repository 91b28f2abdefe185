import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import {
  FONT_AWESOME_GLYPHS,
  MATERIAL_GLYPHS,
  MATERIAL_OUTLINED_GLYPHS,
} from '../../src/config/icon-glyphs';
import { writeFileAtomic } from './write-atomic';

const here = dirname(fileURLToPath(import.meta.url));
/** fonts.css reads the cut-down fonts from here; the build bundles them. */
export const ICON_FONT_DIR = resolve(here, '../../.cache/icon-fonts');

export interface IconFont {
  /** Output file name, without extension. */
  readonly name: string;
  /** The full font, as a package path. */
  readonly source: string;
  readonly codePoints: readonly number[];
}

export const ICON_FONTS: readonly IconFont[] = [
  {
    name: 'material-icons',
    source: 'material-icons/iconfont/material-icons.woff2',
    codePoints: Object.values(MATERIAL_GLYPHS),
  },
  {
    name: 'material-icons-outlined',
    source: 'material-icons/iconfont/material-icons-outlined.woff2',
    codePoints: Object.values(MATERIAL_OUTLINED_GLYPHS),
  },
  {
    name: 'fa-solid-900',
    source: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
    codePoints: FONT_AWESOME_GLYPHS,
  },
];

const require = createRequire(import.meta.url);

export function readSourceFont(font: IconFont): Buffer {
  return readFileSync(require.resolve(font.source));
}

/** A WOFF2 font holding only the glyphs of `codePoints` (no ligatures: icons are drawn by code point). */
export function subsetIconFont(source: Buffer, codePoints: readonly number[]): Promise<Buffer> {
  return subsetFont(source, String.fromCodePoint(...codePoints), {
    targetFormat: 'woff2',
    noLayoutClosure: true,
  });
}

/** Code points of `codePoints` that `font` (any format) draws no glyph for. */
export async function missingGlyphs(
  font: Buffer,
  codePoints: readonly number[],
): Promise<number[]> {
  const sfnt = await fontverter.convert(font, 'sfnt');
  const face = new hb.Face(new hb.Blob(sfnt));
  const hbFont = new hb.Font(face);
  return codePoints.filter((cp) => !hbFont.nominalGlyph(cp));
}

const hex = (cp: number): string => `U+${cp.toString(16).toUpperCase()}`;

/**
 * Writes each cut-down font unless it is there for the same code points and source, then
 * checks that every listed code point has its glyph: the build fails rather than draw a box.
 */
export async function buildIconFonts(
  fonts: readonly IconFont[] = ICON_FONTS,
  outDir: string = ICON_FONT_DIR,
): Promise<{ generated: number; skipped: number }> {
  let generated = 0;
  for (const font of fonts) {
    const out = join(outDir, `${font.name}.woff2`);
    const stampPath = join(outDir, `${font.name}.json`);
    const source = readSourceFont(font);
    const stamp = JSON.stringify({
      bytes: source.length,
      codePoints: [...font.codePoints].sort((a, b) => a - b),
    });
    if (existsSync(out) && existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp) {
      continue;
    }
    const subset = await subsetIconFont(source, font.codePoints);
    const missing = await missingGlyphs(subset, font.codePoints);
    if (missing.length > 0) {
      throw new Error(`${font.source} has no glyph for ${missing.map(hex).join(', ')}`);
    }
    writeFileAtomic(out, subset);
    writeFileAtomic(stampPath, new TextEncoder().encode(stamp));
    generated++;
  }
  return { generated, skipped: fonts.length - generated };
}
