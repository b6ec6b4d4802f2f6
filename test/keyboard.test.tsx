import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import appJson from '../app.json';
import { launch, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

type Host = { parent: Host | null; props: Record<string, unknown> };

// Where the page body sits below the title bar, and where a 300 high keyboard starts.
const BODY = { x: 0, y: 64, width: 400, height: 736 };
const KEYBOARD_TOP = BODY.y + BODY.height - 300;

async function openAddPage() {
  await launch(new StoreDouble());
  await waitForTasks([]);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Add task' }));
  return screen.findByLabelText('New TODO');
}

/** The view around the page body that keeps it clear of the keyboard. */
function keyboardArea(field: Host): Host {
  let node: Host | null = field;
  while (node !== null) {
    const parent: Host | null = node.parent;
    if (parent !== null && typeof parent.props.onLayout === 'function' && node.props.onLayout) {
      // The innermost view with a layout handler is the body; the one around it is the area.
      return parent;
    }
    node = parent;
  }
  throw new Error('no keyboard area around the field');
}

const bottomPadding = (area: Host) =>
  (StyleSheet.flatten(area.props.style as object) as { paddingBottom?: number }).paddingBottom ?? 0;

async function keyboard(event: string, screenY?: number) {
  await act(async () => {
    DeviceEventEmitter.emit(
      event,
      screenY === undefined
        ? null
        : { endCoordinates: { screenX: 0, screenY, width: 400, height: 300 }, duration: 0 },
    );
  });
}

async function laidOut(area: Host) {
  await fireEvent(area as never, 'layout', { nativeEvent: { layout: BODY }, persist() {} });
}

(Platform.OS === 'ios' ? describe : describe.skip)('iOS: the keyboard on "Add Task"', () => {
  test('pads the page by the keyboard it covers, so "Add" stays above it, and not once it goes', async () => {
    const field = await openAddPage();
    const area = keyboardArea(field as unknown as Host);
    await laidOut(area);
    expect(bottomPadding(area)).toBe(0);
    await keyboard('keyboardWillShow', KEYBOARD_TOP);
    expect(bottomPadding(keyboardArea(field as unknown as Host))).toBe(300);
    await keyboard('keyboardWillHide');
    expect(bottomPadding(keyboardArea(field as unknown as Host))).toBe(0);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)(
  'Android: the keyboard on "Add Task"',
  () => {
    test('adds no padding: the window itself shrinks above the keyboard (adjustResize)', async () => {
      const field = await openAddPage();
      const area = keyboardArea(field as unknown as Host);
      await laidOut(area);
      await keyboard('keyboardDidShow', KEYBOARD_TOP);
      expect(bottomPadding(keyboardArea(field as unknown as Host))).toBe(0);
      // What makes the window shrink: app.json's setting, which prebuild turns into adjustResize.
      expect(appJson.expo.android.softwareKeyboardLayoutMode).toBe('resize');
    });
  },
);
