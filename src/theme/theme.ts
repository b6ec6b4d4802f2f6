import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  adaptNavigationTheme,
  type MD3Theme,
} from 'react-native-paper';

import { lightColors, lightColorsMoreContrast } from './light_colors';

// Every colour role comes from the seed by the tonal-spot rules, worked out ahead of time.
const paperLight: MD3Theme = { ...MD3LightTheme, colors: lightColors };
const paperLightMoreContrast: MD3Theme = { ...MD3LightTheme, colors: lightColorsMoreContrast };

const navigation = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: paperLight,
  materialDark: MD3DarkTheme,
});

// One object serves both Paper and the navigator, so their colours can never disagree.
function combine(paper: MD3Theme, nav: typeof navigation.LightTheme) {
  return {
    ...paper,
    ...nav,
    colors: { ...paper.colors, ...nav.colors },
    fonts: { ...paper.fonts, ...nav.fonts },
  };
}

export const lightTheme = combine(paperLight, navigation.LightTheme);
export const darkTheme = combine(MD3DarkTheme, navigation.DarkTheme);
// The same seed at Material's high contrast; the dark theme stays Paper's own.
export const lightThemeMoreContrast = combine(
  paperLightMoreContrast,
  adaptNavigationTheme({
    reactNavigationLight: NavigationLightTheme,
    reactNavigationDark: NavigationDarkTheme,
    materialLight: paperLightMoreContrast,
    materialDark: MD3DarkTheme,
  }).LightTheme,
);

export type AppTheme = typeof lightTheme;

// Paper times every animation by this scale; at 0 each one ends where it would have ended.
const still = (theme: AppTheme): AppTheme => ({
  ...theme,
  animation: { ...theme.animation, scale: 0 },
});
const stillThemes = new Map<AppTheme, AppTheme>();
function stillOf(theme: AppTheme): AppTheme {
  let stillTheme = stillThemes.get(theme);
  if (stillTheme === undefined) {
    stillTheme = still(theme);
    stillThemes.set(theme, stillTheme);
  }
  return stillTheme;
}

/** `theme` with every text size and line height `scale` times its own. */
function scaledText(theme: AppTheme, scale: number): AppTheme {
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([variant, font]) => [
      variant,
      'fontSize' in font
        ? { ...font, fontSize: font.fontSize * scale, lineHeight: font.lineHeight * scale }
        : font,
    ]),
  ) as AppTheme['fonts'];
  return { ...theme, fonts };
}

// One object per combination, so a render with the same settings hands on the same theme.
const scaledThemes = new Map<string, AppTheme>();

export function themeFor(
  scheme: string | null | undefined,
  {
    reducedMotion = false,
    fontScale = 1,
    moreContrast = false,
  }: { reducedMotion?: boolean; fontScale?: number; moreContrast?: boolean } = {},
): AppTheme {
  const dark = scheme === 'dark';
  const colored = dark ? darkTheme : moreContrast ? lightThemeMoreContrast : lightTheme;
  const theme = reducedMotion ? stillOf(colored) : colored;
  if (fontScale === 1) {
    return theme;
  }
  const key = `${dark} ${moreContrast && !dark} ${reducedMotion} ${fontScale}`;
  let scaled = scaledThemes.get(key);
  if (scaled === undefined) {
    scaled = scaledText(theme, fontScale);
    scaledThemes.set(key, scaled);
  }
  return scaled;
}
