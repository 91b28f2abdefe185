import type { Argb, Theme } from './theme-types';

/** Text needs 4.5:1 against what is behind it; icons and state marks 3:1. */
export const TEXT_CONTRAST = 4.5;
export const GRAPHIC_CONTRAST = 3;

export const BLACK: Argb = 0xff000000;
export const WHITE: Argb = 0xffffffff;

const alpha = (c: Argb): number => ((c >>> 24) & 0xff) / 255;
const channel = (c: Argb, shift: number): number => (c >>> shift) & 0xff;

/** `top` painted over the opaque `bottom`: an opaque colour. */
export function over(top: Argb, bottom: Argb): Argb {
  const a = alpha(top);
  const mix = (shift: number): number =>
    Math.round(channel(top, shift) * a + channel(bottom, shift) * (1 - a));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function luminance(c: Argb): number {
  const linear = (shift: number): number => {
    const v = channel(c, shift) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Black or white, whichever stands out more on the opaque `background`. */
export function onColorFor(background: Argb): Argb {
  return contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? BLACK : WHITE;
}

/**
 * `color` when, painted on `background` (opaque), it reaches `minRatio`; else the colour
 * made opaque when that does; otherwise black or white by the background's luminance.
 */
export function legibleOn(color: Argb, background: Argb, minRatio: number): Argb {
  const reaches = (c: Argb): boolean => contrastRatio(over(c, background), background) >= minRatio;
  if (reaches(color)) return color;
  const opaque = (color | 0xff000000) >>> 0;
  return reaches(opaque) ? opaque : onColorFor(background);
}

/**
 * A highlight that stands out from its neighbours (opaque `neighbour`) by `minRatio`:
 * the tint itself when it does, else the tint made opaque, else a tint of black or white
 * (whichever stands out on the neighbours) just strong enough.
 */
export function visibleTint(tint: Argb, neighbour: Argb, minRatio = GRAPHIC_CONTRAST): Argb {
  const stands = (c: Argb): boolean => contrastRatio(over(c, neighbour), neighbour) >= minRatio;
  if (stands(tint)) return tint;
  const opaque = (tint | 0xff000000) >>> 0;
  if (stands(opaque)) return opaque;
  const base = onColorFor(neighbour) & 0xffffff;
  for (let a = 0x20; a < 0xff; a += 0x10) {
    const c = ((a << 24) | base) >>> 0;
    if (stands(c)) return c;
  }
  return (0xff000000 | base) >>> 0;
}

/** The colours the screens draw text and marks in, each one legible where it is drawn. */
export interface LegibleColors {
  /** App-bar title and icons, on the app bar. */
  readonly appBarTitle: Argb;
  readonly appBarIcons: Argb;
  /** The drawer header's title and subtitle, on the header. */
  readonly drawerHeaderText: Argb;
  /** The highlighted (playing) row of the track list, and its text. */
  readonly highlight: Argb;
  readonly onHighlight: Argb;
  /** The drawer's About icon, drawn in the primary-variant colour on the drawer. */
  readonly drawerAboutIcon: Argb;
}

/**
 * The theme's colours where they are legible, and fallbacks derived from the theme where
 * they are not. `page` is what lies under the screen's translucent layers (the app's
 * black root).
 */
export function legibleColors(theme: Theme, page: Argb = BLACK): LegibleColors {
  const c = theme.colorScheme;
  const scaffold = over(theme.scaffoldBackgroundColor, page);
  const bar = over(theme.appBar.backgroundColor ?? c.primary, scaffold);
  const titleColor =
    theme.appBar.titleTextStyle?.color ?? theme.primaryTextTheme.title.color ?? c.onPrimary;
  const iconColor = (theme.appBar.iconTheme ?? theme.iconTheme).color;
  const panel = over(c.background, scaffold);
  const header = over(c.primary, panel);
  const highlight = visibleTint(c.primaryVariant, panel);
  return {
    appBarTitle: legibleOn(titleColor, bar, TEXT_CONTRAST),
    appBarIcons: legibleOn(iconColor, bar, GRAPHIC_CONTRAST),
    drawerHeaderText: legibleOn(
      theme.primaryTextTheme.headline.color ?? c.onPrimary,
      header,
      TEXT_CONTRAST,
    ),
    highlight,
    onHighlight: legibleOn(c.onPrimary, over(highlight, panel), TEXT_CONTRAST),
    drawerAboutIcon: legibleOn(c.primaryVariant, panel, GRAPHIC_CONTRAST),
  };
}
