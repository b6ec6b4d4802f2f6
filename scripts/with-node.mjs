// Runs a command under a supported Node.js. Machines that ship an older Node get Node 24 from the
// npm registry (its `node` package carries the binary), kept in a tools folder outside the repo.
//   node scripts/with-node.mjs <command> [args...]
//   node scripts/with-node.mjs --print-bin      prints the folder holding the chosen `node`
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

const MINIMUM = [22, 13];

function isSupported(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return major > MINIMUM[0] || (major === MINIMUM[0] && minor >= MINIMUM[1]);
}

function nodeBinFolder() {
  if (isSupported(process.versions.node)) {
    return dirname(process.execPath);
  }
  const tools = process.env.TASK_LIST_TOOLS ?? join(homedir(), '.cache', 'task-list', 'node24');
  const bin = join(tools, 'node_modules', 'node', 'bin');
  const node = join(bin, 'node');
  const installed =
    existsSync(node) && isSupported(execFileSync(node, ['--version'], { encoding: 'utf8' }));
  if (!installed) {
    console.error(
      `Node ${process.versions.node} is older than ${MINIMUM.join('.')}: fetching Node 24 (about 190 MB) into ${tools}, once`,
    );
    // The package unpacks the binary for this machine in an install script of its own, which npm
    // runs only for packages the folder's package.json allows.
    mkdirSync(tools, { recursive: true });
    writeFileSync(
      join(tools, 'package.json'),
      JSON.stringify({ private: true, allowScripts: { node: true } }),
    );
    execFileSync(
      'npm',
      [
        'install',
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        '--prefix',
        tools,
        'node@24',
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  return bin;
}

const [command, ...args] = process.argv.slice(2);
const bin = nodeBinFolder();
if (command === undefined || command === '--print-bin') {
  console.log(bin);
} else {
  const env = { ...process.env, PATH: [bin, process.env.PATH].join(delimiter) };
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.error) {
    throw result.error;
  }
  process.exit(result.status ?? 1);
}
