import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

type Announcement = { text: string; alert: boolean };

let say: ((announcement: Announcement) => void) | null = null;

// A region emptied and filled in the same frame has not changed; the same words again must.
const REFILL_MS = 100;

/**
 * Tells screen readers `text` (on the web, '' empties the region): on phones through the platform, on the web through the page's live
 * regions ("alert" interrupts, as a failure should).
 */
export function announce(text: string, { alert = false } = {}): void {
  if (Platform.OS === 'web') {
    say?.({ text, alert });
  } else {
    AccessibilityInfo.announceForAccessibility(text);
  }
}

/**
 * The web's live regions, on the page from its first frame so screen readers watch them before
 * anything is said; a region inserted with its text already in it is often never read.
 */
export function LiveRegions() {
  const [status, setStatus] = useState('');
  const [alertText, setAlertText] = useState('');
  useEffect(() => {
    const timers = new Map<boolean, ReturnType<typeof setTimeout>>();
    say = ({ text, alert }) => {
      const set = alert ? setAlertText : setStatus;
      set('');
      clearTimeout(timers.get(alert));
      if (text !== '') {
        timers.set(
          alert,
          setTimeout(() => set(text), REFILL_MS),
        );
      }
    };
    return () => {
      say = null;
      timers.forEach(clearTimeout);
    };
  }, []);
  if (Platform.OS !== 'web') {
    return null;
  }
  return (
    <View style={styles.offScreen}>
      <Text role="status" testID="live-status">
        {status}
      </Text>
      <Text role="alert" testID="live-alert">
        {alertText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Read by screen readers, drawn nowhere.
  offScreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    ...({ clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as TextStyle),
  },
});
