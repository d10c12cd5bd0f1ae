import { combineLatest, type LiveStream, liveStream, sharedStream, type Unlisten } from '../app/live-stream';
import type { BidModel } from '../models/bid';
import { BusinessOrder } from '../models/business-order';
import { Company } from '../models/company';
import { type AffiliateId, Driver, type LatLngClass } from '../models/driver';
import { LogisticsOrder } from '../models/logistics-order';
import { platform } from '../platform';
import { arrayUnion, type Database, type DocumentData, type Query } from '../platform/database';
import { BusinessOrderWrites } from './business-order-writes';
import { isDocumentId } from './document-id';
import { isUnreached, keptAnswer, retryPauseMs, unanswered } from './lookup';
import { ConvertedDocuments } from './skipped-documents';
import {
  type Decision,
  failed,
  failureOf,
  fromWriteResult,
  isRefusedByServer,
  isUnreachable,
  SAVED,
  type WriteFailure,
  type Written,
  writeIfStillSo,
} from './written';

export { isDocumentId };

function invalidId(collection: string, id: unknown): Error {
  return new Error(`Invalid ${collection} document id: ${JSON.stringify(id ?? null)}`);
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

/**
 * The statuses of a business order that the feed takes in; "completed" and any status the app does not know
 * never reach a screen. An 'in' filter keeps the results in document id order, which the offer depends on.
 */
export const OPEN_BUSINESS_STATUSES = ['new', 'bidding', 'accepted', 'acceptedAndWaiting', 'delivering'];

/**
 * The rise of a driver's rating for the logistics order he completed, as the rules take it: 0.2 on the
 * stored rating (absent reads as 1.0, text is parsed), with the order it is for.
 */
export function ratingRise(stored: unknown, orderDocId: string): DocumentData {
  const rating = stored === null || stored === undefined ? 1.0 : Number.parseFloat(String(stored));
  return { driverRating: rating + 0.2, lastRatedOrderId: orderDocId };
}

/** What a change of a held order makes of the stored order: the keys to write, or why nothing is written. */
export type HeldOrderDecision = Decision;

/** Reads and writes of the driver's own document, the order feeds and the driver's companies. */
/** The business orders a driver of this vehicle type is shown: the open ones only, never the history. */
export function businessOrdersQuery(database: Database, vehicleType: string | null): Query {
  return database
    .collection('businessorders')
    .where('vehicleType', '==', vehicleType)
    .where('status', 'in', OPEN_BUSINESS_STATUSES);
}

/**
 * The logistics orders given to `assignedDriverId` ('' for the orders without driver); `open` leaves out the
 * completed ones, and any other status is carried as the company wrote it.
 */
export function logisticsOrdersQuery(
  database: Database,
  assignedDriverId: string | null,
  open: boolean,
): Query {
  const query = database.collection('orders').where('assignedDriverId', '==', assignedDriverId);
  return open ? query.where('status', 'not-in', ['completed']) : query;
}

/** What the start-up keeps, by database and key, for the home that opens next; each is taken once. */
class Keeping<T> {
  private readonly kept = new WeakMap<Database, Map<string, T>>();

  /** The kept values of `database`, by key. */
  of(database: Database): Map<string, T> {
    let values = this.kept.get(database);
    if (!values) {
      values = new Map();
      this.kept.set(database, values);
    }
    return values;
  }

  /** The kept value of `key`, taken out of the keeping: only one home ever holds it. */
  take(database: Database, key: string): T | null {
    const values = this.kept.get(database);
    const value = values?.get(key);
    if (!values || value === undefined) return null;
    values.delete(key);
    return value;
  }
}

/**
 * Streams the start-up follows, kept for the home that opens next: it takes one over with its last event at
 * once, instead of asking the database again behind the start-up's other reads.
 */
class WarmedStreams<T> {
  private readonly kept = new Keeping<LiveStream<T>>();

  /** Follows the kept stream of `key`, opened by `open` when none is kept; gives the function that stops. */
  follow(database: Database, key: string, open: () => LiveStream<T>): Unlisten {
    const kept = this.kept.of(database);
    let stream = kept.get(key);
    if (!stream) {
      const shared = sharedStream(open(), () => {
        if (kept.get(key) === shared) kept.delete(key);
      });
      stream = shared;
      kept.set(key, shared);
    }
    return stream.listen(
      () => {},
      () => {},
    );
  }

  take(database: Database, key: string): LiveStream<T> | null {
    return this.kept.take(database, key);
  }
}

const warmedOrderStreams = new WarmedStreams<BusinessOrder[]>();
const warmedDriverStreams = new WarmedStreams<Driver>();

/** The driver's document as a `Driver` (with its document id), failing while it is missing or unreadable. */
function driverStream(database: Database, docId: string): LiveStream<Driver> {
  return liveStream((emit, fail) => {
    if (!isDocumentId(docId)) {
      fail(invalidId('drivers', docId));
      return () => {};
    }
    return database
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

/** Follows the driver's document while the start-up animation runs, for the home that opens next. */
export function warmUpDriver(database: Database, docId: string): Unlisten {
  return warmedDriverStreams.follow(database, docId, () => driverStream(database, docId));
}

function businessOrderStream(
  database: Database,
  vehicleType: string | null,
  skipped: Map<string, DocumentData>,
): LiveStream<BusinessOrder[]> {
  return liveStream((emit, fail) => {
    const records = new ConvertedDocuments(toBusinessOrder, skipped, 'businessorders');
    return businessOrdersQuery(database, vehicleType).onSnapshot(
      (snapshot) => emit(records.take(snapshot)),
      fail,
    );
  });
}

/**
 * Follows the business order stream of a vehicle type while the start-up animation runs: the first home of
 * that vehicle type on this database takes it over with the orders already read and converted, instead of
 * reading and converting them all again while the driver waits. Gives the function that stops following.
 */
export function warmUpBusinessOrders(database: Database, vehicleType: string | null): Unlisten {
  return warmedOrderStreams.follow(database, String(vehicleType), () =>
    businessOrderStream(database, vehicleType, new Map()),
  );
}

/** Driver document ids the start-up's live query of the driver found, by driver id, for the home that opens next. */
const foundDriverDocIds = new Keeping<string>();

/** Keeps the document id the start-up found for `driverId`, so the home need not ask the database again. */
export function keepDriverDocId(database: Database, driverId: string, docId: string): void {
  foundDriverDocIds.of(database).set(driverId, docId);
}

export class HomeService {
  readonly firestore: Database;
  /** The driver's claims and confirmations on business orders, each checked against the stored order. */
  readonly businessOrders: BusinessOrderWrites;
  /** Documents already reported as skipped, with the data they were skipped with. */
  private readonly skipped = new Map<string, DocumentData>();

  constructor() {
    this.firestore = platform().database;
    this.businessOrders = new BusinessOrderWrites(this.firestore);
  }

  getDriver(docId: string): LiveStream<Driver> {
    return warmedDriverStreams.take(this.firestore, docId) ?? driverStream(this.firestore, docId);
  }

  async getDriverData(docId: string): Promise<Driver> {
    if (!isDocumentId(docId)) throw invalidId('drivers', docId);
    const snapshot = await this.firestore.collection('drivers').doc(docId).get();
    const data = snapshot.data();
    return snapshot.exists && data ? Driver.fromMap(data) : new Driver();
  }

  async getDriverDocId(driverId: string): Promise<string | null> {
    // The start-up followed this very query; a lookup of the phone's copy now would wait behind its streams.
    const found = foundDriverDocIds.take(this.firestore, driverId);
    if (found !== null) return found;
    const query = this.firestore.collection('drivers').where('driverId', '==', driverId);
    // A driver's document keeps its id: the phone's copy of it answers at once, without the server's round.
    const kept = await keptAnswer(query);
    if (kept) return kept.docs[0].id;
    const result = await query.get();
    const missing = unanswered(result);
    if (missing) throw missing;
    return result.empty ? null : result.docs[0].id;
  }

  /**
   * `getDriverDocId` tried again while the database cannot be reached: the home has nothing to show
   * without it. `wait` pauses before the next try and says whether to go on.
   */
  async findDriverDocId(
    driverId: string,
    wait: (pauseMs: number) => Promise<boolean>,
  ): Promise<string | null> {
    for (let failures = 1; ; failures++) {
      try {
        return await this.getDriverDocId(driverId);
      } catch (error) {
        if (!isUnreached(error) || !(await wait(retryPauseMs(failures)))) throw error;
      }
    }
  }

  /**
   * The number of exclusively affiliated drivers: kept by the back office in "stats/drivers", since no
   * driver may read the others' documents to count them; counted directly where no one keeps it.
   */
  async getAffiliatedDriversCount(): Promise<number> {
    const kept = (await this.firestore.doc('stats/drivers').get()).data()?.exclusiveDrivers;
    if (typeof kept === 'number' && Number.isInteger(kept)) return kept;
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

  /**
   * The orders of the driver's vehicle type that are not completed, which is all the feed ever shows: a
   * start reads the open orders, not the city's history. Unchanged orders keep their records between events.
   */
  getBusinessOrder(driver: Driver): LiveStream<BusinessOrder[]> {
    return (
      warmedOrderStreams.take(this.firestore, String(driver.vehicleType)) ??
      businessOrderStream(this.firestore, driver.vehicleType, this.skipped)
    );
  }

  /**
   * The driver's own orders that are still to be done, then the orders without driver. His completed orders
   * have a screen and a query of their own. Unchanged orders keep their records between events.
   */
  getLogisticOrder(driver: Driver): LiveStream<LogisticsOrder[]> {
    const side = (assignedDriverId: string | null, open: boolean): LiveStream<LogisticsOrder[]> =>
      liveStream((emit, fail) => {
        const records = new ConvertedDocuments(toLogisticsOrder, this.skipped, 'orders');
        return logisticsOrdersQuery(this.firestore, assignedDriverId, open).onSnapshot(
          (snapshot) => emit(records.take(snapshot)),
          fail,
        );
      });
    return combineLatest(side(driver.driverId, true), side('', false), (assigned, unassigned) => [
      ...assigned,
      ...unassigned,
    ]);
  }

  /** Updates the named keys; the result tells a write kept on the phone ('queued') from one the server holds. */
  async write(collection: string, docId: unknown, data: () => DocumentData): Promise<Written> {
    if (!isDocumentId(docId)) return failed('failed', invalidId(collection, docId));
    try {
      return fromWriteResult(await this.firestore.collection(collection).doc(docId).update(data()));
    } catch (error) {
      return failureOf(error);
    }
  }

  private async written(write: Promise<Written>): Promise<boolean> {
    return (await write).ok;
  }

  /** The availability write with how it went; `updateDriverAvailability` gives only whether it did. */
  writeDriverAvailability(docId: string, isAvailable: boolean): Promise<Written> {
    return this.write('drivers', docId, () => ({ isAvailable }));
  }

  updateDriverAvailability(docId: string, isAvailable: boolean): Promise<boolean> {
    return this.written(this.writeDriverAvailability(docId, isAvailable));
  }

  updateDriverStatus(docId: string, status: string): Promise<boolean> {
    return this.written(this.write('drivers', docId, () => ({ status })));
  }

  updateDriverLocation(location: LatLngClass, docId: string): Promise<boolean> {
    return this.written(this.write('drivers', docId, () => ({ location: location.toMap() })));
  }

  requestAccountDeletion(docId: string): Promise<boolean> {
    return this.written(this.write('drivers', docId, () => ({ requestAccountDeletion: true })));
  }

  addRatings(driver: Driver): Promise<boolean> {
    driver.driverRating = Number(driver.driverRating) + 0.2;
    const driverRating = driver.driverRating;
    return this.written(this.write('drivers', driver.docId, () => ({ driverRating })));
  }

  /** Writes the whole record, the last writer winning; the driver's own actions use `businessOrders`. */
  updateOrder(order: BusinessOrder): Promise<boolean> {
    return this.written(this.write('businessorders', order.docId, () => order.toMap()));
  }

  /** Writes the whole record, the last writer winning; a driver's claim goes through `claimLogisticsOrder`. */
  updateLogisticsOrder(order: LogisticsOrder): Promise<boolean> {
    return this.written(this.write('orders', order.docId, () => order.toMap()));
  }

  /** Updates named keys of a logistics order (a stop confirmation changes only its stops and status). */
  updateLogisticsOrderKeys(orderDocId: string, data: DocumentData): Promise<Written> {
    return this.write('orders', orderDocId, () => data);
  }

  addYourBid(orderDocId: string, bid: BidModel): Promise<boolean> {
    return this.written(this.writeYourBid(orderDocId, bid));
  }

  /** The bid appended to "orderBids" by array union, with how the write went. */
  async writeYourBid(orderDocId: string, bid: BidModel): Promise<Written> {
    const written = await this.write('orders', orderDocId, () => ({ orderBids: arrayUnion(bid.toMap()) }));
    return this.whyRefusedUnheld(orderDocId, bid.driverId ?? '', written);
  }

  /** Adds the driver to "orderRejectedBy" and changes nothing else; kept on the phone while offline. */
  async rejectLogisticsOrder(orderDocId: string, driverId: string): Promise<Written> {
    const written = await this.write('orders', orderDocId, () => ({ orderRejectedBy: arrayUnion(driverId) }));
    return this.whyRefusedUnheld(orderDocId, driverId, written);
  }

  /**
   * A refused write to an order without driver (a bid, a rejection), told by the order as stored now: gone,
   * or held by another driver (whose orders no driver may read). Otherwise it stays refused.
   */
  private async whyRefusedUnheld(orderDocId: string, driverId: string, written: Written): Promise<Written> {
    if (!isRefusedByServer(written)) return written;
    const stored = await this.storedOrder(orderDocId);
    if (stored === 'unreadable') return failed('taken', written.error);
    if (stored === undefined) return failed('missing');
    const holder = LogisticsOrder.fromMap(stored).assignedDriverId ?? '';
    return holder !== '' && holder !== driverId ? failed('taken') : written;
  }

  /** A logistics order as the server holds it now: undefined when it is gone, 'unreadable' when refused. */
  private async storedOrder(orderDocId: string): Promise<DocumentData | undefined | 'unreadable'> {
    try {
      return (await this.firestore.collection('orders').doc(orderDocId).get()).data();
    } catch {
      return 'unreadable';
    }
  }

  /**
   * Changes keys of an order the driver holds, in a transaction: `decide` sees the stored order (record and
   * map) and gives the keys to write, none, or why nothing is written; an order held by anyone else is
   * 'notYours'. Offline the same decision is made on the phone's copy and its keys are queued (`fallback`
   * gives them when there is no copy): the driver is at the stop and his confirmation must not be lost.
   * Keys that complete the order go with the rise of `rater`'s rating, in the same write: the rules take a
   * rise only beside the completion it is for.
   */
  async updateHeldLogisticsOrder(
    orderDocId: string,
    driverId: string,
    decide: (stored: LogisticsOrder, raw: DocumentData) => HeldOrderDecision,
    fallback: () => DocumentData,
    rater?: Driver,
  ): Promise<Written> {
    if (!isDocumentId(orderDocId)) return failed('failed', invalidId('orders', orderDocId));
    const reference = this.firestore.collection('orders').doc(orderDocId);
    const decideOn = (raw: DocumentData | undefined): HeldOrderDecision => {
      if (raw === undefined) return { refuse: 'missing' };
      const stored = LogisticsOrder.fromMap(raw);
      return stored.assignedDriverId === driverId ? decide(stored, raw) : { refuse: 'notYours' };
    };
    const rates = (keys: DocumentData) => keys.status === 'completed' && rater && isDocumentId(rater.docId);
    const driverReference = () => this.firestore.collection('drivers').doc(rater?.docId ?? '');
    const written = await writeIfStillSo(this.firestore, reference, decideOn, async (transaction, keys) => {
      if (!rates(keys)) return;
      const stored = (await transaction.get(driverReference())).data();
      transaction.update(driverReference(), ratingRise(stored?.driverRating, orderDocId));
    });
    const checked = await this.whyRefused(orderDocId, decideOn, written, 'notYours');
    if (!isUnreachable(checked)) return checked;
    let keys: DocumentData;
    try {
      const decision = decideOn((await reference.get()).data());
      if ('refuse' in decision) return failed(decision.refuse);
      keys = decision.write;
    } catch {
      keys = fallback();
    }
    if (Object.keys(keys).length === 0) return SAVED;
    if (!rates(keys)) return this.write('orders', orderDocId, () => keys);
    try {
      const batch = this.firestore
        .writeBatch()
        .update(reference, keys)
        .update(driverReference(), ratingRise(rater?.driverRating, orderDocId));
      return fromWriteResult(await batch.commit());
    } catch (error) {
      return failureOf(error);
    }
  }

  /**
   * Takes an order without driver for the driver, in a transaction: only while the stored order has no
   * driver and `stillOpen` holds for it. Writes `data` with "assignedDriverId".
   */
  async claimLogisticsOrder(
    orderDocId: string,
    driverId: string,
    data: DocumentData = {},
    stillOpen: (stored: LogisticsOrder) => boolean = () => true,
  ): Promise<Written> {
    if (!isDocumentId(orderDocId)) return failed('failed', invalidId('orders', orderDocId));
    const reference = this.firestore.collection('orders').doc(orderDocId);
    const decideOn = (raw: DocumentData): Decision => {
      const stored = LogisticsOrder.fromMap(raw);
      const free = stored.assignedDriverId === '' || stored.assignedDriverId === null;
      if (!free || !stillOpen(stored)) return { refuse: 'taken' };
      return { write: { ...data, assignedDriverId: driverId } };
    };
    const written = await writeIfStillSo(this.firestore, reference, decideOn);
    return this.whyRefused(orderDocId, decideOn, written, 'taken');
  }

  /**
   * A refused write told by the order as stored now: gone, or the reason the same decision gives on it. The
   * rules let no driver read an order another driver holds, so an unreadable one is `unreadable` (taken by
   * another, or no longer his); an order on which the same write would be made leaves it refused.
   */
  private async whyRefused(
    orderDocId: string,
    decideOn: (raw: DocumentData) => Decision,
    written: Written,
    unreadable: WriteFailure,
  ): Promise<Written> {
    if (!isRefusedByServer(written)) return written;
    const stored = await this.storedOrder(orderDocId);
    if (stored === 'unreadable') return failed(unreadable, written.error);
    if (stored === undefined) return failed('missing');
    const decision = decideOn(stored);
    return 'refuse' in decision ? failed(decision.refuse) : written;
  }

  /**
   * Why an order left the driver's feed while he worked on it: its document is gone ('missing'), or it is
   * held by another driver or by none ('notYours'); null when it is still his (done, or moved on by its
   * company) or the database could not say.
   */
  async whyOrderLeft(
    collection: 'orders' | 'businessorders',
    docId: string | null,
    driverId: string,
  ): Promise<'missing' | 'notYours' | null> {
    if (!isDocumentId(docId)) return null;
    try {
      const data = (await this.firestore.collection(collection).doc(docId).get()).data();
      if (data === undefined) return 'missing';
      return data.assignedDriverId === driverId ? null : 'notYours';
    } catch (error) {
      // The rules let no driver read an order another driver holds.
      const failure = failureOf(error);
      return !failure.ok && failure.reason === 'refused' ? 'notYours' : null;
    }
  }
}
