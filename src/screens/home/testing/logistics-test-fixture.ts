// A logistics driver's world for controller tests: the embedded database, seeded documents, a directions
// service answering from a table, fake timers (from the business fixture).

import { vi } from 'vitest';
import { registry } from '../../../app/registry';
import { setPlatform } from '../../../platform';
import { type DocumentData, Timestamp } from '../../../platform/database';
import type { Http } from '../../../platform/http';
import { type TestPlatform, testPlatform } from '../../../platform/testing';
import { LogisticsHomeController } from '../logistics/logistics-home-controller';
import { driverDoc, PhoneDatabase, settle } from './home-test-fixture';

export const place = (latitude: number, longitude: number, nameUrdu = 'گودام') => ({
  type: 'warehouse',
  nameUrdu,
  nameEnglish: 'Warehouse',
  phoneNumber: '03000000000',
  latitude,
  longitude,
});

const goods = [{ nameUrdu: 'سیمنٹ', nameEnglish: 'Cement', quantity: 2 }];

export const pickup = (id: string, fields: DocumentData = {}): DocumentData => ({
  pickupDestination: place(31.45, 74.25),
  goods,
  pickupStatus: '',
  confirmationNumber: `P-${id}`,
  logisticConfirmation: false,
  driverConfirmation: false,
  id,
  ...fields,
});

export const dropoff = (id: string, fields: DocumentData = {}): DocumentData => ({
  dropoffDestination: place(31.6, 74.4, 'دکان'),
  goods,
  deliveryStatus: '',
  confirmationNumber: `D-${id}`,
  logisticConfirmation: false,
  driverConfirmation: false,
  id,
  ...fields,
});

/** A priced order without driver, one pick-up and one drop-off stop. */
export const logisticsOrderDoc = (fields: DocumentData = {}): DocumentData => ({
  orderId: 'L-100',
  assignedDriverId: '',
  driverName: '',
  driverContactNo: '',
  status: 'new',
  orderIs: 'logistic',
  driverPrice: '5000',
  companyId: 'C1',
  companyNameUrdu: 'کمپنی',
  creationTime: Timestamp.fromDate(new Date(2025, 2, 3, 9, 0)),
  pickupStops: [pickup('p1')],
  dropoffStops: [dropoff('d1')],
  orderBids: [],
  orderRejectedBy: [],
  ...fields,
});

/** His order under way: accepted, its first pick-up being picked up. */
export const activeOrderDoc = (fields: DocumentData = {}): DocumentData =>
  logisticsOrderDoc({
    assignedDriverId: 'D1',
    status: 'accepted',
    pickupStops: [pickup('p1', { pickupStatus: 'Picking Up' })],
    ...fields,
  });

export const logisticsDriverDoc = (fields: DocumentData = {}): DocumentData =>
  driverDoc({
    driverNameEnglish: 'Ali',
    phoneNumber: '03001234567',
    affiliateCompanyId: [{ id: 'C1', exclusive: false }],
    location: { latitude: 31.5, longitude: 74.3, updateTime: null },
    ...fields,
  });

/** A directions service answering every request with the road distance of its origin's latitude. */
export function directions(kilometresByLatitude: Record<string, number>) {
  const asked: string[] = [];
  const http = vi.fn(async (input: Parameters<Http>[0]) => {
    const url = String(input);
    asked.push(url);
    const latitude = /origin=([^,]+),/.exec(url)?.[1] ?? '';
    const kilometres = kilometresByLatitude[latitude];
    const routes = kilometres === undefined ? [] : [{ legs: [{ distance: { value: kilometres * 1000 } }] }];
    return new Response(JSON.stringify({ routes }), { status: 200 });
  }) as unknown as Http;
  return { http, asked };
}

export interface LogisticsWorld {
  p: TestPlatform;
  c: LogisticsHomeController;
  asked: string[];
  /** Changes keys of a document as the company or the dispatch console would. */
  change(path: string, data: DocumentData): Promise<void>;
  put(path: string, data: DocumentData): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
}

export async function startLogistics(
  options: {
    driver?: DocumentData;
    orders?: Record<string, DocumentData>;
    /** Road distance in kilometres by the latitude of the first pick-up ("31.45": 12). */
    roads?: Record<string, number>;
    follow?: boolean;
    platform?: TestPlatform;
  } = {},
): Promise<LogisticsWorld> {
  const road = directions(options.roads ?? {});
  const p = options.platform ?? testPlatform({ http: road.http });
  setPlatform(p);
  const db = p.database;
  await p.deviceStore.write('driverId', 'D1');
  await db.doc('drivers/doc1').set(logisticsDriverDoc(options.driver));
  await db.doc('companies/c1').set({ companyId: 'C1', companyNameUrdu: 'کمپنی', companyName: 'Company' });
  for (const [id, data] of Object.entries(options.orders ?? {})) await db.doc(`orders/${id}`).set(data);
  registry.put(LogisticsHomeController, () => new LogisticsHomeController());
  const c = registry.find(LogisticsHomeController);
  await settle();
  if (options.follow ?? true) c.followFeed();
  await settle();
  return {
    p,
    c,
    asked: road.asked,
    change: async (path, data) => {
      await db.doc(path).update(data);
      await settle();
    },
    put: async (path, data) => {
      await db.doc(path).set(data);
      await settle();
    },
    read: async (path) => (await db.doc(path).get()).data(),
  };
}

/** A platform whose phone can lose its network: updates are kept to be sent later, transactions fail. */
export function phonePlatform(http?: Http): { p: TestPlatform; phone: PhoneDatabase } {
  const phone = new PhoneDatabase(testPlatform().database);
  const p = testPlatform({
    database: phone as unknown as TestPlatform['database'],
    ...(http ? { http } : {}),
  });
  return { p, phone };
}

export interface LogisticsDriving {
  c: LogisticsHomeController;
  phone: PhoneDatabase;
  told: { title: string; message: string; background: string; textColor: string }[];
}

/**
 * Two logistics drivers on two phones, both following the feed of one shared database, each offered the
 * same order without driver. Each phone's snack bars are recorded apart.
 */
export async function startTwoLogisticsDrivers(orders: Record<string, DocumentData>) {
  const server = testPlatform().database;
  await server.doc('drivers/docA').set(logisticsDriverDoc({ driverId: 'DA', driverNameEnglish: 'Asad' }));
  await server.doc('drivers/docB').set(logisticsDriverDoc({ driverId: 'DB', driverNameEnglish: 'Bilal' }));
  for (const [id, data] of Object.entries(orders)) await server.doc(`orders/${id}`).set(data);
  const road = directions({ '31.45': 5 });
  const start = async (driverId: string): Promise<LogisticsDriving> => {
    const phone = new PhoneDatabase(server);
    const p = testPlatform({ database: phone as unknown as TestPlatform['database'], http: road.http });
    await p.deviceStore.write('driverId', driverId);
    setPlatform(p);
    const c = new LogisticsHomeController();
    const told: LogisticsDriving['told'] = [];
    vi.spyOn(c, '_showSnackBar').mockImplementation((title, message, background, textColor) => {
      told.push({ title, message, background, textColor });
    });
    await c.onInit();
    c.followFeed();
    await settle();
    return { c, phone, told };
  };
  const a = await start('DA');
  const b = await start('DB');
  await settle();
  return { a, b, server, read: async (path: string) => (await server.doc(path).get()).data() };
}
