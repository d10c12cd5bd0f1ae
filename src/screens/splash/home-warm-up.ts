// The home's first reads, asked for while the start-up animation still runs: the same queries the home
// screens make, followed for a while, so the database holds their answers when the home subscribes to them.
import type { Driver } from '../../models/driver';
import { platform } from '../../platform';
import type { Database, Unsubscribe } from '../../platform/database';

/** How long the warm-up keeps following, long enough for the home to open its own streams. */
export const WARM_UP_HOLD_MS = 20_000;

/** The home routes whose first data the warm-up asks for. */
export type WarmedRoute = '/home' | '/blockedDriverHome' | '/logisticsDriverHome';

/** Follows the landing home's first queries for `WARM_UP_HOLD_MS`; gives the function that stops at once. */
export function warmUpHome(
  route: WarmedRoute,
  driver: Driver,
  database: Database = platform().database,
): () => void {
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
  const driverId = driver.driverId ?? '';
  const drivers = database.collection('drivers');
  // The home finds the driver's document by his id, then follows the document itself.
  let docId: string | null = null;
  follow(() =>
    drivers.where('driverId', '==', driverId).onSnapshot((snapshot) => {
      const id = snapshot.docs[0]?.id ?? null;
      if (id === null || id === docId) return;
      docId = id;
      follow(() => drivers.doc(id).onSnapshot(quiet, quiet));
    }, quiet),
  );
  if (route === '/logisticsDriverHome') {
    const orders = database.collection('orders');
    follow(() => orders.where('assignedDriverId', '==', driverId).onSnapshot(quiet, quiet));
    follow(() => orders.where('assignedDriverId', '==', '').onSnapshot(quiet, quiet));
    for (const affiliation of driver.affiliateCompanyId ?? []) {
      if (affiliation?.id)
        follow(() =>
          database.collection('companies').where('companyId', '==', affiliation.id).onSnapshot(quiet, quiet),
        );
    }
  } else {
    follow(() =>
      database
        .collection('businessorders')
        .where('vehicleType', '==', driver.vehicleType)
        .onSnapshot(quiet, quiet),
    );
    follow(() => database.doc('stats/drivers').onSnapshot(quiet, quiet));
  }
  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    for (const unsubscribe of stops.splice(0)) unsubscribe();
  };
  const timer = setTimeout(stop, WARM_UP_HOLD_MS);
  return stop;
}
