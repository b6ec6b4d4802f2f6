import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  VirtualizedListInstance,
} from 'react-native';

import type { Todo } from '../../tasks/todo';

/**
 * Keeps the list at its end when something puts it there. After a task is appended (the new
 * card), it follows the end while the cards near it are laid out, until the user touches or
 * scrolls the list. When the room below the last card grows while the list is at its end (a
 * message lifting "+", which would otherwise come down over that card's "Done"), it goes to the
 * new end once.
 */
export function useFollowEnd(
  todos: readonly Todo[],
  endRoom: number,
  list: RefObject<VirtualizedListInstance | null>,
) {
  const before = useRef(todos);
  const roomBefore = useRef(endRoom);
  const following = useRef(false);
  const liftedAtEnd = useRef(false);
  // Where the list stands, as it last told: scrolled to, seen, and in all.
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const toEnd = useCallback(() => {
    list.current?.scrollToEnd({ animated: false });
    list.current?.getScrollResponder()?.scrollToEnd({ animated: false });
  }, [list]);
  // After the list's own handlers: it learns its new sizes only once the caller's has run. On the
  // web a task from the page above arrives while this screen is still hidden, so its sizes come
  // with the first layout after that. The list's reckoning of its end, then the scroll view's own
  // end as laid out: a card drawn there taller than reckoned moves it, and is followed.
  // A lift at the end is followed once, an append until the user acts.
  const follow = useCallback(() => {
    if (following.current || liftedAtEnd.current) {
      liftedAtEnd.current = false;
      setTimeout(toEnd, 0);
    }
  }, [toEnd]);
  useEffect(() => {
    const previous = before.current;
    before.current = todos;
    const appended =
      todos.length === previous.length + 1 && previous.every((todo, i) => todos[i] === todo);
    if (appended && previous.length > 0) {
      following.current = true;
      follow();
    }
  }, [todos, follow]);
  // Before the paint, so the foot is not drawn under "+" for a frame. The web's scroll view ends
  // where its content now does; a phone's learns it later, and the list goes there once it has.
  useLayoutEffect(() => {
    const grew = endRoom > roomBefore.current;
    roomBefore.current = endRoom;
    const { offset, visible, content } = metrics.current;
    if (grew && offset + visible >= content - 1) {
      liftedAtEnd.current = true;
      list.current?.getScrollResponder()?.scrollToEnd({ animated: false });
    }
  }, [endRoom, list]);
  return {
    onScroll: useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
    }, []),
    onLayout: useCallback((event: LayoutChangeEvent) => {
      metrics.current.visible = event.nativeEvent.layout.height;
    }, []),
    onContentSizeChange: useCallback(
      (_width: number, height: number) => {
        metrics.current.content = height;
        follow();
      },
      [follow],
    ),
    stop: useCallback(() => {
      following.current = false;
      liftedAtEnd.current = false;
    }, []),
  };
}
