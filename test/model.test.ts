import * as fc from 'fast-check';

import { doneAtPress } from '../src/screens/home/todo_list';
import { setPreferencesBackend } from '../src/tasks/preferences';
import type { KeyedBackend, SharedStore } from '../src/tasks/store_backend_contract';
import { makeTodo, type Todo } from '../src/tasks/todo';
import { TodoListState } from '../src/tasks/todo_list_state';
import { collectReportedErrors } from './app_harness';
import { IosStorageFiles, guessedTransaction } from './store_double';

const RUNS = Number(process.env.MODEL_RUNS ?? 2000);
// A fresh seed each run, so every run tries other programs; printed, so any run can be made again.
const SEED = Number(process.env.MODEL_SEED ?? Math.floor(Math.random() * 2 ** 31));

// Injected failures are reported as any failure is; here they are expected.
collectReportedErrors();

type Fault = 'none' | 'slow' | 'fail';

// Tasks the second writer adds; the user's own texts never start so.
const OTHER = '\uf8ffother ';
const own = (titles: readonly string[]) => titles.filter((title) => !title.startsWith(OTHER));

function parseList(raw: string | undefined): string[] {
  try {
    const value: unknown = JSON.parse(raw ?? '[]');
    return Array.isArray(value) && value.every((t) => typeof t === 'string') ? value : [];
  } catch {
    return [];
  }
}

type Kind = 'one writer' | 'ios files' | 'shared by tabs';

/**
 * A device store whose reads and writes can be slow or fail, and which can die with writes in
 * flight. Its writes are all-or-nothing, or, as AsyncStorage on iOS keeps its entries, each one
 * changes the store's manifest in memory (deleting the file of a value that comes back inline) and
 * only then writes it out: slow, that write can be cut short by the process dying; failed, it
 * leaves the manifest on disk as it was.
 */
class FaultyDevice implements KeyedBackend {
  committed = new Map<string, string>();
  readFault: Fault = 'none';
  writeFault: Fault = 'none';
  private held: (() => void)[] = [];
  readsDone = 0;
  writesStartedBeforeRead = 0;
  /** The lists the last read of the store may have given the app (see `storedLists`). */
  readTodos: string[][] = [];
  shared?: SharedStore;
  readonly valuesInFilesOver?: number;
  private files?: IosStorageFiles;
  private listeners = new Set<(key: string) => void>();
  private others = 0;
  // The last value under "todos" whose write the app was told of, and those started since.
  private acknowledged: string | undefined;
  private startedSince: { value: string }[] = [];

  constructor(
    readonly kind: Kind,
    initial: string,
  ) {
    this.committed.set('todos', initial);
    this.acknowledged = initial;
    if (kind === 'ios files') {
      this.files = new IosStorageFiles(this.committed);
      this.valuesInFilesOver = IosStorageFiles.INLINE_LIMIT;
    }
    if (kind !== 'shared by tabs') return;
    // Shared with a second writer, as browser tabs share IndexedDB: saves are transactions.
    this.shared = {
      getItem: async (key) => this.committed.get(key) ?? null,
      transact: (key, plan, guess) => {
        if (this.readsDone === 0) this.writesStartedBeforeRead++;
        const decide = guessedTransaction(plan, guess);
        return this.run(this.writeFault, () => {
          for (const [written, value] of decide(this.committed.get(key) ?? null, [
            ...this.committed.keys(),
          ])) {
            this.committed.set(written, value);
          }
        });
      },
      announceSave: () => undefined,
      onOtherCopySaved: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
  }

  /** The second writer: another tab adding a task and saying so, or garbage, or a deletion. */
  meddle(what: 'save' | 'garbage' | 'delete') {
    if (what === 'save') {
      // It adds to a list it can read; it never removes one of the user's tasks.
      const raw = this.committed.get('todos');
      if (raw === undefined || (parseList(raw).length === 0 && raw !== '[]')) return;
      this.committed.set('todos', JSON.stringify([...parseList(raw), `${OTHER}${this.others++}`]));
      this.listeners.forEach((listener) => listener('todos'));
    } else if (what === 'garbage') {
      this.committed.set('todos', `{garbage ${this.others++}`);
    } else {
      this.committed.delete('todos');
    }
  }

  private generation = 0;

  private run<T>(fault: Fault, action: () => T): Promise<T> {
    if (fault === 'fail') return Promise.reject(new Error('injected failure'));
    const generation = this.generation;
    return new Promise((resolve) => {
      // Work of a process that has died never completes.
      const settle = () => generation === this.generation && resolve(action());
      if (fault === 'slow') this.held.push(settle);
      else queueMicrotask(settle);
    });
  }

  private entries(): Map<string, string> {
    return this.files?.entries() ?? this.committed;
  }

  getAllKeys() {
    const fault = this.readFault;
    // A failing or slow read is a one-off; the next read goes through.
    this.readFault = 'none';
    return this.run(fault, () => {
      this.readsDone++;
      this.readTodos = [];
      return [...this.entries().keys()];
    });
  }

  async multiGet(keys: readonly string[]) {
    this.readTodos = this.storedLists();
    const entries = this.entries();
    return keys.map((key) => [key, entries.get(key) ?? null] as const);
  }

  /**
   * What the app may take as the stored list when it reads the store now: the list stored, where
   * each write is all-or-nothing; on iOS, the last one whose write the app was told of, or one it
   * asked to write since.
   */
  private storedLists(): string[][] {
    if (this.files === undefined) return [parseList(this.committed.get('todos'))];
    return [this.acknowledged, ...this.startedSince.map((write) => write.value)].map(parseList);
  }

  setItem(key: string, value: string) {
    return this.change(key, value);
  }

  removeItem(key: string) {
    return this.change(key, null);
  }

  private change(key: string, value: string | null): Promise<void> {
    if (this.readsDone === 0) this.writesStartedBeforeRead++;
    const write = { value: value ?? '[]' };
    if (key === 'todos') this.startedSince.push(write);
    const done =
      this.files === undefined ? this.changeWhole(key, value) : this.changeOnIos(key, value);
    return done.then(() => {
      if (key !== 'todos') return;
      this.acknowledged = write.value;
      this.startedSince = this.startedSince.slice(this.startedSince.indexOf(write) + 1);
    });
  }

  private changeWhole(key: string, value: string | null): Promise<void> {
    return this.run(this.writeFault, () => {
      if (value === null) this.committed.delete(key);
      else this.committed.set(key, value);
    });
  }

  private changeOnIos(key: string, value: string | null): Promise<void> {
    const files = this.files!;
    const fault = this.writeFault;
    // Out of room, a value's own file cannot be written at all.
    if (fault === 'fail' && value !== null && value.length > IosStorageFiles.INLINE_LIMIT) {
      return Promise.reject(new Error('injected failure'));
    }
    if (!files.change(key, value)) return Promise.resolve();
    if (fault === 'fail') {
      try {
        files.writeManifest('fail');
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.run(fault, () => files.writeManifest('now'));
  }

  release(order: 'oldest' | 'newest') {
    const held = this.held.splice(0);
    (order === 'oldest' ? held : held.reverse()).forEach((settle) => settle());
  }

  /** The process dies: whatever was in flight never completes. */
  die() {
    this.held = [];
    this.listeners.clear();
    this.generation++;
    this.files?.relaunch();
  }

  storedTitles(): string[] {
    return parseList(this.entries().get('todos'));
  }
}

type Step =
  | { kind: 'add'; text: string }
  | { kind: 'done'; pick: number }
  | { kind: 'stale done'; pick: number }
  | { kind: 'undo' }
  | { kind: 'undo gone' }
  | { kind: 'restart'; read: Fault }
  | { kind: 'store'; read: Fault; write: Fault }
  | { kind: 'release'; order: 'oldest' | 'newest' }
  | { kind: 'other writer'; what: 'save' | 'garbage' | 'delete' };

const text = fc.oneof(
  fc.constantFrom(' ', '\n', '  spaced  ', 'dup', 'dup', 'a\u0000b', '\ud800', '👩‍👩‍👧', '\u2028'),
  fc.string({ minLength: 1, maxLength: 12 }),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 12 }),
  fc.string({ minLength: 2000, maxLength: 4000 }),
  // Two or three of these take a list across the length iOS keeps in a file of its own.
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.constantFrom('m', 'é', '\n'), fc.integer({ min: 250, max: 600 }))
      .map(([unit, length]) => unit.repeat(length)),
  },
);
const fault = fc.constantFrom<Fault>('none', 'none', 'slow', 'fail');

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: text.map((t) => ({ kind: 'add' as const, text: t })) },
  { weight: 3, arbitrary: fc.nat().map((pick) => ({ kind: 'done' as const, pick })) },
  { weight: 1, arbitrary: fc.nat().map((pick) => ({ kind: 'stale done' as const, pick })) },
  { weight: 2, arbitrary: fc.constant({ kind: 'undo' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'undo gone' as const }) },
  { weight: 1, arbitrary: fault.map((read) => ({ kind: 'restart' as const, read })) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('store' as const), read: fault, write: fault }),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom<'oldest' | 'newest'>('oldest', 'newest')
      .map((order) => ({ kind: 'release' as const, order })),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom<'save' | 'garbage' | 'delete'>('save', 'save', 'garbage', 'delete')
      .map((what) => ({ kind: 'other writer' as const, what })),
  },
);

// Promise callbacks under the React Native test preset run as macrotasks; let a chain of them end.
async function flush() {
  for (let i = 0; i < 12; i++) await new Promise<void>((resolve) => setImmediate(() => resolve()));
}
const titles = (todos: readonly Todo[]) => todos.map((todo) => todo.title);

async function runProgram(kind: Kind, startRead: Fault, initial: string[], steps: Step[]) {
  const device = new FaultyDevice(kind, JSON.stringify(initial));
  // How the store answers the app's first read.
  device.readFault = startRead;
  let state!: TodoListState;
  let seen: Todo[] = []; // the user's own tasks as the user last saw them
  let unread = true; // whether this process has yet to read the store
  let readsAtStart = 0;
  const pressed: Todo[] = [];
  // The tasks the offer to undo would bring back (each "Done" while it stands joins it), and the
  // place each left in the list seen then.
  let burst: { todo: Todo; index: number }[] = [];
  const ignore = () => undefined;

  const start = () => {
    setPreferencesBackend(device);
    state = new TodoListState();
    unread = true;
    readsAtStart = device.readsDone;
    pressed.length = 0;
    burst = [];
    seen = [];
    state.initState();
  };

  const check = async () => {
    await flush();
    if (unread && device.readsDone > readsAtStart) {
      // The first read landed: a stored list the device may have given (no other), then what the
      // user added meanwhile.
      const shown = own(titles(state.todos));
      const stored = shown.slice(0, shown.length - seen.length);
      expect(shown.slice(stored.length)).toEqual(titles(seen));
      expect(device.readTodos.map(own)).toContainEqual(stored);
      burst = burst.map((done) =>
        done.index === -1 ? done : { ...done, index: done.index + stored.length },
      );
      seen = state.todos.filter((todo) => own([todo.title]).length === 1);
      unread = false;
    }
    // The second writer's tasks come and go; the user's own are exactly as the user left them.
    expect(own(titles(state.todos))).toEqual(titles(seen));
    expect(device.writesStartedBeforeRead).toBe(0);
  };

  start();
  for (const s of steps) {
    switch (s.kind) {
      case 'add': {
        const todo = makeTodo(s.text);
        seen = [...seen, todo];
        state._addTodo(todo).catch(ignore);
        break;
      }
      case 'done': {
        if (state.todos.length === 0) break;
        const index = s.pick % state.todos.length;
        const todo = state.todos[index];
        pressed.push(todo);
        // Its place among the user's own tasks: -1 for one the second writer put in.
        burst.push({ todo, index: seen.indexOf(todo) });
        seen = seen.filter((kept) => kept !== todo);
        doneAtPress(state, todo)(true);
        break;
      }
      case 'undo': {
        // Offered or not, the press reaches the state: with nothing to undo it changes nothing.
        // The last to go comes back first, each to the place it left.
        for (const done of [...burst].reverse()) {
          if (done.index !== -1) {
            const at = Math.min(done.index, seen.length);
            seen = [...seen.slice(0, at), done.todo, ...seen.slice(at)];
          }
          // Its card is back, so a press on it is no longer stale.
          pressed.splice(0, pressed.length, ...pressed.filter((todo) => todo !== done.todo));
        }
        burst = [];
        state._undo().catch(ignore);
        break;
      }
      case 'undo gone':
        if (burst.length > 0) state._dropUndo(burst[0].todo);
        burst = [];
        break;
      case 'stale done': {
        if (pressed.length === 0) break;
        // A press on a card that is already gone.
        doneAtPress(state, pressed[s.pick % pressed.length])(true);
        break;
      }
      case 'restart':
        device.die();
        device.readFault = s.read;
        start();
        break;
      case 'store':
        device.readFault = s.read;
        device.writeFault = s.write;
        break;
      case 'release':
        device.release(s.order);
        break;
      case 'other writer':
        if (kind === 'shared by tabs') device.meddle(s.what);
        break;
    }
    await check();
  }

  // Let the store go quiet; a failed save is retried as the user would with "Retry".
  device.readFault = 'none';
  device.writeFault = 'none';
  for (let round = 0; round < 50 && (unread || state.saveFailure !== null); round++) {
    device.release('oldest');
    if (state.saveFailure !== null || unread) await state._saveList().catch(ignore);
    await check();
  }
  // The next save brings the store level with the screen, whatever the second writer left.
  const last = state._saveList();
  for (let round = 0; round < 5; round++) {
    device.release('oldest');
    await check();
  }
  await last;
  for (let round = 0; round < 5; round++) {
    device.release('oldest');
    await check();
  }
  expect(state.saveFailure).toBeNull();
  expect(state.readFailure).toBeNull();
  expect(device.storedTitles()).toEqual(titles(state.todos));

  // And after one more restart the screen shows exactly the stored list.
  const stored = device.storedTitles();
  device.die();
  start();
  await check();
  await flush();
  expect(titles(state.todos)).toEqual(stored);
}

// Programs the randomized runs once found a fault with, kept as they were found.
describe('programs that once lost a task or moved one', () => {
  test.each<[string, Kind, Fault, string[], Step[]]>([
    [
      // Found by the 100,000-program run: after reads had failed, the task the user added, finished
      // and brought back went before the stored one once the store could be read.
      'reads failing at start, then an add, its Done and Undo before the store recovers',
      'one writer',
      'none',
      ['x'],
      [
        { kind: 'restart', read: 'fail' },
        { kind: 'store', read: 'fail', write: 'none' },
        { kind: 'add', text: 'a' },
        { kind: 'done', pick: 0 },
        { kind: 'undo' },
      ],
    ],
    [
      // Found by a run at the size CI runs: the last task, finished and brought back, went before
      // the task above it once another tab's task had come in ahead of both.
      "Undo on the last task after another tab's add came in above the tasks not yet saved",
      'shared by tabs',
      'none',
      [],
      [
        { kind: 'store', read: 'none', write: 'fail' },
        { kind: 'add', text: 'a' },
        { kind: 'add', text: 'b' },
        { kind: 'done', pick: 1 },
        { kind: 'other writer', what: 'save' },
        { kind: 'undo' },
      ],
    ],
  ])('%s', async (_, kind, startRead, initial, steps) => {
    await runProgram(kind, startRead, initial, steps);
  });
});

test(
  'no task is lost or comes back, whatever the user, the store and a second writer do',
  async () => {
    console.log(`${RUNS} programs, seed ${SEED} (MODEL_SEED=${SEED} MODEL_RUNS=${RUNS} again)`);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Kind>('one writer', 'ios files', 'shared by tabs'),
        fault,
        fc.array(text, { maxLength: 4 }),
        fc.array(step, { maxLength: 30 }),
        runProgram,
      ),
      { numRuns: RUNS, seed: SEED },
    );
  },
  RUNS * 10 + 60_000,
);
