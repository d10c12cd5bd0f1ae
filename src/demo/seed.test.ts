/*
 * Seeds a database before each test and checks that the stored documents support the app's flows.
 * Some tests read the collections directly and parse them with the model classes; others go
 * through the login, home and completed-orders services. Those services are constructed without a
 * database argument, so beforeEach sets the platform first. Seeding and expectations share one
 * fixed time, which keeps the creation-time checks independent of the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessOrder } from '../models/business-order';
import { Company } from '../models/company';
import { Driver } from '../models/driver';
import { LogisticsOrder } from '../models/logistics-order';
import { setPlatform } from '../platform';
import type { EmbeddedDatabase } from '../platform/database/embedded';
import { testPlatform } from '../platform/testing';
import { CompletedOrdersService } from '../services/completed-orders-service';
import { HomeService } from '../services/home-service';
import { LoginService } from '../services/login-service';
import { SEED, seedAccounts, seedDatabase, seedDocuments } from './seed';

/**
 * The month argument counts from zero, so 2 means March. Both the seeding and the expected
 * documents use this value, and a second clock reading would make their times differ.
 */
const now = new Date(2030, 2, 14, 11, 0);
let db: EmbeddedDatabase;

beforeEach(async () => {
  const p = testPlatform();
  setPlatform(p);
  db = p.database;
  await seedDatabase(db, now);
});

/**
 * Reads a whole collection without a filter, so a document the seed did not mean to write shows up
 * too.
 */
async function all(path: string) {
  return (await db.collection(path).get()).docs;
}

type Point = { latitude: number | null; longitude: number | null };

/**
 * Haversine distance in kilometres, with 6371 as the Earth's mean radius. Two points on latitude
 * 31.5204 that lie 0.01 degrees of longitude apart come out at about 0.95 km.
 */
function kmBetween(from: Point, to: Point) {
  // A null coordinate counts as 0, which keeps the arithmetic free of NaN.
  const [a, b] = [from, to].map((p) => ({ latitude: p.latitude ?? 0, longitude: p.longitude ?? 0 }));
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

describe('seed data', () => {
  it('writes every document of the set, and each reads back with its record', async () => {
    const expected = seedDocuments(now);
    for (const [path, documents] of Object.entries(expected)) {
      // Both id lists are sorted because the comparison is about the set of ids, not the order the
      // database returns them in.
      expect((await all(path)).map((d) => d.id).sort()).toEqual(Object.keys(documents).sort());
    }
    for (const doc of await all('drivers')) expect(Driver.fromMap(doc.data(), doc.id).email).toMatch(/@/);
    for (const doc of await all('companies')) expect(Company.fromMap(doc.data()).companyId).not.toBe('');
    for (const doc of await all('businessorders')) {
      const order = BusinessOrder.fromMap(doc.data());
      // The order's docId comes from the stored map, not from the snapshot, so this fails if the
      // seed stops copying the id into the data.
      expect([order.docId, order.pickupConfirmation, order.deliveryConfirmation]).toEqual([
        doc.id,
        expect.stringMatching(/^\d{6}$/),
        expect.stringMatching(/^\d{6}$/),
      ]);
    }
    for (const doc of await all('orders')) expect(LogisticsOrder.fromMap(doc.data()).hasId()).toBe(true);
    for (const doc of await all('user/company/pendingDrivers')) expect(doc.data().email).toMatch(/@/);
  });

  it('dates the orders relative to the time given', async () => {
    const times = [...(await all('businessorders')), ...(await all('orders'))].map((d) =>
      (d.data().creationTime as { toDate(): Date }).toDate().getTime(),
    );
    // The window is closed at now and open at seven days back. The oldest seeded order is 4 days
    // and 6 hours old, so it fits; companies are left out because theirs are hundreds of days old.
    for (const time of times) {
      expect(time).toBeLessThanOrEqual(now.getTime());
      expect(time).toBeGreaterThan(now.getTime() - 7 * 24 * 3600_000);
    }
  });

  it('lets every seeded driver sign in by e-mail, and keeps the pending ones waiting', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const login = new LoginService();
    const drivers = [
      SEED.businessDriver,
      SEED.openBusinessDriver,
      SEED.loaderDriver,
      SEED.logisticsDriver,
      SEED.multiCompanyDriver,
      SEED.blockedDriver,
      SEED.deletionDriver,
    ];
    for (const seed of drivers)
      expect((await login.checkUserInFirebase(seed.email)).driverId).toBe(seed.driverId);
    // A pending applicant must fail the driver lookup and still be found among the pending
    // requests; either half alone would not tell the two states apart.
    for (const seed of [SEED.pendingWithPhone, SEED.pendingWithoutPhone]) {
      expect((await login.checkUserInFirebase(seed.email)).driverId).toBeNull();
      expect(await login.checkPendingDriver(seed.email)).not.toBeNull();
    }
    expect((await login.checkPendingDriver(SEED.pendingWithPhone.email))?.phoneNumber).toBeTruthy();
    expect((await login.checkPendingDriver(SEED.pendingWithoutPhone.email))?.phoneNumber).toBeUndefined();
    // The account list also holds the two pending applicants, so the drivers are checked as a
    // subset and not for equality.
    expect(seedAccounts.map((a) => a.email)).toEqual(expect.arrayContaining(drivers.map((d) => d.email)));
  });

  it('gives the drivers the kinds the flows need', async () => {
    const home = new HomeService();
    const driver = (docId: string) => home.getDriverData(docId);
    const exclusive = await driver(SEED.businessDriver.docId);
    const open = await driver(SEED.openBusinessDriver.docId);
    expect(exclusive.vehicleType).toBe(open.vehicleType);
    // A driver without the affiliation list would yield undefined here, which does not equal
    // false, so the second driver needs a real non-exclusive entry.
    expect([exclusive, open].map((d) => d.affiliateBusinessId?.some((a) => a.exclusive === true))).toEqual([
      true,
      false,
    ]);
    // One driver carries exclusiveAffiliation. The logistics driver's exclusive company entry does
    // not raise the count.
    expect(await home.getAffiliatedDriversCount()).toBe(1);
    expect((await driver(SEED.blockedDriver.docId)).isBlocked).toBe(true);
    expect((await driver(SEED.deletionDriver.docId)).requestAccountDeletion).toBe(true);

    const companiesOf = async (docId: string) =>
      (await home.getAffiliatedCompanies((await driver(docId)).affiliateCompanyId)).map((c) => c.companyId);
    expect(await companiesOf(SEED.logisticsDriver.docId)).toEqual([SEED.companies.lahoreCargo.companyId]);
    expect(await companiesOf(SEED.multiCompanyDriver.docId)).toHaveLength(2);
  });

  it('holds business orders of each kind, not all for one vehicle type', async () => {
    const orders = (await all('businessorders')).map((d) => BusinessOrder.fromMap(d.data()));
    // Values of four different fields go into one set, so the loop below proves that a value
    // occurs somewhere, not in which field.
    const kinds = new Set(orders.flatMap((o) => [o.priceType, o.priority, o.orderType, o.vehicleType]));
    for (const kind of [
      'fixed',
      'bidding',
      'urgent',
      'normal',
      'affiliated',
      'affiliatedFirst',
      'open',
      'bike',
    ]) {
      expect(kinds).toContain(kind);
    }
    expect(new Set(orders.map((o) => o.vehicleType)).size).toBeGreaterThan(1);
    expect(orders.some((o) => (o.bid?.length ?? 0) > 0 && !o.assignedDriverId)).toBe(true);
    expect(orders.some((o) => (o.counterBid ?? 0) > 0 && o.assignedDriverId)).toBe(true);
  });

  it('holds logistics orders near and far without driver, waiting, of the new type, and completed', async () => {
    const lahore = { latitude: 31.5204, longitude: 74.3587 };
    const orders = Object.fromEntries(
      (await all('orders')).map((d) => [d.id, LogisticsOrder.fromMap(d.data())] as const),
    );
    const ids = SEED.logisticsOrders;
    // An order without pick-up stops falls back to the reference point itself, giving a distance
    // of 0, which the far check rejects.
    const firstPickup = (id: string) => orders[id].pickupStops?.[0].pickupDestination ?? lahore;

    expect(orders[ids.nearbyWithoutDriver]).toMatchObject({ assignedDriverId: '', driverPrice: '3500' });
    expect(kmBetween(lahore, firstPickup(ids.nearbyWithoutDriver))).toBeLessThan(20);
    expect(orders[ids.farWithoutDriver].assignedDriverId).toBe('');
    expect(kmBetween(lahore, firstPickup(ids.farWithoutDriver))).toBeGreaterThan(500);
    expect(orders[ids.assignedWaiting]).toMatchObject({
      status: 'acceptedAndWaiting',
      assignedDriverId: SEED.logisticsDriver.driverId,
    });
    expect(orders[ids.newOrderType]).toMatchObject({
      status: 'acceptedAndWaiting',
      orderIs: 'New Order Type',
      assignedDriverId: SEED.multiCompanyDriver.driverId,
    });

    const completed = await new CompletedOrdersService().getCompletedLogisticOrder(
      SEED.logisticsDriver.driverId,
    );
    // The first order was completed one day before now and the second four days before, so the
    // expected list runs from newest to oldest.
    expect(completed.map((o) => o.docId)).toEqual([ids.completed, ids.completedEarlier]);
  });
});
