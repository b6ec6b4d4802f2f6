// The home screen's list: the stored tasks as they are, "Done" on any of them, and 10,000 of them.
import { addTask, button, cardTexts, doneButtons, expectCards, watchBlankFrames } from './app.mjs';
import { expect, test } from './fixtures.mjs';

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

/** `list` is on screen and in the store, and still on screen after a reload. */
async function expectShownStoredAndKept(app, page, list) {
  await expectCards(page, list);
  await app.expectStored(page, list);
  await page.reload();
  await expectCards(page, list);
}

test.describe('the task list: stored tasks shown, "Done", a long list', () => {
  test.describe('stored tasks', () => {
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
      test(name, async ({ app }) => {
        const { page, errors } = await app.open({ todos, seedIn });
        await expectShownStoredAndKept(app, page, todos);
        expect(errors).toEqual([]);
      });
    }

    test('no stored list shows no cards and stores nothing until a change', async ({ app }) => {
      const { page } = await app.open();
      await expect(page.getByRole('button', { name: 'Add task' })).toBeVisible();
      expect(await doneButtons(page).count()).toBe(0);
      expect(await app.stored(page)).toBeNull();
    });

    test('a stored value that is not a list is reported once, said so, and kept aside by the first save', async ({
      app,
    }) => {
      const unreadable = '{"tasks": ["not", "a", "list"]}';
      const { page, errors } = await app.open({ todos: unreadable });
      await expect(page.getByText(/^Couldn't read the stored list/)).toBeVisible();
      expect(await doneButtons(page).count()).toBe(0);
      expect(await app.storedValue(page, 'todos'), 'nothing is written unasked').toBe(unreadable);

      await addTask(page, 'new');
      await app.expectStored(page, ['new']);
      expect(await app.storedValue(page, 'todos.unreadable')).toBe(unreadable);
      // The list was read before the save could start, so its report is in by now.
      expect(errors.map((error) => /"todos"/.test(error.message))).toEqual([true]);
      await page.reload();
      await expectCards(page, ['new']);
    });
  });

  test.describe('Done', () => {
    const todos = ['a', 'b', 'a', 'c'];
    const cases = [
      { tap: 0, left: ['b', 'a', 'c'], name: 'the top card (first of two equal texts)' },
      { tap: 1, left: ['a', 'a', 'c'], name: 'a middle card' },
      { tap: 2, left: ['a', 'b', 'c'], name: 'the second of two equal texts' },
      { tap: 3, left: ['a', 'b', 'a'], name: 'the last card' },
    ];
    for (const { tap, left, name } of cases) {
      test(`on ${name} removes exactly that task, on screen and in storage, across a reload`, async ({
        app,
      }) => {
        const { page, errors } = await app.open({ todos });
        await expectCards(page, todos);

        await doneButtons(page).nth(tap).tap();

        await expectShownStoredAndKept(app, page, left);
        expect(errors).toEqual([]);
      });
    }

    test('in a page that paints no frames (hidden) is stored all the same', async ({ app }) => {
      const { page } = await app.open({ todos });
      await expectCards(page, todos);
      // A hidden page runs no frame callbacks; the save waits for a painted frame, or this.
      await page.evaluate(() => {
        window.requestAnimationFrame = () => 0;
      });
      await doneButtons(page).first().tap();
      await expectShownStoredAndKept(app, page, todos.slice(1));
    });

    test('a finger held on it spreads a ripple over the button, gone again once the touch is cancelled', async ({
      app,
    }) => {
      const { page, errors } = await app.open({ todos });
      const done = doneButtons(page).first();
      await expect(done).toBeVisible();
      const area = await done.boundingBox();
      const shot = () => page.screenshot({ clip: area });
      const atRest = await shot();
      const cdp = await page.context().newCDPSession(page);
      const point = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await expect
        .poll(async () => (await shot()).equals(atRest), { message: 'tinted' })
        .toBe(false);

      // A scroll taking the touch over: no "Done", and the button as it was.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      await expect.poll(async () => (await shot()).equals(atRest), { message: 'clear' }).toBe(true);
      await expect(done.locator('span')).toHaveCount(0);
      expect(await cardTexts(page)).toEqual(todos);
      expect(errors).toEqual([]);
    });

    test('a mouse over it tints the button, and leaving it clears the tint', async ({ app }) => {
      const { page, errors } = await app.open({ todos });
      const done = doneButtons(page).first();
      await expect(done).toBeVisible();
      const area = await done.boundingBox();
      const tint = () => done.evaluate((element) => getComputedStyle(element).backgroundColor);
      const clear = 'rgba(0, 0, 0, 0)';
      expect(await tint()).toBe(clear);
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await expect.poll(tint, { message: 'tinted' }).toMatch(/^rgba\(\d+, \d+, \d+, 0\.06\)$/);
      await page.mouse.move(area.x + area.width / 2, area.y - 40);
      await expect.poll(tint, { message: 'clear' }).toBe(clear);
      expect(await cardTexts(page)).toEqual(todos);
      expect(errors).toEqual([]);
    });

    test('a tap over within one frame ripples "+" and leaves no ripple behind', async ({ app }) => {
      const { page, errors } = await app.open({ todos });
      const area = await button(page, 'Add task').boundingBox();
      const point = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
      const cdp = await page.context().newCDPSession(page);
      // Sent back to back: the touch is over before the frame that first draws its ripple.
      await Promise.all([
        cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
        cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      ]);
      // Found by its id: the home screen under the add page is out of the accessibility tree.
      const ripple = page.getByTestId('add-task').locator('[data-paper-ripple]');
      await expect(ripple, 'the ripple drawn').toHaveCount(1);
      await expect(ripple, 'and cleared away').toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Add Task' })).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('on every card in turn empties the list and the store', async ({ app }) => {
      const { page } = await app.open({ todos });
      for (let left = todos.length; left > 0; left--) {
        await expect(page.getByTestId('card')).toHaveCount(left);
        await doneButtons(page).first().tap();
      }
      await app.expectStored(page, []);
      expect(await cardTexts(page)).toEqual([]);
    });
  });

  test.describe('a long list', () => {
    const COUNT = 10_000;
    const todos = Array.from({ length: COUNT }, (_, i) => `task ${i}`);

    test('fills the screen with cards as the app takes over, and draws no more then', async ({
      app,
    }) => {
      const { page } = await app.open({
        todos,
        prepare: (context) =>
          context.addInitScript(() => {
            // The cards the app has drawn when the page's first frame goes, and where they end.
            new MutationObserver((records, observer) => {
              if (
                records.some(({ removedNodes }) =>
                  [...removedNodes].some((n) => n.id === 'first-paint'),
                )
              ) {
                observer.disconnect();
                const cards = [...document.querySelectorAll('[role="listitem"]')];
                window.atTakeOver = {
                  cards: cards.length,
                  bottom: cards.at(-1)?.getBoundingClientRect().bottom ?? 0,
                  oneLine: Math.min(...cards.map((card) => card.getBoundingClientRect().height)),
                  screen: window.innerHeight,
                };
              }
            }).observe(document, { childList: true, subtree: true });
          }),
      });
      const { cards, bottom, oneLine, screen } = await page.evaluate(() => window.atTakeOver);
      expect(bottom, 'the last card drawn reaches the foot of the screen').toBeGreaterThanOrEqual(
        screen,
      );
      expect(cards, 'no more cards than a screen of one-line cards').toBeLessThanOrEqual(
        Math.ceil(screen / oneLine),
      );
    });

    test('renders only a window of cards, from the top, that moves with a swipe', async ({
      app,
    }) => {
      const { context, page } = await app.open({ todos });
      await expect(page.getByText('task 0', { exact: true })).toBeVisible();

      expect(await settledCardCount(page), 'cards in the page for 10,000 tasks').toBeLessThan(500);
      expect(await page.getByText(`task ${COUNT - 1}`, { exact: true }).count()).toBe(0);

      // Well past the first window: a list that stops filling in as it scrolls never gets there.
      let shown = 0;
      for (let swipes = 0; swipes < 60 && shown < 150; swipes++) {
        await swipeUp(context, page);
        shown = await lastTaskOnScreen(page);
      }
      expect(shown, `swiping reached task ${shown} only`).toBeGreaterThanOrEqual(150);
      expect(await settledCardCount(page), 'cards in the page after scrolling').toBeLessThan(500);
    });

    // A jump past the drawn cards (a wheel's long spin, the scroll bar dragged) shows the cards
    // it lands on in the frame it lands, not an empty list first.
    test('a wheel far down the list paints no frame without a card', async ({ app }) => {
      const { page } = await app.open({ todos });
      await expect(page.getByText('task 0', { exact: true })).toBeVisible();
      await page.evaluate(watchBlankFrames);
      await page.mouse.move(195, 400);
      for (const delta of [20_000, 100_000, -50_000]) {
        const before = await lastTaskOnScreen(page);
        await page.mouse.wheel(0, delta);
        await expect.poll(() => lastTaskOnScreen(page)).not.toBe(before);
      }
      expect(await page.evaluate(() => globalThis.blankFrames), 'frames with no card').toEqual([]);
    });

    // A "Done" brings one more card into the list's window, far below the one pressed.
    for (const [name, tasks] of [
      ['10,000 one-line tasks', todos],
      [
        '2,000 tasks of one to four lines',
        Array.from({ length: 2000 }, (_, i) =>
          [`task ${i}`, 'more', 'more', 'more'].slice(0, 1 + (i % 4)).join('\n'),
        ),
      ],
    ]) {
      test(`${name}: after "Done" every card of the window is drawn whole, in order`, async ({
        app,
      }) => {
        const { page } = await app.open({ todos: tasks });
        const before = await settledCardCount(page);
        // The window's cells: the texts they show (none for a cell without its card) and how
        // many are not as tall as their card.
        const cells = () =>
          page.evaluate(() => {
            const all = [...document.querySelectorAll('[role="listitem"]')];
            const cards = all.map((cell) => cell.querySelector('[data-testid="card"]'));
            return {
              titles: cards.map((card) => card?.querySelector('[dir="auto"]').textContent ?? null),
              misfits: cards.filter(
                (card, i) =>
                  card === null || all[i].offsetHeight !== card.parentElement.offsetHeight + 16,
              ).length,
            };
          });
        await doneButtons(page).first().tap();
        await expect(page.getByText('task 0', { exact: true })).toHaveCount(0);
        await expect
          .poll(
            async () => {
              const { titles, misfits } = await cells();
              return { inOrder: titles.every((title, i) => title === tasks[i + 1]), misfits };
            },
            { message: 'the window after "Done"' },
          )
          .toEqual({ inOrder: true, misfits: 0 });
        expect((await cells()).titles.length, 'cells in the window').toBeGreaterThanOrEqual(
          before - 1,
        );
      });
    }
  });
});
