// The home's first reads, asked for while the start-up animation still runs: the very queries the home
// screens make (a query of another shape would fill the cache for nothing), followed for a while, so the
// database holds their answers when the home subscribes to them; the business home takes over the order stream itself.
import { Driver } from '../../models/driver';
import { platform } from '../../platform';
import type { Database, DocumentData, Unsubscribe } from '../../platform/database';
import { keepDriverDocId, logisticsOrdersQuery, warmUpBusinessOrders } from '../../services/home-service';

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

/**
 * Follows the first queries of the stored driver's home for `WARM_UP_HOLD_MS`: his document, found by his
 * id as the home finds it, and the orders of his kind. Gives the function that stops at once.
 */
export function warmUpHome(driverId: string, database: Database = platform().database): () => void {
  const stops: Unsubscribe[] = [];
  const quiet = () => {};
  let stopped = false;
  const follow = (open: () => Unsubscribe) => {
    if (stopped) return;
    try {
      stops.push(open());
    } catch (error) {
      console.log(`Warm-up skipped: ${String(error)}`);
    }
  };
  const drivers = database.collection('drivers');
  let docId: string | null = null;
  follow(() =>
    drivers.where('driverId', '==', driverId).onSnapshot((snapshot) => {
      const first = snapshot.docs[0];
      if (!first || docId !== null) return;
      docId = first.id;
      keepDriverDocId(database, driverId, first.id);
      follow(() => drivers.doc(first.id).onSnapshot(quiet, quiet));
      homeQueries(database, first.data(), follow);
    }, quiet),
  );
  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    for (const unsubscribe of stops.splice(0)) unsubscribe();
  };
  const timer = setTimeout(stop, WARM_UP_HOLD_MS);
  return stop;
}
