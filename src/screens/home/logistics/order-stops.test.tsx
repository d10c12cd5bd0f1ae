/*
 * Renders the stop card, the active order's details and the company panel, and checks what they
 * draw, dial and play. A fresh test platform is installed before each test, so links opened by the
 * buttons can be read back from it; the shared registry, overlay and navigator are reset
 * afterwards. The stop card tests run against a fixed date, while the active order tests go back
 * to the real clock and start a whole logistics world, whose audio player they drive by hand.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../app/navigator';
import { overlay } from '../../../app/overlay';
import { SnackBarHost } from '../../../app/overlay-view';
import { registry } from '../../../app/registry';
import { Rx } from '../../../app/rx';
import { Company } from '../../../models/company';
import { Destination } from '../../../models/destination';
import { DropOffStop, LogisticsOrder, PickupStop } from '../../../models/logistics-order';
import { setPlatform } from '../../../platform';
import type { DocumentData } from '../../../platform/database';
import { type TestPlatform, testPlatform } from '../../../platform/testing';
import { cssColor } from '../../../ui/hex-color';
import { activeOrderDoc, dropoff, pickup, startLogistics } from '../testing/logistics-test-fixture';
import { ActiveOrderDetails } from './active-order-details';
import { CompaniesData } from './companies-data';
import { OrderStopComponent } from './order-stop-component';

/** A colour as the browser reports a computed one. */
const colour = (hex: string) => {
  // Setting the colour on a throwaway element and reading it back gives the browser's own
  // notation, so a hex value can be compared with a computed style.
  const probe = document.createElement('span');
  probe.style.color = cssColor(hex);
  return probe.style.color;
};
/** A layer of the outlined text that holds `element`. */
const layer = (element: HTMLElement, name: 'fill' | 'outline') =>
  (element.closest('[dir]') as HTMLElement).querySelector(`[data-layer="${name}"]`) as HTMLElement;
const fillOf = (element: HTMLElement) => getComputedStyle(layer(element, 'fill')).color;
/**
 * The stroke value holds a width beside its colour, so callers look for the colour inside it
 * instead of comparing the whole string.
 */
const strokeOf = (element: HTMLElement) =>
  getComputedStyle(layer(element, 'outline')).getPropertyValue('-webkit-text-stroke');

const place = new Destination({
  nameUrdu: 'لاری اڈا',
  phoneNumber: '04237000000',
  latitude: 31.5,
  longitude: 74,
});
/**
 * The given fields are spread last, so a test can replace any default here, the destination
 * included.
 */
const pickupStop = (pickupStatus: string, fields: Partial<PickupStop> = {}) =>
  new PickupStop({ pickupDestination: place, goods: [], pickupStatus, id: 'p', ...fields });
const dropoffStop = (deliveryStatus: string, fields: Partial<DropOffStop> = {}) =>
  new DropOffStop({ dropoffDestination: place, goods: [], deliveryStatus, id: 'd', ...fields });

let p: TestPlatform;

beforeEach(() => {
  // Only Date is faked here, so real timeouts keep running; a test that has to move time forward
  // must fake setTimeout as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 9 July 2026, 8:40 in the morning, which the case without a
  // delivery time expects to see.
  vi.setSystemTime(new Date(2026, 6, 9, 8, 40));
  p = testPlatform();
  setPlatform(p);
});

afterEach(() => {
  // Unmounting comes first, so no mounted component is left listening while the shared state below
  // is reset.
  cleanup();
  registry.reset();
  overlay.resetForTests();
  nav.resetForTests();
  vi.useRealTimers();
});

describe('OrderStopComponent', () => {
  const G = '#6AFB92';
  const D = '#002500';
  const W = '#FFFFFF';
  const T = '#1A535C';
  // On the active order, background and number colours follow the stop's state: a done stop turns
  // dark with a light number. On the completed orders the background stays white in both rows, and
  // the state shows in the words and the number's outline, as in the last row, where the fill is
  // dark but the outline is the done one.
  it.each([
    // stop, completed view, background, text, number fill, number outline, call icon
    ['pick-up being picked up', pickupStop('Picking Up'), false, G, 'سامان اٹھایں', D, D, G],
    ['pick-up not yet reached', pickupStop(''), false, G, 'سامان اٹھانا ہے', D, D, G],
    ['pick-up in another status', pickupStop('Waiting'), false, W, 'سامان فراہم کرنا ہے', D, D, W],
    ['picked-up pick-up', pickupStop('Picked Up'), false, D, 'اٹھایا', G, T, D],
    ['drop-off being delivered', dropoffStop('Delivering'), false, W, 'سامان فراہم کریں', D, D, W],
    ['drop-off not yet reached', dropoffStop(''), false, W, 'سامان فراہم کرنا ہے', D, D, W],
    ['delivered drop-off', dropoffStop('Delivered'), false, D, 'پہنچایا', G, T, D],
    ['pick-up being picked up, completed orders', pickupStop('Picking Up'), true, W, 'سامان اٹھایں', D, D, W],
    ['delivered drop-off, completed orders', dropoffStop('Delivered'), true, W, 'پہنچایا', D, T, W],
  ])(
    '%s: background, words, number and call icon',
    (_, stop, completed, background, text, fill, outline, icon) => {
      render(
        <OrderStopComponent
          index={2}
          isPickup={stop instanceof PickupStop}
          isCompletedView={completed}
          stop={stop}
        />,
      );
      const card = screen.getByTestId('stop-card');
      // The attribute carries the rule's own hex value, and the next check proves that the same
      // colour really reaches the style.
      expect(card.dataset.background).toBe(background);
      expect(getComputedStyle(card).backgroundColor).toBe(colour(background));
      expect(within(card).getAllByText(text)).not.toHaveLength(0);
      // Index 2 is shown as 3. The outlined number is drawn in two layers, so several elements
      // match and the first is enough to reach both layers through their common wrapper.
      const number = within(card).getAllByText('3')[0];
      expect(fillOf(number)).toBe(colour(fill));
      expect(strokeOf(number)).toContain(cssColor(outline));
      expect(within(card).getByRole('button', { name: 'فون' }).dataset.iconColor).toBe(icon);
    },
  );

  // Which time is shown depends on the kind of stop: a drop-off uses its completion time and falls
  // back to the current one, a pick-up uses its due time and has no fallback. Each list gives
  // clock, marker, day and month in drawing order, so 13:05 on 5 March becomes 1:05, PM, 05 and
  // the month name.
  it.each([
    [
      'a delivered drop-off at 13:05 shows its delivery time',
      dropoffStop('Delivered', { completionTime: new Date(2026, 2, 5, 13, 5) }),
      ['1:05', 'PM', '05', 'مارچ'],
    ],
    [
      'a delivered drop-off without delivery time shows now',
      dropoffStop('Delivered'),
      ['8:40', 'AM', '09', 'جولائی'],
    ],
    [
      'a picked-up pick-up shows its due time, not its completion',
      pickupStop('Picked Up', {
        pickupTime: new Date(2026, 10, 12, 9, 30),
        completionTime: new Date(2026, 10, 13, 15, 0),
      }),
      ['9:30', 'AM', '12', 'نومبر'],
    ],
    ['a picked-up pick-up without due time shows no time or date', pickupStop('Picked Up'), []],
  ])('%s', (_, stop, parts) => {
    render(
      <OrderStopComponent
        index={0}
        isPickup={stop instanceof PickupStop}
        isCompletedView={false}
        stop={stop}
      />,
    );
    const time = screen.getByTestId('stop-time');
    // Outlined texts are drawn twice; their fill layer is the one read.
    const shown = within(time)
      .queryAllByText(/./)
      .filter((element) => element.dataset.layer !== 'outline');
    // Comparing whole lists also catches extra or reordered parts; for the pick-up without a due
    // time the empty list means that the time element is there but blank.
    expect(shown.map((element) => element.textContent)).toEqual(parts);
  });

  it('moves a delivered drop-off without delivery time to the new day at midnight', () => {
    // This replaces the Date-only clock of the setup, because the change at midnight is driven by
    // a timeout that must run on fake time too.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 6, 31, 23, 59));
    render(
      <OrderStopComponent
        index={0}
        isPickup={false}
        isCompletedView={false}
        stop={dropoffStop('Delivered')}
      />,
    );
    const time = screen.getByTestId('stop-time');
    expect(within(time).getAllByText('جولائی')).not.toHaveLength(0);
    // From 23:59:00, 62 seconds lead to 00:00:02 on 1 August, just past midnight. The act wrapper
    // lets React apply the resulting update before the checks read the same element again.
    act(() => vi.advanceTimersByTime(62_000));
    expect(within(time).getAllByText('01')).not.toHaveLength(0);
    expect(within(time).getAllByText('اگست')).not.toHaveLength(0);
  });

  it('opens the map search page of the place and dials its number', () => {
    render(<OrderStopComponent index={0} isPickup isCompletedView={false} stop={pickupStop('')} />);
    fireEvent.click(screen.getByRole('button', { name: 'نقشہ' }));
    fireEvent.click(screen.getByRole('button', { name: 'فون' }));
    // Links are recorded in click order. The comma between the coordinates is percent-encoded, and
    // the whole longitude 74 is written as 74.0.
    expect(p.links.opened).toEqual([
      'https://maps.example.test/maps/search/?api=1&query=31.5%2C74.0',
      'tel:04237000000',
    ]);
  });

  it('offers no call for a place without a number', () => {
    // Copies the shared place and blanks only its number, so the missing number is the one
    // difference from the place that can be dialled.
    const silent = new Destination({ ...place, phoneNumber: '' });
    render(
      <OrderStopComponent
        index={0}
        isPickup
        isCompletedView={false}
        stop={pickupStop('', { pickupDestination: silent })}
      />,
    );
    const call = screen.getByRole('button', { name: 'فون' });
    expect(call).toBeDisabled();
    expect(getComputedStyle(call).opacity).toBe('0.35');
    // A click on a disabled button must not reach the dial handler, so the list of opened links
    // stays empty.
    fireEvent.click(call);
    expect(p.links.opened).toEqual([]);
  });
});

describe('ActiveOrderDetails', () => {
  const NOTE = 'https://voice.example.test/order.m4a';

  async function showOrder(fields: DocumentData) {
    // The order is stored before rendering, and the start is awaited so that the details find it
    // on their first draw.
    const world = await startLogistics({ orders: { L1: activeOrderDoc(fields) } });
    render(
      <>
        <ActiveOrderDetails />
        <SnackBarHost />
      </>,
    );
    // The player comes from the world started here, not from the platform made in the outer setup,
    // so calls must be read from this one.
    return { ...world, player: world.p.audio.players[0] };
  }

  beforeEach(() => {
    // Runs after the outer setup and undoes its faked Date, so the asynchronous start and playback
    // in this group work with real time.
    vi.useRealTimers();
  });

  it('numbers the pick-ups first and the drop-offs after them, across both lists', async () => {
    await showOrder({
      pickupStops: [
        pickup('p1', { pickupStatus: 'Picked Up' }),
        pickup('p2', { pickupStatus: 'Picking Up' }),
        pickup('p3'),
      ],
      dropoffStops: [
        dropoff('d1'),
        dropoff('d2', { dropoffDestination: { ...place.toMap(), nameUrdu: 'آخری دکان' } }),
      ],
    });
    const cards = screen.getAllByTestId('stop-card');
    // The pattern accepts exactly one digit, which keeps a two-digit day or a clock text from
    // matching; it holds for orders of up to nine stops.
    expect(cards.map((card) => within(card).getAllByText(/^\d$/)[0].textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    // The picked-up stop is dark, the two pick-ups still to be done are green and both drop-offs
    // are white, so the colours also confirm that the pick-ups come first.
    expect(cards.map((card) => card.dataset.background)).toEqual([
      '#002500',
      '#6AFB92',
      '#6AFB92',
      '#FFFFFF',
      '#FFFFFF',
    ]);
    // Only the second drop-off has this name, so finding it in the fifth card shows that numbering
    // and contents go together.
    expect(within(cards[4]).getByText('آخری دکان')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'آواز سنیں' })).toBeNull();
  });

  it('plays the first voice note among the goods, stops it on the next tap and resets when it ends', async () => {
    const { c, player } = await showOrder({
      orderGoods: ['سیمنٹ 10:30', NOTE, 'https://voice.example.test/second.m4a'],
    });
    fireEvent.click(screen.getByRole('button', { name: 'آواز سنیں' }));
    // The first entry is plain text although it contains a colon, so it is passed over; the second
    // is played, and the later note is left alone.
    expect(player.calls).toEqual([`play ${NOTE}`]);
    expect(c.isAudioPlaying.value).toBe(true);
    // The button is found by its new label, so this lookup itself fails if the label does not
    // follow the playing state.
    fireEvent.click(screen.getByRole('button', { name: 'آواز بند کریں' }));
    expect(player.calls).toEqual([`play ${NOTE}`, 'stop']);
    expect(c.isAudioPlaying.value).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'آواز سنیں' }));
    // The note ends without a tap, so the label has to return through the player's own completion.
    act(() => player.complete());
    expect(screen.getByRole('button', { name: 'آواز سنیں' })).toBeInTheDocument();
  });

  it('tells a voice note that cannot be played and is ready to try again', async () => {
    const { player } = await showOrder({ orderGoods: [NOTE] });
    player.failNextPlay = new Error('offline');
    // The failure arrives through a promise, so an awaited act is needed to let it settle and the
    // screen update before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'آواز سنیں' }));
    });
    expect(overlay.snackBar.value).toMatchObject({ title: 'الرٹ', background: '#F44336' });
    expect(screen.getByRole('button', { name: 'آواز سنیں' })).toBeInTheDocument();
  });

  it('is ready to play again when a playing note breaks off', async () => {
    const { c, player } = await showOrder({ orderGoods: [NOTE] });
    fireEvent.click(screen.getByRole('button', { name: 'آواز سنیں' }));
    // Here playback has already started and then breaks, unlike the case above where the play
    // request itself fails; both must leave the button ready.
    act(() => player.fail(new Error('connection lost')));
    expect(c.isAudioPlaying.value).toBe(false);
    expect(screen.getByRole('button', { name: 'آواز سنیں' })).toBeInTheDocument();
  });

  it('shows no cards and no voice button once the order is gone', async () => {
    const { c } = await showOrder({ orderGoods: [NOTE] });
    act(() => {
      // An empty order stands for none: it has neither stops nor goods, so the mounted view must
      // drop its cards and button.
      c.activeOrder.value = new LogisticsOrder();
    });
    expect(screen.queryAllByTestId('stop-card')).toHaveLength(0);
    // The pattern matches both labels, the one for playing and the one for stopping, so neither
    // form of the button may remain.
    expect(screen.queryByRole('button', { name: /آواز/ })).toBeNull();
  });
});

describe('CompaniesData', () => {
  // Two entries share the id C1 to show that the first of them is dialled, and C0 stands ahead of
  // them so that simply taking the head of the list would fail.
  const companies = new Rx([
    new Company({ companyId: 'C0', phoneNumber: '0420000000' }),
    new Company({ companyId: 'C1', phoneNumber: '04211111111' }),
    new Company({ companyId: 'C1', phoneNumber: '04222222222' }),
  ]);
  const order = (companyId: string) =>
    new LogisticsOrder({ orderId: 'L-778', companyId, companyNameUrdu: 'شاہین لاجسٹکس' });

  it("shows the order's number and company, dials support and the order's first matching company", () => {
    render(<CompaniesData order={order('C1')} controller={{ companies }} />);
    expect(screen.getByText('L-778')).toBeInTheDocument();
    expect(screen.getByText('شاہین لاجسٹکس')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'سپورٹ' }));
    fireEvent.click(screen.getByRole('button', { name: 'کمپنی کو فون' }));
    // The first number belongs to support and is not in the company list; the second is that of
    // the first C1 entry.
    expect(p.links.opened).toEqual(['tel:03001234567', 'tel:04211111111']);
  });

  it('dials nobody for an order of a company that is not among his', () => {
    // No entry has the id C9, so the tap must open nothing instead of falling back to another
    // company's number.
    render(<CompaniesData order={order('C9')} controller={{ companies }} />);
    fireEvent.click(screen.getByRole('button', { name: 'کمپنی کو فون' }));
    expect(p.links.opened).toEqual([]);
  });
});
