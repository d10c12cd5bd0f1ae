// Confirming the stops of the active logistics order by code and by button: what is written, what the
// driver is told, and when the order completes and the rating rises.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DropOffStop, LogisticsOrder, PickupStop } from '../../../models/logistics-order';
import { Timestamp } from '../../../platform/database';
import { settle, snackBarTold as snackBar, tearDown, useFakeClock } from '../testing/home-test-fixture';
import {
  activeOrderDoc,
  dropoff,
  type LogisticsWorld,
  phonePlatform,
  pickup,
  startLogistics,
} from '../testing/logistics-test-fixture';

// The clock is set to `NOW` before each test so that the times written by a confirmation can be
// compared exactly. `NOW` is declared further down, which works because this callback runs after
// the module has loaded.
beforeEach(() => {
  useFakeClock();
  vi.setSystemTime(NOW);
});
afterEach(tearDown);

const NOW = new Date(2025, 2, 3, 11, 0);
const RED = '#F44336';
const GREEN = '#4CAF50';
const WHITE = '#FFFFFF';
/**
 * The expected messages are spelled out in full, colours included, and compared with `toEqual`. A
 * changed text or colour in the confirmation code therefore fails here instead of passing
 * unnoticed.
 */
const WRONG_CODE = {
  title: 'غلط کوڈ',
  message: 'براہ کرم درست کوڈ درج کریں۔',
  background: RED,
  textColor: WHITE,
};
const NOT_DONE = {
  title: 'الرٹ',
  message: 'کام مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔',
  background: RED,
  textColor: WHITE,
};
const NO_LONGER_YOURS = {
  title: 'الرٹ',
  message: 'یہ آرڈر اب آپ کے پاس نہیں ہے۔',
  background: RED,
  textColor: WHITE,
};
const SAVED_LOCALLY = {
  title: '',
  message: 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔',
  background: GREEN,
  textColor: WHITE,
};

/**
 * Spread into a stop that is expected to be confirmed. A confirmation takes its time once and uses
 * it for the whole plan, so a completed order carries the same moment as its last stop.
 */
const done = { completionTime: Timestamp.fromDate(NOW) };

/** Two pick-ups (the first being picked up) and two drop-offs. */
const twoByTwo = (fields = {}) =>
  activeOrderDoc({
    pickupStops: [pickup('p1', { pickupStatus: 'Picking Up' }), pickup('p2')],
    dropoffStops: [dropoff('d1'), dropoff('d2')],
    ...fields,
  });

/** At the last drop-off, the only stop left. */
const lastDropoff = (stop = {}, fields = {}) =>
  activeOrderDoc({
    pickupStops: [pickup('p1', { pickupStatus: 'Picked Up' })],
    dropoffStops: [dropoff('d1', { deliveryStatus: 'Delivering', ...stop })],
    ...fields,
  });

interface Shown {
  order: LogisticsOrder;
  stop: PickupStop | DropOffStop;
}

/**
 * Hands out the very objects the controller has on screen, not a fresh read. Tests that alter the
 * stored order afterwards go on using them, which is how they play a driver whose screen is
 * behind. It throws when either is missing, so a bad fixture fails at once and not as a misleading
 * result later.
 */
function shown(world: LogisticsWorld): Shown {
  const order = world.c.activeOrder.value;
  const stop = world.c.currentStop.value;
  if (!order.hasId() || !stop) throw new Error('no active order with a current stop');
  return { order, stop };
}

/**
 * Reads the stored order, not the record on screen, so it tells what was really written. The order
 * has to exist and hold at least one pick-up.
 */
async function firstPickupStatus(world: LogisticsWorld): Promise<unknown> {
  const stops = (await world.read('orders/A'))?.pickupStops as { pickupStatus: string }[];
  return stops[0].pickupStatus;
}

/**
 * Passes no scanned code, so the typed text is the one compared even when a test has the scanner
 * open. The typing section is opened first, which lets a test see whether it was closed again.
 */
async function typeAndConfirm(world: LogisticsWorld, code: string): Promise<boolean> {
  const { order, stop } = shown(world);
  world.c.isTypingCode.value = true;
  world.c.codeController.text = code;
  return world.c.logisticsCodeConfirmation(stop, order);
}

describe('by code', () => {
  // Scanner, typing section and arrival are all switched on beforehand; otherwise finding them off
  // at the end would prove nothing.
  it('marks the pick-up done, makes the next one current, writes only the stops and resets the code section', async () => {
    const world = await startLogistics({ orders: { A: twoByTwo() } });
    const before = await world.read('orders/A');
    world.c.isScanning.value = true;
    world.c.hasArrived.value = true;

    expect(await typeAndConfirm(world, 'P-p1')).toBe(true);

    const stored = await world.read('orders/A');
    // The whole document is compared, with `before` as its base, so a write that touched a key
    // other than the stops would fail. p1 gains its status and time; p2 becomes the stop being
    // picked up.
    expect(stored).toEqual({
      ...before,
      pickupStops: [
        { ...pickup('p1'), pickupStatus: 'Picked Up', ...done },
        { ...pickup('p2'), pickupStatus: 'Picking Up' },
      ],
    });
    expect([world.c.codeController.text, world.c.isTypingCode.value, world.c.isScanning.value]).toEqual([
      '',
      false,
      false,
    ]);
    expect(world.c.hasArrived.value).toBe(false);
    await settle();
    expect(world.c.currentStop.value?.id).toBe('p2');
  });

  // Confirming p2 leaves no open pick-up, so the order passes to its drop-offs: d1 becomes
  // `Delivering` while d2 keeps the form it was seeded with.
  it('at the last pick-up makes the first drop-off current and leaves the second alone', async () => {
    const world = await startLogistics({
      orders: {
        A: twoByTwo({
          pickupStops: [
            pickup('p1', { pickupStatus: 'Picked Up' }),
            pickup('p2', { pickupStatus: 'Picking Up' }),
          ],
        }),
      },
    });
    expect(await typeAndConfirm(world, 'P-p2')).toBe(true);
    const stored = await world.read('orders/A');
    expect(stored?.dropoffStops).toEqual([{ ...dropoff('d1'), deliveryStatus: 'Delivering' }, dropoff('d2')]);
    await settle();
    expect([world.c.currentStop.value?.id, world.c.isPickupStage.value]).toEqual(['d1', false]);
  });

  // The comparison is exact, with no trimming and no folding of case: both `P-p1 ` and `p-p1`
  // differ from `P-p1`. The typed text and the open section stay, so the driver can correct the
  // code instead of starting again.
  it.each([
    ['empty', ''],
    ['with a trailing blank', 'P-p1 '],
    ['of another case', 'p-p1'],
  ])('typed %s: false, the red wrong-code message, nothing changes', async (_, code) => {
    const world = await startLogistics({ orders: { A: twoByTwo() } });
    const before = await world.read('orders/A');
    expect(await typeAndConfirm(world, code)).toBe(false);
    expect(snackBar()).toEqual(WRONG_CODE);
    expect(await world.read('orders/A')).toEqual(before);
    expect([world.c.codeController.text, world.c.isTypingCode.value]).toEqual([code, true]);
  });

  // The columns are scanner open, scanned code, typed code and result. In the second row the typed
  // code is right but not consulted, because a scan read by an open scanner decides alone. In the
  // last row the scanner is closed, so the empty typed text is compared; that fails, yet silently,
  // since a scan was passed.
  it.each([
    ['the scanned code while scanning', true, 'P-p1', '', true],
    ['a wrong scan: false, and nothing told', true, 'P-xx', 'P-p1', false],
    ['the typed code when scanning gave nothing', true, '', 'P-p1', true],
    ['the typed code when the scan came with the scanner closed', false, 'P-p1', '', false],
  ])('compares %s', async (_, scanning, scanned, typed, confirmed) => {
    const world = await startLogistics({ orders: { A: twoByTwo() } });
    const { order, stop } = shown(world);
    world.c.isScanning.value = scanning;
    world.c.codeController.text = typed;
    expect(await world.c.logisticsCodeConfirmation(stop, order, scanned)).toBe(confirmed);
    expect(await firstPickupStatus(world)).toBe(confirmed ? 'Picked Up' : 'Picking Up');
    // Only a code typed and sent is told; a scan is compared silently.
    if (!confirmed) expect(snackBar()).toBeNull();
  });

  it('the scanner confirms the stop being scanned of the active order, and nothing without one', async () => {
    const world = await startLogistics({ orders: { A: twoByTwo() } });
    const write = vi.spyOn(world.c.homeService, 'updateHeldLogisticsOrder');
    world.c.isScanning.value = true;
    // An empty detection and a barcode without a value both return before any comparison, so no
    // write may have been started by then.
    world.c.onScannerDetect({ barcodes: [] });
    world.c.onScannerDetect({ barcodes: [{ rawValue: null }] });
    expect(write).not.toHaveBeenCalled();
    world.c.scanningStop = shown(world).stop;
    // The first barcode of a detection counts and the second is ignored, so `other` does not spoil
    // the match with p1's code.
    world.c.onScannerDetect({ barcodes: [{ rawValue: 'P-p1' }, { rawValue: 'other' }] });
    await settle();
    expect(await firstPickupStatus(world)).toBe('Picked Up');
    // Completing the stored order leaves the driver without an active one. The scanner is switched
    // on again because the confirmation before closed it; the write count staying at 1 then shows
    // that the scan of p2's code reached no order.
    await world.change('orders/A', { status: 'completed' });
    world.c.isScanning.value = true;
    world.c.onScannerDetect({ barcodes: [{ rawValue: 'P-p2' }] });
    await settle();
    expect(write).toHaveBeenCalledTimes(1);
  });

  // A code needs no second consent: the company has not confirmed this stop, yet the order
  // completes at once. The driver's document holds no rating, which the model reads as 1.0, so the
  // first rise of 0.2 gives 1.2.
  it('of the only drop-off completes the order at once under double confirmation; the rating rises', async () => {
    const world = await startLogistics({ orders: { A: lastDropoff({}, { doubleConfirmation: true }) } });
    expect(await typeAndConfirm(world, 'D-d1')).toBe(true);
    expect(await world.read('orders/A')).toMatchObject({
      status: 'completed',
      completionTime: Timestamp.fromDate(NOW),
      dropoffStops: [{ ...dropoff('d1'), deliveryStatus: 'Delivered', ...done }],
    });
    expect(world.c.activeOrder.value.hasId()).toBe(false);
    await settle();
    expect((await world.read('drivers/doc1'))?.driverRating).toBe(1.2);
    expect(world.c.feedView.value).toEqual({ kind: 'list' });
  });

  it('of a stop the order does not hold changes nothing and answers true', async () => {
    const world = await startLogistics({ orders: { A: twoByTwo() } });
    const before = await world.read('orders/A');
    const { order } = shown(world);
    // The copy keeps the prototype of the real stop because the confirmer tells pick-ups from
    // drop-offs by class; a plain object would be taken for a drop-off. Only the id differs, so
    // the code still matches.
    const stranger = Object.assign(
      Object.create(Object.getPrototypeOf(shown(world).stop)),
      shown(world).stop,
      {
        id: 'elsewhere',
      },
    );
    world.c.codeController.text = 'P-p1';
    // The code is right, so the comparison lets it through, and the plan then finds no stop with
    // that id to change. True here means that nothing was refused or failed, not that a stop was
    // marked.
    expect(await world.c.logisticsCodeConfirmation(stranger, order)).toBe(true);
    expect(await world.read('orders/A')).toEqual(before);
  });
});

describe('by button', () => {
  // With the button both sides have to agree. While the company's `logisticConfirmation` is
  // missing, the stop gets the driver's flag but keeps `Picking Up` and receives no completion
  // time, and p2 is left untouched.
  it('under double confirmation without the company: only "driverConfirmation", the stop stays current', async () => {
    const world = await startLogistics({ orders: { A: twoByTwo({ doubleConfirmation: true }) } });
    const before = await world.read('orders/A');
    world.c.hasArrived.value = true;
    const { order, stop } = shown(world);
    await world.c.kovraPickedUp(stop as PickupStop, order);
    expect(await world.read('orders/A')).toEqual({
      ...before,
      pickupStops: [{ ...pickup('p1'), pickupStatus: 'Picking Up', driverConfirmation: true }, pickup('p2')],
    });
    // The arrival is cleared by a confirmation that was written, even when the stop itself is not
    // done yet.
    expect(world.c.hasArrived.value).toBe(false);
    // The controller itself waits for the company, with no screen drawn.
    expect(world.c.isAwaitingApproval.value).toBe(true);
    // Checked a second time after pending work has run, so that the waiting state is known to hold
    // and not just to appear right after the press.
    await settle();
    expect(world.c.currentStop.value?.id).toBe('p1');
    expect(world.c.isAwaitingApproval.value).toBe(true);
  });

  // Two ways for the button to finish a stop: the company has already agreed, or its consent is
  // not asked for. The stop's fields go into both the seed and the expected result, so the first
  // case also proves that the company's flag survives the write.
  it.each([
    [
      'under double confirmation with the company',
      { logisticConfirmation: true },
      { doubleConfirmation: true },
    ],
    ['without double confirmation', {}, {}],
  ])(
    'delivered at the last drop-off %s: completed, active order emptied, rating up by 0.2',
    async (_, stop, order) => {
      const world = await startLogistics({ orders: { A: lastDropoff(stop, order) } });
      const shownNow = shown(world);
      await world.c.kovraDeliver(shownNow.stop as DropOffStop, shownNow.order);
      expect(await world.read('orders/A')).toMatchObject({
        status: 'completed',
        completionTime: Timestamp.fromDate(NOW),
        dropoffStops: [{ deliveryStatus: 'Delivered', ...done, ...stop }],
      });
      expect(world.c.activeOrder.value.hasId()).toBe(false);
      await settle();
      // Raised in the same write as the completion, naming the order: the rules take it only so.
      expect(await world.read('drivers/doc1')).toMatchObject({ driverRating: 1.2, lastRatedOrderId: 'A' });
    },
  );

  // The flag left from an earlier press must neither block the stop nor be taken for a finished
  // confirmation. As no second consent is asked for, the new press completes it, and the flag
  // stays in the record beside the new status.
  it('without double confirmation, on a stop the driver had confirmed alone: done, and the next made current', async () => {
    const world = await startLogistics({
      orders: {
        A: twoByTwo({
          pickupStops: [pickup('p1', { pickupStatus: 'Picking Up', driverConfirmation: true }), pickup('p2')],
        }),
      },
    });
    const { order, stop } = shown(world);
    await world.c.kovraPickedUp(stop as PickupStop, order);
    expect((await world.read('orders/A'))?.pickupStops).toEqual([
      { ...pickup('p1'), pickupStatus: 'Picked Up', driverConfirmation: true, ...done },
      { ...pickup('p2'), pickupStatus: 'Picking Up' },
    ]);
    await settle();
    expect(world.c.currentStop.value?.id).toBe('p2');
  });

  // Both presses start before either has finished. The confirmer keys its running work by order,
  // kind of stop and stop id, so the second press starts no write of its own. Counted twice, the
  // rating would be 1.4 instead of 1.2.
  it('pressed twice while its write is on its way: one write, the rating rises once', async () => {
    const world = await startLogistics({ orders: { A: lastDropoff() } });
    const write = vi.spyOn(world.c.homeService, 'updateHeldLogisticsOrder');
    const { order, stop } = shown(world);
    await Promise.all([
      world.c.kovraDeliver(stop as DropOffStop, order),
      world.c.kovraDeliver(stop as DropOffStop, order),
    ]);
    await settle();
    expect(write).toHaveBeenCalledTimes(1);
    expect((await world.read('drivers/doc1'))?.driverRating).toBe(1.2);
  });
});

describe('a confirmation that cannot be written', () => {
  it('fails: the red failure, the order stays on screen at its stop, the rating does not rise', async () => {
    const world = await startLogistics({ orders: { A: lastDropoff() } });
    // The rejection is set for one call only, so the first press fails and the same press at the
    // end of the test reaches the real transaction.
    vi.spyOn(world.p.database, 'runTransaction').mockRejectedValueOnce(new Error('internal: server error'));
    world.c.hasArrived.value = true;
    const { order, stop } = shown(world);
    await world.c.kovraDeliver(stop as DropOffStop, order);
    expect(snackBar()).toEqual(NOT_DONE);
    // `toBe` asks for the same objects, not equal ones: the order and the stop must not have been
    // replaced. The status is still `accepted` because the plan is applied to the record on screen
    // only after its write has gone through.
    expect(world.c.activeOrder.value).toBe(order);
    expect(world.c.currentStop.value).toBe(stop);
    expect(order.status).toBe('accepted');
    expect(world.c.hasArrived.value).toBe(true);
    // The two checks differ because a document without a rating is read by the model as 1.0.
    // Neither may move, since the rating belongs to the write that failed.
    expect(world.c.driver.value.driverRating).toBe(1.0);
    expect((await world.read('drivers/doc1'))?.driverRating).toBeUndefined();
    // Tried again, it goes through.
    await world.c.kovraDeliver(stop as DropOffStop, order);
    expect((await world.read('orders/A'))?.status).toBe('completed');
  });

  it('on an order the company gave another driver: "no longer yours", nothing written', async () => {
    const world = await startLogistics({ orders: { A: twoByTwo() } });
    const { order, stop } = shown(world);
    // The change comes after `shown`, so the press is made with a record that still names this
    // driver. `before` is read after the change, which leaves the driver's press as the only thing
    // that could make the two differ.
    await world.change('orders/A', { assignedDriverId: 'D9' });
    const before = await world.read('orders/A');
    await world.c.kovraPickedUp(stop as PickupStop, order);
    expect(snackBar()).toEqual(NO_LONGER_YOURS);
    expect(await world.read('orders/A')).toEqual(before);
  });

  // The confirmation is worked out on the stored order, not on the one on screen. Had the stops
  // been written from the screen's record, the company's `logisticConfirmation` would have been
  // lost with it.
  it('keeps what the company changed meanwhile', async () => {
    const world = await startLogistics({ orders: { A: twoByTwo() } });
    const { order } = shown(world);
    await world.change('orders/A', {
      driverPrice: '7000',
      pickupStops: [pickup('p1', { pickupStatus: 'Picking Up', logisticConfirmation: true }), pickup('p2')],
    });
    world.c.codeController.text = 'P-p1';
    // The record on screen is from before the company's change.
    expect(await world.c.logisticsCodeConfirmation(order.pickupStops?.[0] as PickupStop, order)).toBe(true);
    expect(await world.read('orders/A')).toMatchObject({
      driverPrice: '7000',
      pickupStops: [
        { ...pickup('p1'), pickupStatus: 'Picked Up', logisticConfirmation: true, ...done },
        { ...pickup('p2'), pickupStatus: 'Picking Up' },
      ],
    });
  });

  // The stored p2 is already `Picked Up`, while the driver's record still shows it ahead. A plan
  // made from that record would set it back to `Picking Up`; made from the stored order, it finds
  // p1 done and changes nothing. The driver is told nothing, since this is no failure.
  it('of a stop already done changes nothing, so no status goes back', async () => {
    const world = await startLogistics({ orders: { A: twoByTwo() } });
    const { order, stop } = shown(world);
    // The company moved the order on while the driver's screen still showed the first pick-up.
    await world.change('orders/A', {
      pickupStops: [pickup('p1', { pickupStatus: 'Picked Up' }), pickup('p2', { pickupStatus: 'Picked Up' })],
    });
    const before = await world.read('orders/A');
    await world.c.kovraPickedUp(stop as PickupStop, order);
    expect(await world.read('orders/A')).toEqual(before);
    expect(snackBar()).toBeNull();
  });
});

describe('offline', () => {
  // The world starts online so that the order is loaded and active, and the connection is cut
  // afterwards. `phone.server` is read separately from the screen, which lets a test tell what is
  // merely kept from what has arrived.
  async function offlineWorld(order: Record<string, unknown>) {
    const { p, phone } = phonePlatform();
    const world = await startLogistics({ platform: p, orders: { A: order } });
    phone.offline = true;
    return { world, phone };
  }

  it('a confirmation is kept with its own keys and told as saved locally; the screen moves on', async () => {
    const { world, phone } = await offlineWorld(twoByTwo());
    const before = await phone.server.doc('orders/A').get();
    expect(await typeAndConfirm(world, 'P-p1')).toBe(true);
    expect(snackBar()).toEqual(SAVED_LOCALLY);
    // No `settle` is needed here: the confirmer applies the plan to the record on screen itself as
    // soon as the write is kept, without waiting for the server.
    expect(world.c.currentStop.value?.id).toBe('p2');
    // The server still holds the old order while the screen is already at p2. After reconnecting
    // it has the same stops an online confirmation would have written.
    expect((await phone.server.doc('orders/A').get()).data()).toEqual(before.data());
    await phone.reconnect();
    expect((await phone.server.doc('orders/A').get()).data()?.pickupStops).toEqual([
      { ...pickup('p1'), pickupStatus: 'Picked Up', ...done },
      { ...pickup('p2'), pickupStatus: 'Picking Up' },
    ]);
  });

  // The order leaves the screen at once, but the rating on the server stays undefined until the
  // connection is back. Then both documents change, and `lastRatedOrderId` names the order the
  // rise belongs to.
  it('a kept completion raises the rating only once the server took it', async () => {
    const { world, phone } = await offlineWorld(lastDropoff());
    const { order, stop } = shown(world);
    await world.c.kovraDeliver(stop as DropOffStop, order);
    expect(world.c.activeOrder.value.hasId()).toBe(false);
    await settle();
    expect((await phone.server.doc('drivers/doc1').get()).data()?.driverRating).toBeUndefined();
    await phone.reconnect();
    await settle();
    expect((await phone.server.doc('orders/A').get()).data()?.status).toBe('completed');
    expect((await phone.server.doc('drivers/doc1').get()).data()).toMatchObject({
      driverRating: 1.2,
      lastRatedOrderId: 'A',
    });
  });

  it('a kept completion the server refuses is told with the order number, and the rating stays', async () => {
    const { world, phone } = await offlineWorld(lastDropoff());
    const { order, stop } = shown(world);
    await world.c.kovraDeliver(stop as DropOffStop, order);
    // The function given to `reconnect` picks the paths whose write is refused, here the order
    // itself.
    await phone.reconnect((path) => path === 'orders/A');
    await settle();
    // The message carries the order number L-100, not the document id A. The driver needs it
    // because the order has already left the screen and the refusal comes later.
    expect(snackBar()).toEqual({
      title: 'الرٹ',
      message: 'آرڈر L-100 کی تبدیلی سرور نے قبول نہیں کی۔',
      background: RED,
      textColor: WHITE,
    });
    // The completion was refused, so the rise that belongs to it must not arrive on its own.
    expect((await phone.server.doc('drivers/doc1').get()).data()?.driverRating).toBeUndefined();
  });
});
