import { textAfterInsert } from '../src/screens/add/field_direction';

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
