// In the hand: taps in quick succession, taps while the list moves, and a page closed at once.
import { doneButtons } from './app.mjs';
import { expect, test } from './fixtures.mjs';

const TRIES = 20;

/** For `evaluate`: resolves once the first card has left the page. */
function firstCardGone() {
  return new Promise((resolve) => {
    const card = document.querySelector('[data-testid="card"]');
    new MutationObserver(() => !card.isConnected && resolve()).observe(document.body, {
      subtree: true,
      childList: true,
    });
  });
}

test.describe('in the hand', () => {
  test(`a reload the moment "Done" takes its card keeps it done (${TRIES} times)`, async ({
    app,
  }) => {
    const kept = [];
    for (let i = 0; i < TRIES; i++) {
      const { page, context } = await app.open({ todos: ['a', 'b', 'c'] });
      const box = await doneButtons(page).first().boundingBox();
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
});
