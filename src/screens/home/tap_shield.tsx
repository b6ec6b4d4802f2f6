import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { reportError } from '../../device/report';
import { spotOf, takeLeftSpots, type Spot } from '../left_spots';

// As long as the taps of a quick double tap are apart, and no longer: a tap after it is meant.
export const DOUBLE_TAP_MS = 400;

/**
 * Covers, for the rest of a double tap, the places where the page that just closed had the
 * control its first tap pressed ("Add", "Cancel", the back arrow): the second tap lands on nothing
 * instead of on whatever card now sits there. Anywhere else the screen takes a tap at once.
 */
export function TapShield() {
  const [spots, setSpots] = useState<readonly Spot[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      const left = takeLeftSpots();
      const rest = left === null ? 0 : left.at + DOUBLE_TAP_MS - Date.now();
      if (left !== null && rest > 0) {
        setSpots(left.spots);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setSpots([]), rest);
      }
    }, []),
  );
  useEffect(() => () => clearTimeout(timer.current), []);

  return spots.map(({ x, y, width, height }, i) => (
    // The home screen fills the window from its top left: the places are the window's.
    <MovedShield
      key={i}
      testID="tap-shield"
      style={[styles.spot, { left: x, top: y, width, height }]}
    />
  ));
}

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

// Where the last finger (or mouse) went down in the page (web).
let pointerDownOn: Node | null = null;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (event) => {
      pointerDownOn = event.target instanceof Node ? event.target : null;
    },
    { capture: true, passive: true },
  );
}

/**
 * For a control that acts on a finger's release, such as a card's "Done": a click from a finger
 * counts only on the control it went down on. A list that moves under a finger held down (another
 * tab's save) brings another card under it; the click that follows lands on that card, which the
 * finger never pressed. Keys, screen readers and phones' own presses count as they come.
 */
export function pressBeganOn(control: unknown, event: PressEvent): boolean {
  if (!pointerClick(event)) {
    return true;
  }
  const element = control as Node | null;
  return element !== null && pointerDownOn !== null && element.contains(pointerDownOn);
}

let lastPressed: { spot: Spot; at: number } | null = null;

/**
 * Notes where a control that a finger (or mouse) pressed stands: whatever comes up there next may
 * meet the rest of a double tap.
 */
export function notePressed(control: unknown, event: PressEvent): void {
  if (byKey(event)) {
    return;
  }
  const at = Date.now();
  spotOf(control)
    .then((spot) => {
      if (spot !== null) {
        lastPressed = { spot, at };
      }
    })
    .catch(reportError);
}

/**
 * For something that just came up at `own` (its place in the window): the part of it where a
 * control was pressed less than a double tap ago, in its own coordinates, and for how much longer
 * a second tap there would be the rest of that double tap. Null if there is none.
 */
export function recentPressWithin(own: Spot): { cover: Spot; ms: number } | null {
  const ms = lastPressed === null ? 0 : lastPressed.at + DOUBLE_TAP_MS - Date.now();
  if (lastPressed === null || ms <= 0) {
    return null;
  }
  const { spot } = lastPressed;
  const left = Math.max(spot.x, own.x);
  const top = Math.max(spot.y, own.y);
  const right = Math.min(spot.x + spot.width, own.x + own.width);
  const bottom = Math.min(spot.y + spot.height, own.y + own.height);
  if (right <= left || bottom <= top) {
    return null;
  }
  return {
    cover: { x: left - own.x, y: top - own.y, width: right - left, height: bottom - top },
    ms,
  };
}

/**
 * For a control that moves when something beside it comes or goes: a press by a finger (or
 * mouse) that begins within DOUBLE_TAP_MS after the move was aimed at what stood there before, the
 * rest of a double tap or a tap begun before the move, and does not count. Keys, and screen
 * readers that click what they focus (TalkBack), press it wherever it stands, so theirs count
 * at once. `place` must be a new value only when the control moved.
 */
export function useMoveGuard<P>(place: P): MoveGuard<P> {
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
    movedAt.current = Date.now();
    setVacated(old);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setVacated(null), DOUBLE_TAP_MS);
  }, [place]);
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
      return began === null || began - movedAt.current >= DOUBLE_TAP_MS;
    },
  }));
  // A new guard only when it moves: what holds the control need not render again otherwise.
  return useMemo(() => ({ vacated, ...handlers }), [vacated, handlers]);
}

/** An unseen cover over what just moved: it takes the taps that land on it, and nothing else. */
export function MovedShield({
  style,
  testID = 'moved-shield',
}: {
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={style}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
    />
  );
}

const styles = StyleSheet.create({
  spot: {
    position: 'absolute',
  },
});
