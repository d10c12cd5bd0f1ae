// The offer of a nearby order without driver on the logistics home: the search is fed the driver's feed
// and position, and what it finds is offered while the order still has no driver and he is on duty.

import type { Rx, RxList } from '../../../app/rx';
import type { Driver } from '../../../models/driver';
import { LogisticsOrder } from '../../../models/logistics-order';
import type { RoadDistance } from '../../../services/directions';
import { hasId, hasNoDriver, sameOrders } from './feed';
import { NearbySearch } from './nearby-search';

/** The controller whose `nearbyOrder` this is. */
export interface NearbyOfferHome {
  readonly driver: Rx<Driver>;
  readonly allOrders: RxList<LogisticsOrder>;
  readonly nearbyOrder: Rx<LogisticsOrder>;
}

export class NearbyOffer {
  /** Orders this driver rejected here, left out of the search before the feed brings the rejection back. */
  private readonly rejectedHere = new Set<string>();
  private readonly search: NearbySearch;

  constructor(
    private readonly home: NearbyOfferHome,
    roadDistance: RoadDistance,
  ) {
    this.search = new NearbySearch((order) => this.offer(order), { roadDistance });
  }

  /**
   * Hands the search its inputs; it searches again only when they changed, only under the list, and only
   * while the driver is available, whose position is then uploaded as he moves.
   */
  feed(listShown: boolean): void {
    const driver = this.home.driver.value;
    this.search.update({
      orders: this.home.allOrders.value.filter((order) => !this.rejectedHere.has(order.docId ?? '')),
      driverId: driver.driverId,
      position: driver.isAvailable === true ? driver.location : null,
      offerOpen: !listShown || hasId(this.home.nearbyOrder.value),
    });
  }

  /** An offer ends when its order is no longer without driver; it shows what the company changed. */
  followFeed(list: readonly LogisticsOrder[]): void {
    const offered = this.home.nearbyOrder.value;
    if (!hasId(offered)) return;
    const now = list.find((order) => order.docId === offered.docId && hasNoDriver(order));
    if (!now) this.end();
    else if (!sameOrders([now], [offered])) this.home.nearbyOrder.value = now;
  }

  /** Off duty, his last position may be hours old: no offer stands on it. */
  followDriver(driver: Driver): void {
    if (driver.isAvailable !== true && hasId(this.home.nearbyOrder.value)) this.end();
  }

  /** The driver rejected the order: it is offered no more, before the feed brings the rejection back. */
  rejected(order: LogisticsOrder): void {
    this.rejectedHere.add(order.docId ?? '');
    this.end(order);
  }

  /** Ends the offer of `order` (of any order when none is named). */
  end(order?: LogisticsOrder): void {
    if (order && this.home.nearbyOrder.value.docId !== order.docId) return;
    this.home.nearbyOrder.value = new LogisticsOrder();
  }

  stop(): void {
    this.search.stop();
  }

  private offer(order: LogisticsOrder | null): void {
    // A search answers for the orders it started with: one answered for meanwhile is not offered.
    const home = this.home;
    if (!order || this.rejectedHere.has(order.docId ?? '') || home.driver.value.isAvailable !== true) return;
    const current = home.allOrders.value.find((o) => o.docId === order.docId && hasNoDriver(o));
    if (current && home.nearbyOrder.value.docId !== current.docId) home.nearbyOrder.value = current;
  }
}
