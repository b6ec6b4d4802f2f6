import type { KeyedBackend, SharedStore } from '../src/tasks/store_backend_contract';

type Mode = 'now' | 'hold' | 'fail';

type Held = { settle: () => void };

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
      transact: (key, plan) =>
        this.run(this.writeMode, this.heldWrites, 'Writing the store', () => {
          const value = this.data.get(key);
          const { keepAs, writes } = plan(value ?? null, [...this.data.keys()]);
          for (const [written, text] of [
            ...(keepAs !== undefined && value !== undefined ? [[keepAs, value] as const] : []),
            ...writes,
          ]) {
            this.startedWrites.push([written, text]);
            this.data.set(written, text);
          }
        }),
      lock: (work) => work(),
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
