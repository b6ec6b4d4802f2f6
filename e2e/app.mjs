// What the browser tests (and the README's pictures) do to the app: open it on a given store, use
// it as a person would, and read what it stored.
import { expect } from '@playwright/test';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import '../scripts/node_hooks.mjs';
import { newPhoneContext } from './browser.mjs';

// WEB_BUILD lets runs that share a machine keep their builds apart.
export const BUILD = resolve(
  process.env.WEB_BUILD ?? fileURLToPath(new URL('../dist', import.meta.url)),
);

// Where the web build keeps its list; an older build's list in localStorage is moved there.
const { STORAGE_NAMES } = await import('../src/tasks/storage_names.ts');
export const TODOS_KEY = STORAGE_NAMES.todos;
const { database: DATABASE, objectStore: OBJECT_STORE } = STORAGE_NAMES;

// Each puts the stored list where the app finds it, once per tab (sessionStorage lives as long as
// the tab), before the app's first script runs; reloads then see whatever the app stored since.
const SEEDERS = {
  indexedDB: ([database, objectStore, key, value]) => {
    if (location.protocol !== 'http:' || sessionStorage.getItem('e2e-seeded') !== null) {
      return;
    }
    sessionStorage.setItem('e2e-seeded', '1');
    const request = indexedDB.open(database);
    // Written by the transaction that makes the store, so no read by the app can come first.
    request.onupgradeneeded = () => request.result.createObjectStore(objectStore).put(value, key);
    request.onsuccess = () => request.result.close();
  },
  // Where an earlier build kept the list; the app moves it on its first start.
  localStorage: ([, , key, value]) => {
    if (location.protocol === 'http:' && sessionStorage.getItem('e2e-seeded') === null) {
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem(key, value);
    }
  },
};

/**
 * A new phone context of `browser` and a page of the app at `url`, opened with `todos` (a list, or
 * a raw string stored as it is) already stored in `seedIn`; `prepare(context)` runs before the page
 * is opened. Returns once the app has taken over from the page's first frame, unless `untilApp` is
 * false. The caller closes the context.
 */
export async function openApp(
  browser,
  url,
  { todos, seedIn = 'indexedDB', path = '/', prepare, untilApp = true, ...contextOptions } = {},
) {
  // No service worker: these tests are about the app, and a worker's caching is tested on its own.
  const context = await newPhoneContext(browser, {
    serviceWorkers: 'block',
    ...contextOptions,
  });
  if (todos !== undefined) {
    const raw = typeof todos === 'string' ? todos : JSON.stringify(todos);
    await context.addInitScript(SEEDERS[seedIn], [DATABASE, OBJECT_STORE, TODOS_KEY, raw]);
  }
  await prepare?.(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url + path);
  await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
  if (untilApp) {
    // A tap on the first frame is only passed on to the app, and one that straddles the moment
    // the app takes over can be lost: tests start from the app.
    await appTookOver(page);
  }
  return { context, page, errors };
}

/** `openApp` from a page whose <html> carries `dir`, as a site in Hebrew or Arabic serves it. */
export function openInDirection(app, dir, options = {}) {
  return app.open({
    ...options,
    prepare: (context) =>
      context.route(
        (url) => url.pathname === '/' || url.pathname === '/add',
        async (route) => {
          const response = await route.fetch();
          const body = (await response.text()).replace('<html ', `<html dir="${dir}" `);
          await route.fulfill({ response, body });
        },
      ),
  });
}

export const appTookOver = (page) => expect(page.locator('#first-paint')).toHaveCount(0);

/**
 * The raw value stored under `key`, or null. Reads without creating the database: one made here
 * first would lack the app's object store.
 */
function readStored([database, objectStore, key]) {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onupgradeneeded = () => request.transaction.abort();
    request.onerror = () =>
      request.error?.name === 'AbortError' ? resolve(null) : reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(objectStore)) {
        db.close();
        resolve(null);
        return;
      }
      const get = db.transaction(objectStore).objectStore(objectStore).get(key);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        db.close();
        resolve(get.result ?? null);
      };
    };
  });
}

/** Writes `value` under `key` (or deletes it when undefined) as another program would. */
function writeRaw([database, objectStore, key, value]) {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const transaction = db.transaction(objectStore, 'readwrite');
      const objects = transaction.objectStore(objectStore);
      if (value === undefined) {
        objects.delete(key);
      } else {
        objects.put(value, key);
      }
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

export function writeStored(page, key, value) {
  return page.evaluate(writeRaw, [DATABASE, OBJECT_STORE, key, value]);
}

export function storedValue(page, key) {
  return page.evaluate(readStored, [DATABASE, OBJECT_STORE, key]);
}

/** The stored list, parsed, or null when there is none. */
export async function storedTodos(page) {
  const raw = await storedValue(page, TODOS_KEY);
  return raw === null ? null : JSON.parse(raw);
}

/** Waits until the stored list equals `expected`; fails with the last list read. */
export function expectStored(page, expected, message) {
  // Garbage written under the app is still there until its save lands: not there yet, not a throw.
  const stored = async () => {
    const raw = await storedValue(page, TODOS_KEY);
    try {
      return raw === null ? null : JSON.parse(raw);
    } catch {
      return raw;
    }
  };
  return expect.poll(stored, { message }).toEqual(expected);
}

/**
 * Holds back the app's script until `release()` (or answers it with `respond(route)`), so only
 * the first frame is up; `requested` settles when the page asks for the script, which it does
 * once its first frame is painted.
 */
export async function holdAppScript(context) {
  const hold = {};
  const held = new Promise((resolve) => {
    hold.release = () => resolve((route) => route.continue());
    hold.respond = (respond) => resolve(respond);
  });
  hold.requested = new Promise((resolve) =>
    context.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
      resolve();
      const respond = await held;
      await respond(route);
    }),
  );
  return hold;
}

/**
 * From another tab of the site (a page that is not the app, so the only other connections are the
 * app's), upgrades the database a version, then deletes it if `thenDelete`. Says 'upgraded' or
 * 'done', or which step an open connection blocked.
 */
export async function upgradeFromOtherTab(context, url, { thenDelete = false } = {}) {
  const other = await context.newPage();
  await other.goto(`${url}/metadata.json`);
  return other.evaluate(
    ([database, thenDelete]) =>
      new Promise((resolve) => {
        const probe = indexedDB.open(database);
        probe.onsuccess = () => {
          const version = probe.result.version;
          probe.result.close();
          const upgrade = indexedDB.open(database, version + 1);
          upgrade.onblocked = () => resolve('blocked');
          upgrade.onsuccess = () => {
            upgrade.result.close();
            if (!thenDelete) {
              resolve('upgraded');
              return;
            }
            const deletion = indexedDB.deleteDatabase(database);
            deletion.onblocked = () => resolve('deletion blocked');
            deletion.onsuccess = () => resolve('done');
          };
        };
      }),
    [DATABASE, thenDelete],
  );
}

export const field = (page) =>
  page.getByLabel('New TODO', { exact: true }).and(page.getByRole('textbox'));
export const button = (page, name) => page.getByRole('button', { name, exact: true });

export async function openAddPage(page) {
  await button(page, 'Add task').tap();
  await expect(page.getByRole('heading', { name: 'Add Task' })).toBeVisible();
}

export async function backOnHome(page) {
  await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
  // The home screen stays in the page under the add page, so the address says when it is gone.
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(page.getByRole('heading', { name: 'Add Task' })).toHaveCount(0);
}

/** Opens the add page, types `text` as a person would, taps Add and waits for its card. */
export async function addTask(page, text) {
  await openAddPage(page);
  await field(page).tap();
  await page.keyboard.type(text);
  await button(page, 'Add').tap();
  await backOnHome(page);
  await expect(page.getByTestId('card').getByText(text, { exact: true }).last()).toBeVisible();
}

export function doneButtons(page) {
  return page.getByRole('button', { name: 'Done' });
}

/**
 * For `evaluate`: from now on `blankFrames` holds where the list stood in every frame about to be
 * painted with the home screen up and not one card in the list's view. (A frame callback runs
 * after the frame's scroll events, just before its paint.)
 */
export function watchBlankFrames() {
  const blanks = [];
  globalThis.blankFrames = blanks;
  const look = () => {
    const content = document.querySelector('[role="list"]');
    const field = document.querySelector('[aria-label="New TODO"]');
    if (content !== null && (field === null || !field.checkVisibility())) {
      const view = content.parentElement.getBoundingClientRect();
      const seen = [...content.querySelectorAll('[data-testid="card"]')].some((card) => {
        const box = card.getBoundingClientRect();
        return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
      });
      if (!seen) {
        blanks.push(content.parentElement.scrollTop);
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The texts of the cards in the page, top first, exactly as stored (line breaks kept). */
export function cardTexts(page) {
  return page
    .getByTestId('card')
    .evaluateAll((cards) => cards.map((card) => card.querySelector('[dir="auto"]').textContent));
}

/** Waits until the cards show `expected`; fails with the last texts seen. */
export function expectCards(page, expected, message) {
  return expect.poll(() => cardTexts(page), { message }).toEqual(expected);
}

/** For `addInitScript`: every IndexedDB write of the page fails while its `failWrites` is set. */
export function failingWrites() {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (globalThis.failWrites) {
      throw new DOMException('injected', 'UnknownError');
    }
    return put.apply(this, args);
  };
}
