/*
 * Exercises LoginService on a test platform: driver lookups, pending registrations, Google
 * sign-in, the live driver stream and account linking. Before each test a platform is created and
 * installed, and the service is built on it. A test seeds documents through the same database that
 * the service queries, calls the service, then compares the result, the stored documents and the
 * printed lines. The printed lines matter because many failures come back as a blank driver or
 * null, and the log alone tells them apart. The last group swaps the collections for a fake query,
 * to produce cached answers and connection failures on demand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '../models/driver';
import { setPlatform } from '../platform';
import type { DocumentData, GetOptions } from '../platform/database';
import type { TestPlatform } from '../platform/testing';
import { testPlatform } from '../platform/testing';
import { LoginService, pendingDriversPath } from './login-service';

/**
 * Resolves in a later timer task, so promise callbacks already queued run before the test goes on.
 * The stream tests wait on it between a write and the next step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Supplies the two lists without which Driver.fromMap throws. Tests that need an unreadable
 * document leave this helper out and put the bare fields.
 */
const driverDoc = (fields: DocumentData): DocumentData => ({
  affiliateBusinessId: [],
  affiliateCompanyId: [],
  ...fields,
});

let p: TestPlatform;
let service: LoginService;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  p = testPlatform();
  // Must come before the service is built: the LoginService constructor reads platform() once and
  // keeps its database, auth and device store.
  setPlatform(p);
  service = new LoginService();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

const put = (path: string, data: DocumentData) => p.database.doc(path).set(data);
const pending = async () => (await p.database.collection(pendingDriversPath).get()).docs.map((d) => d.data());
const printed = () => log.mock.calls.map((call: unknown[]) => String(call[0]));

describe('checkUserInFirebase', () => {
  beforeEach(async () => {
    // Put before drivers/a on purpose: the lookup is expected to give KD-A, so "first" follows the
    // document id and not the order of writing.
    await put('drivers/b', driverDoc({ email: 'ali@x.pk', approved: true, driverId: 'KD-B' }));
    await put('drivers/a', driverDoc({ email: 'ali@x.pk', approved: true, driverId: 'KD-A' }));
    await put('drivers/c', driverDoc({ email: 'new@x.pk', approved: false, driverId: 'KD-C' }));
    await put('drivers/d', { email: 'broken@x.pk', approved: true });
  });

  it('gives the first approved driver, without a document id', async () => {
    const driver = await service.checkUserInFirebase('ali@x.pk');
    // docId stays empty because the service hands Driver.fromMap the document's data without its
    // id.
    expect([driver.driverId, driver.docId]).toEqual(['KD-A', '']);
    expect(log).not.toHaveBeenCalled();
  });

  // The first two cases print the same line: the query itself filters on approved, so an
  // unapproved driver and an unknown e-mail both end as an empty result. The third finds a
  // document, and the conversion error names the missing list.
  it.each([
    {
      name: 'an unapproved driver',
      email: 'new@x.pk',
      line: /^Error checking user in Firebase: Bad state: No element$/,
    },
    {
      name: 'an unknown e-mail',
      email: 'nobody@x.pk',
      line: /^Error checking user in Firebase: Bad state: No element$/,
    },
    {
      name: 'a document that fails to convert',
      email: 'broken@x.pk',
      line: /^Error checking user in Firebase: .*"affiliateBusinessId"/,
    },
  ])('gives a blank driver and prints the failure for $name', async ({ email, line }) => {
    const driver = await service.checkUserInFirebase(email);
    expect(driver.driverId).toBeNull();
    expect(driver.approved).toBe(false);
    expect(printed()).toEqual([expect.stringMatching(line)]);
  });
});

describe('pending registrations', () => {
  beforeEach(async () => {
    // Months count from zero, so this is 1 March 2024. The request starts without a telephone
    // number, which the tests below rely on.
    await put(`${pendingDriversPath}/r1`, { email: 'wait@x.pk', creationTime: new Date(2024, 2, 1) });
  });

  it('checkPendingDriver gives the request, or null', async () => {
    expect(await service.checkPendingDriver('wait@x.pk')).toMatchObject({ email: 'wait@x.pk' });
    expect(await service.checkPendingDriver('other@x.pk')).toBeNull();
  });

  it('checkPendingDriver prints a failure and gives null', async () => {
    // Throws while the query is being built, not while it runs. That is still inside the try of
    // findPendingDriver, which reports the database as unreached; checkPendingDriver then flattens
    // this to null.
    vi.spyOn(p.database, 'collection').mockImplementation(() => {
      throw new Error('unavailable');
    });
    expect(await service.checkPendingDriver('wait@x.pk')).toBeNull();
    expect(printed()).toEqual(['Error checking user in Firebase: Error: unavailable']);
  });

  it('checkPendingDriverNumber follows the request as it gains a telephone number', async () => {
    const values: (DocumentData | null)[] = [];
    const stop = service.checkPendingDriverNumber('wait@x.pk').listen((v) => values.push(v));
    // Lets the first snapshot arrive before the number is written; without the wait the stream
    // could start with the number already there and the leading null would be lost.
    await settle();
    // False means that a request was found and updated; true would mean there was none.
    expect(await service.addUserPhNo('wait@x.pk', '03001234567')).toBe(false);
    await settle();
    stop();
    expect(values.map((v) => v?.phoneNumber ?? null)).toEqual([null, '03001234567']);
  });

  it('checkPendingDriverNumber gives one null when the stream cannot be set up', async () => {
    // The query is built before the live stream is created, so this throw lands in the method's
    // catch, which returns a stream of a single null instead of throwing at the caller.
    vi.spyOn(p.database, 'collection').mockImplementation(() => {
      throw new Error('unavailable');
    });
    const values: unknown[] = [];
    service.checkPendingDriverNumber('wait@x.pk').listen((v) => values.push(v));
    await settle();
    expect(values).toEqual([null]);
    expect(printed()).toEqual(['Error checking user in Firebase: Error: unavailable']);
  });

  it('addPendingUser leaves an existing request alone and gives true', async () => {
    // True means the e-mail already had a request. The seeded one must stay the sole document,
    // since a second would make later lookups by e-mail ambiguous.
    expect(await service.addPendingUser('wait@x.pk')).toBe(true);
    expect(await pending()).toHaveLength(1);
  });

  it('addPendingUser adds a request with the e-mail and creation time only, and gives false', async () => {
    // Fakes Date alone, so real timers keep working during the awaited calls. The finally block
    // restores the clock even when the expectation fails.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 10, 14, 0));
    try {
      expect(await service.addPendingUser('fresh@x.pk')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    // The empty object makes a missing request fail on the key comparison below, with a readable
    // difference, instead of on a property of undefined.
    const added = (await pending()).find((r) => r.email === 'fresh@x.pk') ?? {};
    expect(Object.keys(added).sort()).toEqual(['creationTime', 'email']);
    // The Date written by the service is read back as an object with toDate(), hence the
    // conversion before comparing.
    expect((added.creationTime as { toDate(): Date }).toDate()).toEqual(new Date(2024, 4, 10, 14, 0));
  });

  it('addUserPhNo overwrites the number of the request and gives false', async () => {
    await service.addUserPhNo('wait@x.pk', '03001111111');
    expect(await service.addUserPhNo('wait@x.pk', '03002222222')).toBe(false);
    expect(await pending()).toEqual([
      expect.objectContaining({ email: 'wait@x.pk', phoneNumber: '03002222222' }),
    ]);
    // The line is printed before the branch on an empty result, so it appears for a found request
    // and, with "exists false", for a missing one.
    expect(printed()).toEqual(['exists true wait@x.pk 03001111111', 'exists true wait@x.pk 03002222222']);
  });

  it('addUserPhNo without a request writes nothing and gives true', async () => {
    expect(await service.addUserPhNo('other@x.pk', '03001234567')).toBe(true);
    expect(await pending()).toEqual([{ email: 'wait@x.pk', creationTime: expect.anything() }]);
    expect(printed()).toEqual(['exists false other@x.pk 03001234567']);
  });
});

describe('getDriver by telephone number', () => {
  // Unlike the e-mail lookup, getDriver does not filter on approved, and it returns a blank driver
  // for an empty result without printing.
  it('finds unapproved drivers too, and gives a blank driver for an unknown number', async () => {
    await put('drivers/a', driverDoc({ phoneNumber: '03001234567', approved: false, driverId: 'KD-A' }));
    expect((await service.getDriver('03001234567')).driverId).toBe('KD-A');
    expect((await service.getDriver('03009999999')).driverId).toBeNull();
  });

  it('lets a conversion failure reach the caller', async () => {
    // Has no affiliate lists, so Driver.fromMap throws. getDriver has no catch, and its callers
    // must handle the rejection themselves.
    await put('drivers/a', { phoneNumber: '03001234567' });
    await expect(service.getDriver('03001234567')).rejects.toThrow();
  });
});

describe('signInWithGoogle', () => {
  it('stores the chosen e-mail before the credential sign-in', async () => {
    p.auth.googleAccount = { email: 'ali@x.pk', accessToken: 'a', idToken: 'i' };
    const storedAtSignIn: (string | null)[] = [];
    // Bound before the spy is installed: afterwards the property holds the mock, and calling it
    // from inside the mock would recurse without end.
    const signIn = p.auth.signInWithGoogle.bind(p.auth);
    vi.spyOn(p.auth, 'signInWithGoogle').mockImplementation(async (account) => {
      // Reads the store at the moment of the credential sign-in, which proves the order; a check
      // after the call would pass with either order.
      storedAtSignIn.push(await p.deviceStore.read('userEmail'));
      return signIn(account);
    });
    const credential = await service.signInWithGoogle();
    expect(credential.user.email).toBe('ali@x.pk');
    expect(storedAtSignIn).toEqual(['ali@x.pk']);
  });

  // The service still calls the credential sign-in with a null account, and that call rejects. The
  // removal has to precede it, or the earlier e-mail would survive the failure.
  it('clears "userEmail" when the picker is cancelled, before the sign-in fails', async () => {
    await p.deviceStore.write('userEmail', 'earlier@x.pk');
    p.auth.googleAccount = null;
    const storedAtSignIn: (string | null)[] = [];
    const signIn = p.auth.signInWithGoogle.bind(p.auth);
    vi.spyOn(p.auth, 'signInWithGoogle').mockImplementation(async (account) => {
      storedAtSignIn.push(await p.deviceStore.read('userEmail'));
      return signIn(account);
    });
    await expect(service.signInWithGoogle()).rejects.toThrow();
    expect(storedAtSignIn).toEqual([null]);
    expect(await p.deviceStore.read('userEmail')).toBeNull();
  });
});

describe('userStream', () => {
  // Traced: b alone gives KD-B; adding a, which sorts first, gives KD-A; a without its lists is
  // printed and skipped; removing a gives KD-B again; removing b leaves no match and gives a blank
  // driver. The wait after each step lets its snapshot arrive separately.
  it('gives the first approved driver, a blank one when none, and drops a bad snapshot after printing it', async () => {
    await put('drivers/b', driverDoc({ email: 'ali@x.pk', approved: true, driverId: 'KD-B' }));
    const drivers: Driver[] = [];
    const errors: Error[] = [];
    const stop = service.userStream('ali@x.pk').listen(
      (d) => drivers.push(d),
      (e) => errors.push(e),
    );
    await settle();
    await put('drivers/a', driverDoc({ email: 'ali@x.pk', approved: true, driverId: 'KD-A' }));
    await settle();
    await put('drivers/a', { email: 'ali@x.pk', approved: true });
    await settle();
    await p.database.remove('drivers/a');
    await settle();
    await p.database.remove('drivers/b');
    await settle();
    stop();
    expect(drivers.map((d) => d.driverId)).toEqual(['KD-B', 'KD-A', 'KD-B', null]);
    // An unreadable snapshot is not passed on as a stream error, so a listener keeps its last
    // driver and the stream goes on.
    expect(errors).toEqual([]);
    expect(printed()).toEqual([expect.stringMatching(/^Error checking user in Firebase: /)]);
  });
});

describe('linkAccount', () => {
  beforeEach(async () => {
    // The document id "mine" differs from the driverId "KD-1", so the tests can tell which of the
    // two ends up in each field of the link.
    await put(
      'drivers/mine',
      driverDoc({ email: 'ali@x.pk', phoneNumber: '03001234567', approved: true, driverId: 'KD-1' }),
    );
    await put('drivers/old', driverDoc({ email: 'old@x.pk', approved: false, driverId: 'KD-2' }));
  });
  const link = async () =>
    (await p.database.collection('driverAccounts').get()).docs.map((d) => [d.id, d.data()]);

  // An account without an e-mail is looked up by number: +923001234567 is turned into the national
  // 03001234567, the form stored in the driver document.
  it.each([
    ['by e-mail', { email: 'ali@x.pk', phoneNumber: null }],
    ['by telephone', { email: null, phoneNumber: '+923001234567' }],
  ])('links the account signed in %s to the document of its approved driver', async (_how, user) => {
    p.auth.signInAs(user);
    expect(await service.linkAccount(new Driver({ driverId: 'KD-1' }))).toBe(true);
    expect(await link()).toEqual([[p.auth.accountId(), { driverId: 'KD-1', driverDocId: 'mine' }]]);
  });

  // In the first case the query finds KD-1, which is not the driver asked for; in the second the
  // approved filter drops the account's own document. Both end in the same thrown and caught
  // error.
  it.each([
    ['a driver the account does not own', 'ali@x.pk', 'KD-2'],
    ['an unapproved driver', 'old@x.pk', 'KD-2'],
  ])('writes no link to %s, prints why and gives false', async (_case, email, driverId) => {
    p.auth.signInAs({ email, phoneNumber: null });
    expect(await service.linkAccount(new Driver({ driverId }))).toBe(false);
    expect(await link()).toEqual([]);
    expect(printed()).toEqual([expect.stringMatching(/^Error linking the account: /)]);
  });

  // True here means there was nothing to do: the method returns before it touches the database.
  it('has nothing to link while no one is signed in', async () => {
    expect(await service.linkAccount(new Driver({ driverId: 'KD-1' }))).toBe(true);
    expect(await link()).toEqual([]);
  });

  it('writes nothing when the phone already holds the link to this driver', async () => {
    p.auth.signInAs({ email: 'ali@x.pk', phoneNumber: null });
    await service.linkAccount(new Driver({ driverId: 'KD-1' }));
    // Installed after the first call, so it records the second alone. A write can be reached only
    // after the "drivers" query, so the absence of that call also rules out a write.
    const collection = vi.spyOn(p.database, 'collection');
    expect(await service.linkAccount(new Driver({ driverId: 'KD-1' }))).toBe(true);
    // Only the link itself was read: no driver query, no write.
    expect(collection.mock.calls).toEqual([['driverAccounts']]);
  });
});

describe('lookups that tell a database out of reach from its answer', () => {
  /** Every query of the database gives `outcome`: a snapshot, or a failure. */
  function queriesGive(
    outcome: { docs: DocumentData[]; fromCache?: boolean } | Error,
    phoneCopy: DocumentData[] = [],
  ) {
    // Each where() returns the same object, so a chain of any length ends in this get(). The cache
    // branch comes before the failure, which lets the phone's copy answer while the server is
    // down.
    const query = {
      where: () => query,
      get: async (options?: GetOptions) => {
        if (options?.source === 'cache') {
          const docs = phoneCopy.map((data, index) => ({ id: `c${index}`, exists: true, data: () => data }));
          return { docs, empty: docs.length === 0, size: docs.length, fromCache: true };
        }
        if (outcome instanceof Error) throw outcome;
        const docs = outcome.docs.map((data, index) => ({ id: `d${index}`, exists: true, data: () => data }));
        return { docs, empty: docs.length === 0, size: docs.length, fromCache: outcome.fromCache };
      },
    };
    vi.spyOn(p.database, 'collection').mockReturnValue(query as never);
  }

  const approved = driverDoc({ email: 'ali@x.pk', approved: true, driverId: 'KD-A' });

  // The messages decide the outcome: "unavailable" and "deadline-exceeded" at the start count as
  // unreached, "permission-denied" does not. An empty result counts as unreached only when
  // fromCache is true.
  it.each([
    ['a failure of the connection', new Error('unavailable: Failed to get documents from server'), false],
    ['a query that ran out of time', new Error('deadline-exceeded: too slow'), false],
    ["an empty answer of the phone's copy", { docs: [], fromCache: true }, false],
    ['an empty answer of the server', { docs: [], fromCache: false }, true],
    ['a refusal of the rules', new Error('permission-denied: Missing or insufficient permissions.'), true],
  ])('%s is %s an answer', async (_case, outcome, reached) => {
    queriesGive(outcome);
    const driver = await service.findDriver('ali@x.pk');
    const request = await service.findPendingDriver('ali@x.pk');
    expect([driver.reached, request.reached]).toEqual([reached, reached]);
    // The callers that take every failure for "nobody" still get a blank driver and no request.
    expect((await service.checkUserInFirebase('ali@x.pk')).driverId).toBeNull();
    expect(await service.checkPendingDriver('ali@x.pk')).toBeNull();
    // Checks the prefix and not the number of lines, which varies: an empty server answer prints
    // for the driver lookups but not for the pending ones.
    expect(printed().every((line: string) => line.startsWith('Error checking user in Firebase: '))).toBe(
      true,
    );
  });

  it("takes the driver from the phone's copy when the server cannot be reached", async () => {
    queriesGive({ docs: [approved], fromCache: true });
    const found = await service.findDriver('ali@x.pk');
    // When unreached, the expression gives false and not an id, so the comparison fails as it
    // should.
    expect(found.reached && found.value.driverId).toBe('KD-A');
  });

  it.each([
    ['answers from it at once, without the server', [approved], true],
    ['asks the server when it holds no such driver', [], false],
  ])("a lookup that may use the phone's copy first %s", async (_case, phoneCopy, reached) => {
    // The server always fails here, so a reached result can have come from the phone's copy alone.
    queriesGive(new Error('unavailable: offline'), phoneCopy);
    const found = await service.findDriver('ali@x.pk', { cacheFirst: true });
    expect(found.reached).toBe(reached);
    if (found.reached) expect(found.value.driverId).toBe('KD-A');
    // Without leave to use the copy first, the server is asked.
    expect((await service.findDriver('ali@x.pk')).reached).toBe(false);
  });

  it('takes a document that cannot be read for an answer: no driver', async () => {
    queriesGive({ docs: [{ email: 'ali@x.pk', approved: true }] });
    const found = await service.findDriver('ali@x.pk');
    // Null is possible only for a reached answer with a blank driver; an unreached one would give
    // false.
    expect(found.reached && found.value.driverId).toBeNull();
  });
});
