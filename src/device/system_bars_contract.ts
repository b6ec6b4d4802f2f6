import type { AppTheme } from '../theme/theme';

/**
 * What each platform's system-bars file exports (system_bars.ts on phones, system_bars.web.ts in
 * browsers): a hook that keeps the device's own surfaces in the theme.
 */
export type SystemBarsModule = {
  useSystemBars: (theme: AppTheme) => void;
};
