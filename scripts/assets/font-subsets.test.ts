import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../src/config';
import {
  MATERIAL_GLYPHS,
  MATERIAL_OUTLINED_GLYPHS,
  FONT_AWESOME_GLYPHS,
} from '../../src/config/icon-glyphs';
import { applyVariant, type VariantName } from '../../src/config/variants';
import {
  ASCII_CODE_POINTS,
  ICON_FONTS,
  TEXT_FONTS,
  buildFontSubsets,
  missingGlyphs,
  readSourceFont,
  subsetOf,
} from './font-subsets';

async function openFont(bytes: Buffer) {
  const face = new hb.Face(new hb.Blob(await fontverter.convert(bytes, 'sfnt')));
  return { face, font: new hb.Font(face) };
}

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('icon fonts', () => {
  it.each(ICON_FONTS)(
    '$name keeps exactly its listed glyphs, at a small part of the size',
    async (font) => {
      const source = readSourceFont(font);
      const subset = await subsetOf(source, font.codePoints);
      expect(await missingGlyphs(subset, font.codePoints)).toEqual([]);
      const { face } = await openFont(subset);
      expect([...face.collectUnicodes()].sort()).toEqual([...font.codePoints].sort());
      expect(subset.length).toBeLessThan(source.length / 20);
    },
  );

  it.each([
    ['material-icons', MATERIAL_GLYPHS],
    ['material-icons-outlined', MATERIAL_OUTLINED_GLYPHS],
  ] as const)(
    '%s: each code point is the glyph its name spells in the full font',
    async (name, table) => {
      const { font } = await openFont(readSourceFont(ICON_FONTS.find((f) => f.name === name)!));
      for (const [ligature, codePoint] of Object.entries(table)) {
        const buffer = new hb.Buffer();
        buffer.addText(ligature);
        buffer.guessSegmentProperties();
        hb.shape(font, buffer);
        const glyphs = buffer.getGlyphInfos().map((g) => g.codepoint);
        expect([ligature, glyphs]).toEqual([ligature, [font.nominalGlyph(codePoint)]]);
      }
    },
  );

  /** Glyphs and positions of `text` shaped in `font`. */
  async function shaped(font: Buffer, text: string) {
    const { font: hbFont } = await openFont(font);
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(hbFont, buffer);
    return buffer.getGlyphPositions().map((p) => [p.xAdvance, p.xOffset]);
  }

  it.each(TEXT_FONTS)(
    '$name draws every printable ASCII character as the whole face does, kerning and ligatures kept',
    async (font) => {
      const source = readSourceFont(font);
      const subset = await subsetOf(source, font.codePoints, font.keepLayout);
      expect(await missingGlyphs(subset, ASCII_CODE_POINTS)).toEqual([]);
      // Kerning pairs and the "fi"/"ffl" ligatures, as the policy text and titles have them.
      const sample = 'AVATAR To We office ffl "Yes," 1/4 -- Vol 4 (00:00)';
      expect(await shaped(subset, sample)).toEqual(await shaped(source, sample));
      expect(subset.length).toBeLessThan(source.length * 0.65);
    },
  );

  it("covers every text of every variant's configuration", () => {
    const variants: VariantName[] = ['default', 'bare', 'drawer', 'catalogue'];
    const outside = new Set<string>();
    for (const v of variants) {
      const json = JSON.stringify(applyVariant(buildAppConfig(), v));
      for (const ch of json) {
        const cp = ch.codePointAt(0)!;
        if (cp < 0x20 || cp > 0x7e) outside.add(ch);
      }
    }
    expect([...outside]).toEqual([]);
  });

  it('covers the drawer icon of every screen in every variant', () => {
    const variants: VariantName[] = ['default', 'bare', 'drawer', 'catalogue'];
    const used = new Set(
      variants.flatMap((v) => applyVariant(buildAppConfig(), v).screens.map((e) => e.config.icon)),
    );
    expect([...used].filter((cp) => !FONT_AWESOME_GLYPHS.includes(cp))).toEqual([]);
  });

  it('fails the build, naming the code point, when the font has no glyph for it', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'font-subsets-'));
    dirs.push(outDir);
    const fa = ICON_FONTS.find((f) => f.name === 'fa-solid-900')!;
    await expect(
      buildFontSubsets([{ ...fa, codePoints: [0xf001, 0xe405] }], outDir),
    ).rejects.toThrow('fa-solid-900.woff2 has no glyph for U+E405');
    expect(await buildFontSubsets([fa], outDir)).toEqual({ generated: 1, skipped: 0 });
    expect(await buildFontSubsets([fa], outDir)).toEqual({ generated: 0, skipped: 1 });
    // A changed list makes the font again.
    expect(await buildFontSubsets([{ ...fa, codePoints: [0xf001] }], outDir)).toEqual({
      generated: 1,
      skipped: 0,
    });
    expect(await missingGlyphs(readFileSync(join(outDir, 'fa-solid-900.woff2')), [0xf00a])).toEqual(
      [0xf00a],
    );
  });
});
