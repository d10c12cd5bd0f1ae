// The cloud build on the real SDK against the emulators under the project's rules: a pick-up confirmed while
// the phone is offline, the page loaded again still offline (as the phone's system does when it ends an app
// in the background), then the network back, for a business order and for a logistics order's stop. Given
// to another driver meanwhile, the confirmation is refused by the rules and the driver is told so; left
// alone, the line that says it waits goes once the server holds it.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SEED, seedDocuments } from '../../src/demo/seed';
import { readFromEmulator, waitInEmulator } from './support/cloud-emulators';
import { describeCloudJourney, type SnackBarLog, signedInPage } from './support/cloud-journey';
import { savePhoneScreenshots, waitForRoute } from './support/harness';

const SAVED_LOCALLY = 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔';
const CONFIRMATION_KEPT = 'تصدیق فون میں محفوظ ہے، ابھی بھیجی نہیں گئی۔';
/**
 * Written the way a browser reports a computed colour, because the snack bar log is compared with
 * it as a plain string.
 */
const RED = 'rgb(244, 67, 54)';
const driver = SEED.businessDriver;
const HERE = { latitude: 31.5204, longitude: 74.3487 };

describeCloudJourney(
  'a pick-up confirmed offline across a reload on the cloud app',
  (journey, { firestore: firestoreHost }) => {
    // One phone, page and snack bar log serve both business cases, so the second starts from what
    // the first leaves behind: network on, driver signed in, and the first case's red refusal
    // still in the log.
    let context: BrowserContext;
    let page: Page;
    let shown: SnackBarLog;

    beforeAll(async () => {
      context = await journey.phone({ permissions: ['geolocation'], geolocation: HERE });
      // The outer parentheses make this an assignment to the variables above; a statement that
      // begins with a brace would be read as a block.
      ({ page, shown } = await signedInPage(context, driver.email));
      // The app's own files are in the service worker before the network goes.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    });

    /** Posts an urgent order given to the driver, and waits for its accepted-order screen. */
    async function acceptedOrder(docId: string, orderId: string): Promise<string> {
      // The spread makes a new top-level object, and the fields assigned below replace the seed's.
      // The codes derive from the order number: BO-Q-1 gets the pick-up code P-BO-Q-1, which
      // confirmOfflineAndReload types later.
      const order = { ...seedDocuments().businessorders[SEED.businessOrders.affiliatedFixed] };
      Object.assign(order, {
        orderId,
        priority: 'urgent',
        status: 'accepted',
        assignedDriverId: driver.driverId,
        pickupConfirmation: `P-${orderId}`,
        deliveryConfirmation: `D-${orderId}`,
      });
      await journey.database.doc(`businessorders/${docId}`).set(order);
      await page
        .locator('[data-testid="accepted-order"][data-status="accepted"]')
        .waitFor({ timeout: 15_000 });
      // The wait above is satisfied by any accepted order on the screen. Polling the number until
      // it matches makes sure the code is typed for the order just posted.
      await expect
        .poll(() => page.getByTestId('order-number').textContent(), { timeout: 15_000 })
        .toBe(orderId);
      return `businessorders/${docId}`;
    }

    /** Types the pick-up code offline, then loads the page again without network. */
    async function confirmOfflineAndReload(orderId: string): Promise<void> {
      // The network goes before the first tap, so the confirmation cannot reach the server and has
      // to be kept on the phone.
      await context.setOffline(true);
      // Taken before the taps, so an equal message from an earlier case is not mistaken for this
      // one.
      const from = shown.bars.length;
      await page.getByText('کوڈ کا مسئلہ').click();
      await page.getByLabel('تصدیق کوڈ').fill(`P-${orderId}`);
      await page.getByText('داخل کریں').click();
      await shown.since(from, SAVED_LOCALLY);
      await page.getByText(CONFIRMATION_KEPT).waitFor({ timeout: 15_000 });

      // The reload throws away everything the page held in memory. The delivering status and the
      // waiting line seen after it must therefore come from what the phone has stored.
      await page.reload();
      await waitForRoute(page, '/home', 30_000);
      await page
        .locator('[data-testid="accepted-order"][data-status="delivering"]')
        .waitFor({ timeout: 30_000 });
      // Nothing but the journal tells him, after the reload, that the server has not had his confirmation.
      await page.getByText(CONFIRMATION_KEPT).waitFor({ timeout: 15_000 });
    }

    it('given to another driver meanwhile, the rules refuse the pick-up and the driver sees it refused', async () => {
      const path = await acceptedOrder('cloud-queued-1', 'BO-Q-1');
      await confirmOfflineAndReload('BO-Q-1');
      await savePhoneScreenshots('cloud-queued-confirmation-waiting', [page]);
      // The phone already shows delivering while the server still says accepted, which proves the
      // confirmation has not left the phone.
      expect((await readFromEmulator(firestoreHost, path))?.status).toBe('accepted');

      // The back office gives the order to another driver while the phone is still offline.
      await journey.database.doc(path).update({ assignedDriverId: 'KD-1002' });
      // Read after the reassignment and before the network returns. Were the network back first,
      // the queued pick-up could arrive while the order was still his and be taken.
      const from = shown.bars.length;
      await context.setOffline(false);
      const refusal = shown.bars[await shown.since(from, 'آرڈر BO-Q-1 کی تبدیلی سرور نے قبول نہیں کی۔')];
      expect(refusal).toEqual({
        title: 'الرٹ',
        message: 'آرڈر BO-Q-1 کی تبدیلی سرور نے قبول نہیں کی۔',
        background: RED,
        text: 'rgb(0, 0, 0)',
      });
      await savePhoneScreenshots('cloud-queued-confirmation-refused', [page]);
      // The refused write has changed nothing on the server: the status is not delivering, and the
      // other driver keeps the order.
      expect(await readFromEmulator(firestoreHost, path)).toMatchObject({
        status: 'accepted',
        assignedDriverId: 'KD-1002',
      });
      // The count below is read once without waiting, so his home has to be on screen first.
      await page.getByTestId('home-content').waitFor({ timeout: 15_000 });
      expect(await page.getByText(CONFIRMATION_KEPT).count()).toBe(0);
    });

    it('left to him, the waiting line goes once the server holds the pick-up, and nothing red is told', async () => {
      const path = await acceptedOrder('cloud-queued-2', 'BO-Q-2');
      await confirmOfflineAndReload('BO-Q-2');
      // The log still holds the red refusal of the case before; counting from here leaves it out
      // of the last check.
      const from = shown.bars.length;
      await context.setOffline(false);
      expect(
        await waitInEmulator(firestoreHost, path, (d) => d?.status === 'delivering', 30_000),
      ).toMatchObject({
        status: 'delivering',
        assignedDriverId: driver.driverId,
      });
      // The server holds the pick-up before the phone has necessarily heard so, hence a poll and
      // not a single read.
      await expect.poll(() => page.getByText(CONFIRMATION_KEPT).count(), { timeout: 30_000 }).toBe(0);
      await page.locator('[data-testid="accepted-order"][data-status="delivering"]').waitFor();
      // Checked last, once the server has the write and the waiting line is gone, so a red bar
      // shown up to then would be caught.
      expect(shown.bars.slice(from).filter((bar) => bar.background === RED)).toEqual([]);
    });
    describe('a logistics pick-up', () => {
      const logistics = SEED.logisticsDriver;
      // All three logistics cases work on this one document, so their order matters.
      const ORDER = `orders/${SEED.logisticsOrders.assignedWaiting}`;
      let phone: Page;
      let phoneContext: BrowserContext;
      let bars: SnackBarLog;

      beforeAll(async () => {
        phoneContext = await journey.phone({ permissions: ['geolocation'], geolocation: HERE });
        ({ page: phone, shown: bars } = await signedInPage(phoneContext, logistics.email, {
          home: '/logisticsDriverHome',
        }));
        await phone.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
      });

      /** His order under way, its only pick-up current, confirmed by the goods-picked-up button. */
      async function underWay(): Promise<void> {
        const order = seedDocuments().orders[SEED.logisticsOrders.assignedWaiting];
        const [first] = order.pickupStops as Record<string, unknown>[];
        // set replaces the whole document, which undoes what an earlier case left, such as the
        // assignment to KD-2002. With the list cut to one stop, confirming it finishes the
        // pick-ups.
        await journey.database.doc(ORDER).set({
          ...order,
          status: 'accepted',
          assignedDriverId: logistics.driverId,
          isSecured: false,
          withDriverInteraction: true,
          pickupStops: [{ ...first, pickupStatus: 'Picking Up' }],
        });
        await phone.getByText('میں پہنچ چکا ہوں').waitFor({ timeout: 20_000 });
      }

      // Hides the outer function of the same name within this block: it works on the logistics
      // phone and its log, and confirms with two buttons instead of a typed code.
      async function confirmOfflineAndReload(): Promise<void> {
        await phoneContext.setOffline(true);
        const from = bars.bars.length;
        await phone.getByText('میں پہنچ چکا ہوں').click();
        await phone.getByText('سامان اٹھا لیا گیا ہے').click();
        await bars.since(from, SAVED_LOCALLY);
        await phone.getByText(CONFIRMATION_KEPT).waitFor({ timeout: 15_000 });

        await phone.reload();
        await waitForRoute(phone, '/logisticsDriverHome', 30_000);
        await phone.getByTestId('logistics-active-order').waitFor({ timeout: 30_000 });
        await phone.getByText(CONFIRMATION_KEPT).waitFor({ timeout: 15_000 });
      }

      // Reads the first stop from the server, not from the phone. A missing document or stop list
      // gives undefined instead of throwing, so a poll on it simply tries again.
      const pickupStatus = async () =>
        (
          (await readFromEmulator(firestoreHost, ORDER))?.pickupStops as Record<string, unknown>[] | undefined
        )?.[0]?.pickupStatus;

      it('given to another driver meanwhile, whose order he may no longer read, he sees the refusal', async () => {
        await underWay();
        await confirmOfflineAndReload();
        await savePhoneScreenshots('cloud-queued-stop-waiting', [phone]);
        // Done while the phone is offline, so the queued stop meets an order that is no longer his
        // once the network returns.
        await journey.database.doc(ORDER).update({ assignedDriverId: 'KD-2002' });
        const from = bars.bars.length;
        await phoneContext.setOffline(false);
        // The order number is written out here, while ORDER comes from the seed; if the seeded
        // number changes, this text must follow.
        const refusal = bars.bars[await bars.since(from, 'آرڈر LO-5004 کی تبدیلی سرور نے قبول نہیں کی۔')];
        expect(refusal).toMatchObject({ title: 'الرٹ', background: RED });
        // One read is enough, since the refusal has already been shown and the stop must still be
        // as underWay wrote it.
        expect(await pickupStatus()).toBe('Picking Up');
        await expect.poll(() => phone.getByText(CONFIRMATION_KEPT).count(), { timeout: 15_000 }).toBe(0);
      });

      it('left to him, the waiting line goes once the server holds the stop done', async () => {
        await underWay();
        await confirmOfflineAndReload();
        const from = bars.bars.length;
        await phoneContext.setOffline(false);
        // The function itself is passed, so each try reads the server again until the stop turns
        // from Picking Up to Picked Up.
        await expect.poll(pickupStatus, { timeout: 30_000 }).toBe('Picked Up');
        await expect.poll(() => phone.getByText(CONFIRMATION_KEPT).count(), { timeout: 30_000 }).toBe(0);
        expect(bars.bars.slice(from).filter((bar) => bar.background === RED)).toEqual([]);
      });

      // Cannot run alone: it never calls underWay and needs the order as the previous case left
      // it.
      it('its last drop-off confirmed offline completes it on the phone; the home says it waits until the server holds it', async () => {
        // Goes on from the case before: the pick-up is done and the drop-off is current.
        await phone.getByText('میں پہنچ چکا ہوں').waitFor({ timeout: 20_000 });
        await phoneContext.setOffline(true);
        const from = bars.bars.length;
        await phone.getByText('میں پہنچ چکا ہوں').click();
        await phone.getByText('سامان فراہم ہو گیا ہے').click();
        await bars.since(from, SAVED_LOCALLY);
        // The list view replaces the active order while still offline, so the phone treats the
        // order as completed from its own copy, before the server knows.
        await phone.getByTestId('logistics-list-view').waitFor({ timeout: 15_000 });
        await phone.getByText(CONFIRMATION_KEPT).waitFor({ timeout: 15_000 });
        await savePhoneScreenshots('cloud-queued-completion-waiting', [phone]);

        await phoneContext.setOffline(false);
        // The driver is checked along with the status: the order must be completed and still
        // assigned to him.
        expect(
          await waitInEmulator(firestoreHost, ORDER, (d) => d?.status === 'completed', 30_000),
        ).toMatchObject({ status: 'completed', assignedDriverId: logistics.driverId });
        await expect.poll(() => phone.getByText(CONFIRMATION_KEPT).count(), { timeout: 30_000 }).toBe(0);
        expect(bars.bars.slice(from).filter((bar) => bar.background === RED)).toEqual([]);
      });
    });
  },
);
