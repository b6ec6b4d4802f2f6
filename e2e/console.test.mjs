// A person using the app should never find the console full of warnings: each one would hide the
// warning that matters.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addTask, doneButtons, openApp, serveAppForThisFile, waitForCards } from './app.mjs';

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
