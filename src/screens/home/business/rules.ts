// What the business screens show, decided from the controller's values: the statistics row, the order
// card's colours and the parts of the accepted-order screen.

import type { Bid } from '../../../models/bid';
import type { BusinessOrder } from '../../../models/business-order';
import type { Kovra } from '../../../models/goods';
import { palette } from '../../../ui/palette';

// ---- statistics row

export interface StatisticsFlags {
  /** showEarnings */
  earnings: boolean;
  /** showDebt */
  debt: boolean;
  /** isBidPending */
  bidPending: boolean;
  /** An order is offered. */
  offered: boolean;
  /** The driver's isAvailable. */
  available: boolean;
}

export type StatisticsBox =
  | { kind: 'earningsAndDebtTiles' }
  | { kind: 'enterOrderTile' }
  | { kind: 'wideBox'; content: 'earnings' | 'debt' }
  | { kind: 'outOfMarketTile' }
  | { kind: 'space'; tiles: 1 | 2 }
  | { kind: 'yourBid' }
  | { kind: 'countdown' };

/** The boxes of the statistics row, from the start of the row. */
export function statisticsBoxes(f: StatisticsFlags): StatisticsBox[] {
  const open = f.earnings || f.debt;
  const quiet = !f.bidPending && !f.offered;
  const boxes: StatisticsBox[] = [];
  if (!open && quiet) {
    boxes.push({ kind: 'earningsAndDebtTiles' });
    if (f.available) boxes.push({ kind: 'enterOrderTile' });
  }
  if (open && quiet) boxes.push({ kind: 'wideBox', content: f.earnings ? 'earnings' : 'debt' });
  if (f.available && quiet) boxes.push({ kind: 'outOfMarketTile' });
  if (!f.available && quiet) boxes.push({ kind: 'space', tiles: open ? 1 : 2 });
  if (f.bidPending && !f.offered) boxes.push({ kind: 'yourBid' });
  if (f.offered && !f.bidPending) boxes.push({ kind: 'countdown' });
  return boxes;
}

/** The close icon above the row, while the earnings or the debt box is open. */
export function showsCloseIcon(f: StatisticsFlags): boolean {
  return f.earnings || f.debt;
}

// ---- order card

export interface CardFacts {
  /** An order is offered: the card is the offer. */
  offer: boolean;
  /** The shop answered the driver's bid on this order. */
  countered: boolean;
  hasBids: boolean;
  /** A bid of the driver stands (isBidPending). */
  bidPending: boolean;
}

export interface CardLook {
  background: string;
  text: string;
  moneyBackground: string;
  moneyBorder: string;
  /** Texts inside the money box. */
  moneyText: string;
  bidButton: string;
}

/** The lowest bid of an order and whether it has one. */
export function lowestBidOf(findLowestBid: (bids: Bid[] | null) => Bid, order: BusinessOrder) {
  const lowestBid = findLowestBid(order.bid);
  return { lowestBid, hasBids: lowestBid.amount !== null && lowestBid.amount !== undefined };
}

/** The shop has answered the driver's own bid: a counter-offer on an order the driver holds. */
export function isCountered(order: BusinessOrder, driverId: string | null): boolean {
  return (
    order.counterBid !== 0 && driverId !== null && driverId !== '' && order.assignedDriverId === driverId
  );
}

/**
 * The card's colours. A dark card keeps white texts: the one case of dark texts on the dark card would
 * leave the order number, the addresses and the goods unreadable.
 */
export function cardLook(order: BusinessOrder, facts: CardFacts): CardLook {
  const normal = order.priority === 'normal';
  let background: string;
  let text: string;
  if (facts.offer || facts.countered) {
    background = palette.brightGreen;
    text = palette.nearBlackGreen;
  } else if (!facts.hasBids && order.counterBid === 0 && order.priority === 'urgent') {
    background = palette.white;
    text = palette.nearBlackGreen;
  } else {
    background = palette.nearBlackGreen;
    text = palette.white;
  }
  const tealMoney = facts.offer || normal || facts.countered;
  const plainNormal = normal && !facts.offer && !facts.countered && !facts.bidPending;
  return {
    background,
    text,
    moneyBackground: tealMoney ? palette.darkTeal : palette.lime,
    moneyBorder: plainNormal ? palette.white : palette.nearBlackGreen,
    moneyText: tealMoney ? palette.white : palette.nearBlackGreen,
    bidButton: facts.countered ? palette.white : palette.brightGreen,
  };
}

// ---- texts

/**
 * The amount the driver carries the order for: a fixed order's price; on a bidding order the shop's
 * counter-offer when it made one, else the driver's bid. Null when the order holds no such amount.
 */
export function agreedAmountOf(order: BusinessOrder): number | null {
  const positive = (amount: number | null | undefined) =>
    typeof amount === 'number' && amount > 0 ? amount : null;
  if (order.priceType === 'fixed') return order.price;
  return positive(order.counterBid) ?? positive(order.bidPrice) ?? positive(order.price);
}

/** One goods line: the name, a blank, the amount unless it is 1, and the Urdu full stop. */
export function goodsLineText(line: Kovra): string {
  const amount = line.amount === null || line.amount === 1 ? '' : String(line.amount);
  return `${line.name ?? ''} ${amount}۔`;
}

/** An address without its detail: everything before the first "-". */
export function addressBeforeDash(address: string | null): string {
  if (address === null) return '';
  const dash = address.indexOf('-');
  return dash < 0 ? address : address.slice(0, dash);
}

// ---- accepted-order screen

export interface AcceptedOrderParts {
  page: string;
  deliveryBox: boolean;
  dividerAboveFrom: boolean;
  fromRow: boolean;
  mapIcon: boolean;
  toAndCustomer: boolean;
  callAgent: boolean;
  paymentBox: boolean;
  /** "deliveredButton": the goods-delivered button; "code": the code area. */
  codeSection: 'deliveredButton' | 'code';
}

/** The view of one accepted order for its status and the delivery-code flag (isDeliveryCodeShown). */
export function acceptedOrderParts(order: BusinessOrder, deliveryCodeShown: boolean): AcceptedOrderParts {
  const accepted = order.status === 'accepted';
  const delivering = order.status === 'delivering';
  const goingToCustomer = delivering && !deliveryCodeShown;
  const atCustomer = delivering && deliveryCodeShown;
  return {
    page: accepted ? palette.brightGreen : atCustomer ? palette.lime : palette.white,
    deliveryBox: accepted || goingToCustomer,
    dividerAboveFrom: atCustomer,
    fromRow: !delivering || deliveryCodeShown,
    mapIcon: accepted,
    toAndCustomer: !accepted,
    callAgent: accepted || goingToCustomer,
    paymentBox: (order.remainingAmount ?? 0) !== 0 && deliveryCodeShown,
    codeSection: goingToCustomer ? 'deliveredButton' : 'code',
  };
}
