import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import type { Http } from '../platform/http';
import { testPlatform } from '../platform/testing';
import { DirectionsService, directionsUrl, firstLegKilometres } from './directions';

const HOST = 'https://directions.example.test';
const KEY = 'AIzaSyA-test-key-0123456789abcdefghijk';

/** An http facility that records each address asked and answers with the given status and body text. */
function answering(status: number, body: string): { http: Http; asked: string[] } {
  const asked: string[] = [];
  const http: Http = async (input) => {
    asked.push(String(input));
    // Builds a new response per request, because a response body can be read only once.
    return new Response(body, { status, headers: { 'content-type': 'application/json' } });
  };
  return { http, asked };
}

/**
 * Takes any value as the distance, so a test can also build a route whose distance is not a
 * number.
 */
const route = (metres: unknown) => JSON.stringify({ routes: [{ legs: [{ distance: { value: metres } }] }] });

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

describe('the directions request', () => {
  // Whole numbers gain ".0" and minus zero keeps its sign, while 0.1 + 0.2 keeps all the digits
  // needed to read back the same number.
  it.each([
    [31.5204, 74.3587, 31.4697, 74.2728, 'origin=31.5204,74.3587&destination=31.4697,74.2728'],
    [31, 74, 24, 67, 'origin=31.0,74.0&destination=24.0,67.0'],
    [-33.8688, 151.2093, -34, -58.5, 'origin=-33.8688,151.2093&destination=-34.0,-58.5'],
    [0, -0, 0.1 + 0.2, 1e-7, 'origin=0.0,-0.0&destination=0.30000000000000004,1e-7'],
    [
      -0.5,
      180,
      89.99999999999999,
      -179.123456789,
      'origin=-0.5,180.0&destination=89.99999999999999,-179.123456789',
    ],
  ])('writes %s,%s to %s,%s as the shortest text that reads back', (oLat, oLng, dLat, dLng, query) => {
    expect(directionsUrl(HOST, KEY, oLat, oLng, dLat, dLng)).toBe(
      `${HOST}/maps/api/directions/json?${query}&key=${KEY}`,
    );
  });

  // Trailing slashes are cut before the path is joined on, and an empty host leaves a relative
  // path for the serving origin.
  it.each([
    ['', '/maps/api/directions/json'],
    ['https://maps.googleapis.com', 'https://maps.googleapis.com/maps/api/directions/json'],
    ['https://maps.googleapis.com//', 'https://maps.googleapis.com/maps/api/directions/json'],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/maps/api/directions/json'],
  ])('sends host %j to %s', (host, path) => {
    expect(directionsUrl(host, 'k', 1, 2, 3, 4)).toBe(`${path}?origin=1.0,2.0&destination=3.0,4.0&key=k`);
  });

  it('goes through the http facility with the host and key in force', async () => {
    const { http, asked } = answering(200, route(1000));
    const p = testPlatform({ http });
    // Host and key must be set before the service is built, because its constructor copies them.
    p.settings.directionsHost = HOST;
    p.settings.directionsKey = KEY;
    setPlatform(p);
    await new DirectionsService().calculateRouteDistance(31.5, 74, -1.25, 36.8);
    expect(asked).toEqual([
      `${HOST}/maps/api/directions/json?origin=31.5,74.0&destination=-1.25,36.8&key=${KEY}`,
    ]);
  });
});

describe('the road distance', () => {
  const service = (status: number, body: string) =>
    new DirectionsService({ ...answering(status, body), host: HOST, key: KEY });

  // The exact comparison holds because one division by 1000 gives the double nearest the decimal:
  // 30010 / 1000 is 30.01. Zero metres is a distance of 0, not null.
  it.each([
    [12_345, 12.345],
    [30_000, 30],
    [30_010, 30.01],
    [0, 0],
    [7, 0.007],
  ])('reads %s metres of the first leg as %s km', async (metres, kilometres) => {
    await expect(service(200, route(metres)).calculateRouteDistance(1, 2, 3, 4)).resolves.toBe(kilometres);
  });

  it('reads only the first route and its first leg', () => {
    const body = {
      routes: [
        { legs: [{ distance: { value: 4_000 } }, { distance: { value: 9_000 } }] },
        { legs: [{ distance: { value: 1_000 } }] },
      ],
    };
    expect(firstLegKilometres(body)).toBe(4);
  });

  // The 403 and 201 answers carry a readable route, so null shows that the status is checked
  // before the body is read.
  it.each([
    [404, '{"routes":[]}'],
    [500, 'Internal error'],
    [403, route(1000)],
    [201, route(1000)],
  ])('gives none for status %s and says the route data failed to load', async (status, body) => {
    await expect(service(status, body).calculateRouteDistance(1, 2, 3, 4)).resolves.toBeNull();
    expect(log.mock.calls).toEqual([['Failed to load route data']]);
  });

  it('gives none for an empty routes list and says no route was found', async () => {
    const body = JSON.stringify({ status: 'ZERO_RESULTS', routes: [] });
    await expect(service(200, body).calculateRouteDistance(1, 2, 3, 4)).resolves.toBeNull();
    expect(log.mock.calls).toEqual([['No route found']]);
  });

  // An empty "legs" list rejects although an empty "routes" list gives null: `legs[0]` is
  // undefined there, so the distance is not a number and the reader throws.
  it.each([
    ['a body that is not JSON', '<html>quota</html>'],
    ['no routes list', '{"status":"REQUEST_DENIED"}'],
    ['a route without legs', '{"routes":[{}]}'],
    ['a route with an empty legs list', '{"routes":[{"legs":[]}]}'],
    ['a leg without distance', '{"routes":[{"legs":[{}]}]}'],
    ['a distance that is not a number', route('12 km')],
    ['a null body', 'null'],
  ])('rejects %s', async (_, body) => {
    await expect(service(200, body).calculateRouteDistance(1, 2, 3, 4)).rejects.toThrow();
  });

  it('rejects when the request cannot be made', async () => {
    const http: Http = async () => {
      throw new TypeError('fetch failed');
    };
    const directions = new DirectionsService({ http, host: HOST, key: KEY });
    await expect(directions.calculateRouteDistance(1, 2, 3, 4)).rejects.toThrow('fetch failed');
  });

  it('hands the abort signal to the request', async () => {
    const signals: (AbortSignal | null | undefined)[] = [];
    const http: Http = async (_, init) => {
      signals.push(init?.signal);
      return new Response(route(1000));
    };
    const abort = new AbortController();
    await new DirectionsService({ http, host: HOST, key: KEY }).calculateRouteDistance(
      1,
      2,
      3,
      4,
      abort.signal,
    );
    // The test compares the signal the request received with the controller's own, so aborting
    // that controller reaches the request.
    expect(signals).toEqual([abort.signal]);
  });
});
