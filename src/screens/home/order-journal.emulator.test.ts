// @vitest-environment node
// The journal of queued order writes on the cloud SDK against the Firestore emulator under firestore.rules: a
// confirmation made offline, the home closed and opened again as after a restart (the SDK client keeps its
// queued write, as its persistent cache does on the phone), then the network back. The SDK's own pending-write
// metadata decides when an entry settles; the refusal comes from the project's rules.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registry } from '../../app/registry';
import { type DropOffStop, PickupStop } from '../../models/logistics-order';
import { setPlatform } from '../../platform';
import type { DocumentData } from '../../platform/database';
import { MemoryDeviceStore } from '../../platform/device-store/testing';
import { JOURNAL_KEY } from '../../services/order-journal';
import { HomeController } from './business/home-controller';
import { LogisticsHomeController } from './logistics/logistics-home-controller';
import { cloudProject, cloudReady } from './testing/cloud-phones';
import { driverDoc, orderDoc } from './testing/home-test-fixture';
import {
  activeOrderDoc,
  directions,
  dropoff,
  logisticsDriverDoc,
  pickup,
} from './testing/logistics-test-fixture';

// The app runs the browser build; the Node build leaves telephone sign-in out.
vi.mock('firebase/auth', () => import('../../../node_modules/@firebase/auth/dist/esm/index.js'));

// Without the emulators the suite below is skipped; this line is what tells such a run from one
// that passed.
if (!cloudReady)
  console.log('Firestore journal tests skipped: the Firestore and Auth emulators are not both set');

const RED = '#F44336';

interface Told {
  title: string;
  message: string;
  background: string;
}

describe.skipIf(!cloudReady)(
  'queued order writes across a restart on the Firestore emulator, under firestore.rules',
  async () => {
    const { disableNetwork, enableNetwork } = await import('firebase/firestore');
    const cloud = await cloudProject('owner');
    /** The shop, the company and the back office: writes as the Admin SDK does, past the rules. */
    const owner = cloud.owner;
    const road = directions({ '31.45': 5 });

    /** One phone: its app, sign-in, SDK client, device store and a network switch the adapter consults. */
    async function phone(document: DocumentData) {
      // Made once for the phone and not at each open, so the journal written before a restart is
      // the one the next home reads.
      const store = new MemoryDeviceStore();
      const facilities = { deviceStore: store, http: road.http };
      const { phone: sdk } = await cloud.signIn(document.driverId as string, document, facilities);
      const { firestore, network, database } = sdk;
      // A function, because each open sets a platform anew, while the SDK client and the device
      // store beneath it stay the same.
      const platform = () => cloud.platformOf(sdk, facilities);
      // Shared by all controllers this phone opens, so a refusal told once before and once after a
      // restart would show as two entries.
      const told: Told[] = [];
      /** Opens the home as the app does at a start: a new controller on the same phone. */
      async function open<C extends HomeController | LogisticsHomeController>(Type: new () => C): Promise<C> {
        // The app's end discards its controller, and everything it started with it.
        registry.reset();
        // Set before the controller is built, so that anything it takes from the platform while
        // being built belongs to this phone.
        setPlatform(platform());
        const c = new Type();
        // Put in place before followFeed, so a refusal told while the home is starting is caught
        // too. The replacement does not call the real method, and it drops other colours: an empty
        // list means that nothing red was told, not that nothing was.
        vi.spyOn(c as HomeController, '_showSnackBar').mockImplementation((title, message, background) => {
          if (background === RED) told.push({ title, message, background });
        });
        // The factory hands out this very controller, so the registry's reset at the next open, or
        // when the phone is closed, reaches the instance the test has been using.
        registry.put(Type, () => c);
        registry.find(Type);
        c.followFeed();
        return c;
      }
      async function offline(off: boolean) {
        // The flag is what the platform's adapter looks at, and the SDK call is what holds back
        // the client's traffic. They have to change together, or the adapter would take the phone
        // for online while its client is not.
        network.offline = off;
        await (off ? disableNetwork(firestore) : enableNetwork(firestore));
      }
      // A missing key reads as an empty list, so a journal that was never written and one that was
      // emptied look alike here.
      const journal = async () => JSON.parse((await store.read(JOURNAL_KEY)) ?? '[]') as unknown[];
      async function close() {
        // The controller goes first, so that what it started has ended before the SDK client
        // beneath it is closed.
        registry.reset();
        await cloud.close(sdk);
      }
      // phones is declared further down. That works because this line runs when a test calls
      // phone(), and by then the body of the suite has finished.
      phones.push(close);
      return { open, offline, journal, told, database };
    }
    const phones: (() => Promise<void>)[] = [];

    // The emulator answers in real time, so conditions are polled every 50 ms instead of being
    // settled with a faked clock. The limit of 30 s is below the suite's 120 s, which lets one
    // failed wait report its own assertion and not a bare timeout.
    const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 30_000, interval: 50 });
    // Takes the order's own number, such as K-81, and not the document id: that number is what the
    // driver is shown.
    const refused = (orderId: string): Told => ({
      title: 'الرٹ',
      message: `آرڈر ${orderId} کی تبدیلی سرور نے قبول نہیں کی۔`,
      background: RED,
    });

    beforeAll(async () => {
      await cloud.loadRules();
      await owner.doc('stats/drivers').set({ exclusiveDrivers: 0 });
    });

    afterEach(async () => {
      // splice(0) empties the list while handing out its phones, so a phone is not closed a second
      // time after the next test. They are closed before the data is cleared, so no open home sees
      // its order vanish.
      for (const close of phones.splice(0)) await close();
      await cloud.clear();
      // Comes after the clear, so that what beforeAll wrote is there for the next test as well.
      await owner.doc('stats/drivers').set({ exclusiveDrivers: 0 });
    });

    afterAll(() => cloud.end());

    describe('a business pick-up confirmed offline', () => {
      const held = orderDoc({
        status: 'accepted',
        assignedDriverId: 'JA',
        orderId: 'K-81',
        pickupConfirmation: 'P-1',
        deliveryConfirmation: 'D-1',
      });

      // Leaves the phone offline, with the second home open and the confirmation both journalled
      // and queued in the SDK. Each test then decides what the server holds before the network
      // comes back.
      async function confirmedThenRestarted() {
        await owner.doc('businessorders/held').set(held);
        const device = await phone(driverDoc({ driverId: 'JA' }));
        const first = await device.open(HomeController);
        await waitFor(() => expect(first.feedView.value).toMatchObject({ kind: 'active' }));
        // Goes offline once the order is active and not sooner: the order has to reach the phone
        // first, since its local copy is all the home has from here on.
        await device.offline(true);
        first.codeController.text = 'P-1';
        // True although nothing has reached the server: the confirmation counts for the driver as
        // soon as the phone keeps it.
        expect(await first.codeConfirmation(first.activeOrder.value, 'P-1')).toBe(true);
        // The first controller is discarded here, so the waiting entry expected next can come from
        // nowhere but the device store.
        const again = await device.open(HomeController);
        // The SDK still holds the write: the journal waits on its pending-write metadata.
        await waitFor(() =>
          expect(again.journal.waiting.value.map((entry) => entry.orderId)).toEqual(['K-81']),
        );
        // Asks the cache because the phone is offline. A pending write together with the status
        // "delivering" shows that the local copy is ahead of the server, which still has
        // "accepted".
        const shown = await device.database.doc('businessorders/held').get({ source: 'cache' });
        expect(shown.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
        expect(shown.data()?.status).toBe('delivering');
        return { device, again };
      }

      it('once the server holds the change, the entry goes and nothing red is told', async () => {
        const { device, again } = await confirmedThenRestarted();
        await device.offline(false);
        await waitFor(() => expect(again.journal.waiting.value).toEqual([]));
        // Read as the owner and not through the phone, whose own copy said "delivering" before the
        // server did.
        expect((await owner.doc('businessorders/held').get()).data()?.status).toBe('delivering');
        expect(await device.journal()).toEqual([]);
        expect(device.told).toEqual([]);
      });

      it('given to another driver meanwhile, the rules refuse it and the driver is told once', async () => {
        const { device, again } = await confirmedThenRestarted();
        // Has to happen before the network returns. In the other order the queued write could
        // arrive while JA still holds the order, and there would be nothing to refuse.
        await owner.doc('businessorders/held').update({ assignedDriverId: 'JB' });
        await device.offline(false);
        await waitFor(() => expect(device.told).toEqual([refused('K-81')]));
        // Not polled: by the time the refusal is told, the entry is expected to have left the
        // waiting list and the device store.
        expect(again.journal.waiting.value).toEqual([]);
        expect(await device.journal()).toEqual([]);
        expect((await owner.doc('businessorders/held').get()).data()).toMatchObject({
          status: 'accepted',
          assignedDriverId: 'JB',
        });
      });
    });

    describe('a logistics pick-up confirmed offline', () => {
      // p1 is the stop in progress and p2 the one after it, so confirming p1 has a visible result:
      // p2 becomes current.
      const order = () =>
        activeOrderDoc({
          assignedDriverId: 'LA',
          orderId: 'L-81',
          isSecured: false,
          pickupStops: [pickup('p1', { pickupStatus: 'Picking Up' }), pickup('p2')],
          dropoffStops: [dropoff('d1')],
        });

      async function confirmedThenRestarted() {
        await owner.doc('orders/L81').set(order());
        await owner.doc('companies/c1').set({ companyId: 'C1', companyNameUrdu: 'کمپنی', phoneNumber: '0' });
        const device = await phone(logisticsDriverDoc({ driverId: 'LA' }));
        const first = await device.open(LogisticsHomeController);
        // The current stop comes with the feed and may be missing right after the open. The casts
        // below rest on this wait.
        await waitFor(() => expect(first.currentStop.value).toBeInstanceOf(PickupStop));
        await device.offline(true);
        await first.kovraPickedUp(first.currentStop.value as PickupStop, first.activeOrder.value);
        const again = await device.open(LogisticsHomeController);
        await waitFor(() =>
          expect(again.journal.waiting.value.map((entry) => entry.orderId)).toEqual(['L-81']),
        );
        // The phone's copy moved on to the second pick-up while the write waits.
        await waitFor(() =>
          expect((again.currentStop.value as PickupStop | DropOffStop | null)?.id).toBe('p2'),
        );
        return { device, again };
      }

      it('once the server holds the stop done, the entry goes and nothing red is told', async () => {
        const { device, again } = await confirmedThenRestarted();
        await device.offline(false);
        await waitFor(() => expect(again.journal.waiting.value).toEqual([]));
        const stored = (await owner.doc('orders/L81').get()).data() as { pickupStops: DocumentData[] };
        // One confirmation moves two stops: p1 is done and p2 is now in progress.
        expect(stored.pickupStops.map((stop) => stop.pickupStatus)).toEqual(['Picked Up', 'Picking Up']);
        expect(device.told).toEqual([]);
      });

      it('given to another driver meanwhile, which he may no longer read, the refusal is told once', async () => {
        const { device, again } = await confirmedThenRestarted();
        // From here on LA may not read the order either, so the journal cannot learn the outcome
        // by looking at the document.
        await owner.doc('orders/L81').update({ assignedDriverId: 'LB' });
        await device.offline(false);
        await waitFor(() => expect(device.told).toEqual([refused('L-81')]));
        expect(again.journal.waiting.value).toEqual([]);
        // Polled, unlike in the business case, so the stored journal may be emptied a moment after
        // the refusal is told.
        await waitFor(async () => expect(await device.journal()).toEqual([]));
        const stored = (await owner.doc('orders/L81').get()).data() as { pickupStops: DocumentData[] };
        // Both stops are as the order was first written, so neither part of the refused change was
        // applied.
        expect(stored.pickupStops.map((stop) => stop.pickupStatus)).toEqual(['Picking Up', '']);
      });
    });
  },
  120_000,
);
