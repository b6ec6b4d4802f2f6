import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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
export function TapShield({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const [raised, setRaised] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Raised while the screen is covered, so it is already in place on the frame that shows the
    // screen again, whatever the timing of the taps.
    const offBlur = navigation.addListener('blur', () => {
      clearTimeout(timer.current);
      setRaised(true);
    });
    const offFocus = navigation.addListener('focus', () => lowerLater(timer, setRaised));
    return () => {
      offBlur();
      offFocus();
      // A timeout rather than a node: the one pending now is the one to clear.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      clearTimeout(timer.current);
    };
  }, [navigation]);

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
