// The logistics driver on the road in Chromium at 4x CPU slowdown (360 x 800, the built app on its embedded
// defaults): the main thread's busy time per second while he drives at 33 m/s, a position every 20 m, first
// on his list of orders and then on the active order screen with its live map following him.
// Target: the active order screen within 2x of the list. Before the map moved by transform: 97 against 9 ms/s.
// With a glide animation that ended 400 ms after each move (three main-thread frames to end it), 3 runs:
// 35 [31 to 37] against 14 [13 to 16] ms/s, 2.28x [2.24 to 2.61]; with the glide held until the next move,
// 5 runs: 25 [17 to 29] against 12 [10 to 15] ms/s, 1.92x [1.63 to 2.23]; with the caption rewritten at most
// every 2 s as well, 5 runs: 23 [21 to 25] against 13 [12 to 13] ms/s, 1.80x [1.73 to 1.89]
// (medians [least to most]).
// BENCH_DIST=dir measures a build already made there; BENCH_SECONDS sets how long each screen is driven (20),
// BENCH_RUNS how many times both are (3); BENCH_PROFILE=dir writes a CPU profile of each screen's driving there, BENCH_TRACE=dir a performance trace.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { SEED } from '../src/demo/seed';
import {
  launchChromium,
  openConsole,
  phoneContext,
  waitForRoute,
  writeDeviceStore,
  writeEmbeddedSession,
} from '../tests/e2e/support/harness';
import { activeLogisticsOrder, putOrder, readyForWork } from '../tests/e2e/support/logistics-orders';
import { serveBuiltApp } from './support/built-app';

const SLOWDOWN = 4;
const SPEED = 33;
const STEP_M = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const TARGET_RATIO = 2;
/** The machine is shared, so one run proves little: the median and the spread of several are printed. */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PROFILE_DIR = process.env.BENCH_PROFILE;
const TRACE_DIR = process.env.BENCH_TRACE;
const BEFORE = { activeMsPerS: 97, listMsPerS: 9 };
const DRIVER = SEED.logisticsDriver;
const START = { latitude: 31.5423, longitude: 74.3301 };
const MARKER = 'img[data-marker-id="End point location"]';
/** Metres per degree of latitude. */
const METRES_PER_DEGREE = 111_320;

/** The driver on the road: a new position every 20 m, northwards, at 33 m/s. */
class Road {
  private metres = 0;
  constructor(private readonly context: BrowserContext) {}

  async drive(seconds: number, page: Page): Promise<void> {
    const steps = Math.round((seconds * SPEED) / STEP_M);
    const started = Date.now();
    for (let i = 1; i <= steps; i++) {
      this.metres += STEP_M;
      await this.context.setGeolocation({
        latitude: START.latitude + this.metres / METRES_PER_DEGREE,
        longitude: START.longitude,
      });
      const due = started + (i * STEP_M * 1000) / SPEED;
      await page.waitForTimeout(Math.max(0, due - Date.now()));
    }
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: { frames?: { url?: string; processId?: number }[] } };
}

/**
 * The app's main thread over a trace: its tasks' thread time (what it ran, however busy the machine is) and
 * their wall time, in milliseconds. The app's renderer is the one whose frame is not the console's.
 */
function mainThreadMs(events: TraceEvent[]): { cpu: number; wall: number } {
  const pids = new Set<number>();
  for (const event of events)
    for (const frame of event.args?.data?.frames ?? [])
      if (frame.processId && frame.url?.startsWith('http') && !frame.url.includes('console.html'))
        pids.add(frame.processId);
  const mains = new Set<string>();
  for (const event of events)
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      mains.add(`${event.pid}:${event.tid}`);
  const per = new Map<string, { cpu: number; wall: number }>();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.name !== 'RunTask' || !mains.has(key)) continue;
    if (pids.size > 0 && !pids.has(event.pid)) continue;
    const sum = per.get(key) ?? { cpu: 0, wall: 0 };
    sum.cpu += (event.tdur ?? 0) / 1000;
    sum.wall += (event.dur ?? 0) / 1000;
    per.set(key, sum);
  }
  return [...per.values()].reduce((a, b) => (b.cpu > a.cpu ? b : a), { cpu: 0, wall: 0 });
}

/** Main-thread milliseconds per second of driving on the screen shown: thread time, and wall time. */
async function busyWhileDriving(
  road: Road,
  page: Page,
  cdp: CDPSession,
  name: string,
): Promise<{ cpu: number; wall: number }> {
  // The first positions settle what the screen shows; the heap is then collected, so a collection of what the
  // start or the screen before left behind is not counted against this screen's driving.
  await road.drive(3, page);
  await cdp.send('HeapProfiler.collectGarbage');
  if (PROFILE_DIR) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const traced: TraceEvent[] = [];
  const collect = (event: { value: object[] }) => traced.push(...(event.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'toplevel',
        'disabled-by-default-devtools.timeline',
        ...(TRACE_DIR
          ? [
              'devtools.timeline',
              'disabled-by-default-devtools.timeline.invalidationTracking',
              'v8.execute',
              'blink',
            ]
          : []),
      ],
    },
  });
  const started = Date.now();
  await road.drive(SECONDS, page);
  const seconds = (Date.now() - started) / 1000;
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  if (TRACE_DIR) {
    await mkdir(TRACE_DIR, { recursive: true });
    const file = join(TRACE_DIR, `live-map-${name}-${Date.now()}.json`);
    await writeFile(file, JSON.stringify({ traceEvents: traced }));
    console.log(`  trace: ${file}`);
  }
  if (PROFILE_DIR) {
    const { profile } = await cdp.send('Profiler.stop');
    await mkdir(PROFILE_DIR, { recursive: true });
    const file = join(PROFILE_DIR, `live-map-${name}-${Date.now()}.cpuprofile`);
    await writeFile(file, JSON.stringify(profile));
    console.log(`  CPU profile: ${file}`);
  }
  const { cpu, wall } = mainThreadMs(traced);
  return { cpu: cpu / seconds, wall: wall / seconds };
}

async function storedLatitude(console: Page): Promise<number> {
  const location = (await console.evaluate(
    async (path) => (await window.kovraConsole?.database.doc(path).get())?.data()?.location,
    `drivers/${DRIVER.docId}`,
  )) as { latitude?: number } | undefined;
  return location?.latitude ?? 0;
}

async function measure(origin: string, launch: Awaited<ReturnType<typeof launchChromium>>) {
  const context = await phoneContext(launch, origin, { permissions: ['geolocation'], geolocation: START });
  const console = await openConsole(context);
  await readyForWork(console);
  await writeDeviceStore(context, { driverId: DRIVER.driverId, userEmail: DRIVER.email });
  await writeEmbeddedSession(context, DRIVER.email);
  const app = await context.newPage();
  app.on('pageerror', (error) => process.stdout.write(`[app error] ${error.message}\n`));
  const cdp = await context.newCDPSession(app);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await app.goto('/');
  await waitForRoute(app, '/logisticsDriverHome', 60_000);
  await app.getByTestId('logistics-list-view').waitFor({ timeout: 60_000 });
  const road = new Road(context);

  const list = await busyWhileDriving(road, app, cdp, 'list');
  const listLatitude = await storedLatitude(console);

  await putOrder(console, 'lo-bench-map', activeLogisticsOrder('LO-BENCH-MAP'));
  await app.locator(MARKER).waitFor({ timeout: 60_000 });
  const active = await busyWhileDriving(road, app, cdp, 'active');
  const activeLatitude = await storedLatitude(console);
  const onActive = await app.locator(MARKER).count();
  await context.close();
  // Each screen's positions reached the database, so the screens were driven, not idle.
  const driven = listLatitude > START.latitude && activeLatitude > listLatitude;
  return { list, active, driven, onActive };
}

/** A figure over the runs: its median and its least and greatest values. */
function spread(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  const least = sorted[0];
  const most = sorted[sorted.length - 1];
  return {
    median,
    text: (digits: number) =>
      `${median.toFixed(digits)} [${least.toFixed(digits)} to ${most.toFixed(digits)}]`,
  };
}

async function main(): Promise<void> {
  const app = await serveBuiltApp('live-map');
  const origin = app.origin;
  try {
    const launch = await launchChromium();
    try {
      console.log(
        `live map: the logistics driver at ${SPEED} m/s, a position every ${STEP_M} m, ${SECONDS} s on each screen, in Chromium at ${SLOWDOWN}x CPU slowdown, ${RUNS} runs`,
      );
      const runs: Awaited<ReturnType<typeof measure>>[] = [];
      for (let run = 1; run <= RUNS; run++) {
        const measured = await measure(origin, launch);
        runs.push(measured);
        const { list, active } = measured;
        console.log(
          `  run ${run}: active order screen ${active.cpu.toFixed(1)} ms/s, list ${list.cpu.toFixed(1)} ms/s: ${(active.cpu / list.cpu).toFixed(2)}x (wall time of the tasks ${active.wall.toFixed(0)} against ${list.wall.toFixed(0)} ms/s)${measured.driven ? '' : ' THE POSITIONS DID NOT REACH THE DATABASE'}`,
        );
      }
      const active = spread(runs.map((run) => run.active.cpu));
      const list = spread(runs.map((run) => run.list.cpu));
      const ratio = spread(runs.map((run) => run.active.cpu / run.list.cpu));
      const sound = runs.every((run) => run.driven && run.onActive === 1);
      const met = sound && ratio.median <= TARGET_RATIO;
      console.log(
        `  main thread busy (its thread time), median [least to most]: active order screen with its live map ${active.text(0)} ms/s, list ${list.text(0)} ms/s: ${ratio.text(2)}x (before the transforms: ${BEFORE.activeMsPerS} against ${BEFORE.listMsPerS} ms/s, ${(BEFORE.activeMsPerS / BEFORE.listMsPerS).toFixed(1)}x)`,
      );
      if (!sound) console.log('  A RUN WAS NOT DRIVEN OR SHOWED NO MARKER');
      console.log(
        met
          ? `live map: target met (median within ${TARGET_RATIO}x of the list)`
          : `live map: TARGET MISSED (median within ${TARGET_RATIO}x of the list)`,
      );
      if (!met) process.exitCode = 1;
    } finally {
      await launch.close();
    }
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
