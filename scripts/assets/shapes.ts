import type { Rng } from './prng';
import { type Raster, type Rgb, clamp01, mix } from './raster';

const everywhere = (r: Raster): [number, number, number, number] => [0, 0, r.width, r.height];

/** Linear gradient over the whole image through evenly spaced colour stops. */
export function linearGradient(r: Raster, stops: readonly Rgb[], angleDeg: number): void {
  const a = (angleDeg * Math.PI) / 180;
  const dx = Math.cos(a);
  const dy = Math.sin(a);
  // Project the corners so t runs exactly 0..1 across the image whatever the angle.
  const ts = [0, r.width].flatMap((x) => [0, r.height].map((y) => x * dx + y * dy));
  const lo = Math.min(...ts);
  const span = Math.max(...ts) - lo || 1;
  const last = stops.length - 1;
  r.paint(
    everywhere(r),
    () => 1,
    (x, y) => {
      const t = ((x * dx + y * dy - lo) / span) * last;
      const i = Math.min(last - 1, Math.floor(t));
      return mix(stops[i]!, stops[i + 1]!, t - i);
    },
  );
}

/** Soft additive light, brightest at the centre and fading with a smooth falloff. */
export function glow(
  r: Raster,
  cx: number,
  cy: number,
  radius: number,
  color: Rgb,
  strength: number,
): void {
  const x0 = Math.max(0, Math.floor(cx - radius));
  const x1 = Math.min(r.width, Math.ceil(cx + radius));
  const y0 = Math.max(0, Math.floor(cy - radius));
  const y1 = Math.min(r.height, Math.ceil(cy + radius));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / radius;
      if (d >= 1) continue;
      const f = (1 - d) * (1 - d);
      r.addLight(x, y, color, f * strength);
    }
  }
}

export function circle(
  r: Raster,
  cx: number,
  cy: number,
  radius: number,
  paint: Rgb | ((x: number, y: number) => Rgb),
  alpha = 1,
): void {
  r.paint(
    [cx - radius - 1, cy - radius - 1, cx + radius + 1, cy + radius + 1],
    (x, y) => clamp01(radius - Math.hypot(x - cx, y - cy) + 0.5),
    paint,
    alpha,
  );
}

export function ring(
  r: Raster,
  cx: number,
  cy: number,
  radius: number,
  width: number,
  color: Rgb,
  alpha = 1,
): void {
  const outer = radius + width / 2;
  r.paint(
    [cx - outer - 1, cy - outer - 1, cx + outer + 1, cy + outer + 1],
    (x, y) => clamp01(width / 2 - Math.abs(Math.hypot(x - cx, y - cy) - radius) + 0.5),
    color,
    alpha,
  );
}

export function roundedRect(
  r: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  paint: Rgb | ((x: number, y: number) => Rgb),
  alpha = 1,
): void {
  const rad = Math.min(radius, w / 2, h / 2);
  const cx = x + w / 2;
  const cy = y + h / 2;
  r.paint(
    [x - 1, y - 1, x + w + 1, y + h + 1],
    (px, py) => {
      // Signed distance to a rounded box.
      const qx = Math.abs(px - cx) - (w / 2 - rad);
      const qy = Math.abs(py - cy) - (h / 2 - rad);
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
      const inside = Math.min(Math.max(qx, qy), 0);
      return clamp01(0.5 - (outside + inside - rad));
    },
    paint,
    alpha,
  );
}

/** A vinyl record: dark disc, groove rings with a light sheen, coloured label and spindle hole. */
export function vinyl(
  r: Raster,
  cx: number,
  cy: number,
  radius: number,
  label: Rgb,
  labelAccent: Rgb,
): void {
  const labelR = radius * 0.34;
  r.paint(
    [cx - radius - 1, cy - radius - 1, cx + radius + 1, cy + radius + 1],
    (x, y) => clamp01(radius - Math.hypot(x - cx, y - cy) + 0.5),
    (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      const ang = Math.atan2(y - cy, x - cx);
      // Two opposite highlight lobes make the grooves read as a glossy disc.
      const sheen = Math.pow(Math.abs(Math.cos(ang - 0.8)), 6) * 38;
      const groove = d > labelR * 1.1 && d < radius * 0.96 ? Math.sin(d * 1.6) * 5 : 0;
      const edge = d > radius * 0.97 ? 18 : 0;
      const v = 16 + sheen + groove + edge;
      return [v, v, v + 3];
    },
  );
  circle(r, cx, cy, labelR, (x, y) => mix(label, labelAccent, (y - (cy - labelR)) / (2 * labelR)));
  ring(r, cx, cy, labelR * 0.72, Math.max(1, labelR * 0.04), [255, 255, 255], 0.35);
  circle(r, cx, cy, Math.max(2, radius * 0.03), [10, 10, 12]);
}

/** Equaliser bars standing on `baseY`, heights from the seeded generator. */
export function eqBars(
  r: Raster,
  x: number,
  baseY: number,
  width: number,
  maxHeight: number,
  count: number,
  rng: Rng,
  bottom: Rgb,
  top: Rgb,
  alpha = 1,
): void {
  const slot = width / count;
  const barW = slot * 0.68;
  for (let i = 0; i < count; i++) {
    // Smooth envelope plus jitter looks like a spectrum rather than noise.
    const env = 0.35 + 0.65 * Math.sin((Math.PI * (i + 0.5)) / count);
    const h = Math.max(barW, maxHeight * env * rng.range(0.35, 1));
    const bx = x + i * slot + (slot - barW) / 2;
    roundedRect(
      r,
      bx,
      baseY - h,
      barW,
      h,
      barW / 2,
      (_px, py) => mix(bottom, top, (baseY - py) / maxHeight),
      alpha,
    );
  }
}

/** A horizontal sine wave line across the image. */
export function wave(
  r: Raster,
  y: number,
  amplitude: number,
  wavelength: number,
  phase: number,
  thickness: number,
  color: Rgb,
  alpha = 1,
): void {
  const k = (2 * Math.PI) / wavelength;
  r.paint(
    [0, y - amplitude - thickness - 2, r.width, y + amplitude + thickness + 2],
    (x, py) => {
      const fy = y + amplitude * Math.sin(x * k + phase);
      // Divide by the slope so the stroke keeps its width on steep parts.
      const slope = amplitude * k * Math.cos(x * k + phase);
      const d = Math.abs(py - fy) / Math.sqrt(1 + slope * slope);
      return clamp01(thickness / 2 - d + 0.5);
    },
    color,
    alpha,
  );
}

/** Darkens towards the corners. */
export function vignette(r: Raster, strength: number): void {
  const cx = r.width / 2;
  const cy = r.height / 2;
  const maxD = Math.hypot(cx, cy);
  r.paint(
    everywhere(r),
    (x, y) => {
      const d = Math.hypot(x - cx, y - cy) / maxD;
      return d * d * strength;
    },
    [0, 0, 0],
  );
}

/** Darkens the whole image evenly. */
export function dim(r: Raster, amount: number): void {
  r.paint(everywhere(r), () => amount, [0, 0, 0]);
}
