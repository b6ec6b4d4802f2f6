// The native-module mock says React Native 1000.0.0; Paper reads the version to choose its
// animation driver and, so misled, asks for a native driver the test renderer does not have.
import { NativeModules } from 'react-native';

const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version
  .split('.')
  .map(Number);
const { getConstants } = NativeModules.PlatformConstants;
NativeModules.PlatformConstants.getConstants = () => ({
  ...getConstants(),
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});
