import { sameList, type Change } from './changes';
import { merge, type Entry } from './merge';

type Titled = { readonly title: string };

/** A save under way: what it writes, and `done()` once the store has it. */
export type PendingSave = { readonly titles: readonly string[]; done(): void };

/**
 * One tab's list, and what it changed since it last read or wrote the stored list (its base), so
 * that another writer's save can be taken in without losing either side's changes. Items keep their
 * identity through a merge; a task the other side put in is made with `make`.
 */
export class TabList<T extends Titled> {
  private baseList: readonly string[] = [];
  private entries: Entry<T>[] = [];
  private shown: readonly T[] = [];

  constructor(private readonly make: (title: string) => T) {}

  /** The list as this tab shows it; a new array after every change. */
  get items(): readonly T[] {
    return this.shown;
  }

  /** The stored list as this tab last knew it. */
  get base(): readonly string[] {
    return this.baseList;
  }

  /** Records `change`; `item` is the task an add or restore puts in (else one is made). */
  record(change: Change, item?: T): void {
    const entries = this.entries;
    if (change.kind === 'remove' && entries[change.index]?.item.title !== change.title) {
      return;
    }
    // The list as shown changes by the same one task: copied, not rebuilt from every entry.
    const shown = this.shown.slice();
    switch (change.kind) {
      case 'add': {
        const entry = { item: item ?? this.make(change.title), at: -1 };
        entries.push(entry);
        shown.push(entry.item);
        break;
      }
      case 'restore': {
        const index = Math.max(0, Math.min(change.index, entries.length));
        const entry = { item: item ?? this.make(change.title), at: -1 };
        entries.splice(index, 0, entry);
        shown.splice(index, 0, entry.item);
        break;
      }
      case 'remove':
        entries.splice(change.index, 1);
        shown.splice(change.index, 1);
        break;
    }
    this.shown = shown;
  }

  /**
   * Another writer stored `stored`: it becomes the base, with this tab's changes made again on
   * it. Returns whether the list this tab shows changed.
   */
  takeIn(stored: readonly string[]): boolean {
    if (sameList(stored, this.baseList)) {
      return false;
    }
    const before = this.shown;
    this.entries = merge(this.baseList, stored, this.entries, this.make);
    this.baseList = stored;
    this.update();
    return this.shown.length !== before.length || this.shown.some((item, i) => item !== before[i]);
  }

  /**
   * Starts a save over `stored` (the list stored now, or null when there is none that can be read,
   * and the list as shown is written over it). Changes made until `done()` stay to be saved next.
   */
  beginSave(stored: readonly string[] | null): PendingSave {
    if (stored !== null) {
      this.takeIn(stored);
    }
    const writing = this.entries.slice();
    const titles = writing.map((entry) => entry.item.title);
    return {
      titles,
      done: () => {
        const written = new Map(writing.map((entry, i) => [entry, i]));
        this.baseList = titles;
        this.entries = this.entries.map((entry) => ({
          item: entry.item,
          at: written.get(entry) ?? -1,
        }));
      },
    };
  }

  /** Whether this tab has changes the stored list may not have. */
  get changed(): boolean {
    return (
      this.entries.length !== this.baseList.length ||
      this.entries.some((entry, i) => entry.at !== i)
    );
  }

  private update(): void {
    this.shown = this.entries.map((entry) => entry.item);
  }
}
