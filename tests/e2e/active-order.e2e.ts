// The active order screen in Chromium on the embedded defaults: the stop above the live map, which reaches
// down to its margin; the arrival opening the sheet in the map's place and the back button closing it; a
// code typed key by key, told when its sixth character makes it wrong, confirming the stop when right; the
// order cancelled from the console while the driver is at its stop.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import {
  journeyBrowser,
  openApp,
  openConsole,
  readDocument,
  savePhoneScreenshots,
  updateDocument,
  waitForRoute,
} from './support/harness';

const journey = journeyBrowser();
const DRIVER = SEED.logisticsDriver;
const ORDER_ID = SEED.logisticsOrders.assignedWaiting;
const ORDER = `orders/${ORDER_ID}`;
/** Shadman, Lahore: where the seed keeps the driver. */
const HERE = { latitude: 31.5423, longitude: 74.3301 };

type Data = Record<string, unknown>;

/** The seed's waiting order of the driver made active by the company, its first pick-up under way. */
async function atWork(fields: Data = {}): Promise<{ app: Page; console: Page }> {
  const context = await journey.phone({ permissions: ['geolocation'], geolocation: HERE });
  const console = await openConsole(context);
  await updateDocument(console, `drivers/${DRIVER.docId}`, { isAvailable: true });
  await updateDocument(console, ORDER, { withDriverInteraction: true, ...fields });
  // The company starts the order from the console, as it does its first pick-up.
  const start = console
    .locator(`[data-order="${ORDER_ID}"]`)
    .getByRole('button', { name: 'Start first pick-up' });
  await start.waitFor();
  await start.dispatchEvent('click');
  await expect.poll(async () => (await readDocument(console, ORDER))?.status).toBe('accepted');
  const app = await openApp(context, { deviceStore: { userEmail: DRIVER.email }, signedIn: DRIVER.email });
  await waitForRoute(app, '/logisticsDriverHome');
  await app.getByTestId('logistics-active-order').waitFor();
  return { app, console };
}

async function boxOf(app: Page, testId: string) {
  const box = await app.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not laid out`);
  return box;
}

const pickupStatus = async (console: Page) =>
  ((await readDocument(console, ORDER))?.pickupStops as Data[] | undefined)?.[0]?.pickupStatus;

describe('the active order screen', () => {
  it('puts the map below the stop down to its margin; arriving opens the sheet in its place and back closes it', async () => {
    const { app } = await atWork({ isSecured: false });
    await app.getByTestId('live-map').waitFor();
    await expect
      .poll(async () => {
        const map = await boxOf(app, 'live-map');
        return Math.round(map.y + map.height);
      })
      .toBe(800 - 25);
    const stop = await boxOf(app, 'stop-section');
    const map = await boxOf(app, 'live-map');
    expect(map.y).toBeGreaterThanOrEqual(stop.y + stop.height - 1);

    await app.getByText('میں پہنچ چکا ہوں').click();
    await app.getByTestId('confirmation-sheet').waitFor();
    expect(await app.getByTestId('live-map').count()).toBe(0);
    await app.goBack();
    await app.getByTestId('stop-banner').waitFor();
    expect(await app.getByTestId('confirmation-sheet').count()).toBe(0);
    await app.getByTestId('live-map').waitFor();
    expect(decodeURIComponent(await app.evaluate(() => location.hash.slice(1)))).toBe('/logisticsDriverHome');
  });

  it('tells a wrong code at its sixth character and confirms the stop with the right one', async () => {
    const { app, console } = await atWork({ isSecured: true });
    const order = (await readDocument(console, ORDER)) ?? {};
    const code = String((order.pickupStops as Data[])[0].confirmationNumber);
    await app.getByText('میں پہنچ چکا ہوں').click();
    await app.getByText('کوڈ کا مسئلہ').click();
    const field = app.getByLabel('تصدیق کوڈ');
    await field.pressSequentially(code.slice(0, 5));
    expect(await app.getByTestId('snack-bar').count()).toBe(0);
    await field.press('X');
    await expect.poll(() => app.getByTestId('snack-bar').textContent()).toContain('غلط کوڈ');
    expect(await pickupStatus(console)).toBe('Picking Up');

    await field.press('Backspace');
    await field.press(code.slice(5));
    await expect.poll(() => pickupStatus(console)).toBe('Picked Up');
    // The drop-off is next: white, numbered after the pick-up.
    await expect
      .poll(() => app.getByTestId('logistics-active-order').getAttribute('data-background'))
      .toBe('#FFFFFF');
    expect(await app.locator('[data-testid="stop-banner"] [data-layer="fill"]').first().textContent()).toBe(
      '2',
    );
  });

  it('leaves an order the console cancels while the driver is at its stop, and tells him it no longer exists', async () => {
    const { app, console } = await atWork({ isSecured: true });
    await app.getByText('میں پہنچ چکا ہوں').click();
    await app.getByTestId('confirmation-sheet').waitFor();

    const row = console.locator(`[data-order="${ORDER_ID}"]`);
    await row.getByRole('button', { name: 'Cancel (delete) order' }).dispatchEvent('click');
    await row.waitFor({ state: 'detached' });
    expect(await readDocument(console, ORDER)).toBeNull();

    // His home again: the list, or the offer of a nearby order the seed keeps without driver.
    await app.getByTestId('logistics-active-order').waitFor({ state: 'detached' });
    await expect
      .poll(() => app.getByTestId('snack-bar').textContent())
      .toContain('یہ آرڈر اب موجود نہیں ہے۔');
    await savePhoneScreenshots('active-order-cancelled-by-console', [app]);
    // Nothing of the cancelled order is left to act on: no sheet, no stop, and the driver's status is his own.
    expect(await app.getByTestId('confirmation-sheet').count()).toBe(0);
    await expect
      .poll(async () => (await readDocument(console, `drivers/${DRIVER.docId}`))?.status)
      .toBe('Available');
  });
});
