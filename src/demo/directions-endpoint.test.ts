// @vitest-environment node
// The embedded directions endpoint answers the app's own directions request in a shape the app reads.
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIRECTIONS_PATH as APP_PATH, DirectionsService } from '../services/directions';
import { DIRECTIONS_PATH, directionsMiddleware, greatCircleMetres } from './directions-endpoint';

let server: Server;
let host = '';

beforeAll(async () => {
  // Requests the middleware passes on get a 404, so a wrong path fails visibly instead of hanging.
  server = createServer((request, response) =>
    directionsMiddleware(request, response, () => {
      response.statusCode = 404;
      response.end();
    }),
  );
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  host = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('embedded directions endpoint', () => {
  it('serves the path the app asks', () => {
    expect(DIRECTIONS_PATH).toBe(APP_PATH);
  });

  it.each([
    ['Lahore, Gulberg to Defence', [31.5204, 74.3587], [31.4697, 74.4107]],
    ['a whole-degree origin', [31, 74], [31.1, 74.1]],
    ['the same place', [31.5, 74.3], [31.5, 74.3]],
  ])('gives the road distance of %s as the great circle times the road factor', async (_case, from, to) => {
    const directions = new DirectionsService({ http: fetch, host, key: 'embedded' });
    const km = await directions.calculateRouteDistance(from[0], from[1], to[0], to[1]);
    // Repeats the endpoint's steps: times 1.3, rounded to whole metres, then turned into
    // kilometres. Rounding at another point could miss the six-decimal comparison. Identical
    // points give 0, which the check below allows.
    const expected = Math.round(greatCircleMetres([from[0], from[1]], [to[0], to[1]]) * 1.3) / 1000;
    expect(km).toBeCloseTo(expected, 6);
    expect(km).toBeGreaterThanOrEqual(0);
  });

  it('answers a request without coordinates as the service does, with no route', async () => {
    // "here" has no comma, so `parsePoint` returns null. The refusal is in the JSON body's status;
    // the HTTP status is still 200.
    const response = await fetch(`${host}${DIRECTIONS_PATH}?origin=here&destination=there`);
    expect(await response.json()).toMatchObject({ status: 'INVALID_REQUEST', routes: [] });
  });
});
