// A business driver's world for controller tests: the embedded database, seeded documents, fake timers.

import { vi } from 'vitest';
import { overlay } from '../../../app/overlay';
import { registry } from '../../../app/registry';
import { setPlatform } from '../../../platform';
import type {
  CollectionReference,
  Database,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  GetOptions,
  SnapshotOptions,
  Transaction,
  WriteBatch,
  WriteResult,
} from '../../../platform/database';
import { type TestPlatform, testPlatform } from '../../../platform/testing';
import { HomeController } from '../business/home-controller';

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
    snackBar: snackBarTold,
  };
}

/** The snack bar shown now, as the driver reads it: its two lines and its colours; null when none. */
export function snackBarTold(): {
  title: string;
  message: string;
  background: string;
  textColor: string;
} | null {
  const shown = overlay.snackBar.value;
  return shown
    ? { title: shown.title, message: shown.message, background: shown.background, textColor: shown.textColor }
    : null;
}

/**
 * A phone's view of a shared database that can lose its network: offline, a transaction fails as the cloud
 * database's does, and an update is kept to be sent on `reconnect()`, where the server may refuse it.
 */
interface QueuedWrite {
  path: string;
  data: DocumentData;
}

export class PhoneDatabase implements Database {
  offline = false;
  /** Writes kept on the phone, in order; a batch is one entry, sent and answered whole. */
  private readonly queue: { writes: QueuedWrite[]; answer: (error: Error | null) => void }[] = [];
  /** Listeners that hear metadata changes, by document path: told when a write of theirs is answered. */
  private readonly metadataListeners = new Map<string, Set<() => void>>();
  /** Waits for the kept writes to be answered: each says whether it is done. */
  private answerWaiters: (() => boolean)[] = [];

  constructor(readonly server: Database) {}

  collection(path: string): CollectionReference {
    const collection = this.server.collection(path);
    return new Proxy(collection, {
      get: (target, key) =>
        key === 'doc' ? (id: string) => this.doc(`${path}/${id}`) : Reflect.get(target, key, target),
    });
  }

  /** A snapshot of the server's document as the phone would give it: its pending writes and whether offline. */
  private onPhone(path: string, snapshot: DocumentSnapshot): DocumentSnapshot {
    const metadata = {
      fromCache: this.offline,
      hasPendingWrites: this.hasPendingWrite(path),
    };
    return { id: snapshot.id, exists: snapshot.exists, data: () => snapshot.data(), metadata };
  }

  doc(path: string): DocumentReference {
    const reference = this.server.doc(path);
    return new Proxy(reference, {
      get: (target, key) => {
        if (key === 'get')
          return async (options?: GetOptions) => this.onPhone(path, await target.get(options));
        if (key === 'onSnapshot')
          return (
            next: (snapshot: DocumentSnapshot) => void,
            error?: (error: Error) => void,
            options?: SnapshotOptions,
          ) => {
            let last: DocumentSnapshot | null = null;
            const stop = target.onSnapshot((snapshot) => {
              last = snapshot;
              next(this.onPhone(path, snapshot));
            }, error);
            if (!options?.includeMetadataChanges) return stop;
            const listeners = this.metadataListeners.get(path) ?? new Set();
            this.metadataListeners.set(path, listeners);
            const listener = () => {
              if (last) next(this.onPhone(path, last));
            };
            listeners.add(listener);
            return () => {
              listeners.delete(listener);
              stop();
            };
          };
        if (key !== 'update') return Reflect.get(target, key, target);
        return (data: DocumentData): Promise<WriteResult> => {
          if (!this.offline) return target.update(data);
          return Promise.resolve(this.keep([{ path, data }]));
        };
      },
    });
  }

  private keep(writes: QueuedWrite[]): WriteResult {
    const refusal = new Promise<Error | null>((answer) => this.queue.push({ writes, answer }));
    for (const { path } of writes) this.tellMetadata(path);
    return { outcome: 'queued', refusal };
  }

  writeBatch(): WriteBatch {
    const writes: (QueuedWrite & { set?: true })[] = [];
    const batch: WriteBatch = {
      update: (reference, data) => {
        writes.push({ path: reference.path, data });
        return batch;
      },
      set: (reference, data) => {
        writes.push({ path: reference.path, data, set: true });
        return batch;
      },
      commit: async () => {
        if (this.offline) return this.keep(writes);
        return this.commitOnServer(writes);
      },
    };
    return batch;
  }

  private commitOnServer(writes: (QueuedWrite & { set?: true })[]): Promise<WriteResult> {
    const batch = this.server.writeBatch();
    for (const { path, data, set } of writes)
      if (set) batch.set(this.server.doc(path), data);
      else batch.update(this.server.doc(path), data);
    return batch.commit();
  }

  private tellMetadata(path: string): void {
    for (const listener of this.metadataListeners.get(path) ?? []) listener();
    this.answerWaiters = this.answerWaiters.filter((check) => !check());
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

  /** Resolves once every write kept now has been answered, as the cloud database's does. */
  waitForPendingWrites(): Promise<void> {
    const kept = this.queue.map(({ answer }) => answer);
    return new Promise<void>((resolve) => {
      const check = () => {
        if (this.queue.some((queued) => kept.includes(queued.answer))) return false;
        resolve();
        return true;
      };
      if (!check()) this.answerWaiters.push(check);
    });
  }

  /** Whether a write to the document is kept on the phone, unsent. */
  hasPendingWrite(path: string): boolean {
    return this.queue.some((queued) => queued.writes.some((write) => write.path === path));
  }

  /** Sends what was kept, in order, as the cloud database does when the network is back. */
  async reconnect(refuse: (path: string, data: DocumentData) => boolean = () => false): Promise<void> {
    this.offline = false;
    while (this.queue.length > 0) {
      const { writes, answer } = this.queue[0];
      const told = () => {
        for (const { path } of writes) this.tellMetadata(path);
      };
      if (writes.some(({ path, data }) => refuse(path, data))) {
        this.queue.shift();
        answer(new Error('permission-denied: refused by the server'));
        told();
        continue;
      }
      try {
        await this.commitOnServer(writes);
        this.queue.shift();
        answer(null);
      } catch (error) {
        this.queue.shift();
        answer(error as Error);
      }
      told();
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
