// The end of a long list: the last card's "Done" is not hidden under the add button.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { button, cardTexts, openApp, serveAppForThisFile, waitForStored } from './app.mjs';

const app = serveAppForThisFile();
const tasks = Array.from({ length: 60 }, (_, i) => `Task ${i + 1}`);

/** Finger drags up the screen until the list stops moving. */
async function swipeToTheEnd(context, page) {
  const cdp = await context.newCDPSession(page);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 195, y }],
    });
  let last = null;
  for (let swipes = 0; swipes < 40; swipes++) {
    await touch('touchStart', 700);
    for (let y = 600; y >= 100; y -= 100) {
      await touch('touchMove', y);
    }
    await touch('touchEnd');
    await page.waitForTimeout(150);
    const last60 = button(page, 'Done: Task 60');
    const box = (await last60.count()) > 0 ? await last60.boundingBox() : null;
    const at = box === null ? null : Math.round(box.y);
    if (at !== null && at === last) {
      break;
    }
    last = at;
  }
  await cdp.detach();
}

describe('sixty tasks, scrolled to the end', () => {
  test('a finger on the last card’s "Done" finishes that task', async () => {
    const { context, page } = await openApp(app, { todos: tasks });
    await swipeToTheEnd(context, page);
    const done = await button(page, 'Done: Task 60').boundingBox();
    assert.ok(done, 'the last card is on screen');
    // A finger lands on whatever is on top at that point, as on a phone.
    await page.touchscreen.tap(done.x + done.width / 2, done.y + done.height / 2);

    const expected = tasks.slice(0, -1);
    assert.deepEqual(await waitForStored(page, expected), expected);
    assert.equal(await page.getByRole('heading', { name: 'Add Task' }).count(), 0);
    assert.ok(!(await cardTexts(page)).includes('Task 60'));
    await context.close();
  });
});
