// Paper's theming, made by the library it is built on, less the `withTheme` wrapper: none of the
// Paper components on the app's screens is wrapped, and the wrapper alone brings a statics copier
// and a second copy of react-is. Context, provider and `useTheme` are the library's own.
import deepmerge from 'deepmerge';
import { createContext, useContext, useMemo } from 'react';

import createThemeProvider from '@callstack/react-theme-provider/lib/createThemeProvider';

function withTheme() {
  throw new Error('withTheme is not in the web build: read the theme with useTheme.');
}

export function createTheming(defaultTheme) {
  const ThemeContext = createContext(defaultTheme);
  const ThemeProvider = createThemeProvider(defaultTheme, ThemeContext);
  function useTheme(overrides) {
    const theme = useContext(ThemeContext);
    // Paper's title bar hands its own theme down to its parts as their overrides: the theme merged
    // over itself is the theme, without a deep copy of it at every render.
    return useMemo(
      () =>
        theme && overrides && overrides !== theme
          ? deepmerge(theme, overrides)
          : theme || overrides,
      [theme, overrides],
    );
  }
  return { ThemeContext, ThemeProvider, withTheme, useTheme };
}
