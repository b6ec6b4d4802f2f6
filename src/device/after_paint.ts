import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * `value`, except that on the web a new one other than null comes only once the frame that came
 * with it has been painted; until then the one before it stays. null comes at once. For work a
 * change brings that need not hold up the frame the user is waiting for.
 */
export function useAfterPaint<T>(value: T | null): T | null {
  const web = Platform.OS === 'web';
  // A first value is new too: on the web it waits for the first frame like any other.
  const [later, setLater] = useState<T | null>(web ? null : value);
  if (!web || value === null) {
    // Nothing stale is kept to show again before the next value arrives.
    if (later !== null) {
      setLater(null);
    }
  }
  useEffect(() => {
    if (!web || value === null) {
      return undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its paint, a task queued from it after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLater(value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [web, value]);
  return web ? (value === null ? null : later) : value;
}

// A hidden page paints no frames: work waiting for one goes ahead after this long all the same.
const HIDDEN_PAGE_WAIT_MS = 100;

/**
 * On the web, resolves once the browser has painted the next frame (or, in a page that paints
 * none, soon after); on phones at once. For work that must happen but should not delay the frame
 * showing a change.
 */
export function afterNextPaint(): Promise<void> {
  if (Platform.OS !== 'web') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let frame = 0;
    const timer = setTimeout(() => {
      cancelAnimationFrame(frame);
      resolve();
    }, HIDDEN_PAGE_WAIT_MS);
    // A frame callback runs before its paint, a task queued from it after.
    frame = requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
