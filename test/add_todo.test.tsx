import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { addTask, launch, shownTasks, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

const STORED = ['first', 'second'];

async function openAddPage() {
  await userEvent.setup().press(screen.getByRole('button', { name: 'Add task' }));
  return screen.findByLabelText('New TODO');
}

async function launchWithStored(store = StoreDouble.withList(STORED)) {
  await launch(store);
  await waitForTasks(STORED);
  return store;
}

describe('adding a task', () => {
  test.each([['a'], ['  spaced  '], ['line1\nline2'], ['   '], ['first']])(
    '%j comes back unchanged as the last card and the last stored text',
    async (text) => {
      const store = await launchWithStored();
      const field = await openAddPage();
      await fireEvent.changeText(field, text);
      await userEvent.setup().press(screen.getByRole('button', { name: 'Add' }));
      await waitForTasks([...STORED, text]);
      await waitFor(() => expect(store.storedList()).toEqual([...STORED, text]));
      expect(screen.queryByLabelText('New TODO')).toBeNull();
    },
  );

  test('"Add" on an empty field keeps the page open and writes nothing', async () => {
    const store = await launchWithStored();
    await openAddPage();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByLabelText('New TODO')).toHaveDisplayValue('');
    expect(screen.getByText('Add Task')).toBeOnTheScreen();
    expect(store.startedWrites).toEqual([]);
  });

  test.each([['Cancel'], ['Back']])(
    '"%s" closes the page, keeps the list and writes nothing',
    async (button) => {
      const store = await launchWithStored();
      const field = await openAddPage();
      // The test preset's native mock may already be a spy, with earlier tests' calls on it.
      const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      announced.mockClear();
      await userEvent.setup().type(field, 'never added');
      await userEvent.setup().press(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(screen.queryByLabelText('New TODO')).toBeNull());
      expect(shownTasks()).toEqual(STORED);
      expect(store.startedWrites).toEqual([]);
      // Nothing else changed either: no message, nothing said, and the next task added is the
      // first and only save, of the list with it alone.
      expect(screen.queryByText(/^Couldn't|^Task done/)).toBeNull();
      expect(announced).not.toHaveBeenCalled();
      announced.mockRestore();
      await addTask('next');
      await waitFor(() => expect(store.storedList()).toEqual([...STORED, 'next']));
      expect(store.startedWrites.map(([, value]) => JSON.parse(value))).toEqual([
        [...STORED, 'next'],
      ]);
    },
  );

  test('the field is empty each time the page opens, whatever happened before', async () => {
    await launchWithStored();
    const user = userEvent.setup();
    for (const leave of ['Cancel', 'Back', 'Add']) {
      const field = await openAddPage();
      expect(field).toHaveDisplayValue('');
      await user.type(field, `left by ${leave}`);
      await user.press(screen.getByRole('button', { name: leave }));
      await waitFor(() => expect(screen.queryByLabelText('New TODO')).toBeNull());
    }
    expect(await openAddPage()).toHaveDisplayValue('');
  });

  test('a task added while the first read is still waiting keeps the stored tasks too', async () => {
    const store = StoreDouble.withList(STORED);
    store.readMode = 'hold';
    await launch(store);
    const field = await openAddPage();
    await fireEvent.changeText(field, 'early');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Add' }));
    await waitForTasks(['early']);
    expect(store.startedWrites).toEqual([]);
    store.releaseReads();
    await waitForTasks([...STORED, 'early']);
    await waitFor(() => expect(store.storedList()).toEqual([...STORED, 'early']));
  });
});
