// The list's owner outside any screen: calls the screen never makes, over the store double.
import { waitFor } from '@testing-library/react-native';

import { TodoListState } from '../src/tasks/todo_list_state';
import {
  startReadSettled,
  startReadingStore,
  setPreferencesBackend,
} from '../src/tasks/preferences';
import { makeTodo } from '../src/tasks/todo';
import { doneAtPress } from '../src/screens/home/todo_list';
import { collectReportedErrors } from './app_harness';
import { StoreDouble } from './store_double';

/** A list's state with `stored` read from a fresh store double. */
async function loadedState(stored: readonly string[]) {
  const store = StoreDouble.withList(stored);
  setPreferencesBackend(store);
  const state = new TodoListState();
  state.initState();
  await state._loadList();
  return { state, store };
}

const titles = (state: TodoListState) => state.todos.map((todo) => todo.title);

/** Lets pending store work run to the end. */
async function settle(state: TodoListState): Promise<void> {
  await state._loadList().catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("a card's Done callback", () => {
  test('called with false changes nothing and writes nothing', async () => {
    const { state, store } = await loadedState(['a']);
    doneAtPress(state, state.todos[0])(false);
    await settle(state);
    expect(titles(state)).toEqual(['a']);
    expect(store.startedWrites).toEqual([]);
  });

  test('a second press before the screen caught up removes nothing more', async () => {
    const { state, store } = await loadedState(['a', 'dup', 'b', 'dup']);
    const [a, , , lastDup] = state.todos;
    const pressA = doneAtPress(state, a);
    const pressLastDup = doneAtPress(state, lastDup);
    pressA(true);
    pressA(true);
    // Its place moved up when "a" went; it is still that task that goes, not the other "dup".
    pressLastDup(true);
    pressLastDup(true);
    await settle(state);
    expect(titles(state)).toEqual(['dup', 'b']);
    await waitFor(() => expect(store.storedList()).toEqual(['dup', 'b']));
  });
});

test('"Done" at an index outside the list removes nothing and saves nothing', async () => {
  const { state, store } = await loadedState(['a']);
  await state._markTodoDone(5);
  await state._markTodoDone(-1);
  expect(titles(state)).toEqual(['a']);
  expect(store.startedWrites).toEqual([]);
});

describe('"Undo"', () => {
  test('with nothing finished, or once the offer has gone, changes and writes nothing', async () => {
    const { state, store } = await loadedState(['a', 'b']);
    await state._undo();
    await state._markTodoDone(0);
    const writes = store.startedWrites.length;
    state._dropUndo(state.getSnapshot().undoable[0]);
    await state._undo();
    expect(titles(state)).toEqual(['b']);
    expect(store.startedWrites).toHaveLength(writes);
  });

  // A burst of "Done" (a double tap whose second tap met the card that slid up) is one offer.
  test.each([
    ['the top two', [0, 0], ['c', 'd']],
    ['two apart', [2, 0], ['b', 'd']],
    ['the last, then the first', [3, 0], ['b', 'c']],
    ['three', [1, 1, 0], ['d']],
  ])(
    '"Done" on %s while the offer stands: Undo puts every one back in its place',
    async (_, presses, left) => {
      const { state, store } = await loadedState(['a', 'b', 'c', 'd']);
      for (const index of presses) {
        await state._markTodoDone(index);
      }
      expect(titles(state)).toEqual(left);
      expect(state.getSnapshot().undoable).toHaveLength(presses.length);
      await state._undo();
      expect(titles(state)).toEqual(['a', 'b', 'c', 'd']);
      await waitFor(() => expect(store.storedList()).toEqual(['a', 'b', 'c', 'd']));
    },
  );

  test("the offer's end ends it for the whole burst", async () => {
    const { state } = await loadedState(['a', 'b', 'c']);
    await state._markTodoDone(0);
    await state._markTodoDone(0);
    state._dropUndo(state.getSnapshot().undoable[0]);
    await state._undo();
    expect(titles(state)).toEqual(['c']);
  });
});

test('tells its subscribers the stored list after the read, a save taken in and each one written', async () => {
  const store = StoreDouble.withList(['a']).sharedByTabs();
  setPreferencesBackend(store);
  const state = new TodoListState();
  const told: (readonly string[])[] = [];
  const unsubscribe = state.subscribeStoredList((stored) => told.push(stored));
  state.initState();
  await state._loadList();
  store.outsideSave(['a', 'theirs']);
  await waitFor(() => expect(told).toHaveLength(2));
  // A save that never reached the store tells nothing; the next one written does.
  store.writeMode = 'fail';
  await expect(state._addTodo(makeTodo('first'))).rejects.toThrow(/Writing the store failed/);
  store.writeMode = 'now';
  await state._addTodo(makeTodo('second'));
  expect(told).toEqual([['a'], ['a', 'theirs'], ['a', 'theirs', 'first', 'second']]);
  unsubscribe();
  await state._markTodoDone(0);
  expect(store.storedList()).toEqual(['theirs', 'first', 'second']);
  expect(told).toHaveLength(3);
});

describe('a state made after the store was read early, as the web start waits for that read', () => {
  const reported = collectReportedErrors();

  test('has the list before it is set up; set-up tells it, takes in other copies, reads no more', async () => {
    const store = StoreDouble.withList(['a', 'b']).sharedByTabs();
    setPreferencesBackend(store);
    startReadingStore();
    await startReadSettled(60_000);
    const state = new TodoListState();
    state.takeStartReadIfDone();
    expect(titles(state)).toEqual(['a', 'b']);
    expect(state.getSnapshot().loaded).toBe(true);
    const told: (readonly string[])[] = [];
    state.subscribeStoredList((stored) => told.push(stored));
    state.initState();
    expect(told).toEqual([['a', 'b']]);
    store.outsideSave(['a', 'b', 'theirs']);
    await waitFor(() => expect(titles(state)).toEqual(['a', 'b', 'theirs']));
    await state._markTodoDone(0);
    expect(store.storedList()).toEqual(['b', 'theirs']);
    expect(store.readCount).toBe(1);
  });

  test.each([
    ['not yet answered', 'hold', ['a'], null],
    ['failed', 'fail', ['painted'], expect.stringMatching(/did not give the list back/)],
  ] as const)(
    'a read %s: the state starts without it and reads at set-up as before',
    async (_, readMode, shown, readFailure) => {
      const store = StoreDouble.withList(['a']);
      store.readMode = readMode;
      setPreferencesBackend(store);
      startReadingStore();
      await startReadSettled(0);
      const state = new TodoListState(() => ['painted']);
      state.takeStartReadIfDone();
      expect(state.getSnapshot()).toMatchObject({ todos: [], loaded: false });
      state.initState();
      store.releaseReads();
      await waitFor(() => expect(state.getSnapshot().loaded).toBe(true));
      expect(titles(state)).toEqual(shown);
      expect(state.getSnapshot().readFailure).toEqual(readFailure);
      expect(store.readCount).toBe(1);
      await waitFor(() => expect(reported).toHaveLength(readMode === 'fail' ? 1 : 0));
    },
  );
});
