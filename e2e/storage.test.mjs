// The stored list when something other than the app changes it: another program's writes, the
// browser clearing the site's data, another tab upgrading or deleting the database, an older build.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  addTask,
  button,
  openApp,
  serveAppForThisFile,
  storedValue,
  waitForCards,
  waitForStored,
  writeStored,
} from './app.mjs';

const app = serveAppForThisFile();
const todos = ['a', 'b', 'c'];

async function openOn(list, options) {
  const opened = await openApp(app, { todos: list, ...options });
  assert.deepEqual(await waitForCards(opened.page, list), list);
  return opened;
}

describe('writes under the app', () => {
  test('garbage: the next save keeps it aside and stores the tasks on screen', async () => {
    const { context, page } = await openOn(todos);
    await writeStored(page, 'todos', '{garbage');
    await addTask(page, 'd');
    assert.deepEqual(await waitForStored(page, [...todos, 'd']), [...todos, 'd']);
    assert.equal(await storedValue(page, 'todos.unreadable'), '{garbage');

    // A second one gets a backup of its own.
    await writeStored(page, 'todos', '{more garbage');
    await button(page, 'Done: a').tap();
    assert.deepEqual(await waitForStored(page, ['b', 'c', 'd']), ['b', 'c', 'd']);
    assert.equal(await storedValue(page, 'todos.unreadable'), '{garbage');
    assert.equal(await storedValue(page, 'todos.unreadable.2'), '{more garbage');
    await context.close();
  });

  test('a deleted entry: the next "Done" stores the other tasks on screen', async () => {
    const { context, page } = await openOn(todos);
    await writeStored(page, 'todos', undefined);
    await button(page, 'Done: b').tap();
    assert.deepEqual(await waitForStored(page, ['a', 'c']), ['a', 'c']);
    assert.deepEqual(await waitForCards(page, ['a', 'c']), ['a', 'c']);
    await context.close();
  });
});

describe('the database', () => {
  test("cleared with the site's data while the app is open: saving goes on", async () => {
    const { context, page } = await openOn(todos);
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
    assert.deepEqual(await waitForStored(page, ['b', 'c']), ['b', 'c']);
    await failure.waitFor({ state: 'hidden' });
    await page.reload();
    assert.deepEqual(await waitForCards(page, ['b', 'c']), ['b', 'c']);
    await context.close();
  });

  test('an upgrade or deletion from another tab is not blocked by an open one', async () => {
    const { context, page } = await openOn(todos);
    const other = await context.newPage();
    // A page of the site that is not the app, so the only other connection is the open tab's.
    await other.goto(`${app.url}/metadata.json`);
    const outcome = await other.evaluate(
      () =>
        new Promise((resolve) => {
          const probe = indexedDB.open('task-list');
          probe.onsuccess = () => {
            const version = probe.result.version;
            probe.result.close();
            const upgrade = indexedDB.open('task-list', version + 1);
            upgrade.onblocked = () => resolve('blocked');
            upgrade.onsuccess = () => {
              upgrade.result.close();
              const deletion = indexedDB.deleteDatabase('task-list');
              deletion.onblocked = () => resolve('deletion blocked');
              deletion.onsuccess = () => resolve('done');
            };
          };
        }),
    );
    assert.equal(outcome, 'done');
    // The open tab makes the database again on its next save, from the list on screen.
    await addTask(page, 'd');
    assert.deepEqual(await waitForStored(page, [...todos, 'd']), [...todos, 'd']);
    // And a new tab opens on it.
    const third = await context.newPage();
    await third.goto(app.url);
    assert.deepEqual(await waitForCards(third, [...todos, 'd']), [...todos, 'd']);
    await context.close();
  });

  test('one without the object store is given it', async () => {
    const { context, page } = await openApp(app, {
      untilApp: false,
      prepare: (opening) =>
        opening.addInitScript(() => {
          if (sessionStorage.getItem('e2e-empty-db') === null) {
            sessionStorage.setItem('e2e-empty-db', '1');
            indexedDB.open('task-list', 3).onsuccess = (event) => event.target.result.close();
          }
        }),
    });
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    await addTask(page, 'kept');
    assert.deepEqual(await waitForStored(page, ['kept']), ['kept']);
    await page.reload();
    assert.deepEqual(await waitForCards(page, ['kept']), ['kept']);
    await context.close();
  });
});

test("an older build's tab saving to localStorage after the move: kept aside, not dropped", async () => {
  const { context, page } = await openOn(todos, { seedIn: 'localStorage' });
  assert.deepEqual(await waitForStored(page, todos), todos);
  await page.evaluate(() => localStorage.setItem('todos', '["from the old tab"]'));
  await page.reload();
  assert.deepEqual(await waitForCards(page, todos), todos);
  assert.equal(await storedValue(page, 'todos.legacy'), '["from the old tab"]');
  assert.equal(await page.evaluate(() => localStorage.getItem('todos')), null);
  await context.close();
});

describe('storage the browser refuses', () => {
  test('localStorage throwing: the app reads and saves IndexedDB all the same', async () => {
    const { context, page, errors } = await openOn(todos, {
      prepare: (opening) =>
        opening.addInitScript(() =>
          Object.defineProperty(window, 'localStorage', {
            get() {
              throw new DOMException('The page may not use localStorage.', 'SecurityError');
            },
          }),
        ),
    });
    await button(page, 'Done: a').tap();
    assert.deepEqual(await waitForStored(page, ['b', 'c']), ['b', 'c']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('IndexedDB refusing at start: said so, the tasks stay, and "Retry" reads them', async () => {
    const { context, page } = await openOn(todos);
    // From the next load on, opening the database throws until the test lets it.
    await context.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (...args) {
        if (!window.e2eStorageBack) {
          throw new DOMException('The browser refused the database.', 'UnknownError');
        }
        return open.apply(this, args);
      };
    });
    await page.reload();
    await page.getByText(/^Couldn't read your tasks/).waitFor();
    assert.deepEqual(await waitForCards(page, todos), todos);
    await button(page, 'Done: b').tap();
    assert.deepEqual(await waitForCards(page, ['a', 'c']), ['a', 'c']);

    await page.evaluate(() => (window.e2eStorageBack = true));
    await button(page, 'Retry').tap();
    await page.getByText(/^Couldn't read your tasks/).waitFor({ state: 'hidden' });
    assert.deepEqual(await waitForStored(page, ['a', 'c']), ['a', 'c']);
    assert.deepEqual(await waitForCards(page, ['a', 'c']), ['a', 'c']);
    await context.close();
  });
});
