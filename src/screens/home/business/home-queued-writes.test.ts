// Writes the database keeps locally while the network is down: the driver is told they are saved, not sent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BusinessOrder } from '../../../models/business-order';
import { setPlatform } from '../../../platform';
import { type TestPlatform, testPlatform } from '../../../platform/testing';
import { HomeService } from '../../../services/home-service';
import { PhoneDatabase, startHome, tearDown, useFakeClock, type World } from '../testing/home-test-fixture';
import { findLowestBid } from './feed';
import type { HomeController } from './home-controller';

beforeEach(useFakeClock);
afterEach(tearDown);

const SAVED_LOCALLY = 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔';
const GREEN = '#4CAF50';
const WHITE = '#FFFFFF';

/** A platform whose phone has lost its network: updates are kept to be sent later, transactions fail. */
function offlinePlatform(network: { offline: boolean }) {
  // Two platforms are made: the first only lends its database to the phone, the second has the
  // phone as its own database. Code under test therefore writes through the phone and its queue.
  const phone = new PhoneDatabase(testPlatform().database);
  phone.offline = network.offline;
  return { platform: testPlatform({ database: phone as unknown as TestPlatform['database'] }), phone };
}

function shown(world: World, docId: string): BusinessOrder {
  const c = world.c;
  // Covers new orders and the active one, since the cases below act on both. Throwing names the
  // missing order instead of passing undefined into the controller.
  const order = [...c.newOrders, c.activeOrder.value].find((o) => o.docId === docId);
  if (!order) throw new Error(`${docId} is not on screen`);
  return order;
}

describe('a write queued while the network is down', () => {
  it('HomeService gives the outcome in the result of the write and true to the boolean callers', async () => {
    const { platform: p, phone } = offlinePlatform({ offline: true });
    setPlatform(p);
    // Written on the server side directly, so the document exists there although the phone is
    // already offline.
    await phone.server.doc('drivers/doc1').set({ isAvailable: false });
    const service = new HomeService();
    expect(await service.writeDriverAvailability('doc1', true)).toMatchObject({
      ok: true,
      outcome: 'queued',
    });
    // A queued write and a saved one both count as true here; a caller that must tell them apart
    // needs the outcome from writeDriverAvailability.
    expect(await service.updateDriverAvailability('doc1', true)).toBe(true);
    await phone.reconnect();
    expect(await service.writeDriverAvailability('doc1', false)).toMatchObject({
      ok: true,
      outcome: 'saved',
    });
    // The missing document is tried after the reconnect, when the server can answer. The detailed
    // call gives the reason, the boolean one just false.
    expect(await service.writeDriverAvailability('missing', true)).toMatchObject({
      ok: false,
      reason: 'missing',
    });
    expect(await service.updateDriverAvailability('missing', true)).toBe(false);
  });

  it.each([
    [true, 'آن لائن'],
    [false, 'آف لائن'],
  ])('availability %s is shown as saved locally under its own title', async (isAvailable, title) => {
    // The driver starts in the opposite state, so each row is a real change and the old and new
    // values can be told apart.
    const world = await startHome({
      driver: { isAvailable: !isAvailable },
      platform: offlinePlatform({ offline: true }).platform,
    });
    expect(await world.c.updateDriverAvailability(isAvailable)).toBe(true);
    expect(world.snackBar()).toEqual({ title, message: SAVED_LOCALLY, background: GREEN, textColor: WHITE });
    // The read still gives the old value while the write waits. For the row with true it goes from
    // false before the reconnect to true after it.
    expect((await world.read('drivers/doc1'))?.isAvailable).toBe(!isAvailable);
    await (world.p.database as unknown as PhoneDatabase).reconnect();
    expect((await world.read('drivers/doc1'))?.isAvailable).toBe(isAvailable);
  });

  const fixed = { priceType: 'fixed' };
  const active = (status: string) => ({
    status,
    assignedDriverId: 'D1',
    pickupConfirmation: 'P-1',
    deliveryConfirmation: 'D-1',
  });
  // Each row gives the order's fields, the action, the expected title and the status once the
  // queue is sent. A rejection leaves the order 'new' for other drivers, while the confirmations
  // move it from 'accepted' to 'delivering' and from 'delivering' to 'completed'.
  it.each<
    [
      string,
      Record<string, unknown>,
      (c: HomeController, order: BusinessOrder) => Promise<boolean>,
      string,
      string,
    ]
  >([
    ['rejecting', fixed, (c, o) => c.rejectFixedOrder(o, false), 'الرٹ', 'new'],
    ['the countdown rejecting', fixed, (c, o) => c.rejectFixedOrder(o, true), 'الرٹ', 'new'],
    [
      'confirming the pick-up',
      active('accepted'),
      (c, o) => {
        // The typed code must be in the text field before the call; the argument carries the code
        // of the order.
        c.codeController.text = 'P-1';
        return c.codeConfirmation(o, 'P-1');
      },
      '',
      'delivering',
    ],
    [
      'confirming the delivery',
      active('delivering'),
      (c, o) => {
        c.codeController.text = 'D-1';
        return c.codeConfirmation(o, 'D-1');
      },
      'کامیابی',
      'completed',
    ],
  ])(
    '%s says saved locally instead of done, and keeps the change',
    async (_action, fields, act, title, status) => {
      const { platform, phone } = offlinePlatform({ offline: true });
      const world = await startHome({ orders: { A: { priority: 'normal', ...fields } }, platform });
      const before = await world.read('businessorders/A');
      expect(await act(world.c, shown(world, 'A'))).toBe(true);
      expect(world.snackBar()).toEqual({
        title,
        message: SAVED_LOCALLY,
        background: GREEN,
        textColor: WHITE,
      });
      // Comparing the whole record, not only its status, shows that no field reached the server
      // before the reconnect.
      expect(await world.read('businessorders/A')).toEqual(before);
      await phone.reconnect();
      expect((await world.read('businessorders/A'))?.status).toBe(status);
    },
  );

  // Accepting and bidding depend on what other drivers have stored meanwhile, so they cannot be
  // queued blindly as a rejection or a confirmation can.
  it.each<[string, Record<string, unknown>, (c: HomeController, order: BusinessOrder) => Promise<boolean>]>([
    ['accepting', fixed, (c, o) => c.acceptOrder(o)],
    [
      'bidding',
      {},
      (c, o) => {
        c.bidController.text = '500';
        // The lowest bid is taken from the order as displayed. This order is set up without bids,
        // so the failure comes from the network and not from a bid that is too high.
        return c.addBid(o, findLowestBid(o.bid));
      },
    ],
  ])('%s needs the server: offline it fails, says so and queues nothing', async (_action, fields, act) => {
    const { platform, phone } = offlinePlatform({ offline: true });
    const world = await startHome({ orders: { A: { priority: 'normal', ...fields } }, platform });
    const before = await world.read('businessorders/A');
    expect(await act(world.c, shown(world, 'A'))).toBe(false);
    expect(world.snackBar()).toEqual({
      title: 'الرٹ',
      message: 'کام مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔',
      background: '#F44336',
      textColor: WHITE,
    });
    // Reconnecting sends whatever was queued, so a record equal to the earlier one proves that
    // nothing was waiting.
    await phone.reconnect();
    expect(await world.read('businessorders/A')).toEqual(before);
  });
});
