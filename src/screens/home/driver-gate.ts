// A driver who is blocked, asks for deletion or loses his approval while a home screen is open leaves it
// at once, as he would at the next start; both home controllers follow their driver snapshots through here.
import type { LiveStream } from '../../app/live-stream';
import { nav } from '../../app/navigator';
import type { Rx } from '../../app/rx';
import type { Driver } from '../../models/driver';
import type { Auth } from '../../platform/auth';
import { isSignedInAs } from '../../platform/auth/identity';
import type { DeviceStore } from '../../platform/device-store';
import { isRefusedByServer, type Written } from '../../services/written';
import { homeRouteOf } from '../login/landing-route';

/**
 * Runs `follow` with the driver's document id as soon as it is known (at once when it already is); returns
 * the function that stops waiting. The home screens wait for the id while the start chain finds it.
 */
export function whenDocIdKnown(docId: Rx<string>, follow: (docId: string) => void): () => void {
  if (docId.value !== '') {
    follow(docId.value);
    return () => {};
  }
  let stopWaiting: (() => void) | null = null;
  stopWaiting = docId.subscribe((id) => {
    if (id === '' || !stopWaiting) return;
    stopWaiting();
    stopWaiting = null;
    follow(id);
  });
  return () => {
    stopWaiting?.();
    stopWaiting = null;
  };
}

export type BarredRoute =
  | { name: '/login'; eraseStore: true }
  | { name: '/waitingForDeletion'; driver: Driver }
  | { name: '/blockedDriverHome' };

/** Where a driver snapshot sends the driver away from his home screen, or null when he may stay. */
export function barredRouteOf(driver: Driver): BarredRoute | null {
  if (driver.approved !== true) return { name: '/login', eraseStore: true };
  if (driver.requestAccountDeletion === true) return { name: '/waitingForDeletion', driver };
  if (driver.isBlocked === true) return { name: '/blockedDriverHome' };
  return null;
}

/**
 * Checks once, at the first driver snapshot of a home, that the account signed in on the phone is this
 * driver's; `onStranger` runs when it is not: a device store holding another driver's e-mail opens nobody's home.
 */
export function accountCheck(auth: Auth, onStranger: () => void): (driver: Driver) => void {
  let checked = false;
  return (driver) => {
    if (checked) return;
    checked = true;
    isSignedInAs(auth, driver).then(
      (own) => {
        if (!own) onStranger();
      },
      () => onStranger(),
    );
  };
}

/** Replaces every route by the barred route; an unapproved driver is forgotten on this phone first. */
export async function leaveHome(route: BarredRoute, storage: DeviceStore): Promise<void> {
  switch (route.name) {
    case '/login':
      // Even when the store cannot be erased the driver must not stay on a home he no longer has.
      await storage.erase().catch((error: unknown) => console.log(`Error: ${error}`));
      nav.replaceAll('/login');
      return;
    case '/waitingForDeletion':
      nav.replaceAll('/waitingForDeletion', { driver: route.driver });
      return;
    case '/blockedDriverHome':
      nav.replaceAll('/blockedDriverHome');
      return;
  }
}

/**
 * Where a driver whose write the server refused must go when his own document is why: the rules refuse the
 * writes of a blocked, unapproved or deleted driver. Null when it is not, or when it cannot be read.
 */
export async function barredOnRefusal(
  written: Written,
  readDriver: () => Promise<Driver>,
): Promise<BarredRoute | null> {
  if (!isRefusedByServer(written)) return null;
  try {
    return barredRouteOf(await readDriver());
  } catch {
    return null;
  }
}

/**
 * Follows a blocked driver's document while his blocked screen is shown: once it no longer says he is
 * blocked he goes to his home as the start-up decision would send him, and any other bar sends him where a
 * home would. Returns the function that stops following.
 */
export function followWhileBlocked(drivers: LiveStream<Driver>, storage: DeviceStore): () => void {
  let left = false;
  return drivers.listen(
    (driver) => {
      if (left) return;
      const barred = barredRouteOf(driver);
      if (barred?.name === '/blockedDriverHome') return;
      left = true;
      if (barred) void leaveHome(barred, storage);
      else nav.replaceAll(homeRouteOf(driver));
    },
    (error) => console.log(`Error: ${error.message}`),
  );
}
