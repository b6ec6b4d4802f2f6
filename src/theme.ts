import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native';
import { adaptNavigationTheme, type MD3Theme } from 'react-native-paper';
// Paper's index re-exports these with `export *`, which its Babel plugin does not map: imported
// from the index they would bring the whole index into the web build.
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';

import { lightColors } from './light_colors';

// Every colour role comes from the seed by the tonal-spot rules, worked out ahead of time.
const paperLight: MD3Theme = { ...MD3LightTheme, colors: lightColors };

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

export type AppTheme = typeof lightTheme;

// Paper times every animation by this scale; at 0 each one ends where it would have ended.
const still = (theme: AppTheme): AppTheme => ({
  ...theme,
  animation: { ...theme.animation, scale: 0 },
});
const stillLight = still(lightTheme);
const stillDark = still(darkTheme);

export function themeFor(
  scheme: string | null | undefined,
  { reducedMotion = false }: { reducedMotion?: boolean } = {},
): AppTheme {
  if (scheme === 'dark') {
    return reducedMotion ? stillDark : darkTheme;
  }
  return reducedMotion ? stillLight : lightTheme;
}
