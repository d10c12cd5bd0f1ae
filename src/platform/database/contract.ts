// One set of behaviours every implementation of the database port must show; run per implementation.
import { describe, expect, it } from 'vitest';
import { arrayUnion, type Database, type DocumentSnapshot, type QuerySnapshot, Timestamp } from './index';

export interface ContractTarget {
  /** The database under test, and a prefix that keeps each test's collections apart from the others'. */
  open(): { database: Database; prefix: string };
}

/** Collects snapshot events so a test can await them one at a time, in order. */
function recorder<T>() {
  const events: T[] = [];
  const waiting: ((event: T) => void)[] = [];
  let taken = 0;
  return {
    events,
    push(event: T) {
      events.push(event);
      const resolve = waiting.shift();
      if (resolve) {
        taken++;
        resolve(event);
      }
    },
    next(): Promise<T> {
      if (taken < events.length) return Promise.resolve(events[taken++]);
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

class LatLng {
  constructor(readonly lat: number) {}
}

export function databaseContract(name: string, target: ContractTarget, timeout = 5_000): void {
  describe(`database contract: ${name}`, { timeout }, () => {
    it('lists query results in document id order and chains equality filters', async () => {
      const { database, prefix } = target.open();
      const orders = database.collection(`${prefix}orders`);
      const rows: [string, Record<string, unknown>][] = [
        ['b', { kind: 'bike', city: 'Lahore' }],
        ['a', { kind: 'bike', city: 'Karachi' }],
        ['B', { kind: 'bike', city: 'Lahore' }],
        ['10', { kind: 'bike', city: 'Lahore' }],
        ['9', { kind: 'car', city: 'Lahore' }],
      ];
      for (const [id, data] of rows) await orders.doc(id).set(data);

      expect(ids(await orders.get())).toEqual(['10', '9', 'B', 'a', 'b']);
      const lahoreBikes = orders.where('kind', '==', 'bike').where('city', '==', 'Lahore');
      expect(ids(await lahoreBikes.get())).toEqual(['10', 'B', 'b']);
      expect(await lahoreBikes.count()).toBe(3);
      expect(await orders.where('kind', '==', 'truck').count()).toBe(0);
      const none = await orders.where('kind', '==', 'truck').get();
      expect([none.empty, none.size]).toEqual([true, 0]);
    });

    it('matches equality filters on null, timestamps, arrays and maps by value, never on an absent field', async () => {
      const { database, prefix } = target.open();
      const col = database.collection(`${prefix}values`);
      const at = new Date('2024-03-01T10:15:30.123Z');
      await col.doc('full').set({ tag: null, at, list: [1, 'two'], map: { a: 1, b: { c: true } } });
      await col.doc('bare').set({});

      expect(ids(await col.where('tag', '==', null).get())).toEqual(['full']);
      expect(ids(await col.where('at', '==', new Date(at.getTime())).get())).toEqual(['full']);
      expect(ids(await col.where('at', '==', Timestamp.fromDate(at)).get())).toEqual(['full']);
      expect(ids(await col.where('list', '==', [1, 'two']).get())).toEqual(['full']);
      expect(ids(await col.where('list', '==', ['two', 1]).get())).toEqual([]);
      expect(ids(await col.where('map', '==', { b: { c: true }, a: 1 }).get())).toEqual(['full']);
    });

    it('updates only the named keys of an existing document', async () => {
      const { database, prefix } = target.open();
      const driver = database.doc(`${prefix}drivers/d1`);
      await driver.set({ name: 'علی', isAvailable: false, location: { lat: 31.5 } });
      await driver.update({ isAvailable: true, 'status.text': 'Available' });

      expect((await driver.get()).data()).toEqual({
        name: 'علی',
        isAvailable: true,
        'status.text': 'Available',
        location: { lat: 31.5 },
      });
    });

    it.each([
      ['a missing document', 'drivers/nobody'],
      ['an empty id', 'drivers/'],
    ])('rejects an update of %s with not-found and writes nothing', async (_case, path) => {
      const { database, prefix } = target.open();
      const drivers = database.collection(`${prefix}drivers`);
      const id = path.slice('drivers/'.length);

      await expect(drivers.doc(id).update({ isAvailable: true })).rejects.toThrow(/not-found/);
      await expect(database.doc(`${prefix}${path}`).update({ isAvailable: true })).rejects.toThrow(
        /not-found/,
      );
      expect((await drivers.get()).size).toBe(0);
    });

    it('refuses references with an empty or extra segment instead of writing elsewhere', async () => {
      const { database, prefix } = target.open();
      const drivers = database.collection(`${prefix}drivers`);
      const refused = [
        drivers.doc(''),
        drivers.doc('a/b'),
        drivers.doc('a/b/c'),
        database.doc(`${prefix}drivers//x`),
        database.doc(`${prefix}drivers`),
        database.collection(`${prefix}drivers/`).doc('x'),
      ];
      for (const reference of refused) {
        await expect(reference.set({ x: 1 })).rejects.toThrow();
        await expect(reference.get()).rejects.toThrow();
      }
      const failure = await new Promise<Error>((resolve) => drivers.doc('').onSnapshot(() => {}, resolve));
      expect(failure).toBeInstanceOf(Error);
      expect((await drivers.get()).size).toBe(0);
      expect((await database.collection(`${prefix}drivers/a/b`).get()).size).toBe(0);
    });

    it.each([
      ['undefined', { x: undefined }],
      ['a custom class object', { location: new LatLng(31.5) }],
      ['an array inside an array', { stops: [[1, 2]] }],
    ])('rejects a write holding %s', async (_case, data) => {
      const { database, prefix } = target.open();
      const reference = database.doc(`${prefix}bad/one`);
      await expect(reference.set(data)).rejects.toThrow();
      expect((await reference.get()).exists).toBe(false);
    });

    it('adds documents under distinct generated 20-character alphanumeric ids', async () => {
      const { database, prefix } = target.open();
      const list = database.collection(`${prefix}user/company/pendingDrivers`);
      const first = await list.add({ email: 'a@example.com' });
      const second = await list.add({ email: 'b@example.com' });

      for (const added of [first, second]) {
        expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(added.path).toBe(`${prefix}user/company/pendingDrivers/${added.id}`);
      }
      expect(first.id).not.toBe(second.id);
      expect((await database.doc(first.path).get()).data()).toEqual({ email: 'a@example.com' });
      expect(ids(await list.where('email', '==', 'b@example.com').get())).toEqual([second.id]);
      expect((await database.collection(`${prefix}user`).get()).size).toBe(0);
    });

    it('adds array-union elements only when no deep-equal element is there', async () => {
      const { database, prefix } = target.open();
      const order = database.doc(`${prefix}orders/o1`);
      const at = new Date('2024-05-01T08:00:00Z');
      await order.set({ orderBids: [{ driverId: 'd1', amount: 500, at }] });

      await order.update({
        orderBids: arrayUnion(
          { at, amount: 500, driverId: 'd1' },
          { driverId: 'd2', amount: 450 },
          { driverId: 'd2', amount: 450 },
        ),
      });
      await order.update({ tags: arrayUnion('urgent', 'urgent') });

      expect((await order.get()).data()).toEqual({
        orderBids: [
          { driverId: 'd1', amount: 500, at: Timestamp.fromDate(at) },
          { driverId: 'd2', amount: 450 },
        ],
        tags: ['urgent'],
      });
      await order.set({ tags: arrayUnion('a', 'a', 'b') });
      expect((await order.get()).data()).toEqual({ tags: ['a', 'b'] });
    });

    it('stores a Date as a Timestamp, nested in maps and arrays too', async () => {
      const { database, prefix } = target.open();
      const at = new Date('2024-01-02T03:04:05.678Z');
      const request = database.doc(`${prefix}requests/r1`);
      await request.set({ creationTime: at, stop: { doneAt: at }, history: [at, { at }] });

      const data = (await request.get()).data() as Record<string, unknown>;
      const found = [
        data.creationTime,
        (data.stop as Record<string, unknown>).doneAt,
        (data.history as unknown[])[0],
        ((data.history as unknown[])[1] as Record<string, unknown>).at,
      ];
      for (const value of found) {
        expect(value).toBeInstanceOf(Timestamp);
        expect((value as Timestamp).toDate().getTime()).toBe(at.getTime());
      }
    });

    it('copies values in and out so callers never change what is stored', async () => {
      const { database, prefix } = target.open();
      const reference = database.doc(`${prefix}drivers/d1`);
      const written = { location: { lat: 31.5 }, bids: [{ amount: 1 }] };
      await reference.set(written);
      written.location.lat = 0;
      written.bids[0].amount = 0;

      const read = (await reference.get()).data() as typeof written;
      expect(read).toEqual({ location: { lat: 31.5 }, bids: [{ amount: 1 }] });
      read.location.lat = -1;
      read.bids.push({ amount: 2 });
      expect((await reference.get()).data()).toEqual({ location: { lat: 31.5 }, bids: [{ amount: 1 }] });
    });

    it('delivers document snapshots: a first event later, then one per visible change, none after unsubscribe', async () => {
      const { database, prefix } = target.open();
      const reference = database.doc(`${prefix}drivers/d1`);
      const seen = recorder<DocumentSnapshot>();
      const stop = reference.onSnapshot(seen.push);
      expect(seen.events).toHaveLength(0);

      const first = await seen.next();
      expect([first.id, first.exists, first.data()]).toEqual(['d1', false, undefined]);

      await reference.set({ status: 'In Active' });
      expect((await seen.next()).data()).toEqual({ status: 'In Active' });

      await reference.set({ status: 'In Active' });
      await database.doc(`${prefix}drivers/d2`).set({ status: 'Available' });
      await reference.update({ status: 'Available' });
      const changed = await seen.next();
      expect([changed.exists, changed.data()]).toEqual([true, { status: 'Available' }]);
      expect(seen.events).toHaveLength(3);

      stop();
      await reference.update({ status: 'Delivering' });
      await reference.get();
      expect(seen.events).toHaveLength(3);
    });

    it('delivers query snapshots when the result set or a document in it changes, and only then', async () => {
      const { database, prefix } = target.open();
      const orders = database.collection(`${prefix}orders`);
      await orders.doc('o1').set({ assignedDriverId: 'd1', state: 'new' });
      await orders.doc('o2').set({ assignedDriverId: 'd2', state: 'new' });
      const seen = recorder<QuerySnapshot>();
      const stop = orders.where('assignedDriverId', '==', 'd1').onSnapshot(seen.push);
      expect(seen.events).toHaveLength(0);

      expect(ids(await seen.next())).toEqual(['o1']);

      await orders.doc('o2').update({ state: 'accepted' });
      await orders.doc('o1').set({ assignedDriverId: 'd1', state: 'new' });
      await orders.doc('o0').set({ assignedDriverId: 'd1', state: 'new' });
      expect(ids(await seen.next())).toEqual(['o0', 'o1']);

      await orders.doc('o1').update({ state: 'accepted' });
      const changed = await seen.next();
      expect(changed.docs.map((doc) => doc.data().state)).toEqual(['new', 'accepted']);

      await orders.doc('o0').update({ assignedDriverId: 'd2' });
      expect(ids(await seen.next())).toEqual(['o1']);
      expect(seen.events).toHaveLength(4);

      stop();
      await orders.doc('o3').set({ assignedDriverId: 'd1' });
      await orders.get();
      expect(seen.events).toHaveLength(4);
    });

    it('reports a query that cannot run as a failure rather than an empty result', async () => {
      const { database, prefix } = target.open();
      const drivers = database.collection(`${prefix}drivers`);
      await drivers.doc('d1').set({ email: 'a@example.com' });
      const broken = drivers.where('email', '==', undefined);

      await expect(broken.get()).rejects.toThrow();
      await expect(broken.count()).rejects.toThrow();
      const failure = await new Promise<Error>((resolve) => broken.onSnapshot(() => {}, resolve));
      expect(failure).toBeInstanceOf(Error);
    });
  });
}
