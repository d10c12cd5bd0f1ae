// The cloud build on the real SDK against the Firestore and Auth emulators: Google sign-in through the
// emulator's widget, presence writes, an availability change made offline that reaches the server once the
// network is back, the start-up decision on the emulator's data after a restart, and an order accepted.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED, seedDocuments } from '../../src/demo/seed';
import { SERVER_WAIT_MS } from '../../src/platform/database/firestore';
import {
  buildCloudApp,
  emulatorDatabase,
  emulatorHosts,
  readFromEmulator,
  resetFirestore,
  signInWithEmulatorGoogle,
  waitInEmulator,
} from './support/cloud-emulators';
import { serveGapiShim } from './support/cloud-gapi-shim';
import {
  currentRoute,
  launchChromium,
  type PreviewHandle,
  phoneContext,
  startPreview,
  waitForRoute,
} from './support/harness';

const hosts = emulatorHosts();
if ('missing' in hosts) console.log(`cloud journeys skipped: ${hosts.missing}`);

const SAVED_LOCALLY = 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔';
const NOT_DONE = 'کام مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔';
const driver = SEED.businessDriver;
const driverPath = `drivers/${driver.docId}`;
const HERE = { latitude: 31.5204, longitude: 74.3487 };

describe.skipIf('missing' in hosts)('the cloud app on the emulators', () => {
  const { firestore: firestoreHost, auth: authHost } = hosts as { firestore: string; auth: string };
  let build: ReturnType<typeof buildCloudApp>;
  let server: PreviewHandle;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let emulator: Awaited<ReturnType<typeof emulatorDatabase>>;
  const snackBars: { title: string; message: string; background: string }[] = [];
  /** When each snack bar was seen, by its index in snackBars. */
  const shownAt: number[] = [];

  beforeAll(async () => {
    await resetFirestore(firestoreHost);
    emulator = await emulatorDatabase(firestoreHost);
    // The seed without its business orders: the journey posts the one order it accepts.
    const { businessorders: _orders, ...rest } = seedDocuments();
    const writes: Promise<void>[] = [];
    for (const [path, documents] of Object.entries(rest)) {
      for (const [id, data] of Object.entries(documents))
        writes.push(emulator.database.collection(path).doc(id).set(data));
    }
    await Promise.all(writes);
    build = buildCloudApp({ firestore: firestoreHost, auth: authHost });
    server = await startPreview(build.outDir);
    browser = await launchChromium();
    context = await phoneContext(browser, server.url, { permissions: ['geolocation'], geolocation: HERE });
    // Nothing outside this machine is reachable; the emulator widget's web fonts and styles fail at once.
    await context.route(/^https:\/\//, (route) => route.abort());
    // Registered later, so it comes first for Google's loader script.
    await serveGapiShim(context);
  }, 120_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
    await emulator?.close();
    build?.remove();
  });

  /** Every snack bar the page shows, as the driver sees it. */
  async function watchSnackBars(target: Page) {
    await target.exposeFunction('__snackBar', (title: string, message: string, background: string) => {
      snackBars.push({ title, message, background });
      shownAt.push(Date.now());
    });
    await target.addInitScript(() => {
      const report = (node: Element) => {
        const lines = [...node.querySelectorAll('p')].map((p) => p.textContent ?? '');
        const call = (window as unknown as { __snackBar: (...args: string[]) => void }).__snackBar;
        call(lines[0] ?? '', lines[1] ?? '', getComputedStyle(node).backgroundColor);
      };
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof Element) {
              const bar = node.matches('[data-testid="snack-bar"]')
                ? node
                : node.querySelector('[data-testid="snack-bar"]');
              if (bar) report(bar);
            }
      }).observe(document, { childList: true, subtree: true });
    });
  }

  /** Flips the availability switch and confirms; gives the time of the confirming tap. */
  async function confirmSwitch(): Promise<number> {
    await page.getByRole('switch').click();
    const yes = page.getByRole('button', { name: 'جی ہاں' });
    await yes.waitFor();
    const confirmedAt = Date.now();
    await yes.click();
    return confirmedAt;
  }

  /** Index of the first snack bar with this message shown since index `from`, once it has been seen. */
  async function snackBarSince(from: number, message: string): Promise<number> {
    const find = () => snackBars.findIndex((bar, index) => index >= from && bar.message === message);
    await expect.poll(find, { timeout: 15_000 }).toBeGreaterThanOrEqual(0);
    return find();
  }

  it('signs a business driver in with Google, lands on his home and goes available', async () => {
    page = await context.newPage();
    page.on('pageerror', (error) => console.log(`[app error] ${error.message}`));
    await watchSnackBars(page);
    await page.goto('/');
    await waitForRoute(page, '/login', 20_000);

    await signInWithEmulatorGoogle(context, page, driver.email);
    await waitForRoute(page, '/home', 20_000);
    expect(await currentRoute(page)).toBe('/home');
    await expect
      .poll(() => page.getByRole('switch').getAttribute('aria-checked'), { timeout: 15_000 })
      .toBe('false');

    const from = snackBars.length;
    await confirmSwitch();
    expect(snackBars[await snackBarSince(from, 'آپ اب دستیاب ہیں۔')]).toEqual({
      title: 'آن لائن',
      message: 'آپ اب دستیاب ہیں۔',
      background: 'rgb(76, 175, 80)',
    });
    const written = await waitInEmulator(
      firestoreHost,
      driverPath,
      (document) => document?.status === 'Available' && document?.isAvailable === true,
    );
    expect(written).toMatchObject({ isAvailable: true, status: 'Available' });
    // The position upload runs while he is available.
    const located = await waitInEmulator(firestoreHost, driverPath, (document) => {
      const location = document?.location as { latitude?: number } | undefined;
      return location?.latitude === HERE.latitude;
    });
    expect(located?.location).toEqual({ ...HERE, updateTime: null });
    await expect.poll(() => page.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('keeps an availability change made offline, tells the driver so, and sends it when the network is back', async () => {
    expect(await currentRoute(page)).toBe('/home');
    await context.setOffline(true);
    const shownBefore = snackBars.length;
    const confirmedAt = await confirmSwitch();
    const saved = await snackBarSince(shownBefore, SAVED_LOCALLY);
    expect(snackBars[saved]).toEqual({
      title: 'آف لائن',
      message: SAVED_LOCALLY,
      background: 'rgb(76, 175, 80)',
    });
    // Told at once from the device being offline, not after waiting out the server.
    expect(shownAt[saved] - confirmedAt).toBeLessThan(SERVER_WAIT_MS);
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
    const shown = snackBars.slice(shownBefore);
    expect(shown.some((bar) => bar.message === NOT_DONE || bar.background === 'rgb(244, 67, 54)')).toBe(
      false,
    );
  });

  it('opens on his home again after a restart, with the availability the server holds', async () => {
    // Changed behind the app's back, so the switch can only turn on from the server's document.
    await emulator.database.doc(driverPath).update({ isAvailable: true, status: 'Available' });
    await page.goto('/');
    await waitForRoute(page, '/home', 20_000);
    await expect
      .poll(() => page.getByRole('switch').getAttribute('aria-checked'), { timeout: 15_000 })
      .toBe('true');
  });

  it('accepts an urgent order of his business posted into the emulator', async () => {
    const from = snackBars.length;
    const order = { ...seedDocuments().businessorders[SEED.businessOrders.affiliatedFixed] };
    order.orderId = 'BO-CLOUD-1';
    order.priority = 'urgent';
    await emulator.database.collection('businessorders').doc('cloud-order-1').set(order);

    const card = page.locator('[data-testid="order-card"]', { hasText: 'BO-CLOUD-1' });
    await card.waitFor({ timeout: 15_000 });
    await card.getByRole('button', { name: 'منظور', exact: true }).click();
    expect(snackBars[await snackBarSince(from, 'آپ نے دی گئی آرڈر قبول کرلی ہے')]).toEqual({
      title: 'کامیابی',
      message: 'آپ نے دی گئی آرڈر قبول کرلی ہے',
      background: 'rgb(76, 175, 80)',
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
