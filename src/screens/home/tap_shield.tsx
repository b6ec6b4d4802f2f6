import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
 * For something that moves when something beside it comes or goes: where it stood until it last
 * moved, for DOUBLE_TAP_MS after the move (the rest of a double tap begun there); else null.
 * `place` must be a new value only when it moved.
 */
export function useVacated<P>(place: P): P | null {
  const before = useRef(place);
  const [vacated, setVacated] = useState<P | null>(null);

  // Kept past a change that is no move, so the place a move covered is uncovered on time.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Before the paint that shows it in its new place, so no tap meets the old one uncovered.
  useLayoutEffect(() => {
    const old = before.current;
    if (old === place) {
      return;
    }
    before.current = place;
    setVacated(old);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setVacated(null), DOUBLE_TAP_MS);
  }, [place]);
  useEffect(() => {
    const pending = timer;
    return () => clearTimeout(pending.current);
  }, []);
  return vacated;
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
