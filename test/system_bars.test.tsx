import { screen } from '@testing-library/react-native';
import ExpoSystemUI from 'expo-system-ui/build/ExpoSystemUI';
import { Platform, processColor, useColorScheme } from 'react-native';

import { MyApp } from '../src/main';
import { darkTheme, lightTheme } from '../src/theme/theme';
import { launch } from './app_harness';
import { StoreDouble } from './store_double';
// The package exports its entry only; this is the file its Android entry reads the module from.
import ExpoNavigationBar from '../node_modules/expo-navigation-bar/build/ExpoNavigationBar';

// The native modules as the libraries themselves hold them (Jest's stand-ins for the phone's).
// The navigation bar's module exists on Android only.
const nativeSystemUI = ExpoSystemUI as { setBackgroundColorAsync: jest.Mock };
const nativeNavigationBar = ExpoNavigationBar as unknown as { setStyle?: jest.Mock };

/**
 * Launches in `first`, then the device switches to the other scheme while the app runs;
 * `check` runs after each of the two.
 */
async function launchAndSwitch(first: 'light' | 'dark', check: () => void = () => undefined) {
  const deviceScheme = jest.mocked(useColorScheme);
  deviceScheme.mockReturnValue(first);
  await launch(StoreDouble.withList(['kept']));
  expect(await screen.findByText('kept')).toBeOnTheScreen();
  check();
  deviceScheme.mockReturnValue(first === 'dark' ? 'light' : 'dark');
  await screen.rerender(<MyApp />);
  expect(screen.getByText('kept')).toBeOnTheScreen();
  check();
}

describe(`the phone's own surfaces follow the theme live (${Platform.OS})`, () => {
  beforeEach(() => {
    nativeSystemUI.setBackgroundColorAsync.mockClear();
  });

  test.each(['dark', 'light'] as const)(
    'the root background, launched %s and switched',
    async (first) => {
      await launchAndSwitch(first);
      const [start, end] = first === 'dark' ? [darkTheme, lightTheme] : [lightTheme, darkTheme];
      // iOS is handed back to the system's own light or dark background: a colour given would
      // be kept for the next launch, light or dark.
      expect(nativeSystemUI.setBackgroundColorAsync.mock.calls).toEqual(
        Platform.OS === 'ios'
          ? [[null], [null]]
          : [[processColor(start.colors.background)], [processColor(end.colors.background)]],
      );
    },
  );

  (Platform.OS === 'android' ? test.each : test.skip.each)(['dark', 'light'] as const)(
    'Android: the navigation bar buttons contrast with the theme, launched %s and switched',
    async (first) => {
      // The library skips a call that repeats the last one, so what the bar shows is the last
      // style it was ever given.
      const shown = () => nativeNavigationBar.setStyle?.mock.calls.at(-1)?.[0];
      const seen: string[] = [];
      await launchAndSwitch(first, () => seen.push(shown()));
      // Light buttons over the dark theme, dark buttons over the light one.
      expect(seen).toEqual(first === 'dark' ? ['light', 'dark'] : ['dark', 'light']);
    },
  );
});
