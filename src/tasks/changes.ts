/**
 * What one copy of the app did to its list, at an index of the list as that copy shows it. Another
 * copy (a second browser tab) may save in between; src/tab_list.ts carries these over its list.
 */
export type Change =
  | { kind: 'add'; title: string }
  | { kind: 'remove'; title: string; index: number }
  // A task put back (Undo) at `index`.
  | { kind: 'restore'; title: string; index: number };

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((title, i) => title === b[i]);
}
