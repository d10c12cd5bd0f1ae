/*
 * Checks that the reads a warm-up makes ahead of the home are used again by the home and the
 * start-up, not repeated. Each test starts a warm-up on a seeded database, lets its snapshots
 * arrive, and only then spies on the database, so the counts cover just what the consumer reads.
 * The cases follow the driver from the first query's answer, through the start-up's lookup, to the
 * home's document id and live stream. An early warm-up waits in module state until it is taken, so
 * each test that begins one also takes it and leaves none for the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import type { QuerySnapshot } from '../platform/database';
import type { EmbeddedDatabase } from '../platform/database/embedded';
import { testPlatform } from '../platform/testing';
import { HomeService } from './home-service';
import { takeHomeWarmUp, warmUpHome, warmUpHomeEarly } from './home-warm-up';
import { LoginService } from './login-service';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the warm-up's
 * snapshots time to arrive before a test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const EMAIL = 'ali@x.pk';

let db: EmbeddedDatabase;

beforeEach(async () => {
  const p = testPlatform();
  setPlatform(p);
  db = p.database;
  // The two drivers sharing an e-mail are written with `b-second` before `a-first`, so a result
  // led by `a-first` shows order by document id, not by insertion. The empty `affiliateCompanyId`
  // sends the warm-up down the business branch, the one that opens `stats/drivers`.
  for (const [id, driverId, email] of [
    ['b-second', 'KD-7', EMAIL],
    ['a-first', 'KD-7', EMAIL],
    ['c-other', 'KD-8', 'bilal@x.pk'],
  ])
    await db
      .doc(`drivers/${id}`)
      .set({ driverId, email, approved: true, affiliateBusinessId: [], affiliateCompanyId: [] });
});

describe("the home's lookup of the driver's document after the warm-up", () => {
  it('takes the id the warm-up found without asking the database, once', async () => {
    const { stop } = warmUpHome(EMAIL, db);
    await settle();
    const read = vi.spyOn(db, 'collection');
    const service = new HomeService();

    expect(await service.getDriverDocId('KD-7')).toBe('a-first');
    expect(read).not.toHaveBeenCalled();
    // A later lookup, and one of another driver, are the database's again.
    expect(await service.getDriverDocId('KD-7')).toBe('a-first');
    expect(await service.getDriverDocId('KD-8')).toBe('c-other');
    // One call for the repeated KD-7 and one for KD-8; the first KD-7 lookup added none, because
    // the kept id serves a single lookup.
    expect(read).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe("the home's driver stream after the warm-up", () => {
  it("is the warm-up's, taken over with the driver already read, and follows later changes", async () => {
    const { stop } = warmUpHome(EMAIL, db);
    await settle();
    const read = vi.spyOn(db, 'collection');
    const names: string[] = [];
    const unlisten = new HomeService()
      .getDriver('a-first')
      .listen((driver) => names.push(driver.driverNameUrdu ?? ''));
    await settle();
    // A single entry means the driver was delivered once; the seed has no `driverNameUrdu`, so it
    // shows as an empty string.
    expect(names).toEqual(['']);
    expect(read).not.toHaveBeenCalled();
    // The start-up screen leaves; the home goes on hearing of changes.
    stop();
    await db.doc('drivers/a-first').update({ driverNameUrdu: 'علی' });
    await settle();
    expect(names).toEqual(['', 'علی']);
    unlisten();
  });
});

describe("the start-up's lookup given the warm-up's first answer", () => {
  // Holds little more than `findDriver` reads, hence the cast. `KD-given` is not in the database,
  // so finding it proves the answer was used, while KD-7 can only come from the query.
  const answerOf = (driverId: string | null): QuerySnapshot =>
    ({
      empty: driverId === null,
      fromCache: true,
      docs:
        driverId === null
          ? []
          : [
              {
                id: 'given',
                exists: true,
                data: () => ({
                  driverId,
                  email: EMAIL,
                  approved: true,
                  affiliateBusinessId: [],
                  affiliateCompanyId: [],
                }),
              },
            ],
    }) as unknown as QuerySnapshot;

  it.each([
    { name: 'a driver', given: answerOf('KD-given'), expected: 'KD-given' },
    { name: 'no driver', given: answerOf(null), expected: 'KD-7' },
    { name: 'a failed query', given: null, expected: 'KD-7' },
  ])('takes $name from it, else reads the database', async ({ given, expected }) => {
    const found = await new LoginService().findDriver(EMAIL, {
      cacheFirst: true,
      answer: Promise.resolve(given),
    });
    expect(found).toEqual({ reached: true, value: expect.objectContaining({ driverId: expected }) });
  });

  it("is the warm-up's own query of the driver", async () => {
    const { stop, driverAnswer } = warmUpHome(EMAIL, db);
    const answer = await driverAnswer;
    expect(answer?.docs.map((doc) => doc.id)).toEqual(['a-first', 'b-second']);
    stop();
    // A warm-up stopped before any answer gives none.
    const stopped = warmUpHome(EMAIL, db);
    stopped.stop();
    // Stopping resolves the promise with null, so a start-up awaiting it falls through to its own
    // query instead of hanging.
    expect(await stopped.driverAnswer).toBeNull();
  });
});

describe('the warm-up the page begins before the start-up screen has come', () => {
  it('is the one the start-up takes for the same account, its documents already read, and only once', async () => {
    warmUpHomeEarly(EMAIL, db);
    await settle();
    const read = vi.spyOn(db, 'collection');
    const taken = takeHomeWarmUp(EMAIL, db);
    expect((await taken.driverAnswer)?.docs.map((doc) => doc.id)).toEqual(['a-first', 'b-second']);
    expect(read).not.toHaveBeenCalled();
    // A second start-up screen (a log-out and a new start in the same page) begins its own.
    const again = takeHomeWarmUp(EMAIL, db);
    // Needs no wait: the new warm-up opens its query synchronously inside the call.
    expect(read).toHaveBeenCalled();
    again.stop();
    taken.stop();
  });

  it('is stopped when the start-up finds another account, which gets a warm-up of its own', async () => {
    // Spied before either warm-up begins, since the count must include documents opened by the
    // early one too.
    const opened = vi.spyOn(db, 'doc');
    warmUpHomeEarly(EMAIL, db);
    const taken = takeHomeWarmUp('bilal@x.pk', db);
    expect((await taken.driverAnswer)?.docs.map((doc) => doc.id)).toEqual(['c-other']);
    await settle();
    // Each warm-up that finds its driver goes on to his home's documents, the drivers' figures among them:
    // only the new one did, the early one (for an account no longer signed in here) was stopped before.
    expect(opened.mock.calls.filter(([path]) => path === 'stats/drivers')).toHaveLength(1);
    taken.stop();
  });
});
