// Logistics driver journeys on the embedded defaults: the dispatch console posts, gives and moves multi-stop
// orders and confirms stops as the company; the app offers, accepts, scans, types, confirms and completes,
// and the database shows each step.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import { barDate } from '../../src/ui/bar-date';
import { urduMonth } from '../../src/ui/urdu-months';
import {
  journeyBrowser,
  openApp,
  openConsole,
  readDocument,
  shownRoute,
  updateDocument,
  waitForDocument,
  waitForRoute,
  waitForStart,
} from './support/harness';

const DRIVER = SEED.logisticsDriver;
const DRIVER_PATH = `drivers/${DRIVER.docId}`;
const ORDERS = SEED.logisticsOrders;
/** Shadman, Lahore: where the seed keeps the driver and the phone says he is. */
const HERE = { latitude: 31.5423, longitude: 74.3301 };

// The camera's feed is rewritten with the stop's own code before the scanner opens the camera.
const journey = journeyBrowser({ camera: 'logistics-camera-' });
let context: BrowserContext;

type Data = Record<string, unknown>;

/**
 * A phone whose console has seeded the database; the driver's availability set as given. Without `offer`
 * the driver has already turned down the seed's nearby order, so no offer covers his screens.
 */
async function logistics(available: boolean, offer = false): Promise<{ console: Page }> {
  context = await journey.phone({
    permissions: ['geolocation', 'camera'],
    geolocation: HERE,
  });
  const console = await openConsole(context);
  await console.setViewportSize({ width: 1200, height: 900 });
  await updateDocument(console, DRIVER_PATH, { isAvailable: available });
  if (!offer)
    await updateDocument(console, `orders/${ORDERS.nearbyWithoutDriver}`, {
      orderRejectedBy: [DRIVER.driverId],
    });
  return { console };
}

/** The driver's home, signed in; with `clock` the page's timers move only when the journey runs them. */
async function openHome(options: { clock?: boolean } = {}): Promise<Page> {
  const app = await openApp(context, {
    deviceStore: { userEmail: DRIVER.email },
    signedIn: DRIVER.email,
    ...options,
  });
  if (options.clock) {
    // The start-up screen waits 3 seconds of the page's own clock.
    await waitForStart(app);
    await expect
      .poll(async () => {
        await app.clock.runFor(500);
        return shownRoute(app);
      })
      .toBe('/logisticsDriverHome');
  }
  await waitForRoute(app, '/logisticsDriverHome');
  return app;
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

/** The offer on screen, once it shows the order of `path`. */
async function offerOf(app: Page, console: Page, path: string, runClock = false): Promise<void> {
  const orderId = String((await readDocument(console, path))?.orderId);
  await expect
    .poll(async () => {
      if (runClock) await app.clock.runFor(50);
      return app
        .getByTestId('offer-order-id')
        .textContent({ timeout: 1_000 })
        .catch(() => null);
    })
    .toBe(orderId);
}

const offerSeconds = (app: Page) => app.locator('[data-testid="offer-seconds"] [data-layer="fill"]');

describe('logistics driver', () => {
  it('is offered a nearby order without driver and takes it; another offer left alone is rejected when its time runs out', async () => {
    const { console } = await logistics(true, true);
    const app = await openHome({ clock: true });
    const nearby = `orders/${ORDERS.nearbyWithoutDriver}`;
    await offerOf(app, console, nearby, true);
    expect(await offerSeconds(app).textContent()).toBe('60');
    await app.clock.runFor(5_000);
    expect(await offerSeconds(app).textContent()).toBe('55');
    await app.getByRole('button', { name: 'منظور', exact: true }).click();
    const taken = await waitForDocument(
      console,
      nearby,
      (order) => order.assignedDriverId === DRIVER.driverId,
    );
    expect(taken).toMatchObject({
      driverName: 'Usman Tariq',
      driverContactNo: DRIVER.phoneNumber,
      orderRejectedBy: [],
    });
    await app.getByTestId('logistics-list-view').waitFor();

    const id = await postOrder(console, { driverPrice: '2700', driverDocId: '' });
    await offerOf(app, console, `orders/${id}`, true);
    await app.clock.runFor(60_000);
    expect(await offerSeconds(app).textContent()).toBe('0');
    expect((await readDocument(console, `orders/${id}`))?.orderRejectedBy).toEqual([]);
    await app.clock.runFor(1_000);
    const rejected = await waitForDocument(console, `orders/${id}`, (order) =>
      (order.orderRejectedBy as string[]).includes(DRIVER.driverId),
    );
    expect(rejected.assignedDriverId).toBe('');
    await expect
      .poll(async () => {
        await app.clock.runFor(50);
        return app.getByTestId('order-with-no-driver').count();
      })
      .toBe(0);
    // The far order without driver was never offered.
    expect((await readDocument(console, `orders/${ORDERS.farWithoutDriver}`))?.orderRejectedBy).toEqual([]);
  });

  it('bids on a waiting order, then works through the secured order the console starts: the pick-up scanned, the drop-off opened by its button and six typed characters; the order completes and the rating rises', async () => {
    const { console } = await logistics(true);
    const app = await openHome();
    const id = await postOrder(console, {
      driverDocId: DRIVER.docId,
      status: 'acceptedAndWaiting',
      isSecured: true,
      withDriverInteraction: true,
      pickups: '31.5204 | 74.3487 | گلبرگ - مین بلیوارڈ',
      dropoffs: '31.4834 | 74.3256 | ماڈل ٹاؤن - بلاک سی',
    });
    const path = `orders/${id}`;
    const posted = (await readDocument(console, path)) ?? {};
    const [pickup] = posted.pickupStops as Data[];
    const [dropoff] = posted.dropoffStops as Data[];
    // Listed while it waits: the driver bids on it from its card.
    const card = app.getByTestId('logistics-order-card').filter({ hasText: String(posted.orderId) });
    await card.getByRole('textbox', { name: 'بولی کی رقم' }).fill('2500');
    await card.getByRole('button', { name: 'بولی' }).click();
    await waitForDocument(console, path, (order) =>
      (order.orderBids as Data[]).some((bid) => bid.driverId === DRIVER.driverId && bid.bid === '2500'),
    );
    await expect.poll(() => card.getAttribute('data-background')).toBe('#66FF00');

    await startFirstPickup(console, id);
    const active = app.getByTestId('logistics-active-order');
    await active.waitFor();
    await waitForDocument(console, DRIVER_PATH, (driver) => driver.status === 'Delivering');
    const rating = Number((await readDocument(console, DRIVER_PATH))?.driverRating);

    // The camera shows the pick-up's code; the real web scanner reads it.
    await journey.camera().show(String(pickup.confirmationNumber));
    await app.getByText('میں پہنچ چکا ہوں').click();
    await app.getByRole('button', { name: 'کوڈ اسکین کریں' }).click();
    const picked = await waitForDocument(
      console,
      path,
      (order) => (order.pickupStops as Data[])[0].pickupStatus === 'Picked Up',
    );
    expect((picked.dropoffStops as Data[])[0].deliveryStatus).toBe('Delivering');

    await app.getByText('میں پہنچ چکا ہوں').click();
    await app.getByText('سامان فراہم ہو گیا ہے').click();
    await app.getByText('کوڈ کا مسئلہ').click();
    await app.getByLabel('تصدیق کوڈ').pressSequentially(String(dropoff.confirmationNumber));
    const done = await waitForDocument(console, path, (order) => order.status === 'completed');
    expect((done.dropoffStops as Data[])[0].deliveryStatus).toBe('Delivered');
    const driver = await waitForDocument(console, DRIVER_PATH, (data) => Number(data.driverRating) > rating);
    expect(Number(driver.driverRating)).toBeCloseTo(rating + 0.2, 5);
    await app.getByTestId('logistics-list-view').waitFor();

    // The old orders: this one first, dated today with the Urdu month.
    await app.getByRole('button', { name: 'پرانے ارڈر' }).click();
    await waitForRoute(app, '/logisticCompletedOrders');
    const first = app.getByTestId('completed-order').first();
    await expect.poll(() => first.getByTestId('order-strip').textContent()).toContain(String(done.orderId));
    const today = barDate(new Date());
    const strip = (await first.getByTestId('order-strip').textContent()) ?? '';
    expect(strip).toContain(urduMonth(today.month));
    expect(strip).toContain(today.day);
  });

  it('confirms an unsecured order by its buttons; a double-confirmation stop turns the screen yellow until the console confirms it', async () => {
    const { console } = await logistics(true);
    const app = await openHome();
    const id = await postOrder(console, {
      driverDocId: DRIVER.docId,
      status: 'acceptedAndWaiting',
      withDriverInteraction: true,
      doubleConfirmation: true,
      pickups: '31.5204 | 74.3487 | گلبرگ - مین بلیوارڈ',
      dropoffs: '31.4834 | 74.3256 | ماڈل ٹاؤن - بلاک سی',
    });
    const path = `orders/${id}`;
    await startFirstPickup(console, id);
    const active = app.getByTestId('logistics-active-order');
    await active.waitFor();
    expect(await active.getAttribute('data-background')).toBe('#6AFB92');

    await app.getByText('میں پہنچ چکا ہوں').click();
    await app.getByText('سامان اٹھا لیا گیا ہے').click();
    await waitForDocument(
      console,
      path,
      (order) => (order.pickupStops as Data[])[0].driverConfirmation === true,
    );
    await expect.poll(() => active.getAttribute('data-background')).toBe('#FEE800');
    await app.getByText('منظوری کے انتظار میں').waitFor();
    expect((await readDocument(console, path))?.pickupStops).toMatchObject([{ pickupStatus: 'Picking Up' }]);

    await confirmAsCompany(console, id, 'pickup-0');
    await expect.poll(() => active.getAttribute('data-background')).toBe('#FFFFFF');
    expect(await app.getByText('منظوری کے انتظار میں').count()).toBe(0);

    // The company approves the drop-off first; the driver's button then completes the order.
    await confirmAsCompany(console, id, 'dropoff-0');
    await app.getByText('میں پہنچ چکا ہوں').click();
    await app.getByText('سامان فراہم ہو گیا ہے').click();
    const done = await waitForDocument(console, path, (order) => order.status === 'completed');
    expect(done.dropoffStops).toMatchObject([{ deliveryStatus: 'Delivered', driverConfirmation: true }]);
    await app.getByTestId('logistics-list-view').waitFor();

    // His profile is a tap away, and back brings the home again.
    await app.getByRole('button', { name: 'اختیارات' }).click();
    await waitForRoute(app, '/profile');
    await app.goBack();
    await waitForRoute(app, '/logisticsDriverHome');
    await app.getByTestId('logistics-list-view').waitFor();
  });
});

/**
 * A press on a button of the console, which sits behind the phone's page: a background page draws no
 * frames, so a click that waits for the button to stand still would wait for seconds.
 */
async function press(button: Locator): Promise<void> {
  await button.waitFor();
  await button.dispatchEvent('click');
}

/** The console's button that starts an order's first pick-up. */
async function startFirstPickup(console: Page, id: string): Promise<void> {
  await press(console.locator(`[data-order="${id}"]`).getByRole('button', { name: 'Start first pick-up' }));
  await waitForDocument(console, `orders/${id}`, (order) => order.status === 'accepted');
}

/** The console's confirmation of a stop ("pickup-0", "dropoff-1", …) as the company. */
async function confirmAsCompany(console: Page, id: string, stop: string): Promise<void> {
  const [kind, index] = stop.split('-');
  await press(
    console
      .locator(`[data-order="${id}"] [data-stop="${stop}"]`)
      .getByRole('button', { name: 'Confirm as company' }),
  );
  await waitForDocument(
    console,
    `orders/${id}`,
    (order) =>
      (order[kind === 'pickup' ? 'pickupStops' : 'dropoffStops'] as Data[])[Number(index)]
        .logisticConfirmation === true,
  );
}
