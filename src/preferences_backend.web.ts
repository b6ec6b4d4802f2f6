import { get, getMany, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';

import type { PreferencesBackend, SharedStore } from './preferences';

const DATABASE = 'task-list';
const OBJECT_STORE = 'preferences';

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE);
  request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
  return promisifyRequest(request);
}

// Strict durability: the browser reports a write done only once it is on disk, so a kill right
// after a save keeps it (localStorage and relaxed transactions lose the last seconds).
const store: UseStore = (mode, callback) => {
  database ??= openDatabase().catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database.then((db) =>
    callback(
      db.transaction(OBJECT_STORE, mode, { durability: 'strict' }).objectStore(OBJECT_STORE),
    ),
  );
};

/** Moves entries an earlier version kept in localStorage; a copy already moved wins. */
async function migrateFromLocalStorage(): Promise<void> {
  const legacyKeys = Object.keys(localStorage).filter(
    (key) => key === 'todos' || key.startsWith('todos.unreadable'),
  );
  for (const key of legacyKeys) {
    const legacy = localStorage.getItem(key);
    if (legacy === null) {
      continue;
    }
    const [moved] = await getMany([key], store);
    if (moved === undefined) {
      await set(key, legacy, store);
    }
    localStorage.removeItem(key);
  }
}

// Every tab of the app is a copy with its own list in memory; they take turns on the store and
// tell each other when they have saved.
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(DATABASE) : null;

const tabs: SharedStore = {
  getItem: async (key) => (await get<string>(key, store)) ?? null,
  lock: (work) =>
    typeof navigator !== 'undefined' && navigator.locks
      ? navigator.locks.request(`${DATABASE}/${OBJECT_STORE}`, work)
      : work(),
  announceSave: (key) => channel?.postMessage({ saved: key }),
  onOtherCopySaved: (listener) => {
    const handle = (event: MessageEvent<{ saved?: unknown }>) => {
      if (typeof event.data?.saved === 'string') {
        listener(event.data.saved);
      }
    };
    channel?.addEventListener('message', handle);
    return () => channel?.removeEventListener('message', handle);
  },
};

const indexedDbBackend: PreferencesBackend = {
  shared: tabs,
  async getAllKeys() {
    await migrateFromLocalStorage();
    return (await keys(store)).map(String);
  },
  async multiGet(wanted) {
    const values = await getMany<string>([...wanted], store);
    return wanted.map((key, i) => [key, values[i] ?? null] as const);
  },
  setItem: (key, value) => set(key, value, store),
};

export const deviceBackend = indexedDbBackend;

// Chromium's localStorage quota is enforced by the browser itself; IndexedDB has its own.
export const deviceMaxEntryBytes: number | null = null;
