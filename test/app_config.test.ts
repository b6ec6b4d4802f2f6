import { processColor } from 'react-native';

import appJson from '../app.json';
import { darkTheme, lightTheme } from '../src/theme';

const { expo } = appJson;
type SplashOptions = { backgroundColor: string; dark: { backgroundColor: string } };
const splash = (expo.plugins as [string, unknown][]).find(
  ([name]) => name === 'expo-splash-screen',
)![1] as SplashOptions;

describe('app.json agrees with the app', () => {
  test.each([
    ['the splash', splash.backgroundColor, lightTheme.colors.primary],
    ['the dark splash', splash.dark.backgroundColor, darkTheme.colors.background],
    ['the root view before the app paints', expo.backgroundColor, lightTheme.colors.background],
  ])('%s has the theme’s colour', (_, configured, theme) => {
    expect(processColor(configured)).toBe(processColor(theme));
  });

  test('Android and iOS know the app by the same id', () => {
    expect(expo.ios.bundleIdentifier).toBe(expo.android.package);
    expect(expo.android.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  });
});
