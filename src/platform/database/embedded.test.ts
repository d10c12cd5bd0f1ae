import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmbeddedDatabase } from './embedded';

afterEach(() => {
  vi.useRealTimers();
});

describe('embedded database under fake timers', () => {
  it('delivers first and change events while timers are faked', async () => {
    vi.useFakeTimers();
    const database = new EmbeddedDatabase();
    const seen: (string | undefined)[] = [];
    database
      .doc('drivers/d1')
      .onSnapshot((snapshot) => seen.push(snapshot.data()?.status as string | undefined));
    await vi.waitFor(() => expect(seen).toEqual([undefined]));

    await database.doc('drivers/d1').set({ status: 'Available' });
    await vi.waitFor(() => expect(seen).toEqual([undefined, 'Available']));
  });

  it('lets a listener write from inside its own callback', async () => {
    const database = new EmbeddedDatabase();
    const counts: number[] = [];
    database.collection('orders').onSnapshot((snapshot) => {
      counts.push(snapshot.size);
      if (snapshot.size < 3) void database.collection('orders').add({ n: snapshot.size });
    });
    await vi.waitFor(() => expect(counts).toEqual([0, 1, 2, 3]));
  });
});

describe('embedded database listeners', () => {
  it('delivers a change to every listener even when one of them throws', async () => {
    const database = new EmbeddedDatabase();
    const thrown: unknown[] = [];
    const onUncaught = (error: unknown) => thrown.push(error);
    process.on('uncaughtException', onUncaught);
    try {
      const seen: number[] = [];
      database.collection('orders').onSnapshot((snapshot) => {
        if (snapshot.size > 0) throw new Error('broken screen');
      });
      database.collection('orders').onSnapshot((snapshot) => seen.push(snapshot.size));
      await vi.waitFor(() => expect(seen).toEqual([0]));
      await database.doc('orders/o1').set({ status: 'new' });
      await vi.waitFor(() => expect(seen).toEqual([0, 1]));
      await vi.waitFor(() => expect(thrown).toEqual([new Error('broken screen')]));
    } finally {
      process.off('uncaughtException', onUncaught);
    }
  });
});
