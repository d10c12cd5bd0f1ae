/*
 * Tests the logistics driver's home through its rendered page and the stored documents behind it.
 * Each test seeds what it needs through showLogisticsHome, such as the driver's fields, orders or
 * road values, and takes back the controller, the platform's recorded effects, or functions that
 * read and change stored documents. Clicks are followed by settle where their work is
 * asynchronous, and results are then checked on the page, in the database or in both. Spies that
 * shape the first drawing have to be installed before the home is shown.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveStream } from '../../../app/live-stream';
import { nav } from '../../../app/navigator';
import { HomeService } from '../../../services/home-service';
import {
  activeOrderDoc,
  advance,
  contrast,
  fillColour,
  groundOf,
  logisticsOrderDoc,
  settle,
  showLogisticsHome,
  tearDown,
  useFakeClock,
  waitingOrderDoc,
} from '../testing/driver-home-test-world';

// The fake clock comes before any drawing, so timers started by the page belong to it and advance
// can move them.
beforeEach(() => useFakeClock());
// Unmounting comes first, so the page lets go of its world before that world is torn down.
// Restoring the mocks matters because the spies sit on shared objects such as
// HTMLElement.prototype and nav, and would otherwise leak into the next test.
afterEach(() => {
  cleanup();
  tearDown();
  vi.restoreAllMocks();
});

const home = () => screen.getByTestId('logistics-home');
/**
 * The query form gives null where a get would throw, so the same helper can assert absence.
 */
const progress = () => screen.queryByRole('progressbar');
/**
 * Joins the text of the layers marked as fill with spaces and ignores text elsewhere in the
 * element. An element without such a layer gives an empty string, not an error.
 */
const fillText = (element: HTMLElement) =>
  [...element.querySelectorAll('[data-layer="fill"]')].map((layer) => layer.textContent).join(' ');

describe('layers of the home', () => {
  it('waits with the progress indicator, not an error, until the first order list has come', async () => {
    // A stream that never emits holds the home in the state before its first order list; an empty
    // list would already count as an answer.
    vi.spyOn(HomeService.prototype, 'getLogisticOrder').mockReturnValue(liveStream(() => () => {}));
    await showLogisticsHome();
    expect(progress()).toBeInTheDocument();
    expect(screen.queryByTestId('logistics-list-view')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the progress indicator while the driver document is not found', async () => {
    // The document exists but carries another driverId, so the lookup finds no match and the home
    // keeps waiting.
    await showLogisticsHome({ driver: { driverId: 'someone-else' } });
    expect(progress()).toBeInTheDocument();
    expect(screen.queryByTestId('logistics-list-view')).toBeNull();
  });

  it('shows the background picture, an empty list and the bottom bar with the switch on when nothing is listed', async () => {
    await showLogisticsHome({ driver: { isAvailable: true } });
    expect(progress()).toBeNull();
    expect(home()).toHaveAttribute('data-background', 'picture');
    const bar = screen.getByTestId('bottom-bar');
    expect(within(bar).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(fillText(bar)).toContain('سوئچ آن ہے');
    expect(screen.queryByTestId('switch-on-request')).toBeNull();
  });

  it('asks an unavailable driver to turn the switch on, the bottom bar still there', async () => {
    await showLogisticsHome({ driver: { isAvailable: false } });
    expect(fillText(screen.getByTestId('switch-on-request'))).toBe('آرڈرز حاصل کرنے کے لیے سوئچ آن کریں');
    expect(fillText(screen.getByTestId('bottom-bar'))).toContain('سوئچ بند ہے');
    expect(screen.queryByTestId('logistics-order-list')).toBeNull();
  });

  it('keeps the switch for an unavailable driver who has a listed order', async () => {
    await showLogisticsHome({ driver: { isAvailable: false }, orders: { A: waitingOrderDoc() } });
    // A listed order does not lift the request: while isAvailable is false, the driver is still
    // asked to turn the switch on.
    expect(screen.getByTestId('switch-on-request')).toBeInTheDocument();
    expect(within(screen.getByTestId('bottom-bar')).getByRole('switch')).toBeInTheDocument();
  });

  it('lists a waiting order as a card without the picture, the switch still at hand to go off duty', async () => {
    const { read } = await showLogisticsHome({
      driver: { isAvailable: true },
      orders: { A: waitingOrderDoc() },
    });
    expect(screen.getAllByTestId('logistics-order-card')).toHaveLength(1);
    // The picture belongs to the empty list; one waiting order is enough to remove it.
    expect(home()).toHaveAttribute('data-background', 'none');
    const bar = screen.getByTestId('bottom-bar');
    expect(fillText(bar)).toContain('سوئچ آن ہے');
    fireEvent.click(within(bar).getByRole('switch', { name: 'سوئچ آن ہے' }));
    await settle();
    expect(screen.getByRole('dialog', { name: 'کیا آپ کو یقین ہے؟' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'جی ہاں' }));
    await settle();
    // The stored value proves that the confirmation was written, and the bar checked next proves
    // that the change came back to the page.
    expect((await read('drivers/doc1'))?.isAvailable).toBe(false);
    expect(fillText(screen.getByTestId('bottom-bar'))).toContain('سوئچ بند ہے');
    expect(within(screen.getByTestId('bottom-bar')).getByRole('switch')).toHaveAccessibleName('سوئچ بند ہے');
  });

  it('shows no bottom bar over the active order', async () => {
    await showLogisticsHome({ orders: { A: activeOrderDoc() } });
    expect(screen.getByTestId('logistics-active-order')).toBeInTheDocument();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
  });

  it('draws only the cards on screen of a long list', async () => {
    // The list's box 600 px high, each card 300 px: the first cards and a few below them.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // A simulated DOM lays nothing out, so the heights the list measures must be supplied. The
      // mock is a plain function, not an arrow, because it needs the element as its this.
      return this.dataset.testid === 'logistics-order-list' ? 600 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Limited to indexed elements inside the list, so nothing else on the page gains a height.
      return this.dataset.index !== undefined && this.closest('[data-testid="logistics-order-list"]')
        ? 300
        : 0;
    });
    const orders = Object.fromEntries(
      Array.from({ length: 40 }, (_, i) => [`W${i}`, waitingOrderDoc({ orderId: `L-${200 + i}` })]),
    );
    const { c } = await showLogisticsHome({ orders });
    // The controller holds the full 40, so a smaller number of cards on the page comes from the
    // drawing and not from missing data.
    expect(c.orders.value).toHaveLength(40);
    const drawn = screen.getAllByTestId('logistics-order-card');
    // A 600 px box over 300 px cards has room for two. The bounds allow some extra cards below
    // without fixing their number, while drawing all 40 would fail.
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.length).toBeLessThan(10);
    expect(within(drawn[0]).getByTestId('card-order-id')).toHaveTextContent('L-200');
  });

  it('shows the active order and sets the driver delivering while his accepted order is picking up', async () => {
    const { read, change } = await showLogisticsHome({ orders: { A: activeOrderDoc() } });
    expect(screen.getByTestId('logistics-active-order')).toBeInTheDocument();
    expect(screen.queryByTestId('logistics-list-view')).toBeNull();
    // Showing the active order also has a stored effect: the driver's own status is written, not
    // just the page switched.
    expect((await read('drivers/doc1'))?.status).toBe('Delivering');
    // Completing the order in the database is enough to bring the list back, with no new drawing
    // requested by the test.
    await change('orders/A', { status: 'completed' });
    expect(screen.queryByTestId('logistics-active-order')).toBeNull();
    expect(screen.getByTestId('logistics-list-view')).toBeInTheDocument();
  });

  it('replaces the list with the offer of a nearby order without driver', async () => {
    await showLogisticsHome({ roads: { '31.45': 12 }, orders: { N: logisticsOrderDoc() } });
    expect(screen.getByTestId('order-with-no-driver')).toBeInTheDocument();
    expect(screen.queryByTestId('logistics-list-view')).toBeNull();
  });
});

describe('bottom bar and second bar', () => {
  it('writes the opposite availability after "جی ہاں" and nothing after "جی نہیں"', async () => {
    const { read } = await showLogisticsHome({ driver: { isAvailable: true } });
    fireEvent.click(screen.getByRole('switch'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'جی نہیں' }));
    await settle();
    // Refusing must leave the stored true untouched; the second click then opens the question
    // afresh, and accepting turns true into false.
    expect((await read('drivers/doc1'))?.isAvailable).toBe(true);
    fireEvent.click(screen.getByRole('switch'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'جی ہاں' }));
    await settle();
    expect((await read('drivers/doc1'))?.isAvailable).toBe(false);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  it('shows the debt for 5 seconds from the first tap of the balance box', async () => {
    await showLogisticsHome({ driver: { dept: 3000 } });
    const box = screen.getByTestId('balance-box');
    expect(fillText(box)).toBe('بقیہ');
    // Readable on the bright green box (white would read at 1.3 : 1), the word and then the debt.
    const fill = box.querySelector('[data-layer="fill"]') as HTMLElement;
    // 4.5 : 1 is the WCAG AA minimum contrast for text of normal size.
    expect(contrast(fillColour(fill), groundOf(box))).toBeGreaterThan(4.5);
    fireEvent.click(box);
    expect(screen.getByTestId('debt')).toHaveTextContent('3000');
    expect(contrast(getComputedStyle(screen.getByTestId('debt')).color, groundOf(box))).toBeGreaterThan(4.5);
    expect(within(box).getByText('Rs')).toHaveAttribute('lang', 'en');
    // The second tap comes at 3000 ms and the check at 3000 + 2000 = 5000 ms. Had that tap
    // restarted the five seconds, the debt would still show until 8000 ms.
    await advance(3000);
    fireEvent.click(box);
    await advance(2000);
    expect(screen.queryByTestId('debt')).toBeNull();
    expect(fillText(box)).toBe('بقیہ');
  });

  it('opens the profile and the completed orders with their arguments, and dials support', async () => {
    const { c, p } = await showLogisticsHome();
    // The spy still calls the real push; the assertions look at the latest call, so each one
    // follows its own click directly.
    const push = vi.spyOn(nav, 'push');
    fireEvent.click(screen.getByRole('button', { name: 'اختیارات' }));
    expect(push).toHaveBeenLastCalledWith('/profile', { driver: c.driver.value });
    fireEvent.click(screen.getByRole('button', { name: 'پرانے ارڈر' }));
    expect(push).toHaveBeenLastCalledWith('/logisticCompletedOrders', {
      driver: c.driver.value,
      companies: c.companies.value,
    });
    // Guards the comparison above, which would also hold if the list were empty on both sides.
    expect(c.companies.value.map((company) => company.companyId)).toEqual(['C1']);
    fireEvent.click(screen.getByRole('button', { name: 'سپورٹ' }));
    expect(p.links.opened.at(-1)).toBe('tel:03001234567');
  });
});
