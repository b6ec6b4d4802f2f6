import type { ReactNode } from 'react';

// Phones lay the whole app out from the system's direction (I18nManager) already.
export function LayoutDirection({ children }: { children: ReactNode }) {
  return children;
}
