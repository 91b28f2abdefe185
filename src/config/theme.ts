/*
 * Builds a base theme from a colour scheme and derives the screens' themes from it by copying. The
 * base is built once, while the module loads, so the scheme and card shape it reads must be
 * declared above it. The derived themes leave their base unchanged and share the nested parts they
 * don't override.
 */
import type { ColorScheme, TextStyle, TextTheme, Theme, Argb } from './theme-types';

export const colorScheme: ColorScheme = {
  primary: 0xffffffff,
  primaryVariant: 0x003ca98f,
  secondary: 0xfff491e1,
  secondaryVariant: 0xffc272b2,
  surface: 0xffffffff,
  background: 0xa1000000,
  error: 0xffcf6679,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xffffffff,
  onBackground: 0xffffffff,
  onError: 0xff000000,
  brightness: 'dark',
};

function textTheme(family: string, weight: number, color: Argb): TextTheme {
  const s = (fontSize: number): TextStyle => ({
    fontFamily: family,
    fontWeight: weight,
    fontStyle: 'normal',
    fontSize,
    color,
  });
  return {
    display1: s(96),
    display2: s(60),
    display3: s(48),
    display4: s(34),
    headline: s(24),
    title: s(20),
    subtitle1: s(16),
    subtitle2: s(14),
    body1: s(16),
    body2: s(14),
    caption: s(12),
    button: s(14),
    overline: s(10),
  };
}

export const cardShape = { radius: 5, borderWidth: 1, borderColor: 0xff15473a } as const;

/**
 * The scheme sets the scaffold and text colours only: icon and card border colours are fixed, so
 * another scheme leaves them as they are. With colorScheme, accent text is 0xff000000 and the
 * other two text themes 0xffffffff.
 */
export function buildAppTheme(scheme: ColorScheme): Theme {
  return {
    colorScheme: scheme,
    scaffoldBackgroundColor: scheme.background,
    textTheme: textTheme('Roboto', 300, scheme.onBackground),
    primaryTextTheme: textTheme('Roboto', 300, scheme.onSurface),
    accentTextTheme: textTheme('Roboto', 300, scheme.onSecondary),
    iconTheme: { color: 0xffffffff, size: 20, opacity: 1 },
    cardShape,
    appBar: {},
  };
}

export const appTheme: Theme = buildAppTheme(colorScheme);

/** The player screens' theme: transparent app bar, larger icons, a Lato title. */
export function playerTheme(base: Theme, titleColor: Argb): Theme {
  // One object serves both the screen and its app bar, so their icons stay the same size and
  // colour.
  const icons = { color: 0xffffffff, size: 34, opacity: 1 };
  return {
    ...base,
    cardShape: { ...base.cardShape, radius: 10 },
    iconTheme: icons,
    appBar: {
      backgroundColor: 0x00206150,
      brightness: 'light',
      iconTheme: icons,
      titleTextStyle: { fontFamily: 'Lato', fontWeight: 700, fontSize: 20, color: titleColor },
    },
  };
}

/** The dashboard's theme adds nothing beyond the colour scheme. */
export function dashboardTheme(base: Theme): Theme {
  return { ...base };
}
