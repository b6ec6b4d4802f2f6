import Svg, { Path } from 'react-native-svg';

import { iconPath } from './icon_paths';
import type { IconProps, IconsModule } from './icons_contract';

export const { AppIcon } = {
  AppIcon: ({ name, color, size, direction, testID }: IconProps) => (
    // Only icons that point somewhere ask to be mirrored; Paper settles their direction.
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      aria-hidden
    >
      <Path d={iconPath(name)} fill={color} />
    </Svg>
  ),
} satisfies IconsModule;
