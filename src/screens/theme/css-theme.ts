import type { CSSProperties } from 'react';
import type { TextStyle, Theme } from '../../config/theme-types';
import { alphaOf, cssColor } from '../../lib/color';
import { legibleColors } from '../../config/theme-legibility';

export function textStyleCss(style: TextStyle | undefined, fallbackColor?: number): CSSProperties {
  if (!style) return {};
  const color = style.color ?? fallbackColor;
  return {
    fontFamily: `'${style.fontFamily}', sans-serif`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle ?? 'normal',
    fontSize: `${style.fontSize}px`,
    ...(color === undefined ? {} : { color: cssColor(color) }),
  };
}

/** The app bar's colour: its explicit background, else the primary colour. */
export function appBarColor(theme: Theme): number {
  return theme.appBar.backgroundColor ?? theme.colorScheme.primary;
}

/** A translucent app bar lies flat; an opaque one casts the toolbar's usual shadow. */
export function appBarElevation(theme: Theme): number {
  return alphaOf(appBarColor(theme)) < 255 ? 0 : 4;
}

/** The theme as CSS custom properties, inherited by everything inside the scope. */
export function themeVariables(theme: Theme): CSSProperties {
  const c = theme.colorScheme;
  const t = theme.textTheme;
  const appBarIcons = theme.appBar.iconTheme ?? theme.iconTheme;
  const legible = legibleColors(theme);
  const vars: Record<string, string> = {
    '--color-primary': cssColor(c.primary),
    '--color-primary-variant': cssColor(c.primaryVariant),
    '--color-secondary': cssColor(c.secondary),
    '--color-surface': cssColor(c.surface),
    '--color-background': cssColor(c.background),
    '--color-error': cssColor(c.error),
    '--color-on-primary': cssColor(c.onPrimary),
    '--color-on-secondary': cssColor(c.onSecondary),
    '--color-on-surface': cssColor(c.onSurface),
    '--color-on-background': cssColor(c.onBackground),
    '--color-on-error': cssColor(c.onError),
    '--scaffold-background': cssColor(theme.scaffoldBackgroundColor),
    '--icon-color': cssColor(theme.iconTheme.color),
    '--icon-size': `${theme.iconTheme.size}px`,
    '--icon-opacity': String(theme.iconTheme.opacity),
    '--app-bar-color': cssColor(appBarColor(theme)),
    '--app-bar-icon-color': cssColor(legible.appBarIcons),
    '--app-bar-title-color': cssColor(legible.appBarTitle),
    '--drawer-header-text': cssColor(legible.drawerHeaderText),
    '--highlight': cssColor(legible.highlight),
    '--on-highlight': cssColor(legible.onHighlight),
    '--app-bar-icon-size': `${appBarIcons.size}px`,
    '--card-radius': `${theme.cardShape.radius}px`,
    '--font-body': `'${t.body2.fontFamily}', sans-serif`,
    '--font-weight-body': String(t.body2.fontWeight),
  };
  return vars as CSSProperties;
}
