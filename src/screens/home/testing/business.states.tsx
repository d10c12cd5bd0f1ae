// Every state of the business screens on the test platform, one per page load, for `npm run screenshots`.
// Not part of the app: the screenshot script serves it from the dev server.

import { nav, type RouteViewProps } from '../../../app/navigator';
import { registry } from '../../../app/registry';
import { BusinessOrder } from '../../../models/business-order';
import { Driver } from '../../../models/driver';
import { Kovra } from '../../../models/goods';
import { setPlatform } from '../../../platform';
import { type DocumentData, Timestamp } from '../../../platform/database';
import { testPlatform } from '../../../platform/testing';
import { type ShotContent, screenshotPage } from '../../screenshot-page';
import { BlockedDriverHomeView } from '../business/blocked-driver-home-view';
import { findLowestBid } from '../business/feed';
import { FutureOrderDetailsView } from '../business/future-order-details-view';
import { HomeController } from '../business/home-controller';
import { HomeView } from '../business/home-view';
import { showPermissionDialog } from '../permission-dialog';

/**
 * Read once when the module loads, so the pickup times of one page all count from the same
 * instant.
 */
const now = new Date();
/**
 * A moment that many minutes after `now`, in the form the database stores: `at(45)` is three
 * quarters of an hour ahead, `at(26 * 60)` is 1560 minutes, so it always falls on a later day.
 */
const at = (minutes: number) => Timestamp.fromDate(new Date(now.getTime() + minutes * 60_000));

/**
 * `fields` is spread last, so a key given there wins over the default. The `driverId` has to stay
 * equal to the one `shot` writes to the device store and to the `assignedDriverId` of the orders
 * meant to be his.
 */
const driver = (fields: DocumentData = {}): DocumentData => ({
  driverId: 'KD-1002',
  driverNameUrdu: 'بلال حسین',
  vehicleType: 'bike',
  isAvailable: true,
  approved: true,
  earning: 9400,
  dept: 1200,
  debtDeadline: 15,
  affiliateBusinessId: [],
  affiliateCompanyId: [],
  ...fields,
});

/**
 * By default a new, open, urgent bidding order assigned to nobody. A given key replaces the whole
 * value and is not merged: the five goods of 'card-offer-long' stand instead of these two, and the
 * nulls of 'card-no-priority' are stored as nulls. States with several orders give the further
 * ones their own `orderId`.
 */
const order = (fields: DocumentData = {}): DocumentData => ({
  orderId: 'BO-24001',
  kovra: [
    { amount: 2, name: 'کپڑوں کا پارسل' },
    { amount: 1, name: 'بیگ' },
  ],
  status: 'new',
  vehicleType: 'bike',
  priceType: 'bidding',
  orderType: 'open',
  priority: 'urgent',
  from: 'ڈیفنس - فیز 5، بلاک ڈی، دکان 14',
  to: 'ماڈل ٹاؤن - بلاک سی، مکان 52',
  floor: '2',
  driversRejected: [],
  bid: [],
  counterBid: 0,
  remainingAmount: 0,
  labor: 0,
  price: 450,
  customerName: 'نعمان رشید',
  customerPhoneNumber: '03124567890',
  userPhoneNumber: '03009876543',
  pickupTime: at(45),
  pickupConfirmation: '418207',
  deliveryConfirmation: '905316',
  orderIs: 'business',
  ...fields,
});

/**
 * Spread into `order()` ahead of a state's own fields, which can still override it. It turns the
 * open order into one already assigned to the signed-in driver.
 */
const waiting = {
  status: 'acceptedAndWaiting',
  assignedDriverId: 'KD-1002',
  priority: 'normal',
  price: 650,
};

/**
 * A field left out means the default driver, no orders, nothing done afterwards and the home view.
 * `driver` holds only the changed keys, as `shot` passes it through `driver()`, while `orders` are
 * stored as they stand and so must be whole documents made with `order()`.
 */
interface State {
  driver?: DocumentData;
  orders?: Record<string, DocumentData>;
  after?: (c: HomeController) => void;
  view?: 'home' | 'blocked' | 'details';
  /** Fields of the order the details screen shows. */
  details?: Partial<BusinessOrder>;
}

/**
 * Amounts are text here, unlike the numeric `bidPrice`, and both bids belong to drivers other than
 * KD-1002.
 */
const bids = [
  { amount: '900', driverId: 'KD-3101' },
  { amount: '850', driverId: 'KD-3102' },
];

/**
 * The key is both the page's name and what `shot` looks up, so a new entry becomes a page without
 * further wiring. The documents are built at load; the `after` functions run only for the page
 * that is shown.
 */
export const states: Record<string, State> = {
  'home-available': { orders: { W1: order({ ...waiting, orderId: 'BO-24010', pickupTime: at(120) }) } },
  'home-unavailable': { driver: { isAvailable: false } },
  'home-earnings': { after: (c) => (c.showEarnings.value = true) },
  'home-debt': { driver: { isAvailable: false }, after: (c) => (c.showDebt.value = true) },
  'home-bid-pending': { orders: { C: order({ assignedDriverId: 'KD-1002', bidPrice: 800, bid: bids }) } },
  'home-bid-pending-largest': {
    orders: {
      C: order({
        assignedDriverId: 'KD-1002',
        bidPrice: 9999999,
        bid: [{ amount: '9999999', driverId: 'KD-1002' }],
      }),
    },
  },
  'card-largest-bid': {
    orders: { B: order({ priority: 'normal', bid: bids }) },
    after: (c) => {
      // Typed text lives in the controller and not in a document, so it cannot be seeded with the
      // order.
      c.bidController.text = '9999999';
    },
  },
  'card-offer': { orders: { A: order({ priceType: 'fixed', labor: 200 }) } },
  'card-offer-shop-money': {
    orders: { A: order({ priceType: 'fixed', remainingAmount: 2300, labor: 150 }) },
  },
  'card-countered': {
    orders: {
      C: order({
        assignedDriverId: 'KD-1002',
        bidPrice: 900,
        counterBid: 1200,
        priority: 'normal',
        bid: bids,
      }),
    },
  },
  'card-offer-taken': {
    orders: { A: order({ priceType: 'fixed', labor: 200 }) },
    // Raises the message directly. Order A stays 'new' in the database, so nothing has to take it
    // away to get this picture.
    after: (c) => c._showSnackBar('', 'یہ آرڈر کسی اور ڈرائیور نے لے لیا ہے۔', '#FFEB3B', '#000000'),
  },
  'card-urgent-no-bids': { orders: { B: order({}) } },
  'card-normal-with-bids': {
    orders: { B: order({ priority: 'normal', bid: bids, labor: 150, remainingAmount: 300 }) },
  },
  'card-urgent-with-bids': { orders: { B: order({ bid: bids, remainingAmount: 300 }) } },
  'card-no-priority': { orders: { B: order({ priority: null, floor: null }) } },
  'cards-and-waiting-list': {
    orders: {
      B1: order({ priority: 'normal', bid: bids }),
      B2: order({ orderId: 'BO-24002', bid: [] }),
      W1: order({ ...waiting, orderId: 'BO-24010', pickupTime: at(120) }),
      W2: order({ ...waiting, orderId: 'BO-24011', pickupTime: at(26 * 60) }),
    },
  },
  'accepted-pickup': {
    orders: { A: order({ status: 'accepted', assignedDriverId: 'KD-1002', remainingAmount: 300 }) },
  },
  'accepted-no-longer-yours': {
    orders: { A: order({ status: 'accepted', assignedDriverId: 'KD-1002' }) },
    // Only the message is staged: the stored order is still accepted and assigned to KD-1002.
    after: (c) => c._showSnackBar('الرٹ', 'یہ آرڈر اب آپ کے پاس نہیں ہے۔', '#F44336', '#FFFFFF'),
  },
  'accepted-pickup-normal': {
    orders: { A: order({ status: 'accepted', assignedDriverId: 'KD-1002', priority: 'normal' }) },
  },
  'accepted-typing-code': {
    orders: { A: order({ status: 'accepted', assignedDriverId: 'KD-1002' }) },
    after: (c) => (c.isTypingCode.value = true),
  },
  'accepted-delivering': {
    orders: { A: order({ status: 'delivering', assignedDriverId: 'KD-1002', remainingAmount: 300 }) },
  },
  'accepted-at-customer': {
    orders: { A: order({ status: 'delivering', assignedDriverId: 'KD-1002', remainingAmount: 300 }) },
    // The documents equal those of 'accepted-delivering'; this flag alone makes the two states
    // differ.
    after: (c) => (c.isDeliveryCodeShown.value = true),
  },
  'card-offer-long': {
    orders: {
      A: order({
        priceType: 'fixed',
        labor: 200,
        remainingAmount: 1800,
        from: 'ڈیفنس ہاؤسنگ اتھارٹی فیز 5، بلاک ڈی، مرکزی کمرشل ایریا، گلی نمبر 14، دکان نمبر 27 - دوسری منزل',
        to: 'علامہ اقبال ٹاؤن، نشتر بلاک، مین بلیوارڈ کے ساتھ، مکان نمبر 52، مسجد کے سامنے - گلی 3',
        kovra: [
          { amount: 2, name: 'کپڑوں کا پارسل' },
          { amount: 1, name: 'بیگ' },
          { amount: 5, name: 'جوتوں کے ڈبے' },
          { amount: 3, name: 'برتنوں کا کارٹن' },
          { amount: 12, name: 'کتابوں کے بنڈل' },
        ],
      }),
    },
  },
  'bid-snack-bar': {
    orders: { B: order({ priority: 'normal', bid: bids }) },
    after: (c) => {
      c.bidController.text = '';
      // Needs order B to have reached `newOrders` already: on an empty list `[0]` is undefined and
      // reading `bid` throws. The promise is not awaited, so `after` returns before the bid
      // attempt has finished.
      void c.addBid(c.newOrders.value[0], findLowestBid(c.newOrders.value[0].bid));
    },
  },
  'accepted-bidding-waiting': {
    orders: {
      W1: order({ ...waiting, orderId: 'BO-24020', bidPrice: 900, counterBid: 1200, pickupTime: at(90) }),
      W2: order({ ...waiting, orderId: 'BO-24021', bidPrice: 850, pickupTime: at(26 * 60) }),
    },
  },
  'accepted-bidding-order': {
    orders: {
      A: order({
        status: 'accepted',
        assignedDriverId: 'KD-1002',
        bidPrice: 900,
        counterBid: 1200,
        bid: bids,
      }),
    },
  },
  'details-bidding': {
    view: 'details',
    details: { priceType: 'bidding', price: null, bidPrice: 850, counterBid: 0 },
  },
  'permission-dialog': { after: () => void showPermissionDialog(testPlatform().location) },
  details: { view: 'details' },
  blocked: { view: 'blocked', driver: { isBlocked: true, earning: 4300, debtDeadline: 5 } },
};

/**
 * The details screen gets its order through the route arguments and not from the database, so this
 * is a model object with a plain `Date` and `Kovra` instances. `fields` wins here too:
 * 'details-bidding' replaces the price of 650 with null.
 */
function detailsOrder(fields: Partial<BusinessOrder> = {}): BusinessOrder {
  return new BusinessOrder({
    orderId: 'BO-24010',
    status: 'acceptedAndWaiting',
    orderIs: 'business',
    from: 'گلبرگ - مین بلیوارڈ، گلبرگ مارٹ',
    to: 'شادمان - مارکیٹ نمبر 2',
    kovra: [new Kovra({ name: 'سودا سلف کے تھیلے', amount: 5 })],
    pickupTime: new Date(now.getTime() + 3 * 24 * 60 * 60_000),
    remainingAmount: 1200,
    priceType: 'fixed',
    price: 650,
    ...fields,
  });
}

/**
 * The order of steps matters: the platform is set first, then the device store, driver and orders
 * are written and awaited, and only then is the controller made, so that what it reads is already
 * there.
 */
async function shot(name: string): Promise<ShotContent> {
  const state = states[name];
  if (!state) throw new Error(`No state ${name}`);
  const p = testPlatform();
  setPlatform(p);
  await p.deviceStore.write('driverId', 'KD-1002');
  // The document's id differs from the `driverId` inside it; the same id goes to `Driver.fromMap`
  // below.
  await p.database.doc('drivers/drv-bilal').set(driver(state.driver));
  for (const [id, data] of Object.entries(state.orders ?? {}))
    await p.database.doc(`businessorders/${id}`).set(data);
  // These routes draw nothing; the screen in the picture is the `view` returned below.
  nav.configure({
    routes: ['/home', '/profile'].map((route) => ({ name: route, view: () => null })),
    initial: '/home',
  });
  registry.put(HomeController, () => new HomeController());
  // `after` receives this registered instance, not a separate one.
  const controller = registry.find(HomeController);
  // Built for every state, whichever view it shows. The driver here keeps the defaults: for
  // 'blocked' the stored document has an earning of 4300, this one 9400.
  const args: Record<string, unknown> = {
    order: detailsOrder(state.details),
    driver: Driver.fromMap(driver(), 'drv-bilal'),
  };
  const View: (props: RouteViewProps) => React.ReactNode =
    state.view === 'blocked'
      ? BlockedDriverHomeView
      : state.view === 'details'
        ? FutureOrderDetailsView
        : HomeView;
  return {
    view: <View args={args} entry={{ key: 'shot#1', name: name, arguments: args }} />,
    // Handed over, not run here; a state without `after` does nothing.
    after: () => state.after?.(controller),
  };
}

// Each name maps to a function, so a state is seeded only when its page is asked for. Platform,
// navigator and registry are shared by the whole page, and seeding all states at once would mix
// them.
screenshotPage(Object.fromEntries(Object.keys(states).map((name) => [name, () => shot(name)])));
