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
        // The last card whose "Done" stays in sight once "Task done" shows over the list's foot,
        // above "+", on a list of one-line cards.
        // The list fills in below the screen in batches, sooner or later: only its head counts.
        const headShown = (page) =>
          expect.poll(async () => (await cardTexts(page)).slice(0, 8)).toEqual(todos.slice(0, 8));
        const lowest = await app.open({ todos }).then(async ({ page, context }) => {
          await headShown(page);
          const label = await page.evaluate(
            () =>
              [...document.querySelectorAll('[aria-label^="Done: "]')].findLast(
                (done) =>
                  done.getBoundingClientRect().bottom <=
                  document.querySelector('[aria-label="Add task"]').getBoundingClientRect().top -
                    80,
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
        const messages = await page.getByTestId('bottom-messages').boundingBox();
        expect(box.y + box.height).toBeLessThanOrEqual(messages.y);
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

  test.describe('focus never hidden', () => {
    /** Whether the focused control can be seen whole: nothing stands over any point of it. */
    function focusedInSight() {
      const element = document.activeElement;
      const box = element.getBoundingClientRect();
      const points = [];
      // Inside the rounded corners, which take no taps.
      for (const x of [0.15, 0.5, 0.85]) {
        for (const y of [0.15, 0.5, 0.85]) {
          points.push([box.left + x * box.width, box.top + y * box.height]);
        }
      }
      return points.every(([x, y]) => element.contains(document.elementFromPoint(x, y)));
    }

    // A phone, and a page zoomed to 400% on a 1280x1024 and a 1280x800 screen.
    const screens = [
      { width: 390, height: 844 },
      { width: 320, height: 256 },
      { width: 320, height: 200 },
    ];
    for (const viewport of screens) {
      // Both at once need more than 400% of a 1280x800 screen leaves.
      const messages = [
        '"Task done"',
        'the save failure',
        ...(viewport.height > 200 ? ['both messages'] : []),
      ];
      for (const message of messages) {
        test(`${viewport.width}x${viewport.height}, with ${message} up: every Tab stop through 40 tasks is in sight`, async ({
          app,
        }) => {
          const todos = Array.from({ length: 41 }, (_, i) => `task ${i}`);
          const { page } = await app.open({
            todos,
            viewport,
            prepare: (context) => context.addInitScript(failingWrites),
          });
          await expectCards(page, todos.slice(0, (await cardTexts(page)).length));
          if (message !== '"Task done"') {
            await page.evaluate(() => (globalThis.failWrites = true));
          }
          await button(page, 'Done: task 0').press('Enter');
          await expect(page.getByText(/^Task done$|^Couldn't save/).first()).toBeVisible();
          if (message === 'the save failure') {
            // Undone: the offer goes, the failure stays (that save fails too).
            await page.keyboard.press('Control+Z');
            await expect(page.getByText('Task done', { exact: true })).toHaveCount(0);
            await expect(page.getByText(/^Couldn't save/)).toBeVisible();
            // The task it put back has the focus, brought into sight as the offer leaves.
            await expect.poll(() => page.evaluate(focusedInSight)).toBe(true);
          } else {
            // A mouse resting on it keeps it up meanwhile.
            const box = await page.getByTestId('bottom-messages').boundingBox();
            await page.mouse.move(box.x + 4, box.y + box.height / 2);
          }
          const hidden = [];
          const seen = new Set();
          for (let presses = 0; presses < 60; presses++) {
            const name = await focused(page);
            if (seen.has(name)) {
              break;
            }
            seen.add(name);
            if (!(await page.evaluate(focusedInSight))) {
              hidden.push(name);
            }
            await page.keyboard.press('Tab');
            // At a person's pace: the list draws the cards ahead of the focus as it scrolls.
            await page.waitForTimeout(100);
          }
          expect(hidden, [...seen].join()).toEqual([]);
          expect(seen, [...seen].join()).toContain('Done: task 40');
          expect(seen).toContain('Add task');
          await expect(page.getByText(/^Task done$|^Couldn't save/).first()).toBeVisible();
        });
      }
    }
  });

  test.describe('time to undo', () => {
    // How long "Task done" stands on its own.
    const UNDO_MS = 6000;

    const holds = {
      'it has the focus': {
        hold: (page) => button(page, 'Undo').focus(),
        release: (page) => button(page, 'Done: b').focus(),
      },
      'the pointer rests on it': {
        hold: async (page) => {
          const box = await button(page, 'Undo').boundingBox();
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        },
        release: (page) => page.mouse.move(8, 200),
      },
    };
    for (const [while_, { hold, release }] of Object.entries(holds)) {
      test(`"Task done" stays while ${while_}, and goes in its time once let go`, async ({
        app,
      }) => {
        const { page } = await app.open({ todos: ['a', 'b'] });
        await expectCards(page, ['a', 'b']);
        await button(page, 'Done: a').press('Enter');
        const undo = button(page, 'Undo');
        await expect(undo).toBeVisible();
        await hold(page);
        await page.waitForTimeout(UNDO_MS + 2000);
        await expect(undo).toBeVisible();

        await release(page);
        // Its time counts again from the start.
        await page.waitForTimeout(UNDO_MS / 2);
        await expect(undo).toBeVisible();
        await expect(undo).toHaveCount(0, { timeout: UNDO_MS });
        expect(await app.stored(page)).toEqual(['b']);
      });
    }

    for (const keys of ['Control+Z', 'Meta+Z']) {
      test(`${keys} brings the task back while the offer stands, and nothing once it is gone`, async ({
        app,
      }) => {
        const { page } = await app.open({ todos: ['a', 'b', 'c'] });
        await expectCards(page, ['a', 'b', 'c']);
        await button(page, 'Done: b').press('Enter');
        await expect(button(page, 'Undo')).toBeVisible();
        await page.keyboard.press(keys);
        await expectCards(page, ['a', 'b', 'c']);
        await app.expectStored(page, ['a', 'b', 'c']);
        await expect(button(page, 'Undo')).toHaveCount(0);
        // With no offer standing the keys change nothing.
        await page.keyboard.press(keys);
        await page.waitForTimeout(300);
        await expectCards(page, ['a', 'b', 'c']);
        expect(await app.stored(page)).toEqual(['a', 'b', 'c']);
      });
    }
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

    test("each list item tells its place in the whole list and the list's size, as the list changes", async ({
      app,
    }) => {
      const todos = Array.from({ length: 40 }, (_, i) => `task ${i}`);
      const { page } = await app.open({ todos });
      await expectCards(page, todos.slice(0, (await cardTexts(page)).length));
      // Each item in the page: its text, and where it says it stands.
      const items = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[role="listitem"]')].map((item) => [
            item.querySelector('[data-testid="card-title"]').textContent,
            item.getAttribute('aria-posinset'),
            item.getAttribute('aria-setsize'),
          ]),
        );
      const expectPlaces = (list) =>
        expect
          .poll(async () => {
            const shown = await items();
            return (
              (shown.length > 0 &&
                shown.every(
                  ([text, at, size]) =>
                    list.indexOf(text) + 1 === Number(at) && Number(size) === list.length,
                )) ||
              shown
            );
          })
          .toBe(true);
      await expectPlaces(todos);
      await button(page, 'Done: task 1').click();
      const left = todos.filter((todo) => todo !== 'task 1');
      await expectPlaces(left);
      // Cards drawn as the list scrolls come with their places too.
      await page
        .getByRole('list')
        .locator('..')
        .evaluate((scroller) => {
          scroller.scrollTop = scroller.scrollHeight;
        });
      await expect(page.getByText('task 39', { exact: true })).toBeVisible();
      await expectPlaces(left);
    });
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
      await says('status', 'Task done: a. Undo available, or press Control Z.');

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
      await button(page, 'Retry').press('Enter');
      await says('alert', '');
      // The message left with the focus in it: focus is on a control of the list, not the page.
      await expect.poll(() => focused(page)).toMatch(/^Done: |^Undo$|^Add task$/);
      expect(await page.getByRole('alert').count()).toBe(1);
      expect(await page.getByRole('status').count()).toBe(1);
    });
  });
});
