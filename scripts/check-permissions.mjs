// The Android permissions the app asks for are exactly the ones it needs, as the manifest that
// `expo config` works out from app.json and the installed packages says (offline).
//   node scripts/with-node.mjs node scripts/check-permissions.mjs
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

// The tasks live in the app's own key-value store, so no storage permission; nothing vibrates or
// draws over other apps. INTERNET is a normal permission (no prompt) that a development build
// needs to load its bundle from the computer; the app itself never goes online.
export const NEEDED = ['android.permission.INTERNET'];

/** The permissions a manifest (as xml2js objects) asks for once the merger's removals apply. */
export function requestedPermissions(manifest) {
  return (manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name'])
    .sort();
}

function main() {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stderr);
    throw new Error(`expo config failed (exit ${result.status})`);
  }
  const config = JSON.parse(result.stdout);
  const requested = requestedPermissions(config._internal.modResults.android.manifest.manifest);
  const extra = requested.filter((permission) => !NEEDED.includes(permission));
  const missing = NEEDED.filter((permission) => !requested.includes(permission));
  if (extra.length > 0 || missing.length > 0) {
    console.error(
      [
        ...extra.map(
          (p) => `asked for but not needed (add it to android.blockedPermissions): ${p}`,
        ),
        ...missing.map((p) => `needed but not asked for: ${p}`),
      ].join('\n'),
    );
    process.exitCode = 1;
    return;
  }
  console.log(`permissions: the Android manifest asks for ${requested.join(', ')} and no more`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main();
}
