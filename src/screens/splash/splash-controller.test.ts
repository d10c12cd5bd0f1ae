/*
 * Starts the start-up controller on a test platform under a fake clock and checks which route it
 * lands on, when it leaves, and what it has read or written by then. `start` fills the database
 * and the device store before it finds the controller, because the controller begins reading as
 * soon as it exists. `landing` then moves the clock past the animation and waits for the route to
 * change. The route stack and the registry are shared by the tests and reset after each one, while
 * every `start` installs a platform of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../app/navigator';
import { registry } from '../../app/registry';
import { AppPages } from '../../app/routes';
import { SEED, seedDatabase, seedDocuments } from '../../demo/seed';
import { BusinessOrder } from '../../models/business-order';
import { Driver } from '../../models/driver';
import { setPlatform } from '../../platform';
import type { DocumentData } from '../../platform/database';
import { type TestPlatform, testPlatform } from '../../platform/testing';
import { HomeService } from '../../services/home-service';
import { LoginService } from '../../services/login-service';
import { retryPauseMs, SPLASH_DELAY_MS, SplashController } from './splash-controller';

/**
 * The platform of the running test. Each `start` replaces it, so a test must not use it before
 * that call.
 */
let facilities: TestPlatform;

/**
 * `prepare` runs once the platform is installed but before the controller exists, so spies and
 * sign-ins that must affect its very first steps belong there and not after `start` has returned.
 */
async function start(
  store: Record<string, string>,
  extraDrivers: Record<string, DocumentData> = {},
  prepare: (facilities: TestPlatform) => void = () => {},
) {
  facilities = testPlatform();
  await seedDatabase(facilities.database);
  for (const [id, data] of Object.entries(extraDrivers))
    await facilities.database.doc(`drivers/${id}`).set(data);
  // Must be done before the controller is found: it reads the two keys once, and a retry repeats
  // just the database lookup.
  for (const [key, value] of Object.entries(store)) await facilities.deviceStore.write(key, value);
  setPlatform(facilities);
  prepare(facilities);
  nav.configure({ routes: AppPages.routes, initial: '/splash' });
  // The view finds the controller when it is first drawn; that starts the delay.
  return registry.find(SplashController);
}

async function landing(): Promise<string> {
  await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
  // The decision may still be running when the delay ends, so the route is polled. Under fake
  // timers each poll also moves the clock on a little.
  await vi.waitFor(() => expect(nav.current.name).not.toBe('/splash'));
  return nav.current.name;
}

function seedDriver(docId: string, changes: DocumentData): DocumentData {
  // The changes come last and win over the seeded fields, so a case names just what differs from a
  // complete driver.
  return { ...seedDocuments().drivers[docId], ...changes };
}

beforeEach(() => {
  // Must come before `start`: the controller sets its timer when it is found and subtracts the
  // time already shown by `performance.now()`, which has to follow the same fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Otherwise the next test could begin with this one's route or with a controller that has
  // already decided.
  nav.resetForTests();
  registry.reset();
  vi.useRealTimers();
});

describe('start-up decision', () => {
  it('opens sign-in after 3 seconds on a first start, without touching the database', async () => {
    await start({});
    const collection = vi.spyOn(facilities.database, 'collection');
    // The decision has long been made here, as an empty store needs no lookup. One millisecond
    // before the end it is the delay alone that holds the screen.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(nav.current.name).toBe('/splash');
    expect(await landing()).toBe('/login');
    expect(collection).not.toHaveBeenCalled();
    // The start-up route is replaced, not covered, so going back cannot return to it.
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/login']);
  });

  // A driver id without an e-mail passes the check for an empty store, but the lookup goes by
  // e-mail and finds nobody. These rows leave `keepsSessions` alone; the tests that turn it on
  // below show that a stored e-mail is then not enough.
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

  // The id is written before the decision is returned, so it is in the store by the time the route
  // changes. The link begun early for `KD-OLD` does not count; the found driver is linked instead.
  it('overwrites a stored driver id that differs from the found driver before moving on', async () => {
    await start({ driverId: 'KD-OLD', userEmail: SEED.logisticsDriver.email });
    expect(await landing()).toBe('/logisticsDriverHome');
    expect(facilities.deviceStore.values.get('driverId')).toBe(SEED.logisticsDriver.driverId);
  });

  // Both flags are set on one driver because the deletion request is checked before the home route
  // is worked out; in the other order he would land on `/blockedDriverHome`.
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

  // The seeded driver is the one who lands on `/logisticsDriverHome` above, so the emptied company
  // list alone accounts for `/home`.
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
    // The failing read is set up through `prepare`, since the controller reads the store as soon
    // as it is found. The rejection ends the decision, and its catch lands on sign-in.
    await start({ userEmail: SEED.businessDriver.email }, {}, ({ deviceStore }) => {
      vi.spyOn(deviceStore, 'read').mockRejectedValue(new Error('store closed'));
    });
    expect(await landing()).toBe('/login');
  });

  it('decides nothing once the start-up screen has been left', async () => {
    await start({ userEmail: SEED.businessDriver.email });
    nav.replace('/login');
    // Twice the delay leaves room for a late landing, which would show as `/home` replacing
    // `/login`.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 2);
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/login']);
  });
});

describe('the signed-in account as the identity', () => {
  const driver = SEED.businessDriver;

  // The match must hold across spellings: the e-mail is given in capitals, and the telephone
  // number has its first character replaced by +92.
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

  // The request is found in both rows. What differs is whether the signed-in e-mail is the one
  // that made it.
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

  // The two rows take different paths. Without an id the link is written after the lookup; with
  // one it is started early from the id alone and awaited before landing. Both must leave the same
  // document, including `driverDocId`.
  it.each([
    ['his e-mail', { userEmail: driver.email }],
    ['his e-mail and driver id', { userEmail: driver.email, driverId: driver.driverId }],
  ])(
    "writes the account's link to its driver before the home opens, the store holding %s",
    async (_case, store) => {
      // Signed in through `prepare` because, with a stored id, linking starts right after the
      // store is read.
      await start(store, {}, (facilities) => {
        facilities.auth.keepsSessions = true;
        facilities.auth.signInAs({ email: driver.email, phoneNumber: null });
      });
      const uid = facilities.auth.accountId() ?? '';
      const link = () => facilities.database.doc(`driverAccounts/${uid}`).get();
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
      expect(nav.current.name).toBe('/splash');
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(nav.current.name).toBe('/home'));
      // Checked as soon as the home is open, so a landing that did not wait for the link could be
      // caught here.
      expect((await link()).data()).toEqual({ driverId: driver.driverId, driverDocId: driver.docId });
    },
  );
});

describe('a start without network', () => {
  const unreached = { reached: false as const, error: new Error('unavailable: offline') };

  /** The e-mail lookup fails `times` times before it reaches the database. */
  function failLookups(method: 'findDriver' | 'findPendingDriver', times: number) {
    // Taken before the spy replaces the method; fetched later, it would be the spy itself and call
    // itself without end.
    const original = LoginService.prototype[method];
    let calls = 0;
    // The spy sits on the prototype because the controller makes its own `LoginService`. A plain
    // `function` receives that instance as `this`, which the real lookup needs.
    return vi.spyOn(LoginService.prototype, method).mockImplementation(async function (
      this: LoginService,
      ...args: unknown[]
    ) {
      calls++;
      if (calls <= times) return unreached;
      return (original as (...args: unknown[]) => Promise<never>).apply(this, args);
    });
  }

  it('waits on the start-up screen with its line, trying again after 2, 4, 8, 16 and then at most 30 s', async () => {
    const lookup = failLookups('findDriver', 6);
    const controller = await start({ userEmail: SEED.businessDriver.email });
    // Moving the clock by 0 lets pending promises run, which is enough for the store reads and the
    // first lookup.
    await vi.advanceTimersByTimeAsync(0);
    expect(lookup).toHaveBeenCalledTimes(1);
    const pauses = [2_000, 4_000, 8_000, 16_000, 30_000, 30_000];
    // For index 0 the count is still 1 at 1,999 ms and becomes 2 at 2,000 ms. After all six
    // pauses, 90 seconds in, the seventh call is the first to reach the database.
    for (const [index, pause] of pauses.entries()) {
      expect(controller.isWaitingForNetwork.value).toBe(true);
      expect(nav.current.name).toBe('/splash');
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(lookup).toHaveBeenCalledTimes(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(lookup).toHaveBeenCalledTimes(index + 2);
    }
    await vi.waitFor(() => expect(nav.current.name).toBe('/home'));
    expect(controller.isWaitingForNetwork.value).toBe(false);
  });

  // Not reaching the database must never be taken for finding nobody, which would send a driver to
  // sign-in. Each lookup counts its own failures, so the pending one also starts with a pause of 2
  // seconds.
  it.each([
    ['the driver lookup', 'findDriver', SEED.logisticsDriver.email, '/logisticsDriverHome'],
    ['the pending-request lookup', 'findPendingDriver', SEED.pendingWithoutPhone.email, '/pendingApproval'],
    ['the lookup of an e-mail nobody has', 'findDriver', 'nobody@kovra.pk', '/login'],
  ] as const)('decides as usual once %s reaches the database', async (_case, method, email, route) => {
    failLookups(method, 2);
    await start({ userEmail: email });
    // Tried at 0, 2 and 6 seconds.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 - 1);
    // At 5,999 ms the animation is long over and just the missing answer holds the screen;
    // `landing` then moves past the third try.
    expect(nav.current.name).toBe('/splash');
    expect(await landing()).toBe(route);
  });

  it('tries again at once when the browser says the network is back', async () => {
    const lookup = failLookups('findDriver', 1);
    await start({ userEmail: SEED.businessDriver.email });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(lookup).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    // At 1,100 ms the first pause of 2,000 ms would still be running, so a second call can come
    // only from the event.
    await vi.advanceTimersByTimeAsync(100);
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(await landing()).toBe('/home');
  });

  it('stops trying once the start-up screen has been left', async () => {
    const lookup = failLookups('findDriver', 100);
    await start({ userEmail: SEED.businessDriver.email });
    await vi.advanceTimersByTimeAsync(1_000);
    nav.replace('/login');
    // Had the screen stayed, seven more tries would fall in this time, at 2, 6, 14, 30, 60, 90 and
    // 120 seconds.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/login']);
  });

  it('pauses twice as long after each failure, never longer than 30 s', () => {
    // Doubling would give 32,000 ms at the fifth failure, which is cut to 30,000; the fortieth
    // shows that the limit holds for large counts.
    expect([1, 2, 3, 4, 5, 6, 40].map(retryPauseMs)).toEqual([
      2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000,
    ]);
  });
});

describe('the three seconds of the start-up screen', () => {
  it('count from when the page began to load and the lookup runs meanwhile', async () => {
    // Stands for 1.2 seconds of page loading before the app runs, so the controller's timer is set
    // for the remaining 1.8 seconds.
    vi.advanceTimersByTime(1_200);
    const lookup = vi.spyOn(LoginService.prototype, 'findDriver');
    await start({ userEmail: SEED.businessDriver.email });
    await vi.advanceTimersByTimeAsync(0);
    expect(lookup).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1_200 - 1);
    expect(nav.current.name).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(nav.current.name).toBe('/home'));
  });

  it.each([
    ['business', SEED.businessDriver, 'businessorders'],
    ['logistics', SEED.logisticsDriver, 'orders'],
  ])("asks for a %s driver's orders while the animation runs", async (_kind, driver, orders) => {
    const queried: string[] = [];
    await start({ driverId: driver.driverId, userEmail: driver.email }, {}, ({ database }) => {
      // The bound original keeps its `this` and is taken before the spy, so the queries still get
      // real answers while their paths are noted.
      const collection = database.collection.bind(database);
      vi.spyOn(database, 'collection').mockImplementation((path) => {
        queried.push(path);
        return collection(path);
      });
    });
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(nav.current.name).toBe('/splash');
    // Other collections may be asked too; what matters is that the orders are asked for before the
    // home opens.
    expect(queried).toEqual(expect.arrayContaining(['drivers', orders]));
  });

  // The warm-up goes by e-mail, so another driver's stored id must not bring that driver's orders.
  it.each([
    ['his stored id', { driverId: SEED.businessDriver.driverId, userEmail: SEED.businessDriver.email }],
    ['no stored id', { userEmail: SEED.businessDriver.email }],
    [
      "another driver's id",
      { driverId: SEED.logisticsDriver.driverId, userEmail: SEED.businessDriver.email },
    ],
  ])(
    'leaves the business home his orders read and converted when the store holds %s',
    async (_store, store) => {
      await start(store);
      expect(await landing()).toBe('/home');
      // Spied on only after landing, so it counts conversions made for the new listener and not
      // those of the warm-up. No home screen is drawn here, so a list that arrives without a
      // conversion was prepared during start-up.
      const read = vi.spyOn(BusinessOrder, 'fromMap');
      const orders: BusinessOrder[][] = [];
      new HomeService()
        .getBusinessOrder(new Driver({ vehicleType: 'bike' }))
        .listen((list) => orders.push(list));
      await vi.advanceTimersByTimeAsync(0);
      expect(orders).toHaveLength(1);
      expect(orders[0].length).toBeGreaterThan(0);
      expect(read).not.toHaveBeenCalled();
    },
  );
});
