import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { reportError } from '../device/report';

const QUERY = '(prefers-reduced-motion: reduce)';

// A browser answers at once, so the first frame already moves as little as the user asked.
function reducedAtStart(): boolean {
  return Platform.OS === 'web' && typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}

/** Whether the user asked the system for less motion, following the setting as it changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(reducedAtStart);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => current && setReduced(value))
      .catch(reportError);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
