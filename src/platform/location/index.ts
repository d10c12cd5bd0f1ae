/**
 * Describes location access as permissions, background mode and positions. A 'denied' permission
 * may still be asked for again, while 'deniedForever' leaves only the system's settings page,
 * which openAppSettings() is there to open.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/**
 * Latitude and longitude are in degrees; distanceMetres converts them to radians.
 */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp?: number;
}

export interface Location {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  checkAlwaysPermission(): Promise<LocationPermission>;
  requestAlwaysPermission(): Promise<LocationPermission>;
  isBackgroundModeEnabled(): Promise<boolean>;
  enableBackgroundMode(): Promise<void>;
  setBackgroundNotification(title: string, subtitle: string): Promise<void>;
  /** Delivers successive positions until the returned function is called. */
  watchPositions(onPosition: (position: Position) => void, onError: (error: Error) => void): () => void;
  /**
   * Rejects when no position can be had.
   */
  getCurrentPosition(): Promise<Position>;
  openAppSettings(): Promise<void>;
}
