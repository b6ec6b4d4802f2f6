import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { AppTheme } from '../theme/theme';
import { reportError } from './report';
import type { SystemBarsModule } from './system_bars_contract';

/**
 * Keeps the phone's own surfaces in the theme as it changes: the root view behind the pages (seen
 * while a page slides in, or behind the keyboard) and, on Android, the navigation bar's buttons.
 * React Native sets those once at launch, so a light/dark switch would leave them wrong.
 */
export const { useSystemBars } = {
  useSystemBars: (theme: AppTheme): void => {
    const background = theme.colors.background;
    const dark = theme.dark;
    useEffect(() => {
      SystemUI.setBackgroundColorAsync(background).catch(reportError);
    }, [background]);
    useEffect(() => {
      if (Platform.OS === 'android') {
        // The bar is see-through (edge to edge): light buttons over the dark theme, dark over light.
        NavigationBar.setStyle(dark ? 'light' : 'dark');
      }
    }, [dark]);
  },
} satisfies SystemBarsModule;
