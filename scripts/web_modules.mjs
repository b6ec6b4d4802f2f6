// Lets Node load the app's modules as the web build has them: React Native Web for React Native,
// each file's `.web` variant first, and the app's TypeScript through the app's own Babel config.
import { transformSync } from '@babel/core';
import { existsSync, statSync } from 'node:fs';
import { registerHooks } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.js',
  '.mjs',
  '.cjs',
  '.json',
];
const RNW_EXPORTS = 'react-native-web/dist/exports/';
const SOURCE = /\.(tsx?|jsx)$/;
const ES_MODULE = /^\s*(import|export)[\s{*]/m;
const ASSET = /\.(png|jpe?g|gif|webp|ttf|otf)$/;

// The bundler inlines these; the libraries' web code reads them.
process.env.EXPO_OS = 'web';
process.env.NODE_ENV ??= 'production';
globalThis.__DEV__ = false;

const isFile = (path) => existsSync(path) && statSync(path).isFile();

// A path as the bundler resolves it: the platform's variant, then the file, then the folder's index.
function bundlerPath(path) {
  for (const base of [path, `${path}/index`]) {
    for (const extension of EXTENSIONS) {
      if (isFile(base + extension)) {
        return base + extension;
      }
    }
  }
  return isFile(path) ? path : null;
}

registerHooks({
  resolve(specifier, context, nextResolve) {
    if (specifier === 'react-native') {
      return nextResolve('react-native-web', context);
    }
    // The Babel preset points each React Native import at React Native Web's module of that name;
    // its CommonJS build is the copy the libraries load, and there must be only one.
    if (specifier.startsWith(RNW_EXPORTS)) {
      return nextResolve(
        `react-native-web/dist/cjs/exports/${specifier.slice(RNW_EXPORTS.length)}/index.js`,
        context,
      );
    }
    if (
      (specifier.startsWith('.') || specifier.startsWith('/')) &&
      context.parentURL?.startsWith('file:')
    ) {
      const path = bundlerPath(fileURLToPath(new URL(specifier, context.parentURL)));
      if (path !== null) {
        return { url: pathToFileURL(path).href, shortCircuit: true };
      }
    }
    try {
      return nextResolve(specifier, context);
    } catch (error) {
      // A deep import into a package, which the bundler completes as it does a relative one.
      const path = error?.url?.startsWith('file:') ? bundlerPath(fileURLToPath(error.url)) : null;
      if (path === null) {
        throw error;
      }
      return { url: pathToFileURL(path).href, shortCircuit: true };
    }
  },
  load(url, context, nextLoad) {
    const path = url.startsWith('file:') ? fileURLToPath(url) : '';
    // No first frame draws an image or a font file; a module that names one must still load.
    if (ASSET.test(path)) {
      return {
        format: 'module',
        source: `export default ${JSON.stringify({ uri: url })};`,
        shortCircuit: true,
      };
    }
    if (SOURCE.test(path) && !path.includes('/node_modules/')) {
      const source = String(nextLoad(url, { ...context, format: 'module' }).source);
      const { code } = transformSync(source, {
        filename: path,
        cwd: ROOT,
        caller: { name: 'metro', platform: 'web', bundler: 'metro', supportsStaticESM: false },
      });
      return { format: 'commonjs', source: code, shortCircuit: true };
    }
    const loaded = nextLoad(url, context);
    // Linked as the bundler links them: an import of a name a module lacks (a type the compiler
    // left behind) is undefined, not an error.
    if (
      loaded.format !== 'commonjs' &&
      path.includes('/node_modules/') &&
      loaded.source != null &&
      ES_MODULE.test(String(loaded.source))
    ) {
      const { code } = transformSync(String(loaded.source), {
        filename: path,
        babelrc: false,
        configFile: false,
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      });
      return { format: 'commonjs', source: code, shortCircuit: true };
    }
    return loaded;
  },
});
