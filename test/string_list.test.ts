/*
 * Runs one set of damaged values through two decoders. The strict one must answer null for each
 * value, while the lenient one returns the complete texts it meets, skips numbers and null, and
 * stops at a nested array, a broken escape or the end.
 */
import { decodeStringList, readableTexts } from '../src/tasks/string_list';

describe('what can be read of a stored value that is not a list of texts', () => {
  test.each([
    ['cut off inside a text', '["a","b\\nc","d', ['a', 'b\nc']],
    ['cut off after a comma', '["a", "b" ,', ['a', 'b']],
    ['cut off at its start', '[', []],
    [
      'a text with escaped quotes and a backslash',
      '["say \\"hi\\" \\\\", "x"',
      ['say "hi" \\', 'x'],
    ],
    ['holding numbers and null', '["a",1,"b",null]', ['a', 'b']],
    ['an array inside, cut off there', '["a",["b"', ['a']],
    ['a broken escape', '["a","b\\x","c"', ['a']],
    ['an object', '{"a":1}', []],
    ['not JSON at all', 'garbage{', []],
    ['a text alone', '"text"', []],
  ])('%s', (_, raw, readable) => {
    expect(decodeStringList(raw)).toBeNull();
    expect(readableTexts(raw)).toEqual(readable);
  });

  test('a list cut off after 100,000 tasks of 1 kB', () => {
    const texts = Array.from({ length: 100_000 }, (_, i) => `${i} `.repeat(250).slice(0, 1000));
    const raw = JSON.stringify(texts);
    // Dropping ten characters takes the closing quote and bracket and eight characters of the last
    // text, so that text is unfinished and the 99,999 before it remain.
    expect(readableTexts(raw.slice(0, raw.length - 10))).toEqual(texts.slice(0, -1));
  });
});
