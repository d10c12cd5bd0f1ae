/*
 * Exercises the in-memory form of the embedded database, since no test passes a persist name.
 * Listener events arrive asynchronously after a write settles, so the tests poll for them with
 * vi.waitFor, while stored state is read back directly. Commits are checked by spying on the
 * database's write method, through which direct writes and transactions both pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmbeddedDatabase } from './embedded';
import type { Transaction } from './index';

// Faked timers are global, so they are undone here even when an assertion fails midway.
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
    // A missing document still produces a first event, with undefined data.
    await vi.waitFor(() => expect(seen).toEqual([undefined]));

    await database.doc('drivers/d1').set({ status: 'Available' });
    await vi.waitFor(() => expect(seen).toEqual([undefined, 'Available']));
  });

  it('lets a listener write from inside its own callback', async () => {
    const database = new EmbeddedDatabase();
    const counts: number[] = [];
    // Sizes 0, 1 and 2 each add a document and size 3 stops the chain. The flush flag is cleared
    // before listeners run, so a change made during a flush can schedule another.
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
      // Registered first, so it also runs first on each change; the size check spares its initial
      // event.
      database.collection('orders').onSnapshot((snapshot) => {
        if (snapshot.size > 0) throw new Error('broken screen');
      });
      database.collection('orders').onSnapshot((snapshot) => seen.push(snapshot.size));
      await vi.waitFor(() => expect(seen).toEqual([0]));
      await database.doc('orders/o1').set({ status: 'new' });
      await vi.waitFor(() => expect(seen).toEqual([0, 1]));
      // The error is rethrown from a microtask of its own, which is why it surfaces as an uncaught
      // exception and not from set.
      await vi.waitFor(() => expect(thrown).toEqual([new Error('broken screen')]));
    } finally {
      process.off('uncaughtException', onUncaught);
    }
  });
});

describe('embedded database writes', () => {
  it('pass every change to stored documents through write, collection and id first', async () => {
    const database = new EmbeddedDatabase();
    // Without a mock implementation the spy still calls the real method.
    const write = vi.spyOn(database, 'write');
    await database.doc('drivers/d1').set({ status: 'Available' });
    await database.doc('drivers/d1').update({ status: 'Delivering' });
    const added = await database.collection('user/company/pendingDrivers').add({ email: 'a@example.com' });
    await database.remove('drivers/d1');
    // Staged writes reach write only at commit, in the order they were staged, hence orders/o1
    // before orders/o2.
    await database.runTransaction(async (transaction) => {
      transaction.set(database.doc('orders/o1'), { status: 'new' });
      transaction.set(database.doc('orders/o2'), { status: 'new' });
    });

    expect(write.mock.calls.map(([collection, id]) => `${collection}/${id}`)).toEqual([
      'drivers/d1',
      'drivers/d1',
      `user/company/pendingDrivers/${added.id}`,
      'drivers/d1',
      'orders/o1',
      'orders/o2',
    ]);
  });

  it('keep none of a transaction when write refuses one of its documents', async () => {
    const database = new EmbeddedDatabase();
    // Bound before the spy replaces the method. The first call stages orders/o1 in the batch and
    // the second rejects, so the batch is never kept.
    const original = database.write.bind(database);
    vi.spyOn(database, 'write')
      .mockImplementationOnce(original)
      .mockRejectedValueOnce(new Error('unavailable'));

    const run = database.runTransaction(async (transaction) => {
      transaction.set(database.doc('orders/o1'), { status: 'new' });
      transaction.set(database.doc('orders/o2'), { status: 'new' });
    });

    await expect(run).rejects.toThrow('unavailable');
    expect((await database.collection('orders').get()).size).toBe(0);
    // Completes only if the failed transaction released the lock; the size of 1 is this document
    // alone.
    await database.doc('orders/o3').set({ status: 'new' });
    expect((await database.collection('orders').get()).size).toBe(1);
  });

  it.each([
    ['resolved', false],
    ['threw', true],
  ])(
    'refuse a transaction used after its update function %s, rather than lock out later writes',
    async (_case, throws) => {
      const database = new EmbeddedDatabase();
      let kept: Transaction | null = null;
      const run = database.runTransaction(async (transaction) => {
        kept = transaction;
        if (throws) throw new Error('given up');
      });
      await (throws ? expect(run).rejects.toThrow('given up') : run);

      const late = kept as unknown as Transaction;
      // A late read that took the lock would keep it, because release has already run. The read
      // rejects, whereas set throws synchronously, so the two need different assertions.
      await expect(late.get(database.doc('orders/o1'))).rejects.toThrow(/^failed-precondition: /);
      expect(() => late.set(database.doc('orders/o1'), { status: 'new' })).toThrow(/^failed-precondition: /);
      await database.doc('orders/o1').set({ status: 'bidding' });
      expect((await database.doc('orders/o1').get()).data()).toEqual({ status: 'bidding' });
    },
  );
});
