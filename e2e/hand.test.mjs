// In the hand: taps in quick succession, taps while the list moves, and a page closed at once.
import {
  backOnHome,
  button,
  cardTexts,
  doneButtons,
  expectCards,
  field,
  openAddPage,
} from './app.mjs';
import { expect, test } from './fixtures.mjs';

/**
 * Both how often a test repeats and how many delays `spread` gives, so a test looping over
 * `spread` makes this many tries too.
 */
const TRIES = 20;

// Deliberate taps come 100 to 800 ms after the one before; the quick ones of a double tap less.
const spread = (from, to) =>
  Array.from({ length: TRIES }, (_, i) => Math.round(from + ((to - from) * i) / (TRIES - 1)));

/** For `evaluate`: resolves once the first card has left the page. */
function firstCardGone() {
  // The card is picked when this is called, so one must be on the page by then. The function is
  // sent to the page as source and can use nothing from this module. Later changes call `resolve`
  // again, which has no effect.
  return new Promise((resolve) => {
    const card = document.querySelector('[data-testid="card"]');
    new MutationObserver(() => !card.isConnected && resolve()).observe(document.body, {
      subtree: true,
      childList: true,
    });
  });
}

/**
 * The centre as it is now, in the viewport: raw touches sent there neither wait for the element
 * nor follow it if the list moves.
 */
async function centreOf(locator) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger down at `spot`; resolves to its lifting. */
async function fingerDown(page, spot) {
  // `touchscreen.tap` presses and lifts in one go; holding the finger down while something else
  // happens takes separate touch events over the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const point = { x: spot.x, y: spot.y, radiusX: 4, radiusY: 4, force: 1, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

const todos = Array.from({ length: 8 }, (_, i) => `task ${i}`);

test.describe('in the hand', () => {
  test(`a reload the moment "Done" takes its card keeps it done (${TRIES} times)`, async ({
    app,
  }) => {
    const kept = [];
    for (let i = 0; i < TRIES; i++) {
      const { page, context } = await app.open({ todos: ['a', 'b', 'c'] });
      const box = await doneButtons(page).first().boundingBox();
      // Started before the tap and awaited after it. Started later, it could find "a" already gone
      // and wait for "b" to leave instead.
      const gone = page.evaluate(firstCardGone);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await gone;
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
      kept.push(await app.stored(page));
      await context.close();
    }
    expect(kept).toEqual(Array(TRIES).fill(['b', 'c']));
  });

  test(`a double tap on "Done", 50 to 600 ms apart, then "Undo": every task back (${TRIES} times)`, async ({
    app,
  }) => {
    const { page } = await app.open({ todos });
    await expectCards(page, todos);
    const outcomes = [];
    for (const gap of spread(50, 600)) {
      // Measured once for both taps, so the second lands on whatever has moved under the finger by
      // then, as in a real double tap. The gaps run 50, 79, 108 and so on up to 600 ms.
      const spot = await centreOf(doneButtons(page).first());
      await page.touchscreen.tap(spot.x, spot.y);
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(spot.x, spot.y);
      await expect(button(page, 'Undo')).toBeVisible();
      const left = (await cardTexts(page)).length;
      await button(page, 'Undo').tap();
      // The button must be gone before the next round, whose wait for "Undo" could otherwise be
      // met by this round's.
      await expect(button(page, 'Undo')).toHaveCount(0);
      outcomes.push({ gap, took: todos.length - left, back: await app.stored(page) });
    }
    // Each double tap took one or two tasks; "Undo" always brought back all of them.
    for (const outcome of outcomes) {
      expect(outcome.took, JSON.stringify(outcome)).toBeGreaterThanOrEqual(1);
    }
    expect(outcomes.map(({ back }) => back)).toEqual(Array(TRIES).fill(todos));
  });

  test(`another tab's save while a finger is down on "Done" finishes that task or none (${TRIES} times)`, async ({
    app,
  }) => {
    // Enough for each try to take up to two.
    const { page, context } = await app.open({
      todos: Array.from({ length: 2 * TRIES + 3 }, (_, i) => `task ${i}`),
    });
    // A second page of the same context shares its storage, which makes it another tab on the same
    // list.
    const other = await context.newPage();
    await other.goto(app.url);
    const top = async (tab) => (await cardTexts(tab))[0];
    const wrong = [];
    for (const [i, held] of spread(100, 200).entries()) {
      const list = await app.stored(page);
      const aimed = list[2];
      // The other tab must have caught up with the last try first, or its "Done" for the top task
      // would not be at the top yet.
      await expect.poll(() => top(other)).toBe(list[0]);
      const lift = await fingerDown(page, await centreOf(button(page, `Done: ${aimed}`)));
      // The other tab finishes the top task: here the list moves up under the finger.
      await button(other, `Done: ${list[0]}`).click();
      await expect.poll(() => top(page)).toBe(list[1]);
      // The list has already moved here; this adds 0 to 100 ms more before the finger lifts, so
      // the lift falls at varying moments after the move.
      await page.waitForTimeout(held - 100);
      await lift();
      await page.waitForTimeout(300);
      const now = await app.stored(page);
      // The top task is left out, as the other tab finished it. With "task 0" on top, the finger
      // aims at "task 2" and "task 3" may have moved under it: finishing "task 2" or nothing is
      // right, "task 3" is wrong.
      const finished = list.slice(1).filter((todo) => !now.includes(todo));
      if (finished.some((todo) => todo !== aimed)) {
        wrong.push({ try: i, aimed, finished });
      }
    }
    expect(wrong).toEqual([]);
  });

  // A "Done" away from where "Add" was: a tap there is no second tap on "Add".
  test(`"Done" 100 to 800 ms after "Add" finishes its task (${TRIES} times)`, async ({ app }) => {
    const missed = [];
    for (const gap of spread(100, 800)) {
      const { page, context } = await app.open({ todos: ['first', 'second', 'aimed'] });
      await openAddPage(page);
      await field(page).fill('added');
      const add = await centreOf(button(page, 'Add'));
      await page.touchscreen.tap(add.x, add.y);
      const tapped = Date.now();
      await backOnHome(page);
      // Waits only for what is left of the gap after the way home. If that took longer, say 250 ms
      // of a 100 ms gap, the rest is negative and the tap comes later than `gap` says.
      await page.waitForTimeout(tapped + gap - Date.now());
      const done = await centreOf(button(page, 'Done: aimed'));
      // Checks the test's premise: closer than this, the tap could pass for a second one on "Add".
      expect(Math.abs(done.y - add.y), 'away from "Add"').toBeGreaterThan(48);
      await page.touchscreen.tap(done.x, done.y);
      await page.waitForTimeout(300);
      if ((await cardTexts(page)).includes('aimed')) {
        missed.push(gap);
      }
      await context.close();
    }
    expect(missed).toEqual([]);
  });

  test(`"+" 100 to 800 ms after "Done" opens the add page (${TRIES} times)`, async ({ app }) => {
    // Each try finishes one task, so there is one for every try.
    const { page } = await app.open({ todos: Array.from({ length: TRIES }, (_, i) => `t${i}`) });
    const missed = [];
    for (const gap of spread(100, 800)) {
      // Both spots are measured before the first tap, so that no lookup between the taps lengthens
      // the gap.
      const done = await centreOf(doneButtons(page).first());
      const add = await centreOf(button(page, 'Add task'));
      await page.touchscreen.tap(done.x, done.y);
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(add.x, add.y);
      const heading = page.getByRole('heading', { name: 'Add Task' });
      try {
        // A short limit, and a failure is noted with its gap instead of ending the loop, so the
        // final check lists every gap that failed. A failed way back through "Cancel" counts as
        // well.
        await expect(heading).toBeVisible({ timeout: 1000 });
        await button(page, 'Cancel').tap();
        await backOnHome(page);
      } catch {
        missed.push(gap);
      }
    }
    expect(missed).toEqual([]);
  });
});
