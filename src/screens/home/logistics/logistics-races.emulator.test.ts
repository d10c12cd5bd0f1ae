// @vitest-environment node
// Two phones with their own cloud SDK clients on one Firestore emulator under the project's firestore.rules,
// each signed in through the Auth emulator as its own driver and linked the way the app links him, each
// running the logistics home: both accept one order without driver at once; one holds it, the other is told
// and writes nothing. And a stop confirmed by the holder writes only its stops, keeping what the company
// changed meanwhile.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Driver } from '../../../models/driver';
import type { DropOffStop, PickupStop } from '../../../models/logistics-order';
import { setPlatform } from '../../../platform';
import { type TestPlatform, testPlatform } from '../../../platform/testing';
import { LoginService } from '../../../services/login-service';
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

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST || null;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || null;
const ready = Boolean(emulatorHost && authHost);
if (!ready)
  console.log('Firestore logistics race tests skipped: the Firestore and Auth emulators are not both set');

const TAKEN = {
  title: '',
  message: 'یہ آرڈر کسی اور ڈرائیور نے لے لیا ہے۔',
  background: '#FFEB3B',
  textColor: '#000000',
};

const RULES = readFileSync(join(import.meta.dirname, '../../../../firestore.rules'), 'utf8');

interface Told {
  title: string;
  message: string;
  background: string;
  textColor: string;
}

describe.skipIf(!ready)(
  'two logistics drivers on one order in the Firestore emulator, under firestore.rules',
  async () => {
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, setLogLevel, terminate } =
      await import('firebase/firestore');
    const { createFirestore, FirestoreDatabase } = await import('../../../platform/database/firestore');
    const { CloudAuth } = await import('../../../platform/auth/cloud');
    // The refused reads and writes are expected; the SDK would log each as an error.
    setLogLevel('silent');

    const projectId = process.env.GCLOUD_PROJECT || 'demo-kovra';
    const emulator = `http://${emulatorHost}`;
    let made = 0;

    /** The company and back office: writes as the Admin SDK does, past the rules. */
    const companyApp = initializeApp({ projectId, apiKey: 'fake-api-key' }, `company-${Date.now()}`);
    const companyFirestore = initializeFirestore(companyApp, { localCache: memoryLocalCache() });
    {
      const cut = (emulatorHost ?? '').lastIndexOf(':');
      connectFirestoreEmulator(
        companyFirestore,
        (emulatorHost ?? '').slice(0, cut),
        Number((emulatorHost ?? '').slice(cut + 1)),
        { mockUserToken: 'owner' },
      );
    }
    const company = { database: new FirestoreDatabase(companyFirestore, { serverWaitMs: 60_000 }) };

    /** One phone: its own app, sign-in and database client. */
    function client(name: string) {
      const app = initializeApp({ projectId, apiKey: 'fake-api-key' }, `${name}-${++made}`);
      const auth = new CloudAuth({ app, emulatorHost: authHost });
      const firestore = createFirestore(app, { emulatorHost, cache: 'memory' });
      const network = { offline: false, isOffline: () => network.offline, onOffline: () => () => {} };
      const database = new FirestoreDatabase(firestore, { serverWaitMs: 30_000, network });
      return { app, auth, firestore, database };
    }
    const road = directions({ '31.45': 5 });
    const NAMES: Record<string, string> = { DA: 'Asad', DB: 'Bilal' };

    const running: { c: LogisticsHomeController; phone: ReturnType<typeof client> }[] = [];
    let docId = '';
    let rows = 0;

    /**
     * A driver as the app makes him: the back office's approved document, a Google sign-in on the Auth
     * emulator, the account's link to the driver, then the logistics home following its feed.
     */
    async function startDriver(driverId: 'DA' | 'DB') {
      const email = `${driverId.toLowerCase()}-${made + 1}@kovra.test`;
      const stored = logisticsDriverDoc({ driverId, driverNameEnglish: NAMES[driverId], email });
      await company.database.doc(`drivers/doc${driverId}`).set(stored);
      const phone = client(driverId);
      const p = testPlatform({
        database: phone.database as unknown as TestPlatform['database'],
        auth: phone.auth as unknown as TestPlatform['auth'],
        http: road.http,
      });
      setPlatform(p);
      await phone.auth.signInWithGoogle({
        email,
        idToken: JSON.stringify({ sub: `sub-${email}`, email, email_verified: true }),
        accessToken: null,
      });
      expect(await new LoginService().linkAccount(Driver.fromMap(stored))).toBe(true);
      await p.deviceStore.write('driverId', driverId);
      const c = new LogisticsHomeController();
      running.push({ c, phone });
      const told: Told[] = [];
      vi.spyOn(c, '_showSnackBar').mockImplementation((title, message, background, textColor) => {
        told.push({ title, message, background, textColor });
      });
      await c.onInit();
      c.followFeed();
      return { driverId, c, told };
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

    beforeAll(async () => {
      const response = await fetch(`${emulator}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: RULES }] } }),
      });
      if (!response.ok) throw new Error(`Loading rules failed: ${response.status} ${await response.text()}`);
    });

    afterEach(async () => {
      for (const { c, phone } of running.splice(0)) {
        c.onClose();
        await terminate(phone.firestore);
        await phone.auth.signOut().catch(() => {});
        await deleteApp(phone.app);
      }
      await fetch(`${emulator}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
    });

    afterAll(async () => {
      await terminate(companyFirestore);
      await deleteApp(companyApp);
    });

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
      expect((await company.database.doc('drivers/docDA').get()).data()).toMatchObject({
        driverRating: 1.2,
        lastRatedOrderId: docId,
      });
      expect(a.told).toEqual([]);
    });
  },
  120_000,
);
