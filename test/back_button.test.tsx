import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { launch, shownTasks, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

const STORED = ['first', 'second'];

/** The press as Android delivers it: an event from the native side, not a tap in the tree. */
async function pressHardwareBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

(Platform.OS === 'android' ? describe : describe.skip)('Android: the hardware back button', () => {
  test('closes "Add Task" with what was typed left out, and writes nothing', async () => {
    const store = StoreDouble.withList(STORED);
    await launch(store);
    await waitForTasks(STORED);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Add task' }));
    await user.type(await screen.findByLabelText('New TODO'), 'never added');
    // The test preset's native mock may already be a spy, with earlier tests' calls on it.
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announced.mockClear();

    await pressHardwareBack();
    await waitFor(() => expect(screen.queryByLabelText('New TODO')).toBeNull());
    expect(screen.getByText('Task List')).toBeOnTheScreen();
    expect(shownTasks()).toEqual(STORED);
    expect(store.startedWrites).toEqual([]);
    // Nothing else changed either: no message and nothing said.
    expect(screen.queryByText(/^Couldn't|^Task done/)).toBeNull();
    expect(announced).not.toHaveBeenCalled();
    announced.mockRestore();

    // The page opens again, empty, and still hands back what is added.
    await user.press(screen.getByRole('button', { name: 'Add task' }));
    const field = await screen.findByLabelText('New TODO');
    expect(field).toHaveDisplayValue('');
    await user.type(field, 'third');
    await user.press(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(store.storedList()).toEqual([...STORED, 'third']));
    // The first and only save: the back press added nothing to it.
    expect(store.startedWrites.map(([, value]) => JSON.parse(value))).toEqual([
      [...STORED, 'third'],
    ]);
  });

  test('on "Task List" leaves the app to the system, the list untouched', async () => {
    const store = StoreDouble.withList(STORED);
    await launch(store);
    await waitForTasks(STORED);
    const toSystem = jest.spyOn(BackHandler, 'exitApp');
    await pressHardwareBack();
    expect(toSystem).toHaveBeenCalledTimes(1);
    expect(shownTasks()).toEqual(STORED);
    expect(store.startedWrites).toEqual([]);
    toSystem.mockRestore();
  });
});
