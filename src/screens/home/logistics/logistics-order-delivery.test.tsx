// The delivery screen of one stop: its one-second distance tick, what it shows of the place and goods,
// and its sheet (clock, plain buttons, typed code with back and enter) for an accepted order.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../../app/overlay';
import { Company } from '../../../models/company';
import { Products } from '../../../models/goods';
import type { LogisticsOrder } from '../../../models/logistics-order';
import type { DocumentData } from '../../../platform/database';
import {
  renderWithSnackBars,
  settleScreen,
  snackBarShown,
  startAtWork,
  storedOrder,
  tearDownScreen,
} from '../testing/active-screens-test-world';
import { useFakeClock } from '../testing/home-test-fixture';
import { dropoff, pickup } from '../testing/logistics-test-fixture';
import { CODE_PROBLEM, GOODS_DELIVERED, GOODS_PICKED_UP } from './confirmation-sheet';
import { goodsLine, LogisticOrderDelivery, NO_STOP, TICK_MS } from './logistics-order-delivery';
import { type Stop, WAITING_FOR_APPROVAL } from './stop-parts';

// Each test starts at 11:00 local time on 3 March 2025, since the month argument counts from zero.
// The interval and the clock then move only when a test advances them.
beforeEach(() => {
  useFakeClock();
  vi.setSystemTime(new Date(2025, 2, 3, 11, 0));
});
// The order matters: unmounting first lets the screen clear its timers while the fake clock that
// issued them is still installed. Real timers come back last.
afterEach(() => {
  cleanup();
  tearDownScreen();
  vi.useRealTimers();
});

/**
 * One quantity above 1 and one equal to 1, so both forms of a goods line are covered.
 */
const goods = [
  { nameUrdu: 'سیمنٹ', nameEnglish: 'Cement', quantity: 2 },
  { nameUrdu: 'سریا', nameEnglish: 'Steel', quantity: 1 },
];

/**
 * `stop` is merged into the single pick-up, while `fields` is spread last over the whole order.
 * Passing `pickupStops` in `fields` would therefore replace the prepared pick-up, not extend it.
 */
const atPickup = (fields: DocumentData = {}, stop: DocumentData = {}) => ({
  pickupStops: [pickup('p1', { pickupStatus: 'Picking Up', confirmationNumber: 'PK4411', goods, ...stop })],
  dropoffStops: [dropoff('d1', { confirmationNumber: 'DR7720' })],
  ...fields,
});
/**
 * The pick-up is already 'Picked Up' here, which leaves the 'Delivering' drop-off as the stop the
 * driver is at. The overrides work as in `atPickup`, but `stop` goes to the drop-off.
 */
const atDropoff = (fields: DocumentData = {}, stop: DocumentData = {}) => ({
  pickupStops: [pickup('p1', { pickupStatus: 'Picked Up' })],
  dropoffStops: [dropoff('d1', { deliveryStatus: 'Delivering', confirmationNumber: 'DR7720', ...stop })],
  ...fields,
});

/**
 * The same object is passed as `args` and as the entry's `arguments`, so the two ways of reaching
 * the route's arguments can't disagree.
 */
async function renderDelivery(args: Record<string, unknown>) {
  renderWithSnackBars(
    <LogisticOrderDelivery
      args={args}
      entry={{ key: 'delivery#1', name: '/logisticsOrderDelivery', arguments: args }}
    />,
  );
  await settleScreen();
}

/**
 * Starts the controller on the stored order first, then builds the route arguments from what it
 * holds, so the stop and order on screen come from the same record the test later reads back.
 */
async function showDelivery(order: DocumentData, options: { withoutOrder?: boolean } = {}) {
  const world = await startAtWork(order);
  const { c } = world;
  act(() => {
    c.companies.value = [
      new Company({ companyId: 'C1', nameUrdu: 'شاہین لاجسٹکس', phoneNumber: '04235550000' }),
    ];
  });
  const routeOrder = c.activeOrder.value as LogisticsOrder;
  const stop = c.currentStop.value as Stop;
  const args: Record<string, unknown> = { stops: stop, driver: c.driver.value };
  // The key is left out altogether, not set to null, as on a route opened with a stop and a driver
  // only.
  if (!options.withoutOrder) args.logisticsOrder = routeOrder;
  await renderDelivery(args);
  return { ...world, stop, routeOrder };
}

/**
 * Advancing inside `act` lets React apply the state set by the interval before the test looks at
 * the screen; the settling afterwards drains what that work started.
 */
const tick = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(TICK_MS);
  });
  await settleScreen();
};

/**
 * A query, not a get: tests also assert that the sheet is absent, and `getByTestId` would throw
 * there.
 */
const sheet = () => screen.queryByTestId('delivery-sheet');
/**
 * Testing Library trims and collapses white space in the page's text by default, but not in the
 * string searched for. The identity normalizer compares both as written, so a label containing a
 * carriage return or double blanks can still be found.
 */
const button = (text: string) => screen.getByText(text, { normalizer: (t) => t });

describe('the place, its distance and the goods', () => {
  it('shows the distance to the place once a second from the latest driver record, one decimal', async () => {
    const { change } = await showDelivery(atPickup());
    expect(screen.queryByTestId('distance')).toBeNull();
    await tick();
    expect(screen.getByTestId('distance').textContent).toBe('7.3 km');
    await change('drivers/doc1', { location: { latitude: 31.46, longitude: 74.25, updateTime: null } });
    // A new position alone must not redraw the distance; the old figure stands until the next tick
    // reads the latest record.
    expect(screen.getByTestId('distance').textContent).toBe('7.3 km');
    await tick();
    // The place lies at 31.45, 74.25 and the driver is now at 31.46, 74.25. A hundredth of a
    // degree of latitude is about 1.11 km, shown as 1.1.
    expect(screen.getByTestId('distance').textContent).toBe('1.1 km');
  });

  it('shows no distance for a driver without a position, and stops its tick when it closes', async () => {
    const { change } = await showDelivery(atPickup());
    await change('drivers/doc1', { location: null });
    await tick();
    expect(screen.queryByTestId('distance')).toBeNull();
    // Counted just before closing and compared as a difference, so timers that don't belong to the
    // screen don't affect the result.
    const running = vi.getTimerCount();
    cleanup();
    // Its tick, and the app bar's wait for midnight.
    expect(vi.getTimerCount()).toBe(running - 2);
  });

  it('at a pick-up: green, "from", the company and the place to call, goods lines with their quantity unless 1', async () => {
    const { p } = await showDelivery(atPickup());
    expect(screen.getByTestId('delivery-screen')).toHaveAttribute('data-background', '#6AFB92');
    const place = screen.getByTestId('place-line');
    expect(place).toHaveTextContent('سے');
    expect(place).toHaveTextContent('گودام');
    expect(screen.getByTestId('delivery-header')).toHaveTextContent('شاہین لاجسٹکس');
    // Reads only the fill layer of the outlined texts, and through `textContent`, because
    // `toHaveTextContent` would collapse the blanks and the carriage return. The row's heading
    // comes first in the joined string.
    const lines = [...screen.getByTestId('goods-row').querySelectorAll('[data-layer="fill"]')];
    expect(lines.map((line) => line.textContent).join('')).toBe('سامانسیمنٹ \r 2۔سریا \r ۔');
    fireEvent.click(screen.getByRole('button', { name: 'کمپنی کو فون کریں' }));
    fireEvent.click(screen.getByRole('button', { name: 'جگہ پر فون کریں' }));
    fireEvent.click(screen.getByRole('button', { name: 'نقشہ' }));
    // Compares the whole list, so each button must open exactly one link, in the order clicked.
    // The comma between the coordinates is expected in encoded form.
    expect(p.links.opened).toEqual([
      'tel:04235550000',
      'tel:03000000000',
      `https://maps.example.test/maps/search/?api=1&query=${encodeURIComponent('31.45,74.25')}`,
    ]);
  });

  it('at a drop-off: white, "to"', async () => {
    await showDelivery(atDropoff());
    expect(screen.getByTestId('delivery-screen')).toHaveAttribute('data-background', '#FFFFFF');
    expect(screen.getByTestId('place-line')).toHaveTextContent('تک');
    expect(screen.getByTestId('place-line')).toHaveTextContent('دکان');
  });

  it('writes each goods line as name, blank, carriage return, blank, quantity unless 1, full stop', () => {
    expect(goodsLine(new Products({ nameUrdu: 'سیمنٹ', quantity: 2 }))).toBe('سیمنٹ \r 2۔');
    expect(goodsLine(new Products({ nameUrdu: 'سریا', quantity: 1 }))).toBe('سریا \r ۔');
  });

  it.each([
    ['without the route order', atPickup(), { withoutOrder: true }],
    [
      'for an order not yet accepted',
      atPickup({ status: 'acceptedAndWaiting', orderIs: 'New Order Type' }),
      {},
    ],
  ])('shows no sheet %s', async (_case, order, options) => {
    // Both cases still have a stop, so the place is drawn and only the sheet is withheld.
    await showDelivery(order, options);
    expect(screen.getByTestId('place-line')).toBeInTheDocument();
    expect(sheet()).toBeNull();
  });
});

it('says the stop is not there when opened without one, and changes nothing', async () => {
  const { read } = await startAtWork(atPickup());
  // The whole record is kept for comparison, so a write to any field on opening would fail the
  // test.
  const before = await read('orders/L1');
  const args = { logisticsOrder: null };
  await renderDelivery(args);
  expect(screen.getByText(NO_STOP)).toBeInTheDocument();
  expect(await read('orders/L1')).toEqual(before);
});

describe('the delivery sheet', () => {
  // Order flags and the stop → what the sheet shows first.
  it.each([
    ['an unsecured pick-up', 'goodsPickedUp', atPickup()],
    ['an unsecured pick-up the driver confirmed', 'clock', atPickup({}, { driverConfirmation: true })],
    ['a secured pick-up', 'scanArea', atPickup({ isSecured: true })],
    [
      'a secured pick-up under distance trigger and double confirmation',
      'waiting',
      atPickup({ isSecured: true, distanceBasedTrigger: true, doubleConfirmation: true }),
    ],
    ['a pick-up under distance trigger alone', 'waiting', atPickup({ distanceBasedTrigger: true })],
    ['a drop-off', 'goodsDelivered', atDropoff()],
    ['a drop-off the driver confirmed', 'clock', atDropoff({}, { driverConfirmation: true })],
    ['a drop-off under distance trigger alone', 'waiting', atDropoff({ distanceBasedTrigger: true })],
  ])('at %s shows %s', async (_case, content, order) => {
    await showDelivery(order);
    // Flags combine: a secured pick-up alone opens on the scan area, but with distance trigger and
    // double confirmation it waits. The driver's own confirmation turns an otherwise plain stop
    // into the clock.
    expect(sheet()).toHaveAttribute('data-content', content);
    if (content === 'clock') expect(screen.getByRole('img', { name: 'انتظار' })).toBeInTheDocument();
    if (content === 'waiting') expect(sheet()).toHaveTextContent(WAITING_FOR_APPROVAL);
  });

  it('confirms an unsecured pick-up with its button on the route order', async () => {
    const { read } = await showDelivery(atPickup());
    fireEvent.click(button(GOODS_PICKED_UP));
    await settleScreen();
    // Checked in the stored record, not on screen: the click must take the stop from 'Picking Up'
    // to 'Picked Up'.
    expect((await storedOrder(read)).pickupStops[0].pickupStatus).toBe('Picked Up');
  });

  it('on a secured drop-off opens the code entry; back returns to the scan area, enter checks the code', async () => {
    const { c, read } = await showDelivery(atDropoff({ isSecured: true }));
    // Unlike a secured pick-up, which opens on the scan area, a secured drop-off reaches it only
    // after this button.
    fireEvent.click(button(GOODS_DELIVERED));
    expect(sheet()).toHaveAttribute('data-content', 'scanArea');
    fireEvent.click(screen.getByRole('button', { name: 'کوڈ اسکین کریں' }));
    expect(screen.getByTestId('empty-scan-area')).toBeInTheDocument();
    expect(screen.queryByTestId('scanner-view')).toBeNull();
    fireEvent.click(button(CODE_PROBLEM));
    expect(sheet()).toHaveAttribute('data-content', 'typedCode');
    fireEvent.click(button('واپس'));
    expect(sheet()).toHaveAttribute('data-content', 'scanArea');
    fireEvent.click(button(CODE_PROBLEM));

    const field = screen.getByLabelText('تصدیق کوڈ');
    fireEvent.change(field, { target: { value: 'DR7721' } });
    // A complete but wrong code has been typed and nothing is reported yet: the check waits for
    // the enter button.
    expect(overlay.snackBar.value).toBeNull();
    fireEvent.click(button('داخل کریں'));
    await settleScreen();
    expect(snackBarShown()?.title).toBe('غلط کوڈ');
    // A refused code must leave the order as accepted.
    expect((await storedOrder(read)).status).toBe('accepted');

    // The same element is used again, so the entry has to stay mounted after a wrong code; an
    // event on a removed field would no longer reach React.
    fireEvent.change(field, { target: { value: 'DR7720' } });
    fireEvent.click(within(sheet() as HTMLElement).getByText('داخل کریں'));
    await settleScreen();
    const stored = await storedOrder(read);
    // With the only drop-off delivered, the right code finishes the stop and the order together.
    expect([stored.status, stored.dropoffStops[0].deliveryStatus]).toEqual(['completed', 'Delivered']);
    expect(c.isDeliveryCodeShown.value).toBe(true);
  });
});
