// Metro's terser minifier, naming every module's variables in one fixed order. Left to itself,
// terser orders the letters by each module's own character counts, so the same code gets other
// names in each module and the bundle compresses worse; one order saves about 3 kB of gzip.
const minifyTerser = require('metro-minify-terser');

// The letters and digits by how often they occur in the web bundle's unmangled text (its words,
// strings and keys), most often first: a name starts with one of LEADING and goes on with any of
// LEADING and DIGITS.
const LEADING = 'etnroiaslucdfphmg_vybwSOPkECxjTMRNLAIDFzVBH$UWKqGXYQJZ';
const DIGITS = '0123546879';
const ANY = LEADING + DIGITS;

const nthIdentifier = {
  get(n) {
    let name = LEADING[n % LEADING.length];
    let rest = Math.floor(n / LEADING.length);
    while (rest > 0) {
      rest--;
      name += ANY[rest % ANY.length];
      rest = Math.floor(rest / ANY.length);
    }
    return name;
  },
};

// Metro keeps the names it gave a module's wrapper parameters (its `require`, `exports` and so on),
// so each module whose own variables took those letters has other ones, and the rest of its names
// shift: the same code reads differently in each module. The runtime passes them by position, and
// nothing looks them up by name once the bundle is built, so they are named like any other.
module.exports = (options) =>
  minifyTerser({
    ...options,
    reserved: [],
    config: {
      ...options.config,
      mangle:
        options.config.mangle === false
          ? false
          : { ...options.config.mangle, nth_identifier: nthIdentifier },
    },
  });
