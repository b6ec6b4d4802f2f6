// Generates the native projects from app.json as a store build would (offline, in a temporary copy
// of the project), and checks that nothing warned, that both follow the device's light/dark
// setting from the first frame, that iOS backs the stored list up, and that both carry the one app
// id. The generated folders are deleted afterwards.
//   node scripts/with-node.mjs node scripts/check-prebuild.mjs
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// What prebuild reads: the config, the package list, the images it copies in, the app's plugins.
const INPUTS = ['app.json', 'package.json', 'assets', 'plugins'];

const config = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
const darkWindow = config.plugins.find((plugin) => plugin[0] === './plugins/dark_window.js')?.[1];

/** The value of `<color name="...">` in an Android colours file, lower case, or undefined. */
function colorIn(xml, name) {
  return xml.match(new RegExp(`<color name="${name}">([^<]*)</color>`))?.[1].toLowerCase();
}

function prebuild(dir) {
  for (const input of INPUTS) {
    cpSync(join(ROOT, input), join(dir, input), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', NO_COLOR: '1' },
  });
  const output = result.stdout + result.stderr;
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (exit ${result.status}):\n${output}`);
  }
  return output;
}

/** The sentences that say what is wrong; empty when nothing is. */
function problemsIn(dir, output) {
  const problems = [];
  // Config plugins report what they could not do as "» platform: property: text" warnings.
  const warnings = output.split('\n').filter((line) => /^\s*»|\bwarn/i.test(line));
  problems.push(...warnings.map((line) => `prebuild warned: ${line.trim()}`));

  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const activity = manifest.match(/<activity android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  const configChanges = activity.match(/android:configChanges="([^"]*)"/)?.[1].split('|') ?? [];
  if (!configChanges.includes('uiMode')) {
    problems.push(`MainActivity does not handle uiMode itself (configChanges: ${configChanges})`);
  }
  // The window shrinks above the keyboard where the system still does that (edge to edge, it is
  // the add page's own padding that keeps "Add" in reach).
  if (!/android:windowSoftInputMode="adjustResize"/.test(activity)) {
    problems.push('MainActivity does not resize for the keyboard (windowSoftInputMode)');
  }
  const styles = readFileSync(join(dir, 'android/app/src/main/res/values/styles.xml'), 'utf8');
  const appTheme = styles.match(/<style name="AppTheme" parent="([^"]*)"/)?.[1] ?? '(none)';
  if (!appTheme.includes('DayNight')) {
    problems.push(`AppTheme's parent is ${appTheme}, not a DayNight theme`);
  }
  // The window the system draws before the app paints: the light theme's background by day and
  // the dark theme's by night.
  if (!/<item name="android:windowBackground">@color\/activityBackground<\/item>/.test(styles)) {
    problems.push("AppTheme's android:windowBackground is not @color/activityBackground");
  }
  const res = join(dir, 'android/app/src/main/res');
  const windowColors = {
    day: colorIn(readFileSync(join(res, 'values/colors.xml'), 'utf8'), 'activityBackground'),
    night: colorIn(
      readFileSync(join(res, 'values-night/colors.xml'), 'utf8'),
      'activityBackground',
    ),
  };
  const wanted = {
    day: config.android.backgroundColor?.toLowerCase(),
    night: darkWindow?.backgroundColor?.toLowerCase(),
  };
  for (const time of ['day', 'night']) {
    if (windowColors[time] !== wanted[time] || wanted[time] === undefined) {
      problems.push(
        `the ${time} window is ${windowColors[time] ?? 'not set'}, not ${wanted[time] ?? 'what app.json asks (nothing)'}`,
      );
    }
  }
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  const applicationId = gradle.match(/applicationId '([^']*)'/)?.[1];

  const iosDir = join(dir, 'ios');
  const app = readdirSync(iosDir)
    .find((name) => name.endsWith('.xcodeproj'))
    .replace(/\..*$/, '');
  const plist = readFileSync(join(iosDir, app, 'Info.plist'), 'utf8');
  const plistValue = (key) =>
    plist
      .match(new RegExp(`<key>${key}</key>\\s*<(?:string>([^<]*)</string|(true|false)/)>`))
      ?.slice(1)
      .find((value) => value !== undefined);
  if (plistValue('UIUserInterfaceStyle') !== 'Automatic') {
    problems.push(`UIUserInterfaceStyle is ${plistValue('UIUserInterfaceStyle')}, not Automatic`);
  }
  if (plistValue('ITSAppUsesNonExemptEncryption') !== 'false') {
    problems.push('ITSAppUsesNonExemptEncryption is not false');
  }
  // AsyncStorage leaves its folder out of iCloud and device backups unless told otherwise.
  if (plistValue('RCTAsyncStorageExcludeFromBackup') !== 'false') {
    problems.push(
      'RCTAsyncStorageExcludeFromBackup is not false: the tasks would not be backed up',
    );
  }
  // One colour given here would be the root view's at every launch, light or dark; without it the
  // root view takes the system's light or dark background.
  if (/<key>RCTRootViewBackgroundColor<\/key>/.test(plist)) {
    problems.push('RCTRootViewBackgroundColor fixes the root view to one colour in both modes');
  }
  const project = readFileSync(join(iosDir, `${app}.xcodeproj/project.pbxproj`), 'utf8');
  const bundleIds = new Set(
    [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g)].map((match) => match[1]),
  );
  const ids = [applicationId, ...bundleIds];
  if (ids.some((id) => id !== config.android.package) || bundleIds.size !== 1) {
    problems.push(`app ids differ: Android ${applicationId}, iOS ${[...bundleIds].join(', ')}`);
  }
  return problems;
}

function main() {
  const dir = mkdtempSync(join(tmpdir(), 'task-list-prebuild-'));
  try {
    const problems = problemsIn(dir, prebuild(dir));
    if (problems.length > 0) {
      console.error(problems.join('\n'));
      process.exitCode = 1;
      return;
    }
    console.log(
      `prebuild: no warnings; DayNight with uiMode and a night window, UIUserInterfaceStyle Automatic ` +
        `with the root view following it; tasks in iOS backups; one id, ${config.android.package}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
