import { Platform } from 'react-native';

/** The parts of the home screen that the web page's first frame fills in and takes taps on. */
export type FirstPaintPart = 'card' | 'title' | 'done' | 'add';

type Marked = { dataSet?: { firstPaint: FirstPaintPart } };

/**
 * Props that mark an element as `part` of the first frame's template, rendered by React Native Web
 * as data-first-paint. Phones have no first frame.
 */
export function firstPaintPart(part: FirstPaintPart): Marked {
  return Platform.OS === 'web' ? { dataSet: { firstPaint: part } } : {};
}
