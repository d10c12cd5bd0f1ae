// The nearby search against a directions server on localhost that answers each request in 20 ms: a
// logistics driver and 200 priced orders without driver, the one within 30 km last.
//
// Requests while the list is shown (the near order declined, so every candidate lies farther): (a) the
// literal rule, a search restarted as soon as the last one ended empty, against (b) ours, fed as the
// controller feeds it. The literal loop is run for a real window and its count carried to 60 s at the
// measured rate; ours runs on a controllable clock moved through the 60 s. Time to the offer: the literal
// first search against ours. Targets: ours sends at most one request per candidate per ten minutes
// (at most 200 in the 60 s) and finds the offer within 1.2x of the literal first search.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Destination } from '../src/models/destination';
import { LogisticsOrder, PickupStop } from '../src/models/logistics-order';
import { setPlatform } from '../src/platform';
import type { Http } from '../src/platform/http';
import { distanceMetres } from '../src/platform/location/distance';
import { testPlatform } from '../src/platform/testing';
import { type NearbyInputs, NearbySearch } from '../src/screens/home/nearby-search';
import { DIRECTIONS_PATH, DirectionsService } from '../src/services/directions';

const ORDERS = 200;
const ANSWER_MS = 20;
const SHOWN_MS = 60_000;
/** Real time the literal loop is watched for; its count is carried to the 60 s at the rate measured. */
const LITERAL_WINDOW_MS = 6_000;
/** Unchanged events (driver snapshots, feed events) the controller hands over during the 60 s. */
const EVENT_EVERY_MS = 5_000;
const TARGET_REQUESTS = ORDERS;
const TARGET_OFFER_RATIO = 1.2;
const ROAD_FACTOR = 1.3;

const ME = 'D1';
const HERE = { latitude: 31.5204, longitude: 74.3587 };

// A controllable clock: Date.now() runs with real time plus whatever the benchmark moves it on by.
const realNow = Date.now.bind(Date);
let clockShift = 0;
Date.now = () => realNow() + clockShift;

/** The directions service's shape: a great-circle distance times a road factor, after 20 ms. */
function startDirectionsServer(): Promise<{ server: Server; host: string; served: () => number }> {
  let served = 0;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const [oLat, oLng] = (url.searchParams.get('origin') ?? '').split(',').map(Number);
    const [dLat, dLng] = (url.searchParams.get('destination') ?? '').split(',').map(Number);
    served++;
    setTimeout(() => {
      if (url.pathname !== DIRECTIONS_PATH || [oLat, oLng, dLat, dLng].some(Number.isNaN)) {
        response.writeHead(400).end();
        return;
      }
      const metres = Math.round(
        distanceMetres({ latitude: oLat, longitude: oLng }, { latitude: dLat, longitude: dLng }) *
          ROAD_FACTOR,
      );
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ status: 'OK', routes: [{ legs: [{ distance: { value: metres } }] }] }));
    }, ANSWER_MS);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, host: `http://127.0.0.1:${port}`, served: () => served });
    }),
  );
}

/** The http facility with a count of the requests sent through it. */
function countingHttp(): { http: Http; sent: () => number } {
  let sent = 0;
  const http: Http = (input, init) => {
    sent++;
    return fetch(input, init);
  };
  return { http, sent: () => sent };
}

function pricedOrder(index: number, latitude: number, longitude: number): LogisticsOrder {
  return new LogisticsOrder({
    docId: `order${String(index).padStart(3, '0')}`,
    orderId: `L-${index}`,
    companyId: 'C1',
    driverPrice: '4500',
    assignedDriverId: '',
    orderRejectedBy: [],
    pickupStops: [new PickupStop({ pickupDestination: new Destination({ latitude, longitude }) })],
  });
}

/** 199 pick-ups 50 km and more to the north, each at its own place, then one 4 km away. */
function makeOrders(): LogisticsOrder[] {
  const far = Array.from({ length: ORDERS - 1 }, (_, i) =>
    pricedOrder(i, 32.0 + i * 0.003, 74.2 + i * 0.001),
  );
  return [...far, pricedOrder(ORDERS - 1, 31.55, 74.33)];
}

/** The same orders after the driver declined the near one: the list stays shown, nothing qualifies. */
function declined(orders: LogisticsOrder[]): LogisticsOrder[] {
  return orders.map((order, i) =>
    i === orders.length - 1 ? new LogisticsOrder({ ...order, orderRejectedBy: [ME] }) : order,
  );
}

/** One search as the rule reads literally: ask about each candidate in turn, stop at the first within 30 km. */
async function literalSearch(
  directions: DirectionsService,
  orders: readonly LogisticsOrder[],
  deadline = Number.POSITIVE_INFINITY,
): Promise<LogisticsOrder | null> {
  for (const order of orders) {
    // The benchmark's watch ends: no further request belongs to the window.
    if (performance.now() >= deadline) return null;
    if (!order.driverPrice) continue;
    if (order.assignedDriverId !== '') continue;
    const place = order.pickupStops?.[0]?.pickupDestination;
    if (!place) continue;
    if (order.orderRejectedBy?.includes(ME)) continue;
    const km = await directions.calculateRouteDistance(
      place.latitude as number,
      place.longitude as number,
      HERE.latitude,
      HERE.longitude,
    );
    if (km !== null && km <= 30.0) return order;
  }
  return null;
}

function directionsOn(host: string): { directions: DirectionsService; sent: () => number } {
  const { http, sent } = countingHttp();
  return { directions: new DirectionsService({ http, host, key: 'bench-key' }), sent };
}

function inputsOf(orders: readonly LogisticsOrder[]): NearbyInputs {
  return { orders, driverId: ME, position: HERE, offerOpen: false };
}

/** The literal rule: the time its first search takes to the offer. */
async function literalToOffer(host: string, orders: readonly LogisticsOrder[]): Promise<number> {
  const started = performance.now();
  const found = await literalSearch(directionsOn(host).directions, orders);
  if (found?.docId !== orders[orders.length - 1].docId)
    throw new Error('the literal search missed the offer');
  return performance.now() - started;
}

/** Ours: the time from the first event to the offer. */
function oursToOffer(host: string, orders: readonly LogisticsOrder[]): Promise<{ ms: number; sent: number }> {
  const { directions, sent } = directionsOn(host);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const search = new NearbySearch(
      (found) => {
        search.stop();
        if (found?.docId === orders[orders.length - 1].docId)
          resolve({ ms: performance.now() - started, sent: sent() });
        else reject(new Error(`ours offered ${found?.docId ?? 'nothing'}`));
      },
      { roadDistance: directions.calculateRouteDistance },
    );
    search.update(inputsOf(orders));
  });
}

/** The literal rule while the list is shown: searches back to back, each started when the last ended empty. */
async function literalWhileShown(host: string, orders: readonly LogisticsOrder[]) {
  const { directions, sent } = directionsOn(host);
  const started = performance.now();
  const deadline = started + LITERAL_WINDOW_MS;
  let searches = 0;
  while (performance.now() < deadline) {
    searches++;
    if (await literalSearch(directions, orders, deadline)) throw new Error('the literal loop found an offer');
  }
  const ms = performance.now() - started;
  return { sent: sent(), ms, searches, in60s: Math.round((sent() / ms) * SHOWN_MS) };
}

/**
 * Ours while the list is shown: the first event, then the same inputs again every 5 s (new records of
 * the same orders, as driver snapshots bring them) on the clock moved through the 60 s.
 */
async function oursWhileShown(host: string, orders: readonly LogisticsOrder[]) {
  const { directions, sent } = directionsOn(host);
  const told: (LogisticsOrder | null)[] = [];
  const search = new NearbySearch((found) => told.push(found), {
    roadDistance: directions.calculateRouteDistance,
  });
  const shiftAtStart = clockShift;
  search.update(inputsOf(orders));
  await search.idle();
  const afterFirst = sent();
  for (let at = EVENT_EVERY_MS; at <= SHOWN_MS; at += EVENT_EVERY_MS) {
    clockShift = shiftAtStart + at;
    search.update(inputsOf(orders.map((order) => new LogisticsOrder({ ...order }))));
    await search.idle();
  }
  // Real time for anything that might still be under way to show in the count.
  await new Promise((resolve) => setTimeout(resolve, 4 * ANSWER_MS));
  search.stop();
  clockShift = shiftAtStart;
  if (told.some((found) => found !== null)) throw new Error('ours offered a declined order');
  return { afterFirst, sent: sent(), searches: told.length };
}

async function run(): Promise<boolean> {
  setPlatform(testPlatform());
  const { server, host, served } = await startDirectionsServer();
  try {
    const orders = makeOrders();
    const shown = declined(orders);
    const candidates = ORDERS - 1;
    // Warm the connection pool, so neither arm pays for the first connections.
    const warm = directionsOn(host);
    await Promise.all(
      Array.from({ length: 4 }, () => warm.directions.calculateRouteDistance(31, 74, 31.5, 74.3)),
    );

    console.log(
      `nearby search, ${ORDERS} priced orders without driver, directions answered in ${ANSWER_MS} ms`,
    );
    // Both arms at once, so they meet the same server and the same machine load.
    const [literalOfferMs, ours] = await Promise.all([
      literalToOffer(host, orders),
      oursToOffer(host, orders),
    ]);

    const [literal, oursShown] = await Promise.all([
      literalWhileShown(host, shown),
      oursWhileShown(host, shown),
    ]);

    const perRequest = (ms: number, requests: number) => `${(ms / requests).toFixed(1)} ms per request`;
    console.log('  requests while the list is shown for 60 s (the near order declined):');
    console.log(
      `    (a) literal loop: ${literal.in60s} (${literal.sent} in ${(literal.ms / 1000).toFixed(1)} s over ${literal.searches} searches begun, ${perRequest(literal.ms, literal.sent)})`,
    );
    console.log(
      `    (b) ours: ${oursShown.sent} (${oursShown.afterFirst} by the first event, ${oursShown.sent - oursShown.afterFirst} by ${SHOWN_MS / EVENT_EVERY_MS} unchanged events after it); ${(oursShown.sent / candidates).toFixed(2)} per candidate (target at most 1, at most ${TARGET_REQUESTS} in all)`,
    );
    console.log(`    literal / ours: ${(literal.in60s / Math.max(1, oursShown.sent)).toFixed(1)}x`);
    const offerRatio = ours.ms / literalOfferMs;
    console.log('  time to the offer (the near order last):');
    console.log(
      `    literal first search: ${literalOfferMs.toFixed(0)} ms, ${perRequest(literalOfferMs, ORDERS)}`,
    );
    console.log(
      `    ours: ${ours.ms.toFixed(0)} ms, ${ours.sent} requests, ${perRequest(ours.ms, ours.sent)}`,
    );
    console.log(`    ours / literal: ${offerRatio.toFixed(2)}x (target within ${TARGET_OFFER_RATIO}x)`);

    const met =
      oursShown.sent <= candidates &&
      oursShown.sent <= TARGET_REQUESTS &&
      literal.in60s >= 1_000 &&
      offerRatio <= TARGET_OFFER_RATIO;
    console.log(`  requests the server answered: ${served()}`);
    console.log(met ? 'nearby search: target met' : 'nearby search: TARGET MISSED');
    return met;
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

run().then(
  (met) => {
    if (!met) process.exitCode = 1;
  },
  (error) => {
    console.error(error);
    process.exitCode = 1;
  },
);
