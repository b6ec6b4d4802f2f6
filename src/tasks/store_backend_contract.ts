// The device's key-value store as this app uses it. Each platform has a file of its own that gives
// one (store_backend.ts on phones, store_backend.web.ts in browsers); both satisfy
// `StoreBackendModule`, so neither can drift from what the store here relies on.

interface StoreWrites {
  setItem(key: string, value: string): Promise<void>;
  /** Present where other copies of the app (browser tabs) use the same store at once. */
  shared?: SharedStore;
}
/** The part of AsyncStorage this layer needs; tests put a double in its place. */
export interface KeyedBackend extends StoreWrites {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  removeItem(key: string): Promise<void>;
  /**
   * Where set, a value longer than this (in UTF-16 units) is kept in a file of its own, and a write
   * that makes it this long or shorter deletes that file before it writes the store's index (as
   * AsyncStorage does on iOS): the app killed in between, or the index write failing, leaves the
   * entry missing.
   */
  readonly valuesInFilesOver?: number;
}

/** A store that reads every entry in one request: one wait for it, not two (keys, then values). */
export interface WholeReadBackend extends StoreWrites {
  readAll(): Promise<readonly (readonly [string, string | null])[]>;
}

export type PreferencesBackend = KeyedBackend | WholeReadBackend;

/**
 * What a transaction writes: `writes`, pairs of key and text, and first, when `keepAs` is given,
 * the value it read under its key, copied there exactly as stored (not as the text it was read as).
 */
export type TransactionWrites = {
  readonly keepAs?: string;
  readonly writes: readonly (readonly [string, string])[];
};

export interface SharedStore {
  getItem(key: string): Promise<string | null>;
  /**
   * In one transaction that no other copy's can interleave with: reads the value under `key` (as
   * text) and every key stored, and writes what `plan` makes of them. When `plan` throws, nothing
   * is written and the promise rejects with its error. With a `guess` (the value this copy last
   * knew to be stored under `key`, and the pairs it would write over it), those pairs go out at
   * once, in the same task, and `plan` is asked only if the read finds something else there: a
   * page closed right after a change still has it written.
   */
  transact(
    key: string,
    plan: (value: string | null, keys: readonly string[]) => TransactionWrites,
    guess?: StoreGuess,
  ): Promise<void>;
  announceSave(key: string): void;
  onOtherCopySaved(listener: (key: string) => void): () => void;
}

/** What a copy of the app would write, were the store still as it last knew it. */
export type StoreGuess = {
  value: string | null;
  writes: () => readonly (readonly [string, string])[];
};

/** What each platform's store file exports. */
export type StoreBackendModule = {
  deviceBackend: PreferencesBackend;
  /** The largest entry (key and value, in UTF-8 bytes) the device can read back, if it has one. */
  deviceMaxEntryBytes: number | null;
};
