import { useFocusEffect } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAfterPaint } from '../../device/after_paint';
import { announce } from '../../device/announcer';
import { reportError } from '../../device/report';
import { todoKey, type Todo } from '../../tasks/todo';
import { EnteringSnackbar } from './entering_snackbar';
import { spotOf, type Spot } from '../left_spots';
import { MovedShield, recentPressWithin, useVacated } from './tap_shield';

// Within the 4 to 10 seconds Material Design gives a message with an action.
export const UNDO_MS = 6000;

/** Why the list on screen is not the stored one: a heading and the reason, in words. */
export type StoreFailure = { heading: string; reason: string };

type BottomMessagesProps = {
  /** How many texts of a stored list kept aside can be read, or null when none is kept aside. */
  keptAside: number | null;
  onRestore: () => void;
  onKeptAsideSeen: () => void;
  failure: StoreFailure | null;
  /** How many times "Retry" has failed: each one is told again. */
  failedRetries: number;
  onRetry: () => void;
  /** The tasks "Undo" would put back, in the order "Done" took them; none when there is no offer. */
  undoable: readonly Todo[];
  onUndo: () => void;
  onUndoGone: (first: Todo) => void;
  /** Focus was on a message as it went: where it goes instead of the page itself. */
  onFocusLeft: () => void;
  /** How far above the bottom inset the messages stand: clear of "+". */
  above: number;
  /** The height the messages take; 0 when none shows. */
  onHeight: (height: number) => void;
};

/**
 * The home screen's messages, stacked at its foot above "+": the offer to undo a "Done" above the
 * store's failure, so neither ever hides the other. The failure stays until the store is level
 * again.
 */
export function BottomMessages(props: BottomMessagesProps) {
  const { failure, failedRetries, onRetry, undoable, onUndo, onUndoGone, onFocusLeft } = props;
  const { keptAside, onRestore, onKeptAsideSeen } = props;
  const insets = useSafeAreaInsets();
  const [failureHeight, setFailureHeight] = useState(0);
  // The message can wait for the frame that takes the card away (on a slow phone, drawing it in
  // that frame holds the frame up by about a quarter); the one it replaces stays until then, so
  // nothing below it moves meanwhile.
  const shownUndoable = useAfterPaint(undoable.length > 0 ? undoable : null);
  useAnnounced(...undoAnnouncement(undoable));
  const failureText = failure !== null ? `${failure.heading}. ${failure.reason}` : null;
  useAnnounced(failureText, failedRetries, {
    alert: true,
    web: failureText !== null ? `Error: ${failureText}` : null,
  });
  useUndoKeys(undoable.length > 0 ? onUndo : null);
  const failureBox = useRef<HostInstance>(null);
  useFocusLeftWhenGone(failureBox, failure !== null, onFocusLeft);
  // On the web, told in the frame a message comes or goes, before it is painted: the list's end
  // then makes room for it in that same frame, and its last card is never under it.
  const column = useRef<HostInstance>(null);
  const { onHeight } = props;
  useLayoutEffect(() => {
    const element = column.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && element !== null && element.isConnected) {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0) {
        onHeight(height);
      }
    }
  }, [shownUndoable, failure, onHeight]);
  return (
    <View
      pointerEvents="box-none"
      style={[styles.foot, { paddingBottom: insets.bottom + props.above }]}
    >
      <View
        ref={column}
        testID="bottom-messages"
        pointerEvents="box-none"
        onLayout={(event: LayoutChangeEvent) => {
          // A screen hidden under a page lays out as nothing (web): the messages are still there.
          if (event.nativeEvent.layout.width > 0) {
            onHeight(event.nativeEvent.layout.height);
          }
        }}
      >
        {keptAside !== null && (
          <KeptAsideMessage readable={keptAside} onRestore={onRestore} onSeen={onKeptAsideSeen} />
        )}
        {shownUndoable !== null && (
          // A new message for each "Done", offering to undo the whole burst. (Kept on screen and
          // rendered again instead, the message left the browser drawing frames a while, and a
          // "Done" tapped then was seen a frame late.)
          <UndoMessage
            key={todoKey(shownUndoable[shownUndoable.length - 1])}
            first={shownUndoable[0]}
            count={shownUndoable.length}
            onUndo={onUndo}
            onUndoGone={onUndoGone}
            onFocusLeft={onFocusLeft}
            below={failureHeight}
          />
        )}
        <View
          ref={failureBox}
          pointerEvents="box-none"
          onLayout={(event: LayoutChangeEvent) => {
            if (event.nativeEvent.layout.width > 0) {
              setFailureHeight(event.nativeEvent.layout.height);
            }
          }}
        >
          <Snackbar
            visible={failure !== null}
            duration={Number.POSITIVE_INFINITY}
            // Stays up until a save succeeds; dismissing it would hide that the list is not stored.
            onDismiss={() => undefined}
            action={{ label: 'Retry', onPress: onRetry, contentStyle: styles.target }}
            wrapperStyle={styles.stacked}
          >
            {failure !== null ? `${failure.heading}\n${failure.reason}` : ''}
          </Snackbar>
        </View>
      </View>
    </View>
  );
}

/** The words for a stored list kept aside, of which `readable` texts can be read. */
export function keptAsideText(readable: number): string {
  const tasks = readable === 1 ? '1 of its tasks' : `${readable} of its tasks`;
  return `Couldn't read the stored list\nIt is kept aside, unchanged.${
    readable > 0 ? ` ${tasks} can be read.` : ''
  }`;
}

type KeptAsideMessageProps = { readable: number; onRestore: () => void; onSeen: () => void };

// Stays until it has been acted on: the list on screen is not the one that was stored.
function KeptAsideMessage({ readable, onRestore, onSeen }: KeptAsideMessageProps) {
  const text = keptAsideText(readable);
  const said = text.replace('\n', '. ');
  useAnnounced(said, null, { alert: true, web: `Error: ${said}` });
  return (
    <View pointerEvents="box-none">
      <Snackbar
        visible
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => undefined}
        action={
          readable > 0
            ? { label: 'Restore', onPress: onRestore, contentStyle: styles.target }
            : { label: 'OK', onPress: onSeen, contentStyle: styles.target }
        }
        wrapperStyle={styles.stacked}
      >
        {text}
      </Snackbar>
    </View>
  );
}

type UndoMessageProps = {
  first: Todo;
  count: number;
  onUndo: () => void;
  onUndoGone: (first: Todo) => void;
  onFocusLeft: () => void;
  /** The height of the failure below it, which it moves down by when that goes. */
  below: number;
};

// Kept as it is while the rest of the foot renders again (a newer "Done" waiting for its frame).
const UndoMessage = memo(function UndoMessage({
  first,
  count,
  onUndo,
  onUndoGone,
  onFocusLeft,
  below,
}: UndoMessageProps) {
  const vacated = useVacated(below);
  const box = useRef<HostInstance>(null);
  const cover = useCoverOverRecentPress(box);
  const timeout = useUndoTimeout();
  const held = useHeldOnWeb(box);
  const gone = useCallback(() => onUndoGone(first), [onUndoGone, first]);
  useDismissAfter(timeout, held, gone);
  useFocusLeftWhenGone(box, true, onFocusLeft);
  // A message that would stay for ever goes once the user moves on to another page.
  const staying = useRef(false);
  useEffect(() => {
    staying.current = timeout === null;
  }, [timeout]);
  useFocusEffect(
    useCallback(
      () => () => {
        if (staying.current) {
          gone();
        }
      },
      [gone],
    ),
  );
  return (
    <View ref={box} pointerEvents="box-none">
      <EnteringSnackbar
        visible
        // Its own timer, below, decides when it goes.
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => undefined}
        action={{ label: 'Undo', onPress: onUndo, contentStyle: styles.target }}
        wrapperStyle={styles.stacked}
        {...(timeout === null && {
          icon: 'close',
          onIconPress: gone,
          iconAccessibilityLabel: 'Dismiss',
        })}
      >
        {count === 1 ? 'Task done' : `${count} tasks done`}
      </EnteringSnackbar>
      {/* Just come up under the last card's "Done", or down onto "Retry" as the failure goes:
          the rest of a double tap there must not bring a task back. (Pushed up by a failure, it
          leaves "Retry" where it stood.) */}
      {vacated !== null && vacated > below && <MovedShield style={StyleSheet.absoluteFill} />}
      {cover !== null && (
        <MovedShield
          style={[
            styles.cover,
            { left: cover.x, top: cover.y, width: cover.width, height: cover.height },
          ]}
        />
      )}
    </View>
  );
});

/**
 * Where the message came up over the "Done" just pressed (the last card's, at the list's end): that
 * part of it, until a double tap begun there is over; else null.
 */
function useCoverOverRecentPress(box: RefObject<HostInstance | null>): Spot | null {
  const [cover, setCover] = useState<Spot | null>(null);
  useLayoutEffect(() => {
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    spotOf(box.current)
      .then((own) => {
        const recent = own !== null ? recentPressWithin(own) : null;
        if (current && recent !== null) {
          setCover(recent.cover);
          timer = setTimeout(() => setCover(null), recent.ms);
        }
      })
      .catch(reportError);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [box]);
  return cover;
}

/** The undo key on this keyboard: Command on Apple's, Control on others. */
function undoKeyName(): string {
  const platform =
    typeof navigator !== 'undefined' ? navigator.platform || navigator.userAgent : '';
  return /Mac|iPhone|iPad|iPod/.test(platform) ? 'Command Z' : 'Control Z';
}

/**
 * What screen readers are told of the offer to undo: the task that went last, how many Undo
 * brings back, and, on the web, the key that undoes.
 */
function undoAnnouncement(
  undoable: readonly Todo[],
): [string | null, unknown, { alert: boolean; web: string | null }] {
  const last = undoable.at(-1);
  if (last === undefined) {
    return [null, undoable, { alert: false, web: null }];
  }
  const done = undoable.length === 1 ? 'Task done' : `${undoable.length} tasks done`;
  return [
    `${done}: ${last.title}. Undo available.`,
    undoable,
    { alert: false, web: `${done}: ${last.title}. Undo available, or press ${undoKeyName()}.` },
  ];
}

/**
 * How long the offer to undo stands: the app's time, or the longer one a phone's accessibility
 * settings ask for (Android); with a screen reader on, until the user moves on or dismisses it
 * (null).
 */
function useUndoTimeout(): number | null {
  const [timeout, setTimeout] = useState<number | null>(UNDO_MS);
  useEffect(() => {
    if (Platform.OS === 'web') {
      return undefined;
    }
    let current = true;
    const update = async () => {
      const reading = await AccessibilityInfo.isScreenReaderEnabled();
      const asked =
        Platform.OS === 'android'
          ? await AccessibilityInfo.getRecommendedTimeoutMillis(UNDO_MS)
          : 0;
      if (current) {
        setTimeout(reading ? null : Math.max(UNDO_MS, Number(asked) || 0));
      }
    };
    update().catch(reportError);
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', () => {
      update().catch(reportError);
    });
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return timeout;
}

/** Whether the keyboard's focus is within `box`, or the pointer over it (web; never elsewhere). */
function useHeldOnWeb(box: RefObject<HostInstance | null>): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || element === null) {
      return undefined;
    }
    let focused = false;
    let hovered = false;
    const update = () => setHeld(focused || hovered);
    const on = {
      focusin: () => ((focused = true), update()),
      focusout: (event: FocusEvent) => {
        focused = element.contains(event.relatedTarget as Node | null);
        update();
      },
      // A finger's tap is no hover; a mouse or pen resting over the message is.
      pointerenter: (event: PointerEvent) => {
        hovered = event.pointerType !== 'touch';
        update();
      },
      pointerleave: () => ((hovered = false), update()),
    };
    for (const [type, listener] of Object.entries(on)) {
      element.addEventListener(type, listener as EventListener);
    }
    return () => {
      for (const [type, listener] of Object.entries(on)) {
        element.removeEventListener(type, listener as EventListener);
      }
    };
  }, [box]);
  return held;
}

/**
 * Calls `expire` once `ms` have passed with the message not `held`, counted again from the start
 * each time it is let go; never with no time (null).
 */
function useDismissAfter(ms: number | null, held: boolean, expire: () => void) {
  useEffect(() => {
    if (ms === null || held) {
      return undefined;
    }
    const timer = setTimeout(expire, ms);
    return () => clearTimeout(timer);
  }, [ms, held, expire]);
}

/** Control (Command) Z undoes while the offer stands, anywhere but in a text field (web). */
function useUndoKeys(undo: (() => void) | null) {
  useEffect(() => {
    if (Platform.OS !== 'web' || undo === null) {
      return undefined;
    }
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      const typing =
        target !== null && (target.isContentEditable || /^(INPUT|TEXTAREA)$/.test(target.tagName));
      if (
        !typing &&
        (event.ctrlKey || event.metaKey) &&
        !event.shiftKey &&
        !event.altKey &&
        event.key.toLowerCase() === 'z'
      ) {
        event.preventDefault();
        undo();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [undo]);
}

/**
 * When what `box` holds goes (it unmounts, or `shown` turns false) with the keyboard's focus in
 * it, `elsewhere` takes the focus, so it does not fall to the page itself (web).
 */
function useFocusLeftWhenGone(
  box: RefObject<HostInstance | null>,
  shown: boolean,
  elsewhere: () => void,
) {
  const latest = useRef(elsewhere);
  const wasShown = useRef(shown);
  useEffect(() => {
    latest.current = elsewhere;
    if (wasShown.current && !shown && hasFocus(box.current)) {
      elsewhere();
    }
    wasShown.current = shown;
  });
  // Before the message leaves the page, while focus can still be found in it.
  useEffect(() => {
    const held = box;
    return () => {
      if (hasFocus(held.current)) {
        latest.current();
      }
    };
  }, [box]);
}

/** Whether the keyboard's focus is within `node` (web). */
function hasFocus(node: HostInstance | null): boolean {
  const element = node as unknown as HTMLElement | null;
  return Platform.OS === 'web' && element !== null && element.contains(document.activeElement);
}

/**
 * Tells screen readers `message`, again for each new `cause`. Android reads a message out from its
 * snackbar's live region when it appears or its text changes; the failure's stays up, so Android
 * is told of the same failure again. iOS has no live regions and is told each time; the web says
 * it in the page's own regions.
 */
function useAnnounced(
  message: string | null,
  cause: unknown,
  { alert, web }: { alert: boolean; web: string | null },
) {
  const before = useRef<string | null>(null);
  useEffect(() => {
    const repeated = before.current === message;
    before.current = message;
    if (Platform.OS === 'web') {
      // A message gone is gone from the region too, so no one meets it there afterwards.
      if (web !== null || !repeated) {
        announce(web ?? '', { alert });
      }
    } else if (message !== null && (Platform.OS === 'ios' || (alert && repeated))) {
      AccessibilityInfo.announceForAccessibility(message);
    }
  }, [message, cause, alert, web]);
}

const styles = StyleSheet.create({
  foot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
  },
  cover: {
    position: 'absolute',
  },
  // Paper's buttons are 40 high; fingers need 48.
  target: {
    minHeight: 48,
  },
  // In the column rather than each on its own at the foot; the column keeps the bottom inset.
  stacked: {
    position: 'relative',
    paddingBottom: 0,
  },
});
