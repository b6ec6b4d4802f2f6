// Lets Node load what only bundlers otherwise load: the colour package's extension-less imports,
// and the app's own TypeScript sources as ES modules.
import { registerHooks } from 'node:module';

const COLOR_PACKAGE = '/@material/material-color-utilities/';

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
  load(url, context, nextLoad) {
    return url.endsWith('.ts')
      ? nextLoad(url, { ...context, format: 'module-typescript' })
      : nextLoad(url, context);
  },
});
