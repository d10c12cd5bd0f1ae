// The embedded directions service, run by the dev and preview servers (never in the app's bundle): it answers
// the directions request in the web service's JSON shape, so the app's real HTTP path runs with no cloud key.
// Distance: the great circle times a road factor; duration: at an average city speed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/** The directions service's path, as the app asks it (the vite config cannot load the app's modules). */
export const DIRECTIONS_PATH = '/maps/api/directions/json';
const EARTH_RADIUS_M = 6_371_000;
const ROAD_FACTOR = 1.3;
const CITY_SPEED_M_PER_S = 25_000 / 3600;

type Point = [latitude: number, longitude: number];

/** "31.52,74.35" → [31.52, 74.35], or null for anything else. */
export function parsePoint(text: string | null): Point | null {
  const parts = String(text ?? '').split(',');
  if (parts.length !== 2) return null;
  const [latitude, longitude] = parts.map((part) => Number(part.trim()));
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return [latitude, longitude];
}

export function greatCircleMetres([lat1, lon1]: Point, [lat2, lon2]: Point): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The answer to one request's query: status and body as the directions web service gives them. */
export function directionsAnswer(query: URLSearchParams): { status: number; body: unknown } {
  const origin = parsePoint(query.get('origin'));
  const destination = parsePoint(query.get('destination'));
  if (!origin || !destination) {
    return {
      status: 200,
      body: {
        status: 'INVALID_REQUEST',
        routes: [],
        error_message: 'origin and destination must be "latitude,longitude"',
      },
    };
  }
  const metres = Math.round(greatCircleMetres(origin, destination) * ROAD_FACTOR);
  const seconds = Math.round(metres / CITY_SPEED_M_PER_S);
  const leg = {
    distance: { value: metres, text: `${(metres / 1000).toFixed(1)} km` },
    duration: { value: seconds, text: `${Math.max(1, Math.round(seconds / 60))} mins` },
    start_location: { lat: origin[0], lng: origin[1] },
    end_location: { lat: destination[0], lng: destination[1] },
  };
  return {
    status: 200,
    body: { status: 'OK', geocoded_waypoints: [], routes: [{ legs: [leg], summary: 'embedded' }] },
  };
}

/** Connect middleware answering the directions path; everything else goes on. */
export function directionsMiddleware(
  request: IncomingMessage,
  response: ServerResponse,
  next: () => void,
): void {
  const url = new URL(request.url ?? '/', 'http://embedded');
  if (url.pathname !== DIRECTIONS_PATH || (request.method !== 'GET' && request.method !== 'HEAD')) {
    next();
    return;
  }
  const { status, body } = directionsAnswer(url.searchParams);
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.end(JSON.stringify(body));
}

/** The Vite plugin that serves it on the dev and preview servers. */
export function embeddedDirections(): Plugin {
  return {
    name: 'kovra-embedded-directions',
    configureServer(server) {
      server.middlewares.use(directionsMiddleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(directionsMiddleware);
    },
  };
}
