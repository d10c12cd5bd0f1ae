// The cloud build on the real SDK against the Firestore and Auth emulators: Google sign-in through the
// emulator's widget, presence writes, an availability change made offline that reaches the server once the
// network is back, the start-up decision on the emulator's data after a restart, and an order accepted.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { SEED, seedDocuments } from '../../src/demo/seed';
import { SERVER_WAIT_MS } from '../../src/platform/database/firestore';
import { readFromEmulator, waitInEmulator } from './support/cloud-emulators';
import {
  describeCloudJourney,
  type SnackBarLog,
  signedInPage,
  waitForWritesAcknowledged,
} from './support/cloud-journey';
import { currentRoute, waitForRoute } from './support/harness';

const SAVED_LOCALLY = 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔';
const NOT_DONE = 'کام مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔';
const driver = SEED.businessDriver;
const driverPath = `drivers/${driver.docId}`;
const HERE = { latitude: 31.5204, longitude: 74.3487 };

describeCloudJourney('the cloud app on the emulators', (journey, { firestore: firestoreHost }) => {
  let context: BrowserContext;
  let page: Page;
  /** The snack bars the driver's page showed, in order. */
  let shown: SnackBarLog;

  beforeAll(async () => {
    context = await journey.phone({ permissions: ['geolocation'], geolocation: HERE });
  });

  /** Flips the availability switch and confirms; gives the time of the confirming tap. */
  async function confirmSwitch(): Promise<number> {
    await page.getByRole('switch').click();
    const yes = page.getByRole('button', { name: 'جی ہاں' });
    await yes.waitFor();
    const confirmedAt = Date.now();
    await yes.click();
    return confirmedAt;
  }

  it('signs a business driver in with Google, lands on his home and goes available', async () => {
    ({ page, shown } = await signedInPage(context, driver.email));
    expect(await currentRoute(page)).toBe('/home');
    await expect
      .poll(() => page.getByRole('switch').getAttribute('aria-checked'), { timeout: 15_000 })
      .toBe('false');

    const from = shown.bars.length;
    await confirmSwitch();
    expect(shown.bars[await shown.since(from, 'آپ اب دستیاب ہیں۔')]).toEqual({
      title: 'آن لائن',
      message: 'آپ اب دستیاب ہیں۔',
      background: 'rgb(76, 175, 80)',
      text: 'rgb(0, 0, 0)',
    });
    const written = await waitInEmulator(
      firestoreHost,
      driverPath,
      (document) => document?.status === 'Available' && document?.isAvailable === true,
    );
    expect(written).toMatchObject({ isAvailable: true, status: 'Available' });
    // The position upload runs while he is available.
    const located = await waitInEmulator(firestoreHost, driverPath, (document) => {
      // The seed already holds this place, with the time of an earlier upload; a business driver's upload has none.
      const location = document?.location as { latitude?: number; updateTime?: unknown } | undefined;
      return location?.latitude === HERE.latitude && location?.updateTime === null;
    });
    expect(located?.location).toEqual({ ...HERE, updateTime: null });
    await expect.poll(() => page.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('keeps an availability change made offline, tells the driver so, and sends it when the network is back', async () => {
    expect(await currentRoute(page)).toBe('/home');
    await context.setOffline(true);
    const shownBefore = shown.bars.length;
    const confirmedAt = await confirmSwitch();
    const saved = await shown.since(shownBefore, SAVED_LOCALLY);
    expect(shown.bars[saved]).toEqual({
      title: 'آف لائن',
      message: SAVED_LOCALLY,
      background: 'rgb(76, 175, 80)',
      text: 'rgb(0, 0, 0)',
    });
    // Told at once from the device being offline, not after waiting out the server.
    expect(shown.shownAt[saved] - confirmedAt).toBeLessThan(SERVER_WAIT_MS);
    // The switch follows the locally kept document; the server still has the old value.
    await expect.poll(() => page.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect((await readFromEmulator(firestoreHost, driverPath))?.isAvailable).toBe(true);

    await context.setOffline(false);
    const sent = await waitInEmulator(
      firestoreHost,
      driverPath,
      (document) => document?.isAvailable === false,
      30_000,
    );
    expect(sent?.isAvailable).toBe(false);
    await waitForWritesAcknowledged(page);
    const since = shown.bars.slice(shownBefore);
    expect(since.some((bar) => bar.message === NOT_DONE || bar.background === 'rgb(244, 67, 54)')).toBe(
      false,
    );
  });

  it('opens on his home again after a restart, with the availability the server holds', async () => {
    // Changed behind the app's back, so the switch can only turn on from the server's document.
    await journey.database.doc(driverPath).update({ isAvailable: true, status: 'Available' });
    await page.goto('/');
    await waitForRoute(page, '/home', 20_000);
    await expect
      .poll(() => page.getByRole('switch').getAttribute('aria-checked'), { timeout: 15_000 })
      .toBe('true');
  });

  it('accepts an urgent order of his business posted into the emulator', async () => {
    const from = shown.bars.length;
    const order = { ...seedDocuments().businessorders[SEED.businessOrders.affiliatedFixed] };
    order.orderId = 'BO-CLOUD-1';
    order.priority = 'urgent';
    await journey.database.collection('businessorders').doc('cloud-order-1').set(order);

    const card = page.locator('[data-testid="order-card"]', { hasText: 'BO-CLOUD-1' });
    await card.waitFor({ timeout: 15_000 });
    await card.getByRole('button', { name: 'منظور', exact: true }).click();
    expect(shown.bars[await shown.since(from, 'آپ نے دی گئی آرڈر قبول کرلی ہے')]).toEqual({
      title: 'کامیابی',
      message: 'آپ نے دی گئی آرڈر قبول کرلی ہے',
      background: 'rgb(76, 175, 80)',
      text: 'rgb(0, 0, 0)',
    });

    const accepted = await readFromEmulator(firestoreHost, 'businessorders/cloud-order-1');
    expect(accepted).toMatchObject({
      status: 'accepted',
      assignedDriverId: driver.driverId,
      orderId: 'BO-CLOUD-1',
    });
    await page.locator('[data-testid="accepted-order"]').waitFor({ timeout: 15_000 });
  });
});
