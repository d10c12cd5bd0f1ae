// The amount an accepted order is carried for: a fixed order's price, a bidding order's counter-offer or bid,
// shown on the accepted-orders list, the details and the accepted-order screen.

import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusinessOrder } from '../../../models/business-order';
import { Driver } from '../../../models/driver';
import { Timestamp } from '../../../platform/database';
import { renderScreen, showHome, tearDown, useFakeClock } from '../testing/business-test-world';
import { FutureOrderDetailsView } from './future-order-details-view';
import { agreedAmountOf } from './rules';

beforeEach(() => useFakeClock());
afterEach(() => {
  cleanup();
  tearDown();
});

describe('the agreed amount', () => {
  // The rows fix the order of choice: a fixed order takes its price, a bidding order its
  // counter-offer, and failing that the driver's bid. Both 0 and null mean "no counter-offer", and
  // a bid of 0 gives null, not an amount of 0.
  it.each([
    ['a fixed order', { priceType: 'fixed', price: 700, bidPrice: 0, counterBid: 0 }, 700],
    [
      'a bidding order the shop countered',
      { priceType: 'bidding', price: null, bidPrice: 900, counterBid: 950 },
      950,
    ],
    [
      'a bidding order taken at the driver’s bid',
      { priceType: 'bidding', price: null, bidPrice: 850, counterBid: 0 },
      850,
    ],
    [
      'a bidding order with no counter-offer stored',
      { priceType: 'bidding', price: null, bidPrice: 850, counterBid: null },
      850,
    ],
    [
      'an order with no amount at all',
      { priceType: 'bidding', price: null, bidPrice: 0, counterBid: 0 },
      null,
    ],
  ])('of %s is %s', (_case, fields, amount) => {
    expect(agreedAmountOf(new BusinessOrder(fields))).toBe(amount);
  });

  // Holds a bid and a counter-offer that differ, so a screen showing 950 proves that it took the
  // counter-offer and not the 900.
  const countered = {
    priceType: 'bidding',
    price: null,
    bidPrice: 900,
    counterBid: 950,
    assignedDriverId: 'D1',
  };

  it('stands in the row of the accepted-orders list', async () => {
    // The row prints an amount only when orderIs is 'business', so the field is needed here.
    // Months count from 0 in Date, which makes the pick-up 5 March 2026 at 14:00.
    await showHome({
      orders: {
        W: {
          ...countered,
          status: 'acceptedAndWaiting',
          orderIs: 'business',
          pickupTime: Timestamp.fromDate(new Date(2026, 2, 5, 14, 0)),
        },
      },
    });
    expect(screen.getByTestId('agreed-amount').textContent).toBe('950 Rs');
  });

  it('stands under the order number on the accepted-order screen', async () => {
    await showHome({ orders: { A: { ...countered, status: 'accepted', priority: 'urgent' } } });
    expect(screen.getByTestId('accepted-order')).toBeInTheDocument();
    // getByTestId throws when several elements match, so this also proves that the amount stands
    // on the screen once.
    expect(screen.getByTestId('agreed-amount').textContent).toBe('950 Rs');
  });

  it('stands under the order number on the details screen', () => {
    // The counterBid of 0 must come after the spread: it replaces the 950, and the screen has to
    // fall back to the bid of 900.
    const order = new BusinessOrder({
      ...countered,
      orderId: 'K-5',
      status: 'acceptedAndWaiting',
      counterBid: 0,
    });
    renderScreen(FutureOrderDetailsView, { order, driver: new Driver({ driverId: 'D1' }) });
    expect(screen.getByTestId('agreed-amount').textContent).toBe('900 Rs');
  });
});
