// A logistics driver's world for the home screens' tests: the controller world of the logistics fixture
// (driver "D1", company "C1", directions from a table), the home routes, and the screen rendered with the
// snack bar and dialog hosts over it.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { nav } from '../../../app/navigator';
import { DialogHost, SnackBarHost } from '../../../app/overlay-view';
import type { DocumentData } from '../../../platform/database';
import { LogisticsDriverHome } from '../logistics/logistics-driver-home';
import { settle } from './business-test-world';
import { type LogisticsWorld, logisticsOrderDoc, startLogistics } from './logistics-test-fixture';

export { advance, settle, tearDown, useFakeClock } from './business-test-world';
export { activeOrderDoc, dropoff, logisticsOrderDoc, pickup, place } from './logistics-test-fixture';

const routeNames = ['/logisticsDriverHome', '/profile', '/logisticCompletedOrders', '/logisticsOrder'];

export function renderWithHosts(view: ReactNode) {
  return render(
    <div style={{ position: 'relative' }}>
      {view}
      <SnackBarHost />
      <DialogHost />
    </div>,
  );
}

/** The driver's home on screen; the screen itself follows the feed, as the route does. */
export async function showLogisticsHome(
  options: Omit<Parameters<typeof startLogistics>[0], 'follow'> = {},
): Promise<LogisticsWorld> {
  nav.configure({
    routes: routeNames.map((name) => ({ name, view: () => null })),
    initial: '/logisticsDriverHome',
  });
  const world = await startLogistics({ ...options, follow: false });
  renderWithHosts(<LogisticsDriverHome />);
  await settle();
  await settle();
  return world;
}

/** A waiting order of the driver, listed on his home with its bidding card. */
export const waitingOrderDoc = (fields: DocumentData = {}): DocumentData =>
  logisticsOrderDoc({ assignedDriverId: 'D1', status: 'acceptedAndWaiting', driverPrice: '', ...fields });
