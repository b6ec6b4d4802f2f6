import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

const numberOr0 = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * A browser draws a text area's scrolled text in its padding as well, where the outlined field
 * puts its label and top border. Clipped to its content box, the text shows only where it sits at
 * rest. (Phones clip it there themselves.)
 */
export function clipToTextBox(style: StyleProp<TextStyle>): TextStyle | undefined {
  if (Platform.OS !== 'web') {
    return undefined;
  }
  const flat = StyleSheet.flatten(style) ?? {};
  const vertical = flat.paddingVertical ?? flat.padding;
  const top = numberOr0(flat.paddingTop ?? vertical);
  const bottom = numberOr0(flat.paddingBottom ?? vertical);
  return { clipPath: `inset(${top}px 0 ${bottom}px 0)` } as TextStyle;
}
