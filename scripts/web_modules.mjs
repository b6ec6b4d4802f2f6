// Lets Node load the app's modules as the web build has them: React Native Web for React Native,
// each file's `.web` variant first, and the app's TypeScript through the app's own Babel config.
// Babel's output is kept in node_modules/.cache, so only a changed file is compiled again.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire, registerHooks } from 'node:module';
import { join } from 'node:path';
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

const require = createRequire(import.meta.url);
const CACHE = join(ROOT, 'node_modules/.cache/web-modules');
// A new Babel, preset, plugin (Paper's maps its own modules) or config compiles everything again.
const TOOLS = [
  '@babel/core',
  '@babel/plugin-transform-modules-commonjs',
  'babel-preset-expo',
  'react-native-paper',
]
  .map((name) => `${name}@${require(`${name}/package.json`).version}`)
  .concat(readFileSync(join(ROOT, 'babel.config.js'), 'utf8'))
  .join('\n');

function compiled(path, source, options) {
  const key = createHash('sha256').update(TOOLS).update(path).update(source).digest('hex');
  const file = join(CACHE, `${key}.js`);
  if (existsSync(file)) {
    return readFileSync(file, 'utf8');
  }
  const { code } = require('@babel/core').transformSync(source, { filename: path, ...options });
  mkdirSync(CACHE, { recursive: true });
  writeFileSync(file, code);
  return code;
}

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

const HOOKS = {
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
      const code = compiled(path, source, {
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
      const code = compiled(path, String(loaded.source), {
        babelrc: false,
        configFile: false,
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      });
      return { format: 'commonjs', source: code, shortCircuit: true };
    }
    return loaded;
  },
};

/**
 * Runs `load` with the app's modules loadable as the web build has them. The rest of the build
 * loads its own tools as Node does.
 */
export async function withWebModules(load) {
  const env = { EXPO_OS: process.env.EXPO_OS, NODE_ENV: process.env.NODE_ENV };
  // The bundler inlines these; the libraries' web code reads them.
  process.env.EXPO_OS = 'web';
  process.env.NODE_ENV ??= 'production';
  globalThis.__DEV__ = false;
  const hooks = registerHooks(HOOKS);
  try {
    return await load();
  } finally {
    hooks.deregister();
    for (const [name, value] of Object.entries(env)) {
      if (value === undefined) {
        delete process.env[name];
      } else {
        process.env[name] = value;
      }
    }
    delete globalThis.__DEV__;
  }
}
