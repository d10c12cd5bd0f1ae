// Two tabs of the app on the embedded defaults: a plain write in either tab reaches the other's live streams
// and is kept for a tab opened later.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import { journeyBrowser, openApp, readDocument, updateDocument, waitForStart } from './support/harness';

const DRIVER_PATH = `drivers/${SEED.businessDriver.docId}`;

const journey = journeyBrowser();
let context: BrowserContext;

/**
 * Lives on the page's own window, so the callback that fills the list and the later call that
 * reads it share it.
 */
type Seen = { window: Window & { seen?: unknown[] } };

/** Starts a live stream in the tab: the driver document's "status", or the ids of the available drivers. */
function listen(page: Page, what: 'status' | 'available'): Promise<void> {
  // This callback runs inside the page and cannot close over the test's variables, so the kind and
  // path travel as arguments.
  return page.evaluate(
    ([kind, path]) => {
      const target = window as Seen['window'];
      const database = window.kovra?.platform.database;
      if (!database) throw new Error('No embedded database in this tab');
      // Set before subscribing, so the list holds only what this stream delivers.
      target.seen = [];
      if (kind === 'status') {
        database.doc(path).onSnapshot((snapshot) => target.seen?.push(snapshot.data()?.status));
      } else {
        // Each snapshot adds one entry, the whole list of matching ids, not just the change.
        database
          .collection('drivers')
          .where('isAvailable', '==', true)
          .onSnapshot((snapshot) => target.seen?.push(snapshot.docs.map((doc) => doc.id)));
      }
    },
    [what, DRIVER_PATH] as const,
  );
}

/**
 * Gives an empty list if no stream was started in that tab.
 */
const seen = (page: Page) => page.evaluate(() => [...((window as Seen['window']).seen ?? [])]);

async function openStarted(): Promise<Page> {
  const page = await openApp(context);
  await waitForStart(page);
  return page;
}

describe('two tabs of the app', () => {
  it("see each other's writes live through the embedded database, and a later tab reads both", async () => {
    context = await journey.phone();
    const first = await openStarted();
    const second = await openStarted();
    await listen(first, 'status');
    await listen(second, 'available');
    // Subscribing does not wait for the first snapshot, so the starting state is polled for before
    // anything is written.
    await expect.poll(() => seen(first)).toEqual(['In Active']);
    await expect.poll(() => seen(second)).toHaveLength(1);
    // Checked only after the first snapshot is in: an empty list would pass this too.
    expect(await seen(second)).not.toContainEqual(expect.arrayContaining([SEED.businessDriver.docId]));

    await updateDocument(second, DRIVER_PATH, { status: 'Delivering' });
    // The exact list also fails on a repeated or skipped snapshot.
    await expect.poll(() => seen(first)).toEqual(['In Active', 'Delivering']);

    await updateDocument(first, DRIVER_PATH, { isAvailable: true });
    // Only the newest snapshot counts here, however many came before it.
    await expect
      .poll(async () => (await seen(second)).at(-1))
      .toEqual(expect.arrayContaining([SEED.businessDriver.docId]));

    // Opened after both writes, so it has to read them from what was kept, not from a live stream.
    const later = await openStarted();
    expect(await readDocument(later, DRIVER_PATH)).toMatchObject({ status: 'Delivering', isAvailable: true });
  });
});
