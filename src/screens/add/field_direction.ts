import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { Platform, type HostInstance } from 'react-native';

/**
 * A browser's textarea that takes its direction from its text gives every line a direction of its
 * own, and lays out one long line that way in seconds. One line has no other to differ from, so
 * while the text is one line the field is laid out in one direction: the same look, far faster.
 * A large text of many lines is laid out in one direction too, its first letter's: line by line,
 * the layout's time grows with the square of its length (50 s for a 5 MB paste).
 *
 * The browser lays the text out as it inserts it, before the app hears of the change, so for an
 * insert the choice is made in advance, for the text about to be there; for anything else (a
 * deletion, the field cleared) once the text has changed.
 */
export function useOneLineDirection(field: RefObject<HostInstance | null>, text: string): void {
  useLayoutEffect(() => {
    if (Platform.OS === 'web') {
      setLayout(field.current, fieldLayout(text));
    }
  }, [field, text]);
  useEffect(() => {
    const element = field.current as unknown as HTMLTextAreaElement | null;
    if (Platform.OS !== 'web' || element === null) {
      return undefined;
    }
    const beforeInput = (event: InputEvent) => {
      const next = textAfterInsert(element, event);
      if (next !== null) {
        setLayout(element, fieldLayout(next));
      }
    };
    element.addEventListener('beforeinput', beforeInput);
    return () => element.removeEventListener('beforeinput', beforeInput);
  }, [field]);
}

// Below this many characters each line of a text of many lines keeps its own direction.
const ONE_DIRECTION_FROM = 20_000;

/** How the field lays out `text`: its direction, and whether each line takes one of its own. */
export type FieldLayout = { dir: 'auto' | 'ltr' | 'rtl'; perLine: boolean };

export function fieldLayout(text: string): FieldLayout {
  // The browser makes any carriage return a line break as it inserts.
  if (!/[\r\n]/.test(text)) {
    return { dir: 'auto', perLine: false };
  }
  if (text.length < ONE_DIRECTION_FROM) {
    return { dir: 'auto', perLine: true };
  }
  return { dir: firstLetterDirection(text), perLine: false };
}

let letter: RegExp | null = null;
// Hebrew, Arabic and the other scripts written right to left.
const RIGHT_TO_LEFT =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]|[\ud802\ud803\ud83a\ud83b][\udc00-\udfff]/;

/**
 * The direction of the text's first letter (near enough its first strong character, which the
 * field's own choice goes by); left to right when it has none.
 */
function firstLetterDirection(text: string): 'ltr' | 'rtl' {
  // Made on the web only, where it is used.
  letter ??= new RegExp('\\p{L}', 'u');
  const first = letter.exec(text);
  return first !== null && RIGHT_TO_LEFT.test(first[0]) ? 'rtl' : 'ltr';
}

function setLayout(node: unknown, { dir, perLine }: FieldLayout): void {
  const element = node as HTMLElement | null;
  if (element?.style) {
    if (element.dir !== dir) {
      element.dir = dir;
    }
    element.style.unicodeBidi = perLine ? '' : 'normal';
  }
}

/** The field's text once `event` has inserted its text over the selection, or null if unknown. */
export function textAfterInsert(
  field: { value: string; selectionStart: number | null; selectionEnd: number | null },
  event: { inputType: string; data: string | null },
): string | null {
  const inserted =
    event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph'
      ? '\n'
      : event.inputType.startsWith('insert')
        ? event.data
        : null;
  if (inserted === null) {
    return null;
  }
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  return field.value.slice(0, start) + inserted + field.value.slice(end);
}
