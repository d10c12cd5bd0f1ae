/*
 * Drives the login controller through Google and telephone sign-in against a test platform with a
 * seeded database, without rendering a screen. A test sets what the fake auth will report, calls
 * the controller, then checks the outcome from outside: the names on the navigation stack, the
 * values in the device store, the snack bar or the error line. The platform, navigator and
 * controller registry are set up before each test and the shared state is reset after it, so tests
 * do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../app/navigator';
import { overlay } from '../../app/overlay';
import { registry } from '../../app/registry';
import { SEED, seedDatabase } from '../../demo/seed';
import { Driver } from '../../models/driver';
import { setPlatform } from '../../platform';
import { type TestPlatform, testPlatform } from '../../platform/testing';
import { pendingDriversPath } from '../../services/login-service';
import { LoginController, WRONG_CODE_MESSAGE } from './login-controller';
import { verifyId } from './verification-id';

const ROUTES = [
  '/login',
  '/otp',
  '/home',
  '/logisticsDriverHome',
  '/blockedDriverHome',
  '/pendingApproval',
  '/waitingForDeletion',
];
/**
 * The routes whose binding registers the controller; the others are bare destinations.
 */
const loginRoutes = new Set(['/login', '/otp']);

let p: TestPlatform;
let log: ReturnType<typeof vi.spyOn>;

// The order matters: the platform is installed and seeded before the navigator is configured,
// because configuring it with the login route brings in the binding that registers the controller.
// The console spy silences the expected error output and keeps its calls for the failure tests.
beforeEach(async () => {
  p = testPlatform();
  setPlatform(p);
  await seedDatabase(p.database);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  nav.configure({
    routes: ROUTES.map((name) => ({
      name,
      // Nothing is drawn, since the tests read route names from the stack.
      view: () => null,
      binding: loginRoutes.has(name)
        ? { dependencies: () => registry.put(LoginController, () => new LoginController()) }
        : undefined,
    })),
    initial: '/login',
  });
});

afterEach(() => {
  nav.resetForTests();
  registry.reset();
  overlay.resetForTests();
  // This value lives in a module, outside the registry, so an id left by one test would otherwise
  // reach the next and spoil the case that has no verification id.
  verifyId.value = '';
});

/**
 * Looks the controller up at call time, because the registry is reset between tests. Tests that go
 * on using it after a sign-in keep the instance in a local variable.
 */
const controller = () => registry.find(LoginController);
const stack = () => nav.stack.map((entry) => entry.name);
const stored = (key: string) => p.deviceStore.values.get(key);
/**
 * Reads the collection afresh on each call, so a list taken before a sign-in can be compared with
 * one taken after it.
 */
const pendingEmails = async () =>
  (await p.database.collection(pendingDriversPath).get()).docs.map((doc) => doc.data().email);
const google = (email: string) => ({ email, accessToken: 'a', idToken: 'i' });

describe('googleSignIn', () => {
  it.each([
    ['a business driver', SEED.businessDriver, '/home'],
    ['a logistics driver', SEED.logisticsDriver, '/logisticsDriverHome'],
    ['a blocked driver', SEED.blockedDriver, '/blockedDriverHome'],
  ])('stores the id of %s and replaces the sign-in screen with his home route', async (_, seed, route) => {
    p.auth.googleAccount = google(seed.email);
    await controller().googleSignIn();
    expect(stack()).toEqual([route]);
    expect(stored('driverId')).toBe(seed.driverId);
    expect(stored('userEmail')).toBe(seed.email);
  });

  // The waiting screen gets the driver as a route argument, which is why the test checks the
  // argument's class and id as well as the missing stored id.
  it('sends a driver who asked for deletion to the waiting screen without storing his id', async () => {
    p.auth.googleAccount = google(SEED.deletionDriver.email);
    await controller().googleSignIn();
    expect(stack()).toEqual(['/waitingForDeletion']);
    const driver = nav.current.arguments.driver as Driver;
    expect(driver).toBeInstanceOf(Driver);
    expect(driver.driverId).toBe(SEED.deletionDriver.driverId);
    expect(stored('driverId')).toBeUndefined();
  });

  it('registers an unknown account once and opens the pending-approval screen', async () => {
    p.auth.googleAccount = google('new.driver@kovra.pk');
    await controller().googleSignIn();
    expect(stack()).toEqual(['/pendingApproval']);
    // Filtering by e-mail leaves the seeded requests out of the count.
    expect((await pendingEmails()).filter((email) => email === 'new.driver@kovra.pk')).toHaveLength(1);
  });

  it('adds no second request for an account that already waits', async () => {
    const before = await pendingEmails();
    p.auth.googleAccount = google(SEED.pendingWithPhone.email);
    await controller().googleSignIn();
    expect(stack()).toEqual(['/pendingApproval']);
    expect(await pendingEmails()).toEqual(before);
  });

  it('ends a dismissed picker quietly: no route, no loading, the stored e-mail cleared', async () => {
    p.deviceStore.values.set('userEmail', SEED.businessDriver.email);
    // No Google account is set on the fake auth here, which is how the picker ends without a
    // choice.
    const c = controller();
    await c.googleSignIn();
    expect(stack()).toEqual(['/login']);
    expect(c.isLoading.value).toBe(false);
    expect(stored('userEmail')).toBeUndefined();
    expect(overlay.snackBar.value).toBeNull();
  });

  it('ignores taps while an attempt runs', async () => {
    p.auth.googleAccount = google(SEED.businessDriver.email);
    const c = controller();
    // Left without await on purpose: the loading flag must be up as soon as the call returns its
    // promise, and the second call must finish without opening another picker.
    const first = c.googleSignIn();
    expect(c.isLoading.value).toBe(true);
    await c.googleSignIn();
    await first;
    expect(p.auth.pickerOpenings).toBe(1);
  });

  it('stays on the sign-in screen when the lookup fails', async () => {
    p.auth.googleAccount = google('new.driver@kovra.pk');
    // The spy goes in after beforeEach has seeded this database, and makes the lookup throw
    // synchronously.
    vi.spyOn(p.database, 'collection').mockImplementation(() => {
      throw new Error('offline');
    });
    const c = controller();
    await c.googleSignIn();
    expect(stack()).toEqual(['/login']);
    expect(c.isLoading.value).toBe(false);
  });
});

describe('telephone sign-in', () => {
  // Runs the whole telephone path: type the number, request the code, enter it, verify. The
  // default code is read from the fake auth at call time, so a caller passes its own code just to
  // make verification fail.
  async function signInByPhone(national: string, code = p.auth.phoneCode) {
    const c = controller();
    c.phoneController.text = national;
    const sent = await c.sendVerificationCode();
    c.otpCode.value = code;
    await c.verifyOTP();
    return { c, sent };
  }

  it('sends the code to the number in international form and keeps the verification id', async () => {
    const { sent } = await signInByPhone(SEED.businessDriver.phoneNumber, '000000');
    expect(sent).toBe(true);
    // The leading 0 gives way to the country prefix: 03009999999 becomes +923009999999.
    expect(p.auth.verificationsStarted).toEqual([`+92${SEED.businessDriver.phoneNumber.slice(1)}`]);
    expect(verifyId.value).toBe('test-verification-1');
  });

  // One digit short, one digit over, and the right length with a letter in it, so neither a length
  // check nor a digit check alone would refuse all three.
  it.each(['0300123456', '030012345678', '03001234a67'])(
    'refuses to send a code to %s with the yellow snack bar',
    async (number) => {
      const c = controller();
      c.phoneController.text = number;
      expect(await c.sendVerificationCode()).toBe(false);
      expect(p.auth.verificationsStarted).toEqual([]);
      expect(overlay.snackBar.value).toMatchObject({
        title: 'غلط فون نمبر',
        message: 'براہ کرم 11 ہندسوں کا فون نمبر درج کریں۔',
        background: '#FFEB3B',
      });
    },
  );

  it('tells the driver in red when the code cannot be sent', async () => {
    vi.spyOn(p.auth, 'startPhoneVerification').mockRejectedValue(new Error('network'));
    const c = controller();
    c.phoneController.text = SEED.businessDriver.phoneNumber;
    expect(await c.sendVerificationCode()).toBe(false);
    expect(overlay.snackBar.value?.background).toBe('#F44336');
    expect(c.isLoading.value).toBe(false);
  });

  it.each([
    ['a business driver', SEED.businessDriver, '/home'],
    ['a logistics driver', SEED.logisticsDriver, '/logisticsDriverHome'],
    ['a blocked driver', SEED.blockedDriver, '/blockedDriverHome'],
  ])('finds %s stored with "0" under his "+92" account and opens his route', async (_, seed, route) => {
    // This is the number the signed-in account reports, set apart from the one typed. The driver
    // document holds the form with 0, so the route is reached only if the lookup converts between
    // the two.
    p.auth.phoneNumber = `+92${seed.phoneNumber.slice(1)}`;
    await signInByPhone(seed.phoneNumber);
    expect(stack()).toEqual([route]);
    expect(stored('driverId')).toBe(seed.driverId);
    // The next start decides by the e-mail.
    expect(stored('userEmail')).toBe(seed.email);
  });

  it('replaces every route, so back does not return to the sign-in screen under the code screen', async () => {
    // Puts the code screen on top of the sign-in screen, so the stack has two entries to clear.
    // Replacing just the top one would leave /login under /home.
    nav.push('/otp');
    p.auth.phoneNumber = `+92${SEED.businessDriver.phoneNumber.slice(1)}`;
    await signInByPhone(SEED.businessDriver.phoneNumber);
    expect(stack()).toEqual(['/home']);
  });

  it('sends a driver who asked for deletion to the waiting screen without storing his id', async () => {
    p.auth.phoneNumber = `+92${SEED.deletionDriver.phoneNumber.slice(1)}`;
    await signInByPhone(SEED.deletionDriver.phoneNumber);
    expect(stack()).toEqual(['/waitingForDeletion']);
    expect(stored('driverId')).toBeUndefined();
  });

  it.each([
    ['with an e-mail, stores it', 'intl@kovra.pk', 'intl@kovra.pk'],
    ['without one, drops an e-mail left by an earlier account', null, undefined],
  ])('looks a number without "+92" up unchanged; a driver %s', async (_, email, storedEmail) => {
    // An e-mail from another account is already stored, so the row with null shows that it is
    // removed and not merely left unwritten.
    p.deviceStore.values.set('userEmail', SEED.pendingWithoutPhone.email);
    await p.database.doc('drivers/intl').set({
      phoneNumber: '+4915112345678',
      email,
      driverId: 'KD-9',
      approved: true,
      affiliateBusinessId: [],
      affiliateCompanyId: [],
    });
    p.auth.phoneNumber = '+4915112345678';
    const c = controller();
    // Sets the id directly, because this foreign number would not pass the 11-digit check in
    // sendVerificationCode. verifyOTP needs just the id and the code.
    verifyId.value = 'set-elsewhere';
    c.otpCode.value = p.auth.phoneCode;
    await c.verifyOTP();
    expect(stack()).toEqual(['/home']);
    expect(stored('userEmail')).toBe(storedEmail);
  });

  // The attempts are functions because this table is built while the tests are being collected,
  // before beforeEach has assigned p. The empty then in the first row drops the helper's result to
  // fit the void type.
  const failures: [string, () => Promise<void>][] = [
    ['a wrong code', () => signInByPhone(SEED.businessDriver.phoneNumber, '999999').then(() => {})],
    [
      'no verification id',
      async () => {
        // The code is right but none was requested, so verifyId still has its reset value.
        controller().otpCode.value = p.auth.phoneCode;
        await controller().verifyOTP();
      },
    ],
    [
      'a number no driver has',
      async () => {
        // The number is well formed and the code correct, so the failure comes from the driver
        // lookup.
        p.auth.phoneNumber = '+923009999999';
        await signInByPhone('03009999999');
      },
    ],
    [
      'an unapproved driver document',
      async () => {
        // The same driver signs in successfully above; changing approved alone turns him into a
        // failure.
        await p.database.doc(`drivers/${SEED.businessDriver.docId}`).update({ approved: false });
        p.auth.phoneNumber = `+92${SEED.businessDriver.phoneNumber.slice(1)}`;
        await signInByPhone(SEED.businessDriver.phoneNumber);
      },
    ],
  ];

  it.each(failures)('answers %s with the red line, prints the error and stays', async (_, attempt) => {
    await attempt();
    expect(controller().errorMessage.value).toBe(WRONG_CODE_MESSAGE);
    expect(controller().isLoading.value).toBe(false);
    expect(stack()).toEqual(['/login']);
    expect(stored('driverId')).toBeUndefined();
    // The first logged argument may not be a string, so it is converted before its prefix is
    // compared.
    expect(log.mock.calls.some((call: unknown[]) => String(call[0]).startsWith('Error: '))).toBe(true);
  });
});

describe('onInit', () => {
  it('reads the stored e-mail and says when it has', async () => {
    p.deviceStore.values.set('userEmail', 'someone@kovra.pk');
    const c = controller();
    // Checked before anything is awaited, while the read is still pending; waitFor then polls
    // until the flag turns true, and the e-mail is compared after that.
    expect(c.userEmailRead.value).toBe(false);
    await vi.waitFor(() => expect(c.userEmailRead.value).toBe(true));
    expect(c.userEmail.value).toBe('someone@kovra.pk');
  });
});
