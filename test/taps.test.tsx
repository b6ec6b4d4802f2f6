import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { SHIELD_MS } from '../src/screens/home/tap_shield';
import { collectReportedErrors, launch, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

collectReportedErrors();

const fab = () => screen.getByRole('button', { name: 'Add task' });
const addPageOpen = () => screen.queryByLabelText('New TODO') !== null;

/** "Task done" is up and has been laid out, so "+" has just risen above it. */
async function finishTheFirstTask() {
  await launch(StoreDouble.withList(['a', 'b']));
  await waitForTasks(['a', 'b']);
  await userEvent.setup().press(screen.getAllByRole('button', { name: /^Done: / })[0]);
  await screen.findByText('Task done');
  await fireEvent(screen.getByTestId('bottom-messages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 64 } },
  });
}

describe(`${Platform.OS}: "+" just after a message moved it`, () => {
  test('ignores a finger on it for a moment, then opens the add page', async () => {
    await finishTheFirstTask();
    const user = userEvent.setup();
    await user.press(fab());
    expect(addPageOpen()).toBe(false);

    await act(() => new Promise((resolve) => setTimeout(resolve, SHIELD_MS)));
    await user.press(fab());
    expect(await screen.findByLabelText('New TODO')).toBeOnTheScreen();
  });

  // TalkBack presses what it has focused, wherever that stands: a click with no touch before it.
  (Platform.OS === 'android' ? test : test.skip)(
    'Android: TalkBack opens the add page at once',
    async () => {
      await finishTheFirstTask();
      await fireEvent(fab(), 'click', { nativeEvent: {} });
      expect(await screen.findByLabelText('New TODO')).toBeOnTheScreen();
    },
  );
});
