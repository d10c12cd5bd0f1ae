// What the new logistics order card decides from an order: its colour, whether it offers the bid row, and
// the amount it proposes and caps a bid at.

import type { BidModel } from '../../../models/bid';
import type { LogisticsOrder } from '../../../models/logistics-order';

/** Every bid must stay this many rupees under the lowest one. */
export const BID_STEP = 100;

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** A text read as a whole number, or null when it is not one. */
export function wholeNumber(text: string | null | undefined): number | null {
  return text !== null && text !== undefined && WHOLE.test(text) ? Number(text.trim()) : null;
}

export function hasBids(order: LogisticsOrder): boolean {
  return (order.orderBids?.length ?? 0) > 0;
}

/** The lowest bid is this driver's. */
export function isDriverLowest(lowest: BidModel | null, driverId: string | null): boolean {
  return lowest !== null && lowest.driverId === driverId;
}

/** The card turns lime once the driver's bid is the lowest or a bid from this card was written. */
export function cardColour(driverIsLowest: boolean, bidPlaced: boolean): string {
  return driverIsLowest || bidPlaced ? '#66FF00' : '#FFFFFF';
}

/**
 * The highest amount the driver may bid: 100 under the lowest bid, an amount that is not a whole number
 * counting as 100. Null when the order has no bids, and then any amount is accepted.
 */
export function bidCap(order: LogisticsOrder, lowest: BidModel | null): number | null {
  if (!hasBids(order)) return null;
  return (wholeNumber(lowest?.bid) ?? BID_STEP) - BID_STEP;
}

/** The typed text, or the cap when the text reads as a larger whole number (text that is none reads as 0). */
export function cappedBid(text: string, cap: number | null): string {
  if (cap === null) return text;
  return (wholeNumber(text) ?? 0) > cap ? String(cap) : text;
}

/** A bid the card sends: a whole number of rupees above 0, else null (an empty or zero bid is no bid). */
export function bidToSend(text: string): string | null {
  const amount = wholeNumber(text);
  return amount !== null && amount > 0 ? String(amount) : null;
}
