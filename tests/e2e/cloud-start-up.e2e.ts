// The cloud build started with the network cut, on the real SDK against the emulators: a signed-in driver
// whose phone holds no copy of his driver document waits on the start-up screen, told so, and lands on his
// home once the network is back; it is never taken for a driver nobody knows. And one whose link takes
// requests and answers none reaches his home while Google's services leave their requests hanging.
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import { NO_CONNECTION } from '../../src/screens/splash/splash-controller';
import { signInWithEmulatorGoogle } from './support/cloud-emulators';
import { describeCloudJourney, signedInPage } from './support/cloud-journey';
import { currentRoute, savePhoneScreenshots, waitForRoute } from './support/harness';

const driver = SEED.businessDriver;

/** Deletes the SDK's local copy of the database (documents and queued writes), keeping the sign-in. */
async function forgetDatabaseCopy(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto('/manifest.webmanifest');
    const left = await page.evaluate(async () => {
      const names = (await indexedDB.databases()).map((database) => database.name ?? '');
      const copies = names.filter((name) => name.startsWith('firestore/'));
      await Promise.all(
        copies.map(
          (name) =>
            new Promise<void>((done, fail) => {
              const request = indexedDB.deleteDatabase(name);
              request.onsuccess = () => done();
              request.onerror = () => fail(request.error);
              request.onblocked = () => fail(new Error(`${name} is still open`));
            }),
        ),
      );
      return (await indexedDB.databases()).map((database) => database.name ?? '');
    });
    expect(left.some((name) => name.startsWith('firestore/'))).toBe(false);
    expect(left).toContain('firebaseLocalStorageDb');
  } finally {
    await page.close();
  }
}

/** A page on which the driver has signed in and sees his home. */
async function signedIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await waitForRoute(page, '/login', 20_000);
  await signInWithEmulatorGoogle(context, page, driver.email);
  await page.getByTestId('home-content').waitFor({ timeout: 20_000 });
  return page;
}

describeCloudJourney('the cloud app started without network', (journey) => {
  it('waits on the start-up screen with its line and lands on his home once the network is back', async () => {
    const context = await journey.phone();
    let { page } = await signedInPage(context, driver.email);
    // The app's copy is in the service worker before the network goes.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.close();
    await forgetDatabaseCopy(context);

    await context.setOffline(true);
    page = await context.newPage();
    page.on('pageerror', (error) => console.log(`[app error] ${error.message}`));
    await page.goto('/');
    const line = page.getByRole('status').filter({ hasText: NO_CONNECTION });
    await line.waitFor({ timeout: 20_000 });
    // Well past the three seconds, he is still on the start-up screen, not on sign-in.
    await page.waitForTimeout(4_000);
    expect(await currentRoute(page)).toBe('/splash');
    expect(await line.isVisible()).toBe(true);
    await savePhoneScreenshots('start-up-waiting-for-network', [page]);

    await context.setOffline(false);
    await waitForRoute(page, '/home', 30_000);
    await page.getByTestId('home-content').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.getElementById('boot-splash'))).toBeNull();
  });

  // A link that takes requests and answers none: each service's request is neither answered nor refused.
  it.each([
    { unanswered: "Google's sign-in loader", requests: /^https:\/\/apis\.google\.com\//, shot: null },
    {
      unanswered: "the sign-in server's check of the stored account",
      requests: /\/v1\/(accounts:lookup|token)\b/,
      shot: 'home-with-sign-in-server-unanswered',
    },
  ])(
    "reaches his home on a phone from the phone's copy while $unanswered does not answer",
    async ({ unanswered, requests, shot }) => {
      const context = await journey.phone();
      let page = await signedIn(context);
      await page.close();
      await context.route(requests, () => {});
      page = await context.newPage();
      const started = Date.now();
      await page.goto('/');
      await page.getByTestId('home-content').waitFor({ timeout: 15_000 });
      expect(await currentRoute(page)).toBe('/home');
      console.log(`home with ${unanswered} unanswered after ${Date.now() - started} ms`);
      if (shot) await savePhoneScreenshots(shot, [page]);
      await page.close();
    },
  );

  it("asks for the cloud SDK's database and sign-in chunks with the page, not after its script has run, and for the Urdu face after them", async () => {
    const context = await journey.phone();
    const page = await context.newPage();
    await page.goto('/');
    // The page as served: once its script runs, the script adds preloads of its own.
    const served = await (await page.request.get('/')).text();
    const asked = [...served.matchAll(/<link rel="(modulepreload|preload)"[^>]*href="([^"]+)"/g)].map(
      ([, rel, href]) => `${rel} ${href.replace(/-[\w-]{8}\.(js|woff2)$/, '')}`,
    );
    expect(asked).toEqual(
      expect.arrayContaining(['modulepreload /assets/firestore', 'modulepreload /assets/cloud']),
    );
    // The start waits for the chunks: the face, asked for before them, shared the slow link with them.
    expect(asked.at(-1)).toBe('preload /assets/urdu-nastaliq');
    expect(asked.filter((link) => link.startsWith('preload'))).toHaveLength(1);
    await page.close();
  });

  it('opens his home in a second tab while the first one holds the phone copy', async () => {
    const context = await journey.phone();
    const first = await signedIn(context);
    const second = await context.newPage();
    await second.goto('/');
    await second.getByTestId('home-content').waitFor({ timeout: 30_000 });
    expect(await currentRoute(second)).toBe('/home');
    await second.close();
    await first.close();
  });
});
