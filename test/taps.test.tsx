import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { collectReportedErrors, launch, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

collectReportedErrors();

const fab = () => screen.getByRole('button', { name: 'Add task' });

/** Where "+" stands from the screen's foot, by its own style. */
const fabBottom = () => {
  const host = screen.getByTestId('add-task-container');
  return StyleSheet.flatten(host.props.style).bottom;
};

/** "Task done" is up and has been laid out. */
async function finishTheFirstTask() {
  await launch(StoreDouble.withList(['a', 'b']));
  await waitForTasks(['a', 'b']);
  await userEvent.setup().press(screen.getAllByRole('button', { name: /^Done: / })[0]);
  await screen.findByText('Task done');
  await fireEvent(screen.getByTestId('bottom-messages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 64 } },
  });
}

describe(`${Platform.OS}: "+" while a message shows`, () => {
  test('keeps its place, and a finger on it opens the add page at once', async () => {
    await launch(StoreDouble.withList(['a', 'b']));
    await waitForTasks(['a', 'b']);
    const before = fabBottom();
    await finishTheFirstTask();
    expect(fabBottom()).toBe(before);
    await userEvent.setup().press(fab());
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
