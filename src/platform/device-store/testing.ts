/*
 * Keeps the values in a Map behind the asynchronous store interface; each change is made before
 * the returned promise is handed back.
 */
import type { DeviceStore } from './index';

/** The device store in memory, for tests. */
export class MemoryDeviceStore implements DeviceStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async erase(): Promise<void> {
    this.values.clear();
  }
}
