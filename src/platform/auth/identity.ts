// The signed-in account is the driver's identity: the device store only remembers who he was.
import type { Auth } from './index';

/** The form of "phoneNumber" in driver documents: the first "+92" becomes "0". */
export function toNational(phoneNumber: string): string {
  return phoneNumber.replace('+92', '0');
}

/** True when the account signed in on this phone is the driver's own, by e-mail or telephone number. */
export async function isSignedInAs(
  auth: Auth,
  driver: { email: string | null; phoneNumber: string | null },
): Promise<boolean> {
  if (!auth.keepsSessions) return true;
  await auth.ready();
  const user = auth.currentUser();
  if (!user) return false;
  const email = user.email?.trim().toLowerCase();
  if (email && email === driver.email?.trim().toLowerCase()) return true;
  return Boolean(
    user.phoneNumber && driver.phoneNumber && toNational(user.phoneNumber) === driver.phoneNumber,
  );
}
