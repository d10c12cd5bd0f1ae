// Assembles the facilities in force: the cloud back end when cloud options are set, else the embedded one;
// the phone's plugins inside the native shell, the browser's APIs elsewhere. Every implementation is imported
// dynamically so a build carries only what it runs.
import { Capacitor } from '@capacitor/core';
import type { UseStore } from 'idb-keyval';
import type { Settings } from '../config';
import type { Auth } from './auth';
import type { GoogleAccountPicker } from './auth/embedded';
import type { Database } from './database';
import type { Platform } from './index';
import type { Messaging } from './messaging';
import type { Notifications } from './notifications';
import { isPhoneTab } from './phone-tab';

/** True when no cloud project is configured: the embedded back end with its seed data runs. */
export function isEmbedded(settings: Settings): boolean {
  return settings.cloud === null;
}

/** Name of the IndexedDB database and change channel of the embedded back end. */
export const EMBEDDED_DATABASE_NAME = 'kovra-embedded';

/** The service worker script: the TypeScript source in development, the built file otherwise. */
export const SERVICE_WORKER_URL = import.meta.env.DEV ? '/src/sw.ts' : '/sw.js';

type DeviceFacilities = Omit<Platform, 'database' | 'auth' | 'messaging' | 'maps' | 'settings'>;

export interface BackEnd {
  database: Database;
  auth: Auth;
  messaging: Messaging;
  /** Values this back end brings for settings the deployment left empty (the demo's support agent). */
  settingDefaults?: Partial<Settings>;
}

/** The deployment's settings, with the back end's own values only where the deployment gave none. */
function withDefaults(settings: Settings, defaults: Partial<Settings> = {}): Settings {
  const merged: Settings = { ...settings };
  for (const [key, value] of Object.entries(defaults) as [keyof Settings, Settings[keyof Settings]][]) {
    if (merged[key] === '' || merged[key] === null) Object.assign(merged, { [key]: value });
  }
  return merged;
}

let googlePickerHook: ((picker: GoogleAccountPicker) => void) | null = null;

/**
 * Installs the embedded Google account picker screen; without it the embedded sign-in asks through a plain
 * browser prompt. Does nothing on the cloud back end, whose picker is Google's own.
 */
export function setEmbeddedGooglePicker(picker: GoogleAccountPicker): void {
  googlePickerHook?.(picker);
}

function webServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(undefined);
  return navigator.serviceWorker.getRegistration().catch(() => undefined);
}

async function webFacilities(early: EarlyStart, phoneTab: boolean): Promise<DeviceFacilities> {
  const [device, session, location, notifications, scanner, audio, links, keyboard, orientation, http] =
    await Promise.all([
      import('./device-store/web'),
      phoneTab ? import('./device-store/session') : null,
      import('./location/web'),
      import('./notifications/web'),
      import('./scanner/web'),
      import('./audio/web'),
      import('./links/web'),
      import('./keyboard/web'),
      import('./orientation/web'),
      import('./http/web'),
    ]);
  return {
    deviceStore: session
      ? new session.SessionDeviceStore(sessionStorage)
      : new device.WebDeviceStore(early.deviceStore),
    location: new location.WebLocation(),
    notifications: new notifications.WebNotifications({
      serviceWorker: webServiceWorker,
      icons: { icon: '/assets/logo/kovra_app_logo.png', badge: '/assets/logo/kovra_app_logo.png' },
    }),
    scanner: new scanner.WebScanner(),
    audio: new audio.WebAudio(),
    links: new links.WebLinks(),
    keyboard: new keyboard.WebKeyboard(),
    orientation: new orientation.WebOrientation(),
    http: http.webHttp,
  };
}

async function nativeFacilities(): Promise<DeviceFacilities> {
  const [device, location, notifications, scanner, audio, links, keyboard, orientation] = await Promise.all([
    import('./device-store/native'),
    import('./location/native'),
    import('./notifications/native'),
    import('./scanner/native'),
    import('./audio/web'),
    import('./links/native'),
    import('./keyboard/native'),
    import('./orientation/native'),
  ]);
  return {
    deviceStore: new device.NativeDeviceStore(),
    location: new location.NativeLocation(),
    notifications: new notifications.NativeNotifications() as Notifications,
    scanner: new scanner.NativeScanner(),
    audio: new audio.WebAudio(),
    links: new links.NativeLinks(),
    keyboard: new keyboard.NativeKeyboard(),
    orientation: new orientation.NativeOrientation(),
    http: (input, init) => fetch(input, init),
  };
}

async function cloudBackEnd(settings: Settings, native: boolean): Promise<BackEnd> {
  const cloud = settings.cloud;
  if (!cloud) throw new Error('No cloud options are set');
  const app = import('firebase/app').then(({ initializeApp }) =>
    initializeApp({
      apiKey: cloud.apiKey,
      appId: cloud.appId,
      messagingSenderId: cloud.messagingSenderId,
      projectId: cloud.projectId,
      storageBucket: cloud.storageBucket,
      ...(cloud.authDomain ? { authDomain: cloud.authDomain } : {}),
    }),
  );
  // The database's client waits for the signed-in user, and the sign-in service restores him with a call to
  // its server: that call starts as soon as its small chunk is here, while the database's large one loads.
  const signIn = Promise.all([app, import('./auth/cloud')]).then(
    ([app, auth]) => new auth.CloudAuth({ app, emulatorHost: settings.authEmulatorHost }),
  );
  const database = Promise.all([app, import('./database/firestore')]).then(
    ([app, firestore]) =>
      new firestore.FirestoreDatabase(
        firestore.createFirestore(app, { emulatorHost: settings.firestoreEmulatorHost }),
      ),
  );
  const messaging: Promise<Messaging> = native
    ? import('./messaging/native').then(({ NativeMessaging }) => new NativeMessaging())
    : Promise.all([app, import('./messaging/web')]).then(
        ([app, { WebMessaging }]) =>
          new WebMessaging({ app, vapidKey: cloud.vapidKey, serviceWorker: webServiceWorker }),
      );
  const [auth, db, push] = await Promise.all([signIn, database, messaging]);
  return { database: db, auth, messaging: push };
}

/**
 * Makes the embedded back end in the named store; a phone tab passes its own session for the signed-in account.
 * It is the demo's: the page's script hands in its loader, so the facilities import nothing of the demo.
 */
export type EmbeddedBackEndFactory = (
  name: string,
  session?: Storage,
) => Promise<BackEnd & { setPicker: (picker: GoogleAccountPicker) => void }>;

async function embeddedBackEnd(
  phoneTab: boolean,
  load: (() => Promise<EmbeddedBackEndFactory>) | undefined,
): Promise<BackEnd> {
  if (!load) throw new Error('No embedded back end was given to this start');
  const createEmbeddedBackEnd = await load();
  const backEnd = await createEmbeddedBackEnd(EMBEDDED_DATABASE_NAME, phoneTab ? sessionStorage : undefined);
  googlePickerHook = backEnd.setPicker;
  return backEnd;
}

/** What the page's script began before the facilities' code had arrived. */
export interface EarlyStart {
  /** The browser's device store, already opening. */
  deviceStore?: UseStore;
}

/** The platform for this build and device; `loadEmbedded` gives the embedded back end, run without cloud options. */
export async function createPlatform(
  settings: Settings,
  early: EarlyStart = {},
  loadEmbedded?: () => Promise<EmbeddedBackEndFactory>,
): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  // Only the embedded defaults have phone tabs: a cloud build keeps one driver per browser, as Firebase does.
  const phoneTab = !native && isEmbedded(settings) && isPhoneTab();
  const [device, backEnd, { WebMaps }] = await Promise.all([
    native ? nativeFacilities() : webFacilities(early, phoneTab),
    isEmbedded(settings) ? embeddedBackEnd(phoneTab, loadEmbedded) : cloudBackEnd(settings, native),
    import('./maps/web'),
  ]);
  const { settingDefaults, ...facilities } = backEnd;
  // The map provider follows the maps key on the phone too: Google's JavaScript API runs in its web view.
  const maps = new WebMaps(settings.mapsKey);
  return { ...device, ...facilities, maps, settings: withDefaults(settings, settingDefaults) };
}
