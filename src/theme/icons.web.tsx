import { iconPath } from './icon_paths';
import type { IconProps, IconsModule } from './icons_contract';

// A browser draws SVG itself; this spares the web build the native SVG library.
export const { AppIcon } = {
  AppIcon: ({ name, color, size, direction, testID }: IconProps) => (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-testid={testID}
      aria-hidden
      style={direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined}
    >
      <path d={iconPath(name)} fill={color} />
    </svg>
  ),
} satisfies IconsModule;
