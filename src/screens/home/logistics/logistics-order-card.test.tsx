import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../../app/overlay';
import { BusinessOrder } from '../../../models/business-order';
import { Driver } from '../../../models/driver';
import { Kovra } from '../../../models/goods';
import { Timestamp } from '../../../platform/database';
import { testPlatform } from '../../../platform/testing';
import {
  advance,
  contrast,
  fillColour,
  groundOf,
  pickup,
  renderWithHosts,
  rgb,
  settle,
  showLogisticsHome,
  tearDown,
  useFakeClock,
  waitingOrderDoc,
} from '../testing/driver-home-test-world';
import { phonePlatform } from '../testing/logistics-test-fixture';
import { LogisticsOrderView } from './logistics-order-view';
import { cardColour } from './order-card-rules';

// Every drawing of a card works out its colour once: the calls count the cards drawn.
vi.mock('./order-card-rules', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./order-card-rules')>();
  return { ...actual, cardColour: vi.fn(actual.cardColour) };
});

beforeEach(() => useFakeClock(new Date(2026, 2, 5, 10, 0, 0)));
afterEach(() => {
  cleanup();
  tearDown();
});

const bids = (...list: [string, string][]) => list.map(([driverId, bid]) => ({ driverId, bid }));
const card = () => screen.getByTestId('logistics-order-card');
const amount = () => screen.getByRole('textbox', { name: 'بولی کی رقم' }) as HTMLInputElement;

describe('card colour, bid information and the bid row', () => {
  it.each([
    ['no bids: white, no bid information, an empty amount', [], '#FFFFFF', null, ''],
    [
      'another driver lowest: white, bid lower than his amount, 100 under it proposed',
      bids(['X', '1500'], ['Y', '1700']),
      '#FFFFFF',
      'سے کم کی بولی ڈالیں',
      '1400',
    ],
    [
      'his equal bid added last: lime, his bid is the lowest, no bid row',
      bids(['X', '1200'], ['D1', '1200']),
      '#66FF00',
      'اپ کی بولی سب سے کم ہے',
      null,
    ],
    ['a lowest that is no number: proposes 0', bids(['X', 'abc']), '#FFFFFF', 'سے کم کی بولی ڈالیں', '0'],
  ])('%s', async (_name, orderBids, colour, info, proposed) => {
    await showLogisticsHome({ orders: { A: waitingOrderDoc({ orderBids }) } });
    expect(card()).toHaveAttribute('data-background', colour);
    // As the driver sees it: the card in its colour, its captions readable on it (18 units: not large text).
    expect(groundOf(card())).toBe(rgb(colour));
    for (const caption of ['سے', 'تک', 'سامان'])
      expect(contrast(fillColour(within(card()).getAllByText(caption)[0]), rgb(colour))).toBeGreaterThan(4.5);
    const bidInfo = screen.queryByTestId('bid-info');
    if (info === null) expect(bidInfo).toBeNull();
    else expect(bidInfo).toHaveTextContent(info);
    if (proposed === null) expect(screen.queryByTestId('bid-row')).toBeNull();
    else expect(amount().value).toBe(proposed);
  });

  it('caps a typed amount at 100 under the lowest bid and keeps what is below', async () => {
    await showLogisticsHome({ orders: { A: waitingOrderDoc({ orderBids: bids(['X', '1500']) }) } });
    expect(screen.getByTestId('lowest-bid')).toHaveTextContent('1500');
    fireEvent.change(amount(), { target: { value: '1450' } });
    expect(amount().value).toBe('1400');
    fireEvent.change(amount(), { target: { value: '900' } });
    expect(amount().value).toBe('900');
  });

  it('accepts any amount on an order without bids', async () => {
    await showLogisticsHome({ orders: { A: waitingOrderDoc() } });
    fireEvent.change(amount(), { target: { value: '99000' } });
    expect(amount().value).toBe('99000');
  });

  it('keeps the typed amount across snapshots of the driver document, and proposes again when the lowest bid moves', async () => {
    const { change } = await showLogisticsHome({
      orders: { A: waitingOrderDoc({ orderBids: bids(['X', '1500']) }) },
    });
    fireEvent.change(amount(), { target: { value: '900' } });
    await change('drivers/doc1', { location: { latitude: 31.51, longitude: 74.31, updateTime: 1 } });
    expect(amount().value).toBe('900');
    await change('orders/A', { orderBids: bids(['X', '1500'], ['Y', '800']) });
    expect(amount().value).toBe('700');
  });
});

describe('drawing', () => {
  it('draws no card again for a driver snapshot that moves his position, and draws the card whose bids change', async () => {
    const { change } = await showLogisticsHome({
      orders: { A: waitingOrderDoc(), B: waitingOrderDoc({ orderId: 'L-101' }) },
    });
    expect(screen.getAllByTestId('logistics-order-card')).toHaveLength(2);
    vi.mocked(cardColour).mockClear();
    await change('drivers/doc1', { location: { latitude: 31.51, longitude: 74.31, updateTime: 2 } });
    expect(cardColour).not.toHaveBeenCalled();
    await change('orders/B', { orderBids: bids(['X', '900']) });
    expect(vi.mocked(cardColour).mock.calls.length).toBeGreaterThan(0);
  });
});

describe('bidding', () => {
  it('writes the typed amount, turns the card lime and hides the bid row', async () => {
    const { read } = await showLogisticsHome({ orders: { A: waitingOrderDoc() } });
    fireEvent.change(amount(), { target: { value: '2500' } });
    fireEvent.click(screen.getByRole('button', { name: 'بولی' }));
    await settle();
    expect((await read('orders/A'))?.orderBids).toEqual([{ driverId: 'D1', bid: '2500' }]);
    expect(card()).toHaveAttribute('data-background', '#66FF00');
    expect(screen.queryByRole('button', { name: 'بولی' })).toBeNull();
  });

  it('takes no eighth digit and writes 9,999,999 as "9999999"', async () => {
    const { read } = await showLogisticsHome({ orders: { A: waitingOrderDoc() } });
    fireEvent.change(amount(), { target: { value: '9999999' } });
    fireEvent.change(amount(), { target: { value: '99999999' } });
    expect(amount().value).toBe('9999999');
    fireEvent.click(screen.getByRole('button', { name: 'بولی' }));
    await settle();
    expect((await read('orders/A'))?.orderBids).toEqual([{ driverId: 'D1', bid: '9999999' }]);
  });

  it('sends no empty bid, and tells the driver to enter one', async () => {
    const { read } = await showLogisticsHome({ orders: { A: waitingOrderDoc() } });
    fireEvent.click(screen.getByRole('button', { name: 'بولی' }));
    await settle();
    expect(overlay.snackBar.value).toMatchObject({
      message: 'براہ کرم اپنی بولی درج کریں',
      background: '#FFFF00',
    });
    expect((await read('orders/A'))?.orderBids).toEqual([]);
    expect(card()).toHaveAttribute('data-background', '#FFFFFF');
  });

  it('reads the digits an Urdu keyboard types and keeps nothing but digits', async () => {
    await showLogisticsHome({ orders: { A: waitingOrderDoc() } });
    fireEvent.change(amount(), { target: { value: '۱۲۰۰ Rs' } });
    expect(amount().value).toBe('1200');
  });

  it('keeps the card and its bid row when the write fails, and tells the driver', async () => {
    const { p, read } = await showLogisticsHome({ orders: { A: waitingOrderDoc() } });
    vi.spyOn(p.database, 'runTransaction').mockRejectedValue(new Error('unavailable'));
    vi.spyOn(p.database, 'write').mockRejectedValue(new Error('unavailable'));
    fireEvent.change(amount(), { target: { value: '2500' } });
    fireEvent.click(screen.getByRole('button', { name: 'بولی' }));
    await settle();
    expect(card()).toHaveAttribute('data-background', '#FFFFFF');
    expect(amount().value).toBe('2500');
    expect(overlay.snackBar.value).toMatchObject({ background: '#F44336' });
    vi.restoreAllMocks();
    expect((await read('orders/A'))?.orderBids).toEqual([]);
  });

  it('tells the driver a bid made offline is kept on the phone, and tells him when the server refuses it later', async () => {
    const { p, phone } = phonePlatform();
    await showLogisticsHome({ platform: p, orders: { A: waitingOrderDoc() } });
    phone.offline = true;
    fireEvent.change(amount(), { target: { value: '2500' } });
    fireEvent.click(screen.getByRole('button', { name: 'بولی' }));
    await settle();
    expect(overlay.snackBar.value).toMatchObject({
      message: 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔',
      background: '#4CAF50',
    });
    expect(card()).toHaveAttribute('data-background', '#66FF00');
    phone.offline = false;
    await phone.reconnect(() => true);
    await settle();
    expect(overlay.snackBar.value).toMatchObject({
      title: 'الرٹ',
      message: 'آرڈر L-100 کی تبدیلی سرور نے قبول نہیں کی۔',
      background: '#F44336',
    });
  });
});

describe('header, places, goods and voice note', () => {
  it.each([
    // priority, badge, its text, the least contrast it reads at (the urgent heading is large text)
    ['Urgent', 'urgent-badge', 'فوری ارڈر', 3],
    ['Fixed', 'fixed-panel', 'کل', 4.5],
    ['normal', null, null, null],
    [null, null, null, null],
  ])('priority %s', async (priority, badge, text, least) => {
    const tomorrow = Timestamp.fromDate(new Date(2026, 2, 6, 14, 5));
    await showLogisticsHome({
      orders: { A: waitingOrderDoc({ priority, pickupStops: [pickup('p1', { pickupTime: tomorrow })] }) },
    });
    const header = screen.getByTestId('card-priority');
    expect(within(header).getAllByText('اپنی بولی ڈالیں').length).toBeGreaterThan(0);
    for (const id of ['urgent-badge', 'fixed-panel'])
      if (id !== badge) expect(screen.queryByTestId(id)).toBeNull();
    if (badge) expect(screen.getByTestId(badge)).toHaveTextContent(text ?? '');
    if (badge && text && least) {
      const shown = within(screen.getByTestId(badge)).getAllByText(text)[0];
      expect(contrast(fillColour(shown), groundOf(shown))).toBeGreaterThan(least);
    }
    if (priority === 'Fixed') expect(screen.getByTestId('fixed-panel')).toHaveTextContent('02:05 PM');
  });

  it('turns "کل" into "آج" at midnight while the card stays on screen', async () => {
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59, 30));
    const tomorrow = Timestamp.fromDate(new Date(2026, 2, 6, 14, 5));
    await showLogisticsHome({
      orders: {
        A: waitingOrderDoc({ priority: 'Fixed', pickupStops: [pickup('p1', { pickupTime: tomorrow })] }),
      },
    });
    expect(screen.getByTestId('fixed-panel')).toHaveTextContent('کل');
    await advance(32_000);
    expect(screen.getByTestId('fixed-panel')).toHaveTextContent('آج');
    expect(screen.getByTestId('fixed-panel')).not.toHaveTextContent('کل');
  });

  it('shows the first pick-up and drop-off places, the goods of the first pick-up without quantities', async () => {
    await showLogisticsHome({ orders: { A: waitingOrderDoc({ remainingTime: 45 }) } });
    expect(screen.getByTestId('card-remaining-time')).toHaveTextContent('45');
    expect(screen.getByTestId('card-order-id')).toHaveTextContent('L-100');
    expect(screen.getByTestId('card-place-سے')).toHaveTextContent('گودام');
    expect(screen.getByTestId('card-place-تک')).toHaveTextContent('دکان');
    expect(screen.getByTestId('card-goods').textContent).toContain('سیمنٹ۔');
    expect(screen.getByTestId('card-goods').textContent).not.toContain('2');
    expect(screen.queryByTestId('audio-widget')).toBeNull();
  });

  it('plays and pauses the voice note on a player of its own, released with the card', async () => {
    const url = 'https://example.com/note.m4a';
    const { p } = await showLogisticsHome({ orders: { A: waitingOrderDoc({ orderAudio: url }) } });
    const player = p.audio.last;
    fireEvent.click(screen.getByRole('button', { name: 'سنیں' }));
    await settle();
    expect(player?.calls).toContain(`play ${url}`);
    act(() => player?.emitDuration(75));
    act(() => player?.emitPosition(12));
    expect(screen.getByTestId('audio-duration')).toHaveTextContent('1:15');
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:12');
    fireEvent.click(screen.getByRole('button', { name: 'روکیں' }));
    expect(player?.calls.at(-1)).toBe('pause');
    fireEvent.click(screen.getByRole('button', { name: 'سنیں' }));
    act(() => player?.complete());
    expect(screen.getByRole('button', { name: 'سنیں' })).toBeInTheDocument();
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:00');
    const slider = screen.getByRole('slider', { name: 'آواز کا حصہ' });
    slider.getBoundingClientRect = () => ({ left: 10, width: 200, top: 0, height: 16 }) as DOMRect;
    fireEvent.pointerDown(slider, { clientX: 110, pointerId: 1 });
    expect(player?.calls.at(-1)).toBe('seek 37.5');
    cleanup();
    expect(player?.disposed).toBe(true);
  });
});

describe('the card on the route opened from the business home', () => {
  const business = new BusinessOrder({
    orderId: 'BO-1',
    orderIs: 'logistic',
    from: 'گلبرگ',
    to: 'شادمان',
    kovra: [new Kovra({ name: 'بیگ', amount: 3 })],
  });

  it('shows the order without bidding when both arguments are given, nothing without the driver', async () => {
    const { setPlatform } = await import('../../../platform');
    setPlatform(testPlatform());
    const args = { order: business, driver: new Driver() };
    renderWithHosts(
      <LogisticsOrderView args={args} entry={{ key: 'k', name: '/logisticsOrder', arguments: args }} />,
    );
    expect(card()).toHaveAttribute('data-background', '#FFFFFF');
    expect(screen.getByTestId('card-place-سے')).toHaveTextContent('گلبرگ');
    expect(screen.getByTestId('card-goods').textContent).toContain('بیگ 3۔');
    expect(screen.queryByTestId('bid-row')).toBeNull();
    cleanup();
    const noDriver = { order: business };
    renderWithHosts(
      <LogisticsOrderView
        args={noDriver}
        entry={{ key: 'k', name: '/logisticsOrder', arguments: noDriver }}
      />,
    );
    expect(screen.queryByTestId('logistics-order-card')).toBeNull();
  });
});
