/**
 * One task of a tab's list: a task of the list it last read (by its position there, `at`), or one
 * it put in itself since (`at` is -1).
 */
export type Entry<T> = { readonly item: T; readonly at: number };

// Beyond this many differences (another writer replaced the list wholesale) the exact diff would
// take quadratic memory; a greedy in-order match is good enough there.
const MAX_EDITS = 1000;

/**
 * Where each task of `base` stands in `stored`, or -1 where `stored` no longer has it: a shortest
 * edit script (Myers), linear in the lists' length for a few differences.
 */
export function diff(base: readonly string[], stored: readonly string[]): Int32Array {
  const keptAt = new Int32Array(base.length).fill(-1);
  let start = 0;
  while (start < base.length && start < stored.length && base[start] === stored[start]) {
    keptAt[start] = start;
    start++;
  }
  let endA = base.length;
  let endB = stored.length;
  while (endA > start && endB > start && base[endA - 1] === stored[endB - 1]) {
    endA--;
    endB--;
    keptAt[endA] = endB;
  }
  // Only added, or only removed, between the common ends (the first read, one add, one "Done"):
  // nothing in between to match, and the search would take a step for each task added.
  if (start === endA || start === endB) {
    return keptAt;
  }
  if (!shortestEdit(base, stored, start, endA, start, endB, keptAt)) {
    greedyMatch(base, stored, start, endA, start, endB, keptAt);
  }
  return keptAt;
}

function shortestEdit(
  a: readonly string[],
  b: readonly string[],
  aStart: number,
  aEnd: number,
  bStart: number,
  bEnd: number,
  keptAt: Int32Array,
): boolean {
  const n = aEnd - aStart;
  const m = bEnd - bStart;
  const limit = Math.min(n + m, MAX_EDITS);
  const offset = limit + 1;
  const v = new Int32Array(2 * limit + 3);
  // trace[d][k + d]: the furthest x on diagonal k after d - 1 edits.
  const trace: Int32Array[] = [];
  for (let d = 0; d <= limit; d++) {
    trace.push(v.slice(offset - d, offset + d + 1));
    for (let k = -d; k <= d; k += 2) {
      let x =
        k === -d || (k !== d && v[offset + k - 1] < v[offset + k + 1])
          ? v[offset + k + 1]
          : v[offset + k - 1] + 1;
      let y = x - k;
      while (x < n && y < m && a[aStart + x] === b[bStart + y]) {
        x++;
        y++;
      }
      v[offset + k] = x;
      if (x >= n && y >= m) {
        backtrack(trace, d, n, m, (i, j) => (keptAt[aStart + i] = bStart + j));
        return true;
      }
    }
  }
  return false;
}

function backtrack(
  trace: readonly Int32Array[],
  edits: number,
  n: number,
  m: number,
  keep: (i: number, j: number) => void,
): void {
  let x = n;
  let y = m;
  for (let d = edits; d > 0; d--) {
    const before = trace[d];
    const k = x - y;
    const down = k === -d || (k !== d && before[k - 1 + d] < before[k + 1 + d]);
    const prevK = down ? k + 1 : k - 1;
    const prevX = before[prevK + d];
    const prevY = prevX - prevK;
    while (x > prevX && y > prevY) {
      x--;
      y--;
      keep(x, y);
    }
    x = prevX;
    y = prevY;
  }
  while (x > 0 && y > 0) {
    x--;
    y--;
    keep(x, y);
  }
}

function greedyMatch(
  a: readonly string[],
  b: readonly string[],
  aStart: number,
  aEnd: number,
  bStart: number,
  bEnd: number,
  keptAt: Int32Array,
): void {
  const places = new Map<string, number[]>();
  for (let j = bEnd - 1; j >= bStart; j--) {
    const list = places.get(b[j]);
    if (list === undefined) {
      places.set(b[j], [j]);
    } else {
      list.push(j);
    }
  }
  let last = bStart - 1;
  for (let i = aStart; i < aEnd; i++) {
    const list = places.get(a[i]);
    while (list !== undefined && list.length > 0 && list[list.length - 1] <= last) {
      list.pop();
    }
    if (list !== undefined && list.length > 0) {
      last = list.pop()!;
      keptAt[i] = last;
    }
  }
}

/**
 * A tab's list (`local`, made from `base`) merged with `stored`, which another writer made from
 * the same `base`, as entries of `stored`. A task this tab removed goes only if `stored` still has
 * that very task; a task either side put in stays, this tab's before the task of `base` it stood
 * before (at the end when none), after what the other side put there.
 */
export function merge<T>(
  base: readonly string[],
  stored: readonly string[],
  local: readonly Entry<T>[],
  make: (title: string) => T,
): Entry<T>[] {
  const keptAt = diff(base, stored);
  const fromBase: (Entry<T> | undefined)[] = new Array(base.length);
  for (const entry of local) {
    if (entry.at >= 0) {
      fromBase[entry.at] = entry;
    }
  }
  // Where in `stored` the task of `base` at i, or the first after it that `stored` kept, stands.
  const anchor = new Int32Array(base.length + 1);
  anchor[base.length] = stored.length;
  for (let i = base.length - 1; i >= 0; i--) {
    anchor[i] = keptAt[i] >= 0 ? keptAt[i] : anchor[i + 1];
  }
  const insertedBefore = new Map<number, T[]>();
  let next = base.length;
  for (let e = local.length - 1; e >= 0; e--) {
    const entry = local[e];
    if (entry.at >= 0) {
      next = entry.at;
      continue;
    }
    const place = anchor[next];
    const bucket = insertedBefore.get(place);
    if (bucket === undefined) {
      insertedBefore.set(place, [entry.item]);
    } else {
      bucket.push(entry.item);
    }
  }
  const baseAt = new Int32Array(stored.length).fill(-1);
  keptAt.forEach((j, i) => {
    if (j >= 0) {
      baseAt[j] = i;
    }
  });
  const merged: Entry<T>[] = [];
  for (let j = 0; j <= stored.length; j++) {
    const inserted = insertedBefore.get(j);
    if (inserted !== undefined) {
      // Collected from the end.
      for (let i = inserted.length - 1; i >= 0; i--) {
        merged.push({ item: inserted[i], at: -1 });
      }
    }
    if (j === stored.length) {
      break;
    }
    const i = baseAt[j];
    if (i === -1) {
      merged.push({ item: make(stored[j]), at: j });
    } else {
      const kept = fromBase[i];
      if (kept !== undefined) {
        merged.push({ item: kept.item, at: j });
      }
    }
  }
  return merged;
}

/**
 * `stored` with what another writer that never hears of this app's changes (an older build's tab)
 * added since it had `base`, at the end; without its `base`, the texts `stored` lacks. What such a
 * writer finished is not taken: it may have read no list, or one long out of date.
 */
export function withAddsOf(
  stored: readonly string[],
  theirs: readonly string[],
  base: readonly string[] | null,
): readonly string[] {
  const keptAt = diff(theirs, base ?? stored);
  const adds = theirs.filter((_, i) => keptAt[i] === -1);
  return adds.length === 0 ? stored : [...stored, ...adds];
}

/**
 * How the texts `readable` (read from a stored list that could not be read whole) go into the
 * list `shown` without doubling a task it has: each one `shown` lacks, by the diff, is put in after
 * the last one before it that `shown` has (first, when none is). The inserts in order, each at its
 * place in the list the ones before it made.
 */
export function insertsOf(
  readable: readonly string[],
  shown: readonly string[],
): { index: number; title: string }[] {
  const keptAt = diff(readable, shown);
  const inserts: { index: number; title: string }[] = [];
  let next = 0;
  readable.forEach((title, i) => {
    if (keptAt[i] >= 0) {
      next = keptAt[i] + inserts.length + 1;
    } else {
      inserts.push({ index: next++, title });
    }
  });
  return inserts;
}

/**
 * Where in `stored` the tasks stand that a copy of the app finished on `base` (each "Done" at its
 * place in the list as the ones before it left it, on the text there), by the merge's own rule: a
 * task of `base` is the one the diff keeps of it, and none when another writer finished it
 * meanwhile. In the order of `dones`.
 */
export function placesOfDones(
  base: readonly string[],
  dones: readonly { readonly index: number; readonly title: string }[],
  stored: readonly string[],
): number[] {
  const left = base.map((_, i) => i);
  const finished: number[] = [];
  for (const { index, title } of dones) {
    if (base[left[index]] === title) {
      finished.push(left[index]);
      left.splice(index, 1);
    }
  }
  const keptAt = diff(base, stored);
  return finished.map((i) => keptAt[i]).filter((j) => j >= 0);
}
