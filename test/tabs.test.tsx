import { TodoListState } from '../src/main';
import { setPreferencesBackend } from '../src/preferences';
import { makeTodo } from '../src/todo';
import { collectReportedErrors } from './app_harness';
import { StoreDouble } from './store_double';

const reported = collectReportedErrors();

const titles = (state: TodoListState) => state.todos.map((todo) => todo.title);

/** Copies of the app (browser tabs) open on one shared store, each having read `stored`. */
async function tabsOn(stored: string[] | string, count = 1) {
  const store =
    typeof stored === 'string' ? new StoreDouble({ todos: stored }) : StoreDouble.withList(stored);
  store.sharedByTabs();
  setPreferencesBackend(store);
  const tabs = Array.from({ length: count }, () => new TodoListState());
  for (const tab of tabs) {
    tab.initState();
    await tab._loadList();
  }
  return { store, tabs };
}

describe('copies of the app saving one store', () => {
  test('both finishing the first of two equal texts remove it once', async () => {
    const { store, tabs } = await tabsOn(['x', 'y', 'x'], 2);
    store.writeMode = 'hold';
    // Both removed it before either save reached the store.
    const saves = Promise.all(tabs.map((tab) => tab._markTodoDone(0)));
    let done = false;
    saves.then(() => (done = true));
    while (!done) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      store.releaseWrites();
    }
    expect(store.storedList()).toEqual(['y', 'x']);
    expect(titles(tabs[1])).toEqual(['y', 'x']);
  });

  test("a save another copy announces is shown with this copy's own changes", async () => {
    const { store, tabs } = await tabsOn(['a', 'b']);
    const [tab] = tabs;
    store.writeMode = 'hold';
    const saving = tab._addTodo(makeTodo('mine'));
    store.outsideSave(['a', 'b', 'theirs']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.releaseWrites();
    await saving;
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.releaseWrites();
    expect(store.storedList()).toEqual(['a', 'b', 'theirs', 'mine']);
    expect(titles(tab)).toEqual(['a', 'b', 'theirs', 'mine']);
  });
});

describe('another writer changing the store under the app', () => {
  test.each([
    ['garbage written', (store: StoreDouble) => store.data.set('todos', '{oops')],
    ['the entry deleted', (store: StoreDouble) => store.data.delete('todos')],
  ])('%s: the next save stores the tasks on screen, with its change', async (_, meddle) => {
    const { store, tabs } = await tabsOn(['a', 'b', 'c']);
    const [tab] = tabs;
    meddle(store);
    await tab._markTodoDone(1);
    expect(store.storedList()).toEqual(['a', 'c']);
    await tab._addTodo(makeTodo('d'));
    expect(store.storedList()).toEqual(['a', 'c', 'd']);
    expect(titles(tab)).toEqual(['a', 'c', 'd']);
  });

  test('each unreadable value gets a backup of its own, named from the keys stored then', async () => {
    const { store, tabs } = await tabsOn(['a']);
    const [tab] = tabs;
    store.data.set('todos', 'first garbage');
    // Another copy backed something up since this one read the store.
    store.data.set('todos.unreadable', 'kept by another tab');
    await tab._addTodo(makeTodo('b'));
    store.data.set('todos', 'second garbage');
    await tab._addTodo(makeTodo('c'));
    expect(store.data.get('todos.unreadable')).toBe('kept by another tab');
    expect(store.data.get('todos.unreadable.2')).toBe('first garbage');
    expect(store.data.get('todos.unreadable.3')).toBe('second garbage');
    expect(store.storedList()).toEqual(['a', 'b', 'c']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported.map((error) => error.message)).toEqual([
      expect.stringMatching(/copied to "todos.unreadable.2", and the list on screen stored/),
      expect.stringMatching(/copied to "todos.unreadable.3"/),
    ]);
  });

  test('an announced save that is gone or unreadable leaves the screen as it is', async () => {
    const { store, tabs } = await tabsOn(['a', 'b']);
    for (const value of [null, 'garbage']) {
      store.outsideSave(value);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(titles(tabs[0])).toEqual(['a', 'b']);
    }
  });
});
