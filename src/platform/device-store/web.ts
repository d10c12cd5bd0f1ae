import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { DeviceStore } from './index';

export const DEVICE_STORE_DATABASE = 'kovra';
export const DEVICE_STORE_NAME = 'device-store';

/** Opens the store the app and its service worker share; both must use the same names. */
export function openDeviceStore(): UseStore {
  return createStore(DEVICE_STORE_DATABASE, DEVICE_STORE_NAME);
}

/** The same store, its database asked for at once (idb-keyval opens it at the first read otherwise). */
export function openDeviceStoreNow(): UseStore {
  const store = openDeviceStore();
  // A failure to open is the first read's to report.
  store('readonly', () => undefined).catch(() => {});
  return store;
}

/** The device store in IndexedDB, so the service worker can read "driverId" while the app is closed. */
export class WebDeviceStore implements DeviceStore {
  private readonly store: UseStore;

  constructor(store: UseStore = openDeviceStore()) {
    this.store = store;
  }

  async read(key: string): Promise<string | null> {
    const value = await get<unknown>(key, this.store);
    return typeof value === 'string' ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  erase(): Promise<void> {
    return clear(this.store);
  }
}
