// What every cloud journey file sets up: the project's security rules loaded into the Firestore emulator, which
// is emptied and seeded as the back office with the demo's documents (business orders left for the journey to
// post), the cloud build served, Chromium, phone contexts that reach nothing outside this machine, and a
// record of the snack bars each page shows.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { seedDocuments } from '../../../src/demo/seed';
import type { DocumentData } from '../../../src/platform/database';
import {
  buildCloudApp,
  type EmulatorHosts,
  emulatorDatabase,
  emulatorHosts,
  loadFirestoreRules,
  resetFirestore,
  signInWithEmulatorGoogle,
} from './cloud-emulators';
import { serveGapiShim } from './cloud-gapi-shim';
import { launchChromium, type PreviewHandle, phoneContext, startPreview, waitForRoute } from './harness';

type PhoneOptions = Parameters<typeof phoneContext>[2];

export interface CloudJourneyOptions {
  /** Keys to change in seeded documents before they are written, by path ("drivers/drv-ahmed-ali"). */
  seedChanges?: Record<string, DocumentData>;
}

/**
 * Registers the file's set-up and tear-down; call it inside the journeys' describe. Phone contexts live until
 * the end of the file, so its tests can go on from where the one before stopped.
 */
export function cloudJourney(hosts: EmulatorHosts, options: CloudJourneyOptions = {}) {
  let build: ReturnType<typeof buildCloudApp> | null = null;
  let server: PreviewHandle | null = null;
  let browser: Browser | null = null;
  let emulator: Awaited<ReturnType<typeof emulatorDatabase>> | null = null;
  const open: BrowserContext[] = [];

  beforeAll(async () => {
    // The app runs under the rules a deployment gets; the journey's own seeding writes as the back office.
    await loadFirestoreRules(hosts.firestore);
    await resetFirestore(hosts.firestore);
    emulator = await emulatorDatabase(hosts.firestore);
    const { businessorders: _orders, ...rest } = seedDocuments();
    const writes: Promise<unknown>[] = [];
    for (const [path, documents] of Object.entries(rest)) {
      for (const [id, data] of Object.entries(documents)) {
        const changes = options.seedChanges?.[`${path}/${id}`] ?? {};
        writes.push(
          emulator.database
            .collection(path)
            .doc(id)
            .set({ ...data, ...changes }),
        );
      }
    }
    await Promise.all(writes);
    build = buildCloudApp(hosts);
    server = await startPreview(build.outDir);
    browser = await launchChromium();
  }, 120_000);

  afterAll(async () => {
    for (const context of open.splice(0)) await context.close();
    await browser?.close();
    await server?.close();
    await emulator?.close();
    build?.remove();
  });

  return {
    /** The emulator through the app's own Firestore adapter; each write waits for the emulator's answer. */
    get database() {
      if (!emulator) throw new Error('The emulator handle is not open yet');
      return emulator.database;
    },
    /** A phone of its own: own IndexedDB, own SDK cache, own signed-in user. */
    async phone(phoneOptions?: PhoneOptions): Promise<BrowserContext> {
      if (!browser || !server) throw new Error('The cloud journey is not started yet');
      const context = await phoneContext(browser, server.url, phoneOptions);
      open.push(context);
      // Nothing outside this machine is reachable; the emulator widget's web fonts and styles fail at once.
      await context.route(/^https:\/\//, (route) => route.abort());
      // Registered later, so it comes first for Google's loader script.
      await serveGapiShim(context);
      return context;
    },
  };
}

export type CloudJourney = ReturnType<typeof cloudJourney>;
type JourneysBody = (journey: CloudJourney, hosts: EmulatorHosts) => void;

/**
 * A file's cloud journeys: `body` registers them in a describe of `title`, with the file's journey set up (see
 * cloudJourney). Without the emulators the test command started, the describe is skipped and the log says why.
 */
export function describeCloudJourney(title: string, body: JourneysBody): void;
export function describeCloudJourney(title: string, options: CloudJourneyOptions, body: JourneysBody): void;
export function describeCloudJourney(
  title: string,
  given: CloudJourneyOptions | JourneysBody,
  last?: JourneysBody,
): void {
  const [options, body] = typeof given === 'function' ? [{}, given] : [given, last as JourneysBody];
  const hosts = emulatorHosts();
  if ('missing' in hosts) console.log(`cloud journeys "${title}" skipped: ${hosts.missing}`);
  describe.skipIf('missing' in hosts)(title, () => {
    const running = hosts as EmulatorHosts;
    body(cloudJourney(running, options), running);
  });
}

export interface ShownSnackBar {
  title: string;
  message: string;
  /** Computed CSS colours, as "rgb(r, g, b)". */
  background: string;
  text: string;
}

export interface SnackBarLog {
  readonly bars: ShownSnackBar[];
  /** When each snack bar was seen, by its index in `bars`. */
  readonly shownAt: number[];
  /** Index of the first snack bar with this message shown since index `from`, once it has been seen. */
  since(from: number, message: string): Promise<number>;
}

/** Records every snack bar the page shows from its next navigation on, as the driver sees it. */
export async function watchSnackBars(page: Page): Promise<SnackBarLog> {
  const bars: ShownSnackBar[] = [];
  const shownAt: number[] = [];
  await page.exposeFunction('__snackBar', (shown: ShownSnackBar) => {
    bars.push(shown);
    shownAt.push(Date.now());
  });
  await page.addInitScript(() => {
    const report = (node: Element) => {
      const lines = [...node.querySelectorAll('p')].map((p) => p.textContent ?? '');
      const style = getComputedStyle(node);
      const call = (window as unknown as { __snackBar: (shown: unknown) => void }).__snackBar;
      call({
        title: lines[0] ?? '',
        message: lines[1] ?? '',
        background: style.backgroundColor,
        text: style.color,
      });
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
  return {
    bars,
    shownAt,
    async since(from, message) {
      const find = () => bars.findIndex((bar, index) => index >= from && bar.message === message);
      await expect.poll(find, { timeout: 15_000 }).toBeGreaterThanOrEqual(0);
      return find();
    },
  };
}

export interface WatchedPage {
  page: Page;
  shown: SnackBarLog;
}

/** A new page of the phone whose app errors are logged (after `label`) and whose snack bars are recorded. */
export async function watchedPage(context: BrowserContext, label = 'app error'): Promise<WatchedPage> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`[${label}] ${error.message}`));
  const shown = await watchSnackBars(page);
  return { page, shown };
}

/**
 * A new watched page of the phone on which the driver of `email` has signed in with Google from the sign-in
 * screen, through the Auth emulator's widget, and reached his `home` route.
 */
export async function signedInPage(
  context: BrowserContext,
  email: string,
  { home = '/home', label }: { home?: string; label?: string } = {},
): Promise<WatchedPage> {
  const watched = await watchedPage(context, label);
  await watched.page.goto('/');
  await waitForRoute(watched.page, '/login', 20_000);
  await signInWithEmulatorGoogle(context, watched.page, email);
  await waitForRoute(watched.page, home, 20_000);
  return watched;
}

/**
 * Waits until the app's database holds no write the server has not acknowledged. A write the server took
 * stays in the phone's queue until its answer is kept; a page closed before that sends it again at the next
 * start, which would undo a change a journey makes behind the app's back.
 */
export async function waitForWritesAcknowledged(page: Page, timeoutMs = 30_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const names = (await indexedDB.databases()).map((database) => database.name ?? '');
          let queued = 0;
          for (const name of names.filter((each) => each.startsWith('firestore/'))) {
            const database = await new Promise<IDBDatabase>((done, fail) => {
              const request = indexedDB.open(name);
              request.onsuccess = () => done(request.result);
              request.onerror = () => fail(request.error);
            });
            try {
              if (!database.objectStoreNames.contains('mutations')) continue;
              queued += await new Promise<number>((done, fail) => {
                const request = database.transaction('mutations').objectStore('mutations').count();
                request.onsuccess = () => done(request.result);
                request.onerror = () => fail(request.error);
              });
            } finally {
              database.close();
            }
          }
          return queued;
        }),
      { timeout: timeoutMs },
    )
    .toBe(0);
}
