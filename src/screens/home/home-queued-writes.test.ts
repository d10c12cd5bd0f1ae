// Writes the database keeps locally while the network is down: the driver is told they are saved, not sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusinessOrder } from '../../models/business-order';
import { setPlatform } from '../../platform';
import type { CollectionReference, DocumentReference } from '../../platform/database';
import { withOutcome, writeOutcome } from '../../platform/database/write-outcome';
import { testPlatform } from '../../platform/testing';
import { HomeService } from '../../services/home-service';
import type { HomeController } from './home-controller';
import { startHome, tearDown, useFakeClock, type World } from './home-test-fixture';

beforeEach(useFakeClock);
afterEach(tearDown);

/**
 * Each case compares the whole snack bar, so this one message, whatever the title, also proves
 * that the ordinary success text was not shown.
 */
const SAVED_LOCALLY = 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔';
const GREEN = '#4CAF50';
const WHITE = '#FFFFFF';

/** A platform whose updates resolve as a cloud database offline does: applied locally, marked queued. */
function offlinePlatform(network: { offline: boolean }) {
  const p = testPlatform();
  // Bound and kept before the spy goes in: calling p.database.collection from inside the mock
  // would reach the mock again and recurse without end.
  const collection = p.database.collection.bind(p.database);
  vi.spyOn(p.database, 'collection').mockImplementation((path) => {
    const real = collection(path);
    return new Proxy(real, {
      get(target, key) {
        // Only doc is replaced on a collection; every other key falls through to the plain read
        // below.
        if (key === 'doc') {
          return (id: string) => {
            const ref = target.doc(id);
            return new Proxy(ref, {
              get(doc, name) {
                // The flag is read each time update is looked up, so a test can flip the shared
                // network object between two calls and keep the same platform and service.
                if (name === 'update' && network.offline) {
                  // The real update still runs, so the change can be read back afterwards and only
                  // the outcome is replaced. If it rejects, the then is skipped and the rejection
                  // reaches the caller.
                  return (data: Record<string, unknown>) =>
                    withOutcome(
                      doc.update(data).then(() => ({ value: undefined, outcome: 'queued' as const })),
                    );
                }
                // Methods are bound to the real reference; called on the proxy they would
                // otherwise run with the proxy as this, sending their own lookups back through
                // this trap.
                const value = Reflect.get(doc, name, doc);
                return typeof value === 'function' ? value.bind(doc) : value;
              },
            }) as DocumentReference;
          };
        }
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }) as CollectionReference;
  });
  return p;
}

/**
 * Looks in the new orders and the active one, because the accept, reject and bid cases start from
 * the first and the confirmations from the second. Throwing names the order that failed to appear.
 */
function shown(world: World, docId: string): BusinessOrder {
  const c = world.c;
  const order = [...c.newOrders, c.activeOrder.value].find((o) => o.docId === docId);
  if (!order) throw new Error(`${docId} is not on screen`);
  return order;
}

describe('a write queued while the network is down', () => {
  it('reports the outcome through HomeService while still giving true', async () => {
    const network = { offline: true };
    const p = offlinePlatform(network);
    // Must come before the service is built, since services take the platform in force when they
    // are made.
    setPlatform(p);
    await p.database.doc('drivers/doc1').set({ isAvailable: false });
    const service = new HomeService();
    const queued = service.updateDriverAvailability('doc1', true);
    expect(await queued).toBe(true);
    // The outcome is looked up by the promise itself, not by the awaited boolean, which is true
    // for a queued and a saved write alike. Hence the promise is kept in a variable.
    expect(writeOutcome(queued)).toBe('queued');
    network.offline = false;
    const saved = service.updateDriverAvailability('doc1', false);
    expect(await saved).toBe(true);
    expect(writeOutcome(saved)).toBe('saved');
    // No document was stored under this id, so the update fails, and the service answers false
    // instead of rejecting.
    const refused = service.updateDriverAvailability('missing', true);
    expect(await refused).toBe(false);
  });

  it.each([
    [true, 'آن لائن'],
    [false, 'آف لائن'],
  ])('availability %s is shown as saved locally under its own title', async (isAvailable, title) => {
    // The driver starts with the opposite value, so the read at the end can only match if the
    // switch was written.
    const world = await startHome({
      driver: { isAvailable: !isAvailable },
      platform: offlinePlatform({ offline: true }),
    });
    expect(await world.c.updateDriverAvailability(isAvailable)).toBe(true);
    expect(world.snackBar()).toEqual({ title, message: SAVED_LOCALLY, background: GREEN, textColor: WHITE });
    expect((await world.read('drivers/doc1'))?.isAvailable).toBe(isAvailable);
  });

  const fixed = { priceType: 'fixed' };
  const active = (status: string) => ({
    status,
    assignedDriverId: 'D1',
    pickupConfirmation: 'P-1',
    deliveryConfirmation: 'D-1',
  });
  // A row holds the label, the order's fields, the action, the expected title and the status
  // stored afterwards. Spelling out the tuple gives c and o their types in the actions.
  it.each<
    [
      string,
      Record<string, unknown>,
      (c: HomeController, order: BusinessOrder) => Promise<boolean>,
      string,
      string,
    ]
  >([
    ['accepting', fixed, (c, o) => c.acceptOrder(o), 'کامیابی', 'acceptedAndWaiting'],
    ['rejecting', fixed, (c, o) => c.rejectFixedOrder(o, false), 'الرٹ', 'new'],
    ['the countdown rejecting', fixed, (c, o) => c.rejectFixedOrder(o, true), 'الرٹ', 'new'],
    [
      'bidding',
      {},
      (c, o) => {
        c.bidController.text = '500';
        return c.addBid(o, c.findLowestBid(o.bid));
      },
      '',
      'new',
    ],
    [
      'confirming the pick-up',
      active('accepted'),
      (c, o) => {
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
      const world = await startHome({
        orders: { A: { priority: 'normal', ...fields } },
        platform: offlinePlatform({ offline: true }),
      });
      expect(await act(world.c, shown(world, 'A'))).toBe(true);
      expect(world.snackBar()).toEqual({
        title,
        message: SAVED_LOCALLY,
        background: GREEN,
        textColor: WHITE,
      });
      // Accepting and the two confirmations move the status; rejecting and bidding leave it at
      // 'new'.
      expect((await world.read('businessorders/A'))?.status).toBe(status);
    },
  );
});
