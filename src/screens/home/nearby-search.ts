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

/** Told when a search ends: the first qualifying order, or null when none qualified (see `NearbySearch`). */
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
  return orders.filter(
    (order) =>
      order.driverPrice !== null &&
      order.driverPrice !== '' &&
      order.assignedDriverId === '' &&
      (order.pickupStops?.length ?? 0) > 0 &&
      !(driverId !== null && order.orderRejectedBy?.includes(driverId)),
  );
}

interface Point {
  latitude: number;
  longitude: number;
}

/** The first pick-up stop's place, where the road distance is measured from; null when it has none. */
function pickupPlaceOf(order: LogisticsOrder): Point | null {
  const place = order.pickupStops?.[0]?.pickupDestination;
  if (place?.latitude == null || place.longitude == null) return null;
  return { latitude: place.latitude, longitude: place.longitude };
}

function pointOf(position: NearbyPosition | null): Point | null {
  if (position?.latitude == null || position.longitude == null) return null;
  return { latitude: position.latitude, longitude: position.longitude };
}

/** Rounded text of a coordinate; -0 and 0 give the same text. */
function rounded(value: number): string {
  return String(Number(value.toFixed(DISTANCE_KEY_DECIMALS)));
}

function pointKey(point: Point | null): string {
  return point ? `${rounded(point.latitude)},${rounded(point.longitude)}` : '-';
}

/** Everything a search's outcome depends on, as one text: equal texts would give the same search. */
function inputsKey(inputs: NearbyInputs): string {
  const head = `${inputs.offerOpen ? 'offer' : 'none'}|${inputs.driverId ?? ''}|${pointKey(pointOf(inputs.position))}`;
  const candidates = nearbyCandidates(inputs.orders, inputs.driverId).map(
    (order) => `${order.docId ?? ''}@${pointKey(pickupPlaceOf(order))}`,
  );
  return [head, ...candidates].join('|');
}

/** Road distances by rounded origin and destination, each kept for `DISTANCE_KEPT_MS` from its answer. */
class KeptDistances {
  readonly #entries = new Map<string, { kilometres: number | null; at: number }>();

  /** The kept answer (null is an answer: the service gave no distance), or undefined when none is kept. */
  get(key: string): number | null | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    if (Date.now() - entry.at < DISTANCE_KEPT_MS) return entry.kilometres;
    this.#entries.delete(key);
    return undefined;
  }

  set(key: string, kilometres: number | null): void {
    this.#entries.set(key, { kilometres, at: Date.now() });
  }

  /** Drops the answers that are too old, so a long shift does not keep every place ever asked. */
  prune(): void {
    const now = Date.now();
    for (const [key, entry] of this.#entries) {
      if (now - entry.at >= DISTANCE_KEPT_MS) this.#entries.delete(key);
    }
  }
}

/**
 * One driver's nearby search, fed by the controller: call `update` with the current inputs on every
 * event (feed, driver snapshot, end of an offer); a search runs only when they differ from the last
 * ones given, and a change during a search runs one more search, with the newest inputs, after it.
 * Results arrive through the callback given at construction; a search that fails (no network, an
 * answer that is not the service's) prints its error and tells nothing. Call `stop` on dispose.
 *
 * A found order is told even when the inputs changed meanwhile, as long as the newest inputs still
 * hold it as a candidate and no offer stands; "none" is told only by the last search of a run. The
 * controller should hand over `offerOpen: true` as soon as it offers the order, so the follow-up
 * search stops at once.
 */
export class NearbySearch {
  readonly #onResult: NearbyResult;
  readonly #roadDistance: RoadDistance;
  readonly #kept = new KeptDistances();
  readonly #abort = new AbortController();
  #latest: NearbyInputs | null = null;
  #latestKey: string | null = null;
  /** Inputs changed while a search ran: one more search is due after it. */
  #due = false;
  #running = false;
  #stopped = false;
  #idleWaiters: (() => void)[] = [];

  constructor(onResult: NearbyResult, options: NearbySearchOptions = {}) {
    this.#onResult = onResult;
    this.#roadDistance = options.roadDistance ?? new DirectionsService().calculateRouteDistance;
  }

  /** Hands over the current inputs; starts a search at once when none runs and they changed. */
  update(inputs: NearbyInputs): void {
    if (this.#stopped) return;
    const key = inputsKey(inputs);
    if (key === this.#latestKey) return;
    this.#latest = inputs;
    this.#latestKey = key;
    if (this.#running) {
      this.#due = true;
      return;
    }
    this.#running = true;
    void this.#run(inputs);
  }

  /** True while a search runs (its follow-up included). */
  get searching(): boolean {
    return this.#running;
  }

  /** Resolves when no search runs and none is due. */
  idle(): Promise<void> {
    if (!this.#running) return Promise.resolve();
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
  }

  /** Ends the search for good: a request under way is aborted and nothing more is told. */
  stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    this.#due = false;
    this.#abort.abort();
  }

  async #run(first: NearbyInputs): Promise<void> {
    let inputs = first;
    try {
      for (;;) {
        this.#due = false;
        await this.#searchOnce(inputs);
        if (!this.#due || this.#stopped || this.#latest === null) break;
        inputs = this.#latest;
      }
    } finally {
      this.#running = false;
      const waiters = this.#idleWaiters;
      this.#idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  async #searchOnce(inputs: NearbyInputs): Promise<void> {
    const destination = pointOf(inputs.position);
    if (destination === null || inputs.offerOpen) return;
    this.#kept.prune();
    let found: LogisticsOrder | null = null;
    try {
      for (const order of nearbyCandidates(inputs.orders, inputs.driverId)) {
        const origin = pickupPlaceOf(order);
        if (origin === null) continue;
        const kilometres = await this.#distance(origin, destination);
        if (this.#stopped) return;
        if (kilometres !== null && kilometres <= NEARBY_LIMIT_KM) {
          found = order;
          break;
        }
      }
    } catch (error) {
      if (!this.#stopped) console.log(`Error: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (this.#stopped) return;
    if (found === null) {
      if (!this.#due) this.#onResult(null);
      return;
    }
    if (!this.#due) {
      this.#onResult(found);
      return;
    }
    const current = this.#stillOffered(found);
    if (current) this.#onResult(current);
  }

  /** The newest record of the order when the newest inputs would still offer it from the same place. */
  #stillOffered(order: LogisticsOrder): LogisticsOrder | null {
    const latest = this.#latest;
    if (latest === null || latest.offerOpen || pointOf(latest.position) === null) return null;
    const place = pointKey(pickupPlaceOf(order));
    return (
      nearbyCandidates(latest.orders, latest.driverId).find(
        (o) => o.docId === order.docId && pointKey(pickupPlaceOf(o)) === place,
      ) ?? null
    );
  }

  async #distance(origin: Point, destination: Point): Promise<number | null> {
    const key = `${pointKey(origin)}>${pointKey(destination)}`;
    const kept = this.#kept.get(key);
    if (kept !== undefined) return kept;
    const kilometres = await this.#roadDistance(
      origin.latitude,
      origin.longitude,
      destination.latitude,
      destination.longitude,
      this.#abort.signal,
    );
    this.#kept.set(key, kilometres);
    return kilometres;
  }
}
