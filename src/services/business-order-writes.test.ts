// A commit the server's rules refuse is told by what the stored order now says, as a lost race would be.
import { describe, expect, it } from 'vitest';
import { Bid } from '../models/bid';
import { BusinessOrder } from '../models/business-order';
import type { Database, DocumentData, Transaction } from '../platform/database';
import { EmbeddedDatabase } from '../platform/database/embedded';
import { BusinessOrderWrites } from './business-order-writes';

/** The stored order, and a database whose commits the rules refuse as the server does. */
async function refusingServer(stored: DocumentData): Promise<Database> {
  // Reads still reach the stored order through the prototype; only `runTransaction` is replaced.
  // It rejects without calling its callback, so `transact` has no decision in hand and turns to
  // `whyRefused`, which decides on a plain read.
  const database = new EmbeddedDatabase();
  await database.doc('businessorders/A').set({ kovra: [], orderId: 'K-1', ...stored });
  return Object.assign(Object.create(database) as Database, {
    runTransaction: () => Promise.reject(new Error('permission-denied: false for update')),
  });
}

/**
 * The order as the driver saw it. Its price and counter-offer must equal the stored ones, or
 * `accept` answers "changed" before it looks at whose bid stands.
 */
const shown = (fields: Partial<BusinessOrder> = {}) =>
  new BusinessOrder({ docId: 'A', status: 'new', counterBid: 0, price: null, ...fields });
/**
 * A bid must lie at least 50 below every stored one: against 900, 850 passes and 870 does not. An
 * empty list lets any amount through.
 */
const undercuts = (amount: number) => (bids: Bid[]) => bids.every((bid) => amount <= Number(bid.amount) - 50);

describe('a commit refused by the server', () => {
  it.each([
    [
      'an accept of an order another driver now holds',
      { status: 'accepted', assignedDriverId: 'DB' },
      'taken',
    ],
    [
      'an accept of a fixed order still open to him',
      { status: 'new', counterBid: 0, priceType: 'fixed' },
      'refused',
    ],
    [
      'an accept of his own standing bid, which only the shop may accept',
      { status: 'new', counterBid: 0, priceType: 'bidding', assignedDriverId: 'DA' },
      'changed',
    ],
  ])('%s is told by the stored order', async (_case, stored, reason) => {
    // The first row fails on the holder and the third on a zero counter-offer to his own bid. The
    // second decides on a write, so nothing in the order explains the refusal and the server's own
    // stands.
    const writes = new BusinessOrderWrites(await refusingServer(stored));
    expect(await writes.accept(shown(), 'DA')).toMatchObject({ ok: false, reason });
  });

  it('a bid that another driver has undercut meanwhile is told to bid lower', async () => {
    const bids = [new Bid({ amount: '900', driverId: 'DB' }).toMap()];
    const writes = new BusinessOrderWrites(await refusingServer({ status: 'bidding', bid: bids }));
    // The stored 900 allows at most 850, so 870 is turned down on the reread although the order is
    // still in "bidding".
    expect(await writes.bid(shown({ status: 'bidding' }), 'DA', 870, undercuts(870))).toMatchObject({
      ok: false,
      reason: 'bidNotLower',
    });
  });

  it('a confirmation of an order moved to another driver is told as no longer his', async () => {
    const writes = new BusinessOrderWrites(
      await refusingServer({ status: 'accepted', assignedDriverId: 'DB', pickupConfirmation: 'P-1' }),
    );
    // The code "P-1" matches, yet the holder is compared first, so the answer is "notYours" and
    // not "wrongCode".
    expect(
      await writes.confirm(shown({ status: 'accepted', assignedDriverId: 'DA' }), 'DA', 'P-1'),
    ).toMatchObject({ ok: false, reason: 'notYours' });
  });
});

describe('a bid refused because another bid landed first', () => {
  /** A server that refuses `refusals` commits, letting `landed` in before the first, as rules judging a stale list would. */
  function contendedServer(database: EmbeddedDatabase, refusals: number, landed: () => Promise<unknown>) {
    let calls = 0;
    const commit = database.runTransaction.bind(database);
    database.runTransaction = async <T>(update: (tx: Transaction) => Promise<T>): Promise<T> => {
      calls += 1;
      // Once the refusals are used up, commits go through to the real transaction kept in
      // `commit`.
      if (calls > refusals) return commit(update);
      if (calls === 1) await landed();
      // The update runs before the throw, so a decision exists and `transact` compares writes
      // instead of calling `whyRefused`; the throw keeps the write from being stored.
      return commit(async (tx) => {
        await update(tx);
        throw new Error('permission-denied: false for update');
      });
    };
    return { server: database, calls: () => calls };
  }

  it('is decided again on the stored bids and stored when it still undercuts them', async () => {
    const database = new EmbeddedDatabase();
    await database
      .doc('businessorders/A')
      .set({ kovra: [], status: 'bidding', bid: [{ amount: '1000', driverId: 'D7' }] });
    const { server, calls } = contendedServer(database, 1, () =>
      database.doc('businessorders/A').update({
        bid: [
          { amount: '1000', driverId: 'D7' },
          { amount: '950', driverId: 'DB' },
        ],
      }),
    );
    const written = await new BusinessOrderWrites(server).bid(
      shown({ status: 'bidding' }),
      'DA',
      800,
      undercuts(800),
    );
    expect(written).toMatchObject({ ok: true });
    // One refused commit and one that went through: 800 is within 900, the most that the landed
    // 950 allows.
    expect(calls()).toBe(2);
    expect((await database.doc('businessorders/A').get()).data()?.bid).toEqual([
      { amount: '1000', driverId: 'D7' },
      { amount: '950', driverId: 'DB' },
      { amount: '800', driverId: 'DA' },
    ]);
  });

  it('is told as refused, after one more try, when the same write on the same order is refused again', async () => {
    const database = new EmbeddedDatabase();
    await database.doc('businessorders/A').set({ kovra: [], status: 'bidding', bid: [] });
    // With 99 refusals the server outlasts the 20 attempts allowed, so only the comparison of
    // writes can end the loop early. The empty `landed` leaves the order unchanged, and the second
    // decision equals the first.
    const { server, calls } = contendedServer(database, 99, async () => {});
    const written = await new BusinessOrderWrites(server).bid(
      shown({ status: 'bidding' }),
      'DA',
      800,
      undercuts(800),
    );
    expect(written).toMatchObject({ ok: false, reason: 'refused' });
    expect(calls()).toBe(2);
  });
});

it('a bid whose transaction lost every one of the SDK’s own tries to other commits is tried again', async () => {
  const database = new EmbeddedDatabase();
  await database.doc('businessorders/A').set({ kovra: [], status: 'bidding', bid: [] });
  const commit = database.runTransaction.bind(database);
  let calls = 0;
  database.runTransaction = async <T>(update: (tx: Transaction) => Promise<T>): Promise<T> => {
    calls += 1;
    // Thrown before the update runs, so there is no decision to compare. The "failed-precondition"
    // prefix alone marks the write as contended and gets it another attempt.
    if (calls === 1) throw new Error('failed-precondition: the stored version does not match');
    return commit(update);
  };
  const written = await new BusinessOrderWrites(database).bid(
    shown({ status: 'bidding' }),
    'DA',
    800,
    undercuts(800),
  );
  expect(written).toMatchObject({ ok: true });
  expect(calls).toBe(2);
});
