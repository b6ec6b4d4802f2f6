// React Native Web's Pressable, drawn again only when its hovered, focused or pressed state changes
// and a drawing of it has read that state. Paper's ripple hands it a style that reads only whether it
// is hovered, so a tap on "Done" (pressed in, out, focused, and its neighbour focused) drew the
// button four times for nothing, two of them between the touch's end and its click. A state read
// for the first time is read as it is now, so no drawing ever shows a stale one.
import { forwardRef, memo, useCallback, useMemo, useReducer, useRef, useState } from 'react';
import useHover from 'react-native-web/dist/modules/useHover';
import useMergeRefs from 'react-native-web/dist/modules/useMergeRefs';
import usePressEvents from 'react-native-web/dist/modules/usePressEvents';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import View from 'react-native-web/dist/exports/View';

const KEYS = ['hovered', 'focused', 'pressed'];

/**
 * The interaction state: `view(forced)` makes the object a drawing reads (noting what it reads),
 * `set[key]` is a setter that draws again only when that key has been read.
 */
function useInteractionState() {
  // What the state is now, and which of it a drawing has read: kept outside React's state, as a
  // change to what nobody reads must not draw again.
  const [seen] = useState(() => ({
    now: { hovered: false, focused: false, pressed: false },
    read: { hovered: false, focused: false, pressed: false },
  }));
  const [, redraw] = useReducer((count) => count + 1, 0);
  const setters = useMemo(
    () =>
      Object.fromEntries(
        KEYS.map((key) => [
          key,
          (value) => {
            if (seen.now[key] !== value) {
              seen.now[key] = value;
              if (seen.read[key]) {
                redraw();
              }
            }
          },
        ]),
      ),
    [seen],
  );
  const view = (forced) => {
    const state = {};
    for (const key of KEYS) {
      Object.defineProperty(state, key, {
        enumerable: true,
        get() {
          seen.read[key] = true;
          return seen.now[key] || forced[key] === true;
        },
      });
    }
    return state;
  };
  return [view, setters];
}

function Pressable(props, forwardedRef) {
  const {
    children,
    delayLongPress,
    delayPressIn,
    delayPressOut,
    disabled,
    onBlur,
    onContextMenu,
    onFocus,
    onHoverIn,
    onHoverOut,
    onKeyDown,
    onLongPress,
    onPress,
    onPressMove,
    onPressIn,
    onPressOut,
    style,
    tabIndex,
    testOnly_hovered,
    testOnly_pressed,
    ...rest
  } = props;
  const [view, set] = useInteractionState();
  const hostRef = useRef(null);
  const setRef = useMergeRefs(forwardedRef, hostRef);
  const pressConfig = useMemo(
    () => ({
      delayLongPress,
      delayPressStart: delayPressIn,
      delayPressEnd: delayPressOut,
      disabled,
      onLongPress,
      onPress,
      onPressChange: set.pressed,
      onPressStart: onPressIn,
      onPressMove,
      onPressEnd: onPressOut,
    }),
    [
      delayLongPress,
      delayPressIn,
      delayPressOut,
      disabled,
      onLongPress,
      onPress,
      onPressIn,
      onPressMove,
      onPressOut,
      set,
    ],
  );
  const pressEventHandlers = usePressEvents(hostRef, pressConfig);
  const { onContextMenu: onContextMenuPress, onKeyDown: onKeyDownPress } = pressEventHandlers;
  useHover(hostRef, {
    contain: true,
    disabled,
    onHoverChange: set.hovered,
    onHoverStart: onHoverIn,
    onHoverEnd: onHoverOut,
  });
  const blurHandler = useCallback(
    (e) => {
      if (e.nativeEvent.target === hostRef.current) {
        set.focused(false);
        onBlur?.(e);
      }
    },
    [set, onBlur],
  );
  const focusHandler = useCallback(
    (e) => {
      if (e.nativeEvent.target === hostRef.current) {
        set.focused(true);
        onFocus?.(e);
      }
    },
    [set, onFocus],
  );
  const contextMenuHandler = useCallback(
    (e) => {
      onContextMenuPress?.(e);
      onContextMenu?.(e);
    },
    [onContextMenu, onContextMenuPress],
  );
  const keyDownHandler = useCallback(
    (e) => {
      onKeyDownPress?.(e);
      onKeyDown?.(e);
    },
    [onKeyDown, onKeyDownPress],
  );
  const interactionState = view({ hovered: testOnly_hovered, pressed: testOnly_pressed });
  return (
    <View
      {...rest}
      {...pressEventHandlers}
      aria-disabled={disabled}
      onBlur={blurHandler}
      onContextMenu={contextMenuHandler}
      onFocus={focusHandler}
      onKeyDown={keyDownHandler}
      ref={setRef}
      style={[
        disabled ? styles.disabled : styles.active,
        typeof style === 'function' ? style(interactionState) : style,
      ]}
      tabIndex={tabIndex !== undefined ? tabIndex : disabled ? -1 : 0}
    >
      {typeof children === 'function' ? children(interactionState) : children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: {
    cursor: 'pointer',
    touchAction: 'manipulation',
  },
  disabled: {
    pointerEvents: 'box-none',
  },
});

const MemoedPressable = memo(forwardRef(Pressable));
MemoedPressable.displayName = 'Pressable';
export default MemoedPressable;
