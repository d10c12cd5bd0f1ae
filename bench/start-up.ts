// The start of the app for a signed-in business driver in Chromium at 4x CPU slowdown on a slow 4G link
// (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip), on both builds: the embedded defaults, and the cloud
// build on the Firestore and Auth emulators. Cold (no cached files, no service worker) and warm (the app
// opened before), five runs each: first contentful paint, the time until "/home" shows its content, and the
// bytes fetched before then (the app's own files, and the database's traffic apart).
// Targets: first paint under 1.0 s cold on both builds; "/home" whole within 0.3 s after the splash's three
// seconds; a cold start draws "/home" in the Urdu face in every run, with at most 200 KB of font files
// fetched before it; a warm start fetches none of the app's files.
// Two series each, taken in turns on a machine at load 3-6 of 15 cores, cold medians: the cloud build went
// from 3.58 and 3.77 s (428 KB of fonts before the home: the worker's copy came during the start) to 3.25 and
// 3.20 s (197 KB, the Urdu face at first sight in 5 of 5); the embedded build stayed at 3.01 s, 5 of 5.
// START_UP_SOURCE=dir measures the app of another checkout (with its node_modules) instead of this one.

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { type Plugin, preview } from 'vite';
import { SEED } from '../src/demo/seed';
import { cloudBuildEnv, signInWithEmulatorGoogle } from '../tests/e2e/support/cloud-emulators';
import { serveGapiShim } from '../tests/e2e/support/cloud-gapi-shim';
import {
  launchChromium,
  phoneContext,
  writeDeviceStore,
  writeEmbeddedSession,
} from '../tests/e2e/support/harness';

const SOURCE = resolve(process.env.START_UP_SOURCE ?? process.cwd());
const RUNS = Number(process.env.START_UP_RUNS ?? 5);
/** START_UP_BUILDS=embedded or =cloud measures one build only. */
const BUILDS = (process.env.START_UP_BUILDS ?? 'embedded,cloud').split(',');
/** START_UP_TRACE=1 prints what the app logs during each run, with the time since it began. */
const TRACE = process.env.START_UP_TRACE === '1';
/** START_UP_PROFILE=dir writes a CPU profile of each run, from the page's start to a whole "/home", into dir. */
const PROFILE_DIR = process.env.START_UP_PROFILE ?? '';
const SLOWDOWN = 4;
const LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const SPLASH_MS = 3_000;
const TARGET = { firstPaintMs: 1_000, homeAfterSplashMs: 300, warmAppBytes: 0, coldFontBytes: 200 * 1024 };
const PROJECT_ID = 'demo-kovra';
/** One line per build measured, printed at the end. */
const summaries: string[] = [];
const DRIVER = SEED.businessDriver;

interface Run {
  firstPaintMs: number;
  homeMs: number;
  /** When the start-up screen was replaced. */
  leftSplashMs: number;
  /** Whether the Urdu face had loaded when "/home" was whole (else its text showed in a fallback face). */
  fontReady: boolean;
  /** Bytes of the app's own files the server sent. */
  appBytes: number;
  /** The part of them that is font files. */
  fontBytes: number;
  /** Requests for the app's own files that reached the server, revalidations included. */
  appRequests: string[];
  /** Bytes of other origins (the database and sign-in services). */
  dataBytes: number;
}

/** Stamps, from the page's start, the paint after "/home" shows its content and the start-up animation is gone. */
const PROBE = `(() => {
  let reached = () => {};
  const bench = { homeAt: null, leftSplashAt: null, fontReady: false, whole: new Promise((done) => { reached = done; }) };
  window.__startUp = bench;

  const whole = () => document.querySelector('[data-testid="home-content"]') !== null && document.getElementById('boot-splash') === null;
  const stamp = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (bench.homeAt !== null) return;
      bench.homeAt = performance.now();
      bench.fontReady = document.fonts.check('16px "Urdu"', 'اردو');
      reached();
    };
    channel.port2.postMessage(0);
  });
  const observer = new MutationObserver(() => {
    if (bench.leftSplashAt === null && document.getElementById('boot-splash') === null) bench.leftSplashAt = performance.now();
    if (whole()) { observer.disconnect(); stamp(); }
  });
  addEventListener('DOMContentLoaded', () => observer.observe(document, { subtree: true, childList: true }));
})();`;

/** With START_UP_TRACE: the page's long tasks, its fetches as they are made and its database openings. */
const TRACE_PROBE = `(() => {
  const at = () => performance.now().toFixed(0);
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) console.log('long task ' + task.startTime.toFixed(0) + '+' + task.duration.toFixed(0) + ' ms');
  }).observe({ type: 'longtask', buffered: true });
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    console.log('fetch at ' + at() + ' ms ' + String(input instanceof Request ? input.url : input).replace(/^https?:\\/\\/[^/]+/, '').slice(0, 80));
    return fetch(input, init);
  };
  const open = indexedDB.open.bind(indexedDB);
  indexedDB.open = (name, version) => {
    console.log('indexedDB.open at ' + at() + ' ms ' + name);
    const request = open(name, version);
    request.addEventListener('success', () => console.log('indexedDB opened at ' + at() + ' ms ' + name));
    return request;
  };
})();`;

/**
 * Counts the bytes the preview server sends, so the service worker's own fetches count too, by the time each
 * request reached it: what was asked for before "/home" was whole is what a run fetched before it.
 */
function byteCounter(): {
  plugin: Plugin;
  /** The requests since the last take that reached the server by `untilMs` (wall-clock), and their bytes. */
  take(untilMs?: number): { bytes: number; fontBytes: number; requests: string[] };
} {
  let startedAt = Date.now();
  let asked: { at: number; url: string; font: boolean; bytes: number }[] = [];
  const plugin: Plugin = {
    name: 'start-up-bench-bytes',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const entry = {
          at: Date.now(),
          url: request.url ?? '',
          font: /\.woff2?(\?|$)/.test(request.url ?? ''),
          bytes: 0,
        };
        asked.push(entry);
        // The page's own trace misses what its service worker fetches: the server sees every request.
        if (TRACE)
          console.log(
            `    ${entry.at - startedAt} ms  server got ${request.headers['sec-fetch-dest'] ?? ''} ${entry.url}`,
          );
        const write = response.write.bind(response);
        const end = response.end.bind(response);
        const count = (chunk: unknown) => {
          entry.bytes +=
            typeof chunk === 'string'
              ? Buffer.byteLength(chunk)
              : chunk instanceof Uint8Array
                ? chunk.byteLength
                : 0;
        };
        response.write = ((chunk: unknown, ...rest: never[]) => {
          count(chunk);
          return write(chunk as never, ...rest);
        }) as typeof response.write;
        response.end = ((chunk?: unknown, ...rest: never[]) => {
          if (chunk !== undefined && typeof chunk !== 'function') count(chunk);
          return end(chunk as never, ...rest);
        }) as typeof response.end;
        next();
      });
    },
  };
  return {
    plugin,
    take(untilMs = Number.POSITIVE_INFINITY) {
      const before = asked.filter((entry) => entry.at <= untilMs);
      startedAt = Date.now();
      asked = [];
      return {
        bytes: before.reduce((sum, entry) => sum + entry.bytes, 0),
        fontBytes: before.reduce((sum, entry) => sum + (entry.font ? entry.bytes : 0), 0),
        requests: before.map((entry) => entry.url),
      };
    },
  };
}

function buildApp(outDir: string, env: Record<string, string>): void {
  const result = spawnSync(
    'npx',
    // A profile is read against the sources, so its build carries their maps.
    [
      'vite',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      ...(PROFILE_DIR ? ['--sourcemap'] : []),
    ],
    {
      cwd: SOURCE,
      env: { ...process.env, NODE_ENV: 'production', ...env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`The build failed:\n${result.stdout}\n${result.stderr}`);
}

/** The emulators of scripts/emulators.mjs, kept running by a child that waits until it is stopped. */
async function startEmulators(): Promise<{ firestore: string; auth: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['scripts/emulators.mjs', '--', process.execPath, '-e', 'setInterval(() => {}, 1 << 30)'],
    { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const hosts = await new Promise<{ firestore: string; auth: string }>((done, fail) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /firestore on (\S+?);.*auth on (\S+?) /.exec(text);
      if (found) done({ firestore: found[1], auth: found[2] });
    });
    child.once('exit', () => fail(new Error(`The emulators did not start:\n${text}`)));
  });
  return {
    ...hosts,
    stop: () =>
      new Promise((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

function seedEmulator(firestore: string): void {
  const result = spawnSync(process.execPath, ['scripts/seed-emulator.mjs', '--reset'], {
    cwd: process.cwd(),
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: firestore, GCLOUD_PROJECT: PROJECT_ID },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`Seeding the emulator failed:\n${result.stderr}`);
}

/** Throttles the CPU and the link of a page, and of every service worker of the browser as it starts. */
async function throttle(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return session;
}

async function throttleWorkers(browser: Browser): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  // Untyped: the browser session's target commands, and commands sent on to an attached target by id.
  const send = (method: string, params: object) =>
    (session as unknown as { send(m: string, p: object): Promise<Record<string, unknown>> }).send(
      method,
      params,
    );
  let id = 0;
  session.on('Target.targetCreated', async (event: { targetInfo: { type: string; targetId: string } }) => {
    if (event.targetInfo.type !== 'service_worker') return;
    try {
      const { sessionId } = await send('Target.attachToTarget', {
        targetId: event.targetInfo.targetId,
        flatten: false,
      });
      for (const [method, params] of [
        ['Network.enable', {}],
        ['Network.emulateNetworkConditions', { offline: false, ...LINK }],
      ] as const)
        await send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        });
    } catch (error) {
      console.log(`A service worker runs unthrottled: ${String(error)}`);
    }
  });
  await send('Target.setDiscoverTargets', { discover: true });
}

/** Bytes of other origins that reached the page before `until`. */
function dataCounter(session: CDPSession, origin: string) {
  const crossOrigin = new Set<string>();
  let bytes = 0;
  session.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    if (!event.request.url.startsWith(origin) && !event.request.url.startsWith('data:'))
      crossOrigin.add(event.requestId);
  });
  session.on('Network.dataReceived', (event: { requestId: string; encodedDataLength: number }) => {
    if (crossOrigin.has(event.requestId)) bytes += event.encodedDataLength;
  });
  return () => bytes;
}

/** Prints each request of the page as it ends: when it was sent and ended, its bytes and its address. */
function traceNetwork(session: CDPSession, started: number): void {
  const sent = new Map<string, { at: number; url: string }>();
  session.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    if (!event.request.url.startsWith('data:'))
      sent.set(event.requestId, { at: Date.now() - started, url: event.request.url });
  });
  const ended = (event: { requestId: string; encodedDataLength?: number; errorText?: string }) => {
    const request = sent.get(event.requestId);
    if (!request) return;
    sent.delete(event.requestId);
    const outcome = event.errorText ?? `${((event.encodedDataLength ?? 0) / 1024).toFixed(1)} KB`;
    const url = request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 110);
    console.log(
      `    ${Date.now() - started} ms  net ${request.at}-${Date.now() - started} ms ${outcome} ${url}`,
    );
  };
  session.on('Network.loadingFinished', ended);
  session.on('Network.loadingFailed', ended);
}

async function measure(
  context: BrowserContext,
  origin: string,
  bytes: ReturnType<typeof byteCounter>,
): Promise<Run> {
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  if (TRACE) await page.addInitScript(TRACE_PROBE);
  const session = await throttle(page);
  const data = dataCounter(session, origin);
  const started = Date.now();
  if (TRACE) {
    page.on('console', (message) =>
      console.log(`    ${Date.now() - started} ms  ${message.text().slice(0, 260)}`),
    );
    traceNetwork(session, started);
  }
  bytes.take();
  if (PROFILE_DIR) {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
  }
  await page.goto('/');
  // Waited for without polling: a poll every 100 ms is main-thread work at 4x that a phone does not do.
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    page.evaluate(() => (window as unknown as { __startUp: { whole: Promise<void> } }).__startUp.whole),
    new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error('"/home" was not whole within 60 s')), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  if (PROFILE_DIR) {
    const { profile } = await session.send('Profiler.stop');
    await mkdir(PROFILE_DIR, { recursive: true });
    const file = join(PROFILE_DIR, `start-up-${Date.now()}.cpuprofile`);
    await writeFile(file, JSON.stringify(profile));
    console.log(`    CPU profile: ${file}`);
  }
  const dataBytes = data();
  const { firstPaintMs, homeMs, leftSplashMs, fontReady, timeOrigin } = await page.evaluate(() => {
    const probe = (
      window as unknown as { __startUp: { homeAt: number; leftSplashAt: number | null; fontReady: boolean } }
    ).__startUp;
    return {
      fontReady: probe.fontReady,
      firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      homeMs: probe.homeAt,
      leftSplashMs: probe.leftSplashAt ?? Number.NaN,
      timeOrigin: performance.timeOrigin,
    };
  });
  const { bytes: appBytes, fontBytes, requests: appRequests } = bytes.take(timeOrigin + homeMs);
  if (TRACE)
    console.log(
      `    run: start-up screen left at ${leftSplashMs.toFixed(0)} ms, "/home" whole at ${homeMs.toFixed(0)} ms`,
    );
  // The service worker installs after the page has loaded; a cold run waits for it so the next run is warm.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<null>((done) => setTimeout(() => done(null), 60_000)),
    ]);
    if (registration) await new Promise((done) => setTimeout(done, 500));
  });
  await session.detach();
  await page.close();
  return { firstPaintMs, homeMs, leftSplashMs, fontReady, appBytes, fontBytes, appRequests, dataBytes };
}

async function forgetCachedFiles(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  await session.detach();
  await page.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) => Math.max(...values) - Math.min(...values);
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const verdict = (ok: boolean) => (ok ? 'meets the target' : 'MISSES the target');

/** What the bench answers for a build, in one line: the home against its target, and the face at first sight. */
function summary(build: string, cold: Run[], warm: Run[]): string {
  const target = SPLASH_MS + TARGET.homeAfterSplashMs;
  const home = (runs: Run[]) => {
    const at = median(runs.map((run) => run.homeMs));
    return `${s(at)} ${at <= target ? '<=' : '>'} ${s(target)}`;
  };
  const faces = cold.filter((run) => run.fontReady).length;
  const fonts = Math.max(...cold.map((run) => run.fontBytes));
  return [
    `${build}: "/home" whole cold ${home(cold)}, warm ${home(warm)}`,
    `Urdu face at first sight cold ${faces} of ${cold.length}`,
    `font files before it at most ${kb(fonts)} ${fonts <= TARGET.coldFontBytes ? '<=' : '>'} ${kb(TARGET.coldFontBytes)}`,
  ].join('; ');
}

/** The machine's load, which moves these figures more than most changes do. */
const load = () =>
  `load ${loadavg()
    .map((value) => value.toFixed(1))
    .join(', ')} on ${availableParallelism()} cores`;

function report(build: string, kind: 'cold' | 'warm', runs: Run[]): boolean {
  const paint = runs.map((run) => run.firstPaintMs);
  const home = runs.map((run) => run.homeMs);
  const app = runs.map((run) => run.appBytes);
  const data = runs.map((run) => run.dataBytes);
  const homeOk = median(home) <= SPLASH_MS + TARGET.homeAfterSplashMs;
  const lines = [
    `${build}, ${kind} (${runs.length} runs):`,
    `  first contentful paint  median ${s(median(paint))}, spread ${s(spread(paint))}`,
    `  "/home" whole           median ${s(median(home))}, spread ${s(spread(home))}  (${verdict(homeOk)}: ${s(SPLASH_MS + TARGET.homeAfterSplashMs)}); start-up screen left at ${s(median(runs.map((run) => run.leftSplashMs)))}`,
    `  "/home" whole by run    ${home.map(s).join(', ')}; its Urdu face loaded by then in ${runs.filter((run) => run.fontReady).length} of ${runs.length}`,
    `  fetched before it       app files median ${kb(median(app))} (spread ${kb(spread(app))}) in ${median(runs.map((run) => run.appRequests.length))} requests, of them font files ${runs.map((run) => kb(run.fontBytes)).join(', ')}; database and sign-in ${kb(median(data))}`,
  ];
  if (kind === 'warm') {
    const asked = [...new Set(runs.flatMap((run) => run.appRequests))];
    lines.push(`  app files asked for     ${asked.length ? asked.join(', ') : 'none'}`);
  }
  let ok = homeOk;
  if (kind === 'cold') {
    const paintOk = median(paint) < TARGET.firstPaintMs;
    lines[1] += `  (${verdict(paintOk)}: under ${s(TARGET.firstPaintMs)})`;
    // The home is drawn in the Urdu face in every run, with at most 200 KB of font files before it.
    const faceOk =
      runs.every((run) => run.fontReady) && runs.every((run) => run.fontBytes <= TARGET.coldFontBytes);
    lines[3] += `  (${verdict(faceOk)}: in every run)`;
    lines[4] += `  (${verdict(faceOk)}: at most ${kb(TARGET.coldFontBytes)} of fonts in every run)`;
    ok &&= paintOk && faceOk;
  } else {
    const bytesOk =
      median(app) <= TARGET.warmAppBytes &&
      median(runs.map((run) => run.appRequests.filter((url) => !url.startsWith('/sw.js')).length)) === 0;
    lines[3] += `  (${verdict(bytesOk)}: no app files)`;
    ok &&= bytesOk;
  }
  console.log(lines.join('\n'));
  return ok;
}

async function bench(
  build: string,
  outDir: string,
  signIn: (context: BrowserContext) => Promise<void>,
  cloud: boolean,
) {
  const bytes = byteCounter();
  const server = await preview({
    root: SOURCE,
    configFile: join(SOURCE, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    plugins: [bytes.plugin],
  });
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const browser = await launchChromium();
  let ok = true;
  try {
    await throttleWorkers(browser);
    const context = await phoneContext(browser, origin);
    if (cloud) {
      await context.route(/^https:\/\//, (route) => route.abort());
      await serveGapiShim(context);
    }
    await signIn(context);
    const cold: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      await forgetCachedFiles(context, origin);
      cold.push(await measure(context, origin, bytes));
    }
    const warm: Run[] = [];
    for (let i = 0; i < RUNS; i++) warm.push(await measure(context, origin, bytes));
    ok = report(build, 'cold', cold) && ok;
    ok = report(build, 'warm', warm) && ok;
    summaries.push(summary(build, cold, warm));
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return ok;
}

/** A business driver signed in on the cloud build through the Auth emulator's Google widget. */
async function signInOnCloud(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => location.hash === '#/login', undefined, { timeout: 30_000 });
  await signInWithEmulatorGoogle(context, page, DRIVER.email);
  await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: 30_000 });
  await page.close();
}

async function benchEmbedded(folder: string): Promise<boolean> {
  const outDir = join(folder, 'embedded');
  buildApp(outDir, {});
  return bench(
    'embedded build',
    outDir,
    async (context) => {
      await writeDeviceStore(context, { driverId: DRIVER.driverId, userEmail: DRIVER.email });
      await writeEmbeddedSession(context, DRIVER.email);
    },
    false,
  );
}

async function benchCloud(folder: string): Promise<boolean> {
  const emulators = await startEmulators();
  try {
    seedEmulator(emulators.firestore);
    const outDir = join(folder, 'cloud');
    buildApp(outDir, cloudBuildEnv(emulators, PROJECT_ID));
    return await bench('cloud build on the emulators', outDir, signInOnCloud, true);
  } finally {
    await emulators.stop();
  }
}

async function main(): Promise<number> {
  console.log(
    `start-up: ${SOURCE}, Chromium at ${SLOWDOWN}x CPU slowdown, ${(LINK.downloadThroughput * 8) / 1e6} Mbit/s down, ${LINK.latency} ms round trip; machine ${load()}`,
  );
  // With profiles the builds stay beside them, for their source maps.
  const folder = PROFILE_DIR
    ? resolve(PROFILE_DIR, 'builds')
    : await mkdtemp(join(tmpdir(), 'kovra-start-up-'));
  let ok = true;
  try {
    if (BUILDS.includes('embedded')) ok = (await benchEmbedded(folder)) && ok;
    if (BUILDS.includes('cloud')) ok = (await benchCloud(folder)) && ok;
  } finally {
    if (!PROFILE_DIR) await rm(folder, { recursive: true, force: true });
  }
  for (const line of summaries) console.log(line);
  console.log(`start-up: ${ok ? 'every target met' : 'a target is missed'} (machine ${load()})`);
  return ok ? 0 : 1;
}

process.exitCode = await main();
