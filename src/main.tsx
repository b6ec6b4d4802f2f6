import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { I18nManager, StyleSheet, View, useColorScheme, type HostInstance } from 'react-native';
import { Appbar, FAB, PaperProvider, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AddTodoPage } from './add_todo';
import { afterNextPaint } from './after_paint';
import { LiveRegions, announce } from './announcer';
import { firstPaintShown, firstPaintTasks, useFirstPaintTakeover } from './first_paint/takeover';
import { firstPaintPart } from './first_paint/parts';
import { ListFocus, useFocusWhenShown } from './focus';
import { useFontScale } from './font_scale';
import { AppIcon } from './icons';
import { LayoutDirection } from './layout_direction';
import { BottomMessages } from './messages';
import {
  ADD_TODO_TITLE,
  openForResult,
  useFallbackResult,
  type RootStackParamList,
} from './navigation';
import {
  describeReadFailure,
  describeSaveFailure,
  earlyReadSettled,
  getPreferences,
  readPreferencesEarly,
  takeEarlyPreferences,
  type Preferences,
} from './preferences';
import { useReducedMotion } from './reduced_motion';
import { reportError } from './report';
import { useSystemBars } from './system_bars';
import { TabList } from './tab_list';
import { STORAGE_NAMES } from './storage_names';
import { TapShield, VacatedShield, useInViewAWhile, useMoveGuard } from './tap_shield';
import { themeFor } from './theme';
import { useThemeColor } from './theme_color';
import { makeTodo, type Todo } from './todo';
import { TodoList } from './todo_list';

const APP_TITLE = 'Tasks';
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
  private readonly storedListListeners = new Set<(stored: readonly string[]) => void>();
  private setUp = false;
  // Settled once the stored list is in `todos`; forgotten when the read fails, so saves retry it.
  private storedListRead: Promise<void> | null = null;
  // The stored list as this copy of the app last knew it, and what it changed since.
  private readonly list = new TabList(makeTodo);
  private watching = false;
  // The store as it was read before set-up (for the first render), to be watched from set-up on.
  private readBeforeSetUp: { preferences: Preferences; stored: readonly string[] } | null = null;

  /**
   * `listBeforeRead` gives the tasks already on screen before the app's first read (the web page's
   * first frame shows them from the store or its copy); they are taken as the stored list when
   * that read fails.
   */
  constructor(private readonly listBeforeRead: () => readonly string[] = () => []) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Tells `listener` the stored list as this copy of the app knows it: after a read, when another
   * copy's save is taken in, and after each save is written.
   */
  subscribeStoredList(listener: (stored: readonly string[]) => void): () => void {
    this.storedListListeners.add(listener);
    return () => this.storedListListeners.delete(listener);
  }

  private tellStoredList(stored: readonly string[]): void {
    this.storedListListeners.forEach((listener) => listener(stored));
  }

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

  private serverView: TodoListView | null = null;

  /**
   * Rendered with no screen, as the site's build draws the page's first frame: the tasks on screen
   * before the first read.
   */
  getServerSnapshot = (): TodoListView =>
    (this.serverView ??= { ...this.view, todos: this.listBeforeRead().map(makeTodo) });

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
    const read = this.readBeforeSetUp;
    if (read !== null) {
      this.readBeforeSetUp = null;
      // Nobody listened while the list came in before the screen was up.
      this.tellStoredList(read.stored);
      this.watch(read.preferences);
      return;
    }
    this._loadList().catch((error: unknown) => {
      // What the screen showed before the read (the web page's first frame, from the store or its
      // copy) stays, taken as the stored list until it can be read; nothing is saved until it is.
      this.takeIn(this.listBeforeRead());
      this.setState(() => {
        this.loaded = true;
      });
      reportError(error);
    });
  }

  /**
   * Takes the stored list in at once when the store has been read already and nothing has taken
   * that read, so the screen's first render shows it; else the first set-up reads it as usual.
   */
  takeStoreIfRead(): void {
    if (this.storedListRead !== null || this.setUp) {
      return;
    }
    const preferences = takeEarlyPreferences();
    if (preferences !== null) {
      this.storedListRead = Promise.resolve();
      const stored = this.takeInRead(preferences);
      this.readBeforeSetUp = { preferences, stored };
    }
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
    this.takeInRead(preferences);
    this.watch(preferences);
  }

  /** Shows the list `preferences` holds, with the changes made before it came; returns that list. */
  private takeInRead(preferences: Preferences): readonly string[] {
    const stored = preferences.getStringList(TODOS_KEY) ?? [];
    // Tasks added before the read finished go after the stored ones, so neither is lost; one
    // finished meanwhile goes back below the stored ones too.
    if (this.lastDone !== null && !this.loaded) {
      this.lastDone = { ...this.lastDone, index: this.lastDone.index + stored.length };
    }
    this.takeIn(stored);
    this.setState(() => {
      this.loaded = true;
      this.readFailure = null;
    });
    return stored;
  }

  private watch(preferences: Preferences): void {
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
    this.tellStoredList(stored);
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
            this.tellStoredList(save.titles);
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
    // Encoding and writing a long list would hold up the frame that takes the card away.
    await afterNextPaint();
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

  /** Takes a task from an add page that nobody opened from here (the browser's forward button). */
  receiveTodo = (todo: Todo): void => {
    this._addTodo(todo).catch(reportError);
  };

  /**
   * The add button's handler: opens the add page with `open`, which resolves with what the page
   * closes with, and appends that, telling `onAdded` once it is on screen.
   */
  async _openAddPage(open: () => Promise<Todo | undefined>, onAdded?: () => void): Promise<void> {
    const todo = await open();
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
  const [state] = useState(() => {
    const made = new TodoListState(firstPaintTasks);
    made.takeStoreIfRead();
    return made;
  });
  // Not the tasks: a changed list renders the list alone, not the bars and buttons around it.
  const saveFailure = useSyncExternalStore(
    state.subscribe,
    () => state.getSnapshot().saveFailure,
    () => state.getServerSnapshot().saveFailure,
  );
  const readFailure = useSyncExternalStore(
    state.subscribe,
    () => state.getSnapshot().readFailure,
    () => state.getServerSnapshot().readFailure,
  );
  const undoable = useSyncExternalStore(
    state.subscribe,
    () => state.getSnapshot().undoable,
    () => state.getServerSnapshot().undoable,
  );
  const theme = useTheme();
  const navigation = useNavigation<HomeNavigation>();
  const insets = useSafeAreaInsets();
  const [messagesHeight, setMessagesHeight] = useState(0);
  const [failedRetries, setFailedRetries] = useState(0);
  const addButton = useRef<HostInstance>(null);
  const [focus] = useState(() => new ListFocus(addButton));
  useFocusWhenShown(addButton);

  const openAddPage = useCallback(() => openForResult(navigation, 'AddTodo'), [navigation]);
  useFirstPaintTakeover(state, openAddPage);
  useEffect(() => state.initState(), [state]);
  useFallbackResult('AddTodo', state.receiveTodo);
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
  const fabEnd = FAB_MARGIN + (I18nManager.isRTL ? insets.left : insets.right);
  // It moves when a message comes or goes: a tap that meets it just after, or lands where it was,
  // was aimed at something else.
  const fabPlace = useMemo(() => ({ bottom: fabBottom, end: fabEnd }), [fabBottom, fabEnd]);
  const fabGuard = useMoveGuard(fabPlace, useInViewAWhile(navigation));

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
    () => <TodoList state={state} focus={focus} endRoom={fabBottom + FAB_SIZE + FAB_MARGIN} />,
    [state, focus, fabBottom],
  );
  const shieldAndFab = useMemo(
    () => (
      <>
        {/* Under "+" and the messages: a tap there is never the rest of a double tap on the page
            that closed (its buttons sit where the cards are), and adding one task after another
            must not wait. */}
        <TapShield navigation={navigation} />
        <VacatedShield guard={fabGuard} size={FAB_SIZE} />
        <FAB
          // The button itself, not its surface: a screen reader is sent there on return.
          touchableRef={addButton as unknown as RefObject<View>}
          icon="plus"
          accessibilityLabel="Add task"
          style={[styles.fab, fabPlace]}
          // Paper's FAB hands its other props to its touchable, though its type names no press-in.
          {...{ onPressIn: fabGuard.onPressIn }}
          onPress={(event) => {
            if (fabGuard.counts(event)) {
              state._openAddPage(openAddPage, () => announce('Task added')).catch(reportError);
            }
          }}
          {...firstPaintPart('add')}
        />
      </>
    ),
    [navigation, fabGuard, fabPlace, state, openAddPage],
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
  const theme = themeFor(useColorScheme(), {
    reducedMotion: useReducedMotion(),
    fontScale: useFontScale(),
  });
  useThemeColor(theme);
  useSystemBars(theme);
  return (
    <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
      <NavigationContainer
        theme={theme}
        linking={linking}
        // Each page names itself in the browser's tab and history, then the app.
        documentTitle={{
          formatter: (options) => (options?.title ? `${options.title} – ${APP_TITLE}` : APP_TITLE),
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
      <LiveRegions />
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
    </PaperProvider>
  );
}

function DirectedApp() {
  return (
    <LayoutDirection>
      <MyApp />
    </LayoutDirection>
  );
}

// How long the web app's first render may wait for the stored list while the page's first frame
// shows the tasks: a render without them would only be done again once they came.
const FIRST_RENDER_WAIT_MS = 250;

export function main(): void {
  // The stored list is read while the app's script sets up and renders, not after.
  readPreferencesEarly();
  if (firstPaintShown()) {
    earlyReadSettled(FIRST_RENDER_WAIT_MS)
      .then(() => registerRootComponent(DirectedApp))
      .catch(reportError);
  } else {
    registerRootComponent(DirectedApp);
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  fab: {
    position: 'absolute',
  },
});
