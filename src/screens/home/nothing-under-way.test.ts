/*
 * Runs nothingUnderWay against stub home controllers and a journal held in memory. A table case
 * puts at most one home into the registry, asks with an empty device store and compares the
 * answer; the last test leaves the registry empty and varies the journal instead. The registry is
 * shared by the tests, so it has to be reset between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../app/registry';
import { Rx } from '../../app/rx';
import { MemoryDeviceStore } from '../../platform/device-store/testing';
import { JOURNAL_KEY } from '../../services/order-journal';
import { HomeController } from './business/home-controller';
import { LogisticsHomeController } from './logistics/logistics-home-controller';
import { nothingUnderWay } from './nothing-under-way';

/**
 * The check asks an order just for hasId(), so the stub needs nothing else.
 */
const order = (id: string) => ({ hasId: () => id !== '' });
const entry = (confirmation: boolean) => ({
  id: `e-${confirmation}`,
  path: 'orders/L1',
  orderId: 'L1',
  driverId: 'KD-1',
  confirmation,
  change: { kind: 'listed', key: 'orderRejectedBy', element: 'KD-1' },
  at: '2027-01-04T10:00:00.000Z',
});

/** The home controller in use, holding only what the check reads. */
function logisticsHome(active: string, nearby: string): void {
  registry.put(
    LogisticsHomeController,
    () => ({ activeOrder: new Rx(order(active)), nearbyOrder: new Rx(order(nearby)) }) as never,
  );
  // nothingUnderWay skips a home that isCreated does not report, so the controller is asked for
  // here, before the check runs.
  registry.find(LogisticsHomeController);
}

/**
 * A business offer is judged by null and not by hasId(), so "no offer" has to be null here: an
 * order without an id would still count as offered.
 */
function businessHome(active: string, offered: boolean): void {
  registry.put(
    HomeController,
    () =>
      ({ activeOrder: new Rx(order(active)), offeredOrder: new Rx(offered ? order('B1') : null) }) as never,
  );
  registry.find(HomeController);
}

// Without the reset, the logistics home that offers L2 would still be registered when the idle
// business home is checked, and that case would answer false.
afterEach(() => registry.reset());

describe('whether the app may move to a newer version', () => {
  it.each([
    ['no home yet (the start)', () => {}, true],
    ['a logistics home with nothing under way', () => logisticsHome('', ''), true],
    ['an active logistics order', () => logisticsHome('L1', ''), false],
    ['an order without driver offered', () => logisticsHome('', 'L2'), false],
    ['a business home with nothing under way', () => businessHome('', false), true],
    ['an active business order', () => businessHome('B1', false), false],
    ['a fixed-price order offered', () => businessHome('', true), false],
  ])('%s: %s', async (_case, arrange, may) => {
    arrange();
    expect(await nothingUnderWay(new MemoryDeviceStore())).toBe(may);
  });

  it('waits while a confirmation is kept on the phone, not for another queued write', async () => {
    const store = new MemoryDeviceStore();
    await store.write(JOURNAL_KEY, JSON.stringify([entry(false)]));
    expect(await nothingUnderWay(store)).toBe(true);
    // One confirmation among the two entries is enough to turn the answer.
    await store.write(JOURNAL_KEY, JSON.stringify([entry(false), entry(true)]));
    expect(await nothingUnderWay(store)).toBe(false);
  });
});
