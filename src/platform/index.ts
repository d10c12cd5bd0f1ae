/*
 * Defines the set of facilities the app runs on and holds the one in force in a module variable.
 * Start-up code calls setPlatform() first; platform() then hands out that same object.
 */
import type { Settings } from '../config';
import type { Audio } from './audio';
import type { Auth } from './auth';
import type { Database } from './database';
import type { DeviceStore } from './device-store';
import type { Http } from './http';
import type { Keyboard } from './keyboard';
import type { Links } from './links';
import type { Location } from './location';
import type { Maps } from './maps';
import type { Messaging } from './messaging';
import type { Notifications } from './notifications';
import type { Orientation } from './orientation';
import type { Scanner } from './scanner';

/** The facilities in force: cloud, native, embedded or test implementations behind one shape. */
export interface Platform {
  database: Database;
  auth: Auth;
  deviceStore: DeviceStore;
  location: Location;
  messaging: Messaging;
  notifications: Notifications;
  scanner: Scanner;
  audio: Audio;
  links: Links;
  maps: Maps;
  keyboard: Keyboard;
  orientation: Orientation;
  http: Http;
  settings: Settings;
}

let current: Platform | null = null;

export function platform(): Platform {
  // Throwing here spares callers a null check and makes a wrong start-up order show at once.
  if (!current) throw new Error('No platform is set: call setPlatform() at start-up');
  return current;
}

export function setPlatform(next: Platform): void {
  // A later call replaces the whole set, but code that kept an earlier platform() result goes on
  // using the old one.
  current = next;
}
