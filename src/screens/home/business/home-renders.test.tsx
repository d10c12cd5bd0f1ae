// What the business home draws again, and when: a card follows its own order, not the driver's position nor
// the shared bid text; only the cards on screen are in the page; the home waits for its first order list.

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveStream } from '../../../app/live-stream';
import { Bid } from '../../../models/bid';
import { BusinessOrder } from '../../../models/business-order';
import { HomeService } from '../../../services/home-service';
import { settle, showHome, tearDown, useFakeClock } from '../testing/business-test-world';
import { cardLook } from './rules';

// Every drawing of a card works out its colours once: the calls count the cards drawn.
vi.mock('./rules', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./rules')>();
  return { ...actual, cardLook: vi.fn(actual.cardLook) };
});

beforeEach(() => useFakeClock());
afterEach(() => {
  cleanup();
  tearDown();
});

const bidding = (orderId: string) => ({
  orderId,
  priority: 'normal',
  bid: [{ amount: '900', driverId: 'X1' }],
});

const cards = () => screen.queryAllByTestId('order-card');
/** How many times each order's card was drawn since the last call. */
function drawn(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [order] of vi.mocked(cardLook).mock.calls) {
    const id = order.docId ?? '';
    counts[id] = (counts[id] ?? 0) + 1;
  }
  vi.mocked(cardLook).mockClear();
  return counts;
}

async function homeWithCards() {
  const world = await showHome({ orders: { A: bidding('K-1'), B: bidding('K-2'), C: bidding('K-3') } });
  expect(cards()).toHaveLength(3);
  drawn();
  return world;
}

describe('a card draws again only for what it shows', () => {
  it('draws no card for a driver snapshot that changes his position or his status', async () => {
    const { change } = await homeWithCards();
    await change('drivers/doc1', { location: { latitude: 31.5, longitude: 74.3 } });
    await change('drivers/doc1', { status: 'Delivering', location: { latitude: 31.6, longitude: 74.3 } });
    expect(drawn()).toEqual({});
    expect(cards()).toHaveLength(3);
  });

  it('draws the card of a changed order record alone', async () => {
    const { c } = await homeWithCards();
    const [a, b, rest] = c.newOrders.value;
    const changed = new BusinessOrder({
      ...b,
      bid: [...(b.bid ?? []), new Bid({ amount: '800', driverId: 'X2' })],
    });
    act(() => {
      c.newOrders.value = [a, changed, rest];
    });
    expect(drawn()).toEqual({ B: 1 });
    expect(within(cards()[1]).getByTestId('answer-amount').textContent).toBe('800 Rs');
  });

  it('draws the card of an order the shop changed alone, as the next snapshot brings it', async () => {
    const { change } = await homeWithCards();
    await change('businessorders/B', { bid: [{ amount: '700', driverId: 'X2' }] });
    expect(drawn()).toEqual({ B: 1 });
    expect(within(cards()[1]).getByTestId('answer-amount').textContent).toBe('700 Rs');
  });

  it('draws no card for a new list of the same records', async () => {
    const { c } = await homeWithCards();
    act(() => {
      c.newOrders.value = [...c.newOrders.value];
    });
    expect(drawn()).toEqual({});
  });

  it('draws every card when the driver’s id, which decides a counter-offer, changes', async () => {
    const { change } = await homeWithCards();
    await change('drivers/doc1', { driverId: 'D9' });
    expect(drawn()).toEqual({ A: 1, B: 1, C: 1 });
  });

  it('follows a keystroke in the bid field in every bid field and draws no card', async () => {
    await homeWithCards();
    const fields = screen.getAllByLabelText('بولی کی رقم');
    fireEvent.change(fields[0], { target: { value: '75' } });
    expect(fields.map((field) => (field as HTMLInputElement).value)).toEqual(['75', '75', '75']);
    expect(drawn()).toEqual({});
  });
});

describe('the bid field', () => {
  it.each([
    ['700', '700'],
    ['7a0', '70'],
    ['-5', '5'],
    ['12.5', '125'],
    ['۷۰۰', '700'],
  ])('keeps %j typed as %j', async (typed, kept) => {
    await homeWithCards();
    const [field] = screen.getAllByLabelText('بولی کی رقم');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    fireEvent.change(field, { target: { value: typed } });
    expect(field).toHaveValue(kept);
  });
});

describe('a keystroke in the bid field', () => {
  const type = (field: HTMLElement, data: string, cancelable = true) => {
    const event = new InputEvent('beforeinput', { inputType: 'insertText', data, cancelable, bubbles: true });
    field.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('takes no eighth digit, typed at the caret or pasted', async () => {
    const world = await homeWithCards();
    const [field] = screen.getAllByLabelText('بولی کی رقم') as HTMLInputElement[];
    fireEvent.change(field, { target: { value: '1234567' } });
    field.setSelectionRange(3, 3);
    expect(type(field, '8')).toBe(true);
    expect(field.value).toBe('1234567');
    fireEvent.change(field, { target: { value: '12345678' } });
    expect(field.value).toBe('1234567');
    expect(world.c.bidController.text).toBe('1234567');
    fireEvent.change(field, { target: { value: '98 765' } });
    expect(field.value).toBe('98765');
  });

  it('leaves an input method’s own insertion to the browser', async () => {
    await homeWithCards();
    const [field] = screen.getAllByLabelText('بولی کی رقم');
    expect(type(field, '5', false)).toBe(false);
  });
});

describe('only the cards on screen are in the page', () => {
  it('holds a few cards of 200, the first ones, in the offer box', async () => {
    const box = 360;
    const card = 280;
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'offer-list' ? box : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.index !== undefined && this.closest('[data-testid="offer-list"]') ? card : 0;
    });
    const orders = Object.fromEntries(
      Array.from({ length: 200 }, (_, i) => [`O${String(i).padStart(3, '0')}`, bidding(`K-${i}`)]),
    );
    await showHome({ orders });
    const shown = cards().map((element) => within(element).getByTestId('card-order-id').textContent);
    expect(shown.length).toBeGreaterThanOrEqual(2);
    expect(shown.length).toBeLessThanOrEqual(6);
    expect(shown.slice(0, 2)).toEqual(['K-0', 'K-1']);
  });
});

describe('an offer is drawn from the stylesheet', () => {
  // Lengths in screen units written inline are parsed for each element made and resolved again at every
  // style pass; on a slow phone that cost more than laying the offer out.
  it('writes no screen-unit length inline on the offered card nor in the countdown box', async () => {
    await showHome({ orders: { A: { priceType: 'fixed', price: 700, labor: 200, remainingAmount: 300 } } });
    const [card] = cards();
    const countdown = screen.getByTestId('countdown-box');
    const inline = [card, ...card.querySelectorAll('*'), countdown, ...countdown.querySelectorAll('*')]
      .map((element) => element.getAttribute('style') ?? '')
      .filter((style) => style.includes('var('));
    expect(within(card).getByText('لیبر')).toBeInTheDocument();
    expect(inline).toEqual([]);
  });
});

describe('loading is not an error', () => {
  it('shows the progress indicator until the order stream delivers its first list, then the home', async () => {
    let deliver: (orders: BusinessOrder[]) => void = () => {};
    vi.spyOn(HomeService.prototype, 'getBusinessOrder').mockReturnValue(
      liveStream((emit) => {
        deliver = emit;
        return () => {};
      }),
    );
    await showHome({ orders: {} });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/Error/)).toBeNull();
    act(() => deliver([]));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('home-content')).toBeInTheDocument();
  });
});
