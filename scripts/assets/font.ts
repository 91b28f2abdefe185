import type { Raster, Rgb } from './raster';

export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;
/** One blank column between letters. */
const ADVANCE = GLYPH_WIDTH + 1;

// 5x7 pixel font, upper case only: labels are drawn in caps like poster lettering.
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '10001', '01010', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  "'": ['00100', '00100', '01000', '00000', '00000', '00000', '00000'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
};

/** Glyph rows for a character; letters are folded to upper case, unknown ones draw as a space. */
export function glyph(ch: string): readonly string[] {
  return GLYPHS[ch.toUpperCase()] ?? GLYPHS[' ']!;
}

export function textWidth(text: string, scale: number): number {
  return text.length === 0 ? 0 : (text.length * ADVANCE - 1) * scale;
}

export function textHeight(scale: number): number {
  return GLYPH_HEIGHT * scale;
}

export interface TextStyle {
  readonly scale: number;
  readonly color: Rgb;
  readonly align?: 'left' | 'center';
  readonly alpha?: number;
  /** Offset of a dark drop shadow in font pixels; 0 for none. */
  readonly shadow?: number;
}

/** Draws one line; `y` is the top of the glyphs. Returns the drawn box [x0, y0, x1, y1]. */
export function drawText(
  raster: Raster,
  text: string,
  x: number,
  y: number,
  style: TextStyle,
): [number, number, number, number] {
  const { scale, color } = style;
  const alpha = style.alpha ?? 1;
  const left = Math.round(style.align === 'center' ? x - textWidth(text, scale) / 2 : x);
  const top = Math.round(y);
  const shadow = (style.shadow ?? 0) * scale;
  const layers: [number, Rgb, number][] = shadow > 0 ? [[shadow, [0, 0, 0], alpha * 0.55]] : [];
  layers.push([0, color, alpha]);
  for (const [offset, layerColor, layerAlpha] of layers) {
    for (let c = 0; c < text.length; c++) {
      const rows = glyph(text[c]!);
      const gx = left + c * ADVANCE * scale + offset;
      rows.forEach((row, ry) => {
        for (let rx = 0; rx < GLYPH_WIDTH; rx++) {
          if (row[rx] !== '1') continue;
          for (let py = 0; py < scale; py++) {
            for (let px = 0; px < scale; px++) {
              raster.blend(
                gx + rx * scale + px,
                top + offset + ry * scale + py,
                layerColor,
                layerAlpha,
              );
            }
          }
        }
      });
    }
  }
  return [left, top, left + textWidth(text, scale), top + textHeight(scale)];
}

/** Greedy word wrap to at most `maxChars` per line; over-long words are cut. */
export function wrapText(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const raw of text.trim().split(/\s+/)) {
    let word = raw;
    while (word.length > maxChars) {
      if (line) lines.push(line);
      lines.push(word.slice(0, maxChars));
      word = word.slice(maxChars);
      line = '';
    }
    if (!word) continue;
    if (!line) line = word;
    else if (line.length + 1 + word.length <= maxChars) line += ' ' + word;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Largest integer scale at which every line fits in `maxWidth`, capped at `maxScale`. */
export function fitScale(lines: readonly string[], maxWidth: number, maxScale: number): number {
  const longest = Math.max(1, ...lines.map((l) => l.length));
  return Math.max(1, Math.min(maxScale, Math.floor(maxWidth / (longest * ADVANCE - 1))));
}
