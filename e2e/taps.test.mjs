// What a finger meets: every control in reach, and no tap that lands where it was not aimed.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';

import {
  addTask,
  appTookOver,
  backOnHome,
  button,
  cardTexts,
  doneButtons,
  failingWrites,
  field,
  openAddPage,
  openApp,
  serveAppForThisFile,
  storedTodos,
  waitForCards,
  waitForStored,
} from './app.mjs';

const app = serveAppForThisFile();

const tasks = (count, name = 'task') => Array.from({ length: count }, (_, i) => `${name} ${i}`);

async function centreOf(locator) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether what a finger at the centre of `locator` would touch is `locator` itself. */
async function hitsItself(page, locator) {
  const { x, y } = await centreOf(locator);
  return locator.evaluate(
    (element, [px, py]) => element.contains(document.elementFromPoint(px, py)),
    [x, y],
  );
}

/** A real tap at the centre of `locator`, where it is now: no scrolling first. */
async function tapWhereItIs(page, locator) {
  const { x, y } = await centreOf(locator);
  await page.touchscreen.tap(x, y);
}

/** Scrolls the task list to its very end, waiting for the last cards to be laid out. */
async function scrollListToEnd(page, lastText) {
  for (let round = 0; round < 50; round++) {
    const atEnd = await page
      .getByTestId('card')
      .first()
      .evaluate((card, text) => {
        let list = card.parentElement;
        while (list !== null && !(list.scrollHeight > list.clientHeight + 1)) {
          list = list.parentElement;
        }
        if (list === null) {
          return false;
        }
        list.scrollTop = list.scrollHeight;
        const cards = [...document.querySelectorAll('[data-testid="card"]')];
        const last = cards.at(-1)?.querySelector('[dir="auto"]').textContent;
        return last === text && list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      }, lastText);
    if (atEnd) {
      return;
    }
    await sleep(100);
  }
  throw new Error('the list did not reach its end');
}

/** Rectangles overlap when they share any area. */
function overlap(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('the last card of a long list', () => {
  const screens = [
    { name: 'a 390x844 phone', viewport: { width: 390, height: 844 } },
    { name: 'a 320x568 phone', viewport: { width: 320, height: 568 } },
    { name: 'a 390x844 phone at 200% zoom', viewport: { width: 390, height: 844 }, zoom: 2 },
  ];
  for (const { name, viewport, zoom } of screens) {
    test(`on ${name}: its "Done" scrolls clear of "+" and a real tap finishes it`, async () => {
      const todos = tasks(40);
      const { context, page } = await openApp(app, { todos, viewport });
      await waitForCards(page, todos.slice(0, 1));
      if (zoom !== undefined) {
        await page.evaluate((z) => (document.documentElement.style.zoom = String(z)), zoom);
      }
      await scrollListToEnd(page, todos.at(-1));
      const lastDone = page.getByRole('button', { name: `Done: ${todos.at(-1)}` });
      assert.ok(await hitsItself(page, lastDone), `the last "Done" is covered at ${name}`);
      const done = await lastDone.boundingBox();
      const fab = await button(page, 'Add task').boundingBox();
      assert.ok(!overlap(done, fab), `"Done" ${JSON.stringify(done)}, "+" ${JSON.stringify(fab)}`);

      await tapWhereItIs(page, lastDone);
      const left = todos.slice(0, -1);
      assert.deepEqual(await waitForStored(page, left), left);
      assert.equal(await page.getByRole('heading', { name: 'Add Task' }).count(), 0);
      await context.close();
    });
  }
});

describe('a double tap on a button of the add page', () => {
  // The second tap lands where "Add" was: on the first card's "Done", or on "+" when the list was
  // empty. ("Cancel" and the back arrow share the shield, but nothing on the home screen sits where
  // they are, so a test of them could not fail.)
  const cases = [
    { press: 'Add', gap: 100, todos: ['first', 'second'] },
    { press: 'Add', gap: 300, todos: ['first', 'second'] },
    { press: 'Add', gap: 600, todos: ['first', 'second'] },
    { press: 'Add', gap: 300, todos: [] },
  ];
  for (const { press, gap, todos } of cases) {
    const list = todos.length === 0 ? 'an empty list' : `${todos.length} tasks`;
    test(`"${press}", ${gap} ms apart, on ${list}: the home screen ignores the second tap`, async () => {
      const { context, page } = await openApp(app, { todos });
      await waitForCards(page, todos);
      await openAddPage(page);
      await field(page).tap();
      await page.keyboard.type('new');
      const spot = await centreOf(button(page, press));
      await page.touchscreen.tap(spot.x, spot.y);
      await sleep(gap);
      await page.touchscreen.tap(spot.x, spot.y);

      await backOnHome(page);
      const expected = press === 'Add' ? [...todos, 'new'] : todos;
      assert.deepEqual(await waitForCards(page, expected), expected);
      // Long enough for anything the second tap set off to have shown.
      await sleep(1000);
      assert.deepEqual(await cardTexts(page), expected);
      assert.deepEqual((await storedTodos(page)) ?? [], expected);
      await context.close();
    });
  }
});

test('"+" takes a tap at once after "Add": one task after another needs no wait', async () => {
  const { context, page } = await openApp(app, { todos: ['first'] });
  await waitForCards(page, ['first']);
  for (const text of ['second', 'third']) {
    await openAddPage(page);
    await page.keyboard.type(text);
    await tapWhereItIs(page, button(page, 'Add'));
    await page.getByRole('heading', { name: 'Task List' }).waitFor();
  }
  // Straight away, with the home screen only just back.
  await tapWhereItIs(page, button(page, 'Add task'));
  await page.getByRole('heading', { name: 'Add Task' }).waitFor({ timeout: 2_000 });
  assert.deepEqual(await waitForStored(page, ['first', 'second', 'third']), [
    'first',
    'second',
    'third',
  ]);
  await context.close();
});

describe('Undo', () => {
  test('after a double tap on "Done" puts the second task back in its place', async () => {
    const todos = ['a', 'b', 'c', 'd'];
    const { context, page, errors } = await openApp(app, { todos });
    await waitForCards(page, todos);
    const spot = await centreOf(doneButtons(page).first());
    await page.touchscreen.tap(spot.x, spot.y);
    await waitForCards(page, ['b', 'c', 'd']);
    // The next card moved under the finger.
    await page.touchscreen.tap(spot.x, spot.y);
    assert.deepEqual(await waitForCards(page, ['c', 'd']), ['c', 'd']);

    await page.getByText('Task done', { exact: true }).waitFor();
    await tapWhereItIs(page, button(page, 'Undo'));
    const back = ['b', 'c', 'd'];
    assert.deepEqual(await waitForCards(page, back), back);
    assert.deepEqual(await waitForStored(page, back), back);
    await page.getByText('Task done', { exact: true }).waitFor({ state: 'detached' });
    await page.reload();
    assert.deepEqual(await waitForCards(page, back), back);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('is not offered after a reload', async () => {
    const { context, page } = await openApp(app, { todos: ['a', 'b'] });
    await waitForCards(page, ['a', 'b']);
    await doneButtons(page).first().tap();
    await button(page, 'Undo').waitFor();
    assert.deepEqual(await waitForStored(page, ['b']), ['b']);
    await page.reload();
    await appTookOver(page);
    assert.deepEqual(await waitForCards(page, ['b']), ['b']);
    assert.equal(await button(page, 'Undo').count(), 0);
    assert.equal(await page.getByText('Task done').count(), 0);
    await context.close();
  });
});

describe('while the list cannot be saved', () => {
  test('the messages cover neither "+" nor each other, and "+" still adds', async () => {
    const { context, page } = await openApp(app, {
      todos: ['a', 'b', 'c'],
      prepare: (context) => context.addInitScript(failingWrites),
    });
    await waitForCards(page, ['a', 'b', 'c']);
    await page.evaluate(() => (globalThis.failWrites = true));
    await doneButtons(page).first().tap();
    await page.getByText(/^Couldn't save your tasks/).waitFor();
    await page.getByText('Task done', { exact: true }).waitFor();

    const fab = button(page, 'Add task');
    const messages = await page.locator('[aria-live="polite"]').all();
    assert.equal(messages.length, 2, 'the failure and the offer to undo');
    const boxes = await Promise.all(messages.map((message) => message.boundingBox()));
    const fabBox = await fab.boundingBox();
    for (const box of boxes) {
      assert.ok(!overlap(box, fabBox), `a message ${JSON.stringify(box)} covers "+"`);
    }
    assert.ok(!overlap(boxes[0], boxes[1]), 'the two messages overlap');
    assert.ok(await hitsItself(page, fab), '"+" is covered');
    for (const name of ['Retry', 'Undo']) {
      // As laid out: the messages may still be growing into place.
      const height = await button(page, name).evaluate((element) => element.offsetHeight);
      assert.ok(height >= 48, `"${name}" is ${height} high; fingers need 48`);
    }

    // Undo leaves the failure up: that save fails too.
    await tapWhereItIs(page, button(page, 'Undo'));
    assert.deepEqual(await waitForCards(page, ['a', 'b', 'c']), ['a', 'b', 'c']);
    await page.getByText(/^Couldn't save your tasks/).waitFor();

    assert.ok(await hitsItself(page, fab), '"+" is covered');
    await tapWhereItIs(page, fab);
    await page.getByRole('heading', { name: 'Add Task' }).waitFor();
    await field(page).tap();
    await page.keyboard.type('added meanwhile');
    await button(page, 'Add').tap();
    await backOnHome(page);
    const expected = ['a', 'b', 'c', 'added meanwhile'];
    assert.deepEqual(await waitForCards(page, expected), expected);
    assert.deepEqual(await storedTodos(page), ['a', 'b', 'c']);
    assert.ok(await page.getByText(/^Couldn't save your tasks/).isVisible());

    await page.evaluate(() => (globalThis.failWrites = false));
    await button(page, 'Retry').tap();
    assert.deepEqual(await waitForStored(page, expected), expected);
    await page.getByText(/^Couldn't save your tasks/).waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('after "Add" on a long list', () => {
  test('the new card is on screen, clear of "+"', async () => {
    const todos = tasks(30);
    const { context, page } = await openApp(app, { todos });
    await waitForCards(page, todos.slice(0, 1));
    await addTask(page, 'the new one');
    const card = page.getByTestId('card').filter({ hasText: 'the new one' });
    const { height } = page.viewportSize();
    // Scrolling may take a few frames; poll until it has ended or the time is up.
    let box = null;
    for (let round = 0; round < 50; round++) {
      box = (await card.count()) === 1 ? await card.boundingBox() : null;
      if (box !== null && box.y >= 0 && box.y + box.height <= height) break;
      await sleep(100);
    }
    assert.ok(
      box !== null && box.y + box.height <= height,
      `the card is at ${JSON.stringify(box)}`,
    );
    // Just back from the add page, the screen still ignores taps for a moment.
    await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
    assert.ok(await hitsItself(page, card.getByRole('button')), 'its "Done" is covered');
    await context.close();
  });
});

describe('the add page', () => {
  test('opens with the field focused: typing goes straight into it', async () => {
    const { context, page } = await openApp(app, { todos: ['a'] });
    await openAddPage(page);
    await page.keyboard.type('typed at once');
    assert.equal(await field(page).inputValue(), 'typed at once');
    await context.close();
  });
});
