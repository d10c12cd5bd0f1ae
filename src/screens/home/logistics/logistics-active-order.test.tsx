// The active order screen: the current stop before and after arriving, the whole order and back, the
// yellow wait for the company's approval, its colours, calls and voice note, and the map's height.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../app/navigator';
import { Company } from '../../../models/company';
import type { DocumentData } from '../../../platform/database';
import {
  renderWithSnackBars,
  settleScreen,
  startAtWork,
  storedOrder,
  tearDownScreen,
} from '../testing/active-screens-test-world';
import { useFakeClock } from '../testing/home-test-fixture';
import { dropoff, pickup } from '../testing/logistics-test-fixture';
import { BACK, SEE_WHOLE_ORDER } from './active-order-header';
import { GOODS_PICKED_UP } from './confirmation-sheet';
import { I_HAVE_ARRIVED, WAITING_FOR_APPROVAL, YOU_HAVE_ARRIVED } from './current-stop-section';
import { LogisticsActiveOrder, mapHeightOf } from './logistics-active-order';

// The marker picture needs a real canvas; this screen's tests do without it.
vi.mock('./driver-marker', async (original) => ({
  ...(await original<typeof import('./driver-marker')>()),
  createCustomMarkerIcon: () => new Promise(() => {}),
}));

beforeEach(() => {
  useFakeClock();
  vi.setSystemTime(new Date(2025, 2, 3, 11, 0));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  tearDownScreen();
  vi.useRealTimers();
});

const VOICE = 'https://example.test/notes/l100.m4a';

/** Two pick-ups and two drop-offs; the given stop statuses, in that order. */
const twoByTwo = (
  statuses: [string, string, string, string],
  fields: DocumentData = {},
  current: DocumentData = {},
) => {
  const at = statuses.findIndex((status) => status === 'Picking Up' || status === 'Delivering');
  const extra = (index: number) => (index === at ? current : {});
  return {
    withDriverInteraction: true,
    orderGoods: ['سیمنٹ کی 20 بوریاں', VOICE],
    pickupStops: [
      pickup('p1', { pickupStatus: statuses[0], ...extra(0) }),
      pickup('p2', { pickupStatus: statuses[1], ...extra(1) }),
    ],
    dropoffStops: [
      dropoff('d1', { deliveryStatus: statuses[2], ...extra(2) }),
      dropoff('d2', { deliveryStatus: statuses[3], ...extra(3) }),
    ],
    ...fields,
  };
};
const atFirstPickup = (fields: DocumentData = {}, current: DocumentData = {}) =>
  twoByTwo(['Picking Up', '', '', ''], fields, current);

async function showActive(order: DocumentData) {
  const world = await startAtWork(order);
  act(() => {
    world.c.companies.value = [
      new Company({ companyId: 'C1', nameUrdu: 'شاہین', phoneNumber: '04235550000' }),
    ];
  });
  renderWithSnackBars(<LogisticsActiveOrder />);
  await settleScreen();
  return world;
}

const page = () => screen.getByTestId('logistics-active-order');
const banner = () => screen.queryByTestId('stop-banner');
const stopNumber = () => banner()?.querySelector('[data-layer="fill"]')?.textContent;
const text = (value: string) => screen.queryByText(value, { normalizer: (t) => t });

describe('the current stop', () => {
  it('before arriving: green, the stop banner, the place, the goods, the arrival button and the map', async () => {
    await showActive(atFirstPickup());
    expect(page()).toHaveAttribute('data-background', '#6AFB92');
    expect(stopNumber()).toBe('1');
    expect(banner()).toHaveTextContent('سامان اٹھایں');
    expect(screen.getByTestId('place-line')).toHaveTextContent('سے');
    expect(screen.getByTestId('place-line')).toHaveTextContent('گودام');
    expect(text(I_HAVE_ARRIVED)).toBeInTheDocument();
    expect(screen.getByTestId('map-slot')).toBeInTheDocument();
    expect(screen.queryByTestId('confirmation-sheet')).toBeNull();
    expect(screen.getByTestId('order-number').textContent).toBe('L-100');
    expect(screen.getByTestId('company-name').textContent).toBe('کمپنی');
  });

  it.each([
    ['the second pick-up', '2', 'سامان اٹھایں', '#6AFB92', ['Picked Up', 'Picking Up', '', '']],
    ['the first drop-off', '3', 'سامان فراہم کریں', '#FFFFFF', ['Picked Up', 'Picked Up', 'Delivering', '']],
    [
      'the second drop-off',
      '4',
      'سامان فراہم کریں',
      '#FFFFFF',
      ['Picked Up', 'Picked Up', 'Delivered', 'Delivering'],
    ],
  ] as const)(
    'numbers %s as %s, says "%s" on %s, and says "from" at its place',
    async (_case, number, phrase, colour, statuses) => {
      await showActive(twoByTwo([...statuses]));
      expect(stopNumber()).toBe(number);
      expect(banner()).toHaveTextContent(phrase);
      expect(page()).toHaveAttribute('data-background', colour);
      expect(screen.getByTestId('place-line')).toHaveTextContent('سے');
    },
  );

  it('on arrival hides the banner, the button and the map and shows the sheet; a confirmation brings the next stop', async () => {
    const { c, read } = await showActive(atFirstPickup());
    fireEvent.click(screen.getByText(I_HAVE_ARRIVED));
    await settleScreen();
    expect(banner()).toBeNull();
    expect(text(I_HAVE_ARRIVED)).toBeNull();
    expect(screen.queryByTestId('map-slot')).toBeNull();
    expect(screen.getByTestId('confirmation-sheet')).toBeInTheDocument();

    fireEvent.click(screen.getByText(GOODS_PICKED_UP, { normalizer: (t) => t }));
    await settleScreen();
    expect((await storedOrder(read)).pickupStops[0].pickupStatus).toBe('Picked Up');
    expect(c.hasArrived.value).toBe(false);
    expect(stopNumber()).toBe('2');
    expect(screen.getByTestId('map-slot')).toBeInTheDocument();
    expect(screen.queryByTestId('confirmation-sheet')).toBeNull();
  });

  it.each([
    ['an order not yet accepted', { status: 'acceptedAndWaiting', orderIs: 'New Order Type' }, true],
    ['an order without driver interaction', { withDriverInteraction: false }, false],
  ])('offers no way to the sheet on %s', async (_case, fields, buttonShown) => {
    const { c } = await showActive(atFirstPickup(fields));
    const arrival = text(I_HAVE_ARRIVED);
    expect(arrival !== null).toBe(buttonShown);
    if (arrival) fireEvent.click(arrival);
    await settleScreen();
    expect(c.hasArrived.value).toBe(false);
    expect(screen.queryByTestId('confirmation-sheet')).toBeNull();
  });

  it('shows only the app bar and the header while the order has no current stop', async () => {
    await showActive(twoByTwo(['', '', '', '']));
    expect(screen.getByTestId('active-order-header')).toBeInTheDocument();
    expect(screen.queryByTestId('stop-section')).toBeNull();
    expect(screen.queryByTestId('map-slot')).toBeNull();
    expect(text(SEE_WHOLE_ORDER)).toBeInTheDocument();
  });
});

describe('the whole order', () => {
  it('replaces the stop and the map, turns the screen dark teal, and goes back', async () => {
    const { c } = await showActive(atFirstPickup());
    fireEvent.click(screen.getByText(SEE_WHOLE_ORDER));
    expect(page()).toHaveAttribute('data-background', '#1A535C');
    expect(screen.getByTestId('active-order-details')).toBeInTheDocument();
    expect(screen.queryByTestId('stop-section')).toBeNull();
    expect(screen.queryByTestId('map-slot')).toBeNull();
    expect(screen.getByRole('button', { name: 'کمپنی کو فون کریں' })).toHaveAttribute(
      'data-icon-color',
      '#1A535C',
    );
    fireEvent.click(screen.getByText(BACK));
    expect(c.isWholeOrderShown.value).toBe(false);
    expect(screen.getByTestId('stop-section')).toBeInTheDocument();
  });
});

describe('the keyboard', () => {
  it('takes the app bar out of the way while it is up and brings it back half a second after', async () => {
    const { p } = await showActive(atFirstPickup({ isSecured: true }));
    // The share of the screen's height the bar's box grows to.
    const bar = () => getComputedStyle(screen.getByTestId('active-app-bar')).flexGrow;
    expect(bar()).toBe('2');
    act(() => p.keyboard.show());
    expect(bar()).toBe('0');
    act(() => void p.keyboard.hide());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(499);
    });
    expect(bar()).toBe('0');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(bar()).toBe('2');
  });
});

describe('the back button', () => {
  it('closes the open sheet, scanner included, and then the whole order, before it leaves the screen', async () => {
    const { c } = await showActive(atFirstPickup({ isSecured: true }));
    fireEvent.click(screen.getByText(I_HAVE_ARRIVED));
    await settleScreen();
    fireEvent.click(screen.getByRole('button', { name: 'کوڈ اسکین کریں' }));
    await settleScreen();
    expect(screen.getByTestId('scanner-view')).toBeInTheDocument();
    act(() => void nav.back());
    expect([c.hasArrived.value, c.isScanning.value]).toEqual([false, false]);
    expect(screen.queryByTestId('confirmation-sheet')).toBeNull();
    expect(banner()).toBeInTheDocument();

    fireEvent.click(screen.getByText(SEE_WHOLE_ORDER));
    act(() => void nav.back());
    expect(c.isWholeOrderShown.value).toBe(false);
    expect(screen.getByTestId('stop-section')).toBeInTheDocument();
    expect(nav.back()).toBe(false);
  });
});

describe('waiting for the approval of the company', () => {
  it('after the driver confirmed by button: yellow, arrived and waiting, nothing to press but calls', async () => {
    const { c } = await showActive(atFirstPickup({ doubleConfirmation: true }, { driverConfirmation: true }));
    await settleScreen();
    expect(page()).toHaveAttribute('data-background', '#FEE800');
    expect(c.isAwaitingApproval.value).toBe(true);
    const box = screen.getByTestId('awaiting-approval');
    expect(box).toHaveTextContent(YOU_HAVE_ARRIVED);
    expect(box).toHaveTextContent(WAITING_FOR_APPROVAL);
    expect(banner()).toBeNull();
    expect(text(I_HAVE_ARRIVED)).toBeNull();
    expect(text(SEE_WHOLE_ORDER)).toBeNull();
    expect(screen.queryByTestId('confirmation-sheet')).toBeNull();
    for (const name of ['کمپنی کو فون کریں', 'جگہ پر فون کریں'])
      expect(screen.getByRole('button', { name })).toHaveAttribute('data-icon-color', '#FEE800');
  });

  it('turns yellow on the press and ends when the company confirms and the stop moves on', async () => {
    const { c, change, read } = await showActive(atFirstPickup({ doubleConfirmation: true }));
    fireEvent.click(screen.getByText(I_HAVE_ARRIVED));
    await settleScreen();
    fireEvent.click(screen.getByText(GOODS_PICKED_UP, { normalizer: (t) => t }));
    await settleScreen();
    expect(page()).toHaveAttribute('data-background', '#FEE800');

    // The company confirms the stop and moves the order on, as the dispatch console does.
    const stored = await storedOrder(read);
    const pickupStops = [
      { ...stored.pickupStops[0], logisticConfirmation: true, pickupStatus: 'Picked Up' },
      { ...stored.pickupStops[1], pickupStatus: 'Picking Up' },
    ];
    await change('orders/L1', { pickupStops });
    await settleScreen();
    expect(page()).toHaveAttribute('data-background', '#6AFB92');
    expect(c.isAwaitingApproval.value).toBe(false);
    expect(stopNumber()).toBe('2');
  });
});

describe('calls and the voice note', () => {
  it('dials support from the logo, the company and the place', async () => {
    const { p } = await showActive(atFirstPickup());
    fireEvent.click(screen.getByRole('button', { name: 'سپورٹ کو فون کریں' }));
    fireEvent.click(screen.getByRole('button', { name: 'کمپنی کو فون کریں' }));
    fireEvent.click(screen.getByRole('button', { name: 'جگہ پر فون کریں' }));
    fireEvent.click(screen.getByRole('button', { name: 'نقشہ' }));
    expect(p.links.opened).toEqual([
      'tel:03001234567',
      'tel:04235550000',
      'tel:03000000000',
      `https://maps.example.test/maps/search/?api=1&query=${encodeURIComponent('31.45,74.25')}`,
    ]);
  });

  it('calls no one for a company the driver does not know', async () => {
    const { c, p } = await showActive(atFirstPickup());
    act(() => {
      c.companies.value = [];
    });
    fireEvent.click(screen.getByRole('button', { name: 'کمپنی کو فون کریں' }));
    expect(p.links.opened).toEqual([]);
  });

  it('offers no call to a place or a company without a number: the buttons are faded and dial nothing', async () => {
    const { c, p } = await showActive(
      atFirstPickup(
        {},
        { pickupDestination: { ...(pickup('p1').pickupDestination as DocumentData), phoneNumber: ' ' } },
      ),
    );
    act(() => {
      c.companies.value = [new Company({ companyId: 'C1', nameUrdu: 'شاہین', phoneNumber: '' })];
    });
    for (const name of ['جگہ پر فون کریں', 'کمپنی کو فون کریں']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      expect(getComputedStyle(button).opacity).toBe('0.35');
      fireEvent.click(button);
    }
    expect(p.links.opened).toEqual([]);
  });

  it('shows the goods line as text and the voice note as a speaker that plays and stops', async () => {
    const { c, p } = await showActive(atFirstPickup());
    const goods = screen.getByTestId('goods-block');
    expect(goods).toHaveTextContent('سامان');
    expect(goods).toHaveTextContent('سیمنٹ کی 20 بوریاں');
    expect(goods).not.toHaveTextContent(VOICE);
    fireEvent.click(within(goods).getByRole('button', { name: 'آواز سنیں' }));
    await settleScreen();
    const player = p.audio.players[0];
    expect(player.calls).toContain(`play ${VOICE}`);
    expect(c.isAudioPlaying.value).toBe(true);
    fireEvent.click(within(goods).getByRole('button', { name: 'آواز بند کریں' }));
    expect(player.calls.at(-1)).toBe('stop');
    expect(c.isAudioPlaying.value).toBe(false);
  });
});

describe('the map height', () => {
  it('is what the app bar, the header and the stop section leave of the screen', () => {
    expect(mapHeightOf(800, 120, 150, 300)).toBe(230);
  });

  it('sizes the map to the height left, less its margin, once the screen is laid out', async () => {
    const heights: Record<string, number> = {
      'logistics-active-order': 800,
      'active-app-bar': 120,
      'active-order-header': 150,
      'stop-section': 300,
    };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = heights[this.dataset.testid ?? ''] ?? 0;
      return {
        height,
        width: 360,
        top: 0,
        left: 0,
        bottom: height,
        right: 360,
        x: 0,
        y: 0,
        toJSON: () => ({}),
      };
    });
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => setTimeout(() => frame(0), 16));
    await showActive(atFirstPickup());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    const map = screen.getByTestId('map-slot').firstElementChild as HTMLElement;
    expect(getComputedStyle(map).height).toContain('230px');
  });
});
