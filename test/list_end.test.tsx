import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { lightTheme } from '../src/theme';
import { oneLineCardHeight } from '../src/todo';
import { addTask, launch, shownTasks } from './app_harness';
import { StoreDouble } from './store_double';

const SCREEN = { width: 390, height: 700 };

/** The list's scroll view (the one around its foot), laid out a screen high as the phone would. */
async function listScroller() {
  let scroller = screen.getByTestId('list-end');
  while (scroller.props.onScroll === undefined) {
    scroller = scroller.parent!;
  }
  await fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } } });
  return scroller;
}

/** The phone scrolls `scroller` to `y`, the end of its content, and says so. */
async function scrolled(scroller: Awaited<ReturnType<typeof listScroller>>, y: number) {
  await fireEvent(scroller, 'contentSizeChange', SCREEN.width, y + SCREEN.height);
  await fireEvent.scroll(scroller, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: SCREEN.width, height: y + SCREEN.height },
      layoutMeasurement: SCREEN,
    },
  });
}

describe('after "Add" on a long list at its top', () => {
  test.each([
    ['1,000 tasks', 1_000],
    ['10,000 tasks', 10_000],
  ])(
    '%s: the list goes to the end of its scroll view, where the new card is drawn',
    async (_, count) => {
      const todos = Array.from({ length: count }, (_, i) => `task ${i}`);
      await launch(StoreDouble.withList(todos));
      await waitFor(() => expect(shownTasks()[0]).toBe('task 0'));
      const scroller = await listScroller();
      const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
      scrollTo.mockClear();

      await addTask('the new one');
      // Every card here is one line high: the end is below all of them. A list that knows only
      // the cards it drew would aim at the last of those, near the top.
      const end = (count + 1) * oneLineCardHeight(lightTheme) - SCREEN.height;
      await waitFor(() =>
        expect(scrollTo).toHaveBeenLastCalledWith({ y: expect.any(Number), animated: false }),
      );
      const [{ y }] = scrollTo.mock.lastCall as [{ y: number }];
      expect(y).toBeGreaterThanOrEqual(end);
      await scrolled(scroller, y);
      await waitFor(() => expect(shownTasks()).toContain('the new one'));
      expect(shownTasks()).toContain(`task ${count - 1}`);
    },
  );
});
