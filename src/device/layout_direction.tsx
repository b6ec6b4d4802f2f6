import { useSyncExternalStore, type ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';

type Direction = 'ltr' | 'rtl';

const direction = (): Direction => (I18nManager.getConstants().isRTL ? 'rtl' : 'ltr');

function subscribe(changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['dir'] });
  return () => observer.disconnect();
}

type Props = { children: ReactNode };

/**
 * Lays the web app out in the document's direction, following it as it changes. React Native Web
 * turns start and end into left and right by the direction its nearest `dir` gives, and would
 * otherwise take left to right whatever the page says.
 */
function DocumentDirection({ children }: Props) {
  const dir = useSyncExternalStore(subscribe, direction, () => 'ltr' as const);
  return (
    // React Native Web's View takes `dir`; React Native's types do not list it.
    <View {...({ dir } as object)} style={styles.root}>
      {children}
    </View>
  );
}

// Phones lay the whole app out from the system's direction (I18nManager) already.
function SystemDirection({ children }: Props) {
  return children;
}

export const LayoutDirection = Platform.OS === 'web' ? DocumentDirection : SystemDirection;

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
});
