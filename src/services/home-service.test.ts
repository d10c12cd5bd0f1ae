/*
 * Checks the home screen's reads, live streams and writes against an embedded database that is new
 * for each test. Most tests store documents, call the service, let pending deliveries run with
 * `settle`, and compare the recorded events or the stored documents. Where timing, an unreachable
 * server or a refusal matters, the database's `collection` or `runTransaction` is replaced, or a
 * scripted database delivers snapshots by hand. Spies on `fromMap` count conversions, which shows
 * that records are reused and not converted again. Malformed ids, absent documents and refused
 * writes are checked for the answer given and, for many writes, for what stays untouched in the
 * store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BidModel } from '../models/bid';
import { BusinessOrder } from '../models/business-order';
import { AffiliateId, Driver, LatLngClass } from '../models/driver';
import { LogisticsOrder } from '../models/logistics-order';
import { setPlatform } from '../platform';
import type { Database, DocumentData, GetOptions, Query, QuerySnapshot } from '../platform/database';
import { Timestamp } from '../platform/database';
import type { EmbeddedDatabase } from '../platform/database/embedded';
import { testPlatform } from '../platform/testing';
import { HomeService, ratingRise, warmUpBusinessOrders } from './home-service';

/**
 * A zero timeout runs after the promise callbacks already queued, so snapshots delivered through
 * promises have arrived when it resolves. Two changes without a `settle` between them could reach
 * a listener as one event.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The two lists are the least a driver needs here to convert; the document "bad" further down
 * lacks one of them and is rejected. Fields given by a test come last and override the defaults.
 */
const driverDoc = (fields: DocumentData = {}): DocumentData => ({
  affiliateBusinessId: [],
  affiliateCompanyId: [],
  ...fields,
});
/**
 * `kovra` must be present for an order to convert; tests that want a bad order leave it out.
 */
const businessDoc = (fields: DocumentData = {}): DocumentData => ({ kovra: [], status: 'new', ...fields });
/**
 * `creationTime` is filled in because a logistics order without it cannot be written back, as the
 * `updateLogisticsOrder` test shows.
 */
const logisticsDoc = (fields: DocumentData = {}): DocumentData => ({
  creationTime: Timestamp.fromDate(new Date(2024, 0, 5, 9, 30)),
  status: 'acceptedAndWaiting',
  ...fields,
});

/**
 * Keeps data and errors in one list, so a test can check their order as well as their content, for
 * example an error followed by a good snapshot.
 */
function record<T>(stream: { listen(onData: (v: T) => void, onError?: (e: Error) => void): () => void }) {
  const events: ({ data: T } | { error: string })[] = [];
  const stop = stream.listen(
    (data) => events.push({ data }),
    (error) => events.push({ error: error.message }),
  );
  return { events, stop };
}

let db: EmbeddedDatabase;
let service: HomeService;

// The platform is set before the service is built, so that the service works on the same database
// that `put` and `read` use. Spies placed on `db` end with the test, since the next one gets
// another database.
beforeEach(() => {
  const p = testPlatform();
  setPlatform(p);
  db = p.database;
  service = new HomeService();
});

async function put(path: string, data: DocumentData) {
  await db.doc(path).set(data);
}

/** The document ids that reached the database through collection(...).doc(id). */
function addressedIds(): string[] {
  const ids: string[] = [];
  // The real method is bound before the spy replaces it; calling `db.collection` inside the spy
  // would call the spy itself without end.
  const collection = db.collection.bind(db);
  vi.spyOn(db, 'collection').mockImplementation((path) => {
    const reference = collection(path);
    const doc = reference.doc.bind(reference);
    reference.doc = (id: string) => {
      ids.push(id);
      return doc(id);
    };
    return reference;
  });
  return ids;
}

/**
 * Gives undefined for a document that does not exist, which the write tests use to show that
 * nothing was created.
 */
async function read(path: string) {
  return (await db.doc(path).get()).data();
}

describe('getDriver', () => {
  it('streams the driver with its document id and follows changes', async () => {
    await put('drivers/d1', driverDoc({ driverId: 'KD-1', isAvailable: false }));
    const { events } = record(service.getDriver('d1'));
    // Lets the first snapshot arrive before the update, so that the stream shows both states,
    // false and then true.
    await settle();
    await db.doc('drivers/d1').update({ isAvailable: true });
    await settle();
    expect(events.map((e) => ('data' in e ? [e.data.docId, e.data.isAvailable] : e))).toEqual([
      ['d1', false],
      ['d1', true],
    ]);
  });

  it('reports a missing document as a stream error', async () => {
    const { events } = record(service.getDriver('nobody'));
    await settle();
    expect(events).toEqual([{ error: 'Driver document not found' }]);
  });

  it('turns a document that fails to convert into an error, then delivers the next good snapshot', async () => {
    // The text "true" is not a boolean, so the conversion fails. The error must not end the
    // stream: the same listener receives the mended document that follows.
    await put('drivers/d1', driverDoc({ isAvailable: 'true' }));
    const { events } = record(service.getDriver('d1'));
    await settle();
    await put('drivers/d1', driverDoc({ isAvailable: true }));
    await settle();
    expect(events).toHaveLength(2);
    expect(events[0]).toHaveProperty('error');
    expect(events[1]).toMatchObject({ data: { docId: 'd1', isAvailable: true } });
  });

  // An id with slashes would address a document deeper down: "d1/location/x" under "drivers" is a
  // valid path to another document. Since "d1" itself is stored, the error can only come from the
  // check of the id.
  it.each(['', 'd1/location/x'])('refuses the malformed id %j', async (id) => {
    await put('drivers/d1', driverDoc());
    const { events } = record(service.getDriver(id));
    await settle();
    expect(events).toEqual([{ error: expect.stringContaining('Invalid drivers document id') }]);
  });
});

describe('getDriverData', () => {
  it('reads the driver without a document id, and a blank driver for a missing document', async () => {
    await put('drivers/d1', driverDoc({ driverId: 'KD-1' }));
    const found = await service.getDriverData('d1');
    // Unlike the stream, this read leaves `docId` at its empty default, so its result does not say
    // which document to write to.
    expect([found.driverId, found.docId]).toEqual(['KD-1', '']);
    const missing = await service.getDriverData('d2');
    expect(missing).toEqual(new Driver());
  });

  it('lets a conversion failure and a malformed id reach the caller', async () => {
    // `affiliateCompanyId` is absent, so the conversion throws. The caller gets that failure,
    // whereas a document that does not exist gives a blank driver.
    await put('drivers/bad', { affiliateBusinessId: [] });
    await expect(service.getDriverData('bad')).rejects.toThrow();
    await expect(service.getDriverData('a/b/c')).rejects.toThrow('Invalid drivers document id');
  });
});

describe('driver lookups', () => {
  it.each([
    { driverId: 'KD-7', expected: 'a-first' },
    { driverId: 'KD-8', expected: null },
  ])('getDriverDocId($driverId) gives $expected', async ({ driverId, expected }) => {
    // Both documents carry the same `driverId`, and "b-second" is stored first. The answer follows
    // the order of the document ids, not the order of writing, so a duplicate gives the same
    // driver each time.
    await put('drivers/b-second', driverDoc({ driverId: 'KD-7' }));
    await put('drivers/a-first', driverDoc({ driverId: 'KD-7' }));
    expect(await service.getDriverDocId(driverId)).toBe(expected);
  });

  it('finds the document id once the database is reached, and gives up on any other failure at once', async () => {
    const read = vi.spyOn(db, 'collection');
    // One reply is used up for each attempt: unreachable, then an empty cached answer, then the
    // driver. Once the list is empty, the fallback refuses with "permission-denied", which serves
    // the second lookup.
    const replies: (() => Promise<Partial<QuerySnapshot>>)[] = [
      () => Promise.reject(new Error('unavailable: offline')),
      // An empty copy on the phone alone says nothing about whether the driver exists.
      () => Promise.resolve({ empty: true, fromCache: true, docs: [] }),
      () =>
        Promise.resolve({ empty: false, fromCache: false, docs: [{ id: 'doc-7' }] as QuerySnapshot['docs'] }),
    ];
    read.mockImplementation(() => {
      const get = replies.shift() ?? (() => Promise.reject(new Error('permission-denied: no')));
      return { where: () => ({ get }) } as unknown as ReturnType<Database['collection']>;
    });
    const pauses: number[] = [];
    // Records the pause asked for and returns at once; true means go on trying. No real time
    // passes.
    const wait = async (ms: number) => {
      pauses.push(ms);
      return true;
    };

    expect(await service.findDriverDocId('KD-7', wait)).toBe('doc-7');
    // Two unsettled attempts cost two pauses, the second twice as long as the first. The length is
    // still two after the refused lookup, so a refusal is passed on without waiting.
    expect(pauses).toEqual([2000, 4000]);
    await expect(service.findDriverDocId('KD-7', wait)).rejects.toThrow('permission-denied');
    expect(pauses).toHaveLength(2);
  });

  it('stops trying when told to', async () => {
    vi.spyOn(db, 'collection').mockImplementation(
      () =>
        ({
          where: () => ({ get: () => Promise.reject(new Error('unavailable: offline')) }),
        }) as unknown as ReturnType<Database['collection']>,
    );
    // `wait` answering false ends the tries, and the caller gets the error of the last attempt
    // rather than a null that would read as "no such driver".
    await expect(service.findDriverDocId('KD-7', async () => false)).rejects.toThrow('unavailable');
  });

  it.each([
    { kept: ['doc-7'], server: null, expected: 'doc-7' },
    { kept: [], server: ['doc-9'], expected: 'doc-9' },
  ])(
    "answers from the phone's copy $kept before the server ($server)",
    async ({ kept, server, expected }) => {
      const answer = (ids: string[], fromCache: boolean) =>
        ({ empty: ids.length === 0, fromCache, docs: ids.map((id) => ({ id })) }) as unknown as QuerySnapshot;
      // The source option tells the two reads apart. In the first row the server's promise never
      // settles, so the lookup must finish on the phone's copy; in the second the copy is empty,
      // which must not be taken for an answer while the server can still give "doc-9".
      const get = vi.fn((options?: GetOptions) =>
        options?.source === 'cache'
          ? Promise.resolve(answer(kept, true))
          : // A server that never answers: only the phone's copy can settle the lookup then.
            server
            ? Promise.resolve(answer(server, false))
            : new Promise<QuerySnapshot>(() => {}),
      );
      vi.spyOn(db, 'collection').mockImplementation(
        () => ({ where: () => ({ get }) }) as unknown as ReturnType<Database['collection']>,
      );
      expect(await service.getDriverDocId('KD-7')).toBe(expected);
    },
  );

  it('counts only exclusively affiliated drivers', async () => {
    await put('drivers/a', driverDoc({ exclusiveAffiliation: true }));
    await put('drivers/b', driverDoc({ exclusiveAffiliation: false }));
    await put('drivers/c', driverDoc());
    await put('drivers/d', driverDoc({ exclusiveAffiliation: true }));
    // Only "a" and "d" count: a false flag and an absent one are treated alike. No "stats/drivers"
    // document is stored here, so the drivers themselves are counted.
    expect(await service.getAffiliatedDriversCount()).toBe(2);
  });
});

describe('getAffiliatedCompanies', () => {
  const affiliation = (id: string) => new AffiliateId({ exclusive: false, id });

  beforeEach(async () => {
    await put('companies/x1', { companyId: 'C1', nameUrdu: 'پہلی' });
    await put('companies/x3', { companyId: 'C3', nameUrdu: 'تیسری' });
  });

  it('gives the companies found, in the order of the affiliations', async () => {
    // "C2" has no company and is left out without harm to the others. The result follows the
    // affiliations, "C3" before "C1", although the store holds them the other way round.
    const companies = await service.getAffiliatedCompanies(['C3', 'C2', 'C1'].map(affiliation));
    expect(companies.map((c) => c.companyId)).toEqual(['C3', 'C1']);
  });

  it('gives an empty list for an absent list', async () => {
    expect(await service.getAffiliatedCompanies(null)).toEqual([]);
  });

  it.each([
    { name: 'a company that fails to convert', list: ['C1', 'C9'], broken: true },
    { name: 'an absent affiliation', list: ['C1', null], broken: false },
  ])('drops everything and prints the error for $name', async ({ list, broken }) => {
    // A numeric phone number makes the company fail to convert.
    if (broken) await put('companies/x9', { companyId: 'C9', phoneNumber: 3001234 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const companies = await service.getAffiliatedCompanies(list.map((id) => (id ? affiliation(id) : null)));
    // "C1" is good in both rows and is still dropped: a failure empties the whole list, while a
    // company that is merely not found costs only its own place.
    expect(companies).toEqual([]);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0][0]).toMatch(/^Error in getAffiliatedCompanies: /);
  });
});

describe('getBusinessOrder', () => {
  it('streams the orders of the driver vehicle type, each with its document id', async () => {
    // The document carries a `docId` field of its own, "stale". The listed order must take the id
    // of the document, "o1", since later writes are addressed by it.
    await put('businessorders/o1', businessDoc({ vehicleType: 'bike', docId: 'stale' }));
    await put('businessorders/o2', businessDoc({ vehicleType: 'loader' }));
    await put('businessorders/o3', businessDoc({ vehicleType: 'bike' }));
    const { events } = record(service.getBusinessOrder(new Driver({ vehicleType: 'bike' })));
    await settle();
    expect(events).toHaveLength(1);
    expect((events[0] as { data: BusinessOrder[] }).data.map((o) => o.docId)).toEqual(['o1', 'o3']);
  });

  it('matches only the empty vehicle type for a driver whose type is empty', async () => {
    await put('businessorders/o1', businessDoc({ vehicleType: '' }));
    await put('businessorders/o2', businessDoc({ vehicleType: 'bike' }));
    // This order has no `vehicleType` at all. An equality filter on the empty text does not match
    // an absent field, so only "o1" is listed.
    await put('businessorders/o3', businessDoc());
    const { events } = record(service.getBusinessOrder(new Driver({ vehicleType: '' })));
    await settle();
    expect((events[0] as { data: BusinessOrder[] }).data.map((o) => o.docId)).toEqual(['o1']);
  });

  it('reads only the orders that are not completed, and lets one go when it is completed', async () => {
    const statuses = [
      'new',
      'bidding',
      'accepted',
      'acceptedAndWaiting',
      'delivering',
      'completed',
      'archived',
    ];
    for (const [i, status] of statuses.entries())
      await put(`businessorders/o${i}`, businessDoc({ vehicleType: 'bike', status }));
    // An order whose status is null is left out like the "completed" and "archived" ones, so the
    // list holds the five statuses still in progress and not simply everything except "completed".
    await put('businessorders/o9', businessDoc({ vehicleType: 'bike', status: null }));
    // Set before the stream starts, so the first snapshot's conversions are counted too.
    const read = vi.spyOn(BusinessOrder, 'fromMap');
    const { events } = record(service.getBusinessOrder(new Driver({ vehicleType: 'bike' })));
    await settle();
    await db.doc('businessorders/o4').update({ status: 'completed' });
    await settle();

    const listed = events.map((e) => (e as { data: BusinessOrder[] }).data.map((o) => o.status));
    expect(listed).toEqual([
      ['new', 'bidding', 'accepted', 'acceptedAndWaiting', 'delivering'],
      ['new', 'bidding', 'accepted', 'acceptedAndWaiting'],
    ]);
    // Five conversions for five listed orders: the other three never reach `fromMap`, and
    // completing "o4", the one in "delivering", converts nothing again.
    expect(read).toHaveBeenCalledTimes(5);
  });

  it('converts only the orders a change adds or changes, and hands on the others as the same records', async () => {
    for (const id of ['o1', 'o2', 'o3'])
      await put(`businessorders/${id}`, businessDoc({ vehicleType: 'bike' }));
    const { events } = record(service.getBusinessOrder(new Driver({ vehicleType: 'bike' })));
    await settle();
    // Set after the first snapshot, so only conversions caused by the three later changes are
    // counted.
    const read = vi.spyOn(BusinessOrder, 'fromMap');
    await db.doc('businessorders/o2').update({ counterBid: 1200 });
    await settle();
    await put('businessorders/o0', businessDoc({ vehicleType: 'bike' }));
    await settle();
    await db.doc('businessorders/o3').update({ status: 'completed' });
    await settle();

    const [first, changed, added, removed] = events.map((e) => (e as { data: BusinessOrder[] }).data);
    // One conversion for the changed "o2" and one for the added "o0"; the removal of "o3" needs
    // none.
    expect(read).toHaveBeenCalledTimes(2);
    expect(changed.map((o) => o.counterBid)).toEqual([null, 1200, null]);
    // `toBe` compares identity, not content: a neighbour of the changed order must be the very
    // same object, while the changed order must be another one, so that a view comparing records
    // by identity sees the difference.
    expect(changed[0]).toBe(first[0]);
    expect(changed[2]).toBe(first[2]);
    expect(changed[1]).not.toBe(first[1]);
    expect(added.map((o) => o.docId)).toEqual(['o0', 'o1', 'o2', 'o3']);
    // "o0" sorts to the front, so the earlier records move up by one place: `added[1]` is
    // `changed[0]`, and so on. A reuse that went by position instead of by document id would fail
    // here.
    for (const [i, order] of added.slice(1).entries()) expect(order).toBe(changed[i]);
    expect(removed.map((o) => o.docId)).toEqual(['o0', 'o1', 'o2']);
    for (const [i, order] of removed.entries()) expect(order).toBe(added[i]);
  });

  it('leaves a bad order out of the list, prints it once per version, and lists it once mended', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await put('businessorders/o1', businessDoc({ vehicleType: 'bike' }));
    // Written without `kovra`, so it cannot be converted, although it matches the query.
    await put('businessorders/o2', { vehicleType: 'bike', status: 'new' });
    const { events } = record(service.getBusinessOrder(new Driver({ vehicleType: 'bike' })));
    await settle();
    // Changes the good order only. The list is delivered again with "o2" still bad, and that same
    // version must not be printed a second time.
    await db.doc('businessorders/o1').update({ status: 'bidding' });
    await settle();
    // A new version of the bad order, still without `kovra`, so it is printed once more. The `put`
    // that follows replaces the whole document, which also removes the wrong `pickupConfirmation`.
    await db.doc('businessorders/o2').update({ pickupConfirmation: 4711 });
    await settle();
    await put('businessorders/o2', businessDoc({ vehicleType: 'bike' }));
    await settle();

    const listed = events.map((e) =>
      'error' in e ? e.error : (e.data as BusinessOrder[]).map((o) => o.docId),
    );
    expect(listed).toEqual([['o1'], ['o1'], ['o1'], ['o1', 'o2']]);
    const skipped = log.mock.calls.map(([line]) => String(line));
    // Four deliveries but two lines, one for each bad version of "o2". A check that printed on
    // every delivery would give three.
    expect(skipped).toHaveLength(2);
    for (const line of skipped) expect(line).toMatch(/^Skipped order o2: .*kovra/);
  });
});

describe('the business orders followed during the start-up', () => {
  const bike = new Driver({ vehicleType: 'bike' });
  // An error event or an absent one is returned as it is, so a failed comparison shows what
  // arrived instead of throwing on a missing `data`.
  const ids = (event: { data: BusinessOrder[] } | { error: string } | undefined) =>
    event && 'data' in event ? event.data.map((o) => o.docId) : event;

  beforeEach(async () => {
    for (const id of ['o1', 'o2']) await put(`businessorders/${id}`, businessDoc({ vehicleType: 'bike' }));
  });

  it('are taken over by the home with the records already converted, and follow later changes', async () => {
    const stopWarmUp = warmUpBusinessOrders(db, 'bike');
    await settle();
    // The start-up has already converted both orders by now, so any call counted from here on is
    // the home's own.
    const read = vi.spyOn(BusinessOrder, 'fromMap');
    const { events } = record(service.getBusinessOrder(bike));
    await settle();
    expect(ids(events[0])).toEqual(['o1', 'o2']);
    expect(read).not.toHaveBeenCalled();
    // The start-up screen leaves; the home goes on hearing of changes.
    stopWarmUp();
    // Stored after the warm-up has stopped. The home must still hear of it, so stopping the
    // warm-up must not end a subscription that the home has taken over.
    await put('businessorders/o3', businessDoc({ vehicleType: 'bike' }));
    await settle();
    expect(events.map(ids)).toEqual([
      ['o1', 'o2'],
      ['o1', 'o2', 'o3'],
    ]);
    // The one conversion is that of "o3"; the two records from the start-up are kept.
    expect(read).toHaveBeenCalledOnce();
  });

  // The three ways a warm-up is not handed over: an earlier home has already taken it, its vehicle
  // type differs, or it was stopped before a home asked.
  it.each([
    { name: 'a second home', before: () => record(service.getBusinessOrder(bike)), type: 'bike' },
    { name: 'a home of another vehicle type', before: () => {}, type: 'loader' },
    {
      name: 'a home after the start-up stopped following',
      before: (stop: () => void) => stop(),
      type: 'bike',
    },
  ])('are not given to $name, which reads and converts its own', async ({ before, type }) => {
    const stopWarmUp = warmUpBusinessOrders(db, 'bike');
    await settle();
    // Runs the row's preparation with the warm-up's stop function, which only the last row calls;
    // the first row opens a home that takes the warm-up for itself.
    before(stopWarmUp);
    await settle();
    const read = vi.spyOn(BusinessOrder, 'fromMap');
    const { events } = record(service.getBusinessOrder(new Driver({ vehicleType: type })));
    await settle();
    expect(ids(events[0])).toEqual(type === 'bike' ? ['o1', 'o2'] : []);
    // Two conversions show that the home read "o1" and "o2" afresh. The "loader" home has no
    // orders to convert, and it must not be shown those of "bike" either.
    expect(read).toHaveBeenCalledTimes(type === 'bike' ? 2 : 0);
  });
});

/** Order queries whose snapshots the test delivers by hand, to observe the combination. */
function scriptedOrders() {
  // Keyed by the value of the first filter, which for these queries is the assigned driver's id;
  // the empty text is the key of the orders without a driver.
  const listeners = new Map<unknown, (snapshot: QuerySnapshot) => void>();
  const snapshot = (docs: [string, DocumentData][]): QuerySnapshot => {
    const listed = docs.map(([id, data]) => ({ id, exists: true as const, data: () => data }));
    // Every delivery counts as new: the combination must not rely on what changed.
    return {
      docs: listed,
      empty: docs.length === 0,
      size: docs.length,
      docChanges: () => listed.map((doc) => ({ type: 'added' as const, doc })),
    };
  };
  const query = (value: unknown): Query =>
    ({
      // Later filters keep the key and filter nothing, so a test must deliver only documents that
      // the real query would return.
      where: () => query(value),
      onSnapshot: (next: (s: QuerySnapshot) => void) => {
        listeners.set(value, next);
        return () => listeners.delete(value);
      },
    }) as unknown as Query;
  const database = {
    collection: () => ({ where: (_field: string, _op: string, value: unknown) => query(value) }),
  } as unknown as Database;
  return {
    database,
    // A delivery for a value that nobody listens to does nothing and raises no error, so a wrong
    // id shows up as an event that never comes.
    deliver: (assignedDriverId: string, docs: [string, DocumentData][]) =>
      listeners.get(assignedDriverId)?.(snapshot(docs)),
  };
}

describe('claimLogisticsOrder', () => {
  it('gives an order without driver to exactly one of two drivers claiming it at once', async () => {
    await put('orders/free', logisticsDoc({ assignedDriverId: '', driverPrice: '5000' }));
    // A second service on the same database plays the other driver's phone, so the two share no
    // state except the stored order.
    const other = new HomeService();
    const [first, second] = await Promise.all([
      service.claimLogisticsOrder('free', 'KD-1', { driverName: 'Ali' }),
      other.claimLogisticsOrder('free', 'KD-2', { driverName: 'Bilal' }),
    ]);
    expect(first.ok).toBe(true);
    // The loser is told "taken", and the stored order carries the id and the name of the winner
    // together, with no mixture of the two claims.
    expect(second).toMatchObject({ ok: false, reason: 'taken' });
    expect((await db.doc('orders/free').get()).data()).toMatchObject({
      assignedDriverId: 'KD-1',
      driverName: 'Ali',
    });
  });

  // The cancelled order has no driver, so only the predicate passed to the claim can turn it down.
  // In the second row nothing is stored, and "missing" must be told apart from "taken".
  it.each([
    ['an order that is no longer open', logisticsDoc({ assignedDriverId: '', status: 'cancelled' }), 'taken'],
    ['an order that is gone', null, 'missing'],
  ])('writes nothing to %s', async (_case, stored, reason) => {
    if (stored) await put('orders/o', stored);
    const written = await service.claimLogisticsOrder(
      'o',
      'KD-1',
      {},
      (order) => order.status !== 'cancelled',
    );
    expect(written).toMatchObject({ ok: false, reason });
    // The fallback covers the order that does not exist: a claim must not create it.
    expect((await db.doc('orders/o').get()).data()?.assignedDriverId ?? '').toBe('');
  });
});

describe('getAffiliatedDriversCount', () => {
  it('reads the count the back office keeps, and counts the drivers only where no one keeps it', async () => {
    await put('drivers/a', driverDoc({ exclusiveAffiliation: true }));
    await put('drivers/b', driverDoc({ exclusiveAffiliation: false }));
    // No count is stored yet, so the drivers are counted: one of the two is exclusive. The stored
    // 7 then wins although the drivers still give 1.
    expect(await service.getAffiliatedDriversCount()).toBe(1);
    await put('stats/drivers', { exclusiveDrivers: 7 });
    expect(await service.getAffiliatedDriversCount()).toBe(7);
  });
});

describe('getLogisticOrder', () => {
  const ids = (event: unknown) => (event as { data: LogisticsOrder[] }).data.map((o) => o.docId);

  it('waits for both queries, then gives the driver orders followed by the unassigned ones on every change', () => {
    const orders = scriptedOrders();
    // The service made in `beforeEach` belongs to the embedded database, so another is built once
    // the scripted one is in force.
    setPlatform(testPlatform({ database: orders.database as unknown as EmbeddedDatabase }));
    const { events } = record(new HomeService().getLogisticOrder(new Driver({ driverId: 'KD-1' })));
    orders.deliver('KD-1', [['mine', logisticsDoc({ assignedDriverId: 'KD-1' })]]);
    // With one side still unheard, nothing may be delivered; a list of his own orders alone would
    // look as if no free order existed.
    expect(events).toEqual([]);
    orders.deliver('', [['free', logisticsDoc({ assignedDriverId: '' })]]);
    // Only the unassigned side is delivered again, now empty. The driver's side is remembered from
    // its last snapshot, so "mine" stays in the list.
    orders.deliver('', []);
    expect(events.map(ids)).toEqual([['mine', 'free'], ['mine']]);
  });

  it('leaves a bad order out of its side and delivers the rest, then lists it once mended', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const orders = scriptedOrders();
    setPlatform(testPlatform({ database: orders.database as unknown as EmbeddedDatabase }));
    const { events } = record(new HomeService().getLogisticOrder(new Driver({ driverId: 'KD-1' })));
    // A `remainingTime` of 1.5 fails to convert. It costs the list that one order and neither the
    // rest of its side nor the other side.
    orders.deliver('KD-1', [
      ['bad', logisticsDoc({ remainingTime: 1.5 })],
      ['mine', logisticsDoc()],
    ]);
    orders.deliver('', [['free', logisticsDoc()]]);
    // The whole side is delivered again, with "bad" now convertible. It returns to its place ahead
    // of "mine", and no second line is printed.
    orders.deliver('KD-1', [
      ['bad', logisticsDoc()],
      ['mine', logisticsDoc()],
    ]);
    expect(events.map((e) => ('error' in e ? 'error' : ids(e)))).toEqual([
      ['mine', 'free'],
      ['bad', 'mine', 'free'],
    ]);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Skipped order bad: .*remainingTime/),
    ]);
  });

  it("leaves out the driver's completed orders and lists the rest of his, whatever their status", async () => {
    // Completed before the stream starts, so it must be kept out from the beginning, whereas
    // "mine" is completed later and must leave the list.
    await put('orders/done', logisticsDoc({ assignedDriverId: 'KD-1', status: 'completed' }));
    await put('orders/mine', logisticsDoc({ assignedDriverId: 'KD-1', status: 'accepted' }));
    await put('orders/taken', logisticsDoc({ assignedDriverId: 'KD-1', status: 'new' }));
    await put('orders/free', logisticsDoc({ assignedDriverId: '', status: 'new' }));
    const read = vi.spyOn(LogisticsOrder, 'fromMap');
    const { events } = record(service.getLogisticOrder(new Driver({ driverId: 'KD-1' })));
    await settle();
    await db.doc('orders/mine').update({ status: 'completed' });
    await settle();

    expect(events.map(ids)).toEqual([
      ['mine', 'taken', 'free'],
      ['taken', 'free'],
    ]);
    // Three conversions for "mine", "taken" and "free". The completed "done" is never converted,
    // and the later change reuses the two records that remain.
    expect(read).toHaveBeenCalledTimes(3);
  });

  // With an empty `driverId` both queries ask for the same unassigned orders, so "free" appears
  // twice. "unset" has no `assignedDriverId` field and matches neither query, in either row.
  it.each([
    { driverId: 'KD-1', expected: ['mine', 'free'] },
    { driverId: '', expected: ['free', 'free'] },
  ])('lists each order by its assignment for driverId $driverId', async ({ driverId, expected }) => {
    await put('orders/mine', logisticsDoc({ assignedDriverId: 'KD-1' }));
    await put('orders/free', logisticsDoc({ assignedDriverId: '' }));
    await put('orders/other', logisticsDoc({ assignedDriverId: 'KD-2' }));
    await put('orders/unset', logisticsDoc());
    const { events } = record(service.getLogisticOrder(new Driver({ driverId })));
    await settle();
    expect(events.map(ids)).toEqual([expected]);
  });
});

describe('driver writes', () => {
  beforeEach(async () => {
    await put('drivers/d1', driverDoc({ isAvailable: false, status: 'In Active' }));
  });

  const location = new LatLngClass({ latitude: 31.52, longitude: 74.35, updateTime: 1_700_000_000_000 });
  // Each `run` takes the service as an argument because this table is built before `beforeEach`
  // has made one.
  const writes = [
    {
      name: 'updateDriverAvailability',
      run: (s: HomeService, id: string) => s.updateDriverAvailability(id, true),
      written: { isAvailable: true },
    },
    {
      name: 'updateDriverStatus',
      run: (s: HomeService, id: string) => s.updateDriverStatus(id, 'Delivering'),
      written: { status: 'Delivering' },
    },
    {
      name: 'updateDriverLocation',
      run: (s: HomeService, id: string) => s.updateDriverLocation(location, id),
      written: { location: { latitude: 31.52, longitude: 74.35, updateTime: 1_700_000_000_000 } },
    },
    {
      name: 'requestAccountDeletion',
      run: (s: HomeService, id: string) => s.requestAccountDeletion(id),
      written: { requestAccountDeletion: true },
    },
  ];

  it.each(writes)('$name writes its key and gives true', async ({ run, written }) => {
    expect(await run(service, 'd1')).toBe(true);
    // The untouched `affiliateBusinessId` shows that the write updates its key and does not
    // replace the document.
    expect(await read('drivers/d1')).toMatchObject({ ...written, affiliateBusinessId: [] });
  });

  // Pairs each of the four writes with an empty id, an id without a document and an id with
  // slashes: twelve cases.
  it.each(writes.flatMap((w) => ['', 'missing', 'd1/location/x'].map((id) => ({ ...w, id }))))(
    '$name with the id $id gives false, writes nothing and prints nothing',
    async ({ run, id }) => {
      const log = vi.spyOn(console, 'log');
      const before = await read('drivers/d1');
      const addressed = addressedIds();
      expect(await run(service, id)).toBe(false);
      // Malformed ids must be stopped before they reach the database, not merely fail there.
      // "missing" is well formed and may be addressed, but the write must not create that
      // document.
      expect(addressed.filter((a) => a === '' || a.includes('/'))).toEqual([]);
      expect(await read('drivers/d1')).toEqual(before);
      expect(await read('drivers/missing')).toBeUndefined();
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('addRatings raises the rating by 0.2 and writes it', async () => {
    const driver = new Driver({ docId: 'd1', driverRating: 1.0 });
    expect(await service.addRatings(driver)).toBe(true);
    // 1.0 rises to 1.2 on the record passed in as well as in the store. The comparison allows for
    // floating-point rounding.
    expect(driver.driverRating).toBeCloseTo(1.2, 10);
    expect((await read('drivers/d1'))?.driverRating).toBeCloseTo(1.2, 10);
  });

  it('addRatings keeps the raised rating on the record when the write fails', async () => {
    const driver = new Driver({ docId: 'gone', driverRating: 1.0 });
    expect(await service.addRatings(driver)).toBe(false);
    // The record is raised although nothing was stored, so after a false answer it is ahead of the
    // database, and a second call would start from 1.2.
    expect(driver.driverRating).toBeCloseTo(1.2, 10);
  });

  // An absent or null rating counts as 1.0, and text is read as a number, so "3.5" gives 3.7. The
  // expected values are written as sums because `toEqual` allows no rounding difference.
  it.each([
    ['absent', undefined, 1.0 + 0.2],
    ['null', null, 1.0 + 0.2],
    ['a whole number', 4, 4 + 0.2],
    ['text', '3.5', 3.5 + 0.2],
  ])(
    'ratingRise of a stored rating %s adds 0.2 as the rules compute it, naming the order',
    (_, stored, risen) => {
      expect(ratingRise(stored, 'order-7')).toEqual({ driverRating: risen, lastRatedOrderId: 'order-7' });
    },
  );
});

describe('order writes', () => {
  it('updateOrder writes every key of the record with the document id and keeps other keys', async () => {
    // `shopNote` is not part of the record. It must survive, so the order is written as an update
    // of its own keys and not as a whole document.
    await put('businessorders/o1', businessDoc({ status: 'new', shopNote: 'keep' }));
    const order = BusinessOrder.fromMap(businessDoc({ status: 'new' }));
    order.docId = 'o1';
    order.status = 'accepted';
    order.driversRejected = ['KD-9'];
    expect(await service.updateOrder(order)).toBe(true);
    const stored = await read('businessorders/o1');
    expect(stored).toMatchObject({
      docId: 'o1',
      status: 'accepted',
      driversRejected: ['KD-9'],
      shopNote: 'keep',
    });
    // Keys whose value is null are expected in the store as well: the list comes from `toMap` and
    // not from the fields set above.
    expect(Object.keys(stored ?? {})).toEqual(expect.arrayContaining(Object.keys(order.toMap())));
  });

  it.each(['', 'o1/bid/x', 'missing'])(
    'updateOrder with the docId %j gives false and writes nothing',
    async (id) => {
      await put('businessorders/o1', businessDoc({ status: 'new' }));
      const order = BusinessOrder.fromMap(businessDoc({ status: 'accepted' }));
      order.docId = id;
      const addressed = addressedIds();
      expect(await service.updateOrder(order)).toBe(false);
      expect(addressed.filter((a) => a === '' || a.includes('/'))).toEqual([]);
      expect(await read('businessorders/o1')).toEqual(businessDoc({ status: 'new' }));
      // Used as a path, "o1/bid/x" would name a document below "o1"; none may come into being
      // there.
      expect(await read('businessorders/o1/bid/x')).toBeUndefined();
    },
  );

  it('updateLogisticsOrder writes the record and reports a record that cannot be written as false', async () => {
    await put('orders/l1', logisticsDoc({ status: 'accepted' }));
    const order = LogisticsOrder.fromMap(logisticsDoc({ status: 'accepted' }));
    order.docId = 'l1';
    order.status = 'completed';
    expect(await service.updateLogisticsOrder(order)).toBe(true);
    expect(await read('orders/l1')).toMatchObject({ status: 'completed' });

    // Without a creation time the record cannot be turned into a document. The failure comes back
    // as false instead of being thrown, and the stored order keeps "completed".
    order.creationTime = null;
    order.status = 'accepted';
    expect(await service.updateLogisticsOrder(order)).toBe(false);
    expect(await read('orders/l1')).toMatchObject({ status: 'completed' });
  });

  it('addYourBid adds the bid once and gives true for a repeat', async () => {
    await put('orders/l1', logisticsDoc({ orderBids: [{ driverId: 'KD-2', bid: '900' }] }));
    const bid = new BidModel({ driverId: 'KD-1', bid: '850' });
    expect(await service.addYourBid('l1', bid)).toBe(true);
    // A second object with the same content, so the repeat is recognised by value and not by
    // identity. That makes it harmless to send the same bid again after an uncertain answer.
    expect(await service.addYourBid('l1', new BidModel({ driverId: 'KD-1', bid: '850' }))).toBe(true);
    expect((await read('orders/l1'))?.orderBids).toEqual([
      { driverId: 'KD-2', bid: '900' },
      { driverId: 'KD-1', bid: '850' },
    ]);
  });

  it.each(['', 'l1/orderBids/x', 'missing'])('addYourBid on the order id %j gives false', async (id) => {
    await put('orders/l1', logisticsDoc());
    expect(await service.addYourBid(id, new BidModel({ driverId: 'KD-1', bid: '850' }))).toBe(false);
    expect((await read('orders/l1'))?.orderBids).toBeUndefined();
  });
});

describe('logistics writes the server refuses', () => {
  const refused = () => Promise.reject(new Error('permission-denied: false for update'));

  /** The rules as driver KD-1 meets them here: every write refused, an order another driver holds unreadable. */
  function refusingRules() {
    // Rejects without running the decision, so the reason can only come from a later look at the
    // stored order.
    vi.spyOn(db, 'runTransaction').mockImplementation(refused);
    const collection = db.collection.bind(db);
    vi.spyOn(db, 'collection').mockImplementation((path) => {
      const reference = collection(path);
      const doc = reference.doc.bind(reference);
      reference.doc = (id: string) => {
        const document = doc(id);
        // The real read is bound before `Object.assign` puts the refusing one over it, which would
        // otherwise call itself.
        const get = document.get.bind(document);
        return Object.assign(document, {
          update: refused,
          get: async (options?: GetOptions) => {
            const snapshot = await get(options);
            const holder = snapshot.data()?.assignedDriverId;
            // Orders without a driver and his own stay readable, and so does an order that does
            // not exist, whose holder is undefined. That is how "missing" can be told from
            // "taken".
            if (holder && holder !== 'KD-1') throw new Error('permission-denied: false for get');
            return snapshot;
          },
        });
      };
      return reference;
    });
  }

  const bid = () => service.writeYourBid('o', new BidModel({ driverId: 'KD-1', bid: '4500' }));
  const reject = () => service.rejectLogisticsOrder('o', 'KD-1');
  const claim = () => service.claimLogisticsOrder('o', 'KD-1');
  // The decision allows the write whatever the order says, so "notYours" and "missing" must come
  // from the check of the holder and of the document, not from this callback.
  const confirm = () =>
    service.updateHeldLogisticsOrder(
      'o',
      'KD-1',
      () => ({ write: { status: 'completed' } }),
      () => ({}),
    );

  it.each([
    ['a bid on an order another driver holds', bid, { assignedDriverId: 'KD-2' }, 'taken'],
    ['a bid on an order that is gone', bid, null, 'missing'],
    ['a bid on an order still without driver', bid, { assignedDriverId: '' }, 'refused'],
    ['a rejection of an order another driver took', reject, { assignedDriverId: 'KD-2' }, 'taken'],
    [
      'a claim of an order another driver holds',
      claim,
      { assignedDriverId: 'KD-2', driverPrice: '1' },
      'taken',
    ],
    [
      'a claim of an order still without driver',
      claim,
      { assignedDriverId: '', driverPrice: '1' },
      'refused',
    ],
    ['a confirmation on an order given to another driver', confirm, { assignedDriverId: 'KD-2' }, 'notYours'],
    ['a confirmation on an order that is gone', confirm, null, 'missing'],
    [
      'a confirmation on his order that the stored order allows',
      confirm,
      { assignedDriverId: 'KD-1' },
      'refused',
    ],
  ])('%s is told by the order as stored now', async (_case, write, stored, reason) => {
    if (stored) await put('orders/o', logisticsDoc(stored));
    refusingRules();
    const written = await write();
    expect(written).toMatchObject({ ok: false, reason });
    // Only a refusal the order does not explain keeps the server's error, for the driver gate to look into.
    const error = (written as { error?: Error }).error?.message ?? '';
    // An order held by "KD-2" cannot be read either, so "taken" and "notYours" are concluded from
    // that second refusal and still carry its error. For an order that is gone the read succeeds,
    // and no "permission-denied" remains.
    expect(error.startsWith('permission-denied')).toBe(
      reason === 'refused' || stored?.assignedDriverId === 'KD-2',
    );
  });
});
