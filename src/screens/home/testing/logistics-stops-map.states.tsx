// The stop cards, the whole-order view, the live map and the completed orders, on the test platform, for
// `npm run screenshots`. Not part of the app.

import { registry } from '../../../app/registry';
import { Company } from '../../../models/company';
import { Driver } from '../../../models/driver';
import { type Platform, setPlatform } from '../../../platform';
import { type DocumentData, Timestamp } from '../../../platform/database';
import { WebMaps } from '../../../platform/maps/web';
import { testPlatform } from '../../../platform/testing';
import { palette } from '../../../ui/palette';
import { CompletedOrdersController } from '../../completed-orders/completed-orders-controller';
import { CompletedOrdersView } from '../../completed-orders/completed-orders-view';
import { type ShotState, screenshotPage } from '../../screenshot-page';
import { ActiveOrderDetails } from '../logistics/active-order-details';
import { MapView } from '../logistics/live-map';
import { LogisticsHomeController } from '../logistics/logistics-home-controller';
import { SHOT_DRIVER_ID, shotDriver } from './screenshot-driver';

const now = new Date();
/**
 * Builds a fixed clock time on the current date in the browser's time zone: today(9, 30) reads
 * 9:30 whenever the page is run. Offsets from now would change the printed times with each run.
 */
const today = (hours: number, minutes: number) =>
  Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes));
/**
 * Used as the second entry of orderGoods, after the text. The delivering state passes a list with
 * the text alone, which gives the same view without a note.
 */
const NOTE = 'https://voice.example.test/order-note.m4a';

const driver = shotDriver();

/**
 * Kept as raw data because it is used in two ways: written as the company document and turned into
 * a Company for the arguments of the completed orders screen.
 */
const company: DocumentData = {
  companyId: 'CMP-LHR-CARGO',
  nameUrdu: 'لاہور کارگو سروس',
  nameEnglish: 'Lahore Cargo Service',
  phoneNumber: '04235761100',
};

/**
 * All stops share one position here, so distances between them are zero and only the names tell
 * them apart.
 */
const place = (nameUrdu: string) => ({
  type: 'shop',
  nameUrdu,
  nameEnglish: '',
  phoneNumber: '04235761234',
  latitude: 31.52,
  longitude: 74.35,
});
const goods = [{ nameUrdu: 'چینی کی بوری', nameEnglish: 'Sugar sack', quantity: 20 }];

/**
 * The name comes before the overrides, which are spread last, so a state can set the status,
 * pick-up time and completion time of one stop without repeating the rest.
 */
const pickup = (id: string, name: string, fields: DocumentData = {}): DocumentData => ({
  pickupDestination: place(name),
  goods,
  pickupTime: today(9, 30),
  pickupStatus: '',
  confirmationNumber: '300111',
  logisticConfirmation: false,
  driverConfirmation: false,
  id,
  ...fields,
});

/**
 * The drop-off counterpart, with deliveryStatus in place of pickupStatus and no planned time. A
 * completionTime exists only where the caller passes one.
 */
const dropoff = (id: string, name: string, fields: DocumentData = {}): DocumentData => ({
  dropoffDestination: place(name),
  goods,
  deliveryStatus: '',
  confirmationNumber: '300121',
  logisticConfirmation: false,
  driverConfirmation: false,
  id,
  ...fields,
});

/** An order under way: one pick-up done, one being picked up, one to come, then two drop-offs. */
const activeOrder = (fields: DocumentData = {}): DocumentData => ({
  orderId: 'LO-5004',
  assignedDriverId: SHOT_DRIVER_ID,
  status: 'accepted',
  orderIs: 'logistic',
  companyId: 'CMP-LHR-CARGO',
  companyNameUrdu: 'لاہور کارگو سروس',
  creationTime: today(8, 0),
  pickupStops: [
    pickup('p1', 'شاہ عالم مارکیٹ، گودام نمبر 3', {
      pickupStatus: 'Picked Up',
      completionTime: today(9, 52),
    }),
    pickup('p2', 'اکبری منڈی', { pickupStatus: 'Picking Up', pickupTime: today(14, 5) }),
    pickup('p3', 'بادامی باغ، ٹرک اڈا اور اس کے ساتھ والی لمبی گلی کا آخری گودام'),
  ],
  dropoffStops: [dropoff('d1', 'ماڈل ٹاؤن، بلاک سی'), dropoff('d2', 'جوہر ٹاؤن')],
  orderGoods: ['چینی اور آٹا', NOTE],
  ...fields,
});

/**
 * Sets up platform, documents and controller in that order and resolves when the feed has had time
 * to deliver. The builders below all start from it and then change the result for their own state.
 */
async function logisticsWorld(order: DocumentData): Promise<LogisticsHomeController> {
  // The embedded map surface and the app's own assets, as a build without a maps key has them.
  const p = {
    ...testPlatform(),
    maps: new WebMaps(''),
    // Calling fetch from within an arrow function keeps it a plain call; stored directly, it would
    // run as a method of p, which browsers refuse. The assertion after the object also gives the
    // two parameters their types.
    http: (input, init) => fetch(input, init),
  } as Platform;
  // Comes before the controller is made and also before completedOrders() asks for the current
  // platform, which must be this one for its extra orders to land in the same database.
  setPlatform(p);
  await p.deviceStore.write('driverId', SHOT_DRIVER_ID);
  await p.database.doc('drivers/drv-usman').set(driver);
  await p.database.doc('companies/cmp-lhr').set(company);
  // Everything is written before the feed starts. The document id LO-5004 differs from the ids c1
  // to c5 of the completed orders, so adding those later does not overwrite this one.
  await p.database.doc('orders/LO-5004').set(order);
  registry.put(LogisticsHomeController, () => new LogisticsHomeController());
  const controller = registry.find(LogisticsHomeController);
  controller.followFeed();
  // The feed is started without being awaited. liveMap() reads the driver from the controller
  // straight after this function returns, so it relies on this pause.
  await new Promise((resolve) => setTimeout(resolve, 200));
  return controller;
}

/** The whole-order view in the part of the active order screen below its bars. */
function wholeOrder(fields: DocumentData = {}, playing = false): ShotState {
  return async () => {
    const controller = await logisticsWorld(activeOrder(fields));
    // Set before the view is returned, so the first drawing already has the playing state and no
    // further step or wait is needed.
    if (playing) controller.isAudioPlaying.value = true;
    return {
      view: (
        <div style={{ position: 'absolute', inset: 0, background: palette.darkTeal }}>
          <ActiveOrderDetails controller={controller} />
        </div>
      ),
    };
  };
}

/** The live map below a stand-in for the current stop, as the active order screen shows it. */
function liveMap(fields: DocumentData = {}): ShotState {
  return async () => {
    // The order is always the standard one here: the fields given to liveMap() belong to the
    // driver, not to the order as in wholeOrder().
    const controller = await logisticsWorld(activeOrder());
    const shown = controller.driver.value;
    // Changes the driver object in place, without assigning a new value to the controller. It must
    // happen before the view is built, as the map receives this same object; location: null
    // removes the position that way.
    Object.assign(shown, fields);
    return {
      view: (
        <div style={{ position: 'absolute', inset: 0, background: palette.darkTeal }}>
          <div style={{ position: 'absolute', top: 320, left: 0, right: 0, bottom: 0 }}>
            <MapView driver={shown} controller={controller} />
          </div>
        </div>
      ),
      // The page is left alone for 800 ms before the state counts as ready, giving the map surface
      // time to draw.
      after: () => new Promise((resolve) => setTimeout(resolve, 800)),
    };
  };
}

/**
 * Subtracts calendar days and lets Date roll over into earlier months: on 2 March, three days ago
 * gives day -1, which is 27 February in a common year. The clock time stays as given even across a
 * change to summer time.
 */
const day = (daysAgo: number, hours: number, minutes: number) =>
  Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hours, minutes));

/** A completed order of the driver, finished `daysAgo` days ago. */
const completedOrder = (orderId: string, daysAgo: number, fields: DocumentData = {}): DocumentData => ({
  ...activeOrder(),
  orderId,
  status: 'completed',
  completionTime: day(daysAgo, 17, 20),
  pickupStops: [
    pickup('p1', 'شاہ عالم مارکیٹ، گودام نمبر 3', {
      pickupStatus: 'Picked Up',
      pickupTime: day(daysAgo, 14, 5),
    }),
    pickup('p2', 'اکبری منڈی', { pickupStatus: 'Picked Up', pickupTime: day(daysAgo, 15, 0) }),
  ],
  dropoffStops: [
    dropoff('d1', 'ماڈل ٹاؤن، بلاک سی', {
      deliveryStatus: 'Delivered',
      completionTime: day(daysAgo, 16, 45),
    }),
    dropoff('d2', 'جوہر ٹاؤن', { deliveryStatus: 'Delivered', completionTime: day(daysAgo, 17, 20) }),
  ],
  ...fields,
});

/** The completed orders screen opened from the logistics home, with `orders` in the database. */
function completedOrders(
  orders: Record<string, DocumentData>,
  open = false,
  read: 'answered' | 'loading' | 'failed' = 'answered',
): ShotState {
  return async () => {
    // The usual order is kept but set back to waiting, so the driver has no order under way while
    // he looks at the completed ones.
    const home = await logisticsWorld(activeOrder({ status: 'acceptedAndWaiting' }));
    // Fetched only now because it has to be the platform that logisticsWorld() has just installed;
    // asked for earlier, it would be another state's or none.
    const p = (await import('../../../platform')).platform();
    for (const [id, data] of Object.entries(orders)) await p.database.doc(`orders/${id}`).set(data);
    // The driver is rebuilt from the same data under the id drv-usman, matching his document. One
    // object serves the controller, the view and the route entry, so all three see the same driver
    // and companies.
    const args = {
      driver: Driver.fromMap({ ...driver, profileImageUrl: '' }, 'drv-usman'),
      companies: [Company.fromMap(company)],
    };
    // The controller gets a function that returns the arguments, not the arguments themselves, and
    // is registered anew so that no list loaded for another state remains.
    registry.put(CompletedOrdersController, () => new CompletedOrdersController(() => args));
    const controller = registry.find(CompletedOrdersController);
    // A read that has not answered yet.
    if (read === 'loading') controller.getCompletedOrders = () => new Promise(() => {});
    // The method is replaced on this one instance before the view exists, so calls made by the
    // view reach the replacement. The rejection is created on each call, not ahead of time, so it
    // cannot go unhandled before anyone has asked.
    if (read === 'failed') controller.getCompletedOrders = () => Promise.reject(new Error('unavailable'));
    void home;
    return {
      view: (
        <CompletedOrdersView
          args={args}
          entry={{ key: 'shot#1', name: '/logisticCompletedOrders', arguments: args }}
        />
      ),
      after: async () => {
        // States that show the plain list end here without waiting or clicking.
        if (!open) return;
        // The cards appear only after the orders have been read and drawn. The click then goes to
        // the first button of the first card, and is skipped without an error when no card is
        // there.
        await new Promise((resolve) => setTimeout(resolve, 200));
        (
          document.querySelector('[data-testid="completed-order"] button') as HTMLButtonElement | null
        )?.click();
        void controller;
      },
    };
  };
}

// The list state mixes ordinary orders with awkward ones: a long company name, a long order
// number, one with no completion time and no pick-ups, and one whose pick-up has no time. Their
// ages run from 1 to 90 days, so their dates always span more than one month.
screenshotPage({
  'completed-orders': completedOrders({
    c1: completedOrder('LO-4990', 1),
    c2: completedOrder('LO-4871', 3, {
      companyNameUrdu: 'لاہور کارگو سروس اور راولپنڈی ٹرانسپورٹ کمپنی لمیٹڈ',
    }),
    c3: completedOrder('LO-4702-ALPHA-LONG', 40, {
      pickupStops: [pickup('p1', 'اکبری منڈی', { pickupTime: day(40, 9, 30) })],
    }),
    c4: completedOrder('LO-4650', 70, { completionTime: null, pickupStops: [] }),
    c5: completedOrder('LO-4601', 90, { pickupStops: [pickup('p1', 'اکبری منڈی', { pickupTime: null })] }),
  }),
  'completed-orders-empty': completedOrders({}),
  'completed-orders-loading': completedOrders({}, false, 'loading'),
  'completed-orders-read-failed': completedOrders({}, false, 'failed'),
  'completed-order-open': completedOrders({ c1: completedOrder('LO-4990', 1) }, true),
  'live-map': liveMap(),
  'live-map-no-location': liveMap({ location: null }),
  'stops-whole-order': wholeOrder(),
  'stops-whole-order-playing': wholeOrder({}, true),
  'stops-whole-order-delivering': wholeOrder({
    pickupStops: [
      pickup('p1', 'شاہ عالم مارکیٹ', { pickupStatus: 'Picked Up' }),
      pickup('p2', 'اکبری منڈی', { pickupStatus: 'Picked Up', pickupTime: today(14, 5) }),
    ],
    dropoffStops: [
      dropoff('d1', 'ماڈل ٹاؤن، بلاک سی', { deliveryStatus: 'Delivered', completionTime: today(15, 40) }),
      dropoff('d2', 'جوہر ٹاؤن', { deliveryStatus: 'Delivering' }),
      dropoff('d3', 'گلبرگ'),
    ],
    orderGoods: ['چینی اور آٹا'],
  }),
});
