import { fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { MyApp } from '../src/main';
import { setPreferencesBackend } from '../src/tasks/preferences';
import { deviceMaxEntryBytes } from '../src/tasks/store_backend';
import { StoreDouble } from './store_double';

/**
 * Starts the app over `store`, as a fresh launch would: with the entry-size limit of the platform
 * the test runs as, unless `options` says otherwise.
 */
export async function launch(
  store: StoreDouble,
  options?: Parameters<typeof setPreferencesBackend>[1],
): Promise<void> {
  setPreferencesBackend(store, { maxEntryBytes: deviceMaxEntryBytes, ...options });
  await render(<MyApp />);
}

/** The texts of the task cards, top first, exactly as shown. */
export function shownTasks(): string[] {
  return screen.queryAllByTestId('card-title').map((element) => String(element.props.children));
}

export async function waitForTasks(expected: readonly string[]): Promise<void> {
  await waitFor(() => expect(shownTasks()).toEqual(expected));
}

/** Errors handed to the platform's default error reporting while a test runs. */
export function collectReportedErrors(): Error[] {
  const reported: Error[] = [];
  const global = globalThis as { ErrorUtils?: unknown };
  beforeEach(() => {
    reported.length = 0;
    global.ErrorUtils = { reportError: (error: Error) => reported.push(error) };
  });
  afterEach(async () => {
    // Reports are handed over on a timer; let this test's arrive before the next one starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    delete global.ErrorUtils;
  });
  return reported;
}

/** Adds `text` as a user does: "+", the text in the add page's field, then "Add". */
export async function addTask(text: string): Promise<void> {
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Add task' }));
  await fireEvent.changeText(await screen.findByLabelText('New TODO'), text);
  await user.press(screen.getByRole('button', { name: 'Add' }));
  await waitFor(() => expect(screen.queryByLabelText('New TODO')).toBeNull());
}
