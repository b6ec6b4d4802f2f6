// The light theme's colours as the app computes them, read from src/seed_colors.ts itself so the
// web manifest and page colours cannot drift from the theme.
import { registerHooks } from 'node:module';

const COLOR_PACKAGE = '/@material/material-color-utilities/';

// That package's own imports leave out ".js", which only bundlers fill in.
registerHooks({
  resolve(specifier, context, nextResolve) {
    try {
      return nextResolve(specifier, context);
    } catch (error) {
      if (
        error?.code === 'ERR_MODULE_NOT_FOUND' &&
        specifier.startsWith('.') &&
        context.parentURL?.includes(COLOR_PACKAGE)
      ) {
        return nextResolve(`${specifier}.js`, context);
      }
      throw error;
    }
  },
  // The app's sources are ES modules, though package.json does not say so for Node.
  load(url, context, nextLoad) {
    return url.endsWith('.ts')
      ? nextLoad(url, { ...context, format: 'module-typescript' })
      : nextLoad(url, context);
  },
});

const { SEED_COLOR, colorsFromSeed } = await import('../src/seed_colors.ts');

export const lightColors = colorsFromSeed(SEED_COLOR);
