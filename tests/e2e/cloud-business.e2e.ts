// The cloud build on the real SDK against the Firestore and Auth emulators under the project's rules, a business
// driver's orders: a fixed offer withdrawn while he accepts it is told as gone; he bids on a bidding order,
// the shop counters as the back office does, he accepts the counter-offer, the shop releases it, and he
// confirms the pick-up and the delivery by code.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { SEED, seedDocuments } from '../../src/demo/seed';
import { readFromEmulator, waitInEmulator } from './support/cloud-emulators';
import { describeCloudJourney, type SnackBarLog, signedInPage } from './support/cloud-journey';
import { savePhoneScreenshots } from './support/harness';

/**
 * The app's general failure message. The tests look for it only to prove it was not shown, so a
 * specific outcome such as "order gone" cannot pass with this message beside it.
 */
const NOT_DONE = 'کام مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔';
const driver = SEED.openBusinessDriver;
/**
 * The three bidding tests share this one order and run in sequence: each starts from the state the
 * one before left in the emulator and on the screen, so none of them can be run alone or
 * reordered.
 */
const ORDER = 'cloud-bid-1';
const orderPath = `businessorders/${ORDER}`;
const HERE = { latitude: 31.4834, longitude: 74.3286 };

describeCloudJourney(
  'a business order from bid to delivery on the cloud app',
  (journey, { firestore: firestoreHost }) => {
    let context: BrowserContext;
    let page: Page;
    let shown: SnackBarLog;
    // Reads the order afresh from the emulator on each call, so an assertion sees what the server
    // holds and not what the page displays.
    const stored = () => readFromEmulator(firestoreHost, orderPath);

    // One signed-in page serves the whole suite. The wait holds the first test back until the
    // server itself has the driver as available; the switch alone only shows that the page was
    // pressed.
    beforeAll(async () => {
      context = await journey.phone({ permissions: ['geolocation'], geolocation: HERE });
      ({ page, shown } = await signedInPage(context, driver.email));
      await page.getByRole('switch').click();
      await page.getByRole('button', { name: 'جی ہاں' }).click();
      await waitInEmulator(
        firestoreHost,
        `drivers/${driver.docId}`,
        (document) => document?.isAvailable === true,
      );
    });

    it('accepts a fixed offer the shop withdraws meanwhile, and is told the order is gone', async () => {
      const order = seedDocuments().businessorders[SEED.businessOrders.fixedUrgentOpen];
      const path = 'businessorders/cloud-gone-1';
      // This order has a path of its own, so deleting it leaves the order of the bidding tests
      // untouched.
      await journey.database.doc(path).set({ ...order, orderId: 'BO-CLOUD-GONE' });
      const card = page.locator('[data-testid="order-card"]', { hasText: 'BO-CLOUD-GONE' });
      await card.waitFor({ timeout: 15_000 });
      // The shop withdraws the order just as the accept's transaction reads it.
      await page.route(
        /documents:batchGet/,
        async (route) => {
          // The delete is awaited while the page's read is held back, so the read reaches the
          // emulator only once the order is gone. The route has to be in place before the accept
          // is pressed, and it catches one read only; later ones pass straight through.
          await journey.database.doc(path).delete();
          await route.continue();
        },
        { times: 1 },
      );

      // Marks the current end of the message log, so that messages from earlier steps cannot
      // satisfy the checks below.
      const from = shown.bars.length;
      await card.getByRole('button', { name: 'منظور', exact: true }).click();
      expect(shown.bars[await shown.since(from, 'یہ آرڈر اب موجود نہیں ہے۔')]).toEqual({
        title: '',
        message: 'یہ آرڈر اب موجود نہیں ہے۔',
        background: 'rgb(255, 235, 59)',
        text: 'rgb(0, 0, 0)',
      });
      await savePhoneScreenshots('cloud-business-order-gone', [page]);
      // The failed accept must not write the deleted order back.
      expect(await readFromEmulator(firestoreHost, path)).toBeNull();
      expect(shown.bars.slice(from).some((bar) => bar.message === NOT_DONE)).toBe(false);
    });

    it('bids under the lowest bid, and is told to bid lower where his bid does not undercut it by 50', async () => {
      const order = seedDocuments().businessorders[SEED.businessOrders.biddingWithBids];
      // The list is cut to a single bid of 1000 from another driver, which puts the limit at 1000
      // - 50 = 950: 980 is turned down and 900 goes through.
      await journey.database
        .doc(orderPath)
        .set({ ...order, orderId: 'BO-CLOUD-BID', bid: [{ amount: '1000', driverId: 'KD-3101' }] });
      const card = page.locator('[data-testid="order-card"]', { hasText: 'BO-CLOUD-BID' });
      await card.getByTestId('answer-amount').getByText('1000 Rs').waitFor({ timeout: 15_000 });

      let from = shown.bars.length;
      await card.getByLabel('بولی کی رقم').fill('980');
      await card.getByText('بولی', { exact: true }).click();
      await shown.since(from, 'آپنے بولی کم کریں');
      // Still one bid: the 980 was stopped before anything was stored.
      expect((await stored())?.bid).toHaveLength(1);

      // The mark moves past the "bid lower" message, so the empty list expected at the end covers
      // the second bid alone.
      from = shown.bars.length;
      await card.getByLabel('بولی کی رقم').fill('900');
      await card.getByText('بولی', { exact: true }).click();
      // The winning amount is stored twice, as the number 900 in bidPrice and as the string '900'
      // in the bid list, where it is added after the earlier bid.
      const bid = await waitInEmulator(firestoreHost, orderPath, (document) => document?.bidPrice === 900);
      expect(bid).toMatchObject({
        assignedDriverId: driver.driverId,
        bidOrCounter: 'bid',
        counterBid: 0,
        bid: [
          { amount: '1000', driverId: 'KD-3101' },
          { amount: '900', driverId: driver.driverId },
        ],
      });
      await page.getByTestId('your-bid-box').waitFor({ timeout: 15_000 });
      expect(shown.bars.slice(from)).toEqual([]);
    });

    it('accepts the counter-offer the shop writes, and gets the order once the shop releases it', async () => {
      // The counter of 950 differs from his bid of 900, so the amounts checked from here on show
      // which of the two figures is in use.
      await journey.database.doc(orderPath).update({ counterBid: 950, bidOrCounter: 'counter' });
      const card = page.locator('[data-testid="order-card"]', { hasText: 'BO-CLOUD-BID' });
      await card.getByTestId('answer-amount').getByText('950 Rs').waitFor({ timeout: 15_000 });
      await savePhoneScreenshots('cloud-business-counter-offer', [page]);

      const from = shown.bars.length;
      await card.getByRole('button', { name: 'منظور', exact: true }).click();
      await shown.since(from, 'آپ نے دی گئی آرڈر قبول کرلی ہے');
      // Accepting the counter does not yet give him the order: it stays in acceptedAndWaiting
      // until the shop's own write below sets it to accepted.
      expect(
        await waitInEmulator(firestoreHost, orderPath, (d) => d?.status === 'acceptedAndWaiting'),
      ).toMatchObject({ status: 'acceptedAndWaiting', assignedDriverId: driver.driverId, counterBid: 950 });
      await page.getByTestId('accepted-order-row').waitFor({ timeout: 15_000 });

      await journey.database.doc(orderPath).update({ status: 'accepted' });
      await page
        .locator('[data-testid="accepted-order"][data-status="accepted"]')
        .waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('agreed-amount').textContent()).toBe('950 Rs');
    });

    it('confirms the pick-up and the delivery by their codes, and the order is completed', async () => {
      // Both codes come from this single read, taken before the pick-up changes the order.
      const order = (await stored()) ?? {};
      const from = shown.bars.length;
      await page.getByText('کوڈ کا مسئلہ').click();
      await page.getByLabel('تصدیق کوڈ').fill(String(order.pickupConfirmation));
      await page.getByText('داخل کریں').click();
      // Server and screen must both reach "delivering" first. The delivery uses the same code
      // link, field and button as the pick-up, so going on too early could act on the pick-up's
      // controls.
      await waitInEmulator(firestoreHost, orderPath, (d) => d?.status === 'delivering');
      await page
        .locator('[data-testid="accepted-order"][data-status="delivering"]')
        .waitFor({ timeout: 15_000 });

      await page.getByText('سامان فراہم ہو گیا ہے').click();
      await page.getByText('کوڈ کا مسئلہ').click();
      await page.getByLabel('تصدیق کوڈ').fill(String(order.deliveryConfirmation));
      await page.getByText('داخل کریں').click();
      expect(await waitInEmulator(firestoreHost, orderPath, (d) => d?.status === 'completed')).toMatchObject({
        status: 'completed',
        assignedDriverId: driver.driverId,
      });
      await shown.since(from, 'آرڈر مکمل ہوگیا');
      await page.getByTestId('home-content').waitFor({ timeout: 15_000 });
      // The mark was set before the pick-up, so this covers both confirmations.
      expect(shown.bars.slice(from).some((bar) => bar.message === NOT_DONE)).toBe(false);
    });
  },
);
