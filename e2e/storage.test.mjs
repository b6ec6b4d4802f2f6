// The stored list when something other than the app changes it: another program's writes, the
// browser clearing the site's data, another tab upgrading or deleting the database, an older build.
import { addTask, appTookOver, button, expectCards, upgradeFromOtherTab } from './app.mjs';
import { expect, test } from './fixtures.mjs';

/**
 * The texts differ, so "Done: a" names exactly one button. Tests build longer lists from copies
 * and never push onto this array, because the whole file shares it.
 */
const todos = ['a', 'b', 'c'];
/**
 * These are rounds inside one test, not separate tests. Rounds share a page and its database, so
 * each has to undo or account for what the round before left behind.
 */
const REPEAT = 20;

async function openOn(app, list, options) {
  const opened = await app.open({ todos: list, ...options });
  await expectCards(opened.page, list);
  return opened;
}

test.describe('the stored list changed by others: other programs, the browser, other tabs', () => {
  test.describe('writes under the app', () => {
    test('garbage: the next save keeps it aside and stores the tasks on screen', async ({
      app,
    }) => {
      const { page } = await openOn(app, todos);
      // The tab still holds a, b and c in memory. The broken value is there for the next save to
      // meet, which the add below sets off.
      await app.writeStored(page, 'todos', '{garbage');
      await addTask(page, 'd');
      await app.expectStored(page, [...todos, 'd']);
      expect(await app.storedValue(page, 'todos.unreadable')).toBe('{garbage');

      // A second one gets a backup of its own.
      await app.writeStored(page, 'todos', '{more garbage');
      // Any save will do here, and a removal shows that "Done" takes the same route as an add. The
      // first backup must survive it: '{garbage' stays under its key and the new text goes to the
      // key ending in ".2".
      await button(page, 'Done: a').tap();
      await app.expectStored(page, ['b', 'c', 'd']);
      expect(await app.storedValue(page, 'todos.unreadable')).toBe('{garbage');
      expect(await app.storedValue(page, 'todos.unreadable.2')).toBe('{more garbage');
    });

    test(`a value that is not text (a Blob, an object holding itself): kept aside as it was (${REPEAT} times)`, async ({
      app,
    }) => {
      const { page } = await openOn(app, todos);
      const added = [];
      // All rounds use one page and one database, so both the added tasks and the backups pile up.
      // By the last round there are 20 backups, and `added` holds every task stored so far besides
      // the first three.
      for (let run = 0; run < REPEAT; run++) {
        const kind = run % 2 === 0 ? 'blob' : 'cyclic';
        // Only the kind and the round number are passed into the page. The value itself is built
        // there and put straight into IndexedDB, without becoming text on the way.
        await page.evaluate(
          ([kind, run]) => {
            // JSON.stringify throws on an object that holds itself, while IndexedDB's structured
            // clone stores it. A backup made by turning the value into JSON would therefore fail
            // on this one.
            const self = { run };
            self.self = self;
            const value = kind === 'blob' ? new Blob([`kept ${run}`]) : self;
            return new Promise((resolve, reject) => {
              // With no version given, an existing database opens at the version it has, so this
              // write sets off no upgrade.
              const request = indexedDB.open('task-list');
              request.onsuccess = () => {
                const transaction = request.result.transaction('preferences', 'readwrite');
                transaction.objectStore('preferences').put(value, 'todos');
                // Resolving on the transaction's completion, not on the put, means the value is
                // committed before the add below starts a save. Closing the connection keeps it
                // from holding up a later upgrade or deletion.
                transaction.oncomplete = () => resolve(request.result.close());
                transaction.onerror = () => reject(transaction.error);
              };
            });
          },
          [kind, run],
        );
        await addTask(page, `added ${run}`);
        added.push(`added ${run}`);
        await app.expectStored(page, [...todos, ...added], `run ${run}`);
        const backup = run === 0 ? 'todos.unreadable' : `todos.unreadable.${run + 1}`;
        const kept = await page.evaluate(
          (key) =>
            new Promise((resolve) => {
              const request = indexedDB.open('task-list');
              request.onsuccess = () => {
                const get = request.result
                  .transaction('preferences')
                  .objectStore('preferences')
                  .get(key);
                get.onsuccess = async () => {
                  request.result.close();
                  const value = get.result;
                  // The value is described as a string inside the page, where its type and
                  // identity can still be checked. Structured cloning keeps the cycle, so in the
                  // copy read back `self` is that same copy. The Blob's text also shows that its
                  // bytes were kept.
                  resolve(
                    value instanceof Blob
                      ? `Blob: ${await value.text()}`
                      : value?.self === value
                        ? `itself: ${value.run}`
                        : String(value),
                  );
                };
              };
            }),
          backup,
        );
        expect(kept, `run ${run}`).toBe(kind === 'blob' ? `Blob: kept ${run}` : `itself: ${run}`);
      }
    });

    test('a deleted entry: the next "Done" stores the other tasks on screen', async ({ app }) => {
      const { page } = await openOn(app, todos);
      await app.writeStored(page, 'todos', undefined);
      // With the entry gone, the store no longer says which tasks exist. The save has to start
      // from the tab's own a, b, c, giving a, c and not an empty list.
      await button(page, 'Done: b').tap();
      await app.expectStored(page, ['a', 'c']);
      await expectCards(page, ['a', 'c']);
    });
  });

  test.describe('a stored value that is not a list, at start: shown, kept aside, never an empty list', () => {
    const shown = ['Alpha', 'Beta'];
    // Each case has a name, the raw text stored and the tasks that can be read from it. In the
    // first, the text breaks off inside the fourth string, so the three whole ones count and "Del"
    // does not. An empty third entry selects the branch without "Restore".
    const cases = [
      ['a list cut off', '["Alpha","Beta","Gamma","Del', ['Alpha', 'Beta', 'Gamma']],
      ['garbage', 'garbage{', []],
      ['an object', '{"a":1}', []],
    ];
    for (const [name, raw, readable] of cases) {
      const outcome =
        readable.length > 0 ? '"Restore" brings what can be read' : 'an add keeps them';
      test(`${name}: the first frame's tasks stay, it says so, ${outcome} (${REPEAT} times)`, async ({
        app,
      }) => {
        const { page } = await openOn(app, shown);
        const message = page.getByText(/^Couldn't read the stored list/);
        for (let run = 0; run < REPEAT; run++) {
          await app.writeStored(page, 'todos', raw);
          // Without this, the last round's backup would still hold the plain key, and this round's
          // would go to a numbered one. The check at the end of the loop reads the plain key
          // alone.
          await app.writeStored(page, 'todos.unreadable', undefined);
          // The first screen's copy, as the app left it when the list was last read.
          await page.evaluate(
            (list) => localStorage.setItem('first-paint', list),
            JSON.stringify(shown),
          );
          // The broken value, the cleared backup and the first screen's copy all have to be in
          // place before this, since the test is about what a start makes of them.
          await page.reload();
          await expect(message, `run ${run}`).toBeVisible();
          // The first frame could show Alpha and Beta from its copy by itself. Checking the cards
          // only after the app has taken over shows that the app kept them too.
          await appTookOver(page);
          await expectCards(page, shown);
          if (readable.length > 0) {
            await expect(message).toContainText(`${readable.length} of its tasks can be read.`);
            // The screen holds two tasks and the broken text three, so "Restore" has a visible
            // effect: Gamma joins Alpha and Beta, on screen and in the store.
            await button(page, 'Restore').tap();
            await expectCards(page, readable);
            await app.expectStored(page, readable, `run ${run}`);
          } else {
            // Nothing can be read here, so the tasks on screen become the list: Alpha, Beta, new.
            // That save does not take the message away; only "OK" does.
            await addTask(page, 'new');
            await app.expectStored(page, [...shown, 'new'], `run ${run}`);
            await expect(message).toBeVisible();
            await button(page, 'OK').tap();
          }
          await expect(message).toBeHidden();
          // Whichever way the message was dismissed, the original text must be kept character for
          // character.
          expect(await app.storedValue(page, 'todos.unreadable'), `run ${run}`).toBe(raw);
        }
      });
    }
  });

  test.describe('the database', () => {
    test("cleared with the site's data while the app is open: saving goes on", async ({ app }) => {
      const { context, page } = await openOn(app, todos);
      // A DevTools protocol session, which Playwright offers for Chromium only. It clears the
      // database from the browser's side while the page runs on, and `storageTypes` limits that to
      // IndexedDB.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(app.url).origin,
        storageTypes: 'indexeddb',
      });
      await button(page, 'Done: a').tap();
      const failure = page.getByText(/^Couldn't save your tasks/);
      // Should a save have met the closing connection, "Retry" opens a new one.
      if (await failure.isVisible()) {
        await button(page, 'Retry').tap();
      }
      // Both ways here are accepted, a save that worked at once and one that needed "Retry".
      // Either must end with b and c stored and no failure on screen.
      await app.expectStored(page, ['b', 'c']);
      await expect(failure).toBeHidden();
      await page.reload();
      await expectCards(page, ['b', 'c']);
    });

    test('an upgrade or deletion from another tab is not blocked by an open one', async ({
      app,
    }) => {
      const { context, page } = await openOn(app, todos);
      // IndexedDB holds back an upgrade or deletion while another connection stays open. The
      // outcome "done" therefore depends on the open tab letting go of its own.
      const outcome = await upgradeFromOtherTab(context, app.url, { thenDelete: true });
      expect(outcome).toBe('done');
      // The open tab makes the database again on its next save, from the list on screen.
      await addTask(page, 'd');
      await app.expectStored(page, [...todos, 'd']);
      // And a new tab opens on it.
      const third = await context.newPage();
      await third.goto(app.url);
      await expectCards(third, [...todos, 'd']);
    });

    test('one without the object store is given it', async ({ app }) => {
      const { page } = await app.open({
        untilApp: false,
        prepare: (opening) =>
          opening.addInitScript(() => {
            // An init script runs on every load, the reload below included. The sessionStorage
            // mark outlives a reload in the same tab, so the bare database is made only the first
            // time.
            if (sessionStorage.getItem('e2e-empty-db') === null) {
              sessionStorage.setItem('e2e-empty-db', '1');
              // Opening a database that does not exist creates it, and with no upgrade handler it
              // gets no object store. Closing it at once keeps this connection from blocking an
              // upgrade by the app.
              indexedDB.open('task-list', 3).onsuccess = (event) => event.target.result.close();
            }
          }),
      });
      // The opening was told not to wait for the app, so this is the wait: the first frame has to
      // be gone before a task is added.
      await expect(page.locator('#first-paint')).toHaveCount(0);
      await addTask(page, 'kept');
      await app.expectStored(page, ['kept']);
      await page.reload();
      await expectCards(page, ['kept']);
    });
  });

  test(`an older build's tab saving to localStorage after the move: what it adds comes in at once (${REPEAT} times)`, async ({
    app,
  }) => {
    const { context, page } = await openOn(app, todos, { seedIn: 'localStorage' });
    await app.expectStored(page, todos);
    // Checked after the list is known to be in IndexedDB, since the localStorage entry may go only
    // once its tasks have a new home.
    expect(await page.evaluate(() => localStorage.getItem('todos'))).toBeNull();
    // The older build's tab: it keeps its own list and saves the whole of it, never hearing of
    // this app's changes.
    const oldTab = await context.newPage();
    // A file of the same origin that runs none of the app's code but shares its localStorage, so
    // this tab can write there as the older build would.
    await oldTab.goto(`${app.url}/metadata.json`);
    const oldList = [...todos];
    let expected = [...todos];
    // In round 0, "a" is finished, the old tab writes a, b, c, old 0, and b, c, old 0 must result.
    // In round 1 it writes a again along with old 1, and only old 1 may come in. The app has to
    // tell what is new in the old list from what it has itself removed.
    for (let run = 0; run < REPEAT; run++) {
      // A task finished here that the old tab still has must not come back.
      if (run % 2 === 0) {
        await button(page, `Done: ${expected[0]}`).tap();
        expected = expected.slice(1);
        await app.expectStored(page, expected);
      }
      oldList.push(`old ${run}`);
      expected.push(`old ${run}`);
      await oldTab.evaluate((list) => localStorage.setItem('todos', list), JSON.stringify(oldList));
      await expectCards(page, expected, `run ${run}`);
      await app.expectStored(page, expected, `run ${run}`);
    }
    expect(await page.evaluate(() => localStorage.getItem('todos'))).toBeNull();
    // And a save of it while no page of this app is open comes in at the next start.
    await page.goto(`${app.url}/metadata.json`);
    oldList.push('while closed');
    // The app's page has moved to the JSON file by now, so no running app sees this write and only
    // the next start can pick it up.
    await oldTab.evaluate((list) => localStorage.setItem('todos', list), JSON.stringify(oldList));
    await page.goto(app.url);
    await expectCards(page, [...expected, 'while closed']);
    expect(await app.storedValue(page, 'todos.legacy')).toBeNull();
  });

  test.describe('storage the browser refuses', () => {
    test('localStorage throwing: the app reads and saves IndexedDB all the same', async ({
      app,
    }) => {
      const { page, errors } = await openOn(app, todos, {
        prepare: (opening) =>
          opening.addInitScript(() =>
            Object.defineProperty(window, 'localStorage', {
              // A getter makes the mere mention of `localStorage` throw, as a browser blocking
              // site data does. Guarding only getItem or setItem calls would not be enough.
              get() {
                throw new DOMException('The page may not use localStorage.', 'SecurityError');
              },
            }),
          ),
      });
      await button(page, 'Done: a').tap();
      await app.expectStored(page, ['b', 'c']);
      expect(errors).toEqual([]);
    });

    test('IndexedDB refusing at start: said so, the tasks stay, and "Retry" reads them', async ({
      app,
    }) => {
      const { context, page } = await openOn(app, todos);
      // From the next load on, opening the database throws until the test lets it.
      await context.addInitScript(() => {
        const open = IDBFactory.prototype.open;
        // A plain function and not an arrow, because `this` must be the factory the app called for
        // the original `open` to work on it.
        IDBFactory.prototype.open = function (...args) {
          if (!window.e2eStorageBack) {
            throw new DOMException('The browser refused the database.', 'UnknownError');
          }
          return open.apply(this, args);
        };
      });
      await page.reload();
      await expect(page.getByText(/^Couldn't read your tasks/)).toBeVisible();
      await expectCards(page, todos);
      // Done while the database cannot be read, so this removal lives only in memory. After
      // "Retry" it has to be applied to the a, b, c found in the store, leaving a, c.
      await button(page, 'Done: b').tap();
      await expectCards(page, ['a', 'c']);

      await page.evaluate(() => (window.e2eStorageBack = true));
      await button(page, 'Retry').tap();
      await expect(page.getByText(/^Couldn't read your tasks/)).toBeHidden();
      await app.expectStored(page, ['a', 'c']);
      await expectCards(page, ['a', 'c']);
    });

    test(`IndexedDB never answering its open at start: the same, the app starting after a while (${REPEAT} times)`, async ({
      app,
    }) => {
      // Each round waits for the app to stop waiting for the database, so the limit grows with the
      // rounds: 20 times 20 seconds is 400 seconds.
      test.setTimeout(REPEAT * 20_000);
      const { context, page } = await openOn(app, todos);
      // From the next load on, the database's open is never answered until the test lets it be.
      await context.addInitScript(() => {
        const open = IDBFactory.prototype.open;
        IDBFactory.prototype.open = function (...args) {
          // A bare object fires no events, so the app gets neither success nor error nor a throw.
          // Only a time limit of its own can bring up the message.
          return window.e2eStorageBack ? open.apply(this, args) : {};
        };
      });
      for (let run = 0; run < REPEAT; run++) {
        await page.reload();
        await expect(page.getByText(/^Couldn't read your tasks/), `run ${run}`).toBeVisible();
        await appTookOver(page);
        await expectCards(page, todos);
        // The flag lives on the window, so the reload that starts the next round drops it and the
        // database goes silent again.
        await page.evaluate(() => (window.e2eStorageBack = true));
        await button(page, 'Retry').tap();
        await expect(page.getByText(/^Couldn't read your tasks/)).toBeHidden();
        await button(page, 'Done: b').tap();
        await app.expectStored(page, ['a', 'c']);
        // As the next run starts: the three tasks stored, and the first screen's copy of them.
        await app.writeStored(page, 'todos', JSON.stringify(todos));
        // The round ends on a, c, but the next one expects three cards while the database is
        // silent, so the first screen's copy has to be put back as well as the store.
        await page.evaluate(
          (list) => localStorage.setItem('first-paint', list),
          JSON.stringify(todos),
        );
      }
    });
  });
});
