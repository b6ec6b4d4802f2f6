// The list survives the browser being killed right after a save, and the move out of localStorage.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';

import { appTookOver, startApp, waitForCards, waitForStored } from './app.mjs';
import { BROWSER_ARGS, PHONE, findChromium } from './browser.mjs';

// Playwright starts the browser on the profile; the kill goes to every process of it at once, as
// an OS ends an app, so nothing gets to flush on the way out.
async function startChromium(profile) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: BROWSER_ARGS,
    ...PHONE,
  });
  return {
    context,
    kill: async () => {
      spawnSync('pkill', ['-KILL', '-f', '--', `--user-data-dir=${profile}`]);
      await context.close().catch(() => undefined);
    },
  };
}

async function phonePage({ context }, url) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByRole('heading', { name: 'Task List' }).waitFor();
  await appTookOver(page);
  return page;
}

let app;
let profile;
before(async () => {
  app = await startApp();
  profile = await mkdtemp(join(tmpdir(), 'task-list-profile-'));
});
after(async () => {
  await app?.close();
  await rm(profile, { recursive: true, force: true });
});

test('tasks moved from localStorage, then changed, survive a kill at once after the save', async () => {
  const first = await startChromium(profile);
  after(() => first.kill());
  let page = await phonePage(first, app.url);
  await page.evaluate(() =>
    localStorage.setItem('todos', JSON.stringify(['old 1', 'old 2', 'old 3'])),
  );
  await page.reload();
  assert.deepEqual(await waitForCards(page, ['old 1', 'old 2', 'old 3']), [
    'old 1',
    'old 2',
    'old 3',
  ]);
  assert.equal(await page.evaluate(() => localStorage.getItem('todos')), null);

  await page.getByRole('button', { name: 'Done' }).first().tap();
  await page.getByRole('button', { name: 'Add task' }).tap();
  await page.getByLabel('New TODO').fill('added just before the kill');
  await page.getByRole('button', { name: 'Add' }).tap();
  const expected = ['old 2', 'old 3', 'added just before the kill'];
  assert.deepEqual(await waitForStored(page, expected), expected);
  await first.kill();

  const second = await startChromium(profile);
  try {
    page = await phonePage(second, app.url);
    assert.deepEqual(await waitForCards(page, expected), expected);
  } finally {
    await second.kill();
  }
});
