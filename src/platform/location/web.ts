/*
 * Turns the browser's callback-based geolocation into the promises and stop functions of the
 * Location interface. Permission is requested by asking for a position, and after a refusal the
 * Permissions API tells whether the site is blocked for good. Watched positions are converted and
 * then pass a distance filter before they reach the caller. The browser makes no distinction for
 * permission in the background, so the always variants give the same answers as the plain ones.
 */
import { distanceFilter } from './distance';
import type { Location, LocationPermission, Position } from './index';

/** Positions closer than this to the last delivered one are dropped, so a parked phone stays quiet. */
export const DISTANCE_FILTER_METRES = 20;
const REQUEST_TIMEOUT_MS = 30_000;

function toPosition(position: GeolocationPosition): Position {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

function toError(error: GeolocationPositionError): Error {
  const reason =
    error.code === error.PERMISSION_DENIED
      ? 'permission denied'
      : error.code === error.POSITION_UNAVAILABLE
        ? 'position unavailable'
        : 'timeout';
  // A TIMEOUT error with the message "Timeout expired" becomes "timeout: Timeout expired".
  return new Error(error.message ? `${reason}: ${error.message}` : reason);
}

/** Browser location: navigator.geolocation and the Permissions API; the browser has no background mode. */
export class WebLocation implements Location {
  private get geolocation(): Geolocation | undefined {
    // The typeof test matters where navigator does not exist at all: naming it directly would
    // throw a ReferenceError.
    return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  }

  private async permissionState(): Promise<PermissionState | null> {
    try {
      // Null means the state is unknown: either there is no Permissions API, or the query rejected
      // because the browser does not accept this name.
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state ?? null;
    } catch {
      return null;
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    if (state === 'granted') return 'granted';
    // A site the user blocked is not asked again by the browser.
    if (state === 'denied') return 'deniedForever';
    // Covers both prompt and an unknown state, where a request may still succeed.
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.geolocation;
    if (!geolocation) return 'deniedForever';
    // The browser asks only when a position is wanted; the answer is whatever that one request gives.
    const refused = await new Promise<boolean>((resolve) => {
      // The position itself is thrown away, so a cached one of any age will do. An error other
      // than a refusal, such as a timeout, still counts as permission given.
      geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { enableHighAccuracy: true, maximumAge: Number.POSITIVE_INFINITY, timeout: REQUEST_TIMEOUT_MS },
      );
    });
    if (!refused) return 'granted';
    // Queried after the refusal, since the user's answer may just have changed the state.
    return (await this.permissionState()) === 'denied' ? 'deniedForever' : 'denied';
  }

  checkAlwaysPermission(): Promise<LocationPermission> {
    return this.checkPermission();
  }

  requestAlwaysPermission(): Promise<LocationPermission> {
    return this.requestPermission();
  }

  async isBackgroundModeEnabled(): Promise<boolean> {
    return true;
  }

  async enableBackgroundMode(): Promise<void> {}

  async setBackgroundNotification(_title: string, _subtitle: string): Promise<void> {}

  watchPositions(onPosition: (position: Position) => void, onError: (error: Error) => void): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      onError(new Error('Location services are disabled.'));
      return () => {};
    }
    // Made anew for each watch, so two watches do not share one filter.
    const deliver = distanceFilter(DISTANCE_FILTER_METRES, onPosition);
    const id = geolocation.watchPosition(
      (position) => deliver(toPosition(position)),
      (error) => onError(toError(error)),
      { enableHighAccuracy: true },
    );
    let stopped = false;
    return () => {
      // Makes stop harmless to call twice: the id is cleared once.
      if (stopped) return;
      stopped = true;
      geolocation.clearWatch(id);
    };
  }

  getCurrentPosition(): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('Location services are disabled.'));
    return new Promise((resolve, reject) => {
      // Unlike the permission request, this refuses a cached position by setting maximumAge to 0.
      geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(toError(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }

  async openAppSettings(): Promise<void> {}
}
