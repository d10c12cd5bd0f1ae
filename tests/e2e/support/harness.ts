// The browser journeys' harness: the built app served by `vite preview` on a free port, Debian's Chromium
// through playwright-core, a phone-sized context, and handles on the embedded back end.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type LaunchOptions, type Page } from 'playwright-core';
import { preview } from 'vite';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { DEVICE_STORE_DATABASE, DEVICE_STORE_NAME } from '../../../src/platform/device-store/web';
import { type CameraFeed, createCameraFeed } from './fake-camera';

export const ROOT = resolve(import.meta.dirname, '../../..');
/** Where the test command builds the app; E2E_DIST overrides it. */
export const DIST = process.env.E2E_DIST ?? resolve(ROOT, 'dist');
export const PHONE = { width: 360, height: 800 } as const;

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = resolve(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface PreviewHandle {
  url: string;
  close(): Promise<void>;
}

/** Serves the built app (DIST) on a free loopback port. */
export async function startPreview(outDir: string = DIST): Promise<PreviewHandle> {
  if (!existsSync(resolve(outDir, 'index.html'))) {
    throw new Error(`No build in ${outDir}: run the test command, or vite build --outDir ${outDir}`);
  }
  const server = await preview({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('The preview server has no address');
  return { url, close: () => server.close() };
}

/** Chromium with the flags every journey needs; `--no-sandbox` only where we run as root. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({
    headless: true,
    ...options,
    executablePath: chromiumPath(),
    args: [...args, ...(options.args ?? [])],
  });
}

/**
 * What Chrome on an Android phone sends: the SDKs take their phone paths from it (Chromium headless would
 * otherwise say it is a Linux desktop).
 */
export function androidUserAgent(browser: Browser): string {
  const major = browser.version().split('.')[0];
  return `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`;
}

/** A fresh phone-sized context (its own IndexedDB, so its own embedded database and device store). */
export function phoneContext(
  browser: Browser,
  baseURL: string,
  options: { permissions?: string[]; geolocation?: { latitude: number; longitude: number } } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    userAgent: androidUserAgent(browser),
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    permissions: options.permissions ?? [],
    geolocation: options.geolocation,
  });
}

type PhoneOptions = Parameters<typeof phoneContext>[2];

/**
 * The preview server and Chromium shared by a journey file, with a phone context per test that is closed
 * after it. Call at the top of the file. With `camera`, Chromium's camera shows a feed of its own (in a
 * temporary folder named from `camera`) that the journey rewrites with the code to scan.
 */
export function journeyBrowser(options: { camera?: string } = {}) {
  let server: PreviewHandle | null = null;
  let browser: Browser | null = null;
  let feed: CameraFeed | null = null;
  const open: BrowserContext[] = [];
  beforeAll(async () => {
    if (options.camera) feed = await createCameraFeed(options.camera);
    server = await startPreview();
    browser = await launchChromium({ args: feed?.chromiumArgs ?? [] });
  });
  afterEach(async () => {
    for (const context of open.splice(0)) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await feed?.remove();
  });
  return {
    async phone(options?: PhoneOptions): Promise<BrowserContext> {
      if (!browser || !server) throw new Error('The journey browser is not started yet');
      const context = await phoneContext(browser, server.url, options);
      open.push(context);
      return context;
    },
    camera(): CameraFeed {
      if (!feed) throw new Error('This journey browser has no camera feed');
      return feed;
    },
  };
}

/** Records every notification the page shows (page notifications and the service worker's, asked from the page). */
const RECORD_NOTIFICATIONS = `(() => {
  const shown = [];
  Object.defineProperty(window, '__notifications', { value: shown });
  const record = (title, options) => shown.push({ title, body: options?.body ?? null, tag: options?.tag ?? null, data: options?.data ?? null });
  const Original = window.Notification;
  if (Original) {
    const Wrapped = function (title, options) { record(title, options); return new Original(title, options); };
    Object.defineProperty(Wrapped, 'permission', { get: () => Original.permission });
    Wrapped.requestPermission = (...args) => Original.requestPermission(...args);
    Wrapped.prototype = Original.prototype;
    window.Notification = Wrapped;
  }
  if (window.ServiceWorkerRegistration) {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      record(title, options);
      return show.call(this, title, options);
    };
  }
})();`;

export interface ShownNotification {
  title: string;
  body: string | null;
  tag: string | null;
  data: { payload?: string | null; channelId?: string } | null;
}

/** Where the embedded sign-in keeps its signed-in user (src/platform/auth/embedded.ts). */
export const EMBEDDED_SESSION_KEY = 'kovra.embeddedAuth.user';

/** The account the embedded sign-in starts with: an e-mail (Google) or a telephone number ("+92…"). */
export type SignedInAccount = string | { email?: string | null; phoneNumber?: string | null };

/** Runs `work` in a plain document of the context's origin, where the app itself does not run. */
async function inOrigin<T>(context: BrowserContext, work: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto('/sw.js');
    return await work(page);
  } finally {
    await page.close();
  }
}

/**
 * Leaves the embedded sign-in's session in the origin's localStorage, as a sign-in on an earlier start would;
 * written once, so a log-out later in the journey stays signed out across reloads.
 */
export async function writeEmbeddedSession(context: BrowserContext, account: SignedInAccount): Promise<void> {
  const user =
    typeof account === 'string'
      ? { email: account, phoneNumber: null }
      : { email: account.email ?? null, phoneNumber: account.phoneNumber ?? null };
  await inOrigin(context, (page) =>
    page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      EMBEDDED_SESSION_KEY,
      JSON.stringify(user),
    ] as const),
  );
}

/**
 * Writes the device store ("driverId", "userEmail") of the context's origin before the app first runs;
 * `replace` empties it first, so it holds only these keys.
 */
export async function writeDeviceStore(
  context: BrowserContext,
  values: Record<string, string>,
  { replace = false }: { replace?: boolean } = {},
): Promise<void> {
  await inOrigin(context, (page) =>
    page.evaluate(
      ({ database, store, entries, replace }) =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open(database);
          open.onupgradeneeded = () => open.result.createObjectStore(store);
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(store, 'readwrite');
            if (replace) tx.objectStore(store).clear();
            for (const [key, value] of entries) tx.objectStore(store).put(value, key);
            tx.oncomplete = () => {
              db.close();
              done();
            };
            tx.onerror = () => fail(tx.error);
          };
        }),
      {
        database: DEVICE_STORE_DATABASE,
        store: DEVICE_STORE_NAME,
        entries: Object.entries(values),
        replace,
      },
    ),
  );
}

/** Every key of the app's device store in the page's origin (empty when the store was never made). */
export function deviceStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ database, store }) =>
      new Promise<string[]>((done, fail) => {
        const open = indexedDB.open(database);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            done([]);
            return;
          }
          const request = db.transaction(store).objectStore(store).getAllKeys();
          request.onsuccess = () => {
            db.close();
            done(request.result.map(String));
          };
          request.onerror = () => fail(request.error);
        };
      }),
    { database: DEVICE_STORE_DATABASE, store: DEVICE_STORE_NAME },
  );
}

export interface OpenAppOptions {
  /** Device store content written before the app loads. */
  deviceStore?: Record<string, string>;
  /** The embedded sign-in's account kept from an earlier start (none: nobody is signed in). */
  signedIn?: SignedInAccount;
  /** Record notifications in `window.__notifications` (read them with `shownNotifications`). */
  recordNotifications?: boolean;
  /** Install Playwright's page clock before the app loads, so a journey drives the app's timers. */
  clock?: boolean;
}

/** Opens the app in a new page of the context. */
export async function openApp(context: BrowserContext, options: OpenAppOptions = {}): Promise<Page> {
  if (options.deviceStore) await writeDeviceStore(context, options.deviceStore);
  if (options.signedIn) await writeEmbeddedSession(context, options.signedIn);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`[app error] ${error.message}`));
  if (options.recordNotifications) await page.addInitScript(RECORD_NOTIFICATIONS);
  if (options.clock) {
    // Paused: the app's timers move only when the journey runs the clock.
    const start = new Date();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1_000));
  }
  await page.goto('/');
  return page;
}

/** Opens the dispatch console in a new page of the same context (same embedded back end). */
export async function openConsole(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`[console error] ${error.message}`));
  await page.goto('/console.html');
  await page.waitForFunction(() => window.kovraConsole !== undefined);
  return page;
}

/** The route on top of the app's stack, as the browser history shows it. */
export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.slice(1)));
}

/** The route the driver sees: the one on top, once the start-up animation that may cover it is gone. */
export function shownRoute(page: Page): Promise<string> {
  return page.evaluate(() =>
    document.getElementById('boot-splash') === null ? decodeURIComponent(location.hash.slice(1)) : '/splash',
  );
}

/**
 * Waits until the app shows `route` on top: the route is there and the start-up animation, which covers a
 * screen drawn under it early, is gone.
 */
export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (name) =>
      decodeURIComponent(location.hash.slice(1)) === name && document.getElementById('boot-splash') === null,
    route,
    { timeout },
  );
}

/** Waits until the app has started (its debug handle is there) and shows the start-up screen or later. */
export async function waitForStart(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => window.kovra !== undefined, undefined, { timeout });
}

export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __notifications?: ShownNotification[] }).__notifications ?? []),
  ]);
}

/** Sends a push message to "driver_stream" through the console's form; empty fields are left out. */
export async function sendPushFromConsole(
  consolePage: Page,
  data: { userId?: string; title?: string; message?: string; page?: string },
): Promise<void> {
  for (const field of ['userId', 'title', 'message', 'page'] as const) {
    await consolePage.locator(`input[name="${field}"]`).fill(data[field] ?? '');
  }
  const sent = await consolePage.locator('[aria-label="Sent messages"] li').count();
  await consolePage.getByRole('button', { name: 'Send push message' }).click();
  await consolePage.locator('[aria-label="Sent messages"] li').nth(sent).waitFor();
}

type Data = Record<string, unknown>;

/** Reads a document of the app's embedded database (null when missing). */
export function readDocument(page: Page, path: string): Promise<Data | null> {
  return page.evaluate(async (p) => {
    const handle = window.kovra ?? null;
    const database = handle ? handle.platform.database : window.kovraConsole?.database;
    if (!database) throw new Error('No embedded database on this page');
    const snapshot = await database.doc(p).get();
    return (snapshot.data() ?? null) as Data | null;
  }, path);
}

/**
 * Waits until the stored document passes `test`; gives it. The bound is generous: a scan through the fake
 * camera and its transaction can take many seconds on a machine busy with other work.
 */
export async function waitForDocument(
  page: Page,
  path: string,
  test: (data: Data) => boolean,
  timeoutMs = 30_000,
): Promise<Data> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const data = await readDocument(page, path);
    if (data && test(data)) return data;
    if (Date.now() > deadline) throw new Error(`${path} never matched; last ${JSON.stringify(data)}`);
    await page.waitForTimeout(100);
  }
}

/** Changes named keys of a document of the embedded database; the app's tabs see it live. */
export function updateDocument(page: Page, path: string, data: Data): Promise<void> {
  return page.evaluate(
    async ([p, d]) => {
      const database = window.kovra ? window.kovra.platform.database : window.kovraConsole?.database;
      if (!database) throw new Error('No embedded database on this page');
      await database.doc(p as string).update(d as Data);
    },
    [path, data] as const,
  );
}

/** Where journeys leave their screenshots (not kept in the repository). */
export const SCREENSHOTS = resolve(ROOT, 'test-results');

/**
 * Takes every page at the same moment and writes them side by side, as phones on a table, to
 * test-results/NAME.png; gives the file's path.
 */
export async function savePhoneScreenshots(name: string, pages: Page[]): Promise<string> {
  const shots = await Promise.all(pages.map((page) => page.screenshot()));
  await mkdir(SCREENSHOTS, { recursive: true });
  const path = resolve(SCREENSHOTS, `${name}.png`);
  const sheet = await pages[0].context().newPage();
  try {
    const gap = 16;
    await sheet.setViewportSize({
      width: pages.length * (PHONE.width + gap) + gap,
      height: PHONE.height + 2 * gap,
    });
    const images = shots
      .map(
        (shot) =>
          `<img src="data:image/png;base64,${shot.toString('base64')}" width="${PHONE.width}" height="${PHONE.height}">`,
      )
      .join('');
    await sheet.setContent(
      // Without a viewport a phone context lays the sheet out 980 pixels wide and shrinks it.
      `<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;padding:${gap}px;display:flex;gap:${gap}px;background:#444">${images}</body>`,
    );
    await sheet.screenshot({ path });
  } finally {
    await sheet.close();
  }
  console.log(`screenshot: ${path}`);
  return path;
}
