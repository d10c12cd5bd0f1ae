/*
 * Exercises the feed's steps as plain functions on hand-built orders, with no controller, clock or
 * database. takeIn and decideOffer are each given lists directly, so a failure in the sorting
 * cannot hide behind one in the offer rules. The bid helpers follow: the lowest bid found in a
 * list is what a new amount is measured against, and typed text becomes a number before that. The
 * shared drivers are read but not changed, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../../models/bid';
import { BusinessOrder } from '../../../models/business-order';
import { AffiliateId, Driver } from '../../../models/driver';
import {
  bidAmountOf,
  decideOffer,
  type FeedDriver,
  feedDriverOf,
  findLowestBid,
  isBidPriceValid,
  takeIn,
} from './feed';

/**
 * The spread comes last, so a test's fields override these defaults. counterBid starts at 0 on
 * purpose: nonAffiliatedOffer counts any other value on a held order, null included, as a
 * counter-offer.
 */
const order = (docId: string, fields: Partial<BusinessOrder> = {}) =>
  new BusinessOrder({ docId, status: 'new', bid: [], driversRejected: [], counterBid: 0, ...fields });

const me: FeedDriver = feedDriverOf(
  new Driver({ driverId: 'D1', isAvailable: true, affiliateBusinessId: [] }),
);
/**
 * One exclusive affiliation makes the whole driver exclusive, yet both ids land in businessIds, so
 * orders of S2 count as his own too.
 */
const exclusiveMe: FeedDriver = feedDriverOf(
  new Driver({
    driverId: 'D1',
    isAvailable: true,
    affiliateBusinessId: [new AffiliateId({ id: 'S1', exclusive: true }), new AffiliateId({ id: 'S2' })],
  }),
);
const ids = (orders: readonly BusinessOrder[]) => orders.map((o) => o.docId);

describe('order intake', () => {
  it('drops completed orders, lists the driver’s waiting orders once and keeps only open, unrejected offers', () => {
    // The same record goes in twice below: takeIn remembers its docId, so futureOrders gets it
    // once while current keeps both places.
    const waiting = order('W', { status: 'acceptedAndWaiting', assignedDriverId: 'D1' });
    const intake = takeIn(
      [
        order('A'),
        order('C', { status: 'completed', assignedDriverId: 'D1' }),
        waiting,
        order('R', { status: 'bidding', driversRejected: ['D1'] }),
        waiting,
        order('X', { status: 'acceptedAndWaiting', assignedDriverId: 'D9' }),
        order('B', { status: 'bidding' }),
      ],
      me,
    );
    // R is missing because D1 rejected it, and X because it is neither new nor bidding; both still
    // appear in current.
    expect(ids(intake.offerable)).toEqual(['A', 'B']);
    expect(ids(intake.futureOrders)).toEqual(['W']);
    expect(ids(intake.current)).toEqual(['A', 'W', 'R', 'W', 'X', 'B']);
    expect(intake.activeOrder).toBeNull();
  });

  it('finds the driver’s first order being picked up or delivered', () => {
    const intake = takeIn(
      [
        order('O', { status: 'accepted', assignedDriverId: 'D9' }),
        order('D', { status: 'delivering', assignedDriverId: 'D1' }),
        order('P', { status: 'accepted', assignedDriverId: 'D1' }),
      ],
      me,
    );
    // O is in progress but held by D9. D comes before P, and once activeOrder is set a later match
    // does not replace it.
    expect(intake.activeOrder?.docId).toBe('D');
  });
});

describe('offer decision', () => {
  it('offers the first fixed-price order to a driver without exclusive ties', () => {
    const decision = decideOffer(
      [order('B'), order('A', { priceType: 'fixed' }), order('A2', { priceType: 'fixed' })],
      me,
      0,
    );
    // The open order B comes first but does not matter: a fixed order wins over the bidding list,
    // and A wins over A2 by position.
    expect(decision).toEqual({ kind: 'offer', order: expect.objectContaining({ docId: 'A' }) });
  });

  it('shows only the driver’s counter-offered orders while his bid stands', () => {
    // A held order decides before a fixed one, even when the fixed one comes earlier in the list.
    // With counterBid 0 it is the current order but adds nothing to newOrders.
    const standing = order('C', { assignedDriverId: 'D1', counterBid: 0 });
    const fixed = order('F', { priceType: 'fixed' });
    expect(decideOffer([fixed, standing], me, 0)).toEqual({
      kind: 'bidStanding',
      currentOrder: standing,
      newOrders: [],
    });
    const countered = order('C', { assignedDriverId: 'D1', counterBid: 1200 });
    // null is not 0, so this order is listed beside the one countered at 1200.
    const noCounter = order('N', { assignedDriverId: 'D1', counterBid: null });
    const decision = decideOffer([countered, noCounter], me, 0);
    expect(decision).toMatchObject({ kind: 'bidStanding', currentOrder: countered });
    expect(decision.kind === 'bidStanding' && ids(decision.newOrders)).toEqual(['C', 'N']);
  });

  it('opens affiliated-first orders to everyone once every exclusive driver declined them', () => {
    const fixed = order('F', { priceType: 'fixed' });
    // With 3 exclusive drivers, three rejections equal the count and open the order, while two do
    // not. The comparison is for equality of numbers; who rejected is not looked at.
    const declinedByAll = order('AF', { orderType: 'affiliatedFirst', driversRejected: ['X', 'Y', 'Z'] });
    const declinedBySome = order('AF2', { orderType: 'affiliatedFirst', driversRejected: ['X', 'Y'] });
    expect(decideOffer([fixed, declinedBySome, declinedByAll], me, 3)).toEqual({
      kind: 'openToBids',
      newOrders: [declinedByAll],
      currentOrder: null,
    });
    expect(decideOffer([declinedBySome, fixed], me, 3)).toEqual({ kind: 'offer', order: fixed });
  });

  it('lists every non-affiliated order for bids when nothing is fixed or held', () => {
    const decision = decideOffer([order('A'), order('H', { orderType: 'affiliated' }), order('B')], me, 0);
    expect(decision.kind).toBe('openToBids');
    expect(decision.kind === 'openToBids' && ids(decision.newOrders)).toEqual(['A', 'B']);
    // Checks that the key is absent, which means the controller keeps its value. toEqual would not
    // tell a missing key from an undefined one, and null would clear the order.
    expect('currentOrder' in decision).toBe(false);
  });

  it('gives nothing when every order is affiliated', () => {
    // The businessId changes nothing here: this driver is not exclusive, and a list holding
    // nothing but affiliated orders does not pass the non-affiliated filter.
    expect(decideOffer([order('H', { orderType: 'affiliated', businessId: 'S1' })], me, 0)).toEqual({
      kind: 'nothing',
    });
    expect(decideOffer([], me, 0)).toEqual({ kind: 'nothing' });
  });

  it('offers an exclusive driver only fixed-price orders of his own businesses', () => {
    // S2 is the affiliation without the exclusive mark. The three orders before this one fail in
    // turn: no affiliated type, a foreign business, no fixed price.
    const own = order('OWN', { orderType: 'affiliated', businessId: 'S2', priceType: 'fixed' });
    const decision = decideOffer(
      [
        order('OPEN', { priceType: 'fixed' }),
        order('OTHER', { orderType: 'affiliated', businessId: 'S9', priceType: 'fixed' }),
        order('BIDS', { orderType: 'affiliatedFirst', businessId: 'S1' }),
        own,
      ],
      exclusiveMe,
      0,
    );
    expect(decision).toEqual({ kind: 'offer', order: own });
  });

  it.each([
    ['only open-market orders', [order('OPEN', { priceType: 'fixed' })]],
    ['own orders open to bids only', [order('BIDS', { orderType: 'affiliated', businessId: 'S1' })]],
  ])('offers an exclusive driver nothing when there are %s', (_, orders) => {
    // The first row stops at the affiliated filter; the second passes it, but affiliatedOffer then
    // finds no fixed price.
    expect(decideOffer(orders, exclusiveMe, 0)).toEqual({ kind: 'nothing' });
  });
});

describe('lowest bid', () => {
  const bid = (amount: string | null, driverId = 'D') => new Bid({ amount, driverId });
  // Equal amounts go to the later bid: 850 from c replaces 850 from b because the test is "not
  // lower", not "higher". Amounts are compared as decimals, so 1000 beats 1000.5, and unreadable
  // ones are skipped.
  it.each([
    { bids: [bid('900', 'a'), bid('850', 'b'), bid('850', 'c')], lowest: 'c' },
    { bids: [bid('1000', 'a'), bid('1200', 'b')], lowest: 'a' },
    { bids: [bid('1000.5', 'a'), bid('1000', 'b')], lowest: 'b' },
    { bids: [bid('abc', 'a'), bid(null, 'b'), bid('700', 'c')], lowest: 'c' },
  ])('picks $lowest among the bids', ({ bids, lowest }) => {
    expect(findLowestBid(bids).driverId).toBe(lowest);
  });

  // Each row is an argument list, hence the extra brackets: the rows pass null, an empty list and
  // a list with one unreadable amount.
  it.each([[null], [[]], [[new Bid({ amount: 'x' })]]])(
    'gives a blank bid when there is no usable bid (%j)',
    (bids) => {
      expect(findLowestBid(bids)).toEqual(new Bid());
    },
  );
});

describe('bid validity', () => {
  // The limit for 1000 is 1000 - 50 = 950, so 950 passes and 951 fails. Without a lowest amount
  // even 0 passes here, while a lowest amount that is not a number refuses the bid.
  it.each([
    { amount: 950, lowest: '1000', valid: true },
    { amount: 951, lowest: '1000', valid: false },
    { amount: 0, lowest: null, valid: true },
    { amount: 5000, lowest: null, valid: true },
    { amount: 100, lowest: 'x', valid: false },
  ])('bid $amount against lowest $lowest is valid: $valid', ({ amount, lowest, valid }) => {
    expect(isBidPriceValid(amount, new Bid({ amount: lowest }))).toBe(valid);
  });

  // A decimal is not cut down to 12: text that is not all digits after trimming gives 0.
  it.each([
    ['950', 950],
    [' 950 ', 950],
    ['12.5', 0],
    ['-5', 0],
    ['abc', 0],
  ])('reads the typed bid %j as %d', (text, amount) => {
    expect(bidAmountOf(text)).toBe(amount);
  });
});
