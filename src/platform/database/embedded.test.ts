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
