// @vitest-environment node
// Two phones with their own cloud SDK clients on one Firestore emulator, each running the logistics home:
// both accept one order without driver at once; one holds it, the other is told and writes nothing. And a
// stop confirmed by the holder writes only its stops, keeping what the company changed meanwhile.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PickupStop } from '../../models/logistics-order';
import { setPlatform } from '../../platform';
import { type TestPlatform, testPlatform } from '../../platform/testing';
import { LogisticsHomeController } from './logistics-home-controller';
import {
  activeOrderDoc,
  directions,
  logisticsDriverDoc,
  logisticsOrderDoc,
  pickup,
} from './logistics-test-fixture';

/**
 * An unset and an empty variable both become null, so the suite is skipped where no emulator is
 * named.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST || null;
if (!emulatorHost) console.log('Firestore logistics race tests skipped: FIRESTORE_EMULATOR_HOST is not set');

const TAKEN = {
  title: '',
  message: 'یہ آرڈر کسی اور ڈرائیور نے لے لیا ہے۔',
  background: '#FFEB3B',
  textColor: '#000000',
};

/**
 * Every read and write is allowed, so the race is decided by the acceptance itself and never by a
 * rule's refusal.
 */
const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if true; }
  }
}`;

interface Told {
  title: string;
  message: string;
  background: string;
  textColor: string;
}

describe.skipIf(!emulatorHost)(
  'two logistics drivers on one order in the Firestore emulator',
  async () => {
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { setLogLevel, terminate } = await import('firebase/firestore');
    const { createFirestore, FirestoreDatabase } = await import('../../platform/database/firestore');
    setLogLevel('silent');

    // The time in the name gives each run its own project, so documents left in a running emulator
    // by an earlier run do not mix in.
    const projectId = `demo-logistics-races-${Date.now().toString(36)}`;
    const emulator = `http://${emulatorHost}`;

    // The SDK keeps apps by name, so each client needs its own. With separate memory caches, one
    // phone learns of the other's writes only through the emulator.
    function client(name: string) {
      const app = initializeApp({ projectId, apiKey: 'demo-key' }, `${projectId}-${name}`);
      const firestore = createFirestore(app, { emulatorHost, cache: 'memory' });
      const network = { offline: false, isOffline: () => network.offline, onOffline: () => () => {} };
      const database = new FirestoreDatabase(firestore, { serverWaitMs: 30_000, network });
      return { app, firestore, database };
    }
    const phones = { a: client('a'), b: client('b') };
    const company = client('company');
    const road = directions({ '31.45': 5 });

    const running: LogisticsHomeController[] = [];
    let docId = '';
    let rows = 0;

    async function startDriver(name: 'a' | 'b', driverId: string) {
      const p = testPlatform({
        database: phones[name].database as unknown as TestPlatform['database'],
        http: road.http,
      });
      await p.deviceStore.write('driverId', driverId);
      // The platform is set immediately before the constructor with nothing awaited between, so
      // the new controller finds this phone's platform and not the other's.
      setPlatform(p);
      const c = new LogisticsHomeController();
      running.push(c);
      const told: Told[] = [];
      // Messages are collected per controller, because a shared overlay could not tell which
      // driver was told. The spy is in place before onInit, so messages during the start count as
      // well.
      vi.spyOn(c, '_showSnackBar').mockImplementation((title, message, background, textColor) => {
        told.push({ title, message, background, textColor });
      });
      await c.onInit();
      c.followFeed();
      return { driverId, c, told };
    }

    async function seed(order: Record<string, unknown>) {
      // A new id for each seed keeps the tests' orders apart. onServer reads whichever order was
      // seeded last.
      docId = `order-${++rows}`;
      await Promise.all([
        company.database
          .doc('drivers/docA')
          .set(logisticsDriverDoc({ driverId: 'DA', driverNameEnglish: 'Asad' })),
        company.database
          .doc('drivers/docB')
          .set(logisticsDriverDoc({ driverId: 'DB', driverNameEnglish: 'Bilal' })),
        company.database.doc(`orders/${docId}`).set(order),
      ]);
    }

    // Read through the company's client, so a phone's local, unconfirmed state is never mistaken
    // for what is stored.
    const onServer = async () => (await company.database.doc(`orders/${docId}`).get()).data();
    // The emulator answers in real time, so checks are repeated every 50 ms for up to 30 seconds
    // instead of advancing a clock.
    const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 30_000, interval: 50 });

    beforeAll(async () => {
      const response = await fetch(`${emulator}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: OPEN_RULES }] } }),
      });
      if (!response.ok) throw new Error(`Loading rules failed: ${response.status}`);
      // This first write makes contact with the emulator during the setup, so a failing connection
      // shows before any test begins.
      await company.database.doc('drivers/warm-up').set({ n: 1 });
    });

    afterEach(async () => {
      // splice(0) empties the list as it hands it over, so no controller is closed twice. Closing
      // comes before the deletion, so none of them reacts to its order vanishing.
      for (const c of running.splice(0)) c.onClose();
      await fetch(`${emulator}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
    });

    afterAll(async () => {
      for (const { app, firestore } of [phones.a, phones.b, company]) {
        // Firestore is ended before the app it belongs to. This waits until the end because both
        // tests reuse the same clients.
        await terminate(firestore);
        await deleteApp(app);
      }
    });

    it('both accepting at once leaves one holder; the other is told it was taken and writes nothing', async () => {
      await seed(logisticsOrderDoc());
      const a = await startDriver('a', 'DA');
      const b = await startDriver('b', 'DB');
      // Both must hold the offer before either accepts. Otherwise one would have nothing to accept
      // and there would be no race.
      await waitFor(() => {
        expect(a.c.nearbyOrder.value.docId).toBe(docId);
        expect(b.c.nearbyOrder.value.docId).toBe(docId);
      });

      await Promise.all([a.c.acceptOrderWithNoDriver(), b.c.acceptOrderWithNoDriver()]);

      const stored = await onServer();
      // Either driver may win, so the roles are read from the stored document: with 'DA' stored, a
      // is the winner and b the loser.
      const [winner, loser] = stored?.assignedDriverId === 'DA' ? [a, b] : [b, a];
      expect(stored).toMatchObject({
        assignedDriverId: winner.driverId,
        driverName: winner.driverId === 'DA' ? 'Asad' : 'Bilal',
        status: 'new',
      });
      expect(winner.told).toEqual([]);
      expect(loser.told).toEqual([TAKEN]);
      // The screens follow through the listeners, some time after the acceptances have returned,
      // so this part has to be waited for.
      await waitFor(() => {
        expect(loser.c.nearbyOrder.value.hasId()).toBe(false);
        expect(loser.c.feedView.value).toEqual({ kind: 'list' });
        expect(winner.c.allOrders.value.map((o) => o.assignedDriverId)).toEqual([winner.driverId]);
      });
    });

    it("a stop confirmation writes only its stops over the company's change made meanwhile", async () => {
      await seed(
        activeOrderDoc({
          assignedDriverId: 'DA',
          pickupStops: [pickup('p1', { pickupStatus: 'Picking Up' })],
        }),
      );
      const a = await startDriver('a', 'DA');
      await waitFor(() => expect(a.c.feedView.value).toEqual({ kind: 'active' }));
      // Order and stop are taken before the price changes, so both are out of date when the stop
      // is confirmed. Writing the whole order back would replace 7000 with the old price.
      const order = a.c.activeOrder.value;
      const stop = a.c.currentStop.value as PickupStop;
      await company.database.doc(`orders/${docId}`).update({ driverPrice: '7000' });

      // The confirmation reads the code from this field, so it must be filled before the call.
      a.c.codeController.text = 'P-p1';
      expect(await a.c.logisticsCodeConfirmation(stop, order)).toBe(true);

      // Confirming the only pick-up also moves the drop-off to 'Delivering', so both stop lists
      // are written while the company's price stays.
      expect(await onServer()).toMatchObject({
        driverPrice: '7000',
        status: 'accepted',
        pickupStops: [{ id: 'p1', pickupStatus: 'Picked Up', confirmationNumber: 'P-p1' }],
        dropoffStops: [{ id: 'd1', deliveryStatus: 'Delivering' }],
      });
      expect(a.told).toEqual([]);
    });
  },
  120_000,
);
