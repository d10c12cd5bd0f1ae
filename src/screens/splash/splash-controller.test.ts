import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../app/navigator';
import { registry } from '../../app/registry';
import { AppPages } from '../../app/routes';
import { SEED, seedDatabase, seedDocuments } from '../../demo/seed';
import { Driver } from '../../models/driver';
import { setPlatform } from '../../platform';
import type { DocumentData } from '../../platform/database';
import { type TestPlatform, testPlatform } from '../../platform/testing';
import { SPLASH_DELAY_MS, SplashController } from './splash-controller';

let facilities: TestPlatform;

async function start(store: Record<string, string>, extraDrivers: Record<string, DocumentData> = {}) {
  facilities = testPlatform();
  await seedDatabase(facilities.database);
  for (const [id, data] of Object.entries(extraDrivers))
    await facilities.database.doc(`drivers/${id}`).set(data);
  for (const [key, value] of Object.entries(store)) await facilities.deviceStore.write(key, value);
  setPlatform(facilities);
  nav.configure({ routes: AppPages.routes, initial: '/splash' });
  // The view finds the controller when it is first drawn; that starts the delay.
  return registry.find(SplashController);
}

async function landing(): Promise<string> {
  await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
  await vi.waitFor(() => expect(nav.current.name).not.toBe('/splash'));
  return nav.current.name;
}

function seedDriver(docId: string, changes: DocumentData): DocumentData {
  return { ...seedDocuments().drivers[docId], ...changes };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  nav.resetForTests();
  registry.reset();
  vi.useRealTimers();
});

describe('start-up decision', () => {
  it('opens sign-in after 3 seconds on a first start, without touching the database', async () => {
    await start({});
    const collection = vi.spyOn(facilities.database, 'collection');
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(nav.current.name).toBe('/splash');
    expect(await landing()).toBe('/login');
    expect(collection).not.toHaveBeenCalled();
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/login']);
  });

  it.each([
    ['a stored driver id without an e-mail', { driverId: SEED.businessDriver.driverId }, '/login'],
    ['an approved business driver', { userEmail: SEED.businessDriver.email }, '/home'],
    ['an approved logistics driver', { userEmail: SEED.logisticsDriver.email }, '/logisticsDriverHome'],
    ['a blocked driver', { userEmail: SEED.blockedDriver.email }, '/blockedDriverHome'],
    ['a driver who asked for deletion', { userEmail: SEED.deletionDriver.email }, '/waitingForDeletion'],
    ['a pending registration', { userEmail: SEED.pendingWithoutPhone.email }, '/pendingApproval'],
    ['an e-mail nobody has', { userEmail: 'nobody@kovra.pk' }, '/login'],
  ])('lands %s on its route', async (_who, store, route) => {
    await start(store);
    expect(await landing()).toBe(route);
    expect(nav.stack).toHaveLength(1);
  });

  it('overwrites a stored driver id that differs from the found driver before moving on', async () => {
    await start({ driverId: 'KD-OLD', userEmail: SEED.logisticsDriver.email });
    expect(await landing()).toBe('/logisticsDriverHome');
    expect(facilities.deviceStore.values.get('driverId')).toBe(SEED.logisticsDriver.driverId);
  });

  it('puts a deletion request before a block and hands the found driver to the waiting screen', async () => {
    const docId = 'drv-both';
    await start(
      { userEmail: 'both@kovra.pk' },
      {
        [docId]: seedDriver(SEED.blockedDriver.docId, {
          email: 'both@kovra.pk',
          driverId: 'KD-BOTH',
          requestAccountDeletion: true,
          isBlocked: true,
        }),
      },
    );
    expect(await landing()).toBe('/waitingForDeletion');
    const driver = nav.current.arguments.driver;
    expect(driver).toBeInstanceOf(Driver);
    expect(driver).toMatchObject({ driverId: 'KD-BOTH', docId: '' });
  });

  it.each([
    ['an empty company list', { affiliateCompanyId: [] }, '/home'],
    ['an unapproved driver document and no pending request', { approved: false }, '/login'],
  ])('lands a driver with %s on its route', async (_case, changes, route) => {
    await start(
      { userEmail: 'case@kovra.pk' },
      {
        'drv-case': seedDriver(SEED.logisticsDriver.docId, { ...changes, email: 'case@kovra.pk' }),
      },
    );
    expect(await landing()).toBe(route);
  });

  it('falls back to sign-in when the device store cannot be read', async () => {
    const controller = await start({ userEmail: SEED.businessDriver.email });
    vi.spyOn(controller.storage, 'read').mockRejectedValue(new Error('store closed'));
    expect(await landing()).toBe('/login');
  });

  it('decides nothing once the start-up screen has been left', async () => {
    await start({ userEmail: SEED.businessDriver.email });
    nav.replace('/login');
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 2);
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/login']);
  });
});

describe('the signed-in account as the identity', () => {
  const driver = SEED.businessDriver;

  it.each([
    ['no one is signed in', null, '/login'],
    ['another account is signed in', { email: SEED.openBusinessDriver.email, phoneNumber: null }, '/login'],
    ['the driver is signed in by e-mail', { email: driver.email.toUpperCase(), phoneNumber: null }, '/home'],
    [
      'the driver is signed in by telephone',
      { email: null, phoneNumber: `+92${driver.phoneNumber.slice(1)}` },
      '/home',
    ],
  ])('a stored e-mail of an approved driver opens his home only when %s', async (_case, user, route) => {
    await start({ userEmail: driver.email });
    facilities.auth.keepsSessions = true;
    facilities.auth.signInAs(user);
    expect(await landing()).toBe(route);
  });

  it.each([
    ['no one', null, '/login'],
    [
      'the account that made it',
      { email: SEED.pendingWithPhone.email, phoneNumber: null },
      '/pendingApproval',
    ],
  ])(
    'a stored e-mail of a pending request opens the waiting screen when %s is signed in',
    async (_who, user, route) => {
      await start({ userEmail: SEED.pendingWithPhone.email });
      facilities.auth.keepsSessions = true;
      facilities.auth.signInAs(user);
      expect(await landing()).toBe(route);
    },
  );

  it("writes the account's link to its driver before the home opens", async () => {
    await start({ userEmail: driver.email });
    facilities.auth.keepsSessions = true;
    facilities.auth.signInAs({ email: driver.email, phoneNumber: null });
    expect(await landing()).toBe('/home');
    const uid = facilities.auth.accountId() ?? '';
    expect((await facilities.database.doc(`driverAccounts/${uid}`).get()).data()).toEqual({
      driverId: driver.driverId,
      driverDocId: driver.docId,
    });
  });
});
