/**
 * Smaller copies of a picture for the sizes it is drawn at, so a phone fetches what it
 * shows and no more. The asset pipeline writes them beside the picture; the views list
 * them in `srcset`. Both sides name them with these functions.
 */

export type PictureFormat = 'webp' | 'jpeg';

/** Modern format first: a browser takes the first `<source>` whose type it supports. */
export const PICTURE_FORMATS: readonly PictureFormat[] = ['webp', 'jpeg'];

export interface PictureVariant {
  /** The picture this copy is made from. */
  readonly source: string;
  readonly path: string;
  /** Width in pixels; a copy is never wider than its source. */
  readonly width: number;
  readonly format: PictureFormat;
}

/** The phone width (CSS pixels) the copies are sized for, at 1x, 2x and 3x. */
export const REFERENCE_VIEWPORT_WIDTH = 412;
export const PIXEL_DENSITIES = [1, 2, 3] as const;

const EXTENSION: Readonly<Record<PictureFormat, string>> = { webp: 'webp', jpeg: 'jpg' };

/** "a/b.jpg" at 332 px as WebP is "a/b-332w.webp". */
export function variantPath(source: string, width: number, format: PictureFormat): string {
  const stem = source.replace(/\.[^./]+$/, '');
  return `${stem}-${width}w.${EXTENSION[format]}`;
}

/**
 * Widths for a picture drawn `cssWidth` CSS pixels wide on the reference phone, none
 * wider than the picture itself when its width is known.
 */
export function densityWidths(cssWidth: number, maxWidth = Number.POSITIVE_INFINITY): number[] {
  const widths = PIXEL_DENSITIES.map((d) => Math.min(maxWidth, Math.round(cssWidth * d)));
  return [...new Set(widths)].filter((w) => w > 0);
}

export function pictureVariants(source: string, widths: readonly number[]): PictureVariant[] {
  return PICTURE_FORMATS.flatMap((format) =>
    widths.map((width) => ({ source, width, format, path: variantPath(source, width, format) })),
  );
}

/** Columns of the dashboard grid; a card spans one or all of them. */
export const DASHBOARD_COLUMNS = 2;

/** A card's drawn width: its share of the grid less its inset on both sides. */
export function cardSlot(span: number, inset: number): { vw: number; px: number } {
  const share = Math.min(DASHBOARD_COLUMNS, Math.max(1, span)) / DASHBOARD_COLUMNS;
  return { vw: share * 100, px: 2 * inset };
}

export function cardWidths(span: number, inset: number): number[] {
  const slot = cardSlot(span, inset);
  return densityWidths((REFERENCE_VIEWPORT_WIDTH * slot.vw) / 100 - slot.px);
}

/** The `sizes` attribute of a card's picture. */
export function cardSizes(span: number, inset: number): string {
  const slot = cardSlot(span, inset);
  return slot.px > 0 ? `calc(${slot.vw}vw - ${slot.px}px)` : `${slot.vw}vw`;
}

/**
 * The splash covers the screen: on a tall phone it is cropped at the sides, so the
 * picture is drawn wider than the screen (its height times its aspect ratio).
 */
export function splashSizes(imageWidth: number, imageHeight: number): string {
  const vh = imageHeight > 0 ? (100 * imageWidth) / imageHeight : 0;
  return `max(100vw, ${Number(vh.toFixed(2))}vh)`;
}

/** Tallest reference phone screen, as a multiple of its width (20:9). */
const REFERENCE_ASPECT = 20 / 9;

export function splashWidths(imageWidth: number, imageHeight: number): number[] {
  const coverWidth =
    imageHeight > 0
      ? Math.max(1, (REFERENCE_VIEWPORT_WIDTH * REFERENCE_ASPECT * imageWidth) / imageHeight)
      : 1;
  return densityWidths(Math.max(REFERENCE_VIEWPORT_WIDTH, coverWidth), imageWidth);
}

/** The `srcset` of one format's copies. */
export function srcSet(
  variants: readonly PictureVariant[],
  format: PictureFormat,
  url: (path: string) => string,
): string {
  return variants
    .filter((v) => v.format === format)
    .map((v) => `${url(v.path)} ${v.width}w`)
    .join(', ');
}
