import { fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { StrictMode } from 'react';
import { Platform } from 'react-native';
import { format } from 'util';

import { MyApp } from '../src/main';
import { startReadingStore, setPreferencesBackend } from '../src/tasks/preferences';
import { addTask, collectReportedErrors, launch, shownTasks, waitForTasks } from './app_harness';
import { ANDROID_DISK_FULL, StoreDouble } from './store_double';

const reported = collectReportedErrors();

describe('showing the stored list', () => {
  test.each([
    ['no stored entry', new StoreDouble(), []],
    ['an empty list', StoreDouble.withList([]), []],
    [
      'texts with spaces and line breaks',
      StoreDouble.withList(['buy milk', '  spaced  ', 'line1\nline2']),
      ['buy milk', '  spaced  ', 'line1\nline2'],
    ],
    ['two equal texts', StoreDouble.withList(['same', 'same']), ['same', 'same']],
  ])('%s', async (_, store, expected) => {
    await launch(store);
    expect(await screen.findByText('Task List')).toBeOnTheScreen();
    await waitFor(() => expect(store.readCount).toBe(1));
    await waitForTasks(expected);
    expect(store.startedWrites).toEqual([]);
  });

  test('the first frame shows the title and add button before the store answers', async () => {
    const store = StoreDouble.withList(['stored']);
    store.readMode = 'hold';
    await launch(store);
    expect(screen.getByText('Task List')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add task' })).toBeOnTheScreen();
    expect(shownTasks()).toEqual([]);
    store.releaseReads();
    await waitForTasks(['stored']);
  });
});

test('a read started before the app renders is the one the app shows, not a second', async () => {
  const store = StoreDouble.withList(['read early']);
  store.readMode = 'hold';
  setPreferencesBackend(store);
  startReadingStore();
  expect(store.readCount).toBe(1);
  await render(<MyApp />);
  expect(shownTasks()).toEqual([]);
  store.releaseReads();
  await waitForTasks(['read early']);
  expect(store.readCount).toBe(1);
});

test('the stored list is read once, also when development mode runs effects twice', async () => {
  // The navigator's screens and the animated views still find their native views the old way,
  // which strict mode reports; nothing else may be reported.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const store = StoreDouble.withList(['once']);
  setPreferencesBackend(store);
  await render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  await waitForTasks(['once']);
  expect(store.readCount).toBe(1);
  const messages = logged.mock.calls.map((call) => format(...call));
  logged.mockRestore();
  expect(
    messages.filter((message) => !/^findNodeHandle is deprecated in StrictMode/.test(message)),
  ).toEqual([]);
});

describe("the web page's first frame", () => {
  const page = globalThis as { firstPaint?: unknown };
  afterEach(() => delete page.firstPaint);

  test('stays until the list is shown; its taps are then done, unless the task has changed', async () => {
    const dismiss = jest.fn();
    page.firstPaint = {
      taps: [
        { done: 1, title: 'b' },
        { done: 1, title: 'no longer there' },
        { done: 0, title: 'a' },
      ],
      tasks: ['a', 'b', 'c'],
      dismiss,
    };
    const store = StoreDouble.withList(['a', 'b', 'c']);
    store.readMode = 'hold';
    await launch(store);
    expect(dismiss).not.toHaveBeenCalled();
    store.releaseReads();
    await waitForTasks(['c']);
    expect(dismiss).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(store.storedList()).toEqual(['c']));
  });

  test('keeps its tasks over a stored value that is not a list; what can be read of it comes in too', async () => {
    const dismiss = jest.fn();
    page.firstPaint = { taps: [], tasks: ['a', 'b'], dismiss };
    const store = new StoreDouble({ todos: '["a","b","c",' });
    await launch(store);
    await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect(screen.getByText(/^Couldn't read the stored list/)).toBeOnTheScreen();
    expect(shownTasks()).toEqual(['a', 'b']);
    expect(store.startedWrites).toEqual([]);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Restore' }));
    await waitForTasks(['a', 'b', 'c']);
    await waitFor(() => expect(store.storedList()).toEqual(['a', 'b', 'c']));
  });

  test('goes when the store cannot be read, too', async () => {
    const dismiss = jest.fn();
    page.firstPaint = { taps: [{ done: 0, title: 'a' }], dismiss };
    const store = StoreDouble.withList(['a']);
    store.readMode = 'fail';
    await launch(store);
    await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect(shownTasks()).toEqual([]);
    expect(reported).toHaveLength(1);
    expect(store.startedWrites).toEqual([]);
  });
});

describe('"Done"', () => {
  test.each([
    ['the middle of three', ['a', 'b', 'c'], 1, ['a', 'c']],
    ['the only task', ['only'], 0, []],
    ['the first of two equal texts', ['dup', 'x', 'dup'], 0, ['x', 'dup']],
    ['the second of two equal texts', ['dup', 'x', 'dup'], 2, ['dup', 'x']],
  ])('on %s removes that task from screen and store', async (_, stored, index, expected) => {
    const store = StoreDouble.withList(stored);
    await launch(store);
    await waitForTasks(stored);
    const user = userEvent.setup();
    await user.press(screen.getAllByRole('button', { name: /^Done: / })[index]);
    expect(shownTasks()).toEqual(expected);
    await waitFor(() => expect(store.storedList()).toEqual(expected));
    expect(store.startedWrites).toHaveLength(1);
  });

  test('a second press on a card already gone removes nothing more', async () => {
    const store = StoreDouble.withList(['a', 'dup', 'b', 'dup']);
    await launch(store);
    await waitForTasks(['a', 'dup', 'b', 'dup']);
    // Held from before the first press: a second tap that comes before the screen caught up.
    const [a, , , lastDup] = screen.getAllByRole('button', { name: /^Done: / });
    await fireEvent.press(a);
    expect(shownTasks()).toEqual(['dup', 'b', 'dup']);
    await fireEvent.press(a);
    // Its place moved up when "a" went; it is still that task that goes, not the other "dup".
    await fireEvent.press(lastDup);
    await fireEvent.press(lastDup);
    expect(shownTasks()).toEqual(['dup', 'b']);
    await waitFor(() => expect(store.storedList()).toEqual(['dup', 'b']));
  });

  test('quick presses on several cards store the latest list, writes in order', async () => {
    const store = StoreDouble.withList(['a', 'b', 'c', 'd']);
    await launch(store);
    await waitForTasks(['a', 'b', 'c', 'd']);
    store.writeMode = 'hold';
    const user = userEvent.setup();
    await user.press(screen.getAllByRole('button', { name: /^Done: / })[0]);
    await user.press(screen.getAllByRole('button', { name: /^Done: / })[0]);
    expect(shownTasks()).toEqual(['c', 'd']);
    // The backend finishes whatever reaches it in reverse, yet the last write still wins.
    for (let round = 0; round < 3; round++) {
      await waitFor(() => undefined);
      store.releaseWrites('newest first');
    }
    await waitFor(() => expect(store.storedList()).toEqual(['c', 'd']));
    expect(store.startedWrites.map(([, value]) => JSON.parse(value))).toEqual([
      ['b', 'c', 'd'],
      ['c', 'd'],
    ]);
  });
});

describe('changes made around the first read of the store', () => {
  test('tasks added while the read is pending are kept after the stored tasks, in order', async () => {
    const store = StoreDouble.withList(['stored 1', 'stored 2']);
    store.readMode = 'hold';
    await launch(store);
    await addTask('early');
    await addTask('later');
    await waitForTasks(['early', 'later']);
    expect(store.startedWrites).toEqual([]);
    store.releaseReads();
    await waitForTasks(['stored 1', 'stored 2', 'early', 'later']);
    await waitFor(() =>
      expect(store.storedList()).toEqual(['stored 1', 'stored 2', 'early', 'later']),
    );
  });

  test('after a failed first read, a save reads again and keeps the stored tasks first', async () => {
    const store = StoreDouble.withList(['stored']);
    store.readMode = 'fail';
    await launch(store);
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(reported[0].message).toMatch(/Reading the store failed/);
    expect(shownTasks()).toEqual([]);

    store.readMode = 'now';
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Add task' }));
    await user.type(await screen.findByLabelText('New TODO'), 'new');
    await user.press(screen.getByRole('button', { name: 'Add' }));
    await waitForTasks(['stored', 'new']);
    await waitFor(() => expect(store.storedList()).toEqual(['stored', 'new']));
  });

  test('while the store cannot be read, nothing is written over it', async () => {
    const store = StoreDouble.withList(['stored']);
    store.readMode = 'fail';
    await launch(store);
    await waitFor(() => expect(reported).toHaveLength(1));
    await addTask('new');
    // The add's save reads again first, and that read fails too.
    await waitFor(() => expect(reported).toHaveLength(2));
    expect(reported[1].message).toMatch(/Reading the store failed/);
    expect(store.startedWrites).toEqual([]);
    expect(shownTasks()).toEqual(['new']);
  });
});

describe('a store that cannot be read at start', () => {
  const page = globalThis as { firstPaint?: unknown };
  afterEach(() => delete page.firstPaint);

  test('says so, keeps the first frame\'s tasks, saves nothing, and "Retry" reads it', async () => {
    page.firstPaint = { taps: [], tasks: ['painted', 'b'], dismiss: jest.fn() };
    const store = StoreDouble.withList(['painted', 'b']);
    store.readMode = 'fail';
    await launch(store);
    expect(await screen.findByText(/^Couldn't read your tasks/)).toHaveTextContent(
      "Couldn't read your tasks\nThe device did not give the list back. Your tasks there are kept.",
    );
    expect(shownTasks()).toEqual(['painted', 'b']);

    // "Done" on a task of the first frame waits for the read; nothing is written meanwhile.
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Done: painted' }));
    expect(shownTasks()).toEqual(['b']);
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(reported).toHaveLength(3));
    expect(store.startedWrites).toEqual([]);
    expect(screen.getByText(/^Couldn't read your tasks/)).toBeOnTheScreen();

    // Meanwhile another copy of the app added a task; the read brings it, and the Done is saved.
    store.data.set('todos', JSON.stringify(['painted', 'b', 'elsewhere']));
    store.readMode = 'now';
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    await waitForTasks(['b', 'elsewhere']);
    await waitFor(() => expect(store.storedList()).toEqual(['b', 'elsewhere']));
    await waitFor(() => expect(screen.queryByText(/^Couldn't read your tasks/)).toBeNull());
  });
});

describe('a stored value that is not a list of texts', () => {
  const keptAside = /^Couldn't read the stored list\s+It is kept aside, unchanged\./;

  test.each([['not json'], ['{"a":1}'], ['[1,2]'], ['"text"'], ['null']])(
    '%s: says so until seen, reports it, and keeps a copy before the first save',
    async (raw) => {
      const store = new StoreDouble({ todos: raw });
      await launch(store);
      await waitFor(() => expect(reported).toHaveLength(1));
      expect(reported[0].message).toMatch(/"todos" is not a list of texts/);
      expect(await screen.findByText(keptAside)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Restore' })).toBeNull();
      expect(shownTasks()).toEqual([]);
      expect(store.startedWrites).toEqual([]);

      const user = userEvent.setup();
      await user.press(screen.getByRole('button', { name: 'Add task' }));
      await user.type(await screen.findByLabelText('New TODO'), 'fresh');
      await user.press(screen.getByRole('button', { name: 'Add' }));
      await waitFor(() => expect(store.storedList()).toEqual(['fresh']));
      expect(store.data.get('todos.unreadable')).toBe(raw);
      expect(store.startedWrites[0]).toEqual(['todos.unreadable', raw]);
      expect(screen.getByText(keptAside)).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByText(keptAside)).toBeNull();
    },
  );

  test.each([
    ['cut off', '["a","b\\nc","d', ['a', 'b\nc']],
    ['holding more than texts', '["a",1,"b",null]', ['a', 'b']],
  ])(
    '%s: "Restore" puts back what can be read, before what was added since',
    async (_, raw, readable) => {
      const store = new StoreDouble({ todos: raw });
      await launch(store);
      expect(
        await screen.findByText(new RegExp(`${readable.length} of its tasks can be read\\.$`)),
      ).toBeOnTheScreen();
      await addTask('fresh');
      await userEvent.setup().press(screen.getByRole('button', { name: 'Restore' }));
      await waitForTasks([...readable, 'fresh']);
      await waitFor(() => expect(store.storedList()).toEqual([...readable, 'fresh']));
      expect(screen.queryByText(keptAside)).toBeNull();
      // Kept aside before the first save, and never written over.
      expect(store.data.get('todos.unreadable')).toBe(raw);
      expect(store.startedWrites.filter(([key]) => key !== 'todos')).toEqual([
        ['todos.unreadable', raw],
      ]);
    },
  );

  test('an earlier backup is never overwritten', async () => {
    const store = new StoreDouble({ todos: 'second', 'todos.unreadable': 'first' });
    await launch(store);
    await addTask('fresh');
    await waitFor(() => expect(store.storedList()).toEqual(['fresh']));
    expect(store.data.get('todos.unreadable')).toBe('first');
    expect(store.data.get('todos.unreadable.2')).toBe('second');
    expect(store.storedList()).toEqual(['fresh']);
  });
});

describe('a failed save', () => {
  const failure = /^Couldn't save your tasks/;

  /** Starts on a, b, c and presses "Done" on "a" while the device cannot write. */
  async function doneWhileWritesFail() {
    const store = StoreDouble.withList(['a', 'b', 'c']);
    await launch(store);
    await waitForTasks(['a', 'b', 'c']);
    const user = userEvent.setup();
    store.writeMode = 'fail';
    await user.press(screen.getAllByRole('button', { name: /^Done: / })[0]);
    return { store, user };
  }

  test('is reported and shown until a save of the whole list succeeds', async () => {
    const { store, user } = await doneWhileWritesFail();
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(reported[0].message).toMatch(/Writing the store failed/);
    expect(screen.getByText(failure)).toHaveTextContent(
      "Couldn't save your tasks\nThe device did not store the list.",
    );
    expect(shownTasks()).toEqual(['b', 'c']);
    expect(store.storedList()).toEqual(['a', 'b', 'c']);

    // Retrying while the device still fails keeps the message.
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(reported).toHaveLength(2));
    expect(screen.getByText(failure)).toBeOnTheScreen();

    store.writeMode = 'now';
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(store.storedList()).toEqual(['b', 'c']));
    await waitFor(() => expect(screen.queryByText(failure)).toBeNull());
  });

  test(`${Platform.OS}: on a full device, it says there is no room`, async () => {
    const store =
      Platform.OS === 'ios' ? StoreDouble.onIos(['a', 'b']) : StoreDouble.withList(['a', 'b']);
    await launch(store);
    await waitForTasks(['a', 'b']);
    // In the device's own words: iOS's manifest cannot be written, Android's SQLite is full.
    if (Platform.OS === 'ios') {
      store.manifestWrite = 'fail';
    } else {
      store.writeMode = 'fail';
      store.writeFailure = ANDROID_DISK_FULL;
    }
    await userEvent.setup().press(screen.getByRole('button', { name: 'Done: a' }));
    expect(await screen.findByText(failure)).toHaveTextContent(
      "Couldn't save your tasks\nThis device has no room left for the list.",
    );
  });

  test('a later change that saves also clears it', async () => {
    const { store, user } = await doneWhileWritesFail();
    await screen.findByText(failure);

    store.writeMode = 'now';
    await user.press(screen.getAllByRole('button', { name: /^Done: / })[1]);
    await waitFor(() => expect(store.storedList()).toEqual(['b']));
    await waitFor(() => expect(screen.queryByText(failure)).toBeNull());
  });

  test('an older save finishing after a newer one failed does not clear it', async () => {
    const store = StoreDouble.withList(['a', 'b', 'c']);
    await launch(store);
    await waitForTasks(['a', 'b', 'c']);
    const user = userEvent.setup();
    store.writeMode = 'hold';
    await user.press(screen.getByRole('button', { name: 'Done: a' }));
    await waitFor(() => expect(store.heldWrites).toHaveLength(1));
    store.writeMode = 'fail';
    await user.press(screen.getByRole('button', { name: 'Done: b' }));
    store.releaseWrites();
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(reported[0].message).toMatch(/Writing the store failed/);
    expect(store.storedList()).toEqual(['b', 'c']);
    expect(shownTasks()).toEqual(['c']);
    expect(screen.getByText(failure)).toHaveTextContent(
      "Couldn't save your tasks\nThe device did not store the list.",
    );
  });

  test('a save that ends while a newer change waits to be saved does not clear it', async () => {
    const store = StoreDouble.withList(['a', 'b', 'c', 'd']);
    await launch(store);
    await waitForTasks(['a', 'b', 'c', 'd']);
    const user = userEvent.setup();
    store.writeMode = 'fail';
    await user.press(screen.getByRole('button', { name: 'Done: a' }));
    await screen.findByText(failure);
    store.writeMode = 'hold';
    await user.press(screen.getByRole('button', { name: 'Done: b' }));
    await waitFor(() => expect(store.heldWrites).toHaveLength(1));
    await user.press(screen.getByRole('button', { name: 'Done: c' }));
    // The first of the two is stored; the screen is already a change past it.
    store.releaseWrites();
    await waitFor(() => expect(store.storedList()).toEqual(['c', 'd']));
    await waitFor(() => expect(store.heldWrites).toHaveLength(1));
    for (let tick = 0; tick < 5; tick++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(screen.getByText(failure)).toBeOnTheScreen();
    // Once the list on screen is stored, it goes.
    store.releaseWrites();
    await waitFor(() => expect(store.storedList()).toEqual(['d']));
    await waitFor(() => expect(screen.queryByText(failure)).toBeNull());
  });

  test('a list too large for the device to read back is refused before writing', async () => {
    const stored = ['small'];
    const store = StoreDouble.withList(stored);
    // A device that can read back at most 100 bytes per entry.
    await launch(store, { maxEntryBytes: 100 });
    await waitForTasks(stored);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Add task' }));
    await fireEvent.changeText(await screen.findByLabelText('New TODO'), 'é'.repeat(50));
    await user.press(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(reported[0].message).toMatch(/needs 1\d\d bytes; this device reads back at most 100/);
    expect(screen.getByText(failure)).toHaveTextContent(/The list is too large/);
    expect(store.startedWrites).toEqual([]);
    expect(store.storedList()).toEqual(stored);
    expect(shownTasks()).toEqual([...stored, 'é'.repeat(50)]);
  });
});
