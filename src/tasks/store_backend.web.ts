import { reportError } from '../device/report';
import { withAddsOf } from './merge';
import { STORAGE_NAMES } from './storage_names';
import type {
  SharedStore,
  StoreBackendModule,
  StoreGuess,
  TransactionWrites,
  WholeReadBackend,
} from './store_backend_contract';
import { decodeStringList } from './string_list';

const { database: DATABASE, objectStore: OBJECT_STORE, todos: TODOS } = STORAGE_NAMES;
const LEGACY_BACKUP = `${TODOS}.legacy`;
// The list as an older build's tab (which kept it in localStorage) last had it from this app: what
// such a tab saves later is read against it.
const LEGACY_BASE = `${TODOS}.moved`;

/** Settles with what `request` gives, or rejects with its error. */
function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles once `transaction` has committed, or rejects with why it did not. */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () => reject(transaction.error);
  });
}

let database: Promise<IDBDatabase> | null = null;

// An open the browser has not answered by then (stuck, or blocked by a tab that never lets go)
// fails, so the app starts and says it could not read the list rather than waiting on.
const OPEN_BOUND_MS = 5_000;

function openRequest(version?: number): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, version);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(OBJECT_STORE)) {
      request.result.createObjectStore(OBJECT_STORE);
    }
  };
  const opened = requestDone(request);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new DOMException('The database did not open in time.', 'TimeoutError'));
      // Opened after all, it is no one's: closed, so it holds up no other tab's upgrade.
      opened.then(
        (db) => db.close(),
        () => undefined,
      );
    }, OPEN_BOUND_MS);
    opened.then(
      (db) => {
        clearTimeout(timer);
        resolve(db);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The connection the page's first frame opened to read the list, taken once as the app starts: it
 * spares the wait for another. The frame hands on only a connection to a database with the app's
 * object store.
 */
function handedConnection(): IDBDatabase | undefined {
  const page = globalThis as { firstPaintDatabase?: IDBDatabase };
  const handed = page.firstPaintDatabase;
  delete page.firstPaintDatabase;
  return handed;
}

// A database someone made without our object store (or an emptied one) is upgraded to have it.
async function openDatabase(): Promise<IDBDatabase> {
  const db = await openRequest();
  if (db.objectStoreNames.contains(OBJECT_STORE)) {
    return db;
  }
  const version = db.version + 1;
  db.close();
  return openRequest(version);
}

// The open connection, once there is one in hand: a read can go out on it at once.
let connection: IDBDatabase | null = null;

function connect(): Promise<IDBDatabase> {
  if (database !== null) {
    return database;
  }
  const handed = handedConnection();
  const attempt = handed !== undefined ? Promise.resolve(handed) : openDatabase();
  database = attempt;
  connection = handed ?? null;
  const forget = () => {
    if (database === attempt) {
      database = null;
      connection = null;
    }
  };
  attempt.then((db) => {
    if (database === attempt) {
      connection = db;
    }
    // Another tab's upgrade or deleteDatabase waits for every open connection: let go of it, and
    // open again on next use. `close` comes when the browser ended it (site data cleared).
    db.onversionchange = () => {
      db.close();
      forget();
    };
    db.onclose = forget;
  }, forget);
  return attempt;
}

/** Every key and every value: the requests go out in this call. */
function readObjects(
  objects: IDBObjectStore,
): Promise<readonly (readonly [string, string | null])[]> {
  return Promise.all([requestDone(objects.getAllKeys()), requestDone(objects.getAll())]).then(
    ([stored, values]) => stored.map((key, i) => [String(key), asText(values[i])] as const),
  );
}

// Strict durability: the browser reports a write done only once it is on disk, so a kill right
// after a save keeps it (localStorage and relaxed transactions lose the last seconds).
async function transaction(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  for (let attempt = 0; ; attempt++) {
    const current = connect();
    const db = await current;
    try {
      return db.transaction(OBJECT_STORE, mode, { durability: 'strict' }).objectStore(OBJECT_STORE);
    } catch (error) {
      // A connection closed under us is no use again; a fresh one is tried once at once.
      if (database === current) {
        database = null;
      }
      if (attempt > 0) {
        throw error;
      }
    }
  }
}

/** Runs `callback` on the object store in a transaction of `mode`. */
function store<T>(
  mode: IDBTransactionMode,
  callback: (objects: IDBObjectStore) => T | PromiseLike<T>,
): Promise<T> {
  return transaction(mode).then(callback);
}

function readLocalStorage(): [string, string][] {
  try {
    return Object.keys(localStorage)
      .filter((key) => key === TODOS || key.startsWith(`${TODOS}.unreadable`))
      .flatMap((key) => {
        const value = localStorage.getItem(key);
        return value === null ? [] : [[key, value] as [string, string]];
      });
  } catch {
    // No localStorage here (blocked by the browser): nothing of an older version to move.
    return [];
  }
}

/**
 * Moves entries an earlier version kept in localStorage. A list found there when the list has
 * moved already (an old tab still open and saving) brings the tasks that tab added into the
 * stored list; anything else found then is kept under a backup key, not dropped unread.
 */
async function migrateFromLocalStorage(): Promise<void> {
  for (const [key, legacy] of readLocalStorage()) {
    await readThenWrite(
      key,
      (moved, stored, base) => {
        if (moved === null) {
          return {
            writes: [[key, legacy], ...(key === TODOS ? [[LEGACY_BASE, legacy] as const] : [])],
          };
        }
        if (moved === legacy) {
          return { writes: [] };
        }
        const [now, theirs] = [decodeStringList(moved), decodeStringList(legacy)];
        if (key === TODOS && now !== null && theirs !== null) {
          const merged = withAddsOf(now, theirs, base === null ? null : decodeStringList(base));
          return {
            writes: [
              ...(merged !== now ? [[TODOS, JSON.stringify(merged)] as const] : []),
              [LEGACY_BASE, legacy],
            ],
          };
        }
        let backup = LEGACY_BACKUP;
        for (let n = 2; stored.includes(backup); n++) {
          backup = `${LEGACY_BACKUP}.${n}`;
        }
        return { writes: [[backup, legacy]] };
      },
      LEGACY_BASE,
    );
    try {
      localStorage.removeItem(key);
    } catch {
      // Kept there; moved again (and found equal) next time.
    }
  }
}

type Plan = (
  value: string | null,
  keys: readonly string[],
  also: string | null,
) => TransactionWrites;
// Pairs of key and value: a text, or a value kept exactly as it was read.
type Writes = readonly (readonly [string, unknown])[];
type Guess = { value: string | null; writes: () => Writes };

function transact(key: string, plan: Plan, guess?: StoreGuess): Promise<void> {
  return guess === undefined ? readThenWrite(key, plan) : writeThenCheck(key, plan, guess);
}

/**
 * Reads what is under `key`, and writes what `plan` makes of it, in one transaction; given
 * `alsoRead`, `plan` is also given the value under that key.
 */
function readThenWrite(key: string, plan: Plan, alsoRead?: string): Promise<void> {
  return store('readwrite', (objects) => {
    const transaction = objects.transaction;
    const done = transactionDone(transaction);
    const value = objects.get(key);
    const also = alsoRead === undefined ? null : objects.get(alsoRead);
    const all = objects.getAllKeys();
    all.onsuccess = () => {
      try {
        const keys = all.result.map(String);
        const { keepAs, writes } = plan(asText(value.result), keys, asText(also?.result));
        // Something else's value (a Blob, an object) is kept as itself: its text may have lost it.
        if (keepAs !== undefined) {
          objects.put(value.result, keepAs);
        }
        for (const [written, content] of writes) {
          objects.put(content, written);
        }
      } catch (error) {
        planFailed.set(transaction, error);
        transaction.abort();
      }
    };
    return done.catch((error: unknown) => {
      throw planFailed.get(transaction) ?? error;
    });
  });
}

/**
 * Writes the guess's pairs and commits them in this very task, so that a page closed or reloaded
 * at once still has them (a transaction left to commit itself once its read is back is dropped
 * with the page). The same transaction reads what was there before them; if that was not what the
 * guess took it to be (another tab saved meanwhile), `plan` is asked about what was there and its
 * writes follow in a transaction of their own.
 */
function writeThenCheck(key: string, plan: Plan, guess: Guess): Promise<void> {
  let found: { value: string | null; stored: unknown; keys: string[] } | null = null;
  let written: Writes = [];
  return store('readwrite', (objects) => {
    const done = transactionDone(objects.transaction);
    // Requests run in the order they are made: these read what was there before the writes.
    const value = objects.get(key);
    const all = objects.getAllKeys();
    try {
      written = guess.writes();
    } catch (error) {
      objects.transaction.abort();
      throw error;
    }
    for (const [at, content] of written) {
      objects.put(content, at);
    }
    objects.transaction.commit();
    all.onsuccess = () => {
      const before = asText(value.result);
      if (before !== guess.value) {
        found = { value: before, stored: value.result, keys: all.result.map(String) };
      }
    };
    return done;
  }).then(() => {
    const missed = found as { value: string | null; stored: unknown; keys: string[] } | null;
    if (missed === null) {
      return undefined;
    }
    const keys = [...new Set([...missed.keys, ...written.map(([at]) => at)])];
    const mine = written.find(([at]) => at === key)?.[1];
    return writeThenCheck(key, plan, {
      value: typeof mine === 'string' ? mine : null,
      writes: () => {
        const { keepAs, writes } = plan(missed.value, keys, null);
        // What was found is kept as itself, as a read-then-write keeps it.
        return keepAs === undefined ? writes : [[keepAs, missed.stored], ...writes];
      },
    });
  });
}
const planFailed = new WeakMap<IDBTransaction, unknown>();

// The app stores texts; something else written under its keys is read as the text it would be.
function asText(value: unknown): string | null {
  if (value === undefined) {
    return null;
  }
  if (typeof value === 'string') {
    return value;
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// Every tab of the app is a copy with its own list in memory. Their saves are transactions the
// browser runs one at a time, and the channel tells the others to show a save.
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(DATABASE) : null;
// Told, in this tab, of the list as an older build's tab changed it.
const legacySaves = new Set<(key: string) => void>();

// An older build's tab still open saves to localStorage: what it added comes in at once.
if (typeof addEventListener === 'function') {
  addEventListener('storage', (event: StorageEvent) => {
    if (event.key === TODOS && event.newValue !== null) {
      migrateFromLocalStorage().then(() => {
        legacySaves.forEach((listener) => listener(TODOS));
        channel?.postMessage({ saved: TODOS });
      }, reportError);
    }
  });
}

const tabs: SharedStore = {
  getItem: async (key) =>
    asText(await store('readonly', (objects) => requestDone(objects.get(key)))),
  transact,
  announceSave: (key) => channel?.postMessage({ saved: key }),
  onOtherCopySaved: (listener) => {
    const handle = (event: MessageEvent<{ saved?: unknown }>) => {
      if (typeof event.data?.saved === 'string') {
        listener(event.data.saved);
      }
    };
    channel?.addEventListener('message', handle);
    legacySaves.add(listener);
    return () => {
      channel?.removeEventListener('message', handle);
      legacySaves.delete(listener);
    };
  },
};

const indexedDbBackend: WholeReadBackend = {
  shared: tabs,
  readAll() {
    connect();
    // The usual start: nothing of an older version to move, and the page's first frame handed on
    // its connection. The read goes out at once, and the store answers while the app's modules
    // are still starting.
    if (connection !== null && readLocalStorage().length === 0) {
      try {
        return readObjects(connection.transaction(OBJECT_STORE).objectStore(OBJECT_STORE));
      } catch {
        // Closed under us: read the usual way, which opens a new one.
      }
    }
    return migrateFromLocalStorage().then(() => store('readonly', readObjects));
  },
  setItem: (key, value) =>
    store('readwrite', (objects) => {
      objects.put(value, key);
      return transactionDone(objects.transaction);
    }),
};

export const { deviceBackend, deviceMaxEntryBytes } = {
  deviceBackend: indexedDbBackend,
  // Chromium's localStorage quota is enforced by the browser itself; IndexedDB has its own.
  deviceMaxEntryBytes: null,
} satisfies StoreBackendModule;
