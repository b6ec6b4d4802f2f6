// What a keyboard or screen-reader user meets: where focus goes, what is said, and the page's shape.
import { button, cardTexts, expectCards, failingWrites, field, openAddPage } from './app.mjs';
import { expect, test } from './fixtures.mjs';

/** The focused element, as a screen reader names it: its label, else its text ("body" for none). */
const focused = (page) => page.evaluate(nameOfFocused);

function nameOfFocused() {
  const element = document.activeElement;
  if (element === null || element === document.body) {
    return 'body';
  }
  return element.getAttribute('aria-label') ?? element.textContent;
}

/** Waits for focus to reach `name`; a failure shows where focus is instead. */
const expectFocus = (page, name) => expect.poll(() => focused(page)).toBe(name);

/** Presses Tab (or Shift+Tab) until `name` has focus, as a keyboard user would. */
async function tabTo(page, name, key = 'Tab') {
  for (let presses = 0; presses < 20; presses++) {
    if ((await focused(page)) === name) {
      return;
    }
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached "${name}" (focus is on "${await focused(page)}")`);
}

const onAddPage = (page) => expect(page.getByRole('heading', { name: 'Add Task' })).toBeVisible();
const onHome = (page) => expect(page.getByRole('heading', { name: 'Add Task' })).toHaveCount(0);

test.describe('keyboard and screen readers: focus, the accessibility tree, live regions', () => {
  test.describe('keyboard only', () => {
    test('add, cancel, back, done and undo each leave focus where the user is', async ({ app }) => {
      const { page } = await app.open({ todos: ['a', 'b', 'c'] });
      await expectCards(page, ['a', 'b', 'c']);

      // Opening focuses the field; every way out goes back to "+".
      const ways = [
        async () => {
          await page.keyboard.press('Tab');
          expect(await focused(page)).toBe('Cancel');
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
      expect(await focused(page)).toBe('Add');
      await page.keyboard.press('Enter');
      await onHome(page);
      await expectCards(page, ['a', 'b', 'c', 'd']);
      await expectFocus(page, 'Add task');

      // "Done" sends focus to the next card's, and on the last card to the one before.
      await tabTo(page, 'Done: b', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expectCards(page, ['a', 'c', 'd']);
      await expectFocus(page, 'Done: c');

      // "Undo" puts the task back and focus on it.
      await tabTo(page, 'Undo');
      await page.keyboard.press('Enter');
      await expectCards(page, ['a', 'b', 'c', 'd']);
      await expectFocus(page, 'Done: b');

      await tabTo(page, 'Done: d');
      await page.keyboard.press('Enter');
      await expectCards(page, ['a', 'b', 'c']);
      await expectFocus(page, 'Done: c');
    });

    // The focus goes to the next card's "Done" as the card goes. Moved there before the next card
    // has taken its place, it must not scroll the list to it; a taller next card may end below
    // the screen, and its "Done" is then brought into view.
    for (const { next, scrolls } of [
      { next: 'one line', scrolls: false },
      { next: 'six\nlines\nof\ntext\nin\nall', scrolls: true },
    ]) {
      test(`"Done" on the lowest card on screen, before a card of ${next.split('\n').length} line(s): focus on the next "Done", in view${scrolls ? '' : ', the list not scrolled'}`, async ({
        app,
      }) => {
        const todos = Array.from({ length: 40 }, (_, i) => `task ${i}`);
        // The last card whose "Done" is wholly on the screen, on a list of one-line cards.
        // The list fills in below the screen in batches, sooner or later: only its head counts.
        const headShown = (page) =>
          expect.poll(async () => (await cardTexts(page)).slice(0, 8)).toEqual(todos.slice(0, 8));
        const lowest = await app.open({ todos }).then(async ({ page, context }) => {
          await headShown(page);
          const label = await page.evaluate(
            () =>
              [...document.querySelectorAll('[aria-label^="Done: "]')].findLast(
                (done) => done.getBoundingClientRect().bottom <= innerHeight,
              ).ariaLabel,
          );
          await context.close();
          return label;
        });
        todos[todos.indexOf(lowest.replace('Done: ', '')) + 1] = next;
        const { page } = await app.open({ todos });
        await headShown(page);
        const scroller = page.getByRole('list').locator('..');
        const scrollTop = () => scroller.evaluate((node) => node.scrollTop);
        expect(await scrollTop()).toBe(0);

        await page.getByRole('button', { name: lowest }).focus();
        await page.keyboard.press('Enter');
        await expectFocus(page, `Done: ${next}`);
        await page.waitForTimeout(300);
        const box = await page.getByRole('button', { name: `Done: ${next}` }).boundingBox();
        expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize().height);
        expect((await scrollTop()) > 0).toBe(scrolls);
      });
    }

    test('"Done" on the only card sends focus to "+"', async ({ app }) => {
      const { page } = await app.open({ todos: ['only'] });
      await tabTo(page, 'Done: only');
      await page.keyboard.press('Enter');
      await expectCards(page, []);
      await expectFocus(page, 'Add task');
    });
  });

  test.describe('the accessibility tree', () => {
    for (const colorScheme of ['light', 'dark']) {
      test(`${colorScheme}: the list and its items inside main, the title bar a banner, the label once`, async ({
        app,
      }) => {
        const { page } = await app.open({ todos: ['a', 'b', 'c'], colorScheme });
        await expectCards(page, ['a', 'b', 'c']);
        const home = await page.locator('body').ariaSnapshot();
        expect(home).toMatch(/- banner:\s+- heading "Task List" \[level=1\]/);
        // The list is in main, with one item per task, each holding its text and its "Done".
        const main = home.slice(home.indexOf('- main:'));
        expect(home.includes('- main:'), home).toBe(true);
        expect(main).toMatch(/- list:\n/);
        const items = [...main.matchAll(/- listitem:\s+- text: (\w)\s+- 'button "Done: (\w)"'/g)];
        expect(
          items.map(([, text, done]) => [text, done]),
          home,
        ).toEqual([
          ['a', 'a'],
          ['b', 'b'],
          ['c', 'c'],
        ]);
        expect(main).toMatch(/- button "Add task"/);

        await openAddPage(page);
        await page.keyboard.type('x');
        const add = await page.locator('body').ariaSnapshot();
        expect(add).toMatch(/- banner:[\s\S]*- heading "Add Task" \[level=1\]/);
        const addMain = add.slice(add.indexOf('- main:'));
        expect(add.includes('- main:'), add).toBe(true);
        expect(addMain).toMatch(/- textbox "New TODO"/);
        expect(add.match(/New TODO/g)?.length, add).toBe(1);
      });
    }
  });

  test.describe('the live regions', () => {
    test('are there from the start, and say "Task added", "Task done" and each failed save', async ({
      app,
    }) => {
      const { page } = await app.open({
        todos: ['a', 'b'],
        prepare: (context) => context.addInitScript(failingWrites),
      });
      const status = page.getByRole('status');
      const alert = page.getByRole('alert');
      // The same elements throughout: marked now, found marked later.
      for (const region of [status, alert]) {
        expect(await region.textContent()).toBe('');
        await region.evaluate((element) => {
          element.dataset.seen = 'from the start';
        });
      }
      const says = (region, text) =>
        expect
          .poll(() =>
            page.evaluate((role) => {
              const element = document.querySelector(`[role="${role}"]`);
              return { seen: element?.dataset.seen, text: element?.textContent };
            }, region),
          )
          .toEqual({ seen: 'from the start', text });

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
        expect
          .poll(() => page.evaluate(() => globalThis.alertsHeard.length))
          .toBeGreaterThanOrEqual(count);
      await heard(1);
      for (const retries of [1, 2]) {
        await button(page, 'Retry').click();
        await heard(1 + retries);
      }
      const alerts = await page.evaluate(() => globalThis.alertsHeard);
      expect(alerts.length).toBe(3);
      for (const text of alerts) {
        expect(text).toMatch(failure);
      }
      // Saved at last: the failure is gone from the region as from the screen.
      await page.evaluate(() => {
        globalThis.failWrites = false;
      });
      await button(page, 'Retry').click();
      await says('alert', '');
      expect(await page.getByRole('alert').count()).toBe(1);
      expect(await page.getByRole('status').count()).toBe(1);
    });
  });
});
