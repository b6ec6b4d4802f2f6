import { useEffect, useLayoutEffect } from 'react';
import { Platform } from 'react-native';

import type { TodoListState } from '../tasks/todo_list_state';
import { reportError } from '../device/report';
import { STORAGE_NAMES } from '../tasks/storage_names';
import { placesOfDones } from '../tasks/merge';
import { useTasks } from '../tasks/tasks_context';

/** A tap the web page's first frame took before the app was up: Done on a card, or "+". */
export type FirstPaintTap =
  { readonly done: number; readonly title: string } | { readonly add: true };

/** What the page's first frame hands the app, on `globalThis.firstPaint`. */
export type FirstPaint = {
  readonly taps: readonly FirstPaintTap[];
  /** The list the frame showed before its taps, as it read it from the store or its copy. */
  readonly tasks?: readonly string[];
  dismiss(): void;
};

/** Whether the web page's first frame is up, showing the tasks until the app takes over. */
export function firstPaintShown(): boolean {
  return (globalThis as { firstPaint?: FirstPaint }).firstPaint !== undefined;
}

/** The tasks the web page's first frame shows while it is up; none on phones or after it. */
export function firstPaintTasks(): readonly string[] {
  return (globalThis as { firstPaint?: FirstPaint }).firstPaint?.tasks ?? [];
}

/**
 * Removes the static first frame the web page draws before the app's script has loaded, and
 * returns the taps it took, in order, with the list it showed before them. Later calls, and the
 * phone apps, find none.
 */
export function takeOverFirstPaint(): { taps: readonly FirstPaintTap[]; tasks: readonly string[] } {
  const page = globalThis as { firstPaint?: FirstPaint };
  const firstPaint = page.firstPaint;
  if (firstPaint === undefined) {
    return { taps: [], tasks: [] };
  }
  delete page.firstPaint;
  firstPaint.dismiss();
  return { taps: firstPaint.taps, tasks: firstPaint.tasks ?? [] };
}

// The top of the stored list, where the page's first frame can read it at once: IndexedDB keeps
// the page waiting a frame or two. The page checks it against the store before taking a tap.
const FIRST_SCREEN_KEY = STORAGE_NAMES.firstScreen;
// A tall screen's worth of cards, but never megabytes of text.
const FIRST_SCREEN_TASKS = 24;
const FIRST_SCREEN_CHARACTERS = 20_000;
let remembered: string | null = null;

/** Keeps the first screen of `stored` (the list as the store now has it) for the next start. */
export function rememberFirstScreen(stored: readonly string[]): void {
  const first: string[] = [];
  let characters = 0;
  for (const title of stored.slice(0, FIRST_SCREEN_TASKS)) {
    characters += title.length;
    if (characters > FIRST_SCREEN_CHARACTERS) {
      break;
    }
    first.push(title);
  }
  const value = JSON.stringify(first);
  if (value === remembered) {
    return;
  }
  try {
    localStorage.setItem(FIRST_SCREEN_KEY, value);
    remembered = value;
  } catch {
    // Only a head start: without it the page reads the store, a frame or two later.
  }
}

/**
 * Does what was tapped on the page's first frame before the app was up to take it. Another tab may
 * have changed the list since the frame showed `shown`: each "Done" finishes the very task it was
 * tapped on, found as a tab's merge finds it, or nothing when that task is gone already.
 */
function replayTaps(
  state: TodoListState,
  { taps, tasks: shown }: { taps: readonly FirstPaintTap[]; tasks: readonly string[] },
  openAddPage: () => void,
): void {
  const dones = taps.flatMap((tap) =>
    'done' in tap ? [{ index: tap.done, title: tap.title }] : [],
  );
  const titles = state.todos.map((todo) => todo.title);
  for (const todo of placesOfDones(shown, dones, titles).map((i) => state.todos[i])) {
    state._markTodoDone(state.todos.indexOf(todo)).catch(reportError);
  }
  if (taps.some((tap) => 'add' in tap)) {
    openAddPage();
  }
}

/**
 * The home screen's side of the web page's first frame: the app takes over from it once it shows
 * the list itself, doing the taps it took, and on the web keeps the first screen of the stored
 * list for the next start. `openAddPage` opens the add page.
 */
export function useFirstPaintTakeover(state: TodoListState, openAddPage: () => void): void {
  const loaded = useTasks((view) => view.loaded);
  // Phones have no page to paint from.
  useEffect(
    () => (Platform.OS === 'web' ? state.subscribeStoredList(rememberFirstScreen) : undefined),
    [state],
  );
  // Before the browser paints: the page shows its first frame or the app, never both or neither.
  useLayoutEffect(() => {
    if (loaded) {
      replayTaps(state, takeOverFirstPaint(), openAddPage);
    }
  }, [state, loaded, openAddPage]);
}
