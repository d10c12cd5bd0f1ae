/*
 * Follows one accepted business order through its three views: to the shop, to the customer and at
 * the customer. Each test stores a single order, shows the driver's home and acts through buttons,
 * the scripted scanner or the typed-code field. Results are read from the screen, from the stored
 * order's status, from the opened links and from the snack bar. The last group checks the exact
 * wording of the delivery box.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlay } from '../../../app/overlay';
import { Timestamp } from '../../../platform/database';
import { colours, rgb, settle, showHome, tearDown, useFakeClock } from '../testing/business-test-world';

beforeEach(() => useFakeClock());
// Unmounts the page before the world under it is torn down.
afterEach(() => {
  cleanup();
  tearDown();
});

/**
 * An order at its first stage. The pick-up and delivery codes differ, so a test can tell which of
 * the two a stage accepts.
 */
const active = {
  status: 'accepted',
  assignedDriverId: 'D1',
  priority: 'urgent',
  remainingAmount: 300,
  from: 'گلبرگ -بلاک 5',
  to: 'ڈیفنس - فیز 6',
  userPhoneNumber: '03001112222',
  customerName: 'نعمان',
  customerPhoneNumber: '03123334444',
  pickupConfirmation: 'P-111',
  deliveryConfirmation: 'D-222',
};

/**
 * Stores the order under the id A, which the tests later read back as businessorders/A. `fields`
 * replaces single values of `active`.
 */
const showActive = (fields: Record<string, unknown> = {}) =>
  showHome({ orders: { A: { ...active, ...fields } } });

const page = () => screen.getByTestId('accepted-order');

describe('the three views of an accepted order', () => {
  it('goes to the shop: green page, pick-up box, shop address with map and telephone, agent row and the QR icon', async () => {
    const { p } = await showActive();
    // The background tells the views apart: this green at the shop stage, white on the way to the
    // customer and a brighter green at the customer.
    expect(colours(page()).background).toBe(rgb('#6AFB92'));
    const box = screen.getByTestId('delivery-box');
    expect(within(box).getByText('فوری')).toBeInTheDocument();
    expect(within(box).getByText('سامان اٹھایں')).toBeInTheDocument();
    expect(screen.getByTestId('address-سے').textContent).toContain('گلبرگ ');
    // The address is shown without its block, though the map link further down still searches for
    // the whole text.
    expect(screen.getByTestId('address-سے').textContent).not.toContain('بلاک');
    expect(screen.queryByTestId('address-تک')).toBeNull();
    expect(screen.queryByTestId('customer-row')).toBeNull();
    expect(screen.getByTestId('call-agent-row')).toBeInTheDocument();
    // This number is not among the fields of `active`; it comes with the stored order's defaults.
    expect(screen.getByTestId('order-number').textContent).toBe('K-100');
    expect(screen.queryByTestId('payment-box')).toBeNull();
    expect(screen.getByRole('button', { name: 'کوڈ اسکین کریں' })).toBeInTheDocument();
    expect(screen.getByText('کوڈ کا مسئلہ')).toBeInTheDocument();

    // The links must open in the order of the taps. The shop is dialled at userPhoneNumber and the
    // agent at customerPhoneNumber, which the field names alone do not suggest.
    fireEvent.click(screen.getByRole('button', { name: 'نقشہ' }));
    fireEvent.click(screen.getByRole('button', { name: 'دکان کو فون کریں' }));
    fireEvent.click(screen.getByRole('button', { name: 'ایجنٹ کوفون کریں' }));
    expect(p.links.opened).toEqual([
      `https://maps.example.test/maps/search/?api=1&query=${encodeURIComponent('گلبرگ -بلاک 5')}`,
      'tel:03001112222',
      'tel:03123334444',
    ]);
  });

  it('offers no call to a shop or an agent without a number', async () => {
    // One number is empty and the other just spaces; both have to count as no number.
    const { p } = await showActive({ userPhoneNumber: '', customerPhoneNumber: '  ' });
    for (const name of ['دکان کو فون کریں', 'ایجنٹ کوفون کریں']) {
      const call = screen.getByRole('button', { name });
      expect(call).toBeDisabled();
      // Shown faded, so the driver sees there is nothing to call.
      expect(getComputedStyle(call).opacity).toBe('0.35');
      // Clicked all the same, to show that a disabled button opens no link.
      fireEvent.click(call);
    }
    expect(p.links.opened).toEqual([]);
  });

  it('reads the pick-up code off the scanner, then goes to the customer, then asks for the typed delivery code', async () => {
    const { p, read } = await showActive();
    fireEvent.click(screen.getByRole('button', { name: 'کوڈ اسکین کریں' }));
    // The scanner view appears and starts asynchronously, and a detection sent before it runs
    // would reach no listener.
    await settle();
    expect(screen.getByTestId('scanner-view')).toBeInTheDocument();
    // The detection comes from outside React, so act is needed to apply the updates it causes.
    act(() => {
      p.scanner.detect('WRONG');
    });
    await settle();
    // A wrong code changes nothing in the database, and the scanner goes on running, since the
    // next detection is accepted without another tap.
    expect((await read('businessorders/A'))?.status).toBe('accepted');
    act(() => {
      p.scanner.detect('P-111');
    });
    await settle();
    // The matching pick-up code moves the stored order from accepted to delivering, and with it
    // the page to its second view.
    expect((await read('businessorders/A'))?.status).toBe('delivering');

    // On the way to the customer.
    expect(colours(page()).background).toBe(rgb('#FFFFFF'));
    expect(within(screen.getByTestId('delivery-box')).getByText('سامان فراہم کریں')).toBeInTheDocument();
    expect(screen.queryByTestId('address-سے')).toBeNull();
    expect(screen.getByTestId('address-تک')).toBeInTheDocument();
    expect(screen.getByTestId('customer-row').textContent).toContain('گاہک');
    expect(screen.queryByTestId('payment-box')).toBeNull();
    // The driver reports his arrival by this tap. The third view follows at once, with no settling
    // in between.
    fireEvent.click(screen.getByText('سامان فراہم ہو گیا ہے', { exact: false }));

    // At the customer.
    expect(colours(page()).background).toBe(rgb('#66FF00'));
    expect(screen.queryByTestId('delivery-box')).toBeNull();
    expect(screen.getByTestId('address-سے')).toBeInTheDocument();
    // The map button is gone at the customer, and the amount to collect, 300, appears for the
    // first time.
    expect(screen.queryByRole('button', { name: 'نقشہ' })).toBeNull();
    expect(screen.getByTestId('payment-box').textContent).toContain('300');
    expect(screen.queryByTestId('call-agent-row')).toBeNull();

    // The scanner is left aside here: the typed code takes the same step as a scanned one.
    fireEvent.click(screen.getByText('کوڈ کا مسئلہ'));
    fireEvent.change(screen.getByLabelText('تصدیق کوڈ'), { target: { value: 'D-222' } });
    fireEvent.click(screen.getByText('داخل کریں'));
    await settle();
    // From delivering to completed with the delivery code, after which the home content takes the
    // page's place.
    expect((await read('businessorders/A'))?.status).toBe('completed');
    expect(overlay.snackBar.value?.message).toBe('آرڈر مکمل ہوگیا');
    expect(screen.getByTestId('home-content')).toBeInTheDocument();
  });

  it('tells a wrong typed code and keeps the order as it was', async () => {
    const { read } = await showActive();
    fireEvent.click(screen.getByText('کوڈ کا مسئلہ'));
    // This is the right code for the later stage. At the shop the pick-up code is expected, so it
    // has to be refused.
    fireEvent.change(screen.getByLabelText('تصدیق کوڈ'), { target: { value: 'D-222' } });
    fireEvent.click(screen.getByText('داخل کریں'));
    await settle();
    expect(overlay.snackBar.value?.message).toBe('غلط تصدیق کوڈ');
    // The refusal shows in the snack bar and leaves the stored status alone.
    expect((await read('businessorders/A'))?.status).toBe('accepted');
  });

  it('replaces the scanner by the typed-code field, and "back" brings the QR icon, not the scanner', async () => {
    const { p } = await showActive();
    fireEvent.click(screen.getByRole('button', { name: 'کوڈ اسکین کریں' }));
    await settle();
    fireEvent.click(screen.getByText('کوڈ کا مسئلہ'));
    await settle();
    expect(screen.queryByTestId('scanner-view')).toBeNull();
    // Removing the view must also stop the camera, not merely hide it; `running` is false once the
    // last listener is gone.
    expect(p.scanner.running).toBe(false);
    expect(screen.getByLabelText('تصدیق کوڈ')).toBeInTheDocument();
    fireEvent.click(screen.getByText('واپس'));
    expect(screen.getByRole('button', { name: 'کوڈ اسکین کریں' })).toBeInTheDocument();
    // Going back does not restart the scanner: the driver has to tap the icon again.
    expect(screen.queryByTestId('scanner-view')).toBeNull();
  });
});

describe('the delivery box', () => {
  // textContent joins the box's parts without separators, so the expected strings run together. A
  // pick-up time of 16:30 reads 04:30 PM; without a time the whole "arrive before" phrase
  // disappears and the heading remains.
  it.each([
    [
      'a normal order with its time',
      { priority: 'normal', pickupTime: Timestamp.fromDate(new Date(2026, 2, 5, 16, 30)) },
      '04:30 PMسے پہلے  پھنچیںسامان اٹھایں',
    ],
    ['a normal order without a time', { priority: 'normal', pickupTime: null }, 'سامان اٹھایں'],
  ])('of %s', async (_case, fields, text) => {
    await showActive(fields);
    expect(screen.getByTestId('delivery-box').textContent).toBe(text);
  });

  it('of a normal order on the way to the customer gives the time and "arrive before"', async () => {
    // The same 16:30 as above, but in this stage the heading comes before the time.
    await showActive({
      status: 'delivering',
      priority: 'normal',
      pickupTime: Timestamp.fromDate(new Date(2026, 2, 5, 16, 30)),
    });
    // Compared exactly, so the carriage return and the double spaces count as well.
    expect(screen.getByTestId('delivery-box').textContent).toBe(
      'سامان فراہم کریں04:30 PM\r سے پہلے  پھنچیں ',
    );
  });
});
