// Texts from the database reach the screens without the direction controls hidden in them: a stored
// right-to-left override around "0.4" would draw it as "4.0".
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { displayText } from '../../ui/display-text';
import { HomeView } from './business/home-view';
import { LogisticsActiveOrder } from './logistics/logistics-active-order';
import { renderWithSnackBars, settleScreen, startAtWork } from './testing/active-screens-test-world';
import {
  renderScreen,
  settle,
  startWorld,
  tearDown as tearDownBusiness,
} from './testing/business-test-world';
import {
  showLogisticsHome,
  tearDown as tearDownLogistics,
  waitingOrderDoc,
} from './testing/driver-home-test-world';
import { dropoff, logisticsOrderDoc, pickup, place } from './testing/logistics-test-fixture';

/**
 * The controls are written as escapes because they are invisible in an editor and could reorder
 * the source line itself. An override started by RLO lasts until the matching PDF.
 */
const RLO = '\u202E';
const PDF = '\u202C';
/**
 * An isolate has its own terminator, PDI, so it is tested as a separate pair.
 */
const RLI = '\u2067';
const PDI = '\u2069';
/**
 * Covers the embeddings, overrides and isolates with their terminators, but not the marks U+200E,
 * U+200F and U+061C, which may stay. Without the global flag the pattern keeps no position between
 * matches and can be shared by the tests.
 */
const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

/** The text the user agent lays out: every text node under `element`. */
const drawn = (element: Element) => element.textContent ?? '';

describe('displayText', () => {
  it.each([
    [
      'each embedding, override and isolate',
      '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee\u2066f\u2067g\u2068h\u2069',
      'abcdefgh',
    ],
    ['an override that turns 0.4 into 4.0', `${RLO}0.4${PDF}`, '0.4'],
    ['the marks that only hint a direction stay', 'a\u200Fb\u200Ec\u061C', 'a\u200Fb\u200Ec\u061C'],
    ['Urdu text stays as it is', 'گلبرگ - بلاک 5', 'گلبرگ - بلاک 5'],
    ['absent is empty', null, ''],
  ])('%s', (_case, stored, shown) => {
    // The first case puts a control before each letter and one at the end, so a single kind left
    // in place breaks "abcdefgh".
    expect(displayText(stored)).toBe(shown);
  });
});

describe('a business order drawn from its document', () => {
  afterEach(() => {
    // The screen is unmounted first, so that it is gone before the world it listens to is taken
    // down.
    cleanup();
    tearDownBusiness();
  });

  it('draws the order number, addresses, customer, goods and driver without the stored overrides', async () => {
    // The order is being delivered by this same driver, D1, which brings up the accepted-order
    // page. That status also puts the customer on the page; an order merely accepted would leave
    // the customer's name undrawn.
    await startWorld({
      driver: { driverNameUrdu: `${RLI}احمد${PDI}`, driverId: 'D1' },
      orders: {
        A: {
          orderId: `${RLO}K-100${PDF}`,
          status: 'delivering',
          assignedDriverId: 'D1',
          priority: 'urgent',
          from: `${RLO}گلبرگ${PDF}`,
          to: `${RLO}ڈیفنس 6${PDF}`,
          customerName: `${RLO}نعمان${PDF}`,
          kovra: [{ name: `${RLO}سیمنٹ 4.0${PDF}`, amount: 2 }],
          pickupConfirmation: 'P-1',
          deliveryConfirmation: 'D-1',
        },
      },
    });
    renderScreen(HomeView);
    await settle();
    const page = screen.getByTestId('accepted-order');
    // `textContent` keeps the stored order of characters and cannot show a visual reversal. The
    // absence of controls over the whole page is therefore the real check, and the texts below
    // prove that the fields were drawn at all.
    expect(drawn(page)).not.toMatch(CONTROLS);
    expect(screen.getByTestId('order-number').textContent).toBe('K-100');
    expect(drawn(screen.getByTestId('customer-row'))).toContain('نعمان');
    // The "4.0" belongs to the stored name and the 2 is the amount, joined by the rule for goods
    // lines: name, blank, amount, full stop.
    expect(drawn(screen.getByTestId('goods-row'))).toContain('سیمنٹ 4.0 2۔');
    expect(drawn(screen.getByTestId('driver-row'))).toContain('احمد');
  });

  it('draws the offered card without them either', async () => {
    // An available driver and an unassigned order open for bidding lead to the offered card, which
    // draws its texts apart from the accepted-order page.
    await startWorld({
      driver: { isAvailable: true },
      orders: {
        A: {
          orderId: `${RLO}K-7${PDF}`,
          priceType: 'bidding',
          status: 'bidding',
          from: `${RLO}ماڈل ٹاؤن${PDF}`,
          to: `${RLO}جوہر ٹاؤن${PDF}`,
        },
      },
    });
    renderScreen(HomeView);
    await settle();
    const card = screen.getByTestId('order-card');
    expect(drawn(card)).not.toMatch(CONTROLS);
    expect(screen.getByTestId('card-order-id').textContent).toBe('K-7');
    expect(drawn(card)).toContain('ماڈل ٹاؤن');
  });
});

describe('a logistics order drawn from its document', () => {
  afterEach(() => {
    cleanup();
    tearDownLogistics();
  });

  it('draws the card of a waiting order: number, company, places, goods and the lowest bid as stored, uncontrolled', async () => {
    // Each text is wrapped in its own pair of controls, in nested stops, goods and bids as well as
    // at the top level, because every field reaches the card by its own path.
    await showLogisticsHome({
      orders: {
        A: waitingOrderDoc({
          orderId: `${RLO}L-9${PDF}`,
          companyNameUrdu: `${RLO}کمپنی${PDF}`,
          pickupStops: [
            pickup('p1', {
              pickupDestination: place(31.45, 74.25, `${RLO}گودام 4.0${PDF}`),
              goods: [{ nameUrdu: `${RLI}سیمنٹ${PDI}`, nameEnglish: 'Cement', quantity: 2 }],
            }),
          ],
          dropoffStops: [dropoff('d1', { dropoffDestination: place(31.6, 74.4, `${RLO}دکان${PDF}`) })],
          orderBids: [{ driverId: 'X', bid: `${RLO}0.4${PDF}` }],
        }),
      },
    });
    const card = screen.getByTestId('logistics-order-card');
    expect(drawn(card)).not.toMatch(CONTROLS);
    expect(drawn(card)).toContain('L-9');
    expect(drawn(card)).toContain('گودام 4.0');
    // The exact match would fail on a control left around the bid as well as on a changed figure.
    expect(screen.getByTestId('lowest-bid').textContent).toBe('0.4');
  });

  it('draws the offer of an order without driver, its price among them, without them', async () => {
    // The price is stored as text here, so it can carry an override just like a name.
    const order = logisticsOrderDoc({
      orderId: `${RLO}L-5${PDF}`,
      companyNameUrdu: `${RLO}کمپنی${PDF}`,
      driverPrice: `${RLO}0.4${PDF}`,
    });
    // Its first pick-up is 5 km away by road: near enough to be offered.
    await showLogisticsHome({ roads: { '31.45': 5 }, orders: { F: order } });
    const offer = screen.getByTestId('order-with-no-driver');
    expect(drawn(offer)).not.toMatch(CONTROLS);
    expect(drawn(offer)).toContain('L-5');
    expect(screen.getByTestId('offer-price').textContent).toContain('0.4');
  });
  it('draws the active order screen: number, company, the current place and goods, without them', async () => {
    // The company, the place and the goods each hold a decimal figure, the kind of text that an
    // override would visibly turn round.
    const world = await startAtWork({
      orderId: `${RLO}L-3${PDF}`,
      companyNameUrdu: `${RLO}کمپنی 4.0${PDF}`,
      pickupStops: [
        pickup('p1', {
          pickupStatus: 'Picking Up',
          pickupDestination: place(31.45, 74.25, `${RLI}گودام 0.4${PDI}`),
        }),
      ],
      orderGoods: [`${RLO}سیمنٹ 4.0${PDF}`],
    });
    // The active-order screen is mounted directly on the world's controller, without the home
    // around it.
    renderWithSnackBars(<LogisticsActiveOrder controller={world.c} />);
    await settleScreen();
    const active = screen.getByTestId('logistics-active-order');
    expect(drawn(active)).not.toMatch(CONTROLS);
    expect(drawn(active)).toContain('L-3');
    expect(drawn(active)).toContain('کمپنی 4.0');
    expect(drawn(active)).toContain('گودام 0.4');
    expect(drawn(active)).toContain('سیمنٹ 4.0');
  });
});
