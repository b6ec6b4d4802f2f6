import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { Platform, type HostInstance } from 'react-native';

/**
 * A browser's textarea that takes its direction from its text gives every line a direction of its
 * own, and lays out one long line that way in seconds. One line has no other to differ from, so
 * while the text is one line the field is laid out in one direction: the same look, far faster.
 *
 * The browser lays the text out as it inserts it, before the app hears of the change, so for an
 * insert the choice is made in advance, for the text about to be there; for anything else (a
 * deletion, the field cleared) once the text has changed.
 */
export function useOneLineDirection(field: RefObject<HostInstance | null>, text: string): void {
  useLayoutEffect(() => {
    if (Platform.OS === 'web') {
      setOneLine(field.current, !text.includes('\n'));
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
        // The browser makes any carriage return a line break as it inserts.
        setOneLine(element, !/[\r\n]/.test(next));
      }
    };
    element.addEventListener('beforeinput', beforeInput);
    return () => element.removeEventListener('beforeinput', beforeInput);
  }, [field]);
}

function setOneLine(node: unknown, oneLine: boolean): void {
  const element = node as HTMLElement | null;
  if (element?.style) {
    element.style.unicodeBidi = oneLine ? 'normal' : '';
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
