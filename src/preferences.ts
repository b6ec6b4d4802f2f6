import AsyncStorage from '@react-native-async-storage/async-storage';

import { reportError } from './report';

/** The part of AsyncStorage this layer needs; tests put a double in its place. */
export interface PreferencesBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

/** Values are JSON arrays of strings; anything else is kept as it is and never overwritten unseen. */
function decodeStringList(raw: string): string[] | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
      return value;
    }
  } catch {
    // Not JSON at all: unreadable, handled by the caller like any other bad value.
  }
  return null;
}

export class Preferences {
  // Each write starts only when the one before it has finished, so writes land in the order they
  // were started whatever the backend does with concurrent calls.
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly entries: Map<string, string>,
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
    }
    return list;
  }

  /** Replaces the whole list under `key`; rejects when the device did not store it. */
  setStringList(key: string, list: readonly string[]): Promise<void> {
    const encoded = JSON.stringify(list);
    const write = this.lastWrite.catch(() => undefined).then(() => this.write(key, encoded));
    this.lastWrite = write;
    return write;
  }

  private async write(key: string, encoded: string): Promise<void> {
    const previous = this.entries.get(key);
    if (previous !== undefined && decodeStringList(previous) === null) {
      const backupKey = this.backupKeyFor(key);
      await this.backend.setItem(backupKey, previous);
      this.entries.set(backupKey, previous);
    }
    await this.backend.setItem(key, encoded);
    this.entries.set(key, encoded);
  }

  // A backup is never overwritten: a second unreadable value gets the next free name.
  private backupKeyFor(key: string): string {
    const base = `${key}.unreadable`;
    let candidate = base;
    for (let n = 2; this.entries.has(candidate); n++) {
      candidate = `${base}.${n}`;
    }
    return candidate;
  }
}

let backend: PreferencesBackend = AsyncStorage;
let shared: Promise<Preferences> | null = null;

async function readAll(from: PreferencesBackend): Promise<Preferences> {
  const keys = await from.getAllKeys();
  const pairs = await from.multiGet(keys);
  const entries = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (value !== null) {
      entries.set(key, value);
    }
  }
  return new Preferences(from, entries);
}

/**
 * The shared store. The device is read once, by the first request; requests made meanwhile share
 * that read. A failed read is forgotten, so the next request reads again.
 */
export function getPreferences(): Promise<Preferences> {
  if (shared === null) {
    const request = readAll(backend);
    shared = request;
    request.catch(() => {
      if (shared === request) {
        shared = null;
      }
    });
  }
  return shared;
}

/** Swaps the device store, as a fresh start of the app would see it. */
export function setPreferencesBackend(next: PreferencesBackend): void {
  backend = next;
  shared = null;
}
