// The business order feed as pure steps over one order list: what the driver may be offered and how.
// Every step walks the list once, so a snapshot costs time in proportion to its orders.

import { Bid } from '../../../models/bid';
import type { BusinessOrder } from '../../../models/business-order';
import type { Driver } from '../../../models/driver';

/** What the feed needs to know of the driver, read once per driver snapshot. */
export interface FeedDriver {
  driverId: string;
  isAvailable: boolean;
  /** Some business affiliation is exclusive. */
  exclusive: boolean;
  /** Ids of every business affiliation, exclusive or not. */
  businessIds: ReadonlySet<string>;
}

export function feedDriverOf(driver: Driver): FeedDriver {
  const businessIds = new Set<string>();
  let exclusive = false;
  for (const affiliation of driver.affiliateBusinessId ?? []) {
    if (!affiliation) continue;
    if (affiliation.exclusive === true) exclusive = true;
    if (affiliation.id !== null && affiliation.id !== undefined) businessIds.add(affiliation.id);
  }
  return {
    driverId: driver.driverId ?? '',
    isAvailable: driver.isAvailable === true,
    exclusive,
    businessIds,
  };
}

export function isHeldBy(order: BusinessOrder, driver: FeedDriver): boolean {
  return driver.driverId !== '' && order.assignedDriverId === driver.driverId;
}

export function isRejectedBy(order: BusinessOrder, driver: FeedDriver): boolean {
  return driver.driverId !== '' && (order.driversRejected?.includes(driver.driverId) ?? false);
}

function isAffiliatedKind(order: BusinessOrder): boolean {
  return order.orderType === 'affiliated' || order.orderType === 'affiliatedFirst';
}

function belongsToAffiliation(order: BusinessOrder, driver: FeedDriver): boolean {
  return order.businessId !== null && driver.businessIds.has(order.businessId);
}

function isFixed(order: BusinessOrder): boolean {
  return order.priceType === 'fixed';
}

export interface Intake {
  /** The delivered list without completed orders, in stream order. */
  current: BusinessOrder[];
  /** Orders still open to the driver: "new" or "bidding" and not rejected by him. */
  offerable: BusinessOrder[];
  /** The driver's orders waiting for their pick-up time, each once. */
  futureOrders: BusinessOrder[];
  /** The driver's first order being picked up or delivered, if any. */
  activeOrder: BusinessOrder | null;
}

/**
 * Sorts one delivered order list into what the home screen shows. The lists hold the stream's own records:
 * an order that did not change since the last snapshot is the same object as before, which lets the cards
 * skip drawing it again, so no step here may copy or rebuild a record.
 */
export function takeIn(orders: readonly BusinessOrder[], driver: FeedDriver): Intake {
  const current: BusinessOrder[] = [];
  const offerable: BusinessOrder[] = [];
  const futureOrders: BusinessOrder[] = [];
  const seen = new Set<string | BusinessOrder>();
  let activeOrder: BusinessOrder | null = null;
  for (const order of orders) {
    const status = order.status;
    if (status === 'completed') continue;
    current.push(order);
    const held = isHeldBy(order, driver);
    if (held && status === 'acceptedAndWaiting') {
      const key = order.docId ?? order;
      if (!seen.has(key)) {
        seen.add(key);
        futureOrders.push(order);
      }
    } else if (held && activeOrder === null && (status === 'accepted' || status === 'delivering')) {
      activeOrder = order;
    } else if ((status === 'new' || status === 'bidding') && !isRejectedBy(order, driver)) {
      offerable.push(order);
    }
  }
  return { current, offerable, futureOrders, activeOrder };
}

/** The offer state after one run of the filter. */
export type OfferDecision =
  | { kind: 'nothing' }
  | { kind: 'offer'; order: BusinessOrder }
  | { kind: 'bidStanding'; currentOrder: BusinessOrder; newOrders: BusinessOrder[] }
  /** `currentOrder` undefined leaves the controller's value as it is. */
  | { kind: 'openToBids'; newOrders: BusinessOrder[]; currentOrder?: BusinessOrder | null };

export function shouldFilterForAffiliatedOrders(
  orders: readonly BusinessOrder[],
  driver: FeedDriver,
): boolean {
  return (
    driver.exclusive && orders.some((order) => isAffiliatedKind(order) && belongsToAffiliation(order, driver))
  );
}

export function shouldFilterForNonAffiliatedOrders(
  orders: readonly BusinessOrder[],
  driver: FeedDriver,
): boolean {
  return !driver.exclusive && orders.some((order) => order.orderType !== 'affiliated');
}

/** Exclusive drivers: one fixed-price order of their own businesses at a time, or nothing. */
export function affiliatedOffer(orders: readonly BusinessOrder[], driver: FeedDriver): OfferDecision {
  for (const order of orders) {
    if (
      isAffiliatedKind(order) &&
      belongsToAffiliation(order, driver) &&
      isFixed(order) &&
      !isRejectedBy(order, driver)
    ) {
      return { kind: 'offer', order };
    }
  }
  return { kind: 'nothing' };
}

/** Drivers without an exclusive affiliation; the first case that applies decides. */
export function nonAffiliatedOffer(
  orders: readonly BusinessOrder[],
  driver: FeedDriver,
  affiliatedDriversCount: number,
): OfferDecision {
  const open: BusinessOrder[] = [];
  const opened: BusinessOrder[] = [];
  const counterOffers: BusinessOrder[] = [];
  let firstHeld: BusinessOrder | null = null;
  let firstFixed: BusinessOrder | null = null;
  for (const order of orders) {
    if (order.orderType === 'affiliated') continue;
    open.push(order);
    // An affiliated-first order opens to everyone once every exclusive driver has turned it down.
    if (
      order.orderType === 'affiliatedFirst' &&
      (order.driversRejected?.length ?? 0) === affiliatedDriversCount
    ) {
      opened.push(order);
    }
    if (isHeldBy(order, driver)) {
      firstHeld ??= order;
      if (order.counterBid !== 0) counterOffers.push(order);
    }
    if (firstFixed === null && isFixed(order) && !isRejectedBy(order, driver)) firstFixed = order;
  }
  if (opened.length > 0) return { kind: 'openToBids', newOrders: opened, currentOrder: firstHeld };
  if (firstHeld !== null) return { kind: 'bidStanding', currentOrder: firstHeld, newOrders: counterOffers };
  if (firstFixed !== null) return { kind: 'offer', order: firstFixed };
  return { kind: 'openToBids', newOrders: open };
}

export function decideOffer(
  orders: readonly BusinessOrder[],
  driver: FeedDriver,
  affiliatedDriversCount: number,
): OfferDecision {
  if (shouldFilterForAffiliatedOrders(orders, driver)) return affiliatedOffer(orders, driver);
  if (shouldFilterForNonAffiliatedOrders(orders, driver)) {
    return nonAffiliatedOffer(orders, driver, affiliatedDriversCount);
  }
  return { kind: 'nothing' };
}

function decimalOf(text: string | null): number {
  if (text === null || text.trim() === '') return Number.NaN;
  return Number(text);
}

/**
 * The lowest bid, the later one among equals; a blank bid when there is none. Bids whose amount is not a
 * number are passed over, so one bad entry written by someone else does not break the order card.
 */
export function findLowestBid(bids: readonly (Bid | null)[] | null | undefined): Bid {
  let lowest: Bid | null = null;
  let lowestAmount = Number.NaN;
  for (const bid of bids ?? []) {
    if (!bid) continue;
    const amount = decimalOf(bid.amount);
    if (Number.isNaN(amount)) continue;
    if (lowest === null || !(lowestAmount < amount)) {
      lowest = bid;
      lowestAmount = amount;
    }
  }
  return lowest ?? new Bid();
}

/** A typed bid as a whole number of rupees; anything else counts as 0. */
export function bidAmountOf(text: string): number {
  const trimmed = text.trim();
  return /^\+?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** A new bid must undercut the lowest bid by at least 50 rupees; the first bid may be anything. */
export function isBidPriceValid(amount: number, lowestBid: Bid): boolean {
  if (lowestBid.amount === null || lowestBid.amount === undefined) return true;
  const lowest = decimalOf(lowestBid.amount);
  if (Number.isNaN(lowest)) return false;
  return amount <= lowest - 50;
}

/** What a code the driver gave does to his accepted order: confirms its stage, or why it does not. */
export type CodeCheck =
  | { kind: 'confirm'; code: string }
  | { kind: 'wrong' }
  | { kind: 'empty' }
  /** The scanner read another code: it goes on reading. */
  | { kind: 'keepReading' };

/** Checks the scanned code while the scanner is open, else the typed one, against the stage's stored code. */
export function checkCode(
  order: BusinessOrder,
  scanning: boolean,
  scanned: string,
  typed: string,
): CodeCheck {
  const delivering = order.status === 'delivering';
  const expected = delivering ? order.deliveryConfirmation : order.pickupConfirmation;
  if ((order.status === 'accepted' || delivering) && scanning) {
    if (!expected) return { kind: 'wrong' };
    return scanned === expected ? { kind: 'confirm', code: scanned } : { kind: 'keepReading' };
  }
  if (typed === '') return { kind: 'empty' };
  if (!expected || typed !== expected) return { kind: 'wrong' };
  return { kind: 'confirm', code: typed };
}
