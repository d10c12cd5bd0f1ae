import { registerPlugin } from '@capacitor/core';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  WatcherOptions,
} from '@capacitor-community/background-geolocation';
import type { Location, LocationPermission, Position } from './index';
import { DISTANCE_FILTER_METRES, WebLocation } from './web';

/** Capacitor's own permission methods, which every Android plugin with declared permissions answers. */
interface PermissionMethods {
  checkPermissions(): Promise<{ location?: string }>;
  requestPermissions(): Promise<{ location?: string }>;
}

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin & PermissionMethods>(
  'BackgroundGeolocation',
);

function fromCapacitorState(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  // Capacitor says "denied" only once the system will no longer show its prompt.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function toError(error: CallbackError | unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

/** Phone location through the background geolocation plugin; its foreground service keeps it running. */
export class NativeLocation implements Location {
  private backgroundMode = false;
  private title = 'Geolocation';
  private subtitle = 'Geolocation detection';
  private readonly fallback = new WebLocation();

  async isServiceEnabled(): Promise<boolean> {
    // The plugin has no query; a disabled service shows up as an error of the watcher.
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return fromCapacitorState((await BackgroundGeolocation.checkPermissions()).location);
    } catch {
      return this.fallback.checkPermission();
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return fromCapacitorState((await BackgroundGeolocation.requestPermissions()).location);
    } catch {
      return this.requestThroughWatcher();
    }
  }

  // The foreground service notification keeps updates coming in the background, so "always" is the
  // same permission as while in use.
  checkAlwaysPermission(): Promise<LocationPermission> {
    return this.checkPermission();
  }

  requestAlwaysPermission(): Promise<LocationPermission> {
    return this.requestPermission();
  }

  async isBackgroundModeEnabled(): Promise<boolean> {
    return this.backgroundMode;
  }

  async enableBackgroundMode(): Promise<void> {
    this.backgroundMode = true;
  }

  async setBackgroundNotification(title: string, subtitle: string): Promise<void> {
    this.title = title;
    this.subtitle = subtitle;
  }

  watchPositions(onPosition: (position: Position) => void, onError: (error: Error) => void): () => void {
    return watch(
      {
        ...(this.backgroundMode ? { backgroundTitle: this.title, backgroundMessage: this.subtitle } : {}),
        requestPermissions: true,
        stale: false,
        distanceFilter: DISTANCE_FILTER_METRES,
      },
      onPosition,
      onError,
    );
  }

  getCurrentPosition(): Promise<Position> {
    return firstAnswer({ requestPermissions: false, stale: false });
  }

  async openAppSettings(): Promise<void> {
    await BackgroundGeolocation.openSettings();
  }

  private requestThroughWatcher(): Promise<LocationPermission> {
    return firstAnswer({ requestPermissions: true, stale: true }).then(
      () => 'granted',
      () => 'denied',
    );
  }
}

function watch(
  options: WatcherOptions,
  onPosition: (position: Position) => void,
  onError: (error: Error) => void,
): () => void {
  let stopped = false;
  const id = BackgroundGeolocation.addWatcher(options, (location, error) => {
    if (stopped) return;
    if (error) onError(toError(error));
    else if (location)
      onPosition({
        latitude: location.latitude,
        longitude: location.longitude,
        accuracy: location.accuracy,
        timestamp: location.time ?? undefined,
      });
  });
  id.catch((error: unknown) => {
    if (!stopped) onError(toError(error));
  });
  return () => {
    if (stopped) return;
    stopped = true;
    id.then((watcherId) => BackgroundGeolocation.removeWatcher({ id: watcherId })).catch(() => {});
  };
}

/** Resolves with the first position a short-lived watcher gives, or rejects with its first error. */
function firstAnswer(options: WatcherOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    const stop = watch(
      options,
      (position) => {
        resolve(position);
        queueMicrotask(() => stop());
      },
      (error) => {
        reject(error);
        queueMicrotask(() => stop());
      },
    );
  });
}
