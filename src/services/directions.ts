// Road distance between two points from the directions web service, asked through the http facility
// so every paid request can be counted.

import { platform } from '../platform';
import type { Http } from '../platform/http';
import { coordinateText } from './map-link';

/** The service's path; an empty host means the serving origin, whose embedded endpoint answers it. */
export const DIRECTIONS_PATH = '/maps/api/directions/json';

/** Road distance in kilometres, or null when the service gave none; rejects when the request failed. */
export type RoadDistance = (
  originLatitude: number,
  originLongitude: number,
  destinationLatitude: number,
  destinationLongitude: number,
  signal?: AbortSignal,
) => Promise<number | null>;

/** The GET address of one directions request: "origin", "destination" and "key", in that order. */
export function directionsUrl(
  host: string,
  key: string,
  originLatitude: number,
  originLongitude: number,
  destinationLatitude: number,
  destinationLongitude: number,
): string {
  const base = host.trim().replace(/\/+$/, '');
  const origin = `${coordinateText(originLatitude)},${coordinateText(originLongitude)}`;
  const destination = `${coordinateText(destinationLatitude)},${coordinateText(destinationLongitude)}`;
  return `${base}${DIRECTIONS_PATH}?origin=${origin}&destination=${destination}&key=${encodeURIComponent(key)}`;
}

/**
 * The first route's first leg in kilometres from a decoded answer, or null when "routes" is empty.
 * Throws when the answer is not the service's shape (no "routes" list, a route without legs or distance).
 */
export function firstLegKilometres(body: unknown): number | null {
  const routes = (body as { routes?: unknown } | null)?.routes;
  if (!Array.isArray(routes)) throw new Error('Directions answer without a routes list');
  if (routes.length === 0) return null;
  const legs = (routes[0] as { legs?: unknown } | null)?.legs;
  const metres = Array.isArray(legs)
    ? (legs[0] as { distance?: { value?: unknown } } | null)?.distance?.value
    : undefined;
  if (typeof metres !== 'number' || !Number.isFinite(metres)) {
    throw new Error('Directions route without a leg distance');
  }
  return metres / 1000;
}

export interface DirectionsOptions {
  http?: Http;
  host?: string;
  key?: string;
}

export class DirectionsService {
  readonly #http: Http;
  readonly #host: string;
  readonly #key: string;

  /** Takes the http facility and the directions host and key in force unless given. */
  constructor(options: DirectionsOptions = {}) {
    this.#http = options.http ?? platform().http;
    this.#host = options.host ?? platform().settings.directionsHost;
    this.#key = options.key ?? platform().settings.directionsKey;
  }

  /**
   * Road distance in kilometres from origin to destination. A status other than 200 prints "Failed to
   * load route data" and an empty "routes" list prints "No route found"; both give null. No network, a
   * body that is not JSON or a route without legs or distance reject.
   */
  readonly calculateRouteDistance: RoadDistance = async (
    originLatitude,
    originLongitude,
    destinationLatitude,
    destinationLongitude,
    signal,
  ) => {
    const url = directionsUrl(
      this.#host,
      this.#key,
      originLatitude,
      originLongitude,
      destinationLatitude,
      destinationLongitude,
    );
    const response = await this.#http(url, { signal });
    if (response.status !== 200) {
      // Let the connection go back to the pool rather than wait for a body nobody reads.
      response.body?.cancel().catch(() => undefined);
      console.log('Failed to load route data');
      return null;
    }
    const kilometres = firstLegKilometres(await response.json());
    if (kilometres === null) console.log('No route found');
    return kilometres;
  };
}
