// Whether the app may move to a newer version now: no order the driver is carrying out or is offered, and
// no confirmation the phone still keeps to send.
import { registry } from '../../app/registry';
import type { DeviceStore } from '../../platform/device-store';
import { hasQueuedConfirmation } from '../../services/order-journal';
import { HomeController } from './business/home-controller';
import { LogisticsHomeController } from './logistics/logistics-home-controller';

export async function nothingUnderWay(store: DeviceStore): Promise<boolean> {
  if (registry.isCreated(LogisticsHomeController)) {
    const home = registry.find(LogisticsHomeController);
    if (home.activeOrder.value.hasId() || home.nearbyOrder.value.hasId()) return false;
  }
  if (registry.isCreated(HomeController)) {
    const home = registry.find(HomeController);
    if (home.activeOrder.value.hasId() || home.offeredOrder.value !== null) return false;
  }
  // A journal that cannot be read may hold one: count it as one.
  return !(await hasQueuedConfirmation(store).catch(() => true));
}
