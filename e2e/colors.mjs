// The app's light colours, derived here from the same seed and the same library as src/theme/theme.ts,
// so a theme that drifts from the seed is caught rather than copied.
import '../scripts/node_hooks.mjs';

const { Hct, SchemeTonalSpot, hexFromArgb } = await import('@material/material-color-utilities');

const SEED = 0xff3f51b5;
const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);

export const LIGHT = {
  inversePrimary: hexFromArgb(scheme.inversePrimary),
  background: hexFromArgb(scheme.background),
  onSurface: hexFromArgb(scheme.onSurface),
  primary: hexFromArgb(scheme.primary),
};

// The same seed at Material's high contrast, for a user who asks for more.
const more = new SchemeTonalSpot(Hct.fromInt(SEED), false, 1);
export const LIGHT_MORE_CONTRAST = {
  onSurface: hexFromArgb(more.onSurface),
  primary: hexFromArgb(more.primary),
};

// react-native-paper's MD3DarkTheme: inversePrimary is palette.primary40 and background is
// palette.neutral10 (lib/module/styles/themes/v3/tokens.js); its module needs react-native, so it
// cannot be imported here.
export const DARK = {
  inversePrimary: 'rgba(103, 80, 164, 1)',
  background: 'rgba(28, 27, 31, 1)',
};

/** [r, g, b, a] of '#rrggbb', 'rgb(...)' or 'rgba(...)'. */
export function rgba(color) {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) {
    return [...hex.slice(1).map((part) => parseInt(part, 16)), 1];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(color);
  if (fn) {
    const [r, g, b, a = 1] = fn[1].split(',').map(Number);
    return [r, g, b, a];
  }
  throw new Error(`Not a colour: ${color}`);
}
