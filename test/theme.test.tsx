import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { MyApp } from '../src/main';
import { lightColors } from '../src/theme/light_colors';
import { SEED_COLOR, colorsFromSeed } from '../src/theme/seed_colors';
import { darkTheme, lightTheme } from '../src/theme/theme';
import { launch } from './app_harness';
import { StoreDouble } from './store_double';

const seedScheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);

describe('the light theme', () => {
  test('is the one the seed generates now (`npm run theme` remakes it)', () => {
    expect(lightColors).toEqual(colorsFromSeed(SEED_COLOR));
  });

  test('has every colour role Paper knows, none left at Paper’s own light values', () => {
    const roles = Object.keys(MD3LightTheme.colors);
    expect(Object.keys(lightTheme.colors)).toEqual(expect.arrayContaining(roles));
    // Paper's own palette comes from another seed, so a role left at its value would show here.
    const leftAsPaperHasIt = roles.filter(
      (role) =>
        JSON.stringify(lightTheme.colors[role as keyof typeof MD3LightTheme.colors]) ===
        JSON.stringify(MD3LightTheme.colors[role as keyof typeof MD3LightTheme.colors]),
    );
    expect(leftAsPaperHasIt).toEqual([]);
  });

  test.each([
    ['primary', seedScheme.primary],
    ['inversePrimary', seedScheme.inversePrimary],
    ['surface', seedScheme.surface],
    ['onSurfaceVariant', seedScheme.onSurfaceVariant],
  ] as const)('%s is the tonal-spot scheme’s', (role, argb) => {
    expect(lightTheme.colors[role]).toBe(hexFromArgb(argb));
  });

  test('elevation tints the surface with primary, more at each level', () => {
    const { elevation } = lightTheme.colors;
    expect(elevation.level0).toBe('transparent');
    const [r, g, b] = [16, 8, 0].map((shift) => (seedScheme.surface >> shift) & 0xff);
    const [pr, pg, pb] = [16, 8, 0].map((shift) => (seedScheme.primary >> shift) & 0xff);
    const mix = (c: number, p: number) => Math.round(c + (p - c) * 0.05);
    expect(elevation.level1).toBe(`rgb(${mix(r, pr)}, ${mix(g, pg)}, ${mix(b, pb)})`);
    const levels = [elevation.level1, elevation.level2, elevation.level3, elevation.level5];
    expect(new Set(levels).size).toBe(levels.length);
  });
});

test('the dark theme is Paper’s standard dark theme', () => {
  expect(darkTheme.colors).toMatchObject(MD3DarkTheme.colors);
  expect(darkTheme.dark).toBe(true);
  expect(darkTheme.fonts).toMatchObject(MD3DarkTheme.fonts);
});

describe('following the device', () => {
  function titleBarColor(): string {
    const header = screen.getByTestId('appbar-header');
    return StyleSheet.flatten(header.props.style).backgroundColor;
  }

  // The platform's hook is a mock under Jest; the live switch itself is exercised in a browser.
  test('dark from the first frame, and the other theme when the device setting changes', async () => {
    const deviceScheme = jest.mocked(useColorScheme);
    deviceScheme.mockReturnValue('dark');
    await launch(StoreDouble.withList(['kept']));
    expect(await screen.findByText('kept')).toBeOnTheScreen();
    expect(titleBarColor()).toBe(MD3DarkTheme.colors.inversePrimary);

    deviceScheme.mockReturnValue('light');
    await screen.rerender(<MyApp />);
    expect(titleBarColor()).toBe(hexFromArgb(seedScheme.inversePrimary));
    expect(screen.getByText('Task List')).toBeOnTheScreen();
    expect(screen.getByText('kept')).toBeOnTheScreen();
  });
});
