/*
 * Browser journeys for what the app does when it starts: how long the splash stays, which route a
 * remembered driver lands on, and which push messages he is shown. Each test prepares the phone
 * through the options of openApp, with stored ids and the signed-in account given separately so
 * that they can disagree. It then waits for a route and checks the stack, the device store, the
 * database or the recorded notifications. The splash test drives a controlled clock, while the
 * others run in real time.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import {
  currentRoute,
  deviceStoreKeys,
  journeyBrowser,
  openApp,
  openConsole,
  savePhoneScreenshots,
  sendPushFromConsole,
  shownNotifications,
  waitForRoute,
  waitForStart,
} from './support/harness';

const journey = journeyBrowser();
let context: BrowserContext;

describe('start-up', () => {
  it('opens on the animated splash the page draws and moves to sign-in 3 seconds after the page began', async () => {
    context = await journey.phone();
    const page = await openApp(context, { clock: true });
    await waitForStart(page);
    // One animation from the page's first paint on: the app keeps the page's own and draws no second one.
    await page.locator('#boot-splash .boot-truck').waitFor({ state: 'attached' });
    // It moves transforms and opacities only, which the browser animates without the page's main thread.
    const moved = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => {
          // An animation effect can lack a target, and other parts of the page may be animating
          // too, so only elements inside the splash are counted.
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return target instanceof Element && target.closest('#boot-splash') !== null;
        })
        .flatMap((animation) =>
          (animation.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((frame) =>
              Object.keys(frame).filter(
                (key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key),
              ),
            ),
        ),
    );
    expect(moved.length).toBeGreaterThan(0);
    // Keyframes repeat the same properties many times; the set reduces them to distinct names, and
    // sorting makes the comparison independent of their order.
    expect([...new Set(moved)].sort()).toEqual(['opacity', 'transform']);
    // SVG animation elements don't appear in getAnimations, so they are ruled out separately here.
    expect(await page.locator('#boot-splash animate, #boot-splash animateTransform').count()).toBe(0);
    expect(await page.locator('[data-route="/splash"] img').count()).toBe(0);
    const sinceStart = await page.evaluate(() => performance.now());
    // Moves the clock to 2.9 seconds after the page began, counting the time already spent: at 400
    // ms it runs 2,500 more. If loading took longer than that, the step is zero rather than
    // negative.
    await page.clock.runFor(Math.max(0, 2_900 - sinceStart));
    // Sign-in may already be drawn under it; the animation stays on top until its three seconds are over.
    expect(await page.locator('#boot-splash').count()).toBe(1);
    // From 2,900 to 3,100 ms, just across the three-second limit, so the splash must go within
    // this short step.
    await page.clock.runFor(200);
    await waitForRoute(page, '/login');
    expect(await page.evaluate(() => window.kovra?.nav.stack.map((entry) => entry.name))).toEqual(['/login']);
    expect(await page.locator('#boot-splash').count()).toBe(0);
  });

  it.each([
    ['an approved logistics driver', SEED.logisticsDriver.email, '/logisticsDriverHome'],
    ['a blocked driver', SEED.blockedDriver.email, '/blockedDriverHome'],
    ['a driver who asked for deletion', SEED.deletionDriver.email, '/waitingForDeletion'],
    ['a pending registration', SEED.pendingWithoutPhone.email, '/pendingApproval'],
  ])('lands the stored e-mail of %s on its route', async (_who, email, route) => {
    context = await journey.phone();
    // Each signed in on an earlier start: the store remembers him, the sign-in says it is still him.
    const page = await openApp(context, { deviceStore: { userEmail: email }, signedIn: email });
    // Only the e-mail is stored, without a driver id, so the route has to be worked out from the
    // account behind that address.
    await waitForRoute(page, route);
    expect(await page.evaluate(() => window.kovra?.nav.stack.map((entry) => entry.name))).toEqual([route]);
  });
});

describe('the signed-in account decides whose home opens', () => {
  const driver = SEED.businessDriver;

  it.each([
    ['his own e-mail with nobody signed in', undefined, 'nobody-signed-in'],
    ['his e-mail while another driver is signed in', SEED.logisticsDriver.email, 'another-driver-signed-in'],
  ])('a device store holding %s lands on sign-in and opens no home', async (_case, signedIn, shot) => {
    context = await journey.phone();
    const page = await openApp(context, { deviceStore: { userEmail: driver.email }, signedIn });
    await waitForRoute(page, '/login');
    expect(await page.evaluate(() => window.kovra?.nav.stack.map((entry) => entry.name))).toEqual(['/login']);
    // A late home would show up here: the decision has been made once the sign-in screen is drawn.
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    // A real pause of one second, because a home that opens wrongly could arrive after the sign-in
    // screen; the checks below would pass too early without it.
    await page.waitForTimeout(1_000);
    expect(await currentRoute(page)).toBe('/login');
    expect(await page.getByTestId('home-content').count()).toBe(0);
    expect(await page.locator('body').textContent()).not.toContain('احمد علی');
    // Nothing of his was taken on: no driver id stored, no account linked to anyone.
    expect(await deviceStoreKeys(page)).toEqual(['userEmail']);
    const links = await page.evaluate(async () => {
      const database = window.kovra?.platform.database;
      // Throws so that a page without the database can't be mistaken for one that holds no links.
      if (!database) throw new Error('No embedded database on this page');
      return (await database.collection('driverAccounts').get()).docs.map((doc) => doc.data());
    });
    expect(links).toEqual([]);
    // The suffix differs per case, so the two runs don't write their screenshots under the same
    // name.
    await savePhoneScreenshots(`stranger-lands-on-login-${shot}`, [page]);
  });
});

describe('push messages', () => {
  it('shows a console message for the signed-in driver and not one for another driver', async () => {
    context = await journey.phone({ permissions: ['notifications'] });
    const driver = SEED.businessDriver;
    const page = await openApp(context, {
      deviceStore: { driverId: driver.driverId, userEmail: driver.email },
      signedIn: driver.email,
      recordNotifications: true,
    });
    await waitForRoute(page, '/home');
    const consolePage = await openConsole(context);
    await page.bringToFront();

    // The other driver's message goes first. By the time his own has appeared, a wrongly delivered
    // one has had its chance to be recorded before it.
    await sendPushFromConsole(consolePage, {
      userId: SEED.logisticsDriver.driverId,
      title: 'کسی اور کے لیے',
      message: 'یہ نہیں دکھنا چاہیے',
    });
    await sendPushFromConsole(consolePage, {
      userId: driver.driverId,
      title: 'نیا آرڈر',
      message: 'گلبرگ سے ڈیفنس',
      page: 'home',
    });
    // Waits for the first notification only; the exact comparison below then fails if the list
    // holds anything besides his own message.
    await page.waitForFunction(
      () => (window as unknown as { __notifications: unknown[] }).__notifications.length > 0,
    );

    const shown = await shownNotifications(page);
    expect(shown).toEqual([
      expect.objectContaining({
        title: 'نیا آرڈر',
        body: 'گلبرگ سے ڈیفنس',
        data: expect.objectContaining({ payload: 'home', channelId: 'kovra_general_2' }),
      }),
    ]);
  });
});
