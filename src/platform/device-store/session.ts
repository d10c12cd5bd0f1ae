import type { DeviceStore } from './index';

const PREFIX = 'kovra.deviceStore.';

/**
 * The device store of one browser tab (the tab's sessionStorage), so that each phone tab the console opens
 * keeps its own driver while every tab shares the one embedded database.
 */
export class SessionDeviceStore implements DeviceStore {
  private readonly storage: Storage;

  constructor(storage: Storage) {
    this.storage = storage;
  }

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  /** Erases this store's keys only: the tab's other session values are not the driver's. */
  async erase(): Promise<void> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    for (const key of keys) this.storage.removeItem(key);
  }
}
