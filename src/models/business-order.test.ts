/*
 * Pins down how a business order is turned from a database document into a record and back. The
 * tests build documents, pass them to `BusinessOrder.fromMap` and compare the record, what `toMap`
 * writes from it, or the error thrown. Most start from either a full document or one holding just
 * an empty goods list, and change single keys on top. Later tables cover the values each kind of
 * key refuses, and the last tests the id rule and the two small entry types.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/database';
import { Bid } from './bid';
import { BusinessOrder } from './business-order';
import { Kovra } from './goods';

/**
 * Splits at each single space, so a doubled space in a list would produce an empty key.
 */
const words = (text: string) => text.split(' ');

/**
 * The order matters: the tests compare this list with `Object.keys` of the written map, so a key
 * moved in `toMap` fails as surely as a missing one.
 */
const ORDER_KEYS = [
  'docId',
  'orderType',
  'creationTime',
  'orderId',
  'priceType',
  'assignedDriverId',
  'userPhoneNumber',
  'priority',
  'userId',
  'customerName',
  'kovra',
  'bid',
  'labor',
  'confirmationNumber',
  'price',
  'from',
  'to',
  'floor',
  'customerPhoneNumber',
  'vehicleType',
  'status',
  'bidPrice',
  'counterBid',
  'bidOrCounter',
  'pickupConfirmation',
  'deliveryConfirmation',
  'driversRejected',
  'businessId',
  'pickupTime',
  'remainingAmount',
  'orderIs',
];

/**
 * Months count from 0, so this is 15 January, 9:30 local time.
 */
const created = new Date(2024, 0, 15, 9, 30);
const pickup = new Date(2024, 0, 15, 14, 0);

/**
 * Builds a new object on each call, so a test can change what it read without affecting another.
 * No value is null, so a key lost on the way shows up as a difference.
 */
function fullOrderDocument() {
  return {
    docId: 'bo-1',
    orderType: 'affiliatedFirst',
    creationTime: Timestamp.fromDate(created),
    orderId: 'K-1042',
    priceType: 'fixed',
    assignedDriverId: 'D7',
    userPhoneNumber: '03211234567',
    priority: 'urgent',
    userId: 'U3',
    customerName: 'بلال',
    kovra: [
      { amount: 4, name: 'سیمنٹ' },
      { amount: 1, name: 'سریا' },
    ],
    bid: [{ amount: '1450', driverId: 'D7' }],
    labor: 200,
    confirmationNumber: '5521',
    price: 1500,
    from: 'انارکلی - دکان 4',
    to: 'ماڈل ٹاؤن',
    floor: '2',
    customerPhoneNumber: '03339876543',
    vehicleType: 'Loader Rickshaw',
    status: 'accepted',
    bidPrice: 1450,
    counterBid: 0,
    bidOrCounter: 'bid',
    pickupConfirmation: '1234',
    deliveryConfirmation: '9876',
    driversRejected: ['D2', 'D5'],
    businessId: 'B1',
    pickupTime: Timestamp.fromDate(pickup),
    remainingAmount: 3000,
    orderIs: 'business',
  };
}

describe('BusinessOrder', () => {
  it('gives the empty order without a document: no id, every field absent', () => {
    const empty = new BusinessOrder();
    expect(empty.hasId()).toBe(false);
    expect(Object.values(empty).every((value) => value === null)).toBe(true);
  });

  it('reads a document with only goods and writes the defaults back', () => {
    // The goods list is the one key a document can't do without; the failure table below has it
    // missing and null.
    const order = BusinessOrder.fromMap({ kovra: [] });
    expect(order).toMatchObject({
      bid: [],
      driversRejected: [],
      bidPrice: 0,
      remainingAmount: 0,
      orderIs: 'business',
    });
    order.docId = 'bo-9';
    const written = order.toMap();
    expect(Object.keys(written)).toEqual(ORDER_KEYS);
    // Starts with null for every key, then lays the few defaults over it. A key written as
    // undefined would not match null.
    const expected = Object.fromEntries(ORDER_KEYS.map((key) => [key, null]));
    Object.assign(expected, {
      docId: 'bo-9',
      kovra: [],
      bid: [],
      driversRejected: [],
      bidPrice: 0,
      remainingAmount: 0,
      orderIs: 'business',
    });
    expect(written).toEqual(expected);
  });

  it('keeps a full order through a write and a read, times as the same instants', () => {
    const order = BusinessOrder.fromMap(fullOrderDocument());
    const written = order.toMap();
    expect(Object.keys(written)).toEqual(ORDER_KEYS);
    // The document holds Timestamps but the map is written with plain Dates, hence the two
    // replacements.
    expect(written).toEqual({ ...fullOrderDocument(), creationTime: created, pickupTime: pickup });
    expect(written.pickupTime).toBeInstanceOf(Date);
    // Reading the written map back also shows that `fromMap` takes a Date where the stored
    // document had a Timestamp.
    expect(BusinessOrder.fromMap(written)).toEqual(order);
    expect(JSON.parse(order.toJson())).toMatchObject({
      pickupTime: pickup.toISOString(),
      bid: [{ amount: '1450' }],
    });
  });

  it('reads a timestamp of another kind by its toDate, as a new date', () => {
    const stored = new Date(pickup);
    // `toDate` hands out the same Date object each time, so changing its year below would reach
    // the order if the reader had kept it instead of copying it.
    const order = BusinessOrder.fromMap({ kovra: [], pickupTime: { toDate: () => stored } });
    expect(order.pickupTime).toEqual(pickup);
    stored.setFullYear(2000);
    expect(order.pickupTime).toEqual(pickup);
  });

  it('writes a bid added in place without sharing lists with the record', () => {
    const order = BusinessOrder.fromMap(fullOrderDocument());
    order.bid?.push(new Bid({ amount: '1400', driverId: 'D9' }));
    order.status = 'bidding';
    const written = order.toMap();
    expect(written.bid).toEqual([
      { amount: '1450', driverId: 'D7' },
      { amount: '1400', driverId: 'D9' },
    ]);
    expect(written.status).toBe('bidding');
    // Adding to the written list must leave the record's own list at D2 and D5.
    (written.driversRejected as string[]).push('D9');
    expect(order.driversRejected).toEqual(['D2', 'D5']);
  });

  it.each([
    ['floor', 3, '3'],
    ['confirmationNumber', 5521, '5521'],
    ['floor', 'G', 'G'],
  ])('reads %s stored as %j as the text %j', (key, stored, text) => {
    const order = BusinessOrder.fromMap({ kovra: [], [key]: stored });
    expect(order.toMap()[key]).toBe(text);
  });

  it.each(['price', 'labor', 'bidPrice', 'counterBid', 'remainingAmount'])('reads an integral %s', (key) => {
    expect(BusinessOrder.fromMap({ kovra: [], [key]: 1500 }).toMap()[key]).toBe(1500);
  });

  // Each pattern follows the message from the outside in: the key, the index counted from 0, the
  // inner key if there is one, then what was expected and found. In `['D2', 7]` the fault is the
  // 7, so the message names `[1]`.
  it.each([
    ['a missing goods list', { kovra: undefined }, /"kovra".*a list.*found nothing/],
    ['a null goods list', { kovra: null }, /"kovra".*a list.*found null/],
    [
      'a number among the rejecting drivers',
      { driversRejected: ['D2', 7] },
      /"driversRejected"\[1\].*text.*integer 7/,
    ],
    [
      'rejecting drivers that are not a list',
      { driversRejected: 'D2' },
      /"driversRejected".*a list.*text "D2"/,
    ],
    [
      'a numeric bid amount',
      { bid: [{ amount: 1450, driverId: 'D7' }] },
      /"bid"\[0\].*"amount".*text.*integer 1450/,
    ],
    ['a bid that is not a map', { bid: ['1450'] }, /"bid"\[0\].*a map.*text "1450"/],
    ['a fractional price', { price: 1500.5 }, /"price".*integer.*fractional number 1500\.5/],
    ['text in an integer key', { remainingAmount: '3000' }, /"remainingAmount".*integer.*text "3000"/],
    ['a fractional goods amount', { kovra: [{ amount: 2.5 }] }, /"kovra"\[0\].*"amount".*2\.5/],
    ['text where a timestamp belongs', { pickupTime: '2024-01-15' }, /"pickupTime".*timestamp.*text/],
    ['a boolean floor', { floor: true }, /"floor".*boolean true/],
    ['a number in a text key', { status: 1 }, /"status".*text.*integer 1/],
  ])('fails on %s, naming the key', (_case, fields, message) => {
    // The row's fields are spread last, so `kovra: undefined` replaces the empty list instead of
    // leaving it in place.
    expect(() => BusinessOrder.fromMap({ kovra: [], ...fields })).toThrow(message);
  });

  it.each([
    {
      kind: 'text',
      wrong: 7,
      keys: words(
        'docId orderType orderId priceType assignedDriverId userPhoneNumber priority userId customerName from to customerPhoneNumber vehicleType status bidOrCounter pickupConfirmation deliveryConfirmation businessId orderIs',
      ),
    },
    { kind: 'integer', wrong: 2.5, keys: ['labor', 'price', 'bidPrice', 'counterBid', 'remainingAmount'] },
    { kind: 'integer', wrong: '2', keys: ['labor', 'price', 'bidPrice', 'counterBid', 'remainingAmount'] },
    { kind: 'text or number', wrong: false, keys: ['confirmationNumber', 'floor'] },
    { kind: 'timestamp', wrong: 1_700_000_000, keys: ['creationTime', 'pickupTime'] },
    { kind: 'list', wrong: {}, keys: ['kovra', 'bid', 'driversRejected'] },
  ])('fails on $wrong in every $kind key, naming it', ({ wrong, keys }) => {
    for (const key of keys) {
      // The quotes are part of the text looked for, so an error about "bidPrice" can't pass for
      // one about "bid". The second argument to `expect` names the key when one of the loop fails.
      expect(() => BusinessOrder.fromMap({ kovra: [], [key]: wrong }), key).toThrow(`"${key}"`);
    }
  });

  it('has an id only with a non-empty order number', () => {
    // The id rests on `orderId` alone: these orders have no `docId`, yet 'K-1' counts as an id and
    // empty text does not.
    expect(new BusinessOrder({ orderId: '' }).hasId()).toBe(false);
    expect(new BusinessOrder({ orderId: 'K-1' }).hasId()).toBe(true);
  });
});

describe('Kovra and Bid', () => {
  it('write their two keys in order, absent ones as null', () => {
    // Compared as entries because `toEqual` on plain objects ignores the order of keys, while on
    // lists it does not.
    expect(Object.entries(new Kovra({ name: 'سیمنٹ' }).toMap())).toEqual([
      ['amount', null],
      ['name', 'سیمنٹ'],
    ]);
    expect(Object.entries(Bid.fromMap({ driverId: 'D7' }).toMap())).toEqual([
      ['amount', null],
      ['driverId', 'D7'],
    ]);
  });
});
