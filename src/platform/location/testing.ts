/*
 * Plays the part of a device's location service inside a test: public fields hold the answers,
 * counters record the requests, and a private set holds the running watchers. A test writes a
 * field, or calls emit or fail, and the code under test sees the result through the Location
 * methods. Asking for a permission counts the request and returns the field as it stands, so a
 * test that wants a different answer sets it beforehand.
 */
import type { Location, LocationPermission, Position } from './index';

type Watcher = { onPosition: (position: Position) => void; onError: (error: Error) => void };

/** Scripted location: tests set the permissions and emit positions or errors to the running watchers. */
export class TestLocation implements Location {
  permission: LocationPermission = 'granted';
  alwaysPermission: LocationPermission = 'granted';
  serviceEnabled = true;
  backgroundMode = false;
  /** What getCurrentPosition gives; null makes it fail. */
  current: Position | null = { latitude: 31.5204, longitude: 74.3587 };
  backgroundNotification: { title: string; subtitle: string } | null = null;
  settingsOpened = 0;
  permissionRequests = 0;
  alwaysPermissionRequests = 0;
  private readonly active = new Set<Watcher>();

  /** How many position watchers are running. */
  get watchers(): number {
    return this.active.size;
  }

  emit(position: Position): void {
    // Loops over a copy, so a callback that starts or stops a watcher does not change who receives
    // this position.
    for (const watcher of [...this.active]) watcher.onPosition(position);
  }

  fail(error: Error | string): void {
    const failure = typeof error === 'string' ? new Error(error) : error;
    for (const watcher of [...this.active]) watcher.onError(failure);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async checkAlwaysPermission(): Promise<LocationPermission> {
    return this.alwaysPermission;
  }

  async requestAlwaysPermission(): Promise<LocationPermission> {
    this.alwaysPermissionRequests += 1;
    return this.alwaysPermission;
  }

  async isBackgroundModeEnabled(): Promise<boolean> {
    return this.backgroundMode;
  }

  async enableBackgroundMode(): Promise<void> {
    this.backgroundMode = true;
  }

  async setBackgroundNotification(title: string, subtitle: string): Promise<void> {
    this.backgroundNotification = { title, subtitle };
  }

  watchPositions(onPosition: (position: Position) => void, onError: (error: Error) => void): () => void {
    // A new object for each call, so the same callbacks passed twice count as two watchers and are
    // stopped separately.
    const watcher: Watcher = { onPosition, onError };
    this.active.add(watcher);
    return () => {
      this.active.delete(watcher);
    };
  }

  async getCurrentPosition(): Promise<Position> {
    if (!this.serviceEnabled) throw new Error('Location services are disabled.');
    if (!this.current) throw new Error('No position available');
    // A copy, so a caller that changes its result leaves the scripted position alone.
    return { ...this.current };
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
