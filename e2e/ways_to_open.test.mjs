// Every way the README opens the web app works: the development server (`npm start` then `w`, or
// `npm run web`), Expo's own export (`npx expo export -p web`) served as it is, and the built site
// served by `npm run serve`. (The rest of the browser tests run on `npm run build:web`.)
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUILD, addTask, doneButtons, expectCards, expectStored, openApp } from './app.mjs';
import { expect, test } from './fixtures.mjs';
import { serve } from './server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const EXPO = join(ROOT, 'node_modules/expo/bin/cli');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Runs `command` until it prints `ready` (a pattern), in a process group of its own so that
 * `stop()` ends it and whatever it started.
 */
function start(command, args, ready, env = {}) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const up = new Promise((resolve, reject) => {
    const look = (chunk) => {
      // As printed, colours and all.
      output += String(chunk).replaceAll(/\x1b\[[0-9;]*m/g, '');
      if (ready.test(output)) {
        resolve();
      }
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.once('exit', (code) => reject(new Error(`${command} ended (${code}):\n${output}`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        resolve();
        return;
      }
      child.once('exit', () => resolve());
      process.kill(-child.pid, 'SIGTERM');
      setTimeout(
        () => child.exitCode === null && process.kill(-child.pid, 'SIGKILL'),
        10_000,
      ).unref();
    });
  return { up, stop, output: () => output };
}

function run(command, args) {
  const { up, stop, output } = start(command, args, /$^/);
  return up.catch((error) => {
    if (!/ended \(0\)/.test(error.message)) {
      throw error;
    }
    stop();
    return output();
  });
}

/** What a person does first on any of them: two tasks there, one added, one done, a reload. */
async function useAndReload(browser, url) {
  const { page, errors } = await openApp(browser, url, { todos: ['one', 'two'] });
  await expectCards(page, ['one', 'two']);
  await addTask(page, 'three');
  await doneButtons(page).first().tap();
  await expectCards(page, ['two', 'three']);
  await expectStored(page, ['two', 'three']);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
  await expectCards(page, ['two', 'three']);
  expect(errors).toEqual([]);
  await page.context().close();
}

test.describe('every way to open the web app', () => {
  // Each starts a bundler or a server of its own; a cold Metro takes a while.
  test.describe.configure({ timeout: 300_000 });

  test('the development server (`npm start`, then w; `npm run web`)', async ({ browser }) => {
    const port = await freePort();
    const server = start(
      process.execPath,
      [EXPO, 'start', '--web', '--offline', '--port', String(port)],
      new RegExp(`Waiting on http://localhost:${port}`),
      // As on a machine with no browser to open, and no one at the keyboard.
      { CI: '1', BROWSER: 'none' },
    );
    try {
      await server.up;
      await useAndReload(browser, `http://127.0.0.1:${port}`);
    } finally {
      await server.stop();
    }
  });

  test("Expo's own export, `npx expo export -p web`, served", async ({ browser }) => {
    const out = await mkdtemp(join(tmpdir(), 'expo-export-'));
    try {
      await run(process.execPath, [EXPO, 'export', '--platform', 'web', '--output-dir', out]);
      const server = await serve(out);
      try {
        await useAndReload(browser, server.url);
      } finally {
        await server.close();
      }
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });

  test('the built site, served by `npm run serve`', async ({ browser }) => {
    test.skip(
      BUILD !== join(ROOT, 'dist'),
      '`npm run serve` serves dist/, and this run built elsewhere',
    );
    const port = await freePort();
    const server = start(
      'npm',
      ['run', '--silent', 'serve', '--', '--listen', `tcp://127.0.0.1:${port}`, '--no-clipboard'],
      /Accepting connections|Serving!/,
      { NO_UPDATE_CHECK: '1' },
    );
    try {
      await server.up;
      await useAndReload(browser, `http://127.0.0.1:${port}`);
    } finally {
      await server.stop();
    }
  });
});
