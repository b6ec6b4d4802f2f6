import { iconPath, type IconProps } from './icon_paths';

// A browser draws SVG itself; this spares the web build the native SVG library.
export function AppIcon({ name, color, size, direction, testID }: IconProps) {
  return (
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
  );
}
