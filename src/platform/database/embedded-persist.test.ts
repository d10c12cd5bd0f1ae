import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmbeddedDatabase } from './embedded';
import { type DocumentSnapshot, Timestamp } from './index';

const opened: EmbeddedDatabase[] = [];
let names = 0;

async function tab(name: string): Promise<EmbeddedDatabase> {
  const database = await EmbeddedDatabase.open({ persist: name });
  opened.push(database);
  return database;
}

afterEach(() => {
  for (const database of opened.splice(0)) database.close();
});

describe('embedded database kept in IndexedDB and shared between tabs', () => {
  it('loads what an earlier tab wrote, timestamps and look-alike maps included', async () => {
    const name = `kovra-test-${++names}`;
    const at = new Date('2024-02-03T04:05:06.789Z');
    const written = { creationTime: at, stops: [{ doneAt: at }], t: [1, 2], m: { t: 'x' } };
    const first = await tab(name);
    await first.doc('user/company/pendingDrivers/p1').set(written);
    first.close();

    const later = await tab(name);
    const data = (await later.doc('user/company/pendingDrivers/p1').get()).data() as Record<string, unknown>;
    expect(data).toEqual({
      creationTime: Timestamp.fromDate(at),
      stops: [{ doneAt: Timestamp.fromDate(at) }],
      t: [1, 2],
      m: { t: 'x' },
    });
    expect(data.creationTime).toBeInstanceOf(Timestamp);
  });

  it('delivers a change made in one tab to the live queries of another', async () => {
    const name = `kovra-test-${++names}`;
    const dispatch = await tab(name);
    const app = await tab(name);
    const seen: string[][] = [];
    const stop = app
      .collection('orders')
      .where('assignedDriverId', '==', 'd1')
      .onSnapshot((snapshot) => seen.push(snapshot.docs.map((doc) => doc.id)));
    await expect.poll(() => seen).toEqual([[]]);

    await dispatch.doc('orders/o1').set({ assignedDriverId: 'd1', state: 'new' });
    await expect.poll(() => seen).toEqual([[], ['o1']]);
    await dispatch.doc('orders/o1').update({ assignedDriverId: 'd2' });
    await expect.poll(() => seen).toEqual([[], ['o1'], []]);
    expect((await app.doc('orders/o1').get()).data()).toEqual({ assignedDriverId: 'd2', state: 'new' });
    stop();
  });

  it('lets the other tab update a document it learnt of from a broadcast', async () => {
    const name = `kovra-test-${++names}`;
    const dispatch = await tab(name);
    const app = await tab(name);
    const seen: DocumentSnapshot[] = [];
    dispatch.doc('drivers/d1').onSnapshot((snapshot) => seen.push(snapshot));

    await dispatch.doc('drivers/d1').set({ isAvailable: false, status: 'In Active' });
    await expect.poll(async () => (await app.doc('drivers/d1').get()).exists).toBe(true);
    await app.doc('drivers/d1').update({ isAvailable: true });

    await expect.poll(() => seen.at(-1)?.data()).toEqual({ isAvailable: true, status: 'In Active' });
    const reopened = await tab(name);
    expect((await reopened.doc('drivers/d1').get()).data()).toEqual({
      isAvailable: true,
      status: 'In Active',
    });
  });

  it('falls back to memory where the browser has no IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const memory = await EmbeddedDatabase.open({ persist: `kovra-test-${++names}` });
    opened.push(memory);
    await memory.doc('drivers/d1').set({ status: 'Available' });
    expect((await memory.doc('drivers/d1').get()).data()).toEqual({ status: 'Available' });
    vi.unstubAllGlobals();
  });
});
