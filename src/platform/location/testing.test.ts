import { describe, expect, it, vi } from 'vitest';
import { TestLocation } from './testing';

describe('TestLocation', () => {
  it('delivers emitted positions and errors to every running watcher until it stops', () => {
    const location = new TestLocation();
    const first = vi.fn();
    const second = vi.fn();
    const errors = vi.fn();
    const stopFirst = location.watchPositions(first, errors);
    location.watchPositions(second, errors);
    expect(location.watchers).toBe(2);

    location.emit({ latitude: 31.5, longitude: 74.3 });
    stopFirst();
    location.emit({ latitude: 31.6, longitude: 74.4 });
    // Only the second watcher is still running, so the shared error spy is called once although
    // both watchers were given it.
    location.fail(new Error('gps lost'));

    // The first watcher saw only the position emitted before it stopped; the second saw both.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(location.watchers).toBe(1);
  });

  it('answers permissions as scripted and counts requests and settings pages', async () => {
    const location = new TestLocation();
    await expect(location.requestPermission()).resolves.toBe('granted');
    // The two permissions are scripted separately, so each can give a different answer.
    location.permission = 'deniedForever';
    location.alwaysPermission = 'denied';
    await expect(location.checkPermission()).resolves.toBe('deniedForever');
    await expect(location.requestAlwaysPermission()).resolves.toBe('denied');
    await location.openAppSettings();
    // The checkPermission() call above adds nothing: only real requests are counted, one of each
    // kind.
    expect([location.permissionRequests, location.alwaysPermissionRequests, location.settingsOpened]).toEqual(
      [1, 1, 1],
    );
  });

  it('keeps background mode, its notification and the current position as scripted', async () => {
    const location = new TestLocation();
    await expect(location.isBackgroundModeEnabled()).resolves.toBe(false);
    await location.enableBackgroundMode();
    await location.setBackgroundNotification('Geolocation', 'Geolocation detection');
    expect(location.backgroundMode).toBe(true);
    expect(location.backgroundNotification).toEqual({
      title: 'Geolocation',
      subtitle: 'Geolocation detection',
    });
    // With no current position scripted, the request rejects instead of resolving with null.
    location.current = null;
    await expect(location.getCurrentPosition()).rejects.toThrow();
  });
});
