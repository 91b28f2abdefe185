import type { AppConfig } from '../../src/config/types';

/** Body text and the privacy-policy dialog (title, text, buttons). */
const BODY_FONTS = [
  /roboto-latin-300-ascii-[\w-]+\.woff2$/,
  /roboto-latin-400-ascii-[\w-]+\.woff2$/,
];
/** The app bar's and the dashboard cards' titles. */
const TITLE_FONT = /lato-latin-700-ascii-[\w-]+\.woff2$/;

/**
 * The text fonts the first screen draws with (their ASCII halves: its texts are ASCII). The splash shows no text, only the policy
 * dialog over it on a first start; a dashboard first also draws its titles.
 */
export function firstScreenFonts(config: AppConfig): readonly RegExp[] {
  return config.splash ? BODY_FONTS : [...BODY_FONTS, TITLE_FONT];
}
