import { TabList } from '../src/tasks/tab_list';

type Task = { readonly title: string };
const titles = (list: TabList<Task>) => list.items.map((item) => item.title);

function tabOn(stored: string[]) {
  const list = new TabList<Task>((title) => ({ title }));
  list.takeIn(stored);
  return list;
}

describe("a tab's list and its saves", () => {
  test('a change made while a save is under way is kept for the next one', () => {
    const list = tabOn(['a', 'b']);
    list.record({ kind: 'remove', title: 'a', index: 0 });
    const save = list.beginSave(['a', 'b', 'theirs']);
    expect(save.titles).toEqual(['b', 'theirs']);
    list.record({ kind: 'add', title: 'later' });
    save.done();
    expect(list.base).toEqual(['b', 'theirs']);
    expect(list.changed).toBe(true);
    // Another tab removes "theirs" before this one saves again: "later" stays.
    list.takeIn(['b']);
    expect(titles(list)).toEqual(['b', 'later']);
  });

  test('a save that never finished leaves every change to be saved', () => {
    const list = tabOn(['a', 'b']);
    list.record({ kind: 'remove', title: 'b', index: 1 });
    list.beginSave(['a', 'b']);
    expect(list.changed).toBe(true);
    list.takeIn(['a', 'b', 'c']);
    expect(titles(list)).toEqual(['a', 'c']);
  });

  test('over a list that is gone or unreadable, the list as shown is written', () => {
    const list = tabOn(['a', 'b', 'c']);
    list.record({ kind: 'remove', title: 'b', index: 1 });
    const save = list.beginSave(null);
    expect(save.titles).toEqual(['a', 'c']);
    save.done();
    expect(list.changed).toBe(false);
  });

  test('a task keeps its identity through a merge; one the other side added is new', () => {
    const list = tabOn(['a']);
    const [a] = list.items;
    const mine = { title: 'mine' };
    list.record({ kind: 'add', title: 'mine' }, mine);
    expect(list.takeIn(['r', 'a'])).toBe(true);
    expect(list.items[1]).toBe(a);
    expect(list.items[2]).toBe(mine);
    expect(list.takeIn(['r', 'a'])).toBe(false);
  });

  // React tells a change by a new list: the one shown before stays as it was.
  test.each([
    ['an add', { kind: 'add', title: 'new' }, ['a', 'b', 'c', 'new']],
    [
      'a restore in the middle',
      { kind: 'restore', title: 'new', index: 1 },
      ['a', 'new', 'b', 'c'],
    ],
    ['a restore past the end', { kind: 'restore', title: 'new', index: 9 }, ['a', 'b', 'c', 'new']],
    ['a remove', { kind: 'remove', title: 'b', index: 1 }, ['a', 'c']],
  ] as const)('%s shows in a new list, and is what the next save writes', (_, change, after) => {
    const list = tabOn(['a', 'b', 'c']);
    const before = list.items;
    list.record(change);
    expect(titles(list)).toEqual(after);
    expect(before.map((item) => item.title)).toEqual(['a', 'b', 'c']);
    expect(list.beginSave(null).titles).toEqual(after);
  });

  test('a remove of a task no longer there changes nothing', () => {
    const list = tabOn(['a', 'b', 'c']);
    const before = list.items;
    list.record({ kind: 'remove', title: 'x', index: 1 });
    expect(list.items).toBe(before);
    expect(list.changed).toBe(false);
  });
});
