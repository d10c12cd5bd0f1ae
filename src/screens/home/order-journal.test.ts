// Order writes the phone keeps to send later are journalled in the device store, and their outcome is told
// after the app was ended and started again: the server's refusal in red, its acceptance silently.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../app/registry';
import type { BusinessOrder } from '../../models/business-order';
import { MemoryDeviceStore } from '../../platform/device-store/testing';
import { type TestPlatform, testPlatform } from '../../platform/testing';
import { JOURNAL_KEY, JOURNAL_RETRY_MS, type JournalEntry } from '../../services/order-journal';
import {
  advance,
  PhoneDatabase,
  settle,
  startHome,
  tearDown,
  useFakeClock,
} from './testing/home-test-fixture';
import { activeOrderDoc, dropoff, pickup, startLogistics } from './testing/logistics-test-fixture';

// With a faked clock a test can name the exact time of an entry and can step over the retry
// interval without waiting for it.
beforeEach(() => useFakeClock());
afterEach(tearDown);

const RED = '#F44336';
const refused = (orderId: string) => ({
  title: 'الرٹ',
  message: `آرڈر ${orderId} کی تبدیلی سرور نے قبول نہیں کی۔`,
  background: RED,
  textColor: '#FFFFFF',
});

/** One phone across restarts: its database keeps the queued writes, its device store the journal. */
function phone() {
  // The server is where the tests act for the shop, the company or another driver; the phone's
  // database lies over it and holds the driver's writes while it is offline. A change made here
  // while the phone is offline is therefore in place before the queued write arrives.
  const server = testPlatform().database;
  const database = new PhoneDatabase(server);
  const store = new MemoryDeviceStore();
  // Each start gets a new platform over the same database and store. These two are all that
  // outlives the controller.
  const platform = () =>
    testPlatform({ database: database as unknown as TestPlatform['database'], deviceStore: store });
  // Gives an empty list for a missing key too. A test that must know whether anything was stored
  // at all reads the store directly.
  const journal = async (): Promise<JournalEntry[]> => JSON.parse((await store.read(JOURNAL_KEY)) ?? '[]');
  return { server, database, store, platform, journal };
}

/** Every red snack bar shown from now on, in order, across restarts. */
function redBars() {
  const shown: { title: string; message: string }[] = [];
  return {
    shown,
    // The spy sits on one controller, so each restart has to record its new one. The list they
    // share is what makes "told once" hold over the whole life of the phone and not just for one
    // start.
    record: (c: { _showSnackBar: (t: string, m: string, b: string, x: string) => void }) =>
      vi.spyOn(c, '_showSnackBar').mockImplementation((title, message, background) => {
        if (background === RED) shown.push({ title, message });
      }),
  };
}

/**
 * The document is A while the order's number is BO-7: paths are built from the first, messages to
 * the driver from the second.
 */
const accepted = {
  status: 'accepted',
  assignedDriverId: 'D1',
  orderId: 'BO-7',
  pickupConfirmation: 'P-1',
  deliveryConfirmation: 'D-1',
};

/** The business driver confirms the pick-up of BO-7 while his phone is offline, then the app is ended. */
async function pickUpOffline(device: ReturnType<typeof phone>, bars: ReturnType<typeof redBars>) {
  // Being offline holds back the phone's writes; the order handed to startHome is still seen as
  // active, so it can be confirmed.
  device.database.offline = true;
  const world = await startHome({ orders: { A: accepted }, platform: device.platform() });
  bars.record(world.c);
  const order = world.c.activeOrder.value as BusinessOrder;
  world.c.codeController.text = 'P-1';
  // The confirmation succeeds for the driver while its write is still queued.
  expect(await world.c.codeConfirmation(order, 'P-1')).toBe(true);
  await settle();
  // Ends the app with the write unanswered. Settling afterwards lets work that was already under
  // way run out, so it cannot mix with the next start.
  registry.reset();
  await settle();
}

/** The app started again on the same phone, still offline. */
async function restart(device: ReturnType<typeof phone>, bars: ReturnType<typeof redBars>) {
  // No orders are passed, because the phone's database still has them from the first start.
  const world = await startHome({ platform: device.platform() });
  bars.record(world.c);
  await settle();
  return world;
}

describe('a business confirmation kept on the phone across a restart', () => {
  it('is journalled with the order, what was confirmed and when, and shows as waiting after the restart', async () => {
    const device = phone();
    const bars = redBars();
    // Taken before the confirmation and compared with the entry's time to the millisecond, which
    // the faked clock makes possible.
    const at = new Date();
    await pickUpOffline(device, bars);
    // The entry says how to recognise the change on the server later. For a pick-up both
    // "delivering" and "completed" will do, since an order that has been delivered was also picked
    // up.
    expect(await device.journal()).toEqual([
      {
        id: expect.any(String),
        path: 'businessorders/A',
        orderId: 'BO-7',
        driverId: 'D1',
        confirmation: true,
        change: { kind: 'status', statuses: ['delivering', 'completed'] },
        at: at.toISOString(),
      },
    ]);
    const world = await restart(device, bars);
    expect(world.c.journal.waiting.value.map((entry) => entry.path)).toEqual(['businessorders/A']);
    // The entry and the queued write have both lasted through the restart; the journal keeps
    // waiting because the write has no answer yet.
    expect(device.database.hasPendingWrite('businessorders/A')).toBe(true);
  });

  it('goes silently once the server holds the change', async () => {
    const device = phone();
    const bars = redBars();
    await pickUpOffline(device, bars);
    const world = await restart(device, bars);
    // Called without a filter, so the server takes the queued write; the tests of a refusal pass a
    // function that picks the paths to turn down.
    await device.database.reconnect();
    await settle();
    expect((await device.server.doc('businessorders/A').get()).data()?.status).toBe('delivering');
    expect(world.c.journal.waiting.value).toEqual([]);
    expect(await device.journal()).toEqual([]);
    expect(bars.shown).toEqual([]);
  });

  it('tells the refusal once, in red, when the order was given to another driver meanwhile', async () => {
    const device = phone();
    const bars = redBars();
    await pickUpOffline(device, bars);
    const world = await restart(device, bars);
    // Done while the phone is offline, so the queued confirmation meets an order that is already
    // D2's.
    await device.server.doc('businessorders/A').update({ assignedDriverId: 'D2' });
    // The rules refuse a confirmation of an order he no longer holds.
    await device.database.reconnect((path) => path === 'businessorders/A');
    await settle();
    // The recorder keeps title and message alone, so the expected bar is cut down to these two.
    expect(bars.shown).toEqual([refused('BO-7')].map(({ title, message }) => ({ title, message })));
    expect(world.c.journal.waiting.value).toEqual([]);
    expect(await device.journal()).toEqual([]);
    // The other driver's order is untouched: the refused "delivering" has not replaced "accepted".
    expect((await device.server.doc('businessorders/A').get()).data()).toMatchObject({
      status: 'accepted',
      assignedDriverId: 'D2',
    });
  });

  it('tells once for an order whose pick-up and delivery were both kept and both refused', async () => {
    const device = phone();
    const bars = redBars();
    device.database.offline = true;
    const world = await startHome({ orders: { A: accepted }, platform: device.platform() });
    bars.record(world.c);
    const order = world.c.activeOrder.value as BusinessOrder;
    world.c.codeController.text = 'P-1';
    await world.c.codeConfirmation(order, 'P-1');
    world.c.codeController.text = 'D-1';
    await world.c.codeConfirmation(order, 'D-1');
    // One entry for each confirmation, in the order they were made. The delivery accepts
    // "completed" alone: an order found at "delivering" would bear out the first entry but not the
    // second.
    expect((await device.journal()).map((entry) => entry.change)).toEqual([
      { kind: 'status', statuses: ['delivering', 'completed'] },
      { kind: 'status', statuses: ['completed'] },
    ]);
    registry.reset();
    await settle();
    const again = await restart(device, bars);
    await device.server.doc('businessorders/A').update({ assignedDriverId: 'D2' });
    await device.database.reconnect((path) => path === 'businessorders/A');
    await settle();
    // Two refused writes end in a single bar, because the driver is told about the order and not
    // about each write.
    expect(bars.shown).toEqual([{ title: 'الرٹ', message: 'آرڈر BO-7 کی تبدیلی سرور نے قبول نہیں کی۔' }]);
    expect(again.c.journal.waiting.value).toEqual([]);
  });

  // The last column is what the snack bar holds after the start: null for silence, otherwise the
  // whole bar with its text colour.
  it.each([
    ['the server shows the change: it goes silently', { status: 'delivering' }, null],
    ['the server shows it did not apply: the driver is told', { status: 'accepted' }, refused('BO-7')],
  ])('with no write left pending at the start, %s', async (_case, onServer, told) => {
    const device = phone();
    // Written to the server directly, so the phone has no write pending and the journal can go by
    // the document alone. Its entry lists "delivering" and "completed": the first case finds
    // "delivering" among them and the entry goes silently, the second finds "accepted", which is
    // not listed, and the driver is told.
    await device.server
      .doc('businessorders/A')
      .set({ ...accepted, vehicleType: 'loader', kovra: [], ...onServer });
    const entry: JournalEntry = {
      id: 'e1',
      path: 'businessorders/A',
      orderId: 'BO-7',
      driverId: 'D1',
      confirmation: true,
      change: { kind: 'status', statuses: ['delivering', 'completed'] },
      at: new Date().toISOString(),
    };
    // Has to be stored before the home starts, as it stands for what an earlier run of the app
    // left behind.
    await device.store.write(JOURNAL_KEY, JSON.stringify([entry]));
    // Settled as the home starts, before anything else is shown.
    const world = await startHome({ platform: device.platform() });
    // Read from the snack bar and not through redBars: the entry settles inside startHome, before
    // a spy could be put on the new controller.
    expect(world.snackBar()).toEqual(told);
    expect(world.c.journal.waiting.value).toEqual([]);
    expect(await device.journal()).toEqual([]);
  });

  it('keeps nothing for a confirmation the server took at once', async () => {
    const device = phone();
    const bars = redBars();
    const world = await startHome({ orders: { A: accepted }, platform: device.platform() });
    bars.record(world.c);
    // A start with nothing journalled writes nothing either.
    expect(await device.store.read(JOURNAL_KEY)).toBeNull();
    world.c.codeController.text = 'P-1';
    await world.c.codeConfirmation(world.c.activeOrder.value, 'P-1');
    await settle();
    // Asks just that no entry is left; whether one was stored for a moment while the server
    // answered stays open.
    expect(await device.journal()).toEqual([]);
    expect(world.c.journal.waiting.value).toEqual([]);
  });

  it('journals a rejection kept on the phone, and lets it go once the server holds it', async () => {
    const device = phone();
    device.database.offline = true;
    const world = await startHome({
      orders: { A: { priceType: 'fixed', orderId: 'BO-8' } },
      platform: device.platform(),
    });
    const order = world.c.newOrders.value.find((each) => each.docId === 'A') as BusinessOrder;
    await world.c.rejectFixedOrder(order, false);
    // A rejection is known by the driver being listed under driversRejected and not by a status.
    // It is marked as no confirmation, which is why nothingUnderWay does not wait for such an
    // entry.
    expect(await device.journal()).toMatchObject([
      { path: 'businessorders/A', confirmation: false, change: { kind: 'listed', key: 'driversRejected' } },
    ]);
    await device.database.reconnect();
    await settle();
    expect(await device.journal()).toEqual([]);
  });
});

describe('a logistics stop confirmed on the phone across a restart', () => {
  const order = () =>
    activeOrderDoc({
      orderId: 'L-55',
      isSecured: false,
      pickupStops: [pickup('p1', { pickupStatus: 'Picking Up' }), pickup('p2')],
      dropoffStops: [dropoff('d1')],
    });

  // Confirms p1 offline, checks its entry, restarts the app and returns the second world. The
  // tests go on with that one, since the first controller has been discarded.
  async function confirmOffline(device: ReturnType<typeof phone>, bars: ReturnType<typeof redBars>) {
    device.database.offline = true;
    const world = await startLogistics({ orders: { L1: order() }, platform: device.platform() });
    bars.record(world.c);
    const stop = world.c.currentStop.value;
    // The current stop may be missing or be a drop-off. The check narrows the type for
    // kovraPickedUp, and it fails with a clear message if the fixture stops opening on a pick-up.
    if (!stop || !('pickupStatus' in stop)) throw new Error('no pick-up stop is current');
    await world.c.kovraPickedUp(stop, world.c.activeOrder.value);
    await settle();
    // The entry names the stop by its list and id and not by its position, along with the value
    // that proves it done.
    expect(await device.journal()).toMatchObject([
      {
        path: 'orders/L1',
        orderId: 'L-55',
        confirmation: true,
        change: { kind: 'stop', list: 'pickupStops', stopId: 'p1', key: 'pickupStatus', value: 'Picked Up' },
      },
    ]);
    registry.reset();
    await settle();
    const again = await startLogistics({ platform: device.platform() });
    bars.record(again.c);
    await settle();
    expect(again.c.journal.waiting.value.map((entry) => entry.orderId)).toEqual(['L-55']);
    return again;
  }

  it('tells the refusal when the company gave the order to another driver', async () => {
    const device = phone();
    const bars = redBars();
    const world = await confirmOffline(device, bars);
    // The stops are left as they are and just the driver changes, so the refusal comes from who
    // holds the order.
    await device.server.doc('orders/L1').update({ assignedDriverId: 'D2' });
    await device.database.reconnect((path) => path === 'orders/L1');
    await settle();
    expect(bars.shown).toEqual([{ title: 'الرٹ', message: 'آرڈر L-55 کی تبدیلی سرور نے قبول نہیں کی۔' }]);
    expect(world.c.journal.waiting.value).toEqual([]);
    expect(await device.journal()).toEqual([]);
  });

  it('goes silently once the server holds the stop done', async () => {
    const device = phone();
    const bars = redBars();
    const world = await confirmOffline(device, bars);
    await device.database.reconnect();
    await settle();
    const stored = (await device.server.doc('orders/L1').get()).data();
    // p2 has moved to "Picking Up" in the same step, so the server has the whole change and not
    // just the finished stop.
    expect(
      (stored?.pickupStops as { pickupStatus: string }[] | undefined)?.map((stop) => stop.pickupStatus),
    ).toEqual(['Picked Up', 'Picking Up']);
    expect(bars.shown).toEqual([]);
    expect(world.c.journal.waiting.value).toEqual([]);
  });
});

describe('an order the driver may no longer read', () => {
  it('waits while its write is kept, and tells the refusal once the database has answered it', async () => {
    const device = phone();
    const bars = redBars();
    await pickUpOffline(device, bars);
    // The server refuses every read of the order from now on, as the rules do once it is another driver's.
    const denied = new Error('permission-denied: Missing or insufficient permissions.');
    // Taken before the spy replaces the method, and bound to its database. Looked up inside the
    // mock instead, it would be the mock itself, which would then call itself without end.
    const doc = device.database.doc.bind(device.database);
    vi.spyOn(device.database, 'doc').mockImplementation((path: string) => {
      const reference = doc(path);
      if (path !== 'businessorders/A') return reference;
      // Replaces onSnapshot alone and passes everything else on to the real reference, so just the
      // listening is refused and the write already queued stays as it was.
      return new Proxy(reference, {
        get: (target, key) =>
          key === 'onSnapshot'
            ? (_next: unknown, error?: (error: Error) => void) => {
                // The error is put off until onSnapshot has returned, so the caller already holds
                // its unsubscribe function when the refusal arrives.
                queueMicrotask(() => error?.(denied));
                return () => {};
              }
            : Reflect.get(target, key, target),
      });
    });
    const world = await restart(device, bars);
    // Lets a whole retry interval pass with the write still queued. A refused read says nothing
    // about the write, so the entry has to stay and nothing may be told yet.
    await advance(JOURNAL_RETRY_MS);
    expect(world.c.journal.waiting.value).toHaveLength(1);
    await device.database.reconnect((path) => path === 'businessorders/A');
    // The write has its answer now, but the order still cannot be read. Another interval gives the
    // journal its next chance to settle the entry.
    await advance(JOURNAL_RETRY_MS);
    expect(bars.shown).toEqual([{ title: 'الرٹ', message: 'آرڈر BO-7 کی تبدیلی سرور نے قبول نہیں کی۔' }]);
    expect(world.c.journal.waiting.value).toEqual([]);
  });
});

describe('the journal and the log-out', () => {
  it('writes nothing back into the device store once it was erased, though a kept write is answered after', async () => {
    const device = phone();
    const bars = redBars();
    device.database.offline = true;
    const world = await startHome({ orders: { A: accepted }, platform: device.platform() });
    bars.record(world.c);
    world.c.codeController.text = 'P-1';
    await world.c.codeConfirmation(world.c.activeOrder.value, 'P-1');
    await settle();
    // Makes sure there is an entry to lose; without it the check at the end would hold even if
    // nothing had ever been stored.
    expect(await device.journal()).toHaveLength(1);
    // The app is not ended first, so the answer to the queued write reaches a journal that is
    // still running and could store its shortened list again.
    await device.store.erase();
    await device.database.reconnect((path) => path === 'businessorders/A');
    await settle();
    // Reads the store itself, since journal() would show an empty list in both cases. A stored
    // "[]" would mean that something was written after the log-out had erased the phone.
    expect(await device.store.read(JOURNAL_KEY)).toBeNull();
  });
});
