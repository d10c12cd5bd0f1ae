/*
 * Runs the nearby-order search against a faked road service and checks two things: which distances
 * were asked, and what the result callback was told. Pick-ups differ by a numeric tag that becomes
 * a latitude; the fake turns the latitude back into the tag and looks up the kilometres, so a
 * small table sets up a scenario. Tests hand inputs to `update`, let the promises run with `idle`,
 * `flush` or `settle`, and then compare `asked` and `told`. The clock is faked as well, because
 * kept distances age by `Date.now()` and tests must be able to move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Destination } from '../../../models/destination';
import { LogisticsOrder, PickupStop } from '../../../models/logistics-order';
import type { RoadDistance } from '../../../services/directions';
import { MOST_REQUESTS_IN_FLIGHT, type NearbyInputs, NearbySearch, nearbyCandidates } from './nearby-search';

const ME = 'D1';
const HERE = { latitude: 31.5, longitude: 74.3 };
/** A little more than the metres in one degree of latitude, so a step of exactly 500 m stays within 500 m. */
const METRES_PER_DEGREE = 111_200;

/**
 * Orders are named by a tag: tag 31 puts the pick-up at the driver's latitude, and each whole step of the
 * tag moves it 1/1000 of a degree (111 m) north; all lie within a few kilometres unless the tag is large.
 */
const latitudeOf = (tag: number) => HERE.latitude + (tag - 31) / 1000;
/**
 * Inverse of `latitudeOf`. Rounding to six decimals removes floating-point noise, so latitude
 * 31.5001 gives exactly 31.1 and finds its entry in a table keyed by tag.
 */
const tagOf = (latitude: number) => Math.round((31 + (latitude - HERE.latitude) * 1000) * 1e6) / 1e6;
/** A tag whose pick-up lies 36.7 km north of the driver in a straight line. */
const FAR = 361;

/** A priced order without driver whose first pick-up lies at the tag's latitude, 74.31 (950 m east). */
function order(docId: string, tag: number, fields: Partial<LogisticsOrder> = {}): LogisticsOrder {
  return new LogisticsOrder({
    docId,
    orderId: docId,
    companyId: 'C1',
    driverPrice: '5000',
    assignedDriverId: '',
    orderRejectedBy: [],
    pickupStops: [
      new PickupStop({ pickupDestination: new Destination({ latitude: latitudeOf(tag), longitude: 74.31 }) }),
    ],
    ...fields,
  });
}

/** The driver moved this many metres north of HERE. */
const north = (metres: number) => ({
  latitude: HERE.latitude + metres / METRES_PER_DEGREE,
  longitude: HERE.longitude,
});

/**
 * One call to the faked road service. The origin is the pick-up and the destination the driver,
 * both as "latitude,longitude". An answer of null stands for a reply without a distance, which
 * differs from `fail`, where the call rejects.
 */
interface Ask {
  origin: string;
  destination: string;
  signal: AbortSignal | undefined;
  answer(kilometres: number | null): void;
  fail(error: Error): void;
}

/**
 * Road distances by the tag of the origin. Answers at once from the table, unless `held`: then each ask
 * waits in `pending` until the test answers it.
 */
function roads(kilometresByTag: Record<number, number | null>, held = false) {
  // `asked` keeps every call in order for the assertions, while `pending` holds just the
  // unanswered ones. An index into `pending` therefore shifts after an answer: once the first ask
  // is answered, `pending[0]` is the next one.
  const asked: Ask[] = [];
  const pending: Ask[] = [];
  let open = 0;
  let mostOpen = 0;
  const roadDistance: RoadDistance = (oLat, oLng, dLat, dLng, signal) =>
    new Promise((resolve, reject) => {
      open++;
      mostOpen = Math.max(mostOpen, open);
      // Must run once per ask. A second call would find index -1, and `splice(-1, 1)` would remove
      // the last waiting ask instead, with `open` one too low.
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
      // The ask is recorded before it may be answered on the next lines, because `done` looks it
      // up in `pending`.
      asked.push(ask);
      pending.push(ask);
      // A tag missing from the table answers null, so a forgotten entry shows up as "no distance"
      // and not as an error.
      if (!held) ask.answer(kilometresByTag[tagOf(oLat)] ?? null);
    });
  return {
    roadDistance,
    asked,
    pending,
    /** Answers every waiting ask from the table, again and again until none waits. */
    async settle(search: NearbySearch) {
      // Answering can make the search send further requests, so the loop goes on until the search
      // itself has ended, follow-up included. The inner loop walks a copy because each answer
      // removes its ask from `pending`.
      while (search.searching) {
        for (const ask of [...pending])
          ask.answer(kilometresByTag[tagOf(Number(ask.origin.split(',')[0]))] ?? null);
        await flush();
      }
    },
    // A getter, so that a test reads the current maximum; a plain property would keep the 0 from
    // when the object was built.
    get mostOpen() {
      return mostOpen;
    },
  };
}

/** Lets every promise chain that can move on do so. */
async function flush(): Promise<void> {
  // One await advances a promise chain by one step only, and a request passes several: waiting for
  // a slot, the road service, storing the answer, then the walk. Twenty turns cover the chains
  // used here, and none of them depends on the faked timers.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Defaults under which a search does run: position known and no offer standing. A test names only
 * what it changes.
 */
const inputs = (orders: LogisticsOrder[], changes: Partial<NearbyInputs> = {}): NearbyInputs => ({
  orders,
  driverId: ME,
  position: HERE,
  offerOpen: false,
  ...changes,
});

/**
 * Turns asks back into tags, so an expectation reads as the list of orders asked about.
 */
const origins = (asked: Ask[]) => asked.map((a) => tagOf(Number(a.origin.split(',')[0])));

/**
 * `told` records the callback in order: a docId for a found order, null for a search that ended
 * with none. An empty `told` means the callback was never called, which the tests keep apart from
 * `[null]`.
 */
function searchWith(road: { roadDistance: RoadDistance }) {
  const told: (string | null)[] = [];
  const search = new NearbySearch((found) => told.push(found === null ? null : found.docId), {
    roadDistance: road.roadDistance,
  });
  return { search, told };
}

/**
 * Silences the line a failed search prints and lets a test check its text. It is created anew
 * before each test and restored afterwards, so calls do not carry over.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 3, 10, 0));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

describe('candidates', () => {
  // The rows take the filter's conditions one at a time. An absent driver is not the same as ""
  // and excludes the order, whereas an absent list of rejections counts as not rejected.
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
  // Tag 31 is 45 km away and fails, tag 32 is 12 km away and ends the walk. Tag 33, at 2 km, has
  // been asked already but is never offered, because answers are judged in list order.
  it('offers the first qualifying order in list order, not the nearest, and asks no further ahead than 4', async () => {
    const road = roads({ 31: 45, 32: 12, 33: 2, 34: 50, 35: 50, 36: 50, 37: 50 });
    const { search, told } = searchWith(road);
    const tags = [31, 32, 33, 34, 35, 36, 37];
    search.update(
      inputs(tags.map((tag, i) => order(i === 1 ? 'near' : i === 2 ? 'nearest' : `o${tag}`, tag))),
    );
    await search.idle();
    expect(told).toEqual(['near']);
    // While the first answer is awaited the next three are asked; one more once it has come.
    expect(origins(road.asked)).toEqual([31, 32, 33, 34, 35]);
  });

  it('asks up to 4 candidates at once and still offers the first qualifying one when later answers come first', async () => {
    const road = roads({}, true);
    const { search, told } = searchWith(road);
    search.update(inputs([31, 32, 33, 34, 35, 36].map((tag) => order(`o${tag}`, tag))));
    await flush();
    expect(origins(road.pending)).toEqual([31, 32, 33, 34]);
    const answer = (tag: number, kilometres: number) =>
      road.pending.find((ask) => tagOf(Number(ask.origin.split(',')[0])) === tag)?.answer(kilometres);
    // The answers for 34 and 33 qualify, yet nothing may be told while 31 and 32, earlier in the
    // list, are still open. They only free two places, which 35 and 36 take.
    answer(34, 3);
    answer(33, 2);
    await flush();
    expect(told).toEqual([]);
    // Two answers in: two more asked, never more than 4 under way.
    expect(origins(road.pending)).toEqual([31, 32, 35, 36]);
    // 40 km and 31 km both exceed the limit, so the walk reaches tag 33, whose 2 km is already
    // there. The search ends although 35 and 36 are never answered.
    answer(31, 40);
    answer(32, 31);
    await search.idle();
    expect(told).toEqual(['o33']);
    expect(road.mostOpen).toBe(MOST_REQUESTS_IN_FLIGHT);
  });

  it.each([
    ['36.7 km', FAR, 0],
    ['30.02 km', 31 + 270, 0],
    ['29.98 km', 31 + 269.6, 1],
  ])(
    'asks nothing about a pick-up %s away in a straight line when that is farther than 30 km',
    async (_, tag, requests) => {
      // The road service would say it is near: a road is never shorter than the straight line.
      const road = roads({ [tag]: 1 });
      const { search, told } = searchWith(road);
      // The driver stands at the pick-up's longitude here, so the straight line is latitude alone:
      // 270 tag steps are 0.27 degrees, about 30.02 km, and 269.6 steps are about 29.98 km.
      search.update(inputs([order('A', tag)], { position: { latitude: HERE.latitude, longitude: 74.31 } }));
      await search.idle();
      expect(road.asked.length).toBe(requests);
      expect(told).toEqual([requests ? 'A' : null]);
    },
  );

  it('asks from the first pick-up place to the driver', async () => {
    const road = roads({ 31: 5 });
    const { search } = searchWith(road);
    // The second stop at 9, 9 lies far off, so measuring from any stop but the first would change
    // the recorded origin.
    const twoStops = order('A', 31);
    twoStops.pickupStops?.push(
      new PickupStop({ pickupDestination: new Destination({ latitude: 9, longitude: 9 }) }),
    );
    search.update(inputs([twoStops]));
    await search.idle();
    expect(road.asked.map((a) => [a.origin, a.destination])).toEqual([['31.5,74.31', '31.5,74.3']]);
  });

  // The limit is inclusive and compared without rounding: 30.0 qualifies and 30.000001 does not. A
  // null distance counts as not qualifying and does not fail the search.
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

  // The search returns before it looks at any candidate, so `told` stays empty. Telling null here
  // would claim that a search had been made and found nothing.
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
    // Both updates come in the same turn. The first search has nothing to do, but it still counts
    // as running when the second update arrives, so that one is carried out as the follow-up.
    search.update(inputs(orders, { offerOpen: true }));
    search.update(inputs(orders, { offerOpen: false }));
    await search.idle();
    expect(told).toEqual(['A']);
  });
});

describe('searches follow changes, not one another', () => {
  // Only `update` starts a search. Even after the kept distance has expired, an hour of clock time
  // asks nothing.
  it('does not search again after an empty search, however long the list is shown', async () => {
    const road = roads({ 31: 50 });
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    await search.idle();
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(road.asked.length).toBe(1);
    expect(told).toEqual([null]);
  });

  // Inputs are compared through a text made of the offer flag, the driver id, the rounded
  // position, and each candidate's id and rounded place. A changed company name, a copied position
  // object or an order that is no candidate leaves that text the same, so no second null is told.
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

  // Counts searches by what was told, not by requests: with another driver id the distance to A is
  // still kept, so the second search runs without asking anything. A tag step of 0.1 is 0.0001
  // degrees, enough to change the rounded place.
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

  // Each change overwrites the one before it, so the two middle inputs are never searched and C at
  // tag 33 is never asked about. With both first answers kept, the follow-up has to ask only about
  // D.
  it('runs one search at a time, and one more after it with the newest inputs', async () => {
    const road = roads({ 31: 50, 32: 60, 33: 70, 34: 10 }, true);
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31), order('B', 32)]));
    await flush();
    expect(origins(road.asked)).toEqual([31, 32]);
    // Three changes while the first search waits on its answers.
    search.update(inputs([order('A', 31), order('C', 33)]));
    search.update(inputs([order('A', 31), order('B', 32), order('C', 33)]));
    search.update(inputs([order('D', 34), order('A', 31)]));
    await road.settle(search);
    expect(road.mostOpen).toBe(2);
    // The first search walks A and B; the one follow-up walks D (A is kept) and finds it.
    expect(origins(road.asked)).toEqual([31, 32, 34]);
    expect(told).toEqual(['D']);
  });

  // The first answer frees a place that a fifth candidate could take, but the walk ends on the
  // same answer. The check made just before sending then finds the walk over and drops the
  // request, so the count stays at 4. The follow-up has no position and returns at once.
  it('asks nothing more of a walk once newer inputs come: off duty, it ends with the requests under way', async () => {
    const road = roads({}, true);
    const { search, told } = searchWith(road);
    search.update(inputs([31, 32, 33, 34, 35, 36, 37, 38].map((tag) => order(`o${tag}`, tag))));
    await flush();
    expect(road.asked).toHaveLength(4);
    search.update(
      inputs(
        [31, 32, 33, 34, 35, 36, 37, 38].map((tag) => order(`o${tag}`, tag)),
        { position: null },
      ),
    );
    for (const ask of [...road.pending]) ask.answer(50);
    await search.idle();
    expect(road.asked).toHaveLength(4);
    expect(told).toEqual([]);
  });

  // The first walk sees that newer inputs are due when its 50 km answer comes, and leaves without
  // telling. A null for each walk would report "none" while the follow-up might still find an
  // order.
  it('tells none only from the last search of a run', async () => {
    const road = roads({ 31: 50, 32: 60 }, true);
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    await flush();
    search.update(inputs([order('A', 31), order('B', 32)]));
    await road.settle(search);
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
    // Same id and place but a different company name, so the comparison shows which record was
    // told. B is put first to change the inputs; the new name alone would not.
    const renamed = order('A', 31, { companyName: 'تازہ' });
    search.update(inputs([order('B', 32), renamed]));
    road.pending[0].answer(5);
    await flush();
    // The newest record of the order, not the one the search started from.
    expect(told).toEqual([renamed]);
    await road.settle(search);
    // The follow-up asks about B, then finds A kept.
    expect(origins(road.asked)).toEqual([31, 32]);
    expect(told).toEqual([renamed, renamed]);
  });

  // A's 5 km qualifies, but the newest inputs no longer hold A as a candidate, so the find is
  // dropped silently. The follow-up walks B alone, gets 50 km and tells null.
  it('leaves an order another driver took during the search to the follow-up', async () => {
    const road = roads({ 31: 5, 32: 50 }, true);
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31), order('B', 32)]));
    await flush();
    search.update(inputs([order('A', 31, { assignedDriverId: 'D7' }), order('B', 32)]));
    await road.settle(search);
    expect(told).toEqual([null]);
  });

  it('runs no follow-up walk once the controller reports the offer from the result', async () => {
    const road = roads({ 31: 5, 32: 50 }, true);
    const orders = [order('B', 32), order('A', 31)];
    const search: NearbySearch = new NearbySearch(
      (found) => {
        // Runs inside the result callback, while the search still counts as running, so this
        // update replaces the inputs waiting for the follow-up. That follow-up then sees the
        // standing offer and returns before asking about B.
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

  // A distance holds while its age is below ten minutes, so at exactly ten minutes it is asked
  // again.
  it.each([
    [TEN_MINUTES - 1, 1],
    [TEN_MINUTES, 2],
  ])('after %s ms an unchanged candidate costs %s requests in all', async (later, requests) => {
    const road = roads({ 31: 50, 32: 60 });
    const { search } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    await search.idle();
    await vi.advanceTimersByTimeAsync(later);
    // Needed to force a new search: without a differing update in between, the last one would
    // equal the first and be ignored. The offer flag makes the difference, and B is no candidate
    // because it has a driver.
    search.update(inputs([order('A', 31), order('B', 32, { assignedDriverId: 'D7' })], { offerOpen: true }));
    search.update(inputs([order('A', 31)]));
    await search.idle();
    expect(origins(road.asked).filter((lat) => lat === 31).length).toBe(requests);
  });

  // The answer comes at minute 0 and is reused at minute 6. At minute 11 it is too old and costs a
  // second request; if use renewed it, it would be only 5 minutes old and the count would stay at
  // 1.
  it('keeps a distance from when it was answered, not from when it was last used', async () => {
    const road = roads({ 31: 50 });
    const { search } = searchWith(road);
    const toggle = async (offerOpen: boolean) => {
      search.update(inputs([order('A', 31)], { offerOpen }));
      await search.idle();
    };
    await toggle(false);
    await vi.advanceTimersByTimeAsync(6 * 60 * 1000);
    await toggle(true);
    await toggle(false);
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000);
    await toggle(true);
    await toggle(false);
    expect(road.asked.length).toBe(2);
  });

  // Two different thresholds. Moving the driver 498 m does start a new search, which reuses the
  // kept distance. Moving the pick-up by 0.004 of a tag is 0.000004 degrees, which rounds to the
  // same five decimals and starts no search; 0.01 of a tag is 0.00001 degrees and makes a new
  // place.
  it.each([
    ['the driver moved 498 m', [order('A', 31)], north(498), 1],
    ['the driver moved 502 m', [order('A', 31)], north(502), 2],
    ['the pick-up moved less than the fifth decimal', [order('A', 31.004)], HERE, 1],
    ['the pick-up moved by the fifth decimal', [order('A', 31.01)], HERE, 2],
  ] as [string, LogisticsOrder[], { latitude: number; longitude: number }, number][])(
    'when %s: %s requests in all',
    async (_, next, position, requests) => {
      const road = roads({ 31: 50, 31.004: 50, 31.01: 50 });
      const { search } = searchWith(road);
      search.update(inputs([order('A', 31)]));
      await search.idle();
      search.update(inputs(next, { position }));
      await search.idle();
      expect(road.asked.length).toBe(requests);
    },
  );

  it('asks a moving driver again about a candidate only once he is 500 m from where it was asked', async () => {
    // Two candidates 31 km away by road, one far in a straight line; a position every 20 m over 2 km.
    const road = roads({ 31: 31, 32: 31, [FAR]: 1 });
    const { search, told } = searchWith(road);
    const orders = [order('A', 31), order('far', FAR), order('B', 32)];
    const askedFrom: number[] = [];
    for (let metres = 0; metres <= 2000; metres += 20) {
      const before = road.asked.length;
      search.update(inputs(orders, { position: north(metres) }));
      await search.idle();
      if (road.asked.length > before) askedFrom.push(metres);
    }
    // Exactly 500 m still counts as near, so the first position that asks again is 520 m. The 500
    // m are then measured from there, giving 1040 and 1560; the next would be 2080, past the end.
    expect(askedFrom).toEqual([0, 520, 1040, 1560]);
    // Driving 2 km north brings the far pick-up no closer than about 34.7 km in a straight line,
    // so it is left out on every step.
    expect(origins(road.asked).filter((tag) => tag === FAR)).toEqual([]);
    expect(road.asked.length).toBe(2 * askedFrom.length);
    expect(told.every((found) => found === null)).toBe(true);
  });

  it('waits for a request under way from near here rather than asking again', async () => {
    const road = roads({ 31: 50 }, true);
    const { search } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    // The request is sent only after its slot has been awaited; without this flush `pending` would
    // still be empty.
    await flush();
    search.update(inputs([order('A', 31)], { position: north(20) }));
    await flush();
    // The follow-up starts once this answer has ended the first walk. By then the 50 km are kept
    // with a position 20 m away, so one request serves both searches.
    road.pending[0].answer(50);
    await road.settle(search);
    expect(road.asked.length).toBe(1);
  });

  // Null is stored as an answer, while undefined means nothing is kept. Treating the two alike
  // would ask about such a place on every search. Switching the offer on and off forces the second
  // search.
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
    // A's ask left `pending` when it was answered, so `pending[0]` is now B's.
    road.pending[0].fail(new TypeError('fetch failed'));
    await search.idle();
    expect(told).toEqual([]);
    expect(log).toHaveBeenCalledWith('Error: fetch failed');
    search.update(inputs([order('A', 31), order('B', 32), order('C', 33)]));
    await road.settle(search);
    // A's 50 km were kept before the failure, so only B is asked a second time, followed by the
    // new C. A failed request stores nothing.
    expect(origins(road.asked)).toEqual([31, 32, 32, 33]);
    expect(told).toEqual(['C']);
  });

  // The inputs count as handed over even if their search fails, so giving equal ones again is no
  // change. Nothing retries by timer either.
  it('does not try a failed search again without a change', async () => {
    const road = roads({}, true);
    const { search } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    await flush();
    road.pending[0].fail(new SyntaxError('Unexpected token <'));
    await search.idle();
    search.update(inputs([order('A', 31)]));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(road.asked.length).toBe(1);
  });

  it('aborts the request under way on stop and tells nothing after', async () => {
    const road = roads({ 31: 5 }, true);
    const { search, told } = searchWith(road);
    search.update(inputs([order('A', 31)]));
    await flush();
    const ask = road.pending[0];
    search.stop();
    expect(ask.signal?.aborted).toBe(true);
    // The fake ignores the abort signal, so an answer can still arrive after `stop`. The walk
    // checks for the stop after each answer and ends without telling, although 5 km would qualify.
    // The later update with B is ignored as well.
    ask.answer(5);
    await search.idle();
    search.update(inputs([order('B', 32)]));
    await flush();
    expect(told).toEqual([]);
    expect(road.asked.length).toBe(1);
  });
});
