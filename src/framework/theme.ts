/** The app's one palette, "white"; colours as ARGB. */
export const palettes: Record<string, Record<string, number>> = {
  white: {
    headline1: 0xff232323,
    headline2: 0xff412389,
    headline3: 0xffffffff,
    headline4: 0xffe74492,
    bodyText1: 0xff666666,
    bodyText2: 0xff3f3f3f,
    subtitle2: 0xff3f3f3f,
    scaffoldBackgroundColor: 0xfff2f3f5,
    backgroundColor: 0xffffffff,
    buttonColor: 0xff00c969,
    tabbarBackgroundColor: 0xffffffff,
    borderColor: 0xffffffff,
    dividerColor: 0xffbcbdbe,
  },
};

/** ARGB to a CSS colour. */
export function argbToCss(argb: number): string {
  // Alpha is scaled to 0–1 and the other channels stay 0–255. For example, 0xff00c969 gives
  // `rgb(0, 201, 105)`, while 0x80000000 has alpha 128/255 and gives `rgba(0, 0, 0, 0.502)`.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`;
}

export type TextSlot =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/**
 * Colours here are CSS strings, except in `palette`, which keeps the ARGB numbers.
 */
export interface AppTheme {
  palette: Record<string, number>;
  text: Record<TextSlot, string>;
  scaffoldBackground: string;
  background: string;
  button: string;
  tabbarBackground: string;
  shadow: string;
  divider: string;
  appBarTitle: { color: string; fontSize: number };
  appBarIcon: string;
  colorScheme: { primary: string; error: string; background: string };
}

/** Builds the theme from the palette "white"; the stored theme name does not change it. */
export function buildTheme(appBarTitleSize: number): AppTheme {
  // A copy, so changing a built theme's palette leaves the shared table as it was.
  const p = { ...palettes.white };
  // A key absent from the palette does not throw: the shifts turn undefined into 0, giving the
  // fully transparent `rgba(0, 0, 0, 0.000)`. That is why the colour scheme's background tests for
  // its key first and falls back to an opaque grey.
  const c = (k: string) => argbToCss(p[k]);
  return {
    palette: p,
    text: {
      displayLarge: c('headline1'),
      displayMedium: c('headline2'),
      displaySmall: c('headline3'),
      titleLarge: c('headline4'),
      titleMedium: c('headline2'),
      titleSmall: c('headline3'),
      bodyLarge: c('bodyText1'),
      bodyMedium: c('bodyText2'),
      bodySmall: c('subtitle2'),
    },
    scaffoldBackground: c('scaffoldBackgroundColor'),
    background: c('backgroundColor'),
    button: c('buttonColor'),
    tabbarBackground: c('tabbarBackgroundColor'),
    shadow: c('borderColor'),
    divider: c('dividerColor'),
    appBarTitle: { color: c('headline1'), fontSize: appBarTitleSize },
    appBarIcon: c('headline2'),
    colorScheme: {
      primary: argbToCss(0xff88888a),
      error: argbToCss(0xffe74492),
      background: p.backgroundColor !== undefined ? c('backgroundColor') : argbToCss(0xff88888a),
    },
  };
}

/**
 * Built when the module loads, with a title size of 15, so `currentTheme` has a theme to return
 * before `setCurrentTheme` is first called.
 */
let current: AppTheme = buildTheme(15);

export function currentTheme(): AppTheme {
  return current;
}

/**
 * Swaps the reference and notifies nobody; code that already holds the earlier theme keeps it
 * until it calls `currentTheme` again.
 */
export function setCurrentTheme(theme: AppTheme): void {
  current = theme;
}
