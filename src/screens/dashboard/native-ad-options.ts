import type { Theme } from '../../config/theme-types';
import type { NativeAdOptions } from '../../ads/mobile-ads-sdk';

/** The native ad's presentation, from the theme in force where the card is built. */
export function nativeAdOptions(theme: Theme): NativeAdOptions {
  const onSurface = theme.colorScheme.onSurface;
  const text = (fontSize: number) => ({ fontSize, color: onSurface, isVisible: true });
  return {
    showMediaContent: true,
    ratingColor: 0xffffeb3b,
    adLabelTextStyle: {
      fontSize: 12,
      color: 0xffffffff,
      backgroundColor: 0xffffcc66,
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
