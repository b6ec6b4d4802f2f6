import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { PixelRatio, ScrollView } from 'react-native';

import { lightTheme } from '../src/theme/theme';
import { oneLineCardHeight } from '../src/screens/home/todo_card';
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
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['1,000 tasks', 1_000, 1],
    ['10,000 tasks', 10_000, 1],
    ['1,000 tasks in text twice the size', 1_000, 2],
  ])(
    '%s: the list goes to the end of its scroll view, where the new card is drawn',
    async (_, count, textScale) => {
      // The phone's font size, which it draws every text at.
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(textScale);
      const todos = Array.from({ length: count }, (_, i) => `task ${i}`);
      await launch(StoreDouble.withList(todos));
      await waitFor(() => expect(shownTasks()[0]).toBe('task 0'));
      const scroller = await listScroller();
      const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
      scrollTo.mockClear();

      await addTask('the new one');
      // Every card here is one line high: the end is below all of them. A list that knows only
      // the cards it drew would aim at the last of those, near the top; one that reckons the text
      // at its theme size, short of the end. (Its line is the least a card grows by.)
      const card =
        oneLineCardHeight(lightTheme) + lightTheme.fonts.bodyLarge.lineHeight * (textScale - 1);
      const end = (count + 1) * card - SCREEN.height;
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

describe('"Task done" lifting "+" over the list\'s foot', () => {
  const todos = Array.from({ length: 40 }, (_, i) => `task ${i}`);
  const card = oneLineCardHeight(lightTheme);
  // The list's inset above and below its cards, and the room it leaves below them for "+".
  const INSET = 8;
  const ROOM = 16 + 56 + 16;
  const LIFT = 64;
  const contentHeight = (cards: number, room: number) => 2 * INSET + cards * card + room;

  test.each([
    ['at its end, the list follows its foot up: its last card stays clear of "+"', 1, true],
    ['scrolled up, the list stays where the user put it', 0.5, false],
  ])('%s', async (_, at, follows) => {
    await launch(StoreDouble.withList(todos));
    await waitFor(() => expect(shownTasks()[0]).toBe('task 0'));
    const scroller = await listScroller();
    await scrolled(scroller, at * (contentHeight(todos.length, ROOM) - SCREEN.height));
    // A finger on the last card's "Done" touches the list first.
    await fireEvent(scroller, 'touchStart');
    await userEvent.setup().press(screen.getAllByRole('button', { name: /^Done: / }).at(-1)!);
    await screen.findByText('Task done');
    const left = todos.length - 1;
    await fireEvent(scroller, 'contentSizeChange', SCREEN.width, contentHeight(left, ROOM));
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scrollTo.mockClear();

    await fireEvent(screen.getByTestId('bottom-messages'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: SCREEN.width, height: LIFT } },
    });
    await fireEvent(screen.getByTestId('list-end').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: SCREEN.width, height: ROOM + LIFT } },
    });
    await fireEvent(scroller, 'contentSizeChange', SCREEN.width, contentHeight(left, ROOM + LIFT));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    if (follows) {
      expect(scrollTo).toHaveBeenLastCalledWith({ y: expect.any(Number), animated: false });
      const [{ y }] = scrollTo.mock.lastCall as [{ y: number }];
      const lastCardBottom = INSET + left * card;
      expect(lastCardBottom).toBeLessThanOrEqual(y + SCREEN.height - (ROOM + LIFT));
    } else {
      expect(scrollTo).not.toHaveBeenCalled();
    }
  });
});
