// The home's first reads, asked for while the start-up animation still runs: from the start-up's own query of
// the driver, the very queries the home screens make (a query of another shape would fill the cache for
// nothing), followed for a while, so the database holds their answers when the home subscribes to them; the
// business home takes over the order stream itself.
import { Driver } from '../models/driver';
import { platform } from '../platform';
import type { Database, DocumentData, QuerySnapshot, Unsubscribe } from '../platform/database';
import { keepDriverDocId, logisticsOrdersQuery, warmUpBusinessOrders, warmUpDriver } from './home-service';
import { approvedDriversQuery } from './login-service';

/** How long the warm-up keeps following, long enough for the home to open its own streams. */
export const WARM_UP_HOLD_MS = 20_000;

/** The queries of the home of this driver's kind: a logistics driver's orders, or a business driver's. */
function homeQueries(database: Database, driver: DocumentData, follow: (open: () => Unsubscribe) => void) {
  const quiet = () => {};
  let read: Driver;
  try {
    read = Driver.fromMap(driver);
  } catch {
    return;
  }
  if ((read.affiliateCompanyId?.length ?? 0) > 0) {
    follow(() => logisticsOrdersQuery(database, read.driverId, true).onSnapshot(quiet, quiet));
    follow(() => logisticsOrdersQuery(database, '', false).onSnapshot(quiet, quiet));
    for (const affiliation of read.affiliateCompanyId ?? []) {
      const id = affiliation?.id;
      if (id)
        follow(() => database.collection('companies').where('companyId', '==', id).onSnapshot(quiet, quiet));
    }
    return;
  }
  // The home takes this one over with its orders converted.
  follow(() => warmUpBusinessOrders(database, read.vehicleType));
  follow(() => database.doc('stats/drivers').onSnapshot(quiet, quiet));
}

/** A warm-up under way: `stop` ends it at once; `driverAnswer` is the first answer of its query of the driver. */
export interface WarmUp {
  stop(): void;
  /**
   * The first snapshot of the approved drivers with the e-mail: the phone's copy when it holds one, else the
   * server's answer; null when the query failed or the warm-up stopped first.
   */
  driverAnswer: Promise<QuerySnapshot | null>;
}

/**
 * Follows, for `WARM_UP_HOLD_MS`, the approved driver with this e-mail, the very query the start-up decides
 * with, and then the first queries of his home: his document and the orders of his kind.
 */
export function warmUpHome(email: string, database: Database = platform().database): WarmUp {
  const stops: Unsubscribe[] = [];
  let stopped = false;
  const follow = (open: () => Unsubscribe) => {
    if (stopped) return;
    try {
      stops.push(open());
    } catch (error) {
      console.log(`Warm-up skipped: ${String(error)}`);
    }
  };
  let answer: (snapshot: QuerySnapshot | null) => void = () => {};
  const driverAnswer = new Promise<QuerySnapshot | null>((resolve) => {
    answer = resolve;
  });
  let docId: string | null = null;
  follow(() =>
    approvedDriversQuery(database, email).onSnapshot(
      (snapshot) => {
        answer(snapshot);
        // The driver the decision finds is the first one; his home finds the same document by his id.
        const first = snapshot.docs[0];
        if (!first || docId !== null) return;
        docId = first.id;
        const driverId = first.data().driverId;
        if (typeof driverId === 'string' && driverId !== '') keepDriverDocId(database, driverId, first.id);
        follow(() => warmUpDriver(database, first.id));
        homeQueries(database, first.data(), follow);
      },
      () => answer(null),
    ),
  );
  // A query that could not even be opened answers nothing: the lookup reads for itself.
  if (stops.length === 0) answer(null);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    answer(null);
    for (const unsubscribe of stops.splice(0)) unsubscribe();
  };
  const timer = setTimeout(stop, WARM_UP_HOLD_MS);
  return { stop, driverAnswer };
}

/** The warm-up the page's script began, before the start-up screen's code had come, for the start-up to take. */
let begunEarly: { email: string; database: Database; warmUp: WarmUp } | null = null;

/**
 * Begins the warm-up as soon as the facilities are ready, while the app's screens still download: on a slow
 * phone the database then reads the home's first documents from its copy in that idle time, instead of after
 * the start-up screen's code has come and run.
 */
export function warmUpHomeEarly(email: string, database: Database): void {
  begunEarly?.warmUp.stop();
  begunEarly = { email, database, warmUp: warmUpHome(email, database) };
}

/** The warm-up of this e-mail's home: the one begun early when it is this one's, else a new one. */
export function takeHomeWarmUp(email: string, database: Database = platform().database): WarmUp {
  const early = begunEarly;
  begunEarly = null;
  if (early && early.email === email && early.database === database) return early.warmUp;
  early?.warmUp.stop();
  return warmUpHome(email, database);
}
