/** A text style in CSS terms; sizes and letter spacing in logical (CSS) pixels. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  readonly color?: string;
  readonly textDecoration?: "underline" | "none";
  /** The line height as a multiple of the font size; the font's own when absent. */
  readonly lineHeight?: number;
}

/** The named colours of the app's one dark scheme. */
export interface ColorScheme {
  readonly primary: string;
  readonly primaryVariant: string;
  readonly secondary: string;
  readonly secondaryVariant: string;
  readonly surface: string;
  readonly background: string;
  readonly error: string;
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly onSurface: string;
  readonly onBackground: string;
  readonly onError: string;
}

export interface TextTheme {
  readonly headline1: TextStyle;
  readonly headline2: TextStyle;
  readonly headline3: TextStyle;
  readonly headline4: TextStyle;
  readonly headline5: TextStyle;
  readonly headline6: TextStyle;
  readonly subtitle1: TextStyle;
  readonly subtitle2: TextStyle;
  readonly body1: TextStyle;
  readonly body2: TextStyle;
  readonly button: TextStyle;
  readonly caption: TextStyle;
  readonly overline: TextStyle;
}

export interface AppTheme {
  readonly brightness: "dark";
  readonly colorScheme: ColorScheme;
  readonly backgroundColor: string;
  readonly primaryColor: string;
  /** The page background behind every screen. */
  readonly scaffoldBackgroundColor: string;
  /** The default family of every role the theme does not replace. */
  readonly fontFamily: string;
  readonly textTheme: TextTheme;
}

/** The CSS family lists. Francois One has no Cyrillic, so Russian falls back to Rubik. */
export const RUBIK = '"rubik", sans-serif';
export const FRANCOIS_ONE = '"FrancoisOne", "rubik", sans-serif';

const white = "#ffffff";

const scheme: ColorScheme = {
  primary: white,
  primaryVariant: "#ffffff61",
  secondary: "#0f0f0f",
  secondaryVariant: "#03dac6",
  surface: "#121212",
  background: "#232323",
  error: "#cf6679",
  onPrimary: white,
  onSecondary: "#000000",
  onSurface: white,
  onBackground: white,
  onError: "#000000",
};

// The dark theme's own styles of the roles the app keeps.
const darkDefaults: TextTheme = {
  headline1: {
    fontFamily: RUBIK,
    fontSize: 96,
    fontWeight: 300,
    letterSpacing: -1.5,
    color: white,
  },
  headline2: {
    fontFamily: RUBIK,
    fontSize: 60,
    fontWeight: 300,
    letterSpacing: -0.5,
    color: white,
  },
  headline3: { fontFamily: RUBIK, fontSize: 48, fontWeight: 400, color: white },
  headline4: {
    fontFamily: RUBIK,
    fontSize: 34,
    fontWeight: 400,
    letterSpacing: 0.25,
    color: white,
  },
  headline5: { fontFamily: RUBIK, fontSize: 24, fontWeight: 400, color: white },
  headline6: {
    fontFamily: RUBIK,
    fontSize: 20,
    fontWeight: 500,
    letterSpacing: 0.15,
    color: white,
  },
  subtitle1: {
    fontFamily: RUBIK,
    fontSize: 16,
    fontWeight: 400,
    letterSpacing: 0.15,
    color: white,
  },
  subtitle2: { fontFamily: RUBIK, fontSize: 14, fontWeight: 500, letterSpacing: 0.1, color: white },
  body1: { fontFamily: RUBIK, fontSize: 16, fontWeight: 400, letterSpacing: 0.5, color: white },
  body2: { fontFamily: RUBIK, fontSize: 14, fontWeight: 400, letterSpacing: 0.25, color: white },
  button: { fontFamily: RUBIK, fontSize: 14, fontWeight: 500, letterSpacing: 1.25, color: white },
  caption: { fontFamily: RUBIK, fontSize: 12, fontWeight: 400, letterSpacing: 0.4, color: white },
  overline: { fontFamily: RUBIK, fontSize: 10, fontWeight: 400, letterSpacing: 1.5, color: white },
};

function francois(fontSize: number, fontWeight?: number, letterSpacing?: number): TextStyle {
  return {
    fontFamily: FRANCOIS_ONE,
    fontSize,
    color: white,
    ...(fontWeight === undefined ? {} : { fontWeight }),
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
}

let baseTheme: AppTheme | undefined;

function baseAppTheme(): AppTheme {
  baseTheme ??= {
    brightness: "dark",
    colorScheme: scheme,
    backgroundColor: scheme.background,
    primaryColor: white,
    scaffoldBackgroundColor: scheme.secondary,
    fontFamily: RUBIK,
    textTheme: darkDefaults,
  };
  return baseTheme;
}

/** The app's theme: the dark base with the game's roles in Francois One. */
export function appTheme(): AppTheme {
  const base = baseAppTheme();
  return {
    ...base,
    textTheme: {
      ...base.textTheme,
      headline1: francois(20, 700),
      headline2: francois(20, 700),
      headline3: francois(20, 700),
      headline4: francois(20, 200),
      body1: francois(17, 200),
      body2: francois(14),
      button: francois(17, 700),
      subtitle1: francois(20, undefined, -1),
    },
  };
}

/** A text style as inline CSS. */
export function cssOfTextStyle(style: TextStyle): import("react").CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    color: style.color,
    textDecoration: style.textDecoration,
    lineHeight: style.lineHeight,
  };
}
