import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  addTask,
  backOnHome,
  button,
  cardTexts,
  field,
  openAddPage,
  openApp,
  serveAppForThisFile,
  storedTodos,
  waitForCards,
  waitForStored,
} from './app.mjs';

const app = serveAppForThisFile();

describe('adding a task', () => {
  test('puts it last on screen and in storage, and it stays last after a reload', async () => {
    const { context, page, errors } = await openApp(app, { todos: ['one', 'two'] });
    await waitForCards(page, ['one', 'two']);
    await addTask(page, 'three');

    const expected = ['one', 'two', 'three'];
    assert.deepEqual(await waitForCards(page, expected), expected);
    assert.deepEqual(await waitForStored(page, expected), expected);
    await page.reload();
    assert.deepEqual(await waitForCards(page, expected), expected);

    await addTask(page, 'one');
    const withRepeat = [...expected, 'one'];
    assert.deepEqual(
      await waitForCards(page, withRepeat),
      withRepeat,
      'an equal text is a new task',
    );
    assert.deepEqual(await waitForStored(page, withRepeat), withRepeat);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('Enter makes a line break in the field and does not add', async () => {
    const { context, page } = await openApp(app, { todos: ['one'] });
    await openAddPage(page);
    await field(page).tap();
    await page.keyboard.type('first line');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second line');

    assert.equal(await field(page).inputValue(), 'first line\nsecond line');
    assert.ok(await page.getByRole('heading', { name: 'Add Task' }).isVisible());
    assert.deepEqual(await storedTodos(page), ['one']);

    await button(page, 'Add').tap();
    await backOnHome(page);
    const expected = ['one', 'first line\nsecond line'];
    assert.deepEqual(await waitForCards(page, expected), expected);
    assert.deepEqual(await waitForStored(page, expected), expected);
    await context.close();
  });

  test('a 5,000-character text of many lines leaves Add on screen and is added whole', async () => {
    const lines = Array.from(
      { length: 250 },
      (_, i) => `line ${String(i).padStart(3, '0')} of a long one`,
    );
    const text = lines.join('\n').slice(0, 5000);
    const { context, page } = await openApp(app, { todos: ['one'] });
    await openAddPage(page);
    await field(page).fill(text);
    assert.equal(await field(page).inputValue(), text);

    // A locator tap would scroll the button into view first; a finger can only reach the screen.
    const box = await button(page, 'Add').boundingBox();
    const { width, height } = page.viewportSize();
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    assert.ok(
      centre.x > 0 && centre.x < width && centre.y > 0 && centre.y < height,
      `the Add button's centre ${JSON.stringify(centre)} is off the ${width}x${height} screen`,
    );
    await page.touchscreen.tap(centre.x, centre.y);

    await backOnHome(page);
    const expected = ['one', text];
    assert.deepEqual(await waitForStored(page, expected), expected);
    assert.deepEqual(await waitForCards(page, expected), expected);
    await context.close();
  });
});

describe('the field', () => {
  test('a text taller than the screen scrolls inside the field, clear of the buttons', async () => {
    const { context, page } = await openApp(app);
    await openAddPage(page);
    await field(page).fill(Array.from({ length: 200 }, (_, i) => `line ${i}`).join('\n'));

    const fieldBox = await field(page).boundingBox();
    const addBox = await button(page, 'Add').boundingBox();
    assert.ok(
      fieldBox.y + fieldBox.height <= addBox.y,
      `the field's text area ends at ${fieldBox.y + fieldBox.height}, the Add button starts at ${addBox.y}`,
    );
    const scrolls = await field(page).evaluate((area) => area.scrollHeight > area.clientHeight);
    assert.ok(scrolls, 'the rest of the text is reached by scrolling inside the field');
    await context.close();
  });

  test('shrinks back when its text is deleted', async () => {
    const { context, page } = await openApp(app);
    await openAddPage(page);
    const empty = (await field(page).boundingBox()).height;
    await field(page).tap();
    for (let i = 0; i < 20; i++) {
      await page.keyboard.type(`line ${i}`);
      await page.keyboard.press('Enter');
    }
    const tall = (await field(page).boundingBox()).height;
    assert.ok(tall > 2 * empty, `the field grew from ${empty} to only ${tall}`);

    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('short');
    const after = (await field(page).boundingBox()).height;
    assert.ok(
      after < 1.5 * empty,
      `the field is ${after} high for one line; it was ${empty} empty`,
    );
    await context.close();
  });
});

describe('leaving the add page without adding', () => {
  const ways = [
    { name: "the browser's back button", leave: (page) => page.goBack() },
    { name: 'the title bar\'s "Back" arrow', leave: (page) => button(page, 'Back').tap() },
    { name: 'Cancel', leave: (page) => button(page, 'Cancel').tap() },
  ];
  for (const { name, leave } of ways) {
    test(`by ${name} keeps the list, and the next task added still arrives`, async () => {
      const { context, page, errors } = await openApp(app, { todos: ['kept', 'kept too'] });
      await waitForCards(page, ['kept', 'kept too']);
      await openAddPage(page);
      await field(page).tap();
      await page.keyboard.type('thrown away');

      await leave(page);
      await backOnHome(page);
      assert.deepEqual(await cardTexts(page), ['kept', 'kept too']);
      assert.deepEqual(await storedTodos(page), ['kept', 'kept too']);

      // A page left this way must not keep the next one from answering.
      await addTask(page, 'next');
      const expected = ['kept', 'kept too', 'next'];
      assert.deepEqual(await waitForCards(page, expected), expected);
      assert.deepEqual(await waitForStored(page, expected), expected);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('the title bar\'s "Back" arrow is drawn, not a stand-in glyph', async () => {
    const { context, page } = await openApp(app);
    await openAddPage(page);
    const back = button(page, 'Back');
    assert.equal((await back.innerText()).trim(), '', 'no glyph stands in for the icon');
    assert.equal(await back.locator('svg').count(), 1);
    await context.close();
  });

  test("the browser's forward button back to the add page still adds", async () => {
    const { context, page } = await openApp(app, { todos: ['kept'] });
    await openAddPage(page);
    await page.goBack();
    await backOnHome(page);
    await page.goForward();
    await page.getByRole('heading', { name: 'Add Task' }).waitFor();

    await field(page).tap();
    await page.keyboard.type('after forward');
    await button(page, 'Add').tap();
    await backOnHome(page);
    const expected = ['kept', 'after forward'];
    assert.deepEqual(await waitForCards(page, expected), expected);
    assert.deepEqual(await waitForStored(page, expected), expected);
    await context.close();
  });
});

describe('loading the address of the add page', () => {
  const ways = [
    {
      name: 'a reload while it is open',
      open: async (page) => {
        await openAddPage(page);
        assert.equal(new URL(page.url()).pathname, '/add');
        await page.reload();
      },
    },
    { name: 'going to /add from the address bar', open: (page) => page.goto(`${app.url}/add`) },
  ];
  for (const { name, open } of ways) {
    test(`by ${name} shows a working home screen with the stored tasks`, async () => {
      const { context, page, errors } = await openApp(app, { todos: ['stored', 'also stored'] });
      await open(page);
      await page.getByRole('heading', { name: 'Task List' }).waitFor();
      assert.deepEqual(await waitForCards(page, ['stored', 'also stored']), [
        'stored',
        'also stored',
      ]);

      await addTask(page, 'new');
      const expected = ['stored', 'also stored', 'new'];
      assert.deepEqual(await waitForCards(page, expected), expected);
      assert.deepEqual(await waitForStored(page, expected), expected);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe("the add page's own script", () => {
  const ADD_SCRIPT = /\/_expo\/static\/js\/web\/add_todo-[0-9a-f]+\.js$/;

  test('comes once the home screen is up, so "+" needs no fetch of its own', async () => {
    let fetched;
    const { context, page, errors } = await openApp(app, {
      todos: ['one'],
      prepare: (context) => {
        fetched = new Promise((resolve) =>
          context.on('requestfinished', (request) => ADD_SCRIPT.test(request.url()) && resolve()),
        );
      },
    });
    await fetched;
    // From here no script can come: the page opens from what is already in.
    await context.route(/\.js$/, (route) => route.abort());
    await addTask(page, 'two');
    assert.deepEqual(await waitForCards(page, ['one', 'two']), ['one', 'two']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('that cannot be fetched leaves "+" going back home, and the next "+" tries again', async () => {
    let blocked = true;
    const { context, page, errors } = await openApp(app, {
      todos: ['one'],
      prepare: (context) =>
        context.route(ADD_SCRIPT, (route) => (blocked ? route.abort() : route.continue())),
    });
    await button(page, 'Add task').tap();
    await backOnHome(page);
    assert.deepEqual(await cardTexts(page), ['one']);

    blocked = false;
    await addTask(page, 'two');
    assert.deepEqual(await waitForCards(page, ['one', 'two']), ['one', 'two']);
    assert.deepEqual(await waitForStored(page, ['one', 'two']), ['one', 'two']);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
