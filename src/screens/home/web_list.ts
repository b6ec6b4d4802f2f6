import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { Platform, type VirtualizedListInstance } from 'react-native';

import type { Todo } from '../../tasks/todo';

// What the list tells the browser beyond what React Native's web views say: that it is a list, each
// card's place in it, and the room at its foot that focus must stay clear of. Nothing on phones.

const onWeb = Platform.OS === 'web';

function scrollerOf(list: RefObject<VirtualizedListInstance | null>): HTMLElement | null {
  return (list.current?.getScrollableNode() as HTMLElement | undefined) ?? null;
}

/**
 * The list role goes on the element that holds the cards: the scroll view's content, which the
 * list renders with no props of its own. (Given to the list, the role would make the scroll view
 * a <ul> whose one child is that content.)
 */
export function useListRole(list: RefObject<VirtualizedListInstance | null>) {
  useEffect(() => {
    if (onWeb) {
      scrollerOf(list)?.firstElementChild?.setAttribute('role', 'list');
    }
  }, [list]);
}

/**
 * A control given focus is scrolled clear of what floats over the list's foot ("+" and the
 * messages), not to the list's bottom edge under them; and one that has focus as a message comes
 * up over it is brought out from under it. Before the paint that shows the message.
 */
export function useFocusClearOfFoot(list: RefObject<VirtualizedListInstance | null>, foot: number) {
  useLayoutEffect(() => {
    const scroller = onWeb ? scrollerOf(list) : null;
    if (scroller === null) {
      return;
    }
    scroller.style.scrollPaddingBottom = `${foot}px`;
    const focused = document.activeElement;
    if (focused !== null && focused !== scroller && scroller.contains(focused)) {
      const clear = scroller.getBoundingClientRect().bottom - foot;
      if (focused.getBoundingClientRect().bottom > clear) {
        focused.scrollIntoView({ block: 'nearest' });
      }
    }
  }, [list, foot]);
}

/**
 * Each card's place in the whole list and the list's size, on the cards the page holds: a list
 * draws only those near the screen, so a screen reader would otherwise count those alone. Set on
 * the elements, so a card that did not change need not render again when the list does.
 */
export class ListPositions {
  private todos: readonly Todo[] = [];
  // In the order the cards came into the page, which is mostly the list's.
  private readonly shown = new Map<Element, Todo>();

  /** A card's list item came into the page at `index`; returns its going. */
  place(element: Element | null, todo: Todo, index: number): () => void {
    if (!onWeb || element === null) {
      return () => undefined;
    }
    this.shown.set(element, todo);
    mark(element, index, this.todos.length);
    return () => this.shown.delete(element);
  }

  /** The list is now `todos`: each card in the page is told its place again. */
  update(todos: readonly Todo[]) {
    this.todos = todos;
    let next = 0;
    for (const [element, todo] of this.shown) {
      const index = todos[next] === todo ? next : todos.indexOf(todo);
      mark(element, index, todos.length);
      next = index + 1;
    }
  }
}

function mark(element: Element, index: number, size: number) {
  // A card on its way out of the list: it leaves with the place it had.
  if (index < 0) {
    return;
  }
  setAttribute(element, 'aria-posinset', String(index + 1));
  setAttribute(element, 'aria-setsize', String(size));
}

function setAttribute(element: Element, name: string, value: string) {
  if (element.getAttribute(name) !== value) {
    element.setAttribute(name, value);
  }
}
