/** A colour as a 32-bit ARGB value, written 0xAARRGGBB. */
export type Argb = number;

/**
 * buildAppTheme picks out background, onBackground, onSurface and onSecondary; the other colours
 * are handed on just as part of Theme.colorScheme.
 */
export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'dark' | 'light';
}

export interface TextStyle {
  readonly fontFamily: string;
  /** CSS weight: 300 light, 400 regular, 700 bold. */
  readonly fontWeight: number;
  readonly fontSize: number;
  readonly fontStyle?: 'normal' | 'italic';
  /** Absent: inherit the surrounding colour. */
  readonly color?: Argb;
}

/**
 * All the styles are required, so a theme can't leave one out; textTheme in theme.ts fills them
 * from one family, weight and colour and varies just the size.
 */
export interface TextTheme {
  readonly display1: TextStyle;
  readonly display2: TextStyle;
  readonly display3: TextStyle;
  readonly display4: TextStyle;
  readonly headline: TextStyle;
  readonly title: TextStyle;
  readonly subtitle1: TextStyle;
  readonly subtitle2: TextStyle;
  readonly body1: TextStyle;
  readonly body2: TextStyle;
  readonly caption: TextStyle;
  readonly button: TextStyle;
  readonly overline: TextStyle;
}

export interface IconStyle {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

export interface ShapeBorder {
  readonly radius: number;
  /** Width 0 means no border. */
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

/**
 * Any field may be absent, and buildAppTheme sets none of them, so a reader needs its own
 * fallback; playerTheme sets all four.
 */
export interface AppBarStyle {
  readonly backgroundColor?: Argb;
  readonly brightness?: 'dark' | 'light';
  readonly iconTheme?: IconStyle;
  readonly titleTextStyle?: TextStyle;
}

/**
 * The readonly marks hold at compile time only, and a theme derived by spreading shares the nested
 * objects it doesn't replace, so a change forced into one would show in its base.
 */
export interface Theme {
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: Argb;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly cardShape: ShapeBorder;
  readonly appBar: AppBarStyle;
}
