import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { TodoListState, type TodoListView } from './todo_list_state';

const TasksContext = createContext<TodoListState | null>(null);

type TasksProviderProps = {
  /** The tasks on screen before the first read of the store, if any are. */
  shownBeforeRead?: () => readonly string[];
  children: ReactNode;
};

/** Holds the one task list for everything below it; the list is read when it is first set up. */
export function TasksProvider({ shownBeforeRead, children }: TasksProviderProps) {
  const [state] = useState(() => {
    const made = new TodoListState(shownBeforeRead);
    // A read that has come in already goes into the first render.
    made.takeStartReadIfDone();
    return made;
  });
  useEffect(() => state.initState(), [state]);
  return <TasksContext value={state}>{children}</TasksContext>;
}

/** The task list's operations (`_addTodo`, `_markTodoDone`, ...), the same object every render. */
export function useTasksApi(): TodoListState {
  const state = useContext(TasksContext);
  if (state === null) {
    throw new Error('useTasksApi() outside a TasksProvider');
  }
  return state;
}

/**
 * The part of the list `select` picks, rendered again when that part changes. `select` must give
 * the same value for the same view: a field of it, not a new object.
 */
export function useTasks<T>(select: (view: TodoListView) => T): T {
  const state = useTasksApi();
  return useSyncExternalStore(
    state.subscribe,
    () => select(state.getSnapshot()),
    () => select(state.getServerSnapshot()),
  );
}
