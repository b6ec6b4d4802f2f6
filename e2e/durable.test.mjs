// The list survives the browser being killed right after a save, and the move out of localStorage.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';

import { startApp, waitForCards, waitForStored } from './app.mjs';
import { BROWSER_ARGS, PHONE, findChromium } from './browser.mjs';

// Started by hand rather than by Playwright, so the whole browser can be SIGKILLed like an OS would.
async function startChromium(profile) {
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...BROWSER_ARGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (chunk) => {
      seen += chunk;
      const match = /DevTools listening on (ws:\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code}): ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const exited = new Promise((resolve) => child.on('exit', resolve));
  return {
    browser,
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

async function phonePage(browser, url) {
  const context = browser.contexts()[0] ?? (await browser.newContext(PHONE));
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(PHONE.viewport);
  await page.goto(url);
  await page.getByRole('heading', { name: 'Task List' }).waitFor();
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
  let page = await phonePage(first.browser, app.url);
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

  await page.getByRole('button', { name: 'Done' }).first().click();
  await page.getByRole('button', { name: 'Add task' }).click();
  await page.getByLabel('New TODO').fill('added just before the kill');
  await page.getByRole('button', { name: 'Add' }).click();
  const expected = ['old 2', 'old 3', 'added just before the kill'];
  assert.deepEqual(await waitForStored(page, expected), expected);
  await first.kill();

  const second = await startChromium(profile);
  try {
    page = await phonePage(second.browser, app.url);
    assert.deepEqual(await waitForCards(page, expected), expected);
  } finally {
    await second.kill();
  }
});
