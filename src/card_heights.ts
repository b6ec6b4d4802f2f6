import type { Todo } from './todo';

export type ItemLayout = { length: number; offset: number; index: number };

export type CardHeights = {
  /** Card `index` of `todos`: its height and top, for the list's `getItemLayout`. */
  layout(todos: readonly Todo[], index: number): ItemLayout;
  /**
   * `todo`'s card was laid out `width` wide and `height` high. A card out of the page (on a hidden
   * screen) measures 0: that says nothing about it. At another width the text wraps anew, so the
   * heights measured at the old one are no more.
   */
  measure(todo: Todo, width: number, height: number): void;
  /** `todo`'s card's height as last laid out, or reckoned if it never was. */
  height(todo: Todo): number;
};

/**
 * Where each card of the list stands: its height as last laid out, or, for a card never drawn, as
 * `estimate(todo)`, below `top` of room above the first. With every card placed, the list's end is
 * known without drawing the cards above it (a list that knows only what it drew can scroll no
 * further than that).
 */
export function cardHeights(estimate: (todo: Todo) => number, top: number): CardHeights {
  let measured = new WeakMap<Todo, number>();
  let measuredWidth = 0;
  let placedFor: readonly Todo[] | null = null;
  // offsets[i] is the top of card i; offsets[length] the bottom of the last.
  let offsets: Float64Array = new Float64Array(1);
  const heightOf = (todo: Todo) => measured.get(todo) ?? estimate(todo);
  return {
    layout(todos, index) {
      if (placedFor !== todos) {
        // A task taken out or put in moves the cards after it by its height alone; anything else
        // (a merge, heights measured anew) is one pass over the list.
        offsets =
          (placedFor && shifted(placedFor, todos, offsets, heightOf)) ??
          placeAll(todos, top, heightOf);
        placedFor = todos;
      }
      return { length: offsets[index + 1] - offsets[index], offset: offsets[index], index };
    },
    measure(todo, width, height) {
      if (height > 0 && width !== measuredWidth) {
        measuredWidth = width;
        measured = new WeakMap();
        placedFor = null;
      }
      if (height > 0 && heightOf(todo) !== height) {
        measured.set(todo, height);
        // Placed again on the next look: many cards measure in one go, and they need one pass.
        placedFor = null;
      }
    },
    height: heightOf,
  };
}

function placeAll(
  todos: readonly Todo[],
  top: number,
  heightOf: (todo: Todo) => number,
): Float64Array {
  const offsets = new Float64Array(todos.length + 1);
  offsets[0] = top;
  for (let i = 0; i < todos.length; i++) {
    offsets[i + 1] = offsets[i] + heightOf(todos[i]);
  }
  return offsets;
}

/**
 * The tops of `after`'s cards from those of `before`'s, when `after` is `before` with one task
 * taken out or put in; else null.
 */
function shifted(
  before: readonly Todo[],
  after: readonly Todo[],
  offsets: Float64Array,
  heightOf: (todo: Todo) => number,
): Float64Array | null {
  const step = after.length - before.length;
  if (step !== 1 && step !== -1) {
    return null;
  }
  let at = 0;
  while (at < after.length && at < before.length && after[at] === before[at]) {
    at++;
  }
  // Past `at` the cards are the same ones, one place further on or back.
  for (let i = at; i < after.length; i++) {
    if (step === 1 ? i > at && after[i] !== before[i - 1] : after[i] !== before[i + 1]) {
      return null;
    }
  }
  const moved = step === 1 ? heightOf(after[at]) : -(offsets[at + 1] - offsets[at]);
  const next = new Float64Array(after.length + 1);
  next.set(offsets.subarray(0, at + 1));
  for (let i = at + 1; i <= after.length; i++) {
    next[i] = offsets[i - step] + moved;
  }
  return next;
}

/** How many lines `text` has of its own: its line breaks (wrapping is the screen's). */
export function lineCount(text: string): number {
  let lines = 1;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) {
    lines++;
  }
  return lines;
}
