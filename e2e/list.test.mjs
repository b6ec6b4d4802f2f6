import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  addTask,
  cardTexts,
  doneButtons,
  openApp,
  serveAppForThisFile,
  storedTodos,
  storedValue,
  waitForCards,
  waitForStored,
} from './app.mjs';

const app = serveAppForThisFile();

describe('stored tasks', () => {
  const cases = [
    { name: 'plain texts, top first', todos: ['first', 'second', 'third'] },
    { name: 'equal texts', todos: ['same', 'other', 'same'] },
    {
      name: 'line breaks, markup and non-Latin text shown as they are',
      todos: ['two\nlines', '<b>not bold</b> & co', 'ünïcödé 任务 🚀', '  padded  '],
    },
    {
      name: "an earlier build's list in localStorage",
      todos: ['old first', 'old second'],
      seedIn: 'localStorage',
    },
  ];
  for (const { name, todos, seedIn } of cases) {
    test(name, async () => {
      const { context, page, errors } = await openApp(app, { todos, seedIn });
      assert.deepEqual(await waitForCards(page, todos), todos);
      assert.deepEqual(await waitForStored(page, todos), todos);
      await page.reload();
      assert.deepEqual(await waitForCards(page, todos), todos);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('no stored list shows no cards and stores nothing until a change', async () => {
    const { context, page } = await openApp(app);
    await page.getByRole('button', { name: 'Add task' }).waitFor();
    assert.equal(await doneButtons(page).count(), 0);
    assert.equal(await storedTodos(page), null);
    await context.close();
  });

  test('a stored value that is not a list is reported once, and kept aside by the first save', async () => {
    const unreadable = '{"tasks": ["not", "a", "list"]}';
    const { context, page, errors } = await openApp(app, { todos: unreadable });
    await page.getByRole('button', { name: 'Add task' }).waitFor();
    assert.equal(await doneButtons(page).count(), 0);
    assert.equal(await storedValue(page, 'todos'), unreadable, 'nothing is written unasked');

    await addTask(page, 'new');
    assert.deepEqual(await waitForStored(page, ['new']), ['new']);
    assert.equal(await storedValue(page, 'todos.unreadable'), unreadable);
    // The list was read before the save could start, so its report is in by now.
    assert.deepEqual(
      errors.map((error) => /"todos"/.test(error.message)),
      [true],
    );
    await page.reload();
    assert.deepEqual(await waitForCards(page, ['new']), ['new']);
    await context.close();
  });
});

describe('Done', () => {
  const todos = ['a', 'b', 'a', 'c'];
  const cases = [
    { tap: 0, left: ['b', 'a', 'c'], name: 'the top card (first of two equal texts)' },
    { tap: 1, left: ['a', 'a', 'c'], name: 'a middle card' },
    { tap: 2, left: ['a', 'b', 'c'], name: 'the second of two equal texts' },
    { tap: 3, left: ['a', 'b', 'a'], name: 'the last card' },
  ];
  for (const { tap, left, name } of cases) {
    test(`on ${name} removes exactly that task, on screen and in storage, across a reload`, async () => {
      const { context, page, errors } = await openApp(app, { todos });
      assert.deepEqual(await waitForCards(page, todos), todos);

      await doneButtons(page).nth(tap).tap();

      assert.deepEqual(await waitForCards(page, left), left);
      assert.deepEqual(await waitForStored(page, left), left);
      await page.reload();
      assert.deepEqual(await waitForCards(page, left), left);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('on every card in turn empties the list and the store', async () => {
    const { context, page } = await openApp(app, { todos });
    for (let left = todos.length; left > 0; left--) {
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="card"]').length === n,
        left,
      );
      await doneButtons(page).first().tap();
    }
    assert.deepEqual(await waitForStored(page, []), []);
    assert.deepEqual(await cardTexts(page), []);
    await context.close();
  });
});

describe('a long list', () => {
  const COUNT = 10_000;
  const todos = Array.from({ length: COUNT }, (_, i) => `task ${i}`);

  test('renders only a window of cards, from the top, that moves with a swipe', async () => {
    const { context, page } = await openApp(app, { todos });
    await page.getByText('task 0', { exact: true }).waitFor();
    assert.ok(await page.getByText('task 0', { exact: true }).isVisible());

    assert.ok((await settledCardCount(page)) < 500, 'cards in the page for 10,000 tasks');
    assert.equal(await page.getByText(`task ${COUNT - 1}`, { exact: true }).count(), 0);

    // Well past the first window: a list that stops filling in as it scrolls never gets there.
    let shown = 0;
    for (let swipes = 0; swipes < 60 && shown < 150; swipes++) {
      await swipeUp(context, page);
      shown = await lastTaskOnScreen(page);
    }
    assert.ok(shown >= 150, `swiping reached task ${shown} only`);
    assert.ok((await settledCardCount(page)) < 500, 'cards in the page after scrolling');
    await context.close();
  });
});

/** The number of cards once it has stayed the same for a few polls (the list fills in batches). */
async function settledCardCount(page) {
  const count = await page.waitForFunction(
    () => {
      const now = document.querySelectorAll('[data-testid="card"]').length;
      const seen = (window.__cardCounts ??= []);
      seen.push(now);
      return seen.length >= 4 && seen.slice(-4).every((n) => n === now) && now;
    },
    undefined,
    { polling: 250, timeout: 20_000 },
  );
  await page.evaluate(() => delete window.__cardCounts);
  return count.jsonValue();
}

/** The highest n of the "task n" cards inside the viewport. */
function lastTaskOnScreen(page) {
  return page.evaluate(() =>
    Math.max(
      -1,
      ...[...document.querySelectorAll('[data-testid="card"]')]
        .filter((card) => {
          const { top, bottom } = card.getBoundingClientRect();
          return bottom > 0 && top < innerHeight;
        })
        .map((card) =>
          Number(/^task (\d+)$/.exec(card.textContent.replace(/Done$/, ''))?.[1] ?? -1),
        ),
    ),
  );
}

/** A finger drag up the middle of the screen; the browser scrolls as it would on a phone. */
async function swipeUp(context, page) {
  const cdp = await context.newCDPSession(page);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 800);
  for (let y = 700; y >= 100; y -= 100) {
    await touch('touchMove', y);
  }
  await touch('touchEnd');
  await cdp.detach();
}
