// Two tabs of the app on one browser profile: each keeps a list in memory, and neither may drop
// what the other saved.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { TEST_HOST } from './browser.mjs';
import {
  addTask,
  appTookOver,
  button,
  doneButtons,
  failingWrites,
  field,
  holdAppScript,
  openAddPage,
  openApp,
  serveAppForThisFile,
  storedTodos,
  waitForCards,
  waitForStored,
} from './app.mjs';

const app = serveAppForThisFile();

async function twoTabs(todos) {
  const { context, page: first } = await openApp(app, { todos });
  await waitForCards(first, todos);
  const second = await context.newPage();
  await second.goto(app.url);
  assert.deepEqual(await waitForCards(second, todos), todos);
  return { context, first, second };
}

describe('two tabs', () => {
  test('each shows what the other saved, without a reload', async () => {
    const { context, first, second } = await twoTabs(['shared']);
    await addTask(first, 'from the first');
    assert.deepEqual(await waitForCards(second, ['shared', 'from the first']), [
      'shared',
      'from the first',
    ]);
    await addTask(second, 'from the second');
    const all = ['shared', 'from the first', 'from the second'];
    assert.deepEqual(await waitForCards(first, all), all);
    assert.deepEqual(await waitForStored(first, all), all);

    await doneButtons(second).first().tap();
    assert.deepEqual(await waitForCards(first, all.slice(1)), all.slice(1));
    await context.close();
  });

  test('adds and removals made in both at the same moment all arrive', async () => {
    const { context, first, second } = await twoTabs(['one', 'two', 'three']);
    for (const [page, text] of [
      [first, 'added in the first'],
      [second, 'added in the second'],
    ]) {
      await openAddPage(page);
      await field(page).fill(text);
    }
    await Promise.all([button(first, 'Add').tap(), button(second, 'Add').tap()]);
    const cardsReach = (page, count) =>
      page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="card"]').length === n,
        count,
        { timeout: 10_000 },
      );
    // Each tab has taken in the other's task before the removals.
    await Promise.all([cardsReach(first, 5), cardsReach(second, 5)]);
    await Promise.all([
      first.getByRole('button', { name: 'Done: one' }).tap(),
      second.getByRole('button', { name: 'Done: three' }).tap(),
    ]);
    await Promise.all([cardsReach(first, 3), cardsReach(second, 3)]);
    const stored = await storedTodos(first);
    assert.deepEqual(
      [...stored].sort(),
      ['added in the first', 'added in the second', 'two'].sort(),
      `stored ${JSON.stringify(stored)}`,
    );
    assert.deepEqual(await waitForCards(first, stored), stored);
    assert.deepEqual(await waitForCards(second, stored), stored);
    await context.close();
  });

  test("an Undo not yet saved is made again on the other tab's save", async () => {
    const todos = ['a', 'b', 'c'];
    const { context, page: first } = await openApp(app, {
      todos,
      prepare: (context) => context.addInitScript(failingWrites),
    });
    await waitForCards(first, todos);
    const second = await context.newPage();
    await second.goto(app.url);
    await waitForCards(second, todos);

    await first.getByRole('button', { name: 'Done: b' }).tap();
    assert.deepEqual(await waitForCards(second, ['a', 'c']), ['a', 'c']);
    // The first tab's Undo stays unsaved while the second tab saves its add.
    await first.evaluate(() => (globalThis.failWrites = true));
    await button(first, 'Undo').tap();
    await first.getByText(/^Couldn't save your tasks/).waitFor();
    await addTask(second, 'x');
    const all = ['a', 'b', 'c', 'x'];
    assert.deepEqual(await waitForCards(first, all), all);

    await first.evaluate(() => (globalThis.failWrites = false));
    await button(first, 'Retry').tap();
    assert.deepEqual(await waitForStored(first, all), all);
    assert.deepEqual(await waitForCards(second, all), all);
    await context.close();
  });
});

const REPEAT = 20;

/** Taps "Done" on the first card showing `title`; returns the texts the tab showed at the tap. */
function tapDoneOnFirst(page, title) {
  return page.evaluate((wanted) => {
    const cards = [...document.querySelectorAll('[data-testid="card"]')];
    const texts = cards.map((card) => card.querySelector('[dir="auto"]').textContent);
    cards[texts.indexOf(wanted)].querySelector('[role="button"]').click();
    return texts;
  }, title);
}

describe('two tabs tapping at the same moment', () => {
  test(`both finishing the first of two equal texts remove that one task (${REPEAT} times)`, async (t) => {
    let simultaneous = 0;
    for (let run = 0; run < REPEAT; run++) {
      const { context, first, second } = await twoTabs(['x', 'y', 'x']);
      const seen = await Promise.all([tapDoneOnFirst(first, 'x'), tapDoneOnFirst(second, 'x')]);
      // A tab that had already taken in the other's save finished the x that was left.
      const bothBefore = seen.every((texts) => texts.length === 3);
      simultaneous += bothBefore ? 1 : 0;
      const expected = bothBefore ? ['y', 'x'] : ['y'];
      assert.deepEqual(await waitForStored(first, expected), expected, `run ${run}`);
      assert.deepEqual(await waitForCards(first, expected), expected);
      assert.deepEqual(await waitForCards(second, expected), expected);
      await context.close();
    }
    t.diagnostic(`${simultaneous} of ${REPEAT} runs had both taps before either save`);
    assert.ok(simultaneous > 0, 'no run had both taps before either save');
  });
});

describe('a host that is not a secure context (no Web Locks)', () => {
  test(`Dones on different cards in two tabs at once are all kept (${REPEAT} times)`, async () => {
    const insecure = { ...app, url: app.url.replace('127.0.0.1', TEST_HOST) };
    const todos = ['one', 'two', 'three', 'four'];
    for (let run = 0; run < REPEAT; run++) {
      const { context, page: first } = await openApp(insecure, { todos });
      assert.deepEqual(await first.evaluate(() => [isSecureContext, 'locks' in navigator]), [
        false,
        false,
      ]);
      await waitForCards(first, todos);
      const second = await context.newPage();
      await second.goto(insecure.url);
      assert.deepEqual(await waitForCards(second, todos), todos);
      await Promise.all([tapDoneOnFirst(first, 'two'), tapDoneOnFirst(second, 'four')]);
      const expected = ['one', 'three'];
      assert.deepEqual(await waitForStored(first, expected), expected, `run ${run}`);
      assert.deepEqual(await waitForCards(first, expected), expected);
      assert.deepEqual(await waitForCards(second, expected), expected);
      await context.close();
    }
  });
});

describe("a tap on a tab's first frame", () => {
  test(`"Done" is kept when another tab finished an earlier task meanwhile (${REPEAT} times)`, async () => {
    const todos = ['a', 'b', 'c'];
    for (let run = 0; run < REPEAT; run++) {
      const { context, page: first } = await openApp(app, { todos });
      await waitForCards(first, todos);
      const hold = await holdAppScript(context);
      const second = await context.newPage();
      await second.goto(app.url);
      await hold.requested;
      // The first frame takes a Done once it has checked its cards against the store.
      await second.waitForFunction(
        () => document.querySelectorAll('#first-paint [data-first-paint="card"]').length === 3,
      );
      await button(first, 'Done: a').tap();
      assert.deepEqual(await waitForStored(first, ['b', 'c']), ['b', 'c']);
      await second.locator('#first-paint').getByRole('button', { name: 'Done: c' }).tap();
      hold.release();
      await appTookOver(second);
      assert.deepEqual(await waitForStored(second, ['b']), ['b'], `run ${run}`);
      assert.deepEqual(await waitForCards(second, ['b']), ['b']);
      assert.deepEqual(await waitForCards(first, ['b']), ['b']);
      await context.close();
    }
  });
});
