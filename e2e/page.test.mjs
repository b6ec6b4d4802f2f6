// The page as the browser shows it around the app: its title in the tab and the history, and a
// console that stays quiet (each needless warning would hide the one that matters).
import { addTask, backOnHome, button, doneButtons, expectCards, openAddPage } from './app.mjs';
import { expect, test } from './fixtures.mjs';

// React Native Web says, once, that Paper's animations run in JavaScript: in a browser they always do.
const NATIVE_DRIVER_NOTICE =
  /^warning: Animated: `useNativeDriver` is not supported because the native animated module is missing/;

test.describe("the page around the app: a quiet console, each page's title", () => {
  test('loading the app, adding and finishing a task print no warning or error', async ({
    app,
  }) => {
    const messages = [];
    const { page, errors } = await app.open({
      todos: ['one', 'two'],
      // As a visitor gets it: blocking the worker is itself reported as a warning.
      serviceWorkers: 'allow',
      prepare: (context) =>
        context.on('console', (message) => {
          const text = `${message.type()}: ${message.text()}`;
          if (/^(warning|error):/.test(text) && !NATIVE_DRIVER_NOTICE.test(text)) {
            messages.push(text);
          }
        }),
    });
    await addTask(page, 'three');
    await doneButtons(page).first().tap();
    await expectCards(page, ['two', 'three']);
    expect(messages).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('each page names itself in the title, then the app', async ({ app }) => {
    const { page } = await app.open();
    expect(await page.title()).toBe('Task List – Tasks');
    await openAddPage(page);
    await expect(page).toHaveTitle('Add Task – Tasks');
    await button(page, 'Cancel').tap();
    await backOnHome(page);
    await expect(page).toHaveTitle('Task List – Tasks');
  });
});
