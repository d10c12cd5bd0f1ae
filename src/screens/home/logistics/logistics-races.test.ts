// Two logistics drivers on two phones offered one order without driver at once: one holds it, the other is
// told and writes nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle, tearDown, useFakeClock } from '../testing/home-test-fixture';
import { logisticsOrderDoc, startTwoLogisticsDrivers } from '../testing/logistics-test-fixture';

beforeEach(useFakeClock);
afterEach(tearDown);

/**
 * Compared whole with toEqual, so a change to the wording or to either colour fails the test.
 */
const TAKEN = {
  title: '',
  message: 'یہ آرڈر کسی اور ڈرائیور نے لے لیا ہے۔',
  background: '#FFEB3B',
  textColor: '#000000',
};

describe('two drivers offered one order without driver', () => {
  it('both accepting at once leaves one holder with his own name; the other is told it was taken', async () => {
    const world = await startTwoLogisticsDrivers({ A: logisticsOrderDoc() });
    const { a, b } = world;
    expect(a.c.nearbyOrder.value.docId).toBe('A');
    expect(b.c.nearbyOrder.value.docId).toBe('A');

    // Both calls start before either is awaited, so the two acceptances overlap. The call of a
    // starts first, and the checks below name a as the holder, so swapping the two could change
    // the result.
    await Promise.all([a.c.acceptOrderWithNoDriver(), b.c.acceptOrderWithNoDriver()]);

    expect(await world.read('orders/A')).toMatchObject({
      assignedDriverId: 'DA',
      driverName: 'Asad',
      driverContactNo: '03001234567',
      status: 'new',
    });
    expect(a.told).toEqual([]);
    expect(b.told).toEqual([TAKEN]);
    await settle();
    // An ended offer is replaced by an empty order, not null, so the check is for a missing id.
    expect(b.c.nearbyOrder.value.hasId()).toBe(false);
    expect(b.c.feedView.value).toEqual({ kind: 'list' });
    expect(a.c.allOrders.value.map((o) => [o.docId, o.assignedDriverId])).toEqual([['A', 'DA']]);
  });

  it("a rejection sent late never wipes the other driver's acceptance", async () => {
    const world = await startTwoLogisticsDrivers({ A: logisticsOrderDoc() });
    const { a, b } = world;
    // Going offline first makes the order of events certain: b rejects, a accepts, and b's
    // rejection reaches the store only after reconnecting.
    b.phone.offline = true;
    await b.c.rejectOrderWithNoDriver();
    await a.c.acceptOrderWithNoDriver();
    await b.phone.reconnect();
    // Both writes must survive: a's driver fields stay, and DB is the sole entry among the
    // rejections.
    expect(await world.read('orders/A')).toMatchObject({
      assignedDriverId: 'DA',
      driverName: 'Asad',
      orderRejectedBy: ['DB'],
    });
  });
});
