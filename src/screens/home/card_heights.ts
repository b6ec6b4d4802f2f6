import type { Todo } from '../../tasks/todo';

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
  let offsets = new Float64Array(1);
  const heightOf = (todo: Todo) => measured.get(todo) ?? estimate(todo);
  return {
    layout(todos, index) {
      // One pass over the list on each change of it: well under a millisecond at 10,000 tasks.
      if (placedFor !== todos) {
        offsets = new Float64Array(todos.length + 1);
        offsets[0] = top;
        for (let i = 0; i < todos.length; i++) {
          offsets[i + 1] = offsets[i] + heightOf(todos[i]);
        }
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

/** How many lines `text` has of its own: its line breaks (wrapping is the screen's). */
export function lineCount(text: string): number {
  let lines = 1;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) {
    lines++;
  }
  return lines;
}
