/*
 * Drives NearbySearch and nearbyCandidates with orders, a driver position and a fake road-distance
 * service, and checks which order is told and which distances are asked for. A test passes its
 * inputs to update, lets the search run out through idle, or through settle when answers are held
 * back, and then compares two records: the asks made and the results told. The clock is fake and
 * moves only when a test advances it, so the age of a kept distance is exact. Orders are told
 * apart in the asks by the latitude of their first pick-up, so a test gives each order its own
 * latitude.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Destination } from '../../models/destination';
import { LogisticsOrder, PickupStop } from '../../models/logistics-order';
import type { RoadDistance } from '../../services/directions';
import { type NearbyInputs, NearbySearch, nearbyCandidates } from './nearby-search';

const ME = 'D1';
const HERE = { latitude: 31.5, longitude: 74.3 };

/** A priced order without driver whose first pick-up lies at (latitude, 74). */
function order(docId: string, latitude: number, fields: Partial<LogisticsOrder> = {}): LogisticsOrder {
  // The defaults make an order that passes every candidate rule, so a case overrides just the one
  // field it is about. The fields are spread last and therefore win, even when they are null.
  return new LogisticsOrder({
    docId,
    orderId: docId,
    companyId: 'C1',
    driverPrice: '5000',
    assignedDriverId: '',
    orderRejectedBy: [],
    pickupStops: [new PickupStop({ pickupDestination: new Destination({ latitude, longitude: 74 }) })],
    ...fields,
  });
}

/**
 * One request as the service received it. A test settles it once, through answer or fail, because
 * each call lowers the open count and takes the ask out of pending.
 */
interface Ask {
  origin: string;
  destination: string;
  signal: AbortSignal | undefined;
  answer(kilometres: number | null): void;
  fail(error: Error): void;
}

/**
 * Road distances by the origin's latitude. Answers at once from the table, unless `held`: then each ask
 * waits in `pending` until the test answers it.
 */
function roads(kilometresByLatitude: Record<number, number | null>, held = false) {
  const asked: Ask[] = [];
  const pending: Ask[] = [];
  // The two counters show whether requests overlap: open rises with an ask and falls when it is
  // settled, and mostOpen keeps the peak. A peak of 1 means that no ask was made while another was
  // waiting.
  let open = 0;
  let mostOpen = 0;
  const roadDistance: RoadDistance = (oLat, oLng, dLat, dLng, signal) =>
    new Promise((resolve, reject) => {
      open++;
      mostOpen = Math.max(mostOpen, open);
      // Runs before the promise settles, so by the time the search continues the ask has already
      // left pending, and pending[0] is then the next one waiting. It may name ask ahead of its
      // declaration because it is called only from answer and fail.
      const done = () => {
        open--;
        pending.splice(pending.indexOf(ask), 1);
      };
      const ask: Ask = {
        origin: `${oLat},${oLng}`,
        destination: `${dLat},${dLng}`,
        signal,
        answer: (km) => {
          done();
          resolve(km);
        },
        fail: (error) => {
          done();
          reject(error);
        },
      };
      asked.push(ask);
      pending.push(ask);
      // Without held the ask is settled inside the promise's own executor, so the search still
      // gets its result through a promise but never has to be answered by the test. A latitude
      // missing from the table counts as no distance.
      if (!held) ask.answer(kilometresByLatitude[oLat] ?? null);
    });
  return {
    roadDistance,
    asked,
    pending,
    /** Answers every waiting ask from the table, again and again until none waits. */
    async settle(search: NearbySearch) {
      // Answering one ask can lead the search to its next one, so the loop goes by the search's
      // own state and not by an empty pending list.
      while (search.searching) {
        // The copy is needed because every answer removes its ask from pending while the loop
        // runs.
        for (const ask of [...pending])
          ask.answer(kilometresByLatitude[Number(ask.origin.split(',')[0])] ?? null);
        await flush();
      }
    },
    get mostOpen() {
      return mostOpen;
    },
  };
}

/** Lets every promise chain that can move on do so. */
async function flush(): Promise<void> {
  // Awaiting resolved promises only takes turns in the microtask queue, which the fake timers
  // leave alone, so no clock time passes. The number of turns is fixed; settle calls this
  // repeatedly for longer chains.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const inputs = (orders: LogisticsOrder[], changes: Partial<NearbyInputs> = {}): NearbyInputs => ({
  orders,
  driverId: ME,
  position: HERE,
  offerOpen: false,
  ...changes,
});

const origins = (asked: Ask[]) => asked.map((a) => Number(a.origin.split(',')[0]));

function searchWith(road: { roadDistance: RoadDistance }) {
  // A null is recorded as well, so the tests can tell two outcomes apart: [null] is a search that
  // ended without a find, and [] means that nothing was told at all.
  const told: (string | null)[] = [];
  const search = new NearbySearch((found) => told.push(found === null ? null : found.docId), {
    roadDistance: road.roadDistance,
  });
  return { search, told };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Fake timers also replace Date. The start time is set so that every test begins at the same
  // moment and time passes only through the advance calls.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 3, 10, 0));
  // Keeps the output quiet and lets the failure test look at what was logged.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

describe('candidates', () => {
  // Absent values are not all treated alike. A null price, driver or pick-up list rules the order
  // out, and only an empty driver id counts as having no driver, whereas a null rejection list
  // counts as nobody having rejected it.
  it.each([
    ['a priced order without driver', {}, true],
    ['an order without price', { driverPrice: '' }, false],
    ['an order whose price is absent', { driverPrice: null }, false],
    ['an order of another driver', { assignedDriverId: 'D7' }, false],
    ['an order of this driver', { assignedDriverId: ME }, false],
    ['an order whose driver is absent', { assignedDriverId: null }, false],
    ['an order without pick-up stops', { pickupStops: [] }, false],
    ['an order whose pick-up list is absent', { pickupStops: null }, false],
    ['an order this driver rejected', { orderRejectedBy: ['D7', ME] }, false],
    ['an order only others rejected', { orderRejectedBy: ['D7'] }, true],
    ['an order whose rejections are absent', { orderRejectedBy: null }, true],
  ] as [string, Partial<LogisticsOrder>, boolean][])('%s: candidate %s', (_, fields, candidate) => {
    expect(nearbyCandidates([order('A', 31, fields)], ME).length).toBe(candidate ? 1 : 0);
  });
});

describe('the nearby search', () => {
  it('offers the first qualifying order in list order, not the nearest, and asks no further', async () => {
    // The first order is 45 km away and fails the limit, the second passes with 12, and so the
    // third is never asked about although it is only 2 km away.
    const road = roads({ 31: 45, 32: 12, 33: 2 });
    const { search, told } = searchWith(road);
    search.update(inputs([order('far', 31), order('near', 32), order('nearest', 33)]));
    await search.idle();
    expect(told).toEqual(['near']);
    expect(origins(road.asked)).toEqual([31, 32]);
  });

  it('asks from the first pick-up place to the driver', async () => {
    const road = roads({ 31: 5 });
    const { search } = searchWith(road);
    const twoStops = order('A', 31);
    // The second stop lies far from the first, so an ask that used the wrong stop would show 9,9
    // as its origin.
    twoStops.pickupStops?.push(
      new PickupStop({ pickupDestination: new Destination({ latitude: 9, longitude: 9 }) }),
    );
    search.update(inputs([twoStops]));
    await search.idle();
    expect(road.asked.map((a) => [a.origin, a.destination])).toEqual([['31,74', '31.5,74.3']]);
  });

  // The limit is 30 km and includes 30 itself. The value 30.000001 must fail, so the distance may
  // not be rounded before it is compared. An unknown distance does not qualify and ends as an
  // empty search.
  it.each([
    [30.0, 'A'],
    [29.999, 'A'],
    [30.01, null],
    [30.000001, null],
    [null, null],
  ])('at %s km tells %s', async (kilometres, offered) => {
    const road = roads({ 31: kilometres });
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    await search.idle();
    expect(told).toEqual([offered]);
  });

  it('tells none after asking about every candidate when all lie farther', async () => {
    const road = roads({ 31: 31, 32: 80, 33: 30.5 });
    const { search, told } = searchWith(road);
    // The taken order has no entry in the table and must not show up among the asks: candidates
    // are filtered before any distance is requested.
    search.update(
      inputs([
        order('A', 31),
        order('taken', 34, { assignedDriverId: 'D7' }),
        order('B', 32),
        order('C', 33),
      ]),
    );
    await search.idle();
    expect(told).toEqual([null]);
    expect(origins(road.asked)).toEqual([31, 32, 33]);
  });

  // Here the expected record is [] and not [null]: with a coordinate missing or an offer open no
  // search takes place, so there is no empty result to tell either. Waiting on idle must still
  // resolve.
  it.each([
    ['no location', { position: null }],
    ['a location without latitude', { position: { latitude: null, longitude: 74.3 } }],
    ['a location without longitude', { position: { latitude: 31.5, longitude: null } }],
    ['an offer standing', { offerOpen: true }],
  ] as [string, Partial<NearbyInputs>][])('with %s asks nothing and tells nothing', async (_, changes) => {
    const road = roads({ 31: 5 });
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31)], changes));
    await search.idle();
    expect(road.asked).toEqual([]);
    expect(told).toEqual([]);
  });

  it('searches when the offer ends, with the same orders and position', async () => {
    const road = roads({ 31: 5 });
    const { search, told } = searchWith(road);
    const orders = [order('A', 31)];
    // Only the offer flag differs between the two updates, so closing the offer has to count as a
    // change in its own right.
    search.update(inputs(orders, { offerOpen: true }));
    search.update(inputs(orders, { offerOpen: false }));
    await search.idle();
    expect(told).toEqual(['A']);
  });
});

describe('searches follow changes, not one another', () => {
  it('does not search again after an empty search, however long the list is shown', async () => {
    const road = roads({ 31: 50 });
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    await search.idle();
    // An hour is well past the time for which a distance is kept, so this also shows that a
    // distance growing old does not start a search by itself.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(road.asked.length).toBe(1);
    expect(told).toEqual([null]);
  });

  // Inputs have to be compared by value and only in what the search uses. A new company name, a
  // copied position object and an order already assigned to this driver all leave the candidates
  // as they were, so the two asks of the first search stay the only ones.
  it('takes the same inputs in new records as no change', async () => {
    const road = roads({ 31: 50, 32: 60 });
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31), order('B', 32)]));
    await search.idle();
    // A feed event with equal orders, a driver snapshot at the same place, a change outside the candidates.
    search.update(inputs([order('A', 31, { companyName: 'نیا' }), order('B', 32)]));
    search.update(inputs([order('A', 31), order('B', 32)], { position: { ...HERE } }));
    search.update(inputs([order('A', 31), order('B', 32), order('mine', 10, { assignedDriverId: ME })]));
    await search.idle();
    expect(road.asked.length).toBe(2);
    expect(told).toEqual([null]);
  });

  // Every distance in the table is over 30, so each search ends in one null and the second null
  // proves that a second search ran. The asks are not counted, since a kept distance may answer
  // without one.
  it.each([
    ['a new candidate', [order('A', 31), order('B', 32)], {}],
    ['a candidate moved', [order('A', 31.1)], {}],
    ['the driver moved', [order('A', 31)], { position: { latitude: 31.6, longitude: 74.3 } }],
    ['another driver id', [order('A', 31)], { driverId: 'D2' }],
  ] as [string, LogisticsOrder[], Partial<NearbyInputs>][])(
    'searches again on %s',
    async (_, next, changes) => {
      const road = roads({ 31: 50, 32: 60, 31.1: 70 });
      const { search, told } = searchWith(road);
      search.update(inputs([order('A', 31)]));
      await search.idle();
      search.update(inputs(next, changes));
      await search.idle();
      expect(told).toEqual([null, null]);
    },
  );

  it('runs one search at a time, and one more after it with the newest inputs', async () => {
    const road = roads({ 31: 50, 32: 60, 33: 70, 34: 10 }, true);
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31), order('B', 32)]));
    await flush();
    expect(origins(road.asked)).toEqual([31]);
    // Three changes while the first search waits on its first answer.
    search.update(inputs([order('A', 31), order('C', 33)]));
    search.update(inputs([order('A', 31), order('B', 32), order('C', 33)]));
    search.update(inputs([order('D', 34), order('A', 31)]));
    await road.settle(search);
    // The first search goes on to B although the newest inputs have dropped it, because it walks
    // the list it started with. C, at 33, appears only in updates that were replaced before the
    // follow-up began, so it is never asked about. The first search's empty end is not told, as a
    // follow-up was due.
    expect(road.mostOpen).toBe(1);
    // The first search walks A and B; the one follow-up walks D (A is kept) and finds it.
    expect(origins(road.asked)).toEqual([31, 32, 34]);
    expect(told).toEqual(['D']);
  });

  it('tells none only from the last search of a run', async () => {
    const road = roads({ 31: 50, 32: 60 }, true);
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    await flush();
    search.update(inputs([order('A', 31), order('B', 32)]));
    await road.settle(search);
    // The first search finds nothing while B is already waiting in newer inputs. Telling null at
    // that point would be premature, so the single null comes from the follow-up.
    expect(told).toEqual([null]);
  });

  it('tells an order found while the inputs changed when the newest inputs still hold it', async () => {
    const road = roads({ 31: 5, 32: 50 }, true);
    const told: LogisticsOrder[] = [];
    const search = new NearbySearch((found) => found && told.push(found), {
      roadDistance: road.roadDistance,
    });
    search.update(inputs([order('A', 31)]));
    await flush();
    const renamed = order('A', 31, { companyName: 'تازہ' });
    // The changed name makes the two records of A distinguishable, and B is placed first so that
    // the follow-up must ask about it before it reaches A.
    search.update(inputs([order('B', 32), renamed]));
    road.pending[0].answer(5);
    await flush();
    // The newest record of the order, not the one the search started from.
    expect(told).toEqual([renamed]);
    await road.settle(search);
    // The follow-up asks about B, then finds A kept.
    expect(origins(road.asked)).toEqual([31, 32]);
    // A is told a second time, because the follow-up is a search of its own and its kept 5 km
    // still qualifies. The receiver has to cope with the same order arriving twice.
    expect(told).toEqual([renamed, renamed]);
  });

  it('leaves an order another driver took during the search to the follow-up', async () => {
    const road = roads({ 31: 5, 32: 50 }, true);
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31), order('B', 32)]));
    await flush();
    // A answers with 5 km and would qualify, but it is no longer a candidate in the newest inputs,
    // so the find is dropped. The follow-up then has only B, at 50 km, and ends empty.
    search.update(inputs([order('A', 31, { assignedDriverId: 'D7' }), order('B', 32)]));
    await road.settle(search);
    expect(told).toEqual([null]);
  });

  it('runs no follow-up walk once the controller reports the offer from the result', async () => {
    const road = roads({ 31: 5, 32: 50 }, true);
    const orders = [order('B', 32), order('A', 31)];
    const search: NearbySearch = new NearbySearch(
      (found) => {
        // The callback calls update from inside the telling, so the open offer becomes the newest
        // input before the follow-up is decided on. B stands first in those orders, and an ask at
        // 32 would reveal a walk that should not have run.
        if (found) search.update(inputs(orders, { offerOpen: true }));
      },
      { roadDistance: road.roadDistance },
    );
    search.update(inputs([order('A', 31)]));
    await flush();
    search.update(inputs(orders));
    await road.settle(search);
    expect(origins(road.asked)).toEqual([31]);
  });
});

describe('kept road distances', () => {
  const TEN_MINUTES = 10 * 60 * 1000;

  it('asks only about the candidate that is new', async () => {
    const road = roads({ 31: 50, 32: 60, 33: 70 });
    const { search } = searchWith(road);
    search.update(inputs([order('A', 31), order('B', 32)]));
    await search.idle();
    search.update(inputs([order('A', 31), order('C', 33), order('B', 32)]));
    await search.idle();
    expect(origins(road.asked)).toEqual([31, 32, 33]);
  });

  // The end of the ten minutes is exclusive: at 599,999 ms the distance is still used, and at
  // exactly 600,000 ms it is asked for again.
  it.each([
    [TEN_MINUTES - 1, 1],
    [TEN_MINUTES, 2],
  ])('after %s ms an unchanged candidate costs %s requests in all', async (later, requests) => {
    const road = roads({ 31: 50, 32: 60 });
    const { search } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    await search.idle();
    await vi.advanceTimersByTimeAsync(later);
    // Opening the offer and closing it in the next update makes the same orders count as a change.
    // Without this step the second search would not start and the request count would prove
    // nothing.
    search.update(inputs([order('A', 31), order('B', 32, { assignedDriverId: 'D7' })], { offerOpen: true }));
    search.update(inputs([order('A', 31)]));
    await search.idle();
    expect(origins(road.asked).filter((lat) => lat === 31).length).toBe(requests);
  });

  it('keeps a distance from when it was answered, not from when it was last used', async () => {
    const road = roads({ 31: 50 });
    const { search } = searchWith(road);
    // Each open and close forces a new search over unchanged orders.
    const toggle = async (offerOpen: boolean) => {
      search.update(inputs([order('A', 31)], { offerOpen }));
      await search.idle();
    };
    await toggle(false);
    await vi.advanceTimersByTimeAsync(6 * 60 * 1000);
    await toggle(true);
    await toggle(false);
    // By now the distance is 11 minutes old but was last used 5 minutes ago. A lifetime renewed by
    // use would still hold it, and the count would stay at 1 instead of 2.
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000);
    await toggle(true);
    await toggle(false);
    expect(road.asked.length).toBe(2);
  });

  // Places are matched at five decimals, by rounding and not by cutting off: 74.299996 rounds to
  // 74.30000 and matches, while cutting would give 74.29999 and cost a second request. A move to
  // 31.50001 is a different place.
  it.each([
    [
      'the driver moved less than the fifth decimal',
      [order('A', 31)],
      { latitude: 31.500004, longitude: 74.299996 },
      1,
    ],
    ['the pick-up moved less than the fifth decimal', [order('A', 31.000004)], HERE, 1],
    ['the driver moved by the fifth decimal', [order('A', 31)], { latitude: 31.50001, longitude: 74.3 }, 2],
    ['the pick-up moved by the fifth decimal', [order('A', 31.00001)], HERE, 2],
  ] as [string, LogisticsOrder[], { latitude: number; longitude: number }, number][])(
    'when %s: %s requests in all',
    async (_, next, position, requests) => {
      const road = roads({ 31: 50, 31.000004: 50, 31.00001: 50 });
      const { search } = searchWith(road);
      search.update(inputs([order('A', 31)]));
      await search.idle();
      search.update(inputs(next, { position }));
      await search.idle();
      expect(road.asked.length).toBe(requests);
    },
  );

  // Null is an answer here, so a lookup of kept distances must tell a kept null from no entry;
  // otherwise such an order would be asked about on every search.
  it('keeps an answer without distance as well', async () => {
    const road = roads({ 31: null });
    const { search } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    await search.idle();
    search.update(inputs([order('A', 31)], { offerOpen: true }));
    search.update(inputs([order('A', 31)]));
    await search.idle();
    expect(road.asked.length).toBe(1);
  });
});

describe('failures and stopping', () => {
  it('ends a failed search without telling, keeps what it learnt, and searches on the next change', async () => {
    const road = roads({ 31: 50, 32: 60, 33: 8 }, true);
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31), order('B', 32)]));
    await flush();
    road.pending[0].answer(50);
    await flush();
    // After A was answered it left pending, so the first entry is now the ask about B.
    road.pending[0].fail(new TypeError('fetch failed'));
    await search.idle();
    expect(told).toEqual([]);
    // The logged line is the plain prefix followed by the message. Turning the error itself into
    // text would give TypeError instead.
    expect(log).toHaveBeenCalledWith('Error: fetch failed');
    search.update(inputs([order('A', 31), order('B', 32), order('C', 33)]));
    await road.settle(search);
    // A was answered before the failure and is not asked about again. B failed, so nothing was
    // kept for it and 32 appears twice.
    expect(origins(road.asked)).toEqual([31, 32, 32, 33]);
    expect(told).toEqual(['C']);
  });

  it('does not try a failed search again without a change', async () => {
    const road = roads({}, true);
    const { search } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    await flush();
    road.pending[0].fail(new SyntaxError('Unexpected token <'));
    await search.idle();
    // Equal inputs do not count as a change even after a failure, and the minute that follows
    // shows that no timed retry exists either.
    search.update(inputs([order('A', 31)]));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(road.asked.length).toBe(1);
  });

  it('aborts the request under way on stop and tells nothing after', async () => {
    const road = roads({ 31: 5 }, true);
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    await flush();
    // The ask is held in a variable so that it can still be answered after the stop. Its 5 km
    // would qualify, so an empty record shows that the late answer was ignored.
    const ask = road.pending[0];
    search.stop();
    expect(ask.signal?.aborted).toBe(true);
    ask.answer(5);
    await search.idle();
    // Stopping is final: a later update with a new candidate must not lead to a request.
    search.update(inputs([order('B', 32)]));
    await flush();
    expect(told).toEqual([]);
    expect(road.asked.length).toBe(1);
  });
});
