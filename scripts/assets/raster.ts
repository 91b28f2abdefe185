/** Colour channels 0..255. */
export type Rgb = readonly [number, number, number];

/** Per-pixel coverage in 0..1; lets one loop draw anti-aliased shapes of any outline. */
export type Coverage = (x: number, y: number) => number;
export type Paint = Rgb | ((x: number, y: number) => Rgb);

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * RGBA image in floats (colour 0..255, alpha 0..1) so that stacked translucent layers
 * do not band before the final 8-bit conversion.
 */
export class Raster {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb | null = [0, 0, 0],
  ) {
    this.data = new Float32Array(width * height * 4);
    if (fill) {
      for (let i = 0; i < this.data.length; i += 4) {
        this.data[i] = fill[0];
        this.data[i + 1] = fill[1];
        this.data[i + 2] = fill[2];
        this.data[i + 3] = 1;
      }
    }
  }

  /** Source-over compositing of one pixel, straight (not premultiplied) alpha. */
  blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const d = this.data;
    const i = (y * this.width + x) * 4;
    const a = alpha > 1 ? 1 : alpha;
    const da = d[i + 3]!;
    const outA = a + da * (1 - a);
    const k = da * (1 - a);
    d[i] = (color[0] * a + d[i]! * k) / outA;
    d[i + 1] = (color[1] * a + d[i + 1]! * k) / outA;
    d[i + 2] = (color[2] * a + d[i + 2]! * k) / outA;
    d[i + 3] = outA;
  }

  /** Brightens a pixel (screen-like glow); keeps the pixel's own alpha. */
  addLight(x: number, y: number, color: Rgb, amount: number): void {
    if (amount <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const d = this.data;
    const i = (y * this.width + x) * 4;
    for (let c = 0; c < 3; c++) {
      const v = d[i + c]! + color[c]! * amount;
      d[i + c] = v > 255 ? 255 : v;
    }
  }

  /** Runs `coverage` over the pixel box [x0,x1)×[y0,y1) and composites `paint` with it. */
  paint(
    box: readonly [number, number, number, number],
    coverage: Coverage,
    paint: Paint,
    alpha = 1,
  ): void {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width, Math.ceil(box[2]));
    const y1 = Math.min(this.height, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const c = coverage(x + 0.5, y + 0.5);
        if (c <= 0) continue;
        const color = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        this.blend(x, y, color, c * alpha);
      }
    }
  }

  /** Alpha-weighted mean brightness (0..255), used to check backgrounds stay dark. */
  meanLuma(): number {
    const d = this.data;
    let sum = 0;
    for (let i = 0; i < d.length; i += 4) {
      sum += 0.2126 * d[i]! + 0.7152 * d[i + 1]! + 0.0722 * d[i + 2]!;
    }
    return sum / (this.width * this.height);
  }

  /** 8-bit RGBA, the layout both jpeg-js and pngjs take. */
  toRgba(): Uint8Array {
    const d = this.data;
    const out = new Uint8Array(d.length);
    for (let i = 0; i < d.length; i += 4) {
      out[i] = Math.round(d[i]!);
      out[i + 1] = Math.round(d[i + 1]!);
      out[i + 2] = Math.round(d[i + 2]!);
      out[i + 3] = Math.round(clamp01(d[i + 3]!) * 255);
    }
    return out;
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const u = clamp01(t);
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u];
}

/** Colour from hue (degrees), saturation and lightness in 0..1. */
export function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

export { clamp01 };
