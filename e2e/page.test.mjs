// The page as the browser shows it around the app: its title in the tab and the history, and a
// console that stays quiet (each needless warning would hide the one that matters).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  addTask,
  backOnHome,
  button,
  doneButtons,
  openAddPage,
  openApp,
  serveAppForThisFile,
  waitForCards,
} from './app.mjs';

const app = serveAppForThisFile();

test('loading the app, adding and finishing a task print no warning or error', async () => {
  const messages = [];
  const { context, page, errors } = await openApp(app, {
    todos: ['one', 'two'],
    // As a visitor gets it: blocking the worker is itself reported as a warning.
    serviceWorkers: 'allow',
    prepare: (context) =>
      context.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') {
          messages.push(`${message.type()}: ${message.text()}`);
        }
      }),
  });
  await addTask(page, 'three');
  await doneButtons(page).first().tap();
  assert.deepEqual(await waitForCards(page, ['two', 'three']), ['two', 'three']);
  assert.deepEqual(messages, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('each page names itself in the title, then the app', async () => {
  const { context, page } = await openApp(app);
  assert.equal(await page.title(), 'Task List – Tasks');
  await openAddPage(page);
  await page.waitForFunction(() => document.title === 'Add Task – Tasks');
  await button(page, 'Cancel').tap();
  await backOnHome(page);
  await page.waitForFunction(() => document.title === 'Task List – Tasks');
  await context.close();
});
