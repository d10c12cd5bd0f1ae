// The nearby search of a logistics driver on the road: he drives at 33 m/s and his phone uploads a position
// every 20 m, among 200 or 2,000 priced orders without driver, on a fast link and on slow 4G (150 ms round
// trip). Printed beside the figures of the search before it was bounded (measured in Chromium, 360 x 800,
// 4x CPU slowdown, the embedded build): 11,300 requests a minute on a fast link and 372 on slow 4G with no
// order within 30 km; the offer 32 s (200 orders) and 5.4 min (2,000) after the list on slow 4G.
//
// 1. Requests a minute while he drives (Node: the search fed as the controller feeds it, against a
//    directions server on localhost answering after the link's round trip), with no order within 30 km in a
//    straight line (target 0), and with every order within 30 km in a straight line but farther by road
//    (target: at most one request per candidate per 500 m driven or 10 minutes).
// 2. From the list to the offer painted, the near order last: the built app in Chromium at 4x CPU slowdown,
//    its network emulated, the console writing the orders in one transaction; from the change reaching the
//    app's tab to the offer on screen (target within 1 s with 2,000 orders on slow 4G). Node's time from the
//    list to the offer found is printed beside it.
//
// BENCH_DRIVE_SECONDS sets how long he drives (30, carried to a minute); BENCH_RUNS how many times each
// paint is measured (3, the median printed); BENCH_BROWSER=0 leaves out part 2; BENCH_DIST=dir measures a
// build already made there; BENCH_SHOT=file.png keeps the phone's screen when no offer is painted.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { SEED } from '../src/demo/seed';
import { Destination } from '../src/models/destination';
import { LogisticsOrder, PickupStop } from '../src/models/logistics-order';
import type { Http } from '../src/platform/http';
import { distanceMetres } from '../src/platform/location/distance';
import {
  DISTANCE_KEPT_METRES,
  DISTANCE_KEPT_MS,
  type NearbyInputs,
  NearbySearch,
} from '../src/screens/home/logistics/nearby-search';
import { DIRECTIONS_PATH, DirectionsService } from '../src/services/directions';
import {
  launchChromium,
  openConsole,
  phoneContext,
  waitForRoute,
  writeDeviceStore,
  writeEmbeddedSession,
} from '../tests/e2e/support/harness';
import { serveBuiltApp } from './support/built-app';

const SPEED_MPS = 33;
const STEP_METRES = 20;
const STEP_MS = (1000 * STEP_METRES) / SPEED_MPS;
const DRIVE_SECONDS = Number(process.env.BENCH_DRIVE_SECONDS ?? 30);
const SIZES = [200, 2000];
const LINKS = [
  { name: 'fast link', roundTripMs: 5, downloadKbps: 0 },
  { name: 'slow 4G', roundTripMs: 150, downloadKbps: 1600 },
] as const;
type Link = (typeof LINKS)[number];
const ROAD_FACTOR = 1.3;
const SLOWDOWN = 4;
const PAINT_RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BEFORE = { fastPerMinute: 11_300, slowPerMinute: 372, offer200: '32 s', offer2000: '5.4 min' };
const TARGET = { offerPaintedMs: 1000 };

const ME = 'D1';
/** Shadman, Lahore, where the seed's logistics driver is; he drives north. */
const HERE = { latitude: 31.5423, longitude: 74.3301 };
const METRES_PER_DEGREE = 111_195;
const METRES_PER_DEGREE_EAST = METRES_PER_DEGREE * Math.cos((HERE.latitude * Math.PI) / 180);

const positionAt = (step: number) => ({
  latitude: HERE.latitude + (step * STEP_METRES) / METRES_PER_DEGREE,
  longitude: HERE.longitude,
});

/** A directions server answering after the link's round trip: a great-circle distance times a road factor. */
function startDirectionsServer(roundTripMs: number): Promise<{ server: Server; host: string }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const [oLat, oLng] = (url.searchParams.get('origin') ?? '').split(',').map(Number);
    const [dLat, dLng] = (url.searchParams.get('destination') ?? '').split(',').map(Number);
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
    }, roundTripMs);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, host: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

/** Directions through a counting http facility; each request's origin (the pick-up) and destination (him). */
function countedDirections(host: string) {
  const asked: { origin: string; at: { latitude: number; longitude: number }; time: number }[] = [];
  const http: Http = (input, init) => {
    const url = new URL(String(input));
    const [latitude, longitude] = (url.searchParams.get('destination') ?? '').split(',').map(Number);
    asked.push({
      origin: url.searchParams.get('origin') ?? '',
      at: { latitude, longitude },
      time: Date.now(),
    });
    return fetch(input, init);
  };
  return { directions: new DirectionsService({ http, host, key: 'bench-key' }), asked };
}

function pricedOrder(index: number, latitude: number, longitude: number): LogisticsOrder {
  return new LogisticsOrder({
    docId: `order${String(index).padStart(4, '0')}`,
    orderId: `L-${index}`,
    companyId: 'C1',
    driverPrice: '4500',
    assignedDriverId: '',
    orderRejectedBy: [],
    pickupStops: [new PickupStop({ pickupDestination: new Destination({ latitude, longitude }) })],
  });
}

/** Pick-ups 50 to 150 km east of him in a straight line, each at its own place. */
const farOrders = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    pricedOrder(
      i,
      HERE.latitude + (i % 10) * 0.01,
      HERE.longitude + (50_000 + i * 50) / METRES_PER_DEGREE_EAST,
    ),
  );

/** Pick-ups 24 to 29 km east of him in a straight line: within 30 km that way, 31 km and more by road. */
const withinStraightLine = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    pricedOrder(
      i,
      HERE.latitude + (i % 7) * 0.001,
      HERE.longitude + (24_000 + (i * 5000) / count) / METRES_PER_DEGREE_EAST,
    ),
  );

/** Far orders, then one 3 km away, last. */
const nearLast = (count: number) => [
  ...farOrders(count - 1),
  pricedOrder(count - 1, HERE.latitude - 0.02, HERE.longitude + 0.015),
];

const inputsAt = (orders: readonly LogisticsOrder[], step: number): NearbyInputs => ({
  orders,
  driverId: ME,
  position: positionAt(step),
  offerOpen: false,
});

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * He drives for DRIVE_SECONDS, a position every 20 m, each handed over as the controller hands over the
 * driver snapshot it brings. Gives the requests, carried to a minute, and the most any one candidate was asked
 * again within 500 m and 10 minutes of its last request (the target is none).
 */
async function drive(host: string, orders: readonly LogisticsOrder[]) {
  const { directions, asked } = countedDirections(host);
  const search = new NearbySearch(() => {}, { roadDistance: directions.calculateRouteDistance });
  const steps = Math.floor((DRIVE_SECONDS * 1000) / STEP_MS);
  const started = performance.now();
  for (let step = 0; step <= steps; step++) {
    search.update(inputsAt(orders, step));
    const next = started + (step + 1) * STEP_MS;
    await sleep(Math.max(0, next - performance.now()));
  }
  search.stop();
  const last = new Map<string, (typeof asked)[number]>();
  let tooSoon = 0;
  let mostForOne = 0;
  const perCandidate = new Map<string, number>();
  for (const ask of asked) {
    const before = last.get(ask.origin);
    if (
      before &&
      distanceMetres(before.at, ask.at) <= DISTANCE_KEPT_METRES &&
      ask.time - before.time < DISTANCE_KEPT_MS
    )
      tooSoon++;
    last.set(ask.origin, ask);
    const count = (perCandidate.get(ask.origin) ?? 0) + 1;
    perCandidate.set(ask.origin, count);
    mostForOne = Math.max(mostForOne, count);
  }
  const driven = steps * STEP_METRES;
  return {
    requests: asked.length,
    perMinute: Math.round((asked.length * 60) / DRIVE_SECONDS),
    driven,
    tooSoon,
    mostForOne,
    /** At most one request per candidate per 500 m: the asks one candidate may have had over the drive. */
    allowedForOne: 1 + Math.floor(driven / DISTANCE_KEPT_METRES),
  };
}

/** From the list handed over to the offer found, the near order last. */
function toOffer(host: string, orders: readonly LogisticsOrder[]): Promise<{ ms: number; requests: number }> {
  const { directions, asked } = countedDirections(host);
  return new Promise((done, fail) => {
    const started = performance.now();
    const search = new NearbySearch(
      (found) => {
        search.stop();
        if (found?.docId === orders[orders.length - 1].docId)
          done({ ms: performance.now() - started, requests: asked.length });
        else fail(new Error(`offered ${found?.docId ?? 'nothing'}`));
      },
      { roadDistance: directions.calculateRouteDistance },
    );
    search.update(inputsAt(orders, 0));
  });
}

// ---- part 2: the built app in Chromium

const DRIVER = SEED.logisticsDriver;

/** Installed before the app loads: when the console's changes reach the tab, and when a test first holds on screen. */
const PROBE = `(() => {
  const bench = { changesAt: [] };
  window.__nearbyBench = bench;
  new BroadcastChannel('kovra-embedded').onmessage = () => bench.changesAt.push(performance.timeOrigin + performance.now());
  bench.paintedWhen = (test) => new Promise((done) => {
    const after = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.timeOrigin + performance.now());
      channel.port2.postMessage(0);
    });
    if (test()) return after();
    const observer = new MutationObserver(() => { if (test()) { observer.disconnect(); after(); } });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
})();`;

declare global {
  interface Window {
    __nearbyBench: { changesAt: number[]; paintedWhen(test: () => boolean): Promise<number> };
  }
}

/**
 * The driver on his list with nothing near; the console writes `count` priced orders without driver in one
 * transaction, the near one last. Gives the time from the change reaching the app's tab to the offer painted,
 * and the directions requests the app sent.
 */
async function offerPainted(origin: string, browser: Browser, count: number, link: Link) {
  const context = await phoneContext(browser, origin, {
    permissions: ['geolocation'],
    geolocation: HERE,
  });
  try {
    const console = await openConsole(context);
    await console.evaluate(
      async ({ driver, here }) => {
        const database = window.kovraConsole?.database;
        if (!database) throw new Error('No console database');
        // The seed's own orders without driver are turned down, so only the bench's can be offered.
        const free = await database.collection('orders').where('assignedDriverId', '==', '').get();
        for (const doc of free.docs)
          await database.doc(`orders/${doc.id}`).update({ orderRejectedBy: [driver.driverId] });
        await database
          .doc(`drivers/${driver.docId}`)
          .update({ isAvailable: true, location: { ...here, updateTime: Date.now() } });
        await database
          .doc(`driverAccounts/embedded:${driver.email}`)
          .set({ driverId: driver.driverId, driverDocId: driver.docId });
      },
      { driver: DRIVER, here: HERE },
    );
    await writeDeviceStore(context, { driverId: DRIVER.driverId, userEmail: DRIVER.email });
    await writeEmbeddedSession(context, DRIVER.email);
    await context.addInitScript(PROBE);
    const app = await context.newPage();
    app.on('pageerror', (error) => process.stdout.write(`[app error] ${error.message}\n`));
    const cdp = await context.newCDPSession(app);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.roundTripMs,
      downloadThroughput: link.downloadKbps ? (link.downloadKbps * 1024) / 8 : -1,
      uploadThroughput: link.downloadKbps ? (750 * 1024) / 8 : -1,
    });
    const requests: string[] = [];
    app.on('request', (request) => {
      if (request.url().includes(DIRECTIONS_PATH)) requests.push(request.url());
    });
    await app.goto('/');
    await waitForRoute(app, '/logisticsDriverHome', 60_000);
    await app.getByTestId('logistics-list-view').waitFor({ timeout: 60_000 });
    await app.waitForTimeout(1_000);
    const nearId = `LB-${count - 1}`;
    const painted = app.evaluate(
      (orderId) =>
        window.__nearbyBench.paintedWhen(
          () => document.querySelector('[data-testid="offer-order-id"]')?.textContent === orderId,
        ),
      nearId,
    );
    const changesBefore = await app.evaluate(() => window.__nearbyBench.changesAt.length);
    await console.evaluate(
      async ({ count, here }) => {
        const database = window.kovraConsole?.database;
        if (!database) throw new Error('No console database');
        const seedOrder = (await database.doc('orders/lo-01-nearby-without-driver').get()).data() ?? {};
        const metresEast = 111_195 * Math.cos((here.latitude * Math.PI) / 180);
        await database.runTransaction(async (tx) => {
          for (let i = 0; i < count; i++) {
            const near = i === count - 1;
            // Copied by spreading: a clone would turn the seed's timestamps into plain maps.
            const stops = (seedOrder.pickupStops as Record<string, unknown>[]).map((stop) => ({ ...stop }));
            stops[0].pickupDestination = {
              ...(stops[0].pickupDestination as object),
              latitude: near ? here.latitude - 0.02 : here.latitude + (i % 10) * 0.01,
              longitude: near ? here.longitude + 0.015 : here.longitude + (50_000 + i * 50) / metresEast,
            };
            tx.set(database.doc(`orders/bench-${String(i).padStart(4, '0')}`), {
              ...seedOrder,
              orderId: `LB-${i}`,
              assignedDriverId: '',
              orderRejectedBy: [],
              pickupStops: stops,
            });
          }
        });
      },
      { count, here: HERE },
    );
    const at = await Promise.race([
      painted,
      sleep(60_000).then(async () => {
        if (process.env.BENCH_SHOT) await app.screenshot({ path: process.env.BENCH_SHOT });
        throw new Error(`no offer painted within 60 s; ${requests.length} directions requests`);
      }),
    ]);
    const reached = await app.evaluate(
      (before) => window.__nearbyBench.changesAt[before] ?? null,
      changesBefore,
    );
    if (reached === null) throw new Error('the change never reached the app');
    return { ms: at - reached, requests: requests.length };
  } finally {
    await context.close();
  }
}

async function browserPart(): Promise<{ met: boolean } | null> {
  if (process.env.BENCH_BROWSER === '0') return null;
  const app = await serveBuiltApp('nearby-search');
  const origin = app.origin;
  try {
    const browser = await launchChromium();
    let met = true;
    try {
      console.log(
        `  from the list to the offer painted, the near order last (the built app in Chromium, ${SLOWDOWN}x CPU slowdown, from the console's write reaching the app's tab):`,
      );
      for (const count of SIZES)
        for (const link of LINKS) {
          const runs: { ms: number; requests: number }[] = [];
          for (let run = 0; run < PAINT_RUNS; run++)
            runs.push(await offerPainted(origin, browser, count, link));
          runs.sort((a, b) => a.ms - b.ms);
          const { ms, requests } = runs[Math.floor(runs.length / 2)];
          const all = runs.map((r) => r.ms.toFixed(0)).join(', ');
          const judged = count === 2000 && link.name === 'slow 4G';
          if (judged) met &&= ms <= TARGET.offerPaintedMs;
          const before =
            link.name === 'slow 4G' ? ` (before: ${count === 200 ? BEFORE.offer200 : BEFORE.offer2000})` : '';
          console.log(
            `    ${count} orders, ${link.name}: ${ms.toFixed(0)} ms (median of ${PAINT_RUNS}: ${all}), ${requests} directions request${requests === 1 ? '' : 's'}${before}${judged ? ` (target within ${TARGET.offerPaintedMs} ms: ${ms <= TARGET.offerPaintedMs ? 'met' : 'MISSED'})` : ''}`,
          );
        }
    } finally {
      await browser.close();
    }
    return { met };
  } finally {
    await app.close();
  }
}

async function run(): Promise<boolean> {
  const servers = await Promise.all(LINKS.map((link) => startDirectionsServer(link.roundTripMs)));
  let met = true;
  try {
    console.log(
      `nearby search: a driver at ${SPEED_MPS} m/s, a position every ${STEP_METRES} m (${(STEP_MS / 1000).toFixed(2)} s), ${DRIVE_SECONDS} s driven, carried to a minute`,
    );
    const cases = SIZES.flatMap((count) =>
      LINKS.flatMap((link, l) => [
        { count, link, host: servers[l].host, kind: 'none within 30 km in a straight line' as const },
        {
          count,
          link,
          host: servers[l].host,
          kind: 'all within 30 km in a straight line, farther by road' as const,
        },
      ]),
    );
    // All at once: each waits on its own clock of positions and its own link.
    const driven = await Promise.all(
      cases.map((c) =>
        drive(c.host, c.kind.startsWith('none') ? farOrders(c.count) : withinStraightLine(c.count)),
      ),
    );
    console.log('  requests a minute while he drives:');
    cases.forEach((c, i) => {
      const d = driven[i];
      const none = c.kind.startsWith('none');
      const ok = none ? d.requests === 0 : d.tooSoon === 0 && d.mostForOne <= d.allowedForOne;
      met &&= ok;
      const before = none
        ? ` (before: ${(c.link.name === 'fast link' ? BEFORE.fastPerMinute : BEFORE.slowPerMinute).toLocaleString('en-US')})`
        : '';
      const detail = none
        ? 'target 0'
        : `${(d.requests / c.count).toFixed(2)} per candidate over ${d.driven} m, at most ${d.mostForOne} for one (allowed ${d.allowedForOne}), ${d.tooSoon} asked again within 500 m and 10 min (target 0)`;
      console.log(
        `    ${c.count} orders, ${c.link.name}, ${c.kind}: ${d.perMinute.toLocaleString('en-US')}${before}; ${detail}: ${ok ? 'met' : 'MISSED'}`,
      );
    });

    console.log('  from the list to the offer found (Node, the near order last):');
    for (const count of SIZES)
      for (let l = 0; l < LINKS.length; l++) {
        const { ms, requests } = await toOffer(servers[l].host, nearLast(count));
        console.log(
          `    ${count} orders, ${LINKS[l].name}: ${ms.toFixed(0)} ms, ${requests} request${requests === 1 ? '' : 's'}`,
        );
      }
  } finally {
    for (const { server } of servers) {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  }
  const browser = await browserPart();
  if (browser) met &&= browser.met;
  console.log(met ? 'nearby search: targets met' : 'nearby search: TARGET MISSED');
  return met;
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
