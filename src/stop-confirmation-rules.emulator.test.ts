// @vitest-environment node
// firestore.rules against the stop confirmations the app makes: the plan the app computes for the current
// stop, written as the app writes it, for every stop of orders of 1×1 up to 20×20 stops, by code, by button
// and under double confirmation; and the confirmations the app never makes, refused.
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  doc,
  type Firestore,
  getDoc,
  runTransaction,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DropOffStop, LogisticsOrder, type PickupStop } from './models/logistics-order';
import type { DocumentData } from './platform/database';
import { currentStopOf } from './screens/home/logistics/feed';
import {
  type ConfirmationWay,
  planConfirmation,
  plannedKeys,
} from './screens/home/logistics/stop-confirmation';

/**
 * An empty variable counts as unset here, since `||` turns '' into null as well; with null the
 * whole suite is skipped rather than failing on a connection.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST || null;

/**
 * The uid is also the id of the `driverAccounts` document seeded below, and the email is the one
 * in DRIVER; change them together, or his sign-in no longer leads to his driver record.
 */
const ALI = { uid: 'uid-ali', token: { email: 'ali@kovra.test', email_verified: true } };

const place = {
  type: 'shop',
  nameUrdu: 'گلبرگ',
  nameEnglish: 'Gulberg',
  phoneNumber: '04235761234',
  latitude: 31.52,
  longitude: 74.35,
};
const sugar = [{ nameUrdu: 'چینی', nameEnglish: 'Sugar', quantity: 20 }];

/**
 * Numbers start at 1, so `p1` sits at index 0 of the list. An empty status means not started, and
 * each pick-up time falls n minutes after one fixed moment, which keeps the data the same on every
 * run.
 */
const pickup = (n: number, pickupStatus = '') => ({
  pickupDestination: place,
  goods: sugar,
  pickupTime: Timestamp.fromMillis(1_700_000_000_000 + n * 60_000),
  completionTime: null,
  pickupStatus,
  confirmationNumber: `P${n}-code`,
  logisticConfirmation: false,
  driverConfirmation: false,
  id: `p${n}`,
});
const dropoff = (n: number, deliveryStatus = '') => ({
  dropoffDestination: place,
  goods: sugar,
  deliveryStatus,
  confirmationNumber: `D${n}-code`,
  logisticConfirmation: false,
  driverConfirmation: false,
  id: `d${n}`,
  completionTime: null,
});

/** His order as the company releases it: accepted, the first pick-up current, `size` stops each way. */
function orderDoc(size: number, fields: DocumentData = {}): DocumentData {
  // `fields` is spread last, so a caller can replace any default, the status or the assigned
  // driver included. Each call builds new stop objects, which lets tests change them in place;
  // only `place` and `sugar` are shared.
  return {
    orderId: `LO-${size}`,
    status: 'accepted',
    orderIs: 'logistic',
    assignedDriverId: 'KD-1',
    driverName: 'Ali Raza',
    driverContactNo: '03001234567',
    companyId: 'C1',
    driverPrice: '3500',
    creationTime: Timestamp.fromMillis(1_700_000_000_000),
    completionTime: null,
    isSecured: false,
    doubleConfirmation: false,
    orderBids: [],
    orderRejectedBy: [],
    pickupStops: Array.from({ length: size }, (_, n) => pickup(n + 1, n === 0 ? 'Picking Up' : '')),
    dropoffStops: Array.from({ length: size }, (_, n) => dropoff(n + 1)),
    ...fields,
  };
}

/**
 * `driverId` matches the `assignedDriverId` of orderDoc, and the exclusive company is the order's
 * `companyId`.
 */
const DRIVER = {
  driverId: 'KD-1',
  email: 'ali@kovra.test',
  phoneNumber: '03001234567',
  driverNameEnglish: 'Ali Raza',
  affiliateBusinessId: [],
  affiliateCompanyId: [{ exclusive: true, id: 'C1' }],
  driverRating: 1.0,
  isBlocked: false,
  approved: true,
};

/** How each order is confirmed: the way the sheet offers, and whether the company confirms too. */
const MODES: [string, DocumentData, ConfirmationWay][] = [
  ['secured, by code', { isSecured: true }, 'code'],
  ['unsecured, by button', {}, 'button'],
  ['under double confirmation, by button', { doubleConfirmation: true }, 'button'],
  ['secured under double confirmation, by code', { isSecured: true, doubleConfirmation: true }, 'code'],
];

const SIZES = [1, 2, 5, 20];

// The long timeout leaves room for the largest case: 20×20 stops under double confirmation take 60
// driver transactions and 40 company writes, one after another.
describe.skipIf(!emulatorHost)('stop confirmations under firestore.rules', { timeout: 120_000 }, () => {
  let environment: RulesTestEnvironment;
  let ali: Firestore;
  // Gives each seeded order a path of its own. The tests share one environment that is not emptied
  // between them, so a reused path would let one test's order show up in another.
  let rows = 0;

  // Runs work with the rules switched off, for seeding, checking and the company's side. The
  // callback's own return value is not handed back by `withSecurityRulesDisabled`, so the result
  // leaves through the outer variable.
  const asAdmin = async <T>(work: (db: Firestore) => Promise<T>): Promise<T> => {
    let result: T | undefined;
    await environment.withSecurityRulesDisabled(async (context) => {
      result = await work(context.firestore() as unknown as Firestore);
    });
    return result as T;
  };
  const stored = (path: string) =>
    asAdmin(async (db) => (await getDoc(doc(db, path))).data() as DocumentData);
  const seed = async (data: DocumentData) => {
    const path = `orders/order-${++rows}`;
    await asAdmin((db) => setDoc(doc(db, path), data));
    return path;
  };

  /** The app's confirmation of the current stop: its plan on the stored order, written in a transaction. */
  const confirmCurrent = (path: string, way: ConfirmationWay, db = ali) =>
    runTransaction(db, async (transaction) => {
      // The order is read inside the transaction, so a retry after a conflicting write plans again
      // on the new state. The raw lists go to plannedKeys beside the parsed order's plan.
      const reference = doc(db, path);
      const raw = (await transaction.get(reference)).data() as DocumentData;
      const order = LogisticsOrder.fromMap(raw);
      const current = currentStopOf(order);
      // A plain error, not a permission refusal: assertFails accepts only the latter, so a badly
      // seeded order cannot pass for a write the rules refused.
      if (!current) throw new Error(`${path} has no current stop`);
      const plan = planConfirmation(order, current.stop, way, new Date());
      transaction.update(reference, plannedKeys(plan, raw.pickupStops, raw.dropoffStops));
      return current.stop.id;
    });

  /** The company's confirmation of the current stop, through the back office. */
  const companyConfirms = (path: string) =>
    asAdmin(async (db) => {
      // Firestore cannot update one element of an array in place, so the whole list is written
      // back with one stop changed. With no current stop no id matches, and the drop-offs are
      // written back as they were.
      const raw = (await getDoc(doc(db, path))).data() as DocumentData;
      const current = currentStopOf(LogisticsOrder.fromMap(raw));
      const key = current?.isPickup ? 'pickupStops' : 'dropoffStops';
      const stops = (raw[key] as DocumentData[]).map((stop) =>
        stop.id === current?.stop.id ? { ...stop, logisticConfirmation: true } : stop,
      );
      await updateDoc(doc(db, path), { [key]: stops });
    });

  beforeAll(async () => {
    setLogLevel('silent');
    // The variable holds `host:port`. The `?? ''` only satisfies the type, since the suite does
    // not run without a host.
    const [host, port] = (emulatorHost ?? '').split(':');
    // The time in the project id keeps each run's data apart in an emulator that stays up. The
    // rules file is found relative to the working directory, so the tests must start from the
    // project root.
    environment = await initializeTestEnvironment({
      projectId: `demo-stop-rules-${Date.now().toString(36)}`,
      firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
    });
    // Both records must exist before the first write as the driver: they tie his uid to `KD-1`,
    // the id the orders are assigned to.
    await asAdmin(async (db) => {
      await setDoc(doc(db, 'drivers/drv-ali'), DRIVER);
      await setDoc(doc(db, 'driverAccounts/uid-ali'), { driverId: 'KD-1', driverDocId: 'drv-ali' });
    });
    ali = environment.authenticatedContext(ALI.uid, ALI.token).firestore() as unknown as Firestore;
  }, 90_000);

  afterAll(async () => {
    // `environment` is still undefined when the setup failed, and the `?.` keeps that first error
    // from being followed by a second one here.
    await environment?.cleanup();
  }, 60_000);

  describe.for(MODES)('%s', ([, flags, way]) => {
    // Each size is doubled only to fill both `%i` of the title. `it.for` passes the pair as one
    // argument, hence the destructuring.
    it.for(SIZES.map((size) => [size, size]))(
      'carries an order of %i×%i stops through every stop to "completed"',
      async ([size]) => {
        const path = await seed(orderDoc(size, flags));
        // Only the button waits for the company. In the mode that is secured under double
        // confirmation, a code alone must move the order on, so the company never confirms there.
        const double = flags.doubleConfirmation === true && way === 'button';
        const confirmed: string[] = [];
        // One step per stop, pick-ups and then drop-offs: 2×2 stops take four steps, confirming
        // p1, p2, d1 and d2.
        for (let step = 0; step < 2 * size; step++) {
          // Even steps have the company confirm first, so one press finishes the stop; odd steps
          // have the driver press first and again after the company. Even a 1×1 order meets both:
          // p1 the first way, d1 the second.
          if (double && step % 2 === 0) await companyConfirms(path);
          else if (double) {
            // The driver presses first: only his confirmation, the stop stays current.
            const id = await assertSucceeds(confirmCurrent(path, way));
            expect(currentStopOf(LogisticsOrder.fromMap(await stored(path)))?.stop.id).toBe(id);
            await companyConfirms(path);
          }
          confirmed.push((await assertSucceeds(confirmCurrent(path, way))) ?? '');
        }
        const after = LogisticsOrder.fromMap(await stored(path));
        // Comparing ids in order, not just counting them, catches a stop that was skipped,
        // repeated or confirmed out of turn.
        expect(confirmed).toEqual([
          ...(after.pickupStops ?? []).map((stop) => stop.id),
          ...(after.dropoffStops ?? []).map((stop) => stop.id),
        ]);
        expect(after.status).toBe('completed');
        expect(after.pickupStops?.every((stop) => stop.pickupStatus === 'Picked Up')).toBe(true);
        expect(after.dropoffStops?.every((stop) => stop.deliveryStatus === 'Delivered')).toBe(true);
      },
    );
  });

  it('takes lists of up to 31 stops, the most its halving resolves, at their last stops; refuses 32', async () => {
    const atEnd = (size: number) => {
      const order = orderDoc(size, { isSecured: true });
      const pickups = order.pickupStops as DocumentData[];
      for (const stop of pickups) stop.pickupStatus = 'Picked Up';
      const dropoffs = order.dropoffStops as DocumentData[];
      // Leaves exactly two confirmations to go. With 31 stops, indexes 0 to 28 are delivered, 29
      // (`d30`) is current and 30 (`d31`) has not started.
      dropoffs.forEach((stop, n) => {
        stop.deliveryStatus = n < size - 2 ? 'Delivered' : n === size - 2 ? 'Delivering' : '';
      });
      return order;
    };
    const longest = await seed(atEnd(31));
    // The first confirmation makes `d31` current, the second finishes it and completes the order,
    // so both the step between stops and the final one are tried at full length.
    await assertSucceeds(confirmCurrent(longest, 'code'));
    await assertSucceeds(confirmCurrent(longest, 'code'));
    expect((await stored(longest)).status).toBe('completed');
    const tooLong = await seed(atEnd(32));
    await assertFails(confirmCurrent(tooLong, 'code'));
  });

  it('lets a press already recorded be written again, changing nothing', async () => {
    // The company never confirms here, so the stop stays current and the second press lands on the
    // same one. The comparison would fail if that press stored a time of its own.
    const path = await seed(orderDoc(2, { doubleConfirmation: true }));
    await assertSucceeds(confirmCurrent(path, 'button'));
    const before = await stored(path);
    await assertSucceeds(confirmCurrent(path, 'button'));
    expect(await stored(path)).toEqual(before);
  });

  /** An order of 2×2 stops partway: `done` pick-ups and drop-offs confirmed, the next stop current. */
  const partway = (done: number): DocumentData => {
    // `stops` is a new array of the same objects, so the changes below reach the order itself.
    // With `done` 1, p1 is picked up, p2 is current and both drop-offs are empty; with 3, only d2
    // is left, as current.
    const order = orderDoc(2);
    const stops = [...(order.pickupStops as DocumentData[]), ...(order.dropoffStops as DocumentData[])];
    stops.forEach((stop, n) => {
      const key = 'pickupStatus' in stop ? 'pickupStatus' : 'deliveryStatus';
      const [current, finished] =
        key === 'pickupStatus' ? ['Picking Up', 'Picked Up'] : ['Delivering', 'Delivered'];
      stop[key] = n < done ? finished : n === done ? current : '';
      if (n < done) stop.completionTime = Timestamp.fromMillis(1_700_000_100_000 + n);
    });
    return order;
  };

  type Planned = { pickupStops: DocumentData[]; dropoffStops?: DocumentData[] } & DocumentData;
  /** The app's plan for the stop of that id (current or not), written as the app writes it. */
  const confirmStop =
    (id: string, change: (keys: Planned) => void = () => {}) =>
    async (path: string) => {
      // Unlike confirmCurrent this never asks which stop is current, so it can send a plan the app
      // would not make. `change` then edits the planned keys in place, just before they are
      // written as the driver.
      const raw = await stored(path);
      const order = LogisticsOrder.fromMap(raw);
      const stop: PickupStop | DropOffStop | undefined = [
        ...(order.pickupStops ?? []),
        ...(order.dropoffStops ?? []),
      ].find((candidate) => candidate.id === id);
      if (!stop) throw new Error(`no stop ${id}`);
      const keys = plannedKeys(
        planConfirmation(order, stop, 'code', new Date()),
        raw.pickupStops,
        raw.dropoffStops,
      );
      change(keys as Planned);
      return updateDoc(doc(ali, path), keys);
    };
  // Copies each stop one level deep: its fields can be set freely, but the nested place and goods
  // are still those of `raw`.
  const stopsOf = (raw: DocumentData, key: 'pickupStops' | 'dropoffStops') =>
    (raw[key] as DocumentData[]).map((stop) => ({ ...stop }));
  /** A write made by hand from the stored order. */
  const handMade = (make: (raw: DocumentData) => DocumentData) => async (path: string) =>
    updateDoc(doc(ali, path), make(await stored(path)));

  // Each row holds the title, the number of stops already done (passed to partway) and the write
  // to refuse.
  const ATTACKS: [string, number, (path: string) => Promise<unknown>][] = [
    [
      'the last drop-off "Delivered" and the order "completed" with the pick-ups undone',
      0,
      handMade((raw) => {
        const dropoffStops = stopsOf(raw, 'dropoffStops');
        dropoffStops[1] = {
          ...dropoffStops[1],
          deliveryStatus: 'Delivered',
          completionTime: Timestamp.now(),
        };
        return { dropoffStops, status: 'completed', completionTime: Timestamp.now() };
      }),
    ],
    ['the app’s own confirmation of the second pick-up while the first is current', 0, confirmStop('p2')],
    ['the app’s own confirmation of the last drop-off while the first is current', 2, confirmStop('d2')],
    [
      'the current pick-up done and the stop after the next made current',
      0,
      handMade((raw) => {
        // p2 is left unstarted while d1 becomes current, so the pick-up between them would be
        // skipped for good.
        const pickupStops = stopsOf(raw, 'pickupStops');
        const dropoffStops = stopsOf(raw, 'dropoffStops');
        pickupStops[0] = { ...pickupStops[0], pickupStatus: 'Picked Up', completionTime: Timestamp.now() };
        dropoffStops[0].deliveryStatus = 'Delivering';
        return { pickupStops, dropoffStops };
      }),
    ],
    [
      'the current pick-up done without making the next one current',
      0,
      confirmStop('p1', (keys) => {
        keys.pickupStops[1].pickupStatus = '';
      }),
    ],
    [
      'two stops done in one write',
      0,
      confirmStop('p1', (keys) => {
        keys.pickupStops[1] = {
          ...keys.pickupStops[1],
          pickupStatus: 'Picked Up',
          completionTime: Timestamp.now(),
        };
      }),
    ],
    [
      'the last pick-up done and the second drop-off made current instead of the first',
      1,
      handMade((raw) => {
        const pickupStops = stopsOf(raw, 'pickupStops');
        const dropoffStops = stopsOf(raw, 'dropoffStops');
        pickupStops[1] = { ...pickupStops[1], pickupStatus: 'Picked Up', completionTime: Timestamp.now() };
        dropoffStops[1].deliveryStatus = 'Delivering';
        return { pickupStops, dropoffStops };
      }),
    ],
    [
      'the last drop-off confirmed without completing the order',
      3,
      confirmStop('d2', (keys) => {
        // What remains is a valid-looking stop list with every stop done, under an order still
        // marked as accepted.
        delete keys.status;
        delete keys.completionTime;
      }),
    ],
    [
      'the order completed at a drop-off that is not the last',
      2,
      confirmStop('d1', (keys) => {
        keys.status = 'completed';
        keys.completionTime = Timestamp.now();
      }),
    ],
    [
      'a done pick-up taken back to "Picking Up"',
      1,
      handMade((raw) => {
        // p2 is already current at this point, so the write would leave two pick-ups under way at
        // once.
        const pickupStops = stopsOf(raw, 'pickupStops');
        pickupStops[0].pickupStatus = 'Picking Up';
        return { pickupStops };
      }),
    ],
    [
      'the current drop-off taken back to not started',
      2,
      handMade((raw) => {
        const dropoffStops = stopsOf(raw, 'dropoffStops');
        dropoffStops[0].deliveryStatus = '';
        return { dropoffStops };
      }),
    ],
    [
      'a confirmation that also sets the company’s confirmation',
      0,
      confirmStop('p1', (keys) => {
        keys.pickupStops[0].logisticConfirmation = true;
      }),
    ],
    [
      'a confirmation that moves the next stop’s place',
      0,
      confirmStop('p1', (keys) => {
        // A new object, because `place` is shared by every stop of every seeded order.
        keys.pickupStops[1].pickupDestination = { ...place, latitude: 24.86 };
      }),
    ],
    [
      'a confirmation that drops a stop',
      0,
      confirmStop('p1', (keys) => {
        keys.pickupStops = keys.pickupStops.slice(0, 1);
      }),
    ],
    ['a stop list replaced by text', 0, handMade(() => ({ pickupStops: 'done' }))],
  ];

  it.for(ATTACKS)('refuses %s', async ([, done, attack]) => {
    const path = await seed(partway(done));
    const before = await stored(path);
    // assertFails resolves to the refusal itself, which lets the next check read its message.
    const refusal = await assertFails(attack(path));
    // Refused by what the rule checks, not by running out of expressions on the way.
    expect(String(refusal.message)).not.toMatch(/maximum of \d+ expressions/);
    expect(await stored(path)).toEqual(before);
  });

  it('refuses a confirmation of an order that is not under way or not his', async () => {
    for (const fields of [
      { status: 'acceptedAndWaiting' },
      { assignedDriverId: 'KD-2' },
      { status: 'completed' },
    ]) {
      // p1 is still "Picking Up" in each case, so only the order's own field can cause the
      // refusal. confirmStop sends the write without first asking whether the order has a current
      // stop.
      const path = await seed(orderDoc(2, fields));
      await assertFails(confirmStop('p1')(path));
    }
  });
});
