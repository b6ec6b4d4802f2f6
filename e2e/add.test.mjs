// The add page: what it adds and where, its field, and every way of leaving or reaching it.
import {
  addTask,
  backOnHome,
  button,
  cardTexts,
  doneButtons,
  expectCards,
  field,
  openAddPage,
} from './app.mjs';
import { expect, test } from './fixtures.mjs';

test.describe('the add page: adding, its field, leaving and loading it', () => {
  test.describe('adding a task', () => {
    test('puts it last on screen and in storage, and it stays last after a reload', async ({
      app,
    }) => {
      const { page, errors } = await app.open({ todos: ['one', 'two'] });
      await expectCards(page, ['one', 'two']);
      await addTask(page, 'three');

      const expected = ['one', 'two', 'three'];
      await expectCards(page, expected);
      await app.expectStored(page, expected);
      // After the reload the page has only storage to build the list from, so the order on screen
      // has to come from there.
      await page.reload();
      await expectCards(page, expected);

      // Four tasks are expected now, two of them reading "one": texts are not unique, and a repeat
      // neither replaces nor moves the first.
      await addTask(page, 'one');
      const withRepeat = [...expected, 'one'];
      await expectCards(page, withRepeat, 'an equal text is a new task');
      await app.expectStored(page, withRepeat);
      expect(errors).toEqual([]);
    });

    test('Enter makes a line break in the field and does not add', async ({ app }) => {
      const { page } = await app.open({ todos: ['one'] });
      await openAddPage(page);
      await field(page).tap();
      // Real key presses, because `fill` would set the value without sending Enter through the
      // page's key handling.
      await page.keyboard.type('first line');
      await page.keyboard.press('Enter');
      await page.keyboard.type('second line');

      expect(await field(page).inputValue()).toBe('first line\nsecond line');
      expect(await page.getByRole('heading', { name: 'Add Task' }).isVisible()).toBe(true);
      // Checked before "Add" is pressed: a task stored by Enter itself would show up here.
      expect(await app.stored(page)).toEqual(['one']);

      await button(page, 'Add').tap();
      await backOnHome(page);
      const expected = ['one', 'first line\nsecond line'];
      await expectCards(page, expected);
      await app.expectStored(page, expected);
    });

    test('"Add" with nothing typed leaves the keyboard in the field, to type on', async ({
      app,
    }) => {
      const { page } = await app.open({ todos: ['one'] });
      await openAddPage(page);
      await field(page).tap();
      await button(page, 'Add').tap();
      await expect(field(page)).toBeFocused();
      // An empty "Add" must not leave the page either; the typing below goes on without another
      // tap on the field.
      expect(await page.getByRole('heading', { name: 'Add Task' }).isVisible()).toBe(true);

      await page.keyboard.type('typed on');
      await button(page, 'Add').tap();
      await backOnHome(page);
      await expectCards(page, ['one', 'typed on']);
    });

    test('a 5,000-character text of many lines leaves Add on screen and is added whole', async ({
      app,
    }) => {
      const lines = Array.from(
        { length: 250 },
        (_, i) => `line ${String(i).padStart(3, '0')} of a long one`,
      );
      const text = lines.join('\n').slice(0, 5000);
      const { page } = await app.open({ todos: ['one'] });
      await openAddPage(page);
      await field(page).fill(text);
      // Shows that the field took the whole text, so a shorter task later on was cut by the adding
      // and not by the field.
      expect(await field(page).inputValue()).toBe(text);

      // A locator tap would scroll the button into view first; a finger can only reach the screen.
      const box = await button(page, 'Add').boundingBox();
      const { width, height } = page.viewportSize();
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      expect(
        centre.x > 0 && centre.x < width && centre.y > 0 && centre.y < height,
        `the Add button's centre ${JSON.stringify(centre)} is off the ${width}x${height} screen`,
      ).toBe(true);
      // Taps the bare point, so whatever lies on top there gets the touch; a button covered by
      // something else would fail the test.
      await page.touchscreen.tap(centre.x, centre.y);

      await backOnHome(page);
      const expected = ['one', text];
      await app.expectStored(page, expected);
      await expectCards(page, expected);
    });
  });

  test.describe('the field', () => {
    test('a text taller than the screen scrolls inside the field, clear of the buttons', async ({
      app,
    }) => {
      const { page } = await app.open();
      await openAddPage(page);
      await field(page).fill(Array.from({ length: 200 }, (_, i) => `line ${i}`).join('\n'));

      const fieldBox = await field(page).boundingBox();
      const addBox = await button(page, 'Add').boundingBox();
      // Compares the field's bottom edge with the button's top edge, so they may touch but not
      // overlap.
      expect(
        fieldBox.y + fieldBox.height,
        `the field's text area ends at ${fieldBox.y + fieldBox.height}, the Add button starts at ${addBox.y}`,
      ).toBeLessThanOrEqual(addBox.y);
      // Content taller than the visible area is what makes a text area scroll; equal heights would
      // mean that all of the text is already in view.
      const scrolls = await field(page).evaluate((area) => area.scrollHeight > area.clientHeight);
      expect(scrolls, 'the rest of the text is reached by scrolling inside the field').toBe(true);
    });

    test('shrinks back when its text is deleted', async ({ app }) => {
      const { page } = await app.open();
      await openAddPage(page);
      // The height of the empty field is the yardstick for both limits below, so no pixel size is
      // written into the test. If it were 50, the field would have to grow past 100 and come back
      // under 75.
      const empty = (await field(page).boundingBox()).height;
      await field(page).tap();
      // Every line ends with Enter, so the field holds 20 lines of text and an empty one after
      // them.
      for (let i = 0; i < 20; i++) {
        await page.keyboard.type(`line ${i}`);
        await page.keyboard.press('Enter');
      }
      const tall = (await field(page).boundingBox()).height;
      // Without this a field of fixed height would pass, since it would be as small at the end as
      // it was at the start.
      expect(tall, `the field grew from ${empty} to only ${tall}`).toBeGreaterThan(2 * empty);

      // Playwright presses Meta for this on macOS and Control elsewhere, so the whole text is
      // selected on either.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('short');
      const after = (await field(page).boundingBox()).height;
      expect(after, `the field is ${after} high for one line; it was ${empty} empty`).toBeLessThan(
        1.5 * empty,
      );
    });
  });

  test.describe('leaving the add page without adding', () => {
    // The first way goes through the browser's history, the other two through the page's own
    // controls; all three must come out the same.
    const ways = [
      { name: "the browser's back button", leave: (page) => page.goBack() },
      { name: 'the title bar\'s "Back" arrow', leave: (page) => button(page, 'Back').tap() },
      { name: 'Cancel', leave: (page) => button(page, 'Cancel').tap() },
    ];
    for (const { name, leave } of ways) {
      test(`by ${name} keeps the list, and the next task added still arrives`, async ({ app }) => {
        const { page, errors } = await app.open({ todos: ['kept', 'kept too'] });
        await expectCards(page, ['kept', 'kept too']);
        await openAddPage(page);
        await field(page).tap();
        // Text is in the field when the page is left, so a way out that saved it would show as a
        // third task.
        await page.keyboard.type('thrown away');

        await leave(page);
        await backOnHome(page);
        expect(await cardTexts(page)).toEqual(['kept', 'kept too']);
        expect(await app.stored(page)).toEqual(['kept', 'kept too']);

        // A page left this way must not keep the next one from answering.
        await addTask(page, 'next');
        const expected = ['kept', 'kept too', 'next'];
        await expectCards(page, expected);
        await app.expectStored(page, expected);
        expect(errors).toEqual([]);
      });
    }

    test('the title bar\'s "Back" arrow is drawn, not a stand-in glyph', async ({ app }) => {
      const { page } = await app.open();
      await openAddPage(page);
      const back = button(page, 'Back');
      // An icon font's glyph would count as text here, while a drawn icon has none; the check for
      // one `svg` below rules out an empty button.
      expect((await back.innerText()).trim(), 'no glyph stands in for the icon').toBe('');
      expect(await back.locator('svg').count()).toBe(1);
    });

    test("the browser's forward button back to the add page still adds", async ({ app }) => {
      const { page } = await app.open({ todos: ['kept'] });
      await openAddPage(page);
      await page.goBack();
      await backOnHome(page);
      // Forward brings the page back from history without a press on "Add task", so adding must
      // also work when the home screen did not open it.
      await page.goForward();
      await expect(page.getByRole('heading', { name: 'Add Task' })).toBeVisible();

      await field(page).tap();
      await page.keyboard.type('after forward');
      await button(page, 'Add').tap();
      await backOnHome(page);
      const expected = ['kept', 'after forward'];
      await expectCards(page, expected);
      await app.expectStored(page, expected);
    });
  });

  test.describe('the home screen under the open add page', () => {
    test('is out of sight, reach and focus, and is shown again as it was left', async ({ app }) => {
      // Numbered from 1, so "task 1" is also the start of "task 10" to "task 19"; the lookups by
      // text need `exact` for that reason.
      const todos = Array.from({ length: 40 }, (_, i) => `task ${i + 1}`);
      const { page } = await app.open({ todos });
      await expect(page.getByText('task 1', { exact: true })).toBeVisible();
      // The list's first batch below the screen has come in after the takeover: the scroll starts
      // from it, not from the first screenful alone (a scroll that beats it leaves cards above
      // the window to come later, out of the order this test compares).
      await expect(page.getByText('task 12', { exact: true })).toBeAttached();
      // The list itself does not scroll; the element around it does, so the offset is read from
      // the parent.
      const scrolled = () =>
        page.getByRole('list').evaluate((node) => node.parentElement.scrollTop);
      // Wheel events go to whatever is under the pointer, so it has to be over the list first.
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 1200);
      // The scroll has ended once two looks in a row agree.
      let last = 0;
      // The left `last` is read before the assignment replaces it, so each look is compared with
      // the one before, 200 ms earlier. Looks of 0, 700, 1200 and 1200 end at the fourth; `last >
      // 0` keeps the first from passing as 0 === 0. `last` is left holding the final offset for
      // the check after "Cancel".
      await expect
        .poll(async () => last === (last = await scrolled()) && last > 0, { intervals: [200] })
        .toBe(true);
      // Measured while the home screen still shows, because a hidden button has no box to read.
      const done = await doneButtons(page).first().boundingBox();
      const cardsOnScreen = await cardTexts(page);

      await openAddPage(page);
      // Role lookups leave out what is hidden from the accessibility tree, so a count of 0 means
      // out of reach for a screen reader even if the elements are still in the page.
      await expect(page.getByRole('heading', { name: 'Task List' })).toHaveCount(0);
      await expect(doneButtons(page)).toHaveCount(0);
      await expect(button(page, 'Add task')).toHaveCount(0);
      // A text lookup does find hidden elements, so this one asks for visibility instead of a
      // count.
      await expect(page.getByText('task 12', { exact: true })).toBeHidden();
      const reached = [];
      for (let presses = 0; presses < 12; presses++) {
        await page.keyboard.press('Tab');
        reached.push(
          await page.evaluate(
            () =>
              document.activeElement?.getAttribute('aria-label') ??
              document.activeElement?.textContent,
          ),
        );
      }
      // The names are those of the home screen's controls. The small "t" matters: "Add task" is
      // the home button, "Add Task" the add page's heading.
      const home = reached.filter((name) => name === 'Add task' || name?.startsWith('Done'));
      expect(home, 'Tab reaches only the add page').toEqual([]);
      // Where a card's "Done" was: a tap there is the add page's.
      await page.touchscreen.tap(done.x + done.width / 2, done.y + done.height / 2);

      await button(page, 'Cancel').tap();
      await backOnHome(page);
      // The exact offset is compared, so a list drawn anew from its top would fail even with the
      // same cards in it.
      expect(await scrolled()).toBe(last);
      // The list may have rendered more cards meanwhile, never fewer.
      expect((await cardTexts(page)).slice(0, cardsOnScreen.length)).toEqual(cardsOnScreen);
      // Also covers the tap above: had it reached the "Done" underneath, a task would be missing
      // here.
      expect(await app.stored(page)).toEqual(todos);
    });
  });

  test.describe('loading the address of the add page', () => {
    const ways = [
      {
        name: 'a reload while it is open',
        open: async (page) => {
          await openAddPage(page);
          // Makes sure that the reload loads the add page's address; at any other one the test
          // would pass without trying the case.
          expect(new URL(page.url()).pathname).toBe('/add');
          await page.reload();
        },
      },
      {
        name: 'going to /add from the address bar',
        // Loads a new document straight at the address, with no step through the home screen in
        // it.
        open: (page, url) => page.goto(`${url}/add`),
      },
    ];
    for (const { name, open } of ways) {
      test(`by ${name} shows a working home screen with the stored tasks`, async ({ app }) => {
        const { page, errors } = await app.open({ todos: ['stored', 'also stored'] });
        await open(page, app.url);
        // Loading the address is expected to end on the home screen, not on an add page with
        // nothing under it.
        await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
        await expectCards(page, ['stored', 'also stored']);

        // Adding goes through the add page once more, so this also shows that it still opens and
        // returns after such a load.
        await addTask(page, 'new');
        const expected = ['stored', 'also stored', 'new'];
        await expectCards(page, expected);
        await app.expectStored(page, expected);
        expect(errors).toEqual([]);
      });
    }
  });
});

test('with the app in charge, the add page needs nothing more from the network', async ({
  app,
}) => {
  const { context, page, errors } = await app.open({ todos: ['one'] });
  // The pattern matches any address, so every request that gets to this handler fails. It is set
  // only after the app has opened, which may use the network; code or a picture the add page
  // fetched on first use would be refused here.
  await context.route(/./, (route) => route.abort());
  await addTask(page, 'two');
  await expectCards(page, ['one', 'two']);
  expect(errors).toEqual([]);
});
