import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { reportError } from '../device/report';

const QUERY = '(prefers-contrast: more)';

/**
 * Whether the user asked the system for more contrast, following the setting as it changes: the
 * browser's contrast preference, iOS's "Increase Contrast", Android's high-contrast text.
 */
export function useMoreContrast(): boolean {
  const [more, setMore] = useState(moreAtStart);
  useEffect(() => {
    if (Platform.OS === 'web') {
      if (typeof matchMedia !== 'function') {
        return undefined;
      }
      const query = matchMedia(QUERY);
      const onChange = () => setMore(query.matches);
      query.addEventListener('change', onChange);
      onChange();
      return () => query.removeEventListener('change', onChange);
    }
    const [read, event] =
      Platform.OS === 'ios'
        ? ([AccessibilityInfo.isDarkerSystemColorsEnabled, 'darkerSystemColorsChanged'] as const)
        : ([AccessibilityInfo.isHighTextContrastEnabled, 'highTextContrastChanged'] as const);
    let current = true;
    read()
      .then((value) => current && setMore(value))
      .catch(reportError);
    const subscription = AccessibilityInfo.addEventListener(event, setMore);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return more;
}

// A browser answers at once, so the app's first frame already has the contrast asked for.
function moreAtStart(): boolean {
  return Platform.OS === 'web' && typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}
