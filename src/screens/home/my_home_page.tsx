import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, useWindowDimensions, View, type HostInstance } from 'react-native';
import { Appbar, FAB, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusWhenShown } from '../../device/focus';
import { reportError } from '../../device/report';
import { useSideInsets } from '../../device/side_insets';
import { firstPaintPart } from '../../first_paint/parts';
import { useFirstPaintTakeover } from '../../first_paint/takeover';
import type { RootStackParamList } from '../../routes';
import { useTasks, useTasksApi } from '../../tasks/tasks_context';
import type { Todo } from '../../tasks/todo';
import { ListFocus } from './list_focus';
import { BottomMessages } from './messages';
import { TapShield } from './tap_shield';
import { TodoList } from './todo_list';

// Paper's floating action button, and its distance from the screen's edges.
const FAB_SIZE = 56;
const FAB_MARGIN = 16;

// A window this low (a page zoomed to 400%, a phone on its side with large text) keeps its list
// for the list: the title bar is lower, and "+" (smaller) sits in it rather than over the list's
// foot under the messages.
const COMPACT_HEIGHT = 320;
const COMPACT_BAR = 48;
const SMALL_FAB = 40;

type MyHomePageProps = {
  title: string;
};

export function MyHomePage({ title }: MyHomePageProps) {
  const state = useTasksApi();
  // Not the tasks: a changed list renders the list alone, not the bars and buttons around it.
  const saveFailure = useTasks((view) => view.saveFailure);
  const readFailure = useTasks((view) => view.readFailure);
  const undoable = useTasks((view) => view.undoable);
  const keptAside = useTasks((view) => view.keptAside);
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const sides = useSideInsets();
  const { height } = useWindowDimensions();
  // No height yet is no window yet (the build draws the page's first frame so): the usual layout.
  const compact = height > 0 && height < COMPACT_HEIGHT;
  const [messagesHeight, setMessagesHeight] = useState(0);
  const [failedRetries, setFailedRetries] = useState(0);
  const addButton = useRef<HostInstance>(null);
  const [focus] = useState(() => new ListFocus(addButton));
  useFocusWhenShown(addButton);

  // The add button's handler: the add page puts its task on the list itself, and closes.
  const openAddPage = useCallback(() => navigation.navigate('AddTodo'), [navigation]);
  useFirstPaintTakeover(state, openAddPage);

  // The same callbacks from one "Done" to the next: the message showing need not render again.
  const undo = useCallback(() => {
    const undoable = state.getSnapshot().undoable;
    if (undoable.length > 0) {
      focus.beforeRestore(state.todos, undoable[0]);
    }
    state._undo().catch(reportError);
  }, [state, focus]);
  const dropUndo = useCallback((first: Todo) => state._dropUndo(first), [state]);
  const focusAfterMessage = useCallback(() => focus.afterMessage(), [focus]);

  // "+" keeps its place above the bottom inset; the messages stand above it, as Material floats
  // a snackbar over a floating action button. The list's end leaves room for both, so its last
  // card's "Done" can always be scrolled clear of them.
  const side = FAB_MARGIN + sides.end;
  const fabPlace = useMemo(
    () =>
      compact
        ? { top: insets.top + (COMPACT_BAR - SMALL_FAB) / 2, end: side }
        : { bottom: FAB_MARGIN + insets.bottom, end: side },
    [compact, insets.top, insets.bottom, side],
  );
  const fabRoom = compact ? 0 : FAB_MARGIN + FAB_SIZE;
  const endRoom = insets.bottom + fabRoom + Math.max(messagesHeight, FAB_MARGIN);

  // Kept while only the messages change (a "Done" offers "Undo"): the bars, the list and "+"
  // need not render again for it.
  const header = useMemo(
    () => (
      <View role="banner">
        <Appbar.Header
          style={[
            { backgroundColor: theme.colors.inversePrimary },
            compact && { height: COMPACT_BAR },
          ]}
        >
          <Appbar.Content title={title} />
        </Appbar.Header>
      </View>
    ),
    [theme, title, compact],
  );
  const list = useMemo(() => <TodoList focus={focus} endRoom={endRoom} />, [focus, endRoom]);
  const fab = useMemo(
    () => (
      <FAB
        // The button itself, not its surface: a screen reader is sent there on return.
        touchableRef={addButton as unknown as RefObject<View>}
        icon="plus"
        accessibilityLabel="Add task"
        // What the device flows tap: no other element on any screen has it.
        testID="add-task"
        size={compact ? 'small' : 'medium'}
        style={[styles.fab, fabPlace]}
        onPress={openAddPage}
        {...firstPaintPart('add')}
      />
    ),
    [fabPlace, openAddPage, compact],
  );

  return (
    <View style={styles.page}>
      {header}
      {/* Everything below the title bar; "+" and the messages float over its foot. */}
      <View role="main" style={styles.page}>
        {list}
        {!compact && fab}
        <BottomMessages
          keptAside={keptAside?.readable.length ?? null}
          onRestore={() => state.restoreKeptAside().catch(reportError)}
          onKeptAsideSeen={() => state.dismissKeptAside()}
          failure={
            readFailure !== null
              ? { heading: "Couldn't read your tasks", reason: readFailure }
              : saveFailure !== null
                ? { heading: "Couldn't save your tasks", reason: saveFailure }
                : null
          }
          failedRetries={failedRetries}
          onRetry={() =>
            state.retry().catch((error: unknown) => {
              setFailedRetries((count) => count + 1);
              reportError(error);
            })
          }
          undoable={undoable}
          onUndo={undo}
          onUndoGone={dropUndo}
          onFocusLeft={focusAfterMessage}
          above={fabRoom}
          onHeight={setMessagesHeight}
        />
      </View>
      {/* In the title bar: placed from the window's top, over the bar. */}
      {compact && fab}
      {/* Over everything, placed in the window, as the home screen fills it from its top left. */}
      <TapShield />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  fab: {
    position: 'absolute',
  },
});
