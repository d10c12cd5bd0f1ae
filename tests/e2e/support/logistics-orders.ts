// The logistics driver's work for journeys and benches on the embedded defaults: his order under way, written
// through the dispatch console as the company would, and the console readied so no offer covers his screens.
import type { Page } from 'playwright-core';
import { SEED } from '../../../src/demo/seed';
import { updateDocument } from './harness';

type Data = Record<string, unknown>;

const DRIVER = SEED.logisticsDriver;

const place = (nameUrdu: string, latitude: number, longitude: number) => ({
  type: 'shop',
  nameUrdu,
  nameEnglish: '',
  phoneNumber: '04235761234',
  latitude,
  longitude,
});
const goods = [{ nameUrdu: 'چینی کی بوری', nameEnglish: 'Sugar sack', quantity: 4 }];

/**
 * His order under way, its one pick-up (code `pickupCode`) being picked up and its one drop-off after it;
 * `fields` are put over it.
 */
export function activeLogisticsOrder(orderId: string, pickupCode = '700111', fields: Data = {}): Data {
  return {
    orderId,
    assignedDriverId: DRIVER.driverId,
    status: 'accepted',
    orderIs: 'logistic',
    companyId: SEED.companies.raviLogistics.companyId,
    companyNameUrdu: 'راوی لاجسٹکس',
    creationTime: new Date(),
    pickupStops: [
      {
        pickupDestination: place('گلبرگ', 31.5204, 74.3487),
        goods,
        pickupStatus: 'Picking Up',
        confirmationNumber: pickupCode,
        id: 'p1',
      },
    ],
    dropoffStops: [
      {
        dropoffDestination: place('ماڈل ٹاؤن', 31.4834, 74.3256),
        goods,
        deliveryStatus: '',
        confirmationNumber: '700121',
        id: 'd1',
      },
    ],
    ...fields,
  };
}

/** Writes `orders/<id>` whole from the console, as the company would. */
export async function putOrder(console: Page, id: string, order: Data): Promise<void> {
  await console.evaluate(
    async ([path, data]) => {
      const database = window.kovraConsole?.database;
      if (!database) throw new Error('No embedded database on the console');
      await database.doc(path as string).set(data as Data);
    },
    [`orders/${id}`, order] as const,
  );
}

/** He is available, and turned the seed's nearby order down before, so no offer covers his screens. */
export async function readyForWork(console: Page): Promise<void> {
  await updateDocument(console, `drivers/${DRIVER.docId}`, { isAvailable: true });
  await updateDocument(console, `orders/${SEED.logisticsOrders.nearbyWithoutDriver}`, {
    orderRejectedBy: [DRIVER.driverId],
  });
}
