/*
 * Checks the colour arithmetic first, then the two fallback rules built on it, and last the
 * colours derived from whole themes. The tables pin exact results, so a change to a threshold, a
 * step or the order of fallbacks shows up as a different colour.
 */
import { describe, expect, it } from 'vitest';
import { appTheme, buildAppTheme, colorScheme, playerTheme } from './theme';
import {
  BLACK,
  WHITE,
  contrastRatio,
  legibleColors,
  legibleOn,
  over,
  visibleTint,
} from './theme-legibility';

/**
 * Padding to eight digits keeps a zero alpha readable in failure messages, as in 0x003ca98f.
 */
const hex = (c: number) => `0x${c.toString(16).padStart(8, '0')}`;

describe('colour arithmetic', () => {
  it.each([
    ['black on white', BLACK, WHITE, 21],
    ['white on white', WHITE, WHITE, 1],
    ['mid grey on black', 0xff777777, BLACK, 4.69],
  ])('%s has a ratio of %d', (_case, a, b, ratio) => {
    // One decimal place allows a difference of less than 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  // In the last row alpha 0x80 is 128/255, so white keeps 127/255 of each channel, which is 0x7f.
  it.each([
    ['an opaque colour covers', 0xff123456, WHITE, 0xff123456],
    ['a transparent one leaves the bottom', 0x00123456, WHITE, WHITE],
    ['half black on white is mid grey', 0x80000000, WHITE, 0xff7f7f7f],
  ])('%s', (_case, top, bottom, result) => {
    expect(hex(over(top, bottom))).toBe(hex(result));
  });
});

describe('legibleOn', () => {
  // The rows cover each outcome: kept, made opaque, or replaced by black or white. White on
  // 0xff3ca98f reaches only about 2.9:1. The translucent white paints as 0x333333 on black, about
  // 1.7:1, so its opaque form is taken. Grey 0x767676 on white is about 4.54:1, just enough for
  // 4.5.
  it.each([
    // colour, background, minimum, result
    ['legible text stays exactly as it is', 0xfffbf6f6, BLACK, 4.5, 0xfffbf6f6],
    ['white on white turns black', WHITE, WHITE, 4.5, BLACK],
    ['black on black turns white', BLACK, BLACK, 4.5, WHITE],
    ['white on teal is below 4.5 and turns black', WHITE, 0xff3ca98f, 4.5, BLACK],
    ['white on teal passes as an icon (3:1 is not needed there)', WHITE, 0xff1f5c4d, 3, WHITE],
    ['a translucent colour is judged as painted, then made opaque', 0x33ffffff, BLACK, 4.5, WHITE],
    ['an invisible teal icon on black turns opaque teal', 0x003ca98f, BLACK, 3, 0xff3ca98f],
    ['grey at exactly the minimum stays', 0xff767676, WHITE, 4.5, 0xff767676],
  ])('%s', (_case, color, background, min, result) => {
    expect(hex(legibleOn(color, background, min))).toBe(hex(result));
  });
});

describe('visibleTint', () => {
  // The last two rows reach the loop that raises alpha from 0x20 in steps of 0x10. White on black
  // gives about 2.6:1 at 0x50 and 3.3:1 at 0x60, so it stops there; black on white first passes
  // 3:1 at 0x70.
  it.each([
    ['a visible tint stays', 0xff3ca98f, BLACK, 0xff3ca98f],
    ['a fully transparent tint is made opaque', 0x003ca98f, BLACK, 0xff3ca98f],
    ['a dark tint on black falls back to a white tint', 0x00101010, BLACK, 0x60ffffff],
    ['a light tint on white falls back to a black tint', 0x00f0f0f0, WHITE, 0x70000000],
  ])('%s', (_case, tint, neighbour, result) => {
    const tinted = visibleTint(tint, neighbour);
    expect(hex(tinted)).toBe(hex(result));
    // Tests the rule itself as well as the exact colour: once painted, the tint reaches the
    // default minimum of 3:1.
    expect(contrastRatio(over(tinted, neighbour), neighbour)).toBeGreaterThanOrEqual(3);
  });
});

describe('legibleColors of this build', () => {
  // Uses the app-bar title colour of Vol 1 and Vol 2.
  const player = playerTheme(appTheme, 0xfffbf6f6);

  // The app theme is compared as a whole record, the player theme only in its two app-bar colours.
  it('keeps the legible theme values and replaces the white-on-white ones', () => {
    // The about screen and the drawer header: white on the white primary colour.
    expect(legibleColors(appTheme)).toEqual({
      appBarTitle: BLACK,
      appBarIcons: BLACK,
      drawerHeaderText: BLACK,
      highlight: 0xff3ca98f,
      onHighlight: BLACK,
      drawerAboutIcon: 0xff3ca98f,
    });
    // The player screens' transparent app bar shows the title colour as configured.
    expect(legibleColors(player)).toMatchObject({
      appBarTitle: 0xfffbf6f6,
      appBarIcons: WHITE,
    });
  });

  // Only the primary colours differ from this build's scheme. Text and icon expectations are read
  // from the scheme and theme, so they follow a change there.
  it('keeps the values of a theme that are legible', () => {
    const dark = buildAppTheme({
      ...colorScheme,
      primary: 0xff202020,
      primaryVariant: 0xff3ca98f,
    });
    expect(legibleColors(dark)).toEqual({
      appBarTitle: colorScheme.onSurface,
      appBarIcons: dark.iconTheme.color,
      drawerHeaderText: colorScheme.onSurface,
      highlight: 0xff3ca98f,
      // On-primary white on the teal highlight is below 4.5:1 in any theme.
      onHighlight: BLACK,
      drawerAboutIcon: 0xff3ca98f,
    });
  });
});
