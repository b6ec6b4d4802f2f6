import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { deviceBackend } from '../src/tasks/store_backend';
import type { KeyedBackend } from '../src/tasks/store_backend_contract';
import { collectReportedErrors, launch, shownTasks, waitForTasks } from './app_harness';
import { StoreDouble, type ManifestWrite } from './store_double';

// The failed saves below are reported as any failure is; here they are expected.
collectReportedErrors();

// A task long enough that the list lives in a file of its own on iOS; without it, it does not.
const long = 'a long task '.repeat(100);

test(`${Platform.OS}: the store double keeps values in files as the device's store does`, () => {
  expect((deviceBackend as KeyedBackend).valuesInFilesOver).toBe(
    Platform.OS === 'ios' ? StoreDouble.onIos([]).valuesInFilesOver : undefined,
  );
});

(Platform.OS === 'ios' ? describe : describe.skip)(
  'iOS: "Done" brings the list back under the length kept in a file',
  () => {
    test.each([
      // The save had begun: the list it was writing is the one kept.
      ['the app is killed once the file is deleted', 'killed', ['short']],
      // Nothing of the save reached the disk: the list before it is kept.
      ['the device has no room for the manifest', 'fail', [long, 'short']],
    ] as [string, ManifestWrite, string[]][])(
      '%s: the next launch shows the list all the same',
      async (_, manifestWrite, kept) => {
        const store = StoreDouble.onIos([long, 'short']);
        await launch(store);
        await waitForTasks([long, 'short']);
        store.manifestWrite = manifestWrite;
        await userEvent.setup().press(screen.getByRole('button', { name: `Done: ${long}` }));
        await waitForTasks(['short']);
        await waitFor(() =>
          expect(store.startedWrites.map(([, value]) => value)).toContain('["short"]'),
        );
        await screen.unmount();

        const relaunched = store.afterRestart();
        await launch(relaunched);
        await waitForTasks(kept);
        // The next save leaves the list under "todos" alone, in its usual form.
        await userEvent.setup().press(screen.getAllByRole('button', { name: /^Done: / }).at(-1)!);
        await waitFor(() => expect(relaunched.storedList()).toEqual(kept.slice(0, -1)));
        expect(shownTasks()).toEqual(kept.slice(0, -1));
        expect([...relaunched.afterRestart().data.keys()]).toEqual(['todos']);
      },
    );
  },
);
