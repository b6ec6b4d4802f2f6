import AsyncStorageModule from '@react-native-async-storage/async-storage';
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type * as PreferencesModule from '../src/tasks/preferences';
import { collectReportedErrors, launch, shownTasks, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

const reported = collectReportedErrors();
const LIMIT = 1_800_000;
const failure = /^Couldn't save your tasks/;
const onAndroid = Platform.OS === 'android';

// One stored task that leaves the entry ("todos" and its JSON, in UTF-8) 4 bytes under the limit;
// a task `t` adds `,"t"`.
const filler = 'a'.repeat(LIMIT - 4 - 'todos'.length - '[""]'.length);

describe(`the entry-size limit through the app (${Platform.OS})`, () => {
  test.each([
    ['b', LIMIT],
    ['bc', LIMIT + 1],
    // Bytes, not UTF-16 units: one character, two bytes.
    ['é', LIMIT + 1],
  ])('adding %j makes the entry %d bytes', async (text, bytes) => {
    const store = StoreDouble.withList([filler]);
    await launch(store);
    await waitForTasks([filler]);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Add task' }));
    await fireEvent.changeText(await screen.findByLabelText('New TODO'), text);
    await user.press(screen.getByRole('button', { name: 'Add' }));
    await waitForTasks([filler, text]);

    if (onAndroid && bytes > LIMIT) {
      await waitFor(() => expect(reported).toHaveLength(1));
      expect(reported[0].message).toBe(
        `The list under "todos" needs ${bytes} bytes; this device reads back at most ${LIMIT}.`,
      );
      expect(screen.getByText(failure)).toHaveTextContent(/The list is too large/);
      expect(store.startedWrites).toEqual([]);
      expect(store.storedList()).toEqual([filler]);
    } else {
      await waitFor(() => expect(store.storedList()).toEqual([filler, text]));
      expect(reported).toEqual([]);
      expect(screen.queryByText(failure)).toBeNull();
    }
    expect(shownTasks()).toEqual([filler, text]);
  });
});

describe(`the device store as the app starts with it (${Platform.OS})`, () => {
  // A fresh copy of the modules, as at launch: nothing swapped in, the device's own store and limit.
  function deviceModules() {
    let preferences!: typeof PreferencesModule;
    let storage!: typeof AsyncStorageModule;
    jest.isolateModules(() => {
      preferences = jest.requireActual('../src/tasks/preferences');
      // Jest's stand-in for the native store: a CommonJS module, the store itself.
      storage = jest.requireActual('@react-native-async-storage/async-storage');
    });
    return { preferences, storage };
  }

  test(`a list over ${LIMIT} bytes is ${onAndroid ? 'refused, the stored one kept' : 'stored'}`, async () => {
    const { preferences, storage } = deviceModules();
    await storage.setItem('todos', JSON.stringify(['kept']));
    const store = await preferences.getPreferences();
    expect(store.getStringList('todos')).toEqual(['kept']);

    const large = [filler, 'bc'];
    const saving = store.updateStringList('todos', () => ({ titles: large }));
    if (onAndroid) {
      await expect(saving).rejects.toBeInstanceOf(preferences.EntryTooLargeError);
      expect(await storage.getItem('todos')).toBe(JSON.stringify(['kept']));
    } else {
      await saving;
      expect(await storage.getItem('todos')).toBe(JSON.stringify(large));
    }
  });

  test('a list at the limit is stored', async () => {
    const { preferences, storage } = deviceModules();
    const atLimit = [filler, 'b'];
    await (
      await preferences.getPreferences()
    ).updateStringList('todos', () => ({ titles: atLimit }));
    expect(await storage.getItem('todos')).toBe(JSON.stringify(atLimit));
  });
});
