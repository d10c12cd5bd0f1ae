/*
 * Runs the completed-orders screen against the test platform's database, with the real navigator,
 * registry and route binding. Each view test writes its orders, pushes the route so that the
 * binding registers the controller, renders the view by hand and then waits for the read to
 * settle. The expectations look at the rendered strips, the links the platform was asked to open
 * and the navigator's current route. The strip texts are also checked directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../app/navigator';
import { registry } from '../../app/registry';
import { CompletedOrdersBindings } from '../../app/routes';
import { Company } from '../../models/company';
import { Driver } from '../../models/driver';
import { LogisticsOrder, PickupStop } from '../../models/logistics-order';
import { setPlatform } from '../../platform';
import { type DocumentData, Timestamp } from '../../platform/database';
import { type TestPlatform, testPlatform } from '../../platform/testing';
import { dropoff, pickup } from '../home/testing/logistics-test-fixture';
import { orderStripTexts } from './completed-order-strips';
import { CompletedOrdersController } from './completed-orders-controller';
import { CompletedOrdersView, READ_FAILED } from './completed-orders-view';

/**
 * Takes the month counted from 1, while Date counts from 0: at(5, 1, 14, 5) is 1 May 2026, 14:05
 * local time. Without hours it is 18:00.
 */
const at = (month: number, day: number, hours = 18, minutes = 0) =>
  Timestamp.fromDate(new Date(2026, month - 1, day, hours, minutes));

/**
 * A stored order of driver KD-7 that the screen should list. `fields` is spread last, so a test
 * can replace any default; completionTime has no default and is given by the tests that need it.
 */
const completed = (orderId: string, fields: DocumentData = {}): DocumentData => ({
  orderId,
  assignedDriverId: 'KD-7',
  status: 'completed',
  companyId: 'C1',
  companyNameUrdu: 'شاہین لاجسٹکس',
  creationTime: at(4, 1),
  pickupStops: [pickup('p1', { pickupStatus: 'Picked Up', pickupTime: at(5, 1, 14, 5) })],
  dropoffStops: [dropoff('d1', { deliveryStatus: 'Delivered' })],
  ...fields,
});

/**
 * C1, the company of the default order, stands second, so code that simply dialled the first entry
 * would be caught.
 */
const companies = [
  new Company({ companyId: 'C0', phoneNumber: '0420000000' }),
  new Company({ companyId: 'C1', phoneNumber: '04211111111' }),
];

let p: TestPlatform;

/**
 * Database, navigator and view are set up in this order because each step needs the one before:
 * the view reads the orders as it mounts, and it looks up a controller that exists only once the
 * route has been pushed.
 */
async function open(orders: Record<string, DocumentData>) {
  for (const [id, data] of Object.entries(orders)) await p.database.doc(`orders/${id}`).set(data);
  nav.configure({
    routes: [
      { name: '/logisticsDriverHome', view: () => null },
      { name: '/logisticCompletedOrders', view: () => null, binding: CompletedOrdersBindings },
    ],
    initial: '/logisticsDriverHome',
  });
  // Pushed on top of the home route, so that going back has somewhere to land.
  nav.push('/logisticCompletedOrders', { driver: new Driver({ driverId: 'KD-7' }), companies });
  const controller = registry.find(CompletedOrdersController);
  // Set before rendering, as the view calls it in its mount effect. The spy still runs the real
  // method and merely counts the calls.
  const reads = vi.spyOn(controller, 'getCompletedOrders');
  const view = render(<CompletedOrdersView args={nav.current.arguments} entry={nav.current} />);
  return { controller, reads, view };
}

/**
 * Lets the read's promise chain and the state updates it causes finish inside act. Five timer
 * turns leave room for several steps that wait on one another.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

const entries = () => screen.queryAllByTestId('completed-order');
/**
 * The visible texts under an element, in document order. Outlined text is drawn in two layers, so
 * the outline copy is dropped to count each text once; elements with children are dropped too. The
 * pattern needs at least one character, so a blank part is absent from the result rather than an
 * empty string.
 */
const fills = (element: HTMLElement) =>
  within(element)
    .queryAllByText(/./)
    .filter((e) => e.dataset.layer !== 'outline' && e.children.length === 0)
    .map((e) => e.textContent);

// A new platform for each test, so stored orders and opened links do not carry over.
beforeEach(() => {
  p = testPlatform();
  setPlatform(p);
});

// Unmounts first, while the registry and navigator the view uses are still in place.
afterEach(() => {
  cleanup();
  registry.reset();
  nav.resetForTests();
});

describe('the order strip', () => {
  // `pickups` may also be null, as in the model, though the cases below pass lists.
  const order = (completionTime: Date | null, pickups: PickupStop[] | null) =>
    new LogisticsOrder({ orderId: 'L', completionTime, pickupStops: pickups });
  const first = (pickupTime: Date | null) => [new PickupStop({ pickupTime })];

  it.each([
    [
      'a first pick-up at 14:05, completed on 5 March',
      order(new Date(2026, 2, 5, 20), first(new Date(2026, 2, 5, 14, 5))),
      ['2:05', 'PM', '05', 'مارچ'],
    ],
    [
      'a first pick-up at 09:30',
      order(new Date(2026, 4, 12), first(new Date(2026, 4, 12, 9, 30))),
      ['9:30', 'AM', '12', 'مئی'],
    ],
    [
      'no completion time: no date',
      order(null, first(new Date(2026, 4, 12, 12, 0))),
      ['12:00', 'PM', '', ''],
    ],
    ['no pick-up stops: no time', order(new Date(2026, 0, 2), []), ['', '', '02', 'جنوری']],
    [
      'a first pick-up without time: no time',
      order(new Date(2026, 0, 2), first(null)),
      ['', '', '02', 'جنوری'],
    ],
  ])('%s', (_, shown, [time, marker, day, month]) => {
    // All four parts are compared at once, so a missing time must blank its own half and leave the
    // other untouched.
    expect(orderStripTexts(shown)).toEqual({ time, marker, day, month });
  });
});

describe('CompletedOrdersView', () => {
  it('waits with a progress indicator, then lists the orders latest first with their Urdu months', async () => {
    // Stored out of order on purpose. L-0 has neither a completion time nor a pick-up, so it must
    // come last with a blank strip, and the order of KD-8 must not appear.
    await open({
      a: completed('L-1', { completionTime: at(5, 1) }),
      b: completed('L-3', { completionTime: at(5, 3) }),
      c: completed('L-2', { completionTime: at(5, 2) }),
      d: completed('L-0', { completionTime: null, pickupStops: [] }),
      other: completed('X', { assignedDriverId: 'KD-8' }),
    });
    // The read has not delivered yet, so the view's orders are still null.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(entries().map((entry) => within(entry).getAllByText(/^L-\d$/)[0].textContent)).toEqual([
      'L-3',
      'L-2',
      'L-1',
      'L-0',
    ]);
    // L-3 shows 2:05 PM from the default pick-up on 1 May but the day 03 from its own completion,
    // which proves the two sources are kept apart.
    expect(fills(within(entries()[0]).getByTestId('strip-time'))).toEqual(['2:05', 'PM', '03', 'مئی']);
    // The blank strip keeps its place and height.
    expect(fills(within(entries()[3]).getByTestId('strip-time'))).toEqual([]);
    const stripHeight = (entry: HTMLElement) =>
      getComputedStyle(within(entry).getByTestId('order-strip')).minHeight;
    // Without this check the comparison below would also pass if neither strip had a height set.
    expect(stripHeight(entries()[3])).not.toBe('');
    expect(stripHeight(entries()[3])).toBe(stripHeight(entries()[0]));
  });

  it("dials the order's company from its strip without opening the order, and nobody for a company not his", async () => {
    await open({
      a: completed('L-1', { completionTime: at(5, 2) }),
      b: completed('L-9', { companyId: 'C9', completionTime: at(5, 1) }),
    });
    await settle();
    // Both entries are tapped, yet one link is expected: C9 is not among the driver's companies.
    for (const entry of entries())
      fireEvent.click(within(entry).getByRole('button', { name: 'کمپنی کو فون' }));
    expect(p.links.opened).toEqual(['tel:04211111111']);
    // Had the taps reached an opener, the page would be open now.
    expect(screen.getByTestId('completed-orders').dataset.open).toBe('false');
  });

  it("opens an order's stops on the dark page under its header, and back returns to the list unread", async () => {
    const { controller, reads } = await open({
      a: completed('L-1', {
        completionTime: at(5, 2),
        pickupStops: [
          pickup('p1', { pickupStatus: 'Picked Up' }),
          pickup('p2', { pickupStatus: 'Picked Up' }),
        ],
        dropoffStops: [dropoff('d1', { deliveryStatus: 'Delivered' })],
      }),
      b: completed('L-2', { completionTime: at(5, 1) }),
    });
    await settle();
    const page = screen.getByTestId('completed-orders');
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(255, 255, 255)');
    // The order strip's button takes its accessible name from its content, so the order number
    // finds it. The company strip's opener is hidden from role queries.
    fireEvent.click(screen.getByRole('button', { name: /L-1/ }));
    expect(page.dataset.open).toBe('true');
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(0, 37, 0)');
    // The second bar gives way to the order's company header.
    expect(screen.queryByTestId('second-bar')).toBeNull();
    expect(within(screen.getByTestId('companies-data')).getByText('L-1')).toBeInTheDocument();
    const cards = screen.getAllByTestId('stop-card');
    // Two pick-ups and one drop-off make three cards, all white in the completed view whatever
    // their status.
    expect(cards.map((card) => card.dataset.background)).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF']);
    expect(controller.selectedOrder.value.orderId).toBe('L-1');

    // With the second bar gone, the page's own back button is the one match for this name.
    fireEvent.click(screen.getByRole('button', { name: 'واپس' }));
    expect(page.dataset.open).toBe('false');
    // Closing puts an empty order in place of the opened one, hence the null number.
    expect(controller.selectedOrder.value.orderId).toBeNull();
    expect(entries()).toHaveLength(2);
    // The list is kept in the view while an order is open, so returning to it costs no second
    // read.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("goes from an opened order back to the list on the phone's back button, then leaves the screen", async () => {
    await open({ a: completed('L-1', { completionTime: at(5, 2) }) });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /L-1/ }));
    // Called outside a React event, so act is needed for the view to update before the
    // expectations.
    act(() => {
      nav.back();
    });
    expect(screen.getByTestId('completed-orders').dataset.open).toBe('false');
    // The first back is used up by closing the order; the route changes with the next one.
    expect(nav.current.name).toBe('/logisticCompletedOrders');
    fireEvent.click(within(screen.getByTestId('second-bar')).getByRole('button', { name: 'واپس' }));
    expect(nav.current.name).toBe('/logisticsDriverHome');
  });

  it('dials support from the second bar', async () => {
    await open({});
    await settle();
    expect(entries()).toHaveLength(0);
    // No completed orders is an empty list, not a failure.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'سپورٹ' }));
    expect(p.links.opened).toEqual(['tel:03001234567']);
  });

  it('says so in Urdu when the orders could not be read, under the bars that lead back', async () => {
    // Keeps whatever the failed read logs out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `where` returns the same object, so a query with any number of conditions ends in the
    // rejecting `get`.
    const query = { where: () => query, get: () => Promise.reject(new Error('unavailable: offline')) };
    vi.spyOn(p.database, 'collection').mockReturnValue(query as never);
    await open({});
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(READ_FAILED);
    // An empty list here would wrongly tell the driver that he has no completed orders.
    expect(screen.queryByTestId('completed-orders-list')).toBeNull();
    fireEvent.click(within(screen.getByTestId('second-bar')).getByRole('button', { name: 'واپس' }));
    expect(nav.current.name).toBe('/logisticsDriverHome');
  });
});
