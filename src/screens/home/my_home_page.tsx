import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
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
import { TapShield, VacatedShield, useInViewAWhile, useMoveGuard } from './tap_shield';
import { TodoList } from './todo_list';

// Paper's floating action button, and its distance from the screen's edges.
const FAB_SIZE = 56;
const FAB_MARGIN = 16;

type MyHomePageProps = {
  title: string;
};

export function MyHomePage({ title }: MyHomePageProps) {
  const state = useTasksApi();
  // Not the tasks: a changed list renders the list alone, not the bars and buttons around it.
  const saveFailure = useTasks((view) => view.saveFailure);
  const readFailure = useTasks((view) => view.readFailure);
  const undoable = useTasks((view) => view.undoable);
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const sides = useSideInsets();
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
    if (undoable !== null) {
      focus.beforeRestore(state.todos, undoable);
    }
    state._undo().catch(reportError);
  }, [state, focus]);
  const dropUndo = useCallback((todo: Todo) => state._dropUndo(todo), [state]);

  // The button stands above the bottom inset and above any message, and the list's end leaves
  // room for it, so its last card's "Done" can always be scrolled clear of both.
  const fabBottom = FAB_MARGIN + insets.bottom + messagesHeight;
  const fabEnd = FAB_MARGIN + sides.end;
  // It moves when a message comes or goes: a tap that meets it just after, or lands where it was,
  // was aimed at something else.
  const fabPlace = useMemo(() => ({ bottom: fabBottom, end: fabEnd }), [fabBottom, fabEnd]);
  const fabGuard = useMoveGuard(fabPlace, useInViewAWhile());

  // Kept while only the messages change (a "Done" offers "Undo"): the bars, the list and "+"
  // need not render again for it.
  const header = useMemo(
    () => (
      <View role="banner">
        <Appbar.Header style={{ backgroundColor: theme.colors.inversePrimary }}>
          <Appbar.Content title={title} />
        </Appbar.Header>
      </View>
    ),
    [theme, title],
  );
  const list = useMemo(
    () => <TodoList focus={focus} endRoom={fabBottom + FAB_SIZE + FAB_MARGIN} />,
    [focus, fabBottom],
  );
  const shieldAndFab = useMemo(
    () => (
      <>
        {/* Under "+" and the messages: a tap there is never the rest of a double tap on the page
            that closed (its buttons sit where the cards are), and adding one task after another
            must not wait. */}
        <TapShield />
        <VacatedShield guard={fabGuard} size={FAB_SIZE} />
        <FAB
          // The button itself, not its surface: a screen reader is sent there on return.
          touchableRef={addButton as unknown as RefObject<View>}
          icon="plus"
          accessibilityLabel="Add task"
          // What the device flows tap: no other element on any screen has it.
          testID="add-task"
          style={[styles.fab, fabPlace]}
          // Paper's FAB hands its other props to its touchable, though its type names no press-in.
          {...{ onPressIn: fabGuard.onPressIn }}
          onPress={(event) => {
            if (fabGuard.counts(event)) {
              openAddPage();
            }
          }}
          {...firstPaintPart('add')}
        />
      </>
    ),
    [fabGuard, fabPlace, openAddPage],
  );

  return (
    <View style={styles.page}>
      {header}
      {/* Everything below the title bar; "+" and the messages float over its foot. */}
      <View role="main" style={styles.page}>
        {list}
        {shieldAndFab}
        <BottomMessages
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
          onHeight={setMessagesHeight}
        />
      </View>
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
