// The search for a nearby order without driver. It runs when what it reads changes, never because the
// last search ended, one at a time. A road is never shorter than the straight line, so a pick-up farther
// than the limit as the crow flies costs no request; a road distance is kept per pick-up place while the
// driver stays within 500 m of where it was asked, for ten minutes at most.

import type { LogisticsOrder } from '../../../models/logistics-order';
import { distanceMetres } from '../../../platform/location/distance';
import { DirectionsService, type RoadDistance } from '../../../services/directions';

/** Farthest road distance, in kilometres, at which an order is offered; the limit itself qualifies. */
export const NEARBY_LIMIT_KM = 30.0;

/** How long a road distance is kept, in milliseconds. */
export const DISTANCE_KEPT_MS = 10 * 60 * 1000;

/** How far the driver may move from where a road distance was asked before it is asked again, in metres. */
export const DISTANCE_KEPT_METRES = 500;

/** Directions requests under way at once, for all searches of one driver together. */
export const MOST_REQUESTS_IN_FLIGHT = 4;

/** Decimals to which places and the driver's position are rounded when inputs are compared. */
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
  /** The driver's location (`driver.location`, none while he is off duty); no search without both coordinates. */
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

interface Kept {
  kilometres: number | null;
  /** Where the driver was when the distance was asked. */
  from: Point;
  at: number;
}

/**
 * Road distances by pick-up place, each with the driver's position it was asked from: an answer holds while
 * the driver is within `DISTANCE_KEPT_METRES` of that position and for `DISTANCE_KEPT_MS` from the answer.
 */
class KeptDistances {
  readonly #entries = new Map<string, Kept>();

  /** The kept answer (null is an answer: the service gave no distance), or undefined when none holds here. */
  get(place: string, here: Point): number | null | undefined {
    const entry = this.#entries.get(place);
    if (entry === undefined || !holds(entry, here)) return undefined;
    return entry.kilometres;
  }

  set(place: string, kilometres: number | null, from: Point): void {
    this.#entries.set(place, { kilometres, from, at: Date.now() });
  }

  /** Drops the answers that are too old, so a long shift does not keep every place ever asked. */
  prune(): void {
    const now = Date.now();
    for (const [key, entry] of this.#entries) {
      if (now - entry.at >= DISTANCE_KEPT_MS) this.#entries.delete(key);
    }
  }
}

function holds(entry: { from: Point; at: number }, here: Point): boolean {
  return Date.now() - entry.at < DISTANCE_KEPT_MS && distanceMetres(entry.from, here) <= DISTANCE_KEPT_METRES;
}

/** Counts the directions requests under way; a request waits for a free place before it is sent. */
class RequestSlots {
  #free = MOST_REQUESTS_IN_FLIGHT;
  readonly #waiting: (() => void)[] = [];

  take(): Promise<void> {
    if (this.#free > 0) {
      this.#free--;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  give(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#free++;
  }
}

/** A request a search no longer needs, dropped before it was sent. */
class NotNeeded extends Error {}

/**
 * One driver's nearby search, fed by the controller: call `update` with the current inputs on every
 * event (feed, driver snapshot, end of an offer); a search runs only when they differ from the last
 * ones given, and a change during a search ends its walk at the next answer and runs one more search,
 * with the newest inputs, which goes on from the answers kept and under way.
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
  readonly #slots = new RequestSlots();
  /** Requests under way by pick-up place, so a later search waits for the answer instead of asking again. */
  readonly #asking = new Map<string, { from: Point; answer: Promise<number | null> }>();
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
    const here = pointOf(inputs.position);
    if (here === null || inputs.offerOpen) return;
    this.#kept.prune();
    const near = nearbyCandidates(inputs.orders, inputs.driverId).flatMap((order) => {
      const place = pickupPlaceOf(order);
      return place !== null && distanceMetres(place, here) <= NEARBY_LIMIT_KM * 1000
        ? [{ order, place }]
        : [];
    });
    // Answers are looked at in list order; up to the free request places, later candidates are asked meanwhile.
    const answers: Promise<number | null>[] = [];
    let walking = true;
    let index = 0;
    let ahead = 0;
    let open = 0;
    const answered = () => {
      open--;
      askAhead();
    };
    const ask = (at: number) => {
      const { place } = near[at];
      const kept = this.#kept.get(pointKey(place), here);
      if (kept !== undefined) {
        answers[at] = Promise.resolve(kept);
        return;
      }
      open++;
      const answer = this.#distance(place, here, () => walking && !this.#stopped);
      answer.then(answered, answered);
      answers[at] = answer;
    };
    const askAhead = () => {
      while (walking && ahead < near.length && (ahead <= index || open < MOST_REQUESTS_IN_FLIGHT))
        ask(ahead++);
    };
    let found: LogisticsOrder | null = null;
    try {
      for (; index < near.length; index++) {
        askAhead();
        const kilometres = await answers[index];
        if (this.#stopped) return;
        if (kilometres !== null && kilometres <= NEARBY_LIMIT_KM) {
          found = near[index].order;
          break;
        }
        // Newer inputs (he moved, went off duty, the list changed): the next walk goes on from the kept answers.
        if (this.#due) return;
      }
    } catch (error) {
      if (!this.#stopped) console.log(`Error: ${error instanceof Error ? error.message : String(error)}`);
      return;
    } finally {
      walking = false;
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

  /**
   * The road distance from the place to the driver: the answer of a request under way from near here, or a
   * new request once a request place is free. A request no longer `needed` by then is not sent.
   */
  #distance(place: Point, here: Point, needed: () => boolean): Promise<number | null> {
    const key = pointKey(place);
    const under = this.#asking.get(key);
    if (under && distanceMetres(under.from, here) <= DISTANCE_KEPT_METRES) return under.answer;
    const answer = this.#request(key, place, here, needed);
    // Nobody may be waiting for an answer asked ahead; its failure is told by the walk that waits for it.
    answer.catch(() => undefined);
    return answer;
  }

  async #request(key: string, place: Point, here: Point, needed: () => boolean): Promise<number | null> {
    await this.#slots.take();
    let asking: Promise<number | null> | null = null;
    try {
      const kept = this.#kept.get(key, here);
      if (kept !== undefined) return kept;
      if (!needed()) throw new NotNeeded();
      asking = this.#roadDistance(
        place.latitude,
        place.longitude,
        here.latitude,
        here.longitude,
        this.#abort.signal,
      );
      this.#asking.set(key, { from: here, answer: asking });
      const kilometres = await asking;
      this.#kept.set(key, kilometres, here);
      return kilometres;
    } finally {
      if (asking !== null && this.#asking.get(key)?.answer === asking) this.#asking.delete(key);
      this.#slots.give();
    }
  }
}
