// A business driver's world for controller tests: the embedded database, seeded documents, fake timers.

import { vi } from 'vitest';
import { overlay } from '../../app/overlay';
import { registry } from '../../app/registry';
import { setPlatform } from '../../platform';
import type {
  CollectionReference,
  Database,
  DocumentData,
  DocumentReference,
  Transaction,
  WriteResult,
} from '../../platform/database';
import { type TestPlatform, testPlatform } from '../../platform/testing';
import { HomeController } from './home-controller';

export interface World {
  p: TestPlatform;
  c: HomeController;
  /** Changes keys of a document as the shop side or the dispatch console would. */
  change(path: string, data: DocumentData): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
  /** The keys of the snack bar on screen. */
  snackBar(): { title: string; message: string; background: string; textColor: string } | null;
}

export const driverDoc = (fields: DocumentData = {}): DocumentData => ({
  driverId: 'D1',
  approved: true,
  driverNameUrdu: 'علی',
  vehicleType: 'loader',
  isAvailable: true,
  affiliateBusinessId: [],
  affiliateCompanyId: [],
  ...fields,
});

export const orderDoc = (fields: DocumentData = {}): DocumentData => ({
  kovra: [{ amount: 2, name: 'سیمنٹ' }],
  orderId: 'K-100',
  status: 'new',
  vehicleType: 'loader',
  priceType: 'bidding',
  orderType: 'open',
  priority: 'urgent',
  driversRejected: [],
  bid: [],
  counterBid: 0,
  ...fields,
});

/** Lets every pending database delivery and promise continuation run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

export function tearDown(): void {
  registry.reset();
  overlay.hideSnackBar();
  vi.useRealTimers();
}

export async function startHome(
  options: {
    driver?: DocumentData;
    orders?: Record<string, DocumentData>;
    follow?: boolean;
    platform?: TestPlatform;
  } = {},
): Promise<World> {
  const p = options.platform ?? testPlatform();
  setPlatform(p);
  const db = p.database;
  await p.deviceStore.write('driverId', 'D1');
  await db.doc('drivers/doc1').set(driverDoc(options.driver));
  for (const [id, data] of Object.entries(options.orders ?? {}))
    await db.doc(`businessorders/${id}`).set(orderDoc(data));
  registry.put(HomeController, () => new HomeController());
  const c = registry.find(HomeController);
  await settle();
  if (options.follow ?? true) c.followFeed();
  await settle();
  return {
    p,
    c,
    change: async (path, data) => {
      await db.doc(path).update(data);
      await settle();
    },
    read: async (path) => (await db.doc(path).get()).data(),
    snackBar: () => {
      const shown = overlay.snackBar.value;
      return shown
        ? {
            title: shown.title,
            message: shown.message,
            background: shown.background,
            textColor: shown.textColor,
          }
        : null;
    },
  };
}

/**
 * A phone's view of a shared database that can lose its network: offline, a transaction fails as the cloud
 * database's does, and an update is kept to be sent on `reconnect()`, where the server may refuse it.
 */
export class PhoneDatabase implements Database {
  offline = false;
  private readonly queue: { path: string; data: DocumentData; answer: (error: Error | null) => void }[] = [];

  constructor(readonly server: Database) {}

  collection(path: string): CollectionReference {
    const collection = this.server.collection(path);
    return new Proxy(collection, {
      get: (target, key) =>
        key === 'doc' ? (id: string) => this.doc(`${path}/${id}`) : Reflect.get(target, key, target),
    });
  }

  doc(path: string): DocumentReference {
    const reference = this.server.doc(path);
    return new Proxy(reference, {
      get: (target, key) => {
        if (key !== 'update') return Reflect.get(target, key, target);
        return (data: DocumentData): Promise<WriteResult> => {
          if (!this.offline) return target.update(data);
          const refusal = new Promise<Error | null>((answer) => this.queue.push({ path, data, answer }));
          return Promise.resolve({ outcome: 'queued', refusal });
        };
      },
    });
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    if (this.offline) return Promise.reject(new Error('unavailable: the client is offline'));
    return this.server.runTransaction((transaction) => {
      const onServer: Transaction = {
        get: (reference) => transaction.get(this.server.doc(reference.path)),
        update: (reference, data) => {
          transaction.update(this.server.doc(reference.path), data);
          return onServer;
        },
        set: (reference, data) => {
          transaction.set(this.server.doc(reference.path), data);
          return onServer;
        },
      };
      return update(onServer);
    });
  }

  /** Sends what was kept, in order, as the cloud database does when the network is back. */
  async reconnect(refuse: (path: string, data: DocumentData) => boolean = () => false): Promise<void> {
    this.offline = false;
    for (const { path, data, answer } of this.queue.splice(0)) {
      if (refuse(path, data)) {
        answer(new Error('permission-denied: refused by the server'));
        continue;
      }
      try {
        await this.server.doc(path).update(data);
        answer(null);
      } catch (error) {
        answer(error as Error);
      }
    }
    await settle();
  }
}

export interface Driving {
  c: HomeController;
  p: TestPlatform;
  phone: PhoneDatabase;
  /** The snack bars this driver was shown, in order. */
  told: { title: string; message: string; background: string }[];
}

/**
 * Two drivers of one vehicle type on two phones, both following the feed of one shared database. Each
 * phone's snack bars are recorded apart, as each driver sees only his own.
 */
export async function startTwoDrivers(orders: Record<string, DocumentData>): Promise<{
  a: Driving;
  b: Driving;
  server: TestPlatform['database'];
  read(path: string): Promise<DocumentData | undefined>;
  change(path: string, data: DocumentData): Promise<void>;
}> {
  const server = testPlatform().database;
  await server.doc('drivers/docA').set(driverDoc({ driverId: 'DA', approved: true }));
  await server.doc('drivers/docB').set(driverDoc({ driverId: 'DB', approved: true }));
  for (const [id, data] of Object.entries(orders))
    await server.doc(`businessorders/${id}`).set(orderDoc(data));
  const start = async (driverId: string): Promise<Driving> => {
    const phone = new PhoneDatabase(server);
    const p = testPlatform({ database: phone as unknown as TestPlatform['database'] });
    await p.deviceStore.write('driverId', driverId);
    setPlatform(p);
    const c = new HomeController();
    const told: Driving['told'] = [];
    // Every snack bar goes through the controller, so each phone's are told apart here.
    vi.spyOn(c, '_showSnackBar').mockImplementation((title, message, background) => {
      told.push({ title, message, background });
    });
    await c.onInit();
    c.followFeed();
    await settle();
    return { c, p, phone, told };
  };
  const a = await start('DA');
  const b = await start('DB');
  await settle();
  return {
    a,
    b,
    server,
    read: async (path) => (await server.doc(path).get()).data(),
    change: async (path, data) => {
      await server.doc(path).update(data);
      await settle();
    },
  };
}
