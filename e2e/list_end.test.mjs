// After "Add" on a long list scrolled to its top: the new card comes on screen, clear of "+", and
// the list can be scrolled back up to its first card, by a finger and by a wheel.
import { addTask, button, cardTexts, watchBlankFrames } from './app.mjs';
import { expect, test } from './fixtures.mjs';

const tasks = (count) => Array.from({ length: count }, (_, i) => `task ${i}`);

// The list only knows how tall the cards it has drawn are: none of these ends is drawn at the top.
const lists = [
  { name: '10,000 one-line tasks', todos: tasks(10_000) },
  {
    name: '2,000 tasks of one to four lines',
    todos: tasks(2_000).map((text, i) => [text, ...Array(i % 4).fill('and more')].join('\n')),
  },
  // Lines a card wraps are only known once it is drawn.
  {
    name: '2,000 tasks, every third wrapping over lines of its own',
    todos: tasks(2_000).map((text, i) =>
      i % 3 === 0 ? `${text} ${'which goes on and on, '.repeat(1 + (i % 7))}` : text,
    ),
  },
];

/** `locator`'s box, or null while it is not in the page (a list may drop a card between looks). */
async function boxOf(locator) {
  return (await locator.count()) === 1
    ? await locator.boundingBox({ timeout: 1_000 }).catch(() => null)
    : null;
}

/** A finger drag down the middle of the screen: the list scrolls back up as on a phone. */
async function swipeDown(page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 200);
  for (let y = 260; y <= 620; y += 60) {
    await touch('touchMove', y);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** For `evaluate`: from now on `drawnCards` holds the text of every card put into the page. */
function countDrawnCards() {
  const drawn = new Set();
  globalThis.drawnCards = drawn;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof Element) {
          const cards = node.matches('[data-testid="card"]')
            ? [node]
            : node.querySelectorAll('[data-testid="card"]');
          for (const card of cards) {
            drawn.add(card.querySelector('[dir="auto"]')?.textContent);
          }
        }
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/** The tasks whose cards are at least partly on screen, top first. */
function cardsOnScreen(page) {
  return page.getByTestId('card').evaluateAll((cards) =>
    cards
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.height > 0;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((card) => card.querySelector('[dir="auto"]').textContent),
  );
}

test.describe('after "Add" on a long list at its top', () => {
  for (const { name, todos } of lists) {
    test(`${name}: the new card comes on screen above "+", and the list scrolls back up to its first card`, async ({
      app,
    }) => {
      const { page } = await app.open({ todos });
      await expect.poll(async () => (await cardTexts(page))[0]).toBe(todos[0]);
      await page.evaluate(countDrawnCards);
      await page.evaluate(watchBlankFrames);
      await addTask(page, 'the new one');

      const card = page.getByTestId('card').filter({ hasText: 'the new one' });
      const { height } = page.viewportSize();
      await expect
        .poll(async () => {
          const box = await boxOf(card);
          const fab = await boxOf(button(page, 'Add task'));
          return box !== null && fab !== null && box.y >= 0 && box.y + box.height <= fab.y
            ? 'above "+"'
            : `at ${JSON.stringify(box)}, "+" at ${JSON.stringify(fab)}`;
        })
        .toBe('above "+"');
      // The cards over it are the tasks before it, in order.
      const shown = await cardsOnScreen(page);
      expect(shown.at(-1)).toBe('the new one');
      expect(shown.slice(0, -1)).toEqual(todos.slice(todos.length - (shown.length - 1)));
      // It got there without drawing the cards on the way.
      const drawn = await page.evaluate(() => globalThis.drawnCards.size);
      expect(drawn, 'cards drawn on the way to the end').toBeLessThan(300);
      // Nor is the list ever painted empty on the way: its cards at the end come with the jump.
      expect(await page.evaluate(() => globalThis.blankFrames), 'frames with no card').toEqual([]);

      // A finger brings in the cards above, in order, from where the list was: no blank, no jump.
      // (Just back from the add page, the screen ignores touches for a moment.)
      await expect(page.getByTestId('tap-shield')).toHaveCount(0);
      for (let swipe = 0; swipe < 6; swipe++) {
        const top = todos.indexOf((await cardsOnScreen(page))[0]);
        await swipeDown(page);
        await expect
          .poll(async () => {
            const now = await cardsOnScreen(page);
            const first = todos.indexOf(now[0]);
            const inOrder = first !== -1 && now.every((text, i) => text === todos[first + i]);
            // A flick carries on a little after the finger is lifted: a few screens at most.
            return inOrder && first < top && top - first < 50 ? 'up' : `${top} to ${now}`;
          })
          .toBe('up');
      }
      await expect
        .poll(async () => (await boxOf(card))?.y ?? height)
        .toBeGreaterThanOrEqual(height);

      // A wheel takes it the rest of the way up.
      await wheelToTop(page, todos);
    });
  }

  // A wheel ends the following of the list's end, as a touch does: a change of the list's length
  // after it (here its cards wrapped anew on a phone turned) leaves the list where the user put it.
  test('then a wheel scrolls it back up, and it stays there as its cards change', async ({
    app,
  }) => {
    const { todos } = lists.find(({ name }) => name.includes('wrapping'));
    const { page } = await app.open({ todos });
    await expect.poll(async () => (await cardTexts(page))[0]).toBe(todos[0]);
    await addTask(page, 'the new one');
    await expect.poll(async () => (await cardsOnScreen(page)).at(-1)).toBe('the new one');
    // Just back from the add page, the screen ignores the pointer for a moment.
    await expect(page.getByTestId('tap-shield')).toHaveCount(0);
    const { width, height } = page.viewportSize();
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, -5_000);
    const away = async () => {
      const now = await cardsOnScreen(page);
      const first = todos.indexOf(now[0]);
      return first !== -1 && first < todos.length - 10 && !now.includes('the new one');
    };
    await expect.poll(away).toBe(true);
    const shown = await cardsOnScreen(page);
    await page.setViewportSize({ width: height, height: width });
    // Once the cards have wrapped anew at the new width, the list is still among the same ones.
    await expect
      .poll(async () => (await boxOf(page.getByTestId('card').first()))?.width)
      .toBeGreaterThan(width);
    await expect
      .poll(async () => (await cardsOnScreen(page)).some((t) => shown.includes(t)))
      .toBe(true);
    expect(await away()).toBe(true);
  });
});

/** Wheels the list up until its first card is at its top. */
async function wheelToTop(page, todos) {
  await page.mouse.move(195, page.viewportSize().height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -100_000);
        return (await cardsOnScreen(page))[0];
      },
      { message: 'the first card did not come back', intervals: [200] },
    )
    .toBe(todos[0]);
  const first = await boxOf(page.getByTestId('card').first());
  const list = await boxOf(page.getByRole('list'));
  expect(first.y - list.y).toBeLessThan(20);
}
