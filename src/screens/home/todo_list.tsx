import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import {
  Dimensions,
  Platform,
  StyleSheet,
  View,
  VirtualizedList,
  type HostInstance,
  type ListRenderItem,
  type ViewStyle,
  type VirtualizedListInstance,
  type VirtualizedListProps,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { afterNextPaint } from '../../device/after_paint';
import { useDrawnTextScale } from '../../theme/font_scale';
import { reportError } from '../../device/report';
import { useSideInsets } from '../../device/side_insets';
import { firstPaintPart } from '../../first_paint/parts';
import { useTasks, useTasksApi } from '../../tasks/tasks_context';
import { todoKey, type Todo } from '../../tasks/todo';
import type { TodoListState } from '../../tasks/todo_list_state';
import { cardHeights, lineCount, type CardHeights } from './card_heights';
import { useFollowEnd } from './follow_end';
import { LateCards } from './late_cards';
import type { ListFocus } from './list_focus';
import { TodoCard, cardLineHeight, oneLineCardHeight } from './todo_card';
import { ListPositions, useFocusClearOfFoot, useListRole } from './web_list';

const LIST_INSET = 8;

/**
 * The Done callback for `todo`'s card. It removes the task at the place it holds when pressed, so
 * a press that arrives after it is gone (a second tap before the screen caught up) removes
 * nothing, and two tasks with the same text are told apart.
 */
export function doneAtPress(state: TodoListState, todo: Todo): (value: boolean) => void {
  return (value) => {
    const index = state.todos.indexOf(todo);
    if (value && index !== -1) {
      state._markTodoDone(index).catch(reportError);
    }
  };
}

type TodoListProps = {
  focus: ListFocus;
  /** Room below the last card, clear of what floats over the list's foot. */
  endRoom: number;
};

export function TodoList({ focus, endRoom }: TodoListProps) {
  const state = useTasksApi();
  const todos = useTasks((view) => view.todos);
  // One callback per task: cards that did not change need not render again when another task goes.
  const [onDone] = useState(() => new WeakMap<Todo, (value: boolean) => void>());
  const [late] = useState(() => new LateCards());
  const [positions] = useState(() => new ListPositions());
  const renderItem: ListRenderItem<Todo> = useCallback(
    ({ item }) => {
      let done = onDone.get(item);
      if (done === undefined) {
        const markDone = doneAtPress(state, item);
        done = (value) => {
          focus.beforeDone(state.todos, item);
          late.removing(state.todos, item);
          markDone(value);
        };
        onDone.set(item, done);
      }
      return <TodoCard todo={item} onDone={done} doneRef={focus.doneRef(item)} />;
    },
    [state, focus, late, onDone],
  );
  // The first pass draws a screenful and no more (no card is lower than a one-line one); the
  // list's later batches bring the rest. With no screen to measure (the site's build renders in
  // Node), the list's own count.
  const theme = useTheme();
  const textScale = useDrawnTextScale();
  const [firstCards] = useState(() => {
    const height = Dimensions.get('window').height;
    return height > 0 ? Math.ceil(height / oneLineCardHeight(theme, textScale)) : undefined;
  });
  // Every card placed, drawn or not: the list's end is where it is, not where the drawn cards end.
  // A card not yet drawn is reckoned a line higher for each line break (one that wraps is
  // measured once drawn), at the size the text is drawn. Kept while the sizes are: a switch to
  // the dark theme keeps what it knew.
  const oneLine = oneLineCardHeight(theme, textScale);
  const perLine = cardLineHeight(theme, textScale);
  const heights = useMemo(
    () => cardHeights((todo) => oneLine + (lineCount(todo.title) - 1) * perLine, LIST_INSET),
    [oneLine, perLine],
  );
  useEffect(() => late.fit(heights, oneLine), [late, heights, oneLine]);
  const getItemLayout = useCallback(
    (data: ArrayLike<Todo> | null | undefined, index: number) =>
      heights.layout(data as readonly Todo[], index),
    [heights],
  );
  const cells = useMemo(() => ({ heights, late, positions }), [heights, late, positions]);
  const list = useRef<VirtualizedListInstance>(null);
  const showEnd = useFollowEnd(todos, endRoom, list);
  // Edge to edge, a landscape phone's navigation bar or notch stands at a side: the cards keep
  // clear of it, as the title bar does.
  const sides = useSideInsets();
  const contentStyle = useMemo(
    () => [
      styles.listContent,
      { paddingStart: LIST_INSET + sides.start, paddingEnd: LIST_INSET + sides.end },
    ],
    [sides.start, sides.end],
  );
  useEffect(() => focus.shown(todos), [focus, todos]);
  useListRole(list);
  useFocusClearOfFoot(list, endRoom);
  useEffect(() => positions.update(todos), [positions, todos]);
  return (
    <CellsContext value={cells}>
      {/* The virtualized list itself, not the flat list around it: that one's columns are of no
          use to one column of cards, and would only make the first load larger. */}
      <VirtualizedList
        ref={list}
        style={styles.list}
        contentContainerStyle={contentStyle}
        // A footer rather than padding: the list counts it when it scrolls to its end.
        ListFooterComponent={<View testID="list-end" style={{ height: endRoom }} />}
        data={todos}
        getItem={taskAt}
        getItemCount={taskCount}
        keyExtractor={todoKey}
        renderItem={renderItem}
        CellRendererComponent={TodoCell}
        // A few screens of cards either side are plenty for a flick, and keep each change cheap.
        windowSize={5}
        initialNumToRender={firstCards}
        getItemLayout={getItemLayout}
        onContentSizeChange={showEnd.onContentSizeChange}
        onScroll={showEnd.onScroll}
        onLayout={showEnd.onLayout}
        // As the flat list sets it: on Android, cards scrolled out of sight leave the view tree.
        removeClippedSubviews={Platform.OS === 'android'}
        onScrollBeginDrag={showEnd.stop}
        onTouchStart={showEnd.stop}
        // The web's other ways to scroll, or to act in the list: a wheel, keys, the scroll bar.
        {...({
          onWheel: showEnd.stop,
          onKeyDown: showEnd.stop,
          onMouseDown: showEnd.stop,
        } as object)}
      />
    </CellsContext>
  );
}

// What each cell needs of the list: where cards stand, which may come in late, and how a card's
// place is told.
const CellsContext = createContext<{
  heights: CardHeights;
  late: LateCards;
  positions: ListPositions;
} | null>(null);

type CellProps = ComponentProps<NonNullable<VirtualizedListProps['CellRendererComponent']>>;

const taskAt = (todos: readonly Todo[], index: number) => todos[index];
const taskCount = (todos: readonly Todo[]) => todos.length;

/**
 * The list renders every cell again on each change; a cell that still holds the same task shows the
 * same card (renderItem depends on the task alone), so it skips rendering. A card that may come in
 * late holds its place, as high as the card, until the next frame is painted.
 */
const TodoCell = memo(
  function TodoCell({ item, index, style, onLayout, onFocusCapture, children }: CellProps) {
    const cells = useContext(CellsContext);
    const [waiting, setWaiting] = useState(() => cells?.late.mayWait(index) ?? false);
    const element = useRef<HostInstance>(null);
    // Only when the cell comes: a cell that stays is told its new place by the list.
    useLayoutEffect(
      () =>
        cells?.positions.place(element.current as unknown as Element | null, item as Todo, index),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [cells, item],
    );
    useEffect(() => {
      if (!waiting) {
        return undefined;
      }
      let mounted = true;
      afterNextPaint().then(() => mounted && setWaiting(false));
      return () => {
        mounted = false;
      };
    }, [waiting]);
    return (
      <View
        ref={element}
        role={Platform.OS === 'web' ? 'listitem' : undefined}
        style={style}
        {...firstPaintPart('card')}
        onLayout={(event) => {
          onLayout?.(event);
          // The place held for a card is no measure of it.
          if (!waiting) {
            const { width, height } = event.nativeEvent.layout;
            cells?.heights.measure(item as Todo, width, height);
          }
        }}
        onFocusCapture={onFocusCapture}
      >
        {waiting ? <View style={{ height: cells?.heights.height(item as Todo) }} /> : children}
      </View>
    );
  },
  (before, after) =>
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout,
);

const styles = StyleSheet.create({
  list: {
    // Shrink-wrapped: as tall as its cards, up to the whole body.
    flexGrow: 0,
  },
  listContent: {
    padding: LIST_INSET,
    // Chromium lays out every card of a column flexbox again on any change in it; stacked as
    // blocks (the same layout for one column), the cards that did not change keep theirs.
    ...(Platform.OS === 'web' && ({ display: 'block' } as unknown as ViewStyle)),
  },
});
