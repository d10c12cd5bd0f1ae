/*
 * Drives a HomeController through the home fixture: a test seeds a driver and some orders, writes
 * further changes to the test database, and reads back the controller's reactive fields or the
 * stored documents. A write travels through the driver or order stream into the controller's
 * intake, which sets the lists, the offer and the countdown, so a test has to let that work finish
 * before it checks anything. The first group covers which screen is shown, the second which order
 * is offered and for how long. Time is simulated, so the 60-second countdown moves only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPLASH_ID, removeBootSplash } from '../../../app/boot-splash';
import { registry } from '../../../app/registry';
import { testPlatform } from '../../../platform/testing';
import { advance, orderDoc, settle, startHome, tearDown, useFakeClock } from '../testing/home-test-fixture';
import { HomeController } from './home-controller';

beforeEach(useFakeClock);
afterEach(tearDown);

/**
 * Keeps the order of the list, so comparisons check the sequence of the cards as well as which
 * ones are there. It takes any iterable because both plain arrays and the reactive lists are
 * passed in.
 */
const ids = (orders: Iterable<{ docId: string | null }>) => [...orders].map((o) => o.docId);

describe('what the home screen shows', () => {
  it('waits for the driver document id, then shows the home content', async () => {
    // Following is left off at start so that the document id can be blanked before the feed looks
    // at it.
    const { c, p } = await startHome({ follow: false });
    const driverDocId = c.driverDocId.value;
    expect(driverDocId).toBe('doc1');
    // A controller whose id lookup has not finished yet: the screen waits.
    c.driverDocId.value = '';
    c.followFeed();
    await settle();
    expect(c.feedView.value).toEqual({ kind: 'waiting' });
    c.driverDocId.value = driverDocId;
    await settle();
    expect(c.feedView.value).toEqual({ kind: 'home' });
    expect(c.driver.value.driverNameUrdu).toBe('علی');
    expect(p.location.watchers).toBe(1);
  });

  it('shows the driver stream error and recovers with the next good snapshot', async () => {
    const { c, p } = await startHome();
    await p.database.remove('drivers/doc1');
    await settle();
    expect(c.feedView.value).toEqual({ kind: 'error', text: 'Error: Driver document not found' });
    // The removal left nothing to merge into, so the document is written whole. It has no
    // isAvailable field, which does not matter here: the intake ends on the home view for
    // available and unavailable drivers alike.
    await p.database.doc('drivers/doc1').set({
      driverId: 'D1',
      approved: true,
      affiliateBusinessId: [],
      affiliateCompanyId: [],
      vehicleType: 'loader',
    });
    await settle();
    expect(c.feedView.value).toEqual({ kind: 'home' });
  });

  it('keeps the records of the orders a change leaves alone, and leaves a completed order out', async () => {
    const { c, change } = await startHome({ orders: { A: {}, B: {}, C: {}, D: { status: 'completed' } } });
    // The record objects are held from before the change because the checks below compare
    // identity, not content: A and C must be the same objects afterwards, and only B may be a new
    // one.
    const [a, b, cc] = c.newOrders.value;
    await change('businessorders/B', { counterBid: 900 });
    const after = c.newOrders.value;
    expect(ids(after)).toEqual(['A', 'B', 'C']);
    expect(after[0]).toBe(a);
    expect(after[1]).not.toBe(b);
    expect(after[1].counterBid).toBe(900);
    expect(after[2]).toBe(cc);
  });

  it('leaves an unreadable order out and shows the rest, then offers it once mended', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { c, change } = await startHome({ orders: { A: { priceType: 'fixed' }, B: {} } });
    // The damaged order was the one on offer, so this also checks that the offer gives way to the
    // remaining list instead of turning the whole feed into an error.
    await change('businessorders/A', { kovra: null });
    expect(c.feedView.value).toEqual({ kind: 'home' });
    expect(c.newOrders.value.map((o) => o.docId)).toEqual(['B']);
    await change('businessorders/A', { kovra: [] });
    expect(c.offeredOrder.value?.docId).toBe('A');
  });

  it.each([
    ['"kovra" missing', { kovra: null }],
    ['a code stored as a number', { pickupConfirmation: 4711 }],
  ])('keeps the accepted-order screen when an order of his vehicle type has %s', async (_case, bad) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { c, p } = await startHome({ orders: { A: { status: 'accepted', assignedDriverId: 'D1' } } });
    const active = c.feedView.value;
    expect(active).toMatchObject({ kind: 'active', order: { docId: 'A' } });
    // The damaged order is a different one, Z, with a single bad field laid over an otherwise
    // complete order. Reading it must not cost the driver his active order A.
    await p.database.doc('businessorders/Z').set({ ...orderDoc(), ...bad });
    await settle();
    expect(c.feedView.value).toMatchObject({ kind: 'active', order: { docId: 'A' } });
  });

  it('names the active order as the one the scanner confirms, before any screen draws it', async () => {
    const { c, p } = await startHome({
      orders: { A: { status: 'accepted', assignedDriverId: 'D1', pickupConfirmation: '4711' } },
    });
    expect(c.currentOrder?.docId).toBe('A');
    c.isScanning.value = true;
    // onScannerDetect returns no promise, so the confirmation has to settle before the stored
    // status is read. It acts on currentOrder, which the intake itself sets along with the active
    // order.
    c.onScannerDetect({ barcodes: [{ rawValue: '4711' }] });
    await settle();
    expect((await p.database.doc('businessorders/A').get()).data()).toMatchObject({ status: 'delivering' });
  });

  it('shows the accepted-order screen for the driver’s active order until it is completed', async () => {
    const { c, change } = await startHome({
      orders: { A: { status: 'accepted', assignedDriverId: 'D1' }, B: { priceType: 'fixed' } },
    });
    expect(c.feedView.value).toMatchObject({ kind: 'active', order: { docId: 'A' } });
    expect(c.activeOrder.value.docId).toBe('A');
    expect(c.offeredOrder.value).toBeNull();
    expect(c.countdownTimer).toBeNull();
    // While A was active the intake kept no offerable orders, so B stayed hidden. Once A is
    // completed, the next intake finds no active order, runs the filter again and offers B.
    await change('businessorders/A', { status: 'completed' });
    expect(c.feedView.value).toEqual({ kind: 'home' });
    expect(c.offeredOrder.value?.docId).toBe('B');
  });

  it('ends a running offer when the shop releases the driver’s waiting order, so nothing is rejected behind it', async () => {
    // An order in acceptedAndWaiting does not count as active, so B can be offered beside W until
    // W becomes accepted.
    const { c, change, read } = await startHome({
      orders: { B: { priceType: 'fixed' }, W: { status: 'acceptedAndWaiting', assignedDriverId: 'D1' } },
    });
    expect(c.offeredOrder.value?.docId).toBe('B');
    await advance(30_000);
    await change('businessorders/W', { status: 'accepted' });
    expect(c.feedView.value).toMatchObject({ kind: 'active', order: { docId: 'W' } });
    // Only 30 seconds of B's countdown were left. Had it kept running behind the accepted-order
    // screen, it would have expired here and written D1 into B's driversRejected.
    await advance(60_000);
    expect((await read('businessorders/B'))?.driversRejected).toEqual([]);
  });

  it('stops following when asked', async () => {
    const { c, change } = await startHome({ orders: { A: {} } });
    // startHome is already following, so this is a second call, and the function it returns must
    // still end the updates.
    const stop = c.followFeed();
    await settle();
    stop();
    await change('businessorders/A', { priceType: 'fixed' });
    expect(c.offeredOrder.value).toBeNull();
  });
});

describe('order feed', () => {
  it('offers a fixed-price order for 60 seconds, then rejects it for the driver and lists the rest', async () => {
    const { c, read, snackBar } = await startHome({ orders: { A: { priceType: 'fixed' }, B: {} } });
    expect(c.offeredOrder.value?.docId).toBe('A');
    expect(ids(c.newOrders)).toEqual(['A']);
    expect(c.isBidPending.value).toBe(false);
    // One second short of the limit: 60 - 59 leaves 1, and nothing may have been written yet. The
    // next second triggers the rejection.
    await advance(59_000);
    expect(c.remainingSeconds.value).toBe(1);
    expect((await read('businessorders/A'))?.driversRejected).toEqual([]);
    await advance(1_000);
    expect((await read('businessorders/A'))?.driversRejected).toEqual(['D1']);
    // The red background and this text belong to a timed-out offer. A rejection by the driver
    // himself shows a yellow bar with other wording.
    expect(snackBar()).toEqual({
      title: 'الرٹ',
      message: 'آپ کا آرڈر مسترد ہوگیا ہے۔',
      background: '#F44336',
      textColor: '#FFFFFF',
    });
    expect(ids(c.newOrders)).toEqual(['B']);
    expect(c.offeredOrder.value).toBeNull();
    expect(c.countdownTimer).toBeNull();
  });

  it('offers the second of two fixed-price orders only once the first has left the feed, with a fresh countdown', async () => {
    const { c } = await startHome({ orders: { A: { priceType: 'fixed' }, A2: { priceType: 'fixed' } } });
    expect(c.offeredOrder.value?.docId).toBe('A');
    await advance(25_000);
    expect(c.offeredOrder.value?.docId).toBe('A');
    // While an offer runs, newOrders holds just the offered order, so its first entry is A. The
    // false marks this as the driver's own rejection, made with 35 seconds left; A2 must start at
    // 60, not inherit those 35.
    await c.rejectFixedOrder(c.newOrders.value[0], false);
    await settle();
    expect(c.offeredOrder.value?.docId).toBe('A2');
    expect(c.remainingSeconds.value).toBe(60);
  });

  it('holds the countdown while the start-up animation covers the offer, and counts once it is gone', async () => {
    // An element with this id in the page is what holds the countdown, so the test puts one there
    // itself.
    const splash = document.createElement('div');
    splash.id = BOOT_SPLASH_ID;
    document.body.append(splash);
    try {
      const { c } = await startHome({ orders: { A: { priceType: 'fixed' } } });
      await advance(3_000);
      expect(c.remainingSeconds.value).toBe(60);
      removeBootSplash();
      await advance(1_000);
      expect(c.remainingSeconds.value).toBe(59);
    } finally {
      // Runs even when a check above fails; a splash left in the page would hold the countdowns of
      // later tests too.
      removeBootSplash();
    }
  });

  it('keeps the countdown of the same offer while the driver document changes with his position', async () => {
    const { c, p, read } = await startHome({ orders: { B: { priceType: 'fixed' } } });
    await advance(20_000);
    // The new position is stored in the driver document, whose change runs the intake again. That
    // run offers B once more, and because the id matches and the countdown is running, it is not
    // reset: 60 - 20 stays 40.
    p.location.emit({ latitude: 31.52, longitude: 74.35 });
    await settle();
    expect((await read('drivers/doc1'))?.location).toMatchObject({ latitude: 31.52 });
    expect(c.remainingSeconds.value).toBe(40);
    await advance(1_000);
    // Exactly one second less, which shows that the repeated offer did not add a second ticking
    // timer.
    expect(c.remainingSeconds.value).toBe(39);
  });

  it('starts the countdown afresh when another order takes the offer', async () => {
    const { c, p } = await startHome({ orders: { B: { priceType: 'fixed' } } });
    await advance(20_000);
    // A arrives later than B yet takes over the offer. Its id differs from the one shown, so the
    // countdown returns to 60 instead of going on from 40.
    await p.database.doc('businessorders/A').set(orderDoc({ priceType: 'fixed' }));
    await settle();
    expect(c.offeredOrder.value?.docId).toBe('A');
    expect(c.remainingSeconds.value).toBe(60);
    await advance(1_000);
    expect(c.remainingSeconds.value).toBe(59);
  });

  it('shows only a counter-offer on the driver’s own order while his bid stands', async () => {
    const { c, change } = await startHome({
      orders: { C: { assignedDriverId: 'D1', bidPrice: 900 }, F: { priceType: 'fixed' }, G: {} },
    });
    // A standing bid without a counter-offer leaves the list empty, and the fixed-price F is held
    // back as well. The counter-offer of 1200 then brings C back as the only card.
    expect(c.isBidPending.value).toBe(true);
    expect(ids(c.newOrders)).toEqual([]);
    expect(c.currentOrder?.docId).toBe('C');
    expect(c.offeredOrder.value).toBeNull();
    await change('businessorders/C', { counterBid: 1200 });
    expect(ids(c.newOrders)).toEqual(['C']);
  });

  it('opens affiliated-first orders once every exclusive driver has declined them', async () => {
    // The platform is built first because the controller counts the exclusive drivers while it
    // starts, so X1 and X2 must already be stored.
    const p = testPlatform();
    for (const id of ['X1', 'X2']) {
      await p.database
        .doc(`drivers/${id}`)
        .set({ driverId: id, exclusiveAffiliation: true, affiliateBusinessId: [], affiliateCompanyId: [] });
    }
    const { c, change } = await startHome({
      platform: p,
      orders: {
        A: { orderType: 'affiliatedFirst', driversRejected: ['X1', 'X2'] },
        B: { orderType: 'affiliatedFirst', driversRejected: ['X1'] },
        F: { priceType: 'fixed' },
      },
    });
    expect(c.affiliatedDriversCount).toBe(2);
    // With two exclusive drivers, A has been declined by 2 of 2 and is open, while B has 1 of 2
    // and stays closed. An open order like A also comes before the fixed-price F, so F is offered
    // only after A closes again.
    expect(ids(c.newOrders)).toEqual(['A']);
    expect(c.offeredOrder.value).toBeNull();
    await change('businessorders/A', { driversRejected: ['X1'] });
    expect(c.offeredOrder.value?.docId).toBe('F');
  });

  it('lists the driver’s waiting orders once, and never completed or rejected orders as cards', async () => {
    const { c } = await startHome({
      orders: {
        A: { status: 'acceptedAndWaiting', assignedDriverId: 'D1' },
        B: { status: 'bidding', driversRejected: ['D1'] },
        C: { status: 'completed' },
        D: {},
      },
    });
    // A waiting order belongs to futureOrders alone. Of the others, B drops out through the
    // driver's own rejection and C through its status, which leaves D.
    expect(ids(c.futureOrders)).toEqual(['A']);
    expect(ids(c.newOrders)).toEqual(['D']);
  });

  it('offers an exclusive driver nothing but fixed-price orders of his own businesses', async () => {
    const affiliated = [{ id: 'S1', exclusive: true }];
    const { c, change } = await startHome({
      driver: { affiliateBusinessId: affiliated },
      orders: { A: { priceType: 'fixed' }, B: { orderType: 'affiliated', businessId: 'S1' } },
    });
    // Each order fails one condition: A has a fixed price but is not from his business, and B is
    // from S1 but has no fixed price yet.
    expect(ids(c.newOrders)).toEqual([]);
    expect(c.offeredOrder.value).toBeNull();
    expect(c.countdownTimer).toBeNull();
    await change('businessorders/B', { priceType: 'fixed' });
    expect(c.offeredOrder.value?.docId).toBe('B');
  });

  it('offers nothing to an unavailable driver and starts offering when he is available again', async () => {
    const { c, change } = await startHome({
      driver: { isAvailable: false },
      orders: { A: { priceType: 'fixed' } },
    });
    expect(c.offeredOrder.value).toBeNull();
    expect(c.countdownTimer).toBeNull();
    await change('drivers/doc1', { isAvailable: true });
    expect(c.offeredOrder.value?.docId).toBe('A');
    await advance(10_000);
    await change('drivers/doc1', { isAvailable: false });
    expect(c.offeredOrder.value).toBeNull();
    expect(c.countdownTimer).toBeNull();
    // Going unavailable drops the offer and restores the full 60 seconds, not the 50 that were
    // left.
    expect(c.remainingSeconds.value).toBe(60);
  });

  it('re-opens the order stream only when the vehicle type changes', async () => {
    const { c, p, change } = await startHome({
      orders: { A: { priceType: 'fixed' }, T: { vehicleType: 'truck', priceType: 'fixed' } },
    });
    // The spy is set after the start, so it counts only streams opened from here on: one for the
    // new followFeed call, none for the two position changes, and a second for the new vehicle
    // type.
    const opened = vi.spyOn(c.homeService, 'getBusinessOrder');
    const stop = c.followFeed();
    await settle();
    p.location.emit({ latitude: 31.5, longitude: 74.3 });
    await settle();
    p.location.emit({ latitude: 31.6, longitude: 74.3 });
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    await change('drivers/doc1', { vehicleType: 'truck' });
    expect(opened).toHaveBeenCalledTimes(2);
    expect(c.offeredOrder.value?.docId).toBe('T');
    stop();
  });

  it('stops the countdown when the controller is discarded, so nothing is rejected later', async () => {
    const { read } = await startHome({ orders: { A: { priceType: 'fixed' } } });
    await advance(30_000);
    // Discarding the controller closes it, and closing cancels the countdown. The 60 seconds that
    // follow go well past the 30 that remained, so a surviving timer would show up as a rejection.
    registry.delete(HomeController);
    await advance(60_000);
    expect((await read('businessorders/A'))?.driversRejected).toEqual([]);
  });
});
