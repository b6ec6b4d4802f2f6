import * as fc from 'fast-check';

import { TodoListState } from '../src/main';
import { setPreferencesBackend, type PreferencesBackend } from '../src/preferences';
import { makeTodo, type Todo } from '../src/todo';
import { collectReportedErrors } from './app_harness';

const RUNS = Number(process.env.MODEL_RUNS ?? 2000);

// Injected failures are reported as any failure is; here they are expected.
collectReportedErrors();

type Fault = 'none' | 'slow' | 'fail';

/**
 * A device store whose reads and writes can be slow or fail, and which can die with writes in
 * flight: only completed writes are kept, each all-or-nothing.
 */
class FaultyDevice implements PreferencesBackend {
  committed = new Map<string, string>();
  readFault: Fault = 'none';
  writeFault: Fault = 'none';
  private held: (() => void)[] = [];
  readsDone = 0;
  writesStartedBeforeRead = 0;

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

  getAllKeys() {
    const fault = this.readFault;
    // A failing or slow read is a one-off; the next read goes through.
    this.readFault = 'none';
    return this.run(fault, () => {
      this.readsDone++;
      return [...this.committed.keys()];
    });
  }

  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.committed.get(key) ?? null] as const);
  }

  setItem(key: string, value: string) {
    if (this.readsDone === 0) this.writesStartedBeforeRead++;
    return this.run(this.writeFault, () => void this.committed.set(key, value));
  }

  release(order: 'oldest' | 'newest') {
    const held = this.held.splice(0);
    (order === 'oldest' ? held : held.reverse()).forEach((settle) => settle());
  }

  /** The process dies: whatever was in flight never completes. */
  die() {
    this.held = [];
    this.generation++;
  }

  storedTitles(): string[] {
    const raw = this.committed.get('todos');
    return raw === undefined ? [] : JSON.parse(raw);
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
  | { kind: 'release'; order: 'oldest' | 'newest' };

const text = fc.oneof(
  fc.constantFrom(' ', '\n', '  spaced  ', 'dup', 'dup', 'a\u0000b', '\ud800', '👩‍👩‍👧', '\u2028'),
  fc.string({ minLength: 1, maxLength: 12 }),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 12 }),
  fc.string({ minLength: 2000, maxLength: 4000 }),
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
);

// Promise callbacks under the React Native test preset run as macrotasks; let a chain of them end.
async function flush() {
  for (let i = 0; i < 12; i++) await new Promise<void>((resolve) => setImmediate(() => resolve()));
}
const titles = (todos: readonly Todo[]) => todos.map((todo) => todo.title);

async function runProgram(initial: string[], steps: Step[]) {
  const device = new FaultyDevice();
  device.committed.set('todos', JSON.stringify(initial));
  let state!: TodoListState;
  let seen: Todo[] = []; // the list the user last saw
  let unread: string[] | null = null; // stored tasks not yet read by this process
  let readsAtStart = 0;
  const pressed: Todo[] = [];
  // The task the offer to undo would bring back, and the place it left in the list seen then.
  let lastDone: { todo: Todo; index: number } | null = null;
  const ignore = () => undefined;

  const start = () => {
    setPreferencesBackend(device);
    state = new TodoListState();
    unread = device.storedTitles();
    readsAtStart = device.readsDone;
    pressed.length = 0;
    lastDone = null;
    seen = [];
    state.initState();
  };

  const check = async () => {
    await flush();
    if (unread !== null && device.readsDone > readsAtStart) {
      // The first read landed: stored tasks first, then what the user added meanwhile.
      expect(titles(state.todos)).toEqual([...unread, ...titles(seen)]);
      if (lastDone !== null) lastDone = { ...lastDone, index: lastDone.index + unread.length };
      seen = [...state.todos];
      unread = null;
    }
    expect(titles(state.todos)).toEqual(titles(seen));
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
        seen = seen.filter((_, i) => i !== index);
        lastDone = { todo, index };
        state.doneCallback(todo)(true);
        break;
      }
      case 'undo': {
        // Offered or not, the press reaches the state: with nothing to undo it changes nothing.
        if (lastDone !== null) {
          const at = Math.min(lastDone.index, seen.length);
          seen = [...seen.slice(0, at), lastDone.todo, ...seen.slice(at)];
          // Its card is back, so a press on it is no longer stale.
          const back = lastDone.todo;
          pressed.splice(0, pressed.length, ...pressed.filter((todo) => todo !== back));
          lastDone = null;
        }
        state._undo().catch(ignore);
        break;
      }
      case 'undo gone':
        if (lastDone !== null) state._dropUndo(lastDone.todo);
        lastDone = null;
        break;
      case 'stale done': {
        if (pressed.length === 0) break;
        // A press on a card that is already gone.
        state.doneCallback(pressed[s.pick % pressed.length])(true);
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
    }
    await check();
  }

  // Let the store go quiet; a failed save is retried as the user would with "Retry".
  device.readFault = 'none';
  device.writeFault = 'none';
  for (let round = 0; round < 50 && (unread !== null || state.saveFailure !== null); round++) {
    device.release('oldest');
    if (state.saveFailure !== null || unread !== null) await state._saveList().catch(ignore);
    await check();
  }
  for (let round = 0; round < 5; round++) {
    device.release('oldest');
    await check();
  }
  expect(state.saveFailure).toBeNull();
  expect(device.storedTitles()).toEqual(titles(state.todos));

  // And after one more restart the screen shows exactly the stored list.
  const stored = device.storedTitles();
  device.die();
  start();
  await check();
  await flush();
  expect(titles(state.todos)).toEqual(stored);
}

test(
  'no task is lost or comes back, whatever the user and the store do',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(text, { maxLength: 4 }),
        fc.array(step, { maxLength: 30 }),
        runProgram,
      ),
      { numRuns: RUNS, seed: Number(process.env.MODEL_SEED ?? 20261220) },
    );
  },
  RUNS * 10 + 60_000,
);
