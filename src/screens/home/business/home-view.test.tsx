/*
 * Mounts the business driver's home on a fake clock and checks what it draws, what it writes and
 * where it navigates. A test gives showHome the driver fields and orders it needs, acts through
 * clicks and field changes, and lets pending work finish with settle or advance. Results are then
 * read from the screen, from documents through read, or from the shared nav and overlay. Because
 * nav, overlay and the clock outlive one render, the hooks around the tests set up and take down
 * that shared state.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../../app/navigator';
import { overlay } from '../../../app/overlay';
import { SEED, seedDocuments } from '../../../demo/seed';
import { Timestamp } from '../../../platform/database';
import {
  advance,
  colours,
  rgb,
  settle,
  showHome,
  tearDown,
  useFakeClock,
} from '../testing/business-test-world';
import { FADE_HEIGHT, hidesText } from './business-order-card';

// The clock is faked before the home is mounted, so the countdown's interval is created on it and
// advance can drive it.
beforeEach(() => useFakeClock());
afterEach(() => {
  // Unmounting comes first, so the home's effect cleanup, which ends the feed, runs while the test
  // world still stands.
  cleanup();
  tearDown();
});

/**
 * The queryAll form gives an empty array when no card is drawn, which lets a test assert a length
 * of 0 where getAll would throw.
 */
const cards = () => screen.queryAllByTestId('order-card');
/**
 * Null means that no snack bar has been shown.
 */
const snackMessage = () => overlay.snackBar.value?.message ?? null;

describe('what the home screen shows', () => {
  it('waits with a progress indicator while the driver document is not found yet', async () => {
    await showHome({ driver: null });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The feed view picks one screen at a time, so the progress indicator and the home content
    // must not appear together.
    expect(screen.queryByTestId('home-content')).toBeNull();
  });

  it('shows the accepted-order screen alone while an order is active, and the home content after it is completed', async () => {
    // The key of an order is its document id, so A is reached later as businessorders/A. D1 is the
    // id by which orders name the default driver.
    const { change } = await showHome({ orders: { A: { status: 'accepted', assignedDriverId: 'D1' } } });
    expect(screen.getByTestId('accepted-order')).toBeInTheDocument();
    expect(screen.queryByTestId('statistics-row')).toBeNull();
    // The document changes while the home is mounted, so the switch of screens has to come from
    // the followed feed and not from a new render by the test.
    await change('businessorders/A', { status: 'completed' });
    expect(screen.queryByTestId('accepted-order')).toBeNull();
    expect(screen.getByTestId('home-content')).toBeInTheDocument();
  });
});

describe('statistics row', () => {
  it('shows the two tiles and the two market tiles to an available driver, and the earnings box until it is closed', async () => {
    await showHome();
    const row = screen.getByTestId('statistics-row');
    expect(within(row).getByText('میری کمائی')).toBeInTheDocument();
    expect(within(row).getByText('بقیہ')).toBeInTheDocument();
    // textContent keeps the repeated spaces and the "\n" as written. getByText would collapse them
    // by default and could not pin down the line breaks.
    expect(screen.getByTestId('enter-order-tile').textContent).toBe('اپنا    آرڈر \n درج کریں');
    expect(screen.getByTestId('out-of-market-tile').textContent).toBe('آپ  مارکیٹ \n سے  باہر ہیں');

    fireEvent.click(within(row).getByText('میری کمائی'));
    const wide = screen.getByTestId('wide-box');
    expect(within(wide).getByText('اس مہینے')).toBeInTheDocument();
    expect(within(wide).getAllByText('2500 Rs')).toHaveLength(2);
    // Opening the earnings box takes the place of the small tiles but leaves the market tile
    // beside it, and closing the box brings the small tiles back.
    expect(screen.getByTestId('out-of-market-tile')).toBeInTheDocument();
    expect(screen.queryByText('میری کمائی')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'بند کریں' }));
    expect(screen.queryByTestId('wide-box')).toBeNull();
    expect(screen.getByText('میری کمائی')).toBeInTheDocument();
  });

  it('shows the debt with its deadline after a tab', async () => {
    await showHome();
    fireEvent.click(screen.getByText('بقیہ'));
    const debt = screen.getByTestId('debt-content');
    expect(within(debt).getByText('700 Rs')).toBeInTheDocument();
    // The identity normalizer keeps the two spaces inside this text. The default one would
    // collapse them to one on the page side, and the exact match would fail.
    expect(within(debt).getByText('تاریخ کو  قرض ادا کریں', { normalizer: (t) => t })).toBeInTheDocument();
    expect(debt.textContent).toContain('\t15');
  });

  it('keeps the row wide with an empty space and shows no list to an unavailable driver', async () => {
    // A fixed-price order is put in on purpose: without it the missing list would prove nothing,
    // since there would be no order to show.
    await showHome({ driver: { isAvailable: false }, orders: { A: { priceType: 'fixed' } } });
    expect(screen.getByTestId('row-space')).toBeInTheDocument();
    expect(screen.queryByTestId('enter-order-tile')).toBeNull();
    expect(screen.getByText('بٹن آن کریں اور کام کریں')).toBeInTheDocument();
    expect(screen.queryByTestId('offer-list')).toBeNull();
    // The switch has to stay on screen in the off state, as it is the driver's way back to work.
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  it('shows the driver’s standing bid in place of the tiles and the switch, and his latest bid', async () => {
    const { change } = await showHome({
      orders: { C: { assignedDriverId: 'D1', bidPrice: 950, orderId: 'K-7' } },
    });
    // The box is looked up again on each call, so the check after the change does not read an
    // element that has been replaced.
    const box = () => screen.getByTestId('your-bid-box');
    expect(within(box()).getByText('K-7')).toBeInTheDocument();
    expect(box().textContent).toContain('950Rs');
    expect(within(box()).getAllByText('آپ کی بولی').length).toBeGreaterThan(0);
    expect(screen.queryByRole('switch')).toBeNull();
    // His own order without a counter-offer is shown in the box and not as a card. Once a
    // counterBid is set on such an order, it does get a card, as the counter-offer test below
    // shows.
    expect(cards()).toHaveLength(0);
    // A new bid on the same order keeps the bid standing: the box must follow the order, not the flag.
    await change('businessorders/C', { bidPrice: 900 });
    expect(box().textContent).toContain('900Rs');
  });
});

describe('availability switch', () => {
  it('is named by its state, and its dialog by the question, which takes the focus', async () => {
    await showHome();
    // The accessible name tells the state and changes from on to off, so finding the switch by
    // name also checks the state that a screen reader hears.
    const toggle = screen.getByRole('switch', { name: 'سوئچ آن ہے' });
    fireEvent.click(toggle);
    const dialog = screen.getByRole('dialog', { name: 'کیا آپ کو یقین ہے؟' });
    expect(dialog).toHaveFocus();
    fireEvent.click(within(dialog).getByText('جی ہاں'));
    // The answer leads to an asynchronous write and a new render; settle lets both finish before
    // the switch is looked up again.
    await settle();
    expect(screen.getByRole('switch', { name: 'سوئچ بند ہے' })).toHaveAttribute('aria-checked', 'false');
  });

  it('asks first and switches the driver off after "yes"', async () => {
    const { read } = await showHome();
    fireEvent.click(screen.getByRole('switch'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getAllByText('کیا آپ کو یقین ہے؟').length).toBeGreaterThan(0);
    fireEvent.click(within(dialog).getByText('جی ہاں'));
    await settle();
    // The driver has two ids: his document is stored under doc1, while orders and bids name him
    // D1. Mixing them up would read a document that does not belong to him.
    expect((await read('drivers/doc1'))?.isAvailable).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('بٹن آن کریں اور کام کریں')).toBeInTheDocument();
  });

  it('changes nothing after "no"', async () => {
    const { read } = await showHome();
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByText('جی نہیں'));
    await settle();
    // The stored value is checked as well as the screen, so a write that the screen has not yet
    // shown would also be caught.
    expect((await read('drivers/doc1'))?.isAvailable).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the offered fixed-price order', () => {
  // priceType "fixed" is what makes this an offer with a countdown and two answers; the bidding
  // orders further down leave it out.
  const offer = { priceType: 'fixed', price: 1500, labor: 200, priority: 'urgent' };

  it('counts down in place of the tiles, on a green card with its two answers and its price', async () => {
    await showHome({ orders: { A: offer } });
    const seconds = () => screen.getByTestId('countdown-seconds').textContent;
    expect(seconds()).toBe('60');
    // One tick is 1000 ms, so a single second takes the count from 60 to 59. The count would stay
    // at 60 if the countdown were still held by the start-up animation.
    await advance(1000);
    expect(seconds()).toBe('59');
    expect(screen.queryByText('میری کمائی')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();

    const [card] = cards();
    // The hex colours go through rgb because computed styles report colours in that form, and a
    // plain hex string would never be equal.
    expect(colours(card)).toEqual({ background: rgb('#6AFB92'), text: rgb('#002500') });
    expect(within(card).getByText('فوری')).toBeInTheDocument();
    expect(within(card).getByText('200')).toBeInTheDocument();
    expect(within(card).getByText('لیبر')).toBeInTheDocument();
    expect(within(card).getByText('نا منظور')).toBeInTheDocument();
    // getByText matches the whole text, so this finds the accept button alone, although the reject
    // button's text ends in the same word.
    expect(within(card).getByText('منظور')).toBeInTheDocument();
    expect(within(card).getByTestId('fixed-price').textContent).toBe('1500 Rs');
    expect(within(card).queryByTestId('bid-row')).toBeNull();
  });

  it('keeps the seeded offer’s return-the-money line out of the details that scroll and fade', async () => {
    // Using the seed's own order ties this test to the demo data: a change to the seeded fields
    // that drops the return line makes it fail.
    const seeded = seedDocuments().businessorders[SEED.businessOrders.fixedUrgentOpen];
    await showHome({ orders: { A: { ...seeded, vehicleType: 'loader' } } });
    const [card] = cards();
    const line = within(card).getByTestId('return-line');
    expect(line.textContent).toBe('ڈیلیوری کے بعد آپ کو دکان پر واپس جانا ہوگا');
    // The line must sit outside the scrolling details, since anything within them can be scrolled
    // away or faded and the driver might miss it.
    expect(within(card).getByTestId('card-details').contains(line)).toBe(false);
    // The line the driver must read is in the card's near-black green on its bright green.
    expect(colours(card).background).toBe(rgb('#6AFB92'));
    expect(getComputedStyle(line).color).toBe(rgb('#002500'));
  });

  // The overflow must exceed FADE_HEIGHT before the text fades. An overflow of 0, of 5 or of
  // exactly FADE_HEIGHT does not fade, while one pixel more does.
  it.each([
    [400, 400, false],
    [405, 400, false],
    [400 + FADE_HEIGHT, 400, false],
    [401 + FADE_HEIGHT, 400, true],
  ])('fades details %d high in a box %d high: %s', (content, box, fades) => {
    expect(hidesText(content, box)).toBe(fades);
  });

  it('is accepted by its button and becomes the active order', async () => {
    const { read } = await showHome({ orders: { A: offer } });
    fireEvent.click(screen.getByText('منظور'));
    await settle();
    expect((await read('businessorders/A'))?.status).toBe('accepted');
    expect(snackMessage()).toBe('آپ نے دی گئی آرڈر قبول کرلی ہے');
    // No test code navigates here: the accepted status reaches the feed, and the home then draws
    // the active order in place of its content.
    expect(screen.getByTestId('accepted-order')).toBeInTheDocument();
  });

  it('is rejected by its button and leaves the list', async () => {
    const { read } = await showHome({ orders: { A: offer } });
    fireEvent.click(screen.getByText('نا منظور'));
    await settle();
    // The rejection is stored as the driver's D1 in the order's own list, so the order is hidden
    // from him without its being deleted.
    expect((await read('businessorders/A'))?.driversRejected).toEqual(['D1']);
    expect(snackMessage()).toBe('آپ نے آرڈر مسترد کردیا ہے۔');
    expect(cards()).toHaveLength(0);
    // With the offer gone the countdown gives its place back to the tiles.
    expect(screen.getByText('میری کمائی')).toBeInTheDocument();
  });
});

describe('cards open to bids', () => {
  // Builds an order open to bids. The lower bid, 850, comes second, so code that took the first
  // entry would show 900. Months count from 0, so the pickup time is 5 March at 15:05. Fields
  // passed in replace the defaults, as bid: [] does.
  const bidding = (fields: Record<string, unknown> = {}) => ({
    priority: 'normal',
    pickupTime: Timestamp.fromDate(new Date(2026, 2, 5, 15, 5)),
    bid: [
      { amount: '900', driverId: 'X1' },
      { amount: '850', driverId: 'X2' },
    ],
    ...fields,
  });

  it('shows the lowest bid, the day label and the bid row on a dark card', async () => {
    await showHome({ orders: { B: bidding({ floor: 3 }) } });
    const [card] = cards();
    expect(colours(card)).toEqual({ background: rgb('#002500'), text: rgb('#FFFFFF') });
    // The floor's dark teal and the captions' green would read at 1.9 and 3.8 : 1 on the dark card: there
    // they are bright green.
    expect(getComputedStyle(within(card).getByTestId('card-floor')).color).toBe(rgb('#6AFB92'));
    expect(getComputedStyle(within(card).getByText('سامان')).color).toBe(rgb('#6AFB92'));
    expect(within(card).getByTestId('answer-amount').textContent).toBe('850 Rs');
    expect(within(card).queryByText('منظور')).toBeNull();
    // The exact text matters here: "\r" breaks the line in this layout, and 15:05 has to come out
    // as 03:05 PM after the label for today.
    expect(within(card).getByTestId('money-box').textContent).toBe(' آج\r03:05 PM \r سے پہلے فراہم کریں  ');
    expect(within(card).getByTestId('card-floor').textContent).toBe('3  منزل ');
    expect(within(card).getByText('بولی')).toBeInTheDocument();
  });

  it('shares one bid text between every card and writes a bid 50 under the lowest', async () => {
    const { read } = await showHome({ orders: { B: bidding(), E: bidding({ orderId: 'K-200', bid: [] }) } });
    const fields = screen.getAllByLabelText('بولی کی رقم');
    expect(fields).toHaveLength(2);
    fireEvent.change(fields[0], { target: { value: '700' } });
    // The typed text reaches the other card's field through shared state, so a short time has to
    // pass before that field is read.
    await advance(100);
    expect(fields[1]).toHaveValue('700');
    fireEvent.click(within(cards()[0]).getByText('بولی'));
    await settle();
    const written = await read('businessorders/B');
    // With 850 as the lowest bid, the highest amount allowed is 850 - 50 = 800, so 700 passes and
    // is stored as a number.
    expect(written?.bidPrice).toBe(700);
    expect(written?.assignedDriverId).toBe('D1');
  });

  it('writes the largest bid, 9,999,999, as its plain digits "9999999"', async () => {
    const { read } = await showHome({ orders: { E: bidding({ orderId: 'K-200', bid: [] }) } });
    fireEvent.change(screen.getByLabelText('بولی کی رقم'), { target: { value: '99999999' } });
    // Eight digits are over the limit of seven, and the field is left empty instead of holding a
    // cut-off amount.
    expect(screen.getByLabelText('بولی کی رقم')).toHaveValue('');
    fireEvent.change(screen.getByLabelText('بولی کی رقم'), { target: { value: '9999999' } });
    fireEvent.click(screen.getByText('بولی'));
    await settle();
    const written = await read('businessorders/E');
    expect(written?.bidPrice).toBe(9999999);
    // One bid is written in two forms: bidPrice as a number and the list entry's amount as a
    // string of plain digits, without grouping or an exponent. The list was empty, so there was no
    // lowest bid to stay under.
    expect(written?.bid).toEqual([{ amount: '9999999', driverId: 'D1' }]);
  });

  it('refuses a bid not 50 under the lowest with its snack bar and writes nothing', async () => {
    const { read } = await showHome({ orders: { B: bidding() } });
    // 801 is the smallest whole amount that fails against a lowest bid of 850, because 850 - 50 =
    // 800.
    fireEvent.change(screen.getByLabelText('بولی کی رقم'), { target: { value: '801' } });
    fireEvent.click(screen.getByText('بولی'));
    await settle();
    expect(snackMessage()).toBe('آپنے بولی کم کریں');
    // The order starts without a bidPrice, so a missing field and 0 both count as nothing written.
    expect((await read('businessorders/B'))?.bidPrice ?? 0).toBe(0);
    expect(screen.getByLabelText('بولی کی رقم')).toHaveValue('');
  });

  it('shows a counter-offer on the driver’s own order on a green card with its accept button', async () => {
    await showHome({
      orders: { C: bidding({ assignedDriverId: 'D1', counterBid: 1200, bidPrice: 1300, floor: 2 }) },
    });
    const [card] = cards();
    expect(colours(card).background).toBe(rgb('#6AFB92'));
    expect(getComputedStyle(within(card).getByTestId('card-floor')).color).toBe(rgb('#1A535C'));
    expect(getComputedStyle(within(card).getByText('سامان')).color).toBe(rgb('#17702E'));
    // The counter-offer of 1200 takes precedence over the lowest bid of 850 and over the driver's
    // own 1300.
    expect(within(card).getByTestId('answer-amount').textContent).toBe('1200 Rs');
    expect(within(card).getByText('منظور')).toBeInTheDocument();
    // A counter-offer has an accept button but no reject button, unlike a fixed-price offer; the
    // driver can still answer with another bid.
    expect(within(card).queryByText('نا منظور')).toBeNull();
    expect(colours(within(card).getByText('بولی')).background).toBe(rgb('#FFFFFF'));
  });

  it('shows the shop’s money and the line about going back to the shop', async () => {
    await showHome({ orders: { B: bidding({ remainingAmount: 300 }) } });
    const [card] = cards();
    expect(within(card).getByText('300')).toBeInTheDocument();
    expect(within(card).getByText('دکان کے پیسے')).toBeInTheDocument();
    expect(within(card).getByText('ڈیلیوری کے بعد آپ کو دکان پر واپس جانا ہوگا')).toBeInTheDocument();
  });

  it('leaves the floor out of a card of an order without floor', async () => {
    await showHome({ orders: { B: bidding() } });
    expect(screen.queryByTestId('card-floor')).toBeNull();
  });
});

describe('accepted-orders list', () => {
  it('lists an order waiting for its time with its day label and opens its details', async () => {
    const { c } = await showHome({
      orders: {
        W: {
          status: 'acceptedAndWaiting',
          assignedDriverId: 'D1',
          orderIs: 'business',
          orderId: 'K-9',
          price: 650,
          pickupTime: Timestamp.fromDate(new Date(2026, 2, 5, 14, 0)),
        },
      },
    });
    const row = screen.getByTestId('accepted-order-row');
    // textContent joins the cells without a separator, so the id K-9 runs straight into 650 Rs,
    // and 14:00 follows as 02:00 PM.
    expect(row.textContent).toBe('K-9650 Rs02:00 PM\rآج\r');
    fireEvent.click(row);
    expect(nav.current.name).toBe('/futureOrderDetails');
    expect(nav.current.arguments.order).toMatchObject({ docId: 'W' });
    // toBe compares identity: the details screen must receive the very record the controller
    // holds, not a copy of it.
    expect(nav.current.arguments.driver).toBe(c.driver.value);
  });

  it('opens an order of another kind on the logistics order route', async () => {
    await showHome({
      orders: { L: { status: 'acceptedAndWaiting', assignedDriverId: 'D1', orderIs: 'logistic' } },
    });
    fireEvent.click(screen.getByTestId('accepted-order-row'));
    expect(nav.current.name).toBe('/logisticsOrder');
  });
});

describe('app bar', () => {
  it('opens the profile with the driver when the name is tapped', async () => {
    const { c } = await showHome();
    fireEvent.click(screen.getAllByText('علی')[0]);
    expect(nav.current.name).toBe('/profile');
    // The profile is given the controller's current driver record itself, so identity is checked
    // here too.
    expect(nav.current.arguments.driver).toBe(c.driver.value);
  });
});
