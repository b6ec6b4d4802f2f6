import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

// Kept free of React Native imports, so the web build script can read the same colours in Node.

export const SEED_COLOR = 0xff3f51b5;

// Opacity of the primary tint over the surface for each elevation level, as MD3 defines them.
const ELEVATION_TINT = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

type Rgb = readonly [number, number, number];

function rgbOf(argb: number): Rgb {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${rgbOf(argb).join(', ')}, ${alpha})`;
}

function tint(surface: number, primary: number, amount: number): string {
  const base = rgbOf(surface);
  const over = rgbOf(primary);
  const mixed = base.map((channel, i) => Math.round(channel + (over[i] - channel) * amount));
  return `rgb(${mixed.join(', ')})`;
}

// The scheme's contrast level when the user asks the system for more contrast: Material's high.
export const MORE_CONTRAST = 1;

/**
 * Every colour role of Paper's MD3 theme, derived from one seed by the tonal-spot rules, at
 * `contrast` (0 standard, 1 high).
 */
export function colorsFromSeed(seed: number, contrast = 0): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, contrast);
  const hex = (argb: number) => hexFromArgb(argb);
  const [level0, level1, level2, level3, level4, level5] = ELEVATION_TINT.map((amount) =>
    amount === 0 ? 'transparent' : tint(scheme.surface, scheme.primary, amount),
  );
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    elevation: { level0, level1, level2, level3, level4, level5 },
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
  };
}
