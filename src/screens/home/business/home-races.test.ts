// Two drivers on two phones acting on one order at once: one holder, nothing lost, each told the truth.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BusinessOrder } from '../../../models/business-order';
import type { Driving } from '../testing/home-test-fixture';
import { settle, startTwoDrivers, tearDown, useFakeClock } from '../testing/home-test-fixture';
import { findLowestBid } from './feed';

beforeEach(useFakeClock);
afterEach(tearDown);

const RED = '#F44336';
const YELLOW = '#FFEB3B';
const GREEN = '#4CAF50';
const ACCEPTED = { title: 'کامیابی', message: 'آپ نے دی گئی آرڈر قبول کرلی ہے', background: GREEN };
const TAKEN = { title: '', message: 'یہ آرڈر کسی اور ڈرائیور نے لے لیا ہے۔', background: YELLOW };
const NOT_DONE = {
  title: 'الرٹ',
  message: 'کام مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔',
  background: RED,
};
const NO_LONGER_YOURS = { title: 'الرٹ', message: 'یہ آرڈر اب آپ کے پاس نہیں ہے۔', background: RED };
const LOWER_YOUR_BID = { title: '', message: 'آپنے بولی کم کریں', background: RED };
const ORDER_GONE = { title: '', message: 'یہ آرڈر اب موجود نہیں ہے۔', background: '#FFEB3B' };
const SAVED_LOCALLY = 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔';

function shown(driver: Driving, docId: string): BusinessOrder {
  const c = driver.c;
  // Future orders are searched too, besides the new and active ones. The result is the record as
  // this driver's phone holds it now, which may lag behind the server; several tests rely on that.
  const order = [...c.newOrders, ...c.futureOrders, c.activeOrder.value].find((o) => o.docId === docId);
  if (!order) throw new Error(`${docId} is not on the screen of ${c.driverId.value}`);
  return order;
}

async function confirm(driver: Driving, order: BusinessOrder, code: string): Promise<boolean> {
  // codeConfirmation works with the text field as well as its argument, so the field is filled
  // first. A true result may also mean that the write was only queued.
  driver.c.codeController.text = code;
  return driver.c.codeConfirmation(order, code);
}

const codes = { pickupConfirmation: 'P-1', deliveryConfirmation: 'D-1' };

describe('two drivers on one order', () => {
  it('accepting the same fixed order at once leaves one holder; the other is told it was taken', async () => {
    const world = await startTwoDrivers({ A: { priceType: 'fixed', ...codes } });
    const { a, b } = world;
    expect(a.c.offeredOrder.value?.docId).toBe('A');
    expect(b.c.offeredOrder.value?.docId).toBe('A');

    // Both calls start before either finishes, so both drivers act on an order that still looks
    // free. The first driver's call starts first, which makes the expected result a fixed [true,
    // false].
    const results = await Promise.all([a.c.acceptOrder(shown(a, 'A')), b.c.acceptOrder(shown(b, 'A'))]);

    expect(results).toEqual([true, false]);
    expect(await world.read('businessorders/A')).toMatchObject({
      assignedDriverId: 'DA',
      status: 'accepted',
    });
    expect(a.told).toEqual([ACCEPTED]);
    expect(b.told).toEqual([TAKEN]);
    // The loser's offer and countdown end at once; the winner has the order as his active one.
    expect(b.c.offeredOrder.value).toBeNull();
    // Checked before settle on purpose: the offer and its timer must be gone when acceptOrder
    // returns, without waiting for a later snapshot.
    expect(b.c.countdownTimer).toBeNull();
    await settle();
    expect(a.c.feedView.value).toMatchObject({ kind: 'active', order: { docId: 'A' } });
    expect(b.c.feedView.value).toEqual({ kind: 'home' });
  });

  it('an accept made offline queues nothing and cannot undo the delivery another driver made', async () => {
    const world = await startTwoDrivers({ A: { priceType: 'fixed', ...codes } });
    const { a, b } = world;
    b.phone.offline = true;
    expect(await b.c.acceptOrder(shown(b, 'A'))).toBe(false);
    expect(b.told).toEqual([NOT_DONE]);

    expect(await a.c.acceptOrder(shown(a, 'A'))).toBe(true);
    // Each step needs the snapshot of the one before: the order has to show as accepted for the
    // pick-up code and as delivering for the delivery code.
    await settle();
    expect(await confirm(a, shown(a, 'A'), 'P-1')).toBe(true);
    await settle();
    expect(await confirm(a, shown(a, 'A'), 'D-1')).toBe(true);
    // Had the failed accept been queued, it would go out now and turn the completed order back to
    // accepted.
    await b.phone.reconnect();

    expect(await world.read('businessorders/A')).toMatchObject({
      assignedDriverId: 'DA',
      status: 'completed',
    });
  });

  it.each([
    ['by hand', (b: Driving, order: BusinessOrder) => b.c.rejectFixedOrder(order, false)],
    ['by the countdown', (b: Driving, order: BusinessOrder) => b.c.rejectFixedOrder(order, true)],
  ])('a rejection %s sent late never wipes the acceptance of another driver', async (_how, reject) => {
    const world = await startTwoDrivers({ A: { priceType: 'fixed', ...codes } });
    const { a, b } = world;
    b.phone.offline = true;
    // Rejecting does not need the server at once, so it returns true offline and waits in the
    // queue until the other driver holds the order.
    expect(await reject(b, shown(b, 'A'))).toBe(true);
    expect(b.told.map((t) => t.message)).toEqual([SAVED_LOCALLY]);
    expect(await a.c.acceptOrder(shown(a, 'A'))).toBe(true);
    await b.phone.reconnect();

    // The late rejection may only add its driver to driversRejected. Had it also written the
    // status or the holder as the phone last saw them, the acceptance would be lost.
    expect(await world.read('businessorders/A')).toMatchObject({
      assignedDriverId: 'DA',
      status: 'accepted',
      driversRejected: ['DB'],
    });
    expect(a.c.feedView.value).toMatchObject({ kind: 'active', order: { docId: 'A' } });
  });

  it('two bids at once: the one that no longer undercuts is refused and told, the other stands', async () => {
    const world = await startTwoDrivers({ A: { bid: [{ amount: '1000', driverId: 'D7' }] } });
    const { a, b } = world;
    // Both records are taken before either bid, so each driver still sees 1000 as the lowest and
    // both 950 and 940 look good enough on their own screens.
    const orderA = shown(a, 'A');
    const orderB = shown(b, 'A');
    a.c.bidController.text = '950';
    b.c.bidController.text = '940';

    const results = await Promise.all([
      a.c.addBid(orderA, findLowestBid(orderA.bid)),
      b.c.addBid(orderB, findLowestBid(orderB.bid)),
    ]);

    // The first bid stores 950, and the second is then judged against that, not against the 1000
    // on its card. 940 is lower but still refused, while 900 passes in the next test: being 10
    // below is not enough, being 50 below is.
    expect(results).toEqual([true, false]);
    expect(await world.read('businessorders/A')).toMatchObject({
      assignedDriverId: 'DA',
      bidPrice: 950,
      bid: [
        { amount: '1000', driverId: 'D7' },
        { amount: '950', driverId: 'DA' },
      ],
    });
    // A bid that succeeds shows the driver no message; only the refusal does.
    expect(a.told).toEqual([]);
    expect(b.told).toEqual([LOWER_YOUR_BID]);
  });

  it('a lower bid placed after another driver bid stands, and both bids are kept', async () => {
    const world = await startTwoDrivers({ A: { bid: [{ amount: '1000', driverId: 'D7' }] } });
    const { a, b } = world;
    a.c.bidController.text = '950';
    expect(await a.c.addBid(shown(a, 'A'), findLowestBid(shown(a, 'A').bid))).toBe(true);
    // B's card still shows the old bids: the stored ones decide.
    const stale = shown(b, 'A');
    b.c.bidController.text = '900';
    // The lowest bid passed in is the outdated 1000, but the stored lowest is 950. 900 undercuts
    // both, and it is added behind the stored bids instead of replacing them with the card's old
    // list.
    expect(await b.c.addBid(stale, findLowestBid(stale.bid))).toBe(true);

    expect((await world.read('businessorders/A'))?.bid).toEqual([
      { amount: '1000', driverId: 'D7' },
      { amount: '950', driverId: 'DA' },
      { amount: '900', driverId: 'DB' },
    ]);
    // The order is now assigned to the latest successful bidder, although the earlier bid stays in
    // the list.
    expect((await world.read('businessorders/A'))?.assignedDriverId).toBe('DB');
  });

  it("the shop's new counter-offer is kept when it lands before the driver's accept", async () => {
    const world = await startTwoDrivers({
      A: { assignedDriverId: 'DA', bidPrice: 900, counterBid: 1200, bidOrCounter: 'counter' },
    });
    const { a } = world;
    const seen = shown(a, 'A');
    expect(seen.counterBid).toBe(1200);
    // Changed on the server with no settle after it, so the record in hand still says 1200 while
    // the stored offer is 1300.
    await world.server.doc('businessorders/A').update({ counterBid: 1300 });

    // The driver agreed to 1200, so accepting must fail once the stored counter-offer differs.
    // Otherwise he would be bound to a price he never saw, or the new offer would be overwritten.
    expect(await a.c.acceptOrder(seen)).toBe(false);

    expect(await world.read('businessorders/A')).toMatchObject({ counterBid: 1300, status: 'new' });
    expect(a.told).toEqual([
      { title: '', message: 'دکان نے اس آرڈر کی پیشکش بدل دی ہے۔ نئی پیشکش دیکھ لیں۔', background: YELLOW },
    ]);
    await settle();
    // The card now shows the new counter-offer, which he can accept.
    expect(await a.c.acceptOrder(shown(a, 'A'))).toBe(true);
    expect(await world.read('businessorders/A')).toMatchObject({ counterBid: 1300, status: 'accepted' });
  });

  it('a pick-up confirmed from a stale screen after the back office moved the order is refused', async () => {
    const world = await startTwoDrivers({ A: { status: 'accepted', assignedDriverId: 'DA', ...codes } });
    const { a } = world;
    const stale = shown(a, 'A');
    // The holder and both codes change together, and the phone's record is deliberately left
    // behind.
    await world.server
      .doc('businessorders/A')
      .update({ assignedDriverId: 'DB', pickupConfirmation: 'P-2', deliveryConfirmation: 'D-2' });

    // P-1 still matches the code on the stale record, so the refusal has to come from checking the
    // stored order, not from comparing the typed code with the screen.
    expect(await confirm(a, stale, 'P-1')).toBe(false);

    expect(await world.read('businessorders/A')).toMatchObject({
      assignedDriverId: 'DB',
      status: 'accepted',
      pickupConfirmation: 'P-2',
      deliveryConfirmation: 'D-2',
    });
    expect(a.told).toEqual([NO_LONGER_YOURS]);
    // The next snapshot takes the order off this driver's screen, and with no other order the view
    // returns to the home.
    await settle();
    expect(a.c.feedView.value).toEqual({ kind: 'home' });
  });

  it('a confirmation made offline is queued as its status alone and sent when the network is back', async () => {
    const world = await startTwoDrivers({ A: { status: 'accepted', assignedDriverId: 'DA', ...codes } });
    const { a } = world;
    a.phone.offline = true;
    // The confirmation counts as done for the driver although it is only queued, so the message is
    // the saved-locally one.
    expect(await confirm(a, shown(a, 'A'), 'P-1')).toBe(true);
    expect(a.told).toEqual([{ title: '', message: SAVED_LOCALLY, background: GREEN }]);
    // The shop adds a goods line meanwhile: the late status write must leave it.
    await world.change('businessorders/A', { kovra: [{ amount: 5, name: 'اینٹ' }] });
    await a.phone.reconnect();

    expect(await world.read('businessorders/A')).toMatchObject({
      status: 'delivering',
      kovra: [{ amount: 5, name: 'اینٹ' }],
    });
  });

  it('a queued write that the server refuses later is told to the driver', async () => {
    const world = await startTwoDrivers({
      A: { status: 'accepted', assignedDriverId: 'DA', orderId: 'K-77', ...codes },
    });
    const { a } = world;
    a.phone.offline = true;
    expect(await confirm(a, shown(a, 'A'), 'P-1')).toBe(true);
    // The callback makes the server refuse the queued write as it is sent, long after
    // codeConfirmation returned true.
    await a.phone.reconnect(() => true);

    // Only the last message is compared, because the confirmation already told the driver that it
    // was saved locally. The text names the order by its orderId, K-77, not by the document id A.
    expect(a.told.at(-1)).toEqual({
      title: 'الرٹ',
      message: 'آرڈر K-77 کی تبدیلی سرور نے قبول نہیں کی۔',
      background: RED,
    });
    expect((await world.read('businessorders/A'))?.status).toBe('accepted');
  });

  it('an order deleted meanwhile is a failed write, told as gone', async () => {
    const world = await startTwoDrivers({ A: { priceType: 'fixed' } });
    const { a } = world;
    const order = shown(a, 'A');
    await world.server.remove('businessorders/A');
    // The record was taken before the removal, so the phone still has an order to accept while the
    // server has none.
    expect(await a.c.acceptOrder(order)).toBe(false);
    expect(a.told).toEqual([ORDER_GONE]);
    // The failed accept must not bring the document back, as a write that creates missing
    // documents would.
    expect((await world.server.doc('businessorders/A').get()).exists).toBe(false);
  });
});
