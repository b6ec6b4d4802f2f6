import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { act, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet, useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { MyApp } from '../src/main';
import { lightColors, lightColorsMoreContrast } from '../src/theme/light_colors';
import { MORE_CONTRAST, SEED_COLOR, colorsFromSeed } from '../src/theme/seed_colors';
import { darkTheme, lightTheme } from '../src/theme/theme';
import { launch } from './app_harness';
import { StoreDouble } from './store_double';

const seedScheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);

/** The contrast ratio of two '#rrggbb' colours, as WCAG reckons it. */
function contrast(one: string, two: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(one), luminance(two)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('the light theme', () => {
  test('is the one the seed generates now, at both contrasts (`npm run theme` remakes it)', () => {
    expect(lightColors).toEqual(colorsFromSeed(SEED_COLOR));
    expect(lightColorsMoreContrast).toEqual(colorsFromSeed(SEED_COLOR, MORE_CONTRAST));
  });

  // Text, the outlines and "Done" (primary) against the cards' surface.
  test.each(['onSurface', 'onSurfaceVariant', 'outline', 'primary'] as const)(
    'at more contrast, %s stands out more, at 7:1 or better',
    (role) => {
      const more = contrast(lightColorsMoreContrast[role], lightColorsMoreContrast.surface);
      expect(more).toBeGreaterThan(contrast(lightColors[role], lightColors.surface));
      expect(more).toBeGreaterThanOrEqual(7);
    },
  );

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

  // iOS's "Increase Contrast"; Android's high-contrast text.
  test('more contrast when the system asks for it, and back when it no longer does', async () => {
    const [read, event] =
      Platform.OS === 'ios'
        ? (['isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'] as const)
        : (['isHighTextContrastEnabled', 'highTextContrastChanged'] as const);
    jest.mocked(useColorScheme).mockReturnValue('light');
    jest.mocked(AccessibilityInfo[read]).mockResolvedValue(true);
    const listeners = new Map<string, (value: boolean) => void>();
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementation((name, listener) => {
      listeners.set(name, listener as (value: boolean) => void);
      return { remove: () => listeners.delete(name) };
    });
    await launch(StoreDouble.withList(['kept']));
    expect(await screen.findByText('kept')).toBeOnTheScreen();
    const taskColor = () => StyleSheet.flatten(screen.getByText('kept').props.style).color;
    await waitFor(() => expect(taskColor()).toBe(lightColorsMoreContrast.onSurface));
    expect(lightColorsMoreContrast.onSurface).not.toBe(lightColors.onSurface);

    await act(() => listeners.get(event)!(false));
    expect(taskColor()).toBe(lightColors.onSurface);
  });
});
