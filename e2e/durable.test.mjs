// The list survives the browser being killed right after a save, and the move out of localStorage.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appTookOver, expectCards, expectStored } from './app.mjs';
import { BROWSER_ARGS, PHONE, findChromium } from './browser.mjs';
import { expect, test } from './fixtures.mjs';

// Playwright starts the browser on the profile; the kill goes to every process of it at once, as
// an OS ends an app, so nothing gets to flush on the way out.
async function startChromium(profile) {
  // A persistent context keeps its storage in `profile`, so a second launch on the same directory
  // finds what the first one wrote; an ordinary context would start empty.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: BROWSER_ARGS,
    ...PHONE,
  });
  return {
    context,
    kill: async () => {
      // `-f` matches the whole command line, so the profile's unique path picks out this browser's
      // processes. `--` is needed because the pattern itself begins with dashes.
      spawnSync('pkill', ['-KILL', '-f', '--', `--user-data-dir=${profile}`]);
      // With its processes dead, closing may reject; that is swallowed so it can't replace a
      // test's own failure when called from `finally`.
      await context.close().catch(() => undefined);
    },
  };
}

async function phonePage({ context }, url) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
  await appTookOver(page);
  return page;
}

test.describe('a browser killed right after a save', () => {
  let profile;
  test.beforeEach(async () => {
    profile = await mkdtemp(join(tmpdir(), 'task-list-profile-'));
  });
  test.afterEach(() => rm(profile, { recursive: true, force: true }));

  test('tasks moved from localStorage, then changed, survive a kill at once after the save', async ({
    server,
  }) => {
    const first = await startChromium(profile);
    const expected = ['old 2', 'old 3', 'added just before the kill'];
    try {
      const page = await phonePage(first, server.url);
      await page.evaluate(() =>
        localStorage.setItem('todos', JSON.stringify(['old 1', 'old 2', 'old 3'])),
      );
      // The key was set after the app had started, so it takes a fresh start for the app to find
      // the old list.
      await page.reload();
      await expectCards(page, ['old 1', 'old 2', 'old 3']);
      expect(await page.evaluate(() => localStorage.getItem('todos'))).toBeNull();

      await page.getByRole('button', { name: 'Done' }).first().tap();
      await expect(page.getByText('Task done', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Add task' }).tap();
      await page.getByLabel('New TODO').fill('added just before the kill');
      await page.getByRole('button', { name: 'Add' }).tap();
      // Nothing comes between this check and the kill in `finally`, so the browser gets no idle
      // time in which to write out what it still buffers.
      await expectStored(page, expected);
    } finally {
      await first.kill();
    }

    const second = await startChromium(profile);
    try {
      const page = await phonePage(second, server.url);
      // Nothing sets the old key again in this second browser, so these cards can come only from
      // what the profile held at the kill.
      await expectCards(page, expected);
    } finally {
      await second.kill();
    }
  });
});
