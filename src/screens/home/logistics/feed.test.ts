// The logistics home's event steps and decision, run by the controller on the feed of the embedded database.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BidModel, lowestBidModel } from '../../../models/bid';
import { LogisticsOrder } from '../../../models/logistics-order';
import type { DocumentData } from '../../../platform/database';
import { advance, settle, tearDown, useFakeClock } from '../testing/home-test-fixture';
import {
  activeOrderDoc,
  dropoff,
  logisticsDriverDoc,
  logisticsOrderDoc,
  pickup,
  startLogistics,
} from '../testing/logistics-test-fixture';
import { sameOrders, waitingOrders } from './feed';

beforeEach(useFakeClock);
afterEach(tearDown);

/**
 * The spread comes last, so a test can override the driver or status, or add fields such as
 * "orderIs".
 */
const waitingDoc = (fields = {}) =>
  logisticsOrderDoc({ assignedDriverId: 'D1', status: 'acceptedAndWaiting', ...fields });

describe('the lowest bid', () => {
  // The position in the argument list becomes the driver id (D0, D1, ...), so two bids with the
  // same amount can still be told apart.
  const bids = (...texts: string[]) => texts.map((bid, i) => new BidModel({ driverId: `D${i}`, bid }));
  it.each([
    ['no list', null, null],
    ['an empty list', [], null],
    ['only empty bids', bids(''), null],
    ['equal amounts: the one added last', bids('1500', '1200', '1200'), 2],
    ['text that is no number counts as infinite: the last kept', bids('', 'abc'), 1],
    ['blanks around a number are allowed', bids(' 900 ', '1000'), 0],
    ['a number beats text', bids('abc', '7000', 'x'), 1],
  ])('%s', (_, list, index) => {
    const lowest = lowestBidModel(list);
    // `toBe` compares identity, not content: with '1500', '1200', '1200' only the third object
    // passes, although the second has the same amount. An index of null means that no bid is
    // expected at all.
    expect(lowest).toBe(index === null ? null : (list as BidModel[])[index]);
  });
});

describe('waiting orders', () => {
  const order = (docId: string, fields: Partial<LogisticsOrder> = {}) =>
    new LogisticsOrder({
      docId,
      orderId: docId,
      assignedDriverId: 'D1',
      status: 'acceptedAndWaiting',
      ...fields,
    });

  it('are the held orders waiting to start, each document once', () => {
    const a = order('A');
    // One order for each reason to be left out: B has an empty driver id, C has another status,
    // and the second A repeats a document id already seen. `waitingOrders` keeps the first of two
    // equal ids.
    const list = [a, order('B', { assignedDriverId: '' }), order('C', { status: 'accepted' }), order('A')];
    expect(waitingOrders(list)).toEqual([a]);
  });

  it.each([
    ['the same documents and contents', [order('A')], [order('A')], true],
    ['another document', [order('A')], [order('B')], false],
    ['a changed content', [order('A')], [order('A', { driverPrice: '9' })], false],
    [
      'a changed date',
      [order('A', { creationTime: new Date(1) })],
      [order('A', { creationTime: new Date(2) })],
      false,
    ],
    ['one more', [order('A')], [order('A'), order('B')], false],
  ])('compare: %s', (_, a, b, same) => {
    // Both sides are built separately, so `sameOrders` can't stop at object identity and has to
    // compare field by field. The date case needs the `Date` branch of `sameValue`: a `Date` has
    // no enumerable keys of its own, so comparing keys alone would find times 1 and 2 equal.
    expect(sameOrders(a, b)).toBe(same);
  });
});

describe('event steps', () => {
  it('list every order of the event and the waiting ones', async () => {
    const { c } = await startLogistics({
      orders: { W: waitingDoc({ orderId: 'L-W' }), F: logisticsOrderDoc({ orderId: 'L-F' }) },
    });
    expect(c.allOrders.value.map((o) => o.docId)).toEqual(['W', 'F']);
    expect(c.orders.value.map((o) => o.docId)).toEqual(['W']);
    expect(c.feedView.value).toEqual({ kind: 'list' });
  });

  it('keep the listed records while the waiting orders stay the same', async () => {
    const { c, change } = await startLogistics({ orders: { W: waitingDoc(), F: logisticsOrderDoc() } });
    // The array itself is kept, because the `toBe` below must prove that the controller left the
    // same list in place and not an equal copy.
    const listed = c.orders.value;
    const notified = vi.fn();
    c.orders.subscribe(notified);
    // F is not among the waiting orders, so this event changes `allOrders` while the newly
    // computed waiting list equals the old one. Replacing it anyway would notify every subscriber
    // of `orders` for nothing.
    await change('orders/F', { driverPrice: '6000' });
    expect(c.allOrders.value.find((o) => o.docId === 'F')?.driverPrice).toBe('6000');
    expect(c.orders.value).toBe(listed);
    expect(notified).not.toHaveBeenCalled();
  });

  it('replace the listed orders when one leaves and another arrives in one event', async () => {
    const { c, p } = await startLogistics({ orders: { W1: waitingDoc({ orderId: 'L-1' }) } });
    expect(c.orders.value.map((o) => o.docId)).toEqual(['W1']);
    // The transaction makes both writes arrive together. The list has one entry before and after,
    // so a comparison by length alone would miss the swap; `sameOrders` finds it in the contents.
    await p.database.runTransaction(async (tx) => {
      tx.update(p.database.doc('orders/W1'), { status: 'cancelled' });
      tx.set(p.database.doc('orders/W2'), waitingDoc({ orderId: 'L-2' }));
    });
    await settle();
    expect(c.orders.value.map((o) => o.docId)).toEqual(['W2']);
  });

  it('replace the listed orders when a listed order changes', async () => {
    const { c, change } = await startLogistics({ orders: { W: waitingDoc({ driverPrice: '5000' }) } });
    // The document id and the position in the list stay the same; the price alone makes the lists
    // differ, so the list is replaced and shows 5500.
    await change('orders/W', { driverPrice: '5500' });
    expect(c.orders.value.map((o) => o.driverPrice)).toEqual(['5500']);
  });

  it('make his accepted order active with its current pick-up stop', async () => {
    const { c } = await startLogistics({
      orders: {
        A: activeOrderDoc({
          pickupStops: [
            pickup('p1', { pickupStatus: 'Picked Up' }),
            pickup('p2', { pickupStatus: 'Picking Up' }),
          ],
        }),
      },
    });
    expect(c.activeOrder.value.docId).toBe('A');
    // `currentStopOf` looks for the exact status "Picking Up", so p1 with "Picked Up" is passed
    // over and p2 is found.
    expect(c.currentStop.value?.id).toBe('p2');
    expect(c.isPickupStage.value).toBe(true);
    expect(c.feedView.value).toEqual({ kind: 'active' });
  });

  it('make the drop-off stop being delivered current when no pick-up is under way', async () => {
    const { c } = await startLogistics({
      orders: {
        A: activeOrderDoc({
          pickupStops: [pickup('p1', { pickupStatus: 'Picked Up' })],
          dropoffStops: [
            dropoff('d1', { deliveryStatus: 'Delivered' }),
            dropoff('d2', { deliveryStatus: 'Delivering' }),
          ],
        }),
      },
    });
    // Pick-ups are searched first, but p1 is already "Picked Up". The search then moves to the
    // drop-offs, skips d1 as "Delivered" and ends at d2, which also turns `isPickupStage` to
    // false.
    expect(c.currentStop.value?.id).toBe('d2');
    expect(c.isPickupStage.value).toBe(false);
  });

  it('make a waiting order of the new order type active, while a waiting ordinary order stays listed', async () => {
    const { c } = await startLogistics({
      orders: {
        L: waitingDoc({ orderId: 'L-1' }),
        N: waitingDoc({ orderId: 'L-2', orderIs: 'New Order Type' }),
      },
    });
    // L comes first in the list, but without an "accepted" order `activeOrderOf` takes a waiting
    // one only if its `orderIs` is the new order type, so N is chosen.
    expect(c.activeOrder.value.docId).toBe('N');
    expect(c.feedView.value).toEqual({ kind: 'active' });
    // Being active doesn't take N off the waiting list; the two are worked out separately.
    expect(c.orders.value.map((o) => o.docId)).toEqual(['L', 'N']);
  });

  it('show an active order without a current stop and leave the status alone', async () => {
    const { c, read } = await startLogistics({
      orders: { A: activeOrderDoc({ pickupStops: [pickup('p1')] }) },
    });
    expect(c.feedView.value).toEqual({ kind: 'active' });
    expect(c.currentStop.value).toBeNull();
    // An active order without a current stop writes neither "Delivering" nor an availability
    // status, so the field is still absent from the driver document.
    expect((await read('drivers/doc1'))?.status).toBeUndefined();
  });

  it('never make an accepted order of another driver active', async () => {
    const { c, put } = await startLogistics({ orders: {} });
    await put('orders/X', activeOrderDoc({ assignedDriverId: 'D9' }));
    expect(c.activeOrder.value.hasId()).toBe(false);
    // The other driver's order is missing even from `allOrders`, so it is kept out before the
    // active order is chosen. `isDriversOrder` would turn it down there as well.
    expect(c.allOrders.value).toEqual([]);
  });
});

describe('a new active order starts clean', () => {
  /** He has arrived at his order's stop and is part way through its code when the company moves him. */
  const midStop = (c: Awaited<ReturnType<typeof startLogistics>>['c']) => {
    c.hasArrived.value = true;
    c.isTypingCode.value = true;
    c.isScanning.value = true;
    // This holds a stop of the order that is active now. If it outlived a change of order, it
    // would point to a stop of an order he no longer works on.
    c.scanningStop = c.currentStop.value;
    c.codeController.text = 'P-p';
  };
  // Copies the state into a plain object, so one `toEqual` against `clean` checks every flag
  // together and a failure names the one left over.
  const flags = (c: Awaited<ReturnType<typeof startLogistics>>['c']) => ({
    hasArrived: c.hasArrived.value,
    isTypingCode: c.isTypingCode.value,
    isScanning: c.isScanning.value,
    scanningStop: c.scanningStop,
    typed: c.codeController.text,
    codeText: c.codeText.value,
  });
  const clean = {
    hasArrived: false,
    isTypingCode: false,
    isScanning: false,
    scanningStop: null,
    typed: '',
    codeText: '',
  };

  // Changes are applied in the order written. In the first case he has no active order between the
  // two changes, as the second case shows. In the third both orders are accepted for a moment,
  // until A goes back to waiting and B is the only accepted one left.
  it.each([
    [
      'given to another driver, and a new one to him',
      { A: { assignedDriverId: 'D9' }, B: { status: 'accepted' } },
      'B',
    ],
    ['given to another driver, and none to him', { A: { assignedDriverId: 'D9' } }, null],
    [
      'a second order accepted before it',
      { B: { status: 'accepted' }, A: { status: 'acceptedAndWaiting' } },
      'B',
    ],
  ] as [string, Record<string, DocumentData>, string | null][])(
    'after his arrived-at order is %s',
    async (_, changes, now) => {
      const { c, change } = await startLogistics({
        orders: {
          A: activeOrderDoc({ orderId: 'L-1' }),
          B: activeOrderDoc({ orderId: 'L-2', status: 'acceptedAndWaiting' }),
        },
      });
      expect(c.activeOrder.value.docId).toBe('A');
      midStop(c);
      // Each change is awaited before the next, so the controller goes through the states in
      // between instead of seeing just the final one.
      for (const [id, data] of Object.entries(changes)) await change(`orders/${id}`, data);
      // The empty order has no document id; `?? null` lets it match the null in the table.
      expect(c.activeOrder.value.docId ?? null).toBe(now);
      expect(flags(c)).toEqual(clean);
    },
  );

  it('keeps them while the same order comes again in a new record', async () => {
    const { c, change } = await startLogistics({ orders: { A: activeOrderDoc() } });
    midStop(c);
    await change('orders/A', { companyNameUrdu: 'نئی کمپنی' });
    // The new name proves that the record was replaced. The progress at the stop must survive
    // that, so the reset depends on a different order becoming active, not on a new object for the
    // same one.
    expect(c.activeOrder.value.companyNameUrdu).toBe('نئی کمپنی');
    expect(flags(c)).toMatchObject({ hasArrived: true, isTypingCode: true, isScanning: true, typed: 'P-p' });
  });
});

describe('decision', () => {
  it('writes "Delivering" under an active order with a current stop, then the availability status after it', async () => {
    const { c, read, change } = await startLogistics({ orders: { A: activeOrderDoc() } });
    expect((await read('drivers/doc1'))?.status).toBe('Delivering');
    // "completed" is neither accepted nor waiting, so no active order remains, the list returns
    // and the status falls back to the driver's availability.
    await change('orders/A', { status: 'completed' });
    expect(c.feedView.value).toEqual({ kind: 'list' });
    expect(c.activeOrder.value.hasId()).toBe(false);
    expect((await read('drivers/doc1'))?.status).toBe('Available');
    await change('drivers/doc1', { isAvailable: false });
    expect((await read('drivers/doc1'))?.status).toBe('In Active');
  });

  it('writes the status only when it changes, however many events come', async () => {
    const { c, change, p } = await startLogistics({ orders: { F: logisticsOrderDoc() } });
    // The spy is set after the start, so a status written while starting doesn't count. From here
    // on neither three price changes nor a new position may lead to a write.
    const writes = vi.spyOn(c.homeService, 'updateDriverStatus');
    for (const price of ['1', '2', '3']) await change('orders/F', { driverPrice: price });
    p.location.emit({ latitude: 31.51, longitude: 74.31 });
    await advance(1_000);
    expect(writes).not.toHaveBeenCalled();
  });

  it('counts a driver without "isAvailable" as not available', async () => {
    // With null the driver is neither available nor expressly unavailable; it must end as false
    // and be written as "In Active".
    const { c, read } = await startLogistics({ driver: { isAvailable: null } });
    expect(c.isAvailable.value).toBe(false);
    expect(c.feedView.value).toEqual({ kind: 'list' });
    expect((await read('drivers/doc1'))?.status).toBe('In Active');
  });

  it('shows "Error: " and the error, as the business home does, while the driver document cannot be read', async () => {
    // Following is held back so that the unreadable document is already in place when the feed
    // opens.
    const { c, p } = await startLogistics({ follow: false });
    await p.database.doc('drivers/doc1').set({ driverId: 'D1', approved: true, affiliateCompanyId: 'bad' });
    c.followFeed();
    await settle();
    expect(c.feedView.value).toMatchObject({ kind: 'error', text: expect.stringMatching(/^Error: .+/) });
    // The stream stays open: a good snapshot brings the home back.
    await p.database.doc('drivers/doc1').set(logisticsDriverDoc());
    await settle();
    expect(c.feedView.value).toEqual({ kind: 'list' });
  });
});

describe('the feed', () => {
  it('is opened once for the driver id, not again for every upload of his position', async () => {
    const { c, p, read } = await startLogistics({ follow: false });
    // The spy has to be in place before `followFeed`, or the first opening would be missed and the
    // count of one would mean nothing.
    const opened = vi.spyOn(c.homeService, 'getLogisticOrder');
    c.followFeed();
    await settle();
    for (const latitude of [31.51, 31.52, 31.53]) {
      p.location.emit({ latitude, longitude: 74.3 });
      await settle();
    }
    // Shows that the positions really were written to the driver document. Without this check the
    // count below would also hold if no upload had happened.
    expect((await read('drivers/doc1'))?.location).toMatchObject({ latitude: 31.53 });
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('is opened again when the driver id of his document changes', async () => {
    const { c, change, put } = await startLogistics({ follow: false });
    const opened = vi.spyOn(c.homeService, 'getLogisticOrder');
    c.followFeed();
    await settle();
    // The order for D2 is stored while the driver is still D1. It can become active only through
    // the feed opened for the new id, which is the second call counted below.
    await put('orders/X', activeOrderDoc({ assignedDriverId: 'D2' }));
    await change('drivers/doc1', { driverId: 'D2' });
    expect(opened).toHaveBeenCalledTimes(2);
    expect(c.activeOrder.value.docId).toBe('X');
  });

  it('leaves out one bad order and keeps the rest', async () => {
    const { c, put } = await startLogistics({ orders: { W: waitingDoc() } });
    // Apart from its unreadable stop, BAD is a waiting order like W and would be listed. Its
    // failure must neither empty the list nor turn the view into an error.
    await put('orders/BAD', { ...waitingDoc(), pickupStops: [{ id: 'no place' }] });
    expect(c.orders.value.map((o) => o.docId)).toEqual(['W']);
    expect(c.feedView.value).toEqual({ kind: 'list' });
  });

  it('stops following when its stop function is called', async () => {
    const { c, change } = await startLogistics({ follow: false, orders: { W: waitingDoc() } });
    const stop = c.followFeed();
    await settle();
    stop();
    await change('orders/W', { status: 'cancelled' });
    // W is cancelled in the database but still listed: stopping ends the updates and leaves the
    // last values as they were.
    expect(c.orders.value.map((o) => o.docId)).toEqual(['W']);
  });
});
