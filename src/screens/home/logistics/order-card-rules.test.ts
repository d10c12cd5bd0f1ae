/*
 * Checks the card's bid rules from small tables: driver and bid pairs become an order,
 * lowestBidModel picks the lowest of them, and the rules turn that into a cap, a capped text, a
 * colour or the amount to send. The cases are plain calls that share no state.
 */
import { describe, expect, it } from 'vitest';
import { BidModel, lowestBidModel } from '../../../models/bid';
import { LogisticsOrder } from '../../../models/logistics-order';
import { bidCap, bidToSend, cappedBid, cardColour, isDriverLowest } from './order-card-rules';

const withBids = (...bids: [string, string][]) =>
  new LogisticsOrder({ orderBids: bids.map(([driverId, bid]) => new BidModel({ driverId, bid })) });

describe('bid cap: 100 under the lowest bid', () => {
  // The cap is the lowest bid less 100, so 1500 gives 1400. An unreadable lowest is taken as 100
  // and gives 0, whereas null means no cap at all.
  it.each([
    ['lowest 1500', withBids(['X', '1500']), 1400],
    ['lowest of several', withBids(['X', '1500'], ['Y', '1200']), 1100],
    ['a lowest that is no whole number counts as 100', withBids(['X', 'abc']), 0],
    ['a decimal lowest counts as 100', withBids(['X', '1500.5']), 0],
    ['bids that are all empty: no lowest, counted as 100', withBids(['X', '']), 0],
    ['no bids: no cap', new LogisticsOrder({ orderBids: [] }), null],
  ])('%s', (_name, order, cap) => {
    expect(bidCap(order, lowestBidModel(order.orderBids))).toBe(cap);
  });

  // Text that is no whole number reads as 0, so 12x stays under 1400 and is kept as typed, while 5
  // exceeds a cap of 0 and becomes 0.
  it.each([
    ['1450', 1400, '1400'],
    ['900', 1400, '900'],
    ['1400', 1400, '1400'],
    ['12x', 1400, '12x'],
    ['5', 0, '0'],
    ['99999', null, '99999'],
  ])('typed %s under cap %s keeps %s', (typed, cap, kept) => {
    expect(cappedBid(typed, cap)).toBe(kept);
  });
});

describe('card colour', () => {
  it('is lime once the driver is lowest or his bid was written, white otherwise', () => {
    expect(cardColour(false, false)).toBe('#FFFFFF');
    expect(cardColour(true, false)).toBe('#66FF00');
    expect(cardColour(false, true)).toBe('#66FF00');
  });

  it('counts the driver lowest when his equal bid was added last', () => {
    // A tie goes to the bid added later, so swapping the same two bids swaps the answer.
    const order = withBids(['X', '1200'], ['D1', '1200']);
    expect(isDriverLowest(lowestBidModel(order.orderBids), 'D1')).toBe(true);
    const other = withBids(['D1', '1200'], ['X', '1200']);
    expect(isDriverLowest(lowestBidModel(other.orderBids), 'D1')).toBe(false);
    expect(isDriverLowest(null, 'D1')).toBe(false);
  });
});

describe('bid sent', () => {
  it.each([
    ['1400', '1400'],
    [' 900 ', '900'],
    ['0', null],
    ['', null],
    ['-5', null],
  ])('%j sends %j', (typed, sent) => {
    expect(bidToSend(typed)).toBe(sent);
  });
});
