// What one snapshot of an order says of a journalled change: wait, gone through, or refused.
import { describe, expect, it } from 'vitest';
import type { DocumentData, DocumentSnapshot } from '../platform/database';
import { type JournalChange, type JournalEntry, settlementOf } from './order-journal';

/**
 * Each entry belongs to driver D1, so a row tests ownership through the snapshot's
 * assignedDriverId alone. The id, path and time can stay fixed because settlementOf reads none of
 * them.
 */
const entry = (change: JournalChange): JournalEntry => ({
  id: 'e1',
  path: 'orders/L1',
  orderId: 'L-1',
  driverId: 'D1',
  confirmation: true,
  change,
  at: '2026-03-05T10:00:00.000Z',
});

/**
 * Undefined data stands for a deleted order. Leaving out metadata skips the waiting check, so the
 * answer counts as the server's own.
 */
const snapshot = (
  data: DocumentData | undefined,
  metadata?: { fromCache: boolean; hasPendingWrites: boolean },
): DocumentSnapshot => ({ id: 'L1', exists: data !== undefined, data: () => data, metadata });

const pickedUp = entry({
  kind: 'stop',
  list: 'pickupStops',
  stopId: 'p2',
  key: 'pickupStatus',
  value: 'Picked Up',
});
/**
 * The first stop is already 'Picked Up' in each row: a lookup that ignored the stop id would match
 * it and wrongly report 'applied' while p2 is still 'Picking Up'.
 */
const stops = (second: string) => ({
  assignedDriverId: 'D1',
  pickupStops: [
    { id: 'p1', pickupStatus: 'Picked Up' },
    { id: 'p2', pickupStatus: second },
  ],
});
/**
 * With both flags false the document itself decides; the waiting rows turn on one flag each,
 * proving that either is enough.
 */
const onServer = { fromCache: false, hasPendingWrites: false };

describe('settlementOf', () => {
  // The first row waits although its data shows the change, since that may be just the phone's own
  // unsent write. In the status rows 'completed' counts too, as an order can move past
  // 'delivering' before a snapshot comes. The bid rows carry no assignedDriverId because list
  // changes are checked before the holder is, and the matching bid has its keys in another order
  // to show that elements are compared by content.
  it.each<[string, JournalEntry, DocumentSnapshot, string]>([
    [
      'the phone still holds the write',
      pickedUp,
      snapshot(stops('Picked Up'), { ...onServer, hasPendingWrites: true }),
      'waiting',
    ],
    [
      'the phone answered from its own copy',
      pickedUp,
      snapshot(stops('Picking Up'), { ...onServer, fromCache: true }),
      'waiting',
    ],
    ['the server shows the stop done', pickedUp, snapshot(stops('Picked Up'), onServer), 'applied'],
    ['the embedded database, its own server, shows it', pickedUp, snapshot(stops('Picked Up')), 'applied'],
    ['the server shows the stop still current', pickedUp, snapshot(stops('Picking Up'), onServer), 'refused'],
    [
      'the stop is done, on an order now held by another',
      pickedUp,
      snapshot({ ...stops('Picked Up'), assignedDriverId: 'D2' }, onServer),
      'refused',
    ],
    ['the order is gone', pickedUp, snapshot(undefined, onServer), 'refused'],
    [
      'a business pick-up: the order is delivering',
      entry({ kind: 'status', statuses: ['delivering', 'completed'] }),
      snapshot({ assignedDriverId: 'D1', status: 'delivering' }, onServer),
      'applied',
    ],
    [
      'a business pick-up: already completed',
      entry({ kind: 'status', statuses: ['delivering', 'completed'] }),
      snapshot({ assignedDriverId: 'D1', status: 'completed' }, onServer),
      'applied',
    ],
    [
      'a business pick-up: still accepted',
      entry({ kind: 'status', statuses: ['delivering', 'completed'] }),
      snapshot({ assignedDriverId: 'D1', status: 'accepted' }, onServer),
      'refused',
    ],
    [
      'a bid that is among the bids',
      entry({ kind: 'listed', key: 'orderBids', element: { driverId: 'D1', bid: '900' } }),
      snapshot({ orderBids: [{ bid: '900', driverId: 'D1' }] }, onServer),
      'applied',
    ],
    [
      'a bid that is not',
      entry({ kind: 'listed', key: 'orderBids', element: { driverId: 'D1', bid: '900' } }),
      snapshot({ orderBids: [{ bid: '950', driverId: 'D1' }] }, onServer),
      'refused',
    ],
  ])('%s', (_case, journalled, shown, settlement) => {
    expect(settlementOf(journalled, shown)).toBe(settlement);
  });
});
