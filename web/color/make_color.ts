// The part of the `color` package that Paper and React Navigation call, computed as that package
// computes it. The package brings every colour model's conversions (lab, xyz, cmyk, ansi, ...), and
// two versions of it were in the web build; this is the rgb, hsl and hwb that the calls reach.
// Delete this folder, and its alias in metro.config.js, once neither Paper nor React Navigation
// depends on `color`.
import colorString from 'color-string';

type Model = 'rgb' | 'hsl' | 'hwb';

type Flavour = {
  /** Red, green and blue's weights in the brightness that `isDark` compares with 128, and their sum. */
  yiq: readonly [number, number, number, number];
  /** Whether a setter called with `undefined` sets (color 3: any argument sets) or reads (color 4). */
  argumentSets: (args: IArguments | unknown[], value: unknown) => boolean;
};

const CHANNELS = 3;
const LABELS: Record<string, Model> = { bgr: 'rgb', hls: 'hsl', bhw: 'hwb' };
const MODEL_LABELS: Record<Model, readonly string[]> = {
  rgb: ['r', 'g', 'b'],
  hsl: ['h', 's', 'l'],
  hwb: ['h', 'w', 'b'],
};

const upTo = (max: number) => (v: number) => Math.max(0, Math.min(max, v));
const hue = (v: number) => ((v % 360) + 360) % 360;
// Every construction clamps the channels, as the package's limiters do.
const LIMITS: Record<Model, readonly ((v: number) => number)[]> = {
  rgb: [upTo(255), upTo(255), upTo(255)],
  hsl: [hue, upTo(100), upTo(100)],
  hwb: [hue, upTo(100), upTo(100)],
};

function rgbToHsl([r255, g255, b255]: readonly number[]): number[] {
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  // NaN where no branch applies, as the package's unset variable gives.
  let h = NaN;
  if (max === min) {
    h = 0;
  } else if (r === max) {
    h = (g - b) / delta;
  } else if (g === max) {
    h = 2 + (b - r) / delta;
  } else if (b === max) {
    h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) {
    h += 360;
  }
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h360, s100, l100]: readonly number[]): number[] {
  const h = h360 / 360;
  const s = s100 / 100;
  const l = l100 / 100;
  if (s === 0) {
    const value = l * 255;
    return [value, value, value];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) {
      t3++;
    }
    if (t3 > 1) {
      t3--;
    }
    let value;
    if (6 * t3 < 1) {
      value = t1 + (t2 - t1) * 6 * t3;
    } else if (2 * t3 < 1) {
      value = t2;
    } else if (3 * t3 < 2) {
      value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    } else {
      value = t1;
    }
    rgb[i] = value * 255;
  }
  return rgb;
}

function hwbToRgb([h360, w100, b100]: readonly number[]): number[] {
  const h = h360 / 360;
  let wh = w100 / 100;
  let bl = b100 / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) {
    f = 1 - f;
  }
  const n = wh + f * (v - wh);
  const [r, g, b] =
    i === 1
      ? [n, v, wh]
      : i === 2
        ? [wh, v, n]
        : i === 3
          ? [wh, n, v]
          : i === 4
            ? [n, wh, v]
            : i === 5
              ? [v, wh, n]
              : [v, n, wh];
  return [r * 255, g * 255, b * 255];
}

const TO_RGB: Record<Model, (channels: readonly number[]) => number[]> = {
  rgb: (channels) => [...channels],
  hsl: hslToRgb,
  hwb: hwbToRgb,
};

const roundTo = (places: number) => (n: number) => Number(n.toFixed(places));
const zeroFill = (values: unknown[]) => {
  for (let i = 0; i < CHANNELS; i++) {
    if (typeof values[i] !== 'number') {
      values[i] = 0;
    }
  }
  return values as number[];
};

export interface Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;
  rgb(...channels: number[]): Color;
  hsl(...channels: number[]): Color;
  string(places?: number): string;
  toString(): string;
  hex(value?: unknown): string | Color;
  round(places?: number): Color;
  alpha(value?: number): number | Color;
  red(): number;
  green(): number;
  blue(): number;
  isDark(): boolean;
  isLight(): boolean;
  lighten(ratio: number): Color;
  darken(ratio: number): Color;
  fade(ratio: number): Color;
  mix(other: Color, weight?: number): Color;
}

export type ColorInput =
  string | number | Color | readonly number[] | Record<string, number> | null;

export function makeColor({ yiq, argumentSets }: Flavour) {
  // A class of its own per flavour, so each keeps `instanceof` to itself as each package does.
  class Instance {
    readonly model: Model;
    readonly color: number[];
    readonly valpha: number;

    constructor(input: unknown, model?: Model) {
      let channelModel: Model = 'rgb';
      let channels: number[];
      let alpha = 1;
      if (input === null || input === undefined) {
        channels = [0, 0, 0];
      } else if (input instanceof Instance) {
        channelModel = input.model;
        channels = [...input.color];
        alpha = input.valpha;
      } else if (typeof input === 'string') {
        const parsed = colorString.get(input);
        if (parsed === null) {
          throw new Error('Unable to parse color from string: ' + input);
        }
        channelModel = parsed.model;
        channels = parsed.value.slice(0, CHANNELS);
        alpha = typeof parsed.value[CHANNELS] === 'number' ? parsed.value[CHANNELS] : 1;
      } else if ((input as ArrayLike<unknown>).length > 0) {
        const list = input as ArrayLike<unknown>;
        channelModel = model ?? 'rgb';
        channels = zeroFill(Array.prototype.slice.call(list, 0, CHANNELS));
        alpha = typeof list[CHANNELS] === 'number' ? (list[CHANNELS] as number) : 1;
      } else if (typeof input === 'number') {
        const n = input & 0xffffff;
        channels = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
      } else {
        const object = input as Record<string, number>;
        const keys = Object.keys(object);
        if ('alpha' in object) {
          keys.splice(keys.indexOf('alpha'), 1);
          alpha = typeof object.alpha === 'number' ? object.alpha : 0;
        }
        // Only the models the web build's callers can reach; other models' objects are refused.
        const found = LABELS[keys.sort().join('')];
        if (found === undefined) {
          throw new Error('Unable to parse color from object: ' + JSON.stringify(object));
        }
        channelModel = found;
        channels = MODEL_LABELS[found].map((label) => object[label]);
      }
      const limits = LIMITS[channelModel];
      for (let i = 0; i < CHANNELS; i++) {
        channels[i] = limits[i](channels[i]);
      }
      this.model = channelModel;
      this.color = channels;
      this.valpha = Math.max(0, Math.min(1, alpha));
      Object.freeze(this);
    }

    rgb(...args: number[]): Instance {
      if (this.model === 'rgb') {
        return new Instance(this);
      }
      if (args.length > 0) {
        return new Instance(args, 'rgb');
      }
      return new Instance([...TO_RGB[this.model](this.color), this.valpha], 'rgb');
    }

    hsl(...args: number[]): Instance {
      if (this.model === 'hsl') {
        return new Instance(this);
      }
      if (args.length > 0) {
        return new Instance(args, 'hsl');
      }
      return new Instance([...rgbToHsl(TO_RGB[this.model](this.color)), this.valpha], 'hsl');
    }

    toString(): string {
      return this.string();
    }

    string(places?: number): string {
      const self = this.round(typeof places === 'number' ? places : 1);
      const args = self.valpha === 1 ? self.color : [...self.color, this.valpha];
      return colorString.to[self.model](args);
    }

    hex(value?: unknown): string | Instance {
      if (argumentSets(arguments, value)) {
        return new Instance(value);
      }
      return colorString.to.hex(this.rgb().round().color);
    }

    round(places?: number): Instance {
      const digits = Math.max(places || 0, 0);
      return new Instance([...this.color.map(roundTo(digits)), this.valpha], this.model);
    }

    alpha(value?: number): number | Instance {
      if (argumentSets(arguments, value)) {
        return new Instance([...this.color, Math.max(0, Math.min(1, value as number))], this.model);
      }
      return this.valpha;
    }

    red(): number {
      return upTo(255)(this.rgb().color[0]);
    }

    green(): number {
      return upTo(255)(this.rgb().color[1]);
    }

    blue(): number {
      return upTo(255)(this.rgb().color[2]);
    }

    isDark(): boolean {
      const [r, g, b] = this.rgb().color;
      const [wr, wg, wb, total] = yiq;
      return (r * wr + g * wg + b * wb) / total < 128;
    }

    isLight(): boolean {
      return !this.isDark();
    }

    lighten(ratio: number): Instance {
      const hsl = this.hsl();
      hsl.color[2] += hsl.color[2] * ratio;
      return hsl;
    }

    darken(ratio: number): Instance {
      const hsl = this.hsl();
      hsl.color[2] -= hsl.color[2] * ratio;
      return hsl;
    }

    fade(ratio: number): Instance {
      return this.alpha(this.valpha - this.valpha * ratio) as Instance;
    }

    mix(mixin: Instance, weight?: number): Instance {
      if (!mixin || !mixin.rgb) {
        throw new Error(
          'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixin,
        );
      }
      const color1 = mixin.rgb();
      const color2 = this.rgb();
      const p = weight === undefined ? 0.5 : weight;
      const w = 2 * p - 1;
      const a = color1.valpha - color2.valpha;
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      return new Instance(
        [
          w1 * color1.red() + w2 * color2.red(),
          w1 * color1.green() + w2 * color2.green(),
          w1 * color1.blue() + w2 * color2.blue(),
          color1.valpha * p + color2.valpha * (1 - p),
        ],
        'rgb',
      );
    }
  }

  // Called with or without `new`, as the package is.
  return function color(input?: ColorInput): Color {
    return new Instance(input) as unknown as Color;
  };
}
