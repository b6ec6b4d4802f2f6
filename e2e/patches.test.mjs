// What each patch to an installed package (patches/) mends in the browser, seen on the built app.
// Each case fails on the package as it ships. (The phones' side: test/patches.test.tsx.)
import { button, doneButtons, openAddPage, openInDirection, watchBlankFrames } from './app.mjs';
import { expect, test } from './fixtures.mjs';

/** `property` of each element `locator` matches, as the browser computes it. */
const computed = (locator, ...properties) =>
  locator.evaluate(
    (element, names) =>
      Object.fromEntries(names.map((name) => [name, getComputedStyle(element)[name]])),
    properties,
  );

test.describe('patches: each mends what a person meets, seen in the browser', () => {
  test.describe('a page served right to left lays out from its start, the right', () => {
    test("react-native-web's direction follows the document, and Paper's title bar and texts with it", async ({
      app,
    }) => {
      const { page } = await openInDirection(app, 'rtl', { todos: ['a'] });
      // I18nManager: the app lays itself out in the direction the platform reports.
      await expect(page.locator('#root [dir]').first()).toHaveAttribute('dir', 'rtl');
      const title = page.getByRole('heading', { name: 'Task List' });
      // Typography/Text: aligned to the start, not to the left.
      expect(await computed(title, 'textAlign')).toEqual({ textAlign: 'right' });
      // Appbar/utils: the title's margin at the start.
      expect(await computed(title.locator('..'), 'marginLeft', 'marginRight')).toEqual({
        marginLeft: '0px',
        marginRight: '12px',
      });
    });

    test("Paper's snackbar spaces its action from the start and end", async ({ app }) => {
      const { page } = await openInDirection(app, 'rtl', { todos: ['a', 'b'] });
      await doneButtons(page).first().tap();
      const undo = button(page, 'Undo');
      await expect(undo).toBeVisible();
      // Snackbar: the button's margins (end 8, start 4) and its row's pull towards the text.
      const spaced = undo.locator('..');
      expect(await computed(spaced, 'marginLeft', 'marginRight')).toEqual({
        marginLeft: '8px',
        marginRight: '4px',
      });
      expect(await computed(spaced.locator('..'), 'marginLeft', 'marginRight')).toEqual({
        marginLeft: '0px',
        marginRight: '-12px',
      });
    });

    test("Paper's outlined field keeps its label, and the gap in its border, at the start", async ({
      app,
    }) => {
      const { page } = await openInDirection(app, 'rtl');
      await openAddPage(page);
      const label = page.getByTestId('new-todo-label-active');
      await expect(label).toBeVisible();
      // Typography/AnimatedText: the label's text at the start; TextInputOutlined: its box.
      expect(await computed(label, 'textAlign', 'right')).toEqual({
        textAlign: 'right',
        right: '0px',
      });
      // LabelBackground: the gap the label cuts in the border, under it.
      const gap = page.getByTestId('new-todo-label-background');
      expect(await computed(gap, 'right')).toEqual({ right: '8px' });
    });
  });

  test("react-native-web's list draws the cards a jump lands on before that frame is painted", async ({
    app,
  }) => {
    const todos = Array.from({ length: 2_000 }, (_, i) => `task ${i}`);
    const { page } = await app.open({ todos });
    await page.evaluate(watchBlankFrames);
    // VirtualizedList: a scroll past every drawn card (the scroll bar dragged down).
    for (const fraction of [0.5, 0.9, 0.2]) {
      await page.getByRole('list').evaluate((list, at) => {
        const scroller = list.parentElement;
        scroller.scrollTop = at * scroller.scrollHeight;
      }, fraction);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))),
      );
    }
    expect(await page.evaluate(() => globalThis.blankFrames)).toEqual([]);
  });
});
