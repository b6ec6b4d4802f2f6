import type { ReactNode } from 'react';

/** What Paper hands the app's icon: it draws its own few (icon_paths.ts), on each platform. */
export type IconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
};

/** What each platform's icon file exports (icons.tsx on phones, icons.web.tsx in browsers). */
export type IconsModule = {
  AppIcon: (props: IconProps) => ReactNode;
};
