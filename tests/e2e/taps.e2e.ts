// Taps of a finger on a 360 px phone: a double tap does what one tap does, a tap beside a small control is
// that control's, and the back button closes what is open before it leaves the screen.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import { TAP_SETTLE_MS } from '../../src/ui/tap-guard';
import { postBusinessOrder } from './support/business-orders';
import {
  deviceStoreKeys,
  journeyBrowser,
  openApp,
  openConsole,
  readDocument,
  savePhoneScreenshots,
  updateDocument,
  waitForDocument,
  waitForRoute,
  waitForStart,
} from './support/harness';

/**
 * Called at the top level because it registers Vitest hooks: one preview server and one Chromium
 * serve the whole file, while a phone context lasts for one test. No test may rely on what an
 * earlier one stored.
 */
const journey = journeyBrowser();
/**
 * Goes both into the driver's document and into the orders posted below. The two must stay equal
 * for the driver to be a match for those orders.
 */
const VEHICLE = 'e2e-taps';
const DRIVER = SEED.openBusinessDriver;
const DRIVER_PATH = `drivers/${DRIVER.docId}`;

/**
 * Gives viewport coordinates, which is what touchscreen.tap takes. A box at x 20 that is 100 wide
 * gives x 70. A control without a box throws here rather than sending a tap to a meaningless
 * point.
 */
async function centre(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox();
  if (!box) throw new Error('The control is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps of one finger at one place, as fast as the page takes them. */
async function doubleTap(page: Page, control: Locator, between?: () => Promise<unknown>): Promise<void> {
  // Measured once, before the first tap. The second tap must hit the same spot even if the control
  // has gone by then; asking the locator again would follow the control or wait for it.
  const { x, y } = await centre(control);
  await page.touchscreen.tap(x, y);
  await between?.();
  await page.touchscreen.tap(x, y);
}

/** The business driver alone on his own vehicle type, his home open. */
async function businessHome(
  context: BrowserContext,
  available: boolean,
): Promise<{ app: Page; console: Page }> {
  // The console comes first because it gives access to the embedded database that the app shares
  // through this context. The driver is changed before the app loads, so the home starts with the
  // right vehicle type and availability.
  const console = await openConsole(context);
  // The context gives its pages the 360 x 800 phone viewport. This changes the console's page
  // alone; the app's page keeps the phone size the tests depend on.
  await console.setViewportSize({ width: 1200, height: 900 });
  await updateDocument(console, DRIVER_PATH, { vehicleType: VEHICLE, isAvailable: available });
  // The device store and the sign-in session must name the same account. Both are written before
  // the app loads, so it goes to the home without passing the sign-in screen.
  const app = await openApp(context, { deviceStore: { userEmail: DRIVER.email }, signedIn: DRIVER.email });
  await waitForRoute(app, '/home');
  await app.getByTestId('home-content').waitFor();
  await look(app);
  return { app, console };
}

/** A driver's first tap on what has just been drawn comes after he has seen it. */
const look = (page: Page) => page.waitForTimeout(TAP_SETTLE_MS + 200);

const picker = (page: Page) => page.getByTestId('embedded-account-picker');

describe('double taps', () => {
  // The first column only fills the test's title. The second decides whether the second tap waits
  // until the new screen is visible, which covers a tap before the redraw and one after it.
  it.each([
    ['as fast as the page takes them', false],
    ['the second as the picker shows', true],
  ])('a double tap on "Sign in with Google" (%s) only opens the picker', async (_how, waitForIt) => {
    const context = await journey.phone();
    const page = await openApp(context);
    await waitForRoute(page, '/login');
    await look(page);
    await doubleTap(page, page.getByRole('button', { name: 'Sign in with Google' }), () =>
      waitForIt ? picker(page).waitFor() : Promise.resolve(),
    );
    await picker(page).waitFor();
    // The checks below look once and do not wait. Without this pause they could pass before a
    // wrongly accepted second tap had closed the picker or signed someone in.
    await page.waitForTimeout(1_000);
    await savePhoneScreenshots('taps-double-tap-google', [page]);
    expect(await picker(page).isVisible()).toBe(true);
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/login');
    expect(await deviceStoreKeys(page)).not.toContain('driverId');

    // The account the driver then means is the one he signs in as.
    const meant = SEED.businessDriver;
    // Object.values gives x before y because centre builds its result in that order, and tap
    // expects them so.
    await page.touchscreen.tap(
      ...(Object.values(await centre(picker(page).getByText(meant.email))) as [number, number]),
    );
    await waitForRoute(page, '/home');
    expect(await page.evaluate(() => window.kovra?.platform.deviceStore.read('userEmail'))).toBe(meant.email);
  });

  it.each([
    ['as fast as the page takes them', false],
    ['the second as the delivery button shows', true],
  ])(
    'a double tap on "داخل کریں" with the right pick-up code (%s) does not press the delivery button drawn in its place',
    async (_how, waitForIt) => {
      const context = await journey.phone();
      const { app, console } = await businessHome(context, true);
      const id = await postBusinessOrder(console, {
        vehicleType: VEHICLE,
        priceType: 'fixed',
        priority: 'urgent',
      });
      // The acceptance is written straight to the database, so no offer has to be tapped first.
      // The order refers to the driver by driverId, whereas DRIVER_PATH is built from docId; the
      // two are not interchangeable.
      await updateDocument(console, `businessorders/${id}`, {
        status: 'accepted',
        assignedDriverId: DRIVER.driverId,
      });
      await app.locator('[data-testid="accepted-order"][data-status="accepted"]').waitFor();
      // The code is read from the stored order, so the test types the right one whatever was
      // generated. Only a right code brings up the delivery button that this test is about.
      const stored = await readDocument(console, `businessorders/${id}`);
      await app.getByText('کوڈ کا مسئلہ').click();
      await app.getByLabel('تصدیق کوڈ').fill(String(stored?.pickupConfirmation));
      const enter = app.getByRole('button', { name: 'داخل کریں' });
      const delivered = app.getByRole('button', { name: 'سامان فراہم ہو گیا ہے' });
      // Kept from before the taps, since the button may be gone afterwards. The same point is used
      // below to ask what is drawn under the finger.
      const finger = await centre(enter);
      await look(app);

      await doubleTap(app, enter, () => (waitForIt ? delivered.waitFor() : Promise.resolve()));
      // Proves that the first tap did its work. Without it, a double tap that was ignored
      // altogether could look like a success.
      await waitForDocument(console, `businessorders/${id}`, (order) => order.status === 'delivering');
      await delivered.waitFor();
      // Leaves time for an unwanted press of the delivery button to show its result before the
      // single-look checks below.
      await app.waitForTimeout(1_000);
      await savePhoneScreenshots('taps-double-tap-pickup-code', [app]);
      // The delivery button is drawn under the finger, and is still there: the way to the customer shows.
      const under = await app.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent,
        finger,
      );
      // Also guards the test itself: if a layout change moved the delivery button away from this
      // point, the second tap would prove nothing, and this line fails.
      expect(under?.trim()).toBe('سامان فراہم ہو گیا ہے');
      expect(await app.getByTestId('payment-box').count()).toBe(0);
      expect(await app.getByTestId('customer-row').isVisible()).toBe(true);
    },
  );
});

describe('keyboard', () => {
  it.each(['Enter', 'Space'])('%s on a control just drawn presses it at once', async (key) => {
    const context = await journey.phone();
    const page = await openApp(context);
    // A finger on the start-up screen: the last press began before the sign-in screen appeared.
    await waitForStart(page);
    // The middle of the 360 px width, near the bottom of the 800 px height. It has to come before
    // the wait for the sign-in route, so that the press belongs to the earlier screen.
    await page.touchscreen.tap(180, 700);
    await waitForRoute(page, '/login');
    // Focus is set by script, so no new touch happens and the press on the start-up screen stays
    // the latest one. There is deliberately no look() here, because the key has to work without
    // the settling time.
    await page.getByRole('button', { name: 'Sign in with Google' }).focus();
    await page.keyboard.press(key);
    // A short limit, so a key press that was swallowed fails here quickly.
    await picker(page).waitFor({ timeout: 2_000 });
  });
});

describe('back button', () => {
  // Stands for the phone's back button by going one step back in the page's history, so an open
  // dialog must react to that step.
  const back = (page: Page) => page.evaluate(() => history.back());

  it('closes the availability dialog on the home and leaves the driver as he was', async () => {
    const context = await journey.phone();
    const { app, console } = await businessHome(context, false);
    await app.getByRole('switch').tap();
    await app.getByRole('dialog').getByText('جی ہاں').waitFor();
    await savePhoneScreenshots('taps-availability-dialog', [app]);
    await back(app);
    await app.getByRole('dialog').waitFor({ state: 'detached' });
    // Time for a further, unwanted navigation to happen before the address is read.
    await app.waitForTimeout(300);
    await savePhoneScreenshots('taps-availability-dialog-after-back', [app]);
    expect(decodeURIComponent(new URL(app.url()).hash)).toBe('#/home');
    expect(await app.getByTestId('home-content').isVisible()).toBe(true);
    expect((await readDocument(console, DRIVER_PATH))?.isAvailable).toBe(false);

    // Asked again, "yes" still switches him on; back then has no dialog to close and no screen to leave to.
    await app.getByRole('switch').tap();
    // The dialog has just been drawn again, so the tap on "yes" waits out the settling time like a
    // driver who has read it.
    await look(app);
    await app.getByRole('dialog').getByText('جی ہاں').tap();
    await waitForDocument(console, DRIVER_PATH, (driver) => driver.isAvailable === true);
  });

  it('closes the account picker on the sign-in screen, and the button opens it again', async () => {
    const context = await journey.phone();
    const page = await openApp(context);
    await waitForRoute(page, '/login');
    const google = page.getByRole('button', { name: 'Sign in with Google' });
    await look(page);
    await google.tap();
    await picker(page).waitFor();
    await back(page);
    // Detached means removed from the document, not just hidden. The second opening below then
    // shows that closing by back leaves the button working.
    await picker(page).waitFor({ state: 'detached' });
    await savePhoneScreenshots('taps-picker-after-back', [page]);
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/login');
    await google.tap();
    await picker(page).waitFor();
  });
});

interface Probe {
  x: number;
  y: number;
  /** The control whose own drawn box is at the point, if another one's. */
  drawnThere: string | null;
  /** The control the tap reached (null: none). */
  reached: string | null;
}

/** Taps at the edges of each control's 44 px touch area and on its own box, with the app's actions held back. */
async function probeTouchAreas(page: Page, controls: Record<string, Locator>) {
  // The marks are put on the elements that exist now. If the app replaces one during the probing,
  // the new element has no mark and taps on it count as reaching nothing.
  for (const [name, control] of Object.entries(controls)) {
    await control.evaluate((element, probe) => element.setAttribute('data-probe', probe), name);
  }
  await page.evaluate(() => {
    const record = window as unknown as { __reached?: (string | null)[]; __probing?: boolean };
    record.__probing = true;
    // The function runs several times on one page, and the listeners outlive each run. Adding them
    // again would record each focus twice, so a later call only switches the recording back on.
    if (record.__reached) return;
    record.__reached = [];
    // After the app's own listeners on the window: it sees only what the tap guard let through or gave on.
    const probeOf = (event: Event) =>
      (event.target as Element).closest?.('[data-probe]')?.getAttribute('data-probe') ?? null;
    window.addEventListener(
      'click',
      (event) => {
        // Between runs clicks pass through untouched, which the tests need for their own taps on
        // buttons such as "Cancel".
        if (!record.__probing) return;
        record.__reached?.push(probeOf(event));
        // Cancels the browser's own action; the next line keeps the click from the control's
        // handlers. The screen therefore stays as it is for the remaining probes.
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      true,
    );
    // A field is given a tap beside it as the focus, not as a click.
    window.addEventListener('focusin', (event) => {
      // Unlike a click, a focus outside the marked controls is not recorded, so it cannot
      // overwrite a result with null.
      if (record.__probing && probeOf(event)) record.__reached?.push(probeOf(event));
    });
  });
  const report: {
    name: string;
    box: { x: number; y: number; width: number; height: number };
    probes: Probe[];
  }[] = [];
  for (const [name, control] of Object.entries(controls)) {
    const probes: Probe[] = [];
    // Kept for the report and for the distances in expectTouchAreas. The probe points come from a
    // box read afresh for each spot.
    const first = await control.boundingBox();
    if (!first) throw new Error(`${name} is not on screen`);
    // Where on the area, as fractions of it from its top left: edges' middles, two corners, the box's own corners.
    const spots = [
      [0.5, 0],
      [0.5, 1],
      [0, 0.5],
      [1, 0.5],
      [0, 0],
      [1, 1],
      [null, null],
    ] as const;
    for (const [fx, fy] of spots) {
      // Read again each time: a field's focus can scroll the card it is in.
      const box = await control.boundingBox();
      if (!box) throw new Error(`${name} left the screen`);
      // How far the area reaches beyond the box on each side. A box 24 wide gets 10 left and
      // right, making 44; one 100 wide gets 0 and its area is the box itself.
      const growX = Math.max(0, 44 - box.width) / 2;
      const growY = Math.max(0, 44 - box.height) / 2;
      // One pixel inside the area, so that rounding at the border cannot decide the result. With
      // the 24 px box, left is x - 9 and width is 42, so the probes run from x - 9 to x + 33
      // within an area from x - 10 to x + 34.
      const left = box.x - growX + 1;
      const top = box.y - growY + 1;
      const width = box.width + 2 * growX - 2;
      const height = box.height + 2 * growY - 2;
      const point =
        fx === null ? { x: box.x + 2, y: box.y + 2 } : { x: left + fx * width, y: top + fy * height };
      // Read before the tap, because the tap can move the focus and scroll the page. Null means
      // that no marked control is drawn at the point.
      const drawnThere = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-probe]')?.getAttribute('data-probe') ?? null,
        point,
      );
      // The record keeps growing over all probes and runs. Its length now marks where this tap's
      // entries begin.
      const before = await page.evaluate(
        () => (window as unknown as { __reached: unknown[] }).__reached.length,
      );
      await page.touchscreen.tap(point.x, point.y);
      // A tap on a field can leave both a focus and a click; the last entry counts. No entry at
      // all gives null, the same as a click that hit no marked control.
      const reached = await page.evaluate(
        (from) =>
          (window as unknown as { __reached: (string | null)[] }).__reached.slice(from).at(-1) ?? null,
        before,
      );
      probes.push({ ...point, drawnThere: drawnThere === name ? null : drawnThere, reached });
      // A field that still has the focus would fire no focusin at the next probe, and a tap beside
      // it would seem to reach nothing.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    }
    report.push({ name, box: first, probes });
  }
  await page.evaluate(() => {
    (window as unknown as { __probing?: boolean }).__probing = false;
  });
  for (const { name, box, probes } of report) {
    const elsewhere = probes.filter((probe) => probe.reached !== name);
    console.log(
      `touch area ${name}: drawn ${box.width.toFixed(0)} x ${box.height.toFixed(0)}, ${probes.length - elsewhere.length}/${probes.length} probes its own${elsewhere.map((p) => `; (${p.x.toFixed(0)}, ${p.y.toFixed(0)}) went to ${p.reached} over ${p.drawnThere}`).join('')}`,
    );
  }
  return report;
}

/**
 * Distance from a point to the nearest edge of a box, 0 inside it. For a box at (100, 200) of 50 x
 * 20 and the point (160, 244), the parts are 10 and 24, which gives 26.
 */
const gap = (point: { x: number; y: number }, box: { x: number; y: number; width: number; height: number }) =>
  Math.hypot(
    Math.max(box.x - point.x, 0, point.x - box.x - box.width),
    Math.max(box.y - point.y, 0, point.y - box.y - box.height),
  );

/**
 * Every probe reached its control, except where another control is drawn (which keeps its own taps) or where
 * two touch areas overlap and the other control's box is nearer.
 */
function expectTouchAreas(report: Awaited<ReturnType<typeof probeTouchAreas>>) {
  const boxes = new Map(report.map(({ name, box }) => [name, box]));
  const wrong = report.flatMap(({ name, box, probes }) =>
    probes
      .filter((probe) => {
        // Where another marked control is drawn at the point, that one must get the tap; elsewhere
        // the probed control must.
        if (probe.reached === (probe.drawnThere ?? name)) return false;
        const other = probe.reached === null ? undefined : boxes.get(probe.reached);
        // A tap that reached nothing is wrong. One that went to a neighbour is accepted only if
        // the neighbour is strictly nearer: 6 px against 10 px passes, a tie does not.
        return !other || gap(probe, other) >= gap(probe, box);
      })
      .map((probe) => `${name} at (${probe.x.toFixed(0)}, ${probe.y.toFixed(0)}): ${probe.reached}`),
  );
  // Compared with an empty list rather than by count, so a failure prints each stray tap with its
  // place and receiver.
  expect(wrong).toEqual([]);
}

describe('touch areas at 360 wide', () => {
  it('on the sign-in and code screens', async () => {
    const context = await journey.phone();
    const page = await openApp(context);
    await waitForRoute(page, '/login');
    await look(page);
    // Controls that lie close together belong in one call. A neighbour left out has no mark, so a
    // tap it takes is recorded as null and fails.
    expectTouchAreas(
      await probeTouchAreas(page, {
        google: page.getByRole('button', { name: 'Sign in with Google' }),
        phoneSignIn: page.getByRole('button', { name: 'فون نمبر سے سائن ان کریں' }),
      }),
    );
    await page.getByRole('button', { name: 'Sign in with Google' }).tap();
    await picker(page).waitFor();
    await look(page);
    expectTouchAreas(
      await probeTouchAreas(page, {
        email: page.getByLabel('Use another account'),
        next: page.getByRole('button', { name: 'Next' }),
        cancel: page.getByRole('button', { name: 'Cancel' }),
      }),
    );
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await picker(page).waitFor({ state: 'detached' });

    // Goes to the code screen through the app's debug handle, so this part does not depend on the
    // sign-in screen's button.
    await page.evaluate(() => window.kovra?.nav.push('/otp'));
    await waitForRoute(page, '/otp');
    await look(page);
    expectTouchAreas(
      await probeTouchAreas(page, {
        phoneField: page.getByLabel('فون نمبر'),
        send: page.getByRole('button', { name: 'کوڈ بھیجیں' }),
      }),
    );
    await page.getByLabel('فون نمبر').fill(SEED.logisticsDriver.phoneNumber);
    await page.getByRole('button', { name: 'کوڈ بھیجیں' }).click();
    await page.getByLabel('OTP').waitFor();
    await look(page);
    expectTouchAreas(
      await probeTouchAreas(page, { changeNumber: page.getByRole('button', { name: 'نمبر تبدیل کریں' }) }),
    );
  });

  it('on the business home, its offers and the accepted order', async () => {
    const context = await journey.phone();
    const { app, console } = await businessHome(context, true);
    // Opens the earnings, whose close button is then probed together with the availability switch.
    await app.getByText('میری کمائی').click();
    await app.getByRole('button', { name: 'بند کریں' }).waitFor();
    await look(app);
    expectTouchAreas(
      await probeTouchAreas(app, {
        switch: app.getByRole('switch'),
        close: app.getByRole('button', { name: 'بند کریں' }),
      }),
    );

    await app.getByRole('switch').tap();
    const dialog = app.getByRole('dialog');
    await dialog.getByText('جی ہاں').waitFor();
    await look(app);
    expectTouchAreas(
      await probeTouchAreas(app, {
        yes: dialog.getByRole('button', { name: 'جی ہاں' }),
        no: dialog.getByRole('button', { name: 'جی نہیں' }),
      }),
    );
    // Answering "no" leaves the driver available, as businessHome set him up, for the offers
    // posted next.
    await dialog.getByRole('button', { name: 'جی نہیں' }).tap();
    await dialog.waitFor({ state: 'detached' });

    const fixed = await postBusinessOrder(console, {
      vehicleType: VEHICLE,
      priceType: 'fixed',
      priority: 'urgent',
    });
    const card = app.getByTestId('order-card');
    // The exact match matters: the text of the reject button contains that of the accept button,
    // so a loose match would find both.
    await card.getByText('منظور', { exact: true }).waitFor();
    await look(app);
    await savePhoneScreenshots('taps-offer-card', [app]);
    expectTouchAreas(
      await probeTouchAreas(app, {
        accept: card.getByText('منظور', { exact: true }),
        reject: card.getByText('نا منظور', { exact: true }),
      }),
    );
    // Takes the first offer away before the next is posted. The card locator is looked up anew at
    // each use, so it then finds the bidding card.
    await console.evaluate((path) => window.kovraConsole?.database.remove(path), `businessorders/${fixed}`);

    await postBusinessOrder(console, { vehicleType: VEHICLE, priceType: 'bidding', priority: 'normal' });
    await card.getByLabel('بولی کی رقم').waitFor();
    await look(app);
    await savePhoneScreenshots('taps-bidding-card', [app]);
    expectTouchAreas(
      await probeTouchAreas(app, {
        bidField: card.getByLabel('بولی کی رقم'),
        bid: card.getByText('بولی', { exact: true }),
      }),
    );

    const mine = await postBusinessOrder(console, {
      vehicleType: VEHICLE,
      priceType: 'fixed',
      priority: 'urgent',
    });
    // Accepted by a database write, as in the pick-up code test, which brings up the accepted
    // order with its map and telephone buttons.
    await updateDocument(console, `businessorders/${mine}`, {
      status: 'accepted',
      assignedDriverId: DRIVER.driverId,
    });
    await app.locator('[data-testid="accepted-order"][data-status="accepted"]').waitFor();
    await look(app);
    expectTouchAreas(
      await probeTouchAreas(app, {
        map: app.getByRole('button', { name: 'نقشہ' }),
        shopPhone: app.getByRole('button', { name: 'دکان کو فون کریں' }),
        agentPhone: app.getByRole('button', { name: 'ایجنٹ کوفون کریں' }),
      }),
    );
  });
});
