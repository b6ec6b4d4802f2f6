import type { KeyedBackend, SharedStore, StoreGuess } from '../src/tasks/store_backend_contract';

type Mode = 'now' | 'hold' | 'fail';

type Held = { settle: () => void };

type Plan = Parameters<SharedStore['transact']>[1];
type Writes = ReturnType<StoreGuess['writes']>;

/**
 * A save as the browser's store makes one: a guess's writes are made when it is asked for; if the
 * store held something else than the guess expected, `plan`'s writes for what it held follow.
 */
export function guessedTransaction(plan: Plan, guess?: StoreGuess) {
  const early = guess?.writes();
  // What was found under the key is kept first where the plan asks; texts are kept as they are.
  const planned = (stored: string | null, keys: readonly string[]): Writes => {
    const { keepAs, writes } = plan(stored, keys);
    return keepAs !== undefined && stored !== null ? [[keepAs, stored], ...writes] : writes;
  };
  return (stored: string | null, keys: readonly string[]): Writes => {
    if (early === undefined) {
      return planned(stored, keys);
    }
    if (stored === guess?.value) {
      return early;
    }
    return [...early, ...planned(stored, [...new Set([...keys, ...early.map(([at]) => at)])])];
  };
}

/**
 * What becomes of the manifest write that ends a write on iOS: it is done; it fails (the device is
 * out of room); or, in the write that deletes a value's file, it never happens (the app is killed
 * just after the file went; killed at any other moment, the files are as they were or as they were
 * meant to be).
 */
export type ManifestWrite = 'now' | 'fail' | 'killed';

/** What AsyncStorage on Android says when SQLite has no room for a write. */
export const ANDROID_DISK_FULL = 'database or disk is full (code 13 SQLITE_FULL)';

/** What AsyncStorage on iOS says when the manifest cannot be written for want of room. */
export const IOS_MANIFEST_FULL =
  'Failed to write manifest file.Error Domain=NSCocoaErrorDomain Code=640 "You can\u2019t save ' +
  'the file \u201cmanifest.json\u201d because the volume \u201cData\u201d is out of space."';

/**
 * AsyncStorage's files on iOS, as its native module keeps them. A manifest holds every key, with its
 * value inline or, for a value over 1,024 UTF-16 units, null and the value in a file of its own.
 * A write changes the manifest in memory and then writes it out whole (atomically). A write that
 * brings a value from its file back inline deletes the file before that: killed or out of room in
 * between, the manifest on disk still points at a file that is gone, and the next launch reads no
 * entry at all.
 */
export class IosStorageFiles {
  static readonly INLINE_LIMIT = 1024;
  private memory: Map<string, string | null>;
  private disk: Map<string, string | null>;
  private readonly files = new Map<string, string>();

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this.memory = new Map();
    for (const [key, value] of initial) {
      this.change(key, value);
    }
    this.disk = new Map(this.memory);
  }

  /** A new process: the manifest is read from disk again. */
  relaunch(): void {
    this.memory = new Map(this.disk);
  }

  /** Every key with a value, as `multiGet` gives them (a key whose file is gone has none). */
  entries(): Map<string, string> {
    const entries = new Map<string, string>();
    for (const [key, inline] of this.memory) {
      const value = inline ?? this.files.get(key);
      if (value !== undefined) {
        entries.set(key, value);
      }
    }
    return entries;
  }

  /** Whether writing `value` (null: removing the key) deletes the key's file. */
  deletesFile(key: string, value: string | null): boolean {
    return (
      this.memory.get(key) === null &&
      (value === null || value.length <= IosStorageFiles.INLINE_LIMIT)
    );
  }

  /** The part of a write before the manifest is written; whether the manifest needs writing. */
  change(key: string, value: string | null): boolean {
    const inFile = this.memory.get(key) === null;
    if (value === null || value.length <= IosStorageFiles.INLINE_LIMIT) {
      if (inFile) {
        this.files.delete(key);
      }
      if (value === null) {
        return this.memory.delete(key);
      }
      this.memory.set(key, value);
      return true;
    }
    this.files.set(key, value);
    if (inFile) {
      return false;
    }
    this.memory.set(key, null);
    return true;
  }

  /** Writes the manifest out; throws as the library reports a full device. */
  writeManifest(outcome: 'now' | 'fail'): void {
    if (outcome === 'fail') {
      throw new Error(IOS_MANIFEST_FULL);
    }
    this.disk = new Map(this.memory);
  }
}

/**
 * An in-memory device store that can hold, fail and reorder its operations. Writes are
 * all-or-nothing (a write changes `data` only when it completes), unless the store keeps its
 * entries as AsyncStorage does on iOS (`onIos`): there a write can be cut short halfway.
 */
export class StoreDouble implements KeyedBackend {
  readonly data = new Map<string, string>();
  readMode: Mode = 'now';
  writeMode: Mode = 'now';
  /** What a failing write says, where not a plain injected failure (the device's own words). */
  writeFailure: string | null = null;
  /** On iOS: what becomes of each write's manifest write. */
  manifestWrite: ManifestWrite = 'now';
  /** Set on iOS: values longer than this live in files of their own. */
  readonly valuesInFilesOver?: number;
  private readonly files?: IosStorageFiles;
  readonly heldReads: Held[] = [];
  readonly heldWrites: Held[] = [];
  /** Writes that reached the backend, in the order they were started there. */
  readonly startedWrites: [string, string][] = [];
  readCount = 0;
  /** Reads of one entry by a copy of the app that shares the store (see `sharedByTabs`). */
  sharedReads = 0;

  constructor(initial: Record<string, string> = {}, files?: IosStorageFiles) {
    for (const [key, value] of Object.entries(initial)) {
      this.data.set(key, value);
    }
    if (files !== undefined) {
      this.files = files;
      this.valuesInFilesOver = IosStorageFiles.INLINE_LIMIT;
      files.entries().forEach((value, key) => this.data.set(key, value));
    }
  }

  static withList(list: readonly string[]): StoreDouble {
    return new StoreDouble({ todos: JSON.stringify(list) });
  }

  /** A store kept as AsyncStorage keeps it on iOS, holding `list` under "todos". */
  static onIos(list: readonly string[]): StoreDouble {
    return new StoreDouble({}, new IosStorageFiles([['todos', JSON.stringify(list)]]));
  }

  /**
   * The store as the app finds it when launched again after this process was killed: what was
   * written is kept, and a write cut short on iOS is left as the files were.
   */
  afterRestart(): StoreDouble {
    if (this.files === undefined) {
      return new StoreDouble(Object.fromEntries(this.data));
    }
    this.files.relaunch();
    return new StoreDouble({}, this.files);
  }

  shared?: SharedStore;
  private readonly saveListeners = new Set<(key: string) => void>();

  /**
   * Makes this a store other copies of the app share, as browser tabs share IndexedDB: saves are
   * transactions (held and failed as writes are), and `outsideSave` tells the app of one.
   */
  sharedByTabs(): this {
    this.shared = {
      getItem: (key) => {
        this.sharedReads++;
        return Promise.resolve(this.data.get(key) ?? null);
      },
      transact: (key, plan, guess) => {
        const decide = guessedTransaction(plan, guess);
        return this.run(this.writeMode, this.heldWrites, 'Writing the store', () => {
          const writes = decide(this.data.get(key) ?? null, [...this.data.keys()]);
          for (const [written, value] of writes) {
            this.startedWrites.push([written, value]);
            this.data.set(written, value);
          }
        });
      },
      announceSave: () => undefined,
      onOtherCopySaved: (listener) => {
        this.saveListeners.add(listener);
        return () => this.saveListeners.delete(listener);
      },
    };
    return this;
  }

  /** Another tab stores `value` (a list, a raw value, or null to delete), and tells the app. */
  outsideSave(value: readonly string[] | string | null): void {
    if (value === null) {
      this.data.delete('todos');
    } else {
      this.data.set('todos', typeof value === 'string' ? value : JSON.stringify(value));
    }
    this.saveListeners.forEach((listener) => listener('todos'));
  }

  /** The list under "todos" as stored, or undefined when there is no entry. */
  storedList(): string[] | undefined {
    const raw = this.data.get('todos');
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  private run<T>(mode: Mode, held: Held[], what: string, action: () => T | Promise<T>): Promise<T> {
    if (mode === 'fail') {
      const words = held === this.heldWrites ? this.writeFailure : null;
      return Promise.reject(new Error(words ?? `${what} failed (injected)`));
    }
    if (mode === 'hold') {
      return new Promise((resolve, reject) =>
        held.push({
          settle: () => {
            try {
              resolve(action());
            } catch (error) {
              reject(error);
            }
          },
        }),
      );
    }
    return Promise.resolve().then(action);
  }

  getAllKeys(): Promise<readonly string[]> {
    this.readCount++;
    return this.run(this.readMode, this.heldReads, 'Reading the store', () => [
      ...this.data.keys(),
    ]);
  }

  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return Promise.resolve(keys.map((key) => [key, this.data.get(key) ?? null] as const));
  }

  setItem(key: string, value: string): Promise<void> {
    this.startedWrites.push([key, value]);
    return this.run(this.writeMode, this.heldWrites, 'Writing the store', () =>
      this.change(key, value),
    );
  }

  removeItem(key: string): Promise<void> {
    return this.run(this.writeMode, this.heldWrites, 'Writing the store', () =>
      this.change(key, null),
    );
  }

  private change(key: string, value: string | null): Promise<void> | void {
    if (value === null) {
      this.data.delete(key);
    } else {
      this.data.set(key, value);
    }
    if (this.files === undefined) {
      return;
    }
    const killed = this.manifestWrite === 'killed' && this.files.deletesFile(key, value);
    if (!this.files.change(key, value)) {
      return;
    }
    if (killed) {
      // This write never ends, and nothing after it happens.
      return new Promise<void>(() => undefined);
    }
    this.files.writeManifest(this.manifestWrite === 'fail' ? 'fail' : 'now');
  }

  /** Lets held operations finish, oldest first unless told otherwise. */
  releaseReads(): void {
    this.heldReads.splice(0).forEach((h) => h.settle());
  }

  releaseWrites(order: 'oldest first' | 'newest first' = 'oldest first'): void {
    const held = this.heldWrites.splice(0);
    (order === 'oldest first' ? held : held.reverse()).forEach((h) => h.settle());
  }
}
