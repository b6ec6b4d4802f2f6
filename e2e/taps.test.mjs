// What a finger meets: every control in reach, and no tap that lands where it was not aimed.
import {
  addTask,
  appTookOver,
  backOnHome,
  button,
  cardTexts,
  doneButtons,
  expectCards,
  failingWrites,
  field,
  openAddPage,
} from './app.mjs';
import { expect, test } from './fixtures.mjs';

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
  await expect
    .poll(
      () =>
        page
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
          }, lastText),
      { message: 'the list did not reach its end' },
    )
    .toBe(true);
}

/** Rectangles overlap when they share any area. */
function overlap(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The home screen, no add page over it, with cards of `todos` alone, in order, down to the last of
 * them (a long list renders only its first cards and those near the ones in view).
 */
async function expectHomeWith(page, todos) {
  await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
  expect(await page.getByRole('heading', { name: 'Add Task' }).count()).toBe(0);
  const shown = await cardTexts(page);
  const places = shown.map((text) => todos.indexOf(text));
  expect(shown.at(-1)).toBe(todos.at(-1));
  expect(
    places.every((place, i) => place !== -1 && (i === 0 || place > places[i - 1])),
    `cards ${JSON.stringify(shown)}`,
  ).toBe(true);
}

/** The app on 40 tasks, its list scrolled to the last card. */
async function openAtListEnd(app) {
  const todos = tasks(40);
  const { page } = await app.open({ todos });
  await expectTopCard(page, todos[0]);
  await scrollListToEnd(page, todos.at(-1));
  return { page, todos };
}

/** The app on ['a', 'b', 'c'], its first "Done" tapped while the store refuses every write. */
async function doneThatCannotBeSaved(app) {
  const { page } = await app.open({
    todos: ['a', 'b', 'c'],
    prepare: (context) => context.addInitScript(failingWrites),
  });
  await expectCards(page, ['a', 'b', 'c']);
  await page.evaluate(() => (globalThis.failWrites = true));
  await doneButtons(page).first().tap();
  await expect(page.getByText(/^Couldn't save your tasks/)).toBeVisible();
  return page;
}

/** Waits for the top card, once the app shows the list. */
const expectTopCard = (page, text) =>
  expect.poll(async () => (await cardTexts(page))[0]).toBe(text);

test.describe('taps: every control in reach, none landing where it was not aimed', () => {
  test.describe('the last card of a long list', () => {
    const screens = [
      { name: 'a 390x844 phone', viewport: { width: 390, height: 844 } },
      { name: 'a 320x568 phone', viewport: { width: 320, height: 568 } },
      { name: 'a 390x844 phone at 200% zoom', viewport: { width: 390, height: 844 }, zoom: 2 },
    ];
    for (const { name, viewport, zoom } of screens) {
      test(`on ${name}: its "Done" scrolls clear of "+" and a real tap finishes it`, async ({
        app,
      }) => {
        const todos = tasks(40);
        const { page } = await app.open({ todos, viewport });
        await expectTopCard(page, todos[0]);
        if (zoom !== undefined) {
          await page.evaluate((z) => (document.documentElement.style.zoom = String(z)), zoom);
        }
        await scrollListToEnd(page, todos.at(-1));
        const lastDone = page.getByRole('button', { name: `Done: ${todos.at(-1)}` });
        expect(await hitsItself(page, lastDone), `the last "Done" is covered at ${name}`).toBe(
          true,
        );
        const done = await lastDone.boundingBox();
        const fab = await button(page, 'Add task').boundingBox();
        expect(
          overlap(done, fab),
          `"Done" ${JSON.stringify(done)}, "+" ${JSON.stringify(fab)}`,
        ).toBe(false);

        await tapWhereItIs(page, lastDone);
        const left = todos.slice(0, -1);
        await app.expectStored(page, left);
        expect(await page.getByRole('heading', { name: 'Add Task' }).count()).toBe(0);
      });
    }
  });

  test.describe('"+" and the messages above it', () => {
    // The message comes up under the finger: the rest of a double tap lands on nothing, a tap
    // once the message has been seen a while is a tap on "Undo".
    for (const { gap, stored } of [
      { gap: 100, stored: 'without the last task' },
      { gap: 300, stored: 'without the last task' },
      { gap: 600, stored: 'all the tasks' },
    ]) {
      test(`a second tap ${gap} ms after "Done" on the last card at the list's end leaves ${stored}`, async ({
        app,
      }) => {
        const { page, todos } = await openAtListEnd(app);
        const spot = await centreOf(page.getByRole('button', { name: `Done: ${todos.at(-1)}` }));
        await page.touchscreen.tap(spot.x, spot.y);
        await page.waitForTimeout(gap);
        const under = await page.evaluate(
          ([x, y]) =>
            document.elementFromPoint(x, y)?.closest('[data-testid="bottom-messages"]') != null,
          [spot.x, spot.y],
        );
        expect(under, 'the message stands where the last "Done" was').toBe(true);
        await page.touchscreen.tap(spot.x, spot.y);

        // Long enough for anything the second tap set off to have shown.
        await page.waitForTimeout(1000);
        if (gap < 400) {
          expect(await app.stored(page)).toEqual(todos.slice(0, -1));
          await tapWhereItIs(page, button(page, 'Undo'));
        }
        await app.expectStored(page, todos);
        await expectHomeWith(page, todos);
      });
    }

    test('at the list\'s end, a message lifts the list, not "+": the new last "Done" is never under either, and a tap finishes it', async ({
      app,
    }) => {
      const { page, todos } = await openAtListEnd(app);
      // Every frame from the tap on, until the message is up: any where "+" or a message covers
      // the last card's "Done".
      await page.evaluate(() => {
        globalThis.coveredFrames = [];
        const look = () => {
          const dones = [...document.querySelectorAll('[aria-label^="Done: "]')];
          const last = dones.at(-1);
          const done = last.getBoundingClientRect();
          const covers = [
            document.querySelector('[aria-label="Add task"]'),
            ...document.querySelectorAll('[aria-live="polite"]'),
          ].map((element) => element.getBoundingClientRect());
          if (
            covers.some(
              (box) =>
                done.top < box.bottom &&
                box.top < done.bottom &&
                box.height > 0 &&
                done.left < box.right &&
                box.left < done.right,
            )
          ) {
            globalThis.coveredFrames.push(last.getAttribute('aria-label'));
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      const fab = button(page, 'Add task');
      const before = await fab.boundingBox();
      await tapWhereItIs(page, page.getByRole('button', { name: `Done: ${todos.at(-1)}` }));
      await expect(button(page, 'Undo')).toBeVisible();
      await page.waitForTimeout(300);
      expect(await fab.boundingBox()).toEqual(before);
      expect(await page.evaluate(() => globalThis.coveredFrames)).toEqual([]);

      const next = page.getByRole('button', { name: `Done: ${todos.at(-2)}` });
      expect(await hitsItself(page, next)).toBe(true);
      await tapWhereItIs(page, next);
      await app.expectStored(page, todos.slice(0, -2));
      await page.waitForTimeout(1000);
      await expectHomeWith(page, todos.slice(0, -2));
    });

    // "+" drops to where "Undo" was, under the second tap.
    for (const gap of [100, 300]) {
      test(`a double tap, ${gap} ms apart, on "Undo" puts the task back and opens nothing`, async ({
        app,
      }) => {
        const todos = ['a', 'b', 'c'];
        const { page } = await app.open({ todos });
        await expectCards(page, todos);
        await doneButtons(page).first().tap();
        await app.expectStored(page, ['b', 'c']);
        const spot = await centreOf(button(page, 'Undo'));
        await page.touchscreen.tap(spot.x, spot.y);
        await page.waitForTimeout(gap);
        await page.touchscreen.tap(spot.x, spot.y);

        await app.expectStored(page, todos);
        await page.waitForTimeout(1000);
        await expectHomeWith(page, todos);
        expect(await app.stored(page)).toEqual(todos);
      });
    }

    // The failure goes and "Task done" drops onto where "Retry" was, under the second tap.
    for (const gap of [100, 300]) {
      test(`a double tap, ${gap} ms apart, on "Retry" that saves brings back no task`, async ({
        app,
      }) => {
        const page = await doneThatCannotBeSaved(app);
        await expect(button(page, 'Undo')).toBeVisible();
        await page.evaluate(() => (globalThis.failWrites = false));
        const spot = await centreOf(button(page, 'Retry'));
        await page.touchscreen.tap(spot.x, spot.y);
        await page.waitForTimeout(gap);
        await page.touchscreen.tap(spot.x, spot.y);

        await app.expectStored(page, ['b', 'c']);
        await expect(page.getByText(/^Couldn't save your tasks/)).toHaveCount(0);
        await page.waitForTimeout(1000);
        await expectHomeWith(page, ['b', 'c']);
        expect(await cardTexts(page)).toEqual(['b', 'c']);
        expect(await app.stored(page)).toEqual(['b', 'c']);
      });
    }
  });

  test.describe('a double tap on a button of the add page', () => {
    // The second tap lands where "Add" was: on the first card's "Done", or on "+" when the list
    // was empty. ("Cancel" and the back arrow leave their places too, but nothing on the home
    // screen sits where they are, so a test of them could not fail.) A tap after a double tap's
    // length is meant, and counts.
    const cases = [
      { press: 'Add', gap: 100, todos: ['first', 'second'], second: 'ignored' },
      { press: 'Add', gap: 300, todos: ['first', 'second'], second: 'ignored' },
      { press: 'Add', gap: 300, todos: [], second: 'ignored' },
      { press: 'Add', gap: 600, todos: ['first', 'second'], second: 'counted' },
    ];
    for (const { press, gap, todos, second } of cases) {
      const list = todos.length === 0 ? 'an empty list' : `${todos.length} tasks`;
      test(`"${press}", ${gap} ms apart, on ${list}: the home screen takes the second tap as ${second}`, async ({
        app,
      }) => {
        const { page } = await app.open({ todos });
        await expectCards(page, todos);
        await openAddPage(page);
        await field(page).tap();
        await page.keyboard.type('new');
        const spot = await centreOf(button(page, press));
        await page.touchscreen.tap(spot.x, spot.y);
        await page.waitForTimeout(gap);
        await page.touchscreen.tap(spot.x, spot.y);

        await backOnHome(page);
        const added = press === 'Add' ? [...todos, 'new'] : todos;
        const expected = second === 'ignored' ? added : added.slice(1);
        await expectCards(page, expected);
        // Long enough for anything the second tap set off to have shown.
        await page.waitForTimeout(1000);
        expect(await cardTexts(page)).toEqual(expected);
        expect((await app.stored(page)) ?? []).toEqual(expected);
      });
    }
  });

  test('"+" takes a tap at once after "Add": one task after another needs no wait', async ({
    app,
  }) => {
    const { page } = await app.open({ todos: ['first'] });
    await expectCards(page, ['first']);
    for (const text of ['second', 'third']) {
      await openAddPage(page);
      await page.keyboard.type(text);
      await tapWhereItIs(page, button(page, 'Add'));
      await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
    }
    // Straight away, with the home screen only just back.
    await tapWhereItIs(page, button(page, 'Add task'));
    await expect(page.getByRole('heading', { name: 'Add Task' })).toBeVisible({ timeout: 2_000 });
    await app.expectStored(page, ['first', 'second', 'third']);
  });

  test.describe('"+" after "Add", with a "Done" before', () => {
    // The home screen lays itself out again as it comes back, the message with it: "+" must not
    // count that as a move under a finger.
    const cases = [
      { message: 'still up', wait: 0, shown: 1 },
      { message: 'gone while the add page was open', wait: 7_000, shown: 0 },
    ];
    for (const { message, wait, shown } of cases) {
      test(`takes a tap at once on return, "Task done" ${message}`, async ({ app }) => {
        const { page } = await app.open({ todos: ['a', 'b'] });
        await expectCards(page, ['a', 'b']);
        await doneButtons(page).first().tap();
        await expect(page.getByText('Task done', { exact: true })).toBeVisible();
        await openAddPage(page);
        await page.keyboard.type('c');
        await page.waitForTimeout(wait);
        await tapWhereItIs(page, button(page, 'Add'));
        await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
        expect(await page.getByText('Task done', { exact: true }).count()).toBe(shown);

        await tapWhereItIs(page, button(page, 'Add task'));
        await expect(page.getByRole('heading', { name: 'Add Task' })).toBeVisible();
        await app.expectStored(page, ['b', 'c']);
      });
    }
  });

  test.describe('Undo', () => {
    test('after a double tap on "Done" puts both tasks back in their places', async ({ app }) => {
      const todos = ['a', 'b', 'c', 'd'];
      const { page, errors } = await app.open({ todos });
      await expectCards(page, todos);
      const spot = await centreOf(doneButtons(page).first());
      await page.touchscreen.tap(spot.x, spot.y);
      await expectCards(page, ['b', 'c', 'd']);
      // The next card moved under the finger.
      await page.touchscreen.tap(spot.x, spot.y);
      await expectCards(page, ['c', 'd']);

      await expect(page.getByText('2 tasks done', { exact: true })).toBeVisible();
      await tapWhereItIs(page, button(page, 'Undo'));
      await expectCards(page, todos);
      await app.expectStored(page, todos);
      await expect(page.getByText(/tasks? done$/)).toHaveCount(0);
      await page.reload();
      await expectCards(page, todos);
      expect(errors).toEqual([]);
    });

    test('is not offered after a reload', async ({ app }) => {
      const { page } = await app.open({ todos: ['a', 'b'] });
      await expectCards(page, ['a', 'b']);
      await doneButtons(page).first().tap();
      await expect(button(page, 'Undo')).toBeVisible();
      await app.expectStored(page, ['b']);
      await page.reload();
      await appTookOver(page);
      await expectCards(page, ['b']);
      expect(await button(page, 'Undo').count()).toBe(0);
      expect(await page.getByText('Task done').count()).toBe(0);
    });
  });

  test.describe('while the list cannot be saved', () => {
    test('the messages cover neither "+" nor each other, and "+" still adds', async ({ app }) => {
      const page = await doneThatCannotBeSaved(app);
      await expect(page.getByText('Task done', { exact: true })).toBeVisible();

      const fab = button(page, 'Add task');
      const messages = await page.locator('[aria-live="polite"]').all();
      expect(messages.length, 'the failure and the offer to undo').toBe(2);
      const boxes = await Promise.all(messages.map((message) => message.boundingBox()));
      const fabBox = await fab.boundingBox();
      for (const box of boxes) {
        expect(overlap(box, fabBox), `a message ${JSON.stringify(box)} covers "+"`).toBe(false);
      }
      expect(overlap(boxes[0], boxes[1]), 'the two messages overlap').toBe(false);
      expect(await hitsItself(page, fab), '"+" is covered').toBe(true);
      for (const name of ['Retry', 'Undo']) {
        // As laid out: the messages may still be growing into place.
        const height = await button(page, name).evaluate((element) => element.offsetHeight);
        expect(height, `"${name}" is ${height} high; fingers need 48`).toBeGreaterThanOrEqual(48);
      }

      // Undo leaves the failure up: that save fails too.
      await tapWhereItIs(page, button(page, 'Undo'));
      await expectCards(page, ['a', 'b', 'c']);
      await expect(page.getByText(/^Couldn't save your tasks/)).toBeVisible();

      expect(await hitsItself(page, fab), '"+" is covered').toBe(true);
      await tapWhereItIs(page, fab);
      await expect(page.getByRole('heading', { name: 'Add Task' })).toBeVisible();
      await field(page).tap();
      await page.keyboard.type('added meanwhile');
      await button(page, 'Add').tap();
      await backOnHome(page);
      const expected = ['a', 'b', 'c', 'added meanwhile'];
      await expectCards(page, expected);
      expect(await app.stored(page)).toEqual(['a', 'b', 'c']);
      expect(await page.getByText(/^Couldn't save your tasks/).isVisible()).toBe(true);

      await page.evaluate(() => (globalThis.failWrites = false));
      await button(page, 'Retry').tap();
      await app.expectStored(page, expected);
      await expect(page.getByText(/^Couldn't save your tasks/)).toHaveCount(0);
    });
  });

  test.describe('after "Add" on a long list', () => {
    test('the new card is on screen, clear of "+"', async ({ app }) => {
      const todos = tasks(30);
      const { page } = await app.open({ todos });
      await expectTopCard(page, todos[0]);
      await addTask(page, 'the new one');
      const card = page.getByTestId('card').filter({ hasText: 'the new one' });
      const { height } = page.viewportSize();
      // Scrolling may take a few frames.
      await expect
        .poll(async () => {
          const box = (await card.count()) === 1 ? await card.boundingBox() : null;
          return box !== null && box.y >= 0 && box.y + box.height <= height
            ? 'on screen'
            : `at ${JSON.stringify(box)}`;
        })
        .toBe('on screen');
      // Just back from the add page, the screen still ignores taps for a moment.
      await expect(page.getByTestId('tap-shield')).toHaveCount(0);
      expect(await hitsItself(page, card.getByRole('button')), 'its "Done" is covered').toBe(true);
    });
  });

  test.describe('the add page', () => {
    test('opens with the field focused: typing goes straight into it', async ({ app }) => {
      const { page } = await app.open({ todos: ['a'] });
      await openAddPage(page);
      await page.keyboard.type('typed at once');
      expect(await field(page).inputValue()).toBe('typed at once');
    });
  });
});
