// Business driver journeys on the embedded defaults: the dispatch console posts and moves orders, the app
// offers, accepts, bids, scans and types codes, and the database shows each step.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_SETTINGS, SEED } from '../../src/demo/seed';
import { postBusinessOrder } from './support/business-orders';
import {
  journeyBrowser,
  openApp,
  openConsole,
  readDocument,
  savePhoneScreenshots,
  shownRoute,
  updateDocument,
  waitForDocument,
  waitForRoute,
  waitForStart,
} from './support/harness';

/**
 * A vehicle type of these tests' own: orders posted with it are meant for this driver, and
 * changing him to it sets him apart from the seed's orders for his usual vehicle.
 */
const VEHICLE = 'e2e-van';
const DRIVER = SEED.openBusinessDriver;
const DRIVER_PATH = `drivers/${DRIVER.docId}`;

// The camera's feed is rewritten with the order's own code before the scanner opens the camera.
const journey = journeyBrowser({ camera: 'business-camera-' });
/**
 * Set by business, or by a test that needs the seed unchanged. openHome opens the app in it, so
 * one of the two must come first; console and app then share one context.
 */
let context: BrowserContext;

/** A context whose console has seeded the database, with the driver alone on his own vehicle type. */
async function business(available: boolean): Promise<{ console: Page }> {
  context = await journey.phone({
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 31.4834, longitude: 74.3256 },
  });
  const console = await openConsole(context);
  await console.setViewportSize({ width: 1200, height: 900 });
  await updateDocument(console, DRIVER_PATH, { vehicleType: VEHICLE, isAvailable: available });
  return { console };
}

/**
 * The fields come after the vehicle type, so a test could replace it by passing its own.
 */
function postOrder(console: Page, fields: Record<string, string>): Promise<string> {
  return postBusinessOrder(console, { vehicleType: VEHICLE, ...fields });
}

async function openHome(options: { clock?: boolean } = {}): Promise<Page> {
  const app = await openApp(context, {
    deviceStore: { userEmail: DRIVER.email },
    signedIn: DRIVER.email,
    clock: options.clock,
  });
  // With the clock option the page's time moves on only as the test runs it, so waiting alone
  // would never get past the start-up screen. Each try adds half a second; about six of them cover
  // the three seconds.
  if (options.clock) {
    // The start-up screen waits 3 seconds of the page's own clock.
    await waitForStart(app);
    await expect
      .poll(async () => {
        await app.clock.runFor(500);
        return shownRoute(app);
      })
      .toBe('/home');
  }
  await waitForRoute(app, '/home');
  await app.getByTestId('home-content').waitFor();
  return app;
}

/**
 * The shape of Playwright's bounding boxes, named because the long-offer test turns them into JSON
 * and back, which loses their type.
 */
type Rect = { x: number; y: number; width: number; height: number };

const snackBar = (app: Page) => app.getByTestId('snack-bar');

/** Rewrites a stored order as a slip on the shop side would: some keys changed, some left out. */
function spoilOrder(console: Page, path: string, slip: { set?: Record<string, unknown>; drop?: string[] }) {
  // The whole order is read, changed as a copy and written back, because updating single fields
  // would leave a dropped key in place. Keys in set are applied last, so they win over the stored
  // values.
  return console.evaluate(
    async ({ path, set, drop }) => {
      const database = window.kovraConsole?.database;
      if (!database) throw new Error('No console database on this page');
      const data = { ...(await database.doc(path).get()).data() };
      for (const key of drop) delete data[key];
      await database.doc(path).set({ ...data, ...set });
    },
    { path, set: slip.set ?? {}, drop: slip.drop ?? [] },
  );
}

/** The first line the page prints that starts with `prefix`, or a failure naming it after 15 seconds. */
function printed(page: Page, prefix: string): Promise<string> {
  // Listening starts with the call, so call this before the action that makes the page print: an
  // earlier line is not heard. Whichever comes first, the line or the timeout, takes the listener
  // off again, and a found line also stops the timer.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', listen);
      reject(new Error(`The app never printed "${prefix}…"`));
    }, 15_000);
    const listen = (message: { text(): string }) => {
      if (!message.text().startsWith(prefix)) return;
      clearTimeout(timer);
      page.off('console', listen);
      resolve(message.text());
    };
    page.on('console', listen);
  });
}

describe('business driver', () => {
  it('goes available, accepts a fixed urgent offer, scans the pick-up code, types the delivery code and completes it', async () => {
    // He starts unavailable so that the switch and its confirmation are what make him available,
    // first in the database and then on the screen.
    const { console } = await business(false);
    const app = await openHome();
    await app.getByText('بٹن آن کریں اور کام کریں').waitFor();

    await app.getByRole('switch').click();
    await app.getByRole('dialog').getByText('جی ہاں').click();
    await waitForDocument(console, DRIVER_PATH, (driver) => driver.isAvailable === true);
    // Attached is enough here: no order of his vehicle type has been posted yet, so the list may
    // have nothing to show.
    await app.getByTestId('offer-list').waitFor({ state: 'attached' });

    const id = await postOrder(console, {
      priceType: 'fixed',
      priority: 'urgent',
      price: '700',
      remainingAmount: '300',
    });
    const seconds = app.locator('[data-testid="countdown-seconds"] [data-layer="fill"]');
    await seconds.waitFor();
    const first = Number(await seconds.textContent());
    // This test runs on real time. 2.2 seconds span at least two whole seconds of the countdown,
    // so a first reading of 59 should be about 57 by now; only a drop is demanded, as the exact
    // number depends on the machine's speed.
    await app.waitForTimeout(2_200);
    const later = Number(await seconds.textContent());
    expect(first).toBeLessThanOrEqual(60);
    expect(later).toBeLessThan(first);

    await app.getByTestId('order-card').getByText('منظور', { exact: true }).click();
    const accepted = await waitForDocument(
      console,
      `businessorders/${id}`,
      (order) => order.status === 'accepted',
    );
    expect(accepted.assignedDriverId).toBe(DRIVER.driverId);
    await app.getByTestId('accepted-order').waitFor();

    // The camera shows the shop's pick-up code; the real web scanner reads it.
    await journey.camera().show(String(accepted.pickupConfirmation));
    await app.getByRole('button', { name: 'کوڈ اسکین کریں' }).click();
    // The database is checked before the screen: the scan must have moved the stored order on, not
    // just changed what the app draws.
    await waitForDocument(console, `businessorders/${id}`, (order) => order.status === 'delivering');
    await app.locator('[data-testid="accepted-order"][data-status="delivering"]').waitFor();

    await app.getByText('سامان فراہم ہو گیا ہے').click();
    await app.getByTestId('payment-box').waitFor();
    await app.getByText('کوڈ کا مسئلہ').click();
    // Both codes come from the order as it was read on acceptance, so the test follows whatever
    // codes the order was given.
    await app.getByLabel('تصدیق کوڈ').fill(String(accepted.deliveryConfirmation));
    await app.getByText('داخل کریں').click();
    await waitForDocument(console, `businessorders/${id}`, (order) => order.status === 'completed');
    await app.getByTestId('home-content').waitFor();
    await expect.poll(() => snackBar(app).textContent()).toContain('آرڈر مکمل ہوگیا');
  });

  it('bids on a bidding order, accepts the shop’s counter-offer, waits for the release and gets the active order', async () => {
    const { console } = await business(true);
    const app = await openHome();
    // The 90 minutes come back below, where the test works out whether the pick-up falls today or
    // tomorrow.
    const id = await postOrder(console, { priceType: 'bidding', priority: 'normal', pickupInMinutes: '90' });
    // Another driver's bid of 1000 gives the card an amount to show and this driver a bid to beat.
    await updateDocument(console, `businessorders/${id}`, { bid: [{ amount: '1000', driverId: 'KD-3109' }] });
    const card = app.getByTestId('order-card');
    await card.getByTestId('answer-amount').getByText('1000 Rs').waitFor();

    // The field takes digits only; a bid that is no whole number is asked for again, in black on yellow.
    const field = card.getByLabel('بولی کی رقم');
    await field.pressSequentially('-.ab');
    expect(await field.inputValue()).toBe('');
    await card.getByText('بولی', { exact: true }).click();
    await expect.poll(() => snackBar(app).textContent()).toContain('براہ کرم اپنی بولی درج کریں');
    expect(await snackBar(app).evaluate((bar) => getComputedStyle(bar).color)).toBe('rgb(0, 0, 0)');
    // Still one bid, the other driver's: the empty field sent nothing.
    expect((await readDocument(console, `businessorders/${id}`))?.bid).toHaveLength(1);

    // 980 is only 20 below the standing 1000 and is refused, which leaves bidPrice at 0. The 900
    // tried next is 100 below and is taken.
    await card.getByLabel('بولی کی رقم').fill('980');
    await card.getByText('بولی', { exact: true }).click();
    await expect.poll(() => snackBar(app).textContent()).toContain('آپنے بولی کم کریں');
    expect((await readDocument(console, `businessorders/${id}`))?.bidPrice).toBe(0);

    await card.getByLabel('بولی کی رقم').fill('900');
    await card.getByText('بولی', { exact: true }).click();
    await waitForDocument(
      console,
      `businessorders/${id}`,
      (order) => order.bidPrice === 900 && order.assignedDriverId === DRIVER.driverId,
    );
    await app.getByTestId('your-bid-box').waitFor();

    const row = console.locator(`[data-order="${id}"]`);
    // The shop answers 900 with 950. From here on 950 is the amount that must show on the offer,
    // in the list of accepted orders and on the accepted-order screen.
    await row.locator('input[name="counterBid"]').fill('950');
    // The console's list moves while the QR codes of its orders are drawn; a dispatched click does not wait for it.
    await row.getByRole('button', { name: 'Counter' }).dispatchEvent('click');
    await app.getByTestId('order-card').getByTestId('answer-amount').getByText('950 Rs').waitFor();
    await app.getByTestId('order-card').getByText('منظور', { exact: true }).click();
    // Accepting does not start this order yet: it waits in the list until the console releases it,
    // and only then does the accepted-order screen open.
    await waitForDocument(console, `businessorders/${id}`, (order) => order.status === 'acceptedAndWaiting');

    const waiting = app.getByTestId('accepted-order-row');
    await waiting.waitFor();
    const label = (await waiting.textContent()) ?? '';
    const due = new Date(Date.now() + 90 * 60_000);
    // Posted at 10:00, the order is due at 11:30 and the row says today; posted at 23:00, it is
    // due at 00:30 and the row says tomorrow. The carriage returns around the word keep its
    // letters from matching inside a longer one.
    expect(label).toContain(due.getDate() === new Date().getDate() ? '\rآج\r' : '\rکل\r');
    // The amount agreed is the shop's counter-offer, on the list and on the accepted-order screen.
    expect(await waiting.getByTestId('agreed-amount').textContent()).toBe('950 Rs');

    await row.getByRole('button', { name: 'Release' }).dispatchEvent('click');
    await app.locator('[data-testid="accepted-order"][data-status="accepted"]').waitFor();
    // The number shown is the order's orderId field, not the document id that the test uses in
    // paths.
    expect(await app.getByTestId('order-number').textContent()).toBe(
      (await readDocument(console, `businessorders/${id}`))?.orderId,
    );
    expect(await app.getByTestId('agreed-amount').textContent()).toBe('950 Rs');
  });

  it('draws only the cards on screen of 300 bidding orders, scrolls to the last, and keeps a long offer’s answers in view', async () => {
    const { console } = await business(true);
    await console.evaluate(
      async ({ vehicle }) => {
        const database = window.kovraConsole?.database;
        if (!database) throw new Error('No console database on this page');
        await database.runTransaction(async (tx) => {
          // The ids are padded to three digits so that their text order is also their number
          // order: many-002 sorts before many-010, as it would not without the zeros. M-299 is
          // therefore the last by either order.
          for (let i = 0; i < 300; i++)
            tx.set(database.doc(`businessorders/many-${String(i).padStart(3, '0')}`), {
              orderId: `M-${i}`,
              orderIs: 'business',
              orderType: 'open',
              priceType: 'bidding',
              priority: 'normal',
              status: 'bidding',
              vehicleType: vehicle,
              from: 'انارکلی - گلی 4',
              to: 'ماڈل ٹاؤن - بلاک سی',
              kovra: [{ amount: 1, name: 'بیگ' }],
              bid: [],
              driversRejected: [],
              counterBid: 0,
              remainingAmount: 0,
              labor: 0,
              pickupTime: new Date(Date.now() + 3_600_000),
            });
        });
      },
      { vehicle: VEHICLE },
    );
    const app = await openHome();
    const cards = app.getByTestId('order-card');
    await cards.first().waitFor();
    // Far fewer cards than the 300 orders may be in the page at once. The count is taken again
    // after the scroll, so that cards passed on the way do not pile up.
    expect(await cards.count()).toBeLessThan(10);
    const list = app.getByTestId('offer-list');
    // One jump to the end reaches the last card only if the list's height also counts the cards
    // that are not drawn.
    await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await app.getByTestId('card-order-id').getByText('M-299', { exact: true }).waitFor();
    expect(await cards.count()).toBeLessThan(10);

    const longText =
      'ڈیفنس ہاؤسنگ اتھارٹی فیز 5، بلاک ڈی، مرکزی کمرشل ایریا، گلی نمبر 14، دکان نمبر 27، دوسری منزل';
    // The offer is posted with ordinary texts and lengthened afterwards, so the card has to grow
    // while it is already on the screen, the harder case for keeping its answers in view.
    const offer = await postOrder(console, {
      priceType: 'fixed',
      priority: 'urgent',
      price: '700',
      remainingAmount: '1800',
      labor: '200',
    });
    await updateDocument(console, `businessorders/${offer}`, {
      from: longText,
      to: longText,
      kovra: [1, 2, 3, 4, 5].map((amount) => ({ amount, name: 'برتنوں کا کارٹن' })),
    });
    await app.getByTestId('countdown-box').waitFor();
    const card = app.getByTestId('order-card');
    // Counting starts at zero, so this is the fifth line of goods. Its presence shows that the
    // update has reached the card; measuring earlier could measure the short one. It need not be
    // visible, as the details may be cut off.
    await card.getByTestId('card-goods').nth(4).waitFor({ state: 'attached' });
    const answers = [
      card.getByText('منظور', { exact: true }),
      card.getByText('نا منظور', { exact: true }),
      card.getByTestId('fixed-price'),
    ];
    // The list sizes its box to a card a frame or two after the card has grown with its order's update:
    // the places are read once they hold still over two frames, as the driver sees them.
    const places = async () => {
      // The inner callback runs one frame after the outer, so layout work set off in the first
      // frame is done before the boxes are read.
      await app.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // As one string, all the places can be compared at once with those of the reading before.
      return JSON.stringify(await Promise.all([list, ...answers].map((part) => part.boundingBox())));
    };
    // Empty at first, which no reading equals, so at least two readings are taken before the
    // places count as settled.
    let settled = '';
    await expect
      .poll(async () => {
        const before = settled;
        settled = await places();
        return settled === before;
      })
      .toBe(true);
    // The order follows the list built in places: the offer box first, then the two answers and
    // the price. A part that is not visible has null for its box and fails by name below.
    const [box, ...inBox] = JSON.parse(settled) as (Rect | null)[];
    if (!box) throw new Error('The offer box is not drawn');
    const countdown = await app.getByTestId('countdown-seconds').boundingBox();
    // The countdown above the box, the answers and the price inside it: all on the 800-pixel screen.
    for (const at of [countdown, ...inBox]) {
      if (!at) throw new Error('A part of the offer is not drawn');
      expect(at.y).toBeGreaterThanOrEqual(0);
      expect(at.y + at.height).toBeLessThanOrEqual(800);
      // The countdown stands outside the box and is held to the screen alone. The others may pass
      // the box's bottom by one pixel for rounding: with a box from 200 to 700, a part may end at
      // 701.
      if (at !== countdown) expect(at.y + at.height).toBeLessThanOrEqual(box.y + box.height + 1);
    }
    await savePhoneScreenshots('business-long-offer', [app]);
  });

  it('shows the seeded offer with shop money with its return-the-money line whole, in #002500 and unfaded', async () => {
    // The helper business is not used here, because it would change the driver's vehicle type and
    // the seed's offer would no longer be meant for him.
    context = await journey.phone();
    const console = await openConsole(context);
    // The seed's own driver and offer: Bilal's bike gets the fixed urgent order BO-24001 with Rs 2300.
    await updateDocument(console, DRIVER_PATH, { isAvailable: true });
    const app = await openHome();
    const card = app.getByTestId('order-card');
    await card.getByTestId('card-order-id').getByText('BO-24001').waitFor();
    const line = card.getByTestId('return-line');
    await line.waitFor();
    // Everything is read in one call, so all values describe the same moment of the page.
    const seen = await line.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const masks: string[] = [];
      const cutBy: string[] = [];
      // Any ancestor can fade or clip the line, so the walk goes from its parent up to the root
      // and notes the class of each box that does.
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        const mask = style.maskImage || style.webkitMaskImage;
        if (mask && mask !== 'none') masks.push(box.className);
        if (style.overflowY !== 'visible' || style.overflowX !== 'visible') {
          const outer = box.getBoundingClientRect();
          // Half a pixel is allowed for rounding: under a box whose top is at 100, a line starting
          // at 99.6 counts as whole and one at 99.4 as cut.
          if (rect.top < outer.top - 0.5 || rect.bottom > outer.bottom + 0.5) cutBy.push(box.className);
        }
      }
      // The topmost element at the line's centre must be the line or something inside it. Anything
      // drawn over it, or a centre off the screen, makes onTop false.
      const middle = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      return {
        text: element.textContent,
        colour: getComputedStyle(element).color,
        masks,
        cutBy,
        ownCut: element.scrollHeight > element.clientHeight + 1,
        onTop: middle === element || element.contains(middle),
        faded: document.querySelector('[data-testid="card-details"]')?.classList.contains('cut'),
      };
    });
    // Comparing one object shows every difference together, and the lists name the boxes that fade
    // or cut the line.
    expect(seen).toEqual({
      text: 'ڈیلیوری کے بعد آپ کو دکان پر واپس جانا ہوگا',
      colour: 'rgb(0, 37, 0)',
      masks: [],
      cutBy: [],
      ownCut: false,
      onTop: true,
      faded: false,
    });
    await savePhoneScreenshots('business-seeded-offer-shop-money', [app]);
  });

  it('rejects a fixed offer left alone when its countdown ends', async () => {
    const { console } = await business(true);
    const app = await openHome({ clock: true });
    const id = await postOrder(console, { priceType: 'fixed', priority: 'urgent' });
    const seconds = app.locator('[data-testid="countdown-seconds"] [data-layer="fill"]');
    // The clock moves in steps of 50 milliseconds until the countdown is drawn. Such small steps
    // leave the first second unfinished, so exactly 60 can be expected next.
    await expect
      .poll(async () => {
        await app.clock.runFor(50);
        return seconds.count();
      })
      .toBe(1);
    expect(await seconds.textContent()).toBe('60');
    await app.clock.runFor(30_000);
    expect(await seconds.textContent()).toBe('30');
    // Halfway through, the order must still be open to him; this catches a rejection that comes
    // too early.
    expect((await readDocument(console, `businessorders/${id}`))?.driversRejected).toEqual([]);
    // Together with the 30 seconds before, this makes the full 60, and the rejection must now
    // reach the database without any tap.
    await app.clock.runFor(30_000);
    await waitForDocument(console, `businessorders/${id}`, (order) =>
      (order.driversRejected as string[]).includes(DRIVER.driverId),
    );
    await expect.poll(() => snackBar(app).textContent()).toContain('آپ کا آرڈر مسترد ہوگیا ہے۔');
    // The card's leaving may also wait on the page's timers, so the clock is moved on between the
    // looks.
    await expect
      .poll(async () => {
        await app.clock.runFor(50);
        return app.getByTestId('order-card').count();
      })
      .toBe(0);
  });

  // Two kinds of damage, a missing field and a value of the wrong type, each with its own way out:
  // the first order is completed, the second removed.
  it.each([
    {
      slip: '"kovra" left out',
      spoil: { drop: ['kovra'] },
      mend: (console: Page, path: string) =>
        updateDocument(console, path, { kovra: [{ amount: 1, name: 'کیک کا ڈبہ' }] }),
    },
    {
      slip: '"pickupConfirmation" stored as a number',
      spoil: { set: { pickupConfirmation: 551930 } },
      mend: (console: Page, path: string) =>
        console.evaluate((p) => window.kovraConsole?.database.remove(p), path),
    },
  ])(
    'keeps the accepted-order screen when another order of his vehicle has $slip, and after it is mended',
    async ({ slip, spoil, mend }) => {
      const { console } = await business(true);
      const app = await openHome();
      const mine = await postOrder(console, { priceType: 'fixed', priority: 'urgent' });
      // His own order is set to accepted straight in the database; the way through the offer is
      // tested above.
      await updateDocument(console, `businessorders/${mine}`, {
        status: 'accepted',
        assignedDriverId: DRIVER.driverId,
      });
      const screen = app.locator('[data-testid="accepted-order"][data-status="accepted"]');
      await screen.waitFor();
      const orderId = String((await readDocument(console, `businessorders/${mine}`))?.orderId);

      const other = await postOrder(console, { priceType: 'fixed', priority: 'urgent' });
      // Listening begins before the order is spoilt, or the line could be printed unheard.
      const skipped = printed(app, `Skipped order ${other}: `);
      // If the error text wins the race and an expectation fails first, nothing would await this
      // promise, and its timeout would surface as an unhandled rejection. The empty handler
      // prevents that, while the await further down still sees the failure.
      skipped.catch(() => {});
      await spoilOrder(console, `businessorders/${other}`, spoil);
      // The spoilt order has reached the app once it says it left it out, or once it shows an error instead.
      await Promise.race([skipped, app.getByText('Error:').first().waitFor({ timeout: 15_000 })]);

      await expect.poll(() => screen.count()).toBe(1);
      expect(await app.getByTestId('order-number').textContent()).toBe(orderId);
      expect(await app.getByTestId('delivery-box').textContent()).toContain('سامان اٹھایں');
      await app.getByRole('button', { name: 'نقشہ' }).waitFor();
      await app.getByText('کوڈ کا مسئلہ').waitFor();
      expect(await app.locator('body').textContent()).not.toContain('Error:');
      // The pattern asks for text after the colon, so the app must also give a reason for leaving
      // the order out.
      expect(await skipped).toMatch(new RegExp(`^Skipped order ${other}: .+`));
      // The slip becomes a file name: each run of other characters turns into one hyphen and those
      // at the ends go, so '"kovra" left out' gives kovra-left-out.
      await savePhoneScreenshots(`malformed-order-${slip.replace(/\W+/g, '-').replace(/^-|-$/g, '')}`, [app]);

      await mend(console, `businessorders/${other}`);
      // Still his live screen: the pick-up code typed now moves his order on.
      const stored = await readDocument(console, `businessorders/${mine}`);
      await app.getByText('کوڈ کا مسئلہ').click();
      await app.getByLabel('تصدیق کوڈ').fill(String(stored?.pickupConfirmation));
      await app.getByText('داخل کریں').click();
      await waitForDocument(console, `businessorders/${mine}`, (order) => order.status === 'delivering');
      await app.locator('[data-testid="accepted-order"][data-status="delivering"]').waitFor();
      expect(await app.locator('body').textContent()).not.toContain('Error:');
    },
  );

  it('shows a blocked driver the blocked screen, whose call button dials the support agent', async () => {
    context = await journey.phone();
    // Added before the app opens, so that it runs ahead of the page's own scripts and no dialling
    // is missed.
    await context.addInitScript(() => {
      const opened: string[] = [];
      Object.defineProperty(window, '__opened', { value: opened });
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target as HTMLElement | null;
          // Only a click whose target is itself a tel: link is noted. The link is then not
          // followed, so nothing outside the page is opened, and listening in the capture phase
          // comes before handlers further down.
          if (target instanceof HTMLAnchorElement && target.href.startsWith('tel:')) {
            opened.push(target.href);
            event.preventDefault();
          }
        },
        true,
      );
    });
    const app = await openApp(context, {
      deviceStore: { userEmail: SEED.blockedDriver.email },
      signedIn: SEED.blockedDriver.email,
    });
    await waitForRoute(app, '/blockedDriverHome');
    await app.getByTestId('blocked-box').waitFor();
    expect(await app.getByTestId('blocked-earning').textContent()).toBe('4300 Rs');
    // The demo build carries no deployment setting: the embedded back end brings its own agent's number.
    await app.getByRole('button', { name: 'ایجنٹ کوفون کریں' }).click();
    // The whole list is compared, so one tap must dial exactly once and with this number.
    await expect
      .poll(() => app.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([`tel:${DEMO_SETTINGS.supportAgentNumber}`]);
  });
});
