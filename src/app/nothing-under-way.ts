// Whether the app may move to a newer version now: no order the driver is carrying out or is offered, and
// no confirmation the phone still keeps to send.
import type { DeviceStore } from '../platform/device-store';
import { HomeController } from '../screens/home/home-controller';
import { LogisticsHomeController } from '../screens/home/logistics-home-controller';
import { registry } from './registry';

/** The device store key under which the phone journals the order writes it keeps to send. */
const QUEUED_WRITES_KEY = 'queuedOrderWrites';

async function hasQueuedWrites(store: DeviceStore): Promise<boolean> {
  const text = await store.read(QUEUED_WRITES_KEY);
  if (text === null || text === '') return false;
  try {
    const entries: unknown = JSON.parse(text);
    return !Array.isArray(entries) || entries.length > 0;
  } catch {
    // What cannot be read may still be a write on its way: count it as one.
    return true;
  }
}

export async function nothingUnderWay(store: DeviceStore): Promise<boolean> {
  if (registry.isCreated(LogisticsHomeController)) {
    const home = registry.find(LogisticsHomeController);
    if (home.activeOrder.value.hasId() || home.nearbyOrder.value.hasId()) return false;
  }
  if (registry.isCreated(HomeController)) {
    const home = registry.find(HomeController);
    if (home.activeOrder.value.hasId() || home.offeredOrder.value !== null) return false;
  }
  return !(await hasQueuedWrites(store).catch(() => true));
}
