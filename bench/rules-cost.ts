// What the app's writes cost firestore.rules in evaluated expressions, of the 1,000 a request may evaluate.
// The emulator does not report the count, so it is measured: the write's rule gets a padding of cheap
// expressions behind it, and the largest padding that still passes tells what the write itself left over.
// Needs the Firestore emulator: node scripts/emulators.mjs -- npm run bench -- rules-cost

import { readFileSync } from 'node:fs';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import {
  arrayUnion,
  doc,
  type Firestore,
  runTransaction,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import { LogisticsOrder } from '../src/models/logistics-order';
import type { DocumentData } from '../src/platform/database';
import { currentStopOf } from '../src/screens/home/logistics/feed';
import { planConfirmation, plannedKeys } from '../src/screens/home/logistics/stop-confirmation';

const host = process.env.FIRESTORE_EMULATOR_HOST;
if (!host) {
  console.log('rules-cost: skipped (FIRESTORE_EMULATOR_HOST is not set; run it under scripts/emulators.mjs)');
  process.exit(0);
}
const [hostname, port] = host.split(':');
setLogLevel('silent');

const LIMIT = 1000;
const place = {
  type: 'shop',
  nameUrdu: 'گلبرگ',
  nameEnglish: 'Gulberg',
  phoneNumber: '0423',
  latitude: 31.5,
  longitude: 74.3,
};
const goods = [{ nameUrdu: 'چینی', nameEnglish: 'Sugar', quantity: 2 }];
const pickup = (n: number, status: string) => ({
  pickupDestination: place,
  goods,
  pickupTime: null,
  completionTime: null,
  pickupStatus: status,
  confirmationNumber: `P${n}`,
  logisticConfirmation: false,
  driverConfirmation: false,
  id: `p${n}`,
});
const dropoff = (n: number, status: string) => ({
  dropoffDestination: place,
  goods,
  deliveryStatus: status,
  confirmationNumber: `D${n}`,
  logisticConfirmation: false,
  driverConfirmation: false,
  id: `d${n}`,
  completionTime: null,
});

/** His order of `size` stops each way with `done` stops behind it, the next one current. */
function order(size: number, done: number): DocumentData {
  const status = (n: number, current: string, finished: string) =>
    n < done ? finished : n === done ? current : '';
  return {
    orderId: 'LO-1',
    status: 'accepted',
    orderIs: 'logistic',
    assignedDriverId: 'KD-1',
    companyId: 'C1',
    driverPrice: '3500',
    creationTime: Timestamp.now(),
    completionTime: null,
    orderBids: [],
    orderRejectedBy: [],
    pickupStops: Array.from({ length: size }, (_, n) => pickup(n, status(n, 'Picking Up', 'Picked Up'))),
    dropoffStops: Array.from({ length: size }, (_, n) =>
      dropoff(n, status(n + size, 'Delivering', 'Delivered')),
    ),
  };
}

type Write = (db: Firestore) => Promise<unknown>;

/** The app's confirmation of the current stop: its plan on the stored order, written in a transaction. */
const confirmation: Write = (db) =>
  runTransaction(db, async (transaction) => {
    const reference = doc(db, 'orders/o');
    const raw = (await transaction.get(reference)).data() ?? {};
    const record = LogisticsOrder.fromMap(raw);
    const current = currentStopOf(record);
    if (!current) throw new Error('no current stop');
    const plan = planConfirmation(record, current.stop, 'code', new Date());
    transaction.update(reference, plannedKeys(plan, raw.pickupStops, raw.dropoffStops));
  });
const bid: Write = (db) =>
  updateDoc(doc(db, 'orders/o'), { orderBids: arrayUnion({ driverId: 'KD-1', bid: '2500' }) });

/** The rules with `copies` of a cheap expression behind the condition of the orders' update. */
function padded(rules: string, copies: number, condition?: string): string {
  const functions = ['function pad0() { return true == true; }'];
  for (let k = 1; k <= 10; k++)
    functions.push(`function pad${k}() { return pad${k - 1}() && pad${k - 1}(); }`);
  const terms = ['true'];
  for (let k = 0; k <= 10; k++) if (copies & (1 << k)) terms.push(`pad${k}()`);
  const at = rules.indexOf('match /orders/{orderDocId} {');
  const start = rules.indexOf('allow update: if', at) + 'allow update: if'.length;
  const end = rules.indexOf(';', start);
  const kept = condition ?? rules.slice(start, end);
  return `${rules.slice(0, at)}${functions.join('\n')}\n${rules.slice(at, start)} (${kept}) && ${terms.join(' && ')}${rules.slice(end)}`;
}

let runs = 0;
async function passes(rules: string, stored: DocumentData, write: Write): Promise<boolean> {
  const environment = await initializeTestEnvironment({
    projectId: `demo-rules-cost-${++runs}-${Date.now().toString(36)}`,
    firestore: { host: hostname, port: Number(port), rules },
  });
  try {
    await environment.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      await setDoc(doc(db, 'drivers/drv-ali'), {
        driverId: 'KD-1',
        email: 'ali@kovra.test',
        approved: true,
        isBlocked: false,
        affiliateCompanyId: [],
        affiliateBusinessId: [],
      });
      await setDoc(doc(db, 'driverAccounts/uid-ali'), { driverId: 'KD-1', driverDocId: 'drv-ali' });
      await setDoc(doc(db, 'orders/o'), stored);
    });
    const db = environment
      .authenticatedContext('uid-ali', { email: 'ali@kovra.test', email_verified: true })
      .firestore() as unknown as Firestore;
    await write(db);
    return true;
  } catch {
    return false;
  } finally {
    await environment.cleanup();
  }
}

/** The most padding the write still passes with: -1 when it does not pass at all. */
async function spare(rules: string, stored: DocumentData, write: Write, condition?: string): Promise<number> {
  let low = 0;
  let high = 200;
  let best = -1;
  while (low <= high) {
    const copies = Math.floor((low + high) / 2);
    if (await passes(padded(rules, copies, condition), stored, write)) {
      best = copies;
      low = copies + 1;
    } else high = copies - 1;
  }
  return best;
}

const rules = readFileSync('firestore.rules', 'utf8');
// A condition that costs nothing: what the padding alone may take.
const whole = await spare(rules, order(1, 0), confirmation, 'true');
const perCopy = LIMIT / whole;
const cost = (left: number) => (left < 0 ? `over ${LIMIT}` : `${Math.round((whole - left) * perCopy)}`);

const cases: [string, DocumentData, Write][] = [];
for (const size of [1, 5, 20]) {
  cases.push([`confirmation, ${size}×${size}, first pick-up`, order(size, 0), confirmation]);
  cases.push([`confirmation, ${size}×${size}, last pick-up`, order(size, size - 1), confirmation]);
  cases.push([`confirmation, ${size}×${size}, last drop-off`, order(size, 2 * size - 1), confirmation]);
}
for (const stored of [0, 10, 19]) {
  const bids = Array.from({ length: stored }, (_, n) => ({
    driverId: n % 5 === 0 ? 'KD-1' : `KD-${n + 10}`,
    bid: String(3000 + n),
  }));
  cases.push([`bid, ${stored} stored bids`, { ...order(1, 0), assignedDriverId: '', orderBids: bids }, bid]);
}

console.log(`rules-cost: expressions per request, of ${LIMIT} (one padding copy = ${perCopy.toFixed(1)})`);
for (const [name, stored, write] of cases) {
  const left = await spare(rules, stored, write);
  const used = cost(left);
  console.log(
    `  ${name.padEnd(40)} ${used.padStart(9)}${left < 0 ? '' : `  (${((Number(used) / LIMIT) * 100).toFixed(0)}% of the limit)`}`,
  );
}
