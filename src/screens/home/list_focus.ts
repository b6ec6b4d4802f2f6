import { Platform, type HostInstance } from 'react-native';
import type { RefObject } from 'react';

import { afterNextPaint } from '../../device/after_paint';
import { moveFocus } from '../../device/focus';
import { reportError } from '../../device/report';
import type { Todo } from '../../tasks/todo';

/**
 * Where focus goes in the list when the focused control goes away: after "Done" to the next card's
 * "Done", else the previous card's, else to `fallback` ("+"); after "Undo" to the task it put back.
 */
export class ListFocus {
  private readonly dones = new Map<Todo, HostInstance>();
  private readonly refs = new WeakMap<Todo, (node: HostInstance | null) => void>();
  // The task whose card took the place of the one "Done" finished last.
  private tookPlace: Todo | null = null;
  private pending: {
    todos: readonly Todo[];
    pick: (todos: readonly Todo[]) => Todo | null;
  } | null = null;

  constructor(readonly fallback: RefObject<HostInstance | null>) {}

  /** The ref for `todo`'s "Done"; one per task, so cards that did not change keep theirs. */
  doneRef(todo: Todo): (node: HostInstance | null) => void {
    let ref = this.refs.get(todo);
    if (ref === undefined) {
      ref = (node) => {
        if (node === null) {
          this.dones.delete(todo);
        } else {
          this.dones.set(todo, node);
        }
      };
      this.refs.set(todo, ref);
    }
    return ref;
  }

  /**
   * Before `todo` is taken from `todos`: focus goes to a neighbour. On the web at once when the
   * neighbour's "Done" is drawn: the page is laid out as the tap left it, so the browser need not
   * lay out the changed list just to move focus, and the card goes without the focus in it.
   * Otherwise (phones, or a neighbour not drawn) once the list has changed.
   */
  beforeDone(todos: readonly Todo[], todo: Todo): void {
    const index = todos.indexOf(todo);
    this.tookPlace = todos[index + 1] ?? todos[index - 1] ?? null;
    if (Platform.OS === 'web' && index !== -1) {
      const neighbour = this.dones.get(todos[index + 1] ?? todos[index - 1]);
      if (neighbour !== undefined) {
        this.pending = null;
        // Not scrolled to first: it is about to move into the place of the card that goes, which
        // is in view. One taller than that card may end below the screen: it is brought into view
        // once the list without the card is painted.
        focusInSight(neighbour, { preventScroll: true });
        return;
      }
    }
    const next = todos.slice(index + 1);
    const previous = todos.slice(0, index).reverse();
    this.pending = {
      todos,
      pick: (now) => {
        // Nearly always the card that followed is still there: one scan, not a set of the list.
        if (next.length > 0 && now.includes(next[0])) {
          return next[0];
        }
        const there = new Set(now);
        return next.find((t) => there.has(t)) ?? previous.find((t) => there.has(t)) ?? null;
      },
    };
  }

  /**
   * A message with the keyboard's focus in it went: focus goes to the card that took the place of
   * the task "Done" finished last, else to `fallback` ("+"), never to the page itself.
   */
  afterMessage(): void {
    const card = this.tookPlace === null ? undefined : this.dones.get(this.tookPlace);
    focusInSight(card ?? this.fallback.current);
  }

  /** Before "Undo" puts `todo` back. */
  beforeRestore(todos: readonly Todo[], todo: Todo): void {
    this.pending = { todos, pick: (now) => (now.includes(todo) ? todo : null) };
  }

  /** The list now shows `todos`: moves the focus a change above asked for. */
  shown(todos: readonly Todo[]): void {
    const pending = this.pending;
    if (pending === null || pending.todos === todos) {
      return;
    }
    this.pending = null;
    const todo = pending.pick(todos);
    focusInSight(
      todo !== null ? (this.dones.get(todo) ?? this.fallback.current) : this.fallback.current,
    );
  }
}

/**
 * Moves focus to `node`, and on the web brings it into view again once the changed list is
 * painted: a card put back or taken away moves the cards around it after the focus has moved.
 */
function focusInSight(node: HostInstance | null | undefined, options?: { preventScroll: boolean }) {
  moveFocus(node, options);
  if (Platform.OS !== 'web' || node == null) {
    return;
  }
  afterNextPaint()
    .then(() => {
      const focused = document.activeElement;
      if (focused !== null && (node as unknown as HTMLElement).contains(focused)) {
        focused.scrollIntoView({ block: 'nearest' });
      }
    })
    .catch(reportError);
}
