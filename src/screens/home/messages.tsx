import { memo, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAfterPaint } from '../../device/after_paint';
import { announce } from '../../device/announcer';
import { EnteringSnackbar } from './entering_snackbar';
import { MovedShield, useMoveGuard } from './tap_shield';
import { todoKey, type Todo } from '../../tasks/todo';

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
  undoable: Todo | null;
  onUndo: () => void;
  onUndoGone: (todo: Todo) => void;
  /** The height the messages take above the bottom inset; 0 when none shows. */
  onHeight: (height: number) => void;
};

/**
 * The home screen's messages, stacked at its foot: the offer to undo a "Done" above the store's
 * failure, so neither ever hides the other. The failure stays until the store is level again.
 */
export function BottomMessages(props: BottomMessagesProps) {
  const { failure, failedRetries, onRetry, undoable, onUndo, onUndoGone, onHeight } = props;
  const { keptAside, onRestore, onKeptAsideSeen } = props;
  const insets = useSafeAreaInsets();
  const [failureHeight, setFailureHeight] = useState(0);
  // The message can wait for the frame that takes the card away (on a slow phone, drawing it in
  // that frame holds the frame up by about a quarter); the one it replaces stays until then, so
  // nothing below it moves meanwhile.
  const shownUndoable = useAfterPaint(undoable);
  // The page's own regions say more than the messages: the task that went, and that a failure is
  // one; the page then never holds the same words twice.
  useAnnounced(undoable !== null ? 'Task done' : null, undoable, {
    alert: false,
    web: undoable !== null ? `Task done: ${undoable.title}` : null,
  });
  const failureText = failure !== null ? `${failure.heading}. ${failure.reason}` : null;
  useAnnounced(failureText, failedRetries, {
    alert: true,
    web: failureText !== null ? `Error: ${failureText}` : null,
  });
  return (
    <View pointerEvents="box-none" style={[styles.foot, { paddingBottom: insets.bottom }]}>
      <View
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
          // A new message for each "Done", with its own time on screen.
          <UndoMessage
            key={todoKey(shownUndoable)}
            todo={shownUndoable}
            onUndo={onUndo}
            onUndoGone={onUndoGone}
            below={failureHeight}
          />
        )}
        <View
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
  todo: Todo;
  onUndo: () => void;
  onUndoGone: (todo: Todo) => void;
  /** The height of the failure below it, which it moves down by when that goes. */
  below: number;
};

// Kept as it is while the rest of the foot renders again (a newer "Done" waiting for its frame).
const UndoMessage = memo(function UndoMessage({
  todo,
  onUndo,
  onUndoGone,
  below,
}: UndoMessageProps) {
  const moved = useMoveGuard(below);
  return (
    <View pointerEvents="box-none">
      <EnteringSnackbar
        visible
        duration={UNDO_MS}
        onDismiss={() => onUndoGone(todo)}
        action={{ label: 'Undo', onPress: onUndo, contentStyle: styles.target }}
        wrapperStyle={styles.stacked}
      >
        Task done
      </EnteringSnackbar>
      {/* Down onto "Retry" as the failure goes: the rest of a double tap on "Retry" must not
          bring a task back. (Pushed up by a failure, it leaves "Retry" where it stood.) */}
      {moved.vacated !== null && moved.vacated > below && (
        <MovedShield style={StyleSheet.absoluteFill} />
      )}
    </View>
  );
});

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
