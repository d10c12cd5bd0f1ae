// A logistics driver on the road, the dispatch console playing the company and the back office: an order he
// has arrived at given away and a new one given to him, his switch turned off over listed orders, and a block
// lifted while he is on his blocked screen (both drivers).
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import {
  journeyBrowser,
  openApp,
  openConsole,
  readDocument,
  savePhoneScreenshots,
  updateDocument,
  waitForDocument,
  waitForRoute,
} from './support/harness';

const DRIVER = SEED.logisticsDriver;
const DRIVER_PATH = `drivers/${DRIVER.docId}`;
const OTHER = SEED.multiCompanyDriver;
/** Shadman, Lahore: where the seed keeps the driver and the phone says he is. */
const HERE = { latitude: 31.5423, longitude: 74.3301 };

const journey = journeyBrowser();
let context: BrowserContext;

/** The logistics driver's phone and the console, the seed's nearby order turned down so no offer covers his list. */
async function logistics(): Promise<{ console: Page; app: Page }> {
  context = await journey.phone({ permissions: ['geolocation'], geolocation: HERE });
  const console = await openConsole(context);
  await console.setViewportSize({ width: 1200, height: 900 });
  await updateDocument(console, DRIVER_PATH, { isAvailable: true });
  await updateDocument(console, `orders/${SEED.logisticsOrders.nearbyWithoutDriver}`, {
    orderRejectedBy: [DRIVER.driverId],
  });
  const app = await openApp(context, { deviceStore: { userEmail: DRIVER.email }, signedIn: DRIVER.email });
  await waitForRoute(app, '/logisticsDriverHome');
  return { console, app };
}

/** Posts a logistics order through the console's form and gives its document id. */
async function postOrder(console: Page, fields: Record<string, string | boolean>): Promise<string> {
  const form = console.locator('form[aria-label="Post logistics order"]');
  const posted = console.locator('[aria-label="Last posted logistics order"]');
  const previous = await posted.textContent();
  for (const [name, value] of Object.entries(fields)) {
    const field = form.locator(`[name="${name}"]`);
    if (typeof value === 'boolean') await field.setChecked(value);
    else if ((await field.evaluate((element) => element.tagName)) === 'SELECT')
      await field.selectOption(value);
    else await field.fill(value);
  }
  await press(form.getByRole('button', { name: 'Post logistics order' }));
  await console.waitForFunction((before) => {
    const text = document.querySelector('[aria-label="Last posted logistics order"]')?.textContent ?? '';
    return text !== before && text.startsWith('lo-');
  }, previous);
  return (await posted.textContent()) ?? '';
}

/** The console's button that starts an order's first pick-up. */
async function startFirstPickup(console: Page, id: string): Promise<void> {
  await press(console.locator(`[data-order="${id}"]`).getByRole('button', { name: 'Start first pick-up' }));
  await waitForDocument(console, `orders/${id}`, (order) => order.status === 'accepted');
}

/**
 * A press on a button of the console, which sits behind the phone's page: a background page draws no
 * frames, so a click that waits for the button to stand still would wait for seconds.
 */
async function press(button: Locator): Promise<void> {
  await button.waitFor();
  await button.dispatchEvent('click');
}

describe('a logistics driver on the road', () => {
  it('arrived at a stop whose order the company gives away, opens the new order it gives him at its stop banner and arrival button', async () => {
    const { console, app } = await logistics();
    const first = await postOrder(console, {
      driverDocId: DRIVER.docId,
      status: 'acceptedAndWaiting',
      withDriverInteraction: true,
      pickups: '31.5204 | 74.3487 | گلبرگ - مین بلیوارڈ',
      dropoffs: '31.4834 | 74.3256 | ماڈل ٹاؤن - بلاک سی',
    });
    await startFirstPickup(console, first);
    const active = app.getByTestId('logistics-active-order');
    await active.waitFor();
    await app.getByText('میں پہنچ چکا ہوں').click();
    await app.getByText('سامان اٹھا لیا گیا ہے').waitFor();

    // The company gives him a second order and the first one to another driver.
    const second = await postOrder(console, {
      driverDocId: DRIVER.docId,
      status: 'acceptedAndWaiting',
      withDriverInteraction: true,
      pickups: '31.4697 | 74.2728 | جوہر ٹاؤن - بلاک ای',
      dropoffs: '31.5497 | 74.3436 | لبرٹی مارکیٹ',
    });
    await startFirstPickup(console, second);
    await updateDocument(console, `orders/${first}`, {
      assignedDriverId: OTHER.driverId,
      driverName: 'Kamran Shah',
      driverContactNo: OTHER.phoneNumber,
    });
    const secondId = String((await readDocument(console, `orders/${second}`))?.orderId);
    await expect.poll(() => active.textContent()).toContain(secondId);
    await active.getByTestId('stop-banner').waitFor();
    expect(await active.textContent()).toContain('جوہر ٹاؤن - بلاک ای');
    expect(await app.getByText('میں پہنچ چکا ہوں').count()).toBe(1);
    expect(await app.getByText('سامان اٹھا لیا گیا ہے').count()).toBe(0);
    // Nothing was recorded at the new order's pick-up.
    expect((await readDocument(console, `orders/${second}`))?.pickupStops).toMatchObject([
      { pickupStatus: 'Picking Up', driverConfirmation: false },
    ]);
    await savePhoneScreenshots('logistics-road-new-active-order', [app]);
  });

  it('available with orders listed, turns his switch off from the bar under the list', async () => {
    const { console, app } = await logistics();
    await postOrder(console, { driverDocId: DRIVER.docId, status: 'acceptedAndWaiting' });
    await app.getByTestId('logistics-order-card').first().waitFor();
    const bar = app.getByTestId('bottom-bar');
    await expect.poll(() => bar.textContent()).toContain('سوئچ آن ہے');
    await savePhoneScreenshots('logistics-road-list-with-switch', [app]);
    await bar.getByRole('switch').click();
    await app.getByRole('button', { name: 'جی ہاں' }).click();
    await waitForDocument(console, DRIVER_PATH, (driver) => driver.isAvailable === false);
    await expect.poll(() => bar.textContent()).toContain('سوئچ بند ہے');
    await app.getByTestId('switch-on-request').waitFor();
  });
});

describe('a block lifted from the console', () => {
  it.each([
    ['business', SEED.openBusinessDriver, '/home'],
    ['logistics', SEED.logisticsDriver, '/logisticsDriverHome'],
  ])(
    'takes the %s driver from his home to the blocked screen and back, without a new start',
    async (_, driver, home) => {
      context = await journey.phone({ permissions: ['geolocation'], geolocation: HERE });
      const console = await openConsole(context);
      await console.setViewportSize({ width: 1200, height: 900 });
      const app = await openApp(context, {
        deviceStore: { userEmail: driver.email },
        signedIn: driver.email,
      });
      await waitForRoute(app, home);
      const row = console.locator(`[data-driver="${driver.email}"]`);
      await press(row.getByRole('button', { name: 'Block', exact: true }));
      await waitForRoute(app, '/blockedDriverHome');
      await app.getByTestId('blocked-box').waitFor();
      await savePhoneScreenshots(`logistics-road-blocked-${home.slice(1)}`, [app]);
      await press(row.getByRole('button', { name: 'Unblock', exact: true }));
      await waitForRoute(app, home);
      expect((await readDocument(console, `drivers/${driver.docId}`))?.isBlocked).toBe(false);
      // He is home for good: the page was not loaded again.
      expect(await app.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    },
  );
});
