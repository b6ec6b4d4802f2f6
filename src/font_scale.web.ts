import { useState } from 'react';

// The size the theme's text sizes are given for: a browser's default font size.
const BASE_FONT_SIZE = 16;

/**
 * How much larger than the default the user's font size is: the document's root size, which the
 * browser's font size setting (and its minimum font size) sets. Paper takes text sizes as numbers
 * it computes with, so they are scaled by this rather than given in rem. Read once, at start, as
 * the setting is.
 */
export function useFontScale(): number {
  const [scale] = useState(() => {
    const root = typeof document !== 'undefined' ? document.documentElement : null;
    const size = root !== null ? parseFloat(getComputedStyle(root).fontSize) : NaN;
    return Number.isFinite(size) && size > 0 ? size / BASE_FONT_SIZE : 1;
  });
  return scale;
}
