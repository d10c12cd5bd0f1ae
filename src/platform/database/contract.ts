// One set of behaviours every implementation of the database port must show; run per implementation.
import { describe, expect, it } from 'vitest';
import {
  arrayUnion,
  type Database,
  type DocumentSnapshot,
  type QuerySnapshot,
  Timestamp,
  type Transaction,
} from './index';

/**
 * Each case calls `open` once, inside its own body, so a rerun asks for a new target as well. A
 * target may hand out a new database each time with an empty prefix, or one shared database with a
 * new prefix per call. Cases put the prefix before the first path segment, and a path built
 * without it could meet documents left by another case on a shared database.
 */
export interface ContractTarget {
  /** The database under test, and a prefix that keeps each test's collections apart from the others'. */
  open(): { database: Database; prefix: string };
  /**
   * How many more times a case that waits on a live stream may run: the cloud SDK backs a stream off when its
   * server is slow to answer, which a busy emulator is. No other case is ever run again.
   */
  streamRetry?: number;
}

/** Collects snapshot events so a test can await them one at a time, in order. */
function recorder<T>() {
  // `events` keeps everything pushed, and `taken` counts how many of those `next` has handed out.
  // A caller waits only when `taken` has caught up with the length. Example: push A, push B, then
  // `next` gives A and `next` gives B (`taken` is 2); a third `next` waits, and pushing C resolves
  // it directly and makes `taken` 3.
  const events: T[] = [];
  const waiting: ((event: T) => void)[] = [];
  let taken = 0;
  return {
    events,
    // Cases hand `seen.push` to `onSnapshot` without its object, which works because it reads the
    // closure's variables and not `this`.
    push(event: T) {
      events.push(event);
      const resolve = waiting.shift();
      if (resolve) {
        // An event given straight to a waiter counts as taken too; otherwise the following `next`
        // would return the same event a second time.
        taken++;
        resolve(event);
      }
    },
    next(): Promise<T> {
      // Events that arrived before anyone asked come first, in arrival order. With none left, the
      // promise has no time limit of its own: if no event ever comes, the case ends by its
      // timeout.
      if (taken < events.length) return Promise.resolve(events[taken++]);
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/**
 * Keeps the snapshot's order, so comparing the result with a list checks the order of the
 * documents as well as which ones were found.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

/** A signal one side opens and the other awaits. */
function gate() {
  // The promise's executor runs at once, so `open` is assigned before it is returned. Opening
  // twice does nothing more, and awaiting a gate already opened goes straight on; transaction
  // functions that run again depend on both.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

/**
 * Its instances do not have the plain object prototype, and that alone makes them unfit for
 * storing: the single field is an ordinary number.
 */
class LatLng {
  constructor(readonly lat: number) {}
}

/**
 * Registers the cases with vitest under the implementation's name; nothing touches a database
 * until a case runs. The timeout holds for each case separately. Since the same expectations run
 * against every target, a case may demand only what all implementations share, which is why some
 * of them sort results or accept two outcomes.
 */
export function databaseContract(name: string, target: ContractTarget, timeout = 5_000): void {
  // Passed as the options of cases that wait for snapshots from a live listener. With
  // `streamRetry` left out it is 0 and a failure stands; with 1, such a case may run twice in all.
  const stream = { retry: target.streamRetry ?? 0 };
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
      // Written one after another in an order that is not the id order, so a result in insertion
      // order would fail the check below.
      for (const [id, data] of rows) await orders.doc(id).set(data);

      // Ids compare by character code: '1' (49), '9' (57), 'B' (66), 'a' (97), 'b' (98). Comparing
      // as numbers would put 9 before 10, and a dictionary order would put a before B.
      expect(ids(await orders.get())).toEqual(['10', '9', 'B', 'a', 'b']);
      // Chained filters must both hold: 'a' drops out by its city and '9' by its kind, which
      // leaves three of the five.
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
      // Has none of the fields, so it shows that a filter on null finds a stored null and not a
      // missing field.
      await col.doc('bare').set({});

      expect(ids(await col.where('tag', '==', null).get())).toEqual(['full']);
      // A second Date object with the same time, so a comparison by identity would find nothing.
      // The next check asks for the same moment as a Timestamp.
      expect(ids(await col.where('at', '==', new Date(at.getTime())).get())).toEqual(['full']);
      expect(ids(await col.where('at', '==', Timestamp.fromDate(at)).get())).toEqual(['full']);
      expect(ids(await col.where('list', '==', [1, 'two']).get())).toEqual(['full']);
      // The order of elements matters in an array, while the order of keys in a map, checked next,
      // does not.
      expect(ids(await col.where('list', '==', ['two', 1]).get())).toEqual([]);
      expect(ids(await col.where('map', '==', { b: { c: true }, a: 1 }).get())).toEqual(['full']);
    });

    it("filters with 'in' on one of several values, in document id order, alongside equality", async () => {
      const { database, prefix } = target.open();
      const orders = database.collection(`${prefix}orders`);
      const rows: [string, Record<string, unknown>][] = [
        ['c', { kind: 'bike', status: 'new' }],
        ['a', { kind: 'bike', status: 'completed' }],
        ['b', { kind: 'bike', status: 'bidding' }],
        ['d', { kind: 'car', status: 'new' }],
        ['e', { kind: 'bike' }],
        ['f', { kind: 'bike', status: null }],
        ['g', { kind: 'bike', status: ['new'] }],
      ];
      for (const [id, data] of rows) await orders.doc(id).set(data);

      // Of the bikes, 'c' and 'b' hold a listed status. The others fall out for different reasons:
      // 'a' holds another value, 'e' has no status, 'f' holds null, and 'g' holds an array
      // containing 'new', which is not itself equal to 'new'. The result follows the ids, not the
      // order of the listed values.
      const open = orders.where('kind', '==', 'bike').where('status', 'in', ['new', 'bidding']);
      expect(ids(await open.get())).toEqual(['b', 'c']);
      expect(await open.count()).toBe(2);
      expect(ids(await orders.where('status', 'in', ['completed', 'bidding']).get())).toEqual(['a', 'b']);
    });

    it(
      "filters with 'not-in' on the documents whose field holds none of the values, never absent or null",
      stream,
      async () => {
        const { database, prefix } = target.open();
        const orders = database.collection(`${prefix}orders`);
        const rows: [string, Record<string, unknown>][] = [
          ['c', { driver: 'd1', status: 'new' }],
          ['a', { driver: 'd1', status: 'completed' }],
          ['b', { driver: 'd1', status: 'accepted' }],
          ['d', { driver: 'd2', status: 'new' }],
          ['e', { driver: 'd1' }],
          ['f', { driver: 'd1', status: null }],
          ['g', { driver: 'd1', status: '' }],
          ['h', { driver: 'd1', status: 'new' }],
        ];
        for (const [id, data] of rows) await orders.doc(id).set(data);

        // Of the seven documents of d1, 'a' holds the excluded value, 'e' lacks the field and 'f'
        // holds null, so four remain. A missing or null status therefore never counts as "not
        // completed", and code that wants such documents must store some other value in them.
        const open = orders.where('driver', '==', 'd1').where('status', 'not-in', ['completed']);
        // The cloud database orders them by the field first: only one value's documents keep id order.
        const found = ids(await open.get());
        expect([...found].sort()).toEqual(['b', 'c', 'g', 'h']);
        expect(found.filter((id) => id === 'c' || id === 'h')).toEqual(['c', 'h']);
        expect(await open.count()).toBe(4);
        const seen = recorder<QuerySnapshot>();
        const stop = open.onSnapshot(seen.push);
        // The first snapshot has to be taken before the update below. It sets the baseline of
        // four, against which the next one reports 'b' as removed.
        expect((await seen.next()).size).toBe(4);
        // The document still exists; it leaves the result because its new value is now an excluded
        // one, and listeners hear of that as a removal.
        await orders.doc('b').update({ status: 'completed' });
        const completed = await seen.next();
        expect(completed.docChanges().map((change) => [change.type, change.doc.id])).toEqual([
          ['removed', 'b'],
        ]);
        stop();
      },
    );

    it.each([
      ['an empty list', []],
      ['a value that is not a list', 'new'],
      ['more than 30 values', Array.from({ length: 31 }, (_, i) => `s${i}`)],
    ])("reports an 'in' or 'not-in' filter of %s as a failure", async (_case, values) => {
      const { database, prefix } = target.open();
      const orders = database.collection(`${prefix}orders`);
      await orders.doc('o1').set({ status: 'new' });
      for (const op of ['in', 'not-in'] as const) {
        // Building the query must not throw, even with a bad list, for this line stands outside
        // any expectation. The failure belongs to running it. The longest list here has 31 values,
        // one more than the limit.
        const broken = orders.where('status', op, values);
        await expect(broken.get()).rejects.toThrow(/invalid-argument/);
        // Only the error callback settles this promise. A listener that delivered an empty
        // snapshot instead, or stayed silent, would leave it pending until the case times out.
        const failure = await new Promise<Error>((resolve) => broken.onSnapshot(() => {}, resolve));
        expect(failure).toBeInstanceOf(Error);
      }
    });

    it('tells in each query snapshot which documents were added, changed and removed', stream, async () => {
      const { database, prefix } = target.open();
      const orders = database.collection(`${prefix}orders`);
      await orders.doc('o1').set({ driver: 'd1', status: 'new' });
      await orders.doc('o2').set({ driver: 'd1', status: 'new' });
      await orders.doc('o9').set({ driver: 'd2', status: 'new' });
      const seen = recorder<QuerySnapshot>();
      const stop = orders.where('driver', '==', 'd1').onSnapshot(seen.push);
      // Writes each change as one line of text, such as "modified o2 accepted". The lines are
      // sorted because the order of changes within one snapshot is not part of the contract.
      const changes = (snapshot: QuerySnapshot) =>
        snapshot
          .docChanges()
          .map((change) => `${change.type} ${change.doc.id} ${change.doc.data().status}`)
          .sort();

      // A listener's first snapshot reports every document it holds as added. A single `get`,
      // checked next, does the same, so code reading `docChanges` can treat both alike.
      expect(changes(await seen.next())).toEqual(['added o1 new', 'added o2 new']);
      expect(changes(await orders.get())).toEqual(['added o1 new', 'added o2 new', 'added o9 new']);

      await orders.doc('o2').update({ status: 'accepted' });
      expect(changes(await seen.next())).toEqual(['modified o2 accepted']);

      // 'o9' belongs to another driver before and after this update, so the listener must stay
      // silent. If it did fire, the next event taken would be that one and not the removal of
      // 'o1'.
      await orders.doc('o9').update({ status: 'accepted' });
      await orders.doc('o1').update({ driver: 'd2' });
      const moved = await seen.next();
      // A removed change still carries the document's data, so the status can be read although the
      // document is no longer in `docs`.
      expect(changes(moved)).toEqual(['removed o1 new']);
      expect(ids(moved)).toEqual(['o2']);

      await orders.doc('o0').set({ driver: 'd1', status: 'new' });
      const added = await seen.next();
      expect(changes(added)).toEqual(['added o0 new']);
      expect(ids(added)).toEqual(['o0', 'o2']);
      // One event each for the first result, the change of 'o2', the removal of 'o1' and the
      // arrival of 'o0'; the update of 'o9' added none.
      expect(seen.events).toHaveLength(4);
      stop();
    });

    it('updates only the named keys of an existing document', async () => {
      const { database, prefix } = target.open();
      const driver = database.doc(`${prefix}drivers/d1`);
      await driver.set({ name: 'علی', isAvailable: false, location: { lat: 31.5 } });
      // The key with a dot is one literal name. Firestore's own update call would read such a
      // string as a path to `text` inside `status`, so an implementation on top of it has to pass
      // keys in another form.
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
      // Gives 'nobody' for the first row and an empty id for the second. Each is then tried
      // through the collection and through a full path, since both ways of making a reference must
      // refuse alike.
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
      // Making these references must not throw; the error comes from each operation on them.
      // 'a/b/c' is the one to watch: joined to the collection it would form a well-formed path to
      // a document in a nested collection, so a write could land there unnoticed. The last check
      // below looks in that collection.
      const refused = [
        drivers.doc(''),
        drivers.doc('a/b'),
        drivers.doc('a/b/c'),
        database.doc(`${prefix}drivers//x`),
        database.doc(`${prefix}drivers`),
        database.collection(`${prefix}drivers/`).doc('x'),
      ];
      for (const reference of refused) {
        // The operation must return a rejected promise. An exception thrown straight from the call
        // would escape the expectation and fail the case.
        await expect(reference.set({ x: 1 })).rejects.toThrow();
        await expect(reference.get()).rejects.toThrow();
        await expect(reference.delete()).rejects.toThrow();
      }
      const failure = await new Promise<Error>((resolve) => drivers.doc('').onSnapshot(() => {}, resolve));
      expect(failure).toBeInstanceOf(Error);
      expect((await drivers.get()).size).toBe(0);
      expect((await database.collection(`${prefix}drivers/a/b`).get()).size).toBe(0);
    });

    it('deletes a document: reads and queries no longer find it, and an update of it is not-found', async () => {
      const { database, prefix } = target.open();
      const orders = database.collection(`${prefix}orders`);
      await orders.doc('o1').set({ status: 'accepted', assignedDriverId: 'd1' });
      await orders.doc('o2').set({ status: 'accepted', assignedDriverId: 'd1' });

      const deleted = await orders.doc('o1').delete();
      expect(deleted.outcome).toBe('saved');
      // A write result carries two things: the outcome, known once the call resolves, and a
      // promise of a refusal, which gives null when there was none.
      expect(await deleted.refusal).toBeNull();
      expect((await orders.doc('o1').get()).exists).toBe(false);
      expect(ids(await orders.where('assignedDriverId', '==', 'd1').get())).toEqual(['o2']);
      expect(await orders.count()).toBe(1);
      await expect(orders.doc('o1').update({ status: 'completed' })).rejects.toThrow(/not-found/);
      await expect(
        database.runTransaction(async (transaction) => {
          // Reading a missing document inside a transaction is no error in itself. It is the
          // update after it that makes the whole run fail, with the same code as a plain update.
          await transaction.get(orders.doc('o1'));
          transaction.update(orders.doc('o1'), { status: 'completed' });
        }),
      ).rejects.toThrow(/not-found/);
      expect((await orders.doc('o1').get()).exists).toBe(false);

      // Deleting what is not there is no failure, and a document set again under the id is a new one.
      await expect(orders.doc('o1').delete()).resolves.toMatchObject({ outcome: 'saved' });
      await orders.doc('o1').set({ status: 'new' });
      // The whole document is compared, so an `assignedDriverId` left over from the deleted one
      // would fail here.
      expect((await orders.doc('o1').get()).data()).toEqual({ status: 'new' });
    });

    it(
      'tells live listeners of a deleted document: the document is missing, the query lists it as removed',
      stream,
      async () => {
        const { database, prefix } = target.open();
        const orders = database.collection(`${prefix}orders`);
        await orders.doc('o1').set({ assignedDriverId: 'd1', status: 'accepted' });
        await orders.doc('o2').set({ assignedDriverId: 'd1', status: 'new' });
        const document = recorder<DocumentSnapshot>();
        const query = recorder<QuerySnapshot>();
        const stopDocument = orders.doc('o1').onSnapshot(document.push);
        const stopQuery = orders.where('assignedDriverId', '==', 'd1').onSnapshot(query.push);
        // Both first events are taken before the delete, so the ones that follow can only come
        // from it.
        expect((await document.next()).exists).toBe(true);
        expect(ids(await query.next())).toEqual(['o1', 'o2']);

        await orders.doc('o1').delete();
        const gone = await document.next();
        // The snapshot of a missing document still tells its id, while `data()` gives undefined;
        // callers must check before reading fields.
        expect([gone.id, gone.exists, gone.data()]).toEqual(['o1', false, undefined]);
        const removed = await query.next();
        expect(ids(removed)).toEqual(['o2']);
        expect(removed.docChanges().map((change) => `${change.type} ${change.doc.id}`)).toEqual([
          'removed o1',
        ]);
        stopDocument();
        stopQuery();
      },
    );

    it.each([
      ['undefined', { x: undefined }],
      ['a custom class object', { location: new LatLng(31.5) }],
      ['an array inside an array', { stops: [[1, 2]] }],
    ])('rejects a write holding %s', async (_case, data) => {
      const { database, prefix } = target.open();
      const reference = database.doc(`${prefix}bad/one`);
      // The bad value may sit at the top level, in a field or inside an array. In each case the
      // write is refused as a whole, and the read below finds no document.
      await expect(reference.set(data)).rejects.toThrow();
      expect((await reference.get()).exists).toBe(false);
    });

    it('adds documents under distinct generated 20-character alphanumeric ids', async () => {
      const { database, prefix } = target.open();
      // Three segments name a collection below the document `company`, which is never written
      // itself. Adding to the inner collection must not create that parent, hence the size of 0
      // expected for `user` at the end.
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

      // The first element equals the stored one although its keys are in another order and its
      // time is a Date where a Timestamp is stored. The second is new, and the third repeats it
      // within the same call. One stored and three given elements therefore end as two.
      await order.update({
        orderBids: arrayUnion(
          { at, amount: 500, driverId: 'd1' },
          { driverId: 'd2', amount: 450 },
          { driverId: 'd2', amount: 450 },
        ),
      });
      // On a field that does not exist yet, the union starts from an empty array, and repeats
      // among the given elements are still dropped.
      await order.update({ tags: arrayUnion('urgent', 'urgent') });

      expect((await order.get()).data()).toEqual({
        orderBids: [
          { driverId: 'd1', amount: 500, at: Timestamp.fromDate(at) },
          { driverId: 'd2', amount: 450 },
        ],
        tags: ['urgent'],
      });
      // `set` replaces the whole document, so `orderBids` is gone afterwards; the union is worked
      // out even though there is no former value for it to use.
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
        // Compared in milliseconds, so the fraction .678 must survive the conversion both ways.
        expect((value as Timestamp).toDate().getTime()).toBe(at.getTime());
      }
    });

    it('copies values in and out so callers never change what is stored', async () => {
      const { database, prefix } = target.open();
      const reference = database.doc(`${prefix}drivers/d1`);
      const written = { location: { lat: 31.5 }, bids: [{ amount: 1 }] };
      await reference.set(written);
      // Changes the caller's own objects after the write, at two depths. A store that kept
      // references, or copied only the top level, would now read back zeros.
      written.location.lat = 0;
      written.bids[0].amount = 0;

      const read = (await reference.get()).data() as typeof written;
      expect(read).toEqual({ location: { lat: 31.5 }, bids: [{ amount: 1 }] });
      // The same test in the other direction: changing what was read, nested values included, must
      // not show in the next read.
      read.location.lat = -1;
      read.bids.push({ amount: 2 });
      expect((await reference.get()).data()).toEqual({ location: { lat: 31.5 }, bids: [{ amount: 1 }] });
    });

    it(
      'delivers document snapshots: a first event later, then one per visible change, none after unsubscribe',
      stream,
      async () => {
        const { database, prefix } = target.open();
        const reference = database.doc(`${prefix}drivers/d1`);
        const seen = recorder<DocumentSnapshot>();
        const stop = reference.onSnapshot(seen.push);
        // Subscribing must not call back before `onSnapshot` returns, so callers can rely on
        // holding the unsubscribe function when the first event arrives.
        expect(seen.events).toHaveLength(0);

        const first = await seen.next();
        // A document that does not exist still gives a first event, which lets a listener tell
        // "missing" from "not loaded yet".
        expect([first.id, first.exists, first.data()]).toEqual(['d1', false, undefined]);

        await reference.set({ status: 'In Active' });
        expect((await seen.next()).data()).toEqual({ status: 'In Active' });

        // Neither this write, which stores equal data, nor the one to another document may cause
        // an event. The next one taken must already show 'Available', and the total must stay at
        // 3.
        await reference.set({ status: 'In Active' });
        await database.doc(`${prefix}drivers/d2`).set({ status: 'Available' });
        await reference.update({ status: 'Available' });
        const changed = await seen.next();
        expect([changed.exists, changed.data()]).toEqual([true, { status: 'Available' }]);
        expect(seen.events).toHaveLength(3);

        stop();
        // The count is compared only after a further write and read have completed, so an event
        // delivered by then would show as a fourth.
        await reference.update({ status: 'Delivering' });
        await reference.get();
        expect(seen.events).toHaveLength(3);
      },
    );

    it(
      'delivers query snapshots when the result set or a document in it changes, and only then',
      stream,
      async () => {
        const { database, prefix } = target.open();
        const orders = database.collection(`${prefix}orders`);
        await orders.doc('o1').set({ assignedDriverId: 'd1', state: 'new' });
        await orders.doc('o2').set({ assignedDriverId: 'd2', state: 'new' });
        const seen = recorder<QuerySnapshot>();
        const stop = orders.where('assignedDriverId', '==', 'd1').onSnapshot(seen.push);
        expect(seen.events).toHaveLength(0);

        expect(ids(await seen.next())).toEqual(['o1']);

        // Of these three writes only the last changes what the query shows: 'o2' is another
        // driver's, and 'o1' gets the data it already had. An event for either would arrive first
        // and list 'o1' alone.
        await orders.doc('o2').update({ state: 'accepted' });
        await orders.doc('o1').set({ assignedDriverId: 'd1', state: 'new' });
        await orders.doc('o0').set({ assignedDriverId: 'd1', state: 'new' });
        expect(ids(await seen.next())).toEqual(['o0', 'o1']);

        await orders.doc('o1').update({ state: 'accepted' });
        const changed = await seen.next();
        // The documents stay in id order, so 'o0' gives 'new' and 'o1' gives 'accepted'; a changed
        // document does not move.
        expect(changed.docs.map((doc) => doc.data().state)).toEqual(['new', 'accepted']);

        await orders.doc('o0').update({ assignedDriverId: 'd2' });
        expect(ids(await seen.next())).toEqual(['o1']);
        expect(seen.events).toHaveLength(4);

        stop();
        await orders.doc('o3').set({ assignedDriverId: 'd1' });
        await orders.get();
        expect(seen.events).toHaveLength(4);
      },
    );

    describe('write batches', () => {
      it('applies its updates, sets and array unions together and is told saved', async () => {
        const { database, prefix } = target.open();
        const order = database.doc(`${prefix}orders/o1`);
        const driver = database.doc(`${prefix}drivers/d1`);
        const receipt = database.doc(`${prefix}receipts/o1`);
        await Promise.all([order.set({ status: 'accepted', bids: ['a'] }), driver.set({ rating: 1 })]);

        // The batch methods return something to chain on. The union in it works on the stored
        // array: ['a'] joined with 'a' and 'b' gives ['a', 'b'].
        const written = await database
          .writeBatch()
          .update(order, { status: 'completed', bids: arrayUnion('a', 'b') })
          .update(driver, { rating: 1.2, lastRated: 'o1' })
          .set(receipt, { at: Timestamp.fromMillis(1_700_000_000_000) })
          .commit();

        expect(written.outcome).toBe('saved');
        expect(await written.refusal).toBeNull();
        expect((await order.get()).data()).toEqual({ status: 'completed', bids: ['a', 'b'] });
        expect((await driver.get()).data()).toEqual({ rating: 1.2, lastRated: 'o1' });
        expect((await receipt.get()).data()).toEqual({ at: Timestamp.fromMillis(1_700_000_000_000) });
      });

      it('rejects with not-found and writes nothing when one of its updates finds no document', async () => {
        const { database, prefix } = target.open();
        const order = database.doc(`${prefix}orders/o1`);
        await order.set({ status: 'accepted' });

        // The update that could succeed comes first, so writing one by one until the failure would
        // leave the order completed. The error's message must begin with its code.
        const commit = database
          .writeBatch()
          .update(order, { status: 'completed' })
          .update(database.doc(`${prefix}drivers/gone`), { rating: 1.2 })
          .commit();

        await expect(commit).rejects.toThrow(/^not-found: /);
        expect((await order.get()).data()).toEqual({ status: 'accepted' });
      });

      it('fails when it writes to a reference the port refuses, writing nothing', async () => {
        const { database, prefix } = target.open();
        const order = database.doc(`${prefix}orders/o1`);
        await order.set({ status: 'accepted' });

        // The malformed path must not throw while the batch is being put together; it comes out as
        // the rejection of `commit`, and the order stays as it was.
        const commit = database
          .writeBatch()
          .update(order, { status: 'completed' })
          .set(database.doc(`${prefix}drivers//d1`), { rating: 1.2 })
          .commit();

        await expect(commit).rejects.toThrow(/^invalid-argument: /);
        expect((await order.get()).data()).toEqual({ status: 'accepted' });
      });
    });

    describe('transactions', () => {
      it("reads documents and writes only what its conditions allow, giving the update function's value", async () => {
        const { database, prefix } = target.open();
        const order = database.doc(`${prefix}orders/o1`);
        const receipt = database.doc(`${prefix}receipts/o1`);
        await order.set({ status: 'new', price: 500 });

        // A function, so the same claim can run twice. The first run finds 'new' and writes both
        // documents; the second finds 'accepted' and returns without writing, which is an ordinary
        // success and not an error. Both reads come before the first write, as transactions
        // require.
        const accept = () =>
          database.runTransaction(async (transaction) => {
            const stored = await transaction.get(order);
            const none = await transaction.get(receipt);
            if (stored.data()?.status !== 'new') return `left as ${stored.data()?.status}`;
            transaction.update(order, { status: 'accepted' });
            transaction.set(receipt, { price: stored.data()?.price, existedBefore: none.exists });
            return 'accepted';
          });

        expect(await accept()).toBe('accepted');
        expect(await accept()).toBe('left as accepted');
        expect((await order.get()).data()).toEqual({ status: 'accepted', price: 500 });
        expect((await receipt.get()).data()).toEqual({ price: 500, existedBefore: false });
      });

      it('writes nothing when the update function throws, and later writes still run', async () => {
        const { database, prefix } = target.open();
        const order = database.doc(`${prefix}orders/o1`);
        const other = database.doc(`${prefix}orders/o2`);
        await order.set({ status: 'new' });

        // Both writes are already requested when the function throws, so they must be held back
        // until it finishes. The caller gets the thrown error itself, not a wrapped message.
        const failing = database.runTransaction(async (transaction) => {
          await transaction.get(order);
          transaction.update(order, { status: 'accepted' });
          transaction.set(other, { status: 'new' });
          throw new Error('the driver went away');
        });

        await expect(failing).rejects.toThrow('the driver went away');
        expect((await order.get()).data()).toEqual({ status: 'new' });
        expect((await other.get()).exists).toBe(false);
        // Shows that the failed transaction left nothing blocked: a plain write and a new
        // transaction must both complete after it.
        await order.update({ status: 'bidding' });
        await database.runTransaction(async (transaction) => {
          // The read is an argument, so it is awaited before `update` is called and the order of
          // reads before writes holds.
          transaction.update(order, { price: (await transaction.get(order)).data()?.status });
        });
        expect((await order.get()).data()).toEqual({ status: 'bidding', price: 'bidding' });
      });

      it.each([
        ['after reading it', true],
        ['without reading it', false],
      ])(
        'rejects with not-found and writes nothing when it updates a missing document %s',
        async (_case, read) => {
          const { database, prefix } = target.open();
          const missing = database.doc(`${prefix}orders/gone`);
          const other = database.doc(`${prefix}orders/o2`);

          const update = database.runTransaction(async (transaction) => {
            if (read) expect((await transaction.get(missing)).exists).toBe(false);
            // Requested before the failing update, so its absence afterwards proves that the
            // transaction applies everything or nothing. The result must be the same whether or
            // not the missing document was read first.
            transaction.set(other, { status: 'new' });
            transaction.update(missing, { status: 'accepted' });
          });

          await expect(update).rejects.toThrow(/^not-found: /);
          expect((await other.get()).exists).toBe(false);
          expect((await missing.get()).exists).toBe(false);
        },
      );

      it('fails when it writes to a reference the port refuses, writing nothing', async () => {
        const { database, prefix } = target.open();
        const orders = database.collection(`${prefix}orders`);
        const kept = orders.doc('o1');
        await kept.set({ status: 'new' });

        const attempts: [string, (transaction: Transaction) => void][] = [
          ['update', (transaction) => transaction.update(orders.doc(''), { status: 'x' })],
          ['set', (transaction) => transaction.set(database.doc(`${prefix}orders//x`), { status: 'x' })],
        ];
        // The refused write may throw inside the function or fail at the commit; either is
        // accepted, so long as the run rejects and the valid update before it is not kept.
        for (const [, write] of attempts) {
          const run = database.runTransaction(async (transaction) => {
            transaction.update(kept, { status: 'accepted' });
            write(transaction);
          });
          await expect(run).rejects.toThrow();
        }
        await expect(
          database.runTransaction((transaction) => transaction.get(orders.doc(''))),
        ).rejects.toThrow(/invalid-argument/);
        expect((await kept.get()).data()).toEqual({ status: 'new' });
      });

      it('fails as a whole when it reads after writing', async () => {
        const { database, prefix } = target.open();
        const order = database.doc(`${prefix}orders/o1`);
        await order.set({ status: 'new' });

        const run = database.runTransaction(async (transaction) => {
          transaction.update(order, { status: 'accepted' });
          // The expectation catches the rejection, so the update function itself ends normally.
          // The transaction must reject all the same: catching the error of a late read does not
          // rescue it.
          await expect(transaction.get(order)).rejects.toThrow(/^invalid-argument: /);
        });

        await expect(run).rejects.toThrow(/^invalid-argument: /);
        expect((await order.get()).data()).toEqual({ status: 'new' });
      });

      it('lets exactly one of two racing claims win, and the other update function sees the winner', async () => {
        const { database, prefix } = target.open();
        const order = database.doc(`${prefix}orders/o1`);
        await order.set({ assignedDriverId: '', status: 'new' });
        const drivers = ['d1', 'd2'] as const;
        // Each claim opens its own gate on starting and waits for the other's after reading. An
        // implementation that held back one function until the other had finished would hang here.
        // When a function is run again, both gates are already open and it passes through.
        const started = { d1: gate(), d2: gate() };
        const seen: Record<string, unknown[]> = { d1: [], d2: [] };

        const claim = (me: 'd1' | 'd2', other: 'd1' | 'd2') =>
          database.runTransaction(async (transaction) => {
            started[me].open();
            // Read before the wait, so both claims may see the order as free. The second to commit
            // must then be run again on the new data, where it finds a holder and returns false.
            const holder = (await transaction.get(order)).data()?.assignedDriverId;
            seen[me].push(holder);
            // Both claims are under way before either can commit.
            await started[other].opened;
            if (holder !== '') return false;
            transaction.update(order, { assignedDriverId: me, status: 'accepted' });
            return true;
          });
        const won = await Promise.all([claim('d1', 'd2'), claim('d2', 'd1')]);

        expect(won.filter(Boolean)).toHaveLength(1);
        const [winner, loser] = won[0] ? drivers : [drivers[1], drivers[0]];
        expect((await order.get()).data()).toEqual({ assignedDriverId: winner, status: 'accepted' });
        // The number of runs is left open. The winner can only have read a free order, however
        // often it ran, and the loser's last read must name the winner, since that is the run
        // whose answer the caller gets.
        expect(seen[winner].every((holder) => holder === '')).toBe(true);
        expect(seen[loser].at(-1)).toBe(winner);
      });

      it('never loses a write made while it runs: the two end as if one ran after the other', async () => {
        const { database, prefix } = target.open();
        const driver = database.doc(`${prefix}drivers/d1`);
        await driver.set({ rating: 1, status: 'Available' });
        const read = gate();
        const proceed = gate();

        const raise = database.runTransaction(async (transaction) => {
          const rating = (await transaction.get(driver)).data()?.rating as number;
          read.open();
          await proceed.opened;
          transaction.update(driver, { rating: rating + 1 });
          return rating;
        });
        await read.opened;
        // Not awaited here, since it may have to wait for the transaction, which itself waits for
        // `proceed`; awaiting it first could block both for good.
        const plain = driver.update({ rating: 5, status: 'Delivering' });
        proceed.open();
        // `counted` is the rating read by the run that was committed. With 1, the plain write came
        // after and leaves 5; with 5, the function ran on the written value and leaves 6. The
        // status is 'Delivering' either way, as the transaction touches only the rating.
        const [counted] = await Promise.all([raise, plain]);

        // Either the write came last (5), or the transaction ran again on the written 5 (6); never 2.
        expect((await driver.get()).data()).toEqual({ rating: counted === 5 ? 6 : 5, status: 'Delivering' });
      });

      it('applies array unions as plain writes do', async () => {
        const { database, prefix } = target.open();
        const order = database.doc(`${prefix}orders/o1`);
        const fresh = database.doc(`${prefix}orders/o2`);
        await order.set({ orderBids: [{ driverId: 'd1', amount: 500 }] });

        await database.runTransaction(async (transaction) => {
          await transaction.get(order);
          // The stored bid is matched by value despite its key order, so only the bid of d2 is
          // added, and `tags` starts from nothing. The same rules must hold for the `set` below.
          transaction.update(order, {
            orderBids: arrayUnion({ amount: 500, driverId: 'd1' }, { driverId: 'd2', amount: 450 }),
            tags: arrayUnion('urgent', 'urgent'),
          });
          transaction.set(fresh, { tags: arrayUnion('a', 'a', 'b') });
        });

        expect((await order.get()).data()).toEqual({
          orderBids: [
            { driverId: 'd1', amount: 500 },
            { driverId: 'd2', amount: 450 },
          ],
          tags: ['urgent'],
        });
        expect((await fresh.get()).data()).toEqual({ tags: ['a', 'b'] });
      });

      it('shows its writes to live listeners together once it commits', stream, async () => {
        const { database, prefix } = target.open();
        const orders = database.collection(`${prefix}orders`);
        await orders.doc('o1').set({ status: 'new' });
        await orders.doc('o2').set({ status: 'new' });
        const seen = recorder<QuerySnapshot>();
        const stop = orders.onSnapshot(seen.push);
        const statuses = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.data().status);
        expect(statuses(await seen.next())).toEqual(['new', 'new']);

        await database.runTransaction(async (transaction) => {
          await transaction.get(orders.doc('o1'));
          transaction.update(orders.doc('o1'), { status: 'accepted' });
          transaction.update(orders.doc('o2'), { status: 'rejected' });
        });

        // Both changes must come in a single event. If they were shown one at a time, this
        // snapshot would still hold a 'new'.
        expect(statuses(await seen.next())).toEqual(['accepted', 'rejected']);
        stop();
      });
    });

    it('reports a query that cannot run as a failure rather than an empty result', async () => {
      const { database, prefix } = target.open();
      const drivers = database.collection(`${prefix}drivers`);
      await drivers.doc('d1').set({ email: 'a@example.com' });
      // As with the bad lists, an undefined value must be accepted when the query is built and
      // reported when it runs, by `get`, `count` and the listener's error callback alike. Treating
      // it as "matches nothing" would hide a caller's mistake.
      const broken = drivers.where('email', '==', undefined);

      await expect(broken.get()).rejects.toThrow();
      await expect(broken.count()).rejects.toThrow();
      const failure = await new Promise<Error>((resolve) => broken.onSnapshot(() => {}, resolve));
      expect(failure).toBeInstanceOf(Error);
    });
  });
}
