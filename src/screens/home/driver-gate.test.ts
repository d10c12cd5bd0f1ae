// A driver blocked, asking for deletion or no longer approved while his home is open leaves it at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../app/navigator';
import { registry } from '../../app/registry';
import type { Driver } from '../../models/driver';
import { testPlatform } from '../../platform/testing';
import { HomeController } from './business/home-controller';
import { LogisticsHomeController } from './logistics/logistics-home-controller';
import { advance, startHome, tearDown, useFakeClock } from './testing/home-test-fixture';

const logisticsBinding = {
  dependencies: () => registry.put(LogisticsHomeController, () => new LogisticsHomeController()),
};
const homeBinding = { dependencies: () => registry.put(HomeController, () => new HomeController()) };

beforeEach(() => {
  useFakeClock();
  // The suffix 'ome' matches both '/home' and the names ending in 'Home', so '/blockedDriverHome'
  // gets the business binding too, while '/login' and '/waitingForDeletion' get none.
  nav.configure({
    routes: [
      '/home',
      '/futureOrderDetails',
      '/login',
      '/waitingForDeletion',
      '/blockedDriverHome',
      '/logisticsDriverHome',
    ].map((name) => ({
      name,
      view: () => null,
      binding:
        name === '/logisticsDriverHome'
          ? logisticsBinding
          : name.endsWith('ome') || name === '/futureOrderDetails'
            ? homeBinding
            : undefined,
    })),
    initial: '/home',
  });
});

afterEach(() => {
  // The navigator is one module-level object, so routes left by one test would show up in the next
  // one's stack.
  nav.resetForTests();
  tearDown();
});

const stack = () => nav.stack.map((entry) => entry.name);

describe('a driver snapshot that bars the driver from his home', () => {
  // The third row pins the order of checks in barredRouteOf: with both flags set, deletion is
  // tested before the block and wins.
  it.each([
    ['blocked', { isBlocked: true }, '/blockedDriverHome', 'D1'],
    ['asking for deletion', { requestAccountDeletion: true }, '/waitingForDeletion', 'D1'],
    [
      'asking for deletion while blocked',
      { requestAccountDeletion: true, isBlocked: true },
      '/waitingForDeletion',
      'D1',
    ],
    ['no longer approved, and forgotten on the phone', { approved: false }, '/login', null],
  ])('%s replaces every route and ends the offer first', async (_case, change, route, storedId) => {
    const world = await startHome({ orders: { A: { priceType: 'fixed' } } });
    // A second route on the stack makes the later check meaningful: replacing just the top one
    // would leave '/home' underneath.
    nav.push('/futureOrderDetails');
    const { c } = world;
    expect(c.offeredOrder.value?.docId).toBe('A');

    await world.change('drivers/doc1', change);
    await advance(0);

    expect(stack()).toEqual([route]);
    // The feed's beforeLeaving hook runs _resetOrder, which clears the offer and stops its
    // interval.
    expect(c.offeredOrder.value).toBeNull();
    expect(c.countdownTimer).toBeNull();
    // Nothing is rejected on his behalf after he left.
    await advance(61_000);
    // The countdown is 60 ticks of one second, so 61 seconds would be enough for a surviving timer
    // to reach 0 and write D1 into this list.
    expect((await world.read('businessorders/A'))?.driversRejected).toEqual([]);
    // leaveHome erases the device store on the '/login' branch alone; the other two bars keep the
    // driver id.
    expect(await world.p.deviceStore.read('driverId')).toBe(storedId);
    if (route === '/waitingForDeletion') {
      expect((nav.current.arguments.driver as Driver).driverId).toBe('D1');
    }
  });

  it('a snapshot that leaves the driver on his home changes nothing of the route', async () => {
    const world = await startHome();
    const replaceAll = vi.spyOn(nav, 'replaceAll');
    // Availability plays no part in barredRouteOf, and isBlocked bars only when it is exactly
    // true, so the result is null.
    await world.change('drivers/doc1', { isAvailable: false, isBlocked: false });
    await advance(0);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/home']);
  });

  it('takes a logistics driver off his home by the same rules', async () => {
    const world = await startHome({
      driver: { affiliateCompanyId: [{ id: 'C1', exclusive: false }] },
      follow: false,
    });
    nav.replaceAll('/logisticsDriverHome');
    // The route's binding registers this controller, so the navigation has to come before the
    // lookup.
    const logistics = registry.find(LogisticsHomeController);
    await advance(0);
    logistics.followFeed();
    await advance(0);
    // Shows that a first snapshot has arrived, so the block below reaches a home already in use.
    expect(logistics.driver.value.driverId).toBe('D1');

    await world.change('drivers/doc1', { isBlocked: true });
    await advance(0);
    expect(stack()).toEqual(['/blockedDriverHome']);
  });

  it.each([
    ['no one is signed in', null, '/login', null],
    ['another account is signed in', { email: 'someone@else.pk', phoneNumber: null }, '/login', null],
    ['his own account is signed in', { email: 'ali@kovra.pk', phoneNumber: null }, '/home', 'D1'],
  ])('opens his home only while %s', async (_case, user, route, storedId) => {
    const p = testPlatform();
    p.auth.keepsSessions = true;
    // accountCheck looks once, at the first driver snapshot, so the account must be in place
    // before the home starts.
    p.auth.signInAs(user);
    const world = await startHome({ platform: p, driver: { email: 'ali@kovra.pk' } });
    await advance(0);
    expect(stack()).toEqual([route]);
    expect(await world.p.deviceStore.read('driverId')).toBe(storedId);
  });
});
