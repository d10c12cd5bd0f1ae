// Two drivers at once on the embedded defaults: the console opens two phone tabs, each signs in a driver of its
// own, and both race for one order of the one embedded database.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import { postBusinessOrder } from './support/business-orders';
import {
  deviceStoreKeys,
  journeyBrowser,
  openConsole,
  savePhoneScreenshots,
  updateDocument,
  waitForDocument,
  waitForRoute,
} from './support/harness';

const VEHICLE = 'e2e-race-van';
const DRIVERS = [SEED.openBusinessDriver, SEED.loaderDriver];
const TAKEN = 'یہ آرڈر کسی اور ڈرائیور نے لے لیا ہے۔';

const journey = journeyBrowser();
let context: BrowserContext;

/** Opens a phone tab from the console's button and signs the driver in with his Google account there. */
async function phoneTabSignedIn(console: Page, email: string): Promise<Page> {
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    console.getByRole('button', { name: 'Open a phone tab' }).click(),
  ]);
  tab.on('pageerror', (error) => globalThis.console.log(`[phone tab error] ${error.message}`));
  await tab.setViewportSize({ width: 360, height: 800 });
  await waitForRoute(tab, '/login');
  await tab.getByRole('button', { name: 'Sign in with Google' }).click();
  await tab.getByLabel('Use another account').fill(email);
  await tab.getByRole('button', { name: 'Next' }).click();
  await waitForRoute(tab, '/home');
  await tab.getByTestId('home-content').waitFor();
  return tab;
}

/** The tab's own device store and signed-in account, as the app keeps them in the tab's session. */
function tabSession(tab: Page) {
  return tab.evaluate(() => ({
    driverId: sessionStorage.getItem('kovra.deviceStore.driverId'),
    account: JSON.parse(sessionStorage.getItem('kovra.embeddedAuth.user') ?? 'null')?.email ?? null,
  }));
}

describe('two phone tabs of the console', () => {
  it('sign in two drivers who race for one order: one holds it, the other sees the yellow taken bar', async () => {
    context = await journey.phone();
    const console = await openConsole(context);
    await console.setViewportSize({ width: 1200, height: 900 });
    for (const driver of DRIVERS) {
      await updateDocument(console, `drivers/${driver.docId}`, { vehicleType: VEHICLE, isAvailable: true });
    }
    const tabs = [];
    for (const driver of DRIVERS) tabs.push(await phoneTabSignedIn(console, driver.email));

    // Each tab keeps its own driver, also across a reload; the browser's shared device store holds neither.
    for (const [i, tab] of tabs.entries()) {
      expect(await tabSession(tab)).toEqual({ driverId: DRIVERS[i].driverId, account: DRIVERS[i].email });
    }
    await tabs[0].reload();
    await waitForRoute(tabs[0], '/home');
    await tabs[0].getByTestId('home-content').waitFor();
    expect(await tabSession(tabs[0])).toEqual({ driverId: DRIVERS[0].driverId, account: DRIVERS[0].email });
    expect(await deviceStoreKeys(console)).toEqual([]);

    const id = await postBusinessOrder(console, {
      vehicleType: VEHICLE,
      priceType: 'fixed',
      priority: 'urgent',
      price: '650',
    });
    const accepts = [];
    for (const tab of tabs) {
      await tab.getByTestId('countdown-box').waitFor();
      accepts.push(await tab.getByTestId('order-card').getByText('منظور', { exact: true }).elementHandle());
    }
    // Both drivers tap at the same moment; the embedded database's transaction lets one of them hold it.
    await Promise.all(
      accepts.map((button) => button?.evaluate((element) => (element as HTMLElement).click())),
    );

    const order = await waitForDocument(console, `businessorders/${id}`, (o) => o.status === 'accepted');
    const winner = DRIVERS.findIndex((driver) => driver.driverId === order.assignedDriverId);
    expect(winner).toBeGreaterThanOrEqual(0);
    const [held, lost] = winner === 0 ? tabs : [tabs[1], tabs[0]];
    await held.getByTestId('accepted-order').waitFor();
    const bar = lost.getByTestId('snack-bar');
    await expect.poll(() => bar.textContent()).toContain(TAKEN);
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(255, 235, 59)',
    );
    expect(await lost.getByTestId('accepted-order').count()).toBe(0);
    await savePhoneScreenshots('phone-tabs-race', [held, lost]);
  });
});
