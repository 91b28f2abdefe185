import type { MaterialIcon } from './types';

/**
 * Every icon glyph this app draws, by its code point in the bundled font. The build
 * subsets the icon fonts to exactly these, so an icon missing here is missing on screen:
 * `MaterialIcon` names are typed from these tables, and the build checks the subsets.
 * (The bundled Material font numbers its glyphs differently from other Material lists:
 * music_note is U+E405 here.)
 */
export const MATERIAL_GLYPHS = {
  alarm: 0xe855,
  arrow_back: 0xe5c4,
  arrow_back_ios: 0xe5e0,
  cancel: 0xe5c9,
  check: 0xe5ca,
  chevron_right: 0xe5cc,
  format_list_bulleted: 0xe241,
  info_outline: 0xe88f,
  loop: 0xe028,
  menu: 0xe5d2,
  more_vert: 0xe5d4,
  music_note: 0xe405,
  nightlight_round: 0xef5e,
  phone_in_talk: 0xe61d,
  search: 0xe8b6,
  skip_next: 0xe044,
  skip_previous: 0xe045,
} as const;

/** The outlined style's glyphs: the "Set as..." bell and the notification entry. */
export const MATERIAL_OUTLINED_GLYPHS = {
  add_alert: 0xe003,
  announcement: 0xe85a,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
export type MaterialOutlinedIconName = keyof typeof MATERIAL_OUTLINED_GLYPHS;

/** FontAwesome 5 Solid: the screens' icons in the drawer (music, th, info). */
export const FONT_AWESOME_GLYPHS: readonly number[] = [0xf001, 0xf00a, 0xf129];

export function materialCodePoint(icon: MaterialIcon): number {
  return icon.font === 'material-outlined'
    ? MATERIAL_OUTLINED_GLYPHS[icon.name]
    : MATERIAL_GLYPHS[icon.name];
}
