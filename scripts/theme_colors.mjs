// The light theme's colours as the app computes them, read from src/theme/seed_colors.ts itself so the
// web manifest and page colours cannot drift from the theme.
import './node_hooks.mjs';

const { MORE_CONTRAST, SEED_COLOR, colorsFromSeed } = await import('../src/theme/seed_colors.ts');

export const lightColors = colorsFromSeed(SEED_COLOR);
export const lightColorsMoreContrast = colorsFromSeed(SEED_COLOR, MORE_CONTRAST);
