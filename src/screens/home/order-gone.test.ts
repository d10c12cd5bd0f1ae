// An order taken from the driver while he has it on screen: deleted by its company or shop, given to another
// driver or to none. Both homes leave it as the feed says and tell him why; a write to a deleted order fails
// and is told.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlay } from '../../app/overlay';
import type { PickupStop } from '../../models/logistics-order';
import { snackBarShown as snackBar } from './testing/active-screens-test-world';
import { settle, startHome, tearDown, useFakeClock } from './testing/home-test-fixture';
import {
  activeOrderDoc,
  logisticsOrderDoc,
  pickup,
  place,
  startLogistics,
} from './testing/logistics-test-fixture';

beforeEach(useFakeClock);
afterEach(tearDown);

/**
 * The two bars differ in text and background, so a test that expects one reason cannot pass when
 * the home tells the other.
 */
const GONE = { title: '', message: 'یہ آرڈر اب موجود نہیں ہے۔', background: '#FFEB3B' };
const NOT_HIS = { title: 'الرٹ', message: 'یہ آرڈر اب آپ کے پاس نہیں ہے۔', background: '#F44336' };

/**
 * A move is handed the writers of a world instead of holding one itself. That lets the same table
 * drive both homes, although each is started by its own fixture.
 */
type Move = (world: {
  change(path: string, data: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
}) => Promise<void>;

/**
 * The path comes first because the logistics order lies at orders/L1 and the business one at
 * businessorders/A. The last two moves leave the document in place and change its driver, so they
 * share one message.
 */
const moves: [string, (path: string) => Move, unknown][] = [
  ['deleted', (path) => (w) => w.remove(path), GONE],
  ['given to another driver', (path) => (w) => w.change(path, { assignedDriverId: 'D9' }), NOT_HIS],
  [
    'taken back to no driver',
    (path) => (w) => w.change(path, { assignedDriverId: '', driverName: '', status: 'new' }),
    NOT_HIS,
  ],
];

describe('the logistics driver’s active order', () => {
  // Starts with L1 already active and then clears the snack bar, so whatever a test reads
  // afterwards was shown because of its own move.
  async function atWork() {
    const world = await startLogistics({ orders: { L1: activeOrderDoc() } });
    expect(world.c.feedView.value).toEqual({ kind: 'active' });
    overlay.snackBar.value = null;
    const remove = async (path: string) => {
      await world.p.database.doc(path).delete();
      await settle();
    };
    return { ...world, remove };
  }

  it.each(moves)('%s: the screen goes back to the list, and he is told why', async (_case, move, told) => {
    const world = await atWork();
    await move('orders/L1')(world);
    await settle();
    expect(world.c.activeOrder.value.hasId()).toBe(false);
    expect(world.c.feedView.value.kind).not.toBe('active');
    expect(snackBar()).toEqual(told);
  });

  // These changes touch the status and leave the assigned driver alone: the order is neither
  // deleted nor someone else's, so there is no loss to explain.
  it.each([
    ['completed by the company', { status: 'completed' }],
    ['put back to waiting for him', { status: 'acceptedAndWaiting' }],
  ])('%s: the screen leaves it and tells nothing', async (_case, fields) => {
    const world = await atWork();
    await world.change('orders/L1', fields);
    await settle();
    expect(world.c.feedView.value).toEqual({ kind: 'list' });
    expect(snackBar()).toBeNull();
  });

  it('a confirmation of a stop of a deleted order fails, is told, and writes nothing back', async () => {
    const world = await atWork();
    // Order and stop are taken before the deletion, since afterwards the controller has no active
    // order to take them from. The confirmation below therefore runs on stale objects, like a tap
    // that is made just before the news arrives.
    const order = world.c.activeOrder.value;
    const stop = world.c.currentStop.value as PickupStop;
    await world.remove('orders/L1');
    // The deletion itself has already been told with this same message. Clearing it proves that
    // the bar read below comes from the failed confirmation.
    overlay.snackBar.value = null;
    await world.c.kovraPickedUp(stop, order);
    expect(snackBar()).toEqual(GONE);
    // Shows that the failed write did not bring the document back with the changed stop in it.
    expect(await world.read('orders/L1')).toBeUndefined();
  });

  it('an offered order that is deleted is no longer offered, and the list shows again', async () => {
    const world = await startLogistics({
      orders: {
        A: logisticsOrderDoc({ pickupStops: [pickup('p1', { pickupDestination: place(31.45, 74.25) })] }),
      },
      roads: { '31.45': 5 },
    });
    expect(world.c.feedView.value).toEqual({ kind: 'offer' });
    await world.p.database.doc('orders/A').delete();
    await settle();
    expect(world.c.nearbyOrder.value.hasId()).toBe(false);
    expect(world.c.feedView.value).toEqual({ kind: 'list' });
  });
});

describe('the business driver’s accepted order', () => {
  // D1 is the driver the home fixture runs as, so the order is his from the start and the home
  // opens on the active view.
  const accepted = { status: 'accepted', assignedDriverId: 'D1', priceType: 'fixed', price: 500 };

  it.each(moves)(
    '%s: the accepted-order screen goes back to the home, and he is told why',
    async (_case, move, told) => {
      const world = await startHome({ orders: { A: accepted } });
      expect(world.c.feedView.value.kind).toBe('active');
      overlay.snackBar.value = null;
      const remove = async (path: string) => {
        await world.p.database.doc(path).delete();
        await settle();
      };
      await move('businessorders/A')({ change: world.change, remove });
      await settle();
      expect(world.c.feedView.value).toEqual({ kind: 'home' });
      // Compared loosely because this fixture's snack bar has more fields than the table names,
      // such as the text colour.
      expect(world.snackBar()).toMatchObject(told as object);
    },
  );

  it('a delivery he finished himself is not told as taken away', async () => {
    const world = await startHome({ orders: { A: { ...accepted, status: 'delivering' } } });
    overlay.snackBar.value = null;
    // The order leaves the active view here as it does in the moves above, but D1 stays its driver
    // and the document stays in place, so silence is expected.
    await world.change('businessorders/A', { status: 'completed' });
    await settle();
    expect(world.c.feedView.value).toEqual({ kind: 'home' });
    expect(world.snackBar()).toBeNull();
  });

  it('an offered order that is deleted is no longer offered', async () => {
    const world = await startHome({ orders: { A: { priceType: 'fixed', price: 500 } } });
    expect(world.c.offeredOrder.value?.docId).toBe('A');
    await world.p.database.doc('businessorders/A').delete();
    await settle();
    expect(world.c.offeredOrder.value).toBeNull();
    // The offer and the list of new orders are separate values, so a deleted order has to leave
    // both of them.
    expect(world.c.newOrders.value.map((order) => order.docId)).not.toContain('A');
  });
});
