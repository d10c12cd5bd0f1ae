/*
 * Checks the pure decisions behind the business home: the boxes of the statistics row, a card's
 * colours, the goods and address texts, and the parts of the accepted-order screen. Small helpers
 * build each input from neutral values, so a case names only the fields it is about. The expected
 * colours are written out as hex values instead of being read from the palette, so a changed
 * palette entry fails here too. Nothing is rendered and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { BusinessOrder } from '../../../models/business-order';
import { Kovra } from '../../../models/goods';
import {
  acceptedOrderParts,
  addressBeforeDash,
  cardLook,
  goodsLineText,
  type StatisticsFlags,
  showsCloseIcon,
  statisticsBoxes,
} from './rules';

/**
 * The case's fields are spread last and so win over the defaults: `{ debt: true }` means the debt
 * box is open for an unavailable driver with no bid and no offer.
 */
const flags = (set: Partial<StatisticsFlags>): StatisticsFlags => ({
  earnings: false,
  debt: false,
  bidPending: false,
  offered: false,
  available: false,
  ...set,
});

describe('statistics row', () => {
  it.each([
    [
      'available, nothing open',
      { available: true },
      ['earningsAndDebtTiles', 'enterOrderTile', 'outOfMarketTile'],
    ],
    ['unavailable, nothing open', {}, ['earningsAndDebtTiles', 'space:2']],
    [
      'available, earnings open',
      { available: true, earnings: true },
      ['wideBox:earnings', 'outOfMarketTile'],
    ],
    ['unavailable, debt open', { debt: true }, ['wideBox:debt', 'space:1']],
    [
      'both open: earnings win the wide box',
      { earnings: true, debt: true, available: true },
      ['wideBox:earnings', 'outOfMarketTile'],
    ],
    ['a bid stands', { bidPending: true, available: true, earnings: true }, ['yourBid']],
    ['an order is offered', { offered: true, available: true }, ['countdown']],
  ])('%s', (_case, set, expected) => {
    // Flattens each box to one string so that its kind and its payload are compared together: `{
    // kind: 'space', tiles: 2 }` becomes "space:2".
    const shown = statisticsBoxes(flags(set)).map((box) =>
      box.kind === 'wideBox'
        ? `wideBox:${box.content}`
        : box.kind === 'space'
          ? `space:${box.tiles}`
          : box.kind,
    );
    // Comparing whole arrays also fixes the order of the boxes and fails on an extra one.
    expect(shown).toEqual(expected);
  });

  it('shows the close icon exactly while the earnings or the debt box is open', () => {
    expect(showsCloseIcon(flags({ earnings: true }))).toBe(true);
    expect(showsCloseIcon(flags({ debt: true }))).toBe(true);
    expect(showsCloseIcon(flags({ available: true }))).toBe(false);
  });
});

describe('order card colours', () => {
  // The defaults meet the order's half of the white-card condition, which needs a `counterBid` of
  // exactly 0 and the priority "urgent".
  const order = (fields: Partial<BusinessOrder>) =>
    new BusinessOrder({ counterBid: 0, priority: 'urgent', ...fields });
  const none = { offer: false, countered: false, hasBids: false, bidPending: false };

  it.each([
    ['the offer', order({}), { ...none, offer: true }, ['#6AFB92', '#002500', '#1A535C', '#002500']],
    [
      'a counter-offer',
      order({ counterBid: 1200 }),
      { ...none, countered: true, bidPending: true },
      ['#6AFB92', '#002500', '#1A535C', '#002500'],
    ],
    ['urgent, no bids, no counter-offer', order({}), none, ['#FFFFFF', '#002500', '#66FF00', '#002500']],
    [
      'normal with bids',
      order({ priority: 'normal' }),
      { ...none, hasBids: true },
      ['#002500', '#FFFFFF', '#1A535C', '#FFFFFF'],
    ],
    [
      'normal without bids',
      order({ priority: 'normal' }),
      none,
      ['#002500', '#FFFFFF', '#1A535C', '#FFFFFF'],
    ],
    ['urgent with bids', order({}), { ...none, hasBids: true }, ['#002500', '#FFFFFF', '#66FF00', '#002500']],
  ])('%s', (_case, o, facts, [background, text, moneyBackground, moneyBorder]) => {
    // Only these four colours are compared; `bidButton` has its own test below.
    expect(cardLook(o, facts)).toMatchObject({ background, text, moneyBackground, moneyBorder });
  });

  it('keeps the texts of a dark card without bids and without priority readable', () => {
    // A null `counterBid` is not 0 and a null priority is not "urgent", so the order falls through
    // to the last branch although it has no bids.
    const look = cardLook(order({ priority: null, counterBid: null }), none);
    expect(look.background).toBe('#002500');
    expect(look.text).toBe('#FFFFFF');
  });

  it('makes the bid button white on a counter-offer and bright green otherwise', () => {
    expect(cardLook(order({}), { ...none, countered: true }).bidButton).toBe('#FFFFFF');
    expect(cardLook(order({}), none).bidButton).toBe('#6AFB92');
  });
});

describe('texts', () => {
  it.each([
    [1, 'چینی ۔'],
    [5, 'چینی 5۔'],
    [null, 'چینی ۔'],
  ])('a goods line of amount %s reads %s', (amount, text) => {
    // An amount of 1 or null drops the figure but keeps the blank after the name, so the full stop
    // follows a space.
    expect(goodsLineText(new Kovra({ name: 'چینی', amount }))).toBe(text);
  });

  it('cuts an address just before its first "-"', () => {
    // The blank before the dash stays, as nothing is trimmed, and the second dash plays no part.
    expect(addressBeforeDash('گلبرگ - بلاک 5 - دکان')).toBe('گلبرگ ');
    expect(addressBeforeDash('ماڈل ٹاؤن')).toBe('ماڈل ٹاؤن');
    expect(addressBeforeDash(null)).toBe('');
  });
});

describe('accepted-order views', () => {
  // With 300 still to pay, the payment box depends on the delivery-code flag alone in the next
  // three tests.
  const order = (status: string) => new BusinessOrder({ status, remainingAmount: 300 });

  it('goes to the shop while accepted', () => {
    expect(acceptedOrderParts(order('accepted'), false)).toEqual({
      page: '#6AFB92',
      deliveryBox: true,
      dividerAboveFrom: false,
      fromRow: true,
      mapIcon: true,
      toAndCustomer: false,
      callAgent: true,
      paymentBox: false,
      codeSection: 'code',
    });
  });

  it('goes to the customer while delivering', () => {
    expect(acceptedOrderParts(order('delivering'), false)).toEqual({
      page: '#FFFFFF',
      deliveryBox: true,
      dividerAboveFrom: false,
      fromRow: false,
      mapIcon: false,
      toAndCustomer: true,
      callAgent: true,
      paymentBox: false,
      codeSection: 'deliveredButton',
    });
  });

  it('asks for the delivery code at the customer', () => {
    expect(acceptedOrderParts(order('delivering'), true)).toEqual({
      page: '#66FF00',
      deliveryBox: false,
      dividerAboveFrom: true,
      fromRow: true,
      mapIcon: false,
      toAndCustomer: true,
      callAgent: false,
      paymentBox: true,
      codeSection: 'code',
    });
  });

  it('shows no payment box for an order without shop money', () => {
    // The flag is on here, so only the zero amount can hide the box.
    expect(
      acceptedOrderParts(new BusinessOrder({ status: 'delivering', remainingAmount: 0 }), true).paymentBox,
    ).toBe(false);
  });
});
