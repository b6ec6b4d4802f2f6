import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { UNDO_MS } from '../src/screens/home/messages';
import { collectReportedErrors, launch, shownTasks, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

const reported = collectReportedErrors();
const failure = /^Couldn't save your tasks/;

const doneButtons = () => screen.getAllByRole('button', { name: /^Done: / });
const undoButton = () => screen.queryByRole('button', { name: 'Undo' });

async function launchWith(stored: string[]) {
  const store = StoreDouble.withList(stored);
  await launch(store);
  await waitForTasks(stored);
  return store;
}

describe('"Undo" after "Done"', () => {
  test.each([
    ['the top card', ['a', 'b', 'c'], [0], ['a', 'b', 'c']],
    ['the last card', ['a', 'b', 'c'], [2], ['a', 'b', 'c']],
    ['the second of two equal texts', ['dup', 'x', 'dup'], [2], ['dup', 'x', 'dup']],
    // A double tap: the next card slid under the finger; only that one comes back.
    ['the second of a double tap', ['a', 'b', 'c', 'd'], [0, 0], ['b', 'c', 'd']],
    ['the later of two cards', ['a', 'b', 'c'], [0, 1], ['b', 'c']],
  ])(
    'on %s puts the task back in its place, on screen and stored',
    async (_, stored, taps, back) => {
      const store = await launchWith(stored);
      const user = userEvent.setup();
      for (const index of taps) {
        await user.press(doneButtons()[index]);
      }
      expect(screen.getByText('Task done', { exact: true })).toBeOnTheScreen();
      await user.press(undoButton()!);
      expect(shownTasks()).toEqual(back);
      await waitFor(() => expect(store.storedList()).toEqual(back));
      expect(screen.queryByText('Task done')).toBeNull();
      // Once used, it is not offered again.
      expect(undoButton()).toBeNull();
    },
  );

  test('the message is in a live region, so screen readers hear it', async () => {
    await launchWith(['a']);
    await userEvent.setup().press(doneButtons()[0]);
    let element: { props: Record<string, unknown>; parent: unknown } | null =
      screen.getByText('Task done');
    while (element !== null && element.props.accessibilityLiveRegion === undefined) {
      element = element.parent as typeof element;
    }
    expect(element?.props.accessibilityLiveRegion).toBe('polite');
  });

  // VoiceOver has no live regions; it is told each time.
  (Platform.OS === 'ios' ? test : test.skip)('iOS: VoiceOver is told of each one', async () => {
    // The test preset's native mock may already be a spy, with earlier tests' calls on it.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    await launchWith(['a', 'b']);
    const user = userEvent.setup();
    await user.press(doneButtons()[0]);
    await user.press(doneButtons()[0]);
    expect(announce.mock.calls).toEqual([['Task done'], ['Task done']]);
    announce.mockRestore();
  });

  test(
    'goes after its time on screen, and the task stays gone',
    async () => {
      const store = await launchWith(['a', 'b']);
      await userEvent.setup().press(doneButtons()[0]);
      expect(undoButton()).toBeOnTheScreen();
      await waitFor(() => expect(undoButton()).toBeNull(), { timeout: UNDO_MS + 5_000 });
      expect(shownTasks()).toEqual(['b']);
      expect(store.storedList()).toEqual(['b']);
    },
    UNDO_MS + 60_000,
  );

  test('while saves fail, both messages show; the failure stays until a save succeeds', async () => {
    const store = await launchWith(['a', 'b', 'c']);
    const user = userEvent.setup();
    store.writeMode = 'fail';
    await user.press(doneButtons()[1]);
    await screen.findByText(failure);
    expect(screen.getByText('Task done', { exact: true })).toBeOnTheScreen();

    await user.press(undoButton()!);
    expect(shownTasks()).toEqual(['a', 'b', 'c']);
    await waitFor(() => expect(reported).toHaveLength(2));
    expect(screen.getByText(failure)).toBeOnTheScreen();

    store.writeMode = 'now';
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(failure)).toBeNull());
    expect(store.storedList()).toEqual(['a', 'b', 'c']);
  });

  test('a new "Done" while the offer shows makes a new offer, for the new task', async () => {
    await launchWith(['a', 'b', 'c']);
    const user = userEvent.setup();
    await user.press(doneButtons()[0]);
    await user.press(doneButtons()[1]);
    expect(screen.getAllByText('Task done', { exact: true })).toHaveLength(1);
    expect(within(screen.getByTestId('bottom-messages')).getAllByRole('button')).toHaveLength(1);
    await user.press(undoButton()!);
    expect(shownTasks()).toEqual(['b', 'c']);
  });
});
