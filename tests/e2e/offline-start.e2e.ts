// The built app keeps a copy of itself in its service worker: opened once, it opens again without network;
// a service worker that cannot be registered costs only the closed-app messages.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import { currentRoute, journeyBrowser, openApp, savePhoneScreenshots, waitForRoute } from './support/harness';

/**
 * The tests never undo the offline switch or the routes they set on a context, so each one starts
 * by assigning `context` anew from `journey.phone()`.
 */
const journey = journeyBrowser();
let context: BrowserContext;

/** Waits until the service worker has its copy of the app and answers this page's requests. */
async function offlineCopyReady(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, but an active worker need not control a page that
  // loaded before it, hence the second wait. No await stands between the `controller` check and
  // adding the listener, so the change cannot slip through unnoticed. If no worker takes control,
  // the promise stays pending and the test runs into its timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  });
}

/** Pictures of the page that failed to load (a broken image shows no picture). */
function brokenImages(page: Page): Promise<string[]> {
  // An image still loading has `complete` false and is not counted, so a call made too early can
  // miss a failure. The addresses are returned instead of a count so that a failed assertion names
  // the pictures.
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.complete && image.naturalWidth === 0)
      .map((image) => image.src),
  );
}

describe('opening the app without network', () => {
  it('opens the sign-in screen again offline, whole, once it was opened online', async () => {
    context = await journey.phone();
    const page = await openApp(context);
    await waitForRoute(page, '/login');
    await offlineCopyReady(page);

    // Only after the worker controls the page: a reload before that could find nothing to answer
    // it without network.
    await context.setOffline(true);
    await page.reload();
    await waitForRoute(page, '/login');
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    expect(await page.locator('[role="alert"]').count()).toBe(0);
    await page.waitForLoadState('load');
    expect(await brokenImages(page)).toEqual([]);
    // `document.images` holds only img elements, so a picture drawn by a style sheet would escape
    // the check above; this one is fetched by its path. An error status gives 0 and fails the
    // assertion below, while a rejected fetch fails the evaluate itself.
    const background = await page.evaluate(async () => {
      const response = await fetch('/assets/background.png');
      return response.ok ? (await response.blob()).size : 0;
    });
    expect(background).toBeGreaterThan(0);
    await savePhoneScreenshots('offline-reopen-login', [page]);
  });

  it("opens a signed-in driver's home offline with his stored data", async () => {
    context = await journey.phone();
    const driver = SEED.businessDriver;
    const page = await openApp(context, {
      deviceStore: { driverId: driver.driverId, userEmail: driver.email },
      signedIn: driver.email,
    });
    await waitForRoute(page, '/home');
    await page.getByTestId('home-content').waitFor();
    await offlineCopyReady(page);

    await context.setOffline(true);
    await page.reload();
    await waitForRoute(page, '/home');
    await page.getByTestId('home-content').getByText('احمد علی').first().waitFor();
    expect(await brokenImages(page)).toEqual([]);
    await savePhoneScreenshots('offline-reopen-home', [page]);
  });
});

describe('a service worker that cannot be registered', () => {
  it('still starts the app when "/sw.js" is answered with 404', async () => {
    context = await journey.phone();
    await context.route('**/sw.js', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    const printed: string[] = [];
    const page = await context.newPage();
    // Attached before `goto`, since messages printed earlier than the listener are lost.
    page.on('console', (message) => printed.push(message.text()));
    await page.goto('/');
    await waitForRoute(page, '/login');
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    expect(await page.getByText('ایپ شروع نہیں ہو سکی', { exact: false }).count()).toBe(0);
    // Registration fails asynchronously, so its message may come after the sign-in button shows.
    await expect
      .poll(() => printed.some((line) => line.startsWith('Service worker not registered')))
      .toBe(true);
    // `getRegistration` resolves to undefined when there is none; `?? null` turns that into the
    // value `toBeNull` accepts.
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null),
    ).toBeNull();
    expect(await currentRoute(page)).toBe('/login');
  });
});

describe("the app's own code cannot be loaded", () => {
  it('takes the start-up animation away and says that the app could not start', async () => {
    context = await journey.phone();
    // The page's own script loads; the screens' chunk, asked for by it, does not.
    await context.route(/\/assets\/start-app-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('alert').getByText('ایپ شروع نہیں ہو سکی', { exact: false }).waitFor();
    // `count()` does not wait, so this relies on the alert having appeared first.
    expect(await page.locator('#boot-splash').count()).toBe(0);
    expect(await page.getByRole('alert').getAttribute('dir')).toBe('rtl');
  });
});
