// React Native Web's bridge to a native animation module, for a browser, which never has one:
// asked for the native driver, an animation is told no (as the library says when the module is
// missing) and runs in JavaScript, so no value or view ever becomes native and nothing here is
// reached but that answer and an empty queue flush. The rest, with the module lookup, event
// emitter and feature flags under it, stays out of the script; reached, it fails at once.
function notInTheBrowser() {
  throw new Error('There is no native animation module in the browser.');
}

const API_NAMES = [
  'getValue',
  'setWaitingForIdentifier',
  'unsetWaitingForIdentifier',
  'disableQueue',
  'queueOperation',
  'createAnimatedNode',
  'updateAnimatedNodeConfig',
  'startListeningToAnimatedNodeValue',
  'stopListeningToAnimatedNodeValue',
  'connectAnimatedNodes',
  'disconnectAnimatedNodes',
  'startAnimatingNode',
  'stopAnimation',
  'setAnimatedNodeValue',
  'setAnimatedNodeOffset',
  'flattenAnimatedNodeOffset',
  'extractAnimatedNodeOffset',
  'connectAnimatedNodeToView',
  'disconnectAnimatedNodeFromView',
  'restoreDefaultValues',
  'dropAnimatedNode',
  'addAnimatedEventToView',
  'removeAnimatedEventFromView',
];

export const API = {
  ...Object.fromEntries(API_NAMES.map((name) => [name, notInTheBrowser])),
  // Animated views flush after every render; with nothing ever queued, there is nothing to send.
  flushQueue() {},
};

export function shouldUseNativeDriver(config) {
  if (config.useNativeDriver == null) {
    console.warn(
      'Animated: `useNativeDriver` was not specified. This is a required ' +
        'option and must be explicitly set to `true` or `false`',
    );
  }
  return false;
}

export const isSupportedColorStyleProp = notInTheBrowser;
export const isSupportedStyleProp = notInTheBrowser;
export const isSupportedTransformProp = notInTheBrowser;
export const isSupportedInterpolationParam = notInTheBrowser;
export const addWhitelistedStyleProp = notInTheBrowser;
export const addWhitelistedTransformProp = notInTheBrowser;
export const addWhitelistedInterpolationParam = notInTheBrowser;
export const validateStyles = notInTheBrowser;
export const validateTransform = notInTheBrowser;
export const validateInterpolation = notInTheBrowser;
export const generateNewNodeTag = notInTheBrowser;
export const generateNewAnimationId = notInTheBrowser;
export const assertNativeAnimatedModule = notInTheBrowser;
export const transformDataType = notInTheBrowser;

export default {
  API,
  isSupportedColorStyleProp,
  isSupportedStyleProp,
  isSupportedTransformProp,
  isSupportedInterpolationParam,
  addWhitelistedStyleProp,
  addWhitelistedTransformProp,
  addWhitelistedInterpolationParam,
  validateStyles,
  validateTransform,
  validateInterpolation,
  generateNewNodeTag,
  generateNewAnimationId,
  assertNativeAnimatedModule,
  shouldUseNativeDriver,
  transformDataType,
  get nativeEventEmitter() {
    return notInTheBrowser();
  },
};
