import { useEffect, useState } from 'react';
import { Dimensions, PixelRatio, Platform, type ScaledSize } from 'react-native';

// The size the theme's text sizes are given for: a browser's default font size.
const BASE_FONT_SIZE = 16;

/** The document's root font size, which the browser's font size setting (and its minimum) sets. */
function documentFontSize(): number {
  const root = typeof document !== 'undefined' ? document.documentElement : null;
  return root !== null ? parseFloat(getComputedStyle(root).fontSize) : NaN;
}

/**
 * How much larger than the default the user's font size is. A phone scales text itself, by the
 * user's font size, in every text that allows it, so there it is 1. In a browser Paper takes text
 * sizes as numbers it computes with, so they are scaled by this rather than given in rem. Read
 * once, at start, as the setting is.
 */
export function useFontScale(): number {
  const [scale] = useState(() => {
    const size = Platform.OS === 'web' ? documentFontSize() : NaN;
    return Number.isFinite(size) && size > 0 ? size / BASE_FONT_SIZE : 1;
  });
  return scale;
}

/**
 * How much larger than the theme's sizes a phone draws text: the user's font size, which it applies
 * to every text itself (and can change while the app runs). In a browser the theme's sizes carry
 * it already (`useFontScale`), so there it is 1.
 */
export function useDrawnTextScale(): number {
  const [scale, setScale] = useState(() => (Platform.OS === 'web' ? 1 : PixelRatio.getFontScale()));
  useEffect(() => {
    if (Platform.OS === 'web') {
      return undefined;
    }
    // The same scale again (a turn of the phone) renders nothing.
    const subscription = Dimensions.addEventListener(
      'change',
      ({ window }: { window: ScaledSize }) => setScale(window.fontScale),
    );
    return () => subscription.remove();
  }, []);
  return scale;
}
