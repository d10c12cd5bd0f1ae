// Deployment settings, read from the build environment. With no cloud options the app runs on the
// embedded back end.

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  vapidKey?: string;
}

export interface Settings {
  /** null: no cloud project configured, the embedded back end runs. */
  cloud: CloudOptions | null;
  /** Emulator hosts ("127.0.0.1:8080") the cloud SDK connects to instead of the real services. */
  firestoreEmulatorHost: string | null;
  authEmulatorHost: string | null;
  directionsKey: string;
  /** Base URL of the directions web service; empty means the serving origin (the embedded endpoint). */
  directionsHost: string;
  /** Base URL of the maps web site used for map links. */
  mapsWebSite: string;
  mapsKey: string;
  supportAgentNumber: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function readSettings(env: Env): Settings {
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const cloud: CloudOptions | null =
    apiKey && projectId
      ? {
          apiKey,
          projectId,
          appId: text(env, 'VITE_FIREBASE_APP_ID'),
          messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
          storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
          authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN') || undefined,
          vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY') || undefined,
        }
      : null;
  return {
    cloud,
    firestoreEmulatorHost: text(env, 'VITE_FIRESTORE_EMULATOR_HOST') || null,
    authEmulatorHost: text(env, 'VITE_AUTH_EMULATOR_HOST') || null,
    directionsKey: text(env, 'VITE_DIRECTIONS_KEY'),
    directionsHost: text(env, 'VITE_DIRECTIONS_HOST'),
    mapsWebSite: text(env, 'VITE_MAPS_WEB_SITE'),
    mapsKey: text(env, 'VITE_MAPS_KEY'),
    supportAgentNumber: text(env, 'VITE_SUPPORT_AGENT_NUMBER'),
  };
}

// Named one by one, so the bundle carries these settings and no other variable of the build environment.
export const settings: Settings = readSettings({
  VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
  VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
  VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
  VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
  VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
  VITE_FIREBASE_AUTH_DOMAIN: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
  VITE_FIREBASE_VAPID_KEY: import.meta.env.VITE_FIREBASE_VAPID_KEY,
  VITE_FIRESTORE_EMULATOR_HOST: import.meta.env.VITE_FIRESTORE_EMULATOR_HOST,
  VITE_AUTH_EMULATOR_HOST: import.meta.env.VITE_AUTH_EMULATOR_HOST,
  VITE_DIRECTIONS_KEY: import.meta.env.VITE_DIRECTIONS_KEY,
  VITE_DIRECTIONS_HOST: import.meta.env.VITE_DIRECTIONS_HOST,
  VITE_MAPS_WEB_SITE: import.meta.env.VITE_MAPS_WEB_SITE,
  VITE_MAPS_KEY: import.meta.env.VITE_MAPS_KEY,
  VITE_SUPPORT_AGENT_NUMBER: import.meta.env.VITE_SUPPORT_AGENT_NUMBER,
});
