// The cloud build on the real SDK against the emulators under the project's rules: a logistics driver carries
// an order of two pick-ups and two drop-offs through every stop by code, then one under double confirmation
// by button, the company confirming each stop through the console's own confirmation; both end "completed",
// each raising his rating once, in the same write as its completion.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { companyConfirmation, type StopKind } from '../../src/demo/console/logistics-order-document';
import { SEED, seedDocuments } from '../../src/demo/seed';
import type { DocumentData } from '../../src/platform/database';
import { readFromEmulator, waitInEmulator } from './support/cloud-emulators';
import { describeCloudJourney, type SnackBarLog, signedInPage } from './support/cloud-journey';
import { savePhoneScreenshots, waitForRoute } from './support/harness';

const I_HAVE_ARRIVED = 'میں پہنچ چکا ہوں';
const GOODS_PICKED_UP = 'سامان اٹھا لیا گیا ہے';
const GOODS_DELIVERED = 'سامان فراہم ہو گیا ہے';
const CODE_PROBLEM = 'کوڈ کا مسئلہ';
const WAITING_FOR_APPROVAL = 'منظوری کے انتظار میں';
const RED = 'rgb(244, 67, 54)';
const driver = SEED.logisticsDriver;
const driverPath = `drivers/${driver.docId}`;
const HERE = { latitude: 31.5204, longitude: 74.3487 };

type Stops = { pickupStops: DocumentData[]; dropoffStops: DocumentData[] };

/** His order of two pick-ups and two drop-offs, released by the company: accepted, its first pick-up current. */
function twoByTwo(orderId: string, flags: DocumentData): DocumentData {
  const order = seedDocuments().orders[SEED.logisticsOrders.assignedWaiting];
  const [pickup] = order.pickupStops as DocumentData[];
  const [dropoff] = order.dropoffStops as DocumentData[];
  const stop = (base: DocumentData, id: string, code: string, status: string) => ({
    ...base,
    id,
    confirmationNumber: code,
    [base === pickup ? 'pickupStatus' : 'deliveryStatus']: status,
  });
  return {
    ...order,
    orderId,
    status: 'accepted',
    withDriverInteraction: true,
    distanceBasedTrigger: false,
    completionTime: null,
    pickupStops: [stop(pickup, 'p1', '500111', 'Picking Up'), stop(pickup, 'p2', '500112', '')],
    dropoffStops: [stop(dropoff, 'd1', '500121', ''), stop(dropoff, 'd2', '500122', '')],
    ...flags,
  };
}

/** Every stop of the order in visiting order, with its list and its status. */
function stopsOf(order: DocumentData | null): { kind: StopKind; index: number; status: string }[] {
  const { pickupStops = [], dropoffStops = [] } = (order ?? {}) as Partial<Stops>;
  return [
    ...pickupStops.map((stop, index) => ({
      kind: 'pickup' as const,
      index,
      status: String(stop.pickupStatus),
    })),
    ...dropoffStops.map((stop, index) => ({
      kind: 'dropoff' as const,
      index,
      status: String(stop.deliveryStatus),
    })),
  ];
}

const DONE = ['Picked Up', 'Picked Up', 'Delivered', 'Delivered'];

describeCloudJourney(
  'a logistics driver carries his orders through every stop on the cloud app',
  (journey, { firestore: firestoreHost }) => {
    let context: BrowserContext;
    let page: Page;
    let shown: SnackBarLog;
    let startingRating = 0;

    beforeAll(async () => {
      context = await journey.phone({ permissions: ['geolocation'], geolocation: HERE });
      startingRating = Number((await readFromEmulator(firestoreHost, driverPath))?.driverRating);
      ({ page, shown } = await signedInPage(context, driver.email, { home: '/logisticsDriverHome' }));
    });

    /** Posts the order as the company and waits for it on his active order screen. */
    async function released(docId: string, order: DocumentData): Promise<string> {
      const path = `orders/${docId}`;
      await journey.database.doc(path).set(order);
      await page.getByTestId('logistics-active-order').waitFor({ timeout: 20_000 });
      await page.getByText(I_HAVE_ARRIVED).waitFor({ timeout: 20_000 });
      return path;
    }

    /** Waits until the server holds the first `done` stops done and the next one current. */
    async function serverAt(path: string, done: number): Promise<DocumentData | null> {
      const current = ['Picking Up', 'Picking Up', 'Delivering', 'Delivering'];
      const expected = DONE.map((status, n) => (n < done ? status : n === done ? current[n] : ''));
      const stored = await waitInEmulator(
        firestoreHost,
        path,
        (order) => stopsOf(order).every((stop, n) => stop.status === expected[n]),
        20_000,
      );
      expect(stopsOf(stored).map((stop) => stop.status)).toEqual(expected);
      return stored;
    }

    /** The company's confirmation of the current stop, written by the back office as the console makes it. */
    async function companyConfirms(path: string): Promise<void> {
      const stored = (await readFromEmulator(firestoreHost, path)) ?? {};
      const current = stopsOf(stored).find(
        (stop) => stop.status === 'Picking Up' || stop.status === 'Delivering',
      );
      if (!current) throw new Error(`${path} has no current stop`);
      const raw = (await journey.database.doc(path).get()).data() ?? {};
      await journey.database
        .doc(path)
        .update(companyConfirmation(raw, current.kind, current.index, new Date()));
    }

    it('by code: every stop of a secured 2×2 order, to "completed", the rating up by 0.2 once', async () => {
      const from = shown.bars.length;
      const path = await released('cloud-lo-secured', twoByTwo('LO-C-1', { isSecured: true }));
      const codes = ['500111', '500112', '500121', '500122'];
      for (const [n, code] of codes.entries()) {
        await page.getByText(I_HAVE_ARRIVED).click();
        await page.getByTestId('confirmation-sheet').waitFor();
        // At a drop-off the goods are handed over first; the code then proves it.
        if (n >= 2 && (await page.getByText(GOODS_DELIVERED).isVisible()))
          await page.getByText(GOODS_DELIVERED).click();
        await page.getByText(CODE_PROBLEM).click();
        await page.getByLabel('تصدیق کوڈ').pressSequentially(code);
        if (n < 3) {
          await serverAt(path, n + 1);
          await page.getByText(I_HAVE_ARRIVED).waitFor({ timeout: 20_000 });
        }
      }
      const completed = await waitInEmulator(firestoreHost, path, (order) => order?.status === 'completed');
      expect(completed?.status).toBe('completed');
      expect(stopsOf(completed).map((stop) => stop.status)).toEqual(DONE);
      expect(await readFromEmulator(firestoreHost, driverPath)).toMatchObject({
        driverRating: startingRating + 0.2,
        lastRatedOrderId: 'cloud-lo-secured',
      });
      await page.getByTestId('logistics-active-order').waitFor({ state: 'detached', timeout: 20_000 });
      expect(shown.bars.slice(from).filter((bar) => bar.background === RED)).toEqual([]);
    });

    it('under double confirmation: the company confirms each stop, he presses, to "completed", the rating up once more', async () => {
      // A fresh start: the controller keeps the drop-off's code toggle of the last order for its whole life.
      await page.reload();
      await waitForRoute(page, '/logisticsDriverHome', 20_000);
      const from = shown.bars.length;
      const path = await released(
        'cloud-lo-double',
        twoByTwo('LO-C-2', { doubleConfirmation: true, isSecured: false }),
      );

      // The first pick-up: he presses first and waits; the company's confirmation then completes the stop.
      await page.getByText(I_HAVE_ARRIVED).click();
      await page.getByText(GOODS_PICKED_UP).click();
      await page.getByText(WAITING_FOR_APPROVAL).waitFor({ timeout: 20_000 });
      const pressed = ((await readFromEmulator(firestoreHost, path)) as Stops | null)?.pickupStops[0];
      expect(pressed).toMatchObject({ pickupStatus: 'Picking Up', driverConfirmation: true });
      await savePhoneScreenshots('cloud-logistics-waiting-for-company', [page]);
      await companyConfirms(path);
      await serverAt(path, 1);

      // Every later stop: the company confirms first, then his press marks it done and moves on.
      for (const n of [1, 2, 3]) {
        await companyConfirms(path);
        await page.getByText(I_HAVE_ARRIVED).waitFor({ timeout: 20_000 });
        await page.getByText(I_HAVE_ARRIVED).click();
        await page.getByText(n < 2 ? GOODS_PICKED_UP : GOODS_DELIVERED).click();
        if (n < 3) await serverAt(path, n + 1);
      }
      const completed = await waitInEmulator(firestoreHost, path, (order) => order?.status === 'completed');
      expect(completed?.status).toBe('completed');
      expect(stopsOf(completed).map((stop) => stop.status)).toEqual(DONE);
      expect(await readFromEmulator(firestoreHost, driverPath)).toMatchObject({
        driverRating: startingRating + 0.2 + 0.2,
        lastRatedOrderId: 'cloud-lo-double',
      });
      await page.getByTestId('logistics-active-order').waitFor({ state: 'detached', timeout: 20_000 });
      expect(shown.bars.slice(from).filter((bar) => bar.background === RED)).toEqual([]);
    });
  },
);
