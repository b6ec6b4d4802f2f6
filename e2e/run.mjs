// Builds the web export (the project's `build:web`) into dist/, or into WEB_BUILD when set, then runs
// the browser tests on it.
//   npm run test:e2e [-- <playwright test options>]     e.g. -- -g Done, or -- e2e/add.test.mjs
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error) {
    throw result.error;
  }
  return result.status ?? 1;
}

const out = process.env.WEB_BUILD;
const built = run('npm', [
  'run',
  '--silent',
  'build:web',
  ...(out ? ['--', '--output-dir', out] : []),
]);
if (built !== 0) {
  console.error(`The web export failed (exit code ${built}); no browser test ran.`);
  process.exit(built);
}
// The old runner's name filter still works: --test-name-pattern=X is Playwright's --grep X.
const args = process.argv
  .slice(2)
  .flatMap((arg) =>
    arg.startsWith('--test-name-pattern=')
      ? ['--grep', arg.slice('--test-name-pattern='.length)]
      : arg === '--test-name-pattern'
        ? ['--grep']
        : [arg],
  );
process.exit(run(process.execPath, [cli, 'test', ...args]));
