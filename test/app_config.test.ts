import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { processColor } from 'react-native';

import appJson from '../app.json';
import { darkTheme, lightTheme } from '../src/theme/theme';

const { expo } = appJson;
type SplashOptions = { backgroundColor: string; dark: { backgroundColor: string } };
const pluginOptions = (plugin: string) =>
  (expo.plugins as [string, unknown][]).find(([name]) => name === plugin)![1];
const splash = pluginOptions('expo-splash-screen') as SplashOptions;
const darkWindow = pluginOptions('./plugins/dark_window.js') as { backgroundColor: string };

describe('app.json agrees with the app', () => {
  test.each([
    ['the splash', splash.backgroundColor, lightTheme.colors.primary],
    ['the dark splash', splash.dark.backgroundColor, darkTheme.colors.background],
    [
      'the window before the app paints',
      expo.android.backgroundColor,
      lightTheme.colors.background,
    ],
    [
      'the dark window before the app paints',
      darkWindow.backgroundColor,
      darkTheme.colors.background,
    ],
  ])('%s has the theme’s colour', (_, configured, theme) => {
    expect(processColor(configured)).toBe(processColor(theme));
  });

  test('Android and iOS know the app by the same id', () => {
    expect(expo.ios.bundleIdentifier).toBe(expo.android.package);
    expect(expo.android.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  });
});

// Written by hand into public/, so the plain export and the full build serve the same head.
describe('the web page agrees with the app', () => {
  const publicFile = (name: string) => readFileSync(join(__dirname, '../public', name), 'utf8');
  const manifest = JSON.parse(publicFile('manifest.webmanifest'));
  const metaThemeColor = /<meta name="theme-color" content="([^"]+)"/.exec(
    publicFile('index.html'),
  )?.[1];

  test.each([
    // The browser's bar joins the title bar.
    ["the page's bar colour", metaThemeColor, lightTheme.colors.inversePrimary],
    ["the installed app's bar colour", manifest.theme_color, lightTheme.colors.inversePrimary],
    ["the installed app's splash", manifest.background_color, lightTheme.colors.background],
  ])('%s is the theme’s colour', (_, configured, theme) => {
    expect(configured).toBeDefined();
    expect(processColor(configured)).toBe(processColor(theme));
  });
});
