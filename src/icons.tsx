import Svg, { Path } from 'react-native-svg';

import { iconPath, type IconProps } from './icon_paths';

export function AppIcon({ name, color, size, direction, testID }: IconProps) {
  // Only icons that point somewhere ask to be mirrored; Paper settles their direction.
  const mirrored = direction === 'rtl';
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
      aria-hidden
    >
      <Path d={iconPath(name)} fill={color} />
    </Svg>
  );
}
