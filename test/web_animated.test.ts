/*
 * Runs the web build's small Animated and its native helper side by side with React Native Web's
 * and demands the same results. Each comparison feeds one scenario to both through a trace or
 * answer function, taking the library's output as the expected value, so no frame values are
 * written down here. Fake timers drive the frames, which makes both runs see the same clock steps.
 * The remaining tests pin down what is shared with the library and what is deliberately absent.
 */
import standIn from '../web/animated/animated';

type Result = { finished: boolean };
type Animation = { start(callback?: (result: Result) => void): void; stop(): void; reset(): void };
type Value = {
  addListener(listener: (state: { value: number }) => void): string;
  setValue(value: number): void;
};
type Animated = {
  Value: new (value: number) => Value;
  timing(value: Value, config: object): Animation;
  loop(animation: Animation, config?: object): Animation;
  [member: string]: unknown;
};

/**
 * requireActual loads the module itself even where a Jest mock is set up for it.
 */
const real = jest.requireActual<{ default: Animated }>(
  'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation',
).default;
const lean = standIn as unknown as Animated;

/** Every value the animation passes through and how each start ended, frame by frame. */
function run(animated: Animated, drive: (value: Value, animated: Animated) => void) {
  const value = new animated.Value(0);
  const seen: (number | string)[] = [];
  // Rounded to thousandths, so that tiny floating-point differences do not count as a different
  // path.
  value.addListener(({ value: now }) => seen.push(Math.round(now * 1000) / 1000));
  drive(value, animated);
  // 120 frames of 16 ms make 1,920 ms, longer than any scenario below takes to finish or to be
  // stopped.
  for (let frame = 0; frame < 120; frame++) {
    jest.advanceTimersByTime(16);
  }
  return seen;
}

/**
 * Makes a start callback that records how the animation ended, in the same array as the numbers,
 * where the strings stand out by type.
 */
const ended = (seen: (number | string)[]) => (result: Result) =>
  seen.push(result.finished ? 'finished' : 'stopped');

describe("the web build's Animated, in place of React Native Web's", () => {
  // Must come before any animation starts, since frames and timeouts are then advanced by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    {
      name: 'a timed value',
      drive: (value: Value, animated: Animated, seen: (number | string)[]) =>
        animated
          .timing(value, { toValue: 1, duration: 300, useNativeDriver: false })
          .start(ended(seen)),
    },
    {
      name: 'a timed value stopped half-way',
      drive: (value: Value, animated: Animated, seen: (number | string)[]) => {
        const animation = animated.timing(value, {
          toValue: 5,
          duration: 600,
          useNativeDriver: false,
        });
        animation.start(ended(seen));
        // This timeout is on the fake clock too, so both implementations are stopped at the same
        // point, 250 ms into 600.
        setTimeout(() => animation.stop(), 250);
      },
    },
    {
      name: 'a timed value with a delay, and onComplete',
      drive: (value: Value, animated: Animated, seen: (number | string)[]) =>
        animated
          .timing(value, {
            toValue: 2,
            duration: 200,
            delay: 100,
            useNativeDriver: false,
            // Recorded beside the start callback's entry, so the order of the two is compared as
            // well.
            onComplete: () => seen.push('complete'),
          })
          .start(ended(seen)),
    },
    {
      name: 'a loop of three',
      // Three rounds of 100 ms: the value has to start again for each round, and the callback's
      // record shows how often the end is reported.
      drive: (value: Value, animated: Animated, seen: (number | string)[]) =>
        animated
          .loop(animated.timing(value, { toValue: 1, duration: 100, useNativeDriver: false }), {
            iterations: 3,
          })
          .start(ended(seen)),
    },
    {
      name: 'an endless loop, on the native driver as the spinner asks, stopped',
      drive: (value: Value, animated: Animated, seen: (number | string)[]) => {
        // Without an iterations count the loop does not end by itself, so the stop at 450 ms, in
        // the middle of a round, is what closes the trace.
        const animation = animated.loop(
          animated.timing(value, { toValue: 1, duration: 100, useNativeDriver: true }),
        );
        animation.start(ended(seen));
        setTimeout(() => animation.stop(), 450);
      },
    },
  ])('runs $name frame for frame as the library does', ({ drive }) => {
    const trace = (animated: Animated) => {
      const seen: (number | string)[] = [];
      // The endings go straight into this array while run gathers the values in one of its own, so
      // a trace holds the endings first and the values after them.
      seen.push(...run(animated, (value) => drive(value, animated, seen)));
      return seen;
    };
    const expected = trace(real);
    // Guards against two empty traces, which would be equal and prove nothing.
    expect(expected.length).toBeGreaterThan(3);
    expect(trace(lean)).toEqual(expected);
  });

  // The frames column is what the web build's version should do. A timing from 1 to 1 changes
  // nothing, so it needs frames only when a callback waits for its end; a timing from 0 to 1 needs
  // them in either case.
  test.each([
    { name: 'held where it stands', from: 1, toValue: 1, waits: false, frames: false },
    { name: 'moved', from: 0, toValue: 1, waits: false, frames: true },
    {
      name: 'held where it stands, with a caller waiting for its end',
      from: 1,
      toValue: 1,
      waits: true,
      frames: true,
    },
  ])(
    'asks for frames for a timing $name only as it must, ending as the library does',
    ({ from, toValue, waits, frames }) => {
      const trace = (animated: Animated) => {
        // Spied on before the start, because the first request may come from start itself.
        const frame = jest.spyOn(globalThis, 'requestAnimationFrame');
        const seen: (number | string)[] = [];
        const value = new animated.Value(from);
        value.addListener(({ value: now }) => seen.push(now));
        animated
          .timing(value, { toValue, duration: 150, useNativeDriver: true })
          .start(waits ? ended(seen) : undefined);
        jest.advanceTimersByTime(500);
        // Read before mockRestore, which also clears the recorded calls.
        const asked = frame.mock.calls.length;
        frame.mockRestore();
        // Where it ends, read through a listener's next call.
        value.setValue((value as unknown as { __getValue(): number }).__getValue());
        return {
          asked: asked > 0,
          end: seen.at(-1) ?? from,
          ended: seen.filter((s) => typeof s === 'string'),
        };
      };
      const expected = trace(real);
      // End value and callback results must match the library's, while asked is overridden, since
      // asking for fewer frames is the intended difference.
      expect(trace(lean)).toEqual({ ...expected, asked: frames });
    },
  );

  test("keeps the library's own value, node and component classes", () => {
    for (const name of ['Value', 'Interpolation', 'Node', 'createAnimatedComponent']) {
      // Checks identity, not likeness: an instanceof test or a subclass in the library's other
      // modules works only with the very same class.
      expect(lean[name]).toBe(real[name]);
    }
  });

  test('fails at once on what it leaves out', () => {
    // No event mapping either: the props code's event class has no instances (web/animated/event.js).
    for (const name of ['spring', 'decay', 'parallel', 'sequence', 'event']) {
      // A call to an undefined member throws a TypeError at the call, so a new use of one of these
      // shows up immediately.
      expect(lean[name]).toBeUndefined();
    }
    // Following another animated value is left out as well, and has to be refused rather than read
    // as a number.
    expect(() => lean.timing(new lean.Value(0), { toValue: new lean.Value(1) })).toThrow();
  });
});

describe("the web build's native animation bridge, in place of React Native Web's", () => {
  type Helper = {
    API: Record<string, () => void>;
    shouldUseNativeDriver(config: { useNativeDriver?: boolean }): boolean;
    [name: string]: unknown;
  };
  type HelperModule = { default: Helper; API: Helper['API'] };
  const realHelper = jest.requireActual<HelperModule>(
    'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper',
  );
  const leanHelper = jest.requireActual<HelperModule>('../web/animated/native_helper');

  test('has every name the library has, and in its API', () => {
    // Sorted, because the order in which a module defines its names does not matter.
    const names = (module: object) => Object.keys(module).sort();
    expect(names(leanHelper)).toEqual(names(realHelper));
    expect(names(leanHelper.default)).toEqual(names(realHelper.default));
    expect(names(leanHelper.API)).toEqual(names(realHelper.API));
  });

  test.each([true, false, undefined])(
    'answers as the library does with no native module, for useNativeDriver: %s',
    (useNativeDriver) => {
      // Takes the warnings along with the answer, so a change in when the helper warns is caught
      // too.
      const answer = (helper: Helper) => {
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
        try {
          return {
            native: helper.shouldUseNativeDriver({ useNativeDriver }),
            warned: warn.mock.calls,
          };
        } finally {
          // Restored even if the helper throws, so each helper is measured with a spy of its own.
          warn.mockRestore();
        }
      };
      expect(answer(leanHelper.default)).toEqual(answer(realHelper.default));
    },
  );

  test('flushes an empty queue, and refuses to reach for the native module', () => {
    expect(() => leanHelper.API.flushQueue()).not.toThrow();
    expect(() => leanHelper.API.createAnimatedNode()).toThrow();
    // Reading the property is enough to throw; it is not called here.
    expect(() => leanHelper.default.nativeEventEmitter).toThrow();
  });
});
