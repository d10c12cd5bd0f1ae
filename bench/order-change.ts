// One order written while a business driver's home is open, among 1,000 and 10,000 open orders of his vehicle
// type, and among 10,000 open ones in 100,000 (the rest completed history, as in a city that has run for a
// while): the time from the write to `HomeController` holding the new state, and the documents converted for
// it. Also the reads of a start: what the business stream and the logistics driver's own query deliver at
// first. Run in memory (held to the targets) and kept in IndexedDB through fake-indexeddb (for scale).
// Targets: one change among 10,000 open orders under 2 ms, also with 90,000 completed ones around them (their
// cost is printed for scale); 1 document converted; a start reads the open orders only.

import 'fake-indexeddb/auto';
import { BusinessOrder } from '../src/models/business-order';
import { Driver } from '../src/models/driver';
import { LogisticsOrder } from '../src/models/logistics-order';
import { setPlatform } from '../src/platform';
import type { DocumentData } from '../src/platform/database';
import { EmbeddedDatabase } from '../src/platform/database/embedded';
import { testPlatform } from '../src/platform/testing';
import { HomeController } from '../src/screens/home/business/home-controller';
import { HomeService } from '../src/services/home-service';

/** The orders of the vehicle type and how many of them are still open; the rest are completed. */
interface Size {
  total: number;
  open: number;
}
const SIZES: Size[] = [
  { total: 1_000, open: 1_000 },
  { total: 10_000, open: 10_000 },
  { total: 100_000, open: 10_000 },
];
const label = ({ total, open }: Size) =>
  open === total
    ? `${open.toLocaleString('en')} open`
    : `${open.toLocaleString('en')} open in ${total.toLocaleString('en')}`;
const CHANGES = 200;
/** Rounds of the in-memory sizes, taken in turns. */
const ROUNDS = 3;
const TARGET_MS = 2;
const ME = 'D1';

const statuses = ['new', 'bidding', 'bidding', 'new', 'acceptedAndWaiting', 'accepted'];

function orderDoc(index: number, open: boolean): DocumentData {
  const status = open ? statuses[index % statuses.length] : 'completed';
  const busy = status !== 'new' && status !== 'bidding';
  return {
    orderId: `K-${index}`,
    orderType: 'open',
    priceType: 'bidding',
    priority: 'normal',
    status,
    vehicleType: 'loader',
    assignedDriverId: busy ? `D${(index % 40) + 2}` : null,
    businessId: `S${index % 30}`,
    kovra: [{ amount: 3, name: 'سیمنٹ' }],
    bid: [{ amount: '1500', driverId: 'D7' }],
    driversRejected: [],
    counterBid: 0,
    bidPrice: 0,
    remainingAmount: 0,
    orderIs: 'business',
    pickupTime: new Date(Date.UTC(2026, 0, 1 + (index % 28))),
  };
}

function logisticsDoc(index: number, assignedDriverId: string, status: string): DocumentData {
  return {
    orderId: `L-${index}`,
    assignedDriverId,
    status,
    driverPrice: '5000',
    companyId: 'C1',
    pickupStops: [],
    dropoffStops: [],
    orderBids: [],
    orderRejectedBy: [],
  };
}

const idOf = (index: number) => `order${String(index).padStart(6, '0')}`;

/** Counts the conversions of documents into records while `during` runs. */
let converted = 0;
function countConversions(): void {
  for (const type of [BusinessOrder, LogisticsOrder] as const) {
    const original = type.fromMap.bind(type) as (map: DocumentData) => unknown;
    (type as unknown as { fromMap: (map: DocumentData) => unknown }).fromMap = (map) => {
      converted++;
      return original(map);
    };
  }
}

/** The city's orders, written in one transaction as a profile's first start seeds them. */
/** Gives the number of open business orders. */
async function seed(database: EmbeddedDatabase, { total: size, open }: Size): Promise<number> {
  // The open orders are spread through the history, as a live city's would be.
  const step = Math.floor(size / open);
  await database.runTransaction(async (transaction) => {
    const put = (path: string, data: DocumentData) => transaction.set(database.doc(path), data);
    for (let i = 0; i < size; i++) put(`businessorders/${idOf(i)}`, orderDoc(i, i % step === 0));
    // The logistics driver's history: a tenth as many, of which three are open; and ten orders without driver.
    for (let i = 0; i < size / 10; i++)
      put(`orders/l${idOf(i)}`, logisticsDoc(i, ME, i < 3 ? 'acceptedAndWaiting' : 'completed'));
    for (let i = 0; i < 10; i++) put(`orders/free${i}`, logisticsDoc(i, '', 'new'));
    put('drivers/doc1', {
      driverId: ME,
      approved: true,
      vehicleType: 'loader',
      isAvailable: true,
      affiliateBusinessId: [],
      affiliateCompanyId: [],
    });
  });
  return Math.ceil(size / step);
}

/** Resolves when the controller's order list next changes. */
function nextList(controller: HomeController): Promise<number> {
  return new Promise((resolve) => {
    const stop = controller.newOrders.subscribe(() => {
      stop();
      resolve(performance.now());
    });
  });
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Figures {
  ms: number;
  /** From the write to its promise resolving: kept (in IndexedDB when persisted) and shown. */
  storedMs: number;
  /** A write to a completed order, which no query holds: to the write resolved and its delivery run. */
  unseenMs: number;
  /** How often the controller's list changed for those writes. */
  shownUnseen: number;
  /** The open business orders, all that a start should read of them. */
  open: number;
  converted: number;
  startBusiness: number;
  startLogistics: number;
}

let profiles = 0;

async function measure(size: Size, persisted: boolean): Promise<Figures> {
  const database = persisted
    ? await EmbeddedDatabase.open({ persist: `bench-order-change-${++profiles}` })
    : new EmbeddedDatabase();
  const p = testPlatform({ database });
  setPlatform(p);
  const open = await seed(p.database, size);
  await p.deviceStore.write('driverId', ME);

  converted = 0;
  const controller = new HomeController();
  controller.driverDocId.value = 'doc1';
  const opened = nextList(controller);
  controller.followFeed();
  await opened;
  await settle();
  const startBusiness = converted;

  converted = 0;
  const driver = new Driver({ driverId: ME, vehicleType: 'loader' });
  const logistics = await new Promise<number>((resolve) => {
    const stop = new HomeService().getLogisticOrder(driver).listen((list) => {
      stop();
      resolve(list.length);
    });
  });
  const startLogistics = converted;
  void logistics;

  const times: number[] = [];
  const stored: number[] = [];
  const conversions: number[] = [];
  const changes = persisted ? CHANGES / 4 : CHANGES;
  for (let i = 0; i < changes; i++) {
    // A counter-offer of the shop on an open order: a changed card, the rest of the list as it was.
    const step = Math.floor(size.total / size.open);
    const target = idOf(((i * 7) % size.open) * step);
    await settle();
    converted = 0;
    const shown = nextList(controller);
    const t0 = performance.now();
    await p.database
      .doc(`businessorders/${target}`)
      .update({ bid: [{ amount: String(1400 - i), driverId: 'D9' }] });
    stored.push(performance.now() - t0);
    const t1 = await shown;
    times.push(t1 - t0);
    conversions.push(converted);
  }
  // A change to a completed order, which no live query holds: it must cost the write and no more.
  const unseen: number[] = [];
  let shownUnseen = 0;
  const stopCounting = controller.newOrders.subscribe(() => shownUnseen++);
  const step = Math.floor(size.total / size.open);
  // Only where there is history to write to.
  for (let i = 0; step > 1 && i < changes; i++) {
    const target = idOf(((i * 7) % size.open) * step + 1);
    const t0 = performance.now();
    await p.database.doc(`businessorders/${target}`).update({ remainingAmount: i });
    await Promise.resolve();
    unseen.push(performance.now() - t0);
    await settle();
  }
  stopCounting();
  controller.onClose();
  p.database.close();
  return {
    unseenMs: unseen.length ? median(unseen) : Number.NaN,
    shownUnseen,
    ms: median(times),
    storedMs: median(stored),
    open,
    converted: Math.max(...conversions),
    startBusiness,
    startLogistics,
  };
}

async function section(persisted: boolean): Promise<Map<Size, Figures>> {
  const results = new Map<Size, Figures>();
  console.log(
    persisted
      ? '  kept in IndexedDB (fake-indexeddb in Node), each change a commit of its own:'
      : `  in memory (the database behind the cross-tab store, as tests use it), the middle of ${ROUNDS} rounds:`,
  );
  // The sizes take turns, round after round, so that a machine slowing down for a while weighs on every size
  // alike; each size is shown by its middle round.
  const rounds = new Map<Size, Figures[]>(SIZES.map((size) => [size, []]));
  for (let round = 0; round < (persisted ? 1 : ROUNDS); round++)
    for (const size of SIZES) rounds.get(size)?.push(await measure(size, persisted));
  for (const size of SIZES) {
    const measured = [...(rounds.get(size) ?? [])].sort((a, b) => a.ms - b.ms);
    const figures = measured[Math.floor(measured.length / 2)];
    results.set(size, figures);
    console.log(
      `  ${label(size).padStart(19)}: one change ${figures.ms.toFixed(3).padStart(8)} ms to the controller ` +
        `(write resolved ${figures.storedMs.toFixed(3)} ms), ${figures.converted} documents converted; ` +
        `reads at a start: ${figures.startBusiness} business orders, ${figures.startLogistics} logistics orders; ` +
        (Number.isNaN(figures.unseenMs)
          ? 'no history to write to'
          : `a write no query sees ${figures.unseenMs.toFixed(3)} ms, lists changed ${figures.shownUnseen} times`),
    );
  }
  const [small, open, history] = SIZES.map((size) => results.get(size) as Figures);
  console.log(
    `    one change among 10,000 open vs among 1,000 open: ${(open.ms / small.ms).toFixed(2)}x; ` +
      `10,000 open in 100,000 vs 10,000 open alone: ${(history.ms / open.ms).toFixed(2)}x` +
      (persisted
        ? ' (for scale)'
        : ` (target under ${TARGET_MS} ms among 10,000 open; the ratios for scale)`),
  );
  return results;
}

async function run(): Promise<boolean> {
  countConversions();
  console.log(
    `order change: one order written among ${SIZES.map(label).join('; ')} orders of a vehicle type, ` +
      `the rest completed; the logistics driver holds a tenth as many, 3 open, and 10 orders have no driver`,
  );
  // One run left out, so the first size is not the one that pays for compiling the code.
  await measure(SIZES[0], false);
  const memory = await section(false);
  const [, open, history] = SIZES.map((size) => memory.get(size) as Figures);
  const converted = Math.max(...[...memory.values()].map((figures) => figures.converted));
  // The open business orders and the logistics driver's 3 open ones with the 10 without driver.
  const reads = [...memory.values()].every(
    (figures) => figures.startBusiness === figures.open && figures.startLogistics === 13,
  );
  // For scale: what the phone's store adds. fake-indexeddb's own records cost more as it holds more, so this
  // ratio is the fake's as much as ours and is not held to the target; our side of a write touches one record.
  await section(true);
  const unseenShown = [...memory.values()].some((figures) => figures.shownUnseen > 0);
  const met = open.ms < TARGET_MS && history.ms < TARGET_MS && converted === 1 && reads && !unseenShown;
  console.log(met ? 'order change: target met' : 'order change: TARGET MISSED');
  return met;
}

run().then(
  (met) => {
    if (!met) process.exitCode = 1;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
