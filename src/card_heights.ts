import type { Todo } from './todo';

export type ItemLayout = { length: number; offset: number; index: number };

/**
 * Where each card of the list stands: its height as last laid out, or, for a card never drawn, as
 * estimated from its text. With every card placed, the list's end is known without drawing the
 * cards above it (a list that knows only what it drew can scroll no further than that).
 */
export class CardHeights {
  private measured = new WeakMap<Todo, number>();
  private placedFor: readonly Todo[] | null = null;
  // offsets[i] is the top of card i; offsets[length] the bottom of the last.
  private offsets = new Float64Array(1);
  private readonly estimate: (todo: Todo) => number;
  private readonly top: number;

  /** `estimate(todo)`: how tall a card not yet drawn is taken to be; `top`: room above the first. */
  constructor(estimate: (todo: Todo) => number, top = 0) {
    this.estimate = estimate;
    this.top = top;
  }

  /** Card `index` of `todos`: its height and top, for the list's `getItemLayout`. */
  layout(todos: readonly Todo[], index: number): ItemLayout {
    if (this.placedFor !== todos) {
      this.place(todos);
    }
    const offset = this.offsets[index];
    return { length: this.offsets[index + 1] - offset, offset, index };
  }

  /**
   * `todo`'s card was laid out `height` high. A card out of the page (on a hidden screen) measures
   * 0: that says nothing about it.
   */
  measure(todo: Todo, height: number): void {
    if (height > 0 && this.heightOf(todo) !== height) {
      this.measured.set(todo, height);
      // Placed again on the next look: many cards measure in one go, and they need one pass.
      this.placedFor = null;
    }
  }

  /** The cards were laid out anew (another width): the heights measured before are no more. */
  forget(): void {
    this.measured = new WeakMap();
    this.placedFor = null;
  }

  private heightOf(todo: Todo): number {
    return this.measured.get(todo) ?? this.estimate(todo);
  }

  // One pass over the list on each change of it: well under a millisecond at 10,000 tasks.
  private place(todos: readonly Todo[]): void {
    if (this.offsets.length < todos.length + 1) {
      this.offsets = new Float64Array(Math.max(todos.length + 1, 2 * this.offsets.length));
    }
    let offset = this.top;
    this.offsets[0] = offset;
    for (let i = 0; i < todos.length; i++) {
      offset += this.heightOf(todos[i]);
      this.offsets[i + 1] = offset;
    }
    this.placedFor = todos;
  }
}

/** How many lines `text` has of its own: its line breaks (wrapping is the screen's). */
export function lineCount(text: string): number {
  let lines = 1;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) {
    lines++;
  }
  return lines;
}
