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
 *
 * iOS keeps a colour given here for the next launch, whatever the device's mode is by then; given
 * none, the root view takes the system's own light or dark background, now and at every launch.
 * Android draws its window from the theme's day or night resources at launch (app.json), and
 * takes the theme's own colour here.
 */
export const { useSystemBars } = {
  useSystemBars: (theme: AppTheme): void => {
    const background = Platform.OS === 'ios' ? null : theme.colors.background;
    const dark = theme.dark;
    useEffect(() => {
      SystemUI.setBackgroundColorAsync(background).catch(reportError);
      // Each switch asks again on iOS: the system's background is read when asked.
    }, [background, dark]);
    useEffect(() => {
      if (Platform.OS === 'android') {
        // The bar is see-through (edge to edge): light buttons over the dark theme, dark over light.
        NavigationBar.setStyle(dark ? 'light' : 'dark');
      }
    }, [dark]);
  },
} satisfies SystemBarsModule;
