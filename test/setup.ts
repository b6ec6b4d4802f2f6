// The native-module mock says React Native 1000.0.0; Paper reads the version to choose its
// animation driver and, so misled, asks for a native driver the test renderer does not have.
import { act } from 'react';
import { NativeModules } from 'react-native';

const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version
  .split('.')
  .map(Number);
const { getConstants } = NativeModules.PlatformConstants;
NativeModules.PlatformConstants.getConstants = () => ({
  ...getConstants(),
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});

// Paper's press and entrance animations run on animation frames, which the preset turns into
// timers; each frame re-renders, so it goes through act as any other update does. (The testing
// library turns act's checks off while it polls in waitFor; frames then run as they are.)
const requestFrame = globalThis.requestAnimationFrame;
const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.requestAnimationFrame = (callback) =>
  requestFrame((time) => {
    if (environment.IS_REACT_ACT_ENVIRONMENT) {
      act(() => callback(time));
    } else {
      callback(time);
    }
  });
