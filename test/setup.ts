// The native-module mock says React Native 1000.0.0; Paper reads the version to choose its
// animation driver and, so misled, asks for a native driver the test renderer does not have.
import { act } from 'react';
import { NativeModules, VirtualizedList } from 'react-native';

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
const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
function asUpdate(callback: () => void): void {
  if (environment.IS_REACT_ACT_ENVIRONMENT) {
    act(callback);
  } else {
    callback();
  }
}
const requestFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  requestFrame((time) => asUpdate(() => callback(time)));

// The list, likewise, renders its next batch of cards on a timer of its own.
type Scheduling = { _scheduleCellsToRenderUpdate(...args: unknown[]): void };
const lists = VirtualizedList.prototype as unknown as Scheduling;
const schedule = lists._scheduleCellsToRenderUpdate;
lists._scheduleCellsToRenderUpdate = function (this: Scheduling, ...args: unknown[]) {
  const plainTimeout = globalThis.setTimeout;
  globalThis.setTimeout = ((callback: () => void, ms?: number) =>
    plainTimeout(() => asUpdate(callback), ms)) as typeof setTimeout;
  try {
    schedule.apply(this, args);
  } finally {
    globalThis.setTimeout = plainTimeout;
  }
};
