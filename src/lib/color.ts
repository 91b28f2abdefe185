/*
 * Unpacks ARGB numbers by shift and mask.
 */
import type { Argb } from '../config/theme-types';

/** 0xAARRGGBB to a CSS rgba() colour. */
export function cssColor(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // 0xa1000000 gives rgba(0, 0, 0, 0.631), since 161 / 255 is rounded to three decimals.
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}
