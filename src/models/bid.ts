import type { DocumentData } from '../platform/database';
import { assignFields, type Fields, MapReader, readFields } from './read';

/** A driver's bid on a business order. */
export class Bid {
  /** Rupees as decimal digits, e.g. "1450". */
  amount: string | null = null;
  driverId: string | null = null;

  constructor(init: Fields<Bid> = {}) {
    assignFields(this, init);
  }

  static fromMap(map: DocumentData): Bid {
    const r = new MapReader('Bid', map);
    return readFields(new Bid(), { amount: r.text('amount'), driverId: r.text('driverId') });
  }

  toMap(): DocumentData {
    return { amount: this.amount, driverId: this.driverId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A driver's bid on a logistics order (one entry of "orderBids"). */
export class BidModel {
  driverId: string | null = null;
  /** Rupees as typed by the driver. */
  bid: string | null = null;

  constructor(init: Fields<BidModel> = {}) {
    assignFields(this, init);
  }

  static fromMap(map: DocumentData): BidModel {
    const r = new MapReader('BidModel', map);
    return readFields(new BidModel(), { driverId: r.text('driverId') ?? '', bid: r.text('bid') ?? '' });
  }

  toMap(): DocumentData {
    return { driverId: this.driverId, bid: this.bid };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A bid's amount; text that is not a decimal number counts as infinitely high. */
function amountOf(bid: BidModel): number {
  const text = (bid.bid ?? '').trim();
  return DECIMAL.test(text) ? Number(text) : Number.POSITIVE_INFINITY;
}

/** The lowest bid; among equal amounts the one added last. None for no bids or only empty ones. */
export function lowestBidModel(bids: readonly (BidModel | null)[] | null | undefined): BidModel | null {
  let lowest: BidModel | null = null;
  for (const bid of bids ?? []) {
    if (!bid || (bid.bid ?? '') === '') continue;
    if (lowest === null || !(amountOf(lowest) < amountOf(bid))) lowest = bid;
  }
  return lowest;
}
