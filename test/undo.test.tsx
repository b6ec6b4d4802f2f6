import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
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
    ['the top card', ['a', 'b', 'c'], [0], 'Task done'],
    ['the last card', ['a', 'b', 'c'], [2], 'Task done'],
    ['the second of two equal texts', ['dup', 'x', 'dup'], [2], 'Task done'],
    // A double tap: the next card slid under the finger, and both went.
    ['both taps of a double tap', ['a', 'b', 'c', 'd'], [0, 0], '2 tasks done'],
    ['two cards apart', ['a', 'b', 'c'], [0, 1], '2 tasks done'],
  ])(
    'on %s puts every task back in its place, on screen and stored',
    async (_, stored, taps, message) => {
      const back = stored;
      const store = await launchWith(stored);
      const user = userEvent.setup();
      for (const index of taps) {
        await user.press(doneButtons()[index]);
      }
      expect(screen.getByText(message, { exact: true })).toBeOnTheScreen();
      await user.press(undoButton()!);
      expect(shownTasks()).toEqual(back);
      await waitFor(() => expect(store.storedList()).toEqual(back));
      expect(screen.queryByText(message)).toBeNull();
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
    expect(announce.mock.calls).toEqual([
      ['Task done: a. Undo available.'],
      ['2 tasks done: b. Undo available.'],
    ]);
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

  test('a new "Done" while the offer shows joins it: one message, one "Undo"', async () => {
    await launchWith(['a', 'b', 'c']);
    const user = userEvent.setup();
    await user.press(doneButtons()[0]);
    await user.press(doneButtons()[1]);
    expect(screen.getAllByText('2 tasks done', { exact: true })).toHaveLength(1);
    expect(within(screen.getByTestId('bottom-messages')).getAllByRole('button')).toHaveLength(1);
    await user.press(undoButton()!);
    expect(shownTasks()).toEqual(['a', 'b', 'c']);
  });
});

describe('time to undo', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Launches on ['a', 'b'] and taps the first "Done". */
  async function doneOnA() {
    const store = await launchWith(['a', 'b']);
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(doneButtons()[0]);
    expect(undoButton()).toBeOnTheScreen();
    return store;
  }

  const later = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };

  // Android's accessibility timeout lengthens it, never shortens it; iOS has no such setting.
  test.each([
    { asked: 0, stands: UNDO_MS },
    { asked: 2_000, stands: UNDO_MS },
    { asked: 20_000, stands: Platform.OS === 'android' ? 20_000 : UNDO_MS },
  ])(
    'with the system asking for $asked ms, the offer stands $stands ms',
    async ({ asked, stands }) => {
      jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis').mockResolvedValue(asked);
      await doneOnA();
      await later(stands - 500);
      expect(undoButton()).toBeOnTheScreen();
      await later(1_000);
      expect(undoButton()).toBeNull();
      expect(shownTasks()).toEqual(['b']);
    },
  );

  test('with a screen reader on, it stays until dismissed, and the task stays gone', async () => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    const store = await doneOnA();
    await later(10 * UNDO_MS);
    expect(undoButton()).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(undoButton()).toBeNull();
    expect(shownTasks()).toEqual(['b']);
    expect(store.storedList()).toEqual(['b']);
  });

  test('with a screen reader on, it goes once the user moves on to the add page', async () => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    await doneOnA();
    await later(UNDO_MS * 2);
    await fireEvent.press(screen.getByRole('button', { name: 'Add task' }));
    await screen.findByLabelText('New TODO');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText('New TODO')).toBeNull());
    expect(undoButton()).toBeNull();
    expect(shownTasks()).toEqual(['b']);
  });
});
