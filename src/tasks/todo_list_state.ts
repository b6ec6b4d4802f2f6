import { reportError } from '../device/report';
import {
  describeReadFailure,
  describeSaveFailure,
  getPreferences,
  takeStartRead,
  type Preferences,
} from './preferences';
import { insertsOf } from './merge';
import { STORAGE_NAMES } from './storage_names';
import { TabList } from './tab_list';
import { makeTodo, type Todo } from './todo';

const TODOS_KEY = STORAGE_NAMES.todos;

/** A task "Done" took, where it stood, and what followed it then. */
// The list it was taken from is kept too (`at` there), so it finds its place again between its
// neighbours after other changes came in.
type DoneTask = { todo: Todo; index: number; shown: readonly Todo[]; at: number };

/** What the screens show of the list; a new object after every change. */
export type TodoListView = {
  readonly todos: readonly Todo[];
  /** Whether the first read of the stored list has ended, with the list or without it. */
  readonly loaded: boolean;
  /** Why the stored list is behind the screen, or null when it is not. */
  readonly saveFailure: string | null;
  /** Why the stored list could not be read, or null when it has been or is being read. */
  readonly readFailure: string | null;
  /** The tasks "Undo" would put back: those "Done" took while its offer stood, in that order. */
  readonly undoable: readonly Todo[];
  /** The stored list could not be read, and is kept aside; null when nothing is (or once seen). */
  readonly keptAside: KeptAside | null;
};

/** A stored list that could not be read, and the texts that can be read of it (often none). */
export type KeptAside = { readonly readable: readonly string[] };

/**
 * The task list and its operations: its one read of the stored list, and a save after every
 * change. Changes go through `setState`, which tells whoever subscribed to render again; saving
 * always comes after, so no screen waits for the store.
 */
export class TodoListState {
  todos: readonly Todo[] = [];
  loaded = false;
  saveFailure: string | null = null;
  readFailure: string | null = null;
  keptAside: KeptAside | null = null;
  // Kept in memory only: once the offer has gone, or the app restarts, they are gone for good.
  private doneBurst: readonly DoneTask[] = [];

  private readonly listeners = new Set<() => void>();
  private readonly storedListListeners = new Set<(stored: readonly string[]) => void>();
  private setUp = false;
  // Settled once the stored list is in `todos`; forgotten when the read fails, so saves retry it.
  private listRead: Promise<void> | null = null;
  // Whether a read of the stored list has ever come in (a failed one leaves `loaded` set too).
  private storedListRead = false;
  // The stored list as this copy of the app last knew it, and what it changed since.
  private readonly list = new TabList(makeTodo);
  private watching = false;
  // The store as it was read before set-up (for the first render), to be watched from set-up on.
  private readAtStart: { preferences: Preferences; stored: readonly string[] } | null = null;

  /**
   * `shownBeforeRead` gives the tasks already on screen before the first read, if any are (a copy
   * of the list shown while the app starts); they are taken as the stored list when that read
   * fails.
   */
  constructor(private readonly shownBeforeRead: () => readonly string[] = () => []) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Tells `listener` the stored list as this copy of the app knows it: after a read, when another
   * copy's save is taken in, and after each save is written.
   */
  subscribeStoredList(listener: (stored: readonly string[]) => void): () => void {
    this.storedListListeners.add(listener);
    return () => this.storedListListeners.delete(listener);
  }

  private tellStoredList(stored: readonly string[]): void {
    this.storedListListeners.forEach((listener) => listener(stored));
  }

  private view: TodoListView = this.viewNow();

  private viewNow(): TodoListView {
    return {
      todos: this.todos,
      loaded: this.loaded,
      saveFailure: this.saveFailure,
      readFailure: this.readFailure,
      undoable: this.undoable(),
      keptAside: this.keptAside,
    };
  }

  // One array while the burst is the same, so a view that changed elsewhere keeps it.
  private undoableFor: { burst: readonly DoneTask[]; todos: readonly Todo[] } | null = null;

  private undoable(): readonly Todo[] {
    if (this.undoableFor?.burst !== this.doneBurst) {
      this.undoableFor = { burst: this.doneBurst, todos: this.doneBurst.map((done) => done.todo) };
    }
    return this.undoableFor.todos;
  }

  getSnapshot = (): TodoListView => this.view;

  private serverView: TodoListView | null = null;

  /** Rendered with no device to read, as a static render is: the tasks shown before the read. */
  getServerSnapshot = (): TodoListView =>
    (this.serverView ??= { ...this.view, todos: this.shownBeforeRead().map(makeTodo) });

  setState(change: () => void): void {
    change();
    this.view = this.viewNow();
    this.listeners.forEach((listener) => listener());
  }

  /** First set-up: starts the one load of the stored list without waiting for it. */
  initState(): void {
    if (this.setUp) {
      return;
    }
    this.setUp = true;
    const read = this.readAtStart;
    if (read !== null) {
      this.readAtStart = null;
      // Nobody listened while the list came in before the screen was up.
      this.tellStoredList(read.stored);
      this.watch(read.preferences);
      return;
    }
    this._loadList().catch((error: unknown) => {
      // What was shown before the read stays, taken as the stored list until it can be read;
      // nothing is saved until it is.
      this.takeIn(this.shownBeforeRead());
      this.setState(() => {
        this.loaded = true;
      });
      reportError(error);
    });
  }

  /**
   * Takes the stored list in at once when the store has been read already and nothing has taken
   * that read, so the screen's first render shows it; else the first set-up reads it as usual.
   */
  takeStartReadIfDone(): void {
    if (this.listRead !== null || this.setUp) {
      return;
    }
    const preferences = takeStartRead();
    if (preferences !== null) {
      this.listRead = Promise.resolve();
      const stored = this.takeInRead(preferences);
      this.readAtStart = { preferences, stored };
    }
  }

  _loadList(): Promise<void> {
    this.listRead ??= this._readStoredList().catch((error: unknown) => {
      this.listRead = null;
      this.setState(() => {
        this.readFailure = describeReadFailure(error);
      });
      throw error;
    });
    return this.listRead;
  }

  /** "Retry" on the store's message: reads the stored list if it has not been read, and saves. */
  async retry(): Promise<void> {
    await this._loadList();
    if (this.saveFailure !== null || this.list.changed) {
      await this._saveList();
    }
  }

  private async _readStoredList(): Promise<void> {
    const preferences = await getPreferences();
    this.takeInRead(preferences);
    this.watch(preferences);
  }

  /** Shows the list `preferences` holds, with the changes made before it came; returns that list. */
  private takeInRead(preferences: Preferences): readonly string[] {
    const list = preferences.getStringList(TODOS_KEY);
    // A value that is not a list is no empty list: it stays aside, and the tasks on screen before
    // the read (a copy of the list, if any) are taken as the list.
    const unreadable = list === null ? preferences.unreadableList(TODOS_KEY) : null;
    const stored = list ?? (unreadable !== null ? this.shownBeforeRead() : []);
    // Tasks added before the read finished go after the stored ones, so neither is lost; one
    // finished meanwhile goes back below the stored ones too (also after a read that failed, whose
    // list was what the screen showed then).
    const shownBefore = this.todos.length;
    this.takeIn(stored);
    if (!this.storedListRead) {
      const grown = this.todos.length - shownBefore;
      this.doneBurst = this.doneBurst.map((done) => ({
        ...done,
        index: Math.max(0, done.index + grown),
      }));
    }
    this.storedListRead = true;
    this.setState(() => {
      this.loaded = true;
      this.readFailure = null;
      this.keptAside = unreadable;
    });
    return stored;
  }

  private watch(preferences: Preferences): void {
    if (!this.watching) {
      this.watching = true;
      // None there, or none readable: the screen's tasks stay, and the next save stores them.
      preferences.watchStringList(TODOS_KEY, (list) => list !== null && this.takeIn(list));
    }
  }

  /** The store has `stored` (another copy of the app saved it): show it, with this copy's changes. */
  private takeIn(stored: readonly string[]): void {
    if (this.list.takeIn(stored)) {
      this.showList();
    }
    this.tellStoredList(stored);
  }

  private showList(): void {
    this.setState(() => {
      this.todos = this.list.items;
    });
  }

  async _saveList(): Promise<void> {
    // Writing before the stored list is in memory would replace it with a partial list.
    await this._loadList();
    let saved = this.todos;
    try {
      const preferences = await getPreferences();
      await preferences.updateStringList(TODOS_KEY, (stored) => {
        // Over a list that is gone or unreadable, the list on screen is stored as it is.
        const save = this.list.beginSave(stored);
        if (this.list.items !== this.todos) {
          this.showList();
        }
        saved = this.todos;
        return {
          titles: save.titles,
          written: () => {
            save.done();
            this.tellStoredList(save.titles);
          },
        };
      });
    } catch (error) {
      this.setState(() => {
        this.saveFailure = describeSaveFailure(error);
      });
      throw error;
    }
    // Only a save of what the screen shows now brings the store level with it.
    if (this.saveFailure !== null && saved === this.todos) {
      this.setState(() => {
        this.saveFailure = null;
      });
    }
  }

  async _markTodoDone(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.todos.length) {
      return;
    }
    const todo = this.todos[index];
    this.list.record({ kind: 'remove', title: todo.title, index });
    // While the offer to undo stands, each further "Done" joins it.
    this.doneBurst = [...this.doneBurst, { todo, index, shown: this.todos, at: index }];
    this.showList();
    await this._saveList();
  }

  /**
   * Puts back every task "Done" took while the offer stood, each where it stood: before the first
   * task that followed it and is still there, else after the last one before it that is, else at
   * its old place (last, if the list is now shorter). The last to go comes back first, so each
   * finds the ones after it in place.
   */
  async _undo(): Promise<void> {
    const burst = this.doneBurst;
    if (burst.length === 0) {
      return;
    }
    this.doneBurst = [];
    for (const done of [...burst].reverse()) {
      const items = this.list.items;
      const places = new Map(items.map((todo, i) => [todo, i]));
      const next = done.shown.slice(done.at + 1).find((todo) => places.has(todo));
      const previous = done.shown.slice(0, done.at).findLast((todo) => places.has(todo));
      const index =
        next !== undefined
          ? places.get(next)!
          : previous !== undefined
            ? places.get(previous)! + 1
            : Math.min(done.index, items.length);
      this.list.record({ kind: 'restore', title: done.todo.title, index }, done.todo);
    }
    this.showList();
    await this._saveList();
  }

  /** The offer to undo the burst that began with `first` has gone; a newer one stays. */
  _dropUndo(first: Todo): void {
    if (this.doneBurst[0]?.todo === first) {
      this.setState(() => {
        this.doneBurst = [];
      });
    }
  }

  /**
   * Puts the texts that can be read of the list kept aside into the list, those it lacks, and
   * saves; the value itself stays where it is kept.
   */
  async restoreKeptAside(): Promise<void> {
    const kept = this.keptAside;
    if (kept === null) {
      return;
    }
    this.keptAside = null;
    const shown = this.todos.map((todo) => todo.title);
    for (const { index, title } of insertsOf(kept.readable, shown)) {
      this.list.record({ kind: 'restore', title, index });
    }
    this.showList();
    await this._saveList();
  }

  /** The message about the list kept aside has been seen. */
  dismissKeptAside(): void {
    this.setState(() => {
      this.keptAside = null;
    });
  }

  async _addTodo(task: Todo): Promise<void> {
    this.list.record({ kind: 'add', title: task.title }, task);
    this.showList();
    await this._saveList();
  }
}
