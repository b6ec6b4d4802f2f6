import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import type { TestInstance as ReactTestInstance } from 'test-renderer';

import { collectReportedErrors, launch, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

collectReportedErrors();
const failure = /^Couldn't save your tasks/;
const SAVE_FAILURE = "Couldn't save your tasks. The device did not store the list.";

// The test preset's native mocks may already be spies, with earlier tests' calls on them.
let announce: jest.SpyInstance;
let focusEvent: jest.SpyInstance;
beforeEach(() => {
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  focusEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  announce.mockClear();
  focusEvent.mockClear();
});
afterEach(() => {
  announce.mockRestore();
  focusEvent.mockRestore();
});

async function launchWith(stored: string[]) {
  const store = StoreDouble.withList(stored);
  await launch(store);
  await waitForTasks(stored);
  return store;
}

/**
 * The page titled `title` has slid in, as the platform tells the navigator once its animation
 * ends (the test renderer has no animations to end).
 */
async function slidIn(title: string) {
  const pages = screen.container.queryAll((node) => typeof node.props.onAppear === 'function');
  const page = pages.find(
    (node) => node.queryAll((child) => child.props.children === title).length > 0,
  );
  await act(async () => page!.props.onAppear());
}

/** What the screen reader was sent to last. */
const lastFocused = () => focusEvent.mock.calls.filter(([, type]) => type === 'focus').at(-1)?.[0];

describe('phones: what the screen reader is told', () => {
  test('"Task added" once the task is on the list', async () => {
    await launchWith(['a']);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Add task' }));
    await user.type(await screen.findByLabelText('New TODO'), 'b');
    expect(announce).not.toHaveBeenCalledWith('Task added');
    await user.press(screen.getByRole('button', { name: 'Add' }));
    await waitForTasks(['a', 'b']);
    expect(announce.mock.calls).toEqual([['Task added']]);
  });

  test('nothing is added after "Cancel", and nothing is said', async () => {
    await launchWith(['a']);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Add task' }));
    await user.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText('New TODO')).toBeNull());
    expect(announce).not.toHaveBeenCalled();
  });

  // The failure's snackbar is a live region on Android, which speaks it when it appears but not
  // when the same text fails again; iOS has none and is told every time.
  test('a failed save, and again each "Retry" that fails', async () => {
    const store = await launchWith(['a', 'b']);
    store.writeMode = 'fail';
    const user = userEvent.setup();
    await user.press(screen.getAllByRole('button', { name: /^Done: / })[0]);
    await screen.findByText(failure);
    const failures = () => announce.mock.calls.filter(([text]) => text === SAVE_FAILURE).length;
    expect(failures()).toBe(Platform.OS === 'ios' ? 1 : 0);
    for (const retry of [1, 2]) {
      await user.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(failures()).toBe(Platform.OS === 'ios' ? 1 + retry : retry));
    }
    store.writeMode = 'now';
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(failure)).toBeNull());
    expect(failures()).toBe(Platform.OS === 'ios' ? 3 : 2);
  });
});

describe("phones: the screen reader's focus", () => {
  test('goes to the field of "Add Task" as it opens, and back to "+" after "Cancel" and "Add"', async () => {
    await launchWith(['a']);
    const user = userEvent.setup();
    for (const leave of ['Cancel', 'Add']) {
      await user.press(screen.getByRole('button', { name: 'Add task' }));
      await user.type(await screen.findByLabelText('New TODO'), 'b');
      await slidIn('Add Task');
      expect(isInside(screen.getByLabelText('New TODO'), lastFocused())).toBe(true);
      await user.press(screen.getByRole('button', { name: leave }));
      await waitFor(() => expect(screen.queryByLabelText('New TODO')).toBeNull());
      await slidIn('Task List');
      // The add button hands out its surface; the platform passes focus to the button within.
      await waitFor(() => {
        const button = screen.getByRole('button', { name: 'Add task' });
        expect(isInside(button, lastFocused())).toBe(true);
      });
    }
    await waitForTasks(['a', 'b']);
  });

  // Sent to a wrapper, the platform's focus would stay on the wrapper, which is no control.
  test.each([
    ['"Cancel"', async (user: User) => user.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'the back arrow',
      async (user: User) => user.press(screen.getByRole('button', { name: 'Back' })),
    ],
    [
      '"Add"',
      async (user: User) => {
        await user.type(screen.getByLabelText('New TODO'), 'b');
        await user.press(screen.getByRole('button', { name: 'Add' }));
      },
    ],
  ])('after %s goes to the "+" button itself', async (_, leave) => {
    await launchWith(['a']);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Add task' }));
    await screen.findByLabelText('New TODO');
    await slidIn('Add Task');
    await leave(user);
    await waitFor(() => expect(screen.queryByLabelText('New TODO')).toBeNull());
    await slidIn('Task List');
    await waitFor(() => {
      const button = screen.getByRole('button', { name: 'Add task' });
      expect(isItself(button, lastFocused())).toBe(true);
    });
  });

  test.each([
    ['the top card goes to the next one', ['a', 'b', 'c'], 0, 'Done: b'],
    ['a middle card goes to the next one', ['a', 'b', 'c'], 1, 'Done: c'],
    ['the last card goes to the one before', ['a', 'b', 'c'], 2, 'Done: b'],
    ['the only card goes to "+"', ['a'], 0, 'Add task'],
  ])('"Done" on %s', async (_, stored, index, next) => {
    await launchWith(stored);
    await userEvent.setup().press(screen.getAllByRole('button', { name: /^Done: / })[index]);
    await waitFor(() =>
      expect(isInside(screen.getByRole('button', { name: next }), lastFocused())).toBe(true),
    );
  });

  test('"Undo" sends it to the task put back', async () => {
    await launchWith(['a', 'b']);
    const user = userEvent.setup();
    await user.press(screen.getAllByRole('button', { name: /^Done: / })[0]);
    await user.press(await screen.findByRole('button', { name: 'Undo' }));
    await waitForTasks(['a', 'b']);
    await waitFor(() =>
      expect(isInside(screen.getByRole('button', { name: 'Done: a' }), lastFocused())).toBe(true),
    );
  });
});

type Fiber = { stateNode: unknown; type: unknown; return: Fiber | null };
type User = ReturnType<typeof userEvent.setup>;

/**
 * Whether what the platform was sent to is `element` itself, as a ref to it gives it: the element,
 * or a component that renders it and no view around it.
 */
function isItself(element: ReactTestInstance, focused: unknown): boolean {
  let fiber = element.unstable_fiber as Fiber | null;
  if (focused == null || fiber === null) {
    return false;
  }
  for (; fiber !== null; fiber = fiber.return) {
    if (fiber.stateNode === focused) {
      return true;
    }
    if (fiber !== element.unstable_fiber && typeof fiber.type === 'string') {
      return false;
    }
  }
  return false;
}

/**
 * Whether what the platform was sent to (a component's host instance, as a ref gives it) is
 * `element` or holds it.
 */
function isInside(element: ReactTestInstance, focused: unknown): boolean {
  for (let fiber = element.unstable_fiber as Fiber | null; fiber !== null; fiber = fiber.return) {
    if (focused !== undefined && fiber.stateNode === focused) {
      return true;
    }
  }
  return false;
}
