/**
 * Where the app keeps what it keeps. The web page's own first-frame script (given these when the
 * site is built) and the browser tests read the same names, so none can drift from the app.
 */
export const STORAGE_NAMES = {
  /** The key of the stored list, on every platform. */
  todos: 'todos',
  /** The browser's IndexedDB database, and its object store of key-value entries. */
  database: 'task-list',
  objectStore: 'preferences',
  /** localStorage: the first screen of the list, for the page's first frame. */
  firstScreen: 'first-paint',
} as const;
