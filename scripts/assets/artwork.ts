/*
 * Paints the app's generated pictures (splash, backdrops, dashboard tiles, covers and icons) onto
 * Raster pixel buffers. Each draw function takes a palette derived from a label, lays a gradient
 * and glows first, then shapes, then text, and returns the raster to its caller. Later calls paint
 * over earlier ones, so the order of calls is part of the design. Where a picture varies, the
 * variation comes from a generator seeded with a hash of its texts, so the same arguments give the
 * same picture again.
 */
import { drawText, fitScale, textHeight, wrapText } from './font';
import { createRng, hashString } from './prng';
import { Raster, type Rgb, clamp01, hsl, mix } from './raster';
import {
  circle,
  dim,
  eqBars,
  glow,
  linearGradient,
  ring,
  roundedRect,
  vignette,
  vinyl,
  wave,
} from './shapes';

const WHITE: Rgb = [255, 255, 255];

/**
 * The four colours derive from `hue`, in degrees; `hue` itself is kept so that drawing code can
 * mix further shades of the same family.
 */
interface Palette {
  readonly hue: number;
  readonly deep: Rgb;
  readonly mid: Rgb;
  readonly bright: Rgb;
  readonly accent: Rgb;
}

// Each volume keeps one colour family across its card, background and covers.
const PLAYLIST_HUES: Readonly<Record<string, number>> = {
  'VOL 1': 300,
  'VOL 2': 22,
  'VOL 3': 160,
  'VOL 4': 205,
  DASHBOARD: 250,
  COVER: 265,
};

/**
 * Known labels match whatever their case or outer spaces: ` vol 2 ` gives hue 22. Other labels
 * hash to a hue from 0 to 359, the same on each run. Hues are not wrapped here: `VOL 1` at 300
 * asks hsl for an accent at 450.
 */
export function paletteFor(label: string, hueShift = 0): Palette {
  const hue = (PLAYLIST_HUES[label.trim().toUpperCase()] ?? hashString(label) % 360) + hueShift;
  return {
    hue,
    deep: hsl(hue + 20, 0.7, 0.08),
    mid: hsl(hue, 0.75, 0.32),
    bright: hsl(hue - 15, 0.9, 0.58),
    accent: hsl(hue + 150, 0.95, 0.6),
  };
}

/** Centred lines of pixel text, vertically centred on `cy`; returns the block's bottom. */
function textBlock(
  r: Raster,
  lines: readonly string[],
  cx: number,
  cy: number,
  scale: number,
  color: Rgb = WHITE,
): number {
  // A line's pitch is its height plus a gap of three scale units. The last line has no gap below
  // it, so one gap is taken off both here and in the returned bottom.
  const lineH = textHeight(scale) + scale * 3;
  const top = cy - (lines.length * lineH - scale * 3) / 2;
  lines.forEach((l, i) => {
    drawText(r, l, cx, top + i * lineH, { scale, color, align: 'center', shadow: 1 });
  });
  return top + lines.length * lineH - scale * 3;
}

/** Opening screen; the loading ring sits on the record's spindle at (cx, cy). */
export function drawSplash(width: number, height: number, title: string): Raster {
  const p = paletteFor('COVER');
  const rng = createRng(hashString(`splash:${title}`));
  const r = new Raster(width, height);
  const cx = width / 2;
  const cy = height / 2;
  linearGradient(r, [p.deep, p.mid, hsl(p.hue + 40, 0.8, 0.14), p.deep], 90);
  glow(r, cx, cy, width * 0.75, p.bright, 0.55);
  wave(r, height * 0.8, 40, 360, 0.3, 5, p.accent, 0.6);
  wave(r, height * 0.8, 28, 250, 2.1, 3, WHITE, 0.35);
  glow(r, width * 0.15, height * 0.12, width * 0.6, p.accent, 0.25);
  for (let i = 0; i < 7; i++) {
    // Seven rings widen from 0.3 to 0.75 of the width while their opacity falls from 0.22 to about
    // 0.05. The record's radius of 0.27 keeps it inside the first.
    ring(r, cx, cy, width * (0.3 + i * 0.075), 3, WHITE, 0.22 - i * 0.028);
  }
  vinyl(r, cx, cy, width * 0.27, p.bright, p.accent);
  // Clear disc behind the progress ring so it stays legible.
  circle(r, cx, cy, 62, [12, 10, 20], 0.9);
  ring(r, cx, cy, 62, 4, WHITE, 0.8);
  eqBars(
    r,
    width * 0.1,
    height * 0.93,
    width * 0.8,
    height * 0.08,
    24,
    rng,
    p.bright,
    p.accent,
    0.9,
  );
  vignette(r, 0.5);
  const words = wrapText(title, 10);
  const scale = fitScale(words, width * 0.84, 22);
  textBlock(r, words, cx, height * 0.2, scale);
  drawText(r, 'REMIX COLLECTION', cx, height * 0.2 + words.length * scale * 6 + 20, {
    scale: 6,
    color: p.accent,
    align: 'center',
    shadow: 1,
  });
  return r;
}

/** Full-screen backdrop behind lists; kept dark so white text on top stays readable. */
export function drawBackground(width: number, height: number, label: string): Raster {
  const p = paletteFor(label);
  const rng = createRng(hashString(`background:${label}`));
  const r = new Raster(width, height);
  linearGradient(r, [hsl(p.hue, 0.6, 0.16), p.deep, hsl(p.hue + 35, 0.6, 0.1)], 75);
  for (let i = 0; i < 14; i++) {
    // Every rng call advances one shared sequence. Adding, removing or reordering a call here
    // changes the later discs and the equaliser bars too.
    const hue = p.hue + rng.range(-30, 40);
    circle(
      r,
      rng.range(0, width),
      rng.range(0, height),
      rng.range(width * 0.04, width * 0.22),
      hsl(hue, 0.8, 0.5),
      rng.range(0.05, 0.16),
    );
  }
  glow(r, width * 0.8, height * 0.15, width * 0.7, p.bright, 0.25);
  vinyl(r, width * 0.95, height * 0.88, width * 0.55, p.mid, p.bright);
  for (let i = 0; i < 3; i++) {
    wave(r, height * (0.35 + i * 0.06), 30 + i * 12, 300 + i * 70, i * 1.7, 3, p.accent, 0.25);
  }
  eqBars(r, 0, height, width * 0.6, height * 0.18, 14, rng, p.mid, p.bright, 0.35);
  // Drawn before dim() and the vignette, so the faint label is darkened together with the artwork.
  drawText(r, label, width * 0.08, height * 0.08, { scale: 9, color: WHITE, alpha: 0.22 });
  dim(r, 0.35);
  vignette(r, 0.6);
  return r;
}

/** Dashboard tile. A wide tile carries the app's name as a header banner. */
export function drawCard(width: number, height: number, label: string, heading?: string): Raster {
  const p = paletteFor(label);
  const rng = createRng(hashString(`card:${label}`));
  const r = new Raster(width, height);
  // A 400 x 300 tile counts as wide (400 > 390), a 380 x 300 one does not. The choice sets the
  // record's size, the text's limits and whether the strapline appears.
  const wide = width > height * 1.3;
  linearGradient(r, [p.bright, p.mid, p.deep], 35);
  glow(r, width * 0.2, height * 0.2, Math.max(width, height) * 0.6, p.accent, 0.3);
  for (let i = 0; i < 5; i++) {
    ring(r, width * 0.78, height * 0.55, height * (0.2 + i * 0.09), 2, WHITE, 0.18);
  }
  vinyl(r, width * 0.78, height * 0.55, height * (wide ? 0.42 : 0.34), p.accent, p.bright);
  eqBars(
    r,
    width * 0.06,
    height * 0.93,
    width * (wide ? 0.45 : 0.5),
    height * 0.22,
    10,
    rng,
    WHITE,
    p.accent,
    0.85,
  );
  vignette(r, 0.35);
  // A heading replaces only the wording. Colours and the random seed still come from the label, so
  // the tile keeps its family.
  const text = (heading ?? label).toUpperCase();
  const lines = wrapText(text, wide ? 10 : 6);
  const scale = fitScale(lines, width * (wide ? 0.5 : 0.58), wide ? 16 : 13);
  const lineH = textHeight(scale) + scale * 3;
  lines.forEach((l, i) => {
    drawText(r, l, width * 0.07, height * 0.12 + i * lineH, { scale, color: WHITE, shadow: 1 });
  });
  if (wide) {
    // Starts one scale unit below the last line's pitch, so it moves down as the text wraps. Its
    // scale is 6 beside a title at 16, and never under 3.
    drawText(r, 'REMIX COLLECTION', width * 0.07, height * 0.12 + lines.length * lineH + scale, {
      scale: Math.max(3, Math.round(scale / 2.5)),
      color: p.accent,
      shadow: 1,
    });
  }
  return r;
}

/** Front-cover artwork embedded in a track; three layouts so a playlist does not look cloned. */
export function drawCover(size: number, title: string, playlist: string, index: number): Raster {
  // Spreads the covers of a playlist around its hue by -45 to 44 degrees: indexes 0, 1, 2 and 3
  // shift by -45, -8, 29 and -24.
  const p = paletteFor(playlist, ((index * 37) % 90) - 45);
  // The index is part of the seed, so two tracks with the same title in one playlist still differ.
  const rng = createRng(hashString(`cover:${playlist}:${index}:${title}`));
  const r = new Raster(size, size);
  const layout = index % 3;
  linearGradient(r, [p.bright, p.mid, p.deep], rng.range(20, 160));
  glow(r, rng.range(0, size), rng.range(0, size * 0.5), size * 0.8, p.accent, 0.35);
  if (layout === 0) {
    vinyl(r, size / 2, size * 0.42, size * 0.3, p.accent, p.bright);
  } else if (layout === 1) {
    // Sunburst behind concentric rings.
    const cx = size / 2;
    const cy = size * 0.4;
    const rays = rng.int(10, 18);
    // The sine of the angle times `rays` is positive in alternate wedges, one per ray. Multiplying
    // by 3 before clamping hardens the edges, and 0.18 caps the opacity. A whole number of rays
    // makes the pattern meet itself where atan2 jumps from pi to -pi.
    r.paint(
      [0, 0, size, size],
      (x, y) => clamp01(Math.sin(Math.atan2(y - cy, x - cx) * rays) * 3) * 0.18,
      WHITE,
    );
    for (let i = 0; i < 5; i++) {
      ring(r, cx, cy, size * (0.08 + i * 0.06), size * 0.018, i % 2 ? p.accent : WHITE, 0.8);
    }
    circle(r, cx, cy, size * 0.05, p.accent);
  } else {
    for (let i = 0; i < 6; i++) {
      const y = size * (0.15 + i * 0.07);
      wave(
        r,
        y,
        size * 0.05,
        size * rng.range(0.3, 0.6),
        rng.range(0, 6.28),
        size * 0.014,
        i % 2 ? WHITE : p.accent,
        0.8,
      );
    }
    circle(r, size * 0.72, size * 0.28, size * 0.16, mix(p.accent, WHITE, 0.3), 0.9);
  }
  // Darken the lower half so the title stands out.
  r.paint(
    [0, size * 0.55, size, size],
    (_x, y) => ((y - size * 0.55) / (size * 0.45)) * 0.65,
    [0, 0, 0],
  );
  // Lines beyond the third are dropped, so a long title loses its end instead of growing out of
  // the darkened area.
  const lines = wrapText(title.toUpperCase(), 12).slice(0, 3);
  // The limits follow the cover's size but stay at 2 or more: at 500 pixels the title gets 6 and
  // the playlist name below gets scale 4.
  const scale = fitScale(lines, size * 0.86, Math.max(2, Math.round(size / 80)));
  textBlock(r, lines, size / 2, size * 0.8, scale);
  drawText(r, playlist.toUpperCase(), size * 0.05, size * 0.04, {
    scale: Math.max(2, Math.round(size / 130)),
    color: WHITE,
    shadow: 1,
  });
  eqBars(r, size * 0.72, size * 0.12, size * 0.22, size * 0.09, 5, rng, WHITE, WHITE, 0.8);
  return r;
}

/** Filled ellipse rotated by `angle` radians. */
function ellipse(
  r: Raster,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  angle: number,
  color: Rgb,
): void {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // The longer radius bounds the ellipse at any angle; the extra pixel leaves room for the soft
  // edge.
  const ext = Math.max(rx, ry) + 1;
  r.paint(
    [cx - ext, cy - ext, cx + ext, cy + ext],
    (x, y) => {
      // Turns the pixel's offset from the centre into the ellipse's own axes, u along rx and v
      // along ry.
      const u = (x - cx) * c + (y - cy) * s;
      const v = -(x - cx) * s + (y - cy) * c;
      // An approximate distance from the outline in pixels, negative inside. With radii 10 and 5,
      // a point 11 along the long axis gives 0.1 * 5 = 0.5 and so no coverage, while one on the
      // outline gets half.
      const d = (Math.hypot(u / rx, v / ry) - 1) * Math.min(rx, ry);
      return clamp01(0.5 - d);
    },
    color,
  );
}

/** Two beamed quavers of height about `size`, centred on (cx, cy). */
function musicNote(r: Raster, cx: number, cy: number, size: number, color: Rgb): void {
  // The glyph's box spans 0.07..0.8 across and 0.16..0.88 down; shift it onto the centre.
  const x = cx - size * 0.43;
  const y = cy - size * 0.52;
  const headRx = size * 0.13;
  const headRy = size * 0.095;
  const stem = size * 0.055;
  const leftX = x + size * 0.3;
  const rightX = x + size * 0.74;
  const headY1 = y + size * 0.78;
  const headY2 = y + size * 0.7;
  // Each head is centred 0.8 of its radius left of the stem position, so its right edge overlaps
  // the stem and leaves no gap.
  ellipse(r, leftX - headRx * 0.8, headY1, headRx, headRy, -0.45, color);
  ellipse(r, rightX - headRx * 0.8, headY2, headRx, headRy, -0.45, color);
  // The right stem's top and its head both sit 0.08 of the size higher than the left ones, which
  // slants the beam and keeps the stems equally long.
  const top1 = y + size * 0.24;
  const top2 = y + size * 0.16;
  roundedRect(r, leftX + headRx * 0.05, top1, stem, headY1 - top1, stem * 0.3, color);
  roundedRect(r, rightX + headRx * 0.05, top2, stem, headY2 - top2, stem * 0.3, color);
  // Beam: a thick slanted bar joining the stem tops.
  const bw = size * 0.11;
  r.paint(
    [leftX, top2 - 1, rightX + headRx * 0.05 + stem + 1, top1 + bw + 1],
    (px, py) => {
      // Runs from 0 at the left stem to 1 at the right stem's far edge, so the bar's top slides
      // from top1 to top2. Coverage then fades over about a pixel at the upper and lower edges.
      const t = (px - leftX) / (rightX + stem - leftX);
      const topY = top1 + (top2 - top1) * t;
      return clamp01(Math.min(py - topY, topY + bw - py) + 0.5);
    },
    color,
  );
}

/** Default track artwork: a note on a rounded tile with transparent corners. */
export function drawMusicIcon(size: number): Raster {
  const p = paletteFor('COVER');
  const r = new Raster(size, size, null);
  // The gradient and glow go onto a separate full square, and the rounded rectangle then copies
  // its colours pixel by pixel. Painting the glow straight onto `r` would also colour the corners
  // that must stay transparent.
  const tile = new Raster(size, size);
  linearGradient(tile, [p.bright, p.mid, p.deep], 60);
  glow(tile, size * 0.25, size * 0.2, size * 0.8, p.accent, 0.35);
  roundedRect(r, 0, 0, size, size, size * 0.22, (x, y) => {
    // Pixels are stored row by row, four bytes each: at size 100, x 3.5 and y 2.5 give (2 * 100 +
    // 3) * 4 = 812. The fourth byte is not read.
    const i = (Math.floor(y) * size + Math.floor(x)) * 4;
    return [tile.data[i]!, tile.data[i + 1]!, tile.data[i + 2]!];
  });
  musicNote(r, size / 2, size / 2, size * 0.72, WHITE);
  return r;
}

/** Launcher icon; drawn full-bleed with the motif inside the maskable safe circle. */
export function drawAppIcon(size: number): Raster {
  const p = paletteFor('COVER');
  const r = new Raster(size, size);
  linearGradient(r, [p.bright, p.mid, p.deep], 55);
  glow(r, size * 0.3, size * 0.25, size * 0.8, p.accent, 0.3);
  // A maskable icon's safe circle has a radius of 0.4 of the size; the record at 0.36 stays within
  // it, and the corners carry only background.
  vinyl(r, size / 2, size / 2, size * 0.36, p.accent, p.bright);
  musicNote(r, size / 2, size / 2, size * 0.36, WHITE);
  return r;
}
