import type { Driver } from '../../models/driver';

/** The home route of an approved driver, as the start-up decision chooses it: a block before the kind. */
export function homeRouteOf(driver: Driver): '/blockedDriverHome' | '/logisticsDriverHome' | '/home' {
  if (driver.isBlocked === true) return '/blockedDriverHome';
  if ((driver.affiliateCompanyId?.length ?? 0) > 0) return '/logisticsDriverHome';
  return '/home';
}
