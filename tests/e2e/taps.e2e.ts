// Taps of a finger on a 360 px phone: a double tap does what one tap does, a tap beside a small control is
// that control's, and the back button closes what is open before it leaves the screen.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import { TAP_SETTLE_MS } from '../../src/ui/tap-guard';
import { postBusinessOrder, waitForDocument } from './support/business-orders';
import {
  deviceStoreKeys,
  journeyBrowser,
  openApp,
  openConsole,
  readDocument,
  savePhoneScreenshots,
  updateDocument,
  waitForRoute,
} from './support/harness';

const journey = journeyBrowser();
const VEHICLE = 'e2e-taps';
const DRIVER = SEED.openBusinessDriver;
const DRIVER_PATH = `drivers/${DRIVER.docId}`;

async function centre(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox();
  if (!box) throw new Error('The control is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps of one finger at one place, as fast as the page takes them. */
async function doubleTap(page: Page, control: Locator, between?: () => Promise<unknown>): Promise<void> {
  const { x, y } = await centre(control);
  await page.touchscreen.tap(x, y);
  await between?.();
  await page.touchscreen.tap(x, y);
}

/** The business driver alone on his own vehicle type, his home open. */
async function businessHome(
  context: BrowserContext,
  available: boolean,
): Promise<{ app: Page; console: Page }> {
  const console = await openConsole(context);
  await console.setViewportSize({ width: 1200, height: 900 });
  await updateDocument(console, DRIVER_PATH, { vehicleType: VEHICLE, isAvailable: available });
  const app = await openApp(context, { deviceStore: { userEmail: DRIVER.email }, signedIn: DRIVER.email });
  await waitForRoute(app, '/home');
  await app.getByTestId('home-content').waitFor();
  await look(app);
  return { app, console };
}

/** A driver's first tap on what has just been drawn comes after he has seen it. */
const look = (page: Page) => page.waitForTimeout(TAP_SETTLE_MS + 200);

const picker = (page: Page) => page.getByTestId('embedded-account-picker');

describe('double taps', () => {
  it.each([
    ['as fast as the page takes them', false],
    ['the second as the picker shows', true],
  ])('a double tap on "Sign in with Google" (%s) only opens the picker', async (_how, waitForIt) => {
    const context = await journey.phone();
    const page = await openApp(context);
    await waitForRoute(page, '/login');
    await look(page);
    await doubleTap(page, page.getByRole('button', { name: 'Sign in with Google' }), () =>
      waitForIt ? picker(page).waitFor() : Promise.resolve(),
    );
    await picker(page).waitFor();
    await page.waitForTimeout(1_000);
    await savePhoneScreenshots('taps-double-tap-google', [page]);
    expect(await picker(page).isVisible()).toBe(true);
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/login');
    expect(await deviceStoreKeys(page)).not.toContain('driverId');

    // The account the driver then means is the one he signs in as.
    const meant = SEED.businessDriver;
    await page.touchscreen.tap(
      ...(Object.values(await centre(picker(page).getByText(meant.email))) as [number, number]),
    );
    await waitForRoute(page, '/home');
    expect(await page.evaluate(() => window.kovra?.platform.deviceStore.read('userEmail'))).toBe(meant.email);
  });

  it.each([
    ['as fast as the page takes them', false],
    ['the second as the delivery button shows', true],
  ])(
    'a double tap on "داخل کریں" with the right pick-up code (%s) does not press the delivery button drawn in its place',
    async (_how, waitForIt) => {
      const context = await journey.phone();
      const { app, console } = await businessHome(context, true);
      const id = await postBusinessOrder(console, {
        vehicleType: VEHICLE,
        priceType: 'fixed',
        priority: 'urgent',
      });
      await updateDocument(console, `businessorders/${id}`, {
        status: 'accepted',
        assignedDriverId: DRIVER.driverId,
      });
      await app.locator('[data-testid="accepted-order"][data-status="accepted"]').waitFor();
      const stored = await readDocument(console, `businessorders/${id}`);
      await app.getByText('کوڈ کا مسئلہ').click();
      await app.getByLabel('تصدیق کوڈ').fill(String(stored?.pickupConfirmation));
      const enter = app.getByRole('button', { name: 'داخل کریں' });
      const delivered = app.getByRole('button', { name: 'سامان فراہم ہو گیا ہے' });
      const finger = await centre(enter);
      await look(app);

      await doubleTap(app, enter, () => (waitForIt ? delivered.waitFor() : Promise.resolve()));
      await waitForDocument(console, `businessorders/${id}`, (order) => order.status === 'delivering');
      await delivered.waitFor();
      await app.waitForTimeout(1_000);
      await savePhoneScreenshots('taps-double-tap-pickup-code', [app]);
      // The delivery button is drawn under the finger, and is still there: the way to the customer shows.
      const under = await app.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent,
        finger,
      );
      expect(under?.trim()).toBe('سامان فراہم ہو گیا ہے');
      expect(await app.getByTestId('payment-box').count()).toBe(0);
      expect(await app.getByTestId('customer-row').isVisible()).toBe(true);
    },
  );
});

describe('back button', () => {
  const back = (page: Page) => page.evaluate(() => history.back());

  it('closes the availability dialog on the home and leaves the driver as he was', async () => {
    const context = await journey.phone();
    const { app, console } = await businessHome(context, false);
    await app.getByRole('switch').tap();
    await app.getByRole('dialog').getByText('جی ہاں').waitFor();
    await back(app);
    await app.getByRole('dialog').waitFor({ state: 'detached' });
    await app.waitForTimeout(300);
    expect(decodeURIComponent(new URL(app.url()).hash)).toBe('#/home');
    expect(await app.getByTestId('home-content').isVisible()).toBe(true);
    expect((await readDocument(console, DRIVER_PATH))?.isAvailable).toBe(false);

    // Asked again, "yes" still switches him on; back then has no dialog to close and no screen to leave to.
    await app.getByRole('switch').tap();
    await look(app);
    await app.getByRole('dialog').getByText('جی ہاں').tap();
    await waitForDocument(console, DRIVER_PATH, (driver) => driver.isAvailable === true);
  });

  it('closes the account picker on the sign-in screen, and the button opens it again', async () => {
    const context = await journey.phone();
    const page = await openApp(context);
    await waitForRoute(page, '/login');
    const google = page.getByRole('button', { name: 'Sign in with Google' });
    await look(page);
    await google.tap();
    await picker(page).waitFor();
    await back(page);
    await picker(page).waitFor({ state: 'detached' });
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/login');
    await google.tap();
    await picker(page).waitFor();
  });
});
