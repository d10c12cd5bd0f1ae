// @vitest-environment node
// Two phones with their own cloud SDK clients on one Firestore emulator under the project's firestore.rules,
// each signed in through the Auth emulator as its own driver and linked the way the app links him, each
// running the logistics home: both accept one order without driver at once; one holds it, the other is told
// and writes nothing. And a stop confirmed by the holder writes only its stops, keeping what the company
// changed meanwhile.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DropOffStop, PickupStop } from '../../../models/logistics-order';
import { type CloudClient, cloudProject, cloudReady } from '../testing/cloud-phones';
import {
  activeOrderDoc,
  directions,
  dropoff,
  logisticsDriverDoc,
  logisticsOrderDoc,
  pickup,
} from '../testing/logistics-test-fixture';
import { LogisticsHomeController } from './logistics-home-controller';

// The app runs the browser build; the Node build leaves telephone sign-in out.
vi.mock('firebase/auth', () => import('../../../../node_modules/@firebase/auth/dist/esm/index.js'));

if (!cloudReady)
  console.log('Firestore logistics race tests skipped: the Firestore and Auth emulators are not both set');

const TAKEN = {
  title: '',
  message: 'یہ آرڈر کسی اور ڈرائیور نے لے لیا ہے۔',
  background: '#FFEB3B',
  textColor: '#000000',
};

interface Told {
  title: string;
  message: string;
  background: string;
  textColor: string;
}

describe.skipIf(!cloudReady)(
  'two logistics drivers on one order in the Firestore emulator, under firestore.rules',
  async () => {
    const cloud = await cloudProject('company');
    /** The company and back office: writes as the Admin SDK does, past the rules. */
    const company = { database: cloud.owner };
    const road = directions({ '31.45': 5 });
    const NAMES: Record<string, string> = { DA: 'Asad', DB: 'Bilal' };

    const running: { c: LogisticsHomeController; phone: CloudClient }[] = [];
    let docId = '';
    let rows = 0;

    /**
     * A driver as the app makes him: the back office's approved document, a Google sign-in on the Auth
     * emulator, the account's link to the driver, then the logistics home following its feed.
     */
    async function startDriver(driverId: 'DA' | 'DB') {
      const { docId: driverDocId, phone } = await cloud.signIn(
        driverId,
        logisticsDriverDoc({ driverId, driverNameEnglish: NAMES[driverId] }),
        { http: road.http },
      );
      const c = new LogisticsHomeController();
      running.push({ c, phone });
      const told: Told[] = [];
      vi.spyOn(c, '_showSnackBar').mockImplementation((title, message, background, textColor) => {
        told.push({ title, message, background, textColor });
      });
      await c.onInit();
      c.followFeed();
      return { driverId, driverDocId, c, told };
    }

    async function seed(order: Record<string, unknown>) {
      docId = `order-${++rows}`;
      await Promise.all([
        company.database.doc('stats/drivers').set({ exclusiveDrivers: 0 }),
        company.database.doc('companies/c1').set({ companyId: 'C1', companyNameUrdu: 'کمپنی' }),
        company.database.doc(`orders/${docId}`).set(order),
      ]);
    }

    const onServer = async () => (await company.database.doc(`orders/${docId}`).get()).data();
    const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 30_000, interval: 50 });

    beforeAll(() => cloud.loadRules());

    afterEach(async () => {
      for (const { c, phone } of running.splice(0)) {
        c.onClose();
        await cloud.close(phone);
      }
      await cloud.clear();
    });

    afterAll(() => cloud.end());

    it('both accepting at once leaves one holder; the other is told it was taken and writes nothing', async () => {
      await seed(logisticsOrderDoc());
      const a = await startDriver('DA');
      const b = await startDriver('DB');
      await waitFor(() => {
        expect(a.c.nearbyOrder.value.docId).toBe(docId);
        expect(b.c.nearbyOrder.value.docId).toBe(docId);
      });

      await Promise.all([a.c.acceptOrderWithNoDriver(), b.c.acceptOrderWithNoDriver()]);

      const stored = await onServer();
      const [winner, loser] = stored?.assignedDriverId === 'DA' ? [a, b] : [b, a];
      expect(stored).toMatchObject({
        assignedDriverId: winner.driverId,
        driverName: winner.driverId === 'DA' ? 'Asad' : 'Bilal',
        status: 'new',
      });
      expect(winner.told).toEqual([]);
      expect(loser.told).toEqual([TAKEN]);
      await waitFor(() => {
        expect(loser.c.nearbyOrder.value.hasId()).toBe(false);
        expect(loser.c.feedView.value).toEqual({ kind: 'list' });
        expect(winner.c.allOrders.value.map((o) => o.assignedDriverId)).toEqual([winner.driverId]);
      });
    });

    it('bids of both at once are all stored, each driver told nothing but success; a sixth of one is refused', async () => {
      await seed(logisticsOrderDoc({ driverPrice: '' }));
      const a = await startDriver('DA');
      const b = await startDriver('DB');
      await waitFor(() => {
        expect(a.c.allOrders.value.map((o) => o.docId)).toContain(docId);
        expect(b.c.allOrders.value.map((o) => o.docId)).toContain(docId);
      });

      const amounts = ['4900', '4800', '4700', '4600', '4500'];
      const placed = await Promise.all(
        amounts.flatMap((amount, n) => [
          a.c.addYourBid(docId, amount),
          b.c.addYourBid(docId, String(Number(amount) - 50 - n)),
        ]),
      );

      expect(placed).toEqual(amounts.flatMap(() => [true, true]));
      const bids = ((await onServer())?.orderBids ?? []) as { driverId: string; bid: string }[];
      expect(bids).toHaveLength(10);
      expect(bids.filter((bid) => bid.driverId === 'DA').map((bid) => bid.bid)).toEqual(
        expect.arrayContaining(amounts),
      );
      expect([...a.told, ...b.told]).toEqual([]);
      // Five is the most one driver may place on one order: the sixth is refused and told as not done.
      expect(await a.c.addYourBid(docId, '4000')).toBe(false);
      expect(a.told.map((told) => told.background)).toEqual(['#F44336']);
      expect((await onServer())?.orderBids).toHaveLength(10);
    });

    it("a stop confirmation writes only its stops over the company's change made meanwhile", async () => {
      await seed(
        activeOrderDoc({
          assignedDriverId: 'DA',
          pickupStops: [pickup('p1', { pickupStatus: 'Picking Up' })],
        }),
      );
      const a = await startDriver('DA');
      await waitFor(() => expect(a.c.feedView.value).toEqual({ kind: 'active' }));
      const order = a.c.activeOrder.value;
      const stop = a.c.currentStop.value as PickupStop;
      await company.database.doc(`orders/${docId}`).update({ driverPrice: '7000' });

      a.c.codeController.text = 'P-p1';
      expect(await a.c.logisticsCodeConfirmation(stop, order)).toBe(true);

      expect(await onServer()).toMatchObject({
        driverPrice: '7000',
        status: 'accepted',
        pickupStops: [{ id: 'p1', pickupStatus: 'Picked Up', confirmationNumber: 'P-p1' }],
        dropoffStops: [{ id: 'd1', deliveryStatus: 'Delivering' }],
      });
      expect(a.told).toEqual([]);
    });

    it('the last drop-off confirmed by code completes the order and raises the rating once, in one write', async () => {
      await seed(
        activeOrderDoc({
          assignedDriverId: 'DA',
          pickupStops: [pickup('p1', { pickupStatus: 'Picked Up' })],
          dropoffStops: [dropoff('d1', { deliveryStatus: 'Delivering' })],
        }),
      );
      const a = await startDriver('DA');
      await waitFor(() => expect(a.c.currentStop.value?.id).toBe('d1'));
      const order = a.c.activeOrder.value;
      const stop = a.c.currentStop.value as DropOffStop;

      a.c.codeController.text = 'D-d1';
      expect(await a.c.logisticsCodeConfirmation(stop, order)).toBe(true);

      expect(await onServer()).toMatchObject({
        status: 'completed',
        dropoffStops: [{ id: 'd1', deliveryStatus: 'Delivered' }],
      });
      expect((await company.database.doc(`drivers/${a.driverDocId}`).get()).data()).toMatchObject({
        driverRating: 1.2,
        lastRatedOrderId: docId,
      });
      expect(a.told).toEqual([]);
    });
  },
  120_000,
);
