import { render, screen, waitFor } from '@testing-library/react-native';

import { MyApp, TodoListState } from '../src/main';
import { setPreferencesBackend } from '../src/preferences';
import { deviceMaxEntryBytes } from '../src/preferences_backend';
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

/** A list's state with `stored` read from a fresh store double, outside any screen. */
export async function loadedState(stored: readonly string[]) {
  const store = StoreDouble.withList(stored);
  setPreferencesBackend(store);
  const state = new TodoListState();
  state.initState();
  await state._loadList();
  return { state, store };
}
