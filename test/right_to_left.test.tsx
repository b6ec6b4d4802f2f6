import { screen, userEvent } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';
import type { TestInstance as ReactTestInstance } from 'test-renderer';

import { launch, waitForTasks } from './app_harness';
import { StoreDouble } from './store_double';

/** The system's layout direction for this test, as a phone set to Hebrew or Arabic reports it. */
function layoutIs(rtl: boolean) {
  const constants = I18nManager.getConstants();
  const original = Object.getOwnPropertyDescriptor(I18nManager, 'isRTL')!;
  beforeEach(() => {
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...constants, isRTL: rtl });
    Object.defineProperty(I18nManager, 'isRTL', { ...original, value: rtl });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Object.defineProperty(I18nManager, 'isRTL', original);
  });
}

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const all: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node.parent; at !== null; at = at.parent) {
    all.push(at);
  }
  return all;
}

/** The flattened style of the host element that places `node` on the screen. */
function placement(node: ReactTestInstance) {
  const placed = [node, ...ancestors(node)]
    .filter((at) => typeof at.type === 'string')
    .map((at) => StyleSheet.flatten(at.props.style) ?? {})
    .find((style) => style.position === 'absolute');
  return placed ?? {};
}

/** The mirroring transform on the icon drawn inside `node`, or 'none'. */
function iconFlip(node: ReactTestInstance) {
  const [icon] = node.queryAll((at) => typeof at.type === 'string' && /svg/i.test(at.type));
  const transform = StyleSheet.flatten(icon.props.style)?.transform as
    Record<string, number>[] | undefined;
  return transform?.find((step) => 'scaleX' in step)?.scaleX === -1 ? 'mirrored' : 'none';
}

describe.each([
  { layout: 'left to right', rtl: false, arrow: 'none' },
  { layout: 'right to left', rtl: true, arrow: 'mirrored' },
])('a phone laid out $layout', ({ rtl, arrow }) => {
  layoutIs(rtl);

  test(`"+" is placed from the end edge, and the back arrow is ${arrow}`, async () => {
    await launch(StoreDouble.withList(['buy milk']));
    await waitForTasks(['buy milk']);
    const add = screen.getByRole('button', { name: 'Add task' });
    // The layout puts "end" at the right, or at the left right to left; "left"/"right" it keeps.
    const placed = placement(add);
    expect(placed).toMatchObject({ end: 16 });
    expect(placed).not.toHaveProperty('right');
    expect(placed).not.toHaveProperty('left');
    expect(iconFlip(add)).toBe('none');

    await userEvent.setup().press(add);
    const back = await screen.findByRole('button', { name: 'Back' });
    expect(iconFlip(back)).toBe(arrow);
  });
});
