import { fieldLayout, textAfterInsert } from '../src/screens/add/field_direction';

const field = (value: string, selectionStart: number | null, selectionEnd = selectionStart) => ({
  value,
  selectionStart,
  selectionEnd,
});

describe('the text an insert into the add field leaves', () => {
  test.each([
    ['typed at the end', field('buy', 3), 'insertText', ' milk', 'buy milk'],
    [
      'pasted over a selection',
      field('buy tea now', 4, 7),
      'insertFromPaste',
      'milk',
      'buy milk now',
    ],
    ['a pasted line break', field('one', 3), 'insertFromPaste', '\ntwo', 'one\ntwo'],
    ['Enter in the middle', field('onetwo', 3), 'insertLineBreak', null, 'one\ntwo'],
    ['a paragraph break', field('one', 3), 'insertParagraph', null, 'one\n'],
    ['a selection with no caret known', field('one', null), 'insertText', '!', 'one!'],
  ])('%s', (_, before, inputType, data, after) => {
    expect(textAfterInsert(before, { inputType, data })).toBe(after);
  });

  test('is not known for a deletion or an insert that carries no text', () => {
    expect(
      textAfterInsert(field('one\ntwo', 4), { inputType: 'deleteContentBackward', data: null }),
    ).toBeNull();
    expect(
      textAfterInsert(field('one', 3), { inputType: 'insertFromDrop', data: null }),
    ).toBeNull();
  });
});

describe("the add field's layout of its text", () => {
  const many = (line: string, size: number) =>
    `${line}\n`.repeat(Math.ceil(size / (line.length + 1)));
  test.each([
    ['one line, however long', 'x'.repeat(5_000_000), { dir: 'auto', perLine: false }],
    ['a few lines: each in its own direction', 'buy\nשלום', { dir: 'auto', perLine: true }],
    [
      'many lines, 5 MB, in English',
      many('line 1. buy milk', 5_000_000),
      { dir: 'ltr', perLine: false },
    ],
    [
      'many lines, 1 MB, in Hebrew after digits',
      `12 ${many('שלום עולם', 1_000_000)}`,
      { dir: 'rtl', perLine: false },
    ],
    ['many lines, 1 MB, in Arabic', many('مرحبا', 1_000_000), { dir: 'rtl', perLine: false }],
    ['many lines with no letter', many('12345', 100_000), { dir: 'ltr', perLine: false }],
    [
      'carriage returns, as the field makes line breaks of them',
      'a\r'.repeat(10_000),
      { dir: 'ltr', perLine: false },
    ],
  ])('%s', (_, text, layout) => {
    expect(fieldLayout(text)).toEqual(layout);
  });
});
