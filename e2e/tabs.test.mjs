// Two tabs of the app on one browser profile: each keeps a list in memory, and neither may drop
// what the other saved.
import {
  addTask,
  appTookOver,
  button,
  doneButtons,
  expectCards,
  failingWrites,
  field,
  holdAppScript,
  openAddPage,
} from './app.mjs';
import { TEST_HOST } from './browser.mjs';
import { expect, test } from './fixtures.mjs';

/**
 * Both tabs belong to one context and so share IndexedDB and localStorage; the second opens on
 * what the first was given. It returns once both show the list, so neither tab is still loading
 * when a test acts.
 */
async function twoTabs(app, todos) {
  const { context, page: first } = await app.open({ todos });
  await expectCards(first, todos);
  const second = await context.newPage();
  await second.goto(app.url);
  await expectCards(second, todos);
  return { context, first, second };
}

/**
 * The timing between tabs differs from run to run, so one pass proves little. The repeated tests
 * here open a new context each time and close it at the end, which keeps runs from sharing stored
 * data.
 */
const REPEAT = 20;

/** Taps "Done" on the first card showing `title`; returns the texts the tab showed at the tap. */
function tapDoneOnFirst(page, title) {
  // Reading the cards and clicking happen in one synchronous call, so no update from the other tab
  // can slip in between. The texts returned are exactly those the click was made on. A title that
  // is not there makes the call throw.
  return page.evaluate((wanted) => {
    const cards = [...document.querySelectorAll('[data-testid="card"]')];
    const texts = cards.map((card) => card.querySelector('[dir="auto"]').textContent);
    cards[texts.indexOf(wanted)].querySelector('[role="button"]').click();
    return texts;
  }, title);
}

test.describe('two tabs of the app on one profile: neither drops what the other saved', () => {
  test.describe('two tabs', () => {
    test('each shows what the other saved, without a reload', async ({ app }) => {
      const { first, second } = await twoTabs(app, ['shared']);
      await addTask(first, 'from the first');
      await expectCards(second, ['shared', 'from the first']);
      await addTask(second, 'from the second');
      const all = ['shared', 'from the first', 'from the second'];
      await expectCards(first, all);
      await app.expectStored(first, all);

      // Removals have to travel as well as adds, and in the other direction: the second tab
      // finishes "shared" and the first must drop it.
      await doneButtons(second).first().tap();
      await expectCards(first, all.slice(1));
    });

    test('adds and removals made in both at the same moment all arrive', async ({ app }) => {
      const { first, second } = await twoTabs(app, ['one', 'two', 'three']);
      // Both add pages are opened and filled beforehand, which leaves only the two taps on "Add"
      // to run side by side.
      for (const [page, text] of [
        [first, 'added in the first'],
        [second, 'added in the second'],
      ]) {
        await openAddPage(page);
        await field(page).fill(text);
      }
      await Promise.all([button(first, 'Add').tap(), button(second, 'Add').tap()]);
      // Only the number of cards is awaited, since the order of the two new tasks depends on which
      // tab saved first: 3 and 2 added make 5, and 2 removed leave 3.
      const cardsReach = (page, count) => expect(page.getByTestId('card')).toHaveCount(count);
      // Each tab has taken in the other's task before the removals.
      await Promise.all([cardsReach(first, 5), cardsReach(second, 5)]);
      await Promise.all([
        first.getByRole('button', { name: 'Done: one' }).tap(),
        second.getByRole('button', { name: 'Done: three' }).tap(),
      ]);
      await Promise.all([cardsReach(first, 3), cardsReach(second, 3)]);
      const stored = await app.stored(first);
      // Sorted on both sides because either added task may come first. The order does matter
      // between the tabs, so below both must show the stored list exactly as it stands.
      expect([...stored].sort(), `stored ${JSON.stringify(stored)}`).toEqual(
        ['added in the first', 'added in the second', 'two'].sort(),
      );
      await expectCards(first, stored);
      await expectCards(second, stored);
    });

    test("an Undo not yet saved is made again on the other tab's save", async ({ app }) => {
      const todos = ['a', 'b', 'c'];
      const { context, page: first } = await app.open({
        todos,
        // Every page of the context gets the script, but `failWrites` is a global of a single
        // page. Setting it in the first tab leaves the second tab's saves working.
        prepare: (context) => context.addInitScript(failingWrites),
      });
      await expectCards(first, todos);
      const second = await context.newPage();
      await second.goto(app.url);
      await expectCards(second, todos);

      await first.getByRole('button', { name: 'Done: b' }).tap();
      await expectCards(second, ['a', 'c']);
      // The first tab's Undo stays unsaved while the second tab saves its add.
      await first.evaluate(() => (globalThis.failWrites = true));
      await button(first, 'Undo').tap();
      await expect(first.getByText(/^Couldn't save your tasks/)).toBeVisible();
      await addTask(second, 'x');
      const all = ['a', 'b', 'c', 'x'];
      // The store went from a, c to a, c, x while the first tab's "b" was still unsaved. That tab
      // must take in x and keep its own Undo, with "b" back between a and c.
      await expectCards(first, all);

      await first.evaluate(() => (globalThis.failWrites = false));
      await button(first, 'Retry').tap();
      // "Retry" has to write the merged list. Saving the a, b, c of the moment of the Undo would
      // lose the second tab's x.
      await app.expectStored(first, all);
      await expectCards(second, all);
    });
  });

  test.describe('two tabs tapping at the same moment', () => {
    test(`both finishing the first of two equal texts remove that one task (${REPEAT} times)`, async ({
      app,
    }) => {
      let simultaneous = 0;
      for (let run = 0; run < REPEAT; run++) {
        const { context, first, second } = await twoTabs(app, ['x', 'y', 'x']);
        const seen = await Promise.all([tapDoneOnFirst(first, 'x'), tapDoneOnFirst(second, 'x')]);
        // A tab that had already taken in the other's save finished the x that was left.
        const bothBefore = seen.every((texts) => texts.length === 3);
        simultaneous += bothBefore ? 1 : 0;
        // From x, y, x, two taps on the same first "x" must count as one and leave y, x. If one
        // tab already showed y, x, its tap was on the other "x" and only y is left. The expected
        // list follows from what each tab showed at its tap.
        const expected = bothBefore ? ['y', 'x'] : ['y'];
        await app.expectStored(first, expected, `run ${run}`);
        await expectCards(first, expected);
        await expectCards(second, expected);
        await context.close();
      }
      const note = `${simultaneous} of ${REPEAT} runs had both taps before either save`;
      test.info().annotations.push({ type: 'simultaneous', description: note });
      console.log(note);
      // Runs where one tab was already up to date do not exercise the collision. At least one of
      // the 20 has to, or the test would pass without having tried it.
      expect(simultaneous, 'no run had both taps before either save').toBeGreaterThan(0);
    });
  });

  test.describe('two tabs finishing two equal texts side by side at the same moment', () => {
    // The stored list holds texts alone: the later save cannot tell which "x" the earlier one
    // finished, so one "x" may stay (see the README). Nothing else is ever removed, and both tabs
    // come to show what is stored.
    test(`removes one or both "x", no other task, and the tabs agree (${REPEAT} times)`, async ({
      app,
    }) => {
      const outcomes = new Map();
      for (let run = 0; run < REPEAT; run++) {
        const { context, first, second } = await twoTabs(app, ['x', 'x', 'y']);
        // Chosen by position, not by text, so that the tabs finish different cards: the first tab
        // its first "x", the second tab its second.
        await Promise.all([
          first.evaluate(() =>
            document.querySelectorAll('[data-testid="card"] [role="button"]')[0].click(),
          ),
          second.evaluate(() =>
            document.querySelectorAll('[data-testid="card"] [role="button"]')[1].click(),
          ),
        ]);
        // Either result is allowed, so there is no single list to wait for. The wait is for the
        // store to stop holding the starting list.
        await expect
          .poll(() => app.stored(first), { message: `run ${run}` })
          .not.toEqual(['x', 'x', 'y']);
        const stored = await app.stored(first);
        // One "x" may remain, but y must be there and both "x" may not. Any other list fails.
        expect([['y'], ['x', 'y']], `run ${run}: ${JSON.stringify(stored)}`).toContainEqual(stored);
        await expectCards(first, stored);
        await expectCards(second, stored);
        outcomes.set(stored.join(','), (outcomes.get(stored.join(',')) ?? 0) + 1);
        await context.close();
      }
      // The tally of "y" against "x,y" is printed and not asserted, because the split depends on
      // timing.
      console.log(`stored after both: ${JSON.stringify(Object.fromEntries(outcomes))}`);
    });
  });

  test.describe('a host that is not a secure context (no Web Locks)', () => {
    test(`Dones on different cards in two tabs at once are all kept (${REPEAT} times)`, async ({
      app,
    }) => {
      // Browsers count a loopback address as secure even over plain HTTP, so the app has to be
      // reached under another host name to lose that status.
      const url = app.url.replace('127.0.0.1', TEST_HOST);
      const todos = ['one', 'two', 'three', 'four'];
      for (let run = 0; run < REPEAT; run++) {
        const { context, page: first } = await app.open({ url, todos });
        // Confirms the premise in the page itself. Were the host treated as secure, Web Locks
        // would be there and the test would pass without covering the case it is for.
        expect(await first.evaluate(() => [isSecureContext, 'locks' in navigator])).toEqual([
          false,
          false,
        ]);
        await expectCards(first, todos);
        const second = await context.newPage();
        await second.goto(url);
        await expectCards(second, todos);
        // Each tab still holds the task the other finishes. A save that wrote its own whole list
        // over the other's would bring "two" or "four" back.
        await Promise.all([tapDoneOnFirst(first, 'two'), tapDoneOnFirst(second, 'four')]);
        const expected = ['one', 'three'];
        await app.expectStored(first, expected, `run ${run}`);
        await expectCards(first, expected);
        await expectCards(second, expected);
        await context.close();
      }
    });
  });

  test.describe("a tap on a tab's first frame", () => {
    test(`"Done" is kept when another tab finished an earlier task meanwhile (${REPEAT} times)`, async ({
      app,
    }) => {
      const todos = ['a', 'b', 'c'];
      for (let run = 0; run < REPEAT; run++) {
        const { context, page: first } = await app.open({ todos });
        await expectCards(first, todos);
        // Set up only after the first tab is running, so it is the second tab that stays on its
        // first frame, without the app's script.
        const hold = await holdAppScript(context);
        const second = await context.newPage();
        await second.goto(app.url);
        await hold.requested;
        // The first frame takes a Done once it has checked its cards against the store.
        await expect(second.locator('#first-paint [data-first-paint="card"]')).toHaveCount(3);
        await button(first, 'Done: a').tap();
        await app.expectStored(first, ['b', 'c']);
        // The frame was drawn from a, b, c, where "c" is third, but the store now holds b, c. The
        // tap has to be remembered by task, since its position no longer fits.
        await second.locator('#first-paint').getByRole('button', { name: 'Done: c' }).tap();
        // From here the app can start in the second tab. It has to carry the tap made on the frame
        // over to the current list, leaving only b.
        hold.release();
        await appTookOver(second);
        await app.expectStored(second, ['b'], `run ${run}`);
        await expectCards(second, ['b']);
        await expectCards(first, ['b']);
        await context.close();
      }
    });

    test(`"Done" on a text there twice, whose first copy another tab finished meanwhile, finishes no other (${REPEAT} times)`, async ({
      app,
    }) => {
      const todos = ['x', 'y', 'x', 'z'];
      // What remains once the first "x" is gone. Matching the frame's tap by text alone would also
      // take the second "x" and leave y, z.
      const left = ['y', 'x', 'z'];
      for (let run = 0; run < REPEAT; run++) {
        const { context, page: first } = await app.open({ todos });
        await expectCards(first, todos);
        // No copy of the first screen: the second tab's frame shows cards only once it has read
        // the store, before the first tab's "Done".
        await first.evaluate(() => localStorage.removeItem('first-paint'));
        const hold = await holdAppScript(context);
        const second = await context.newPage();
        await second.goto(app.url);
        const frameDone = second.locator('#first-paint').getByRole('button', { name: 'Done: x' });
        // Two buttons mean the frame has read all of x, y, x, z from the store. Had the other
        // tab's "Done" come first, the frame would show one "x" and the tap below would mean that
        // one.
        await expect(frameDone).toHaveCount(2);
        await doneButtons(first).first().tap();
        await app.expectStored(first, left);
        // The first "x" on this frame is the one the other tab finished.
        await frameDone.first().tap();
        hold.release();
        await appTookOver(second);
        await expectCards(second, left, `run ${run}`);
        // The store held this list before the tap on the frame too, so the check says something
        // only now that the app has taken over in that tab.
        expect(await app.stored(second), `run ${run}`).toEqual(left);
        await expectCards(first, left);
        await context.close();
      }
    });
  });
});
