/**
 * What one copy of the app changed in its list since it last knew the stored list. When another
 * copy (a second browser tab) has saved in between, the same changes are made again on top of
 * that copy's list, so neither side's tasks are lost.
 */
export type Change =
  | { kind: 'add'; title: string }
  | { kind: 'remove'; title: string; index: number }
  | { kind: 'restore'; title: string; index: number };

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((title, i) => title === b[i]);
}

/**
 * `changes` made again on `onto`. A removal takes the same text nearest where it stood; a task put
 * back goes to its place, or last when the list has become shorter.
 */
export function replayChanges(changes: readonly Change[], onto: readonly string[]): string[] {
  const list = [...onto];
  for (const change of changes) {
    if (change.kind === 'add') {
      list.push(change.title);
      continue;
    }
    if (change.kind === 'restore') {
      list.splice(Math.min(change.index, list.length), 0, change.title);
      continue;
    }
    let nearest = -1;
    list.forEach((title, i) => {
      const closer = Math.abs(i - change.index) < Math.abs(nearest - change.index);
      if (title === change.title && (nearest === -1 || closer)) {
        nearest = i;
      }
    });
    if (nearest !== -1) {
      list.splice(nearest, 1);
    }
  }
  return list;
}
