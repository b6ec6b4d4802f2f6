import { I18nManager } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPath, type IconProps } from './icon_paths';

export function AppIcon({ name, color, size, direction, testID }: IconProps) {
  const mirrored = (direction ?? (I18nManager.isRTL ? 'rtl' : 'ltr')) === 'rtl';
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
