// The search for a nearby order without driver. It runs when what it reads changes, never because the
// last search ended, one at a time, and keeps road distances for ten minutes so that an unchanged
// candidate costs no directions request.

import type { LogisticsOrder } from '../../models/logistics-order';
import { DirectionsService, type RoadDistance } from '../../services/directions';

/** Farthest road distance, in kilometres, at which an order is offered; the limit itself qualifies. */
export const NEARBY_LIMIT_KM = 30.0;

/** How long a road distance is kept, in milliseconds. */
export const DISTANCE_KEPT_MS = 10 * 60 * 1000;

/** Decimals to which origin and destination are rounded for the kept distances. */
export const DISTANCE_KEY_DECIMALS = 5;

/** A point as the driver's record holds his location: either coordinate may be absent. */
export interface NearbyPosition {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** What one search reads. */
export interface NearbyInputs {
  /** Every order of the latest feed event, in the feed's order (`allOrders`). */
  readonly orders: readonly LogisticsOrder[];
  /** The driver's `driverId`, looked for in each order's "orderRejectedBy". */
  readonly driverId: string | null;
  /** The driver's location (`driver.location`); no search without both coordinates. */
  readonly position: NearbyPosition | null;
  /** True while `nearbyOrder` has an id: no search runs while an offer stands. */
  readonly offerOpen: boolean;
}

/** Told at the end of each search that ran: the first qualifying order, or null when none qualified. */
export type NearbyResult = (order: LogisticsOrder | null) => void;

export interface NearbySearchOptions {
  /** Where road distances come from; a new `DirectionsService` on the facilities in force by default. */
  roadDistance?: RoadDistance;
}

/**
 * The orders a search asks about, in list order: a "driverPrice" that is not empty, "assignedDriverId"
 * "" (no driver), at least one pick-up stop, and not rejected by this driver.
 */
export function nearbyCandidates(
  orders: readonly LogisticsOrder[],
  driverId: string | null,
): LogisticsOrder[] {
  throw new Error(`not built yet: ${orders.length} ${driverId}`);
}

/**
 * One driver's nearby search, fed by the controller: call `update` with the current inputs on every
 * event (feed, driver snapshot, end of an offer); a search runs only when they differ from the last
 * ones given, and a change during a search runs one more search, with the newest inputs, after it.
 * Results arrive through the callback given at construction; a search that fails (no network, an
 * answer that is not the service's) prints its error and tells nothing. Call `stop` on dispose.
 */
export class NearbySearch {
  readonly #onResult: NearbyResult;
  readonly #roadDistance: RoadDistance;

  constructor(onResult: NearbyResult, options: NearbySearchOptions = {}) {
    this.#onResult = onResult;
    this.#roadDistance = options.roadDistance ?? new DirectionsService().calculateRouteDistance;
  }

  /** Hands over the current inputs; starts a search at once when none runs and they changed. */
  update(inputs: NearbyInputs): void {
    void inputs;
    void this.#onResult;
    void this.#roadDistance;
  }

  /** True while a search runs (its follow-up included). */
  get searching(): boolean {
    return false;
  }

  /** Resolves when no search runs and none is due. */
  idle(): Promise<void> {
    return Promise.resolve();
  }

  /** Ends the search for good: a request under way is aborted and nothing more is told. */
  stop(): void {}
}
