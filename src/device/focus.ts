import { useNavigation } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

import { afterNextPaint } from './after_paint';
import { reportError } from './report';

/**
 * Moves the keyboard's focus (web) or the screen reader's (phones) to `node`. On phones the host
 * instance goes to the platform as it is: no native tag to look up, which the new architecture no
 * longer keeps reliably on every node.
 */
export function moveFocus(
  node: HostInstance | null | undefined,
  { preventScroll = false } = {},
): void {
  if (node == null) {
    return;
  }
  if (Platform.OS === 'web') {
    // A wrapper (the FAB hands out its surface) passes focus to the control inside it.
    const element = node as unknown as HTMLElement;
    const control =
      element.tabIndex >= 0 ? element : element.querySelector<HTMLElement>('[tabindex]');
    control?.focus({ preventScroll });
  } else {
    AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }
}

/**
 * Focuses `target` each time this screen is shown again after another page covered it (left by
 * any way: a button, the back arrow, the system's or the browser's back), and, with `onOpen`,
 * when it first shows.
 */
export function useFocusWhenShown(
  target: RefObject<HostInstance | null>,
  { onOpen = false, phonesOnly = false } = {},
): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (phonesOnly && Platform.OS === 'web') {
      return undefined;
    }
    let covered = onOpen;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    // Phones: once the page has slid in, or the platform's own focus for a new screen wins. (The
    // navigator has no hook for the end of a transition, so both events are listened for here.)
    const shown = Platform.OS === 'web' ? 'focus' : 'transitionEnd';
    const offShown = navigation.addListener(shown as 'focus', (event) => {
      const closing = (event as { data?: { closing?: boolean } }).data?.closing === true;
      if (covered && !closing) {
        covered = false;
        if (Platform.OS === 'web') {
          // Once the screen shown again is painted: focused before, it is laid out just for that,
          // then again with the change it came back for (a new card). Meanwhile focus is on no
          // control; one the user moved it to is left alone.
          afterNextPaint()
            .then(() => {
              if (document.activeElement === null || document.activeElement === document.body) {
                moveFocus(target.current);
              }
            })
            .catch(reportError);
        } else {
          moveFocus(target.current);
        }
      }
    });
    return () => {
      offBlur();
      offShown();
    };
  }, [navigation, target, onOpen, phonesOnly]);
}
