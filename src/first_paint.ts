import { Platform } from 'react-native';

/** A tap the web page's first frame took before the app was up: Done on a card, or "+". */
export type FirstPaintTap =
  { readonly done: number; readonly title: string } | { readonly add: true };

type FirstPaint = {
  readonly taps: readonly FirstPaintTap[];
  /** The list the frame showed before its taps, as it read it from the store or its copy. */
  readonly tasks?: readonly string[];
  dismiss(): void;
};

/** The tasks the web page's first frame shows while it is up; none on phones or after it. */
export function firstPaintTasks(): readonly string[] {
  return (globalThis as { firstPaint?: FirstPaint }).firstPaint?.tasks ?? [];
}

/**
 * Removes the static first frame the web page draws before the app's script has loaded, and
 * returns the taps it took, in order. Later calls, and the phone apps, find none.
 */
export function takeOverFirstPaint(): readonly FirstPaintTap[] {
  const page = globalThis as { firstPaint?: FirstPaint };
  const firstPaint = page.firstPaint;
  if (firstPaint === undefined) {
    return [];
  }
  delete page.firstPaint;
  firstPaint.dismiss();
  return firstPaint.taps;
}

// The top of the stored list, where the page's first frame can read it at once: IndexedDB keeps
// the page waiting a frame or two. The page checks it against the store before taking a tap.
const FIRST_SCREEN_KEY = 'first-paint';
// A tall screen's worth of cards, but never megabytes of text.
const FIRST_SCREEN_TASKS = 24;
const FIRST_SCREEN_CHARACTERS = 20_000;
let remembered: string | null = null;

/** Keeps the first screen of `stored` (the list as the store now has it) for the next start. */
export function rememberFirstScreen(stored: readonly string[]): void {
  if (Platform.OS !== 'web') {
    return;
  }
  const first: string[] = [];
  let characters = 0;
  for (const title of stored.slice(0, FIRST_SCREEN_TASKS)) {
    characters += title.length;
    if (characters > FIRST_SCREEN_CHARACTERS) {
      break;
    }
    first.push(title);
  }
  const value = JSON.stringify(first);
  if (value === remembered) {
    return;
  }
  try {
    localStorage.setItem(FIRST_SCREEN_KEY, value);
    remembered = value;
  } catch {
    // Only a head start: without it the page reads the store, a frame or two later.
  }
}
