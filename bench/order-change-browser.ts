// The business home in Chromium at 4x CPU slowdown, on the built app with its embedded defaults:
// - one new fixed-price order written from the console to its offer painted, among 10,000 open orders of the
//   driver's vehicle type, all open to bids (target under 100 ms, median of 5), and a keystroke there;
// - 1,000 bidding orders: from "/home" to the first cards painted (target within 1 s) and the DOM nodes then
//   (target under 3,000);
// - a keystroke in the bid field, focused by a tap, to its paint (target within 16 ms, one frame, median);
// - position uploads with the 1,000 bidding orders: card renders per upload (target 0) and, over 60 s of
//   uploads, the long tasks (target none over 50 ms).
// BENCH_DIST=dir measures a build already made there; BENCH_UPLOAD_SECONDS shortens the 60 s; BENCH_WRITES sets
// how many orders the offer phase writes (5).
// BENCH_PHASES picks what runs (default "home,offer"): "first-cards" (the 1,000 bidding orders to their first
// cards only), "home" (that and the keystrokes and uploads after it), "offer" (the keystrokes and the writes
// among 10,000 open orders).
// BENCH_RUNS repeats the first-cards phase and prints the median. BENCH_TRACE=dir writes a performance trace
// of the app from its start to the first cards painted (open it in Chromium's developer tools), BENCH_PROFILE=dir
// a CPU profile of the same stretch; then one of each for the keystrokes, and in the offer phase, one of each
// write, from the write to the offer painted.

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
import { serveBuiltApp } from './support/built-app';

const SLOWDOWN = 4;
const DRIVER = SEED.openBusinessDriver;
const DRIVER_PATH = `drivers/${DRIVER.docId}`;
const VEHICLE = 'bench-loader';
const UPLOAD_SECONDS = Number(process.env.BENCH_UPLOAD_SECONDS ?? 60);
const COUNTED_UPLOADS = 10;
const KEYSTROKES = 7;
const WRITES = Number(process.env.BENCH_WRITES ?? 5);
const PHASES = new Set((process.env.BENCH_PHASES ?? 'home,offer').split(','));
const FIRST_CARDS_RUNS = Number(process.env.BENCH_RUNS ?? 1);
const TRACE_DIR = process.env.BENCH_TRACE;
const PROFILE_DIR = process.env.BENCH_PROFILE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

const TARGET = { offerMs: 100, firstCardsMs: 1000, domNodes: 3000, keystrokeMs: 16, longTaskMs: 50 };

/**
 * Installed before the app loads: long tasks, paint stamps, and a React developer-tools hook that counts the
 * order cards React rendered in each commit. A card counts when its component did work in the commit, found
 * through the fibers the commit touched (a subtree React did not visit keeps the same child fibers).
 */
const PROBE = `(() => {
  const bench = { longTasks: [], cardRenders: 0, countCards: false, homeAt: null, commitsAtHome: [], changesAt: [] };
  window.__bench = bench;
  // When the console's changes reach this tab: the embedded database's channel, heard as the app hears it.
  new BroadcastChannel('kovra-embedded').onmessage = () => bench.changesAt.push(performance.timeOrigin + performance.now());
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const PERFORMED_WORK = 1;
  const count = (fiber) => {
    const stack = [fiber];
    while (stack.length) {
      const f = stack.pop();
      if (f.tag === 5 && f.memoizedProps && f.memoizedProps['data-testid'] === 'order-card') {
        if (f.return && (f.return.flags & PERFORMED_WORK) !== 0) bench.cardRenders++;
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child && (f.alternate === null || f.child !== f.alternate.child)) stack.push(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(), supportsFiber: true, isDisabled: false,
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onCommitFiberRoot(_id, root) {
      if (bench.homeAt !== null && bench.commitsAtHome.length < 200) bench.commitsAtHome.push(performance.now());
      if (bench.countCards) count(root.current);
    },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, onScheduleFiberRoot() {}, setStrictMode() {}, checkDCE() {},
  };
  // "/home" counts from when the driver sees it: routed to, and the start-up animation that may cover it gone.
  const stamp = () => {
    if (bench.homeAt !== null || decodeURIComponent(location.hash.slice(1)) !== '/home') return;
    if (document.getElementById('boot-splash') === null) bench.homeAt = performance.now();
  };
  addEventListener('DOMContentLoaded', () => new MutationObserver(stamp).observe(document.body, { childList: true }));
  addEventListener('hashchange', stamp);
  addEventListener('popstate', stamp);
  const push = history.pushState, replace = history.replaceState;
  history.pushState = function (...a) { const r = push.apply(this, a); stamp(); return r; };
  history.replaceState = function (...a) { const r = replace.apply(this, a); stamp(); return r; };
  /** Resolves with the time of the paint that follows the first moment test() holds. */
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
    __bench: {
      longTasks: { at: number; ms: number }[];
      cardRenders: number;
      commitsAtHome: number[];
      countCards: boolean;
      homeAt: number | null;
      changesAt: number[];
      paintedWhen(test: () => boolean): Promise<number>;
    };
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'meets the target' : 'MISSES the target');

/**
 * Writes the orders of the bench's vehicle type from the console in one transaction, and points the driver at
 * them; the driver is signed in as after his sign-in, his account linked to him.
 */
async function seedOrders(console: Page, orders: { bidding: number; completed: number }): Promise<void> {
  await console.evaluate(
    async ({ vehicle, driverPath, driver, bidding, completed }) => {
      const database = window.kovraConsole?.database;
      if (!database) throw new Error('No console database');
      const soon = Date.now() + 2 * 60 * 60_000;
      const order = (index: number, status: string) => ({
        orderId: `BN-${String(index).padStart(6, '0')}`,
        orderIs: 'business',
        orderType: 'open',
        priceType: 'bidding',
        priority: index % 3 === 0 ? 'urgent' : 'normal',
        status,
        vehicleType: vehicle,
        assignedDriverId: status === 'completed' ? 'KD-9999' : null,
        businessId: 'bench-shop',
        from: 'ڈیفنس - فیز 5، بلاک ڈی، دکان 14',
        to: 'ماڈل ٹاؤن - بلاک سی، مکان 52',
        floor: '2',
        kovra: [
          { amount: 2, name: 'کپڑوں کا پارسل' },
          { amount: 1, name: 'بیگ' },
        ],
        bid: index % 2 === 0 ? [{ amount: String(1500 - (index % 7) * 10), driverId: 'KD-3101' }] : [],
        driversRejected: [],
        counterBid: 0,
        remainingAmount: index % 4 === 0 ? 300 : 0,
        labor: index % 5 === 0 ? 150 : 0,
        price: 0,
        pickupTime: new Date(soon + index * 60_000),
        pickupConfirmation: '418207',
        deliveryConfirmation: '905316',
        customerName: 'نعمان رشید',
        customerPhoneNumber: '03124567890',
        userPhoneNumber: '03009876543',
      });
      await database.runTransaction(async (tx) => {
        for (let i = 0; i < bidding; i++)
          tx.set(database.doc(`businessorders/bench-open-${i}`), order(i, 'bidding'));
        for (let i = 0; i < completed; i++)
          tx.set(database.doc(`businessorders/bench-done-${i}`), order(bidding + i, 'completed'));
      });
      await database.doc(driverPath).update({ vehicleType: vehicle, isAvailable: true });
      // His sign-in linked his account to his driver, as the phone he signed in on remembers.
      await database
        .doc(`driverAccounts/embedded:${driver.email}`)
        .set({ driverId: driver.driverId, driverDocId: driver.docId });
    },
    { vehicle: VEHICLE, driverPath: DRIVER_PATH, driver: DRIVER, ...orders },
  );
}

/** The events of the trace being taken. */
const traced: object[] = [];
const collect = (event: { value: object[] }) => traced.push(...event.value);

interface Session {
  context: BrowserContext;
  console: Page;
  app: Page;
  cdp: CDPSession;
}

const START = { latitude: 31.4834, longitude: 74.3256 };

async function openSession(
  origin: string,
  launch: Awaited<ReturnType<typeof launchChromium>>,
  orders: { bidding: number; completed: number },
  recordStart = true,
): Promise<Session> {
  const context = await phoneContext(launch, origin, { permissions: ['geolocation'], geolocation: START });
  const console = await openConsole(context);
  await seedOrders(console, orders);
  await writeDeviceStore(context, { driverId: DRIVER.driverId, userEmail: DRIVER.email });
  await writeEmbeddedSession(context, DRIVER.email);
  await context.addInitScript(PROBE);
  const app = await context.newPage();
  app.on('pageerror', (error) => process.stdout.write(`[app error] ${error.message}\n`));
  // The phone is slower than this machine from the first byte on.
  const cdp = await context.newCDPSession(app);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  if (recordStart) await startRecording(cdp);
  await app.goto('/');
  return { context, console, app, cdp };
}

async function startRecording(cdp: CDPSession): Promise<void> {
  if (TRACE_DIR) {
    traced.length = 0;
    cdp.on('Tracing.dataCollected', collect);
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: TRACE_CATEGORIES },
    });
  }
  if (PROFILE_DIR) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
}

/** Writes the trace and the CPU profile started by startRecording, their files named after `name`. */
async function stopRecording(cdp: CDPSession, name: string): Promise<void> {
  if (TRACE_DIR) {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    await mkdir(TRACE_DIR, { recursive: true });
    const file = join(TRACE_DIR, `${name}-${Date.now()}.json`);
    await writeFile(file, JSON.stringify({ traceEvents: traced }));
    console.log(`  trace: ${file}`);
  }
  if (PROFILE_DIR) {
    const { profile } = await cdp.send('Profiler.stop');
    await mkdir(PROFILE_DIR, { recursive: true });
    const file = join(PROFILE_DIR, `${name}-${Date.now()}.cpuprofile`);
    await writeFile(file, JSON.stringify(profile));
    console.log(`  CPU profile: ${file}`);
  }
}

/** The home with 1,000 bidding orders, opened and its first cards painted. */
async function firstCards(origin: string, launch: Awaited<ReturnType<typeof launchChromium>>) {
  const s = await openSession(origin, launch, { bidding: 1000, completed: 0 });
  const { app } = s;
  await waitForRoute(app, '/home', 120_000);
  const painted = await app.evaluate(() =>
    window.__bench.paintedWhen(() => document.querySelector('[data-testid="order-card"]') !== null),
  );
  const { firstCardsMs, homeAtMs } = await app.evaluate(
    (at) => ({
      firstCardsMs: at - performance.timeOrigin - (window.__bench.homeAt ?? 0),
      homeAtMs: window.__bench.homeAt ?? 0,
    }),
    painted,
  );
  const { commits, busyMs } = await app.evaluate((at) => {
    const { commitsAtHome, longTasks, homeAt } = window.__bench;
    const until = at - performance.timeOrigin;
    const during = longTasks.filter((task) => task.at >= (homeAt ?? 0) && task.at <= until);
    return {
      commits: commitsAtHome.filter((commit) => commit <= until).length,
      busyMs: during.reduce((sum, task) => sum + task.ms, 0),
    };
  }, painted);
  await stopRecording(s.cdp, 'first-cards');
  await app.waitForTimeout(2_000);
  const domNodes = await app.evaluate(() => document.getElementsByTagName('*').length);
  const cards = await app.evaluate(() => document.querySelectorAll('[data-testid="order-card"]').length);
  return { s, firstCardsMs, homeAtMs, commits, busyMs, domNodes, cards };
}

/**
 * Each digit typed into the first card's bid field, from the key's event to the paint of the frame that follows
 * the field's input event (its handlers run before it, so that frame shows the digit). The field is focused by
 * a tap, as on a phone, so no mouse pointer hovers over the page while typing.
 */
async function typeBids(s: Session): Promise<number[]> {
  const { app } = s;
  const field = app.getByLabel('بولی کی رقم').first();
  await field.tap();
  const keystrokes: number[] = [];
  await startRecording(s.cdp);
  for (let i = 0; i < KEYSTROKES; i++) {
    const digit = String((i % 9) + 1);
    const waiting = app.evaluate(
      (expected) =>
        new Promise<number>((done) => {
          let down = 0;
          addEventListener('keydown', (event) => (down = event.timeStamp), { once: true, capture: true });
          const typed = () =>
            (document.activeElement as HTMLInputElement | null)?.value.endsWith(expected) ?? false;
          const input = () => {
            if (!typed()) return;
            removeEventListener('input', input, true);
            window.__bench.paintedWhen(typed).then((at) => done(at - performance.timeOrigin - down));
          };
          addEventListener('input', input, true);
        }),
      digit,
    );
    await app.waitForTimeout(50);
    await app.keyboard.type(digit);
    keystrokes.push(await waiting);
    await app.waitForTimeout(300);
  }
  await stopRecording(s.cdp, 'keystrokes');
  await app.keyboard.press('Escape');
  await app.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return keystrokes;
}

async function biddingHome(opened: Awaited<ReturnType<typeof firstCards>>) {
  const { s } = opened;
  const { app, context } = s;

  const keystrokes = await typeBids(s);
  // Position uploads, one a second: first counted card renders, then the long tasks of the whole run.
  const move = async (step: number) => {
    await context.setGeolocation({ latitude: START.latitude + step * 0.0005, longitude: START.longitude });
    await app.waitForTimeout(1_000);
  };
  await app.evaluate(() => {
    window.__bench.cardRenders = 0;
    window.__bench.countCards = true;
  });
  for (let i = 1; i <= COUNTED_UPLOADS; i++) await move(i);
  const cardRenders = await app.evaluate(() => {
    window.__bench.countCards = false;
    return window.__bench.cardRenders;
  });
  const uploadsStart = await app.evaluate(() => performance.now());
  for (let i = 1; i <= UPLOAD_SECONDS; i++) await move(COUNTED_UPLOADS + i);
  const longTasks = await app.evaluate(
    (from) => window.__bench.longTasks.filter((task) => task.at >= from).map((task) => task.ms),
    uploadsStart,
  );
  const stored = (await s.console.evaluate(
    async (path) => (await window.kovraConsole?.database.doc(path).get())?.data()?.location,
    DRIVER_PATH,
  )) as { latitude?: number } | undefined;
  const lastLatitude = START.latitude + (COUNTED_UPLOADS + UPLOAD_SECONDS) * 0.0005;
  const uploaded = Math.abs((stored?.latitude ?? 0) - lastLatitude) < 1e-9;
  await context.close();
  return { keystrokes, cardRenders, longTasks, uploaded };
}

async function offerAmongMany(origin: string, launch: Awaited<ReturnType<typeof launchChromium>>) {
  const s = await openSession(origin, launch, { bidding: 10_000, completed: 0 }, false);
  const { app, console, context, cdp } = s;
  await waitForRoute(app, '/home', 180_000);
  await app.getByTestId('order-card').first().waitFor({ timeout: 180_000 });
  await app.waitForTimeout(1_000);
  const keystrokes = await typeBids(s);
  await app.waitForTimeout(1_000);
  const times: number[] = [];
  const inApp: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const orderId = `BN-OFFER-${i}`;
    await app.evaluate(() => {
      window.__bench.changesAt.length = 0;
    });
    const painted = app.evaluate(
      (id) =>
        window.__bench.paintedWhen(
          () =>
            document.querySelector('[data-testid="countdown-box"]') !== null &&
            [...document.querySelectorAll('[data-testid="card-order-id"]')].some((e) => e.textContent === id),
        ),
      orderId,
    );
    await app.waitForTimeout(100);
    await startRecording(cdp);
    const written = await console.evaluate(
      async ({ id, vehicle, index }) => {
        const database = window.kovraConsole?.database;
        if (!database) throw new Error('No console database');
        const at = performance.timeOrigin + performance.now();
        await database.doc(`businessorders/bench-offer-${index}`).set({
          orderId: id,
          orderIs: 'business',
          orderType: 'open',
          priceType: 'fixed',
          priority: 'urgent',
          status: 'new',
          vehicleType: vehicle,
          from: 'گلبرگ - مین بلیوارڈ',
          to: 'شادمان - مارکیٹ نمبر 2',
          kovra: [{ amount: 1, name: 'بیگ' }],
          bid: [],
          driversRejected: [],
          counterBid: 0,
          remainingAmount: 0,
          labor: 0,
          price: 700,
          pickupTime: new Date(Date.now() + 3_600_000),
        });
        return at;
      },
      { id: orderId, vehicle: VEHICLE, index: i },
    );
    const paintedAt = await painted;
    times.push(paintedAt - written);
    const arrived = await app.evaluate(() => window.__bench.changesAt[0] ?? null);
    if (arrived !== null) inApp.push(paintedAt - arrived);
    await stopRecording(cdp, `offer-${i}`);
    // The shop takes it back, and the bidding cards return before the next one.
    await console.evaluate(
      (index) =>
        window.kovraConsole?.database
          .doc(`businessorders/bench-offer-${index}`)
          .update({ status: 'completed' }),
      i,
    );
    await app.getByTestId('countdown-box').waitFor({ state: 'detached', timeout: 60_000 });
    await app.waitForTimeout(1_000);
  }
  await context.close();
  return { times, inApp, keystrokes };
}

async function main(): Promise<void> {
  const app = await serveBuiltApp('order-change-browser');
  const origin = app.origin;
  try {
    const launch = await launchChromium();
    try {
      console.log(`order-change-browser: the built app in Chromium at ${SLOWDOWN}x CPU slowdown`);
      if (PHASES.has('first-cards') || PHASES.has('home')) {
        const runs = PHASES.has('home') ? 1 : FIRST_CARDS_RUNS;
        const times: number[] = [];
        const commits: number[] = [];
        const busy: number[] = [];
        const homeAt: number[] = [];
        let opened: Awaited<ReturnType<typeof firstCards>> | null = null;
        for (let i = 0; i < runs; i++) {
          opened = await firstCards(origin, launch);
          times.push(opened.firstCardsMs);
          commits.push(opened.commits);
          busy.push(opened.busyMs);
          homeAt.push(opened.homeAtMs);
          if (i < runs - 1) await opened.s.context.close();
        }
        if (!opened) throw new Error('No run of the home');
        const first = median(times);
        console.log(
          `  1,000 bidding orders: first cards painted ${ms(first)} after "/home"${runs > 1 ? ` (median of ${runs} [${times.map((t) => t.toFixed(0)).join(', ')}])` : ''} (target within ${ms(TARGET.firstCardsMs)}: ${verdict(first <= TARGET.firstCardsMs)})`,
        );
        console.log(
          `    from the page's start: "/home" shown at ${ms(median(homeAt))}, first cards painted at ${ms(median(times.map((t, i) => t + homeAt[i])))} (medians)`,
        );
        console.log(
          `    from "/home" to that paint: long tasks ${ms(median(busy))} (median), ${median(commits)} React commits`,
        );
        console.log(
          `    DOM nodes ${opened.domNodes} with ${opened.cards} cards in the DOM (target under ${TARGET.domNodes}: ${verdict(opened.domNodes < TARGET.domNodes)})`,
        );
        if (PHASES.has('home')) homeFigures(await biddingHome(opened));
        else await opened.s.context.close();
      }
      if (PHASES.has('offer')) {
        const offer = await offerAmongMany(origin, launch);
        const offerMs = median(offer.times);
        console.log(
          `  10,000 open orders (all open to bids): console write to the offer painted: median ${ms(offerMs)} of ${offer.times.length} [${offer.times.map((t) => t.toFixed(0)).join(', ')}] (target under ${ms(TARGET.offerMs)}: ${verdict(offerMs < TARGET.offerMs)})`,
        );
        if (offer.inApp.length > 0)
          console.log(
            `    of which from the change reaching the app's tab to the paint: median ${ms(median(offer.inApp))} [${offer.inApp.map((t) => t.toFixed(0)).join(', ')}]`,
          );
        keystrokeFigures(offer.keystrokes);
      }
    } finally {
      await launch.close();
    }
  } finally {
    await app.close();
  }
}

function keystrokeFigures(keystrokes: number[]): void {
  const key = median(keystrokes);
  console.log(
    `    keystroke in the bid field to paint: median ${ms(key)}, worst ${ms(Math.max(...keystrokes))} of ${keystrokes.length} (target within ${ms(TARGET.keystrokeMs)}: ${verdict(key <= TARGET.keystrokeMs)})`,
  );
}

function homeFigures(home: Awaited<ReturnType<typeof biddingHome>>): void {
  keystrokeFigures(home.keystrokes);
  const perUpload = home.cardRenders / COUNTED_UPLOADS;
  console.log(
    `    position uploads: ${perUpload.toFixed(1)} card renders per upload over ${COUNTED_UPLOADS} (target 0: ${verdict(perUpload === 0)})`,
  );
  const longest = Math.max(0, ...home.longTasks);
  const over = home.longTasks.filter((task) => task > TARGET.longTaskMs).length;
  const blocked = home.longTasks.reduce((sum, task) => sum + task, 0);
  console.log(
    `    ${UPLOAD_SECONDS} s of uploads${home.uploaded ? '' : ' (LAST POSITION NOT STORED)'}: ${home.longTasks.length} long tasks, ${over} over ${ms(TARGET.longTaskMs)}, longest ${ms(longest)}, main thread blocked ${((blocked / (UPLOAD_SECONDS * 1000)) * 100).toFixed(1)}% (target none over ${ms(TARGET.longTaskMs)}: ${verdict(over === 0)})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
