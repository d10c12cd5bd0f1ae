// The offer of a nearby order without driver: found by the search under the list, taken by a transaction,
// rejected by its own key; bids and day labels.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../platform/database';
import { testPlatform } from '../../../platform/testing';
import { timeWithDay } from '../day-label';
import {
  advance,
  settle,
  snackBarTold as snackBar,
  tearDown,
  useFakeClock,
} from '../testing/home-test-fixture';
import {
  directions,
  logisticsOrderDoc,
  phonePlatform,
  pickup,
  place,
  startLogistics,
} from '../testing/logistics-test-fixture';

// Waits such as the countdown and the age of kept distances run on the fake clock, so the tests
// move time with `advance`.
beforeEach(useFakeClock);
afterEach(tearDown);

const RED = '#F44336';
const WHITE = '#FFFFFF';
/**
 * Told when a write neither went through nor was kept on the phone. Accepting and rejecting share
 * it, so both are compared with the same four fields.
 */
const NOT_DONE = {
  title: 'الرٹ',
  message: 'کام مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔',
  background: RED,
  textColor: WHITE,
};

/** An order without driver whose first pick-up lies at this latitude. */
const at = (latitude: number, fields = {}) =>
  logisticsOrderDoc({
    pickupStops: [pickup('p1', { pickupDestination: place(latitude, 74.25) })],
    ...fields,
  });

// The fake road distances in `roads` are looked up by the latitude of the pick-up, so an order
// made with `at(31.45)` gets its kilometres from the key '31.45'. `asked` collects the requests
// made, which lets a test prove that no distance was asked for.
describe('the nearby search', () => {
  it('offers an order without driver within 30 km and shows the offer in place of the list', async () => {
    const { c, asked } = await startLogistics({ orders: { A: at(31.45) }, roads: { '31.45': 12 } });
    expect(c.nearbyOrder.value.docId).toBe('A');
    expect(c.feedView.value).toEqual({ kind: 'offer' });
    // The route runs from the first pick-up to the driver, who stands at 31.5, 74.3. Comparing the
    // whole list also proves that a single request was made.
    expect(asked).toEqual([
      '/maps/api/directions/json?origin=31.45,74.25&destination=31.5,74.3&key=test-key',
    ]);
  });

  // The limit belongs to the range: 30.0 km still gives an offer, 30.01 km leaves the list.
  it.each([
    [30.0, 'A'],
    [30.01, null],
  ])('an order %s km away by road is offered: %s', async (kilometres, offered) => {
    const { c } = await startLogistics({ orders: { A: at(31.45) }, roads: { '31.45': kilometres } });
    expect(c.nearbyOrder.value.docId ?? null).toBe(offered);
    expect(c.feedView.value).toEqual({ kind: offered ? 'offer' : 'list' });
  });

  // Both orders are within the limit, A at 25 km and B at 3 km. A wins because it comes first in
  // the feed.
  it('offers the first qualifying order of the feed, not the nearest', async () => {
    const { c } = await startLogistics({
      orders: { A: at(31.41), B: at(31.42) },
      roads: { '31.41': 25, '31.42': 3 },
    });
    expect(c.nearbyOrder.value.docId).toBe('A');
  });

  // The road is set to 1 km, so distance cannot be what excludes these orders. The empty `asked`
  // shows that they are dropped before a request is spent on them.
  it.each([
    ['held by a driver', { assignedDriverId: 'D9', status: 'new' }],
    ['without a price', { driverPrice: '' }],
    ['without pick-up stops', { pickupStops: [] }],
    ['rejected by him before', { orderRejectedBy: ['D1'] }],
  ])('never offers an order %s', async (_, fields) => {
    const { c, asked } = await startLogistics({ orders: { A: at(31.45, fields) }, roads: { '31.45': 1 } });
    expect(c.nearbyOrder.value.hasId()).toBe(false);
    expect(asked).toEqual([]);
  });

  // The driver's position is the destination of each route, so without it there is nothing to ask,
  // however near the order is.
  it('asks nothing for a driver without location', async () => {
    const { c, asked } = await startLogistics({
      driver: { location: null },
      orders: { A: at(31.45) },
      roads: { '31.45': 1 },
    });
    expect(c.nearbyOrder.value.hasId()).toBe(false);
    expect(asked).toEqual([]);
  });

  // An empty result must not start the next search by itself, or a far order would cost requests
  // without end. Neither the passing minutes nor a new name in the driver's document gives the
  // search a reason to ask again.
  it('does not run again because a search ended empty: one request for a far order over a minute', async () => {
    const { c, asked, change } = await startLogistics({ orders: { A: at(31.45) }, roads: { '31.45': 40 } });
    await advance(60_000);
    await change('drivers/doc1', { driverNameUrdu: 'علی خان' });
    await advance(60_000);
    expect(c.feedView.value).toEqual({ kind: 'list' });
    expect(asked).toHaveLength(1);
  });

  it('asks again for a changed input only about the candidates it has no distance for', async () => {
    const { asked, put } = await startLogistics({
      orders: { A: at(31.45) },
      roads: { '31.45': 40, '31.46': 50 },
    });
    // A second order changes the input while A's 40 km is still kept, so only B is asked about. B
    // is too far as well, which leaves the list showing and the search active.
    await put('orders/B', at(31.46));
    expect(asked.map((url) => /origin=([^&]+)/.exec(url)?.[1])).toEqual(['31.45,74.25', '31.46,74.25']);
    // Two requests have been made so far. After eleven minutes the arrival of C asks about A, B
    // and C, which makes 2 + 3 = 5.
    await advance(11 * 60_000);
    await put('orders/C', at(31.47));
    // Ten minutes on, the kept distances are gone: each candidate is asked again.
    expect(asked).toHaveLength(5);
  });
});

describe('the nearby search of a driver on the road', () => {
  /** Uploads positions every 20 m northwards from (31.5, 74.3), as the phone does while he drives. */
  const drive = async (change: (path: string, data: DocumentData) => Promise<void>, metres: number) => {
    // Metres become degrees of latitude by dividing by 111,200, so a step of 20 m adds about
    // 0.00018. Each upload is awaited, so the controller meets the positions one by one, as on the
    // road. Every call starts again 20 m from the same point.
    for (let at = 20; at <= metres; at += 20)
      await change('drivers/doc1', {
        location: { latitude: 31.5 + at / 111_200, longitude: 74.3, updateTime: at },
      });
  };
  const origin = (url: string) => /origin=([^&]+)/.exec(url)?.[1];

  // In a straight line the orders lie about 44 km, 78 km and 67 km away, and 2 km of driving
  // brings none of them within 30 km. The roads of 1 km would make each one an offer if it were
  // asked about, so the straight-line check must come first.
  it('asks nothing about orders farther than 30 km in a straight line while he drives 2 km', async () => {
    const { c, asked, change } = await startLogistics({
      orders: { A: at(31.9), B: at(32.2), C: at(30.9) },
      roads: { '31.9': 1, '32.2': 1, '30.9': 1 },
    });
    await drive(change, 2000);
    expect(asked).toEqual([]);
    expect(c.nearbyOrder.value.hasId()).toBe(false);
  });

  // A is about 7 km away in a straight line but 31 km by road, so it is asked about and not
  // offered, and its distance is kept. B is beyond 30 km in a straight line and adds no request.
  it('asks again about a kept distance only once he is more than 500 m from where it was asked', async () => {
    const { asked, change } = await startLogistics({
      orders: { A: at(31.45), B: at(31.9) },
      roads: { '31.45': 31 },
    });
    expect(asked.map(origin)).toEqual(['31.45,74.25']);
    await drive(change, 500);
    expect(asked).toHaveLength(1);
    // This drive begins again at 20 m and repeats the positions up to 500 m, which ask nothing.
    // Only its last one, at 520 m, passes the limit, and the new request carries that position as
    // its destination.
    await drive(change, 520);
    expect(asked).toHaveLength(2);
    expect(asked[1]).toContain(`destination=${31.5 + 520 / 111_200},74.3`);
  });
});

describe('an unavailable driver', () => {
  // At 5 km the order would qualify, so only his availability keeps it from him. The view is still
  // the list, under which the screen asks him to switch on.
  it('is offered nothing and no distance is asked for him', async () => {
    const { c, asked } = await startLogistics({
      driver: { isAvailable: false },
      orders: { A: at(31.45) },
      roads: { '31.45': 5 },
    });
    expect(asked).toEqual([]);
    expect(c.nearbyOrder.value.hasId()).toBe(false);
    expect(c.feedView.value).toEqual({ kind: 'list' });
  });

  it('going off duty ends the standing offer, and no countdown can reject it in his name', async () => {
    const { c, change, read } = await startLogistics({ orders: { A: at(31.45) }, roads: { '31.45': 5 } });
    expect(c.feedView.value).toEqual({ kind: 'offer' });
    await change('drivers/doc1', { isAvailable: false });
    expect(c.nearbyOrder.value.hasId()).toBe(false);
    expect(c.feedView.value).toEqual({ kind: 'list' });
    // Two minutes give a countdown left running by the ended offer time to fire. A rejection
    // written by it would show in the stored document, which is why the document is read and not
    // just the controller.
    await advance(120_000);
    expect((await read('orders/A'))?.orderRejectedBy).toEqual([]);
    await change('drivers/doc1', { isAvailable: true });
    // He never rejected the order, so it is offered again as soon as he is back on duty.
    expect(c.nearbyOrder.value.docId).toBe('A');
  });

  it('is not offered the answer of a search that was under way when he went off duty', async () => {
    const answers: (() => void)[] = [];
    const road = directions({ '31.45': 5 });
    // Each request is held until the test calls its entry in `answers`. That allows the driver to
    // go off duty between the question and the reply, an order that immediate answers could not
    // produce.
    const held = ((input: Parameters<typeof road.http>[0]) =>
      new Promise<Response>((resolve) => {
        answers.push(() => resolve(road.http(input)));
      })) as typeof road.http;
    const { c, change } = await startLogistics({
      orders: { A: at(31.45) },
      platform: testPlatform({ http: held }),
    });
    await change('drivers/doc1', { isAvailable: false });
    // Makes sure that a search really was under way; without it the test would pass even if
    // nothing had been asked.
    expect(answers).toHaveLength(1);
    for (const answer of answers) answer();
    await settle();
    expect(c.nearbyOrder.value.hasId()).toBe(false);
    expect(c.feedView.value).toEqual({ kind: 'list' });
  });
});

describe('accepting the offered order', () => {
  it('writes his id, English name and number only, and ends the offer', async () => {
    const { c, read } = await startLogistics({ orders: { A: at(31.45) }, roads: { '31.45': 5 } });
    // The stored order before the claim. Spreading it into the expected value proves that the
    // three keys are the only ones changed.
    const before = await read('orders/A');
    await c.acceptOrderWithNoDriver();
    expect(await read('orders/A')).toEqual({
      ...before,
      assignedDriverId: 'D1',
      driverName: 'Ali',
      driverContactNo: '03001234567',
    });
    await settle();
    expect(c.nearbyOrder.value.hasId()).toBe(false);
    // Being assigned the order does not by itself open the active order view here; he returns to
    // the list.
    expect(c.feedView.value).toEqual({ kind: 'list' });
    // From now on it comes through his own query.
    expect(c.allOrders.value.map((o) => [o.docId, o.assignedDriverId])).toEqual([['A', 'D1']]);
  });

  // A claim has to be checked against the stored order, so unlike a rejection it is not kept on
  // the phone for later. Only the reason 'taken' ends the offer on a failed claim, so here he can
  // try again.
  it('made offline: the red failure, nothing written, the offer stays', async () => {
    const road = directions({ '31.45': 5 });
    const { p, phone } = phonePlatform(road.http);
    const { c, read } = await startLogistics({ platform: p, orders: { A: at(31.45) } });
    // Set only after the start, so that the order and its distance have already arrived and the
    // offer stands.
    phone.offline = true;
    await c.acceptOrderWithNoDriver();
    expect(snackBar()).toEqual(NOT_DONE);
    expect((await read('orders/A'))?.assignedDriverId).toBe('');
    expect(c.nearbyOrder.value.docId).toBe('A');
  });

  // He does not press accept here: the other driver's id arrives through the feed, and that alone
  // must withdraw the offer.
  it('ends the offer when another driver takes the order first', async () => {
    const { c, change } = await startLogistics({ orders: { A: at(31.45) }, roads: { '31.45': 5 } });
    await change('orders/A', { assignedDriverId: 'D9' });
    expect(c.nearbyOrder.value.hasId()).toBe(false);
    expect(c.feedView.value).toEqual({ kind: 'list' });
  });

  // The offer follows the order's record in the feed, so the driver decides on the current price
  // and not on the one first shown.
  it('shows what the company changes while it is offered', async () => {
    const { c, change } = await startLogistics({ orders: { A: at(31.45) }, roads: { '31.45': 5 } });
    await change('orders/A', { driverPrice: '5500' });
    expect(c.nearbyOrder.value.driverPrice).toBe('5500');
  });
});

describe('rejecting the offered order', () => {
  it('adds him to "orderRejectedBy" only, once however often he presses, and is not offered again', async () => {
    const { c, read, asked } = await startLogistics({ orders: { A: at(31.45) }, roads: { '31.45': 5 } });
    const before = await read('orders/A');
    // The two presses at once share the key `offer:A` in `_once`. The third comes when the offer
    // is gone or he is already in the list, and both cases return before a write.
    await Promise.all([c.rejectOrderWithNoDriver(), c.rejectOrderWithNoDriver()]);
    await c.rejectOrderWithNoDriver();
    expect(await read('orders/A')).toEqual({ ...before, orderRejectedBy: ['D1'] });
    await advance(60_000);
    expect(c.nearbyOrder.value.hasId()).toBe(false);
    expect(c.feedView.value).toEqual({ kind: 'list' });
    expect(asked).toHaveLength(1);
  });

  it('that fails: the red failure and the offer stays', async () => {
    const { c, p, read } = await startLogistics({ orders: { A: at(31.45) }, roads: { '31.45': 5 } });
    // Only the next write fails. The spy is set after the start so that no earlier write uses up
    // the failure. The controller adds him to the order in memory only once the write is settled,
    // so a failed one leaves the offer as it was.
    vi.spyOn(p.database, 'write').mockRejectedValueOnce(new Error('unavailable: no network'));
    await c.rejectOrderWithNoDriver();
    expect(snackBar()).toEqual(NOT_DONE);
    expect((await read('orders/A'))?.orderRejectedBy).toEqual([]);
    expect(c.nearbyOrder.value.docId).toBe('A');
  });

  it('made offline is kept and ends the offer; its later refusal is told with the order number', async () => {
    const road = directions({ '31.45': 5 });
    const { p, phone } = phonePlatform(road.http);
    const { c } = await startLogistics({ platform: p, orders: { A: at(31.45) } });
    phone.offline = true;
    // A rejection needs no answer from the server to count: it goes into the journal, and the
    // offer ends although nothing has been sent.
    await c.rejectOrderWithNoDriver();
    expect(c.nearbyOrder.value.hasId()).toBe(false);
    // The search does not offer what he rejected while the rejection waits on the phone, not even when
    // the company's next change brings the order back without it.
    await phone.server.doc('orders/A').update({ driverPrice: '5100' });
    await advance(1_000);
    // The new price proves that the server's version, which lacks his rejection, has reached the
    // controller. Without this check the next line could pass merely because no change had
    // arrived.
    expect(c.allOrders.value[0]?.driverPrice).toBe('5100');
    expect(c.feedView.value).toEqual({ kind: 'list' });
    // The kept rejection is sent now and the server refuses it. By this time the offer is long
    // gone, so the message names the order instead of using the general failure text.
    await phone.reconnect(() => true);
    expect(snackBar()).toEqual({
      title: 'الرٹ',
      message: 'آرڈر L-100 کی تبدیلی سرور نے قبول نہیں کی۔',
      background: RED,
      textColor: WHITE,
    });
  });
});

describe('bids', () => {
  // Array union compares whole elements, so three calls leave two entries. A different bid is
  // added beside the first and does not replace it, an empty one is stored like any other, and a
  // repeat that changes nothing still answers true.
  it('appends his bid by array union, an identical bid once, and answers true', async () => {
    const { c, read } = await startLogistics({ orders: { A: at(31.45) } });
    expect(await c.addYourBid('A', '4500')).toBe(true);
    expect(await c.addYourBid('A', '4500')).toBe(true);
    expect(await c.addYourBid('A', '')).toBe(true);
    expect((await read('orders/A'))?.orderBids).toEqual([
      { driverId: 'D1', bid: '4500' },
      { driverId: 'D1', bid: '' },
    ]);
  });

  // The id is not among the loaded orders, so `addYourBid` makes a bare order from it and still
  // tries the write. The missing document is told in yellow as its own case, not as the red
  // failure.
  it('on an order that is gone answers false and tells the driver so', async () => {
    const { c } = await startLogistics({ orders: { A: at(31.45) } });
    expect(await c.addYourBid('GONE', '4500')).toBe(false);
    expect(snackBar()).toEqual({
      title: '',
      message: 'یہ آرڈر اب موجود نہیں ہے۔',
      background: '#FFEB3B',
      textColor: '#000000',
    });
  });
});

describe('day labels', () => {
  // Labels go by calendar day and not by hours: 00:15 is only 45 minutes after 23:30 but already
  // gets the label for tomorrow. The same Urdu word can also mean yesterday, yet the day before
  // gets its date. Months count from 0 in `Date`, so 2 is March.
  it.each([
    ['no time', null, ''],
    ['later today', new Date(2025, 2, 3, 23, 50), 'آج'],
    ['just after midnight', new Date(2025, 2, 4, 0, 15), 'کل'],
    ['a later day', new Date(2025, 2, 9, 8, 0), '09.03.2025'],
    ['an earlier day', new Date(2025, 2, 2, 8, 0), '02.03.2025'],
  ])('at 23:30 for %s', async (_, time, label) => {
    vi.setSystemTime(new Date(2025, 2, 3, 23, 30));
    expect(timeWithDay(time)).toBe(label);
  });
});
