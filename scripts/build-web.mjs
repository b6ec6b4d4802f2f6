// The installable, offline web build: Expo's static export (manifest and head tags come from
// public/), the home screen painted before the app's script loads, a Content-Security-Policy, and
// a service worker that precaches every exported file.
//   node scripts/with-node.mjs node scripts/build-web.mjs [--output-dir DIR] [--source-maps]
// The service worker belongs to the build alone: the development server has none, so it gets no
// registration either.
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { generateSW } from 'workbox-build';

import { addContentSecurityPolicy } from './csp.mjs';
import { addFirstPaint } from './first_paint.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const EXPO = resolve(ROOT, 'node_modules/expo/bin/cli');

// The one tag the export lacks: the page's head (manifest, icons, bar colour) is in public/index.html.
const REGISTER_SERVICE_WORKER =
  "<script>if ('serviceWorker' in navigator) addEventListener('load', () => navigator.serviceWorker.register('/sw.js'));</script>";

function exportSite(outputDir, sourceMaps) {
  const { status } = spawnSync(
    process.execPath,
    [
      EXPO,
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      // Written beside the bundle, never fetched by the page: they say what its bytes are.
      ...(sourceMaps ? ['--source-maps', 'external'] : []),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  if (status !== 0) {
    throw new Error(`expo export failed with status ${status}`);
  }
}

async function addServiceWorkerRegistration(outputDir) {
  const file = resolve(outputDir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (!html.includes('</head>')) {
    throw new Error(`${file} has no </head> to add the service worker's registration to`);
  }
  await writeFile(file, html.replace('</head>', `${REGISTER_SERVICE_WORKER}\n</head>`));
}

async function writeServiceWorker(outputDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    // metadata.json describes the export for Expo's hosting and is never fetched by the page.
    globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
    swDest: resolve(outputDir, 'sw.js'),
    // The scripts' names carry their content's hash, so they are cached under their own address:
    // stored so at install, Chromium compiles them then and keeps the code for every later start
    // (under a revision-tagged key it compiles them on the next start, and only keeps it after).
    dontCacheBustURLsMatching: /-[0-9a-f]{32}\.js$/,
    // A new build takes over at once and drops the old build's files, so no tab mixes the two.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Every address opens the app, as the static host's own fallback does.
    navigateFallback: '/index.html',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  // A file too large to precache is only a warning to workbox, but it would break the app offline.
  if (warnings.length > 0) {
    throw new Error(`The service worker would not work offline:\n${warnings.join('\n')}`);
  }
  console.log(`sw.js precaches ${count} files, ${(size / 1024).toFixed(0)} KiB`);
}

async function main() {
  const { values } = parseArgs({
    options: {
      'output-dir': { type: 'string', default: 'dist' },
      'source-maps': { type: 'boolean', default: false },
    },
  });
  const outputDir = resolve(ROOT, values['output-dir']);
  exportSite(outputDir, values['source-maps']);
  await addFirstPaint(outputDir);
  await addServiceWorkerRegistration(outputDir);
  // Once every inline script is in, and before the service worker precaches the page.
  await addContentSecurityPolicy(outputDir);
  await writeServiceWorker(outputDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
