/*
 * Browser journeys for how a driver gets into the app and out again: Google sign-in, registration
 * with console approval, telephone code, logout and account deletion. Tests open the app in a
 * phone context taken from one shared journey browser, act through the visible Urdu and English
 * labels, and then compare the navigation stack with the one route expected. Where the back office
 * has to act, the console is opened from the same context and the phone page is watched for the
 * effect. Reloads stand for the next start of the app and show what survives it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import {
  deviceStoreKeys,
  journeyBrowser,
  openApp,
  openConsole,
  readDocument,
  waitForRoute,
} from './support/harness';

const journey = journeyBrowser();
let context: BrowserContext;

/**
 * Gives route names only, since what the page returns must be serialisable. Before the app has set
 * window.kovra the result is undefined, so a comparison fails or a poll tries again instead of
 * throwing.
 */
const stack = (page: Page) => page.evaluate(() => window.kovra?.nav.stack.map((entry) => entry.name));

/** Opens the profile the way a business driver does: a tap on his name in the bar. */
async function openProfileFromHome(page: Page, name: string) {
  await page.locator('header button', { hasText: name }).first().click();
  await waitForRoute(page, '/profile');
}

describe('sign-in and registration', () => {
  it('registers an unknown Google account, and the approved driver lands on his home at the next start', async () => {
    context = await journey.phone();
    const page = await openApp(context);
    await waitForRoute(page, '/login');
    const email = 'naya.driver@kovra.pk';

    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByLabel('Use another account').fill(email);
    await page.getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/pendingApproval');
    await page.getByText('اپنا فون نمبر رجسٹریشن').first().waitFor();

    const field = page.getByLabel('فون نمبر');
    // Clearing the field leaves the prefix 03 in place, so the number can't be emptied completely.
    await field.fill('');
    expect(await field.inputValue()).toBe('03');
    // Ten digits, one short of the eleven in 03123456789 below, so this submission must bring up
    // the invalid-number message and leave the form open for another try.
    await field.fill('0312345678');
    await page.getByRole('button', { name: 'درج کریں' }).click();
    await page.getByText('غلط فون نمبر').waitFor();
    await field.fill('03123456789');
    await page.getByRole('button', { name: 'درج کریں' }).click();
    await page.getByText('منظوری کے انتظار میں').first().waitFor();

    const consolePage = await openConsole(context);
    const request = consolePage.locator(`li[data-pending="${email}"]`);
    await request.getByText('03123456789').waitFor();
    // The kind picks the home: business leads to /home after the reload, where a logistics driver
    // would land on /logisticsDriverHome. It is selected before Approve so that the approval
    // carries it.
    await request.getByLabel('Kind').selectOption('business');
    await request.getByRole('button', { name: 'Approve' }).click();
    await request.getByText('approved').waitFor();
    // The waiting screen does not move by itself; the next start routes the driver.
    expect(await stack(page)).toEqual(['/pendingApproval']);

    await page.reload();
    await waitForRoute(page, '/home');
    expect(await stack(page)).toEqual(['/home']);
  });

  it.each([
    ['a logistics driver', SEED.logisticsDriver, '/logisticsDriverHome'],
    ['a business driver', SEED.businessDriver, '/home'],
  ])('lands %s signing in with Google where the start-up would land him', async (_, driver, home) => {
    context = await journey.phone();
    const page = await openApp(context);
    await waitForRoute(page, '/login');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByLabel('Use another account').fill(driver.email);
    await page.getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, home);
    expect(await stack(page)).toEqual([home]);

    // The next start lands him on the same home.
    await page.reload();
    // Right after a reload the app may not have built its stack yet, so this polls for up to 15
    // seconds. Comparing the whole stack also catches a sign-in route left underneath the home.
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual([home]);
  });

  it('signs in with a telephone code that the console shows', async () => {
    context = await journey.phone();
    const page = await openApp(context);
    await waitForRoute(page, '/login');
    const driver = SEED.logisticsDriver;

    await page.getByRole('button', { name: 'فون نمبر سے سائن ان کریں' }).click();
    await waitForRoute(page, '/otp');
    await page.getByLabel('فون نمبر').fill(driver.phoneNumber);
    await page.getByRole('button', { name: 'کوڈ بھیجیں' }).click();
    await page.getByLabel('OTP').waitFor();

    const consolePage = await openConsole(context);
    // The console lists numbers in international form: the leading 0 is dropped and +92 put in
    // front, so 03123456789 would become +923123456789.
    const international = `+92${driver.phoneNumber.slice(1)}`;
    const code = await consolePage
      .locator(`[aria-label="Telephone codes"] li[data-phone="${international}"] [data-field="code"]`)
      .first()
      .textContent();
    // This also stops the test when no code text was found, so the empty fallback further down is
    // never typed in.
    expect(code).toMatch(/^\d{6}$/);

    await page.bringToFront();
    // A fixed wrong code could happen to equal the real one. 000000 is used unless that is the
    // code shown, and then 111111 takes its place.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('OTP').fill(wrong);
    await page.getByRole('button', { name: 'داخل کریں' }).click();
    await page.getByText('درست درج کریں۔OTP').waitFor();

    // The same code is entered after the failed attempt, so one wrong entry must not use it up.
    await page.getByLabel('OTP').fill(code ?? '');
    await page.getByRole('button', { name: 'داخل کریں' }).click();
    await waitForRoute(page, '/logisticsDriverHome');
    expect(await stack(page)).toEqual(['/logisticsDriverHome']);
    // Sorted because the order of the stored keys doesn't matter, only that exactly these two
    // exist after sign-in.
    expect((await deviceStoreKeys(page)).sort()).toEqual(['driverId', 'userEmail']);
  });
});

describe('profile and account deletion', () => {
  it('logs out from the profile to a sign-in screen with nothing stored and nothing to go back to', async () => {
    context = await journey.phone();
    const driver = SEED.openBusinessDriver;
    // Both halves of an earlier sign-in are set up, the remembered ids and the signed-in account,
    // so the app opens on his home without passing through the sign-in screen.
    const page = await openApp(context, {
      deviceStore: { driverId: driver.driverId, userEmail: driver.email },
      signedIn: driver.email,
    });
    await waitForRoute(page, '/home');
    await openProfileFromHome(page, 'بلال حسین');

    await page.getByRole('button', { name: 'لاگ آوٹ' }).click();
    await waitForRoute(page, '/login');
    expect(await stack(page)).toEqual(['/login']);
    expect(await deviceStoreKeys(page)).toEqual([]);

    // A fresh start must stay on sign-in too, which shows that the logout reached stored state and
    // not just the current screen.
    await page.reload();
    await waitForRoute(page, '/login');
  });

  it('asks for deletion, waits, and logs out by itself once the console marks the account "Deleted"', async () => {
    context = await journey.phone();
    const driver = SEED.businessDriver;
    const page = await openApp(context, {
      deviceStore: { driverId: driver.driverId, userEmail: driver.email },
      signedIn: driver.email,
    });
    await waitForRoute(page, '/home');
    await openProfileFromHome(page, 'احمد علی');

    await page.getByRole('button', { name: 'اپنا صارف اور ڈیٹا حذف کریں' }).click();
    await page.getByRole('dialog').getByText('کیا آپ کو یقین ہے؟').first().waitFor();
    await page.getByRole('button', { name: 'جی ہاں' }).click();
    await waitForRoute(page, '/waitingForDeletion');
    expect(await stack(page)).toEqual(['/waitingForDeletion']);
    await page.getByText('ایڈمن کے فیصلے کا انتظار ہے').first().waitFor();
    // Checks the stored document as well as the screen, and only this field, so other driver data
    // can change without breaking the test.
    expect(await readDocument(page, `drivers/${driver.docId}`)).toMatchObject({
      requestAccountDeletion: true,
    });

    // A new start lands on the waiting screen as long as the request stands.
    await page.reload();
    await waitForRoute(page, '/waitingForDeletion');

    const consolePage = await openConsole(context);
    await consolePage
      .locator(`li[data-driver="${driver.email}"]`)
      .getByRole('button', { name: 'Mark Deleted' })
      .click();
    // Nothing is tapped on the phone page after the reload; the console's change alone has to
    // bring it here, with the stored keys gone as after a manual logout.
    await waitForRoute(page, '/login');
    expect(await stack(page)).toEqual(['/login']);
    expect(await deviceStoreKeys(page)).toEqual([]);
  });
});
