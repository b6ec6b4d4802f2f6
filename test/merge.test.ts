import * as fc from 'fast-check';

import type { Change } from '../src/tasks/changes';
import { diff, insertsOf, placesOfDones, withAddsOf } from '../src/tasks/merge';
import { TabList } from '../src/tasks/tab_list';

type Task = { readonly title: string };
const task = (title: string): Task => ({ title });

/** `changes` made by a tab that read `base`, then merged with `stored` that another writer saved. */
function merged(base: readonly string[], changes: readonly Change[], stored: readonly string[]) {
  const list = new TabList(task);
  list.takeIn(base);
  changes.forEach((change) => list.record(change));
  list.takeIn(stored);
  return list.items.map((item) => item.title);
}

const add = (title: string): Change => ({ kind: 'add', title });
const remove = (title: string, index: number): Change => ({ kind: 'remove', title, index });
const restore = (title: string, index: number): Change => ({ kind: 'restore', title, index });

describe("a tab's changes merged with another writer's save", () => {
  test.each<[string, string[], Change[], string[], string[]]>([
    ['nothing changed here', ['a', 'b'], [], ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['nothing changed there', ['a', 'b'], [add('x'), remove('a', 0)], ['a', 'b'], ['b', 'x']],
    ['adds on both sides: theirs, then ours', ['a'], [add('x')], ['a', 'r'], ['a', 'r', 'x']],
    [
      'a removal takes its task where it moved',
      ['a', 'b'],
      [remove('a', 0)],
      ['z', 'a', 'b'],
      ['z', 'b'],
    ],
    ['a task both removed goes once', ['a', 'b'], [remove('a', 0)], ['b'], ['b']],
    [
      'both finished the first of two equal texts: the second stays',
      ['x', 'y', 'x'],
      [remove('x', 0)],
      ['y', 'x'],
      ['y', 'x'],
    ],
    [
      'each finished a different one of two equal texts: both go',
      ['x', 'y', 'x'],
      [remove('x', 2)],
      ['y', 'x'],
      ['y'],
    ],
    [
      'of equal texts, the one at its place in the base goes',
      ['dup', 'x', 'y', 'dup', 'z'],
      [remove('dup', 3)],
      ['dup', 'x', 'y', 'dup', 'z', 'new'],
      ['dup', 'x', 'y', 'z', 'new'],
    ],
    [
      'a task put back stands before the task it stood before',
      ['a', 'c'],
      [restore('b', 1)],
      ['z', 'a', 'c'],
      ['z', 'a', 'b', 'c'],
    ],
    [
      'a task put back before one the other side removed moves to the next',
      ['a', 'c', 'd'],
      [restore('b', 1)],
      ['a', 'd'],
      ['a', 'b', 'd'],
    ],
    [
      'a task put back at the end stays last',
      ['a'],
      [restore('b', 1)],
      ['a', 'r'],
      ['a', 'r', 'b'],
    ],
    [
      'changes apply in the order they were made',
      ['a'],
      [add('x'), remove('x', 1), add('y')],
      ['a', 'r'],
      ['a', 'r', 'y'],
    ],
    ['the other side emptied the list', ['a', 'b'], [add('x')], [], ['x']],
    [
      'the other side replaced everything',
      ['a', 'b'],
      [remove('b', 1), add('x')],
      ['p', 'q'],
      ['p', 'q', 'x'],
    ],
  ])('%s', (_, base, changes, stored, expected) => {
    expect(merged(base, changes, stored)).toEqual(expected);
  });

  test('a removal whose text no longer matches its place is not recorded', () => {
    expect(merged(['a', 'b'], [remove('b', 0)], ['a', 'b'])).toEqual(['a', 'b']);
  });

  test('10,000 tasks with a few changes on each side', () => {
    const base = Array.from({ length: 10_000 }, (_, i) => `task ${i % 50}`);
    const stored = [
      ...base.slice(0, 3000),
      'theirs',
      ...base.slice(3001, 9000),
      ...base.slice(9002),
    ];
    const result = merged(base, [remove(base[5000], 5000), add('ours')], stored);
    expect(result).toEqual([...stored.slice(0, 5000), ...stored.slice(5001), 'ours']);
  });
});

describe('"Done"s made on a list another writer changed since', () => {
  const done = (index: number, title: string) => ({ index, title });
  test.each<[string, string[], { index: number; title: string }[], string[], number[]]>([
    ['nothing changed there', ['a', 'b', 'c'], [done(1, 'b')], ['a', 'b', 'c'], [1]],
    ['the task moved up', ['a', 'b', 'c'], [done(2, 'c')], ['b', 'c'], [1]],
    [
      'the first of two equal texts, finished there',
      ['x', 'y', 'x', 'z'],
      [done(0, 'x')],
      ['y', 'x', 'z'],
      [],
    ],
    [
      'the second of two equal texts, the first finished there',
      ['x', 'y', 'x', 'z'],
      [done(2, 'x')],
      ['y', 'x', 'z'],
      [1],
    ],
    [
      'two in a row, each at its place after the one before',
      ['a', 'b', 'c'],
      [done(0, 'a'), done(0, 'b')],
      ['a', 'b', 'c', 'd'],
      [0, 1],
    ],
    ['a place whose text is not the one tapped', ['a', 'b'], [done(0, 'b')], ['a', 'b'], []],
  ])('%s', (_, base, dones, stored, places) => {
    expect(placesOfDones(base, dones, stored)).toEqual(places);
  });
});

describe('texts read from a list kept aside, put into the list on screen', () => {
  /** The list `insertsOf` makes of `shown`. */
  function restored(readable: string[], shown: string[]) {
    const list = [...shown];
    insertsOf(readable, shown).forEach(({ index, title }) => list.splice(index, 0, title));
    return list;
  }
  test.each([
    ['onto nothing', ['a', 'b'], [], ['a', 'b']],
    ['before what was added since', ['a', 'b'], ['new'], ['a', 'b', 'new']],
    [
      'over a first screen of it',
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'new'],
      ['a', 'b', 'c', 'd', 'new'],
    ],
    ['all there already', ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['each between its own', ['a', 'x', 'b', 'y'], ['a', 'b'], ['a', 'x', 'b', 'y']],
    ['a text twice, once there', ['x', 'x'], ['x'], ['x', 'x']],
  ])('%s', (_, readable, shown, expected) => {
    expect(restored(readable, shown)).toEqual(expected);
  });
});

describe("an older build's list, which never hears of this app's changes, taken in", () => {
  test.each<[string, string[], string[], string[] | null, string[]]>([
    [
      'its add, at the end',
      ['a', 'b', 'mine'],
      ['a', 'b', 'old'],
      ['a', 'b'],
      ['a', 'b', 'mine', 'old'],
    ],
    ['a task finished here does not come back', ['b'], ['a', 'b', 'old'], ['a', 'b'], ['b', 'old']],
    ['a task it finished stays', ['a', 'b'], ['b'], ['a', 'b'], ['a', 'b']],
    [
      'a text it added twice, once before',
      ['a', 'x'],
      ['a', 'x', 'x'],
      ['a', 'x'],
      ['a', 'x', 'x'],
    ],
    ['no base known: the texts this list lacks', ['a'], ['a', 'old'], null, ['a', 'old']],
  ])('%s', (_, stored, theirs, base, expected) => {
    expect(withAddsOf(stored, theirs, base)).toEqual(expected);
  });

  test('nothing new leaves the list as it is', () => {
    const stored = ['a', 'b'];
    expect(withAddsOf(stored, ['a'], ['a', 'b'])).toBe(stored);
  });
});

describe('the diff', () => {
  test('finds the shortest way from one list to the other, also past its limit', () => {
    const many = Array.from({ length: 3000 }, (_, i) => String(i));
    const reversed = [...many].reverse();
    const kept = diff(many, reversed);
    // Every match keeps the order of both lists.
    const matched = [...kept].filter((j) => j >= 0);
    expect(matched.every((j, i) => i === 0 || j > matched[i - 1])).toBe(true);
    expect([...diff(['a', 'b', 'c', 'd'], ['b', 'x', 'd'])]).toEqual([-1, 0, -1, 2]);
  });

  test.each<[string, string[], string[], number[]]>([
    ['from nothing', [], ['a', 'b'], []],
    ['to nothing', ['a', 'b'], [], [-1, -1]],
    ['added in the middle', ['a', 'b'], ['a', 'x', 'y', 'b'], [0, 3]],
    ['removed in the middle', ['a', 'b', 'c', 'd'], ['a', 'd'], [0, -1, -1, 1]],
    ['removed at both ends', ['a', 'b', 'c'], ['b'], [-1, 0, -1]],
    ['added at both ends', ['b'], ['a', 'b', 'c'], [1]],
  ])('only added or only removed: %s', (_, base, stored, keptAt) => {
    expect([...diff(base, stored)]).toEqual(keptAt);
  });
});

// A program of one tab's changes: each picks its place among the tasks the tab shows then.
type Step = { kind: 'add' | 'remove' | 'restore'; pick: number };
const steps = fc.array(
  fc.record({ kind: fc.constantFrom('add', 'remove', 'restore'), pick: fc.nat() }),
  { maxLength: 12 },
) as fc.Arbitrary<Step[]>;

/** Runs `program` on `list` with new texts from `fresh`; returns the changes and what was removed. */
function changesOf(list: readonly string[], program: readonly Step[], fresh: () => string) {
  const shown = [...list];
  const changes: Change[] = [];
  const removed: string[] = [];
  const added: string[] = [];
  for (const { kind, pick } of program) {
    if (kind === 'remove') {
      if (shown.length === 0) continue;
      const index = pick % shown.length;
      changes.push(remove(shown[index], index));
      removed.push(...shown.splice(index, 1));
    } else {
      const title = fresh();
      const index = kind === 'add' ? shown.length : pick % (shown.length + 1);
      changes.push(kind === 'add' ? add(title) : restore(title, index));
      shown.splice(index, 0, title);
      added.push(title);
    }
  }
  return { shown, changes, removed, added };
}

const counter = (prefix: string) => {
  let n = 0;
  return () => `${prefix}${n++}`;
};
const count = (list: readonly string[], title: string) => list.filter((t) => t === title).length;

describe('merging, for any changes on either side', () => {
  test('with no change there, the result is exactly this tab’s list', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('a', 'b', 'c'), { maxLength: 10 }),
        steps,
        (base, program) => {
          const { shown, changes } = changesOf(base, program, counter('l'));
          expect(merged(base, changes, base)).toEqual(shown);
        },
      ),
    );
  });

  test('distinct tasks: every add kept, a task removed only by a side that removed it, order kept', () => {
    fc.assert(
      fc.property(fc.nat({ max: 10 }), steps, steps, (size, ours, theirs) => {
        const base = Array.from({ length: size }, (_, i) => `b${i}`);
        const local = changesOf(base, ours, counter('l'));
        const remote = changesOf(base, theirs, counter('r'));
        const result = merged(base, local.changes, remote.shown);
        const gone = new Set([...local.removed, ...remote.removed]);
        const expected = [...base, ...remote.added, ...local.added].filter((t) => !gone.has(t));
        expect([...result].sort()).toEqual(expected.sort());
        // Each side's order of the tasks it shows is kept.
        for (const side of [local.shown, remote.shown]) {
          const inResult = side.filter((t) => result.includes(t));
          expect(result.filter((t) => inResult.includes(t))).toEqual(inResult);
        }
      }),
    );
  });

  test('equal texts: no add lost, and no more of a text removed than the two sides removed', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('x', 'y'), { maxLength: 8 }),
        steps,
        steps,
        (base, ours, theirs) => {
          const letters = () => 'x';
          const local = changesOf(base, ours, letters);
          const remote = changesOf(base, theirs, letters);
          const result = merged(base, local.changes, remote.shown);
          for (const title of ['x', 'y']) {
            const stored = count(remote.shown, title);
            const added = count(local.added, title);
            expect(count(result, title)).toBeGreaterThanOrEqual(
              stored + added - count(local.removed, title),
            );
            expect(count(result, title)).toBeLessThanOrEqual(stored + added);
          }
        },
      ),
    );
  });
});
