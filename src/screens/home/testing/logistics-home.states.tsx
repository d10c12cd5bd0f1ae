// Every state of the logistics home, its order cards, the offer of an order without driver and the card on
// the business home's route, on the test platform, for `npm run screenshots`. Not part of the app.

import { nav } from '../../../app/navigator';
import { registry } from '../../../app/registry';
import { BusinessOrder } from '../../../models/business-order';
import { Driver } from '../../../models/driver';
import { Kovra } from '../../../models/goods';
import { setPlatform } from '../../../platform';
import { type DocumentData, Timestamp } from '../../../platform/database';
import type { Http } from '../../../platform/http';
import { testPlatform } from '../../../platform/testing';
import { type ShotState, screenshotPage } from '../../screenshot-page';
import { LogisticsDriverHome } from '../logistics/logistics-driver-home';
import { LogisticsHomeController } from '../logistics/logistics-home-controller';
import { LogisticsOrderView } from '../logistics/logistics-order-view';
import { ALERT, NOT_DONE, SAVED_LOCALLY } from '../order-messages';
import { SHOT_DRIVER_ID, shotDriver } from './screenshot-driver';

const now = new Date();
/**
 * Offsets in minutes from the moment the module loaded. The pick-up time below uses 26 * 60 = 1560
 * minutes, a day and two hours ahead, so it falls on a later date whatever the hour of the run.
 */
const at = (minutes: number) => Timestamp.fromDate(new Date(now.getTime() + minutes * 60_000));

/**
 * A function and not a shared constant, because the states change single driver fields. The given
 * fields win over the dept of 3000 set here.
 */
const driver = (fields: DocumentData = {}) => shotDriver({ dept: 3000, ...fields });

/**
 * The coordinates have defaults, so pick-ups pass a name alone, while dropoff() gives its own pair
 * to keep the two ends of the trip apart.
 */
const place = (nameUrdu: string, latitude = 31.52, longitude = 74.35) => ({
  type: 'warehouse',
  nameUrdu,
  nameEnglish: '',
  phoneNumber: '04235761234',
  latitude,
  longitude,
});

/**
 * Overrides come last and win over the defaults. Both goods have a quantity above one, and a stop
 * starts without a status because none of these orders is under way.
 */
const pickup = (id: string, name: string, fields: DocumentData = {}): DocumentData => ({
  pickupDestination: place(name),
  goods: [
    { nameUrdu: 'چینی کی بوری', nameEnglish: 'Sugar sack', quantity: 20 },
    { nameUrdu: 'آٹے کا تھیلا', nameEnglish: 'Flour bag', quantity: 12 },
  ],
  pickupTime: at(26 * 60),
  pickupStatus: '',
  confirmationNumber: '300111',
  logisticConfirmation: false,
  driverConfirmation: false,
  id,
  ...fields,
});

/**
 * Takes no overrides, unlike pickup(): drop-offs on these screens differ by id and name alone.
 */
const dropoff = (id: string, name: string): DocumentData => ({
  dropoffDestination: place(name, 31.47, 74.27),
  goods: [{ nameUrdu: 'چینی کی بوری', nameEnglish: 'Sugar sack', quantity: 20 }],
  deliveryStatus: '',
  confirmationNumber: '300121',
  logisticConfirmation: false,
  driverConfirmation: false,
  id,
});

/**
 * The base is an order already tied to this driver and waiting, with 45 as its remaining time and
 * no bids. Overrides replace whole values, so a state that passes orderBids supplies the full
 * list.
 */
const order = (fields: DocumentData = {}): DocumentData => ({
  orderId: 'LO-5004',
  driverName: 'Usman Tariq',
  driverContactNo: '03451234504',
  assignedDriverId: SHOT_DRIVER_ID,
  status: 'acceptedAndWaiting',
  orderIs: 'logistic',
  priority: 'Normal',
  companyId: 'CMP-LHR-CARGO',
  companyName: 'Lahore Cargo',
  companyNameUrdu: 'لاہور کارگو',
  driverPrice: '',
  creationTime: at(-20),
  pickupStops: [pickup('p1', 'شادمان - مین مارکیٹ')],
  dropoffStops: [dropoff('d1', 'ماڈل ٹاؤن - بلاک سی')],
  orderBids: [],
  orderGoods: [],
  orderRejectedBy: [],
  orderAudio: '',
  remainingTime: 45,
  ...fields,
});

/**
 * Built on order() with the driver's details blanked and the status set to new. The caller's
 * fields are spread after these, so they override both layers: the stop-goods state turns the
 * price from 3500 into 12500 and empties orderGoods.
 */
const offered = (fields: DocumentData = {}): DocumentData =>
  order({
    orderId: 'LO-5001',
    assignedDriverId: '',
    driverName: '',
    driverContactNo: '',
    status: 'new',
    driverPrice: '3500',
    priority: 'Urgent',
    orderGoods: ['چینی اور آٹا', 'https://example.com/notes/lo-5001.m4a'],
    pickupStops: [pickup('p1', 'گلبرگ - مین بلیوارڈ، گودام نمبر 3')],
    dropoffStops: [
      dropoff('d1', 'جوہر ٹاؤن - بلاک ای'),
      dropoff('d2', 'علامہ اقبال ٹاؤن - کریم بلاک مارکیٹ'),
    ],
    ...fields,
  });

/** Every directions request answered with a road of 5 km. */
const nearRoad: Http = async () =>
  new Response(JSON.stringify({ routes: [{ legs: [{ distance: { value: 5000 } }] }] }), { status: 200 });

interface Home {
  /**
   * Three cases: left out means the standard driver, an object changes some of his fields, and
   * null means that no driver document is written at all.
   */
  driver?: DocumentData | null;
  /**
   * The keys become document ids under orders/, so they need to differ within one state; the
   * orderId inside the data is separate.
   */
  orders?: Record<string, DocumentData>;
  after?: (c: LogisticsHomeController) => void | Promise<void>;
}

/**
 * The defaults in this destructuring apply to undefined but not to null. That is what lets driver:
 * null reach the check below while an omitted driver becomes an empty set of overrides.
 */
function home({ driver: fields = {}, orders = {}, after }: Home): ShotState {
  return async () => {
    // Directions are answered by nearRoad, so each picture is drawn from the same distance of 5000
    // metres and does not depend on a network.
    const p = testPlatform({ http: nearRoad });
    // Has to come before the controller is registered and found below, so that the controller
    // meets this state's platform and not the previous one's.
    setPlatform(p);
    await p.deviceStore.write('driverId', SHOT_DRIVER_ID);
    // The overrides pass through driver(), so a state names just what differs. With null the write
    // is skipped, which is how the loading state gets a driver that never arrives.
    if (fields !== null) await p.database.doc('drivers/drv-usman-tariq').set(driver(fields));
    await p.database
      .doc('companies/cmp-lahore-cargo')
      .set({ companyId: 'CMP-LHR-CARGO', nameUrdu: 'لاہور کارگو', phoneNumber: '04235550101' });
    // Written one after the other in the order of the object's keys, and all before the controller
    // exists, so a list of several orders is complete from the start.
    for (const [id, data] of Object.entries(orders)) await p.database.doc(`orders/${id}`).set(data);
    // Two names are registered with views that draw nothing; the home itself is rendered from the
    // returned view, not through the navigator.
    nav.configure({
      routes: ['/logisticsDriverHome', '/profile'].map((name) => ({ name, view: () => null })),
      initial: '/logisticsDriverHome',
    });
    // Registers a new controller for this state, then looks it up through the registry, so the
    // hook below works on the registered instance and not on a private copy.
    registry.put(LogisticsHomeController, () => new LogisticsHomeController());
    const controller = registry.find(LogisticsHomeController);
    // The hook's result is returned, so a promise from it is passed on to the caller. Nothing is
    // waited for here, unlike in the active order states: a hook that depends on a later redraw
    // must wait itself.
    return { view: <LogisticsDriverHome />, after: () => after?.(controller) };
  };
}

/**
 * Turns pairs into bid records and keeps the amount as text: ['KD-2002', '4200'] becomes {
 * driverId: 'KD-2002', bid: '4200' }. This also allows an amount that is no number, such as the
 * 'abc' in the switched-off card.
 */
const bids = (...list: [string, string][]) => list.map(([driverId, bid]) => ({ driverId, bid }));
/**
 * Clicks the first match and does nothing when there is none, so a renamed test id gives an
 * unchanged picture and no error.
 */
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement | null)?.click();

/** Types the text into the field as the browser would, so the field's own change handling runs. */
function typeInto(selector: string, text: string): void {
  // The selector may match nothing, in which case the function returns quietly and the picture
  // shows the field untouched.
  const field = document.querySelector(selector) as HTMLInputElement | null;
  if (!field) return;
  // The prototype's setter is called directly, because a UI library may shadow value on the
  // element to notice changes; an ordinary assignment could then make the event below look like no
  // change at all.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Stands apart from home(): it writes no documents and registers no controller. All that it hands
 * to the view is in the arguments built here.
 */
function businessRoute(): ShotState {
  return () => {
    setPlatform(testPlatform());
    // The same object is passed both as args and inside the entry, so the two cannot disagree. The
    // pick-up time is a plain Date three days ahead, since the model is built directly and not
    // read from a document.
    const args = {
      order: new BusinessOrder({
        orderId: 'BO-24010',
        status: 'acceptedAndWaiting',
        orderIs: 'logistic',
        priority: 'normal',
        from: 'گلبرگ - مین بلیوارڈ، گلبرگ مارٹ',
        to: 'شادمان - مارکیٹ نمبر 2',
        kovra: [new Kovra({ name: 'سودا سلف کے تھیلے', amount: 5 }), new Kovra({ name: 'بیگ', amount: 1 })],
        pickupTime: new Date(now.getTime() + 3 * 24 * 60 * 60_000),
      }),
      driver: new Driver(),
    };
    return {
      view: (
        <LogisticsOrderView args={args} entry={{ key: 'shot#1', name: '/logisticsOrder', arguments: args }} />
      ),
    };
  };
}

/**
 * The bids are chosen for their edge cases: in the lowest card this driver's own 1200 equals the
 * other bid, and in the list the second order holds 4200 and 3900, so the lower amount comes last.
 */
const states: Record<string, ShotState> = {
  'logistics-home-loading': home({ driver: null }),
  'logistics-home-empty': home({}),
  // A driver document the app cannot read: the stream's error is shown as on the business home.
  'logistics-home-stream-error': home({ driver: { affiliateCompanyId: 'bad' } }),
  'logistics-home-empty-off': home({ driver: { isAvailable: false } }),
  'logistics-home-debt': home({ after: () => tap('[data-testid="balance-box"]') }),
  'logistics-home-switch-dialog': home({ after: () => tap('[role="switch"]') }),
  'logistics-home-list': home({
    orders: {
      a: order({ priority: 'Fixed' }),
      b: order({
        orderId: 'LO-5006',
        priority: 'Urgent',
        orderBids: bids(['KD-2002', '4200'], ['KD-2003', '3900']),
        remainingTime: 30,
      }),
    },
  }),
  'logistics-card-lowest': home({
    orders: {
      a: order({
        orderBids: bids(['KD-2002', '1200'], [SHOT_DRIVER_ID, '1200']),
        orderAudio: 'https://example.com/notes/lo-5004.m4a',
      }),
    },
  }),
  'logistics-card-urgent-audio': home({
    orders: {
      a: order({
        priority: 'Urgent',
        orderAudio: 'https://example.com/notes/lo-5004.m4a',
        orderBids: bids(['KD-2002', '1500']),
      }),
    },
  }),
  'logistics-card-off': home({
    driver: { isAvailable: false },
    orders: { a: order({ priority: 'Fixed', orderBids: bids(['KD-2002', 'abc']) }) },
  }),
  'logistics-card-bid-failed': home({
    orders: { a: order({ orderBids: bids(['KD-2002', '1500']) }) },
    after: (c) => c._showSnackBar(ALERT, NOT_DONE, '#F44336', '#FFFFFF'),
  }),
  'logistics-card-bid-saved-locally': home({
    orders: { a: order({ orderBids: bids(['KD-2002', '1500']) }) },
    after: (c) => c._showSnackBar('', SAVED_LOCALLY, '#4CAF50', '#FFFFFF'),
  }),
  'logistics-card-largest-bid': home({
    orders: { a: order() },
    // Eight digits typed: the field keeps the seven it had.
    after: () => {
      typeInto('[aria-label="بولی کی رقم"]', '9999999');
      typeInto('[aria-label="بولی کی رقم"]', '99999999');
    },
  }),
  'logistics-card-enter-bid': home({
    orders: { a: order() },
    // The selector takes the first button inside the bid row, so the picture depends on the order
    // of the buttons there. No amount is typed before the tap.
    after: () => tap('[data-testid="bid-row"] button'),
  }),
  'logistics-offer': home({ orders: { o: offered() } }),
  'logistics-offer-stop-goods': home({
    orders: {
      o: offered({
        orderGoods: [],
        driverPrice: '12500',
        pickupStops: [
          pickup('p1', 'انارکلی بازار'),
          pickup('p2', 'شادمان - مین مارکیٹ'),
          pickup('p3', 'گلبرگ'),
        ],
        dropoffStops: [dropoff('d1', 'ڈیفنس - فیز 5، بلاک ڈی، دکان 14')],
      }),
    },
  }),
  'logistics-order-route': businessRoute(),
};

screenshotPage(states);
