import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type RefObject,
} from 'react';
import {
  FlatList,
  I18nManager,
  Platform,
  StyleSheet,
  View,
  useColorScheme,
  type FlatListProps,
  type HostInstance,
  type ListRenderItem,
  type ViewStyle,
} from 'react-native';
import { Appbar, PaperProvider, ThemeProvider, useTheme } from 'react-native-paper';
// The FAB alone: Paper's index adds its group, which the app has no use for.
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AddTodoScreen, loadAddPage } from './add_page';
import { LiveRegions, announce } from './announcer';
import {
  firstPaintTasks,
  rememberFirstScreen,
  takeOverFirstPaint,
  type FirstPaintTap,
} from './first_paint';
import { ListFocus, useFocusWhenShown } from './focus';
import { AppIcon } from './icons';
import { BottomMessages } from './messages';
import {
  ADD_TODO_TITLE,
  openForResult,
  useFallbackResult,
  type RootStackParamList,
} from './navigation';
import { describeReadFailure, describeSaveFailure, getPreferences } from './preferences';
import { useReducedMotion } from './reduced_motion';
import { reportError } from './report';
import { useSystemBars } from './system_bars';
import { TabList, nearestIndex } from './tab_list';
import { STORAGE_NAMES } from './storage_names';
import { TapShield } from './tap_shield';
import { themeFor } from './theme';
import { useThemeColor } from './theme_color';
import { TodoCard, makeTodo, todoKey, type Todo } from './todo';

const APP_TITLE = 'Tasks';
const LIST_INSET = 8;
// Paper's floating action button, and its distance from the screen's edges.
const FAB_SIZE = 56;
const FAB_MARGIN = 16;
export const TODOS_KEY = STORAGE_NAMES.todos;

type HomeNavigation = NavigationProp<RootStackParamList>;

/** What the home screen shows; a new object after every change. */
export type TodoListView = {
  readonly todos: readonly Todo[];
  /** Whether the first read of the stored list has ended, with the list or without it. */
  readonly loaded: boolean;
  /** Why the stored list is behind the screen, or null when it is not. */
  readonly saveFailure: string | null;
  /** Why the stored list could not be read, or null when it has been or is being read. */
  readonly readFailure: string | null;
  /** The task "Undo" would put back (the one "Done" took last), or null. */
  readonly undoable: Todo | null;
};

/**
 * The home screen's data and operations. Changes go through `setState`, which tells the screen to
 * render again; saving always comes after, so the screen never waits for the store.
 */
export class TodoListState {
  todos: readonly Todo[] = [];
  loaded = false;
  saveFailure: string | null = null;
  readFailure: string | null = null;
  // Kept in memory only: once the offer has gone, or the app restarts, the task is gone for good.
  // What followed it is kept too, so it finds its place again after other changes came in.
  private lastDone: { todo: Todo; index: number; following: readonly Todo[] } | null = null;

  private readonly listeners = new Set<() => void>();
  private setUp = false;
  // Settled once the stored list is in `todos`; forgotten when the read fails, so saves retry it.
  private storedListRead: Promise<void> | null = null;
  // The stored list as this copy of the app last knew it, and what it changed since.
  private readonly list = new TabList(makeTodo);
  private watching = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private view: TodoListView = this.viewNow();

  private viewNow(): TodoListView {
    return {
      todos: this.todos,
      loaded: this.loaded,
      saveFailure: this.saveFailure,
      readFailure: this.readFailure,
      undoable: this.lastDone?.todo ?? null,
    };
  }

  getSnapshot = (): TodoListView => this.view;

  setState(change: () => void): void {
    change();
    this.view = this.viewNow();
    this.listeners.forEach((listener) => listener());
  }

  /** First set-up: starts the one load of the stored list without waiting for it. */
  initState(): void {
    if (this.setUp) {
      return;
    }
    this.setUp = true;
    this._loadList().catch((error: unknown) => {
      // The page's first frame showed these from the store or its copy: they stay on screen,
      // taken as the stored list until it can be read, and nothing is saved until it is.
      this.takeIn(firstPaintTasks());
      this.setState(() => {
        this.loaded = true;
      });
      reportError(error);
    });
  }

  _loadList(): Promise<void> {
    this.storedListRead ??= this._readStoredList().catch((error: unknown) => {
      this.storedListRead = null;
      this.setState(() => {
        this.readFailure = describeReadFailure(error);
      });
      throw error;
    });
    return this.storedListRead;
  }

  /** "Retry" on the store's message: reads the stored list if it has not been read, and saves. */
  async retry(): Promise<void> {
    await this._loadList();
    if (this.saveFailure !== null || this.list.changed) {
      await this._saveList();
    }
  }

  private async _readStoredList(): Promise<void> {
    const preferences = await getPreferences();
    const stored = preferences.getStringList(TODOS_KEY) ?? [];
    // Tasks added before the read finished go after the stored ones, so neither is lost; one
    // finished meanwhile goes back below the stored ones too.
    if (this.lastDone !== null && !this.loaded) {
      this.lastDone = { ...this.lastDone, index: this.lastDone.index + stored.length };
    }
    this.takeIn(stored);
    rememberFirstScreen(stored);
    this.setState(() => {
      this.loaded = true;
      this.readFailure = null;
    });
    if (!this.watching) {
      this.watching = true;
      // None there, or none readable: the screen's tasks stay, and the next save stores them.
      preferences.watchStringList(TODOS_KEY, (list) => list !== null && this.takeIn(list));
    }
  }

  /** The store has `stored` (another copy of the app saved it): show it, with this copy's changes. */
  private takeIn(stored: readonly string[]): void {
    if (this.list.takeIn(stored)) {
      this.showList();
    }
    rememberFirstScreen(stored);
  }

  private showList(): void {
    this.setState(() => {
      this.todos = this.list.items;
    });
  }

  async _saveList(): Promise<void> {
    // Writing before the stored list is in memory would replace it with a partial list.
    await this._loadList();
    let saved = this.todos;
    try {
      const preferences = await getPreferences();
      await preferences.updateStringList(TODOS_KEY, (stored) => {
        // Over a list that is gone or unreadable, the list on screen is stored as it is.
        const save = this.list.beginSave(stored);
        if (this.list.items !== this.todos) {
          this.showList();
        }
        saved = this.todos;
        return {
          titles: save.titles,
          written: () => {
            save.done();
            rememberFirstScreen(save.titles);
          },
        };
      });
    } catch (error) {
      this.setState(() => {
        this.saveFailure = describeSaveFailure(error);
      });
      throw error;
    }
    // Only a save of what the screen shows now brings the store level with it.
    if (this.saveFailure !== null && saved === this.todos) {
      this.setState(() => {
        this.saveFailure = null;
      });
    }
  }

  async _markTodoDone(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.todos.length) {
      return;
    }
    const todo = this.todos[index];
    this.list.record({ kind: 'remove', title: todo.title, index });
    this.lastDone = { todo, index, following: this.todos.slice(index + 1) };
    this.showList();
    await this._saveList();
  }

  /**
   * Puts the task "Done" took last back where it stood: before the first task that followed it and
   * is still there, else at its old place (last, if the list is now shorter).
   */
  async _undo(): Promise<void> {
    const last = this.lastDone;
    if (last === null) {
      return;
    }
    const places = new Map(this.todos.map((todo, i) => [todo, i]));
    const next = last.following.find((todo) => places.has(todo));
    const index = next !== undefined ? places.get(next)! : Math.min(last.index, this.todos.length);
    this.lastDone = null;
    this.list.record({ kind: 'restore', title: last.todo.title, index }, last.todo);
    this.showList();
    await this._saveList();
  }

  /** The offer to undo `todo`'s "Done" has gone; a newer one stays. */
  _dropUndo(todo: Todo): void {
    if (this.lastDone?.todo === todo) {
      this.setState(() => {
        this.lastDone = null;
      });
    }
  }

  async _addTodo(task: Todo): Promise<void> {
    this.list.record({ kind: 'add', title: task.title }, task);
    this.showList();
    await this._saveList();
  }

  private readonly doneCallbacks = new WeakMap<Todo, (value: boolean) => void>();

  /**
   * The Done callback for `todo`'s card. It removes the task at the place it holds when pressed,
   * so a press that arrives after it is gone (a second tap before the screen caught up) removes
   * nothing, and two tasks with the same text are told apart. One callback per task: cards that
   * did not change need not render again when another task goes.
   */
  doneCallback(todo: Todo): (value: boolean) => void {
    let callback = this.doneCallbacks.get(todo);
    if (callback === undefined) {
      callback = (value) => {
        const index = this.todos.indexOf(todo);
        if (value && index !== -1) {
          this._markTodoDone(index).catch(reportError);
        }
      };
      this.doneCallbacks.set(todo, callback);
    }
    return callback;
  }

  /** Takes a task from an add page that nobody opened from here (the browser's forward button). */
  receiveTodo = (todo: Todo): void => {
    this._addTodo(todo).catch(reportError);
  };

  /** Does what was tapped on the page's first frame, before the app was up to take it. */
  replayTaps(taps: readonly FirstPaintTap[], navigation: HomeNavigation): void {
    for (const tap of taps) {
      if ('add' in tap) {
        this._openAddPage(navigation).catch(reportError);
      } else {
        // Another tab may have moved the task meanwhile: the same text nearest where it stood.
        const index = nearestIndex(this.todos, tap.title, tap.done);
        if (index !== -1) {
          this._markTodoDone(index).catch(reportError);
        }
      }
    }
  }

  /**
   * The add button's handler: opens the add page and appends what it closes with, telling
   * `onAdded` once it is on screen.
   */
  async _openAddPage(navigation: HomeNavigation, onAdded?: () => void): Promise<void> {
    const todo = await openForResult(navigation, 'AddTodo');
    if (todo !== undefined) {
      const saved = this._addTodo(todo);
      onAdded?.();
      await saved;
    }
  }
}

type MyHomePageProps = {
  title: string;
};

export function MyHomePage({ title }: MyHomePageProps) {
  const [state] = useState(() => new TodoListState());
  // Not the tasks: a changed list renders the list alone, not the bars and buttons around it.
  const loaded = useSyncExternalStore(state.subscribe, () => state.getSnapshot().loaded);
  const saveFailure = useSyncExternalStore(state.subscribe, () => state.getSnapshot().saveFailure);
  const readFailure = useSyncExternalStore(state.subscribe, () => state.getSnapshot().readFailure);
  const undoable = useSyncExternalStore(state.subscribe, () => state.getSnapshot().undoable);
  const theme = useTheme();
  const navigation = useNavigation<HomeNavigation>();
  const insets = useSafeAreaInsets();
  const [messagesHeight, setMessagesHeight] = useState(0);
  const [failedRetries, setFailedRetries] = useState(0);
  const addButton = useRef<HostInstance>(null);
  const [focus] = useState(() => new ListFocus(addButton));
  useFocusWhenShown(addButton);

  useEffect(() => state.initState(), [state]);
  useFallbackResult('AddTodo', state.receiveTodo);
  // Before the browser paints: the page shows its first frame or the app, never both or neither.
  useLayoutEffect(() => {
    if (loaded) {
      state.replayTaps(takeOverFirstPaint(), navigation);
    }
  }, [state, loaded, navigation]);
  // Once this screen is up, the add page's script comes in, before "+" needs it.
  useEffect(() => {
    if (loaded) {
      loadAddPage().catch(reportError);
    }
  }, [loaded]);

  // The button stands above the bottom inset and above any message, and the list's end leaves
  // room for it, so its last card's "Done" can always be scrolled clear of both.
  const fabBottom = FAB_MARGIN + insets.bottom + messagesHeight;

  return (
    <View style={styles.page}>
      <View role="banner">
        <Appbar.Header style={{ backgroundColor: theme.colors.inversePrimary }}>
          <Appbar.Content title={title} />
        </Appbar.Header>
      </View>
      {/* Everything below the title bar; "+" and the messages float over its foot. */}
      <View role="main" style={styles.page}>
        <TodoList state={state} focus={focus} endRoom={fabBottom + FAB_SIZE + FAB_MARGIN} />
        {/* Under "+" and the messages: a tap there is never the rest of a double tap on the page
            that closed (its buttons sit where the cards are), and adding one task after another
            must not wait. */}
        <TapShield navigation={navigation} />
        <FAB
          ref={addButton as unknown as RefObject<View>}
          icon="plus"
          accessibilityLabel="Add task"
          style={[
            styles.fab,
            {
              bottom: fabBottom,
              end: FAB_MARGIN + (I18nManager.isRTL ? insets.left : insets.right),
            },
          ]}
          onPress={() =>
            state._openAddPage(navigation, () => announce('Task added')).catch(reportError)
          }
        />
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
          onUndo={() => {
            if (undoable !== null) {
              focus.beforeRestore(state.todos, undoable);
            }
            state._undo().catch(reportError);
          }}
          onUndoGone={(todo) => state._dropUndo(todo)}
          onHeight={setMessagesHeight}
        />
      </View>
    </View>
  );
}

type TodoListProps = {
  state: TodoListState;
  focus: ListFocus;
  /** Room below the last card, clear of what floats over the list's foot. */
  endRoom: number;
};

function TodoList({ state, focus, endRoom }: TodoListProps) {
  const todos = useSyncExternalStore(state.subscribe, () => state.getSnapshot().todos);
  const [onDone] = useState(() => new WeakMap<Todo, (value: boolean) => void>());
  const renderItem: ListRenderItem<Todo> = useCallback(
    ({ item }) => {
      let done = onDone.get(item);
      if (done === undefined) {
        const markDone = state.doneCallback(item);
        done = (value) => {
          focus.beforeDone(state.todos, item);
          markDone(value);
        };
        onDone.set(item, done);
      }
      return <TodoCard todo={item} onDone={done} doneRef={focus.doneRef(item)} />;
    },
    [state, focus, onDone],
  );
  const list = useRef<FlatList<Todo>>(null);
  const showEnd = useShowEndAfterAppend(todos, list);
  useEffect(() => focus.shown(todos), [focus, todos]);
  useListRoleOnWeb(list);
  return (
    <FlatList
      ref={list}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      // A footer rather than padding: the list counts it when it scrolls to its end.
      ListFooterComponent={<View testID="list-end" style={{ height: endRoom }} />}
      data={todos}
      keyExtractor={todoKey}
      renderItem={renderItem}
      CellRendererComponent={TodoCell}
      // A few screens of cards either side are plenty for a flick, and keep each change cheap.
      windowSize={5}
      onContentSizeChange={showEnd.onContentSizeChange}
      onScrollBeginDrag={showEnd.stop}
      onTouchStart={showEnd.stop}
    />
  );
}

/**
 * After a task is appended, keeps the list scrolled to its end (the new card) while the cards
 * below the window are laid out, until the user touches the list.
 */
function useShowEndAfterAppend(todos: readonly Todo[], list: RefObject<FlatList<Todo> | null>) {
  const before = useRef(todos);
  const following = useRef(false);
  // After the list's own handlers: it learns its new sizes only once the caller's has run. On the
  // web a task from the page above arrives while this screen is still hidden, so its sizes come
  // with the first layout after that.
  const follow = useCallback(() => {
    if (following.current) {
      setTimeout(() => list.current?.scrollToEnd({ animated: false }), 0);
    }
  }, [list]);
  useEffect(() => {
    const previous = before.current;
    before.current = todos;
    const appended =
      todos.length === previous.length + 1 && previous.every((todo, i) => todos[i] === todo);
    if (appended && previous.length > 0) {
      following.current = true;
      follow();
    }
  }, [todos, follow]);
  return {
    onContentSizeChange: follow,
    stop: () => {
      following.current = false;
    },
  };
}

/**
 * The web's list role goes on the element that holds the cards: the scroll view's content, which
 * the list renders with no props of its own. (Given to the list, the role would make the scroll
 * view a <ul> whose one child is that content.)
 */
function useListRoleOnWeb(list: RefObject<FlatList<Todo> | null>) {
  useEffect(() => {
    if (Platform.OS === 'web') {
      const scroller = list.current?.getScrollableNode() as HTMLElement | undefined;
      scroller?.firstElementChild?.setAttribute('role', 'list');
    }
  }, [list]);
}

type CellProps = ComponentProps<NonNullable<FlatListProps<Todo>['CellRendererComponent']>>;

/**
 * The list renders every cell again on each change; a cell that still holds the same task shows the
 * same card (renderItem depends on the task alone), so it skips rendering.
 */
const TodoCell = memo(
  function TodoCell({ style, onLayout, onFocusCapture, children }: CellProps) {
    return (
      <View
        role={Platform.OS === 'web' ? 'listitem' : undefined}
        style={style}
        onLayout={onLayout}
        onFocusCapture={onFocusCapture}
      >
        {children}
      </View>
    );
  },
  (before, after) =>
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout,
);

const Stack = createNativeStackNavigator<RootStackParamList>();

const HOME_TITLE = 'Task List';
const homePage = <MyHomePage title={HOME_TITLE} />;

const linking = {
  prefixes: [],
  config: { screens: { Home: '', AddTodo: 'add' } },
  // An add page restored from the address bar would have no one waiting for its task, so every
  // address opens on the home screen.
  getStateFromPath: () => ({ routes: [{ name: 'Home' as const }] }),
};

export function MyApp() {
  const theme = themeFor(useColorScheme(), { reducedMotion: useReducedMotion() });
  useThemeColor(theme);
  useSystemBars(theme);
  return (
    <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
      {/* Given a theme, the provider overrides its animation scale with a reduced-motion check it
          then never makes; the screens read the theme from here, scale and all. */}
      <ThemeProvider theme={theme}>
        <NavigationContainer
          theme={theme}
          linking={linking}
          // Each page names itself in the browser's tab and history, then the app.
          documentTitle={{
            formatter: (options) =>
              options?.title ? `${options.title} – ${APP_TITLE}` : APP_TITLE,
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" options={{ title: HOME_TITLE }}>
              {() => homePage}
            </Stack.Screen>
            <Stack.Screen
              name="AddTodo"
              component={AddTodoScreen}
              options={{ title: ADD_TODO_TITLE }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <LiveRegions />
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
      </ThemeProvider>
    </PaperProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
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
  fab: {
    position: 'absolute',
  },
});
