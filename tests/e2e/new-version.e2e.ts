// New versions under an open app, in Chromium on the embedded defaults: version A open, version B put on the
// same host (a mark in its page, a changed arrival text, map surface and QR decoder, so their files get new hashed names),
// by a host that answers unknown paths with its page, as a single-page host does, or with 404. A page keeps
// the files it started with until it moves, and it moves only at a start or in the background with nothing
// under way; a deploy while the first copy is made never leaves a copy that cannot start.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import { I_HAVE_ARRIVED } from '../../src/screens/home/logistics/current-stop-section';
import { MAP_FAILED } from '../../src/screens/home/logistics/live-map';
import { RETRY_TEXT } from '../../src/ui/code-failure';
import { SCANNER_NOT_LOADED } from '../../src/ui/scanner-view';
import { type CameraFeed, createCameraFeed } from './support/fake-camera';
import {
  androidUserAgent,
  launchChromium,
  openApp,
  openConsole,
  PHONE,
  phoneContext,
  savePhoneScreenshots,
  updateDocument,
  waitForDocument,
  waitForRoute,
} from './support/harness';
import { activeLogisticsOrder, putOrder, readyForWork } from './support/logistics-orders';
import { assetFiles, buildVersion, type SwapHost, startSwapHost } from './support/swap-host';

const DRIVER = SEED.logisticsDriver;
const HERE = { latitude: 31.5423, longitude: 74.3301 };
const MARKER = 'img[data-marker-id="End point location"]';
const B_ARRIVED = 'میں پہنچ گیا ہوں';
const SECOND_BUILD = [
  {
    file: 'index.html',
    from: '<meta name="theme-color"',
    to: '<meta name="kovra-build" content="B" />\n    <meta name="theme-color"',
  },
  {
    file: 'src/screens/home/logistics/current-stop-section.tsx',
    from: `'${I_HAVE_ARRIVED}'`,
    to: `'${B_ARRIVED}'`,
  },
  {
    file: 'src/platform/maps/surface.ts',
    from: '// The embedded map surface',
    to: "console.debug('second build');\n// The embedded map surface",
  },
  { file: 'src/platform/scanner/web.ts', from: "import('@zxing/browser')", to: "import('./zxing-b')" },
];
const SECOND_BUILD_FILES = {
  'src/platform/scanner/zxing-b.ts': "export * from '@zxing/browser';\nconsole.debug('second build');\n",
};

type Data = Record<string, unknown>;

let a: ReturnType<typeof buildVersion>;
let b: ReturnType<typeof buildVersion>;
let browser: Browser;
let camera: CameraFeed;
const opened: { host: SwapHost; context: BrowserContext }[] = [];
/** Folders a journey made for its host, removed once every host is closed. */
const folders: string[] = [];

beforeAll(async () => {
  camera = await createCameraFeed('kovra-new-version-camera-');
  a = buildVersion([]);
  b = buildVersion(SECOND_BUILD, SECOND_BUILD_FILES);
  browser = await launchChromium({ args: camera.chromiumArgs });
}, 180_000);

afterAll(async () => {
  for (const { host, context } of opened) {
    await context.close();
    await host.close();
  }
  await browser?.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  await camera?.remove();
  a?.remove();
  b?.remove();
});

/** A phone on a host of its own that serves version A. */
async function phoneOnHost(spa: boolean): Promise<{ host: SwapHost; context: BrowserContext }> {
  const host = await startSwapHost(a.outDir, { spa });
  const context = await phoneContext(browser, host.url, {
    permissions: ['geolocation', 'camera'],
    geolocation: HERE,
  });
  opened.push({ host, context });
  return { host, context };
}

/** The console, with the driver available and the seed's nearby order turned down, so no offer covers the map. */
async function companyConsole(context: BrowserContext): Promise<Page> {
  const console = await openConsole(context);
  await readyForWork(console);
  return console;
}

/** The driver's app, started and kept by its service worker (the page is served from the copy's files). */
async function driverApp(context: BrowserContext): Promise<Page> {
  const app = await openApp(context, { deviceStore: { userEmail: DRIVER.email }, signedIn: DRIVER.email });
  await waitForRoute(app, '/logisticsDriverHome', 30_000);
  await app.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  // Gone at a reload: a page that still has it has not moved.
  await app.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });
  return app;
}

/** Which build the page runs: B's page says so. */
const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="kovra-build"]')?.content ?? 'A');

/** Waits until the page runs B (after the reload that moves it). */
const movedToB = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector<HTMLMetaElement>('meta[name="kovra-build"]')?.content === 'B',
    undefined,
    { timeout: 30_000 },
  );

const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);

/** A secured order of the driver under way, its first pick-up being picked up, written as the company would. */
const putActiveOrder = (console: Page, id: string, code: string) =>
  putOrder(
    console,
    id,
    activeLogisticsOrder(id.toUpperCase(), code, {
      isSecured: true,
      withDriverInteraction: true,
      distanceBasedTrigger: false,
    }),
  );

/** The map draws its marker, and says nothing of a failure. */
async function mapDraws(app: Page): Promise<void> {
  await app.locator(MARKER).waitFor({ timeout: 20_000 });
  expect(await app.getByText(MAP_FAILED).count()).toBe(0);
}

/** The driver arrives, opens the scanner and scans the pick-up's code: the stop is confirmed. */
async function scanPickup(
  app: Page,
  console: Page,
  id: string,
  code: string,
  arrived: string,
): Promise<void> {
  await camera.show(code);
  await app.getByText(arrived).click();
  await app.getByRole('button', { name: 'کوڈ اسکین کریں' }).click();
  await waitForDocument(
    console,
    `orders/${id}`,
    (order) => (order.pickupStops as Data[])[0].pickupStatus === 'Picked Up',
  );
}

/** Asks the host for a new version, as the app does every 30 minutes, and waits until it is ready and waits. */
async function newVersionWaits(app: Page): Promise<void> {
  await app.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await app.waitForFunction(
    async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
    undefined,
    {
      timeout: 30_000,
      polling: 200,
    },
  );
}

/**
 * The app goes to the background, as when the driver switches to another app: headless Chromium keeps every
 * page visible, so the page is told it is hidden the way the browser tells it.
 */
async function setHidden(app: Page, hidden: boolean): Promise<void> {
  await app.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The app's copies the service worker keeps, with the type of each file in them. */
function keptCopies(page: Page): Promise<Record<string, { url: string; type: string }[]>> {
  return page.evaluate(async () => {
    const copies: Record<string, { url: string; type: string }[]> = {};
    for (const name of (await caches.keys()).filter((each) => each.startsWith('kovra-app-'))) {
      const cache = await caches.open(name);
      copies[name] = await Promise.all(
        (await cache.keys()).map(async (request) => ({
          url: new URL(request.url).pathname,
          type: (await cache.match(request))?.headers.get('content-type') ?? '',
        })),
      );
    }
    return copies;
  });
}

describe('a deploy under an open app', () => {
  it('keeps the open page on its own files through a trip: the map and the scanner draw after the swap; the new version waits while an order is under way and comes in the background once it is over', async () => {
    const { host, context } = await phoneOnHost(true);
    const console = await companyConsole(context);
    const app = await driverApp(context);
    expect(await buildOf(app)).toBe('A');

    host.serve(b.outDir);
    const swappedAt = host.log.length;
    await putActiveOrder(console, 'lo-swap-1', '811111');
    await mapDraws(app);
    await newVersionWaits(app);

    // Ready, and the driver is under way: in the background the page stays as it is.
    await setHidden(app, true);
    await app.waitForTimeout(3_000);
    expect(await sameDocument(app)).toBe(true);
    await setHidden(app, false);
    await scanPickup(app, console, 'lo-swap-1', '811111', I_HAVE_ARRIVED);
    expect(await buildOf(app)).toBe('A');
    // A's own files that B has not were all answered from the copy, none asked of the host.
    const onlyA = new Set(assetFiles(a.outDir).filter((name) => !assetFiles(b.outDir).includes(name)));
    const asked = host.log.slice(swappedAt).filter(({ path }) => onlyA.has(path.replace('/assets/', '')));
    expect(asked).toEqual([]);

    // The order is over: the next time the app is in the background it moves, and the driver finds B.
    await updateDocument(console, 'orders/lo-swap-1', { status: 'completed' });
    await app.getByTestId('logistics-list-view').waitFor();
    await setHidden(app, true);
    await movedToB(app);
    await waitForRoute(app, '/logisticsDriverHome', 30_000);
    await expect.poll(async () => Object.keys(await keptCopies(app)).length, { timeout: 30_000 }).toBe(1);

    await putActiveOrder(console, 'lo-swap-2', '822222');
    await mapDraws(app);
    await scanPickup(app, console, 'lo-swap-2', '822222', B_ARRIVED);
    await savePhoneScreenshots('new-version-after-trip', [app]);
  }, 180_000);

  it('keeps a page left untouched on its files while a second tab moves to the new version and the console reloads', async () => {
    const { host, context } = await phoneOnHost(true);
    const console = await companyConsole(context);
    const first = await driverApp(context);

    host.serve(b.outDir);
    await console.reload();
    await console.waitForFunction(() => window.kovraConsole !== undefined);
    // A second tab starts on A from the copy and finds B at its check; at its next start it moves to B.
    const second = await driverApp(context);
    expect(await buildOf(second)).toBe('A');
    await newVersionWaits(second);
    await second.reload();
    await movedToB(second);
    await waitForRoute(second, '/logisticsDriverHome', 30_000);

    // The first tab, visible and never reloaded, still runs A: its map and scanner load A's files only now.
    expect(await sameDocument(first)).toBe(true);
    expect(await buildOf(first)).toBe('A');
    await putActiveOrder(console, 'lo-tabs-1', '833333');
    await mapDraws(first);
    await mapDraws(second);
    expect(await first.getByText(I_HAVE_ARRIVED).count()).toBe(1);
    expect(await second.getByText(B_ARRIVED).count()).toBe(1);
    await scanPickup(first, console, 'lo-tabs-1', '833333', I_HAVE_ARRIVED);
    expect(Object.keys(await keptCopies(first))).toHaveLength(2);
    await savePhoneScreenshots('new-version-two-tabs', [first, second]);
  }, 180_000);
});

describe.each([
  { host: 'a single-page host', spa: true },
  { host: 'a host that answers 404', spa: false },
])('a deploy while the first copy is made, on $host', ({ spa }) => {
  it('keeps no copy with a wrong file, makes a whole copy of the new version, and opens it offline', async () => {
    const { host, context } = await phoneOnHost(spa);
    const swapped = host.swapAfterWorkerScript(b.outDir);
    const page = await context.newPage();
    await page.goto('/');
    await waitForRoute(page, '/login', 30_000);
    await swapped;
    // A's worker asks for A's files from B's folder and gives up; a later try copies B.
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        {
          timeout: 60_000,
        },
      )
      .toBe('activated');
    const copies = Object.values(await keptCopies(page));
    expect(copies).toHaveLength(1);
    const [copy] = copies;
    expect(copy.map(({ url }) => url)).toContain('/index.html');
    const misfits = copy.filter(({ url, type }) => !url.endsWith('.html') && type.startsWith('text/html'));
    expect(misfits).toEqual([]);
    // The first try did ask for A's own files, and B's folder did not have them.
    const onlyA = new Set(assetFiles(a.outDir).filter((name) => !assetFiles(b.outDir).includes(name)));
    expect(host.log.some(({ path }) => onlyA.has(path.replace('/assets/', '')))).toBe(true);
    expect(host.log.filter(({ path }) => path === '/sw.js').length).toBeGreaterThanOrEqual(2);

    await context.setOffline(true);
    await page.reload();
    await waitForRoute(page, '/login', 30_000);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    expect(await buildOf(page)).toBe('B');
    await page.waitForLoadState('load');
    const broken = await page.evaluate(() =>
      [...document.images]
        .filter((image) => image.complete && image.naturalWidth === 0)
        .map((image) => image.src),
    );
    expect(broken).toEqual([]);
  }, 120_000);
});

describe('a new version whose files the host cannot give', () => {
  it('is not kept: the copy in use stays, and the app opens from it offline', async () => {
    // B's page and worker are out, its other files not yet: a single-page host answers them with the page.
    const half = mkdtempSync(join(tmpdir(), 'kovra-half-deploy-'));
    folders.push(half);
    cpSync(join(b.outDir, 'index.html'), join(half, 'index.html'));
    cpSync(join(b.outDir, 'sw.js'), join(half, 'sw.js'));
    const { host, context } = await phoneOnHost(true);
    const page = await openApp(context);
    await waitForRoute(page, '/login', 30_000);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const before = await keptCopies(page);
    expect(Object.keys(before)).toHaveLength(1);

    host.serve(half);
    const failed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return 'no registration';
      const found = new Promise<string>((done) =>
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            if (worker.state === 'redundant' || worker.state === 'installed') done(worker.state);
          });
        }),
      );
      await registration.update();
      return found;
    });
    expect(failed).toBe('redundant');
    expect(await keptCopies(page)).toEqual(before);

    await context.setOffline(true);
    await page.reload();
    await waitForRoute(page, '/login', 30_000);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    expect(await buildOf(page)).toBe('A');
  }, 120_000);
});

describe('a screen whose code cannot be loaded', () => {
  it('says so in Urdu with a retry, and the retry draws it once the file is there again', async () => {
    const host = await startSwapHost(a.outDir, { spa: true });
    // No service worker: the files come from the host, which loses the map's and the decoder's for a while.
    const context = await browser.newContext({
      baseURL: host.url,
      userAgent: androidUserAgent(browser),
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      permissions: ['geolocation', 'camera'],
      geolocation: HERE,
      serviceWorkers: 'block',
    });
    opened.push({ host, context });
    const lost = /\/assets\/(surface|esm)-[\w-]+\.js$/;
    await context.route(lost, (route) => route.abort('internetdisconnected'));
    const console = await companyConsole(context);
    const app = await openApp(context, { deviceStore: { userEmail: DRIVER.email }, signedIn: DRIVER.email });
    await waitForRoute(app, '/logisticsDriverHome', 30_000);
    await putActiveOrder(console, 'lo-lost-1', '844444');

    const mapLine = app.getByTestId('live-map').getByRole('alert');
    await mapLine.getByText(MAP_FAILED).waitFor({ timeout: 20_000 });
    await savePhoneScreenshots('map-not-loaded', [app]);
    await context.unroute(lost);
    await context.route(/\/assets\/esm-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await mapLine.getByRole('button', { name: RETRY_TEXT }).click();
    await mapDraws(app);

    await app.getByText(I_HAVE_ARRIVED).click();
    await app.getByRole('button', { name: 'کوڈ اسکین کریں' }).click();
    const scannerLine = app.getByTestId('scanner-view').getByRole('alert');
    await scannerLine.getByText(SCANNER_NOT_LOADED).waitFor({ timeout: 20_000 });
    await savePhoneScreenshots('scanner-not-loaded', [app]);
    await context.unrouteAll();
    await camera.show('844444');
    await scannerLine.getByRole('button', { name: RETRY_TEXT }).click();
    await waitForDocument(
      console,
      'orders/lo-lost-1',
      (order) => (order.pickupStops as Data[])[0].pickupStatus === 'Picked Up',
    );
  }, 120_000);
});
