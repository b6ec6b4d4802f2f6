import type { AppTheme } from './theme';

/** A browser has no system bars of the app's own; the page's colour comes with the theme. */
export function useSystemBars(_theme: AppTheme): void {}
