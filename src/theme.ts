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
