// A business driver's world for controller tests: the embedded database, seeded documents, fake timers.

import { vi } from 'vitest';
import { overlay } from '../../app/overlay';
import { registry } from '../../app/registry';
import { setPlatform } from '../../platform';
import type { DocumentData } from '../../platform/database';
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
