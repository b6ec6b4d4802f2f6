// What a keyboard or screen-reader user meets: where focus goes, what is said, and the page's shape.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  button,
  failingWrites,
  field,
  openAddPage,
  openApp,
  serveAppForThisFile,
  waitForCards,
} from './app.mjs';

const app = serveAppForThisFile();

/** The focused element, as a screen reader names it: its label, else its text ("body" for none). */
const focused = (page) => page.evaluate(nameOfFocused);

function nameOfFocused() {
  const element = document.activeElement;
  if (element === null || element === document.body) {
    return 'body';
  }
  return element.getAttribute('aria-label') ?? element.textContent;
}

/** Waits for focus to reach `name`, then asserts it, so a failure shows where focus is instead. */
async function expectFocus(page, name) {
  await page
    .waitForFunction(
      ([want, source]) => new Function(`return (${source})()`)() === want,
      [name, nameOfFocused.toString()],
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  assert.equal(await focused(page), name);
}

/** Presses Tab (or Shift+Tab) until `name` has focus, as a keyboard user would. */
async function tabTo(page, name, key = 'Tab') {
  for (let presses = 0; presses < 20; presses++) {
    if ((await focused(page)) === name) {
      return;
    }
    await page.keyboard.press(key);
  }
  assert.fail(`${key} never reached "${name}" (focus is on "${await focused(page)}")`);
}

const onAddPage = (page) => page.getByRole('heading', { name: 'Add Task' }).waitFor();
const onHome = (page) =>
  page.getByRole('heading', { name: 'Add Task' }).waitFor({ state: 'detached' });

describe('keyboard only', () => {
  test('add, cancel, back, done and undo each leave focus where the user is', async () => {
    const { context, page } = await openApp(app, { todos: ['a', 'b', 'c'] });
    await waitForCards(page, ['a', 'b', 'c']);

    // Opening focuses the field; every way out goes back to "+".
    const ways = [
      async () => {
        await page.keyboard.press('Tab');
        assert.equal(await focused(page), 'Cancel');
        await page.keyboard.press('Enter');
      },
      async () => {
        await tabTo(page, 'Back', 'Shift+Tab');
        await page.keyboard.press('Enter');
      },
      () => page.goBack(),
    ];
    for (const leave of ways) {
      await tabTo(page, 'Add task');
      await page.keyboard.press('Enter');
      await onAddPage(page);
      await expectFocus(page, 'New TODO');
      await leave();
      await onHome(page);
      await expectFocus(page, 'Add task');
    }

    // "Add": typed, then Tab to the button past "Cancel".
    await page.keyboard.press('Enter');
    await onAddPage(page);
    await expectFocus(page, 'New TODO');
    await page.keyboard.type('d');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Add');
    await page.keyboard.press('Enter');
    await onHome(page);
    await waitForCards(page, ['a', 'b', 'c', 'd']);
    await expectFocus(page, 'Add task');

    // "Done" sends focus to the next card's, and on the last card to the one before.
    await tabTo(page, 'Done: b', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await waitForCards(page, ['a', 'c', 'd']);
    await expectFocus(page, 'Done: c');

    // "Undo" puts the task back and focus on it.
    await tabTo(page, 'Undo');
    await page.keyboard.press('Enter');
    await waitForCards(page, ['a', 'b', 'c', 'd']);
    await expectFocus(page, 'Done: b');

    await tabTo(page, 'Done: d');
    await page.keyboard.press('Enter');
    await waitForCards(page, ['a', 'b', 'c']);
    await expectFocus(page, 'Done: c');
    await context.close();
  });

  test('"Done" on the only card sends focus to "+"', async () => {
    const { context, page } = await openApp(app, { todos: ['only'] });
    await tabTo(page, 'Done: only');
    await page.keyboard.press('Enter');
    await waitForCards(page, []);
    await expectFocus(page, 'Add task');
    await context.close();
  });
});

describe('the accessibility tree', () => {
  for (const colorScheme of ['light', 'dark']) {
    test(`${colorScheme}: the list and its items inside main, the title bar a banner, the label once`, async () => {
      const { context, page } = await openApp(app, { todos: ['a', 'b', 'c'], colorScheme });
      await waitForCards(page, ['a', 'b', 'c']);
      const home = await page.locator('body').ariaSnapshot();
      assert.match(home, /- banner:\s+- heading "Task List" \[level=1\]/);
      // The list is in main, with one item per task, each holding its text and its "Done".
      const main = home.slice(home.indexOf('- main:'));
      assert.ok(home.includes('- main:'), home);
      assert.match(main, /- list:\n/);
      const items = [...main.matchAll(/- listitem:\s+- text: (\w)\s+- 'button "Done: (\w)"'/g)];
      assert.deepEqual(
        items.map(([, text, done]) => [text, done]),
        [
          ['a', 'a'],
          ['b', 'b'],
          ['c', 'c'],
        ],
        home,
      );
      assert.match(main, /- button "Add task"/);

      await openAddPage(page);
      await page.keyboard.type('x');
      const add = await page.locator('body').ariaSnapshot();
      assert.match(add, /- banner:[\s\S]*- heading "Add Task" \[level=1\]/);
      const addMain = add.slice(add.indexOf('- main:'));
      assert.ok(add.includes('- main:'), add);
      assert.match(addMain, /- textbox "New TODO"/);
      assert.equal(add.match(/New TODO/g)?.length, 1, add);
      await context.close();
    });
  }
});

describe('the live regions', () => {
  test('are there from the start, and say "Task added", "Task done" and each failed save', async () => {
    const { context, page } = await openApp(app, {
      todos: ['a', 'b'],
      prepare: (context) => context.addInitScript(failingWrites),
    });
    const status = page.getByRole('status');
    const alert = page.getByRole('alert');
    // The same elements throughout: marked now, found marked later.
    for (const region of [status, alert]) {
      assert.equal(await region.textContent(), '');
      await region.evaluate((element) => {
        element.dataset.seen = 'from the start';
      });
    }
    const says = (region, text) =>
      page.waitForFunction(
        ([role, want]) => {
          const element = document.querySelector(`[role="${role}"]`);
          return element?.dataset.seen === 'from the start' && element.textContent === want;
        },
        [region, text],
        { timeout: 5_000 },
      );

    await openAddPage(page);
    await field(page).fill('c');
    await button(page, 'Add').click();
    await says('status', 'Task added');

    await button(page, 'Done: a').click();
    await says('status', 'Task done: a');

    // Each change of the region's text, as a screen reader hears it.
    await alert.evaluate((element) => {
      globalThis.alertsHeard = [];
      new MutationObserver(() => {
        if (element.textContent !== '') {
          globalThis.alertsHeard.push(element.textContent);
        }
      }).observe(element, { subtree: true, childList: true, characterData: true });
    });
    await page.evaluate(() => {
      globalThis.failWrites = true;
    });
    await button(page, 'Done: b').click();
    const failure = /^Error: Couldn't save your tasks\. /;
    const heard = (count) =>
      page.waitForFunction((n) => globalThis.alertsHeard.length >= n, count, { timeout: 5_000 });
    await heard(1);
    for (const retries of [1, 2]) {
      await button(page, 'Retry').click();
      await heard(1 + retries);
    }
    const alerts = await page.evaluate(() => globalThis.alertsHeard);
    assert.equal(alerts.length, 3);
    for (const text of alerts) {
      assert.match(text, failure);
    }
    // Saved at last: the failure is gone from the region as from the screen.
    await page.evaluate(() => {
      globalThis.failWrites = false;
    });
    await button(page, 'Retry').click();
    await says('alert', '');
    assert.equal(await page.getByRole('alert').count(), 1);
    assert.equal(await page.getByRole('status').count(), 1);
    await context.close();
  });
});
