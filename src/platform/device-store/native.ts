/*
 * Passes each store operation straight to Capacitor Preferences, which keeps strings and answers
 * null for a missing key, so read needs no conversion of its own.
 */
import { Preferences } from '@capacitor/preferences';
import type { DeviceStore } from './index';

/** The device store in the phone's preferences (Capacitor). */
export class NativeDeviceStore implements DeviceStore {
  async read(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  write(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  erase(): Promise<void> {
    return Preferences.clear();
  }
}
