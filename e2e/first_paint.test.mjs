// The home screen the page paints before the app's script has run, and the app taking it over.
import { PNG } from 'pngjs';

import {
  addTask,
  appTookOver,
  button,
  cardTexts,
  expectCards,
  field,
  holdAppScript,
  upgradeFromOtherTab,
} from './app.mjs';
import { expect, test } from './fixtures.mjs';

/** A page whose app script is held back: only the first frame is up until `release()`. */
async function openHeld(app, { prepare, ...options }) {
  let hold;
  // `untilApp` is false because the app can't take over while its script is held: waiting for that
  // here would never end. The hold needs the context, which exists only inside `open`, so
  // `prepare` hands it out through the outer `hold`.
  const opened = await app.open({
    ...options,
    untilApp: false,
    prepare: async (context) => {
      // The caller's own preparation goes first, then the hold on the script; both are in place
      // before `open` returns its page.
      await prepare?.(context);
      hold = await holdAppScript(context);
    },
  });
  return { ...opened, ...hold };
}

const firstPaintTexts = (page) =>
  page
    .locator('#first-paint [data-first-paint="title"]')
    .evaluateAll((titles) => titles.map((title) => title.textContent));

/** Waits until the first frame shows `expected`; fails with what it last showed. */
const expectFirstPaint = (page, expected) =>
  expect.poll(() => firstPaintTexts(page)).toEqual(expected);

/**
 * Counts the pixels that differ at all. pngjs decodes to four bytes a pixel (RGBA), so each step
 * of 4 compares one whole pixel as a 32-bit number: a pixel off in one channel or in all four
 * counts once.
 */
function differingPixels(a, b) {
  const [one, two] = [a, b].map((png) => PNG.sync.read(png));
  // Sizes must match first: the loop runs over the first image's length, so it would read past the
  // end of a shorter second image or ignore the rest of a longer one.
  expect([one.width, one.height]).toEqual([two.width, two.height]);
  let differing = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    if (one.data.readUInt32BE(i) !== two.data.readUInt32BE(i)) {
      differing++;
    }
  }
  return differing;
}

test.describe("the page's first frame before the app, and the app taking over", () => {
  test.describe('the first frame', () => {
    const todos = Array.from({ length: 12 }, (_, i) => `Task ${i + 1}`);
    // One card is taller than the others, so the comparison also covers how a line break is drawn
    // and how it moves the cards below.
    todos[2] = 'Task 3\non two lines';

    for (const colorScheme of ['light', 'dark']) {
      test(`shows the stored tasks exactly as the app then does (${colorScheme})`, async ({
        app,
      }) => {
        const { page, release, errors } = await openHeld(app, { todos, colorScheme });
        // The frame is expected to hold just the 8 cards that fit the screen out of 12, while the
        // app's first batch is awaited as 10 below.
        const shown = todos.slice(0, 8);
        await expectFirstPaint(page, shown);
        // This has to be taken before `release()`, while the picture is still the frame's alone;
        // the second screenshot, after the takeover, is held against it.
        const before = await page.screenshot();
        release();
        await appTookOver(page);
        // The app's first batch of cards is in (it may render more after).
        await expect
          .poll(async () => (await cardTexts(page)).slice(0, 10))
          .toEqual(todos.slice(0, 10));
        expect((await cardTexts(page)).slice(0, 8)).toEqual(shown);
        expect(differingPixels(before, await page.screenshot())).toBe(0);
        expect(errors).toEqual([]);
      });
    }

    test('takes taps before the app is up, and the app does them', async ({ app }) => {
      const { page, release } = await openHeld(app, { todos: ['Alpha', 'Beta', 'Gamma'] });
      await expectFirstPaint(page, ['Alpha', 'Beta', 'Gamma']);
      await button(page, 'Done: Beta').tap();
      // Read once, without polling: the frame itself must have taken the card away by the time the
      // tap returns, as the app's script is still held.
      expect(await firstPaintTexts(page)).toEqual(['Alpha', 'Gamma']);
      await button(page, 'Add task').tap();
      release();
      await appTookOver(page);
      // The "+" opened the add page, and Done removed the task it was tapped on.
      await expect(field(page)).toBeVisible();
      await app.expectStored(page, ['Alpha', 'Gamma']);
      // `keyboard.type` sends keys to whatever has the focus, unlike `fill`, so the tap must
      // really put the caret in the field for "Delta" to land there.
      await field(page).tap();
      await page.keyboard.type('Delta');
      await button(page, 'Add').tap();
      await expectCards(page, ['Alpha', 'Gamma', 'Delta']);
    });

    test('shows the store over an out-of-date first screen, which the app then renews', async ({
      app,
    }) => {
      const { context, page } = await app.open({ todos: ['Alpha', 'Beta', 'Gamma'] });
      await expectCards(page, ['Alpha', 'Beta', 'Gamma']);
      const remembered = () => page.evaluate(() => localStorage.getItem('first-paint'));
      expect(await remembered()).toBe('["Alpha","Beta","Gamma"]');
      // As if the last save's first screen was lost, or another copy of the app wrote it.
      await page.evaluate(() => localStorage.setItem('first-paint', '["Old","Beta"]'));
      // The hold is set only now, after a normal first load has filled the store and the
      // remembered screen; it affects the reload that follows.
      const { release } = await holdAppScript(context);
      await page.reload();
      // "Old" is in the planted list but not in the store, and "Gamma" the other way round, so
      // this passes only with the store's list. Polling allows the planted one to be shown first.
      await expectFirstPaint(page, ['Alpha', 'Beta', 'Gamma']);
      release();
      await appTookOver(page);
      await button(page, 'Done: Alpha').tap();
      await app.expectStored(page, ['Beta', 'Gamma']);
      // Read once, right after the store is seen to have the save: the remembered screen must be
      // renewed by then, not some time later.
      expect(await remembered()).toBe('["Beta","Gamma"]');
    });

    test("gives way to another tab's upgrade while the app is held back; the app then reads anew", async ({
      app,
    }) => {
      const { context, page } = await app.open({ todos: ['Alpha', 'Beta'] });
      await expectCards(page, ['Alpha', 'Beta']);
      const { release } = await holdAppScript(context);
      await page.reload();
      await expectFirstPaint(page, ['Alpha', 'Beta']);
      // The frame keeps its connection open for the app: it must not hold up another tab.
      const outcome = await upgradeFromOtherTab(context, app.url);
      expect(outcome).toBe('upgraded');
      // The connection the app was to take is closed: it opens one of its own.
      release();
      await appTookOver(page);
      await expectCards(page, ['Alpha', 'Beta']);
      // `toBeHidden` also passes when no such text exists, so it means something only after the
      // cards above have shown that the app has read the store.
      await expect(page.getByText(/^Couldn't read your tasks/)).toBeHidden();
      await button(page, 'Done: Alpha').tap();
      await app.expectStored(page, ['Beta']);
    });

    test("the app's home screen comes in with the stored tasks on it, not empty first", async ({
      app,
    }) => {
      const stored = ['Alpha', 'Beta', 'Gamma'];
      const { page } = await app.open({
        todos: stored,
        // The cards on the app's home screen as it first appears under the frame (hidden there).
        prepare: (context) =>
          context.addInitScript(() => {
            // Init scripts run before the page's own, so the observer sees `#root` being filled
            // from the start. It waits for the first change that leaves a heading there, then
            // notes the cards present at that moment.
            const observer = new MutationObserver(() => {
              const root = document.getElementById('root');
              if (root === null || root.querySelector('[role="heading"], h1') === null) {
                return;
              }
              // Stopping here keeps the first record: a later render, with cards that came in
              // after an empty screen, would otherwise overwrite it and hide the fault.
              observer.disconnect();
              window.firstHomeScreen = [...root.querySelectorAll('[aria-label^="Done: "]')].map(
                (done) => done.getAttribute('aria-label'),
              );
            });
            observer.observe(document, { childList: true, subtree: true });
          }),
      });
      await expectCards(page, stored);
      expect(await page.evaluate(() => window.firstHomeScreen)).toEqual(
        stored.map((title) => `Done: ${title}`),
      );
    });

    test('leaves making the store to the app on a first visit', async ({ app }) => {
      const { page, release, requested } = await openHeld(app, {});
      // Its read of the store is over: it must not have made the database.
      await requested;
      expect(await firstPaintTexts(page)).toEqual([]);
      // `indexedDB.databases()` lists what exists without opening anything; opening a database by
      // name to look for it would create it.
      const databases = await page.evaluate(async () =>
        (await indexedDB.databases()).map((database) => database.name),
      );
      expect(databases).toEqual([]);
      release();
      await appTookOver(page);
      await addTask(page, 'First');
      await app.expectStored(page, ['First']);
      expect(await app.stored(page)).toEqual(['First']);
    });
  });

  test.describe('a first frame whose app does not start', () => {
    // In both cases the browser reports a failed load on the script element, so the message is
    // expected within the default timeout and the build's own bound is left as it is.
    const cases = [
      ['its script answered with 404', (route) => route.fulfill({ status: 404, body: '' })],
      ['its script cut off', (route) => route.abort('connectionreset')],
    ];
    for (const [name, respond] of cases) {
      test(`${name}: puts back the card it took, and offers "Reload"`, async ({ app }) => {
        const {
          context,
          page,
          respond: answer,
        } = await openHeld(app, { todos: ['Alpha', 'Beta'] });
        await expectFirstPaint(page, ['Alpha', 'Beta']);
        await page.getByRole('button', { name: 'Done: Alpha' }).tap();
        await expectFirstPaint(page, ['Beta']);
        // The script's failure is let through only after the frame has taken "Alpha", so that
        // there is a card to put back.
        answer(respond);
        await expect(page.getByRole('alert').getByText(/could not start/)).toBeVisible();
        expect(await firstPaintTexts(page)).toEqual(['Alpha', 'Beta']);
        // The keyboard meets what can be seen: "+", under the message, is out of its reach.
        const stops = [];
        for (let presses = 0; presses < 6; presses++) {
          await page.keyboard.press('Tab');
          stops.push(
            await page.evaluate(
              () =>
                document.activeElement?.getAttribute('aria-label') ??
                document.activeElement?.textContent,
            ),
          );
        }
        expect(stops).toContain('Reload');
        expect(stops).not.toContain('Add task');
        // Nothing taken meanwhile is lost; Reload starts over.
        expect(await app.stored(page)).toEqual(['Alpha', 'Beta']);
        // The routes must go before the tap, or the reloaded page would have its script held or
        // failed again.
        await context.unrouteAll();
        await page.getByRole('button', { name: 'Reload' }).tap();
        await appTookOver(page);
        await expectCards(page, ['Alpha', 'Beta']);
      });
    }

    // The frame gives up this long after the page's start: the build's bound, shortened here.
    const BOUND = 4_000;
    // Serves the real page with its bound replaced. The config sits in an HTML attribute, hence
    // the `&quot;`. The replacement reads `$14000`: with a single group in the pattern, that is
    // `$1` followed by 4000. If the pattern doesn't match, the page goes out unchanged, with the
    // build's bound.
    const withBound = (context) =>
      context.route(
        (url) => url.pathname === '/',
        async (route) => {
          const response = await route.fetch();
          const body = (await response.text()).replace(
            /(&quot;takeOverBound&quot;:)\d+/,
            `$1${BOUND}`,
          );
          await route.fulfill({ response, body });
        },
      );
    const REPEAT = 20;
    // Here the frame is not expected to learn of the failure early: the request stays open, or
    // something is delivered that doesn't take over. The message may come as late as the bound,
    // which is why these cases use `withBound`.
    const never = [
      ['its script never answering', () => new Promise(() => undefined)],
      [
        'its script throwing',
        (route) =>
          route.fulfill({ contentType: 'text/javascript', body: "throw new Error('broken');" }),
      ],
      [
        "an HTML page in its script's place",
        (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>Not found</p>' }),
      ],
    ];
    for (const [name, respond] of never) {
      test(`${name}: the card back and "could not start" by the bound from the page's start (${REPEAT} times)`, async ({
        app,
      }) => {
        // One test does all 20 runs, so its limit grows with them: 20 times 20 s is 400 s, against
        // up to 8 s of waiting for the message in each run.
        test.setTimeout(REPEAT * 20_000);
        for (let run = 0; run < REPEAT; run++) {
          const {
            context,
            page,
            respond: answer,
          } = await openHeld(app, { todos: ['Alpha', 'Beta'], prepare: withBound });
          await expectFirstPaint(page, ['Alpha', 'Beta']);
          await page.getByRole('button', { name: 'Done: Alpha' }).tap();
          await expectFirstPaint(page, ['Beta']);
          answer(respond);
          await expect(
            page.getByRole('alert').getByText(/could not start/),
            `run ${run}`,
          ).toBeVisible({ timeout: BOUND + 4_000 });
          expect(await firstPaintTexts(page)).toEqual(['Alpha', 'Beta']);
          expect(await app.stored(page)).toEqual(['Alpha', 'Beta']);
          // Closing at once keeps 20 pages, some with a request still pending, from piling up
          // until the fixture closes them after the test.
          await context.close();
        }
      });
    }

    test('an empty script, which runs without ever taking over: the same', async ({ app }) => {
      const { page, respond } = await openHeld(app, { todos: ['Alpha'], prepare: withBound });
      respond((route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
      await expect(page.getByRole('alert').getByText(/could not start/)).toBeVisible({
        timeout: BOUND + 4_000,
      });
      expect(await firstPaintTexts(page)).toEqual(['Alpha']);
    });
  });
});
