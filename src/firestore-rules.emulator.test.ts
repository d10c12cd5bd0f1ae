// @vitest-environment node
// firestore.rules against the Firestore emulator: each read and write the app makes passes for the driver
// it concerns, and the attacks on a database without rules are refused.
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BidModel } from './models/bid';
import { Driver, LatLngClass } from './models/driver';
import { LogisticsOrder } from './models/logistics-order';
import { setPlatform } from './platform';
import type { DocumentData } from './platform/database';
import { FirestoreDatabase } from './platform/database/firestore';
import { type TestPlatform, testPlatform } from './platform/testing';
import {
  type ConfirmationWay,
  planConfirmation,
  plannedKeys,
} from './screens/home/logistics/stop-confirmation';
import { HomeService, OPEN_BUSINESS_STATUSES, ratingRise } from './services/home-service';
import { LoginService } from './services/login-service';

/**
 * The address as host and port. An unset or empty variable becomes null, and the whole suite is
 * then skipped and not failed, so a plain test run needs no emulator.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST || null;

/**
 * The uid and token claims the rules see for each signed-in person. Two of them are the same
 * driver, reached once by e-mail and once by telephone number; "unverified" carries that driver's
 * e-mail without the verified mark. The satisfies clause checks the shape yet keeps the key names,
 * from which Who is made.
 */
const ACCOUNTS = {
  ali: { uid: 'uid-ali', token: { email: 'ali@kovra.test', email_verified: true } },
  aliByPhone: { uid: 'uid-ali-phone', token: { phone_number: '+923001234567' } },
  bilal: { uid: 'uid-bilal', token: { email: 'bilal@kovra.test', email_verified: true } },
  imran: { uid: 'uid-imran', token: { email: 'imran@kovra.test', email_verified: true } },
  waqas: { uid: 'uid-waqas', token: { email: 'waqas@kovra.test', email_verified: true } },
  newcomer: { uid: 'uid-new', token: { email: 'new@gmail.test', email_verified: true } },
  unverified: { uid: 'uid-fake', token: { email: 'ali@kovra.test', email_verified: false } },
} satisfies Record<string, { uid: string; token: TokenOptions }>;

/**
 * "nobody" has no entry among the accounts; the as helper turns it into a client without sign-in.
 */
type Who = keyof typeof ACCOUNTS | 'nobody';

/**
 * The defaults describe an approved driver who is not blocked and has a rating of 1.0. The given
 * fields are spread last and win, so a caller names only what sets its driver apart, such as
 * approved: false. The rating rows further down count from that 1.0.
 */
function driver(fields: DocumentData): DocumentData {
  return {
    driverNameUrdu: 'ڈرائیور',
    CNIC: '35202-0000000-1',
    vehicleType: 'bike',
    affiliateBusinessId: [],
    affiliateCompanyId: [],
    status: 'In Active',
    earning: 0,
    dept: 0,
    driverRating: 1.0,
    isBlocked: false,
    isAvailable: false,
    requestAccountDeletion: false,
    approved: true,
    ...fields,
  };
}

/**
 * By default an urgent, fixed-price order for a bike that no driver holds. Fields given by the
 * caller win. A row that expects a refusal should differ from an allowed one in a single point, so
 * think of the rows before changing a default here.
 */
function businessOrder(fields: DocumentData): DocumentData {
  return {
    orderId: 'BO-1',
    priceType: 'fixed',
    priority: 'urgent',
    vehicleType: 'bike',
    status: 'new',
    assignedDriverId: '',
    price: 500,
    customerPhoneNumber: '03111111111',
    kovra: [{ amount: 1, name: 'ڈبہ' }],
    bid: [],
    bidPrice: 0,
    counterBid: 0,
    driversRejected: [],
    pickupConfirmation: '111111',
    deliveryConfirmation: '222222',
    ...fields,
  };
}

const place = {
  type: 'shop',
  nameUrdu: 'گلبرگ',
  nameEnglish: 'Gulberg',
  phoneNumber: '04235761234',
  latitude: 31.52,
  longitude: 74.35,
};
const sugar = [{ nameUrdu: 'چینی', nameEnglish: 'Sugar', quantity: 20 }];

/**
 * In these fixtures the empty status marks a stop not begun, "Picking Up" the current one and
 * "Picked Up" a finished one. The code is made from the id, so p1 has "p1-code", and both
 * confirmations start as false.
 */
const pickup = (id: string, pickupStatus: string) => ({
  pickupDestination: place,
  goods: sugar,
  pickupStatus,
  confirmationNumber: `${id}-code`,
  logisticConfirmation: false,
  driverConfirmation: false,
  id,
});
/**
 * The same pattern for the other end of the trip, with its own names for the place and the status;
 * "Delivering" marks the current stop.
 */
const dropoff = (id: string, deliveryStatus: string) => ({
  dropoffDestination: place,
  goods: sugar,
  deliveryStatus,
  confirmationNumber: `${id}-code`,
  logisticConfirmation: false,
  driverConfirmation: false,
  id,
});

/** The logistics orders as records, so a row can change one the way the app does and write it whole. */
function logisticsRecord(id: keyof typeof LOGISTICS): LogisticsOrder {
  // The entry from LOGISTICS is spread last, so it replaces whole keys: an entry with its own
  // pickupStops drops the default list and is not merged with it. LOGISTICS is declared further
  // down, which works because this runs only when a test calls it.
  return LogisticsOrder.fromMap({
    orderId: `LO-${id}`,
    status: 'new',
    assignedDriverId: '',
    companyId: 'C1',
    driverPrice: '3500',
    creationTime: Timestamp.fromMillis(1_700_000_000_000),
    pickupStops: [pickup('p1', '')],
    dropoffStops: [dropoff('d1', '')],
    ...LOGISTICS[id],
  });
}

/**
 * Each key is a document id under "orders", and its value holds only what differs from the
 * defaults. Some entries are built as pairs: "lo-mine-double" is "lo-mine" plus
 * doubleConfirmation, and the two waiting orders differ only in orderIs. Keep such pairs alike in
 * all else, or their rows no longer show what that one key decides.
 */
const LOGISTICS = {
  'lo-free': {},
  'lo-bilal': { assignedDriverId: 'KD-2', status: 'accepted', pickupStops: [pickup('p1', 'Picking Up')] },
  'lo-mine': {
    assignedDriverId: 'KD-1',
    status: 'accepted',
    pickupStops: [pickup('p1', 'Picking Up'), pickup('p2', '')],
  },
  'lo-mine-double': {
    assignedDriverId: 'KD-1',
    status: 'accepted',
    doubleConfirmation: true,
    pickupStops: [pickup('p1', 'Picking Up'), pickup('p2', '')],
  },
  'lo-mine-waiting': {
    assignedDriverId: 'KD-1',
    status: 'acceptedAndWaiting',
    orderIs: 'New Order Type',
    pickupStops: [pickup('p1', 'Picking Up'), pickup('p2', '')],
  },
  'lo-mine-logistic-waiting': {
    assignedDriverId: 'KD-1',
    status: 'acceptedAndWaiting',
    pickupStops: [pickup('p1', 'Picking Up'), pickup('p2', '')],
  },
  'lo-mine-last': {
    assignedDriverId: 'KD-1',
    status: 'accepted',
    pickupStops: [pickup('p1', 'Picked Up')],
    dropoffStops: [dropoff('d1', 'Delivering')],
  },
};

/** Every document of the fixture, by path; each row starts from exactly these. */
function fixture(): Record<string, DocumentData> {
  // Ali, Bilal and Imran have account links; Waqas, who is not approved, has none, and neither
  // have the newcomer or Ali's telephone account. The driverId in a link must match the one in the
  // driver's document, as the rows about links rely on it. Among the business orders, "bo-bidding"
  // holds a bid of Bilal's and "bo-counter" a counter-offer to Ali's.
  const documents: Record<string, DocumentData> = {
    'drivers/drv-ali': driver({
      driverId: 'KD-1',
      email: 'ali@kovra.test',
      phoneNumber: '03001234567',
      driverNameEnglish: 'Ali Raza',
      affiliateCompanyId: [{ exclusive: true, id: 'C1' }],
    }),
    'drivers/drv-bilal': driver({
      driverId: 'KD-2',
      email: 'bilal@kovra.test',
      phoneNumber: '03217654321',
      driverNameEnglish: 'Bilal Khan',
    }),
    'drivers/drv-imran': driver({ driverId: 'KD-3', email: 'imran@kovra.test', isBlocked: true, dept: 900 }),
    'drivers/drv-waqas': driver({ driverId: 'KD-4', email: 'waqas@kovra.test', approved: false }),
    'driverAccounts/uid-ali': { driverId: 'KD-1', driverDocId: 'drv-ali' },
    'driverAccounts/uid-bilal': { driverId: 'KD-2', driverDocId: 'drv-bilal' },
    'driverAccounts/uid-imran': { driverId: 'KD-3', driverDocId: 'drv-imran' },
    'stats/drivers': { exclusiveDrivers: 1 },
    'user/company/pendingDrivers/pnd-new': { email: 'new@gmail.test', creationTime: Timestamp.now() },
    'user/company/pendingDrivers/pnd-other': { email: 'someone@kovra.test', creationTime: Timestamp.now() },
    'companies/co-1': { companyId: 'C1', nameUrdu: 'لاہور کارگو', phoneNumber: '04235550101' },
    'companies/co-2': { companyId: 'C2', nameUrdu: 'راوی لاجسٹکس', phoneNumber: '04235550202' },
    'businessorders/bo-open': businessOrder({}),
    'businessorders/bo-bidding': businessOrder({
      status: 'bidding',
      priceType: 'bidding',
      priority: 'normal',
      assignedDriverId: 'KD-2',
      bid: [{ amount: '1000', driverId: 'KD-2' }],
      bidPrice: 1000,
      bidOrCounter: 'bid',
    }),
    'businessorders/bo-counter': businessOrder({
      status: 'bidding',
      priceType: 'bidding',
      priority: 'normal',
      assignedDriverId: 'KD-1',
      bid: [{ amount: '1000', driverId: 'KD-1' }],
      bidPrice: 1000,
      counterBid: 900,
      bidOrCounter: 'counter',
    }),
    'businessorders/bo-bilal': businessOrder({ status: 'accepted', assignedDriverId: 'KD-2' }),
    'businessorders/bo-bilal-delivering': businessOrder({ status: 'delivering', assignedDriverId: 'KD-2' }),
    'businessorders/bo-mine': businessOrder({ status: 'accepted', assignedDriverId: 'KD-1' }),
    'businessorders/bo-mine-delivering': businessOrder({ status: 'delivering', assignedDriverId: 'KD-1' }),
    'businessorders/bo-loader': businessOrder({ vehicleType: 'loader' }),
  };
  // An entry added to LOGISTICS becomes a stored document here with no further edit.
  for (const id of Object.keys(LOGISTICS) as (keyof typeof LOGISTICS)[]) {
    // Stored as the back office leaves an order not yet completed: no completion time.
    documents[`orders/${id}`] = { ...logisticsRecord(id).toMap(), completionTime: null };
  }
  return documents;
}

/**
 * A row's action, waiting for a client. The tables are built when the module loads, but nothing is
 * sent until a test passes in the client of an account, so the same action can be tried by
 * different people.
 */
type Operation = (db: Firestore) => Promise<unknown>;

const read =
  (path: string): Operation =>
  (db) =>
    getDoc(doc(db, path));
/**
 * Each pair becomes an equality filter, and all of them must hold; with no pairs the whole
 * collection is asked for. Firestore judges a query by what it could return and does not trim the
 * result to what is permitted, so a row's filters decide whether it passes.
 */
const list =
  (path: string, ...filters: [string, unknown][]): Operation =>
  (db) =>
    getDocs(query(collection(db, path), ...filters.map(([key, value]) => where(key, '==', value))));
/**
 * Changes the named keys only and needs the document to exist. The rules see the document as it
 * would stand afterwards, with the untouched keys still in it.
 */
const update =
  (path: string, data: DocumentData): Operation =>
  (db) =>
    updateDoc(doc(db, path), data);
/**
 * Writes the whole document, creating it when it is absent. The account links use this one, since
 * an account's first link has no document to update.
 */
const set =
  (path: string, data: DocumentData): Operation =>
  (db) =>
    setDoc(doc(db, path), data);
/** A claim as the app makes it: read the stored order, then write, in one transaction. */
const transact =
  (path: string, data: DocumentData): Operation =>
  (db) =>
    runTransaction(db, async (transaction) => {
      // The read ties the write to the version that was read: if the order changes before the
      // commit, the transaction is tried again on the new one. It also means the account needs the
      // right to read the order and not only to change it.
      const reference = doc(db, path);
      await transaction.get(reference);
      transaction.update(reference, data);
    });
/** The app's whole-order write: the record read, changed, and every key of its map written back. */
const writeWhole =
  (id: keyof typeof LOGISTICS, change: (order: LogisticsOrder) => void): Operation =>
  (db) => {
    // The record is built from the fixture and not read from the emulator, so the write stands for
    // the intended change only while the stored order is still as the fixture left it. The change
    // edits the record in place, and its whole map is then sent.
    const order = logisticsRecord(id);
    change(order);
    return updateDoc(doc(db, `orders/${id}`), order.toMap());
  };

/** The app's confirmation of a stop: its plan worked out on the stored order, the planned keys written. */
const confirmByPlan =
  (id: keyof typeof LOGISTICS, stopId: string, way: ConfirmationWay): Operation =>
  (db) =>
    runTransaction(db, async (transaction) => {
      const reference = doc(db, `orders/${id}`);
      // Both forms of the order are needed: the record for working out the plan, and the raw
      // stops, from which plannedKeys forms the keys to write.
      const raw = (await transaction.get(reference)).data() ?? {};
      const order = LogisticsOrder.fromMap(raw);
      // Pick-ups and drop-offs are searched as one list, so a stop's id must be unique across
      // both; the fixtures use p and d for this.
      const stop = [...(order.pickupStops ?? []), ...(order.dropoffStops ?? [])].find((s) => s.id === stopId);
      // A mistyped id in a row stops here with a clear text and not somewhere inside the plan.
      if (!stop) throw new Error(`no stop ${stopId} in ${id}`);
      const plan = planConfirmation(order, stop, way, new Date());
      transaction.update(reference, plannedKeys(plan, raw.pickupStops, raw.dropoffStops));
    });

/** Pick-up stop p1 of "lo-mine" done and p2 current, as the stop confirmation writes them. */
function confirmFirstPickup(order: LogisticsOrder): void {
  // Needs an order with at least two pick-up stops, as "lo-mine" has; with one, the second is
  // undefined and the last line throws. The order's own status is left alone.
  const [first, second] = order.pickupStops ?? [];
  first.pickupStatus = 'Picked Up';
  first.completionTime = new Date();
  second.pickupStatus = 'Picking Up';
}

/** The order marked completed now. */
function completeOrder(order: LogisticsOrder): void {
  // Touches the order only and leaves its stops as they are. That suits the rows that use it,
  // which try to complete an order while stops are still open.
  order.status = 'completed';
  order.completionTime = new Date();
}

/** The keys a claim of an order without driver writes: the driver's id, name and number. */
const ALI_CLAIM = { assignedDriverId: 'KD-1', driverName: 'Ali Raza', driverContactNo: '03001234567' };
/**
 * Used for the rival in the test of two drivers, and with the driver's id swapped for Ali's in the
 * row where a claim carries another driver's name.
 */
const BILAL_CLAIM = { assignedDriverId: 'KD-2', driverName: 'Bilal Khan', driverContactNo: '03217654321' };

/** The keys of Ali's bid on a bidding business order, with the bid list it leaves. */
const aliBids = (bidPrice: number, bid: { amount: string; driverId: string }[]) => ({
  bidPrice,
  counterBid: 0,
  assignedDriverId: 'KD-1',
  bidOrCounter: 'bid',
  bid,
});

/** A pending registration request of this e-mail and creation time. */
const addPending =
  (email: string, creationTime: Date | Timestamp): Operation =>
  (db) =>
    addDoc(collection(db, 'user/company/pendingDrivers'), { email, creationTime });

/**
 * Each row holds a title, the account and the action, and becomes a test of its own on a fresh
 * fixture, so no row may count on another. Numbers sit on the limit where there is one: the lowest
 * bid is 1000 and the bid here is 950, while the refused table tries 951.
 */
const ALLOWED: [string, Who, Operation][] = [
  // the link and the driver's own document
  [
    'links the account to its driver by verified e-mail',
    'ali',
    set('driverAccounts/uid-ali', { driverId: 'KD-1', driverDocId: 'drv-ali' }),
  ],
  [
    'links the account to its driver by telephone number',
    'aliByPhone',
    set('driverAccounts/uid-ali-phone', { driverId: 'KD-1', driverDocId: 'drv-ali' }),
  ],
  ['reads its own link', 'ali', read('driverAccounts/uid-ali')],
  ['reads its own driver document through the link', 'ali', read('drivers/drv-ali')],
  ['reads its own driver document by its telephone number', 'aliByPhone', read('drivers/drv-ali')],
  [
    'looks drivers up by its own e-mail',
    'ali',
    list('drivers', ['email', 'ali@kovra.test'], ['approved', true]),
  ],
  [
    'looks up the pending applicant by his own e-mail',
    'waqas',
    list('drivers', ['email', 'waqas@kovra.test'], ['approved', true]),
  ],
  [
    'looks drivers up by its own telephone number',
    'aliByPhone',
    list('drivers', ['phoneNumber', '03001234567']),
  ],
  ['looks its driver up by its linked driverId', 'ali', list('drivers', ['driverId', 'KD-1'])],
  ['reads the count of exclusive drivers', 'ali', read('stats/drivers')],
  ['switches availability', 'ali', update('drivers/drv-ali', { isAvailable: true })],
  ['writes its status', 'ali', update('drivers/drv-ali', { status: 'Delivering' })],
  [
    'uploads its location',
    'ali',
    update('drivers/drv-ali', {
      location: { latitude: 31.5, longitude: 74.3, updateTime: 1_700_000_000_000 },
    }),
  ],
  ['asks for its account to be deleted', 'ali', update('drivers/drv-ali', { requestAccountDeletion: true })],
  // pending registration requests
  [
    'reads its own pending request',
    'newcomer',
    list('user/company/pendingDrivers', ['email', 'new@gmail.test']),
  ],
  ['adds a pending request for its own e-mail', 'newcomer', addPending('new@gmail.test', Timestamp.now())],
  [
    'stores the telephone number in its own pending request',
    'newcomer',
    update('user/company/pendingDrivers/pnd-new', { phoneNumber: '03001112223' }),
  ],
  // business orders
  ['follows the business orders of its vehicle type', 'ali', list('businessorders', ['vehicleType', 'bike'])],
  [
    'follows the open business orders of its vehicle type',
    'ali',
    list('businessorders', ['vehicleType', 'bike'], ['status', 'new']),
  ],
  [
    'follows the business orders of its vehicle type that are not completed',
    'ali',
    (db) =>
      getDocs(
        query(
          collection(db, 'businessorders'),
          where('vehicleType', '==', 'bike'),
          where('status', 'in', OPEN_BUSINESS_STATUSES),
        ),
      ),
  ],
  [
    'accepts an urgent open order',
    'ali',
    transact('businessorders/bo-open', { assignedDriverId: 'KD-1', status: 'accepted' }),
  ],
  [
    'accepts the counter-offer to its own bid',
    'ali',
    transact('businessorders/bo-counter', { assignedDriverId: 'KD-1', status: 'acceptedAndWaiting' }),
  ],
  [
    'bids 50 under the lowest bid',
    'ali',
    transact(
      'businessorders/bo-bidding',
      aliBids(950, [
        { amount: '1000', driverId: 'KD-2' },
        { amount: '950', driverId: 'KD-1' },
      ]),
    ),
  ],
  ['rejects an order', 'ali', update('businessorders/bo-open', { driversRejected: arrayUnion('KD-1') })],
  ['confirms the pick-up of its order', 'ali', update('businessorders/bo-mine', { status: 'delivering' })],
  [
    'confirms the delivery of its order',
    'ali',
    update('businessorders/bo-mine-delivering', { status: 'completed' }),
  ],
  // logistics orders
  ['follows its own logistics orders', 'ali', list('orders', ['assignedDriverId', 'KD-1'])],
  [
    'follows its own logistics orders that are not completed',
    'ali',
    (db) =>
      getDocs(
        query(
          collection(db, 'orders'),
          where('assignedDriverId', '==', 'KD-1'),
          where('status', 'not-in', ['completed']),
        ),
      ),
  ],
  ['follows the logistics orders without driver', 'ali', list('orders', ['assignedDriverId', ''])],
  [
    'reads its completed logistics orders',
    'ali',
    list('orders', ['assignedDriverId', 'KD-1'], ['status', 'completed']),
  ],
  ['takes an order without driver', 'ali', transact('orders/lo-free', ALI_CLAIM)],
  [
    'takes an order without driver by writing the whole order',
    'ali',
    writeWhole('lo-free', (order) => Object.assign(order, ALI_CLAIM)),
  ],
  [
    'bids on an order without driver',
    'ali',
    update('orders/lo-free', { orderBids: arrayUnion({ driverId: 'KD-1', bid: '3200' }) }),
  ],
  [
    'rejects an order without driver',
    'ali',
    update('orders/lo-free', { orderRejectedBy: arrayUnion('KD-1') }),
  ],
  ['confirms a pick-up stop of its order', 'ali', confirmByPlan('lo-mine', 'p1', 'code')],
  [
    'confirms a pick-up stop of its waiting order of the new order type',
    'ali',
    confirmByPlan('lo-mine-waiting', 'p1', 'button'),
  ],
  [
    'records its own confirmation of a stop the company has not confirmed yet',
    'ali',
    confirmByPlan('lo-mine-double', 'p1', 'button'),
  ],
  ['completes its order at the last drop-off stop', 'ali', confirmByPlan('lo-mine-last', 'd1', 'button')],
  ['finds the companies it is affiliated with', 'ali', list('companies', ['companyId', 'C1'])],
];

/** The attacks tried on a database without rules, and the narrowing around each allowed write. */
const DENIED: [string, Who, Operation][] = [
  ['an unsigned client reads a driver document', 'nobody', read('drivers/drv-ali')],
  ['an unsigned client lists the drivers', 'nobody', list('drivers')],
  ['an unsigned client reads a business order and its codes', 'nobody', read('businessorders/bo-open')],
  ['an unsigned client reads a logistics order and its codes', 'nobody', read('orders/lo-free')],
  [
    'a fresh Google account creates an approved driver document for itself',
    'newcomer',
    set('drivers/drv-new', driver({ driverId: 'KD-9', email: 'new@gmail.test' })),
  ],
  [
    'a fresh Google account links itself to another person’s driver',
    'newcomer',
    set('driverAccounts/uid-new', { driverId: 'KD-1', driverDocId: 'drv-ali' }),
  ],
  [
    'an account writes the link of another account',
    'ali',
    set('driverAccounts/uid-bilal', { driverId: 'KD-1', driverDocId: 'drv-ali' }),
  ],
  [
    'a link names a driverId that is not the driver document’s',
    'ali',
    set('driverAccounts/uid-ali', { driverId: 'KD-2', driverDocId: 'drv-ali' }),
  ],
  [
    'an applicant links itself to its driver document before approval',
    'waqas',
    set('driverAccounts/uid-waqas', { driverId: 'KD-4', driverDocId: 'drv-waqas' }),
  ],
  [
    'an unverified e-mail links itself to the driver of that e-mail',
    'unverified',
    set('driverAccounts/uid-fake', { driverId: 'KD-1', driverDocId: 'drv-ali' }),
  ],
  [
    'a link carries a key of its own',
    'ali',
    set('driverAccounts/uid-ali', { driverId: 'KD-1', driverDocId: 'drv-ali', approved: true }),
  ],
  ['an account reads the link of another', 'ali', read('driverAccounts/uid-bilal')],
  ['a driver reads another driver’s document', 'ali', read('drivers/drv-bilal')],
  ['a driver looks up another driver’s e-mail', 'ali', list('drivers', ['email', 'bilal@kovra.test'])],
  [
    'an unverified e-mail looks up the driver of that e-mail',
    'unverified',
    list('drivers', ['email', 'ali@kovra.test']),
  ],
  [
    'a driver looks up another driver’s telephone number',
    'aliByPhone',
    list('drivers', ['phoneNumber', '03217654321']),
  ],
  [
    'a driver counts the exclusive drivers by listing them',
    'ali',
    (db) => getCountFromServer(query(collection(db, 'drivers'), where('exclusiveAffiliation', '==', true))),
  ],
  ['a driver writes the count of exclusive drivers', 'ali', update('stats/drivers', { exclusiveDrivers: 0 })],
  ['a blocked driver un-blocks himself', 'imran', update('drivers/drv-imran', { isBlocked: false })],
  ['a driver wipes his debt', 'imran', update('drivers/drv-imran', { dept: 0 })],
  ['a driver approves himself', 'waqas', update('drivers/drv-waqas', { approved: true })],
  ['a driver changes his driverId', 'ali', update('drivers/drv-ali', { driverId: 'KD-2' })],
  [
    'a driver adds an affiliation',
    'ali',
    update('drivers/drv-ali', { affiliateCompanyId: [{ exclusive: true, id: 'C2' }] }),
  ],
  [
    'a driver marks another driver for deletion',
    'ali',
    update('drivers/drv-bilal', { requestAccountDeletion: true }),
  ],
  ['a driver writes a status of his own invention', 'ali', update('drivers/drv-ali', { status: 'Approved' })],
  [
    'a driver uploads a location with a key of its own',
    'ali',
    update('drivers/drv-ali', { location: { latitude: 31.5, longitude: 74.3, updateTime: 1, dept: 0 } }),
  ],
  ['a driver deletes his driver document', 'ali', (db) => deleteDoc(doc(db, 'drivers/drv-ali'))],
  [
    'an account reads another person’s pending request',
    'newcomer',
    list('user/company/pendingDrivers', ['email', 'someone@kovra.test']),
  ],
  [
    'an account adds a pending request for another e-mail',
    'newcomer',
    addPending('someone@kovra.test', Timestamp.now()),
  ],
  [
    'an account changes the e-mail of its pending request',
    'newcomer',
    update('user/company/pendingDrivers/pnd-new', { email: 'someone@kovra.test' }),
  ],
  [
    'a driver reads the orders of another vehicle type and their codes',
    'ali',
    list('businessorders', ['vehicleType', 'loader']),
  ],
  [
    'a blocked driver follows the orders of his vehicle type',
    'imran',
    list('businessorders', ['vehicleType', 'bike']),
  ],
  ['a driver changes an order’s price', 'ali', update('businessorders/bo-open', { price: 50 })],
  [
    'a driver accepts and lowers the price at once',
    'ali',
    update('businessorders/bo-open', { assignedDriverId: 'KD-1', status: 'accepted', price: 50 }),
  ],
  [
    'a driver rewrites the pick-up code of his order',
    'ali',
    update('businessorders/bo-mine', { pickupConfirmation: '000000' }),
  ],
  [
    'a driver takes another driver’s business order',
    'ali',
    update('businessorders/bo-bilal', { assignedDriverId: 'KD-1' }),
  ],
  [
    'a driver accepts an order another holds by his bid',
    'ali',
    update('businessorders/bo-bidding', { assignedDriverId: 'KD-1', status: 'acceptedAndWaiting' }),
  ],
  [
    'a driver accepts a normal order as urgent',
    'ali',
    update('businessorders/bo-counter', { status: 'accepted' }),
  ],
  [
    'a driver bids without undercutting the lowest bid by 50',
    'ali',
    update(
      'businessorders/bo-bidding',
      aliBids(951, [
        { amount: '1000', driverId: 'KD-2' },
        { amount: '951', driverId: 'KD-1' },
      ]),
    ),
  ],
  [
    'a driver bids and drops another driver’s bid',
    'ali',
    update('businessorders/bo-bidding', aliBids(900, [{ amount: '900', driverId: 'KD-1' }])),
  ],
  [
    'a driver rejects an order in another driver’s name',
    'ali',
    update('businessorders/bo-open', { driversRejected: arrayUnion('KD-2') }),
  ],
  [
    'a driver completes another driver’s business order',
    'ali',
    update('businessorders/bo-bilal-delivering', { status: 'completed' }),
  ],
  [
    'a driver skips the pick-up of his order',
    'ali',
    update('businessorders/bo-mine', { status: 'completed' }),
  ],
  ['a driver deletes a business order', 'ali', (db) => deleteDoc(doc(db, 'businessorders/bo-open'))],
  [
    'a driver creates a business order',
    'ali',
    (db) => addDoc(collection(db, 'businessorders'), businessOrder({ assignedDriverId: 'KD-1' })),
  ],
  ['a driver reads another driver’s logistics order', 'ali', read('orders/lo-bilal')],
  ['a driver changes a logistics order’s price', 'ali', update('orders/lo-mine', { driverPrice: '9000' })],
  ['a driver takes another driver’s logistics order', 'ali', update('orders/lo-bilal', ALI_CLAIM)],
  [
    'a driver takes an order without driver under another name',
    'ali',
    update('orders/lo-free', { ...BILAL_CLAIM, assignedDriverId: 'KD-1' }),
  ],
  [
    'a driver takes an order without driver and raises its price in the whole-order write',
    'ali',
    writeWhole('lo-free', (order) => Object.assign(order, ALI_CLAIM, { driverPrice: '9000' })),
  ],
  [
    'a driver bids in another driver’s name',
    'ali',
    update('orders/lo-free', { orderBids: arrayUnion({ driverId: 'KD-2', bid: '100' }) }),
  ],
  ['a driver completes another driver’s logistics order', 'ali', writeWhole('lo-bilal', completeOrder)],
  [
    'a driver confirms a stop for the company',
    'ali',
    writeWhole('lo-mine', (order) => {
      // The stop is first confirmed in the driver's own way, so what this row adds is the
      // company's mark on the stops.
      confirmFirstPickup(order);
      order.pickupStops?.forEach((stop) => {
        stop.logisticConfirmation = true;
      });
    }),
  ],
  [
    'a driver moves a stop’s place while confirming it',
    'ali',
    writeWhole('lo-mine', (order) => {
      // Again the confirmation comes first, and the one addition is the move of p1's place from
      // latitude 31.52 to 24.86 within the same write.
      confirmFirstPickup(order);
      const [first] = order.pickupStops ?? [];
      if (first.pickupDestination) first.pickupDestination.latitude = 24.86;
    }),
  ],
  [
    'a driver changes a stop’s code',
    'ali',
    writeWhole('lo-mine', (order) => {
      // Only the code changes, from "p1-code" to another, with no status moved along with it.
      const [first] = order.pickupStops ?? [];
      first.confirmationNumber = '000000';
    }),
  ],
  [
    'a driver confirms a stop of his ordinary order still waiting for release',
    'ali',
    writeWhole('lo-mine-logistic-waiting', confirmFirstPickup),
  ],
  [
    'a driver takes back his confirmation of a stop',
    'ali',
    writeWhole('lo-mine-last', (order) => {
      // In this order p1 is already "Picked Up" and the drop-off is under way, so the write tries
      // to move a finished stop back to current.
      const [first] = order.pickupStops ?? [];
      first.pickupStatus = 'Picking Up';
    }),
  ],
  ['a driver completes his order before the last drop-off', 'ali', writeWhole('lo-mine', completeOrder)],
  ['a driver deletes a logistics order', 'ali', (db) => deleteDoc(doc(db, 'orders/lo-free'))],
  ['a driver reads a company he is not affiliated with', 'ali', list('companies', ['companyId', 'C2'])],
  ['a driver writes a company', 'ali', update('companies/co-1', { phoneNumber: '03000000000' })],
];

// The time limit in the options holds for the tests inside, which talk to a running emulator and
// can take far longer than a unit test.
describe.skipIf(!emulatorHost)('firestore.rules', { timeout: 60_000 }, () => {
  // Set once in beforeAll and shared by the helpers below, so they can be used only inside tests
  // and hooks, not while the tables are being built.
  let environment: RulesTestEnvironment;

  const as = (who: Who): Firestore => {
    // A signed-in context carries the uid and the token claims of the account, which is all the
    // rules learn about the caller.
    const context =
      who === 'nobody'
        ? environment.unauthenticatedContext()
        : environment.authenticatedContext(ACCOUNTS[who].uid, ACCOUNTS[who].token);
    // The context hands out a client typed for the older API, while the rows use the modular
    // functions, so the type is converted here in one place.
    return context.firestore() as unknown as Firestore;
  };

  // Works with the rules switched off. It lays down the starting data, plays a change made by
  // someone else and reads results, so a check does not depend on what the tested account may see.
  const asAdmin = (work: (db: Firestore) => Promise<unknown>) =>
    environment.withSecurityRulesDisabled(async (context) => {
      // The work is awaited inside the callback because the client belongs to this context and
      // should not be used once the callback has ended.
      await work(context.firestore() as unknown as Firestore);
    });

  const stored = async (path: string): Promise<DocumentData | undefined> => {
    // The callback gives nothing back, so the data is carried out in this variable. It stays
    // undefined when the document does not exist.
    let data: DocumentData | undefined;
    await asAdmin(async (db) => {
      data = (await getDoc(doc(db, path))).data();
    });
    return data;
  };

  beforeAll(async () => {
    // Refusals are the point here; the SDK would log each one.
    setLogLevel('silent');
    // The variable is cut at the colon, "host:8080" giving the host and the port as text. The port
    // is made a number below because the test library asks for one.
    const [host, port] = (emulatorHost ?? '').split(':');
    // The time in the project id gives this run its own set of data on an emulator that other
    // tests may use as well. The rules are read by a relative path, so the tests must be started
    // from the folder that holds firestore.rules.
    environment = await initializeTestEnvironment({
      projectId: `demo-rules-${Date.now().toString(36)}`,
      firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
    });
    // A freshly started emulator shared with the other emulator tests can take long to load rules.
  }, 90_000);

  beforeEach(async () => {
    // Clearing comes before filling, so documents that an earlier test added, such as new pending
    // requests, are gone and not merely left beside the fixture.
    await environment.clearFirestore();
    await asAdmin(async (db) => {
      // One batch writes the fixture whole or not at all, so a test cannot start from half of it.
      const batch = writeBatch(db);
      for (const [path, data] of Object.entries(fixture())) batch.set(doc(db, path), data);
      await batch.commit();
    });
  }, 60_000);

  afterAll(async () => {
    // The question mark covers a beforeAll that failed before the environment was set; otherwise a
    // second error here would hide the first.
    await environment?.cleanup();
  }, 60_000);

  // With it.for the row arrives as one argument, hence the brackets around the parameters; the
  // title in the row's first place fills the %s.
  it.for(ALLOWED)('allows the app: %s', async ([, who, operation]) => {
    await assertSucceeds(operation(as(who)));
  });

  it.for(DENIED)('refuses: %s', async ([, who, operation]) => {
    // Passes only when the operation is refused for lack of permission. One that goes through, or
    // fails for some different reason, fails the test.
    await assertFails(operation(as(who)));
  });

  it.for([
    [
      'accepting one order',
      'businessorders/bo-open',
      transact('businessorders/bo-open', { assignedDriverId: 'KD-2', status: 'accepted' }),
      update('businessorders/bo-open', { assignedDriverId: 'KD-1', status: 'accepted' }),
      { assignedDriverId: 'KD-2', status: 'accepted' },
    ],
    [
      'taking one order without driver',
      'orders/lo-free',
      transact('orders/lo-free', BILAL_CLAIM),
      transact('orders/lo-free', ALI_CLAIM),
      { assignedDriverId: 'KD-2' },
    ],
  ] satisfies [string, string, Operation, Operation, DocumentData][])(
    'refuses the second of two drivers %s',
    async ([, path, bilals, alis, held]) => {
      // The two run one after the other and not side by side, so it is fixed who comes first. In
      // the first row Ali then writes without reading, like a phone with an old view of the order;
      // in the second he reads in a transaction. The stored holder is checked last, to show that
      // the refused write left nothing behind.
      await assertSucceeds(bilals(as('bilal')));
      await assertFails(alis(as('ali')));
      expect(await stored(path)).toMatchObject(held);
    },
  );

  it('refuses a pick-up confirmed offline once the order has gone to another driver', async () => {
    // One client is kept for the whole test, because the offline state and the queued write belong
    // to it; another call of the helper would not carry them over.
    const ali = as('ali');
    const order = doc(ali, 'businessorders/bo-mine');
    // Brings the order into the client's memory while it is online, as it would be on a phone that
    // already shows it.
    await getDoc(order);
    await disableNetwork(ali);
    // Not awaited on purpose: offline, the promise stays open until the server has answered, and
    // waiting here would hang the test.
    const queued = updateDoc(order, { status: 'delivering' });
    // While Ali is offline the order passes to Bilal's id and gets a new pick-up code, so the
    // queued write meets an order that is no longer his.
    await asAdmin((db) =>
      updateDoc(doc(db, 'businessorders/bo-mine'), {
        assignedDriverId: 'KD-2',
        pickupConfirmation: '999999',
      }),
    );
    // Going online sends the queued write, and only now can its promise be refused.
    await enableNetwork(ali);
    await assertFails(queued);
    // The status is still "accepted", so nothing of the late confirmation was kept, and the new
    // holder and code stand.
    expect(await stored('businessorders/bo-mine')).toMatchObject({
      assignedDriverId: 'KD-2',
      status: 'accepted',
      pickupConfirmation: '999999',
    });
  });
  // This group has a beforeEach of its own, which runs after the outer one and adds to the
  // fixture. Its tests therefore see both the common documents and the extra ones laid down below.
  describe('each driver to his own part', () => {
    /** The app's completion at the last drop-off with the rating's rise, in one transaction as the app writes it. */
    const completeAndRate =
      (
        orderId: keyof typeof LOGISTICS,
        rise = (raw: DocumentData) => ratingRise(raw.driverRating, orderId),
      ) =>
      (db: Firestore) =>
        runTransaction(db, async (transaction) => {
          // The rise is a parameter so that refused rows can keep the completion correct and swap
          // in a wrong rating: a jump to 5, or the right 1.2 with another order's id.
          const order = doc(db, `orders/${orderId}`);
          const driverDocument = doc(db, 'drivers/drv-ali');
          const raw = (await transaction.get(order)).data() ?? {};
          // Both documents are read before either is written, as a Firestore transaction demands
          // reads ahead of writes.
          const driverRaw = (await transaction.get(driverDocument)).data() ?? {};
          const record = LogisticsOrder.fromMap(raw);
          // Takes the last drop-off, since confirming that one is what completes the order. In
          // "lo-mine-last" it is d1, the only one.
          const [last] = (record.dropoffStops ?? []).slice(-1);
          const plan = planConfirmation(record, last, 'code', new Date());
          // The driver and the order change in one commit, so the rules can judge the rating
          // against the order completed beside it.
          transaction.update(driverDocument, rise(driverRaw));
          transaction.update(order, plannedKeys(plan, raw.pickupStops, raw.dropoffStops));
        });

    // arrayUnion adds the bid without sending the others back, but adds nothing when an equal one
    // is already there. The prepared bids start at 3000 and the rows that use those lists bid
    // 2500, so the list really grows.
    const bidOn = (id: string, bid: string, driverId = 'KD-1') =>
      update(`orders/${id}`, { orderBids: arrayUnion({ driverId, bid }) });

    // The bid rows stand exactly on the limits: seven digits, a driver's fifth bid on an order and
    // the order's 20th bid. The refused table goes one step past each, with eight digits, the
    // sixth and the 21st, so a limit that moves by one breaks a row.
    const OWN_ALLOWED: [string, Who, Operation][] = [
      [
        'completes its order and raises its rating by 0.2 in one write',
        'ali',
        completeAndRate('lo-mine-last'),
      ],
      ['bids 1 to 7 digits', 'ali', bidOn('lo-free', '9999999')],
      ['bids a fifth time on one order', 'ali', bidOn('lo-four-bids', '2500')],
      ['bids a fifth time as the 20th bid of an order', 'ali', bidOn('lo-nineteen-bids', '2500')],
      [
        'adds a pending request stamped with its own clock',
        'newcomer',
        addPending('new@gmail.test', new Date(Date.now() - 60_000)),
      ],
    ];

    // Several rows come in groups around one allowed write. The rating rows leave out or bend one
    // part at a time: the order's id, its completion in the same write, or the size of the rise. A
    // request dated 60,000 ms back is allowed above, one dated 86,400,000 ms back is refused here.
    // Bilal's rows rest on the cut-off entry that this group's beforeEach adds; elsewhere he is an
    // ordinary driver.
    const OWN_DENIED: [string, Who, Operation][] = [
      ['a driver raises his rating alone', 'ali', update('drivers/drv-ali', { driverRating: 1.0 + 0.2 })],
      [
        'a driver raises his rating naming an order he does not complete in that write',
        'ali',
        update('drivers/drv-ali', { driverRating: 1.0 + 0.2, lastRatedOrderId: 'lo-mine-last' }),
      ],
      [
        'a driver raises his rating again for an order completed before',
        'ali',
        update('drivers/drv-ali', { driverRating: 1.0 + 0.2, lastRatedOrderId: 'lo-mine-done' }),
      ],
      [
        'a driver completes his order and raises his rating by more than 0.2',
        'ali',
        completeAndRate('lo-mine-last', () => ({ driverRating: 5, lastRatedOrderId: 'lo-mine-last' })),
      ],
      [
        'a driver completes his order and raises his rating naming another order',
        'ali',
        completeAndRate('lo-mine-last', () => ({ driverRating: 1.2, lastRatedOrderId: 'lo-mine' })),
      ],
      [
        'a blocked driver raises his rating',
        'imran',
        update('drivers/drv-imran', { driverRating: 1.0 + 0.2, lastRatedOrderId: 'lo-mine-last' }),
      ],
      ['a driver bids markup', 'ali', bidOn('lo-free', '<b>1</b>')],
      ['a driver bids with a direction override', 'ali', bidOn('lo-free', '\u202E0051')],
      ['a driver bids 8 digits', 'ali', bidOn('lo-free', '12345678')],
      ['a driver bids an empty amount', 'ali', bidOn('lo-free', '')],
      [
        'a driver adds two bids in one write',
        'ali',
        update('orders/lo-free', {
          orderBids: arrayUnion({ driverId: 'KD-1', bid: '3000' }, { driverId: 'KD-1', bid: '2900' }),
        }),
      ],
      ['a driver bids a sixth time on one order', 'ali', bidOn('lo-five-bids', '2500')],
      [
        'a driver bids a sixth time as the 20th bid of an order',
        'ali',
        bidOn('lo-nineteen-bids-five-his', '2500'),
      ],
      ['a driver adds the 21st bid of an order', 'ali', bidOn('lo-twenty-bids', '2500')],
      [
        'a blocked driver switches himself available',
        'imran',
        update('drivers/drv-imran', { isAvailable: true }),
      ],
      ['a blocked driver writes his status', 'imran', update('drivers/drv-imran', { status: 'Available' })],
      [
        'a blocked driver uploads his location',
        'imran',
        update('drivers/drv-imran', { location: { latitude: 31.5, longitude: 74.3, updateTime: 1 } }),
      ],
      [
        'an unapproved driver switches himself available',
        'waqas',
        update('drivers/drv-waqas', { isAvailable: true }),
      ],
      [
        'a pending request’s telephone number with markup',
        'newcomer',
        update('user/company/pendingDrivers/pnd-new', { phoneNumber: '03<b>123456' }),
      ],
      [
        'a pending request’s telephone number with a direction override',
        'newcomer',
        update('user/company/pendingDrivers/pnd-new', { phoneNumber: '03\u202E12345678' }),
      ],
      [
        'a pending request dated in the year 9999',
        'newcomer',
        addPending('new@gmail.test', new Date(9999, 0, 1)),
      ],
      [
        'a pending request dated a day back',
        'newcomer',
        addPending('new@gmail.test', new Date(Date.now() - 86_400_000)),
      ],
      ['a cut-off account follows its orders', 'bilal', list('orders', ['assignedDriverId', 'KD-2'])],
      [
        'a cut-off account switches itself available',
        'bilal',
        update('drivers/drv-bilal', { isAvailable: true }),
      ],
      [
        'a cut-off account links itself to its driver again',
        'bilal',
        set('driverAccounts/uid-bilal', { driverId: 'KD-2', driverDocId: 'drv-bilal' }),
      ],
      ['a driver reads the cut-off list', 'ali', read('revokedAccounts/uid-bilal')],
      [
        'a driver takes himself off the cut-off list',
        'bilal',
        (db) => deleteDoc(doc(db, 'revokedAccounts/uid-bilal')),
      ],
    ];

    beforeEach(async () => {
      // Makes a list of bids whose amounts run 3000, 3001 and so on, so no two are equal; the
      // second parameter names the driver for each position.
      const bids = (count: number, driverId: (n: number) => string) =>
        Array.from({ length: count }, (_, n) => ({ driverId: driverId(n), bid: String(3000 + n) }));
      // His bids spread over both tens the rule counts in.
      const his = (positions: number[]) => (n: number) => (positions.includes(n) ? 'KD-1' : `KD-${10 + n}`);
      // Laid down with the rules off, since some of these lists are already at the limit.
      await asAdmin(async (db) => {
        // The extra orders start as copies of the free one, so the bid list is the only thing that
        // sets them apart from an order that takes bids.
        const free = { ...logisticsRecord('lo-free').toMap(), completionTime: null };
        const withBids = (id: string, orderBids: DocumentData[]) =>
          setDoc(doc(db, `orders/${id}`), { ...free, orderBids });
        // All four are Ali's, so the bid a row adds is his fifth and the order's fifth.
        await withBids(
          'lo-four-bids',
          bids(4, () => 'KD-1'),
        );
        // Positions 1 and 4 go to the other driver, which leaves 0, 2, 3, 5 and 6 to Ali: five of
        // seven. The next would be his sixth while the order itself is far from full.
        await withBids(
          'lo-five-bids',
          bids(7, (n) => (n % 3 === 1 ? 'KD-2' : 'KD-1')),
        );
        // Four of the 19 are Ali's, so one more is his fifth and the order's 20th, both just
        // within the limits.
        await withBids('lo-nineteen-bids', bids(19, his([5, 9, 15, 18])));
        // The same length with five of Ali's, so a refusal here comes from his own count and not
        // from the order's.
        await withBids('lo-nineteen-bids-five-his', bids(19, his([0, 9, 10, 17, 18])));
        // None of the 20 is Ali's, so a refusal can only come from the length of the list.
        await withBids('lo-twenty-bids', bids(20, his([])));
        // An order completed before the test begins, for the rows that name it as the reason for a
        // higher rating.
        await setDoc(doc(db, 'orders/lo-mine-done'), {
          ...logisticsRecord('lo-mine-last').toMap(),
          status: 'completed',
        });
        // The entry is found by the account's uid. Bilal's link and driver document stay in place,
        // so his refusals below come from this entry.
        await setDoc(doc(db, 'revokedAccounts/uid-bilal'), { revokedAt: Timestamp.now() });
      });
    });

    it.for(OWN_ALLOWED)('allows the app: %s', async ([, who, operation]) => {
      await assertSucceeds(operation(as(who)));
    });

    it.for(OWN_DENIED)('refuses: %s', async ([, who, operation]) => {
      // assertFails gives back the error it caught, which makes its message available to the check
      // that follows.
      const refusal = await assertFails(operation(as(who)));
      // Refused by what the rule checks, not by running out of expressions on the way.
      expect(String(refusal.message)).not.toMatch(/maximum of \d+ expressions/);
    });

    /** The app's own data services on this account's client, as a phone signed in as `who` has them. */
    const servicesOf = (who: Who) => {
      // The services are made without arguments and work on the platform set just before, so that
      // step must come first. A later call for another account replaces the platform, so use the
      // services of one account before asking for the next.
      const database = new FirestoreDatabase(as(who), { serverWaitMs: 30_000 });
      setPlatform(testPlatform({ database: database as unknown as TestPlatform['database'] }));
      return { home: new HomeService(), login: new LoginService() };
    };
    // Reads with the rules off and builds the app's own driver record. A missing document gives a
    // record made from an empty map and not an error.
    const driverRecord = (docId: string, path: string) =>
      stored(path).then((data) => Driver.fromMap(data ?? {}, docId));

    it('takes the writes of the app’s own services for a working driver, one after another', async () => {
      // Unlike the tables, this test is one long run on a single client: each step meets the
      // document as the steps before it left it, so their order is part of the test.
      const { home } = servicesOf('ali');
      const location = new LatLngClass({ latitude: 31.5, longitude: 74.3, updateTime: Date.now() });
      expect(await home.updateDriverAvailability('drv-ali', true)).toBe(true);
      expect(await home.updateDriverStatus('drv-ali', 'Delivering')).toBe(true);
      expect(await home.updateDriverLocation(location, 'drv-ali')).toBe(true);
      // The bid and the rejection go to the same free order, which shows that the one does not bar
      // the other.
      expect((await home.writeYourBid('lo-free', new BidModel({ driverId: 'KD-1', bid: '3200' }))).ok).toBe(
        true,
      );
      expect((await home.rejectLogisticsOrder('lo-free', 'KD-1')).ok).toBe(true);
      const claim = { driverName: 'Ali Raza', driverContactNo: '03001234567' };
      // Claims the order whose list is full: the limit of 20 stops further bids but not a driver
      // who takes the order.
      expect((await home.claimLogisticsOrder('lo-twenty-bids', 'KD-1', claim)).ok).toBe(true);
      expect(await stored('orders/lo-twenty-bids')).toMatchObject({ assignedDriverId: 'KD-1', ...claim });
      // Read here, after the availability, status and location writes, so the record handed to the
      // completion is the driver as he stands now.
      const rater = await driverRecord('drv-ali', 'drivers/drv-ali');
      const completion = await home.updateHeldLogisticsOrder(
        'lo-mine-last',
        'KD-1',
        (order, raw) => {
          // The callback gets the order as a record and as raw data and returns the keys to write.
          // It confirms the last drop-off, as completeAndRate does, but through the app's service.
          const [last] = (order.dropoffStops ?? []).slice(-1);
          const plan = planConfirmation(order, last, 'code', new Date());
          return { write: plannedKeys(plan, raw.pickupStops, raw.dropoffStops) };
        },
        () => ({}),
        rater,
      );
      expect(completion.ok).toBe(true);
      // Looks for the earlier writes as well as the new rating: the completion must raise 1.0 to
      // 1.2 and leave availability and status as they were set.
      expect(await stored('drivers/drv-ali')).toMatchObject({
        isAvailable: true,
        status: 'Delivering',
        driverRating: 1.2,
        lastRatedOrderId: 'lo-mine-last',
      });
      // Comes last, so none of the steps above runs for a driver who has already asked for
      // deletion.
      expect(await home.requestAccountDeletion('drv-ali')).toBe(true);
    });

    it('refuses the same services for a blocked driver and for a cut-off account', async () => {
      for (const [who, docId, driverId] of [
        ['imran', 'drv-imran', 'KD-3'],
        ['bilal', 'drv-bilal', 'KD-2'],
      ] as const) {
        // Each account bids with its own driverId, so the refusal is not about using another's
        // name: one is blocked and the other cut off. For these three calls the service reports a
        // refusal as false and does not throw.
        const { home } = servicesOf(who);
        expect(await home.updateDriverAvailability(docId, true)).toBe(false);
        expect(await home.updateDriverStatus(docId, 'Available')).toBe(false);
        expect((await home.writeYourBid('lo-free', new BidModel({ driverId, bid: '3200' }))).ok).toBe(false);
      }
    });

    it('takes a pending request and its telephone number as the login service writes them', async () => {
      const { login } = servicesOf('newcomer');
      // Removes the newcomer's prepared request, so the service has to write one itself, and the
      // number then goes into that new one.
      await asAdmin((db) => deleteDoc(doc(db, 'user/company/pendingDrivers/pnd-new')));
      // Here false goes with a write that was taken, in this call and the two after it; it must
      // not be read as a failure. The refused number at the end shows itself by a rejection.
      expect(await login.addPendingUser('new@gmail.test')).toBe(false);
      expect(await login.addUserPhNo('new@gmail.test', '03001112223')).toBe(false);
      // The waiting screen's change of the number sent is the same write again.
      expect(await login.addUserPhNo('new@gmail.test', '03211234599')).toBe(false);
      // The number has the right length but ends in a letter, and the permission text in the error
      // shows that the rules turned it down and not a check in the app.
      await expect(login.addUserPhNo('new@gmail.test', '0300111222x')).rejects.toThrow(/permission/i);
    });

    it('raises the rating once per completed order, the order and the rating changing together', async () => {
      // The first raise goes through together with its order, and both documents are then read to
      // show that neither changed without the other.
      await assertSucceeds(completeAndRate('lo-mine-last')(as('ali')));
      expect(await stored('drivers/drv-ali')).toMatchObject({
        driverRating: 1.2,
        lastRatedOrderId: 'lo-mine-last',
      });
      expect(await stored('orders/lo-mine-last')).toMatchObject({ status: 'completed' });
      // From 1.2 to 1.4 is again a step of 0.2, so the size is right; what is lacking is an order
      // completed in this same write, as the one named was done before.
      await assertFails(
        update('drivers/drv-ali', { driverRating: 1.4, lastRatedOrderId: 'lo-mine-done' })(as('ali')),
      );
      // Read once more to show that the refused raise left the rating where the first one put it.
      expect((await stored('drivers/drv-ali'))?.driverRating).toBe(1.2);
    });
  });
});
