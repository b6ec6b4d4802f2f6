// `color` 4, which React Navigation uses: a setter given `undefined` reads instead.
import { makeColor } from './make_color';

export default makeColor({
  yiq: [2126, 7152, 722, 10000],
  argumentSets: (_args, value) => value !== undefined,
});
