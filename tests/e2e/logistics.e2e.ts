// Logistics driver journeys on the embedded defaults: the dispatch console posts, gives and moves multi-stop
// orders and confirms stops as the company; the app offers, accepts, scans, types, confirms and completes,
// and the database shows each step.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import { writeQrY4m } from './support/fake-camera';
import {
  currentRoute,
  launchChromium,
  openApp,
  openConsole,
  type PreviewHandle,
  phoneContext,
  readDocument,
  startPreview,
  updateDocument,
  waitForRoute,
  waitForStart,
} from './support/harness';

const DRIVER = SEED.logisticsDriver;
const DRIVER_PATH = `drivers/${DRIVER.docId}`;
const ORDERS = SEED.logisticsOrders;
/** Shadman, Lahore: where the seed keeps the driver and the phone says he is. */
const HERE = { latitude: 31.5423, longitude: 74.3301 };

let server: PreviewHandle;
let browser: Browser;
let context: BrowserContext;
let cameraDir: string;
let cameraFeed: string;

beforeAll(async () => {
  cameraDir = await mkdtemp(join(tmpdir(), 'logistics-camera-'));
  cameraFeed = join(cameraDir, 'qr.y4m');
  // The feed is rewritten with the stop's own code before the scanner opens the camera.
  await writeQrY4m('NO-CODE-YET', cameraFeed);
  server = await startPreview();
  browser = await launchChromium({
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFeed}`,
    ],
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(cameraDir, { recursive: true, force: true });
});

afterEach(async () => {
  await context?.close();
});

type Data = Record<string, unknown>;

/** A phone whose console has seeded the database; the driver's availability set as given. */
async function logistics(available: boolean): Promise<{ console: Page }> {
  context = await phoneContext(browser, server.url, {
    permissions: ['geolocation', 'camera'],
    geolocation: HERE,
  });
  const console = await openConsole(context);
  await console.setViewportSize({ width: 1200, height: 900 });
  await updateDocument(console, DRIVER_PATH, { isAvailable: available });
  return { console };
}

async function waitForDocument(page: Page, path: string, test: (data: Data) => boolean): Promise<Data> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const data = await readDocument(page, path);
    if (data && test(data)) return data;
    if (Date.now() > deadline) throw new Error(`${path} never matched; last ${JSON.stringify(data)}`);
    await page.waitForTimeout(100);
  }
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
        return currentRoute(app);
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
  await form.getByRole('button', { name: 'Post logistics order' }).click();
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
    const { console } = await logistics(true);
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
});
