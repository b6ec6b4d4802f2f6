/*
 * Puts awkward texts and a very long list through the app's real add, save and load path. The
 * texts must come back identical after a relaunch on the same store, and the long list must stay
 * usable while only part of it is rendered. A further test checks that a card leaves text
 * direction to its content.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { launch, shownTasks, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

/**
 * Each text can break a different step: a lone surrogate has no valid UTF-8 form, "__proto__" is
 * special as an object key, and the JSON text would turn into a list if it were parsed once too
 * often.
 */
const unusual: [string, string][] = [
  ['a 1 MB text', 'x'.repeat(1024 * 1024)],
  ['emoji joined by ZWJ', '👩‍👩‍👧‍👦 🏳️‍🌈 👍🏽'],
  ['right-to-left text', 'שלום עולם مرحبا'],
  ['NUL and other control characters', 'a\u0000b\u0007c\u001bd\te\rf'],
  ['a line separator', 'one\u2028two\u2029three'],
  ['a lone surrogate', 'broken \ud83d pair'],
  ['markup', '<img src=x onerror=alert(1)><b>bold</b>'],
  ['"__proto__"', '__proto__'],
  ['JSON itself', '["not", "a", "list"]'],
];

describe('unusual texts', () => {
  test.each(unusual)('%s is stored, restored and shown unchanged', async (_, text) => {
    const store = StoreDouble.withList(['before']);
    await launch(store);
    await waitForTasks(['before']);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Add task' }));
    // Sets the whole text in one event; typing it key by key would take far too long for the 1 MB
    // case.
    await fireEvent.changeText(await screen.findByLabelText('New TODO'), text);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(store.storedList()).toEqual(['before', text]));

    // Unmounting drops the state held by the components, so what the second launch shows has to
    // come from the store.
    await screen.unmount();
    await launch(store);
    await waitForTasks(['before', text]);
  });
});

test('a task takes the direction of its own text, not a forced left-to-right', async () => {
  const text = 'שלום עולם';
  await launch(StoreDouble.withList([text]));
  const style = StyleSheet.flatten((await screen.findByText(text)).props.style);
  expect(style).toMatchObject({ writingDirection: 'auto', textAlign: 'auto' });
});

test('10,000 stored tasks load, and take "Done" and "Add"', async () => {
  const stored = Array.from({ length: 10_000 }, (_, i) => `task ${i}`);
  const store = StoreDouble.withList(stored);
  await launch(store);
  // Only the first card is checked, as the cards on screen are just a part of the list.
  await waitFor(() => expect(shownTasks()[0]).toBe('task 0'));
  const user = userEvent.setup();
  // Index 1 is "task 1", which is why the stored list then begins with tasks 0, 2 and 3.
  await user.press(screen.getAllByRole('button', { name: /^Done: / })[1]);
  await waitFor(() => expect(store.storedList()).toHaveLength(9_999));
  expect(store.storedList()?.slice(0, 3)).toEqual(['task 0', 'task 2', 'task 3']);

  await user.press(screen.getByRole('button', { name: 'Add task' }));
  await fireEvent.changeText(await screen.findByLabelText('New TODO'), 'task 10000');
  await user.press(screen.getByRole('button', { name: 'Add' }));
  // One removed and one added brings 9,999 back to 10,000, with the new task at the end.
  await waitFor(() => expect(store.storedList()).toHaveLength(10_000));
  expect(store.storedList()?.at(-1)).toBe('task 10000');
  // Only a window of cards exists, whatever the list's length.
  expect(screen.getAllByRole('button', { name: /^Done: / }).length).toBeLessThan(100);
});
