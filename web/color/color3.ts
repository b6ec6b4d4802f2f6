// `color` 3, which Paper uses: any argument to a setter sets, even `undefined`.
import { makeColor } from './make_color';

export default makeColor({
  yiq: [299, 587, 114, 1000],
  argumentSets: (args) => args.length > 0,
});
