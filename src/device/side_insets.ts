import { I18nManager } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The safe area's side insets (a landscape phone's navigation bar or notch, edge to edge) at the
 * layout's start and end: the left and right ones, mirrored in a right-to-left layout.
 */
export function useSideInsets(): { start: number; end: number } {
  const { left, right } = useSafeAreaInsets();
  return I18nManager.isRTL ? { start: right, end: left } : { start: left, end: right };
}
