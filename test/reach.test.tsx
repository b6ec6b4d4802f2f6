import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance as ReactTestInstance } from 'test-renderer';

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

async function launchWithInset(
  bottom: number,
  store: StoreDouble,
  { left = 0, right = 0, frame = FRAME } = {},
) {
  setPreferencesBackend(store);
  await render(
    <SafeAreaProvider initialMetrics={{ frame, insets: { top: 24, left, right, bottom } }}>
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
    'with a bottom inset of %i, a message stands above "+", which keeps its place, and the list ends clear of both',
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
      expect(after.fabBottom).toBe(before.fabBottom);
      // The messages' column starts above "+".
      const foot = screen.getByTestId('bottom-messages').parent!;
      expect(Number(StyleSheet.flatten(foot.props.style).paddingBottom)).toBeGreaterThanOrEqual(
        after.fabTop,
      );
      expect(after.endRoom).toBeGreaterThanOrEqual(after.fabTop + 130);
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

/**
 * How far `element`'s box stands from the screen's left or right edge at the least: the margins,
 * borders and padding of the boxes around it (what stands beside it inside them is not counted).
 */
function roomAt(element: ReactTestInstance, side: 'left' | 'right'): number {
  const [edge, logical] = side === 'left' ? ['Left', 'Start'] : ['Right', 'End'];
  /** The first of `keys` that `styles` sets, as a number of points. */
  const length = (styles: unknown, keys: string[]) => {
    const style: Record<string, unknown> = StyleSheet.flatten(styles as never) ?? {};
    const value = keys.map((key) => style[key]).find((candidate) => candidate !== undefined);
    return typeof value === 'number' ? value : 0;
  };
  const spacing = (styles: unknown, kind: string) =>
    length(styles, [`${kind}${logical}`, `${kind}${edge}`, `${kind}Horizontal`, kind]);
  let room = 0;
  for (let at: ReactTestInstance | null = element; at !== null; at = at.parent) {
    const { style, contentContainerStyle } = at.props;
    room += spacing(style, 'margin');
    room += length(style, [`border${logical}Width`, `border${edge}Width`, 'borderWidth']);
    if (at !== element) {
      // The test renderer's scroll view keeps its content's style itself.
      room += spacing(style, 'padding') + spacing(contentContainerStyle, 'padding');
    }
    if (StyleSheet.flatten(style)?.position === 'absolute') {
      room += length(style, [logical.toLowerCase(), side]);
    }
  }
  return room;
}

// A landscape phone: a three-button navigation bar at one side or the other, or a notch at both.
const LANDSCAPE = { x: 0, y: 0, width: 844, height: 390 };
const SIDE_INSETS = [
  { left: 48, right: 0 },
  { left: 0, right: 48 },
  { left: 59, right: 59 },
];

describe(`${Platform.OS}: side insets`, () => {
  const clear = (element: ReactTestInstance, insets: { left: number; right: number }) => ({
    left: roomAt(element, 'left') >= insets.left,
    right: roomAt(element, 'right') >= insets.right,
  });
  const both = { left: true, right: true };

  test.each(SIDE_INSETS)(
    'left $left, right $right: the card text and its "Done" stand clear of them',
    async (insets) => {
      const store = StoreDouble.withList(['a task']);
      await launchWithInset(0, store, { ...insets, frame: LANDSCAPE });
      await waitForTasks(['a task']);
      expect(clear(screen.getByTestId('card-title'), insets)).toEqual(both);
      expect(clear(screen.getByRole('button', { name: 'Done: a task' }), insets)).toEqual(both);
    },
  );

  test.each(SIDE_INSETS)(
    'left $left, right $right: "Add", "Cancel" and the field stand clear of them',
    async (insets) => {
      await launchWithInset(0, StoreDouble.withList([]), { ...insets, frame: LANDSCAPE });
      await userEvent.setup().press(screen.getByRole('button', { name: 'Add task' }));
      const field = await screen.findByLabelText('New TODO');
      for (const element of [
        field,
        screen.getByRole('button', { name: 'Add' }),
        screen.getByRole('button', { name: 'Cancel' }),
      ]) {
        expect(clear(element, insets)).toEqual(both);
      }
    },
  );
});
