import { reportError } from '../device/report';
import { deviceBackend, deviceMaxEntryBytes } from './store_backend';
import type { PreferencesBackend, TransactionWrites } from './store_backend_contract';
// Values are JSON arrays of strings; anything else is kept as it is and never overwritten unseen.
import { decodeStringList, readableTexts } from './string_list';

/** A write refused before it reached the device, because the device could not read it back. */
export class EntryTooLargeError extends Error {
  constructor(key: string, bytes: number, limit: number) {
    super(`The list under "${key}" needs ${bytes} bytes; this device reads back at most ${limit}.`);
    this.name = 'EntryTooLargeError';
  }
}

// How a full device says so: a browser's quota, SQLite under Android's AsyncStorage, the file
// system under iOS's (NSFileWriteOutOfSpaceError, ENOSPC).
const OUT_OF_ROOM =
  /SQLITE_FULL|database or disk is full|NSCocoaErrorDomain Code=640\b|NSPOSIXErrorDomain Code=28\b/;

/** Why a save failed, in words for the person using the app. */
export function describeSaveFailure(error: unknown): string {
  if (error instanceof EntryTooLargeError) {
    return 'The list is too large to store on this device. Finish or shorten some tasks.';
  }
  if (
    error instanceof Error &&
    (error.name === 'QuotaExceededError' || OUT_OF_ROOM.test(error.message))
  ) {
    return 'This device has no room left for the list.';
  }
  return 'The device did not store the list.';
}

/** Why the stored list could not be read, in words for the person using the app. */
export function describeReadFailure(error: unknown): string {
  if (error instanceof Error && error.name === 'SecurityError') {
    return 'This browser does not let the app use its storage here.';
  }
  if (error instanceof Error && error.name === 'TimeoutError') {
    return 'The browser did not open its storage in time. Your tasks there are kept.';
  }
  return 'The device did not give the list back. Your tasks there are kept.';
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** What a save makes of the stored list; `written()` runs once the device has it. */
export type ListUpdate = { readonly titles: readonly string[]; written?(): void };

/**
 * Where a save writes the list first when the device would otherwise delete the list's file before
 * it records the shorter value (see `valuesInFilesOver`); read as the list when the key itself has
 * none. Older builds ignore it.
 */
function stagedKey(key: string): string {
  return `${key}${STAGED_SUFFIX}`;
}
const STAGED_SUFFIX = '.saving';

export class Preferences {
  // Each write starts only when the one before it has finished, so writes land in the order they
  // were started whatever the backend does with concurrent calls.
  private lastWrite: Promise<void> = Promise.resolve();
  // Keys whose last write failed: the device may hold that write's value, in its file or not.
  private readonly unsure = new Set<string>();

  // The value under each key that was last read as a list, or written as one here.
  private readonly readable = new Map<string, string>();

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly entries: Map<string, string>,
    private readonly maxEntryBytes: number | null,
  ) {}

  /** The list stored under `key` when the store was obtained, or null when there is none. */
  getStringList(key: string): string[] | null {
    const raw = this.entries.get(key);
    if (raw === undefined) {
      return null;
    }
    const list = decodeStringList(raw);
    if (list === null) {
      reportError(
        new Error(
          `The stored value under "${key}" is not a list of texts, so it was not loaded. ` +
            `It is copied to "${this.backupKeyFor(key)}" before anything replaces it.`,
        ),
      );
    } else {
      this.readable.set(key, raw);
    }
    return list;
  }

  /**
   * When the value stored under `key` when the store was obtained is not a list of texts: the
   * texts that can be read of it (none, often). Null when it is a list, or there is none.
   */
  unreadableList(key: string): { readonly readable: readonly string[] } | null {
    const raw = this.entries.get(key);
    return raw !== undefined && decodeStringList(raw) === null
      ? { readable: readableTexts(raw) }
      : null;
  }

  /**
   * Replaces the list under `key` with what `update` makes of the list stored at that moment
   * (null when there is none, or none that can be read). Where other copies of the app share the
   * store, the read and the write are one transaction, so no copy writes over a save it has not
   * seen. A value that cannot be read is first copied to a backup key no one has used.
   */
  updateStringList(key: string, update: (stored: string[] | null) => ListUpdate): Promise<void> {
    const shared = this.backend.shared;
    if (shared === undefined) {
      return this.inTurn(async () => {
        const raw = this.entries.get(key);
        const result = update(raw === undefined ? null : decodeStringList(raw));
        await this.write(key, JSON.stringify(result.titles));
        result.written?.();
        await this.dropStaged(key);
      });
    }
    return this.inTurn(async () => {
      let result: ListUpdate | null = null;
      let backup: readonly [string, string] | null = null;
      let encoded = '';
      let unseen = false;
      const plan = (raw: string | null, keys: readonly string[]): TransactionWrites => {
        const list = raw === null ? null : decodeStringList(raw);
        backup = raw !== null && list === null ? [freeBackupKey(key, new Set(keys)), raw] : null;
        // One read at start has reported already.
        unseen = backup !== null && raw !== this.entries.get(key);
        result = update(list);
        encoded = JSON.stringify(result.titles);
        this.checkSize(key, encoded);
        return { keepAs: backup?.[0], writes: [[key, encoded]] };
      };
      // Over the list this copy last knew to be there (or over nothing), what it writes needs no
      // read first: it goes out at once, and is planned again only if the store holds another.
      const known = this.entries.get(key) ?? null;
      const guess =
        known === null || this.readable.get(key) === known
          ? { value: known, writes: () => plan(null, []).writes }
          : undefined;
      await shared.transact(key, plan, guess);
      const kept = backup as readonly [string, string] | null;
      if (kept !== null) {
        this.entries.set(kept[0], kept[1]);
      }
      this.entries.set(key, encoded);
      this.readable.set(key, encoded);
      if (unseen && kept !== null) {
        reportError(
          new Error(
            `The stored value under "${key}" was not a list of texts when a save read it. ` +
              `It was copied to "${kept[0]}", and the list on screen stored in its place.`,
          ),
        );
      }
      (result as ListUpdate | null)?.written?.();
      shared.announceSave(key);
    });
  }

  /** Calls `listener` with the list under `key` whenever another copy of the app has saved it. */
  watchStringList(key: string, listener: (stored: string[] | null) => void): () => void {
    const shared = this.backend.shared;
    if (shared === undefined) {
      return () => undefined;
    }
    return shared.onOtherCopySaved((savedKey) => {
      if (savedKey === key) {
        this.inTurn(async () => listener(await this.currentList(key))).catch(reportError);
      }
    });
  }

  // Work on the store goes one piece at a time, in the order it was asked for.
  private inTurn(work: () => Promise<void>): Promise<void> {
    const turn = this.lastWrite.catch(() => undefined).then(work);
    this.lastWrite = turn;
    return turn;
  }

  private async currentList(key: string): Promise<string[] | null> {
    const shared = this.backend.shared;
    if (shared !== undefined) {
      const fresh = await shared.getItem(key);
      if (fresh === null) {
        this.entries.delete(key);
      } else {
        this.entries.set(key, fresh);
      }
    }
    const raw = this.entries.get(key);
    const list = raw === undefined ? null : decodeStringList(raw);
    if (raw !== undefined && list !== null) {
      this.readable.set(key, raw);
    }
    return list;
  }

  private checkSize(key: string, encoded: string): void {
    if (this.maxEntryBytes !== null) {
      const bytes = utf8Bytes(key) + utf8Bytes(encoded);
      if (bytes > this.maxEntryBytes) {
        throw new EntryTooLargeError(key, bytes, this.maxEntryBytes);
      }
    }
  }

  private async write(key: string, encoded: string): Promise<void> {
    this.checkSize(key, encoded);
    const previous = this.entries.get(key);
    if (previous !== undefined && decodeStringList(previous) === null) {
      const backupKey = this.backupKeyFor(key);
      await this.backend.setItem(backupKey, previous);
      this.entries.set(backupKey, previous);
    }
    if (this.leavesItsFile(key, encoded)) {
      // Deleted first, the old value's file is gone before the manifest holds the new one: the
      // app killed in between, or the manifest write failing, would leave no list at all. Under
      // the staged key the new one is on disk before that.
      const staged = stagedKey(key);
      await this.backend.setItem(staged, encoded);
      this.entries.set(staged, encoded);
    }
    this.unsure.add(key);
    await this.backend.setItem(key, encoded);
    this.unsure.delete(key);
    this.entries.set(key, encoded);
  }

  /** Whether writing `encoded` under `key` has the device delete the file of the value there. */
  private leavesItsFile(key: string, encoded: string): boolean {
    const limit = 'valuesInFilesOver' in this.backend ? this.backend.valuesInFilesOver : undefined;
    if (limit === undefined || encoded.length > limit) {
      return false;
    }
    const previous = this.entries.get(key);
    return this.unsure.has(key) || (previous !== undefined && previous.length > limit);
  }

  /** The staged copy is not needed once the list under `key` is written. */
  private async dropStaged(key: string): Promise<void> {
    const staged = stagedKey(key);
    if (this.entries.has(staged) && 'removeItem' in this.backend) {
      try {
        await this.backend.removeItem(staged);
        this.entries.delete(staged);
      } catch {
        // Harmless while the list is there: the next save removes it.
      }
    }
  }

  private backupKeyFor(key: string): string {
    return freeBackupKey(key, this.entries);
  }
}

/** A backup is never overwritten: a second unreadable value gets the next free name. */
export function freeBackupKey(key: string, taken: { has(key: string): boolean }): string {
  const base = `${key}.unreadable`;
  let candidate = base;
  for (let n = 2; taken.has(candidate); n++) {
    candidate = `${base}.${n}`;
  }
  return candidate;
}

let backend: PreferencesBackend = deviceBackend;
let maxEntryBytes = deviceMaxEntryBytes;
let shared: Promise<Preferences> | null = null;
// The read begun as the app starts, before anything asked for the store: the first request takes
// it, whatever its outcome.
let startRead: Promise<Preferences> | null = null;
// The store that read brought, once it has come in and while no request has taken it.
let startReadStore: Preferences | null = null;

async function readAll(from: PreferencesBackend, limit: number | null): Promise<Preferences> {
  const pairs =
    'readAll' in from ? await from.readAll() : await from.multiGet(await from.getAllKeys());
  const entries = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (value !== null) {
      entries.set(key, value);
    }
  }
  // A save cut short as the device moved a value out of its file left it under the staged key alone.
  for (const [key, value] of pairs) {
    const base = key.endsWith(STAGED_SUFFIX) ? key.slice(0, -STAGED_SUFFIX.length) : null;
    if (base !== null && value !== null && !entries.has(base)) {
      entries.set(base, value);
    }
  }
  return new Preferences(from, entries, limit);
}

/**
 * The shared store. The device is read once, by the first request; requests made meanwhile share
 * that read. A failed read is forgotten, so the next request reads again.
 */
export function getPreferences(): Promise<Preferences> {
  if (startRead !== null) {
    const read = startRead;
    startRead = null;
    startReadStore = null;
    return read;
  }
  if (shared === null) {
    const request = readAll(backend, maxEntryBytes);
    shared = request;
    request.catch(() => {
      if (shared === request) {
        shared = null;
      }
    });
  }
  return shared;
}

/**
 * Begins the shared read now, as the app starts, so the store is read while the app's script sets
 * up and draws its first frame. The first request takes this read, failed or not: a failure is
 * reported where it always was, and the read is not made twice.
 */
export function startReadingStore(): void {
  if (startRead === null && shared === null) {
    const read = getPreferences();
    read.then(
      (preferences) => {
        if (startRead === read) {
          startReadStore = preferences;
        }
      },
      // Seen by the request that takes it.
      () => undefined,
    );
    startRead = read;
  }
}

/**
 * The store the start-up read brought, when it has come in and no request has taken it yet, else
 * null. Taking it counts as the first request, so a first render can show the list it holds.
 */
export function takeStartRead(): Preferences | null {
  const store = startReadStore;
  if (store !== null) {
    startRead = null;
    startReadStore = null;
  }
  return store;
}

/** Settles once the start-up read has, either way, or after `ms`; at once when there is none. */
export function startReadSettled(ms: number): Promise<void> {
  const read = startRead;
  if (read === null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const settle = () => {
      clearTimeout(timer);
      resolve();
    };
    read.then(settle, settle);
  });
}

/** Swaps the device store, as a fresh start of the app would see it. */
export function setPreferencesBackend(
  next: PreferencesBackend,
  options: { maxEntryBytes?: number | null } = {},
): void {
  backend = next;
  maxEntryBytes = options.maxEntryBytes ?? null;
  shared = null;
  startRead = null;
  startReadStore = null;
}
