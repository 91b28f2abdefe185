import type { SplashSettings } from '../config/types';

export interface IndicatorPlacement {
  /** Centre of the indicator in screen pixels, clamped to the screen. */
  readonly x: number;
  readonly y: number;
  /** Relative alignment: (-1, -1) top-left, (1, 1) bottom-right. */
  readonly alignX: number;
  readonly alignY: number;
}

/** Where the indicator's image point lands when the image covers a W x H screen. */
export function placeIndicator(
  s: Pick<SplashSettings, 'indicatorX' | 'indicatorY' | 'imageWidth' | 'imageHeight'>,
  screenWidth: number,
  screenHeight: number,
): IndicatorPlacement {
  const ratio = s.imageWidth / s.imageHeight;
  const screenRatio = screenWidth / screenHeight;
  let w = screenWidth;
  let h = screenHeight;
  if (ratio > screenRatio) w = screenHeight * ratio;
  else if (ratio < screenRatio) h = screenWidth / ratio;
  const scale = w / s.imageWidth;
  const x = clamp(s.indicatorX * scale - (w - screenWidth) / 2, 0, screenWidth);
  const y = clamp(s.indicatorY * scale - (h - screenHeight) / 2, 0, screenHeight);
  return { x, y, alignX: (2 * x) / screenWidth - 1, alignY: (2 * y) / screenHeight - 1 };
}

/**
 * Top-left corner of a box of side `size` aligned at (alignX, alignY): the box's own point
 * at the same relative position sits on the screen's.
 */
export function alignedBoxOrigin(
  placement: IndicatorPlacement,
  size: number,
  screenWidth: number,
  screenHeight: number,
): { left: number; top: number } {
  return {
    left: ((placement.alignX + 1) / 2) * (screenWidth - size),
    top: ((placement.alignY + 1) / 2) * (screenHeight - size),
  };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
