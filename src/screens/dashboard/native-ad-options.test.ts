/*
 * Checks that the native ad's text and button take their colours from the theme, and that the
 * label can be read on its fixed yellow.
 */
import { describe, expect, it } from 'vitest';
import { appTheme } from '../../config/theme';
import { nativeAdOptions } from './native-ad-options';

/** WCAG contrast of two opaque ARGB colours. */
function contrast(a: number, b: number): number {
  const lum = (c: number) => {
    // Undoes the sRGB curve for one 0-255 channel, since luminance is a weighted sum of linear
    // light.
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return (
      0.2126 * channel((c >>> 16) & 0xff) +
      0.7152 * channel((c >>> 8) & 0xff) +
      0.0722 * channel(c & 0xff)
    );
  };
  // The lighter colour goes first, so the ratio is at least 1 whichever way round the arguments
  // come.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('native ad options', () => {
  it('draw the theme colours, and the ad label legibly on its yellow', () => {
    const o = nativeAdOptions(appTheme);
    const { colorScheme } = appTheme;
    expect(o.callToActionStyle).toMatchObject({
      fontSize: 15,
      color: colorScheme.onSecondary,
      backgroundColor: colorScheme.secondary,
    });
    for (const style of [o.headlineTextStyle, o.advertiserTextStyle, o.bodyTextStyle]) {
      expect(style.color).toBe(colorScheme.onSurface);
    }
    expect(o.adLabelTextStyle.backgroundColor).toBe(0xffffcc66);
    // 4.5 is the WCAG AA minimum for normal-sized text.
    expect(contrast(o.adLabelTextStyle.color!, 0xffffcc66)).toBeGreaterThanOrEqual(4.5);
  });
});
