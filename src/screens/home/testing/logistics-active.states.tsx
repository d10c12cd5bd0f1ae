// Every state of the active order screen, its confirmation sheet and the delivery screen, on the test
// platform, for `npm run screenshots`. Not part of the app.

import { nav } from '../../../app/navigator';
import { registry } from '../../../app/registry';
import { setPlatform } from '../../../platform';
import { type DocumentData, Timestamp } from '../../../platform/database';
import { WebMaps } from '../../../platform/maps/web';
import { testPlatform } from '../../../platform/testing';
import { type ShotState, screenshotPage } from '../../screenshot-page';
import { LogisticsActiveOrder } from '../logistics/logistics-active-order';
import { LogisticsHomeController } from '../logistics/logistics-home-controller';
import { LogisticOrderDelivery } from '../logistics/logistics-order-delivery';
import { ALERT, NO_LONGER_YOURS, NOT_DONE, refusedChangeMessage, SAVED_LOCALLY } from '../order-messages';
import { SHOT_DRIVER_ID, shotDriver } from './screenshot-driver';

/**
 * Read once when the module loads, so that every time derived through at() is measured from the
 * same instant, whichever state is drawn.
 */
const now = new Date();
/**
 * Takes minutes relative to now, negative for the past: at(30) is half an hour ahead and at(-90)
 * an hour and a half ago. The factor 60_000 turns minutes into the milliseconds that getTime()
 * counts in.
 */
const at = (minutes: number) => Timestamp.fromDate(new Date(now.getTime() + minutes * 60_000));

const driver = shotDriver();

const place = (nameUrdu: string, latitude: number, longitude: number) => ({
  type: 'warehouse',
  nameUrdu,
  nameEnglish: '',
  phoneNumber: '04235761234',
  latitude,
  longitude,
});

const goods = [
  { nameUrdu: 'چینی کی بوری', nameEnglish: 'Sugar sack', quantity: 20 },
  { nameUrdu: 'آٹے کا تھیلا', nameEnglish: 'Flour bag', quantity: 1 },
];

/**
 * The given fields are spread last, so they replace any default, including the status and id
 * passed as arguments. Each pick-up made here has the code 300111 unless overridden, a number the
 * wrong-code state below depends on.
 */
const pickup = (id: string, status: string, fields: DocumentData = {}): DocumentData => ({
  pickupDestination: place('گلبرگ - مین بلیوارڈ، گودام نمبر 3', 31.52, 74.35),
  goods,
  pickupTime: at(30),
  pickupStatus: status,
  confirmationNumber: '300111',
  logisticConfirmation: false,
  driverConfirmation: false,
  id,
  ...fields,
});

/**
 * Mirrors pickup() under the delivery field names, but with the first goods entry alone and the
 * code 300121, so that a pick-up code and a drop-off code differ within one order.
 */
const dropoff = (id: string, status: string, fields: DocumentData = {}): DocumentData => ({
  dropoffDestination: place('ڈیفنس - فیز 5، بلاک ڈی، دکان 14', 31.47, 74.41),
  goods: [goods[0]],
  deliveryStatus: status,
  confirmationNumber: '300121',
  logisticConfirmation: false,
  driverConfirmation: false,
  id,
  ...fields,
});

/**
 * By default p1 is being picked up and every other stop has no status yet. Overrides replace whole
 * top-level values and are not merged: passing pickupStops drops both default pick-ups, as the
 * awaiting-approval state does to end up with just one.
 */
const order = (fields: DocumentData = {}): DocumentData => ({
  orderId: 'LO-5004',
  driverName: 'Usman Tariq',
  driverContactNo: '03451234504',
  assignedDriverId: SHOT_DRIVER_ID,
  status: 'accepted',
  orderIs: 'logistic',
  priority: 'Normal',
  companyId: 'CMP-LHR-CARGO',
  companyName: 'Lahore Cargo',
  companyNameUrdu: 'لاہور کارگو اینڈ لاجسٹکس',
  driverPrice: '',
  creationTime: at(-90),
  pickupStops: [pickup('p1', 'Picking Up'), pickup('p2', '')],
  dropoffStops: [dropoff('d1', ''), dropoff('d2', '')],
  orderBids: [],
  orderGoods: ['چینی اور آٹا', 'https://example.com/notes/lo-5004.m4a'],
  orderRejectedBy: [],
  withDriverInteraction: true,
  isSecured: false,
  distanceBasedTrigger: false,
  doubleConfirmation: false,
  ...fields,
});

/**
 * Moves the order on to its first drop-off: both pick-ups done, d1 being delivered. The first
 * argument changes the order, the second changes d1 alone. Because the order fields are spread
 * last, a dropoffStops given there would discard the second argument.
 */
const atDropoff = (fields: DocumentData = {}, stop: DocumentData = {}) =>
  order({
    pickupStops: [pickup('p1', 'Picked Up'), pickup('p2', 'Picked Up')],
    dropoffStops: [dropoff('d1', 'Delivering', stop), dropoff('d2', '')],
    ...fields,
  });

/**
 * A step run on the live controller after the view has been handed over. It may be synchronous or
 * return a promise; both builders below await it.
 */
type After = (c: LogisticsHomeController) => void | Promise<void>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The driver, his company and his order on the test platform, and the controller following the feed. */
async function world(data: DocumentData): Promise<LogisticsHomeController> {
  // The embedded map surface and the app's own assets, as a build without a maps key has them.
  const p = { ...testPlatform(), maps: new WebMaps(''), http: fetch.bind(window) };
  // Installed before the controller is created further down, so that nothing built here can pick
  // up an earlier platform. The fetch in it is bound to window because browsers reject a fetch
  // called as a method of another object, which p.http(...) would be.
  setPlatform(p);
  // The same id stands in assignedDriverId of the order, which ties the stored driver to it.
  // Change one and the other has to follow.
  await p.deviceStore.write('driverId', SHOT_DRIVER_ID);
  await p.database.doc('drivers/drv-usman-tariq').set(driver);
  await p.database
    .doc('companies/cmp-lahore-cargo')
    .set({ companyId: 'CMP-LHR-CARGO', nameUrdu: 'لاہور کارگو', phoneNumber: '04235550101' });
  // The driver, company and order are all written before followFeed() is called, so the feed
  // starts with a complete set of documents.
  await p.database.doc('orders/lo-5004').set(data);
  // The routes exist by name only and draw nothing: the page shows the view that the state
  // returns, while code that asks nav for the current route still has a configured one.
  nav.configure({
    routes: ['/logisticsDriverHome', '/logisticsOrderDelivery'].map((name) => ({ name, view: () => null })),
    initial: '/logisticsDriverHome',
  });
  registry.put(LogisticsHomeController, () => new LogisticsHomeController());
  const controller = registry.find(LogisticsHomeController);
  controller.followFeed();
  // followFeed() is not awaited, so this gives the feed time to deliver. delivery() reads the
  // order, stop and driver from the controller right after world() returns and would otherwise
  // risk copying values that have not arrived.
  await pause(150);
  return controller;
}

/**
 * Returns a function, so the world is built when the state is run and not when the table of states
 * is made. That keeps the states from overwriting one another's platform and controller.
 */
function active(data: DocumentData, after?: After): ShotState {
  return async () => {
    const controller = await world(data);
    return {
      view: <LogisticsActiveOrder />,
      // The change to the controller comes first and the wait second, so the pause also covers
      // whatever the screen redraws because of that change.
      after: async () => {
        await after?.(controller);
        // The map surface draws once its style has loaded.
        await pause(800);
      },
    };
  };
}

const arrived: After = (c) => {
  c.hasArrived.value = true;
};

/**
 * Clicks the first button in document order whose text contains the given words. When none
 * matches, nothing happens and no error is raised, so a changed label shows up only as a wrong
 * picture.
 */
const tap = (text: string) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text));
  button?.click();
};

function delivery(data: DocumentData, options: { withoutOrder?: boolean; after?: After } = {}): ShotState {
  return async () => {
    const controller = await world(data);
    const routeOrder = controller.activeOrder.value;
    // A snapshot of the controller's values at this moment, as a caller opening the route would
    // pass them. Later changes in the feed do not replace these entries.
    const args: Record<string, unknown> = {
      stops: controller.currentStop.value,
      driver: controller.driver.value,
    };
    // Without an order the key is left out altogether, not set to undefined, so a check for the
    // key's presence sees the difference too.
    if (!options.withoutOrder) args.logisticsOrder = routeOrder;
    return {
      view: (
        <LogisticOrderDelivery
          args={args}
          entry={{ key: 'shot#delivery', name: '/logisticsOrderDelivery', arguments: args }}
        />
      ),
      // The order is the reverse of active(): the wait comes first and the extra step last, so a
      // step that needs time to show its result has to wait by itself.
      after: async () => {
        // The distance comes with the first tick.
        await pause(1100);
        await options.after?.(controller);
      },
    };
  };
}

const typing: After = (c) => {
  c.isTypingCode.value = true;
};

/**
 * The key names the state and the value builds it on demand. Most entries vary one thing against
 * the plain order, so a new state is best written as the smallest override that brings it about.
 */
const states: Record<string, ShotState> = {
  'active-pickup': active(order()),
  'active-pickup-no-goods': active(order({ orderGoods: [] })),
  'active-pickup-no-interaction': active(order({ withDriverInteraction: false })),
  'active-dropoff': active(atDropoff()),
  'active-long-company-name': active(
    order({ companyNameUrdu: 'لاہور کارگو اینڈ لاجسٹکس سروسز پرائیویٹ لمیٹڈ، گلبرگ برانچ، مین بلیوارڈ' }),
  ),
  'active-no-current-stop': active(order({ pickupStops: [pickup('p1', ''), pickup('p2', '')] })),
  'active-whole-order': active(order(), (c) => {
    c.isWholeOrderShown.value = true;
  }),
  'active-arrived-picked-up-button': active(order(), arrived),
  'active-arrived-scan': active(order({ isSecured: true }), arrived),
  'active-arrived-scanning': active(order({ isSecured: true }), (c) => {
    c.hasArrived.value = true;
    // scanningStop is a plain property while its neighbours are set through .value. It is filled
    // before isScanning turns true, so whatever reacts to that change already finds the stop.
    c.scanningStop = c.currentStop.value;
    c.isScanning.value = true;
  }),
  'active-arrived-typing': active(order({ isSecured: true }), (c) => {
    c.hasArrived.value = true;
    c.isTypingCode.value = true;
  }),
  'active-arrived-wrong-code': active(order({ isSecured: true }), async (c) => {
    c.hasArrived.value = true;
    c.isTypingCode.value = true;
    // The code field is looked up in the page next, and it can be there only after the screen has
    // redrawn for isTypingCode.
    await pause(100);
    const field = document.querySelector('input[aria-label="تصدیق کوڈ"]') as HTMLInputElement;
    // Takes the value setter from the prototype because a UI library may put its own value
    // property on the element to track changes. Writing past that one lets the input event below
    // count as a real edit.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    // One digit off: the current stop p1 carries 300111, so 300112 has the right length and still
    // does not match.
    setValue?.call(field, '300112');
    // It has to bubble, since a listener may sit on an ancestor of the field and not on the field
    // itself.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }),
  'active-arrived-delivered-button': active(atDropoff(), arrived),
  'active-arrived-delivery-code': active(atDropoff({ isSecured: true }), async (c) => {
    // The button tapped below is looked up by its text, so arrival is set first and the screen
    // gets 100 ms to redraw. Without the pause tap() could find no button and silently do nothing.
    c.hasArrived.value = true;
    await pause(100);
    tap('سامان فراہم ہو گیا ہے');
  }),
  'active-arrived-distance-trigger': active(order({ distanceBasedTrigger: true }), arrived),
  'active-awaiting-approval': active(
    order({
      doubleConfirmation: true,
      pickupStops: [pickup('p1', 'Picking Up', { driverConfirmation: true })],
    }),
  ),
  'active-saved-locally': active(order(), (c) => c._showSnackBar('', SAVED_LOCALLY, '#4CAF50', '#FFFFFF')),
  'active-write-failed': active(order(), (c) => {
    // Arrival is set before the message, so the picture shows the failure over the screen of a
    // driver who has already reached the stop.
    c.hasArrived.value = true;
    c._showSnackBar(ALERT, NOT_DONE, '#F44336', '#FFFFFF');
  }),
  'active-refused-later': active(order(), (c) =>
    c._showSnackBar(ALERT, refusedChangeMessage('LO-5004'), '#F44336', '#FFFFFF'),
  ),
  'active-no-longer-yours': active(order(), (c) =>
    c._showSnackBar(ALERT, NO_LONGER_YOURS, '#F44336', '#FFFFFF'),
  ),
  'delivery-pickup': delivery(order()),
  'delivery-pickup-secured': delivery(order({ isSecured: true })),
  'delivery-pickup-typing': delivery(order({ isSecured: true }), { after: typing }),
  'delivery-pickup-scan-area': delivery(order({ isSecured: true }), {
    after: (c) => {
      c.isScanning.value = true;
    },
  }),
  'delivery-dropoff': delivery(atDropoff()),
  'delivery-dropoff-clock': delivery(atDropoff({ doubleConfirmation: true }, { driverConfirmation: true })),
  'delivery-dropoff-typing': delivery(atDropoff({ isSecured: true }), {
    after: (c) => {
      // Both flags are set here, whereas the pick-up variant uses the typing step with
      // isTypingCode alone.
      c.isDeliveryCodeShown.value = true;
      c.isTypingCode.value = true;
    },
  }),
  'delivery-dropoff-distance-trigger': delivery(atDropoff({ distanceBasedTrigger: true })),
  'delivery-without-order': delivery(order(), { withoutOrder: true }),
};

screenshotPage(states);
