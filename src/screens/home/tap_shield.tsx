import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// Longer than the gap between the taps of a quick double tap, short enough not to be noticed.
export const SHIELD_MS = 800;

function lowerLater(
  timer: { current: ReturnType<typeof setTimeout> | undefined },
  setRaised: (raised: boolean) => void,
): void {
  clearTimeout(timer.current);
  timer.current = setTimeout(() => setRaised(false), SHIELD_MS);
}

/**
 * Covers the screen from the moment a page opens over it until a while after it is back, so the
 * rest of a double tap aimed at the page above ("Add", "Cancel", the back arrow) lands on nothing
 * instead of on whatever card now sits under the finger. Each tap on it waits a while longer.
 */
export function TapShield() {
  const [raised, setRaised] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      lowerLater(timer, setRaised);
      // Raised while the screen is covered, so it is already in place on the frame that shows
      // the screen again, whatever the timing of the taps.
      return () => {
        clearTimeout(timer.current);
        setRaised(true);
      };
    }, []),
  );
  useEffect(() => () => clearTimeout(timer.current), []);

  if (!raised) {
    return null;
  }
  return (
    <View
      testID="tap-shield"
      style={StyleSheet.absoluteFill}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => {
        lowerLater(timer, setRaised);
        return true;
      }}
    />
  );
}

/** Where a control floating at the screen's foot stands: its distance from the bottom and end. */
export type FootPlace = { readonly bottom: number; readonly end: number };

type PressEvent = { nativeEvent: unknown };

/** A key press (web) presses what has focus, wherever it stands. */
function byKey(event: PressEvent): boolean {
  return typeof KeyboardEvent !== 'undefined' && event.nativeEvent instanceof KeyboardEvent;
}

/**
 * A click from a finger or mouse that came with no press of its own (web): one that went down
 * elsewhere and came up here. A key's or screen reader's click has no count.
 */
function pointerClick(event: PressEvent): boolean {
  return (
    typeof MouseEvent !== 'undefined' &&
    event.nativeEvent instanceof MouseEvent &&
    event.nativeEvent.detail > 0
  );
}

export type MoveGuard<P> = {
  /** Where the control stood until it last moved, while that is recent; else null. */
  readonly vacated: P | null;
  readonly onPressIn: (event: PressEvent) => void;
  /** Whether the press now ending is one to act on. */
  readonly counts: (event: PressEvent) => boolean;
};

const always = () => true;

/**
 * Whether the screen has been in view for a while since a page above it closed. A screen shown
 * again lays itself out again, and its controls may move while the shield above still covers it:
 * no finger was on them.
 */
export function useInViewAWhile(): () => boolean {
  // NaN while covered: it compares as neither long nor short.
  const shownAt = useRef(Number.NEGATIVE_INFINITY);
  useFocusEffect(
    useCallback(() => {
      // Only a return counts; the first focus is the screen's start.
      if (Number.isNaN(shownAt.current)) {
        shownAt.current = Date.now();
      }
      return () => {
        shownAt.current = Number.NaN;
      };
    }, []),
  );
  return useCallback(() => Date.now() - shownAt.current >= SHIELD_MS, []);
}

/**
 * For a control that moves when something beside it comes or goes: a press by a finger (or
 * mouse) that begins within SHIELD_MS after the move was aimed at what stood there before, the
 * rest of a double tap or a tap begun before the move, and does not count. Keys, and screen
 * readers that click what they focus (TalkBack), press it wherever it stands, so theirs count
 * at once. `place` must be a new value only when the control moved; a move while `inView()` is
 * false is no move.
 */
export function useMoveGuard<P>(place: P, inView: () => boolean = always): MoveGuard<P> {
  const before = useRef(place);
  const movedAt = useRef(Number.NEGATIVE_INFINITY);
  const pressedAt = useRef<number | null>(null);
  const [vacated, setVacated] = useState<P | null>(null);

  // Kept past a change that is no move, so the place a move covered is uncovered on time.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Before the paint that shows the control in its new place, so no tap meets it unguarded.
  useLayoutEffect(() => {
    const old = before.current;
    if (old === place) {
      return;
    }
    before.current = place;
    if (!inView()) {
      return;
    }
    movedAt.current = Date.now();
    setVacated(old);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setVacated(null), SHIELD_MS);
  }, [place, inView]);
  useEffect(() => {
    const pending = timer;
    return () => clearTimeout(pending.current);
  }, []);

  const [handlers] = useState(() => ({
    onPressIn: (event: PressEvent) => {
      pressedAt.current = byKey(event) ? null : Date.now();
    },
    counts: (event: PressEvent) => {
      const began = pressedAt.current ?? (pointerClick(event) ? Date.now() : null);
      pressedAt.current = null;
      return began === null || began - movedAt.current >= SHIELD_MS;
    },
  }));
  // A new guard only when it moves: what holds the control need not render again otherwise.
  return useMemo(() => ({ vacated, ...handlers }), [vacated, handlers]);
}

/** An unseen cover over what just moved: it takes the taps that land on it, and nothing else. */
export function MovedShield({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View
      testID="moved-shield"
      style={style}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
    />
  );
}

/**
 * Takes the taps that land, for a while after a control moved, where it stood before, so a tap
 * aimed at it never reaches what it uncovered (a card's "Done"). Goes under the control's new
 * place and under the messages, which take their own taps.
 */
export function VacatedShield({ guard, size }: { guard: MoveGuard<FootPlace>; size: number }) {
  if (guard.vacated === null) {
    return null;
  }
  const { bottom, end } = guard.vacated;
  return <MovedShield style={[styles.vacated, { bottom, end, width: size, height: size }]} />;
}

const styles = StyleSheet.create({
  vacated: {
    position: 'absolute',
  },
});
