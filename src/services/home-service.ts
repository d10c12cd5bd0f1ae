import { combineLatest, type LiveStream, liveStream } from '../app/live-stream';
import type { BidModel } from '../models/bid';
import { BusinessOrder } from '../models/business-order';
import { Company } from '../models/company';
import { type AffiliateId, Driver, type LatLngClass } from '../models/driver';
import { LogisticsOrder } from '../models/logistics-order';
import { platform } from '../platform';
import { arrayUnion, type Database, type DocumentData, type QuerySnapshot } from '../platform/database';
import { withOutcome, writeOutcome } from '../platform/database/write-outcome';

/** A document id taken from data: it must name one document of the collection and nothing else. */
export function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

function invalidId(collection: string, id: unknown): Error {
  return new Error(`Invalid ${collection} document id: ${JSON.stringify(id ?? null)}`);
}

type Converted<T> = { ok: true; value: T } | { ok: false; error: Error };

function convertAll<T>(
  snapshot: QuerySnapshot,
  convert: (data: DocumentData, id: string) => T,
): Converted<T[]> {
  try {
    return { ok: true, value: snapshot.docs.map((doc) => convert(doc.data(), doc.id)) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

function toBusinessOrder(data: DocumentData, id: string): BusinessOrder {
  const order = BusinessOrder.fromMap(data);
  order.docId = id;
  return order;
}

function toLogisticsOrder(data: DocumentData, id: string): LogisticsOrder {
  const order = LogisticsOrder.fromMap(data);
  order.docId = id;
  return order;
}

/** Reads and writes of the driver's own document, the order feeds and the driver's companies. */
export class HomeService {
  readonly firestore: Database;

  constructor() {
    this.firestore = platform().database;
  }

  getDriver(docId: string): LiveStream<Driver> {
    return liveStream((emit, fail) => {
      if (!isDocumentId(docId)) {
        fail(invalidId('drivers', docId));
        return () => {};
      }
      return this.firestore
        .collection('drivers')
        .doc(docId)
        .onSnapshot((snapshot) => {
          const data = snapshot.data();
          if (!snapshot.exists || !data) {
            fail(new Error('Driver document not found'));
            return;
          }
          let driver: Driver;
          try {
            driver = Driver.fromMap(data, snapshot.id);
          } catch (error) {
            fail(error as Error);
            return;
          }
          emit(driver);
        }, fail);
    });
  }

  async getDriverData(docId: string): Promise<Driver> {
    if (!isDocumentId(docId)) throw invalidId('drivers', docId);
    const snapshot = await this.firestore.collection('drivers').doc(docId).get();
    const data = snapshot.data();
    return snapshot.exists && data ? Driver.fromMap(data) : new Driver();
  }

  async getDriverDocId(driverId: string): Promise<string | null> {
    const result = await this.firestore.collection('drivers').where('driverId', '==', driverId).get();
    return result.empty ? null : result.docs[0].id;
  }

  getAffiliatedDriversCount(): Promise<number> {
    return this.firestore.collection('drivers').where('exclusiveAffiliation', '==', true).count();
  }

  async getAffiliatedCompanies(affiliations: (AffiliateId | null)[] | null | undefined): Promise<Company[]> {
    const companies: Company[] = [];
    try {
      for (const affiliation of affiliations ?? []) {
        if (!affiliation) throw new Error('An affiliation of the list is absent');
        const result = await this.firestore
          .collection('companies')
          .where('companyId', '==', affiliation.id)
          .get();
        if (!result.empty) companies.push(Company.fromMap(result.docs[0].data()));
      }
      return companies;
    } catch (error) {
      console.log(`Error in getAffiliatedCompanies: ${error}`);
      return [];
    }
  }

  getBusinessOrder(driver: Driver): LiveStream<BusinessOrder[]> {
    return liveStream((emit, fail) =>
      this.firestore
        .collection('businessorders')
        .where('vehicleType', '==', driver.vehicleType)
        .onSnapshot((snapshot) => {
          const orders = convertAll(snapshot, toBusinessOrder);
          if (orders.ok) emit(orders.value);
          else fail(orders.error);
        }, fail),
    );
  }

  getLogisticOrder(driver: Driver): LiveStream<LogisticsOrder[]> {
    // Each side is converted once per snapshot; a side that failed keeps failing the combined event
    // until it delivers a good snapshot, so a stale list is never shown as current.
    const side = (assignedDriverId: string | null): LiveStream<Converted<LogisticsOrder[]>> =>
      liveStream((emit, fail) =>
        this.firestore
          .collection('orders')
          .where('assignedDriverId', '==', assignedDriverId)
          .onSnapshot((snapshot) => emit(convertAll(snapshot, toLogisticsOrder)), fail),
      );
    return combineLatest(side(driver.driverId), side(''), (assigned, unassigned) => {
      if (!assigned.ok) throw assigned.error;
      if (!unassigned.ok) throw unassigned.error;
      return [...assigned.value, ...unassigned.value];
    });
  }

  /** True or false as the write went; `writeOutcome(result)` tells a write kept locally ('queued') apart. */
  private write(collection: string, docId: unknown, data: () => DocumentData): Promise<boolean> {
    return withOutcome(
      (async () => {
        if (!isDocumentId(docId)) return { value: false, outcome: 'saved' as const };
        try {
          const write = this.firestore.collection(collection).doc(docId).update(data());
          await write;
          return { value: true, outcome: writeOutcome(write) };
        } catch {
          return { value: false, outcome: 'saved' as const };
        }
      })(),
    );
  }

  updateDriverAvailability(docId: string, isAvailable: boolean): Promise<boolean> {
    return this.write('drivers', docId, () => ({ isAvailable }));
  }

  updateDriverStatus(docId: string, status: string): Promise<boolean> {
    return this.write('drivers', docId, () => ({ status }));
  }

  updateDriverLocation(location: LatLngClass, docId: string): Promise<boolean> {
    return this.write('drivers', docId, () => ({ location: location.toMap() }));
  }

  requestAccountDeletion(docId: string): Promise<boolean> {
    return this.write('drivers', docId, () => ({ requestAccountDeletion: true }));
  }

  addRatings(driver: Driver): Promise<boolean> {
    driver.driverRating = Number(driver.driverRating) + 0.2;
    const driverRating = driver.driverRating;
    return this.write('drivers', driver.docId, () => ({ driverRating }));
  }

  updateOrder(order: BusinessOrder): Promise<boolean> {
    return this.write('businessorders', order.docId, () => order.toMap());
  }

  updateLogisticsOrder(order: LogisticsOrder): Promise<boolean> {
    return this.write('orders', order.docId, () => order.toMap());
  }

  addYourBid(orderDocId: string, bid: BidModel): Promise<boolean> {
    return this.write('orders', orderDocId, () => ({ orderBids: arrayUnion(bid.toMap()) }));
  }
}
