/*
 * The tests pin how a logistics order is read from a document map, changed in memory and written
 * back. One full fixture goes through read, write and a second read, while bare documents show
 * which defaults the reader fills in and which the writer does. Tables of malformed documents then
 * check that each failure names the key at fault, also inside nested stops, goods and bids. The
 * last group reads and writes stops, places and goods on their own, without an order around them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/database';
import { BidModel } from './bid';
import { Destination } from './destination';
import { Products } from './goods';
import { DropOffStop, LogisticsOrder, PickupStop } from './logistics-order';

/**
 * Splits at each single space, so a double space would add an empty key to a list and make the
 * test that loops over it fail.
 */
const words = (text: string) => text.split(' ');

/**
 * The order matters: the list is compared with Object.keys of a written order, which gives keys in
 * the order toMap lists them. "docId" is absent because it is read but not written.
 */
const ORDER_KEYS = [
  'orderId',
  'driverName',
  'driverContactNo',
  'pickupStops',
  'dropoffStops',
  'orderBids',
  'vehicleType',
  'addedBy',
  'status',
  'priority',
  'orderIs',
  'assignedDriverId',
  'companyId',
  'driverPrice',
  'creationTime',
  'icon',
  'isMerged',
  'mergedWith',
  'mergedBy',
  'logisticsUsersInvolved',
  'orderGoods',
  'orderRejectedBy',
  'completionTime',
  'isSecured',
  'withDriverInteraction',
  'isTracked',
  'distanceBasedTrigger',
  'autoConfirmation',
  'doubleConfirmation',
  'isReviewed',
  'companyName',
  'companyNameUrdu',
  'orderAudio',
  'remainingTime',
];

/**
 * Months count from 0, so 2 is March. These are local times, but expected and actual values come
 * from the same Date objects, so the results do not depend on the machine's time zone.
 */
const created = new Date(2024, 2, 3, 8, 15);
const due = new Date(2024, 2, 3, 11, 0);
const pickedUp = new Date(2024, 2, 3, 10, 50);
/**
 * Spelled out instead of calling unsetCompletionTime, so that a change to that function makes the
 * tests fail.
 */
const year2900 = new Date(2900, 0, 1, 0, 0);
const createdStamp = Timestamp.fromDate(created);

/**
 * Its key order serves as the expected order for a written Destination, so reordering these lines
 * breaks the key order test.
 */
const warehouse = {
  type: 'warehouse',
  nameUrdu: 'گودام',
  nameEnglish: 'Warehouse',
  phoneNumber: '0421111111',
  latitude: 31.4504,
  longitude: 74.2711,
};
/**
 * Overrides all of the warehouse but the phone number. Spreading first lets the later keys win
 * while they keep their original positions.
 */
const shop = {
  ...warehouse,
  type: 'shop',
  nameUrdu: 'دکان',
  nameEnglish: 'Shop',
  latitude: 31.5,
  longitude: 74.35,
};
const cartons = { nameUrdu: 'ڈبے', nameEnglish: 'Cartons', quantity: 12 };

/**
 * A function, so each call gives new outer maps and lists and a test can change its own without
 * touching another's. The warehouse, shop and cartons objects are still shared between calls.
 * Times are stored as Timestamp, and there is no "docId" key, so an order read from this has an
 * empty docId.
 */
function fullOrderDocument() {
  return {
    orderId: 'L-301',
    driverName: 'Ahmed Ali',
    driverContactNo: '03001234567',
    pickupStops: [
      {
        pickupDestination: warehouse,
        goods: [cartons],
        pickupTime: Timestamp.fromDate(due),
        completionTime: Timestamp.fromDate(pickedUp),
        pickupStatus: 'Picked Up',
        confirmationNumber: 'P-11',
        logisticConfirmation: true,
        driverConfirmation: true,
        id: 'p1',
      },
    ],
    dropoffStops: [
      {
        dropoffDestination: shop,
        goods: [{ ...cartons, quantity: 5 }],
        deliveryStatus: 'Delivering',
        confirmationNumber: 'D-21',
        logisticConfirmation: false,
        driverConfirmation: false,
        id: 'd1',
        completionTime: null,
      },
      {
        dropoffDestination: { ...shop, nameEnglish: 'Second shop' },
        goods: [{ ...cartons, quantity: 7 }],
        deliveryStatus: '',
        confirmationNumber: 'D-22',
        logisticConfirmation: false,
        driverConfirmation: false,
        id: 'd2',
        completionTime: null,
      },
    ],
    orderBids: [{ driverId: 'D7', bid: '2500' }],
    vehicleType: 'Shehzore',
    addedBy: 'ops@company.pk',
    status: 'accepted',
    priority: 'Urgent',
    orderIs: 'logistic',
    assignedDriverId: 'D7',
    companyId: 'C1',
    driverPrice: '2500',
    creationTime: createdStamp,
    icon: 'truck',
    isMerged: false,
    mergedWith: ['L-299'],
    mergedBy: [],
    logisticsUsersInvolved: ['ops@company.pk'],
    orderGoods: ['ڈبے 12', 'https://cdn.example.com/note.m4a'],
    orderRejectedBy: ['D3'],
    completionTime: Timestamp.fromDate(year2900),
    isSecured: true,
    withDriverInteraction: false,
    isTracked: true,
    distanceBasedTrigger: false,
    autoConfirmation: false,
    doubleConfirmation: true,
    isReviewed: false,
    companyName: 'Swift Cargo',
    companyNameUrdu: 'سوئفٹ کارگو',
    orderAudio: '',
    remainingTime: 45,
  };
}

/** Timestamps replaced by the dates toMap writes. */
function asWritten(document: ReturnType<typeof fullOrderDocument>) {
  // Drop-off stops pass through unchanged since their completion times are null. Every pick-up
  // stop gets the same two dates, which holds while the fixture has just one.
  return {
    ...document,
    creationTime: created,
    completionTime: year2900,
    pickupStops: document.pickupStops.map((s) => ({ ...s, pickupTime: due, completionTime: pickedUp })),
  };
}

describe('LogisticsOrder', () => {
  // Covers the constructor alone. Lists are null here, whereas an order read from a document has
  // empty lists for missing keys.
  it('gives the empty order: no id, no lists, not reviewed, 60 minutes', () => {
    const empty = new LogisticsOrder();
    expect(empty.hasId()).toBe(false);
    expect(empty).toMatchObject({ pickupStops: null, dropoffStops: null, orderBids: null, isSecured: null });
    expect(empty.isReviewed).toBe(false);
    expect(empty.remainingTime).toBe(60);
  });

  it('keeps a full order through a write and a read, in key order and without "docId"', () => {
    const order = LogisticsOrder.fromMap(fullOrderDocument());
    order.docId = 'ord-1';
    // The key order needs its own check, because toEqual on two objects ignores the order of their
    // keys.
    const written = order.toMap();
    expect(Object.keys(written)).toEqual(ORDER_KEYS);
    expect(written).toEqual(asWritten(fullOrderDocument()));
    // The written map holds Date values where the first document held Timestamps, so this read
    // also shows that the reader accepts both.
    const reread = LogisticsOrder.fromMap(written);
    // Must be set again: the written map carries no "docId", so the second read leaves it empty
    // and the comparison below would fail.
    reread.docId = 'ord-1';
    expect(reread).toEqual(order);
    // JSON has no date type, so the times are compared as ISO text. toMatchObject allows extra
    // keys in the stops but still requires the list to have exactly two of them.
    expect(JSON.parse(order.toJson())).toMatchObject({
      creationTime: created.toISOString(),
      dropoffStops: [{ completionTime: null }, { id: 'd2' }],
    });
  });

  it('reads defaults for the missing keys of a bare document', () => {
    // The empty "pickupStops" list is given and "dropoffStops" is missing, yet both end up as an
    // empty list. Priority and completionTime are the exceptions that stay null.
    const order = LogisticsOrder.fromMap({ creationTime: createdStamp, pickupStops: [] });
    expect(order).toMatchObject({
      docId: '',
      orderId: '',
      orderIs: 'logistic',
      remainingTime: 60,
      priority: null,
      completionTime: null,
      dropoffStops: [],
      orderBids: [],
      orderGoods: [],
      isSecured: false,
      doubleConfirmation: false,
      isReviewed: false,
      companyNameUrdu: '',
    });
    expect(order.hasId()).toBe(false);
  });

  it('reads drop-off stops without pick-up stops', () => {
    const document = fullOrderDocument();
    // Neither list depends on the other, so an order with just one kind of stop is readable.
    const order = LogisticsOrder.fromMap({ creationTime: createdStamp, dropoffStops: document.dropoffStops });
    expect(order.pickupStops).toEqual([]);
    expect(order.dropoffStops?.map((s) => s.id)).toEqual(['d1', 'd2']);
  });

  it('writes a missing completion time as 1 January 2900 and reads that date back', () => {
    // The read leaves completionTime null and the write replaces it, so null does not survive a
    // round trip: afterwards the record holds the 2900 date.
    const order = LogisticsOrder.fromMap({ creationTime: createdStamp });
    const written = order.toMap();
    expect(written.completionTime).toEqual(year2900);
    expect(LogisticsOrder.fromMap(written).completionTime).toEqual(year2900);
  });

  it('fills the write defaults of a record whose fields were cleared', () => {
    // Built by the constructor, so the reader's defaults do not apply and the nulls reach toMap.
    // The writer turns driverName into an empty text and orderBids into an empty list, but passes
    // orderId, pickupStops and mergedWith on as null. The values of isReviewed and remainingTime
    // come from the field initializers.
    const order = new LogisticsOrder({ creationTime: created });
    const written = order.toMap();
    expect(written).toMatchObject({
      orderId: null,
      driverName: '',
      assignedDriverId: '',
      driverPrice: '',
      pickupStops: null,
      orderBids: [],
      isSecured: false,
      isTracked: false,
      isReviewed: false,
      remainingTime: 60,
      mergedWith: null,
    });
    expect(written).not.toHaveProperty('docId');
  });

  it('refuses to write an order without a creation time', () => {
    // Reading succeeds without the creation time, and the refusal comes when writing. toJson fails
    // with the same error because it goes through toMap.
    const order = LogisticsOrder.fromMap({ orderId: 'L-1' });
    expect(() => order.toMap()).toThrow(/"creationTime"/);
    expect(() => order.toJson()).toThrow(/"creationTime"/);
  });

  it('writes a confirmed stop changed in place, and lists that the record does not share', () => {
    const order = LogisticsOrder.fromMap(fullOrderDocument());
    // This is the stop object held by the order, not a copy, so the changes below show up in the
    // next toMap.
    const stop = order.dropoffStops?.[0] as DropOffStop;
    stop.deliveryStatus = 'Delivered';
    stop.driverConfirmation = true;
    stop.completionTime = new Date(2024, 2, 3, 12, 5);
    order.orderRejectedBy?.push('D8');
    const written = order.toMap();
    expect(written.dropoffStops).toMatchObject([
      { deliveryStatus: 'Delivered', driverConfirmation: true, completionTime: new Date(2024, 2, 3, 12, 5) },
      { deliveryStatus: '' },
    ]);
    expect(written.orderRejectedBy).toEqual(['D3', 'D8']);
    // Setting length to 0 empties the written lists in place. Had toMap handed out the record's
    // own arrays, the two checks below would find them empty.
    (written.orderRejectedBy as string[]).length = 0;
    (written.orderBids as unknown[]).length = 0;
    expect(order.orderRejectedBy).toEqual(['D3', 'D8']);
    expect(order.orderBids).toEqual([new BidModel({ driverId: 'D7', bid: '2500' })]);
  });

  // Builds a pick-up stop that is valid by default, so the overriding field is the one cause of
  // the failure. Fields are spread last so that they replace the good value.
  const stop = (fields: Record<string, unknown>) => ({ pickupDestination: warehouse, goods: [], ...fields });

  // Nested failures are chained from the outside in. The text quantity, for example, gives:
  // LogisticsOrder "pickupStops"[0] > PickupStop "goods"[0] > Products "quantity": expected a
  // number, found text "2". The patterns use ".*" between the parts they check, in that same
  // order.
  it.each([
    ['a fractional remaining time', { remainingTime: 59.5 }, /"remainingTime".*integer.*59\.5/],
    ['text in the remaining time', { remainingTime: '60' }, /"remainingTime".*integer.*text "60"/],
    ['a number in a text key', { driverPrice: 2500 }, /"driverPrice".*text.*integer 2500/],
    ['text where a timestamp belongs', { creationTime: '2024-03-03' }, /"creationTime".*timestamp.*text/],
    ['text in a boolean', { isSecured: 'yes' }, /"isSecured".*boolean.*text "yes"/],
    ['a stop that is not a map', { pickupStops: ['p1'] }, /"pickupStops"\[0\].*a map.*text "p1"/],
    [
      'a stop without its place',
      { pickupStops: [{ goods: [] }] },
      /"pickupStops"\[0\].*"pickupDestination".*found nothing/,
    ],
    [
      'a drop-off without goods',
      { dropoffStops: [{ dropoffDestination: shop }] },
      /"dropoffStops"\[0\].*"goods".*found nothing/,
    ],
    [
      'a goods line that is not a map',
      { pickupStops: [stop({ goods: [3] })] },
      /"goods"\[0\].*a map.*integer 3/,
    ],
    [
      'a place whose latitude is text',
      { pickupStops: [stop({ pickupDestination: { latitude: '31.4' } })] },
      /"pickupDestination".*"latitude".*text "31.4"/,
    ],
    [
      'a numeric quantity as text',
      { pickupStops: [stop({ goods: [{ quantity: '2' }] })] },
      /"quantity".*number.*text "2"/,
    ],
    ['a bid that is not a map', { orderBids: ['2500'] }, /"orderBids"\[0\].*a map/],
    [
      'a numeric bid',
      { orderBids: [{ driverId: 'D7', bid: 2500 }] },
      /"orderBids"\[0\].*"bid".*integer 2500/,
    ],
    ['a number among the goods texts', { orderGoods: ['ڈبے', 12] }, /"orderGoods"\[1\].*text.*integer 12/],
    ['a text where a list belongs', { orderRejectedBy: 'D3' }, /"orderRejectedBy".*a list.*text "D3"/],
  ])('fails on %s, naming the key', (_case, fields, message) => {
    // The spread comes after the valid creation time, so the case with a bad "creationTime"
    // replaces it instead of being hidden by it.
    expect(() => LogisticsOrder.fromMap({ creationTime: createdStamp, ...fields })).toThrow(message);
  });
});

describe('LogisticsOrder keys of one kind', () => {
  // Each wrong value is chosen to fail for its kind. For lists it is a real list with a bad
  // element, 1 among texts or "x" among maps, so the check on elements is exercised and not the
  // one for being a list. A new key of the order belongs in the matching group here.
  it.each([
    {
      kind: 'text',
      wrong: 7,
      keys: words(
        'orderId driverName driverContactNo vehicleType addedBy status priority orderIs assignedDriverId companyId driverPrice icon companyName companyNameUrdu orderAudio docId',
      ),
    },
    {
      kind: 'boolean',
      wrong: 'true',
      keys: words(
        'isMerged isSecured withDriverInteraction isTracked distanceBasedTrigger autoConfirmation doubleConfirmation isReviewed',
      ),
    },
    {
      kind: 'text list',
      wrong: [1],
      keys: ['mergedWith', 'mergedBy', 'logisticsUsersInvolved', 'orderGoods', 'orderRejectedBy'],
    },
    { kind: 'map list', wrong: ['x'], keys: ['pickupStops', 'dropoffStops', 'orderBids'] },
    { kind: 'timestamp', wrong: '2024-03-03', keys: ['creationTime', 'completionTime'] },
  ])('fail on $wrong in every $kind key, naming it', ({ wrong, keys }) => {
    for (const key of keys) {
      // One test loops over many keys, so the key is passed as the message to show which one
      // failed. The quotes in the expected text keep "companyName" from matching an error about
      // "companyNameUrdu".
      expect(() => LogisticsOrder.fromMap({ creationTime: createdStamp, [key]: wrong }), key).toThrow(
        `"${key}"`,
      );
    }
  });
});

describe('stops and their places and goods', () => {
  it.each([
    [31, 31],
    [31.25, 31.25],
    [null, 0],
  ])('reads a place latitude of %j as the real %d', (stored, latitude) => {
    // One stored value feeds both coordinates, so each row checks the two keys alike. A null
    // coordinate becomes 0 and does not fail.
    expect(Destination.fromMap({ latitude: stored, longitude: stored })).toMatchObject({
      latitude,
      longitude: latitude,
    });
  });

  it.each([
    [2.9, 2],
    [-2.9, -2],
    [undefined, 0],
  ])('reads a quantity of %j as %d', (stored, quantity) => {
    // The row with -2.9 tells cutting toward zero, which gives -2, from rounding down, which would
    // give -3. The undefined row has the key present but no value, and it is treated as missing.
    expect(Products.fromMap({ quantity: stored }).quantity).toBe(quantity);
  });

  it('writes each nested record in its own key order', () => {
    // The two kinds of stop place "completionTime" differently: fourth for a pick-up, last for a
    // drop-off.
    const pickup = PickupStop.fromMap(fullOrderDocument().pickupStops[0]);
    const dropoff = DropOffStop.fromMap({ dropoffDestination: shop, goods: [] });
    expect(Object.keys(pickup.toMap())).toEqual([
      'pickupDestination',
      'goods',
      'pickupTime',
      'completionTime',
      'pickupStatus',
      'confirmationNumber',
      'logisticConfirmation',
      'driverConfirmation',
      'id',
    ]);
    expect(Object.keys(dropoff.toMap())).toEqual([
      'dropoffDestination',
      'goods',
      'deliveryStatus',
      'confirmationNumber',
      'logisticConfirmation',
      'driverConfirmation',
      'id',
      'completionTime',
    ]);
    // Records made with no arguments hold no data, yet every key is still written, so the order
    // can be checked without a fixture.
    expect(Object.keys(new Destination().toMap())).toEqual(Object.keys(warehouse));
    expect(Object.keys(new Products().toMap())).toEqual(['nameUrdu', 'nameEnglish', 'quantity']);
    expect(Object.keys(new BidModel().toMap())).toEqual(['driverId', 'bid']);
  });

  it('reads a bare drop-off stop with empty texts, false confirmations and no completion time', () => {
    // The place and the goods must be present but may be empty: an empty map or list passes, while
    // leaving out either key throws.
    expect(DropOffStop.fromMap({ dropoffDestination: {}, goods: [] }).toMap()).toEqual({
      dropoffDestination: {
        type: '',
        nameUrdu: '',
        nameEnglish: '',
        phoneNumber: '',
        latitude: 0,
        longitude: 0,
      },
      goods: [],
      deliveryStatus: '',
      confirmationNumber: '',
      logisticConfirmation: false,
      driverConfirmation: false,
      id: '',
      completionTime: null,
    });
  });

  it('gives the JSON text of a stop with its times in ISO form', () => {
    const pickup = PickupStop.fromMap(fullOrderDocument().pickupStops[0]);
    // Both sides convert the same instant to ISO text in UTC, so the local time used to build the
    // date makes no difference.
    expect(JSON.parse(pickup.toJson())).toMatchObject({ pickupTime: due.toISOString(), goods: [cartons] });
  });
});
