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
 * An in-memory device store that can hold, fail and reorder its operations. Writes are
 * all-or-nothing: a write changes `data` only when it completes.
 */
export class StoreDouble implements KeyedBackend {
  readonly data = new Map<string, string>();
  readMode: Mode = 'now';
  writeMode: Mode = 'now';
  readonly heldReads: Held[] = [];
  readonly heldWrites: Held[] = [];
  /** Writes that reached the backend, in the order they were started there. */
  readonly startedWrites: [string, string][] = [];
  readCount = 0;
  /** Reads of one entry by a copy of the app that shares the store (see `sharedByTabs`). */
  sharedReads = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.data.set(key, value);
    }
  }

  static withList(list: readonly string[]): StoreDouble {
    return new StoreDouble({ todos: JSON.stringify(list) });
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

  private run<T>(mode: Mode, held: Held[], what: string, action: () => T): Promise<T> {
    if (mode === 'fail') {
      return Promise.reject(new Error(`${what} failed (injected)`));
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
    return this.run(this.writeMode, this.heldWrites, 'Writing the store', () => {
      this.data.set(key, value);
    });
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
