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

module.exports = (options) =>
  minifyTerser({
    ...options,
    config: {
      ...options.config,
      mangle:
        options.config.mangle === false
          ? false
          : { ...options.config.mangle, nth_identifier: nthIdentifier },
    },
  });
