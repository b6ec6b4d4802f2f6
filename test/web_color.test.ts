/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import color3 from '../web/color/color3';
import color4 from '../web/color/color4';
import type { Color } from '../web/color/make_color';

// The packages the web build's stand-ins take the place of: Paper's own copy is color 3.
type Real = (input?: unknown) => Color;
/**
 * Paper's nested copy is loaded by its full path, since the bare name 'color' resolves to the
 * other version.
 */
const realColor3 = jest.requireActual<Real>('react-native-paper/node_modules/color');
const realColor4 = jest.requireActual<Real>('color');
const NAMES = Object.keys(jest.requireActual<Record<string, unknown>>('color-name'));

const FLAVOURS = [
  { name: 'color 3', standIn: color3 as Real, real: realColor3 },
  { name: 'color 4', standIn: color4 as Real, real: realColor4 },
];

const ROOT = join(__dirname, '..');

const int = (min: number, max: number) => fc.integer({ min, max });
/**
 * Rounding to thousandths keeps the text in plain notation: 0.0000004 becomes "0", where String
 * alone would give "4e-7".
 */
const decimal = (min: number, max: number) =>
  fc.double({ min, max, noNaN: true }).map((n) => String(Math.round(n * 1000) / 1000));
const hexDigits = (n: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), minLength: n, maxLength: n });
/**
 * undefined means that the text has no alpha part. The ranges go past 0 and 1 on purpose, to
 * compare how out-of-range alphas are handled.
 */
const alphaPart = fc.option(
  fc.oneof(
    decimal(-0.5, 1.5),
    decimal(0, 100).map((n) => `${n}%`),
  ),
  { nil: undefined },
);

// Colour texts in every syntax the parser knows, in and out of range, and some it refuses.
const colorText = fc.oneof(
  fc.constantFrom(3, 4, 6, 8).chain((n) => hexDigits(n).map((digits) => `#${digits}`)),
  fc
    .tuple(int(-20, 300), int(-20, 300), int(-20, 300), alphaPart, fc.boolean())
    .map(([r, g, b, a, spaces]) =>
      spaces
        ? `rgb(${r} ${g} ${b}${a === undefined ? '' : ` / ${a}`})`
        : `rgba(${r}, ${g}, ${b}${a === undefined ? '' : `, ${a}`})`,
    ),
  fc
    .tuple(decimal(-10, 110), decimal(-10, 110), decimal(-10, 110), alphaPart)
    .map(([r, g, b, a]) => `rgb(${r}%, ${g}%, ${b}%${a === undefined ? '' : `, ${a}`})`),
  fc
    .tuple(decimal(-720, 720), decimal(-10, 110), decimal(-10, 110), fc.option(decimal(-1, 2)))
    .map(([h, s, l, a]) => `hsla(${h}deg, ${s}%, ${l}%${a === null ? '' : `, ${a}`})`),
  fc
    .tuple(decimal(0, 360), decimal(0, 100), decimal(0, 100), fc.option(decimal(0, 1)))
    .map(([h, w, b, a]) => `hwb(${h}, ${w}%, ${b}%${a === null ? '' : `, ${a}`})`),
  fc.constantFrom(...NAMES, 'transparent', 'Red', 'notacolor', '', '#12', 'rgb(1, 2)'),
);

/**
 * One call in a chain, told apart by op, so that a chain is plain data which fast-check can shrink
 * and print when a case fails.
 */
type Step =
  | { op: 'alpha' | 'fade' | 'lighten' | 'darken'; value: number }
  | { op: 'rgb' | 'hsl' }
  | { op: 'mix'; other: string; weight: number | undefined };

/**
 * Runs beyond 0 to 1 on both sides, so clamping and negative amounts are compared as well.
 */
const ratio = fc.double({ min: -1, max: 2, noNaN: true });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constantFrom('alpha', 'fade', 'lighten', 'darken' as const), value: ratio }),
  fc.record({ op: fc.constantFrom('rgb', 'hsl' as const) }),
  fc.record({
    op: fc.constant('mix' as const),
    other: colorText,
    weight: fc.option(fc.double({ min: 0, max: 1, noNaN: true }), { nil: undefined }),
  }),
);

/**
 * Replays the steps on one implementation, each on the result of the step before. Given the same
 * start and steps, both implementations make the same calls.
 */
function apply(color: Real, start: string, steps: readonly Step[]): Color {
  let current = color(start);
  for (const s of steps) {
    switch (s.op) {
      case 'mix':
        current = current.mix(color(s.other), s.weight);
        break;
      case 'rgb':
      case 'hsl':
        current = current[s.op]();
        break;
      case 'alpha':
        // alpha reads without an argument and sets with one; a number is passed here, so the
        // result is a colour.
        current = current.alpha(s.value) as Color;
        break;
      default:
        current = current[s.op](s.value);
    }
  }
  return current;
}

/** Everything the callers read from a colour, or the error they would get instead. */
function outcome(run: () => Color, places: number) {
  // The reads are inside the try together with the calls, so an error from either becomes a value
  // that can be compared.
  try {
    const c = run();
    return {
      model: c.model,
      color: [...c.color],
      valpha: c.valpha,
      string: c.string(),
      rounded: c.string(places),
      text: `${c}`,
      hex: c.hex(),
      light: c.isLight(),
      dark: c.isDark(),
      alpha: c.alpha(),
      rgb: c.rgb().string(),
      frozen: Object.isFrozen(c),
    };
  } catch (error) {
    return { error: String(error) };
  }
}

describe.each(FLAVOURS)('the web stand-in for $name', ({ standIn, real }) => {
  it('gives what the package gives for any colour text and any chain of calls', () => {
    // Random text, up to five calls and 0 to 3 decimal places. A text that the package refuses is
    // a valid case too: both sides must then give the same error.
    fc.assert(
      fc.property(colorText, fc.array(step, { maxLength: 5 }), int(0, 3), (text, steps, places) => {
        expect(outcome(() => apply(standIn, text, steps), places)).toEqual(
          outcome(() => apply(real, text, steps), places),
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('reads colours that are not text as the package does', () => {
    // Covers no input, numbers, arrays and objects, including channels out of range, an array that
    // is too short and an alpha that is not a number.
    const inputs: unknown[] = [
      undefined,
      null,
      0x3f51b5,
      -1,
      [10, 20, 300, 0.5],
      [1],
      { r: 1, g: 2, b: 3 },
      { h: 400, s: 50, l: 120, alpha: 0.2 },
      { h: 10, w: 20, b: 30, alpha: 'x' },
    ];
    for (const input of inputs) {
      expect(outcome(() => standIn(input), 1)).toEqual(outcome(() => real(input), 1));
    }
    // A colour made by the package's own calls is copied, not re-read.
    expect(standIn(standIn('#abc').alpha(0.3)).string()).toBe('rgba(170, 187, 204, 0.3)');
  });

  it('refuses what the package refuses, with the same message', () => {
    // toThrow with a string passes if the message contains it.
    expect(() => standIn('#ggg')).toThrow(
      new Error('Unable to parse color from string: #ggg').message,
    );
    // The argument is a plain string, which mix has to reject instead of parsing it as a colour.
    expect(() => standIn('red').mix('blue' as unknown as Color)).toThrow(
      /^Argument to "mix" was not a Color instance, but rather an instance of string$/,
    );
  });

  it('is called with or without `new`', () => {
    const Made = standIn as unknown as new (input: string) => Color;
    expect(new Made('red').string()).toBe(standIn('red').string());
  });
});

describe('the setters given undefined', () => {
  // The two versions differ here, and each stand-in must follow its own.
  it('set in color 3 and read in color 4', () => {
    for (const [standIn, real] of [
      [color3 as Real, realColor3],
      [color4 as Real, realColor4],
    ]) {
      // undefined is passed explicitly, which an implementation can tell from no argument by
      // counting its arguments.
      const alpha = (c: Real) => (c('#fff').alpha as (value?: number) => unknown)(undefined);
      const value = alpha(standIn);
      // The type is compared first, as it separates a number that was read from a colour that was
      // made; the text then compares the content.
      expect(typeof value).toBe(typeof alpha(real));
      expect(String(value)).toBe(String(alpha(real)));
    }
  });
});

/** The methods called on `color(...)` results anywhere in a package's web sources. */
function methodsCalled(folder: string): Set<string> {
  const methods = new Set<string>();
  // Goes through subfolders as well, adding to the one set that the outer function returns.
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(path);
      } else if (entry.name.endsWith('.js')) {
        const source = readFileSync(path, 'utf8');
        // Takes the local name from the import line, whatever it is. Files without a default
        // import of 'color' are skipped.
        const binding = /^import (\w+) from 'color';$/m.exec(source)?.[1];
        if (binding === undefined) continue;
        // Every `.name(` that follows a call of the binding, along the chain.
        const chain = new RegExp(
          `\\b${binding}\\((?:[^()]|\\([^()]*\\))*\\)((?:\\s*\\.\\w+\\((?:[^()]|\\([^()]*\\))*\\))*)`,
          'g',
        );
        // For color(x).alpha(0.5).rgb().string() the captured part is
        // ".alpha(0.5).rgb().string()", which the inner loop splits into alpha, rgb and string.
        // Arguments may hold parentheses one level deep; a deeper nesting ends the match.
        for (const [, calls] of source.matchAll(chain)) {
          for (const [, name] of calls.matchAll(/\.(\w+)\(/g)) methods.add(name);
        }
      }
    }
  };
  // Reads the installed package, so an upgrade that starts to call another method is noticed by
  // the test below.
  walk(join(ROOT, 'node_modules', folder));
  return methods;
}

describe('the stand-ins cover the calls', () => {
  it.each([
    ['react-native-paper/lib/module', color3],
    ['@react-navigation/elements/lib/module', color4],
  ])('that %s makes', (folder, standIn) => {
    const called = methodsCalled(folder);
    // A scan that found nothing would pass whatever the stand-in lacks.
    expect(called.size).toBeGreaterThan(2);
    // Looked up on a real instance, so methods inherited from a prototype count too.
    const instance = standIn('red') as unknown as Record<string, unknown>;
    expect([...called].filter((name) => typeof instance[name] !== 'function')).toEqual([]);
  });
});
