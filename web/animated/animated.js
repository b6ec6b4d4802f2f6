// React Native Web's Animated with what the app and its libraries animate, and nothing more: a
// value timed to a number, maybe looped, on an animated View or Text. The library's own module
// also brings springs, decay, vector and colour values, arithmetic and tracking nodes, events, a
// test double that production never picks, and animated lists, scroll views and images, which no
// screen uses. What is left out is missing, not quietly different: calling it fails at once.
// timing() and loop() are the library's, less the branches for the values left out.
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import TimingAnimation from 'react-native-web/dist/vendor/react-native/Animated/animations/TimingAnimation';
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent';
import AnimatedInterpolation from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedInterpolation';
import AnimatedNode from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedNode';
import AnimatedValue from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue';

function combineCallbacks(callback, config) {
  if (callback && config.onComplete) {
    return (...args) => {
      config.onComplete && config.onComplete(...args);
      callback && callback(...args);
    };
  }
  return callback || config.onComplete;
}

/**
 * Whether a timing would only hold its value where it already is: nothing runs on it, nobody waits
 * for its end, and it is not looped. Paper's field times its label to the same place on every
 * keystroke; run, each such timing asks for a frame after frame, which holds back the next tap
 * (a browser delivers a touch at the start of the next frame while frames are asked for) and
 * counts as an interaction that the list's batches wait for.
 */
function standsStill(value, config, callback) {
  return (
    value._animation == null &&
    callback == null &&
    config.onComplete == null &&
    (config.iterations ?? 1) === 1 &&
    value._value === config.toValue
  );
}

function timing(value, config) {
  if (!(value instanceof AnimatedValue) || config.toValue instanceof AnimatedNode) {
    throw new Error('This build animates single values to numbers only.');
  }
  const start = (animatedValue, configuration, callback) => {
    animatedValue.stopTracking();
    if (standsStill(animatedValue, configuration, callback)) {
      return;
    }
    animatedValue.animate(
      new TimingAnimation(configuration),
      combineCallbacks(callback, configuration),
    );
  };
  return {
    start: (callback) => start(value, config, callback),
    stop: () => value.stopAnimation(),
    reset: () => value.resetAnimation(),
    _startNativeLoop: (iterations) => start(value, { ...config, iterations }),
    _isUsingNativeDriver: () => config.useNativeDriver || false,
  };
}

function loop(animation, { iterations = -1, resetBeforeIteration = true } = {}) {
  let isFinished = false;
  let iterationsSoFar = 0;
  return {
    start(callback) {
      const restart = (result = { finished: true }) => {
        if (isFinished || iterationsSoFar === iterations || result.finished === false) {
          callback && callback(result);
        } else {
          iterationsSoFar++;
          resetBeforeIteration && animation.reset();
          animation.start(restart);
        }
      };
      if (!animation || iterations === 0) {
        callback && callback({ finished: true });
      } else if (animation._isUsingNativeDriver()) {
        animation._startNativeLoop(iterations);
      } else {
        restart();
      }
    },
    stop() {
      isFinished = true;
      animation.stop();
    },
    reset() {
      iterationsSoFar = 0;
      isFinished = false;
      animation.reset();
    },
    _startNativeLoop() {
      throw new Error('Loops run using the native driver cannot contain Animated.loop animations');
    },
    _isUsingNativeDriver: () => animation._isUsingNativeDriver(),
  };
}

export default {
  Value: AnimatedValue,
  Interpolation: AnimatedInterpolation,
  Node: AnimatedNode,
  timing,
  loop,
  createAnimatedComponent,
  Text,
  View,
};
