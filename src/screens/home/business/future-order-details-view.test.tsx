/*
 * Renders the details of a waiting order with the order and driver passed straight in as route
 * arguments, then reads the result by text and test id. The clock is fixed because the pick-up
 * label depends on the current day. The last test also uses the shared navigator, since going back
 * shows there and not in the rendered screen.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../../app/navigator';
import { BusinessOrder } from '../../../models/business-order';
import { Driver } from '../../../models/driver';
import { Kovra } from '../../../models/goods';
import { configureRoutes, renderScreen, tearDown, useFakeClock } from '../testing/business-test-world';
import { FutureOrderDetailsView } from './future-order-details-view';

// Months count from 0, so this is 5 March. The pick-up on 9 March is then neither today nor
// tomorrow, whatever day the tests run.
beforeEach(() => useFakeClock(new Date(2026, 2, 5, 9, 0)));
afterEach(() => {
  cleanup();
  tearDown();
});

/**
 * remainingAmount 0 keeps the payment box away unless a test overrides it.
 */
const order = (fields: Partial<BusinessOrder> = {}) =>
  new BusinessOrder({
    orderId: 'K-55',
    status: 'acceptedAndWaiting',
    orderIs: 'business',
    from: 'انارکلی -گلی 4',
    to: 'جوہر ٹاؤن',
    kovra: [new Kovra({ name: 'چینی', amount: 5 }), new Kovra({ name: 'بیگ', amount: 1 })],
    pickupTime: new Date(2026, 2, 9, 10, 15),
    remainingAmount: 0,
    ...fields,
  });
const driver = new Driver({ driverId: 'D1', driverNameUrdu: 'علی' });

describe('order details', () => {
  it('shows the order in full with the day label of another day', () => {
    renderScreen(FutureOrderDetailsView, { order: order(), driver });
    expect(screen.getByTestId('driver-row').textContent).toBe('D1علی');
    expect(screen.getByText('K-55')).toBeInTheDocument();
    expect(screen.getByText(':آرڈر کی تفصیلات')).toBeInTheDocument();
    // textContent joins the title and the label without a gap and keeps the carriage returns, so
    // the spacing must match exactly.
    expect(screen.getByTestId('delivery-box').textContent).toBe(
      'سامان اٹھایں   تاریخ\r9 10:15 AM \r سے پہلے  پھنچیں  ',
    );
    expect(screen.getByTestId('address-سے').textContent).toContain('انارکلی ');
    expect(screen.getByTestId('address-تک').textContent).toContain('جوہر ٹاؤن');
    expect(screen.getByTestId('goods-row').textContent).toContain('چینی 5۔');
    // An amount of 1 is left out of the text, while 5 is written after its name.
    expect(screen.getByTestId('goods-row').textContent).toContain('بیگ ۔');
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('payment-box')).toBeNull();
  });

  it('shows the payment box for an order with shop money', () => {
    renderScreen(FutureOrderDetailsView, { order: order({ remainingAmount: 1200 }), driver });
    const box = screen.getByTestId('payment-box');
    expect(box.textContent).toContain('1200');
    expect(box.textContent).toContain('ادائیگی');
  });

  it('goes back', () => {
    configureRoutes();
    // Puts a route on the stack for the button to leave. renderScreen is given the view directly,
    // so nav.current is what proves the step back.
    nav.push('/futureOrderDetails');
    renderScreen(FutureOrderDetailsView, { order: order(), driver });
    fireEvent.click(screen.getByRole('button', { name: 'واپس' }));
    expect(nav.current.name).toBe('/home');
  });
});
