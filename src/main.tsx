import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentProps,
} from 'react';
import {
  FlatList,
  I18nManager,
  Platform,
  StyleSheet,
  View,
  useColorScheme,
  type FlatListProps,
  type ListRenderItem,
  type ViewStyle,
} from 'react-native';
import { Appbar, FAB, PaperProvider, Snackbar, ThemeProvider, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ADD_TODO_TITLE, AddTodoPage } from './add_todo';
import {
  firstPaintTasks,
  rememberFirstScreen,
  takeOverFirstPaint,
  type FirstPaintTap,
} from './first_paint';
import { AppIcon } from './icons';
import { openForResult, useFallbackResult, type RootStackParamList } from './navigation';
import { describeReadFailure, describeSaveFailure, getPreferences } from './preferences';
import { useReducedMotion } from './reduced_motion';
import { reportError } from './report';
import { useSystemBars } from './system_bars';
import { TabList, nearestIndex } from './tab_list';
import { STORAGE_NAMES } from './storage_names';
import { themeFor } from './theme';
import { useThemeColor } from './theme_color';
import { TodoCard, makeTodo, todoKey, type Todo } from './todo';

const APP_TITLE = 'Tasks';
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
    // Tasks added before the read finished go after the stored ones, so neither is lost.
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
    this.list.record({ kind: 'remove', title: this.todos[index].title, index });
    this.showList();
    await this._saveList();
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

  /** The add button's handler: opens the add page and appends what it closes with. */
  async _openAddPage(navigation: HomeNavigation): Promise<void> {
    const todo = await openForResult(navigation, 'AddTodo');
    if (todo !== undefined) {
      await this._addTodo(todo);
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
  const theme = useTheme();
  const navigation = useNavigation<HomeNavigation>();
  const insets = useSafeAreaInsets();

  useEffect(() => state.initState(), [state]);
  useFallbackResult('AddTodo', state.receiveTodo);
  // Before the browser paints: the page shows its first frame or the app, never both or neither.
  useLayoutEffect(() => {
    if (loaded) {
      state.replayTaps(takeOverFirstPaint(), navigation);
    }
  }, [state, loaded, navigation]);

  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: theme.colors.inversePrimary }}>
        <Appbar.Content title={title} />
      </Appbar.Header>
      <TodoList state={state} />
      <FAB
        icon="plus"
        accessibilityLabel="Add task"
        style={[
          styles.fab,
          {
            bottom: 16 + insets.bottom,
            end: 16 + (I18nManager.isRTL ? insets.left : insets.right),
          },
        ]}
        onPress={() => state._openAddPage(navigation).catch(reportError)}
      />
      <Snackbar
        visible={saveFailure !== null || readFailure !== null}
        duration={Number.POSITIVE_INFINITY}
        // Stays up until a save succeeds; dismissing it would hide that the list is not stored.
        onDismiss={() => undefined}
        action={{ label: 'Retry', onPress: () => state.retry().catch(reportError) }}
      >
        {readFailure !== null
          ? `Couldn't read your tasks\n${readFailure}`
          : `Couldn't save your tasks\n${saveFailure ?? ''}`}
      </Snackbar>
    </View>
  );
}

// The add button floats over the list's end: 16 from the edge, 56 high, and a gap above it.
const FAB_CLEARANCE = 16 + 56 + 8;

function TodoList({ state }: { state: TodoListState }) {
  const todos = useSyncExternalStore(state.subscribe, () => state.getSnapshot().todos);
  const bottomInset = useSafeAreaInsets().bottom;
  // Scrolled to the end, the last card's "Done" sits above the add button, not under it.
  const contentStyle = useMemo(
    () => [styles.listContent, { paddingBottom: FAB_CLEARANCE + bottomInset }],
    [bottomInset],
  );
  const renderItem: ListRenderItem<Todo> = useCallback(
    ({ item }) => <TodoCard todo={item} onDone={state.doneCallback(item)} />,
    [state],
  );
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={contentStyle}
      data={todos}
      keyExtractor={todoKey}
      renderItem={renderItem}
      CellRendererComponent={TodoCell}
      // A few screens of cards either side are plenty for a flick, and keep each change cheap.
      windowSize={5}
    />
  );
}

type CellProps = ComponentProps<NonNullable<FlatListProps<Todo>['CellRendererComponent']>>;

/**
 * The list renders every cell again on each change; a cell that still holds the same task shows the
 * same card (renderItem depends on the task alone), so it skips rendering.
 */
const TodoCell = memo(
  function TodoCell({ style, onLayout, onFocusCapture, children }: CellProps) {
    return (
      <View style={style} onLayout={onLayout} onFocusCapture={onFocusCapture}>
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
              component={AddTodoPage}
              options={{ title: ADD_TODO_TITLE }}
            />
          </Stack.Navigator>
        </NavigationContainer>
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
    padding: 8,
    // Chromium lays out every card of a column flexbox again on any change in it; stacked as
    // blocks (the same layout for one column), the cards that did not change keep theirs.
    ...(Platform.OS === 'web' && ({ display: 'block' } as unknown as ViewStyle)),
  },
  fab: {
    position: 'absolute',
  },
});
