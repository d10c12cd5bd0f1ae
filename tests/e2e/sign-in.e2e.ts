/*
 * Drives drivers' sign-in, registration, log-out and account deletion through the app's own
 * screens, with the company's console open in the same browser context wherever a step needs it.
 * Each test first puts the result of `journey.phone()` into the shared `context`, because the
 * phone page and the console page are both opened from it. A journey then waits for a route before
 * it checks what that step left behind: the navigation stack, the keys in the device store or a
 * stored document. A reload stands for the app's next start.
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
  savePhoneScreenshots,
  waitForRoute,
} from './support/harness';

const journey = journeyBrowser();
let context: BrowserContext;

/**
 * Gives undefined while the page has no `window.kovra`, so after a reload wait for a route or poll
 * before comparing. Comparing the whole list with a single name also proves that no earlier screen
 * is left under the current one.
 */
const stack = (page: Page) => page.evaluate(() => window.kovra?.nav.stack.map((entry) => entry.name));

/** Opens the profile the way a business driver does: a tap on his name in the bar. */
async function openProfileFromHome(page: Page, name: string) {
  // `hasText` matches any header button that contains the name; `first()` keeps the click from
  // failing when more than one does.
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
    expect(await field.inputValue()).toBe('');
    // Ten digits, one short of the eleven in 03123456789, so the form must refuse it and stay open
    // for the next try.
    await field.pressSequentially('0312345678');
    await page.getByRole('button', { name: 'درج کریں' }).click();
    await page.getByText('غلط فون نمبر').waitFor();
    // The whole number with its country code, typed key by key after what is there: held as "03" and nine digits.
    await field.fill('');
    await field.pressSequentially('+92 312 3456789');
    expect(await field.inputValue()).toBe('03123456789');
    await savePhoneScreenshots('pending-number-typed', [page]);
    await page.getByRole('button', { name: 'درج کریں' }).click();
    await page.getByText('منظوری کے انتظار میں').first().waitFor();
    await page.getByTestId('sent-number').getByText('03123456789').waitFor();
    await savePhoneScreenshots('pending-awaiting-approval', [page]);

    const consolePage = await openConsole(context);
    // The locator is looked up again at each use, so it still finds the row if the console redraws
    // it. The row has to stay listed after the approval, since "approved" is awaited inside it.
    const request = consolePage.locator(`li[data-pending="${email}"]`);
    await request.getByText('03123456789').waitFor();
    // The kind is chosen before approving and decides the home checked below: business leads to
    // /home.
    await request.getByLabel('Kind').selectOption('business');
    await request.getByRole('button', { name: 'Approve' }).click();
    await request.getByText('approved').waitFor();
    // The waiting screen does not move by itself; the next start routes the driver.
    expect(await stack(page)).toEqual(['/pendingApproval']);

    await page.reload();
    await waitForRoute(page, '/home');
    expect(await stack(page)).toEqual(['/home']);
  });

  it('changes the number sent while approval awaits, and logs out to sign in with another account', async () => {
    context = await journey.phone();
    const driver = SEED.pendingWithPhone;
    const page = await openApp(context, { deviceStore: { userEmail: driver.email }, signedIn: driver.email });
    await waitForRoute(page, '/pendingApproval');
    await page.getByTestId('sent-number').getByText(driver.phoneNumber).waitFor();

    await page.getByRole('button', { name: 'نمبر تبدیل کریں' }).click();
    const field = page.getByLabel('فون نمبر');
    await field.fill('');
    // Ten digits without the leading zero: the field is expected to supply it, so 3001234567 is
    // sent as 03001234567.
    await field.pressSequentially('3001234567');
    await savePhoneScreenshots('pending-changing-number', [page]);
    await page.getByRole('button', { name: 'درج کریں' }).click();
    await page.getByTestId('sent-number').getByText('03001234567').waitFor();
    // Read under the seed's own document id, which shows that the pending request itself was
    // changed and not merely the text on the screen.
    expect(await readDocument(page, `user/company/pendingDrivers/${driver.docId}`)).toMatchObject({
      email: driver.email,
      phoneNumber: '03001234567',
    });

    await page.getByRole('button', { name: 'لاگ آوٹ' }).click();
    await waitForRoute(page, '/login');
    expect(await stack(page)).toEqual(['/login']);
    // `openApp` had put `userEmail` in the device store, so an empty list shows that logging out
    // removed it.
    expect(await deviceStoreKeys(page)).toEqual([]);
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
    // Polled because the stack can be undefined, or hold another screen, while the app is still
    // starting.
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual([home]);
  });

  it('signs in with a telephone code that the console shows', async () => {
    context = await journey.phone();
    const page = await openApp(context);
    await waitForRoute(page, '/login');
    const driver = SEED.logisticsDriver;

    await page.getByRole('button', { name: 'فون نمبر سے سائن ان کریں' }).click();
    await waitForRoute(page, '/otp');
    // Put in whole, as a paste is, the way a driver copies it from his contacts: country code and blanks.
    const international = `+92${driver.phoneNumber.slice(1)}`;
    // `insertText` goes to whatever has the focus, so the field must be focused first.
    await page.getByLabel('فون نمبر').focus();
    // Arrives as one input without key presses. For a number such as 03001234567, the leading zero
    // gives way to +92 and the slices make "+92 300 1234567"; the field must turn that back into
    // the local form.
    await page.keyboard.insertText(
      `${international.slice(0, 3)} ${international.slice(3, 6)} ${international.slice(6)}`,
    );
    expect(await page.getByLabel('فون نمبر').inputValue()).toBe(driver.phoneNumber);
    await savePhoneScreenshots('otp-number-pasted', [page]);
    await page.getByRole('button', { name: 'کوڈ بھیجیں' }).click();
    await page.getByLabel('OTP').waitFor();

    const consolePage = await openConsole(context);
    // The console lists the code under the international number without blanks. It is read only
    // after the OTP field has appeared on the phone page.
    const code = await consolePage
      .locator(`[aria-label="Telephone codes"] li[data-phone="${international}"] [data-field="code"]`)
      .first()
      .textContent();
    expect(code).toMatch(/^\d{6}$/);

    await page.bringToFront();
    // Picks a code sure to differ from the real one: 000000, or 111111 if the real code happens to
    // be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('OTP').fill(wrong);
    await page.getByRole('button', { name: 'داخل کریں' }).click();
    await page.getByText('درست درج کریں۔OTP').waitFor();

    // The real code must still work after a wrong try. The fallback only satisfies the type, as a
    // null code would already have failed the six-digit check.
    await page.getByLabel('OTP').fill(code ?? '');
    await page.getByRole('button', { name: 'داخل کریں' }).click();
    await waitForRoute(page, '/logisticsDriverHome');
    expect(await stack(page)).toEqual(['/logisticsDriverHome']);
    // Sorted so that the order in which the keys were stored does not matter.
    expect((await deviceStoreKeys(page)).sort()).toEqual(['driverId', 'userEmail']);
  });
});

describe('profile and account deletion', () => {
  it('logs out from the profile to a sign-in screen with nothing stored and nothing to go back to', async () => {
    context = await journey.phone();
    const driver = SEED.openBusinessDriver;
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

    // A new start would lead back to /home if the stored session had outlived the log-out.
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
    // Confirming only sets a flag on the driver's document, which is still there to be read; the
    // account waits for the console's decision.
    expect(await readDocument(page, `drivers/${driver.docId}`)).toMatchObject({
      requestAccountDeletion: true,
    });

    // A new start lands on the waiting screen as long as the request stands.
    await page.reload();
    await waitForRoute(page, '/waitingForDeletion');
    await page.getByRole('button', { name: 'لاگ آوٹ' }).waitFor();
    await savePhoneScreenshots('waiting-for-deletion', [page]);

    const consolePage = await openConsole(context);
    await consolePage
      .locator(`li[data-driver="${driver.email}"]`)
      .getByRole('button', { name: 'Mark Deleted' })
      .click();
    // Nothing is tapped or reloaded on the phone page after the console's click, so this screen
    // must follow the account's state while open, unlike the approval screen, which moves only at
    // the next start.
    await waitForRoute(page, '/login');
    expect(await stack(page)).toEqual(['/login']);
    expect(await deviceStoreKeys(page)).toEqual([]);
  });
});
