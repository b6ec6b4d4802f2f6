import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from '../src/main';
import { setPreferencesBackend } from '../src/tasks/preferences';
import { collectReportedErrors, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

// The failed saves below are reported as any failure is; here they are expected.
collectReportedErrors();

const FRAME = { x: 0, y: 0, width: 390, height: 844 };
// None, a three-button navigation bar, the iOS home indicator.
const BOTTOM_INSETS = [0, 48, 34];
const FAB_SIZE = 56;

async function launchWithInset(bottom: number, store: StoreDouble) {
  setPreferencesBackend(store);
  await render(
    <SafeAreaProvider
      initialMetrics={{ frame: FRAME, insets: { top: 24, left: 0, right: 0, bottom } }}
    >
      <MyApp />
    </SafeAreaProvider>,
  );
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** Where "+" is placed: the style of the layer of it that Paper positions on this platform. */
function fabStyle() {
  let element: { props: { style?: unknown }; parent: unknown } | null =
    screen.getByTestId('add-task');
  while (
    element !== null &&
    StyleSheet.flatten(element.props.style as never)?.bottom === undefined
  ) {
    element = element.parent as typeof element;
  }
  return StyleSheet.flatten(element?.props.style as never) ?? {};
}

/** How far the "+" button's top stands above the list's end, and the room the list leaves there. */
function fabAndEnd() {
  const fabBottom = Number(fabStyle().bottom);
  return { fabTop: fabBottom + FAB_SIZE, endRoom: Number(styleOf('list-end').height), fabBottom };
}

describe(`${Platform.OS}: the list's end and "+"`, () => {
  test.each(BOTTOM_INSETS)(
    'with a bottom inset of %i, "+" stands above it and the list ends clear of "+"',
    async (inset) => {
      await launchWithInset(inset, StoreDouble.withList(['a']));
      await waitForTasks(['a']);
      const { fabBottom, fabTop, endRoom } = fabAndEnd();
      expect(fabBottom).toBeGreaterThanOrEqual(inset + 16);
      // The last card's own margin and the list's inset lie below it as well.
      expect(endRoom).toBeGreaterThanOrEqual(fabTop);
    },
  );

  test.each(BOTTOM_INSETS)(
    'with a bottom inset of %i, a message lifts "+" above it, and the list end with it',
    async (inset) => {
      const store = StoreDouble.withList(['a', 'b']);
      await launchWithInset(inset, store);
      await waitForTasks(['a', 'b']);
      const before = fabAndEnd();
      store.writeMode = 'fail';
      await userEvent.setup().press(screen.getAllByRole('button', { name: /^Done: / })[0]);
      await screen.findByText(/^Couldn't save your tasks/);
      await fireEvent(screen.getByTestId('bottom-messages'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 130 } },
      });
      const after = fabAndEnd();
      expect(after.fabBottom).toBe(before.fabBottom + 130);
      expect(after.endRoom).toBeGreaterThanOrEqual(after.fabTop);
    },
  );
});

// The keyboard events React Native sends on each platform.
const KEYBOARD =
  Platform.OS === 'ios'
    ? { show: 'keyboardWillShow', hide: 'keyboardWillHide' }
    : { show: 'keyboardDidShow', hide: 'keyboardDidHide' };
const KEYBOARD_HEIGHT = 300;

describe(`${Platform.OS}: the add page`, () => {
  async function openAddPage(inset: number) {
    await launchWithInset(inset, StoreDouble.withList([]));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Add task' }));
    await screen.findByLabelText('New TODO');
    // Below the title bar, down to the screen's bottom edge.
    await fireEvent(screen.getByTestId('keyboard-room'), 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 88, width: 390, height: FRAME.height - 88 } },
    });
  }

  const keyboard = (event: string) =>
    act(() => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: {
          screenX: 0,
          screenY: FRAME.height - KEYBOARD_HEIGHT,
          width: FRAME.width,
          height: KEYBOARD_HEIGHT,
        },
      });
    });

  test.each(BOTTOM_INSETS)('with a bottom inset of %i, its body ends above it', async (inset) => {
    await openAddPage(inset);
    expect(styleOf('add-body').paddingBottom).toBe(8 + inset);
  });

  test.each(BOTTOM_INSETS)(
    `with a bottom inset of %i, a ${KEYBOARD_HEIGHT}-high keyboard pushes the body above it, and it comes back down`,
    async (inset) => {
      await openAddPage(inset);
      expect(styleOf('keyboard-room').paddingBottom ?? 0).toBe(0);

      await keyboard(KEYBOARD.show);
      await waitFor(() => expect(styleOf('keyboard-room').paddingBottom).toBe(KEYBOARD_HEIGHT));
      // The keyboard covers the system bar; the inset is not added on top of it.
      expect(styleOf('add-body').paddingBottom).toBe(8);
      expect(styleOf('keyboard-room').flex).toBe(1);

      await keyboard(KEYBOARD.hide);
      await waitFor(() => expect(styleOf('keyboard-room').paddingBottom).toBe(0));
      expect(styleOf('add-body').paddingBottom).toBe(8 + inset);
    },
  );
});
