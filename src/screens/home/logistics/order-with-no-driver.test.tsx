/*
 * Plays offers through the drawn logistics home on fake time. Most tests seed an order, draw the
 * home with `showLogisticsHome`, then let time pass or press a button, and check both the screen
 * and what was stored. An answer is written asynchronously, so `settle` or `advance` has to run
 * before the stored order is read. The last group needs no screen: it calls the corner rule
 * directly with an index and a length.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOOT_SPLASH_ID, removeBootSplash } from '../../../app/boot-splash';
import { overlay } from '../../../app/overlay';
import {
  advance,
  contrast,
  dropoff,
  groundOf,
  logisticsOrderDoc,
  pickup,
  place,
  settle,
  showLogisticsHome,
  tearDown,
  useFakeClock,
} from '../testing/driver-home-test-world';
import { directions, phonePlatform } from '../testing/logistics-test-fixture';
import { stopRowCorners } from './offer-stops';

// The countdown is a one-second interval started when the offer is mounted, so the clock has to be
// replaced before a test draws anything; otherwise `advance` could not move it.
beforeEach(() => useFakeClock());
// Unmounting comes first: it runs the countdown's own clean-up, which stops its interval before
// the shared world is taken down.
afterEach(() => {
  cleanup();
  tearDown();
});

/** A priced order without driver whose first pick-up is 5 km away by road. */
const near = { roads: { '31.45': 5 } };

/**
 * Looks for the outer frame, which is drawn even when the order's details are held back.
 * `queryByTestId` gives null instead of throwing, so the absence of the offer can be asked for
 * too.
 */
const offerShown = () => screen.queryByTestId('order-with-no-driver') !== null;
/**
 * Takes the digits from the layer marked as fill, not from the whole text of the span. It is
 * undefined without such a layer, and `getByTestId` throws when no answer row is drawn.
 */
const seconds = () => screen.getByTestId('offer-seconds').querySelector('[data-layer="fill"]')?.textContent;

describe('countdown', () => {
  // An element with the splash's id stands for the animation. Three seconds under it cost nothing,
  // so the offer is still at 60; one second after its removal it is at 59.
  it('holds its time while the start-up animation covers the offer, and counts once it is gone', async () => {
    const splash = document.createElement('div');
    splash.id = BOOT_SPLASH_ID;
    document.body.append(splash);
    // The splash was added to the body by hand, so `cleanup` does not take it away. Removing it in
    // `finally` keeps a failed check from leaving it there to hold the countdown of the next
    // tests.
    try {
      await showLogisticsHome({ ...near, orders: { N: logisticsOrderDoc() } });
      await advance(3000);
      expect(seconds()).toBe('60');
    } finally {
      removeBootSplash();
    }
    await advance(1000);
    expect(seconds()).toBe('59');
  });

  // Pins the boundary: 1 + 59 ticks bring 60 down to 0 with nothing written yet, and the 61st tick
  // rejects. A countdown that rejected on reaching 0 would fail at the empty list.
  it('counts 60 to 0 and rejects the order on the tick after 0', async () => {
    const { read } = await showLogisticsHome({ ...near, orders: { N: logisticsOrderDoc() } });
    expect(offerShown()).toBe(true);
    expect(seconds()).toBe('60');
    await advance(1000);
    expect(seconds()).toBe('59');
    await advance(59_000);
    expect(seconds()).toBe('0');
    expect((await read('orders/N'))?.orderRejectedBy).toEqual([]);
    await advance(1000);
    expect((await read('orders/N'))?.orderRejectedBy).toEqual(['D1']);
    expect(offerShown()).toBe(false);
    expect(screen.getByTestId('logistics-list-view')).toBeInTheDocument();
  });

  // The second order is stored while the first is still on offer at 40, then the first goes to
  // another driver. Showing 60 and not 40 proves that the remaining time is not carried from one
  // offer to the next.
  it('starts a new offered order at 60 seconds, though the last one went with time left', async () => {
    const { put, change } = await showLogisticsHome({ ...near, orders: { M: logisticsOrderDoc() } });
    await advance(20_000);
    expect(seconds()).toBe('40');
    await put('orders/N', logisticsOrderDoc({ orderId: 'L-200' }));
    await change('orders/M', { assignedDriverId: 'D9' });
    expect(screen.getByTestId('offer-order-id')).toHaveTextContent('L-200');
    expect(seconds()).toBe('60');
  });

  // 70 seconds are more than the 61 ticks a rejection needs, so an interval that outlived the
  // screen would have put D1 into the list by then.
  it('leaves the screen when he goes off duty, and rejects nothing in his name', async () => {
    const { change, read } = await showLogisticsHome({ ...near, orders: { N: logisticsOrderDoc() } });
    expect(offerShown()).toBe(true);
    await change('drivers/doc1', { isAvailable: false });
    expect(offerShown()).toBe(false);
    expect(screen.getByTestId('switch-on-request')).toBeInTheDocument();
    await advance(70_000);
    expect((await read('orders/N'))?.orderRejectedBy).toEqual([]);
  });

  // The 15 seconds after accepting outlast the 10 left and the tick after 0. The list staying
  // empty shows that the countdown stops with the offer and does not reject an order just taken.
  it('accepting with 10 seconds left gives the order the driver’s id, English name and telephone number', async () => {
    const { read } = await showLogisticsHome({ ...near, orders: { N: logisticsOrderDoc() } });
    await advance(50_000);
    expect(seconds()).toBe('10');
    fireEvent.click(screen.getByRole('button', { name: 'منظور' }));
    await settle();
    expect(await read('orders/N')).toMatchObject({
      assignedDriverId: 'D1',
      driverName: 'Ali',
      driverContactNo: '03001234567',
      orderRejectedBy: [],
    });
    expect(offerShown()).toBe(false);
    await advance(15_000);
    expect((await read('orders/N'))?.orderRejectedBy).toEqual([]);
  });

  it('rejecting adds the driver to "orderRejectedBy" and the order is not offered again', async () => {
    const { read } = await showLogisticsHome({ ...near, orders: { N: logisticsOrderDoc() } });
    // The label holds two blanks, the name asked for only one: runs of blanks are collapsed in an
    // accessible name but kept in `textContent`, which the next check compares exactly.
    const reject = screen.getByRole('button', { name: 'نا منظور' });
    expect(reject.textContent).toBe('نا  منظور');
    fireEvent.click(reject);
    await settle();
    expect((await read('orders/N'))?.orderRejectedBy).toEqual(['D1']);
    await advance(2000);
    expect(offerShown()).toBe(false);
  });

  // `look` gives the text colour and the ground. Reversing one pair and comparing it with the
  // other means that the text of each button has the colour of the other's ground.
  it('draws the two answers in opposite colours, each readable', async () => {
    await showLogisticsHome({ ...near, orders: { N: logisticsOrderDoc() } });
    const [accept, reject] = ['منظور', 'نا منظور'].map((name) => screen.getByRole('button', { name }));
    const look = (button: HTMLElement) => [getComputedStyle(button).color, groundOf(button)];
    expect(look(accept)).toEqual([...look(reject)].reverse());
    for (const button of [accept, reject]) {
      const [text, ground] = look(button);
      expect(contrast(text, ground)).toBeGreaterThan(4.5);
    }
  });
});

// The two answers behave differently without a connection: a rejection is kept and closes the
// offer, while an acceptance fails and leaves it open.
describe('offline answers', () => {
  it('tells the driver a rejection made offline is kept on the phone, and the offer goes', async () => {
    // The home is drawn while the phone is still online, so the order and its 5 km road distance
    // are loaded before the connection is cut. The directions go into the platform here because
    // the test needs its `phone` handle.
    const { p, phone } = phonePlatform(directions({ '31.45': 5 }).http);
    await showLogisticsHome({ platform: p, orders: { N: logisticsOrderDoc() } });
    phone.offline = true;
    fireEvent.click(screen.getByRole('button', { name: 'نا منظور' }));
    await settle();
    expect(overlay.snackBar.value).toMatchObject({
      message: 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔',
      background: '#4CAF50',
    });
    expect(offerShown()).toBe(false);
  });

  it('keeps the offer and tells the driver when taking it fails offline', async () => {
    const { p, phone } = phonePlatform(directions({ '31.45': 5 }).http);
    await showLogisticsHome({ platform: p, orders: { N: logisticsOrderDoc() } });
    phone.offline = true;
    fireEvent.click(screen.getByRole('button', { name: 'منظور' }));
    await settle();
    expect(overlay.snackBar.value).toMatchObject({ title: 'الرٹ', background: '#F44336' });
    expect(offerShown()).toBe(true);
  });
});

describe('what the offer shows', () => {
  it('shows the number, company, price and places; pins open the map, the logo dials support', async () => {
    const { p } = await showLogisticsHome({
      ...near,
      orders: {
        N: logisticsOrderDoc({
          dropoffStops: [dropoff('d1'), dropoff('d2', { dropoffDestination: place(31.61, 74.41, 'بازار') })],
        }),
      },
    });
    expect(screen.getByTestId('offer-order-id')).toHaveTextContent('L-100');
    // Several matches are allowed because `getByText` would throw if the name were found in more
    // than one element.
    expect(screen.getAllByText('کمپنی').length).toBeGreaterThan(0);
    expect(screen.getByTestId('offer-price')).toHaveTextContent('5000');
    const drops = within(screen.getByTestId('offer-dropoffs')).getAllByTestId('stop-row');
    // With two drop-offs the list is not fully rounded, so the first row gets the upper corners
    // and the last the lower ones.
    expect(drops.map((row) => row.getAttribute('data-corners'))).toEqual(['top', 'bottom']);
    expect(drops[1]).toHaveTextContent('بازار');
    // The press is looked up inside the second row, so the map has to open at 31.61, 74.41, that
    // stop's own position. `at(-1)` reads the latest link, which lets the call to support below be
    // checked in the same way.
    fireEvent.click(within(drops[1]).getByRole('button', { name: 'نقشہ' }));
    expect(p.links.opened.at(-1)).toBe('https://maps.example.test/maps/search/?api=1&query=31.61%2C74.41');
    fireEvent.click(screen.getByRole('button', { name: 'سپورٹ کو کال کریں' }));
    expect(p.links.opened.at(-1)).toBe('tel:03001234567');
  });

  it('shows the first pick-up’s goods with quantities when the order has no goods texts', async () => {
    await showLogisticsHome({ ...near, orders: { N: logisticsOrderDoc({ orderGoods: [] }) } });
    expect(screen.getByTestId('offer-goods')).toHaveTextContent('سیمنٹ 2 ۔');
    // One pick-up and one drop-off are drawn differently: the screen passes `fullyRounded` as
    // false for pick-ups, giving `top`, and as true for a single drop-off, giving `topbottom`.
    const pickups = within(screen.getByTestId('offer-pickups')).getAllByTestId('stop-row');
    expect(pickups.map((row) => row.getAttribute('data-corners'))).toEqual(['top']);
    const drops = within(screen.getByTestId('offer-dropoffs')).getAllByTestId('stop-row');
    expect(drops.map((row) => row.getAttribute('data-corners'))).toEqual(['topbottom']);
  });

  it('plays a voice note among the goods through the controller’s player, and stops it', async () => {
    const url = 'https://example.com/note.m4a';
    const { c, p } = await showLogisticsHome({
      ...near,
      orders: { N: logisticsOrderDoc({ orderGoods: ['x', url], pickupStops: [pickup('p1')] }) },
    });
    // The goods mix a plain text with an audio address. The text is printed, while the address
    // must appear as a play button and not as words.
    const goods = screen.getByTestId('offer-goods');
    expect(goods).toHaveTextContent('x۔');
    expect(goods).not.toHaveTextContent(url);
    fireEvent.click(within(goods).getByRole('button', { name: 'آواز سنیں' }));
    await settle();
    expect(c.isAudioPlaying.value).toBe(true);
    const player = p.audio.players[0];
    expect(player.calls).toContain(`play ${url}`);
    // Nothing is awaited after this press: the flag has to be down and the stop sent within the
    // click itself, whereas starting needed a `settle`.
    fireEvent.click(within(goods).getByRole('button', { name: 'آواز بند کریں' }));
    expect(c.isAudioPlaying.value).toBe(false);
    expect(player.calls.at(-1)).toBe('stop');
  });
});

describe('offer rules', () => {
  it('rounds a list at its ends or every row', () => {
    expect([0, 1, 2].map((i) => stopRowCorners(i, 3, false))).toEqual([
      { top: true, bottom: false },
      { top: false, bottom: false },
      { top: false, bottom: true },
    ]);
    // A single row is both first and last, yet without the flag it gets only its upper corners;
    // the flag is what adds the lower ones.
    expect(stopRowCorners(0, 1, false)).toEqual({ top: true, bottom: false });
    expect(stopRowCorners(0, 1, true)).toEqual({ top: true, bottom: true });
  });
});
