import type { SystemBarsModule } from './system_bars_contract';

export const { useSystemBars } = {
  // A browser has no system bars of the app's own; the page's colour comes with the theme.
  useSystemBars: () => undefined,
} satisfies SystemBarsModule;
