// Builds the Android and iOS bundles as a store build would (offline, into a temporary folder) and
// checks each is Hermes bytecode holding the app's own modules and no module made for browsers.
//   node scripts/with-node.mjs node scripts/check-native-bundles.mjs
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PLATFORMS = ['android', 'ios'];
// Every Hermes bytecode file starts with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
const WEB_ONLY = [
  ['react-dom', /\/node_modules\/react-dom\//],
  ['react-native-web', /\/node_modules\/react-native-web\//],
  ['a *.web.* file', /\.web\.[cm]?[jt]sx?$/],
];
// The app's entry and its device store: proof the map lists the app, for this platform.
const EXPECTED = ['/src/main.tsx', '/src/tasks/store_backend.ts'];

/** What is wrong with one platform's export in `dir`, as sentences; empty when nothing is. */
export function bundleProblems(dir, platform) {
  const jsDir = join(dir, '_expo/static/js', platform);
  const files = readdirSync(jsDir);
  const bundle = files.find((file) => file.endsWith('.hbc'));
  const map = files.find((file) => file.endsWith('.hbc.map'));
  if (bundle === undefined || map === undefined) {
    return [`${platform}: no Hermes bundle and source map in ${jsDir} (found ${files.join(', ')})`];
  }
  const problems = [];
  const head = readFileSync(join(jsDir, bundle)).subarray(0, HERMES_MAGIC.length);
  if (!head.equals(HERMES_MAGIC)) {
    problems.push(`${platform}: ${bundle} is not Hermes bytecode (starts ${head.toString('hex')})`);
  }
  const { sources } = JSON.parse(readFileSync(join(jsDir, map), 'utf8'));
  for (const [what, pattern] of WEB_ONLY) {
    const found = sources.filter((source) => pattern.test(source));
    if (found.length > 0) {
      problems.push(`${platform}: the bundle holds ${what}: ${found.slice(0, 5).join(', ')}`);
    }
  }
  for (const source of EXPECTED) {
    if (!sources.includes(source)) {
      problems.push(`${platform}: the source map does not list ${source}`);
    }
  }
  return problems;
}

function main() {
  const out = mkdtempSync(join(tmpdir(), 'task-list-native-'));
  try {
    const result = spawnSync(
      'npx',
      [
        'expo',
        'export',
        ...PLATFORMS.flatMap((platform) => ['--platform', platform]),
        '--output-dir',
        out,
        '--source-maps',
        'true',
      ],
      {
        cwd: ROOT,
        encoding: 'utf8',
        // No network: the SDK's versions come from the installed expo package.
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error(`expo export failed (exit ${result.status})`);
    }
    const problems = PLATFORMS.flatMap((platform) => bundleProblems(out, platform));
    if (problems.length > 0) {
      console.error(problems.join('\n'));
      process.exitCode = 1;
      return;
    }
    console.log(`native bundles: ${PLATFORMS.join(' and ')} are Hermes bytecode, no web modules`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main();
}
