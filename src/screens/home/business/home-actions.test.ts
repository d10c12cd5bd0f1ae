/*
 * Drives the home controller's actions, which are bidding, accepting, rejecting and confirming a
 * code, against a seeded test database. A test starts the home screen with its orders, takes the
 * delivered record with shown, runs an action and compares the stored document, the snack bar and
 * the controller's fields. Spies on the database's write either refuse writes or hold them open,
 * which creates failures and the moment in which a second press can arrive. What the feed shows
 * changes with a later snapshot, so tests that look there call settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusinessOrder } from '../../../models/business-order';
import type { DocumentData } from '../../../platform/database';
import { settle, startHome, tearDown, useFakeClock, type World } from '../testing/home-test-fixture';
import { findLowestBid } from './feed';

// The fake clock has to be in place before startHome, or the offer's countdown could not be moved
// by hand.
beforeEach(useFakeClock);
afterEach(tearDown);

const RED = '#F44336';
const WHITE = '#FFFFFF';
/**
 * The same alert is expected for a failed bid, accept, rejection and completion, and it is
 * compared whole, so a change to one of these messages alone breaks its test.
 */
const NOT_DONE = {
  title: 'الرٹ',
  message: 'کام مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔',
  background: RED,
  textColor: WHITE,
};

/** The order as the feed delivered it to the screen. */
function shown(world: World, docId: string): BusinessOrder {
  const c = world.c;
  // Hands back the record the controller holds, not a rebuilt one, so a test can check that a
  // failed action left that very object unchanged.
  const order = [...c.newOrders, ...c.futureOrders, c.activeOrder.value].find((o) => o.docId === docId);
  // Stops with the order's id, so a wrong seed is not mistaken for a failing action.
  if (!order) throw new Error(`${docId} is not on screen`);
  return order;
}

/** The phone's storage refuses the next `times` writes, as a full or broken IndexedDB does. */
function refuseNextWrite(world: World, times = 1): void {
  const spy = vi.spyOn(world.p.database, 'write');
  // Queues one refusal per write. When they are used up the spy calls the real write again, so a
  // later try can succeed.
  for (let i = 0; i < times; i++) spy.mockRejectedValueOnce(new Error('unavailable'));
}

/** Holds database writes until `release()`; counts the writes of orders. */
function holdWrites(world: World): { release: () => void; writes: () => number } {
  const db = world.p.database;
  // Taken and bound before the spy replaces the method; read afterwards, it would be the spy
  // itself and call itself without end.
  const original = db.write.bind(db);
  // The Promise constructor runs its callback at once, so open is set before it is returned below;
  // the exclamation mark tells the type checker so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  // The spy records a call when it is made, before the gate, so writes() also counts those still
  // waiting. The gate stays open after release, and later writes pass straight through.
  const spy = vi.spyOn(db, 'write').mockImplementation(async (...args) => {
    await gate;
    return original(...args);
  });
  return {
    release: open,
    // Writes to other collections also go through this spy and would spoil the count.
    writes: () => spy.mock.calls.filter(([collection]) => collection === 'businessorders').length,
  };
}

describe('bids', () => {
  // The lowest bid is 1000, so the highest amount that still undercuts it by 50 is 950.
  const bids = [
    { amount: '1000', driverId: 'D7' },
    { amount: '1200', driverId: 'D8' },
  ];

  it('writes a bid that undercuts the lowest by 50 rupees and empties the field', async () => {
    const world = await startHome({ orders: { A: { bid: bids } } });
    const { c, read } = world;
    const order = shown(world, 'A');
    c.bidController.text = '950';
    expect(await c.addBid(order, findLowestBid(order.bid))).toBe(true);
    // The new bid is added after the existing ones, with its amount as text, while bidPrice holds
    // the same amount as a number.
    expect(await read('businessorders/A')).toMatchObject({
      bidPrice: 950,
      counterBid: 0,
      bidOrCounter: 'bid',
      assignedDriverId: 'D1',
      bid: [...bids, { amount: '950', driverId: 'D1' }],
    });
    expect(c.bidController.text).toBe('');
    expect(world.snackBar()).toBeNull();
  });

  const ENTER_BID = { message: 'براہ کرم اپنی بولی درج کریں', background: '#FFFF00', textColor: '#000000' };
  const LOWER = { message: 'آپنے بولی کم کریں', background: RED, textColor: WHITE };

  // 951 misses the limit of 950 by one. The other rows have no earlier bid, so isBidPriceValid
  // would let even 0 through; their refusal has to come from the amount itself.
  it.each([
    { typed: '951', withBids: true, told: LOWER },
    // Only a whole number above 0 is a bid, even where the order has no bid yet to undercut.
    ...['', 'abc', '-', '-5', '.', '0', '00', '12.5'].map((typed) => ({
      typed,
      withBids: false,
      told: ENTER_BID,
    })),
  ])(
    'refuses the bid "$typed" with "$told.message" and writes nothing',
    async ({ typed, withBids, told }) => {
      const world = await startHome({ orders: { A: { bid: withBids ? bids : [] } } });
      const { c, read } = world;
      // The whole document is kept for comparison, so a change to any field by a refused bid would
      // show.
      const before = await read('businessorders/A');
      const order = shown(world, 'A');
      c.bidController.text = typed;
      expect(await c.addBid(order, findLowestBid(order.bid))).toBe(false);
      expect(await read('businessorders/A')).toEqual(before);
      expect(world.snackBar()).toEqual({ title: '', ...told });
      // A refused amount is cleared from the field, unlike one whose write failed, which stays for
      // another try.
      expect(c.bidController.text).toBe('');
    },
  );

  it('writes the first bid on an order whatever its size, 1 included', async () => {
    const world = await startHome({ orders: { A: {} } });
    world.c.bidController.text = '1';
    // findLowestBid gives a blank bid for an empty list, so there is no amount to undercut and 1
    // is enough.
    expect(await world.c.addBid(shown(world, 'A'), findLowestBid([]))).toBe(true);
    expect((await world.read('businessorders/A'))?.bid).toEqual([{ amount: '1', driverId: 'D1' }]);
  });

  it('tells the driver a bid that could not be written, keeps the order as it was and the amount typed', async () => {
    const world = await startHome({ orders: { A: { bid: bids } } });
    const order = shown(world, 'A');
    world.c.bidController.text = '900';
    refuseNextWrite(world);
    expect(await world.c.addBid(order, findLowestBid(order.bid))).toBe(false);
    expect(world.snackBar()).toEqual(NOT_DONE);
    // The record on screen must not show a bid that was never stored: it keeps its two bids and
    // has no assigned driver.
    expect(order.bid?.length).toBe(2);
    expect(order.assignedDriverId).toBeNull();
    expect(world.c.bidController.text).toBe('900');
  });

  it('ignores a second press while the first bid is being written', async () => {
    const world = await startHome({ orders: { A: {} } });
    const order = shown(world, 'A');
    const held = holdWrites(world);
    world.c.bidController.text = '900';
    const first = world.c.addBid(order, findLowestBid(order.bid));
    // Typed again so the second press carries a valid amount; otherwise it could be refused for an
    // empty field and prove nothing about double presses.
    world.c.bidController.text = '900';
    // Awaited before release, so the second press has to give up at once and not queue behind the
    // first write.
    expect(await world.c.addBid(order, findLowestBid(order.bid))).toBe(false);
    held.release();
    expect(await first).toBe(true);
    expect(held.writes()).toBe(1);
    expect((await world.read('businessorders/A'))?.bid).toHaveLength(1);
  });
});

describe('accepting and rejecting', () => {
  // Urgent leads to a pick-up now, which takeIn treats as the active order. A normal or missing
  // priority leads to waiting, which puts the order among the future ones.
  it.each([
    ['urgent', 'accepted'],
    ['normal', 'acceptedAndWaiting'],
    [null, 'acceptedAndWaiting'],
  ])(
    'accepting an order of priority %s makes it %s and says so after the write',
    async (priority, status) => {
      const world = await startHome({ orders: { A: { priceType: 'fixed', priority } } });
      expect(await world.c.acceptOrder(shown(world, 'A'))).toBe(true);
      expect(await world.read('businessorders/A')).toMatchObject({ status, assignedDriverId: 'D1' });
      expect(world.snackBar()).toEqual({
        title: 'کامیابی',
        message: 'آپ نے دی گئی آرڈر قبول کرلی ہے',
        background: '#4CAF50',
        textColor: WHITE,
      });
      // The countdown has to end with the acceptance, or it could later reject an order the driver
      // has taken.
      expect(world.c.countdownTimer).toBeNull();
    },
  );

  it('an accepted urgent offer becomes the active order with the next snapshot', async () => {
    const world = await startHome({ orders: { A: { priceType: 'fixed' } } });
    await world.c.acceptOrder(shown(world, 'A'));
    // The write alone is not enough here: the active order comes from takeIn when the changed list
    // is delivered.
    await settle();
    expect(world.c.feedView.value).toMatchObject({ kind: 'active', order: { docId: 'A' } });
  });

  it('an accept that could not be written says so, keeps the order and its countdown', async () => {
    const world = await startHome({ orders: { A: { priceType: 'fixed' } } });
    const order = shown(world, 'A');
    refuseNextWrite(world);
    expect(await world.c.acceptOrder(order)).toBe(false);
    expect(world.snackBar()).toEqual(NOT_DONE);
    // After a failed write the offer has to stay as it was, record, offer and countdown alike, so
    // the driver can press again within the time left.
    expect(order).toMatchObject({ status: 'new', assignedDriverId: null });
    expect(world.c.offeredOrder.value?.docId).toBe('A');
    expect(world.c.countdownTimer).not.toBeNull();
  });

  it('ignores a second accept while the first is being written', async () => {
    const world = await startHome({ orders: { A: { priceType: 'fixed' } } });
    const order = shown(world, 'A');
    const held = holdWrites(world);
    const first = world.c.acceptOrder(order);
    expect(await world.c.acceptOrder(order)).toBe(false);
    held.release();
    expect(await first).toBe(true);
    expect(held.writes()).toBe(1);
  });

  it('the countdown does not reject an order whose acceptance is being written', async () => {
    const world = await startHome({ orders: { A: { priceType: 'fixed' } } });
    // Stops one second short of a full minute, so that the last second passes while the acceptance
    // is still held.
    await vi.advanceTimersByTimeAsync(59_000);
    const held = holdWrites(world);
    const accepting = world.c.acceptOrder(shown(world, 'A'));
    await vi.advanceTimersByTimeAsync(1_000);
    held.release();
    expect(await accepting).toBe(true);
    expect(held.writes()).toBe(1);
    // A single write and no rejections show that the acceptance went through and the timeout
    // stayed out of it.
    expect((await world.read('businessorders/A'))?.driversRejected).toEqual([]);
  });

  it('rejecting by hand adds the driver to the rejections and shows the yellow alert', async () => {
    // B has no fixed price, so it is not offered in A's place but appears in the open list once A
    // is gone.
    const world = await startHome({ orders: { A: { priceType: 'fixed' }, B: {} } });
    expect(await world.c.rejectFixedOrder(shown(world, 'A'), false)).toBe(true);
    expect((await world.read('businessorders/A'))?.driversRejected).toEqual(['D1']);
    expect(world.snackBar()).toEqual({
      title: 'الرٹ',
      message: 'آپ نے آرڈر مسترد کردیا ہے۔',
      background: '#FFEB3B',
      textColor: '#000000',
    });
    await settle();
    // A leaves the list because takeIn drops orders whose driversRejected holds this driver's id.
    expect(world.c.newOrders.value.map((o) => o.docId)).toEqual(['B']);
  });

  // A timeout runs without a press, yet its failure must be reported just like a rejection by
  // hand.
  it.each([false, true])(
    'a rejection (timed out: %s) that could not be written says so',
    async (timedOut) => {
      const world = await startHome({ orders: { A: { priceType: 'fixed' } } });
      const order = shown(world, 'A');
      refuseNextWrite(world);
      expect(await world.c.rejectFixedOrder(order, timedOut)).toBe(false);
      expect(world.snackBar()).toEqual(NOT_DONE);
      expect(order.driversRejected).toEqual([]);
    },
  );
});

describe('code confirmation', () => {
  // Assigned to D1 and in progress, so takeIn makes it the active order. The two codes differ,
  // which shows up a check against the wrong stage, and extra comes last so that a test can remove
  // one.
  const active = (status: string, extra: DocumentData = {}) => ({
    orders: {
      A: {
        status,
        assignedDriverId: 'D1',
        pickupConfirmation: 'P-123',
        deliveryConfirmation: 'D-456',
        ...extra,
      },
    },
  });

  it('the typed pick-up code moves an accepted order to delivering without a message', async () => {
    const world = await startHome(active('accepted'));
    // Opens the typing state first, so the checks below show that a right code closes it and
    // empties the field.
    world.c.isTypingCode.value = true;
    world.c.codeController.text = 'P-123';
    expect(await world.c.codeConfirmation(shown(world, 'A'), world.c.codeController.text)).toBe(true);
    expect((await world.read('businessorders/A'))?.status).toBe('delivering');
    expect(world.snackBar()).toBeNull();
    expect(world.c.codeController.text).toBe('');
    expect(world.c.isTypingCode.value).toBe(false);
  });

  it('the typed delivery code completes a delivering order and says so after the write', async () => {
    const world = await startHome(active('delivering'));
    world.c.codeController.text = 'D-456';
    expect(await world.c.codeConfirmation(shown(world, 'A'), 'D-456')).toBe(true);
    expect((await world.read('businessorders/A'))?.status).toBe('completed');
    expect(world.snackBar()).toEqual({
      title: 'کامیابی',
      message: 'آرڈر مکمل ہوگیا',
      background: '#4CAF50',
      textColor: WHITE,
    });
    // takeIn drops completed orders, so after the next snapshot there is no active order left and
    // the plain home view returns.
    await settle();
    expect(world.c.feedView.value).toEqual({ kind: 'home' });
  });

  // checkCode expects the pick-up code while the order is accepted and the delivery code while it
  // is delivering, so D-456 is wrong in the first row though it is stored on the order. The
  // comparison is exact, case included. An empty entry is caught before it and has its own
  // message, and a stage without a stored code refuses whatever is typed.
  it.each([
    ['the delivery code while the pick-up code is expected', 'accepted', 'D-456', {}, 'غلط تصدیق کوڈ'],
    ['a code that differs in case', 'accepted', 'p-123', {}, 'غلط تصدیق کوڈ'],
    ['no code', 'accepted', '', {}, 'پہلے کوڈ درج کریں'],
    [
      'a code for an order without one for its stage',
      'delivering',
      'D-456',
      { deliveryConfirmation: null },
      'غلط تصدیق کوڈ',
    ],
  ])('typing %s is refused and writes nothing', async (_, status, typed, extra, message) => {
    const world = await startHome(active(status, extra));
    const before = await world.read('businessorders/A');
    world.c.codeController.text = typed;
    expect(await world.c.codeConfirmation(shown(world, 'A'), typed)).toBe(false);
    expect(await world.read('businessorders/A')).toEqual(before);
    expect(world.snackBar()).toEqual({ title: '', message, background: RED, textColor: WHITE });
  });

  it('a completion that could not be written says so and leaves the code for another try', async () => {
    const world = await startHome(active('delivering'));
    const order = shown(world, 'A');
    world.c.codeController.text = 'D-456';
    // The checked write and the plain one tried after it as the database was out of reach.
    refuseNextWrite(world, 2);
    expect(await world.c.codeConfirmation(order, 'D-456')).toBe(false);
    expect(world.snackBar()).toEqual(NOT_DONE);
    expect(order.status).toBe('delivering');
    expect(world.c.codeController.text).toBe('D-456');
  });

  it('the scanner confirms the current order with the first code it reads and ignores other codes', async () => {
    const world = await startHome(active('accepted'));
    const { c } = world;
    // A detection carries barcodes but no order, so the controller has to know the current one
    // beforehand.
    c.currentOrder = shown(world, 'A');
    c.isScanning.value = true;
    // P-123 is the right code but second in the list, and just the first barcode is read. A wrong
    // scan gives no message and leaves the scanner open, unlike a wrong typed code.
    c.onScannerDetect({ barcodes: [{ rawValue: 'OTHER' }, { rawValue: 'P-123' }] });
    c.onScannerDetect({ barcodes: [] });
    await settle();
    expect((await world.read('businessorders/A'))?.status).toBe('accepted');
    expect(world.snackBar()).toBeNull();
    expect(c.isScanning.value).toBe(true);
    c.onScannerDetect({ barcodes: [{ rawValue: 'P-123' }] });
    await settle();
    expect((await world.read('businessorders/A'))?.status).toBe('delivering');
    expect(c.isScanning.value).toBe(false);
  });

  it('repeated detections of the right code while it is being written move the order once', async () => {
    const world = await startHome(active('accepted'));
    const { c } = world;
    c.currentOrder = shown(world, 'A');
    c.isScanning.value = true;
    const held = holdWrites(world);
    c.onScannerDetect({ barcodes: [{ rawValue: 'P-123' }] });
    // Arrives while the first write is still held, as a camera may report the same code several
    // times. Acting on it again could carry the order a stage too far or write it twice.
    c.onScannerDetect({ barcodes: [{ rawValue: 'P-123' }] });
    // Released before settle, because the detections return nothing to wait for and their write
    // could not finish behind the gate.
    held.release();
    await settle();
    expect(held.writes()).toBe(1);
    expect((await world.read('businessorders/A'))?.status).toBe('delivering');
  });
});
