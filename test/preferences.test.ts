import {
  startReadSettled,
  getPreferences,
  startReadingStore,
  setPreferencesBackend,
  takeStartRead,
} from '../src/tasks/preferences';
import { StoreDouble } from './store_double';

describe('obtaining the store', () => {
  test('concurrent requests share one read and one store object', async () => {
    const store = StoreDouble.withList(['a']);
    store.readMode = 'hold';
    setPreferencesBackend(store);
    const requests = [getPreferences(), getPreferences()];
    store.releaseReads();
    const [first, second] = await Promise.all(requests);
    expect(first).toBe(second);
    expect(await getPreferences()).toBe(first);
    expect(store.readCount).toBe(1);
    expect(first.getStringList('todos')).toEqual(['a']);
    expect(first.getStringList('missing')).toBeNull();
  });

  test('a failed read reaches every waiting request and is not kept', async () => {
    const store = StoreDouble.withList(['a']);
    store.readMode = 'fail';
    setPreferencesBackend(store);
    const waiting = [getPreferences(), getPreferences()];
    for (const request of waiting) {
      await expect(request).rejects.toThrow(/Reading the store failed/);
    }
    store.readMode = 'now';
    expect((await getPreferences()).getStringList('todos')).toEqual(['a']);
    expect(store.readCount).toBe(2);
  });
});

describe('reading early, as the app does as it starts', () => {
  test('the read starts at once, and the first request takes it rather than reading again', async () => {
    const store = StoreDouble.withList(['a']);
    store.readMode = 'hold';
    setPreferencesBackend(store);
    startReadingStore();
    startReadingStore();
    expect(store.readCount).toBe(1);
    const request = getPreferences();
    store.releaseReads();
    expect((await request).getStringList('todos')).toEqual(['a']);
    expect(await getPreferences()).toBe(await request);
    expect(store.readCount).toBe(1);
  });

  test.each([
    ['answered', 'now', ['a']],
    ['failed', 'fail', null],
    ['not answered within the wait', 'hold', null],
  ] as const)('a wait for the early read ends once it is %s', async (_, readMode, taken) => {
    const store = StoreDouble.withList(['a']);
    store.readMode = readMode;
    setPreferencesBackend(store);
    startReadingStore();
    // Only a read that never answers is waited for to the end of the bound.
    await startReadSettled(readMode === 'hold' ? 10 : 60_000);
    expect(takeStartRead()?.getStringList('todos') ?? null).toEqual(taken);
    // Taken once: the next request gets the same read, not a second one.
    store.releaseReads();
    expect((await getPreferences().catch(() => null))?.getStringList('todos') ?? null).toEqual(
      readMode === 'fail' ? null : ['a'],
    );
    expect(takeStartRead()).toBeNull();
    expect(store.readCount).toBe(1);
  });

  test("a failed early read is the first request's failure; the next request reads again", async () => {
    const store = StoreDouble.withList(['a']);
    store.readMode = 'fail';
    setPreferencesBackend(store);
    startReadingStore();
    // Let the failure come before anyone asks: it is kept for the first request all the same.
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.readMode = 'now';
    await expect(getPreferences()).rejects.toThrow(/Reading the store failed/);
    expect((await getPreferences()).getStringList('todos')).toEqual(['a']);
    expect(store.readCount).toBe(2);
  });
});

describe('writing', () => {
  test('writes reach the device one at a time, in the order they were started', async () => {
    const store = new StoreDouble();
    setPreferencesBackend(store);
    const preferences = await getPreferences();
    store.writeMode = 'hold';
    const writes = [['1'], ['1', '2'], ['1', '2', '3']].map((list) =>
      preferences.updateStringList('todos', () => ({ titles: list })),
    );
    for (let expected = 1; expected <= 3; expected++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(store.startedWrites).toHaveLength(expected);
      expect(store.heldWrites).toHaveLength(1);
      store.releaseWrites();
    }
    await Promise.all(writes);
    expect(store.storedList()).toEqual(['1', '2', '3']);
  });

  test('a failed write rejects and does not stop the next one', async () => {
    const store = new StoreDouble();
    setPreferencesBackend(store);
    const preferences = await getPreferences();
    store.writeMode = 'fail';
    await expect(
      preferences.updateStringList('todos', () => ({ titles: ['lost'] })),
    ).rejects.toThrow(/Writing/);
    store.writeMode = 'now';
    await preferences.updateStringList('todos', () => ({ titles: ['kept'] }));
    expect(store.storedList()).toEqual(['kept']);
  });

  test.each([
    [
      'the list and a staged copy left over',
      { todos: '["kept"]', 'todos.saving': '["older"]' },
      ['kept'],
    ],
    ['a staged copy alone (a save cut short)', { 'todos.saving': '["saving"]' }, ['saving']],
  ])('at start, with %s, the list is the one it should be', async (_, entries, list) => {
    setPreferencesBackend(new StoreDouble(entries));
    expect((await getPreferences()).getStringList('todos')).toEqual(list);
  });

  test.each([[[]], [['  spaced  ', 'line1\nline2', '', 'dup', 'dup']], [['\u0000\u2028\ud800']]])(
    '%j is read back exactly after a restart',
    async (list) => {
      const store = new StoreDouble();
      setPreferencesBackend(store);
      await (await getPreferences()).updateStringList('todos', () => ({ titles: list }));
      setPreferencesBackend(store);
      expect((await getPreferences()).getStringList('todos')).toEqual(list);
    },
  );
});
