/*
 * Runs one set of read, write, remove and erase checks against three DeviceStore implementations,
 * then checks what is particular to the tab session and IndexedDB ones. The shared checks take a
 * factory from the table and build their store inside the test, so values written by one test do
 * not reach the next. The last suite works on the app's own 'kovra' database instead, so its tests
 * erase that store when they are done.
 */
import { createStore } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import type { DeviceStore } from './index';
import { SessionDeviceStore } from './session';
import { MemoryDeviceStore } from './testing';
import { DEVICE_STORE_DATABASE, openDeviceStoreNow, WebDeviceStore } from './web';

/**
 * Grows at each IndexedDB store made, so the shared checks open kovra-test-1, kovra-test-2 and so
 * on, and start empty.
 */
let dbCount = 0;
const stores: [string, () => DeviceStore][] = [
  ['memory', () => new MemoryDeviceStore()],
  ['IndexedDB', () => new WebDeviceStore(createStore(`kovra-test-${++dbCount}`, 'device-store'))],
  [
    'tab session',
    () => {
      // sessionStorage outlives a single test, so what the last one wrote has to go first.
      sessionStorage.clear();
      return new SessionDeviceStore(sessionStorage);
    },
  ],
];

describe('tab session device store', () => {
  it("erases its own keys and leaves the tab's other session values", async () => {
    sessionStorage.clear();
    // Begins with "kovra." but not with the store's own prefix "kovra.deviceStore.", so erase has
    // to pass it over.
    sessionStorage.setItem('kovra.phoneTab', '1');
    const store = new SessionDeviceStore(sessionStorage);
    await store.write('driverId', 'd-1');
    await store.erase();
    expect(await store.read('driverId')).toBeNull();
    expect(sessionStorage.getItem('kovra.phoneTab')).toBe('1');
  });
});

describe.each(stores)('%s device store', (_name, make) => {
  it('reads null for a key never written and the value once written', async () => {
    const store = make();
    expect(await store.read('driverId')).toBeNull();
    await store.write('driverId', 'd-1');
    await store.write('driverId', 'd-2');
    expect(await store.read('driverId')).toBe('d-2');
  });

  it('removes one key and leaves the others', async () => {
    const store = make();
    await store.write('driverId', 'd-1');
    await store.write('userEmail', 'a@example.com');
    await store.remove('driverId');
    expect(await store.read('driverId')).toBeNull();
    expect(await store.read('userEmail')).toBe('a@example.com');
  });

  it('erase removes every key', async () => {
    const store = make();
    await store.write('driverId', 'd-1');
    await store.write('userEmail', 'a@example.com');
    await store.erase();
    expect(await store.read('driverId')).toBeNull();
    expect(await store.read('userEmail')).toBeNull();
  });
});

describe('IndexedDB device store', () => {
  it('shares its values with another opener of the same database, as the service worker is', async () => {
    await new WebDeviceStore().write('driverId', 'd-7');
    // The names are spelled out rather than taken from the constants, so changing a constant alone
    // makes this read give null.
    expect(await new WebDeviceStore(createStore('kovra', 'device-store')).read('driverId')).toBe('d-7');
    await new WebDeviceStore().erase();
  });

  it('opened now, asks for its database before any read and still reads and writes', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    try {
      const store = new WebDeviceStore(openDeviceStoreNow());
      // Nothing has been awaited yet, so the request must have gone out within openDeviceStoreNow
      // itself. The spy still calls the real open, which the write below needs.
      expect(open).toHaveBeenCalledWith(DEVICE_STORE_DATABASE);
      await store.write('driverId', 'd-8');
      expect(await new WebDeviceStore().read('driverId')).toBe('d-8');
      await store.erase();
    } finally {
      open.mockRestore();
    }
  });
});
