import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { AppTheme } from '../theme/theme';

/**
 * In a browser, paints the browser's own bar (and an installed app's status bar) in the title
 * bar's colour, following the theme as it changes. Phones colour their bars natively.
 */
export function useThemeColor(theme: AppTheme): void {
  const color = theme.colors.inversePrimary;
  useEffect(() => {
    if (Platform.OS !== 'web') {
      return;
    }
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      // The development server's page has none; the web build's has the light colour.
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  }, [color]);
}
