import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { addTask, collectReportedErrors, launch, shownTasks, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

const reported = collectReportedErrors();

/** The app open on a store other copies of it (browser tabs) share, having read `stored`. */
async function launchShared(stored: string[] | string) {
  const store =
    typeof stored === 'string' ? new StoreDouble({ todos: stored }) : StoreDouble.withList(stored);
  store.sharedByTabs();
  await launch(store);
  await waitFor(() => expect(store.readCount).toBe(1));
  if (typeof stored !== 'string') {
    await waitForTasks(stored);
  }
  return store;
}

/** Lets held saves finish, one round at a time, until the screen and the store agree on `list`. */
async function releaseUntilStored(store: StoreDouble, list: string[]): Promise<void> {
  await waitFor(() => {
    store.releaseWrites();
    expect(store.storedList()).toEqual(list);
  });
  await waitForTasks(list);
}

describe('copies of the app saving one store', () => {
  test.each([
    ['says so', (store: StoreDouble) => store.outsideSave(['y', 'x'])],
    ['says nothing', (store: StoreDouble) => store.data.set('todos', JSON.stringify(['y', 'x']))],
  ])(
    'both finishing the first of two equal texts remove it once (the other copy %s)',
    async (_, otherCopyDone) => {
      const store = await launchShared(['x', 'y', 'x']);
      store.writeMode = 'hold';
      // Both removed it before this copy's save reached the store.
      await userEvent.setup().press(screen.getAllByRole('button', { name: 'Done: x' })[0]);
      expect(shownTasks()).toEqual(['y', 'x']);
      otherCopyDone(store);
      await releaseUntilStored(store, ['y', 'x']);
    },
  );

  test("a save another copy announces is shown with this copy's own changes", async () => {
    const store = await launchShared(['a', 'b']);
    store.writeMode = 'hold';
    await addTask('mine');
    store.outsideSave(['a', 'b', 'theirs']);
    await releaseUntilStored(store, ['a', 'b', 'theirs', 'mine']);
  });
});

describe('another writer changing the store under the app', () => {
  test.each([
    ['garbage written', (store: StoreDouble) => store.data.set('todos', '{oops')],
    ['the entry deleted', (store: StoreDouble) => store.data.delete('todos')],
  ])('%s: the next save stores the tasks on screen, with its change', async (_, meddle) => {
    const store = await launchShared(['a', 'b', 'c']);
    meddle(store);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Done: b' }));
    await waitFor(() => expect(store.storedList()).toEqual(['a', 'c']));
    await addTask('d');
    await waitFor(() => expect(store.storedList()).toEqual(['a', 'c', 'd']));
    expect(shownTasks()).toEqual(['a', 'c', 'd']);
  });

  test('each unreadable value gets a backup of its own, named from the keys stored then', async () => {
    const store = await launchShared(['a']);
    store.data.set('todos', 'first garbage');
    // Another copy backed something up since this one read the store.
    store.data.set('todos.unreadable', 'kept by another tab');
    await addTask('b');
    await waitFor(() => expect(store.storedList()).toEqual(['a', 'b']));
    store.data.set('todos', 'second garbage');
    await addTask('c');
    await waitFor(() => expect(store.storedList()).toEqual(['a', 'b', 'c']));
    expect(store.data.get('todos.unreadable')).toBe('kept by another tab');
    expect(store.data.get('todos.unreadable.2')).toBe('first garbage');
    expect(store.data.get('todos.unreadable.3')).toBe('second garbage');
    await waitFor(() => expect(reported).toHaveLength(2));
    expect(reported.map((error) => error.message)).toEqual([
      expect.stringMatching(/copied to "todos.unreadable.2", and the list on screen stored/),
      expect.stringMatching(/copied to "todos.unreadable.3"/),
    ]);
  });

  test('an announced save that is gone or unreadable leaves the screen as it is', async () => {
    const store = await launchShared(['a', 'b']);
    for (const value of [null, 'garbage']) {
      const reads = store.sharedReads;
      store.outsideSave(value);
      // The app reads what was announced, then takes it in or not.
      await waitFor(() => expect(store.sharedReads).toBe(reads + 1));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(shownTasks()).toEqual(['a', 'b']);
    }
    // A readable one is taken in, so the two above were not merely missed.
    store.outsideSave(['a', 'b', 'theirs']);
    await waitForTasks(['a', 'b', 'theirs']);
  });
});
