// The home screen the page paints before the app's script has run, and the app taking it over.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { PNG } from 'pngjs';

import {
  addTask,
  appTookOver,
  button,
  field,
  holdAppScript,
  openApp,
  serveAppForThisFile,
  storedTodos,
  waitForCards,
  waitForStored,
} from './app.mjs';

const app = serveAppForThisFile();

async function openHeld(options) {
  let hold;
  const opened = await openApp(app, {
    ...options,
    untilApp: false,
    prepare: async (context) => (hold = await holdAppScript(context)),
  });
  return { ...opened, ...hold };
}

const firstPaintTexts = (page) =>
  page
    .locator('#first-paint [data-first-paint="title"]')
    .evaluateAll((titles) => titles.map((title) => title.textContent));

/** Waits until the first frame shows `expected`, then returns what it shows. */
async function waitForFirstPaint(page, expected) {
  const want = JSON.stringify(expected);
  const deadline = Date.now() + 5_000;
  while (JSON.stringify(await firstPaintTexts(page)) !== want && Date.now() < deadline) {
    await sleep(50);
  }
  return firstPaintTexts(page);
}

function differingPixels(a, b) {
  const [one, two] = [a, b].map((png) => PNG.sync.read(png));
  assert.deepEqual([one.width, one.height], [two.width, two.height]);
  let differing = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    if (one.data.readUInt32BE(i) !== two.data.readUInt32BE(i)) {
      differing++;
    }
  }
  return differing;
}

describe('the first frame', () => {
  const todos = Array.from({ length: 12 }, (_, i) => `Task ${i + 1}`);
  todos[2] = 'Task 3\non two lines';

  for (const colorScheme of ['light', 'dark']) {
    test(`shows the stored tasks exactly as the app then does (${colorScheme})`, async () => {
      const { context, page, release, errors } = await openHeld({ todos, colorScheme });
      try {
        const shown = await waitForFirstPaint(page, todos.slice(0, 8));
        assert.deepEqual(shown, todos.slice(0, 8));
        const before = await page.screenshot();
        release();
        await appTookOver(page);
        assert.deepEqual((await waitForCards(page, todos.slice(0, 10))).slice(0, 8), shown);
        assert.equal(differingPixels(before, await page.screenshot()), 0);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  test('takes taps before the app is up, and the app does them', async () => {
    const { context, page, release } = await openHeld({ todos: ['Alpha', 'Beta', 'Gamma'] });
    try {
      await waitForFirstPaint(page, ['Alpha', 'Beta', 'Gamma']);
      await button(page, 'Done: Beta').tap();
      assert.deepEqual(await firstPaintTexts(page), ['Alpha', 'Gamma']);
      await button(page, 'Add task').tap();
      release();
      await appTookOver(page);
      // The "+" opened the add page, and Done removed the task it was tapped on.
      await field(page).waitFor();
      assert.deepEqual(await waitForStored(page, ['Alpha', 'Gamma']), ['Alpha', 'Gamma']);
      await field(page).tap();
      await page.keyboard.type('Delta');
      await button(page, 'Add').tap();
      assert.deepEqual(await waitForCards(page, ['Alpha', 'Gamma', 'Delta']), [
        'Alpha',
        'Gamma',
        'Delta',
      ]);
    } finally {
      await context.close();
    }
  });

  test('shows the store over an out-of-date first screen, which the app then renews', async () => {
    const { context, page } = await openApp(app, { todos: ['Alpha', 'Beta', 'Gamma'] });
    try {
      await waitForCards(page, ['Alpha', 'Beta', 'Gamma']);
      const remembered = () => page.evaluate(() => localStorage.getItem('first-paint'));
      assert.equal(await remembered(), '["Alpha","Beta","Gamma"]');
      // As if the last save's first screen was lost, or another copy of the app wrote it.
      await page.evaluate(() => localStorage.setItem('first-paint', '["Old","Beta"]'));
      const { release } = await holdAppScript(context);
      await page.reload();
      assert.deepEqual(await waitForFirstPaint(page, ['Alpha', 'Beta', 'Gamma']), [
        'Alpha',
        'Beta',
        'Gamma',
      ]);
      release();
      await appTookOver(page);
      await button(page, 'Done: Alpha').tap();
      await waitForStored(page, ['Beta', 'Gamma']);
      assert.equal(await remembered(), '["Beta","Gamma"]');
    } finally {
      await context.close();
    }
  });

  test('leaves making the store to the app on a first visit', async () => {
    const { context, page, release, requested } = await openHeld({});
    try {
      // Its read of the store is over: it must not have made the database.
      await requested;
      assert.deepEqual(await firstPaintTexts(page), []);
      const databases = await page.evaluate(async () =>
        (await indexedDB.databases()).map((database) => database.name),
      );
      assert.deepEqual(databases, []);
      release();
      await appTookOver(page);
      await addTask(page, 'First');
      assert.deepEqual(await waitForStored(page, ['First']), ['First']);
      assert.deepEqual(await storedTodos(page), ['First']);
    } finally {
      await context.close();
    }
  });
});

describe('a first frame whose app does not start', () => {
  const cases = [
    ['its script answered with 404', (route) => route.fulfill({ status: 404, body: '' })],
    ['its script cut off', (route) => route.abort('connectionreset')],
  ];
  for (const [name, respond] of cases) {
    test(`${name}: puts back the card it took, and offers "Reload"`, async () => {
      const { context, page, respond: answer } = await openHeld({ todos: ['Alpha', 'Beta'] });
      try {
        assert.deepEqual(await waitForFirstPaint(page, ['Alpha', 'Beta']), ['Alpha', 'Beta']);
        await page.getByRole('button', { name: 'Done: Alpha' }).tap();
        assert.deepEqual(await waitForFirstPaint(page, ['Beta']), ['Beta']);
        answer(respond);
        await page
          .getByRole('alert')
          .getByText(/could not start/)
          .waitFor();
        assert.deepEqual(await firstPaintTexts(page), ['Alpha', 'Beta']);
        // Nothing taken meanwhile is lost; Reload starts over.
        assert.deepEqual(await storedTodos(page), ['Alpha', 'Beta']);
        await context.unrouteAll();
        await page.getByRole('button', { name: 'Reload' }).tap();
        await appTookOver(page);
        assert.deepEqual(await waitForCards(page, ['Alpha', 'Beta']), ['Alpha', 'Beta']);
      } finally {
        await context.close();
      }
    });
  }

  test('a script that runs without ever taking over: the same, after a while', async () => {
    const { context, page, respond } = await openHeld({ todos: ['Alpha'] });
    try {
      respond((route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
      await page
        .getByRole('alert')
        .getByText(/could not start/)
        .waitFor({ timeout: 30_000 });
      assert.deepEqual(await firstPaintTexts(page), ['Alpha']);
    } finally {
      await context.close();
    }
  });
});
