/*
 * Runs the real route table, navigator and registry together on a test platform, to check which
 * controller belongs to which route and how long it lives. Opening a route runs its binding, which
 * only registers a factory under that stack entry; the controller is made when registry.find first
 * asks for it. The tests therefore navigate first and look up afterwards. Navigator and registry
 * are shared objects, so both are emptied after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED, seedDatabase } from '../demo/seed';
import { Company } from '../models/company';
import { Driver } from '../models/driver';
import { setPlatform } from '../platform';
import { type TestPlatform, testPlatform } from '../platform/testing';
import { CompletedOrdersController } from '../screens/completed-orders/completed-orders-controller';
import { HomeController } from '../screens/home/business/home-controller';
import { LogisticsHomeController } from '../screens/home/logistics/logistics-home-controller';
import { LoginController } from '../screens/login/login-controller';
import { ProfileController } from '../screens/profile/profile-controller';
import { SplashController } from '../screens/splash/splash-controller';
import { nav } from './navigator';
import { registry } from './registry';
import {
  AppPages,
  CompletedOrdersBindings,
  HomeBinding,
  LoginBinding,
  LogisticsHomeBindings,
  ProfileBinding,
  SplashBinding,
} from './routes';

/**
 * Kept at hand so that a test can fill the same database and device store that the controllers
 * will read.
 */
let facilities: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  facilities = testPlatform();
  setPlatform(facilities);
});

afterEach(() => {
  nav.resetForTests();
  // Discarding controllers clears their timers, so it has to happen while the fake clock that
  // issued those timers is still installed.
  registry.reset();
  vi.useRealTimers();
});

describe('route table', () => {
  it('has the 14 routes in order, each with its binding', () => {
    // Bindings are plain objects without a name, so they are matched by identity; a route with a
    // missing or unlisted binding would show up as undefined in the comparison.
    const bindingNames = new Map<unknown, string>([
      [SplashBinding, 'Splash'],
      [LoginBinding, 'Login'],
      [HomeBinding, 'Home'],
      [LogisticsHomeBindings, 'LogisticsHome'],
      [ProfileBinding, 'Profile'],
      [CompletedOrdersBindings, 'CompletedOrders'],
    ]);
    expect(AppPages.routes.map((route) => [route.name, bindingNames.get(route.binding)])).toEqual([
      ['/splash', 'Splash'],
      ['/login', 'Login'],
      ['/otp', 'Login'],
      ['/password', 'Login'],
      ['/home', 'Home'],
      ['/logisticsDriverHome', 'LogisticsHome'],
      ['/blockedDriverHome', 'Home'],
      ['/futureOrderDetails', 'Home'],
      ['/logisticsOrder', 'Home'],
      ['/logisticsOrderDelivery', 'Home'],
      ['/profile', 'Profile'],
      ['/pendingApproval', 'Profile'],
      ['/logisticCompletedOrders', 'CompletedOrders'],
      ['/waitingForDeletion', 'Profile'],
    ]);
    // The getter must hand back the one table it built, not a fresh copy per read.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it.each([
    [SplashBinding, SplashController],
    [LoginBinding, LoginController],
    [HomeBinding, HomeController],
    [LogisticsHomeBindings, LogisticsHomeController],
    [ProfileBinding, ProfileController],
    [CompletedOrdersBindings, CompletedOrdersController],
  ])('binding %# registers its controller lazily', (binding, type) => {
    // Any owner text will do here, as no navigation entry is involved; the claim stays until the
    // registry is reset.
    registry.runBinding('owner', binding);
    expect(registry.isRegistered(type)).toBe(true);
    expect(registry.isCreated(type)).toBe(false);
  });
});

describe('controller lifetime through the route table', () => {
  it('shares the home controller with a detail route, keeps it on back and discards it with "/home"', async () => {
    nav.configure({ routes: AppPages.routes, initial: '/splash' });
    nav.replace('/home');
    const home = registry.find(HomeController);
    // The detail route has the same binding, so this adds a second claim behind that of "/home"
    // and the existing instance stays in use.
    nav.push('/futureOrderDetails', { order: null, driver: new Driver() });
    expect(registry.find(HomeController)).toBe(home);
    // Going back drops the second claim only. An instance is discarded when the first claim goes,
    // and that one belongs to "/home".
    nav.back();
    expect(home.isClosed).toBe(false);
    expect(registry.find(HomeController)).toBe(home);
    // Now the first claim goes and none is left, so the controller is closed and its type
    // forgotten.
    nav.replace('/login');
    expect(home.isClosed).toBe(true);
    expect(registry.isRegistered(HomeController)).toBe(false);
  });

  it('gives the completed-orders controller the driver and companies of its route', async () => {
    const database = facilities.database;
    await seedDatabase(database);
    const driver = new Driver();
    driver.driverId = SEED.logisticsDriver.driverId;
    const companies = [new Company()];
    nav.configure({ routes: AppPages.routes, initial: '/logisticsDriverHome' });
    nav.push('/logisticCompletedOrders', { driver, companies });
    // The factory reads the arguments of the latest "/logisticCompletedOrders" entry on the stack,
    // so the lookup has to follow the push.
    const controller = registry.find(CompletedOrdersController);
    expect(controller.driver).toBe(driver);
    expect(controller.companies).toEqual(companies);
    const orders = await controller.getCompletedOrders();
    // Checked on its own because `every` is true for an empty list and would hide a query that
    // found nothing.
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every((order) => order.assignedDriverId === SEED.logisticsDriver.driverId)).toBe(true);
  });

  it('leaves the completed-orders controller without a driver when the argument is missing', async () => {
    nav.configure({ routes: AppPages.routes, initial: '/logisticsDriverHome' });
    nav.push('/logisticCompletedOrders');
    const controller = registry.find(CompletedOrdersController);
    expect(controller.driver).toBeNull();
    expect(controller.companies).toEqual([]);
    // Without a driver the query must resolve to an empty list, not reject.
    await expect(controller.getCompletedOrders()).resolves.toEqual([]);
  });

  it('starts the logistics controller with the stored driver id', async () => {
    // Written before the lookup, because the lookup is what creates the controller and runs its
    // onInit.
    await facilities.deviceStore.write('driverId', SEED.logisticsDriver.driverId);
    nav.configure({ routes: AppPages.routes, initial: '/logisticsDriverHome' });
    const controller = registry.find(LogisticsHomeController);
    // The lookup returns without waiting for an asynchronous onInit, so the id may arrive some
    // time later.
    await vi.waitFor(() => expect(controller.driverId.value).toBe(SEED.logisticsDriver.driverId));
    const notified = vi.fn();
    controller.codeText.subscribe(notified);
    controller.codeController.text = '12';
    // Setting the same text again must not notify a second time: two assignments, one call.
    controller.codeController.text = '12';
    expect(controller.codeText.value).toBe('12');
    expect(notified).toHaveBeenCalledOnce();
  });
});
