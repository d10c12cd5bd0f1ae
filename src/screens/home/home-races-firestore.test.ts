// @vitest-environment node
// Two phones with their own cloud SDK clients on one Firestore emulator, each running the business home:
// racing claims end with one holder and a truthful message to each driver, and a queued confirmation the
// server refuses is told to the driver who was told it was saved.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusinessOrder } from '../../models/business-order';
import { setPlatform } from '../../platform';
import type { DocumentData } from '../../platform/database';
import { type TestPlatform, testPlatform } from '../../platform/testing';
import { HomeController } from './home-controller';
import { driverDoc, orderDoc } from './home-test-fixture';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST || null;
if (!emulatorHost) console.log('Firestore race tests skipped: FIRESTORE_EMULATOR_HOST is not set');

const RED = '#F44336';
const YELLOW = '#FFEB3B';
const GREEN = '#4CAF50';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const ACCEPTED = {
  title: 'کامیابی',
  message: 'آپ نے دی گئی آرڈر قبول کرلی ہے',
  background: GREEN,
  text: WHITE,
};
const TAKEN = {
  title: '',
  message: 'یہ آرڈر کسی اور ڈرائیور نے لے لیا ہے۔',
  background: YELLOW,
  text: BLACK,
};
const LOWER_YOUR_BID = { title: '', message: 'آپنے بولی کم کریں', background: RED, text: WHITE };
const SAVED_LOCALLY = {
  title: '',
  message: 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔',
  background: GREEN,
  text: WHITE,
};

const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if true; }
  }
}`;

// Rules are ORed, so business orders are left out of the open matches and get their own; a trailing {rest=**}
// also matches nothing, hence the named subcollection segment.
const NO_PICK_UP_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{collection}/{document} { allow read, write: if collection != 'businessorders'; }
    match /{collection}/{document}/{subcollection}/{rest=**} { allow read, write: if true; }
    match /businessorders/{order} {
      allow read, create, delete: if true;
      allow update: if request.resource.data.status != 'delivering';
    }
  }
}`;

interface Told {
  title: string;
  message: string;
  background: string;
  text: string;
}

describe.skipIf(!emulatorHost)(
  'two drivers on one order in the Firestore emulator',
  async () => {
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { disableNetwork, enableNetwork, setLogLevel, terminate } = await import('firebase/firestore');
    const { createFirestore, FirestoreDatabase } = await import('../../platform/database/firestore');
    // The refused write is expected; the SDK would log it as an error.
    setLogLevel('silent');

    const projectId = `demo-races-${Date.now().toString(36)}`;
    const emulator = `http://${emulatorHost}`;
    const documentsUrl = `${emulator}/v1/projects/${projectId}/databases/(default)/documents`;

    /** One phone's SDK client, with a network switch that the adapter consults as the browser's would. */
    function client(name: string) {
      const app = initializeApp({ projectId, apiKey: 'demo-key' }, `${projectId}-${name}`);
      const firestore = createFirestore(app, { emulatorHost, cache: 'memory' });
      const network = { offline: false, isOffline: () => network.offline, onOffline: () => () => {} };
      const database = new FirestoreDatabase(firestore, { serverWaitMs: 30_000, network });
      return { app, firestore, network, database };
    }
    type Client = ReturnType<typeof client>;
    // Each row has clients of its own, made before its rules are loaded and ended before the next rules: the
    // emulator can garble a listen stream that is open while its rules change, and the SDK then waits over a
    // minute before it listens again, which a client kept from row to row would carry into the next row.
    let phones: { a: Client; b: Client };
    // The shop side: writes the documents each row starts from.
    let shop: Client;

    async function goOffline(phone: Client): Promise<void> {
      phone.network.offline = true;
      await disableNetwork(phone.firestore);
    }

    async function goOnline(phone: Client): Promise<void> {
      phone.network.offline = false;
      await enableNetwork(phone.firestore);
    }

    async function loadRules(content: string): Promise<void> {
      const response = await fetch(`${emulator}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
      });
      if (!response.ok) throw new Error(`Loading rules failed: ${response.status} ${await response.text()}`);
    }

    /** The order's keys as the emulator holds them, read over REST with no SDK in between. */
    async function onServer(id: string): Promise<Record<string, unknown> | null> {
      const response = await fetch(`${documentsUrl}/businessorders/${id}`);
      if (response.status === 404) return null;
      const { fields } = (await response.json()) as { fields: Record<string, Record<string, unknown>> };
      const plain = (value: Record<string, unknown>): unknown => {
        if ('stringValue' in value) return value.stringValue;
        if ('integerValue' in value) return Number(value.integerValue);
        if ('arrayValue' in value)
          return ((value.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(plain);
        if ('mapValue' in value) {
          const map = (value.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields ?? {};
          return Object.fromEntries(Object.entries(map).map(([key, element]) => [key, plain(element)]));
        }
        return Object.values(value)[0];
      };
      return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plain(value)]));
    }

    interface Phone {
      driverId: string;
      c: HomeController;
      told: Told[];
    }
    const running: HomeController[] = [];
    // Each row has an order of its own, so no client's cache can show it one left behind.
    let docId = '';
    let rows = 0;

    async function startDriver(name: 'a' | 'b', driverId: string): Promise<Phone> {
      const p = testPlatform({ database: phones[name].database as unknown as TestPlatform['database'] });
      await p.deviceStore.write('driverId', driverId);
      setPlatform(p);
      const c = new HomeController();
      running.push(c);
      const told: Told[] = [];
      // The overlay is shared by both controllers; each phone's snack bars are recorded apart here.
      vi.spyOn(c, '_showSnackBar').mockImplementation((title, message, background, text) => {
        told.push({ title, message, background, text });
      });
      await c.onInit();
      c.followFeed();
      return { driverId, c, told };
    }

    /** Both drivers of one vehicle type, following the feed in which the shop has put `order`. */
    async function twoDrivers(order: DocumentData): Promise<[Phone, Phone]> {
      await Promise.all([
        shop.database.doc('drivers/docA').set(driverDoc({ driverId: 'DA' })),
        shop.database.doc('drivers/docB').set(driverDoc({ driverId: 'DB' })),
        shop.database.doc(`businessorders/${docId}`).set(orderDoc(order)),
      ]);
      return [await startDriver('a', 'DA'), await startDriver('b', 'DB')];
    }

    const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 30_000, interval: 50 });

    function shown(phone: Phone): BusinessOrder {
      const { c } = phone;
      const order = [...c.newOrders, c.activeOrder.value].find((o) => o.docId === docId);
      if (!order) throw new Error(`order ${docId} is not on the screen of ${phone.driverId}`);
      return order;
    }

    beforeAll(async () => {
      await loadRules(OPEN_RULES);
    });

    beforeEach(() => {
      docId = `order-${++rows}`;
      phones = { a: client(`a${rows}`), b: client(`b${rows}`) };
      shop = client(`shop${rows}`);
    });

    afterEach(async () => {
      for (const c of running.splice(0)) c.onClose();
      for (const { app, firestore } of [phones.a, phones.b, shop]) {
        await terminate(firestore);
        await deleteApp(app);
      }
      await loadRules(OPEN_RULES);
      await fetch(`${emulator}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
    });

    it('both accepting one fixed order at once leaves one holder; the winner is told accepted, the other taken', async () => {
      const [a, b] = await twoDrivers({ priceType: 'fixed', pickupConfirmation: 'P-1' });
      await waitFor(() => {
        expect(a.c.offeredOrder.value?.docId).toBe(docId);
        expect(b.c.offeredOrder.value?.docId).toBe(docId);
      });

      const results = await Promise.all([a.c.acceptOrder(shown(a)), b.c.acceptOrder(shown(b))]);

      expect([...results].sort()).toEqual([false, true]);
      const [winner, loser] = results[0] ? [a, b] : [b, a];
      expect(await onServer(docId)).toMatchObject({ assignedDriverId: winner.driverId, status: 'accepted' });
      expect(winner.told).toEqual([ACCEPTED]);
      expect(loser.told).toEqual([TAKEN]);
      expect(loser.c.offeredOrder.value).toBeNull();
      await waitFor(() => {
        expect(winner.c.feedView.value).toMatchObject({ kind: 'active', order: { docId } });
        expect(loser.c.feedView.value).toEqual({ kind: 'home' });
      });
    });

    it('two bids at once under a lowest bid of 1000: one is stored, the other driver is told to bid lower', async () => {
      const [a, b] = await twoDrivers({ bid: [{ amount: '1000', driverId: 'D7' }] });
      await waitFor(() => {
        expect(shown(a).bid).toHaveLength(1);
        expect(shown(b).bid).toHaveLength(1);
      });
      const orderA = shown(a);
      const orderB = shown(b);
      a.c.bidController.text = '950';
      b.c.bidController.text = '940';

      const results = await Promise.all([
        a.c.addBid(orderA, a.c.findLowestBid(orderA.bid)),
        b.c.addBid(orderB, b.c.findLowestBid(orderB.bid)),
      ]);

      expect([...results].sort()).toEqual([false, true]);
      const [winner, loser, amount] = results[0] ? [a, b, 950] : [b, a, 940];
      expect(await onServer(docId)).toMatchObject({
        assignedDriverId: winner.driverId,
        bidPrice: amount,
        bid: [
          { amount: '1000', driverId: 'D7' },
          { amount: String(amount), driverId: winner.driverId },
        ],
      });
      expect(winner.told).toEqual([]);
      expect(loser.told).toEqual([LOWER_YOUR_BID]);
    });

    it('a pick-up confirmed offline and refused by the server later is told, and the order stays accepted', async () => {
      await loadRules(NO_PICK_UP_RULES);
      const [a] = await twoDrivers({
        status: 'accepted',
        assignedDriverId: 'DA',
        orderId: 'K-77',
        pickupConfirmation: 'P-1',
        deliveryConfirmation: 'D-1',
      });
      await waitFor(() => expect(a.c.feedView.value).toMatchObject({ kind: 'active', order: { docId } }));

      await goOffline(phones.a);
      a.c.codeController.text = 'P-1';
      expect(await a.c.codeConfirmation(shown(a), 'P-1')).toBe(true);
      expect(a.told).toEqual([SAVED_LOCALLY]);

      await goOnline(phones.a);
      await waitFor(() => expect(a.told).toHaveLength(2));
      expect(a.told[1]).toEqual({
        title: 'الرٹ',
        message: 'آرڈر K-77 کی تبدیلی سرور نے قبول نہیں کی۔',
        background: RED,
        text: WHITE,
      });
      expect(await onServer(docId)).toMatchObject({ status: 'accepted', assignedDriverId: 'DA' });
      // The screen follows the stored order again once the SDK takes the refused write back.
      await waitFor(() =>
        expect(a.c.feedView.value).toMatchObject({ kind: 'active', order: { status: 'accepted' } }),
      );
    });
  },
  120_000,
);
