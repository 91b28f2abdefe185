import type { Theme } from '../../config/theme-types';
import type { NativeAdOptions } from '../../ads/mobile-ads-sdk';

export const AD_LABEL_BACKGROUND = 0xffffcc66;
export const AD_LABEL_TEXT = 0xff000000;

/** The native ad's presentation, from the theme in force where the card is built. */
export function nativeAdOptions(theme: Theme): NativeAdOptions {
  const onSurface = theme.colorScheme.onSurface;
  const text = (fontSize: number) => ({ fontSize, color: onSurface, isVisible: true });
  return {
    showMediaContent: true,
    ratingColor: 0xffffeb3b,
    // The label's yellow is fixed; white on it reads at 1.5:1, black at 14:1.
    adLabelTextStyle: {
      fontSize: 12,
      color: AD_LABEL_TEXT,
      backgroundColor: AD_LABEL_BACKGROUND,
      isVisible: true,
    },
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: {
      fontSize: 15,
      color: theme.colorScheme.onSecondary,
      backgroundColor: theme.colorScheme.secondary,
      isVisible: true,
    },
  };
}
