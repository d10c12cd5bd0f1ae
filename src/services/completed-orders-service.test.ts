/*
 * Checks how one driver's completed logistics orders are read: which are picked, how they are
 * sorted, and what becomes of a document that does not convert or a read that fails. Each test
 * installs a fresh platform before it builds the service, because the constructor takes its
 * database from the platform in force. The failure cases put a scripted query in place of the
 * embedded database's, so the service's own error path runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { type DocumentData, Timestamp } from '../platform/database';
import type { EmbeddedDatabase } from '../platform/database/embedded';
import { testPlatform } from '../platform/testing';
import { CompletedOrdersService } from './completed-orders-service';

/**
 * Months count from zero, so 5 is June; only the day differs between two completions.
 */
const at = (day: number) => Timestamp.fromDate(new Date(2024, 5, day, 18, 0));
const order = (fields: DocumentData): DocumentData => ({
  creationTime: at(1),
  assignedDriverId: 'KD-1',
  status: 'completed',
  ...fields,
});

let db: EmbeddedDatabase;

beforeEach(() => {
  const p = testPlatform();
  setPlatform(p);
  db = p.database;
});

describe('getCompletedLogisticOrder', () => {
  it("gives the driver's completed orders, latest completion first and those without one last", async () => {
    await db.doc('orders/a').set(order({ orderId: 'A', completionTime: at(3) }));
    await db.doc('orders/b').set(order({ orderId: 'B' }));
    await db.doc('orders/c').set(order({ orderId: 'C', completionTime: at(9) }));
    await db.doc('orders/d').set(order({ orderId: 'D', completionTime: at(5) }));
    // E and F complete last of all, so either would head the list if the status or the driver
    // filter were dropped.
    await db.doc('orders/e').set(order({ orderId: 'E', status: 'accepted', completionTime: at(10) }));
    await db.doc('orders/f').set(order({ orderId: 'F', assignedDriverId: 'KD-2', completionTime: at(10) }));

    const orders = await new CompletedOrdersService().getCompletedLogisticOrder('KD-1');

    expect(orders.map((o) => [o.orderId, o.docId])).toEqual([
      ['C', 'c'],
      ['D', 'd'],
      ['A', 'a'],
      ['B', 'b'],
    ]);
  });

  it('leaves out an order that fails to convert, prints it, and lists the others', async () => {
    await db.doc('orders/a').set(order({ completionTime: at(3) }));
    // A text is no valid remaining time, so the conversion throws for this order alone.
    await db.doc('orders/b').set(order({ remainingTime: 'soon' }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    const listed = await new CompletedOrdersService().getCompletedLogisticOrder('KD-1');
    expect(listed.map((o) => o.docId)).toEqual(['a']);
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0][0])).toMatch(/^Skipped order b: .*remainingTime/);
  });
});

describe('a read that fails', () => {
  const failures = [
    ['the query fails', () => Promise.reject(new Error('unavailable: offline'))],
    [
      'only the phone answers, with nothing',
      () => Promise.resolve({ docs: [], empty: true, size: 0, fromCache: true }),
    ],
  ] as const;

  it.each(failures)('when %s: the screen read rejects, the plain one answers no orders', async (_, get) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Returns itself from `where`, so both chained filters end at the scripted `get`.
    const query = { where: () => query, get };
    vi.spyOn(db, 'collection').mockReturnValue(query as never);
    const service = new CompletedOrdersService();
    await expect(service.readCompletedLogisticOrder('KD-1')).rejects.toThrow(/^unavailable/);
    await expect(service.getCompletedLogisticOrder('KD-1')).resolves.toEqual([]);
    expect(String(log.mock.calls[0][0])).toMatch(/^Error fetching logistic orders: .*unavailable/);
  });
});
