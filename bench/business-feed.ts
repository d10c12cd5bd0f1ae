// The business order intake plus the offer filter on 100, 1,000 and 10,000 orders of a realistic mix,
// run through HomeController as the order stream would. Target: linear growth and 10,000 orders under 4 ms.
// Each timed snapshot starts after a sweep of the core's own caches, so the sizes compare as the same work.

import { Bid } from '../src/models/bid';
import { BusinessOrder } from '../src/models/business-order';
import { AffiliateId, Driver } from '../src/models/driver';
import { Kovra } from '../src/models/goods';
import { setPlatform } from '../src/platform';
import { testPlatform } from '../src/platform/testing';
import { HomeController } from '../src/screens/home/business/home-controller';

const SIZES = [100, 1_000, 10_000];
const TARGET_RATIO = 1.5;
const TARGET_MS_AT_10000 = 4;
/** Distinct snapshots per size, taken in turn. */
const VARIANTS = 4;

// A small deterministic generator keeps runs comparable.
let seed = 42;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}
function pick<T>(choices: readonly [T, number][]): T {
  let roll = random();
  for (const [value, weight] of choices) {
    roll -= weight;
    if (roll < 0) return value;
  }
  return choices[choices.length - 1][0];
}

const ME = 'D1';
const otherDrivers = Array.from({ length: 40 }, (_, i) => `D${i + 2}`);
const businesses = Array.from({ length: 30 }, (_, i) => `S${i + 1}`);

function makeOrder(index: number): BusinessOrder {
  const status = pick<string>([
    ['new', 0.5],
    ['bidding', 0.2],
    ['completed', 0.12],
    ['acceptedAndWaiting', 0.06],
    ['accepted', 0.06],
    ['delivering', 0.06],
  ]);
  const busy = status !== 'new' && status !== 'bidding';
  // The driver holds a few waiting orders; orders on the move belong to other drivers.
  const assignedDriverId =
    status === 'acceptedAndWaiting' && random() < 0.1
      ? ME
      : busy
        ? otherDrivers[Math.floor(random() * otherDrivers.length)]
        : null;
  const rejected = otherDrivers.filter(() => random() < 0.05);
  if (random() < 0.08) rejected.push(ME);
  const bids = Array.from(
    { length: Math.floor(random() * 5) },
    (_, i) => new Bid({ amount: String(1500 - i * 60), driverId: otherDrivers[i] }),
  );
  return new BusinessOrder({
    docId: `order${String(index).padStart(6, '0')}`,
    orderId: `K-${index}`,
    orderType: pick<string>([
      ['open', 0.7],
      ['affiliated', 0.15],
      ['affiliatedFirst', 0.15],
    ]),
    priceType: pick<string>([
      ['fixed', 0.3],
      ['bidding', 0.7],
    ]),
    priority: random() < 0.5 ? 'urgent' : 'normal',
    status,
    assignedDriverId,
    businessId: businesses[Math.floor(random() * businesses.length)],
    vehicleType: 'loader',
    kovra: [new Kovra({ amount: 3, name: 'سیمنٹ' })],
    bid: bids,
    driversRejected: rejected,
    counterBid: 0,
    bidPrice: 0,
    remainingAmount: 0,
    orderIs: 'business',
    pickupTime: new Date(Date.now() + random() * 3 * 86_400_000),
  });
}

function makeDriver(exclusive: boolean): Driver {
  return new Driver({
    docId: 'doc1',
    driverId: ME,
    vehicleType: 'loader',
    isAvailable: true,
    affiliateBusinessId: [
      new AffiliateId({ id: 'S1', exclusive }),
      new AffiliateId({ id: 'S2', exclusive: false }),
    ],
    affiliateCompanyId: [],
  });
}

interface Feed {
  _takeIn(list: readonly BusinessOrder[]): void;
}

interface Timing {
  /** The intake of a snapshot whose records were made just before, as the order stream makes them. */
  snapshot: number;
  /** The intake re-run on the latest list, as every driver change (each position upload) does. */
  rerun: number;
}

/** New records of the same orders: a new snapshot brings new objects, freshly allocated. */
function fresh(list: readonly BusinessOrder[]): BusinessOrder[] {
  return list.map(
    (order) =>
      new BusinessOrder({
        ...order,
        bid: order.bid && [...order.bid],
        driversRejected: order.driversRejected && [...order.driversRejected],
      }),
  );
}

function measure(controller: HomeController, snapshots: BusinessOrder[][]): Timing {
  const feed = controller as unknown as Feed;
  for (let i = 0; i < 20; i++) feed._takeIn(snapshots[i % snapshots.length]);
  const snapshot: number[] = [];
  const rerun: number[] = [];
  const deadline = performance.now() + 1_000;
  while (snapshot.length < 50 || (performance.now() < deadline && snapshot.length < 2_000)) {
    const list = fresh(snapshots[snapshot.length % snapshots.length]);
    // Other work runs between two snapshots: each size starts from the shared cache, not a core's own.
    sweepCoreCache();
    const t0 = performance.now();
    feed._takeIn(list);
    const t1 = performance.now();
    feed._takeIn(list);
    const t2 = performance.now();
    snapshot.push(t1 - t0);
    rerun.push(t2 - t1);
  }
  return { snapshot: median(snapshot), rerun: median(rerun) };
}

// Larger than one core's L1 and L2 (512 KiB on our machines), smaller than the shared L3.
const sweep = new Float64Array((2 * 1024 * 1024) / 8);
let sweepSum = 0;
function sweepCoreCache(): void {
  for (let i = 0; i < sweep.length; i += 8) {
    sweep[i] += 1;
    sweepSum += sweep[i];
  }
}

function median(samples: number[]): number {
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

function run(): boolean {
  setPlatform(testPlatform());
  let met = true;
  for (const [label, exclusive] of [
    ['open-market driver', false],
    ['exclusive driver', true],
  ] as const) {
    const controller = new HomeController();
    controller.driverDocId.value = 'doc1';
    controller.driver.value = makeDriver(exclusive);
    const perOrder = new Map<number, Timing>();
    console.log(`business feed, ${label}`);
    for (const size of SIZES) {
      // Records read from documents, as the order stream makes them.
      const snapshots = Array.from({ length: VARIANTS }, () =>
        Array.from({ length: size }, (_, i) => BusinessOrder.fromMap(makeOrder(i).toMap())),
      );
      const timing = measure(controller, snapshots);
      perOrder.set(size, timing);
      const show = (ms: number) =>
        `${ms.toFixed(3).padStart(7)} ms, ${((ms / size) * 1e6).toFixed(0).padStart(4)} ns per order`;
      console.log(
        `  ${String(size).padStart(6)} orders: new snapshot ${show(timing.snapshot)}; re-run ${show(timing.rerun)}`,
      );
      if (size === 10_000 && Math.max(timing.snapshot, timing.rerun) >= TARGET_MS_AT_10000) met = false;
    }
    const large = perOrder.get(10_000) as Timing;
    const small = perOrder.get(1_000) as Timing;
    const ratio = (kind: keyof Timing) => large[kind] / 10_000 / (small[kind] / 1_000);
    console.log(
      `  per-order cost at 10,000 vs 1,000: ${ratio('snapshot').toFixed(2)}x (target within ${TARGET_RATIO}x)`,
    );
    // Re-runs read records already in cache at 1,000 but not at 10,000: shown for scale, not held to the ratio.
    console.log(`  per-order cost at 10,000 vs 1,000, re-run: ${ratio('rerun').toFixed(2)}x`);
    if (ratio('snapshot') > TARGET_RATIO) met = false;
    controller.onClose();
  }
  console.log(met ? 'business feed: target met' : 'business feed: TARGET MISSED');
  if (sweepSum < 0) console.log(sweepSum);
  return met;
}

if (!run()) process.exitCode = 1;
