// The cloud build under the project's security rules: the signed-in account, not the device store, decides
// whose home opens; and a pick-up confirmed offline on an order the back office then gives to another driver
// is refused by the server when the network is back, told to the driver, and leaves the other driver holding it.
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { SEED, seedDocuments } from '../../src/demo/seed';
import { listInEmulator, PROJECT_ID, readFromEmulator, waitInEmulator } from './support/cloud-emulators';
import { describeCloudJourney, signedInPage, type WatchedPage, watchedPage } from './support/cloud-journey';
import {
  currentRoute,
  deviceStoreKeys,
  savePhoneScreenshots,
  waitForRoute,
  writeDeviceStore,
} from './support/harness';

const SAVED_LOCALLY = 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔';
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
// White on the red and green bars reads under 4.5:1, so the bar draws its text black.
const TEXT = 'rgb(0, 0, 0)';
const driver = SEED.businessDriver;
const other = SEED.openBusinessDriver;

describeCloudJourney('the signed-in account on the cloud app under the rules', (journey, { firestore }) => {
  async function signedIn(email: string): Promise<{ context: BrowserContext } & WatchedPage> {
    const context = await journey.phone();
    return { context, ...(await signedInPage(context, email)) };
  }

  it('runs on the project rules: a reader who never signed in is refused a driver document', async () => {
    const response = await fetch(
      `http://${firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/drivers/${driver.docId}`,
    );
    expect(response.status).toBe(403);
  });

  it.each([
    ['with nobody signed in', null],
    ['while another driver is signed in', other.email],
  ])('a profile holding only a driver’s "userEmail" %s lands on sign-in', async (_case, account) => {
    let context: BrowserContext;
    let page: Page;
    if (account === null) {
      context = await journey.phone();
      await writeDeviceStore(context, { userEmail: driver.email });
      ({ page } = await watchedPage(context));
    } else {
      // The other driver's own sign-in opened his home; the store is then made to name Ahmed alone.
      ({ context, page } = await signedIn(account));
      await writeDeviceStore(context, { userEmail: driver.email }, { replace: true });
    }
    await page.goto('/');
    await waitForRoute(page, '/login', 20_000);
    // The sign-in screen is drawn once the start-up decision is made; a home coming late would show here.
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await page.waitForTimeout(1_000);
    expect(await currentRoute(page)).toBe('/login');
    expect(await page.getByTestId('home-content').count()).toBe(0);
    expect(await page.locator('body').textContent()).not.toContain('احمد علی');
    expect(await deviceStoreKeys(page)).toEqual(['userEmail']);
    const links = Object.values(await listInEmulator(firestore, 'driverAccounts'));
    expect(links.filter((link) => link.driverId === driver.driverId)).toEqual([]);
    if (account === null) await savePhoneScreenshots('cloud-stranger-lands-on-login', [page]);
  });

  it('a pick-up confirmed offline on an order then given to another driver is refused, told, and left with him', async () => {
    const orderPath = 'businessorders/cloud-stale-1';
    const orderId = 'BO-STALE-1';
    const pickupCode = '482913';
    await journey.database.doc(orderPath).set({
      ...seedDocuments().businessorders[SEED.businessOrders.affiliatedFixed],
      orderId,
      priority: 'urgent',
      status: 'accepted',
      assignedDriverId: driver.driverId,
      pickupConfirmation: pickupCode,
    });
    const { context, page, shown } = await signedIn(driver.email);
    await page.locator('[data-testid="accepted-order"][data-status="accepted"]').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('order-number').textContent()).toBe(orderId);

    await context.setOffline(true);
    const offlineFrom = shown.bars.length;
    await page.getByText('کوڈ کا مسئلہ').click();
    await page.getByLabel('تصدیق کوڈ').fill(pickupCode);
    await page.getByText('داخل کریں').click();
    expect(shown.bars[await shown.since(offlineFrom, SAVED_LOCALLY)]).toEqual({
      title: '',
      message: SAVED_LOCALLY,
      background: GREEN,
      text: TEXT,
    });
    expect(await readFromEmulator(firestore, orderPath)).toMatchObject({
      status: 'accepted',
      assignedDriverId: driver.driverId,
    });

    // The back office gives the order to Bilal while Ahmed's phone still holds its queued pick-up.
    await journey.database.doc(orderPath).update({ assignedDriverId: other.driverId });
    const onlineFrom = shown.bars.length;
    await context.setOffline(false);

    const refused = `آرڈر ${orderId} کی تبدیلی سرور نے قبول نہیں کی۔`;
    expect(shown.bars[await shown.since(onlineFrom, refused)]).toEqual({
      title: 'الرٹ',
      message: refused,
      background: RED,
      text: TEXT,
    });
    await page.getByTestId('snack-bar').filter({ hasText: refused }).waitFor();
    await savePhoneScreenshots('cloud-stale-confirmation-refused', [page]);

    // Still his: the refused write left nothing behind, and the status never moved.
    expect(
      await waitInEmulator(firestore, orderPath, (order) => order?.status !== 'accepted', 2_000),
    ).toMatchObject({ status: 'accepted', assignedDriverId: other.driverId, orderId });
  });
});
