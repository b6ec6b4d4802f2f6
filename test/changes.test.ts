import { replayChanges, type Change } from '../src/changes';

describe('changes made again on a list another tab saved', () => {
  test.each<[string, Change[], string[], string[]]>([
    ['nothing changed here', [], ['a', 'b'], ['a', 'b']],
    ['an add goes last', [{ kind: 'add', title: 'x' }], ['a', 'b'], ['a', 'b', 'x']],
    ['a removal takes its text', [{ kind: 'remove', title: 'a', index: 0 }], ['z', 'a'], ['z']],
    [
      'a removal already made there is not made twice',
      [{ kind: 'remove', title: 'a', index: 0 }],
      ['b'],
      ['b'],
    ],
    [
      'of equal texts, the one nearest where it stood goes',
      [{ kind: 'remove', title: 'dup', index: 3 }],
      ['dup', 'x', 'y', 'dup', 'z'],
      ['dup', 'x', 'y', 'z'],
    ],
    [
      'a task put back goes to its place, or last on a shorter list',
      [
        { kind: 'restore', title: 'x', index: 1 },
        { kind: 'restore', title: 'y', index: 9 },
      ],
      ['a', 'b'],
      ['a', 'x', 'b', 'y'],
    ],
    [
      "a removal and its undo leave the other tab's list as it was",
      [
        { kind: 'remove', title: 'b', index: 1 },
        { kind: 'restore', title: 'b', index: 1 },
      ],
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    [
      'changes apply in the order they were made',
      [
        { kind: 'add', title: 'x' },
        { kind: 'remove', title: 'x', index: 2 },
        { kind: 'add', title: 'y' },
      ],
      ['a'],
      ['a', 'y'],
    ],
  ])('%s', (_, changes, onto, expected) => {
    expect(replayChanges(changes, onto)).toEqual(expected);
  });
});
