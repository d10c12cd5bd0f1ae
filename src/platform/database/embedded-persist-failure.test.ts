import { afterEach, describe, expect, it, vi } from 'vitest';

const failing = vi.hoisted(() => ({ on: false }));

vi.mock('idb-keyval', async (original) => {
  const actual = await original<typeof import('idb-keyval')>();
  return {
    ...actual,
    // Every write of the database reaches IndexedDB through a read-write transaction of its store.
    createStore: (...args: Parameters<typeof actual.createStore>): ReturnType<typeof actual.createStore> => {
      const store = actual.createStore(...args);
      return (mode, callback) =>
        failing.on && mode === 'readwrite'
          ? Promise.reject(new Error('QuotaExceededError'))
          : store(mode, callback);
    },
  };
});

const { EmbeddedDatabase } = await import('./embedded');

afterEach(() => {
  failing.on = false;
});

describe('embedded database when the browser cannot keep a change', () => {
  it('fails the write and takes the change back out of the live streams', async () => {
    const database = await EmbeddedDatabase.open({ persist: 'kovra-test-failing' });
    await database.doc('drivers/d1').set({ isAvailable: false });
    const seen: unknown[] = [];
    database.doc('drivers/d1').onSnapshot((snapshot) => seen.push(snapshot.data()?.isAvailable));
    await vi.waitFor(() => expect(seen).toEqual([false]));

    failing.on = true;
    await expect(database.doc('drivers/d1').update({ isAvailable: true })).rejects.toThrow(/unavailable/);
    expect((await database.doc('drivers/d1').get()).data()).toEqual({ isAvailable: false });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen.at(-1)).toBe(false);
    database.close();
  });
});
